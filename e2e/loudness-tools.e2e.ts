// The loudness penalty check and the mastering calculator in Chromium against the stand-in:
// the sandbox without a file, a file check with its scope and preview player, the in-page
// K-weighted curve on real signals, and the calculator's report.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * A locator is looked up again at each use, so the same helper serves before and after a report is
 * redrawn.
 */
const rows = (page: Page) => page.locator("[data-report] .rep-rows");

test("the sandbox at −9 LUFS: a live table, then a report with every platform turned down", async ({ page }) => {
  await page.goto("/en/app/streaming-penalty");
  const table = page.locator(".sp-tab");
  // Each figure is the track's loudness minus the platform's target: −9 against −14 gives 5.0 dB,
  // and −9 against −16 gives 7.0 dB for the second row. The list also fixes the order and the
  // count of six.
  await expect(table.locator("dd")).toHaveText(["turned down by 5.0 dB", "turned down by 7.0 dB", "turned down by 5.0 dB", "turned down by 5.0 dB", "turned down by 5.0 dB", "turned down by 5.0 dB"]);
  await expect(table.locator("dt").nth(3)).toHaveText("VK Music");
  // Moving the slider redraws the table at once.
  await page.locator(".sp-set input[type=range]").fill("-15");
  // At −15 the two targets fall on different sides: the −16 platform still turns the track down by
  // 1.0 dB, while for a −14 platform the track is already quieter than the target and stays as it
  // is.
  await expect(table.locator("dd").nth(1)).toHaveText("turned down by 1.0 dB");
  await expect(table.locator("dd").nth(0)).toHaveText("untouched");
  // The slider goes back to −9 before the start, because the report is built from its current
  // value.
  await page.locator(".sp-set input[type=range]").fill("-9");
  await page.locator("[data-start]").click();
  // The title uses the typographic minus, U+2212, while the short code line further down uses a
  // plain hyphen. The texts are compared exactly, so the two must not be swapped.
  await expect(page.locator("[data-report] .rep-title")).toHaveText("Track loudness \u22129.0 LUFS");
  await expect(page.locator("[data-report] .rep-sum")).toHaveText("Platforms will turn the track down, so you lose loudness");
  await expect(rows(page).locator("dd").nth(1)).toContainText("turned down by 7.0 dB");
  await expect(rows(page).locator("dd").nth(1)).toContainText("target -16 LUFS");
  await expect(page.locator("[data-report] .rep-list li")).toHaveCount(2);
  await expect(page.locator(".ts-done-h code")).toHaveText("-9.0 LUFS");
  // The sandbox has only a number and no audio, so there is nothing to draw a scope from.
  await expect(page.locator(".sp-scope")).toHaveCount(0);
});

test("a file check lists the service's platforms, draws the scope and plays at the platform's level", async ({ page }) => {
  await page.goto("/en/app/streaming-penalty");
  await page.setInputFiles("[data-input]", { name: "loud.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 8, dbfs: -8, rate: 48000 }) });
  // With a file the sandbox steps aside and only the note stays.
  await expect(page.locator(".sp-tab")).toBeHidden();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-report] .rep-title")).toHaveText("Loudness penalty", { timeout: 30_000 });
  const labels = await rows(page).locator("dt").allTextContents();
  // With a file the rows differ from the sandbox's six: two measured values come first, then seven
  // platforms, in this exact order.
  expect(labels).toEqual(["Loudness, LUFS", "True peak, dBTP", "Spotify", "Apple Music", "YouTube", "VK Music", "Yandex Music", "TikTok / Reels", "Broadcast (EBU R128)"]);
  await expect(page.locator("[data-report] .rep-note")).toContainText("biggest turn-down \u2212");
  const canvas = page.locator(".sp-scope canvas");
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  // Counts the pixels that are not fully transparent: in RGBA data every fourth byte from index 3
  // is the alpha. A canvas starts out transparent, so a blank one gives 0. Zero width is answered
  // first, because getImageData throws on an empty area. The count is polled since the canvas can
  // be visible before its curve is drawn.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext("2d");
    if (!g || !c.width) return 0;
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  })).toBeGreaterThan(500);
  const play = page.locator(".sp-prev-row button").last();
  // The note must stay hidden before playback is tried, so the player is known to start without a
  // complaint on the page.
  await expect(page.locator("[data-mod-result] .ui-note")).toBeHidden();
  await play.click();
  await expect(play).toHaveText("Stop");
  // The same button starts and stops, so the second press must bring the first label back.
  await play.click();
  await expect(play).toHaveText("Play");
});

