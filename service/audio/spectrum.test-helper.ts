// The strongest frequency of a signal, for the tests that measure pitch.

/** The strongest frequency of a signal: an FFT peak refined by the neighbouring bins. */
export function peakHz(x: Float32Array, rate: number): number {
  let n = 1;
  while (n * 2 <= x.length && n < 1 << 17) n *= 2;
  const re = new Float64Array(n), im = new Float64Array(n);
  const off = Math.floor((x.length - n) / 2);
  for (let i = 0; i < n; i++) re[i] = x[off + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) { [re[i], re[j]] = [re[j], re[i]]; [im[i], im[j]] = [im[j], im[i]]; }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(a * k), wi = Math.sin(a * k);
        const xr = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi, xi = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
        re[i + k + len / 2] = re[i + k] - xr; im[i + k + len / 2] = im[i + k] - xi;
        re[i + k] += xr; im[i + k] += xi;
      }
    }
  }
  let best = 1;
  const mag = (k: number): number => Math.hypot(re[k], im[k]);
  for (let k = 1; k < n / 2; k++) if (mag(k) > mag(best)) best = k;
  const l = Math.log(mag(best - 1) + 1e-12), c = Math.log(mag(best)), r = Math.log(mag(best + 1) + 1e-12);
  const shift = (0.5 * (l - r)) / (l - 2 * c + r);
  return ((best + shift) * rate) / n;
}
