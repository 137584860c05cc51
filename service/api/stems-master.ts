// Mastering from stems: two to eight files of one song in one upload become one mastering job. The
// job sums the stems (one rate, stereo, the longest length) and masters the sum; one run is charged.
import { renameSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Work } from "../jobs/runner.ts";
import { masterJobs } from "../jobs/master-kind.ts";
import { inputPath, type MasterJobParams } from "../jobs/master.ts";
import { chargeRun } from "../jobs/quota.ts";
import { containerOf, dropBatchDir, freeBytes, readBatch } from "../jobs/batch.ts";
import { trackBase } from "../audio/stems-sum.ts";
import { formRoute, text, type FormSpec } from "../schema.ts";
import { settingsOf } from "./batch.ts";

export const MIN_STEMS = 2;
export const MAX_STEMS = 8;
/** All the stems of one request together. */
export const STEMS_TOTAL_MB = 500;

const num = { type: "number" };
const STEMS_FORM: FormSpec = {
  fields: {
    style: text(40), target_lufs: num, target_auto: text(8), out_format: text(16), dither_type: text(16), bitrate: num, out_sample_rate: num, lang: text(8)
  },
  files: ["files"],
  many: ["files"]
};

const MIXING = { en: "Mixing the stems", ru: "Сводим стемы" };

export default function stemsMaster(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const { work } = masterJobs(ctx);

  /** The sum in the pool first, then the ordinary mastering of that sum. */
  const stemsWork = (paths: string[]): Work => async (job, report) => {
    const lang = (job.params as MasterJobParams).lang;
    report("processing", 1, MIXING[lang] ?? MIXING.en);
    try {
      await runner.pool.run("stems-sum", { paths, out: inputPath(runner, job) }, { tag: job.id });
    } catch {
      throw new Error("The stems could not be read. Check the files and try again.");
    }
    await work(job, report);
  };

  app.post("/api/v2/master/stems", formRoute(STEMS_FORM), async (req, reply) => {
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    const size = Number(req.headers["content-length"]) || 0;
    if (freeBytes(ctx) < 3 * size) throw new ApiError(507, { code: "no_space", message: "The server is out of space. Try again later.", message_ru: "На сервере нет места. Попробуйте позже." });
    // One past the cap is read, so that too many stems get their own clear refusal.
    const up = await readBatch(ctx, req, { maxFiles: MAX_STEMS + 1, maxTotalMb: STEMS_TOTAL_MB }).catch((e: unknown) => {
      if (e instanceof ApiError && e.status === 413 && e.opts.code === "too_many_files") throw tooMany();
      throw e;
    });
    try {
      const n = up.files.length;
      if (n < MIN_STEMS) throw apiErrors.bad(`Mastering by stems needs at least ${MIN_STEMS} files.`, `Для мастеринга по стемам нужно не меньше ${MIN_STEMS} файлов.`);
      if (n > MAX_STEMS) throw tooMany();
      up.files.forEach((f, i) => {
        if (containerOf(f.path) === "unknown") throw apiErrors.bad(`Stem ${i + 1} (${f.name.slice(0, 80)}) is not an audio file this service reads.`, `Стем ${i + 1} — не аудиофайл.`);
      });
      const s = settingsOf(up.fields);
      const filename = trackBase(up.files.map((f) => f.name)) + ".wav";
      const charge = chargeRun(ctx, req, reply, filename);
      const lang = (up.fields.lang ?? "").toLowerCase().startsWith("ru") ? "ru" : "en";
      const params: MasterJobParams = {
        style: s.style, target_lufs: s.target, out_format: s.fmt, dither: s.dither, bitrate: s.bitrate, out_sample_rate: s.rate,
        target_auto: up.fields.target_auto !== "false", tone_bass_db: 0, tone_treble_db: 0, moves: [], lang, auto: false,
        charge, source_job: null, stems: n
      };
      const job = runner.create("master", { user: user ? user.id : null, guest: gid }, filename, params);
      const paths = up.files.map((f, i) => {
        const p = join(runner.dirOf(job.id), `stem-${i}`);
        renameSync(f.path, p);
        return p;
      });
      runner.submit(job, stemsWork(paths));
      return { job_id: job.id, access_token: job.access_token };
    } finally {
      dropBatchDir(up.dir);
    }
  });
}

function tooMany(): ApiError {
  return apiErrors.bad(`No more than ${MAX_STEMS} stems per run.`, `Не больше ${MAX_STEMS} стемов за раз.`);
}
