// The track check's drawings: the file's envelope decoded in the page, the waveform box with clip
// ticks, the peak line and a scanning cursor, the one-third-octave spectrum against a falling
// reference and the stereo correlation over time. Every text comes from the caller.
import type { CorrChartOptions, CorrTimeline, SpectrumChartOptions, SpectrumData, TrackEnvelope, VLTrackCheckVizApi, WaveBoxControl, WaveBoxOptions, WaveMark } from "../../../types/track-check.ts";
import css from "../../styles/track-check.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { probeDuration } from "../../common/probe.ts";

/**
 * Also the width of the drawing space: `wavePath` puts one bar on each unit and `waveBox` sets a
 * view box 720 wide, so the numbers must change together.
 */
export const BARS = 720;
export const MAX_DECODE_BYTES = 80 * 1048576;
/** Decoded float audio above this is not held in the page: an 80 MiB MP3 decodes to about 1.8 GB. */
export const MAX_DECODED_BYTES = 400 * 1000 * 1000;
/**
 * The rate files are decoded at, and so also the rate used to estimate the decoded size
 * beforehand.
 */
const RATE = 44100;
/**
 * Height and left, right, top and bottom insets shared by both charts. The plot runs from y 12 to
 * y 214, and the axis labels sit below it at y 232.
 */
const H = 240, L = 38, R = 14, T = 12, B = 26;
const PLOT_B = H - B;
const MIN_W = 260;
/**
 * Bands at or below this level are dropped before the range is worked out; otherwise one empty
 * band would stretch the scale and flatten the rest.
 */
const NO_LEVEL = -100;
const SPEC_TICKS = [50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000];
/**
 * Matched to `SPEC_TICKS` by position, so both lists need the same length and order.
 */
const SPEC_LABEL = ["50", "100", "200", "500", "1k", "2k", "5k", "10k", "20k"];
const SVG = "http://www.w3.org/2000/svg";

// ---- decoding --------------------------------------------------------------------------------

interface Decoded { numberOfChannels: number; length: number; duration?: number; sampleRate?: number; getChannelData(c: number): Float32Array }

/** 720 bars of the loudest sample at every 4th frame of each block, over all channels. */
export function peaksOf(buf: Decoded): TrackEnvelope {
  // Rounded down, so 1,000,000 frames give blocks of 1388. Files shorter than 720 frames get a
  // block of 1 instead of 0, which would leave every bar empty.
  const n = buf.length, block = Math.max(1, Math.floor(n / BARS));
  const chans: Float32Array[] = [];
  for (let c = 0; c < buf.numberOfChannels; c++) chans.push(buf.getChannelData(c));
  const peaks: number[] = new Array(BARS).fill(0);
  for (let i = 0; i < BARS; i++) {
    // In a short file `from` can lie past the end; the loop below then does not run and the bar
    // stays 0.
    const from = i * block, to = Math.min(n, from + block);
    let m = 0;
    for (const ch of chans) for (let j = from; j < to; j += 4) { const v = Math.abs(ch[j]); if (v > m) m = v; }
    // Decoded float samples can exceed 1; the cut keeps a bar within the height of the box.
    peaks[i] = Math.min(1, m);
  }
  // A missing or zero duration is worked out from the frame count, at the buffer's own rate if it
  // has one.
  const dur = buf.duration && buf.duration > 0 ? buf.duration : n / (buf.sampleRate || RATE);
  return { peaks, dur };
}

/** The one decode kept: keyed by the file object itself, so another file never gets its envelope. */
let memo: { file: File | null; res: TrackEnvelope | null } = { file: null, res: null };

type OfflineCtor = new (ch: number, len: number, rate: number) => { decodeAudioData(b: ArrayBuffer, ok?: (d: Decoded) => void, bad?: (e: unknown) => void): Promise<Decoded> | void };

function offlineCtor(): OfflineCtor | null {
  // Looked up on each decode, not at load, so a constructor that appears later is still found.
  const g = globalThis as unknown as { OfflineAudioContext?: OfflineCtor; webkitOfflineAudioContext?: OfflineCtor };
  return g.OfflineAudioContext ?? g.webkitOfflineAudioContext ?? null;
}

