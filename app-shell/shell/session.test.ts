// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { createSession, initialOf, onAcctHost, type SessionDeps } from "./session.ts";
import { createJournal } from "./journal.ts";
import { BUY_STANDBY, PAY_STANDBY } from "./standby.ts";
import { watchBalance } from "../tool-screen/balance.ts";

/**
 * "net" makes the stubbed request reject; a promise lets a test hold a reply back until it chooses
 * to release it.
 */
type Reply = Response | "net" | Promise<Response>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

function setup(routes: Record<string, () => Reply>, over: Partial<SessionDeps> = {}) {
  const calls: string[] = [];
  const f = (async (input: RequestInfo | URL) => {
    const url = String(input);
    calls.push(url);
    // Keys are matched as prefixes and the first hit wins, so "/api/app/journal" also answers
    // "/api/app/journal?limit=30". An address without a key gets a 404.
    const key = Object.keys(routes).find((k) => url.startsWith(k));
    const r = key ? await routes[key]() : json({}, 404);
    // fetch rejects with a TypeError when the network fails; the session turns that into status 0,
    // apart from any HTTP status.
    if (r === "net") throw new TypeError("network");
    return r;
  }) as typeof fetch;
  const signed: boolean[] = [];
  const setMe: Record<string, unknown>[] = [];
  const limitsSeen: unknown[] = [];
  // The session's lastLoad begins at 0, so a clock at 1,000,000 ms is already past the 15,000 ms
  // limit and the first refreshIfStale loads.
  let clock = 1_000_000;
  // The journal and the session need each other. The arrow reads s only when called, which must
  // not happen before the next statement has assigned it.
  const journal = createJournal({ signedIn: () => s.signedIn(), fetch: f });
  const s = createSession({
    journal, fetch: f, now: () => clock,
    BUY: { ...BUY_STANDBY, setMe: (m) => { setMe.push(m); } },
    PAY: { ...PAY_STANDBY, setLimits: async (l) => { limitsSeen.push(l); return { low: false }; } },
    registry: () => ({ load: async () => ({}), setSigned: (v) => { signed.push(v); } }),
    site: "/en", base: "/en/app", lang: "en", ...over
  });
  return { s, f, journal, calls, signed, setMe, limitsSeen, tick: (ms: number) => { clock += ms; } };
}

/**
 * Functions rather than ready replies, because a Response body can be read only once and several
 * tests load twice.
 */
const ME = { "/api/auth/me": () => json({ email: "éva@x.example", display_name: "", is_admin: false }), "/api/limits": () => json({ tokens_balance: 12 }), "/api/app/journal": () => json({ tracks: [{ key: "t" }], retention_days: 3 }) };

// The token and the cookie outlive a test, and both decide what the session does; max-age=0
// deletes the cookie.
beforeEach(() => {
  localStorage.clear();
  document.cookie = "vl_acct=; max-age=0; path=/";
});

