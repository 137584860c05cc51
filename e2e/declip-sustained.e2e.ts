// The declipper on sustained chords over a kick, cut by 6 dB as a WAV: the repaired file, read
// back by ffmpeg, meets the kept samples without steps the music never had (its largest sample
// step, against its own level, stays near the unclipped original's).
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeWav } from "../service/audio/wav.ts";
import { atPeak, hardClipped } from "../service/audio/clip.fixtures.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";
import { signUp, withToken } from "./helpers.ts";

const TUNE = song(POP_CHORDS, { seconds: 8 });
const CUT = writeWav(hardClipped(TUNE, 6), 16, "none");

/** The largest step between neighbouring samples over the channels' RMS. */
function stepOverRms(chs: Float32Array[]): number {
  let step = 0, sum = 0, n = 0;
  for (const c of chs) for (let i = 0; i < c.length; i++) { sum += c[i] * c[i]; n++; if (i) step = Math.max(step, Math.abs(c[i] - c[i - 1])); }
  return step / Math.sqrt(sum / n);
}
/** A file as ffmpeg decodes it, channel by channel. */
function ffmpegChannels(path: string, channels: number): Float32Array[] {
  const raw = execFileSync("ffmpeg", ["-v", "error", "-i", path, "-f", "f32le", "-c:a", "pcm_f32le", "-"], { maxBuffer: 1 << 28 });
  const f = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4), frames = Math.floor(f.length / channels);
  return Array.from({ length: channels }, (_, k) => { const x = new Float32Array(frames); for (let i = 0; i < frames; i++) x[i] = f[i * channels + k]; return x; });
}
const original: Audio = atPeak(TUNE, 6);

for (const [lang, width] of [["en", 1280], ["de", 390]] as const) {
  test(`/${lang}/ at ${width} px: sustained chords cut by 6 dB come back without steps where the crests were rebuilt`, async ({ page, request }: { page: Page; request: import("@playwright/test").APIRequestContext }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 900 });
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-sus-" + Math.random().toString(16).slice(2) });
    await page.goto(`/${lang}/app/declipper`);
    await page.setInputFiles("[data-input]", { name: "chords.wav", mimeType: "audio/wav", buffer: CUT });
    await expect(page.locator("[data-clip-check]")).toContainText(lang === "en" ? "Clipping found" : /Clipping/, { timeout: 30_000 });
    await page.locator("[data-start]").click();
    const dl = page.locator(".ts-actions [data-download]").first();
    await expect(dl).toBeVisible({ timeout: 60_000 });
    const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    const path = join(mkdtempSync(join(tmpdir(), "vl-declip-sus-")), file.suggestedFilename());
    await file.saveAs(path);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=channels,sample_rate", "-of", "json", path]).toString());
    expect(probe.streams[0]).toMatchObject({ sample_rate: "44100", channels: 2 });
    expect(readFileSync(path).length).toBeGreaterThan(1000);
    const back = ffmpegChannels(path, 2);
    // The arch from the flanks' slopes left steps 5-9 times the music's own on these crests.
    expect(stepOverRms(back)).toBeLessThan(2 * stepOverRms(original.channels));
  });
}
