// A sung vocal over an instrumental: the vocal cleaned and shaped by the chain's own stages, moved
// onto the instrumental's onsets, set at a level against it and summed. The mastering render runs
// on the result afterwards.
import type { Audio, Decibels, Seconds } from "./types.ts";
import { compress, deess, reverb } from "./chain.ts";
import { rnnoise } from "./rnnoise.ts";
import { resample } from "./encode.ts";
import { integratedLoudness } from "./loudness.ts";
import { estimateBpm, parabolic } from "./keybpm.ts";
import { beatOfOnsets } from "../../app-shell/common/beat.ts";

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
export const PREVIEW_SEC: Seconds = 30;

function mono(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, y = new Float32Array(n), k = 1 / Math.max(1, a.channels.length);
  for (const c of a.channels) for (let i = 0; i < n; i++) y[i] += c[i] * k;
  return y;
}

/** Frames of the alignment's onset envelope, s. */
const ONSET_HOP_SEC: Seconds = 0.005;

/** Level steps (log) under this are no rise. */
const RISE_MIN = 0.02;

/**
 * Where notes and hits start, 5 ms frames: each rise of the log level put at its first frame, smoothed, with the
 * mean of the second around each frame taken out. The level and not the spectrum: a voice's
 * vibrato moves its partials without starting anything.
 */
function onsets(x: Float32Array, fs: number): { env: Float64Array; rate: number } {
  const hop = Math.max(1, Math.round(fs * ONSET_HOP_SEC)), n = Math.floor(x.length / hop), rate = fs / hop;
  let e = 0;
  for (let i = 0; i < x.length; i++) e += x[i] * x[i];
  const ref = Math.sqrt(e / Math.max(1, x.length)) * 0.01;
  const env = new Float64Array(n);
  if (!(ref > 0)) return { env, rate };
  const lvl = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    let s = 0;
    for (let i = k * hop, end = i + hop; i < end; i++) s += x[i] * x[i];
    lvl[k] = Math.log1p(Math.sqrt(s / hop) / ref);
  }
  // A rise counts where it starts: a soft attack then sits where a hard hit would.
  for (let k = 1, start = -1; k < n; k++) {
    const d = lvl[k] - lvl[k - 1];
    if (d > RISE_MIN) { if (start < 0) start = k; env[start] += d; } else start = -1;
  }
  return { env: beatOfOnsets(env, rate), rate };
}

/** Peaks scoring within this share of the best are taken as equally good. */
export const LAG_NEAR = 0.05;
/** Two such peaks this close in distance from no shift are told apart by their scores alone, s. */
const SAME_DISTANCE_SEC: Seconds = 0.03;
/** Peaks either side of no shift at the same distance whose scores differ by less than this share cannot be told apart. */
const TIE = 0.05;
/** A shift a beat or more away must beat the chosen one by this share to be reported. */
const RIVAL_MARGIN = 0.1;

/** How well the onset envelopes match at every shift from −max to +max frames (index max is no shift). */
export function lagScores(vocal: Audio, minus: Audio, maxSec: Seconds = MAX_LAG_SEC): { scores: Float64Array; rate: number } {
  const v = onsets(mono(vocal), vocal.sampleRate).env, { env: m, rate } = onsets(mono(minus), minus.sampleRate);
  const maxLag = Math.round(maxSec * rate), n = Math.min(v.length, m.length);
  const scores = new Float64Array(2 * maxLag + 1);
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    let s = 0;
    const from = Math.max(0, -lag), to = Math.min(n, n - lag);
    for (let k = from; k < to; k++) s += v[k + lag] * m[k];
    scores[lag + maxLag] = s;
  }
  return { scores, rate };
}

export interface VocalLag {
  /** The shift taken, s: how late the vocal was (negative when early). */
  lagSec: Seconds;
  /** A shift of about a beat or more that fits the backing better than the one taken, left for the user; null when none. */
  beatOffSec: Seconds | null;
  /** The backing's beat, s; null when it has no steady pulse. */
  beatSec: Seconds | null;
}

