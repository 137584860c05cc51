// The AI mix of stems: roles and automatic levels of the stems, a 30-second preview of the mix,
// the whole mix unmastered, and the mix kept by a mix-and-master job. Every address answers 404
// while the AI mix is switched off, as the page's boot record then offers no mix mode.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job, type JobRunner } from "../jobs/runner.ts";
import { TaskFailed } from "../jobs/pool.ts";
import { containerOf, dropBatchDir, readBatch, type BatchUpload } from "../jobs/batch.ts";
import { aiMixOn } from "../jobs/tool-rules.ts";
import { isRole, MIX_RANGE_DB, type MixRole, type StemAnalysis } from "../audio/stems-mix.ts";
import { trackBase } from "../audio/stems-sum.ts";
import { formRoute, JOB_QUERY, pathParams, text, type FormSpec } from "../schema.ts";

export const MIX_MIN = 2;
export const MIX_MAX = 16;
/** All the stems of one request together, as for mastering by stems. */
export const MIX_TOTAL_MB = 500;
export const PREVIEW_SEC = 30;

/** The mix fields of a stems or mix request. */
export const MIX_FIELDS = { mode: { type: "string", enum: ["mix", "stems", ""] }, roles: text(2000), mix_offsets_db: text(2000) };
const MIX_FORM: FormSpec = { fields: { ...MIX_FIELDS, lang: text(8) }, files: ["files"], many: ["files"] };

/** What a mix request asks: the roles when all are given, and an offset per stem. */
export interface MixAsk { roles: MixRole[] | null; offsets: number[] }

const badField = (what: string, ru: string): ApiError => apiErrors.bad(what, ru);

function jsonList(raw: string | undefined, name: string): unknown[] | null {
  if (raw === undefined || raw.trim() === "") return null;
  let v: unknown;
  try { v = JSON.parse(raw); } catch { throw badField(`The field ${name} must be a JSON list.`, `Поле ${name} должно быть списком JSON.`); }
  if (!Array.isArray(v)) throw badField(`The field ${name} must be a JSON list.`, `Поле ${name} должно быть списком JSON.`);
  return v;
}

/**
 * Reads `roles` and `mix_offsets_db` for n stems. An empty or absent list of roles lets the
 * service find them; otherwise every stem needs a known role, and every offset is whole dB
 * within ±12. Refused with 400 and a reason.
 */
export function mixAskOf(fields: Record<string, string>, n: number): MixAsk {
  const r = jsonList(fields.roles, "roles");
  let roles: MixRole[] | null = null;
  if (r && r.length) {
    if (r.length !== n || !r.every(isRole)) throw badField(`The field roles must name one known role per stem (${n}).`, `В поле roles нужна известная роль для каждого стема (${n}).`);
    roles = r as MixRole[];
  }
  const o = jsonList(fields.mix_offsets_db, "mix_offsets_db") ?? [];
  if (o.length && o.length !== n) throw badField(`The field mix_offsets_db must hold one level per stem (${n}).`, `В поле mix_offsets_db нужен уровень для каждого стема (${n}).`);
  if (!o.every((v) => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= MIX_RANGE_DB)) {
    throw badField(`Every level in mix_offsets_db must be a number from -${MIX_RANGE_DB} to ${MIX_RANGE_DB} dB.`, `Уровни в mix_offsets_db — числа от -${MIX_RANGE_DB} до ${MIX_RANGE_DB} дБ.`);
  }
  return { roles, offsets: o.length ? (o as number[]) : Array.from({ length: n }, () => 0) };
}

/** The refusal of a stem count outside 2 to `max`. */
export function countRefusal(n: number, min: number, max: number): ApiError | null {
  if (n < min) return apiErrors.bad(`The mix needs at least ${min} stems.`, `Для сведения нужно не меньше ${min} стемов.`);
  if (n > max) return apiErrors.bad(`No more than ${max} stems per mix.`, `Не больше ${max} стемов за раз.`);
  return null;
}

/** Every received file must be audio this service reads. */
/** The refusal of a stem the service cannot read: its place and its name, also as `error.file`. */
export function unreadStem(i: number, name: string): ApiError {
  const file = name.slice(0, 200), message = `Stem ${i + 1} (${file}) is not an audio file this service reads.`, message_ru = `Стем ${i + 1} (${file}) — не аудиофайл, который читает сервис.`;
  return new ApiError(400, { code: "bad_request", message, message_ru, extra: { error: { code: "bad_request", message, message_ru, file } } });
}

export function checkContainers(up: BatchUpload): void {
  up.files.forEach((f, i) => {
    if (containerOf(f.path) === "unknown") throw unreadStem(i, f.name);
  });
}

/** The kept mix of a mix-and-master job. */
export const mixPath = (runner: JobRunner, job: Job): string => join(runner.dirOf(job.id), "mix.wav");

