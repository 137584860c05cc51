// Product events: kept for the service's own statistics; tests can read them back.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { BEACON_BODY, NO_QUERY, query, text } from "../schema.ts";

/**
 * In bytes, applied both to the text parser and to the route.
 */
const MAX_BODY = 4096;

export default function events(app: FastifyInstance, ctx: ServiceContext): void {
  // A beacon may arrive as text/plain or without a type; parse it ourselves.
  app.addContentTypeParser(["text/plain"], { parseAs: "string", bodyLimit: MAX_BODY }, (_req, body, done) => done(null, body));
  app.post("/api/app/ev", { bodyLimit: MAX_BODY, schema: { querystring: NO_QUERY, body: BEACON_BODY } }, async (req, reply) => {
    let b: unknown = req.body;
    // A string comes from the text parser and still needs decoding; a JSON body is already an
    // object. Broken JSON becomes null and is not stored.
    if (typeof b === "string") {
      try { b = JSON.parse(b); } catch { b = null; }
    }
    const rec = b as { ev?: unknown; tool?: unknown; src?: unknown; extra?: unknown } | null;
    // An event name over 64 characters drops the whole event, whereas tool and src below are cut
    // to length.
    if (rec && typeof rec.ev === "string" && rec.ev.length <= 64) {
      const row = { ev: rec.ev, tool: typeof rec.tool === "string" ? rec.tool.slice(0, 64) : null, src: typeof rec.src === "string" ? rec.src.slice(0, 200) : null, extra: rec.extra && typeof rec.extra === "object" ? rec.extra : null, subject: ctx.subjectOf(req, reply) };
      ctx.db.prepare("INSERT INTO events (at, body) VALUES (?, ?)").run(Date.now(), JSON.stringify(row));
    }
    // Sent for a dropped event too, so the sender cannot tell the difference.
    return reply.code(204).send();
  });
  if (ctx.cfg.testHooks) {
    app.get("/api/_test/events", { schema: { querystring: query({ since: text(20) }) } }, async (req) => {
      // This is a row id, not a time: passing the last id seen returns what came after it. A
      // missing or non-numeric value becomes 0.
      const since = Number((req.query as { since?: string }).since ?? 0) || 0;
      return (ctx.db.prepare("SELECT id, at, body FROM events WHERE id > ? ORDER BY id").all(since) as { id: number; at: number; body: string }[]).map((r) => ({ id: r.id, at: r.at, ...JSON.parse(r.body) }));
    });
  }
}
