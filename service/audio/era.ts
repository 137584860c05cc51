// The sound of an era: a track made to sound as if it came from vinyl, tape, cassette, AM radio or
// a lo-fi sampler. Each preset is a chain over the shared biquads plus a few effects of its own
// (modulated delay, saturation, noise, clicks, sample-and-hold); the noise is seeded, so the same
// track and settings give the same samples. `amount` mixes the treated signal with the source.
import { filterInPlace, highPass, highShelf, lowPass, peaking, type Biquad } from "./filters.ts";
import { blocks, segments } from "./loudness.ts";
import type { Audio, Hertz, Seconds } from "./types.ts";

export const ERA_IDS = ["vinyl60", "tape70", "cassette80", "am_radio", "lofi"] as const;
export type EraId = (typeof ERA_IDS)[number];

export const isEra = (v: unknown): v is EraId => typeof v === "string" && (ERA_IDS as readonly string[]).includes(v);

/** Options of one render. */
export interface EraOptions {
  /** Share of the treated signal, 0 (the source) to 1 (the treated signal alone). */
  amount: number;
  /** Seed of the noise, clicks and drift phases. */
  seed?: number;
}
const DEFAULTS: Required<EraOptions> = { amount: 1, seed: 1 };

/** A small seeded generator (mulberry32), uniform in [0, 1). */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Near-Gaussian noise of unit RMS: the sum of four uniforms, scaled. */
const gauss = (r: () => number): number => (r() + r() + r() + r() - 2) * 1.7320508;

/** The Q values of a Butterworth filter of `order` (even) as a cascade of biquads. */
function butterQs(order: number): number[] {
  const qs: number[] = [];
  for (let k = 0; k < order / 2; k++) qs.push(1 / (2 * Math.sin(((2 * k + 1) * Math.PI) / (2 * order))));
  return qs;
}
const butterLow = (f: Hertz, order: number, fs: Hertz): Biquad[] => butterQs(order).map((q) => lowPass(Math.min(f, fs * 0.45), q, fs));
const butterHigh = (f: Hertz, order: number, fs: Hertz): Biquad[] => butterQs(order).map((q) => highPass(f, q, fs));

/** Gentle saturation: unity gain for quiet samples, a soft knee that rounds the peaks. */
function saturate(x: Float32Array, drive: number): void {
  const k = 1 / drive;
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(drive * x[i]) * k;
}

/** Mono mix of the channels. */
function mono(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, m = new Float32Array(n), k = 1 / Math.max(1, a.channels.length);
  for (const c of a.channels) for (let i = 0; i < n; i++) m[i] += c[i] * k;
  return m;
}

/**
 * A delay line read at a moving position: `delayAt(i)` in samples (at most `maxDelay`), linear
 * interpolation between samples. A moving delay is a moving pitch: wow, flutter and drift.
 */
function modDelay(x: Float32Array, maxDelay: number, delayAt: (i: number) => number): Float32Array {
  const n = x.length, y = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const d = Math.min(maxDelay, Math.max(0, delayAt(i)));
    const p = i - d;
    if (p <= 0) { y[i] = x[0] * (p > -1 ? 1 + p : 0); continue; }
    const j = Math.floor(p), f = p - j;
    y[i] = x[j] + (j + 1 < n ? (x[j + 1] - x[j]) * f : 0);
  }
  return y;
}

/** Adds noise of the given RMS (dBFS), lightly smoothed so it sounds like hiss rather than grit. */
function addHiss(x: Float32Array, dbfs: number, r: () => number): void {
  const g = Math.pow(10, dbfs / 20);
  // A one-pole smoother with a = 0.3 lowers white noise's RMS by sqrt((1-a)/(1+a)); made up here.
  const a = 0.3, comp = Math.sqrt((1 + a) / (1 - a));
  let s = 0;
  for (let i = 0; i < x.length; i++) {
    s = (1 - a) * gauss(r) + a * s;
    x[i] += g * comp * s;
  }
}

/** Sparse clicks (about `perSec` a second) and a faint low rumble, the same in every channel. */
function surfaceNoise(n: number, fs: Hertz, perSec: number, r: () => number): Float32Array {
  const z = new Float32Array(n);
  // Rumble: noise below about 30 Hz near −54 dBFS.
  for (let i = 0; i < n; i++) z[i] = gauss(r) * 0.02;
  filterInPlace(z, [lowPass(Math.min(30, fs * 0.45), 0.707, fs), lowPass(Math.min(30, fs * 0.45), 0.707, fs)]);
  const p = perSec / fs, len = Math.max(4, Math.round(fs * 0.0015));
  for (let i = 0; i < n; i++) {
    if (r() >= p) continue;
    const amp = (0.03 + 0.09 * r()) * (r() < 0.5 ? -1 : 1);
    for (let k = 0; k < len && i + k < n; k++) z[i + k] += amp * Math.exp((-5 * k) / len) * (k % 2 ? -0.6 : 1);
  }
  return z;
}

