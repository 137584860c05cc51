// The page chrome mounted in the real page with the embedded registry: palette, search, pins,
// left menu and home grid, the way the shell calls them.
import { test, expect, type Page } from "@playwright/test";
import type { ToolEntry } from "../types/registry.ts";

type Calls = { ev: unknown[][]; go: string[]; routed: string[] };

/** Mounts the chrome as the shell would: init with a context, menu in #shSide, home grid in #shMain, tabs. */
async function mountChrome(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The page's scripts define these globals themselves, so mounting must wait until all three
  // exist.
  await page.waitForFunction(() => !!(window.VLCubes && window.VLShellV3 && window.VLAppRegistry));
  await page.evaluate(async () => {
    window.__vlShellOn = true;
    const w = window as unknown as { calls: Calls; drawChrome(): void };
    // Each mount loads a new document and starts with empty records, so a test that mounts twice
    // sees only the calls since its last mount.
    w.calls = { ev: [], go: [], routed: [] };
    (window as unknown as { vlEv: unknown }).vlEv = (...a: unknown[]) => { w.calls.ev.push(a); };
    // The registry loads asynchronously and must be there before init, because the context's reg,
    // list and the first drawing all read it synchronously.
    const reg = await window.VLAppRegistry!.load();
    const base = window.__VL_SHELL__?.base || "/app";
    const list = () => reg.tools.filter((t) => t.shell && t.id !== "assistant" && !t.studio_only);
    const price = (t: ToolEntry) => window.VLAppRegistry!.price(t, "tiny");
    const href = (t: { id: string }) => base + "/" + t.id;
    const ICON: Record<string, string> = {
      home: "M4 11l8-6 8 6v8H4z", grid: "M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z", upload: "M12 16V5M7 10l5-5 5 5M5 19h14",
      clock: "M12 7v5l3 2M4 12a8 8 0 1 0 2.3-5.6", user: "M12 12.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-3.6 3.7-5.5 7.5-5.5s6.7 1.9 7.5 5.5"
    };
    const drawChrome = (): void => {
      // The screen name is the path after the base and its slash: with base "/en/app",
      // "/en/app/key" gives "key" and "/en/app" gives an empty string, read as home.
      const cur = location.pathname.slice(base.length + 1) || "home";
      document.getElementById("shSide")!.innerHTML = window.VLCubes!.sideNav(cur, { base, all: list, price, href }) + window.VLCubes!.legalRow();
      const main = document.getElementById("shMain")!;
      // Only home gets the grid; other screens are just a heading with their name, which the tests
      // read to see where they are.
      main.innerHTML = `<h1 class="chrome-screen">${cur}</h1>` + (cur === "home" ? window.VLCubes!.homeHtml({ tools: list(), popular: window.VLShellV3!.popularTools(), price }) : "");
      window.VLCubes!.paintTab(main);
    };
    // Exposed for tests that change the address with pushState, which fires no popstate and so
    // redraws nothing.
    w.drawChrome = drawChrome;
    window.VLShellV3!.init({
      base, L: {}, icon: ICON, reg: () => reg, price, href,
      svg: (d) => `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${d}"/></svg>`,
      // The address changes before the drawing, since drawChrome takes the current screen from
      // location.
      go: (to) => { w.calls.go.push(to); history.pushState({ vlApp: 1 }, "", to); drawChrome(); },
      // A pin changes the Popular list, so the menu and the home grid are drawn again.
      onPin: () => drawChrome()
    });
    // The shell's router: registered after the palette, so the palette sees every Back first.
    window.addEventListener("popstate", () => { w.calls.routed.push(location.pathname); drawChrome(); });
    // The tabs are drawn once, after init has received its context; drawChrome leaves them alone.
    document.getElementById("shTabs")!.innerHTML = window.VLShellV3!.tabsHtml();
    drawChrome();
  });
}

/**
 * Returns a serialised copy of the records, so call it again after each step whose effect matters.
 */
