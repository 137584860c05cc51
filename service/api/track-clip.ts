// Clip exports: export tickets, the server copy of a paid clip (kept for some days, listed under
// the user's clips, played and downloaded by its owner) and the page's build telemetry, which
// closes a ticket on success. A failure report gives nothing back: anyone can send one, so a failed
// or cancelled build keeps its ticket open and the same track rebuilds free within the day.
import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { readForm } from "../jobs/upload.ts";
import { resultToken, tokenValid } from "../jobs/tool-rules.ts";
import { packHolds, payBack, payStep } from "../jobs/quota.ts";
import type { PackTake } from "../store/packs.ts";
import jpeg from "jpeg-js";
import { coverProblem } from "../../app-shell/tools/lib/clip-core/cover-check.ts";
import { registryFor, registryOptionsOf } from "../data/registry.ts";
import { clipRenderRoutes, serverRenderOn } from "../video/clip-routes.ts";
import { SERVER_LOOKS } from "../video/track-render.ts";
import { clipFillRoute } from "../video/clip-fill.ts";

/** Largest copy the service keeps (a 6-minute clip at 4 Mbit/s is about 190 MB). */
export const CLIP_MAX_BYTES = 400 * 1000 * 1000;
/** Events one guest mark may send per hour. */
const EVENTS_PER_HOUR = 120;
/** Events kept in the log. */
const EVENT_LOG_MAX = 5000;
const EVENT_MAX_BYTES = 8 * 1024;
const ID_RE = /^[0-9a-f]{32}$/;
/** A ticket serves the same track for a day. */
const TICKET_MS = 86_400_000;
/** New Year styles export free up to and including this service date. */
export const NY_LAST_DAY = "2027-01-14";
const NY_STYLES = ["snow", "burst", "tree", "fireworks"];
/** Largest picture text the charge reads (about 1 MB of JPEG). */
const COVER_B64_MAX = 1_400_000;

/** The service's calendar date as YYYY-MM-DD (UTC), or the date a test set. */
let dayOverride = "";
export const serviceDay = (): string => dayOverride || new Date().toISOString().slice(0, 10);

/** Monday of the service date's week, the key of the tool-of-the-week free export. */
export function weekKey(day: string): string {
  const d = new Date(day + "T00:00:00Z");
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

/** The reason the service refuses a picture sent as base64 JPEG, or "" when it will do. */
export function coverReason(b64: string): string {
  if (!b64) return "missing";
  let img: { width: number; height: number; data: Uint8Array };
  try {
    img = jpeg.decode(Buffer.from(b64, "base64"), { useTArray: true, maxMemoryUsageInMB: 128, maxResolutionInMP: 30 });
  } catch {
    return "missing";
  }
  if (!img || !img.width || !img.height) return "missing";
  return coverProblem(img.data, img.width, img.height);
}

interface TicketRow { id: string; user_id: number | null; guest: string | null; fp: string; tokens: number; state: string; created_at: number; pack_take?: string | null }
interface FileRow { id: string; ticket: string; user_id: number; name: string; frame: string; duration: number; ext: string; size: number; created_at: number; expires_at: number }

export const storeDays = (): number => {
  const d = Number(process.env.VL_CLIP_STORE_DAYS);
  return Number.isInteger(d) && d > 0 && d <= 365 ? d : 30;
};
export const storeOn = (): boolean => process.env.VL_CLIP_STORE !== "0";

/** The signature a kept copy's file addresses carry: a video element or a plain link sends no bearer. */
const copyToken = (ctx: ServiceContext, f: FileRow): string => resultToken(ctx, "clipcopy:" + f.id, f.expires_at);

/** The kind of a clip file by its first bytes: an MP4 `ftyp` box or a Matroska/WebM EBML header. */
export function videoKind(b: Buffer): "mp4" | "webm" | null {
  if (b.length >= 12 && b.toString("latin1", 4, 8) === "ftyp") return "mp4";
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return "webm";
  return null;
}

const cut = (v: unknown, n: number): string => (v == null ? "" : String(v)).slice(0, n);
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.min(7200, Math.round(n * 100) / 100) : 0;
};

