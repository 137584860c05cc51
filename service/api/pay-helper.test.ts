/*
 * Drives an app instance with injected HTTP requests and checks the helper record in the limits
 * reply, its decline and preference routes, the transpose quota and several test switches. The
 * app, its database and `ctx.state` are built once and shared, so tests that need an account
 * register a fresh one, and a switch put into `ctx.state` is deleted in a `finally`. The usual
 * path is to write state through a route or a switch, then read it back from a public endpoint
 * such as `/api/limits`.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "vl-ph-"));
  // `testHooks` is needed for the `/api/_test/` routes used below. The empty last argument leaves
  // `VL_PAY_HELPER` unset, so the helper starts disabled.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); rmSync(tmp, { recursive: true, force: true }); });

async function account(): Promise<{ email: string; h: Record<string, string> }> {
  // A random address keeps registrations in the shared database from colliding; `slice(2)` drops
  // the leading "0." of the base-36 text.
  const email = `ph${Math.random().toString(36).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  return { email, h: { authorization: "Bearer " + r.json().token } };
}
/**
 * Called without headers, it asks as a guest.
 */
const limits = async (h: Record<string, string> = {}) => (await app.inject({ url: "/api/limits", headers: h })).json();
/**
 * Records a payment directly, with no checkout; `age_sec` puts its creation that many seconds in
 * the past.
 */
