// Album mastering: one batch upload that becomes one mastering job per track, and the album pack
// (tracklist and metadata of finished tracks in one ZIP).
import { mkdirSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { zipSync, strToU8 } from "fflate";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { canEncode, normFormat } from "../audio/encode.ts";
import type { Dither } from "../audio/wav.ts";
import { callerOf, JOB_ID_RE, owns, runnerOf } from "../jobs/runner.ts";
import { masterJobs } from "../jobs/master-kind.ts";
import { DEFAULT_BITRATE, type MasterJobParams } from "../jobs/master.ts";
import { chargeBatch, containerOf, dropBatchDir, freeBytes, placeInput, readBatch, runBatch } from "../jobs/batch.ts";
import { formRoute, NO_BODY, NO_QUERY, text, type FormSpec } from "../schema.ts";
import { STYLES } from "./master.ts";

const num = { type: "number" };
const BATCH_FORM: FormSpec = {
  fields: {
    style: text(40), target_lufs: num, out_format: text(16), dither_type: text(16), target_auto: text(8), bitrate: num,
    out_sample_rate: num, auto_blank_sec: num, album_mode: text(4), album_tone: text(16), album_batch: text(4), intensity: num, lang: text(8)
  },
  files: ["files"],
  many: ["files"]
};

const bad = (message: string, message_ru: string): ApiError => apiErrors.bad(message, message_ru);
const numOf = (v: string | undefined): number | null => {
  if (v === undefined || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
};

/** The batch's settings, each checked: a value out of range is refused, never clamped. */
export function settingsOf(f: Record<string, string>) {
  const style = f.style || "standard";
  if (!STYLES.includes(style)) throw bad(`Unknown style "${style.slice(0, 40)}".`, "Неизвестный стиль.");
  const target = numOf(f.target_lufs) ?? -14;
  if (!(target >= -40 && target <= -3)) throw bad("The target loudness must lie between -40 and -3 LUFS.", "Цель громкости должна быть от −40 до −3 LUFS.");
  const fmt = normFormat(f.out_format || "wav");
  if (!fmt || !canEncode(fmt)) throw bad("Unknown output format.", "Неизвестный формат файла.");
  const dither = f.dither_type || "tpdf";
  if (!["tpdf", "ns_e", "ns_itu"].includes(dither)) throw bad("Unknown dither.", "Неизвестный дизеринг.");
  const rates: Record<string, number[]> = { mp3: [128, 192, 256, 320], opus: [128, 192] };
  const br = numOf(f.bitrate);
  if (br !== null && br !== 0 && !(rates[fmt] ?? []).includes(br)) throw bad("This bitrate does not fit the format.", "Битрейт не подходит к формату.");
  const sr = numOf(f.out_sample_rate);
  if (sr !== null && sr !== 0 && ![44100, 48000, 96000].includes(sr)) throw bad("The sample rate must be 44100, 48000 or 96000.", "Частота должна быть 44100, 48000 или 96000.");
  const tone = f.album_tone ?? "";
  if (tone && tone !== "soft" && tone !== "normal") throw bad("album_tone must be soft or normal.", "album_tone: soft или normal.");
  const intensity = numOf(f.intensity);
  if (intensity !== null && !(intensity >= 0.5 && intensity <= 1.5)) throw bad("The intensity must lie between 0.5 and 1.5.", "Интенсивность должна быть от 0.5 до 1.5.");
  return {
    style, target, fmt, dither: dither as Dither, bitrate: br ? br : DEFAULT_BITRATE[fmt] ?? null, rate: sr ? sr : null,
    tone: (tone || "off") as "off" | "soft" | "normal", intensity: intensity ?? 1, album: f.album_mode === "1"
  };
}

export default function batch(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const { work } = masterJobs(ctx);

  app.post("/api/v2/batch", formRoute(BATCH_FORM), async (req, reply) => {
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    // Room for the upload, its renders and their formats before anything is read.
    const size = Number(req.headers["content-length"]) || 0;
    if (freeBytes(ctx) < 3 * size) throw new ApiError(507, { code: "no_space", message: "The server is out of space. Try again later.", message_ru: "На сервере нет места. Попробуйте позже." });
    const up = await readBatch(ctx, req);
    try {
      if (!up.files.length) throw bad("Attach the tracks of the album.", "Приложите треки альбома.");
      up.files.forEach((f, i) => {
        if (containerOf(f.path) === "unknown") throw bad(`Track ${i + 1} (${f.name.slice(0, 80)}) is not an audio file this service reads.`, `Трек ${i + 1} — не аудиофайл.`);
      });
      const s = settingsOf(up.fields);
      const charges = chargeBatch(ctx, user, gid, up.files.length);
      const lang = (up.fields.lang ?? "").toLowerCase().startsWith("ru") ? "ru" : "en";
      const jobs = up.files.map((f, i) => {
        const params: MasterJobParams = {
          style: s.style, target_lufs: s.target, out_format: s.fmt, dither: s.dither, bitrate: s.bitrate, out_sample_rate: s.rate,
          target_auto: up.fields.target_auto !== "false", tone_bass_db: 0, tone_treble_db: 0, moves: [], lang, auto: false,
          charge: charges[i], source_job: null, intensity: s.intensity, album_batch: true, album_mode: s.album, album_tone_mode: s.tone,
          album_position: i + 1
        };
        const job = runner.create("master", { user: user ? user.id : null, guest: gid }, f.name, params);
        placeInput(runner, job, f);
        return job;
      });
      void runBatch(runner, jobs, { album: s.album, tone: s.tone }, work);
      return { jobs: jobs.map((j) => ({ job_id: j.id, access_token: j.access_token })) };
    } finally {
      dropBatchDir(up.dir);
    }
  });

  const packPrice = (): number => { const v = Number(ctx.cfg.limits["LIM:tok_release_pack"]); return Number.isFinite(v) && v >= 0 ? v : 1; };

  app.get("/api/album-release/config", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    // A guest has no balance to pay with.
    return { enabled: !!ctx.userOf(req), price_tokens: packPrice() };
  });

  app.post("/api/album-release/pack", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["job_ids"],
        properties: {
          job_ids: { type: "array", items: { type: "string", maxLength: 64 }, maxItems: 200 },
          title: { type: "string", maxLength: 200 }, artist: { type: "string", maxLength: 200 }, lang: { type: "string", maxLength: 8 }
        }
      }
    }
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    const ids = (req.body as { job_ids: string[] }).job_ids;
    const max = ctx.cfg.batch.maxFiles;
    if (ids.length < 2 || ids.length > max || !ids.every((id) => JOB_ID_RE.test(id))) throw bad(`Send 2 to ${max} job ids.`, `Нужно от 2 до ${max} заданий.`);
    const caller = callerOf(ctx, req, reply);
    const jobs = ids.map((id) => {
      const j = runner.get(id);
      // Someone else's job is answered as unknown: the reply tells nothing about it.
      if (!j || j.kind !== "master" || !owns(j, caller)) throw apiErrors.notFound("No such job.");
      return j;
    });
    if (jobs.some((j) => j.status !== "done" || !j.result)) throw new ApiError(409, { code: "not_ready", message: "Every track must be finished first.", message_ru: "Сначала должны быть готовы все треки." });
    const price = packPrice();
    if (!user.is_admin && price > 0 && !ctx.accounts.addTokens(user.id, -price)) {
      const message = "The balance is short of tokens for the album pack.", message_ru = "Токенов на балансе не хватает на пакет альбома.";
      throw new ApiError(402, { code: "insufficient_tokens", message, message_ru, extra: { error: { code: "insufficient_tokens", login: false, message, message_ru, offer: { login: false, pay_now: true, price_tokens: price } } } });
    }
    try {
      const zip = packZip(jobs);
      const dir = join(ctx.cfg.dataDir, "album-packs");
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, randomBytes(12).toString("hex") + ".zip"), zip);
      reply.header("content-type", "application/zip");
      reply.header("content-disposition", 'attachment; filename="album-pack.zip"');
      reply.header("cache-control", "private, no-store");
      return reply.send(Buffer.from(zip));
    } catch (e) {
      if (!user.is_admin && price > 0) ctx.accounts.addTokens(user.id, price);
      throw e;
    }
  });

  if (ctx.cfg.testHooks) {
    app.post<{ Body: { on?: boolean } }>("/api/_test/batch/disk-full", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
      ctx.state.batch_disk_full = req.body?.on === true;
      return { ok: true };
    });
  }
}

