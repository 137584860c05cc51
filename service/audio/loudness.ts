// ITU-R BS.1770-4 loudness: integrated (gated), short-term, loudness range (EBU Tech 3342),
// true peak by 4x oversampling (the limiter's envelope) and by 16x (the figure of a file), and the plain sample peak. Pure functions over float channels.
import type { Audio, Decibels, Lufs } from "./types.ts";
import { kWeighting, type Biquad } from "./filters.ts";
import { blockStats, CURVE_ROUNDING, loudRuns, peakRuns, pointsOf, type PointTaps } from "./true-peak-blocks.ts";
import { FINE_AFTER, FINE_BEFORE, FINE_SCREEN, fineBetween } from "./true-peak-fine.ts";
import { K_CHUNK, kCurveIn, kCurveOut, kLimits, kLoad, kRun, kRunLimited, kState, type CurveState, type KCoefficients } from "./k-weight-kernel.ts";

export { fineBetween };

const ABS_GATE = -70;
const NEG_INF = -Infinity;

/** Channel weights: surround channels of a 5.1 layout count 1.41, the LFE not at all. */
function weights(n: number): number[] {
  if (n === 6) return [1, 1, 1, 0, 1.41, 1.41];
  if (n === 5) return [1, 1, 1, 1.41, 1.41];
  return new Array(n).fill(1);
}

/** Weighted K-filtered energy per 100 ms segment (the hop of every block used here). */
export interface Segments { energy: Float64Array; hop: number; sampleRate: number }

/**
 * Streaming K-weighted meter: blocks of planar channels go in (`push`), 100 ms segment energies
 * come out (`segments`). Filter state and the part-filled segment carry across blocks, so a track
 * measured in blocks reads the same as in one piece, and nothing of track length is allocated
 * but the energies (one number per 100 ms).
 */
export class KMeter {
  readonly hop: number;
  private k: [Biquad, Biquad];
  private coef: KCoefficients;
  private scratch = new Float32Array(0);
  private w: number[];
  /** Filter memory per channel: x1 x2 y1 y2 z1 z2 (stage 1 input/output, stage 2 output). */
  private mem: Float64Array;
  /** Squares summed so far in the segment under way, per channel. */
  private acc: Float64Array;
  private energy = new Float64Array(64);
  /** Frames pushed so far. */
  frames = 0;

  constructor(readonly channels: number, readonly sampleRate: number) {
    this.hop = Math.max(1, Math.round(sampleRate / 10));
    this.k = kWeighting(sampleRate);
    const [s1, s2] = this.k;
    this.coef = { b0: s1.b0, b1: s1.b1, b2: s1.b2, a1: s1.a1, a2: s1.a2, d1: s2.a1, d2: s2.a2 };
    this.w = weights(channels);
    this.mem = new Float64Array(6 * channels);
    this.acc = new Float64Array(channels);
  }

  /**
   * Adds frames from..to-1 of the channels. With `curve`, each sample is first taken as the
   * single-precision value of x * gain * curve (what a render with that gain curve would hold).
   */
  push(chs: readonly Float32Array[], from = 0, to = chs[0]?.length ?? 0, gain = 1, curve: Float32Array | null = null): void {
    if (to <= from) return;
    const hop = this.hop, first = this.room(to - from);
    const E = this.energy;
    const [s1, s2] = this.k;
    const b0 = s1.b0, b1 = s1.b1, b2 = s1.b2, a1 = s1.a1, a2 = s1.a2;
    // The second stage is the RLB high-pass, 1 - 2z^-1 + z^-2 over its poles.
    const d1 = s2.a1, d2 = s2.a2;
    for (let c = 0; c < this.channels; c++) {
      const wc = this.w[c];
      if (!wc) continue;
      // Two weighted channels go through one loop: their recursions do not wait on each other.
      if (c + 1 < this.channels && this.w[c + 1]) { this.pushPair(chs, c, from, to, first, gain, curve); c++; continue; }
      const x = chs[c], m = this.mem, o = 6 * c;
      let x1 = m[o], x2 = m[o + 1], y1 = m[o + 2], y2 = m[o + 3], z1 = m[o + 4], z2 = m[o + 5];
      let acc = this.acc[c];
      let seg = first, segEnd = from + (first + 1) * hop - this.frames;
      // Whole runs up to each segment end, so the inner loops carry no test but the bound.
      let i = from;
      while (i < to) {
        const stop = segEnd < to ? segEnd : to;
        if (curve === null) {
          for (; i < stop; i++) {
            const v = x[i];
            const y = b0 * v + b1 * x1 + b2 * x2 - a2 * y2 - a1 * y1;
            const z = y - 2 * y1 + y2 - d2 * z2 - d1 * z1;
            x2 = x1; x1 = v; y2 = y1; y1 = y; z2 = z1; z1 = z;
            acc += z * z;
          }
        } else {
          for (; i < stop; i++) {
            const v = Math.fround(x[i] * gain * curve[i]);
            const y = b0 * v + b1 * x1 + b2 * x2 - a2 * y2 - a1 * y1;
            const z = y - 2 * y1 + y2 - d2 * z2 - d1 * z1;
            x2 = x1; x1 = v; y2 = y1; y1 = y; z2 = z1; z1 = z;
            acc += z * z;
          }
        }
        if (i === segEnd) { E[seg++] += wc * acc; acc = 0; segEnd += hop; }
      }
      m[o] = x1; m[o + 1] = x2; m[o + 2] = y1; m[o + 3] = y2; m[o + 4] = z1; m[o + 5] = z2;
      this.acc[c] = acc;
    }
    this.frames += to - from;
  }

