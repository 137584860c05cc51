// Levels a musician acts on, in Chromium against the stand-in: a clean look-ahead-limited master
// reads "No clipping found" in the declipper at no charge, and a guest's MP3 master holds the
// ceiling its passport names, read back with ffmpeg's true-peak meter.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeWav } from "../service/audio/wav.ts";
import { bandMix, lameMp3, limitedMaster } from "../service/audio/clip.fixtures.ts";
import { ebur128, masterOnScreen, signUp, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 180_000 });

/** ffmpeg's true peak of a file (ebur128 peak=true), dBTP. */
function ffTruePeak(file: string): number {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]);
}

const CLEAN = { en: "No clipping found", de: "Kein Clipping gefunden" };
// The master as WAV and as its lame copy at 192 kbit/s, on a wide and a phone screen.
const CLEAN_ROWS = [["en", "wav", 1280], ["de", "wav", 390], ["en", "mp3", 390], ["de", "mp3", 1280]] as const;
for (const [lang, kind, width] of CLEAN_ROWS) {
  const clean = CLEAN[lang];
  test(`/${lang}/ at ${width} px: the declipper reads a clean limited master as ${kind.toUpperCase()} "${clean}" and charges nothing`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    const h = { authorization: "Bearer " + token };
    const before = await (await request.get("/api/limits", { headers: h })).json();
    await page.setViewportSize({ width, height: 900 });
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "levels-" + Math.random().toString(16).slice(2) });
    await page.goto(`/${lang}/app/declipper`);
    // A band mix pushed 8 dB into a look-ahead limiter: loud, round crests, nothing ever cut.
    const limited = limitedMaster(bandMix(8), 8, -0.45);
    const master = kind === "wav" ? writeWav(limited, 16, "tpdf") : lameMp3(limited, 192);
    await page.setInputFiles("[data-input]", { name: "limited master." + kind, mimeType: kind === "wav" ? "audio/wav" : "audio/mpeg", buffer: master });
    const slot = page.locator("[data-clip-check]");
    await expect(slot).toContainText(clean, { timeout: 30_000 });
    // No spots, no repair offered.
    await expect(slot).not.toContainText("%");
    expect(await (await request.get("/api/limits", { headers: h })).json()).toEqual(before);
  });
}

// As the page sets it, and at −9 LUFS, where lame lifts the peaks over the ceiling and the MP3 is
// made again lower, so it is quieter than the render.
const TARGETS: [string, ((page: Page) => Promise<void>) | undefined][] = [
  ["as the page sets it", undefined],
  ["with the loud hip-hop loudness the page suggests", async (page) => {
    await page.getByRole("button", { name: /^Hip-Hop −9\.0 LUFS/ }).click();
  }]
];
for (const [target, settings] of TARGETS) test(`a guest's MP3 master ${target} measures under the ceiling its passport names, and the passport names MP3 with that file's figures`, async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), "vl-levels-"));
  // Loud and bright (hats and a snare over the band): lame lifts such a master's true peak.
  const song = writeWav(limitedMaster(bandMix(10), 6, -1.5), 16, "tpdf");
  await masterOnScreen(page, "/en/app/master", { name: "band.wav", buffer: song }, settings);
  const dl = page.locator("a[data-dl-main]");
  await expect(dl).toHaveText(/MP3/);
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe("band_mastered.mp3");
  const path = join(dir, "m.mp3");
  await file.saveAs(path);
  const pp = page.locator(".vl-pp").first();
  await expect(pp.locator(".pp-chips li").first()).toHaveText(/^MP3 320/);
  await expect(pp.locator(".pp-chips")).not.toContainText("WAV");
  const line = String(await pp.locator(".vl-pp__tline").textContent());
  // The passport's ceiling is −1 dBTP: the file itself stays under it.
  expect(line).toContain("MP3");
  expect(ffTruePeak(path)).toBeLessThanOrEqual(-1.0);
  // Its figures are that MP3's own (lame may have had it made again lower): the loudness it and the
  // result line name, and its peak after encoding, against ffmpeg's meter on the file.
  const m = ebur128(path);
  const fig = (s: string): number => Number(s.replace("\u2212", "-"));
  expect(Math.abs(fig(String(await pp.locator(".vl-pp__mini-val").textContent())) - m.lufs)).toBeLessThanOrEqual(0.15);
  const head = /→ ([\u2212\d.]+) LUFS/.exec(await page.locator(".mres-head, [data-result], section.ts").first().innerText());
  expect(head, "the result line names the loudness").not.toBeNull();
  expect(Math.abs(fig(head![1]) - m.lufs)).toBeLessThanOrEqual(0.15);
  await pp.locator(".vl-pp__more-sum").click();
  const codec = /after encoding ([\u2212\d.]+) dBTP/.exec(await pp.innerText());
  expect(codec, "the passport names the peak after encoding").not.toBeNull();
  expect(Math.abs(fig(codec![1]) - m.tp)).toBeLessThanOrEqual(0.2);
});
