// Loudness penalty check: without a file a sandbox in the page shows how much each platform
// turns a loudness down; with a file the service's analysis gives the per-platform preview, and
// the result draws the file's short-term loudness (K-weighted in the page) and plays it at each
// platform's level.
import type { ProcPanel, ProcPanelContext, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule, ToolReport } from "../../types/tool-screen.ts";
import type { UiKit } from "../../types/tool-screen-kit.ts";

type ToolReportRow = NonNullable<ToolReport["rows"]>[number];
import type { FixKey, Tone, VLStreamingPenaltyCoreApi } from "../../types/lufs.ts";
import type { VLProcVizApi } from "../../types/proc-views.ts";
import { PENALTY_TEXTS, type PenaltyTexts } from "./streaming-penalty.texts.ts";
import { figure } from "../common/figures.ts";

const ENDPOINT = "/api/v2/analyze";
/** Files above this are not decoded in the page for the scope and the player. */
export const PREVIEW_MAX_BYTES = 100 * 1024 * 1024;
/**
 * Canvas height in CSS pixels, used in the style sheet; drawScope reads the laid-out size back
 * from the element instead of using this.
 */
const SCOPE_H = 170;

type TS = { ui: UiKit; authHeaders(): Record<string, string> };
/**
 * Looked up at each call, so the object need not exist yet when this module loads; callers cope
 * with undefined.
 */
const ts = (): TS | undefined => (window as unknown as { VLToolScreen?: TS }).VLToolScreen;
/**
 * Cast without a check: the core script must have set this global before a report, the settings or
 * the scope is built.
 */
const core = (): VLStreamingPenaltyCoreApi => window.VLStreamingPenaltyCore as VLStreamingPenaltyCoreApi;
const pviz = (): VLProcVizApi | undefined => (window as unknown as { VLProcViz?: VLProcVizApi }).VLProcViz;

/**
 * Languages whose start labels labelsOf collects.
 */
const BLOCKS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
/** The dictionary block of a language: de/fr/es/bg/zh/en their own, anything else ru, en when a block is missing. */
export function penaltyTexts(lang: string): PenaltyTexts {
  const k = ["de", "fr", "es", "bg", "zh", "en"].includes(lang) ? lang : "ru";
  const t = PENALTY_TEXTS as Partial<Record<string, PenaltyTexts>>;
  return t[k] ?? PENALTY_TEXTS.en;
}

const isQv = (): boolean => document.documentElement.getAttribute("data-brand") === "quorvel";
/**
 * NaN and the infinities fail as well, so a broken measurement ends up as a dash instead of a
 * figure.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/** One decimal with a point and a plain hyphen-minus, as this tool writes numbers. */
/** One decimal in the page's form (separator, U+2212), or "—". */
const n1 = (v: unknown, lang: string): string => (isNum(v) ? figure(v, lang, 1) : "\u2014");

function platLabel(id: string, T: PenaltyTexts): string {
  if (id === "VK") return T.platforms.vk;
  if (id === "Yandex") return T.platforms.yandex;
  return id;
}

const verdict = (tone: Tone, T: PenaltyTexts): string => (tone === "bad" ? T.vLoud : tone === "warn" ? T.vMid : T.vOk);
/**
 * The limit itself still reads as untouched: 0.2 gives `untouched`, 0.3 gives "turned down by 0.3
 * dB" in English.
 */
const downText = (pen: number, T: PenaltyTexts, lang: string): string => (pen > 0.2 ? T.quieterBy.replace("{n}", figure(pen, lang, 1)) : T.untouched);

/**
 * Report for a loudness chosen on the slider. The largest penalty among the rows sets the tone and
 * the advice, and stays 0 if no row has one. The peak is passed as null because nothing was
 * measured.
 */
export function sandboxResult(v: number, T: PenaltyTexts, qv: boolean, lang = "en"): RunResult {
  const K = core();
  const rows = K.sandboxRows(v, qv);
  let max = 0;
  for (const r of rows) if (r.penalty > max) max = r.penalty;
  const tone = K.verdictTone(max, null);
  const report: ToolReport = {
    title: T.sbLevel + " " + n1(v, lang) + " LUFS",
    summary: verdict(tone, T),
    tone,
    rows: rows.map((r) => ({ label: platLabel(r.id, T), value: r.quieter ? downText(r.penalty, T, lang) : T.untouched, hint: T.target + " " + r.target + " LUFS", state: r.state })),
    list: K.fixKeys(max, null).map((k: FixKey) => T.fix[k])
  };
  // The level takes the place of a file name and keeps the decimal point in each language: −9
  // gives "-9.0 LUFS", while the title above follows the page's number form.
  return { report, filename: v.toFixed(1) + " LUFS" };
}

