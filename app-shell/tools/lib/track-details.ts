// VLTrackDetails: the "More about the track" panel: measured values, the spectrum and the
// goniometer (computed once, on opening), platform turn-down rows and the service's reports,
// asked for with their 202 / retry / 410 protocol. Every text is set as plain text.
import type {
  AnalysisReports, DetailsAnalysis, TrackDetailsControl, TrackDetailsOptions, VectorscopeResult, VLTrackDetailsApi
} from "../../../types/track-details.ts";
import { createScope } from "../../common/scope.ts";
import { TEXT as RC } from "./recipe-core/recipe-core.texts.ts";
import * as AV from "./analysis-core.ts";
import { authHeaders } from "../../common/api-text.ts";

/** Largest file the page decodes for the charts. */
export const DETAIL_MAX_BYTES = 104857600;
/** Longest track the page decodes for the charts (a compressed file can expand a hundredfold). */
export const DETAIL_MAX_SEC = 20 * 60;
/** Waits for the reports at most. */
export const REPORT_RETRY_MAX = 8;
const REPORTS_PATH = "/api/v2/analyze/reports";
const WIDE_PX = 1280;

interface Curve { freqs: number[]; db: number[] }
/**
 * The two functions this panel needs from the spectrum library, which is reached through the
 * window and not imported.
 */
interface ResultGraphs { specOfBlob(file: Blob): Promise<Curve>; drawSpectrum(canvas: HTMLCanvasElement, curve: Curve, lang: string): void }
type Err = { error: string };
/**
 * Looked up at each use, so the library may load after this module; while it is missing the result
 * is undefined and callers have to handle that.
 */
const graphs = (): ResultGraphs | undefined => (window as unknown as { VLResultGraphs?: ResultGraphs }).VLResultGraphs;

/**
 * Guards the optional measurements: null, numeric text, NaN and the infinities all fail, so a row
 * is left out instead of showing "NaN".
 */
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * Tells a failed job from a result, since both are kept in the same variable; the presence of the
 * key decides, not its text.
 */
const isErr = (v: unknown): v is Err => !!v && typeof v === "object" && "error" in (v as object);

/** Wait before the next reports request for a 202 body: `retry_after_sec` within 3–30 s, else 5 s. */
export function retryDelayMs(body: unknown): number {
  const s = body && typeof body === "object" ? (body as Record<string, unknown>).retry_after_sec : undefined;
  // Only a finite number counts; a number sent as text is absent.
  const n = typeof s === "number" ? s : NaN;
  // Zero and negative values count as absent and get 5 s, not the 3 s floor. A positive 1 becomes
  // 3000 ms and 120 becomes 30000 ms.
  if (!Number.isFinite(n) || n <= 0) return 5000;
  return Math.min(30, Math.max(3, n)) * 1000;
}

/**
 * Text from the recipe table: the wanted language, then English, then an empty string, so an
 * unknown key never throws.
 */
function rc(key: string, lang: string): string {
  const t = RC[key];
  if (!t) return "";
  return (t as unknown as Record<string, string>)[lang] || t.en || "";
}

/**
 * Fixed decimals with a comma for German, French and Bulgarian. The ASCII hyphen of toFixed stays:
 * -0.25 in German reads "-0,25".
 */
const dec = (v: number, lang: string, d: number): string => {
  const s = v.toFixed(d);
  return lang === "de" || lang === "fr" || lang === "bg" ? s.replace(".", ",") : s;
};

/**
 * Text goes in through textContent, so markup inside service or style names is shown as characters
 * and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}


/**
 * Builds the panel inside the host at once and returns its control. Painting is synchronous, while
 * decoding and the reports request start from a timer or a toggle. Listeners, timers and the fetch
 * signal hang on one scope, which destroy() disposes.
 */
