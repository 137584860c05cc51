// The clip maker: a track, a picture, a look and a fragment become a short video built on this
// device by VLClipCore. The export is charged once per track and day by the service; the last clip
// stays in the browser for a day and a paid one also as a copy on the service.
import type { RunContext, RunResult, ResultContext, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ClipAnalysis, LastClipRecord, VLClipCoreApi } from "../../../types/clip.ts";
import { ensureStyle } from "../../common/style.ts";
import { detailProblem } from "../lib/clip-core/cover-check.ts";
import { CLIP_DOWNLOAD, CLIP_START } from "./clip.texts.ts";
import type { ClipTexts } from "./clip.texts.ts";
import {
  FORMATS, STYLES, caption, etaText, fileKey, fill, fmtTime, isNyStyle, pubPlaces, rangeText, safeUrl, saveTicket, savedTicket,
  startLabel, styleFromUrl, styleLabel, summary, tokWord, dayText, readFault
} from "./logic.ts";
import { lk, tr } from "./clip.texts.ts";
import { AUTO, AUTO_RETRY, COVERS_CSS, aiLoading, aiReady, picText, autoCover, bindCovers, loadAiCfg, runCover, coverTiles, dropAi, liveBg, liveBlock, liveReset, newAi, type AiCoverState, type LiveCoverState } from "./covers.ts";
import { bindNy, greetingOf, nyAiCoverButton, nyCoverApply, nyCoverButton, nyGreetNode, nyPortraitButton } from "./ny.ts";
import { runServer } from "./server-render.ts";
import { serverNode } from "./server-switch.ts";
import { histFile, histLoad, histSelect, type HistRecord } from "./history.ts";
import { aiClipOffer, aiFillRow, showFillReason } from "./ai-rows.ts";
import { mineList, mineRows } from "./mine.ts";
import { buildWait, listenButton, listenPos, longOffer, modeChips, stopListen } from "./picker-extra.ts";
import { castBlock, castKey, castText, songIdea } from "./cast.ts";
import { videosRow, videosApi } from "./videos-row.ts";


type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string>; fmtSize?(n: unknown): string };
  VLClipCore?: VLClipCoreApi;
  VLAppTools?: Record<string, ToolModule>;
  vlEv?: (name: string, tool: string, src: string | null, extra: Record<string, unknown>) => void;
};
const win = (): W => window as W;
const core = (): VLClipCoreApi => win().VLClipCore!;
const kit = (): W["VLToolScreen"] => win().VLToolScreen;
const auth = (): Record<string, string> => { try { return kit()?.authHeaders() ?? {}; } catch { return {}; } };
const signedIn = (): boolean => /^Bearer\s+\S/.test(auth().Authorization ?? auth().authorization ?? "");
const store = (): Storage | null => { try { return window.localStorage; } catch { return null; } };
const WATERMARKS = { first: "velmora.app", second: "quorvel.app" };
const watermark = (): string => (/quorvel/i.test(location.hostname) ? WATERMARKS.second : WATERMARKS.first);
const HOOK = 30;
const MIN_LEN = 5;
const BARS = 360;

interface ClipState {
  lang: string; host: HTMLElement | null; ctx: SetupContext | StandaloneContext | null;
  file: File | null; seq: number; audio: AudioBuffer | null; analysis: ClipAnalysis | null; pending: boolean; bad: string;
  cover: HTMLImageElement | null; coverName: string;
  mode: "hook" | "full"; hookSec: number; start: number | null; fragUser: boolean;
  style: string; format: string; title: string; artist: string;
  last: LastClipRecord | null; lastChecked: boolean; syncFix: boolean;
  ticket: string; paid: boolean; price: number; weekFree: boolean; statusChecked: boolean;
  storeCfg: { enabled: boolean; days: number } | null; pv: { stop(): void } | null;
  // greetings, AI covers and the live cover
  greet: boolean; greetId: string; greetCustom: string; nyEls: HTMLElement[]; ai: AiCoverState | null; live: LiveCoverState | null; cast: string;
  serverRender: boolean; localOnly: boolean;
  /** The looks the service draws as this page does; others are built on the device. */
  serverLooks: string[];
  hist: HistRecord[] | null; histId: string; aiReason: string; longAck: string;
}

let S: ClipState | null = null;
let cancelFlag = false;
let downloadPending = false;
let capReported = false;

function newState(lang: string): ClipState {
  return {
    lang, host: null, ctx: null, file: null, seq: 0, audio: null, analysis: null, pending: false, bad: "", cover: null, coverName: "",
    mode: "hook", hookSec: HOOK, start: null, fragUser: false, style: styleFromUrl(location.search), format: "9:16", title: "", artist: "",
    last: null, lastChecked: false, syncFix: false, ticket: "", paid: false, price: 0, weekFree: false, statusChecked: false, storeCfg: null, pv: null,
    greet: true, greetId: "", greetCustom: "", nyEls: [], ai: newAi(), live: null, cast: "auto",
    serverRender: false, localOnly: false, serverLooks: [], hist: null, histId: "", aiReason: "", longAck: ""
  };
}

export function imgEv(name: string, extra?: Record<string, unknown>): void {
  // The journal takes (event, tool, source, extra).
  try { win().vlEv?.(name, "clip", null, { ...(extra ?? {}) }); } catch { /* analytics is optional */ }
}

