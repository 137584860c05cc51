// Pure parts of the timed lyrics tool and its editor: the start form, times, file names, the
// service's refusal text, the checks box lines and the current line while the song plays.
import type { LyricsJob, LyricsLine, LyricsTiming } from "../../../types/lyrics.ts";

export const POLL_MS = 2500;
export const POLL_LIMIT_MS = 4 * 3600 * 1000;
/** Status requests that may fail in a row before the run fails, and the wait after a failure. */
export const MISS_MAX = 20;
export const MISS_MS = 6000;
export const LYRICS_MAX = 20000;
export const SAVE_MS = 700;
export const REMARKS_MAX = 40;
export const JOB_RE = /^ly-[0-9a-f]{12}$/;

/** Fills `{name}` placeholders; a missing value becomes empty. */
export const fill = (s: string, v: Record<string, string | number | undefined>): string =>
  s.replace(/\{(\w+)\}/g, (_m, k: string) => (v[k] === undefined || v[k] === null ? "" : String(v[k])));

export interface StartFields {
  file: File;
  lang: string;
  lyrics: string;
  srcMode: "file" | "stems";
  stemsJob: string;
  vocal: File | null;
}

/** The start form, fields in the order the service reads them. */
export function startForm(f: StartFields): FormData {
  const fd = new FormData();
  fd.append("file", f.file, f.file.name);
  fd.append("purpose", "lyrics");
  fd.append("lang", f.lang || "auto");
  fd.append("lyrics", String(f.lyrics ?? "").slice(0, LYRICS_MAX));
  if (f.srcMode === "stems") {
    fd.append("vocal_source", "stems");
    fd.append("stems_job", f.stemsJob);
  } else if (f.vocal) {
    fd.append("vocal", f.vocal, f.vocal.name);
  }
  return fd;
}

const two = (n: number): string => String(n).padStart(2, "0");
/** mm:ss.hh, minutes not capped; a negative or non-numeric value counts as 0. */
export function clock(sec: unknown): string {
  const v = typeof sec === "number" && Number.isFinite(sec) && sec > 0 ? sec : 0;
  const cs = Math.round(v * 100);
  return two(Math.floor(cs / 6000)) + ":" + two(Math.floor((cs % 6000) / 100)) + "." + two(cs % 100);
}

/** A start moved by a tenth: at least 0, to the millisecond. */
export const shifted = (s: number, dir: 1 | -1): number => Math.max(0, Math.round(((Number(s) || 0) + dir * 0.1) * 1000) / 1000);

export type ExportFmt = "lrc" | "alrc" | "srt";
/** The saved file's name: the title without its last extension, the tag and the extension. */
export function exportName(title: unknown, fmt: ExportFmt): string {
  const t = typeof title === "string" && title ? title : "lyrics";
  const dot = t.lastIndexOf(".");
  const base = (dot > 0 ? t.slice(0, dot) : t) || "lyrics";
  return base + (fmt === "alrc" ? "-enhanced.lrc" : fmt === "srt" ? ".srt" : ".lrc");
}

/** The service's text of a refusal, else the fallback. */
export function errOf(body: unknown, fallback: string): string {
  const b = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const e = b.error;
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string" && (e as { message: string }).message) return (e as { message: string }).message;
  if (b.detail !== undefined && b.detail !== null && b.detail !== "") return typeof b.detail === "string" ? b.detail : fallback;
  if (typeof b.message === "string" && b.message) return b.message;
  return fallback;
}

/** The checks box: remark lines in the page's language (English when it has none; at most 40) and the count of LRC faults. */
export function checkLines(l: LyricsTiming | undefined, lang: string): { lines: string[]; lrc: number } {
  const rs = Array.isArray(l?.platform) ? l!.platform : [];
  const lines = rs.slice(0, REMARKS_MAX).map((r) => {
    const t = String((r as Record<string, unknown>)[lang] ?? r.en ?? "");
    return typeof r.line === "number" ? "#" + (r.line + 1) + " " + t : t;
  });
  return { lines, lrc: Array.isArray(l?.lrc_errors) ? l!.lrc_errors.length : 0 };
}

/** The line being sung at t: the first in list order that has started and whose next starts later. */
export function currentAt(lines: readonly Pick<LyricsLine, "s">[], t: number): number {
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].s <= t && (i === lines.length - 1 || lines[i + 1].s > t)) return i;
  }
  return -1;
}

/** The edit body: the given positions in rising order with their `n`, `text` and `s`; those in `carried` moved along with a line set before them. */
export function saveBody(lines: readonly LyricsLine[], positions: Iterable<number>, carried: ReadonlySet<number> = new Set(), heard: ReadonlySet<number> = new Set()): string {
  const ps = [...new Set(positions)].filter((p) => p >= 0 && p < lines.length).sort((a, b) => a - b);
  return JSON.stringify({ lines: ps.map((p) => ({ n: lines[p].n, text: lines[p].text, s: lines[p].s, ...(carried.has(p) ? { carried: true } : heard.has(p) ? { heard: true } : {}) })) });
}

/** What the status of a job means to the run. */
export function phaseOf(j: LyricsJob): "queued" | "done" | "failed" | "running" {
  if (j.status === "queued") return "queued";
  if (j.status === "done") return "done";
  if (j.status === "error" || j.status === "failed") return "failed";
  return "running";
}

/** The info line over the rows: the share matched by recognition, none where nothing was recognised. */
export function infoOf(l: LyricsTiming, cover: string, fromRec: string): string {
  if (l.recognised === false) return "";
  return l.mode === "aligned" ? fill(cover, { p: Math.round((Number(l.coverage) || 0) * 100) }) : fromRec;
}
