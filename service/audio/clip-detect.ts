// The clipping decision, one for the free check, the analysis, the track check and the repair.
// A cut moves every sample that would have stood over it onto one level, so the amplitude
// histogram of the track piles up there, far over what the track's own distribution predicts
// (the amplitude-histogram test of clipping detection). The histogram of |x| is kept in bands of
// BIN_DB; for each level within `rangeDb` under the peak, the samples within a window of ±`halfDb`
// round it (widened so that a lossy codec's smear of the pile still falls inside) are set against
// a straight line fitted to the log counts of the `reachDb` under the window and carried over it.
// The track reads clipped where the count is `ratio` times the prediction, its excess is `share`
// of the samples and its density `bump` times that between it and the peak; the cut level is the
// densest band of that window. The copy's consistency band (samples not trusted, held to |x| over
// its floor) reaches as far under the cut as the copy's ripple lifts its peak over it, and at
// least over the window's bands that double their prediction. A file kept exact
// (a WAV) needs no histogram: one run of three or more samples at its peak level, entered and left
// by steps of STEP_SHARE of that level (a cut crest, not a slow one rounded off), reads clipped.
import type { Audio } from "./types.ts";

/** The histogram test's parameters. */
export interface PileOptions {
  /** Reach under the peak searched for the cut (a lossy copy's ripple stands over it), dB. */
  rangeDb: number;
  /** Half-width of the window round each level (the codec's smear), and the reach of the fit under it, dB. */
  halfDb: number;
  reachDb: number;
  /** A gap between the window and the fit's reach, so the pile's lower flank is not taken for the trend. */
  gapDb: number;
  /** How many times its prediction the window must hold, and its excess share of all samples. */
  ratio: number;
  share: number;
  /** The window's density over that of the bands between it and the peak: a cut is a bump with the copy's ripple over it, a steady tone's crests a horn rising to the peak. */
  bump: number;
}
export const PILE_DEFAULTS: PileOptions = { rangeDb: 4, halfDb: 0.15, reachDb: 1, gapDb: 0.5, ratio: 2, share: 3e-4, bump: 1 };
/** Histogram bands, dB. */
const BIN_DB = 0.05;
/** Samples of a run lie this close to each other (two 16-bit steps, a dithered cut's spread), and its flanks step at least STEP_SHARE of its level. */
const RUN_TOL = 2 / 32768, STEP_SHARE = 1e-3;
/** Samples more than 12 dB under the peak are not binned (the test reaches under 6). */
const READ_UNDER = Math.pow(10, -12 / 20);
const TOP_DB = 6, FLOOR_DB = -40, BINS = Math.round((TOP_DB - FLOOR_DB) / BIN_DB);

export interface ClipDecision {
  clipped: boolean;
  /** The cut level, linear (0 when none). */
  level: number;
  /** The cut was kept exact (runs at one level): rebuilt samples are exactly those at it. */
  exact: boolean;
  /** The cut's samples lie at or over this, linear (the spots are counted over it). */
  floor: number;
  /** The lower edge of the repair's consistency band, linear: samples at or over it are not trusted. */
  band: number;
  /** The window's count over its prediction, and its excess share of the samples. */
  ratio: number;
  excess: number;
  /** The sample peak, linear. */
  top: number;
}

const binOf = (v: number): number => Math.floor((TOP_DB - 20 * Math.log10(v)) / BIN_DB);
const levelOf = (b: number): number => Math.pow(10, (TOP_DB - (b + 0.5) * BIN_DB) / 20);

/** The decision over a track given by blocks: a histogram and each channel's run in progress are kept. */
export class ClipMeter {
  private hist = new Float64Array(BINS);
  private total = 0;
  private top = 0;
  /** Runs at the peak so far (reset when the peak rises past them). */
  private runs = 0;
  private runLevel = 0;
  private prev: Float64Array; private len: Int32Array; private lo: Float64Array; private hi: Float64Array; private before: Float64Array;

  constructor(readonly channels: number, readonly sampleRate: number) {
    this.prev = new Float64Array(channels); this.len = new Int32Array(channels);
    this.lo = new Float64Array(channels); this.hi = new Float64Array(channels); this.before = new Float64Array(channels);
  }

