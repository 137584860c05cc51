// Floating parts never cover what the user reads or presses: on a wide screen the sticky start bar
// leaves the player and readouts below the settings uncovered, brought into view and at the page's
// end; on a phone the floating assistant button never sits over a link.
import { test, expect, type Page } from "@playwright/test";
import { masterOnScreen, sineWav } from "./helpers.ts";
import { writeWav } from "../service/audio/wav.ts";
import { CLICKS_120, clicksUnderPad } from "../service/audio/band.fixtures.ts";

/**
 * Edges are in pixels from the window's top left corner, as getBoundingClientRect gives them, so
 * boxes compare correctly only when read at the same scroll position.
 */
type Box = { top: number; bottom: number; left: number; right: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a target ending at 800
 * above a bar starting at 800 gives false.
 */
const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The target's box and the visible sticky bar's box, after `how` scrolled the page. */
const measure = (page: Page, sel: string, how: "into-view" | "end") => page.evaluate(async ({ sel, how }) => {
  // Takes the first match that has a layout box, because a selector may also match copies that are
  // not displayed. With none, the result is null and the test fails on it.
  const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.getClientRects().length > 0);
  if (!el) return null;
  // "nearest" scrolls no further than needed, so a target from below stops near the window's lower
  // edge, where a bar stuck to the bottom would cover it.
  if (how === "into-view") el.scrollIntoView({ block: "nearest" });
  else window.scrollTo(0, document.documentElement.scrollHeight);
  // Two animation frames let the scroll and the layout that follows it take effect before the
  // boxes are read.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const box = (e: Element) => { const r = e.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }; };
  const bar = Array.from(document.querySelectorAll<HTMLElement>(".ts-stick-sticky")).find((b) => !b.hidden && b.getClientRects().length > 0);
  return { el: box(el), bar: bar ? box(bar) : null, vh: innerHeight };
}, { sel, how });

/** Waits until the page's height and the target's box stop changing (waveforms and notes arrive late). */
async function settled(page: Page, sel: string): Promise<void> {
  // The empty start value never equals a reading, so at least two equal readings 400 ms apart are
  // needed. After 40 readings, about 16 seconds, the function returns without an error. A missing
  // target gives empty fields, which count as unchanged too.
  let last = "";
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate((s) => {
      const r = document.querySelector(s)?.getBoundingClientRect();
      return [document.documentElement.scrollHeight, r?.top, r?.height].join(",");
    }, sel);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(400);
  }
}

test.describe("at 1280 × 900 with a file chosen", () => {
  test.use({ viewport: { width: 1280, height: 900 } });
  // wav is a function so that a file is generated only when its test runs. preview marks a target
  // that has content only after the preview button was pressed.
  const SCREENS = [
    { what: "Vocal remover's Hear the difference player", path: "/en/app/stems", sel: "[data-stems-samples]", wav: () => sineWav({ seconds: 4, freq: 220 }), preview: false },
    // A mono file cannot be worked on by the band: clicks under a pad, in stereo.
    { what: "Live band's preview loudness line", path: "/en/app/band", sel: "[data-band] .vl-ab-note", wav: () => writeWav(clicksUnderPad(CLICKS_120, 5), 16, "none"), preview: true }
  ];
  for (const s of SCREENS) {
    test(`the sticky start bar leaves ${s.what} uncovered`, async ({ page }) => {
      await page.goto(s.path);
      await page.waitForFunction(() => !!document.querySelector("[data-input]"));
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: s.wav() });
      if (s.preview) {
        await page.locator("[data-band-preview]").click();
        await expect(page.locator(s.sel)).toContainText("louder", { timeout: 60_000 });
      }
      await expect(page.locator(s.sel).first()).toBeVisible({ timeout: 30_000 });
      await expect(page.locator(".ts-stick-sticky").first()).toBeVisible();
      await settled(page, s.sel);
      // The order matters little for the result, but both positions count: a bar may clear the
      // target in one and cover it at the page's end.
      for (const how of ["into-view", "end"] as const) {
        const m = await measure(page, s.sel, how);
        expect(m, s.sel).not.toBeNull();
        // Without a bar there would be nothing to overlap with, so a missing one has to fail here
        // and not pass unnoticed.
        expect(m!.bar, "a sticky start bar is shown").not.toBeNull();
        // Half a pixel is allowed for fractional layout: in a window 900 high a bottom edge at
        // 900.4 passes and one at 900.6 does not.
        expect(m!.el.bottom, `${how}: in the window`).toBeLessThanOrEqual(m!.vh + 0.5);
        expect(overlaps(m!.el, m!.bar!), `${how}: ${JSON.stringify(m)}`).toBe(false);
      }
    });
  }
});

test.describe("at 390 × 844", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test("on the German mastering result the floating assistant button sits over no link, card or other control at the page's end", async ({ page }) => {
    await masterOnScreen(page, "/de/app/master", { name: "song.wav", buffer: sineWav({ seconds: 6, freq: 220, dbfs: -20 }) });
    const fab = page.locator(".cv4-askfab");
    await expect(fab).toBeVisible();
    await expect(page.locator(".ts-next-card").first()).toBeVisible({ timeout: 30_000 });
    // A fixed pause gives late parts of the result time to appear before the page's height is used
    // for scrolling.
    await page.waitForTimeout(800);
    const m = await page.evaluate(async () => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      await new Promise((r) => setTimeout(r, 300));
      const box = (e: Element) => { const r = e.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }; };
      // Having a layout box is not enough, because an element with hidden visibility or zero
      // opacity keeps its box though nobody sees it.
      const shown = (e: HTMLElement) => e.getClientRects().length > 0 && e.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions);
      // The assistant button and what lies inside it would overlap itself, so it is left out, as
      // are the phone's tabs. The filter at the end keeps only controls that are at least partly
      // within the window's height.
      const links = Array.from(document.querySelectorAll<HTMLElement>(":is(a[href], button, summary, input, select, textarea)")).filter((e) => shown(e) && !e.closest(".cv4-askfab, #shTabs"))
        .map((e) => ({ what: (e.textContent ?? "").trim().slice(0, 40), ...box(e) }))
        .filter((b) => b.bottom > 0 && b.top < innerHeight);
      return { fab: box(document.querySelector(".cv4-askfab")!), links };
    });
    // An empty list would make the overlap check pass without testing anything.
    expect(m.links.length, "controls in the window at the page's end").toBeGreaterThan(0);
    const under = m.links.filter((l) => overlaps(l, m.fab));
    // Comparing with an empty list makes a failure print the covered controls with their text and
    // boxes.
    expect(under, JSON.stringify(m.fab)).toEqual([]);
  });
});
