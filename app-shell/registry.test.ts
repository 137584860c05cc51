// @vitest-environment happy-dom
// The page's registry service: loading once, lookups, price labels for guests, and the next-step table.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { createNextStep, createRegistry, normalise, regQuery, sitePrefix } from "./registry.ts";
import { registryFor } from "../service/data/registry.ts";
import { DEFAULT_LIMITS } from "../service/config.ts";
import type { RegistryDocument, ToolEntry, VLAppRegistryApi } from "../types/registry.ts";

/**
 * A fixed moment handed to registryFor, so the served registry does not depend on the day the
 * tests run.
 */
const NOW = new Date("2026-12-28T12:00:00Z");

/**
 * A complete, visible tool with no prices, no guest block and no next steps. `extra` is spread
 * last and overrides any default. `available` is not among the defaults, so tests that leave it
 * out also check how a missing value is treated.
 */
function entry(id: string, extra: Partial<ToolEntry> = {}): ToolEntry {
  return {
    id, group: "sound", order: 1, name: id, sub: "", use: "", aliases: "", icon: "", shell: true, embed: false, embed_href: null,
    module: "tools/" + id + ".js", api: [], accepts: [], limit_key: null, flag: null, studio_only: false, menu_hidden: false,
    handoff: null, handoff_query: "", ab: false, href: "", seo: "", next: [], price_hint: "", price_short: null, price_tiny: null,
    guest: null, popular: false, rank: null, ...extra
  };
}

/**
 * Replaces the registry block embedded in the page; null only removes it. The old element goes
 * first, since two with the same id would leave the lookup on the stale one.
 */
function putBlock(text: string | null): void {
  document.getElementById("vl-app-registry")?.remove();
  if (text == null) return;
  const el = document.createElement("script");
  el.id = "vl-app-registry";
  el.type = "application/json";
  el.textContent = text;
  document.head.appendChild(el);
}

function reply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

// Each test starts as a Russian page with empty storage, so no token, and without an embedded
// block.
beforeEach(() => {
  localStorage.clear();
  window.__VL_SHELL__ = { lang: "ru" };
  putBlock(null);
});
// Undoes stubbed globals such as fetch; spies set with spyOn are not covered and need their own
// restore.
afterEach(() => { vi.unstubAllGlobals(); });

describe("normalise", () => {
  it("keeps visible tools, finds hidden ones by id, sorts groups and cuts Popular to six", () => {
    const reg = normalise({
      lang: "en",
      groups: [{ id: "b", order: 2, name: "B" }, { id: "a", order: 1, name: "A" }],
      tools: [entry("one", { group: "a" }), entry("hid", { group: "a", menu_hidden: true }), entry("stu", { group: "a", studio_only: true }), entry("two", { group: "b" })],
      screens: [{ id: "videos", path: "/videos", icon: "", name: "My videos", sub: "", needs_login: true }],
      popular_v3: ["a", "b", "c", "d", "e", "f", "g"]
    });
    // Seven ids are cut to the first six. None of them names a tool in the list, so an unknown id
    // is not a reason to drop a Popular place.
    expect(reg.popular).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(reg.groups.map((g) => g.id)).toEqual(["a", "b"]);
    // Hidden and studio-only tools leave the lists but, as the next checks show, stay reachable by
    // id, so a direct address to their screen still resolves.
    expect(reg.tools.map((t) => t.id)).toEqual(["one", "two"]);
    expect(reg.inGroup("a").map((t) => t.id)).toEqual(["one"]);
    expect(reg.byId("hid")?.id).toBe("hid");
    expect(reg.byId("stu")?.id).toBe("stu");
    expect(reg.byId("none")).toBeNull();
    expect(reg.screen("videos")?.name).toBe("My videos");
    expect(reg.screen("x")).toBeNull();
  });

  it("offers no card or Popular place to a tool the service cannot run; its screen is still found by id", () => {
    const reg = normalise({
      lang: "en",
      tools: [entry("master"), entry("transcribe", { available: false }), entry("generate", { available: false }), entry("clip", { available: true })],
      popular_v3: ["transcribe", "master", "generate", "clip"]
    });
    // "master" carries no `available` at all and stays: only an explicit false removes a tool. The
    // order of the reply is kept.
    expect(reg.tools.map((t) => t.id)).toEqual(["master", "clip"]);
    expect(reg.inGroup("sound").map((t) => t.id)).toEqual(["master", "clip"]);
    expect(reg.popular).toEqual(["master", "clip"]);
    expect(reg.byId("transcribe")?.id).toBe("transcribe");
  });

  it("the served registry with the recogniser and the composer off: no card for audio to text or a new track", () => {
    // Uses the service's real builder instead of handmade entries, so the page's rule is tested
    // against what default limits actually produce: both tools present, each marked unavailable.
    const reg = normalise(registryFor("en", DEFAULT_LIMITS, { now: NOW }) as Partial<RegistryDocument>);
    expect(reg.byId("transcribe")?.available).toBe(false);
    expect(reg.byId("generate")?.available).toBe(false);
    expect(reg.tools.map((t) => t.id)).not.toContain("transcribe");
    expect(reg.tools.map((t) => t.id)).not.toContain("generate");
    expect(reg.tools.map((t) => t.id)).toContain("master");
  });

  it("counts a reply without groups, screens or Popular as empty lists", () => {
    // Older or partial replies may lack whole lists; lookups on them must give null or an empty
    // list rather than throw.
    const reg = normalise({ lang: "ru", tools: [entry("master")] } as Partial<RegistryDocument>);
    expect(reg.groups).toEqual([]);
    expect(reg.screens).toEqual([]);
    expect(reg.popular).toEqual([]);
    expect(reg.screen("videos")).toBeNull();
    expect(reg.byId("master")?.id).toBe("master");
  });
});

