// The declipper's repair: A-SPADE, the analysis sparse audio declipper (Kitić, Bertin, Gribonval
// 2015). Each Hann frame (75 % overlap) that holds a cut sample is rebuilt alone: its DFT frame of
// redundancy 2 (a Parseval frame, so its adjoint is its inverse) is hard-thresholded to the k
// largest coefficients, the signal they make is projected onto the set that agrees with the file
// (samples the cut left alone exact, samples on the cut at or over it), and the loop repeats with
// k grown by `step` each time until the sparse signal and the consistent one meet within
// `tolerance` of the frame's norm. The frames are overlap-added, so every kept sample is the file's
// own and every rebuilt one stands at or over the cut. A lossy copy is the same problem with the
// cut widened to a band: samples within `band` under the cut are not trusted and only held to
// |x| >= cut - band. Two frames share each complex FFT (one as its real part, one as its imaginary).
import type { Audio } from "./types.ts";
import { clipDecision, type ClipDecision } from "./clip-detect.ts";

/** The frame's length (samples, a power of two) and the sparsity step and stop of the loop. */
export interface SpadeOptions {
  /** Samples per frame; the hop is a quarter of it. */
  frame: number;
  /** Coefficient pairs added to the sparsity on each iteration. */
  step: number;
  /** The loop stops once the sparse and the consistent signal differ by this share of the frame's norm. */
  tolerance: number;
  /** Iterations at most per frame. */
  maxIterations: number;
  /** The sparsity also grows by this share of itself each iteration (0: the textbook linear growth). */
  growth: number;
}

export const SPADE_DEFAULTS: SpadeOptions = { frame: 2048, step: 2, tolerance: 0.01, maxIterations: 200, growth: 0.05 };

interface Plan { m: number; rev: Uint32Array; cos: Float64Array; sin: Float64Array }
const plans = new Map<number, Plan>();
function plan(m: number): Plan {
  let p = plans.get(m);
  if (p) return p;
  const bits = Math.round(Math.log2(m)), rev = new Uint32Array(m), cos = new Float64Array(m / 2), sin = new Float64Array(m / 2);
  for (let i = 0; i < m; i++) { let r = 0; for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b); rev[i] = r; }
  for (let i = 0; i < m / 2; i++) { cos[i] = Math.cos((2 * Math.PI * i) / m); sin[i] = -Math.sin((2 * Math.PI * i) / m); }
  p = { m, rev, cos, sin };
  plans.set(m, p);
  return p;
}

/** In-place forward DFT (radix 2, unnormalised; the first two stages as one of radix 4). */
function fft(p: Plan, re: Float64Array, im: Float64Array): void {
  const { m, rev, cos, sin } = p;
  for (let i = 0; i < m; i++) {
    const j = rev[i];
    if (j > i) { let t = re[i]; re[i] = re[j]; re[j] = t; t = im[i]; im[i] = im[j]; im[j] = t; }
  }
  for (let s = 0; s < m; s += 4) {
    const r0 = re[s], i0 = im[s], r1 = re[s + 1], i1 = im[s + 1], r2 = re[s + 2], i2 = im[s + 2], r3 = re[s + 3], i3 = im[s + 3];
    const ar = r0 + r1, ai = i0 + i1, br = r0 - r1, bi = i0 - i1, cr = r2 + r3, ci = i2 + i3, dr = r2 - r3, di = i2 - i3;
    re[s] = ar + cr; im[s] = ai + ci; re[s + 2] = ar - cr; im[s + 2] = ai - ci;
    re[s + 1] = br + di; im[s + 1] = bi - dr; re[s + 3] = br - di; im[s + 3] = bi + dr;
  }
  for (let size = 8; size <= m; size <<= 1) {
    const half = size >> 1, stride = m / size;
    for (let k = 0, t = 0; k < half; k++, t += stride) {
      const wr = cos[t], wi = sin[t];
      for (let a = k; a < m; a += size) {
        const b = a + half, xr = re[b] * wr - im[b] * wi, xi = re[b] * wi + im[b] * wr;
        re[b] = re[a] - xr; im[b] = im[a] - xi; re[a] += xr; im[a] += xi;
      }
    }
  }
}

/** The k-th largest of v[0..n) (k from 1), by selection on a scratch copy. */
function kthLargest(v: Float64Array, n: number, k: number, tmp: Float64Array): number {
  for (let i = 0; i < n; i++) tmp[i] = v[i];
  let lo = 0, hi = n - 1;
  const want = k - 1;
  while (lo < hi) {
    const pivot = tmp[(lo + hi) >> 1];
    let i = lo, j = hi;
    while (i <= j) {
      while (tmp[i] > pivot) i++;
      while (tmp[j] < pivot) j--;
      if (i <= j) { const t = tmp[i]; tmp[i] = tmp[j]; tmp[j] = t; i++; j--; }
    }
    if (want <= j) hi = j; else if (want >= i) lo = i; else break;
  }
  return tmp[want];
}

