// One job base for the vocal tools that work on the server (live band, vocal pitch, vocal
// levelling, backing vocals), on the shared runner: each tool is a kind with its id prefix. What
// they share is here: the tool's flag, free previews a day per visitor and tool, full versions
// for accounts with tokens taken at accept and given back on failure, one full job per account at
// a time, the upload's check (decodable, at most 8 minutes) and the owner-only status.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import type { Account } from "../store/accounts.ts";
import { runnerOf, type Job, type JobRunner } from "./runner.ts";
import { runOnBytes, TaskFailed } from "./pool.ts";
import { counterAdd, counterGet, dayKey } from "./quota.ts";
import { requireTool } from "./tool-rules.ts";
import { VOCAL_MAX_SEC } from "./vocal-tasks.ts";
import type { ProbeResult } from "./tasks.ts";

/** Largest upload of these tools. */
export const TOOL_MAX_BYTES = 100 * 1024 * 1024;
/** Free previews a day per visitor and tool, unless the limits say otherwise. */
export const PREVIEW_DAILY_DEFAULT = 3;
export const PREVIEW_DAILY_KEY = "LIM:vocal_tools_preview_daily";

export interface ToolSpec {
  /** Registry id of the tool: its flag switches the endpoints. */
  tool: "band" | "vocal-pitch" | "vocal-level" | "backing-vocals";
  /** Job kind, and its id prefix. */
  kind: string;
  prefix: "band" | "bv" | "vp" | "vl";
  /** Limits key of the full version's price; a number for a fixed price. */
  price: string | number;
  /** How long results are kept. */
  keepMs: number;
}

/** What a job of these tools took, so that a failure gives it back. */
export interface ToolCharge { subject: string; day: string; preview: boolean; tokens: number; user: number | null }

export const TOOL_BUSY = (): ApiError => new ApiError(409, { code: "busy", message: "Another job of yours is still running. Wait for it to finish.", message_ru: "Другое ваше задание ещё выполняется. Дождитесь его окончания." });

function limit(ctx: ServiceContext, key: string, dflt: number): number {
  const v = Number(ctx.cfg.limits[key]);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : dflt;
}

export const priceOfTool = (ctx: ServiceContext, s: ToolSpec): number => (typeof s.price === "number" ? s.price : limit(ctx, s.price, 1));
const previewKind = (s: ToolSpec): string => "tp:" + s.tool;

/** Free previews the caller has left today with this tool. */
export function previewsLeft(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, s: ToolSpec): number {
  const used = counterGet(ctx, ctx.subjectOf(req, reply), previewKind(s), dayKey());
  return Math.max(0, limit(ctx, PREVIEW_DAILY_KEY, PREVIEW_DAILY_DEFAULT) - used);
}

/** The refusals of a start, before the upload is worked on: 429 past the previews, 401, 402, 409. */
export function checkStart(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, s: ToolSpec, preview: boolean, runner: JobRunner): Account | null {
  const user = ctx.userOf(req);
  if (preview) {
    if (previewsLeft(ctx, req, reply, s) <= 0) throw new ApiError(429, { code: "preview_limit", message: "Today's free previews are used up. Try again tomorrow.", message_ru: "Бесплатные прослушивания на сегодня закончились. Попробуйте завтра." });
    return user;
  }
  if (!user) throw apiErrors.signIn();
  const price = priceOfTool(ctx, s);
  if (!user.is_admin && (ctx.accounts.byId(user.id)?.tokens_balance ?? 0) < price) throw new ApiError(402, { code: "insufficient_tokens", message: price === 1 ? "You need 1 token." : `You need ${price} tokens.`, message_ru: `Нужно токенов: ${price}.` });
  if (fullJobRunning(runner, user.id)) throw TOOL_BUSY();
  return user;
}

/** True while a full job of these tools of the account is queued or under way. */
export function fullJobRunning(runner: JobRunner, user: number): boolean {
  return runningOf(runner).some((j) => j.owner.user === user && !j.params.preview);
}

