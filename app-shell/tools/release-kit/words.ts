// The release kit's words and addresses: the screen language, link names, long dates, the token
// word and the Build label, the service's refusal texts and the addresses a link may take.
import { fill, unitWord } from "../../common/text.ts";
import { T, type RkLang, type RkTexts } from "./release-kit.texts.ts";
import type { ReleaseKitConfig } from "./form-data.ts";

export const LINK_NAMES: Record<string, keyof RkTexts> = {
  yandex: "lnYandex", vk: "lnVk", zvuk: "lnZvuk", spotify: "lnSpotify", apple: "lnApple", amazon: "lnAmazon", youtube: "lnYoutube", telegram: "lnTelegram"
};
export const LINKS_MAIN = ["yandex", "vk", "zvuk", "spotify", "apple", "amazon", "youtube", "telegram"] as const;
export const LINKS_QV = ["spotify", "apple", "amazon", "youtube"] as const;
export const DATE_LOC: Record<string, string> = { ru: "ru-RU", en: "en-US", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };

/** The screen language: the six named codes as they are, anything else Russian. */
export function langKey(lang: string | undefined): RkLang {
  const l = String(lang ?? "");
  return (["de", "fr", "es", "bg", "zh", "en"] as const).includes(l as "en") ? (l as RkLang) : "ru";
}
export function textsFor(lang: string | undefined): RkTexts {
  return T[langKey(lang)] ?? T.en;
}
export function linkName(key: string, lang: string): string {
  const k = LINK_NAMES[key];
  if (!k) return key;
  return String(textsFor(lang)[k] || T.en[k]);
}

const ISO_RE = /^\d{4}-\d{2}-\d{2}$/;

/** A long date in the screen language, in UTC; any other text (or no real day) unchanged. */
export function fmtDate(value: unknown, lang: string): string {
  const raw = value == null ? "" : String(value);
  const v = raw.trim();
  if (!ISO_RE.test(v)) return raw;
  const d = new Date(v + "T00:00:00Z");
  // 2026-13-45 would roll over to another day: such a text is shown as written.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== v) return raw;
  const l = langKey(lang);
  try {
    if (l === "ru") return new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", timeZone: "UTC" }).format(d) + " " + v.slice(0, 4);
    return new Intl.DateTimeFormat(DATE_LOC[l] ?? "en-US", { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" }).format(d);
  } catch { return raw; }
}

/** The unit word for n by language and brand. */
export const tokWord = (lang: string, n: number, brand: string): string => unitWord(n, langKey(lang), brand === "qv");

/** The Build label: one package step, or the price. A filled-in pack pays nothing by itself, so it
 * changes nothing here. */
export function buildLabel(L: RkTexts, lang: string, brand: string, cfg: ReleaseKitConfig | null): string {
  const steps = Number(cfg?.pack_steps) || 0;
  const n = steps > 0 ? 1 : Number(cfg?.price_tokens) || 0;
  return fill(L.build, { p: n + " " + tokWord(lang, n, brand) });
}

/** The service's text of a refusal: Russian screens read `message_ru` then `detail`, others `message`. */
export function errText(body: unknown, lang: string, fallback: string): string {
  const b = (body && typeof body === "object" ? body : {}) as { error?: { message?: unknown; message_ru?: unknown }; detail?: unknown };
  const nonEmpty = (v: unknown): string => (typeof v === "string" && v.trim() ? v : "");
  if (langKey(lang) === "ru") return nonEmpty(b.error?.message_ru) || nonEmpty(b.detail) || fallback;
  return nonEmpty(b.error?.message) || fallback;
}

/** Same-origin paths and http(s) addresses only. */
export function safeHref(url: unknown): string {
  const u = String(url ?? "");
  if (u.startsWith("/") && !u.startsWith("//")) return u;
  return /^https?:\/\//i.test(u) ? u : "";
}

/** Every ISO date in a text as a long date. */
export function fileText(text: string, lang: string): string {
  return String(text ?? "").replace(/\d{4}-\d{2}-\d{2}/g, (m) => fmtDate(m, lang));
}

/** A key made per press: repeats of one press are charged once. */
export function idemKey(): string {
  const rnd = new Uint8Array(8);
  crypto.getRandomValues(rnd);
  return "rk-" + Date.now().toString(36) + "-" + Array.from(rnd, (b) => (b % 36).toString(36)).join("");
}

/** The reply's JSON object, {} for anything else. */
export async function readJson(r: Response): Promise<Record<string, unknown>> {
  try { const v = (await r.json()) as unknown; return v && typeof v === "object" ? (v as Record<string, unknown>) : {}; } catch { return {}; }
}
