// Dynamics stages: bus compression, parallel compression and the transient shaper.
import type { Audio } from "./types.ts";
import { KB, applyCurve, clamp, db2lin, detector, linkedEnv, out, percentile, pick, pole, powAt, powTable, stepOf, stereo } from "./chain-kit.ts";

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
  const st = Float64Array.of(0, 0, 0, fa, fr, sa, sr, ga, gr);
  const lr = stereo(a);
  if (lr) {
    // Stereo in one pass: detector, both followers, the gain and its smoothing, the output.
    const [l, r] = lr, n = l.length, yl = out(l, over), yr = out(r, over);
    for (let f = 0; f < n; f += KB) transientRun(l, r, yl, yr, null, f, Math.min(n, f + KB), T, st);
    return { sampleRate: fs, channels: [yl, yr] };
  }
  // The detector's array becomes the smoothed gain curve as it is read.
  const d = detector(a), n = d.length;
  for (let f = 0; f < n; f += KB) transientRun(d, d, d, d, d, f, Math.min(n, f + KB), T, st);
  return applyCurve(a, d, over);
}

/**
 * Frames from..to-1 of the transient shaper, detecting on the larger of |l| and |r|: the smoothed
 * gain into g, or applied to l and r without one; its three followers carried in st.
 */
function transientRun(l: Float32Array, r: Float32Array, yl: Float32Array, yr: Float32Array, g: Float32Array | null, from: number, to: number, T: Float64Array, st: Float64Array): void {
  const fa = st[3], fr = st[4], sa = st[5], sr = st[6], ga = st[7], gr = st[8];
  let fe = st[0], se = st[1], ge = st[2];
  for (let i = from; i < to; i++) {
    const xl = l[i], xr = r[i];
    const v = Math.max(Math.abs(xl), Math.abs(xr));
    fe += (v > fe ? fa : fr) * (v - fe);
    se += (v > se ? sa : sr) * (v - se);
    const f = Math.fround(fe), s = Math.fround(se);
    const diff = f + s > 1e-9 ? (f - s) / (f + s) : 0;
    const t = diffGain(T, diff);
    ge += (t > ge ? ga : gr) * (t - ge);
    if (g) g[i] = ge;
    else { const gg = Math.fround(ge); yl[i] = xl * gg; yr[i] = xr * gg; }
  }
  st[0] = fe; st[1] = se; st[2] = ge;
}
