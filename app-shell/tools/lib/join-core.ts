// The join tool's core: limits, list operations, input checks, output names, the service's error
// texts and the join, quota and status requests. No state.
import type { JoinCoreApi, JoinReply, ToolFailure } from "../../../types/file-tools.ts";
import { bodyOf, quotaOf, replyText, upload } from "../../common/file-request.ts";

export const MAX_FILES = 10;
export const CROSSFADE_MAX = 10;
export const CROSSFADE_DEFAULT = 2;
/**
 * Lower case and without dots, since `accepted` compares the lowered extension with these.
 */
export const ACCEPT: readonly string[] = ["wav", "mp3", "flac", "m4a", "ogg", "amr", "aac", "aiff", "aif", "webm", "opus", "oga"];
export const FORMATS: readonly string[] = ["wav", "mp3", "flac"];
const MAKE = "/api/tools/join";
const QUOTA = "/api/tools/join/quota";
const STATUS = "/api/tools/join/status/";
const RESULT = "/api/tools/join/result/";

/** True when the extension after the last dot is one the tool takes. */
export function accepted(name: string): boolean {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  // Refuses names with no dot or with nothing after the last one, such as "noext" and "dot.".
  if (dot < 0 || dot === n.length - 1) return false;
  return ACCEPT.includes(n.slice(dot + 1).toLowerCase());
}

/**
 * The integer test also turns away NaN and fractions, which could otherwise create stray
 * properties on the array in `move`.
 */
const inside = (list: readonly unknown[], i: number): boolean => Number.isInteger(i) && i >= 0 && i < list.length;

/** A new list with the items at i and j swapped; a plain copy when either lies outside. */
export function move<T>(list: readonly T[], i: number, j: number): T[] {
  const out = list.slice();
  if (!inside(list, i) || !inside(list, j)) return out;
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/**
 * Returns a new list; an index outside it removes nothing.
 */
export const removeAt = <T>(list: readonly T[], i: number): T[] => list.filter((_, k) => k !== i);

/** The transition in seconds (a comma reads as a point), or null unless it is 0..10. */
export function crossfadeOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === "") return null;
  // Only the first comma is replaced, so "1,2,3" becomes "1.2,3", fails to parse and gives null.
  const s = String(text).replace(",", ".").trim();
  // `Number("")` is 0, so without this check a text of spaces would read as a valid transition of
  // zero.
  if (!s) return null;
  const n = Number(s);
  return Number.isFinite(n) && n >= 0 && n <= CROSSFADE_MAX ? n : null;
}

/**
 * An empty base becomes "mix", and any format other than mp3 or flac gets the wav extension.
 */
export const outName = (base: string, fmt: string): string => (base || "mix") + "_joined." + (fmt === "mp3" ? "mp3" : fmt === "flac" ? "flac" : "wav");

/** In Russian `error.message_ru`, `detail`, `message`; otherwise `error.message`, `message`; then a text `detail`. */
export const errText = replyText;

const numHeader = (r: Response, name: string): number | null => {
  const v = r.headers.get(name);
  // A blank header would otherwise turn into 0, which for a remaining count differs from unknown.
  if (v === null || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * Sends the files in list order and returns the joined audio with its details from the reply
 * headers. A failed upload throws the fallback text without a status; a refused request throws the
 * service's text with its HTTP status attached, so callers can tell the two apart.
 */
export async function make(files: readonly File[], p: { crossfade: number; matchLoudness: boolean }, headers: Record<string, string>, lang: string, fallback: string): Promise<JoinReply> {
  const fd = new FormData();
  for (const f of files) fd.append("file", f, f.name);
  fd.append("crossfade", String(p.crossfade));
  fd.append("match_loudness", p.matchLoudness ? "1" : "0");
  fd.append("out_format", "wav");
  let r: Response;
  try {
    r = await upload(MAKE, fd, headers);
  } catch {
    throw new Error(fallback) as ToolFailure;
  }
  if (!r.ok) throw Object.assign(new Error(errText(await bodyOf(r), lang, fallback)), { status: r.status }) as ToolFailure;
  const ext = r.headers.get("X-Output-Format") || "wav";
  // Without the header, the number of files sent is taken as the count; `left` and `crossfade`
  // stay null instead.
  const count = numHeader(r, "X-Join-Count") ?? files.length;
  const left = numHeader(r, "X-Join-Left");
  const jobId = r.headers.get("X-Job-Id") || "";
  const token = r.headers.get("X-Result-Token") || "";
  const crossfade = numHeader(r, "X-Join-Crossfade");
  // Outside the `try`, so a connection that breaks during the download rejects with the browser's
  // own error, not the fallback text.
  const blob = await r.blob();
  return { blob, ext, count, left, jobId, token, crossfade };
}

export const quota = (headers: Record<string, string>): Promise<Record<string, unknown> | null> => quotaOf(QUOTA, headers);

/**
 * Gives null for a network error, a non-2xx reply or a body that isn't a JSON object, so a caller
 * can't tell these apart. `no-store` keeps repeated calls from getting a cached state.
 */
export async function status(id: string, headers: Record<string, string>): Promise<Record<string, unknown> | null> {
  try {
    const r = await fetch(STATUS + encodeURIComponent(id), { headers, credentials: "same-origin", cache: "no-store" });
    if (!r.ok) return null;
    const j: unknown = await r.json();
    return j && typeof j === "object" && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The id and token are escaped so that characters such as "/" or "&" can't change the path or the
 * query; a missing token is sent as an empty `t`.
 */
export const resultLink = (id: string, fmt: "wav" | "mp3", t: string): string => RESULT + encodeURIComponent(id) + "?fmt=" + fmt + "&t=" + encodeURIComponent(t || "");

const api: JoinCoreApi = { MAX_FILES, CROSSFADE_MAX, CROSSFADE_DEFAULT, ACCEPT, FORMATS, accepted, move, removeAt, crossfadeOf, outName, errText, make, quota, status, resultLink };

// Lets the module load outside a browser, as under the test runner, without touching `window`.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.join = api;
}
