// Two channels stay two, in Chromium against the stand-in: a mono bounce exported as a stereo MP3
// (both channels equal) goes through the converter and the speed tool and comes back in two
// channels (ffprobe), the converter's loudness and true peak are those of the file it returns
// (ffmpeg's ebur128), and a bass stem gets the same automatic level in the stems mix as a mono
// file and as its dual-mono copy. English and German, at 390 and 1280 px.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { writeWav } from "../service/audio/wav.ts";
import { atPeak, pluckedChords } from "../service/audio/clip.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";
import { ebur128, signUp, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 180_000 });
const tmp = mkdtempSync(join(tmpdir(), "vl-two-ch-"));
const num = (s: string): number => Number(s.replace(",", ".").replace("\u2212", "-"));
const channelsOf = (f: string): number => Number(execFileSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=channels", "-of", "csv=p=0", f]).toString().trim());
const durationOf = (f: string): number => Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", f]).toString().trim());

/** Plucked chords over a kick bounced to mono, in both channels of a stereo file. */
function monoBounce(sec: number): Audio {
  const a = atPeak(pluckedChords(sec), -1), l = a.channels[0], r = a.channels[1], m = new Float32Array(l.length);
  for (let i = 0; i < m.length; i++) m[i] = 0.5 * (l[i] + r[i]);
  return { sampleRate: a.sampleRate, channels: [m, m.slice()] };
}
/** `a` as ffmpeg's lame writes it (from 16-bit PCM without dither, so the channels stay equal). */
function lameFile(a: Audio, name: string): string {
  const wav = join(tmp, name + ".wav"), mp3 = join(tmp, name + ".mp3");
  writeFileSync(wav, writeWav(a, 16, "none"));
  execFileSync("ffmpeg", ["-v", "error", "-y", "-i", wav, "-c:a", "libmp3lame", "-b:a", "192k", mp3]);
  expect(channelsOf(mp3)).toBe(2);
  return mp3;
}
async function ownAddress(page: Page): Promise<void> {
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": "two-ch-" + randomBytes(5).toString("hex") });
}
const fits = (page: Page): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

const CONVERT = [
  { lang: "en", width: 1280, target: "MP3 320", ext: "mp3", lufs: "Loudness, LUFS" },
  { lang: "de", width: 390, target: "WAV 16 Bit", ext: "wav", lufs: "Lautheit, LUFS" }
] as const;
for (const row of CONVERT) {
  test(`/${row.lang}/ at ${row.width} px: the converter keeps a mono bounce's MP3 in two channels as ${row.target}, and reports the returned file's own loudness`, async ({ page }) => {
    await ownAddress(page);
    await page.setViewportSize({ width: row.width, height: 900 });
    const src = lameFile(monoBounce(8), "bounce-" + row.ext);
    await page.goto(`/${row.lang}/app/converter`);
    await page.setInputFiles("[data-input]", { name: "bounce.mp3", mimeType: "audio/mpeg", buffer: readFileSync(src) });
    if (row.target !== "MP3 320") await page.getByRole("radio", { name: row.target, exact: true }).click();
    await page.locator("[data-start]").click();
    const dl = page.locator("[data-download]");
    await expect(dl).toHaveAttribute("download", "bounce." + row.ext, { timeout: 30_000 });
    const rep = page.locator("[data-report]");
    await expect(rep.locator("dt").nth(0)).toHaveText(row.lufs);
    const lufs = num(String(await rep.locator("dd").nth(0).textContent()));
    const tp = num(String(await rep.locator("dd").nth(1).textContent()).replace(" dBTP", ""));
    expect(await fits(page)).toBeLessThanOrEqual(0);
    const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    const path = join(tmp, "converted-" + row.lang + "." + row.ext);
    await file.saveAs(path);
    expect(channelsOf(path)).toBe(2);
    expect(Math.abs(durationOf(path) - durationOf(src))).toBeLessThanOrEqual(2 * 1152 / 44100);
    // The report's one decimal against ffmpeg's one decimal.
    const m = ebur128(path);
    expect(Math.abs(lufs - m.lufs)).toBeLessThanOrEqual(0.15);
    expect(Math.abs(tp - m.tp)).toBeLessThanOrEqual(0.25);
  });
}

for (const [lang, width, up] of [["en", 390, "Speed up"], ["de", 1280, "Schneller"]] as const) {
  test(`/${lang}/ at ${width} px: the speed tool keeps a mono bounce's MP3 in two channels`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.setViewportSize({ width, height: 900 });
    const src = lameFile(monoBounce(6), "bounce-speed-" + lang);
    await page.goto(`/${lang}/app/speed`);
    await page.setInputFiles("[data-input]", { name: "bounce.mp3", mimeType: "audio/mpeg", buffer: readFileSync(src) });
    await expect(page.locator("[data-speed-readout]")).toBeVisible();
    await page.getByRole("radio", { name: up }).click();
    await page.locator("[data-start]").click();
    const card = page.locator("[data-result-pair]");
    await expect(card).toBeVisible({ timeout: 60_000 });
    expect(await fits(page)).toBeLessThanOrEqual(0);
    for (const sel of ["[data-dl-wav]", "[data-dl-mp3]"]) {
      const [file] = await Promise.all([page.waitForEvent("download"), card.locator(sel).click()]);
      const path = join(tmp, `speed-${lang}-${file.suggestedFilename()}`);
      await file.saveAs(path);
      expect(channelsOf(path), file.suggestedFilename()).toBe(2);
      // Sped up by the page's default step: shorter than the 6 s upload.
      expect(durationOf(path)).toBeLessThan(5.8);
    }
  });
}

