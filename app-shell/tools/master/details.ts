// The analysis block of the cubes view and its "More about the track" panel: measured values,
// the spectrum and the goniometer (computed once per file, when the panel is first opened, from a
// bounded slice of the file), platform turn-down rows and the service's reports (202 / 410 protocol).
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { AnalysisReports, VectorscopeResult, VLAnalysisViewApi, VLVectorscopeApi } from "../../../types/track-details.ts";
import type { TextBlock } from "./master.texts.ts";
import css from "../../styles/track-details.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { masterScreen, repaint } from "./state.ts";
import { analysisLine, instantCard } from "./quota.ts";
import { masterCore, dec, elem, goalFire, headers, isNum, lufsText, recipeText, sgn, styleName } from "./util.ts";

/** Largest file the page decodes for the charts. */
export const DETAIL_MAX_BYTES = 104857600;
/** Longest compressed track the page decodes whole; a PCM WAV is cut to a window instead. */
export const DETAIL_MAX_SEC = 20 * 60;
/**
 * Counts the waits, not the requests: after eight 202 answers a ninth ends in failure, so one run
 * sends at most nine requests.
 */
export const REPORT_RETRY_MAX = 8;
/** Window of a long WAV handed to the decoders, seconds (the goniometer reads its middle 30 s). */
export const SLICE_SEC = 60;
const WIDE = 1280;

interface Curve { freqs: number[]; db: number[] }
type Err = { error: string };
/**
 * Each result stays null until its job settles, then holds either the data or an Err. The job
 * flags stop a second start while one runs, and `el` is the panel last opened, which the resize
 * handler redraws.
 */
interface Det { seq: number; specRes: Curve | Err | null; specJob: boolean; vecRes: VectorscopeResult | Err | null; vecJob: boolean; el: HTMLDetailsElement | null }
type DState = MasterScreenState & { det?: Det; detailsOpen?: boolean };
interface Graphs { specOfBlob?(b: Blob): Promise<Curve>; drawSpectrum?(c: HTMLCanvasElement, s: Curve, lang: string): void }

const AV = (): VLAnalysisViewApi | undefined => window.VLAnalysisView;
const VS = (): VLVectorscopeApi | undefined => window.VLVectorscope;
const RG = (): Graphs | undefined => (window as unknown as { VLResultGraphs?: Graphs }).VLResultGraphs;
const tx = (k: string, lang: string): string => { try { return AV()?.tx(k, lang) ?? ""; } catch { return ""; } };
const num = (v: number, lang: string, d: number): string => { try { return AV()?.num(v, lang, d) ?? v.toFixed(d); } catch { return v.toFixed(d); } };
const isErr = (v: unknown): v is Err => !!v && typeof v === "object" && "error" in (v as object);

/** The per-file record of the charts; a new file starts a new one. */
function detOf(st: DState): Det {
  // `seq` ties the record to one file. A late job keeps its reference to the old record, so
  // replacing the object also keeps its flags apart from the new file's.
  if (!st.det || st.det.seq !== st.seq) st.det = { seq: st.seq, specRes: null, specJob: false, vecRes: null, vecJob: false, el: null };
  return st.det;
}

function tooBig(st: MasterScreenState): boolean {
  const f = st.file;
  return !!f && typeof f.size === "number" && f.size > DETAIL_MAX_BYTES;
}

/* ----- a bounded slice ----- */

/**
 * The part of the file the page decodes: a PCM WAV longer than the window becomes a small WAV of
 * its centred window (only that much is read); anything else is the file itself. Sizes read unsigned.
 */
