// Short vertical clips of a kept master for Reels and Shorts: three 15-second MP4s cut from the
// loudest stretches, charged per clip at the start and given back when the job fails. Every route
// needs the bearer; another account's job is unknown (404).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { zipSync, type Zippable } from "fflate";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { formRoute, pathParams, query, text } from "../schema.ts";
import { hasFfmpeg } from "../audio/decode.ts";
import { CLIP_COUNT, CLIP_SEC, clipFrame, renderClip } from "../release/shorts.ts";
import { COVER_MAX_BYTES } from "../release/cover.ts";
import { contentDisposition } from "./journal.ts";

/**
 * Names the job type for the runner and is checked again on lookup, so an id of another kind of
 * job is not served here.
 */
const KIND = "shorts";
type Lang = "ru" | "en";
/**
 * Anything but exactly "ru" means English, a missing value included.
 */
const langOf = (v: unknown): Lang => (v === "ru" ? "ru" : "en");
const say = (lang: Lang, en: string, ru: string): string => (lang === "ru" ? ru : en);

/**
 * Stored with the job and shared between its steps: `charge` is what would still have to be
 * returned on failure, and `fail` is written by the work and read by the status route.
 */
interface ShortsParams { user: number; job_id: string; title: string; artist: string; cover: string | null; watermark: string; charge: { user: number; tokens: number }; fail?: { en: string; ru: string } }

