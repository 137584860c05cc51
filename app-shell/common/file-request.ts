// What the file tools' requests share: uploads through the relay (a plain request without it),
// the refusal text rule of speed and ringtone, and the quota request that never fails.
import type { VLUploadRelayApi } from "../../types/upload.ts";

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/**
 * The user text of a refusal: in Russian `error.message_ru`, `detail`, `error.message`; otherwise
 * `error.message`, `message`; then a text `detail`; the fall-back when that is no non-empty text.
 */
export function replyText(reply: unknown, lang: string, fallback: string): string {
  const b = rec(reply), e = rec(b.error);
  // The service writes Russian and English; another page keeps its own words over English ones.
  if (lang !== "ru" && lang !== "en") {
    const own = [e["message_" + lang], b["detail_" + lang]].find(present);
    return typeof own === "string" && own ? own : fallback;
  }
  const order = lang === "ru" ? [e.message_ru, b.detail, e.message] : [e.message, b.message];
  let cand = order.find(present);
  if (cand === undefined && typeof b.detail === "string") cand = b.detail;
  return typeof cand === "string" && cand ? cand : fallback;
}

/** Refusals the tool screen words by their status in the page's language (sign in, tokens, access, limit). */
const WORDED = [401, 402, 403, 429];

/** What a refusal falls back to: outside Russian and English, "" for the statuses the screen words itself. */
export const refusalFallback = (status: number, lang: string, fallback: string): string =>
  lang === "ru" || lang === "en" || !WORDED.includes(status) ? fallback : "";

/** A POST of a multipart body: through the upload relay when the page has one. */
export function upload(path: string, body: FormData, headers: Record<string, string>): Promise<Response> {
  const relay = (window as unknown as { VLUploadRelay?: VLUploadRelayApi }).VLUploadRelay;
  const init: RequestInit = { method: "POST", body, headers, credentials: "same-origin" };
  return relay && typeof relay.fetch === "function" ? relay.fetch(path, init) : fetch(path, init);
}

/** The body of a refused reply as a record; an unreadable one counts as empty. */
export async function bodyOf(r: Response): Promise<Record<string, unknown>> {
  try { return rec(await r.json()); } catch { return {}; }
}

/** A direct GET of a quota: the record, or null on any failure. */
export async function quotaOf(path: string, headers: Record<string, string>): Promise<Record<string, unknown> | null> {
  try {
    const r = await fetch(path, { headers, credentials: "same-origin", cache: "no-store" });
    if (!r.ok) return null;
    const j: unknown = await r.json();
    return j && typeof j === "object" && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Halves go towards positive infinity. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** A form sent by `upload`; a refusal rejects with its user text and status, a lost request with `fallback`. */
export async function sendForm(path: string, body: FormData, headers: Record<string, string>, lang: string, fallback: string): Promise<Response> {
  let r: Response;
  try {
    r = await upload(path, body, headers);
  } catch {
    throw new Error(fallback);
  }
  // A refusal with no text in the page's language leaves the wording to the screen, which has it for the status.
  if (!r.ok) throw Object.assign(new Error(replyText(await bodyOf(r), lang, refusalFallback(r.status, lang, fallback))), { status: r.status });
  return r;
}

/** The two steps of a file tool's progress: the work up to 88 %, then the result. */
export function twoSteps(steps: readonly { label: string; now: string }[], keys?: string[]): { label: string; now: string; k?: string[]; f: number; t: number }[] {
  const first = { label: steps[0].label, now: steps[0].now, f: 0, t: 88 };
  return [keys ? { ...first, k: keys } : first, { label: steps[1].label, now: steps[1].now, f: 88, t: 101 }];
}
