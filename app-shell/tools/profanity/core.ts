// Pure parts of the profanity removal tool: texts by language, refusals by status, state texts,
// the share while separating, times, file names, the interval rule and the job's poll.
import type { ProfanityJobStatus } from "../../../types/profanity.ts";
import { T, type PfLang, type PfTexts } from "./profanity.texts.ts";
import { unitWord } from "../../common/text.ts";

export const POLL_MS = 1500;
export const MAX_WAIT_MS = 4 * 3600 * 1000;
export const SPAN_MAX = 10;
export const JOB_RE = /^pf-[0-9a-f]{12}$/;

/** The dictionary block of a page language; an unknown language reads Russian. */
export function pfTexts(lang: string): PfTexts {
  return Object.hasOwn(T, lang) ? T[lang as PfLang] : T.ru;
}

/** Fills `{name}` placeholders; one without a value stays as it is. */
export const fill = (s: string, v: Record<string, string | number>): string =>
  s.replace(/\{(\w+)\}/g, (m, k: string) => (k in v ? String(v[k]) : m));

export type PfError = Error & { status?: number };

/** The failure of a start or a build, worded by its HTTP status. */
export function failOf(status: number, X: PfTexts): PfError {
  const text = status === 401 ? X.signIn : status === 402 ? X.noTokens : status === 409 ? X.busy : status === 413 ? X.tooBig : status === 400 ? X.tooLong : X.error;
  return Object.assign(new Error(text), { status });
}

export function stateText(state: unknown, X: PfTexts): string {
  switch (state) {
    case "rendering": return X.stRendering;
    case "review": return X.stReview;
    default: return X.stQueued;
  }
}

/** The share shown: the separation's percent, at most 90, and none in the other states. */
export function shareOf(r: ProfanityJobStatus): number | null {
  if (r.state !== "separating") return null;
  const p = Number(r.progress);
  return Number.isFinite(p) ? Math.min(90, Math.max(0, p)) : null;
}

/** m:ss.t, to the nearest tenth; a missing, non-numeric or negative time counts as 0. */
export function clock(sec: unknown): string {
  const v = typeof sec === "number" && Number.isFinite(sec) && sec > 0 ? sec : 0;
  const tenths = Math.round(v * 10);
  const m = Math.floor(tenths / 600);
  const s = (tenths % 600) / 10;
  return m + ":" + s.toFixed(1).padStart(4, "0");
}

/** A file name without its last extension; "track" when nothing is left. */
export function baseOf(name: unknown): string {
  const n = typeof name === "string" ? name : "";
  const dot = n.lastIndexOf(".");
  const b = dot >= 0 ? n.slice(0, dot) : n;
  return b || "track";
}

/**
 * A manual interval from the two fields (an empty field counts as 0): the end after the start,
 * the start not below 0, at most 10 s long. The length is taken in tenths, so 12.1–22.1 is 10 s.
 */
export function readSpan(from: string, to: string): [number, number] | null {
  const num = (t: string): number => (String(t).trim() === "" ? 0 : Number(t));
  const s = num(from), e = num(to);
  if (!Number.isFinite(s) || !Number.isFinite(e) || s < 0 || !(e > s)) return null;
  if ((e - s) * 10 > SPAN_MAX * 10 + 1e-6) return null;
  return [s, e];
}

/** The price line in the page's unit word, or empty text when the service names no price. */
export function priceLine(cfg: unknown, X: PfTexts, lang: string): string {
  const c = cfg && typeof cfg === "object" ? (cfg as { enabled?: unknown; price_tokens?: unknown }) : {};
  const p = Number(c.price_tokens);
  if (c.enabled !== true || !Number.isFinite(p) || p <= 0) return "";
  return fill(X.price, { p, w: unitWord(p, lang) });
}

export interface PollDeps {
  get(id: string): Promise<ProfanityJobStatus>;
  wait(ms: number): Promise<void>;
  now(): number;
  /** False once the screen has been left: the poll ends quietly. */
  live(): boolean;
}

/** Thrown by a poll whose screen was left. */
export class PollStopped extends Error {}

/** Follows a job to one of the target states; the first request at once, each next one 1.5 s after the answer. */
export async function poll(id: string, targets: readonly string[], X: PfTexts, deps: PollDeps, onState?: (r: ProfanityJobStatus) => void): Promise<ProfanityJobStatus> {
  const t0 = deps.now();
  for (;;) {
    if (!deps.live()) throw new PollStopped("stopped");
    const r = await deps.get(id);
    if (!deps.live()) throw new PollStopped("stopped");
    onState?.(r);
    if (r.state === "error") throw new Error(typeof r.error === "string" && r.error ? r.error : X.error);
    if (targets.includes(String(r.state))) return r;
    if (deps.now() - t0 > MAX_WAIT_MS) throw new Error(X.error);
    await deps.wait(POLL_MS);
  }
}