/** One frame being rebuilt: windowed samples, which are cut and how, and the loop's state. */
interface Frame {
  at: number;
  y: Float64Array; floor: Float64Array; kind: Int8Array; x: Float64Array;
  /** Ax, the dual u and the sparse z, half spectra (bins 0..N). */
  ar: Float64Array; ai: Float64Array; ur: Float64Array; ui: Float64Array; zr: Float64Array; zi: Float64Array;
  k: number; it: number; norm: number;
}

/**
 * Rebuilds one channel in place where `kind` marks samples over (1) or under (-1) the cut; `floor`
 * is the size they are held to (the cut, or the band's lower edge). Returns the frames rebuilt and the iterations they took.
 */
export function spadeChannel(c: Float32Array, kind: Int8Array, floor: number, o: SpadeOptions = SPADE_DEFAULTS): { frames: number; iterations: number } {
  const starts = cutFrames(kind, o.frame);
  if (!starts.length) return { frames: 0, iterations: 0 };
  const { acc, iterations } = spadeSpan(c, kind, floor, o, starts);
  settleCut(c, kind, acc);
  return { frames: starts.length, iterations };
}

/** Frames start every hop from -N + hop, so every sample lies under four; only those holding a cut sample are read. */
export function cutFrames(kind: Int8Array, N: number): number[] {
  const hop = N / 4, n = kind.length, starts: number[] = [];
  for (let at = -N + hop; at < n; at += hop) {
    let any = false;
    for (let j = Math.max(0, at), e = Math.min(n, at + N); j < e && !any; j++) any = kind[j] !== 0;
    if (any) starts.push(at);
  }
  return starts;
}

/** A cut sample lies under four frames, each of which held it; their windows sum to two. */
export function settleCut(c: Float32Array, kind: Int8Array, acc: Float64Array): void {
  for (let i = 0; i < c.length; i++) if (kind[i] !== 0) c[i] = acc[i] / 2;
}

/** Frames solved per pass of the loop (and the unit a span of frames is cut in). */
export const BATCH = 32;

/**
 * Solves the frames starting at `starts` (offsets into `c`, the first may be negative at the
 * file's start; `c` ends where the file or the last frame ends) and returns their overlap-added sum over `c`.
 */
