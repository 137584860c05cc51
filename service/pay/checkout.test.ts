/*
 * Runs the payment flow through two in-process services, one with default settings and one branded
 * Quorvel, each paired with a checkout app built on the same context. A shop request creates a
 * checkout, its confirmation address yields an id and secret, the checkout app is pressed with
 * those, and the shop is then asked for balances and status. Requests go through Fastify's inject,
 * so the pages are tested without TLS. The services are shared by the tests, so most tests
 * register fresh accounts, and those that set switches remove them again.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { buildCheckout } from "./checkout.ts";
import { checkoutCert } from "./cert.ts";
import { newGiftCode, newRt, RT_RE } from "./store.ts";

let app: FastifyInstance, co: FastifyInstance, qv: FastifyInstance, qvCo: FastifyInstance;
let ctx: ServiceContext, qvCtx: ServiceContext;
let tmp: string;
/**
 * The account helper adds this Host to its headers, and the return addresses under ORIGIN carry
 * the same host and port. The refusal cases further down show another host being turned away, so
 * change the two together.
 */
const HOST = { host: "127.0.0.1:8080" };
const ORIGIN = "http://127.0.0.1:8080";

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "vl-co-"));
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "a"), distDir: "/nonexistent", testHooks: true, payPort: 9443 }, {}));
  ({ app: qv, ctx: qvCtx } = await buildApp({ dataDir: join(tmp, "b"), distDir: "/nonexistent", testHooks: true, payPort: 9444, brand: "Quorvel" }, {}));
  // No certificate is passed, so this is the plain HTTP variant of the page. It must share the
  // service's context, because it looks checkouts up in the database the shop wrote them to.
  co = buildCheckout(ctx);
  qvCo = buildCheckout(qvCtx);
});
// The apps are closed before the folder is deleted, since their data folders lie inside it.
afterAll(async () => { await Promise.all([app.close(), qv.close(), co.close(), qvCo.close()]); rmSync(tmp, { recursive: true, force: true }); });

/**
 * Registers a new account under a random address and returns ready-made request headers. A fresh
 * account matters because an open checkout blocks another one on the same account for a while, and
 * because the first-purchase offer depends on past payments.
 */
async function account(a = app): Promise<Record<string, string>> {
  const email = `co${Math.random().toString(36).slice(2)}@test.example`;
  const r = await a.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token, ...HOST };
}
const create = (h: Record<string, string>, body: Record<string, unknown>, a = app) => a.inject({ method: "POST", url: "/api/payments/create", headers: h, payload: body });
/**
 * Tests compare this with an earlier reading instead of a fixed number, so they hold whatever a
 * new account starts with.
 */
const balance = async (h: Record<string, string>, a = app) => (await a.inject({ url: "/api/tokens/wallet?lang=en", headers: h })).json().balance;
/**
 * Sends neither a login nor the Host headers: the return token alone identifies the payment.
 */
const status = async (rt: string, a = app) => a.inject({ url: "/api/payments/return-status?rt=" + encodeURIComponent(rt) });
/** The checkout page's id and secret from a confirmation address. */
function parts(url: string): { path: string; id: string; s: string } {
  // A path such as /checkout/co_12ab splits into an empty string, "checkout" and "co_12ab", so the
  // id is at index 2.
  const u = new URL(url);
  return { path: u.pathname, id: u.pathname.split("/")[2]!, s: u.searchParams.get("s")! };
}
/**
 * Posts what the page's own form would post: the secret in a form-encoded body, the action in the
 * path. The first argument must be the checkout app of the service that made the payment.
 */
const press = (c: FastifyInstance, id: string, act: string, s: string) =>
  c.inject({ method: "POST", url: `/checkout/${id}/${act}`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "s=" + encodeURIComponent(s) });

