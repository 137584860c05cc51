// Test-only switches of the shop and the checkout for the caller's own browser; registered only
// when VL_TEST_HOOKS=1.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";
import { setOwnSwitches, SWITCH_KEYS, type PaySettings } from "../pay/settings.ts";

export default function payTest(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  // No property is listed as required, so a request may set any subset of the switches.
  const props: Record<string, unknown> = {
    sales_v1: { type: "boolean" }, topup_native: { type: "boolean" }, first_purchase_pct: { type: "number" },
    tax_added_at_checkout: { type: "boolean" }, gift_enabled: { type: "boolean" },
    gift_plans: { type: "array", maxItems: 20, items: { type: "string", maxLength: 64 } },
    limit_buy_ab_pct: { type: "number", minimum: 0, maximum: 100 }, alfa_enabled: { type: "boolean" }, sbp: { type: "boolean" }, checkout_http: { type: "boolean" }
  };
  // Both key lists are sorted, so their order does not matter. The check runs at registration: a
  // switch added to `SWITCH_KEYS` without a schema here, or the other way round, stops the app
  // from starting with test hooks on.
  if (Object.keys(props).sort().join() !== [...SWITCH_KEYS].sort().join()) throw new Error("pay switches out of step");
  app.post<{ Body: Partial<PaySettings> }>("/api/_test/pay-switch", {
    schema: { querystring: NO_QUERY, body: { type: "object", additionalProperties: false, properties: props } }
  }, async (req, reply) => {
    // Switches are stored under the guest id, not an account; `guestId` also gets the reply. A
    // missing body counts as an empty set.
    setOwnSwitches(ctx.guestId(req, reply), req.body ?? {});
    return { ok: true };
  });
}
