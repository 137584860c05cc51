// Test-only switches; registered only when VL_TEST_HOOKS=1.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_BODY, NO_QUERY, text } from "../schema.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { addressOf, CUT_ASSIST_RULE, RULES, subjectOf } from "../jobs/tool-rules.ts";

export default function testHooks(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  app.post("/api/_test/state", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    Object.assign(ctx.state, (req.body as Record<string, unknown>) ?? {});
    return { ok: true, state: ctx.state };
  });
  app.get("/api/_test/state", { schema: { querystring: NO_QUERY } }, async () => ctx.state);
  // Sets the caller's count of today's uses of a file tool (by that tool's own subject).
  app.post<{ Body: { tool: keyof typeof RULES; n: number } }>("/api/_test/tool-uses", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["tool", "n"], properties: { tool: { type: "string", enum: Object.keys(RULES) }, n: { type: "integer", minimum: 0, maximum: 1000 } } } }
  }, async (req, reply) => {
    const rule = RULES[req.body.tool];
    const subject = subjectOf(ctx, req, reply, rule);
    const day = dayKey();
    counterAdd(ctx, subject, rule.kind, day, req.body.n - counterGet(ctx, subject, rule.kind, day));
    return { ok: true, used: counterGet(ctx, subject, rule.kind, day) };
  });
  // Sets the seconds of the editor's smart cleanup the caller used today.
  app.post<{ Body: { sec: number } }>("/api/_test/cut-assist-used", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["sec"], properties: { sec: { type: "integer", minimum: 0, maximum: 86400 } } } }
  }, async (req, reply) => {
    const subject = ctx.subjectOf(req, reply), day = dayKey();
    counterAdd(ctx, subject, CUT_ASSIST_RULE.kind, day, req.body.sec - counterGet(ctx, subject, CUT_ASSIST_RULE.kind, day));
    return { ok: true, used: counterGet(ctx, subject, CUT_ASSIST_RULE.kind, day) };
  });
  // The converter's measurement headers for the caller's address, to see the page's states.
  app.post<{ Body: Record<string, string> }>("/api/_test/convert-headers", {
    schema: { querystring: NO_QUERY, body: { type: "object", properties: { lufs: text(16), tp: text(16), left: text(16) }, additionalProperties: false } }
  }, async (req) => {
    const all = ((ctx.state.convert_headers as Record<string, Record<string, string>> | undefined) ??= {});
    all[addressOf(ctx, req)] = { ...req.body };
    return { ok: true };
  });
}