export function mount(o: TrackDetailsOptions): TrackDetailsControl {
  const scope = createScope();
  const lang = AV.LANGS.includes(o.lang) ? o.lang : "en";
  const tx = (k: string): string => AV.tx(k, lang);
  const a: DetailsAnalysis = o.analysis || {};
  // The option wins over the token in the analysis, and an empty string counts as none. With no
  // token at all, no request is sent and no reports section appears.
  const token = typeof o.reportsToken === "string" && o.reportsToken ? o.reportsToken : typeof a.reports_token === "string" && a.reports_token ? a.reports_token : "";
  const size = typeof o.file.size === "number" ? o.file.size : 0;
  // Both limits are strict: a file of exactly 104857600 bytes is still decoded. The duration
  // counts only when the analysis gives a finite one. The verdict is fixed at mount and read by
  // both paint and computeCharts.
  const tooBig = size > DETAIL_MAX_BYTES || (fin(a.duration_sec) && a.duration_sec > DETAIL_MAX_SEC);
  // Each chart slot is null until its job settles, then holds a result or an error. The job flag
  // covers the time between, so that reopening the panel does not start a second decode.
  let specRes: Curve | Err | null = null, specJob = false;
  let vecRes: VectorscopeResult | Err | null = null, vecJob = false;
  let reports: AnalysisReports | null = null, reportsJob = false, reportsErr: "" | "gone" | "fail" = "";
  // The last state the code has acted on, kept apart from root.open so that the toggle handler can
  // recognise a real change.
  let open = !!o.open;

  const root = el("details", "vl-det");
  root.setAttribute("data-vl-details", "");
  const sum = el("summary", "vl-det-sum", rc("detailsBtn", lang) + " \u25be");
  const body = el("div", "vl-det-body");
  root.append(sum, body);
  // Setting this on a details element also queues a toggle event; the handler ignores it because
  // `open` already has the same value.
  root.open = open;
  o.host.append(root);
  scope.add(() => root.remove());

  const hint = (text: string, cls = "vl-det-hint"): HTMLElement => el("p", cls, text);
  const section = (title: string, key: string): HTMLElement => {
    const s = el("section", "vl-det-sec");
    s.setAttribute("data-sec", key);
    s.append(el("h4", "vl-det-h", title));
    return s;
  };

  // Rows for the values that are finite numbers, as tiles on wide windows and as plain lines
  // otherwise. The width is read at each paint, so a resize alone does not switch the layout.
  function measured(): HTMLElement {
    const box = el("div", "vl-det-vals");
    const wide = window.innerWidth >= WIDE_PX;
    box.classList.toggle("is-wide", wide);
    const rows: [string, string][] = [];
    if (fin(a.lufs)) rows.push(["dLufs", AV.num(a.lufs, lang, 1) + " LUFS"]);
    if (fin(a.peak_dbfs)) rows.push(["dPeak", AV.num(a.peak_dbfs, lang, 1) + " dBFS"]);
    if (fin(a.true_peak_db)) rows.push(["dTP", AV.num(a.true_peak_db, lang, 1) + " dBTP"]);
    if (fin(a.lra)) rows.push(["dLRA", dec(a.lra, lang, 1) + " LU"]);
    if (fin(a.stereo_correlation)) rows.push(["dCorr", dec(a.stereo_correlation, lang, 2)]);
    for (const [k, v] of rows) {
      if (wide) {
        const t = el("div", "vl-det-tile");
        t.append(el("span", "vl-det-tl", rc(k, lang)), el("b", "vl-det-tv", v));
        box.append(t);
      } else box.append(hint(rc(k, lang) + ": " + v));
    }
    const sb = a.spectral_balance;
    if (sb && fin(sb.spectrum_low) && fin(sb.spectrum_mid) && fin(sb.spectrum_high)) {
      // The shares are fractions of one: 0.5 becomes "50%". Each is rounded by itself, so the
      // three need not add up to 100.
      const pc = (v: number): string => Math.round(v * 100) + "%";
      box.append(hint(AV.fill(rc("dSpec", lang), { l: pc(sb.spectrum_low), m: pc(sb.spectrum_mid), h: pc(sb.spectrum_high) })));
    }
    return box;
  }

  // The reports section in its present state, or null when it should not exist: no token, or an
  // answer in which no group has a line. Errors are tested first because a failed request also
  // leaves `reports` as an empty object.
  function reportsBody(): HTMLElement | null {
    const s = section(tx("repTitle"), "reports");
    if (reportsErr === "gone") { s.append(hint(tx("repGone"))); return s; }
    if (reportsErr === "fail") { s.append(hint(tx("repFail"))); return s; }
    if (!reports) {
      if (!token) return null;
      s.append(hint(tx("repWait")));
      return s;
    }
    const groups: [string, string[]][] = [
      ["repAssist", AV.assistantLines(reports.assistant_report, lang, o.styleName)],
      ["repMix", AV.mixLines(reports.mix_report, lang)],
      ["repRest", AV.restorationLines(reports.restoration_advice, lang)],
      ["repDens", AV.densityLines(reports.input_density, lang)]
    ];
    let any = false;
    for (const [k, lines] of groups) {
      if (!lines.length) continue;
      any = true;
      const g = el("div", "vl-det-group");
      g.setAttribute("data-group", k);
      g.append(el("h5", "vl-det-gh", tx(k)));
      for (const l of lines) g.append(hint(l));
      s.append(g);
    }
    return any ? s : null;
  }

  // Rebuilds the whole body from the current state and is called again whenever a job settles. The
  // canvases are new and blank each time, hence the drawing step at the end. Jobs can outlive the
  // panel, so a disposed scope stops it first.
  function paint(): void {
    if (scope.disposed) return;
    body.replaceChildren(measured());
    const spec = section(tx("specTitle"), "spectrum");
    if (tooBig) spec.append(hint(tx("specBig")));
    else if (isErr(specRes)) spec.append(hint(tx("specFail")));
    else if (!specRes) spec.append(hint(tx("specBusy")));
    else { const c = el("canvas", "vl-det-spec"); spec.append(c, hint(tx("specNote"))); }
    const vec = section(tx("vecTitle"), "stereo");
    if (tooBig) vec.append(hint(tx("specBig")));
    else if (isErr(vecRes)) vec.append(hint(tx("vecFail")));
    else if (!vecRes) vec.append(hint(tx("vecBusy")));
    else {
      const row = el("div", "vl-det-vrow");
      const c = el("canvas", "vl-det-gonio");
      const figs = el("div", "vl-det-figs");
      const r = vecRes;
      // Figures are added only for finite numbers, since the core gives null where a value is
      // undefined, such as the correlation with one silent channel.
      const fig = (k: string, v: string): void => { figs.append(el("span", "vl-det-fig", tx(k) + ": " + v)); };
      if (fin(r.corr)) fig("vecCorr", AV.num(r.corr, lang, 2));
      if (fin(r.width)) fig("vecWidth", AV.num(r.width, lang, 0) + " %");
      if (fin(r.balance_db)) fig("vecBal", AV.num(r.balance_db, lang, 1) + " dB");
      if (fin(r.mono_db)) fig("vecMono", AV.num(r.mono_db, lang, 1) + " dB");
      row.append(c, figs);
      vec.append(row, hint(tx("vecNote")));
    }
    body.append(spec, vec);
    // The rows depend on the measured loudness; without it the list is empty and the section is
    // left out.
    const rows = fin(a.lufs) ? AV.platformRows(a.lufs, lang, o.platforms ?? null) : [];
    if (rows.length) {
      const p = section(tx("platTitle"), "platforms");
      p.append(hint(tx("platNote")));
      // The sign is written by hand to get U+2212: a norm of -16 reads "−16 LUFS".
      for (const r of rows) p.append(hint(`${r.name} (${r.norm < 0 ? "\u2212" : ""}${Math.abs(r.norm)} LUFS): ${r.text}`));
      body.append(p);
    }
    const rb = reportsBody();
    if (rb) body.append(rb);
    // Canvases in a closed panel have no layout width to measure, so drawing waits for the
    // opening.
    if (open) drawCharts();
  }

  // Draws whatever results exist on the canvases of the latest paint. paint() creates a canvas
  // only for a good result, so a missing one simply skips that chart.
  function drawCharts(): void {
    if (!root.isConnected) return;
    const sc = body.querySelector<HTMLCanvasElement>("canvas.vl-det-spec");
    const g = graphs();
    if (sc && specRes && !isErr(specRes) && g) { try { g.drawSpectrum(sc, specRes, lang); } catch { /* drawing is best effort */ } }
    const vc = body.querySelector<HTMLCanvasElement>("canvas.vl-det-gonio");
    const vs = window.VLVectorscope;
    if (vc && vecRes && !isErr(vecRes) && vs) vs.draw(vc, vecRes, { edge: tx("vecEdge") });
  }

  const errOf = (e: unknown): Err => ({ error: (e instanceof Error && e.message) || "fail" });

  // Starts the spectrum and stereo jobs independently, so one can fail or finish late without
  // holding up the other. Repeated calls do nothing: a running job is held by its flag, and a
  // stored result or error is truthy, so a failure is not tried again.
  function computeCharts(): void {
    if (tooBig) return;
    if (!specRes && !specJob) {
      specJob = true;
      const g = graphs();
      // A missing library becomes a rejection, so it ends in the same error slot and repaint as a
      // failed decode.
      (g ? g.specOfBlob(o.file) : Promise.reject(new Error("no-graphs"))).then((c) => { specRes = c; }, (e) => { specRes = errOf(e); })
        .finally(() => { specJob = false; paint(); });
    }
    if (!vecRes && !vecJob) {
      vecJob = true;
      const vs = window.VLVectorscope;
      // The same pattern as for the spectrum; the message is stored, but the panel shows its own
      // translated failure text.
      (vs ? vs.load(o.file) : Promise.reject(new Error("no-decoder"))).then((r) => { vecRes = r; }, (e) => { vecRes = errOf(e); })
        .finally(() => { vecJob = false; paint(); });
    }
  }

  const sleep = (ms: number): Promise<void> => new Promise((res) => { scope.timeout(() => res(), ms); });

  // Asks until there is a final answer. Network and parsing failures come back as `err` and are
  // not thrown, which matters because ensureReports attaches no rejection handler.
  async function askReports(): Promise<{ rep: AnalysisReports | null; err: "" | "gone" | "fail" }> {
    let waits = 0;
    for (;;) {
      const fd = new FormData();
      fd.append("token", token);
      fd.append("extended", "false");
      let r: Response;
      try {
        // The token names the user's kept upload: it goes only to our own origin.
        r = await fetch(REPORTS_PATH, { method: "POST", body: fd, headers: authHeaders(), credentials: "same-origin", signal: scope.signal });
      } catch { return { rep: null, err: "fail" }; }
      if (r.status === 202) {
        let j: unknown = {};
        // An unreadable 202 body counts as an empty one, so the loop goes on with the default 5 s
        // wait.
        try { j = await r.json(); } catch { j = {}; }
        // A truthy `skipped` ends the asking at once, although the status is still 202.
        if (j && typeof j === "object" && (j as Record<string, unknown>).skipped) return { rep: null, err: "fail" };
        waits += 1;
        // The count rises before the test: eight 202 answers are each followed by a wait, and the
        // ninth gives "fail". With 30 s at most per wait, the pauses add up to 240 s or less.
        if (waits > REPORT_RETRY_MAX) return { rep: null, err: "fail" };
        await sleep(retryDelayMs(j));
        // The panel may be destroyed during the wait; this keeps the loop from sending another
        // request.
        if (scope.disposed) return { rep: null, err: "fail" };
        continue;
      }
      // Has to stand before the general check, because 410 is not ok either and would lose its own
      // message.
      if (r.status === 410) return { rep: null, err: "gone" };
      if (!r.ok) return { rep: null, err: "fail" };
      try {
        const j: unknown = await r.json();
        // null and arrays are valid JSON too, but the panel reads named fields, so only a plain
        // object passes.
        if (!j || typeof j !== "object" || Array.isArray(j)) return { rep: null, err: "fail" };
        return { rep: j as AnalysisReports, err: "" };
      } catch { return { rep: null, err: "fail" }; }
    }
  }

  // Sends at most one series of requests per panel. A running job, a stored answer or an earlier
  // error stops it, so callers may ask early and often, even while the panel is closed.
  function ensureReports(): void {
    if (!token || reports || reportsErr || reportsJob || scope.disposed) return;
    reportsJob = true;
    void askReports().then(({ rep, err }) => {
      // After disposal neither the state nor the caller's callback is touched.
      if (scope.disposed) return;
      reportsJob = false;
      // A failure stores an empty object, so `reports` is non-null once settled and onReports gets
      // an object in either case.
      reports = rep ?? {};
      reportsErr = err;
      paint();
      if (o.onReports) o.onReports(reports, err);
    });
  }

  // The work of an open panel: draw what is known, compute what is not, ask for the reports. The
  // live element is checked because this can run from a timer, after the user has closed the panel
  // or its host has left the page.
  function opened(): void {
    if (!root.isConnected || !root.open) return;
    drawCharts();
    computeCharts();
    ensureReports();
  }

  let resizeT = 0;
  // Each resize event restarts an 80 ms timer, so a drag ends in one redraw. Only the canvases are
  // drawn again; the body is not rebuilt.
  scope.listen(window, "resize", () => {
    if (resizeT) window.clearTimeout(resizeT);
    resizeT = scope.timeout(() => { resizeT = 0; if (root.isConnected && open) drawCharts(); }, 80);
  });
  scope.listen(root, "toggle", () => {
    // Filters out the event caused by the initial assignment, so onToggle reports changes only.
    if (root.open === open) return;
    open = root.open;
    if (o.onToggle) o.onToggle(open);
    if (open) { paint(); opened(); }
  });

  paint();
  // The delay lets mount() return first, so a host attached to the page in the same task passes
  // the isConnected check.
  if (open) scope.timeout(opened, 0);

  return {
    ensureReports,
    // A snapshot at the time of the call: null with an empty `err` while nothing has settled.
    reports: () => ({ reports, err: reportsErr }),
    destroy: () => scope.dispose()
  };
}

const api: VLTrackDetailsApi = { DETAIL_MAX_BYTES, REPORT_RETRY_MAX, mount, retryDelayMs };
if (typeof window !== "undefined") window.VLTrackDetails = api;
