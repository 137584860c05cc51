// Text helpers bundled into every module that needs them: markup escape and the one plural rule.
import { SECOND_BRAND_EN_WORDS, UNIT_WORDS } from "./unit-words.texts.ts";

/** Escapes the five markup characters; null and undefined give the empty text. */
export function esc(v: unknown): string {
  if (v == null) return "";
  return String(v).replace(/[&<>"']/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : c === '"' ? "&quot;" : "&#39;"));
}

/**
 * Picks the word form for a count. Russian (and Bulgarian-style three-form lists): one, few (2–4),
 * many, with 11–14 as many, taken on n % 100 and n % 10. French: one below 2. Others: one and other.
 * `forms` is [one, few, many] for Russian, [one, other] elsewhere; a missing form falls back to the last given.
 */
export function plural(lang: string, n: number, forms: readonly string[]): string {
  const a = Math.abs(Math.trunc(Number(n) || 0));
  const pick = (i: number): string => forms[Math.min(i, forms.length - 1)] ?? "";
  if (lang === "ru") {
    const m100 = a % 100, m10 = a % 10;
    if (m100 >= 11 && m100 <= 14) return pick(2);
    if (m10 === 1) return pick(0);
    if (m10 >= 2 && m10 <= 4) return pick(1);
    return pick(2);
  }
  if (lang === "fr") return a < 2 ? pick(0) : pick(1);
  return a === 1 ? pick(0) : pick(1);
}

/** Fills `{name}` placeholders; unknown names stay as they are. */
export function fill(text: string, vars: Record<string, string | number> = {}): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));
}

/** The first `max` UTF-16 units of a text, one less when the cut would split a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  const s = String(text ?? "");
  if (s.length <= max) return s;
  const c = s.charCodeAt(max - 1);
  return s.slice(0, c >= 0xd800 && c <= 0xdbff ? max - 1 : max);
}

/** The balance unit for a count in the page's language ("1 token", "3 Credits"); `secondBrand`
 * gives the second brand's English word. An unknown language counts in English. The second brand's
 * build reads English where Russian is asked for: two forms then count by the English rule. */
export function unitWord(n: number, lang: string, secondBrand = false): string {
  const L = unitLang(lang), forms = unitForms(L, secondBrand);
  return plural(L === "ru" && forms.length < 3 ? "en" : L, n, forms);
}

/** The language whose unit words a page counts in: one of the seven, anything else English. */
export const unitLang = (lang: unknown): string => (typeof lang === "string" && Object.hasOwn(UNIT_WORDS, lang) ? lang : "en");

/** The unit's word forms for a page language, as `unitWord` counts them. */
export function unitForms(lang: unknown, secondBrand = false): readonly string[] {
  const L = unitLang(lang);
  return L === "en" && secondBrand ? SECOND_BRAND_EN_WORDS : UNIT_WORDS[L]!;
}

/** A plain money text in the page's language: the currency's narrow symbol, decimals only when needed. */
export function money(lang: string, amount: number, cur: string): string {
  try {
    return amount.toLocaleString(lang, { style: "currency", currency: cur || "RUB", currencyDisplay: "narrowSymbol", minimumFractionDigits: amount % 1 ? 2 : 0 });
  } catch {
    return amount + " " + cur;
  }
}
