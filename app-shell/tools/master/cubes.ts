// The cubes view: "What to do", "Style", "Sound", "Where and how" and "Pro" as tile sections,
// the track line that mirrors the start button, and the advice box. Tiles are built in code
// with text nodes, so names that come from the service never become markup.
import type { AiAdvice } from "../../../types/master.ts";
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { autoBox, autoLine } from "./autobox.ts";
import { masterScreen, adviceNow, effective, platformsOf, repaint, styleTargetOn, toCustom } from "./state.ts";
import { analysisLine } from "./quota.ts";
import { masterCore, FORMAT_NAMES, pageGlobals, askReady, boot, capFirst, elem, fill, fmtDur, fnv1a, goalFire, isNum, isQvBrand, lufsText, recipeText, sgn, styleName, targetName, tokenSub, screenKit } from "./util.ts";
import { CX_EN } from "./cubes-fallback.ts";
import { iconEl } from "./icons.ts";
import { proBody } from "./pro-panel.ts";
import { cxToCustom } from "./to-custom.ts";

export const FIRST_STYLES = ["standard", "pop", "hiphop", "edm", "rock", "lofi", "warm", "podcast"];
const STYLE_ICON: Record<string, string> = { standard: "tracks", pop: "spark", hiphop: "mic", edm: "bolt", rock: "guitar", lofi: "moon", warm: "flame", podcast: "text", jazz: "wave", classical: "album", unlimiter: "gauge" };
export const LUFS_STEPS = [-14, -16, -12, -9];
export const RESTORE_CYCLE = ["", "cassette", "vinyl", "phone", "interview"];
export const RESTORE_IDS = ["cassette", "vinyl", "phone", "interview"];
export const FORMAT_CYCLE = ["wav", "wav24", "flac", "mp3", "opus", "aac"];
export const RATE_CYCLE = [0, 44100, 48000, 96000];
export const DITHER_CYCLE = ["tpdf", "ns_e", "ns_itu"];
const CP_ARM = "vl_cp_arm", CP_VID = "vl_cp_vid";

/** A cube description. */
export interface Cube {
  name: string; val?: string; hint?: string; icon?: string; color?: string; on?: boolean; pressed?: boolean;
  lock?: boolean; more?: boolean; badge?: string; cls?: string; attrs?: Record<string, string>; onClick?: () => void;
}

const CUBES = () => pageGlobals().VLCubesCore;
const RC = () => pageGlobals().VLRecipeCore;

/** A cubes text, English while the cubes core is absent. */
export function cubeText(key: string, lang: string): string {
  try {
    const t = CUBES()?.tx?.(key, lang);
    if (t) return String(t);
  } catch {}
  return CX_EN[key] ?? "";
}

const ATTR_OK = /^(data-[a-z0-9-]+|aria-[a-z]+|disabled|title)$/;

function cubeEl(c: Cube): HTMLElement {
  const b = elem("button", "cv4-cube" + (c.on ? " is-on" : "") + (c.lock ? " is-lock" : "") + (c.more ? " is-more" : "") + (c.cls ? " " + c.cls : ""));
  b.type = "button";
  b.dataset.color = c.color || "c0";
  if (c.pressed != null) b.setAttribute("aria-pressed", c.pressed ? "true" : "false");
  const ico = elem("span", "cv4-ico mx-ico");
  ico.setAttribute("aria-hidden", "true");
  ico.dataset.icon = c.icon || "grid";
  ico.append(iconEl(c.icon || "grid"));
  b.append(ico);
  b.append(elem("span", "mx-cube-name", c.name));
  b.append(elem("span", "mx-cube-val", c.val || "\u00a0"));
  if (c.badge) b.append(elem("span", "mx-cube-badge", c.badge));
  // Named by its visible words; the hint is the description.
  if (c.hint) { b.title = c.hint; b.setAttribute("data-hint", c.hint); }
  for (const [k, v] of Object.entries(c.attrs ?? {})) if (ATTR_OK.test(k)) b.setAttribute(k, v);
  if (c.attrs?.disabled != null) b.disabled = true;
  if (c.onClick && !b.disabled) b.onclick = () => c.onClick!();
  return b;
}

