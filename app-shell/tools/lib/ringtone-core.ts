// The ringtone tool's core: targets and their limits, length presets, the number reader and the
// check the page runs before sending, the output name, the request and the quota request.
import type { RingCheckTexts, RingParams, RingTarget, RingtoneCoreApi } from "../../../types/file-tools.ts";
import { quotaOf, replyText, sendForm } from "../../common/file-request.ts";
import { mediaSeconds } from "./media-length.ts";

export const TARGETS: readonly RingTarget[] = ["iphone", "android"];
export const MAX_SEC: Readonly<Record<RingTarget, number>> = { iphone: 30, android: 40 };
export const FADE_MAX = 5;
export const PRESETS: readonly number[] = [10, 15, 20, 30, 40];
const MIN_LEN = 0.5;
const MAKE = "/api/tools/ringtone";
const QUOTA = "/api/tools/ringtone/quota";
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export const maxSec = (target: string): number => (target === "iphone" ? MAX_SEC.iphone : MAX_SEC.android);
export const extOf = (target: string): "m4r" | "mp3" => (target === "iphone" ? "m4r" : "mp3");
export const presets = (target: string): number[] => PRESETS.filter((p) => p <= maxSec(target));

/** A number from field text: "2,5" reads 2.5; empty, none or anything not a finite decimal gives null. */
export function numOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const s = String(value).replace(",", ".").trim();
  if (!DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** The first failing rule's text (length, start, fades; bounds inclusive), or null when all pass. */
export function check(target: string, start: number | null, length: number | null, fadeIn: number | null, fadeOut: number | null, texts: RingCheckTexts): string | null {
  const max = maxSec(target);
  if (length === null || !(length >= MIN_LEN) || length > max) return texts.lenErr.replace(/\{m\}/g, String(max));
  if (start === null || !(start >= 0)) return texts.startErr;
  const badFade = (f: number | null): boolean => f === null || !(f >= 0) || f > FADE_MAX;
  if (badFade(fadeIn) || badFade(fadeOut)) return texts.fadeErr;
  return null;
}

export const outName = (base: string, target: string): string => (base || "track") + "_ringtone." + extOf(target);

export const errText = replyText;

/** Sends the cut; the answer carries the file, its format and its own length read from its bytes (null when unread). */
export async function make(file: File, p: RingParams, headers: Record<string, string>, lang: string, fallback: string): Promise<{ blob: Blob; ext: string; seconds: number | null }> {
  const fd = new FormData();
  fd.append("file", file, file.name);
  fd.append("target", p.target);
  fd.append("start_sec", String(p.start));
  fd.append("length_sec", String(p.length));
  fd.append("fade_in", String(p.fadeIn));
  fd.append("fade_out", String(p.fadeOut));
  fd.append("normalize", p.normalize ? "1" : "0");
  const r = await sendForm(MAKE, fd, headers, lang, fallback);
  const blob = await r.blob();
  const ext = r.headers.get("X-Output-Format") || extOf(p.target);
  return { blob, ext, seconds: mediaSeconds(new Uint8Array(await blob.arrayBuffer()), ext) };
}

export const quota = (headers: Record<string, string>): Promise<Record<string, unknown> | null> => quotaOf(QUOTA, headers);

const api: RingtoneCoreApi = { TARGETS, MAX_SEC, FADE_MAX, PRESETS, maxSec, extOf, presets, numOf, check, outName, errText, make, quota };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.ringtone = api;
}