const titleOf = (name: string): string => name.replace(/\.[^.]*$/, "").trim() || "track";
const timeOf = (sec: unknown): string => {
  const s = typeof sec === "number" && Number.isFinite(sec) ? Math.round(sec) : 0;
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
};

/**
 * The pack: the tracklist and the metadata of the finished tracks in album order, stored uncompressed.
 * Each keeps its place in the batch, as its file name does, so a failed track leaves its number out.
 */
export function packZip(jobs: { filename: string; params: Record<string, unknown>; result: Record<string, unknown> | null }[]): Uint8Array {
  const rows = jobs.map((j, i) => {
    const r = j.result ?? {}, at = j.params.album_position;
    return {
      position: typeof at === "number" && Number.isInteger(at) && at > 0 ? at : i + 1, title: titleOf(j.filename), duration_sec: r.duration_sec ?? null,
      before_lufs: r.before_lufs ?? null, after_lufs: r.after_lufs ?? null, true_peak_db: r.true_peak_db ?? null,
      target_lufs: r.target_lufs ?? null, format: r.out_format ?? j.params.out_format ?? null
    };
  });
  const list = rows.map((r) => `${String(r.position).padStart(2, "0")}. ${r.title} (${timeOf(r.duration_sec)})`).join("\n") + "\n";
  return zipSync({ "tracklist.txt": strToU8(list), "metadata.json": strToU8(JSON.stringify({ tracks: rows }, null, 2)) }, { level: 0 });
}
