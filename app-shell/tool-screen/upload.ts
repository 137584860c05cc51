// Upload with progress in percent over the upload relay, turned into one reply record.
import type { RelayFailKind, UploadFailure, UploadOpts, UploadReply } from "../../types/upload.ts";

/** The failure when no HTTP answer came; the message "failed" lets the tool use its own words. */
export function uploadFailure(kind: RelayFailKind | "norelay"): UploadFailure {
  const e = new Error("failed") as UploadFailure;
  e.status = 0;
  e.kind = kind;
  e.netFail = kind === "net" || kind === "timeout";
  e.aborted = kind === "abort";
  if (kind === "abort") e.name = "AbortError";
  return e;
}

function parseJson(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Sends `form` to `url` through the relay and reports the share sent. Resolves with the reply for any
 * HTTP status; fails with "failed" when no answer came (marked `netFail`), or when cancelled (`aborted`).
 */
export function uploadWithProgress(
  url: string,
  form: XMLHttpRequestBodyInit | null,
  headers?: Record<string, string> | null,
  onProgress?: ((pct: number) => void) | null,
  opts: UploadOpts = {}
): Promise<UploadReply> {
  const relay = typeof window !== "undefined" ? window.VLUploadRelay : undefined;
  if (!relay) return Promise.reject(uploadFailure("norelay"));
  return new Promise<UploadReply>((resolve, reject) => {
    const tell = (pct: number): void => {
      try { onProgress?.(pct); } catch {}
    };
    relay.xhr(url, form, {
      method: opts.method || "POST",
      binary: !!opts.binary,
      timeout: opts.timeout,
      headers: { ...(headers ?? {}) },
      onProgress: (e) => {
        if (e.lengthComputable && e.total > 0) tell((e.loaded / e.total) * 100);
      },
      onUploadEnd: () => tell(100),
      onLoad: (x) => {
        const header = (name: string): string | null => {
          try {
            return x.getResponseHeader(name);
          } catch {
            return null;
          }
        };
        const base = { ok: x.status >= 200 && x.status < 300, status: x.status, header };
        if (!opts.binary) {
          resolve({ ...base, json: parseJson(x.responseText), blob: null });
          return;
        }
        const blob = (x.response as Blob | null) ?? null;
        if (blob && /json/i.test(header("Content-Type") ?? "")) {
          blob.text().then(parseJson, () => null).then((json) => resolve({ ...base, json, blob }));
        } else {
          resolve({ ...base, json: null, blob });
        }
      },
      onFail: (kind) => reject(uploadFailure(kind))
    });
  });
}

// Members of VLToolScreen contributed by this file.
export const uploadMembers = { uploadWithProgress };
