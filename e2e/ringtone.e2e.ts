// Ringtones in Chromium against the stand-in: an Android MP3 and an iPhone M4R downloaded and read
// by ffprobe and ffmpeg, the page's own check with no request sent, the target switch and the layout.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { sineWav } from "./helpers.ts";

/**
 * Created when the module loads, so each worker process has a folder of its own. Tests that save
 * under the same name overwrite each other there, which is harmless because a file is read
 * straight after its download.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-ring-e2e-"));
/**
 * At 45 s the song outlasts the longest choice, 40 s, so the chosen length and not the source
 * decides where the ringtone ends.
 */
const SONG = sineWav({ seconds: 45, freq: 330, dbfs: -20, rate: 44100 });

/**
 * The header has to be set before goto so that it goes out with every request of the page. Waiting
 * for the start field keeps callers from touching the settings before they are shown.
 */
async function open(page: Page): Promise<void> {
  // A guest's free ringtone is counted per address: each test comes from an address of its own.
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": "ring-" + randomBytes(5).toString("hex") });
  await page.goto("/en/app/ringtone");
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SONG });
  await expect(page.locator("[data-rt-start] input")).toBeVisible();
}
/**
 * The locator is resolved again at each use, so after a platform switch it finds the chips then on
 * the page.
 */
const lengthChips = (page: Page) => page.locator(".rt-p2 .ui-chips").getByRole("button");

/**
 * The link's download attribute doubles as the sign that the file is ready, hence the long
 * timeout. The wait for the download event is set up together with the click, so a quick download
 * is not missed.
 */
async function download(page: Page, name: string): Promise<string> {
  const dl = page.locator("[data-download]");
  await expect(dl).toHaveAttribute("download", name, { timeout: 60_000 });
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  const path = join(tmp, name);
  await file.saveAs(path);
  return path;
}

test("an Android ringtone of 40 s with fades is an MP3 of at most 40 s, silent at its edges, at -14 LUFS", async ({ page }) => {
  await open(page);
  await page.getByRole("radio", { name: "Android · MP3" }).click();
  await lengthChips(page).filter({ hasText: /^40$/ }).click();
  await page.locator("[data-start]").click();
  const path = await download(page, "song_ringtone.mp3");
  const probe = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  expect(probe.streams[0].codec_name).toBe("mp3");
  expect(Number(probe.format.duration)).toBeLessThanOrEqual(40.0);
  // MP3 holds whole frames of 1152 samples. At 44100 Hz, 40 s would be 1531.25 frames; 1531 of
  // them last about 39.99 s, which lies inside this window.
  expect(Number(probe.format.duration)).toBeGreaterThan(39.9);
  // Mono 32-bit floats at 44100 Hz for 40 s take about 7 MB, more than the default maxBuffer of
  // spawnSync, so the limit is raised to 64 MiB.
  const raw = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-ac", "1", "-f", "f32le", "-"], { maxBuffer: 64 << 20 }).stdout;
  // A Buffer can be a slice of a larger block of memory, so its offset is passed along; the length
  // is in floats of four bytes.
  const x = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  // Full silence would give the logarithm of 0, so a peak of 0 is read as 1e-9, which is -180 dB.
  const peakDb = (from: number, to: number): number => { let m = 0; for (let i = from; i < to; i++) m = Math.max(m, Math.abs(x[i])); return 20 * Math.log10(m || 1e-9); };
  // 10 ms at 44100 Hz.
  const ms10 = 441;
  expect(peakDb(0, ms10)).toBeLessThan(-40);
  expect(peakDb(x.length - ms10, x.length)).toBeLessThan(-40);
  const err = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", path, "-af", "ebur128=peak=true", "-f", "null", "-"]).stderr.toString();
  // The ebur128 filter also logs running values while it works; cutting at the last summary makes
  // the patterns below read the final ones.
  const sum = err.slice(err.lastIndexOf("Summary:"));
  const lufs = Number(/I:\s+(-?[\d.]+) LUFS/.exec(sum)![1]), tp = Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(sum)![1]);
  // Either limit may stop the gain first: the loudness reaches -14 LUFS, or the peak reaches -1
  // dBFS before that. A file at -16 LUFS with a peak of -1.1 dBFS passes by the second condition.
  expect(Math.abs(lufs + 14) <= 0.5 || Math.abs(tp + 1) <= 0.3).toBe(true);
  await expect(page.getByRole("definition").filter({ hasText: /^39.9 s$/ })).toBeVisible();
  await expect(page.getByRole("definition").filter({ hasText: /^MP3$/ })).toBeVisible();
});

test("an iPhone ringtone of 30 s is AAC in MP4 named .m4r and typed audio/mp4", async ({ page }) => {
  await open(page);
  // Nothing is chosen in this test, so it also fixes the defaults: the iPhone format and 30 s.
  await expect(lengthChips(page).filter({ hasText: /^30$/ })).toHaveAttribute("aria-pressed", "true");
  await page.locator("[data-start]").click();
  const path = await download(page, "song_ringtone.m4r");
  // The saved file carries no media type, so the type is read in the page from the link itself.
  const type = await page.evaluate(async () => (await (await fetch(document.querySelector<HTMLAnchorElement>("[data-download]")!.href)).blob()).type);
  expect(type).toBe("audio/mp4");
  const probe = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration,format_name", "-of", "json", path]).stdout.toString());
  expect(probe.streams[0].codec_name).toBe("aac");
  expect(probe.format.format_name).toContain("mp4");
  expect(Math.abs(Number(probe.format.duration) - 30)).toBeLessThan(0.1);
});

