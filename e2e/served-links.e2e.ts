// The app offers only what it can open: with the registry of a build that serves a few screens,
// no task row, chip or link leads to a screen the build does not have.
import { test, expect, type Page, type Route } from "@playwright/test";
import { sineWav, pressStart } from "./helpers.ts";

/**
 * Serves the app page with its registry cut to the tools whose module the page's manifest holds, as a
 * build without every screen serves it; `missing` are built screens this build is made to lack.
 */
async function servedOnly(page: Page, missing: string[] = []): Promise<void> {
  await page.route((u) => /^\/(\w\w\/)?app(\/|$)/.test(u.pathname), async (route: Route) => {
    if (route.request().resourceType() !== "document") return route.fallback();
    const res = await route.fetch();
    let html = await res.text();
    const block = (id: string): RegExp => new RegExp(`<script id="${id}" type="application/json">([\\s\\S]*?)</script>`);
    const scripts = (JSON.parse(block("vl-tool-scripts").exec(html)![1]) as string[]).map((s) => s.replace(/^\/app-shell\//, "").replace(/\?.*$/, ""));
    const reg = JSON.parse(block("vl-app-registry").exec(html)![1]) as { tools: { id: string; module?: string }[] };
    reg.tools = reg.tools.filter((t) => !!t.module && scripts.includes(t.module) && !missing.includes(t.id));
    const json = JSON.stringify(reg).replace(/</g, "\\u003c");
    html = html.replace(block("vl-app-registry"), () => `<script id="vl-app-registry" type="application/json">${json}</script>`);
    await route.fulfill({ response: res, body: html, headers: { ...res.headers(), "content-type": "text/html; charset=utf-8" } });
  });
}

const served = (page: Page): Promise<string[]> => page.evaluate(() => window.VLAppRegistry!.get()!.tools.map((t) => t.id));

test("the palette offers no album task and every catalogue chip lists a tool", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await servedOnly(page, ["album"]);
  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLAppRegistry?.get?.());
  const ids = await served(page);
  expect(ids).toContain("master");
  expect(ids).not.toContain("album");
  await page.keyboard.press("Control+k");
  await expect(page.locator("#v3Body")).toBeVisible();
  await expect(page.locator('#v3Body [data-v3-go="task"]')).toHaveText(["Ask the consultant"]);
  await page.keyboard.press("Escape");

  await page.goto("/en/app/tools");
  const chips = page.locator(".cat-head .chips [data-chip]");
  await expect(chips.first()).toBeVisible();
  const n = await chips.count();
  expect(n).toBeGreaterThan(1);
  for (let i = 0; i < n; i++) {
    await chips.nth(i).click();
    await expect(page.locator("#catList .empty")).toHaveCount(0);
    await expect(page.locator("#catList .cat-group").first()).toBeVisible();
  }
});

test("the mastering form and its Pro panel draw no album link, and the result no release pack", async ({ page }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await servedOnly(page, ["album", "release-pack"]);
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "standard", target_lufs: -14 } }));
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -20 }) });
  const start = page.locator("[data-start]");
  await expect(start).toBeEnabled({ timeout: 30_000 });
  await page.locator("summary.mx-pro-sum").click();
  await expect(page.locator(".mx-pro .mx-pro-r")).toBeVisible();
  await expect(page.locator('.mx-pro a[href$="/album"]')).toHaveCount(0);
  await expect(page.locator('#shMain a[href$="/album"]')).toHaveCount(0);
  await pressStart(page);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 120_000 });
  await expect(page.locator("a[data-dl-main]")).toBeVisible();
  await expect(page.getByText("Build the release pack")).toHaveCount(0);
  await expect(page.locator('a[href*="/release-pack"]')).toHaveCount(0);
});
