// The karaoke video tool: its timing core `VLKaraokeCore`, its settings and its result.
import type { LyricsJob, LyricsLine, LyricsWord } from "./lyrics.ts";

/** A line as the core keeps it after cleaning: text, start, end (after the start) and words. */
export interface CleanWord { w: string; s: number; e: number }
export interface CleanLine { text: string; s: number; e: number; words: CleanWord[] }

export interface WordState { state: "done" | "active" | "todo"; p: number }
export interface TimelinePlan { lead: number; pre: number; titleSec: number }
export interface TimelineOptions { firstLineSec?: number | null; countdown?: unknown; titleSec?: number | null }
export type KaraokeAudioMode = "original" | "karaoke";

/** A raw line as the lyrics job may give it; any field may be missing or wrong. */
export type RawLine = Partial<Omit<LyricsLine, "words">> & { words?: Partial<LyricsWord>[] | null } | null | undefined;

export interface VLKaraokeCoreApi {
  COUNT_SEC: number;
  HOLD_SEC: number;
  TITLE_SEC: number;
  TAIL_SEC: number;
  sanitizeLines(raw: readonly RawLine[] | null | undefined): CleanLine[];
  lineAt(lines: readonly CleanLine[], t: number): number;
  wordStates(line: CleanLine | null | undefined, t: number): WordState[];
  countdownAt(t: number, firstLineSec: number, enabled: unknown): 3 | 2 | 1 | null;
  planTimeline(o?: TimelineOptions | null): TimelinePlan;
  songTimeAt(T: number, lead: number): number;
  totalSec(lead: number, durationSec: number | null | undefined, lines: readonly CleanLine[] | null | undefined): number;
  vocalGain(on: unknown, mode: unknown): number;
  audioMode(m: unknown): KaraokeAudioMode;
  wrapWords(words: readonly string[], measure: (text: string) => number, maxW: number): string[][];
}

/** The background of the video. */
export interface KaraokeBg { mode: "solid" | "gradient" | "image"; c1: string; c2: string; image: File | null }

/** The settings of one order, kept for the editor and the video build. */
export interface KaraokeParams {
  lyrics: string;
  title: string;
  countdown: boolean;
  mode: KaraokeAudioMode;
  vocal: boolean;
  semitones: number;
  bg: KaraokeBg;
  [k: string]: unknown;
}

/** What a run resolves to and a restore hands over. */
export interface KaraokeResult {
  transcript: LyricsJob;
  jobId: string;
  orderId: string;
  lyricsJobId: string;
  stemsJob: string;
  options: Partial<KaraokeParams>;
  originalFile: File | null;
  filename: string;
  info: null;
  noRating: true;
  [k: string]: unknown;
}

/** The reply of the karaoke configuration. */
export interface KaraokeConfig {
  enabled?: boolean;
  signed_in?: boolean;
  price_tokens?: number;
  base_price_tokens?: number;
  /** An owned release pack pays the next order. */
  in_pack?: boolean;
  tokens?: number | null;
  /** False where the service has no word recogniser: an order needs its lyrics. */
  recognition?: boolean;
  /** The service's sentence for an order without lyrics, in English and Russian. */
  no_recognition?: string;
  no_recognition_ru?: string;
}

declare global {
  interface Window {
    VLKaraokeCore?: VLKaraokeCoreApi;
  }
}
