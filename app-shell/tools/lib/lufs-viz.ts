// VLLufsViz: the loudness analyser's SVG pictures: arc gauge, short-term curve with hover
// read-out, file waveform with upload cursor and measuring sweep, short-term histogram.
// Holds no texts: every label and number format comes from the caller.
import { esc } from "../../common/text.ts";
import type { ArcGaugeOptions, LufsCurveOptions, LufsHistOptions, LufsHistogram, LufsWaveControl, VLLufsVizApi } from "../../../types/lufs.ts";

const C = {
  line: "var(--vl-line, #d9d2c5)",
  soft: "var(--vl-ink-2, #6b6358)",
  text: "var(--vl-ink, #2b2620)",
  surface: "var(--vl-surface, #fff)",
  accent: "var(--vl-accent, #c2410c)",
  accentText: "var(--vl-accent, #c2410c)",
  ok: "var(--vl-ok, #2b8a3e)",
  bad: "var(--vl-bad, #c92a2a)"
};

const SVG_NS = "http://www.w3.org/2000/svg";
const SWEEP_MS = 2400;

/**
 * Rounding before toFixed also turns a tiny negative such as -0.001 into 0.00 rather than -0.00.
 */
const f2 = (v: number): string => (Math.round(v * 100) / 100).toFixed(2);
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Point of value v on the gauge's arc at radius r. */
function arcPt(v: number, lo: number, hi: number, r: number): [string, string] {
  // Values outside lo..hi are clamped to the ends. lo and hi must differ, or the division can give
  // NaN.
  const f = Math.max(0, Math.min(1, (v - lo) / (hi - lo)));
  // Fraction 0 is the angle pi, the left end, and 1 is angle 0, the right end; y is subtracted
  // below because SVG's y axis points down. With -30..-4, the value -17 gives 0.5 and at radius
  // 100 the top point (130, 28).
  const th = Math.PI * (1 - f);
  return [f2(130 + r * Math.cos(th)), f2(128 - r * Math.sin(th))];
}

export function arcGauge(o: ArcGaugeOptions): string {
  const { lo, hi } = o;
  const tone = o.tone || C.accent;
  const [x0, y0] = arcPt(lo, lo, hi, 100);
  const [x1, y1] = arcPt(hi, lo, hi, 100);
  const parts: string[] = [];
  parts.push(`<path d="M${x0} ${y0} A100 100 0 0 1 ${x1} ${y1}" fill="none" stroke="${C.line}" stroke-width="10" stroke-linecap="round"/>`);
  const has = isNum(o.value);
  if (has) {
    const [vx, vy] = arcPt(o.value as number, lo, hi, 100);
    parts.push(`<path d="M${x0} ${y0} A100 100 0 0 1 ${vx} ${vy}" fill="none" stroke="${tone}" stroke-width="10" stroke-linecap="round"/>`);
  }
  for (const t of o.ticks ?? []) {
    if (!isNum(t.v)) continue;
    const [ax, ay] = arcPt(t.v, lo, hi, 109);
    const [bx, by] = arcPt(t.v, lo, hi, 91);
    const [lx, ly] = arcPt(t.v, lo, hi, 122);
    parts.push(`<line x1="${ax}" y1="${ay}" x2="${bx}" y2="${by}" stroke="${C.text}" stroke-width="1.5"/>`);
    parts.push(`<text x="${lx}" y="${ly}" text-anchor="middle" font-size="10" fill="${C.soft}">${esc(t.label)}</text>`);
  }
  parts.push(`<text x="30" y="144" text-anchor="middle" font-size="10" fill="${C.soft}">${esc(o.loLabel)}</text>`);
  parts.push(`<text x="230" y="144" text-anchor="middle" font-size="10" fill="${C.soft}">${esc(o.hiLabel)}</text>`);
  if (has) {
    const [mx, my] = arcPt(o.value as number, lo, hi, 100);
    parts.push(`<circle cx="${mx}" cy="${my}" r="6" fill="${tone}" stroke="${C.surface}" stroke-width="2"/>`);
  }
  return `<svg class="lfv-gauge" viewBox="0 0 260 150" role="img" aria-label="${esc(o.aria)}">${parts.join("")}</svg>`;
}