async function decode(file: File | null | undefined): Promise<TrackEnvelope | null> {
  if (!file || !(file.name || file.size)) return null;
  // Compares the object, not name or size. Only the latest successful file is held, so going back
  // to an earlier one decodes it again.
  if (memo.file === file && memo.res) return memo.res;
  if (file.size > MAX_DECODE_BYTES) return null;
  const Ctor = offlineCtor();
  if (!Ctor || typeof file.arrayBuffer !== "function") return null;
  try {
    const sec = await probeDuration(file);
    // Stereo floats at 44,100 Hz take 352,800 bytes a second, so the limit is passed at about
    // 1,134 seconds, nearly 19 minutes. When the probe gives null the length is unknown and
    // decoding goes ahead.
    if (sec !== null && sec * RATE * 2 * 4 > MAX_DECODED_BYTES) return null;
    const bytes = await file.arrayBuffer();
    // Nothing is rendered here, so one channel and one frame are enough. The rate matters, because
    // decoded audio is resampled to the rate of its context.
    const ctx = new Ctor(1, 1, RATE);
    // A decoder may answer through the callbacks, through a promise or through both. Both routes
    // are attached, the first answer counts, and a synchronous throw becomes a rejection too.
    const buf = await new Promise<Decoded>((resolve, reject) => {
      let settled = false;
      const ok = (d: Decoded): void => { if (!settled) { settled = true; resolve(d); } };
      const bad = (e: unknown): void => { if (!settled) { settled = true; reject(e); } };
      try {
        const p = ctx.decodeAudioData(bytes, ok, bad);
        if (p && typeof (p as Promise<Decoded>).then === "function") (p as Promise<Decoded>).then(ok, bad);
      } catch (e) { bad(e); }
    });
    const res = peaksOf(buf);
    // Reached only after a successful decode. A failure leaves the earlier entry in place, and the
    // failed file is tried afresh next time.
    memo = { file, res };
    return res;
  } catch {
    return null;
  }
}

// ---- numbers and paths -----------------------------------------------------------------------

export function niceRange(lo: number, hi: number): { lo: number; hi: number; ticks: number[] } {
  const span = Math.max(1, hi - lo);
  // The limits belong to the finer step: a span of 30 still gets 5, and one of 60 still gets 10.
  const step = span <= 30 ? 5 : span <= 60 ? 10 : 20;
  const low = Math.floor(lo / step) * step;
  let high = Math.ceil(hi / step) * step;
  // At least two steps apart, so `spectrumEl` can divide by the height of the range even when all
  // levels are equal.
  if (high - low < 2 * step) high = low + 2 * step;
  const ticks: number[] = [];
  for (let t = low; t <= high + 0.001; t += step) ticks.push(t);
  return { lo: low, hi: high, ticks };
}

const f1 = (v: number): string => v.toFixed(1);

/**
 * Inner points are control points: the curve bends towards them and passes through the midpoints
 * between them, which joins the pieces without corners. Only the first and last points are sure to
 * be touched. A single point gives a line of no length.
 */
export function smoothPath(pts: [number, number][]): string {
  if (!pts.length) return "";
  let d = "M" + f1(pts[0][0]) + " " + f1(pts[0][1]);
  if (pts.length === 2) return d + " L" + f1(pts[1][0]) + " " + f1(pts[1][1]);
  for (let i = 1; i < pts.length - 1; i++) {
    const [cx, cy] = pts[i], [nx, ny] = pts[i + 1];
    d += " Q" + f1(cx) + " " + f1(cy) + " " + f1((cx + nx) / 2) + " " + f1((cy + ny) / 2);
  }
  const last = pts[pts.length - 1];
  return d + " L" + f1(last[0]) + " " + f1(last[1]);
}

export function fmtNum(v: number, digits: number, comma?: boolean): string {
  let s = v.toFixed(digits);
  // Rounding can leave a signed zero: -0.04 with one digit becomes "-0.0", shown as "0.0". This
  // has to run before the hyphen is replaced, as the pattern looks for the hyphen.
  if (/^-0(\.0*)?$/.test(s)) s = s.slice(1);
  s = s.replace("-", "\u2212");
  return comma ? s.replace(".", ",") : s;
}

// ---- the waveform box ------------------------------------------------------------------------

/** Path data of the envelope in a 720 × 100 space; silence keeps a stub of 1.2 on the centre. */
export function wavePath(peaks: number[]): string {
  let d = "";
  for (let i = 0; i < BARS; i++) {
    // A full peak is 92 high, from y 4 to y 96; a peak of 0.5 is 46 high and starts at y 27.
    // Missing entries count as silence.
    const h = Math.max(1.2, (peaks[i] ?? 0) * 92);
    d += "M" + (i + 0.5).toFixed(1) + " " + (50 - h / 2).toFixed(2) + "v" + h.toFixed(2);
  }
  return d;
}

