// The converter: POST /api/tools/convert turns one upload into MP3 320, dithered WAV 16, WAV 24 or
// FLAC and measures what it wrote. The audio editor's MP3 export ("editor=1") shares the allowance.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { hasFfmpeg, sniff } from "../audio/decode.ts";
import { FORMAT_INFO } from "../audio/encode.ts";
import { runnerOf } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { addressOf, baseOf, checkUse, dispositionOf, giveUseBack, RULES, standingOf, takeUse } from "../jobs/tool-rules.ts";
import { formRoute, text } from "../schema.ts";

export const CONVERT_MAX_BYTES = 100 * 1024 * 1024;
/** Longest track converted, seconds. */
const MAX_SEC = 30 * 60;
const TARGETS = ["mp3", "wav", "wav24", "flac"] as const;
type Target = (typeof TARGETS)[number];

export const formatUnavailable = (what: string, alt: string): ApiError => new ApiError(415, {
  code: "format_unavailable", message: `This server cannot write ${what}. Choose ${alt}.`,
  message_ru: `Этот сервер не умеет записывать ${what}. Выберите ${alt.replace(" or ", " или ")}.`
});

export const unreadable = (message: string): ApiError => new ApiError(415, { code: "unsupported_media", message, message_ru: "Этот формат файла не поддерживается." });
export const tooLong = (sec: number): ApiError => new ApiError(413, { code: "too_long", message: `The track is longer than ${sec / 60} minutes.`, message_ru: `Трек длиннее ${sec / 60} минут.` });
/** The reply to a worker's refusal of an upload (not audio, or longer than `maxSec`); anything else as it came. */
export function refusalOf(e: unknown, maxSec: number): unknown {
  if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") return unreadable(e.message);
  if (e instanceof TaskFailed && e.kind === "TooLong") return tooLong(maxSec);
  return e;
}

export default function convert(app: FastifyInstance, ctx: ServiceContext): void {
  const rule = RULES.converter;
  app.post("/api/tools/convert", formRoute({
    fields: { target: text(16), editor: text(4) }, required: ["target"], files: ["file"], requiredFiles: ["file"]
  }), async (req, reply) => {
    // Refused before the upload is read when the caller could not pay for it.
    checkUse(ctx, req, reply, rule);
    const { fields, file } = await readForm(req, CONVERT_MAX_BYTES);
    const target = fields.target as Target;
    if (!(TARGETS as readonly string[]).includes(target)) throw apiErrors.bad("Choose mp3, wav, wav24 or flac.", "Выберите mp3, wav, wav24 или flac.");
    const editor = fields.editor === "1";
    if (editor && (target !== "mp3" || sniff(file!.bytes) !== "wav")) throw apiErrors.bad("The editor sends a WAV for MP3.", "Редактор отправляет WAV для MP3.");
    if (target === "flac" && !hasFfmpeg()) throw formatUnavailable("FLAC", "WAV or MP3");
    const use = takeUse(ctx, req, reply, rule);
    let value: { lufs: string; tp: string; bytes: ArrayBuffer };
    try {
      // The editor's WAV carries no tags of the track; a file converted as it is keeps its own.
      value = (await runOnBytes<typeof value>(runnerOf(ctx).pool, "convert", { target, maxSec: MAX_SEC, keepTags: !editor }, [file!.bytes])).value;
    } catch (e) {
      giveUseBack(ctx, use);
      if (e instanceof TaskFailed && e.kind === "EncoderMissing") throw formatUnavailable(FORMAT_INFO[target].ext.toUpperCase(), "WAV or MP3");
      throw refusalOf(e, MAX_SEC);
    }
    const left = standingOf(ctx, req, reply, rule).left;
    const over = ctx.cfg.testHooks ? (ctx.state.convert_headers as Record<string, Record<string, string>> | undefined)?.[addressOf(ctx, req)] : undefined;
    const info = FORMAT_INFO[target];
    reply.header("content-type", info.type);
    reply.header("content-disposition", dispositionOf(baseOf(file!.name) + "." + info.ext, "track." + info.ext));
    reply.header("cache-control", "private, no-store");
    reply.header("x-lufs", over?.lufs ?? value.lufs);
    reply.header("x-true-peak-db", over?.tp ?? value.tp);
    reply.header("x-conversions-left", over?.left ?? String(left));
    if (editor && use.tokens) reply.header("x-mp3-paid", "1");
    // A file reply names its charge in a header, so the page's balance follows it.
    if (use.tokens) reply.header("x-tokens-charged", String(use.tokens));
    return reply.send(Buffer.from(value.bytes));
  });
}
