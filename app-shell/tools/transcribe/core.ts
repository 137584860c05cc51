// The transcription tool's pure rules: texts lookup, times, token words, the price quote and the
// quota lines, the error text, the progress map of a polled job, the poll itself (timers given
// from outside) and the word lookup of the viewer's highlight.
import type { TranscribeQuota, TranscriptJob, TranscriptParagraph, TranscriptWord } from "../../../types/transcribe.ts";
import { unitWord } from "../../common/text.ts";
import { T, type TxTexts } from "./transcribe.texts.ts";

export const POLL_MS = 3000;
export const DIGEST_WAIT_MS = 4 * 60 * 1000;
/** Failed polls in a row that are waited out; the next one fails the run. */
export const MISS_LIMIT = 20;
/** A poll gives up after this long, so a stuck job is not followed for ever. */
export const POLL_MAX_MS = 4 * 3600 * 1000;
export const TERMS_MAX = 400;
export const LIST_MAX = 20;
export const FIRST_LINES = 6;
export const FIRST_CHARS = 220;
export const PROBE_MS = 8000;
export const UNLIMITED = 9000;
export const JOB_RE = /^tx-[0-9a-f]{12}$/;

const OWN = ["de", "fr", "es", "bg", "zh", "en"];
/** The dictionary's language for a page language: the six as they are, anything else Russian. */
export const langKey = (lang: unknown): keyof typeof T => (OWN.includes(String(lang)) ? (String(lang) as keyof typeof T) : "ru");
export const textsOf = (lang: unknown): TxTexts => T[langKey(lang)] ?? T.en;

/** Fills {name} placeholders; one whose value is absent or null stays as written. */
export function fill(text: string, vals: Record<string, unknown> = {}): string {
  return String(text).replace(/\{(\w+)\}/g, (m, k: string) => (vals[k] === undefined || vals[k] === null ? m : String(vals[k])));
}

/** Seconds as 01:05 below an hour, 1:02:05 from an hour on. */
export function clock(sec: unknown): string {
  const n = Number(sec);
  const t = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const h = Math.floor(t / 3600), m = Math.floor((t % 3600) / 60), s = t % 60;
  const two = (x: number): string => String(x).padStart(2, "0");
  return h ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The unit word for n in the language the texts of `lang` are taken in. */
export const tokWord = (lang: unknown, n: number): string => unitWord(n, langKey(lang));

const numOr = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : d);
const leftOf = (q: TranscribeQuota): { left: number; unlimited: boolean } => {
  const v = Number(q.free_left_min);
  return v > UNLIMITED ? { left: Infinity, unlimited: true } : { left: Number.isFinite(v) ? v : 0, unlimited: false };
};

/** The price line for a recording of d whole minutes (d ≥ 1). */
export function quote(d: number, q: TranscribeQuota, X: TxTexts, lang: string): string {
  const { left, unlimited } = leftOf(q);
  const block = numOr(q.block_min, 30), per = numOr(q.price_per_block, 1);
  if (d <= left) return fill(X.priceFreeLeft, { d, n: unlimited ? "∞" : left - d });
  if (q.signed_in !== true) return fill(X.over, { d }) + " · " + fill(X.guestNote, { n: q.free_min, u: numOr(q.user_free_min, 30) });
  if (q.paid !== true) return fill(X.priceLimit, { d, n: left, b: block, w1: tokWord(lang, 1) });
  const t = per * Math.ceil((d - left) / block);
  return fill(X.pricePaid, { d, t, w: tokWord(lang, t) });
}

/** The quota line: free minutes left, the file limit, then the guest note or the paid rule. */
export function quotaLine(q: TranscribeQuota, X: TxTexts, lang: string): string {
  const { unlimited } = leftOf(q);
  const parts = [fill(X.left, { n: unlimited ? "∞" : Number(q.free_left_min) || 0 }), fill(X.max, { m: q.max_min })];
  if (q.signed_in !== true) parts.push(fill(X.guestNote, { n: q.free_min, u: numOr(q.user_free_min, 30) }));
  else if (q.paid === true) {
    const p = numOr(q.price_per_block, 1);
    parts.push(fill(X.priceRule, { p, w: tokWord(lang, p), b: numOr(q.block_min, 30) }));
  }
  return parts.join(" · ");
}

/** The price line: the quote with a known length, else the privacy text. */
export function priceLine(minutes: number, q: TranscribeQuota, X: TxTexts, lang: string): string {
  return minutes > 0 ? quote(minutes, q, X, lang) : fill(X.privacy, { k: numOr(q.keep_days, 30) });
}

/** Whole minutes of a media duration for the display: at least 1, 0 when unknown or endless. */
export const probeMinutes = (duration: unknown): number => {
  const d = Number(duration);
  return Number.isFinite(d) && d > 0 ? Math.max(1, Math.ceil(d / 60)) : 0;
};

type ErrBody = { detail?: unknown; error?: { message?: unknown } } | null | undefined;
/** The service's text of a refusal: detail first for ru, the error's message first elsewhere. */
export function errText(body: unknown, lang: string, fallback: string): string {
  const b = (body && typeof body === "object" ? body : {}) as NonNullable<ErrBody>;
  const msg = b.error && typeof b.error === "object" ? b.error.message : undefined;
  const pick = langKey(lang) === "ru" ? (b.detail ?? msg) : (msg ?? b.detail);
  return typeof pick === "string" && pick ? pick : fallback;
}

export const digestBusy = (job: TranscriptJob | null | undefined): boolean => {
  const s = job?.digest?.state;
  return s === "pending" || s === "running";
};

const clampPct = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 0);

