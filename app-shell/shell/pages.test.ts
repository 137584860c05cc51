// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { createPages, frameSrc, pagePath, topupFrameHtml, tpFrameReady } from "./pages.ts";
import { makeTexts } from "./texts.ts";
import { joinMoreTexts } from "./more-texts.ts";
import { configOf } from "./config.ts";
import type { HostCtx } from "./host-ctx.ts";

/**
 * `pagePath` takes the origin as an argument, so these cases don't depend on the test page's own
 * address.
 */
const O = "https://app.example";

describe("pagePath", () => {
  // Input without a leading slash, or with two, is turned down before parsing. The backslash rows
  // pass that check, but URL parsing treats a backslash as a slash, so they resolve to another
  // host and fail the origin comparison. An accepted path keeps its query and fragment.
  it.each([
    [null, "/"],
    ["", "/"],
    ["about", "/"],
    ["https://evil.example/x", "/"],
    ["//evil.example/x", "/"],
    ["/\\evil.example", "/"],
    ["/\\/evil.example/x", "/"],
    ["javascript:alert(1)", "/"],
    ["/about", "/about"],
    ["/en/help?x=1#faq", "/en/help?x=1#faq"]
  ])("%s → %s", (u, want) => expect(pagePath(u, O)).toBe(want));
});

describe("frameSrc", () => {
  // Keys go into a Map where the first value stays. In the fifth row `u` and `embed` of the shell
  // query are skipped, `lang=zz` loses to the `lang=en` already there, and only `v2=1` is added.
  // The address is cut at its first "#", so "#x#y" moves whole behind the query. Spaces come out
  // as %20 because each part is encoded with `encodeURIComponent`.
  it.each([
    ["/help", "", false, "/help?embed=1&lang=en"],
    ["/help", "", true, "/help?embed=1&lang=ru"],
    // Own parameters first, then embed and lang, the fragment last.
    ["/help?a=1&b=x y#faq", "", false, "/help?a=1&b=x%20y&embed=1&lang=en#faq"],
    // The address's own lang wins over the shell's language.
    ["/help?lang=de", "", false, "/help?lang=de&embed=1"],
    // The shell's own query follows, without its u and embed, never overriding earlier keys.
    ["/help", "?u=%2Fhelp&v2=1&embed=0&lang=zz", false, "/help?embed=1&lang=en&v2=1"],
    ["/a#x#y", "", true, "/a?embed=1&lang=ru#x#y"]
  ])("%s with shell query %s (ru %s)", (addr, search, ru, want) => expect(frameSrc(addr, search, ru)).toBe(want));
});

describe("top-up frame", () => {
  // Inert markup: its frames load nothing.
  const inert = (html: string) => { const t = document.createElement("template"); t.innerHTML = html; return t.content; };
  it("shows exactly three grey cards until ready; ready twice is harmless", () => {
    const doc = inert(topupFrameHtml("/topup?embed=1", "Top up", "Loading packs…"));
    const box = doc.getElementById("tpFrame")!;
    expect(box.className).toBe("frame tp-pending");
    expect(box.querySelector(".tp-skel")!.getAttribute("aria-hidden")).toBe("true");
    expect(box.querySelector(".tp-skel-txt")!.textContent).toBe("Loading packs…");
    // The child selector counts cards directly inside the list; the next two checks require one
    // bar of each width per card.
    expect(box.querySelectorAll(".tp-sk-list > .tp-sk-card").length).toBe(3);
    expect(box.querySelectorAll(".tp-sk-card .tp-sk-bar.w1").length).toBe(3);
    expect(box.querySelectorAll(".tp-sk-card .tp-sk-bar.w2").length).toBe(3);
    const f = doc.getElementById("toolFrame")!;
    expect([f.getAttribute("title"), f.getAttribute("scrolling"), f.getAttribute("allow")]).toEqual(["Top up", "no", "clipboard-write; autoplay"]);
    tpFrameReady(doc);
    // Removing a class that is already gone does nothing, so the second call leaves "frame" as it
    // was.
    tpFrameReady(doc);
    expect(box.className).toBe("frame");
  });
  // A `javascript:` address parses as a valid URL, so it is the protocol test in `safeSrc`, not a
  // parse error, that yields about:blank.
  it("never frames a script address", () => {
    const doc = inert(topupFrameHtml("javascript:alert(1)", "x", "y"));
    expect(doc.getElementById("toolFrame")!.getAttribute("src")).toBe("about:blank");
  });
});