/** An event cut the way the page cuts it. */
export function cleanEvent(b: Record<string, unknown>): Record<string, string | number> {
  const mode = b.render_mode;
  return {
    kind: b.kind === "ok" ? "ok" : "fail",
    reason: cut(b.reason, 32).toLowerCase().replace(/[^a-z_]/g, ""),
    message: cut(b.message, 200),
    mime: cut(b.mime, 100),
    format: cut(b.format, 8),
    duration: num(b.duration),
    elapsed: num(b.elapsed),
    ua: cut(b.ua, 300),
    ticket: cut(b.ticket, 64).replace(/[^A-Za-z0-9_-]/g, ""),
    variant: cut(b.variant, 120).replace(/[^A-Za-z0-9 .,;:=@/+_-]/g, ""),
    fallback_from: cut(b.fallback_from, 400).replace(/[^A-Za-z0-9 .,;:=@>|/+_-]/g, ""),
    render_mode: mode === "offline" || mode === "realtime" ? mode : ""
  };
}

/** A new export ticket of the caller with the tokens its charge took. */
export function mintTicket(ctx: ServiceContext, owner: { user: number | null; guest: string | null }, fp: string, tokens: number): string {
  const id = randomBytes(16).toString("hex");
  ctx.db.prepare("INSERT INTO clip_tickets (id, user_id, guest, fp, tokens, state, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?)").run(id, owner.user, owner.guest, fp, tokens, Date.now());
  return id;
}

/** Sends a kept file, honouring a single byte range so players can seek. */
function sendFile(req: FastifyRequest, reply: FastifyReply, path: string, type: string, download: string | null): FastifyReply {
  const size = statSync(path).size;
  reply.header("content-type", type);
  reply.header("accept-ranges", "bytes");
  reply.header("cache-control", "private, max-age=0");
  if (download) reply.header("content-disposition", `attachment; filename="${download}"`);
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? "").trim());
  if (m && (m[1] || m[2])) {
    let start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
    let end = m[1] && m[2] ? Number(m[2]) : size - 1;
    end = Math.min(end, size - 1);
    if (!m[1]) start = Math.max(0, size - Number(m[2]));
    if (start > end || start >= size) {
      reply.code(416).header("content-range", `bytes */${size}`);
      return reply.send();
    }
    reply.code(206).header("content-range", `bytes ${start}-${end}/${size}`).header("content-length", String(end - start + 1));
    return reply.send(createReadStream(path, { start, end }));
  }
  reply.header("content-length", String(size));
  return reply.send(createReadStream(path));
}

