// The workspace's compare player with an Opus master: both sides measured at their own rate, so the
// loudness gap it names is the one the two files have (an Ogg page read as an MP3 header once decoded
// the master at 12 kHz and lost its top octaves).
import { test, expect } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ebur128 } from "./helpers.ts";

const dir = mkdtempSync(join(tmpdir(), "vl-cmp-opus-"));
const ff = (args: string[]): void => { execFileSync("ffmpeg", ["-v", "error", "-y", ...args]); };

test("the compare player names the gap between an upload and its Opus master as ffmpeg reads it", async ({ page }) => {
  test.setTimeout(90_000);
  // Pink-ish noise over the whole band, the upload at one level and its Opus "master" 6 dB up.
  const up = join(dir, "noise.wav"), master = join(dir, "noise_mastered.opus");
  ff(["-f", "lavfi", "-i", "anoisesrc=d=8:r=48000:c=pink:seed=11:a=0.08", "-ac", "2", "-c:a", "pcm_s16le", up]);
  ff(["-i", up, "-af", "volume=6dB", "-c:a", "libopus", "-b:a", "192k", master]);
  const opus = readFileSync(master);
  // The fault needs a byte pair in the Ogg data that reads as an MPEG frame sync; noise holds many.
  expect(opus.subarray(0, 8192).some((b, i, a) => b === 0xff && (a[i + 1] & 0xe0) === 0xe0 && ((a[i + 1] >> 1) & 3) !== 0)).toBe(true);
  const gap = ebur128(master).lufs - ebur128(up).lufs;

  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
  const id = await page.evaluate(async ({ w, o }) => {
    const api = window.VLStudio!.api;
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const t = await api.add(new File([bytes(w)], "noise.wav", { type: "audio/wav" }));
    await api.load({});
    await api.saveVersion(t!.id, "master", { blob: new Blob([bytes(o)], { type: "audio/ogg" }), filename: "noise_mastered.opus", jobId: "ms-0a0a0a0a0a0a" } as never);
    return t!.id;
  }, { w: readFileSync(up).toString("base64"), o: opus.toString("base64") });
  await page.goto(`/en/app/master?t=${id}`);
  const said = page.locator("#uwCenter [title*='louder by']").first();
  await expect(said).toBeAttached({ timeout: 60_000 });
  const title = String(await said.getAttribute("title"));
  const db = Number(/louder by ([\d.]+) dB/.exec(title)![1]);
  expect(Math.abs(db - gap), `${title} against ${gap.toFixed(2)} by ffmpeg`).toBeLessThanOrEqual(0.25);
});