describe("lines of signed-in users", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Stands in for the window that `createPages` looks at. Setting or deleting `VLVideos` here
  // decides whether the videos module counts as loaded.
  const videos: { VLVideos?: unknown } = {};
  // By default the load succeeds without installing anything; a test that needs the module sets
  // `VLVideos` itself.
  const ensure = vi.fn(() => Promise.resolve());
  const ctx = (): HostCtx => ({
    cfg: configOf({ lang: "en", base: "/en/app" }, ""), T: joinMoreTexts(makeTexts("en")), win: videos as never, doc: document,
    loader: { ensureModule: ensure } as never, route: () => ({ route: "profile" })
  }) as unknown as HostCtx;
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Clearing storage makes every test start as a visitor without a token. `fetch` is stubbed
  // globally because `mountTranscriptsLine` calls it directly, not through the context.
  // `mockClear` forgets the calls of `ensure` but keeps its resolving answer.
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = `<div id="host"><p id="end">end</p></div>`;
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    delete videos.VLVideos;
    ensure.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  // The token check comes before the module lookup, so not even the videos script is loaded. The
  // one remaining child is the `end` paragraph.
  it("a visitor without a token causes no request at all", async () => {
    const p = createPages(ctx(), { loginHref: () => "/login", keep: () => {} });
    p.mountVideosLine(document.getElementById("host"));
    await flush();
    expect(ensure).not.toHaveBeenCalled();
    expect(document.getElementById("host")!.children.length).toBe(1);
  });

  it("a user without videos gets no line and no empty wrapper; with videos the line shows before the given element", async () => {
    localStorage.setItem("vl_token", "t");
    let answer: Element | null = null;
    // `answer` is read when the mock is called, so the same module first reports no line and later
    // supplies one. It appends the line itself; the shell only unhides the wrapper or removes it.
    videos.VLVideos = { mountEntry: (w: HTMLElement) => { if (answer) w.appendChild(answer); return Promise.resolve(answer); } };
    const p = createPages(ctx(), { loginHref: () => "/login", keep: () => {} });
    const host = document.getElementById("host")!;
    p.mountVideosLine(host, document.getElementById("end"));
    await flush();
    // The hidden wrapper was inserted before the answer was known; a null answer must take it out
    // again, leaving the markup as it began.
    expect(host.innerHTML).toBe(`<p id="end">end</p>`);
    answer = document.createElement("a");
    answer.textContent = "My videos (2)";
    p.mountVideosLine(host, document.getElementById("end"));
    await flush();
    const wrap = host.firstElementChild as HTMLElement;
    expect(wrap.hidden).toBe(false);
    expect(wrap.textContent).toBe("My videos (2)");
    expect(wrap.nextElementSibling!.id).toBe("end");
    // A rejected entry also removes its wrapper. The two children left are the line from the
    // earlier mount and the `end` paragraph.
    videos.VLVideos = { mountEntry: () => Promise.reject(new Error("net")) };
    p.mountVideosLine(host);
    await flush();
    expect(host.children.length).toBe(2);
  });

  it("loads the videos module first and starts again once it is there", async () => {
    localStorage.setItem("vl_token", "t");
    // Installs the module during the load, as a running script would. `mountVideosLine` then calls
    // itself, finds `VLVideos` and mounts. Its first pass returns before creating a wrapper, so
    // exactly one visible line is expected.
    ensure.mockImplementationOnce(() => {
      videos.VLVideos = { mountEntry: (w: HTMLElement) => { const a = document.createElement("a"); w.appendChild(a); return Promise.resolve(a); } };
      return Promise.resolve();
    });
    createPages(ctx(), { loginHref: () => "/login", keep: () => {} }).mountVideosLine(document.getElementById("host"));
    await flush();
    await flush();
    expect(ensure).toHaveBeenCalledWith("videos.js");
    expect(document.querySelectorAll("#host > .vid-line:not([hidden])").length).toBe(1);
  });

  // The last column counts cards, not transcripts: two items still make one card. A bad status
  // returns early, and both an unparsable body and a rejected fetch end in the same catch, so none
  // of them reaches the host or throws.
  it.each([
    ["404", () => Promise.resolve(new Response("{}", { status: 404 })), 0],
    ["an empty list", () => Promise.resolve(Response.json({ items: [] })), 0],
    ["an unreadable reply", () => Promise.resolve(new Response("<html>", { status: 200 })), 0],
    ["a network failure", () => Promise.reject(new TypeError("net")), 0],
    ["two items", () => Promise.resolve(Response.json({ items: [{}, {}] })), 1]
  ])("transcripts list with %s: %i cards", async (_n, answer, cards) => {
    localStorage.setItem("vl_token", "tok");
    fetchMock.mockImplementation(answer);
    const host = document.getElementById("host")!;
    // This method returns its promise, so awaiting it is enough and no flush is needed.
    await createPages(ctx(), { loginHref: () => "/login", keep: () => {} }).mountTranscriptsLine(host);
    expect(fetchMock.mock.calls[0][0]).toBe("/api/tools/transcribe/list");
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({ Authorization: "Bearer tok" });
    expect(host.querySelectorAll(".card.fb-sg").length).toBe(cards);
    if (cards) {
      expect(host.querySelector(".card b")!.textContent).toBe("My transcripts");
      // The number shown is the length of `items`.
      expect(host.querySelector(".card .small")!.textContent).toBe("2");
      const a = host.querySelector("a.cta.ghost")!;
      // `getAttribute` gives the path as it was set, while the `href` property would return it
      // resolved to a full address.
      expect([a.getAttribute("href"), a.textContent]).toEqual(["/en/app/transcribe", "My transcripts"]);
    }
  });
});
