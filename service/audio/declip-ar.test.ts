// The predictive repair's pieces against the straightforward sums and dense solves they stand for,
// on small tonal fixtures made here.
import { describe, expect, it } from "vitest";
import { AR_ORDER, Lagged, arFit, arInterpolate, typicalGain } from "./declip-ar.ts";

/** A few held tones and a little noise (a fixed generator, so every run is the same). */
function tones(n: number, freqs: number[], noise = 1e-4): Float32Array {
  const c = new Float32Array(n);
  let seed = 12345;
  const rand = (): number => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 - 0.5; };
  for (let i = 0; i < n; i++) {
    let v = 0;
    freqs.forEach((f, k) => { v += Math.sin(2 * Math.PI * f * i + k) / freqs.length; });
    c[i] = v + noise * rand();
  }
  return c;
}

/** Solves a dense system by Gaussian elimination with partial pivoting. */
function dense(m: number[][], r: number[]): number[] {
  const n = r.length, a = m.map((row, i) => [...row, r[i]]);
  for (let k = 0; k < n; k++) {
    let best = k;
    for (let i = k + 1; i < n; i++) if (Math.abs(a[i][k]) > Math.abs(a[best][k])) best = i;
    [a[k], a[best]] = [a[best], a[k]];
    for (let i = k + 1; i < n; i++) { const f = a[i][k] / a[k][k]; for (let j = k; j <= n; j++) a[i][j] -= f * a[k][j]; }
  }
  const x = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) { let s = a[i][n]; for (let j = i + 1; j < n; j++) s -= a[i][j] * x[j]; x[i] = s / a[i][i]; }
  return x;
}

/**
 * The unknown samples that make the summed squared prediction error over every equation touching
 * them least, written out term by term; samples put under their own size are held there and the
 * rest solved again, three passes at most. Gives the values and how many passes held any.
 */
function reference(c: Float32Array, at: number[], alpha: Float64Array): { value: number[]; held: number } {
  const p = alpha.length - 1;
  let free = at.slice(), held = 0;
  let x: number[] = [];
  for (let pass = 0; pass < 3; pass++) {
    const col = new Map(free.map((i, k) => [i, k]));
    const n = free.length, m = Array.from({ length: n }, () => new Array<number>(n).fill(0)), r = new Array<number>(n).fill(0);
    // Equation t: e = Σ alpha[k]·s[t − k]; every t whose window holds a free sample.
    for (let t = free[0]; t <= free[n - 1] + p; t++) {
      const row = new Array<number>(n).fill(0);
      let known = 0;
      for (let k = 0; k <= p; k++) { const j = col.get(t - k); if (j === undefined) known += alpha[k] * c[t - k]; else row[j] += alpha[k]; }
      for (let i = 0; i < n; i++) { if (!row[i]) continue; r[i] -= row[i] * known; for (let j = 0; j < n; j++) m[i][j] += row[i] * row[j]; }
    }
    x = dense(m, r);
    const low = free.filter((i, k) => Math.sign(c[i]) * x[k] < Math.abs(c[i]));
    if (!low.length || pass === 2) break;
    held++;
    free = free.filter((i, k) => Math.sign(c[i]) * x[k] >= Math.abs(c[i]));
  }
  const got = new Map(free.map((i, k) => [i, x[k]]));
  return { value: at.map((i) => got.get(i) ?? c[i]), held };
}