  push(chs: readonly Float32Array[], from = 0, to = chs[0]?.length ?? 0): void {
    const h = this.hist;
    let lim = this.top * READ_UNDER;
    for (let c = 0; c < this.channels; c++) {
      const x = chs[c];
      let prev = this.prev[c], len = this.len[c], lo = this.lo[c], hi = this.hi[c], before = this.before[c];
      for (let i = from; i < to; i++) {
        const s = x[i], v = s < 0 ? -s : s;
        if (v > this.top) { this.top = v; lim = v * READ_UNDER; }
        // The test reads only the top few dB; a sample that far under the peak so far stays under the final one.
        if (v > lim && v > 1e-9) { const b = binOf(v); if (b < BINS) h[b < 0 ? 0 : b]++; }
        this.total++;
        // A run: samples of one sign within RUN_TOL of each other.
        if (len > 0 && Math.sign(s) === Math.sign(prev) && Math.max(hi, v) - Math.min(lo, v) <= RUN_TOL && v > 0) {
          len++; if (v < lo) lo = v; if (v > hi) hi = v;
        } else {
          if (len >= 3) this.closeRun(lo, hi, before, v);
          before = prev < 0 ? -prev : prev; len = 1; lo = v; hi = v;
        }
        prev = s;
      }
      this.prev[c] = prev; this.len[c] = len; this.lo[c] = lo; this.hi[c] = hi; this.before[c] = before;
    }
  }

  private closeRun(lo: number, hi: number, before: number, after: number): void {
    const step = STEP_SHARE * hi;
    if (hi - before < step || hi - after < step) return;
    if (hi > this.runLevel + RUN_TOL) { this.runLevel = hi; this.runs = 0; }
    if (hi >= this.runLevel - RUN_TOL) this.runs++;
  }

  /** The histogram so far (the bench tunes the test on it). */
  histogram(): { hist: Float64Array; total: number; top: number; exact: boolean } { return { hist: this.hist, total: this.total, top: this.top, exact: this.runs > 0 && this.runLevel >= this.top - RUN_TOL }; }

  result(o: PileOptions = PILE_DEFAULTS): ClipDecision {
    for (let c = 0; c < this.channels; c++) if (this.len[c] >= 3) this.closeRun(this.lo[c], this.hi[c], this.before[c], 0);
    const top = this.top, none: ClipDecision = { clipped: false, level: 0, exact: false, floor: 0, band: 0, ratio: 0, excess: 0, top };
    if (!(top > 0)) return none;
    if (this.runs > 0 && this.runLevel >= top - RUN_TOL) return { clipped: true, level: this.runLevel, exact: true, floor: this.runLevel - RUN_TOL, band: this.runLevel - RUN_TOL, ratio: Infinity, excess: 0, top };
    return pileTest(this.hist, this.total, top, o) ?? none;
  }
}

/** The histogram test: the best window within RANGE_DB under the peak, or null when none piles up. */
export function pileTest(h: Float64Array, total: number, top: number, o: PileOptions = PILE_DEFAULTS): ClipDecision | null {
  const half = Math.round(o.halfDb / BIN_DB), reach = Math.round(o.reachDb / BIN_DB), gap = Math.round(o.gapDb / BIN_DB);
  const first = Math.max(0, binOf(top)), last = Math.min(BINS - half - gap - reach - 1, first + Math.round(o.rangeDb / BIN_DB));
  let best: { ratio: number; excess: number; a: number; b: number; at: number; slope: number } | null = null;
  // A copy's ripple always rises over its cut, so the window stands clear of the peak's own band:
  // a steady tone's rounded crests pile up there too.
  for (let centre = first + 2 * half + 1; centre <= last; centre++) {
    const a = centre - half, b = centre + half;
    // Least squares of log(count + 1) against the band, over the reach under the window.
    let sx = 0, sy = 0, sxx = 0, sxy = 0;
    for (let k = b + gap + 1; k <= b + gap + reach; k++) { const y = Math.log(h[k] + 1); sx += k; sy += y; sxx += k * k; sxy += k * y; }
    const slope = (reach * sxy - sx * sy) / (reach * sxx - sx * sx), at = (sy - slope * sx) / reach;
    let obs = 0, pred = 0;
    for (let k = Math.max(0, a); k <= b; k++) { obs += h[k]; pred += Math.max(0, Math.exp(at + slope * k) - 1); }
    let above = 0;
    for (let k = first; k < a; k++) above += h[k];
    if (obs / (b - a + 1) < o.bump * (above / Math.max(1, a - first))) continue;
    const ratio = obs / Math.max(pred, 1), excess = (obs - pred) / total;
    if (ratio >= o.ratio && excess >= o.share && (!best || excess > best.excess)) best = { ratio, excess, a: Math.max(0, a), b, at, slope };
  }
  if (!best) return null;
  // The cut lies at the window's densest band; the band is where the count doubles its prediction.
  let mode = best.a;
  for (let k = best.a; k <= best.b; k++) if (h[k] > h[mode]) mode = k;
  const fit = (k: number): number => Math.exp(best!.at + best!.slope * k) - 1;
  let edge = mode;
  while (edge < best.b && h[edge + 1] > 2 * Math.max(1, fit(edge + 1))) edge++;
  // The copy's ripple lifted samples over the cut as far as its peak stands over it; it pushed others as far under it.
  const level = levelOf(mode), floor = levelOf(edge) * Math.pow(10, -BIN_DB / 40);
  return { clipped: true, level, exact: false, floor, band: Math.min(floor, (level * level) / top), ratio: best.ratio, excess: best.excess, top };
}