export default function trackClip(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "track-clip", [
    `CREATE TABLE clip_tickets (id TEXT PRIMARY KEY, user_id INTEGER, guest TEXT, fp TEXT NOT NULL, tokens INTEGER NOT NULL, state TEXT NOT NULL, created_at INTEGER NOT NULL);
     CREATE TABLE clip_files (id TEXT PRIMARY KEY, ticket TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL, name TEXT NOT NULL, frame TEXT NOT NULL, duration REAL NOT NULL, ext TEXT NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
     CREATE TABLE clip_events (n INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, guest TEXT NOT NULL, kind TEXT NOT NULL, reason TEXT NOT NULL, ticket TEXT NOT NULL, body TEXT NOT NULL);
     CREATE INDEX clip_events_guest ON clip_events (guest, at);
     CREATE TABLE clip_refunds (ticket TEXT PRIMARY KEY, user_id INTEGER, tokens INTEGER NOT NULL, at INTEGER NOT NULL, reason TEXT NOT NULL);`,
    `CREATE TABLE clip_week_free (user_id INTEGER NOT NULL, week TEXT NOT NULL, ticket TEXT NOT NULL, PRIMARY KEY (user_id, week));`,
    // An export paid by a release pack's step keeps what it took, to give the step back.
    `ALTER TABLE clip_tickets ADD COLUMN pack_take TEXT;`
  ]);
  const dir = join(ctx.cfg.dataDir, "clips");
  mkdirSync(dir, { recursive: true });
  const pathOf = (f: FileRow): string => join(dir, f.id + "." + f.ext);

  const price = (): number => {
    const v = Number.parseInt(String(ctx.cfg.limits["LIM:tok_clip_visualizer"] ?? ""), 10);
    return Number.isFinite(v) && v >= 0 ? v : 1;
  };
  const forced = new Map<number, string>();

  /** The registry's tool of the week (its first entry with a week block) is the clip maker. */
  const weekIsClip = (): boolean => {
    if (ctx.cfg.testHooks && typeof ctx.state.clip_week_tool === "boolean") return ctx.state.clip_week_tool;
    try { return registryFor("ru", ctx.cfg.limits, registryOptionsOf(ctx)).tools.find((t) => !!t.week)?.id === "clip"; } catch { return false; }
  };
  const weekFreeLeft = (user: number): boolean =>
    weekIsClip() && !ctx.db.prepare("SELECT 1 FROM clip_week_free WHERE user_id = ? AND week = ?").get(user, weekKey(serviceDay()));

  /**
   * A new charged ticket of an export: free for a New Year style up to its last day, free once a
   * week while the clip maker is the tool of the week, else the price; 402 when short.
   */
  const chargeNew = (user: number, fp: string, style: string): { ticket: string; balance: number; free_run: boolean } => {
    const ny = NY_STYLES.includes(style) && serviceDay() <= NY_LAST_DAY;
    const week = !ny && weekFreeLeft(user);
    const cost = ny || week ? 0 : price();
    const id = ctx.db.transaction(() => {
      // An owned release pack's visualizer step pays instead of tokens.
      const pay = ny || week ? { user, tokens: 0, take: null } : payStep(ctx, user, "clip_visualizer", "", cost);
      if (!pay) return "";
      const t = mintTicket(ctx, { user, guest: null }, fp, pay.tokens);
      if (pay.take) ctx.db.prepare("UPDATE clip_tickets SET pack_take = ? WHERE id = ?").run(JSON.stringify(pay.take), t);
      if (week) ctx.db.prepare("INSERT OR IGNORE INTO clip_week_free (user_id, week, ticket) VALUES (?, ?, ?)").run(user, weekKey(serviceDay()), t);
      return t;
    })();
    if (!id) {
      throw new ApiError(402, { code: "insufficient_tokens", message: `Not enough tokens: the clip export costs ${cost}.`, message_ru: `Недостаточно токенов: выгрузка клипа стоит ${cost}.`, extra: { need: cost } });
    }
    return { ticket: id, balance: ctx.accounts.byId(user)?.tokens_balance ?? 0, free_run: week };
  };

  /** An open ticket's tokens go back once; every refund is logged. */
  const refundTicket = (ticket: string, reason: string): number => {
    const t = ctx.db.prepare("SELECT * FROM clip_tickets WHERE id = ?").get(ticket) as TicketRow | undefined;
    if (!t || t.state !== "open") return 0;
    let refunded = 0;
    ctx.db.transaction(() => {
      const ch = ctx.db.prepare("UPDATE clip_tickets SET state = 'refunded' WHERE id = ? AND state = 'open'").run(t.id);
      if (ch.changes !== 1) return;
      let take: PackTake | null = null;
      try { take = t.pack_take ? JSON.parse(t.pack_take) as PackTake : null; } catch { take = null; }
      if (t.user_id !== null) payBack(ctx, { user: t.user_id, tokens: t.tokens, take });
      ctx.db.prepare("INSERT INTO clip_refunds (ticket, user_id, tokens, at, reason) VALUES (?, ?, ?, ?, ?)").run(t.id, t.user_id, t.tokens, Date.now(), reason);
      // A refunded free run of the week is not used up.
      ctx.db.prepare("DELETE FROM clip_week_free WHERE ticket = ?").run(t.id);
      refunded = t.tokens;
    })();
    return refunded;
  };

  app.get("/api/track-clip/status", { schema: { querystring: NO_QUERY } }, async (req) => {
    const u = ctx.userOf(req);
    // An owned release pack pays the next export: the page shows that in place of a price.
    const inPack = packHolds(ctx, u, "clip_visualizer");
    return {
      sync_fix: ctx.state.clipSyncFix !== false, paid: true, price: inPack ? 0 : price(), in_pack: inPack, week_free_left: u ? weekFreeLeft(u.id) : false,
      server_render: serverRenderOn(ctx, u ? u.id : null), server_looks: [...SERVER_LOOKS]
    };
  });

  clipFillRoute(app, ctx);
  clipRenderRoutes(app, ctx, {
    charge: chargeNew,
    refund: (ticket, reason) => { refundTicket(ticket, reason); },
    done: (ticket) => { ctx.db.prepare("UPDATE clip_tickets SET state = 'ok' WHERE id = ? AND state = 'open'").run(ticket); },
    forced: (user) => forced.get(user) ?? ""
  });

  app.post<{ Body: { ticket?: string; fp?: string; cover_b64?: string; style?: string } }>("/api/track-clip/charge", {
    bodyLimit: COVER_B64_MAX + 4096,
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", properties: { ticket: text(64), fp: text(64), cover_b64: { type: "string", maxLength: COVER_B64_MAX }, style: text(16) }, required: ["fp"] }
    }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const fp = req.body.fp ?? "";
    const why = forced.get(u.id) || coverReason(req.body.cover_b64 ?? "");
    if (why) {
      throw new ApiError(409, { code: "cover_refused", message: "The picture cannot carry a clip.", message_ru: "Эта картинка не подходит для клипа.", extra: { reason: why } });
    }
    const now = Date.now();
    const old = req.body.ticket ? ctx.db.prepare("SELECT * FROM clip_tickets WHERE id = ?").get(req.body.ticket) as TicketRow | undefined : undefined;
    // The same track within a day is not charged again, whatever became of its build, unless its
    // tokens went back.
    if (old && old.user_id === u.id && old.fp === fp && old.state !== "refunded" && now - old.created_at < TICKET_MS) {
      return { ticket: old.id, balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0, free_run: false, paid: true };
    }
    const fresh = chargeNew(u.id, fp, String(req.body.style ?? ""));
    return { ...fresh, paid: true };
  });

  app.get("/api/track-clip/storage", { schema: { querystring: NO_QUERY } }, async () => ({ enabled: storeOn(), days: storeDays() }));

  app.post("/api/track-clip/files", formRoute({
    fields: { ticket: text(64), name: text(400), duration: { type: "number", minimum: 0, maximum: 7200 }, frame: text(8) },
    required: ["ticket"],
    files: ["file"],
    requiredFiles: ["file"]
  }), async (req, reply) => {
    const u = ctx.requireUser(req);
    if (!storeOn()) throw new ApiError(403, { code: "store_off", message: "Copies are not kept now.", message_ru: "Копии сейчас не сохраняются." });
    let form;
    try {
      form = await readForm(req, CLIP_MAX_BYTES);
    } catch (e) {
      if (e instanceof ApiError && e.status === 413) return reply.code(413).send({ ok: false, code: "too_big" });
      throw e;
    }
    const f = form.files.file;
    const t = ctx.db.prepare("SELECT * FROM clip_tickets WHERE id = ?").get(form.fields.ticket) as TicketRow | undefined;
    if (!t || t.user_id !== u.id) return reply.code(403).send({ ok: false, code: "bad_ticket" });
    if (t.state === "stored" || t.state === "refunded") return reply.code(409).send({ ok: false, code: t.state === "stored" ? "already_stored" : "refunded" });
    const kind = f ? videoKind(f.bytes) : null;
    if (!f || !kind) return reply.code(400).send({ ok: false, code: "bad_file" });
    const id = randomBytes(16).toString("hex");
    const days = storeDays();
    const now = Date.now();
    const row: FileRow = {
      id, ticket: t.id, user_id: u.id, name: cut(form.fields.name, 400), frame: ["9:16", "1:1", "16:9"].includes(form.fields.frame) ? form.fields.frame : "9:16",
      duration: num(form.fields.duration), ext: kind, size: f.bytes.length, created_at: now, expires_at: now + days * 86_400_000
    };
    writeFileSync(pathOf(row), f.bytes);
    ctx.db.transaction(() => {
      ctx.db.prepare("INSERT INTO clip_files (id, ticket, user_id, name, frame, duration, ext, size, created_at, expires_at) VALUES (@id, @ticket, @user_id, @name, @frame, @duration, @ext, @size, @created_at, @expires_at)").run(row);
      ctx.db.prepare("UPDATE clip_tickets SET state = 'stored' WHERE id = ?").run(t.id);
    })();
    return { ok: true, id, days };
  });

  app.get("/api/track-clip/files", { schema: { querystring: NO_QUERY } }, async (req) => {
    const u = ctx.userOf(req);
    const days = storeDays();
    const base = { enabled: storeOn(), days, ai_orders: ctx.cfg.brand !== "Quorvel" };
    if (!u) return { ...base, items: [] };
    const now = Date.now();
    const rows = ctx.db.prepare("SELECT * FROM clip_files WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC").all(u.id, now) as FileRow[];
    return {
      ...base,
      items: rows.map((r) => ({
        kind: "track", created_at: new Date(r.created_at).toISOString(), frame: r.frame, status: "ready",
        days_left: Math.max(0, Math.ceil((r.expires_at - now) / 86_400_000)),
        // Signed addresses: a plain player or download link carries no bearer.
        ...signedUrls(ctx, r), name: r.name
      }))
    };
  });

  const ownFile = (req: FastifyRequest, id: string): FileRow => {
    // A signed address stands for the bearer, until the copy's own term ends.
    const t = (req.query as { t?: string }).t;
    const signed = ID_RE.test(id) && tokenValid(ctx, "clipcopy:" + id, t);
    const u = signed ? null : ctx.requireUser(req);
    if (!ID_RE.test(id)) throw apiErrors.notFound();
    const r = ctx.db.prepare("SELECT * FROM clip_files WHERE id = ?").get(id) as FileRow | undefined;
    if (!r || (u && r.user_id !== u.id)) throw apiErrors.notFound();
    if (r.expires_at <= Date.now() || !existsSync(pathOf(r))) throw apiErrors.gone();
    return r;
  };
  const typeOf = (r: FileRow): string => (r.ext === "mp4" ? "video/mp4" : "video/webm");
  const fileName = (r: FileRow): string => {
    const base = r.name.replace(/\.[a-z0-9]{2,4}$/i, "").replace(/[^A-Za-z0-9 ._-]/g, "").trim().slice(0, 80) || "clip";
    return base + "." + r.ext;
  };
  app.get<{ Params: { id: string } }>("/api/track-clip/files/:id/play", { schema: { params: pathParams("id"), querystring: query({ t: text(80) }) } }, async (req, reply) => {
    const r = ownFile(req, req.params.id);
    return sendFile(req, reply, pathOf(r), typeOf(r), null);
  });
  app.get<{ Params: { id: string } }>("/api/track-clip/files/:id/download", { schema: { params: pathParams("id"), querystring: query({ t: text(80) }) } }, async (req, reply) => {
    const r = ownFile(req, req.params.id);
    return sendFile(req, reply, pathOf(r), typeOf(r), fileName(r));
  });

  app.post("/api/track-clip/event", {
    bodyLimit: EVENT_MAX_BYTES,
    schema: { querystring: NO_QUERY, body: { type: "object" } }
  }, async (req, reply) => {
    const guest = ctx.guestId(req, reply);
    const now = Date.now();
    const recent = ctx.db.prepare("SELECT COUNT(*) AS n FROM clip_events WHERE guest = ? AND at > ?").get(guest, now - 3_600_000) as { n: number };
    if (recent.n >= EVENTS_PER_HOUR) throw new ApiError(429, { code: "rate_limited", message: "Too many events.", message_ru: "Слишком много событий." });
    const ev = cleanEvent((req.body ?? {}) as Record<string, unknown>);
    ctx.db.prepare("INSERT INTO clip_events (at, guest, kind, reason, ticket, body) VALUES (?, ?, ?, ?, ?, ?)").run(now, guest, ev.kind, ev.reason, ev.ticket, JSON.stringify(ev));
    ctx.db.prepare("DELETE FROM clip_events WHERE n <= (SELECT MAX(n) FROM clip_events) - ?").run(EVENT_LOG_MAX);
    // Only success closes a ticket; the page builds the clip, so its failure report cannot be told
    // from a forged one and leaves the ticket open for a free rebuild.
    if (ev.ticket && ev.kind === "ok") ctx.db.prepare("UPDATE clip_tickets SET state = 'ok' WHERE id = ? AND state = 'open'").run(ev.ticket);
    return { ok: true };
  });

  if (ctx.cfg.testHooks) {
    // The caller's next charges are refused for this picture reason ("" clears it).
    app.post<{ Body: { reason: string } }>("/api/_test/clip/refuse", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["reason"], properties: { reason: { type: "string", enum: ["", "small", "flat", "smooth", "missing"] } }, additionalProperties: false } }
    }, async (req) => {
      const u = ctx.requireUser(req);
      if (req.body.reason) forced.set(u.id, req.body.reason); else forced.delete(u.id);
      return { ok: true };
    });
    // The service's date for the New Year rule ("" for the real one).
    app.post<{ Body: { day: string } }>("/api/_test/clip/day", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["day"], properties: { day: { type: "string", pattern: "^(\\d{4}-\\d{2}-\\d{2})?$" } }, additionalProperties: false } }
    }, async (req) => {
      dayOverride = req.body.day;
      return { ok: true, day: serviceDay() };
    });
    // A charged export ticket for the caller: the tokens are credited and taken at once, as a
    // purchase followed by the export charge, so a refund shows on the balance.
    app.post<{ Body: { tokens?: number; fp?: string } }>("/api/_test/clip/ticket", {
      schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { tokens: { type: "integer", minimum: 0, maximum: 1000 }, fp: text(64) }, additionalProperties: false } }
    }, async (req, reply) => {
      const u = ctx.userOf(req);
      const tokens = req.body?.tokens ?? 3;
      if (u && tokens > 0) {
        ctx.accounts.addTokens(u.id, tokens);
        ctx.accounts.addTokens(u.id, -tokens);
      }
      const id = mintTicket(ctx, u ? { user: u.id, guest: null } : { user: null, guest: ctx.guestId(req, reply) }, req.body?.fp ?? "test", u ? tokens : 0);
      return { ok: true, ticket: id };
    });
    app.get<{ Params: { id: string } }>("/api/_test/clip/ticket/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req) => {
      const t = ctx.db.prepare("SELECT state, tokens FROM clip_tickets WHERE id = ?").get(req.params.id) as { state: string; tokens: number } | undefined;
      const refunds = ctx.db.prepare("SELECT COUNT(*) AS n FROM clip_refunds WHERE ticket = ?").get(req.params.id) as { n: number };
      if (!t) throw apiErrors.notFound();
      return { ...t, refunds: refunds.n };
    });
  }
}

