// @vitest-environment happy-dom
// The watch reads the balance header of every service reply, a job's status poll included, whose
// body names neither the balance nor a charge; it tells a figure once, again only when it moves.
// A stamped figure read before one already seen is dropped, whenever its reply arrives.
import { describe, it, expect, beforeAll } from "vitest";
import { BALANCE_EVENT, balanceAfter, balanceNow, followLimits, headerBalance, watchBalance } from "./balance.ts";

const seen: unknown[] = [];
/** `hold`: the reply arrives once it settles. */
let reply: { body: string; headers: Record<string, string>; hold?: Promise<void> } = { body: "{}", headers: {} };

beforeAll(() => {
  const w = window as unknown as { fetch: typeof fetch };
  w.fetch = (async () => {
    const r = reply;
    if (r.hold) await r.hold;
    return new Response(r.body, { status: 200, headers: { "content-type": "application/json", ...r.headers } });
  }) as typeof fetch;
  watchBalance(window as Window & typeof globalThis);
  window.addEventListener(BALANCE_EVENT, (e) => { seen.push((e as CustomEvent).detail); });
});

const settle = async (): Promise<void> => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };

const call = async (url: string, body: Record<string, unknown>, balance?: number): Promise<void> => {
  reply = { body: JSON.stringify(body), headers: balance === undefined ? {} : { "x-balance": String(balance) } };
  await window.fetch(url);
  await settle();
};

/** Sends a request whose reply names `balance` read at `at`; it arrives when the test says. */
function sent(url: string, balance: number, at: number): () => Promise<void> {
  let go = (): void => undefined;
  reply = { body: "{}", headers: { "x-balance": String(balance), "x-balance-at": String(at) }, hold: new Promise<void>((r) => { go = r; }) };
  const p = window.fetch(url);
  return async () => { go(); await p; await settle(); };
}

describe("the balance header of service replies", () => {
  it("tells each new figure once, whatever the body, and only for service addresses", async () => {
    seen.length = 0;
    await call("/api/tools/stems/start", { job_id: "j1" }, 499);
    await call("/api/tools/stems/status/j1", { status: "processing" }, 499);
    await call("/api/tools/stems/status/j1", { status: "done" }, 497);
    await call("/api/limits", { tokens_balance: 497 }, 497);
    await call("/api/tools/karaoke/order/o1", { status: "error", returned_tokens: 2 }, 499);
    await call("/app-shell/x.js", {}, 12);
    expect(seen).toEqual([{ balance: 499 }, { balance: 497 }, { balance: 499 }]);
  });

  it("falls back to the body when the service sends no header", async () => {
    seen.length = 0;
    await call("/api/tools/release-pack/build", { charged: 1, balance: 48 });
    await call("/api/tools/x/charge", { charged: 2 });
    expect(seen).toEqual([{ balance: 48 }, { stale: true }]);
  });

  it("keeps the figure read last when replies arrive out of that order; an old service's and a body's still count", async () => {
    seen.length = 0;
    await sent("/api/limits", 40, 1000)();
    // A poll read before the charge arrives after it: the page keeps the charge's figure.
    const poll = sent("/api/tools/stems/status/j2", 40, 1001);
    const charge = sent("/api/tools/pitch/start", 39, 1002);
    await charge();
    await poll();
    expect(seen).toEqual([{ balance: 40 }, { balance: 39 }]);
    expect(balanceNow()).toBe(39);
    // Two polls: the later read repeats the figure and tells nothing, yet still outdates the earlier.
    const first = sent("/api/tools/stems/status/j2", 41, 1003);
    const second = sent("/api/tools/stems/status/j2", 39, 1004);
    await second();
    await first();
    expect(seen).toEqual([{ balance: 40 }, { balance: 39 }]);
    // In order, each newer figure is told.
    await sent("/api/tools/stems/status/j2", 38, 1005)();
    await sent("/api/auth/me", 38, 1006)();
    await sent("/api/tools/stems/status/j2", 45, 1007)();
    expect(seen.slice(2)).toEqual([{ balance: 38 }, { balance: 45 }]);
    // No stamp: a reply of a service that sends none, or a body naming the figure, is taken as it comes.
    await call("/api/tools/stems/status/j2", {}, 44);
    await call("/api/tools/release-pack/build", { charged: 1, balance: 43 });
    expect(seen.slice(4)).toEqual([{ balance: 44 }, { balance: 43 }]);
    expect(balanceNow()).toBe(43);
  });

  it.each([
    ["read before the newest stamped figure", "1500", 37],
    ["the very reply the watch kept", "1501", 37],
    ["read after it", "1502", 52],
    ["without a stamp", null, 52],
    ["with an unreadable stamp", "15x", 52]
  ])("a balance read %s, stamped %j, shows %j", async (_n, at, want) => {
    await sent("/api/tools/x/charge", 37, 1501)();
    expect(balanceAfter(52, at)).toBe(want);
  });

  it.each([["7", 7], ["0", 0], [" 12 ", 12], ["-1", null], ["1.5", null], ["", null], [null, null], ["abc", null]])("header %j reads as %j", (v, want) => {
    expect(headerBalance(v)).toBe(want);
  });
});

describe("a screen's copy of the wallet", () => {
  const tell = (detail: Record<string, unknown>): void => { window.dispatchEvent(new CustomEvent(BALANCE_EVENT, { detail })); };

  it("takes each new figure and repaints, leaves the rest of the limits, and stops once the screen is gone", () => {
    const st: { limits: Record<string, unknown> | null } = { limits: { tokens_balance: 7, tier: "free" } };
    let alive = true;
    const painted: unknown[] = [];
    followLimits(() => (alive ? st : null), (s) => painted.push(s.limits?.tokens_balance));
    tell({ balance: 3 });
    expect(st.limits).toEqual({ tokens_balance: 3, tier: "free" });
    tell({ balance: 3 });
    tell({ stale: true });
    expect(painted).toEqual([3]);
    alive = false;
    tell({ balance: 1 });
    alive = true;
    tell({ balance: 0 });
    expect(painted).toEqual([3]);
    expect(st.limits?.tokens_balance).toBe(3);
  });

  it("waits for the limits: a figure before they are read changes nothing", () => {
    const st: { limits: Record<string, unknown> | null } = { limits: null };
    const painted: unknown[] = [];
    const off = followLimits(() => st, () => painted.push(1));
    tell({ balance: 4 });
    expect(st.limits).toBeNull();
    st.limits = { tokens_balance: 9 };
    tell({ balance: 5 });
    off();
    tell({ balance: 6 });
    expect(painted).toEqual([1]);
    expect(st.limits).toEqual({ tokens_balance: 5 });
  });
});