/**
 * `draw` and `mark` share the picture's duration: a successful `draw` stores it, and `mark` falls
 * back on it when given none. Marks sit in their own layer, so a new drawing does not remove or
 * move them; call `mark` again when the file changes.
 */
function waveBox(o: WaveBoxOptions = {}): WaveBoxControl {
  const el = document.createElement("div");
  el.className = "tc-wave";
  el.setAttribute("role", "img");
  el.setAttribute("aria-label", o.aria ?? "");
  const marks = document.createElement("div");
  marks.className = "tc-marks";
  const cur = document.createElement("div");
  cur.className = "tc-scan";
  cur.setAttribute("aria-hidden", "true");
  const msg = document.createElement("p");
  msg.className = "tc-wave-msg";
  msg.textContent = o.decoding ?? "";
  el.append(marks, cur, msg);
  let svg: SVGSVGElement | null = null;
  let known = 0;
  const draw = (env: TrackEnvelope | null): void => {
    svg?.remove();
    svg = null;
    // Leaves `known` and the marks as they were; only the picture gives way to the message.
    if (!env) { msg.textContent = o.decodeFail ?? ""; return; }
    svg = document.createElementNS(SVG, "svg");
    svg.setAttribute("class", "tc-wave-svg");
    svg.setAttribute("viewBox", "0 0 720 100");
    // The picture stretches to the box in both directions, so a time's share of the duration is
    // also its share of the width, as `mark` relies on.
    svg.setAttribute("preserveAspectRatio", "none");
    svg.setAttribute("aria-hidden", "true");
    const p = document.createElementNS(SVG, "path");
    p.setAttribute("d", wavePath(env.peaks));
    svg.appendChild(p);
    el.insertBefore(svg, marks);
    msg.textContent = "";
    known = env.dur > 0 ? env.dur : 0;
  };
  const mark = (list: WaveMark[], dur?: number): void => {
    // The list replaces the earlier marks. They are gone even when no duration is known and
    // nothing new can be placed.
    marks.textContent = "";
    const d = dur && dur > 0 ? dur : known;
    if (!(d > 0)) return;
    for (const m of list ?? []) {
      // Times outside the file are left out, not moved to its edge, where they would point at the
      // wrong moment.
      if (typeof m?.t !== "number" || !Number.isFinite(m.t) || m.t < 0 || m.t > d) continue;
      const f = Math.max(0, Math.min(1, m.t / d));
      const e = document.createElement("div");
      // Over the envelope bar of its time: the box's 10 px side insets on either side.
      e.style.left = `calc(10px + (100% - 20px) * ${f.toFixed(4)})`;
      if (m.kind === "peak") {
        e.className = "tc-pk";
        const l = document.createElement("span");
        // Past 80 % of the width the label gets the class for the end of the box; exactly 0.8 does
        // not.
        l.className = f > 0.8 ? "tc-pk-l is-end" : "tc-pk-l";
        l.textContent = m.label ?? "";
        e.appendChild(l);
      } else {
        e.className = "tc-clip";
        e.title = m.title ?? "";
      }
      marks.appendChild(e);
    }
  };
  const scan = (on: boolean): void => { el.classList.toggle("is-scan", !!on); };
  return { el, draw, mark, scan };
}

// ---- charts ----------------------------------------------------------------------------------

/** The container's width inside its border and side insets, at least 260; 0 before layout. */
export function innerWidth(c: HTMLElement): number {
  const w = c.clientWidth;
  if (!w) return 0;
  // Used only if reading the computed style throws; otherwise the real paddings replace it.
  // `clientWidth` includes padding, so it has to come off.
  let pad = 24;
  try {
    const cs = getComputedStyle(c);
    pad = (parseFloat(cs.paddingLeft) || 0) + (parseFloat(cs.paddingRight) || 0);
  } catch {}
  return Math.max(MIN_W, Math.round(w - pad));
}

/**
 * Redraws the whole chart whenever its width changes, since `build` computes positions for one
 * width. The box can be returned before it is in the page: with no width yet, nothing is drawn.
 */