export default function shorts(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  // Read anew on each call. An unset limit means 1, fractions are cut (2.9 gives 2), and a
  // negative or non-numeric value gives 0, which makes the clips free.
  const price = (): number => Math.max(0, Math.trunc(Number(ctx.cfg.limits["LIM:tok_shorts"] ?? 1)) || 0);
  // No video model runs here: the moving-scene style is never dearer, so the page offers none.
  const videoPrice = 0;
  const enabled = (): boolean => hasFfmpeg();

  // Carries a reason meant for the user in both languages; other errors are replaced by a general
  // text in the catch below.
  class ClipFailure extends Error { constructor(public en: string, public ru: string) { super(en); } }

  runner.define({
    name: KIND,
    prefix: "sh",
    // Picks the starts, returns the price of clips that cannot be cut, draws one frame, then
    // renders the clips one after another over that frame.
    async work(job, report) {
      const p = job.params as unknown as ShortsParams;
      try {
        report("cutting", 5);
        const m = ctx.journal.masterOfJob(p.user, p.job_id);
        // Checked again although the start route did so, because the master can disappear while
        // the job waits.
        if (!m || !m.download_available || !m.file_path || !existsSync(m.file_path)) throw new ClipFailure("The master is no longer kept. The tokens were returned.", "Мастер больше не хранится. Токены вернулись.");
        const picked = await runOnBytes<{ starts: number[]; duration: number }>(runner.pool, "shortsPick", { len: CLIP_SEC, count: CLIP_COUNT }, [readFileSync(m.file_path)]);
        const { starts, duration } = picked.value;
        // The negated comparison also catches a NaN duration.
        if (!starts.length || !(duration > 0)) throw new ClipFailure("The master holds no sound to cut.", "В мастере нет звука для нарезки.");
        // A master too short for every clip ordered gives fewer: the ones not cut are not paid for.
        const unmade = CLIP_COUNT - starts.length;
        if (unmade > 0 && p.charge.tokens > 0) {
          // With 3 tokens paid and two starts found, 3 / 3 × 1 = 1 goes back. The charge is a
          // whole price times CLIP_COUNT, so the division leaves no fraction.
          const back = (p.charge.tokens / CLIP_COUNT) * unmade;
          ctx.accounts.addTokens(p.charge.user, back);
          // Lowered in the job's own params, which `refund` reads: if rendering fails later it
          // returns the remaining 2, not 3, and nothing is paid back twice.
          p.charge = { ...p.charge, tokens: p.charge.tokens - back };
        }
        const cover = p.cover && existsSync(p.cover) ? readFileSync(p.cover) : null;
        // Without a title the file name minus its extension is used, so "Loud_Song.wav" shows as
        // "Loud_Song".
        const frame = await clipFrame({ cover, title: p.title || m.filename.replace(/\.[a-z0-9]{1,5}$/i, ""), artist: p.artist, watermark: p.watermark });
        const dir = runner.dirOf(job.id);
        for (let k = 0; k < starts.length; k++) {
          // Three clips report 10, 38 and 67 percent.
          report("cutting", 10 + Math.round((85 * k) / starts.length));
          // The length is cut to what remains after the start: a 10-second master has one clip of
          // 10 s.
          const clip = await renderClip(m.file_path, frame, starts[k], Math.min(CLIP_SEC, duration - starts[k]));
          // Names count from 1, and both download routes rebuild them from the clip number.
          writeFileSync(join(dir, `short-${k + 1}.mp4`), clip);
        }
        // Set after the last clip is written, so the count never covers a clip still to be
        // rendered.
        job.result = { count: starts.length, starts };
      } catch (e) {
        p.fail = e instanceof ClipFailure ? { en: e.en, ru: e.ru } : { en: "Could not make the clips. The tokens were returned.", ru: "Не удалось сделать клипы. Токены вернулись." };
        // Rethrown so that the runner sees a failure; swallowed here, the job would look finished.
        throw e;
      }
    },
    // Gives back what `charge` still holds, which is less than the price paid when part was
    // already returned; a free pack has nothing to return.
    refund(job) {
      const c = (job.params as unknown as ShortsParams).charge;
      if (c && c.tokens > 0) ctx.accounts.addTokens(c.user, c.tokens);
    }
  });

  // Unknown id, other kind and other owner share one 404, so the answer does not reveal that a
  // pack exists.
  const jobOf = (req: FastifyRequest, id: string): Job => {
    const u = ctx.requireUser(req);
    const job = runner.get(id);
    if (!job || job.kind !== KIND || job.owner.user !== u.id) throw apiErrors.notFound("No such clips.");
    return job;
  };
  // Gives 0 while a job has no result, so no clip number is valid yet.
  const countOf = (job: Job): number => Number((job.result as { count?: number } | null)?.count ?? 0);
  const LANG_Q = query({ lang: text(8) });

  app.get("/api/shorts/config", { schema: { querystring: LANG_Q } }, async (req, reply) => {
    ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    return { enabled: enabled(), price_tokens: price(), video_price_tokens: videoPrice };
  });

  // The checks of encoder, style and master come before the tokens are taken, so a request they
  // refuse costs nothing.
  app.post("/api/shorts/start", formRoute({ fields: { job_id: text(100), lang: text(8), style: text(10), title: text(200), artist: text(200) }, required: ["job_id"], files: ["cover"] }), async (req) => {
    const u = ctx.requireUser(req);
    // The 64 KiB above the cover limit leave room for the text fields and the multipart framing.
    const form = await readForm(req, COVER_MAX_BYTES + 64 * 1024);
    const f = form.fields, lang = langOf(f.lang);
    if (!enabled()) throw new ApiError(503, { code: "no_encoder", message: "This server has no video encoder.", message_ru: "На сервере нет видеокодера." });
    if (f.style && f.style !== "image") throw apiErrors.bad("AI video clips are not offered here.", "ИИ-видео здесь не делается.");
    const m = ctx.journal.masterOfJob(u.id, String(f.job_id ?? ""));
    if (!m) throw new ApiError(404, { code: "not_found", message: say(lang, "No such master.", "Такого мастера нет."), message_ru: "Такого мастера нет." });
    if (!m.download_available || !m.file_path) throw new ApiError(410, { code: "expired", message: say(lang, "The master is no longer kept.", "Мастер больше не хранится."), message_ru: "Мастер больше не хранится." });
    const each = price(), cost = each * CLIP_COUNT;
    // One call both tests and takes: a falsy result means the balance did not cover the cost. A
    // zero cost skips it.
    if (cost > 0 && !ctx.accounts.addTokens(u.id, -cost)) {
      throw new ApiError(402, { code: "insufficient_tokens", message: say(lang, `Not enough tokens: the clips cost ${cost}.`, `Недостаточно токенов: клипы стоят ${cost}.`), message_ru: `Недостаточно токенов: клипы стоят ${cost}.` });
    }
    // The brand is put on the clips as a watermark when they are free. The cover stays null for
    // now, because its folder is found by the job's id.
    const job = runner.create(KIND, { user: u.id, guest: null }, m.filename, {
      user: u.id, job_id: m.job_id, title: String(f.title ?? "").trim(), artist: String(f.artist ?? "").trim(), cover: null,
      watermark: each === 0 ? ctx.cfg.brand : "", charge: { user: u.id, tokens: cost }
    });
    const file = form.files.cover;
    if (file && file.bytes.length) {
      const path = join(runner.dirOf(job.id), "cover.img");
      writeFileSync(path, file.bytes);
      job.params.cover = path;
    }
    // Submitted last, so the cover file and its path are in place before the work reads them.
    runner.submit(job);
    return { pack_id: job.id, charged: cost };
  });

  app.get<{ Params: { id: string } }>("/api/shorts/:id", { schema: { params: pathParams("id"), querystring: LANG_Q } }, async (req, reply) => {
    const job = jobOf(req, req.params.id);
    const lang = langOf((req.query as { lang?: string }).lang);
    reply.header("cache-control", "no-store");
    if (job.status === "done") return { status: "done", files: Array.from({ length: countOf(job) }, (_, i) => ({ n: i + 1 })) };
    // The runner's "error" is shown as "failed", with the stored reason if the work left one.
    // States other than done and error count as running.
    if (job.status === "error") {
      const fail = (job.params as unknown as ShortsParams).fail;
      return { status: "failed", error: fail ? fail[lang] : say(lang, "Could not make the clips. The tokens were returned.", "Не удалось сделать клипы. Токены вернулись.") };
    }
    return { status: "running" };
  });

  // Refuses failed packs as well as unfinished ones.
  const ready = (job: Job, lang: Lang): void => {
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: say(lang, "The clips are not ready yet.", "Клипы ещё не готовы."), message_ru: "Клипы ещё не готовы." });
  };

  app.get<{ Params: { id: string; n: string } }>("/api/shorts/:id/file/:n", { schema: { params: pathParams("id", "n"), querystring: LANG_Q } }, async (req, reply) => {
    const job = jobOf(req, req.params.id);
    ready(job, langOf((req.query as { lang?: string }).lang));
    const n = Number(req.params.n);
    // "abc" becomes NaN and "2.5" is no integer, so both give 404, as do 0 and numbers above the
    // clips made.
    if (!Number.isInteger(n) || n < 1 || n > countOf(job)) throw apiErrors.notFound("No such clip.");
    const path = join(runner.dirOf(job.id), `short-${n}.mp4`);
    if (!existsSync(path)) throw apiErrors.gone();
    reply.header("cache-control", "private, no-store").type("video/mp4");
    reply.header("content-disposition", contentDisposition(`short-${n}.mp4`));
    return reply.send(readFileSync(path));
  });

  app.get<{ Params: { id: string } }>("/api/shorts/:id/download", { schema: { params: pathParams("id"), querystring: LANG_Q } }, async (req, reply) => {
    const job = jobOf(req, req.params.id);
    ready(job, langOf((req.query as { lang?: string }).lang));
    const files: Zippable = {};
    for (let n = 1; n <= countOf(job); n++) {
      const path = join(runner.dirOf(job.id), `short-${n}.mp4`);
      // One missing clip ends the whole download, so a partial archive is never sent.
      if (!existsSync(path)) throw apiErrors.gone();
      // Level 0 stores without compressing, as MP4 data hardly shrinks.
      files[`short-${n}.mp4`] = [new Uint8Array(readFileSync(path)), { level: 0 }];
    }
    reply.header("cache-control", "no-store").type("application/zip");
    reply.header("content-disposition", contentDisposition(`shorts-${job.id.slice(0, 8)}.zip`));
    return reply.send(Buffer.from(zipSync(files)));
  });
}
