// AI-trace cleaning without a trained detector: steady narrow tones at the top of the spectrum
// (generator marks) are found in the averaged spectrum and notched down to their surroundings,
// hiss in the top band is shelved a little when marks were found, and the loudness is put back.
import { filterChannelsInPlace, highShelf, peaking, type Biquad } from "./filters.ts";
import { fft } from "./keybpm.ts";
import { integratedLoudness } from "./loudness.ts";
import type { Audio, Decibels, Hertz } from "./types.ts";

/** Transform size of the mark search. */
export const MARK_N = 8192;
/** Lowest frequency searched for marks. */
export const MARK_FROM_HZ = 15000;
/** Half-width of the neighbourhood a mark is compared with. */
const NEIGH_HZ = 400;
/** How far a mark must stand over the neighbourhood's median. */
const MARK_OVER_DB = 12;
/** Share of windows a mark must be present in. */
const MARK_PRESENCE = 0.6;
const MAX_MARKS = 8;
/** Start of the band measured and shelved as hiss. */
export const HISS_FROM_HZ = 15500;
const HISS_TO_HZ = 20000;
const HISS_FLATNESS = 0.5;
const HISS_CUT_DB = -3;
/** Most windows averaged; longer tracks are sampled evenly. */
const MAX_WINDOWS = 600;
/** Width of each notch. */
const NOTCH_BW_HZ = 40;

export interface AiCleanPassport {
  hf_db_before: number | null;
  hf_db_after: number | null;
  watermark_peaks_hz: number[];
  peak_reduction_db: number;
  air_restored: false;
  not_found: boolean;
  honest: boolean;
  hiss_cut_db: number;
  /** Gain that put the loudness back, dB. */
  makeup_db: number;
  source: "dsp";
}

/** The averaged power spectrum (a full-scale sine reads 1 in its bin) and each window's from `lo` up. */
export interface TopSpectrum { avg: Float64Array; frames: Float64Array[]; lo: number; binHz: number }

const db = (v: number): number => 10 * Math.log10(Math.max(v, 1e-14));
const r1 = (v: number): number => Math.round(v * 10) / 10;

function monoOf(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, c = a.channels.length;
  if (c === 1) return a.channels[0];
  const m = new Float32Array(n);
  for (const ch of a.channels) for (let i = 0; i < n; i++) m[i] += ch[i] / c;
  return m;
}

/** Windows of MARK_N samples one second apart (a shorter file gives one zero-padded window). */
export function topSpectrum(a: Audio, fromHz: Hertz = MARK_FROM_HZ - NEIGH_HZ): TopSpectrum {
  const x = monoOf(a), fs = a.sampleRate, N = MARK_N, half = N / 2;
  const binHz = fs / N, lo = Math.min(half, Math.max(0, Math.floor(fromHz / binHz)));
  const hann = new Float64Array(N);
  let S = 0;
  for (let i = 0; i < N; i++) { hann[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (N - 1)); S += hann[i]; }
  const scale = 4 / (S * S);
  const hop = Math.max(1, Math.round(fs));
  let starts: number[] = [];
  for (let s = 0; s === 0 || s + N <= x.length; s += hop) starts.push(s);
  if (starts.length > MAX_WINDOWS) starts = Array.from({ length: MAX_WINDOWS }, (_, j) => starts[Math.floor((j * starts.length) / MAX_WINDOWS)]);
  const avg = new Float64Array(half - lo), frames: Float64Array[] = [];
  const re = new Float64Array(N), im = new Float64Array(N);
  for (const s of starts) {
    for (let i = 0; i < N; i++) { re[i] = (x[s + i] ?? 0) * hann[i]; im[i] = 0; }
    fft(re, im);
    const f = new Float64Array(half - lo);
    for (let k = lo; k < half; k++) { f[k - lo] = (re[k] * re[k] + im[k] * im[k]) * scale; avg[k - lo] += f[k - lo]; }
    frames.push(f);
  }
  for (let k = 0; k < avg.length; k++) avg[k] /= starts.length;
  return { avg, frames, lo, binHz };
}

function median(v: Float64Array, from: number, to: number): number {
  const s = Array.from(v.subarray(Math.max(0, from), Math.min(v.length, to))).sort((p, q) => p - q);
  return s.length ? s[s.length >> 1] : 0;
}

/** Energy of the band from `f` (to the top), in dB. */
export function bandEnergyDb(t: TopSpectrum, f: Hertz, to = Infinity): number {
  let e = 0;
  for (let i = 0; i < t.avg.length; i++) { const hz = (i + t.lo) * t.binHz; if (hz >= f && hz < to) e += t.avg[i]; }
  return db(e);
}

export interface Mark { hz: Hertz; bin: number; overDb: Decibels }

