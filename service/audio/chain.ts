// The optional processing of the mastering chain: cleanup, dynamics, de-essing, parallel
// compression, transient shaping, tone correction and a small reverb send. Every stage is
// plain time-domain DSP; the loudness stage and the limiter of the render run after all of it.
import type { Audio, Hertz } from "./types.ts";
import { declick, mouthDeclick, spectralGate, wowFlutter } from "./repair.ts";
import { dereverb } from "./dereverb.ts";
import { rnnoise } from "./rnnoise.ts";
import { bandPass, filterCascade, filterChannelsInPlace, highPass, highShelf, lowPass, lowShelf, notch, peaking, type Biquad } from "./filters.ts";

/** One chain stage as the render runs it, in order. */
export type ChainStage =
  | { kind: "auto_blank"; maxSec: number }
  | { kind: "rumble"; f: Hertz }
  | { kind: "dehum"; freq?: 50 | 60; strength?: number }
  | { kind: "declick"; sens: number }
  | { kind: "dereverb"; strength: number }
  | { kind: "wow"; strength: number }
  | { kind: "mouth"; sens: number }
  | { kind: "denoise"; db: number }
  | { kind: "denoise"; speech: true }
  | { kind: "vocal_cleanup" }
  | { kind: "separation_cleanup"; amount: number }
  | { kind: "debreath" }
  | { kind: "tilt"; curve?: TiltTarget; amount: number }
  | { kind: "balance"; amount: number }
  | { kind: "dynamics"; amount: number }
  | { kind: "dynamic_eq" }
  | { kind: "transient"; attack: number; sustain: number; id: string }
  | { kind: "deesser"; thresholdDb: number; freqHi: Hertz }
  | { kind: "parallel"; mix: number }
  | { kind: "maximizer"; amount: number }
  | { kind: "subharmonic"; amount: number }
  | { kind: "space"; room: "room" | "hall" };

/** Long-term balance a style aims at: low band (below 250 Hz) minus high band (above 4 kHz), dB. */
export type TiltTarget = number;

export const STYLE_TILT: Record<string, TiltTarget> = {
  standard: 12, edm: 15, pop: 12, hiphop: 16, rock: 11, podcast: 6, voice: 6, audiobook: 6,
  lofi: 18, warm: 15, jazz: 11, classical: 10, unlimiter: 12
};

const db2lin = (d: number): number => Math.pow(10, d / 20);
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

function mapChannels(a: Audio, f: (c: Float32Array) => Float32Array): Audio {
  return { sampleRate: a.sampleRate, channels: a.channels.map(f) };
}
/** Where a stage writes a channel: over the input when the caller gives it up, else a new array. */
const out = (c: Float32Array, over: boolean): Float32Array => (over ? c : new Float32Array(c.length));

function cascade(a: Audio, qs: Biquad[], over = false): Audio {
  const channels = over ? a.channels : a.channels.map((c) => c.slice());
  filterChannelsInPlace(channels, qs);
  return { sampleRate: a.sampleRate, channels };
}

/** Coefficient of a one-pole follower with this time constant. */
const pole = (sec: number, fs: Hertz): number => 1 - Math.exp(-1 / (sec * fs));

/** Channel-linked peak detector: the largest magnitude across channels. */
function detector(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0;
  const d = new Float32Array(n);
  const [l, r] = a.channels;
  if (a.channels.length === 2 && r.length === n) {
    for (let i = 0; i < n; i++) {
      let m = 0;
      const p = Math.abs(l[i]); if (p > m) m = p;
      const q = Math.abs(r[i]); if (q > m) m = q;
      d[i] = m;
    }
    return d;
  }
  for (const c of a.channels) for (let i = 0; i < n; i++) { const v = Math.abs(c[i]); if (v > d[i]) d[i] = v; }
  return d;
}

/** Attack/release envelope follower of a non-negative signal. */
export function follow(x: Float32Array, attackSec: number, releaseSec: number, fs: Hertz): Float32Array {
  const at = pole(attackSec, fs), rt = pole(releaseSec, fs);
  const y = new Float32Array(x.length);
  let e = 0;
  for (let i = 0; i < x.length; i++) { const v = x[i]; e += (v > e ? at : rt) * (v - e); y[i] = e; }
  return y;
}

/** The follower over the linked detector, without the detector's array for one or two channels. */
function linkedEnv(a: Audio, attackSec: number, releaseSec: number): Float32Array {
  const chs = a.channels, n = chs[0]?.length ?? 0;
  if (!(chs.length === 1 || (chs.length === 2 && chs[1].length === n))) return follow(detector(a), attackSec, releaseSec, a.sampleRate);
  const l = chs[0], r = chs[chs.length - 1];
  const at = pole(attackSec, a.sampleRate), rt = pole(releaseSec, a.sampleRate);
  const y = new Float32Array(n), st = new Float64Array(1);
  for (let f = 0; f < n; f += KB) linkedRun(l, r, y, f, Math.min(n, f + KB), at, rt, st);
  return y;
}

