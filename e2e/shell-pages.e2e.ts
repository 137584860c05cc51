// The catalogue, framed site pages, the install offer and the community globals in a real browser.
import { test, expect, type Page, type Route } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * The help group holds nothing but the consultant, so the catalogue is expected to show no chip
 * for it.
 */
const GROUPS = [{ id: "sound", order: 1, name: "Sound processing" }, { id: "analysis", order: 2, name: "Analysis" }, { id: "help", order: 9, name: "Help" }];
/**
 * The extra fields are spread last, so they replace the defaults: a tool is open in the shell and
 * has no module unless its entry says otherwise.
 */
const tool = (id: string, group: string, name: string, sub: string, extra: Record<string, unknown> = {}) => ({
  id, group, order: 1, name, sub, icon: "M4 12h16", shell: true, module: null, href: "/en/site-" + id, next: [], ...extra
});
/**
 * The texts are chosen for the searches below. "Vocal" stands in three entries, but only the vocal
 * remover belongs in the catalogue. "Streaming" occurs only in the sub lines of two tools from
 * different groups. The site-only tool and the consultant are there to be left out.
 */
const REGISTRY = {
  version: 1, lang: "en", groups: GROUPS, screens: [{ id: "videos", path: "/videos", name: "My videos" }], popular_v3: [],
  tools: [
    tool("master", "sound", "Mastering", "Loud and clean for streaming", { module: "tools/master.js" }),
    tool("stems", "sound", "Vocal remover", "Vocal and instrumental apart", { module: "tools/stems.js" }),
    tool("key-bpm", "analysis", "Key and BPM", "Finds key and tempo", { module: "tools/key-bpm.js" }),
    tool("lufs", "analysis", "LUFS analyzer", "Loudness by streaming standards", { module: "tools/lufs.js" }),
    tool("site-only", "analysis", "Vocal guide", "A page of the site", { shell: false }),
    tool("assistant", "help", "Consultant", "Ask about vocals")
  ]
};

/** The app page with the fixture registry; the chrome modules stay out, the catalogue is tested alone. */
/** The manifest with the extra scripts, each only when the page does not list that module already. */
const withScripts = (list: string[], extra: string[]): string[] =>
  [...list, ...extra.filter((x) => !list.some((a) => a.split("?")[0] === x.split("?")[0]))];

/**
 * Call it before the page is opened, because it changes the document on its way to the browser.
 * The server still renders the page; only the registry and, on request, the script list in it are
 * exchanged.
 */
async function fixturePage(page: Page, extraScripts: string[] = []): Promise<void> {
  // Matches /app and /en/app with anything below them, but not /app-shell/, where a hyphen follows
  // instead of a slash or the end.
  await page.route((u) => /^\/(\w\w\/)?app(\/|$)/.test(u.pathname), async (route: Route) => {
    // Only the document is rewritten. Other requests under the same addresses go on to the
    // remaining handlers or the network.
    if (route.request().resourceType() !== "document") return route.fallback();
    const res = await route.fetch();
    // The replacement is a plain string, in which a dollar sign can have a special meaning. The
    // registry texts must therefore stay free of such sequences.
    let html = (await res.text()).replace(/<script id="vl-app-registry" type="application\/json">[\s\S]*?<\/script>/,
      `<script id="vl-app-registry" type="application/json">${JSON.stringify(REGISTRY)}</script>`);
    if (extraScripts.length) {
      // Scripts are compared without their query, so a page that already lists
      // /app-shell/videos.js with another version keeps its own entry and the module is not listed
      // twice.
      html = html.replace(/(<script id="vl-tool-scripts" type="application\/json">)([\s\S]*?)(<\/script>)/, (_m, a: string, list: string, b: string) =>
        a + JSON.stringify(withScripts(JSON.parse(list) as string[], extraScripts)) + b);
    }
    // Status and headers are taken over from the real answer; the body is the changed one.
    await route.fulfill({ response: res, body: html, headers: { ...res.headers(), "content-type": "text/html; charset=utf-8" } });
  });
  await page.route("**/app-shell/cubes-v4.js*", (r) => r.abort());
  await page.route("**/app-shell/shell-v3.js*", (r) => r.abort());
}

