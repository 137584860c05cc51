// Track analysis in the page: 10 ms level and rise curves, tempo by autocorrelation, a beat grid
// refined against the whole track, the hook window and the fragment to build.
import type { AudioLike, ClipAnalysis, ClipFragment } from "../../../../types/clip.ts";
import { codedError, DEFAULT_HOOK_SEC, MAX_FULL_SEC, MIN_RANGE_SEC } from "./frame.ts";

/** Files above this are refused before reading: the whole file and its decoded samples sit in memory. */
export const DECODE_MAX_BYTES = 200 * 1024 * 1024;
/** Longest track decoded, by the file's own length where it tells one. */
export const DECODE_MAX_SEC = 20 * 60;

interface AnalyseOpts { syncFix?: boolean }

/** The length a WAV file's header tells (data bytes over bytes per second), or null for other files. */
export function wavSeconds(b: ArrayBuffer): number | null {
  const v = new DataView(b);
  const tag = (o: number) => String.fromCharCode(v.getUint8(o), v.getUint8(o + 1), v.getUint8(o + 2), v.getUint8(o + 3));
  if (b.byteLength < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let rate = 0;
  for (let o = 12; o + 8 <= b.byteLength;) {
    const id = tag(o), size = v.getUint32(o + 4, true);
    if (id === "fmt " && o + 16 <= b.byteLength) rate = v.getUint32(o + 16, true);
    if (id === "data") return rate > 0 ? size / rate : null;
    o += 8 + size + (size & 1);
  }
  return null;
}

export async function decodeFile(file: Blob, win?: any): Promise<AudioBuffer> {
  const w = win ?? window;
  if (file && file.size > DECODE_MAX_BYTES) throw codedError("too_big", "file too big");
  const buf = await file.arrayBuffer();
  const told = wavSeconds(buf);
  if (told != null && told > DECODE_MAX_SEC) throw codedError("too_big", "track too long");
  const AC = w.AudioContext || w.webkitAudioContext;
  if (!AC) throw new Error("no audio decoder");
  const ac = new AC();
  try {
    const audio: AudioBuffer = await ac.decodeAudioData(buf);
    if (audio.duration > DECODE_MAX_SEC) throw codedError("too_big", "track too long");
    return audio;
  } finally {
    try {
      const p = ac.close();
      if (p && p.catch) p.catch(() => {});
    } catch {}
  }
}

const channelsOf = (a: AudioLike): Float32Array[] => {
  const out: Float32Array[] = [];
  for (let c = 0; c < a.numberOfChannels; c++) out.push(a.getChannelData(c));
  return out;
};

export function monoOf(a: AudioLike): Float32Array {
  const ch = channelsOf(a);
  const m = new Float32Array(a.length);
  const k = ch.length || 1;
  for (const c of ch) for (let i = 0; i < m.length; i++) m[i] += c[i] / k;
  return m;
}

/** The tempo from a raw estimate, folded into the octave the clip pulses on. */
export function foldBpm(bpm: number, syncFix?: boolean): number {
  const lo = syncFix ? 65 : 80, hi = syncFix ? 180 : 160;
  while (bpm < lo) bpm *= 2;
  while (bpm >= hi) bpm /= 2;
  return bpm;
}

const gridScore = (on: Float32Array, frames: number, P: number, ph: number): number => {
  let s = 0;
  for (let x = ph; x < frames - 1; x += P) s += on[Math.round(x)];
  return s;
};

/** Period and phase searched together, so a grid does not drift off the beats over minutes. */
export function refineGrid(on: Float32Array, frames: number, period: number): { period: number; phase: number } {
  let best = -Infinity, bp = period, bph = 0;
  for (let k = 0; k <= 1000; k++) {
    const s = k === 0 ? 0 : k % 2 === 1 ? (k + 1) / 2 : -k / 2;
    const P = period * (1 + s * 0.00002);
    for (let ph = 0; ph < P; ph += 2) {
      let sc = 0;
      for (let x = ph; x < frames - 1; x += P) sc += on[Math.round(x)];
      if (sc > best) {
        best = sc;
        bp = P;
        bph = ph;
      }
    }
  }
  let b2 = -Infinity, phase = bph;
  for (let d = -3; d <= 3; d++) {
    const ph = bph + d * 0.5;
    if (ph < 0) continue;
    const sc = gridScore(on, frames, bp, ph);
    if (sc > b2) {
      b2 = sc;
      phase = ph;
    }
  }
  return { period: bp, phase };
}

export function analyseBuffer(audio: AudioLike, options?: AnalyseOpts | null): ClipAnalysis {
  const sr = audio.sampleRate;
  const mono = monoOf(audio);
  const hop = Math.max(1, Math.round(sr / 100));
  const frames = Math.floor(mono.length / hop);
  const db = new Float32Array(frames), on = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let s = 0;
    const o = f * hop;
    for (let i = 0; i < hop; i++) {
      const v = mono[o + i];
      s += v * v;
    }
    db[f] = 10 * Math.log10(s / hop + 1e-10);
  }
  for (let f = 2; f < frames; f++) on[f] = Math.max(0, db[f] - db[f - 2]);
  const acf = (L: number): number => {
    let s = 0;
    for (let f = 0; f + L < frames; f++) s += on[f] * on[f + L];
    return s / Math.max(1, frames - L);
  };
  let bestL = 30, bestV = -1;
  const vals: Record<number, number> = {};
  for (let L = 30; L <= 86; L++) {
    const v = acf(L);
    vals[L] = v;
    if (v > bestV) {
      bestV = v;
      bestL = L;
    }
  }
  let lag = bestL;
  if (bestL > 30 && bestL < 86) {
    const a = vals[bestL - 1], b = vals[bestL], c = vals[bestL + 1];
    const den = a - 2 * b + c;
    if (den !== 0) lag = bestL + (0.5 * (a - c)) / den;
  }
  let bpm = foldBpm(6000 / lag, options?.syncFix);
  const grid = refineGrid(on, frames, 6000 / bpm);
  bpm = 6000 / grid.period;
  const beats: number[] = [];
  for (let k = 0; grid.phase + k * grid.period < frames; k++) beats.push((grid.phase + k * grid.period) / 100);
  const cumDb = new Float64Array(frames + 1), cumOn = new Float64Array(frames + 1);
  let sumOn = 0;
  for (let f = 0; f < frames; f++) {
    cumDb[f + 1] = cumDb[f] + db[f];
    cumOn[f + 1] = cumOn[f] + on[f];
    sumOn += on[f];
  }
  return { db, on, frames, beats, bpm: Math.round(bpm), globalOn: frames ? sumOn / frames : 0, cumDb, cumOn, duration: audio.duration };
}