/** Frames from..to-1 of `linkedEnv`, the follower's value carried in st[0]. */
function linkedRun(l: Float32Array, r: Float32Array, y: Float32Array, from: number, to: number, at: number, rt: number, st: Float64Array): void {
  let e = st[0];
  for (let i = from; i < to; i++) {
    const v = Math.max(Math.abs(l[i]), Math.abs(r[i]));
    e += (v > e ? at : rt) * (v - e);
    y[i] = e;
  }
  st[0] = e;
}

/** The two channels of a stereo track of equal lengths, for the loops that run both at once. */
function stereo(a: Audio): [Float32Array, Float32Array] | null {
  const [l, r] = a.channels;
  return a.channels.length === 2 && l.length === r.length ? [l, r] : null;
}

function applyCurve(a: Audio, g: Float32Array, over = false): Audio {
  const lr = stereo(a);
  if (lr) {
    const [l, r] = lr, n = l.length, yl = out(l, over), yr = out(r, over);
    for (let i = 0; i < n; i++) { const v = g[i]; yl[i] = l[i] * v; yr[i] = r[i] * v; }
    return { sampleRate: a.sampleRate, channels: [yl, yr] };
  }
  return mapChannels(a, (c) => { const y = out(c, over); for (let i = 0; i < c.length; i++) y[i] = c[i] * g[i]; return y; });
}

/** The k-th of the sorted samples that `percentile` looks at. */
function pick(s: number[], share: number): number {
  if (!s.length) return 0;
  s.sort((p, q) => p - q);
  return s[Math.min(s.length - 1, Math.floor(share * s.length))];
}
const stepOf = (n: number): number => Math.max(1, Math.floor(n / 20000));

/** Level (linear) that `share` of the envelope's samples stay under. */
function percentile(env: Float32Array, share: number): number {
  const step = stepOf(env.length);
  const s: number[] = [];
  for (let i = 0; i < env.length; i += step) s.push(env[i]);
  return pick(s, share);
}

const f32 = new Float32Array(1), u32 = new Uint32Array(f32.buffer);

// x^k of the gain curves, for x ≥ 1: a table over the float32 bits of x, 2^11 steps an octave
// with straight lines between (within about half a float32 step of pow), Math.pow past 2^16.
const ONE = 0x3f800000, POW_SHIFT = 12, POW_TOP = ONE + (16 << 23);

/** The table of x^k that `powAt` reads. */
function powTable(k: number): Float64Array {
  const n = ((POW_TOP - ONE) >>> POW_SHIFT) + 1, t = new Float64Array(n);
  for (let j = 0; j < n; j++) { u32[0] = ONE + j * (1 << POW_SHIFT); t[j] = Math.pow(f32[0], k); }
  return t;
}

/** x^k from its table (x ≥ 1). */
function powAt(t: Float64Array, x: number, k: number): number {
  f32[0] = x;
  const b = u32[0];
  if (b >= POW_TOP || b < ONE) return Math.pow(x, k);
  const d = b - ONE, j = d >>> POW_SHIFT, lo = t[j];
  return lo + (t[j + 1] - lo) * ((d & 0xfff) * (1 / 4096));
}

/** Energy of one frequency over the whole signal (Goertzel over every channel). */
export function toneEnergy(a: Audio, f: Hertz): number {
  return toneEnergies(a, f, f)[0];
}

/** Goertzel energies of two frequencies in one pass over every channel. */
function toneEnergies(a: Audio, f: Hertz, g: Hertz): [number, number] {
  const k = 2 * Math.cos((2 * Math.PI * f) / a.sampleRate), m = 2 * Math.cos((2 * Math.PI * g) / a.sampleRate);
  let sum = 0, sumG = 0;
  for (const c of a.channels) {
    const st = new Float64Array(4);
    for (let f = 0; f < c.length; f += KB) toneRun(c, f, Math.min(c.length, f + KB), k, m, st);
    const [s1, s2, t1, t2] = st;
    sum += s1 * s1 + s2 * s2 - k * s1 * s2;
    sumG += t1 * t1 + t2 * t2 - m * t1 * t2;
  }
  return [sum, sumG];
}

/** Samples from..to-1 of both Goertzel recursions, their state carried in st. */
function toneRun(c: Float32Array, from: number, to: number, k: number, m: number, st: Float64Array): void {
  let s1 = st[0], s2 = st[1], t1 = st[2], t2 = st[3];
  for (let i = from; i < to; i++) {
    const x = c[i];
    const s0 = x + k * s1 - s2; s2 = s1; s1 = s0;
    const t0 = x + m * t1 - t2; t2 = t1; t1 = t0;
  }
  st[0] = s1; st[1] = s2; st[2] = t1; st[3] = t2;
}

/** Mean square of a filtered copy of all channels. */
export function bandEnergy(a: Audio, qs: Biquad[]): number {
  let sum = 0, n = 0;
  for (const c of a.channels) { const y = filterCascade(c, qs); for (let i = 0; i < y.length; i++) sum += y[i] * y[i]; n += y.length; }
  return n ? sum / n : 0;
}

/**
 * Mean squares of two two-biquad cascades over all channels in one pass; a stereo track's two
 * channels go through one loop (eight recursions that do not wait on each other).
 */
