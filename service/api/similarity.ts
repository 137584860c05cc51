// Track similarity: two uploads become one comparison job of the shared runner; the work runs in
// the worker pool. A guest has one comparison a day; an account one free a day, then 1 token each.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { readForm } from "../jobs/upload.ts";
import { formRoute, JOB_QUERY, pathParams } from "../schema.ts";

export const SIM_MAX_BYTES = 100 * 1024 * 1024;
/** Longest track compared, seconds. */
export const SIM_MAX_SEC = 10 * 60;
/** A finished comparison answers for an hour, then says it has expired. */
export const SIM_RESULT_MS = 3600_000;
const KIND = "similarity";

interface SimCharge { subject: string; day: string; tokens: number; user: number | null }

export default function similarity(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const giveBack = (c: SimCharge): void => {
    counterAdd(ctx, c.subject, KIND, c.day, -1);
    if (c.tokens && c.user !== null) ctx.accounts.addTokens(c.user, c.tokens);
  };
  runner.define({
    name: KIND,
    prefix: "sm",
    async work(job, report) {
      report("running", 5);
      const dir = runner.dirOf(job.id);
      const files = [readFileSync(join(dir, "a")), readFileSync(join(dir, "b"))];
      try {
        const out = await runOnBytes<Record<string, unknown>>(runner.pool, "compare", { maxSec: SIM_MAX_SEC }, files, { onProgress: report });
        job.result = { result: out.value };
      } catch (e) {
        if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new Error("One of the files is not audio this service can read.");
        if (e instanceof TaskFailed && e.kind === "TooLong") throw new Error(`Each track may be up to ${SIM_MAX_SEC / 60} minutes long.`);
        throw e;
      }
    },
    refund(job: Job) {
      const c = job.params.charge as SimCharge | undefined;
      if (c) giveBack(c);
    }
  });

  app.post("/api/tools/track-similarity", formRoute({ fields: {}, files: ["track_a", "track_b"], requiredFiles: ["track_a", "track_b"] }), async (req, reply) => {
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    const subject = user ? "u:" + user.id : "g:" + gid;
    const day = dayKey();
    const used = counterGet(ctx, subject, KIND, day);
    if (!user && used >= 1) throw apiErrors.signIn();
    const paid = !!user && !user.is_admin && used >= 1;
    if (paid && (user!.tokens_balance ?? 0) < 1) {
      throw new ApiError(402, { code: "insufficient_tokens", message: "Not enough tokens.", message_ru: "Недостаточно токенов." });
    }
    const form = await readForm(req, SIM_MAX_BYTES);
    const a = form.files.track_a, b = form.files.track_b;
    if (!a || !b || !a.bytes.length || !b.bytes.length) throw apiErrors.bad("Attach both tracks.", "Приложите оба трека.");
    if (paid && !ctx.accounts.addTokens(user!.id, -1)) {
      throw new ApiError(402, { code: "insufficient_tokens", message: "Not enough tokens.", message_ru: "Недостаточно токенов." });
    }
    counterAdd(ctx, subject, KIND, day, 1);
    const charge: SimCharge = { subject, day, tokens: paid ? 1 : 0, user: user ? user.id : null };
    const job = runner.create(KIND, { user: user ? user.id : null, guest: user ? null : gid }, a.name, { charge, names: [a.name, b.name] });
    const dir = runner.dirOf(job.id);
    writeFileSync(join(dir, "a"), a.bytes);
    writeFileSync(join(dir, "b"), b.bytes);
    runner.submit(job);
    reply.code(202);
    return { job_id: job.id, status_url: `/api/tools/track-similarity/status/${job.id}`, t: job.access_token };
  });

  app.get<{ Params: { id: string } }>("/api/tools/track-similarity/status/:id", { schema: { params: pathParams("id"), querystring: JOB_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const job = runner.jobFor(ctx, req, reply, req.params.id);
    if (job.kind !== KIND) throw apiErrors.notFound("No such comparison.");
    if (job.status === "done" && Date.now() - job.created > SIM_RESULT_MS) return { state: "expired" };
    if (job.status === "done") return { state: "done", progress: 100, result: (job.result?.result as Record<string, unknown>) ?? {} };
    if (job.status === "error") return { state: "error", error: job.error };
    if (job.status === "queued") return { state: "queued", progress: 0 };
    return { state: "running", progress: job.progress ?? null };
  });
}
