// The audio editor's cut assistant: its configuration, the free analysis of an upload, which
// answers the suggestions at once and keeps nothing, and the smart speech cleanup, a job of the
// shared runner priced by minutes (free minutes a day, then tokens per started ten minutes, taken
// at the start and given back when the job fails). The preview header only shows the section
// while the service switch is off; it lifts no limit and no price.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { ownerOf, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { browserFlags, CUT_ASSIST_RULE, giveMinutesBack, minutesQuote, takeMinutes, type MinutesUse } from "../jobs/tool-rules.ts";
import { NO_QUERY, formRoute, pathParams, query, text } from "../schema.ts";
import type { CutAssistResult, CutMode } from "../audio/cutassist.ts";

export const CUT_ASSIST_MAX_MB = 100;
export const CUT_ASSIST_MAX_MINUTES = 40;
/** A browser test's small upload limit, in MiB. */
const TEST_SMALL_MB = 1;
const MODES: readonly CutMode[] = ["auto", "speech", "music"];
const KIND = "cutassist";
/** A browser test's pause before and after the work, so that it sees the job running. */
const TEST_SLOW_MS = 1500;

interface SmartParams { mode: CutMode; pauseMin?: number; pauseKeep?: number; use: MinutesUse; slowMs: number }

export interface CutAssistConfig { enabled: boolean; smart: boolean; smart_paid: boolean; max_mb: number; max_minutes: number; smart_hes_max_min: number }

function configOf(ctx: ServiceContext, req: FastifyRequest): CutAssistConfig {
  const flags = browserFlags(ctx, req);
  const switchOn = ctx.state.cutter_ai_enabled !== false && !flags.cut_assist_off;
  const preview = req.headers["x-cutter-ai-preview"] === "1";
  const admin = !!ctx.userOf(req)?.is_admin;
  return {
    enabled: switchOn || admin || preview,
    smart: true, smart_paid: true,
    max_mb: flags.cut_assist_small ? TEST_SMALL_MB : CUT_ASSIST_MAX_MB,
    max_minutes: CUT_ASSIST_MAX_MINUTES, smart_hes_max_min: 30
  };
}

const positive = (v: string | undefined): number | undefined => {
  const n = v == null || v === "" ? NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

const round1 = (v: number): number => Math.floor(v * 10 + 1e-9) / 10;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function refusalOf(e: unknown, maxMin: number): unknown {
  if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") return new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
  if (e instanceof TaskFailed && e.kind === "TooLong") return new ApiError(413, { code: "too_long", message: `The track is longer than ${maxMin} minutes.`, message_ru: `Трек длиннее ${maxMin} минут.` });
  return e;
}

export default function cutAssistRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const inputs = new Map<string, Buffer>();
  runner.define({
    name: KIND,
    prefix: "ca",
    refund: (job: Job) => giveMinutesBack(ctx, (job.params as unknown as SmartParams).use),
    async work(job, report) {
      const p = job.params as unknown as SmartParams;
      const bytes = inputs.get(job.id);
      inputs.delete(job.id);
      if (!bytes) throw new Error("The upload of this job is gone.");
      report("reading", 1);
      if (p.slowMs) await sleep(p.slowMs);
      let value: CutAssistResult;
      try {
        value = (await runOnBytes<CutAssistResult>(runner.pool, "cutAssist", {
          maxSec: CUT_ASSIST_MAX_MINUTES * 60, mode: p.mode, pauseMin: p.pauseMin, pauseKeep: p.pauseKeep, smart: true
        }, [bytes], { onProgress: report })).value;
      } catch {
        throw new Error("The speech could not be cleaned. Please try again.");
      }
      if (p.slowMs) await sleep(p.slowMs);
      job.result = value as unknown as Record<string, unknown>;
    }
  });

  const enabledOr404 = (req: FastifyRequest): CutAssistConfig => {
    const cfg = configOf(ctx, req);
    if (!cfg.enabled) throw apiErrors.notFound("Not found.");
    return cfg;
  };

  app.get("/api/tools/cut-assist/config", { schema: { querystring: NO_QUERY } }, async (req) => configOf(ctx, req));

  app.get<{ Querystring: { sec?: string } }>("/api/tools/cut-assist/quote", { schema: { querystring: query({ sec: text(32) }) } }, async (req, reply) => {
    enabledOr404(req);
    reply.header("cache-control", "no-store");
    const sec = req.query.sec === undefined || req.query.sec.trim() === "" ? NaN : Number(req.query.sec);
    if (!Number.isFinite(sec) || sec < 0) throw apiErrors.bad("Give the track length in seconds.", "Укажите длину трека в секундах.");
    const q = minutesQuote(ctx, req, reply, CUT_ASSIST_RULE, sec);
    return {
      paid: q.price > 0, price_tokens: q.price, signed_in: !!q.user,
      free_left_min: round1(q.freeLeftSec / 60), free_used_min: q.price > 0 ? round1(q.freeUsedSec / 60) : 0
    };
  });

  app.get<{ Params: { id: string } }>("/api/tools/cut-assist/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    enabledOr404(req);
    reply.header("cache-control", "no-store");
    const job = runner.jobOfKind(ctx, req, reply, req.params.id, KIND);
    const state = job.status === "done" || job.status === "error" ? job.status : "running";
    return { state, pct: job.progress ?? 0, ...(job.status === "done" && job.result ? { result: job.result } : {}), ...(job.status === "error" ? { detail: job.error } : {}) };
  });

  app.post("/api/tools/cut-assist", formRoute({
    fields: { mode: text(8), smart: text(4), lang: text(8), pause_min: text(16), pause_keep: text(16) },
    files: ["file"], requiredFiles: ["file"]
  }), async (req, reply) => {
    const cfg = enabledOr404(req);
    const { fields, file } = await readForm(req, cfg.max_mb * 1024 * 1024);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    const mode = (fields.mode || "auto") as CutMode;
    if (!MODES.includes(mode)) throw apiErrors.bad("The mode must be auto, speech or music.", "Режим: auto, speech или music.");
    if (fields.smart !== undefined && fields.smart !== "" && fields.smart !== "1") throw apiErrors.bad("The smart flag is 1 or absent.", "Флаг smart — 1 или без него.");
    const pauseMin = positive(fields.pause_min), pauseKeep = positive(fields.pause_keep);
    if (fields.smart !== "1") {
      try {
        return (await runOnBytes<CutAssistResult>(runner.quick, "cutAssist", { maxSec: cfg.max_minutes * 60, mode, pauseMin, pauseKeep }, [file.bytes])).value;
      } catch (e) {
        throw refusalOf(e, cfg.max_minutes);
      }
    }
    // The smart cleanup: the real length sets the price, so the upload is read before anything is taken.
    let bytes = file.bytes, seconds: number;
    try {
      const r = await runOnBytes<{ seconds: number }>(runner.quick, "intake", { suggest: false, maxSec: cfg.max_minutes * 60 }, [bytes]);
      bytes = r.files[0] ?? bytes;
      seconds = r.value.seconds;
    } catch (e) {
      throw refusalOf(e, cfg.max_minutes);
    }
    const use = takeMinutes(ctx, req, reply, CUT_ASSIST_RULE, seconds);
    const params: SmartParams = { mode, pauseMin, pauseKeep, use, slowMs: browserFlags(ctx, req).cut_assist_slow ? TEST_SLOW_MS : 0 };
    const job = runner.create(KIND, ownerOf(ctx, req, reply), file.name, params as unknown as Record<string, unknown>);
    inputs.set(job.id, bytes);
    runner.submit(job);
    return reply.code(202).send({ job_id: job.id });
  });
}