  /** The first segment of the next `len` frames; the energies grown to hold their last. */
  private room(len: number): number {
    const first = Math.floor(this.frames / this.hop), last = Math.ceil((this.frames + len) / this.hop);
    if (last > this.energy.length) {
      const e = new Float64Array(Math.max(last, this.energy.length * 2));
      e.set(this.energy);
      this.energy = e;
    }
    return first;
  }

  /**
   * push of x * gain * curve where the curve is the limiter's, made here from its look-ahead peaks
   * (peaks[i] for frame i) by `cm`, which it carries on as cm.next would: the curve and the meter in
   * one pass of the kernel for a stereo pair.
   */
  pushLimited(chs: readonly Float32Array[], from: number, to: number, gain: number, cm: CurveState & { next(peaks: Float32Array, out: Float32Array, len: number): void }, peaks: Float32Array): void {
    if (to <= from) return;
    if (this.channels !== 2 || !this.w[0] || !this.w[1] || !kLimits(cm)) {
      if (this.scratch.length < to) this.scratch = new Float32Array(to);
      cm.next(peaks.subarray(from, to), this.scratch.subarray(from, to), to - from);
      this.push(chs, from, to, gain, this.scratch);
      return;
    }
    const first = this.room(to - from), k = this.coef;
    kCurveIn(cm);
    this.pairPass(chs, 0, from, to, first, peaks, (at, n) => kRunLimited(k, at, n, gain, cm));
    kCurveOut(cm);
    this.frames += to - from;
  }

  /**
   * push for channels c and c+1 together, in the two-lane kernel; each segment gets c's share,
   * then c+1's, as one by one.
   */
  private pushPair(chs: readonly Float32Array[], c: number, from: number, to: number, first: number, gain: number, curve: Float32Array | null): void {
    const k = this.coef, curved = curve !== null;
    this.pairPass(chs, c, from, to, first, curve, (at, n) => kRun(k, at, n, gain, curved));
  }

  /**
   * The kernel's pass over channels c and c+1 from segment `first`: their filter state in, each
   * chunk loaded (with `third`, the curve or the limiter's peaks, where there is one) and `run`
   * segment by segment, each segment's sums added to its energy, the state out.
   */
  private pairPass(chs: readonly Float32Array[], c: number, from: number, to: number, first: number, third: Float32Array | null, run: (at: number, n: number) => void): void {
    const hop = this.hop, E = this.energy, m = this.mem, o = 6 * c, p = o + 6, st = kState;
    const wl = this.w[c], wr = this.w[c + 1], l = chs[c], r = chs[c + 1];
    for (let j = 0; j < 6; j++) { st[2 * j] = m[o + j]; st[2 * j + 1] = m[p + j]; }
    st[12] = this.acc[c]; st[13] = this.acc[c + 1];
    let seg = first, segEnd = from + (first + 1) * hop - this.frames;
    for (let f = from; f < to; f += K_CHUNK) {
      const end = Math.min(to, f + K_CHUNK);
      kLoad(l, r, f, end - f, third, f);
      let i = f;
      while (i < end) {
        const stop = segEnd < end ? segEnd : end;
        run(i - f, stop - i);
        i = stop;
        if (i === segEnd) { E[seg] += wl * st[12]; E[seg] += wr * st[13]; seg++; st[12] = 0; st[13] = 0; segEnd += hop; }
      }
    }
    for (let j = 0; j < 6; j++) { m[o + j] = st[2 * j]; m[p + j] = st[2 * j + 1]; }
    this.acc[c] = st[12]; this.acc[c + 1] = st[13];
  }

  /** The energies so far; a part-filled last segment counts with what it has. */
  segments(): Segments {
    const count = Math.ceil(this.frames / this.hop);
    const energy = this.energy.slice(0, count);
    if (this.frames % this.hop) for (let c = 0; c < this.channels; c++) if (this.w[c]) energy[count - 1] += this.w[c] * this.acc[c];
    return { energy, hop: this.hop, sampleRate: this.sampleRate };
  }
}

/** Frames per call of the inner loops: short calls get optimised early, long ones wait for a loop swap. */
export const BLOCK = 1 << 16;

/** Segments of x * gain * curve (of x alone without a curve). */
export function segmentsScaled(a: Audio, gain = 1, curve: Float32Array | null = null): Segments {
  const m = new KMeter(a.channels.length, a.sampleRate);
  const n = a.channels[0]?.length ?? 0;
  for (let f = 0; f < n; f += BLOCK) m.push(a.channels, f, Math.min(n, f + BLOCK), gain, curve);
  return m.segments();
}

