// The upload path: the page's upload relay when loaded, else a plain request with the same callbacks.

/** Callbacks of one upload, as the relay takes them. */
export interface UploadCallbacks {
  headers?: Record<string, string>;
  onProgress?(e: { loaded: number; total: number; lengthComputable: boolean }): void;
  onUploadEnd?(): void;
  onRetry?(n: number, max: number): void;
  onLoad?(x: XMLHttpRequest): void;
  onFail?(kind: string, x: XMLHttpRequest | null): void;
}

interface RelayLike {
  xhr(path: string, body: unknown, opts: UploadCallbacks): { abort(): void };
}

function relay(): RelayLike | null {
  const r = (globalThis as unknown as { VLUploadRelay?: RelayLike }).VLUploadRelay;
  return r && typeof r.xhr === "function" ? r : null;
}

/** POSTs a multipart body; exactly one of onLoad and onFail follows. */
export function sendUpload(path: string, body: FormData, opts: UploadCallbacks): { abort(): void } {
  const r = relay();
  if (r) return r.xhr(path, body, opts);
  const x = new XMLHttpRequest();
  let ended = false;
  const fail = (kind: string) => {
    if (ended) return;
    ended = true;
    opts.onFail?.(kind, x);
  };
  x.open("POST", path, true);
  for (const [k, v] of Object.entries(opts.headers ?? {})) x.setRequestHeader(k, v);
  if (x.upload) {
    x.upload.onprogress = (e) => opts.onProgress?.({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable });
    x.upload.onload = () => opts.onUploadEnd?.();
  }
  x.onload = () => {
    if (ended) return;
    ended = true;
    opts.onLoad?.(x);
  };
  x.onerror = () => fail("net");
  x.ontimeout = () => fail("timeout");
  x.onabort = () => fail("abort");
  x.send(body);
  return { abort: () => { if (!ended) x.abort(); } };
}

/** True when the headers carry a bearer (any letter case of the name). */
export function hasAuth(headers: Record<string, string> | null | undefined): boolean {
  return !!headers && Object.keys(headers).some((k) => k.toLowerCase() === "authorization" && !!headers[k]);
}
