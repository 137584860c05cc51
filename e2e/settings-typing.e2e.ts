// Typing through a redraw: the settings step is drawn anew when a file is chosen or replaced, and
// a user already typing in one of its fields goes on typing there, in every tool that has one.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 2 });

// Each tool with a text field in its settings, and that field.
const FIELDS: [string, string][] = [
  ["lyrics-sync", "[data-ly-lyrics]"],
  ["karaoke-video", "textarea.kv-ta"],
  ["clip", "#clip-data-clip-title"],
  ["generate", "textarea.gen-lyrics"]
];

for (const [tool, field] of FIELDS) {
  for (const lang of ["en", "de"]) {
    test(`${tool} (${lang}): text typed before and after another file is chosen stays whole, the caret where it was`, async ({ page }) => {
      await page.goto(`/${lang}/app/${tool}`);
      await page.setInputFiles("[data-input]", { name: "first.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-settings]")).toHaveAttribute("data-has-file", "1");
      const box = page.locator(field).first();
      await box.click();
      // A field the tool filled from the file (a title) is typed over.
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.type("Night ");
      await page.keyboard.type("rain");
      // The caret is put back two letters in, mid-word.
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      const old = await box.elementHandle();
      await page.setInputFiles("[data-input]", { name: "second.wav", mimeType: "audio/wav", buffer: WAV });
      // The field the user was in was drawn anew: the case this is about.
      await expect.poll(() => old!.evaluate((e) => e.isConnected)).toBe(false);
      await page.keyboard.type("-");
      await expect(box).toHaveValue("Night ra-in");
      await expect(box).toBeFocused();
    });
  }
}