/** A 55 Hz bass on the eighths, as a mono file or in both channels of a stereo one (16-bit WAV). */
function bassWav(channels: 1 | 2, sec = 8): Buffer {
  const n = Math.round(sec * 44100), x = new Float32Array(n);
  for (let i = 0; i < n; i++) { const t = i / 44100; x[i] = 0.3 * Math.sin(2 * Math.PI * 55 * t) * (0.6 + 0.4 * Math.exp(-(t % 0.25) * 8)); }
  return writeWav({ sampleRate: 44100, channels: channels === 1 ? [x] : [x, x.slice()] }, 16, "none");
}
/** The chords as the other stem of the mix, stereo. */
const keysWav = (): Buffer => writeWav(atPeak(pluckedChords(8), -6), 16, "none");

/** The level's tooltip: "auto −3 dB, adjustment 0 dB" (the automatic part first, in every language). */
const TIP = /^auto ([+\u2212]?\d+) dB/;
for (const [lang, width, mix] of [["en", 1280, "Mixing"], ["de", 390, "Mischen"]] as const) {
  test(`/${lang}/ at ${width} px: a bass stem gets the same automatic level in the mix as a mono file and as its dual-mono copy`, async ({ page, request }) => {
    const { token } = await signUp(request);
    expect((await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 3 } })).ok()).toBe(true);
    await withToken(page, token);
    await page.setViewportSize({ width, height: 900 });
    const autoOf = async (bass: Buffer): Promise<number> => {
      await page.goto(`/${lang}/app/stems-master`);
      await expect(page.locator("[data-stems-drop]")).toBeVisible({ timeout: 20_000 });
      await page.locator("[data-stems-mode]").getByText(mix, { exact: true }).click();
      await page.setInputFiles("[data-stems-input]", [
        { name: "Song_bass.wav", mimeType: "audio/wav", buffer: bass },
        { name: "Song_keys.wav", mimeType: "audio/wav", buffer: keysWav() }
      ]);
      await expect(page.locator("[data-mix-role] select")).toHaveCount(2, { timeout: 60_000 });
      expect(await page.locator("[data-mix-role] select").first().inputValue()).toBe("bass");
      const level = page.locator("[data-mix-level]").first();
      await expect(level).toHaveAttribute("title", TIP);
      expect(await fits(page)).toBeLessThanOrEqual(0);
      return num(TIP.exec(String(await level.getAttribute("title")))![1]);
    };
    const mono = await autoOf(bassWav(1)), dual = await autoOf(bassWav(2));
    expect(mono).toBe(dual);
  });
}