function bandEnergies2(a: Audio, p: readonly [Biquad, Biquad], q: readonly [Biquad, Biquad]): [number, number] {
  const lr = stereo(a);
  let sp = 0, sq = 0, n = 0;
  if (lr) {
    const [l, r] = lr;
    const [el, er] = bandPair(l, r, p, q);
    sp = el[0] + er[0]; sq = el[1] + er[1]; n = 2 * l.length;
  } else {
    for (const c of a.channels) { const [e] = bandPair(c, null, p, q); sp += e[0]; sq += e[1]; n += c.length; }
  }
  return n ? [sp / n, sq / n] : [0, 0];
}

/** Sums of squares of both cascades of l (and of r, or of silence without one). */
function bandPair(l: Float32Array, r: Float32Array | null, p: readonly [Biquad, Biquad], q: readonly [Biquad, Biquad]): [[number, number], [number, number]] {
  const c = Float64Array.from([...p, ...q].flatMap((b) => [b.b0, b.b1, b.b2, b.a1, b.a2]));
  const st = new Float64Array(24), n = l.length, rr = r ?? new Float32Array(Math.min(n, KB));
  for (let f = 0; f < n; f += KB) bandRun(l, r ? rr : rr.subarray(0, Math.min(KB, n - f)), r ? f : 0, f, Math.min(n, f + KB), c, st);
  return [[st[20], st[21]], [st[22], st[23]]];
}

/** Frames from..to-1 of `bandPair` (r read from `at` on), state and sums carried in st. */
function bandRun(l: Float32Array, r: Float32Array, at: number, from: number, to: number, c: Float64Array, st: Float64Array): void {
  const P0 = c[0], P1 = c[1], P2 = c[2], PA1 = c[3], PA2 = c[4], Q0 = c[5], Q1 = c[6], Q2 = c[7], QA1 = c[8], QA2 = c[9];
  const R0 = c[10], R1 = c[11], R2 = c[12], RA1 = c[13], RA2 = c[14], S0 = c[15], S1 = c[16], S2 = c[17], SA1 = c[18], SA2 = c[19];
  let px1 = st[0], px2 = st[1], py1 = st[2], py2 = st[3], qy1 = st[4], qy2 = st[5], ry1 = st[6], ry2 = st[7], ty1 = st[8], ty2 = st[9];
  let Px1 = st[10], Px2 = st[11], Py1 = st[12], Py2 = st[13], Qy1 = st[14], Qy2 = st[15], Ry1 = st[16], Ry2 = st[17], Ty1 = st[18], Ty2 = st[19];
  let sp = st[20], sq = st[21], Sp = st[22], Sq = st[23];
  const d = at - from;
  for (let i = from; i < to; i++) {
    const x = l[i], X = r[i + d];
    // The older output's term first: each recursion then waits on one product and one sum.
    const py = P0 * x + P1 * px1 + P2 * px2 - PA2 * py2 - PA1 * py1;
    const Py = P0 * X + P1 * Px1 + P2 * Px2 - PA2 * Py2 - PA1 * Py1;
    const ry = R0 * x + R1 * px1 + R2 * px2 - RA2 * ry2 - RA1 * ry1;
    const Ry = R0 * X + R1 * Px1 + R2 * Px2 - RA2 * Ry2 - RA1 * Ry1;
    const qy = Q0 * py + Q1 * py1 + Q2 * py2 - QA2 * qy2 - QA1 * qy1;
    const Qy = Q0 * Py + Q1 * Py1 + Q2 * Py2 - QA2 * Qy2 - QA1 * Qy1;
    const ty = S0 * ry + S1 * ry1 + S2 * ry2 - SA2 * ty2 - SA1 * ty1;
    const Ty = S0 * Ry + S1 * Ry1 + S2 * Ry2 - SA2 * Ty2 - SA1 * Ty1;
    px2 = px1; px1 = x; py2 = py1; py1 = py; qy2 = qy1; qy1 = qy; ry2 = ry1; ry1 = ry; ty2 = ty1; ty1 = ty;
    Px2 = Px1; Px1 = X; Py2 = Py1; Py1 = Py; Qy2 = Qy1; Qy1 = Qy; Ry2 = Ry1; Ry1 = Ry; Ty2 = Ty1; Ty1 = Ty;
    sp += qy * qy; sq += ty * ty; Sp += Qy * Qy; Sq += Ty * Ty;
  }
  st[0] = px1; st[1] = px2; st[2] = py1; st[3] = py2; st[4] = qy1; st[5] = qy2; st[6] = ry1; st[7] = ry2; st[8] = ty1; st[9] = ty2;
  st[10] = Px1; st[11] = Px2; st[12] = Py1; st[13] = Py2; st[14] = Qy1; st[15] = Qy2; st[16] = Ry1; st[17] = Ry2; st[18] = Ty1; st[19] = Ty2;
  st[20] = sp; st[21] = sq; st[22] = Sp; st[23] = Sq;
}

/** Low band minus high band of the long-term spectrum, dB. */
export function tiltOf(a: Audio): number {
  const fs = a.sampleRate;
  const [lo, hi] = bandEnergies2(a, [lowPass(250, 0.707, fs), lowPass(250, 0.707, fs)], [highPass(4000, 0.707, fs), highPass(4000, 0.707, fs)]);
  if (!(lo > 0 && hi > 0)) return 0;
  return 10 * Math.log10(lo / hi);
}