export function segments(a: Audio): Segments { return segmentsScaled(a); }

export const toLufs = (meanSquare: number): Lufs => (meanSquare > 0 ? -0.691 + 10 * Math.log10(meanSquare) : NEG_INF);

/** Mean-square energies of blocks of `len` segments, stepped by one segment. */
export function blocks(seg: Segments, len: number): Float64Array {
  const e = seg.energy;
  if (e.length === 0) return new Float64Array(0);
  if (e.length < len) {
    // Shorter than one block: one block over what there is.
    let s = 0;
    for (const v of e) s += v;
    return Float64Array.of(s / (e.length * seg.hop));
  }
  const out = new Float64Array(e.length - len + 1);
  let run = 0;
  for (let i = 0; i < len; i++) run += e[i];
  out[0] = run / (len * seg.hop);
  for (let i = 1; i < out.length; i++) {
    run += e[i + len - 1] - e[i - 1];
    out[i] = Math.max(0, run) / (len * seg.hop);
  }
  return out;
}

/** Gated integrated loudness from segments (400 ms blocks, 75 % overlap). */
export function integratedFromSegments(seg: Segments): Lufs {
  const z = blocks(seg, 4);
  const absT = Math.pow(10, (ABS_GATE + 0.691) / 10);
  let sum = 0, cnt = 0;
  for (const v of z) if (v > absT) { sum += v; cnt++; }
  if (!cnt) return NEG_INF;
  const relT = (sum / cnt) * Math.pow(10, -10 / 10);
  let s2 = 0, c2 = 0;
  for (const v of z) if (v > absT && v > relT) { s2 += v; c2++; }
  return c2 ? toLufs(s2 / c2) : NEG_INF;
}

export function integratedLoudness(a: Audio): Lufs {
  return integratedFromSegments(segments(a));
}

/** No 400 ms block reaches the absolute gate (−70 LUFS): the file holds no sound to work on. */
export const holdsNoSound = (a: Audio): boolean => !Number.isFinite(integratedLoudness(a));

/** Loudness range in LU (EBU Tech 3342): 3 s blocks, gates -70 LUFS and -20 LU, 10th to 95th percentile. */
export function rangeFromSegments(seg: Segments): number {
  const z = blocks(seg, 30);
  const absT = Math.pow(10, (ABS_GATE + 0.691) / 10);
  const kept: number[] = [];
  let sum = 0;
  for (const v of z) if (v > absT) { kept.push(v); sum += v; }
  if (kept.length < 2) return 0;
  const relT = (sum / kept.length) * Math.pow(10, -20 / 10);
  const l = kept.filter((v) => v > relT).map(toLufs).sort((x, y) => x - y);
  if (l.length < 2) return 0;
  const pct = (p: number): number => l[Math.min(l.length - 1, Math.max(0, Math.round((l.length - 1) * p)))];
  return Math.max(0, pct(0.95) - pct(0.1));
}

export function loudnessRange(a: Audio): number {
  return rangeFromSegments(segments(a));
}

/** Short-term loudness (3 s window) every `stepSec` seconds, from the start. */
export function shortTermTimeline(seg: Segments, stepSec: number): number[] {
  const z = blocks(seg, 30);
  const step = Math.max(1, Math.round(stepSec * 10));
  const out: number[] = [];
  for (let i = 0; i < z.length; i += step) {
    const l = toLufs(z[i]);
    out.push(Number.isFinite(l) ? Math.round(l * 10) / 10 : -70);
  }
  return out;
}

// 4x oversampling interpolator: windowed sinc, each phase normalised to unity gain. The points
// between samples i-1 and i take samples i-TP_BEFORE .. i+TP_AFTER; a short window (12 taps)
// loses the top end that clipped material puts near Nyquist and reads its peaks low.
export const TP_BEFORE = 16, TP_AFTER = 15;
const TAPS = TP_BEFORE + TP_AFTER + 1, HALF = TAPS / 2;
const PHASES: Float64Array[] = [1, 2, 3].map((p) => {
  const f = p / 4;
  const h = new Float64Array(TAPS);
  let s = 0;
  for (let j = 0; j < TAPS; j++) {
    const t = j - (TP_BEFORE - 1) - f;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const win = 0.5 * (1 + Math.cos((Math.PI * t) / (TAPS / 2 + 0.5)));
    h[j] = sinc * win;
    s += h[j];
  }
  for (let j = 0; j < TAPS; j++) h[j] /= s;
  return h;
});
const [P, Q, R] = PHASES;
// The window is centred between i-1 and i, so the phases are mirror images (h3[j] = h1[TAPS-1-j],
// h2 symmetric): sums and differences of mirrored samples halve the multiplications.
// between() takes the mirrored pairs two at a time.
if (TP_BEFORE !== TP_AFTER + 1 || HALF % 2) throw new Error("the true-peak window must be centred, with an even number of pairs");
const EV = new Float64Array(HALF), OD = new Float64Array(HALF), MID = new Float64Array(HALF);
for (let j = 0; j < HALF; j++) { EV[j] = (P[j] + P[TAPS - 1 - j]) / 2; OD[j] = (P[j] - P[TAPS - 1 - j]) / 2; MID[j] = Q[j]; }

