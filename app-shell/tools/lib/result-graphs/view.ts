// The result charts block: closed until first opened, then loudness over time and the spectrum
// on canvases in the theme's colours, redrawn on resize and theme or brand change.
import type {
  ChartColors, ChartConfig, ChartSeries, LoudnessPoint, ResultChartData, ResultGraphsOptions, SpectrumCurve
} from "../../../../types/passport.ts";
import { createScope, type Scope } from "../../../common/scope.ts";
import { addCss } from "../master-passport/css.ts";
import { gather } from "./gather.ts";
import { RG_T } from "./result-graphs.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
/**
 * Must stay in ascending order, since the first step that fits is the one taken.
 */
const STEPS = [0.5, 1, 2, 3, 5, 6, 10, 15, 20, 30, 60, 120, 300, 600];
const FREQ_TICKS = [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000];
/**
 * Paired by index with FREQ_TICKS, so an entry added to one needs its partner in the other.
 */
const FREQ_LABELS = ["20", "50", "100", "200", "500", "1k", "2k", "5k", "10k", "20k"];
const M = { l: 44, r: 10, t: 16, b: 20 };
const REDRAW_MS = 60;

export const normLang = (lang: unknown): string => (typeof lang === "string" && LANGS.includes(lang) ? lang : "en");
/**
 * Falls back twice: an unknown language reads the English table, and a key found in neither table
 * is returned as the text itself.
 */
export function graphText(key: string, lang: string): string {
  return RG_T[normLang(lang)]?.[key] ?? RG_T.en[key] ?? key;
}

/** Fixed decimals; a decimal comma for every language but English; U+2212 for a negative non-zero text. */
export function num(v: number, lang: string, digits: number): string {
  let s = Math.abs(v).toFixed(digits);
  // Tested on the rounded text and before the comma goes in, because Number("0,0") is NaN. So
  // -0.04 with one digit becomes "0.0" and gets no minus sign.
  const zero = Number(s) === 0;
  if (lang !== "en") s = s.replace(".", ",");
  return (v < 0 && !zero ? "\u2212" : "") + s;
}