export function cxSec(title: string, sub: string, items: (Cube | HTMLElement | null | false)[], cls = ""): HTMLElement {
  const s = elem("section", "cv4-sec mx-sec" + (cls ? " " + cls : ""));
  const h = elem("h2", "mx-sec-t", title);
  if (sub) h.append(elem("span", "mx-sec-sub", sub));
  s.append(h);
  const grid = elem("div", "cv4-cubes mx-cubes");
  grid.setAttribute("role", "group");
  grid.setAttribute("aria-label", title);
  for (const it of items) {
    if (!it) continue;
    grid.append(it instanceof HTMLElement ? it : cubeEl(it));
  }
  s.append(grid);
  return s;
}

const clearGate = (st: MasterScreenState) => { st.gate = null; };

/* ----- pick-list arm ----- */

export function visitorId(): string {
  const sub = tokenSub();
  if (sub) return "u" + sub;
  try {
    let v = localStorage.getItem(CP_VID);
    if (!v) {
      v = "g" + Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
      localStorage.setItem(CP_VID, v);
    }
    return v;
  } catch {
    return "";
  }
}

export function computeArm(cfg: { on?: boolean; pct?: unknown } | null | undefined, id: string): "A" | "B" | "" {
  if (!cfg || cfg.on !== true) return "";
  const n = Number(cfg.pct);
  const pct = Math.max(0, Math.min(100, Number.isFinite(n) ? n : 0));
  if (pct >= 100) return "B";
  if (!id) return "A";
  return fnv1a("cp:" + id) % 100 < pct ? "B" : "A";
}

export function pickArm(): "A" | "B" | "" {
  const cfg = boot().cubesPickList ?? { on: false, pct: 0 };
  if (!cfg || cfg.on !== true) return "";
  let stored = "";
  try { stored = localStorage.getItem(CP_ARM) ?? ""; } catch {}
  if (stored === "A" || stored === "B") return stored;
  const arm = computeArm(cfg, visitorId());
  if (arm) { try { localStorage.setItem(CP_ARM, arm); } catch {} }
  return arm;
}
export const pickOn = (): boolean => pickArm() === "B";
export const armFields = (): Record<string, string> => {
  const a = pickArm();
  return a ? { cubes_arm: a } : {};
};

/* ----- state helpers ----- */

export function cxStyleOn(st: MasterScreenState): string {
  if (st.task === "podcast") return "podcast";
  if (st.task === "reference") return "";
  if (st.task === "custom") return st.style;
  return effective(st).style || "";
}

export function cxStyleName(id: string, lang: string): string {
  const R = RC();
  const main: string[] = R?.MAIN_STYLES ?? [];
  if (!id) return "";
  if (main.includes(id) || !R?.genreName) return styleName(id, lang);
  try { return String(R.genreName(id, lang) || styleName(id, lang)); } catch { return styleName(id, lang); }
}

export function cxPickStyle(st: MasterScreenState, v: string): void {
  st.style = v;
  st.task = "custom";
  clearGate(st);
  styleTargetOn(st, v);
  repaint();
}

export const nextOf = <T>(list: readonly T[], cur: unknown): T => {
  const i = list.indexOf(cur as T);
  return i < 0 ? list[0] : list[(i + 1) % list.length];
};

/* ----- restore cube ----- */

const restoreSafeOn = (): boolean => boot().restoreCubeSafe === true;
const restoreIdOf = (id: string): string => { try { return RC()?.restoreId ? RC().restoreId(id) : (RESTORE_IDS.includes(id) ? id : "interview"); } catch { return "interview"; } };

export function restoreSuggested(st: MasterScreenState): string {
  const p = (st.analysis?.restoration_advice as any)?.suggestion?.preset;
  return typeof p === "string" && RESTORE_IDS.includes(p) ? p : "";
}

export function restoreCheck(st: MasterScreenState): "nofile" | "wait" | "found" | "none" | "fail" {
  if (!st.file) return "nofile";
  if (st.analysisPending) return "wait";
  const ra = st.analysis?.restoration_advice as any;
  if (!ra || ra.analyzed !== true) return "fail";
  return restoreSuggested(st) ? "found" : "none";
}

export function restoreCycleNext(st: MasterScreenState): void {
  const cur = st.steps.restore ? restoreIdOf(st.restore) : "";
  const v = nextOf(RESTORE_CYCLE, cur);
  st.steps.restore = !!v;
  if (v) st.restore = v;
  st.recipeLast = "restore";
  clearGate(st);
  repaint();
}