describe("load", () => {
  const doc = (lang: string) => registryFor(lang, DEFAULT_LIMITS, { now: NOW });

  it("uses the embedded block without any request", async () => {
    // The block is German while the page's boot record says Russian, so the language checked below
    // can only have come from the block.
    putBlock(JSON.stringify(doc("de")));
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    const r = createRegistry();
    // Creating the registry reads nothing yet; get() stays null until a load has finished.
    expect(r.get()).toBeNull();
    const reg = await r.load();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(reg.lang).toBe("de");
    expect(reg.byId("master")?.name).toBe("Mastering");
    // A second load must give the very same object, which callers may therefore compare or hold on
    // to.
    expect(await r.load()).toBe(reg);
    expect(r.get()).toBe(reg);
  });

  // Three ways for the block to be unusable: absent, not JSON, and valid JSON without tools. Each
  // must lead to the endpoint quietly rather than to an error.
  for (const [what, block] of [["no block", null], ["a broken block", "{not json"], ["a block without tools", "{\"lang\":\"ru\"}"]] as const) {
    it(`asks the endpoint once for concurrent loads with ${what}`, async () => {
      putBlock(block);
      const fetchSpy = vi.fn(async () => reply(doc("ru")));
      vi.stubGlobal("fetch", fetchSpy);
      const r = createRegistry();
      // Both loads start before either is answered, so this passes only if the second joins the
      // request already under way.
      const [a, b] = await Promise.all([r.load(), r.load()]);
      expect(a).toBe(b);
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      // A Russian boot record and a page address without a query add neither prefix nor
      // parameters, which leaves the bare path.
      expect(fetchSpy.mock.calls[0]).toEqual(["/api/app/tools-registry", { credentials: "same-origin" }]);
      // This load comes after the answer and must be served from what was stored, so the count
      // stays at one.
      await r.load();
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    });
  }

  it("works with a reply that has no groups or screens", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => reply({ version: 1, lang: "en", tools: [entry("master")] })));
    const reg = await createRegistry().load();
    expect(reg.groups).toEqual([]);
    expect(reg.screens).toEqual([]);
    expect(reg.tools.map((t) => t.id)).toEqual(["master"]);
  });

  it("fails with the status, stores nothing and tries again on the next load", async () => {
    // The default answer is a 500; the two steps below change it, first for a single call and then
    // for good.
    const fetchSpy = vi.fn(async () => reply({}, 500));
    vi.stubGlobal("fetch", fetchSpy);
    const r = createRegistry();
    await expect(r.load()).rejects.toThrow("registry 500");
    expect(r.get()).toBeNull();
    // A network failure has to surface under the same "registry" prefix as a bad status, so
    // callers can recognise both by one message.
    fetchSpy.mockImplementationOnce(async () => { throw new TypeError("Failed to fetch"); });
    await expect(r.load()).rejects.toThrow(/^registry/);
    fetchSpy.mockImplementation(async () => reply(doc("ru")));
    expect((await r.load()).lang).toBe("ru");
    // Three loads, three requests: 500, network failure, success. A failed attempt that stayed
    // remembered would stop the count at one and block the page until a reload.
    expect(fetchSpy).toHaveBeenCalledTimes(3);
  });

  it("builds the request address from the boot record and the page address", () => {
    // Columns are boot record, page query, expected prefix, expected query. A given `site` wins
    // even when empty; without one, "en" gives "/en" and "de" gives nothing. A `reg_query` string
    // wins over the address, null falls back to it, and from the address only v2=1 is carried
    // over: "?a=1&v2=1" becomes "?v2=1".
    const cases: [Record<string, unknown>, string, string, string][] = [
      [{ lang: "ru" }, "", "", ""],
      [{ lang: "en" }, "", "/en", ""],
      [{ lang: "de" }, "", "", ""],
      [{ lang: "de", site: "/de" }, "", "/de", ""],
      [{ lang: "en", site: "" }, "", "", ""],
      [{ lang: "ru" }, "?v2=1", "", "?v2=1"],
      [{ lang: "ru" }, "?v2=2", "", ""],
      [{ lang: "ru", reg_query: "?beta=1" }, "?v2=1", "", "?beta=1"],
      [{ lang: "ru", reg_query: null }, "?a=1&v2=1", "", "?v2=1"]
    ];
    for (const [boot, search, site, query] of cases) {
      // The inputs are passed as the message, so a failing row can be told from the others in the
      // loop.
      expect([sitePrefix(boot), regQuery(boot, search)], JSON.stringify([boot, search])).toEqual([site, query]);
    }
  });
});

