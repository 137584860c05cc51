// Ringtones: POST /api/tools/ringtone cuts a stretch of one upload, fades it in and out, brings it
// to -14 LUFS when asked and answers an M4R (AAC in MP4) for iPhone or an MP3 for Android.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError } from "../errors.ts";
import { hasFfmpeg } from "../audio/decode.ts";
import { runnerOf } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { uploadRoute } from "../jobs/file-tool.ts";
import { RING_FADE_MAX, RING_MAX_SEC, type RingTarget } from "../jobs/file-tasks.ts";
import { baseOf, dispositionOf, giveUseBack, quotaRoute, RULES, takeUse } from "../jobs/tool-rules.ts";
import { text } from "../schema.ts";
import { formatUnavailable, refusalOf } from "./convert.ts";

export const RING_MAX_BYTES = 100 * 1024 * 1024;
const MAX_SEC = 30 * 60;
const TOOL = "ringtone";

const badDetail = (message: string, message_ru: string): ApiError => new ApiError(400, { code: "bad_request", message, message_ru });

/** Reads a number field: empty is 0, anything else must be a finite decimal. */
const numOf = (v: string | undefined): number | null => {
  if (v === undefined || v.trim() === "") return 0;
  const n = Number(v.trim().replace(",", "."));
  return Number.isFinite(n) ? n : null;
};

export default function ringtone(app: FastifyInstance, ctx: ServiceContext): void {
  const rule = RULES.ringtone;
  uploadRoute(app, ctx, {
    path: "/api/tools/ringtone", tool: TOOL, rule, maxBytes: RING_MAX_BYTES,
    fields: {
      target: { type: "string", enum: ["iphone", "android"] },
      start_sec: text(24), length_sec: text(24), fade_in: text(24), fade_out: text(24),
      normalize: { type: "string", enum: ["0", "1"] }
    },
    required: ["target", "length_sec"]
  }, async (req, reply, { fields, file }) => {
    const target = fields.target as RingTarget;
    const max = RING_MAX_SEC[target];
    const length = numOf(fields.length_sec), start = numOf(fields.start_sec);
    const fadeIn = numOf(fields.fade_in), fadeOut = numOf(fields.fade_out);
    if (length === null || length < 0.5 || length > max) throw badDetail(`Length must be from 0.5 to ${max} seconds for this target.`, `Длина должна быть от 0,5 до ${max} секунд для этой цели.`);
    if (start === null || start < 0) throw badDetail("Start must be a number, 0 or more.", "Начало должно быть числом, 0 или больше.");
    if (fadeIn === null || fadeOut === null || fadeIn < 0 || fadeOut < 0 || fadeIn > RING_FADE_MAX || fadeOut > RING_FADE_MAX) {
      throw badDetail(`Fades must be from 0 to ${RING_FADE_MAX} seconds.`, `Затухания должны быть от 0 до ${RING_FADE_MAX} секунд.`);
    }
    if (target === "iphone" && !hasFfmpeg()) throw formatUnavailable("M4R", "Android (MP3)");
    const use = takeUse(ctx, req, reply, rule);
    let value: { bytes: ArrayBuffer; ext: string };
    try {
      value = (await runOnBytes<typeof value>(runnerOf(ctx).pool, "ringtone", {
        target, start, length, fadeIn, fadeOut, normalize: fields.normalize === "1", maxSec: MAX_SEC
      }, [file!.bytes])).value;
    } catch (e) {
      giveUseBack(ctx, use);
      if (e instanceof TaskFailed && e.kind === "BadInput") throw badDetail(e.message, "Начало клипа дальше конца трека.");
      if (e instanceof TaskFailed && e.kind === "EncoderMissing") throw formatUnavailable("M4R", "Android (MP3)");
      throw refusalOf(e, MAX_SEC);
    }
    reply.header("content-type", value.ext === "m4r" ? "audio/mp4" : "audio/mpeg");
    reply.header("content-disposition", dispositionOf(baseOf(file!.name) + "_ringtone." + value.ext, "track_ringtone." + value.ext));
    reply.header("cache-control", "private, no-store");
    reply.header("x-output-format", value.ext);
    return reply.send(Buffer.from(value.bytes));
  });

  quotaRoute(app, ctx, "/api/tools/ringtone/quota", TOOL, rule);
}
