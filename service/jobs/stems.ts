// The separation kind of job and its allowance: guests LIM:stems_guest a day (two tracks only),
// accounts LIM:stems_user more, then LIM:tok_stems tokens; maximum quality for accounts at
// LIM:tok_stems_max, the first one free. Charged at accept, given back when the job fails.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { ApiError, NO_SOUND_TEXT } from "../errors.ts";
import { MONO_TEXT, type StemMode, type StemQuality } from "../audio/separate.ts";
import { counterAdd, counterGet, dayKey } from "./quota.ts";
import { runnerOf, type Job, type JobKind, type JobRunner } from "./runner.ts";
import { TaskFailed } from "./pool.ts";
import type { SeparateArgs, SeparateResult } from "./stems-task.ts";
import { queueMail } from "../store/outbox.ts";
import type { Lang } from "../page/langs.ts";

export const STEMS_KIND = "stems";
/** Longest track separated, and the longest in maximum quality, seconds. */
export const MAX_SEC = 1200;
export const MAX_SEC_MAX = 420;
/** Length of the free fragment when today's free queue is full. */
export const CAP_SEC = 30;
/** Seconds of work per second of track, measured in bench/separate.bench.ts (rounded up). */
const WORK_PER_SEC: Record<StemQuality, Record<StemMode, number>> = { standard: { vocal: 0.1, full: 0.5 }, max: { vocal: 0.12, full: 0.6 } };
/** The subject's counter kind of the one free maximum-quality separation (kept on a fixed day). */
const MAX_FIRST = "stems_max_first";
const EVER = "ever";

export interface StemsCharge { subject: string; kind: "free" | "tokens" | "max_first" | "none"; day: string; tokens: number; user: number | null }
export interface StemsParams {
  mode: StemMode;
  quality: StemQuality;
  lang: Lang;
  seconds: number;
  charge: StemsCharge | null;
  cap: boolean;
  /** The karaoke order this separation is the first step of: the order is listed, not the step. */
  karaoke_order?: string;
  /** An address to mail when the job ends; deleted once mailed. */
  notify_email?: string;
  notified?: boolean;
  /** Test hook: the processing server is busy, the job waits. */
  waiting_peer?: boolean;
  started_at?: number;
  ended_at?: number;
  night?: boolean;
  [k: string]: unknown;
}

function lim(ctx: ServiceContext, key: string, dflt: number): number {
  const v = Number(ctx.cfg.limits[key]);
  return Number.isFinite(v) && v >= 0 ? v : dflt;
}

export interface StemsStanding {
  subject: string;
  guest: boolean;
  admin: boolean;
  freeLimit: number;
  userFreeLimit: number;
  freeLeft: number;
  tokens: number | null;
  price: number;
  maxPrice: number;
  maxFirstFree: boolean;
}

/** Where the caller stands with separations today. */
export function stemsStanding(ctx: ServiceContext, user: Account | null, guestId: string): StemsStanding {
  const freeLimit = lim(ctx, "LIM:stems_guest", 1), userFreeLimit = lim(ctx, "LIM:stems_user", 1);
  const subject = user ? "u:" + user.id : "g:" + guestId;
  const used = counterGet(ctx, subject, STEMS_KIND, dayKey());
  const limit = user ? freeLimit + userFreeLimit : freeLimit;
  return {
    subject, guest: !user, admin: !!user?.is_admin, freeLimit, userFreeLimit,
    freeLeft: user?.is_admin ? 9999 : Math.max(0, limit - used),
    tokens: user ? user.tokens_balance : null,
    price: lim(ctx, "LIM:tok_stems", 1), maxPrice: lim(ctx, "LIM:tok_stems_max", 2),
    maxFirstFree: !!user && counterGet(ctx, subject, MAX_FIRST, EVER) === 0
  };
}

/** Free separations an account has left today (the night queue's intake reads it). */
export function stemsFreeLeft(ctx: ServiceContext, user: Account): number {
  return stemsStanding(ctx, user, "").freeLeft;
}

