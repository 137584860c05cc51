// The follower of an unanswered start, against the service's look-up replies in turn.
import { afterEach, describe, expect, it, vi } from "vitest";
import { FOLLOW_MAX, followStart } from "./start-key.ts";

type Reply = { status: number; body?: unknown } | "down";
const KEY = "0123456789abcdef-key";

/** Runs the follower over `replies` (the last one repeats) with no real pause; resolves with what it said first. */
async function follow(replies: Reply[], aliveFor = Infinity): Promise<{ said: string; asks: number }> {
  let asks = 0;
  vi.stubGlobal("fetch", async (url: string) => {
    expect(url).toBe("/api/jobs/started/" + KEY);
    const r = replies[Math.min(asks++, replies.length - 1)];
    if (r === "down") throw new TypeError("Failed to fetch");
    return new Response(r.body === undefined ? null : JSON.stringify(r.body), { status: r.status });
  });
  return new Promise((done) => {
    const end = (said: string) => done({ said, asks });
    followStart(KEY, {
      headers: () => ({}),
      // Once the screen is gone the follower must stay silent: what it does next decides.
      alive: () => { const on = asks <= aliveFor; if (!on) setTimeout(() => end("nothing"), 20); return on; },
      later: (fn) => { setTimeout(fn, 0); },
      started: (job, token) => end("started " + job + " " + token),
      none: () => end("none"),
      late: () => end("late")
    });
  });
}

afterEach(() => { vi.unstubAllGlobals(); });

describe("following a start by its request id", () => {
  const pending = { status: 202, body: { state: "pending" } };
  it.each<[string, Reply[], number, string, number]>([
    ["named at once", [{ status: 200, body: { state: "started", job_id: "ms-0123456789ab", access_token: "t1" } }], Infinity, "started ms-0123456789ab t1", 1],
    ["named after the start was answered", [pending, "down", { status: 500 }, { status: 200, body: { state: "started", job_id: "ms-0123456789ab" } }], Infinity, "started ms-0123456789ab ", 4],
    ["the start made no job", [pending, { status: 404 }], Infinity, "none", 2],
    ["never answered", [pending], Infinity, "late", FOLLOW_MAX],
    ["the screen went away meanwhile", [pending], 3, "nothing", 4]
  ])("%s", async (_name, replies, aliveFor, said, asks) => {
    const r = await follow(replies, aliveFor);
    expect(r.said).toBe(said);
    expect(r.asks).toBe(asks);
  });
});
