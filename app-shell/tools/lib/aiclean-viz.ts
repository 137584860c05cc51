// The before/after spectrum card of the cleaning result (`VLAiCleanViz`): third-octave band
// levels of the two in-page spectra, the removed stretches shaded, and one sentence on where
// most was removed. The analysis needs no document; the card draws an SVG chart.
import type { AvgSpectrum, SpectrumCompare } from "../../../types/aiclean.ts";
import { esc } from "../../common/text.ts";
import { TXT, type VizKey } from "./aiclean-viz.texts.ts";

/**
 * A band counts as lowered only beyond this amount; a drop of exactly 1.5 dB does not.
 */
export const CUT_DB = 1.5;
/**
 * Bands this far below the loudest one are treated as empty.
 */
export const FLOOR_DB = 90;
/**
 * Third-octave centres in Hz. They must stay in ascending order, because runs are built from
 * neighbouring indices.
 */
export const NOMINAL = [50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250, 1600, 2000, 2500, 3150, 4000, 5000, 6300, 8000, 10000, 12500, 16000, 20000];
/**
 * HALF_OCT is the ratio from a band's centre to its edge, about 1.1225: the 1000 Hz band spans
 * roughly 891 to 1122 Hz.
 */
const F_LO = 50, F_HI = 20000, HALF_OCT = Math.pow(2, 1 / 6);
const STYLE_ID = "vl-acv2-css";

/**
 * Both indices are inclusive and refer to centers; min is the most negative difference within the
 * run.
 */
export interface CutRun { i0: number; i1: number; min: number }
/**
 * The arrays run parallel to centers. Without a usable source, bef holds nulls, diff holds zeros
 * and runs is empty; best is one of the objects in runs.
 */
export interface BandAnalysis {
  centers: number[]; aft: number[]; bef: (number | null)[]; content: boolean[]; diff: number[];
  runs: CutRun[]; best: CutRun | null; hasBefore: boolean;
}

/**
 * Falls back to English for an unknown language or a missing key, then to an empty string. A
 * placeholder with no matching variable is left as written.
 */
export function vizText(lang: string, key: VizKey, vars: Record<string, string> = {}): string {
  const t = (TXT as Record<string, Record<string, string>>)[lang] ?? TXT.en;
  const s = t[key] ?? TXT.en[key] ?? "";
  return s.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? vars[k] : m));
}

const usable = (s: AvgSpectrum | null | undefined): s is AvgSpectrum => !!s && !!s.p && s.p.length > 0 && s.sr > 0 && s.n > 0;

/**
 * Keeps a band while its lower edge is below half the rate, so the top band may be only partly
 * measured: at 44.1 kHz the 20 kHz band begins at 17818 Hz but is cut at 22050.
 */
export function centersFor(rate: number): number[] { return NOMINAL.filter((c) => c / HALF_OCT < rate / 2); }

function bandPow(s: AvgSpectrum, c: number): number {
  const bin = s.sr / s.n, last = s.p.length - 1;
  let sum = 0;
  // Edges are rounded outwards and clipped to the bins present, so neighbouring bands can share a
  // bin at their border.
  for (let k = Math.max(0, Math.floor(c / HALF_OCT / bin)); k <= Math.min(last, Math.ceil((c * HALF_OCT) / bin)); k++) {
    const v = s.p[k];
    // One NaN or infinite bin would otherwise spoil the whole band.
    sum += Number.isFinite(v) ? v : 0;
  }
  return 10 * Math.log10(Math.max(sum, 1e-14));
}

/**
 * Turns two spectra into band levels, then differences, then runs of lowered bands. Without a
 * usable result there is nothing to show and it returns null; without a usable source the levels
 * of the result are still given.
 */