/** A tool screen whose button finishes a run, as a real screen reports it. */
async function finishingToolScreen(page: Page): Promise<void> {
  await page.route("**/app-shell/tool-screen.js*", (r) => r.fulfill({
    contentType: "text/javascript",
    body: `window.VLToolScreen={mount:function(host,entry,mod,env){host.innerHTML='<button id="finish">finish</button>';` +
      `host.querySelector("#finish").onclick=function(){env.onEvent("done",entry.id,"song.wav",{})};return{destroy:function(){}}}};`
  }));
  // Whichever tool module is asked for, the answer registers only lufs. Tests that use this helper
  // must therefore open the lufs screen.
  await page.route("**/app-shell/tools/**", (r) => r.fulfill({ contentType: "text/javascript", body: "window.VLAppTools=window.VLAppTools||{};window.VLAppTools.lufs={};" }));
}

/** Hands the page an install prompt event, as a browser that offers installation does. */
const offerInstall = (page: Page) => page.evaluate(() => {
  // A plain Event has no prompt method, so one is attached. It leaves a mark on the window, by
  // which a test can tell that the page really called it, and answers as if the user had declined.
  const ev = new Event("beforeinstallprompt", { cancelable: true }) as Event & { prompt(): Promise<unknown> };
  ev.prompt = () => { (window as unknown as { __prompted: number }).__prompted = 1; return Promise.resolve({ outcome: "dismissed" }); };
  window.dispatchEvent(ev);
});

test.describe("tool catalogue", () => {
  test("search and group chips filter the cards and are kept after leaving", async ({ page }) => {
    await fixturePage(page);
    await finishingToolScreen(page);
    await page.goto("/en/app/tools");
    await expect(page).toHaveTitle("Tools — Velmora");
    await expect(page.locator(".cat-head h1")).toHaveText("Tools");
    const chips = page.locator(".cat-head .chips [data-chip]");
    // Three chips for a registry with three groups: Help is missing, since its only entry is the
    // consultant, and "All" is added in front.
    await expect(chips).toHaveText(["All", "Sound processing", "Analysis"]);
    await expect(page.locator('.chips [aria-pressed="true"]')).toHaveText("All");
    const groups = page.locator("#catList .cat-group h2");
    const cards = page.locator("#catList .cards a");
    await expect(groups).toHaveText(["Sound processing", "Analysis"]);
    // Four of the six registry entries: the site-only page and the consultant are not counted.
    await expect(cards).toHaveCount(4);
    // Case and spaces do not matter; the sub line counts; site-only tools and the consultant never show.
    await page.fill("#catSearch", "  VOCAL ");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute("href", "/en/app/stems");
    await page.fill("#catSearch", "streaming");
    // The word occurs in the sub lines of Mastering and LUFS analyzer, one in each group, so both
    // headings stay.
    await expect(groups).toHaveText(["Sound processing", "Analysis"]);
    // The chip narrows the search that is still in the field: of the two streaming matches only
    // the analyzer is in this group.
    await page.click('.chips [data-chip="analysis"]');
    await expect(page.locator('.chips [aria-pressed="true"]')).toHaveText("Analysis");
    await expect(groups).toHaveText(["Analysis"]);
    await expect(cards).toHaveText(/LUFS analyzer/);
    await page.fill("#catSearch", "zzz");
    await expect(page.locator("#catList p.empty")).toHaveText("Nothing found. Try another word.");
    // The Analysis chip is still pressed, so text and group are both set when the card is opened.
    // Both have to be there again after going back.
    await page.fill("#catSearch", "lufs");
    await cards.first().click();
    await expect(page).toHaveURL(/\/en\/app\/lufs$/);
    await page.goBack();
    await expect(page.locator("#catSearch")).toHaveValue("lufs");
    await expect(page.locator('.chips [aria-pressed="true"]')).toHaveText("Analysis");
    // The list itself must be filtered again, not just the field and the chip filled in.
    await expect(cards).toHaveCount(1);
  });
});

