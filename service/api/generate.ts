// Track generation: the configuration, the job start, its status, a rebuild of the improvement
// chain from the kept raw version, and the files. No music model runs on this service, so the
// standard engine is unavailable and a start answers 503; a browser's test switch (`vl_test_flags`
// cookie `gen_composer`) lets a test composer stand in for the model. The improvement chain is
// the real one (service/jobs/generate-task.ts). The standard engine is charged when the track is
// ready, never for a failed job; a rebuild is free and each track allows three.
import { copyFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import type { Progress } from "../jobs/pool.ts";
import { browserFlags, keptMp3, requireTool, sendKept } from "../jobs/tool-rules.ts";
import { FINAL_FILE, GEN_STEPS, masteredFile, RAW_FILE, variantFile, type GenerateArgs, type GenerateOutcome } from "../jobs/generate-task.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";
import { giveStepBack, ownedOf, stepCounts, takeStep, type PackTake } from "../store/packs.ts";

const TOOL = "generate";
const KIND = "generate";
export const GEN_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
export const GEN_DURS = [30, 60, 90, 120];
export const REBUILDS = 3;
export const SUNO_DURS = [60, 120, 180, 240];
export const SUNO_MODELS = ["V6", "V6_MINI", "V6_WILD"];
/** The test Suno makes two variants: one 25 s shorter than the length asked, one of that length. */
export const sunoLengths = (duration: number): number[] => [Math.max(20, duration - 25), duration];

/** A Suno run: the variants, what was charged or taken off a pack, and the variant mastered. */
interface SunoParams {
  engine: "suno";
  user: number;
  caption: string;
  model: string;
  duration: number;
  pack_id: string | null;
  charged: number;
  take: PackTake | null;
  refunded: boolean;
  test: { fail: boolean; hold_ms: number; no_dur: boolean };
  variants: number[] | null;
  mastered: number | null;
  mastering: boolean;
  /** The user's title of the song, cleaned for a file name. */
  title?: string;
}

interface GenParams {
  user: number;
  price: number;
  caption: string;
  lyrics: string;
  lang: string;
  instrumental: boolean;
  duration: number;
  bpm: number | null;
  enhance: boolean;
  steps_off: string[];
  /** Rebuilds the song had left when this job was made; the song's own count is on its first job. */
  rebuild_left: number;
  rebuild_of: string | null;
  /** The song's first job, where its rebuilds are counted; absent on that job itself. */
  song?: string;
  /** On the song's first job: rebuilds taken so far. */
  rebuilds_used?: number;
  /** Which rebuild of the song this job is (1, 2, 3); absent on the first. */
  rebuild_n?: number;
  test: { fail: boolean; queue_ms: number; hold_ms: number };
  outcome?: GenerateOutcome;
  charged?: number;
  /** The track's name in the owner's journal; a rebuild keeps its source's. */
  track?: string;
  /** The user's title of the song, cleaned for a file name; empty when none was given. */
  title?: string;
}

/** The title the start carries, cleaned as the page cleans a file name: no path or reserved characters, at most 60. */
export function titleOf(v: unknown): string {
  const t = typeof v === "string" ? v : "";
  return t.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, " ").replace(/\s+/g, " ").trim().slice(0, 60).trimEnd();
}
/** The base name of a job's files: the user's title, else ai-track-<id>. */
const baseOf = (job: { id: string; params: Record<string, unknown> }): string => titleOf(job.params.title) || "ai-track-" + job.id;

const limitOf = (ctx: ServiceContext, key: string, fallback: number): number => {
  const v = Number.parseInt(String(ctx.cfg.limits[key] ?? ""), 10);
  return Number.isFinite(v) && v >= 0 ? v : fallback;
};

/** A refusal whose `detail` is in the caller's language (Russian pages send ru first). */
function refusal(req: FastifyRequest, status: number, code: string, en: string, ru: string): ApiError {
  const isRu = /^ru\b/i.test(String(req.headers["accept-language"] ?? ""));
  return new ApiError(status, { code, message: en, message_ru: ru, extra: { detail: isRu ? ru : en } });
}

