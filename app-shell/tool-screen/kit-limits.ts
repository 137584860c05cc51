// Limit values from the boot record and the `{{LIM:…}}` / `{{PLN:…|one|other}}` placeholders of dictionaries.
import { plural } from "../common/text.ts";

/** Used when the boot record lacks a key (a page outside the shell, or an older record). */
export const LIM_FALLBACK: Record<string, string> = {
  "LIM:conv_free_daily": "1",
  "LIM:ai_clean_cap": "1",
  "LIM:clip_hybrid_tokens": "20",
  "LIM:reset_utc_en": "at midnight UTC",
  "LIM:reset_utc_de": "um Mitternacht (UTC)",
  "LIM:reset_utc_fr": "à minuit (UTC)",
  "LIM:reset_utc_es": "a medianoche (UTC)",
  "LIM:reset_utc_bg": "в полунощ (UTC)",
  "LIM:reset_utc_zh": "UTC 零点"
};

function bootLimits(): Record<string, unknown> {
  try {
    const l = (typeof window !== "undefined" ? window.__VL_SHELL__?.limits : undefined) as Record<string, unknown> | undefined;
    return l && typeof l === "object" ? l : {};
  } catch {
    return {};
  }
}

/** A limit as text: language variant, then plain key, in the boot limits and then the fallback table. */
export function limVal(key: string, lang?: string): string | null {
  const boot = bootLimits();
  const keys = lang ? ["LIM:" + key + "_" + lang, "LIM:" + key] : ["LIM:" + key];
  for (const map of [boot, LIM_FALLBACK as Record<string, unknown>]) {
    for (const k of keys) {
      if (!Object.prototype.hasOwnProperty.call(map, k)) continue;
      const v = map[k];
      if (v == null) continue;
      return String(v);
    }
  }
  return null;
}

/** The number a leading decimal of the text stands for, else null. */
export function leadNum(s: string): number | null {
  const m = /^\s*[-+]?(\d+(\.\d+)?|\.\d+)/.exec(s);
  if (!m) return null;
  const n = parseFloat(m[0]);
  return Number.isFinite(n) ? n : null;
}

const MARKER_RE = /^\{\{LIM:(\w+)\}\}$/;

/** A price slot's number: a number stays, an exact limit marker reads its limit (language "en"). */
export function stdNum(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v !== "string") return null;
  const m = MARKER_RE.exec(v);
  if (!m) return null;
  const s = limVal(m[1], "en");
  return s == null ? null : leadNum(s);
}

/** The key of an exact limit marker, else null. */
export function markerKey(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const m = MARKER_RE.exec(v);
  return m ? m[1] : null;
}

// Two forms (one|other) or Russian three (one|few|many), counted by the one plural rule the service fills with.
const PLN_RE = /\{\{PLN:(\w+)((?:\|[^|}]*)+)\}\}/g;
const LIM_RE = /\{\{LIM:(\w+)\}\}/g;

/** Fills the plural placeholders first, then the value placeholders; unknown ones stay visible. */
export function fillLim<T>(text: T, lang?: string): T {
  if (typeof text !== "string" || !text.includes("{{")) return text;
  const lg = lang || "en";
  const out = text
    .replace(PLN_RE, (all, key: string, forms: string) => {
      const v = limVal(key, lg);
      const n = v == null ? null : leadNum(v);
      if (n == null) return all;
      return plural(lg, n, forms.split("|").slice(1));
    })
    .replace(LIM_RE, (all, key: string) => {
      const v = limVal(key, lg);
      return v == null ? all : v;
    });
  return out as unknown as T;
}

/** A copy of a text, list or record with every text filled; other values as they are. */
export function fillTree<T>(value: T, lang?: string): T {
  if (typeof value === "string") return fillLim(value, lang);
  if (Array.isArray(value)) return value.map((v) => fillTree(v, lang)) as unknown as T;
  if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const keys = Object.keys(value as object);
    if (!keys.length) return value;
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = fillTree((value as Record<string, unknown>)[k], lang);
    return out as T;
  }
  return value;
}

/** Fills every language table of a dictionary with that table's language; returns the same dictionary. */
export function fillDict<T extends Record<string, unknown>>(dict: T): T {
  if (!dict || typeof dict !== "object") return dict;
  // In place, so that a module holding the dictionary keeps its reference.
  const d = dict as Record<string, unknown>;
  for (const lang of Object.keys(d)) d[lang] = fillTree(d[lang], lang);
  return dict;
}