test.describe("framed site pages", () => {
  test("a site page reports its height and title, and its links open in the app", async ({ page }) => {
    // The framed address travels encoded in the u parameter: %2Fabout stands for /about.
    await page.goto("/en/app/page?u=%2Fabout");
    const frame = page.locator("#toolFrame");
    await expect(frame).toHaveAttribute("src", /\/about\?embed=1&lang=en$/);
    await expect(page).toHaveTitle("Velmora");
    // The framed page's title up to " — " replaces the address in the crumb.
    await expect(page.locator("#crumbTtl")).toHaveText("About");
    // Its height message sets the frame's height (at least 320 px).
    await expect.poll(() => frame.evaluate((el) => (el as HTMLElement).style.height)).toMatch(/^\d+px$/);
    // The poll above has already seen a value in px, so the number can be read without waiting
    // again.
    const h = parseInt(await frame.evaluate((el) => (el as HTMLElement).style.height), 10);
    expect(h).toBeGreaterThanOrEqual(320);
    // A link inside the frame asks the app to navigate; the help page opens in the frame.
    await page.frameLocator("#toolFrame").getByRole("link", { name: "How to use it" }).click();
    // The address of the app changes with the frame, and as a new history entry; the step back at
    // the end depends on that.
    await expect(page).toHaveURL(/\/en\/app\/page\?u=%2Fhelp$/);
    await expect(page.locator("#toolFrame")).toHaveAttribute("src", /\/help\?embed=1&lang=en$/);
    await expect(page.locator("#crumbTtl")).toHaveText("Help");
    // Back returns to the previous framed page.
    await page.goBack();
    await expect(page.locator("#crumbTtl")).toHaveText("About");
  });

  // None of these values is a path on this site: a backslash, which browsers read like a slash in
  // web addresses, a double slash, and an encoded full address. Each must end at the site's root
  // page.
  for (const u of ["/%5Cevil.example", "//evil.example/x", "https%3A%2F%2Fevil.example%2F"]) {
    test(`u=${u} frames our own root page`, async ({ page }) => {
      const asked: string[] = [];
      // The listener is set before the page is opened and notes the host of each request, so even
      // one that gets no answer is seen.
      page.on("request", (r) => asked.push(new URL(r.url()).host));
      await page.goto("/app/page?u=" + u);
      // The app address has no language prefix here, so the framed page is asked for in Russian.
      await expect(page.locator("#toolFrame")).toHaveAttribute("src", /^http:\/\/127\.0\.0\.1:\d+\/\?embed=1&lang=ru$/);
      await expect(page.frameLocator("#toolFrame").locator("h1")).toHaveText("Онлайн-мастеринг для музыкантов");
      await expect(page.locator("#crumbTtl")).toHaveText("Онлайн-мастеринг для музыкантов");
      expect(asked.filter((h) => h.includes("evil"))).toEqual([]);
    });
  }
});

