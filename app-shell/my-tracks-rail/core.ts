// The column's logic without page access: texts, times, names, steps, rows, the row filter and
// the device history.
import { STR, type RailKey } from "./rail.texts.ts";

export const GUEST_MAX = 10;
export const PAGE = 20;
/**
 * Number of loaded rows from which the search box is shown.
 */
export const SEARCH_MIN = 8;
export const WIDE_PX = 1440;
/**
 * Quiet time after the last page change before the page is checked again.
 */
export const SETTLE_MS = 120;
export const SEARCH_MS = 300;
export const RELOAD_MS = 2000;
export const FLASH_MS = 4000;
/**
 * Seconds, like the tolerance below and unlike the _MS values above, because both are compared
 * with journal times.
 */
export const FRESH_WINDOW = 900;
export const FRESH_TOLERANCE = 60;
const NAME_MAX = 255;

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
const LOCALES: Record<string, string> = { ru: "ru-RU", en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };

/**
 * A step after checking: dl, play and src hold addresses that passed safeUrl or null, and an
 * expired step has neither dl nor play.
 */
export interface RailStep {
  tool: string; at: number; status: string; sid: string | null; dl: string | null; exp: number | null;
  /** The step's own file name as the service saves it (its tool's suffix and real extension); "" when not given. */
  name: string;
  expired: boolean; gone: boolean; play: string | null; src: string | null; repeat: "repeat" | "reupload" | null; hasSource: boolean;
}
/**
 * A row of the column. Guest rows and made-up rows have an empty steps list, so they can't be
 * unfolded.
 */
export interface RailTrack {
  key: string; name: string; rawName: string; lastAt: number; lastTool: string; steps: RailStep[]; newest: RailStep | null;
  fresh: boolean; synthetic: boolean; guest: boolean;
}
export interface GuestEntry { tool: string; name: string; at: number }

type Raw = Record<string, unknown>;
/**
 * The readers below accept any JSON value. Arrays are refused here, so a list in place of an
 * object reads as absent.
 */
const obj = (v: unknown): Raw | null => (v && typeof v === "object" && !Array.isArray(v) ? v as Raw : null);
/**
 * Returns 0 for anything that isn't a finite number, numeric text included; callers treat 0 as "no
 * time". finite() returns null instead, for places where absence must differ from zero.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (v == null ? "" : String(v));
const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** An address from the service, kept only when it is http(s) or a same-origin path. */
export function safeUrl(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const s = v.trim();
  if (!s) return null;
  // Browsers resolve "//host" and "/\host" to another host, so a leading slash alone doesn't prove
  // a same-origin path.
  if (s.startsWith("/")) return s.startsWith("//") || s.startsWith("/\\") ? null : s;
  return /^https?:\/\//i.test(s) ? s : null;
}

/**
 * Falls back to Russian, whereas railText falls back to English when it is given an unlisted
 * language directly.
 */
export function railLang(v: unknown): string {
  return typeof v === "string" && LANGS.includes(v) ? v : "ru";
}

export function railText(lang: string, key: string, vars?: Record<string, unknown>): string {
  const row = (STR as Record<string, Record<string, string>>)[key];
  const l = LANGS.includes(lang) ? lang : "en";
  let s = row ? (row[l] ?? row.en ?? "") : "";
  // A replacer function is used, so "$" signs inside a value are inserted literally. Placeholders
  // with a null or absent value remain visible.
  if (vars) s = s.replace(/\{(\w+)\}/g, (m, n: string) => (vars[n] != null ? String(vars[n]) : m));
  return s;
}

export function dateText(lang: string, sec: number): string {
  try {
    const d = new Date(sec * 1000);
    // An out-of-range time makes an invalid date, which would otherwise be printed as "Invalid
    // Date".
    if (!Number.isFinite(d.getTime())) return "";
    return d.toLocaleDateString(LOCALES[lang] || "en-GB", { day: "2-digit", month: "2-digit" });
  } catch { return ""; }
}