export async function decodeSlice(file: Blob, sec = SLICE_SEC): Promise<Blob> {
  // Only the first 64 KiB are read to find the chunks. A WAV whose data chunk starts further in is
  // returned whole.
  const head = await file.slice(0, Math.min(file.size, 1 << 16)).arrayBuffer();
  const v = new DataView(head);
  const tag = (o: number): string => String.fromCharCode(v.getUint8(o), v.getUint8(o + 1), v.getUint8(o + 2), v.getUint8(o + 3));
  // The length test must come first: `tag` would throw on a blob too short to hold the bytes it
  // reads.
  if (head.byteLength < 44 || tag(0) !== "RIFF" || tag(8) !== "WAVE") return file;
  let off = 12, fmt = -1, data = -1, dataLen = 0;
  while (off + 8 <= head.byteLength) {
    const id = tag(off), len = v.getUint32(off + 4, true);
    if (id === "fmt " && off + 8 + 16 <= head.byteLength) fmt = off + 8;
    // The declared size is capped at what the file holds, so a header that claims too much can't
    // give a window past the end.
    if (id === "data") { data = off + 8; dataLen = Math.min(len, file.size - data); break; }
    // Chunk bodies are padded to an even length: a size of 5 moves on by 8 + 5 + 1 = 14 bytes.
    const next = off + 8 + len + (len & 1);
    if (next <= off) return file;
    off = next;
  }
  if (fmt < 0 || data < 0) return file;
  const code = v.getUint16(fmt, true), rate = v.getUint32(fmt + 4, true), align = v.getUint16(fmt + 12, true);
  // `align` is the bytes of one frame over all channels and divides below, so zero must leave
  // here; other format codes also go back uncut.
  if (![1, 3, 0xfffe].includes(code) || !rate || !align) return file;
  const frames = Math.floor(dataLen / align);
  const len = Math.min(frames, Math.round(sec * rate));
  if (len >= frames) return file;
  // For 240 s at 8000 Hz and 4 bytes a frame: 1,920,000 frames and a window of 480,000, so the
  // start is frame 720,000, which is 90 s in.
  const start = Math.floor((frames - len) / 2);
  // Copies everything up to the samples, so the format chunk and others before the data survive;
  // chunks after the data are dropped.
  const hdr = new Uint8Array(head.slice(0, data));
  const hv = new DataView(hdr.buffer);
  // Both size fields must match the shorter file. RIFF counts all but its first 8 bytes: with a
  // 44-byte header and 1,920,000 bytes of samples that is 1,920,036.
  hv.setUint32(4, hdr.byteLength + len * align - 8, true);
  hv.setUint32(data - 4, len * align, true);
  // Both offsets lie whole multiples of `align` after the data start; cutting inside a frame would
  // shift the channels.
  return new Blob([hdr, file.slice(data + start * align, data + (start + len) * align)], { type: "audio/wav" });
}

/** A compressed file is decoded whole, so a very long one is not decoded at all. */
function tooLong(st: MasterScreenState): boolean {
  // Without a known duration the track counts as short enough. A `.wav` name is exempt because
  // decodeSlice can cut such a file to the window.
  const d = st.analysis?.duration_sec;
  const f = st.file;
  const wav = !!f && /\.wav$/i.test(f.name || "");
  return !wav && isNum(d) && d > DETAIL_MAX_SEC;
}

/* ----- the block ----- */

export function rcAnalysisBlock(L: TextBlock, lang: string): { block: HTMLElement; panel: HTMLDetailsElement | null } | null {
  const st = masterScreen.st as DState | null;
  if (!st?.file) return null;
  ensureStyle("vl-master-details", "track-details.css", css);
  const block = elem("div", "mx-ana");
  if (st.analysisPending && st.instant) { const c = instantCard(st, lang); if (c) block.append(c); }
  if (!(st.ctx?.env?.studio && st.analysis)) {
    const text = analysisLine(st, L);
    if (text) {
      const k = (window as unknown as { VLToolScreen?: { ui?: { hint?(t: string): HTMLElement } } }).VLToolScreen?.ui;
      const h = k?.hint ? k.hint(text) : elem("p", "ui-hint", text);
      // The track line's chip takes the upload progress when it is there.
      if (!st.hint) st.hint = h;
      block.append(h);
    }
  }
  if (!st.analysis) return { block, panel: null };
  const d = detOf(st);
  const panel = elem("details", "vl-det mx-det");
  panel.setAttribute("data-vl-details", "");
  panel.open = !!st.detailsOpen;
  panel.append(elem("summary", "vl-det-sum", recipeText("detailsBtn", lang) + " \u25be"), detailsBody(L, lang));
  panel.addEventListener("toggle", () => {
    // Setting `open` from code also fires toggle. When the panel already matches the stored state
    // there is nothing new, so a rebuilt open panel doesn't fire the goal again.
    if (panel.open === !!st.detailsOpen) return;
    st.detailsOpen = panel.open;
    if (panel.open) { goalFire("master_details_open"); detailsOpened(panel, lang); }
  });
  // The block isn't in the page yet and detailsOpened ignores a detached panel, so the call waits
  // one tick for the caller to insert it. The test drops it if the screen or the file changed
  // meanwhile.
  if (panel.open) setTimeout(() => { if (masterScreen.st === st && d.seq === st.seq) detailsOpened(panel, lang); }, 0);
  block.append(panel);
  return { block, panel };
}