/** Least distance between two value labels of the curve, px. */
const LABEL_GAP = 16;

/**
 * Pads the values, widens a short span, chooses a grid step and snaps both ends outwards to
 * multiples of it. For -18, -10, -14 the padded range is -19.2 to -8.8; step 1 would need 11
 * intervals, step 2 needs 6, and the result is -20 to -8. At least one value is needed: an empty
 * list ends in NaN.
 */
export function yScale(vals: number[]): { lo: number; hi: number; step: number } {
  let mn = Infinity, mx = -Infinity;
  for (const v of vals) { if (v < mn) mn = v; if (v > mx) mx = v; }
  // The margin of at least 0.5 also keeps the curve's target band, which reaches 0.5 to either
  // side of the target, inside the chart.
  const margin = Math.max(0.5, (mx - mn) * 0.15);
  let lo = mn - margin, hi = mx + margin;
  if (hi - lo < 4) {
    const mid = (lo + hi) / 2;
    lo = mid - 2; hi = mid + 2;
  }
  let step = 5;
  // If no step fits the range into six intervals, 5 stays, and a wide range simply gets more grid
  // lines. The 1e-9 here and below keeps rounding noise from adding an interval.
  for (const s of [1, 2, 3, 5]) {
    if (Math.ceil((hi - lo) / s - 1e-9) <= 6) { step = s; break; }
  }
  lo = Math.floor(lo / step + 1e-9) * step;
  hi = Math.ceil(hi / step - 1e-9) * step;
  // Math.ceil turns a small negative such as -0.48 into -0; callers get a plain 0 instead.
  return { lo: lo === 0 ? 0 : lo, hi: hi === 0 ? 0 : hi, step };
}

/**
 * Binary search, so the points must be sorted by time. Gives -1 for an empty list, the first or
 * last point for a time outside the range, and the earlier one on a tie.
 */
export function nearest(pts: [number, number][], t: number): number {
  if (!pts.length) return -1;
  let a = 0, b = pts.length - 1;
  while (b - a > 1) {
    const m = (a + b) >> 1;
    if (pts[m][0] < t) a = m; else b = m;
  }
  return Math.abs(pts[a][0] - t) <= Math.abs(pts[b][0] - t) ? a : b;
}

/**
 * The HTML parser puts the elements into the SVG namespace. Only the first element of the markup
 * is returned, and texts inside it must already be escaped.
 */
function svgEl(markup: string): SVGSVGElement {
  const tpl = document.createElement("template");
  tpl.innerHTML = markup;
  return tpl.content.firstElementChild as SVGSVGElement;
}

