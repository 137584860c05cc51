// A sung vocal over an instrumental: the vocal cleaned and shaped by the chain's own stages, moved
// onto the instrumental's onsets, set at a level against it and summed. The mastering render runs
// on the result afterwards.
import type { Audio, Decibels, Seconds } from "./types.ts";
import { compress, deess, reverb } from "./chain.ts";
import { rnnoise } from "./rnnoise.ts";
import { resample } from "./encode.ts";
import { integratedLoudness } from "./loudness.ts";

export interface VocalMinusOptions {
  /** Vocal level against the instrumental, dB of integrated loudness. */
  balanceDb: Decibels;
  align: boolean;
  denoise: boolean;
  deess: boolean;
  compress: boolean;
  reverb: boolean;
  /** Only the 30 s from where the vocal first sings. */
  preview: boolean;
}

/** Largest shift `align` tries, either way. */
export const MAX_LAG_SEC: Seconds = 0.5;
/** Envelope hop of the alignment, s. */
const HOP_SEC = 0.002;
export const PREVIEW_SEC: Seconds = 30;

function mono(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, y = new Float32Array(n), k = 1 / Math.max(1, a.channels.length);
  for (const c of a.channels) for (let i = 0; i < n; i++) y[i] += c[i] * k;
  return y;
}

/** Rises of the frame level (2 ms frames), mean removed: where notes and hits start. */
function onsets(x: Float32Array, hop: number): Float64Array {
  const n = Math.floor(x.length / hop), lvl = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    let s = 0;
    for (let i = k * hop, e = i + hop; i < e; i++) s += x[i] * x[i];
    lvl[k] = Math.sqrt(s / hop);
  }
  const o = new Float64Array(n);
  let mean = 0;
  for (let k = 1; k < n; k++) { o[k] = Math.max(0, lvl[k] - lvl[k - 1]); mean += o[k]; }
  mean /= Math.max(1, n);
  for (let k = 0; k < n; k++) o[k] -= mean;
  return o;
}

/** A shift is taken only when its match beats that of no shift, and of every distant other shift, by this share. */
export const LAG_CLEAR = 0.25;
/** Other shifts closer than this to the best one belong to the same peak. */
const PEAK_HALF_SEC: Seconds = 0.05;

/** How well the onset envelopes match at every shift from −max to +max frames (index max is no shift). */
export function lagScores(vocal: Audio, minus: Audio): { scores: Float64Array; hop: number } {
  const fs = minus.sampleRate, hop = Math.max(1, Math.round(fs * HOP_SEC));
  const v = onsets(mono(vocal), hop), m = onsets(mono(minus), hop);
  const maxLag = Math.round(MAX_LAG_SEC / (hop / fs)), n = Math.min(v.length, m.length);
  const scores = new Float64Array(2 * maxLag + 1);
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    let s = 0;
    const from = Math.max(0, -lag), to = Math.min(n, n - lag);
    for (let k = from; k < to; k++) s += v[k + lag] * m[k];
    scores[lag + maxLag] = s;
  }
  return { scores, hop };
}

/**
 * How late the vocal is against the instrumental (s, negative when early), within ±0.5 s: the
 * shift whose onset envelopes match best, when that match is clear. Music with a steady pulse
 * matches nearly as well a beat away, so a vocal recorded to the backing stays where it is unless
 * the best shift beats both no shift and the best distant other one by LAG_CLEAR. Same rate.
 */
export function vocalLag(vocal: Audio, minus: Audio): Seconds {
  const { scores, hop } = lagScores(vocal, minus);
  const fs = minus.sampleRate, maxLag = (scores.length - 1) >> 1;
  let best = maxLag;
  // Ties go to the smaller shift.
  for (let i = 0; i < scores.length; i++) {
    const s = scores[i], b = scores[best];
    if (s > b + 1e-12 || (Math.abs(s - b) <= 1e-12 && Math.abs(i - maxLag) < Math.abs(best - maxLag))) best = i;
  }
  const top = scores[best];
  if (!(top > 0) || best === maxLag) return 0;
  const near = Math.round(PEAK_HALF_SEC / (hop / fs));
  let other = Math.max(0, scores[maxLag]);
  for (let i = 0; i < scores.length; i++) if (Math.abs(i - best) > near && scores[i] > other) other = scores[i];
  if (top < (1 + LAG_CLEAR) * other) return 0;
  return ((best - maxLag) * hop) / fs;
}

