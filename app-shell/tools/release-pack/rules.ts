// The release pack's fixed lists and its pure rules: the text block of a language, count words,
// request keys, the history date, the master line, the gate text and the addresses a link may take.
import type { CoverCheckReply, MasterInfo } from "../../../types/release-pack.ts";
import { fill, unitWord } from "../../common/text.ts";
import { figure } from "../../common/figures.ts";
import { T, type RpLang, type RpTexts } from "./release-pack.texts.ts";

export const DIST = [
  { value: "distrokid", name: "DistroKid", sub: "1000–3000 px" },
  { value: "tunecore", name: "TuneCore", sub: "1600–3000 px" },
  { value: "cdbaby", name: "CD Baby", sub: "1400–3000 px" },
  { value: "other", name: "", sub: "" }
] as const;
export const DIST_KEY = "vl_rp_dist";
export const FIELD_KEYS = ["title", "artist", "featured", "genre", "language", "release_date", "isrc", "composer", "lyricist", "ai_generator"] as const;
export const PART_KEYS = ["text", "music", "vocals", "arrangement", "cover", "video"] as const;
export const CAST_KEYS = ["auto", "heroine", "hero", "couple", "group", "none"] as const;
/** AI cover variants kept on the screen. */
export const VARIANTS_MAX = 6;
/** Transient status failures in a row before a build is given up. */
export const RETRY_MAX = 20;
export const RETRY_MS = 3000;

export type FieldKey = (typeof FIELD_KEYS)[number];
export interface Variant { cover_token: string; preview_url: string; out_px: number; thumb?: string }
export interface Direction { id: string; caption: string; visual: string }

/** Language code of a text block: the six named ones as they are, anything else Russian. */
export function langKey(lang: string | undefined): RpLang {
  const l = String(lang ?? "");
  return (["de", "fr", "es", "bg", "zh", "en"] as const).includes(l as "en") ? (l as RpLang) : "ru";
}
export function textsFor(lang: string | undefined): RpTexts {
  return (T as Partial<Record<string, RpTexts>>)[langKey(lang)] ?? T.en;
}

/** Count word: three Russian forms, elsewhere one for exactly 1 and the other for the rest. */
export function countWord(lang: string | undefined, n: number, one: string, few: string, many: string): string {
  if (langKey(lang) !== "ru") return n === 1 ? one : few;
  const m10 = n % 10, m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}

/** The unit word for n in the language of the screen's texts. */
export const tokWord = (lang: string | undefined, n: number): string => unitWord(n, langKey(lang));

/** "rp-" or another prefix, the time in base 36, "-" and eight random characters of 0–9a–z. */
export function idemKey(prefix: string): string {
  const abc = "0123456789abcdefghijklmnopqrstuvwxyz";
  const rnd = new Uint8Array(8);
  crypto.getRandomValues(rnd);
  return prefix + Date.now().toString(36) + "-" + Array.from(rnd, (b) => abc[b % 36]).join("");
}

/** How each page language writes a date. */
const DATE_LOCALE: Record<string, string> = { ru: "ru-RU", en: "en-US", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };

/** Day, month and year of a history time as the page's language writes it ("31.12.2026" in German), "—" when unusable. */
export function dateText(sec: unknown, lang = "en"): string {
  if (typeof sec !== "number" || !Number.isFinite(sec) || sec <= 0) return "—";
  const d = new Date(sec * 1000);
  if (Number.isNaN(d.getTime())) return "—";
  return new Intl.DateTimeFormat(DATE_LOCALE[lang] ?? "en-US", { day: "2-digit", month: "2-digit", year: "numeric" }).format(d);
}

/** One decimal in the page's form (its separator, U+2212 for a negative), or "—". */
const one = (v: unknown, lang: string): string => (typeof v === "number" && Number.isFinite(v) ? figure(v, lang, 1) : "—");

export interface MasterRecord { job_id: string; download_available: boolean; filename: string; created_at: number }

/** The master line: title, loudness, peak, length and format joined by " · ". */
export function masterLine(L: RpTexts, m: MasterInfo, fmtDuration: (s: number | null | undefined) => string, lang = "en"): string {
  const peak = typeof m.true_peak_db === "number" && Number.isFinite(m.true_peak_db) ? L.tp + " " + one(m.true_peak_db, lang) + " dBTP" : L.tp + " " + L.noTp;
  return [String(m.title ?? ""), L.lufs + " " + one(m.lufs, lang), peak, L.len + " " + fmtDuration(m.duration_sec), L.fmt + " " + (String(m.out_format || "") || "wav").toUpperCase()].join(" \u00b7 ");
}

/** The gate text of a screen's state, empty when the build may start. */
export function gateText(L: RpTexts, s: { masters: number; masterId: string; cover: CoverCheckReply | null; coverFile: boolean; problems: Record<string, string> }): string {
  if (!s.masters || !s.masterId) return L.needMaster;
  if (!s.cover || !s.cover.ok) return s.coverFile ? L.coverNo : L.needCover;
  const first = Object.entries(s.problems)[0];
  if (!first) return "";
  const [field, code] = first;
  if (code === "isrc") return L.errIsrc;
  if (code === "date") return L.errDate;
  if (code === "parts") return L.errParts;
  const label: Record<string, string> = { title: L.fTitle, artist: L.fArtist, genre: L.fGenre, language: L.fLang };
  return fill(L.errReq, { f: label[field] ?? field });
}

/** Same-origin paths and http(s) addresses only. */
export function safeHref(url: unknown): string {
  const u = String(url ?? "");
  if (u.startsWith("/") && !u.startsWith("//")) return u;
  return /^https?:\/\//i.test(u) ? u : "";
}

/** A text of the service given in several languages: the first of `order` it holds, else "". */
export function textIn(t: unknown, order: readonly string[]): string {
  const m = (t && typeof t === "object" ? t : {}) as Record<string, unknown>;
  const v = order.map((k) => m[k]).find((x) => typeof x === "string" && x);
  return typeof v === "string" ? v : "";
}
