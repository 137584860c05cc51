// Tempo alignment: POST /api/tempo-fix starts a job of the shared runner that tracks the beats of
// a signed-in user's track and stretches it to a steady tempo; the status tells the tempo before
// and after, the result is the 24-bit WAV or an MP3 of it. The day's free use or the token is
// taken only when the job is done.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { handedKind } from "../jobs/file-tool.ts";
import { readForm } from "../jobs/upload.ts";
import { baseOf, checkUse, keptMp3, requireTool, RULES, takeUseAfter, sendKept } from "../jobs/tool-rules.ts";
import { formRoute, NO_QUERY, pathParams, query } from "../schema.ts";
import { refusalOf } from "./convert.ts";

export const TEMPO_MAX_BYTES = 100 * 1024 * 1024;
const MAX_SEC = 10 * 60;
const KIND = "tempo-fix";
const TOOL = "tempo-fix";

interface TempoParams { target: number | null; base: string; user: number; hash?: string }
interface TempoOut { bpm: number; stretch: number; count: number; before: [number, number]; downbeat: number }

export default function tempoFix(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const rule = RULES["tempo-fix"];
  const wavOf = (id: string): string => join(runner.dirOf(id), "aligned.wav");
  const mp3Of = (id: string): string => join(runner.dirOf(id), "aligned.mp3");

  const kind = handedKind<Buffer, TempoParams>(runner, {
    name: KIND, prefix: "tf", gone: "The upload of this job is gone.",
    async work(job, p, bytes, report) {
      report("analysing", 0);
      const slow = ctx.cfg.testHooks ? Number(ctx.state.tempo_fix_slow_ms) || 0 : 0;
      let r: { value: TempoOut };
      try {
        r = await runOnBytes<TempoOut>(runner.pool, "tempoFix", { target: p.target, out: wavOf(job.id), maxSec: MAX_SEC, slow }, [bytes], { onProgress: report });
      } catch (e) {
        if (e instanceof TaskFailed && e.kind === "BadInput") throw new Error("No steady beat was found in this track.");
        throw e;
      }
      // Paid for only now: a failed job costs nothing, and neither does Double or Half of an alignment
      // the user already has: it counts the same track's beats anew. That holds both ways: Half after
      // Double gives back the very stretch the user has, though it counts each beat once again.
      const same = runner.ownedOfKind(p.user, KIND).some((j) => j.id !== job.id && j.status === "done" && (j.params as unknown as TempoParams).hash === p.hash
        && j.result?.stretch_bpm === r.value.stretch && (r.value.count !== 1 || (j.result?.count ?? 1) !== 1));
      if (!same && !takeUseAfter(ctx, p.user, rule)) throw new Error("Not enough tokens for this alignment.");
      job.result = { bpm: r.value.bpm, stretch_bpm: r.value.stretch, count: r.value.count, bpm_before_range: r.value.before, downbeat_at: r.value.downbeat };
    }
  });

  const form = formRoute({
    fields: { target_bpm: { type: "number", minimum: 40, maximum: 260 } },
    files: ["file"], requiredFiles: ["file"]
  });

  app.post("/api/tempo-fix", form, async (req, reply) => {
    requireTool(ctx, TOOL);
    const user = ctx.requireUser(req);
    checkUse(ctx, req, reply, rule);
    const { fields, file } = await readForm(req, TEMPO_MAX_BYTES);
    const target = fields.target_bpm ? Number(fields.target_bpm) : null;
    // The length is known before the job is made, so a long track is refused at once.
    let bytes: Buffer;
    try {
      bytes = (await runOnBytes(runner.quick, "intake", { maxSec: MAX_SEC, suggest: false }, [file!.bytes])).files[0];
    } catch (e) {
      throw refusalOf(e, MAX_SEC);
    }
    const params: TempoParams = { target, base: baseOf(file!.name), user: user.id, hash: createHash("sha256").update(bytes).digest("hex") };
    const job = runner.create(KIND, { user: user.id, guest: null }, file!.name, params as unknown as Record<string, unknown>);
    kind.submit(job, bytes);
    return { job_id: job.id };
  });

  /** The caller's job of this kind; 404 for anyone else's, like an unknown id. */
  const mine = (req: Parameters<typeof callerOf>[1], reply: FastifyReply, id: string): Job | "expired" => {
    const job = runner.get(id);
    if (!job) {
      if (runner.isGone(id) && id.startsWith("tf-")) return "expired";
      throw apiErrors.notFound("No such job.");
    }
    if (job.kind !== KIND || !owns(job, { ...callerOf(ctx, req, reply), t: null })) throw apiErrors.notFound("No such job.");
    return job;
  };

  app.get<{ Params: { id: string } }>("/api/tempo-fix/status/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const job = mine(req, reply, req.params.id);
    if (job === "expired") return { state: "expired", error: "The result has expired." };
    const r = job.result ?? {};
    return {
      state: job.status, error: job.status === "error" ? job.error : null, progress: job.progress,
      bpm: r.bpm ?? null, bpm_before_range: r.bpm_before_range ?? null, downbeat_at: r.downbeat_at ?? null,
      ...(job.status === "done" ? { name: (job.params as unknown as TempoParams).base + "_" + String(r.bpm) + "bpm_aligned.wav" } : {})
    };
  });

  const send = (reply: FastifyReply, path: string, type: string, name: string): FastifyReply => sendKept(reply, path, type, name, "track_aligned");

  app.get<{ Params: { id: string }; Querystring: { fmt?: string } }>("/api/tempo-fix/result/:id", {
    schema: { params: pathParams("id"), querystring: query({ fmt: { type: "string", enum: ["wav", "mp3"] } }) }
  }, async (req, reply) => {
    requireTool(ctx, TOOL);
    const job = mine(req, reply, req.params.id);
    if (job === "expired" || job.status !== "done" || !existsSync(wavOf(job.id))) throw apiErrors.notFound("No such result.");
    const id = job.id;
    const p = job.params as unknown as TempoParams;
    const stem = p.base + "_" + String(job.result?.bpm ?? "") + "bpm_aligned";
    if (req.query.fmt !== "mp3") return send(reply, wavOf(id), "audio/wav", stem + ".wav");
    await keptMp3(runner.quick, wavOf(id), mp3Of(id));
    return send(reply, mp3Of(id), "audio/mpeg", stem + ".mp3");
  });
}
