// The chords tool: one upload is analysed at once in the worker pool (chroma templates, no model)
// and kept 24 hours as a finished job of its own kind, so that a reload finds it again; the
// export turns a sheet the page sends into a TXT or MIDI file. Free within a daily quota for
// guests and accounts, then 1 token an analysis for accounts.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { readForm } from "../jobs/upload.ts";
import { formRoute, JOB_QUERY, NO_QUERY, pathParams } from "../schema.ts";
import { QUALITIES } from "../audio/chords.ts";
import { safeTitle, sheetMidi, sheetText, type SheetInput } from "../audio/chords-export.ts";
import { SHEET_LANGS } from "../audio/chords-export.texts.ts";

/**
 * 100 MiB, or 104,857,600 bytes; the upload reader enforces it, so a larger file is refused before
 * it is charged.
 */
export const CHORDS_MAX_BYTES = 100 * 1024 * 1024;
/** Longest track analysed, seconds. */
export const CHORDS_MAX_SEC = 20 * 60;
/** Most spans an export takes. */
export const EXPORT_MAX_SPANS = 2000;
/** Latest time an exported span may reach, seconds (keeps MIDI ticks in range). */
const EXPORT_MAX_SEC = 36000;
/**
 * Names both the job kind and the quota counter, so changing it would also start the day's counts
 * afresh.
 */
const KIND = "chords";
const FLAG = "tool_chords_enabled";
const INPUT = "input";

/**
 * What one analysis took, kept in the job's params so that it can be given back exactly. `day` is
 * the day that was charged, so a refund after midnight lowers the right counter; `tokens` is 0 for
 * a free run and `user` is null for a guest.
 */
interface ChordsCharge { subject: string; day: string; tokens: number; user: number | null }

/**
 * Bounds each field by itself. A schema like this cannot compare two fields, so the handler checks
 * that a span's end is not before its start, and also fills in what the optional fields leave out.
 */
const EXPORT_BODY = {
  type: "object",
  required: ["chords", "format"],
  additionalProperties: false,
  properties: {
    chords: {
      type: "array", maxItems: EXPORT_MAX_SPANS,
      items: {
        type: "object", required: ["start", "end", "root", "quality"], additionalProperties: false,
        properties: {
          start: { type: "number", minimum: 0, maximum: EXPORT_MAX_SEC },
          end: { type: "number", minimum: 0, maximum: EXPORT_MAX_SEC },
          root: { type: "integer", minimum: 0, maximum: 11 },
          quality: { type: "string", enum: [...QUALITIES] }
        }
      }
    },
    format: { type: "string", enum: ["txt", "midi"] },
    semitones: { type: "integer", minimum: -12, maximum: 12 },
    flats: { type: "boolean" },
    title: { type: "string", maxLength: 300 },
    key: { type: ["string", "null"], maxLength: 200 },
    bpm: { type: ["number", "null"], exclusiveMinimum: 0, maximum: 400 },
    tempo: { type: ["string", "null"], maxLength: 120 },
    capo: { type: "integer", minimum: 0, maximum: 7 },
    lang: { type: "string", enum: SHEET_LANGS }
  }
};

/**
 * Registers the job kind and four routes that share the helpers below. The analysis route charges,
 * runs and saves a job, the status route reads it back for its owner, and the export works from
 * the request body alone.
 */
