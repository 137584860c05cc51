// Long segmented choices wrap inside a phone's width: the page never scrolls sideways.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const SONG = sineWav({ seconds: 3, freq: 440, dbfs: -14 });
/**
 * Russian has no language prefix: "ru" and "stems" give "/app/stems", "de" and "stems" give
 * "/de/app/stems".
 */
const path = (lang: string, tool: string): string => (lang === "ru" ? "" : "/" + lang) + "/app/" + tool;
/**
 * The root's scroll width includes content that sticks out, so a control too wide for the window
 * gives a number above the viewport width.
 */
const width = (page: Page): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth);

for (const lang of ["ru", "bg", "de", "en"]) {
  for (const vw of [390, 1400]) {
    test(`the vocal remover in ${lang} at ${vw} px, maximum quality shown, stays inside the page`, async ({ page }) => {
      await page.setViewportSize({ width: vw, height: 900 });
      await page.goto(path(lang, "stems") + "?q=max");
      // Without a file the quality hint awaited below might not be on screen, and the width would
      // be measured too early.
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SONG });
      // The quality switch with its long "maximum" label.
      await expect(page.locator(".stm-qhint")).toBeVisible({ timeout: 30_000 });
      expect(await width(page)).toBeLessThanOrEqual(vw);
    });
    test(`the ear trainer in ${lang} at ${vw} px stays inside the page`, async ({ page }) => {
      await page.setViewportSize({ width: vw, height: 900 });
      await page.goto(path(lang, "ear-trainer"));
      // An unfinished page would pass the width check trivially, so the segmented control has to
      // be visible first.
      await expect(page.locator(".ui-seg").first()).toBeVisible({ timeout: 30_000 });
      expect(await width(page)).toBeLessThanOrEqual(vw);
    });
  }
}
