// Live before/after share pages of mastering jobs, and the share picture of a job.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { decodeAudio } from "../audio/decode.ts";
import { sendRanged } from "../ranged.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import { callerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { inputPath, masterPath } from "../jobs/master.ts";
import { peaksOf, sharePicture, type PictureData } from "../share/picture.ts";

/** A job can be shared this long after it was mastered. */
export const SHARE_WINDOW_MS = 3 * 24 * 3600 * 1000;
/** A page lives this long. */
export const PAGE_LIFE_MS = 30 * 24 * 3600 * 1000;
export const EXCERPT_SEC = 30;
export const BARS = 96;
/** Pages one account may create per hour. */
const PER_HOUR = 30;
const TOKEN_RE = /^[0-9a-f]{32}$/;

interface PageRow { token: string; account_id: number; job_id: string; title: string; data: string; created_at: number; expires_at: number; deleted: number }

/** The middle `sec` seconds of the audio (the whole of a shorter one). */
export function middle(a: Audio, sec: number): { from: number; to: number } {
  const n = a.channels[0]?.length ?? 0;
  const len = Math.min(n, Math.round(sec * a.sampleRate));
  const from = Math.max(0, Math.floor((n - len) / 2));
  return { from, to: from + len };
}
const cut = (a: Audio, r: { from: number; to: number }): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice(r.from, r.to)) });

/** What a share page keeps of its excerpts: their length and waveform bars. */
export interface Excerpts { lengthSec: number; peaks: { before: number[]; after: number[] } }

/** Reads a job's kept float master; null when its file is gone. */
function masterOf(path: string): Audio | null {
  if (!existsSync(path)) return null;
  const w = readWav(readFileSync(path));
  return { channels: w.channels, sampleRate: w.sampleRate };
}

/**
 * The excerpts of a share page (run in a worker): the middle of the upload and of the master,
 * written as 16-bit WAVs into `dir`, and their bars. Null when the master is gone.
 */
export async function shareExcerpts(input: string, master: string, dir: string): Promise<Excerpts | null> {
  const src = await decodeAudio(readFileSync(input));
  const out = masterOf(master);
  if (!out) return null;
  const rs = middle(src, EXCERPT_SEC), ro = middle(out, EXCERPT_SEC);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "before.wav"), writeWav(cut(src, rs), 16));
  writeFileSync(join(dir, "after.wav"), writeWav(cut(out, ro), 16));
  return {
    lengthSec: Math.round(((ro.to - ro.from) / out.sampleRate) * 10) / 10,
    peaks: { before: peaksOf(src, BARS, rs.from, rs.to), after: peaksOf(out, BARS, ro.from, ro.to) }
  };
}

/** The square share picture of a job (run in a worker); null when the master is gone. */
export async function jobPicture(input: string, master: string, d: Omit<PictureData, "before" | "after">): Promise<Buffer | null> {
  const src = existsSync(input) ? await decodeAudio(readFileSync(input)).catch(() => null) : null;
  const out = masterOf(master);
  if (!out) return null;
  return sharePicture({ ...d, before: src ? peaksOf(src, 60) : [], after: peaksOf(out, 60) }, 1080, 1080);
}

const titleOf = (filename: string): string => String(filename || "").replace(/\.[^.]+$/, "").replace(/[_-]+/g, " ").trim().slice(0, 120) || "Track";

