// Building blocks the chain stages share: gain and level helpers, the channel-linked envelope
// followers, percentiles of an envelope and the table-driven powers of the gain curves.
import type { Audio, Hertz } from "./types.ts";
import { filterChannelsInPlace, type Biquad } from "./filters.ts";

export const db2lin = (d: number): number => Math.pow(10, d / 20);
export const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

export function mapChannels(a: Audio, f: (c: Float32Array) => Float32Array): Audio {
  return { sampleRate: a.sampleRate, channels: a.channels.map(f) };
}
/** Where a stage writes a channel: over the input when the caller gives it up, else a new array. */
export const out = (c: Float32Array, over: boolean): Float32Array => (over ? c : new Float32Array(c.length));

export function cascade(a: Audio, qs: Biquad[], over = false): Audio {
  const channels = over ? a.channels : a.channels.map((c) => c.slice());
  filterChannelsInPlace(channels, qs);
  return { sampleRate: a.sampleRate, channels };
}

/** Coefficient of a one-pole follower with this time constant. */
export const pole = (sec: number, fs: Hertz): number => 1 - Math.exp(-1 / (sec * fs));

/** Channel-linked peak detector: the largest magnitude across channels. */
export function detector(a: Audio): Float32Array {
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
export function linkedEnv(a: Audio, attackSec: number, releaseSec: number): Float32Array {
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
export function stereo(a: Audio): [Float32Array, Float32Array] | null {
  const [l, r] = a.channels;
  return a.channels.length === 2 && l.length === r.length ? [l, r] : null;
}

export function applyCurve(a: Audio, g: Float32Array, over = false): Audio {
  const lr = stereo(a);
  if (lr) {
    const [l, r] = lr, n = l.length, yl = out(l, over), yr = out(r, over);
    for (let i = 0; i < n; i++) { const v = g[i]; yl[i] = l[i] * v; yr[i] = r[i] * v; }
    return { sampleRate: a.sampleRate, channels: [yl, yr] };
  }
  return mapChannels(a, (c) => { const y = out(c, over); for (let i = 0; i < c.length; i++) y[i] = c[i] * g[i]; return y; });
}

/** The k-th of the sorted samples that `percentile` looks at. */
export function pick(s: number[], share: number): number {
  if (!s.length) return 0;
  s.sort((p, q) => p - q);
  return s[Math.min(s.length - 1, Math.floor(share * s.length))];
}
export const stepOf = (n: number): number => Math.max(1, Math.floor(n / 20000));

/** Level (linear) that `share` of the envelope's samples stay under. */
export function percentile(env: Float32Array, share: number): number {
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
export function powTable(k: number): Float64Array {
  const n = ((POW_TOP - ONE) >>> POW_SHIFT) + 1, t = new Float64Array(n);
  for (let j = 0; j < n; j++) { u32[0] = ONE + j * (1 << POW_SHIFT); t[j] = Math.pow(f32[0], k); }
  return t;
}

/** x^k from its table (x ≥ 1). */
export function powAt(t: Float64Array, x: number, k: number): number {
  f32[0] = x;
  const b = u32[0];
  if (b >= POW_TOP || b < ONE) return Math.pow(x, k);
  const d = b - ONE, j = d >>> POW_SHIFT, lo = t[j];
  return lo + (t[j + 1] - lo) * ((d & 0xfff) * (1 / 4096));
}

/** Frames per call of a stage's loop: short calls are optimised early, and a deoptimisation costs one block. */
export const KB = 1 << 13;
