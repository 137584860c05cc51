// The second brand's page from its own stand-in: no Russian streaming platforms.
import { test, expect } from "@playwright/test";
import { startStandIn } from "./helpers.ts";

const PORT = Number(process.env.E2E_PORT ?? 18080) + 2;
const BASE = `http://127.0.0.1:${PORT}`;
let stop: (() => void) | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  stop = await startStandIn(PORT, { VL_BRAND: "Quorvel" });
});

test.afterAll(() => { stop?.(); });

test("the second brand's mastering screen offers no Russian platforms", async ({ page }) => {
  await page.goto(BASE + "/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  expect(await page.evaluate(() => [document.documentElement.dataset.brand, (window as any).__VL_SHELL__.ru_platforms])).toEqual(["quorvel", false]);
  // The lists every platform choice of the screen is drawn from, and the screen itself.
  const lists = await page.evaluate(() => { const c = (window as any).VLMasterCore; return [c.onlyAllowedPlatforms(c.TARGETS_MAIN), c.onlyAllowedPlatforms(c.TARGETS_ALL)]; });
  expect(lists[0]).toContain("spotify");
  for (const l of lists) expect(l.filter((k: string) => ["vk", "yandex", "zvuk"].includes(k))).toEqual([]);
  await expect(page.locator("#shMain")).toContainText("Spotify");
  await expect(page.locator("#shMain")).not.toContainText(/VK Music|VK Музыка|Yandex|Яндекс|Zvuk|✓Звук/);
});

test("the second brand's profile counts credits and has no news switch or achievements board", async ({ page }) => {
  const email = `qv${Date.now().toString(36)}@test.example`;
  const r = await fetch(BASE + "/api/auth/register", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "secret-pass" }) });
  const token = ((await r.json()) as { token: string }).token;
  await page.addInitScript((t) => { localStorage.setItem("vl_token", t); }, token);
  await page.goto(BASE + "/en/app/profile");
  await expect(page.locator(".acc-first .acc-mail")).toHaveText(email);
  await expect(page.locator(".acc-first .acc-bal")).toHaveText("5 credits");
  await expect(page.locator("[data-ref-host]")).toBeVisible();
  await expect(page.locator("[data-ref-host] p").first()).toHaveText("Your friend gets 2 credits when they sign up with your link; you get 3 credits after their first mastering.");
  await expect(page.locator(".acc-block")).toBeVisible();
  await expect(page.locator("[data-vl-gamify-board]")).toHaveCount(0);
  await page.waitForTimeout(800);
  await expect(page.locator(".acc-news")).toHaveCount(0);
  await expect(page).toHaveTitle("Account — Quorvel");
});

test("the second brand's Russian-address pages come in English and fetch no Russian texts", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (r) => { if (r.resourceType() === "script") scripts.push(r.url()); });
  await page.goto(BASE + "/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await expect(page.locator("#shMain")).toContainText("Hear the difference");
  await expect(page.locator("#shMain h1")).toHaveText("Mastering");
  await expect(page.locator("#shMain")).not.toContainText(/[А-Яа-яЁё]/);
  expect(scripts.some((u) => u.includes("l=qv"))).toBe(true);
  expect(scripts.filter((u) => /[?&]l=ru\b/.test(u))).toEqual([]);
  // The shell's own words on the home: its menu and tool grid in English too.
  await page.goto(BASE + "/app");
  await page.waitForFunction(() => !!document.querySelector("#shSide a, #shSide button"));
  await expect(page.locator("#shSide")).not.toContainText(/[А-Яа-яЁё]{4,}/);
});

test("the second brand's pages name no purchase helper and load none, while the packs still come after the first render", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (r) => { if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname); });
  for (const path of ["/app", "/app/master"]) expect(await (await page.request.get(BASE + path)).text(), path).not.toContain("pay-helper.js");
  await page.goto(BASE + "/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]") && !!(window as any).VLPackages);
  await page.goto(BASE + "/app");
  await page.waitForFunction(() => !!(window as any).VLUnified && !!(window as any).VLBgJob);
  expect(await page.evaluate(() => "PayHelper" in window)).toBe(false);
  expect(scripts.filter((p) => p.includes("pay-helper"))).toEqual([]);
});

test("the second brand's home lists the news in the page's language, its links on that language's page", async ({ page }) => {
  for (const [lang, first] of [["de", "Stimmen Sie jede Woche über die nächste Funktion ab"], ["bg", "Гласувайте всяка седмица за следващата функция"]]) {
    await page.goto(`${BASE}/${lang}/app`);
    const box = page.locator("#uwNews .news-home");
    await expect(box.locator(".news-t").first()).toHaveText(first, { timeout: 30_000 });
    await expect(box.locator(".news-t")).toHaveCount(3);
    await expect(box).not.toContainText(/Vote for the next feature|News on the home screen|Loudness measured/);
    expect(await box.locator("a.news-item").first().getAttribute("href")).toBe(`/${lang}/news#weekly-vote`);
  }
});