const pay = (body: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/_test/payments", payload: body });

describe("the helper record of the limits reply", () => {
  it("off unless the service enables it; a guest has none; a switch may name accounts", async () => {
    const a = await account(), b = await account();
    expect((await limits(a.h)).pay_helper).toEqual({ enabled: false, hints_off: false, unfinished: null });
    // `payHelperOf` returns null for a guest, yet the reply must leave the key out: a null here
    // would fail `toBeUndefined`.
    expect((await limits()).pay_helper).toBeUndefined();
    // `enabledFor` reads this on each call and matches a list by e-mail, so the running app turns
    // on for `a` and stays off for `b`.
    ctx.state.pay_helper = [a.email];
    try {
      expect((await limits(a.h)).pay_helper.enabled).toBe(true);
      expect((await limits(b.h)).pay_helper.enabled).toBe(false);
    } finally { delete ctx.state.pay_helper; }
    // The environment setting is given when an app is built, so this case needs a second app, with
    // its own data directory. No switch is set in its state, so `enabledFor` falls through to the
    // configuration.
    const on = await buildApp({ dataDir: join(tmp, "data2"), distDir: "/nonexistent" }, { VL_PAY_HELPER: "1" });
    try {
      const r = await on.app.inject({ method: "POST", url: "/api/auth/register", payload: { email: "x@test.example", password: "secret-pass" } });
      const l = (await on.app.inject({ url: "/api/limits", headers: { authorization: "Bearer " + r.json().token } })).json();
      expect(l.pay_helper.enabled).toBe(true);
    } finally { await on.app.close(); }
  });

  it("the newest payment still pending after 10 minutes and not declined is unfinished", async () => {
    const a = await account();
    // 660 seconds is 660,000 ms, past the 600,000 ms of `UNFINISHED_AFTER_MS`.
    expect((await pay({ rt: "r-old-" + a.email, status: "pending", tokens: 10, price: 690, email: a.email, age_sec: 660 })).statusCode).toBe(200);
    const un = (await limits(a.h)).pay_helper.unfinished;
    expect(un).toMatchObject({ price: 690, tokens: 10 });
    // `tx` is the payment's id, not the `rt` sent above; the decline route looks the payment up by
    // this id.
    expect(un.tx).toMatch(/^pay_[0-9a-f]{16}$/);
    // A newer one, made a minute ago, is not unfinished yet and hides the older.
    await pay({ rt: "r-new-" + a.email, status: "pending", tokens: 1, price: 99, email: a.email, age_sec: 60 });
    // The query fetches one row, the newest, and its age is tested afterwards: 60,000 ms is under
    // the limit, so the result is null with no fall back to the 690 payment.
    expect((await limits(a.h)).pay_helper.unfinished).toBeNull();
    const b = await account();
    // At 900 seconds the age condition holds, so the status alone makes the result null.
    await pay({ rt: "r-ok-" + b.email, status: "succeeded", tokens: 10, price: 690, email: b.email, age_sec: 900 });
    expect((await limits(b.h)).pay_helper.unfinished).toBeNull();
  });

  it("declining: only the caller's own payment, then it is never recalled", async () => {
    const a = await account(), b = await account();
    const tx = (await pay({ rt: "r-d-" + a.email, status: "pending", tokens: 10, price: 690, email: a.email, age_sec: 700 })).json().id;
    const decline = (h: Record<string, string>, body: unknown) => app.inject({ method: "POST", url: "/api/app/pay-helper/decline", headers: h, payload: body as object });
    expect((await decline({}, { tx })).statusCode).toBe(401);
    expect((await decline(a.h, {})).statusCode).toBe(400);
    // The update matches id and owner together, so another account's payment changes no row and
    // answers 404, just like the unknown id below.
    expect((await decline(b.h, { tx })).statusCode).toBe(404);
    expect((await decline(a.h, { tx: "pay_nope" })).statusCode).toBe(404);
    // The refused attempts must have left the payment undeclined.
    expect((await limits(a.h)).pay_helper.unfinished.tx).toBe(tx);
    expect((await decline(a.h, { tx })).statusCode).toBe(204);
    expect((await limits(a.h)).pay_helper.unfinished).toBeNull();
  });

  it("the hints preference: a real boolean, kept per account", async () => {
    const a = await account(), b = await account();
    const prefs = (h: Record<string, string>, body: unknown) => app.inject({ method: "POST", url: "/api/app/pay-helper/prefs", headers: h, payload: body as object });
    // The body is valid on purpose: `strictBool` runs before the handler asks for the user, so a
    // bad body would give 400 even to a guest.
    expect((await prefs({}, { hints_off: true })).statusCode).toBe(401);
    // Schema coercion could let "true" and 1 through as booleans; `strictBool` sees the raw body
    // first and refuses them.
    for (const bad of [{}, { hints_off: "true" }, { hints_off: 1 }, { hints_off: null }]) expect((await prefs(a.h, bad)).statusCode).toBe(400);
    expect((await prefs(a.h, { hints_off: true })).statusCode).toBe(204);
    expect((await limits(a.h)).pay_helper.hints_off).toBe(true);
    expect((await limits(b.h)).pay_helper.hints_off).toBe(false);
    // The account already has a row, so this write takes the ON CONFLICT branch of the insert.
    await prefs(a.h, { hints_off: false });
    expect((await limits(a.h)).pay_helper.hints_off).toBe(false);
  });
});

describe("the key change's free quota", () => {
  it("an account's and a guest's day allowance less the day's key count; the night queue takes the same", async () => {
    const a = await account();
    const q = async (h: Record<string, string>) => (await app.inject({ url: "/api/tools/transpose/quota", headers: h })).json();
    expect(await q(a.h)).toEqual({ left: 1, paid_after: true });
    await app.inject({ method: "POST", url: "/api/_test/jobs/use-free", headers: a.h, payload: { tool: "key", n: 1 } });
    expect(await q(a.h)).toEqual({ left: 0, paid_after: true });
    const g = await app.inject({ url: "/api/tools/transpose/quota" });
    // The guest's count is separate: the run used up by `a` leaves it at 1.
    expect(g.json()).toEqual({ left: 1, paid_after: false });
  });
});

describe("test switches", () => {
  it("the shop window's fields follow the shop switch", async () => {
    ctx.state.shop = { on_sale: false, popular: "tokens_3", best_value: "tokens_30", currency: "EUR" };
    try {
      const s = (await app.inject({ url: "/api/tokens/packages" })).json();
      expect(s.on_sale).toBe(false);
      // Comparing the whole filtered list also proves that no second pack carries the flag.
      expect(s.packages.filter((p: { popular: boolean }) => p.popular).map((p: { id: string }) => p.id)).toEqual(["tokens_3"]);
      expect(s.packages.filter((p: { best_value: boolean }) => p.best_value).map((p: { id: string }) => p.id)).toEqual(["tokens_30"]);
      expect(new Set(s.packages.map((p: { currency: string }) => p.currency))).toEqual(new Set(["EUR"]));
    } finally { delete ctx.state.shop; }
    // With the switch gone, the same app must return to its defaults.
    const s = (await app.inject({ url: "/api/tokens/packages" })).json();
    expect([s.on_sale, s.packages.find((p: { popular: boolean }) => p.popular).id]).toEqual([true, "tokens_10"]);
  });

  it("the used free mastering runs of the caller", async () => {
    const a = await account();
    const r = await app.inject({ method: "POST", url: "/api/_test/master-used", headers: a.h, payload: { used: 3 } });
    expect(r.json()).toEqual({ ok: true, remaining: 0 });
    expect((await limits(a.h)).remaining).toBe(0);
    // The switch sets the count instead of adding to it: 1 used leaves 2, while 3 + 1 would leave
    // nothing.
    await app.inject({ method: "POST", url: "/api/_test/master-used", headers: a.h, payload: { used: 1 } });
    expect((await limits(a.h)).remaining).toBe(2);
  });

  it("the store-build page follows its test cookie", async () => {
    const plain = await app.inject({ url: "/app" });
    expect(plain.body).toContain('"play_store":false');
    const store = await app.inject({ url: "/app", cookies: { vl_test_play: "1" } });
    expect(store.body).toContain('"play_store":true');
    expect(store.body).toMatch(/<html [^>]*class="vl-play"/);
  });
});