const calls = (page: Page): Promise<Calls> => page.evaluate(() => (window as unknown as { calls: Calls }).calls);
const histLen = (page: Page): Promise<number> => page.evaluate(() => history.length);

test("Ctrl+K opens the palette; Escape closes it, gives the focus back and leaves the history as it was", async ({ page }) => {
  await mountChrome(page, "/en/app");
  const before = await histLen(page);
  // Gives the palette a known element to hand the focus back to when it closes.
  await page.locator("#shBrand").focus();
  await page.keyboard.press("Control+k");
  await expect(page.locator("#v3All")).toBeVisible();
  await expect(page.locator("#v3Q")).toBeFocused();
  expect(await page.evaluate(() => document.documentElement.classList.contains("v3-modal"))).toBe(true);
  // Opening adds a history entry with this state, which lets Back close the palette instead of
  // leaving the screen.
  expect(await page.evaluate(() => history.state)).toEqual({ vlV3All: 1 });
  // Focus stays inside: Shift+Tab from the first control goes to the last one.
  await page.locator(".v3-x").focus();
  await page.keyboard.press("Shift+Tab");
  // The last focusable control in the palette is the star of its last row, so that is where the
  // focus must wrap to.
  await expect(page.locator("#v3All [data-v3-pin]").last()).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.locator(".v3-x")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator("#v3All")).toBeHidden();
  await expect(page.locator("#shBrand")).toBeFocused();
  // Going back in history is asynchronous, so the state is polled. Null is the state of the page's
  // own entry.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  // The browser keeps the popped palette entry only as a forward entry: nothing was added behind
  // the page, and the next navigation replaces it (see the tool-choice test).
  expect(await histLen(page)).toBeLessThanOrEqual(before + 1);
  // The palette handled its own popstate, so the router saw nothing and did not redraw the screen.
  expect((await calls(page)).routed).toEqual([]);
  // Twice toggles; the header field opens it and gets the focus back without reopening.
  await page.keyboard.press("Control+k");
  await expect(page.locator("#v3All")).toBeVisible();
  // A capital K arrives as a different key value, as with Caps Lock on, and the shortcut has to
  // accept both.
  await page.keyboard.press("Control+K");
  await expect(page.locator("#v3All")).toBeHidden();
  await page.locator("#shFind").click();
  await expect(page.locator("#v3All")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("#shFind")).toBeFocused();
  await expect(page.locator("#v3All")).toBeHidden();
  // Back while open closes it and the screen beneath is not redrawn.
  await page.keyboard.press("Control+k");
  await page.goBack();
  await expect(page.locator("#v3All")).toBeHidden();
  expect(await page.evaluate(() => location.pathname)).toBe("/en/app");
  expect((await calls(page)).routed).toEqual([]);
  // A navigation after all that leaves exactly one new entry behind the page.
  await page.evaluate(() => history.pushState({ vlApp: 1 }, "", "/en/app/key"));
  // pushState discards forward entries, so a palette entry left ahead disappears here. One left
  // behind the page would make this before + 2.
  expect(await histLen(page)).toBe(before + 1);
  await page.goBack();
  expect(await page.evaluate(() => location.pathname)).toBe("/en/app");
  expect(await page.evaluate(() => history.state)).toBeNull();
});

test("choosing a tool navigates through the context without a palette entry, and Back returns", async ({ page }) => {
  await mountChrome(page, "/app");
  const before = await histLen(page);
  await page.keyboard.press("Control+k");
  await page.locator("#v3Q").fill("конверт");
  await page.locator('#v3Body [data-v3-go="converter"]').click();
  await expect(page.locator(".chrome-screen")).toHaveText("converter");
  expect(await page.evaluate(() => location.pathname)).toBe("/app/converter");
  // One entry more, not two: the palette's own entry must not remain between home and the tool, or
  // Back would need two presses.
  expect(await histLen(page)).toBe(before + 1);
  const c = await calls(page);
  expect(c.go).toEqual(["/app/converter"]);
  // Closing the palette on the way to the tool must not reach the router either, which would
  // redraw the old screen in between.
  expect(c.routed).toEqual([]);
  await page.goBack();
  await expect(page.locator(".chrome-screen")).toHaveText("home");
  expect(await page.evaluate(() => location.pathname)).toBe("/app");
  // The album task leads under the page's own base.
  await page.goto("/de/app");
  await mountChrome(page, "/de/app");
  await page.keyboard.press("Control+k");
  await expect(page.locator('#v3Body [data-v3-go="task"]').last()).toHaveAttribute("href", "/de/app/album");
});

