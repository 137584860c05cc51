// Mastering from stems: two to eight files of one song (sixteen in the AI mix mode) in one upload
// become one mastering job. The job sums the stems (one rate, stereo, the longest length; in the mix
// mode by roles and levels) and masters the sum; one run is charged.
import { renameSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Work } from "../jobs/runner.ts";
import { masterJobs } from "../jobs/master-kind.ts";
import { inputPath, type MasterJobParams } from "../jobs/master.ts";
import { chargeRun } from "../jobs/quota.ts";
import { dropBatchDir, freeBytes, readBatch } from "../jobs/batch.ts";
import { trackBase } from "../audio/stems-sum.ts";
import { formRoute, text, type FormSpec } from "../schema.ts";
import { settingsOf } from "./batch.ts";
import { aiMixOn } from "../jobs/tool-rules.ts";
import { TaskFailed } from "../jobs/pool.ts";
import { checkContainers, MIX_FIELDS, MIX_MAX, mixAskOf, mixPath, type MixAsk } from "./stems-mix.ts";

export const MIN_STEMS = 2;
export const MAX_STEMS = 8;
/** All the stems of one request together. */
export const STEMS_TOTAL_MB = 500;

const num = { type: "number" };
const STEMS_FORM: FormSpec = {
  fields: {
    style: text(40), target_lufs: num, target_auto: text(8), out_format: text(16), dither_type: text(16), bitrate: num, out_sample_rate: num, lang: text(8),
    ...MIX_FIELDS
  },
  files: ["files"],
  many: ["files"]
};

const MIXING = { en: "Mixing the stems", ru: "Сводим стемы" };

export default function stemsMaster(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const { work } = masterJobs(ctx);

  /**
   * The sum in the pool first (at 0 dB each, or in the mix mode by roles and levels, the mix
   * then kept beside the job), then the ordinary mastering of that sum.
   */
  const stemsWork = (paths: string[], names: string[], mix: MixAsk | null): Work => async (job, report) => {
    const lang = (job.params as MasterJobParams).lang;
    report("processing", 1, MIXING[lang] ?? MIXING.en);
    try {
      if (mix) await runner.pool.run("stems-mix", { paths, names, roles: mix.roles, offsets: mix.offsets, master: inputPath(runner, job), mix: mixPath(runner, job) }, { tag: job.id });
      else await runner.pool.run("stems-sum", { paths, out: inputPath(runner, job) }, { tag: job.id });
    } catch (e) {
      // The stem that could not be read is named, so the user knows which file to replace.
      const at = e instanceof TaskFailed && e.kind === "BadInput" ? /^stem (\d+)$/.exec(e.message) : null;
      const name = at ? names[Number(at[1])] : undefined;
      if (name) throw new Error(lang === "ru" ? `Не удалось прочитать стем ${name}. Замените его другим файлом.` : `The stem ${name} could not be read. Replace it with another file.`);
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
    // The mix mode's own cap is known only once its field is read, so the larger one bounds the upload.
    const mixOn = aiMixOn(ctx, req);
    const up = await readBatch(ctx, req, { maxFiles: (mixOn ? MIX_MAX : MAX_STEMS) + 1, maxTotalMb: STEMS_TOTAL_MB }).catch((e: unknown) => {
      if (e instanceof ApiError && e.status === 413 && e.opts.code === "too_many_files") throw tooMany(mixOn ? MIX_MAX : MAX_STEMS);
      throw e;
    });
    try {
      const n = up.files.length;
      const isMix = up.fields.mode === "mix";
      if (isMix && !mixOn) throw apiErrors.notFound("The AI mix is switched off.");
      const cap = isMix ? MIX_MAX : MAX_STEMS;
      if (n < MIN_STEMS) throw apiErrors.bad(`Mastering by stems needs at least ${MIN_STEMS} files.`, `Для мастеринга по стемам нужно не меньше ${MIN_STEMS} файлов.`);
      if (n > cap) throw tooMany(cap);
      checkContainers(up);
      const mix = isMix ? mixAskOf(up.fields, n) : null;
      const s = settingsOf(up.fields);
      const filename = trackBase(up.files.map((f) => f.name)) + ".wav";
      const charge = chargeRun(ctx, req, reply, filename);
      const lang = (up.fields.lang ?? "").toLowerCase().startsWith("ru") ? "ru" : "en";
      const params: MasterJobParams = {
        style: s.style, target_lufs: s.target, out_format: s.fmt, dither: s.dither, bitrate: s.bitrate, out_sample_rate: s.rate,
        target_auto: up.fields.target_auto !== "false", tone_bass_db: 0, tone_treble_db: 0, moves: [], lang, auto: false,
        charge, source_job: null, stems: n, ...(mix ? { stems_mode: "mix" } : {})
      };
      const job = runner.create("master", { user: user ? user.id : null, guest: gid }, filename, params);
      const paths = up.files.map((f, i) => {
        const p = join(runner.dirOf(job.id), `stem-${i}`);
        renameSync(f.path, p);
        return p;
      });
      runner.submit(job, stemsWork(paths, up.files.map((f) => f.name), mix));
      return { job_id: job.id, access_token: job.access_token };
    } finally {
      dropBatchDir(up.dir);
    }
  });
}

function tooMany(cap: number): ApiError {
  return apiErrors.bad(`No more than ${cap} stems per run.`, `Не больше ${cap} стемов за раз.`);
}
