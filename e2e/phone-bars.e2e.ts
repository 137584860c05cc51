// On a phone the screen's controls are never left under the bottom bars: brought into view as
// the browser brings a control into view, the start button stands fully above the tab bar, and a
// sticky start bar stands above the tab bar without covering the control brought into view.
import { test, expect, type Page } from "@playwright/test";

const TOOLS = ["album", "karaoke-video", "key-bpm", "chords", "clip_ai", "converter", "declipper", "restore", "dereverb", "stems", "master", "key", "speed", "ringtone", "join", "lufs", "track-check", "prompt-from-track", "era", "generate", "release-pack"];

/** Boxes after the browser brought `sel` into view the way it does for a focused control. */
const boxes = (page: Page, sel: string) => page.evaluate((s) => {
  const el = Array.from(document.querySelectorAll<HTMLElement>(s)).find((e) => e.getClientRects().length > 0);
  if (!el) return null;
  el.scrollIntoView({ block: "nearest" });
  const r = el.getBoundingClientRect();
  const tabs = document.getElementById("shTabs");
  const tabTop = tabs && tabs.getClientRects().length ? tabs.getBoundingClientRect().top : innerHeight;
  const bar = el.closest(".ts-stick-sticky") ? null : Array.from(document.querySelectorAll<HTMLElement>(".ts-stick-sticky")).find((b) => !b.hidden && b.getClientRects().length > 0);
  const barR = bar ? bar.getBoundingClientRect() : null;
  return { top: r.top, bottom: r.bottom, tabTop, bar: barR ? { top: barR.top, bottom: barR.bottom } : null };
}, sel);

test.describe("at 390 × 844", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const id of TOOLS) {
    test(`${id}: the start button and the last setting are reachable above the bottom bars`, async ({ page }) => {
      await page.goto("/en/app/" + id);
      await expect(page.locator("#shMain section.ts, #shMain [data-settings], #shMain h1").first()).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(800);
      const start = await boxes(page, "[data-start]");
      if (start) {
        expect(start.bottom, "start button above the tab bar").toBeLessThanOrEqual(start.tabTop + 0.5);
        expect(start.top).toBeGreaterThanOrEqual(0);
      }
      // The last control of the settings, brought into view, is not under a sticky bar or the tab bar.
      const last = await page.evaluate(() => {
        const shown = (e: HTMLElement): boolean => e.getClientRects().length > 0 && (typeof e.checkVisibility !== "function" || e.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions));
        const all = Array.from(document.querySelectorAll<HTMLElement>("#shMain [data-settings] :is(button, input, select, textarea, a[href])")).filter((e) => shown(e) && !e.closest(".ts-stick, details:not([open])"));
        const el = all[all.length - 1];
        if (!el) return null;
        el.scrollIntoView({ block: "nearest" });
        const r = el.getBoundingClientRect();
        const tabs = document.getElementById("shTabs");
        const tabTop = tabs && tabs.getClientRects().length ? tabs.getBoundingClientRect().top : innerHeight;
        const bar = Array.from(document.querySelectorAll<HTMLElement>(".ts-stick-sticky")).find((b) => !b.hidden && b.getClientRects().length > 0);
        const floor = Math.min(tabTop, bar ? bar.getBoundingClientRect().top : Infinity);
        return { bottom: r.bottom, floor, what: el.outerHTML.slice(0, 80) };
      });
      if (last) expect(last.bottom, last.what).toBeLessThanOrEqual(last.floor + 0.5);
      if (start?.bar) expect(start.bar.bottom).toBeLessThanOrEqual(start.tabTop + 0.5);
    });
  }
});
