/*
 * Checks the address rules of routes.ts: turning a path into a route, a site link into an in-app
 * address, telling workspace addresses apart, and cleaning up registry data. Nearly all cases
 * share one small registry, REG, built when the module loads, so changing one of its tools can
 * alter the expected results of several blocks. The functions under test are pure, so the cases
 * need no set-up and may run in any order.
 */
import { describe, it, expect } from "vitest";
import { isWork, normaliseRegistry, parse, resolve, stripLang, type RouteCtx } from "./routes.ts";

/**
 * The raw object has no byId of its own, so normaliseRegistry builds a lookup over all five tools
 * but leaves "hidden" and "studio-tool" out of the tools list. "siteonly" stays in the list, yet
 * its shell flag is false, so parse gives it no tool route. The groups are out of order on
 * purpose, for the sorting check.
 */
const REG = normaliseRegistry({
  lang: "en",
  groups: [{ id: "b", order: 2, name: "B" }, { id: "a", order: 1, name: "A" }],
  screens: [{ id: "videos", path: "/videos" }],
  tools: [
    { id: "master", group: "a", shell: true, module: "tools/master.js", href: "/en/mastering", seo: "/en/online-mastering" },
    { id: "key", group: "b", shell: true, module: "tools/key.js", href: "/en/tools#key", seo: "/en/key-finder" },
    { id: "hidden", group: "a", shell: true, module: "tools/hidden.js", menu_hidden: true },
    { id: "studio-tool", group: "a", shell: true, module: "tools/st.js", studio_only: true },
    { id: "siteonly", group: "a", shell: false, module: null, href: "/en/site-only" }
  ]
});

/**
 * The extra fields are spread last, so a case can add a landing page or replace a default.
 */
const ctx = (BASE: string, extra: Partial<RouteCtx> = {}): RouteCtx => ({ BASE, TOPUP: "/topup", reg: REG, ...extra });

// The address list: every route, under the Russian base and under a language prefix.
const CASES: [string, Record<string, unknown>][] = [
  ["", { route: "home" }],
  ["/", { route: "home" }],
  ["///", { route: "home" }],
  ["/tools", { route: "tools" }],
  ["/tools/", { route: "tools" }],
  ["/tools/x", { route: "notfound" }],
  ["/history", { route: "history" }],
  ["/profile", { route: "profile" }],
  ["/topup", { route: "topup" }],
  ["/assistant", { route: "assistant" }],
  ["/suggest", { route: "suggest" }],
  ["/guide", { route: "guide" }],
  ["/vote", { route: "vote" }],
  ["/page", { route: "page" }],
  ["/videos", { route: "videos" }],
  ["/studio", { route: "studio", id: "" }],
  ["/studio/abc/def", { route: "studio", id: "abc" }],
  ["/s/tok/x", { route: "share", token: "tok" }],
  ["/s", { route: "notfound" }],
  ["/s/", { route: "notfound" }],
  ["/master", { route: "tool", tool: "master" }],
  ["/master/advanced", { route: "tool", tool: "master" }],
  ["/hidden", { route: "tool", tool: "hidden" }],
  ["/studio-tool", { route: "tool", tool: "studio-tool" }],
  ["/siteonly", { route: "notfound" }],
  ["/nope", { route: "notfound" }]
];

describe("parse", () => {
  // parse cuts the base off as a plain prefix, so each row must give the same route under every
  // base.
  for (const base of ["/app", "/en/app", "/de/app"]) {
    it.each(CASES)(`${base}%s`, (rest, want) => {
      const r = parse(base + rest, ctx(base));
      expect(r.route).toBe(want.route);
      if ("tool" in want) expect(r.tool?.id).toBe(want.tool);
      // Testing for the key rather than its value keeps the "/studio" row checked, where the
      // wanted id is an empty string.
      if ("id" in want) expect(r.id).toBe(want.id);
      if ("token" in want) expect(r.token).toBe(want.token);
    });
  }
  // The landing path lies outside the base, so only the landing match can reach the tool. With the
  // unknown id "gone", parse falls through to the first segment, "en", which is no tool.
  it("maps a landing path to its tool, and only with a known tool", () => {
    expect(parse("/en/key-finder", ctx("/en/app", { landing: "/en/key-finder", landingTool: "key" })).tool?.id).toBe("key");
    expect(parse("/en/key-finder", ctx("/en/app", { landing: "/en/key-finder", landingTool: "gone" })).route).toBe("notfound");
  });
  it("gives not-found for every tool address before the registry is known", () => {
    expect(parse("/app/master", { BASE: "/app", TOPUP: "/topup", reg: null }).route).toBe("notfound");
  });
});

