// At 390 px nothing floats over what the user must read or press: the round consultant button
// stays clear of the pack's sticky sign-in bar, the bar never covers the note "This is an example,
// not your pack.", and a chosen file's name on "Compare two tracks" is one line, never broken
// inside a word. Walked in en, de and zh, at 1280 px too.
import { test, expect, type Locator, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

type Box = { x: number; y: number; width: number; height: number };
const meet = (a: Box | null, b: Box | null): boolean =>
  !!a && !!b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const box = (l: Locator): Promise<Box | null> => l.boundingBox();

const PACK = [
  { lang: "en", note: "This is an example, not your pack." },
  { lang: "de", note: "Dies ist ein Beispiel, nicht Ihr Paket." },
  { lang: "zh", note: "这是示例，不是你的发行包。" }
];

async function noteOf(page: Page, text: string | null): Promise<Locator> {
  // The note is the hint beside the example's steps; its text is the page language's own.
  return text ? page.getByText(text, { exact: true }).first() : page.locator(".rp-gprev > *").last();
}

for (const c of PACK) {
  test(`the pack's guest view on /${c.lang}: the round button and the sticky bar cover nothing`, async ({ page }) => {
    for (const w of [390, 1280]) {
      await page.setViewportSize({ width: w, height: 844 });
      await page.goto(`/${c.lang}/app/release-pack`);
      const cta = page.locator(".tl5-gfoot .ui-btn--main");
      await expect(cta).toBeVisible();
      const note = await noteOf(page, c.note);
      await expect(note).toBeVisible();
      for (const at of ["top", "end"]) {
        await page.evaluate((end) => window.scrollTo(0, end ? document.body.scrollHeight : 0), at === "end");
        await page.waitForTimeout(300);
        const fab = page.locator(".cv4-askfab");
        if (await fab.isVisible()) expect(meet(await box(fab), await box(cta)), `${w} ${at}: the round button over the sign-in button`).toBe(false);
        const nb = await box(note), fb = await box(page.locator(".tl5-gfoot"));
        const vh = 844;
        // Only what is on screen can be covered.
        if (nb && nb.y + nb.height > 0 && nb.y < vh) expect(meet(nb, fb), `${w} ${at}: the bar over the note`).toBe(false);
        await page.screenshot({ path: `/tmp/c2a-pack-${c.lang}-${w}-${at}.png` });
      }
    }
  });
}

for (const lang of ["en", "de", "zh"]) {
  test(`a chosen file's name on /${lang}/app/track-similarity is one line`, async ({ page }) => {
    for (const w of [390, 1280]) {
      await page.setViewportSize({ width: w, height: 844 });
      await page.goto(`/${lang}/app/track-similarity`);
      const inputs = page.locator("input[type=file]");
      await inputs.nth(0).setInputFiles({ name: "short48.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 1 }) });
      await inputs.nth(1).setInputFiles({ name: "a-very-long-file-name-of-my-song-final-master-v2.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 1 }) });
      for (const name of ["short48.wav", "a-very-long-file-name-of-my-song-final-master-v2.wav"]) {
        const t = page.locator(".drop.has .t", { hasText: name.slice(0, 8) }).first();
        await expect(t).toBeVisible();
        const lines = await t.evaluate((e) => { const r = document.createRange(); r.selectNodeContents(e); return new Set(Array.from(r.getClientRects()).map((x) => Math.round(x.top))).size; });
        expect(lines, `${w}: ${name} on one line`).toBe(1);
        await expect(t).toHaveAttribute("title", name);
      }
      await page.screenshot({ path: `/tmp/c2a-cmp-${lang}-${w}.png` });
      // The short name has the room to show whole, and no zone is wider than its card.
      const short = page.locator(".drop.has .t", { hasText: "short48" }).first();
      expect(await short.evaluate((e) => e.scrollWidth <= e.clientWidth), `${w}: ${await short.evaluate((e) => e.scrollWidth + " " + e.clientWidth)}`).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
  });
}
