// The BPM counter's drawings: a ring that beats at a tempo with four beat dots and a confidence
// plate, and the tempo curve with its band and average line. No texts of their own; colours from
// the theme; the ring stands still under reduced motion and stops once it leaves the page.
import type { CurveOptions, PulseControl, PulseOptions, VLBpmVizApi } from "../../../types/key-bpm.ts";
import { ensureStyle } from "../../common/style.ts";

/**
 * Elements made without this namespace would be plain HTML elements and would not be drawn.
 */
const SVG_NS = "http://www.w3.org/2000/svg";
const CSS_ID = "vl-bp-css";
/**
 * CX is the centre on both axes of the 200 by 200 view. At its widest the ring reaches 74 + 5 plus
 * half its stroke, 82, which clears the dots: they begin at 90 - 6 = 84.
 */
const CX = 100, R = 74, DOT_R = 90;
const MONO = "ui-monospace,SFMono-Regular,Menlo,Consolas,monospace";

/**
 * At most two decimals, halves rounded up. The small lift keeps a product that lands just under
 * the half from rounding down.
 */
const n2 = (v: number): string => String(Math.floor(v * 100 + 0.5 + 1e-9) / 100);
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * performance.now shares its time origin with the timestamps that animation frames receive, which
 * frame subtracts from each other.
 */
const clock = (): number => (typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now());

/**
 * The empty values let a caller write a child conditionally in the list; put skips them.
 */
type Kid = Node | string | null | undefined | false;
/**
 * The one place that sets attributes and children for both HTML and SVG elements. Null, undefined
 * and false leave an attribute out. Names that begin with "on" are ignored, so listeners have to
 * be added by the caller.
 */
function put(n: Element, attrs?: Record<string, unknown> | null, kids?: Kid[]): void {
  for (const [k, v] of Object.entries(attrs ?? {})) {
    if (v === undefined || v === null || v === false) continue;
    // Setting the text replaces all content, which is why the children are appended only after
    // this loop.
    if (k === "text") n.textContent = String(v);
    else if (!/^on/i.test(k)) n.setAttribute(k, String(v));
  }
  for (const c of kids ?? []) if (c !== null && c !== undefined && c !== false && c !== "") n.append(c);
}
export function makeEl(tag: string, attrs?: Record<string, unknown> | null, kids?: Kid[]): HTMLElement {
  const n = document.createElement(tag);
  put(n, attrs, kids);
  return n;
}
function sv(tag: string, attrs?: Record<string, unknown> | null, kids?: Kid[]): SVGElement {
  const n = document.createElementNS(SVG_NS, tag) as SVGElement;
  put(n, attrs, kids);
  return n;
}

/**
 * Colours come from the theme's variables. The flash lasts .35s, the same time as the 350 ms burst
 * that frame draws while the ring runs. The reduced motion rule at the end turns off the dot
 * transition and the flash.
 */
