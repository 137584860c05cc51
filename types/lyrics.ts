// The timed lyrics job as the service answers it (also read by the karaoke video).
export interface LyricsWord { w: string; s: number; e: number }
export interface LyricsLine { n: number; text: string; s: number; e?: number; words?: LyricsWord[]; conf?: number; unsure?: boolean }
export interface LyricsRemark { line?: number | null; unsure?: number[]; ru?: string; en?: string; de?: string; fr?: string; es?: string; bg?: string; zh?: string }
export interface LyricsTiming {
  mode?: string;
  coverage?: number;
  /** False where no recogniser ran: no share matched to show. */
  recognised?: boolean;
  lines?: LyricsLine[];
  platform?: LyricsRemark[];
  lrc_errors?: unknown[];
}
export interface LyricsJob {
  job_id?: string;
  status?: string;
  progress?: number;
  error?: string;
  title?: string;
  lyrics?: LyricsTiming;
}
export interface StemsJobItem { job_id: string; status?: string; mode?: string; filename?: string; created_at?: number }