/**
 * Turns the analysis reply into a report. Loudness and peak that are not finite numbers become
 * null and show as dashes, and a missing preview is treated as an empty one. `platforms` carries
 * the gains on to renderResult, which plays the file with them.
 */
export function buildFromAnalysis(d: Record<string, unknown>, T: PenaltyTexts, filename: string, lang = "en"): RunResult {
  const K = core();
  const sp = d.streaming_preview && typeof d.streaming_preview === "object" ? d.streaming_preview : {};
  const { rows, maxPen } = K.previewRows(sp);
  const lufs = isNum(d.lufs) ? d.lufs : null;
  const tp = isNum(d.true_peak_db) ? d.true_peak_db : null;
  const tone = K.verdictTone(maxPen, tp);
  // The peak row warns above −1 dBTP: −0.32 warns, exactly −1 does not.
  const out: ToolReportRow[] = [
    { label: T.lufs, value: n1(lufs, lang) },
    { label: T.tp, value: n1(tp, lang), state: tp !== null && tp > -1 ? "warn" : "ok" }
  ];
  for (const r of rows) {
    // A target of 0 would still get its hint, which a plain truthiness test would drop.
    const hasT = r.target !== undefined && r.target !== null && r.target !== "";
    out.push({ label: platLabel(r.name, T), value: downText(r.penalty, T, lang), hint: hasT ? T.target + " " + String(r.target) + " LUFS" : "", state: r.state });
  }
  // Example in English: −7.44 LUFS and −0.32 dBTP start the note as "Your file: −7.4 LUFS · TP
  // −0.3 dBTP".
  let note = T.vYour + ": " + (lufs !== null ? n1(lufs, lang) + " LUFS" : "\u2014");
  if (tp !== null) note += " · TP " + n1(tp, lang) + " dBTP";
  if (maxPen > 0.2) note += " · " + T.vMax + " " + figure(-maxPen, lang, 1) + " " + T.db;
  const report: ToolReport = { title: T.title, summary: verdict(tone, T), tone, rows: out, list: K.fixKeys(maxPen, tp).map((k) => T.fix[k]), notes: [note] };
  return { report, filename, lufs, platforms: rows.map((r) => ({ name: r.name, gain_db: r.gain })) };
}

/** The refusal text of a non-2xx reply. */
export function errText(lang: string, body: unknown, T: PenaltyTexts): string {
  const b = body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  if (!b) return T.fail;
  // Russian pages look at `detail` alone; other languages try error.message, then message, then
  // detail. Empty or non-string values are passed over.
  if (lang === "ru") return typeof b.detail === "string" && b.detail ? b.detail : T.fail;
  const e = b.error;
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string" && (e as { message: string }).message) return (e as { message: string }).message;
  if (typeof b.message === "string" && b.message) return b.message;
  if (typeof b.detail === "string" && b.detail) return b.detail;
  return T.fail;
}

// ---- short-term curve ------------------------------------------------------------------------

/** Short-term loudness (3 s windows, 100 ms steps) of decoded audio, K-weighted offline; null when there is none. */
export async function curveOf(buf: AudioBuffer): Promise<number[] | null> {
  const g = globalThis as unknown as { OfflineAudioContext?: typeof OfflineAudioContext; webkitOfflineAudioContext?: typeof OfflineAudioContext };
  const Off = g.OfflineAudioContext ?? g.webkitOfflineAudioContext;
  // Audio shorter than one second gets no curve, and renderResult then hides the scope.
  if (!Off || buf.length < buf.sampleRate) return null;
  try {
    // Audio with more than two channels is mixed down to two by the offline context.
    const chans = Math.min(2, buf.numberOfChannels);
    const off = new Off(chans, buf.length, buf.sampleRate);
    const src = off.createBufferSource();
    src.buffer = buf;
    let node: AudioNode = src;
    // Each pair of feedforward and feedback coefficients becomes one filter, chained behind the
    // previous one. The coefficients belong to a sample rate, so the buffer's own is passed in.
    for (const [ff, fb] of core().kWeighting(buf.sampleRate)) {
      const f = off.createIIRFilter(ff, fb);
      node.connect(f);
      node = f;
    }
    node.connect(off.destination);
    src.start();
    const out = await off.startRendering();
    const ch: Float32Array[] = [];
    for (let c = 0; c < out.numberOfChannels; c++) ch.push(out.getChannelData(c));
    // A tenth of a second in samples: 4800 at 48 kHz, 4410 at 44.1 kHz. Thirty of these blocks
    // make the 3 s window.
    const hop = Math.round(buf.sampleRate * 0.1);
    return core().momentaryCurve(core().blockPower(ch, hop), hop, 30);
  } catch {
    // A failed filter or render costs just the scope; playback does not need the curve.
    return null;
  }
}