function fitChart(c: HTMLElement, build: (w: number) => SVGSVGElement): HTMLElement {
  let last = -1;
  const run = (): void => {
    const w = innerWidth(c);
    // Inserting the drawing can change the box's height and trigger the observer again; the
    // unchanged width ends that round here.
    if (!w || w === last) return;
    last = w;
    const svg = build(w);
    const old = c.querySelector("svg");
    if (old) old.replaceWith(svg); else c.appendChild(svg);
  };
  if (typeof ResizeObserver === "function") new ResizeObserver(run).observe(c);
  else { window.addEventListener("resize", run); setTimeout(run, 0); }
  return c;
}

function node<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  // SVG elements need their namespace; made with plain `createElement` they would not be drawn.
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  if (text !== undefined) e.textContent = text;
  return e;
}

function chartBox(title: string | undefined): HTMLElement {
  const c = document.createElement("div");
  c.className = "tc-chart";
  const h = document.createElement("h3");
  h.className = "tc-chart-t";
  h.textContent = title ?? "";
  c.appendChild(h);
  return c;
}

function drawing(w: number, aria: string | undefined): SVGSVGElement {
  const s = node("svg", { viewBox: `0 0 ${w} ${H}`, width: w, height: H, role: "img", "aria-label": aria ?? "" });
  return s;
}

const ok = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function spectrumEl(spec: SpectrumData | null | undefined, o: SpectrumChartOptions = {}): HTMLElement {
  const c = chartBox(o.title);
  // Without data the caller still gets the titled box, just with no drawing in it.
  if (!spec || !Array.isArray(spec.hz) || !Array.isArray(spec.db) || !spec.hz.length) return c;
  // Bands without a usable frequency or level are left out, so no path gets NaN.
  const bands: [number, number][] = [];
  for (let i = 0; i < spec.hz.length; i++) {
    const f = spec.hz[i], v = spec.db[i];
    if (ok(f) && f > 0 && ok(v) && v > NO_LEVEL) bands.push([f, v]);
  }
  if (!bands.length) return c;
  const levels = bands.map((b) => b[1]);
  const rg = niceRange(Math.min(...levels), Math.max(...levels));
  let anchor: number | null = null;
  // Needs a band at exactly 1000 Hz. Without one there is no anchor, and the reference and its
  // label are left out.
  for (const [f, v] of bands) if (f === 1000) anchor = v;
  return fitChart(c, (w) => {
    // Logarithmic: 20 Hz lands on the left inset and 20,000 Hz, a thousand times more, on the
    // right edge. At a width of 600, 1000 Hz lies at about 348.
    const x = (f: number): number => L + ((w - L - R) * Math.log(f / 20)) / Math.log(1000);
    // Levels are held inside the range, so a reference that runs beyond it follows the plot's edge
    // instead of leaving the chart.
    const y = (v: number): number => T + (PLOT_B - T) * (1 - (Math.max(rg.lo, Math.min(rg.hi, v)) - rg.lo) / (rg.hi - rg.lo));
    const s = drawing(w, o.aria);
    for (const t of rg.ticks) {
      s.appendChild(node("line", { class: "tc-grid", x1: L, x2: w - R, y1: f1(y(t)), y2: f1(y(t)) }));
      s.appendChild(node("text", { x: 32, y: f1(y(t) + 4), "text-anchor": "end" }, fmtNum(t, 0, o.comma)));
    }
    SPEC_TICKS.forEach((f, i) => {
      s.appendChild(node("line", { class: "tc-grid", x1: f1(x(f)), x2: f1(x(f)), y1: T, y2: PLOT_B }));
      s.appendChild(node("text", { x: f1(x(f)), y: 232, "text-anchor": "middle" }, SPEC_LABEL[i]));
    });
    const pts = bands.map(([f, v]) => [x(f), y(v)] as [number, number]);
    if (pts.length >= 2) {
      const line = smoothPath(pts);
      // The same curve, taken down to the bottom of the plot and back, so the filled area and the
      // line match exactly.
      const area = line + " L" + f1(pts[pts.length - 1][0]) + " " + PLOT_B + " L" + f1(pts[0][0]) + " " + PLOT_B + " Z";
      s.appendChild(node("path", { class: "tc-spec-area", d: area }));
      s.appendChild(node("path", { class: "tc-spec-line", d: line }));
    }
    if (anchor !== null) {
      const a = anchor;
      let d = "";
      // Steps of 12 % from 20 Hz give 61 points, the last near 17,950 Hz. Each doubling lowers the
      // line by 4.5 dB: an anchor of -20 gives -24.5 at 2000 Hz.
      for (let f = 20; f <= 20000 * 1.0001; f *= 1.12) d += (d ? " L" : "M") + f1(x(f)) + " " + f1(y(a - 4.5 * Math.log2(f / 1000)));
      s.appendChild(node("path", { class: "tc-ref", d }));
      // 4000 Hz is two octaves above the anchor, hence 9 dB lower, and the text sits 6 units above
      // the line there. The limit of `w - 74` keeps room for it in narrow charts.
      s.appendChild(node("text", { class: "tc-ref-t", x: f1(Math.min(x(4000) + 4, w - 74)), y: f1(y(a - 9) - 6) }, o.refLabel ?? ""));
    }
    return s;
  });
}