/** Seconds of silence (under −60 dBFS) at the start and at the end; a silent file is silent at both. */
export function silenceEnds(a: Audio): { lead: number; tail: number } {
  const d = detector(a), n = d.length, thr = db2lin(-60);
  let s = 0; while (s < n && d[s] < thr) s++;
  let e = n; while (e > s && d[e - 1] < thr) e--;
  return { lead: s / a.sampleRate, tail: (n - e) / a.sampleRate };
}

/** Trims leading and trailing silence (under −60 dBFS), at most `maxSec` at each end. */
export function trimSilence(a: Audio, maxSec: number): Audio {
  const d = detector(a), n = d.length, lim = Math.floor(maxSec * a.sampleRate), thr = db2lin(-60);
  let s = 0; while (s < n && s < lim && d[s] < thr) s++;
  let e = n; while (e > s && n - e < lim && d[e - 1] < thr) e--;
  // Keep at least a tenth of a second so a silent file stays a file.
  if (e - s < Math.floor(a.sampleRate * 0.1)) return a;
  return mapChannels(a, (c) => c.slice(s, e));
}

/** Notches on the mains frequency whose hum is stronger (50 or 60 Hz) and its next two harmonics. */
export function dehum(a: Audio, over = false, freq?: 50 | 60, strength = 1): { audio: Audio; mains: 50 | 60 } {
  let mains = freq;
  if (!mains) { const [e60, e50] = toneEnergies(a, 60, 50); mains = e60 > e50 ? 60 : 50; }
  const qs = [1, 2, 3].map((h) => notch(mains! * h, 8, a.sampleRate));
  const s = Math.max(0, Math.min(1, strength));
  if (s >= 1) return { audio: cascade(a, qs, over), mains };
  // Part strength: the notched track mixed with the untouched one.
  const cut = cascade(a, qs);
  const channels = a.channels.map((c, k) => { const y = over ? c : new Float32Array(c.length); const n = cut.channels[k]; for (let i = 0; i < c.length; i++) y[i] = c[i] + s * (n[i] - c[i]); return y; });
  return { audio: { sampleRate: a.sampleRate, channels }, mains };
}

/** Downward expander: below `thr` the gain falls as (env/thr)^(ratio−1), never under `floorDb`. */
export function expander(a: Audio, thr: number, ratio: number, floorDb: number): Audio {
  return expandBy(a, linkedEnv(a, 0.002, 0.06), thr, ratio, floorDb);
}

/** The expander on the envelope `linkedEnv(a, 0.002, 0.06)` already taken. */
function expandBy(a: Audio, env: Float32Array, thr: number, ratio: number, floorDb: number, over = false): Audio {
  const fs = a.sampleRate;
  const floor = db2lin(floorDb), k = ratio - 1;
  const at = pole(0.001, fs), rt = pole(0.03, fs);
  const lr = stereo(a);
  const g = lr ? null : new Float32Array(env.length);
  const [l, r] = lr ?? [env, env], yl = lr ? out(l, over) : env, yr = lr ? out(r, over) : env;
  const st = Float64Array.of(0, floor, k, thr, at, rt), n = env.length;
  for (let f = 0; f < n; f += KB) expandRun(env, l, r, yl, yr, g, f, Math.min(n, f + KB), st);
  return g ? applyCurve(a, g, over) : { sampleRate: a.sampleRate, channels: [yl, yr] };
}

/** Frames from..to-1 of `expandBy`: the smoothed gain into g, or applied to l and r without one. */
function expandRun(env: Float32Array, l: Float32Array, r: Float32Array, yl: Float32Array, yr: Float32Array, g: Float32Array | null, from: number, to: number, st: Float64Array): void {
  const floor = st[1], k = st[2], thr = st[3], at = st[4], rt = st[5];
  let s = st[0];
  for (let i = from; i < to; i++) {
    const e = env[i];
    // x^1 is x: pow is skipped for the ratio the cleanups use most.
    const v = Math.fround(e >= thr ? 1 : Math.max(floor, k === 1 ? Math.max(e, 1e-9) / thr : Math.pow(Math.max(e, 1e-9) / thr, k)));
    s += (v > s ? at : rt) * (v - s);
    if (g) g[i] = s;
    else { const gg = Math.fround(s); yl[i] = l[i] * gg; yr[i] = r[i] * gg; }
  }
  st[0] = s;
}

/** Bus compression: ratio 1..4 with the amount, threshold 12 dB under the loud parts. */
export function compress(a: Audio, amount: number, over = false): Audio {
  const env = linkedEnv(a, 0.01, 0.15);
  const thr = percentile(env, 0.9) * db2lin(-12);
  if (!(thr > 0)) return a;
  const k = 1 / (1 + 3 * clamp(amount, 0, 1.5)) - 1, T = powTable(k), it = 1 / thr;
  const lr = stereo(a);
  if (lr) {
    const [l, r] = lr, n = l.length, yl = out(l, over), yr = out(r, over);
    for (let f = 0; f < n; f += KB) gainRun(env, l, r, yl, yr, f, Math.min(n, f + KB), thr, it, k, T, 0, 1);
    return { sampleRate: a.sampleRate, channels: [yl, yr] };
  }
  // The curve is made in the envelope's own array.
  for (let i = 0; i < env.length; i++) { const e = env[i]; env[i] = e > thr ? powAt(T, e * it, k) : 1; }
  return applyCurve(a, env, over);
}