const CSS = `
.bp-pulse{display:flex;flex-direction:column;align-items:center;gap:8px}
.bp-ringbox{position:relative;width:180px;height:180px}.bp-narrow .bp-ringbox{width:132px;height:132px}
.bp-ringbox svg{width:100%;height:100%;display:block}
.bp-track{fill:none;stroke:var(--vl-line);stroke-width:4}.bp-ring{fill:none;stroke:var(--vl-accent);stroke-width:6}
.bp-dot{fill:var(--vl-line);transition:fill .15s}.bp-dot.is-on{fill:var(--vl-accent-text)}.bp-dot.is-acc{stroke:var(--vl-accent-text);stroke-width:1.5}
.bp-num{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;pointer-events:none}
.bp-num b{font:600 44px/1 ${MONO};font-variant-numeric:tabular-nums;color:var(--vl-ink)}.bp-narrow .bp-num b{font-size:34px}
.bp-num span{font-size:12px;color:var(--vl-ink-2)}
.bp-plate{display:inline-block;padding:3px 12px;border-radius:999px;font-size:13px;border:1px solid var(--vl-line);color:var(--vl-ink-2)}
.bp-plate.is-high{border-color:var(--vl-ok);color:var(--vl-ink)}.bp-plate.is-mid{border-color:var(--vl-warn);color:var(--vl-ink)}
@keyframes bpFlash{from{filter:brightness(1.35)}to{filter:none}}.bp-ringbox.is-flash{animation:bpFlash .35s ease-out}
.bp-curve svg{display:block;width:100%;height:auto}
.bp-frame{fill:none;stroke:var(--vl-line)}.bp-band{fill:var(--vl-accent);fill-opacity:.12}
.bp-avg{stroke:var(--vl-ink-2);stroke-width:1;stroke-dasharray:4 4}
.bp-line{fill:none;stroke:var(--vl-accent-text);stroke-width:2.5;stroke-linejoin:round;stroke-linecap:round}.bp-pt{fill:var(--vl-accent-text)}
.bp-curve text{font:12px ${MONO};fill:var(--vl-ink-2)}
.bp-res{display:grid;grid-template-columns:auto 1fr;gap:18px;align-items:start;min-width:0}
.bp-res.bp-narrow{grid-template-columns:1fr}
.bp-col{display:grid;gap:12px;min-width:0}.bp-h{margin:0;font-size:var(--vl-fs-4,20px);color:var(--vl-ink)}
.bp-sub{margin:0;font-size:13px;color:var(--vl-ink-2)}
.bp-card{border:1px solid var(--vl-line);border-radius:var(--vl-r-2,10px);padding:10px 12px;background:var(--vl-surface);min-width:0}
.bp-chips{display:flex;flex-wrap:wrap;gap:8px}
.bp-chip{font:inherit;font-size:14px;padding:6px 14px;border-radius:999px;border:1px solid var(--vl-line);background:var(--vl-surface);color:var(--vl-ink);cursor:pointer}
.bp-chip[aria-pressed="true"]{border-color:var(--vl-accent-text);color:var(--vl-accent-text)}.bp-chip:disabled{opacity:.5;cursor:default}
.bp-acts{display:flex;flex-wrap:wrap;gap:8px}.bp-narrow .bp-acts>:first-child{flex-basis:100%}
.bp-acts .is-on{border-color:var(--vl-accent-text);color:var(--vl-accent-text)}
.bp-out{min-height:1.4em;margin:0;color:var(--vl-ink)}
.bp-chip:focus-visible{outline:2px solid var(--vl-accent-text);outline-offset:2px}
@media (prefers-reduced-motion: reduce){.bp-dot{transition:none}.bp-ringbox.is-flash{animation:none}}
`;

export function ensureCss(): void {
  if (typeof document !== "undefined") ensureStyle(CSS_ID, "bpm.css", CSS);
}

/** Whole seconds (halves up) as m:ss; negative or absent as 0. */
export function mmss(s: unknown): string {
  // Rounds to whole seconds first, so that the seconds part cannot come out as 60.
  const t = isNum(s) && s > 0 ? Math.floor(s + 0.5) : 0;
  return Math.floor(t / 60) + ":" + String(t % 60).padStart(2, "0");
}

const reduced = (): boolean => {
  // Where matchMedia is absent or throws, motion is allowed.
  try { return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches; } catch { return false; }
};

