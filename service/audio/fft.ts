// The radix-4 FFT of the declipper's frames and of the encoder's analysis: in place on split real
// and imaginary arrays, with a plan (bit reversal and each pass's twiddles) kept per size.

/** `tw`: each radix-4 pass's three twiddles per butterfly, in the order the pass reads them. */
export interface Plan { m: number; rev: Uint32Array; cos: Float64Array; sin: Float64Array; tw: Float64Array[] }
const plans = new Map<number, Plan>();
export function fftPlan(m: number): Plan {
  let p = plans.get(m);
  if (p) return p;
  const bits = Math.round(Math.log2(m)), rev = new Uint32Array(m), cos = new Float64Array(m), sin = new Float64Array(m);
  for (let i = 0; i < m; i++) { let r = 0; for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b); rev[i] = r; }
  for (let i = 0; i < m; i++) { cos[i] = Math.cos((2 * Math.PI * i) / m); sin[i] = -Math.sin((2 * Math.PI * i) / m); }
  const tw: Float64Array[] = [];
  for (let L = bits % 2 === 1 ? 8 : 16; L <= m; L <<= 2) {
    const Q = L >> 2, stride = m / L, t = new Float64Array(6 * Q);
    for (let k = 0; k < Q; k++) {
      const t1 = k * stride;
      t.set([cos[t1], sin[t1], cos[2 * t1], sin[2 * t1], cos[3 * t1], sin[3 * t1]], 6 * k);
    }
    tw.push(t);
  }
  p = { m, rev, cos, sin, tw };
  plans.set(m, p);
  return p;
}

/** In-place forward DFT (unnormalised) of input in natural order. */
export function fft(p: Plan, re: Float64Array, im: Float64Array): void {
  const { m, rev } = p;
  for (let i = 0; i < m; i++) {
    const j = rev[i];
    if (j > i) { let t = re[i]; re[i] = re[j]; re[j] = t; t = im[i]; im[i] = im[j]; im[j] = t; }
  }
  fftRev(p, re, im, false, false);
}

/**
 * In-place forward DFT (unnormalised), radix 4, of input already in base-2 bit-reversed order:
 * after the reversal a block of L holds the quarter-size DFTs of the samples 0, 2, 1 and 3 mod 4,
 * merged in one pass with three twiddles (one radix-2 pass first when log2 m is odd).
 * `halfIn`: the input's second half is zero (its reversed places, the odd ones, are not read);
 * `halfOut`: only the output's first half is wanted (the rest is left undefined).
 */
export function fftRev(p: Plan, re: Float64Array, im: Float64Array, halfIn: boolean, halfOut: boolean): void {
  const { m, tw } = p;
  let L: number;
  if (Math.round(Math.log2(m)) % 2 === 1) {
    for (let s = 0; s < m; s += 2) {
      const r0 = re[s], i0 = im[s];
      if (halfIn) { re[s + 1] = r0; im[s + 1] = i0; continue; }
      const r1 = re[s + 1], i1 = im[s + 1];
      re[s] = r0 + r1; im[s] = i0 + i1; re[s + 1] = r0 - r1; im[s + 1] = i0 - i1;
    }
    L = 8;
  } else {
    for (let s = 0; s < m; s += 4) {
      const r0 = re[s], i0 = im[s], r2 = re[s + 2], i2 = im[s + 2];
      if (halfIn) {
        re[s] = r0 + r2; im[s] = i0 + i2; re[s + 2] = r0 - r2; im[s + 2] = i0 - i2;
        re[s + 1] = r0 + i2; im[s + 1] = i0 - r2; re[s + 3] = r0 - i2; im[s + 3] = i0 + r2;
        continue;
      }
      const r1 = re[s + 1], i1 = im[s + 1], r3 = re[s + 3], i3 = im[s + 3];
      const s0r = r0 + r1, s0i = i0 + i1, s1r = r0 - r1, s1i = i0 - i1, s2r = r2 + r3, s2i = i2 + i3, s3r = r2 - r3, s3i = i2 - i3;
      re[s] = s0r + s2r; im[s] = s0i + s2i; re[s + 2] = s0r - s2r; im[s + 2] = s0i - s2i;
      re[s + 1] = s1r + s3i; im[s + 1] = s1i - s3r; re[s + 3] = s1r - s3i; im[s + 3] = s1i + s3r;
    }
    L = 16;
  }
  // Block by block, so each block's points stay in cache while its butterflies run; the twiddles are read in order.
  for (let st = 0; L <= m; L <<= 2, st++) {
    const Q = L >> 2, half = halfOut && L === m, w = tw[st];
    for (let s0 = 0; s0 < m; s0 += L) {
      for (let k = 0, t = 0; k < Q; k++, t += 6) {
        const w1r = w[t], w1i = w[t + 1], w2r = w[t + 2], w2i = w[t + 3], w3r = w[t + 4], w3i = w[t + 5];
        const a = s0 + k, b = a + Q, c = b + Q, d = c + Q;
        const a0r = re[a], a0i = im[a];
        const xr = re[b], xi = im[b], a1r = xr * w2r - xi * w2i, a1i = xr * w2i + xi * w2r;
        const yr = re[c], yi = im[c], a2r = yr * w1r - yi * w1i, a2i = yr * w1i + yi * w1r;
        const zr = re[d], zi = im[d], a3r = zr * w3r - zi * w3i, a3i = zr * w3i + zi * w3r;
        const s0r = a0r + a1r, s0i = a0i + a1i, s1r = a0r - a1r, s1i = a0i - a1i;
        const s2r = a2r + a3r, s2i = a2i + a3i, s3r = a2r - a3r, s3i = a2i - a3i;
        re[a] = s0r + s2r; im[a] = s0i + s2i;
        re[b] = s1r + s3i; im[b] = s1i - s3r;
        if (half) continue;
        re[c] = s0r - s2r; im[c] = s0i - s2i;
        re[d] = s1r - s3i; im[d] = s1i + s3r;
      }
    }
  }
}
