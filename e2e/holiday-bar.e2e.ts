// The seasonal New Year bar fills the room the page keeps for it, in the page's language, and
// closing it gives the room back on the next page.
import { test, expect, type Page } from "@playwright/test";

const BEFORE_END = 1799960400000 - 5 * 86400000;

/** Where the bar and the first content below it sit, against the main column's content top. */
const boxes = (page: Page) => page.evaluate(() => {
  const main = document.getElementById("shMain")!;
  const cs = getComputedStyle(main);
  const top = main.getBoundingClientRect().top + parseFloat(cs.paddingTop) + parseFloat(cs.borderTopWidth);
  const bar = main.querySelector<HTMLElement>(":scope > .vl-ny");
  const next = Array.from(main.children).find((c) => c !== bar && (c as HTMLElement).offsetHeight > 0) as HTMLElement | undefined;
  const room = getComputedStyle(main, "::before");
  return {
    top,
    bar: bar ? { top: bar.getBoundingClientRect().top, bottom: bar.getBoundingClientRect().bottom } : null,
    next: next ? next.getBoundingClientRect().top : null,
    room: room.content === "none" ? 0 : parseFloat(room.height) || 0,
    gap: parseFloat(getComputedStyle(main).getPropertyValue("--vl-bar-gap")) || 0
  };
});

for (const [w, h] of [[390, 844], [1440, 900]] as const) {
  test(`at ${w} px the bar fills the kept room, and once closed no room is kept`, async ({ page }) => {
    await page.clock.install({ time: BEFORE_END });
    await page.setViewportSize({ width: w, height: h });
    await page.goto("/de/app/master");
    const bar = page.locator("#shMain > .vl-ny");
    await expect(bar).toBeVisible();
    await expect(bar).toContainText("Neujahrs-Looks");
    await expect(bar.getByRole("link", { name: "Ausprobieren" })).toHaveAttribute("href", "/de/app/clip?style=snow");
    await expect(page.locator("#shMain h1").first()).toBeVisible();
    const b = await boxes(page);
    // No empty band: the bar starts at the column's top and the content right after its room.
    expect(b.room).toBeGreaterThan(60);
    expect(Math.abs(b.bar!.top - b.top)).toBeLessThan(1.5);
    expect(Math.abs(b.bar!.bottom - b.top - b.room)).toBeLessThan(1.5);
    expect(Math.abs(b.next! - (b.top + b.room + b.gap))).toBeLessThan(1.5);
    // The shell's next screen keeps the bar on top.
    await page.goto("/de/app/converter");
    await expect(page.locator("#shMain > .vl-ny")).toBeVisible();
    await page.locator("#shMain > .vl-ny").getByRole("button", { name: "Schließen" }).click();
    await expect(page.locator(".vl-ny")).toHaveCount(0);
    expect(Number(await page.evaluate(() => localStorage.getItem("vl_ny_bar_until")))).toBeGreaterThan(BEFORE_END);
    await page.goto("/de/app/master");
    await expect(page.locator("#shMain h1").first()).toBeVisible();
    const a = await boxes(page);
    expect(a.bar).toBeNull();
    expect(a.room).toBe(0);
    expect(Math.abs(a.next! - a.top)).toBeLessThan(1.5);
  });
}

test("in English the bar links to the clip maker's New Year looks", async ({ page }) => {
  await page.clock.install({ time: BEFORE_END });
  await page.goto("/en/app");
  const bar = page.locator("#shMain > .vl-ny");
  await expect(bar).toContainText("New Year looks for your clip");
  await expect(bar.getByRole("link", { name: "Try them" })).toHaveAttribute("href", "/en/app/clip?style=snow");
});
