// AI-trace cleaning: POST /api/v2/clean starts a cleaning job of the shared runner (ids in UUID
// form), followed and fetched at the mastering status and result addresses. A guest's cleanings
// come out of the guest window shared with mastering; an account has free cleanings a day, then
// pays a token each. What was taken is given back when the job fails or finds nothing to cut.
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { counterAdd, packHolds, payBack, payStep, standing } from "../jobs/quota.ts";
import type { PackTake } from "../store/packs.ts";
import { readForm } from "../jobs/upload.ts";
import { formRoute, JOB_QUERY, NO_BODY, NO_QUERY, text, type FormSpec } from "../schema.ts";
import type { AiCleanPassport } from "../audio/aiclean.ts";
import type { IntakeResult } from "../jobs/tasks.ts";

/** Largest upload a cleaning takes. */
export const CLEAN_MAX_BYTES = 200 * 1024 * 1024;
/** Longest song a cleaning takes, seconds. */
export const CLEAN_MAX_SEC = 7 * 60;
const KIND = "clean";
const CLEAN_FORM: FormSpec = { fields: { chain_step: text(4), lang: text(8) }, files: ["file"] };

/** What one cleaning took: a guest's mastering run, an account's free cleaning, or a token. */
/** A cleaning paid by an owned release pack keeps the step it took (`take`). */
interface CleanCharge { kind: "guest" | "free" | "token" | "none" | "pack"; subject: string; day: string; user: number | null; take?: PackTake }
interface CleanParams { charge: CleanCharge; chain_step: boolean; refunded?: boolean }

const utcDay = (): string => new Date().toISOString().slice(0, 10);

function capOf(ctx: ServiceContext): number {
  const n = Math.trunc(Number(ctx.cfg.limits?.["LIM:ai_clean_cap"]));
  return Number.isFinite(n) && n >= 0 ? n : 1;
}

const usedToday = (ctx: ServiceContext, subject: string): number =>
  (ctx.db.prepare("SELECT n FROM aiclean_use WHERE subject = ? AND day = ?").get(subject, utcDay()) as { n: number } | undefined)?.n ?? 0;

const addUse = (ctx: ServiceContext, subject: string, day: string, by: number): void => {
  ctx.db.prepare("INSERT INTO aiclean_use (subject, day, n) VALUES (?, ?, MAX(0, ?)) ON CONFLICT(subject, day) DO UPDATE SET n = MAX(0, n + ?)").run(subject, day, by, by);
};

/** The quota reply of the caller. */
export function cleanQuota(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
  const u = ctx.userOf(req);
  if (!u) {
    const s = standing(ctx, null, ctx.guestId(req, reply));
    return { unlimited: false, remaining: s.remaining, reset: "day", paid_after: false, kind: "guest" };
  }
  if (u.is_admin) return { unlimited: true, remaining: 0, reset: "day", paid_after: false, kind: "user" };
  // An owned release pack pays the next cleaning: the page shows that in place of a price.
  if (packHolds(ctx, u, "aiclean")) return { unlimited: false, remaining: Math.max(0, capOf(ctx) - usedToday(ctx, "u:" + u.id)), reset: "day", paid_after: false, kind: "user", in_pack: true };
  return { unlimited: false, remaining: Math.max(0, capOf(ctx) - usedToday(ctx, "u:" + u.id)), reset: "day", paid_after: true, kind: "user" };
}

/** Takes one cleaning from the caller (an owned release pack's step first, as mastering does), or throws the 429/402 refusal. */
function charge(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, filename = ""): CleanCharge {
  const u = ctx.userOf(req);
  if (!u) {
    const s = standing(ctx, null, ctx.guestId(req, reply));
    if (s.remaining <= 0) {
      const msg = "Today's free cleanup is used up. Sign in to continue.", ru = "Бесплатная очистка на сегодня использована. Войдите, чтобы продолжить.";
      throw new ApiError(429, { code: "guest_quota_exhausted", message: msg, message_ru: ru, extra: { error: { code: "guest_quota_exhausted", login: true, message: msg, message_ru: ru } } });
    }
    counterAdd(ctx, s.subject, "master", s.period, 1);
    return { kind: "guest", subject: s.subject, day: s.period, user: null };
  }
  const subject = "u:" + u.id, day = utcDay();
  if (u.is_admin) return { kind: "none", subject, day, user: u.id };
  const packed = payStep(ctx, u.id, "aiclean", filename, 0);
  if (packed?.take) return { kind: "pack", subject, day, user: u.id, take: packed.take };
  if (usedToday(ctx, subject) < capOf(ctx)) { addUse(ctx, subject, day, 1); return { kind: "free", subject, day, user: u.id }; }
  if (ctx.accounts.addTokens(u.id, -1)) return { kind: "token", subject, day, user: u.id };
  const msg = "Today's free cleanups are used up and the balance is short of tokens.", ru = "Бесплатные очистки на сегодня использованы, а токенов не хватает.";
  throw new ApiError(402, { code: "insufficient_tokens", message: msg, message_ru: ru, extra: { error: { code: "insufficient_tokens", login: false, message: msg, message_ru: ru, offer: { pay_now: true, price_tokens: 1 } } } });
}

