// Test-only switches of the tool screen's reload paths; registered only when VL_TEST_HOOKS=1.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { randomBytes } from "node:crypto";
import { NO_QUERY } from "../schema.ts";
import { PAY_STATUSES, putPayment, type PayStatus } from "./payments.ts";
import { apiErrors } from "../errors.ts";

interface PaymentBody { rt: string; status: PayStatus; tokens?: number; email?: string; price?: number; currency?: string; age_sec?: number }

export default function toolrestTest(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  // A payment record as the provider's confirmation would leave it; with an account, also its
  // amount and how long ago it was made, so that an unfinished payment can be set up.
  app.post<{ Body: PaymentBody }>("/api/_test/payments", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["rt", "status"],
        properties: {
          rt: { type: "string", minLength: 1, maxLength: 200 }, status: { type: "string", enum: [...PAY_STATUSES] },
          tokens: { type: "integer", minimum: 0 }, email: { type: "string", maxLength: 254 }, price: { type: "number", minimum: 0 },
          currency: { type: "string", pattern: "^[A-Za-z]{3}$" }, age_sec: { type: "integer", minimum: 0 }
        }
      }
    }
  }, async (req) => {
    const b = req.body;
    let userId: number | null = null;
    if (b.email) {
      const acc = ctx.accounts.byEmail(b.email);
      if (!acc) throw apiErrors.notFound("No such account.");
      userId = acc.id;
    }
    const id = "pay_" + randomBytes(8).toString("hex");
    putPayment(ctx.db, b.rt, b.status, b.tokens ?? 0, {
      id, userId, price: b.price ?? 0, currency: b.currency, createdAt: Date.now() - (b.age_sec ?? 0) * 1000
    });
    return { ok: true, id };
  });
}
