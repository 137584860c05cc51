// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { createCommunity } from "./community.ts";
import { completeCommunity } from "../shell-community/more.ts";
import { createNews, newsPostsOf, newsTs } from "./news.ts";
import { makeTexts } from "./texts.ts";

/**
 * Noon UTC on 8 March 2026, since months count from 0. The deps built by `make` read this variable
 * on every call, so changing it moves the clock of a news object that already exists.
 */
let now = Date.UTC(2026, 2, 8, 12, 0);
const fetchMock = vi.fn();
/**
 * Each call builds a new community object, and the cache lives on it as `NEWS`. Calls on one
 * returned object therefore share a cache, which the request counts below depend on. The default
 * site "/en" puts "/en" before every post link.
 */
function make(lang = "en", brand = "Velmora", site = "/en") {
  const d = {
    win: window, doc: document, T: makeTexts(lang as never), lang, brand, site, base: site + "/app",
    setTitle: () => {}, main: () => null, route: () => "home", go: () => {},
    fetch: fetchMock as unknown as typeof fetch, now: () => now
  };
  return createNews(completeCommunity(createCommunity(d)), d);
}
/**
 * `mountNewsHome` returns nothing to await, so tests wait here instead. Each zero timer lets the
 * queued promise steps run first, and five rounds cover the fetch, body and display chain.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };

// `mockReset` drops the previous answer as well as the recorded calls. The clock is set back
// because the cache test moves it.
beforeEach(() => {
  document.body.innerHTML = `<div id="a"></div><div id="b"></div>`;
  fetchMock.mockReset();
  now = Date.UTC(2026, 2, 8, 12, 0);
});

describe("news times", () => {
  // Values above 1e12 count as milliseconds already; smaller ones are multiplied by 1000. A
  // numeric string takes the same path, while "soon" becomes NaN and ends as 0.
  it.each([
    [1772668800, 1772668800000], [1772668800000, 1772668800000], ["1772668800", 1772668800000],
    [null, 0], ["soon", 0], [undefined, 0]
  ])("%s → %i ms", (v, want) => expect(newsTs(v)).toBe(want));

  it("keeps three posts in order, empty titles included, with encoded addresses", () => {
    // The list is cut to three before mapping, so the untitled post 2 keeps its place and post 4
    // drops out. `published_at: 1` is one second, hence 1000 ms.
    const posts = newsPostsOf({ posts: [{ id: "a b", title: "One", published_at: 1 }, { id: 2 }, { id: 3, title: "T" }, { id: 4, title: "F" }] }, "/en");
    expect(posts).toEqual([{ title: "One", ts: 1000, href: "/en/news/a%20b" }, { title: "", ts: 0, href: "/en/news/2" }, { title: "T", ts: 0, href: "/en/news/3" }]);
  });
});

describe("home news", () => {
  it("two mounts within five minutes ask once; the sixth minute asks again", async () => {
    // A new Response is made per call because a body can be read only once.
    fetchMock.mockImplementation(() => Promise.resolve(Response.json({ posts: [{ id: 1, title: "Hi", published_at: now / 1000 }] })));
    const n = make();
    n.mountNewsHome(document.getElementById("a"));
    // The first mount has stored its request in `NEWS.req` but nothing has resolved yet, so this
    // one joins it.
    n.mountNewsHome(document.getElementById("b"));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe("/api/news?limit=3&lang=en");
    expect(document.getElementById("b")!.hidden).toBe(false);
    // An age of 299999 ms is still below the 300000 limit. One more millisecond makes them equal,
    // and the strict comparison then asks again.
    now += 299999;
    n.mountNewsHome(document.getElementById("a"));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    now += 1;
    n.mountNewsHome(document.getElementById("a"));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("dates by the dictionary, marks three-day-old posts new, and shows titles as text", () => {
    const n = make();
    const day = 86400000;
    // Against a clock at noon on 8 March, the first post is exactly three days old and still new;
    // the second is one millisecond older and is not. A `ts` of 0 gives neither date nor badge.
    const html = n.newsHomeHtml([
      { title: "<b>x</b>", ts: Date.UTC(2026, 2, 5, 12, 0), href: "/en/news/1" },
      { title: "old", ts: now - 3 * day - 1, href: "/en/news/2" },
      { title: "undated", ts: 0, href: "/en/news/3" }
    ]);
    const box = document.getElementById("a")!;
    box.innerHTML = html;
    const items = [...box.querySelectorAll(".news-item")].map((a) => [a.querySelector(".news-t")!.textContent, a.querySelector("time")?.textContent ?? "", !!a.querySelector(".news-new")]);
    expect(items).toEqual([["<b>x</b>", "Mar 5, 2026", true], ["old", "Mar 5, 2026", false], ["undated", "", false]]);
    expect(box.querySelector(".news-head a")!.getAttribute("href")).toBe("/en/news");
  });

  it("a Russian interface asks for Russian posts; an error status caches the empty list and shows nothing", async () => {
    fetchMock.mockImplementation(() => Promise.resolve(new Response("x", { status: 500 })));
    const n = make("ru", "Velmora", "");
    n.mountNewsHome(document.getElementById("a"));
    await flush();
    expect(fetchMock.mock.calls[0][0]).toBe("/api/news?limit=3&lang=ru");
    expect(document.getElementById("a")!.hidden).toBe(true);
    // The empty array stored after the 500 is truthy, so it counts as a fresh cached list and no
    // second request goes out.
    await n.newsLoad();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each(["de", "bg", "zh"])("a %s interface asks for posts in its own language", async (lang) => {
    fetchMock.mockImplementation(() => Promise.resolve(Response.json({ posts: [] })));
    const n = make(lang, "Velmora", "");
    n.mountNewsHome(document.getElementById("a"));
    await flush();
    expect(fetchMock.mock.calls[0][0]).toBe("/api/news?limit=3&lang=" + lang);
  });

  // The rejection skips the step that stores posts, and `finally` clears the pending request, so
  // the second mount starts a new one.
  it("a network failure caches nothing, so the next drawing asks again", async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError("net")));
    const n = make();
    n.mountNewsHome(document.getElementById("a"));
    await flush();
    n.mountNewsHome(document.getElementById("a"));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("second brand, German: an empty German page gives the English items while All news leads to the German page", async () => {
    // Only the German page is empty; any other address returns one article. The item link
    // therefore points into "/news", while the All news link is built from the interface language
    // alone.
    fetchMock.mockImplementation((u: string) => Promise.resolve(new Response(u === "/de/news" ? "<main></main>" :
      `<article class="news-item" id="n1"><h2>Hello</h2><time datetime="2026-03-01">x</time></article>`)));
    const n = make("de", "Quorvel", "");
    n.mountNewsHome(document.getElementById("a"));
    await flush();
    const box = document.getElementById("a")!;
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(["/de/news", "/news"]);
    expect(box.querySelector(".news-item")!.getAttribute("href")).toBe("/news#n1");
    expect(box.querySelector(".news-head a")!.getAttribute("href")).toBe("/de/news");
  });
});