function giveBack(ctx: ServiceContext, c: CleanCharge): void {
  if (c.kind === "guest") counterAdd(ctx, c.subject, "master", c.day, -1);
  else if (c.kind === "free") addUse(ctx, c.subject, c.day, -1);
  else if (c.kind === "token" && c.user !== null) ctx.accounts.addTokens(c.user, 1);
  else if (c.kind === "pack" && c.take && c.user !== null) payBack(ctx, { user: c.user, tokens: 0, take: c.take });
}

/** The cleaned file's name: the upload's base and `_clean.wav`. */
export function cleanName(filename: string): string {
  const base = filename.replace(/\.[^.]*$/, "").trim();
  return (base || "track") + "_clean.wav";
}

const refusal = (e: unknown): unknown => {
  if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") return new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
  if (e instanceof TaskFailed && e.kind === "TooLong") return new ApiError(413, { code: "too_long", message: `The track is longer than ${CLEAN_MAX_SEC / 60} minutes.`, message_ru: `Трек длиннее ${CLEAN_MAX_SEC / 60} минут.` });
  return e;
};

export default function aiclean(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const inPath = (job: Job): string => join(runner.dirOf(job.id), "input");
  const outPath = (job: Job): string => join(runner.dirOf(job.id), "clean.wav");
  const refund = (job: Job): void => {
    const p = job.params as unknown as CleanParams;
    if (p.refunded) return;
    giveBack(ctx, p.charge);
    p.refunded = true;
  };

  runner.define({
    name: KIND,
    prefix: "cl",
    uuid: true,
    file: (job) => ({ path: outPath(job), name: cleanName(job.filename) }),
    kept: (job) => { if (!existsSync(outPath(job))) throw apiErrors.gone(); },
    status: (job) => (job.status === "queued" ? { progress: 0 } : {}),
    refund,
    async work(job, report) {
      const slow = Number(ctx.state.aiclean_slow_ms ?? 0);
      if (slow > 0) await new Promise((r) => setTimeout(r, slow));
      report("processing", 5, "Removing AI traces");
      const bytes = await readFile(inPath(job));
      const r = await runOnBytes<{ passport: AiCleanPassport; seconds: number }>(runner.pool, "aiclean", { out: outPath(job), maxSec: CLEAN_MAX_SEC }, [bytes]);
      const p = r.value.passport;
      // Nothing cut: the promise of the screen is a cleaning given back.
      if (p.not_found) refund(job);
      job.result = { ai_clean: p, filename: cleanName(job.filename), duration_sec: r.value.seconds, source: "dsp" };
    }
  });

  app.get("/api/aiclean/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    return cleanQuota(ctx, req, reply);
  });

  app.post("/api/v2/clean", formRoute(CLEAN_FORM, { querystring: JOB_QUERY }), async (req, reply) => {
    const { fields, file } = await readForm(req, CLEAN_MAX_BYTES);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // Readable and short enough, checked before anything is charged.
    let bytes = file.bytes, silent = false;
    try {
      const r = await runOnBytes<IntakeResult>(runner.quick, "intake", { suggest: false, maxSec: CLEAN_MAX_SEC, audible: true }, [bytes]);
      bytes = r.files[0] ?? bytes;
      silent = r.value.silent === true;
    } catch (e) { throw refusal(e); }
    if (silent) throw apiErrors.silent();
    const c = charge(ctx, req, reply, file.name);
    const u = ctx.userOf(req);
    const params: CleanParams = { charge: c, chain_step: fields.chain_step === "1" };
    const job = runner.create(KIND, { user: u ? u.id : null, guest: ctx.guestId(req, reply) }, file.name, params as unknown as Record<string, unknown>);
    await writeFile(inPath(job), bytes);
    runner.submit(job);
    return { job_id: job.id, access_token: job.access_token, status: job.status };
  });

  if (ctx.cfg.testHooks) {
    app.post<{ Body: { ms?: number } }>("/api/_test/aiclean/slow", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { ms: { type: "number" } } } } }, async (req) => {
      ctx.state.aiclean_slow_ms = Number(req.body?.ms ?? 0);
      return { ok: true };
    });
    // The caller's next start from a job id answers 404 (one caller only: tests run side by side).
    app.post("/api/_test/aiclean/source-404", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => { ctx.state.source_job_404_next = ctx.subjectOf(req, reply); return { ok: true }; });
    // The caller's free cleanings (a guest's shared window) used up for today.
    app.post("/api/_test/aiclean/exhaust", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => {
      const u = ctx.userOf(req);
      if (!u) { const s = standing(ctx, null, ctx.guestId(req, reply)); counterAdd(ctx, s.subject, "master", s.period, s.remaining); }
      else addUse(ctx, "u:" + u.id, utcDay(), Math.max(0, capOf(ctx) - usedToday(ctx, "u:" + u.id)));
      return { ok: true };
    });
    app.post("/api/_test/aiclean/use", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => { charge(ctx, req, reply); return { ok: true }; });
  }
}
