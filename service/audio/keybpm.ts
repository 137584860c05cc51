// Tempo from the autocorrelation of an onset envelope, key from a chroma profile
// (Krumhansl-Kessler templates). Either answer is null when the audio does not tell.
import type { Audio } from "./types.ts";
import { monoOf } from "./analysis.ts";

export interface KeyBpm { key: string | null; scale: "major" | "minor" | null; key_confidence: number | null; camelot: string | null; bpm: number | null }

const NOTES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const MAJOR = [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88];
const MINOR = [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17];
// Camelot wheel: index by pitch class.
const CAMELOT_MAJOR = ["8B", "3B", "10B", "5B", "12B", "7B", "2B", "9B", "4B", "11B", "6B", "1B"];
const CAMELOT_MINOR = ["5A", "12A", "7A", "2A", "9A", "4A", "11A", "6A", "1A", "8A", "3A", "10A"];

/** A band's rise under this (natural log, about 0.9 dB) is ripple, not an onset. */
const RISE_MIN = 0.1;

/** Band edges (in bins of an N-point transform at fs) a semitone apart from 30 Hz to 16 kHz, each at least one bin. */
function bandEdges(N: number, fs: number): number[] {
  const top = Math.min(N / 2 - 1, Math.floor((16000 * N) / fs));
  const edges = [Math.max(1, Math.round((30 * N) / fs))];
  const step = Math.pow(2, 1 / 12);
  for (let f = 30 * step; ; f *= step) {
    const b = Math.min(top, Math.round((f * N) / fs));
    if (b > edges[edges.length - 1]) edges.push(b);
    if (b >= top) break;
  }
  return edges;
}

/**
 * Onset strength of each frame of `hop` samples at `fs`: the spectral flux, the rise of the log
 * magnitude in semitone bands (each at least one bin) of a Hann-windowed transform of four hops or
 * more, against the window half a window back, summed over the bands. Steady tones add nothing,
 * and partials beating inside a band little, where the level of short frames ripples with every
 * partial and folds into the beat range. Frame f holds the rise of the window ending at its end;
 * frames before the first full windows hold 0.
 */
export function onsetEnvelope(x: Float32Array, hop: number, fs: number): Float64Array {
  const frames = Math.floor(x.length / hop);
  const env = new Float64Array(frames);
  let N = 64;
  while (N < 4 * hop) N <<= 1;
  const bins = N / 2;
  // Magnitudes against the level of the whole track: the compression then reads the same at any gain.
  let e = 0;
  for (let i = 0; i < x.length; i++) e += x[i] * x[i];
  const rms = Math.sqrt(e / Math.max(1, x.length));
  if (!(rms > 1e-7)) return env;
  const win = new Float64Array(N);
  let wsum = 0;
  for (let i = 0; i < N; i++) { win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N); wsum += win[i]; }
  // Bands 40 dB under a full-level sine of the track's loudness count for little.
  const gain = 1 / (rms * wsum * 1e-2);
  const edges = bandEdges(N, fs), bands = edges.length - 1;
  const lagFrames = Math.max(1, Math.round(N / 2 / hop));
  const re = new Float64Array(N), im = new Float64Array(N), pow = [new Float64Array(bins), new Float64Array(bins)];
  const hist: Float64Array[] = Array.from({ length: lagFrames + 1 }, () => new Float64Array(bands));
  // The track's first window would rise from the silence before it: no onset there.
  const first = Math.ceil(N / hop) - 1;
  // Two real frames per transform, one as the real part and one as the imaginary part.
  for (let f0 = first; f0 < frames; f0 += 2) {
    const pair = f0 + 1 < frames ? 2 : 1;
    const e0 = (f0 + 1) * hop - N, e1 = e0 + hop;
    for (let i = 0; i < N; i++) { re[i] = x[e0 + i] * win[i]; im[i] = pair === 2 ? x[e1 + i] * win[i] : 0; }
    fft(re, im);
    for (let b = 0; b < bins; b++) {
      const c = b ? N - b : 0;
      const ar = re[b] + re[c], ai = im[b] - im[c], br = im[b] + im[c], bi = re[c] - re[b];
      pow[0][b] = 0.25 * (ar * ar + ai * ai);
      pow[1][b] = 0.25 * (br * br + bi * bi);
    }
    for (let q = 0; q < pair; q++) {
      const f = f0 + q, pw = pow[q], cur = hist[f % (lagFrames + 1)];
      for (let k = 0; k < bands; k++) {
        let p = 0;
        for (let b = edges[k]; b < edges[k + 1]; b++) p += pw[b];
        cur[k] = Math.log1p(gain * Math.sqrt(p / (edges[k + 1] - edges[k])));
      }
      if (f - lagFrames < first) continue;
      const old = hist[(f - lagFrames) % (lagFrames + 1)];
      let s = 0;
      for (let k = 0; k < bands; k++) if (cur[k] > old[k] + RISE_MIN) s += cur[k] - old[k] - RISE_MIN;
      env[f] = s;
    }
  }
  return env;
}