describe("resolve", () => {
  const O = "https://velmora.test";
  // With base "/en/app", "/app/key?x=1#h" loses its first four characters and becomes "/en/app" +
  // "/key" + "?x=1#h". Null means a full page load, as for the login page and other origins. A
  // tool whose href has a hash matches only with that hash, and site pages without a shell tool go
  // to the page route with their address encoded.
  it.each([
    ["/app", "/en/app"],
    ["/app/key?x=1#h", "/en/app/key?x=1#h"],
    ["/en/app/master", "/en/app/master"],
    ["/pricing", "/en/app/topup"],
    ["/topup/", "/en/app/topup"],
    ["/profile", "/en/app/profile"],
    ["/login", null],
    ["/en/tools#key", "/en/app/key"],
    ["/en/mastering/", "/en/app/master"],
    ["/en/online-mastering", "/en/app/master"],
    ["/en/site-only", "/en/app/page?u=" + encodeURIComponent("/en/site-only")],
    ["/blog/post?a=1", "/en/app/page?u=" + encodeURIComponent("/blog/post?a=1")],
    ["https://evil.example/app/key", null],
    ["//evil.example/x", null],
    ["javascript:alert(1)", null]
  ])("%s → %s", (href, want) => expect(resolve(href, O, ctx("/en/app"))).toBe(want));
  it("strips only an /en language segment", () => {
    expect(stripLang("/en")).toBe("/");
    expect(stripLang("/en/x/")).toBe("/x");
    expect(stripLang("/de/x")).toBe("/de/x");
  });
});

describe("isWork", () => {
  const master = REG.byId("master")!;
  // Columns are route, query, pathname and result. A tool route needs both a module and a
  // non-empty t, so "?t=" fails, and so does "siteonly", whose module is null.
  it.each([
    [{ route: "home" }, "", "/app", true],
    [{ route: "studio", id: "" }, "", "/app/studio", true],
    [{ route: "history" }, "", "/app/history", true],
    [{ route: "tool", tool: master }, "?t=abc", "/app/master", true],
    [{ route: "tool", tool: master }, "", "/app/master", false],
    [{ route: "tool", tool: master }, "?t=", "/app/master", false],
    [{ route: "tool", tool: master }, "?t=abc", "/app/master/advanced", false],
    [{ route: "tool", tool: master }, "?t=abc", "/app/master/advanced/", false],
    [{ route: "tool", tool: REG.byId("siteonly")! }, "?t=abc", "/app/siteonly", false],
    [{ route: "tools" }, "?t=abc", "/app/tools", false]
  ])("%j %s %s → %s", (r, q, p, want) => expect(isWork(r, q, p)).toBe(want));
  // The same route and query give true at "/app/master"; here the pathname equals the landing
  // path, which decides first.
  it("never puts a landing page into the workspace", () => {
    expect(isWork({ route: "tool", tool: master }, "?t=abc", "/en/online-mastering", "/en/online-mastering")).toBe(false);
  });
});

describe("normaliseRegistry", () => {
  it("counts missing groups and screens as empty and sorts groups", () => {
    const r = normaliseRegistry({ tools: [{ id: "a", shell: true }] });
    expect(r.groups).toEqual([]);
    expect(r.screens).toEqual([]);
    expect(r.screen("videos")).toBeNull();
    expect(REG.groups.map((g) => g.id)).toEqual(["a", "b"]);
    expect(REG.tools.map((t) => t.id)).toEqual(["master", "key", "siteonly"]);
    expect(REG.byId("hidden")?.id).toBe("hidden");
  });
  // "h" is missing from the tools list, so finding it shows that the object's own byId is used and
  // not a search of the list.
  it("keeps the lookups of a loaded registry object", () => {
    const hidden = { id: "h", shell: true };
    const r = normaliseRegistry({ tools: [{ id: "v", shell: true }], byId: (id: string) => (id === "h" ? hidden : null) });
    expect(r.byId("h")).toBe(hidden);
    expect(r.byId("zzz")).toBeNull();
  });
});