export function analyze(before: AvgSpectrum | null | undefined, after: AvgSpectrum | null | undefined): BandAnalysis | null {
  if (!usable(after)) return null;
  const src = usable(before) ? before : null;
  // The lower of the two rates decides, so no band is compared where one side could not contain
  // it.
  const centers = centersFor(src ? Math.min(src.sr, after.sr) : after.sr);
  const aft = centers.map((c) => bandPow(after, c));
  const bef = centers.map((c) => (src ? bandPow(src, c) : null));
  const ref = Math.max(...aft, ...(src ? (bef as number[]) : []));
  const floor = ref - FLOOR_DB;
  // The louder side decides. With a peak of -20 dB the floor is -110, so a band going from -60 to
  // -140 still counts and its removal is seen.
  const content = centers.map((_, i) => Math.max(aft[i], src ? (bef[i] as number) : -Infinity) > floor);
  const diff = centers.map((_, i) => (src && content[i] ? aft[i] - (bef[i] as number) : 0));
  const runs: CutRun[] = [];
  let run: CutRun | null = null;
  for (let i = 0; i < centers.length; i++) {
    if (src && content[i] && diff[i] < -CUT_DB) {
      // The open run is already in the list and is widened in place; any band that does not
      // qualify closes it.
      if (run) { run.i1 = i; run.min = Math.min(run.min, diff[i]); } else { run = { i0: i, i1: i, min: diff[i] }; runs.push(run); }
    } else run = null;
  }
  let best: CutRun | null = null;
  // The strict comparison keeps the lowest-frequency run when two are equally deep.
  for (const r of runs) if (!best || r.min < best.min) best = r;
  return { centers, aft, bef, content, diff, runs, best, hasBefore: !!src };
}

const comma = (lang: string): boolean => ["ru", "de", "fr", "es", "bg", "zh"].includes(lang);
/**
 * Rounds halves up to one decimal, 3.15 to 3.2, before swapping the separator. signedDb passes
 * magnitudes, so its halves round away from zero.
 */
export function num(v: number, lang: string): string {
  const s = (Math.floor(v * 10 + 0.5) / 10).toFixed(1);
  return comma(lang) ? s.replace(".", ",") : s;
}
/**
 * Drops an empty decimal after either separator: 16000 gives 16, 12500 gives 12.5 or 12,5.
 */
export const fmtKhz = (hz: number, lang: string): string => num(hz / 1000, lang).replace(/[.,]0$/, "");
export function rangeText(c0: number, c1: number, lang: string): string {
  const k = vizText(lang, "khz"), h = vizText(lang, "hz");
  // The unit is written once when both ends are in kHz; otherwise each end carries its own, as in
  // 500 Hz–2 kHz.
  if (c0 >= 1000 && c1 >= 1000) return c0 === c1 ? fmtKhz(c0, lang) + " " + k : fmtKhz(c0, lang) + "\u2013" + fmtKhz(c1, lang) + " " + k;
  const one = (c: number): string => (c < 1000 ? Math.round(c) + " " + h : fmtKhz(c, lang) + " " + k);
  return c0 === c1 ? one(c0) : one(c0) + "\u2013" + one(c1);
}
/**
 * The sign is added separately as a typographic minus rather than a hyphen.
 */
export const signedDb = (v: number, lang: string): string => (v < 0 ? "\u2212" : "") + num(Math.abs(v), lang) + " " + vizText(lang, "db");

export function summarize(a: BandAnalysis | null, lang: string): string {
  if (!a) return "";
  // A missing source is tested before a missing run, since without a source the runs are empty too
  // and the text would wrongly claim no change.
  if (!a.hasBefore) return vizText(lang, "noSrc");
  if (!a.best) return vizText(lang, "none");
  return vizText(lang, "most", { f: rangeText(a.centers[a.best.i0], a.centers[a.best.i1], lang), db: signedDb(a.best.min, lang) });
}

/**
 * Rounds a quarter of the range up to 1, 2 or 5 times a power of ten, or to the next power. The
 * range is raised to at least 1, which keeps the logarithm finite.
 */
export function niceStep(r: number): number {
  const q = Math.max(r, 1) / 4, P = Math.pow(10, Math.floor(Math.log10(q)));
  return [P, 2 * P, 5 * P, 10 * P].find((s) => s >= q) ?? 10 * P;
}
/** The Y axis of the chart: its step and ends. */
export function yAxis(a: BandAnalysis): { step: number; lo: number; hi: number } {
  const vals: number[] = [];
  // Empty bands are left out, so a level at the -140 floor does not stretch the axis.
  a.centers.forEach((_, i) => { if (a.content[i]) { vals.push(a.aft[i]); if (a.hasBefore) vals.push(a.bef[i] as number); } });
  const mn = vals.length ? Math.min(...vals) : -60, mx = vals.length ? Math.max(...vals) : 0;
  // The extra 2 dB leaves a margin of 1 dB at each end.
  const step = niceStep(mx - mn + 2);
  const lo = Math.floor((mn - 1) / step) * step;
  // The top is at least one step above the bottom, so the chart's vertical scale does not divide
  // by zero.
  return { step, lo, hi: Math.max(lo + step, Math.ceil((mx + 1) / step) * step) };
}
/**
 * A width of 0 or NaN, as from a box not laid out yet, becomes 320; other widths are raised to at
 * least 280.
 */
