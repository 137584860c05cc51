// VLNightQueue: puts a file into the service's free night queue (vocal removal or key change)
// for a signed-in user whose daily allowance is used up. Holds no texts: a refusal carries the
// service's words in both languages, and the caller picks one.
import type { NightKeyParams, NightQueueError, NightQueueReply, VLNightQueueApi } from "../../../types/followups.ts";

function fileName(f: File): string {
  return (f && typeof f.name === "string" && f.name) || "track.wav";
}

function headers(): Record<string, string> {
  try {
    const ts = (window as unknown as { VLToolScreen?: { authHeaders?: () => Record<string, string> } }).VLToolScreen;
    return ts && typeof ts.authHeaders === "function" ? ts.authHeaders() || {} : {};
  } catch {
    return {};
  }
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The refusal record of a non-2xx reply. */
export function refusal(status: number, body: Record<string, unknown>): NightQueueError {
  const e = (body.error && typeof body.error === "object" ? body.error : {}) as Record<string, unknown>;
  const detail = str(body.detail);
  const msg = detail || str(e.message) || "HTTP " + status;
  const err = new Error(msg) as NightQueueError;
  err.status = status;
  err.code = str(e.code) || str(body.code) || null;
  err.ru = detail || str(e.message_ru);
  err.en = str(e.message);
  err.body = body;
  return err;
}

async function post(url: string, form: FormData): Promise<NightQueueReply> {
  const res = await fetch(url, { method: "POST", body: form, headers: headers(), credentials: "same-origin" });
  let body: Record<string, unknown> = {};
  try {
    const j: unknown = await res.json();
    body = j && typeof j === "object" && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
  } catch {
    body = {};
  }
  if (res.status >= 200 && res.status < 300) return body as NightQueueReply;
  throw refusal(res.status, body);
}

/** The form fields of a night key change, as an ordinary key change sends them. */
export function keyFields(params?: NightKeyParams | null): { semitones: string; keep_tempo: string; out_format: string } {
  const p = params || {};
  const n = Number(p.semitones);
  return {
    semitones: p.semitones == null || !n ? "0" : String(p.semitones),
    keep_tempo: p.keep === false ? "false" : "true",
    out_format: p.fmt === "wav" ? "wav" : "mp3"
  };
}

export const nightQueue: VLNightQueueApi = {
  enqueue(file) {
    const fd = new FormData();
    fd.append("file", file, fileName(file));
    fd.append("mode", "vocal");
    return post("/api/stems/night", fd);
  },
  enqueueKey(file, params) {
    const fd = new FormData();
    fd.append("file", file, fileName(file));
    const k = keyFields(params);
    fd.append("semitones", k.semitones);
    fd.append("keep_tempo", k.keep_tempo);
    fd.append("out_format", k.out_format);
    return post("/api/tools/transpose/night", fd);
  }
};

if (typeof window !== "undefined" && !window.VLNightQueue) window.VLNightQueue = nightQueue;