/** A simple feed-forward compressor with make-up gain, in place. */
function compress(x: Float32Array, fs: Hertz, thresholdDb: number, ratio: number, makeupDb: number): void {
  const att = Math.exp(-1 / (0.005 * fs)), rel = Math.exp(-1 / (0.12 * fs));
  const th = Math.pow(10, thresholdDb / 20), mk = Math.pow(10, makeupDb / 20);
  let env = 0;
  for (let i = 0; i < x.length; i++) {
    const v = Math.abs(x[i]);
    env = v > env ? att * env + (1 - att) * v : rel * env + (1 - rel) * v;
    const g = env > th ? Math.pow(env / th, 1 / ratio - 1) : 1;
    x[i] *= g * mk;
  }
}

function vinyl(a: Audio, r: () => number): Float32Array[] {
  const fs = a.sampleRate;
  const chs = a.channels.map((c) => { const y = c.slice(); saturate(y, 1.3); filterInPlace(y, [highShelf(Math.min(8000, fs * 0.45), -6, fs)]); return y; });
  if (chs.length >= 2) {
    // The side signal loses its low band: below 150 Hz both channels carry the same.
    const n = chs[0].length, side = new Float32Array(n);
    for (let i = 0; i < n; i++) side[i] = (chs[0][i] - chs[1][i]) / 2;
    filterInPlace(side, butterHigh(150, 8, fs));
    for (let i = 0; i < n; i++) { const m = (chs[0][i] + chs[1][i]) / 2; chs[0][i] = m + side[i]; chs[1][i] = m - side[i]; }
  }
  const z = surfaceNoise(chs[0]?.length ?? 0, fs, 0.8, r);
  for (const c of chs) for (let i = 0; i < c.length; i++) c[i] += z[i];
  return chs;
}

/** Wow (0.5 Hz) and flutter (6 Hz) together stay within 1 ms of delay. */
const WOW_MS = 0.3, FLUTTER_MS = 0.08, TAPE_BASE_MS = 0.5;

function tape(a: Audio, r: () => number): Float32Array[] {
  const fs = a.sampleRate, ph1 = r() * 2 * Math.PI, ph2 = r() * 2 * Math.PI;
  const ms = fs / 1000, w1 = (2 * Math.PI * 0.5) / fs, w2 = (2 * Math.PI * 6) / fs;
  return a.channels.map((c) => {
    const y = modDelay(c, ms, (i) => ms * (TAPE_BASE_MS + WOW_MS * Math.sin(w1 * i + ph1) + FLUTTER_MS * Math.sin(w2 * i + ph2)));
    filterInPlace(y, [peaking(80, 2, 0.9, fs)]);
    saturate(y, 1.5);
    addHiss(y, -60, r);
    return y;
  });
}

/** A slow sine drift of the speed: a delay of amplitude A at f Hz moves the pitch by 2πfA. */
function drift(c: Float32Array, fs: Hertz, share: number, hz: number, phase: number): Float32Array {
  const amp = (share / (2 * Math.PI * hz)) * fs, w = (2 * Math.PI * hz) / fs;
  return modDelay(c, 2 * amp + 1, (i) => amp * (1 + Math.sin(w * i + phase)));
}

function cassette(a: Audio, r: () => number): Float32Array[] {
  const fs = a.sampleRate, ph = r() * 2 * Math.PI;
  return a.channels.map((c) => {
    const y = drift(c, fs, 0.003, 0.25, ph);
    filterInPlace(y, butterLow(10000, 8, fs));
    saturate(y, 1.2);
    addHiss(y, -52, r);
    return y;
  });
}

function amRadio(a: Audio): Float32Array[] {
  const fs = a.sampleRate;
  const m = mono(a);
  filterInPlace(m, [...butterHigh(300, 4, fs), ...butterLow(3400, 8, fs)]);
  compress(m, fs, -24, 4, 9);
  saturate(m, 2);
  // The channel's bandwidth again, so the distortion's harmonics stay inside it.
  filterInPlace(m, [...butterHigh(300, 2, fs), ...butterLow(3400, 4, fs)]);
  for (let i = 0; i < m.length; i++) m[i] = Math.max(-1, Math.min(1, m[i]));
  return a.channels.map(() => m.slice());
}

/** The lo-fi sampler's rate and levels. */
export const LOFI_RATE = 11025;
export const LOFI_LEVELS = 256;