/**
 * Values that aren't numbers get no row. The tile or line form is chosen at build time; the resize
 * handler only redraws the charts.
 */
function measured(st: MasterScreenState, lang: string): HTMLElement {
  const a = st.analysis ?? {};
  const box = elem("div", "vl-det-vals");
  const wide = window.innerWidth >= WIDE;
  box.classList.toggle("is-wide", wide);
  const rows: [string, string][] = [];
  if (isNum(a.lufs)) rows.push(["dLufs", lufsText(a.lufs, lang)]);
  if (isNum(a.peak_dbfs)) rows.push(["dPeak", sgn(a.peak_dbfs, lang) + " dBFS"]);
  if (isNum(a.true_peak_db)) rows.push(["dTP", sgn(a.true_peak_db, lang) + " dBTP"]);
  if (isNum(a.lra)) rows.push(["dLRA", dec(a.lra.toFixed(1), lang) + " LU"]);
  if (isNum(a.stereo_correlation)) rows.push(["dCorr", dec(a.stereo_correlation.toFixed(2), lang)]);
  for (const [k, v] of rows) {
    if (wide) {
      const t = elem("div", "vl-det-tile");
      t.append(elem("span", "vl-det-tl", recipeText(k, lang)), elem("b", "vl-det-tv", v));
      box.append(t);
    } else box.append(elem("p", "vl-det-hint", recipeText(k, lang) + ": " + v));
  }
  const sb = a.spectral_balance as { spectrum_low?: unknown; spectrum_mid?: unknown; spectrum_high?: unknown } | undefined;
  if (sb && isNum(sb.spectrum_low) && isNum(sb.spectrum_mid) && isNum(sb.spectrum_high)) {
    // Shares are fractions: 0.25 reads 25%. Each rounds alone, so three thirds show 33% each and
    // add up to 99.
    const pc = (x: number): string => Math.round(x * 100) + "%";
    const t = recipeText("dSpec", lang).replace("{l}", pc(sb.spectrum_low)).replace("{m}", pc(sb.spectrum_mid)).replace("{h}", pc(sb.spectrum_high));
    box.append(elem("p", "vl-det-hint", t));
  }
  return box;
}

function section(title: string, key: string): HTMLElement {
  const s = elem("section", "vl-det-sec");
  s.setAttribute("data-sec", key);
  s.append(elem("h4", "vl-det-h", title));
  return s;
}
const hint = (t: string): HTMLElement => elem("p", "vl-det-hint", t);

function platformIds(): string[] {
  const ids = AV()?.PLATFORM_IDS ?? ["spotify", "apple", "youtube", "vk", "yandex"];
  try { return [...masterCore().onlyAllowedPlatforms(ids)]; } catch { return [...ids]; }
}

/**
 * Renders from the stored state and starts no job. Each chart section shows one of four things,
 * tested in this order: too big, failed, still busy, or a blank canvas that drawDetailCharts fills
 * once the panel is in the page.
 */
