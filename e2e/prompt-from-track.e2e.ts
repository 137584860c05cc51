// Prompt from a track in Chromium against the stand-in: the quota line, a generated 120 BPM
// A-minor track measured for real, the two prompt texts with counters and copy, the restore after
// a reload without a new analysis, the day's allowance used up, and the refusals' texts.
import { test, expect, type Page } from "@playwright/test";
import { writeWav } from "../service/audio/wav.ts";
import { aMinorKick } from "../service/audio/keybpm.fixtures.ts";

/**
 * Built once and used wherever readable audio is needed. The tempo of 120 given here is the value
 * the measured tempo is later compared with.
 */
const SONG = writeWav(aMinorKick(30, 120, 22050), 16);
const API = "/api/tools/prompt-from-track";

/**
 * Stops once the file is taken and the vocal choice is shown. No analysis has run by then, so
 * callers can read the untouched quota or set options before they click Start.
 */
async function open(page: Page, path = "/en/app/prompt-from-track"): Promise<void> {
  await page.goto(path);
  await page.setInputFiles("[data-input]", { name: "demo.wav", mimeType: "audio/wav", buffer: SONG });
  await expect(page.locator("[data-pft-vocal]")).toBeVisible({ timeout: 30_000 });
}

test("the quota line reads the configuration: 3 of 5 on an English screen", async ({ page }) => {
  // 3 left differs from the 5 an unused day shows, so a number fixed in the page would not pass.
  await page.route("**" + API + "/config", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ enabled: true, is_admin: false, left: 3, daily: 5 }) }));
  await open(page);
  await expect(page.locator("[data-pft-quota]")).toHaveText("Free left today: 3 analyses / 5 · Free, no sign-in");
});

test("a 120 BPM A-minor track gives its facts, the two prompts with counters, copy and a restore after a reload", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await open(page);
  await expect(page.locator("[data-pft-quota]")).toHaveText("Free left today: 5 analyses / 5 · Free, no sign-in");
  // The menu line and the screen's badge quote the same allowance as the quota line.
  const menuLine = page.locator('[data-side="prompt-from-track"]').filter({ visible: true }).first();
  await expect(menuLine).toContainText("5/day");
  // The word boundaries match "1/day" alone and not, say, "11/day". Hidden copies are left out of
  // the count.
  await expect(page.locator("main").getByText(/\b1\/day\b/).filter({ visible: true })).toHaveCount(0);
  await page.locator("[data-pft-vocal] button", { hasText: "Female" }).click();
  let posts = 0;
  // endsWith counts runs alone, since the status and config addresses go on after API. The
  // listener outlives the reload, so posts still being 1 at the end proves that the restore
  // started no second analysis.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith(API)) posts++; });
  await page.locator("[data-start]").click();
  const tempo = page.locator("[data-pft-fact='tempo'] .pft-fact-v");
  await expect(tempo).toHaveText(/^\d+ BPM$/, { timeout: 60_000 });
  // The tempo is measured from the sound, so 119 to 121 pass. The style text is later compared
  // with the tempo shown, not with 120.
  expect(Math.abs(Number.parseInt((await tempo.textContent()) ?? "", 10) - 120)).toBeLessThanOrEqual(1);
  await expect(page.locator("[data-pft-fact='key'] .pft-fact-v")).toHaveText("A minor");
  await expect(page.locator("[data-pft-fact='loudness'] .pft-fact-v")).toHaveText(/^\u2212\d+\.\d LUFS$/);
  await expect(page.locator("[data-pft-fact='key'] .pft-fact-l")).toHaveText("Key");
  await expect(page.locator("[data-pft-template]")).toHaveText("This service has no language model: the prompt is built from measurements only. Add the genre to the style line yourself.");
  const style = (await page.locator("[data-pft-text='style']").textContent()) ?? "";
  expect(style).toContain((await tempo.textContent()) ?? "?");
  expect(style).toContain("female vocals");
  const desc = (await page.locator("[data-pft-text='description']").textContent()) ?? "";
  // The counter has to agree with JavaScript's string length of the very text on screen.
  await expect(page.locator("[data-pft-count='style']")).toHaveText(`${style.length} of 200`);
  await expect(page.locator("[data-pft-count='description']")).toHaveText(`${desc.length} of 1000`);
  await expect(page.locator("[data-pft-block='style']")).toContainText("in English — Suno understands it best");
  await expect(page.locator("[data-report]")).toBeHidden();
  await expect(page.locator("[data-pft-tags]")).toHaveCount(0);
  await expect(page.locator("[data-pft-master]")).toHaveAttribute("href", "/en/app/master");
  await page.locator("[data-pft-copy='style']").click();
  await expect(page.locator("[data-pft-copied='style']")).toHaveText("Copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(style);
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
  expect(posts).toBe(1);
  // The job id reaches the address through the page's script, hence the poll. It has to be there
  // before the reload, as it is what the reloaded page can ask the status with.
  await expect.poll(() => page.url()).toMatch(/[?&]job=pt-[0-9a-f]{12}/);
  const status = page.waitForResponse((r) => r.url().includes(API + "/status/"));
  await page.reload();
  expect((await status).status()).toBe(200);
  await expect(page.locator("[data-pft-text='style']")).toHaveText(style, { timeout: 30_000 });
  // A reload empties the file input, so the name must come back with the restored job.
  await expect(page.locator(".ts-done-h code")).toHaveText("demo.wav");
  expect(posts).toBe(1);
});

test("the sixth run of the day is refused with the reset time and no retry", async ({ page }) => {
  await page.goto("/en/app/prompt-from-track");
  // Five direct posts use up the allowance of 5 without going through the screen. page.request
  // shares the page's cookies, and the page is opened first so that they exist.
  for (let i = 0; i < 5; i++) {
    const r = await page.request.post(API, { multipart: { vocal: "auto", lang: "en", file: { name: "a.wav", mimeType: "audio/wav", buffer: SONG } } });
    expect(r.status()).toBe(200);
  }
  // With 0 left a file can still be chosen; the refusal comes at Start, as the sixth run.
  await open(page);
  await expect(page.locator("[data-pft-quota]")).toHaveText("Free left today: 0 analyses / 5 · Free, no sign-in");
  await page.locator("[data-start]").click();
  await expect(page.locator(".ts-err-t")).toHaveText("Today’s analyses are used up. They reset at midnight UTC.", { timeout: 30_000 });
  await expect(page.locator("[data-retry]")).toHaveCount(0);
});

test("an unreadable file and a too large one show their own texts", async ({ page }) => {
  await page.goto("/en/app/prompt-from-track");
  // The name and type claim WAV while the 6800 bytes are plain text, so the content has to be what
  // is refused. Unlike the used-up day, this error offers a retry.
  await page.setInputFiles("[data-input]", { name: "broken.wav", mimeType: "audio/wav", buffer: Buffer.from("not audio at all ".repeat(400)) });
  await page.locator("[data-start]").click();
  await expect(page.locator(".ts-err-t")).toHaveText("The audio could not be read. Try another file.", { timeout: 30_000 });
  await expect(page.locator("[data-retry]")).toHaveCount(1);
  // Set after the first half, so that the broken file still reached the service. The pattern ends
  // at API and leaves config alone. demo.wav is not too large itself: the text has to follow from
  // status 413, not from the detail "big".
  await page.route("**" + API, (r) => r.fulfill({ status: 413, contentType: "application/json", body: JSON.stringify({ detail: "big" }) }));
  await open(page);
  await page.locator("[data-start]").click();
  await expect(page.locator(".ts-err-t")).toHaveText("The file is too large for this tool.", { timeout: 30_000 });
});