function restoreShort(id: string, lang: string, L: TextBlock): string {
  const parts = recipeText("restoreNames", lang).split("|");
  const i = RESTORE_IDS.indexOf(id);
  if (i >= 0 && parts.length === RESTORE_IDS.length && parts[i]) return parts[i];
  return (L.restoreNames as Record<string, string>)[id] ?? id;
}

function restoreStatusEl(st: MasterScreenState, lang: string, L: TextBlock): HTMLElement {
  const status = restoreCheck(st);
  const sug = restoreSuggested(st);
  const p = sug ? restoreShort(sug, lang, L) : "";
  const box = elem("div", "mx-restore-status");
  box.setAttribute("role", "status");
  const text: Record<string, string> = {
    wait: cubeText("restoreChecking", lang), found: fill(cubeText("restoreSuggest", lang), { p }), none: cubeText("restoreNotFound", lang),
    nofile: cubeText("restoreNoFile", lang), fail: cubeText("restoreCheckFailed", lang)
  };
  box.append(elem("p", "", text[status]));
  if (status === "wait") return box;
  const b = elem("button", "ui-btn ui-btn--sec", status === "found" ? fill(cubeText("restoreApply", lang), { p }) : cubeText("restoreForce", lang));
  b.type = "button";
  b.setAttribute("data-rkey", "restore-action");
  b.onclick = () => {
    if (status === "found") {
      st.steps.restore = true; st.restore = sug; st.restoreAsk = false; st.recipeLast = "restore"; clearGate(st); repaint();
    } else {
      st.restoreAck = true; st.restoreAsk = false; restoreCycleNext(st);
    }
  };
  box.append(b);
  return box;
}

function modernWarn(st: MasterScreenState, preset: string, lang: string, L: TextBlock): string {
  const f = CUBES()?.restoreModernWarn;
  if (typeof f !== "function") return "";
  const s = cxStyleOn(st);
  try { return String(f(preset, restoreShort(preset, lang, L), s, cxStyleName(s, lang), lang) || ""); } catch { return ""; }
}

/* ----- sections ----- */

function cleanCube(st: MasterScreenState, lang: string): Cube {
  let step = { label: "", desc: "" };
  try {
    const wording = pageGlobals().VLAppRegistry?.byId?.("aiclean")?.wording ?? null;
    step = RC()?.cleanStep?.(lang, isQvBrand(), wording) ?? step;
  } catch {}
  return {
    name: step.label, hint: step.desc, icon: "wand", color: "c5", on: st.steps.clean, pressed: st.steps.clean,
    val: st.steps.clean ? cubeText("on", lang) : cubeText("off", lang),
    onClick: () => { st.steps.clean = !st.steps.clean; st.recipeLast = "clean"; clearGate(st); repaint(); }
  };
}

export function cxSteps(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  if (pickOn()) return cxStepsPick(st, L, lang);
  const on = st.steps.restore;
  const id = restoreIdOf(st.restore);
  const restore: Cube = {
    name: cubeText("restore", lang), icon: "restore", color: "c2", on, pressed: on,
    val: on ? restoreShort(id, lang, L) : cubeText("off", lang), hint: cubeText("restoreHint", lang), attrs: { "data-rkey": "restore-cube" },
    onClick: () => {
      if (restoreSafeOn() && !st.steps.restore && !st.restoreAck) { st.restoreAsk = true; repaint(); return; }
      restoreCycleNext(st);
    }
  };
  const master: Cube = { name: cubeText("master", lang), icon: "master", color: "c1", on: true, lock: true, val: cubeText("always", lang), hint: recipeText("descMaster", lang), cls: "mx-cube-master", attrs: { disabled: "" } };
  const s = cxSec(cubeText("secWhat", lang), "", [cleanCube(st, lang), restore, master], "mx-sec-steps");
  if (on) {
    const w = modernWarn(st, id, lang, L);
    if (w) s.append(elem("p", "mx-note", w));
  }
  if (restoreSafeOn() && !st.restoreAck) {
    if (on && id === restoreSuggested(st)) s.append(elem("p", "mx-note", fill(cubeText("restoreFound", lang), { p: restoreShort(id, lang, L) })));
    else if (!on && st.restoreAsk) s.append(restoreStatusEl(st, lang, L));
  }
  return s;
}

