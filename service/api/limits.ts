// The caller's limits and balance: free mastering runs left in the window, tokens, tier.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { standing } from "../jobs/quota.ts";
import { MAX_TRACK_SEC } from "./master.ts";
import { payHelperOf } from "./pay-helper.ts";
import { NO_QUERY } from "../schema.ts";

export default function limits(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/limits", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.userOf(req);
    const s = standing(ctx, u, ctx.guestId(req, reply));
    const out: Record<string, unknown> = {
      tier: u ? "user" : "guest",
      unlimited: s.unlimited,
      is_admin: !!u?.is_admin,
      remaining: s.remaining,
      limit: s.unlimited ? -1 : s.limit,
      window: s.window,
      price_tokens: s.price,
      // The free night queue is offered to accounts once their free runs are used up.
      master_night_queue: !!u,
      at_target_refunds_left: s.refundsLeft,
      long_track: { tier_max_sec: MAX_TRACK_SEC, effective_max_sec: MAX_TRACK_SEC },
      batch: { max_files: ctx.cfg.batch.maxFiles, max_total_mb: ctx.cfg.batch.maxTotalMb, album_one_sound: ctx.cfg.batch.albumOneSound }
    };
    // A guest has no balance: leaving it out tells the page the caller is not signed in.
    if (u) {
      out.tokens_balance = u.tokens_balance;
      out.pay_helper = payHelperOf(ctx, u);
    }
    return out;
  });
}