export function detailsBody(L: TextBlock, lang: string): HTMLElement {
  const st = masterScreen.st as DState;
  const d = detOf(st);
  const body = elem("div", "vl-det-body");
  body.append(measured(st, lang));
  const big = tooBig(st) || tooLong(st);
  const spec = section(tx("specTitle", lang), "spectrum");
  if (big) spec.append(hint(tx("specBig", lang)));
  else if (isErr(d.specRes)) spec.append(hint(tx("specFail", lang)));
  else if (!d.specRes) spec.append(hint(tx("specBusy", lang)));
  else spec.append(elem("canvas", "vl-det-spec"), hint(tx("specNote", lang)));
  const vec = section(tx("vecTitle", lang), "stereo");
  if (big) vec.append(hint(tx("specBig", lang)));
  else if (isErr(d.vecRes)) vec.append(hint(tx("vecFail", lang)));
  else if (!d.vecRes) vec.append(hint(tx("vecBusy", lang)));
  else {
    const r = d.vecRes;
    const row = elem("div", "vl-det-vrow");
    const figs = elem("div", "vl-det-figs");
    const fig = (k: string, v: string): void => { figs.append(elem("span", "vl-det-fig", tx(k, lang) + ": " + v)); };
    if (isNum(r.corr)) fig("vecCorr", num(r.corr, lang, 2));
    if (isNum(r.width)) fig("vecWidth", num(r.width, lang, 0) + " %");
    if (isNum(r.balance_db)) fig("vecBal", num(r.balance_db, lang, 1) + " dB");
    if (isNum(r.mono_db)) fig("vecMono", num(r.mono_db, lang, 1) + " dB");
    row.append(elem("canvas", "vl-det-gonio"), figs);
    vec.append(row, hint(tx("vecNote", lang)));
  }
  body.append(spec, vec);
  const lufs = st.analysis?.lufs;
  // Without a loudness value or the analysis script the list is empty and the section is left out.
  const rows = isNum(lufs) && AV() ? AV()!.platformRows(lufs, lang, platformIds()) : [];
  if (rows.length) {
    const p = section(tx("platTitle", lang), "platforms");
    p.append(hint(tx("platNote", lang)));
    for (const r of rows) p.append(hint(`${r.name} (${r.norm < 0 ? "\u2212" : ""}${Math.abs(Math.round(r.norm))} LUFS): ${r.text}`));
    body.append(p);
  }
  const rb = reportsBody(L, lang);
  if (rb) body.append(rb);
  return body;
}

export function reportsBody(_L: TextBlock, lang: string): HTMLElement | null {
  const st = masterScreen.st as DState;
  const s = section(tx("repTitle", lang), "reports");
  // Errors are tested before the reports, because ensureReports stores an empty object on failure
  // too, which would otherwise read as an answer.
  if (st.reportsErr === "gone") { s.append(hint(tx("repGone", lang))); return s; }
  if (st.reportsErr === "fail") { s.append(hint(tx("repFail", lang))); return s; }
  const rep = st.reports as AnalysisReports | null;
  if (!rep) {
    // No token means no reports can be asked for, so there is no section rather than an endless
    // wait text.
    if (!st.analysis || typeof st.analysis.reports_token !== "string" || !st.analysis.reports_token) return null;
    s.append(hint(tx("repWait", lang)));
    return s;
  }
  const av = AV();
  if (!av) return null;
  const groups: [string, string[]][] = [
    ["repAssist", av.assistantLines(rep.assistant_report, lang, (id) => styleName(id, lang) || id)],
    ["repMix", av.mixLines(rep.mix_report, lang)],
    ["repRest", av.restorationLines(rep.restoration_advice, lang)],
    ["repDens", av.densityLines(rep.input_density, lang)]
  ];
  let any = false;
  for (const [k, lines] of groups) {
    if (!lines.length) continue;
    any = true;
    const g = elem("div", "vl-det-group");
    g.setAttribute("data-group", k);
    g.append(elem("h5", "vl-det-gh", tx(k, lang)));
    for (const l of lines) g.append(hint(l));
    s.append(g);
  }
  return any ? s : null;
}

/* ----- opening, charts ----- */

