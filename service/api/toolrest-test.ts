// Test-only switches of the tool screen's reload paths; registered only when VL_TEST_HOOKS=1.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";
import { PAY_STATUSES, putPayment, type PayStatus } from "./payments.ts";

export default function toolrestTest(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  // A payment record as the provider's confirmation would leave it.
  app.post<{ Body: { rt: string; status: PayStatus; tokens?: number } }>("/api/_test/payments", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["rt", "status"],
        properties: { rt: { type: "string", minLength: 1, maxLength: 200 }, status: { type: "string", enum: [...PAY_STATUSES] }, tokens: { type: "integer", minimum: 0 } }
      }
    }
  }, async (req) => {
    putPayment(ctx.db, req.body.rt, req.body.status, req.body.tokens ?? 0);
    return { ok: true };
  });
}