// ---- preview state ---------------------------------------------------------------------------

interface Preview {
  /**
   * `ctx`, `buf` and `gain` are filled together once decoding succeeds, and togglePlay needs all
   * three. `src` is set only while a sound plays.
   */
  ctx: AudioContext | null; buf: AudioBuffer | null; src: AudioBufferSourceNode | null; gain: GainNode | null;
  /**
   * `platDb` is the chosen platform's gain in dB; it is kept while `mode` is "orig", so switching
   * back needs no new choice.
   */
  playing: boolean; mode: "orig" | "plat"; platDb: number; platforms: { name: string; gain_db: number }[];
  L: PenaltyTexts; btn: HTMLButtonElement | null; scope: { canvas: HTMLCanvasElement; L: PenaltyTexts } | null; curve: number[] | null;
  resizeBound: boolean;
}
const st: Preview = { ctx: null, buf: null, src: null, gain: null, playing: false, mode: "orig", platDb: 0, platforms: [], L: PENALTY_TEXTS.en, btn: null, scope: null, curve: null, resizeBound: false };
/**
 * Progress panel made by procPanel and handed over to the next run.
 */
let PANEL: ProcPanel & { setProgress?(p: number | null, s: number, n?: string): void; done?(): void } | null = null;
let resizeTimer = 0;

function applyGain(): void {
  // Converts dB to a linear factor, capped at 1 so a platform's positive gain does not make the
  // preview louder: −6 dB gives about 0.501, +3 dB gives 1.
  if (st.gain) st.gain.gain.value = st.mode === "plat" ? Math.pow(10, Math.min(0, st.platDb) / 20) : 1;
}

function stopPlay(): void {
  if (st.src) {
    // Detached before stopping, because the ended event arrives later and would otherwise still
    // call the old handler.
    st.src.onended = null;
    try { st.src.stop(); } catch { /* already stopped */ }
    st.src.disconnect();
  }
  st.src = null;
  st.playing = false;
  if (st.btn) st.btn.textContent = st.L.prevPlay;
}

function closeAudio(): void {
  stopPlay();
  if (st.ctx) st.ctx.close().catch(() => {});
  // With `ctx` null, a curve still being rendered for the old context fails the comparison in
  // renderResult and is thrown away.
  st.ctx = null; st.buf = null; st.gain = null; st.curve = null;
}

function togglePlay(): void {
  if (!st.ctx || !st.buf || !st.gain) return;
  if (st.playing) { stopPlay(); return; }
  // Browsers may hold a context suspended until the user acts, and this click is such an action.
  if (st.ctx.state === "suspended") st.ctx.resume().catch(() => {});
  // A source node can be started only once, so each play makes a new one and begins at the start
  // of the track.
  const src = st.ctx.createBufferSource();
  src.buffer = st.buf;
  src.connect(st.gain);
  // Reached at the natural end of the track, where it resets the button as stopPlay does.
  src.onended = () => { if (st.src === src) { st.src = null; st.playing = false; if (st.btn) st.btn.textContent = st.L.prevPlay; } };
  st.src = src;
  applyGain();
  src.start();
  st.playing = true;
  if (st.btn) st.btn.textContent = st.L.prevStop;
}

function token(name: string, fallback: string): string {
  try {
    // An unset custom property reads as an empty string, which is why `||` picks the fallback.
    const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
    return v || fallback;
  } catch { return fallback; }
}

