// The local stand-in of the payment provider's page: its own origin (HTTPS on 127.0.0.1 at
// VL_PAY_PORT), one page per checkout with Pay and Cancel. Paying credits through `confirmPay`;
// both buttons send the browser back to the checkout's return address with its `rt`.
import Fastify, { type FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { checkoutById, cancelPay, confirmPay, secretOk, type Checkout } from "./store.ts";
import { checkoutCert } from "./cert.ts";

/**
 * Works in one pass, so the ampersands it inserts aren't escaped again. Quotes are covered because
 * values also go into attributes, and null or undefined becomes empty text.
 */
const esc = (s: unknown): string => String(s ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** The page's own origin, as the service names it in `confirmation_url`. */
export function checkoutOrigin(ctx: ServiceContext): string {
  return ctx.cfg.payPort > 0 ? `https://127.0.0.1:${ctx.cfg.payPort}` : "";
}

/**
 * Intl.NumberFormat throws on a malformed currency code, and the fallback then keeps the page
 * working: 5 with "RU" shows as "5 RU".
 */
function money(price: number, cur: string): string {
  try { return new Intl.NumberFormat("en", { style: "currency", currency: cur, maximumFractionDigits: 2 }).format(price); } catch { return price + " " + cur; }
}

/** "1 token", "3 tokens". */
export const tokensText = (n: number): string => `${n} ${n === 1 ? "token" : "tokens"}`;

/**
 * Builds the whole page as one string. Values from the checkout go through esc on their way in;
 * keep that for anything added.
 */
function pageHtml(co: Checkout): string {
  const who = co.bank ? "Alfa-Bank payment form" : "payment provider";
  const method = co.method === "sbp" ? "SBP (fast payment)" : co.method === "paddle" ? "Paddle checkout" : "Card";
  // The stored count includes the bonus, so it is subtracted for display: 11 with a bonus of 1
  // reads "10 tokens + 1 bonus". A gift shows the full sum, which is what its code will carry.
  const what = co.gift ? `Gift code for ${tokensText(co.tokens)}` : tokensText(co.tokens - co.bonus) + (co.bonus > 0 ? ` + ${co.bonus} bonus` : "");
  // The hidden field carries the secret into the post, where the handler checks it again.
  const form = (act: string, label: string, primary: boolean) =>
    `<form method="post" action="/checkout/${esc(co.id)}/${act}"><input type="hidden" name="s" value="${esc(co.secret)}">` +
    `<button type="submit" class="${primary ? "pay" : "cancel"}">${label}</button></form>`;
  // The buttons stay on a settled checkout; pressing one then changes nothing and only leads back.
  const done = co.status !== "pending" ? `<p class="done" role="status">This payment is already ${esc(co.status)}.</p>` : "";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>Checkout — local stand-in</title><style>body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#f4f4f6;color:#1a1a1f}` +
    `main{max-width:420px;margin:40px auto;background:#fff;border:1px solid #ccd;border-radius:12px;padding:24px}` +
    `.tag{display:inline-block;background:#7a2e00;color:#fff;border-radius:6px;padding:2px 8px;font-size:13px}` +
    `dl{display:grid;grid-template-columns:auto 1fr;gap:6px 16px}dt{color:#4a4a55}dd{margin:0;font-weight:600}` +
    `.row{display:flex;gap:12px;margin-top:20px}button{font:inherit;padding:10px 20px;border-radius:8px;border:1px solid #1f3d8a;cursor:pointer}` +
    `.pay{background:#1f3d8a;color:#fff}.cancel{background:#fff;color:#1f3d8a}</style></head><body><main>` +
    `<p class="tag">Local stand-in of the ${esc(who)}</p><h1>Confirm the payment</h1>` +
    `<p>No real money moves here: this page stands in for the ${esc(who)} on this machine.</p>` +
    `<dl><dt>Pack</dt><dd data-co-pack>${esc(what)}</dd><dt>Amount</dt><dd data-co-amount>${esc(money(co.price, co.currency))}</dd>` +
    `<dt>Method</dt><dd data-co-method>${esc(method)}</dd></dl>${done}` +
    `<div class="row">${form("pay", "Pay", true)}${form("cancel", "Cancel", false)}</div></main></body></html>`;
}

/** The return address with the checkout's `rt` added. */
export function backTo(co: Checkout): string {
  // Needs an absolute address, as new URL throws on a relative one. Existing parameters stay and
  // an rt already there is replaced: /app?paid=1 becomes /app?paid=1&rt=...
  const u = new URL(co.return_url);
  u.searchParams.set("rt", co.rt);
  return u.href;
}

/** The checkout app; `tls` serves it over HTTPS, tests use it without. */
export function buildCheckout(ctx: ServiceContext, tls?: { key: string; cert: string }): FastifyInstance {
  const app = (tls ? Fastify({ https: tls, logger: false }) : Fastify({ logger: false })) as unknown as FastifyInstance;
  // Fastify has no built-in parser for form posts and would answer 415 without this. If a field is
  // repeated, the last value wins.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 4096 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // The page's address and its forms hold the secret, so the page must not be cached, framed, or
  // passed on in a Referer header.
  app.addHook("onSend", async (_req, reply) => {
    reply.header("x-frame-options", "DENY").header("cache-control", "no-store").header("referrer-policy", "no-referrer");
  });
  // Matches the ids createCheckout makes: 9 random bytes give 18 hex digits. Other forms fail
  // validation before the database is asked.
  const idSchema = { type: "object", required: ["id"], properties: { id: { type: "string", pattern: "^co_[a-f0-9]{18}$" } } };
  // An unknown id and a wrong secret get the same answer, so a reply doesn't reveal whether a
  // checkout exists.
  const notFound = (reply: import("fastify").FastifyReply) => reply.code(404).type("text/plain; charset=utf-8").send("No such checkout.");

  app.get<{ Params: { id: string }; Querystring: { s?: string } }>("/checkout/:id", {
    schema: { params: idSchema, querystring: { type: "object", additionalProperties: false, properties: { s: { type: "string", maxLength: 100 } } } }
  }, async (req, reply) => {
    const co = checkoutById(ctx.db, req.params.id);
    if (!co || !secretOk(co, req.query.s)) return notFound(reply);
    return reply.type("text/html; charset=utf-8").send(pageHtml(co));
  });

  for (const act of ["pay", "cancel"] as const) {
    app.post<{ Params: { id: string }; Body: { s?: string } }>(`/checkout/:id/${act}`, {
      schema: { params: idSchema, body: { type: "object", properties: { s: { type: "string", maxLength: 100 } } } }
    }, async (req, reply) => {
      const co = checkoutById(ctx.db, req.params.id);
      if (!co || !secretOk(co, req.body?.s)) return notFound(reply);
      // A repeated press skips the change but still gets the redirect. confirmPay and cancelPay
      // test for pending again in their UPDATE, so the final guard is in the database and not in
      // this earlier read.
      if (co.status === "pending") {
        if (act === "pay") confirmPay(ctx.db, co);
        else cancelPay(ctx.db, co);
      }
      // Status 303 makes the browser follow with a GET, so reloading the return page doesn't send
      // the form again.
      return reply.code(303).header("location", backTo(co)).send();
    });
  }
  return app;
}

/** Starts the checkout origin when VL_PAY_PORT is set. */
export async function startCheckout(ctx: ServiceContext): Promise<FastifyInstance | null> {
  // Written as a negated comparison so that NaN also counts as no port.
  if (!(ctx.cfg.payPort > 0)) return null;
  // The certificate must be ready before the server is built, and on a first start it is generated
  // here. The caller owns the returned app and has to close it.
  const app = buildCheckout(ctx, await checkoutCert(ctx.cfg.dataDir));
  await app.listen({ port: ctx.cfg.payPort, host: "127.0.0.1" });
  return app;
}
