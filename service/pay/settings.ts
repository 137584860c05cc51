// The shop's settings: brand defaults, the environment, and in test runs the switches a test sets
// for its own browser (by guest mark), so parallel tests do not see each other's shop.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";

export interface PaySettings {
  region: "ru" | "eu";
  sales_v1: boolean;
  topup_native: boolean;
  /** Offered to accounts without a succeeded payment. */
  first_purchase_pct: number;
  /** Absent (undefined) leaves the field out of the packages answer. */
  tax_added_at_checkout?: boolean;
  gift_enabled: boolean;
  gift_plans: string[];
  limit_buy_ab_pct: number;
  alfa_enabled: boolean;
  /** The fast payment method is offered on the rouble storefront. */
  sbp: boolean;
  /** Test only: the checkout answers a plain http address, as a broken provider might. */
  checkout_http: boolean;
}

export const SWITCH_KEYS = ["sales_v1", "topup_native", "first_purchase_pct", "tax_added_at_checkout", "gift_enabled", "gift_plans", "limit_buy_ab_pct", "alfa_enabled", "sbp", "checkout_http"] as const;

const own = new Map<string, Partial<PaySettings>>();
const MAX_OWN = 2000;

/** Stores a test's switches for its browser. */
export function setOwnSwitches(gid: string, sw: Partial<PaySettings>): void {
  if (!own.has(gid) && own.size >= MAX_OWN) own.delete(own.keys().next().value as string);
  own.set(gid, { ...(own.get(gid) ?? {}), ...sw });
}

const envNum = (v: string | undefined, dflt: number): number => {
  const n = Number(v);
  return v != null && v !== "" && Number.isFinite(n) ? n : dflt;
};

export function paySettings(ctx: ServiceContext, req?: FastifyRequest, reply?: FastifyReply): PaySettings {
  const second = ctx.cfg.brand === "Quorvel";
  const env = process.env;
  const s: PaySettings = {
    region: second ? "eu" : "ru",
    sales_v1: second,
    topup_native: env.VL_TOPUP_NATIVE === "1",
    first_purchase_pct: envNum(env.VL_FIRST_PURCHASE_PCT, 0),
    tax_added_at_checkout: second ? false : undefined,
    gift_enabled: second,
    gift_plans: [],
    limit_buy_ab_pct: Math.max(0, Math.min(100, envNum(env.VL_LIMIT_BUY_AB_PCT, 0))),
    alfa_enabled: env.VL_ALFA === "1",
    sbp: true,
    checkout_http: false
  };
  if (ctx.cfg.testHooks) {
    const g = ctx.state.pay;
    if (g && typeof g === "object") Object.assign(s, g);
    if (req && reply) {
      const mine = own.get(ctx.guestId(req, reply));
      if (mine) Object.assign(s, mine);
    }
  }
  return s;
}
