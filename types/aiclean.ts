// The AI-clean core `VLAppToolCores.aiclean`: the cleaning service, the last cleaning of this
// browser, and average spectra measured in the page.

/** The averaged power spectrum of one decoded file (a full-scale sine reads 1 in its bin). */
export interface AvgSpectrum {
  /** Sample rate of the decoded audio, Hz. */
  sr: number;
  /** Transform size, always 8192. */
  n: number;
  /** n/2 mean powers, bin k centred at k·sr/n Hz. */
  p: Float64Array;
  /** Mean square of the mono mix in dB, never below -140. */
  rmsDb: number;
}

/** A before/after pair; the differences (result minus source) only with a source. */
export interface SpectrumCompare {
  before: AvgSpectrum | null;
  after: AvgSpectrum;
  hissDb?: number;
  midDb?: number;
  levelDb?: number;
}

/** The quota reply, handed on as received. */
export interface AiCleanQuota {
  unlimited?: boolean;
  remaining?: number;
  reset?: "day" | "month" | string;
  kind?: string;
  paid_after?: boolean;
  /** An owned release pack pays the next cleaning. */
  in_pack?: boolean;
  [k: string]: unknown;
}

/** The `ai_clean` record of a finished cleaning job. */
export interface AiCleanPassport {
  hf_db_before?: number;
  hf_db_after?: number;
  watermark_peaks_hz?: number[];
  peak_reduction_db?: number;
  air_restored?: boolean;
  not_found?: boolean;
  honest?: boolean;
  [k: string]: unknown;
}

export interface CleanRunOptions {
  file: File;
  headers?: Record<string, string> | null;
  lang: string;
  /** The caller's texts `fail`, `limit` and `login`. */
  msg: { fail?: string; limit?: string; login?: string };
  /** First step of a clean-then-master chain. */
  chainStep?: boolean;
  /** Leave the result on the service until `blobP` is called. */
  lazyBlob?: boolean;
  onJob?: (jobId: string) => void;
}

export interface CleanJobOutcome {
  jid: string;
  blob: Blob | null;
  honest: boolean;
  passport: AiCleanPassport | null;
  /** Lazy mode only: downloads once, every call gets the same outcome. */
  blobP?: () => Promise<Blob>;
}

export interface CleanUploadReply { status: number; data: Record<string, any> }

export interface LogView { hz: Float64Array; db: Float64Array }

export interface AiCleanCore {
  lastSave(jobId: string, name: string): void;
  lastLoad(): { job: string; name: string } | null;
  lastClear(): void;
  /** The cleaning started here whose reply never came (a reload in between): its request id and file name. */
  startPending(): { key: string; name: string } | null;
  startForget(): void;
  status(jobId: string, headers?: Record<string, string> | null): Promise<Record<string, any> | null>;
  quota(headers?: Record<string, string> | null): Promise<AiCleanQuota | null>;
  upload(file: File, headers: Record<string, string> | null | undefined, onProgress: ((f: number) => void) | null, extra?: { chainStep?: boolean }): Promise<CleanUploadReply>;
  spectrum(blob: Blob | null | undefined): Promise<AvgSpectrum>;
  compareSpectra(source: Blob | null | undefined, result: Blob): Promise<SpectrumCompare>;
  logView(s: AvgSpectrum, m: number, fLo: number, fHi: number): LogView;
  bandDb(s: AvgSpectrum, f0: number, f1: number): number;
  run(o: CleanRunOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<CleanJobOutcome>;
}
