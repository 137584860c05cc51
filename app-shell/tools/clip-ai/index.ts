// The AI clip screen: a standalone module that leads an order through its four steps itself —
// the brief, the service's reading and ideas, the storyboard with free frames, the paid order
// followed to the finished video — and reopens an order from `?order=`.
import type { SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { AiClipDraft, AiClipError, AiClipOrder, AiClipPreview, AiClipScene, AiClipStatus, VLClipAiCoreApi } from "../../../types/clip-ai.ts";
import type { VLProcVizApi, ProcPanel } from "../../../types/proc-views.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { ensureStyle } from "../../common/style.ts";
import type { ClipAiTexts } from "./clip-ai.texts.ts";
import {
  deepOrderId, videoItemOf, type VideoItem, fcInStage, fcNote, fcOf, fill, fmtSec, fullLabel, langKey, pickLang, pickSourceJob, priceFor, priceScale, safeUrl, tokensText, textsFor,
  type ClipMode, type PriceRow, type Quality
} from "./logic.ts";
import { CSS } from "./style.ts";
import { drawWave } from "./wave.ts";

type W = Window & { VLClipAiCore?: VLClipAiCoreApi; VLProcViz?: VLProcVizApi; VLVideos?: VideosLib; vlGoal?: (n: string, p?: unknown) => void; VLToolLayout?: unknown };
const win = (): W => window as W;
/** What the screen uses of the user's video library, a module of its own that may be absent. */
interface VideosLib {
  invalidate?: () => void;
  open?: (items: VideoItem[], index: number) => void;
  mountEntry?: (host: HTMLElement, before: Element | null) => Promise<unknown> | unknown;
  text?: (key: string) => string;
  base?: () => string;
}
const core = (): VLClipAiCoreApi => win().VLClipAiCore!;
const boot = (): Record<string, unknown> => ((window as unknown as { __VL_SHELL__?: Record<string, unknown> }).__VL_SHELL__ ?? {});
const base = (): string => (typeof boot().base === "string" ? String(boot().base) : "/app");
const FINAL = ["done", "failed", "rejected", "expired", "gone"];
const goal = (name: string): void => { try { win().vlGoal?.(name); } catch { /* analytics is optional */ } };

type View = "loading" | "closed" | "login" | "form" | "ideas" | "draft" | "pay" | "order" | "orders";

/** Everything the screen holds while its host stays in the page. */
export interface AiClipScreenState {
  view: View; lang: string; L: ClipAiTexts;
  file: File | null; trackSec: number | null; srcJob: string | null;
  mood: string; lyrics: string; aspect: string; clipMode: ClipMode; quality: Quality; cast: string;
  table: PriceRow[] | null; fullMax: number; closedText: string; statusAsked: boolean;
  draft: AiClipDraft | null; picked: number | null; own: string; scenes: AiClipScene[];
  preview: AiClipPreview | null; frameUrls: Map<string, string>; fragUrl: string | null;
  order: AiClipOrder | null; orders: AiClipOrder[] | null; consent: boolean;
  busy: boolean; busyMsg: string; busyAt: number; err: string; retryFn: (() => void) | null; errTopup: boolean;
  hist: { job_id: string; filename?: string; download_url: string }[]; histId: string;
  examples: { aspect: string; url: string; title: string }[];
  pollTok: number; windowSeq: number; scriptBusy: boolean; pack: { price: number; full: number } | null;
  /** The compact list's folded block is open; the package was asked for. */
  minesOpen: boolean; packAsked: boolean;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) n.setAttribute(k, v);
  if (text != null) n.textContent = text;
  return n;
}