describe("guest state and prices", () => {
  // Every label has its own wording, so the result shows which field it was taken from. The guest
  // block deliberately has no tiny label.
  const t = entry("x", {
    price_short: "3/month free", price_tiny: "3/month", price_hint: "long",
    guest: { price_short: "1/day free", price_hint: "guest long" }
  });

  it("counts a visitor without a stored token as a guest until the shell reports", () => {
    const r = createRegistry();
    expect(r.isGuest()).toBe(true);
    localStorage.setItem("vl_token", "abc");
    expect(r.isGuest()).toBe(false);
    // The token is still stored here, so the shell's report must outrank it. The reverse follows:
    // signed in without a token is not a guest.
    r.setSigned(false);
    expect(r.isGuest()).toBe(true);
    localStorage.removeItem("vl_token");
    r.setSigned(true);
    expect(r.isGuest()).toBe(false);
  });

  it("counts unreadable storage as a guest", () => {
    const r = createRegistry();
    // Patched on the prototype, where localStorage finds getItem. The restore sits in finally,
    // because a failed expectation would otherwise leave storage broken for the tests after it.
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => { throw new Error("denied"); });
    try {
      expect(r.isGuest()).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });

  it("picks the label for the visitor", () => {
    const r = createRegistry();
    // Columns are guest or not, label kind, expected text. An unknown kind falls back to the short
    // label, which for a guest is the guest block's own.
    const cases: [boolean, string, string][] = [
      [true, "short", "1/day free"],
      [true, "hint", "guest long"],
      [true, "tiny", "3/month"], // the guest block has no tiny label
      [true, "other", "1/day free"],
      [false, "short", "3/month free"],
      [false, "tiny", "3/month"],
      [false, "hint", "long"]
    ];
    for (const [guest, kind, want] of cases) {
      r.setSigned(!guest);
      expect(r.price(t, kind), `${guest} ${kind}`).toBe(want);
    }
    r.setSigned(false);
    expect(r.price(null, "short")).toBe("");
    // The guest's short label is empty and there is no tiny one, so the lookup goes on to the
    // tool's regular short label, "2 tokens".
    expect(r.price(entry("y", { price_short: "2 tokens", guest: { price_short: "" } }), "tiny")).toBe("2 tokens");
    // With no label set anywhere the answer is an empty string, not null, so it can be put on the
    // page as it is.
    expect(r.price(entry("z"), "hint")).toBe("");
  });
});

