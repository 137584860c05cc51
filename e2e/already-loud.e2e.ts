// A squeezed, loud electronic track on the automatic path, in English and German: the advice picks
// "Already loud", which keeps its own −12 LUFS (not the platform's −14), and the screen is set to it.
import { test, expect } from "@playwright/test";
import { signUp, withToken, wav16 } from "./helpers.ts";

test.describe.configure({ mode: "parallel", timeout: 90_000 });

/** Ten seconds of a saw pad ducked under a four-on-the-floor kick with hats, saturated hard: about −5 LUFS. */
function loudTrack(sec = 10, fs = 44100): Buffer {
  const n = sec * fs, d = Buffer.alloc(n * 4);
  let seed = 11;
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed / 0x7fffffff) * 2 - 1; };
  const saw = (t: number, f: number): number => 2 * ((t * f) % 1) - 1;
  for (let i = 0; i < n; i++) {
    const t = i / fs, beat = t % 0.5;
    const pad = (saw(t, 110) + saw(t, 138.6) + saw(t, 164.8) + saw(t, 220)) * 0.15 * (1 - 0.8 * Math.exp(-beat * 10));
    const kick = 0.9 * Math.sin(2 * Math.PI * 50 * beat * (1 + 3 * Math.exp(-beat * 30))) * Math.exp(-beat * 8);
    const hat = 0.15 * rnd() * Math.exp(-((t + 0.25) % 0.5) * 40);
    const m = Math.tanh(2.5 * (pad + kick + hat));
    for (let c = 0; c < 2; c++) d.writeInt16LE(Math.round(Math.max(-1, Math.min(1, 0.99 * (m + (c ? -0.03 : 0.03) * saw(t, 220.5)))) * 32767), i * 4 + 2 * c);
  }
  return wav16(d, fs, 2);
}
const LOUD = loudTrack();

for (const lang of ["en", "de"] as const) {
  test(`/${lang}: the advice sets an already loud track to "Already loud" at its own −12 LUFS`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.goto(`/${lang}/app/master`);
    await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
    await page.setInputFiles("[data-input]", { name: "squeezed.wav", mimeType: "audio/wav", buffer: LOUD });
    await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
    await expect.poll(() => page.evaluate(() => (window as any).VLAppTools.master._state().rec?.style), { timeout: 30_000 }).toBe("unlimiter");
    // The advice names the style's own loudness, and the run is set to it (not to the platform's −14).
    const main = page.locator("#shMain");
    await expect(main).toContainText(lang === "de" ? "Auto nimmt den Stil „Schon laut“ bei −12 LUFS" : "Auto will use the “Already loud” style at −12 LUFS");
    expect(await page.evaluate(() => (window as any).VLAppTools.master._state().rec?.target_lufs)).toBe(-12);
    await expect(main).toContainText(lang === "de" ? "Lautheit−12,0 LUFS" : "Loudness−12.0 LUFS");
  });
}
