// Speed versions: POST /api/tools/speed answers the finished WAV of a faster or slower version
// (tempo and pitch together, optional reverb when slowed) and keeps it for 24 hours as a job of
// the shared runner; its signed result links give the WAV and an MP3 made from it when first asked.
import { createReadStream, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { callerOf, ownerOf, owns, runnerOf } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { HandOff } from "../jobs/hand-off.ts";
import { readForm } from "../jobs/upload.ts";
import { SPEED_SLOW, SPEED_UP, type SpeedMode, type SpeedReverb } from "../jobs/file-tasks.ts";
import { baseOf, checkUse, dispositionOf, keptMp3, quotaRoute, requireTool, resultToken, RULES, takeUse, tokenValid, useRefund, type ToolUse, sendKept } from "../jobs/tool-rules.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { refusalOf } from "./convert.ts";

export const SPEED_MAX_BYTES = 100 * 1024 * 1024;
const MAX_SEC = 20 * 60;
const KIND = "speed";
const TOOL = "speed";

interface SpeedParams { mode: SpeedMode; percent: number; reverb: SpeedReverb; base: string; use: ToolUse }

/** The stem of a version's file names, as the page builds them. */
export function speedStem(p: Pick<SpeedParams, "mode" | "percent" | "reverb">): string {
  const of = p.mode === "slow" ? 100 - p.percent : 100 + p.percent;
  if (p.mode === "up") return "sped_up_" + of;
  return "slowed_" + of + (p.reverb !== "none" ? "_reverb" : "");
}

export default function speed(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const rule = RULES.speed;
  const hand = new HandOff<Buffer>();
  const wavOf = (id: string): string => join(runner.dirOf(id), "version.wav");
  const mp3Of = (id: string): string => join(runner.dirOf(id), "version.mp3");

  runner.define({
    name: KIND,
    prefix: "sp",
    async work(job) {
      const p = job.params as unknown as SpeedParams;
      await hand.run(job.id, "The upload of this version is gone.", async (bytes) => {
        await runOnBytes(runner.pool, "speed", { mode: p.mode, percent: p.percent, reverb: p.reverb, out: wavOf(job.id), maxSec: MAX_SEC }, [bytes]);
      });
    },
    refund: useRefund(ctx)
  });

  const speedForm = formRoute({
    fields: {
      mode: { type: "string", enum: ["up", "slow"] },
      percent: { type: "integer", enum: [10, 15, 20, 25] },
      reverb: { type: "string", enum: ["none", "light", "strong"] },
      out_format: { type: "string", enum: ["wav"] }
    },
    required: ["mode", "percent"], files: ["file"], requiredFiles: ["file"]
  });

  app.post("/api/tools/speed", speedForm, async (req, reply) => {
    requireTool(ctx, TOOL);
    checkUse(ctx, req, reply, rule);
    const { fields, file } = await readForm(req, SPEED_MAX_BYTES);
    const mode = fields.mode as SpeedMode;
    const percent = Number(fields.percent);
    const reverb = (fields.reverb || (mode === "slow" ? "light" : "none")) as SpeedReverb;
    const list: readonly number[] = mode === "slow" ? SPEED_SLOW : SPEED_UP;
    if (!list.includes(percent)) throw apiErrors.bad("Choose a percentage of this mode's list.", "Выберите процент из списка этого режима.");
    if (mode === "up" && reverb !== "none") throw apiErrors.bad("Reverb is for the slowed version only.", "Реверберация только для замедленной версии.");
    const use = takeUse(ctx, req, reply, rule);
    const params: SpeedParams = { mode, percent, reverb, base: baseOf(file!.name), use };
    const job = runner.create(KIND, ownerOf(ctx, req, reply), file!.name, params as unknown as Record<string, unknown>);
    hand.put(job.id, file!.bytes);
    const made = hand.wait(job.id);
    runner.submit(job);
    try {
      await made;
    } catch (e) {
      throw refusalOf(e, MAX_SEC);
    }
    const path = wavOf(job.id);
    reply.header("content-type", "audio/wav");
    reply.header("content-length", String(statSync(path).size));
    reply.header("content-disposition", dispositionOf(params.base + "_" + speedStem(params) + ".wav", "track.wav"));
    reply.header("cache-control", "private, no-store");
    reply.header("x-job-id", job.id);
    reply.header("x-result-token", resultToken(ctx, job.id, job.expires));
    return reply.send(createReadStream(path));
  });

  quotaRoute(app, ctx, "/api/tools/speed/quota", TOOL, rule);

  app.get<{ Params: { id: string } }>("/api/tools/speed/status/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const id = req.params.id;
    const job = runner.get(id);
    if (!job) {
      if (runner.isGone(id)) return { state: "expired" };
      throw apiErrors.notFound("No such version.");
    }
    // The status hands out the link signature, so only the caller who made the version hears of it.
    const c = { ...callerOf(ctx, req, reply), t: null };
    if (job.kind !== KIND || !owns(job, c) || job.status !== "done") throw apiErrors.notFound("No such version.");
    const p = job.params as unknown as SpeedParams;
    return { state: "done", t: resultToken(ctx, job.id, job.expires), meta: { mode: p.mode, percent: p.percent, reverb: p.reverb, base: p.base } };
  });

  const send = (reply: FastifyReply, path: string, type: string, name: string): FastifyReply => sendKept(reply, path, type, name, "track");

  app.get<{ Params: { id: string }; Querystring: { fmt?: string; t?: string } }>("/api/tools/speed/result/:id", {
    schema: { params: pathParams("id"), querystring: query({ fmt: { type: "string", enum: ["wav", "mp3"] }, t: text(200) }) }
  }, async (req, reply) => {
    requireTool(ctx, TOOL);
    const id = req.params.id;
    // The signature alone grants the file: a plain link carries no sign-in.
    if (!tokenValid(ctx, id, req.query.t)) throw apiErrors.forbidden();
    const job = runner.get(id);
    if (!job || job.kind !== KIND || job.status !== "done" || !existsSync(wavOf(id))) throw apiErrors.notFound("No such version.");
    const p = job.params as unknown as SpeedParams;
    const stem = p.base + "_" + speedStem(p);
    if (req.query.fmt !== "mp3") return send(reply, wavOf(id), "audio/wav", stem + ".wav");
    await keptMp3(runner.quick, wavOf(id), mp3Of(id));
    return send(reply, mp3Of(id), "audio/mpeg", stem + ".mp3");
  });
}