const CSS = `.clip-grid{display:grid;grid-template-columns:minmax(0,1fr);gap:16px}
@media (min-width:1000px){.clip-grid{grid-template-columns:minmax(0,1.2fr) minmax(0,1fr);column-gap:28px;align-items:start}}
.clip-blocks{display:grid;gap:14px;min-width:0}.clip-side{display:grid;gap:10px;min-width:0}
.clip-num{display:inline-grid;place-items:center;width:1.6em;height:1.6em;border-radius:50%;background:var(--vl-accent);color:var(--vl-accent-ink);font-weight:700;margin-right:.4em}
.clip-blk h2{margin:0 0 8px;font-size:1rem;color:var(--vl-ink)}.clip-blk{border:1px solid var(--vl-line);border-radius:12px;padding:12px;background:var(--vl-surface);min-width:0}
.clip-frame{width:100%;max-width:360px;height:auto;border-radius:10px;background:#0b0f1a;display:block;margin:0 auto}
.clip-wave{width:100%;height:80px;display:block;touch-action:none;cursor:grab;border-radius:8px;background:var(--vl-surface-2)}
.clip-row{display:flex;flex-wrap:wrap;gap:8px;align-items:center}.clip-row label{color:var(--vl-ink-2)}
.clip-field{display:grid;gap:4px;margin-bottom:8px}.clip-field input{width:100%;box-sizing:border-box}.clip-row>.ui-input{flex:1 1 12ch;min-width:0}.clip-btn.ui-btn{text-decoration:none}
.clip-slider{display:grid;gap:2px}.clip-slider input{width:100%}
.clip-note{color:var(--vl-ink-2);margin:6px 0 0}.clip-bad{color:var(--vl-bad)}
.clip-build{display:grid;gap:12px;justify-items:center}.clip-build canvas{max-width:min(100%,320px);height:auto;border-radius:10px}
.clip-stages{list-style:none;padding:0;margin:0;display:grid;gap:4px;color:var(--vl-ink-2)}.clip-stages li[data-on]{color:var(--vl-ink);font-weight:600}
.clip-res-h{margin:0 0 8px;font-size:1.1rem;color:var(--vl-ink)}.clip-result video{width:100%;max-width:420px;max-height:70vh;border-radius:10px;background:#000;display:block}
.clip-last,.clip-mine{border:1px dashed var(--vl-line);border-radius:10px;padding:10px}
.clip-pub{display:flex;flex-wrap:wrap;gap:10px}.clip-pub a{color:var(--vl-accent-text)}
.clip-vrow{display:grid;gap:8px}.clip-all{color:var(--vl-accent-text)}.clip-main{background:var(--vl-accent);color:var(--vl-accent-ink);border-color:var(--vl-accent)}
.clip-btn:not(.ui-btn){min-height:40px;padding:6px 14px;border-radius:10px;border:1px solid var(--vl-edge);background:var(--vl-surface-2);color:var(--vl-ink);cursor:pointer;text-decoration:none;display:inline-flex;align-items:center}`;

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Record<string, string>, text?: string): HTMLElementTagNameMap[K] => {
  const n = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs ?? {})) n.setAttribute(k, v);
  if (text != null) n.textContent = text;
  return n;
};
const button = (label: string, attrs?: Record<string, string>): HTMLButtonElement => {
  const b = el("button", { type: "button", class: "clip-btn ui-btn ui-btn--sec", ...(attrs ?? {}) }, label);
  return b;
};
const sizeText = (n: number): string => {
  try { const f = kit()?.fmtSize; if (typeof f === "function") return f(n); } catch { /* fall through */ }
  return n >= 1e6 ? (n / 1e6).toFixed(1) + " MB" : Math.max(1, Math.round(n / 1e3)) + " KB";
};
export const metaLine = (T: ClipTexts, r: { ext: string; width: number; height: number; dur: number; size: number }): string =>
  fill(T.meta, { ext: r.ext.toUpperCase(), w: r.width, h: r.height, dur: Math.round(r.dur), size: sizeText(r.size) });

// --- picture -----------------------------------------------------------------------------

function pixelsOf(img: HTMLImageElement): { data: Uint8ClampedArray; w: number; h: number } | null {
  const w = img.naturalWidth || img.width, h = img.naturalHeight || img.height;
  if (!w || !h) return null;
  const k = Math.min(1, 512 / Math.max(w, h));
  const c = document.createElement("canvas");
  c.width = Math.max(1, Math.round(w * k)); c.height = Math.max(1, Math.round(h * k));
  const g = c.getContext("2d");
  if (!g) return null;
  g.drawImage(img, 0, 0, c.width, c.height);
  return { data: g.getImageData(0, 0, c.width, c.height).data, w: c.width, h: c.height };
}

/** The reason a picture will not do: the size on the real picture, the detail on its copy. */
export function pictureProblem(img: HTMLImageElement): string {
  const w = img.naturalWidth || img.width, h = img.naturalHeight || img.height;
  if (Math.min(w, h) < 300) return "small";
  const px = pixelsOf(img);
  return px ? detailProblem(px.data, px.w, px.h) : "flat";
}

/** The picture as base64 JPEG, long side at most 1000 px, lowering the quality to fit the service's size. */
export function coverB64(image: HTMLImageElement | HTMLCanvasElement | null | undefined): string {
  try {
    if (!image) return "";
    const w = (image as HTMLImageElement).naturalWidth || image.width, h = (image as HTMLImageElement).naturalHeight || image.height;
    if (!w || !h) return "";
    const k = Math.min(1, 1000 / Math.max(w, h));
    const c = document.createElement("canvas");
    c.width = Math.max(1, Math.round(w * k)); c.height = Math.max(1, Math.round(h * k));
    const g = c.getContext("2d");
    if (!g) return "";
    g.drawImage(image, 0, 0, c.width, c.height);
    let text = "";
    for (const q of [0.9, 0.8, 0.65, 0.5]) {
      const url = c.toDataURL("image/jpeg", q);
      text = url.slice(url.indexOf(",") + 1);
      if (text.length <= 1_300_000) break;
    }
    return text;
  } catch {
    return "";
  }
}

// --- status and charge ---------------------------------------------------------------------

export async function clipStatus(): Promise<Record<string, unknown>> {
  try {
    const r = await fetch("/api/track-clip/status", { credentials: "same-origin", headers: auth() });
    if (!r.ok) return {};
    const d = await r.json().catch(() => ({}));
    return d && typeof d === "object" ? d : {};
  } catch {
    return {};
  }
}

export function applyPaid(reply: Record<string, unknown>): void {
  if (!S) return;
  S.paid = reply.paid === true;
  const p = Math.max(0, Math.trunc(Number(reply.price)) || 0);
  S.price = S.paid ? p : 0;
  S.weekFree = S.paid && reply.week_free_left === true;
  S.syncFix = reply.sync_fix === true;
  S.serverRender = reply.server_render === true;
  S.serverLooks = Array.isArray(reply.server_looks) ? reply.server_looks.filter((v): v is string => typeof v === "string") : [];
  S.statusChecked = true;
  applyStart();
}

/** What the clip lacks before a build: nothing, a picture being drawn, a sign-in, one AI retry, or a pick. */
export function coverNeedState(st: ClipState | null = S): "" | "drawing" | "guest" | "ai" | "pick" {
  if (!st || !st.file || st.cover) return "";
  if (st.ai?.busy) return "drawing";
  // Signing in is offered for an AI picture only when the service draws pictures.
  if (!signedIn()) return aiReady() ? "guest" : "pick";
  if (aiLoading()) return "drawing";
  if (aiReady() && (AUTO_RETRY.get(fileKey(st.file)) ?? 0) < 1) return "ai";
  return "pick";
}
const gateOf = coverNeedState;

export function applyStart(): void {
  const ctx = S?.ctx as SetupContext | null;
  if (!S || !ctx || typeof ctx.setStart !== "function") return;
  const gate = gateOf();
  const plain = (CLIP_START as Record<string, string>)[lk(S.lang)] ?? CLIP_START.en;
  const X = castText(S.lang);
  const label = gate === "drawing" ? X.startDraw : gate === "ai" ? X.startDrawAi : startLabel({ gate, paid: S.paid, price: S.price, weekFree: S.weekFree, style: S.style }, S.lang, plain);
  if (gate) ctx.setStart({ label, price: "", disabled: gate === "drawing" });
  else ctx.setStart({ label, disabled: !S.cover });
}

/** The service builds the clip: it offers to and the user did not ask for the device. */
export const serverOn = (): boolean => !!S && serverLook() && !S.localOnly;
/** The service offers to build and draws the chosen look as the preview shows it. */
const serverLook = (): boolean => !!S && S.serverRender && S.serverLooks.includes(S.style);

export const loginPrefix = (lang: string): string => (lk(lang) === "en" ? "/en" : "") + "/login?next=";

interface RunError extends Error { status?: number; loginHref?: string; loginLabel?: string }
const runError = (msg: string, status?: number): RunError => Object.assign(new Error(msg), { status }) as RunError;

