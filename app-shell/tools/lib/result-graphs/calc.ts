// Numbers behind the result charts: decoding capped by size, the average spectrum (Hann-windowed
// 8192-point FFT, 1/6-octave smoothing), K-weighted block loudness, and a runner that cuts the
// work into ~12 ms slices so the page stays responsive.
import type { DecodedFile, FileAnalysis, LoudnessPoint, SpectrumCurve } from "../../../../types/passport.ts";

/**
 * Must stay a power of two: the bit reversal and the doubling passes of fft rely on it. At 44.1
 * kHz one bin is about 5.38 Hz wide.
 */
export const NFFT = 8192;
export const FRAMES = 360;
export const SPEC_POINTS = 160;
export const BLOCK_SEC = 0.5;
/**
 * Six blocks of 0.5 s make the 3 s loudness window; changing either constant changes its length.
 */
export const WIN_BLOCKS = 6;
export const TARGET_POINTS = 360;
export const SILENCE_LUFS = -70;
export const SLICE_MS = 12;
export const MAX_DECODE_BYTES = 100 * 1024 * 1024;
export const STATUS = "/api/master/status/";
const HALF = NFFT / 2;
/**
 * Samples filtered between two looks at the clock in blockWork. It is independent of the loudness
 * block length.
 */
const CHUNK = 4096;
const FLOOR_POWER = 1e-12;

export interface FftTables { rev: Uint32Array; cos: Float64Array; sin: Float64Array; win: Float64Array }

/**
 * Built on first use and then shared by all transforms, so callers must treat the arrays as
 * read-only.
 */
let tables: FftTables | null = null;

export function fftTables(): FftTables {
  if (tables) return tables;
  const bits = Math.log2(NFFT);
  const rev = new Uint32Array(NFFT);
  for (let i = 0; i < NFFT; i++) {
    let r = 0;
    // Mirrors the 13 index bits, so index 1 maps to 4096 and index 3 to 6144.
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    rev[i] = r;
  }
  const cos = new Float64Array(HALF), sin = new Float64Array(HALF), win = new Float64Array(NFFT);
  for (let k = 0; k < HALF; k++) {
    cos[k] = Math.cos((2 * Math.PI * k) / NFFT);
    sin[k] = Math.sin((2 * Math.PI * k) / NFFT);
  }
  // Divides by NFFT, not NFFT - 1: this periodic form keeps a tone exactly on a bin within that
  // bin and its two neighbours.
  for (let m = 0; m < NFFT; m++) win[m] = 0.5 - 0.5 * Math.cos((2 * Math.PI * m) / NFFT);
  tables = { rev, cos, sin, win };
  return tables;
}

/** In-place radix-2 decimation-in-time forward FFT of size 8192. */
export function fft(re: Float64Array, im: Float64Array, t: FftTables): void {
  for (let i = 0; i < NFFT; i++) {
    const j = t.rev[i];
    // Each pair is met twice, once from either side; swapping only when j > i keeps the second
    // meeting from undoing the first.
    if (j > i) {
      let x = re[i]; re[i] = re[j]; re[j] = x;
      x = im[i]; im[i] = im[j]; im[j] = x;
    }
  }
  for (let size = 2; size <= NFFT; size <<= 1) {
    const half = size >> 1, step = NFFT / size;
    for (let start = 0; start < NFFT; start += size) {
      for (let m = 0, k = 0; m < half; m++, k += step) {
        const c = t.cos[k], s = t.sin[k];
        const a = start + m, b = a + half;
        // (re + i im)(c − i s)
        const xr = re[b] * c + im[b] * s, xi = im[b] * c - re[b] * s;
        // The b half is written first because it needs the old value at a, which the next line
        // overwrites.
        re[b] = re[a] - xr; im[b] = im[a] - xi;
        re[a] += xr; im[a] += xi;
      }
    }
  }
}

/**
 * Holds all progress of a spectrum run, so specWork can stop between frames and continue later.
 * `acc` sums power per bin over the frames done so far and is divided by n only in smoothSpectrum.
 */
export interface SpectrumPlan {
  channels: Float32Array[];
  len: number;
  n: number;
  starts: number[];
  i: number;
  re: Float64Array;
  im: Float64Array;
  acc: Float64Array;
}