function mount(host: HTMLElement, ctx: SetupContext | StandaloneContext): { destroy(): void } {
  ensureStyle("vl-clip-ai-css", "clip-ai.css", CSS);
  const lang = langKey(ctx.lang || "en");
  const L = textsFor(lang);
  let scope: Scope = createScope();
  let ticker = 0;
  let panel: ProcPanel | null = null;
  let panelFor = "";
  const S: AiClipScreenState = {
    view: "loading", lang, L, file: null, trackSec: null, srcJob: pickSourceJob((ctx.env as { job?: unknown })?.job, location.search),
    mood: "", lyrics: "", aspect: "9:16", clipMode: "30", quality: "std", cast: "auto", table: null, fullMax: 240, closedText: "", statusAsked: false,
    draft: null, picked: null, own: "", scenes: [], preview: null, frameUrls: new Map(), fragUrl: null, order: null, orders: null, consent: false,
    busy: false, busyMsg: "", busyAt: 0, err: "", retryFn: null, errTopup: false, pollTok: 0, windowSeq: 0, scriptBusy: false, pack: null, hist: [], histId: "", examples: [], minesOpen: false, packAsked: false
  };
  const root = el("div", { class: "cai", "data-cai": "" });
  host.replaceChildren(root);
  const compact = (): boolean => boot().clipCompact === true;
  const twoCol = (): boolean => boot().toolLayoutV5 === true && !!win().VLToolLayout;
  const live = (): boolean => !scope.disposed && root.isConnected;

  /* ---- errors and waiting ---- */
  const setErr = (m: string, retry: (() => void) | null = null): void => {
    S.retryFn = retry;
    S.err = retry ? fill(L.errTry, { mm: (m || L.err).replace(/\.\s*$/, "") }) : m;
    S.errTopup = false;
    paint();
  };
  const setErrOf = (e: unknown, fallback: string, retry: (() => void) | null): void => {
    const x = e as AiClipError;
    if (x?.status === 401) { S.view = "login"; S.err = ""; paint(); return; }
    const pay = x?.status === 402;
    setErr(x?.message || fallback, pay ? null : retry);
    if (pay && !document.documentElement.classList.contains("vl-play")) { S.errTopup = true; paint(); }
  };
  const busy = (on: boolean, msg = ""): void => {
    S.busy = on; S.busyMsg = on ? msg : ""; S.busyAt = on ? Date.now() : 0;
    if (on) { S.err = ""; S.retryFn = null; }
    root.setAttribute("aria-busy", String(on));
    paint();
  };
  const errLine = (withRetry: boolean): HTMLElement | null => {
    if (!S.err) return null;
    const box = el("div", { class: "cai-err", role: "alert", "data-cai-err": "" });
    box.append(el("span", {}, S.err));
    if (S.errTopup) {
      const a = el("a", { "data-cai-topup": "" }, " " + L.topup);
      a.href = base() + "/topup?src=clip_ai#pk-clips3";
      box.append(a);
    }
    if (withRetry && S.retryFn) {
      const fn = S.retryFn;
      const b = el("button", { type: "button", class: "cai-btn cai-ghost" }, L.retry);
      b.onclick = () => { S.retryFn = null; S.err = ""; fn(); };
      box.append(b);
    }
    return box;
  };
  /** The main button with the line under it: the waiting line while busy, else the reasons. */
  const mainBtn = (label: string, reasons: () => string[], act: () => void, attr = "data-cai-main", withErr = true): HTMLElement => {
    const wrap = el("div", { class: "cai-main" });
    const b = el("button", { type: "button", class: "cai-btn", [attr]: "" }, label);
    const line = el("div", { class: "cai-hint", "data-cai-hint": "", "aria-live": "polite" });
    const gate = (): void => {
      const r = reasons();
      b.disabled = S.busy || r.length > 0;
      if (S.busy) {
        const txt = (): string => (S.busyMsg || L.busy) + " · " + fill(L.elapsedTpl, { s: Math.floor((Date.now() - S.busyAt) / 1000) });
        line.replaceChildren(el("div", { class: "cai-bar", role: "progressbar" }), el("span", {}, txt()));
        if (!ticker) ticker = scope.interval(() => { const sp = line.querySelector("span"); if (sp) sp.textContent = txt(); }, 1000);
      } else line.textContent = r.join(" · ");
    };
    b.onclick = () => { if (!b.disabled) act(); };
    gate();
    gates.push(gate);
    wrap.append(b, line);
    const e = withErr ? errLine(true) : null;
    if (e) { placed = true; wrap.append(e); }
    return wrap;
  };
  let gates: (() => void)[] = [];
  let placed = false;
  const gateNow = (): void => { for (const g of gates) g(); };

  const steps = (cur: number): HTMLElement => {
    const ol = el("ol", { class: twoCol() ? "tl5-steps cai-steps" : "ts-steps cai-steps", "aria-label": L.stepLbl });
    L.steps.forEach((name, i) => {
      const li = el("li", i < cur ? { class: "done" } : i === cur ? { class: "cur", "aria-current": "step" } : {});
      li.append(el("b", {}, String(i + 1)), document.createTextNode(" " + name));
      ol.append(li);
    });
    return ol;
  };
  const choices = (label: string, opts: { value: string; label: string; disabled?: boolean }[], value: string, on: (v: string) => void): HTMLElement => {
    const g = el("div", { class: "cai-choice", role: "radiogroup", "aria-label": label });
    g.append(el("span", { class: "cai-lbl" }, label));
    for (const o of opts) {
      const b = el("button", { type: "button", class: "ui-seg-b", role: "radio", "aria-checked": String(o.value === value) }, o.label);
      if (o.disabled) { b.disabled = true; b.setAttribute("aria-disabled", "true"); }
      b.onclick = () => { if (o.value !== value) on(o.value); };
      g.append(b);
    }
    return g;
  };
  const counted = (label: string, value: string, max: number, attr: string, ph: string, on: (v: string) => void): HTMLElement => {
    const id = "cai-" + attr;
    const box = el("div", { class: "cai-field" });
    const head = el("label", { for: id, class: "cai-lbl" }, label);
    const cnt = el("span", { class: "cai-count" });
    const ta = el("textarea", { id, ["data-cai-" + attr]: "", rows: "3", placeholder: ph });
    ta.value = value;
    const upd = (): void => { cnt.textContent = `${ta.value.length} / ${max}`; ta.classList.toggle("cai-over", ta.value.length > max); };
    ta.oninput = () => { on(ta.value); upd(); gateNow(); };
    upd();
    head.append(" ", cnt);
    box.append(head, ta);
    return box;
  };
  /** The price line with the money value of that many tokens, where the money module is loaded. */
  const priceHint = (tokens: number): HTMLElement => {
    const p = el("p", { class: "cai-soft", "data-cai-price": "" }, fill(L.priceLine, { t: tokensText(tokens, L, lang) }));
    try {
      const m = (window as unknown as { VLTokenMoney?: { moneyNode?: (n: number) => HTMLElement } }).VLTokenMoney;
      if (m?.moneyNode) p.append(" ", m.moneyNode(tokens));
    } catch { /* the money hint is optional */ }
    return p;
  };
  const hasTrack = (): boolean => !!S.file || !!S.srcJob;
  const trackSecNow = (): number | null => (S.file ? S.trackSec : null);

  /* ---- the brief ---- */
  const probeSec = (f: File): void => {
    S.trackSec = null;
    const a = document.createElement("audio");
    a.preload = "metadata";
    const url = URL.createObjectURL(f);
    const done = (): void => { URL.revokeObjectURL(url); a.removeAttribute("src"); };
    a.onloadedmetadata = () => { if (S.file === f && Number.isFinite(a.duration)) { S.trackSec = a.duration; paint(); } done(); };
    a.onerror = done;
    a.src = url;
  };
  const reasons1 = (): string[] => {
    const r: string[] = [];
    if (!hasTrack()) r.push(L.needTrack);
    if (S.lyrics.length > core().LIMITS.lyrics) r.push(fill(L.lyricsTooLong, { n: core().LIMITS.lyrics }));
    if (S.mood.length > core().LIMITS.script) r.push(fill(L.ideaTooLong, { n: core().LIMITS.script }));
    return r;
  };
  /** The label of the folded block of the two-column brief, by language (Russian for any other code). */
  const MORE: Record<string, string> = { ru: "Подробнее", en: "More", de: "Mehr", fr: "Plus", es: "Más", bg: "Повече", zh: "更多" };
  const trackControls = (marked: boolean, withHist: boolean): HTMLElement[] => {
    const drop = el("label", { class: "cai-drop" + (marked && !hasTrack() ? " cai-need" : "") });
    const input = el("input", { type: "file", accept: "audio/*,.wav,.mp3,.flac,.m4a,.ogg,.aif,.aiff", "data-cai-file": "", class: "cai-file" });
    input.onchange = () => { const f = input.files?.[0]; if (f) { S.file = f; S.histId = ""; S.err = ""; probeSec(f); paint(); } };
    drop.append(el("span", { class: "cai-lbl" }, L.fileLbl), el("span", { "data-cai-track": "" }, S.file ? S.file.name : S.srcJob ? L.srcJob : L.fileNone), el("b", {}, L.pick), input);
    const out: HTMLElement[] = [drop];
    if (withHist && S.hist.length) {
      const hist = el("select", { "data-cai-hist": "", id: "cai-hist" });
      hist.append(el("option", { value: "" }, "—"));
      for (const r of S.hist) { const o = el("option", { value: r.job_id }, r.filename || "track"); if (r.job_id === S.histId) o.selected = true; hist.append(o); }
      hist.onchange = () => { if (hist.value) void histPickAi(hist.value); };
      const lab = el("label", { class: "cai-inline", for: "cai-hist" }, L.histPick);
      const row = el("div", { class: "cai-inline" });
      row.append(lab, hist);
      out.push(row);
    }
    return out;
  };
  const lyricsField = (withHintLine: boolean): HTMLElement => {
    const f = counted(L.lyricsLbl, S.lyrics, core().LIMITS.lyrics, "lyrics", L.lyricsPh, (v) => { S.lyrics = v; });
    const ta = f.querySelector("textarea")!;
    if (withHintLine) f.insertBefore(el("p", { class: "cai-soft" }, L.lyricsHint), ta); else ta.title = L.lyricsHint;
    return f;
  };
  const ideaField = (label: string): HTMLElement => counted(label, S.mood, core().LIMITS.script, "idea", L.moodPh, (v) => { S.mood = v; });
  /** Three lines while empty, six once there is text; switched on every keystroke. */
  const growing = (f: HTMLElement): HTMLElement => {
    const ta = f.querySelector("textarea")!;
    const set = (): void => { ta.rows = ta.value ? 6 : 3; };
    ta.addEventListener("input", set);
    set();
    return f;
  };
  const fullNow = () => fullLabel(L, lang, S.table, S.quality, trackSecNow(), S.fullMax);
  const lenOpts = (): { value: string; label: string; disabled?: boolean }[] => {
    const p = (m: ClipMode): string => { const v = priceFor(S.table, S.quality, m, trackSecNow(), S.fullMax); return v == null ? "" : " · " + tokensText(v, L, lang); };
    const full = fullNow();
    return [{ value: "30", label: L.len30 + p("30") }, { value: "60", label: L.len60 + p("60") }, { value: "full", label: full.label, disabled: full.disabled }];
  };
  const qualOpts = (): { value: string; label: string }[] => {
    // Each quality's price at the chosen length.
    const p = (q: Quality): string => { const v = priceFor(S.table, q, S.clipMode, trackSecNow(), S.fullMax); return v == null ? "" : " · " + tokensText(v, L, lang); };
    return [{ value: "std", label: L.qStd + p("std") }, { value: "premium", label: L.qPremium + p("premium") }];
  };
  const castOpts = (): { value: string; label: string }[] =>
    [["auto", L.castAuto], ["heroine", L.castHeroine], ["hero", L.castHero], ["couple", L.castCouple], ["group", L.castGroup], ["none", L.castNone]].map(([value, label]) => ({ value, label }));
  const aspectRow = (long: boolean): HTMLElement =>
    choices(L.aspect, [{ value: "9:16", label: long ? L.aspectV : "9:16" }, { value: "16:9", label: long ? L.aspectH : "16:9" }], S.aspect, (v) => { S.aspect = v; paint(); });
  const lenRow = (): HTMLElement => choices(L.lenLbl, lenOpts(), S.clipMode, (v) => { S.clipMode = v as ClipMode; paint(); });
  const qualRow = (): HTMLElement => choices(L.qLbl, qualOpts(), S.quality, (v) => { S.quality = v as Quality; paint(); });
  const castRow = (): HTMLElement => {
    const g = choices(L.castLbl, castOpts(), S.cast, (v) => { S.cast = v; paint(); });
    g.setAttribute("data-cai-cast", "");
    g.title = L.castHint;
    return g;
  };
  const soft = (text: string, attr?: string): HTMLElement => el("p", { class: "cai-soft", ...(attr ? { [attr]: "" } : {}) }, text);
  const fullHint = (): HTMLElement | null => (S.clipMode === "full" ? soft(fill(L.lenFullHint, { n: fmtSec(S.fullMax) }), "data-cai-fullhint") : null);
  const qualHints = (): HTMLElement[] => [soft(L.qStdHint), soft(L.qPremHint)];
  /** The price scale with the money value of a minute, or nothing without a 30 s and a 1 min price. */
  const scaleNode = (): HTMLElement | null => {
    const scale = priceScale(L, S.table, S.quality);
    if (!scale) return null;
    const p = soft(scale, "data-cai-scale");
    const b = priceFor(S.table, S.quality, "60", null, S.fullMax);
    try {
      const m = (window as unknown as { VLTokenMoney?: { moneyNode?: (n: number) => HTMLElement } }).VLTokenMoney;
      if (m?.moneyNode && b != null) p.append(" " + L.minRub + ": ", m.moneyNode(b));
    } catch { /* the money hint is optional */ }
    return p;
  };
  const packNode = (): HTMLElement | null => {
    if (!S.pack) return null;
    const a = el("a", { class: "cai-soft clp-pack3", "data-cai-pack": "" }, fill(L.packOffer, { p: tokensText(S.pack.price, L, lang), f: S.pack.full }));
    a.href = base() + "/topup?src=clip_ai#pk-clips3";
    a.onclick = () => { try { (window as unknown as { vlEv?: (e: string, t: string, s: string) => void }).vlEv?.("package_click", "clips3", "clip_ai"); } catch { /* events are optional */ } };
    return a;
  };
  const priceNow = (): HTMLElement | null => {
    const cur = priceFor(S.table, S.quality, S.clipMode, trackSecNow(), S.fullMax);
    return cur == null ? null : priceHint(cur);
  };
  const examplesNode = (): HTMLElement | null => {
    if (!S.examples.length) return null;
    const sec = el("section", { class: "cai-sec" });
    sec.append(el("h2", { class: "cai-h" }, L.examples));
    const ex = el("div", { class: "cai-examples", "data-cai-examples": "" });
    for (const x of S.examples) {
      const fig = el("figure", { class: "cai-ex", "data-aspect": x.aspect === "16:9" ? "16:9" : "9:16" });
      const v = el("video", { controls: "", preload: "metadata", playsinline: "", class: x.aspect === "16:9" ? "cai-ex-w" : "cai-ex-t" });
      v.src = x.url;
      fig.append(v, el("figcaption", {}, x.title || L.exampleCap));
      ex.append(fig);
    }
    sec.append(ex);
    return sec;
  };
  const mineBtn = (): HTMLElement => {
    const mine = el("button", { type: "button", class: "cai-link", "data-cai-mine": "" }, L.myOrders);
    mine.onclick = () => void loadOrders();
    return mine;
  };
  /** A section with its heading; `num` puts the section's number in front of the title. */
  const sec = (title: string, kids: (HTMLElement | null)[], num?: number): HTMLElement => {
    const s = el("section", { class: "cai-sec" });
    const h = el("h2", { class: "cai-h" });
    if (num) h.append(el("span", { class: "cai-num", "aria-hidden": "true" }, String(num)), " ");
    h.append(title);
    s.append(h, ...kids.filter((k): k is HTMLElement => !!k));
    return s;
  };
  const pack = (): void => { void findPack(); };
  const formV5 = (): HTMLElement[] => {
    pack();
    const left = el("div", { class: "tl5-col-l" });
    left.append(...trackControls(true, compact()), sec(L.lyricsLbl, [lyricsField(false)], 1), sec(L.ideaLbl, [ideaField(L.ideaLbl), scriptButton()], 2));
    const main = el("div", { class: "tl5-main" });
    const more = el("details", { class: "cai-more", "data-cai-more": "" });
    more.append(el("summary", {}, MORE[lang] ?? MORE.ru), ...[fullHint(), ...qualHints(), scaleNode()].filter((k): k is HTMLElement => !!k));
    main.append(sec(L.aspect, [aspectRow(false)], 3), sec(L.lenLbl, [lenRow()], 4), sec(L.qLbl, [qualRow()], 5), sec(L.castLbl, [castRow()], 6), ...[packNode(), more].filter((k): k is HTMLElement => !!k));
    const grid = el("div", { class: "tl5 tl5-clip cai-form cai-two", "data-layout": "cai-two" });
    grid.append(left, main);
    const foot = el("div", { class: "tl5-foot" });
    foot.append(...[priceNow(), mainBtn(L.make, reasons1, () => void createDraft(), "data-cai-main", false)].filter((k): k is HTMLElement => !!k));
    return [steps(0), grid, foot, mineBtn(), ...[examplesNode()].filter((k): k is HTMLElement => !!k)];
  };
  const formCompact = (): HTMLElement[] => {
    pack();
    const top = el("div", { class: "cai-top" });
    const l = el("div", { class: "cai-box" });
    l.append(...trackControls(true, true));
    const r = el("div", { class: "cai-box" });
    r.append(...[aspectRow(false), lenRow(), fullHint(), qualRow(), castRow(), soft(L.castHint), ...qualHints(), scaleNode(), packNode()].filter((k): k is HTMLElement => !!k));
    top.append(l, r);
    const cols = el("div", { class: "cai-cols" });
    cols.append(sec(L.lyricsLbl, [growing(lyricsField(false))]), sec(L.ideaLbl, [growing(ideaField(L.ideaLbl)), scriptButton()]));
    const btn = mainBtn(L.make, reasons1, () => void createDraft());
    btn.classList.add("cta-block-phone", "ph-stick");
    const form = el("div", { class: "cai-form cai-compact", "data-layout": "cai-compact" });
    form.append(top, cols, ...[priceNow()].filter((k): k is HTMLElement => !!k), btn, minesCompact());
    return [steps(0), form];
  };
  const formClassic = (): HTMLElement[] => {
    const form = el("div", { class: "cai-form cai-classic", "data-layout": "cai-classic" });
    form.append(...trackControls(false, false), sec(L.lyricsLbl, [lyricsField(true)]), sec(L.moodLbl, [ideaField(L.moodLbl)]), sec(L.aspect, [aspectRow(true)]),
      sec(L.lenLbl, [lenRow(), fullHint()]), sec(L.qLbl, [qualRow(), ...qualHints()]),
      ...[priceNow()].filter((k): k is HTMLElement => !!k), mainBtn(L.go, reasons1, () => void createDraft(), "data-cai-main", false), mineBtn(), ...[examplesNode()].filter((k): k is HTMLElement => !!k));
    return [steps(0), form];
  };
  const formView = (): HTMLElement[] => {
    if (!S.statusAsked) void initForm(true);
    return twoCol() ? formV5() : compact() ? formCompact() : formClassic();
  };

  /** The user's clips and orders at the end of the compact brief: finished clips live in the video library when it is there. */
  const minesCompact = (): HTMLElement => {
    const box = el("div", { class: "cai-mines", "data-cai-mines": "" });
    const lib = win().VLVideos;
    const all = S.orders ?? [];
    const fold = (title: string, list: AiClipOrder[]): HTMLElement => {
      const d = el("details", { class: "cai-fold", "data-cai-minefold": "" });
      d.open = S.minesOpen;
      d.addEventListener("toggle", () => { S.minesOpen = d.open; });
      const rows = el("div", { class: "cai-minelist" });
      for (const o of list) {
        const b = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-mineorder": o.id }, [o.id.slice(0, 8), o.status, o.track_name].filter(Boolean).join(" · "));
        b.onclick = () => void openOrderById(o.id);
        rows.append(b);
      }
      d.append(el("summary", {}, title), rows);
      return d;
    };
    if (lib) {
      const slot = el("div", { "data-cai-vslot": "" });
      box.append(slot);
      try { void Promise.resolve(lib.mountEntry?.(slot, null)).catch(() => { /* no entry line */ }); } catch { /* the library is optional */ }
      const rest = all.filter((o) => o.status !== "done" && o.status !== "expired");
      if (rest.length) box.append(fold(L.myOrders + " (" + rest.length + ")", rest));
    } else if (all.length) box.append(fold(fill(L.mineN, { n: all.length }), all));
    else box.append(soft(L.ordersNone));
    return box;
  };

  /** The AI script writer: it fills the Idea field with the service's text, or says why it could not. */
  const scriptButton = (): HTMLElement => {
    const b = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-script": "" }, S.scriptBusy ? L.aiScriptBusy : L.aiScript);
    b.disabled = S.busy || S.scriptBusy;
    b.onclick = async () => {
      S.scriptBusy = true; paint();
      try {
        const r = await core().api<{ text?: unknown }>("/idea-assist", { json: { kind: "script", lang, lyrics: S.lyrics, draft: S.mood } });
        if (!live()) return;
        S.scriptBusy = false;
        if (typeof r.text === "string" && r.text.trim()) { S.mood = r.text.slice(0, core().LIMITS.script); paint(); } else setErr(L.aiScriptErr);
      } catch (e) { if (!live()) return; S.scriptBusy = false; setErr((e as AiClipError).message || L.aiScriptErr); }
    };
    return b;
  };

  /* ---- actions ---- */
  async function initForm(quiet = false): Promise<void> {
    S.statusAsked = true;
    try {
      const st: AiClipStatus = await core().status();
      if (!live()) return;
      S.table = Array.isArray(st.price_table) ? st.price_table : null;
      if (st.full_max_sec) S.fullMax = st.full_max_sec;
      if (!st.open) { S.view = "closed"; S.closedText = pickLang(st.closed_text, lang, ""); }
      else if (!quiet) { S.view = "form"; goal("clip_hybrid_open"); }
      if (st.open) await Promise.all([findPack(), histLoadAi(), loadExamples()]);
    } catch (e) {
      if (!live()) return;
      const x = e as AiClipError;
      if (x.status === 404) S.view = "closed";
      else if (x.status === 401) S.view = "login";
      else { S.view = "form"; S.err = x.message || L.err; }
    }
    paint();
  }
  /** The signed-in user's kept masters that can be downloaded; guests ask for nothing. */
  async function histLoadAi(): Promise<void> {
    let tok = "";
    try { tok = localStorage.getItem("vl_token") || ""; } catch { tok = ""; }
    if (!tok) return;
    try {
      const r = await fetch("/api/auth/history", { headers: { Authorization: "Bearer " + tok }, credentials: "same-origin", cache: "no-store" });
      if (!r.ok || !live()) return;
      const j = (await r.json()) as { records?: { job_id?: string; filename?: string; download_available?: boolean; download_url?: string }[] };
      S.hist = (j.records ?? []).filter((x) => x.job_id && x.download_available === true && x.download_url)
        .map((x) => ({ job_id: String(x.job_id), filename: x.filename, download_url: String(x.download_url) }));
    } catch { /* no history offered */ }
  }
  /** Takes a kept master as the file; the bearer goes only to this service's own /api/. */
  async function histPickAi(jobId: string): Promise<void> {
    const rec = S.hist.find((x) => x.job_id === jobId);
    if (!rec) return;
    S.histId = jobId;
    busy(true, L.busy);
    try {
      const blob = await core().frame(rec.download_url);
      if (!live()) return;
      const f = new File([blob], rec.filename || "track.wav", { type: blob.type || "audio/wav" });
      S.file = f; S.err = "";
      busy(false);
      probeSec(f);
    } catch { if (!live()) return; busy(false); setErr(L.histFail); }
  }
  /** Finished clips the service shows as examples: the first three with a playable address. */
  async function loadExamples(): Promise<void> {
    try {
      const r = await core().examples();
      if (!live() || !Array.isArray(r.examples)) return;
      S.examples = (r.examples as { aspect?: string; video_url?: string; titled?: boolean; title?: string }[])
        .map((x) => ({ aspect: x.aspect === "16:9" ? "16:9" : "9:16", url: safeUrl(x.video_url) ?? "", title: x.titled === true && typeof x.title === "string" ? x.title : "" }))
        .filter((x) => x.url).slice(0, 3);
    } catch { /* no examples */ }
  }
  /** The three-clip package, asked for once per screen state; offered only when it saves something. */
  async function findPack(): Promise<void> {
    const packs = (window as unknown as { VLPackages?: { find?: (id: string) => Promise<{ price_tokens?: number; full_price_tokens?: number } | null> } }).VLPackages;
    if (S.packAsked || typeof packs?.find !== "function") return;
    S.packAsked = true;
    try {
      const pk = await packs.find("clips3");
      const price = Number(pk?.price_tokens), full = Number(pk?.full_price_tokens);
      if (!live() || !(price > 0) || !(full > price)) return;
      S.pack = { price, full };
      paint();
    } catch { /* no pack offer */ }
  }
  async function createDraft(): Promise<void> {
    if (S.busy || reasons1().length) return;
    const f = new FormData();
    if (S.file) f.append("file", S.file, S.file.name); else f.append("source_job_id", S.srcJob ?? "");
    f.append("mood_text", S.mood.trim()); f.append("lyrics_text", S.lyrics.trim()); f.append("story", "1");
    f.append("aspect", S.aspect); f.append("lang", lang); f.append("clip_mode", S.clipMode); f.append("quality", S.quality); f.append("cast", twoCol() || compact() ? S.cast || "auto" : "auto");
    goal("clip_hybrid_script_ai");
    busy(true, L.wDraft);
    try {
      const d = await core().createDraft(f);
      if (!live()) return;
      busy(false);
      showDraft(d);
      if (S.view === "ideas" && !(d.story?.ideas ?? []).length) void requestIdeas(false);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void createDraft()); }
  }
  function showDraft(d: AiClipDraft): void {
    S.draft = d;
    S.scenes = (d.scenes ?? []).map((s) => ({ ...s }));
    S.picked = typeof d.story?.picked === "number" ? d.story.picked : null;
    if (d.stage === "ideas") S.view = "ideas"; else { S.view = "draft"; S.preview = null; freeFrames(); }
    paint();
  }
  async function requestIdeas(regen: boolean): Promise<void> {
    const d = S.draft; if (!d || S.busy) return;
    busy(true, L.wIdeas);
    try {
      const nd = await core().requestIdeas(d.id, regen, lang);
      if (!live() || S.draft?.id !== d.id) return;
      busy(false);
      if ((nd.story?.ideas ?? []).length) goal("clip_hybrid_ideas"); else S.err = L.noIdeas;
      showDraft(nd);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void requestIdeas(regen)); }
  }
  async function pickIdea(): Promise<void> {
    const d = S.draft; if (!d || S.busy) return;
    const own = S.own.trim();
    busy(true, L.wStory);
    try {
      const nd = await core().pickIdea(d.id, own ? null : S.picked, own ? own : undefined, lang);
      if (!live() || S.draft?.id !== d.id) return;
      busy(false); goal("clip_hybrid_idea_pick"); showDraft(nd);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void pickIdea()); }
  }
  async function setWindow(start: number): Promise<void> {
    const d = S.draft; if (!d) return;
    const seq = ++S.windowSeq;
    try {
      const nd = await core().setWindow(d.id, start);
      // Only the latest release counts.
      if (!live() || seq !== S.windowSeq || S.draft?.id !== d.id) return;
      freeFrag();
      showDraft(nd);
    } catch (e) { if (live() && seq === S.windowSeq) setErrOf(e, L.err, null); }
  }
  const sceneEmpty = (): boolean => S.scenes.some((s) => !String(s.prompt ?? "").trim());
  async function previewStart(): Promise<void> {
    const d = S.draft; if (!d || S.busy || sceneEmpty()) return;
    busy(true, L.busy);
    try {
      const p = await core().previewStart(d.id, S.scenes, d.aspect || S.aspect);
      if (!live() || S.draft?.id !== d.id) return;
      S.preview = p; busy(false);
      const last = await core().pollPreview(d.id, (x) => { if (S.draft?.id === d.id) { S.preview = x; if (x.state !== "running") freeFrames(); paint(); } }, () => live() && S.draft?.id === d.id);
      if (last?.state === "failed") setErr(fill(L.previewFail, { err: last.error || L.err }));
    } catch (e) { if (!live()) return; if (S.busy) busy(false); setErrOf(e, L.err, () => void previewStart()); }
  }
  function freeFrames(): void { for (const u of S.frameUrls.values()) URL.revokeObjectURL(u); S.frameUrls.clear(); }
  function freeFrag(): void { if (S.fragUrl) URL.revokeObjectURL(S.fragUrl); S.fragUrl = null; }
  /** Frames come with the bearer, so each is fetched and shown from its bytes; a failed one stays hidden. */
  function loadFrames(): void {
    const imgs = root.querySelectorAll<HTMLImageElement>("img[data-cai-frame]");
    const d = S.draft;
    imgs.forEach((img) => {
      const url = img.dataset.src;
      if (!url || img.dataset.loaded) return;
      img.dataset.loaded = "1";
      // A repaint reuses the bytes already fetched instead of asking (and leaking an address) again.
      const have = S.frameUrls.get(url);
      if (have) { img.src = have; img.hidden = false; return; }
      core().frame(url).then((b) => {
        if (!live() || S.draft !== d || !img.isConnected) return;
        let u = S.frameUrls.get(url);
        if (!u) { u = URL.createObjectURL(b); S.frameUrls.set(url, u); }
        img.src = u; img.hidden = false;
      }).catch(() => { /* the frame stays hidden */ });
    });
  }
  async function confirmOrder(): Promise<void> {
    const d = S.draft; if (!d || S.busy || sceneEmpty()) return;
    busy(true, L.wOrder);
    try {
      const o = await core().confirm(d.id, S.scenes, d.aspect || S.aspect, S.mood, S.consent);
      if (!live()) return;
      busy(false); goal("clip_hybrid_order"); goal("clip_hybrid_paid");
      try { history.replaceState(history.state, "", location.pathname + "?order=" + o.id); } catch { /* the address stays */ }
      openOrderRecord(o);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void confirmOrder()); }
  }
  function openOrderRecord(o: AiClipOrder): void {
    S.order = o; S.view = "order"; paint();
    if (!FINAL.includes(o.status)) startOrderPoll(o.id);
    else if (o.status === "done") goal("clip_hybrid_done");
  }
  function startOrderPoll(id: string): void {
    const tok = ++S.pollTok;
    const isLive = (): boolean => live() && tok === S.pollTok && S.order?.id === id;
    core().pollOrder(id, (o) => {
      if (!isLive()) return;
      if (o.status === "done" && S.order?.status !== "done") goal("clip_hybrid_done");
      S.order = o.status === "gone" ? { ...S.order!, status: "gone" } : o;
      paint();
    }, isLive).catch((e: AiClipError) => { if (isLive() && e.status === 401) { S.view = "login"; paint(); } });
  }
  async function openOrder(id: string): Promise<boolean> {
    try {
      const o = await core().order(id);
      if (!live()) return true;
      openOrderRecord(o);
      return true;
    } catch (e) {
      if ((e as AiClipError).status === 401) { S.view = "login"; paint(); return true; }
      return false;
    }
  }
  /** The compact list's orders, asked for at the start; a failure keeps what was there. */
  async function loadOrdersQuiet(): Promise<void> {
    try { win().VLVideos?.invalidate?.(); } catch { /* the library is optional */ }
    try {
      const r = await core().orders();
      if (!live()) return;
      S.orders = Array.isArray(r.orders) ? r.orders : [];
      paint();
    } catch { if (S.orders == null) S.orders = []; }
  }
  /** A press in the compact list: the order from the service, or the reason it did not come. */
  async function openOrderById(id: string): Promise<void> {
    try {
      const o = await core().order(id);
      if (!live()) return;
      S.err = "";
      openOrderRecord(o);
    } catch (e) { if (live()) setErr((e as AiClipError).message || L.err); }
  }
  async function loadOrders(): Promise<void> {
    S.pollTok++;
    S.view = "orders"; S.orders = null; paint();
    try {
      const r = await core().orders();
      if (!live() || S.view !== "orders") return;
      S.orders = Array.isArray(r.orders) ? r.orders : [];
    } catch (e) { if (!live()) return; S.orders = []; setErrOf(e, L.err, () => void loadOrders()); }
    paint();
  }
  function newClip(): void {
    S.pollTok++; S.draft = null; S.order = null; S.preview = null; S.scenes = []; S.own = ""; S.picked = null;
    freeFrames(); freeFrag();
    try { history.replaceState(history.state, "", location.pathname); } catch { /* the address stays */ }
    S.view = "form"; S.err = "";
    paint();
  }
  async function setConsent(on: boolean, box: HTMLInputElement): Promise<void> {
    const o = S.order; if (!o) return;
    const was = !!o.share_consent;
    try {
      const n = await core().consent(o.id, on);
      if (live() && S.order?.id === o.id) { S.order = { ...S.order, share_consent: !!n.share_consent }; box.checked = !!n.share_consent; }
    } catch { if (live()) box.checked = was; }
  }

  /* ---- ideas and storyboard ---- */
  const fragmentPanel = (d: AiClipDraft): HTMLElement => {
    const box = el("section", { class: "cai-frag", "aria-label": L.fragLbl });
    const dur = d.duration_sec ?? 30, total = d.track_sec ?? dur, start = d.start_sec ?? 0;
    box.append(el("h2", {}, L.fragLbl), el("p", { class: "cai-soft", "data-cai-frag": "" }, fill(L.fragText, { a: fmtSec(start), b: fmtSec(start + dur) })));
    const cv = el("canvas", { class: "cai-wave", "data-cai-wave": "", width: "600", height: "80", role: "img", "aria-label": L.fragLbl });
    box.append(cv);
    scope.raf(() => drawWave(cv, d.peaks ?? [], d.vocal_curve ?? [], start / (total || 1), dur / (total || 1)));
    if (total > dur) {
      const r = el("input", { type: "range", min: "0", max: String(Math.max(0, Math.floor((total - dur) * 2) / 2)), step: "0.5", "data-cai-slider": "", "aria-label": L.fragLbl });
      r.value = String(start);
      r.onchange = () => void setWindow(Number(r.value));
      box.append(r);
    }
    const play = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-listen": "" }, L.fragListen);
    const audio = el("audio", { controls: "", class: "cai-audio" });
    if (S.fragUrl) audio.src = S.fragUrl; else audio.hidden = true;
    play.onclick = () => {
      core().fragmentAudio(d.id, start).then((b) => {
        if (!live() || S.draft?.id !== d.id) return;
        freeFrag(); S.fragUrl = URL.createObjectURL(b);
        audio.src = S.fragUrl; audio.hidden = false; void audio.play().catch(() => undefined);
      }).catch((e) => setErrOf(e, L.err, null));
    };
    box.append(play, audio);
    return box;
  };
  const ideasView = (): HTMLElement[] => {
    const d = S.draft!;
    const st = d.story ?? {};
    const out: HTMLElement[] = [steps(1)];
    out.push(el("p", { class: "cai-meta", "data-cai-meta": "" }, [d.track_name, fmtSec(d.track_sec), fill(L.fragText, { a: fmtSec(d.start_sec), b: fmtSec((d.start_sec ?? 0) + (d.duration_sec ?? 0)) })].filter(Boolean).join(" · ")));
    const an = st.analysis ?? {};
    const rows = el("dl", { class: "cai-an", "data-cai-analysis": "" });
    const row = (k: string, v: unknown): void => { if (typeof v === "string" && v) rows.append(el("dt", {}, k), el("dd", {}, v)); };
    row(L.analysisAbout, an.about); row(L.analysisGenre, an.genre_tempo);
    if (an.arc) row(L.analysisArc, [an.arc.start, an.arc.climax, an.arc.end].filter(Boolean).join(" → "));
    out.push(rows);
    if (st.lyrics_source !== "user") out.push(el("p", { class: "cai-soft" }, L.noLyrics));
    const cards = el("div", { class: "cai-cards" });
    (st.ideas ?? []).forEach((it, i) => {
      const b = el("button", { type: "button", class: "cai-card", "data-cai-card": String(i), "aria-pressed": String(S.picked === i) });
      b.append(el("b", {}, pickLang(it.title, lang, "")), el("span", {}, pickLang(it.text, lang, "")));
      b.onclick = () => { S.picked = i; S.own = ""; paint(); };
      cards.append(b);
    });
    out.push(cards);
    out.push(counted(L.ownLbl, S.own, core().LIMITS.customIdea, "own", L.ownPh, (v) => { S.own = v; }));
    const left = st.regen_left ?? 0;
    if (left > 0) {
      const rg = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-regen": "" }, fill(L.regen, { n: left }));
      rg.disabled = S.busy;
      rg.onclick = () => void requestIdeas(true);
      out.push(rg);
    }
    out.push(mainBtn(L.nextStory, () => {
      const r: string[] = [];
      if (S.own.length > core().LIMITS.customIdea) r.push(fill(L.ownTooLong, { n: core().LIMITS.customIdea }));
      else if (!S.own.trim() && S.picked == null) r.push(L.ideaLbl + "…");
      return r;
    }, () => void pickIdea()));
    out.push(fragmentPanel(d));
    return out;
  };
  const draftView = (): HTMLElement[] => {
    const d = S.draft!;
    const out: HTMLElement[] = [steps(2)];
    const list = el("div", { class: "cai-scenes" });
    S.scenes.forEach((s, i) => {
      const card = el("div", { class: "cai-scene", "data-cai-scene": String(i) });
      const id = "cai-scene-" + i;
      const lab = el("label", { for: id, class: "cai-lbl" }, `${i + 1}. ${s.title} · ${fill(L.sceneSec, { n: s.seconds })} · ${s.kind === "video" ? L.sceneVideo : L.sceneFrame}`);
      const ta = el("textarea", { id, rows: "2", maxlength: String(core().LIMITS.prompt) });
      ta.value = s.prompt;
      const mark = (): void => { card.classList.toggle("cai-bad", !ta.value.trim()); };
      ta.oninput = () => { S.scenes[i] = { ...S.scenes[i], prompt: ta.value }; mark(); gateNow(); };
      mark();
      card.append(lab, ta);
      list.append(card);
    });
    out.push(list);
    const pv = S.preview;
    const pb = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-preview": "" }, L.previewBtn);
    pb.disabled = S.busy || pv?.state === "running" || pv?.left === 0;
    pb.onclick = () => void previewStart();
    out.push(pb);
    if (pv?.state === "running") out.push(el("p", { class: "cai-soft" }, L.previewRun));
    if (pv && typeof pv.left === "number") out.push(el("p", { class: "cai-soft" }, fill(L.previewLeft, { n: pv.left })));
    if (pv?.frames?.length) {
      const g = el("div", { class: "cai-frames" });
      pv.frames.forEach((f, i) => {
        const img = el("img", { "data-cai-frame": String(i), alt: fill(L.frameAlt, { n: i + 1 }) });
        img.hidden = true;
        const u = safeUrl(f.url);
        if (u) img.dataset.src = u;
        g.append(img);
      });
      out.push(g);
    }
    const next = (): void => { if (compact()) { S.view = "pay"; paint(); } else void confirmOrder(); };
    const price = d.price_tokens ?? 0;
    out.push(mainBtn(compact() ? L.toOrder : fill(L.confirm, { t: tokensText(price, L, lang) }), () => (sceneEmpty() ? [L.sceneEmpty] : []), next));
    const other = el("button", { type: "button", class: "cai-link" }, L.otherIdea);
    other.onclick = () => { S.view = "ideas"; paint(); };
    out.push(other);
    return out;
  };
  const payView = (): HTMLElement[] => {
    const d = S.draft!;
    const price = d.price_tokens ?? 0;
    const out: HTMLElement[] = [steps(3), priceHint(price)];
    out.push(consentBox(S.consent, (on) => { S.consent = on; }, true));
    out.push(mainBtn(fill(L.confirm, { t: tokensText(price, L, lang) }), () => (sceneEmpty() ? [L.sceneEmpty] : []), () => void confirmOrder()));
    const back = el("button", { type: "button", class: "cai-link" }, L.backDraft);
    back.onclick = () => { S.view = "draft"; paint(); };
    out.push(back);
    return out;
  };
  const brandName = (): string => (typeof boot().brand === "string" && boot().brand ? String(boot().brand) : "Velmora");
  const consentBox = (value: boolean, on: (v: boolean, box: HTMLInputElement) => void, short = false): HTMLElement => {
    const lab = el("label", { class: "cai-consent" });
    const box = el("input", { type: "checkbox", "data-cai-consent": "" });
    box.checked = value;
    box.onchange = () => on(box.checked, box);
    const brand = typeof boot().brand === "string" && boot().brand ? String(boot().brand) : "Velmora";
    lab.append(box, document.createTextNode(" " + (short ? L.consentShort : fill(L.shareLbl, { brand }))));
    return lab;
  };

  /* ---- the order ---- */
  const libText = (lib: VideosLib, key: string, fallback: string): string => { try { const t = lib.text?.(key); return typeof t === "string" && t ? t : fallback; } catch { return fallback; } };
  const libBase = (lib: VideosLib): string => { try { const b = lib.base?.(); return typeof b === "string" && b.startsWith("/") ? b : base(); } catch { return base(); } };
  const orderView = (): HTMLElement[] => {
    const o = S.order!;
    const out: HTMLElement[] = [steps(3)];
    const stKey = ("st_" + o.status) as keyof ClipAiTexts;
    const stText = typeof L[stKey] === "string" ? String(L[stKey]) : o.status;
    const tbl = el("dl", { class: "cai-an" });
    tbl.append(el("dt", {}, L.statusLbl), el("dd", { "data-cai-status": "" }, stText));
    tbl.append(el("dt", {}, L.orderNo.replace("{id}", "").trim() || "#"), el("dd", {}, o.id.slice(0, 8)));
    if (o.duration_sec) tbl.append(el("dt", {}, L.lenShort), el("dd", {}, fmtSec(o.duration_sec)));
    out.push(tbl);
    if (o.status === "failed" || o.status === "rejected") { const e = pickLang(o.error, lang, ""); if (e && e !== stText) out.push(el("p", { class: "cai-err", role: "alert" }, e)); }
    if (o.__stalled) out.push(el("p", { class: "cai-warn", role: "status" }, L.st_slow));
    const msg = pickLang(o.progress_msg, lang, "");
    const f = fcOf(o);
    if (o.status === "queued" || o.status === "running") {
      out.push(el("p", { class: "cai-soft", "data-cai-progress": "" }, f ? fcNote(L, f, msg) : [msg, typeof o.progress === "number" ? o.progress + "%" : ""].filter(Boolean).join(" · ")));
      const pv = win().VLProcViz;
      if (pv) {
        if (!panel || panelFor !== o.id) { panel = pv.panel({ lang } as never, { lang, stages: [...L.pvStages] } as never); panelFor = o.id; }
        if (f) { panel.setProgress(fcInStage(f), f.stage ?? 0, msg); panel.setEta(f.eta_sec ?? null); }
        else panel.setProgress(typeof o.progress === "number" ? o.progress : null, 0, msg);
        out.push(panel.aside);
      }
    }
    if (o.status === "done") {
      const src = safeUrl(o.download_url), file = safeUrl(o.file_url || o.download_url);
      if (src) {
        const v = el("video", { controls: "", playsinline: "", class: "cai-video", "data-cai-video": "" });
        const poster = safeUrl(o.poster_url); if (poster) v.poster = poster;
        v.src = src;
        out.push(v);
      }
      const lib = win().VLVideos;
      const dl = (): HTMLElement | null => {
        if (!file) return null;
        const a = el("a", { class: lib ? "cai-btn cai-ghost" : "cai-btn", "data-cai-download": "", download: brandName().toLowerCase().replace(/[^a-z0-9]+/g, "") + "-clip.mp4" }, L.download);
        a.href = file;
        return a;
      };
      if (src && lib && typeof lib.open === "function") {
        // The library's full-screen player, looked up at the press: it may have loaded since.
        const row = el("div", { class: "cai-row" });
        const watch = el("button", { type: "button", class: "cai-btn", "data-cai-watch": "" }, libText(lib, "watchNow", "Watch"));
        watch.onclick = () => { try { win().VLVideos?.open?.([videoItemOf(o)], 0); } catch { /* the player is optional */ } };
        row.append(...[watch, dl()].filter((k): k is HTMLElement => !!k));
        const all = el("a", { class: "cai-link", "data-cai-allmine": "" }, libText(lib, "allMine", "All my videos") + " →");
        all.href = libBase(lib) + "/videos";
        out.push(row, all);
      } else { const a = dl(); if (a) out.push(a); }
      const share = el("section", { class: "cai-sec" });
      share.append(el("h2", { class: "cai-h" }, L.shareTitle), consentBox(!!o.share_consent, (on, box) => void setConsent(on, box)));
      out.push(share);
    }
    const row = el("div", { class: "cai-row" });
    const mine = el("button", { type: "button", class: "cai-link", "data-cai-mine": "" }, L.myOrders); mine.onclick = () => void loadOrders();
    const nc = el("button", { type: "button", class: "cai-link", "data-cai-new": "" }, L.newClip); nc.onclick = newClip;
    row.append(mine, nc);
    out.push(row);
    return out;
  };
  const ordersView = (): HTMLElement[] => {
    const out: HTMLElement[] = [steps(0)];
    if (S.orders == null) out.push(el("p", { class: "cai-soft" }, L.loading));
    else if (!S.orders.length) out.push(el("p", { class: "cai-soft" }, L.ordersNone));
    else {
      const ul = el("ul", { class: "cai-orders", "data-cai-orders": "" });
      for (const o of S.orders) {
        const li = el("li");
        const b = el("button", { type: "button", class: "cai-link", "data-cai-order": o.id }, fill(L.orderNo, { id: o.id.slice(0, 8) }));
        b.onclick = () => openOrderRecord(o);
        const stKey = ("st_" + o.status) as keyof ClipAiTexts;
        li.append(b, el("span", { class: "cai-soft" }, " · " + [o.track_name, fmtSec(o.duration_sec), typeof L[stKey] === "string" ? String(L[stKey]) : o.status].filter(Boolean).join(" · ")));
        ul.append(li);
      }
      out.push(ul);
    }
    const nc = el("button", { type: "button", class: "cai-link", "data-cai-new": "" }, L.newClip); nc.onclick = newClip;
    out.push(nc);
    return out;
  };

  /* ---- drawing ---- */
  function paint(): void {
    if (!live()) return;
    if (ticker) { clearInterval(ticker); ticker = 0; }
    gates = []; placed = false;
    if (S.clipMode === "full" && trackSecNow() != null && trackSecNow()! > S.fullMax) S.clipMode = "60";
    let nodes: HTMLElement[];
    switch (S.view) {
      case "loading": nodes = [el("p", { class: "cai-soft" }, L.loading)]; break;
      case "closed": nodes = [el("p", { class: "cai-closed", "data-cai-closed": "", role: "status" }, S.closedText || L.closed)]; break;
      case "login": {
        const sec = el("section", { class: "cai-login", "data-cai-login": "" });
        const a = el("a", { class: "cai-btn", "data-cai-signin": "" }, L.login);
        a.href = "/login?next=" + encodeURIComponent(location.pathname + location.search);
        sec.append(el("h2", {}, L.login), el("p", {}, L.loginHint), a);
        nodes = [sec];
        break;
      }
      case "form": nodes = formView(); break;
      case "ideas": nodes = ideasView(); break;
      case "draft": nodes = draftView(); break;
      case "pay": nodes = payView(); break;
      case "order": nodes = orderView(); break;
      default: nodes = ordersView();
    }
    if (!placed && S.err) { const e = errLine(false); if (e) nodes.unshift(e); }
    // A late reply (a length probe, the history) repaints while the user may be typing: keep the caret.
    const act = document.activeElement;
    const keep = act instanceof HTMLTextAreaElement && root.contains(act) && act.id ? { id: act.id, a: act.selectionStart, b: act.selectionEnd } : null;
    const stack = el("div", { class: "cai-stack", "data-view": S.view });
    stack.append(...nodes);
    if (twoCol()) { const w = el("div", { class: "tl5-host" }); w.append(stack); root.replaceChildren(w); } else root.replaceChildren(stack);
    root.dataset.view = S.view;
    if (keep) {
      const t = root.querySelector<HTMLTextAreaElement>("#" + keep.id);
      if (t) { t.focus(); try { t.setSelectionRange(keep.a, keep.b); } catch { /* the field's text changed */ } }
    }
    loadFrames();
  }

  /* ---- start ---- */
  scope.add(() => { freeFrames(); freeFrag(); if (ticker) clearInterval(ticker); });
  paint();
  void (async () => {
    const deep = deepOrderId(location.search);
    if (deep) {
      let signedIn = false;
      try { signedIn = !!localStorage.getItem("vl_token"); } catch { signedIn = false; }
      if (!signedIn) { S.view = "login"; paint(); return; }
      if (await openOrder(deep)) return;
    }
    if (live()) await initForm();
  })();
  if (compact()) void loadOrdersQuiet();
  return {
    destroy(): void { S.pollTok++; scope.dispose(); scope = createScope(); root.remove(); }
  };
}

let SCREEN: { destroy(): void } | null = null;
let HOST: HTMLElement | null = null;

const mod: ToolModule = {
  standalone: true,
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  stages: (lang: string) => [...textsFor(lang).steps],
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): void {
    // A render into the same block keeps the screen; a new block starts afresh.
    if (SCREEN && HOST === host && host.querySelector("[data-cai]")) return;
    SCREEN?.destroy();
    HOST = host;
    SCREEN = mount(host, ctx);
  },
  stop(): void { SCREEN?.destroy(); SCREEN = null; HOST = null; },
  run(): never { throw new Error("standalone"); }
};

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["clip-ai"] = mod;
  window.VLAppTools.clip_ai = mod;
}