export async function chargeExport(L: string): Promise<{ ticket?: string; balance?: number; free_run?: boolean }> {
  const T = tr(L);
  const st = S!;
  const fp = fileKey(st.file);
  const ticket = st.ticket || savedTicket(fp, store());
  let status = 0;
  let body: any = {};
  try {
    const r = await fetch("/api/track-clip/charge", {
      method: "POST", credentials: "same-origin", headers: { ...auth(), "Content-Type": "application/json" },
      body: JSON.stringify({ ticket, fp, cover_b64: coverB64(st.cover), style: st.style })
    });
    status = r.status;
    body = await r.json().catch(() => ({}));
  } catch {
    status = 0;
  }
  if (status >= 200 && status < 300) {
    if (typeof body.ticket === "string" && body.ticket) { st.ticket = body.ticket; saveTicket(fp, body.ticket, store()); }
    if (body.free_run) { st.weekFree = false; applyStart(); }
    return body;
  }
  if (status === 0) throw runError(T.chargeNet, 0);
  if (status === 409) {
    const why = String(body?.error?.reason ?? body?.reason ?? "");
    st.cover = null; st.coverName = "";
    liveReset();
    paint();
    throw runError(picText(T, why === "small" ? "coverSmall" : why === "flat" || why === "smooth" ? "coverPlain" : "coverNeed"), 409);
  }
  if (status === 401) {
    const e = runError(T.needLoginPay, 401);
    e.loginHref = loginPrefix(L) + encodeURIComponent(location.pathname + location.search);
    e.loginLabel = T.aiLogin;
    throw e;
  }
  const err = body?.error;
  const text = (lk(L) === "ru" ? err?.message_ru : err?.message) || err?.message || (typeof body?.detail === "string" ? body.detail : "") || T.chargeNet;
  throw runError(String(text), status);
}

// --- track ---------------------------------------------------------------------------------

export function fragDefaults(st: ClipState): void {
  if (st.fragUser) return;
  if (st.mode !== "hook" || st.hookSec > HOOK) { st.mode = "hook"; st.hookSec = HOOK; }
}

/** The fragment the build takes: the user's start, else the analysis's best. */
function fragment(st: ClipState): { start: number; dur: number } {
  const C = core();
  const len = st.audio ? st.audio.duration : 0;
  if (st.mode === "full") return { start: 0, dur: len };
  const dur = Math.min(st.hookSec, len || st.hookSec);
  if (st.start != null) return { start: Math.max(0, Math.min(st.start, len - dur)), dur };
  if (!st.audio || !st.analysis) return { start: 0, dur };
  const f = C.fragmentFor(st.audio, st.analysis, "hook", dur, { syncFix: st.syncFix });
  return { start: f.start, dur: f.dur };
}

export async function analyse(file: File): Promise<void> {
  const st = S!;
  const my = ++st.seq;
  st.pending = true; st.bad = ""; st.audio = null; st.analysis = null;
  paint();
  try {
    const audio = await core().decodeFile(file);
    if (my !== st.seq) return;
    st.audio = audio;
    st.analysis = core().analyseBuffer(audio, { syncFix: st.syncFix });
  } catch (e) {
    if (my !== st.seq) return;
    st.bad = readFault(e);
  }
  st.pending = false;
  paint();
  if (my === st.seq && st.audio) autoCover();
}

async function handleCover(file: File): Promise<void> {
  const st = S!;
  const T = tr(st.lang);
  const img = await core().loadCover(file).catch(() => undefined);
  if (!img) { st.ctx?.notify(picText(T, "coverBad"), "error"); return; }
  const why = pictureProblem(img);
  if (why) {
    st.cover = null; st.coverName = "";
    paint();
    st.ctx?.notify(picText(T, why === "small" ? "coverSmall" : "coverPlain"), "error");
    showPicNote(picText(T, why === "small" ? "coverSmall" : "coverPlain"));
    return;
  }
  st.cover = img; st.coverName = file.name;
  liveReset();
  paint();
}
let picNote = "";
const showPicNote = (t: string): void => {
  picNote = t;
  const n = S?.host?.querySelector<HTMLElement>("[data-clip-picnote]");
  if (n) n.textContent = t;
};

// --- track from history ----------------------------------------------------------------------

async function histPick(jobId: string): Promise<void> {
  const st = S;
  const ctx = st?.ctx as SetupContext | null;
  const rec = st?.hist?.find((r) => r.job_id === jobId);
  if (!st || !rec || !ctx || typeof ctx.setFile !== "function") return;
  st.histId = jobId;
  try {
    ctx.setFile(await histFile(rec, auth()));
  } catch {
    ctx.notify(tr(st.lang).histFail, "error");
  }
}

// --- settings screen -------------------------------------------------------------------------

function section(n: number, title: string, kids: Node[], attr: string): HTMLElement {
  const s = el("section", { class: "clip-blk", [attr]: "" });
  const h = el("h2");
  h.append(el("span", { class: "clip-num", "aria-hidden": "true" }, String(n)), document.createTextNode(title));
  s.append(h, ...kids);
  return s;
}

function chips(label: string, options: { value: string; label: string }[], value: string, onchange: (v: string) => void): HTMLElement {
  const ui = kit()?.ui;
  if (ui) return ui.chips({ options, value, label, onchange }) as unknown as HTMLElement;
  const box = el("div", { class: "clip-row", role: "group", "aria-label": label });
  for (const o of options) {
    const b = button(o.label, { "aria-pressed": String(o.value === value) });
    b.addEventListener("click", () => onchange(o.value));
    box.append(b);
  }
  return box;
}

function textField(label: string, value: string, ph: string, max: number, attr: string, on: (v: string) => void): HTMLElement {
  const id = "clip-" + attr;
  const wrap = el("div", { class: "clip-field" });
  const inp = el("input", { id, type: "text", class: "ui-input wide", maxlength: String(max), placeholder: ph, [attr]: "" });
  inp.value = value;
  inp.addEventListener("input", () => { on(inp.value.slice(0, max)); drawPreview(); });
  wrap.append(el("label", { for: id }, label), inp);
  return wrap;
}

function slider(label: string, min: number, max: number, step: number, value: number, attr: string, on: (v: number) => void): HTMLElement {
  const id = "clip-" + attr;
  const wrap = el("div", { class: "clip-slider" });
  const out = el("output", { for: id }, attr === "data-clip-start" ? fmtTime(value) : String(Math.round(value)));
  const inp = el("input", { id, type: "range", class: "ui-range-i", min: String(min), max: String(max), step: String(step), [attr]: "" });
  inp.value = String(value);
  inp.addEventListener("input", () => { out.textContent = attr === "data-clip-start" ? fmtTime(Number(inp.value)) : inp.value; on(Number(inp.value)); });
  const lab = el("label", { for: id }, label + " ");
  lab.append(out);
  wrap.append(lab, inp);
  return wrap;
}

let waveCanvas: HTMLCanvasElement | null = null;
let peaks: { for: AudioBuffer; p: Float32Array } | null = null;

