// A file with no sound on the tools that read it for free, on English and German pages: the declipper's
// check, the key and tempo finder and the separation each say plainly that the file holds no sound, and
// none of them offers a repair, a next tool or calls the file mono.
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken, wav16 } from "./helpers.ts";

test.describe.configure({ mode: "parallel", timeout: 90_000 });

const NO_SOUND = {
  en: "This file holds no sound (it stays under −70 LUFS throughout), so there is nothing to process.",
  de: "Diese Datei enthält keinen Ton (sie bleibt durchgehend unter −70 LUFS), daher gibt es nichts zu bearbeiten."
} as const;

/** Six seconds of stereo 44.1 kHz: digital silence, or noise at −80 dBFS. */
function quiet(noise: boolean): Buffer {
  const n = 6 * 44100, d = Buffer.alloc(n * 4);
  let seed = 9;
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed / 0x7fffffff) * 2 - 1; };
  if (noise) for (let i = 0; i < n * 2; i++) d.writeInt16LE(Math.round(rnd() * 3.3), i * 2);
  return wav16(d, 44100, 2);
}
const FILES = [["silence", quiet(false)], ["noise at −80 dBFS", quiet(true)]] as const;

async function open(page: Page, request: Parameters<typeof signUp>[0], path: string, buffer: Buffer): Promise<void> {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto(path);
  await page.setInputFiles("[data-input]", { name: "quiet.wav", mimeType: "audio/wav", buffer });
}

for (const lang of ["en", "de"] as const) {
  for (const [name, buffer] of FILES) {
    test(`/${lang}: the declipper's free check says the ${name} file holds no sound, and offers no repair`, async ({ page, request }) => {
      await open(page, request, `/${lang}/app/declipper`, buffer);
      const slot = page.locator("[data-clip-check]");
      await expect(slot).toContainText(NO_SOUND[lang], { timeout: 30_000 });
      await expect(slot.locator("[data-declip-master]")).toHaveCount(0);
      await expect(page.locator("[data-start]").first()).toBeDisabled();
    });

    test(`/${lang}: the key and tempo finder says the ${name} file holds no sound, with no next tool`, async ({ page, request }) => {
      await open(page, request, `/${lang}/app/key-bpm`, buffer);
      await page.locator("[data-start]").first().click();
      await expect(page.locator("[data-kb-none]")).toHaveText(NO_SOUND[lang], { timeout: 30_000 });
      await expect(page.locator("[data-next]")).toHaveCount(0);
    });

    test(`/${lang}: the separation says the ${name} file holds no sound, not that it is mono`, async ({ page, request }) => {
      // The separation's form names no language: its job speaks the browser's.
      await page.setExtraHTTPHeaders({ "Accept-Language": lang === "de" ? "de-DE,de;q=0.9" : "en-US,en;q=0.9" });
      await open(page, request, `/${lang}/app/stems`, buffer);
      await page.locator("[data-start]").first().click();
      await expect(page.getByText(NO_SOUND[lang]).first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(lang === "de" ? "Monodatei" : "mono file")).toHaveCount(0);
    });
  }
}
