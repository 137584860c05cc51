// The poller and the refund against a stubbed service: one poller per address, polls 2.5 s apart,
// no-reply retries at 2, 5 and 10 s before failing, a job's error text, and the refund's retries.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pollUntil, refund } from "./shared.ts";

/**
 * "net" stands for a request that gets no reply: the stub throws a TypeError for it, as fetch
 * does, while an object becomes a JSON response with its status.
 */
type Reply = { status: number; body: unknown } | "net";
let replies: Reply[] = [];
let calls: { url: string; at: number }[] = [];

// The fake clock covers Date.now too, so the times kept in calls differ by exactly the delays the
// poller waited.
beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  calls = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string) => {
    calls.push({ url, at: Date.now() });
    // An empty queue answers "running", so a poll past the listed replies goes on instead of
    // breaking on undefined.
    const r = replies.shift() ?? { status: 200, body: { status: "running" } };
    if (r === "net") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(r.body), { status: r.status, headers: { "content-type": "application/json" } });
  }));
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

const check = (b: Record<string, unknown>) => (b.status === "done" ? "ok" : b.status === "error" ? "fail" : "wait") as "ok" | "fail" | "wait";

describe("pollUntil", () => {
  it("asks at once, then 2500 ms after each reply, and joins a second caller to the same poll", async () => {
    replies = [{ status: 200, body: { status: "running", progress: 10 } }, { status: 200, body: { status: "running", progress: 50 } }, { status: 200, body: { status: "done" } }];
    const ticks: unknown[] = [], ticks2: unknown[] = [];
    const p = pollUntil("/j/1", check, (b) => ticks.push(b.progress), "fail");
    const q = pollUntil("/j/1", check, (b) => ticks2.push(b.progress), "fail");
    // toBe compares identity: the second caller must get the very same promise, while its own tick
    // callback is still served.
    expect(q).toBe(p);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(p).resolves.toEqual({ status: "done" });
    expect(calls.map((c) => c.at - calls[0].at)).toEqual([0, 2500, 5000]);
    // The "done" reply gives no tick; otherwise a third, undefined entry would stand here.
    expect(ticks).toEqual([10, 50]);
    expect(ticks2).toEqual([10, 50]);
  });

  it("waits out requests without a reply three times (2, 5, 10 s), then fails as a network failure", async () => {
    replies = ["net", "net", { status: 200, body: { status: "done" } }];
    const ok = pollUntil("/j/2", check, () => {}, "fail");
    // The retries fall at 2000 and 2000 + 5000 = 7000 ms, so 8000 ms reaches the third reply.
    await vi.advanceTimersByTimeAsync(8000);
    await expect(ok).resolves.toEqual({ status: "done" });
    expect(calls.map((c) => c.at - calls[0].at)).toEqual([0, 2000, 7000]);
    replies = ["net", "net", "net", "net"];
    calls = [];
    const bad = pollUntil("/j/3", check, () => {}, "fail");
    // The handler is attached before the clock moves, since the rejection comes during the advance
    // and would otherwise count as unhandled.
    const seen = bad.catch((e: Error) => e);
    // The waits add up to 2 + 5 + 10 = 17 s; the four calls are the first request and three
    // retries.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(((await seen) as Error).message).toBe("Failed to fetch");
    expect(calls).toHaveLength(4);
  });

  it("fails with the job's error text, and a refusal with its text and status", async () => {
    replies = [{ status: 200, body: { status: "error", error: "boom" } }];
    await expect(pollUntil("/j/4", check, () => {}, "fail")).rejects.toThrow("boom");
    // Without an error text in the reply, the message is the caller's last argument.
    replies = [{ status: 200, body: { status: "error" } }];
    await expect(pollUntil("/j/5", check, () => {}, "fail")).rejects.toThrow("fail");
    replies = [{ status: 500, body: { error: { message: "status fault" } } }];
    await expect(pollUntil("/j/6", check, () => {}, "fail")).rejects.toMatchObject({ message: "status fault", status: 500 });
  });
});

describe("refund", () => {
  it("answers the tokens given back, tries again while no reply comes, and asks nothing without an order", async () => {
    expect(await refund("")).toBe(0);
    expect(calls).toHaveLength(0);
    replies = ["net", { status: 200, body: { returned_tokens: 2 } }];
    // Not awaited here: the retry waits on the fake clock, which only the next line moves.
    const p = refund("kv-000000000001");
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p).toBe(2);
    expect(calls.map((c) => c.url)).toEqual(["/api/tools/karaoke/order/kv-000000000001/refund", "/api/tools/karaoke/order/kv-000000000001/refund"]);
    replies = [{ status: 404, body: {} }];
    expect(await refund("kv-000000000002")).toBe(0);
  });
});
