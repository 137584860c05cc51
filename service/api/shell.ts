// Shell endpoints: the messenger promotion click counter.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { migrate } from "../store/db.ts";
import { NO_QUERY } from "../schema.ts";

/**
 * Registers one POST route that adds a click to a per-account, per-kind counter kept in SQL.
 */
export default function shell(app: FastifyInstance, ctx: ServiceContext): void {
  // Runs before the prepare below, because that statement names the table created here.
  migrate(ctx.db, "shell", [
    `CREATE TABLE nurture_clicks (account_id INTEGER NOT NULL, kind TEXT NOT NULL, n INTEGER NOT NULL DEFAULT 0, last_at INTEGER NOT NULL, PRIMARY KEY (account_id, kind))`
  ]);
  // The primary key on account and kind drives the upsert: a first click inserts n = 1, and a
  // second of the same kind hits the conflict and makes it 2, with last_at moved to the newer
  // time.
  const bump = ctx.db.prepare(
    `INSERT INTO nurture_clicks (account_id, kind, n, last_at) VALUES (?, ?, 1, ?)
     ON CONFLICT(account_id, kind) DO UPDATE SET n = n + 1, last_at = excluded.last_at`
  );

  // Counted for signed-in users only; guests are told nothing is counted.
  app.post("/api/tg/nurture-click", {
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", properties: { kind: { type: "string", pattern: "^[a-z0-9_]{1,16}$" } }, required: ["kind"] }
    }
  }, async (req) => {
    // Comes before the write, since the row is keyed by the account id it returns.
    const u = ctx.requireUser(req);
    const { kind } = req.body as { kind: string };
    bump.run(u.id, kind, Date.now());
    return { ok: true };
  });

  if (ctx.cfg.testHooks) {
    app.get("/api/_test/nurture-clicks", { schema: { querystring: NO_QUERY } }, async () => ctx.db.prepare("SELECT account_id, kind, n FROM nurture_clicks ORDER BY account_id, kind").all());
  }
}