export function specPlan(channels: Float32Array[]): SpectrumPlan {
  const len = channels[0]?.length ?? 0;
  let n = 1;
  const starts: number[] = [];
  if (len > NFFT) {
    // Frames are counted at a spacing of 2048 samples and capped at 360; the starts are then
    // spread evenly from 0 to len - NFFT. For long audio the frames may therefore lie apart and
    // skip samples between them.
    n = Math.max(1, Math.min(FRAMES, Math.floor((len - NFFT) / 2048) + 1));
    for (let i = 0; i < n; i++) starts.push(n > 1 ? Math.round((i * (len - NFFT)) / (n - 1)) : 0);
  } else starts.push(0);
  return { channels, len, n, starts, i: 0, re: new Float64Array(NFFT), im: new Float64Array(NFFT), acc: new Float64Array(HALF + 1) };
}

export function specWork(p: SpectrumPlan, over: () => boolean): boolean {
  const t = fftTables();
  const nc = p.channels.length || 1;
  while (p.i < p.n) {
    if (over()) return false;
    const start = p.starts[p.i];
    for (let m = 0; m < NFFT; m++) {
      const at = start + m;
      let s = 0;
      // Positions past the end count as silence, which pads a file shorter than 8192 samples to
      // one full frame.
      if (at < p.len) for (let c = 0; c < p.channels.length; c++) s += p.channels[c][at];
      p.re[m] = (s / nc) * t.win[m];
      p.im[m] = 0;
    }
    fft(p.re, p.im, t);
    for (let k = 0; k <= HALF; k++) {
      // A full-scale sine on a bin has magnitude NFFT / 2, halved by the Hann window to 2048; 2 ×
      // 2048 / 4096 gives amplitude 1.
      const amp = (2 * Math.sqrt(p.re[k] * p.re[k] + p.im[k] * p.im[k])) / HALF;
      p.acc[k] += amp * amp;
    }
    // Advances only after the whole frame is added, so a resumed call neither repeats nor loses a
    // frame.
    p.i++;
  }
  return true;
}

/** Mean power of bin position x (fractional), linear between neighbours. */
function powerAt(acc: Float64Array, n: number, x: number): number {
  const i = Math.max(0, Math.min(HALF, Math.floor(x)));
  const j = Math.min(HALF, i + 1), f = Math.max(0, Math.min(1, x - i));
  return ((1 - f) * acc[i] + f * acc[j]) / n;
}

/** 160 log-spaced points, 20 Hz to 20 kHz, each the mean power of a sixth of an octave around it, in dB. */
export function smoothSpectrum(acc: Float64Array, n: number, fs: number): SpectrumCurve {
  const freqs: number[] = [], db: number[] = [];
  const binHz = fs / NFFT, edge = Math.pow(2, 1 / 12), frames = Math.max(1, n);
  for (let i = 0; i < SPEC_POINTS; i++) {
    const f = 20 * Math.pow(1000, i / (SPEC_POINTS - 1));
    // The band reaches a twelfth of an octave to either side. At 44.1 kHz, 1000 Hz covers bins 176
    // to 196, while at 20 Hz lo is 4 and hi is 3, so the loop finds no bin and powerAt supplies
    // the level.
    const lo = Math.ceil(f / edge / binHz), hi = Math.floor((f * edge) / binHz);
    let sum = 0, cnt = 0;
    for (let k = Math.max(0, lo); k <= Math.min(HALF, hi); k++) { sum += acc[k] / frames; cnt++; }
    // A band narrower than one bin takes the level between its neighbours.
    const pw = cnt ? sum / cnt : powerAt(acc, frames, f / binHz);
    freqs.push(f);
    db.push(10 * Math.log10(Math.max(FLOOR_POWER, pw)));
  }
  return { freqs, db };
}

export interface Biquad { b0: number; b1: number; b2: number; a1: number; a2: number }
export interface KWeighting { pre: Biquad; rlb: Biquad }

/**
 * Derives both filter stages for the given sample rate, mapping each corner frequency with tan(π
 * f0 / fs) and dividing by a0 so that the leading feedback coefficient is 1.
 */
