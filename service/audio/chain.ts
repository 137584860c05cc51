// The optional processing of the mastering chain: cleanup, dynamics, de-essing, parallel
// compression, transient shaping, tone correction and a small reverb send. Every stage is
// plain time-domain DSP; the loudness stage and the limiter of the render run after all of it.
import type { Audio, Hertz } from "./types.ts";
import { bandPass, filterCascade, highPass, highShelf, lowPass, lowShelf, notch, peaking, type Biquad } from "./filters.ts";

/** One chain stage as the render runs it, in order. */
export type ChainStage =
  | { kind: "auto_blank"; maxSec: number }
  | { kind: "rumble"; f: Hertz }
  | { kind: "dehum" }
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
function cascade(a: Audio, qs: Biquad[]): Audio { return mapChannels(a, (c) => filterCascade(c, qs)); }

/** Channel-linked peak detector: the largest magnitude across channels. */
function detector(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0;
  const d = new Float32Array(n);
  for (const c of a.channels) for (let i = 0; i < n; i++) { const v = Math.abs(c[i]); if (v > d[i]) d[i] = v; }
  return d;
}

/** Attack/release envelope follower of a non-negative signal. */
export function follow(x: Float32Array, attackSec: number, releaseSec: number, fs: Hertz): Float32Array {
  const at = 1 - Math.exp(-1 / (attackSec * fs)), rt = 1 - Math.exp(-1 / (releaseSec * fs));
  const y = new Float32Array(x.length);
  let e = 0;
  for (let i = 0; i < x.length; i++) { const v = x[i]; e += (v > e ? at : rt) * (v - e); y[i] = e; }
  return y;
}

function applyCurve(a: Audio, g: Float32Array): Audio {
  return mapChannels(a, (c) => { const y = new Float32Array(c.length); for (let i = 0; i < c.length; i++) y[i] = c[i] * g[i]; return y; });
}

/** Level (linear) that `share` of the envelope's samples stay under. */
function percentile(env: Float32Array, share: number): number {
  const step = Math.max(1, Math.floor(env.length / 20000));
  const s: number[] = [];
  for (let i = 0; i < env.length; i += step) s.push(env[i]);
  if (!s.length) return 0;
  s.sort((p, q) => p - q);
  return s[Math.min(s.length - 1, Math.floor(share * s.length))];
}

/** Energy of one frequency over the whole signal (Goertzel over every channel). */
export function toneEnergy(a: Audio, f: Hertz): number {
  const w = (2 * Math.PI * f) / a.sampleRate, k = 2 * Math.cos(w);
  let sum = 0;
  for (const c of a.channels) {
    let s1 = 0, s2 = 0;
    for (let i = 0; i < c.length; i++) { const s0 = c[i] + k * s1 - s2; s2 = s1; s1 = s0; }
    sum += s1 * s1 + s2 * s2 - k * s1 * s2;
  }
  return sum;
}

/** Mean square of a filtered copy of all channels. */
export function bandEnergy(a: Audio, qs: Biquad[]): number {
  let sum = 0, n = 0;
  for (const c of a.channels) { const y = filterCascade(c, qs); for (let i = 0; i < y.length; i++) sum += y[i] * y[i]; n += y.length; }
  return n ? sum / n : 0;
}

