// The cores of the simple file tools (speed versions, ringtones) as their screens reach them.

export type SpeedMode = "up" | "slow";
export type SpeedReverb = "none" | "light" | "strong";

/** What the speed tool sends besides the file. */
export interface SpeedParams { mode: SpeedMode; percent: number; reverb: SpeedReverb }

/** A refused reply's JSON record, as far as the error texts read it. */
export type ReplyBody = Record<string, unknown> | null | undefined;

/** An error for the user, with the reply's status when the service refused. */
export type ToolFailure = Error & { status?: number };

export interface SpeedCoreApi {
  UP_CHOICES: readonly number[];
  SLOW_CHOICES: readonly number[];
  DEFAULT_UP: number;
  DEFAULT_SLOW: number;
  REVERB: readonly SpeedReverb[];
  DEFAULT_REVERB: SpeedReverb;
  modeList(mode: string): number[];
  defaultPercent(mode: string): number;
  speedOf(mode: string, pct: number): number;
  percentOfOriginal(mode: string, pct: number): number;
  pitchSemitones(mode: string, pct: number): number;
  reverbOn(mode: string, reverb: string | null | undefined): boolean;
  outStem(mode: string, pct: number, reverb: string | null | undefined): string;
  outName(base: string, mode: string, pct: number, reverb: string | null | undefined, ext: string): string;
  signedPercent(mode: string, pct: number): string;
  pitchText(semitones: number): string;
  params(mode: string, pct: number, reverb?: string | null): SpeedParams;
  /** The member of the mode's list nearest to a wanted percent, the smaller on a tie. */
  nearest(mode: string, want: number): number;
  /** The target-tempo line's case for a measured tempo and the field's text. */
  suggestTempo(measured: number, text: string): { kind: "measured" } | { kind: "same" } | { kind: "need"; target: number; need: number; mode: "up" | "slow"; pct: number };
  errText(reply: unknown, lang: string, fallback: string): string;
  make(file: File, params: SpeedParams, headers: Record<string, string>, lang: string, fallback: string): Promise<{ blob: Blob; jobId: string; token: string }>;
  quota(headers: Record<string, string>): Promise<Record<string, unknown> | null>;
}

export type RingTarget = "iphone" | "android";

/** The ringtone's check texts: length (with {m}), start and fades. */
export interface RingCheckTexts { lenErr: string; startErr: string; fadeErr: string }

export interface RingParams { target: string; start: number; length: number; fadeIn: number; fadeOut: number; normalize: boolean }

export interface RingtoneCoreApi {
  TARGETS: readonly RingTarget[];
  MAX_SEC: Readonly<Record<RingTarget, number>>;
  FADE_MAX: number;
  PRESETS: readonly number[];
  maxSec(target: string): number;
  extOf(target: string): "m4r" | "mp3";
  presets(target: string): number[];
  numOf(value: unknown): number | null;
  check(target: string, start: number | null, length: number | null, fadeIn: number | null, fadeOut: number | null, texts: RingCheckTexts): string | null;
  outName(base: string, target: string): string;
  errText(reply: unknown, lang: string, fallback: string): string;
  make(file: File, params: RingParams, headers: Record<string, string>, lang: string, fallback: string): Promise<{ blob: Blob; ext: string; seconds: number | null }>;
  quota(headers: Record<string, string>): Promise<Record<string, unknown> | null>;
}

/** A reply of the join request. */
export interface JoinReply {
  blob: Blob; ext: string; count: number; left: number | null; jobId: string; token: string;
  /** The shortest crossfade the service used, seconds; null from a service that does not say. */
  crossfade: number | null;
}

export interface JoinCoreApi {
  MAX_FILES: number;
  CROSSFADE_MAX: number;
  CROSSFADE_DEFAULT: number;
  ACCEPT: readonly string[];
  FORMATS: readonly string[];
  accepted(name: string): boolean;
  move<T>(list: readonly T[], i: number, j: number): T[];
  removeAt<T>(list: readonly T[], i: number): T[];
  crossfadeOf(text: string | null | undefined): number | null;
  outName(base: string, fmt: string): string;
  errText(body: unknown, lang: string, fallback: string): string;
  make(files: readonly File[], p: { crossfade: number; matchLoudness: boolean }, headers: Record<string, string>, lang: string, fallback: string): Promise<JoinReply>;
  quota(headers: Record<string, string>): Promise<Record<string, unknown> | null>;
  /** The status of a kept join, or null on any failure. */
  status(id: string, headers: Record<string, string>): Promise<Record<string, unknown> | null>;
  /** The signed result link of a kept join. */
  resultLink(id: string, fmt: "wav" | "mp3", t: string): string;
}

/** The status reply of a tempo alignment. */
export interface TempoStatus { state?: string; error?: string | null; bpm?: number | null; bpm_before_range?: number[] | null; downbeat_at?: number | null; [k: string]: unknown }

export interface TempoFixCoreApi {
  POLL_MS: number;
  POLL_MAX: number;
  start(file: File, targetBpm: number, headers: Record<string, string>, lang: string, fallback: string): Promise<{ jid: string }>;
  poll(jid: string, headers: Record<string, string>, lang: string, fallback: string, onTick: (sec: number) => void, signal?: AbortSignal): Promise<TempoStatus>;
  /** One status request: the reply (an unreadable body counts as empty), or null without a reply. */
  status(jid: string, headers: Record<string, string>): Promise<{ ok: boolean; status: number; body: TempoStatus } | null>;
  result(jid: string, headers: Record<string, string>, fmt?: string): Promise<Blob>;
}