function pickEl(o: Record<string, unknown>): HTMLElement | null {
  const k = screenKit();
  if (!k?.pick) return null;
  let p: HTMLElement;
  try { p = k.pick(o as never) as unknown as HTMLElement; } catch { return null; }
  const cube = o.cube as { icon?: string; color?: string } | undefined;
  const ci = p.querySelector(".cv4-ci");
  if (cube && ci && !ci.firstChild) ci.append(iconEl(cube.icon || "grid"));
  if (cube) p.querySelector(".ui-pick-b")?.setAttribute("data-color", cube.color || "c0");
  return p;
}

export function cxStepsPick(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  const status = restoreCheck(st);
  const sug = restoreSuggested(st);
  const cur = st.steps.restore ? restoreIdOf(st.restore) : "";
  const opts: Record<string, unknown>[] = [{ value: "", title: cubeText("off", lang), sub: cubeText("restoreOffSub", lang) }];
  if (status === "wait" || status === "fail" || status === "nofile") {
    opts.push({ value: "__s", title: status === "wait" ? cubeText("restoreChecking", lang) : status === "fail" ? cubeText("restoreCheckFailedShort", lang) : cubeText("restoreNoFile", lang), disabled: true });
  }
  for (const id of RESTORE_IDS) {
    const sub = cubeText("restoreSub_" + id, lang);
    opts.push({
      value: id, title: cubeText("restoreOpt_" + id, lang), sub: id === sug ? cubeText("restoreFoundTag", lang) + " · " + sub : sub,
      warn: modernWarn(st, id, lang, L) ? cubeText("restoreModernShort", lang) : undefined
    });
  }
  const pick = pickEl({
    label: cubeText("restoreName", lang), key: "restore", cube: { icon: "restore", color: "c2", name: cubeText("restoreName", lang) }, value: cur, options: opts,
    onchange: (v: unknown) => {
      const id = String(v ?? "");
      st.steps.restore = !!id;
      if (id) st.restore = id;
      st.recipeLast = "restore"; clearGate(st); repaint();
    }
  });
  const s = cxSec(cubeText("secWhat", lang), cubeText("masterAlways", lang), [cleanCube(st, lang), pick], "mx-sec-steps");
  if (!cur && (sug || status === "none")) s.append(elem("p", "mx-note", sug ? fill(cubeText("restoreSuggest", lang), { p: restoreShort(sug, lang, L) }) : cubeText("restoreNotFound", lang)));
  return s;
}

export function cxStyles(st: MasterScreenState, lang: string): HTMLElement {
  const R = RC();
  const all: string[] = [...(R?.MAIN_STYLES ?? masterCore().STYLES ?? []), ...(R?.EXTRA_STYLES ?? [])];
  const rest: string[] = [];
  for (const s of all) if (!FIRST_STYLES.includes(s) && !rest.includes(s)) rest.push(s);
  const shown = cxStyleOn(st);
  if (st.task !== "auto" && rest.includes(shown)) st.moreGenres = true;
  const adv = adviceNow(st);
  const auto = st.task === "auto";
  const items: Cube[] = [{
    name: cubeText("autoAi", lang), icon: "spark", color: "c1", cls: "is-ai", on: auto, pressed: auto,
    val: auto && shown ? cxStyleName(shown, lang) : cubeText("autoAiV", lang), hint: cubeText("autoAiHint", lang),
    onClick: () => { st.task = "auto"; clearGate(st); try { st.ctx?.notify?.(""); } catch {} repaint(); masterScreen.variantsAuto?.(st.seq); }
  }];
  const list = st.moreGenres ? [...FIRST_STYLES, ...rest] : FIRST_STYLES;
  list.forEach((id, i) => {
    const on = !auto && id === shown;
    items.push({
      name: cxStyleName(id, lang), icon: STYLE_ICON[id] ?? CUBES()?.STYLE_ICON?.[id] ?? "wave", color: "c" + ((i % 6) + 1),
      on, pressed: on, val: auto && id === shown ? cubeText("auto", lang) : "", badge: adv && adv.style === id ? cubeText("ai", lang) : "",
      hint: cxStyleName(id, lang), onClick: () => cxPickStyle(st, id)
    });
  });
  items.push(st.moreGenres
    ? { name: cubeText("lessStyles", lang), icon: "grid", more: true, attrs: { "aria-expanded": "true" }, hint: rest.map((s) => cxStyleName(s, lang)).join(", "), onClick: () => { st.moreGenres = false; repaint(); } }
    : { name: fill(cubeText("moreStyles", lang), { n: rest.length }), val: cubeText("moreStylesV", lang), icon: "grid", more: true, attrs: { "aria-expanded": "false" }, hint: rest.map((s) => cxStyleName(s, lang)).join(", "), onClick: () => { st.moreGenres = true; repaint(); } });
  return cxSec(cubeText("secStyle", lang), cubeText("subStyle", lang), items, "mx-sec-style mx-styles");
}

