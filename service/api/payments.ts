// Payments of the stand-in: creating a checkout on the local checkout page, the bank's checkout,
// the methods and plans, and the status of a return. Tokens are credited only by the checkout
// page's own confirmation (service/pay/).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { NO_QUERY, query, text } from "../schema.ts";
import { paySettings, type PaySettings } from "../pay/settings.ts";
import { checkoutTables, createCheckout, openCheckout, RT_RE, type Checkout, type PayStatus } from "../pay/store.ts";
export { PAY_STATUSES, putPayment, paymentsTable, type PayStatus, type PaymentFields } from "../pay/store.ts";
import { checkoutOrigin } from "../pay/checkout.ts";
import { giftPlans, packOnSale } from "./tokens.ts";

/** A pending checkout younger than this blocks a new one of the same account. */
const OPEN_MS = 30_000;

/** The origin of the page that asked (scheme, host and port as the browser sent them). */
function pageOrigin(req: FastifyRequest): string {
  return req.protocol + "://" + String(req.headers.host ?? "");
}

/** True when `v` is an absolute http(s) address on the asking page's own origin. */
export function ownReturnUrl(v: unknown, origin: string): boolean {
  if (typeof v !== "string" || !/^https?:\/\//i.test(v)) return false;
  try { return new URL(v).origin === origin; } catch { return false; }
}

const refuse = (reply: FastifyReply, status: number, code: string, message: string, message_ru: string) =>
  reply.code(status).send({ detail: { code, message }, error: { code, message, message_ru } });

const CREATE_BODY = {
  type: "object", required: ["plan"], additionalProperties: false,
  properties: { plan: text(64, 1), method: text(16), provider: text(16), gift: { type: "boolean" }, return_url: text(2048), ui: text(16) }
};

export default function payments(app: FastifyInstance, ctx: ServiceContext): void {
  checkoutTables(ctx.db);
  const get = ctx.db.prepare("SELECT status, tokens, currency, user_id FROM payments WHERE rt = ?");
  const second = ctx.cfg.brand === "Quorvel";
  const methodsOf = (s: PaySettings): string[] => (!second && s.region === "ru" && s.sbp ? ["card", "sbp"] : ["card"]);
  const confirmUrl = (s: PaySettings, co: Checkout): string => {
    const o = checkoutOrigin(ctx);
    return (s.checkout_http ? o.replace(/^https:/, "http:") : o) + "/checkout/" + co.id + "?s=" + encodeURIComponent(co.secret);
  };

  app.post<{ Body: { plan: string; method?: string; provider?: string; gift?: boolean; return_url?: string; ui?: string } }>("/api/payments/create", {
    schema: { querystring: NO_QUERY, body: CREATE_BODY }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const b = req.body;
    const s = paySettings(ctx, req, reply);
    const pack = packOnSale(ctx, b.plan);
    if (!pack) return refuse(reply, 400, "unknown_plan", "This pack is not on sale.", "Этот пакет не продаётся.");
    let method: string;
    if (second) {
      if (b.provider !== "paddle" || b.method != null) return refuse(reply, 400, "bad_method", "Unknown payment method.", "Неизвестный способ оплаты.");
      method = "paddle";
    } else {
      // The phone app's single pay button sends no method: the card checkout.
      method = b.method ?? "card";
      if (b.provider != null || !methodsOf(s).includes(method)) return refuse(reply, 400, "bad_method", "Unknown payment method.", "Неизвестный способ оплаты.");
    }
    if (!ownReturnUrl(b.return_url, pageOrigin(req))) return refuse(reply, 400, "bad_return_url", "The return address must be on this site.", "Адрес возврата должен быть на этом сайте.");
    if (b.gift === true && !giftPlans(ctx, s).includes(pack.id)) return refuse(reply, 400, "gift_unavailable", "This pack cannot be bought as a gift.", "Этот пакет нельзя купить в подарок.");
    if (!checkoutOrigin(ctx)) return refuse(reply, 503, "checkout_unavailable", "Payments are unavailable right now.", "Оплата сейчас недоступна.");
    if (openCheckout(ctx.db, u.id, OPEN_MS)) return refuse(reply, 409, "checkout_already_open", "A checkout of yours is still open. Finish it or try again in half a minute.", "Оплата уже открыта. Завершите её или попробуйте через полминуты.");
    const co = createCheckout(ctx.db, {
      userId: u.id, plan: pack.id, tokens: pack.tokens, bonus: b.gift === true ? 0 : pack.bonus, price: pack.price, currency: pack.currency,
      method, gift: b.gift === true, ui: b.ui ?? null, returnUrl: b.return_url!
    });
    return { confirmation_url: confirmUrl(s, co) };
  });

  app.post<{ Body: { plan: string; method?: string } }>("/api/payments/alfa/create", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["plan"], additionalProperties: false, properties: { plan: text(64, 1), method: text(16) } } }
  }, async (req, reply) => {
    const s = paySettings(ctx, req, reply);
    if (second || !s.alfa_enabled) throw apiErrors.notFound();
    const u = ctx.requireUser(req);
    const pack = packOnSale(ctx, req.body.plan);
    if (!pack) return refuse(reply, 400, "unknown_plan", "This pack is not on sale.", "Этот пакет не продаётся.");
    const method = req.body.method;
    if (method !== "sbp" && method !== "card") return refuse(reply, 400, "bad_method", "Unknown payment method.", "Неизвестный способ оплаты.");
    if (!checkoutOrigin(ctx)) return refuse(reply, 503, "checkout_unavailable", "Payments are unavailable right now.", "Оплата сейчас недоступна.");
    // The bank returns to the top-up screen; the service chooses the address.
    const co = createCheckout(ctx.db, {
      userId: u.id, plan: pack.id, tokens: pack.tokens, bonus: pack.bonus, price: pack.price, currency: pack.currency,
      method, gift: false, ui: "alfa", returnUrl: pageOrigin(req) + "/app/topup?paid=1", bank: true
    });
    return { payment_url: confirmUrl(s, co) };
  });

  app.get("/api/payments/methods", { schema: { querystring: NO_QUERY } }, async (req, reply) => ({ methods: methodsOf(paySettings(ctx, req, reply)) }));
  app.get("/api/payments/plans", { schema: { querystring: NO_QUERY } }, async (req, reply) => ({ alfa_enabled: !second && paySettings(ctx, req, reply).alfa_enabled }));

  // Only reads: a return address or this status never credits anything.
  app.get<{ Querystring: { rt?: string } }>("/api/payments/return-status", {
    schema: { querystring: query({ rt: text(200) }) }
  }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const rt = String(req.query.rt ?? "");
    if (!RT_RE.test(rt)) throw apiErrors.bad("Not a return token.", "Это не код возврата.");
    const row = get.get(rt) as { status: PayStatus; tokens: number; currency: string; user_id: number | null } | undefined;
    if (!row) throw new ApiError(404, { code: "not_found", message: "No such payment.", message_ru: "Платёж не найден." });
    // A signed-in caller learns only of its own payments: another account's return address tells
    // it nothing of that payment's state, so its page says nothing of a payment it did not make.
    const caller = ctx.userOf(req);
    if (caller && row.user_id != null && row.user_id !== caller.id) {
      throw new ApiError(403, { code: "not_yours", message: "This payment belongs to another account.", message_ru: "Этот платёж другого аккаунта." });
    }
    return { status: row.status, tokens: row.status === "succeeded" ? row.tokens : 0, ga_server_purchase: false, currency: row.currency || "RUB" };
  });
}