export const sizeFor = (w: number): { W: number; H: number } => { const W = Math.max(280, Math.round(w) || 320); return { W, H: W < 420 ? 220 : 240 }; };
export const xTicks = (W: number): number[] => (W < 420 ? [50, 200, 1000, 5000, 20000] : [50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000]);
export const freqLabel = (f: number): string => (f < 1000 ? String(f) : f / 1000 + "k");

/** The chart's SVG text for a box `width` pixels wide. */
export function chartSvg(a: BandAnalysis, width: number, lang: string): string {
  const { W, H } = sizeFor(width), L = 40, R = 10, T = 12, B = 28, pw = W - L - R, ph = H - T - B;
  const { step, lo, hi } = yAxis(a);
  // Logarithmic scale from 50 to 20000 Hz. At a width of 420, 1000 Hz lands at 225, exactly the
  // middle of the plot.
  const x = (f: number): number => L + (pw * Math.log(f / F_LO)) / Math.log(F_HI / F_LO);
  // Levels outside the axis are held at its edge, so empty bands run along the bottom line.
  const y = (v: number): number => T + ph * (1 - (Math.min(hi, Math.max(lo, v)) - lo) / (hi - lo));
  const f1 = (v: number): string => v.toFixed(1);
  const verdict = summarize(a, lang);
  let s = `<svg class="acv-svg" viewBox="0 0 ${W} ${H}" width="100%" role="img" aria-label="${esc(verdict)}"><title>${esc(vizText(lang, "title") + ". " + verdict)}</title>`;
  // The small tolerance keeps the top line when fractional steps add up slightly past hi.
  for (let v = lo; v <= hi + 1e-9; v += step) {
    const yy = f1(y(v)), lab = Math.round(v) === 0 ? "0" : (v < 0 ? "\u2212" : "") + Math.abs(Math.round(v));
    s += `<line class="acv-grid" x1="${L}" x2="${W - R}" y1="${yy}" y2="${yy}"/><text class="acv-t" x="${L - 4}" y="${yy}" text-anchor="end" dy="4">${lab}</text>`;
  }
  for (const r of a.runs) {
    // Shading reaches to the outer band edges, not the centres. For the 20 kHz band at a width of
    // 420 it ends near 417, past the axis at 410 but inside the right margin.
    const x0 = x(a.centers[r.i0] / HALF_OCT), x1 = x(Math.min(F_HI * HALF_OCT, a.centers[r.i1] * HALF_OCT));
    s += `<rect class="acv-cut" data-acv-run x="${f1(x0)}" y="${T}" width="${f1(Math.max(1, x1 - x0))}" height="${ph}"/>`;
  }
  for (const f of xTicks(W)) s += `<line class="acv-grid" x1="${f1(x(f))}" x2="${f1(x(f))}" y1="${T}" y2="${T + ph}"/><text class="acv-t" x="${f1(x(f))}" y="${H - 8}" text-anchor="middle">${freqLabel(f)}</text>`;
  s += `<line class="acv-axis" x1="${L}" x2="${L}" y1="${T}" y2="${T + ph}"/>`;
  s += `<text class="acv-t" x="${L + 4}" y="${T + 11}">${esc(vizText(lang, "db"))}</text><text class="acv-t" x="${W - R - 4}" y="${T + 11}" text-anchor="end">${esc(vizText(lang, "hz"))}</text>`;
  const line = (vals: number[], cls: string): string => `<polyline class="${cls}" fill="none" points="${vals.map((v, i) => f1(x(a.centers[i])) + "," + f1(y(v))).join(" ")}"/>`;
  // SVG paints in document order: shading and grid lie underneath, and the result's line is drawn
  // over the source's.
  if (a.hasBefore) s += line(a.bef as number[], "acv-bef");
  s += line(a.aft, "acv-aft");
  return s + "</svg>";
}

/**
 * Colours come from the page's --vl- custom properties, so the card follows the page theme.
 */