test.describe("my videos", () => {
  test("the screen is drawn by its module, with the sign-in address", async ({ page }) => {
    // The module has to be in the page's script list for the shell to find it; the route below
    // then answers for it.
    await fixturePage(page, ["/app-shell/videos.js?v=7"]);
    let asked = 0;
    await page.route("**/app-shell/videos.js*", (r) => {
      asked++;
      return r.fulfill({
        contentType: "text/javascript",
        body: `window.VLVideos={text:function(k){return k==="title"?"My videos":""},mountScreen:function(host,o){host.innerHTML='<section class="vid-screen"><h1>My videos</h1><a href="'+o.loginHref+'">sign in</a></section>'},mountEntry:function(){return Promise.resolve(null)}};`
      });
    });
    await page.goto("/en/app/videos");
    await expect(page.locator(".vid-screen h1")).toHaveText("My videos");
    await expect(page).toHaveTitle("My videos — Velmora");
    await expect(page.locator(".vid-screen a")).toHaveAttribute("href", /\/login\?next=/);
    // Coming back reuses the loaded module.
    await page.evaluate(() => { history.pushState({ vlApp: 1 }, "", "/en/app/tools"); dispatchEvent(new PopStateEvent("popstate")); });
    await expect(page.locator("#catSearch")).toBeVisible();
    // The screen was left through the router, without a new document, so the loaded module is
    // still in memory and the count must stay at one.
    await page.goBack();
    await expect(page.locator(".vid-screen h1")).toHaveText("My videos");
    expect(asked).toBe(1);
  });

  test("a module that fails to load shows the failure card, whose button reloads the page", async ({ page }) => {
    await fixturePage(page, ["/app-shell/videos.js?v=7"]);
    // The module is listed but its file answers 404, so it is the loading that fails.
    await page.route("**/app-shell/videos.js*", (r) => r.fulfill({ status: 404, body: "gone" }));
    await page.goto("/en/app/videos");
    const card = page.locator("#shMain .notice.is-bad");
    await expect(card).toContainText("The tool could not be loaded.");
    // Counting starts when the card is already there, so the first opening is not included and one
    // more document means one reload.
    let docs = 0;
    page.on("request", (r) => { if (r.resourceType() === "document") docs++; });
    await card.locator("button[data-mod-retry]").click();
    await expect.poll(() => docs).toBe(1);
    // The file is still missing after the reload, so the same card has to come back.
    await expect(page.locator("#shMain .notice.is-bad")).toBeVisible();
  });
});

test.describe("my-videos line on home", () => {
  /** The real page with a stand-in videos module in its manifest; answers `n` videos. */
  async function videosPage(page: Page, n: number): Promise<string[]> {
    const asked: string[] = [];
    // Works like fixturePage but leaves the registry alone, because the home screen is tested with
    // its real tools.
    await page.route((u) => /^\/(\w\w\/)?app(\/|$)/.test(u.pathname), async (route: Route) => {
      if (route.request().resourceType() !== "document") return route.fallback();
      const res = await route.fetch();
      const html = (await res.text()).replace(/(<script id="vl-tool-scripts" type="application\/json">)([\s\S]*?)(<\/script>)/, (_m, a: string, list: string, b: string) =>
        a + JSON.stringify(withScripts(JSON.parse(list) as string[], ["/app-shell/videos.js?v=7"])) + b);
      await route.fulfill({ response: res, body: html, headers: { ...res.headers(), "content-type": "text/html; charset=utf-8" } });
    });
    // The number of videos is written into the script's text. With 0 the module answers null, its
    // way of saying that there is no line to show.
    await page.route("**/app-shell/videos.js*", (r) => {
      asked.push("videos.js");
      return r.fulfill({
        contentType: "text/javascript",
        body: `window.VLVideos={text:function(){return ""},mountScreen:function(){},mountEntry:function(host){var n=${n};if(!n)return Promise.resolve(null);` +
          `var a=document.createElement("a");a.className="vid-entry";a.href="/en/app/videos";a.textContent="My videos ("+n+")";host.appendChild(a);return Promise.resolve(a)}};`
      });
    });
    // The list is handed out while still empty and grows as requests come in, so it is to be read
    // only after the page has had time to ask.
    return asked;
  }

  test("a signed-in user with videos gets the line at the end of home", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await videosPage(page, 2);
    await page.goto("/en/app");
    // The wrapper must not be hidden: a link inside a hidden one does not count as shown.
    const line = page.locator("#shMain .vid-line:not([hidden]) a.vid-entry");
    await expect(line).toHaveText("My videos (2)");
    await expect(page.locator("#shMain .vid-line")).toHaveCount(1);
  });

  test("a signed-in user without videos gets no line and no empty wrapper", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await videosPage(page, 0);
    await page.goto("/en/app");
    // Without this wait the count of zero would pass before the module had even arrived.
    await expect.poll(() => page.evaluate(() => !!(window as unknown as { VLVideos?: unknown }).VLVideos)).toBe(true);
    // The module answers through a promise, so the shell gets a moment in which a wrong line could
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator(".vid-line")).toHaveCount(0);
  });

  test("a visitor without a token loads no videos module", async ({ page }) => {
    // The module would offer three videos, so a missing line can only come from the missing token.
    const asked = await videosPage(page, 3);
    await page.goto("/en/app");
    // The shell must be running before its silence means anything; the pause after it covers a
    // late request.
    await expect.poll(() => page.evaluate(() => window.__vlShellOn)).toBe(true);
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
    await expect(page.locator(".vid-line")).toHaveCount(0);
  });
});

