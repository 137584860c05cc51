// @vitest-environment happy-dom
// The watch reads the balance header of every service reply, a job's status poll included, whose
// body names neither the balance nor a charge; it tells a figure once, again only when it moves.
import { describe, it, expect, beforeAll } from "vitest";
import { BALANCE_EVENT, followLimits, headerBalance, watchBalance } from "./balance.ts";

const seen: unknown[] = [];
let reply: { body: string; headers: Record<string, string> } = { body: "{}", headers: {} };

beforeAll(() => {
  const w = window as unknown as { fetch: typeof fetch };
  w.fetch = (async () => new Response(reply.body, { status: 200, headers: { "content-type": "application/json", ...reply.headers } })) as typeof fetch;
  watchBalance(window as Window & typeof globalThis);
  window.addEventListener(BALANCE_EVENT, (e) => { seen.push((e as CustomEvent).detail); });
});

const call = async (url: string, body: Record<string, unknown>, balance?: number): Promise<void> => {
  reply = { body: JSON.stringify(body), headers: balance === undefined ? {} : { "x-balance": String(balance) } };
  await window.fetch(url);
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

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