export function hookStartFor(an: ClipAnalysis, lenSec: number, options?: AnalyseOpts | null): number {
  const W = Math.round(lenSec * 100);
  if (!an.frames || W >= an.frames) return 0;
  let best = -Infinity, bs = 0;
  for (let s = 0; s + W <= an.frames; s += 25) {
    const mDb = (an.cumDb[s + W] - an.cumDb[s]) / W;
    const mOn = (an.cumOn[s + W] - an.cumOn[s]) / W;
    const ratio = an.globalOn > 0 ? mOn / an.globalOn : 1;
    const sc = mDb + 3 * (ratio - 1);
    if (sc > best) {
      best = sc;
      bs = s;
    }
  }
  const startSec = bs / 100;
  const beats = an.beats || [];
  let pick: number | null = null, dist = Infinity;
  for (const b of beats) {
    const fits = b + lenSec <= an.duration;
    if (options?.syncFix && !fits) continue;
    const d = Math.abs(b - startSec);
    if (d < dist) {
      dist = d;
      pick = b;
    }
  }
  if (pick == null) return startSec;
  if (options?.syncFix) return pick;
  return dist < 0.25 && pick + lenSec <= an.duration ? pick : startSec;
}

export function fragmentFor(audio: AudioLike, an: ClipAnalysis, mode: string, hookSec: number, options?: (AnalyseOpts & { start?: number | null }) | null): ClipFragment {
  let start = 0, dur = audio.duration;
  if (mode === "hook") {
    dur = Math.min(Math.max(MIN_RANGE_SEC, hookSec), MAX_FULL_SEC, audio.duration);
    const us = options?.start;
    start = typeof us === "number" && Number.isFinite(us) ? Math.max(0, us) : hookStartFor(an, dur, options);
    if (start + dur > audio.duration) start = Math.max(0, audio.duration - dur);
  }
  return { mode, start, dur };
}

export const defaultFragment = (_style: string, audio: AudioLike, an: ClipAnalysis, options?: (AnalyseOpts & { start?: number | null }) | null): ClipFragment =>
  fragmentFor(audio, an, "hook", DEFAULT_HOOK_SEC, options);

export function timeline(an: ClipAnalysis | null | undefined, start: number, dur: number): { start: number; duration: number; beats: number[] } {
  const beats = (an?.beats || []).filter((b) => b >= start && b < start + dur).map((b) => b - start);
  return { start, duration: dur, beats };
}

export function waveformPeaks(audio: AudioLike, n: number): Float32Array {
  const out = new Float32Array(n);
  const ch = channelsOf(audio);
  const len = audio.length, step = len / n;
  let mx = 0;
  for (let i = 0; i < n; i++) {
    const a = Math.floor(i * step), b = Math.min(len, Math.floor((i + 1) * step));
    const hop = Math.max(1, Math.floor((b - a) / 64));
    let v = 0;
    for (const c of ch) for (let j = a; j < b; j += hop) v = Math.max(v, Math.abs(c[j]));
    out[i] = v;
    if (v > mx) mx = v;
  }
  if (mx > 0) for (let i = 0; i < n; i++) out[i] /= mx;
  return out;
}
