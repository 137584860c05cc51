// De-reverb: POST /api/tools/dereverb removes the room's late reverberation from a signed-in
// user's upload. The whole track answers at once with the WAV (kept 24 hours under `X-Job-Id`,
// signed by `X-Result-Token`); the vocal only runs as a job: separation, the suppressor on the
// vocal, the remix, using one of the day's free separations. One free run a day, then 1 token,
// taken at the start and given back when the run fails. Every endpoint is 404 while the tool's
// flag is off; ids and signatures are answered to the job's owner (or a valid `t`) only.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { baseOf, checkUse, giveUseBack, keptMp3, requireTool, sendKept, standingOf, takeUse, type AllowanceRule, type ToolUse } from "../jobs/tool-rules.ts";
import { chargeStems, refundStems, stemsStanding, type StemsCharge } from "../jobs/stems.ts";
import { langOf } from "./stems.ts";
import { STRENGTHS, type DereverbStrength } from "../audio/dereverb.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { MONO_TEXT } from "../audio/separate.ts";

export const DEREVERB_MAX_BYTES = 200 * 1024 * 1024;
const MAX_SEC = 20 * 60;
const KIND = "dereverb";
const TOOL = "dereverb";
export const DEREVERB_RULE: AllowanceRule = { kind: "dereverb", userKey: "LIM:dr_user", guestKey: "LIM:dr_user", guestStatus: 429 };

interface DereverbParams {
  strength: DereverbStrength; mode: "full" | "vocal"; base: string; use: ToolUse; stems: StemsCharge | null; refunded?: boolean;
  /** The page's language when the job started: its texts are given in it. */
  lang?: "ru" | "en";
}

const FILE_QUERY = query({ t: text(200), fmt: { type: "string", enum: ["wav", "mp3"] } });
const T_QUERY = query({ t: text(200) });