export function cxSound(st: MasterScreenState, lang: string): HTMLElement {
  const R = RC();
  const intentId = (v: string) => { try { return R?.intentId ? String(R.intentId(v)) : v; } catch { return v; } };
  const flip = (k: string) => () => { st.knobs[k] = st.knobs[k] !== true; clearGate(st); repaint(); };
  const setIntent = (v: string) => {
    st.intent = intentId(v);
    clearGate(st);
    if (st.intent) goalFire("intent_pick");
    repaint();
  };
  const toggleIntent = (id: string) => setIntent(st.intent === id ? "" : id);
  const onOff = (b: boolean) => (b ? cubeText("on", lang) : cubeText("off", lang));
  const intents = st.task === "auto" || st.task === "custom";
  const items: Cube[] = [];
  let seg: HTMLElement | null = null;
  if (intents && pickOn()) {
    seg = elem("div", "mx-char");
    seg.append(elem("div", "mx-char-l", cubeText("charLbl", lang)));
    const k = screenKit();
    const opts = [{ value: "", label: cubeText("charAs", lang) }, { value: "deharsh", label: cubeText("charSoft", lang) }, { value: "louder", label: cubeText("charDense", lang) }];
    if (k?.segmented) seg.append(k.segmented({ options: opts, value: st.intent, onchange: (v: string) => setIntent(v) }) as unknown as HTMLElement);
  } else if (intents) {
    items.push({ name: cubeText("soften", lang), hint: cubeText("softenHint", lang), icon: "feather", color: "c4", on: st.intent === "deharsh", pressed: st.intent === "deharsh", val: onOff(st.intent === "deharsh"), onClick: () => toggleIntent("deharsh") });
    items.push({ name: cubeText("denser", lang), hint: cubeText("denserHint", lang), icon: "layers", color: "c1", on: st.intent === "louder", pressed: st.intent === "louder", val: onOff(st.intent === "louder"), onClick: () => toggleIntent("louder") });
  }
  const knob = (k: string, name: string, icon: string, color: string): Cube => ({
    name: cubeText(name, lang), hint: cubeText(name + "Hint", lang), icon, color, on: st.knobs[k] === true, pressed: st.knobs[k] === true, val: onOff(st.knobs[k] === true), onClick: flip(k)
  });
  items.push(knob("deesser_enabled", "deesser", "sib", "c6"), knob("dynamic_eq_enabled", "dyneq", "eq", "c2"), knob("vocal_cleanup", "vocal", "mic", "c5"), knob("debreath_enabled", "breath", "wind", "c3"));
  if (st.task !== "reference") {
    const on = st.pro.tonal_autocorrect === true;
    items.push({
      name: cubeText("tonal", lang), hint: cubeText("tonalHint", lang), icon: "sliders", color: "c4", on, pressed: on, val: onOff(on),
      onClick: () => { if (!on) cxToCustom(st); st.pro.tonal_autocorrect = !on; clearGate(st); repaint(); }
    });
  }
  const s = cxSec(cubeText("secSound", lang), cubeText("subSound", lang), items, "mx-sec-sound");
  if (seg) s.prepend(seg);
  return s;
}

function allowedPlatforms(): string[] {
  const core = masterCore();
  const list = isQvBrand() ? core.TARGETS_ALL : core.TARGETS_MAIN;
  try { return [...core.onlyAllowedPlatforms(list)]; } catch { return [...list]; }
}

function setPlatform(st: MasterScreenState, key: string): void {
  const m = platformsOf(st);
  st.targetKey = key;
  st.targetPicked = false;
  if (isNum(m[key])) st.targetLufs = m[key];
  repaint();
}

function setLoud(st: MasterScreenState, v: number): void {
  cxToCustom(st);
  st.targetLufs = v;
  st.targetKey = "custom";
  st.targetPicked = true;
  clearGate(st);
  repaint();
}

