// The declipper's free clip check and its core.
import type { JobError, MasteringJobOutcome } from "./master.ts";

/** The clip check's answer. */
export interface ClipCheckReply {
  is_clipped: boolean;
  regions: number;
  /** Share of the audio that is clipped, percent. */
  percent: number;
  /** The level the peaks are cut at, dBFS. */
  level_db: number;
  /** Read whole, but the check cannot tell: a pile stands at `pile_db` dBFS that a light cut and the codec's ripple both leave. */
  unsure?: boolean;
  pile_db?: number | null;
  duration_sec?: number;
  /** The file holds no sound (no 400 ms block reaches −70 LUFS): nothing to check or repair. */
  silent?: boolean;
}

export interface DeclipRunOptions {
  file: File;
  headers: Record<string, string>;
  lang: string;
  /** wav, flac or mp3. */
  format: string;
  msg: { fail: string; login: string };
  targetLufs?: number;
}

export interface DeclipperCore {
  check(file: File, lang: string, fallback: string): Promise<ClipCheckReply>;
  run(o: DeclipRunOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<MasteringJobOutcome>;
}

export type { JobError };
