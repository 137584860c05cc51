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

const round = (v: number, d: number): number => { const k = Math.pow(10, d); return Math.round(v * k) / k; };

export function clipCheck(a: Audio): ClipReport {
  const frames = a.channels[0]?.length ?? 0;
  const total = frames * a.channels.length;
  const top = peakOf(a);
  const levelDb = top > 0 ? 20 * Math.log10(top) : -Infinity;
  let regions = 0, clipped = 0;
  if (top > 0 && levelDb >= CLIP_MIN_LEVEL_DB) {
    for (const c of a.channels) for (const [s, e] of clipRuns(c, top)) { regions++; clipped += e - s + 1; }
  }
  const share = total ? clipped / total : 0;
  return {
    is_clipped: regions >= CLIP_MIN_REGIONS && share >= CLIP_MIN_SHARE,
    regions,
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
 * Rebuilds every clipped run of every channel in place; gives the number of runs rebuilt. Each run
 * becomes the cubic Hermite curve between its unclipped neighbours, with their slopes, and never
 * comes out smaller than the level it was cut at.
 */
export function declipInPlace(a: Audio): number {
  const top = peakOf(a);
  if (!(top > 0) || 20 * Math.log10(top) < CLIP_MIN_LEVEL_DB) return 0;
  let count = 0;
  for (const c of a.channels) {
    for (const [s, e] of clipRuns(c, top)) {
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
        c[i] = sign * Math.max(top, sign * v);
      }
      count++;
    }
  }
  return count;
}
