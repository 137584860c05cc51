// The clip records of my videos and their rules, without a page: the service's record made safe
// for cards and the player, the texts and numbers they show, the filter and the swipe rules.
import { VT, type VideoKey } from "./videos.texts.ts";

/** A clip with at most this many days left shows its days emphasised. */
export const SOON_DAYS = 3;
/** Least horizontal travel of a swipe, in CSS pixels. */
export const SWIPE_PX = 56;
/** The band at the frame's bottom where the video's own control bar lies: no swipe starts there. */
export const SWIPE_BOTTOM_PX = 64;
const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
const LOCALES: Record<string, string> = { ru: "ru-RU", en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };

/** A clip record as the service sends it; every field may be missing. */
export interface VideoItem {
  id?: unknown; kind?: unknown; track_name?: unknown; title?: unknown; frame?: unknown; duration?: unknown;
  size_bytes?: unknown; size?: unknown; ext?: unknown; created_at?: unknown; expires_at?: unknown; days_left?: unknown;
  play_url?: unknown; download_url?: unknown; poster_url?: unknown; local?: unknown;
}
/** The clip as cards and the player use it. */
export interface PlayerVideo {
  id: string; kind: "ai" | "track"; title: string; frame: "16:9" | "1:1" | "9:16"; duration: number; size: number; ext: string;
  createdAt: number; expiresAt: number; daysLeft: number | null; play: string; dl: string; poster: string; local: boolean;
}
export interface VideoLibrary { enabled: boolean; days: number; ai: boolean; items: PlayerVideo[]; total: number }
export interface LocalClip { url: string; title?: string; frame?: string; duration?: number; size?: number; ext?: string; kind?: string }
export interface OpenOptions { opener?: Element | null; onClose?: (index: number) => void }
export type Filter = "all" | "track" | "ai";
export interface Boot { lang?: unknown; site?: unknown; base?: unknown }

export const videoLang = (l: unknown): string => (typeof l === "string" && LANGS.includes(l) ? l : "ru");

export function sitePrefix(boot: Boot, lang: string): string {
  if (typeof boot.site === "string") return boot.site;
  return lang === "en" ? "/en" : "";
}
export function appBase(boot: Boot, lang: string): string {
  return typeof boot.base === "string" && boot.base ? boot.base : sitePrefix(boot, lang) + "/app";
}

export function textOf(lang: string, key: string): string {
  const d = VT[lang] ?? VT.ru;
  return Object.prototype.hasOwnProperty.call(d, key) ? d[key as VideoKey] : "";
}

/** Fills `{name}`; a placeholder without a value stays as it stands. */
export const fill = (s: string, v: Record<string, string | number>): string => s.replace(/\{(\w+)\}/g, (m, k: string) => (v[k] == null ? m : String(v[k])));

export const count = (n: unknown): number => {
  const v = Math.trunc(Number(n));
  return Number.isFinite(v) && v > 0 ? v : 0;
};

/** "21 день", "12 дней", "1 day", "0 days". */
export function dayText(lang: string, n: unknown): string {
  const c = count(n);
  const forms = textOf(lang, "dayForms").split("|");
  let w: string;
  if (lang === "ru") {
    const m100 = c % 100, m10 = c % 10;
    w = m100 >= 11 && m100 <= 14 ? forms[2] : m10 === 1 ? forms[0] : m10 >= 2 && m10 <= 4 ? forms[1] : forms[2];
  } else w = c === 1 ? forms[0] : forms[1] ?? forms[0];
  return c + " " + w;
}