/**
 * Widens the default range to fit the curve. A maximum above −5 puts the top one above it: −3
 * gives −2. A minimum below −29 puts the floor one under it, but no lower than −45: −33 gives −34,
 * −50 gives −45. An empty curve leaves both defaults.
 */
export function scopeRange(curve: number[]): { lo: number; hi: number } {
  const S = core().SCOPE;
  let hi = S.hi, lo = S.lo;
  let mx = -Infinity, mn = Infinity;
  for (const v of curve) {
    if (v > mx) mx = v;
    // Values at or below −60 are left out of the minimum, so silent passages do not stretch the
    // scale.
    if (v > -60 && v < mn) mn = v;
  }
  if (mx > -5) hi = mx + 1;
  if (mn < -29) lo = Math.max(-45, mn - 1);
  return { lo, hi };
}

function drawScope(): void {
  const sc = st.scope, curve = st.curve;
  // The resize timer can fire after the result has left the page or before a curve exists.
  if (!sc || !curve || !sc.canvas.isConnected) return;
  const cv = sc.canvas;
  const cw = cv.clientWidth, chh = cv.clientHeight;
  if (!cw) return;
  // Density is capped at 2 to limit the bitmap; widths, dashes and text sizes below are multiplied
  // by `r` to keep their CSS size.
  const r = Math.min(2, window.devicePixelRatio || 1);
  const W = Math.round(cw * r), H = Math.round(chh * r);
  // Setting the size also clears the canvas and resets its drawing state, so nothing carries over
  // from the previous draw.
  cv.width = W; cv.height = H;
  const g = cv.getContext("2d");
  if (!g) return;
  const { lo, hi } = scopeRange(curve);
  const target = core().SCOPE.target;
  // Clamps to the range, then maps `hi` to 0 and `lo` to H, since canvas rows count downwards.
  const y = (v: number): number => ((hi - Math.max(lo, Math.min(hi, v))) / (hi - lo)) * H;
  // A single point would divide by zero, so it is put at the left edge.
  const x = (i: number): number => (curve.length > 1 ? (i / (curve.length - 1)) * W : 0);
  const cGrid = token("--vl-line", "#e4d9c7"), cWarn = token("--vl-warn", "#8a5a0b"), cBad = token("--vl-bad", "#9e2a12");
  const cText = token("--vl-ink", "#191512"), cSoft = token("--vl-ink-2", "#665c50");
  g.clearRect(0, 0, W, H);
  g.lineWidth = 1 * r;
  g.strokeStyle = cGrid;
  // First multiple of 4 at or above the floor: −30 gives −28, −45 gives −44.
  const first = Math.ceil(lo / 4) * 4;
  for (let v = first; v <= hi; v += 4) {
    // The half pixel centres a one-pixel line on one row instead of smearing it over two.
    const yy = Math.round(y(v)) + 0.5;
    g.beginPath(); g.moveTo(0, yy); g.lineTo(W, yy); g.stroke();
  }
  // What the platforms take off: the curve above the target.
  const ty = y(target);
  // The clip keeps the fill above the target line. The path runs along the curve and closes on
  // that line, so parts under the target fall outside the clip; restore then lifts both the clip
  // and the alpha.
  g.save();
  g.beginPath();
  g.rect(0, 0, W, ty);
  g.clip();
  g.beginPath();
  g.moveTo(x(0), ty);
  curve.forEach((v, i) => g.lineTo(x(i), y(v)));
  g.lineTo(x(curve.length - 1), ty);
  g.closePath();
  g.globalAlpha = 0.2;
  g.fillStyle = cBad;
  g.fill();
  g.restore();
  g.setLineDash([6 * r, 5 * r]);
  g.lineWidth = 1.5 * r;
  g.strokeStyle = cWarn;
  g.beginPath(); g.moveTo(0, ty); g.lineTo(W, ty); g.stroke();
  g.setLineDash([]);
  g.lineWidth = 2 * r;
  g.lineJoin = "round";
  g.strokeStyle = cText;
  g.beginPath();
  curve.forEach((v, i) => (i ? g.lineTo(x(i), y(v)) : g.moveTo(x(i), y(v))));
  g.stroke();
  g.font = `${11 * r}px ui-monospace, monospace`;
  // The target's label on a backing of the surface, and no grid label in its band.
  const tText = sc.L.scopeTarget + " " + target + " LUFS", tw = g.measureText(tText).width;
  g.fillStyle = token("--vl-surface", "#fff");
  g.globalAlpha = 0.9;
  g.fillRect(4 * r, ty - 19 * r, tw + 8 * r, 16 * r);
  g.globalAlpha = 1;
  g.fillStyle = cWarn;
  g.textAlign = "left";
  g.fillText(tText, 8 * r, ty - 6 * r);
  g.fillStyle = cSoft;
  g.textAlign = "right";
  // Labels end 2 below the top to keep their text off the upper edge. The offset passed in must
  // equal the one in fillText, or the gap would be measured from the wrong baseline.
  for (const v of gridLabels(first, hi - 2, 4, (u) => y(u) - 4 * r, ty - 6 * r, 14 * r)) g.fillText(String(v), W - 8 * r, y(v) - 4 * r);
}

