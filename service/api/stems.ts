// Stem separation: start, status, quota, stems and archive, preview, e-mail notice, the
// caller's list, messenger linking and the quality demos. The separation itself is a
// signal-processing approximation (service/audio/separate.ts); every status says `source: "dsp"`.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Zip, ZipPassThrough } from "fflate";
import { once } from "node:events";
import { PassThrough } from "node:stream";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { isLang, type Lang } from "../page/langs.ts";
import { encodeMp3 } from "../audio/encode.ts";
import { MODE_STEMS, separate, type StemMode, type StemName, type StemQuality } from "../audio/separate.ts";
import { demoTrack } from "./demos.ts";
import { callerOf, jobRoutes, owns, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import type { IntakeResult } from "../jobs/tasks.ts";
import { readForm } from "../jobs/upload.ts";
import { chargeStems, MAX_SEC, MAX_SEC_MAX, refundStems, stemsJobs, stemsStanding, STEMS_KIND, type StemsParams } from "../jobs/stems.ts";
import { PACKAGES } from "./tokens.ts";
import { notifySendersOn } from "../jobs/tool-rules.ts";
import { claimStep, separated, setStep, stepFailed } from "../jobs/karaoke-orders.ts";
import { formRoute, JOB_QUERY, NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";

/**
 * These lists are the runtime check of the form's mode and quality, which arrive as plain text and
 * are only cast to their types.
 */
const MODES: StemMode[] = ["vocal", "full"];
/**
 * The order matters to makeDemos as well. "max" comes last, so song-max-vocal.mp3 is the last of
 * the four samples written, and its presence stands for the whole set.
 */
const QUALITIES: StemQuality[] = ["standard", "max"];
const STEM_NAMES: StemName[] = ["vocals", "no_vocals", "drums", "bass", "other"];
/** The waiting card's address check: no blanks or at signs around one at sign and a dot. */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const START_FORM = { fields: { mode: text(16), quality: text(16), track: text(4), lang: text(8), karaoke_order: text(64) }, files: ["file"], requiredFiles: ["file"] };
const STEM_QUERY = query({ t: text(200), stem: text(16), dl: text(2), auto: text(2), fmt: text(8) });
/**
 * An id is matched against this before the runner is asked for the job, so text of another shape
 * ends in a plain 404.
 */
const JOB_ID = /^stems-[0-9a-f]{12}$/;

/**
 * A row holds what the caller's list shows except the status, which is asked of the runner. The
 * index matches that list's query, by user and then by time. created_at is in milliseconds.
 */
const MIGRATIONS = [
  `CREATE TABLE stems_jobs (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     mode TEXT NOT NULL,
     filename TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX stems_jobs_user ON stems_jobs (user_id, created_at);`
];

/** The caller's page language: the form's, else the first of its browser's languages; English otherwise. */
export function pageLangOf(req: FastifyRequest, field?: string): Lang {
  // Two letters decide: "ru-RU,ru;q=0.9" gives "ru". A non-empty form field wins over the header
  // even when its language is unknown, and the answer is then English, not the browser's language.
  const tag = (field || String(req.headers["accept-language"] ?? "")).trim().slice(0, 2).toLowerCase();
  return isLang(tag) ? tag : "en";
}

/** The service's two text languages: Russian for a Russian page, English for every other. */
export function langOf(req: FastifyRequest, field?: string): "ru" | "en" {
  return pageLangOf(req, field) === "ru" ? "ru" : "en";
}

/** A two-track split's files are saved as the result card names them: the instrumental and the vocal. */
const VOCAL_MODE_NAMES: Partial<Record<StemName, string>> = { no_vocals: "minus", vocals: "vocal" };

/** The name a stem is saved under: `<track>_minus.wav` and `<track>_vocal.wav` of a two-track split, else `<track>_<stem>`. */
export function stemFileName(track: string, mode: StemMode, stem: StemName, ext: string): string {
  // A "vocal" split of "song.mp3" gives "song_minus.wav" for no_vocals. In "full" mode the same
  // stem keeps its own name, "song_no_vocals.wav", because the lookup is skipped there.
  return `${baseOf(track)}_${(mode === "vocal" && VOCAL_MODE_NAMES[stem]) || stem}.${ext}`;
}

/** An RFC 5987 download header for a name that may hold any character. */
function disposition(name: string, inline = false): string {
  // The plain name is for clients that do not read filename*. Each run of other characters becomes
  // one underscore, so "Песня_minus.wav" turns into "__minus.wav", and the real name travels in
  // the second form.
  const plain = name.replace(/[^\w.\- ]+/g, "_").slice(0, 150) || "track.wav";
  // encodeURIComponent leaves quotes, brackets and asterisks as they are, but RFC 5987 does not
  // allow them in the value, and the single quote is its delimiter. They are escaped by hand: "("
  // becomes %28.
  return `${inline ? "inline" : "attachment"}; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())}`;
}
/**
 * A stored (uncompressed) ZIP of the files, streamed: a long job's four stems are never held in
 * memory at once, and a slow reader holds the files back.
 */
export function zipStream(files: { name: string; path: string }[]): PassThrough {
  const out = new PassThrough();
  // fflate calls this with each piece of the archive as entries are pushed, and final marks the
  // end of the central directory. The Buffer is a view of the chunk's own range, so nothing is
  // copied and no neighbouring bytes of its backing memory are written.
  const zip = new Zip((err, chunk, final) => {
    if (err) { out.destroy(err); return; }
    out.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
    if (final) out.end();
  });
  // The files are read in the background while the caller already holds the stream. No one awaits
  // this function, so a read error reaches the reader by destroying the stream.
  void (async () => {
    try {
      for (const f of files) {
        const entry = new ZipPassThrough(f.name);
        // The entry must belong to the archive before its first push, since the archive is what
        // receives the entry's output.
        zip.add(entry);
        for await (const c of createReadStream(f.path, { highWaterMark: 1 << 20 })) {
          // Returning from inside the loop also closes the file being read, so an abandoned
          // download leaves no open handle.
          if (out.destroyed) return;
          entry.push(c as Buffer);
          // A reader that went away closes the stream instead of draining it.
          if (out.writableNeedDrain) await Promise.race([once(out, "drain"), once(out, "close")]);
        }
        // The empty last push closes the entry, which lets fflate write its checksum and sizes.
        // Without it the archive could not be finished.
        entry.push(new Uint8Array(0), true);
      }
      zip.end();
    } catch (e) { out.destroy(e as Error); }
  })();
  return out;
}

/**
 * Only the last extension goes: "my.song.wav" gives "my.song". A name that is nothing but an
 * extension, such as ".wav", gives "track".
 */
const baseOf = (filename: string): string => filename.replace(/\.[^.]*$/, "").trim() || "track";

export default function stems(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "stems", MIGRATIONS);
  const runner = stemsJobs(ctx);
  /** The running job of each visitor (account or guest mark). */
  const active = new Map<string, string>();
  /** Test switch per visitor: the next separation ends in error with this text. */
  const failNext = new Map<string, string>();
  const firstBrand = ctx.cfg.brand === "Velmora";
  // The ten-token package sets the rouble price of one token. Without that package the rate is 0,
  // and the quota then leaves the rouble price out.
  const tok10 = PACKAGES.find((p) => p.id === "tokens_10");
  const rubPerToken = tok10 ? tok10.price / tok10.tokens : 0;

  jobRoutes(app, ctx, runner, "/api/stems/status/:id", { kind: STEMS_KIND });
  const jobOf = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    if (!JOB_ID.test(id)) throw apiErrors.notFound("No such job.");
    return runner.jobOfKind(ctx, req, reply, id, STEMS_KIND);
  };
  // The id is resolved through jobOf first, so an unknown job gets 404 before its state is
  // mentioned. Any state other than "done", an error included, gets the 409.
  const doneJob = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    const job = jobOf(req, reply, id);
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The separation is not finished yet.", message_ru: "Разделение ещё не закончено." });
    return job;
  };

  // The order of steps matters here: all checks of the request and the track come first, then the
  // order is claimed or the charge is made, then the job is created and its input stored, and the
  // job is submitted last. A refusal in the first part therefore needs nothing undone.
  app.post("/api/stems/separate", formRoute(START_FORM), async (req, reply) => {
    // The pause counts starts, not time. With 2 set, the next two starts are refused and the third
    // goes through. It is checked before the form is read, so a refused start costs no upload
    // handling.
    const pause = Number(ctx.state.stems_pause_next ?? 0);
    if (pause > 0) {
      ctx.state.stems_pause_next = pause - 1;
      const after = Number(ctx.state.stems_pause_retry ?? 1);
      reply.header("retry-after", String(after));
      throw new ApiError(503, { code: "stems_paused_deploy", message: "Separation is paused for an update.", message_ru: "Разделение на паузе: обновляем сервис.", extra: { error: { code: "stems_paused_deploy", message: "Separation is paused for an update.", message_ru: "Разделение на паузе: обновляем сервис.", retry_after: after } } });
    }
    const { fields, file } = await readForm(req);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // An empty field counts as a missing one and takes the default. The casts prove nothing: the
    // two checks below do.
    const mode = (fields.mode || "vocal") as StemMode, quality = (fields.quality || "standard") as StemQuality;
    if (!MODES.includes(mode)) throw apiErrors.bad("Unknown mode.", "Неизвестный режим.");
    if (!QUALITIES.includes(quality)) throw apiErrors.bad("Unknown quality.", "Неизвестное качество.");
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    // The prefix keeps account ids and guest marks apart in the maps, so a guest mark can never
    // equal an account's key.
    const who = user ? "u:" + user.id : "g:" + gid;
    // Entries are not removed from the map when a job ends. The job's present status decides, so a
    // finished job, or one the runner no longer has, does not block a new start.
    const running = active.get(who);
    const rj = running ? runner.get(running) : null;
    if (rj && (rj.status === "queued" || rj.status === "running")) {
      // The refusal names the job in the way, so the client can follow that one instead.
      reply.header("x-stems-job", rj.id);
      throw new ApiError(409, { code: "stems_running", message: "A separation of yours is already running.", message_ru: "Ваше разделение уже идёт." });
    }
    // A karaoke order's song, known to its lyrics step's test switches by its hash (taken before
    // the bytes move to a worker).
    const sha = fields.karaoke_order && ctx.cfg.testHooks ? createHash("sha256").update(file.bytes).digest("hex") : "";
    let seconds: number, bytes: Buffer;
    try {
      // The bytes are given over to the worker, and the copy that comes back in r.files is the one
      // used from here on. No length limit is passed, because the two limits below answer with
      // their own codes.
      const r = await runOnBytes<IntakeResult>(runner.quick, "intake", { suggest: false, maxSec: null }, [file.bytes]);
      seconds = r.value.seconds; bytes = r.files[0];
    } catch (e) {
      // Only an unreadable format is turned into a 415. Other failures of the intake go up
      // unchanged.
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: e.message, message_ru: "Этот формат файла не поддерживается." });
      throw e;
    }
    // A track of exactly the limit passes. This general limit is tested first, so an overlong
    // track in maximum quality is told "too_long" and not "too_long_max".
    if (seconds > MAX_SEC) throw new ApiError(400, { code: "too_long", message: `The track is longer than ${MAX_SEC / 60} minutes.`, message_ru: `Трек длиннее ${MAX_SEC / 60} минут.` });
    if (quality === "max" && seconds > MAX_SEC_MAX) throw new ApiError(400, { code: "too_long_max", message: `Maximum quality takes tracks up to ${MAX_SEC_MAX / 60} minutes.`, message_ru: `Максимальное качество — для треков до ${MAX_SEC_MAX / 60} минут.` });
    // A karaoke order has paid for its separation: claimed here instead of charged.
    const order = fields.karaoke_order ? claimStep(ctx, user?.id, fields.karaoke_order, "minus").id : null;
    // With an order the charge stays null, and later steps rely on that: the failure branch below
    // then has an order step to mark and no payment to refund.
    const charge = order ? null : chargeStems(ctx, user, gid, mode, quality);
    // Test hook: today's free queue is full, a free run gets a fragment instead of a refusal.
    const capNext = Number(ctx.state.stems_cap_next ?? 0);
    // The switch is used up only by a free run. If it is 1 and a paid start comes, it stays 1 for
    // the next free one.
    const cap = capNext > 0 && charge?.kind === "free";
    if (cap) ctx.state.stems_cap_next = capNext - 1;
    // Unlike the cap, this switch is spent by the next start to get here, however that start is
    // paid for.
    const peer = ctx.state.stems_peer_next === true;
    if (peer) ctx.state.stems_peer_next = false;
    const params: StemsParams = { mode, quality, lang: pageLangOf(req, fields.lang), seconds, charge, cap, ...(peer ? { waiting_peer: true } : {}), ...(order ? { karaoke_order: order } : {}) };
    let job: Job;
    // By now the step is claimed or the charge made, so a failure to create the job or store its
    // input must undo it: the charge is refunded or the order's step is marked failed, and the
    // error still reaches the caller.
    try {
      job = runner.create(STEMS_KIND, { user: user ? user.id : null, guest: user ? null : gid }, file.name || "track.wav", params);
      // Recorded before the first wait, so a second start with the same order finds its step taken.
      if (order) setStep(ctx, order, "minus", job.id);
      // The input is on disk before the job is submitted, so the work cannot begin without it.
      await writeFile(join(runner.dirOf(job.id), "input.bin"), bytes);
    } catch (e) { if (charge) refundStems(ctx, charge); if (order) stepFailed(ctx, order); throw e; }
    // Only account holders get a row, so a guest's job never appears in the list of
    // /api/stems/mine.
    if (user) ctx.db.prepare("INSERT OR IGNORE INTO stems_jobs (id, user_id, mode, filename, created_at) VALUES (?, ?, ?, ?, ?)").run(job.id, user.id, mode, job.filename, Date.now());
    active.set(who, job.id);
    // The test is for undefined, not for emptiness, so an empty text also makes the run fail. The
    // switch is removed as it is read and hits one run only.
    const failWith = ctx.cfg.testHooks ? failNext.get(who) : undefined;
    if (failWith !== undefined) failNext.delete(who);
    if (order || failWith !== undefined) {
      // The kind's usual work is wrapped, not replaced, so an order's separation runs like any
      // other, with the order told of its success or failure afterwards.
      const work = runner.kindOf(job)!.work;
      runner.submit(job, async (j, report) => {
        try {
          // Some progress is reported before the error, so the job is seen to fail while running
          // and not at its start.
          if (failWith !== undefined) { report("running", 10); throw new Error(failWith); }
          await work(j, report);
        } catch (e) { if (order) stepFailed(ctx, order); throw e; }
        // The order goes on to its lyrics without the page.
        if (order) separated(ctx, order, j, sha);
      });
    } else runner.submit(job);
    // The access token lets the caller prove the job is theirs in later requests, as the notify
    // route does with t.
    return { job_id: job.id, access_token: job.access_token, source: "dsp" };
  });

  app.get("/api/stems/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const user = ctx.userOf(req);
    const s = stemsStanding(ctx, user, ctx.guestId(req, reply));
    // This reads the same counter as the start route but does not lower it, so asking for the
    // quota never uses up a pause.
    const pause = Number(ctx.state.stems_pause_next ?? 0) > 0;
    const maxQ: Record<string, unknown> = { locked: s.guest, first_free: s.maxFirstFree, price_tokens: s.maxPrice, eta_min_per_min: 1, max_sec: MAX_SEC_MAX };
    // The tokens are turned into roubles at the package's rate and rounded to a whole number. At
    // 300 for ten tokens, for example, a price of 2 tokens would show as 60.
    if (firstBrand && rubPerToken > 0) maxQ.price_rub = Math.round(s.maxPrice * rubPerToken);
    return {
      signed_in: !s.guest, is_admin: s.admin, free_limit: s.freeLimit, user_free_limit: s.userFreeLimit, free_left: s.freeLeft,
      tokens: s.tokens, paused: pause, pause_min_left: pause ? 1 : 0, guest_modes: ["vocal"], max_duration_sec: MAX_SEC,
      price_tokens: s.price, source: "dsp", max_quality: maxQ,
      // A browser test may stand the outbox in for a mail sender.
      notify_channels: notifySendersOn(ctx, req) ? ["email"] : []
    };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>("/api/stems/stem/:id", { schema: { params: pathParams("id"), querystring: STEM_QUERY } }, async (req, reply) => {
    const job = doneJob(req, reply, req.params.id);
    const stem = String(req.query.stem ?? "") as StemName;
    const p = job.params as StemsParams;
    // The stem must be a known name and one this job's mode produces: "drums" of a "vocal" job is
    // refused. The check must come before the name is used to build a file path.
    if (!STEM_NAMES.includes(stem) || !MODE_STEMS[p.mode].includes(stem)) throw apiErrors.bad("Unknown stem.", "Неизвестная дорожка.");
    const dir = runner.dirOf(job.id);
    const wav = join(dir, stem + ".wav");
    // The job record can outlast its audio, so a finished job may still have no file to send.
    if (!existsSync(wav)) throw apiErrors.gone();
    let file = wav, type = "audio/wav", ext = "wav";
    if (req.query.fmt === "mp3") {
      file = join(dir, stem + ".mp3"); type = "audio/mpeg"; ext = "mp3";
      // The MP3 is made at the first request for it and kept beside the WAV, so later requests
      // send the stored file.
      if (!existsSync(file)) await runner.quick.run("encode", { master: wav, fmt: "mp3", out: file, dither: "none", bitrate: 320 });
    } else if (req.query.fmt) throw apiErrors.bad("Unknown format.", "Неизвестный формат.");
    reply.header("content-type", type);
    reply.header("content-length", String(statSync(file).size));
    // With auto=1 the browser may play the file in place; otherwise it is offered as a download.
    reply.header("content-disposition", disposition(stemFileName(job.filename, p.mode, stem, ext), req.query.auto === "1"));
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(file));
  });

  app.get<{ Params: { id: string } }>("/api/stems/result/:id", { schema: { params: pathParams("id"), querystring: JOB_QUERY } }, async (req, reply) => {
    const job = doneJob(req, reply, req.params.id);
    const p = job.params as StemsParams;
    const dir = runner.dirOf(job.id);
    const base = baseOf(job.filename);
    // The instrumental of a full split is left out of the archive, as its sound is already there
    // in the separate parts. It can still be fetched from the single-stem route.
    const names = p.mode === "vocal" ? MODE_STEMS.vocal : MODE_STEMS.full.filter((s) => s !== "no_vocals");
    // Names in the archive use the plain stem names, so a two-track split holds
    // "song_no_vocals.wav" here, although the same file downloaded alone is "song_minus.wav".
    const files = names.map((s) => ({ name: `${base}_${s}.wav`, path: join(dir, s + ".wav") }));
    // All files are checked before the first byte goes out, because once the archive is streaming
    // the status can no longer change to an error.
    for (const f of files) if (!existsSync(f.path)) throw apiErrors.gone();
    reply.header("content-type", "application/zip");
    reply.header("content-disposition", disposition(`${base}_${p.mode === "vocal" ? "vocals" : "stems"}.zip`));
    reply.header("cache-control", "private, no-store");
    return reply.send(zipStream(files));
  });

  app.get<{ Params: { id: string } }>("/api/stems/preview/:id", { schema: { params: pathParams("id"), querystring: JOB_QUERY } }, async (req, reply) => {
    // jobOf is used and not doneJob, so a preview can be heard as soon as its file exists, even
    // before the job is done.
    const job = jobOf(req, reply, req.params.id);
    const f = join(runner.dirOf(job.id), "preview.mp3");
    if (!existsSync(f)) throw apiErrors.notFound("No preview yet.");
    reply.header("content-type", "audio/mpeg");
    reply.header("content-length", String(statSync(f).size));
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(f));
  });

  // Events are accepted and answered with an empty 204; nothing is stored.
  app.post("/api/stems/event", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (_req, reply) => reply.code(204).send());

  app.post<{ Body: { job_id: string; channel: string; t?: string; email?: string } }>("/api/stems/notify", {
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", required: ["job_id", "channel"], properties: { job_id: text(64), channel: { type: "string", enum: ["email"] }, t: text(200), email: text(1000) } }
    }
  }, async (req, reply) => {
    const b = req.body;
    // The job's token comes in the body here.
    const caller = callerOf(ctx, req, reply);
    // A token in the body takes the place of the one callerOf found, and ownership is then judged
    // with it.
    if (typeof b.t === "string" && b.t) caller.t = b.t;
    // A malformed id, an unknown job, a job of another kind and someone else's job all end in the
    // same 404, so the answer does not tell which it was.
    const job = JOB_ID.test(b.job_id) ? runner.get(b.job_id) : null;
    if (!job || job.kind !== STEMS_KIND || !owns(job, caller)) throw apiErrors.notFound("No such job.");
    if (!notifySendersOn(ctx, req)) {
      throw new ApiError(400, { code: "channel_off", message: "Notices are not sent here: the result waits in My jobs.", message_ru: "Уведомления здесь не отправляются: результат ждёт в «Моих задачах»." });
    }
    const user = ctx.userOf(req);
    // The account's own address wins over a typed one. The typed one serves guests and accounts
    // without an address.
    const address = (user?.email || String(b.email ?? "")).trim();
    if (address.length > 254 || !EMAIL_RE.test(address)) throw apiErrors.bad("Enter a valid e-mail.", "Введите правильный e-mail.");
    // After the job has ended there is no finish left to announce, so a late request is refused
    // instead of being kept unsent.
    if (job.status === "done" || job.status === "error") throw new ApiError(409, { code: "stems_notify_finished", message: "The separation has already finished.", message_ru: "Разделение уже закончилось." });
    // One address is kept for each job, so a second request replaces the first.
    (job.params as StemsParams).notify_email = address;
    runner.save(job);
    return { ok: true };
  });

  app.get("/api/stems/mine", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.requireUser(req);
    // The rowid settles the order of jobs created within the same millisecond, newest first.
    const rows = ctx.db.prepare("SELECT id, mode, filename, created_at FROM stems_jobs WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50").all(u.id) as { id: string; mode: string; filename: string; created_at: number }[];
    const items = [];
    for (const r of rows) {
      const j = runner.get(r.id);
      // Rows whose job the runner no longer has are skipped, so the list may be shorter than the
      // 50 rows read. The time goes out in whole seconds: 1700000000999 becomes 1700000000.
      if (j) items.push({ job_id: r.id, status: j.status, mode: r.mode, filename: r.filename, created_at: Math.floor(r.created_at / 1000) });
    }
    return { items };
  });

  // Messenger linking from the waiting card, made as the jobs centre makes it.
  const linkStart = (ch: "tg" | "max") => async (req: FastifyRequest) => {
    const u = ctx.requireUser(req);
    // No bot sends here: no link to one is handed out.
    if (!notifySendersOn(ctx, req)) {
      throw new ApiError(400, { code: "channel_off", message: "Notices are not sent here: the result waits in My jobs.", message_ru: "Уведомления здесь не отправляются: результат ждёт в «Моих задачах»." });
    }
    // The channel is part of the signed text, so a Telegram link's token is not the one made for
    // the other messenger.
    const start = ctx.sign("link:" + ch + ":" + u.id).slice(0, 24);
    return { deep_link: ch === "tg" ? "https://t.me/velmora_bot?start=" + start : "https://max.ru/velmora_bot?start=" + start };
  };
  app.post("/api/auth/telegram-link-start", { schema: { querystring: NO_QUERY, body: NO_BODY } }, linkStart("tg"));
  app.post("/api/max/link-start", { schema: { querystring: NO_QUERY, body: NO_BODY } }, linkStart("max"));

  // The quality samples: the demo song separated in both qualities, made once and kept.
  const demoDir = join(ctx.cfg.dataDir, "demos", "minus-max");
  // This holds the unfinished run of makeDemos. It is cleared on failure as well as success, so a
  // failed run is tried again by the next request.
  let making: Promise<void> | null = null;
  const makeDemos = (): Promise<void> => {
    if (existsSync(join(demoDir, "song-max-vocal.mp3"))) return Promise.resolve();
    making ??= (async () => {
      mkdirSync(demoDir, { recursive: true });
      const song = demoSong();
      for (const q of QUALITIES) {
        const r = separate(song, { mode: "vocal", quality: q });
        const tag = q === "max" ? "max" : "std";
        writeFileSync(join(demoDir, `song-${tag}-inst.mp3`), encodeMp3({ channels: r.stems.no_vocals!, sampleRate: song.sampleRate }, 192));
        writeFileSync(join(demoDir, `song-${tag}-vocal.mp3`), encodeMp3({ channels: r.stems.vocals!, sampleRate: song.sampleRate }, 192));
      }
    })().finally(() => { making = null; });
    return making;
  };
  app.get<{ Params: { name: string } }>("/demos/minus-max/:name", { schema: { params: pathParams("name"), querystring: query({ v: text(8) }) } }, async (req, reply) => {
    // Just four names pass, which keeps other paths out of the join below and avoids making the
    // samples for a wrong name.
    if (!/^song-(std|max)-(inst|vocal)\.mp3$/.test(req.params.name)) throw apiErrors.notFound();
    await makeDemos();
    const f = join(demoDir, req.params.name);
    reply.header("content-type", "audio/mpeg");
    reply.header("content-length", String(statSync(f).size));
    // The samples are the same for everyone, so shared caches may keep them for a day, unlike the
    // callers' own stems.
    reply.header("cache-control", "public, max-age=86400");
    return reply.send(createReadStream(f));
  });

  // The night queue's separations (kept by the jobs centre's intake) start when their night comes.
  const nightDir = join(ctx.cfg.dataDir, "night");
  // Each due entry is a JSON description and a .bin of the audio under the same id. It becomes an
  // ordinary job with a new id, and an entry that cannot be read is skipped and stays on disk for
  // the next round. The ids of the started jobs are returned.
  const runNight = async (all: boolean): Promise<string[]> => {
    let names: string[] = [];
    // The folder may not exist before the first night job is kept; that simply means there is
    // nothing to start.
    try { names = readdirSync(nightDir).filter((n) => /^st-[0-9a-f]{12}\.json$/.test(n)); } catch { return []; }
    const started: string[] = [];
    for (const name of names) {
      // Cutting the five characters of ".json" leaves the queue id: "st-0123456789ab.json" gives
      // "st-0123456789ab".
      const oldId = name.slice(0, -5);
      let entry: { tool?: string; user?: number; filename?: string; night_at?: number };
      try { entry = JSON.parse(readFileSync(join(nightDir, name), "utf8")); } catch { continue; }
      if (entry.tool !== "stems" || typeof entry.user !== "number") continue;
      // An entry without a time counts as due. With all set, as the test route does, the time is
      // ignored.
      if (!all && (entry.night_at ?? 0) > Date.now()) continue;
      const bin = join(nightDir, oldId + ".bin");
      let bytes: Buffer;
      try { bytes = readFileSync(bin); } catch { continue; }
      let seconds = 0;
      // If the intake fails, seconds stays 0 and the audio is read from disk again, since the
      // first buffer was handed to the worker. The job is still created, so the user sees an error
      // and not a silent loss.
      try {
        const r = await runOnBytes<IntakeResult>(runner.quick, "intake", { suggest: false, maxSec: null }, [bytes]);
        seconds = r.value.seconds;
        bytes = r.files[0];
      } catch { bytes = readFileSync(bin); /* the job itself reports an unreadable file */ }
      // Night jobs run with fixed settings, a vocal split in standard quality, and carry no
      // charge, so there is nothing to refund if one fails.
      const params: StemsParams = { mode: "vocal", quality: "standard", lang: "ru", seconds, charge: null, cap: false, night: true };
      const job = runner.create(STEMS_KIND, { user: entry.user, guest: null }, entry.filename || "track.wav", params, true);
      writeFileSync(join(runner.dirOf(job.id), "input.bin"), bytes);
      // The jobs centre's row moves from the queue id to the new job's id, so the user's entry
      // goes on to show the running job.
      ctx.db.prepare("UPDATE bg_jobs SET id = ? WHERE id = ?").run(job.id, oldId);
      ctx.db.prepare("INSERT OR IGNORE INTO stems_jobs (id, user_id, mode, filename, created_at) VALUES (?, ?, ?, ?, ?)").run(job.id, entry.user, "vocal", job.filename, Date.now());
      // The kept files go only after the new job has its input and its rows. The description goes
      // first: a .bin left alone is never picked up, as the scan looks for .json names.
      rmSync(join(nightDir, name), { force: true });
      rmSync(bin, { force: true });
      runner.submit(job);
      started.push(job.id);
    }
    return started;
  };
  const nightTimer = setInterval(() => { void runNight(false).catch(() => { /* tried again at the next round */ }); }, 5 * 60 * 1000);
  // The timer alone must not keep the process running.
  nightTimer.unref();
  app.addHook("onClose", async () => { clearInterval(nightTimer); });

  // These routes exist only when test hooks are on; otherwise they are not registered at all.
  if (ctx.cfg.testHooks) {
    app.post("/api/_test/stems/night-run", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async () => ({ started: await runNight(true) }));
    app.post<{ Body: { pause?: number; retry_after?: number; cap?: number; peer?: boolean; slow_ms?: number; fail_next?: string } }>("/api/_test/stems", {
      schema: { querystring: NO_QUERY, body: { type: "object", properties: { pause: { type: "integer" }, retry_after: { type: "integer" }, cap: { type: "integer" }, peer: { type: "boolean" }, slow_ms: { type: "integer" }, fail_next: text(200) } } }
    }, async (req, reply) => {
      const b = req.body ?? {};
      // Kept for the caller only, so tests running side by side do not meet each other's switch.
      if (b.fail_next !== undefined) { const u = ctx.userOf(req); failNext.set(u ? "u:" + u.id : "g:" + ctx.guestId(req, reply), b.fail_next); }
      // These switches are shared by the whole service, unlike fail_next. Testing for undefined
      // lets a 0 or false clear one, while a field left out changes nothing.
      if (b.pause !== undefined) ctx.state.stems_pause_next = b.pause;
      if (b.retry_after !== undefined) ctx.state.stems_pause_retry = b.retry_after;
      if (b.cap !== undefined) ctx.state.stems_cap_next = b.cap;
      if (b.peer !== undefined) ctx.state.stems_peer_next = b.peer;
      if (b.slow_ms !== undefined) ctx.state.stems_slow_ms = b.slow_ms;
      return { ok: true };
    });
    app.post<{ Body: { job_id: string; on: boolean } }>("/api/_test/stems/peer", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["job_id", "on"], properties: { job_id: text(64), on: { type: "boolean" } } } }
    }, async (req) => {
      const j = runner.get(req.body.job_id);
      if (!j || j.kind !== STEMS_KIND) throw apiErrors.notFound();
      (j.params as StemsParams).waiting_peer = req.body.on;
      return { ok: true };
    });
    app.get<{ Params: { id: string } }>("/api/_test/stems/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req) => {
      const j = runner.get(req.params.id);
      if (!j) throw apiErrors.notFound();
      return { status: j.status, notify_email: (j.params as StemsParams).notify_email ?? null };
    });
  }
}