/**
 * How late the vocal is against the instrumental. The onset envelopes of the two are matched at
 * every shift; on music with a pulse they match nearly as well a beat apart, so a shift is only
 * taken within half a beat either way (within 0.5 s without a pulse), and among peaks about as
 * good as the best one the one nearest no shift wins. A whole-beat offset cannot be told from the
 * pulse: the take is left there and the better-fitting shift is returned as `beatOffSec`.
 */
export function alignOf(vocal: Audio, minus: Audio): VocalLag {
  const bpm = estimateBpm(minus);
  const beatSec = bpm ? 60 / bpm : null;
  const half = beatSec ? Math.min(MAX_LAG_SEC, beatSec / 2) : MAX_LAG_SEC;
  const { scores, rate } = lagScores(vocal, minus, MAX_LAG_SEC + 0.1);
  const maxLag = (scores.length - 1) >> 1;
  const lagOf = (i: number): Seconds => (i - maxLag) / rate;
  const peaks: number[] = [];
  for (let i = 1; i + 1 < scores.length; i++) if (scores[i] > 0 && scores[i] >= scores[i - 1] && scores[i] > scores[i + 1]) peaks.push(i);
  const none: VocalLag = { lagSec: 0, beatOffSec: null, beatSec };
  if (!peaks.length) return none;
  let top = peaks[0];
  for (const i of peaks) if (scores[i] > scores[top]) top = i;
  // A peak at the window's edge is still taken (half a beat late is a real offset).
  const edge = half + 1.5 / rate;
  const near = peaks.filter((i) => Math.abs(lagOf(i)) <= edge && scores[i] >= (1 - LAG_NEAR) * scores[top]);
  if (!near.length) return { ...none, beatOffSec: Math.round(lagOf(top) * 1000) / 1000 };
  near.sort((a, b) => Math.abs(lagOf(a)) - Math.abs(lagOf(b)));
  let pick = near[0];
  const twins = near.filter((i) => Math.abs(lagOf(i)) - Math.abs(lagOf(near[0])) < SAME_DISTANCE_SEC);
  for (const i of twins) if (scores[i] > scores[pick]) pick = i;
  // Late or early by the same amount, and both fit alike: no shift is better than a guess.
  if (pick !== maxLag && twins.some((i) => i !== pick && Math.sign(lagOf(i)) !== Math.sign(lagOf(pick)) && scores[i] >= (1 - TIE) * scores[pick])) {
    return { ...none, beatOffSec: Math.round(lagOf(top) * 1000) / 1000 };
  }
  const lag = (pick === maxLag ? 0 : parabolic(scores[pick - 1], scores[pick], scores[pick + 1], pick) - maxLag) / rate;
  const rival = top !== pick && Math.abs(lagOf(top) - lag) > half && scores[top] > (1 + RIVAL_MARGIN) * scores[pick];
  return { lagSec: lag, beatOffSec: rival ? Math.round(lagOf(top) * 1000) / 1000 : null, beatSec };
}

/** How late the vocal is against the instrumental, s (negative when early): the shift `alignOf` takes. Same rate. */
export const vocalLag = (vocal: Audio, minus: Audio): Seconds => alignOf(vocal, minus).lagSec;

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

export interface VocalMinusResult { mix: Audio; lagSec: Seconds; beatOffSec: Seconds | null; vocalGainDb: Decibels; startSec: Seconds }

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
  // Timed on the dry take: the room's reflections would read as a later onset.
  const { lagSec, beatOffSec } = o.align ? alignOf(vocal, minus) : { lagSec: 0, beatOffSec: null };
  if (o.reverb) vocal = reverb(vocal, "room");
  vocal = stereo(vocal);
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
  return { mix, lagSec, beatOffSec, vocalGainDb, startSec };
}
