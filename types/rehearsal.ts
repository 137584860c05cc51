// The rehearsal player's core `VLAppToolCores.rehearsal`: time-stretch and pitch, beat grid,
// tempo estimate, loop rules, saved loops and the 16-bit WAV writer.

/** Decoded audio: one array per channel, all as long as the first. */
export type Channels = Float32Array[];

export interface RenderPlan {
  /** Whole percent, 50..150. */
  speed: number;
  /** Whole semitones, −6..6. */
  semis: number;
  /** Pitch ratio 2^(semis/12): the resampler's read step. */
  ratio: number;
  /** Stretch factor ratio / (speed/100). */
  alpha: number;
  /** 100 % and 0 semitones. */
  identity: boolean;
}

export interface RenderJob {
  plan: RenderPlan;
  /** Works at most `maxFrames` stretch frames; true once finished. */
  step(maxFrames: number): boolean;
  /** The finished channels, or null before the step that finishes. */
  result(): Channels | null;
}

export interface Stretcher {
  /** Output length in samples. */
  length: number;
  step(maxFrames: number): boolean;
  result(): Channels;
}

/** An A-B selection in track seconds; either end may be missing. */
export interface AbLoop { a: number | null; b: number | null }
/** A valid loop: a < b, inside the track, at least LOOP_MIN long. */
export interface ValidLoop { a: number; b: number }
/** A remembered loop, track seconds. */
export type RehearsalLoop = ValidLoop;

export interface Beat { t: number; index: number; accent: boolean }
export interface ClickTrack { data: Float32Array; rate: number; beats: number }
export interface CountIn { times: { t: number; accent: boolean }[]; lead: number }
export interface BpmEstimate {
  bpm: number;
  confidence: number;
  /** The other octave (half or double) the beat supports as well: the tempo is then in doubt. */
  alt: number | null;
}

export interface RehearsalCoreApi {
  SPEED_MIN: number;
  SPEED_MAX: number;
  SEMI_MAX: number;
  LOOP_MIN: number;
  LOOPS_PER_TRACK: number;
  CLICK_RATE: number;
  COUNT_IN: number;
  clampSpeed(p: unknown): number;
  clampSemis(s: unknown): number;
  speedRatio(p: unknown): number;
  pitchRatio(s: unknown): number;
  srcToOut(t: number, speedPct: unknown): number;
  outToSrc(t: number, speedPct: unknown): number;
  outDuration(srcDur: number, speedPct: unknown): number;
  renderPlan(speedPct: unknown, semis: unknown): RenderPlan;
  startRender(chs: Channels, speedPct: unknown, semis: unknown): RenderJob;
  processSync(chs: Channels, speedPct: unknown, semis: unknown): Channels;
  makeStretch(chs: Channels, alpha: number): Stretcher;
  resample(chs: Channels, ratio: number): Channels;
  peaks(ch: Float32Array, buckets: number): Float32Array;
  /** Bytes a render of `n` samples × `channels` would hold at its peak. */
  renderBytes(n: number, channels: number, speedPct: unknown, semis: unknown): number;
  beatPeriod(bpm: unknown, speedPct: unknown): number;
  beatTimes(bpm: unknown, speedPct: unknown, offsetSec: unknown, from: number, to: number): Beat[];
  clickTrack(bpm: unknown, speedPct: unknown, offsetSec: unknown, durOut: number): ClickTrack;
  countInTimes(bpm: unknown, speedPct: unknown): CountIn;
  estimateBpm(mono: Float32Array, sr: number): BpmEstimate | null;
  emptyLoop(): AbLoop;
  loopNorm(loop: Partial<AbLoop> | null | undefined, dur: number): ValidLoop | null;
  loopSetA(loop: Partial<AbLoop> | null | undefined, t: number, dur: number): AbLoop;
  loopSetB(loop: Partial<AbLoop> | null | undefined, t: number, dur: number): AbLoop;
  wrapInLoop(srcPos: number, loop: Partial<AbLoop> | null | undefined, dur: number): number;
  loopLengthOut(loop: Partial<AbLoop> | null | undefined, dur: number, speedPct: unknown): number;
  sliceChannels(chs: Channels, sr: number, aSec: number, bSec: number): Channels;
  trackKey(name: unknown, size: unknown): string;
  parseLoops(text: unknown): RehearsalLoop[];
  addLoop(list: readonly RehearsalLoop[] | null | undefined, loop: RehearsalLoop): RehearsalLoop[];
  removeLoop(list: readonly RehearsalLoop[] | null | undefined, idx: number): RehearsalLoop[];
  encodeWav16(chs: Channels, sampleRate: number): Uint8Array;
}