const off = (): ApiError => apiErrors.notFound("The AI mix is switched off.");

/** The mix's download name: the stems' common base, then "_mix.wav". */
const mixName = (base: string): string => (base || "track").slice(0, 140) + "_mix.wav";

function sendWav(reply: FastifyReply, path: string, name: string, after?: () => void): FastifyReply {
  // A plain-letters name for old clients, the whole name encoded beside it.
  const plain = name.replace(/[^\w.\- ]+/g, "_");
  const full = encodeURIComponent(name).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  reply.header("content-type", "audio/wav");
  reply.header("content-length", String(statSync(path).size));
  reply.header("content-disposition", `attachment; filename="${plain}"; filename*=UTF-8''${full}`);
  reply.header("cache-control", "private, no-store");
  const s = createReadStream(path);
  if (after) s.on("close", after);
  return reply.send(s);
}

export default function stemsMix(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);

  /** Reads the stems of a mix request into a folder of its own; the caller drops it. */
  const stemsOf = async (req: FastifyRequest): Promise<BatchUpload> => {
    if (!aiMixOn(ctx, req)) throw off();
    // One past the cap is read, so that too many stems get their own clear refusal.
    const up = await readBatch(ctx, req, { maxFiles: MIX_MAX + 1, maxTotalMb: MIX_TOTAL_MB }).catch((e: unknown) => {
      if (e instanceof ApiError && e.status === 413 && e.opts.code === "too_many_files") throw countRefusal(MIX_MAX + 1, MIX_MIN, MIX_MAX)!;
      throw e;
    });
    try {
      const bad = countRefusal(up.files.length, MIX_MIN, MIX_MAX);
      if (bad) throw bad;
      checkContainers(up);
    } catch (e) { dropBatchDir(up.dir); throw e; }
    return up;
  };
  const unreadable = (): ApiError => apiErrors.bad("The stems could not be read. Check the files and try again.", "Не удалось прочитать стемы. Проверьте файлы.");
  const mixTask = async (up: BatchUpload, ask: MixAsk, out: { mix?: string; preview?: string }): Promise<StemAnalysis[]> => {
    try {
      const r = await runner.quick.run<{ tracks: StemAnalysis[] }>("stems-mix", {
        paths: up.files.map((f) => f.path), names: up.files.map((f) => f.name), roles: ask.roles, offsets: ask.offsets, ...out, previewSec: PREVIEW_SEC
      });
      return r.tracks;
    } catch (e) {
      const at = e instanceof TaskFailed && e.kind === "BadInput" ? /^stem (\d+)$/.exec(e.message) : null;
      const i = at ? Number(at[1]) : -1;
      throw up.files[i] ? unreadStem(i, up.files[i].name) : unreadable();
    }
  };

  app.post("/api/v2/mix/stems/analyze", formRoute(MIX_FORM), async (req) => {
    const up = await stemsOf(req);
    try {
      const tracks = await mixTask(up, { roles: null, offsets: up.files.map(() => 0) }, {});
      return { tracks: tracks.map((t) => ({ role: t.role, auto_db: t.auto_db })), source: "dsp" };
    } finally { dropBatchDir(up.dir); }
  });

  app.post("/api/v2/mix/stems/preview", formRoute(MIX_FORM), async (req, reply) => {
    const up = await stemsOf(req);
    try {
      const ask = mixAskOf(up.fields, up.files.length);
      const out = join(up.dir, "preview.mp3");
      await mixTask(up, ask, { preview: out });
      const body = readFileSync(out);
      return reply.header("content-type", "audio/mpeg").header("cache-control", "private, no-store").send(body);
    } finally { dropBatchDir(up.dir); }
  });

  app.post("/api/v2/mix/stems/render", formRoute(MIX_FORM), async (req, reply) => {
    const up = await stemsOf(req);
    let sent = false;
    try {
      const ask = mixAskOf(up.fields, up.files.length);
      const out = join(up.dir, "mix.wav");
      await mixTask(up, ask, { mix: out });
      sent = true;
      return sendWav(reply, out, mixName(trackBase(up.files.map((f) => f.name))), () => dropBatchDir(up.dir));
    } finally { if (!sent) dropBatchDir(up.dir); }
  });

  app.get<{ Params: { job: string } }>("/api/v2/mix/stems/result/:job", { schema: { params: pathParams("job"), querystring: JOB_QUERY } }, async (req, reply) => {
    if (!aiMixOn(ctx, req)) throw off();
    // Another caller's job, a job of another kind and a job without a kept mix all read as unknown.
    const job = runner.jobOfKind(ctx, req, reply, req.params.job, "master");
    const path = mixPath(runner, job);
    if (job.status !== "done" || !existsSync(path)) throw apiErrors.notFound("No mix is kept for this job.");
    return sendWav(reply, path, mixName(job.filename.replace(/\.wav$/i, "")));
  });
}