/** Hop of the beat envelope's frames: 200 a second. */
export const beatHop = (fs: number): number => Math.max(1, Math.round(fs / 200));

/** The beat envelope of onset strengths (a copy): smoothed so clicks between frames still line up, local mean removed. */
function beatOfOnsets(onsets: Float64Array, rate: number): Float64Array {
  const env = Float64Array.from(onsets);
  const frames = env.length;
  for (let pass = 0; pass < 2; pass++) {
    let a0 = env[0];
    for (let f = 1; f < frames - 1; f++) { const a1 = env[f]; env[f] = 0.25 * a0 + 0.5 * a1 + 0.25 * env[f + 1]; a0 = a1; }
  }
  // The mean of the second around each frame goes, not only the track's: a slow swell of the onset
  // floor (partials beating, a pad breathing) is no beat.
  const half = Math.round(rate / 2), pre = new Float64Array(frames + 1);
  for (let f = 0; f < frames; f++) pre[f + 1] = pre[f] + env[f];
  const out = new Float64Array(frames);
  for (let f = 0; f < frames; f++) { const a = Math.max(0, f - half), b = Math.min(frames, f + half + 1); out[f] = env[f] - (pre[b] - pre[a]) / (b - a); }
  return out;
}

/** The beat envelope at 200 frames a second: onsets smoothed so clicks between frames still line up, local mean removed. */
export function beatEnvelope(x: Float32Array, fs: number): { env: Float64Array; rate: number } {
  const hop = beatHop(fs);
  return { env: beatOfOnsets(onsetEnvelope(x, hop, fs), fs / hop), rate: fs / hop };
}

/** Autocorrelation of env[from..to) at one lag, per overlapping frame. */
function acAt(env: Float64Array, lag: number, from = 0, to = env.length): number {
  let s = 0;
  for (let f = from + lag; f < to; f++) s += env[f] * env[f - lag];
  return to - from > lag ? s / (to - from - lag) : 0;
}

export interface BeatPick { rate: number; ac: Float64Array; zero: number; best: number; minLag: number; maxLag: number; env: Float64Array }

/** The beat lag of the envelope (60..200 BPM, leaning to 120), or null when no periodicity stands out. */
export function pickBeat(x: Float32Array, fs: number): BeatPick | null {
  const { env, rate } = beatEnvelope(x, fs);
  return pickFrom(env, rate);
}

function pickFrom(env: Float64Array, rate: number): BeatPick | null {
  const frames = env.length;
  if (frames < 200 * 5) return null;
  const minLag = Math.floor((60 / 200) * rate), maxLag = Math.ceil((60 / 60) * rate);
  let zero = 0;
  for (let f = 0; f < frames; f++) zero += env[f] * env[f];
  if (!(zero > 0)) return null;
  const ac = new Float64Array(2 * maxLag + 3);
  for (let lag = minLag - 1; lag <= 2 * maxLag + 2 && lag < frames - 1; lag++) ac[lag] = acAt(env, lag);
  // Prefer tempi near 120 (log-normal weight), so octave errors lean to the usual range.
  let best = -1, bestScore = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (!(ac[lag] >= ac[lag - 1] && ac[lag] >= ac[lag + 1])) continue;
    const bpm = (60 * rate) / lag;
    const w = Math.exp(-0.5 * Math.pow(Math.log2(bpm / 120) / 0.9, 2));
    // A true beat period also repeats at twice the lag.
    const score = (ac[lag] + 0.5 * Math.max(0, ac[2 * lag])) * w;
    if (score > bestScore) { bestScore = score; best = lag; }
  }
  if (best < 0 || ac[best] / (zero / frames) < 0.1) return null;
  return { rate, ac, zero: zero / frames, best, minLag, maxLag, env };
}

