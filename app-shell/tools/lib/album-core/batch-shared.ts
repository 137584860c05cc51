// Pure helpers of the multi-file mastering cores (album, stems): names, sizes, the form and the
// refusal kinds. No state, no page element.
import type { BatchFailKind, BatchFields } from "../../../../types/album.ts";
import type { JsonReply, VLMasterCoreApi } from "../../../../types/master.ts";
import type { VLUploadRelayApi } from "../../../../types/upload.ts";

/** The text after the last dot, lower case; empty without a dot suffix. */
export function extOf(name: string): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  return dot < 0 || dot === n.length - 1 ? "" : n.slice(dot + 1).toLowerCase();
}

/** True when the extension is one of `list`. */
export const acceptedBy = (list: readonly string[], name: string): boolean => list.includes(extOf(name));

/** The name without its last dot suffix; "track" when nothing is left. */
export function baseName(name: string): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  const b = dot < 0 ? n : n.slice(0, dot);
  return b || "track";
}

/** The sizes of the files together; one without a size counts 0. */
export function totalBytes(files: readonly { size?: number }[]): number {
  let s = 0;
  for (const f of files) { const v = Number(f?.size); if (Number.isFinite(v) && v > 0) s += v; }
  return s;
}

/** A new list without the item at i. */
export const removeAt = <T>(list: readonly T[], i: number): T[] => list.filter((_, k) => k !== i);

/** One "files" part per file in list order, each with its own name, then the non-empty fields in order. */
export function buildForm(files: readonly (File | Blob)[], fields: BatchFields): FormData {
  const fd = new FormData();
  for (const f of files) {
    const name = (f as File).name;
    if (typeof name === "string" && name) fd.append("files", f, name); else fd.append("files", f);
  }
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null && v !== "") fd.append(k, String(v));
  return fd;
}

/**
 * The kind of a refused multi-file request by status. 402 is a balance refusal like 429, and 401
 * asks for a sign-in; both read as their own kinds instead of a server fault.
 */
export function failKind(res: JsonReply | null | undefined): BatchFailKind {
  if (!res) return "net";
  switch (res.status) {
    case 429: case 402: return "quota";
    case 507: return "disk";
    case 413: return "big";
    case 400: return "bad";
    case 401: return "signIn";
    default: return "server";
  }
}

/** The target loudness: −12 for "unlimiter", else the platform's loudness (through the mastering client's rule). */
export function targetLufs(style: string, platKey: string, platLufs: number): number {
  const mc = (window as { VLMasterCore?: VLMasterCoreApi }).VLMasterCore;
  const prev = { key: platKey, lufs: platLufs };
  if (mc?.styleTarget) return mc.styleTarget(style, prev).lufs;
  return style === "unlimiter" ? -12 : platLufs;
}

const parse = (text: string): Record<string, unknown> => {
  if (!text) return {};
  try { const d: unknown = JSON.parse(text); return d && typeof d === "object" ? (d as Record<string, unknown>) : {}; } catch { return {}; }
};

/**
 * Sends the files and fields through the upload relay; resolves with any answer (its status kept),
 * fails only with "abort" or "network"; `abort` calls the upload off.
 */
export function relayPost(url: string, timeout: number, files: readonly (File | Blob)[], fields: BatchFields, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null): Promise<JsonReply> & { abort(): void } {
  let ctl: { abort(): void } | null = null;
  let aborted = false;
  const p = new Promise<JsonReply>((resolve, reject) => {
    const relay = (window as { VLUploadRelay?: VLUploadRelayApi }).VLUploadRelay;
    if (!relay) { reject(new Error("network")); return; }
    ctl = relay.xhr(url, buildForm(files, fields), {
      headers: { ...(headers ?? {}) },
      timeout,
      onProgress: (e) => { if (e.lengthComputable && e.total > 0) { try { onProgress?.(e.loaded / e.total); } catch { /* the caller's own */ } } },
      onLoad: (x) => resolve({ ok: x.status >= 200 && x.status < 300, status: x.status, d: parse(typeof x.responseText === "string" ? x.responseText : "") }),
      onFail: (kind) => reject(new Error(kind === "abort" || aborted ? "abort" : "network"))
    });
    if (aborted) ctl.abort();
  }) as Promise<JsonReply> & { abort(): void };
  p.abort = () => { aborted = true; ctl?.abort(); };
  return p;
}
