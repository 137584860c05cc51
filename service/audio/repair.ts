// Restoration repairs: clicks (and a voice's mouth clicks), wow and flutter, and a spectral gate
// over a minimum-statistics noise floor.
import { fft } from "./keybpm.ts";
import { filterChannelsInPlace, highPass, lowPass, type Biquad } from "./filters.ts";
import type { Audio } from "./types.ts";

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

function medianOf(v: Float64Array | Float32Array, n = v.length): number {
  const a = Array.from(v.subarray(0, n)).sort((x, y) => x - y);
  return a.length ? a[a.length >> 1] : 0;
}

/**
 * Clicks of one channel rebuilt in place: samples departing from their running median (of `win`
 * samples) by more than k robust deviations of their block, k falling from 12 to 4 as the
 * sensitivity rises, are replaced by a line between their unmarked neighbours. Gives the count of
 * rebuilt runs.
 */
export function declickChannel(x: Float32Array, sens: number, win = 9, block = 8192): number {
  const n = x.length, h = win >> 1, k = 12 - 8 * clamp(sens, 0, 1);
  const res = new Float32Array(n), buf = new Float64Array(win);
  for (let i = 0; i < n; i++) {
    let m = 0;
    for (let j = -h; j <= h; j++) { const t = Math.min(n - 1, Math.max(0, i + j)); buf[m++] = x[t]; }
    buf.sort();
    res[i] = x[i] - buf[h];
  }
  const mark = new Uint8Array(n);
  const abs = new Float32Array(block);
  for (let b = 0; b < n; b += block) {
    const len = Math.min(block, n - b);
    let sq = 0;
    for (let i = 0; i < len; i++) { abs[i] = Math.abs(res[b + i]); sq += x[b + i] * x[b + i]; }
    const sigma = 1.4826 * medianOf(abs, len);
    // A quiet steady tone has almost no residual: its own level bounds how small a click can be.
    const thr = Math.max(k * sigma, 0.1 * Math.sqrt(sq / Math.max(1, len)), 1e-4);
    for (let i = 0; i < len; i++) if (abs[i] > thr) for (let j = -1; j <= 1; j++) { const t = b + i + j; if (t >= 0 && t < n) mark[t] = 1; }
  }
  let runs = 0;
  for (let i = 0; i < n; i++) {
    if (!mark[i]) continue;
    let e = i;
    while (e + 1 < n && mark[e + 1]) e++;
    const a = i - 1, z = e + 1;
    const va = a >= 0 ? x[a] : z < n ? x[z] : 0, vz = z < n ? x[z] : va;
    for (let t = i; t <= e; t++) x[t] = va + ((vz - va) * (t - a)) / (z - a);
    runs++;
    i = e;
  }
  return runs;
}

export function declick(a: Audio, sens: number, over = false): Audio {
  const channels = a.channels.map((c) => { const y = over ? c : c.slice(); declickChannel(y, sens); return y; });
  return { sampleRate: a.sampleRate, channels };
}

/** The 1–8 kHz band where mouth clicks sit. */
const mouthBand = (fs: number): Biquad[] => [highPass(1000, 0.707, fs), highPass(1000, 0.707, fs), lowPass(8000, 0.707, fs), lowPass(8000, 0.707, fs)];

/** Mouth clicks: the de-click on the 1–8 kHz band with shorter windows; the rest of the sound is left alone. */
export function mouthDeclick(a: Audio, sens: number, over = false): Audio {
  const band = a.channels.map((c) => c.slice());
  filterChannelsInPlace(band, mouthBand(a.sampleRate));
  const channels = a.channels.map((c, k) => {
    const b = band[k], fixed = b.slice();
    declickChannel(fixed, sens, 5, 2048);
    const y = over ? c : c.slice();
    for (let i = 0; i < y.length; i++) y[i] += fixed[i] - b[i];
    return y;
  });
  return { sampleRate: a.sampleRate, channels };
}

// ---- wow and flutter -----------------------------------------------------------------------

export const WOW_FRAME_SEC = 0.05;
/** Drift below this share (peak) is left alone. */
export const WOW_MIN = 0.002;

function monoOf(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, m = new Float32Array(n);
  for (const c of a.channels) for (let i = 0; i < n; i++) m[i] += c[i] / a.channels.length;
  return m;
}

/** The peak of |X| near `f` (within ±4 %) of the frame at `start`, refined by a parabola on the log magnitude. */
function peakNear(x: Float32Array, start: number, len: number, fs: number, f: number, N: number): number {
  const re = new Float64Array(N), im = new Float64Array(N);
  for (let i = 0; i < len; i++) { const t = start + i; re[i] = t < x.length ? x[t] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / len)) : 0; }
  fft(re, im);
  const lo = Math.max(1, Math.floor((f * 0.96 * N) / fs)), hi = Math.min(N / 2 - 2, Math.ceil((f * 1.04 * N) / fs));
  let best = lo, bm = -1;
  for (let k = lo; k <= hi; k++) { const m = re[k] * re[k] + im[k] * im[k]; if (m > bm) { bm = m; best = k; } }
  const mag = (k: number): number => Math.log(Math.sqrt(re[k] * re[k] + im[k] * im[k]) + 1e-20);
  const l = mag(best - 1), c = mag(best), r = mag(best + 1);
  const d = l - 2 * c + r;
  const off = d < 0 ? clamp((0.5 * (l - r)) / d, -0.5, 0.5) : 0;
  return ((best + off) * fs) / N;
}

