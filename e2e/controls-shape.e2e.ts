// Buttons and pills keep their shape when their text wraps: the drop zone at 1400 px and the
// choice groups of the reference screen, in English and Russian.
import { test, expect, type Page } from "@playwright/test";

/** Every visible button-like control whose rounding is more than half its height: an oval, not a pill. */
async function ovals(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>("button, a.cta, .cta, [role=radio], [role=radiogroup], .ui-chip, .ui-chips, .ui-seg, .ui-seg > *"))) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      const rad0 = parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0;
      // A group whose items went to a second row inside a pill-shaped frame.
      const kids = Array.from(el.children).filter((k) => (k as HTMLElement).getBoundingClientRect().height > 0);
      const rows = new Set(kids.map((k) => Math.round(k.getBoundingClientRect().top / 4)));
      if (kids.length > 1 && rows.size > 1 && rad0 >= r.height / 2 - 1) { out.push("group: " + (el.textContent || "").trim().slice(0, 40) + " " + Math.round(r.width) + "x" + Math.round(r.height)); continue; }
      const rad = parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0;
      // The lines its text takes: distinct tops of the text's line boxes.
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set(Array.from(range.getClientRects()).filter((b) => b.width > 1).map((b) => Math.round(b.top / 4)));
      // Rounded as a pill while its text wraps: an oval.
      if (tops.size > 1 && rad >= r.height / 2 - 1) out.push((el.textContent || "").trim().slice(0, 40) + " " + Math.round(r.width) + "x" + Math.round(r.height));
    }
    return out;
  });
}

test("at 1400 px the drop zone shows its whole title and a one-line Choose button", async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto("/en/app/master");
  const zone = page.locator(".ts-drop").first();
  await expect(zone).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: "test-results/drop-1400.png" });
  const t = zone.locator(".ts-drop-t");
  const cut = await t.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || getComputedStyle(el).textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth);
  expect(cut).toBe(false);
  expect(await ovals(page, ".ts-drop")).toEqual([]);
  // "Choose" stands one line high, not stretched over the zone.
  const btn = await zone.locator(".cta").first().boundingBox();
  expect(btn!.height).toBeLessThanOrEqual(56);
});

for (const lang of ["en", "ru"]) {
  test(`the reference screen's choice groups keep pill shapes when they wrap (${lang})`, async ({ page }) => {
    for (const width of [390, 1400, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto((lang === "en" ? "/en" : "") + "/app/reference");
      await expect(page.locator("[data-settings]").first()).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/reference-${lang}-${width}.png`, fullPage: true });
      expect(await ovals(page, "#shMain"), `${width} px`).toEqual([]);
    }
  });
}
