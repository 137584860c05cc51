// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, vi } from "vitest";
import { bindEventWatchers, vlEv, type EventWatchers } from "./product-events.ts";

interface Sent { ev: string; tool: string | null; src: string | null; extra: unknown }
const sent: Sent[] = [];
/**
 * Set to false to make the fake sendBeacon refuse, which sends vlEv down its fetch path.
 */
let beaconOk = true;
let w: EventWatchers;
let landing = false;

// The watchers add document listeners and offer no way to remove them, so they are bound once for
// the whole run. The remembered source, last path and first-render flag in `w` therefore carry
// over from test to test.
beforeAll(() => {
  Object.defineProperty(navigator, "sendBeacon", {
    configurable: true,
    value: (_url: string, data: Blob) => {
      if (!beaconOk) return false;
      // A blob's text can only be read asynchronously, so a record reaches `sent` after vlEv has
      // returned; tests await flush() before they look.
      void data.text().then((t) => sent.push(JSON.parse(t)));
      return true;
    }
  });
  w = bindEventWatchers({ base: () => "/en/app", landing: () => landing });
  // Clicks in these tests never navigate.
  document.addEventListener("click", (e) => e.preventDefault());
});
// Emptied in place, because the beacon fake keeps pushing to this same array.
beforeEach(() => { sent.length = 0; });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("evToolOf", () => {
  it.each<[string, string | null]>([
    ["/en/app/key", "key"],
    ["/en/app/key-bpm/advanced?x=1", "key-bpm"],
    ["/en/app/history", "history"],
    ["/en/app/clip_ai", "clip_ai"],
    ["/en/app/" + "a".repeat(32), "a".repeat(32)],
    ["/en/app/" + "a".repeat(33), null],
    ["/en/app/Key", null],
    ["/en/app/-x", null],
    ["/en/app/", null],
    ["/en/app", null],
    ["/en/apps/key", null],
    ["/app/key", null],
    ["https://elsewhere.example/en/app/key", null],
    ["http://[bad", null]
  ])("%s → %s", (href, want) => expect(w.evToolOf(href)).toBe(want));
});