test("search goes by word beginnings in any script and reports once 700 ms after the last key", async ({ page }) => {
  // The fake clock goes in before the page loads, so the page's timers run on it from the start.
  await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
  await mountChrome(page, "/app");
  // From here time stands still and moves only through runFor, which makes the 700 ms limit exact
  // however slow the typing is.
  await page.clock.pauseAt(new Date("2026-03-01T11:00:00Z"));
  await page.keyboard.press("Control+k");
  await page.locator("#v3Q").pressSequentially("мат");
  await expect(page.locator('#v3Body [data-v3-go="profanity"]')).toBeVisible();
  // The converter is later found by "формат", which contains "мат" in its middle. A plain
  // substring search would list it here too.
  await expect(page.locator('#v3Body [data-v3-go="converter"]')).toHaveCount(0);
  await page.clock.runFor(690);
  expect((await calls(page)).ev).toEqual([]);
  // 690 + 20 = 710 ms after the last key, just past the limit, so the report must now be there,
  // and only one for three letters.
  await page.clock.runFor(20);
  expect((await calls(page)).ev).toEqual([["search_query", null, "search", { q: "мат" }]]);
  await page.clock.runFor(2000);
  expect((await calls(page)).ev.length).toBe(1);
  await page.locator("#v3Q").fill("формат");
  await expect(page.locator('#v3Body [data-v3-go="converter"]')).toBeVisible();
  await page.locator("#v3Q").fill("  qqzz ");
  await expect(page.locator(".v3-none")).toBeVisible();
  await page.clock.runFor(800);
  // "формат" was replaced before its timer ran out, so only the last query is reported, trimmed.
  expect((await calls(page)).ev.slice(1)).toEqual([["search_query", null, "search", { q: "qqzz" }], ["search_empty", null, "search", { q: "qqzz" }]]);

  await mountChrome(page, "/de/app");
  await page.keyboard.press("Control+k");
  // JavaScript's \b does not count ä as a word character, so a search for word beginnings built on
  // it would miss this query.
  await page.locator("#v3Q").fill("änd");
  await expect(page.locator('#v3Body [data-v3-go="key"]')).toBeVisible();
  await mountChrome(page, "/zh/app");
  await page.keyboard.press("Control+k");
  await page.locator("#v3Q").fill("母带");
  await expect(page.locator('#v3Body [data-v3-go="master"]')).toBeVisible();
  // "分轨母带" (stem mastering) holds the word only in its middle.
  await expect(page.locator('#v3Body [data-v3-go="stems-master"]')).toHaveCount(0);
});