/** The fold of foldPeaks for samples whose window reaches past the ends (zeros there). */
function edgePeaks(x: Float32Array, from: number, to: number, env: Float32Array | null, at = 0): number {
  const n = x.length;
  let top = 0;
  for (let i = from; i < to; i++) {
    let m = Math.abs(x[i]);
    if (i >= 1) {
      let s1 = 0, s2 = 0, s3 = 0;
      for (let j = 0; j < TAPS; j++) {
        const k = i - TP_BEFORE + j;
        const v = k >= 0 && k < n ? x[k] : 0;
        s1 += P[j] * v; s2 += Q[j] * v; s3 += R[j] * v;
      }
      m = Math.max(m, Math.abs(s1), Math.abs(s2), Math.abs(s3));
    }
    if (env && m > env[i - at]) env[i - at] = m;
    if (m > top) top = m;
  }
  return top;
}

/** The largest magnitude of the oversampled points between x[i-1] and x[i] (the window inside x). */
export function between(x: Float32Array, i: number): number {
  const b = i - TP_BEFORE, c = b + TAPS - 1;
  let ev = 0, od = 0, s2 = 0, ev2 = 0, od2 = 0, s22 = 0;
  // Two chains of sums, so that each waits less on the last.
  for (let j = 0; j < HALF; j += 2) {
    const w = x[b + j], v = x[c - j], u = w + v, w1 = x[b + j + 1], v1 = x[c - j - 1], u1 = w1 + v1;
    ev += EV[j] * u; od += OD[j] * (w - v); s2 += MID[j] * u;
    ev2 += EV[j + 1] * u1; od2 += OD[j + 1] * (w1 - v1); s22 += MID[j + 1] * u1;
  }
  ev += ev2; od += od2; s2 += s22;
  // |ev| + |od| is the larger of |ev + od| and |ev - od| (phases 1 and 3), to the last bit.
  const a13 = (ev < 0 ? -ev : ev) + (od < 0 ? -od : od), a2 = s2 < 0 ? -s2 : s2;
  return a13 > a2 ? a13 : a2;
}

// A cheap screen before the full window: the NEAR central pairs give the points but for the outer
// taps, which add at most FAR times the largest sample of the window. Where that bound stays under
// the level that matters, the full 32 taps are not needed.
const NEAR = 6, RUN_OF_FOLD = 32;
export const FAR = Math.max(...PHASES.map((h) => h.reduce((s, v, j) => (j < HALF - NEAR || j >= HALF + NEAR ? s + Math.abs(v) : s), 0))) * (1 + 1e-9);

/** The largest magnitude of the points between x[i-1] and x[i] from the central NEAR pairs only (the block kernel screens so; this is its reference). */
export function nearBetween(x: Float32Array, i: number): number {
  const b = i - TP_BEFORE, c = b + TAPS - 1;
  let ev = 0, od = 0, s2 = 0;
  for (let j = HALF - NEAR; j < HALF; j++) {
    const w = x[b + j], v = x[c - j], u = w + v;
    ev += EV[j] * u; od += OD[j] * (w - v); s2 += MID[j] * u;
  }
  const a13 = (ev < 0 ? -ev : ev) + (od < 0 ? -od : od), a2 = s2 < 0 ? -s2 : s2;
  return a13 > a2 ? a13 : a2;
}
// peakFold's blocks of 16 give a run's window in four; foldPeaksOver writes out six central pairs.
if (TP_BEFORE !== 16 || RUN_OF_FOLD !== 32 || NEAR !== 6 || HALF !== 16) throw new Error("the fold's blocks assume a 32-tap window and runs of 32");

let fullList = new Int32Array(64);

/**
 * foldPeaks for a run whose window holds no sample over `mx`, where only values over `floor`
 * must be exact: a sample whose screened bound stays under the floor gets that bound (never
 * under its true value, never over the floor) without the full window. Returns whether any did.
 */
