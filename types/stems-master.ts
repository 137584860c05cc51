// The stems mastering core `VLAppToolCores.stemsMaster` and the records it shares with its tool.
import type { BatchFailKind, BatchFields, BatchPlan } from "./album.ts";
import type { JsonReply } from "./master.ts";
import type { LimitsReply } from "./api.ts";

/** A stem's kind guessed from its name; empty when no word matched. */
export type StemKind = "vocals" | "drums" | "bass" | "other" | "";

/** The settings of one stems request. */
export interface StemsFieldParams { style: string; targetLufs: number; format: string; sampleRate: number; bitrate: number }

/**
 * Dropping `need` by key keeps the other fields tied to `BatchPlan`, so a change there carries
 * over here.
 */
export type StemsPlan = Omit<BatchPlan, "need">;

/**
 * `abort` sits on this promise object itself; chaining `then` or returning it from an async
 * function gives a plain promise without it, so keep the original to cancel.
 */
export type StemsPending = Promise<JsonReply<{ job_id?: string } & Record<string, unknown>>> & { abort(): void };

export interface StemsMasterCoreApi {
  STEMS_URL: string;
  ACCEPT: readonly string[];
  MIN_STEMS: number;
  MAX_STEMS: number;
  MIX_MIN: number;
  MIX_MAX: number;
  /**
   * The empty kind is excluded by type, so stems that `guessKind` could not place have no position
   * here and need their own handling.
   */
  KIND_ORDER: readonly Exclude<StemKind, "">[];
  STEMS_FIELDS: readonly string[];
  MIX_URLS: { analyze: string; preview: string; render: string; result: string };
  extOf(name: string): string;
  accepted(name: string): boolean;
  baseName(name: string): string;
  totalBytes(files: readonly { size?: number }[]): number;
  removeAt<T>(list: readonly T[], i: number): T[];
  buildForm(files: readonly (File | Blob)[], fields: BatchFields): FormData;
  /**
   * A missing reply is accepted too and still yields a kind.
   */
  failKind(res: JsonReply | null | undefined): BatchFailKind;
  targetLufs(style: string, platKey: string, platLufs: number): number;
  guessKind(name: string, extra?: Partial<Record<string, readonly string[]>> | null): StemKind;
  trackBase(names: readonly string[]): string;
  outName(base: string, fmt: string): string;
  mimeOf(fmt: string): string;
  stemsFields(p: StemsFieldParams): BatchFields;
  mixFields(roles?: readonly string[] | null, offsets?: readonly number[] | null): BatchFields;
  postStems(files: readonly (File | Blob)[], fields: BatchFields, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null): StemsPending;
  /**
   * Unlike `postStems`, this resolves with the raw `Response`, leaving status and body to the
   * caller, and offers no `abort` or progress callback.
   */
  postMix(url: string, files: readonly (File | Blob)[], fields: BatchFields, headers?: Record<string, string> | null): Promise<Response>;
  plan(limits: LimitsReply | null | undefined): StemsPlan;
}