export function spadeSpan(c: Float32Array, kind: Int8Array, floor: number, o: SpadeOptions, starts: number[]): { acc: Float64Array; iterations: number } {
  const N = o.frame, M = 2 * N, H = N + 1, n = c.length, P = plan(M), sc = 1 / Math.sqrt(M);
  const w = new Float64Array(N);
  for (let j = 0; j < N; j++) w[j] = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / N);
  let iterations = 0;
  const acc = new Float64Array(n);
  const re = new Float64Array(M), im = new Float64Array(M), mag = new Float64Array(H), tmp = new Float64Array(H);
  const fresh = (at: number): Frame => {
    const y = new Float64Array(N), fl = new Float64Array(N), kd = new Int8Array(N);
    let norm = 0;
    for (let j = Math.max(0, -at), e = Math.min(N, n - at); j < e; j++) {
      const i = at + j;
      y[j] = c[i] * w[j]; kd[j] = kind[i]; fl[j] = floor * w[j]; norm += y[j] * y[j];
    }
    const h = (): Float64Array => new Float64Array(H);
    return { at, y, floor: fl, kind: kd, x: y.slice(), ar: h(), ai: h(), ur: h(), ui: h(), zr: h(), zi: h(), k: o.step, it: 0, norm: Math.sqrt(norm) };
  };
  // The analysis Ax of two real frames through one complex FFT; b may be absent.
  const analyse = (a: Frame, b: Frame | null): void => {
    for (let j = 0; j < N; j++) { re[j] = a.x[j]; im[j] = b ? b.x[j] : 0; }
    re.fill(0, N); im.fill(0, N);
    fft(P, re, im);
    const h = 0.5 * sc;
    for (let q = 0; q < H; q++) {
      const r = q === 0 ? 0 : M - q, pr = re[q], pi = im[q], qr = re[r], qi = im[r];
      a.ar[q] = h * (pr + qr); a.ai[q] = h * (pi - qi);
      if (b) { b.ar[q] = h * (pi + qi); b.ai[q] = -h * (pr - qr); }
    }
  };
  // z: v = Ax + u hard-thresholded to its k largest.
  const threshold = (f: Frame): void => {
    const { ar, ai, ur, ui, zr, zi } = f;
    for (let q = 0; q < H; q++) { const vr = ar[q] + ur[q], vi = ai[q] + ui[q]; mag[q] = vr * vr + vi * vi; }
    const thr = kthLargest(mag, H, Math.min(f.k, H), tmp);
    for (let q = 0; q < H; q++) {
      if (mag[q] >= thr) { zr[q] = ar[q] + ur[q]; zi[q] = ai[q] + ui[q]; } else { zr[q] = 0; zi[q] = 0; }
    }
  };
  // x: the synthesis of z - u (two Hermitian spectra at once), projected onto the consistent set.
  const project = (f: Frame, v: Float64Array, sign: number): void => {
    const { x, y, kind: kd, floor: fl } = f;
    for (let j = 0; j < N; j++) {
      const t = sign * v[j] * sc, k = kd[j];
      x[j] = k === 0 ? y[j] : k > 0 ? (t > fl[j] ? t : fl[j]) : (t < -fl[j] ? t : -fl[j]);
    }
  };
  const synthesise = (a: Frame, b: Frame | null): void => {
    for (let q = 0; q < H; q++) {
      const ar = a.zr[q] - a.ur[q], ai = a.zi[q] - a.ui[q];
      const br = b ? b.zr[q] - b.ur[q] : 0, bi = b ? b.zi[q] - b.ui[q] : 0;
      // conj(A + iB), so that a forward FFT gives the inverse (conjugated back below).
      re[q] = ar - bi; im[q] = -(ai + br);
      if (q > 0 && q < N) { re[M - q] = ar + bi; im[M - q] = ai - br; }
    }
    fft(P, re, im);
    project(a, re, 1);
    if (b) project(b, im, -1);
  };
  // The dual step u += Ax - z; the frame is done once |Ax - z| is small beside it.
  const settle = (f: Frame): boolean => {
    const { ar, ai, ur, ui, zr, zi } = f;
    let res = 0;
    for (let q = 0; q < H; q++) {
      const dr = ar[q] - zr[q], di = ai[q] - zi[q];
      ur[q] += dr; ui[q] += di;
      res += (q === 0 || q === N ? 1 : 2) * (dr * dr + di * di);
    }
    f.it++; f.k += o.step + Math.floor(f.k * o.growth);
    return Math.sqrt(res) <= o.tolerance * f.norm || f.it >= o.maxIterations;
  };
  const finish = (f: Frame): void => {
    for (let j = Math.max(0, -f.at), e = Math.min(N, n - f.at); j < e; j++) acc[f.at + j] += f.x[j];
  };
  for (let s = 0; s < starts.length; s += BATCH) {
    let live = starts.slice(s, s + BATCH).map(fresh);
    for (let i = 0; i < live.length; i += 2) analyse(live[i], live[i + 1] ?? null);
    while (live.length) {
      for (const f of live) threshold(f);
      for (let i = 0; i < live.length; i += 2) synthesise(live[i], live[i + 1] ?? null);
      for (let i = 0; i < live.length; i += 2) analyse(live[i], live[i + 1] ?? null);
      const next: Frame[] = [];
      for (const f of live) { iterations++; if (settle(f)) finish(f); else next.push(f); }
      live = next;
    }
  }
  return { acc, iterations };
}

/**
 * The repair of a track the decision reads clipped, in place: every sample at or over the cut (in
 * a lossy copy, over the consistency band's lower edge) is rebuilt, every other one kept. A whole track is left as
 * it was. Returns the samples rebuilt.
 */
export function declipInPlace(a: Audio, o: SpadeOptions = SPADE_DEFAULTS, d: ClipDecision = clipDecision(a)): number {
  if (!d.clipped || !(d.band > 0)) return 0;
  let rebuilt = 0;
  for (const c of a.channels) {
    const kind = cutMarks(c, d.band);
    for (let i = 0; i < kind.length; i++) if (kind[i] !== 0) rebuilt++;
    spadeChannel(c, kind, d.band, o);
  }
  return rebuilt;
}

/** Samples at or over the band (1), at or under its negative (-1), else 0. */
export function cutMarks(c: Float32Array, band: number): Int8Array {
  const kind = new Int8Array(c.length);
  for (let i = 0; i < c.length; i++) { const v = c[i]; if (v >= band) kind[i] = 1; else if (v <= -band) kind[i] = -1; }
  return kind;
}