/** The decision over a whole decoded track. */
export function clipDecision(a: Audio, o: PileOptions = PILE_DEFAULTS): ClipDecision {
  const m = new ClipMeter(a.channels.length, a.sampleRate), n = a.channels[0]?.length ?? 0;
  for (let f = 0; f < n; f += 1 << 16) m.push(a.channels, f, Math.min(n, f + (1 << 16)));
  return m.result(o);
}

/** The largest absolute sample over all channels. */
export function peakOf(a: Audio): number {
  let top = 0;
  for (const c of a.channels) for (let i = 0; i < c.length; i++) { const v = c[i] < 0 ? -c[i] : c[i]; if (v > top) top = v; }
  return top;
}

/** The runs of one channel at or over `floor` (one sign, at least `least` samples), as [first, last]. */
export function clipRuns(c: Float32Array, floor: number, least = 3): [number, number][] {
  const runs: [number, number][] = [];
  if (!(floor > 0)) return runs;
  let start = -1, sign = 0;
  for (let i = 0; i <= c.length; i++) {
    const v = i < c.length ? c[i] : 0, s = v >= floor ? 1 : v <= -floor ? -1 : 0;
    if (s !== 0 && s === sign) continue;
    if (start >= 0 && i - start >= least) runs.push([start, i - 1]);
    start = s !== 0 ? i : -1; sign = s;
  }
  return runs;
}

export interface ClipReport { is_clipped: boolean; regions: number; percent: number; level_db: number; duration_sec: number }

/**
 * The cut spots of every channel on a clipped track: in an exact file its runs at the level; in a
 * lossy copy the runs over the band's floor, those a few samples apart joined (the codec's ripple
 * splits one crest). None when the decision reads the track whole, and whole when none are found.
 */
export function clipRegions(a: Audio, d: ClipDecision = clipDecision(a)): { decision: ClipDecision; runs: [number, number][][]; samples: number; clipped: boolean } {
  const runs = a.channels.map((c) => {
    if (!d.clipped) return [];
    if (d.exact) return clipRuns(c, d.floor, 2);
    const out: [number, number][] = [];
    for (const r of clipRuns(c, d.floor, 2)) {
      const last = out[out.length - 1];
      if (last && r[0] - last[1] <= 4 && Math.sign(c[r[0]]) === Math.sign(c[last[1]])) last[1] = r[1]; else out.push(r);
    }
    return out;
  });
  let samples = 0;
  for (const r of runs) for (const [s, e] of r) samples += e - s + 1;
  const clipped = d.clipped && samples > 0;
  return { decision: clipped ? d : { ...d, clipped: false }, runs: clipped ? runs : runs.map(() => []), samples: clipped ? samples : 0, clipped };
}

const round = (v: number, k: number): number => Math.round(v * 10 ** k) / 10 ** k;

/** The free check's reply: the spots, their share of the samples and the level of the cut. */
export function clipCheck(a: Audio): ClipReport {
  const frames = a.channels[0]?.length ?? 0, total = frames * a.channels.length, r = clipRegions(a);
  const at = r.clipped ? r.decision.level : r.decision.top;
  const db = at > 0 ? 20 * Math.log10(at) : -Infinity;
  return {
    is_clipped: r.clipped,
    regions: r.runs.reduce((k, x) => k + x.length, 0),
    percent: total ? round((100 * r.samples) / total, 2) : 0,
    // A silent file has no level; the lowest a 32-bit float can tell stands in for it.
    level_db: Number.isFinite(db) ? round(db, 1) + 0 : -200,
    duration_sec: a.sampleRate ? round(frames / a.sampleRate, 2) : 0
  };
}