/** What a polled job shows: the framework's progress arguments and the panel's. */
export interface TickView {
  ctx: [number, number, string, boolean];
  pv: [number | null, number, string];
}
export function tickView(job: TranscriptJob, X: TxTexts): TickView {
  if (job.status === "queued") return { ctx: [0, 1, X.queued + " · " + X.closeOk, true], pv: [null, 1, X.queued] };
  if (job.status === "done" && digestBusy(job)) {
    const d = job.digest!;
    if (d.step === "topics") return { ctx: [0, 4, "topics", false], pv: [null, 4, X.steps[4][1]] };
    const parts = Number(d.parts) || 0;
    return { ctx: [parts > 0 ? Math.round(((Number(d.part) || 0) / parts) * 100) : 0, 3, "summary", false], pv: [null, 3, X.steps[3][1]] };
  }
  const p = clampPct(job.progress);
  const note = X.working + " " + Math.round(p) + "% · " + X.closeOk;
  return { ctx: [p, 2, note, false], pv: [p, 2, note] };
}

/** The first lines of the processing step: at most 6 paragraphs of at most 220 characters. */
export function firstLines(paras: TranscriptParagraph[] | undefined): { at: string; text: string }[] {
  return (paras ?? []).slice(0, FIRST_LINES).map((p) => {
    const t = String(p.text ?? "");
    return { at: clock(p.s), text: t.length > FIRST_CHARS ? t.slice(0, FIRST_CHARS) + "…" : t };
  });
}

/** Index of the last word starting at or before t, -1 before the first. The list is ascending. */
export function wordAt(starts: ArrayLike<number>, t: number): number {
  let lo = 0, hi = starts.length - 1, at = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= t) { at = mid; lo = mid + 1; } else hi = mid - 1;
  }
  return at;
}

/** Something that can be marked: an element's class list is all the highlight touches. */
export interface Markable { classList: { add(c: string): void; remove(c: string): void } }

/**
 * The spoken-word highlight: on each time, the word by binary search; only the previous and the
 * new element change, and nothing when the word is the same.
 */
export function highlighter(starts: ArrayLike<number>, els: (Markable | null)[], cls = "tx-on"): { at(t: number): void; clear(): void } {
  let lit: Markable | null = null;
  return {
    at(t) {
      const i = wordAt(starts, t);
      const e = i >= 0 ? els[i] ?? null : null;
      if (e === lit) return;
      lit?.classList.remove(cls);
      e?.classList.add(cls);
      lit = e;
    },
    clear() { lit?.classList.remove(cls); lit = null; }
  };
}

/** The words of a job whose list is absent or broken count as none. */
export const wordsOf = (job: TranscriptJob): TranscriptWord[] => (Array.isArray(job.words) ? job.words : []);

/** An error with the reply's status and body, as `api` fails. */
export type ApiFail = Error & { status?: number; body?: unknown; signup?: unknown };

/** What the poll needs from the page: one GET of the job, a wait, the clock and whether to go on. */
export interface PollDeps {
  get(id: string): Promise<TranscriptJob>;
  wait(ms: number): Promise<void>;
  now(): number;
  /** False once the module has been stopped: the poll ends quietly. */
  live(): boolean;
}

/** The poll ended because the module was stopped (the job stays remembered). */
export class PollStopped extends Error {}

/**
 * Follows a job until it is done (and its digest settled or waited out 4 minutes), failed, gone,
 * 21 failures in a row, 4 hours, or the module's stop.
 */
export async function poll(id: string, X: TxTexts, tick: (job: TranscriptJob) => void, deps: PollDeps): Promise<TranscriptJob> {
  let misses = 0;
  let doneAt: number | null = null;
  const start = deps.now();
  for (;;) {
    if (!deps.live()) throw new PollStopped("stopped");
    let job: TranscriptJob;
    try {
      job = await deps.get(id);
    } catch (e) {
      const err = e as ApiFail;
      if (err && err.status === 404) throw err;
      misses++;
      if (misses > MISS_LIMIT) throw err;
      if (deps.now() - start > POLL_MAX_MS) throw Object.assign(new Error(X.error), { status: undefined });
      await deps.wait(2 * POLL_MS);
      continue;
    }
    misses = 0;
    if (job.status === "error") throw new Error(typeof job.error === "string" && job.error ? job.error : X.error);
    if (job.status === "done") {
      if (doneAt === null) doneAt = deps.now();
      if (!digestBusy(job) || deps.now() - doneAt > DIGEST_WAIT_MS) return job;
    }
    tick(job);
    if (deps.now() - start > POLL_MAX_MS) throw new Error(X.error);
    await deps.wait(POLL_MS);
  }
}

/** The result's info rows. */
export function infoRows(job: TranscriptJob, X: TxTexts): { label: string; value: string }[] {
  return [
    { label: X.dur, value: clock(job.duration ?? 0) },
    { label: X.words, value: String(wordsOf(job).length) },
    { label: X.model, value: String(job.detected_lang || job.lang || "").toUpperCase() }
  ];
}

/** Edits of the text: each paragraph's text with blanks folded, kept when not empty and changed. */
export function editsOf(paras: TranscriptParagraph[], typed: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  paras.forEach((p, i) => {
    const t = String(typed[i] ?? "").replace(/\s+/g, " ").trim();
    if (t && t !== p.text) out[String(i)] = t;
  });
  return out;
}

/** Index of the paragraph a topic jumps to: the last one starting at most 0.5 s after the topic. */
export function topicPara(paras: TranscriptParagraph[], s: number): number {
  let at = -1;
  for (let i = 0; i < paras.length; i++) {
    if (paras[i].s <= s + 0.5) at = i; else break;
  }
  return at;
}

/** Base of download names: the title, else "transcript". */
export const baseOf = (title: unknown): string => (typeof title === "string" && title ? title : "transcript");
