// The metronome's beat grid and click track, the tempo estimate, the A-B loop rules, the saved
// loops of a track and the 16-bit WAV writer of the exported loop.
import type { AbLoop, Beat, BpmEstimate, Channels, ClickTrack, CountIn, RehearsalLoop, ValidLoop } from "../../../../types/rehearsal.ts";
import { findTempo } from "../../../common/beat.ts";
import { clamp, roundUp, speedRatio } from "./stretch.ts";

export const LOOP_MIN = 0.05;
export const LOOPS_PER_TRACK = 10;
export const CLICK_RATE = 8000;
export const COUNT_IN = 4;
const SAME_LOOP = 0.01;
const CLICK_LEN = 240;
const CLICK_DECAY = 48;

/** Output seconds per beat at a tempo (held within 40..240) and a speed. */
export const beatPeriod = (bpm: unknown, speedPct: unknown): number => 60 / (clamp(bpm, 40, 240) * speedRatio(speedPct));

/** Beats from ≤ t < to of the grid anchored at offsetSec (output seconds); every fourth from the anchor accented. */
export function beatTimes(bpm: unknown, speedPct: unknown, offsetSec: unknown, from: number, to: number): Beat[] {
  const P = beatPeriod(bpm, speedPct);
  const o = Number(offsetSec);
  const off = Number.isFinite(o) ? o : 0;
  const out: Beat[] = [];
  for (let k = Math.ceil((from - off) / P); off + k * P < to; k++) {
    const t = off + k * P;
    if (t < from) continue;
    out.push({ t, index: k, accent: k % 4 === 0 });
  }
  return out;
}

/** One mono 8 kHz track holding a click for every beat of an output of durOut seconds. */
export function clickTrack(bpm: unknown, speedPct: unknown, offsetSec: unknown, durOut: number): ClickTrack {
  const len = Math.max(1, Math.ceil(durOut * CLICK_RATE) + 1);
  const data = new Float32Array(len);
  const beats = beatTimes(bpm, speedPct, offsetSec, 0, durOut);
  for (const b of beats) {
    const s0 = roundUp(b.t * CLICK_RATE);
    const f = b.accent ? 1800 : 1200, A = b.accent ? 1 : 0.6;
    for (let i = 0; i < CLICK_LEN && s0 + i < len; i++) {
      if (s0 + i < 0) continue;
      data[s0 + i] += A * Math.exp(-i / CLICK_DECAY) * Math.sin((2 * Math.PI * f * i) / CLICK_RATE);
    }
  }
  return { data, rate: CLICK_RATE, beats: beats.length };
}

export function countInTimes(bpm: unknown, speedPct: unknown): CountIn {
  const P = beatPeriod(bpm, speedPct);
  const times = [];
  for (let i = 0; i < COUNT_IN; i++) times.push({ t: i * P, accent: i === 0 });
  return { times, lead: COUNT_IN * P };
}

