// Every /api/ reply to a signed-in caller carries the balance as it stands once the reply is
// made (`x-balance`), so a charge, an end, a failure or a refund reaches the page through the
// page's one balance watch, whichever tool or step made it: a job's status poll included.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "./context.ts";

export const BALANCE_HEADER = "x-balance";

export function balanceHeader(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook("onSend", async (req, reply, payload) => {
    if (!req.url.startsWith("/api/") || !req.headers.authorization) return payload;
    try {
      // Read after the handler: the figure includes what this request charged or gave back.
      const u = ctx.userOf(req);
      if (u && Number.isFinite(u.tokens_balance)) reply.header(BALANCE_HEADER, String(u.tokens_balance));
    } catch {
      // The figure is a courtesy; a failed read never spoils the reply.
    }
    return payload;
  });
}
