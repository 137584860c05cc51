/*
 * Checks the in-place fft against a direct sum on repeatable noise, then against a cosine whose
 * spectrum is known.
 */
import { describe, expect, it } from "vitest";
import { fft } from "./beat.ts";

/** The transform summed term by term, as a reference. */
function dft(re: Float64Array, im: Float64Array): [Float64Array, Float64Array] {
  const n = re.length, xr = new Float64Array(n), xi = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    for (let t = 0; t < n; t++) {
      // Taking k·t modulo n leaves the angle's meaning unchanged but keeps it within one turn,
      // where cosine and sine lose less precision.
      const a = (-2 * Math.PI * ((k * t) % n)) / n, c = Math.cos(a), s = Math.sin(a);
      xr[k] += re[t] * c - im[t] * s; xi[k] += re[t] * s + im[t] * c;
    }
  }
  return [xr, xi];
}

describe("fft", () => {
  // Odd and even numbers of stages, short blocks and long ones, and a length seen twice (its tables reused).
  it.each([1, 2, 4, 8, 32, 128, 512, 1024, 2048, 32])("%i points match the direct sum, noise in both parts", (n) => {
    // The seed depends only on n, so a failing length fails again with the same noise.
    let seed = n * 7919 + 1;
    const rnd = (): number => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 - 0.5; };
    const re = Float64Array.from({ length: n }, rnd), im = Float64Array.from({ length: n }, rnd);
    // The reference comes first because fft overwrites both arrays.
    const [xr, xi] = dft(re, im);
    fft(re, im);
    // The tiny starting magnitude keeps the division below from hitting zero.
    let err = 0, mag = 1e-12;
    for (let k = 0; k < n; k++) { err = Math.max(err, Math.hypot(re[k] - xr[k], im[k] - xi[k])); mag = Math.max(mag, Math.hypot(xr[k], xi[k])); }
    expect(err / mag).toBeLessThan(1e-9);
  });

  it("a cosine at bin 3 of 64 lands on bins 3 and 61 only, at half the length each", () => {
    const n = 64, re = Float64Array.from({ length: n }, (_, t) => Math.cos((2 * Math.PI * 3 * t) / n)), im = new Float64Array(n);
    fft(re, im);
    for (let k = 0; k < n; k++) {
      // A real cosine splits evenly between bins 3 and 64 − 3 = 61, 32 each.
      expect(Math.hypot(re[k], im[k])).toBeCloseTo(k === 3 || k === n - 3 ? n / 2 : 0, 9);
    }
  });
});
