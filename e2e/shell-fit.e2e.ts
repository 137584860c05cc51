// The shell measured at the widths where it broke: the phone header with every pill and the
// "My jobs" chip, the questions block under the tools, and the header of wide tool screens.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";
import { appPage } from "./session-fixture.ts";

/** A finished mastering job of the user, so the header shows the jobs chip. */
async function oneJob(request: APIRequestContext, token: string): Promise<void> {
  const h = { authorization: "Bearer " + token };
  const m = await request.post("/api/v2/master", { headers: h, multipart: { file: { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 1 }) }, style: "standard", target_lufs: "-14" } });
  expect(m.status()).toBe(200);
}

/** The page is as wide as the window, and each given element is visible and wholly inside it. */
async function fits(page: Page, width: number, inside: string[]): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth), { message: `page width at ${width}px` }).toBe(width);
  for (const sel of inside) {
    const el = page.locator(sel).first();
    await expect(el, sel).toBeVisible();
    const box = await el.boundingBox();
    expect(box, sel).not.toBeNull();
    expect(box!.x, sel).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, `${sel} at ${width}px`).toBeLessThanOrEqual(width);
  }
}

const WIDTHS = [320, 390, 430];

test.describe("the phone header fits the window", () => {
  for (const path of ["/en/app", "/en/app/master", "/de/app"]) {
    test(`signed in with a job on ${path}`, async ({ page, request }) => {
      const { token } = await signUp(request);
      await oneJob(request, token);
      await withToken(page, token);
      await page.setViewportSize({ width: 390, height: 800 });
      await page.goto(path);
      await expect(page.locator(".sh-top .bgj-chip")).toBeVisible();
      for (const w of WIDTHS) await fits(page, w, ["#shBrand", ".sh-find", ".sh-top .bgj-chip", "#shBal", "#shAv", '#shTabs [data-tab="profile"]']);
    });

    test(`as a guest on ${path}`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 800 });
      await page.goto(path);
      await expect(page.locator("#shLogin")).toBeVisible();
      for (const w of WIDTHS) await fits(page, w, ["#shBrand", ".sh-find", "#shLogin", '#shTabs [data-tab="profile"]']);
    });
  }
});

test("the home's questions block stands under the drop zone and the tools, narrow and wide", async ({ page }) => {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto("/en/app");
    const faq = page.locator("#shFaq");
    await expect(faq).toBeVisible();
    await expect(page.locator(".uw-grid")).toBeVisible();
    const [f, drop, grid] = await Promise.all([faq.boundingBox(), page.locator(".uw-drop").first().boundingBox(), page.locator(".uw-grid").first().boundingBox()]);
    expect(f!.y, `questions under the drop zone at ${width}px`).toBeGreaterThanOrEqual(drop!.y + drop!.height);
    expect(f!.y, `questions under the tools at ${width}px`).toBeGreaterThanOrEqual(grid!.y + grid!.height);
  }
});

test("a tool screen without a right column keeps the header across the whole window at 1280 and 1920 px", async ({ page }) => {
  // The only tool of the registry: its result has nothing to offer next.
  await appPage(page, ["solo"], ["solo"]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/en/app/solo");
  await page.waitForFunction(() => !!(window as unknown as { __env?: unknown }).__env);
  // A result with nothing to try next leaves the column empty.
  await page.evaluate(() => { document.querySelector("#shMain .ts")!.innerHTML = '<div class="ts-done"><p>Done</p></div>'; });
  await expect(page.locator("#sh")).toHaveClass(/\bis-tool-solo\b/);
  for (const width of [1280, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    const top = await page.locator(".sh-top").boundingBox();
    expect(top!.width).toBe(width);
    const acts = await page.locator("#shActs").boundingBox();
    // The pills stand at the right edge of the window, not at the capped column's.
    expect(acts!.x + acts!.width).toBeGreaterThan(width - 60);
    const main = await page.locator("#shMain").boundingBox();
    expect(main!.width).toBeLessThanOrEqual(860);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
  }
});
