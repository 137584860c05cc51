// Speed versions: POST /api/tools/speed answers the finished WAV of a faster or slower version
// (tempo and pitch together, optional reverb when slowed) and keeps it for 24 hours as a job of
// the shared runner; its signed result links give the WAV and an MP3 made from it when first asked.
import { createReadStream, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { SPEED_SLOW, SPEED_UP, type SpeedMode, type SpeedReverb } from "../jobs/file-tasks.ts";
import { baseOf, checkUse, dispositionOf, giveUseBack, requireTool, resultToken, RULES, standingOf, takeUse, tokenValid, type ToolUse, sendKept } from "../jobs/tool-rules.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { tooLong, unreadable } from "./convert.ts";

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
  /** Uploads handed from the request to its job's work, and the requests waiting for it. */
  const inputs = new Map<string, Buffer>();
  const waiting = new Map<string, { ok: () => void; fail: (e: unknown) => void }>();
  const mp3Making = new Map<string, Promise<void>>();
  const wavOf = (id: string): string => join(runner.dirOf(id), "version.wav");
  const mp3Of = (id: string): string => join(runner.dirOf(id), "version.mp3");

  runner.define({
    name: KIND,
    prefix: "sp",
    async work(job) {
      const p = job.params as unknown as SpeedParams;
      const bytes = inputs.get(job.id);
      inputs.delete(job.id);
      const w = waiting.get(job.id);
      waiting.delete(job.id);
      try {
        if (!bytes) throw new Error("The upload of this version is gone.");
        await runOnBytes(runner.pool, "speed", { mode: p.mode, percent: p.percent, reverb: p.reverb, out: wavOf(job.id), maxSec: MAX_SEC }, [bytes]);
        w?.ok();
      } catch (e) {
        w?.fail(e);
        throw e;
      }
    },
    refund(job: Job) {
      const use = (job.params as unknown as SpeedParams).use;
      if (use) giveUseBack(ctx, use);
    }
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
    const user = ctx.userOf(req);
    const owner = user ? { user: user.id, guest: null } : { user: null, guest: ctx.guestId(req, reply) };
    const params: SpeedParams = { mode, percent, reverb, base: baseOf(file!.name), use };
    const job = runner.create(KIND, owner, file!.name, params as unknown as Record<string, unknown>);
    inputs.set(job.id, file!.bytes);
    const made = new Promise<void>((ok, fail) => waiting.set(job.id, { ok, fail }));
    runner.submit(job);
    try {
      await made;
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw unreadable(e.message);
      if (e instanceof TaskFailed && e.kind === "TooLong") throw tooLong(MAX_SEC);
      throw e;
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

  app.get("/api/tools/speed/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const s = standingOf(ctx, req, reply, rule);
    return { left: s.left, paid_after: s.paidAfter };
  });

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
    if (!existsSync(mp3Of(id))) {
      let making = mp3Making.get(id);
      if (!making) {
        making = runner.quick.run<null>("encode", { master: wavOf(id), fmt: "mp3", out: mp3Of(id), dither: "none", bitrate: 320 }).then(() => undefined);
        mp3Making.set(id, making);
        void making.finally(() => mp3Making.delete(id)).catch(() => {});
      }
      await making;
    }
    return send(reply, mp3Of(id), "audio/mpeg", stem + ".mp3");
  });
}