test.describe("install offer", () => {
  test("no bar on the first visit", async ({ page }) => {
    await fixturePage(page);
    await finishingToolScreen(page);
    // The clock is replaced before the page is opened, so timers set during loading already belong
    // to it.
    await page.clock.install();
    await page.goto("/en/app/lufs");
    await offerInstall(page);
    await page.click("#finish");
    // Far beyond the 900 ms after which the bar would show, so it is held back by the visit count
    // and not merely late.
    await page.clock.runFor(5000);
    await expect(page.locator("#pwaBar")).toHaveCount(0);
    // The first visit is counted all the same, which is what makes the next one eligible.
    expect(await page.evaluate(() => localStorage.getItem("vl_pwa_visits"))).toBe("1");
  });

  test("after one earlier visit the bar shows 900 ms after a result, and never again", async ({ page }) => {
    await fixturePage(page);
    await finishingToolScreen(page);
    // One visit counted by an earlier tab session.
    await page.addInitScript(() => { if (!sessionStorage.getItem("vl_pwa_seen") && !localStorage.getItem("vl_pwa_visits")) localStorage.setItem("vl_pwa_visits", "1"); });
    await page.clock.install();
    await page.goto("/en/app/lufs");
    expect(await page.evaluate(() => localStorage.getItem("vl_pwa_visits"))).toBe("2");
    await offerInstall(page);
    // The offers are drawn by the shell's later script, which comes in idle time: the user's result
    // waits for it, so the delay is measured with it in.
    await page.waitForFunction(() => !!(window as unknown as { VLShellMore?: unknown }).VLShellMore);
    // The page's clock stands still from here, so only the steps below move it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.click("#finish");
    // 890 ms is just short of the delay; the 20 ms below bring it to 910 and past it.
    await page.clock.runFor(890);
    await expect(page.locator("#pwaBar")).toHaveCount(0);
    await page.clock.runFor(20);
    const bar = page.locator("#pwaBar");
    await expect(bar).toBeVisible();
    // The clock runs again, so what follows in the page is not held up by standing timers.
    await page.clock.resume();
    await expect(bar).toHaveAttribute("aria-label", "Install the app");
    await expect(bar.locator(".pwa-bar-t")).toHaveText("Open mastering in one tap: install the app.");
    await expect(bar.locator("button")).toHaveText(["Install", "Not now"]);
    // A second result in the same page adds nothing.
    await page.click("#finish");
    // More than twice the delay, so a second bar would have appeared by now.
    await page.clock.runFor(2000);
    await expect(page.locator("#pwaBar")).toHaveCount(1);
    await page.click("#pwaBarGo");
    await expect(page.locator("#pwaBar")).toHaveCount(0);
    // The mark is set by the event's prompt method, so the Install button did reach the browser's
    // own offer.
    expect(await page.evaluate(() => (window as unknown as { __prompted?: number }).__prompted)).toBe(1);
    // Later pages, with a fresh install event: the bar was shown once and never comes back.
    await page.reload();
    // The same tab counts no new visit; a new tab does.
    expect(await page.evaluate(() => localStorage.getItem("vl_pwa_visits"))).toBe("2");
    // A new tab has its own session storage but shares local storage with the first, so it counts
    // as another visit: 2 becomes 3.
    const other = await page.context().newPage();
    await other.goto("/en/app/tools");
    await expect.poll(() => other.evaluate(() => localStorage.getItem("vl_pwa_visits"))).toBe("3");
    await other.close();
    // The reload threw away the earlier event, so the page needs a new one. With the offer, the
    // visits and a result all present, only the bar having been shown before can hold it back.
    await offerInstall(page);
    await page.click("#finish");
    await page.clock.runFor(3000);
    await expect(page.locator("#pwaBar")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("vl_pwa_bar_shown"))).toBe("1");
  });
});