/** The lag of a peak at whole lag i refined by a parabola through its neighbours. */
export const parabolic = (y0: number, y1: number, y2: number, i: number): number => {
  const d = y0 - 2 * y1 + y2;
  return i + (d !== 0 ? (0.5 * (y0 - y2)) / d : 0);
};

/** Tempo in BPM (60..200), or null when no periodicity stands out: the finder's own main tempo. */
export function estimateBpm(a: Audio): number | null {
  const p = pickBeat(monoOf(a), a.sampleRate);
  return p ? r1((60 * p.rate) / mainLag(p)) : null;
}

/** The same tempo from onset strengths already found (`onsetEnvelope` at `beatHop`), so a caller needing both finds them once. */
export function bpmOfOnsets(onsets: Float64Array, rate: number): number | null {
  const p = pickFrom(beatOfOnsets(onsets, rate), rate);
  return p ? r1((60 * p.rate) / mainLag(p)) : null;
}

/** In-place radix-2 FFT; the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) { [re[i], re[j]] = [re[j], re[i]]; [im[i], im[j]] = [im[j], im[i]]; }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len, wr = Math.cos(ang), wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1, ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k, b = a + len / 2;
        const tr = re[b] * cr - im[b] * ci, ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr; im[b] = im[a] - ti; re[a] += tr; im[a] += ti;
        const t = cr * wr - ci * wi; ci = cr * wi + ci * wr; cr = t;
      }
    }
  }
}

/** Chroma frames: a 4096-point transform every 2048 samples at about 11 kHz. */
export interface ChromaFrames {
  /** Frames taken. */
  count: number;
  /** Seconds from the track's start to each frame's first sample. */
  at: Float64Array;
  /** Length of one frame, seconds. */
  span: number;
  /** 12 magnitudes per frame, 55 Hz to 2 kHz. */
  full: Float64Array;
  /** 12 magnitudes per frame of the bins below `bassHz` only. */
  bass: Float64Array;
}