function rateText(L: TextBlock, r: number, lang: string): string {
  const i = RATE_CYCLE.indexOf(r);
  if (i >= 0) return (L.rateOpts as string[])[i];
  try { return String(RC()?.rateLabel?.(r, lang, isQvBrand()) ?? r); } catch { return String(r); }
}

export function cxOut(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  if (pickOn()) return cxOutPick(st, L, lang);
  const p = effective(st);
  const plats = allowedPlatforms();
  const items: Cube[] = [];
  if (st.task !== "reference" && st.task !== "podcast") {
    items.push({
      name: cubeText("platform", lang), icon: "globe", color: "c2", on: true, hint: cubeText("platformHint", lang),
      val: plats.includes(st.targetKey) ? targetName(st.targetKey, lang) : "—",
      onClick: () => setPlatform(st, nextOf(plats, st.targetKey))
    });
    items.push({
      name: cubeText("loud", lang), icon: "gauge", color: "c1", on: true, hint: cubeText("loudHint", lang),
      val: isNum(p.targetLufs) ? lufsText(p.targetLufs, lang) : "—",
      onClick: () => {
        const base = isNum(p.targetLufs) ? Math.floor(p.targetLufs + 0.5) : -14;
        const i = LUFS_STEPS.indexOf(base);
        setLoud(st, i < 0 ? -14 : LUFS_STEPS[(i + 1) % LUFS_STEPS.length]);
      }
    });
  }
  const fmt = st.task === "podcast" ? "WAV 16" : fmtName(st, st.format);
  items.push({
    name: cubeText("format", lang), icon: "file", color: "c6", on: true, hint: cubeText("formatHint", lang), val: fmt,
    attrs: st.task === "podcast" ? { disabled: "" } : undefined,
    onClick: st.task === "podcast" ? undefined : () => { st.format = nextOf(FORMAT_CYCLE, st.format); repaint(); }
  });
  items.push({
    name: cubeText("rate", lang), icon: "wave", color: "c3", on: true, hint: cubeText("rateHint", lang), val: rateText(L, st.sampleRate || 0, lang),
    onClick: () => { st.sampleRate = nextOf(RATE_CYCLE, st.sampleRate || 0); repaint(); }
  });
  if (st.task !== "auto") {
    items.push({
      name: cubeText("dither", lang), icon: "dots", color: "c5", on: true, hint: cubeText("ditherHint", lang), val: (L.dither as Record<string, string>)[st.dither] ?? st.dither,
      onClick: () => { st.dither = nextOf(DITHER_CYCLE, st.dither); repaint(); }
    });
  }
  return cxSec(cubeText("secOut", lang), cubeText("subOut", lang), items, "mx-sec-out");
}

function fmtName(st: MasterScreenState, f: string): string {
  const base = FORMAT_NAMES[f] ?? f;
  return (f === "mp3" || f === "opus") && isNum(st.bitrate[f]) ? base + " " + st.bitrate[f] : base;
}

