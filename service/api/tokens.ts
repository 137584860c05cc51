// The public shop window: token packs on sale, the shop's switches, and the wallet balance.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY, query, text } from "../schema.ts";
import { paySettings, type PaySettings } from "../pay/settings.ts";
import { hasPaid } from "../pay/store.ts";

/**
 * Two fixed pack lists are the base of the shop. shopOf picks one by brand and lays the stored
 * switches over copies of its packs, and the packages route, packOnSale and giftPlans go through
 * it with the same state and brand test, so an id is looked up against the same prices and
 * currency that the window shows. The wallet route stands apart and reads the balance of the
 * signed-in account.
 */
export const PACKAGES = [
  { id: "tokens_1", tokens: 1, price: 99, currency: "RUB", bonus: 0, popular: false },
  { id: "tokens_3", tokens: 3, price: 249, currency: "RUB", bonus: 0, popular: false },
  { id: "tokens_10", tokens: 10, price: 690, currency: "RUB", bonus: 1, popular: true },
  { id: "tokens_30", tokens: 30, price: 1790, currency: "RUB", bonus: 5, popular: false }
];

/** The second brand's packs, in euros. */
export const QV_PACKAGES = [
  { id: "tokens_5", tokens: 5, price: 4.9, currency: "EUR", bonus: 0, popular: false },
  { id: "tokens_10", tokens: 10, price: 9.9, currency: "EUR", bonus: 0, popular: true },
  { id: "tokens_25", tokens: 25, price: 19.9, currency: "EUR", bonus: 2, popular: false },
  { id: "tokens_50", tokens: 50, price: 34.9, currency: "EUR", bonus: 5, popular: false },
  { id: "tokens_100", tokens: 100, price: 59.9, currency: "EUR", bonus: 15, popular: false }
];

/** Test switches of the shop window: selling open, which pack is popular or best value, the currency. */
export interface ShopSwitch { on_sale?: boolean; popular?: string | null; best_value?: string | null; currency?: string }

/**
 * The stored value is untyped, so anything but an object counts as no switches. Selling stops only
 * on an exact false; a missing or null on_sale leaves the shop open.
 */
export function shopOf(sw: unknown, secondBrand = false): { on_sale: boolean; packages: Record<string, unknown>[] } {
  const s = (sw && typeof sw === "object" ? sw : {}) as ShopSwitch;
  const packages = (secondBrand ? QV_PACKAGES : PACKAGES).map((p) => {
    // The lists are shared by all requests, so the switches go onto a copy; writing to the pack
    // itself would outlast the request.
    const out: Record<string, unknown> = { ...p };
    // Undefined keeps the list's own flag, while null matches no id and so clears it everywhere.
    // With "tokens_3" the flag moves there from tokens_10.
    if (s.popular !== undefined) out.popular = p.id === s.popular;
    if (s.best_value !== undefined) out.best_value = p.id === s.best_value;
    // Only the code changes, the number is not converted: a pack at 99 RUB switched to "USD" reads
    // 99 USD.
    if (typeof s.currency === "string" && /^[A-Za-z]{3}$/.test(s.currency)) out.currency = s.currency;
    return out;
  });
  return { on_sale: s.on_sale !== false, packages };
}

/** A pack on sale by id, or null. */
export function packOnSale(ctx: ServiceContext, plan: string): { id: string; tokens: number; bonus: number; price: number; currency: string } | null {
  const shop = shopOf(ctx.state.shop, ctx.cfg.brand === "Quorvel");
  // A closed shop makes even a known id null, so callers can't tell it from an unknown pack.
  if (!shop.on_sale) return null;
  const p = shop.packages.find((x) => x.id === plan);
  return p ? { id: String(p.id), tokens: Number(p.tokens), bonus: Number(p.bonus) || 0, price: Number(p.price), currency: String(p.currency) } : null;
}

/** The gift plans: the setting's list, or on a brand that sells gifts every pack. */
export function giftPlans(ctx: ServiceContext, s: PaySettings): string[] {
  // Disabled gifts win over a configured list. That list is returned without matching it to the
  // packs, and the fallback ignores on_sale.
  if (!s.gift_enabled) return [];
  if (s.gift_plans.length) return s.gift_plans;
  return shopOf(ctx.state.shop, ctx.cfg.brand === "Quorvel").packages.map((p) => String(p.id));
}

export default function tokens(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/tokens/packages", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const shop = shopOf(ctx.state.shop, ctx.cfg.brand === "Quorvel");
    const s = paySettings(ctx, req, reply);
    const out: Record<string, unknown> = {
      region: s.region, on_sale: shop.on_sale, sales_v1: s.sales_v1, topup_native: s.topup_native, zero_credits_ab_pct: 0,
      gift_enabled: s.gift_enabled, gift_plans: giftPlans(ctx, s), limit_buy_ab_pct: s.limit_buy_ab_pct, packages: shop.packages
    };
    // The key is left out, not sent as null, when the setting is undefined.
    if (s.tax_added_at_checkout !== undefined) out.tax_added_at_checkout = s.tax_added_at_checkout;
    // The first-purchase bonus is told only to a signed-in account that has never paid.
    const u = ctx.userOf(req);
    if (u && !hasPaid(ctx.db, u.id)) out.first_purchase_pct = s.first_purchase_pct;
    return out;
  });

  app.get("/api/tokens/wallet", { schema: { querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.requireUser(req);
    return { balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
  });
}