export function foldPeaksOver(x: Float32Array, from: number, to: number, env: Float32Array, at: number, floor: number, mx: number): boolean {
  const n = x.length;
  const lo = Math.max(from, TP_BEFORE), hi = Math.min(to, n - TP_AFTER);
  if (lo >= hi) { foldPeaks(x, from, to, env, at); return false; }
  if (from < lo) foldPeaks(x, from, lo, env, at);
  const far = FAR * mx;
  let bounded = 0, count = 0;
  if (fullList.length < hi - lo) fullList = new Int32Array(hi - lo);
  const full = fullList;
  // The six central pairs written out with their taps in locals, and no branch but the rare
  // full window: which points pass the floor follows no pattern the processor could guess.
  const e0 = EV[10], e1 = EV[11], e2 = EV[12], e3 = EV[13], e4 = EV[14], e5 = EV[15];
  const o0 = OD[10], o1 = OD[11], o2 = OD[12], o3 = OD[13], o4 = OD[14], o5 = OD[15];
  const m0 = MID[10], m1 = MID[11], m2 = MID[12], m3 = MID[13], m4 = MID[14], m5 = MID[15];
  for (let i = lo; i < hi; i++) {
    const a0 = x[i - 6], b0 = x[i + 5], a1 = x[i - 5], b1 = x[i + 4], a2 = x[i - 4], b2 = x[i + 3];
    const a3 = x[i - 3], b3 = x[i + 2], a4 = x[i - 2], b4 = x[i + 1], a5 = x[i - 1], b5 = x[i];
    const u0 = a0 + b0, u1 = a1 + b1, u2 = a2 + b2, u3 = a3 + b3, u4 = a4 + b4, u5 = a5 + b5;
    const ev = e0 * u0 + e1 * u1 + e2 * u2 + e3 * u3 + e4 * u4 + e5 * u5;
    const od = o0 * (a0 - b0) + o1 * (a1 - b1) + o2 * (a2 - b2) + o3 * (a3 - b3) + o4 * (a4 - b4) + o5 * (a5 - b5);
    const s2 = m0 * u0 + m1 * u1 + m2 * u2 + m3 * u3 + m4 * u4 + m5 * u5;
    const m = Math.max(Math.abs(ev) + Math.abs(od), Math.abs(s2)) + far;
    const under = m <= floor;
    bounded |= under ? 1 : 0;
    const k = i - at;
    env[k] = Math.max(env[k], Math.abs(b5), under ? m : 0);
    // The points that need the full window wait in a list, so that this loop stays small.
    full[count] = i;
    count += under ? 0 : 1;
  }
  for (let j = 0; j < count; j++) { const i = full[j], k = i - at; env[k] = Math.max(env[k], between(x, i)); }
  if (hi < to) foldPeaks(x, hi, to, env, at);
  return bounded === 1;
}

/**
 * 4x true-peak fold over samples from..to-1 of x: the largest of |x[i]| and the oversampled points
 * between i-1 and i, folded into env[i - at] (the limiter works on that envelope). Returns the
 * largest value met.
 */
export function foldPeaks(x: Float32Array, from: number, to: number, env: Float32Array, at = 0): number {
  const n = x.length;
  const lo = Math.max(from, TP_BEFORE), hi = Math.min(to, n - TP_AFTER);
  if (lo >= hi) return edgePeaks(x, from, to, env, at);
  let top = edgePeaks(x, from, lo, env, at);
  for (let i = lo; i < hi; i++) {
    const v = x[i] < 0 ? -x[i] : x[i], p = between(x, i), m = v > p ? v : p, k = i - at;
    if (m > env[k]) env[k] = m;
    if (m > top) top = m;
  }
  const t = edgePeaks(x, hi, to, env, at);
  return t > top ? t : top;
}

/**
 * Per-sample true-peak envelope: for sample n the largest absolute value of the 4x
 * oversampled signal in (n-1, n], over all channels. The limiter works on this.
 */
export function truePeakEnvelope(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0;
  const env = new Float32Array(n);
  for (const x of a.channels) for (let f = 0; f < n; f += BLOCK) foldPeaks(x, f, Math.min(n, f + BLOCK), env);
  return env;
}

// No oversampled point exceeds the largest sample of its window times the largest sum of absolute
// taps of a phase (a hair more, against rounding): a run whose samples stay under top / GAIN
// cannot raise the peak and is not interpolated.
export const PEAK_GAIN = Math.max(...PHASES.map((h) => h.reduce((s, v) => s + Math.abs(v), 0))) * (1 + 1e-9);
const GAIN = PEAK_GAIN, RUN = RUN_OF_FOLD;

/**
 * A phase's sum written as its straight line through x[i-1] and x[i] plus the window's second
 * differences: sum h[j] y[j] = (1 - M) y[a] + M y[b] + sum g[k] (y[k+1] - 2 y[k] + y[k-1]), with
 * a, b the window's places of x[i-1], x[i] and M the phase's first moment. Returns the sum of |g|.
 */
function curveTaps(h: Float64Array): number {
  const a = TP_BEFORE - 1, b = TP_BEFORE;
  let m = 0;
  for (let j = 0; j < TAPS; j++) m += h[j] * (j - a);
  if (!(m >= 0 && m <= 1)) throw new Error("a true-peak phase's first moment lies outside its two samples");
  let s = 0;
  for (let k = 1; k < TAPS - 1; k++) {
    let g = 0;
    for (let j = b + 1; j < TAPS; j++) if (k >= b && k < j) g += h[j] * (j - k);
    for (let j = 0; j < a; j++) if (k > j && k <= a) g += h[j] * (k - j);
    s += Math.abs(g);
  }
  return s;
}