export function cxOutPick(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  const p = effective(st);
  const plats = allowedPlatforms();
  const map = platformsOf(st);
  const items: (HTMLElement | Cube | null)[] = [];
  if (st.task !== "reference" && st.task !== "podcast") {
    const po: Record<string, unknown>[] = [];
    if (!plats.includes(st.targetKey)) po.push({ value: st.targetKey, title: st.targetKey === "custom" ? capFirst(L.custom) : targetName(st.targetKey, lang), disabled: true });
    for (const k of plats) po.push({ value: k, title: targetName(k, lang), sub: isNum(map[k]) ? lufsText(map[k], lang) : undefined });
    items.push(pickEl({ label: cubeText("platform", lang), key: "platform", cube: { icon: "globe", color: "c2", name: cubeText("platform", lang) }, value: st.targetKey, options: po, onchange: (v: unknown) => setPlatform(st, String(v)) }));
    const lo: Record<string, unknown>[] = [];
    if (isNum(p.targetLufs) && !LUFS_STEPS.includes(p.targetLufs)) lo.push({ value: p.targetLufs, title: lufsText(p.targetLufs, lang) });
    const subs: Record<number, string> = { [-14]: "loudSub14", [-16]: "loudSubM16", [-12]: "loudSub12", [-9]: "loudSub9" };
    for (const v of LUFS_STEPS) lo.push({ value: v, title: lufsText(v, lang), sub: cubeText(subs[v], lang) });
    lo.push({ value: "__exact", title: cubeText("loudExact", lang), disabled: true });
    items.push(pickEl({ label: cubeText("loud", lang), key: "loud", always: true, cube: { icon: "gauge", color: "c1", name: cubeText("loud", lang) }, value: isNum(p.targetLufs) ? p.targetLufs : null, options: lo, onchange: (v: unknown) => { if (isNum(v)) setLoud(st, v); } }));
  }
  if (st.task === "podcast") items.push({ name: cubeText("format", lang), icon: "file", color: "c6", on: true, val: "WAV 16", attrs: { disabled: "" } });
  else items.push(pickEl({ label: cubeText("format", lang), key: "format", cube: { icon: "file", color: "c6", name: cubeText("format", lang) }, value: st.format, options: FORMAT_CYCLE.map((f) => ({ value: f, title: fmtName(st, f), sub: cubeText("fmtSub_" + f, lang) })), onchange: (v: unknown) => { st.format = String(v); repaint(); } }));
  items.push(pickEl({ label: cubeText("rate", lang), key: "rate", cube: { icon: "wave", color: "c3", name: cubeText("rate", lang) }, value: st.sampleRate || 0, options: RATE_CYCLE.map((r) => ({ value: r, title: rateText(L, r, lang) })), onchange: (v: unknown) => { st.sampleRate = Number(v) || 0; repaint(); } }));
  if (st.task !== "auto") items.push(pickEl({ label: cubeText("dither", lang), key: "dither", cube: { icon: "dots", color: "c5", name: cubeText("dither", lang) }, value: st.dither, options: DITHER_CYCLE.map((d) => ({ value: d, title: (L.dither as Record<string, string>)[d] ?? d })), onchange: (v: unknown) => { st.dither = String(v); repaint(); } }));
  return cxSec(cubeText("secOut", lang), cubeText("subOut", lang), items, "mx-sec-out");
}

/** The collapsed Pro section: mode, finer settings, chain editor, PRO fields and recipes. */
export function cxPro(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  const d = elem("details", "mx-pro cv4-sec");
  d.open = !!st.proOpen;
  const sum = elem("summary", "mx-pro-sum");
  sum.append(elem("strong", "", cubeText("pro", lang)), elem("span", "mx-sec-sub", cubeText("proSub", lang)));
  d.append(sum);
  d.addEventListener("toggle", () => {
    if (st.proOpen === d.open) return;
    st.proOpen = d.open;
    if (d.open && st.analysis) masterScreen.ensureReports?.(st);
  });
  d.append(elem("p", "mx-note", cubeText("proNote", lang)));
  d.append(proBody(st, L, lang));
  return d;
}

