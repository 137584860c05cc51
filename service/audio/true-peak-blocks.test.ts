// The block kernel's 4x points, the peak fold's runs and the loud runs' list against the fold's
// JavaScript form, to the bit, over cuts that fall across blocks, runs and the fold's chunks.
import { describe, expect, it } from "vitest";
import { between, BLOCK, FAR, FOLD_TAPS, foldPeaks, nearBetween, peakFold, TP_AFTER, TP_BEFORE } from "./loudness.ts";
import { blockStats, loudRuns, pointsOf, STAT_BLOCK } from "./true-peak-blocks.ts";

// Past one chunk of the fold, so that its chunk end falls inside the track.
const n = BLOCK + 5011;

/** Bright clipped chords over hiss, with quiet stretches and a loud burst (no exact zeros). */
function bright(seed: number): Float32Array {
  const x = new Float32Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const w = s / 0x7fffffff - 0.5, t = i / 44100;
    let v = 0.4 * Math.sin(2 * Math.PI * 110 * t) + 0.05 * w;
    for (let h = 1; h <= 5; h++) v += (0.2 / h) * Math.sin(2 * Math.PI * 1320 * h * t + h);
    const env = i % 7000 < 2500 ? 2.6 : 0.02 + (i % 11) * 1e-4;
    x[i] = Math.max(-1, Math.min(1, env * v)) * (i % 30000 < 200 ? 1.2 : 0.9);
  }
  return x;
}

/** The next double under a positive v. */
const down = (v: number): number => { const f = new Float64Array([v]), b = new BigInt64Array(f.buffer); b[0] -= 1n; return f[0]; };

/** -0 as 0 (the kernel's absolute values are +0), NaN as itself: what the fold compares. */
const z = (v: number): number => v + 0;

/** Cuts of odd lengths from odd places: across the blocks of 16, the runs of 32 and the chunk end. */
function* cuts(): Generator<[number, number]> {
  for (let f = TP_BEFORE + 3, k = 0; f < n - TP_AFTER - 40; k++) {
    const len = 1 + ((k * 7919) % 31);
    yield [f, len];
    f += len + ((k * 104729) % 1400);
  }
}

describe("the block kernel's 4x points", () => {
  it("gives every point the screen passes as the full window does, to the bit, and 0 for the others", () => {
    const x = bright(5);
    let passed = 0, screened = 0;
    for (const [from, len] of cuts()) {
      const base = from - TP_BEFORE, st = blockStats([x], base, Math.min(n, from + len + 16));
      let mx = 0;
      for (let q = 0; q < st.B.length; q++) mx = Math.max(mx, st.B[q]);
      for (const share of [0, 0.5, 0.95]) {
        const thr = share * mx, far = FAR * mx;
        const got = Array.from(pointsOf(FOLD_TAPS, base, from, len, thr, far).subarray(0, len), z);
        const want = Array.from({ length: len }, (_, k) => (nearBetween(x, from + k) + far > thr ? (passed++, z(between(x, from + k))) : (screened++, 0)));
        expect(got, `${len} from ${from} at ${share}`).toEqual(want);
      }
      // The screen's own value as the level, and a bit under it: its first point passes only under.
      const near = nearBetween(x, from);
      expect(pointsOf(FOLD_TAPS, base, from, 1, near, 0)[0]).toBe(0);
      expect(z(pointsOf(FOLD_TAPS, base, from, 1, down(near), 0)[0])).toBe(z(between(x, from)));
    }
    expect(passed).toBeGreaterThan(1000);
    expect(screened).toBeGreaterThan(1000);
  });

  it("folds a stretch's runs to the largest point of the full window, to the bit", () => {
    for (const seed of [5, 77]) {
      const x = bright(seed), env = new Float32Array(n);
      let k = 0;
      for (const [from, len] of cuts()) {
        // Stretches of a few runs, a whole one and short ones, and one over the chunk end.
        const to = Math.min(n, from + 40 * len + 1);
        expect(peakFold(x, from, to, 0), `${from}..${to}`).toBe(foldPeaks(x, from, to, env));
        k++;
      }
      expect(k).toBeGreaterThan(50);
      expect(peakFold(x, 0, n, 0)).toBe(foldPeaks(x, 0, n, env));
      expect(peakFold(x, 1, n - 1, 0)).toBe(foldPeaks(x, 1, n - 1, env));
    }
  });

  it("lists the loud runs' samples whose own magnitude or points pass a level, as the full window gives them", () => {
    const x = bright(9), lo = TP_BEFORE + 5, hi = n - TP_AFTER - 7, base = lo - TP_BEFORE;
    const runs = Math.floor((hi - lo) / (2 * STAT_BLOCK)), end = lo + 2 * STAT_BLOCK * runs;
    const pts = new Float64Array(end - lo);
    for (let i = lo; i < end; i++) pts[i - lo] = between(x, i);
    // Levels at points themselves: one bit more or less in a point moves it across.
    const sorted = Float64Array.from(pts).sort();
    const levels = [0.5, ...Array.from({ length: 60 }, (_, k) => sorted[Math.floor((0.5 + 0.49 * Math.sqrt(k / 60)) * sorted.length)])];
    for (const thr of [...levels, ...levels.map(down)]) {
      const st = blockStats([x], base, Math.min(n, hi + 16));
      const got = Array.from(loudRuns(FOLD_TAPS, base, lo, runs, thr, st));
      const want: number[] = [];
      for (let i = lo; i < end; i++) if (Math.abs(x[i]) > thr || pts[i - lo] > thr) want.push(i - lo);
      expect(want.length).toBeGreaterThan(0);
      expect(got, `at ${thr}`).toEqual(want);
    }
  });
});
