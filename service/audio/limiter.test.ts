// The block-wise limiter gives the figures of the whole-track one: the same peaks, kept in memory
// or in a scratch file, and the same curve however the track is cut into blocks.
import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { curvePass, CurveMaker, LIMIT_BLOCK, lookaheadOf, PEAK_RUN, PeakStore, rescaleCurve, storePeaks } from "./limiter.ts";
import { truePeakEnvelope } from "./loudness.ts";
import { limiterCurve, lookaheadPeaks } from "./render.ts";

function noisy(n: number, seed: number): Float32Array {
  let s = seed;
  return Float32Array.from({ length: n }, (_, i) => { s = (s * 1103515245 + 12345) & 0x7fffffff; return (s / 0x7fffffff - 0.5) * (1 + Math.sin(i / 900)); });
}

describe("limiter peaks by blocks", () => {
  const dir = mkdtempSync(join(tmpdir(), "vl-limiter-"));
  it.each([1, 7, 220, 221, 222, 5000, LIMIT_BLOCK, LIMIT_BLOCK + 221, 2 * LIMIT_BLOCK + 333])("%i frames: the whole-track peaks, in memory and in a file", (n) => {
    const chs = [noisy(n, 3), noisy(n, 9)];
    const L = lookaheadOf(44100);
    const want = lookaheadPeaks(truePeakEnvelope({ sampleRate: 44100, channels: chs }), L);
    for (const file of [null, join(dir, "p.tmp")]) {
      const store = new PeakStore(n, file);
      storePeaks(chs, L, store);
      const got = new Float32Array(n);
      for (let f = 0; f < n; f += 1000) got.set(store.read(f, Math.min(1000, n - f)), f);
      store.close();
      expect(got).toEqual(want);
    }
    // The scratch file goes with the store.
    expect(readdirSync(dir)).toEqual([]);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A smooth bed (a low chord and filtered hiss, its samples near the floor) with loud bursts: only its curvature tells that no point between its samples can pass the floor. */
  function smoothBed(n: number, seed: number): Float32Array {
    let s = seed, lp = 0;
    return Float32Array.from({ length: n }, (_, i) => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      lp += 0.05 * (s / 0x7fffffff - 0.5 - lp);
      const bed = 0.25 * Math.sin((2 * Math.PI * 110 * i) / 44100) + 0.15 * Math.sin((2 * Math.PI * 165 * i) / 44100 + 1) + 0.4 * lp;
      return Math.floor(i / 7000) % 4 === 0 ? 2.2 * bed : bed;
    });
  }

  it.each([
    // Loud bursts over a quiet bed: most runs stay under the floor.
    ["noise bursts over a quiet bed", (n: number) => [noisy(n, 21), noisy(n, 23)].map((c) => c.map((v, i) => v * (Math.floor(i / 5000) % 3 === 0 ? 1 : 0.02))), 0.1, [[4, 0.9], [9, 0.9], [2, 0.5]], 0],
    // The bed's runs reach up to the floor: by the taps' gain alone (2.5 times a run's largest
    // sample) only those under 0.18 could be left out; by their curvature nearly all under it are.
    ["a smooth bed up to the floor, with bursts", (n: number) => [smoothBed(n, 5), smoothBed(n, 7)], 0.45, [[1.5, 0.9], [2, 0.9], [1, 0.5]], 0.9]
  ] as [string, (n: number) => Float32Array[], number, number[][], number][])("with a floor, leaves out what the limiter cannot touch and gives the same curve: %s", (_, make, floor, tries, share) => {
    const n = 3 * LIMIT_BLOCK + 555, fs = 44100, L = lookaheadOf(fs);
    const chs = make(n);
    const full = new PeakStore(n), part = new PeakStore(n);
    const topFull = new Float32Array(Math.ceil(n / PEAK_RUN)), topPart = topFull.slice();
    storePeaks(chs, L, full, topFull);
    storePeaks(chs, L, part, topPart, floor);
    const left = topPart.filter((v) => v < 0).length;
    expect(left).toBeGreaterThan(topPart.length / 3);
    // Of the runs well under the floor, the share left out whole (-1: not interpolated at all).
    const under = topFull.filter((v) => v <= 0.9 * floor).length, leftUnder = topFull.filter((v, r) => v <= 0.9 * floor && topPart[r] === -1).length;
    expect(leftUnder).toBeGreaterThanOrEqual(share * under);
    // Runs kept have their maxima; the peaks differ only under the floor.
    topPart.forEach((v, r) => { if (v >= 0) expect(v).toBe(topFull[r]); else expect(topFull[r]).toBeLessThanOrEqual(floor); });
    for (const [gain, ceiling] of tries) {
      const curves = [full, part].map((st) => { const c = new Float32Array(n); curvePass(st, L, gain, ceiling, fs, (f, len, cv) => c.set(cv.subarray(0, len), f)); return c; });
      expect(gain * floor).toBeLessThanOrEqual(ceiling);
      expect(curves[1]).toEqual(curves[0]);
      expect(Math.min(...curves[0])).toBeLessThan(0.9);
    }
    full.close(); part.close();
  });

  it("brings a result made under one ceiling to a tighter one, as if made under it", () => {
    const n = 2 * LIMIT_BLOCK + 999, fs = 44100, L = lookaheadOf(fs), gain = 4;
    const chs = [noisy(n, 13), noisy(n, 17)];
    const store = new PeakStore(n);
    storePeaks(chs, L, store);
    const make = (ceiling: number): { out: Float32Array[]; low: number } => {
      const out = chs.map((c) => new Float32Array(c.length));
      let low = 1;
      curvePass(store, L, gain, ceiling, fs, (f, len, curve) => {
        for (let i = 0; i < len; i++) { low = Math.min(low, curve[i]); for (let c = 0; c < 2; c++) out[c][f + i] = chs[c][f + i] * gain * curve[i]; }
      });
      return { out, low };
    };
    const loose = make(0.9), tight = make(0.7), was = loose.out[0].slice();
    const low = rescaleCurve(loose.out, store, L, gain, 0.9, 0.7, fs);
    store.close();
    expect(low).toBe(tight.low);
    expect(low).toBeLessThan(0.5);
    let worst = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < n; i++) worst = Math.max(worst, Math.abs(loose.out[c][i] - tight.out[c][i]) / Math.max(1e-6, Math.abs(tight.out[c][i])));
    expect(worst).toBeLessThan(1e-6);
    // The tighter curve did change the result.
    expect(tight.out[0].some((v, i) => Math.abs(v - was[i]) > 1e-3)).toBe(true);
  });

  it("makes the same curve in blocks of any size", () => {
    const n = 20000, L = lookaheadOf(48000);
    const peaks = Float32Array.from(noisy(n, 5), (v) => Math.abs(v) * 1.4);
    const want = limiterCurve(peaks, L, 3, 0.8, 48000);
    const cm = new CurveMaker(L, 3, 0.8, 48000), got = new Float32Array(n), part = new Float32Array(777);
    for (let f = 0; f < n; f += 777) { const len = Math.min(777, n - f); cm.next(peaks.subarray(f, f + len), part, len); got.set(part.subarray(0, len), f); }
    expect(got).toEqual(want);
    expect(Math.min(...want)).toBeLessThan(0.5);
  });
});
