// Profanity removal. This service has no word recogniser and separates no vocal for this tool:
// a run is accepted and charged, the song is kept, and the job stops at `review` with no spots
// (`search: false`), saying the whole mix is treated (`mode_used: "full_mix"`). Every interval the
// user marks is then really muted (exact zeros) or replaced by a 1 kHz tone in a rebuilt 16-bit
// WAV, as often as asked; the MP3 of the latest build is made on its first ask and opened by a
// signed, expiring `t` alone. Endpoints are 404 while the tool's flag is off.
import { existsSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { baseOf, keptMp3, requireTool, resultToken, sendKept, tokenValid, toolOn } from "../jobs/tool-rules.ts";
import { refundTx, txNum, type TxCharge } from "../jobs/tx-charge.ts";
import { dayKey } from "../jobs/quota.ts";
import type { CleanMode, Span } from "../audio/profanity.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";

/**
 * KIND labels the jobs in the runner and TOOL is the name the flag is looked up by; they have the
 * same text but separate uses.
 */
const KIND = "profanity";
const TOOL = "profanity";
const BASE = "/api/tools/profanity";
/**
 * Handed to readForm as the limit for the upload.
 */
export const PROFANITY_MAX_BYTES = 200 * 1024 * 1024;
export const PROFANITY_MAX_SEC = 20 * 60;
export const SPAN_MAX_SEC = 10;
export const ADD_MAX = 200;
const LANGS = ["auto", "ru", "en"];
const MODES: CleanMode[] = ["silence", "beep"];
const BUILD_FAILED = "The file could not be built. Please try again.";

/**
 * Fixed when the run is accepted and kept with the job. seconds is the length measured at intake,
 * against which later intervals are checked; charge records what a refund has to give back.
 */
interface PfParams { lang: string; mode: CleanMode; base: string; seconds: number; charge: TxCharge }
/**
 * The job's own status becomes done as soon as the review opens. Builds after that move only this
 * state, so code that needs the real stage must go through stateOf or read it here.
 */
interface PfResult {
  state: "review" | "rendering" | "done";
  skip: number[];
  mode: CleanMode | null;
  render_error: string | null;
  /** The built file went past its time (or a test said so). */
  file_gone?: boolean;
}

/**
 * The interval rule: finite ends, 0 ≤ s < e ≤ the length, at most 10 s long. The length is taken in
 * tenths with a float's tolerance, so 12.1–22.1 counts as the 10 s it is.
 */
export function spanOk(s: unknown, e: unknown, seconds: number): boolean {
  // NaN would fail the comparisons below anyway; the explicit test also stops Infinity and values
  // that are not numbers.
  if (typeof s !== "number" || typeof e !== "number" || !Number.isFinite(s) || !Number.isFinite(e)) return false;
  // For 12.1–22.1 the difference times ten lands just above 100 and passes thanks to the 1e-6;
  // 12–22.1 gives 101 and is refused. The end gets a similar slack against the song's length.
  return s >= 0 && e > s && e <= seconds + 1e-6 && (e - s) * 10 <= SPAN_MAX_SEC * 10 + 1e-6;
}

/**
 * Joins the runner's status and the tool's state into the one word clients see. Whatever is
 * neither failed nor finished with a result counts as queued.
 */
const stateOf = (job: Job): string => {
  if (job.status === "error") return "error";
  if (job.status !== "done" || !job.result) return "queued";
  return (job.result as unknown as PfResult).state;
};

export default function profanityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const srcOf = (id: string): string => join(runner.dirOf(id), "source.bin");
  const wavOf = (id: string): string => join(runner.dirOf(id), "clean.wav");
  const mp3Of = (id: string): string => join(runner.dirOf(id), "clean.mp3");
  // Worked out on each call, so the price is read anew for every run; 1 is the fallback.
  const price = (): number => Math.round(txNum(ctx, "LIM:profanity_tokens", 1));

  runner.define({
    name: KIND,
    prefix: "pf",
    // The charge comes from the job's own params, so a refund returns what was really taken, even
    // if the price has changed since.
    refund(job) { refundTx(ctx, (job.params as unknown as PfParams).charge); },
    async work(job) {
      // Without the source no build could succeed, so the job fails here instead of opening a
      // review.
      if (!existsSync(srcOf(job.id))) throw new Error("The upload of this job is gone.");
      // No recogniser here: the review starts empty and every spot is the user's own.
      const r: PfResult = { state: "review", skip: [], mode: null, render_error: null };
      job.result = r as unknown as Record<string, unknown>;
    }
  });

  // Finds a job for its owner. An unknown id, a job of another kind and someone else's job all
  // give the same 404, so a caller cannot tell them apart. t is set to null so that a download
  // signature does not count as ownership here.
  const mine = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    const job = runner.get(id);
    if (!job || job.kind !== KIND || !owns(job, { ...callerOf(ctx, req, reply), t: null })) throw apiErrors.notFound("No such job.");
    return job;
  };
  // A job waiting at review does not count, so a user may start another song while one is still
  // being marked; a queued or rendering one blocks.
  const busy = (user: number): boolean => runner.ownedOfKind(user, KIND).some((j) => {
    const st = stateOf(j);
    return st === "queued" || st === "rendering";
  });

  app.get(BASE + "/config", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    reply.header("cache-control", "no-store");
    return { enabled: toolOn(ctx, TOOL, req), price_tokens: price() };
  });

  const form = formRoute({ fields: { lang: text(8), mode: text(10), out_format: text(8) }, files: ["file"], requiredFiles: ["file"] });
  app.post(BASE, form, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const user = ctx.userOf(req);
    if (!user) throw apiErrors.signIn();
    // Admins run at cost 0, which also skips the charge further down.
    const cost = user.is_admin ? 0 : price();
    const poor = (): ApiError => new ApiError(402, { code: "insufficient_tokens", message: "Not enough tokens for a run.", message_ru: "Недостаточно токенов для запуска.", extra: { offer: { pay_now: true, price_tokens: cost } } });
    // Balance and busy checks come before readForm, so a run that will be refused does not first
    // take in an upload of up to 200 MB.
    if ((ctx.accounts.byId(user.id)?.tokens_balance ?? 0) < cost) throw poor();
    if (busy(user.id)) throw new ApiError(409, { code: "busy", message: "Another song is being processed: wait for it to finish.", message_ru: "Другая песня ещё обрабатывается: дождитесь её окончания." });
    const { fields, file } = await readForm(req, PROFANITY_MAX_BYTES);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // An unknown language or mode falls back to a default, whereas an output format other than WAV
    // is refused just below.
    const lang = LANGS.includes(fields.lang) ? fields.lang : "auto";
    const mode = (MODES as string[]).includes(fields.mode) ? (fields.mode as CleanMode) : "silence";
    if (fields.out_format && fields.out_format !== "wav") throw apiErrors.bad("The output format is WAV.", "Формат вывода — WAV.");
    let seconds: number, bytes = file.bytes;
    try {
      // Intake measures the length and enforces the 20 minutes. It may also hand back a file,
      // which then replaces the upload as the job's source; without one the uploaded bytes are
      // kept.
      const got = await runOnBytes<{ seconds: number }>(runner.quick, "intake", { suggest: false, maxSec: PROFANITY_MAX_SEC }, [bytes]);
      seconds = got.value.seconds;
      bytes = got.files[0] ?? bytes;
    } catch (e) {
      // Nothing has been charged yet, so these refusals need no refund. Failures of other kinds
      // are passed on unchanged.
      if (e instanceof TaskFailed && e.kind === "TooLong") throw apiErrors.bad(`The song is longer than ${PROFANITY_MAX_SEC / 60} minutes.`, `Песня длиннее ${PROFANITY_MAX_SEC / 60} минут.`);
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
      throw e;
    }
    // The price of one run, taken when the job is accepted and given back if it fails.
    if (cost && !ctx.accounts.addTokens(user.id, -cost)) throw poor();
    // minutes is 0 because a run is paid in tokens alone.
    const charge: TxCharge = { subject: "u:" + user.id, day: dayKey(), minutes: 0, tokens: cost, user: user.id };
    const params: PfParams = { lang, mode, base: baseOf(file.name), seconds, charge };
    let job: Job;
    try {
      job = runner.create(KIND, { user: user.id, guest: ctx.guestId(req, reply) }, file.name, params as unknown as Record<string, unknown>);
      // The source must be on disk before submit, because the job's work starts by checking for
      // it.
      writeFileSync(srcOf(job.id), bytes);
    } catch (e) {
      // The tokens are gone but the job has not been submitted, so the charge is returned here
      // before the error goes on.
      refundTx(ctx, charge);
      throw e;
    }
    runner.submit(job);
    return { job_id: job.id };
  });

  app.get<{ Params: { id: string } }>(BASE + "/status/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    reply.header("cache-control", "no-store");
    const job = mine(req, reply, req.params.id);
    const r = job.result as unknown as PfResult | null;
    // hits, search and mode_used are constants, as nothing is searched for; the token is tied to
    // the job's id and expiry and opens the MP3 link.
    const out: Record<string, unknown> = {
      state: stateOf(job), progress: null, hits: [], search: false, mode_used: "full_mix",
      filename: job.filename, access_token: resultToken(ctx, job.id, job.expires)
    };
    if (job.status === "error") out.error = job.error ?? "The song could not be analysed.";
    if (r) {
      // Kept sorted and without repeats: a request with [7, 2, 7] is stored as [2, 7].
      out.skip = r.skip;
      // mode and render_error appear only once they are set, so a client can test for their
      // presence.
      if (r.mode) out.mode = r.mode;
      if (r.render_error) out.render_error = r.render_error;
    }
    return out;
  });

  // The schema checks shape and counts only; the time rules are left to spanOk. 200 intervals of
  // 10 s reach 2000 s, more than the 1200 s a song may last, so the cap does not stop a whole song
  // from being marked.
  const RENDER_BODY = {
    type: "object", required: ["mode", "out_format"], additionalProperties: false,
    properties: {
      skip: { type: "array", maxItems: 1000, items: { type: "integer" } },
      add: { type: "array", maxItems: ADD_MAX, items: { type: "array", minItems: 2, maxItems: 2, items: { type: "number" } } },
      mode: { type: "string", enum: MODES },
      out_format: { type: "string", enum: ["wav"] }
    }
  };
  app.post<{ Params: { id: string }; Body: { skip?: number[]; add?: number[][]; mode: CleanMode; out_format: "wav" } }>(BASE + "/:id/render", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: RENDER_BODY }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const job = mine(req, reply, req.params.id);
    const p = job.params as unknown as PfParams;
    const r = job.result as unknown as PfResult | null;
    // A job that is already rendering is refused, so two builds do not write the same clean.wav.
    // There is no await between this check and the change of state below, so two requests cannot
    // both pass it.
    if (!r || (r.state !== "review" && r.state !== "done")) throw new ApiError(409, { code: "not_ready", message: "The song is not ready for a build.", message_ru: "Песня ещё не готова к сборке." });
    const add = req.body.add ?? [];
    // One bad interval refuses the whole request, before the job is touched.
    for (const [s, e] of add) {
      if (!spanOk(s, e, p.seconds)) throw apiErrors.bad("An interval must lie within the song, end after its start and last at most 10 s.", "Интервал должен лежать внутри песни, кончаться после начала и длиться не больше 10 с.");
    }
    if (!existsSync(srcOf(job.id))) throw apiErrors.gone();
    // Remembered so that a failed build can put the job back to review or done, from where the
    // user may try again.
    const before = r.state;
    const spans: Span[] = add.map(([s, e]) => ({ s, e }));
    // The state leaves review/done before the reply: a poll after it waits for this build.
    Object.assign(r, { state: "rendering", render_error: null, skip: [...new Set(req.body.skip ?? [])].sort((a, b) => a - b) });
    runner.save(job);
    // Not awaited: the reply leaves while the build runs. Its errors are caught inside, and r is
    // the job's own result object, so changing it and saving the job is enough for polls to see
    // the outcome.
    void (async () => {
      try {
        // The old MP3 belongs to the previous WAV and would otherwise be served for the new one.
        rmSync(mp3Of(job.id), { force: true });
        await runner.pool.run("profanity", { src: srcOf(job.id), out: wavOf(job.id), spans, mode: req.body.mode });
        // Removed a second time because a conversion begun before this build may have written its
        // MP3 in the meantime.
        rmSync(mp3Of(job.id), { force: true });
        // Clearing file_gone makes the result available again when a song is rebuilt after its
        // file had expired.
        Object.assign(r, { state: "done", mode: req.body.mode, file_gone: false });
      } catch {
        Object.assign(r, { state: before, render_error: BUILD_FAILED });
      }
      // Reached after success and failure alike, so either outcome is stored.
      runner.save(job);
    })();
    return { state: "rendering" };
  });

  app.get<{ Params: { id: string }; Querystring: { fmt?: string; t?: string } }>(BASE + "/result/:id", {
    schema: { params: pathParams("id"), querystring: query({ fmt: { type: "string", enum: ["wav", "mp3"] }, t: text(200) }) }
  }, async (req, reply) => {
    requireTool(ctx, TOOL, req);
    const id = req.params.id;
    const mp3 = req.query.fmt === "mp3";
    // The MP3 link is a plain download: its signature alone opens it, the WAV needs the owner.
    if (mp3 && !tokenValid(ctx, id, req.query.t)) throw apiErrors.forbidden();
    const job = runner.get(id);
    // The runner can tell a job that has gone from one it does not know, hence 410 for the first
    // and 404 for the second.
    if (!job) { if (runner.isGone(id)) throw apiErrors.gone(); throw apiErrors.notFound("No such job."); }
    if (job.kind !== KIND || (!mp3 && !owns(job, { ...callerOf(ctx, req, reply), t: null }))) throw apiErrors.notFound("No such job.");
    const r = job.result as unknown as PfResult | null;
    // Must come before the next check: an expired job still has the state done but no WAV, and
    // would otherwise be answered with 409.
    if (r?.file_gone) throw apiErrors.gone();
    if (!r || r.state !== "done" || !existsSync(wavOf(id))) throw new ApiError(409, { code: "not_ready", message: "The file is not built yet.", message_ru: "Файл ещё не собран." });
    // The base name has lost only its last extension: take.final.wav becomes take.final-clean.wav.
    const base = (job.params as unknown as PfParams).base;
    if (!mp3) return sendKept(reply, wavOf(id), "audio/wav", base + "-clean.wav", "track-clean");
    await keptMp3(runner.quick, wavOf(id), mp3Of(id));
    return sendKept(reply, mp3Of(id), "audio/mpeg", base + "-clean.mp3", "track-clean");
  });

  // Everything below exists only with test hooks on, so a route for normal use has to be
  // registered above this return.
  if (!ctx.cfg.testHooks) return;
  // The built file goes past its 24 hours while the job's record stays: the result answers 410.
  app.post<{ Body: { job_id: string } }>("/api/_test/profanity/expire", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["job_id"], additionalProperties: false, properties: { job_id: { type: "string", maxLength: 64 } } } }
  }, async (req) => {
    const job = runner.get(req.body.job_id);
    if (!job || job.kind !== KIND || !job.result) throw apiErrors.notFound("No such job.");
    // The state is left at done; this flag alone turns the answer into 410.
    (job.result as unknown as PfResult).file_gone = true;
    rmSync(wavOf(job.id), { force: true });
    rmSync(mp3Of(job.id), { force: true });
    runner.save(job);
    return { ok: true };
  });
}
