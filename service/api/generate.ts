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
import { browserFlags, keptMp3, requireTool, sendKept } from "../jobs/tool-rules.ts";
import { FINAL_FILE, GEN_STEPS, RAW_FILE, type GenerateArgs, type GenerateOutcome } from "../jobs/generate-task.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";

const TOOL = "generate";
const KIND = "generate";
export const GEN_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
export const GEN_DURS = [30, 60, 90, 120];
export const REBUILDS = 3;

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
  rebuild_left: number;
  rebuild_of: string | null;
  test: { fail: boolean; queue_ms: number; hold_ms: number };
  outcome?: GenerateOutcome;
  charged?: number;
}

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

const sleep = (ms: number): Promise<void> => new Promise((ok) => setTimeout(ok, ms));

export default function generate(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const composerOn = (req: FastifyRequest): boolean => !!browserFlags(ctx, req).gen_composer;
  const paramsOf = (job: Job): GenParams => job.params as unknown as GenParams;
  const fileOf = (job: Job, v: "raw" | "final"): string => join(runner.dirOf(job.id), v === "raw" ? RAW_FILE : FINAL_FILE);

  runner.define({
    name: KIND,
    prefix: "gn",
    async work(job, report) {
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
    }
  });

  const cfgRoute = { schema: { querystring: NO_QUERY } };
  app.get("/api/tools/generate/config", cfgRoute, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    reply.header("cache-control", "no-store");
    const u = ctx.userOf(req);
    const on = ctx.state.generateConfig as { enabled?: boolean; price_tokens?: number; price?: number } | undefined;
    const suno = on && typeof on === "object"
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
      enhance_available: true,
      suno
    };
  });

  app.post("/api/tools/generate", {
    bodyLimit: 64 * 1024,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        properties: {
          caption: text(10000), lyrics: text(20000), lang: text(8), instrumental: { type: "boolean" },
          duration: { type: "integer" }, bpm: { anyOf: [text(8), { type: "integer" }, { type: "null" }] }, enhance: { type: "boolean" },
          engine: text(16), model: text(16), pack_id: text(40)
        }
      }
    }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const user = ctx.userOf(req);
    if (!user) throw refusal(req, 401, "unauthorized", "Sign in to create a track.", "Войдите, чтобы создать трек.");
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.engine === "suno") throw refusal(req, 503, "suno_off", "Suno is not offered on this service.", "Suno на этом сервисе не подключён.");
    const s = startParams(body);
    if ("field" in s) throw refusal(req, 400, "bad_request", "Check the field " + s.field + ".", "Проверьте поле " + s.field + ".");
    if (!composerOn(req)) throw refusal(req, 503, "no_model", "Track generation needs a music model that this service does not run.", "Для создания трека нужна музыкальная модель, которой на этом сервисе нет.");
    const price = user.is_admin ? 0 : limitOf(ctx, "LIM:tok_generate", 3);
    if ((ctx.accounts.byId(user.id)?.tokens_balance ?? 0) < price) {
      throw refusal(req, 402, "insufficient_tokens", "Not enough credits for the track.", "Не хватает кредитов на трек.");
    }
    const flags = browserFlags(ctx, req);
    const params: GenParams = {
      user: user.id, price, ...s, steps_off: [], rebuild_left: REBUILDS, rebuild_of: null,
      test: { fail: !!flags.gen_fail, queue_ms: flags.gen_queue ? 5000 : 0, hold_ms: flags.gen_fast ? 0 : 4000 }
    };
    const job = runner.create(KIND, { user: user.id, guest: null }, "ai-track.wav", params as unknown as Record<string, unknown>);
    runner.submit(job);
    reply.header("cache-control", "no-store");
    return { job_id: job.id, enhance: s.enhance, duration: s.duration };
  });

  const jobOf = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    if (!/^gn-[0-9a-f]{12}$/.test(id)) throw apiErrors.notFound("No such job.");
    return runner.jobOfKind(ctx, req, reply, id, KIND);
  };

  app.get<{ Params: { id: string } }>("/api/tools/generate/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    reply.header("cache-control", "no-store");
    const job = jobOf(req, reply, req.params.id);
    const p = paramsOf(job);
    const out: Record<string, unknown> = {
      job_id: job.id, status: job.status === "queued" || job.status === "done" || job.status === "error" ? job.status : "running",
      engine: "std", duration: p.duration, enhance: p.enhance, rebuild_left: p.rebuild_left, created_at: Math.floor(job.created / 1000)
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
    if (sp.rebuild_left <= 0) throw refusal(req, 409, "no_rebuilds", "No rebuilds left for this track.", "Пересборок для этого трека не осталось.");
    const off = ((req.body ?? {}) as { steps_off?: string[] }).steps_off ?? [];
    if (off.some((k) => !(GEN_STEPS as readonly string[]).includes(k))) throw refusal(req, 400, "bad_request", "Check the field steps_off.", "Проверьте поле steps_off.");
    sp.rebuild_left -= 1;
    runner.save(src);
    const params: GenParams = {
      ...sp, price: 0, enhance: true, steps_off: [...new Set(off)], rebuild_left: sp.rebuild_left, rebuild_of: src.id,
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
    const enhanced = !!paramsOf(job).outcome?.enhanced;
    const v: "raw" | "final" = req.query.v === "raw" || req.query.v === "final" ? req.query.v : enhanced ? "final" : "raw";
    if (v === "final" && !enhanced) throw apiErrors.notFound("This track has no improved version.");
    const wav = fileOf(job, v);
    if (!existsSync(wav)) throw apiErrors.gone();
    const base = "ai-track-" + job.id + (v === "raw" ? "_raw" : "");
    if (req.query.fmt === "mp3") {
      const mp3 = wav.replace(/\.wav$/, ".mp3");
      await keptMp3(runner.quick, wav, mp3);
      return sendKept(reply, mp3, "audio/mpeg", base + ".mp3", "ai-track");
    }
    return sendKept(reply, wav, "audio/wav", base + ".wav", "ai-track");
  });
}