export function drawDetailCharts(panel: HTMLElement, lang: string): void {
  const st = masterScreen.st as DState | null;
  if (!st || !panel.isConnected) return;
  const d = detOf(st);
  const sc = panel.querySelector<HTMLCanvasElement>("canvas.vl-det-spec");
  const g = RG();
  // Each draw has its own try, so a failure in one chart leaves the other to be drawn.
  if (sc && d.specRes && !isErr(d.specRes) && g?.drawSpectrum) { try { g.drawSpectrum(sc, d.specRes, lang); } catch {} }
  const vc = panel.querySelector<HTMLCanvasElement>("canvas.vl-det-gonio");
  if (vc && d.vecRes && !isErr(d.vecRes) && VS()) { try { VS()!.draw(vc, d.vecRes, { edge: tx("vecEdge", lang) }); } catch {} }
}

/**
 * isErr looks for the `error` key, so even a rejection without a message must give one: "fail".
 */
const errOf = (e: unknown): Err => ({ error: (e instanceof Error && e.message) || "fail" });

/**
 * Draws what is ready, starts what is missing and asks for the reports. It may run again for the
 * same file: a stored result, a stored error or a running flag each prevents a second decode, so a
 * failed chart stays failed until the file changes.
 */
export function detailsOpened(panel: HTMLDetailsElement, lang: string): void {
  const st = masterScreen.st as DState | null;
  if (!st?.file || !panel.isConnected || !panel.open) return;
  const d = detOf(st);
  d.el = panel;
  drawDetailCharts(panel, lang);
  const seq = st.seq, file = st.file;
  // The decoding can outlive a change of file, so each callback checks this before it writes or
  // repaints.
  const same = (): boolean => masterScreen.st === st && st.seq === seq;
  if (!tooBig(st) && !tooLong(st)) {
    if (!d.specRes && !d.specJob) {
      d.specJob = true;
      const g = RG();
      // A missing script becomes a rejected promise, so it ends in the same stored error as a
      // failed decode.
      const run = g?.specOfBlob ? decodeSlice(file).then((b) => g.specOfBlob!(b)) : Promise.reject(new Error("no-graphs"));
      // The order matters: the outcome is stored first, then the flag drops and the page repaints,
      // so the repaint finds the result and no new job starts.
      run.then((c) => { if (same()) d.specRes = c; }, (e) => { if (same()) d.specRes = errOf(e); })
        .finally(() => { if (same()) { d.specJob = false; repaint(); } });
    }
    if (!d.vecRes && !d.vecJob) {
      d.vecJob = true;
      const vs = VS();
      const run = vs ? decodeSlice(file).then((b) => vs.load(b)) : Promise.reject(new Error("no-decoder"));
      run.then((r) => { if (same()) d.vecRes = r; }, (e) => { if (same()) d.vecRes = errOf(e); })
        .finally(() => { if (same()) { d.vecJob = false; repaint(); } });
    }
  }
  ensureReports();
  // One listener serves every panel; the scope also holds the cleanup of the pending timer.
  if (!resizing) {
    resizing = createScope();
    resizing.listen(window, "resize", onResize);
    resizing.add(() => { if (resizeT) { clearTimeout(resizeT); resizeT = 0; } });
  }
}

/** The page-wide resize listener and its pending redraw, while a panel is on the page. */
let resizing: Scope | null = null;
let resizeT = 0;
/** Redraws the remembered panel's charts 80 ms after the last resize. */
function onResize(): void {
  // Each event restarts the wait: resizes at 0 and 50 ms give one redraw at 130 ms.
  if (resizeT) clearTimeout(resizeT);
  resizeT = window.setTimeout(() => {
    resizeT = 0;
    const s = masterScreen.st as DState | null;
    // The screen has gone: stop listening.
    if (!s?.host?.isConnected) { unbindResize(); return; }
    // The remembered panel may have been replaced by a later build or closed, hence both tests.
    const p = s.det?.el;
    if (p && p.isConnected && s.detailsOpen) drawDetailCharts(p, s.lang);
  }, 80);
}

/**
 * Clearing the variable lets the next opened panel bind again; calling this with nothing bound
 * does nothing.
 */
function unbindResize(): void {
  resizing?.dispose();
  resizing = null;
}