describe("loadAll", () => {
  it("without a token asks nothing and counts the visitor as a guest", async () => {
    const t = setup(ME);
    await t.s.loadAll();
    expect(t.calls).toEqual([]);
    expect(t.s.ME).toMatchObject({ state: false, user: null, bal: null });
    expect(t.signed).toEqual([false]);
    expect(t.journal.tracks).toBeNull();
  });

  it("signed in: user, balance, purchase hints and the journal, whose request goes out beside the session's", async () => {
    localStorage.setItem("vl_token", "tok");
    const t = setup(ME);
    await t.s.loadAll();
    expect(t.calls.slice(0, 3).sort()).toEqual(["/api/app/journal?limit=30", "/api/auth/me", "/api/limits"]);
    // loadAll calls journal.request() before it starts loadMe, so the journal's address is
    // recorded first although its reply is used last.
    expect(t.calls[0]).toBe("/api/app/journal?limit=30");
    expect(t.s.ME).toMatchObject({ state: true, user: { email: "éva@x.example", name: "" }, bal: 12, pay: { low: false } });
    expect(t.signed).toEqual([true]);
    expect(t.setMe[0]).toMatchObject({ signed: true, admin: false, balance: 12, base: "/en/app", lang: "en" });
    expect(t.limitsSeen).toEqual([{ tokens_balance: 12 }]);
    expect(t.journal.tracks).toEqual([{ key: "t" }]);
    // The display name is empty, so the letter comes from the e-mail: "é" becomes "É".
    expect(t.s.initial()).toBe("É");
  });

  it("limits without a numeric balance: signed in, no balance", async () => {
    localStorage.setItem("vl_token", "tok");
    // Only a finite number counts as a balance. The string "12" gives null, and the signed-in
    // state does not depend on it.
    const t = setup({ ...ME, "/api/limits": () => json({ tokens_balance: "12" }) });
    await t.s.loadAll();
    expect(t.s.ME).toMatchObject({ state: true, bal: null });
  });

  it("a rejected token: guest, token kept, journal reply not used", async () => {
    localStorage.setItem("vl_token", "bad");
    // A 401 leaves no account data, so loadMe falls back to the guest state. The journal request
    // has already gone out by then, but loadAll passes null to loadHistory unless the state is
    // true.
    const t = setup({ ...ME, "/api/auth/me": () => json({ detail: "Sign in." }, 401) });
    await t.s.loadAll();
    expect(t.s.ME.state).toBe(false);
    expect(localStorage.getItem("vl_token")).toBe("bad");
    expect(t.journal.tracks).toBeNull();
    expect(t.setMe.at(-1)).toMatchObject({ signed: false, admin: false, balance: null });
  });

  it("a network failure keeps a signed-in user signed in; a later 401 makes a guest", async () => {
    localStorage.setItem("vl_token", "tok");
    let me: () => Reply = ME["/api/auth/me"];
    const t = setup({ ...ME, "/api/auth/me": () => me() });
    await t.s.loadAll();
    // Status 0 together with a state of true makes loadMe return before it changes anything. The
    // 401 below is an answer from the service, so it does end the signed-in state.
    me = () => "net";
    await t.s.loadAll();
    expect(t.s.ME).toMatchObject({ state: true, user: { email: "éva@x.example" } });
    me = () => json({}, 401);
    await t.s.loadAll();
    expect(t.s.ME.state).toBe(false);
  });

  it("a first load without network counts as a guest", async () => {
    localStorage.setItem("vl_token", "tok");
    // The state is still null here, so the rule that keeps a signed-in user does not apply and the
    // missing account data makes a guest.
    const t = setup({ ...ME, "/api/auth/me": () => "net" });
    await t.s.loadAll();
    expect(t.s.ME.state).toBe(false);
  });

  it("an account reply that is not JSON fails the load and leaves the state as it was", async () => {
    localStorage.setItem("vl_token", "tok");
    let bad = false;
    // With status 200 the body is parsed, and the parse error rejects the Promise.all before
    // loadMe writes to ME. refreshIfStale catches it and answers false.
    const t = setup({ ...ME, "/api/auth/me": () => (bad ? new Response("<html>", { status: 200 }) : ME["/api/auth/me"]()) });
    await t.s.loadAll();
    bad = true;
    // Moves past the 15 s limit; otherwise false would only mean that the data were still fresh.
    t.tick(20_000);
    expect(await t.s.refreshIfStale()).toBe(false);
    expect(t.s.ME).toMatchObject({ state: true, bal: 12 });
  });
});

describe("the balance of the limits reply", () => {
  // The stamp in x-balance-at tells which of two balances is newer, whatever order the replies
  // arrive in.
  const stamped = (body: unknown, balance: number, at: number): Response =>
    new Response(JSON.stringify(body), { headers: { "content-type": "application/json", "x-balance": String(balance), "x-balance-at": String(at) } });

  // The charge's reply arrives first in both rows, so only the stamps decide: limits at 200
  // against a charge at 201 gives 39, limits at 302 against 301 keeps 40.
  it.each([
    ["read before a charge whose reply came first, yields to the charge's figure", 200, 201, 39],
    ["read after the charge, is the figure", 302, 301, 40]
  ])("%s", async (_n, limitsAt, chargeAt, want) => {
    localStorage.setItem("vl_token", "tok");
    let arrive = (): void => undefined;
    // The promise's executor runs at once, so arrive is the real release function before anything
    // can call it.
    const held = new Promise<void>((r) => { arrive = r; });
    const t = setup({
      ...ME,
      "/api/limits": async () => { await held; return stamped({ tokens_balance: 40 }, 40, limitsAt); },
      "/api/tools/pitch/start": () => stamped({ job_id: "j" }, 39, chargeAt)
    });
    // The page's watch sees the charge, as it sees every service reply.
    const w = window as unknown as { fetch: typeof fetch };
    w.fetch = t.f;
    watchBalance(window as Window & typeof globalThis);
    // Not awaited: the limits reply is held until arrive(), which lets the charge finish while the
    // load is still open.
    const load = t.s.loadMe();
    await w.fetch("/api/tools/pitch/start");
    arrive();
    await load;
    // The figure must agree in all three places. When the charge wins, loadMe also rewrites
    // tokens_balance from 40 to 39 before it hands the limits to PAY.
    expect([t.s.ME.bal, t.setMe.at(-1)?.balance, t.limitsSeen]).toEqual([want, want, [{ tokens_balance: want }]]);
  });
});

