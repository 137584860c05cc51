// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { payByReturnToken, writePending, type ReturnDeps } from "./pay-return.ts";
import { makeTexts } from "../shell/texts.ts";
import { accountWords } from "./words.ts";

// The shell's texts once this module's words have joined them, as the page has them.
const T = makeTexts("en");
Object.assign(T.table as Record<string, unknown>, accountWords("en"));
/**
 * Holds only letters, digits, "_" and "-", which percent-encoding leaves alone, so the tests can
 * compare the URL by plain concatenation.
 */
const RT = "abcdefghij_klmnop-123";

/** A stand-in of the status endpoint answering from a list (the last answer repeats). */
function answers(list: (number | Record<string, unknown> | "net")[]) {
  // Filled before the answer is chosen, so requests that throw are counted too.
  const calls: string[] = [];
  const f = vi.fn(async (url: string) => {
    calls.push(String(url));
    // The index stops at the last entry: with three answers, the fourth call gets the third one
    // again.
    const a = list[Math.min(calls.length - 1, list.length - 1)]!;
    if (a === "net") throw new TypeError("network");
    if (typeof a === "number") return new Response("{}", { status: a });
    return new Response(JSON.stringify(a), { status: 200 });
  });
  return { f: f as unknown as typeof fetch, calls };
}

/**
 * An omitted token means signed in as "tok", while an explicit null means a guest. Analytics is
 * absent unless asked for.
 */
function setup(list: Parameters<typeof answers>[0], o: { token?: string | null; gtag?: boolean } = {}) {
  const { f, calls } = answers(list);
  const goals: [string, unknown][] = [];
  const ga: unknown[][] = [];
  const loads = { me: 0, acts: 0 };
  // No setTimeout is passed, so the code under test uses the global one, which the fake timers
  // control. The ym function must be present or no goal would be recorded.
  const d: ReturnDeps = {
    doc: document, t: (k) => T.t(k), token: () => (o.token === undefined ? "tok" : o.token),
    loadMe: async () => { loads.me++; }, renderActs: () => { loads.acts++; },
    fetch: f, storage: () => localStorage,
    win: { ym: () => {}, vlGoal: (n, p) => { goals.push([n, p]); }, gtag: o.gtag ? (...a: unknown[]) => { ga.push(a); } : undefined }
  };
  return { d, calls, goals, ga, loads };
}
/**
 * Looked up on each call, because the page body is rebuilt before each test.
 */
const note = () => document.getElementById("tpRet")!;

// Clearing the storage matters: the paid mark of one test would silence the purchase report of the
// next, as they share a token.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = `<p id="tpRet" hidden></p>`;
});

