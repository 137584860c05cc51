// Screenshots of the track page at 1280 and 390 px; the phone layout has no sideways scroll.
import { test, expect } from "@playwright/test";
import { sineWav, trackWithMaster } from "./helpers.ts";

/**
 * Each width gets a test that stores a generated tone as a track with a master, opens the track
 * page, then the home page, and saves a screenshot of both under that width's name.
 */
const WAV = sineWav({ seconds: 2, freq: 220, dbfs: -10 });

for (const width of [1280, 390]) {
  test(`track page with a version at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    const id = await trackWithMaster(page, "Midnight Drive (demo)", WAV);
    await page.goto("/en/app/studio/" + id);
    await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible();
    await expect(page.locator("#uwVerdict .uw-vd")).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `test-results/workspace-track-${width}.png`, fullPage: true });
    // Measured while the track page is still open. Content 402 px wide in a 390 px viewport gives
    // 12 and fails; content that fits gives 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.goto("/en/app");
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    await page.screenshot({ path: `test-results/workspace-home-${width}.png` });
  });
}
