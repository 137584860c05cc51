// The clip maker's videos built on the device keep the fragment's sound to its end: a steady tone is
// built into a clip (frame encoders, and the recorder when the page lacks them), downloaded, and its
// sound decoded by ffmpeg, for a length of whole 20 ms sound packets and one that ends inside one.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sineWav, withToken } from "./helpers";
import { fileIn, patternJpeg } from "./clip-fixtures";

const tmp = mkdtempSync(join(tmpdir(), "vl-clip-end-"));
const onDisk = fileIn(tmp);
const COVER = onDisk("cover.jpg", patternJpeg(600, 600));
const RATE = 48000, FREQ = 440, DBFS = -3;

/** The file's sound decoded by ffmpeg at 48 kHz, mono. */
function decoded(f: string): Float32Array {
  const raw = execFileSync("ffmpeg", ["-v", "error", "-i", f, "-map", "0:a:0", "-ac", "1", "-ar", String(RATE), "-f", "f32le", "-"], { maxBuffer: 1 << 27 });
  return new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
}
const rms = (x: Float32Array, a: number, b: number): number => {
  let s = 0;
  for (let i = a; i < b; i++) s += (x[i] ?? 0) ** 2;
  return Math.sqrt(s / Math.max(1, b - a));
};

async function build(page: Page, request: APIRequestContext, sec: number): Promise<string> {
  const { token } = await (await request.post("/api/_test/account", { data: { tokens: 5 } })).json();
  await withToken(page, token);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", onDisk(`tone ${sec}.wav`, sineWav({ seconds: sec, freq: FREQ, rate: RATE, dbfs: DBFS })));
  await expect(page.locator("[data-clip-info]")).toContainText("Length 0:05", { timeout: 60_000 });
  await page.setInputFiles("[data-clip-cover]", COVER);
  await page.locator("[data-start]").first().click();
  await expect(page.locator("[data-clip-meta]")).toBeVisible({ timeout: 240_000 });
  const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-download]").first().click()]);
  const path = join(tmp, `${test.info().title.replace(/\W+/g, "-")}-${sec}-${file.suggestedFilename()}`);
  await file.saveAs(path);
  return path;
}

/**
 * The sound lasts the fragment (`over` more at most: the recorder's sound runs on to its last packet's end),
 * and its last milliseconds hold the tone as the end fade leaves it: a fade over the last second, so
 * 2–12 ms before the end the tone is at 0.2–1.2 % of its level.
 */
function expectWholeEnd(x: Float32Array, sec: number, over: number): void {
  const len = x.length / RATE;
  expect(len).toBeGreaterThanOrEqual(sec - 0.0005);
  expect(len).toBeLessThanOrEqual(sec + over);
  const end = Math.round(sec * RATE), a = end - Math.round(0.012 * RATE), b = end - Math.round(0.002 * RATE);
  const amp = 10 ** (DBFS / 20);
  let want = 0;
  for (let i = a; i < b; i++) want += (amp * ((end - i) / RATE) * Math.sin((2 * Math.PI * FREQ * i) / RATE)) ** 2;
  want = Math.sqrt(want / (b - a));
  expect(rms(x, a, b) / want).toBeGreaterThan(0.5);
  // And before the fade the tone is at its level: the sound is the tone, not silence or noise.
  expect(rms(x, Math.round((sec - 2) * RATE), Math.round((sec - 1.5) * RATE)) / (amp / Math.SQRT2)).toBeGreaterThan(0.8);
}

const LENGTHS = [5, 5.015];

test.describe("frame-encoder build", () => {
  for (const sec of LENGTHS) {
    test(`a ${sec} s clip's sound is the whole fragment, to the sample`, async ({ page, request }) => {
      test.setTimeout(300_000);
      const f = await build(page, request, sec);
      expect(f.endsWith(".webm")).toBe(true);
      expectWholeEnd(decoded(f), sec, 0.0005);
    });
  }
});

test.describe("recorder build (no frame encoders in the page)", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      delete w.VideoEncoder;
      delete w.AudioEncoder;
    });
  });
  for (const sec of LENGTHS) {
    test(`a ${sec} s clip's sound holds the whole fragment`, async ({ page, request }) => {
      test.setTimeout(300_000);
      const f = await build(page, request, sec);
      // Past the fragment: the recorder's 0.1 s tail, its last 60 ms packet, a loaded frame's lateness.
      expectWholeEnd(decoded(f), sec, 0.2);
    });
  }
});