/** Frames from..to-1 of a compressor's stereo output: gain u + v * (env/thr)^k above thr (u + v under it). */
function gainRun(env: Float32Array, l: Float32Array, r: Float32Array, yl: Float32Array, yr: Float32Array, from: number, to: number, thr: number, it: number, k: number, T: Float64Array, u: number, v: number): void {
  for (let i = from; i < to; i++) {
    const e = env[i], g = Math.fround(u + v * (e > thr ? powAt(T, e * it, k) : 1));
    yl[i] = l[i] * g; yr[i] = r[i] * g;
  }
}

/** Parallel compression: a heavily compressed copy, brought to the dry level, blended in. */
export function parallelCompress(a: Audio, mix: number, over = false): Audio {
  const env = linkedEnv(a, 0.003, 0.1);
  const thr = percentile(env, 0.3);
  if (!(thr > 0) || mix <= 0) return a;
  const k = 1 / 8 - 1, T = powTable(k), it = 1 / thr;
  // The median of the gain curve needs only the samples the percentile looks at.
  const step = stepOf(env.length), s: number[] = [];
  for (let i = 0; i < env.length; i += step) { const e = env[i]; s.push(e > thr ? powAt(T, e * it, k) : 1); }
  const makeup = 1 / Math.max(1e-6, pick(s, 0.5)), m = Math.min(makeup, 8);
  const lr = stereo(a);
  if (lr) {
    const [l, r] = lr, n = l.length, yl = out(l, over), yr = out(r, over);
    for (let f = 0; f < n; f += KB) gainRun(env, l, r, yl, yr, f, Math.min(n, f + KB), thr, it, k, T, 1, mix * m);
    return { sampleRate: a.sampleRate, channels: [yl, yr] };
  }
  for (let i = 0; i < env.length; i++) { const e = env[i]; env[i] = 1 + mix * (e > thr ? powAt(T, e * it, k) : 1) * m; }
  return applyCurve(a, env, over);
}

const DIFF_STEPS = 4096;

/**
 * The transient shaper's gain against the envelopes' difference d in -1..1: attack^(2d) above 0,
 * sustain^(-2d) below, at 2 * DIFF_STEPS + 1 points (0 is one of them, so no step spans both).
 */
function gainOfDiff(attack: number, sustain: number): Float64Array {
  return Float64Array.from({ length: 2 * DIFF_STEPS + 1 }, (_, j) => {
    const d = (j - DIFF_STEPS) / DIFF_STEPS;
    return d > 0 ? Math.pow(attack, 2 * d) : Math.pow(sustain, -2 * d);
  });
}

/** The gain at d, straight between the table's points, within 0.25..4. */
function diffGain(t: Float64Array, d: number): number {
  const p = (d + 1) * DIFF_STEPS;
  let j = p | 0;
  if (j >= 2 * DIFF_STEPS) j = 2 * DIFF_STEPS - 1; else if (j < 0) j = 0;
  const lo = t[j], g = lo + (t[j + 1] - lo) * (p - j);
  return g < 0.25 ? 0.25 : g > 4 ? 4 : g;
}

/** Transient shaper: fast versus slow envelope; rises get `attack`, decays get `sustain`. */
export function shapeTransients(a: Audio, attack: number, sustain: number, over = false): Audio {
  const fs = a.sampleRate;
  const fa = pole(0.0005, fs), fr = pole(0.02, fs), sa = pole(0.02, fs), sr = pole(0.2, fs), ga = pole(0.0005, fs), gr = pole(0.005, fs);
  const T = gainOfDiff(attack, sustain);
  const lr = stereo(a);
  if (lr) {
    // Stereo in one pass: detector, both followers, the gain and its smoothing, the output.
    const [l, r] = lr, n = l.length, yl = out(l, over), yr = out(r, over);
    const st = Float64Array.of(0, 0, 0, fa, fr, sa, sr, ga, gr);
    for (let f = 0; f < n; f += KB) transientRun(l, r, yl, yr, f, Math.min(n, f + KB), T, st);
    return { sampleRate: fs, channels: [yl, yr] };
  }
  const d = detector(a);
  // The detector's array becomes the smoothed gain curve as it is read.
  let fe = 0, se = 0, ge = 0;
  for (let i = 0; i < d.length; i++) {
    const v = d[i];
    fe += (v > fe ? fa : fr) * (v - fe);
    se += (v > se ? sa : sr) * (v - se);
    const f = Math.fround(fe), s = Math.fround(se);
    const diff = f + s > 1e-9 ? (f - s) / (f + s) : 0;
    const g = diffGain(T, diff);
    ge += (g > ge ? ga : gr) * (g - ge);
    d[i] = ge;
  }
  return applyCurve(a, d, over);
}