test.describe("published helpers", () => {
  test("file saving on a desktop browser keeps the plain link", async ({ page }) => {
    await page.goto("/en/app/tools");
    await expect(page.locator("#catSearch")).toBeVisible();
    const r = await page.evaluate(() => {
      const sf = window.VLSaveFile!;
      const f = sf.makeFile(new Blob(["x"], { type: "audio/wav" }));
      let sheet = false;
      // A browser without canShare, or one that throws, counts as not taking files, so the
      // expectation fits whatever browser runs the test.
      try { sheet = typeof navigator.canShare === "function" && navigator.canShare({ files: [new File(["x"], "t.wav", { type: "audio/wav" })] }); } catch {}
      return { on: sf.iosOn(), made: f ? f.name : null, sheet };
    });
    // A file is made exactly when this browser's share sheet takes files.
    expect(r).toEqual({ on: false, made: r.sheet ? "track_mastered.wav" : null, sheet: r.sheet });
  });

  test("the vote nudge appears under a result while a poll is open", async ({ page, request }) => {
    // The poll is set in the server's test state, in seconds since 1970, and ends three days from
    // now: 86400 * 3 = 259200 seconds ahead.
    await request.post("/api/_test/state", { data: { votePoll: { id: 7, state: "open", title: "Next", ends_at: Math.floor(Date.now() / 1000) + 86400 * 3, options: [], total_votes: 0, my_option_id: null } } });
    try {
      await page.goto("/en/app/tools");
      await expect(page.locator("#catSearch")).toBeVisible();
      // The nudge is mounted by hand into an empty element, so no real result has to be produced
      // first.
      await page.evaluate(() => { const d = document.createElement("div"); d.id = "res"; document.getElementById("shMain")!.appendChild(d); window.VLVoteNudge!.mount(d); });
      const a = page.locator("#res .vote-nudge a");
      await expect(a).toHaveText("Help us pick the next feature →");
      await a.click();
      await expect(page).toHaveURL(/\/en\/app\/vote$/);
    } finally {
      // The poll lives on the server, not in this page. It is cleared even when a check fails, or
      // later tests would find it open.
      await request.post("/api/_test/state", { data: { votePoll: null } });
    }
  });

  // The panel is on every page now; the way to the screen without it is covered by the unit tests.
  test("asking the consultant opens its panel over the screen with the question waiting", async ({ page }) => {
    await page.goto("/en/app/tools");
    await expect(page.locator("#catSearch")).toBeVisible();
    await page.evaluate(() => window.VLAsk!.open("Make it louder", false));
    // The question waits in the field for the user, and the address below stays the same because
    // the panel opens over the current screen.
    await expect(page.getByRole("dialog", { name: "Consultant" }).getByLabel("Your question")).toHaveValue("Make it louder");
    await expect(page).toHaveURL(/\/en\/app\/tools$/);
    // Nothing is left in session storage, so the question cannot turn up a second time on a later
    // screen.
    expect(await page.evaluate(() => sessionStorage.getItem("vl_asst_q"))).toBeNull();
  });
});
