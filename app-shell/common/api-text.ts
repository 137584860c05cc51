// Reading the service's error bodies and building the bearer header. Pure, bundled into importers.
import type { ApiErrorBody } from "../../types/api.ts";

/**
 * The text to show for an error body. Russian page: `error.message_ru`, else a text `detail`,
 * else `error.message`. Other pages: `error.message`, else `message`, else a text `detail`.
 * Failing all, the caller's own text.
 */
export function apiErrorText(body: unknown, lang: string, fallback: string): string {
  const b = (body && typeof body === "object" ? body : {}) as ApiErrorBody;
  const err = b.error && typeof b.error === "object" ? b.error : {};
  const str = (v: unknown): string => (typeof v === "string" && v.trim() ? v : "");
  const detail = str(b.detail);
  const picks = lang === "ru" ? [str(err.message_ru), detail, str(err.message)] : [str(err.message), str(b.message), detail];
  return picks.find(Boolean) || fallback;
}

/** The stored bearer token; unreadable storage counts as none. */
export function storedToken(storage?: Pick<Storage, "getItem"> | null): string | null {
  try {
    const s = storage === undefined ? globalThis.localStorage : storage;
    const t = s ? s.getItem("vl_token") : null;
    return t ? t : null;
  } catch {
    return null;
  }
}

/** {Authorization: "Bearer …"} when a token is stored, else an empty map. */
export function authHeaders(storage?: Pick<Storage, "getItem"> | null): Record<string, string> {
  const t = storedToken(storage);
  return t ? { Authorization: "Bearer " + t } : {};
}
