// Speed versions: POST /api/tools/speed answers the finished WAV of a faster or slower version
// (tempo and pitch together, optional reverb when slowed) and keeps it for 24 hours as a job of
// the shared runner; its signed result links give the WAV and an MP3 made from it when first asked.
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { ownerOf, runnerOf } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { handedKind, keptHeaders, keptWavRoutes, uploadRoute } from "../jobs/file-tool.ts";
import { SPEED_SLOW, SPEED_UP, type SpeedMode, type SpeedReverb } from "../jobs/file-tasks.ts";
import { baseOf, quotaRoute, RULES, sendKept, takeUse, useRefund, type ToolUse } from "../jobs/tool-rules.ts";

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
  const wavOf = (id: string): string => join(runner.dirOf(id), "version.wav");
  const mp3Of = (id: string): string => join(runner.dirOf(id), "version.mp3");
  const stemOf = (p: SpeedParams): string => p.base + "_" + speedStem(p);

  const kind = handedKind<Buffer, SpeedParams>(runner, {
    name: KIND, prefix: "sp", gone: "The upload of this version is gone.", refund: useRefund(ctx),
    async work(job, p, bytes) {
      await runOnBytes(runner.pool, "speed", { mode: p.mode, percent: p.percent, reverb: p.reverb, out: wavOf(job.id), maxSec: MAX_SEC }, [bytes]);
    }
  });

  uploadRoute(app, ctx, {
    path: "/api/tools/speed", tool: TOOL, rule, maxBytes: SPEED_MAX_BYTES,
    fields: {
      mode: { type: "string", enum: ["up", "slow"] },
      percent: { type: "integer", enum: [10, 15, 20, 25] },
      reverb: { type: "string", enum: ["none", "light", "strong"] },
      out_format: { type: "string", enum: ["wav"] }
    },
    required: ["mode", "percent"]
  }, async (req, reply, { fields, file }) => {
    const mode = fields.mode as SpeedMode;
    const percent = Number(fields.percent);
    const reverb = (fields.reverb || (mode === "slow" ? "light" : "none")) as SpeedReverb;
    const list: readonly number[] = mode === "slow" ? SPEED_SLOW : SPEED_UP;
    if (!list.includes(percent)) throw apiErrors.bad("Choose a percentage of this mode's list.", "Выберите процент из списка этого режима.");
    if (mode === "up" && reverb !== "none") throw apiErrors.bad("Reverb is for the slowed version only.", "Реверберация только для замедленной версии.");
    const use = takeUse(ctx, req, reply, rule);
    const params: SpeedParams = { mode, percent, reverb, base: baseOf(file!.name), use };
    const job = runner.create(KIND, ownerOf(ctx, req, reply), file!.name, params as unknown as Record<string, unknown>);
    await kind.finish(job, file!.bytes, MAX_SEC);
    return sendKept(reply, wavOf(job.id), "audio/wav", stemOf(params) + ".wav", "track", keptHeaders(ctx, job));
  });

  quotaRoute(app, ctx, "/api/tools/speed/quota", TOOL, rule);

  keptWavRoutes<SpeedParams>(app, ctx, {
    tool: TOOL, kind: KIND, base: "/api/tools/speed", missing: "No such version.", fallback: "track", wavOf, mp3Of,
    stemOf,
    done: (p) => ({ meta: { mode: p.mode, percent: p.percent, reverb: p.reverb, base: p.base } })
  });
}
