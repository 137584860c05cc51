// The shell in a real browser: routing, titles, start failure, in-app links, module loading,
// frame messages, share and promotion arrival. Tool modules are fixtures served by the test.
import { test, expect, type Page, type Route } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * The array order is the reverse of the order values: sound has 1 and analysis 5. A list that
 * starts with "Sound processing" has therefore been sorted and not copied.
 */
const GROUPS = [{ id: "analysis", order: 5, name: "Analysis" }, { id: "sound", order: 1, name: "Sound processing" }];
/**
 * extra is spread last, so it overrides the defaults, as the framed entry does with href and next.
 * The default href and seo lie outside /app, so an expected link such as /en/app/key cannot have
 * been taken from them.
 */
const tool = (id: string, group: string, module: string | null, extra: Record<string, unknown> = {}) => ({
  id, group, order: 1, name: "Tool " + id, sub: "About " + id, icon: "M4 12h16", shell: true, module,
  href: "/en/site-" + id, seo: "/en/seo-" + id, next: [], price_tiny: "1 token", price_short: "1 token", ...extra
});
/**
 * slow, flaky, broken and corefail are ordinary entries; their behaviour comes from the plan each
 * test gives to serveModules. framed has no module and is shown through its href, and hidden
 * shares the script of key.
 */
const REGISTRY = {
  version: 1, lang: "en", groups: GROUPS, screens: [], popular_v3: [],
  tools: [
    tool("master", "sound", "tools/master.js"),
    tool("key", "analysis", "tools/key.js"),
    tool("slow", "analysis", "tools/slow.js"),
    tool("flaky", "analysis", "tools/flaky.js"),
    tool("broken", "analysis", "tools/broken.js"),
    tool("corefail", "analysis", "tools/corefail.js"),
    tool("framed", "analysis", null, { href: "/en/frame-page", next: ["key"] }),
    tool("hidden", "sound", "tools/key.js", { menu_hidden: true })
  ]
};
const MODS = ["tools/lib/key-core.js", "tools/lib/bad-core.js", "tools/master.js", "tools/key.js", "tools/slow.js", "tools/flaky.js", "tools/broken.js", "tools/corefail.js"];
/**
 * Each script gets its own version from its position: key-core.js is first and gets v=100000,
 * key.js is fourth and gets v=100003.
 */
const MANIFEST = MODS.map((m, i) => `/app-shell/${m}?v=${100000 + i}`);
/**
 * Maps a module to the core scripts that must run before it. The paths carry no version, unlike
 * the manifest entries.
 */
const DEPS = { "tools/key.js": ["tools/lib/key-core.js"], "tools/corefail.js": ["tools/lib/bad-core.js"] };

