// The public shop window: token packs on sale.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";

export const PACKAGES = [
  { id: "tokens_1", tokens: 1, price: 99, currency: "RUB", bonus: 0, popular: false },
  { id: "tokens_3", tokens: 3, price: 249, currency: "RUB", bonus: 0, popular: false },
  { id: "tokens_10", tokens: 10, price: 690, currency: "RUB", bonus: 1, popular: true },
  { id: "tokens_30", tokens: 30, price: 1790, currency: "RUB", bonus: 5, popular: false }
];

export default function tokens(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get("/api/tokens/packages", { schema: { querystring: NO_QUERY } }, async (_req, reply) => {
    reply.header("cache-control", "no-store");
    return { region: "ru", on_sale: true, sales_v1: false, zero_credits_ab_pct: 0, first_purchase_pct: 0, packages: PACKAGES };
  });
}
