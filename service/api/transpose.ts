// The key change: POST /api/tools/transpose shifts an upload by −6…6 semitones in the worker
// pool (tempo kept or not) and answers the audio; when every worker is busy and the page accepts
// it, the job waits in the runner's queue and the page follows its status. One free change a day,
// then 1 token for an account, given back when the work fails; results are kept 24 hours.
import { createReadStream, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { callerOf, ownerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { handedKind, uploadRoute } from "../jobs/file-tool.ts";
import { baseOf, dispositionOf, quotaRoute, RULES, takeUse, useRefund, type ToolUse } from "../jobs/tool-rules.ts";
import { NO_QUERY, pathParams, text } from "../schema.ts";

export const TRANSPOSE_MAX_BYTES = 100 * 1024 * 1024;
/** Largest shift either way, semitones. */
export const TRANSPOSE_MAX_SEMI = 6;
const MAX_SEC = 20 * 60;
const KIND = "transpose";
const MIME = { mp3: "audio/mpeg", wav: "audio/wav" } as const;
/** Free changes an administrator is shown (any figure above 9000 reads as no limit). */
const ADMIN_LEFT = 9999;

type Fmt = keyof typeof MIME;
interface TransposeParams { semitones: number; keep: boolean; fmt: Fmt; base: string; use: ToolUse }

export default function transpose(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const rule = RULES.key;
  const outOf = (job: Job): string => join(runner.dirOf(job.id), "shifted." + (job.params as unknown as TransposeParams).fmt);

  /** Uploads handed from the request to its job's work; the request waits when it answers the audio itself. */
  const kind = handedKind<Buffer, TransposeParams>(runner, {
    name: KIND, prefix: "tr", gone: "The upload of this key change is gone.", refund: useRefund(ctx),
    async work(job, p, bytes) {
      job.status = "processing";
      runner.save(job);
      await runOnBytes(runner.pool, "transpose", { semitones: p.semitones, keepTempo: p.keep, fmt: p.fmt, out: outOf(job), maxSec: MAX_SEC }, [bytes]);
    }
  });

  quotaRoute(app, ctx, "/api/tools/transpose/quota", null, rule, ADMIN_LEFT);

  uploadRoute(app, ctx, {
    path: "/api/tools/transpose", tool: null, rule, maxBytes: TRANSPOSE_MAX_BYTES,
    fields: { semitones: text(4, 1), keep_tempo: { type: "string", enum: ["true", "false"] }, out_format: { type: "string", enum: ["mp3", "wav"] } },
    required: ["semitones"]
  }, async (req, reply, { fields, file }) => {
    const semitones = /^[+-]?\d{1,2}$/.test(fields.semitones ?? "") ? Number(fields.semitones) : NaN;
    if (!Number.isInteger(semitones) || semitones === 0 || Math.abs(semitones) > TRANSPOSE_MAX_SEMI) {
      throw apiErrors.bad("Choose a shift of 1 to 6 semitones up or down.", "Выберите сдвиг от 1 до 6 полутонов вверх или вниз.");
    }
    const fmt: Fmt = fields.out_format === "wav" ? "wav" : "mp3";
    const keep = fields.keep_tempo !== "false";
    const use = takeUse(ctx, req, reply, rule);
    const params: TransposeParams = { semitones, keep, fmt, base: baseOf(file!.name), use };
    const job = runner.create(KIND, ownerOf(ctx, req, reply), file!.name, params as unknown as Record<string, unknown>);
    // Every worker taken (or the test switch): a page that accepts it waits for the queued job.
    const busy = ctx.state.transpose_queue === true || runner.pending() >= Math.max(1, ctx.cfg.jobConcurrency);
    if (busy && req.headers["x-accept-queued"] === "1") {
      kind.submit(job, file!.bytes);
      reply.code(202).header("cache-control", "no-store");
      return { status: "queued", job_id: job.id, status_url: "/api/tools/transpose/status/" + job.id };
    }
    await kind.finish(job, file!.bytes, MAX_SEC);
    return sendFile(reply, job);
  });

  const sendFile = (reply: import("fastify").FastifyReply, job: Job) => {
    const p = job.params as unknown as TransposeParams;
    const path = outOf(job);
    if (!existsSync(path)) throw apiErrors.gone();
    const sign = p.semitones > 0 ? "+" : "";
    reply.header("content-type", MIME[p.fmt]);
    reply.header("content-length", String(statSync(path).size));
    reply.header("content-disposition", dispositionOf(`${p.base}_${sign}${p.semitones}st.${p.fmt}`, "track." + p.fmt));
    reply.header("x-output-format", p.fmt);
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(path));
  };

  /** The caller's own key change, else 404 as for an unknown one. */
  const mine = (id: string, req: import("fastify").FastifyRequest, reply: import("fastify").FastifyReply): Job => {
    const job = runner.get(id);
    if (!job || job.kind !== KIND || !owns(job, { ...callerOf(ctx, req, reply), t: null })) throw apiErrors.notFound("No such key change.");
    return job;
  };

  app.get<{ Params: { id: string } }>("/api/tools/transpose/status/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const id = req.params.id;
    if (!runner.get(id) && runner.isGone(id) && id.startsWith("tr-")) return { status: "expired", error: null, file_url: null };
    const job = mine(id, req, reply);
    if (job.status === "done") return { status: "done", error: null, file_url: "/api/tools/transpose/file/" + job.id };
    if (job.status === "error") return { status: "error", error: job.error || "The file could not be processed", file_url: null };
    return { status: job.status, error: null, file_url: null };
  });

  app.get<{ Params: { id: string } }>("/api/tools/transpose/file/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    const job = mine(req.params.id, req, reply);
    if (job.status !== "done") throw apiErrors.notFound("The key change is not ready.");
    return sendFile(reply, job);
  });
}
