// Measurements the chain stages decide by: tone and band energies, the long-term tilt and the
// silent ends of a track.
import type { Audio, Hertz } from "./types.ts";
import { filterCascade, highPass, lowPass, type Biquad } from "./filters.ts";
import { KB, db2lin, detector, stereo } from "./chain-kit.ts";

/** Energy of one frequency over the whole signal (Goertzel over every channel). */
export function toneEnergy(a: Audio, f: Hertz): number {
  return toneEnergies(a, f, f)[0];
}

/** Goertzel energies of two frequencies in one pass over every channel. */
export function toneEnergies(a: Audio, f: Hertz, g: Hertz): [number, number] {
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