export function curve(host: HTMLElement, o: LufsCurveOptions): { el: SVGSVGElement } | null {
  host.textContent = "";
  host.classList.add("lfv-wrap");
  const series = Array.isArray(o.series) ? o.series : [];
  // Time order matters here: the last point supplies the duration when none is given, and nearest
  // searches this list.
  const valued = series.filter((p): p is [number, number] => Array.isArray(p) && isNum(p[0]) && isNum(p[1]));
  const L = o.labels;
  if (valued.length < 2) {
    const p = document.createElement("p");
    p.className = "lfv-empty";
    p.textContent = L.noPt;
    host.appendChild(p);
    return null;
  }
  const dur = isNum(o.duration) && o.duration > 0 ? o.duration : valued[valued.length - 1][0];
  const scaleVals = valued.map((p) => p[1]);
  // The integrated and target values take part in the scale so that their lines stay inside the
  // plot.
  if (isNum(o.integrated)) scaleVals.push(o.integrated);
  if (isNum(o.target)) scaleVals.push(o.target);
  const { lo, hi, step } = yScale(scaleVals);
  // The plot spans x 52 to 786 and y 26 to 186. Times are clamped to it; values are not, because
  // the scale already covers them.
  const X = (t: number): number => 52 + Math.max(0, Math.min(1, dur > 0 ? t / dur : 0)) * 734;
  const Y = (v: number): number => 26 + ((hi - v) / (hi - lo)) * 160;
  const out: string[] = [];
  // Every grid line is drawn; on a wide range only every k-th is labelled, so the labels stay
  // LABEL_GAP apart (11 px type).
  const every = Math.max(1, Math.ceil(LABEL_GAP / ((160 * step) / (hi - lo))));
  // For a range of -80 to 5 in steps of 5 the lines are 9.4 px apart, so every second one is
  // labelled. The 1e-9 keeps the top line despite rounding errors in g.
  for (let g = lo, k = 0; g <= hi + 1e-9; g += step, k++) {
    const y = f2(Y(g));
    out.push(`<line x1="52" y1="${y}" x2="786" y2="${y}" stroke="${C.line}" stroke-opacity="0.6"/>`);
    if (k % every === 0) out.push(`<text x="44" y="${f2(Y(g) + 4)}" text-anchor="end" font-size="11" fill="${C.soft}">${esc(o.fmtV(g))}</text>`);
  }
  out.push(`<text x="44" y="17" text-anchor="end" font-size="10" fill="${C.soft}">${esc(L.tp)}</text>`);
  // Held back until the curve is drawn, so that the label is painted over it.
  let tgtLabel = "";
  if (isNum(o.target)) {
    const ya = Y(o.target + 0.5), yb = Y(o.target - 0.5);
    out.push(`<rect x="52" y="${f2(ya)}" width="734" height="${f2(yb - ya)}" fill="${C.accent}" fill-opacity="0.12"/>`);
    // The label sits on a backing of the surface: the curve may run right through it.
    const text = L.tgt(o.fmtV(o.target)), w = text.length * 6.4 + 8, ty = Y(o.target) - 5;
    // The width is an estimate of 6.4 px a character plus 8, as the text is not in the page yet
    // and cannot be measured: 11 characters give 78.4.
    tgtLabel = `<g class="lfv-tgt"><rect x="${f2(786 - w)}" y="${f2(ty - 11)}" width="${f2(w)}" height="15" rx="3" fill="${C.surface}" fill-opacity="0.92"/>` +
      `<text x="782" y="${f2(ty)}" text-anchor="end" font-size="11" fill="${C.accentText}">${esc(text)}</text></g>`;
  }
  if (isNum(o.integrated)) {
    const y = f2(Y(o.integrated));
    out.push(`<line x1="52" y1="${y}" x2="786" y2="${y}" stroke="${C.text}" stroke-opacity="0.7" stroke-dasharray="4 4"/>`);
    out.push(`<text x="58" y="${f2(Y(o.integrated) - 5)}" font-size="11" fill="${C.text}">${esc(L.int + " " + o.fmtV(o.integrated))}</text>`);
  }
  // Segments break at every point without a value; a lone point is not drawn.
  const segs: [number, number][][] = [];
  let cur: [number, number][] = [];
  // Walks the raw series, not valued, because the filtered list no longer shows where the gaps
  // were.
  for (const p of series) {
    if (Array.isArray(p) && isNum(p[0]) && isNum(p[1])) cur.push([p[0], p[1]]);
    else { if (cur.length) segs.push(cur); cur = []; }
  }
  if (cur.length) segs.push(cur);
  const drawn = segs.filter((s) => s.length >= 2);
  const base = f2(Y(lo));
  for (const s of drawn) {
    const pts = s.map((p) => f2(X(p[0])) + " " + f2(Y(p[1]))).join(" L");
    out.push(`<path d="M${pts} L${f2(X(s[s.length - 1][0]))} ${base} L${f2(X(s[0][0]))} ${base} Z" fill="${C.accent}" fill-opacity="0.10" stroke="none"/>`);
  }
  for (const s of drawn) {
    const pts = s.map((p) => f2(X(p[0])) + " " + f2(Y(p[1]))).join(" L");
    out.push(`<path d="M${pts}" fill="none" stroke="${C.accentText}" stroke-width="2"/>`);
  }
  for (const e of Array.isArray(o.tpEvents) ? o.tpEvents : []) {
    if (!Array.isArray(e) || !isNum(e[0]) || !isNum(e[1])) continue;
    // The dots share the row y 15 above the plot; the colour carries the level, with exactly -1
    // still ok.
    out.push(`<circle cx="${f2(X(e[0]))}" cy="15" r="3.5" fill="${e[1] > -1 ? C.bad : C.ok}"><title>${esc(L.tipTp(o.fmtT(e[0]), o.fmtV(e[1])))}</title></circle>`);
  }
  if (tgtLabel) out.push(tgtLabel);
  out.push(`<g class="lfv-cross" style="display:none"><line class="lfv-cx" x1="0" y1="26" x2="0" y2="186" stroke="${C.text}"/><circle class="lfv-cd" cx="0" cy="0" r="4" fill="${C.accentText}" stroke="${C.surface}" stroke-width="2"/></g>`);
  out.push(`<text x="52" y="204" font-size="11" fill="${C.soft}">${esc(o.fmtT(0))}</text>`);
  out.push(`<text x="786" y="204" text-anchor="end" font-size="11" fill="${C.soft}">${esc(o.fmtT(dur))}</text>`);
  out.push(`<rect x="52" y="0" width="734" height="210" fill="transparent"/>`);
  const svg = svgEl(`<svg xmlns="${SVG_NS}" class="lfv-curve" viewBox="0 0 800 210" role="img" aria-label="${esc(L.aria)}">${out.join("")}</svg>`);
  host.appendChild(svg);
  const tip = document.createElement("div");
  tip.className = "lfv-tip";
  tip.hidden = true;
  host.appendChild(tip);
  const cross = svg.querySelector<SVGGElement>(".lfv-cross");
  const cx = svg.querySelector<SVGLineElement>(".lfv-cx");
  const cd = svg.querySelector<SVGCircleElement>(".lfv-cd");
  // Turns the pointer's position into viewBox units, then into a time, and shows the nearest
  // valued point. In a box 400 px wide, 209.5 px from the left is x 419, half of the duration.
  // Over a gap the read-out jumps to the closer neighbouring point.
  const move = (ev: PointerEvent): void => {
    const box = svg.getBoundingClientRect();
    if (!box.width) return;
    const x = ((ev.clientX - box.left) / box.width) * 800;
    const t = Math.max(0, Math.min(dur, ((x - 52) / 734) * dur));
    const i = nearest(valued, t);
    if (i < 0) return;
    const [pt, pv] = valued[i];
    const px = X(pt), py = Y(pv);
    cx?.setAttribute("x1", f2(px)); cx?.setAttribute("x2", f2(px));
    cd?.setAttribute("cx", f2(px)); cd?.setAttribute("cy", f2(py));
    if (cross) cross.style.display = "";
    tip.textContent = L.tip(o.fmtT(pt), o.fmtV(pv));
    // Must come before the measuring: a hidden element normally has no width.
    tip.hidden = false;
    const half = tip.offsetWidth / 2;
    const left = Math.max(half, Math.min(box.width - half, (px / 800) * box.width));
    tip.style.left = left + "px";
    tip.style.top = (py / 210) * box.height + "px";
  };
  const leave = (): void => {
    if (cross) cross.style.display = "none";
    tip.hidden = true;
  };
  svg.addEventListener("pointermove", move);
  svg.addEventListener("pointerdown", move);
  svg.addEventListener("pointerleave", leave);
  return { el: svg };
}