describe("refreshIfStale", () => {
  it("renders at 0, 10 and 16 s load twice; a render during a load starts none", async () => {
    localStorage.setItem("vl_token", "tok");
    const t = setup(ME);
    const me = () => t.calls.filter((c) => c === "/api/auth/me").length;
    expect(await t.s.refreshIfStale()).toBe(true);
    t.tick(10_000);
    expect(await t.s.refreshIfStale()).toBe(false);
    // 10 s and 6 s add up to 16 s since the first load, because the skipped refresh at 10 s did
    // not move lastLoad.
    t.tick(6_000);
    const pending = t.s.refreshIfStale();
    // loadAll sets lastLoad before its first await, so this call sees data of age 0 and skips
    // although the load is still running.
    expect(await t.s.refreshIfStale()).toBe(false);
    expect(await pending).toBe(true);
    expect(me()).toBe(2);
  });
});

describe("the account cookie, sign-in address, sign-out, avatar letter", () => {
  it("follows the token on the brand's host and its subdomains only", async () => {
    expect(onAcctHost("velmora.example", "velmora.example")).toBe(true);
    expect(onAcctHost("app.velmora.example", "velmora.example")).toBe(true);
    // A subdomain must end in a dot plus the host, so a longer name that merely ends in the same
    // letters does not match.
    expect(onAcctHost("evilvelmora.example", "velmora.example")).toBe(false);
    expect(onAcctHost("velmora.example", "")).toBe(false);
    localStorage.setItem("vl_token", "tok");
    // The test page's own host is passed in so that vlAcctSync gets past its host check and writes
    // the cookie.
    const here = setup(ME, { acctHost: location.hostname });
    here.s.vlAcctSync();
    expect(document.cookie).toContain("vl_acct=1");
    localStorage.removeItem("vl_token");
    here.s.vlAcctSync();
    expect(document.cookie).not.toContain("vl_acct=1");
    localStorage.setItem("vl_token", "tok");
    setup(ME).s.vlAcctSync();
    expect(document.cookie).not.toContain("vl_acct=1");
  });

  it("signs in back to the current address", () => {
    history.replaceState(null, "", "/en/app/key?x=1&y=2");
    // Path and query are encoded as one value; a bare "&" would cut y=2 off from next.
    expect(setup(ME).s.loginHref()).toBe("/en/login?next=%2Fen%2Fapp%2Fkey%3Fx%3D1%26y%3D2");
  });

  it.each([["", "/"], ["/en", "/en/"], ["/de", "/de/"]])("sign-out while offline still removes the token and leaves for the site root of %j", async (site, want) => {
    localStorage.setItem("vl_token", "tok");
    const left: string[] = [];
    // The failed request is swallowed, so removing the token and leaving still follow. The leave
    // hook records the address in place of a real navigation.
    const t = setup({ "/api/auth/logout": () => "net" }, { site, leave: (h) => left.push(h) });
    await t.s.logout();
    expect(localStorage.getItem("vl_token")).toBeNull();
    expect(left).toEqual([want]);
  });

  // The first character is taken by code point, so the emoji stays whole instead of being cut to
  // half a surrogate pair. An empty name falls through to the e-mail, and no user at all gives
  // "?".
  it.each([[{ name: "ümit", email: "a@b" }, "Ü"], [{ name: "", email: "zed@b" }, "Z"], [{ name: "", email: "" }, "?"], [null, "?"], [{ name: "😀 x", email: "" }, "😀"]])("initial %j → %s", (u, want) => expect(initialOf(u)).toBe(want));
});