describe("tool openings", () => {
  let n = 0;
  const open = (route = "tool", tool: string | null = "key") => {
    // The counter makes each address new, for example /en/app/key/1 and then /en/app/key/2. evOpen
    // reports a tool only when the path differs from the last one, so a repeated address would
    // send nothing.
    history.replaceState(null, "", "/en/app/" + (tool ?? "tools") + "/" + ++n);
    w.evOpen({ name: route, tool });
  };

  it("the first render is a deeplink; a redraw of the same address reports nothing", async () => {
    // This has to be the first evOpen on `w`: the deeplink source is given only while the
    // first-render flag is set, and any render clears it.
    open();
    w.evOpen({ name: "tool", tool: "key" });
    await flush();
    expect(sent).toEqual([{ ev: "tool_open", tool: "key", src: "deeplink", extra: null }]);
  });

  it("an accepted src= value is the next opening's source, once; others are ignored", async () => {
    w.takeSrc("next_step");
    open();
    // "package" is not in EV_SRCS, so takeSrc ignores it. The first opening has already used up
    // "next_step", which leaves null for the second.
    w.takeSrc("package");
    open();
    await flush();
    expect(sent.map((e) => e.src)).toEqual(["next_step", null]);
  });

  it("a source taken by a render without a tool is gone for the next", async () => {
    w.takeSrc("menu");
    // A render without a tool sends no event but still clears the waiting source.
    open("tools", null);
    open();
    await flush();
    expect(sent.map((e) => [e.ev, e.src])).toEqual([["tool_open", null]]);
  });

  const page = `<div id="shSide"><a id="m" href="/en/app/key">k</a></div><div class="v3-box"><button id="p" data-v3-go="key">k</button></div>
    <nav><a id="th" class="sh-tab" data-tab="home" href="/en/app">h</a><a id="thi" class="sh-tab" data-tab="history" href="/en/app/history">h</a><a id="tt" class="sh-tab" data-tab="tools" href="#">t</a></nav>
    <main id="shMain"><a id="cta" class="cta cta-sm" href="/en/app/stems">c</a><div class="hist"><div class="hi"><a id="go" class="go" href="/en/app/stems?src=history">g</a><a id="hi" href="/en/app/key">r</a></div></div>
    <a id="main" href="/en/app/key">x</a><span id="plain">no link</span></main><a id="out" href="/en/app/key">o</a>`;

  // The third column lists the events the click itself sends, before the opening. #p has no href,
  // so it only sets the source. #go lies inside .hist, yet gives next_step because that check runs
  // before the history one. #out is in none of the known areas and leaves the source null.
  it.each<[string, string | null, string[]]>([
    ["p", "search", []],
    ["m", "menu", ["menu_click"]],
    ["th", "home", []],
    ["thi", "history", []],
    ["tt", "menu", []],
    ["cta", "next_step", ["next_step_click"]],
    ["go", "next_step", ["next_step_click"]],
    ["hi", "history", []],
    ["main", "home", []],
    ["out", null, []]
  ])("a click on #%s gives the source %s", async (id, src, clicks) => {
    document.body.innerHTML = page;
    (document.getElementById(id) as HTMLElement).click();
    open();
    await flush();
    expect(sent.filter((e) => e.ev !== "tool_open").map((e) => e.ev)).toEqual(clicks);
    expect(sent.find((e) => e.ev === "tool_open")?.src).toBe(src);
  });

  it("a click on something that is no link leaves the last source alone", async () => {
    document.body.innerHTML = page;
    // #plain has no link or button around it, so the click handler returns before it works out a
    // source. Otherwise its place inside #shMain would have given "home".
    document.getElementById("plain")!.click();
    open();
    await flush();
    expect(sent.find((e) => e.ev === "tool_open")?.src).toBeNull();
  });
});

describe("vlEv", () => {
  it("empty values go as null; a refused beacon falls back to a keep-alive request with the same body", async () => {
    const f = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal("fetch", f);
    beaconOk = false;
    try {
      // Empty strings for tool and source become null, while an empty extra object is kept as {}.
      vlEv("ai_tool_fill", "", "", {});
      vlEv("search_query", null, "search", { q: " x " });
    } finally {
      beaconOk = true;
      vi.unstubAllGlobals();
    }
    expect(f).toHaveBeenCalledTimes(2);
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/api/app/ev");
    expect(init).toMatchObject({ method: "POST", keepalive: true, credentials: "same-origin", headers: { "Content-Type": "application/json" } });
    expect(JSON.parse(String(init.body))).toEqual({ ev: "ai_tool_fill", tool: null, src: null, extra: {} });
    // Compared as a string, which also fixes the key order and shows that the query is sent
    // untrimmed.
    expect(String((f.mock.calls[1] as unknown as [string, RequestInit])[1].body)).toBe('{"ev":"search_query","tool":null,"src":"search","extra":{"q":" x "}}');
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined();
  });
});

describe("landing", () => {
  it("a first render on a landing page reports landing", async () => {
    vi.resetModules();
    const mod = await import("./product-events.ts");
    landing = true;
    // A new binding has its own first-render flag, still set whatever the earlier tests did with
    // `w`. The landing callback is read when evOpen runs, not at binding.
    const w2 = mod.bindEventWatchers({ base: () => "/en/app", landing: () => landing });
    history.replaceState(null, "", "/en/app/master");
    w2.evOpen({ name: "tool", tool: "master" });
    await flush();
    expect(sent.filter((e) => e.tool === "master").map((e) => e.src)).toEqual(["landing"]);
    // `w` reads the same variable, so it is put back.
    landing = false;
  });
});
