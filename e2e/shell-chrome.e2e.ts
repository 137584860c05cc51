// The shell with its chrome on the real page: menu, home grid and phone tabs drawn from the registry.
import { test, expect } from "@playwright/test";

test("home shows the tool grid and the left menu marks the open tool", async ({ page }) => {
  await page.goto("/en/app");
  // This waits for a visible tile. The skeleton count on the next line reads the page once without
  // retrying, so the order matters.
  await expect(page.locator("#shMain [data-v3-tool]").filter({ visible: true }).first()).toBeVisible();
  expect(await page.locator("#shSide .vl-skel").count()).toBe(0);
  await expect(page.locator('#shSide a[href="/en/app/master"]').first()).toBeVisible();
  await page.locator('#shSide a[href="/en/app/master"]').first().click();
  await expect(page).toHaveURL(/\/en\/app\/master$/);
  await expect(page.locator('#shSide [aria-current="page"]').first()).toBeVisible();
});

test("on a phone the bottom tabs replace the skeleton", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/en/app");
  await expect(page.locator("#shTabs [data-tab]").first()).toBeVisible();
  // Read once, after a real tab is visible, so the skeleton has had its chance to go.
  expect(await page.locator("#shTabs .vl-skel").count()).toBe(0);
  // A larger scroll width would mean that the page can be pushed sideways on a phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