/** Steady narrow peaks from 15 kHz: strongest first, at most eight. */
export function findMarks(t: TopSpectrum): Mark[] {
  const nb = Math.round(NEIGH_HZ / t.binHz), over = Math.pow(10, MARK_OVER_DB / 10);
  const from = Math.max(1, Math.ceil(MARK_FROM_HZ / t.binHz) - t.lo), to = t.avg.length - 1;
  const out: Mark[] = [];
  for (let i = from; i < to; i++) {
    const p = t.avg[i];
    if (!(p > t.avg[i - 1] && p >= t.avg[i + 1])) continue;
    const m = median(t.avg, i - nb, i + nb + 1);
    if (!(p >= over * m) || m <= 0) continue;
    // Present: the window's own peak near the bin stands out of the window's own neighbourhood.
    let seen = 0;
    for (const f of t.frames) {
      const fp = Math.max(f[i - 1], f[i], f[i + 1]);
      if (fp >= over * median(f, i - nb, i + nb + 1)) seen++;
    }
    if (seen < MARK_PRESENCE * t.frames.length) continue;
    const a = db(t.avg[i - 1]), b = db(p), c = db(t.avg[i + 1]);
    const den = a - 2 * b + c, d = den !== 0 ? (0.5 * (a - c)) / den : 0;
    out.push({ hz: (i + t.lo + d) * t.binHz, bin: i, overDb: db(p) - db(m) });
  }
  out.sort((p, q) => q.overDb - p.overDb);
  return out.slice(0, MAX_MARKS);
}

/** Spectral flatness (geometric over arithmetic mean) of the band, marks left out. */
export function flatness(t: TopSpectrum, f0: Hertz, f1: Hertz, marks: readonly Mark[]): number {
  let lg = 0, sum = 0, n = 0;
  for (let i = 0; i < t.avg.length; i++) {
    const hz = (i + t.lo) * t.binHz;
    if (hz < f0 || hz > f1 || marks.some((m) => Math.abs(m.bin - i) <= 3)) continue;
    const v = Math.max(t.avg[i], 1e-20);
    lg += Math.log(v); sum += v; n++;
  }
  return n && sum > 0 ? Math.exp(lg / n) / (sum / n) : 0;
}

const copyOf = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => Float32Array.from(c)) });

/** The cleaned audio and the passport of what was done, measured on input and output. */
export function aiClean(input: Audio): { audio: Audio; passport: AiCleanPassport } {
  const fs = input.sampleRate;
  const before = topSpectrum(input);
  const hasTop = fs / 2 > MARK_FROM_HZ + NEIGH_HZ;
  const marks = hasTop ? findMarks(before) : [];
  const hfBefore = hasTop ? r1(bandEnergyDb(before, HISS_FROM_HZ)) : null;
  if (!marks.length) {
    return {
      audio: copyOf(input),
      passport: { hf_db_before: hfBefore, hf_db_after: hfBefore, watermark_peaks_hz: [], peak_reduction_db: 0, air_restored: false, not_found: true, honest: true, hiss_cut_db: 0, makeup_db: 0, source: "dsp" }
    };
  }
  const stages: Biquad[] = marks.map((m) => peaking(m.hz, -m.overDb, m.hz / NOTCH_BW_HZ, fs));
  // Hiss is shelved only beside marks: a plain noisy top is the recording's own.
  const hiss = fs / 2 > HISS_TO_HZ && flatness(before, HISS_FROM_HZ, HISS_TO_HZ, marks) >= HISS_FLATNESS;
  if (hiss) stages.push(highShelf(HISS_FROM_HZ, HISS_CUT_DB, fs));
  const out = copyOf(input);
  filterChannelsInPlace(out.channels, stages);
  const lin = integratedLoudness(input), lout = integratedLoudness(out);
  const makeup = Number.isFinite(lin) && Number.isFinite(lout) ? lin - lout : 0;
  if (makeup !== 0) {
    const g = Math.pow(10, makeup / 20);
    for (const c of out.channels) for (let i = 0; i < c.length; i++) c[i] *= g;
  }
  const after = topSpectrum(out);
  const drop = (m: Mark): number => {
    const pk = (s: Float64Array): number => Math.max(s[m.bin - 1], s[m.bin], s[m.bin + 1]);
    return db(pk(before.avg)) - db(pk(after.avg));
  };
  const reduction = marks.reduce((s, m) => s + drop(m), 0) / marks.length;
  return {
    audio: out,
    passport: {
      hf_db_before: hfBefore, hf_db_after: r1(bandEnergyDb(after, HISS_FROM_HZ)),
      watermark_peaks_hz: marks.map((m) => Math.round(m.hz)), peak_reduction_db: r1(reduction),
      air_restored: false, not_found: false, honest: false, hiss_cut_db: hiss ? HISS_CUT_DB : 0, makeup_db: Math.round(makeup * 100) / 100, source: "dsp"
    }
  };
}
