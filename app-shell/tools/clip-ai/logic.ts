// The AI clip screen's pure rules: texts by language, prices by length, the addresses that open
// an order or a mastering result, and the progress forecast.
import type { AiClipForecast, AiClipOrder, LangText } from "../../../types/clip-ai.ts";
import { unitWord } from "../../common/text.ts";
import { CLIP_AI_TEXTS, type ClipAiLang, type ClipAiTexts } from "./clip-ai.texts.ts";

export type PriceRow = [number, number, number];
export type Quality = "std" | "premium";
export type ClipMode = "30" | "60" | "full";

const EXTRA: readonly string[] = ["de", "fr", "es", "bg", "zh", "en"];
/** The dictionary's language: the seven stay, anything else reads Russian. */
export const langKey = (lang: string): ClipAiLang => (EXTRA.includes(lang) ? lang : "ru") as ClipAiLang;
export const textsFor = (lang: string): ClipAiTexts => CLIP_AI_TEXTS[langKey(lang)] ?? CLIP_AI_TEXTS.en;

/** Placeholders in braces filled by name; a missing value leaves the placeholder as it was. */
export function fill(text: string, v: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in v ? String(v[k]) : m));
}

/** The count and its unit word. */
export const tokensText = (n: number, lang: string): string => n + " " + unitWord(n, langKey(lang));

export function fmtSec(sec: unknown): string {
  const s = typeof sec === "number" && Number.isFinite(sec) && sec > 0 ? Math.round(sec) : 0;
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** The service text in the page's language, else English, else Russian, else the fallback (the stand-in sends ru and en). */
export function pickLang(v: LangText | null | undefined, lang: string, fallback: string): string {
  if (v && typeof v === "object") {
    const by = v as Record<string, string | undefined>;
    const t = by[lang] || by.en || by.ru;
    return typeof t === "string" && t ? t : fallback;
  }
  return typeof v === "string" && v ? v : fallback;
}

/** A service text where the page's language is not at hand: English, else Russian, else the fallback. */
export const pickText = (v: LangText | null | undefined, fallback: string): string => pickLang(v, "en", fallback);

export function priceAt(table: PriceRow[] | null | undefined, q: Quality, sec: number): number | null {
  if (!table || !table.length || !(sec > 0)) return null;
  const row = table.find((r) => r[0] >= sec);
  return row ? (q === "premium" ? row[2] : row[1]) : null;
}

export function priceFor(table: PriceRow[] | null | undefined, q: Quality, mode: ClipMode, trackSec: number | null, fullMax: number): number | null {
  if (mode === "60") return priceAt(table, q, 60);
  if (mode === "full") return trackSec != null && trackSec <= fullMax ? priceAt(table, q, Math.max(30, trackSec)) : null;
  return priceAt(table, q, 30);
}

/** The whole-track option's label: its price, its limit when the track is too long, or "by length". */
export function fullLabel(L: ClipAiTexts, lang: string, table: PriceRow[] | null | undefined, q: Quality, trackSec: number | null, fullMax: number): { label: string; disabled: boolean } {
  if (trackSec != null && trackSec > fullMax) return { label: fill(L.lenFullMaxTpl, { t: fmtSec(fullMax) }), disabled: true };
  const p = priceFor(table, q, "full", trackSec, fullMax);
  return { label: p == null ? L.lenFullByLen : fill(L.lenFullTpl, { t: tokensText(p, lang) }), disabled: false };
}

/** The price scale line, or nothing without a table. */
export function priceScale(L: ClipAiTexts, table: PriceRow[] | null | undefined, q: Quality): string {
  if (!table || !table.length) return "";
  const at = (s: number): string => { const p = table.some((r) => r[0] === s) ? priceAt(table, q, s) : null; return p == null ? "—" : String(p); };
  return fill(L.priceScale, { a: at(30), b: at(60), c: at(120), d: at(240) });
}

/** An order id from the address: exactly 32 lower-case hex characters. */
export function deepOrderId(search: string): string | null {
  const v = new URLSearchParams(search).get("order");
  return v && /^[0-9a-f]{32}$/.test(v) ? v : null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** This service's own job ids: a short letter prefix and twelve hex digits. */
const JOB_ID = /^[a-z]{1,8}-[0-9a-f]{12}$/;
export function sourceJobOf(v: unknown): string | null {
  const s = typeof v === "string" ? v.trim() : "";
  return UUID.test(s) ? s.toLowerCase() : JOB_ID.test(s) ? s : null;
}
/** The source job: the framework's `job` wins over the address's `?job=`. */
export function pickSourceJob(envJob: unknown, search: string): string | null {
  return sourceJobOf(envJob) ?? sourceJobOf(new URLSearchParams(search).get("job"));
}

export function fcOf(o: AiClipOrder | null | undefined): AiClipForecast | null {
  const f = o?.forecast;
  return f && typeof f === "object" && typeof f.pct === "number" ? f : null;
}

export function fcInStage(f: AiClipForecast): number {
  const pct = Number(f.pct) || 0;
  const v = (Number(f.stage) || 0) === 0 ? pct * 100 / 15 : (pct - 15) * 100 / 85;
  return Math.max(0, Math.min(100, v));
}

export function fcNote(L: ClipAiTexts, f: AiClipForecast, message: string): string {
  const parts = [message, fill(L.fcPct, { p: String(f.pct) })];
  if (typeof f.eta_sec === "number") parts.push(f.eta_sec >= 60 ? fill(L.fcLeftMin, { m: Math.max(1, Math.floor(f.eta_sec / 60 + 0.5)) }) : fill(L.fcLeftSec, { s: f.eta_sec }));
  parts.push(Number(f.basis_n) > 0 ? fill(L.fcBasisN, { k: Number(f.basis_n) }) : L.fcBasisNone);
  return parts.filter(Boolean).join(" · ");
}

/** An address the page may put in `src`/`href`: http(s) or blob, or a path of this site. */
export function safeUrl(u: unknown): string | null {
  if (typeof u !== "string" || !u) return null;
  try {
    const url = new URL(u, location.href);
    if (url.protocol === "blob:" || (url.origin === location.origin && /^https?:$/.test(url.protocol))) return url.href;
    return /^https?:$/.test(url.protocol) ? url.href : null;
  } catch { return null; }
}

/** What the video library's player shows of a clip. */
export interface VideoItem {
  id: string; kind: "ai"; track_name: string; frame: string; duration: number | null; ext: "mp4";
  created_at: unknown; expires_at: unknown; days_left: number | null; play_url: string; download_url: string; poster_url: string;
}
/** The library's item of a finished order. */
export function videoItemOf(o: AiClipOrder, nowSec = Date.now() / 1000): VideoItem {
  const exp = Number(o.expires_at);
  return {
    id: o.id, kind: "ai", track_name: o.track_name ?? "", frame: o.aspect ?? "", duration: typeof o.duration_sec === "number" ? o.duration_sec : null, ext: "mp4",
    created_at: o.created_at ?? null, expires_at: o.expires_at ?? null,
    days_left: o.expires_at != null && Number.isFinite(exp) ? Math.max(0, Math.ceil((exp - nowSec) / 86400)) : null,
    play_url: o.download_url ?? "", download_url: o.file_url || o.download_url || "", poster_url: o.poster_url ?? ""
  };
}