const guestOffer = (s: StemsStanding) => ({ login: true, pay_now: false, price_tokens: s.price, user_extra_free: s.userFreeLimit, night_queue: false, period: "day" });

/** Takes one separation from the caller's allowance or balance, or throws the refusal. */
export function chargeStems(ctx: ServiceContext, user: Account | null, guestId: string, mode: StemMode, quality: StemQuality): StemsCharge {
  const s = stemsStanding(ctx, user, guestId);
  const day = dayKey();
  if (!user) {
    if (mode !== "vocal" || quality === "max") {
      const msg = "This mode needs an account.", ru = "Для этого режима нужен вход в аккаунт.";
      throw new ApiError(402, { code: "login_required", message: msg, message_ru: ru, extra: { error: { code: "login_required", login: true, message: msg, message_ru: ru } } });
    }
    if (s.freeLeft <= 0) {
      const msg = "Today's free separation is used up. Sign in for one more a day.";
      const ru = "Бесплатное разделение на сегодня использовано. Войдите — будет ещё одно в день.";
      throw new ApiError(429, {
        code: "stems_free_exhausted", message: msg, message_ru: ru,
        extra: { error: { code: "stems_free_exhausted", login: true, message: msg, message_ru: ru, offer: guestOffer(s) }, signup: { bonus_tokens: lim(ctx, "LIM:signup_bonus", 0) } }
      });
    }
    counterAdd(ctx, s.subject, STEMS_KIND, day, 1);
    return { subject: s.subject, kind: "free", day, tokens: 0, user: null };
  }
  if (s.admin) return { subject: s.subject, kind: "none", day, tokens: 0, user: user.id };
  if (quality === "max") {
    if (s.maxFirstFree) { counterAdd(ctx, s.subject, MAX_FIRST, EVER, 1); return { subject: s.subject, kind: "max_first", day: EVER, tokens: 0, user: user.id }; }
    return takeTokens(ctx, user, s, s.maxPrice);
  }
  if (s.freeLeft > 0) {
    counterAdd(ctx, s.subject, STEMS_KIND, day, 1);
    return { subject: s.subject, kind: "free", day, tokens: 0, user: user.id };
  }
  return takeTokens(ctx, user, s, s.price);
}

function takeTokens(ctx: ServiceContext, user: Account, s: StemsStanding, price: number): StemsCharge {
  if (ctx.accounts.addTokens(user.id, -price)) return { subject: s.subject, kind: "tokens", day: dayKey(), tokens: price, user: user.id };
  const msg = "Today's free separations are used up and the balance is short of tokens.";
  const ru = "Бесплатные разделения на сегодня использованы, а токенов на балансе не хватает.";
  throw new ApiError(402, {
    code: "insufficient_tokens", message: msg, message_ru: ru,
    extra: { error: { code: "insufficient_tokens", login: false, message: msg, message_ru: ru, offer: { login: false, pay_now: true, price_tokens: price, user_extra_free: 0, night_queue: true, period: "day" } } }
  });
}

export function refundStems(ctx: ServiceContext, c: StemsCharge): void {
  if (c.kind === "free") counterAdd(ctx, c.subject, STEMS_KIND, c.day, -1);
  else if (c.kind === "max_first") counterAdd(ctx, c.subject, MAX_FIRST, EVER, -1);
  else if (c.kind === "tokens" && c.user !== null) ctx.accounts.addTokens(c.user, c.tokens);
}

/** Expected work time of a track, seconds. */
export const expectedSec = (seconds: number, mode: StemMode, quality: StemQuality): number =>
  Math.max(3, Math.ceil(seconds * WORK_PER_SEC[quality][mode]));

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Mails the job's kept address, once, and forgets it. */
function mailNotice(ctx: ServiceContext, runner: JobRunner, job: Job, ok: boolean): void {
  const p = job.params as StemsParams;
  if (!p.notify_email || p.notified) return;
  const ru = p.lang === "ru";
  const subject = ok ? (ru ? "Минус готов" : "Your instrumental is ready") : (ru ? "Не получилось разделить файл" : "The separation failed");
  const link = "/app/stems?job=" + job.id;
  const body = ok
    ? (ru ? `Файл «${job.filename}» разделён. Откройте: ${link}` : `“${job.filename}” is separated. Open: ${link}`)
    : (ru ? `Файл «${job.filename}» не удалось разделить.` : `“${job.filename}” could not be separated.`);
  try { queueMail(ctx.db, p.notify_email, subject, body, "stems:" + job.id); } catch { return; }
  delete p.notify_email;
  p.notified = true;
  runner.save(job);
}

