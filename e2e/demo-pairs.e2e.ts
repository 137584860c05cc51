// The "Hear the difference" demos of the cleaning and restoration screens in Chromium against the
// stand-in: each pair is served, plays, and says what its render did, read back by ffprobe and measured.
import { test, expect } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeAudio } from "../service/audio/decode.ts";
import { bandEnergyDb, topSpectrum } from "../service/audio/aiclean.ts";

for (const [tool, hint] of [
  ["aiclean", "A narrow AI artifact at 15.3 kHz reduced by 16.7 dB, the rest of the spectrum barely changes"],
  ["restore", "Noise and hiss removed, the voice stays the same"]
] as const) {
  test(`the ${tool} screen's demo pair plays and its hint is shown`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(`/en/app/${tool}`);
    const demo = page.locator(".ts-demo-ab");
    await expect(demo.getByText(hint)).toBeVisible({ timeout: 30_000 });
    await expect(demo.locator(".vl-ab-time")).toHaveText("0:00 / 0:12", { timeout: 60_000 });
    await demo.locator(".vl-ab-play").click();
    await expect(demo.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Pause");
  });
}

test("the demo files are MP3s whose after side did what the hints say", async ({ request }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), "vl-demo-"));
  const get = async (name: string): Promise<Buffer> => {
    const r = await request.get("/demos/ab/" + name);
    expect(r.status()).toBe(200);
    const b = Buffer.from(await r.body());
    writeFileSync(join(dir, name), b);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=format_name,duration", "-of", "json", join(dir, name)]).toString());
    expect(probe.format.format_name).toBe("mp3");
    expect(Number(probe.format.duration)).toBeGreaterThan(11.5);
    return b;
  };
  const [cb, ca] = [await decodeAudio(await get("aiclean-before.mp3")), await decodeAudio(await get("aiclean-after.mp3"))];
  const line = (a: Awaited<ReturnType<typeof decodeAudio>>, f0: number, f1: number): number => bandEnergyDb(topSpectrum(a), f0, f1);
  expect(Math.abs(line(cb, 15294, 15306) - line(ca, 15294, 15306) - 16.7)).toBeLessThanOrEqual(1.5);
  expect(Math.abs(line(cb, 16000, 17000) - line(ca, 16000, 17000))).toBeLessThan(3);
  // Restoration: the hiss in the pauses between phrases falls against the voice.
  const [rb, ra] = [await decodeAudio(await get("restore-before.mp3")), await decodeAudio(await get("restore-after.mp3"))];
  const db = (x: Float32Array, a: number, b: number): number => { let e = 0; for (let i = Math.round(a * 44100); i < b * 44100; i++) e += x[i] * x[i]; return 10 * Math.log10(e); };
  // Phrase 2 sings from 3.1 to 5.5 s; a pause runs from 8.25 to 8.6 s.
  const gap = (x: Float32Array): number => db(x, 8.32, 8.55) - db(x, 3.5, 5);
  expect(gap(rb.channels[0]) - gap(ra.channels[0])).toBeGreaterThanOrEqual(8);
});