/** Where the panel goes: a full-width slot under both columns on wide pages, else the block. */
export function placeWideDetails(panel: HTMLElement | null): boolean {
  const st = masterScreen.st;
  const root = st?.host?.closest(".tl5") ?? null;
  let slot = root ? (Array.from(root.children).find((c) => c.classList.contains("mx-wide-det")) as HTMLElement | undefined) ?? null : null;
  // false tells the caller that the panel was not moved; an old slot is removed so that no stale
  // panel stays in it.
  if (!panel || !root || window.innerWidth < WIDE) { slot?.remove(); return false; }
  if (!slot) { slot = elem("div", "mx-wide-det"); root.append(slot); }
  slot.replaceChildren(panel);
  return true;
}

/* ----- reports ----- */

/** Wait before the next reports request for a 202 body: `retry_after_sec` within 3–30 s, else 5 s. */
export function retryDelayMs(body: unknown): number {
  const s = body && typeof body === "object" ? (body as Record<string, unknown>).retry_after_sec : undefined;
  if (!isNum(s) || s <= 0) return 5000;
  return Math.min(30, Math.max(3, s)) * 1000;
}

function post(token: string): Promise<Response> {
  const fd = new FormData();
  fd.append("token", token);
  fd.append("extended", "false");
  const init: RequestInit = { method: "POST", body: fd, headers: headers(), credentials: "same-origin" };
  const relay = (window as unknown as { VLUploadRelay?: { fetch?(p: string, i: RequestInit): Promise<Response> } }).VLUploadRelay;
  return relay?.fetch ? relay.fetch("/api/v2/analyze/reports", init) : fetch("/api/v2/analyze/reports", init);
}

/**
 * Every outcome, a network failure included, resolves to `rep` or `err`, so the caller needs no
 * catch.
 */
async function askReports(token: string): Promise<{ rep: AnalysisReports | null; err: "" | "gone" | "fail" }> {
  let waits = 0;
  for (;;) {
    let r: Response;
    try { r = await post(token); } catch { return { rep: null, err: "fail" }; }
    // 202 is also an ok status, so it must be handled before the `r.ok` test.
    if (r.status === 202) {
      let j: unknown = {};
      try { j = await r.json(); } catch { j = {}; }
      // A truthy `skipped` ends the run at once as a failure, with no further request.
      if (j && typeof j === "object" && (j as Record<string, unknown>).skipped) return { rep: null, err: "fail" };
      waits += 1;
      if (waits > REPORT_RETRY_MAX) return { rep: null, err: "fail" };
      await new Promise((res) => setTimeout(res, retryDelayMs(j)));
      continue;
    }
    if (r.status === 410) return { rep: null, err: "gone" };
    if (!r.ok) return { rep: null, err: "fail" };
    try {
      const j: unknown = await r.json();
      if (!j || typeof j !== "object" || Array.isArray(j)) return { rep: null, err: "fail" };
      return { rep: j as AnalysisReports, err: "" };
    } catch { return { rep: null, err: "fail" }; }
  }
}

export function ensureReports(): void {
  const st = masterScreen.st;
  if (!st) return;
  const token = st.analysis?.reports_token;
  // After any answer `reports` is at least an empty object, so neither a success nor a failure is
  // asked for again for that state.
  if (typeof token !== "string" || !token || st.reports || st.reportsJob) return;
  st.reportsJob = true;
  st.reportsErr = "";
  const seq = st.seq;
  void askReports(token).then(({ rep, err }) => {
    // An answer for another screen or file is dropped before it touches the state.
    if (masterScreen.st !== st || st.seq !== seq) return;
    st.reportsJob = false;
    st.reports = (rep ?? {}) as MasterScreenState["reports"];
    st.reportsErr = err;
    repaint();
  });
}

/** Takes the full-width slot away when the screen goes. */
export function detailsStop(): void {
  unbindResize();
  const root = masterScreen.st?.host?.closest(".tl5");
  if (root) for (const c of Array.from(root.children)) if (c.classList.contains("mx-wide-det")) c.remove();
}

// Code that holds the shared screen object can start the reports through it without importing this
// module or opening the panel.
masterScreen.ensureReports = () => ensureReports();
