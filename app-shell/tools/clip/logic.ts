// The clip maker's rules that need no screen: texts and word forms, the start label, the track
// fingerprint and ticket memory, the initial style, the summary line and the caption.
import { unitWord } from "../../common/text.ts";
import { lk, tr, type ClipTexts } from "./clip.texts.ts";

export const STYLES = ["snow", "burst", "tree", "fireworks", "pulse", "wave", "particles"] as const;
export const FORMATS = ["9:16", "1:1", "16:9"] as const;
export const NY_STYLES = ["snow", "burst", "tree", "fireworks"];
export const NY_LAST = "2027-01-14";
export const TICKET_KEY = "vl-clip-ticket";
export const TICKET_MS = 86_400_000;
const NY_SIGN: Record<string, string> = { snow: "\u2744\ufe0f", burst: "\ud83c\udf28\ufe0f", tree: "\ud83c\udf84", fireworks: "\ud83c\udf86" };

/** Each {name} with a value replaced; the others left as written. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (m, k: string) => (Object.prototype.hasOwnProperty.call(values, k) ? String(values[k]) : m));
}

const slavic = (n: number): number => {
  const a = Math.abs(n) % 100, b = a % 10;
  if (b === 1 && a !== 11) return 0;
  if (b >= 2 && b <= 4 && (a < 12 || a > 14)) return 1;
  return 2;
};
const formOf = (n: number, code: unknown, forms: readonly string[]): string =>
  lk(code) === "ru" ? forms[slavic(n)] ?? forms[forms.length - 1] : n === 1 ? forms[0] : forms[1] ?? forms[0];

export function tokWord(n: number, code: unknown): string {
  if (n === 0) return tr(code).free;
  return n + " " + unitWord(n, lk(code));
}

export function dayText(n: unknown, code: unknown): string {
  const v = Math.max(0, Math.trunc(Number(n)) || 0);
  return v + " " + formOf(v, code, tr(code).dayForms);
}

/** A wait in seconds (nearest 5, at least 5) below 90 s, else in minutes rounded up. */
export function etaText(T: ClipTexts, seconds: number): string {
  const s = Math.max(1, Math.round(Number(seconds) || 0));
  if (s < 90) return fill(T.etaS, { n: Math.max(5, Math.round(s / 5) * 5) });
  return fill(T.etaM, { n: Math.ceil(s / 60) });
}

/** The local calendar date as YYYY-MM-DD. */
export function localDay(d: Date = new Date()): string {
  const p = (n: number): string => String(n).padStart(2, "0");
  return d.getFullYear() + "-" + p(d.getMonth() + 1) + "-" + p(d.getDate());
}
export const nyActive = (d?: Date): boolean => localDay(d) <= NY_LAST;
export const isNyStyle = (s: unknown): boolean => NY_STYLES.includes(String(s));

export function styleLabel(key: string, T: ClipTexts): string {
  const name = T.styleNames[key] ?? key;
  return NY_SIGN[key] ? NY_SIGN[key] + " " + name : name;
}

/** The style the address asks for, else the season's default. */
export function styleFromUrl(search: string, d?: Date): string {
  let v: string | null = null;
  try { v = new URLSearchParams(search).get("style"); } catch { v = null; }
  const run = /^[a-z]+/.exec(v ?? "")?.[0] ?? "";
  if ((STYLES as readonly string[]).includes(run)) return run;
  return nyActive(d) ? "snow" : "pulse";
}

/** 32-bit FNV-1a over the UTF-16 code units of name|size|mtime, with the text's length. */
export function fileKey(file: { name?: string; size?: number; lastModified?: number } | null | undefined): string {
  if (!file) return "";
  const s = (file.name ?? "") + "|" + (file.size ?? 0) + "|" + (file.lastModified ?? 0);
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h >>> 0).toString(16) + "-" + s.length.toString(16);
}

export function savedTicket(fp: string, store: Storage | null, now = Date.now()): string {
  try {
    const e = JSON.parse(store?.getItem(TICKET_KEY) ?? "null");
    if (e && e.fp === fp && typeof e.ticket === "string" && e.ticket && now - Number(e.at) < TICKET_MS) return e.ticket;
  } catch { /* unreadable memory counts as none */ }
  return "";
}
export function saveTicket(fp: string, ticket: string, store: Storage | null, now = Date.now()): void {
  try { store?.setItem(TICKET_KEY, JSON.stringify({ fp, ticket, at: now })); } catch { /* no memory across reloads then */ }
}

/** `inPack`: an owned release pack pays the export. */
export interface StartState { gate: "" | "guest" | "pick" | "drawing" | "ai"; paid: boolean; price: number; weekFree: boolean; style: string; now?: Date; inPack?: boolean }

/** The start button's label by the first matching row: the picture gate first, then the price. */
export function startLabel(s: StartState, code: unknown, plain: string): string {
  const T = tr(code);
  if (s.gate === "guest") return T.startSignIn;
  if (s.gate === "pick" || s.gate === "ai") return T.startPick;
  // The free runs go first, as the export's charge takes them before a pack's step.
  if (s.paid && (s.price > 0 || s.inPack) && isNyStyle(s.style) && nyActive(s.now)) return T.nyFree;
  if (s.paid && s.weekFree) return T.weekFree;
  if (s.paid && s.inPack) return T.packBuild;
  if (s.paid && s.price > 0) return fill(T.paidBuild, { p: tokWord(s.price, code) });
  return plain;
}

/** m:ss rounded to the nearest second, as the start slider shows its value. */
export function fmtTime(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** The sticky bar's line: track length, fragment length (or the whole track) and the format. */
export function summary(p: { duration?: number; mode?: string; hookSec?: number; format?: string }): string {
  const parts: string[] = [];
  if (p.duration) parts.push(fmtTime(p.duration));
  parts.push(p.mode === "full" ? fmtTime(p.duration ?? 0) : Math.round(p.hookSec ?? 30) + " s");
  parts.push(p.format ?? "9:16");
  return parts.join(" · ");
}

/** "Artist — Title" over the language's tags; the tags alone without either. */
export function caption(artist: string, title: string, T: ClipTexts): string {
  const head = [artist.trim(), title.trim()].filter(Boolean).join(" — ");
  return head ? head + "\n" + T.pubTags : T.pubTags;
}

/** Publishing places as name and address; an entry that is not exactly "name|address" is dropped. */
export function pubPlaces(packed: string): { name: string; href: string }[] {
  return String(packed ?? "").split(";").map((e) => e.split("|")).filter((p) => p.length === 2 && p[0].trim() && /^https:\/\//.test(p[1].trim()))
    .map(([name, href]) => ({ name: name.trim(), href: href.trim() }));
}

/** The intake's line for a track that could not be read: over the size or length caps, or unreadable. */
export function readFault(e: unknown): "tooBig" | "badFile" {
  const code = (e as { code?: string } | null)?.code;
  return code === "too_big" || code === "too_long" ? "tooBig" : "badFile";
}

/** Fragment range text "m:ss–m:ss". */
export const rangeText = (start: number, dur: number): string => fmtTime(start) + "\u2013" + fmtTime(start + dur);

/** An address a player or link may take: http(s) or same-origin only. */
export function safeUrl(u: unknown, origin: string): string {
  try {
    const url = new URL(String(u ?? ""), origin);
    if (url.protocol === "blob:" || ((url.protocol === "http:" || url.protocol === "https:") && url.origin === origin)) return url.href;
  } catch { /* not an address */ }
  return "";
}