// So no point between x[i-1] and x[i] exceeds the larger of the two by more than CURVE times the
// largest second difference of its window: on smooth stretches (most of a track) a hair over the
// samples themselves, where the bound by GAIN is 2.5 times them.
export const CURVE = Math.max(...PHASES.map(curveTaps)) * (1 + 1e-9);
/** Against rounding (the block stats' single precision and the sums'): a run's bound is raised by this share of its window's largest sample. */
const SLACK = CURVE * CURVE_ROUNDING + 1e-9;

/**
 * A bound on every point of a run from the largest magnitude of its samples and the one before
 * (own), the largest second difference of its window (d) and its largest sample (mx).
 */
export const runBound = (own: number, d: number, mx: number): number => own + CURVE * d + SLACK * mx;

/** The fold's taps and screens as the block kernel takes them. */
export const FOLD_TAPS: PointTaps = { ev: EV, od: OD, mid: MID, near: NEAR, gain: PEAK_GAIN, curve: CURVE, slack: SLACK, far: FAR };

const NONE = new Float32Array(0), one: Float32Array[] = [NONE];

/** The largest of top and the 4x true-peak fold of samples from..to-1 of x (as foldPeaks without an envelope). */
export function peakFold(x: Float32Array, from: number, to: number, top: number): number {
  // A long stretch goes by blocks, so that the stats' memory stays that of one block.
  if (to - from > BLOCK) {
    for (let f = from; f < to; f += BLOCK) top = peakFold(x, f, Math.min(to, f + BLOCK), top);
    return top;
  }
  const n = x.length;
  const lo = Math.max(from, TP_BEFORE), hi = Math.min(to, n - TP_AFTER);
  if (lo >= hi) {
    for (let i = from; i < to; i++) { const v = x[i] < 0 ? -x[i] : x[i]; if (v > top) top = v; }
    return Math.max(top, edgePeaks(x, from, to, null));
  }
  // One read of the samples: the blocks of 16 from lo - 16 give every sample's own magnitude (the
  // blocks inside lo..hi), and each run's window maximum and second differences.
  const base = lo - TP_BEFORE, end = Math.min(n, hi + 16), nb = Math.ceil((end - base) / 16);
  one[0] = x;
  const st = blockStats(one, base, end), { B, D } = st;
  one[0] = NONE;
  const inner = Math.floor((hi - lo) / 16);
  for (let q = 1; q <= inner; q++) if (B[q] > top) top = B[q];
  for (let i = lo + 16 * inner; i < hi; i++) { const v = x[i] < 0 ? -x[i] : x[i]; if (v > top) top = v; }
  // Every sample's own magnitude is in the fold (the edges' in edgePeaks): the sample peak first lets most runs be skipped.
  top = Math.max(top, edgePeaks(x, from, lo, null), edgePeaks(x, hi, to, null));
  // The whole runs in the kernel, the last part of one here.
  const whole = Math.floor((hi - lo) / RUN);
  top = peakRuns(FOLD_TAPS, base, lo, whole, top, st);
  for (let s = lo + whole * RUN, r = 2 * whole; s < hi; s += RUN, r += 2) {
    const e = s + RUN < hi ? s + RUN : hi;
    if (runReach(x, B, D, nb, r, s) <= top) continue;
    const p = pointsOf(FOLD_TAPS, base, s, e - s, top, FAR * runMax);
    for (let k = 0; k < e - s; k++) if (p[k] > top) top = p[k];
  }
  return top;
}

/** The largest magnitude of the blocks round the last run `runReach` screened. */
let runMax = 0;

/**
 * The most any 4x point of the run starting at s (blocks r + 1, r + 2) can reach: its window
 * s - TP_BEFORE .. s + RUN + TP_AFTER lies in blocks r .. r + 3, the run and x[s - 1] in r + 1, r + 2.
 */
function runReach(x: Float32Array, B: Float32Array, D: Float32Array, nb: number, r: number, s: number): number {
  let mx = B[r], d = D[r];
  for (let q = r + 1; q <= r + 3 && q < nb; q++) { if (B[q] > mx) mx = B[q]; if (D[q] > d) d = D[q]; }
  const v = x[s - 1] < 0 ? -x[s - 1] : x[s - 1], own = Math.max(v, B[r + 1], r + 2 < nb ? B[r + 2] : 0);
  runMax = mx;
  return Math.min(mx * GAIN, runBound(own, d, mx));
}

let loudList = new Int32Array(1024);

/**
 * The intervals i in from..to-1 whose 4x points (|x[i]| and the three between x[i-1] and x[i])
 * pass `thr`, screened as peakFold screens its runs. Fills the list and gives its length.
 */
