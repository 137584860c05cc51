// The cubes view's Pro panel: the mode row, the finer settings (exact loudness, knobs, bitrate,
// the processing-chain editor, the PRO fields) and the chain that goes with a manual request.
import type { ChainEditState } from "../../../types/options.ts";
import type { ChainModule } from "../../../types/master.ts";
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import css from "../../styles/master-recipes.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { masterScreen, effective, repaint, toCustom } from "./state.ts";
import { setCustomLoud } from "./to-custom.ts";
import { RC_TEXTS } from "./recipes.texts.ts";
import { RCo, rcRecipesPanel } from "./recipes.ts";
import { COMMA, block, chips, clearGate, hint, notifyClear, signedIn, slider } from "./pro-kit.ts";
import { servedTool } from "../../common/served.ts";
import { masterCore, pageGlobals, boot, elem, headers, isNum, isQvBrand, langKey, lufsText, recipeText, styleName, screenKit } from "./util.ts";

/**
 * Rates in kbps, used only when the master core gives no BITRATES of its own. A format without an
 * entry, such as wav, yields undefined, and the panel then shows no bitrate section for it.
 */
const BITRATE_FALLBACK: Record<string, readonly number[]> = { mp3: [128, 192, 256, 320], opus: [128, 192] };
/**
 * Maps a mode to the dictionary key of its longer name, shown as the button's tooltip. A mode the
 * core adds but this table lacks ends with an empty tooltip.
 */
const TASK_FULL: Record<string, string> = { auto: "taskAuto", custom: "taskCustom", reference: "taskRef", podcast: "taskPodcast" };
/** A label of the screen dictionary, or of this panel's own table while the dictionary lacks it. */
function lbl(L: TextBlock, key: string, lang: string): string {
  // An empty string in the dictionary counts as lacking. The search then goes to the panel's own
  // table in the page language, next to its English text, and last to the key itself.
  const own = L[key];
  if (typeof own === "string" && own) return own;
  const t = RC_TEXTS[key];
  return t ? t[langKey(lang)] || t.en : key;
}

/**
 * PRO labels come from a page global that may be absent. An absent table, an unknown key or a
 * throw all give an empty string, so the sections are still built, with blank wording.
 */
const proT = (key: string, lang: string): string => {
  try { return String(pageGlobals().VLProSettings?.tx?.(key, lang) ?? ""); } catch { return ""; }
};

/** Two decimals at most, trailing zeros and point removed, comma for de, fr and bg. */
export function knobText(v: number, lang: string): string {
  // toFixed(2) guarantees a decimal point, so stripping trailing zeros can't eat into whole
  // numbers: 10 becomes "10.00", then "10.", then "10", while 1.05 stays as it is. Without the
  // fixed decimals, 10 would shrink to "1".
  let s = (Math.round(v * 100) / 100).toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
  if (s === "-0") s = "0";
  // The COMMA list decides, so Russian and Spanish get the comma too: 0.25 reads "0,25" in es and
  // "0.25" in zh.
  return COMMA.includes(lang) ? s.replace(".", ",") : s;
}

/** A plain link-style button, marked expanded when pressed. */
export function rcLink(label: string, onClick: () => void, pressed: boolean): HTMLButtonElement {
  const b = elem("button", "mx-link", label);
  b.type = "button";
  b.setAttribute("aria-expanded", pressed ? "true" : "false");
  b.onclick = () => onClick();
  return b;
}

/** Asks for the free style previews through the previews' own entry, when it is there. */
function askPreviews(st: MasterScreenState, manual: boolean): void {
  // The entry is optional, and a throw from it is swallowed so that a mode press still reaches its
  // repaint. `manual` is true for the retry button and false for a mode press.
  try { masterScreen.askPreviews?.(st, manual); } catch {}
}

function previewMarks(st: MasterScreenState): { err: boolean; limit: boolean } {
  // A null preview reads as neither failed nor limited. Both marks can be set at once, and the
  // callers then let the limit win.
  const p = st.preview as { err?: unknown; limit?: unknown } | null;
  return { err: !!p?.err, limit: !!p?.limit };
}

