// The loudness analyser: POST /api/tools/lufs-analyze measures one upload. Free and without
// sign-in, so each address gets a fixed number of analyses per hour.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { addressOf } from "../jobs/tool-rules.ts";
import { formRoute, NO_BODY, NO_QUERY, text } from "../schema.ts";

export const LUFS_MAX_BYTES = 50 * 1024 * 1024;
export const LUFS_PER_HOUR = 20;
const HOUR_MS = 3600_000;
/** Longest track measured, seconds. */
const MAX_SEC = 20 * 60;

/** Starts per address within the last hour, oldest first. */
class HourWindow {
  private seen = new Map<string, number[]>();
  constructor(private per: number) {}
  /** Takes one start for the address, or answers false when its hour is used up. */
  take(addr: string, now = Date.now()): boolean {
    const list = (this.seen.get(addr) ?? []).filter((t) => now - t < HOUR_MS);
    if (list.length >= this.per) { this.seen.set(addr, list); return false; }
    list.push(now);
    this.seen.set(addr, list);
    if (this.seen.size > 10000) for (const [k, v] of this.seen) if (!v.some((t) => now - t < HOUR_MS)) this.seen.delete(k);
    return true;
  }
  reset(): void { this.seen.clear(); }
}

export default function lufs(app: FastifyInstance, ctx: ServiceContext): void {
  const window = new HourWindow(LUFS_PER_HOUR);
  // Browser tests share one address; there they name their own so that one test's hour is its own.
  const addrOf = (req: FastifyRequest): string => addressOf(ctx, req);

  app.post("/api/tools/lufs-analyze", formRoute({ fields: { lang: text(8) }, files: ["file"] }), async (req) => {
    if (!window.take(addrOf(req))) {
      throw new ApiError(429, { code: "rate_limited", message: "Too many analyses from this address. Try again in an hour.", message_ru: "Слишком много анализов с этого адреса. Попробуйте через час." });
    }
    const { file } = await readForm(req, LUFS_MAX_BYTES);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // Measured in the worker pool; the upload's memory moves there and back, not copied.
    try {
      return (await runOnBytes(runnerOf(ctx).quick, "lufs", { maxSec: MAX_SEC, firstBrand: ctx.cfg.brand === "Velmora" }, [file.bytes])).value;
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: e.message, message_ru: "Этот формат файла не поддерживается." });
      if (e instanceof TaskFailed && e.kind === "TooLong") {
        throw new ApiError(413, { code: "too_long", message: `The track is longer than ${MAX_SEC / 60} minutes.`, message_ru: `Трек длиннее ${MAX_SEC / 60} минут.` });
      }
      throw e;
    }
  });

  if (ctx.cfg.testHooks) {
    app.post("/api/_test/lufs/reset", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async () => { window.reset(); return { ok: true }; });
  }
}