export function kCoefs(fs: number): KWeighting {
  let f0 = 1681.974450955533, Q = 0.7071752369554196;
  const G = 3.999843853973347;
  let K = Math.tan((Math.PI * f0) / fs);
  const Vh = Math.pow(10, G / 20), Vb = Math.pow(Vh, 0.4996667741545416);
  let a0 = 1 + K / Q + K * K;
  const pre = {
    b0: (Vh + (Vb * K) / Q + K * K) / a0, b1: (2 * (K * K - Vh)) / a0, b2: (Vh - (Vb * K) / Q + K * K) / a0,
    a1: (2 * (K * K - 1)) / a0, a2: (1 - K / Q + K * K) / a0
  };
  // f0 and Q are reused for the second stage, so K and a0 must be worked out again before rlb is
  // built.
  f0 = 38.13547087602444; Q = 0.5003270373238773;
  K = Math.tan((Math.PI * f0) / fs);
  a0 = 1 + K / Q + K * K;
  const rlb = { b0: 1 / a0, b1: -2 / a0, b2: 1 / a0, a1: (2 * (K * K - 1)) / a0, a2: (1 - K / Q + K * K) / a0 };
  return { pre, rlb };
}

export interface LoudnessBlockPlan {
  channels: Float32Array[];
  len: number;
  pos: number;
  blockN: number;
  cf: KWeighting;
  st: Float64Array[];
  cnt: number;
  acc: number;
  energy: number[];
  /** Samples in the last closed block: blockN, or fewer for a short final block. */
  lastN: number;
}

export function blockPlan(channels: Float32Array[], fs: number): LoudnessBlockPlan {
  const blockN = Math.max(1, Math.round(fs * BLOCK_SEC));
  return {
    channels, len: channels[0]?.length ?? 0, pos: 0, blockN, cf: kCoefs(fs),
    st: channels.map(() => new Float64Array(8)), cnt: 0, acc: 0, energy: [], lastN: blockN
  };
}

/**
 * Filters the samples and closes an energy sum every blockN samples. Filter memory, the open sum
 * and the position live in the plan, so a block may span several chunks or slices.
 */
export function blockWork(p: LoudnessBlockPlan, over: () => boolean): boolean {
  const { pre, rlb } = p.cf;
  while (p.pos < p.len) {
    if (over()) return false;
    const end = Math.min(p.len, p.pos + CHUNK);
    for (let i = p.pos; i < end; i++) {
      let e = 0;
      for (let c = 0; c < p.channels.length; c++) {
        const m = p.st[c], x = p.channels[c][i];
        // m: stage-1 x1 x2 y1 y2, stage-2 x1 x2 y1 y2
        const y1 = pre.b0 * x + pre.b1 * m[0] + pre.b2 * m[1] - pre.a1 * m[2] - pre.a2 * m[3];
        // Older values move first; storing x before the shift would lose the previous sample the
        // filter needs.
        m[1] = m[0]; m[0] = x; m[3] = m[2]; m[2] = y1;
        const y2 = rlb.b0 * y1 + rlb.b1 * m[4] + rlb.b2 * m[5] - rlb.a1 * m[6] - rlb.a2 * m[7];
        m[5] = m[4]; m[4] = y1; m[7] = m[6]; m[6] = y2;
        // Channels are added with equal weight and without averaging, so a duplicated channel
        // raises the result by 3.01 dB.
        e += y2 * y2;
      }
      p.acc += e;
      if (++p.cnt === p.blockN) {
        p.energy.push(p.acc);
        p.acc = 0;
        p.cnt = 0;
      }
    }
    p.pos = end;
  }
  // Closes a leftover short block and records its length for lufsSeries. Clearing cnt means
  // another call after the end adds no second block.
  if (p.cnt > 0) {
    p.energy.push(p.acc);
    p.lastN = p.cnt;
    p.acc = 0;
    p.cnt = 0;
  }
  return true;
}

/**
 * Loudness of 3 s windows over the block energies, at most ~360 windows. `lastN` is the sample
 * count of the final block, so a short final block is not read as quieter than it is.
 */
