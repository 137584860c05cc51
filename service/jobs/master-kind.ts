// The mastering kind of job: "ms-" ids, the render's work, the charge given back on failure, the
// status reply's own fields and the result routes (the file in its format, another format made
// once in a request worker, the second version while it is kept).
import { createReadStream, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { fileKbps, FORMAT_INFO, LOSSY_FORMATS, normFormat, type OutFormat } from "../audio/encode.ts";
import { MASTER_CEILING_DBTP } from "../audio/render.ts";
import { query, text } from "../schema.ts";
import { DEFAULT_BITRATE, jobFileName, masterPath, masterWork, resultName, type MasterJobParams } from "./master.ts";
import { hasVariant, variantPath } from "./crest.ts";
import { refund } from "./quota.ts";
import { TaskFailed } from "./pool.ts";
import { runnerOf, type Job, type JobKind, type JobRunner, type ResultRoute, type Work } from "./runner.ts";

const RESULT_QUERY = query({ t: text(200), variant: { type: "string", enum: ["budget", "loud"] }, inline: text(4) });

/** Sends a job file with its type and download name. */
function sendFile(reply: FastifyReply, file: string, fmt: OutFormat, name: string, inline: boolean): FastifyReply {
  const safe = name.replace(/[^\w.\- ]+/g, "_").slice(0, 150) || "track_mastered." + FORMAT_INFO[fmt].ext;
  reply.header("content-type", FORMAT_INFO[fmt].type);
  reply.header("content-length", String(statSync(file).size));
  reply.header("content-disposition", `${inline ? "inline" : "attachment"}; filename="${safe}"; filename*=UTF-8''${encodeURIComponent(name).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())}`);
  reply.header("cache-control", "private, no-store");
  return reply.send(createReadStream(file));
}

/** The result routes of mastering jobs. */
function masterResults(ctx: ServiceContext, runner: JobRunner): ResultRoute[] {
  /** Whether this caller gets the lossless file: an account's job, or a guest's job once signed in. */
  const lossless = (req: FastifyRequest, job: Job): boolean => job.owner.user !== null || !!ctx.userOf(req);
  /** The encodes under way, by the file they write. */
  const encoding = new Map<string, Promise<void>>();

  /** Renders (once) and answers the file of a finished job in a format. */
  const asFormat = async (reply: FastifyReply, job: Job, fmt: OutFormat, inline: boolean) => {
    const p = job.params as MasterJobParams;
    const ext = FORMAT_INFO[fmt].ext;
    const name = jobFileName(job.filename, p, fmt);
    if (fmt === p.out_format) {
      const f = join(runner.dirOf(job.id), "out." + ext);
      if (existsSync(f)) return sendFile(reply, f, fmt, name, inline);
    }
    const cached = join(runner.dirOf(job.id), `as-${fmt}.${ext}`);
    if (!existsSync(cached)) {
      if (!existsSync(masterPath(runner, job))) throw apiErrors.gone();
      // A second request while the file is encoded waits for that encode: two would write one temporary file.
      let making = encoding.get(cached);
      if (!making) {
        making = encodeAs(job, fmt, cached).finally(() => encoding.delete(cached));
        encoding.set(cached, making);
      }
      await making;
    }
    return sendFile(reply, cached, fmt, name, inline);
  };

  /** Encodes a finished master's file in another format into `cached`, and keeps its figures in the status. */
  const encodeAs = async (job: Job, fmt: OutFormat, cached: string): Promise<void> => {
    const p = job.params as MasterJobParams;
    try {
      const bitrate = fmt === p.out_format ? p.bitrate ?? undefined : DEFAULT_BITRATE[fmt];
      const fig = await runner.quick.run<{ true_peak_db: number | null; clipped: boolean; lufs: number | null } | null>("encode", { master: masterPath(runner, job), fmt, out: cached, dither: p.dither, bitrate, ceilingDbtp: MASTER_CEILING_DBTP });
      // The status names this file's own figures from now on: the passport of this download reads them.
      if (fig && job.result) {
        const checks = (job.result.codec_checks ?? {}) as Record<string, unknown>;
        const sec = Number(job.result.duration_sec);
        const kbps = LOSSY_FORMATS.has(fmt) ? (await fileKbps(cached, Number.isFinite(sec) ? sec : 0)) ?? bitrate ?? null : null;
        job.result.codec_checks = { ...checks, [fmt]: { ...fig, bitrate: kbps } };
        runner.save(job);
      }
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "EncoderMissing") throw new ApiError(501, { code: "format_unavailable", message: `This server cannot write ${fmt.toUpperCase()}.`, message_ru: `Сервер не умеет писать ${fmt.toUpperCase()}.` });
      throw e;
    }
  };

  return [
    {
      path: "/api/master/result/:id", querystring: RESULT_QUERY,
      send: (job, req, reply) => {
        // Kinds with one result file (a cleaning): that file, as it is, for every caller.
        const own = runner.kindOf(job)?.file?.(job);
        if (own) return sendFile(reply, own.path, "wav", own.name, req.query.inline === "1");
        // The second version, while its file is kept.
        if (req.query.variant) {
          const kind = req.query.variant;
          if (!lossless(req, job)) throw apiErrors.signIn();
          if (!hasVariant(runner, job.id, kind)) throw apiErrors.gone();
          return sendFile(reply, variantPath(runner, job.id, kind as "budget" | "loud"), "wav", resultName(job.filename, "wav").replace(/_mastered\.wav$/, kind === "loud" ? "_loud.wav" : "_dynamic.wav"), req.query.inline === "1");
        }
        const inline = req.query.inline === "1";
        if (!lossless(req, job)) return asFormat(reply, job, "mp3", inline);
        return asFormat(reply, job, (job.params as MasterJobParams).out_format, inline);
      }
    },
    {
      path: "/api/master/result/:id/as/:fmt", params: ["fmt"], querystring: RESULT_QUERY,
      before: (req) => {
        if (!normFormat(req.params.fmt)) throw new ApiError(415, { code: "unsupported_format", message: "Unknown format.", message_ru: "Неизвестный формат." });
      },
      send: (job, req, reply) => {
        const fmt = normFormat(req.params.fmt)!;
        if (fmt !== "mp3" && !lossless(req, job)) throw apiErrors.signIn();
        return asFormat(reply, job, fmt, req.query.inline === "1");
      }
    }
  ];
}

/** The mastering kind of job: "ms-" ids, the work, the charge given back on failure, its status fields and results. */
export function masterKind(ctx: ServiceContext, runner: JobRunner): JobKind {
  return {
    name: "master", prefix: "ms", work: masterWork(ctx, runner),
    // Every mastering of an account is in its job list; its journal step is written when it is done.
    listed: () => ({ tool: "master", journal: false }),
    refund: (job) => { const c = (job.params as MasterJobParams).charge; if (c) refund(ctx, c); },
    status: (job) => ({ style: (job.params as MasterJobParams).style, out_format: (job.params as MasterJobParams).out_format }),
    kept: (job) => { if (!existsSync(masterPath(runner, job))) throw apiErrors.gone(); },
    results: masterResults(ctx, runner)
  };
}

const DEFINED = new WeakMap<JobRunner, JobKind>();
/** The service's runner with the mastering kind defined on it (once). */
export function masterJobs(ctx: ServiceContext): { runner: JobRunner; work: Work } {
  const runner = runnerOf(ctx);
  let k = DEFINED.get(runner);
  if (!k) { k = masterKind(ctx, runner); runner.define(k); DEFINED.set(runner, k); }
  return { runner, work: k.work };
}