export function mmss(sec: number): string {
  // Rounding comes before the split into minutes and seconds, so 59.6 gives 1:00 and not 0:60.
  // Negative times read 0:00.
  const s = Math.max(0, Math.round(sec));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

export function ticksLin(lo: number, hi: number, want: number): number[] {
  // Takes the finest step that gives at most the wanted number of intervals: for a span of 45 and
  // 6 wanted, 6 gives 7.5 and fails, 10 gives 4.5 and passes.
  const step = STEPS.find((s) => (hi - lo) / s <= want) ?? 600;
  const out: number[] = [];
  // Ticks are multiples of the step, starting at the first one not below lo: from -17 with step 2
  // that is -16. The small tolerance keeps a tick that lands on hi despite floating-point error,
  // and rounding to three decimals removes that error from the result.
  for (let v = Math.ceil(lo / step) * step; v <= hi + 1e-9; v += step) out.push(Math.round(v * 1000) / 1000);
  return out;
}

/** Theme colours of an element: the chart variable, then the design token, then a fixed colour. */
export function readColors(el: Element): ChartColors {
  const cs = getComputedStyle(el);
  // An undefined custom property reads as an empty string, so blank values fall through to the
  // next name.
  const v = (names: string[], fb: string): string => {
    for (const n of names) {
      const x = cs.getPropertyValue(n).trim();
      if (x) return x;
    }
    return fb;
  };
  return {
    soft: v(["--soft", "--vl-ink-2"], "#665c50"),
    line: v(["--line-soft", "--vl-line"], "#e4d9c7"),
    axis: v(["--line", "--vl-ink-2"], "#c9bca7"),
    text: v(["--text", "--vl-ink"], "#191512"),
    before: v(["--soft", "--vl-ink-2"], "#665c50"),
    after: v(["--accent-text", "--vl-accent"], "#b7300f"),
    font: v(["--font-text", "--vl-font"], "sans-serif")
  };
}

/**
 * Turns the loudness points into a chart description, or null when there is no measured value to
 * scale by. The target widens the vertical range but cannot bring a chart into being.
 */
export function loudConfig(loud: ResultChartData["loud"], c: ChartColors, target: number | null | undefined, lang: string): ChartConfig | null {
  if (!loud) return null;
  const series: ChartSeries[] = [];
  // The before curve goes first, so the after curve is painted over it where they cross.
  if (loud.before.length) series.push({ key: "before", pts: loud.before, color: c.before, width: 1.4 });
  if (loud.after.length) series.push({ key: "after", pts: loud.after, color: c.after, width: 1.8 });
  const vals: number[] = [];
  let dur = 0;
  for (const s of series) for (const p of s.pts) {
    if (p.v != null) vals.push(p.v);
    if (p.t > dur) dur = p.t;
  }
  if (!series.length || !vals.length) return null;
  const tgt = typeof target === "number" && Number.isFinite(target) ? target : null;
  // Joins the values only after the empty check above, so the dashed line stays inside the range
  // without counting as data.
  if (tgt != null) vals.push(tgt);
  // Half a unit of room is added before rounding outward: -16.2 and -8.1 give -17 and -7.
  let lo = Math.floor(Math.min(...vals) - 0.5), hi = Math.ceil(Math.max(...vals) + 0.5);
  // Nearly constant loudness would otherwise be magnified into large swings.
  if (hi - lo < 4) { lo -= 2; hi += 2; }
  // A single point at time zero would leave a zero-width axis, hence at least one second.
  const xMax = Math.max(dur, 1);
  return {
    h: 160, logX: false, xMin: 0, xMax, xTicks: ticksLin(0, xMax, 6), xLabel: mmss,
    yMin: lo, yMax: hi, yTicks: ticksLin(lo, hi, 5), yLabel: (v) => num(v, lang, 0), yTitle: "LUFS",
    series, target: tgt, label: graphText("loudTitle", lang)
  };
}

/**
 * Describes one or both spectrum curves on a fixed 20 Hz to 20 kHz logarithmic axis, with levels
 * in whole tens of dB. Curves that are missing or have no frequencies are skipped, and null comes
 * back if none is left.
 */
export function specConfig(spec: ResultChartData["spec"], c: ChartColors, lang: string): ChartConfig | null {
  if (!spec) return null;
  const curves: [ChartSeries["key"], SpectrumCurve | undefined][] = [["before", spec.before], ["after", spec.after]];
  const series: ChartSeries[] = [];
  let lo = Infinity, hi = -Infinity;
  for (const [key, cv] of curves) {
    if (!cv || !cv.freqs.length) continue;
    // The frequency travels in the time field, which lets drawChart treat both kinds of chart
    // alike.
    const pts: LoudnessPoint[] = cv.freqs.map((f, i) => ({ t: f, v: cv.db[i] }));
    for (const v of cv.db) { if (v < lo) lo = v; if (v > hi) hi = v; }
    series.push({ key, pts, color: key === "before" ? c.before : c.after, width: key === "before" ? 1.4 : 1.8 });
  }
  if (!series.length || !Number.isFinite(lo)) return null;
  let mn = Math.max(-100, Math.floor(lo / 10) * 10);
  // Rounding up -8 gives negative zero, and the final fallback turns it into plain 0.
  const mx = Math.min(0, Math.ceil(hi / 10) * 10) || 0;
  // Keeps at least 20 dB in view: -35 to -31 rounds to -40 and -30, then the floor moves to -50.
  if (mx - mn < 20) mn -= 10;
  const yTicks: number[] = [];
  for (let v = mn; v <= mx; v += 10) yTicks.push(v);
  // Labels are found by exact tick value, so ticks have to come from FREQ_TICKS to get the short
  // form such as "1k".
  return {
    h: 200, logX: true, xMin: 20, xMax: 20000, xTicks: FREQ_TICKS.slice(), xLabel: (v) => FREQ_LABELS[FREQ_TICKS.indexOf(v)] ?? String(v),
    yMin: mn, yMax: mx, yTicks, yLabel: (v) => num(v, lang, 0), yTitle: graphText("dbUnit", lang),
    series, target: null, label: graphText("specTitle", lang)
  };
}

/**
 * Paints a whole chart from its description and returns whether it drew. A parent with no width,
 * or a canvas with no 2D context, gives false before anything on the canvas is changed. Layers go
 * on in order: grid, axes, labels, target, curves.
 */
export function drawChart(canvas: HTMLCanvasElement, cfg: ChartConfig, c: ChartColors, lang?: string | null): boolean {
  const parent = canvas.parentElement;
  const W = parent ? parent.clientWidth : 0;
  const ctx = W > 0 ? canvas.getContext("2d") : null;
  if (!W || !ctx) return false;
  const H = cfg.h;
  // Capped at 2 to bound the bitmap's size on very dense screens; a missing ratio counts as 1.
  const ratio = Math.min(2, (typeof window !== "undefined" && window.devicePixelRatio) || 1);
  const pw = W - M.l - M.r, ph = H - M.t - M.b;
  canvas.style.width = "100%";
  canvas.style.height = H + "px";
  // Assigning the bitmap size clears the canvas and resets its context, so the transform, font and
  // line styles must be set after this point.
  canvas.width = Math.round(W * ratio);
  canvas.height = Math.round(H * ratio);
  // From here on coordinates are in CSS pixels, whatever the screen's density.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, W, H);
  ctx.font = "11px " + c.font;
  // Canvas y grows downward, so yMax maps to the top margin. The fallback of 1 avoids a division
  // by zero on a flat range.
  const yOf = (v: number): number => M.t + ((cfg.yMax - v) / (cfg.yMax - cfg.yMin || 1)) * ph;
  // On the logarithmic axis each decade takes equal width: between 20 and 20000, 200 lies a third
  // of the way along. It needs positive values and bounds.
  const xOf = cfg.logX
    ? (v: number): number => M.l + ((Math.log(v) - Math.log(cfg.xMin)) / (Math.log(cfg.xMax) - Math.log(cfg.xMin))) * pw
    : (v: number): number => M.l + ((v - cfg.xMin) / (cfg.xMax - cfg.xMin || 1)) * pw;
  ctx.lineWidth = 1;
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (const v of cfg.yTicks) {
    // The half pixel centres a one-unit line on a pixel row, which keeps it sharp at a ratio of 1.
    const y = Math.round(yOf(v)) + 0.5;
    ctx.strokeStyle = c.line;
    ctx.beginPath(); ctx.moveTo(M.l, y); ctx.lineTo(M.l + pw, y); ctx.stroke();
    ctx.fillStyle = c.soft;
    ctx.fillText(cfg.yLabel(v), M.l - 6, y);
  }
  ctx.strokeStyle = c.axis;
  // The 44.5 is the left margin plus half a pixel written out, so it has to follow any change to
  // M.l.
  ctx.beginPath(); ctx.moveTo(44.5, M.t); ctx.lineTo(44.5, M.t + ph); ctx.lineTo(M.l + pw, M.t + ph); ctx.stroke();
  ctx.textBaseline = "top";
  ctx.fillStyle = c.soft;
  let lastRight = -Infinity;
  for (const v of cfg.xTicks) {
    const x = xOf(v), label = cfg.xLabel(v), w = ctx.measureText(label).width;
    // Labels within 12 pixels of either end of the axis align inward, so they are not cut off at
    // the canvas edge.
    const align: CanvasTextAlign = x - M.l <= 12 ? "left" : M.l + pw - x <= 12 ? "right" : "center";
    const left = align === "left" ? x : align === "right" ? x - w : x - w / 2;
    // Drops a label that would come closer than 6 pixels to the last one drawn; narrow charts thus
    // show fewer labels instead of overlapping ones.
    if (left < lastRight + 6) continue;
    ctx.textAlign = align;
    ctx.fillText(label, x, M.t + ph + 5);
    lastRight = left + w;
  }
  ctx.textAlign = "left";
  ctx.fillText(cfg.yTitle, 2, 2);
  ctx.save();
  // Clipping keeps points beyond the axis range, such as levels under -100 dB, from running over
  // the labels. The restore at the end lifts it.
  ctx.beginPath(); ctx.rect(M.l, M.t, pw, ph); ctx.clip();
  if (typeof cfg.target === "number" && Number.isFinite(cfg.target)) {
    const y = Math.round(yOf(cfg.target)) + 0.5;
    ctx.strokeStyle = c.text; ctx.lineWidth = 1; ctx.setLineDash([5, 4]);
    ctx.beginPath(); ctx.moveTo(M.l, y); ctx.lineTo(M.l + pw, y); ctx.stroke();
    // The dash pattern is context state and would carry over to the curves.
    ctx.setLineDash([]);
  }
  ctx.lineJoin = "round";
  for (const s of cfg.series) {
    ctx.strokeStyle = s.color; ctx.lineWidth = s.width;
    ctx.beginPath();
    let pen = false;
    for (const p of s.pts) {
      // A missing value lifts the pen, so the curve shows a gap and not a straight line across it.
      if (p.v == null) { pen = false; continue; }
      const x = xOf(p.t), y = yOf(p.v);
      if (pen) ctx.lineTo(x, y); else { ctx.moveTo(x, y); pen = true; }
    }
    ctx.stroke();
  }
  ctx.restore();
  // The language acts just as a switch here, since the label is already translated; drawSpectrum
  // passes null and leaves the attribute alone.
  if (lang) canvas.setAttribute("aria-label", cfg.label);
  return true;
}

/**
 * One-off drawing of a single curve, passed as the after curve to get its colour and width.
 * Nothing is observed, so the caller has to call again after a resize or theme change.
 */
export function drawSpectrum(canvas: HTMLCanvasElement | null | undefined, spec: SpectrumCurve | null | undefined, lang?: string | null): void {
  if (!canvas || !spec || !canvas.parentElement) return;
  const l = normLang(lang);
  const c = readColors(canvas.parentElement);
  const cfg = specConfig({ after: spec }, c, l);
  if (cfg) drawChart(canvas, cfg, c, null);
}

/**
 * Keeps a canvas with the function that rebuilds its configuration, so a redraw can apply new
 * colours to the same data.
 */
interface Chart { canvas: HTMLCanvasElement; make: (c: ChartColors) => ChartConfig | null }

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string, parent?: Element): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text != null) e.textContent = text;
  if (parent) parent.appendChild(e);
  return e;
}

