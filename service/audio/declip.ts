// Clipping: the free check (how many flat-topped runs sit at the track's peak) and the repair
// that rebuilds each run as a cubic Hermite curve, in floating point above full scale.
import type { Audio } from "./types.ts";

/** A clipped run has at least this many samples in a row. */
export const CLIP_MIN_RUN = 3;
/** Samples within this much of the peak count as sitting on it. */
export const CLIP_TOL_DB = 0.01;
/** A peak under this level is not clipping, however flat. */
export const CLIP_MIN_LEVEL_DB = -6;
/** Clipped: at least this many runs and this share of the samples. */
export const CLIP_MIN_REGIONS = 3;
export const CLIP_MIN_SHARE = 0.0001;

export interface ClipReport {
  is_clipped: boolean;
  regions: number;
  percent: number;
  level_db: number;
  duration_sec: number;
}

/** The largest absolute sample over all channels. */
export function peakOf(a: Audio): number {
  let top = 0;
  for (const c of a.channels) for (let i = 0; i < c.length; i++) { const v = c[i] < 0 ? -c[i] : c[i]; if (v > top) top = v; }
  return top;
}

/**
 * The clipped runs of one channel as [first, last] sample indexes: runs of one sign of at least
 * CLIP_MIN_RUN samples whose size lies within CLIP_TOL_DB of `top`.
 */
export function clipRuns(c: Float32Array, top: number): [number, number][] {
  const runs: [number, number][] = [];
  if (!(top > 0)) return runs;
  const floor = top * Math.pow(10, -CLIP_TOL_DB / 20);
  let start = -1, sign = 0;
  const close = (end: number): void => { if (start >= 0 && end - start + 1 >= CLIP_MIN_RUN) runs.push([start, end]); start = -1; sign = 0; };
  for (let i = 0; i < c.length; i++) {
    const v = c[i], s = v >= floor ? 1 : v <= -floor ? -1 : 0;
    if (s !== 0 && s === sign) continue;
    close(i - 1);
    if (s !== 0) { start = i; sign = s; }
  }
  close(c.length - 1);
  return runs;
}

/** Crests are looked for this far under the peak: a lossy codec's ripple lifts the peak over a cut top. */
export const CREST_RANGE_DB = 3;
/** A crest's width is counted at these depths under its own top (the near one clears a codec's ripple). */
export const CREST_NEAR_DB = 0.3;
export const CREST_FAR_DB = 1.2;
/**
 * A rounded crest is twice as wide at four times the depth (a parabola), a flattened one (t⁴) 1.4
 * times; a cut one hardly widens. Under CUT_WIDEN the crest was cut; under EXACT_WIDEN it was cut
 * when it also holds an exact run at the peak (clipRuns), as digital clipping leaves.
 */
export const CUT_WIDEN = 1.3;
export const EXACT_WIDEN = 1.6;
/**
 * Along a cut top the wave's middle step is at most this share of its peak (a codec's ripple);
 * noise riding on a crest steps further.
 */
export const CUT_STEP = 0.012;

/** The median size of the sample steps inside [first, last], the edge steps left out. */
function middleStep(c: Float32Array, first: number, last: number): number {
  const m = last - first - 2;
  if (m < 1) return 0;
  const d = new Float32Array(m);
  for (let k = 0; k < m; k++) d[k] = Math.abs(c[first + k + 2] - c[first + k + 1]);
  d.sort();
  return d[m >> 1];
}

/**
 * The cut crests of one channel as [first, last] sample indexes: for each crest of one sign within
 * CREST_RANGE_DB of `top`, the span at CREST_NEAR_DB under its own top, kept when the crest hardly
 * widens down to CREST_FAR_DB. It finds the exact flat runs of a WAV and the rippled plateaus a
 * lossy codec leaves of them alike, and passes a loud sine's own crest by.
 */
