// Small answers of the mastering screen: the log of the zero-credits offer test and the
// AI-trace cleaning quota the recipe's clean step respects.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_BODY, NO_QUERY } from "../schema.ts";
import { migrate } from "../store/db.ts";

const EVENTS = ["shown", "pay_click", "pack_select", "all_packs"];

const utcDay = (now = new Date()): string => now.toISOString().slice(0, 10);

/** Counts one AI-trace cleanup of a caller for today (the cleaning area calls this on a start). */
export function recordCleanUse(ctx: ServiceContext, subject: string, now = new Date()): void {
  ctx.db.prepare("INSERT INTO aiclean_use (subject, day, n) VALUES (?, ?, 1) ON CONFLICT(subject, day) DO UPDATE SET n = n + 1").run(subject, utcDay(now));
}

function capOf(ctx: ServiceContext, guest: boolean): number {
  const raw = ctx.cfg.limits?.[guest ? "LIM:guest_limit" : "LIM:ai_clean_cap"];
  const n = Math.trunc(Number(raw));
  return Number.isFinite(n) && n >= 0 ? n : 1;
}

export default function masterScreen(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "master-screen", [
    `CREATE TABLE zc_log (id INTEGER PRIMARY KEY, subject TEXT NOT NULL, arm TEXT NOT NULL, event TEXT NOT NULL, plan TEXT NOT NULL, ts INTEGER NOT NULL)`,
    `CREATE TABLE aiclean_use (subject TEXT NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (subject, day))`
  ]);

  app.post<{ Body: { arm: string; event: string; plan?: string } }>("/api/app/zero-credits-ab", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["arm", "event"], additionalProperties: false,
        properties: { arm: { type: "string", enum: ["A", "B"] }, event: { type: "string", enum: EVENTS }, plan: { type: "string", maxLength: 64 } }
      }
    }
  }, async (req, reply) => {
    const subject = ctx.subjectOf(req, reply);
    ctx.db.prepare("INSERT INTO zc_log (subject, arm, event, plan, ts) VALUES (?, ?, ?, ?, ?)").run(subject, req.body.arm, req.body.event, req.body.plan ?? "", Date.now());
    reply.code(204).send();
  });

  app.get("/api/aiclean/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.userOf(req);
    const subject = ctx.subjectOf(req, reply);
    const row = ctx.db.prepare("SELECT n FROM aiclean_use WHERE subject = ? AND day = ?").get(subject, utcDay()) as { n: number } | undefined;
    const cap = capOf(ctx, !u);
    return { unlimited: false, remaining: Math.max(0, cap - (row?.n ?? 0)), paid_after: null, kind: u ? "user" : "guest" };
  });

  if (ctx.cfg.testHooks) {
    app.get("/api/_test/zero-credits-ab", { schema: { querystring: NO_QUERY } }, async () => ({ rows: ctx.db.prepare("SELECT arm, event, plan FROM zc_log ORDER BY id").all() }));
    app.post("/api/_test/aiclean/use", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => { recordCleanUse(ctx, ctx.subjectOf(req, reply)); return { ok: true }; });
  }
}
