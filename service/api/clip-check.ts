// The declipper's free clip check: POST /api/tools/clip-check reads one upload (no sign-in, so
// capped in size and in checks an hour per address), answers its clipping figures, keeps nothing.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { counterAdd, counterGet } from "../jobs/quota.ts";
import { readForm } from "../jobs/upload.ts";
import { addressOf, hourKey } from "../jobs/tool-rules.ts";
import { formRoute } from "../schema.ts";
import type { ClipReport } from "../audio/clip-detect.ts";

/**
 * 200 MiB, or 209,715,200 bytes, handed to readForm as its limit.
 */
export const CLIP_CHECK_MAX_BYTES = 200 * 1024 * 1024;
export const CLIP_CHECKS_PER_HOUR = 60;
const KIND = "clip_check";

export default function clipCheck(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  app.post("/api/tools/clip-check", formRoute({ fields: {}, files: ["file"], requiredFiles: ["file"] }), async (req) => {
    // The hour is taken once, so the check and the count below use the same bucket even if the
    // clock passes the hour between them.
    const subject = "a:" + addressOf(ctx, req), hour = hourKey();
    // With 60 already counted the 61st check is refused, and a refusal adds nothing. No await
    // stands between reading and adding, so two requests in one process cannot both take the last
    // place.
    if (counterGet(ctx, subject, KIND, hour) >= CLIP_CHECKS_PER_HOUR) {
      throw new ApiError(429, { code: "rate_limited", message: "Too many checks this hour. Try again later.", message_ru: "Слишком много проверок за этот час. Попробуйте позже." });
    }
    // Counted before the body is read: an empty upload or an unsupported format still uses up one
    // of the 60.
    counterAdd(ctx, subject, KIND, hour, 1);
    const { file } = await readForm(req, CLIP_CHECK_MAX_BYTES);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    try {
      return (await runOnBytes<ClipReport>(runner.quick, "clipCheck", {}, [file.bytes])).value;
    } catch (e) {
      // Just this failure kind is the caller's fault and becomes 415; other errors go on
      // unchanged.
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
      throw e;
    }
  });
}
