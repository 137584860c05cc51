// Screenshots of the home screen and the history at 1280 and 390 px; no sideways scroll on a phone.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 1, freq: 330, dbfs: -12 });

for (const width of [1280, 390]) {
  test(`home and history with tracks at ${width} px`, async ({ page }) => {
    // Runs before the page's own scripts on each navigation, so the visitor is already in arm B
    // when the home decides whether to show the sample link.
    await page.addInitScript(() => { localStorage.setItem("vl_st_arm", "B"); });
    await page.setViewportSize({ width, height: 900 });
    await page.goto("/en/app");
    await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
    // Arguments to the page must be serialisable, so the bytes travel as base64 and become a File
    // there.
    await page.evaluate(async (b64) => {
      const api = window.VLStudio!.api;
      const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      for (const n of ["Night Ride.wav", "Sunday Demo v3.wav"]) await api.add(new File([u8], n, { type: "audio/wav" }));
    }, WAV.toString("base64"));
    await page.goto("/en/app");
    await expect(page.locator(".uw-rrow")).toHaveCount(2);
    await expect(page.locator("[data-uw-sample-s]")).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `test-results/home-${width}.png`, fullPage: true });
    // Zero when the content fits; a 410 px wide element on the 390 px screen would give 20 and
    // fail. It is a function because it is measured again on the history page.
    const overflow = (): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.goto("/en/app/history");
    await expect(page.locator("li.uw-hrow")).toHaveCount(2);
    await page.screenshot({ path: `test-results/history-${width}.png`, fullPage: true });
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
}
