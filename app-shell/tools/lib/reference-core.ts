// VLRefCore: rules of mastering by a reference track: accepted files, pay state, extra field.
import type { LimitsReply } from "../../../types/api.ts";
import type { VLRefCoreApi } from "../../../types/options.ts";

/** 150 MiB, the largest reference file. */
export const MAX_BYTES = 150 * 1024 * 1024;
/**
 * Compared with the lower-cased ending without its dot, so entries must be lower case.
 */
export const EXTS: readonly string[] = ["wav", "mp3", "flac", "m4a", "ogg", "amr", "aac", "aiff", "aif", "webm", "opus", "oga"];

export function extOf(name: unknown): string {
  // The match is tied to the end of the name: "song.wav.txt" gives "txt", and a trailing space
  // gives no ending.
  const m = /\.([A-Za-z0-9]+)$/.exec(String(name ?? ""));
  return m ? m[1].toLowerCase() : "";
}

export function fileProblem(file: { name?: string; size?: number } | null | undefined): "" | "none" | "type" | "size" {
  if (!file) return "none";
  if (!EXTS.includes(extOf(file.name))) return "type";
  // A missing or non-finite size passes, as does a file of exactly MAX_BYTES.
  if (typeof file.size === "number" && Number.isFinite(file.size) && file.size > MAX_BYTES) return "size";
  return "";
}

export function payState(limits: LimitsReply | null | undefined, guest: boolean): "ok" | "guest" | "tokens" {
  if (guest) return "guest";
  // Limits that are not there do not block the user; a reply without a positive balance, a paid
  // tier or a free pass does.
  if (!limits) return "ok";
  if (limits.is_admin === true || limits.unlimited === true) return "ok";
  if (limits.tier === "pro" || limits.tier === "studio") return "ok";
  if (typeof limits.tokens_balance === "number" && limits.tokens_balance > 0) return "ok";
  return "tokens";
}

export function loudMode(keep: unknown): "keep" | "ref" {
  return keep === true ? "keep" : "ref";
}

export function extraFields(keep: unknown): Record<string, string> {
  // The flag is the text "true", as the record holds strings; a string passed as keep counts as
  // false.
  return keep === true ? { reference_keep_target_lufs: "true" } : {};
}

const api: VLRefCoreApi = { MAX_BYTES, EXTS, extOf, fileProblem, payState, loudMode, extraFields };
if (typeof window !== "undefined") window.VLRefCore = api;
