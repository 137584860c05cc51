// Background jobs of a signed-in user: expected durations, notification channels and
// subscriptions, the "My jobs" list, and the free night queue of vocal removal and key change.
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { migrate } from "../store/db.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf } from "../jobs/runner.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { readForm } from "../jobs/upload.ts";
import { decodeChecked } from "./master.ts";
import { stemsFreeLeft } from "../jobs/stems.ts";
import { orderOf, orderState } from "../jobs/karaoke-orders.ts";
import { bookWork, JOB_LIST_MIGRATIONS } from "../jobs/job-book.ts";
import { notifySendersOn } from "../jobs/tool-rules.ts";
import { LONG_TOOL, longTracksOf } from "../jobs/long-track.ts";
import { formRoute, JOB_QUERY, NO_QUERY, pathParams, query, text } from "../schema.ts";

/** Expected duration of one job by tool, seconds. */
export const ETA_SEC: Record<string, number> = {
  master: 45, stems: 240, "vocal-minus": 180, key: 90, speed: 60, dereverb: 120, generate: 200,
  "karaoke-video": 300, "lyrics-sync": 120, transcribe: 150, profanity: 150, chords: 60, clip_ai: 600
};
/** A karaoke order's time from its song's length: the separation and the timing, seconds (about
 * twice what a minute of song takes here, 3 s, with the decoding and the files around it). */
export const KARAOKE_ETA = { base: 8, perSongSec: 0.1 };
export const karaokeEta = (songSec: number): number => Math.round(KARAOKE_ETA.base + KARAOKE_ETA.perSongSec * songSec);
/** Jobs shown in the list for this long after they started. */
export const LIST_MS = 24 * 3600 * 1000;
/** Night jobs start at this hour, Moscow time. */
export const NIGHT_START_MSK = 3;
const NIGHT_TOOLS: Record<string, { prefix: string; limitKey: string; dflt: number }> = {
  // The separation's allowance is the one its own start takes from (service/jobs/stems.ts).
  stems: { prefix: "st", limitKey: "", dflt: 0 },
  // The key change's free allowance of an account: the one its quota reports.
  key: { prefix: "tr", limitKey: "LIM:tr_user", dflt: 1 }
};

function limitOf(ctx: ServiceContext, key: string, dflt: number): number {
  const v = Number(ctx.cfg.limits[key]);
  return Number.isFinite(v) && v >= 0 ? v : dflt;
}

/** Free key changes left today: LIM:tr_user for an account, LIM:tr_guest for a guest, less the day's count. */
export function keyFreeLeft(ctx: ServiceContext, subject: string, guest: boolean): number {
  const limit = guest ? limitOf(ctx, "LIM:tr_guest", 1) : limitOf(ctx, NIGHT_TOOLS.key.limitKey, NIGHT_TOOLS.key.dflt);
  return Math.max(0, limit - counterGet(ctx, subject, "key", dayKey()));
}
/** Whether the account is linked to the messenger bot (the profile reports it). */
export function tgLinked(ctx: ServiceContext, user: number): boolean {
  try { return !!ctx.db.prepare("SELECT 1 FROM bg_links WHERE user_id = ? AND channel = 'tg'").get(user); } catch { return false; }
}
const CHANNELS = ["tg", "max", "email"] as const;
type Channel = (typeof CHANNELS)[number];
const JOB_ID_RE = /^[a-z]{1,8}-[0-9a-f]{12}$/;



interface JobRow { id: string; user_id: number; tool: string; night: number; created_at: number; ready_at: number | null }

/** The next night start (03:00 Moscow, UTC+3) after t, in ms. */
export function nextNight(t: number): number {
  const msk = new Date(t + 3 * 3600 * 1000);
  const start = Date.UTC(msk.getUTCFullYear(), msk.getUTCMonth(), msk.getUTCDate(), NIGHT_START_MSK) - 3 * 3600 * 1000;
  return start > t ? start : start + 24 * 3600 * 1000;
}

function mskClock(t: number): string {
  const d = new Date(t + 3 * 3600 * 1000);
  return String(d.getUTCHours()).padStart(2, "0") + ":" + String(d.getUTCMinutes()).padStart(2, "0");
}

