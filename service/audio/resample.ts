// A band-limited resampler of our own: windowed-sinc interpolation (Kaiser window) read from a
// fine table. It serves the speed versions (read the track faster or slower at the same rate, so
// tempo and pitch move together as on a record) and rate changes before an encoder.
import type { Audio } from "./types.ts";

/** Zero crossings of the sinc on each side of the point read. */
const ZEROS = 24;
/** Table steps per input sample. */
const STEPS = 256;
const BETA = 8.6;

/** The modified Bessel function I0 by its power series (converges fast for the window's range). */
function besselI0(x: number): number {
  let sum = 1, term = 1;
  for (let k = 1; k < 50; k++) {
    term *= (x / (2 * k)) * (x / (2 * k));
    sum += term;
    if (term < 1e-17 * sum) break;
  }
  return sum;
}

/** The Kaiser window of shape `beta` at `r` (−1..1 across the window). */
export function kaiser(r: number, beta: number): number {
  return besselI0(beta * Math.sqrt(Math.max(0, 1 - r * r))) / besselI0(beta);
}

const TABLES = new Map<number, Float32Array>();

/** The kernel at distances 0, 1/STEPS, ... (in input samples) for a cut-off `cut` (1 = the input's Nyquist). */
function kernel(cut: number): { tbl: Float32Array; half: number } {
  const key = Math.round(cut * 1e6);
  const half = Math.ceil(ZEROS / cut);
  let tbl = TABLES.get(key);
  if (!tbl) {
    tbl = new Float32Array(half * STEPS + 2);
    for (let k = 0; k < tbl.length; k++) {
      const d = k / STEPS;
      if (d > half) { tbl[k] = 0; continue; }
      const x = Math.PI * cut * d;
      const sinc = d === 0 ? 1 : Math.sin(x) / x;
      const r = d / half;
      tbl[k] = cut * sinc * kaiser(r, BETA);
    }
    if (TABLES.size > 16) TABLES.clear();
    TABLES.set(key, tbl);
  }
  return { tbl, half };
}

/**
 * Reads `x` at the positions 0, step, 2·step, …: `step` above 1 shortens (and raises), below 1
 * lengthens. Content above the new Nyquist is filtered out first, so nothing folds back.
 */
export function readAtStep(x: Float32Array, step: number, outLen = Math.floor(x.length / step)): Float32Array {
  if (!(step > 0) || !Number.isFinite(step)) throw new RangeError("step must be a positive number");
  const { tbl, half } = kernel(Math.min(1, 1 / step));
  const n = x.length;
  const y = new Float32Array(Math.max(0, outLen));
  for (let j = 0; j < y.length; j++) {
    const pos = j * step;
    const i0 = Math.floor(pos);
    const from = Math.max(0, i0 - half + 1), to = Math.min(n - 1, i0 + half);
    let acc = 0;
    for (let k = from; k <= to; k++) {
      const d = Math.abs(pos - k) * STEPS;
      const t = d | 0;
      if (t >= tbl.length - 1) continue;
      const w = tbl[t] + (tbl[t + 1] - tbl[t]) * (d - t);
      acc += x[k] * w;
    }
    y[j] = acc;
  }
  return y;
}

/** The audio played `factor` times as fast at its own rate (1.2: 20 % faster and higher). */
export function varispeed(a: Audio, factor: number): Audio {
  if (!(factor > 0.25 && factor < 4)) throw new RangeError("speed factor out of range");
  return { sampleRate: a.sampleRate, channels: a.channels.map((c) => readAtStep(c, factor)) };
}

/** The same sound at another sample rate. */
export function toRate(a: Audio, rate: number): Audio {
  if (a.sampleRate === rate) return a;
  const step = a.sampleRate / rate;
  const len = Math.round((a.channels[0]?.length ?? 0) / step);
  return { sampleRate: rate, channels: a.channels.map((c) => readAtStep(c, step, len)) };
}
