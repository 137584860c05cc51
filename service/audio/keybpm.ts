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

/** Rectified rise of the log energy per frame of `hop` samples: the onset strength of each frame. */
export function onsetEnvelope(x: Float32Array, hop: number): Float64Array {
  const frames = Math.floor(x.length / hop);
  const env = new Float64Array(frames);
  let prev = 0;
  for (let f = 0; f < frames; f++) {
    let e = 0;
    for (let i = f * hop, end = i + hop; i < end; i++) e += x[i] * x[i];
    const l = Math.log10(1e-10 + e / hop);
    env[f] = f ? Math.max(0, l - prev) : 0;
    prev = l;
  }
  return env;
}

/** Tempo in BPM (60..200), or null when no periodicity stands out. */
export function estimateBpm(a: Audio): number | null {
  const x = monoOf(a);
  const fs = a.sampleRate;
  const hop = Math.max(1, Math.round(fs / 200)); // 200 envelope frames a second
  const env = onsetEnvelope(x, hop);
  const frames = env.length;
  if (frames < 200 * 5) return null;
  // Smooth the envelope so clicks that fall between frames still line up.
  for (let pass = 0; pass < 2; pass++) {
    let a0 = env[0];
    for (let f = 1; f < frames - 1; f++) { const a1 = env[f]; env[f] = 0.25 * a0 + 0.5 * a1 + 0.25 * env[f + 1]; a0 = a1; }
  }
  let mean = 0;
  for (const v of env) mean += v;
  mean /= frames;
  for (let f = 0; f < frames; f++) env[f] -= mean;
  const rate = fs / hop;
  const minLag = Math.floor((60 / 200) * rate), maxLag = Math.ceil((60 / 60) * rate);
  let zero = 0;
  for (let f = 0; f < frames; f++) zero += env[f] * env[f];
  if (!(zero > 0)) return null;
  const ac = new Float64Array(2 * maxLag + 3);
  for (let lag = minLag - 1; lag <= 2 * maxLag + 2 && lag < frames - 1; lag++) {
    let s = 0;
    for (let f = lag; f < frames; f++) s += env[f] * env[f - lag];
    ac[lag] = s / (frames - lag);
  }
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
  // Parabolic refinement of the peak.
  const y0 = ac[best - 1], y1 = ac[best], y2 = ac[best + 1];
  const d = y0 - 2 * y1 + y2;
  const lag = best + (d !== 0 ? (0.5 * (y0 - y2)) / d : 0);
  return Math.round(((60 * rate) / lag) * 10) / 10;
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

/** Key from a chroma profile; null when the profile is flat, empty or too like noise to name one. */
export function keyFromChroma(c: Float64Array): Pick<KeyBpm, "key" | "scale" | "key_confidence" | "camelot"> {
  const none = { key: null, scale: null, key_confidence: null, camelot: null };
  let sum = 0;
  for (const v of c) sum += v;
  if (!(sum > 1e-6)) return none;
  const scores: { pc: number; minor: boolean; r: number }[] = [];
  for (let pc = 0; pc < 12; pc++) {
    const rot = (p: number[]): number[] => p.map((_, i) => p[(i - pc + 12) % 12]);
    scores.push({ pc, minor: false, r: pearson(c, rot(MAJOR)) }, { pc, minor: true, r: pearson(c, rot(MINOR)) });
  }
  scores.sort((x, y) => y.r - x.r);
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
