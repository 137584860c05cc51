// Long tracks: quote, start, status (signed in or with the link key), cancel with refund, the
// user's list and the result download. Every request checks that the job is the caller's.
import { createReadStream, existsSync, statSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf } from "../jobs/runner.ts";
import { copyForWorker, TaskFailed } from "../jobs/pool.ts";
import type { ProbeResult } from "../jobs/tasks.ts";
import { canEncode } from "../audio/encode.ts";
import { readForm } from "../jobs/upload.ts";
import { formRoute, NO_BODY, NO_QUERY, query, text } from "../schema.ts";
import {
  BASE_SEC, FORMATS, LINK_KEY_RE, LT_ID_RE, MAX_SEC, MODES, etaOf, longTracksOf, priceOf, resultName, sameText,
  type LtFormat, type LtMode, type LtRow
} from "../jobs/long-track.ts";

/** Largest upload of a long track. */
const MAX_BYTES = 1024 * 1024 * 1024;

/**
 * Only the start of the header counts: "ru-RU,en;q=0.8" gives "ru", while "en-US,ru;q=0.9" gives
 * "en" although Russian is listed. A missing header also gives "en".
 */
const langOf = (req: FastifyRequest): "ru" | "en" => (/^ru\b/i.test(String(req.headers["accept-language"] ?? "")) ? "ru" : "en");
/**
 * The length cap only bounds the parameter. The real shape check is LT_ID_RE, applied before the
 * lookup.
 */
const idParam = { type: "object", properties: { id: { type: "string", maxLength: 64 } }, required: ["id"] } as const;

/** The status record the page reads. */
export function statusOf(row: LtRow): Record<string, unknown> {
  // Progress and length are rounded to one decimal, so 41.26 becomes 41.3. An unset eta is sent as
  // 0, not null.
  const out: Record<string, unknown> = {
    job_id: row.id, status: row.status, stage: row.stage, chunk_done: row.chunk_done, chunk_total: row.chunk_total,
    pct: Math.round(row.pct * 10) / 10, eta_sec: row.eta_sec ?? 0, duration_sec: Math.round(row.duration_sec * 10) / 10,
    filename: row.filename, mode: row.mode, out_format: row.out_format, tokens: row.tokens
  };
  // The result block exists only for a finished job. A row without a stored result still gets the
  // block, with both figures null.
  if (row.status === "done") {
    const r = row.result ? (JSON.parse(row.result) as Record<string, unknown>) : {};
    out.result = { lufs_out: r.lufs_out ?? null, tp_out: r.tp_out ?? null };
    // The link carries the download token, so a plain browser navigation can fetch the file
    // without a bearer header.
    out.download_url = `/api/long-track/result/${row.id}?t=${row.dl_token}`;
  }
  // The double negation sends the refund mark as a strict boolean, whatever truthy or falsy form
  // the row keeps it in.
  if (row.status === "error") {
    out.error = row.error ?? "";
    out.refunded = !!row.refunded;
  }
  return out;
}

