// The "More about the track" panel of the mastering screen in real Chromium against the stand-in:
// goniometer figures of decoded files, platform rows, one reports request on opening, the 202
// wait, the failure and expiry texts, and a long WAV measured on a slice.
import { test, expect, type Page } from "@playwright/test";
import { wav16 } from "./helpers.ts";

/** 16-bit stereo WAV; `right` maps the left sample to the right one. */
function stereoWav(seconds: number, right: (l: number) => number, rate = 44100, amp = 0.3): Buffer {
  // One frame is 4 bytes, two 16-bit samples, so 4 s at 44100 Hz gives 176400 frames and a
  // 705600-byte buffer.
  const n = Math.round(seconds * rate), data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    // The two sines add up to at most amp * 4/3, which is 0.4 at the default. That stays inside
    // the 16-bit range; writeInt16LE throws on a value outside it, so a larger amp or a `right`
    // that amplifies has to respect the same limit.
    const l = amp * Math.sin((2 * Math.PI * 440 * i) / rate) + (amp / 3) * Math.sin((2 * Math.PI * 3100 * i) / rate);
    data.writeInt16LE(Math.round(l * 32767), i * 4);
    data.writeInt16LE(Math.round(right(l) * 32767), i * 4 + 2);
  }
  return wav16(data, rate);
}

async function open(page: Page): Promise<void> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}
/**
 * A locator is looked up again on each use, so it still works after the screen has been repainted.
 */
const panel = (page: Page) => page.locator("[data-vl-details]");
async function dropAndOpen(page: Page, wav: Buffer): Promise<void> {
  await page.setInputFiles("[data-input]", { name: "tone.wav", mimeType: "audio/wav", buffer: wav });
  await expect(panel(page)).toBeVisible({ timeout: 30_000 });
  await panel(page).locator("summary").click();
}
/**
 * Call it before the panel is opened. The returned array stays live: the listener goes on adding a
 * timestamp per matching request while the test runs.
 */
function countReports(page: Page): number[] {
  const at: number[] = [];
  page.on("request", (q) => { if (q.url().endsWith("/api/v2/analyze/reports")) at.push(Date.now()); });
  return at;
}

// With R = −L the mid signal cancels and only side is left, hence a width of 100 %. The mono sum
// is silent, so the expected loss is the finite −40.0 dB the panel prints, not an infinite one.
test("R = −L: correlation −1, width 100, mono −40 dB; opening sends one reports request and shows every section", async ({ page }) => {
  const at = countReports(page);
  await open(page);
  await dropAndOpen(page, stereoWav(4, (l) => -l));
  const p = panel(page);
  await expect(p).toContainText("L/R correlation: \u22121.00");
  await expect(p).toContainText("Width, side share: 100 %");
  await expect(p).toContainText("Loss in mono: \u221240.0 dB");
  await expect(p.locator("canvas.vl-det-gonio")).toBeVisible();
  await expect(p.locator("canvas.vl-det-spec")).toBeVisible();
  await expect(p).toContainText("How platforms will turn it down");
  await expect(p.locator('[data-group="repDens"]')).toBeVisible({ timeout: 15_000 });
  // Closing and opening again asks for nothing new.
  await p.locator("summary").click();
  await p.locator("summary").click();
  // The length check below runs once and does not retry, so a late second request needs this time
  // to show up.
  await page.waitForTimeout(500);
  expect(at).toHaveLength(1);
});

// With a silent right channel mid and side are both L/2, equal in energy, which makes the side
// share 50 %.
test("left only: width 50 and balance 40 dB; the platform rows follow the input loudness", async ({ page }) => {
  await open(page);
  await dropAndOpen(page, stereoWav(4, () => 0));
  const p = panel(page);
  await expect(p).toContainText("Width, side share: 50 %");
  await expect(p).toContainText("L/R balance: 40.0 dB");
  // −9.35 is 4.65 dB above −14 and 6.65 dB above −16, so the expected 4.7 and 6.7 also pin how a
  // half step is rounded.
  const r = await page.evaluate(() => window.VLAnalysisView!.platformRows(-9.35, "en").map((x) => [x.name, x.down]));
  expect(r.slice(0, 2)).toEqual([["Spotify", 4.7], ["Apple Music", 6.7]]);
  const lufs = await page.evaluate(() => (window as any).VLAppTools.master._state().analysis.lufs);
  // The expected rows come from the page's own function and its own measured loudness. The loop
  // therefore proves that the panel shows them, not that the measurement is right.
  const rows = await page.evaluate((l) => window.VLAnalysisView!.platformRows(l, "en"), lufs);
  for (const row of rows) await expect(p).toContainText(`${row.name} (\u2212${Math.abs(row.norm)} LUFS): ${row.text}`);
});