export function cxTrack(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement | null {
  if (!st.file) return null;
  const box = elem("div", "mx-track");
  box.append(elem("div", "mx-track-name", st.file.name));
  const chips = elem("div", "mx-chips");
  const chip = (text: string, look = ""): HTMLElement => {
    const c = elem("span", "mx-chip" + (look ? " is-" + look : ""), text);
    chips.append(c);
    return c;
  };
  const a = st.analysis;
  if (a) {
    if (isNum(a.duration_sec)) chip(fmtDur(a.duration_sec));
    if (isNum(a.lufs)) chip(lufsText(a.lufs, lang), a.lufs < -18 || a.lufs > -8 ? "warn" : "good");
    if (isNum(a.true_peak_db)) chip(sgn(a.true_peak_db, lang) + " dBTP", a.true_peak_db > -1 ? "warn" : "good");
    else if (isNum(a.peak_dbfs)) chip(L.tilePeak + " " + sgn(a.peak_dbfs, lang) + " dBFS");
  } else {
    const line = analysisLine(st, L);
    // The upload progress rewrites this chip in place between repaints.
    if (line) st.hint = chip(line, "wait");
  }
  box.append(chips);
  const acts = elem("div", "mx-track-acts");
  const B = pickOn();
  if (!B) {
    const go = elem("button", "ui-btn ui-btn--main mx-track-go", recipeText("btnMaster", lang) || L.startFree);
    go.type = "button";
    go.setAttribute("data-mx-go", "");
    go.onclick = () => {
      const b = startBtn(st);
      if (b && !(b as HTMLButtonElement).disabled) b.click();
    };
    acts.append(go);
  }
  const other = elem("button", B ? "ui-btn ui-btn--sec" : "mx-link", cubeText("otherFile", lang));
  other.type = "button";
  other.onclick = () => {
    const root = st.host?.closest(".ts") ?? document;
    (root.querySelector(".ts-up .drop") as HTMLElement | null)?.click();
  };
  acts.append(other);
  box.append(acts);
  return box;
}

function startBtn(st: MasterScreenState): HTMLElement | null {
  const root = st.host?.closest(".ts") ?? null;
  return (root?.querySelector("[data-start]") as HTMLElement | null) ?? null;
}

let cxObs: MutationObserver | null = null;

/** Stops watching the start button; called on every repaint and when the screen goes. */
export function cxMirrorOff(): void {
  if (cxObs) { cxObs.disconnect(); cxObs = null; }
}

export function cxMirror(st: MasterScreenState): void {
  cxMirrorOff();
  const mine = st.host?.querySelector("[data-mx-go]") as HTMLButtonElement | null
    ?? (st.host?.closest(".tl5")?.querySelector("[data-mx-go]") as HTMLButtonElement | null) ?? null;
  if (!mine) return;
  const src = startBtn(st);
  if (!src) { mine.hidden = true; return; }
  const copy = () => {
    if (!mine.isConnected || !src.isConnected) { cxMirrorOff(); return; }
    const lab = (src.querySelector(".ts-start-l")?.textContent ?? src.textContent ?? "").trim();
    if (lab) mine.textContent = lab;
    mine.disabled = (src as HTMLButtonElement).disabled === true || src.getAttribute("aria-disabled") === "true";
    const bar = src.closest("[data-actions]") as HTMLElement | null;
    mine.hidden = !!bar && (bar.hidden || getComputedStyle(bar).display === "none");
  };
  copy();
  if (typeof MutationObserver !== "function") return;
  cxObs = new MutationObserver(copy);
  cxObs.observe(src, { attributes: true, childList: true, characterData: true, subtree: true });
}

export function cxContext(st: MasterScreenState, lang: string): string {
  if (!st.file) return "";
  const a = st.analysis ?? {};
  const m: string[] = [];
  if (isNum(a.lufs)) m.push(lufsText(a.lufs, lang));
  if (isNum(a.true_peak_db)) m.push(sgn(a.true_peak_db, lang) + " dBTP");
  else if (isNum(a.peak_dbfs)) m.push(sgn(a.peak_dbfs, lang) + " dBFS");
  if (isNum(a.duration_sec)) m.push(fmtDur(a.duration_sec));
  let t = fill(cubeText("ctxTrack", lang), { n: st.file.name, m: m.join(", ") });
  const adv = adviceNow(st);
  if (adv) {
    const p = effective(st);
    t += " " + fill(cubeText("ctxAdvice", lang), { s: cxStyleName(p.style || adv.style || "standard", lang), a: lufsText(p.targetLufs, lang) });
  }
  return t + " ";
}

export function cxAdvice(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement | null {
  const line = autoLine(st, L, lang);
  if (!line) return null;
  const box = elem("div", "mx-advice");
  const bot = elem("span", "mx-advice-bot");
  bot.setAttribute("aria-hidden", "true");
  bot.append(iconEl("bot"));
  box.append(bot, autoBox(st, line, lang));
  const acts = elem("div", "mx-advice-acts");
  const adv = adviceNow(st) as AiAdvice | null;
  if (adv) {
    const b = elem("button", "ui-btn ui-btn--sec", cubeText("apply", lang));
    b.type = "button";
    b.title = cubeText("applyHint", lang);
    b.onclick = () => {
      const p = effective(st);
      toCustom(st, p.style || adv.style || "standard", p.targetLufs, st.targetKey);
      clearGate(st);
      goalFire("ai_tip_apply");
      repaint();
    };
    acts.append(b);
  }
  if (askReady()) {
    const b = elem("button", "ui-btn ui-btn--quiet", cubeText("ask", lang));
    b.type = "button";
    b.onclick = () => { try { pageGlobals().VLAsk!.open!(cxContext(st, lang), false); } catch {} };
    acts.append(b);
  }
  if (acts.childElementCount) box.append(acts);
  return box;
}