/** The strongest steady partial (50 Hz–5 kHz) of the track, and its relative drift per 50 ms frame. */
export function speedDrift(a: Audio): { f0: number; drift: Float64Array; hop: number } {
  const x = monoOf(a), fs = a.sampleRate, N = 8192;
  const acc = new Float64Array(N / 2), re = new Float64Array(N), im = new Float64Array(N);
  const count = Math.max(1, Math.floor(x.length / N));
  for (let s = 0; s < count; s++) {
    re.fill(0); im.fill(0);
    for (let i = 0; i < N && s * N + i < x.length; i++) re[i] = x[s * N + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
    fft(re, im);
    for (let k = 0; k < N / 2; k++) acc[k] += re[k] * re[k] + im[k] * im[k];
  }
  let best = 0, bm = -1;
  for (let k = Math.ceil((50 * N) / fs); k < Math.min(N / 2, (5000 * N) / fs); k++) if (acc[k] > bm) { bm = acc[k]; best = k; }
  const f0 = (best * fs) / N;
  const hop = Math.round(WOW_FRAME_SEC * fs), frames = Math.max(0, Math.floor((x.length - hop) / hop));
  const drift = new Float64Array(frames);
  if (!(f0 > 0)) return { f0: 0, drift, hop };
  const freqs = new Float64Array(frames);
  for (let m = 0; m < frames; m++) freqs[m] = peakNear(x, m * hop, 2 * hop, fs, f0, N);
  const centre = medianOf(freqs);
  for (let m = 0; m < frames; m++) drift[m] = freqs[m] / centre - 1;
  return { f0: centre, drift, hop };
}

/** The drift's part between 0.3 and 8 Hz: its slow trend (a 3.3 s mean) taken out, lightly smoothed. */
export function wowBand(drift: Float64Array): Float64Array {
  const n = drift.length, rate = 1 / WOW_FRAME_SEC, wide = Math.max(1, Math.round(rate / 0.3 / 2)), narrow = 1;
  const out = new Float64Array(n);
  for (let m = 0; m < n; m++) {
    let s = 0, c = 0, t = 0, d = 0;
    for (let j = Math.max(0, m - wide); j <= Math.min(n - 1, m + wide); j++) { s += drift[j]; c++; }
    for (let j = Math.max(0, m - narrow); j <= Math.min(n - 1, m + narrow); j++) { t += drift[j]; d++; }
    out[m] = t / d - s / c;
  }
  return out;
}

/** The largest drift of a band, as a share. */
export const driftPeak = (band: Float64Array): number => { let p = 0; for (const v of band) p = Math.max(p, Math.abs(v)); return p; };

/**
 * Wow and flutter cancelled by time-varying resampling, `strength` of the measured drift; null
 * when the drift is under WOW_MIN (the module does nothing then).
 */
export function wowFlutter(a: Audio, strength: number): Audio | null {
  const { drift, hop } = speedDrift(a);
  if (drift.length < 8) return null;
  const band = wowBand(drift);
  if (driftPeak(band) < WOW_MIN) return null;
  const n = a.channels[0].length, s = clamp(strength, 0, 1);
  // The read position advances by 1 / (1 + drift) per output sample: each frame's pitch back to the centre.
  const at = (t: number): number => {
    const f = t / hop - 1;
    const i = Math.floor(f);
    if (i < 0) return band[0];
    if (i >= band.length - 1) return band[band.length - 1];
    return band[i] + (band[i + 1] - band[i]) * (f - i);
  };
  const channels = a.channels.map(() => new Float32Array(n));
  let p = 0;
  for (let o = 0; o < n; o++) {
    const i = Math.floor(p), fr = p - i;
    for (let c = 0; c < a.channels.length; c++) {
      const x = a.channels[c];
      const x0 = x[Math.max(0, i - 1)] ?? 0, x1 = x[i] ?? 0, x2 = x[Math.min(n - 1, i + 1)] ?? 0, x3 = x[Math.min(n - 1, i + 2)] ?? 0;
      channels[c][o] = i >= n ? 0 : x1 + 0.5 * fr * (x2 - x0 + fr * (2 * x0 - 5 * x1 + 4 * x2 - x3 + fr * (3 * (x1 - x2) + x3 - x0)));
    }
    p += 1 / (1 + s * at(p));
  }
  return { sampleRate: a.sampleRate, channels };
}

// ---- spectral gate -------------------------------------------------------------------------

/**
 * A spectral gate over a minimum-statistics noise floor: in each bin the floor is the least
 * smoothed power of the last ~1.5 s; bins within a few dB of it are turned down by `reduceDb`.
 * Only whole frames of signal feed the floor (the zeros past the ends and digital silence would
 * drag it to nothing and open the gate for 1.5 s), and the first 1.5 s are read ahead, so the
 * start is gated from its first frame.
 */
export function spectralGate(a: Audio, reduceDb: number): Audio {
  const N = 2048, H = N / 4, bins = N / 2 + 1, fs = a.sampleRate;
  const win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  const norm = 1 / 1.5 / N, floorGain = Math.pow(10, -Math.abs(reduceDb) / 20);
  const span = Math.max(4, Math.round((1.5 * fs) / H)), sub = Math.max(1, Math.round(span / 8));
  const channels = a.channels.map((x) => {
    const len = x.length, out = new Float32Array(len);
    const ps = new Float64Array(bins), minNow = new Float64Array(bins).fill(Infinity), mins: Float64Array[] = [];
    const floor = new Float64Array(bins).fill(Infinity), raw = new Float64Array(bins), near = new Float64Array(33), g = new Float64Array(bins).fill(1);
    const re = new Float64Array(N), im = new Float64Array(N);
    /** Loads and transforms the frame at `start`; true when it is all signal (within the file, hardly a zero sample). */
    const load = (start: number): boolean => {
      let zeros = 0;
      for (let i = 0; i < N; i++) { const t = start + i; const v = t >= 0 && t < len ? x[t] : 0; if (v === 0) zeros++; re[i] = v * win[i]; im[i] = 0; }
      fft(re, im);
      return start >= 0 && start + N <= len && zeros * 16 < N;
    };
    const floorFrom = (): void => {
      for (let k = 0; k < bins; k++) { let v = Infinity; for (const w of mins) v = Math.min(v, w[k]); raw[k] = v; }
      // Noise is smooth across frequency: a steady tone stands out of the floor and is no noise.
      for (let k = 0; k < bins; k++) {
        let c = 0;
        for (let j = Math.max(0, k - 16); j <= Math.min(bins - 1, k + 16); j++) near[c++] = raw[j];
        floor[k] = medianOf(near, c);
      }
    };
    // The read-ahead: the floor of the first whole frames, up to 1.5 s.
    for (let j = 0, seen = 0; j < span && j * H + N <= len; j++) {
      if (!load(j * H)) continue;
      for (let k = 0; k < bins; k++) {
        const p = re[k] * re[k] + im[k] * im[k];
        ps[k] = seen === 0 ? p : 0.8 * ps[k] + 0.2 * p;
        if (ps[k] < minNow[k]) minNow[k] = ps[k];
      }
      seen++;
    }
    if (Number.isFinite(minNow[0])) { mins.push(Float64Array.from(minNow)); floorFrom(); }
    minNow.fill(Infinity);
    let fed = 0;
    const first = -N, count = Math.ceil((len + N) / H) + 1;
    for (let m = 0; m < count; m++) {
      const start = first + m * H;
      const whole = load(start);
      for (let k = 0; k < bins; k++) {
        const p = re[k] * re[k] + im[k] * im[k];
        ps[k] = m === 0 ? p : 0.8 * ps[k] + 0.2 * p;
        if (whole && ps[k] < minNow[k]) minNow[k] = ps[k];
      }
      if (whole && ++fed % sub === 0) {
        mins.push(Float64Array.from(minNow));
        if (mins.length > 8) mins.shift();
        minNow.fill(Infinity);
        floorFrom();
      }
      for (let k = 0; k < bins; k++) {
        // The least of smoothed powers lies well under their mean: four times it is the noise's level.
        const nf = Number.isFinite(floor[k]) ? floor[k] * 4 : 0;
        // Wiener-like gain: full above four times the floor, the gate's depth at it.
        const snr = nf > 0 ? ps[k] / nf : Infinity;
        const want = snr >= 4 ? 1 : snr <= 1 ? floorGain : floorGain + ((1 - floorGain) * (snr - 1)) / 3;
        g[k] = want > g[k] ? 0.5 * g[k] + 0.5 * want : 0.7 * g[k] + 0.3 * want;
        re[k] *= g[k]; im[k] *= g[k];
        if (k > 0 && k < N / 2) { re[N - k] = re[k]; im[N - k] = -im[k]; }
      }
      for (let i = 0; i < N; i++) im[i] = -im[i];
      fft(re, im);
      for (let i = 0; i < N; i++) { const t = start + i; if (t >= 0 && t < len) out[t] += re[i] * win[i] * norm; }
    }
    return out;
  });
  return { sampleRate: fs, channels };
}

/** The gate depth of each preset, dB; a custom strength s gives s × 25 dB. */
export const GATE_DB: Record<string, number> = { tape_hiss: 14, light: 9, medium: 12, aggressive: 18 };