/** Chroma of every frame (or of at most `maxFrames` spread over the track); `bassHz` splits off the bass. */
export function chromaFrames(a: Audio, opts: { maxFrames?: number; bassHz?: number } = {}): ChromaFrames {
  const x0 = monoOf(a);
  // Bring the rate near 11 kHz by averaging blocks: enough for pitches up to 2 kHz.
  const k = Math.max(1, Math.floor(a.sampleRate / 11025));
  const fs = a.sampleRate / k;
  const n = Math.floor(x0.length / k);
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) { let s = 0; for (let j = 0; j < k; j++) s += x0[i * k + j]; x[i] = s / k; }
  const N = 4096, hop = 2048;
  const win = new Float64Array(N).map((_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  const bins: number[] = [];
  let bassTop = 0;
  for (let b = 0; b < N / 2; b++) {
    const f = (b * fs) / N;
    bins.push(f >= 55 && f <= 2000 ? ((Math.round(12 * Math.log2(f / 440)) % 12) + 12 + 9) % 12 : -1);
    if (f < (opts.bassHz ?? 0)) bassTop = b + 1;
  }
  const re = new Float64Array(N), im = new Float64Array(N);
  const total = Math.max(0, Math.floor((n - N) / hop) + 1);
  const stride = opts.maxFrames ? Math.max(1, Math.floor(total / opts.maxFrames)) : 1;
  const count = Math.ceil(total / stride);
  const out: ChromaFrames = { count, at: new Float64Array(count), span: N / fs, full: new Float64Array(count * 12), bass: new Float64Array(count * 12) };
  for (let fr = 0, t = 0; fr < total; fr += stride, t++) {
    const o = fr * hop;
    out.at[t] = o / fs;
    for (let i = 0; i < N; i++) { re[i] = x[o + i] * win[i]; im[i] = 0; }
    fft(re, im);
    for (let b = 1; b < N / 2; b++) {
      const pc = bins[b];
      if (pc < 0) continue;
      const m = Math.sqrt(re[b] * re[b] + im[b] * im[b]);
      out.full[t * 12 + pc] += m;
      if (b < bassTop) out.bass[t * 12 + pc] += m;
    }
  }
  return out;
}

/** Summed chroma (12 pitch classes) of the track between 55 Hz and 2 kHz. */
export function chroma(a: Audio): Float64Array {
  // At most ~400 frames spread over the track keep this quick on long files.
  const fr = chromaFrames(a, { maxFrames: 400 });
  const out = new Float64Array(12);
  for (let t = 0; t < fr.count; t++) for (let pc = 0; pc < 12; pc++) out[pc] += fr.full[t * 12 + pc];
  return out;
}

function pearson(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let ma = 0, mb = 0;
  for (let i = 0; i < 12; i++) { ma += a[i]; mb += b[i]; }
  ma /= 12; mb /= 12;
  let ab = 0, aa = 0, bb = 0;
  for (let i = 0; i < 12; i++) { const x = a[i] - ma, y = b[i] - mb; ab += x * y; aa += x * x; bb += y * y; }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/**
 * Below this confidence no key is named. Measured on 10 s fixtures: pink and white noise come out
 * at 0 (their chroma varies by 0.11–0.19 of its mean, the bias of the bins alone); chords and
 * progressions at 1, still 0.6 under pink noise of equal loudness; a lone sine at 0.38.
 */
export const KEY_MIN_CONFIDENCE = 0.4;

/** How tonal a chroma is: 0 at the spread of noise (coefficient of variation 0.15), 1 from 0.3. */
function tonality(c: Float64Array, sum: number): number {
  const m = sum / 12;
  let v = 0;
  for (const x of c) v += (x - m) * (x - m);
  const cv = Math.sqrt(v / 12) / m;
  return Math.max(0, Math.min(1, (cv - 0.15) / 0.15));
}

/** The 24 keys by their template correlation with the chroma, best first. */
function keyScores(c: ArrayLike<number>): { pc: number; minor: boolean; r: number }[] {
  const scores: { pc: number; minor: boolean; r: number }[] = [];
  for (let pc = 0; pc < 12; pc++) {
    const rot = (p: number[]): number[] => p.map((_, i) => p[(i - pc + 12) % 12]);
    scores.push({ pc, minor: false, r: pearson(c, rot(MAJOR)) }, { pc, minor: true, r: pearson(c, rot(MINOR)) });
  }
  return scores.sort((x, y) => y.r - x.r);
}

/** Pitch classes of the scale of a key: its major scale, or that of its relative major. */
const scaleSet = (pc: number, minor: boolean): number => {
  const root = minor ? (pc + 3) % 12 : pc;
  let m = 0;
  for (const st of [0, 2, 4, 5, 7, 9, 11]) m |= 1 << ((root + st) % 12);
  return m;
};

/**
 * How far the best key's template stands above the best one with other notes (its relative key
 * has the same notes and does not count): a small gap means a note of the scale is in doubt.
 */
export function keyGap(c: ArrayLike<number>): number {
  const scores = keyScores(c);
  const top = scores[0], notes = scaleSet(top.pc, top.minor);
  const other = scores.find((x) => scaleSet(x.pc, x.minor) !== notes);
  return other ? top.r - other.r : 1;
}

/** Key from a chroma profile; null when the profile is flat, empty or too like noise to name one. */
export function keyFromChroma(c: Float64Array): Pick<KeyBpm, "key" | "scale" | "key_confidence" | "camelot"> {
  const none = { key: null, scale: null, key_confidence: null, camelot: null };
  let sum = 0;
  for (const v of c) sum += v;
  if (!(sum > 1e-6)) return none;
  const scores = keyScores(c);
  const top = scores[0];
  if (top.r < 0.3) return none;
  // Confidence: how far the winner stands above the runner-up, mapped to 0..1, times how tonal the track is.
  const conf = Math.max(0, Math.min(1, (top.r - scores[1].r) * 5 + (top.r - 0.3))) * tonality(c, sum);
  if (conf < KEY_MIN_CONFIDENCE) return none;
  return { key: NOTES[top.pc], scale: top.minor ? "minor" : "major", key_confidence: Math.round(conf * 100) / 100, camelot: (top.minor ? CAMELOT_MINOR : CAMELOT_MAJOR)[top.pc] };
}

export function keyBpm(a: Audio): KeyBpm {
  return { ...keyFromChroma(chroma(a)), bpm: estimateBpm(a) };
}

/** The full key and tempo reply of the finder; `keyBpm` keeps the short one other tools read. */
export interface KeyBpmReply extends KeyBpm {
  chroma: number[];
  key_candidates: { key: string; scale: "major" | "minor"; camelot: string; score: number }[];
  compatible_camelot: string[];
  bpm_confidence: number;
  bpm_candidates: { bpm: number }[];
  beat_offset_sec: number | null;
  tempo_curve: [number, number][];
  tempo_variability: "steady" | "drifting" | "free" | null;
  tempo_min: number | null;
  tempo_max: number | null;
  window: { start_sec: number; end_sec: number };
}

/** Seconds of the middle stretch that is analysed. */
export const WINDOW_SEC = 90;
const r1 = (v: number): number => Math.round(v * 10) / 10;
const r3 = (v: number): number => Math.round(v * 1000) / 1000;

/** Camelot codes that mix with this one: a step either way round the wheel, and the relative key. */
export function compatibleCamelot(code: string | null): string[] {
  const m = code ? /^(\d{1,2})([AB])$/.exec(code) : null;
  if (!m) return [];
  const n = Number(m[1]), l = m[2];
  const wrap = (v: number): number => ((v - 1 + 12) % 12) + 1;
  return [wrap(n - 1) + l, wrap(n + 1) + l, n + (l === "A" ? "B" : "A")];
}

/** The middle WINDOW_SEC of the track (the whole track when shorter), in seconds and frames. */
function windowOf(a: Audio): { start: number; end: number; from: number; to: number } {
  const len = a.channels[0]?.length ?? 0, dur = len / a.sampleRate;
  if (!(dur > WINDOW_SEC)) return { start: 0, end: dur, from: 0, to: len };
  const start = (dur - WINDOW_SEC) / 2;
  const from = Math.round(start * a.sampleRate);
  return { start, end: start + WINDOW_SEC, from, to: Math.min(len, from + Math.round(WINDOW_SEC * a.sampleRate)) };
}

/** The lag of the autocorrelation peak within `tol` frames of `near`, refined; null when none stands there. */
function peakNear(env: Float64Array, near: number, tol: number, floor: number, from = 0, to = env.length): number | null {
  const lo = Math.max(2, Math.floor(near - tol)), hi = Math.ceil(near + tol);
  if (hi + 1 >= to - from) return null;
  const v: number[] = [];
  for (let lag = lo - 1; lag <= hi + 1; lag++) v.push(acAt(env, lag, from, to));
  let bi = -1;
  for (let i = 1; i < v.length - 1; i++) if (v[i] >= v[i - 1] && v[i] >= v[i + 1] && v[i] > floor && (bi < 0 || v[i] > v[bi])) bi = i;
  return bi < 0 ? null : parabolic(v[bi - 1], v[bi], v[bi + 1], lo - 1 + bi);
}

/** The period refined: a longer multiple of it, where the autocorrelation peaks too, pins it down more finely. */
function refineLag(env: Float64Array, lag: number, floor: number, from = 0, to = env.length): number {
  for (const k of [4, 3, 2]) {
    const far = peakNear(env, lag * k, 3, floor, from, to);
    if (far !== null) return far / k;
  }
  return lag;
}

/** The beat period of a pick, in frames: its peak between whole lags, then refined. */
function mainLag(p: BeatPick): number {
  const { ac, best } = p;
  return refineLag(p.env, parabolic(ac[best - 1], ac[best], ac[best + 1], best), 0.05 * p.zero);
}

/** Tempo fields of the reply from the analysed stretch; `start` puts times on the file's clock. */
function tempoOf(x: Float32Array, fs: number, start: number): Pick<KeyBpmReply, "bpm" | "bpm_confidence" | "bpm_candidates" | "beat_offset_sec" | "tempo_curve" | "tempo_variability" | "tempo_min" | "tempo_max"> {
  const none = { bpm: null, bpm_confidence: 0, bpm_candidates: [], beat_offset_sec: null, tempo_curve: [], tempo_variability: null, tempo_min: null, tempo_max: null };
  const p = pickBeat(x, fs);
  if (!p) return none;
  const { env, rate, ac, best, zero } = p;
  const lag = mainLag(p);
  const bpm = r1((60 * rate) / lag);
  // Prominence: the peak above the typical level of the searched lags, against the envelope's energy.
  const span = Array.from(ac.subarray(p.minLag, p.maxLag + 1)).sort((u, v) => u - v);
  const typical = span[Math.floor(span.length / 2)];
  const bpm_confidence = r3(Math.max(0, Math.min(1, (ac[best] - typical) / zero)));
  const cands: { bpm: number }[] = [{ bpm }];
  // Half and double tempo only where the autocorrelation has a peak of its own at that period.
  const half = peakNear(env, lag * 2, 2, 0.2 * ac[best]);
  if (half !== null && Math.abs(half / (2 * lag) - 1) < 0.01) cands.push({ bpm: r1((60 * rate) / half) });
  const dbl = lag / 2 >= 3 ? peakNear(env, lag / 2, 1, 0.2 * ac[best]) : null;
  if (dbl !== null && Math.abs(dbl / (lag / 2) - 1) < 0.01) cands.push({ bpm: r1((60 * rate) / dbl) });
  // Grid phase: the offset whose beats gather the most onset strength.
  const frames = env.length;
  let bestPh = 0, bestSum = -Infinity;
  for (let ph = 0; ph < Math.ceil(lag); ph++) {
    let s = 0;
    for (let t = ph; t < frames; t += lag) s += env[Math.round(t)] ?? 0;
    if (s > bestSum) { bestSum = s; bestPh = ph; }
  }
  const beat_offset_sec = r3(start + bestPh / rate);
  // Local tempo every 5 s from 10 s windows, looked for near the main period.
  const curve: [number, number][] = [];
  let windows = 0;
  const hw = Math.round(5 * rate);
  // A frame or two short at the end (the envelope's frames are whole) still makes a window.
  for (let c = hw; c + hw <= frames + 3; c += hw) {
    windows++;
    const from = c - hw, to = Math.min(frames, c + hw);
    let z = 0;
    for (let f = from; f < to; f++) z += env[f] * env[f];
    z /= to - from;
    const l = z > 0 ? peakNear(env, lag, Math.max(3, lag * 0.12), 0.15 * z, from, to) : null;
    if (l !== null) curve.push([r1(start + c / rate), r1((60 * rate) / refineLag(env, l, 0.15 * z, from, to))]);
  }
  let variability: KeyBpmReply["tempo_variability"] = "steady";
  if (windows && curve.length * 2 < windows) variability = "free";
  else if (curve.some(([, b]) => Math.abs(b - bpm) > 0.02 * bpm)) variability = "drifting";
  // The main tempo is the stretch's own, so the range of the local ones holds it too.
  const bs = curve.length ? [bpm, ...curve.map(([, b]) => b)] : [];
  return {
    bpm, bpm_confidence, bpm_candidates: cands, beat_offset_sec, tempo_curve: curve, tempo_variability: variability,
    tempo_min: bs.length ? Math.min(...bs) : null, tempo_max: bs.length ? Math.max(...bs) : null
  };
}

/** The full reply of `/api/v2/keybpm`: key, candidates and pitch profile, tempo with its grid, curve and alternatives. */
export function keyBpmReport(a: Audio): KeyBpmReply {
  const w = windowOf(a);
  const part: Audio = { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.subarray(w.from, w.to)) };
  const c = chroma(part);
  const key = keyFromChroma(c);
  let max = 0;
  for (const v of c) max = Math.max(max, v);
  const tempo = tempoOf(monoOf(part), a.sampleRate, w.start);
  return {
    ...key,
    chroma: Array.from(c, (v) => (max > 0 ? r3(v / max) : 0)),
    key_candidates: key.key === null ? [] : keyScores(c).slice(0, 3).map((s) => ({
      key: NOTES[s.pc], scale: s.minor ? "minor" : "major", camelot: (s.minor ? CAMELOT_MINOR : CAMELOT_MAJOR)[s.pc], score: r3(s.r)
    })),
    compatible_camelot: compatibleCamelot(key.camelot),
    ...tempo,
    window: { start_sec: r3(w.start), end_sec: r3(w.end) }
  };
}