/** Frames from..to-1 of the stereo transient shaper; its three followers carried in st. */
function transientRun(l: Float32Array, r: Float32Array, yl: Float32Array, yr: Float32Array, from: number, to: number, T: Float64Array, st: Float64Array): void {
  const fa = st[3], fr = st[4], sa = st[5], sr = st[6], ga = st[7], gr = st[8];
  let fe = st[0], se = st[1], ge = st[2];
  for (let i = from; i < to; i++) {
    const xl = l[i], xr = r[i];
    const v = Math.max(Math.abs(xl), Math.abs(xr));
    fe += (v > fe ? fa : fr) * (v - fe);
    se += (v > se ? sa : sr) * (v - se);
    const f = Math.fround(fe), s = Math.fround(se);
    const diff = f + s > 1e-9 ? (f - s) / (f + s) : 0;
    const g = diffGain(T, diff);
    ge += (g > ge ? ga : gr) * (g - ge);
    const gg = Math.fround(ge);
    yl[i] = xl * gg; yr[i] = xr * gg;
  }
  st[0] = fe; st[1] = se; st[2] = ge;
}

/**
 * Dynamic band: the band around `f` is turned down where its envelope stands more than
 * `thrDb` above (or under, for negative values) the full signal's envelope.
 */
export function dynamicBand(a: Audio, band: Biquad[], thrDb: number, ratio: number, over = false): Audio {
  const fs = a.sampleRate;
  const lr = stereo(a);
  if (lr && (band.length === 1 || band.length === 2)) return dynamicBandStereo(lr, fs, band, db2lin(thrDb), 1 / ratio - 1, over);
  const bands = a.channels.map((c) => c.slice());
  filterChannelsInPlace(bands, band);
  const full = linkedEnv(a, 0.001, 0.05);
  const bandEnv = linkedEnv({ sampleRate: fs, channels: bands }, 0.001, 0.05);
  const thr = db2lin(thrDb), k = 1 / ratio - 1, T = powTable(k), it = 1 / thr;
  for (let i = 0; i < full.length; i++) {
    const rel = bandEnv[i] / Math.max(full[i], 1e-9);
    full[i] = rel > thr ? powAt(T, rel * it, k) : 1;
  }
  const g = full;
  // Each band copy becomes its channel's output.
  a.channels.forEach((c, ch) => {
    const b = bands[ch];
    for (let i = 0; i < c.length; i++) b[i] = c[i] + b[i] * (g[i] - 1);
  });
  return { sampleRate: fs, channels: bands };
}

/**
 * `dynamicBand` of a stereo track in one pass: the band's one or two biquads (rounded to float32
 * between them, as a filtered array is), both envelopes, the gain and the output.
 */
function dynamicBandStereo([l, r]: [Float32Array, Float32Array], fs: Hertz, band: Biquad[], thr: number, k: number, over: boolean): Audio {
  const n = l.length, yl = out(l, over), yr = out(r, over);
  const p = band[0], two = band.length === 2, q = band[two ? 1 : 0];
  const c = Float64Array.of(p.b0, p.b1, p.b2, p.a1, p.a2, q.b0, q.b1, q.b2, q.a1, q.a2, pole(0.001, fs), pole(0.05, fs), thr, 1 / thr, k);
  const T = powTable(k), st = new Float64Array(18);
  for (let f = 0; f < n; f += KB) dynamicBandRun(l, r, yl, yr, f, Math.min(n, f + KB), two, c, T, st);
  return { sampleRate: fs, channels: [yl, yr] };
}

/** Frames per call of a stage's loop: short calls are optimised early, and a deoptimisation costs one block. */
const KB = 1 << 13;

/** Frames from..to-1 of `dynamicBandStereo`, its filter and envelope state carried in st. */
function dynamicBandRun(l: Float32Array, r: Float32Array, yl: Float32Array, yr: Float32Array, from: number, to: number, two: boolean, c: Float64Array, T: Float64Array, st: Float64Array): void {
  const p0 = c[0], p1 = c[1], p2 = c[2], pa1 = c[3], pa2 = c[4], q0 = c[5], q1 = c[6], q2 = c[7], qa1 = c[8], qa2 = c[9];
  const at = c[10], rt = c[11], thr = c[12], it = c[13], k = c[14];
  let lx1 = st[0], lx2 = st[1], ly1 = st[2], ly2 = st[3], rx1 = st[4], rx2 = st[5], ry1 = st[6], ry2 = st[7];
  let lu1 = st[8], lu2 = st[9], lv1 = st[10], lv2 = st[11], ru1 = st[12], ru2 = st[13], rv1 = st[14], rv2 = st[15];
  let ef = st[16], eb = st[17];
  for (let i = from; i < to; i++) {
    const xl = l[i], xr = r[i];
    const yL = p0 * xl + p1 * lx1 + p2 * lx2 - pa2 * ly2 - pa1 * ly1;
    lx2 = lx1; lx1 = xl; ly2 = ly1; ly1 = yL;
    const yR = p0 * xr + p1 * rx1 + p2 * rx2 - pa2 * ry2 - pa1 * ry1;
    rx2 = rx1; rx1 = xr; ry2 = ry1; ry1 = yR;
    let bl = yL, br = yR;
    if (two) {
      const zl = q0 * bl + q1 * lu1 + q2 * lu2 - qa2 * lv2 - qa1 * lv1;
      lu2 = lu1; lu1 = bl; lv2 = lv1; lv1 = zl;
      const zr = q0 * br + q1 * ru1 + q2 * ru2 - qa2 * rv2 - qa1 * rv1;
      ru2 = ru1; ru1 = br; rv2 = rv1; rv1 = zr;
      bl = zl; br = zr;
    }
    const v = Math.max(Math.abs(xl), Math.abs(xr));
    ef += (v > ef ? at : rt) * (v - ef);
    const w = Math.max(Math.abs(bl), Math.abs(br));
    eb += (w > eb ? at : rt) * (w - eb);
    // Under the threshold (most samples) without a division.
    const full = ef > 1e-9 ? ef : 1e-9;
    const g = eb > thr * full ? powAt(T, (eb * it) / full, k) : 1;
    yl[i] = xl + bl * (g - 1); yr[i] = xr + br * (g - 1);
  }
  st[0] = lx1; st[1] = lx2; st[2] = ly1; st[3] = ly2; st[4] = rx1; st[5] = rx2; st[6] = ry1; st[7] = ry2;
  st[8] = lu1; st[9] = lu2; st[10] = lv1; st[11] = lv2; st[12] = ru1; st[13] = ru2; st[14] = rv1; st[15] = rv2;
  st[16] = ef; st[17] = eb;
}

