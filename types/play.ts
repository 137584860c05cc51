// The play-along core `VLPlayCore`: keys and scales, the sixteenth grid, notes and takes, the
// synthesised voices and clicks on any audio graph, the peak limit and the WAV writer.

/** A musical key: tonic pitch class 0–11 (0 = C) and mode. */
export interface PlayKey { tonic: number; mode: "major" | "minor" }

/** One recorded note, always normalised: start in track seconds, MIDI note, velocity, length, patch. */
export interface PlayEvent { t: number; note: number; vel: number; dur: number; patch: PlayPatchId }

/** A take: events sorted by start, then by note. */
export type PlayTake = PlayEvent[];

export type PlayPatchId = "pad" | "keys" | "pluck";

export interface PlayOsc { type: OscillatorType; detune: number; gain: number; mult?: number }

/** One synthesised voice: oscillators, low-pass filter and an ADSR envelope. */
export interface PlayPatch {
  wave: PlayOsc[];
  /** Low-pass cutoff, Hz. */
  cutoff: number;
  q: number;
  /** Attack, decay and release in seconds; sustain as a share of the peak. */
  a: number; d: number; s: number; r: number;
  /** Peak gain at velocity 1. */
  peak: number;
}

/** A sounding voice; `stop` releases it at a time on its graph's clock (its start when absent). */
export interface VoiceHandle { stop(at?: number): void }

/** The graph operations the voices need: met by a real-time or an offline audio context. */
export type PlayGraph = Pick<BaseAudioContext, "createGain" | "createBiquadFilter" | "createOscillator" | "currentTime">;

export interface PrepareOptions { latencyMs?: number; quantize?: boolean; bpm?: number }

export interface VLPlayCoreApi {
  TAKES_MAX: number;
  COUNT_IN_BEATS: number;
  PATCH_IDS: readonly PlayPatchId[];
  BUS_GAIN: number;
  TRACK_GAIN: number;
  PATCHES: Readonly<Record<PlayPatchId, PlayPatch>>;
  parseKey(text: unknown): PlayKey | null;
  camelotKey(n: number, letter: string): PlayKey;
  camelotOf(key: PlayKey | null | undefined): string;
  keyFromMeta(meta: unknown): PlayKey | null;
  keyName(key: PlayKey | null | undefined, modeWord?: string): string;
  scalePitchClasses(key: PlayKey): number[];
  isInKey(key: PlayKey, midi: number): boolean;
  degreeMidi(key: PlayKey, d: number, octaveBase: number): number;
  scaleRow(key: PlayKey, count: number, octaveBase: number): number[];
  padChords(key: PlayKey, count: number, octaveBase: number): number[][];
  chordQuality(chord: readonly number[]): "major" | "minor" | "diminished";
  beatSec(bpm: unknown): number;
  gridStepSec(bpm: unknown): number;
  countInSec(bpm: unknown): number;
  snapTime(t: unknown, bpm: unknown): number;
  shiftTime(t: unknown, latencyMs: unknown): number;
  clickTimes(bpm: unknown, fromSec: number, toSec: number): { t: number; accent: boolean }[];
  makeEvent(e: Partial<Record<keyof PlayEvent, unknown>> | null | undefined): PlayEvent;
  sortEvents(list: readonly unknown[] | null | undefined): PlayEvent[];
  shiftEvents(list: readonly unknown[] | null | undefined, latencyMs: unknown): PlayEvent[];
  quantizeEvents(list: readonly unknown[] | null | undefined, bpm: unknown): PlayEvent[];
  prepareTake(raw: readonly unknown[] | null | undefined, opts?: PrepareOptions): PlayEvent[];
  appendTake(takes: readonly PlayTake[] | null | undefined, events: readonly unknown[] | null | undefined, max?: number): { takes: PlayTake[]; ok: boolean };
  undoTake(takes: readonly PlayTake[] | null | undefined): PlayTake[];
  flattenTakes(takes: readonly PlayTake[] | null | undefined): PlayEvent[];
  takeLength(events: readonly unknown[] | null | undefined): number;
  midiHz(m: number): number;
  envelopeAt(patchId: unknown, level: number, start: number, t: number): number;
  startVoice(ctx: PlayGraph, dest: AudioNode, patchId: unknown, midi: number, vel: unknown, when: number): VoiceHandle;
  scheduleEvents(ctx: PlayGraph, dest: AudioNode, events: readonly PlayEvent[], t0: number): VoiceHandle[];
  scheduleClick(ctx: PlayGraph, dest: AudioNode, t: number, accent: boolean): OscillatorNode;
  hotGain(channels: readonly ArrayLike<number>[] | null | undefined, ceiling?: number): number;
  encodeWav(channels: readonly ArrayLike<number>[] | null | undefined, sampleRate: number, bits?: number): Uint8Array;
}

declare global {
  interface Window {
    VLPlayCore?: VLPlayCoreApi;
  }
}