describe("payByReturnToken", () => {
  it("24 pending answers end in rtLate about 115 s after the first check", async () => {
    const s = setup([{ status: "pending" }]);
    payByReturnToken(RT, s.d);
    expect(note().textContent).toBe("Waiting for the bank to confirm…");
    expect(note().hidden).toBe(false);
    // Checks fall at 0, 5, 10 and so on up to 110 s, which makes 23 by 114 s.
    await vi.advanceTimersByTimeAsync(114_000);
    expect(s.calls.length).toBe(23);
    expect(note().textContent).toBe("Waiting for the bank to confirm…");
    // Passes 115 s, when the 24th check runs and gives up.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(s.calls.length).toBe(24);
    expect(note().textContent).toBe(T.t("rtLate"));
    expect(note().className).toBe("notice");
    // Another minute without a call proves that no timer was left behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.calls.length).toBe(24);
    expect(s.calls[0]).toBe("/api/payments/return-status?rt=" + RT);
  });

  it("404 is unknown at once, without retries; 500 and network failures are retried", async () => {
    const a = setup([404]);
    payByReturnToken(RT, a.d);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(a.calls.length).toBe(1);
    expect(note().textContent).toBe("We could not verify the payment. Reload later or contact support.");
    expect(note().className).toBe("notice is-bad");
    // One check each at 0, 5 and 10 s: the first two are retried and the third is final, so 10.1 s
    // is enough.
    const b = setup([500, "net", { status: "failed" }]);
    payByReturnToken(RT, b.d);
    await vi.advanceTimersByTimeAsync(10_100);
    expect(b.calls.length).toBe(3);
    expect(note().textContent).toBe("Payment failed. Nothing was charged; you can try again.");
    expect(note().className).toBe("notice is-bad");
  });

  it("signed in, the account goes along; another account's payment (403) hides the notice at once", async () => {
    const s = setup([403], { token: "tok-y" });
    payByReturnToken(RT, s.d);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.calls.length).toBe(1);
    expect(note().hidden).toBe(true);
    expect(note().textContent).toBe("");
    expect(s.loads.me).toBe(0);
    expect(s.goals).toEqual([]);
    // The second argument of the first fetch call, where the request headers are.
    const sent = (s.d.fetch as unknown as { mock: { calls: [string, RequestInit][] } }).mock.calls[0]![1];
    expect(new Headers(sent.headers).get("authorization")).toBe("Bearer tok-y");
    const guest = setup([{ status: "pending" }], { token: null });
    payByReturnToken(RT, guest.d);
    await vi.advanceTimersByTimeAsync(100);
    const g = (guest.d.fetch as unknown as { mock: { calls: [string, RequestInit][] } }).mock.calls[0]![1];
    expect(new Headers(g.headers).get("authorization")).toBeNull();
  });

  it("an unknown status word counts as unknown", async () => {
    const s = setup([{ status: "refunded" }]);
    payByReturnToken(RT, s.d);
    // Enough to let the promises of the first check settle, yet far short of the 5 s retry.
    await vi.advanceTimersByTimeAsync(10);
    expect(note().textContent).toBe(T.t("rtUnknown"));
  });

  it("success with a token: rtOk, session reloaded, header redrawn; a second success reports no second purchase", async () => {
    const s = setup([{ status: "succeeded", tokens: 11, currency: "EUR" }], { gtag: true });
    payByReturnToken(RT, s.d);
    await vi.advanceTimersByTimeAsync(10);
    expect(note().textContent).toBe("Payment received. Tokens are credited.");
    expect(note().className).toBe("notice is-ok");
    // Asserted before the second run, which would reload the session again; only the purchase
    // report is limited to one.
    expect(s.loads).toEqual({ me: 1, acts: 1 });
    payByReturnToken(RT, s.d);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.goals.filter((g) => g[0] === "purchase")).toEqual([["purchase", { tokens: 11, page: location.pathname, return: "other_browser" }]]);
    expect(s.ga).toEqual([["event", "purchase", { transaction_id: "vl_rt_" + RT, currency: "EUR" }]]);
    expect(localStorage.getItem("vl_paid_rt_" + RT)).toBe("1");
  });

  it("success without a token: rtSignin and no session reload", async () => {
    const s = setup([{ status: "succeeded", tokens: 3 }], { token: null });
    payByReturnToken(RT, s.d);
    await vi.advanceTimersByTimeAsync(10);
    expect(note().textContent).toBe("Payment received. Sign in to see your balance.");
    expect(s.loads.me).toBe(0);
  });

  it("ga_server_purchase true: the counter goal, no analytics event; no currency reads RUB", async () => {
    const a = setup([{ status: "succeeded", tokens: 3, ga_server_purchase: true }], { gtag: true });
    payByReturnToken(RT, a.d);
    await vi.advanceTimersByTimeAsync(10);
    expect(a.goals.map((g) => g[0])).toEqual(["purchase"]);
    expect(a.ga).toEqual([]);
    const b = setup([{ status: "succeeded", tokens: 3 }], { gtag: true });
    // A different token is needed because the first run has already marked RT as paid in the same
    // storage, and the report would be skipped.
    payByReturnToken(RT + "x", b.d);
    await vi.advanceTimersByTimeAsync(10);
    expect(b.ga).toEqual([["event", "purchase", { transaction_id: "vl_rt_" + RT + "x", currency: "RUB" }]]);
  });

  it("goes on after the screen is left: the notice is gone, the session still reloads", async () => {
    const s = setup([{ status: "pending" }, { status: "succeeded", tokens: 1 }]);
    payByReturnToken(RT, s.d);
    // Removes the notice element while the first check is still under way; the second check at 5 s
    // must then succeed without it.
    document.body.innerHTML = "";
    await vi.advanceTimersByTimeAsync(5_100);
    expect(s.loads.me).toBe(1);
  });
});

describe("writePending", () => {
  it("writes plan, balance before and time only for a numeric balance", () => {
    // A null balance returns before the storage is touched. The third argument replaces the
    // current time, so the stored ts can be compared exactly.
    writePending("tokens_3", null, 1);
    expect(localStorage.getItem("vl_purchase_pending")).toBeNull();
    writePending("tokens_3", 5, 1234);
    expect(JSON.parse(localStorage.getItem("vl_purchase_pending")!)).toEqual({ plan: "tokens_3", pre: 5, ts: 1234 });
  });
});