export default function dereverbRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const inputs = new Map<string, Buffer>();
  const wavOf = (id: string): string => join(runner.dirOf(id), "dereverb.wav");
  const mp3Of = (id: string): string => join(runner.dirOf(id), "dereverb.mp3");
  const refund = (job: Job): void => {
    const p = job.params as unknown as DereverbParams;
    if (p.refunded) return;
    p.refunded = true;
    giveUseBack(ctx, p.use);
    if (p.stems) refundStems(ctx, p.stems);
  };

  runner.define({
    name: KIND,
    prefix: "dr",
    // The screen says the result waits in My jobs when the tab is closed; the page keeps My tracks.
    listed: () => ({ tool: "dereverb", journal: false }),
    refund,
    async work(job, report) {
      const p = job.params as unknown as DereverbParams;
      const bytes = inputs.get(job.id);
      inputs.delete(job.id);
      if (!bytes) throw new Error("The upload of this job is gone.");
      const slow = ctx.cfg.testHooks ? Number(ctx.state.dereverb_slow_ms) || 0 : 0;
      report("separating", 1);
      if (slow) await new Promise((r) => setTimeout(r, slow));
      try {
        await runOnBytes(runner.pool, "dereverb", { out: wavOf(job.id), strength: p.strength, vocal: true, maxSec: MAX_SEC }, [bytes], { onProgress: report });
      } catch (e) {
        if (e instanceof TaskFailed && e.kind === "MonoInput") throw new Error(p.lang === "ru" ? MONO_TEXT.ru : e.message);
        if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new Error("This file format is not supported.");
        throw new Error("The echo could not be removed. Please try again.");
      }
      if (slow) await new Promise((r) => setTimeout(r, slow));
      job.result = { name: p.base + "_dereverb.wav" };
    }
  });

  /** The caller's de-reverb job of the id, else 404 (someone else's or unknown ids read the same). */
  const mine = (req: FastifyRequest, reply: FastifyReply, id: string, mode: "full" | "vocal"): Job | null => {
    const job = runner.get(id);
    if (!job || job.kind !== KIND || (job.params as unknown as DereverbParams).mode !== mode || !owns(job, callerOf(ctx, req, reply))) return null;
    return job;
  };
  const signedIn = (req: FastifyRequest) => {
    const u = ctx.userOf(req);
    if (!u) throw apiErrors.signIn();
    return u;
  };
  const mp3 = async (job: Job): Promise<string> => {
    await keptMp3(runner.quick, wavOf(job.id), mp3Of(job.id));
    return mp3Of(job.id);
  };
  const sendResult = async (job: Job, fmt: string | undefined, reply: FastifyReply) => {
    if (!existsSync(wavOf(job.id))) throw apiErrors.gone();
    const base = (job.params as unknown as DereverbParams).base;
    if (fmt === "mp3") return sendKept(reply, await mp3(job), "audio/mpeg", base + "_dereverb.mp3", "track_dereverb");
    return sendKept(reply, wavOf(job.id), "audio/wav", base + "_dereverb.wav", "track_dereverb");
  };

  app.get("/api/tools/dereverb/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    const u = signedIn(req);
    reply.header("cache-control", "no-store");
    const s = standingOf(ctx, req, reply, DEREVERB_RULE);
    return { left: u.is_admin ? 9999 : s.left, paid_after: !u.is_admin };
  });

  const form = formRoute({
    fields: { strength: text(16), out_format: text(8), mode: text(8), lang: text(8) },
    files: ["file"], requiredFiles: ["file"]
  });
  app.post("/api/tools/dereverb", form, async (req, reply) => {
    requireTool(ctx, TOOL);
    const u = signedIn(req);
    const { fields, file } = await readForm(req, DEREVERB_MAX_BYTES);
    const strength = (fields.strength || "soft") as DereverbStrength;
    if (!STRENGTHS.includes(strength)) throw apiErrors.bad("The strength must be soft, medium or strong.", "Сила: soft, medium или strong.");
    const mode = fields.mode === "vocal" ? "vocal" : fields.mode === undefined || fields.mode === "" || fields.mode === "full" ? "full" : null;
    if (!mode) throw apiErrors.bad("The mode must be full or vocal.", "Режим: full или vocal.");
    if (fields.out_format && fields.out_format !== "wav") throw apiErrors.bad("The output format is WAV.", "Формат вывода — WAV.");
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // Refusals come before any charge.
    checkUse(ctx, req, reply, DEREVERB_RULE);
    const gid = ctx.guestId(req, reply);
    if (mode === "vocal" && stemsStanding(ctx, u, gid).freeLeft <= 0) {
      throw new ApiError(429, { code: "stems_free_exhausted", message: "Today's free separations are used up: the vocal only mode needs one.", message_ru: "Бесплатные разделения на сегодня закончились: режиму «только вокал» нужно одно." });
    }
    let bytes = file.bytes;
    try {
      bytes = (await runOnBytes(runner.quick, "intake", { suggest: false, maxSec: MAX_SEC }, [bytes])).files[0] ?? bytes;
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
      if (e instanceof TaskFailed && e.kind === "TooLong") throw new ApiError(413, { code: "too_long", message: `The track is longer than ${MAX_SEC / 60} minutes.`, message_ru: `Трек длиннее ${MAX_SEC / 60} минут.` });
      throw e;
    }
    const use = takeUse(ctx, req, reply, DEREVERB_RULE);
    let stems: StemsCharge | null = null;
    if (mode === "vocal") {
      try { stems = chargeStems(ctx, u, gid, "vocal", "standard"); } catch (e) { giveUseBack(ctx, use); throw e; }
    }
    const params: DereverbParams = { strength, mode, base: baseOf(file.name), use, stems, lang: langOf(req, fields.lang) };
    const job = runner.create(KIND, { user: u.id, guest: gid }, file.name, params as unknown as Record<string, unknown>);
    if (mode === "vocal") {
      inputs.set(job.id, bytes);
      runner.submit(job);
      return reply.code(202).send({ job_id: job.id, access_token: job.access_token });
    }
    job.status = "rendering";
    try {
      await runOnBytes(runner.quick, "dereverb", { out: wavOf(job.id), strength, vocal: false, maxSec: MAX_SEC }, [bytes]);
    } catch {
      job.status = "error";
      job.error = "The echo could not be removed. Please try again.";
      runner.save(job);
      refund(job);
      throw new ApiError(500, { code: "dereverb_failed", message: job.error, message_ru: "Не удалось убрать эхо. Попробуйте ещё раз." });
    }
    job.status = "done";
    job.progress = 100;
    job.result = { name: params.base + "_dereverb.wav" };
    runner.save(job);
    reply.header("X-Job-Id", job.id);
    reply.header("X-Result-Token", job.access_token);
    return sendKept(reply, wavOf(job.id), "audio/wav", params.base + "_dereverb.wav", "track_dereverb");
  });

  // A kept whole-track result: its state and signature, for its owner only.
  app.get<{ Params: { id: string }; Querystring: Record<string, string> }>("/api/tools/dereverb/status/:id", { schema: { params: pathParams("id"), querystring: T_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const job = mine(req, reply, req.params.id, "full");
    if (!job) {
      if (runner.isGone(req.params.id)) return { state: "expired" };
      throw apiErrors.notFound("No such result.");
    }
    const p = job.params as unknown as DereverbParams;
    if (!existsSync(wavOf(job.id))) return { state: "expired" };
    return { state: "done", t: job.access_token, meta: { base: p.base, strength: p.strength } };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string> }>("/api/tools/dereverb/result/:id", { schema: { params: pathParams("id"), querystring: FILE_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    const job = mine(req, reply, req.params.id, "full");
    if (!job) throw apiErrors.notFound("No such result.");
    return sendResult(job, req.query.fmt, reply);
  });

  // A vocal job: its progress, and its signature for the file links, for its owner only.
  app.get<{ Params: { id: string }; Querystring: Record<string, string> }>("/api/tools/dereverb/job/:id", { schema: { params: pathParams("id"), querystring: T_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const job = mine(req, reply, req.params.id, "vocal");
    if (!job) {
      if (runner.isGone(req.params.id)) return { state: "expired" };
      throw apiErrors.notFound("No such job.");
    }
    const p = job.params as unknown as DereverbParams;
    const state = job.status === "done" ? (existsSync(wavOf(job.id)) ? "done" : "expired") : job.status === "error" ? "error" : job.status;
    return {
      state, progress: job.status === "done" ? 100 : job.progress ?? 0, error: job.status === "error" ? job.error ?? "" : "",
      access_token: job.access_token, name: p.base + "_dereverb.wav", strength: p.strength
    };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string> }>("/api/tools/dereverb/job/:id/file", { schema: { params: pathParams("id"), querystring: FILE_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    const job = mine(req, reply, req.params.id, "vocal");
    if (!job) throw apiErrors.notFound("No such job.");
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The result is not ready yet.", message_ru: "Результат ещё не готов." });
    return sendResult(job, req.query.fmt, reply);
  });

  if (ctx.cfg.testHooks) {
    app.post<{ Body: { ms?: number } }>("/api/_test/dereverb/slow", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { ms: { type: "number" } } } } }, async (req) => {
      ctx.state.dereverb_slow_ms = Number(req.body?.ms ?? 0);
      return { ok: true };
    });
  }
}