test.describe("the card gives the file's own length", () => {
  const SHORT = sineWav({ seconds: 20, freq: 330, dbfs: -20, rate: 44100 });
  // The expected length is what remains of the 20 s after the start, as that is less than the
  // default 30 s: from 15 s it is 20 - 15 = 5 s. The note must name both the real length and the
  // 30 s asked for.
  for (const c of [
    { start: "0", len: "20,0 s", own: 20, note: /endet früher.*20,0 s.*30 s/ },
    { start: "15", len: "5,0 s", own: 5, note: /endet früher.*5,0 s.*30 s/ },
    // On a phone the bar under the page comes back when the field loses the focus: one press of
    // the button just after typing must still make the ringtone.
    { start: "12", len: "8,0 s", own: 8, note: /endet früher.*8,0 s.*30 s/, width: 390 }
  ] as { start: string; len: string; own: number; note: RegExp; width?: number }[]) {
    test(`a 20 s track from ${c.start} s with the default 30 s reads ${c.len} in German${c.width ? ` at ${c.width} px` : ""}`, async ({ page }) => {
      if (c.width) await page.setViewportSize({ width: c.width, height: 900 });
      // The steps of open() are repeated here because this test needs the German page and the
      // shorter file.
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "ring-" + randomBytes(5).toString("hex") });
      await page.goto("/de/app/ringtone");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SHORT });
      await page.locator("[data-rt-start] input").fill(c.start);
      await page.locator("[data-start]").click();
      const path = await download(page, "song_ringtone.m4r");
      const probe = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "json", path]).stdout.toString());
      expect(Math.abs(Number(probe.format.duration) - c.own)).toBeLessThan(0.1);
      await expect(page.getByRole("definition").filter({ hasText: new RegExp("^" + c.len + "$") })).toBeVisible();
      await expect(page.locator(".ts-honest")).toHaveText(c.note);
    });
  }
});

test.describe("the page's own check", () => {
  // The comma in "5,5" has to be understood as a decimal sign: the expected message is about the
  // range.
  const cases = [
    { field: "[data-rt-start] input", value: "-1", text: "Start must be a number, 0 or more." },
    { field: "[data-rt-fade-in] input", value: "5.5", text: "Fades must be from 0 to 5 seconds." },
    { field: "[data-rt-fade-out] input", value: "5,5", text: "Fades must be from 0 to 5 seconds." }
  ];
  for (const c of cases) {
    test(`${c.value} in ${c.field} is refused with no request and stays as typed`, async ({ page }) => {
      const sent: string[] = [];
      // The listener is attached before the page opens, so no request of the test can slip past
      // it.
      page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/tools/ringtone")) sent.push(r.url()); });
      await open(page);
      await page.getByRole("radio", { name: "Android · MP3" }).click();
      await lengthChips(page).filter({ hasText: /^20$/ }).click();
      // This value must survive the refusal. It is filled before the wrong one, so in the case
      // about this very field the wrong value replaces it, and the check for "2" below is skipped.
      await page.locator("[data-rt-fade-out] input").fill("2");
      await page.locator(c.field).fill(c.value);
      await page.locator("[data-start]").click();
      await expect(page.getByText(c.text)).toBeVisible();
      await expect(page.locator(c.field)).toHaveValue(c.value);
      await expect(lengthChips(page).filter({ hasText: /^20$/ })).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByRole("radio", { name: "Android · MP3" })).toHaveAttribute("aria-checked", "true");
      if (c.field !== "[data-rt-fade-out] input") await expect(page.locator("[data-rt-fade-out] input")).toHaveValue("2");
      expect(sent).toEqual([]);
    });
  }
});

test("switching Android at 40 to iPhone selects 30 and changes the hint", async ({ page }) => {
  await open(page);
  await page.getByRole("radio", { name: "Android · MP3" }).click();
  await expect(lengthChips(page)).toHaveText(["10", "15", "20", "30", "40"]);
  await lengthChips(page).filter({ hasText: /^40$/ }).click();
  await expect(page.getByText(/^Android: download the MP3/)).toBeVisible();
  // iPhone offers no 40, so the selected length has to move to one that exists, here the longest,
  // 30.
  await page.getByRole("radio", { name: "iPhone · M4R" }).click();
  await expect(lengthChips(page)).toHaveText(["10", "15", "20", "30"]);
  await expect(lengthChips(page).filter({ hasText: /^30$/ })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText(/^iPhone: download the M4R/)).toBeVisible();
  // No ringtone was started and the address is new, so the one free ringtone is still there.
  await expect(page.locator("[data-rt-quota]")).toHaveText("Free left today: 1 ringtone");
});

for (const [width, cols] of [[390, 1], [1920, 2]] as const) {
  test(`the settings form ${cols} column(s) at ${width} px without overflow`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1000 });
    await open(page);
    await expect(page.locator(".rt-p3")).toBeVisible();
    // The left edges of the eight places show the columns: places in one column share the same
    // value, so a Set of them has size 1.
    const xs = await page.evaluate(() => [1, 2, 3, 4, 5, 6, 7, 8].map((n) => document.querySelector(".rt-p" + n)!.getBoundingClientRect().left));
    // Places 3 to 5 form the right column from 1000 px; below it everything is one column.
    if (cols === 1) expect(new Set(xs).size).toBe(1);
    else {
      // Index 0 is place 1, so these are places 1, 2, 6, 7 and 8, the left column.
      expect(new Set([xs[0], xs[1], xs[5], xs[6], xs[7]]).size).toBe(1);
      expect(new Set([xs[2], xs[3], xs[4]]).size).toBe(1);
      expect(xs[2]).toBeGreaterThan(xs[0] + 100);
    }
    // A positive difference would mean that the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
