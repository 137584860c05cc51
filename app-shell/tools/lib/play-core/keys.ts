// Keys and scales, the sixteenth grid, and notes and takes of the play-along core. Pure functions:
// every take operation returns new lists and leaves its input alone.
import type { PlayEvent, PlayKey, PlayPatchId, PlayTake, PrepareOptions } from "../../../../types/play.ts";

const NOTE_PC: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
export const PC_NAME = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;
const MAJOR = [0, 2, 4, 5, 7, 9, 11] as const;
const MINOR = [0, 2, 3, 5, 7, 8, 10] as const;

export const TAKES_MAX = 3;
const GRID_PER_BEAT = 4;
export const COUNT_IN_BEATS = 4;
export const MIN_DUR = 0.02;
export const PATCH_IDS: readonly PlayPatchId[] = Object.freeze(["pad", "keys", "pluck"] as PlayPatchId[]);

export const mod12 = (n: number): number => ((n % 12) + 12) % 12;

/** v read as a number, a non-finite one becoming lo, limited to lo..hi. */
export function clamp(v: unknown, lo: number, hi: number): number {
  const n = typeof v === "number" ? v : Number(v);
  if (!Number.isFinite(n)) return lo;
  return Math.min(hi, Math.max(lo, n));
}

export const clampVel = (v: unknown): number => clamp(v == null ? 0.8 : v, 0.05, 1);

/** Rounds halves towards positive infinity. */
const round = (x: number): number => Math.floor(x + 0.5);

const num0 = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Camelot n (1–12) with letter A (minor) or B (major); each step up adds a fifth. */
export function camelotKey(n: number, letter: string): PlayKey {
  const minor = String(letter).toUpperCase() === "A";
  return minor ? { tonic: mod12(9 + 7 * (n - 8)), mode: "minor" } : { tonic: mod12(7 * (n - 8)), mode: "major" };
}

export function camelotOf(key: PlayKey | null | undefined): string {
  if (!key) return "";
  const letter = key.mode === "minor" ? "A" : "B";
  for (let n = 1; n <= 12; n++) if (camelotKey(n, letter).tonic === mod12(key.tonic)) return n + letter;
  return "";
}

const CAMELOT_RE = /^(\d{1,2})\s*([AB])(?![A-Za-z])/i;
const NAME_RE = /^([A-Ga-g])(#|b)?\s*(.*)$/s;

/** A key name ("A minor", "F#m", "Bb") or a Camelot code ("8A", "10B (D major)"); null otherwise. */
export function parseKey(text: unknown): PlayKey | null {
  if (text == null) return null;
  const s = String(text).replace(/♭/g, "b").replace(/♯/g, "#").trim();
  if (!s) return null;
  const cam = CAMELOT_RE.exec(s);
  if (cam) {
    const n = Number(cam[1]);
    return n >= 1 && n <= 12 ? camelotKey(n, cam[2]) : null;
  }
  const m = NAME_RE.exec(s);
  if (!m) return null;
  const rest = m[3].trim().toLowerCase();
  let mode: PlayKey["mode"];
  if (rest === "" || rest === "major" || rest === "maj") mode = "major";
  else if (rest === "m" || rest === "min" || rest === "minor") mode = "minor";
  else return null;
  const acc = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return { tonic: mod12(NOTE_PC[m[1].toUpperCase()] + acc), mode };
}

/** The key of a track analysis: its `key`, else its `camelot`. */
export function keyFromMeta(meta: unknown): PlayKey | null {
  const m = (meta && typeof meta === "object" ? meta : {}) as { key?: unknown; camelot?: unknown };
  return parseKey(m.key) ?? (m.camelot != null ? parseKey(m.camelot) : null);
}

export function keyName(key: PlayKey | null | undefined, modeWord?: string): string {
  if (!key) return "";
  return PC_NAME[mod12(key.tonic)] + " " + (modeWord || key.mode);
}

const stepsOf = (key: PlayKey): readonly number[] => (key.mode === "minor" ? MINOR : MAJOR);

export const scalePitchClasses = (key: PlayKey): number[] => stepsOf(key).map((st) => mod12(key.tonic + st));

export const isInKey = (key: PlayKey, midi: number): boolean => scalePitchClasses(key).includes(mod12(Math.round(midi)));

/** MIDI note of scale degree d (0 the tonic, 7 the tonic an octave up) above the C at octaveBase. */
export function degreeMidi(key: PlayKey, d: number, octaveBase: number): number {
  const n = Math.trunc(Number(d));
  const deg = Number.isFinite(n) && n > 0 ? n : 0;
  return octaveBase + mod12(key.tonic) + 12 * Math.floor(deg / 7) + stepsOf(key)[deg % 7];
}

export function scaleRow(key: PlayKey, count: number, octaveBase: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(degreeMidi(key, i, octaveBase));
  return out;
}

/** Triads on degrees 0.., each [i, i + 2, i + 4]: every note lies in the key. */
export function padChords(key: PlayKey, count: number, octaveBase: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < count; i++) out.push([degreeMidi(key, i, octaveBase), degreeMidi(key, i + 2, octaveBase), degreeMidi(key, i + 4, octaveBase)]);
  return out;
}

