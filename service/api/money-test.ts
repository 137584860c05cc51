// Test-only switch of the mastering allowance; registered only when VL_TEST_HOOKS=1.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { counterAdd, counterGet, standing } from "../jobs/quota.ts";

export default function moneyTest(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  // Sets how many free mastering runs the caller (account or guest) has used in the current window.
  app.post<{ Body: { used: number } }>("/api/_test/master-used", {
    schema: { body: { type: "object", required: ["used"], properties: { used: { type: "integer", minimum: 0, maximum: 1000 } } } }
  }, async (req, reply) => {
    const s = standing(ctx, ctx.userOf(req), ctx.guestId(req, reply));
    counterAdd(ctx, s.subject, "master", s.period, req.body.used - counterGet(ctx, s.subject, "master", s.period));
    const now = standing(ctx, ctx.userOf(req), ctx.guestId(req, reply));
    return { ok: true, remaining: now.remaining };
  });
}
