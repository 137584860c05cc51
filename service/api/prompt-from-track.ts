// Prompt from a track: the track is measured for real (tempo, key, loudness, brightness,
// dynamics) and a style line and a description for a music generator are built from those
// figures alone (`source: "measured"`: no language model on this service). Free within a daily
// allowance per account or guest, reset at midnight UTC; each result is kept 24 hours.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { readForm } from "../jobs/upload.ts";
import { cleanName, requireTool } from "../jobs/tool-rules.ts";
import { promptOf, VOCALS, type Measured, type Vocal } from "../audio/prompt-facts.ts";
import { formRoute, NO_QUERY, pathParams, text } from "../schema.ts";

const TOOL = "prompt-from-track";
const KIND = "prompt";
const COUNTER = "prompt_from_track";
export const PROMPT_MAX_BYTES = 100 * 1024 * 1024;

export default function promptFromTrack(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  // The result is made while the request waits; the job only keeps it for the restore.
  runner.define({ name: KIND, prefix: "pt", async work() {} });

  const daily = (): number => {
    const v = Number.parseInt(String(ctx.cfg.limits["LIM:prompt_from_track_daily"] ?? ""), 10);
    return Number.isFinite(v) && v >= 0 ? v : 5;
  };

  app.get("/api/tools/prompt-from-track/config", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const user = ctx.userOf(req);
    const used = counterGet(ctx, ctx.subjectOf(req, reply), COUNTER, dayKey());
    return { enabled: true, is_admin: !!user?.is_admin, left: Math.max(0, daily() - used), daily: daily() };
  });

  const form = formRoute({ fields: { vocal: { type: "string", enum: [...VOCALS] }, lang: text(8) }, files: ["file"], requiredFiles: ["file"] });
  app.post("/api/tools/prompt-from-track", form, async (req, reply) => {
    requireTool(ctx, TOOL);
    const user = ctx.userOf(req);
    const subject = ctx.subjectOf(req, reply), day = dayKey();
    const exhausted = (): boolean => !user?.is_admin && counterGet(ctx, subject, COUNTER, day) >= daily();
    const refuse = (): ApiError => new ApiError(429, { code: "prompt_daily_limit", message: "Today's analyses are used up. They reset at midnight UTC.", message_ru: "Анализы на сегодня закончились. Они обновятся в полночь по UTC." });
    if (exhausted()) throw refuse();
    const { fields, file } = await readForm(req, PROMPT_MAX_BYTES);
    const vocal = (fields.vocal || "auto") as Vocal;
    let m: Measured;
    try {
      m = (await runOnBytes<Measured>(runner.quick, "promptFacts", {}, [file!.bytes])).value;
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw apiErrors.bad("The audio could not be read.", "Не удалось прочитать аудио.");
      throw e;
    }
    // Two requests of the same caller at once: only those within the allowance count.
    if (exhausted()) throw refuse();
    counterAdd(ctx, subject, COUNTER, day, 1);
    const p = promptOf(m, vocal);
    const owner = user ? { user: user.id, guest: null } : { user: null, guest: ctx.guestId(req, reply) };
    const name = cleanName(file!.name, 200);
    const job = runner.create(KIND, owner, name, { vocal });
    const meta = { job_id: job.id, facts: p.facts, style: p.style, description: p.description, tags: [], source: "measured" };
    job.result = { meta };
    job.status = "done";
    job.progress = 100;
    runner.save(job);
    return meta;
  });

  app.get<{ Params: { id: string } }>("/api/tools/prompt-from-track/status/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const id = req.params.id;
    if (!/^pt-[0-9a-f]{12}$/.test(id)) throw apiErrors.notFound("No such result.");
    const job = runner.get(id);
    if (!job) {
      if (runner.isGone(id)) return { state: "expired" };
      throw apiErrors.notFound("No such result.");
    }
    if (job.kind !== KIND || !owns(job, { ...callerOf(ctx, req, reply), t: null }) || job.status !== "done") throw apiErrors.notFound("No such result.");
    return { state: "done", meta: (job.result as { meta?: unknown } | null)?.meta ?? null, name: job.filename };
  });
}