const reducedMotion = (): boolean => {
  try { return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches; } catch { return false; }
};

export function waveform(host: HTMLElement, peaks: ArrayLike<number>, o: { aria: string }): LufsWaveControl {
  host.textContent = "";
  host.classList.add("lfv-wrap", "lfv-wave-box");
  const n = peaks.length;
  let d = "";
  for (let i = 0; i < n; i++) {
    const p = Number(peaks[i]);
    // Peaks are clamped to 0..1 and anything non-finite counts as 0; the 1.5 minimum leaves a thin
    // trace for silence. A peak of 0.5 gives 23, a stroke from 27 to 73.
    const h = Math.max(1.5, 46 * (Number.isFinite(p) ? Math.max(0, Math.min(1, p)) : 0));
    const x = i + 0.5;
    d += `M${x} ${f2(50 - h)}V${f2(50 + h)}`;
  }
  // One viewBox unit per peak, stretched to the box's width. An empty list still gets width 1, as
  // a zero-wide viewBox turns off rendering.
  const svg = svgEl(`<svg xmlns="${SVG_NS}" class="lfv-wave" viewBox="0 0 ${Math.max(1, n)} 100" preserveAspectRatio="none" role="img" aria-label="${esc(o.aria)}"><path d="${d}" stroke="${C.soft}" stroke-width="0.9" fill="none"/></svg>`);
  const done = document.createElement("div");
  done.className = "lfv-done";
  const cur = document.createElement("div");
  cur.className = "lfv-cur";
  cur.hidden = true;
  host.append(svg, done, cur);
  // Id of the pending frame, or 0 when no sweep runs. stop and frame must keep it so, since
  // scan(true) relies on it to avoid starting a second loop.
  let raf = 0;
  let sweepAt = 0;
  const stop = (): void => {
    if (raf) cancelAnimationFrame(raf);
    raf = 0;
  };
  const at = (f: number): void => {
    cur.hidden = false;
    cur.style.left = f * 100 + "%";
  };
  // The loop ends once the host has left the document, so a removed waveform does not go on asking
  // for frames. 600 ms after the start the cursor stands at 25 %.
  const frame = (now: number): void => {
    raf = 0;
    if (!host.isConnected) return;
    at(((now - sweepAt) % SWEEP_MS) / SWEEP_MS);
    raf = requestAnimationFrame(frame);
  };
  return {
    // Anything that is not a number counts as 0. A running sweep is not stopped here and moves the
    // cursor again on its next frame.
    setCursor(f: number) {
      const v = Math.max(0, Math.min(1, Number(f) || 0));
      at(v);
      done.style.width = v * 100 + "%";
    },
    scan(on: boolean) {
      if (!on) { stop(); return; }
      if (reducedMotion()) {
        stop();
        at(0);
        done.style.width = "0";
        return;
      }
      // A second scan(true) leaves the running sweep as it is instead of jumping back to the
      // start.
      if (raf) return;
      done.style.width = "0";
      sweepAt = performance.now();
      raf = requestAnimationFrame(frame);
    },
    finish() {
      stop();
      done.style.width = "100%";
      cur.hidden = true;
    },
    destroy() { stop(); }
  };
}

