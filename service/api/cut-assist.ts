// The audio editor's cut assistant: its configuration and the free analysis of an upload, which
// answers the suggestions at once and keeps nothing. The preview header only shows the section
// while the service switch is off; it lifts no limit.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { browserFlags } from "../jobs/tool-rules.ts";
import { NO_QUERY, formRoute, text } from "../schema.ts";
import type { CutAssistResult, CutMode } from "../audio/cutassist.ts";

export const CUT_ASSIST_MAX_MB = 100;
export const CUT_ASSIST_MAX_MINUTES = 40;
/** A browser test's small upload limit, in MiB. */
const TEST_SMALL_MB = 1;
const MODES: readonly CutMode[] = ["auto", "speech", "music"];

export interface CutAssistConfig { enabled: boolean; smart: boolean; smart_paid: boolean; max_mb: number; max_minutes: number; smart_hes_max_min: number }

function configOf(ctx: ServiceContext, req: FastifyRequest): CutAssistConfig {
  const flags = browserFlags(ctx, req);
  const switchOn = ctx.state.cutter_ai_enabled !== false && !flags.cut_assist_off;
  const preview = req.headers["x-cutter-ai-preview"] === "1";
  const admin = !!ctx.userOf(req)?.is_admin;
  return {
    enabled: switchOn || admin || preview,
    // The smart cleanup is not offered by this service yet.
    smart: false, smart_paid: false,
    max_mb: flags.cut_assist_small ? TEST_SMALL_MB : CUT_ASSIST_MAX_MB,
    max_minutes: CUT_ASSIST_MAX_MINUTES, smart_hes_max_min: 30
  };
}

const positive = (v: string | undefined): number | undefined => {
  const n = v == null || v === "" ? NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

export default function cutAssistRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  app.get("/api/tools/cut-assist/config", { schema: { querystring: NO_QUERY } }, async (req) => configOf(ctx, req));
  app.post("/api/tools/cut-assist", formRoute({
    fields: { mode: text(8), smart: text(4), lang: text(8), pause_min: text(16), pause_keep: text(16) },
    files: ["file"], requiredFiles: ["file"]
  }), async (req) => {
    const cfg = configOf(ctx, req);
    if (!cfg.enabled) throw apiErrors.notFound("Not found.");
    const { fields, file } = await readForm(req, cfg.max_mb * 1024 * 1024);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    const mode = (fields.mode || "auto") as CutMode;
    if (!MODES.includes(mode)) throw apiErrors.bad("The mode must be auto, speech or music.", "Режим: auto, speech или music.");
    if (fields.smart === "1") throw apiErrors.bad("The smart cleanup is not available.", "Умная чистка недоступна.");
    try {
      return (await runOnBytes<CutAssistResult>(runner.quick, "cutAssist", {
        maxSec: cfg.max_minutes * 60, mode, pauseMin: positive(fields.pause_min), pauseKeep: positive(fields.pause_keep)
      }, [file.bytes])).value;
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
      if (e instanceof TaskFailed && e.kind === "TooLong") throw new ApiError(413, { code: "too_long", message: `The track is longer than ${cfg.max_minutes} minutes.`, message_ru: `Трек длиннее ${cfg.max_minutes} минут.` });
      throw e;
    }
  });
}