export function cutCrests(c: Float32Array, top: number): [number, number][] {
  const runs: [number, number][] = [];
  if (!(top > 0)) return runs;
  const floor = top * Math.pow(10, -CREST_RANGE_DB / 20), exact = top * Math.pow(10, -CLIP_TOL_DB / 20);
  const nearK = Math.pow(10, -CREST_NEAR_DB / 20), farK = Math.pow(10, -CREST_FAR_DB / 20);
  const n = c.length;
  const test = (s: number, e: number, sign: number): void => {
    let peak = 0, run = 0, longest = 0, x0 = -1, x1 = -1;
    for (let i = s; i <= e; i++) {
      const v = sign * c[i];
      if (v > peak) peak = v;
      run = v >= exact ? run + 1 : 0;
      if (run > longest) longest = run;
      if (v >= exact) { if (x0 < 0) x0 = i; x1 = i; }
    }
    const near = peak * nearK, far = peak * farK;
    // The far width runs on down the flanks past the zone while the sign holds.
    let a = s, b = e;
    while (a > 0 && sign * c[a - 1] >= far) a--;
    while (b < n - 1 && sign * c[b + 1] >= far) b++;
    let first = -1, last = -1, wNear = 0, wFar = 0;
    for (let i = a; i <= b; i++) {
      const v = sign * c[i];
      if (v >= far) wFar++;
      if (v >= near) { wNear++; if (first < 0) first = i; last = i; }
    }
    if (wNear < CLIP_MIN_RUN || (runs.length && first <= runs[runs.length - 1][1])) return;
    if (middleStep(c, first, last) > CUT_STEP * peak) return;
    const widen = wFar / wNear;
    // An exact run that spans most of the crest is the cut itself; a codec's plateau (on which a
    // few samples may still touch the peak) is taken at the near depth.
    if (longest >= CLIP_MIN_RUN && widen < EXACT_WIDEN && x1 - x0 + 1 >= 0.6 * wNear) runs.push([x0, x1]);
    else if (widen < CUT_WIDEN) runs.push([first, last]);
  };
  let start = -1, sign = 0;
  for (let i = 0; i <= n; i++) {
    const v = i < n ? c[i] : 0, sg = v >= floor ? 1 : v <= -floor ? -1 : 0;
    if (sg !== 0 && sg === sign) continue;
    if (start >= 0) test(start, i - 1, sign);
    start = sg !== 0 ? i : -1; sign = sg;
  }
  return runs;
}

const round = (v: number, d: number): number => { const k = Math.pow(10, d); return Math.round(v * k) / k; };

/** The cut crests of every channel, and whether they make the track clipped (enough of them, and a share). */
export function clipRegions(a: Audio): { top: number; runs: [number, number][][]; clipped: boolean; samples: number } {
  const total = (a.channels[0]?.length ?? 0) * a.channels.length;
  const top = peakOf(a);
  const loud = top > 0 && 20 * Math.log10(top) >= CLIP_MIN_LEVEL_DB;
  const runs = a.channels.map((c) => (loud ? cutCrests(c, top) : []));
  let regions = 0, samples = 0;
  for (const r of runs) for (const [s, e] of r) { regions++; samples += e - s + 1; }
  return { top, runs, clipped: regions >= CLIP_MIN_REGIONS && total > 0 && samples / total >= CLIP_MIN_SHARE, samples };
}

export function clipCheck(a: Audio): ClipReport {
  const frames = a.channels[0]?.length ?? 0;
  const total = frames * a.channels.length;
  const r = clipRegions(a);
  const levelDb = r.top > 0 ? 20 * Math.log10(r.top) : -Infinity;
  const share = total ? r.samples / total : 0;
  return {
    is_clipped: r.clipped,
    regions: r.runs.reduce((k, x) => k + x.length, 0),
    percent: round(100 * share, 2),
    // A silent file has no level; the lowest a 32-bit float can tell stands in for it.
    level_db: Number.isFinite(levelDb) ? round(levelDb, 1) + 0 : -200,
    duration_sec: a.sampleRate ? round(frames / a.sampleRate, 2) : 0
  };
}

/** The slope at `i` from the two samples before it (after it with `dir` -1), per sample. */
function slopeAt(c: Float32Array, i: number, dir: 1 | -1): number {
  const a = i - dir, b = i - 2 * dir;
  if (b >= 0 && b < c.length) return (dir * (3 * c[i] - 4 * c[a] + c[b])) / 2;
  if (a >= 0 && a < c.length) return dir * (c[i] - c[a]);
  return 0;
}

/**
 * Rebuilds every cut crest of every channel in place, when the track is clipped; gives the number of runs rebuilt. Each run
 * becomes the cubic Hermite curve between its unclipped neighbours, with their slopes, and no
 * sample comes out smaller than it was.
 */
export function declipInPlace(a: Audio): number {
  const found = clipRegions(a);
  // A track the check calls whole is left alone: a few flat crests are music, not clipping.
  if (!found.clipped) return 0;
  let count = 0;
  for (let ch = 0; ch < a.channels.length; ch++) {
    const c = a.channels[ch];
    for (const [s, e] of found.runs[ch]) {
      // A run at the very edge has no neighbour on one side: it is left as it is.
      const p = s - 1, q = e + 1;
      if (p < 0 || q >= c.length) continue;
      const sign = c[s] < 0 ? -1 : 1;
      const p0 = c[p], p1 = c[q];
      const h = q - p;
      const m0 = slopeAt(c, p, 1) * h, m1 = slopeAt(c, q, -1) * h;
      for (let i = s; i <= e; i++) {
        const t = (i - p) / h, t2 = t * t, t3 = t2 * t;
        const v = (2 * t3 - 3 * t2 + 1) * p0 + (t3 - 2 * t2 + t) * m0 + (-2 * t3 + 3 * t2) * p1 + (t3 - t2) * m1;
        c[i] = sign * Math.max(sign * c[i], sign * v);
      }
      count++;
    }
  }
  return count;
}