const CSS = `.acv{margin:14px 0;padding:14px 16px;border:1px solid var(--vl-line);border-radius:12px;background:var(--vl-surface)}
.acv h3{margin:0 0 6px;font-size:1rem;color:var(--vl-ink)}
.acv-sum{margin:0 0 8px;color:var(--vl-ink-2)}
.acv-box{width:100%;min-width:0}
.acv-svg{display:block;max-width:100%;height:auto}
.acv-t{font-size:11px;font-variant-numeric:tabular-nums;fill:var(--vl-ink-2)}
.acv-grid{stroke:var(--vl-line);stroke-width:1}
.acv-axis{stroke:var(--vl-ink-2);stroke-width:1}
.acv-cut{fill:var(--vl-accent);fill-opacity:.2}
.acv-bef{stroke:var(--vl-ink-2);stroke-width:1.2}
.acv-aft{stroke:var(--vl-accent-text);stroke-width:2.2}
.acv-leg{display:flex;flex-wrap:wrap;gap:14px;margin:8px 0 0;padding:0;list-style:none;font-size:.85rem;color:var(--vl-ink-2)}
.acv-leg i{display:inline-block;width:16px;height:3px;margin-right:6px;vertical-align:middle}
.acv-leg .sw-bef{background:var(--vl-ink-2);height:2px}.acv-leg .sw-aft{background:var(--vl-accent-text)}
.acv-leg .sw-cut{height:10px;background:var(--vl-accent);opacity:.2}
@media (prefers-reduced-motion:reduce){.acv *{transition:none!important;animation:none!important}}`;

function ensureCss(): void {
  // The id check keeps several cards on one page from adding the styles again.
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const st = document.createElement("style");
  st.id = STYLE_ID;
  st.textContent = CSS;
  (document.head || document.documentElement).appendChild(st);
}

export interface SpectrumCard { setLoading(): void; setResult(m: SpectrumCompare | null): void; setFailed(): void; destroy(): void }

/**
 * Builds the card empty, with its legend hidden, and returns the handle that fills it. The last
 * analysis is kept in the closure so a resize can redraw the chart without measuring again.
 */
export function mount(host: HTMLElement, lang: string): SpectrumCard {
  ensureCss();
  const card = document.createElement("section");
  card.className = "acv";
  card.setAttribute("data-acv-card", "");
  const h = document.createElement("h3");
  h.textContent = vizText(lang, "title");
  const sum = document.createElement("p");
  sum.className = "acv-sum";
  // Lets screen readers announce the sentence when it changes from loading to a result or a
  // failure.
  sum.setAttribute("aria-live", "polite");
  const box = document.createElement("div");
  box.className = "acv-box";
  const leg = document.createElement("ul");
  leg.className = "acv-leg";
  leg.hidden = true;
  card.append(h, sum, box, leg);
  host.append(card);
  let shown: BandAnalysis | null = null, pending = false, dead = false;
  // The width is read at drawing time, because the chart's height and labels depend on it.
  const draw = (): void => { if (shown) box.innerHTML = chartSvg(shown, box.getBoundingClientRect().width, lang); };
  const schedule = (): void => {
    // Several resize events before the next frame lead to one redraw, and none is queued while
    // there is no result.
    if (!shown || pending || dead) return;
    pending = true;
    // The card may be destroyed between queuing and running, so the flag is tested again here.
    const go = (): void => { pending = false; if (!dead) draw(); };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(go); else setTimeout(go, 0);
  };
  // Observing the box also catches layout changes that leave the window size alone; the window
  // event is the fallback.
  const ro = typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
  if (ro) ro.observe(box); else window.addEventListener("resize", schedule);
  const failed = (): void => { shown = null; sum.textContent = vizText(lang, "failed"); box.textContent = ""; leg.hidden = true; };
  return {
    // Dropping the analysis stops resize redraws until the next result arrives.
    setLoading() { shown = null; sum.textContent = vizText(lang, "loading"); },
    setResult(m) {
      const a = m ? analyze(m.before, m.after) : null;
      // A null comparison and an unusable result spectrum end in the same failed state.
      if (!a) { failed(); return; }
      shown = a;
      sum.textContent = summarize(a, lang);
      const item = (cls: string, key: VizKey): string => `<li><i class="${cls}"></i>${esc(vizText(lang, key))}</li>`;
      // The legend lists just what the chart draws: the source line needs a source, the shading
      // entry at least one run.
      leg.innerHTML = (a.hasBefore ? item("sw-bef", "before") : "") + item("sw-aft", "after") + (a.runs.length ? item("sw-cut", "cut") : "");
      leg.hidden = false;
      draw();
    },
    setFailed: failed,
    // Setting dead first turns a frame already queued into a no-op; then the listener and the
    // element are removed.
    destroy() { dead = true; shown = null; if (ro) ro.disconnect(); else window.removeEventListener("resize", schedule); card.remove(); }
  };
}

const api = { CUT_DB, analyze, summarize, mount, _txt: TXT };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAiCleanViz?: typeof api };
  // An instance already registered is kept, so loading the module again does not replace it.
  w.VLAiCleanViz = w.VLAiCleanViz ?? api;
}
