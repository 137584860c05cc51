// Join: POST /api/tools/join answers 2 to 10 uploads joined in the order sent (loudness matched,
// crossfaded) and keeps the 16-bit WAV for 24 hours as a job of the shared runner; its signed
// result links give the WAV and an MP3 made from it when first asked.
import { existsSync } from "node:fs";
import { join as joinPath } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { callerOf, ownerOf, owns, runnerOf } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { HandOff } from "../jobs/hand-off.ts";
import { readForm } from "../jobs/upload.ts";
import { JOIN_CROSSFADE_MAX, JOIN_MAX_FILES } from "../jobs/file-tasks.ts";
import { baseOf, checkUse, cleanName, dispositionOf, keptMp3, quotaRoute, requireTool, resultToken, RULES, standingOf, takeUse, tokenValid, useRefund, type ToolUse, sendKept } from "../jobs/tool-rules.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { refusalOf } from "./convert.ts";

/** All parts together. */
export const JOIN_MAX_BYTES = 500 * 1024 * 1024;
const MAX_SEC = 30 * 60;
const KIND = "join";
const TOOL = "join";
const FORMAT_TYPE = { wav: "audio/wav", mp3: "audio/mpeg", flac: "audio/flac" } as const;
type JoinFormat = keyof typeof FORMAT_TYPE;

interface JoinParams { name: string; count: number; use: ToolUse }
interface JoinOut { bytes: ArrayBuffer; seconds: number; count: number }

export default function join(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const rule = RULES.join;
  /** Uploads and settings handed from the request to its job's work. */
  const hand = new HandOff<{ files: Buffer[]; crossfade: number; match: boolean; format: JoinFormat }, JoinOut>();
  const wavOf = (id: string): string => joinPath(runner.dirOf(id), "joined.wav");
  const mp3Of = (id: string): string => joinPath(runner.dirOf(id), "joined.mp3");

  runner.define({
    name: KIND,
    prefix: "jn",
    async work(job, report) {
      await hand.run(job.id, "The uploads of this join are gone.", async (input) => {
        report("joining", null);
        return (await runOnBytes<JoinOut>(runner.pool, "join", { crossfade: input.crossfade, match: input.match, format: input.format, out: wavOf(job.id), maxSec: MAX_SEC }, input.files)).value;
      });
    },
    refund: useRefund(ctx)
  });

  const joinForm = formRoute({
    fields: {
      crossfade: { type: "number", minimum: 0, maximum: JOIN_CROSSFADE_MAX },
      match_loudness: { type: "string", enum: ["0", "1"] },
      out_format: { type: "string", enum: ["wav", "mp3", "flac"] }
    },
    files: ["file"], requiredFiles: ["file"], many: ["file"]
  });

  app.post("/api/tools/join", joinForm, async (req, reply) => {
    requireTool(ctx, TOOL);
    checkUse(ctx, req, reply, rule);
    const { fields, lists } = await readForm(req, JOIN_MAX_BYTES);
    const files = (lists.file ?? []).filter((f) => f.bytes.length > 0);
    if (files.length < 2 || files.length > JOIN_MAX_FILES) {
      throw apiErrors.bad(`Send from 2 to ${JOIN_MAX_FILES} files.`, `Нужно от 2 до ${JOIN_MAX_FILES} файлов.`);
    }
    const crossfade = fields.crossfade === undefined || fields.crossfade === "" ? 2 : Number(fields.crossfade);
    const match = fields.match_loudness !== "0";
    const format = (fields.out_format || "wav") as JoinFormat;
    const use = takeUse(ctx, req, reply, rule);
    const params: JoinParams = { name: baseOf(files[0].name) + "_joined.wav", count: files.length, use };
    const job = runner.create(KIND, ownerOf(ctx, req, reply), files[0].name, params as unknown as Record<string, unknown>);
    hand.put(job.id, { files: files.map((f) => f.bytes), crossfade, match, format });
    const made = hand.wait(job.id);
    runner.submit(job);
    let out: JoinOut;
    try {
      out = await made;
    } catch (e) {
      throw refusalOf(e, MAX_SEC);
    }
    const body = Buffer.from(out.bytes);
    const left = standingOf(ctx, req, reply, rule).left;
    reply.header("content-type", FORMAT_TYPE[format]);
    reply.header("content-length", String(body.length));
    reply.header("content-disposition", dispositionOf(params.name.replace(/\.wav$/, "." + format), "mix_joined." + format));
    reply.header("cache-control", "private, no-store");
    reply.header("x-output-format", format);
    reply.header("x-join-count", String(out.count));
    reply.header("x-join-left", String(left));
    // A test hook answers as an older service did, without a kept result.
    if (!(ctx.cfg.testHooks && ctx.state.join_no_job === true)) {
      reply.header("x-job-id", job.id);
      reply.header("x-result-token", resultToken(ctx, job.id, job.expires));
    }
    return reply.send(body);
  });

  quotaRoute(app, ctx, "/api/tools/join/quota", TOOL, rule);

  app.get<{ Params: { id: string } }>("/api/tools/join/status/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const id = req.params.id;
    const job = runner.get(id);
    if (!job) {
      if (runner.isGone(id) && id.startsWith("jn-")) return { state: "expired" };
      throw apiErrors.notFound("No such join.");
    }
    // The status hands out the link signature, so only the caller who made the join hears of it.
    const c = { ...callerOf(ctx, req, reply), t: null };
    if (job.kind !== KIND || !owns(job, c) || job.status !== "done") throw apiErrors.notFound("No such join.");
    const p = job.params as unknown as JoinParams;
    return { state: "done", t: resultToken(ctx, job.id, job.expires), name: cleanName(p.name) || "mix_joined.wav", meta: { count: p.count } };
  });

  const send = (reply: FastifyReply, path: string, type: string, name: string): FastifyReply => sendKept(reply, path, type, name, "mix_joined");

  app.get<{ Params: { id: string }; Querystring: { fmt?: string; t?: string } }>("/api/tools/join/result/:id", {
    schema: { params: pathParams("id"), querystring: query({ fmt: { type: "string", enum: ["wav", "mp3"] }, t: text(200) }) }
  }, async (req, reply) => {
    requireTool(ctx, TOOL);
    const id = req.params.id;
    // The signature alone grants the file: a plain link carries no sign-in.
    if (!tokenValid(ctx, id, req.query.t)) throw apiErrors.forbidden();
    const job = runner.get(id);
    if (!job || job.kind !== KIND || job.status !== "done" || !existsSync(wavOf(id))) throw apiErrors.notFound("No such join.");
    const name = (job.params as unknown as JoinParams).name;
    if (req.query.fmt !== "mp3") return send(reply, wavOf(id), "audio/wav", name);
    await keptMp3(runner.quick, wavOf(id), mp3Of(id));
    return send(reply, mp3Of(id), "audio/mpeg", name.replace(/\.wav$/, ".mp3"));
  });
}
