// Processing views: the processing panel and waveform strip (VLProcViz), the long-track path
// (VLLongTrack) and the site pages' processing panel (VLProc).
import type { UploadOpts, UploadReply } from "./upload.ts";

/** Peaks of one decode: 160 bars in 0..1 (the loudest 1) and the length in seconds. */
export interface WavePeaks {
  peaks: number[];
  dur: number;
}

/** What the processing panel is given: the tool screen's context or any record with `file`. */
export interface ProcPanelContext {
  lang?: string;
  file?: File | Blob | null;
}

export interface ProcPanelOptions {
  /** Stage labels, ready texts. */
  stages?: string[];
  /** Language; else the context's. */
  lang?: string;
}

/** The processing panel: two nodes for the tool screen's slots and three feeds. */
export interface ProcPanel {
  below: HTMLElement;
  aside: HTMLElement;
  /** Progress within the stage (0..100 or null), stage index, ready "now" text. */
  setProgress(pct: number | null | undefined, stageIdx?: number | null, note?: string | null): void;
  /** The service's remaining seconds; anything not above 0 clears it. */
  setEta(sec: number | null | undefined): void;
  /** Every stage done; `share: false` for a run that now waits on the user, so no "100 %" stands before the result. */
  done(o?: { share?: boolean }): void;
}

export interface VLProcVizApi {
  decodePeaks(file: File | Blob | null | undefined): Promise<WavePeaks | null>;
  stripEl(file: File | Blob | null | undefined, opts?: { lang?: string }): HTMLElement;
  panel(ctx?: ProcPanelContext | null, opts?: ProcPanelOptions): ProcPanel;
  eta(elapsedMs: number, frac: number): number | null;
  uploadWithProgress(url: string, form: XMLHttpRequestBodyInit | null, headers?: Record<string, string> | null,
    onProgress?: ((pct: number) => void) | null, opts?: UploadOpts): Promise<UploadReply>;
  _txt: Record<string, Record<string, string>>;
}

/* ---- long tracks ---- */

export type LongTrackMode = "voice" | "podcast" | "audiobook" | "music";
export type LongTrackFormat = "wav" | "flac" | "mp3";

export interface LongTrackOfferOptions {
  /** Element whose content the offer replaces. */
  host: HTMLElement | null;
  file: File | Blob | null;
  /** Duration in seconds; must be above 0. */
  sec: number;
  /** Longest duration the caller's regular path takes; 0 means none is offered. Written back by `offer`. */
  regularMaxSec?: number;
  /** Called when the user picks the regular path instead. */
  onRegular?: () => void;
  /** Initial mode; anything else counts as `voice`. */
  mode?: string;
  /** Called after the offer's action is drawn again (a new price may change what it asks). */
  onChange?: () => void;
}

/** The quote reply, fields as the service sends them. */
export interface LongTrackQuote {
  enabled?: boolean;
  base_sec?: number;
  too_long?: boolean;
  max_sec?: number;
  eta_sec?: number;
  tokens?: number;
  logged_in?: boolean;
  can_afford?: boolean;
  balance?: number;
}

export interface LongTrackChoice {
  mode: LongTrackMode;
  fmt: LongTrackFormat;
  q: LongTrackQuote;
}

export interface LongTrackStatus {
  status?: string;
  stage?: string;
  chunk_done?: number;
  chunk_total?: number;
  pct?: number;
  eta_sec?: number;
  duration_sec?: number;
  filename?: string;
  result?: { lufs_out?: number | null; tp_out?: number | null } | null;
  download_url?: string;
  error?: string;
  refunded?: boolean;
  job_id?: string;
  out_format?: string;
}

export interface LongTrackJobRow {
  job_id: string;
  status?: string;
  pct?: number;
  filename?: string;
  duration_sec?: number;
}

export interface LongTrackView {
  stop(): void;
}

export interface VLLongTrackApi {
  probe(file: File | Blob | null | undefined): Promise<number | null>;
  quote(sec: number, mode?: string): Promise<LongTrackQuote | null>;
  offer(o: LongTrackOfferOptions): Promise<boolean>;
  useText(): string;
  /** Job view: host, job id, optional first status, optional link key. */
  track(host: HTMLElement, jobId: string, first?: LongTrackStatus | null, key?: string | null): LongTrackView;
  jobsList(host: HTMLElement, onOpen?: ((jobId: string) => void) | null): Promise<boolean>;
  fromUrl(host: HTMLElement | null | undefined): boolean;
  _dur(sec: number): string;
  _T: Record<string, Record<string, string>>;
}

/* ---- the site pages' panel ---- */

export interface ProcStep { label: string; sec?: number }
export interface ProcMeter { k: string; label: string; min: number; max: number; digits?: number; unit?: string }

export interface ProcStartOptions {
  /** The panel goes right after this element. */
  after: Element | null;
  /** Elements hidden while the panel shows. */
  hide?: (HTMLElement | null | undefined)[];
  file?: File | Blob | null;
  name?: string;
  /** Typical answer time in seconds. */
  typical?: number;
  steps?: ProcStep[];
  meters?: ProcMeter[];
  onRetry?: () => void;
  onReset?: () => void;
}

export interface ProcSendResult {
  ok: boolean;
  status: number;
  text: string;
  data: unknown;
  blob?: Blob | null;
  header?: (name: string) => string | null;
  net: boolean;
  aborted: boolean;
}

export interface ProcSendOptions {
  headers?: Record<string, string>;
  blob?: boolean;
  /** Time limit in ms; 15 minutes when absent or not above 0. */
  timeout?: number;
}

export interface ProcJob {
  send(url: string, body: XMLHttpRequestBodyInit | null, opts?: ProcSendOptions): Promise<ProcSendResult>;
  setWaiting(on: boolean): void;
  setNote(text?: string | null): void;
  setTypical(sec: number): void;
  finish(values?: Record<string, number | null> | null): Promise<void>;
  fail(message?: string | null): void;
  close(): void;
}

export interface VLProcApi {
  start(o: ProcStartOptions): ProcJob;
  t(key: string, ru: string): string;
  fmtSize(bytes: number): string;
  fmtDur(sec: number): string;
}

/** The optional site dictionary of the site's pages. */
export interface VelmoraI18nApi {
  t(key: string, fallback: string): string;
}

declare global {
  interface Window {
    VLProcViz?: VLProcVizApi;
    VLLongTrack?: VLLongTrackApi;
    VLProc?: VLProcApi;
    VelmoraI18n?: VelmoraI18nApi;
  }
}
