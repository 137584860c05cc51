// Biquad filters (RBJ cookbook) and the BS.1770 K-weighting, for any sample rate.
import type { Decibels, Hertz } from "./types.ts";
import { kCascade, K_CHUNK } from "./k-weight-kernel.ts";

/** Normalised biquad: y = b0 x + b1 x1 + b2 x2 - a1 y1 - a2 y2. */
export interface Biquad { b0: number; b1: number; b2: number; a1: number; a2: number }

function norm(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number): Biquad {
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

function checkF(f: Hertz, fs: Hertz): void {
  if (!(f > 0 && f < fs / 2)) throw new RangeError(`filter frequency ${f} Hz outside 0..${fs / 2}`);
}

export function lowShelf(f: Hertz, gain: Decibels, fs: Hertz, s = 1): Biquad {
  checkF(f, fs);
  const A = Math.pow(10, gain / 40), w = (2 * Math.PI * f) / fs, cw = Math.cos(w);
  const alpha = (Math.sin(w) / 2) * Math.sqrt((A + 1 / A) * (1 / s - 1) + 2), sa = 2 * Math.sqrt(A) * alpha;
  return norm(A * (A + 1 - (A - 1) * cw + sa), 2 * A * (A - 1 - (A + 1) * cw), A * (A + 1 - (A - 1) * cw - sa),
    A + 1 + (A - 1) * cw + sa, -2 * (A - 1 + (A + 1) * cw), A + 1 + (A - 1) * cw - sa);
}

export function highShelf(f: Hertz, gain: Decibels, fs: Hertz, s = 1): Biquad {
  checkF(f, fs);
  const A = Math.pow(10, gain / 40), w = (2 * Math.PI * f) / fs, cw = Math.cos(w);
  const alpha = (Math.sin(w) / 2) * Math.sqrt((A + 1 / A) * (1 / s - 1) + 2), sa = 2 * Math.sqrt(A) * alpha;
  return norm(A * (A + 1 + (A - 1) * cw + sa), -2 * A * (A - 1 + (A + 1) * cw), A * (A + 1 + (A - 1) * cw - sa),
    A + 1 - (A - 1) * cw + sa, 2 * (A - 1 - (A + 1) * cw), A + 1 - (A - 1) * cw - sa);
}

export function peaking(f: Hertz, gain: Decibels, q: number, fs: Hertz): Biquad {
  checkF(f, fs);
  const A = Math.pow(10, gain / 40), w = (2 * Math.PI * f) / fs, alpha = Math.sin(w) / (2 * q), cw = Math.cos(w);
  return norm(1 + alpha * A, -2 * cw, 1 - alpha * A, 1 + alpha / A, -2 * cw, 1 - alpha / A);
}

export function highPass(f: Hertz, q: number, fs: Hertz): Biquad {
  checkF(f, fs);
  const w = (2 * Math.PI * f) / fs, alpha = Math.sin(w) / (2 * q), cw = Math.cos(w);
  return norm((1 + cw) / 2, -(1 + cw), (1 + cw) / 2, 1 + alpha, -2 * cw, 1 - alpha);
}

/** The two K-weighting stages of ITU-R BS.1770-4, derived for the given rate. */
export function kWeighting(fs: Hertz): [Biquad, Biquad] {
  // Stage 1: high shelf modelling the head.
  let f0 = 1681.974450955533, Q = 0.7071752369554196;
  const G = 3.999843853973347;
  let K = Math.tan((Math.PI * f0) / fs);
  const Vh = Math.pow(10, G / 20), Vb = Math.pow(Vh, 0.4996667741545416);
  let a0 = 1 + K / Q + K * K;
  const shelf: Biquad = {
    b0: (Vh + (Vb * K) / Q + K * K) / a0, b1: (2 * (K * K - Vh)) / a0, b2: (Vh - (Vb * K) / Q + K * K) / a0,
    a1: (2 * (K * K - 1)) / a0, a2: (1 - K / Q + K * K) / a0
  };
  // Stage 2: the RLB high-pass.
  f0 = 38.13547087602444; Q = 0.5003270373238773;
  K = Math.tan((Math.PI * f0) / fs);
  a0 = 1 + K / Q + K * K;
  const hp: Biquad = { b0: 1, b1: -2, b2: 1, a1: (2 * (K * K - 1)) / a0, a2: (1 - K / Q + K * K) / a0 };
  return [shelf, hp];
}

/** Runs a cascade of biquads over x into a new array (x is left untouched). */
export function filterCascade(x: Float32Array, stages: readonly Biquad[]): Float32Array {
  const y = x.slice();
  filterInPlace(y, stages);
  return y;
}

/**
 * The cascade in place. Every stage runs over a cache-sized block before the next takes it, with
 * the filter memory carried between blocks: the same samples as whole-array passes, stage by stage.
 */
export function filterInPlace(y: Float32Array, stages: readonly Biquad[]): void {
  const mem = new Float64Array(4 * stages.length);
  const B = 1 << 14;
  for (let from = 0; from < y.length; from += B) {
    const to = Math.min(y.length, from + B);
    for (let s = 0; s < stages.length; s++) biquadRun(y, from, to, stages[s], mem, 4 * s);
  }
}

/**
 * The cascade over several channels in place. Channels go in pairs through one loop: the two
 * recursions do not wait on each other, so the pair costs about what one channel does.
 */
export function filterChannelsInPlace(chs: readonly Float32Array[], stages: readonly Biquad[]): void {
  let c = 0;
  for (; c + 1 < chs.length; c += 2) {
    const l = chs[c], r = chs[c + 1];
    if (l.length !== r.length) { filterInPlace(l, stages); filterInPlace(r, stages); continue; }
    const mem = new Float64Array(8 * stages.length);
    // The pair goes through the two-lane kernel, a chunk at a time through every stage.
    for (let from = 0; from < l.length; from += K_CHUNK) kCascade(l, r, from, Math.min(K_CHUNK, l.length - from), stages, mem);
  }
  if (c < chs.length) filterInPlace(chs[c], stages);
}

function biquadRun(y: Float32Array, from: number, to: number, f: Biquad, mem: Float64Array, o: number): void {
  const { b0, b1, b2, a1, a2 } = f;
  let x1 = mem[o], x2 = mem[o + 1], y1 = mem[o + 2], y2 = mem[o + 3];
  for (let i = from; i < to; i++) {
    const xi = y[i];
    const yi = b0 * xi + b1 * x1 + b2 * x2 - a2 * y2 - a1 * y1;
    x2 = x1; x1 = xi; y2 = y1; y1 = yi;
    y[i] = yi;
  }
  mem[o] = x1; mem[o + 1] = x2; mem[o + 2] = y1; mem[o + 3] = y2;
}

export function lowPass(f: Hertz, q: number, fs: Hertz): Biquad {
  checkF(f, fs);
  const w = (2 * Math.PI * f) / fs, alpha = Math.sin(w) / (2 * q), cw = Math.cos(w);
  return norm((1 - cw) / 2, 1 - cw, (1 - cw) / 2, 1 + alpha, -2 * cw, 1 - alpha);
}

/** Band-pass with 0 dB at the centre. */
export function bandPass(f: Hertz, q: number, fs: Hertz): Biquad {
  checkF(f, fs);
  const w = (2 * Math.PI * f) / fs, alpha = Math.sin(w) / (2 * q), cw = Math.cos(w);
  return norm(alpha, 0, -alpha, 1 + alpha, -2 * cw, 1 - alpha);
}

export function notch(f: Hertz, q: number, fs: Hertz): Biquad {
  checkF(f, fs);
  const w = (2 * Math.PI * f) / fs, alpha = Math.sin(w) / (2 * q), cw = Math.cos(w);
  return norm(1, -2 * cw, 1, 1 + alpha, -2 * cw, 1 - alpha);
}

/** |H|^2 of a biquad at `w` radians per sample. */
export function biquadPower(q: Biquad, w: number): number {
  const c1 = Math.cos(w), s1 = Math.sin(w), c2 = Math.cos(2 * w), s2 = Math.sin(2 * w);
  const nr = q.b0 + q.b1 * c1 + q.b2 * c2, ni = q.b1 * s1 + q.b2 * s2;
  const dr = 1 + q.a1 * c1 + q.a2 * c2, di = q.a1 * s1 + q.a2 * s2;
  return (nr * nr + ni * ni) / (dr * dr + di * di);
}