test("a 202 with retry_after_sec 1 waits at least 3 s before asking again", async ({ page }) => {
  const at: number[] = [];
  await page.route("**/api/v2/analyze/reports", async (route) => {
    at.push(Date.now());
    if (at.length === 1) return route.fulfill({ status: 202, json: { retry_after_sec: 1, skipped: false } });
    return route.continue();
  });
  await open(page);
  await dropAndOpen(page, stereoWav(3, (l) => l));
  await expect(panel(page)).toContainText("Server reports are being computed…");
  await expect(panel(page).locator('[data-group="repDens"]')).toBeVisible({ timeout: 15_000 });
  expect(at).toHaveLength(2);
  // The 50 ms below 3 s leave room for jitter, as the times are taken when each request reaches
  // the route handler.
  expect(at[1] - at[0]).toBeGreaterThanOrEqual(2950);
});

// Nine requests have eight waits between them. At 3 s or more each that is at least 24 s, which is
// why the text gets 45 s and the test 90 s.
test("the ninth 202 gives the failure text and no further request", async ({ page }) => {
  test.setTimeout(90_000);
  let n = 0;
  await page.route("**/api/v2/analyze/reports", (route) => { n++; return route.fulfill({ status: 202, json: { retry_after_sec: 1 } }); });
  await open(page);
  await dropAndOpen(page, stereoWav(3, (l) => l));
  await expect(panel(page)).toContainText("Server reports are unavailable right now. Mastering does not depend on them.", { timeout: 45_000 });
  // Longer than the 3 s wait between requests, so a tenth one would have been counted by now.
  await page.waitForTimeout(3500);
  expect(n).toBe(9);
});

test("an expired analysis gives the gone text", async ({ page }) => {
  await page.route("**/api/v2/analyze/reports", (route) => route.fulfill({ status: 410, json: { detail: "gone" } }));
  await open(page);
  await dropAndOpen(page, stereoWav(3, (l) => l));
  await expect(panel(page)).toContainText("The analysis data has expired: upload the track again.");
});

test("a long WAV is decoded as a slice, never whole", async ({ page }) => {
  test.setTimeout(90_000);
  // The preliminary loudness card decodes up to 10 minutes by its own cap; here only the charts are watched.
  await page.route("**/api/health", async (r) => {
    const res = await r.fetch();
    const body = await res.json();
    delete body.features.instant_preview;
    await r.fulfill({ response: res, json: body });
  });
  await page.addInitScript(() => {
    const w = window as any;
    w.__decoded = [];
    const orig = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, buf: ArrayBuffer, ...rest: any[]) {
      // The size is noted before the real call because decodeAudioData detaches the buffer, after
      // which byteLength reads 0.
      w.__decoded.push(buf.byteLength);
      return (orig as any).call(this, buf, ...rest);
    } as typeof orig;
  });
  await open(page);
  // 4 minutes at 8 kHz: 7.7 MB of samples, of which a 60 s window is handed to the chart decoders.
  const wav = stereoWav(240, (l) => 0.5 * l, 8000);
  await dropAndOpen(page, wav);
  // Correlation ignores level, so a right channel at half the left still gives 1.00.
  await expect(panel(page)).toContainText("L/R correlation: 1.00", { timeout: 60_000 });
  await expect(panel(page).locator("canvas.vl-det-spec")).toBeVisible({ timeout: 60_000 });
  const sizes: number[] = await page.evaluate(() => (window as any).__decoded);
  // The spectrum decodes the 60 s window; the goniometer its middle 30 s.
  expect(sizes).toContain(44 + 60 * 8000 * 4);
  expect(sizes).toContain(44 + 30 * 8000 * 4);
  // The whole file is 44 + 240 * 8000 * 4 = 7680044 bytes, while the 60 s slice is 1920044. One
  // full decode would break this line.
  expect(Math.max(...sizes)).toBeLessThan(wav.length);
});
