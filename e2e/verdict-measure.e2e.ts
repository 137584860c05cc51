// The studio page's verdict for a version it cannot measure by itself: it never reads "Measuring…"
// for good, but says there are no figures and offers the button that measures.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 3, freq: 440, dbfs: -16 });

for (const c of [
  { lang: "en", waiting: "Measuring…", none: "No data", button: "Measure peaks and dynamics" },
  { lang: "de", waiting: "Wird gemessen…", none: "Keine Daten", button: "Spitzen und Dynamik messen" }
]) {
  for (const vw of [390, 1400]) {
    test(`an era version kept by its job, in ${c.lang} at ${vw} px, is not left measuring`, async ({ page }) => {
      await page.setViewportSize({ width: vw, height: 900 });
      await page.goto(`/${c.lang}/app`);
      await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
      const id = await page.evaluate(async (b64) => {
        const api = window.VLStudio!.api;
        const u8 = Uint8Array.from(atob(b64), (x) => x.charCodeAt(0));
        const t = await api.add(new File([u8], "song.wav", { type: "audio/wav" }));
        await api.load({});
        // Its file lives with a job the service no longer knows: nothing to measure it from here.
        await api.saveVersion(t!.id, "era", { filename: "song_vinyl60.wav", jobId: "era-gone0000000" } as never);
        return t!.id;
      }, WAV.toString("base64"));
      await page.goto(`/${c.lang}/app/studio/${id}`);
      const box = page.locator("#uwVerdict .uw-vd");
      await expect(box).toBeVisible({ timeout: 30_000 });
      await expect(box.locator(".uw-vd-l b")).toHaveText(c.none, { timeout: 20_000 });
      await expect(box.getByRole("button", { name: c.button })).toBeVisible();
      await page.waitForTimeout(1500);
      await expect(box).not.toContainText(c.waiting);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(vw);
    });
  }
}
