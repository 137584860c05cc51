// The tempo fix walked as a musician meets it, English and German at 390 px: a rock groove with a
// soft pickup before its first kick, run at its own tempo and again at double; each WAV, read back by
// ffprobe, keeps the upload's length to the sample, the bar start is the first kick, not the pickup,
// and the download buttons name their format in the page's own word order.
import { test, expect } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { signUp, withToken } from "./helpers.ts";
import { rockTrack } from "../service/audio/tempo-align.fixtures.ts";
import { writeWav } from "../service/audio/wav.ts";

test.describe.configure({ mode: "serial" });

const FS = 22050, SEC = 12, BPM = 108, FIRST = 1.2;
const BEATS = Array.from({ length: Math.floor((SEC - 0.3 - FIRST) / (60 / BPM)) + 1 }, (_, k) => FIRST + (k * 60) / BPM);
const GROOVE = rockTrack(BEATS, SEC, 0.8, 0, FS);
const WAV = writeWav(GROOVE, 16, "none");

const WORDS = {
  en: { wav: "Download WAV", mp3: "Download MP3", bar: "1.20 s \u2014 bar start", dbl: "Double: 216 BPM" },
  de: { wav: "WAV herunterladen", mp3: "MP3 herunterladen", bar: "1,20 s \u2014 Taktanfang", dbl: "Doppelt: 216 BPM" }
} as const;

/** The file decoded by ffmpeg to mono floats at its own rate. */
const decoded = (path: string): Float32Array => {
  const b = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-ac", "1", "-f", "f32le", "-"], { maxBuffer: 1 << 26 }).stdout;
  return new Float32Array(b.buffer, b.byteOffset, b.length / 4);
};
/** Peak of `x` from `a` to `b` seconds. */
const peak = (x: Float32Array, a: number, b: number): number => x.subarray(Math.round(a * FS), Math.round(b * FS)).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
/** The lead-in as the upload has it: silence, then the pickup 0.8 s before the first kick, as loud beside the kick as in the upload. */
const leadInKept = (path: string): void => {
  const x = decoded(path), src = GROOVE.channels[0];
  expect(peak(x, 0, FIRST - 0.85)).toBeLessThan(1e-3);
  const pick = (y: Float32Array): number => peak(y, FIRST - 0.8, FIRST - 0.05), kick = (y: Float32Array): number => peak(y, FIRST, FIRST + 0.2);
  expect(pick(x)).toBeGreaterThan(0.5 * kick(x));
  expect(Math.abs(pick(x) / kick(x) - pick(src) / kick(src))).toBeLessThan(0.02);
};

const samples = (path: string): number => {
  const r = spawnSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=duration_ts", "-of", "csv=p=0", path]);
  return Number(r.stdout.toString().trim());
};

for (const lang of ["en", "de"] as const) {
  test(`${lang}: the tempo fix keeps the length and the lead-in, starts the bar on the kick, names its downloads`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const W = WORDS[lang];
    await page.setViewportSize({ width: 390, height: 900 });
    await withToken(page, (await signUp(request)).token);
    await page.goto(`/${lang}/app/tempo-fix`);
    await page.setInputFiles("[data-input]", { name: "groove.wav", mimeType: "audio/wav", buffer: WAV });
    await page.locator("[data-start]").click();
    const dl = page.locator(".ts-actions [data-download]");
    await expect(dl).toBeVisible({ timeout: 60_000 });
    await expect(dl).toHaveText(W.wav);
    await expect(page.locator("[data-tf-mp3]")).toHaveText(W.mp3);
    await expect(page.getByRole("definition").filter({ hasText: W.bar })).toBeVisible();
    const [w] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    expect(samples(await w.path())).toBe(GROOVE.channels[0].length);
    leadInKept(await w.path());

    await page.locator("[data-tf-hint]").filter({ hasText: W.dbl }).click();
    await expect(page.locator("[data-tf-target] input")).toHaveValue("216");
    await page.locator("[data-start]").click();
    await expect(page.locator(".ts-top, main").getByText(/_216bpm_aligned\.wav/).first()).toBeVisible({ timeout: 60_000 });
    await expect(dl).toHaveText(W.wav);
    await expect(page.getByRole("definition").filter({ hasText: W.bar })).toBeVisible();
    const [w2] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    expect(w2.suggestedFilename()).toBe("groove_216bpm_aligned.wav");
    expect(samples(await w2.path())).toBe(GROOVE.channels[0].length);
    leadInKept(await w2.path());
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