/** Minor when the third lies 3 semitones up; with a fifth of 6 semitones it is diminished, which a
 * musician reads apart from minor (B° is B–D–F, Bm is B–D–F#). */
export function chordQuality(chord: readonly number[]): "major" | "minor" | "diminished" {
  if (chord[1] - chord[0] !== 3) return "major";
  return chord[2] - chord[0] === 6 ? "diminished" : "minor";
}

export const beatSec = (bpm: unknown): number => 60 / clamp(bpm, 40, 240);
export const gridStepSec = (bpm: unknown): number => beatSec(bpm) / GRID_PER_BEAT;
export const countInSec = (bpm: unknown): number => COUNT_IN_BEATS * beatSec(bpm);

/** t on the sixteenth grid that starts at the track's start. */
export function snapTime(t: unknown, bpm: unknown): number {
  const v = Math.max(0, num0(t));
  const step = gridStepSec(bpm);
  return Math.max(0, round(v / step) * step);
}

/** t moved earlier by the latency (0–500 ms), never below 0. */
export const shiftTime = (t: unknown, latencyMs: unknown): number => Math.max(0, num0(t) - clamp(latencyMs, 0, 500) / 1000);

/** Beats from fromSec while below toSec; every fourth from the first is accented. */
export function clickTimes(bpm: unknown, fromSec: number, toSec: number): { t: number; accent: boolean }[] {
  const out: { t: number; accent: boolean }[] = [];
  const b = beatSec(bpm);
  for (let k = 0; ; k++) {
    const t = fromSec + k * b;
    if (!(t < toSec)) break;
    out.push({ t, accent: k % COUNT_IN_BEATS === 0 });
  }
  return out;
}

export function makeEvent(e: Partial<Record<keyof PlayEvent, unknown>> | null | undefined): PlayEvent {
  const x = e || {};
  const d = num0(x.dur);
  const patch = PATCH_IDS.includes(x.patch as PlayPatchId) ? (x.patch as PlayPatchId) : "pad";
  return {
    t: Math.max(0, num0(x.t)),
    note: round(clamp(x.note, 0, 127)),
    vel: clampVel(x.vel),
    dur: d === 0 ? MIN_DUR : Math.max(MIN_DUR, d),
    patch
  };
}

/** Normalised and stably sorted by start, then note. */
export function sortEvents(list: readonly unknown[] | null | undefined): PlayEvent[] {
  const out = (list || []).map((e) => makeEvent(e as Partial<Record<keyof PlayEvent, unknown>>));
  return out.sort((a, b) => a.t - b.t || a.note - b.note);
}

const evs = (list: readonly unknown[] | null | undefined): PlayEvent[] => (list || []).map((e) => makeEvent(e as Partial<Record<keyof PlayEvent, unknown>>));

export const shiftEvents = (list: readonly unknown[] | null | undefined, latencyMs: unknown): PlayEvent[] =>
  sortEvents(evs(list).map((e) => ({ ...e, t: shiftTime(e.t, latencyMs) })));

/** Only the starts move to the grid; lengths stay. */
export const quantizeEvents = (list: readonly unknown[] | null | undefined, bpm: unknown): PlayEvent[] =>
  sortEvents(evs(list).map((e) => ({ ...e, t: snapTime(e.t, bpm) })));

/** The take to keep: shifted by the latency first, then snapped when asked. */
export function prepareTake(raw: readonly unknown[] | null | undefined, opts: PrepareOptions = {}): PlayEvent[] {
  const shifted = shiftEvents(raw, opts.latencyMs ?? 0);
  return opts.quantize === true ? quantizeEvents(shifted, opts.bpm ?? 120) : shifted;
}

const copyTakes = (takes: readonly PlayTake[] | null | undefined): PlayTake[] => (takes || []).map((t) => t.map((e) => ({ ...e })));

export function appendTake(takes: readonly PlayTake[] | null | undefined, events: readonly unknown[] | null | undefined, max?: number): { takes: PlayTake[]; ok: boolean } {
  const limit = max || TAKES_MAX;
  const copy = copyTakes(takes);
  if (copy.length >= limit) return { takes: copy, ok: false };
  const take = sortEvents(events);
  if (!take.length) return { takes: copy, ok: false };
  return { takes: [...copy, take], ok: true };
}

export const undoTake = (takes: readonly PlayTake[] | null | undefined): PlayTake[] => copyTakes(takes).slice(0, -1);

export const flattenTakes = (takes: readonly PlayTake[] | null | undefined): PlayEvent[] => sortEvents((takes || []).flat());

export function takeLength(events: readonly unknown[] | null | undefined): number {
  let end = 0;
  for (const e of events || []) {
    const x = (e || {}) as { t?: unknown; dur?: unknown };
    end = Math.max(end, num0(x.t) + num0(x.dur));
  }
  return end;
}
