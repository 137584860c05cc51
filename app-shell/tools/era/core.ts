// Pure rules of the era tool: the first medium from the address, the amount as sent, the result's
// name and type, the texts of refusals and failed jobs, and where a job stage stands.
import { ERA_TEXTS, type EraPreset, type EraTexts } from "./era.texts.ts";

export const ERA_IDS: readonly EraPreset[] = ["vinyl60", "tape70", "cassette80", "am_radio", "lofi"];
/** Largest file of a full version: 100 MiB (a file of exactly that size passes). */
export const ERA_MAX_BYTES = 100 * 1024 * 1024;
export const UPLOAD_STALL_MS = 60_000;
export const UPLOAD_MAX_MS = 1_200_000;
export const POLL_MS = 1500;
export const MAX_NET_FAILS = 6;
export const MAX_WAIT_MS = 1_440_000;

/** Path patterns in their order of precedence, each found anywhere in the path, case-sensitive. */
export const PATH_ERA: readonly [readonly string[], EraPreset][] = [
  [["am-radio"], "am_radio"],
  [["lo-fi", "lofi"], "lofi"],
  [["kasset", "cassette"], "cassette80"],
  [["magnitofon", "tape"], "tape70"],
  [["vinil", "vinyl"], "vinyl60"]
];

export const isPreset = (v: unknown): v is EraPreset => typeof v === "string" && (ERA_IDS as readonly string[]).includes(v);

const OWN = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/** The texts of a language; others fall back to Russian, and a build cut to one language to English. */
export function eraTexts(lang: string): EraTexts {
  const T = ERA_TEXTS as Record<string, EraTexts | undefined>;
  return T[OWN.includes(lang) ? lang : "ru"] ?? ERA_TEXTS.en;
}

/** The first medium: a valid `era=` of the query, else the path's first pattern, else vinyl. */
export function startEra(search: string, path: string): EraPreset {
  const m = /(?:^|[?&])era=([a-z0-9_]+)(?=&|$)/.exec(search);
  if (m && isPreset(m[1])) return m[1];
  for (const [pats, id] of PATH_ERA) if (pats.some((p) => path.includes(p))) return id;
  return "vinyl60";
}

/** The amount as the form sends it: whole percent to a decimal fraction ("0", "0.55", "1"). */
export function amountText(pct: number): string {
  const p = Math.max(0, Math.min(100, Math.round(pct)));
  return String(p / 100);
}

/** The result's file name and type from the source name, the preset and the `X-Output-Format` header. */
export function resultName(source: string, era: string, header: string | null): { filename: string; type: string; fmt: "mp3" | "wav" } {
  const fmt = header === "mp3" ? "mp3" : "wav";
  const dot = source.lastIndexOf(".");
  const base = (dot >= 0 ? source.slice(0, dot) : source) || "track";
  return { filename: base + "_era-" + era + "." + fmt, type: fmt === "mp3" ? "audio/mpeg" : "audio/wav", fmt };
}

/** A failure's message and, for an HTTP refusal, its status. */
export interface EraFailure { message: string; status?: number }

export function httpError(status: number, T: EraTexts): EraFailure {
  const message = status === 401 ? T.signIn : status === 402 ? T.noTokens : status === 413 ? T.tooBig : T.error;
  return { message, status };
}

export function jobError(code: unknown, T: EraTexts): EraFailure {
  if (code === "era_server_restarted") return { message: T.restarted };
  if (code === "era_timeout" || code === "era_failed") return { message: T.failedRefund };
  return { message: T.error };
}

/** The tool screen's stage index of a job stage: 1 render, 2 encode and done, 0 the rest. */
export const screenStage = (stage: unknown): number => (stage === "render" ? 1 : stage === "encode" || stage === "done" ? 2 : 0);
/** The named step of a job stage, for the panel's text. */
export const STEP_OF: Record<string, number> = { queued: 1, decode: 2, render: 3, encode: 4 };
