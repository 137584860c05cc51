// Small answers of the mastering screen: the log of the zero-credits offer test, and the table of
// AI-trace cleanings a day (the cleaning area counts into it).
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";
import { migrate } from "../store/db.ts";

const EVENTS = ["shown", "pay_click", "pack_select", "all_packs"];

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
    return reply.code(204).send();
  });

  if (ctx.cfg.testHooks) {
    app.get("/api/_test/zero-credits-ab", { schema: { querystring: NO_QUERY } }, async () => ({ rows: ctx.db.prepare("SELECT arm, event, plan FROM zc_log ORDER BY id").all() }));
  }
}