/** The user's kept copies that have not expired, newest first, with signed file addresses. */
function signedUrls(ctx: ServiceContext, r: FileRow): { play_url: string; download_url: string } {
  const t = copyToken(ctx, r);
  return { play_url: `/api/track-clip/files/${r.id}/play?t=${t}`, download_url: `/api/track-clip/files/${r.id}/download?t=${t}` };
}

export function keptCopies(ctx: ServiceContext, userId: number, now = Date.now()): Record<string, unknown>[] {
  const rows = ctx.db.prepare("SELECT * FROM clip_files WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC").all(userId, now) as FileRow[];
  const dir = join(ctx.cfg.dataDir, "clips");
  return rows.filter((r) => existsSync(join(dir, r.id + "." + r.ext))).map((r) => {
    const t = copyToken(ctx, r);
    return {
      id: r.id, kind: "track", track_name: r.name, frame: r.frame, duration: r.duration, ext: r.ext, size_bytes: r.size,
      created_at: Math.floor(r.created_at / 1000), expires_at: Math.floor(r.expires_at / 1000),
      days_left: Math.max(0, Math.ceil((r.expires_at - now) / 86_400_000)),
      // No separate download address: the play address carries no file name of its own, so the
      // page's link names the saved file.
      play_url: `/api/track-clip/files/${r.id}/play?t=${t}`
    };
  });
}

/** Keeps a copy for the user outside the export road (the test hook of the videos list). */
export function keepCopy(ctx: ServiceContext, userId: number, bytes: Buffer, meta: { name: string; frame: string; duration: number; createdAt: number; expiresAt: number }): string {
  const ext = videoKind(bytes);
  if (!ext) throw apiErrors.bad("Not a video file.", "Это не видеофайл.");
  const id = randomBytes(16).toString("hex");
  const ticket = mintTicket(ctx, { user: userId, guest: null }, "kept", 0);
  writeFileSync(join(ctx.cfg.dataDir, "clips", id + "." + ext), bytes);
  ctx.db.prepare("INSERT INTO clip_files (id, ticket, user_id, name, frame, duration, ext, size, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)")
    .run(id, ticket, userId, meta.name.slice(0, 400), meta.frame, meta.duration, ext, bytes.length, meta.createdAt, meta.expiresAt);
  ctx.db.prepare("UPDATE clip_tickets SET state = 'stored' WHERE id = ?").run(ticket);
  return id;
}