/** Serves the app page with a fixture registry, manifest and core map, and a recording tool screen. */
async function fixturePage(page: Page, opts: { registry?: unknown | null; extra?: string[] } = {}): Promise<void> {
  // Matches /app with or without a two-character prefix, and anything below it, but not a longer
  // word such as /en/apple. Other resource types at these addresses fall back to the remaining
  // handlers. Call this before navigation.
  await page.route((u) => /^\/(\w\w\/)?app(\/|$)/.test(u.pathname), async (route: Route) => {
    if (route.request().resourceType() !== "document") return route.fallback();
    // The real page is fetched and only its data blocks are exchanged, so the tests run against
    // the served markup. A pattern that finds nothing leaves the HTML unchanged without an error,
    // so the ids must match those in the page.
    const res = await route.fetch();
    let html = await res.text();
    // undefined and null differ here: leaving the option out gives the fixture registry, while
    // null removes the block from the page altogether.
    const reg = opts.registry === undefined ? REGISTRY : opts.registry;
    html = html.replace(/<script id="vl-app-registry" type="application\/json">[\s\S]*?<\/script>/, reg === null ? "" : `<script id="vl-app-registry" type="application/json">${JSON.stringify(reg)}</script>`);
    html = html.replace(/<script id="vl-tool-scripts" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-tool-scripts" type="application/json">${JSON.stringify([...MANIFEST, ...(opts.extra ?? [])])}</script>`);
    html = html.replace(/<script id="vl-tool-deps" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-tool-deps" type="application/json">${JSON.stringify(DEPS)}</script>`);
    // The page preloads a real tool's scripts for its address; the fixture modules stand in for them.
    html = html.replace(/<link rel="preload" as="script"[^>]*href="[^"]*\/app-shell\/tools\/[^"]*">/g, "");
    // Status and headers are kept from the real answer. Header names from Playwright are in lower
    // case, so the lower-case content-type replaces the original instead of standing beside it.
    await route.fulfill({ response: res, body: html, headers: { ...res.headers(), "content-type": "text/html; charset=utf-8" } });
  });
  // These pages test the shell alone: without the chrome its home falls back to the plain list.
  await page.route("**/app-shell/cubes-v4.js*", (r) => r.abort());
  await page.route("**/app-shell/shell-v3.js*", (r) => r.abort());
  // The stub draws the label of the module it was handed, so "module key" in the page shows that
  // the right script ran and reached mount(). Mounts and destroys are recorded by id in two window
  // arrays that last until the next page load.
  await page.route("**/app-shell/tool-screen.js*", (r) =>
    r.fulfill({
      contentType: "text/javascript",
      body: `window.__mounts=[];window.__destroyed=[];window.VLToolScreen={mount:function(host,entry,mod,env){window.__mounts.push(entry.id);host.innerHTML='<section class="ts" data-tool="'+entry.id+'">'+(mod&&mod.label)+'</section>';window.__env=env;return{destroy:function(){window.__destroyed.push(entry.id)}}}};`
    })
  );
}

/** Fixture tool modules: each request is logged; `plan` gives per-attempt behaviour. */
function serveModules(page: Page, plan: Record<string, ("ok" | "404" | number)[]> = {}): string[] {
  // The array is returned at once and fills as requests arrive, so callers read it later. A
  // request adds "req", then either "404" or "done".
  const log: string[] = [];
  const seen: Record<string, number> = {};
  void page.route("**/app-shell/tools/**", async (r) => {
    const path = new URL(r.request().url()).pathname.replace(/^\/app-shell\//, "");
    const n = (seen[path] = (seen[path] ?? 0) + 1);
    log.push("req " + path);
    const steps = plan[path] ?? ["ok"];
    // The last step repeats once the plan runs out. With ["404", "ok"], request 1 fails and
    // requests 2 and 3 succeed; with ["404"], every request fails. A number means success after
    // that many milliseconds, and a path without a plan succeeds at once.
    const step = steps[Math.min(n - 1, steps.length - 1)];
    if (step === "404") {
      log.push("404 " + path);
      return r.fulfill({ status: 404, body: "missing" });
    }
    if (typeof step === "number") await new Promise((res) => setTimeout(res, step));
    const key = path.replace(/^tools\//, "").replace(/\.js$/, "");
    // Logged just before the answer is sent, so "done" does not yet mean the script has run; tests
    // that depend on its effects wait a little longer.
    log.push("done " + path);
    // A module registers under its file name, so tools/key.js becomes VLAppTools.key, the same as
    // its id in the registry. Cores register no tool and just add their name to a list.
    const body = path.startsWith("tools/lib/")
      ? `window.__cores=(window.__cores||[]).concat(${JSON.stringify(key)});`
      : `window.VLAppTools=window.VLAppTools||{};window.VLAppTools[${JSON.stringify(key)}]={label:${JSON.stringify("module " + key)}};`;
    return r.fulfill({ contentType: "text/javascript", body });
  });
  return log;
}

const count = (log: string[], line: string) => log.filter((l) => l === line).length;

test.describe("routing and titles", () => {
  // A deeper path and an unknown tool id must end on the same screen.
  for (const path of ["/en/app/tools/x", "/en/app/no-such-tool"]) {
    test(`${path} shows the not-found screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator("#shMain h1")).toHaveText("This page does not exist");
      await expect(page.locator("#shMain a.cta")).toHaveAttribute("href", "/en/app");
      await expect(page).toHaveTitle("This page does not exist — Velmora");
      // An unknown address is still a normal start: the shell is marked as running, unlike in the
      // start failure test, where the flag stays unset or false.
      expect(await page.evaluate(() => window.__vlShellOn)).toBe(true);
      await expect(page.locator("#shMain")).toHaveAttribute("data-route", "notfound");
    });
  }

  test("a Russian page speaks Russian", async ({ page }) => {
    await page.goto("/app/nope");
    await expect(page.locator("#shMain h1")).toHaveText("Такой страницы нет");
    await expect(page).toHaveTitle("Такой страницы нет — Velmora");
    await expect(page.locator("#shSkip")).toHaveText("Перейти к содержимому");
  });

  test("without the workspace, home lists the tools by group as in-app links", async ({ page }) => {
    await fixturePage(page);
    serveModules(page);
    await page.goto("/en/app");
    const heads = page.locator(".sh-tl-g h2");
    // Follows the order values of the groups, not their position in the fixture.
    await expect(heads).toHaveText(["Sound processing", "Analysis"]);
    await expect(page.locator('.sh-tl a[href="/en/app/key"]')).toHaveCount(1);
    // Hidden tools keep their address but are not listed.
    await expect(page.locator('.sh-tl a[href="/en/app/hidden"]')).toHaveCount(0);
    await expect(page.locator("#shSide .vl-skel")).toHaveCount(0);
    // The all-tools links block belongs to home only.
    expect(await page.locator("#shLinks").evaluate((e) => (e as HTMLElement).hidden)).toBe(false);
    await page.click('.sh-tl a[href="/en/app/key"]');
    await expect(page).toHaveURL(/\/en\/app\/key$/);
    // The same block was visible on home. It is read once after the address has changed, so it
    // must already be hidden by then.
    expect(await page.locator("#shLinks").evaluate((e) => (e as HTMLElement).hidden)).toBe(true);
  });
});

test("no registry block and a failing endpoint: one start failure card, the watchdog adds none", async ({ page }) => {
  // The clock has to be installed before navigation so that the page's timers run on it. The later
  // runFor(9000) then fires whatever falls due in nine seconds without a real wait.
  await page.clock.install();
  await fixturePage(page, { registry: null });
  let asked = 0;
  await page.route("**/api/app/tools-registry*", (r) => { asked++; return r.fulfill({ status: 500, body: "{}" }); });
  await page.goto("/en/app");
  await expect(page.locator(".vl-boot-fail")).toHaveCount(1);
  await expect(page.locator(".vl-boot-fail")).toContainText("The tool list could not be loaded. Please reload the page.");
  await expect(page.locator(".vl-boot-fail button[data-mod-retry]")).toHaveText("Try again");
  await expect(page.locator("#shSide .vl-skel")).toHaveCount(0);
  await expect(page.locator("#shTabs .vl-skel")).toHaveCount(0);
  // One request means that a failed registry is not asked for again automatically; another try is
  // left to the button on the card.
  expect(asked).toBe(1);
  await page.clock.runFor(9000);
  // The card was already counted once before time moved on, so a second one here would have been
  // added by a timer.
  await expect(page.locator(".vl-boot-fail")).toHaveCount(1);
  expect(await page.evaluate(() => window.__vlShellOn)).toBeFalsy();
});

test("an in-app link changes screen without a document load and drops src", async ({ page }) => {
  await fixturePage(page);
  const log = serveModules(page);
  await page.goto("/en/app");
  await page.evaluate(() => {
    // This mark lives on the window object and would be lost with a document load. Together with
    // the request count it shows that the page was never replaced.
    (window as unknown as { __same: number }).__same = 1;
    const a = document.createElement("a");
    a.href = "/en/app/key?src=menu";
    a.id = "lnk";
    a.textContent = "key";
    document.body.appendChild(a);
  });
  // Counting starts after the first load, so the expected number is zero.
  let docs = 0;
  page.on("request", (r) => { if (r.resourceType() === "document") docs++; });
  await page.click("#lnk");
  await expect(page.locator('.ts[data-tool="key"]')).toHaveText("module key");
  // The src parameter is used up on the way: /en/app/key?src=menu ends as the bare path.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/en/app/key");
  expect(await page.evaluate(() => history.state)).toEqual({ vlApp: 1 });
  expect(await page.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(1);
  expect(docs).toBe(0);
  await expect(page).toHaveTitle("Tool key — Velmora");
  await expect(page.locator(".crumb .ttl")).toHaveText("Tool key");
  // The core ran before its module was asked for.
  expect(log.indexOf("done tools/lib/key-core.js")).toBeLessThan(log.indexOf("req tools/key.js"));
  // Back returns to home and destroys the tool screen.
  await page.click(".crumb a.back");
  await expect(page.locator(".sh-tl-g").first()).toBeVisible();
  // Exactly one entry: the tool screen is destroyed when it is left, and not a second time.
  expect(await page.evaluate(() => (window as unknown as { __destroyed: string[] }).__destroyed)).toEqual(["key"]);
});

test.describe("module loading", () => {
  test("opening the same tool twice while it loads inserts each script once", async ({ page }) => {
    await fixturePage(page);
    const log = serveModules(page, { "tools/key.js": [1500] });
    // Waiting for the full load event could take in the delayed module as well. Returning at
    // domcontentloaded lets the test act while the tool is still loading.
    await page.goto("/en/app/key", { waitUntil: "domcontentloaded" });
    await expect(page.locator(".ts-wait")).toBeVisible();
    // Both clicks happen in one evaluate call, so the page goes home and back to the tool long
    // before the module arrives, and two openings wait for the same scripts.
    await page.evaluate(() => {
      for (const h of ["/en/app", "/en/app/key"]) {
        const a = document.createElement("a");
        a.href = h;
        document.body.appendChild(a);
        a.click();
      }
    });
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
    // A second mount would come shortly after the first, so the test pauses before counting.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __mounts: string[] }).__mounts)).toEqual(["key"]);
    expect(count(log, "req tools/key.js")).toBe(1);
    expect(count(log, "req tools/lib/key-core.js")).toBe(1);
    // The tags are counted as well as the requests, because a second tag served from the browser's
    // cache might add no request.
    expect(await page.locator('script[src*="/app-shell/tools/key.js"]').count()).toBe(1);
    expect(await page.locator('script[src*="/app-shell/tools/lib/key-core.js"]').count()).toBe(1);
  });

  test("a module whose core fails is never requested; the card's retry asks the core again", async ({ page }) => {
    await fixturePage(page);
    // With this plan the core fails on every request, so no number of retries can let the module
    // through.
    const log = serveModules(page, { "tools/lib/bad-core.js": ["404"] });
    await page.goto("/en/app/corefail");
    await expect(page.locator("#shMain .notice.is-bad")).toContainText("The tool could not be loaded.");
    // One opening makes two requests: the first and a silent retry. The button starts the same
    // pair again, which brings the total to four.
    expect(count(log, "req tools/lib/bad-core.js")).toBe(2);
    await page.click("#shMain [data-mod-retry]");
    await expect.poll(() => count(log, "req tools/lib/bad-core.js")).toBe(4);
    await expect(page.locator("#shMain [data-mod-retry]")).toBeVisible();
    // Checked last, after both rounds have failed, so it covers the retry from the card too.
    expect(count(log, "req tools/corefail.js")).toBe(0);
  });

  test("a module that fails once mounts after the silent retry", async ({ page }) => {
    await fixturePage(page);
    const log = serveModules(page, { "tools/flaky.js": ["404", "ok"] });
    await page.goto("/en/app/flaky");
    await expect(page.locator('.ts[data-tool="flaky"]')).toHaveText("module flaky");
    // A failure cured by the silent retry stays invisible: the tool appears and no retry button is
    // left behind.
    await expect(page.locator("[data-mod-retry]")).toHaveCount(0);
    expect(count(log, "req tools/flaky.js")).toBe(2);
  });

  test("after two failures the card's button loads and mounts the tool", async ({ page }) => {
    await fixturePage(page);
    // Requests 1 and 2 fail, which uses up the silent retry and brings the card. The click makes
    // request 3, which succeeds, so the final count is 3 with a single mount.
    const log = serveModules(page, { "tools/broken.js": ["404", "404", "ok"] });
    await page.goto("/en/app/broken");
    const card = page.locator('#shMain .notice.is-bad[role="alert"]');
    await expect(card).toContainText("The tool could not be loaded.");
    await expect(card.locator("button.cta.ghost")).toHaveText("Try again");
    expect(count(log, "req tools/broken.js")).toBe(2);
    await card.locator("button").click();
    await expect(page.locator('.ts[data-tool="broken"]')).toHaveText("module broken");
    expect(count(log, "req tools/broken.js")).toBe(3);
    expect(await page.evaluate(() => (window as unknown as { __mounts: string[] }).__mounts)).toEqual(["broken"]);
  });

  test("of two tools opened in a row, only the last mounts when the first arrives late", async ({ page }) => {
    await fixturePage(page);
    const log = serveModules(page, { "tools/slow.js": [2000] });
    await page.goto("/en/app/slow", { waitUntil: "domcontentloaded" });
    // Confirms that the first tool is still loading when the second is opened; otherwise the late
    // arrival would not be tested.
    await expect(page.locator(".ts-wait")).toBeVisible();
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.href = "/en/app/key";
      document.body.appendChild(a);
      a.click();
    });
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
    // The mounts are worth reading only after the slow module has been served and has had time to
    // run. An earlier check would pass even if the late module then took over the screen.
    await expect.poll(() => count(log, "done tools/slow.js"), { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __mounts: string[] }).__mounts)).toEqual(["key"]);
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
    await expect(page).toHaveURL(/\/en\/app\/key$/);
  });
});

test.describe("framed tool pages", () => {
  test("height, navigation and foreign messages", async ({ page }) => {
    await fixturePage(page);
    serveModules(page);
    await page.route("**/en/frame-page?*", (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><p>framed</p>" }));
    await page.goto("/en/app/framed");
    const frame = page.locator("#toolFrame");
    // A tool without a module is shown in a frame at its href, with embed=1 and the page language
    // added to the query.
    await expect(frame).toHaveAttribute("src", /\/en\/frame-page\?embed=1&lang=en$/);
    await expect(page.locator(".later-m a.tcard").first()).toHaveAttribute("href", "/en/app/key");
    const child = page.frameLocator("#toolFrame").locator("p");
    await expect(child).toHaveText("framed");
    // page.frames() is a snapshot taken without waiting, so the text inside the frame is awaited
    // first to be sure its document is there.
    const inFrame = page.frames().find((f) => f.url().includes("/en/frame-page?"))!;
    const height = () => frame.evaluate((el) => (el as HTMLElement).style.height);
    // The height is kept between 320 and 6000 and rounded up: 10 gives 320px, 10000 gives 6000px
    // and 777.2 gives 778px. Each message leads to a new value, so a poll cannot pass on the
    // previous one.
    await inFrame.evaluate(() => parent.postMessage({ type: "vl-embed-h", h: 10 }, "*"));
    await expect.poll(height).toBe("320px");
    await inFrame.evaluate(() => parent.postMessage({ type: "vl-embed-h", h: 10000 }, "*"));
    await expect.poll(height).toBe("6000px");
    await inFrame.evaluate(() => parent.postMessage({ type: "vl-embed-h", h: 777.2 }, "*"));
    await expect.poll(height).toBe("778px");
    // The same message from the page itself, not from the frame, is ignored.
    await page.evaluate(() => window.postMessage({ type: "vl-embed-h", h: 500 }, "*"));
    // Nothing is expected to change, so there is nothing to poll for; a fixed pause gives an
    // unwanted change time to appear.
    await page.waitForTimeout(200);
    expect(await height()).toBe("778px");
    // Navigation to a foreign site or a script address is refused.
    await inFrame.evaluate(() => parent.postMessage({ type: "vl-embed-nav", href: "https://evil.example/x" }, "*"));
    await inFrame.evaluate(() => parent.postMessage({ type: "vl-embed-nav", href: "javascript:alert(1)" }, "*"));
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/en\/app\/framed$/);
    // An app address is taken in-app.
    await inFrame.evaluate(() => parent.postMessage({ type: "vl-embed-nav", href: "/app/key" }, "*"));
    // The frame asked for /app/key, and the shell opened it under the /en prefix of the current
    // page.
    await expect(page).toHaveURL(/\/en\/app\/key$/);
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
  });
});

test("a share link whose page is gone explains it and links home", async ({ page }) => {
  await page.goto("/en/app/s/abc123");
  // The notice is looked for inside #shareHost, so it must be drawn by the share screen and not by
  // the general not-found screen.
  const n = page.locator("#shareHost .notice");
  await expect(n).toContainText("Page not found");
  await expect(n).toContainText("The link is wrong, the page was deleted, or its 30 days have passed.");
  await expect(n.locator("a.cta.ghost")).toHaveAttribute("href", "/en/app");
  await expect(page).toHaveTitle("Mastering result — Velmora");
});

test("home with gift=1 lands on the top-up address", async ({ page }) => {
  await page.goto("/en/app?gift=1");
  // The pattern ends right after topup, so gift=1 must be gone from the address as well.
  await expect(page).toHaveURL(/\/en\/app\/topup$/);
  await expect(page.locator("#shMain")).toHaveAttribute("data-route", "topup");
});

test.describe("messenger promotion arrival", () => {
  test("a signed-in arrival counts the click; a guest sends nothing", async ({ page, request }) => {
    const posts: string[] = [];
    // The listener stays for the whole test, so the guest visit and the signed-in visit write to
    // the same list. It must be empty before sign-in, which makes posts[0] the signed-in request.
    page.on("request", (r) => { if (r.url().includes("/api/tg/nurture-click")) posts.push(r.postData() ?? ""); });
    await page.goto("/en/app?from=tg_weekly");
    await page.waitForTimeout(300);
    expect(posts).toEqual([]);
    const { token } = await signUp(request);
    await withToken(page, token);
    // The wait is created before navigation, because the request may be sent and answered while
    // goto is still running.
    const done = page.waitForResponse((r) => r.url().includes("/api/tg/nurture-click"));
    await page.goto("/en/app?from=tg_weekly_digest_extra_long");
    const res = await done;
    expect(res.status()).toBe(200);
    // The tg_ prefix is removed and the rest is cut to 16 characters, so weekly_digest_extra_long
    // becomes weekly_digest_ex.
    expect(JSON.parse(posts[0])).toEqual({ kind: "weekly_digest_ex" });
    const rows = await (await request.get("/api/_test/nurture-clicks")).json();
    // Confirms that the server stored the shortened kind and counted it once for this single
    // visit.
    expect(rows.some((r: { kind: string; n: number }) => r.kind === "weekly_digest_ex" && r.n === 1)).toBe(true);
  });
});

test.describe("link handling", () => {
  // Puts a link with the id lnk at the top of the current screen. Being inside #shMain, it may
  // vanish when the screen is redrawn, so it is added just before the click. Href and attributes
  // go in as one tuple because evaluate takes a single argument.
  const addLink = (page: Page, href: string, attrs: Record<string, string> = {}) =>
    page.evaluate(([h, a]) => {
      const el = document.createElement("a");
      el.href = h;
      el.id = "lnk";
      el.textContent = "go";
      for (const [k, v] of Object.entries(a)) el.setAttribute(k, v);
      document.getElementById("shMain")!.prepend(el);
    }, [href, attrs] as const);

  test("preview mode is carried to in-app addresses", async ({ page }) => {
    await fixturePage(page);
    serveModules(page);
    await page.goto("/en/app?v2=1");
    await addLink(page, "/en/app/key?x=1&src=foo");
    await page.click("#lnk");
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
    // Three rules meet here: x is kept, src is dropped, and v2=1 is carried over from the current
    // address and added at the end.
    expect(new URL(page.url()).search).toBe("?x=1&v2=1");
  });

  test("a back link on a directly loaded address goes home instead of leaving the app", async ({ page }) => {
    await fixturePage(page);
    serveModules(page);
    // The tool is the first address opened in the app, so there is no earlier app screen in the
    // history. The back link must open home instead of stepping back in the browser.
    await page.goto("/en/app/key");
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
    await page.click(".crumb a.back");
    await expect(page).toHaveURL(/\/en\/app$/);
    await expect(page.locator(".sh-tl-g").first()).toBeVisible();
  });

  test("links the browser should keep are left alone", async ({ page }) => {
    await fixturePage(page);
    serveModules(page);
    await page.goto("/en/app");
    await addLink(page, "/en/app/key", { target: "_blank" });
    // The popup wait has to exist before the click, or a quickly opened window could be missed.
    const popup = page.waitForEvent("popup");
    await page.click("#lnk");
    await (await popup).close();
    await expect(page).toHaveURL(/\/en\/app$/);
    // The next link uses the same id, and a click needs a locator that matches a single element.
    await page.evaluate(() => document.getElementById("lnk")!.remove());
    await addLink(page, "/pricing");
    // This address lies outside the app, so the browser loads it as an ordinary page.
    await page.click("#lnk");
    await expect(page).toHaveURL(/\/pricing$/);
  });
});

test("a framed copy of an app address with paid=1 starts no shell and takes the top window there", async ({ page }) => {
  // The host page is a bare document with one frame and no script of its own, so the move of the
  // top window must be started from inside the frame.
  await page.route("**/en/host-page", (r) => r.fulfill({ contentType: "text/html", body: '<!doctype html><iframe src="/en/app/topup?paid=1"></iframe>' }));
  await page.goto("/en/host-page");
  // The top window lands on the return address; the top-up screen then cleans it to the bare path.
  await page.waitForURL(/\/en\/app\/topup(\?paid=1)?$/);
  await expect(page.locator("#shMain")).toHaveAttribute("data-route", "topup");
  expect(await page.evaluate(() => window.__vlShellOn)).toBe(true);
  await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe("/en/app/topup");
  // The navigation entry keeps the address the document was loaded with, even after the screen has
  // cleaned the visible one. It shows that paid=1 reached the top window.
  expect(await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.name)).toMatch(/\/en\/app\/topup\?paid=1$/);
});

test.describe("workspace host", () => {
  // The list is created when the script runs, not when it mounts. An empty list therefore means
  // "loaded but not mounted", while undefined would mean the script did not run.
  const UNIFIED = `window.__umounts=[];window.VLUnified={mount:function(host,env){window.__umounts.push({home:env.home,base:env.base,locale:env.locale,lang:env.lang,tool:env.tool,trackId:env.trackId});host.innerHTML='<section class="uw" data-home="'+env.home+'"></section>';return{destroy:function(){window.__udestroyed=(window.__udestroyed||0)+1}}}};`;
  const serveWork = (page: Page, delay: number) =>
    page.route("**/app-shell/{studio,unified}.js*", async (r) => {
      if (delay) await new Promise((res) => setTimeout(res, delay));
      return r.fulfill({ contentType: "text/javascript", body: r.request().url().includes("unified") ? UNIFIED : "window.__studio=1;" });
    });
  // These entries go into the manifest through the extra option; without them the fixture page
  // lists no workspace scripts.
  const WORK = ["/app-shell/studio.js?v=7", "/app-shell/unified.js?v=8"];

  test("home mounts the workspace with its environment; a track on a tool address opens it as a step", async ({ page }) => {
    await fixturePage(page, { extra: WORK });
    serveModules(page);
    await serveWork(page, 0);
    await page.goto("/de/app/master?t=trk1");
    await expect(page.locator(".uw")).toHaveAttribute("data-home", "false");
    // The address names a tool, but the track in t makes the workspace open it, with home set to
    // false. locale is "de" while lang is "en", so the two values are checked separately.
    expect(await page.evaluate(() => (window as unknown as { __umounts: unknown[] }).__umounts)).toEqual([
      { home: false, base: "/de/app", locale: "de", lang: "en", tool: "master", trackId: "trk1" }
    ]);
    await expect(page).toHaveTitle("Track-Studio — Velmora");
  });

  test("leaving home while the workspace loads: it never mounts, the tool does", async ({ page }) => {
    await fixturePage(page, { extra: WORK });
    serveModules(page);
    let served = 0;
    // serveWork is not used here, because the workspace script alone has to be delayed and its
    // delivery counted.
    await page.route("**/app-shell/unified.js*", async (r) => {
      // The page's own low-priority preload of the built module is not the loader's request.
      if (!r.request().url().endsWith("?v=8")) return r.fulfill({ contentType: "text/javascript", body: "" });
      await new Promise((res) => setTimeout(res, 1500));
      served++;
      return r.fulfill({ contentType: "text/javascript", body: UNIFIED });
    });
    await page.route("**/app-shell/studio.js*", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
    await page.goto("/en/app", { waitUntil: "domcontentloaded" });
    // The served section is still in place, so the workspace has not mounted yet when the link is
    // clicked.
    await expect(page.locator("#shMain .vl-ssr")).toHaveCount(1);
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.href = "/en/app/key";
      document.body.appendChild(a);
      a.click();
    });
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
    // Waits for the delayed script to be delivered, then a little longer for it to run, before
    // checking that it did not mount.
    await expect.poll(() => served, { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(300);
    // An empty list rather than undefined is required: the script did run, and the shell chose not
    // to mount it.
    expect(await page.evaluate(() => (window as unknown as { __umounts?: unknown[] }).__umounts)).toEqual([]);
    await expect(page.locator('.ts[data-tool="key"]')).toBeVisible();
  });
});

test("a landing page mounts the tool into its own host and keeps its title", async ({ page }) => {
  await fixturePage(page);
  serveModules(page);
  await page.route("**/en/key-finder", async (r) => {
    // page.request does not pass through the page's routes, so this fetch brings the unedited home
    // page. That is why the registry, script and core blocks are replaced here once more.
    const res = await page.request.get("/en/app");
    let html = await res.text();
    // The landing page is made from the home page by naming a tool and its own address in the
    // embedded settings, where the tool was empty.
    html = html.replace('"tool":""', '"tool":"key","landing":"/en/key-finder"');
    html = html.replace(/<title>[^<]*<\/title>/, "<title>Key finder online</title>");
    // The heading and an empty tool host are put directly before the first served section. The
    // callback returns the matched text after them, so the section itself stays whole.
    html = html.replace(/<section class="[^"]*\bvl-ssr\b/, (m) => '<h1 id="landH">Key finder</h1><div id="toolHost"></div>' + m);
    html = html.replace(/<script id="vl-app-registry" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-app-registry" type="application/json">${JSON.stringify(REGISTRY)}</script>`);
    html = html.replace(/<script id="vl-tool-scripts" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-tool-scripts" type="application/json">${JSON.stringify(MANIFEST)}</script>`);
    html = html.replace(/<script id="vl-tool-deps" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-tool-deps" type="application/json">${JSON.stringify(DEPS)}</script>`);
    await r.fulfill({ contentType: "text/html; charset=utf-8", body: html });
  });
  await page.goto("/en/key-finder");
  // The tool has to mount inside the host that came with the page, leaving the heading and the
  // title untouched.
  await expect(page.locator('#toolHost .ts[data-tool="key"]')).toBeVisible();
  await expect(page.locator("#landH")).toHaveText("Key finder");
  await expect(page).toHaveTitle("Key finder online");
  await expect(page.locator(".ts-wait")).toHaveCount(0);
  // Later in-app navigation uses the normal hosts.
  await page.evaluate(() => {
    const a = document.createElement("a");
    a.href = "/en/app/flaky";
    document.body.appendChild(a);
    a.click();
  });
  // The sibling selector requires a new host directly after the breadcrumb inside #shMain, so the
  // landing page's host is not simply used again.
  await expect(page.locator('#shMain .crumb + #toolHost .ts[data-tool="flaky"]')).toBeVisible();
  await expect(page.locator("#landH")).toHaveCount(0);
  // The custom title lasts as long as the landing page; the next tool sets the usual one.
  await expect(page).toHaveTitle("Tool flaky — Velmora");
});