/** Minutes and two-digit seconds of a whole-second length. */
export function fmtTime(sec: unknown): string {
  const v = Number(sec);
  const s = Number.isFinite(v) && v > 0 ? Math.round(v) : 0;
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

export function sizeText(lang: string, bytes: unknown): string {
  const b = Number(bytes);
  if (!Number.isFinite(b) || b <= 0) return "";
  if (b >= 1048576) return (b / 1048576).toFixed(1) + " " + textOf(lang, "mb");
  return Math.max(1, Math.round(b / 1024)) + " " + textOf(lang, "kb");
}

export function dateText(lang: string, sec: unknown): string {
  const s = Number(sec);
  if (!Number.isFinite(s) || !s) return "";
  try {
    return new Intl.DateTimeFormat(LOCALES[lang] ?? "en-GB", { day: "numeric", month: "short" }).format(new Date(s * 1000));
  } catch {
    return "";
  }
}

/** A file name from a title: letters and digits of any script, "_", "-" and single hyphens for blanks. */
export function safeFileName(title: unknown): string {
  const t = (typeof title === "string" && title ? title : "clip").replace(/[^\p{L}\p{N}_\- ]/gu, "").trim().replace(/ +/g, "-").slice(0, 60);
  return t || "clip";
}

/**
 * A service address fit for `src`/`href`: http(s), or a path of this origin; `blob:` only where
 * the caller made the object itself. Anything else (script, data, "//host") gives "".
 */
export function safeAddr(u: unknown, origin: string, allowBlob = false): string {
  if (typeof u !== "string" || !u) return "";
  if (allowBlob && u.startsWith("blob:")) return u;
  if (u.startsWith("//") || u.startsWith("/\\")) return "";
  try {
    const url = new URL(u, origin);
    if (!/^https?:$/.test(url.protocol)) return "";
    return u.startsWith("/") && url.origin === origin ? url.pathname + url.search + url.hash : url.href;
  } catch {
    return "";
  }
}

export const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const numOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function toPlayerVideo(it: VideoItem, origin: string): PlayerVideo {
  const local = it.local === true;
  const addr = (v: unknown): string => safeAddr(v, origin, local);
  const frame = it.frame === "16:9" || it.frame === "1:1" ? it.frame : "9:16";
  const dl = it.days_left;
  let daysLeft: number | null = null;
  if (dl !== undefined && dl !== null) {
    const n = Math.trunc(Number(dl));
    daysLeft = Number.isFinite(n) && n > 0 ? n : 0;
  }
  const play = addr(it.play_url);
  const ext = str(it.ext).toLowerCase().replace(/[^a-z0-9]/g, "");
  return {
    id: str(it.id), kind: it.kind === "ai" ? "ai" : "track", title: (str(it.track_name) || str(it.title)).trim(), frame,
    duration: numOr0(it.duration), size: numOr0(it.size_bytes) || numOr0(it.size), ext: ext || "mp4",
    createdAt: numOr0(it.created_at), expiresAt: numOr0(it.expires_at), daysLeft,
    play, dl: addr(it.download_url) || play, poster: addr(it.poster_url), local
  };
}

/** Whether a finished touch travel pages: far enough, and clearly more across than down. */
export const isSwipe = (dx: number, dy: number): boolean => Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 1.5 * Math.abs(dy);

/** Whether a touch at (x, y) lies in the frame's bottom band, where the video's controls are. */
export function inControlBand(x: number, y: number, r: { left: number; right: number; bottom: number }): boolean {
  return y > r.bottom - SWIPE_BOTTOM_PX && y <= r.bottom + 4 && x >= r.left && x <= r.right;
}

export function kindCounts(items: PlayerVideo[]): Record<Filter, number> {
  const ai = items.filter((v) => v.kind === "ai").length;
  return { all: items.length, track: items.length - ai, ai };
}

/** The filter a list is shown with: the kept one only when the filter row is there. */
export function filterFor(lib: Pick<VideoLibrary, "ai" | "items">, kept: unknown): { row: boolean; filter: Filter } {
  const c = kindCounts(lib.items);
  const row = lib.ai && c.ai > 0 && c.track > 0;
  return { row, filter: row && (kept === "track" || kept === "ai") ? kept : "all" };
}