/** The segmented switch of the four recipe modes, with the retry of the free previews. */
export function rcModeRow(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  const R = RCo();
  // The core's list is copied, so nothing done here can alter the shared array. The four literal
  // modes stand in when the recipe core isn't loaded.
  const modes: string[] = R?.MODES ? [...R.MODES] : ["auto", "custom", "reference", "podcast"];
  const row = elem("div", "mx-mode-row");
  const seg = elem("div", "ui-seg mx-mode");
  seg.setAttribute("role", "radiogroup");
  seg.setAttribute("aria-label", String(L.taskLbl ?? ""));
  for (const m of modes) {
    let label = m;
    // The raw mode id stays as the label if the core has no short names or throws, so the button
    // is never left without text for that reason.
    try { label = String(R?.modeShort?.(m, lang, isQvBrand()) ?? m); } catch {}
    const b = elem("button", "ui-seg-b" + (st.task === m ? " is-sel" : ""), label);
    b.type = "button";
    b.setAttribute("role", "radio");
    b.setAttribute("aria-checked", st.task === m ? "true" : "false");
    // A stable name for the button, as with the sliders and chips, so focus can be found again
    // after the repaint that its own press causes.
    b.setAttribute("data-rkey", "mode-" + m);
    b.title = String(L[TASK_FULL[m]] ?? "");
    b.onclick = () => {
      // The task has to change first, because the preview request and the repaint both work from
      // `st`. The open question and the message line belonged to the former mode, so they go
      // before the new one is drawn.
      st.task = m as MasterScreenState["task"];
      clearGate(st);
      notifyClear(st);
      askPreviews(st, false);
      repaint();
    };
    seg.append(b);
  }
  row.append(seg);
  const pm = previewMarks(st);
  // Retry appears only after a failure that another try could mend. With err set and limit false
  // the button shows; with both set, rcLimitLine speaks instead. Reference and podcast have
  // neither.
  if (st.file && st.task !== "reference" && st.task !== "podcast" && pm.err && !pm.limit) {
    const b = elem("button", "ui-btn ui-btn--sec", recipeText("listenBtn", lang));
    b.type = "button";
    b.onclick = () => askPreviews(st, true);
    row.append(b);
  }
  return row;
}

/** The daily preview-limit line, or nothing. */
export function rcLimitLine(st: MasterScreenState, lang: string): HTMLElement | null {
  // Same file and task conditions as the retry button, but here the limit mark alone is enough, so
  // the button and this line never appear together.
  if (!st.file || st.task === "reference" || st.task === "podcast" || !previewMarks(st).limit) return null;
  return elem("p", "mx-note mx-listen-limit", recipeText("listenLimit", lang));
}

function knobSlider(st: MasterScreenState, key: string, label: string, lang: string): HTMLElement | null {
  // Range, step and default all come from the recipe core's KNOBS. When the core or the key is
  // missing the result is null, which block() filters out, leaving the section with its title but
  // no slider.
  const spec = ((RCo()?.KNOBS ?? []) as { key: string; min: number; max: number; step: number; def: number }[]).find((k) => k.key === key);
  if (!spec) return null;
  // A knob the user hasn't touched has no number in `st.knobs`; the slider then stands at the
  // core's default without writing it into the state.
  const cur = st.knobs[key];
  return slider({
    min: spec.min, max: spec.max, step: spec.step, value: isNum(cur) ? cur : spec.def, label, rkey: "knob-" + key,
    format: (n) => knobText(n, lang),
    onSet: (n) => { st.knobs[key] = n; clearGate(st); repaint(); }
  });
}