function drawWave(): void {
  const st = S, c = waveCanvas;
  if (!st || !c || !st.audio) return;
  if (!peaks || peaks.for !== st.audio) peaks = { for: st.audio, p: core().waveformPeaks(st.audio, BARS) };
  const dpr = Math.max(1, window.devicePixelRatio || 1);
  const w = Math.max(1, Math.round(c.clientWidth * dpr)) || BARS, h = Math.max(1, Math.round(c.clientHeight * dpr)) || 80;
  c.width = w; c.height = h;
  const g = c.getContext("2d");
  if (!g) return;
  const css = getComputedStyle(c);
  const ink = css.getPropertyValue("--vl-ink-2").trim() || "#889";
  const acc = css.getPropertyValue("--vl-accent").trim() || "#6b5bff";
  g.clearRect(0, 0, w, h);
  const f = fragment(st), len = st.audio.duration;
  const x0 = (f.start / len) * w, x1 = ((f.start + f.dur) / len) * w;
  g.fillStyle = acc; g.globalAlpha = 0.18; g.fillRect(x0, 0, x1 - x0, h); g.globalAlpha = 1;
  const bw = w / BARS;
  for (let i = 0; i < BARS; i++) {
    const v = Math.max(0.02, Math.min(1, peaks.p[i] || 0));
    const x = i * bw;
    g.fillStyle = x >= x0 && x <= x1 ? acc : ink;
    g.fillRect(x + bw * 0.15, (h - v * h) / 2, Math.max(1, bw * 0.7), v * h);
  }
  g.strokeStyle = acc; g.lineWidth = 2 * dpr; g.strokeRect(x0 + dpr, dpr, Math.max(2, x1 - x0 - 2 * dpr), h - 2 * dpr);
  const pos = listenPos();
  if (pos == null) { c.removeAttribute("data-playhead"); return; }
  // The playhead: one layout pixel in the text colour.
  const x = Math.max(0, Math.min(w - dpr, (pos / len) * w));
  g.fillStyle = css.getPropertyValue("--vl-ink").trim() || "#222";
  g.fillRect(Math.floor(x), 0, Math.max(1, Math.round(dpr)), h);
  c.setAttribute("data-playhead", pos.toFixed(2));
}

/** Drags on the waveform: near an edge (12 px) moves that edge, inside moves the frame. */
function bindWave(c: HTMLCanvasElement): void {
  let drag: { kind: "l" | "r" | "m"; x: number; start: number; dur: number } | null = null;
  const secAt = (clientX: number): number => {
    const r = c.getBoundingClientRect();
    return Math.max(0, Math.min(1, (clientX - r.left) / Math.max(1, r.width))) * (S?.audio?.duration ?? 0);
  };
  c.addEventListener("pointerdown", (e) => {
    const st = S;
    if (!st?.audio) return;
    const f = fragment(st), r = c.getBoundingClientRect(), len = st.audio.duration;
    const xl = r.left + (f.start / len) * r.width, xr = r.left + ((f.start + f.dur) / len) * r.width;
    const kind = Math.abs(e.clientX - xl) <= 12 ? "l" : Math.abs(e.clientX - xr) <= 12 ? "r" : e.clientX > xl && e.clientX < xr ? "m" : null;
    if (!kind) { // a press outside centres the frame there
      st.start = Math.max(0, Math.min(len - f.dur, secAt(e.clientX) - f.dur / 2)); st.fragUser = true; st.mode = "hook";
      fragChanged(); return;
    }
    drag = { kind, x: e.clientX, start: f.start, dur: f.dur };
    try { c.setPointerCapture(e.pointerId); } catch { /* capture is a nicety */ }
  });
  c.addEventListener("pointermove", (e) => {
    const st = S;
    if (!drag || !st?.audio) return;
    const len = st.audio.duration, maxLen = Math.min(len, core().MAX_FULL_SEC);
    const r = c.getBoundingClientRect();
    const dt = ((e.clientX - drag.x) / Math.max(1, r.width)) * len;
    let start = drag.start, dur = drag.dur;
    if (drag.kind === "m") start = Math.max(0, Math.min(len - dur, drag.start + dt));
    else if (drag.kind === "l") { const end = drag.start + drag.dur; start = Math.max(0, Math.min(end - MIN_LEN, drag.start + dt)); dur = Math.min(maxLen, end - start); start = end - dur; }
    else dur = Math.max(MIN_LEN, Math.min(maxLen, len - drag.start, drag.dur + dt));
    st.start = start; st.hookSec = Math.round(dur); st.fragUser = true; st.mode = "hook";
    if (Math.abs(st.start + st.hookSec - (start + dur)) > 0.5 && drag.kind === "l") st.start = Math.max(0, start + dur - st.hookSec);
    fragChanged(false);
  });
  const end = (): void => { if (drag) { drag = null; fragChanged(); } };
  c.addEventListener("pointerup", end);
  c.addEventListener("pointercancel", end);
}

function fragNoteText(): string {
  const st = S!, T = tr(st.lang);
  if (!st.audio) return "";
  const f = fragment(st);
  if (st.mode === "full") return fill(T.fragRange, { r: rangeText(f.start, f.dur) });
  return st.fragUser && st.start != null ? fill(T.rngManual, { r: rangeText(f.start, f.dur) }) : T.fragAuto;
}

function fragChanged(full = true): void {
  drawWave();
  const n = S?.host?.querySelector<HTMLElement>("[data-clip-fragnote]");
  if (n) n.textContent = fragNoteText();
  if (full) paint();
  else {
    try { (S?.ctx as SetupContext | null)?.refresh?.(); } catch { /* the bar refreshes on the next paint */ }
  }
}

let previewCanvas: HTMLCanvasElement | null = null;
export function drawPreview(): void {
  const st = S;
  if (!st || !previewCanvas) return;
  try {
    core().previewFrame(previewCanvas, { format: st.format, style: st.style, cover: st.cover, title: st.title || tr(st.lang).titlePh, artist: st.artist, greeting: greetingNow(), live: liveBg() });
  } catch { /* a preview is a nicety */ }
}

