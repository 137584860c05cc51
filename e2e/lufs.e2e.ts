// The loudness analyser in Chromium against the stand-in: the file's waveform at once, the
// measured result page in English and German, platform cards driving the chart and the player,
// the hourly limit, and the hand-over to mastering.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";
import { writeWav } from "../service/audio/wav.ts";

// The service counts analyses per address, and these cases all come from one. Run side by side,
// they would use up each other's allowance and reset the count in the middle of the limit case.
test.describe.configure({ mode: "serial" });

/**
 * Built once and used as the default file. At this level the tone measures −23.0 LUFS, the figure
 * the cases below expect.
 */
const TONE = sineWav({ seconds: 20, dbfs: -23, rate: 48000 });

// Each case starts from an empty hourly count, whatever the one before it used up.
test.beforeEach(async ({ request }) => {
  await request.post("/api/_test/lufs/reset");
});
test.afterAll(async ({ request }) => {
  await request.post("/api/_test/lufs/reset");
});

/**
 * Loads the page, picks the file and presses start, then returns without waiting for an outcome:
 * each caller waits for the result or the error it expects. The file must be one the browser can
 * decode, because the drawn waveform is checked on the way.
 */
async function analyse(page: Page, path: string, name = "tone.wav", bytes = TONE): Promise<void> {
  await page.goto(path);
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: bytes });
  // The page draws the file's 240 bars before anything is sent.
  const bars = page.locator("[data-lf-setup-wave] .lfv-wave path");
  await expect(bars).toHaveCount(1);
  // All bars share one path, and each begins with its own "M" command. Splitting at "M" gives one
  // piece more than there are bars, hence the minus one. A missing attribute counts as 0 bars and
  // fails.
  expect(((await bars.getAttribute("d")) ?? "").split("M").length - 1).toBe(240);
  await page.locator("[data-start]").click();
}

test("an English page measures a −23 dBFS tone and explains each platform", async ({ page }) => {
  await analyse(page, "/en/app/lufs");
  const res = page.locator("[data-mod-result]");
  await expect(res.locator(".lf-big span")).toHaveText("\u221223.0", { timeout: 30_000 });
  await expect(res.locator(".lf-chip")).toHaveText("Quieter than the streaming norm");
  // The framework's report card stays hidden: the same rows are under Details.
  await expect(page.locator("[data-report]")).toBeHidden();
  await expect(res.locator(".lf-det dt").first()).toHaveText("Integrated loudness");
  // One gauge tick per distinct target.
  const tickLabels = await res.locator(".lfv-gauge text").allTextContents();
  // The labels −30 and −4 are the ends of the scale and are filtered out. Several platforms share
  // the −14 target, so a tick for each platform would show up here as repeated values.
  expect(tickLabels.filter((t) => t !== "\u221230" && t !== "\u22124").sort()).toEqual(["\u221214", "\u221216"]);
  await expect(res.locator(".lfv-curve")).toBeVisible();
  await expect(res.locator(".lfv-hist rect")).not.toHaveCount(0);
  // Spotify raises the quiet tone, YouTube leaves it.
  await expect(res.locator('[data-pid="spotify"] .lf-plat-v')).toHaveText(/^Spotify will raise it by 9\.0 dB$/);
  await expect(res.locator('[data-pid="youtube"] .lf-plat-v')).toHaveText("YouTube leaves it as is");
  // The chart starts on the −14 target. Pressing the Apple Music card must move the legend, the
  // pressed state and the label in the curve to −16 together.
  await expect(res.locator("[data-legend-tgt]")).toHaveText("target: \u221214");
  await res.locator('[data-pid="apple_music"]').click();
  await expect(res.locator("[data-legend-tgt]")).toHaveText("target: \u221216");
  await expect(res.locator('[data-pid="apple_music"]')).toHaveAttribute("aria-pressed", "true");
  await expect(res.locator(".lfv-curve")).toContainText("target: \u221216.0");
  await expect(res.locator(".lf-recs li").first()).toContainText("The track is fairly quiet (\u221223.0 LUFS)");
});

test("the player plays the user's file at the platform's level and stops on a second press", async ({ page }) => {
  await analyse(page, "/en/app/lufs");
  const res = page.locator("[data-mod-result]");
  await expect(res.locator(".lf-big span")).toHaveText("\u221223.0", { timeout: 30_000 });
  const plat = res.locator('[data-listen="plat"]');
  await plat.click();
  await expect(plat).toHaveText("Stop");
  await expect(plat).toHaveAttribute("aria-pressed", "true");
  await plat.click();
  // While playing, the button reads "Stop". Getting its own label back shows that playback has
  // ended, and the other button must have kept its label throughout.
  await expect(plat).toHaveText("As on the platform");
  await expect(res.locator('[data-listen="orig"]')).toHaveText("Original");
});

test("a German page writes the decimal comma; a phone-wide page does not scroll sideways", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await analyse(page, "/de/app/lufs");
  const res = page.locator("[data-mod-result]");
  await expect(res.locator(".lf-big span")).toHaveText("\u221223,0", { timeout: 30_000 });
  await expect(res.locator(".lf-chip")).toHaveText("Leiser als die Streaming-Norm");
  // Nothing of the result page reaches past the phone's width.
  const over = await res.evaluate((el) => Math.max(...[el, ...el.querySelectorAll("*")].map((e) => e.getBoundingClientRect().right)) - window.innerWidth);
  expect(over).toBeLessThanOrEqual(0);
});

