// Shared rules of the separation tool: language keys, token words, the sign-in address that
// comes back with maximum quality, the stage and share of a status, and the service's error text.
import type { StemsJobStatus, StemsMaxQuality, StemsQuota } from "../../../types/stems.ts";
import { LANE, MX, T, type StemsTexts } from "./stems.texts.ts";
import { siteBase } from "../../common/site-base.ts";
import { unitWord } from "../../common/text.ts";

export const POLL_MS = 3000;
export const POLL_MAX = 900;
export const PEER_MS = 30000;
export const MIX_MAX_BYTES = 60 * 1024 * 1024;
export const MINUS_SAMPLES_READY = true;
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const JOB_RE = /^stems-[0-9a-f]{12}$/;

export type LangKey = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/** The module's language key: the six listed ones as given, anything else Russian. */
export const langKey = (lang: unknown): LangKey => (["de", "fr", "es", "bg", "zh", "en"].includes(String(lang)) ? (lang as LangKey) : "ru");
/** The dictionary of the language. */
export const textsOf = (lang: unknown): StemsTexts => {
  const k = langKey(lang);
  const out = {} as Record<string, unknown>;
  for (const key of Object.keys(T) as (keyof typeof T)[]) out[key] = T[key][k] ?? (k === "ru" ? "" : "");
  return out as StemsTexts;
};
export type MxKey = keyof typeof MX;
/** Maximum-quality texts in the page's language, English where one is empty. */
export const mxt = (lang: unknown): Record<MxKey, string> => {
  const l = langKey(lang);
  const out = {} as Record<MxKey, string>;
  for (const k of Object.keys(MX) as MxKey[]) out[k] = MX[k][l] || MX[k].en;
  return out;
};
export const laneTx = (id: string, lang: unknown): string => {
  const row = (LANE as Record<string, Record<string, string>>)[id];
  return row ? row[langKey(lang)] || row.en || id : id;
};
export const fill = (s: string, v: Record<string, string | number>): string => s.replace(/\{(\w+)\}/g, (m, k: string) => (k in v ? String(v[k]) : m));

/** The count and the page's unit word. */
export function tokN(lang: unknown, n: number): string {
  return n + " " + unitWord(n, langKey(lang));
}
export function priceOf(lang: unknown, mx: StemsMaxQuality): string {
  if (mx.first_free === true) return mxt(lang).firstFree;
  let s = tokN(lang, Number(mx.price_tokens) || 0);
  // Roubles are spoken of on the Russian page only, as every money line does.
  if (typeof mx.price_rub === "number" && langKey(lang) === "ru") s += " \u2248 " + mx.price_rub + " \u20bd";
  return s;
}
/** The Standard choice's line about Maximum: offered where Maximum would run (a known length within its limit, the tokens to pay). */
export function benefitLine(lang: unknown, mx: StemsMaxQuality, q: StemsQuota | null | undefined, sec: number): string {
  const fits = sec > 0 && sec <= (mx.max_sec ?? 420);
  const affords = !!q?.is_admin || (q?.tokens ?? 0) >= (mx.price_tokens ?? 0);
  if (!fits || !affords) return "";
  const M = mxt(lang);
  // "for {t}" cannot carry the gift: the free first one has a sentence of its own.
  return mx.first_free === true ? M.benefitFree : fill(M.benefit, { t: priceOf(lang, mx) });
}
export const startText = (texts: StemsTexts, mode: string): string => (mode === "full" ? texts.startFull : texts.startVocal);

/** Sign-in that returns to this page with maximum quality chosen. */
export function loginHrefMax(loc: { pathname: string; search: string } = location): string {
  const q = new URLSearchParams(loc.search);
  const keep: string[] = [];
  q.forEach((v, k) => { if (!(k === "q" && v === "max")) keep.push(encodeURIComponent(k) + "=" + encodeURIComponent(v)); });
  keep.push("q=max");
  return siteBase(loc) + "/login?next=" + encodeURIComponent(loc.pathname + "?" + keep.join("&"));
}

/** The service's text of an error body in the page's language, else the fallback. */
export function errText(body: unknown, lang: unknown, fallback: string): string {
  const b = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const e = b.error && typeof b.error === "object" ? (b.error as Record<string, unknown>) : {};
  const str = (v: unknown): string => (typeof v === "string" ? v : "");
  const order = langKey(lang) === "ru" ? [b.detail, e.message] : [e.message, b.message];
  for (const v of [...order, b.detail]) if (str(v)) return str(v);
  return fallback;
}

export function stageOf(s: StemsJobStatus | null | undefined): number {
  if (!s) return 1;
  if (s.status === "done") return 3;
  if (s.queue || s.status === "queued") return 1;
  return (Number(s.progress) || 0) >= 90 ? 3 : 2;
}
export function pctOf(s: StemsJobStatus | null | undefined): number | null {
  if (!s || s.status === "queued" || s.queue) return null;
  if (s.status === "done") return 100;
  const p = s.progress;
  if (typeof p !== "number" || !Number.isFinite(p)) return null;
  return Math.min(100, Math.max(0, p));
}
let stepLast = -1;
export const resetStep = (): void => { stepLast = -1; };
/** A known share as it is; an unknown one 0 on a new stage, else none, so an old fill does not carry over. */
export function stepPct(share: number | null, stage: number): number | null {
  const prev = stepLast;
  stepLast = stage;
  if (share !== null && share !== undefined) return share;
  return stage !== prev ? 0 : null;
}

/** The first `data-again` button inside the element or, failing that, inside its ancestors. */
export function againButton(el: Element | null): HTMLElement | null {
  for (let n: Element | null = el; n; n = n.parentElement) {
    const b = n.querySelector<HTMLElement>("[data-again]");
    if (b) return b;
  }
  return null;
}
export const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
export const isQv = (): boolean => document.documentElement.getAttribute("data-brand") === "quorvel";
/** The wait of a deploy pause: Retry-After, else the body's retry_after, else 30; within 3 to 1200 s. */
export function pauseWait(header: string | null, body: unknown): number {
  const h = parseInt(String(header ?? ""), 10);
  const e = body && typeof body === "object" ? ((body as { error?: { retry_after?: unknown } }).error ?? {}) : {};
  const b = parseInt(String(e.retry_after ?? ""), 10);
  const v = h > 0 ? h : b > 0 ? b : 30;
  return Math.min(1200, Math.max(3, v));
}
/** The base name of a download: status name, else the file's, else "track", last extension off. */
export function baseName(...names: (string | null | undefined)[]): string {
  const n = names.find((x) => typeof x === "string" && x) ?? "track";
  return n.replace(/\.[^.]*$/, "") || "track";
}
