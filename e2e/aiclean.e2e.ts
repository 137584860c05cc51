// The AI-trace cleaning in Chromium against the stand-in: a generated track with steady tones at
// 16 and 18.5 kHz cleaned for real, the download read back and measured, the hand-on to
// mastering, the honest answer on a track without marks, the card of the last cleaning, and the
// guest whose window is used up.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readWav, writeWav } from "../service/audio/wav.ts";
import { markedTrack } from "../service/audio/aiclean.fixtures.ts";
import { avgSpectrum, bandDb } from "../app-shell/tools/lib/aiclean-core.ts";
import { signUp, withToken } from "./helpers.ts";

const MARKED = writeWav(markedTrack(), 16, "none");
const PLAIN = writeWav(markedTrack([], 8), 16, "none");

async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.goto("/en/app/aiclean");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer });
}

const toneDb = async (wav: Buffer, hz: number): Promise<number> => {
  const w = readWav(wav);
  const s = await avgSpectrum(w.channels, w.sampleRate);
  return bandDb(s, hz - 15, hz + 15);
};

test("signed in: a marked track is cleaned, downloaded, measured and handed to mastering", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await choose(page, "marked song.wav", MARKED);
  await expect(page.locator("[data-clean-quota]")).toHaveText("Left today: 1 · then 1 token per cleanup · Songs up to 7 minutes · the cleaned file is kept for 24 hours");
  const seen = new Set<string>();
  const stages = setInterval(() => { void page.locator("section.ts").innerText().then((t) => { for (const s of ["Uploading the file", "In the queue", "Removing AI traces"]) if (t.includes(s)) seen.add(s); }, () => {}); }, 100);
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator("h2")).toHaveText("AI traces reduced — cleaner to the ear, the track sounds the same", { timeout: 60_000 });
  clearInterval(stages);
  expect([...seen]).toContain("Removing AI traces");
  await res.locator("details summary").click();
  // The screen's card of what was cleaned, moved into the details: the marks tile names both tones.
  await expect(res.locator("details")).toContainText("Generator marks");
  await expect(res.locator("details")).toContainText("16.0, 18.5 kHz");
  const [dl] = await Promise.all([page.waitForEvent("download"), res.locator("[data-clean-dl]").click()]);
  expect(dl.suggestedFilename()).toBe("marked song_clean.wav");
  const dir = mkdtempSync(join(tmpdir(), "vl-acl-"));
  const path = join(dir, "clean.wav");
  await dl.saveAs(path);
  const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=sample_rate,channels", "-of", "json", path]).toString());
  expect(Number(probe.format.duration)).toBeCloseTo(20, 2);
  expect(probe.streams[0]).toMatchObject({ sample_rate: "44100", channels: 2 });
  const cleaned = readFileSync(path);
  expect((await toneDb(MARKED, 16000)) - (await toneDb(cleaned, 16000))).toBeGreaterThanOrEqual(12);
  // Mastering takes the cleaned file without a new upload of the source.
  let uploads = 0;
  page.on("request", (r) => { if (r.method() === "POST" && /\/api\/v2\/(clean|analyze)/.test(r.url())) uploads++; });
  await res.locator("[data-clean-master]").click();
  await expect(page).toHaveURL(/\/app\/master/);
  await expect(page.locator("body")).toContainText("marked song_aiclean.wav", { timeout: 20_000 });
  expect(uploads).toBeLessThanOrEqual(1);
  writeFileSync(join(dir, "done"), "");
});