export function agoText(lang: string, nowSec: number, atSec: unknown): string {
  const at = num(atSec);
  if (!at) return "";
  // A journal time ahead of the device clock gives age 0 and reads as "just now" rather than as a
  // negative number. Units are floored: 7199 seconds is 1 hour.
  const age = Math.max(0, nowSec - at);
  if (age < 60) return railText(lang, "agoNow");
  if (age < 3600) return railText(lang, "agoMin", { n: Math.floor(age / 60) });
  if (age < 86400) return railText(lang, "agoH", { n: Math.floor(age / 3600) });
  if (age < 7 * 86400) return railText(lang, "agoD", { n: Math.floor(age / 86400) });
  return dateText(lang, at);
}

export function displayName(raw: unknown): string {
  return str(raw).replace(/\.[A-Za-z0-9]{1,5}$/, "");
}

/**
 * Turns one raw step into a RailStep. The track is passed just for the step that may inherit the
 * track-level download; with null the step stands on its own fields.
 */
export function stepOf(step: unknown, track: unknown, nowSec: number): RailStep {
  const s = obj(step) ?? {};
  const t = obj(track);
  const tool = str(s.tool);
  const own = safeUrl(s.download_url);
  // The track's download is considered when the step names no address at all. An address that is
  // present but refused by safeUrl doesn't fall back to it.
  const legacy = !s.download_url && tool === "master" && t ? obj(t.download) : null;
  let dl = own;
  let exp = own ? finite(s.expires_at) : null;
  let name = own ? str(s.download_name) : "";
  if (!own && legacy && legacy.download_available && legacy.download_url) {
    dl = safeUrl(legacy.download_url);
    exp = dl ? finite(legacy.expires_at) : null;
    name = dl ? str(legacy.download_name) : "";
  }
  // Must be computed before dl is cleared on the next line, as it depends on a link having
  // existed. A step without an expiry doesn't expire here.
  const expired = !!dl && exp != null && exp <= nowSec;
  if (expired) dl = null;
  const status = str(s.status);
  // A step is gone when its link ran out, when its status says so, or when the track's download is
  // explicitly false; an absent flag doesn't count.
  const gone = (!dl && expired) || status === "expired" || status === "ram" || (!!legacy && legacy.download_available === false);
  const src = safeUrl(s.source_url);
  const hasSource = s.has_source === true;
  // Repeating needs a file to fetch, either the live result or the kept source. For an expired
  // link with source "/src/1" this gives "repeat"; without a source it gives "reupload"; a live
  // link without a source gives null.
  const repeat = hasSource && (dl || src) ? "repeat" : gone ? "reupload" : null;
  const sid = s.step_id != null ? str(s.step_id) : s.id != null ? str(s.id) : null;
  return { tool, at: num(s.at), status, sid, dl, exp, name: dl ? name : "", expired, gone, play: expired ? null : safeUrl(s.play_url), src, repeat, hasSource };
}

export function trackOf(raw: unknown, nowSec: number): RailTrack {
  const r = obj(raw) ?? {};
  const list = Array.isArray(r.steps) ? r.steps : [];
  let lastMaster = -1;
  // Goes through the whole list so that the last match remains. Handing the track to earlier
  // mastering steps would show one file under several steps.
  list.forEach((s, i) => { if (str(obj(s)?.tool) === "master") lastMaster = i; });
  const steps = list.map((s, i) => stepOf(s, i === lastMaster ? r : null, nowSec));
  let newest: RailStep | null = null;
  // The >= lets the later entry win a tie: times 5, 9, 9 give the third step.
  for (const s of steps) if (!newest || s.at >= newest.at) newest = s;
  const latest = obj(r.latest);
  const name = str(r.filename);
  // The last tool can come from the newest step when "latest" is absent, but the last time can't:
  // it stays 0, which agoText shows as nothing.
  return {
    key: str(r.key), name, rawName: name, lastAt: num(r.last_at) || num(latest?.at),
    lastTool: str(latest?.tool) || newest?.tool || "", steps, newest, fresh: false, synthetic: false, guest: false
  };
}

/**
 * An empty query or tool id switches that filter off; when both are given, both must hold.
 */