function paint(): void {
  const st = S;
  if (!st || !st.host) return;
  const host = st.host, T = tr(st.lang), C = core();
  st.pv?.stop(); st.pv = null;
  stopListen();
  host.textContent = "";
  const grid = el("div", { class: "clip-grid" });
  const blocks = el("div", { class: "clip-blocks" });
  const side = el("div", { class: "clip-side" });
  let n = 0;

  const info = el("p", { class: "clip-note", "data-clip-info": "", role: "status" });
  if (!st.file) info.textContent = T.pick;
  else if (st.pending) info.textContent = T.reading;
  else if (st.bad) { info.textContent = T[st.bad as "badFile" | "tooBig"]; info.classList.add("clip-bad"); }
  else if (st.audio && st.analysis) info.textContent = fill(T.info, { dur: C.fmtTime(st.audio.duration), bpm: Math.round(st.analysis.bpm) });
  const trackKids: Node[] = [info];
  if (st.hist?.length) trackKids.unshift(histSelect(T, st.hist, st.histId, (id) => void histPick(id)));
  blocks.append(section(++n, T.secTrack, trackKids, "data-clip-track"));

  const picInput = el("input", { type: "file", accept: "image/jpeg,image/png,image/webp", id: "clip-pic", "data-clip-cover": "", class: "vl-sr-only" });
  picInput.style.cssText = "position:absolute;width:1px;height:1px;opacity:0;overflow:hidden";
  picInput.addEventListener("change", () => { const f = picInput.files?.[0]; if (f) { picNote = ""; void handleCover(f); } });
  const picBtn = el("label", { for: "clip-pic", class: "clip-btn ui-btn ui-btn--sec" }, T.upOwn);
  const picLine = el("p", { class: "clip-note", "data-clip-picnote": "", "aria-live": "polite" }, st.cover ? (st.coverName === "ai" || st.coverName === "ny" ? "" : st.coverName) : picNote || (st.file ? (!aiReady() ? T.needPic : signedIn() ? T.needUser : T.needGuest) : ""));
  st.nyEls = [];
  const cv = coverTiles(T);
  const picRow = el("div", { class: "clip-row" });
  // The AI holiday cover and the photo portrait need the service's image model.
  picRow.append(picBtn, nyCoverButton(T), ...(aiReady() ? [nyAiCoverButton(T), nyPortraitButton(T)] : []));
  if (cv.more) picRow.append(cv.more);
  const live = liveBlock(T);
  const cast = st.file ? [castBlock({
    lang: st.lang, cast: () => st.cast, setCast: (v) => { st.cast = castKey(v); },
    hasSet: () => !!st.ai?.results.length, dirty: () => !!st.ai?.castDirty, setDirty: () => { if (st.ai) st.ai.castDirty = true; },
    wish: () => st.ai?.wish ?? "", setWish: (v) => { if (st.ai) st.ai.wish = v; }
  }, chips)] : [];
  blocks.append(section(++n, T.secPic, [cv.tiles, cv.hints, ...cast, picInput, picRow, ...(live ? [live] : []), picLine], "data-clip-picture"));

  const fmt = chips(T.format, FORMATS.map((f) => ({ value: f, label: f })), st.format, (v) => { st.format = v; paint(); });
  const sty = chips(T.styleLab, STYLES.map((s) => ({ value: s, label: styleLabel(s, T) })), st.style, (v) => { st.style = v; paint(); });
  const look: Node[] = [el("p", { class: "clip-note" }, T.format), fmt, el("p", { class: "clip-note" }, T.styleLab), sty, nyGreetNode(T)];
  const srv = serverLook() ? serverNode(T, st.localOnly, (v) => { st.localOnly = v; paint(); }) : null;
  if (srv) look.push(srv);
  blocks.append(section(++n, T.secLook, look, "data-clip-look"));

  blocks.append(section(++n, T.secText, [
    textField(T.title, st.title, T.titlePh, 60, "data-clip-title", (v) => { st.title = v; }),
    textField(T.artist, st.artist, T.artistPh, 60, "data-clip-artist", (v) => { st.artist = v; }),
    aiFillRow({
      T, lang: st.lang, title: () => st.title, artist: () => st.artist, filename: () => st.file?.name ?? "", bpm: () => (st.analysis ? Math.round(st.analysis.bpm) : null),
      ev: (name) => imgEv(name),
      apply: (v) => {
        if (v.title) st.title = v.title;
        if (v.artist) st.artist = v.artist;
        if (v.format) st.format = v.format;
        if (v.style && v.style !== st.style) { st.style = v.style; fragDefaults(st); }
        st.aiReason = v.reason;
        paint();
        showFillReason(st.host, T, v.reason, () => { st.aiReason = ""; });
      }
    })
  ], "data-clip-text"));

  if (st.audio && st.analysis) {
    const len = st.audio.duration, f = fragment(st);
    const maxLen = Math.max(MIN_LEN, Math.floor(Math.min(len, C.MAX_FULL_SEC)));
    waveCanvas = el("canvas", { class: "clip-wave", role: "img", "aria-label": T.rngWave, "data-clip-wave": "" });
    bindWave(waveCanvas);
    const startS = slider(T.rngStart, 0, Math.max(0, Math.floor(len - f.dur)), 1, Math.round(f.start), "data-clip-start", (v) => { st.start = v; st.fragUser = true; fragChanged(false); });
    const lenS = slider(T.rngLen, MIN_LEN, maxLen, 1, Math.round(f.dur), "data-clip-len", (v) => {
      const cur = fragment(st);
      // A length alone is a choice of the length: an automatic start stays automatic.
      st.hookSec = v; if (st.start != null) st.start = Math.max(0, Math.min(cur.start, len - v)); st.fragUser = true; st.mode = "hook"; fragChanged(false);
    });
    lenS.addEventListener("change", () => paint());
    startS.addEventListener("change", () => paint());
    const best = button(T.rngBest, { "data-clip-best": "" });
    best.addEventListener("click", () => { st.start = null; st.fragUser = false; st.hookSec = HOOK; st.mode = "hook"; paint(); });
    const note = el("p", { class: "clip-note", "data-clip-fragnote": "" }, fragNoteText());
    const kids: Node[] = [waveCanvas, startS, lenS, el("div", { class: "clip-row" }), note];
    (kids[3] as HTMLElement).append(listenButton(T, () => st.audio, () => fragment(st), () => { if (st.pv) { st.pv.stop(); st.pv = null; drawPreview(); } }, drawWave), best);
    if (st.mode === "full") { startS.hidden = true; lenS.hidden = true; best.hidden = true; }
    if (len <= C.MAX_FULL_SEC) kids.unshift(modeChips(T, st.mode, (m) => { st.mode = m; st.fragUser = true; paint(); }, chips));
    if (len > C.MAX_FULL_SEC) kids.push(el("p", { class: "clip-note", "data-clip-warn": "" }, T.rngFullHint));
    const wait = serverOn() ? null : buildWait(C, f.dur, st.format);
    if (wait && !wait.long && f.dur >= 90) kids.push(el("p", { class: "clip-note", "data-clip-warn": "" }, fill(T.rngLong, { n: Math.ceil(wait.sec / 60) })));
    if (wait?.long && wait.key !== st.longAck) {
      kids.push(longOffer(T, wait, () => { st.mode = "hook"; st.hookSec = HOOK; st.start = null; st.fragUser = true; st.longAck = ""; paint(); }, (box) => {
        st.longAck = wait.key; box.hidden = true; applyStart();
      }));
    }
    blocks.append(section(++n, T.frag, kids, "data-clip-frag"));
  }

  previewCanvas = el("canvas", { class: "clip-frame", role: "img", "aria-label": T.previewCap, "data-clip-preview": "" });
  const pvBtn = button(T.pvPlay, { "data-clip-pv": "" });
  pvBtn.addEventListener("click", () => togglePreview(pvBtn));
  const pvNote = el("p", { class: "clip-note", "data-clip-pvnote": "", "aria-live": "polite" }, st.file && !st.cover ? T.previewNeed : "");
  side.append(previewCanvas, el("div", { class: "clip-row" }), pvNote, el("p", { class: "clip-note" }, T.keepOpen + (st.storeCfg?.enabled ? " " + fill(T.storeShort, { days: dayText(st.storeCfg.days, st.lang) }) : "")));
  (side.children[1] as HTMLElement).append(pvBtn);
  const last = lastBlock();
  if (last) side.append(last);
  const mine = el("div", { "data-clip-mine": "" });
  side.append(mine);
  grid.append(blocks, side);
  host.append(grid);
  drawPreview();
  requestAnimationFrame(drawWave);
  void refreshMine(mine);
  applyStart();
  try { (st.ctx as SetupContext | null)?.refresh?.(); } catch { /* the bar refreshes itself */ }
}