test("pinning a seventh tool drops the oldest and the pins survive a reload", async ({ page }) => {
  await mountChrome(page, "/app");
  const pins = (): Promise<string[]> => page.evaluate(() => window.VLShellV3!.popularTools().map((t) => t.id));
  // The list before any pin is made; the first id is the oldest and will be dropped first.
  expect(await pins()).toEqual(["master", "aiclean", "stems", "vocal-minus", "clip", "key-bpm"]);
  await page.keyboard.press("Control+k");
  await page.locator("#v3Q").fill("рингтон");
  const star = page.locator('#v3Body [data-v3-pin="ringtone"]');
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  // The pin makes the context redraw the menu and the home grid, and keyboard users must not lose
  // their place because of it.
  await expect(star).toBeFocused();
  await expect(page.locator("#v3Body .v3-row.is-pinned")).toHaveCount(1);
  // The list holds six, so "ringtone" goes to the end and "master" drops off the front.
  expect(await pins()).toEqual(["aiclean", "stems", "vocal-minus", "clip", "key-bpm", "ringtone"]);
  await page.keyboard.press("Escape");
  await page.reload();
  await mountChrome(page, "/app");
  expect(await pins()).toEqual(["aiclean", "stems", "vocal-minus", "clip", "key-bpm", "ringtone"]);
  // The home grid follows the new Popular list, and its stars pin through the same list.
  await page.locator("[data-cv4-all]").click();
  await expect(page.locator('[data-cv4-pin="ringtone"]')).toHaveText("★");
  await expect(page.locator('[data-cv4-pin="master"]')).toHaveText("☆");
  await page.locator('[data-cv4-pin="cutter"]').click();
  // The grid's star follows the same rule: "cutter" is added and "aiclean", now the oldest, goes.
  expect(await pins()).toEqual(["stems", "vocal-minus", "clip", "key-bpm", "ringtone", "cutter"]);
  // A click on a star only pins and must not open the tool.
  expect((await calls(page)).go).toEqual([]);
});

test("the Russian registry gives the folded All tab in its lead order", async ({ page }) => {
  await mountChrome(page, "/app");
  // Lists the visible grid cells in page order by tool id, with "*" for a cell that has no tool,
  // which is the All cube.
  const shown = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>("#cv4HomeGrid > .cv4-tw")).filter((w) => !w.hidden).map((w) => w.querySelector<HTMLElement>("[data-v3-tool]")?.dataset.v3Tool ?? "*"));
  // Folded, the tab shows eleven tools and the All cube, twelve cells in total, whose label counts
  // all 29 tools.
  expect(await shown()).toEqual(["master", "aiclean", "stems", "key", "karaoke-video", "clip", "vocal-minus", "key-bpm", "restore", "declipper", "tempo-fix", "*"]);
  await expect(page.locator("[data-cv4-all] .cv4-cn")).toHaveText("Все 29");
  await page.locator('[data-cv4-tab="sound"]').click();
  expect((await shown()).length).toBe(12);
  await expect(page.locator("[data-cv4-all] .cv4-cn")).toHaveText("Все 12");
  await page.locator('[data-cv4-tab="split"]').click();
  // Four tools fit without folding, so this tab has no All cube and no "*" at the end.
  expect(await shown()).toEqual(["stems", "key", "vocal-minus", "speed"]);
  // Unfolded state survives a reload; the tab returns to All.
  await page.locator('[data-cv4-tab="sound"]').click();
  await page.locator("[data-cv4-all]").click();
  await expect(page.locator("[data-cv4-all] .cv4-cn")).toHaveText("Свернуть");
  await mountChrome(page, "/app");
  await expect(page.locator('[data-cv4-tab="all"]')).toHaveAttribute("aria-selected", "true");
  // All 29 tools plus the cube that folds the grid again make 30 cells.
  expect((await shown()).length).toBe(30);
});

test("menu groups remember being open, tool rows report menu_click, Help does not", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await mountChrome(page, "/app");
  // Clicks on links would load another page and wipe the records. Cancelling the default at the
  // document keeps the page, while the menu's own click handling still runs.
  await page.evaluate(() => document.addEventListener("click", (e) => { if ((e.target as Element).closest("a")) e.preventDefault(); }));
  const head = page.locator('#shSide [data-cv4-grp="fix"]');
  await expect(head).toHaveAttribute("aria-expanded", "false");
  await head.click();
  await expect(page.locator("#cv4G-fix")).toBeVisible();
  await page.locator('#shSide [data-tool="restore"]').click();
  await page.locator('#shSide [data-side="assistant"]').click();
  // Exactly one event for two clicks: the tool row is reported, the assistant link is not.
  expect((await calls(page)).ev).toEqual([["menu_click", "restore", "menu"]]);
  await mountChrome(page, "/app");
  // The mount loaded a new document, so the open group must come from storage that outlives the
  // page.
  await expect(page.locator("#cv4G-fix")).toBeVisible();
});