test("a 2xx reply that is not an analysis fails instead of passing the track", async ({ page }) => {
  // The route is in place before the page loads and answers with status 200 but HTML in the body.
  // A check of the status alone would take this for a result.
  await page.route("**/api/v2/analyze", (r) => r.fulfill({ status: 200, contentType: "text/html", body: "<html>proxy page</html>" }));
  await page.goto("/en/app/streaming-penalty");
  await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2 }) });
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-err] .ts-err-t")).toHaveText("The file could not be analysed. Please try again.", { timeout: 20_000 });
  // The error must stand alone: a report next to it would present numbers that were never
  // measured.
  await expect(page.locator("[data-report]")).toHaveCount(0);
});

test("the page's K-weighted curve reads BS.1770 loudness on real sines", async ({ page }) => {
  await page.goto("/en/app/streaming-penalty");
  // The tool registers itself some time after the page loads, and curveOf can be reached only from
  // then on.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.["streaming-penalty"]);
  const got = await page.evaluate(async () => {
    const mod = (window as any).VLAppTools["streaming-penalty"];
    const mk = (freq: number) => {
      // The amplitude is 10^(−23/20), about 0.071, a sine whose peak is at −23 dBFS. In both
      // channels at 1 kHz it reads −23 LUFS: each channel's mean square is half the squared
      // amplitude, and the two channels add up to the whole.
      const rate = 48000, n = rate * 5, a = Math.pow(10, -23 / 20);
      // The offline context serves only to create the buffer and is never rendered.
      const ac = new OfflineAudioContext(2, n, rate);
      const b = ac.createBuffer(2, n, rate);
      for (let c = 0; c < 2; c++) { const d = b.getChannelData(c); for (let i = 0; i < n; i++) d[i] = a * Math.sin((2 * Math.PI * freq * i) / rate); }
      return b;
    };
    // The value is taken from the middle of the curve, away from the ends where a measuring window
    // may not be filled. A missing curve gives null, which counts as 0 in the sums below and so
    // still fails.
    const mid = async (f: number) => { const c = await mod.curveOf(mk(f)); return c ? c[Math.floor(c.length / 2)] : null; };
    return { k1: await mid(1000), k40: await mid(40) };
  });
  expect(Math.abs((got.k1 as number) + 23)).toBeLessThanOrEqual(0.1);
  // K-weighting lowers 40 Hz by about 6.26 dB, so −23 becomes −29.26. An unweighted curve would
  // pass the 1 kHz check but miss this one by those 6.26 dB.
  expect(Math.abs((got.k40 as number) + 29.26)).toBeLessThanOrEqual(0.15);
});

test("the calculator's defaults and a loud pop track on TikTok", async ({ page }) => {
  await page.goto("/en/app/mastering-calculator");
  await page.locator("[data-start]").click();
  // With no track loudness entered there are exactly seven rows. The comparison with the user's
  // own track appears only after a number is given, as rows eight and nine.
  await expect(rows(page).locator("dd")).toHaveText(["-14 the quieter of the genre and platform recommendations", "-1 headroom for codecs", "Gentle", "Off", "Original", "Off", "Flat response, no correction"]);
  await expect(page.locator(".ts-done-h code")).toHaveText("-14 LUFS");
  await page.getByRole("button", { name: /Change settings/ }).click();
  await page.locator("select").first().selectOption("pop");
  await page.locator("select").nth(1).selectOption("tiktok");
  await page.locator("input[type=number]").fill("-8");
  await page.locator("[data-start]").click();
  await expect(rows(page).locator("dd").nth(7)).toHaveText("-8.0");
  // The difference is the track minus the target: −8 − (−14) = +6.0. The plus sign is part of the
  // text, since a positive value means the platform turns the track down.
  await expect(rows(page).locator("dd").nth(8)).toHaveText("+6.0");
  await expect(rows(page).locator("dd").nth(8)).toHaveClass("is-bad");
  await expect(page.locator("[data-report] .rep-sum")).toHaveText("Your track is louder than the target, so platforms will turn it down");
  await expect(page.locator("[data-report] .rep-list li").last()).toHaveText("Short-video platforms normalize loudness aggressively: \u221214 LUFS and \u22121 dBTP is the safe target.");
});

test("the calculator in Russian and German uses its own words", async ({ page }) => {
  await page.goto("/de/app/mastering-calculator");
  await page.locator("[data-start]").click();
  await expect(rows(page).locator("dd").nth(2)).toHaveText("Sanft");
  // The Russian page has no language prefix in its address, unlike the German one.
  await page.goto("/app/mastering-calculator");
  await page.locator("[data-start]").click();
  await expect(rows(page).locator("dd").nth(2)).toHaveText("Мягкая");
});