function loudIntervals(x: Float32Array, from: number, to: number, thr: number): number {
  const n = x.length;
  if (loudList.length < to - from) loudList = new Int32Array(to - from);
  const list = loudList;
  let count = 0;
  const one1 = (i: number): void => {
    const v = x[i] < 0 ? -x[i] : x[i];
    if (v > thr || (i >= 1 && edgePeaks(x, i, i + 1, null) > thr)) list[count++] = i;
  };
  const lo = Math.max(from, TP_BEFORE), hi = Math.min(to, n - TP_AFTER);
  if (lo >= hi) { for (let i = from; i < to; i++) one1(i); return count; }
  for (let i = from; i < lo; i++) one1(i);
  const base = lo - TP_BEFORE, end = Math.min(n, hi + 16), nb = Math.ceil((end - base) / 16);
  one[0] = x;
  const st = blockStats(one, base, end), { B, D } = st;
  one[0] = NONE;
  const whole = Math.floor((hi - lo) / RUN), got = loudRuns(FOLD_TAPS, base, lo, whole, thr, st);
  for (let k = 0; k < got.length; k++) list[count++] = lo + got[k];
  for (let s = lo + whole * RUN, r = 2 * whole; s < hi; s += RUN, r += 2) {
    const e = s + RUN < hi ? s + RUN : hi;
    if (runReach(x, B, D, nb, r, s) <= thr) continue;
    const p = pointsOf(FOLD_TAPS, base, s, e - s, thr, FAR * runMax);
    for (let i = s; i < e; i++) {
      const a = x[i] < 0 ? -x[i] : x[i];
      if (a > thr || p[i - s] > thr) list[count++] = i;
    }
  }
  for (let i = hi; i < to; i++) one1(i);
  return count;
}

/**
 * The 16x reading of samples from..to-1 of x: the largest of `top` and the fine points between
 * x[i-1] and x[i] and between x[i] and x[i+1] for every interval i whose 4x points pass `thr` (the
 * peak lies within 1/8 sample of its largest 4x point, which may be the sample x[i] itself).
 * Points at or past `limit` are left to the caller's next block; with `carry`, the one at `from` is
 * read as well. Gives the reading and whether the last interval passed (the next block's carry).
 */
export function finePeakFold(x: Float32Array, from: number, to: number, thr: number, top: number, limit = x.length, carry = false): { top: number; carry: boolean } {
  if (to <= from) return { top, carry };
  if (carry && from >= 1) { const p = fineBetween(x, from); if (p > top) top = p; }
  const count = loudIntervals(x, from, to, thr), list = loudList;
  let last = -2;
  for (let k = 0; k < count; k++) {
    const i = list[k];
    if (i >= 1 && i !== last) { const p = fineBetween(x, i); if (p > top) top = p; }
    if (i + 1 < limit) { const p = fineBetween(x, i + 1); if (p > top) top = p; }
    last = i + 1;
  }
  return { top, carry: count > 0 && list[count - 1] === to - 1 };
}

/**
 * Every interval of x whose 16x points pass `level` (those whose 4x points come within FINE_SCREEN
 * of it, read in full): `each(i, v)` with the interval (the points between x[i-1] and x[i]) and
 * the largest of its points. An interval may be given twice.
 */
export function fineOver(x: Float32Array, level: number, each: (i: number, v: number) => void): void {
  const thr = FINE_SCREEN * level, n = x.length;
  for (let f = 0; f < n; f += BLOCK) {
    const to = Math.min(n, f + BLOCK), count = loudIntervals(x, f, to, thr);
    const hits: number[] = [];
    for (let k = 0; k < count; k++) {
      const i = loudList[k];
      for (let j = i; j <= i + 1 && j < n; j++) if (j >= 1) { const v = fineBetween(x, j); if (v > level) hits.push(j, v); }
    }
    for (let k = 0; k < hits.length; k += 2) each(hits[k], hits[k + 1]);
  }
}

/**
 * truePeakFineLinear (given the 4x peak) and fineOver at `level` in one screen of the channels: the
 * intervals read are those of the lower of the two screens, which holds both readings' own.
 */
export function truePeakFineOver(a: Audio, known4x: number, level: number, each: (i: number, v: number) => void): number {
  let top = known4x;
  const thr = FINE_SCREEN * Math.min(known4x, level);
  for (const x of a.channels) {
    const n = x.length;
    for (let f = 0; f < n; f += BLOCK) {
      const count = loudIntervals(x, f, Math.min(n, f + BLOCK), thr), hits: number[] = [];
      let last = -1;
      for (let k = 0; k < count; k++) {
        const i = loudList[k];
        for (let j = Math.max(i, last + 1, 1); j <= i + 1 && j < n; j++) {
          const v = fineBetween(x, j);
          if (v > top) top = v;
          if (v > level) hits.push(j, v);
          last = j;
        }
      }
      for (let k = 0; k < hits.length; k += 2) each(hits[k], hits[k + 1]);
    }
  }
  return Math.fround(top);
}

/** The 16x true peak of the channels (linear): their 4x peak, then the fine reader where it can lie higher. */
export function truePeakFineLinear(a: Audio, known4x?: number): number {
  const top4 = known4x ?? peak4x(a);
  let top = top4;
  const thr = FINE_SCREEN * top4;
  for (const x of a.channels) for (let f = 0; f < x.length; f += BLOCK) top = finePeakFold(x, f, Math.min(x.length, f + BLOCK), thr, top).top;
  return Math.fround(top);
}

/** The 4x fold's largest value over all channels, in double precision (what truePeakFineLinear screens with). */
export function peak4x(a: Audio): number {
  let top = 0;
  for (const x of a.channels) for (let f = 0; f < x.length; f += BLOCK) top = peakFold(x, f, Math.min(x.length, f + BLOCK), top);
  return top;
}