/** De-esser: the sibilance band (4 kHz up to `freqHi`) is pulled down above the threshold. */
export function deess(a: Audio, thresholdDb: number, freqHi: Hertz, over = false): Audio {
  const fs = a.sampleRate;
  const hi = Math.min(freqHi, fs * 0.45), lo = Math.min(4000, hi * 0.7);
  return dynamicBand(a, [highPass(lo, 0.707, fs), lowPass(hi, 0.707, fs)], thresholdDb, 4, over);
}

/** Soft saturation before the limiter: the peaks are rounded by up to a few dB. */
export function maximize(a: Audio, amount: number): Audio {
  let peak = 0;
  for (const c of a.channels) for (let i = 0; i < c.length; i++) { const v = Math.abs(c[i]); if (v > peak) peak = v; }
  if (!(peak > 0)) return a;
  const d = 1 + 2 * clamp(amount, 0, 1), t = Math.tanh(d);
  return mapChannels(a, (c) => { const y = new Float32Array(c.length); for (let i = 0; i < c.length; i++) y[i] = (peak * Math.tanh((d * c[i]) / peak)) / t; return y; });
}

/** Octave-down synthesis of the bass: the low band's sign flips every second zero crossing. */
export function subharmonic(a: Audio, amount: number): Audio {
  const fs = a.sampleRate, lp = [lowPass(120, 0.707, fs), lowPass(120, 0.707, fs)], out = [lowPass(90, 0.707, fs), lowPass(90, 0.707, fs)];
  return mapChannels(a, (c) => {
    const low = filterCascade(c, lp), sub = new Float32Array(c.length);
    let flip = 1, prev = 0, cross = 0;
    for (let i = 0; i < c.length; i++) {
      const v = low[i];
      if (prev <= 0 && v > 0 && ++cross % 2 === 0) flip = -flip;
      prev = v;
      sub[i] = Math.abs(v) * flip;
    }
    const s = filterCascade(sub, out), y = new Float32Array(c.length), m = 0.5 * clamp(amount, 0, 1);
    for (let i = 0; i < c.length; i++) y[i] = c[i] + m * s[i];
    return y;
  });
}

/** A small Schroeder reverb send: four combs into two all-passes, a low wet level. */
export function reverb(a: Audio, room: "room" | "hall", over = false): Audio {
  const fs = a.sampleRate, sc = fs / 44100;
  const combs = (room === "hall" ? [1557, 1617, 1491, 1422] : [1116, 1188, 1277, 1356]).map((d) => Math.round(d * (room === "hall" ? 1.6 : 1) * sc));
  const fb = room === "hall" ? 0.84 : 0.72, wet = room === "hall" ? 0.12 : 0.08;
  const aps = [556, 441].map((d) => Math.round(d * sc));
  const w = wet / combs.length;
  return mapChannels(a, (c) => reverbChannel(c, combs, aps, fb, w, out(c, over)));
}

/**
 * One channel of the reverb in a single pass: the four combs, their sum (rounded to float32 after
 * each comb, as an accumulating float32 array would), then the two all-passes in turn.
 */
function reverbChannel(c: Float32Array, combs: number[], aps: number[], fb: number, w: number, y: Float32Array): Float32Array {
  const n = c.length;
  const [D0, D1, D2, D3] = combs, [A0, A1] = aps;
  const c0 = new Float32Array(D0), c1 = new Float32Array(D1), c2 = new Float32Array(D2), c3 = new Float32Array(D3);
  const p0 = new Float32Array(A0), p1 = new Float32Array(A1);
  let i0 = 0, i1 = 0, i2 = 0, i3 = 0, j0 = 0, j1 = 0, l0 = 0, l1 = 0, l2 = 0, l3 = 0;
  for (let i = 0; i < n; i++) {
    const x = c[i];
    const o0 = c0[i0]; l0 = o0 * 0.8 + l0 * 0.2; c0[i0] = x + l0 * fb; if (++i0 === D0) i0 = 0;
    const o1 = c1[i1]; l1 = o1 * 0.8 + l1 * 0.2; c1[i1] = x + l1 * fb; if (++i1 === D1) i1 = 0;
    const o2 = c2[i2]; l2 = o2 * 0.8 + l2 * 0.2; c2[i2] = x + l2 * fb; if (++i2 === D2) i2 = 0;
    const o3 = c3[i3]; l3 = o3 * 0.8 + l3 * 0.2; c3[i3] = x + l3 * fb; if (++i3 === D3) i3 = 0;
    // 0 + o keeps the sign a zero-filled accumulator gives a negative zero.
    let v = Math.fround(Math.fround(Math.fround(0 + o0 + o1) + o2) + o3);
    let b = p0[j0]; p0[j0] = v + b * 0.5; v = Math.fround(b - v * 0.5); if (++j0 === A0) j0 = 0;
    b = p1[j1]; p1[j1] = v + b * 0.5; v = Math.fround(b - v * 0.5); if (++j1 === A1) j1 = 0;
    y[i] = x + w * v;
  }
  return y;
}