describe("a checkout on the local page", () => {
  it("names a pack of one token in the singular", async () => {
    const r = await create(await account(), { plan: "tokens_1", method: "sbp", return_url: ORIGIN + "/app/topup?paid=1" });
    expect(r.statusCode, r.body).toBe(200);
    const one = parts(r.json().confirmation_url);
    const body = (await co.inject({ url: one.path + "?s=" + encodeURIComponent(one.s) })).body;
    // The closing tag right after the text also proves that no bonus is appended to this pack.
    expect(body).toContain("<dd data-co-pack>1 token</dd>");
    expect(body).not.toContain("1 tokens");
  });

  it("credits pack and bonus once, only on Pay, and sends the browser back with rt", async () => {
    const h = await account();
    const before = await balance(h);
    const r = await create(h, { plan: "tokens_10", method: "sbp", return_url: ORIGIN + "/app/topup?paid=1", ui: "nt" });
    expect(r.statusCode).toBe(200);
    const url = r.json().confirmation_url as string;
    expect(url.startsWith("https://127.0.0.1:9443/checkout/")).toBe(true);
    const p = parts(url);
    const page = await co.inject({ url: p.path + "?s=" + encodeURIComponent(p.s) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Local stand-in of the payment provider");
    expect(page.body).toMatch(/10 tokens \+ 1 bonus/);
    // Another secret does not open the page or pay.
    expect((await co.inject({ url: p.path + "?s=x" + p.s.slice(1) })).statusCode).toBe(404);
    // The wrong secret here differs in length, 5 characters against the 32 that 24 random bytes
    // make in base64url. secretOk compares lengths first, because timingSafeEqual throws on
    // buffers of unequal length.
    expect((await press(co, p.id, "pay", "wrong")).statusCode).toBe(404);
    expect(await balance(h)).toBe(before);
    const paid = await press(co, p.id, "pay", p.s);
    expect(paid.statusCode).toBe(303);
    const back = new URL(paid.headers.location as string);
    // The address is put together again without rt, so the check covers the original return
    // address while the random token is matched separately.
    expect(back.origin + back.pathname + "?paid=" + back.searchParams.get("paid")).toBe(ORIGIN + "/app/topup?paid=1");
    const rt = back.searchParams.get("rt")!;
    expect(rt).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // The payment row stores pack and bonus as one sum, 10 + 1 = 11, and confirmPay credits that
    // sum.
    expect(await balance(h)).toBe(before + 11);
    // Pay again, Cancel afterwards and asking the status many times credit nothing more.
    await press(co, p.id, "pay", p.s);
    // The status is already succeeded, so the handler skips cancelPay and just redirects. A paid
    // checkout can't be turned into a failed one.
    await press(co, p.id, "cancel", p.s);
    for (let i = 0; i < 3; i++) expect((await status(rt)).json()).toEqual({ status: "succeeded", tokens: 11, ga_server_purchase: false, currency: "RUB" });
    expect(await balance(h)).toBe(before + 11);
  });

  it("Cancel marks the payment failed and credits nothing", async () => {
    const h = await account();
    const before = await balance(h);
    const p = parts((await create(h, { plan: "tokens_3", method: "card", return_url: ORIGIN + "/app/topup?paid=1" })).json().confirmation_url);
    const r = await press(co, p.id, "cancel", p.s);
    const rt = new URL(r.headers.location as string).searchParams.get("rt")!;
    // cancelPay changes the status alone and leaves the row's token count in place, so the 0 comes
    // from how the status answer is made, not from the stored number.
    expect((await status(rt)).json()).toMatchObject({ status: "failed", tokens: 0 });
    // Pay after Cancel must not revive the payment: the handler acts on pending checkouts only,
    // and failed is final.
    await press(co, p.id, "pay", p.s);
    expect(await balance(h)).toBe(before);
    expect((await status(rt)).json().status).toBe("failed");
  });

  it("refuses what it must", async () => {
    const h = await account();
    expect((await create({ ...HOST }, { plan: "tokens_3", method: "card", return_url: ORIGIN + "/app" })).statusCode).toBe(401);
    // Each row holds a request body, the expected status and the error code. None may leave a
    // checkout open, or the next row and the later successful create on this account would meet
    // 409. The javascript: address contains the permitted host as text, so a plain substring test
    // would wrongly accept it.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ plan: "tokens_7", method: "card", return_url: ORIGIN + "/app" }, 400, "unknown_plan"],
      [{ plan: "tokens_3", method: "cash", return_url: ORIGIN + "/app" }, 400, "bad_method"],
      [{ plan: "tokens_3", provider: "paddle", return_url: ORIGIN + "/app" }, 400, "bad_method"],
      [{ plan: "tokens_3", method: "card", return_url: "https://evil.example/app" }, 400, "bad_return_url"],
      [{ plan: "tokens_3", method: "card", return_url: "/app/topup" }, 400, "bad_return_url"],
      [{ plan: "tokens_3", method: "card", return_url: "javascript:alert(1)//127.0.0.1:8080" }, 400, "bad_return_url"],
      [{ plan: "tokens_3", method: "card", gift: true, return_url: ORIGIN + "/app?gift=1" }, 400, "gift_unavailable"]
    ];
    for (const [body, code, name] of cases) {
      const r = await create(h, body);
      expect([r.statusCode, r.json().detail.code]).toEqual([code, name]);
    }
    // The phone app's single button sends no method: a card checkout.
    const phone = await account();
    // This goes to a separate account because it succeeds and leaves a checkout open, which would
    // make the next create on the first account fail.
    const r = await create(phone, { plan: "tokens_3", return_url: ORIGIN + "/app-return?paid=1" });
    expect(r.statusCode).toBe(200);
    expect((await co.inject({ url: parts(r.json().confirmation_url).path + "?s=" + encodeURIComponent(parts(r.json().confirmation_url).s) })).body).toContain("<dd data-co-method>Card</dd>");
    // A second checkout within half a minute of an open one.
    expect((await create(h, { plan: "tokens_3", method: "card", return_url: ORIGIN + "/app" })).statusCode).toBe(200);
    // Plan and method both differ from the open checkout, which shows that the block is per
    // account and not per pack.
    const again = await create(h, { plan: "tokens_1", method: "sbp", return_url: ORIGIN + "/app" });
    expect([again.statusCode, again.json().detail.code]).toEqual([409, "checkout_already_open"]);
  });

  it("without the checkout origin answers 503", async () => {
    // Port 0 makes checkoutOrigin return no address. This service has its own folder and is closed
    // inside the test, since afterAll doesn't know it.
    const { app: off } = await buildApp({ dataDir: join(tmp, "c"), distDir: "/nonexistent", testHooks: false, payPort: 0 }, {});
    const h = await account(off);
    const r = await create(h, { plan: "tokens_3", method: "card", return_url: ORIGIN + "/app" }, off);
    expect([r.statusCode, r.json().detail.code]).toEqual([503, "checkout_unavailable"]);
    await off.close();
  });

  it("return-status reads only well-formed tokens", async () => {
    expect((await status("short")).statusCode).toBe(400);
    // At 19 characters the length is within RT_RE's 16 to 32, so it's the plus and the slash that
    // are refused. The 400 means a malformed token, while the well-formed but unknown one below
    // gets 404.
    expect((await status("a+b/c_defghijklmnop")).statusCode).toBe(400);
    expect((await status(newRt())).statusCode).toBe(404);
  });
});

describe("the shop's answers", () => {
  it("methods, plans and the first-purchase offer follow the switches", async () => {
    expect((await app.inject({ url: "/api/payments/methods" })).json()).toEqual({ methods: ["card", "sbp"] });
    expect((await qv.inject({ url: "/api/payments/methods" })).json()).toEqual({ methods: ["card"] });
    expect((await app.inject({ url: "/api/payments/plans" })).json()).toEqual({ alfa_enabled: false });
    expect((await app.inject({ method: "POST", url: "/api/payments/alfa/create", headers: await account(), payload: { plan: "tokens_3", method: "sbp" } })).statusCode).toBe(404);
    // With testHooks on, paySettings copies this object over its defaults at each call, so the
    // switch works at once without a rebuild. The finally block removes it because later tests use
    // the same context.
    ctx.state.pay = { first_purchase_pct: 20 };
    try {
      const guest = (await app.inject({ url: "/api/tokens/packages" })).json();
      expect(guest).toMatchObject({ region: "ru", topup_native: false, gift_enabled: false, gift_plans: [], limit_buy_ab_pct: 0 });
      // A guest gets no offer field at all, rather than a zero. The same holds for the account
      // below once its first payment has succeeded.
      expect("first_purchase_pct" in guest).toBe(false);
      const h = await account();
      expect((await app.inject({ url: "/api/tokens/packages", headers: h })).json().first_purchase_pct).toBe(20);
      const p = parts((await create(h, { plan: "tokens_1", method: "card", return_url: ORIGIN + "/app" })).json().confirmation_url);
      await press(co, p.id, "pay", p.s);
      expect("first_purchase_pct" in (await app.inject({ url: "/api/tokens/packages", headers: h })).json()).toBe(false);
    } finally { delete ctx.state.pay; }
    expect((await app.inject({ url: "/api/tokens/wallet?lang=en" })).statusCode).toBe(401);
  });

  it("the bank checkout opens on the same page, marked as the bank's", async () => {
    ctx.state.pay = { alfa_enabled: true };
    try {
      const h = await account();
      const r = await app.inject({ method: "POST", url: "/api/payments/alfa/create", headers: h, payload: { plan: "tokens_3", method: "card" } });
      // This route names its address payment_url, not confirmation_url, but the address has the
      // same form, so parts reads it too.
      const p = parts(r.json().payment_url);
      expect((await co.inject({ url: p.path + "?s=" + encodeURIComponent(p.s) })).body).toContain("Alfa-Bank payment form");
    } finally { delete ctx.state.pay; }
  });
});

describe("gift cards (second brand)", () => {
  it("a gift purchase makes a code instead of tokens; redeeming it credits once", async () => {
    const pk = (await qv.inject({ url: "/api/tokens/packages" })).json();
    expect(pk).toMatchObject({ region: "eu", gift_enabled: true, sales_v1: true });
    expect(pk.gift_plans).toHaveLength(5);
    // Two accounts keep the effects apart: the buyer's balance must stay as it was, and the
    // redeemer's must grow.
    const buyer = await account(qv), friend = await account(qv);
    const b0 = await balance(buyer, qv), f0 = await balance(friend, qv);
    const r = await create(buyer, { plan: "tokens_25", provider: "paddle", gift: true, return_url: ORIGIN + "/app?gift=1" }, qv);
    const p = parts(r.json().confirmation_url);
    // The second brand's checkout app is needed, as the payment is in that database. The gift=1
    // comes from the return address and survives because backTo only sets rt.
    const back = new URL((await press(qvCo, p.id, "pay", p.s)).headers.location as string);
    expect(back.searchParams.get("gift")).toBe("1");
    expect(await balance(buyer, qv)).toBe(b0);
    const mine = (await qv.inject({ url: "/api/gift/mine", headers: buyer })).json().codes;
    expect(mine).toHaveLength(1);
    // A code carries pack plus bonus, so 25 means that this gift purchase had no bonus.
    expect(mine[0]).toMatchObject({ tokens: 25, redeemed: false });
    expect(mine[0].code).toMatch(/^QV-[A-HJKMNP-Z2-9]{5}-[A-HJKMNP-Z2-9]{5}$/);
    const redeem = (h: Record<string, string>, code: string) => qv.inject({ method: "POST", url: "/api/gift/redeem", headers: h, payload: { code } });
    // redeemCode looks for an exact match, so the surrounding spaces have to be removed before it
    // is called.
    const ok = await redeem(friend, "  " + mine[0].code + " ");
    expect([ok.statusCode, ok.json()]).toEqual([200, { total: 25 }]);
    expect(await balance(friend, qv)).toBe(f0 + 25);
    const twice = await redeem(friend, mine[0].code);
    expect([twice.statusCode, twice.json().detail]).toEqual([409, "This code has already been redeemed."]);
    expect(await balance(friend, qv)).toBe(f0 + 25);
    expect((await qv.inject({ url: "/api/gift/mine", headers: buyer })).json().codes[0].redeemed).toBe(true);
    expect((await redeem(friend, "QV-AAAAA-AAAAA")).statusCode).toBe(404);
  });

  it("ten failed tries in an hour are followed by 429, even for a good code", async () => {
    const h = await account(qv);
    // These unknown codes, ending in 0 to 9, each still get 404 and count as a failed try. The
    // eleventh request then gets 429 instead.
    for (let i = 0; i < 10; i++) expect((await qv.inject({ method: "POST", url: "/api/gift/redeem", headers: h, payload: { code: "QV-BBBBB-" + i } })).statusCode).toBe(404);
    expect((await qv.inject({ method: "POST", url: "/api/gift/redeem", headers: h, payload: { code: "QV-CCCCC-CCCCC" } })).statusCode).toBe(429);
  });

  it("codes and return tokens have their forms", () => {
    // Both generators are random, so one sample would prove little; fifty make a stray letter
    // likely to show.
    for (let i = 0; i < 50; i++) {
      expect(newGiftCode()).toMatch(/^QV-[A-HJKMNP-Z2-9]{5}-[A-HJKMNP-Z2-9]{5}$/);
      expect(RT_RE.test(newRt())).toBe(true);
    }
  });
});

describe("the certificate", () => {
  it("is made once and kept readable by the owner only", async () => {
    const dir = mkdtempSync(join(tmp, "cert-"));
    const a = await checkoutCert(dir);
    expect(a.cert).toContain("BEGIN CERTIFICATE");
    // The mask 0o077 picks the group and other bits: 0o600 leaves 0, while 0o644 would leave
    // 0o044.
    expect(statSync(join(dir, "checkout.key")).mode & 0o077).toBe(0);
    // A second generation would bring a new key pair and so a different certificate; equal text
    // shows that the saved files were read back.
    expect((await checkoutCert(dir)).cert).toBe(a.cert);
  });
});