function togglePreview(btn: HTMLButtonElement): void {
  const st = S!, T = tr(st.lang);
  const note = st.host?.querySelector<HTMLElement>("[data-clip-pvnote]");
  if (st.pv) { st.pv.stop(); st.pv = null; btn.textContent = T.pvPlay; return; }
  stopListen();
  if (!st.file) { if (note) note.textContent = T.pvNeed; return; }
  if (!st.audio || !st.analysis) { if (note) note.textContent = T.pvWait; return; }
  if (!previewCanvas) return;
  const f = fragment(st);
  st.pv = core().livePreview(previewCanvas, {
    audio: st.audio, analysis: st.analysis, start: f.start, dur: Math.min(12, f.dur), duration: Math.min(12, f.dur), format: st.format,
    style: st.style, cover: st.cover, title: st.title, artist: st.artist, watermark: T.pvWm, greeting: greetingNow(), live: liveBg(),
    onTick: (t: number) => { if (note) note.textContent = T.pvWm + " · " + Math.floor(t) + " / " + Math.round(Math.min(12, f.dur)) + " s"; },
    onEnd: () => { st.pv = null; btn.textContent = T.pvPlay; btn.removeAttribute("data-playing"); }
  });
  if (st.pv) { btn.textContent = T.pvStop; btn.setAttribute("data-playing", ""); }
}

// --- last clip and my clips -------------------------------------------------------------------

let lastUrl = "";
function lastBlock(): HTMLElement | null {
  const st = S!, T = tr(st.lang);
  const r = st.last;
  if (!r || !r.blob) return null;
  const box = el("div", { class: "clip-last", "data-clip-last": "" });
  const meta = metaLine(T, { ext: r.ext, width: r.width, height: r.height, dur: r.dur, size: r.blob.size });
  box.append(el("p", { class: "clip-note" }, T.lastTitle + " · " + fill(T.lastNote, { meta })));
  if (lastUrl) URL.revokeObjectURL(lastUrl);
  lastUrl = URL.createObjectURL(r.blob);
  const a = el("a", { class: "clip-btn ui-btn ui-btn--sec", download: r.name || "clip." + r.ext, "data-clip-lastdl": "" }, T.lastDl);
  a.href = lastUrl;
  box.append(a);
  return box;
}

async function refreshMine(box: HTMLElement): Promise<void> {
  const st = S;
  if (!st || !signedIn()) return;
  const V = videosApi();
  if (V) {
    // The videos library lists every kept clip: drop its cache so a new clip is counted.
    V.invalidate();
    const slot = el("div", { "data-clip-mine-entry": "" });
    box.replaceChildren(slot);
    const a = await V.mountEntry(slot).catch(() => null);
    if (!a && slot.isConnected) slot.remove();
    return;
  }
  let list: { enabled?: boolean; items?: any[]; ai_orders?: boolean } = { items: [] };
  try { list = await core().store.mine(); } catch { return; }
  let ai: any[] = [];
  if (list.ai_orders === true) { try { ai = await core().store.aiOrders(); } catch { ai = []; } }
  if (!box.isConnected || S !== st) return;
  const det = mineList(tr(st.lang), st.lang, list.enabled === true, mineRows(Array.isArray(list.items) ? list.items : [], Array.isArray(ai) ? ai : []));
  box.replaceChildren(...(det ? [det] : []));
}

// --- device build ---------------------------------------------------------------------------

function buildView(host: HTMLElement, T: ClipTexts, format: string): { canvas: HTMLCanvasElement; stage(i: number, text?: string): void; line(t: string): void; cancel: HTMLButtonElement } {
  host.textContent = "";
  const box = el("div", { class: "clip-build", "data-clip-build": "" });
  const [w, h] = core().SIZES[format] ?? [1080, 1920];
  const canvas = el("canvas", { role: "img", "aria-label": T.rendering });
  canvas.width = Math.round(w / 6); canvas.height = Math.round(h / 6);
  const list = el("ol", { class: "clip-stages", "data-clip-stages": "" });
  const names = [T.rendering, T.stSave];
  const items = names.map((t) => el("li", {}, t));
  list.append(...items);
  const line = el("p", { class: "clip-note", role: "status", "aria-live": "polite", "data-clip-stage": "" }, T.rendering);
  const cancel = button(T.cancel, { "data-clip-cancel": "" });
  box.append(canvas, list, line, el("p", { class: "clip-note" }, T.previewNote + " " + T.keepOpen), cancel);
  host.append(box);
  return {
    canvas,
    stage(i, text) { items.forEach((li, k) => li.toggleAttribute("data-on", k === i)); if (text) line.textContent = text; },
    line(t) { line.textContent = t; },
    cancel
  };
}

/** Remaining time from the build rate: 60 frames before a guess, then a 0.7/0.3 blend. */
function etaTracker(T: ClipTexts): (pct: number) => string {
  let rate = 0, lastT = 0, lastP = 0, frames = 0;
  return (pct) => {
    const now = performance.now();
    if (lastT && pct > lastP) {
      const dt = (now - lastT) / 1000;
      if (dt < 5) { const r = (pct - lastP) / dt; rate = rate ? 0.7 * rate + 0.3 * r : r; }
    }
    lastT = now; lastP = pct; frames++;
    const p = Math.round(pct);
    if (frames < 60 || !rate) return fill(T.stEtaCalc, { p });
    return fill(T.stEta, { p, t: etaText(T, (100 - pct) / rate) });
  };
}

function reportCapOnce(reason: string): void {
  if (capReported) return;
  capReported = true;
  void core().report({ kind: "fail", reason, message: "pre-check", format: S?.format ?? "" });
}