test("the phone's Tools tab unfolds the home grid in place", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await mountChrome(page, "/en/app");
  await expect(page.locator("#shSide")).toBeHidden();
  await page.locator('#shTabs [data-tab="tools"]').click();
  await expect(page.locator("#cv4HomeGrid")).toHaveClass(/is-all/);
  await expect(page.locator("#v3All")).toHaveCount(0);
  // The computed value lists one resolved track size per column, so splitting it at the spaces
  // counts the columns.
  const cols = await page.evaluate(() => getComputedStyle(document.getElementById("cv4HomeGrid")!).gridTemplateColumns.split(" ").length);
  expect(cols).toBe(3);
  // From another screen it leads home, where the grid is drawn unfolded.
  await page.locator('[data-cv4-all]').click();
  await page.evaluate(() => history.pushState({ vlApp: 1 }, "", "/en/app/key"));
  // pushState alone redraws nothing, so the screen is drawn by hand to get away from home.
  await page.evaluate(() => (window as unknown as { drawChrome(): void }).drawChrome());
  await expect(page.locator("#cv4HomeGrid")).toHaveCount(0);
  await page.locator('#shTabs [data-tab="tools"]').click();
  await expect(page.locator(".chrome-screen")).toHaveText("home");
  // The tab navigates through the context's go, with the page's own base, and exactly once.
  expect((await calls(page)).go).toEqual(["/en/app"]);
  await expect(page.locator("#cv4HomeGrid")).toHaveClass(/is-all/);
});

for (const [w, h] of [[1280, 900], [390, 844]] as const) {
  test(`screenshots of the home grid, menu and palette at ${w} px`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: w, height: h });
    // With reduced motion, transitions that respect the setting do not leave a screenshot caught
    // halfway.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await mountChrome(page, "/en/app");
    if (w < 1024) {
      // The phone has no side column: show the menu where a sheet would hold it.
      await page.evaluate(() => {
        const box = document.createElement("div");
        box.className = "chrome-menu-demo";
        box.style.cssText = "padding:12px;border:1px solid var(--vl-line);border-radius:12px;background:var(--vl-surface);margin-top:16px";
        // The copy gets its own group ids. With duplicates, a lookup by id would find the hidden
        // side column first, and the group opened there would not show in the picture.
        box.innerHTML = document.getElementById("shSide")!.innerHTML.replace(/cv4G-/g, "cv4M-");
        document.getElementById("shMain")!.appendChild(box);
      });
    }
    await page.locator(w < 1024 ? '.chrome-menu-demo [data-cv4-grp="release"]' : '#shSide [data-cv4-grp="release"]').click();
    // The document may not be wider than the viewport, even with a menu group open.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(w);
    const home = testInfo.outputPath(`home-menu-${w}.png`);
    // A viewport as tall as the page, so sticky bars sit where a user sees them.
    const tall = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.setViewportSize({ width: w, height: tall });
    await page.screenshot({ path: home });
    // Back to the normal height, so the palette and night pictures show an ordinary window.
    await page.setViewportSize({ width: w, height: h });
    // The pictures are attached to the report for people to look at; nothing compares them with a
    // stored image, so a visual change alone does not fail the test.
    await testInfo.attach(`home-menu-${w}.png`, { path: home, contentType: "image/png" });
    await page.keyboard.press("Control+k");
    await page.locator("#v3Q").fill("voc");
    const pal = testInfo.outputPath(`palette-${w}.png`);
    await page.screenshot({ path: pal });
    await testInfo.attach(`palette-${w}.png`, { path: pal, contentType: "image/png" });
    // The palette has to close first, or it would cover the home grid in the night picture.
    await page.keyboard.press("Escape");
    await page.evaluate(() => window.VLCubes!.applySkin("night", false));
    const dark = testInfo.outputPath(`home-night-${w}.png`);
    await page.screenshot({ path: dark });
    await testInfo.attach(`home-night-${w}.png`, { path: dark, contentType: "image/png" });
  });
}
