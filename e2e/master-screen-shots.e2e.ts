// Screenshots of the mastering screen at the two checked widths, after the advice arrived.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

// Two of the three entries share the width 1300, so the theme has to be part of both the test
// title and the picture's path; without it the dark shot would overwrite the light one.
for (const [w, h, theme] of [[1300, 1000, "light"], [390, 844, "light"], [1300, 1000, "dark"]] as const) {
  test(`mastering screen at ${w} px, ${theme}`, async ({ page }) => {
    if (theme === "dark") await page.emulateMedia({ colorScheme: "dark" });
    await page.setViewportSize({ width: w, height: h });
    // An init script runs before the page's own scripts, so the value is already stored when they
    // first read it.
    await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
    await page.goto("/en/app/master");
    await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
    await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 6, dbfs: -20 }) });
    await expect(page.locator(".ts-drop .ts-drop-s").filter({ hasText: "LUFS" })).toBeVisible();
    await expect(page.locator("[data-start]")).toBeEnabled();
    // The picture is taken only once the figures are shown and the button has left its waiting
    // text, so no half-finished state is captured.
    await expect(page.locator("[data-start]")).not.toContainText("Analyzing");
    if (theme === "dark") await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    await page.screenshot({ path: `test-results/master-${w}-${theme}.png`, fullPage: true });
  });
}
