// A file zone in a screen's side column keeps room for its text: the button goes under it rather
// than squeezing the list of formats to a word a line.
import { expect, test } from "@playwright/test";

for (const [width, path, lang] of [[1280, "/en/app/stems-master", "Mixing"], [1920, "/de/app/stems-master", "Mischen"], [390, "/en/app/stems-master", "Mixing"]] as const) {
  test(`the stems zone at ${width} px (${path}) keeps its text readable`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1000 });
    await page.goto(path);
    await expect(page.locator("[data-stems-drop]")).toBeVisible({ timeout: 20_000 });
    await page.locator("[data-stems-mode]").getByText(lang, { exact: true }).click();
    const zone = page.locator("[data-stems-drop] .drop, [data-stems-drop].drop").first();
    await expect(zone).toBeVisible();
    const m = await zone.evaluate((z) => {
      const tx = z.querySelector(".drop-tx") as HTMLElement, s = z.querySelector(".s") as HTMLElement;
      const lh = parseFloat(getComputedStyle(s).lineHeight) || 20;
      return { zone: z.getBoundingClientRect().width, text: tx.getBoundingClientRect().width, lines: Math.round(s.getBoundingClientRect().height / lh), over: z.scrollWidth - z.clientWidth };
    });
    // The text keeps room for a few words a line (squeezed beside the button it had about 70 px), and
    // the description runs to a few lines, not one word each.
    expect(m.text).toBeGreaterThan(160);
    expect(m.lines).toBeLessThanOrEqual(6);
    expect(m.over).toBeLessThanOrEqual(0);
  });
}