/** Tempo of the finder's own beat detector, its confidence and the other octave where the beat supports it too; null for under 4 s or where no beat stands out. */
export function estimateBpm(mono: Float32Array, sr: number): BpmEstimate | null {
  const t = findTempo(mono, sr);
  if (!t) return null;
  return { bpm: roundUp(t.bpm), confidence: roundUp(t.confidence * 100) / 100, alt: t.alt !== null ? roundUp(t.alt) : null };
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export const emptyLoop = (): AbLoop => ({ a: null, b: null });

export function loopNorm(loop: Partial<AbLoop> | null | undefined, dur: number): ValidLoop | null {
  if (!loop || !finite(loop.a) || !finite(loop.b)) return null;
  const a = clamp(Math.min(loop.a, loop.b), 0, dur), b = clamp(Math.max(loop.a, loop.b), 0, dur);
  return b - a < LOOP_MIN ? null : { a, b };
}

export function loopSetA(loop: Partial<AbLoop> | null | undefined, t: number, dur: number): AbLoop {
  const a = clamp(t, 0, dur);
  let b = loop && finite(loop.b) ? clamp(loop.b, 0, dur) : null;
  if (b !== null && b - a < LOOP_MIN) b = null;
  return { a, b };
}

export function loopSetB(loop: Partial<AbLoop> | null | undefined, t: number, dur: number): AbLoop {
  const b = clamp(t, 0, dur);
  let a = loop && finite(loop.a) ? clamp(loop.a, 0, dur) : null;
  if (a !== null && b - a < LOOP_MIN) a = null;
  return { a, b };
}

/** A position at or past B folded back into the loop; anything else unchanged. */
export function wrapInLoop(srcPos: number, loop: Partial<AbLoop> | null | undefined, dur: number): number {
  const l = loopNorm(loop, dur);
  if (!l || srcPos < l.b) return srcPos;
  return l.a + ((srcPos - l.a) % (l.b - l.a));
}

export function loopLengthOut(loop: Partial<AbLoop> | null | undefined, dur: number, speedPct: unknown): number {
  const l = loopNorm(loop, dur);
  return l ? (l.b - l.a) / speedRatio(speedPct) : 0;
}

/** Views of samples [aSec, bSec) sharing the input's storage; at least one sample inside the signal. */
export function sliceChannels(chs: Channels, sr: number, aSec: number, bSec: number): Channels {
  const len = chs[0].length;
  const i0 = Math.max(0, Math.floor(aSec * sr));
  let i1 = Math.min(len, Math.floor(bSec * sr));
  if (i1 <= i0) i1 = Math.min(len, i0 + 1);
  return chs.map((x) => (i1 > i0 ? x.subarray(i0, i1) : x.subarray(0, 0)));
}

/** "name|size", the size as a 32-bit signed whole number. */
export function trackKey(name: unknown, size: unknown): string {
  const s = Number(size);
  return (name == null ? "" : String(name)) + "|" + (Number.isFinite(s) ? Math.trunc(s) | 0 : 0);
}

const numOf = (v: unknown): number | null => {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && v.trim() !== "") { const x = Number(v); return Number.isFinite(x) ? x : null; }
  return null;
};

/** The saved loops of a stored text, untrusted: bad entries dropped, at most ten kept. */
export function parseLoops(text: unknown): RehearsalLoop[] {
  let v: unknown;
  try { v = typeof text === "string" ? JSON.parse(text) : text; } catch { return []; }
  if (!Array.isArray(v)) return [];
  const out: RehearsalLoop[] = [];
  for (const e of v) {
    if (!e || typeof e !== "object" || Array.isArray(e)) continue;
    const a = numOf((e as { a?: unknown }).a), b = numOf((e as { b?: unknown }).b);
    if (a === null || b === null || b - a < LOOP_MIN) continue;
    out.push({ a, b });
    if (out.length >= LOOPS_PER_TRACK) break;
  }
  return out;
}

/** The new loop at the front, a near copy of it dropped, the oldest cut beyond ten. */
export function addLoop(list: readonly RehearsalLoop[] | null | undefined, loop: RehearsalLoop): RehearsalLoop[] {
  const a = Number(loop.a), b = Number(loop.b);
  const rest = (list ?? []).filter((l) => !(Math.abs(l.a - a) < SAME_LOOP && Math.abs(l.b - b) < SAME_LOOP));
  return [{ a, b }, ...rest.map((l) => ({ a: l.a, b: l.b }))].slice(0, LOOPS_PER_TRACK);
}

export function removeLoop(list: readonly RehearsalLoop[] | null | undefined, idx: number): RehearsalLoop[] {
  return (list ?? []).filter((_, i) => i !== idx).map((l) => ({ a: l.a, b: l.b }));
}

/** A 16-bit PCM WAV; a sample that is not a finite number is written as silence. */
export function encodeWav16(chs: Channels, sampleRate: number): Uint8Array {
  const C = chs.length, n = chs[0].length;
  const data = n * C * 2;
  if (36 + data > 0xffffffff) throw new RangeError("The WAV would exceed 4 GiB.");
  const buf = new Uint8Array(44 + data);
  const v = new DataView(buf.buffer);
  const str = (o: number, s: string): void => { for (let i = 0; i < s.length; i++) buf[o + i] = s.charCodeAt(i); };
  str(0, "RIFF"); v.setUint32(4, 36 + data, true); str(8, "WAVE");
  str(12, "fmt "); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, C, true);
  v.setUint32(24, sampleRate, true); v.setUint32(28, sampleRate * C * 2, true); v.setUint16(32, C * 2, true); v.setUint16(34, 16, true);
  str(36, "data"); v.setUint32(40, data, true);
  let o = 44;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < C; c++) {
      const x = chs[c][i];
      const s = Number.isFinite(x) ? (x < -1 ? -1 : x > 1 ? 1 : x) : 0;
      v.setInt16(o, Math.trunc(s < 0 ? s * 32768 : s * 32767), true);
      o += 2;
    }
  }
  return buf;
}
