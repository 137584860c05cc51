// The caller's limits and balance.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";

export default function limits(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/limits", async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.userOf(req);
    if (!u) ctx.guestId(req, reply);
    return { tokens_balance: u ? u.tokens_balance : 0, tier: u ? "user" : "guest", unlimited: false };
  });
}
