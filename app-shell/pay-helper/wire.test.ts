/*
 * Checks how limit refusals are recognised and how the two request wrappers behave around them.
 * The code test feeds raw status and body pairs to the recogniser; the fetch tests wrap a stub
 * host and compare what the caller gets with what the stub returned. Identity checks matter
 * throughout, since the page must not notice the wrapping. No real request is made.
 */
import { describe, it, expect } from "vitest";
import { isLimitRefusal, wrapFetch, wrapXhr, MARK } from "./wire.ts";

describe("limit refusal codes", () => {
  // The first matching quoted token decides. In the first row that is stems_free_cap_reached, the
  // shared capacity, so the later quota_exhausted does not turn the answer to true. "daily cap
  // reached" fails because spaces cannot be part of a token, and a 500 is refused before its body
  // is looked at.
  it.each([
    [429, '{"error":{"code":"stems_free_cap_reached","message":"quota_exhausted"}}', false],
    [429, '{"error":{"code":"transpose_quota_exhausted"}}', true],
    [429, '{"detail":"Too many requests","error":{"code":"rate_limited"}}', false],
    [402, '{"error":{"code":"insufficient_tokens"}}', true],
    [402, '{"error":{"code":"Guest_Quota_Exhausted"}}', true],
    [429, '{"x":"daily cap reached"}', false],
    [500, '{"error":{"code":"quota_exhausted"}}', false],
    [429, '{"code":"ai_BUDGET_EXHAUSTED"}', true]
  ])("%i %s → %s", (st, body, out) => {
    expect(isLimitRefusal(st, body)).toBe(out);
  });
});

describe("the fetch wrapper", () => {
  function host(reply: () => Promise<Response>) {
    const seen: { self: unknown; args: unknown[] }[] = [];
    const h: { fetch?: typeof fetch } = {};
    // A plain function rather than an arrow, so the receiver the wrapper passes on can be
    // recorded.
    h.fetch = function (this: unknown, ...args: unknown[]) { seen.push({ self: this, args }); return reply(); } as unknown as typeof fetch;
    return { h, seen };
  }

  it("hands on the same reply with the same receiver and arguments; a refusal is noted before, its body still readable", async () => {
    const notes: [number, string][] = [];
    const res402 = new Response('{"error":{"code":"free_daily_quota_exhausted"}}', { status: 402 });
    const { h, seen } = host(() => Promise.resolve(res402));
    expect(wrapFetch(h, (s, b) => notes.push([s, b]))).toBe(true);
    const init = { method: "POST" };
    const got = await h.fetch!.call(h, "/api/v2/master", init);
    expect(got).toBe(res402);
    expect(notes).toEqual([[402, '{"error":{"code":"free_daily_quota_exhausted"}}']]);
    // Reading works only because the wrapper took the text from a clone; reading the reply itself
    // would have used up its body.
    expect(await got.text()).toBe('{"error":{"code":"free_daily_quota_exhausted"}}');
    expect(seen[0]).toEqual({ self: h, args: ["/api/v2/master", init] });
  });

  it("an ordinary reply passes untouched and its body is read once by the caller", async () => {
    const notes: unknown[] = [];
    const ok = new Response("x".repeat(100000), { status: 200 });
    const { h } = host(() => Promise.resolve(ok));
    wrapFetch(h, (...a) => notes.push(a));
    const got = await h.fetch!("/a");
    expect(got).toBe(ok);
    expect(got.bodyUsed).toBe(false);
    expect((await got.text()).length).toBe(100000);
    expect(notes).toEqual([]);
  });

  it("a failed call rejects unchanged", async () => {
    const err = new TypeError("Failed to fetch");
    const { h } = host(() => Promise.reject(err));
    wrapFetch(h, () => {});
    // The same error object must come out, not a copy, so callers that inspect it see no
    // difference.
    await expect(h.fetch!("/a")).rejects.toBe(err);
  });

  it("wraps once", () => {
    const { h } = host(() => Promise.resolve(new Response("")));
    expect(wrapFetch(h, () => {})).toBe(true);
    const first = h.fetch;
    // The second call finds the mark on the function now installed and leaves it alone; a double
    // wrap would note each refusal twice.
    expect(wrapFetch(h, () => {})).toBe(false);
    expect(h.fetch).toBe(first);
    expect((first as unknown as Record<string, boolean>)[MARK]).toBe(true);
  });

  it("the request object's send is replaced once", () => {
    // A throwaway class keeps the test from patching the real request object's prototype.
    class X { send(): void {} }
    const proto = X.prototype as unknown as XMLHttpRequest;
    expect(wrapXhr(X as never, () => {})).toBe(true);
    const s = proto.send;
    expect(wrapXhr(X as never, () => {})).toBe(false);
    expect(proto.send).toBe(s);
  });
});