export async function runLocal(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const st = S!;
  const T = tr(ctx.lang), C = core();
  cancelFlag = false;
  const format = (FORMATS as readonly string[]).includes(String(params.format)) ? String(params.format) : "9:16";
  if (!C.capability().ok && !C.offlineCapable()) { reportCapOnce(C.capability().reason || "no_recorder"); throw runError(T.noRec); }
  if (!st.audio || !st.analysis) throw runError(T.waitAnalysis);
  // Open the sound context inside the press, before anything waits.
  const ac = C.openContext();
  const started = performance.now();
  const view = buildView(ctx.host ?? document.createElement("div"), T, format);
  view.cancel.addEventListener("click", () => { cancelFlag = true; view.cancel.disabled = true; });
  view.stage(0, fill(T.stEtaCalc, { p: 0 }));
  const f = fragment(st);
  let ticket = "";
  let mode: "offline" | "realtime" | "" = "";
  let chain = "";
  try {
    const plan = await C.offlinePlan(window, format, st.audio);
    if (!plan.ok && !C.capability().ok) throw runError(T.noRec);
    const paid = await chargeExport(ctx.lang);
    ticket = paid.ticket ?? "";
    if (cancelFlag) throw Object.assign(new Error("cancelled"), { code: "cancelled" });
    const eta = etaTracker(T);
    const base = {
      audio: st.audio, analysis: st.analysis, mode: "hook", start: f.start, dur: f.dur, format, style: st.style,
      cover: st.cover, title: st.title, artist: st.artist, watermark: watermark(), greeting: greetingNow(), live: liveBg(), win: window, ac,
      isCancelled: () => cancelFlag,
      onProgress: (pct: number) => view.line(eta(pct)),
      onCanvas: (c: HTMLCanvasElement) => { try { view.canvas.getContext("2d")?.drawImage(c, 0, 0, view.canvas.width, view.canvas.height); } catch { /* the frame box is a view only */ } }
    };
    const out = await C.renderAuto(base, plan, async () => {
      const r = await C.renderChain(base, C.encoderPlan(window, format), { askGesture: () => ac });
      return r.result;
    }, { onMode: (m: string, text: string) => { mode = m as "offline" | "realtime"; chain = text; } });
    if (cancelFlag) throw Object.assign(new Error("cancelled"), { code: "cancelled" });
    const res = out.result;
    if (!res.blob || !res.blob.size) throw Object.assign(new Error(T.emptyBlob), { code: "empty_blob" });
    view.stage(1, T.stSave);
    const name = "clip-" + format.replace(":", "x") + "." + res.ext;
    void C.report({ kind: "ok", reason: "", ticket, mime: res.type, format, duration: f.dur, elapsed: (performance.now() - started) / 1000, variant: out.variant, fallback_from: out.fallback || chain, render_mode: out.mode });
    const rec: LastClipRecord = { blob: res.blob, ext: res.ext, format, width: res.width, height: res.height, dur: f.dur, name };
    await C.saveLastClip(rec).catch(() => undefined);
    st.last = { ...rec, savedAt: Date.now() };
    downloadPending = true;
    let stored: "" | "ok" | "fail" | "skip" = "";
    if (st.storeCfg?.enabled && signedIn()) {
      if (!ticket) stored = "skip";
      else {
        const up = await C.store.upload(res.blob, { ext: res.ext, ticket, name: st.file?.name ?? name, duration: f.dur, frame: format }).catch(() => ({ ok: false as const, code: "net" }));
        stored = up.ok ? "ok" : "fail";
      }
    }
    return {
      blob: res.blob, type: res.type, filename: name, format: res.ext,
      clip: { ext: res.ext, width: res.width, height: res.height, dur: f.dur, size: res.blob.size, stored, days: st.storeCfg?.days ?? 30, title: st.title, artist: st.artist, format }
    };
  } catch (e) {
    const err = e as RunError & { code?: string };
    const cancelled = cancelFlag || err?.message === "cancelled" || err?.code === "cancelled";
    if (ticket) void C.report({ kind: "fail", reason: cancelled ? "cancelled" : err?.code || "exception", message: String(err?.message ?? ""), ticket, format, duration: f.dur, render_mode: mode });
    if (cancelled) throw runError(T.cancelled);
    if (err && typeof err.status === "number") throw err;
    throw runError(err?.code === "empty_blob" ? T.emptyBlob : T.error + String(err?.message ?? ""));
  } finally {
    C.closeContext(ac);
  }
}

// --- server render --------------------------------------------------------------------------

function accentText(): string {
  try { const c = core().coverAccent(S?.cover ?? null); return Array.isArray(c) && c.length === 3 && c.every((v) => Number.isFinite(v)) ? c.map((v) => Math.round(v)).join(",") : ""; } catch { return ""; }
}

function runOnServer(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const st = S!;
  const T = tr(ctx.lang);
  if (!st.file) return Promise.reject(runError(T.waitAnalysis));
  const f = fragment(st);
  const format = (FORMATS as readonly string[]).includes(String(params.format)) ? String(params.format) : "9:16";
  return runServer({
    lang: ctx.lang, T, host: ctx.host, notify: (t, k) => ctx.notify(t, (k ?? "info") as never), headers: auth,
    cancelled: () => cancelFlag, setCancel: () => { cancelFlag = true; }, clearCancel: () => { cancelFlag = false; },
    dropCover: () => { st.cover = null; st.coverName = ""; paint(); },
    local: () => runLocal(ctx, params),
    loginHref: () => loginPrefix(ctx.lang) + encodeURIComponent(location.pathname + location.search)
  }, {
    audio: st.file, coverB64: coverB64(st.cover), style: st.style, format, mode: st.mode, dur: f.dur, start: st.fragUser ? st.start : null,
    title: st.title, artist: st.artist, greeting: "", watermark: watermark(), accent: accentText()
  });
}

// --- result ---------------------------------------------------------------------------------

let resultUrl = "";
function renderResult(host: HTMLElement, r: RunResult, ctx: ResultContext): void {
  const T = tr(ctx.lang);
  const c = (r.clip ?? {}) as { ext: string; width: number; height: number; dur: number; size: number; stored: string; days: number; title: string; artist: string; format?: string; server?: { play_url: string; download_url?: string } };
  host.textContent = "";
  const box = el("div", { class: "clip-result", "data-clip-result": "" });
  const video = el("video", { controls: "", playsinline: "", "data-clip-player": "" });
  if (resultUrl) URL.revokeObjectURL(resultUrl);
  resultUrl = r.blob ? URL.createObjectURL(r.blob) : "";
  const src = c.server ? safeUrl(c.server.play_url, location.origin) : resultUrl;
  if (src) video.src = src;
  box.append(el("h2", { class: "clip-res-h" }, T.resTitle), video, el("p", { class: "clip-note", "data-clip-meta": "" }, metaLine(T, { ext: c.ext ?? "", width: c.width, height: c.height, dur: c.dur, size: c.size })));
  if (c.server) box.append(el("p", { class: "clip-note", "data-clip-srvdone": "" }, T.srvDone));
  else box.append(el("p", { class: "clip-note" }, T.videoNote + " " + (c.ext === "mp4" ? T.fmtMp4 : T.fmtNote)), el("p", { class: "clip-note", "data-clip-leavewarn": "" }, T.leaveWarn));
  const storeText = c.stored === "ok" ? fill(T.storeOk, { days: dayText(c.days, ctx.lang) }) : c.stored === "fail" ? T.storeFail : c.stored === "skip" ? T.storeSkip : "";
  if (storeText) box.append(el("p", { class: "clip-note", "data-clip-store": "" }, storeText));
  const V = videosApi();
  if (V && src) {
    const dl = c.server ? safeUrl(c.server.download_url, location.origin) : "";
    box.append(videosRow(V, { url: src, download: dl || src, ext: c.ext || (c.server ? "mp4" : "webm"), frame: c.format || "9:16", dur: c.dur, size: c.size, title: c.title ?? S?.title ?? "" }, String(ctx.env?.base || "/app")));
  }
  box.append(el("p", { class: "clip-note" }, T.pubHint));
  const pub = el("div", { class: "clip-pub" });
  for (const p of pubPlaces(T.pubPlaces)) { const a = el("a", { target: "_blank", rel: "noopener" }, p.name); a.href = p.href; pub.append(a); }
  const copy = button(T.pubCopy, { "data-clip-copy": "" });
  const copied = el("span", { role: "status", "aria-live": "polite", "data-clip-copied": "" });
  copy.addEventListener("click", async () => {
    try { await navigator.clipboard.writeText(caption(c.artist ?? "", c.title ?? "", T)); copied.textContent = T.pubCopied; } catch { copied.textContent = ""; }
  });
  box.append(pub, el("div", { class: "clip-row" }), copied);
  (box.children[box.children.length - 2] as HTMLElement).append(copy);
  box.append(aiClipOffer(T, ctx.lang, String(ctx.env?.base || "/app"), (ctx.env as { job?: unknown } | undefined)?.job));
  host.append(box);
}

