// The signed-in user's journal: tracks with their steps, step files and downloads.
import type { FastifyInstance } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { existsSync } from "node:fs";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { sendRanged } from "../ranged.ts";
import { readForm } from "../jobs/upload.ts";
import { formRoute, NO_QUERY, pathParams, query } from "../schema.ts";

/** Content-Disposition with an ASCII fallback and the RFC 5987 UTF-8 name. */
export function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_") || "file";
  const enc = encodeURIComponent(name).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename="${ascii}"; filename*=UTF-8''${enc}`;
}

/** How long a step's listening address stays valid: an audio element cannot send the bearer. */
const PLAY_TTL = 3600;

/** The signed inline address of a step's file. */
export function playUrl(ctx: ServiceContext, id: string, nowSec: number): string {
  const exp = nowSec + PLAY_TTL;
  return `/api/app/journal/file/${encodeURIComponent(id)}?inline=1&t=${exp}.${ctx.sign("jplay:" + id + ":" + exp).slice(0, 32)}`;
}

function playValid(ctx: ServiceContext, id: string, t: string | undefined, nowSec: number): boolean {
  const m = /^(\d{1,12})\.([0-9a-f]{32})$/.exec(t ?? "");
  if (!m || Number(m[1]) <= nowSec) return false;
  const want = Buffer.from(ctx.sign("jplay:" + id + ":" + m[1]).slice(0, 32));
  const got = Buffer.from(m[2]);
  return got.length === want.length && timingSafeEqual(got, want);
}

/** Largest step file kept. */
const STEP_FILE_MAX = 1024 * 1024 * 1024;

export default function journal(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/app/journal", {
    schema: { querystring: query({ limit: { type: "integer", minimum: 1, maximum: 100 }, q: { type: "string", maxLength: 200 }, tool: { type: "string", maxLength: 40 }, before: { type: "integer" } }) }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const q = req.query as { limit?: number; q?: string; tool?: string; before?: number };
    reply.header("cache-control", "no-store");
    const page = ctx.journal.list(u.id, { limit: q.limit ?? 30, q: q.q?.trim() || undefined, tool: q.tool || undefined, before: q.before });
    const now = Math.floor(Date.now() / 1000);
    for (const t of page.tracks as { steps?: { step_id?: string; status?: string; download_url?: string | null; play_url?: string }[] }[]) {
      for (const s of t.steps ?? []) if (s.step_id && s.download_url && s.status === "done") s.play_url = playUrl(ctx, s.step_id, now);
    }
    return { ...page, stats: ctx.journal.stats(u.id), retention_days: ctx.cfg.retentionDays };
  });

  app.post("/api/app/journal", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["tool", "filename"], properties: { tool: { type: "string", minLength: 1, maxLength: 40 }, filename: { type: "string", minLength: 1, maxLength: 300 } } } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const b = req.body as { tool: string; filename: string };
    return { step_id: ctx.journal.addStep(u.id, b.tool, b.filename) };
  });

  app.post("/api/app/journal/:id/file", formRoute({ fields: {}, files: ["file"] }, { params: pathParams("id") }), async (req) => {
    const u = ctx.requireUser(req);
    const { id } = req.params as { id: string };
    const step = ctx.journal.step(id);
    if (!step || step.account_id !== u.id) throw apiErrors.notFound();
    // A step's file is a finished result: a long 96 kHz master may pass the uploads' usual cap.
    const { file } = await readForm(req, STEP_FILE_MAX);
    if (!file) throw apiErrors.bad("A file is required.", "Нужен файл.");
    ctx.journal.putStepFile(id, file.bytes, file.name, file.type);
    return { ok: true };
  });

  app.get("/api/app/journal/file/:id", { schema: { params: pathParams("id"), querystring: query({ inline: { type: "string", maxLength: 1 }, t: { type: "string", maxLength: 60 } }) } }, async (req, reply) => {
    const { id } = req.params as { id: string };
    const qs = req.query as { inline?: string; t?: string };
    // A signed listening address stands for the bearer; without one the owner must sign in.
    const signed = playValid(ctx, id, qs.t, Math.floor(Date.now() / 1000));
    const step = ctx.journal.step(id);
    if (!signed) {
      const u = ctx.requireUser(req);
      if (!step || step.account_id !== u.id) throw apiErrors.notFound();
    }
    if (!step || !step.file_path) throw apiErrors.notFound();
    if (!existsSync(step.file_path) || ctx.journal.expiresAt(step.at) * 1000 <= Date.now()) throw apiErrors.gone();
    const cd = contentDisposition(step.file_name || "result");
    reply.header("content-disposition", signed && qs.inline === "1" ? cd.replace(/^attachment/, "inline") : cd);
    return sendRanged(req, reply, step.file_path, step.file_type || "application/octet-stream");
  });

  // One record per finished mastering: the release pack picks its master here. The older
  // reader of servers without the journal reads the track key, loudness, format and address.
  app.get("/api/auth/history", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    const records = ctx.journal.masterSteps(u.id).slice(0, 100).map((s) => ({
      id: s.key, job_id: s.job_id, filename: s.filename, created_at: s.at, after_lufs: s.lufs, out_format: s.out_format,
      duration_sec: typeof s.duration_sec === "number" ? s.duration_sec : null,
      download_available: s.download_available, download_url: s.download_available ? "/api/app/journal/file/" + s.id : null
    }));
    return { records };
  });

  if (ctx.cfg.testHooks) {
    // Moves a user's journal back in time, so tests can see retention end.
    app.post("/api/_test/journal/age", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { seconds: { type: "number" } } } } }, async (req) => {
      const u = ctx.requireUser(req);
      const { seconds } = (req.body as { seconds?: number }) ?? {};
      const s = Number(seconds) || 0;
      ctx.db.prepare("UPDATE journal_steps SET at = at - ? WHERE track_id IN (SELECT id FROM journal_tracks WHERE account_id = ?)").run(s, u.id);
      ctx.db.prepare("UPDATE journal_tracks SET last_at = last_at - ? WHERE account_id = ?").run(s, u.id);
      return { ok: true };
    });
  }
}