/** Largest 4x oversampled absolute value over all channels (linear), without an envelope array. */
export function truePeakLinear(a: Audio): number {
  // The envelope keeps single precision; the peak read from it did too.
  return Math.fround(peak4x(a));
}

/**
 * Streaming true peak at 16x: blocks of planar channels go in, and each sample is folded once the
 * fine window (FINE_BEFORE before, FINE_AFTER after) is there; `peak()` folds the last samples
 * against the zeros past the end. The 4x fold runs over every sample; the fine reader where the
 * 4x points come within FINE_SCREEN of the largest met so far (which only grows, so nothing it
 * passed over can be the peak).
 */
// The samples a window reaches back and ahead of its last folded sample.
const KEEP = Math.max(TP_BEFORE + TP_AFTER, FINE_BEFORE + FINE_AFTER);
const AHEAD = Math.max(TP_AFTER, FINE_AFTER);

export class TruePeakMeter {
  private hist: Float32Array[];
  private got = 0;
  private done = 1;
  /** The 4x reading so far (the fine reader's screen), and the 16x one. */
  private top4 = 0;
  private top = 0;
  private carry: boolean[];

  private work: Float32Array[];

  constructor(readonly channels: number) {
    this.hist = Array.from({ length: channels }, () => new Float32Array(KEEP));
    this.work = Array.from({ length: channels }, () => new Float32Array(0));
    this.carry = new Array(channels).fill(false);
  }

  push(chs: readonly Float32Array[], from = 0, to = chs[0]?.length ?? 0): void {
    const len = to - from;
    if (len <= 0) return;
    const base = this.got - KEEP;
    // The first sample has no point before it: its own magnitude only.
    if (this.got === 0) for (let c = 0; c < this.channels; c++) { const v = Math.abs(chs[c][from]); this.top4 = Math.max(this.top4, v); this.top = Math.max(this.top, v); }
    this.got += len;
    const upto = this.got - AHEAD;
    const scratch: Float32Array[] = [];
    for (let c = 0; c < this.channels; c++) {
      // The window's history and the block in one scratch array, kept between pushes (a fold reads x.length, so the view is exact).
      if (this.work[c].length < KEEP + len) this.work[c] = new Float32Array(KEEP + len);
      const s = this.work[c].length === KEEP + len ? this.work[c] : this.work[c].subarray(0, KEEP + len);
      s.set(this.hist[c]);
      s.set(chs[c].subarray(from, to), KEEP);
      if (upto > this.done) this.top4 = peakFold(s, this.done - base, upto - base, this.top4);
      scratch.push(s);
    }
    // The screen takes every channel's 4x reading of the block first.
    if (upto > this.done) {
      const thr = FINE_SCREEN * this.top4;
      for (let c = 0; c < this.channels; c++) {
        const r = finePeakFold(scratch[c], this.done - base, upto - base, thr, Math.max(this.top, this.top4), upto - base, this.carry[c]);
        this.top = r.top;
        this.carry[c] = r.carry;
      }
      this.done = upto;
    }
    for (let c = 0; c < this.channels; c++) this.hist[c].set(scratch[c].subarray(scratch[c].length - KEEP));
  }

  /** The largest value (linear, single precision as the envelope keeps it). */
  peak(): number {
    let top = Math.max(this.top, this.top4);
    if (this.got > this.done) {
      const base = this.got - KEEP;
      let top4 = this.top4;
      const tails = this.hist.map((h) => { const s = new Float32Array(KEEP + AHEAD); s.set(h); return s; });
      for (const s of tails) top4 = peakFold(s, this.done - base, this.got - base, top4);
      top = Math.max(top, top4);
      for (let c = 0; c < this.channels; c++) top = finePeakFold(tails[c], this.done - base, this.got - base, FINE_SCREEN * top4, top, this.got - base, this.carry[c]).top;
    }
    return Math.fround(top);
  }
}

/** A linear level in dB; silence is -Infinity. */
export const dbOf = (v: number): Decibels => (v > 0 ? 20 * Math.log10(v) : NEG_INF);

/** True peak in dBTP (4x oversampled). */
export function truePeak(a: Audio): Decibels {
  return dbOf(truePeakLinear(a));
}

/** True peak in dBTP as a 16x reader gives it (the figure a written file is labelled with). */
export function truePeakFine(a: Audio): Decibels {
  return dbOf(truePeakFineLinear(a));
}

/** Largest absolute sample, in dBFS. */
export function samplePeak(a: Audio): Decibels {
  let m = 0;
  for (const ch of a.channels) for (let i = 0; i < ch.length; i++) { const v = Math.abs(ch[i]); if (v > m) m = v; }
  return dbOf(m);
}

/** Rounds to one decimal, keeping -Infinity as null for JSON replies. */
export function roundTenth(v: number): number | null {
  return Number.isFinite(v) ? Math.round(v * 10) / 10 : null;
}