/** The checked start request, or the refusal naming its field. */
export function startParams(body: Record<string, unknown>): { caption: string; lyrics: string; lang: string; instrumental: boolean; duration: number; bpm: number | null; enhance: boolean } | { field: string } {
  const caption = typeof body.caption === "string" ? body.caption.trim() : "";
  if (!caption || caption.length > 3000) return { field: "caption" };
  const lyrics = typeof body.lyrics === "string" ? body.lyrics.trim() : "";
  if (lyrics.length > 5000) return { field: "lyrics" };
  const duration = Number(body.duration ?? 60);
  if (!GEN_DURS.includes(duration)) return { field: "duration" };
  const rawBpm = body.bpm === undefined || body.bpm === null ? "" : String(body.bpm).trim();
  let bpm: number | null = null;
  if (rawBpm) {
    if (!/^\d{2,3}$/.test(rawBpm)) return { field: "bpm" };
    bpm = Number(rawBpm);
    if (bpm < 40 || bpm > 240) return { field: "bpm" };
  }
  const lang = typeof body.lang === "string" && body.lang ? body.lang : "en";
  if (!GEN_LANGS.includes(lang)) return { field: "lang" };
  return { caption, lyrics, lang, instrumental: body.instrumental === true, duration, bpm, enhance: body.enhance !== false };
}

/** The checked Suno start request, or the refusal naming its field. */
export function sunoParams(body: Record<string, unknown>): { caption: string; model: string; duration: number; pack_id: string | null } | { field: string } {
  const caption = typeof body.caption === "string" ? body.caption.trim() : "";
  if (!caption || caption.length > 3000) return { field: "caption" };
  if (typeof body.lyrics === "string" && body.lyrics.length > 5000) return { field: "lyrics" };
  const duration = Number(body.duration ?? 120);
  if (!SUNO_DURS.includes(duration)) return { field: "duration" };
  const model = typeof body.model === "string" && body.model ? body.model : "V6";
  if (!SUNO_MODELS.includes(model)) return { field: "model" };
  const pack = typeof body.pack_id === "string" && body.pack_id ? body.pack_id : null;
  return { caption, model, duration, pack_id: pack };
}

const sleep = (ms: number): Promise<void> => new Promise((ok) => setTimeout(ok, ms));

