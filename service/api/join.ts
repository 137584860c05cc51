// Join: POST /api/tools/join answers 2 to 10 uploads joined in the order sent (loudness matched,
// crossfaded) and keeps the 16-bit WAV for 24 hours as a job of the shared runner; its signed
// result links give the WAV and an MP3 made from it when first asked.
import { join as joinPath } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { ownerOf, runnerOf } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { handedKind, keptHeaders, keptWavRoutes, uploadRoute } from "../jobs/file-tool.ts";
import { JOIN_CROSSFADE_MAX, JOIN_MAX_FILES } from "../jobs/file-tasks.ts";
import { baseOf, cleanName, dispositionOf, quotaRoute, RULES, standingOf, takeUse, useRefund, type ToolUse } from "../jobs/tool-rules.ts";

/** All parts together. */
export const JOIN_MAX_BYTES = 500 * 1024 * 1024;
const MAX_SEC = 30 * 60;
const KIND = "join";
const TOOL = "join";
const FORMAT_TYPE = { wav: "audio/wav", mp3: "audio/mpeg", flac: "audio/flac" } as const;
type JoinFormat = keyof typeof FORMAT_TYPE;

interface JoinParams { name: string; count: number; use: ToolUse }
interface JoinOut { bytes: ArrayBuffer; seconds: number; count: number; crossfade: number }

export default function join(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const rule = RULES.join;
  const wavOf = (id: string): string => joinPath(runner.dirOf(id), "joined.wav");
  const mp3Of = (id: string): string => joinPath(runner.dirOf(id), "joined.mp3");

  /** Uploads and settings handed from the request to its job's work. */
  const kind = handedKind<{ files: Buffer[]; crossfade: number; match: boolean; format: JoinFormat }, JoinParams, JoinOut>(runner, {
    name: KIND, prefix: "jn", gone: "The uploads of this join are gone.", refund: useRefund(ctx),
    async work(job, _p, input, report) {
      report("joining", null);
      return (await runOnBytes<JoinOut>(runner.pool, "join", { crossfade: input.crossfade, match: input.match, format: input.format, out: wavOf(job.id), maxSec: MAX_SEC }, input.files)).value;
    }
  });

  uploadRoute(app, ctx, {
    path: "/api/tools/join", tool: TOOL, rule, maxBytes: JOIN_MAX_BYTES, many: true,
    fields: {
      crossfade: { type: "number", minimum: 0, maximum: JOIN_CROSSFADE_MAX },
      match_loudness: { type: "string", enum: ["0", "1"] },
      out_format: { type: "string", enum: ["wav", "mp3", "flac"] }
    }
  }, async (req, reply, { fields, lists }) => {
    const files = (lists.file ?? []).filter((f) => f.bytes.length > 0);
    if (files.length < 2 || files.length > JOIN_MAX_FILES) {
      throw apiErrors.bad(`Send from 2 to ${JOIN_MAX_FILES} files.`, `Нужно от 2 до ${JOIN_MAX_FILES} файлов.`);
    }
    const crossfade = fields.crossfade === undefined || fields.crossfade === "" ? 2 : Number(fields.crossfade);
    const match = fields.match_loudness !== "0";
    const format = (fields.out_format || "wav") as JoinFormat;
    const use = takeUse(ctx, req, reply, rule);
    const params: JoinParams = { name: baseOf(files[0].name) + "_joined.wav", count: files.length, use };
    const job = runner.create(KIND, ownerOf(ctx, req, reply), files[0].name, params as unknown as Record<string, unknown>);
    const out = await kind.finish(job, { files: files.map((f) => f.bytes), crossfade, match, format }, MAX_SEC);
    const body = Buffer.from(out.bytes);
    const left = standingOf(ctx, req, reply, rule).left;
    reply.header("content-type", FORMAT_TYPE[format]);
    reply.header("content-length", String(body.length));
    reply.header("content-disposition", dispositionOf(params.name.replace(/\.wav$/, "." + format), "mix_joined." + format));
    reply.header("cache-control", "private, no-store");
    reply.header("x-output-format", format);
    reply.header("x-join-count", String(out.count));
    // The crossfade used where the parts held it shorter than asked (half the shorter part at most).
    reply.header("x-join-crossfade", String(Math.round(out.crossfade * 10) / 10));
    reply.header("x-join-left", String(left));
    // A test hook answers as an older service did, without a kept result.
    if (!(ctx.cfg.testHooks && ctx.state.join_no_job === true)) reply.headers(keptHeaders(ctx, job));
    return reply.send(body);
  });

  quotaRoute(app, ctx, "/api/tools/join/quota", TOOL, rule);

  keptWavRoutes<JoinParams>(app, ctx, {
    tool: TOOL, kind: KIND, base: "/api/tools/join", missing: "No such join.", gonePrefix: "jn-", fallback: "mix_joined", wavOf, mp3Of,
    stemOf: (p) => p.name.replace(/\.wav$/, ""),
    done: (p) => ({ name: cleanName(p.name) || "mix_joined.wav", meta: { count: p.count } })
  });
}