/** The grid values from..to by step whose label (baseline at yOf) stays `gap` clear of the target label's baseline. */
export function gridLabels(from: number, to: number, step: number, yOf: (v: number) => number, targetY: number, gap: number): number[] {
  const out: number[] = [];
  // Example: at 2.5 px per LU, a target baseline at 14 and a gap of 14, −20 lies at 35 and stays
  // (21 away), while −16 at 25 is dropped (11 away). `step` must be positive for the loop to end.
  for (let v = from; v <= to; v += step) if (Math.abs(yOf(v) - targetY) >= gap) out.push(v);
  return out;
}

function onResize(): void {
  clearTimeout(resizeTimer);
  // Each resize event restarts the timer, so a burst leads to one redraw, 150 ms after its last
  // event.
  resizeTimer = window.setTimeout(drawScope, 150);
}

// ---- settings --------------------------------------------------------------------------------

let slider: { value: string } | null = null;

function ensureLayout(): void {
  // Both render and renderResult call this; the id keeps the style sheet from being added twice.
  if (document.getElementById("sp-css")) return;
  const s = document.createElement("style");
  s.id = "sp-css";
  s.textContent = `.sp-set{display:grid;gap:var(--vl-sp-4,16px);grid-template-columns:minmax(0,1fr)}
@media (min-width:1000px){.sp-set{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}.sp-set>.sp-l{grid-column:1}.sp-set>.sp-r{grid-column:2;grid-row:1/span 2}}
.sp-tab{display:grid;gap:6px;margin:0}.sp-tab div{display:flex;justify-content:space-between;gap:12px;border-bottom:1px solid var(--vl-line,#ddd4c5);padding:4px 0}
.sp-tab dd{margin:0;font-variant-numeric:tabular-nums}.sp-tab .is-ok{color:var(--vl-ok)}.sp-tab .is-warn{color:var(--vl-warn)}.sp-tab .is-bad{color:var(--vl-bad)}
.sp-scope canvas{display:block;width:100%;height:${SCOPE_H}px}.sp-prev-row{display:flex;flex-wrap:wrap;gap:8px;align-items:center}`;
  (document.head || document.documentElement).appendChild(s);
}

/**
 * Uses the same core rows and wording as sandboxResult, so the live table and the report agree for
 * a given loudness.
 */
function fillTable(dl: HTMLElement, v: number, T: PenaltyTexts, lang: string): void {
  dl.textContent = "";
  for (const r of core().sandboxRows(v, isQv())) {
    const row = document.createElement("div");
    const dt = document.createElement("dt");
    dt.textContent = platLabel(r.id, T);
    const dd = document.createElement("dd");
    dd.className = "is-" + r.state;
    dd.textContent = r.quieter ? downText(r.penalty, T, lang) : T.untouched;
    row.append(dt, dd);
    dl.appendChild(row);
  }
}

