// VLClipAiCore: the client of the AI clip service. Every call of the AI clip screen goes through
// here: the bearer is read at each request, refusals become one error record, and the order and
// preview pollers keep their own pace.
import type { AiClipDraft, AiClipError, AiClipOrder, AiClipPreview, AiClipScene, AiClipStatus, ClipAiApiOptions, VLClipAiCoreApi } from "../../../types/clip-ai.ts";

const BASE = "/api/clip-hybrid";
export const ORDER_POLL_MS = 5000;
export const PREVIEW_POLL_MS = 2000;
export const STALL_MS = 15 * 60 * 1000;
const FINAL = ["done", "failed", "rejected", "expired"];

function token(): string {
  try { return localStorage.getItem("vl_token") || ""; } catch { return ""; }
}

function netSentence(e: unknown): string {
  try {
    const ts = (window as unknown as { VLToolScreen?: { netText?: (e: unknown, lang?: string) => string } }).VLToolScreen;
    const lang = document.documentElement.lang || undefined;
    return ts && typeof ts.netText === "function" ? ts.netText({ status: 0, netFail: true, message: (e as Error)?.message }, lang) : "";
  } catch { return ""; }
}

function makeError(message: string, status: number, code?: string, netFail = false): AiClipError {
  const e = new Error(message) as AiClipError;
  e.status = status;
  if (code) e.code = code;
  e.netFail = netFail;
  return e;
}

/** The error of a refused reply: `detail` as text, or its `message` / `detail` and `code`. */
export function errorOf(status: number, body: unknown): AiClipError {
  const d = body && typeof body === "object" ? (body as Record<string, unknown>).detail : undefined;
  if (typeof d === "string") return makeError(d, status);
  if (d && typeof d === "object") {
    const o = d as Record<string, unknown>;
    const msg = typeof o.message === "string" ? o.message : typeof o.detail === "string" ? o.detail : "";
    return makeError(msg, status, typeof o.code === "string" ? o.code : undefined);
  }
  return makeError("", status);
}

async function api<T = unknown>(path: string, o: ClipAiApiOptions = {}): Promise<T> {
  const headers: Record<string, string> = { ...(o.headers ?? {}) };
  const t = token();
  if (t) headers.Authorization = "Bearer " + t;
  const method = o.method ?? (o.json !== undefined || o.body ? "POST" : "GET");
  let body: BodyInit | undefined;
  if (o.body) body = o.body;
  else if (o.json !== undefined) { headers["Content-Type"] = "application/json"; body = JSON.stringify(o.json); }
  let r: Response;
  try {
    r = await fetch(BASE + path, { method, headers, body, credentials: "same-origin" });
  } catch (e) {
    throw makeError(netSentence(e) || (e as Error)?.message || "", 0, undefined, true);
  }
  let parsed: unknown = {};
  try { parsed = await r.json(); } catch { parsed = {}; }
  if (parsed === null || typeof parsed !== "object") parsed = {};
  if (r.status < 200 || r.status > 299) throw errorOf(r.status, parsed);
  return parsed as T;
}

/** True for an address of this page's own service, the only place the bearer may go. */
export function ownApi(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.origin === location.origin && u.pathname.startsWith("/api/");
  } catch { return false; }
}

async function bytes(url: string): Promise<Blob> {
  const t = token();
  const headers: Record<string, string> = {};
  if (t && ownApi(url)) headers.Authorization = "Bearer " + t;
  const r = await fetch(url, { headers, credentials: "same-origin" });
  if (!r.ok) throw makeError("", r.status);
  return r.blob();
}

const sleep = (ms: number): Promise<void> => new Promise((res) => setTimeout(res, ms));

/** The order's signature: status, progress and message (a message by language counts as one constant). */
export function signatureOf(o: AiClipOrder): string {
  const m = o.progress_msg && typeof o.progress_msg === "object" ? "{}" : String(o.progress_msg ?? "");
  return [String(o.status ?? ""), String(o.progress ?? ""), m].join("|");
}

const id = (s: string): string => encodeURIComponent(s);

const core: VLClipAiCoreApi = {
  LIMITS: { script: 500, prompt: 400, lyrics: 3000, customIdea: 500 },
  api,
  frame: (url) => bytes(url),
  status: () => api<AiClipStatus>("/status"),
  createDraft: (form) => api<AiClipDraft>("/drafts", { body: form }),
  requestIdeas: (d, regenerate, lang) => api<AiClipDraft>(`/drafts/${id(d)}/ideas`, { json: { regenerate: !!regenerate, lang } }),
  pickIdea: (d, index, custom, lang) => api<AiClipDraft>(`/drafts/${id(d)}/storyboard`, {
    json: custom !== undefined && custom !== null ? { custom_idea: custom, lang } : { idea_index: index, lang }
  }),
  setWindow: (d, startSec) => api<AiClipDraft>(`/drafts/${id(d)}/window`, { json: { start_sec: startSec } }),
  fragmentAudio: (d, startSec) => bytes(`${BASE}/drafts/${id(d)}/fragment` + (typeof startSec === "number" && Number.isFinite(startSec) ? `?start=${startSec}` : "")),
  previewStart: (d, scenes, aspect) => api<AiClipPreview>(`/drafts/${id(d)}/preview`, { json: { scenes, aspect } }),
  previewGet: (d) => api<AiClipPreview>(`/drafts/${id(d)}/preview`),
  confirm: (d, scenes: AiClipScene[], aspect, moodText, shareConsent) => api<AiClipOrder>(`/drafts/${id(d)}/confirm`, {
    json: { scenes, aspect, mood_text: moodText || "", share_consent: !!shareConsent }
  }),
  consent: (o, on) => api<AiClipOrder>(`/orders/${id(o)}/consent`, { json: { share_consent: !!on } }),
  examples: () => api<{ examples?: unknown }>("/examples"),
  order: (o) => api<AiClipOrder>(`/orders/${id(o)}`),
  orders: () => api<{ orders?: AiClipOrder[] }>("/orders"),

  async pollOrder(orderId, onTick, isLive) {
    let sig = "", changed = Date.now();
    for (;;) {
      await sleep(ORDER_POLL_MS);
      if (!isLive()) return null;
      let o: AiClipOrder;
      try {
        o = await core.order(orderId);
      } catch (e) {
        const st = (e as AiClipError).status;
        if (st === 404) { const gone = { id: orderId, status: "gone" } as AiClipOrder; onTick(gone); return gone; }
        // Signed out or refused: asking again cannot help.
        if (st === 401 || st === 403) throw e;
        continue;
      }
      if (!isLive()) return null;
      const s = signatureOf(o);
      if (s !== sig) { sig = s; changed = Date.now(); }
      o.__stalled = Date.now() - changed > STALL_MS;
      onTick(o);
      if (FINAL.includes(String(o.status))) return o;
    }
  },

  async pollPreview(draftId, onTick, isLive) {
    for (;;) {
      if (!isLive()) return null;
      const p = await core.previewGet(draftId);
      if (!isLive()) return null;
      onTick(p);
      if (p.state !== "running") return p;
      await sleep(PREVIEW_POLL_MS);
    }
  }
};

export default core;

if (typeof window !== "undefined") {
  (window as unknown as { VLClipAiCore?: VLClipAiCoreApi }).VLClipAiCore = core;
}
