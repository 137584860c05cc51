// The strongest frequency of a signal, for the tests that measure pitch.
import { fft } from "./keybpm.ts";

/** The strongest frequency of a signal: an FFT peak refined by the neighbouring bins. */
export function peakHz(x: Float32Array, rate: number): number {
  let n = 1;
  while (n * 2 <= x.length && n < 1 << 17) n *= 2;
  const re = new Float64Array(n), im = new Float64Array(n);
  const off = Math.floor((x.length - n) / 2);
  for (let i = 0; i < n; i++) re[i] = x[off + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
  fft(re, im);
  let best = 1;
  const mag = (k: number): number => Math.hypot(re[k], im[k]);
  for (let k = 1; k < n / 2; k++) if (mag(k) > mag(best)) best = k;
  const l = Math.log(mag(best - 1) + 1e-12), c = Math.log(mag(best)), r = Math.log(mag(best + 1) + 1e-12);
  const shift = (0.5 * (l - r)) / (l - 2 * c + r);
  return ((best + shift) * rate) / n;
}