/** Shelves that move the long-term tilt toward `target` by `amount` of the gap (at most ±3 dB each). */
export function tiltToward(a: Audio, target: TiltTarget, amount: number, over = false): Audio {
  const gap = target - tiltOf(a);
  const half = clamp((gap * clamp(amount, 0, 1.5)) / 2, -3, 3);
  if (Math.abs(half) < 0.05) return a;
  const fs = a.sampleRate;
  return cascade(a, [lowShelf(200, half, fs), highShelf(4000, -half, fs)], over);
}

/** Presence balance: the 1–4 kHz band toward the level of its neighbours, at most ±2 dB. */
export function balanceMids(a: Audio, amount: number, over = false): Audio {
  const fs = a.sampleRate;
  const mid = bandEnergy(a, [bandPass(2000, 0.7, fs)]);
  const low = bandEnergy(a, [bandPass(500, 0.7, fs)]), high = bandEnergy(a, [bandPass(8000, 0.7, fs)]);
  if (!(mid > 0 && low > 0 && high > 0)) return a;
  const gap = 10 * Math.log10(Math.sqrt(low * high) / mid);
  const db = clamp(gap * 0.25 * clamp(amount, 0, 1.5), -2, 2);
  if (Math.abs(db) < 0.05) return a;
  return cascade(a, [peaking(2000, db, 0.7, fs)], over);
}

/** Runs one stage, the speech denoiser included (it waits for its module and the resampler). */
export async function runStageAsync(a: Audio, s: ChainStage, style: string, over = false): Promise<Audio> {
  return s.kind === "denoise" && "speech" in s ? rnnoise(a) : runStage(a, s, style, over);
}

/** Runs one stage; with `over` the stage may write its result over the track it is given. */
export function runStage(a: Audio, s: ChainStage, style: string, over = false): Audio {
  const fs = a.sampleRate;
  switch (s.kind) {
    case "auto_blank": return trimSilence(a, s.maxSec);
    case "rumble": return cascade(a, [highPass(s.f, 0.707, fs), highPass(s.f, 0.707, fs)], over);
    case "dehum": return dehum(a, over, s.freq, s.strength ?? 1).audio;
    case "declick": return declick(a, s.sens, over);
    // Over-subtraction from gentle (1.0) to strong (2.3) as the strength goes from 0.5 to 1.
    case "dereverb": return s.strength > 0 ? dereverb(a, "soft", undefined, Math.max(0.1, 2.6 * Math.min(1, s.strength) - 0.3)).audio : a;
    case "wow": return wowFlutter(a, s.strength) ?? a;
    case "mouth": return mouthDeclick(a, s.sens, over);
    case "denoise":
      if ("speech" in s) throw new Error("the speech denoiser runs through runStageAsync");
      return s.db > 0 ? spectralGate(a, s.db) : a;
    case "vocal_cleanup": {
      const cut = cascade(a, [peaking(300, -2.5, 1, fs)], over);
      const env = linkedEnv(cut, 0.002, 0.06);
      // The cut is this stage's own.
      return expandBy(cut, env, percentile(env, 0.9) * db2lin(-45), 2, -10, true);
    }
    case "separation_cleanup": {
      const env = linkedEnv(a, 0.002, 0.06);
      return expandBy(a, env, percentile(env, 0.9) * db2lin(-40), 1 + s.amount, -12 * s.amount, over);
    }
    case "debreath": {
      const env = linkedEnv(a, 0.002, 0.06);
      return expandBy(a, env, percentile(env, 0.9) * db2lin(-30), 2, -15, over);
    }
    case "tilt": return tiltToward(a, s.curve ?? STYLE_TILT[style] ?? STYLE_TILT.standard, s.amount, over);
    case "balance": return balanceMids(a, s.amount, over);
    case "dynamics": return compress(a, s.amount, over);
    case "dynamic_eq": return dynamicBand(dynamicBand(a, [bandPass(250, 1.2, fs)], -3, 2, over), [bandPass(3500, 1.5, fs)], -9, 2, true);
    case "transient": return shapeTransients(a, s.attack, s.sustain, over);
    case "deesser": return deess(a, s.thresholdDb, s.freqHi, over);
    case "parallel": return parallelCompress(a, s.mix, over);
    case "maximizer": return maximize(a, s.amount);
    case "subharmonic": return subharmonic(a, s.amount);
    case "space": return reverb(a, s.room, over);
  }
}