const RUNNING = new WeakMap<JobRunner, Map<string, Job>>();
function runningOf(runner: JobRunner): Job[] {
  const m = RUNNING.get(runner);
  if (!m) return [];
  for (const [id, j] of m) if (j.status === "done" || j.status === "error") m.delete(id);
  return [...m.values()];
}

/** Takes the start's price: a preview from the day's allowance, a full version in tokens. */
export function takeStart(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, s: ToolSpec, preview: boolean, user: Account | null): ToolCharge {
  const day = dayKey(), subject = ctx.subjectOf(req, reply);
  if (preview) {
    counterAdd(ctx, subject, previewKind(s), day, 1);
    return { subject, day, preview, tokens: 0, user: user?.id ?? null };
  }
  // Checked again here: another start of the account may have been accepted while this upload was read.
  if (fullJobRunning(runnerOf(ctx), user!.id)) throw TOOL_BUSY();
  const price = user!.is_admin ? 0 : priceOfTool(ctx, s);
  if (price > 0 && !ctx.accounts.addTokens(user!.id, -price)) throw new ApiError(402, { code: "insufficient_tokens", message: `You need ${price} tokens.`, message_ru: `Нужно токенов: ${price}.` });
  return { subject, day, preview, tokens: price, user: user!.id };
}

export function giveBack(ctx: ServiceContext, s: ToolSpec, c: ToolCharge | undefined): void {
  if (!c) return;
  if (c.preview) counterAdd(ctx, c.subject, previewKind(s), c.day, -1);
  else if (c.tokens && c.user !== null) ctx.accounts.addTokens(c.user, c.tokens);
}

/** The upload's refusals: 415 when it does not decode, 400 past 8 minutes. */
export async function checkUpload(runner: JobRunner, bytes: Buffer): Promise<Buffer> {
  const b = new Uint8Array(bytes).buffer as ArrayBuffer;
  let p: ProbeResult;
  try {
    p = await runner.quick.run<ProbeResult>("probe", { bytes: b }, { transfer: [b] });
  } catch (e) {
    if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
    throw e;
  }
  if (p.seconds > VOCAL_MAX_SEC) throw tooLongTrack();
  return bytes;
}

export const tooLongTrack = (): ApiError => new ApiError(400, { code: "too_long", message: "The track is longer than 8 minutes." });

/** A 400 with the field's text as `detail`. */
export const badField = (message: string): ApiError => new ApiError(400, { code: "bad_request", message });

/** A new job of the tool: its folder with the kept upload, its keeping time, queued on the runner. */
export function startToolJob(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, s: ToolSpec, files: Record<string, Buffer>, filename: string, params: Record<string, unknown>): Job {
  const runner = runnerOf(ctx);
  const user = ctx.userOf(req);
  const owner = user ? { user: user.id, guest: null } : { user: null, guest: ctx.guestId(req, reply) };
  const job = runner.create(s.kind, owner, filename, params);
  job.expires = job.created + s.keepMs;
  for (const [name, b] of Object.entries(files)) writeFileSync(join(runner.dirOf(job.id), name), b);
  runner.save(job);
  let m = RUNNING.get(runner);
  if (!m) { m = new Map(); RUNNING.set(runner, m); }
  m.set(job.id, job);
  runner.submit(job);
  return job;
}

/** The caller's job of the tool; anyone else's, another kind's or an unknown id is 404. */
export function toolJobOf(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, s: ToolSpec, id: string): Job {
  requireTool(ctx, s.tool, req);
  if (!new RegExp("^" + s.prefix + "-[0-9a-f]{12}$").test(id)) throw apiErrors.notFound("No such job.");
  const runner = runnerOf(ctx);
  const job = runner.get(id);
  if (!job && runner.isGone(id)) throw apiErrors.notFound("The job's files are no longer kept.");
  return runner.jobOfKind(ctx, req, reply, id, s.kind);
}

/** The work of a job: the worker task with its progress reported as the job's state. */
export async function runToolTask<T>(runner: JobRunner, task: string, args: Record<string, unknown>, report: (status: string, progress: number | null) => void): Promise<T> {
  const r = await runOnBytes<T>(runner.pool, task, args, [], { onProgress: (st, p) => report(st, p) });
  return r.value;
}
