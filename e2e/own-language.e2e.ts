// Other-language pages speak their own language: the home's news titles and the "Hear the
// difference" captions, at phone and desktop width.
import { test, expect } from "@playwright/test";
import { NEWS } from "../service/data/news.ts";

/**
 * Sorted on a copy, because sort works in place and would reorder the imported NEWS array. Newest
 * first, then the top three.
 */
const latest = [...NEWS].sort((a, b) => b.published_at - a.published_at).slice(0, 3);

for (const lang of ["de", "bg", "zh"] as const) {
  for (const vw of [390, 1400]) {
    test(`the ${lang} home's news titles at ${vw} px are in ${lang}`, async ({ page }) => {
      await page.setViewportSize({ width: vw, height: 1000 });
      await page.goto(`/${lang}/app`);
      const titles = page.locator("#uwNews .news-home .news-t");
      // Given an array, toHaveText requires the same number of titles in the same order.
      await expect(titles).toHaveText(latest.map((n) => n.title[lang]), { timeout: 30_000 });
      for (const n of latest) await expect(page.locator("#uwNews")).not.toContainText(n.title.en);
      // A scrollWidth above the viewport width would mean the page scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(vw);
    });
  }
}

for (const c of [
  { lang: "bg", listen: "Чуйте разликата", hint: "Шумът и съскането са премахнати, гласът остава същият" },
  { lang: "zh", listen: "听听差别", hint: "噪声和嘶声已去除，人声保持不变" }
]) {
  test(`the restore screen's before/after demo in ${c.lang} has its own captions`, async ({ page }) => {
    await page.goto(`/${c.lang}/app/restore`);
    const demo = page.locator(".ts-demo-ab");
    await expect(demo).toContainText(c.listen, { timeout: 30_000 });
    await expect(demo).toContainText(c.hint);
    // Comes after the translated captions have shown, so it cannot pass on a demo that is still
    // empty.
    await expect(demo).not.toContainText("Hear the difference");
  });
}