describe("the predictive repair's pieces", () => {
  it("sums lagged products as a direct sum does, as the stretch it covers moves along", () => {
    const c = tones(30000, [0.011, 0.023]), lag = new Lagged(c, AR_ORDER);
    for (const [lo, hi, l, a, b] of [[100, 2000, 0, 150, 1900], [100, 2000, 12, 500, 520], [20000, 21000, 5, 20000, 20990], [25000, 30000, 3, 29000, 29990], [25000, 30000, 12, 25000, 29980]]) {
      lag.cover(lo, hi);
      let direct = 0;
      for (let i = a; i <= b; i++) direct += c[i] * c[i + l];
      expect(Math.abs(lag.sum(l, a, b) - direct)).toBeLessThan(1e-9 * (b - a + 1));
    }
  });

  it("fits the model as least squares over the whole samples' equations does", () => {
    const c = tones(6000, [0.013, 0.031, 0.047], 1e-3), p = AR_ORDER, cut = new Uint8Array(c.length);
    // Cut crests, so only some runs give equations.
    for (let i = 0; i < c.length; i++) if (Math.abs(c[i]) > 0.5) cut[i] = 1;
    const lo = 1000, hi = 4000, fit = arFit(new Lagged(c, p), cut, lo, hi, p);
    expect(fit).not.toBeNull();
    const m = Array.from({ length: p }, () => new Array<number>(p).fill(0)), r = new Array<number>(p).fill(0);
    let equations = 0, e0 = 0;
    for (let t = lo + p; t < hi; t++) {
      let whole = true;
      for (let k = 0; k <= p; k++) if (cut[t - k]) whole = false;
      if (!whole) continue;
      equations++;
      e0 += c[t] * c[t];
      for (let u = 1; u <= p; u++) { r[u - 1] += c[t] * c[t - u]; for (let v = 1; v <= p; v++) m[u - 1][v - 1] += c[t - u] * c[t - v]; }
    }
    const a = dense(m, r);
    expect(fit!.equations).toBe(equations);
    // Twelve coefficients for three tones leave some of them to the noise: the predictions are what must agree.
    let residual = 0, apart = 0;
    for (let t = lo + p; t < hi; t++) {
      let mine = 0, theirs = 0;
      for (let u = 1; u <= p; u++) { mine -= fit!.alpha[u] * c[t - u]; theirs += a[u - 1] * c[t - u]; }
      apart = Math.max(apart, Math.abs(mine - theirs));
      if (!cut.subarray(t - p, t + 1).some((x) => x)) residual += (c[t] - theirs) ** 2;
    }
    expect(apart).toBeLessThan(1e-5);
    expect(Math.abs(fit!.gain / (e0 / residual) - 1)).toBeLessThan(0.01);
    // Three tones through noise 60 dB under them: far over the trust the repair asks.
    expect(fit!.gain).toBeGreaterThan(1e3);
  });

  // Steps every 400 samples (a saw's resets) leave the model's error in bursts, so its typical error
  // lies far under its mean; noise all through leaves the two alike (the median square of a Gaussian
  // error is 0.455 of its mean).
  it.each([
    ["steps every 400 samples", 0, 0.3, 6, Infinity],
    ["noise all through", 0.05, 0, -1.5, 1.5]
  ])("reads the typical error of a model over %s against its mean", (_, noise, step, least, most) => {
    const c = tones(6000, [0.013, 0.031], 1e-4), p = AR_ORDER, cut = new Uint8Array(c.length);
    let seed = 777;
    const rand = (): number => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 - 0.5; };
    for (let i = 0; i < c.length; i++) c[i] += (Math.floor(i / 400) % 2 ? step : 0) + noise * Math.sqrt(12) * rand();
    const fit = arFit(new Lagged(c, p), cut, 1000, 5000, p)!;
    const apart = 10 * Math.log10(typicalGain(c, cut, fit.alpha, 1000, 5000) / fit.gain);
    expect(apart).toBeGreaterThan(least);
    expect(apart).toBeLessThan(most);
  });

  // Crests flattened wider than the tones' tops (their samples from 0.85 of the flat up raised to it),
  // so the solution puts their outer samples under the flat and passes hold them: the factor a pass
  // keeps must still be right.
  it.each([
    ["one crest", 0.55, [[1500, 1800]]],
    ["two crests a few samples apart, solved together", 0.5, [[1500, 1700], [1700, 1900]]],
    ["crests flattened far under their tops", 0.3, [[1500, 1650], [1600, 1800]]]
  ] as [string, number, [number, number][]][])("interpolates %s as a dense solve of the same least squares does", (_, level, zones) => {
    const c = tones(4000, [0.009, 0.017, 0.026], 1e-4), p = AR_ORDER;
    const at: number[] = [];
    for (const [a, b] of zones) for (let i = a; i < b; i++) if (Math.abs(c[i]) >= 0.85 * level && !at.includes(i)) { at.push(i); c[i] = Math.sign(c[i]) * level; }
    at.sort((x, y) => x - y);
    const cut = new Uint8Array(c.length);
    for (const i of at) cut[i] = 1;
    const fit = arFit(new Lagged(c, p), cut, 500, 3000, p);
    expect(fit).not.toBeNull();
    const out = new Float64Array(at.length), slot = new Int32Array(c.length).fill(-1);
    expect(arInterpolate(c, Int32Array.from(at), fit!.alpha, out, slot)).toBe(true);
    const ref = reference(c, at, fit!.alpha);
    // The fixture makes the passes hold samples, and the solution rises over the flat.
    expect(ref.held).toBeGreaterThan(0);
    expect(Math.max(...ref.value.map((v, k) => Math.sign(c[at[k]]) * v))).toBeGreaterThan(level * 1.05);
    for (let k = 0; k < at.length; k++) expect(Math.abs(out[k] - ref.value[k])).toBeLessThan(1e-7);
    // The slots are left as they were found.
    expect(slot.every((s) => s === -1)).toBe(true);
  });
});
