// The public shop window: token packs on sale.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";

export const PACKAGES = [
  { id: "tokens_1", tokens: 1, price: 99, currency: "RUB", bonus: 0, popular: false },
  { id: "tokens_3", tokens: 3, price: 249, currency: "RUB", bonus: 0, popular: false },
  { id: "tokens_10", tokens: 10, price: 690, currency: "RUB", bonus: 1, popular: true },
  { id: "tokens_30", tokens: 30, price: 1790, currency: "RUB", bonus: 5, popular: false }
];

/** Test switches of the shop window: selling open, which pack is popular or best value, the currency. */
export interface ShopSwitch { on_sale?: boolean; popular?: string | null; best_value?: string | null; currency?: string }

export function shopOf(sw: unknown): { on_sale: boolean; packages: Record<string, unknown>[] } {
  const s = (sw && typeof sw === "object" ? sw : {}) as ShopSwitch;
  const packages = PACKAGES.map((p) => {
    const out: Record<string, unknown> = { ...p };
    if (s.popular !== undefined) out.popular = p.id === s.popular;
    if (s.best_value !== undefined) out.best_value = p.id === s.best_value;
    if (typeof s.currency === "string" && /^[A-Za-z]{3}$/.test(s.currency)) out.currency = s.currency;
    return out;
  });
  return { on_sale: s.on_sale !== false, packages };
}

export default function tokens(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/tokens/packages", async (_req, reply) => {
    reply.header("cache-control", "no-store");
    const shop = shopOf(ctx.state.shop);
    return { region: "ru", on_sale: shop.on_sale, sales_v1: false, zero_credits_ab_pct: 0, first_purchase_pct: 0, packages: shop.packages };
  });
}