export default function chords(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  // Only a literal false switches the tool off; a missing flag counts as on. The state is read at
  // each call, so a change applies to the next request.
  const on = (): boolean => {
    const f = ctx.state.registry_flags as Record<string, unknown> | undefined;
    return !(f && f[FLAG] === false);
  };
  const guard = (): void => { if (!on()) throw apiErrors.notFound(); };
  // A missing or negative limit falls back to 3 and a fraction is cut, so 4.7 gives 4. Zero is
  // valid and leaves no free runs.
  const daily = (): number => {
    const v = Number(ctx.cfg.limits["LIM:chords_daily"]);
    return Number.isFinite(v) && v >= 0 ? Math.floor(v) : 3;
  };
  // The prefixes keep account 7 and a guest id of 7 on separate counters. A signed-in caller is
  // counted by account, whatever guest id comes along.
  const subjectOf = (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    return { user, gid, subject: user ? "u:" + user.id : "g:" + gid };
  };
  // Undoes one charge. Nothing here remembers that it ran, so a second call for the same charge
  // would give back twice.
  const giveBack = (c: ChordsCharge): void => {
    counterAdd(ctx, c.subject, KIND, c.day, -1);
    if (c.tokens && c.user !== null) ctx.accounts.addTokens(c.user, c.tokens);
  };

  /** The analysis of a job's kept upload; the upload goes once it is read. */
  const analyse = async (job: Job): Promise<void> => {
    const dir = runner.dirOf(job.id);
    const bytes = readFileSync(join(dir, INPUT));
    try {
      const out = await runOnBytes<Record<string, unknown>>(runner.quick, "chords", { maxSec: CHORDS_MAX_SEC }, [bytes]);
      // The meta carries the job's id, which the page needs to ask for the status later. Saving
      // the job is left to the caller.
      job.result = { meta: { ...out.value, job_id: job.id } };
    } finally {
      // Runs after a failure too, so no upload stays behind; `force` keeps an already missing file
      // from raising an error.
      rmSync(join(dir, INPUT), { force: true });
    }
  };
  runner.define({
    name: KIND,
    prefix: "ch",
    work: analyse,
    refund(job: Job) {
      const c = job.params.charge as ChordsCharge | undefined;
      if (c) giveBack(c);
    }
  });

  app.get("/api/tools/chords/config", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    guard();
    reply.header("cache-control", "no-store");
    const { user, subject } = subjectOf(req, reply);
    const d = daily();
    const used = counterGet(ctx, subject, KIND, dayKey());
    // Paid and admin runs are counted as well, so `used` can pass the limit: 4 used of 3 gives 0
    // left, not -1.
    return { enabled: true, is_admin: !!user?.is_admin, left: Math.max(0, d - used), daily: d };
  });

  app.post("/api/tools/chords", formRoute({ fields: {}, files: ["file"], requiredFiles: ["file"] }), async (req, reply) => {
    guard();
    const { user, gid, subject } = subjectOf(req, reply);
    const day = dayKey();
    const used = counterGet(ctx, subject, KIND, day);
    const unlimited = !!user?.is_admin;
    // With a limit of 3, the runs that find 0, 1 or 2 used are free and the one that finds 3 is
    // paid. Admins never pay, though their runs are counted.
    const paid = !unlimited && used >= daily();
    const short = (): ApiError => new ApiError(402, {
      code: "insufficient_tokens", message: "Not enough tokens.", message_ru: "Недостаточно токенов.",
      extra: { offer: { login: false, pay_now: true, price_tokens: 1, user_extra_free: 0, night_queue: false, period: "day" } }
    });
    if (paid && !user) {
      throw new ApiError(429, {
        code: "guest_quota_exhausted", message: "Today's free analyses are used up. Sign in to continue.", message_ru: "Бесплатные анализы на сегодня использованы. Войдите, чтобы продолжить.",
        extra: { offer: { login: true, pay_now: false, price_tokens: 1, user_extra_free: 0, night_queue: false, period: "day" } }
      });
    }
    // Refuses early, before the upload is read. The debit further down decides in the end, as the
    // balance can change while the form arrives.
    if (paid && (user!.tokens_balance ?? 0) < 1) throw short();
    let form;
    try {
      form = await readForm(req, CHORDS_MAX_BYTES);
    } catch (e) {
      // Replaces the reader's size error with the tool's own, which carries `detail`; other errors
      // pass unchanged.
      if (e instanceof ApiError && e.status === 413) throw tooLarge();
      throw e;
    }
    const file = form.file;
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // The token is taken before the run is counted, so a refused debit leaves the counter alone.
    // Everything that can reject the form has already run.
    if (paid && !ctx.accounts.addTokens(user!.id, -1)) throw short();
    // Uses the `day` read at the start, so an upload that crosses midnight is counted on the day
    // it was checked against.
    counterAdd(ctx, subject, KIND, day, 1);
    const charge: ChordsCharge = { subject, day, tokens: paid ? 1 : 0, user: user ? user.id : null };
    const job = runner.create(KIND, { user: user ? user.id : null, guest: user ? null : gid }, file.name, { charge });
    // Must come before `analyse`, which reads the upload from the job's folder.
    writeFileSync(join(runner.dirOf(job.id), INPUT), file.bytes);
    job.status = "processing";
    runner.save(job);
    try {
      // Awaited here instead of being queued, so the response itself carries the result.
      await analyse(job);
    } catch (e) {
      // Any failure returns the run and its token, whether the file or the service caused it; the
      // job is then saved as an error with the refund marked.
      giveBack(charge);
      job.params.refunded = true;
      job.status = "error";
      job.error = job.message = (e as Error).message || "The chords could not be analysed.";
      runner.save(job);
      // Failures the caller can act on become 400 or 413, the latter naming 1200 / 60 = 20
      // minutes; the rest are thrown on as they are.
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw apiErrors.bad("The audio could not be read.", "Не удалось прочитать аудио.");
      if (e instanceof TaskFailed && e.kind === "TooLong") throw tooLarge(`The track is longer than ${CHORDS_MAX_SEC / 60} minutes.`);
      throw e;
    }
    job.status = "done";
    job.progress = 100;
    runner.save(job);
    return job.result!.meta;
  });

  app.get<{ Params: { id: string } }>("/api/tools/chords/status/:id", { schema: { params: pathParams("id"), querystring: JOB_QUERY } }, async (req, reply) => {
    guard();
    reply.header("cache-control", "no-store");
    const id = req.params.id;
    const job = runner.get(id);
    if (!job) {
      // The prefix test keeps an expired job of another kind from being reported as an expired
      // analysis.
      if (runner.isGone(id) && id.startsWith("ch-")) return { state: "expired" };
      throw apiErrors.notFound("No such analysis.");
    }
    // Someone else's analysis is answered like an unknown one.
    if (job.kind !== KIND || job.status !== "done" || !owns(job, callerOf(ctx, req, reply))) throw apiErrors.notFound("No such analysis.");
    return { state: "done", meta: (job.result?.meta as Record<string, unknown>) ?? {}, name: job.filename };
  });

  app.post<{ Body: Partial<SheetInput> & { format: "txt" | "midi" } }>("/api/tools/chords/export", { schema: { querystring: NO_QUERY, body: EXPORT_BODY } }, async (req, reply) => {
    guard();
    const b = req.body;
    const spans = b.chords ?? [];
    // JSON can carry 1e999, which reads as Infinity.
    if (!spans.every((c) => Number.isFinite(c.start) && Number.isFinite(c.end) && c.end >= c.start)) throw apiErrors.bad("Each chord needs a finite start and an end not before it.");
    // The loose comparison lets both null and a missing tempo through.
    if (b.bpm != null && !Number.isFinite(b.bpm)) throw apiErrors.bad("The tempo must be a finite number.");
    const input: SheetInput = {
      chords: spans, semitones: b.semitones ?? 0, flats: !!b.flats, title: b.title ?? "", key: b.key ?? null,
      bpm: b.bpm ?? null, tempo: b.tempo ?? null, capo: b.capo ?? 0, lang: b.lang
    };
    const name = safeTitle(input.title) + (b.format === "midi" ? ".mid" : ".txt");
    // The plain `filename` takes printable ASCII only, so each other character becomes an
    // underscore; the encoded form after it keeps the real name.
    const ascii = name.replace(/[^\x20-\x7e]/g, "_");
    // `encodeURIComponent` leaves these four characters as they are, but the extended header form
    // does not allow them raw: "(" has code 40, hex 28, and becomes %28.
    const enc = encodeURIComponent(name).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
    reply.header("content-disposition", `attachment; filename="${ascii}"; filename*=UTF-8''${enc}`);
    reply.header("cache-control", "no-store");
    if (b.format === "midi") return reply.type("audio/midi").send(sheetMidi(input));
    return reply.type("text/plain; charset=utf-8").send(sheetText(input));
  });
}

/**
 * The message is sent twice, as the error's own and as `detail`, so a caller can read either.
 */
function tooLarge(message = "The file is too large."): ApiError {
  return new ApiError(413, { code: "too_big", message, message_ru: "Файл слишком большой.", extra: { detail: message } });
}