export function histogram(host: HTMLElement, hist: LufsHistogram, o: LufsHistOptions): void {
  host.textContent = "";
  host.classList.add("lfv-wrap");
  const bins = hist.bins;
  const n = bins.length || 1;
  const w = 308 / n;
  const bw = Math.max(3, w * 0.56);
  let max = 0;
  for (const b of bins) if (b.n > max) max = b.n;
  const out: string[] = [`<line x1="6" y1="128" x2="314" y2="128" stroke="${C.line}"/>`];
  // Every bin up to 12, else every second, and fewer still while the labels (10 px type) would touch.
  const longest = bins.reduce((m, b) => Math.max(m, o.fmtV(b.lo).length), 1);
  // 13 bins are 23.7 px wide and a three-character label needs 3 * 6 + 6 = 24, so both rules give
  // 2.
  const every = Math.max(bins.length <= 12 ? 1 : 2, Math.ceil((longest * 6 + 6) / w));
  bins.forEach((b, i) => {
    const h = max > 0 ? (b.n / max) * 120 : 0;
    const x = 6 + i * w + (w - bw) / 2;
    out.push(`<rect x="${f2(x)}" y="${f2(128 - h)}" width="${f2(bw)}" height="${f2(h)}" rx="1" fill="${b.n ? C.accent : "none"}"><title>${esc(o.tip(b.lo, b.lo + 1, b.n))}</title></rect>`);
    if (i % every === 0) {
      out.push(`<text x="${f2(6 + i * w + w / 2)}" y="144" text-anchor="middle" font-size="10" fill="${C.soft}">${esc(o.fmtV(b.lo))}</text>`);
    }
  });
  host.appendChild(svgEl(`<svg xmlns="${SVG_NS}" class="lfv-hist" viewBox="0 0 320 150" role="img" aria-label="${esc(o.aria)}">${out.join("")}</svg>`));
}

const api: VLLufsVizApi = { arcGauge, yScale, curve, waveform, histogram, nearest };

// An api already on the window is kept, and the check for window lets the module load outside a
// browser.
if (typeof window !== "undefined" && !window.VLLufsViz) window.VLLufsViz = api;