describe("next steps", () => {
  // Embeds the served registry for a language and returns a fresh, still unloaded registry; the
  // caller has to await load() before looking up tools.
  const served = (lang: string): VLAppRegistryApi => {
    putBlock(JSON.stringify(registryFor(lang, DEFAULT_LIMITS, { now: NOW })));
    return createRegistry();
  };

  it("picks from the table in order, leaving out done and unavailable tools", async () => {
    const reg = served("ru");
    const table = await reg.load();
    const ns = createNextStep(() => reg);
    // A predicate for pick that accepts a tool only if it exists and can be opened, by handoff or
    // by address.
    const has = (id: string) => { const e = table.byId(id); return !!e && (!!e.handoff || !!e.href); };
    // The row for master is track-check, release-pack, clip. With clip already done two remain,
    // and a count of 0 does not mean none: it gives as many as leaving the count out, which is
    // two.
    expect(ns.pick("master", ["clip"], null, 0)).toEqual(["track-check", "release-pack"]);
    expect(ns.pick("master", [], null, 3)).toEqual(["track-check", "release-pack", "clip"]);
    expect(ns.pick("master", [])).toEqual(["track-check", "release-pack"]);
    // When the only step left is already done the list is empty; it is not filled with tools from
    // other rows. A tool without steps, as on the next line, also gives an empty list.
    expect(ns.pick("clip", ["release-pack"])).toEqual([]);
    expect(ns.pick("cutter", [])).toEqual([]);
    // The predicate turns down stems-master, and the following entries move up to fill the two
    // places.
    expect(ns.pick("stems", [], (id) => id !== "stems-master", 2)).toEqual(["karaoke-video", "ringtone"]);
    expect(ns.pick("generate", ["master"], has, 2)).toEqual(["release-pack", "clip"]);
    for (const id of ["aiclean", "restore", "declipper", "dereverb", "speed"]) expect(ns.pick(id, [])).toEqual(["master"]);
  });

  it("never offers next a tool the service cannot run", async () => {
    // track-check comes first in master's row but is marked unavailable. Three are asked for and
    // two come back, so the gap is not padded.
    putBlock(JSON.stringify({ lang: "en", tools: [entry("master"), entry("track-check", { available: false }), entry("release-pack"), entry("clip")] }));
    const reg = createRegistry();
    await reg.load();
    expect(createNextStep(() => reg).pick("master", [], null, 3)).toEqual(["release-pack", "clip"]);
  });

  it("reads the token count of the short label", async () => {
    // The getter is called on each use, not once at creation. That is why `reg` may be declared
    // after it and be set to undefined further down.
    const ns = createNextStep(() => reg);
    let reg: VLAppRegistryApi | undefined = createRegistry();
    // A number counts only when a token or credit word follows it, in any case and also after
    // other words: "от 8 ТОКЕНОВ" gives 8. "1/day free" has a number but no such word and gives 0,
    // as do the accented French and Spanish words.
    const cases: [string | null, number][] = [
      ["1 токен", 1], ["12 tokens", 12], ["3 Credits", 3], ["от 8 ТОКЕНОВ", 8], ["Free", 0], ["1/day free", 0],
      ["1 crédit", 0], ["2 créditos", 0], [null, 0]
    ];
    reg.setSigned(true);
    for (const [label, want] of cases) expect(ns.tokens(entry("x", { price_short: label })), String(label)).toBe(want);
    // With no registry to ask for the label the count is 0, even though the entry itself says "5
    // tokens".
    reg = undefined;
    expect(ns.tokens(entry("x", { price_short: "5 tokens" }))).toBe(0);
  });

  it("reads token counts on the served registry", async () => {
    const ru = served("ru");
    const tru = await ru.load();
    // Signed in, so the counts come from the regular labels and not from the guest ones.
    ru.setSigned(true);
    const ns = createNextStep(() => ru);
    expect(ns.tokens(tru.byId("reference"))).toBe(1);
    expect(ns.tokens(tru.byId("karaoke-video"))).toBe(2);
    expect(ns.tokens(tru.byId("master"))).toBe(0);
    expect(ns.tokens(tru.byId("bpm"))).toBe(0);
    const fr = served("fr");
    const tfr = await fr.load();
    expect(createNextStep(() => fr).tokens(tfr.byId("karaoke-video"))).toBe(0);
  });
});

describe("globals", () => {
  it("publishes VLAppRegistry and VLNextStep once", async () => {
    // The module was already evaluated by the import at the top, so this gives the same instance;
    // the globals were set when it first loaded.
    await import("./registry.ts");
    expect(typeof window.VLAppRegistry?.load).toBe("function");
    // The published table is the same row the pick tests rely on, so a change to its order shows
    // up here as well.
    expect(window.VLNextStep?.table.master).toEqual(["track-check", "release-pack", "clip"]);
  });
});
