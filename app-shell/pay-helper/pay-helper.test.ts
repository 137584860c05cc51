/*
 * Checks the state cache, the price reading and the language choice of the helper, with no network
 * and no real clock. Tests that need state build their own helper through rig, which injects a
 * fetch fed from a queue of limits replies, a clock moved by hand and a plain object as storage. A
 * load then takes its real path: the limits reply first, the prices next, the built state last.
 * Replies are used up in order, so the order of loads in a test decides which balance each one
 * sees.
 */
import { describe, it, expect } from "vitest";
import { createPayHelper, helperLang, pricesOf, CACHE_MS } from "./index.ts";

/**
 * The price is a string in one pack and a number in the other, as pricesOf parses both. With the
 * bonus the pack counts 12 tracks: 990 / 12 = 82.5, which rounds to the 83 expected below.
 */
const SHOP = { packages: [{ id: "tokens_1", price: "99.4", tokens: 1 }, { id: "tokens_10", price: 990.4, tokens: 10, bonus: 2 }] };
type Reply = { status: number; body: unknown } | "fail" | "notjson";

function rig(limits: Reply[], store: Record<string, string> = {}) {
  let now = 1_000_000;
  const calls: { url: string; init: RequestInit }[] = [];
  const queue = [...limits];
  const fetchFn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (url === "/api/tokens/packages") return new Response(JSON.stringify(SHOP), { status: 200 });
    // The shop window is answered before this line and takes nothing from the queue. Once the
    // queue is empty, a limits request gets an empty 200 body, which makes a guest state.
    const r = queue.shift() ?? { status: 200, body: {} };
    if (r === "fail") throw new TypeError("network");
    if (r === "notjson") return new Response("<html>", { status: 200 });
    return new Response(JSON.stringify(r.body), { status: r.status });
  }) as unknown as typeof fetch;
  const h = createPayHelper({ fetch: fetchFn, now: () => now, storage: { getItem: (k) => store[k] ?? null, setItem: (k, v) => { store[k] = v; } } });
  return { h, calls, limitCalls: () => calls.filter((c) => c.url === "/api/limits").length, tick: (ms: number) => { now += ms; } };
}

describe("helper state cache", () => {
  it("answers the cache inside 30 s, asks again after, and always when forced", async () => {
    const r = rig([{ status: 200, body: { tokens_balance: 5 } }, { status: 200, body: { tokens_balance: 4 } }, { status: 200, body: { tokens_balance: 3 } }]);
    expect((await r.h.load(false)).balance).toBe(5);
    // 29 s is inside the 30 s window. The next tick brings the age to 31 s, so that load asks
    // again, and the forced one asks although the cache is fresh.
    r.tick(29_000);
    expect((await r.h.load(false)).balance).toBe(5);
    expect(r.limitCalls()).toBe(1);
    r.tick(2_000);
    expect((await r.h.load(false)).balance).toBe(4);
    expect((await r.h.load(true)).balance).toBe(3);
    expect(r.limitCalls()).toBe(3);
    expect(CACHE_MS).toBe(30000);
  });

  it("sends the bearer and same-origin credentials, and reads signed-in from a numeric balance", async () => {
    const r = rig([{ status: 200, body: { tokens_balance: 0, remaining: 2, pay_helper: { enabled: true, unfinished: { tx: "t1" } } } }], { vl_token: "abc" });
    const st = await r.h.load(false);
    // A balance of 0 still means signed in: the state tests for a finite number, not for a truthy
    // one.
    expect(st).toMatchObject({ authed: true, balance: 0, remaining: 2, enabled: true, hintsOff: false, unfinished: { tx: "t1" } });
    const c = r.calls.find((x) => x.url === "/api/limits")!;
    expect(c.init.credentials).toBe("same-origin");
    expect((c.init.headers as Record<string, string>).Authorization).toBe("Bearer abc");
  });

  it.each([
    ["network failure", "fail" as Reply],
    ["a body that is not JSON", "notjson" as Reply]
  ])("%s answers only enabled false and keeps the cache", async (_n, bad) => {
    const r = rig([{ status: 200, body: { tokens_balance: 7 } }, bad, bad]);
    expect((await r.h.load(false)).balance).toBe(7);
    // Both failures leave load before setLimits, so neither the cached state nor its build time
    // changes. The clock stands still here, so the unforced load after it is answered from the
    // cache and the second bad reply stays in the queue.
    expect(await r.h.load(true)).toEqual({ enabled: false });
    expect((await r.h.load(false)).balance).toBe(7);
  });

  it("a failure with no cache yet is the bare state, and the next call asks again", async () => {
    const r = rig(["fail", { status: 200, body: { tokens_balance: 2 } }]);
    expect(await r.h.load(false)).toEqual({ enabled: false });
    expect((await r.h.load(false)).balance).toBe(2);
  });

  it("a reply that is not 2xx builds a guest state; the store build is never enabled", async () => {
    const r = rig([{ status: 500, body: { tokens_balance: 3 } }, { status: 200, body: { tokens_balance: 3, pay_helper: { enabled: true } } }]);
    // The balance of 3 in the 500 body is never read: a status outside 2xx turns the reply into
    // null. Unlike a network failure, this still builds and caches a state.
    expect(await r.h.load(true)).toMatchObject({ authed: false, balance: null, enabled: false });
    r.h.setPlayStore(true);
    expect(await r.h.load(true)).toMatchObject({ authed: true, enabled: false });
  });

  it("a guest reply without a balance is not signed in", async () => {
    const r = rig([{ status: 200, body: { remaining: 3 } }]);
    expect(await r.h.load(false)).toMatchObject({ authed: false, balance: null, remaining: 3 });
  });
});

describe("helper prices", () => {
  it("rounds the pack prices and the per-track price", () => {
    expect(pricesOf(SHOP)).toEqual({ p1: 99, p10: 990, tokens: 10, per: 83, cur: "RUB" });
    // Tokens that do not parse fall back to 10 and a missing bonus to 0, so the per-track price is
    // 990 / 10 = 99.
    expect(pricesOf({ packages: [{ id: "tokens_1", price: 99 }, { id: "tokens_10", price: 990, tokens: "x" }] })).toEqual({ p1: 99, p10: 990, tokens: 10, per: 99, cur: "RUB" });
    expect(pricesOf({ packages: [{ id: "tokens_1", price: 1, currency: "EUR" }, { id: "tokens_10", price: 9.9, tokens: 10, currency: "EUR" }] })?.cur).toBe("EUR");
  });
  it("is null without both base packs", () => {
    expect(pricesOf({ packages: [{ id: "tokens_10", price: 990 }] })).toBeNull();
    expect(pricesOf(null)).toBeNull();
  });
  it("the state carries the prices, asked once", async () => {
    const r = rig([{ status: 200, body: { tokens_balance: 1 } }, { status: 200, body: { tokens_balance: 1 } }]);
    expect((await r.h.load(true)).prices).toEqual({ p1: 99, p10: 990, tokens: 10, per: 83, cur: "RUB" });
    await r.h.load(true);
    // Forcing a load renews only the limits. Prices once read stay with the helper for its
    // lifetime.
    expect(r.calls.filter((c) => c.url === "/api/tokens/packages")).toHaveLength(1);
  });
});

describe("language from the page", () => {
  it.each([["ru", "ru"], [undefined, "ru"], ["xx", "ru"], ["en", "en"], ["de", "de"], ["zh", "zh"], ["bg", "bg"]])("%s gives %s", (lang, want) => {
    expect(helperLang(lang)).toBe(want);
  });
});