const labelsOf = (key: "startLabel" | "startStd"): Record<string, string> => {
  const o: Record<string, string> = {};
  for (const l of BLOCKS) { const b = (PENALTY_TEXTS as Partial<Record<string, PenaltyTexts>>)[l]; if (b) o[l] = b[key]; }
  return o;
};

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  needsFile: false,
  goals: {},
  startLabel: labelsOf("startLabel"),
  startStd: labelsOf("startStd"),
  t: PENALTY_TEXTS,
  stages(lang: string) {
    return [...penaltyTexts(lang).stages];
  },
  procPanel(ctx: ProcPanelContext): ProcPanel | null {
    // The sandbox uploads nothing, so a panel left from an earlier file is dropped.
    if (!ctx.file) { PANEL = null; return null; }
    const v = pviz();
    if (!v) return null;
    const T = penaltyTexts(ctx.lang);
    // Run needs the whole panel for its progress calls; the host receives just the two elements.
    PANEL = v.panel(ctx, { stages: [...T.stages], lang: ctx.lang }) as typeof PANEL;
    return PANEL ? { below: PANEL.below, aside: PANEL.aside } : null;
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    ensureLayout();
    host.textContent = "";
    const T = penaltyTexts(ctx.lang);
    const kit = ts()?.ui;
    const S = core().SANDBOX;
    const dl = document.createElement("dl");
    dl.className = "sp-tab";
    // Without the kit no slider is drawn, yet a start still works with the default level.
    if (!kit) {
      slider = null;
      return { getParams: () => ({ lufs: S.start }), canStart: () => true };
    }
    const range = kit.range({ min: S.min, max: S.max, step: S.step, value: S.start, label: T.sbTitle, format: (n) => figure(n, ctx.lang, 1) + " LUFS" });
    slider = range;
    const input = range.querySelector("input");
    const redraw = (): void => { const v = Number(range.value); fillTable(dl, Number.isFinite(v) ? v : S.start, T, ctx.lang); };
    input?.addEventListener("input", redraw);
    redraw();
    const note = kit.note(T.note);
    note.classList.add("sp-l");
    const left = kit.section(T.sbTitle, [kit.hint(T.sbHint), range], { when: "nofile" });
    left.classList.add("sp-l");
    const right = kit.section("", [dl], { when: "nofile" });
    right.classList.add("sp-r");
    // This section was made with an empty title, so its title element is taken out.
    right.querySelector(".ui-sec-t")?.remove();
    const wrap = document.createElement("div");
    wrap.className = "sp-set";
    wrap.append(note, left, right);
    host.appendChild(wrap);
    return {
      getParams: () => {
        const v = slider ? Number(slider.value) : S.start;
        return { lufs: Number.isFinite(v) ? v : S.start };
      },
      canStart: () => true
    };
  },
  run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
    const T = penaltyTexts(ctx.lang);
    if (!ctx.file) {
      // The parameter is checked again here because sandboxResult calls toFixed on it.
      const v = typeof params.lufs === "number" && Number.isFinite(params.lufs) ? params.lufs : core().SANDBOX.start;
      return Promise.resolve(sandboxResult(v, T, isQv(), ctx.lang));
    }
    const file = ctx.file;
    // Taken and cleared at once, so a later run cannot write its progress into this run's panel.
    const panel = PANEL;
    PANEL = null;
    const v = pviz();
    // The status is attached only when one is passed, which lets the error's receiver tell a
    // server refusal from a failure without a reply.
    const fail = (message: string, status?: number): Error => Object.assign(new Error(message), status !== undefined ? { status } : {});
    if (!v) return Promise.reject(fail(T.fail));
    ctx.progress(0, 0, "");
    panel?.setProgress?.(0, 0, T.stages[0]);
    const fd = new FormData();
    fd.append("file", file, file.name);
    // Progress may reach 100 more than once; this flag makes the change to the measuring stage
    // happen a single time.
    let uploaded = false;
    return v.uploadWithProgress(ENDPOINT, fd, ts()?.authHeaders() ?? {}, (p) => {
      ctx.progress(p, 0, "");
      if (p < 100) panel?.setProgress?.(p, 0, T.stages[0]);
      else if (!uploaded) {
        uploaded = true;
        panel?.setProgress?.(null, 1, T.stages[1]);
        ctx.progress(0, 1, "");
      }
    }).then(
      (rep) => {
        if (!rep.ok) throw fail(errText(ctx.lang, rep.json, T), rep.status);
        const d = rep.json;
        // A 2xx body without the analysis is a failure, not a clean verdict.
        if (!d || typeof d !== "object" || Array.isArray(d) || (!("lufs" in d) && !("streaming_preview" in d))) throw fail(T.fail, rep.status);
        panel?.done?.();
        ctx.progress(100, 1, "");
        return buildFromAnalysis(d as Record<string, unknown>, T, file.name, ctx.lang);
      },
      (e: unknown) => {
        // Handles a failed upload only. Errors thrown by the success handler do not pass here,
        // since both are arguments of the same `then`. An error that carries a status goes on
        // unchanged; the rest get the general text.
        if (e && typeof e === "object" && "status" in e && (e as { status?: number }).status) throw e;
        throw fail(T.fail);
      }
    );
  },
  renderResult(el: HTMLElement, r: RunResult, ctx: ResultContext) {
    // Ends playback of the previous result first, because the button that could stop it is removed
    // next.
    closeAudio();
    el.textContent = "";
    const list = Array.isArray(r.platforms) ? (r.platforms as { name: string; gain_db: number }[]) : [];
    const file = ctx.file;
    // A sandbox result has no `platforms`, so it gets neither scope nor player.
    if (!file || !list.length) return;
    ensureLayout();
    const T = penaltyTexts(ctx.lang);
    const kit = ts()?.ui;
    if (!kit) return;
    const canvas = document.createElement("canvas");
    canvas.setAttribute("role", "img");
    canvas.setAttribute("aria-label", T.scope);
    const scopeSec = kit.section(T.scope, [canvas]);
    scopeSec.classList.add("sp-scope");
    const seg = kit.segmented({ options: [{ value: "orig", label: T.prevOrig }, { value: "plat", label: T.prevPlat }], value: "orig", label: T.prevTitle });
    // The option value is the position in `list`, which the change handler uses to look the gain
    // up again.
    const sel = kit.select({ options: list.map((p, i) => ({ value: String(i), label: platLabel(p.name, T) })), value: "0", label: T.prevPlat });
    const btn = kit.button({ label: T.prevPlay, ghost: true, onClick: () => togglePlay() }) as HTMLButtonElement;
    const status = kit.note(T.prevLoading);
    const row = document.createElement("div");
    row.className = "sp-prev-row";
    row.append(seg, sel, btn);
    const prevSec = kit.section(T.prevTitle, [row, kit.hint(T.prevHint), status]);
    el.append(scopeSec, prevSec);
    // The first platform's gain matches the list's initial value "0"; a gain that is not a number
    // counts as 0 dB.
    st.L = T; st.platforms = list; st.mode = "orig"; st.platDb = Number(list[0].gain_db) || 0; st.btn = btn;
    // A change is heard at once in a playing track, because applyGain writes to the gain node.
    // Before decoding ends it is merely remembered.
    seg.onchange = (v: unknown) => { st.mode = v === "plat" ? "plat" : "orig"; applyGain(); };
    sel.onchange = (v: string) => { const p = st.platforms[Number(v)]; st.platDb = p ? Number(p.gain_db) || 0 : 0; applyGain(); };
    st.scope = { canvas, L: T };
    // One listener serves later results too, since drawScope finds the current canvas through
    // `st`.
    if (!st.resizeBound) { window.addEventListener("resize", onResize); st.resizeBound = true; }
    const g = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    // The scope goes as well, because its curve comes from the same decoded audio. A context is
    // passed when one was already opened and has to be closed.
    const noAudio = (ac?: AudioContext): void => {
      status.textContent = T.prevNoAudio;
      scopeSec.hidden = true;
      ac?.close().catch(() => {});
    };
    if (!Ctor || file.size > PREVIEW_MAX_BYTES) { noAudio(); return; }
    const ac = new Ctor();
    void file.arrayBuffer().then((bytes) => ac.decodeAudioData(bytes)).then(
      async (buf) => {
        // The result may have been replaced during decoding. This context is not in `st` yet, so
        // closeAudio could not have reached it and it is closed here.
        if (!el.isConnected || !status.isConnected) { ac.close().catch(() => {}); return; }
        st.ctx = ac; st.buf = buf;
        st.gain = ac.createGain();
        st.gain.connect(ac.destination);
        applyGain();
        status.textContent = "";
        status.hidden = true;
        // The player already works at this point; the render of the whole track would only delay
        // it.
        const curve = await curveOf(buf);
        // A newer result or closeAudio may have changed the context during the render, and this
        // curve would then belong to another file.
        if (st.ctx !== ac) return;
        if (curve) { st.curve = curve; drawScope(); } else scopeSec.hidden = true;
      },
      () => noAudio(ac)
    );
  },
  stop() {
    stopPlay();
  },
  curveOf
};

// The check allows an import where there is no window. Tools registered earlier in the shared
// table are kept.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["streaming-penalty"] = mod;
}