function ru(req: FastifyRequest, field?: string): boolean {
  if (field) return field.toLowerCase().startsWith("ru");
  return /^ru\b/i.test(String(req.headers["accept-language"] ?? ""));
}

export default function jobsCenter(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "jobs-center", JOB_LIST_MIGRATIONS);
  const runner = runnerOf(ctx);
  const nightDir = join(ctx.cfg.dataDir, "night");
  mkdirSync(nightDir, { recursive: true });

  const etaOf = (tool: string): number => {
    const over = (ctx.state.jobs_eta as Record<string, unknown> | undefined)?.[tool];
    if (over !== undefined && Number.isFinite(Number(over))) return Number(over);
    return ETA_SEC[tool] ?? 0;
  };
  /** The song length of the caller's karaoke order: its separation's, else the one the page read; else null. */
  const orderSongSec = (user: number | null, id: string): number | null => {
    const o = user !== null ? orderOf(ctx, id) : null;
    if (!o || o.user_id !== user) return null;
    const sec = Number((o.minus ? (runner.get(o.minus)?.params as { seconds?: unknown } | undefined)?.seconds : null) ?? o.song_sec);
    return Number.isFinite(sec) && sec > 0 ? sec : null;
  };
  /** A job's expected time: a karaoke order's from its song's length when known, else the tool's. */
  const etaFor = (tool: string, user: number | null, job: string | undefined): number => {
    const over = (ctx.state.jobs_eta as Record<string, unknown> | undefined)?.[tool];
    if ((tool === "karaoke-video" || tool === "karaoke") && over === undefined && job) {
      const sec = orderSongSec(user, job);
      if (sec !== null) return karaokeEta(sec);
    }
    return etaOf(tool);
  };
  // Masterings write their own journal step when done.
  const addJob = (id: string, user: number, tool: string, night: boolean, readyAt: number | null): void =>
    bookWork(ctx, { id, user, tool, filename: null, journal: false, night, readyAt });
  const linked = (user: number, ch: Channel): boolean =>
    !!ctx.db.prepare("SELECT 1 FROM bg_links WHERE user_id = ? AND channel = ?").get(user, ch);

  // Mastering jobs of an account join its list as they start.
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.method !== "POST" || !/^\/api\/v2\/master(?:\/auto|\/night)?(?:\?|$)/.test(req.url)) return payload;
    if (reply.statusCode < 200 || reply.statusCode >= 300 || typeof payload !== "string") return payload;
    const u = ctx.userOf(req);
    if (!u) return payload;
    try {
      const j = JSON.parse(payload) as { job_id?: unknown; night?: unknown };
      if (typeof j.job_id === "string" && JOB_ID_RE.test(j.job_id)) addJob(j.job_id, u.id, "master", j.night === true, null);
    } catch {}
    return payload;
  });

  /** State and times of a listed job: the runner's for mastering, the queue's for night jobs. */
  const view = (row: JobRow, now: number): { state: string; elapsed_sec: number; left_sec: number } | null => {
    const elapsed = Math.max(0, Math.round((now - row.created_at) / 1000));
    // A karaoke order: its steps are jobs of their own, the order ends with the last.
    if (orderOf(ctx, row.id)) {
      const state = orderState(ctx, row.id);
      return { state, elapsed_sec: elapsed, left_sec: state === "active" ? Math.max(0, etaFor(row.tool, row.user_id, row.id) - elapsed) : 0 };
    }
    // A long master keeps its own record, with its own estimate of the time left.
    if (row.tool === LONG_TOOL) {
      const lt = longTracksOf(ctx).get(row.id);
      if (!lt) return null;
      const state = lt.status === "done" ? "done" : lt.status === "error" ? "error" : "active";
      return { state, elapsed_sec: elapsed, left_sec: state === "active" ? Math.max(0, lt.eta_sec ?? 0) : 0 };
    }
    // A night entry that has started is a job of the runner under its new id.
    const job = runner.get(row.id);
    if (row.tool === "master" || job) {
      if (!job) return null;
      const state = job.status === "done" ? "done" : job.status === "error" ? "error" : "active";
      return { state, elapsed_sec: elapsed, left_sec: state === "active" ? Math.max(0, etaOf(row.tool) - elapsed) : 0 };
    }
    // Night jobs wait for the night (separations start then, service/api/stems.ts).
    const left = row.ready_at ? Math.max(0, Math.round((row.ready_at - now) / 1000)) : Math.max(0, etaOf(row.tool) - elapsed);
    return { state: "active", elapsed_sec: elapsed, left_sec: left };
  };

  app.get<{ Querystring: { tool?: string; job?: string } }>("/api/jobs/eta", {
    schema: { querystring: query({ tool: text(64), job: text(64) }) }
  }, async (req) => {
    const tool = String(req.query.tool ?? "");
    // The page offers to be closed on this figure: a job kept in no job list ends with its page.
    const over = (ctx.state.jobs_eta as Record<string, unknown> | undefined)?.[tool];
    if (over === undefined && req.query.job && !ctx.db.prepare("SELECT 1 FROM bg_jobs WHERE id = ?").get(req.query.job)) return { eta_sec: 0 };
    return { eta_sec: etaFor(tool, ctx.userOf(req)?.id ?? null, req.query.job) };
  });

  app.get("/api/jobs/channels", { schema: { querystring: NO_QUERY } }, async (req) => {
    const u = ctx.userOf(req);
    if (!u) return { logged_in: false, eu: false, telegram: { enabled: false, linked: false }, max: { enabled: false, linked: false }, email: { available: false } };
    const send = notifySendersOn(ctx, req);
    return {
      logged_in: true,
      eu: ctx.state.jobs_eu === true,
      telegram: { enabled: send, linked: linked(u.id, "tg") },
      max: { enabled: send && ctx.state.max_enabled === true, linked: linked(u.id, "max") },
      email: { available: send && !!u.email }
    };
  });

  app.get("/api/jobs/mine", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.requireUser(req);
    const now = Date.now();
    const rows = ctx.db.prepare("SELECT * FROM bg_jobs WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT 20").all(u.id, now - LIST_MS) as JobRow[];
    const items = [];
    for (const row of rows) {
      const v = view(row, now);
      if (v) items.push({ tool: row.tool, job_id: row.id, ...v });
    }
    return { items };
  });

  app.post<{ Params: { id: string }; Body: { channel?: string } }>("/api/jobs/:id/notify", {
    schema: {
      params: pathParams("id"),
      querystring: JOB_QUERY,
      body: { type: "object", required: ["channel"], properties: { channel: { type: "string", enum: [...CHANNELS] } } }
    }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const id = req.params.id;
    const ch = req.body.channel as Channel;
    const listed = ctx.db.prepare("SELECT user_id FROM bg_jobs WHERE id = ?").get(id) as { user_id: number } | undefined;
    const mjob = listed ? null : runner.get(id);
    const mine = listed ? listed.user_id === u.id : !!mjob && owns(mjob, callerOf(ctx, req, reply));
    if (!mine) throw apiErrors.notFound("No such job.");
    if (!notifySendersOn(ctx, req)) {
      throw new ApiError(400, { code: "channel_off", message: "Notices are not sent here: the result waits in My jobs.", message_ru: "Уведомления здесь не отправляются: результат ждёт в «Моих задачах»." });
    }
    if (ch === "max" && (ctx.state.max_enabled !== true || ctx.state.jobs_eu === true)) {
      throw new ApiError(400, { code: "channel_off", message: "MAX notices are not available.", message_ru: "Уведомления в MAX недоступны." });
    }
    if (ch === "email" && !u.email) throw new ApiError(400, { code: "no_email", message: "The account has no e-mail.", message_ru: "У аккаунта нет почты." });
    if ((ch === "tg" || ch === "max") && !linked(u.id, ch)) {
      // The bot links the account when the user presses Start; the notice follows by itself.
      const start = ctx.sign("link:" + ch + ":" + u.id + ":" + id).slice(0, 24);
      const deep_link = ch === "tg" ? "https://t.me/velmora_bot?start=" + start : "https://max.ru/velmora_bot?start=" + start;
      return { deep_link, linked: false };
    }
    ctx.db.prepare("INSERT OR IGNORE INTO bg_notify (job_id, user_id, channel, at) VALUES (?, ?, ?, ?)").run(id, u.id, ch, Date.now());
    return { ok: true, linked: true };
  });

  /** The queue's intake: signed in, free runs used up, then a queued job until the night. */
  const night = (tool: "stems" | "key") => async (req: FastifyRequest) => {
    const u = ctx.requireUser(req);
    const spec = NIGHT_TOOLS[tool];
    const left = tool === "key" ? keyFreeLeft(ctx, "u:" + u.id, false) : stemsFreeLeft(ctx, u);
    if (u.is_admin || left > 0) {
      throw new ApiError(409, { code: "use_normal", message: "You still have free runs today: start it now.", message_ru: "Бесплатные запуски на сегодня ещё есть — запустите сейчас." });
    }
    const { fields, file } = await readForm(req);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    const params: Record<string, string> = {};
    if (tool === "stems") {
      if ((fields.mode || "vocal") !== "vocal") throw apiErrors.bad("The night queue removes vocals only.", "Ночная очередь только убирает голос.");
      params.mode = "vocal";
    } else {
      const n = Number(fields.semitones);
      if (!Number.isInteger(n) || n === 0 || Math.abs(n) > 12) throw apiErrors.bad("Choose a shift of 1 to 12 semitones.", "Выберите сдвиг от 1 до 12 полутонов.");
      params.semitones = String(n);
      params.keep_tempo = fields.keep_tempo === "false" ? "false" : "true";
      params.out_format = fields.out_format === "wav" ? "wav" : "mp3";
    }
    // Decoded now, as the immediate runs do: what is not audio, or too long, is refused before it is queued.
    const checked = await decodeChecked(runnerOf(ctx).quick, file.bytes);
    const id = spec.prefix + "-" + randomBytes(6).toString("hex");
    writeFileSync(join(nightDir, id + ".bin"), checked);
    const nightAt = nextNight(Date.now());
    writeFileSync(join(nightDir, id + ".json"), JSON.stringify({ tool, user: u.id, filename: file.name, params, night_at: nightAt }));
    const ready = nightAt + etaOf(tool) * 1000;
    addJob(id, u.id, tool, true, ready);
    const isRu = ru(req, fields.lang);
    const at = mskClock(ready);
    return {
      job_id: id, night: true, eta_msk: at,
      message: isRu ? `Файл в ночной очереди: будет готово примерно к ${at} по Москве.` : `Your file is in the night queue: it will be ready at about ${at} Moscow time.`
    };
  };
  app.post("/api/stems/night", formRoute({ fields: { mode: text(16), lang: text(8) }, files: ["file"], requiredFiles: ["file"] }), night("stems"));
  app.post("/api/tools/transpose/night", formRoute({
    fields: { semitones: { type: "number" }, keep_tempo: text(8), out_format: text(8), lang: text(8) },
    files: ["file"], requiredFiles: ["file"]
  }), night("key"));

  if (ctx.cfg.testHooks) {
    app.post<{ Body: { channel?: string } }>("/api/_test/jobs/link", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { channel: text(16) } } } }, async (req) => {
      const u = ctx.requireUser(req);
      const ch = String(req.body?.channel ?? "tg");
      ctx.db.prepare("INSERT OR IGNORE INTO bg_links (user_id, channel) VALUES (?, ?)").run(u.id, ch);
      return { ok: true };
    });
    app.post<{ Body: { tool?: string; n?: number } }>("/api/_test/jobs/use-free", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { tool: text(32), n: { type: "number" } } } } }, async (req) => {
      const u = ctx.requireUser(req);
      counterAdd(ctx, "u:" + u.id, String(req.body?.tool ?? "stems"), dayKey(), Number(req.body?.n ?? 1));
      return { ok: true };
    });
    app.get("/api/_test/jobs/notify", { schema: { querystring: NO_QUERY } }, async (req) => {
      const u = ctx.requireUser(req);
      return ctx.db.prepare("SELECT job_id, channel FROM bg_notify WHERE user_id = ? ORDER BY at").all(u.id);
    });
  }
}