/**
 * A null colour gives an entry without a swatch, which is how the axis names get into the list.
 */
function legend(parent: Element, items: [string, string | null, boolean?][]): void {
  const ul = el("ul", "rg-legend", undefined, parent);
  for (const [label, color, dashed] of items) {
    const li = el("li", "rg-legend__item", undefined, ul);
    if (color) {
      const sw = el("span", "rg-legend__sw" + (dashed ? " is-dashed" : ""), undefined, li);
      sw.style.setProperty("--rg-sw", color);
    }
    el("span", "rg-legend__lbl", label, li);
  }
}

/**
 * Appends a closed details block to the host and returns it, or null without a host. The work
 * starts at the first opening: start gathers the data, build makes the sections and draws, and
 * startWatching then keeps them current.
 */
export function mount(host: HTMLElement | null | undefined, opts?: ResultGraphsOptions | null): HTMLDetailsElement | null {
  if (!host || typeof document === "undefined") return null;
  const o = opts ?? {};
  const lang = normLang(o.lang);
  addCss(document);
  const block = el("details", "vl-rg");
  el("summary", "vl-rg__sum", graphText("btn", lang) + " ▾", block);
  const body = el("div", "vl-rg__body", undefined, block);
  host.appendChild(block);
  let started = false, timer = 0;
  let charts: Chart[] = [];
  let watch: Scope | null = null;

  // Theme colours are read again each time, so a brand or theme switch shows up without gathering
  // data again. A block that has left the page releases its observers here, on the next scheduled
  // redraw.
  const redraw = (): void => {
    if (!started) return;
    if (!block.isConnected) { release(); return; }
    const c = readColors(body);
    for (const ch of charts) {
      const cfg = ch.make(c);
      if (cfg) drawChart(ch.canvas, cfg, c, lang);
    }
  };
  // Restarts the timer on each call, so a burst of resize events ends in one redraw.
  const schedule = (): void => {
    window.clearTimeout(timer);
    timer = window.setTimeout(redraw, REDRAW_MS);
  };
  // Once the block has left the page its observers go too.
  const release = (): void => {
    window.clearTimeout(timer);
    watch?.dispose();
    watch = null;
  };
  const startWatching = (): void => {
    const s = createScope();
    watch = s;
    // Without ResizeObserver just window resizes are noticed, not a change in the block's own
    // width.
    if (typeof ResizeObserver === "function") s.observe(new ResizeObserver(schedule)).observe(body);
    else s.listen(window, "resize", schedule);
    if (typeof MutationObserver === "function") {
      s.observe(new MutationObserver(schedule)).observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme", "data-brand"] });
    }
  };

  // Replaces the busy text with the sections. The size warning can stand beside charts, for data
  // that came back only in part.
  const build = (d: ResultChartData): void => {
    body.textContent = "";
    const c = readColors(body);
    charts = [];
    if (d.tooBig) el("p", "rg-msg rg-msg--warn", graphText("tooBig", lang), body);
    const make = (title: string, cfgOf: (c: ChartColors) => ChartConfig | null, boxed: boolean): HTMLElement | null => {
      // A trial run decides whether there is anything to show, so no title is left above an empty
      // box.
      if (!cfgOf(c)) return null;
      const sec = el("section", "rg-sec", undefined, body);
      el("h4", "rg-sec__title", title, sec);
      const box = el("div", "rg-chart" + (boxed ? " rg-chart--framed" : ""), undefined, sec);
      const canvas = el("canvas", "rg-canvas", undefined, box);
      canvas.setAttribute("role", "img");
      charts.push({ canvas, make: cfgOf });
      return sec;
    };
    const tgt = typeof o.target === "number" && Number.isFinite(o.target) ? o.target : null;
    const loudSec = make(graphText("loudTitle", lang), (cc) => loudConfig(d.loud, cc, tgt, lang), true);
    if (loudSec) {
      el("p", "rg-note", graphText(d.server ? "noteServer" : "noteClient", lang), loudSec);
      legend(loudSec, [
        [graphText("before", lang), c.before], [graphText("after", lang), c.after],
        [graphText("target", lang) + (tgt != null ? " " + num(tgt, lang, 1) + " LUFS" : ""), c.text, true], [graphText("timeAxis", lang), null]
      ]);
    } else el("p", "rg-msg", graphText("noLoud", lang), body);
    const specSec = make(graphText("specTitle", lang), (cc) => specConfig(d.spec, cc, lang), false);
    if (specSec) {
      el("p", "rg-note", graphText("noteSpec", lang), specSec);
      const items: [string, string | null][] = [];
      if (d.spec?.before) items.push([graphText("before", lang), c.before]);
      if (d.spec?.after) items.push([graphText("after", lang), c.after]);
      items.push([graphText("freqAxis", lang), null]);
      legend(specSec, items);
      if (!d.spec?.before) el("p", "rg-note", graphText("noSource", lang), specSec);
    }
    if (!charts.length) el("p", "rg-msg", graphText("fail", lang), body);
    // Drawn once all sections are in place, since each canvas takes its width from its parent.
    for (const ch of charts) {
      const cfg = ch.make(c);
      if (cfg) drawChart(ch.canvas, cfg, c, lang);
    }
  };

  const start = (): void => {
    // Set before the data arrives, so closing and reopening during loading does not gather twice;
    // that reopening redraws an empty chart list.
    started = true;
    body.textContent = "";
    el("p", "rg-msg rg-msg--busy", graphText("loading", lang), body);
    // The second callback handles failures of gather alone; errors thrown by build are caught
    // inside the first. In both cases no observers are started, and a block removed meanwhile is
    // left untouched.
    gather(o).then((d) => {
      if (!block.isConnected) return;
      try {
        build(d);
      } catch {
        body.textContent = "";
        el("p", "rg-msg", graphText("fail", lang), body);
        return;
      }
      startWatching();
    }, (e: unknown) => {
      if (!block.isConnected) return;
      body.textContent = "";
      el("p", "rg-msg", graphText(e instanceof Error && e.message === "too-big" ? "tooBig" : "fail", lang), body);
    });
  };

  // The event fires on closing too, hence the check. Reopening redraws at once, because a closed
  // block may have had no width to draw into when the theme or size changed.
  block.addEventListener("toggle", () => {
    if (!block.open) return;
    if (!started) start();
    else redraw();
  });
  return block;
}
