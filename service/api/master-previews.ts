// Free style previews: a 20–30 s fragment of the track mastered in up to four styles (the real
// mastering render), limited per day; the fragments are fetched one by one by their owner.
import { createReadStream, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf } from "../jobs/runner.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { readForm, sourcesOf } from "../jobs/upload.ts";
import { formRoute, JOB_QUERY, pathParams, text } from "../schema.ts";
import { STYLES } from "./master.ts";
import { copyForWorker, TaskFailed } from "../jobs/pool.ts";
import type { PreviewArgs, ProbeResult } from "../jobs/tasks.ts";

/** Loudness each style's preview is mastered to. */
export const PREVIEW_TARGET: Record<string, number> = {
  standard: -14, edm: -8, pop: -9, hiphop: -9, rock: -10, podcast: -16, lofi: -14, warm: -12,
  jazz: -16, classical: -18, unlimiter: -12, voice: -16, audiobook: -18
};
/**
 * Counted after unknown and repeated names are dropped, so a longer list can still pass.
 */
export const MAX_STYLES = 6;
/** Fragment length: 25 s from the middle, the whole track when shorter. */
export const FRAGMENT_SEC = 25;
/**
 * In seconds; the route multiplies it by the sample rate, so a 44.1 kHz track needs at least
 * 44,100 frames.
 */
const MIN_SEC = 1;

/** Requests a day: guests and accounts. */
function capOf(ctx: ServiceContext, signedIn: boolean): number {
  // A limit that is not set turns into NaN and falls back to 20 for accounts or 5 for guests, as
  // does a negative one. Zero is kept as a real value and switches previews off.
  const v = Number(ctx.cfg.limits[signedIn ? "LIM:preview_daily_acc" : "LIM:preview_daily_guest"]);
  return Number.isFinite(v) && v >= 0 ? v : signedIn ? 20 : 5;
}

/**
 * Returns null for every unusable input, which the route turns into one 400: missing text, broken
 * JSON, something other than an array, no known style, or more than MAX_STYLES of them.
 */
export function parseStyles(text: string | undefined): string[] | null {
  let v: unknown;
  try { v = JSON.parse(String(text ?? "")); } catch { return null; }
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  // Unknown names, non-strings and repeats are skipped without an error, keeping the order of
  // first appearance: ["edm", "edm", 5] gives ["edm"].
  for (const s of v) if (typeof s === "string" && STYLES.includes(s) && !out.includes(s)) out.push(s);
  return out.length && out.length <= MAX_STYLES ? out : null;
}

export default function masterPreviews(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const sources = sourcesOf(ctx);

  app.post("/api/v2/multipreview", formRoute({ fields: { styles: text(2000), source_token: text(64), lang: text(8) }, files: ["file"] }), async (req, reply) => {
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    const { fields, file } = await readForm(req);
    const styles = parseStyles(fields.styles);
    if (!styles) throw apiErrors.bad("List the styles as a JSON array.", "Перечислите стили JSON-массивом.");
    let bytes: Buffer, filename: string, fromToken = false;
    // An uploaded file wins over a source token; an empty upload counts as none and lets the token
    // be tried.
    if (file && file.bytes.length) { bytes = file.bytes; filename = file.name; }
    else if (fields.source_token) { ({ bytes, filename } = sources.take(fields.source_token, user ? user.id : null, gid)); fromToken = true; }
    else throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    let probe: ProbeResult;
    // Transferring a buffer to a worker detaches it on this side, so the probe gets a copy and
    // bytes stays usable for the render.
    const b = copyForWorker(bytes);
    try {
      probe = await runner.quick.run<ProbeResult>("probe", { bytes: b }, { transfer: [b] });
    } catch (e) {
      // A kept source that cannot be read again: the client resends the file.
      if (fromToken) throw new ApiError(422, { code: "source_unreadable", message: "Send the file again.", message_ru: "Отправьте файл ещё раз." });
      // This kind alone is reported as an unsupported format; other failures go on unchanged, so
      // they are not blamed on the user's file.
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: e.message, message_ru: "Этот формат файла не поддерживается." });
      throw e;
    }
    if (probe.frames < MIN_SEC * probe.sampleRate) {
      throw new ApiError(422, { code: "too_short", message: "The track is too short for previews.", message_ru: "Трек слишком короткий для превью." });
    }
    const subject = ctx.subjectOf(req, reply);
    const day = dayKey();
    // The limit comes after the form, probe and length checks, so a refused file does not use up a
    // preview. With a cap of 5, counts 0 to 4 pass and the sixth request gets 429. There is no
    // await before the count is raised, so two requests cannot both slip in on the last place.
    if (counterGet(ctx, subject, "multipreview", day) >= capOf(ctx, !!user)) {
      throw new ApiError(429, { code: "preview_limit", message: "Today's previews are used up.", message_ru: "Превью на сегодня закончились." });
    }
    // The whole request counts as one, however many styles it lists.
    counterAdd(ctx, subject, "multipreview", day, 1);
    const job = runner.create("multipreview", { user: user ? user.id : null, guest: gid }, filename, { styles });
    // The handler does not wait for the render: it answers with the job id, and the fragments are
    // fetched once the job is done.
    runner.submit(job, async (j, report) => {
      const b2 = copyForWorker(bytes);
      // A style accepted by STYLES but absent from PREVIEW_TARGET is mastered to -14.
      const args: PreviewArgs = { bytes: b2, dir: runner.dirOf(j.id), fragmentSec: FRAGMENT_SEC, styles: styles.map((s) => ({ style: s, target: PREVIEW_TARGET[s] ?? -14 })) };
      j.result = { previews: await runner.pool.run("preview", args, { transfer: [b2], onProgress: report, tag: j.id }) };
    });
    return { job_id: job.id, styles };
  });

  app.get<{ Params: { job: string; style: string } }>("/api/master/preview/:job/:style", { schema: { params: pathParams("job", "style"), querystring: JOB_QUERY } }, async (req, reply) => {
    const job = runner.get(req.params.job);
    // The kind is checked too, so the id of an ordinary mastering job gets the same 404 as an
    // unknown one.
    if (!job || job.kind !== "multipreview") throw apiErrors.notFound("No such preview.");
    if (!owns(job, callerOf(ctx, req, reply))) throw apiErrors.forbidden();
    // Asked after ownership, so another caller learns nothing about the job's progress.
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The preview is not ready yet.", message_ru: "Превью ещё не готово." });
    const style = req.params.style;
    // The style becomes part of a file name just below, so a name outside STYLES must be turned
    // away first.
    if (!STYLES.includes(style)) throw apiErrors.notFound("No such preview.");
    const f = join(runner.dirOf(job.id), `preview-${style}.wav`);
    // A known style that was not requested for this job has no fragment file and ends here.
    if (!existsSync(f)) throw apiErrors.notFound("No such preview.");
    reply.header("content-type", "audio/wav");
    // The reply is a stream, whose length is not known in advance, so the size is read from the
    // file.
    reply.header("content-length", String(statSync(f).size));
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(f));
  });

}