export default function longTrack(app: FastifyInstance, ctx: ServiceContext): void {
  const lt = longTracksOf(ctx);
  // Both calls run once at registration, before the routes below are added. After that only the
  // sweep repeats, every ten minutes.
  lt.sweep();
  lt.resume();
  const sweep = setInterval(() => lt.sweep(), 10 * 60 * 1000);
  // Without this the pending interval would keep the Node process alive by itself.
  sweep.unref();
  // Closing the app must also end the timer, or a sweep could run against a context that is
  // already shut down.
  app.addHook("onClose", async () => { clearInterval(sweep); });

  const notFound = (): ApiError => apiErrors.notFound("No such long-track job.");

  /** The job for its owner (bearer) or for the holder of its link key. */
  const access = (req: FastifyRequest, id: string, allowKey: boolean): LtRow => {
    // A malformed id never reaches the lookup. It becomes null and ends in the same 404 as an
    // unknown job.
    const row = LT_ID_RE.test(id) ? lt.get(id) : null;
    const q = (req.query ?? {}) as Record<string, unknown>;
    const key = typeof q.k === "string" ? q.k : null;
    // Once a key is given it decides alone. A wrong key ends in 404 even for the signed-in owner,
    // with no fallback to the bearer check.
    if (allowKey && key !== null) {
      if (!row || !LINK_KEY_RE.test(key) || !sameText(key, row.link_key)) throw notFound();
      return row;
    }
    // Reached when no key was sent or the route does not accept one.
    const u = ctx.requireUser(req);
    // Someone else's job is answered like a missing one.
    if (!row || row.user_id !== u.id) throw notFound();
    return row;
  };

  app.get("/api/long-track/quote", {
    schema: { querystring: query({ duration_sec: { type: "number" }, mode: text(20) }) }
  }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const q = req.query as { duration_sec?: number; mode?: string };
    // A missing or non-numeric length counts as 0 and a negative one is raised to 0; 754.6 becomes
    // 755.
    const sec = Math.max(0, Math.round(Number(q.duration_sec) || 0));
    const u = ctx.userOf(req);
    // This price rests on the length the page claims. The start route measures the file itself and
    // charges by that.
    const tokens = priceOf(sec);
    const out: Record<string, unknown> = {
      enabled: ctx.state.long_track_off !== true,
      base_sec: BASE_SEC, max_sec: MAX_SEC, too_long: sec > MAX_SEC,
      eta_sec: etaOf(sec), tokens, logged_in: !!u, can_afford: !!u && u.tokens_balance >= tokens,
      mode: MODES.includes(q.mode as LtMode) ? q.mode : "voice"
    };
    // A visitor without a session gets a quote with no balance field at all, rather than a zero.
    if (u) out.balance = u.tokens_balance;
    return out;
  });

  app.post("/api/long-track/start", formRoute({ fields: { mode: text(20), out_format: text(8), lang: text(8) }, files: ["file"] }), async (req, reply) => {
    reply.header("cache-control", "no-store");
    // While the feature is off, starting looks like a missing route. The quote still answers, with
    // enabled set to false.
    if (ctx.state.long_track_off === true) throw notFound();
    // The caller is identified before the form is read, so an anonymous request does not make the
    // service take in up to 1 GB.
    const u = ctx.requireUser(req);
    const lang = langOf(req);
    const form = await readForm(req, MAX_BYTES);
    // The casts check nothing. The two includes tests below do, and they also turn a missing field
    // into a 400.
    const mode = form.fields.mode as LtMode;
    const fmt = form.fields.out_format as LtFormat;
    if (!MODES.includes(mode)) throw apiErrors.bad("Unknown recording type.", "Неизвестный тип записи.");
    if (!FORMATS.includes(fmt)) throw apiErrors.bad("Unknown output format.", "Неизвестный формат файла.");
    // FLAC is a valid choice that depends on the encoder being usable at the moment, so it is
    // checked apart from the list.
    if (fmt === "flac" && !canEncode("flac")) throw apiErrors.bad("FLAC cannot be made on this server right now; choose WAV or MP3.", "FLAC сейчас недоступен, выберите WAV или MP3.");
    if (!form.file || !form.file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // Declared outside the try because the length checks, the price and the new job need the
    // values after it.
    let sec: number, silent: boolean;
    try {
      // The worker gets b through the transfer list, which takes it away from this thread. The
      // form's own bytes are still needed below to create the job.
      const b = copyForWorker(form.file.bytes);
      ({ seconds: sec, silent = false } = await runnerOf(ctx).quick.run<ProbeResult>("probe", { bytes: b, audible: true }, { transfer: [b] }));
    } catch (e) {
      // Only unreadable audio is the caller's error. Other failures pass through unchanged.
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: e.message, message_ru: "Этот формат файла не поддерживается." });
      throw e;
    }
    // Both limits are strict in opposite ways: exactly BASE_SEC is refused here, exactly MAX_SEC
    // is accepted below.
    if (sec <= BASE_SEC) throw new ApiError(400, { code: "too_short", message: `The long path takes tracks longer than ${BASE_SEC / 60} minutes.`, message_ru: `Длинный путь — для треков длиннее ${BASE_SEC / 60} минут.` });
    if (sec > MAX_SEC) throw new ApiError(413, { code: "too_long", message: `The track is longer than ${MAX_SEC / 60} minutes.`, message_ru: `Трек длиннее ${MAX_SEC / 60} минут.` });
    if (silent) throw apiErrors.silent();
    const tokens = priceOf(sec);
    // The charge follows the checks of form, length and silence, so those refusals cost nothing. A
    // falsy answer means the tokens were not taken, and no job is created.
    if (!ctx.accounts.addTokens(u.id, -tokens)) {
      throw new ApiError(402, { code: "insufficient_tokens", message: `This track needs ${tokens} tokens.`, message_ru: `Для этого трека нужно токенов: ${tokens}.` });
    }
    const row = lt.create(u.id, form.file.bytes, form.file.name, sec, mode, fmt, tokens, lang);
    // The reply has the same shape as the status route, so the page can use one reader for both.
    return reply.code(200).send(statusOf(row));
  });

  app.get("/api/long-track/status/:id", { schema: { params: idParam, querystring: query({ k: text(200) }) } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    // Here the link key is enough, so a job can be followed without signing in.
    return statusOf(access(req, (req.params as { id: string }).id, true));
  });

  app.post("/api/long-track/cancel/:id", { schema: { params: idParam, querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    // Cancelling needs the signed-in owner; a link key gives no right to it.
    const row = access(req, (req.params as { id: string }).id, false);
    if (!lt.cancel(row.id)) {
      throw new ApiError(409, { code: "finished", message: "The job has already finished.", message_ru: "Обработка уже завершена." });
    }
    // The row held above was read before the cancel, so it is fetched again to report the new
    // state.
    return statusOf(lt.get(row.id)!);
  });

  app.get("/api/long-track/jobs", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.requireUser(req);
    // The list is a summary with whole percents and seconds, and without download links.
    return {
      jobs: lt.listOf(u.id).map((r) => ({ job_id: r.id, status: r.status, pct: Math.round(r.pct), filename: r.filename, duration_sec: Math.round(r.duration_sec), created_at: r.created_at }))
    };
  });

  /** The result file: for the bearer owner, the download token of the status reply, or the link key. */
  app.get("/api/long-track/result/:id", { schema: { params: idParam, querystring: query({ t: text(200), k: text(200) }) } }, async (req, reply: FastifyReply) => {
    const id = (req.params as { id: string }).id;
    const q = (req.query ?? {}) as Record<string, unknown>;
    // This route does not use access: the token, the key and the session are tried in turn, and a
    // wrong token or key still leaves the owner's session to decide.
    const row = LT_ID_RE.test(id) ? lt.get(id) : null;
    const t = typeof q.t === "string" ? q.t : null;
    const k = typeof q.k === "string" ? q.k : null;
    let ok = false;
    if (row && t && sameText(t, row.dl_token)) ok = true;
    else if (row && k && sameText(k, row.link_key)) ok = true;
    else if (row) { const u = ctx.userOf(req); ok = !!u && u.id === row.user_id; }
    // A job that is not done gets the same 404 as a stranger's job. A finished one whose file has
    // been removed is told apart just below.
    if (!ok || !row || row.status !== "done") throw notFound();
    const file = lt.resultPath(row);
    if (!existsSync(file)) throw apiErrors.gone();
    // The type follows the extension of the file on disk, not the format the row asked for.
    const ext = file.slice(file.lastIndexOf(".") + 1);
    const name = resultName(row.filename, ext);
    // The plain filename must stay ASCII without quotes or line breaks. Each run of other
    // characters becomes one underscore, so "Моя песня.wav" gives "_ _.wav"; the full name travels
    // percent-encoded in filename*.
    const safe = name.replace(/[^\w.\- ]+/g, "_").slice(0, 150);
    const type = ext === "wav" ? "audio/wav" : ext === "flac" ? "audio/flac" : "audio/mpeg";
    reply.header("content-type", type);
    // The body is a stream, so its length has to be stated here for the client to show progress.
    reply.header("content-length", String(statSync(file).size));
    reply.header("content-disposition", `attachment; filename="${safe}"; filename*=UTF-8''${encodeURIComponent(name)}`);
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(file));
  });

  // The route gives out a link key without passing through access, so it is registered only under
  // this setting.
  if (ctx.cfg.testHooks) {
    // Stands in for the link the service e-mails when a job ends.
    app.get("/api/_test/long-track/key/:id", { schema: { params: idParam, querystring: NO_QUERY } }, async (req) => {
      const row = lt.get((req.params as { id: string }).id);
      if (!row) throw notFound();
      return { key: row.link_key, user_id: row.user_id };
    });
  }
}