/** A ring beating at a tempo: the first of four beats strongest, a dot lit per beat. */
export function pulse(opts: PulseOptions): PulseControl {
  ensureCss();
  // Zero stands for no tempo; the ring then beats at 60 a minute.
  let bpm = isNum(opts.bpm) ? opts.bpm : 0;
  const ring = sv("circle", { class: "bp-ring", cx: CX, cy: CX, r: R, "stroke-opacity": 0.55 });
  // The y axis of SVG points down, so -90 degrees is the top and the dots run clockwise: top,
  // right, bottom, left. The index in this array is the beat number that light compares with.
  const dots = [-90, 0, 90, 180].map((deg, i) => {
    const a = (deg * Math.PI) / 180;
    return sv("circle", { class: "bp-dot" + (i === 0 ? " is-acc" : ""), cx: n2(CX + DOT_R * Math.cos(a)), cy: n2(CX + DOT_R * Math.sin(a)), r: 6 });
  });
  const svg = sv("svg", { viewBox: "0 0 200 200", "aria-hidden": "true", focusable: "false" }, [sv("circle", { class: "bp-track", cx: CX, cy: CX, r: R }), ring, ...dots]);
  const num = makeEl("b", { "data-bp-num": "", text: opts.numText || "\u2014" });
  const box = makeEl("div", { class: "bp-ringbox" }, [svg, makeEl("div", { class: "bp-num" }, [num, makeEl("span", { text: opts.unit ?? "" })])]);
  const plate = makeEl("span", { class: "bp-plate", "data-bp-plate": "" });
  const root = makeEl("div", { class: "bp-pulse" }, [box, plate]);
  // Read once, when the ring is built; a later change of the setting does not reach this
  // instance's start.
  const motion = !reduced();
  // A flashAt far in the past means no burst is under way, and a lastIdx of -1 matches no beat, so
  // the next frame has to set the dots.
  let t0 = 0, raf = 0, flashAt = -1e9, flashNext = false, lastIdx = -1, running = false;
  const light = (d: number): void => { dots.forEach((x, i) => x.classList.toggle("is-on", i === d)); lastIdx = d; };
  const setConf = (level: string | null | undefined, word: string | null | undefined): void => {
    // Any level other than high or mid, null included, is shown as low.
    plate.className = "bp-plate is-" + (level === "high" || level === "mid" ? level : "low");
    plate.textContent = word ?? "";
  };
  const rest = (): void => { ring.setAttribute("r", String(R)); ring.setAttribute("stroke-opacity", "0.55"); light(0); };
  const frame = (t: number): void => {
    // The pending frame has just been used up, so a stop from here has nothing to cancel.
    raf = 0;
    if (!running) return;
    // A ring not yet in the page when its first frame runs stops as well, so it must be attached
    // by then and otherwise needs a new start.
    if (!root.isConnected) { ctl.stop(); return; }
    const period = 60000 / (bpm || 60);
    // b counts beats since the start, its whole part i the beat and the rest the place within it.
    // The first timestamp can lie slightly before t0 and make i -1; the added 4 turns that into 3
    // instead of a negative index.
    const b = (t - t0) / period, i = Math.floor(b), d = ((i % 4) + 4) % 4;
    // The swing starts at 1 on the first beat of four and at 0.55 on the others, then decays
    // within the beat. Halfway through, about 3 percent of it is left.
    let e = Math.exp(-7 * (b - i)) * (d === 0 ? 1 : 0.55);
    // The burst starts at the next frame, on the frames' own clock.
    if (flashNext) { flashNext = false; flashAt = t; }
    const f = t - flashAt;
    // The burst falls in a straight line from 0.9 to 0. Taking the larger value means a flash
    // never weakens a strong beat.
    if (f < 350) e = Math.max(e, 0.9 * (1 - f / 350));
    // The swing moves the radius from 74 to 79 and, in the next line, the opacity from 0.45 to 1.
    ring.setAttribute("r", n2(R + 5 * e));
    ring.setAttribute("stroke-opacity", String(Math.floor((0.45 + 0.55 * e) * 1000 + 0.5) / 1000));
    // The dots' classes are touched only when the beat changes, not on every frame.
    if (d !== lastIdx) light(d);
    raf = requestAnimationFrame(frame);
  };
  const ctl: PulseControl = {
    el: root,
    start() {
      if (running) return;
      // Under reduced motion the ring never counts as running, so flash takes its route through
      // the style sheet.
      if (!motion) { light(0); return; }
      running = true;
      // The first beat falls on the moment of the start. A second call while running returns above
      // and does not shift it.
      t0 = clock();
      lastIdx = -1;
      raf = requestAnimationFrame(frame);
    },
    // May be called at any time, also when the ring is not running; it ends in the same resting
    // look.
    stop() {
      running = false;
      if (raf) { cancelAnimationFrame(raf); raf = 0; }
      rest();
    },
    // Number and text are set separately, so the caller passes both. The start time stays as it
    // was, and a running ring recomputes its place in the beat from it at the new tempo.
    setBpm(v, text) { bpm = isNum(v) ? v : 0; num.textContent = text || "\u2014"; },
    setConf,
    flash() {
      if (running) { flashNext = true; return; }
      // At rest the ring box brightens once instead (the style sheet drops it under reduced motion).
      box.classList.remove("is-flash");
      // Reading the width forces a layout between removing and adding the class; without it the
      // browser would merge the two and the animation would not play again.
      void box.offsetWidth;
      box.classList.add("is-flash");
    }
  };
  setConf(opts.level, opts.word);
  light(0);
  return ctl;
}

