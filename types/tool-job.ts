// The server tool job protocol `VLToolJob` of the vocal-family tools: the records of a job and
// the routines that start one, follow it, fetch its files and word its refusals.
import type { RunError } from "./tool-screen.ts";

/** Reply of a start. */
export interface ToolJobHandle {
  job_id: string;
  /** The job's signature: sent as `t` on every later request of the job when present. */
  access_token?: string;
}

/** Reply of a status request; every field any of these tools reads. */
export interface ToolJobStatus {
  state?: string;
  /** Backing vocals: `key`, `backing`, `mix`, `done`. */
  stage?: string;
  progress?: number;
  stats?: { hits?: number; max_gain_db?: number; key?: string; max_corr_cents?: number };
  key?: { key?: string; scale?: string };
  error?: string;
  error_en?: string;
  /** Why a job failed, where the tool names it (live band: `no_hits`). */
  error_code?: string;
  preview?: boolean;
  filename?: string;
  access_token?: string;
}

/** Reply of GET …/config. */
export interface ToolJobConfig {
  enabled?: boolean;
  preview_daily?: number;
  price_tokens?: number;
  signed_in?: boolean;
}

/** The tool's texts the routines use. */
export interface ToolJobTexts {
  signIn: string; noTokens: string; busy: string; tooBig: string; tooLong: string; error: string;
  /** The tool's own texts of a failed job's `error_code`, shown in place of the service's words. */
  codes?: Record<string, string>;
}

/** A failure of the routines: an Error with the fields of a run's failure. */
export type ToolJobError = Error & RunError;

export interface ToolJobCallOptions {
  /** Ends polling (and any wait) when the screen is gone; nothing is reported after it. */
  signal?: AbortSignal;
}

/** The routines bound to one tool's endpoint base, such as "/api/tools/band". */
export interface ToolJobClient {
  readonly base: string;
  /** POST of the form through the upload relay. */
  startJob(form: FormData, texts: ToolJobTexts, o?: ToolJobCallOptions): Promise<ToolJobHandle>;
  /** Polls the status until `done`; `onState` gets every reply, the final one included. */
  poll(handle: ToolJobHandle, texts: ToolJobTexts, onState: (s: ToolJobStatus) => void, o?: ToolJobCallOptions): Promise<ToolJobStatus>;
  /** The body of a job's file, with the signature added to the address. */
  fetchFile(url: string, handle: ToolJobHandle, texts: ToolJobTexts, o?: ToolJobCallOptions): Promise<Blob>;
}

export interface VLToolJobApi {
  /** Pause between one status reply and the next request. */
  POLL_MS: number;
  /** Longest wait for a job, counted from the start of polling. */
  MAX_WAIT_MS: number;
  /** Pauses before the retries of a status request that got no reply. */
  RETRY_MS: readonly number[];
  client(base: string): ToolJobClient;
  withToken(url: string, token: string | null | undefined): string;
  failOf(status: number, texts: ToolJobTexts): ToolJobError;
}

declare global {
  interface Window {
    VLToolJob?: VLToolJobApi;
  }
}