export default function generate(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const composerOn = (req: FastifyRequest): boolean => !!browserFlags(ctx, req).gen_composer;
  // Suno is an outside service this machine cannot reach; a browser's test switch makes the test
  // composer stand in for it.
  const sunoTest = (req: FastifyRequest): boolean => !!browserFlags(ctx, req).gen_suno;
  const paramsOf = (job: Job): GenParams => job.params as unknown as GenParams;
  /** The song's first job, which holds its rebuild allowance (the job itself when that one is gone). */
  const songOf = (job: Job): Job => { const id = paramsOf(job).song; return (id && runner.get(id)) || job; };
  const usedOf = (song: Job): number => { const p = paramsOf(song); return p.rebuilds_used ?? REBUILDS - p.rebuild_left; };
  const leftOf = (job: Job): number => Math.max(0, REBUILDS - usedOf(songOf(job)));
  /** Which rebuild a job is, 0 for the song's first job. */
  const rebuildNo = (p: GenParams): number => (p.rebuild_of ? p.rebuild_n ?? REBUILDS - p.rebuild_left : 0);
  /** The base name of a job's own files: a rebuild's carries its number, so each downloads under its own name. */
  const fileBase = (job: Job): string => { const n = rebuildNo(paramsOf(job)); return baseOf(job) + (n > 0 ? ` (rebuild ${n})` : ""); };
  const fileOf = (job: Job, v: "raw" | "final"): string => join(runner.dirOf(job.id), v === "raw" ? RAW_FILE : FINAL_FILE);

  const sunoOf = (job: Job): SunoParams | null => ((job.params as { engine?: string }).engine === "suno" ? (job.params as unknown as SunoParams) : null);
  /** Gives back, once, what a failed Suno run was charged or took off a pack. */
  const refund = (p: SunoParams): void => {
    if (p.refunded) return;
    p.refunded = true;
    if (p.charged > 0) ctx.accounts.addTokens(p.user, p.charged);
    if (p.take) giveStepBack(ctx.db, p.take);
  };
  const sunoWork = async (job: Job, report: Progress): Promise<void> => {
    const p = sunoOf(job)!;
    try {
      report("running", 1, "compose");
      if (p.test.hold_ms) await sleep(p.test.hold_ms);
      if (p.test.fail) throw new Error("The test Suno could not make this track.");
      const args: GenerateArgs = {
        dir: runner.dirOf(job.id), compose: null, enhance: false, stepsOff: [],
        variants: { seconds: sunoLengths(p.duration), bpm: 96, seed: Number.parseInt(job.id.slice(3, 11), 16) }
      };
      const out = await runner.pool.run<GenerateOutcome>("generate", args, { onProgress: report, tag: job.id });
      p.variants = out.variants ?? [];
      job.result = { variants: p.variants.length };
    } catch (e) {
      refund(p);
      throw e;
    }
  };

  /** A finished track goes into its owner's journal; a failure here must not fail the job. */
  const record = (job: Job, p: GenParams, out: GenerateOutcome): void => {
    p.track ??= baseOf(job) + ".wav";
    // Each rebuild is a file of its own, named so, rather than another step of the same name.
    const n = rebuildNo(p);
    const name = n > 0 ? p.track.replace(/\.wav$/, "") + ` (rebuild ${n}).wav` : p.track;
    try {
      ctx.journal.addResult(p.user, TOOL, p.track, {
        jobId: job.id, filePath: fileOf(job, out.enhanced ? "final" : "raw"), downloadName: name, type: "audio/wav",
        durationSec: Number.isFinite(out.seconds) ? out.seconds : null
      });
    } catch { /* the track itself is done */ }
  };

  runner.define({
    name: KIND,
    prefix: "gn",
    async work(job, report) {
      if ((job.params as { engine?: string }).engine === "suno") return sunoWork(job, report);
      const p = paramsOf(job);
      // The queue time of a test: the job waits as queued.
      if (p.test.queue_ms) await sleep(p.test.queue_ms);
      report("running", 1, "compose");
      if (p.test.hold_ms) await sleep(p.test.hold_ms);
      if (p.test.fail) throw new Error("The test composer could not make this track.");
      const args: GenerateArgs = {
        dir: runner.dirOf(job.id),
        compose: p.rebuild_of ? null : { seconds: p.duration, bpm: p.bpm ?? 96, seed: Number.parseInt(job.id.slice(3, 11), 16) },
        enhance: p.enhance,
        stepsOff: p.steps_off
      };
      const out = await runner.pool.run<GenerateOutcome>("generate", args, { onProgress: report, tag: job.id });
      // Charged only now that the track is ready.
      if (p.price > 0) {
        if (!ctx.accounts.addTokens(p.user, -p.price)) throw new Error("Not enough credits to finish the track.");
        p.charged = p.price;
      }
      p.outcome = out;
      job.result = { seconds: out.seconds };
      record(job, p, out);
    }
  });

  const cfgRoute = { schema: { querystring: NO_QUERY } };
  app.get("/api/tools/generate/config", cfgRoute, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    reply.header("cache-control", "no-store");
    const u = ctx.userOf(req);
    const on = ctx.state.generateConfig as { enabled?: boolean; price_tokens?: number; price?: number } | undefined;
    const suno = sunoTest(req)
      ? { enabled: true, price_tokens: limitOf(ctx, "LIM:tok_suno", 4) }
      : on && typeof on === "object"
      ? { enabled: !!on.enabled, price_tokens: typeof on.price_tokens === "number" ? on.price_tokens : limitOf(ctx, "LIM:tok_suno", 4), ...("price" in on ? { price: on.price } : {}) }
      : { enabled: false, price_tokens: limitOf(ctx, "LIM:tok_suno", 4) };
    return {
      langs: GEN_LANGS,
      price_tokens: limitOf(ctx, "LIM:tok_generate", 3),
      free: !!u?.is_admin,
      tokens: u ? (ctx.accounts.byId(u.id)?.tokens_balance ?? 0) : null,
      signed_in: !!u,
      // No music model runs here; the browser's test composer stands in for one.
      node_available: composerOn(req),
      // Whether any engine can make a track here; the page closes itself when none can.
      available: composerOn(req) || suno.enabled,
      enhance_available: true,
      suno
    };
  });

  const startSuno = (req: FastifyRequest, reply: FastifyReply, user: { id: number; is_admin?: boolean | number }, body: Record<string, unknown>): Record<string, unknown> => {
    if (!sunoTest(req)) throw refusal(req, 503, "suno_off", "Suno is not offered on this service.", "Suno на этом сервисе не подключён.");
    const s = sunoParams(body);
    if ("field" in s) throw refusal(req, 400, "bad_request", "Check the field " + s.field + ".", "Проверьте поле " + s.field + ".");
    const flags = browserFlags(ctx, req);
    // A test knob: the outside service refuses the start, as it does when it is overloaded.
    if (flags.gen_suno_busy) throw refusal(req, 503, "suno_busy", "Suno is busy right now. Try again in a minute.", "Suno сейчас перегружен. Попробуйте через минуту.");
    let take: PackTake | null = null;
    let charged = 0;
    if (s.pack_id) {
      // The run is one of the pack's steps: the caller must hold that pack with its Suno step left.
      const now = Math.floor(Date.now() / 1000);
      const held = ownedOf(ctx.db, user.id).some((r) => r.package_id === s.pack_id && (!r.expires_at || r.expires_at > now) && (stepCounts(JSON.parse(r.steps_left || "{}")).suno ?? 0) > 0);
      take = held ? takeStep(ctx.db, user.id, "suno", "") : null;
      if (!take) throw refusal(req, 402, "pack_required", "Buy the pack first.", "Сначала купите пакет.");
    } else {
      const price = user.is_admin ? 0 : limitOf(ctx, "LIM:tok_suno", 4);
      if (price > 0 && !ctx.accounts.addTokens(user.id, -price)) throw refusal(req, 402, "insufficient_tokens", "Not enough credits for the track.", "Не хватает кредитов на трек.");
      charged = price;
    }
    const params: SunoParams = {
      engine: "suno", user: user.id, caption: s.caption, model: s.model, duration: s.duration, pack_id: s.pack_id, charged, take, refunded: false, title: titleOf(body.title),
      test: { fail: !!flags.gen_fail, hold_ms: flags.gen_fast ? 0 : 4000, no_dur: !!flags.gen_suno_nodur }, variants: null, mastered: null, mastering: false
    };
    const job = runner.create(KIND, { user: user.id, guest: null }, "ai-track.wav", params as unknown as Record<string, unknown>);
    runner.submit(job);
    reply.header("cache-control", "no-store");
    return { job_id: job.id, enhance: false, duration: s.duration };
  };

  app.post("/api/tools/generate", {
    bodyLimit: 64 * 1024,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        properties: {
          caption: text(10000), lyrics: text(20000), lang: text(8), instrumental: { type: "boolean" },
          duration: { type: "integer" }, bpm: { anyOf: [text(8), { type: "integer" }, { type: "null" }] }, enhance: { type: "boolean" },
          engine: text(16), model: text(16), pack_id: text(40), title: text(200)
        }
      }
    }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const user = ctx.userOf(req);
    if (!user) throw refusal(req, 401, "unauthorized", "Sign in to create a track.", "Войдите, чтобы создать трек.");
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.engine === "suno") return startSuno(req, reply, user, body);
    const s = startParams(body);
    if ("field" in s) throw refusal(req, 400, "bad_request", "Check the field " + s.field + ".", "Проверьте поле " + s.field + ".");
    if (!composerOn(req)) throw refusal(req, 503, "no_model", "Track generation needs a music model that this service does not run.", "Для создания трека нужна музыкальная модель, которой на этом сервисе нет.");
    const price = user.is_admin ? 0 : limitOf(ctx, "LIM:tok_generate", 3);
    if ((ctx.accounts.byId(user.id)?.tokens_balance ?? 0) < price) {
      throw refusal(req, 402, "insufficient_tokens", "Not enough credits for the track.", "Не хватает кредитов на трек.");
    }
    const flags = browserFlags(ctx, req);
    const params: GenParams = {
      user: user.id, price, ...s, steps_off: [], rebuild_left: REBUILDS, rebuild_of: null, title: titleOf(body.title),
      test: { fail: !!flags.gen_fail, queue_ms: flags.gen_queue ? 5000 : 0, hold_ms: flags.gen_fast ? 0 : 4000 }
    };
    const job = runner.create(KIND, { user: user.id, guest: null }, (params.title || "ai-track") + ".wav", params as unknown as Record<string, unknown>);
    runner.submit(job);
    reply.header("cache-control", "no-store");
    return { job_id: job.id, enhance: s.enhance, duration: s.duration };
  });

  const jobOf = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    if (!/^gn-[0-9a-f]{12}$/.test(id)) throw apiErrors.notFound("No such job.");
    return runner.jobOfKind(ctx, req, reply, id, KIND);
  };

  const sunoStatus = (job: Job, p: SunoParams): Record<string, unknown> => {
    const status = job.status === "queued" || job.status === "done" || job.status === "error" ? job.status : "running";
    const out: Record<string, unknown> = {
      job_id: job.id, status, engine: "suno", model: p.model, caption: p.caption, enhance: false, created_at: Math.floor(job.created / 1000), mastered: p.mastered
    };
    if (status === "running") out.stage_key = job.message || "compose";
    if (job.status === "error") out.error = job.error ?? "The track was not made.";
    if (job.status === "done") {
      out.variants = (p.variants ?? []).map((sec, i) => ({
        index: i, url: "/api/tools/generate/job/" + job.id + "/variant/" + i,
        // A knob of the tests leaves the second length out, as the outside service may.
        ...(p.test.no_dur && i === 1 ? {} : { duration: Math.round(sec * 10) / 10 })
      }));
    }
    return out;
  };

  app.get<{ Params: { id: string } }>("/api/tools/generate/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    reply.header("cache-control", "no-store");
    const job = jobOf(req, reply, req.params.id);
    const sp = sunoOf(job);
    if (sp) return sunoStatus(job, sp);
    const p = paramsOf(job);
    const out: Record<string, unknown> = {
      job_id: job.id, status: job.status === "queued" || job.status === "done" || job.status === "error" ? job.status : "running",
      engine: "std", duration: p.duration, enhance: p.enhance, rebuild_left: leftOf(job), rebuild_n: rebuildNo(p), created_at: Math.floor(job.created / 1000)
    };
    if (out.status === "running") out.stage_key = job.message || "compose";
    if (job.status === "error") out.error = job.error ?? "The track was not made.";
    if (job.status === "done" && p.outcome) {
      const o = p.outcome;
      out.enhanced = o.enhanced;
      if (o.enhanced) out.passport = { in: { lufs: o.in_lufs }, out: { lufs: o.out_lufs, true_peak: o.out_true_peak }, steps: o.steps };
    }
    return out;
  });

  app.post<{ Params: { id: string } }>("/api/tools/generate/job/:id/rebuild", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: { type: "object", properties: { steps_off: { type: "array", maxItems: 16, items: text(16) } } } }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const user = ctx.userOf(req);
    if (!user) throw refusal(req, 401, "unauthorized", "Sign in to create a track.", "Войдите, чтобы создать трек.");
    const src = jobOf(req, reply, req.params.id);
    const sp = paramsOf(src);
    if (src.status !== "done" || !existsSync(fileOf(src, "raw"))) throw refusal(req, 409, "not_ready", "The track is not ready yet.", "Трек ещё не готов.");
    // The allowance is the song's, whichever of its versions the rebuild starts from.
    const song = songOf(src), used = usedOf(song);
    if (used >= REBUILDS) throw refusal(req, 409, "no_rebuilds", "No rebuilds left for this track.", "Пересборок для этого трека не осталось.");
    const off = ((req.body ?? {}) as { steps_off?: string[] }).steps_off ?? [];
    if (off.some((k) => !(GEN_STEPS as readonly string[]).includes(k))) throw refusal(req, 400, "bad_request", "Check the field steps_off.", "Проверьте поле steps_off.");
    const songP = paramsOf(song);
    songP.rebuilds_used = used + 1;
    songP.rebuild_left = REBUILDS - used - 1;
    runner.save(song);
    const params: GenParams = {
      ...sp, price: 0, enhance: true, steps_off: [...new Set(off)], rebuild_left: REBUILDS - used - 1, rebuild_of: src.id,
      song: song.id, rebuilds_used: undefined, rebuild_n: used + 1,
      test: { fail: false, queue_ms: 0, hold_ms: 0 }, outcome: undefined, charged: undefined
    };
    const job = runner.create(KIND, { user: user.id, guest: null }, src.filename, params as unknown as Record<string, unknown>);
    copyFileSync(fileOf(src, "raw"), fileOf(job, "raw"));
    runner.submit(job);
    reply.header("cache-control", "no-store");
    return { job_id: job.id, enhance: true, duration: sp.duration };
  });

  app.get<{ Params: { id: string }; Querystring: { v?: string; fmt?: string } }>("/api/tools/generate/job/:id/file", {
    schema: { params: pathParams("id"), querystring: query({ v: { type: "string", enum: ["raw", "final"] }, fmt: { type: "string", enum: ["wav", "mp3"] } }) }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const job = jobOf(req, reply, req.params.id);
    if (job.status !== "done") throw refusal(req, 409, "not_ready", "The track is not ready yet.", "Трек ещё не готов.");
    const sp = sunoOf(job);
    if (sp) {
      if (sp.mastered === null) throw refusal(req, 409, "not_mastered", "Master a variant first.", "Сначала отмастерьте вариант.");
      const wavM = join(runner.dirOf(job.id), masteredFile(sp.mastered));
      if (!existsSync(wavM)) throw apiErrors.gone();
      const baseM = baseOf(job);
      if (req.query.fmt === "mp3") {
        const mp3 = wavM.replace(/\.wav$/, ".mp3");
        await keptMp3(runner.quick, wavM, mp3);
        return sendKept(reply, mp3, "audio/mpeg", baseM + ".mp3", "ai-track");
      }
      return sendKept(reply, wavM, "audio/wav", baseM + ".wav", "ai-track");
    }
    const enhanced = !!paramsOf(job).outcome?.enhanced;
    const v: "raw" | "final" = req.query.v === "raw" || req.query.v === "final" ? req.query.v : enhanced ? "final" : "raw";
    if (v === "final" && !enhanced) throw apiErrors.notFound("This track has no improved version.");
    const wav = fileOf(job, v);
    if (!existsSync(wav)) throw apiErrors.gone();
    const base = fileBase(job) + (v === "raw" ? "_raw" : "");
    if (req.query.fmt === "mp3") {
      const mp3 = wav.replace(/\.wav$/, ".mp3");
      await keptMp3(runner.quick, wav, mp3);
      return sendKept(reply, mp3, "audio/mpeg", base + ".mp3", "ai-track");
    }
    return sendKept(reply, wav, "audio/wav", base + ".wav", "ai-track");
  });

  app.get<{ Params: { id: string; i: string } }>("/api/tools/generate/job/:id/variant/:i", {
    schema: { params: pathParams("id", "i"), querystring: NO_QUERY }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const job = jobOf(req, reply, req.params.id);
    const sp = sunoOf(job);
    const i = Number(req.params.i);
    if (!sp || job.status !== "done" || !Number.isInteger(i) || i < 0 || i >= (sp.variants?.length ?? 0)) throw apiErrors.notFound("No such variant.");
    const wav = join(runner.dirOf(job.id), variantFile(i));
    if (!existsSync(wav)) throw apiErrors.gone();
    return sendKept(reply, wav, "audio/wav", baseOf(job) + "_v" + (i + 1) + ".wav", "ai-track");
  });

  // Masters one variant and answers when it is done; one mastering of a job at a time.
  app.post<{ Params: { id: string } }>("/api/tools/generate/job/:id/master", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: { type: "object", required: ["variant"], properties: { variant: { type: "integer", minimum: 0, maximum: 15 } } } }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const job = jobOf(req, reply, req.params.id);
    const sp = sunoOf(job);
    if (!sp) throw apiErrors.notFound("This track has no variants.");
    if (job.status !== "done") throw refusal(req, 409, "not_ready", "The track is not ready yet.", "Трек ещё не готов.");
    const i = (req.body as { variant: number }).variant;
    if (i >= (sp.variants?.length ?? 0)) throw refusal(req, 400, "bad_request", "Check the field variant.", "Проверьте поле variant.");
    if (sp.mastering) throw refusal(req, 409, "busy", "A variant of this track is being mastered.", "Вариант этого трека уже мастерится.");
    sp.mastering = true;
    try {
      const out = await runner.pool.run<GenerateOutcome>("generate", { dir: runner.dirOf(job.id), compose: null, enhance: false, stepsOff: [], masterVariant: i } satisfies GenerateArgs, { tag: job.id });
      sp.mastered = i;
      runner.save(job);
      reply.header("cache-control", "no-store");
      return { ok: true, mastered: i, lufs: out.out_lufs, true_peak: out.out_true_peak };
    } finally {
      sp.mastering = false;
    }
  });
}