/** Low band minus high band of the long-term spectrum, dB. */
export function tiltOf(a: Audio): number {
  const fs = a.sampleRate;
  const lo = bandEnergy(a, [lowPass(250, 0.707, fs), lowPass(250, 0.707, fs)]);
  const hi = bandEnergy(a, [highPass(4000, 0.707, fs), highPass(4000, 0.707, fs)]);
  if (!(lo > 0 && hi > 0)) return 0;
  return 10 * Math.log10(lo / hi);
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
export function dehum(a: Audio): { audio: Audio; mains: 50 | 60 } {
  const mains = toneEnergy(a, 60) > toneEnergy(a, 50) ? 60 : 50;
  const qs = [1, 2, 3].map((h) => notch(mains * h, 8, a.sampleRate));
  return { audio: cascade(a, qs), mains };
}

/** Downward expander: below `thr` the gain falls as (env/thr)^(ratio−1), never under `floorDb`. */
export function expander(a: Audio, thr: number, ratio: number, floorDb: number): Audio {
  const fs = a.sampleRate;
  const env = follow(detector(a), 0.002, 0.06, fs);
  const floor = db2lin(floorDb);
  const g = new Float32Array(env.length);
  for (let i = 0; i < env.length; i++) {
    const e = env[i];
    g[i] = e >= thr ? 1 : Math.max(floor, Math.pow(Math.max(e, 1e-9) / thr, ratio - 1));
  }
  return applyCurve(a, follow(g, 0.001, 0.03, fs));
}

/** Feed-forward compressor on the linked envelope; returns the gain curve. */
function compressorGain(env: Float32Array, thr: number, ratio: number): Float32Array {
  const g = new Float32Array(env.length);
  const k = 1 / ratio - 1;
  for (let i = 0; i < env.length; i++) { const e = env[i]; g[i] = e > thr ? Math.pow(e / thr, k) : 1; }
  return g;
}

/** Bus compression: ratio 1..4 with the amount, threshold 12 dB under the loud parts. */
export function compress(a: Audio, amount: number): Audio {
  const env = follow(detector(a), 0.01, 0.15, a.sampleRate);
  const thr = percentile(env, 0.9) * db2lin(-12);
  if (!(thr > 0)) return a;
  return applyCurve(a, compressorGain(env, thr, 1 + 3 * clamp(amount, 0, 1.5)));
}

/** Parallel compression: a heavily compressed copy, brought to the dry level, blended in. */
export function parallelCompress(a: Audio, mix: number): Audio {
  const env = follow(detector(a), 0.003, 0.1, a.sampleRate);
  const thr = percentile(env, 0.3);
  if (!(thr > 0) || mix <= 0) return a;
  const g = compressorGain(env, thr, 8);
  const makeup = 1 / Math.max(1e-6, percentile(g, 0.5));
  for (let i = 0; i < g.length; i++) g[i] = 1 + mix * g[i] * Math.min(makeup, 8);
  return applyCurve(a, g);
}

/** Transient shaper: fast versus slow envelope; rises get `attack`, decays get `sustain`. */
export function shapeTransients(a: Audio, attack: number, sustain: number): Audio {
  const fs = a.sampleRate, d = detector(a);
  const fast = follow(d, 0.0005, 0.02, fs), slow = follow(d, 0.02, 0.2, fs);
  const g = new Float32Array(d.length);
  for (let i = 0; i < d.length; i++) {
    const f = fast[i], s = slow[i];
    const diff = f + s > 1e-9 ? (f - s) / (f + s) : 0;
    g[i] = clamp(diff > 0 ? Math.pow(attack, 2 * diff) : Math.pow(sustain, -2 * diff), 0.25, 4);
  }
  return applyCurve(a, follow(g, 0.0005, 0.005, fs));
}

/**
 * Dynamic band: the band around `f` is turned down where its envelope stands more than
 * `thrDb` above (or under, for negative values) the full signal's envelope.
 */
export function dynamicBand(a: Audio, band: Biquad[], thrDb: number, ratio: number): Audio {
  const fs = a.sampleRate;
  const bands = a.channels.map((c) => filterCascade(c, band));
  const full = follow(detector(a), 0.001, 0.05, fs);
  const bandEnv = follow(detector({ sampleRate: fs, channels: bands }), 0.001, 0.05, fs);
  const thr = db2lin(thrDb), k = 1 / ratio - 1;
  const g = new Float32Array(full.length);
  for (let i = 0; i < g.length; i++) {
    const rel = bandEnv[i] / Math.max(full[i], 1e-9);
    g[i] = rel > thr ? Math.pow(rel / thr, k) : 1;
  }
  return {
    sampleRate: fs,
    channels: a.channels.map((c, ch) => {
      const b = bands[ch], y = new Float32Array(c.length);
      for (let i = 0; i < c.length; i++) y[i] = c[i] + b[i] * (g[i] - 1);
      return y;
    })
  };
}

/** De-esser: the sibilance band (4 kHz up to `freqHi`) is pulled down above the threshold. */
export function deess(a: Audio, thresholdDb: number, freqHi: Hertz): Audio {
  const fs = a.sampleRate;
  const hi = Math.min(freqHi, fs * 0.45), lo = Math.min(4000, hi * 0.7);
  return dynamicBand(a, [highPass(lo, 0.707, fs), lowPass(hi, 0.707, fs)], thresholdDb, 4);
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
export function reverb(a: Audio, room: "room" | "hall"): Audio {
  const fs = a.sampleRate, sc = fs / 44100;
  const combs = (room === "hall" ? [1557, 1617, 1491, 1422] : [1116, 1188, 1277, 1356]).map((d) => Math.round(d * (room === "hall" ? 1.6 : 1) * sc));
  const fb = room === "hall" ? 0.84 : 0.72, wet = room === "hall" ? 0.12 : 0.08;
  const aps = [556, 441].map((d) => Math.round(d * sc));
  return mapChannels(a, (c) => {
    const n = c.length, acc = new Float32Array(n);
    for (const D of combs) {
      const buf = new Float32Array(D); let p = 0, lp = 0;
      for (let i = 0; i < n; i++) {
        const o = buf[p];
        lp = o * 0.8 + lp * 0.2; // damping of the highs in the feedback
        buf[p] = c[i] + lp * fb;
        acc[i] += o;
        if (++p === D) p = 0;
      }
    }
    for (const D of aps) {
      const buf = new Float32Array(D); let p = 0;
      for (let i = 0; i < n; i++) { const b = buf[p], v = acc[i]; buf[p] = v + b * 0.5; acc[i] = b - v * 0.5; if (++p === D) p = 0; }
    }
    const y = new Float32Array(n), w = wet / combs.length;
    for (let i = 0; i < n; i++) y[i] = c[i] + w * acc[i];
    return y;
  });
}

/** Shelves that move the long-term tilt toward `target` by `amount` of the gap (at most ±3 dB each). */
export function tiltToward(a: Audio, target: TiltTarget, amount: number): Audio {
  const gap = target - tiltOf(a);
  const half = clamp((gap * clamp(amount, 0, 1.5)) / 2, -3, 3);
  if (Math.abs(half) < 0.05) return a;
  const fs = a.sampleRate;
  return cascade(a, [lowShelf(200, half, fs), highShelf(4000, -half, fs)]);
}

/** Presence balance: the 1–4 kHz band toward the level of its neighbours, at most ±2 dB. */
export function balanceMids(a: Audio, amount: number): Audio {
  const fs = a.sampleRate;
  const mid = bandEnergy(a, [bandPass(2000, 0.7, fs)]);
  const low = bandEnergy(a, [bandPass(500, 0.7, fs)]), high = bandEnergy(a, [bandPass(8000, 0.7, fs)]);
  if (!(mid > 0 && low > 0 && high > 0)) return a;
  const gap = 10 * Math.log10(Math.sqrt(low * high) / mid);
  const db = clamp(gap * 0.25 * clamp(amount, 0, 1.5), -2, 2);
  if (Math.abs(db) < 0.05) return a;
  return cascade(a, [peaking(2000, db, 0.7, fs)]);
}

/** Runs one stage. */
export function runStage(a: Audio, s: ChainStage, style: string): Audio {
  const fs = a.sampleRate;
  switch (s.kind) {
    case "auto_blank": return trimSilence(a, s.maxSec);
    case "rumble": return cascade(a, [highPass(s.f, 0.707, fs), highPass(s.f, 0.707, fs)]);
    case "dehum": return dehum(a).audio;
    case "vocal_cleanup": {
      const cut = cascade(a, [peaking(300, -2.5, 1, fs)]);
      return expander(cut, percentile(follow(detector(cut), 0.002, 0.06, fs), 0.9) * db2lin(-45), 2, -10);
    }
    case "separation_cleanup": {
      const env = follow(detector(a), 0.002, 0.06, fs);
      return expander(a, percentile(env, 0.9) * db2lin(-40), 1 + s.amount, -12 * s.amount);
    }
    case "debreath": {
      const env = follow(detector(a), 0.002, 0.06, fs);
      return expander(a, percentile(env, 0.9) * db2lin(-30), 2, -15);
    }
    case "tilt": return tiltToward(a, s.curve ?? STYLE_TILT[style] ?? STYLE_TILT.standard, s.amount);
    case "balance": return balanceMids(a, s.amount);
    case "dynamics": return compress(a, s.amount);
    case "dynamic_eq": return dynamicBand(dynamicBand(a, [bandPass(250, 1.2, fs)], -3, 2), [bandPass(3500, 1.5, fs)], -9, 2);
    case "transient": return shapeTransients(a, s.attack, s.sustain);
    case "deesser": return deess(a, s.thresholdDb, s.freqHi);
    case "parallel": return parallelCompress(a, s.mix);
    case "maximizer": return maximize(a, s.amount);
    case "subharmonic": return subharmonic(a, s.amount);
    case "space": return reverb(a, s.room);
  }
}