export function matches(track: RailTrack, q: string, toolId: string): boolean {
  if (toolId && track.lastTool !== toolId && !track.steps.some((s) => s.tool === toolId)) return false;
  if (q && !track.name.toLowerCase().includes(q.toLowerCase())) return false;
  return true;
}

export function guestClean(list: unknown): GuestEntry[] {
  if (!Array.isArray(list)) return [];
  const out: GuestEntry[] = [];
  for (const e of list) {
    const o = obj(e);
    // A time of 0, text or NaN drops the entry, since a guest row takes both its key and its age
    // from it.
    if (!o || !num(o.at)) continue;
    out.push({ tool: str(o.tool), name: str(o.name).slice(0, NAME_MAX), at: num(o.at) });
    // Keeps the first ten valid entries in list order without sorting, so a caller that wants the
    // newest must put them first.
    if (out.length >= GUEST_MAX) break;
  }
  return out;
}

/** The search text as it is sent: runs of blanks made one, trimmed. */
export function cleanQuery(v: unknown): string {
  return str(v).replace(/\s+/g, " ").trim();
}

export function guestRow(e: GuestEntry): RailTrack {
  return { key: "g" + e.at, name: e.name, rawName: e.name, lastAt: e.at, lastTool: e.tool, steps: [], newest: null, fresh: false, synthetic: false, guest: true };
}

export interface FreshMark { at: number; name: string; tool: string }

/** Marks the result just made: the first row when it is that result, else a made-up row first. */
export function markFresh(rows: RailTrack[], fresh: FreshMark | null, guest: boolean, nowSec: number): RailTrack[] {
  // Earlier marks are undone first, which makes repeated calls harmless. Changed rows are copied,
  // so the rows passed in stay as they were.
  const out = rows.filter((r) => !r.synthetic).map((r) => (r.fresh ? { ...r, fresh: false } : r));
  if (!fresh || !fresh.at || guest || nowSec - fresh.at > FRESH_WINDOW) return out;
  const first = out[0];
  // Just the first row is compared, by tool and time, not by name. With a mark at 1000, a row at
  // 940 is taken as the result and one at 939 is not.
  if (first && first.lastTool === fresh.tool && first.lastAt >= fresh.at - FRESH_TOLERANCE) {
    out[0] = { ...first, fresh: true };
    return out;
  }
  const step: RailStep = { tool: fresh.tool, at: fresh.at, status: "", sid: null, dl: null, exp: null, name: "", expired: false, gone: false, play: null, src: null, repeat: null, hasSource: false };
  // The step goes into newest while steps stays empty: the row has a tool and a time but no
  // actions to unfold.
  out.unshift({ key: "fresh" + fresh.at, name: fresh.name, rawName: fresh.name, lastAt: fresh.at, lastTool: fresh.tool, steps: [], newest: step, fresh: true, synthetic: true, guest: false });
  return out;
}

/** The journal query, fields in a fixed order, each value encoded. */
export function journalQuery(o: { q?: string; tool?: string; before?: unknown }): string {
  let s = "limit=" + PAGE;
  if (o.q) s += "&q=" + encodeURIComponent(o.q);
  if (o.tool) s += "&tool=" + encodeURIComponent(o.tool);
  // The cursor is tested against null, so a value of 0 is still sent.
  if (o.before != null) s += "&before=" + encodeURIComponent(String(o.before));
  return s;
}

/** The tool id of a path: the landing's own tool, else the first segment after the base. */
export function toolOfPath(path: string, boot: { base?: string; landing?: string; tool?: string }): string {
  // Trailing slashes go first, so "/app/lufs/" and "/app/lufs" agree; a bare "/" would become
  // empty and is put back.
  const p = path.replace(/\/+$/, "") || "/";
  if (boot.landing && boot.tool && p === (boot.landing.replace(/\/+$/, "") || "/")) return boot.tool;
  const base = (boot.base || "").replace(/\/+$/, "");
  // The slash after the base is required: with base "/app", "/application" is no tool path. An
  // empty base makes the first segment of the path the tool.
  if (!p.startsWith(base + "/")) return "";
  return p.slice(base.length + 1).split("/")[0] || "";
}

export type { RailKey };
export { STR };