export function corrEl(tl: CorrTimeline | null | undefined, o: CorrChartOptions = {}): HTMLElement {
  const c = chartBox(o.title);
  if (!Array.isArray(tl) || !tl.length) return c;
  // Pairs without a usable time go, but those with a null value stay, as they mark where the line
  // must break.
  const pairs = tl.filter((p) => Array.isArray(p) && ok(p[0]));
  if (!pairs.length) return c;
  // The last pair sets the length of the axis, so the pairs have to come in order of time.
  const lastT = pairs[pairs.length - 1][0];
  // A lone pair at 0 s would otherwise divide by zero in `x`.
  const dur = lastT > 0 ? lastT : 1;
  const label = (s: number): string => (o.timeLabel ? o.timeLabel(s) : String(Math.round(s)));
  return fitChart(c, (w) => {
    const x = (s: number): number => L + ((w - L - R) * s) / dur;
    // +1 lies at y 12, 0 at y 113 and -1 at y 214; values beyond the limits stay on the edge.
    const y = (v: number): number => T + (PLOT_B - T) * (1 - (Math.max(-1, Math.min(1, v)) + 1) / 2);
    const s = drawing(w, o.aria);
    // Shades the lower half of the plot, where the correlation is negative.
    s.appendChild(node("rect", { class: "tc-risk", x: L, y: f1(y(0)), width: f1(w - L - R), height: f1(y(-1) - y(0)) }));
    s.appendChild(node("text", { class: "tc-risk-t", x: 44, y: f1(y(-1) - 6) }, o.riskLabel ?? ""));
    for (const g of [1, 0.5, 0, -0.5, -1]) {
      s.appendChild(node("line", { class: g === 0 ? "tc-zero" : "tc-grid", x1: L, x2: w - R, y1: f1(y(g)), y2: f1(y(g)) }));
      const t = (g > 0 ? "+" : "") + fmtNum(g, Math.abs(g) === 0.5 ? 1 : 0, o.comma);
      s.appendChild(node("text", { x: 32, y: f1(y(g) + 4), "text-anchor": "end" }, t));
    }
    ([[0, "start"], [dur / 2, "middle"], [dur, "end"]] as const).forEach(([t, a]) => {
      s.appendChild(node("text", { x: f1(x(t)), y: 232, "text-anchor": a }, label(t)));
    });
    const zero = f1(y(0));
    const segs: [number, number][][] = [];
    let cur: [number, number][] = [];
    for (const [t, v] of pairs) {
      // An unusable value closes the current run, so neither line nor area bridges the gap.
      if (!ok(v)) { if (cur.length) segs.push(cur); cur = []; continue; }
      cur.push([x(t), y(v)]);
    }
    if (cur.length) segs.push(cur);
    for (const seg of segs) {
      if (seg.length < 2) continue;
      const line = smoothPath(seg);
      // Closed along the zero line, not the bottom, so negative stretches fill downwards from it.
      const area = line + " L" + f1(seg[seg.length - 1][0]) + " " + zero + " L" + f1(seg[0][0]) + " " + zero + " Z";
      s.appendChild(node("path", { class: "tc-corr-area", d: area }));
      s.appendChild(node("path", { class: "tc-corr-line", d: line }));
    }
    return s;
  });
}

const api: VLTrackCheckVizApi = { decode, waveBox, spectrumEl, corrEl };

// Without a window the module can still be imported for its exported functions; the style sheet
// and the global are then left out.
if (typeof window !== "undefined") {
  if (typeof document !== "undefined") ensureStyle("vl-tc-css", "track-check.css", css);
  window.VLTrackCheckViz = api;
}