/** The demo of the quality samples: the mastering demo's groove with a sung line in the centre. */
function demoSong() {
  // The groove's channels are rewritten in place, and the same object is returned with the voice
  // mixed in.
  const a = demoTrack();
  const [l, r] = a.channels, fs = a.sampleRate;
  // The groove is spread a little wider so the voice is the only centred source.
  for (let i = 0; i < l.length; i++) { const m = (l[i] + r[i]) / 2, s = (l[i] - r[i]) / 2; l[i] = 0.6 * m + 2 * s + 0.25 * m; r[i] = 0.6 * m - 2 * s - 0.25 * m; }
  // Pitches of the sung line in hertz. Each lasts 1.5 seconds, so the eight make a 12-second
  // phrase that repeats to the end of the track.
  const notes = [392, 440, 494, 440, 392, 330, 349, 392];
  for (let i = 0; i < l.length; i++) {
    // k is the note and ph the seconds since it began: at t = 4, k is 2 and ph is 1, so the 494 Hz
    // note is one second old.
    const t = i / fs, k = Math.floor(t / 1.5) % notes.length, ph = t % 1.5;
    // The note rises to full level in 0.05 seconds, which avoids a click, and then fades to about
    // 0.3 by its end at 1.5 seconds.
    const env = Math.min(1, ph * 20) * Math.exp(-ph * 0.8);
    let v = 0;
    // Six harmonics, each weaker by the square of its number, give the tone a voice-like body; the
    // second has a quarter of the first's strength.
    for (let h = 1; h <= 6; h++) v += Math.sin(2 * Math.PI * notes[k] * h * t * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t))) / (h * h);
    // Both channels get the same value, which puts the voice exactly in the centre of the stereo
    // picture.
    l[i] += 0.12 * env * v; r[i] += 0.12 * env * v;
  }
  return a;
}
