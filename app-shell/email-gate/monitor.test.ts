/*
 * Exercises the request monitor and the card's pure rules without a browser page. The monitor gets
 * its clock as a function, so the idle limits are checked to the millisecond by changing a
 * variable. The fetch wrap runs on a small window object whose fetch records its calls and answers
 * from a table, with real timers used just to let the background JSON parse finish. The rule tests
 * pass plain values in and compare results, using the English texts as the reference for the other
 * languages.
 */
import { describe, it, expect } from "vitest";
import { createMonitor, IGNORE, isWork, wrapFetch } from "./monitor.ts";
import { errorText, langOf, shouldAuto, siteOf, validEmail, wrongText, type AutoInput } from "./rules.ts";
import { EG_KEYS, T } from "./email-gate.texts.ts";

/**
 * Relative addresses resolve against this page; its own path holds no "/api/", so it cannot turn a
 * request into work by itself.
 */
const BASE = "https://app.example/app/master";

describe("work classification", () => {
  // Entries match as prefixes of what follows "/api/", so "limits" also covers
  // "/api/limitsx/status". The added "status" would make the GET a poll and POST would count by
  // its method; the ignore list has to win over both.
  it.each(IGNORE)("/api/%s… is never work, whatever the method", (p) => {
    expect(isWork("/api/" + p + "x/status", "POST", BASE)).toBe(false);
    expect(isWork("/api/" + p + "x/status", "GET", BASE)).toBe(false);
  });
  it.each([
    ["/api/master/status/ms-1", "GET", true], ["/api/master/STATUS/ms-1", "get", true], ["/api/stems/Progress", "HEAD", true],
    ["/api/x/result/1", undefined, true], ["/api/JOBS", "GET", true], ["/api/q/Queue", "GET", true], ["/api/night/poll", "GET", true], ["/api/v2/Analyze", "GET", true],
    ["/api/app/tools-registry", "GET", false], ["/api/health", "GET", false], ["/api/health", "HEAD", false],
    ["/api/v2/master", "POST", true], ["/api/x", "delete", true], ["/api/x", "put", true],
    ["/app-shell/status.js", "GET", false], ["/status", "POST", false],
    ["https://other.example/api/master/status/1", "GET", true],
    ["http://[bad/api/x/status", "GET", true], ["http://[bad/api/auth/x", "POST", false], ["http://[bad/other", "POST", false]
  ] as const)("%s %s → %s", (addr, method, want) => { expect(isWork(addr, method, BASE)).toBe(want); });
});

describe("idle test", () => {
  it("holds 4 s after a running poll, waits 1.5 s after the last work and never while something is in flight", () => {
    // Starting at 0 would fail the first check: the monitor's last work end is 0 too, and idle
    // needs 1500 ms since then.
    let now = 10_000;
    const m = createMonitor(() => now);
    expect(m.idle()).toBe(true);
    m.countIn();
    expect(m.idle()).toBe(false);
    // A request in flight has no time limit; a minute later the page is still busy.
    now += 60_000;
    expect(m.idle()).toBe(false);
    m.countOut(false);
    expect(m.didWork).toBe(false);
    // The request ended at 70000, so 71499 is still busy and 71500 is idle.
    now += 1499;
    expect(m.idle()).toBe(false);
    now += 1;
    expect(m.idle()).toBe(true);
    m.readState("RUNNING");
    // The poll was read at 71500 and holds until 75500; at 75499 the page is busy, at 75500 idle
    // again.
    now += 3999;
    expect(m.idle()).toBe(false);
    now += 1;
    expect(m.idle()).toBe(true);
    // A word in neither state set must not extend the hold.
    m.readState("weird");
    expect(m.idle()).toBe(true);
    m.readState("Succeeded");
    expect(m.resultSeen).toBe(true);
    // Counting out with nothing in flight stays at 0; a negative count would keep idle false.
    m.countOut(true);
    m.countOut(true);
    expect(m.inflight).toBe(0);
    expect(m.didWork).toBe(true);
  });

  it("the fetch wrap is transparent, counts work in and out, and reads only JSON poll replies", async () => {
    // With the clock fixed at 0, the hold after a running poll must come out as exactly 4000.
    const now = 0;
    const m = createMonitor(() => now);
    const seen: unknown[] = [];
    // Factories, because a Response body can be read just once.
    const replies: Record<string, () => Response> = {
      "/api/master/status/1": () => new Response('{"status":"running"}', { headers: { "content-type": "application/json" } }),
      "/api/x/job/2": () => new Response('{"status":"running"}', { headers: { "content-type": "application/octet-stream" } }),
      "/api/v2/master": () => new Response("no", { status: 500 })
    };
    const win = {
      location: { href: "https://app.example/app" },
      fetch: async (u: string, init?: RequestInit) => {
        seen.push([u, init?.method]);
        if (u === "/api/fail") throw new TypeError("offline");
        return replies[u]();
      }
    } as unknown as Window;
    wrapFetch(win, m);
    // The second wrap must do nothing; wrapping twice would count the POST below as two in flight.
    wrapFetch(win, m);
    const p = win.fetch("/api/v2/master", { method: "POST" });
    // Counting in happens before the wrapped fetch returns, so it shows before the reply is
    // awaited.
    expect(m.inflight).toBe(1);
    const r = await p;
    // A 500 still resolves for the caller, is counted out and marks work as done, since the method
    // was POST.
    expect(r.status).toBe(500);
    expect(m.inflight).toBe(0);
    expect(m.didWork).toBe(true);
    await win.fetch("/api/master/status/1");
    // The reply's copy is parsed after the caller already has the reply, so the test gives it a
    // moment.
    await new Promise((res) => setTimeout(res, 10));
    expect(m.busyUntil).toBe(4000);
    // Cleared so that the next reply, which says "running" but is not declared as JSON, can be
    // seen to leave it alone.
    m.busyUntil = 0;
    await win.fetch("/api/x/job/2");
    await new Promise((res) => setTimeout(res, 10));
    expect(m.busyUntil).toBe(0);
    await expect(win.fetch("/api/fail", { method: "POST" })).rejects.toThrow("offline");
    expect(m.inflight).toBe(0);
    expect(seen).toHaveLength(4);
  });
});

