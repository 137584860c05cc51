// Test-only switches of the mastering allowance, the balance and the purchase helper; registered
// only when VL_TEST_HOOKS=1.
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

  // Sets the caller's token balance.
  app.post<{ Body: { tokens: number } }>("/api/_test/balance", {
    schema: { body: { type: "object", required: ["tokens"], properties: { tokens: { type: "integer", minimum: 0, maximum: 100000 } } } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    ctx.accounts.addTokens(u.id, req.body.tokens - u.tokens_balance);
    return { ok: true, tokens_balance: ctx.accounts.byId(u.id)?.tokens_balance ?? null };
  });
  // Turns the purchase helper on for one more account, leaving the others as they are.
  app.post<{ Body: { email: string } }>("/api/_test/pay-helper", {
    schema: { body: { type: "object", required: ["email"], properties: { email: { type: "string", minLength: 3, maxLength: 254 } } } }
  }, async (req) => {
    const cur = ctx.state.pay_helper;
    const list = Array.isArray(cur) ? (cur as string[]) : [];
    if (!list.includes(req.body.email)) list.push(req.body.email);
    if (cur !== true) ctx.state.pay_helper = list;
    return { ok: true };
  });
}
