// The album mastering core `VLAppToolCores.album` and the records it shares with the album screen.
import type { JsonReply, MasterJobStatus } from "./master.ts";
import type { LimitsReply } from "./api.ts";

/** What one batch asks of every track. */
export interface BatchParams {
  /** A style id of the mastering client. */
  style: string;
  /** Target integrated loudness, LUFS. */
  targetLufs: number;
  /** Output format id: wav, wav24, flac, mp3, opus or aac. */
  format: string;
  /** 0 keeps the source's rate; else 44100, 48000 or 96000. */
  sampleRate: number;
  /** kbit/s for mp3 and opus, 0 for the others. */
  bitrate: number;
  /** Album loudness: the loudest track at the target, the others kept relative to it. */
  album: boolean;
  /** The one-tone option: "off", "soft" or "normal". */
  tone: string;
  /** 1 is the service's default. */
  intensity: number;
}

/** Request fields by name, all text, in the order they are sent. */
export type BatchFields = Record<string, string>;

export interface BatchPlan { kind: "unknown" | "unlimited" | "paid" | "free"; ok: boolean; need: number; have: number }
export interface BatchCaps { maxFiles: number; maxBytes: number }
export type JobWait = { ok: true; job: MasterJobStatus } | { ok: false; err: string };
/** Kinds of a refused batch; "signIn" for 401. */
export type BatchFailKind = "net" | "quota" | "disk" | "big" | "bad" | "signIn" | "server";

export interface ToneRow {
  idx: number;
  before: number;
  after: number;
  tp: number;
  target: number;
  in3: number[];
  out3: number[];
  relIn: number[];
  relOut: number[];
}
export interface ToneReport { rows: ToneRow[]; spreadIn: number[]; spreadOut: number[] }

export type BatchPending = Promise<JsonReply<{ jobs?: { job_id?: string }[] } & Record<string, unknown>>> & { abort(): void };

export interface AlbumCoreApi {
  BATCH_URL: string;
  ACCEPT: readonly string[];
  batchFields(p: BatchParams): BatchFields;
  buildForm(files: readonly (File | Blob)[], fields: BatchFields): FormData;
  postBatch(files: readonly (File | Blob)[], fields: BatchFields, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null): BatchPending;
  failKind(res: JsonReply | null | undefined): BatchFailKind;
  plan(limits: LimitsReply | null | undefined, n: number): BatchPlan;
  caps(limits: LimitsReply | null | undefined): BatchCaps;
  waitJob(jobId: string, headers?: Record<string, string> | null, onTick?: ((s: MasterJobStatus) => void) | null, isLive?: (() => boolean) | null): Promise<JobWait>;
  toneReport(jobs: readonly (MasterJobStatus | null | undefined)[]): ToneReport | null;
  outName(name: string, idx: number, fmt: string): string;
  targetLufs(style: string, platKey: string, platLufs: number): number;
  extOf(name: string): string;
  accepted(name: string): boolean;
  refusal(f: { name: string; size: number }): "" | "type" | "empty";
  baseName(name: string): string;
  totalBytes(files: readonly { size?: number }[]): number;
  move<T>(list: readonly T[], i: number, j: number): T[];
  removeAt<T>(list: readonly T[], i: number): T[];
}
