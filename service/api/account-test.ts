// Test-only switches of the account screens: accounts made as an outside sign-in would make
// them, and the outbox. Registered only when VL_TEST_HOOKS=1.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY, text } from "../schema.ts";
import { PLACEHOLDER_DOMAIN, profileTables } from "../store/profile.ts";
import { latestMails } from "../store/outbox.ts";

export default function accountTest(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  profileTables(ctx.db);

  // An account without a password: on the placeholder domain, or with the given address.
  app.post<{ Body: { email?: string; tokens?: number } }>("/api/_test/account", {
    schema: { querystring: NO_QUERY, body: { type: "object", properties: { email: text(254), tokens: { type: "integer", minimum: 0, maximum: 100000 } } } }
  }, async (req) => {
    const email = req.body?.email || "u" + randomBytes(6).toString("hex") + "@" + PLACEHOLDER_DOMAIN;
    const acc = ctx.accounts.createWithoutPassword(email);
    if (typeof req.body?.tokens === "number") ctx.accounts.addTokens(acc.id, req.body.tokens - acc.tokens_balance);
    return { token: ctx.accounts.issueToken(acc), email: acc.email };
  });

  // The mails the service would have sent, newest first.
  app.get("/api/_test/outbox", { schema: { querystring: NO_QUERY } }, async () => {
    return { mails: latestMails(ctx.db) };
  });
}