/** The settings sections of the Pro panel, in their fixed order. */
export function rcMoreKids(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement[] {
  // Sections that don't apply are pushed as null and dropped by the filter at the end, which keeps
  // the order fixed whatever is left out.
  const out: (HTMLElement | null)[] = [];
  const lufsLbl = lbl(L, "lufsLbl", lang);
  // Loudness goes through setCustomLoud instead of being written here, since a move in Auto must
  // also switch the task to the user's own settings. The scale from -30 to -5 in steps of 0.5 has
  // 51 positions.
  out.push(block(lufsLbl, [slider({
    min: -30, max: -5, step: 0.5, value: st.targetLufs, label: lufsLbl, rkey: "exact-lufs", format: (n) => lufsText(n, lang),
    onSet: (n) => setCustomLoud(st, n)
  })], "mx-rc-lufs"));
  // The era section is supplied by another module through masterScreen, so it needs that entry, a
  // non-empty list and the custom task. If building it throws, only this section is lost.
  if (st.eraList?.length && st.task === "custom" && masterScreen.eraSection) {
    try { out.push(masterScreen.eraSection(st, L, lang)); } catch {}
  }
  out.push(block(recipeText("intensityLbl", lang), [knobSlider(st, "intensity", recipeText("intensityLbl", lang), lang)], "mx-rc-knob"));
  out.push(block(recipeText("transientLbl", lang), [
    hint(recipeText("attackLbl", lang)), knobSlider(st, "transient_attack", recipeText("attackLbl", lang), lang),
    hint(recipeText("sustainLbl", lang)), knobSlider(st, "transient_sustain", recipeText("sustainLbl", lang), lang)
  ], "mx-rc-knob"));
  out.push(block(recipeText("parallelLbl", lang), [knobSlider(st, "parallel_mix", recipeText("parallelLbl", lang), lang)], "mx-rc-knob"));
  out.push(block(recipeText("blankLbl", lang), [knobSlider(st, "auto_blank_sec", recipeText("blankLbl", lang), lang)], "mx-rc-knob"));
  // The core's table replaces the fallback as a whole; the two aren't merged per format.
  const rates = (masterCore()?.BITRATES ?? BITRATE_FALLBACK)[st.format];
  if (rates && rates.length && (st.task === "custom" || st.task === "reference")) {
    const bl = lbl(L, "bitrateLbl", lang);
    // The choice is stored per format, so picking 256 for mp3 leaves the opus rate alone. The
    // picked value passes through Number because chips hand it back as unknown, and anything that
    // isn't a number is ignored.
    out.push(block(bl, [chips({
      options: rates.map((r) => ({ value: r, label: r + " kbps" })), value: st.bitrate[st.format], label: bl, rkey: "bitrate",
      onPick: (v) => { const n = Math.round(Number(v)); if (isNum(n)) { st.bitrate[st.format] = n; repaint(); } }
    })], "mx-rc-bitrate"));
  }
  out.push(chainSection(st, L, lang));
  // Auto has no PRO sections; custom, reference and podcast do. Calling proSections also creates
  // `st.pro` if it isn't there yet.
  if (st.task !== "auto") out.push(...proSections(st, lang));
  return out.filter(Boolean) as HTMLElement[];
}

/** True when the account may use the paid chain modules. */
export function chainUnlocked(st: MasterScreenState): boolean {
  // Limits that haven't arrived count as locked. Otherwise an unlimited or admin account passes,
  // as does a balance of at least 1: 0 is locked, 1 is open.
  const l = st.limits;
  if (!l) return false;
  return l.unlimited === true || l.is_admin === true || (isNum(l.tokens_balance) && l.tokens_balance >= 1);
}

/** Style and loudness of the chain the request would use now. */
export function chainBase(st: MasterScreenState): { style: string; lufs: number } {
  // effective() resolves what the current task would really use, which in Auto can differ from the
  // fields in `st`. For example, advice for rock with the platform target at -14 gives rock at -14
  // even while `st.style` is "standard".
  const p = effective(st);
  return { style: p.style || st.style || "standard", lufs: isNum(p.targetLufs) ? p.targetLufs : st.targetLufs };
}

/** The processing-chain editor, or nothing without the chain core or on the reference task. */
export function chainSection(st: MasterScreenState, _L: TextBlock, lang: string): HTMLElement | null {
  const core = pageGlobals().VLChainCore as { section?(o: Record<string, unknown>): HTMLElement } | undefined;
  // The reference task has no editor at all, even when the core is loaded and a chain state
  // exists.
  if (!core?.section || !st.chain || st.task === "reference") return null;
  try {
    return core.section({
      ui: screenKit(),
      lang,
      qv: isQvBrand(),
      state: st.chain,
      // Passed as a function so the editor reads the style and loudness at the moment it asks. The
      // values of auto, signedIn and unlocked are taken once here and change only when the section
      // is built again.
      base: () => chainBase(st),
      auto: st.task === "auto",
      signedIn: signedIn(),
      headers,
      styleName: (id: string, lg: string) => styleName(id, lg),
      repaint,
      unlocked: chainUnlocked(st),
      // The first edit in Auto leaves Auto. The old settings are saved before toCustom overwrites
      // them, and chainBase is read while the task is still "auto", so the edit starts from the
      // chain Auto would have used. Further edits find the task changed and leave the saved copy
      // alone.
      onEdit: () => {
        if (st.task === "auto") {
          st.chainPrev = { style: st.style, targetLufs: st.targetLufs, targetKey: st.targetKey, targetPicked: st.targetPicked };
          const b = chainBase(st);
          toCustom(st, b.style, b.lufs, "custom");
        }
        clearGate(st);
      },
      // Undoes what onEdit did, putting back each saved field only if it holds a usable value.
      // Without a saved copy, style and loudness stay as they are and only the task and the picked
      // mark are reset. The copy is then dropped, so it can't be applied twice.
      restoreAuto: () => {
        const s = st.chainPrev;
        st.task = "auto";
        if (s) {
          if (s.style) st.style = s.style;
          if (isNum(s.targetLufs)) st.targetLufs = s.targetLufs;
          if (s.targetKey) st.targetKey = s.targetKey;
        }
        st.targetPicked = s ? s.targetPicked === true : false;
        st.chainPrev = null;
        clearGate(st);
      },
      // Takes over a style and loudness given by the editor, as in jazz at -16, and makes them the
      // user's own settings whatever the task was.
      apply: (x: { style: string; lufs: number }) => {
        toCustom(st, x.style, x.lufs, "custom");
        clearGate(st);
        repaint();
      }
    });
  } catch {
    // A failing editor costs only its own section; the rest of the panel is still drawn.
    return null;
  }
}

/** The chain to send with a manual request: the matching edit after the tariff lock, else the style's default. */
export async function chainFor(st: MasterScreenState, p: { style?: string | null; targetLufs: number }, lang: string): Promise<ChainModule[] | null> {
  const ch = st.chain as unknown as ChainEditState | undefined;
  const edit = ch?.edit ?? null;
  // An edit belongs to one style at one loudness, and both must match exactly. An edit for pop at
  // -14 isn't sent with a request for rock at -14; that request gets the default chain for rock.
  if (edit && edit.style === p.style && edit.lufs === p.targetLufs) {
    const baseMods = ch?.base?.mods ?? null;
    const G = pageGlobals().VLChainCore as { gate?(m: ChainModule[], u: boolean, b: ChainModule[] | null): ChainModule[] } | undefined;
    try { return G?.gate ? G.gate(edit.modules, chainUnlocked(st), baseMods) : edit.modules; } catch { return edit.modules; }
  }
  try {
    // An empty list, a reply that isn't an array and a failed call all come back as null, so the
    // caller has a single case for "no chain".
    const mods = await masterCore()?.fetchChain?.(p.style || "standard", p.targetLufs, lang);
    return Array.isArray(mods) && mods.length ? mods : null;
  } catch {
    return null;
  }
}

/** The PRO sections of the Pro panel. */
export function proSections(st: MasterScreenState, lang: string): HTMLElement[] {
  // Created on first use and then edited in place, so the choices outlive this build of the panel.
  if (!st.pro) st.pro = {};
  const pro = st.pro;
  const P = pageGlobals().VLProSettings;
  const ranges = P?.RANGES ?? {};
  const assistant = st.reports?.assistant_report?.intensity_enabled === true;
  const deesser = st.knobs.deesser_enabled === true;
  // The dependent settings follow their switches by default: assistant strength needs the report's
  // flag, the de-esser controls need its knob. When the PRO core offers visible(), its answer
  // replaces this one.
  let vis: Record<string, boolean> = { assistant_intensity: assistant, deesser_threshold: deesser };
  try { if (P?.visible) vis = P.visible(assistant, deesser); } catch {}
  // Shared by every control below: a changed value drops the open pre-start question, which was
  // asked about the old settings, and then redraws.
  const set = (k: string, v: unknown): void => { pro[k] = v; clearGate(st); repaint(); };
  const num = (k: string, d: number): number => (isNum(pro[k]) ? (pro[k] as number) : d);
  // A range from the core replaces the literal one as a whole, default included; single fields
  // aren't filled in.
  const rng = (k: string, d: { min: number; max: number; step: number; def: number }) => (ranges[k] as typeof d | undefined) ?? d;
  const comma = (s: string): string => (COMMA.includes(lang) ? s.replace(".", ",") : s);
  const out: HTMLElement[] = [];

  const tonal = elem("div", "mx-rc-switch");
  const k = screenKit();
  if (k?.toggle) {
    const t = k.toggle({ label: proT("tonalLbl", lang), value: pro.tonal_autocorrect === true, onchange: (v: boolean) => set("tonal_autocorrect", v) }) as unknown as HTMLElement;
    t.setAttribute("data-rkey", "pro-tonal");
    tonal.append(t);
  } else {
    const b = elem("button", "ui-toggle", proT("tonalLbl", lang));
    b.type = "button";
    b.setAttribute("role", "switch");
    b.setAttribute("aria-checked", pro.tonal_autocorrect === true ? "true" : "false");
    // Flips the value as it stands at the press. Anything but true counts as off, so the first
    // press on an unset field turns it on.
    b.onclick = () => set("tonal_autocorrect", pro.tonal_autocorrect !== true);
    tonal.append(b);
  }
  out.push(block(proT("tonalLbl", lang), [hint(proT("tonalHint", lang)), tonal], "mx-rc-pro"));

  const sep = rng("separation_cleanup", { min: 0, max: 1, step: 0.05, def: 0 });
  out.push(block(proT("sepLbl", lang), [hint(proT("sepHint", lang)), slider({
    ...sep, value: num("separation_cleanup", sep.def), label: proT("sepLbl", lang), rkey: "pro-sep",
    // Zero is shown as a word, not a figure; above it two decimals are kept, so 0.35 reads "0,35"
    // in German.
    format: (n) => (n > 0 ? comma(n.toFixed(2)) : proT("sepOff", lang)), onSet: (n) => set("separation_cleanup", n)
  })], "mx-rc-pro"));

  if (vis.assistant_intensity) {
    const r = rng("assistant_intensity", { min: 0, max: 100, step: 5, def: 50 });
    out.push(block(proT("intLbl", lang), [hint(proT("intHint", lang)), slider({
      ...r, value: num("assistant_intensity", r.def), label: proT("intLbl", lang), rkey: "pro-int",
      format: (n) => Math.round(n) + " " + proT("unitPct", lang), onSet: (n) => set("assistant_intensity", n)
    })], "mx-rc-pro"));
  }
  // One switch governs two sections, the threshold and the upper frequency.
  if (vis.deesser_threshold) {
    const r = rng("deesser_threshold", { min: -20, max: -2, step: 1, def: -8 });
    out.push(block(proT("thrLbl", lang), [hint(proT("thrHint", lang)), slider({
      ...r, value: num("deesser_threshold", r.def), label: proT("thrLbl", lang), rkey: "pro-thr",
      format: (n) => Math.round(n) + " " + proT("unitDb", lang), onSet: (n) => set("deesser_threshold", n)
    })], "mx-rc-pro"));
    const f = rng("deesser_freq_hi", { min: 5000, max: 12000, step: 500, def: 9000 });
    out.push(block(proT("freqLbl", lang), [hint(proT("freqHint", lang)), slider({
      ...f, value: num("deesser_freq_hi", f.def), label: proT("freqLbl", lang), rkey: "pro-freq",
      // The stored value stays in hertz and only the text is in kilohertz: 9500 reads "9.5", or
      // "9,5" with a decimal comma.
      format: (n) => comma((n / 1000).toFixed(1)) + " " + proT("unitKhz", lang), onSet: (n) => set("deesser_freq_hi", n)
    })], "mx-rc-pro"));
  }
  // The empty string is a real option here, the one labelled as following the style, so an unset
  // or non-string value selects it.
  const space = typeof pro.space === "string" ? pro.space : "";
  out.push(block(proT("spaceLbl", lang), [hint(proT("spaceHint", lang)), chips({
    options: [
      { value: "", label: proT("spaceStyle", lang) }, { value: "none", label: proT("spaceNone", lang) },
      { value: "room", label: proT("spaceRoom", lang) }, { value: "hall", label: proT("spaceHall", lang) }
    ],
    value: space, label: proT("spaceLbl", lang), rkey: "pro-space", onPick: (v) => set("space", String(v ?? ""))
  })], "mx-rc-pro"));
  return out;
}

/** The "Other tasks" paragraph with the album link; none while the registry lacks the album tool. */
export function rcOtherLine(L: TextBlock, lang: string): HTMLElement | null {
  // The registry decides, so the panel doesn't link to a tool the page doesn't serve.
  if (!servedTool("album")) return null;
  const p = elem("p", "mx-other");
  p.append(document.createTextNode((recipeText("otherTasks", lang) || "") + ": "));
  const a = elem("a", "", String(L.albumLink ?? ""));
  // Without a configured base the link becomes "/app/album".
  a.href = (boot().base || "/app") + "/album";
  p.append(a);
  return p;
}

/** The body of the Pro panel: mode, limit line and settings on the left; recipes and other tasks on the right. */
export function proBody(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  ensureStyle("vl-mrc-css", "master-recipes.css", css);
  const cols = elem("div", "mx-pro-cols");
  const left = elem("div", "mx-pro-l");
  const right = elem("div", "mx-pro-r");
  left.append(block(pageGlobals().VLCubesCore?.tx?.("proMode", lang) || "Mode", [rcModeRow(st, L, lang)], "mx-rc-mode"));
  const lim = rcLimitLine(st, lang);
  if (lim) left.append(lim);
  left.append(...rcMoreKids(st, L, lang));
  // Set before the recipes panel is built from the same state, so its builder already finds the
  // list marked open.
  st.recipesOpen = true;
  const rp = rcRecipesPanel(st, L, lang);
  if (rp) right.append(rp);
  const other = rcOtherLine(L, lang);
  if (other) right.append(other);
  cols.append(left, right);
  return cols;
}
