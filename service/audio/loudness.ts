// ITU-R BS.1770-4 loudness: integrated (gated), short-term, loudness range (EBU Tech 3342),
// true peak by 4x oversampling and the plain sample peak. Pure functions over float channels.
import type { Audio, Decibels, Lufs } from "./types.ts";
import { filteredSquares, kWeighting } from "./filters.ts";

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

export function segments(a: Audio): Segments {
  const fs = a.sampleRate;
  const hop = Math.max(1, Math.round(fs / 10));
  const n = a.channels[0]?.length ?? 0;
  const count = Math.ceil(n / hop);
  const energy = new Float64Array(count);
  const k = kWeighting(fs);
  const w = weights(a.channels.length);
  a.channels.forEach((ch, c) => {
    if (!w[c]) return;
    const sq = filteredSquares(ch, k);
    for (let s = 0; s < count; s++) {
      let sum = 0;
      const end = Math.min(n, (s + 1) * hop);
      for (let i = s * hop; i < end; i++) sum += sq[i];
      energy[s] += w[c] * sum;
    }
  });
  return { energy, hop, sampleRate: fs };
}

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

// 4x oversampling interpolator: windowed sinc, 12 taps per phase, each phase normalised to unity gain.
const TAPS = 12;
const PHASES: Float64Array[] = [1, 2, 3].map((p) => {
  const f = p / 4;
  const h = new Float64Array(TAPS);
  let s = 0;
  for (let j = 0; j < TAPS; j++) {
    const t = j - (TAPS / 2 - 1) - f; // offsets -5-f .. 6-f
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const win = 0.5 * (1 + Math.cos((Math.PI * t) / (TAPS / 2 + 0.5)));
    h[j] = sinc * win;
    s += h[j];
  }
  for (let j = 0; j < TAPS; j++) h[j] /= s;
  return h;
});

/**
 * Per-sample true-peak envelope: for sample n the largest absolute value of the 4x
 * oversampled signal in (n-1, n], over all channels. The limiter works on this.
 */
export function truePeakEnvelope(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0;
  const env = new Float32Array(n);
  for (const x of a.channels) envelopeRange(x, env, 0, n);
  return env;
}

/** The same envelope, computed in slices that let other requests run in between. */
export async function truePeakEnvelopeAsync(a: Audio, slice = 1 << 19): Promise<Float32Array> {
  const n = a.channels[0]?.length ?? 0;
  const env = new Float32Array(n);
  for (const x of a.channels) {
    for (let from = 0; from < n; from += slice) {
      envelopeRange(x, env, from, Math.min(n, from + slice));
      await new Promise((r) => setImmediate(r));
    }
  }
  return env;
}

/** Folds the oversampled peaks of x for samples from..to-1 into env. */
function envelopeRange(x: Float32Array, env: Float32Array, from: number, to: number): void {
  const n = x.length;
  const h1 = PHASES[0], h2 = PHASES[1], h3 = PHASES[2];
  const lo = TAPS / 2 - 1;
  for (let i = from; i < to; i++) {
    let m = Math.abs(x[i]);
    // Points between i-1 and i: base sample i-1, offsets 1/4, 2/4, 3/4.
    const b = i - 1;
    if (b >= 0) {
      let s1 = 0, s2 = 0, s3 = 0;
      if (b - lo >= 0 && b - lo + TAPS <= n) {
        for (let j = 0; j < TAPS; j++) {
          const v = x[b - lo + j];
          s1 += h1[j] * v; s2 += h2[j] * v; s3 += h3[j] * v;
        }
      } else {
        for (let j = 0; j < TAPS; j++) {
          const k = b - lo + j;
          const v = k >= 0 && k < n ? x[k] : 0;
          s1 += h1[j] * v; s2 += h2[j] * v; s3 += h3[j] * v;
        }
      }
      const a1 = Math.abs(s1), a2 = Math.abs(s2), a3 = Math.abs(s3);
      if (a1 > m) m = a1;
      if (a2 > m) m = a2;
      if (a3 > m) m = a3;
    }
    if (m > env[i]) env[i] = m;
  }
}

const dbOf = (v: number): Decibels => (v > 0 ? 20 * Math.log10(v) : NEG_INF);

/** True peak in dBTP (4x oversampled). */
export function truePeak(a: Audio): Decibels {
  const env = truePeakEnvelope(a);
  let m = 0;
  for (let i = 0; i < env.length; i++) if (env[i] > m) m = env[i];
  return dbOf(m);
}

/** Largest absolute sample, in dBFS. */
export function samplePeak(a: Audio): Decibels {
  let m = 0;
  for (const ch of a.channels) for (let i = 0; i < ch.length; i++) { const v = Math.abs(ch[i]); if (v > m) m = v; }
  return dbOf(m);
}

/** Rounds to one decimal, keeping -Infinity as null for JSON replies. */
export function r1(v: number): number | null {
  return Number.isFinite(v) ? Math.round(v * 10) / 10 : null;
}