/** Programme below this level over the gate's window (−70 dBFS rms) is heard as silence. */
const LOFI_GATE_DB = -70;
/** The gate's window, ending at each sample so no noise runs ahead of a note, and its gain's time constants. */
const LOFI_GATE_WINDOW = 0.05, LOFI_GATE_RELEASE = 0.05, LOFI_GATE_ATTACK = 0.005;

/**
 * Gain of the lo-fi's added noise per frame, 0..1: open where the programme's rms over a 50 ms window
 * (all channels together) stands above −70 dBFS, closed below it, moving smoothly between the two.
 * A master's own dither (±1 LSB of 16 bits, near −95 dBFS) is silence to the ear and stays silent.
 */
export function lofiNoiseGate(a: Audio): Float32Array {
  const fs = a.sampleRate, n = a.channels[0]?.length ?? 0, ch = Math.max(1, a.channels.length);
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (const c of a.channels) s += c[i] * c[i];
    prefix[i + 1] = prefix[i] + s / ch;
  }
  const win = Math.max(1, Math.round(LOFI_GATE_WINDOW * fs)), limit = Math.pow(10, LOFI_GATE_DB / 10);
  const up = 1 - Math.exp(-1 / (LOFI_GATE_ATTACK * fs)), down = 1 - Math.exp(-1 / (LOFI_GATE_RELEASE * fs));
  const g = new Float32Array(n);
  let gain = 0;
  for (let i = 0; i < n; i++) {
    const from = Math.max(0, i + 1 - win), to = i + 1;
    const open = (prefix[to] - prefix[from]) / (to - from) > limit ? 1 : 0;
    gain += (open - gain) * (open > gain ? up : down);
    g[i] = gain;
  }
  return g;
}

function lofi(a: Audio, r: () => number): Float32Array[] {
  const fs = a.sampleRate, ph = r() * 2 * Math.PI, step = LOFI_RATE / fs, half = LOFI_LEVELS / 2;
  const gate = lofiNoiseGate(a);
  return a.channels.map((c) => {
    const y = drift(c, fs, 0.002, 0.4, ph);
    // Below the held rate's Nyquist first, as the sampler's input filter did.
    if (fs > 2 * LOFI_RATE) filterInPlace(y, butterLow(LOFI_RATE * 0.45, 4, fs));
    let acc = 1, held = 0;
    for (let i = 0; i < y.length; i++) {
      acc += step;
      // TPDF dither of one step each way at the quantiser: a signal below a step (fades, tails,
      // a quiet passage) stays as a signal in the noise rather than rounding to silence. The gate
      // takes it away where the programme itself is silent, so intros and gaps do not hiss.
      if (acc >= 1) { acc -= 1; held = Math.max(-half, Math.min(half - 1, Math.round(y[i] * half + (r() - r()) * gate[i]))) / half; }
      y[i] = held;
    }
    return y;
  });
}

/** Renders the preset over the audio; the source is left untouched. */
export function eraRender(src: Audio, era: EraId, o: EraOptions = DEFAULTS): Audio {
  const amount = o.amount ?? DEFAULTS.amount;
  if (!(amount >= 0 && amount <= 1)) throw new RangeError(`amount ${amount} outside 0..1`);
  if (!isEra(era)) throw new RangeError(`unknown era ${String(era)}`);
  if (amount === 0) return { sampleRate: src.sampleRate, channels: src.channels.map((c) => c.slice()) };
  const r = rng((o.seed ?? DEFAULTS.seed) ^ ERA_IDS.indexOf(era) * 7919);
  const wet = era === "vinyl60" ? vinyl(src, r) : era === "tape70" ? tape(src, r) : era === "cassette80" ? cassette(src, r) : era === "am_radio" ? amRadio(src) : lofi(src, r);
  if (amount < 1) {
    for (let c = 0; c < wet.length; c++) {
      const w = wet[c], s = src.channels[c];
      for (let i = 0; i < w.length; i++) w[i] = s[i] + (w[i] - s[i]) * amount;
    }
  }
  return { sampleRate: src.sampleRate, channels: wet };
}

/** The first frame of the loudest stretch of `sec` seconds by short-term loudness (0 when shorter). */
export function loudestFrom(a: Audio, sec: Seconds): number {
  const n = a.channels[0]?.length ?? 0, len = Math.round(sec * a.sampleRate);
  if (n <= len) return 0;
  const seg = segments(a);
  const z = blocks(seg, Math.max(1, Math.round(len / seg.hop)));
  let best = 0;
  for (let i = 1; i < z.length; i++) if (z[i] > z[best]) best = i;
  return Math.min(n - len, best * seg.hop);
}

/** The loudest stretch of `sec` seconds by short-term loudness (the whole track when shorter). */
export function loudestStretch(a: Audio, sec: Seconds): Audio {
  const from = loudestFrom(a, sec), len = Math.round(sec * a.sampleRate);
  return { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice(from, from + len)) };
}
