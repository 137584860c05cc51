// The moving foreground of a mono signal: what a long running median of each frequency bin does
// not hold. A band's held chords and a steady bed repeat through a bar and sit on that median;
// a voice moves from syllable to syllable and with its vibrato, and stays (the median background
// of harmonic/percussive and repeating-background separation, taken over a long window).
// Spectral subtraction of that median by STFT and overlap-add, the voice's range only.
import { fft } from "./keybpm.ts";
import type { Hertz, Seconds } from "./types.ts";

export interface ForegroundOptions {
  /** Half the length of the running median, s: longer than a sung note, shorter than a chord. */
  halfSec: Seconds;
  /** How many times the median is taken off each bin's magnitude. */
  over: number;
  /** Highest frequency kept, Hz (the voice band's top). */
  topHz: Hertz;
}
export const FOREGROUND_DEFAULTS: ForegroundOptions = { halfSec: 0.75, over: 1.5, topHz: 5000 };

/** Frames of the window the median is taken over are this many hops apart (the median moves slowly). */
const MEDIAN_STRIDE = 3;
/** The median is taken anew every this many frames and held between. */
const MEDIAN_EVERY = 4;

/** The signal with each bin's long running median taken off, same length and rate. */
export function foreground(x: Float32Array, fs: Hertz, o: ForegroundOptions = FOREGROUND_DEFAULTS): Float32Array {
  if (!(o.halfSec > 0) || !(o.over >= 0) || !(o.topHz > 0)) throw new RangeError("foreground: halfSec and topHz must be positive, over not negative");
  const len = x.length;
  let N = 256;
  while (N * 2 <= 0.08 * fs) N *= 2;
  const H = N / 4, bins = Math.min(N / 2, Math.ceil((o.topHz * N) / fs)) + 1;
  const out = new Float32Array(len);
  if (len === 0) return out;
  const win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  // Squared periodic Hann at a hop of N/4 sums to 1.5.
  const norm = 1 / 1.5;
  const W = Math.max(1, Math.round((o.halfSec * fs) / H));
  const R = 2 * W + 1;
  const first = -N, frames = Math.ceil((len + N) / H) + 1;
  const ringMag = Array.from({ length: R }, () => new Float32Array(bins));
  const ringRe = Array.from({ length: R }, () => new Float32Array(bins));
  const ringIm = Array.from({ length: R }, () => new Float32Array(bins));
  const med = new Float32Array(bins);
  const col = new Float64Array(Math.ceil(R / MEDIAN_STRIDE) + 1);
  const re = new Float64Array(N), im = new Float64Array(N);

  const synth = (c: number): void => {
    const slot = c % R, mg = ringMag[slot], sr = ringRe[slot], si = ringIm[slot];
    re.fill(0); im.fill(0);
    for (let k = 0; k < bins; k++) {
      const g = mg[k] > 0 ? Math.max(0, 1 - (o.over * med[k]) / mg[k]) : 0;
      re[k] = sr[k] * g; im[k] = si[k] * g;
      if (k > 0 && k < N / 2) { re[N - k] = re[k]; im[N - k] = -im[k]; }
    }
    // Inverse by the forward transform of the conjugate.
    for (let i = 0; i < N; i++) im[i] = -im[i];
    fft(re, im);
    const start = first + c * H;
    for (let i = 0; i < N; i++) {
      const t = start + i;
      if (t >= 0 && t < len) out[t] += (re[i] / N) * win[i] * norm;
    }
  };
  const medianAt = (c: number, last: number): void => {
    for (let k = 0; k < bins; k++) {
      let m = 0;
      for (let j = Math.max(0, c - W); j <= Math.min(last, c + W); j += MEDIAN_STRIDE) col[m++] = ringMag[j % R][k];
      const s = col.subarray(0, m).sort();
      med[k] = m ? s[m >> 1] : 0;
    }
  };

  for (let t = 0; t < frames + W; t++) {
    if (t < frames) {
      const start = first + t * H, slot = t % R;
      for (let i = 0; i < N; i++) {
        const s = start + i;
        re[i] = s >= 0 && s < len ? x[s] * win[i] : 0;
        im[i] = 0;
      }
      fft(re, im);
      for (let k = 0; k < bins; k++) { ringRe[slot][k] = re[k]; ringIm[slot][k] = im[k]; ringMag[slot][k] = Math.hypot(re[k], im[k]); }
    }
    const c = t - W;
    if (c < 0) continue;
    if (c % MEDIAN_EVERY === 0) medianAt(c, Math.min(frames - 1, t));
    synth(c);
  }
  return out;
}