/** The audio moved earlier by `sec` (later when negative), same length. */
function shift(a: Audio, sec: Seconds): Audio {
  const d = Math.round(sec * a.sampleRate);
  if (d === 0) return a;
  return {
    sampleRate: a.sampleRate,
    channels: a.channels.map((c) => {
      const y = new Float32Array(c.length);
      if (d > 0) y.set(c.subarray(d)); else y.set(c.subarray(0, c.length + d), -d);
      return y;
    })
  };
}

/** Where the vocal first sings: the first 50 ms window within 40 dB of its loudest one, s. */
export function firstActive(a: Audio): Seconds {
  const x = mono(a), w = Math.max(1, Math.round(a.sampleRate * 0.05)), n = Math.floor(x.length / w);
  const rms = new Float64Array(n);
  let top = 0;
  for (let k = 0; k < n; k++) {
    let s = 0;
    for (let i = k * w, e = i + w; i < e; i++) s += x[i] * x[i];
    rms[k] = Math.sqrt(s / w);
    if (rms[k] > top) top = rms[k];
  }
  if (!(top > 0)) return 0;
  const floor = top * 0.01;
  for (let k = 0; k < n; k++) if (rms[k] >= floor) return (k * w) / a.sampleRate;
  return 0;
}

function cut(a: Audio, from: number, len: number): Audio {
  return { sampleRate: a.sampleRate, channels: a.channels.map((c) => { const y = new Float32Array(len); y.set(c.subarray(from, Math.min(c.length, from + len))); return y; }) };
}

/** Two channels: a mono part is doubled, more than two keep the first two. */
function stereo(a: Audio): Audio {
  const [l, r] = a.channels;
  return { sampleRate: a.sampleRate, channels: [l, r ?? l] };
}

export interface VocalMinusResult { mix: Audio; lagSec: Seconds; vocalGainDb: Decibels; startSec: Seconds }

/** The vocal processed, aligned and set at `balanceDb` against the instrumental, summed with it. */
export async function mixVocalMinus(vocalIn: Audio, minusIn: Audio, o: VocalMinusOptions): Promise<VocalMinusResult> {
  const minus = stereo(minusIn);
  let vocal = vocalIn;
  if (vocal.sampleRate !== minus.sampleRate) {
    const r = await resample(vocal, minus.sampleRate);
    if (!r) throw new Error("the vocal could not be brought to the instrumental's rate");
    vocal = r;
  }
  if (o.denoise) vocal = await rnnoise(vocal);
  if (o.deess) vocal = deess(vocal, -10, 10000);
  if (o.compress) vocal = compress(vocal, 0.5);
  if (o.reverb) vocal = reverb(vocal, "room");
  vocal = stereo(vocal);
  const lagSec = o.align ? vocalLag(vocal, minus) : 0;
  vocal = shift(vocal, lagSec);
  const lv = integratedLoudness(vocal), lm = integratedLoudness(minus);
  const vocalGainDb = Number.isFinite(lv) && Number.isFinite(lm) ? lm + o.balanceDb - lv : 0;
  const g = Math.pow(10, vocalGainDb / 20);
  let n = Math.max(vocal.channels[0].length, minus.channels[0].length), from = 0;
  let startSec = 0;
  if (o.preview) {
    startSec = firstActive(vocal);
    from = Math.round(startSec * minus.sampleRate);
    n = Math.max(0, Math.min(n - from, Math.round(PREVIEW_SEC * minus.sampleRate)));
  }
  const v = cut(vocal, from, n), m = cut(minus, from, n);
  const mix: Audio = { sampleRate: minus.sampleRate, channels: m.channels.map((c, ch) => { const y = new Float32Array(n), vc = v.channels[ch]; for (let i = 0; i < n; i++) y[i] = c[i] + g * vc[i]; return y; }) };
  return { mix, lagSec, vocalGainDb, startSec };
}
