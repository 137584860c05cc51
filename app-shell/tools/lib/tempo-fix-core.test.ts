/*
 * Runs the poll on fake timers with a stubbed fetch, so a wait of some 45 minutes takes no real
 * time. The stub notes the fake clock's time at each request, and the cases judge the poll by
 * those times, their number and how its promise settles. Each case advances the clock itself;
 * without that the poll would never send anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { poll, POLL_MAX, POLL_MS } from "./tempo-fix-core.ts";

describe("tempo alignment poll", () => {
  let calls: number[];
  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
  });
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

  // The reply function receives the request's number, counted from 1. The string "net" stands for
  // a request that gets no answer at all.
  const stub = (reply: (n: number) => unknown): void => {
    vi.stubGlobal("fetch", vi.fn(async () => {
      calls.push(Date.now());
      const body = reply(calls.length);
      if (body === "net") throw new TypeError("Failed to fetch");
      return new Response(JSON.stringify(body), { status: 200 });
    }));
  };

  it("sends at most 901 status requests, the first 3 s after the start", async () => {
    stub(() => ({ state: "aligning" }));
    const t0 = Date.now();
    const p = poll("tf-000000000001", {}, "en", "fallback", () => {});
    // The handler is attached before the clock moves, as the rejection happens while timers are
    // being advanced and would otherwise be reported as unhandled.
    const seen = p.catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0] - t0).toBe(POLL_MS);
    // Runs a few intervals past the limit, so extra requests would show up in the count.
    await vi.advanceTimersByTimeAsync(POLL_MS * (POLL_MAX + 5));
    const e = await seen;
    expect((e as Error).message).toBe("fallback");
    expect(calls.length).toBe(901);
    for (let i = 1; i < calls.length; i++) expect(calls[i] - calls[i - 1]).toBe(POLL_MS);
  });

  it("rides out a request without a reply, and ends with the done reply", async () => {
    stub((n) => (n === 1 ? "net" : n === 2 ? {} : { state: "done", bpm: 120 }));
    const ticks: number[] = [];
    const p = poll("tf-000000000001", {}, "en", "fb", (s) => ticks.push(s));
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    await expect(p).resolves.toMatchObject({ state: "done", bpm: 120 });
    expect(calls.length).toBe(3);
    // The lost first request gives no tick, the second gives one at 6 s, and the done reply
    // returns before ticking.
    expect(ticks).toEqual([6]);
  });

  // The job's own error text is preferred; a state without one gives the fallback.
  it.each([[{ state: "error", error: "No beat." }, "No beat."], [{ state: "expired" }, "fb"]])("fails on %j with %s", async (body, text) => {
    stub(() => body);
    const p = poll("tf-000000000001", {}, "en", "fb", () => {}).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(await p).toBe(text);
  });

  it("stops waiting when aborted: no request after the abort", async () => {
    stub(() => ({ state: "aligning" }));
    const ac = new AbortController();
    const p = poll("tf-000000000001", {}, "en", "fb", () => {}, ac.signal).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // Falls into the third wait, after the requests at 3 s and 6 s, so the count must stay at two.
    ac.abort();
    expect(await p).toBe("abort");
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(calls.length).toBe(2);
  });
});