// --- module -----------------------------------------------------------------------------------

function render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
  ensureStyle("vl-clip-css", "clip.css", CSS);
  ensureStyle("vl-clip-covers-css", "clip-covers.css", COVERS_CSS);
  const first = !S;
  if (!S) S = newState(ctx.lang);
  const st = S;
  st.lang = ctx.lang; st.ctx = ctx; st.host = host;
  const file = (ctx as SetupContext).file?.() ?? null;
  if (file !== st.file) {
    st.pv?.stop(); st.pv = null;
    st.mode = "hook"; st.hookSec = HOOK; st.start = null; st.fragUser = false; st.longAck = "";
    st.file = file; st.audio = null; st.analysis = null; st.pending = false; st.bad = ""; st.ticket = "";
    // An AI picture belongs to its track; an own or holiday picture stays.
    dropAi(st);
    if (st.coverName === "ai") { st.cover = null; st.coverName = ""; liveReset(); }
    st.ai = newAi();
    const nm = file ? core().splitName(file.name) : { artist: "", title: "" };
    st.title = nm.title.slice(0, 60); st.artist = nm.artist.slice(0, 60);
    if (file) void analyse(file);
  }
  // The service's word on AI pictures decides what a guest is offered too.
  if (file) void loadAiCfg();
  paint();
  if (!st.storeCfg) void core().store.config().then((c) => { if (!S || S.storeCfg) return; S.storeCfg = c; if (S.host === host && host.isConnected) paint(); }).catch(() => undefined);
  if (first) void clipStatus().then((r) => { applyPaid(r); if (S?.serverRender && S.host?.isConnected) paint(); });
  if (first) void histLoad(auth()).then((list) => { if (!S || S.host !== host) return; S.hist = list; if (list.length && host.isConnected) paint(); });
  if (!st.last && !st.lastChecked) {
    st.lastChecked = true;
    void core().loadLastClip().then((r) => { if (r && S && !S.last) { S.last = r; if (S.host === host && host.isConnected) paint(); } }).catch(() => undefined);
  }
  return {
    getParams: () => ({ mode: st.mode, hookSec: st.hookSec, start: st.start, style: st.style, format: st.format, title: st.title, artist: st.artist, duration: st.audio?.duration ?? 0, greeting: greetingNow(), live: liveBg() }),
    canStart: () => {
      const T = tr(st.lang), C = core();
      const say = (t: string): false => { ctx.notify(t, "error"); return false; };
      if (!serverOn() && !C.capability().ok && !C.offlineCapable()) { reportCapOnce(C.capability().reason || "no_recorder"); return say(T.noRec); }
      if (st.pending) return say(T.waitAnalysis);
      if (!st.cover && isNyStyle(st.style) && gateOf()) {
        // A New Year clip without a picture gets the New Year cover: no sign-in, no request.
        void nyCoverApply();
        return false;
      }
      const gate = gateOf();
      if (gate === "drawing") return say(castText(st.lang).needDrawing);
      if (gate === "ai" && st.file) {
        // The one manual retry of the automatic picture for this track.
        const key = fileKey(st.file);
        AUTO_RETRY.set(key, (AUTO_RETRY.get(key) ?? 0) + 1);
        AUTO.set(key, "busy");
        imgEv("image_auto", { retry: 1 });
        void runCover(true, key);
        st.host?.querySelector("[data-clip-picture]")?.scrollIntoView({ behavior: "smooth", block: "center" });
        return say(castText(st.lang).needDrawing);
      }
      if (!st.cover) {
        const need = !aiReady() ? T.needPic : gate === "guest" ? T.needGuest : T.needUser;
        st.host?.querySelector("[data-clip-picture]")?.scrollIntoView({ behavior: "smooth", block: "center" });
        if (gateOf() === "pick") (st.host?.querySelector("[data-clip-cover]") as HTMLInputElement | null)?.click();
        return say(need || picText(T, "coverNeed"));
      }
      if (st.mode === "full" && (st.audio?.duration ?? 0) > C.MAX_FULL_SEC) return say(T.tooLong);
      if (st.audio && st.analysis && !serverOn()) {
        const w = buildWait(C, fragment(st).dur, st.format);
        if (w?.long && w.key !== st.longAck) return say(fill(T.longWait, { t: etaText(T, w.sec) }));
      }
      fragDefaults(st);
      return true;
    }
  };
}

const mod: ToolModule = {
  interactive: true,
  resultCompact: true,
  stickyStart: true,
  goals: { start: "clip_render_start", done: "clip_render_done", download: "clip_download" },
  langs: ["de", "fr", "es", "bg", "zh"],
  startLabel: CLIP_START,
  downloadLabel: CLIP_DOWNLOAD,
  stages: (lang) => [tr(lang).rendering],
  summary: (p, lang) => {
    void lang;
    return S?.audio ? summary({ duration: S.audio.duration, mode: String(p.mode ?? "hook"), hookSec: Number(p.hookSec ?? HOOK), format: String(p.format ?? "9:16") }) : null;
  },
  render,
  onFile(file: File) {
    if (S && S.file !== file) {
      dropAi(S);
      if (S.coverName === "ai") { S.cover = null; S.coverName = ""; liveReset(); }
      S.ai = newAi();
      S.file = file; S.ticket = ""; void analyse(file);
    }
  },
  run: (ctx, params) => (serverOn() ? runOnServer(ctx, params) : runLocal(ctx, params)),
  runLocal,
  renderResult,
  stop() { cancelFlag = true; },
  // For the other clip screens and the page's own checks.
  lk, tr, fill, tokWord, dayText, etaText, fileKey, coverB64, clipStatus, applyPaid, applyStart, isNyStyle, styleFromUrl, imgEv,
  coverNeedState: () => coverNeedState(), songIdea: (title: string) => songIdea(title, store())
};

const brand = (): string => { try { return String((window as Window & { __VL_SHELL__?: { brand?: string } }).__VL_SHELL__?.brand ?? ""); } catch { return ""; } };
function greetingNow(): string {
  return S ? greetingOf({ style: S.style }, S, tr(S.lang), brand()) : "";
}
const coverHost = {
  state: () => S, paint: () => paint(), auth, signedIn, ev: (name: string, extra?: Record<string, unknown>) => imgEv(name, extra ?? {}),
  core: () => win().VLClipCore, redraw: () => drawPreview(), brand,
  notify: (t: string) => { try { S?.ctx?.notify(t, "error"); } catch { /* no notice line */ } }
};
bindCovers(coverHost);
bindNy(coverHost);

if (typeof window !== "undefined") {
  // A built clip not yet downloaded is lost on reload: ask first.
  window.addEventListener("beforeunload", (e) => {
    if (!downloadPending) return;
    e.preventDefault();
    e.returnValue = tr(S?.lang).leaveWarn;
  });
  document.addEventListener("click", (e) => {
    if ((e.target as Element | null)?.closest?.("[data-download]")) downloadPending = false;
  }, true);
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.clip = mod;
}

