// Suggestions from the suggestion screen, kept for the owner to read.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { registryFor, registryOptionsOf } from "../data/registry.ts";
import { browserFlags } from "../jobs/tool-rules.ts";
import { NO_QUERY, text } from "../schema.ts";

const MIGRATIONS = [
  `CREATE TABLE requests (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     text TEXT NOT NULL,
     tool TEXT NOT NULL,
     account_id INTEGER,
     contact_email TEXT,
     at INTEGER NOT NULL
   );`
];

export const REQUEST_KINDS = ["improvement", "feature", "genre", "other"] as const;

const BODY = {
  type: "object", required: ["kind", "text"],
  properties: { kind: { type: "string", enum: [...REQUEST_KINDS] }, text: text(4000, 1), tool: text(64), contact_email: text(200) }
};

export default function requests(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "requests", MIGRATIONS);
  app.post("/api/requests", { schema: { querystring: NO_QUERY, body: BODY } }, async (req) => {
    const b = req.body as { kind: string; text: string; tool?: string; contact_email?: string };
    const t = b.text.trim();
    if (!t) throw apiErrors.bad("Tell us what to improve.", "Напишите, что улучшить.");
    const tool = b.tool ?? "";
    if (tool && !registryFor("en", ctx.cfg.limits, registryOptionsOf(ctx, browserFlags(ctx, req))).tools.some((x) => x.id === tool)) {
      throw apiErrors.bad("No such tool.", "Такого инструмента нет.");
    }
    const u = ctx.userOf(req);
    // Signed-in users get the reply at their account's address.
    const mail = !u && b.contact_email?.trim() ? b.contact_email.trim() : null;
    const r = ctx.db.prepare("INSERT INTO requests (kind, text, tool, account_id, contact_email, at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(b.kind, t, tool, u ? u.id : null, mail, Date.now());
    return { ok: true, id: Number(r.lastInsertRowid) };
  });
  if (ctx.cfg.testHooks) {
    app.get("/api/_test/requests", { schema: { querystring: NO_QUERY } }, async () => ({
      requests: ctx.db.prepare("SELECT id, kind, text, tool, account_id, contact_email FROM requests ORDER BY id").all()
    }));
  }
}
