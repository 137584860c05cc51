// The upload relay, the upload-with-progress call and the file handoff store.

/** How a request-object upload ended without an HTTP answer. */
export type RelayFailKind = "net" | "timeout" | "abort";

/** One upload progress notice of the current attempt. */
export interface RelayProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** Options of `VLUploadRelay.xhr`; every field optional. */
export interface RelayUploadOptions {
  /** HTTP method, default "POST". */
  method?: string;
  /** Request headers (the caller's bearer header among them); copied, never changed. */
  headers?: Record<string, string>;
  /** Take the response body as a binary object instead of text. */
  binary?: boolean;
  /** Time limit of each attempt in ms; 0, less or none means 15 minutes. */
  timeout?: number;
  /** Send cookies; honoured only on the page's own address. */
  withCredentials?: boolean;
  /** Upload progress of the current attempt. */
  onProgress?: (e: RelayProgress) => void;
  /** The current attempt's body has gone out in full. */
  onUploadEnd?: () => void;
  /** Called before automatic repeat n of max; its exceptions are swallowed. */
  onRetry?: (n: number, max: number) => void;
  /** The finished request, any HTTP status. */
  onLoad?: (x: XMLHttpRequest) => void;
  /** Final failure; x is null when no request existed at that moment. */
  onFail?: (kind: RelayFailKind, x: XMLHttpRequest | null) => void;
  /** false switches the automatic repeats off for this call. */
  retry?: boolean;
}

/** What `VLUploadRelay.xhr` returns. */
export interface RelayUploadControl {
  abort(): void;
}

/** The upload path of all heavy files. */
export interface VLUploadRelayApi {
  /** Relay base followed by path while the relay is active, else path unchanged. */
  url(path: string): string;
  /** Whether uploads go through the relay now. */
  relayActive(): boolean;
  /** Promise-style upload: the contract of a plain request; falls back to the own address when the relay fails. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** Request-object upload with stall watchdog, repeats and relay fall-back. */
  xhr(path: string, body: XMLHttpRequestBodyInit | null, opts?: RelayUploadOptions): RelayUploadControl;
}

/** What `uploadWithProgress` resolves with once any HTTP answer arrived. */
export interface UploadReply {
  ok: boolean;
  status: number;
  json: unknown;
  blob: Blob | null;
  header(name: string): string | null;
}

/** Options of `uploadWithProgress`. */
export interface UploadOpts {
  method?: string;
  binary?: boolean;
  /** Time limit per attempt in ms (15 minutes when absent or not above 0). */
  timeout?: number;
}

/** The failure of `uploadWithProgress` when no HTTP answer arrived (message "failed"). */
export interface UploadFailure extends Error {
  /** Always 0: no answer came. */
  status: 0;
  /** true for a connection failure or time-out (the request never got an answer). */
  netFail: boolean;
  /** true when the upload was cancelled. */
  aborted: boolean;
  kind: RelayFailKind | "norelay";
}

/** A file passed to another tool through the `vl_handoff` store. */
export interface HandoffRecord {
  blob: Blob;
  name: string;
  type: string;
  /** Time of writing, ms since the epoch. */
  ts: number;
}

/** The kept file of a tool screen, under `keep-` + tool id. */
export interface KeptFileRecord {
  blob: Blob;
  name: string;
  type: string;
  size: number;
  ts: number;
  analysis: unknown | null;
}

/** Browser tag attached to file-reading failures. */
export interface BrowserTag {
  kind: string;
  os: string;
}

declare global {
  interface Window {
    VLUploadRelay?: VLUploadRelayApi;
  }
}