/** The separation kind: "stems-" ids, the work in the pool, the charge given back on failure. */
export function stemsKind(ctx: ServiceContext, runner: JobRunner): JobKind {
  return {
    name: STEMS_KIND, prefix: "stems",
    // A night separation is listed by the night queue under its own entry.
    listed: (job) => ((job.params as StemsParams).karaoke_order || job.night ? null : { tool: "stems", journal: true }),
    work: async (job, report) => {
      const p = job.params as StemsParams;
      try {
        while (p.waiting_peer) { report("queued", null); await wait(200); }
        p.started_at = Date.now();
        const args: SeparateArgs = { dir: runner.dirOf(job.id), mode: p.mode, quality: p.quality, capSec: p.cap ? CAP_SEC : 0, slowMs: Number(ctx.state.stems_slow_ms ?? 0) };
        const r = await runner.pool.run<SeparateResult>("separate", args, { onProgress: report, tag: job.id });
        job.result = { seconds: r.seconds };
        p.ended_at = Date.now();
        mailNotice(ctx, runner, job, true);
      } catch (e) {
        p.ended_at = Date.now();
        const mono = e instanceof TaskFailed && e.kind === "MonoInput";
        const silent = e instanceof TaskFailed && e.kind === "SilentInput";
        // The job's text in the language it was started in.
        const err = silent ? new Error(NO_SOUND_TEXT[p.lang] ?? NO_SOUND_TEXT.en) : mono ? new Error(MONO_TEXT[p.lang] ?? e.message) : e;
        mailNotice(ctx, runner, job, false);
        throw err;
      }
    },
    refund: (job) => { const c = (job.params as StemsParams).charge; if (c) refundStems(ctx, c); },
    status: (job) => {
      const p = job.params as StemsParams;
      const dir = runner.dirOf(job.id);
      const out: Record<string, unknown> = {
        source: "dsp", filename: job.filename, mode: p.mode, quality: p.quality, download_token: job.access_token,
        expected_sec: expectedSec(p.cap ? Math.min(CAP_SEC, p.seconds) : p.seconds, p.mode, p.quality),
        elapsed_sec: p.started_at ? Math.round(((p.ended_at ?? Date.now()) - p.started_at) / 1000) : 0
      };
      if (job.status === "queued") {
        const position = Math.max(1, runner.position(job.id));
        out.queue = { position, eta_sec: position * expectedSec(p.seconds, p.mode, p.quality) };
      }
      if (p.waiting_peer) out.waiting_peer = true;
      if (p.night) out.night = true;
      if (existsSync(join(dir, "preview.mp3"))) out.preview = { state: "ready", url: "/api/stems/preview/" + job.id };
      if (p.notify_email || p.notified) out.notify = { state: "email" };
      if (p.cap) { out.cap_preview = true; out.cap_preview_sec = CAP_SEC; out.cap_offer = { login: job.owner.user === null, pay_now: job.owner.user !== null, price_tokens: lim(ctx, "LIM:tok_stems", 1), night_queue: job.owner.user !== null, period: "day" }; }
      return out;
    }
  };
}

const DEFINED = new WeakMap<JobRunner, JobKind>();
/** The service's runner with the separation kind defined on it (once). */
export function stemsJobs(ctx: ServiceContext): JobRunner {
  const runner = runnerOf(ctx);
  if (!DEFINED.has(runner)) { const k = stemsKind(ctx, runner); runner.define(k); DEFINED.set(runner, k); }
  return runner;
}