describe("automatic opening", () => {
  // Allows opening in all fields, so each case below can spoil a single condition.
  const base: AutoInput = { open: false, done: false, autoOpened: false, shownTab: false, doneTab: false, refusals: 0, later: 0, now: 1000, visible: true, hasMain: true, idle: true };
  it("opens when everything allows", () => { expect(shouldAuto(base)).toBe(true); });
  it.each([
    ["open", { open: true }], ["done", { done: true }], ["opened before", { autoOpened: true }], ["shown in the tab", { shownTab: true }],
    ["confirmed in the tab", { doneTab: true }], ["three refusals", { refusals: 3 }], ["deferred", { later: 1001 }], ["hidden page", { visible: false }],
    ["no main column", { hasMain: false }], ["busy", { idle: false }]
  ] as const)("not when %s", (_n, over) => { expect(shouldAuto({ ...base, ...over })).toBe(false); });
  // Both limits at their edge: 2 is below the three refusals, and a deferral ending exactly now
  // has passed.
  it("two refusals and a deferral past still allow it", () => { expect(shouldAuto({ ...base, refusals: 2, later: 1000 })).toBe(true); });
});

describe("address check, language and texts", () => {
  it.each([
    ["a@b.co", true], ["a@b.c", false], ["a@b.c.d", true], ["@b.co", false], ["a b@c.co", false], ["a@@c.co", false], ["x".repeat(128) + "@b.co", true], ["x".repeat(129) + "@b.co", false], ["a@b.co ", false]
  ])("validEmail(%j) = %s", (v, ok) => { expect(validEmail(v)).toBe(ok); });

  // The match is exact in letter case, and "toString" shows that names inherited from Object do
  // not count as languages.
  it.each([["en", "en"], ["zh", "zh"], ["it", "ru"], [undefined, "ru"], ["EN", "ru"], ["toString", "ru"]])("language %j → %s", (l, want) => { expect(langOf(l)).toBe(want); });
  it("site prefix", () => {
    expect(siteOf(undefined, "en")).toBe("/en");
    expect(siteOf(undefined, "de")).toBe("");
    expect(siteOf("", "en")).toBe("");
  });

  it("every language holds the 45 keys with the English placeholders", () => {
    expect(EG_KEYS).toHaveLength(45);
    // Sorted, because a translation may place its placeholders in another order; a repeated or
    // lacking one still differs.
    const holes = (s: string): string[] => (s.match(/\{\w+\}/g) ?? []).sort();
    for (const [lang, tab] of Object.entries(T)) {
      expect(Object.keys(tab).sort(), lang).toEqual([...EG_KEYS].sort());
      for (const k of EG_KEYS) {
        expect(tab[k], lang + " " + k).not.toBe("");
        expect(holes(tab[k]), lang + " " + k).toEqual(holes(T.en[k]));
      }
    }
  });

  const en = T.en;
  // The status is 400, so a code without a mapping would give the connection text and fail its
  // row. Several codes share a text, such as "not_found" with "expired".
  it.each([
    ["typo", "The domain looks mistyped. Did you mean a@gmail.com?"], ["wrong_code", en.wrong], ["disposable", en.e_disposable], ["hard", en.e_hard], ["spam", en.e_spam],
    ["over_quota", en.e_over_quota], ["nomx", en.e_nomx], ["placeholder", en.e_placeholder], ["blocked", en.e_blocked], ["send_failed", en.e_send_failed], ["rate", en.e_rate],
    ["has_password", en.hasPassword], ["unavailable", en.e_unavailable], ["changed", en.e_changed], ["busy", en.e_busy], ["already", en.e_already], ["taken", en.e_taken],
    ["expired", en.e_expired], ["not_found", en.e_expired], ["attempts", en.e_attempts], ["backup", en.e_backup], ["same_account", en.e_done], ["not_needed", en.e_done], ["has_email", en.e_done]
  ])("code %s → its text", (code, want) => { expect(errorText(en, code, { fix: "a@gmail.com" }, 400)).toBe(want); });
  it("an unknown code reads as a bad address on 422 and as no connection otherwise", () => {
    expect(errorText(en, "zzz", {}, 422)).toBe("Check the address, for example name@example.com");
    expect(errorText(en, undefined, {}, 500)).toBe(en.e_net);
    // A reply without a fix drops the placeholder instead of showing its braces.
    expect(errorText(en, "typo", {}, 400)).toBe("The domain looks mistyped. Did you mean ?");
  });
  it("attempts left follow only at two or fewer", () => {
    expect(wrongText(en, 3)).toBe(en.wrong);
    expect(wrongText(en, 2)).toBe(en.wrong + " Attempts left: 2.");
    expect(wrongText(en, undefined)).toBe(en.wrong);
  });
});
