// Every /api/ reply to a signed-in caller carries the balance as it stands once the reply is
// made (`x-balance`), so a charge, an end, a failure or a refund reaches the page through the
// page's one balance watch, whichever tool or step made it: a job's status poll included.
// Beside it, `x-balance-at` says when the figure was read: replies in flight can arrive out of
// that order, and the page keeps the figure read last, not the one that arrived last.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "./context.ts";

export const BALANCE_HEADER = "x-balance";
export const BALANCE_AT_HEADER = "x-balance-at";

/**
 * A stamp that grows with every call: the clock in microseconds, one past the last stamp when
 * the clock has not moved on (or went back). Clock-based so that it keeps growing across
 * restarts, which the page's kept stamp outlives; a safe integer until the year 2255.
 */
export function balanceStamps(now: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    const t = Math.floor(now()) * 1000;
    last = t > last ? t : last + 1;
    return last;
  };
}

export function balanceHeader(app: FastifyInstance, ctx: ServiceContext, stamp: () => number = balanceStamps()): void {
  app.addHook("onSend", async (req, reply, payload) => {
    if (!req.url.startsWith("/api/") || !req.headers.authorization) return payload;
    try {
      // Read after the handler: the figure includes what this request charged or gave back.
      // The stamp is taken in the same step as the read, so stamps follow the order of reads.
      const u = ctx.userOf(req);
      if (u && Number.isFinite(u.tokens_balance)) {
        reply.header(BALANCE_HEADER, String(u.tokens_balance));
        reply.header(BALANCE_AT_HEADER, String(stamp()));
      }
    } catch {
      // The figure is a courtesy; a failed read never spoils the reply.
    }
    return payload;
  });
}