/** The tempo curve at width W: frame, band, average line, the path and (up to 40) dots, time labels. */
export function buildCurve(o: CurveOptions, W: number): SVGElement {
  const H = o.narrow && o.narrow() ? 120 : 170;
  // Pairs with a missing or non-finite number are dropped here, so the coordinates below need no
  // checks of their own.
  const pts = (Array.isArray(o.points) ? o.points : []).filter((p): p is [number, number] => Array.isArray(p) && isNum(p[0]) && isNum(p[1]));
  let lo = Infinity, hi = -Infinity;
  for (const [, v] of pts) { lo = Math.min(lo, v); hi = Math.max(hi, v); }
  // Each end of the band widens the scale on its own, though the band itself is drawn only when
  // both are there.
  for (const v of [o.min, o.max]) if (isNum(v)) { lo = Math.min(lo, v); hi = Math.max(hi, v); }
  // Still infinite means there was neither a point nor a band end.
  if (!Number.isFinite(lo)) { lo = 60; hi = 120; }
  const mid = isNum(o.avg) ? o.avg : (lo + hi) / 2;
  // Keeps the scale at least 8 BPM high, so a steady tempo neither divides by zero in Y nor shows
  // tiny changes as large swings. A range of 118 to 120 around 119 becomes 115 to 123.
  if (hi - lo < 8) { lo = Math.min(lo, mid - 4); hi = Math.max(hi, mid + 4); }
  // Taken before either end moves, so both get the same margin.
  const pad = 0.12 * (hi - lo);
  lo -= pad; hi += pad;
  // Relies on the points being in order of time, since the last entry stands for the latest.
  const last = pts.length ? pts[pts.length - 1][0] : 0;
  // Without a positive length (no duration, no later point) the axis spans one second.
  const dur = isNum(o.dur) && o.dur > 0 ? o.dur : last > 0 ? last : 1;
  // The 44 on the left leaves room for the band's labels and 12 remain on the right, so a width of
  // 600 plots from 44 to 588. Times outside the axis are held at its edges.
  const X = (t: number): number => 44 + (W - 56) * Math.max(0, Math.min(1, t / dur));
  // Turned over, as y grows downwards: at a height of 170 the top of the scale lies at 14 and the
  // bottom at 144.
  const Y = (v: number): number => 14 + (H - 40) * (1 - (v - lo) / (hi - lo));
  const svg = sv("svg", { viewBox: `0 0 ${W} ${H}`, role: "img", "aria-label": o.aria ?? "", "data-lo": n2(lo), "data-hi": n2(hi) });
  // Elements are painted in the order they are appended, so the frame and band lie beneath the
  // average line, the curve and the dots.
  svg.append(sv("rect", { class: "bp-frame", x: 44, y: 14, width: W - 56, height: H - 40, rx: 6 }));
  if (isNum(o.min) && isNum(o.max)) {
    const top = Y(o.max), bottom = Y(o.min);
    // At least 1 high, so a band whose two ends are equal can still be seen.
    svg.append(sv("rect", { class: "bp-band", x: 44, y: n2(top), width: W - 56, height: n2(Math.max(1, bottom - top)) }));
    svg.append(sv("text", { x: 38, y: n2(top + 4), "text-anchor": "end", text: String(o.max) }), sv("text", { x: 38, y: n2(bottom + 4), "text-anchor": "end", text: String(o.min) }));
  }
  if (isNum(o.avg)) {
    const y = n2(Y(o.avg));
    svg.append(sv("line", { class: "bp-avg", x1: 44, y1: y, x2: W - 12, y2: y }));
    svg.append(sv("text", { x: W - 16, y: n2(Y(o.avg) - 5), "text-anchor": "end", text: o.avgText || String(o.avg) }));
  }
  if (pts.length) {
    const r1 = (v: number): string => String(Math.round(v * 10) / 10);
    // The first point moves the pen and the others draw lines. A single point makes no visible
    // stroke and is shown by its dot alone.
    svg.append(sv("path", { class: "bp-line", d: pts.map(([t, v], i) => (i ? "L" : "M") + r1(X(t)) + " " + r1(Y(v))).join("") }));
    if (pts.length <= 40) for (const [t, v] of pts) svg.append(sv("circle", { class: "bp-pt", cx: r1(X(t)), cy: r1(Y(v)), r: 2.5 }));
  }
  svg.append(sv("text", { x: 44, y: H - 6, text: "0:00" }), sv("text", { x: W - 12, y: H - 6, "text-anchor": "end", "data-bp-end": "", text: mmss(dur) }));
  return svg;
}

/** The curve in a wrapper that redraws itself when its width changes by more than 4 px. */
export function curve(opts: CurveOptions): HTMLElement {
  ensureCss();
  const wrap = makeEl("div", { class: "bp-curve" });
  // The first drawing is made before the real width is known; the style sheet stretches it until
  // the observer reports one.
  let drawn = 600;
  wrap.append(buildCurve(opts, drawn));
  if (typeof ResizeObserver === "function") {
    const ro = new ResizeObserver((entries) => {
      // Once a notification finds the wrapper out of the page, observing ends for good, and
      // putting it back does not resume the redraws.
      if (!wrap.isConnected) { ro.disconnect(); return; }
      const w = Math.round(entries[0]?.contentRect.width ?? 0);
      // Widths under 200, such as the 0 of a hidden element, keep the last drawing.
      if (w >= 200 && Math.abs(w - drawn) > 4) {
        // Beyond 900 the drawing is no longer laid out wider; the style sheet scales it up to the
        // full width.
        drawn = Math.min(900, w);
        wrap.replaceChildren(buildCurve(opts, drawn));
      }
    });
    ro.observe(wrap);
  }
  return wrap;
}

const api: VLBpmVizApi = { pulse, curve, mmss, el: makeEl, ensureCss };

// Scripts that do not import the module reach it through window; the check lets it load without
// one.
if (typeof window !== "undefined") window.VLBpmViz = api;