test("the 21st analysis within the hour says so and offers no retry", async ({ page, request }) => {
  const small = sineWav({ seconds: 1, dbfs: -20 });
  // Uses up the whole allowance with direct one-second uploads, which is much quicker than going
  // through the page. Each status is checked, so a limit that set in too early would fail here and
  // not pass for the expected error.
  for (let i = 0; i < 20; i++) {
    const r = await request.post("/api/tools/lufs-analyze", { multipart: { file: { name: "s.wav", mimeType: "audio/wav", buffer: small } } });
    expect(r.status()).toBe(200);
  }
  await analyse(page, "/en/app/lufs");
  await expect(page.locator("[data-err] .ts-err-t")).toHaveText("Too many analyses from this address. Try again in an hour.", { timeout: 30_000 });
  // A retry within the hour would meet the same limit, so the button is left out.
  await expect(page.locator("[data-retry]")).toHaveCount(0);
});

test("a file the browser cannot decode still gets measured by the service", async ({ page }) => {
  await page.goto("/en/app/lufs");
  // The name and type claim a WAV, but after "RIFF" the bytes are plain text. The steps are
  // written out here because analyse would stop at its check for 240 bars.
  await page.setInputFiles("[data-input]", { name: "noise.wav", mimeType: "audio/wav", buffer: Buffer.from("RIFF not really a wave file") });
  await expect(page.locator("[data-lf-setup-wave]")).toHaveText("The waveform could not be drawn. The analysis still runs.");
  await page.locator("[data-start]").click();
  // The service cannot read it either, and says so with a retry.
  await expect(page.locator("[data-err] .ts-err-t")).not.toHaveText("", { timeout: 30_000 });
  // Unlike the hourly limit, this failure does offer a retry.
  await expect(page.locator("[data-retry]")).toHaveCount(1);
});

test("Master to −14 LUFS hands the chosen file to the mastering tool", async ({ page }) => {
  // The file gets a name of its own, so finding it on the mastering screen proves that this very
  // file was handed over and not just the page opened.
  await analyse(page, "/en/app/lufs", "my-song.wav");
  const res = page.locator("[data-mod-result]");
  await expect(res.locator(".lf-big span")).toHaveText("\u221223.0", { timeout: 30_000 });
  await res.locator("[data-master]").click();
  await expect(page).toHaveURL(/\/en\/app\/master/);
  await expect(page.getByText("my-song.wav").first()).toBeVisible({ timeout: 20_000 });
});

test("a silent start and a loud body: the charts' labels stand apart and the target's label is backed", async ({ page }) => {
  const fs = 48000, n = 30 * fs, x = new Float32Array(n);
  // 8 s of a tone at about -63 LUFS, then a loud chord.
  for (let i = 0; i < 8 * fs; i++) x[i] = 0.001 * Math.sin((2 * Math.PI * 440 * i) / fs);
  // Three sines of 0.3 peak at 0.9 at most, so the chord is loud without clipping. The jump from
  // the quiet start stretches the charts over a wide range, where labels are most likely to crowd.
  for (let i = 8 * fs; i < n; i++) { const t = i / fs; x[i] = 0.3 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277.2 * t) + Math.sin(2 * Math.PI * 329.6 * t)); }
  // The right channel is a copy with the same samples. At 16 bits the quiet tone still spans about
  // 33 steps to each side, so it is not rounded away to silence.
  await analyse(page, "/en/app/lufs", "wide.wav", writeWav({ sampleRate: fs, channels: [x, x.slice()] }, 16, "none"));
  const res = page.locator("[data-mod-result]");
  await expect(res.locator(".lfv-curve")).toBeVisible({ timeout: 30_000 });
  const boxes = async (sel: string) => (await res.locator(sel).evaluateAll((els) => els.map((e) => { const b = e.getBoundingClientRect(); return { x: b.x, y: b.y, w: b.width, h: b.height }; })));
  // Two boxes are apart when one ends before the other begins on at least one axis. Touching edges
  // count as apart: a box from 0 to 10 and the next starting at 10 pass.
  const apart = (a: { x: number; y: number; w: number; h: number }, b: typeof a): boolean => a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
  // The first selector picks the curve's labels that share the x position 44, stacked in one
  // column, and the second takes the labels of the histogram.
  for (const sel of ['.lfv-curve text[x="44"]', ".lfv-hist text"]) {
    const bs = await boxes(sel);
    // Guards the loop below: with fewer than two labels it would compare nothing and pass.
    expect(bs.length).toBeGreaterThanOrEqual(3);
    // Each label is compared with its neighbour in document order, not with all the others.
    for (let i = 1; i < bs.length; i++) expect(apart(bs[i - 1], bs[i])).toBe(true);
  }
  // The rectangle belongs to the same group as the target's text and gives it a background, so the
  // label can be read where it crosses the curve.
  await expect(res.locator(".lfv-curve .lfv-tgt rect")).toBeVisible();
  await expect(res.locator(".lfv-curve .lfv-tgt text")).toBeVisible();
});