export default function shareLive(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "share-live", [
    `CREATE TABLE share_pages (token TEXT PRIMARY KEY, account_id INTEGER NOT NULL, job_id TEXT NOT NULL, title TEXT NOT NULL,
      data TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0)`,
    `CREATE INDEX share_pages_acc ON share_pages (account_id, created_at)`,
    `CREATE TABLE share_reports (token TEXT NOT NULL, reporter TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (token, reporter))`
  ]);
  const runner = runnerOf(ctx);
  // The result screen offers the follow-up tools by name.
  ctx.state.features = { result_tool_hints: true, ...((ctx.state.features as object) ?? {}) };
  const dirOf = (token: string): string => join(ctx.cfg.dataDir, "share", token);
  const rowOf = (token: string): PageRow | undefined => ctx.db.prepare("SELECT * FROM share_pages WHERE token = ?").get(token) as PageRow | undefined;
  const live = (token: string): PageRow => {
    const row = TOKEN_RE.test(token) ? rowOf(token) : undefined;
    if (!row || row.deleted) throw apiErrors.notFound("Page not found");
    if (row.expires_at <= Date.now()) throw apiErrors.gone();
    return row;
  };

  app.post("/api/share-live", {
    schema: { querystring: NO_QUERY, body: { type: "object", properties: { job_id: text(64) }, required: ["job_id"] } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const { job_id: id } = req.body as { job_id: string };
    const job = runner.get(id);
    if (!job) {
      if (runner.isGone(id)) throw gone();
      throw apiErrors.notFound("No such job.");
    }
    if (job.owner.user !== u.id) throw apiErrors.forbidden();
    if (job.status !== "done" || !job.result) throw apiErrors.bad("The result is not ready yet.", "Результат ещё не готов.");
    if (Date.now() - job.created > SHARE_WINDOW_MS || !existsSync(inputPath(runner, job)) || !existsSync(masterPath(runner, job))) throw gone();
    const origin = originOf(req);
    const had = ctx.db.prepare("SELECT token FROM share_pages WHERE job_id = ? AND account_id = ? AND deleted = 0 AND expires_at > ?").get(job.id, u.id, Date.now()) as { token: string } | undefined;
    if (had) return { url: origin + "/app/s/" + had.token };
    const recent = ctx.db.prepare("SELECT COUNT(*) AS n FROM share_pages WHERE account_id = ? AND created_at > ?").get(u.id, Date.now() - 3600_000) as { n: number };
    if (recent.n >= PER_HOUR) throw new ApiError(429, { code: "rate_limited", message: "Too many attempts. Please try later.", message_ru: "Слишком много попыток. Попробуйте позже." });
    const token = randomBytes(16).toString("hex");
    const dir = dirOf(token);
    // Decoding, cutting and writing the excerpts is audio work: a worker does it.
    const ex = await runner.quick.run<Excerpts | null>("share-excerpts", { input: inputPath(runner, job), master: masterPath(runner, job), dir });
    if (!ex) throw gone();
    const r = job.result as Record<string, unknown>;
    const n = (k: string): number | undefined => (typeof r[k] === "number" && Number.isFinite(r[k]) ? (r[k] as number) : undefined);
    const data = {
      length_sec: ex.lengthSec,
      peaks: ex.peaks,
      metrics: { lufs_before: n("before_lufs"), lufs_after: n("after_lufs"), tp_after: n("true_peak_db"), lra_before: n("input_lra"), lra_after: n("lra") }
    };
    const now = Date.now();
    ctx.db.prepare("INSERT INTO share_pages (token, account_id, job_id, title, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(token, u.id, job.id, titleOf(job.filename), JSON.stringify(data), now, now + PAGE_LIFE_MS);
    return { url: origin + "/app/s/" + token };
  });

  app.get<{ Params: { token: string } }>("/api/share-live/:token", {
    schema: { params: pathParams("token"), querystring: NO_QUERY }
  }, async (req, reply) => {
    const row = live(req.params.token);
    const u = ctx.userOf(req);
    const d = JSON.parse(row.data) as Record<string, unknown>;
    const base = "/api/share-live/" + row.token;
    reply.header("cache-control", "private, no-store");
    return {
      token: row.token, title: row.title, ...d,
      audio: { before: base + "/audio/before", after: base + "/audio/after" },
      card: base + "/card.png",
      owner: !!u && u.id === row.account_id,
      created_at: Math.floor(row.created_at / 1000), expires_at: Math.floor(row.expires_at / 1000)
    };
  });

  app.get<{ Params: { token: string; which: string } }>("/api/share-live/:token/audio/:which", { schema: { params: pathParams("token", "which"), querystring: NO_QUERY } }, async (req, reply) => {
    const row = live(req.params.token);
    if (req.params.which !== "before" && req.params.which !== "after") throw apiErrors.notFound();
    const f = join(dirOf(row.token), req.params.which + ".wav");
    if (!existsSync(f)) throw apiErrors.gone();
    reply.header("cache-control", "private, max-age=3600");
    return sendRanged(req, reply, f, "audio/wav");
  });

  app.get<{ Params: { token: string } }>("/api/share-live/:token/card.png", { schema: { params: pathParams("token"), querystring: NO_QUERY } }, async (req, reply) => {
    const row = live(req.params.token);
    const d = JSON.parse(row.data) as { peaks: { before: number[]; after: number[] }; metrics: Record<string, number | undefined> };
    const png = sharePicture({ brand: ctx.cfg.brand, lang: "en", before: d.peaks.before, after: d.peaks.after, lufsBefore: d.metrics.lufs_before ?? null, lufsAfter: d.metrics.lufs_after ?? null }, 1200, 630);
    reply.header("content-type", "image/png");
    reply.header("cache-control", "public, max-age=3600");
    return reply.send(png);
  });

  app.post<{ Params: { token: string } }>("/api/share-live/:token/report", { schema: { params: pathParams("token"), querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => {
    const row = live(req.params.token);
    const who = ctx.subjectOf(req, reply);
    const r = ctx.db.prepare("INSERT OR IGNORE INTO share_reports (token, reporter, at) VALUES (?, ?, ?)").run(row.token, who, Date.now());
    return { duplicate: r.changes === 0 };
  });

  app.delete<{ Params: { token: string } }>("/api/share-live/:token", { schema: { params: pathParams("token"), querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    const u = ctx.requireUser(req);
    const row = TOKEN_RE.test(req.params.token) ? rowOf(req.params.token) : undefined;
    if (!row || row.deleted) throw apiErrors.notFound("Page not found");
    if (row.account_id !== u.id) throw apiErrors.forbidden();
    ctx.db.prepare("UPDATE share_pages SET deleted = 1 WHERE token = ?").run(row.token);
    try { rmSync(dirOf(row.token), { recursive: true, force: true }); } catch {}
    return { ok: true };
  });

  // The square picture of a job: asked with the page's cookies, so the browser's guest mark or the job's signature.
  app.get<{ Params: { job: string }; Querystring: Record<string, string> }>("/api/master/share/:job", { schema: { params: pathParams("job"), querystring: query({ t: text(200), lang: text(8) }) } }, async (req, reply) => {
    const job = runner.get(req.params.job);
    if (!job || job.status !== "done" || !existsSync(masterPath(runner, job))) throw apiErrors.notFound("The job is no longer kept.");
    if (!owns(job, callerOf(ctx, req, reply)) && !ownerBySession(req, job)) throw apiErrors.forbidden();
    const r = (job.result ?? {}) as Record<string, unknown>;
    const lufs = (k: string): number | null => (typeof r[k] === "number" ? (r[k] as number) : null);
    const png = await runner.quick.run<Uint8Array | null>("share-picture", {
      input: inputPath(runner, job), master: masterPath(runner, job),
      picture: { brand: ctx.cfg.brand, lang: req.query.lang === "ru" ? "ru" : "en", lufsBefore: lufs("before_lufs"), lufsAfter: lufs("after_lufs") }
    });
    if (!png) throw apiErrors.notFound("The job is no longer kept.");
    reply.header("content-type", "image/png");
    reply.header("cache-control", "private, no-store");
    return reply.send(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
  });

  const ownerBySession = (req: FastifyRequest, job: Job): boolean => {
    const u = ctx.userOf(req);
    return !!u && job.owner.user === u.id;
  };

  if (ctx.cfg.testHooks) {
    const AGE_BODY = { type: "object", nullable: true, properties: { days: { type: "number" } } };
    // Moves a page's times into the past, as if `days` had gone by.
    app.post<{ Params: { token: string }; Body: { days?: number } }>("/api/_test/share-live/age/:token", { schema: { params: pathParams("token"), querystring: NO_QUERY, body: AGE_BODY } }, async (req) => {
      const ms = Number(req.body?.days ?? 0) * 24 * 3600 * 1000;
      ctx.db.prepare("UPDATE share_pages SET created_at = created_at - ?, expires_at = expires_at - ? WHERE token = ?").run(ms, ms, req.params.token);
      return { ok: true };
    });
    app.post<{ Params: { id: string }; Body: { days?: number } }>("/api/_test/master/age/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: AGE_BODY } }, async (req) => {
      const job = runner.get(req.params.id);
      if (!job) return { ok: false };
      job.created -= Number(req.body?.days ?? 0) * 24 * 3600 * 1000;
      runner.save(job);
      return { ok: true };
    });
  }
}

const gone = (): ApiError => new ApiError(410, {
  code: "expired", message: "The source or the result is no longer stored: sharing is possible within 3 days after mastering.",
  message_ru: "Исходник или результат больше не хранятся: поделиться можно в течение 3 дней после мастеринга."
});

/** The address the caller reached us by; only http(s) and a plain host name are used. */
function originOf(req: FastifyRequest): string {
  const host = String(req.headers.host ?? "");
  const proto = req.protocol === "https" ? "https" : "http";
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? proto + "://" + host : "";
}