export function lufsSeries(energy: ArrayLike<number>, blockN: number, lastN: number = blockN): LoudnessPoint[] {
  const nb = energy.length;
  // Rounding down keeps the hop at 1 until there are 720 blocks; 800 blocks give a hop of 2.
  const hop = Math.max(1, Math.floor(nb / TARGET_POINTS));
  const out: LoudnessPoint[] = [];
  for (let s = 0; s < nb; s += hop) {
    const e = Math.min(nb, s + WIN_BLOCKS);
    let sum = 0;
    for (let i = s; i < e; i++) sum += energy[i];
    // Only a window reaching the final block has its count reduced by the missing samples. With
    // 500-sample blocks and a last one of 250, a window over the last two blocks divides by 1000 -
    // 250 = 750.
    const samples = (e - s) * blockN - (e === nb ? blockN - lastN : 0);
    const ms = samples > 0 ? sum / samples : 0;
    // Zero energy becomes a gap rather than the logarithm of 0.
    let v: number | null = ms > 0 ? -0.691 + 10 * Math.log10(ms) : null;
    if (v != null && v < SILENCE_LUFS) v = null;
    // The time is the centre of the window actually used, so windows cut short at the end stay in
    // place: the first full one is at 1.5 s.
    out.push({ t: (s + (e - s) / 2) * BLOCK_SEC, v });
  }
  return out;
}

const now = (): number => (typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now());

/** Runs `work(over)` in slices of about 12 ms with a zero-delay timer between them. */
export function runSliced(work: (over: () => boolean) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const slice = (): void => {
      const t0 = now();
      const over = (): boolean => now() - t0 > SLICE_MS;
      let done: boolean;
      try {
        done = work(over);
      } catch (e) {
        reject(e);
        return;
      }
      if (done) resolve();
      else setTimeout(slice, 0);
    };
    slice();
  });
}

type OfflineCtor = new (channels: number, length: number, rate: number) => OfflineAudioContext;

function offlineCtor(): OfflineCtor | null {
  const w = typeof window !== "undefined" ? (window as unknown as Record<string, unknown>) : {};
  return ((w.OfflineAudioContext || w.webkitOfflineAudioContext) as OfflineCtor | undefined) ?? null;
}

export async function decodeFile(blob: Blob): Promise<DecodedFile> {
  const Ctor = offlineCtor();
  if (!Ctor) throw new Error("no-audio");
  // Checked before the bytes are read into memory. The limit applies to the file size, not to the
  // length of the decoded audio.
  if (blob.size > MAX_DECODE_BYTES) throw new Error("too-big");
  const buf = await blob.arrayBuffer();
  // The one-sample context is only a decoder and renders nothing. decodeAudioData resamples to the
  // context's rate, so the analysis runs at 44.1 kHz whatever the file's own rate.
  const ctx = new Ctor(2, 1, 44100);
  const ab = await ctx.decodeAudioData(buf);
  const channels: Float32Array[] = [];
  for (let c = 0; c < ab.numberOfChannels; c++) channels.push(ab.getChannelData(c));
  return { channels, fs: ab.sampleRate, dur: ab.duration };
}

/** Spectrum and, when asked, the loudness series of one decoded file. */
export async function analyseChannels(channels: Float32Array[], fs: number, dur: number, wantLoud: boolean): Promise<FileAnalysis> {
  const sp = specPlan(channels);
  const lp = wantLoud ? blockPlan(channels, fs) : null;
  await runSliced((over) => {
    // Both share one time budget. When specWork stops on time, `over` is still true for blockWork,
    // so loudness moves on only once the spectrum is done; finished work returns true again on
    // later slices.
    const a = specWork(sp, over);
    const b = lp ? blockWork(lp, over) : true;
    return a && b;
  });
  return { spec: smoothSpectrum(sp.acc, sp.n, fs), loud: lp ? lufsSeries(lp.energy, lp.blockN, lp.lastN) : null, dur };
}

export async function analyseBlob(blob: Blob, wantLoud: boolean): Promise<FileAnalysis> {
  const d = await decodeFile(blob);
  return analyseChannels(d.channels, d.fs, d.dur, wantLoud);
}

export async function specOfBlob(blob: Blob): Promise<SpectrumCurve> {
  return (await analyseBlob(blob, false)).spec;
}
