// Late-reverberation suppressor: the reverb tail in each STFT bin is predicted from the power
// 50 ms earlier, decayed by the room's RT60 measured from the track, and subtracted.
import { fft } from "./keybpm.ts";
import type { Audio } from "./types.ts";

export type DereverbStrength = "soft" | "medium" | "strong";
export const STRENGTHS: readonly DereverbStrength[] = ["soft", "medium", "strong"];
/** Over-subtraction of each strength. */
export const OVER: Record<DereverbStrength, number> = { soft: 1.0, medium: 1.6, strong: 2.3 };
export const FFT_N = 1024;
export const HOP = 256;
/** The late part starts this long after the sound that made it. */
export const LATE_SEC = 0.05;
/** No bin is turned down further than this. */
export const FLOOR_DB = -18;
export const RT60_MIN = 0.2;
export const RT60_MAX = 2;
/** Gains fall back over this time constant, and rise at once (onsets keep their attack). */
const RELEASE_SEC = 0.03;
const ENV_SEC = 0.01;
/** Weight of the running power average (per hop) while the power falls. */
const SMOOTH = 0.8;

/** The mono mix of the channels. */
function monoOf(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, C = a.channels.length || 1;
  const m = new Float32Array(n);
  for (const c of a.channels) for (let i = 0; i < n; i++) m[i] += c[i] / C;
  return m;
}

/**
 * The room's RT60, seconds, from the track's energy decays: after every strong local peak of the
 * 50 ms smoothed envelope, the time from 5 to 25 dB below it (with no new onset in between),
 * times three; the median of those, held within RT60_MIN..RT60_MAX. 0.5 s when no decay is found.
 */
export function measureRt60(a: Audio): number {
  const x = monoOf(a), fs = a.sampleRate, step = Math.max(1, Math.round(ENV_SEC * fs));
  const frames = Math.floor(x.length / step);
  if (frames < 10) return 0.5;
  const p = new Float64Array(frames);
  for (let f = 0; f < frames; f++) { let s = 0; for (let i = f * step; i < (f + 1) * step; i++) s += x[i] * x[i]; p[f] = s / step; }
  const db = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let s = 0, k = 0;
    for (let j = Math.max(0, f - 2); j <= Math.min(frames - 1, f + 2); j++) { s += p[j]; k++; }
    db[f] = 10 * Math.log10(s / k + 1e-20);
  }
  let top = -Infinity;
  for (const v of db) if (v > top) top = v;
  const found: number[] = [];
  const near = Math.round(0.05 / ENV_SEC), far = Math.round(2.5 / ENV_SEC);
  for (let f = 0; f < frames; f++) {
    if (db[f] < top - 40) continue;
    let peak = true;
    for (let j = Math.max(0, f - near); j <= Math.min(frames - 1, f + near) && peak; j++) if (db[j] > db[f]) peak = false;
    if (!peak) continue;
    let t5 = -1, t25 = -1;
    for (let j = f + 1; j < Math.min(frames, f + far); j++) {
      if (db[j] > db[f]) break;
      if (t5 < 0 && db[j] <= db[f] - 5) t5 = j;
      if (t5 >= 0 && db[j] <= db[f] - 25) { t25 = j; break; }
    }
    if (t5 >= 0 && t25 > t5) found.push(3 * (t25 - t5) * ENV_SEC);
  }
  if (!found.length) return 0.5;
  found.sort((u, v) => u - v);
  const med = found[found.length >> 1];
  return Math.max(RT60_MIN, Math.min(RT60_MAX, med));
}

/** One channel through the suppressor, written into `out`. */
function suppressChannel(x: Float32Array, out: Float32Array, fs: number, rt60: number, over: number): void {
  const N = FFT_N, H = HOP, bins = N / 2 + 1, len = x.length;
  const win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  // Squared periodic Hann windows at a hop of N/4 sum to 1.5.
  const norm = 1 / 1.5 / N;
  const D = Math.max(1, Math.round((LATE_SEC * fs) / H));
  const decay = Math.pow(10, (-6 * (D * H)) / fs / rt60);
  const floor = Math.pow(10, FLOOR_DB / 20);
  const fall = Math.exp(-H / fs / RELEASE_SEC);
  const ring = Array.from({ length: D }, () => new Float64Array(bins));
  const g = new Float64Array(bins).fill(1), ps = new Float64Array(bins);
  const re = new Float64Array(N), im = new Float64Array(N);
  const first = -N, count = Math.ceil((len + N) / H) + 1;
  for (let m = 0; m < count; m++) {
    const start = first + m * H;
    for (let i = 0; i < N; i++) { const t = start + i; re[i] = t >= 0 && t < len ? x[t] * win[i] : 0; im[i] = 0; }
    fft(re, im);
    const past = ring[m % D];
    for (let k = 0; k < bins; k++) {
      // The power is averaged over a few frames: the ratio of two single noisy frames says little.
      const raw = re[k] * re[k] + im[k] * im[k];
      const pw = raw > ps[k] ? raw : SMOOTH * ps[k] + (1 - SMOOTH) * raw;
      ps[k] = pw;
      const late = m >= D ? decay * past[k] : 0;
      past[k] = pw;
      const want = pw > 0 ? Math.max(floor, Math.sqrt(Math.max(0, 1 - (over * late) / pw))) : 1;
      g[k] = want >= g[k] ? want : fall * g[k] + (1 - fall) * want;
      re[k] *= g[k]; im[k] *= g[k];
      if (k > 0 && k < N / 2) { re[N - k] = re[k]; im[N - k] = -im[k]; }
    }
    // Inverse through the forward transform of the conjugate.
    for (let i = 0; i < N; i++) im[i] = -im[i];
    fft(re, im);
    for (let i = 0; i < N; i++) {
      const t = start + i;
      if (t >= 0 && t < len) out[t] += re[i] * win[i] * norm;
    }
  }
}

/** The track with its late reverberation turned down; the RT60 is measured unless given. */
export function dereverb(a: Audio, strength: DereverbStrength, rt60 = measureRt60(a), overSub?: number): { audio: Audio; rt60: number } {
  const over = overSub !== undefined && overSub > 0 ? overSub : OVER[strength] ?? OVER.soft;
  const channels = a.channels.map((c) => { const o = new Float32Array(c.length); suppressChannel(c, o, a.sampleRate, rt60, over); return o; });
  return { audio: { sampleRate: a.sampleRate, channels }, rt60 };
}
