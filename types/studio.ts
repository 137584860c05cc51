// Records of the track workspace's data layer.
import type { RunResult } from "./tool-screen-run.ts";

/** Measurements of a track file or of a version. Absent fields were never written. */
export interface TrackMeta {
  analysed?: boolean;
  /** "refused": the service turned the file down (413/415), "long": past the regular road's length; neither is asked again. */
  analyseErr?: "nofile" | "decode" | "server" | "refused" | "long" | null;
  /** The service's refusal of the file: its status and error body. */
  refusal?: { status: number; body: unknown } | null;
  dur?: number | null;
  peaks?: number[] | null;
  key?: string | null;
  keyAlt?: string | null;
  camelot?: string | null;
  bpm?: number | null;
  lufs?: number | null;
  peak?: number | null;
  lra?: number | null;
  reportsToken?: string | null;
  raw?: TrackAnalysis | null;
  tp?: number | null;
  tpState?: "none" | "pending" | "done";
  target?: number | null;
  /** Analyses that ended in an error this page; bounds the retries. */
  tries?: number;
}

/** The service's analysis answer; only the fields read here are named. */
export interface TrackAnalysis {
  lufs: number;
  peak_dbfs?: number;
  lra?: number;
  duration_sec?: number;
  reports_token?: string;
  [k: string]: unknown;
}

export interface StudioVersion {
  vid: string;
  tool: string;
  at: number;
  name: string;
  type: string;
  size: number;
  blobKey: string | null;
  jobId: string | null;
  lufs: number | null;
  meta?: TrackMeta;
}

/** A mastering kept by the service's journal, shown beside the local versions. */
export interface JournalVersion {
  vid: string;
  /** "master" for a mastering, else the tool whose file the step keeps. */
  tool: string;
  at: number;
  name: string;
  mjob: string | null;
  dlUrl: string | null;
  lufs: number | null;
  target: number | null;
  jour: true;
  blobKey?: undefined;
  jobId?: undefined;
}

export interface StudioTrack {
  id: string;
  key: string;
  name: string;
  size: number;
  type: string;
  addedAt: number;
  lastAt: number;
  meta: TrackMeta;
  source: "local";
  versions: StudioVersion[];
}

export interface StudioLimits {
  tracks?: number;
  perTrack?: number;
  total?: number;
  bytes?: number;
}

/** One journal track as the service's journal lists it (fields read by the workspace). */
export interface JournalTrackLike {
  key?: string;
  filename?: string;
  last_at?: number;
  download?: { job_id?: string; download_available?: boolean; [k: string]: unknown } | null;
  versions?: { id?: string | number; at?: number; download_name?: string; job_id?: string; download_url?: string; download_available?: boolean; lufs?: number; target?: number }[];
  [k: string]: unknown;
}

export interface TrackRow {
  key: string;
  id: string | null;
  name: string;
  lastAt: number;
  local: StudioTrack | null;
  journal: JournalTrackLike | null;
}

export interface EvictTrackInput {
  id: string;
  lastAt: number;
  origSize: number;
  versions: { vid: string; at: number; blobKey: string | null; size: number }[];
}

export interface EvictPlan {
  tracks: string[];
  blobs: string[];
}

export interface AdviceResult {
  kind: "rules" | "limit" | "nodata" | "fail" | string;
  refined?: Promise<unknown | null>;
  [k: string]: unknown;
}

/** What `load` reads of the workspace environment. */
export interface StudioLoadEnv {
  signedIn?: () => boolean;
  journal?: () => JournalTrackLike[] | null | undefined;
}

export interface StudioApi {
  load(env?: StudioLoadEnv): Promise<TrackRow[]>;
  add(file: File, attach?: TrackRow | null, done?: (t: StudioTrack) => void): Promise<StudioTrack | null | undefined> | undefined;
  accepts(): string[];
  masterJob(row: TrackRow): string;
  blob(row: TrackRow): Promise<Blob | null>;
  verBlob(row: TrackRow | null, v: StudioVersion | JournalVersion | null, onProgress?: (loaded: number, total: number) => void, onError?: (e: unknown) => void): Promise<Blob | null>;
  saveVersion(trackId: string, tool: string, result: RunResult): Promise<StudioVersion | null>;
  analysisOf(trackId: string): Promise<TrackAnalysis | null>;
  /** Why a track has no analysis for good: the service's refusal, or its length; null while it may still come. */
  analysisEnd(trackId: string): Promise<{ status: number; body: unknown } | { long: number } | null>;
  adviceOf(trackId: string, lang: string): Promise<AdviceResult>;
  measureTp(trackId: string, side: string, force?: boolean): Promise<void>;
  measureBlob(file: Blob, name?: string): Promise<TrackMeta | null>;
  analyseVersion(trackId: string, vid: string): Promise<TrackMeta | null>;
}

export interface StudioCoreApi {
  basename(name: unknown): string;
  trackKey(fileName: unknown): string;
  extOf(name: unknown): string;
  accepts(name: unknown, list: readonly string[] | null | undefined): boolean;
  mergeTracks(local: StudioTrack[], journal: JournalTrackLike[]): TrackRow[];
  evictPlan(tracks: EvictTrackInput[], limits: StudioLimits | null | undefined): EvictPlan;
}

declare global {
  interface Window {
    VLStudio?: { api: StudioApi; setAnalysisGate(gate: unknown): void; journalId(key: string): string };
    VLStudioCore?: StudioCoreApi;
  }
}
