// The sound of an era: the settings (also read by the mastering screen), the free 25-second
// preview within a daily allowance, and the full version as a job of the shared runner, paid in
// tokens on accept and given back once when the job fails. The rendering is service/audio/era.ts.
import { createReadStream, existsSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { ERA_IDS, isEra, type EraId } from "../audio/era.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { readForm } from "../jobs/upload.ts";
import { baseOf, dispositionOf, requireTool } from "../jobs/tool-rules.ts";
import { eraFile, type EraArgs, type EraPreview, type EraResult } from "../jobs/era-task.ts";
import { formRoute, NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { unreadable } from "./convert.ts";

const TOOL = "era";
const KIND = "era";
/** Largest upload of a preview or a full version: 100 MiB. */
export const ERA_MAX_BYTES = 100 * 1024 * 1024;
/**
 * The "er" here matches the prefix given to the runner below. jobOf tests an id against this
 * pattern before the runner is asked.
 */
const JOB_ID = /^er-[0-9a-f]{12}$/;
/**
 * The 32 lowercase hex digits are the 16 random bytes that keepOriginal writes out as an id.
 */
const PREVIEW_ID = /^[0-9a-f]{32}$/;
/** How long and how many untreated preview stretches are kept for their player. */
const PREVIEW_KEEP_MS = 30 * 60_000;
/**
 * This count is shared by all callers, not held per subject.
 */
const PREVIEW_KEEP_MAX = 12;

/** Preset names by language; languages without their own get English. */
const LABELS: Record<string, Record<EraId, string>> = {
  en: { vinyl60: "Vinyl 60s", tape70: "Tape 70s", cassette80: "Cassette 80s", am_radio: "AM radio", lofi: "Lo-fi" },
  ru: { vinyl60: "Винил 60-х", tape70: "Плёнка 70-х", cassette80: "Кассета 80-х", am_radio: "AM-радио", lofi: "Ло-фай" },
  de: { vinyl60: "Vinyl der 60er", tape70: "Band der 70er", cassette80: "Kassette der 80er", am_radio: "AM-Radio", lofi: "Lo-fi" },
  fr: { vinyl60: "Vinyle années 60", tape70: "Bande années 70", cassette80: "Cassette années 80", am_radio: "Radio AM", lofi: "Lo-fi" },
  es: { vinyl60: "Vinilo de los 60", tape70: "Cinta de los 70", cassette80: "Casete de los 80", am_radio: "Radio AM", lofi: "Lo-fi" },
  bg: { vinyl60: "Винил от 60-те", tape70: "Лента от 70-те", cassette80: "Касета от 80-те", am_radio: "AM радио", lofi: "Ло-фай" },
  zh: { vinyl60: "60 年代黑胶", tape70: "70 年代磁带", cassette80: "80 年代卡带", am_radio: "AM 电台", lofi: "Lo-fi" }
};

/** Error codes of a failed job whose token the service gave back. */
const CODES = ["era_failed", "era_timeout", "era_server_restarted"];

/**
 * What a job carries in its params. tokens is the sum really charged, 0 for an admin, so a refund
 * needs no second look at the price. error_code is absent until the work fails and sets it.
 */
interface EraParams { era: EraId; amount: number; fmt: "wav" | "mp3"; tokens: number; user: number; error_code?: string; knobs?: EraKnobs }

/** Test hooks of the next job a caller starts. */
interface EraKnobs {
  /** Runs of failed status polls (503), each followed by one readable reply while the job is held. */
  fail_polls?: number[];
  /** The result answers 410 as if its 24 hours were over. */
  gone?: boolean;
  /** The job fails with this error code. */
  error_code?: string;
  /** The work waits this long before it starts. */
  hold_ms?: number;
}

/**
 * Reads a whole number from the configured limits. A missing, unreadable or negative setting gives
 * the fallback, while "0" counts as a real limit of 0. Since parseInt drops the rest, "2.9"
 * becomes 2.
 */
const limitOf = (ctx: ServiceContext, key: string, fallback: number): number => {
  const v = Number.parseInt(String(ctx.cfg.limits[key] ?? ""), 10);
  return Number.isFinite(v) && v >= 0 ? v : fallback;
};

/** The form's amount: a fraction 0 to 1 (1 when not sent); null when it is none. */
export function amountOf(raw: string | undefined): number | null {
  if (raw === undefined || raw === "") return 1;
  // Checked as text first, because Number alone would also take forms such as "1e-1" or "0x1".
  // Signs, ".5" and "1." are refused; spaces around the number are allowed.
  if (!/^\s*\d+(\.\d+)?\s*$/.test(raw)) return null;
  const v = Number(raw);
  // "0.35" gives 0.35, while "1.5" passes the pattern but is out of range and gives null.
  return v >= 0 && v <= 1 ? v : null;
}

/**
 * Shared by the preview and the full version, so both accept the same settings. It throws on the
 * first bad field, and the caller gets no half-checked result.
 */
function settingsOf(fields: Record<string, string>): { era: EraId; amount: number } {
  const era = fields.era;
  if (!isEra(era)) throw apiErrors.bad("Unknown era preset.", "Неизвестный пресет эпохи.");
  const amount = amountOf(fields.amount);
  if (amount === null) throw apiErrors.bad("The amount is a number from 0 to 1.", "Сила эффекта — число от 0 до 1.");
  return { era, amount };
}

/**
 * Turns the pool's "UnsupportedAudio" failure into the service's unreadable-file error; other
 * errors pass through unchanged for the caller to throw.
 */
const failed = (e: unknown): unknown => (e instanceof TaskFailed && e.kind === "UnsupportedAudio" ? unreadable(e.message) : e);

/**
 * Registers the job kind and the routes. The maps below live in this call's closure, in process
 * memory, so they start empty after a restart and are shared by the routes and the job's work.
 */
export default function era(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  // Uploads by job id, put here by the start route and taken out when the work begins.
  const inputs = new Map<string, Buffer>();
  /** Knobs waiting for a caller's next job, and those of running jobs. */
  const nextKnobs = new Map<string, EraKnobs>();
  // Scripted polls by job id: runs holds the failures still to serve, and release lets the waiting
  // work go on. The status route uses this up; the work waits on it.
  const polls = new Map<string, { runs: number[]; release: () => void }>();
  /** Untreated stretches of recent previews by a random id, each for the subject that asked. */
  const originals = new Map<string, { subject: string; bytes: Uint8Array; at: number }>();
  // No timer calls this. Old entries go when a new preview is kept or an original is asked for, so
  // both paths must call it. Deleting from a map while looping over it is allowed by the language.
  const dropOld = (): void => {
    const now = Date.now();
    for (const [k, v] of originals) if (now - v.at > PREVIEW_KEEP_MS) originals.delete(k);
  };
  // Drops expired entries before making room, so that a live preview is not pushed out while an
  // expired one still takes a place. With 12 live entries the oldest goes and the new one becomes
  // the twelfth.
  const keepOriginal = (subject: string, bytes: Uint8Array): string => {
    dropOld();
    // Oldest first out: a map keeps the order of insertion.
    while (originals.size >= PREVIEW_KEEP_MAX) originals.delete(originals.keys().next().value as string);
    const id = randomBytes(16).toString("hex");
    originals.set(id, { subject, bytes, at: Date.now() });
    return id;
  };
  // The path is worked out again from the job's format, so the result route does not need the file
  // name the worker returned.
  const fileOf = (job: Job): string => join(runner.dirOf(job.id), eraFile((job.params as unknown as EraParams).fmt));

  /** A finished version goes into its owner's journal; a failure here must not fail the job. */
  const record = (job: Job, p: EraParams, path: string, seconds: number): void => {
    try {
      ctx.journal.addResult(p.user, TOOL, job.filename, {
        jobId: job.id, filePath: path, downloadName: baseOf(job.filename) + "_era-" + p.era + "." + p.fmt,
        type: p.fmt === "mp3" ? "audio/mpeg" : "audio/wav", durationSec: Number.isFinite(seconds) ? seconds : null
      });
    } catch { /* the version itself is done */ }
  };

  runner.define({
    name: KIND,
    prefix: "er",
    // Runs one full version: takes the upload, writes it to the job's directory, lets the pool
    // render it, then notes the length and the journal entry. On failure it stores an error code
    // in the params and throws on, leaving the failed state to the runner.
    async work(job, report) {
      const p = job.params as unknown as EraParams;
      const bytes = inputs.get(job.id);
      // Taken out before anything can fail, so the map does not keep a buffer of up to 100 MiB for
      // a job that has ended.
      inputs.delete(job.id);
      try {
        if (!bytes) throw new Error("The upload of this version is gone.");
        const dir = runner.dirOf(job.id);
        // The pool task below is given the directory, not the bytes, so the file must be there
        // before the task is started.
        writeFileSync(join(dir, "input.bin"), bytes);
        const k = p.knobs;
        if (k?.hold_ms) await new Promise((ok) => setTimeout(ok, Math.min(k.hold_ms!, 120_000)));
        // Looked up after the hold above. If the status route has served all the scripted polls by
        // then, the entry is gone and the work does not wait; otherwise release is replaced by
        // this promise's resolver.
        const held = polls.get(job.id);
        // Held while the test's failed polls are served; never longer than a minute and a half.
        if (held) await new Promise<void>((ok) => { held.release = ok; setTimeout(ok, 90_000).unref(); });
        // Placed after both waits, so a test can see the job in progress before it fails.
        if (k?.error_code) throw new Error("Test failure " + k.error_code);
        const args: EraArgs = { dir, era: p.era, amount: p.amount, fmt: p.fmt };
        const r = await runner.pool.run<EraResult>("era", args, { onProgress: (s, pct) => report(s, pct), tag: job.id });
        job.result = { seconds: r.seconds };
        record(job, p, join(dir, r.file), r.seconds);
      } catch (e) {
        // Set before the error is thrown on, because the status and result routes read the code
        // from the params.
        p.error_code = p.knobs?.error_code ?? "era_failed";
        throw e;
      } finally {
        // Covers failure and the 90-second limit too: a script that was not used up would
        // otherwise keep answering polls with 503 after the job ended.
        polls.delete(job.id);
      }
    },
    // Returns the sum stored at the start, so a price changed in the meantime does not matter.
    // Jobs that cost nothing, such as an admin's, are skipped.
    refund(job) {
      const p = job.params as unknown as EraParams;
      if (p.tokens > 0) ctx.accounts.addTokens(p.user, p.tokens);
    }
  });

  app.get<{ Querystring: { lang?: string } }>("/api/tools/era/config", { schema: { querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    // The first two letters choose the language: "de-AT" gives German, and "pt" has no entry and
    // gives English.
    const labels = LABELS[String(req.query.lang ?? "").slice(0, 2)] ?? LABELS.en;
    // Reads the same counter that a preview adds to. With a cap of 10 and 3 used, the reply says
    // 7; if the cap is lowered below the count, it says 0, not a negative number.
    const used = counterGet(ctx, ctx.subjectOf(req, reply), "era_preview", dayKey());
    return {
      enabled: true,
      preview_daily: Math.max(0, limitOf(ctx, "LIM:era_preview_daily", 10) - used),
      // The mastering screen does not offer era presets on this service.
      master_enabled: false,
      presets: ERA_IDS.map((id) => ({ id, label: labels[id] }))
    };
  });

  const previewForm = formRoute({ fields: { era: text(16), amount: text(8) }, files: ["file"], requiredFiles: ["file"] });
  app.post("/api/tools/era/preview", previewForm, async (req, reply) => {
    requireTool(ctx, TOOL);
    // The day is taken once, so the check and the later count use the same counter even when the
    // rendering runs past midnight.
    const subject = ctx.subjectOf(req, reply), day = dayKey();
    const cap = limitOf(ctx, "LIM:era_preview_daily", 10);
    const { fields, file } = await readForm(req, ERA_MAX_BYTES);
    // Settings come before the allowance: a caller with a bad preset hears about the preset even
    // when the day's previews are used up.
    const s = settingsOf(fields);
    if (counterGet(ctx, subject, "era_preview", day) >= cap) {
      throw new ApiError(429, { code: "era_preview_limit", message: "Today's previews are used up.", message_ru: "Превью на сегодня закончились." });
    }
    let pv: EraPreview;
    try {
      pv = (await runOnBytes<EraPreview>(runner.quick, "eraPreview", { era: s.era, amount: s.amount }, [file!.bytes])).value;
    } catch (e) { throw failed(e); }
    // Counted after the rendering has succeeded, so an unreadable file or a failed run does not
    // use up a preview.
    counterAdd(ctx, subject, "era_preview", day, 1);
    const id = keepOriginal(subject, pv.original);
    reply.header("content-type", "audio/wav");
    reply.header("cache-control", "private, no-store");
    // Three decimals, fixed: 12.5 is sent as "12.500".
    reply.header("x-preview-from", pv.from.toFixed(3));
    reply.header("x-preview-seconds", pv.seconds.toFixed(3));
    reply.header("x-preview-original", "/api/tools/era/preview/" + id + "/original");
    // Offset and length are passed because a typed array may be a window on a larger buffer;
    // without them the whole buffer would be sent. This form shares the memory and does not copy
    // it.
    return reply.send(Buffer.from(pv.era.buffer, pv.era.byteOffset, pv.era.byteLength));
  });

  // The untreated stretch of a preview, for the caller who asked for it, for a short while.
  app.get<{ Params: { id: string } }>("/api/tools/era/preview/:id/original", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    // Must come before the lookup, or a preview older than 30 minutes could still be served.
    dropOld();
    const kept = originals.get(req.params.id);
    // A malformed id, an unknown or expired one, and another caller's preview all get the same
    // 404, so the reply does not reveal that someone else's preview exists.
    if (!PREVIEW_ID.test(req.params.id) || !kept || kept.subject !== ctx.subjectOf(req, reply)) throw apiErrors.notFound("No such preview.");
    reply.header("content-type", "audio/wav");
    reply.header("cache-control", "private, no-store");
    return reply.send(Buffer.from(kept.bytes.buffer, kept.bytes.byteOffset, kept.bytes.byteLength));
  });

  const startForm = formRoute({ fields: { era: text(16), amount: text(8), out_format: { type: "string", enum: ["wav", "mp3"] } }, files: ["file"], requiredFiles: ["file"] });
  app.post("/api/tools/era", startForm, async (req, reply) => {
    requireTool(ctx, TOOL);
    const user = ctx.userOf(req);
    if (!user) throw new ApiError(401, { code: "login_required", message: "Sign in to make the full version.", message_ru: "Войдите, чтобы сделать полную версию." });
    const price = limitOf(ctx, "LIM:era_tokens", 1);
    // Built when needed, since two places can refuse for lack of tokens: the early look at the
    // balance and the charge itself.
    const short = (): ApiError => new ApiError(402, { code: "insufficient_tokens", message: "Not enough tokens for the full version.", message_ru: "Не хватает токенов для полной версии." });
    // An early refusal, before the upload is read and decoded. It charges nothing. A missing
    // account counts as a balance of 0, which still passes when the price is 0.
    if (!user.is_admin && (ctx.accounts.byId(user.id)?.tokens_balance ?? 0) < price) throw short();
    const { fields, file } = await readForm(req, ERA_MAX_BYTES);
    const s = settingsOf(fields);
    // The upload must be readable before anything is charged.
    let bytes: Buffer;
    try {
      // The first file the intake returns, not the raw upload, is what the job will work on.
      bytes = (await runOnBytes(runner.quick, "intake", { suggest: false, maxSec: null }, [file!.bytes])).files[0];
    } catch (e) { throw failed(e); }
    const tokens = user.is_admin ? 0 : price;
    // This is the real charge. The balance may have changed since the early look, while the upload
    // was read, so a refusal here is answered with the same 402.
    if (tokens > 0 && !ctx.accounts.addTokens(user.id, -tokens)) throw short();
    const subject = ctx.subjectOf(req, reply);
    const knobs = ctx.cfg.testHooks ? nextKnobs.get(subject) : undefined;
    // Removed as soon as they are read, so the hooks affect one job and not the caller's next one.
    nextKnobs.delete(subject);
    // A missing out_format gives WAV. The charged sum goes into the params because refund reads it
    // from there.
    const params: EraParams = { era: s.era, amount: s.amount, fmt: fields.out_format === "mp3" ? "mp3" : "wav", tokens, user: user.id, ...(knobs ? { knobs } : {}) };
    const job = runner.create(KIND, { user: user.id, guest: null }, file!.name, params as unknown as Record<string, unknown>);
    // The upload and any scripted polls must be in their maps before submit, because the work
    // looks both up by job id once it runs.
    inputs.set(job.id, bytes);
    // The list is copied, since the status route counts it down in place.
    if (knobs?.fail_polls?.length) polls.set(job.id, { runs: [...knobs.fail_polls], release: () => {} });
    runner.submit(job);
    return { job_id: job.id };
  });

  // Finds a job for the status and result routes. A malformed id is a 404, and an id the runner no
  // longer holds but reports as gone is a 410. The rest is left to the runner's own lookup, which
  // is given the request and the kind.
  const jobOf = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    if (!JOB_ID.test(id)) throw apiErrors.notFound("No such job.");
    const job = runner.get(id);
    if (!job && runner.isGone(id)) throw new ApiError(410, { code: "expired", message: "The file has expired.", message_ru: "Срок хранения файла истёк." });
    return runner.jobOfKind(ctx, req, reply, id, KIND);
  };

  app.get<{ Params: { id: string } }>("/api/tools/era/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    reply.header("cache-control", "no-store");
    const job = jobOf(req, reply, req.params.id);
    const held = polls.get(job.id);
    if (held) {
      // With fail_polls of [2, 1], polls one and two get 503, the third is readable, the fourth
      // gets 503, and the fifth is readable, empties the list and releases the work.
      if (held.runs[0] > 0) {
        held.runs[0]--;
        throw new ApiError(503, { code: "unavailable", message: "Try again.", message_ru: "Попробуйте ещё раз." });
      }
      held.runs.shift();
      if (!held.runs.length) { polls.delete(job.id); held.release(); }
    }
    const p = job.params as unknown as EraParams;
    const stage = job.status === "queued" ? "queued" : job.status === "done" ? "done" : job.status === "error" ? "error" : job.status;
    // state folds the runner's status into queued, running, done or error, while stage passes on
    // the status itself. A client can rely on the four states and use stage for detail.
    const out: Record<string, unknown> = { era: p.era, amount: p.amount, fmt: p.fmt, state: job.status === "done" || job.status === "error" ? job.status : job.status === "queued" ? "queued" : "running", stage };
    if (job.progress !== null) out.pct = job.progress;
    // A failed job without a code did not pass through the catch in work, which sets one, so it is
    // reported as cut off by a restart.
    if (job.status === "error") out.error_code = p.error_code ?? "era_server_restarted";
    return out;
  });

  app.get<{ Params: { id: string } }>("/api/tools/era/job/:id/result", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, TOOL);
    const job = jobOf(req, reply, req.params.id);
    const p = job.params as unknown as EraParams;
    if (job.status === "error") throw new ApiError(409, { code: p.error_code ?? "era_failed", message: "The version could not be made.", message_ru: "Не удалось сделать версию.", extra: { error_code: p.error_code ?? "era_failed", refunded: CODES.includes(p.error_code ?? "") } });
    // Shares status 409 with a failed job; the code "not_ready" tells the client to go on polling.
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The version is not ready yet.", message_ru: "Версия ещё не готова." });
    const path = fileOf(job);
    // The job record can outlast its file. This check comes before the headers and before
    // statSync, which would throw on a missing path.
    if (p.knobs?.gone || !existsSync(path)) throw new ApiError(410, { code: "expired", message: "The file has expired.", message_ru: "Срок хранения файла истёк." });
    const type = p.fmt === "mp3" ? "audio/mpeg" : "audio/wav";
    reply.header("content-type", type);
    reply.header("content-length", String(statSync(path).size));
    reply.header("content-disposition", dispositionOf(baseOf(job.filename) + "_era-" + p.era + "." + p.fmt, "track." + p.fmt));
    reply.header("x-output-format", p.fmt);
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(path));
  });

  if (ctx.cfg.testHooks) {
    app.post<{ Body: EraKnobs }>("/api/_test/era-knobs", {
      schema: {
        querystring: NO_QUERY,
        body: { ...NO_BODY, properties: { fail_polls: { type: "array", items: { type: "integer", minimum: 0, maximum: 50 }, maxItems: 10 }, gone: { type: "boolean" }, error_code: text(40), hold_ms: { type: "integer", minimum: 0, maximum: 120000 } } }
      }
    }, async (req, reply) => {
      // Stored under the subject the start route looks up. A second call before the job starts
      // replaces the first, and an empty body clears the hooks.
      nextKnobs.set(ctx.subjectOf(req, reply), req.body ?? {});
      return { ok: true };
    });
  }
}
