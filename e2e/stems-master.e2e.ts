// Mastering from stems in Chromium against the stand-in: the stems labelled by their kinds, the
// list's checks, the settings, and a real run whose download ffprobe and the meter read.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, withToken, sineWav } from "./helpers.ts";
import { integratedLoudness } from "../service/audio/loudness.ts";
import { decodeAudio } from "../service/audio/decode.ts";

/**
 * Each test makes a fresh account with a chosen balance, opens the English page, adds generated
 * stems and reads the result from the page, the saved file or the account's counters. Balances and
 * used runs are set through test endpoints before the page opens, so the price and the start
 * button reflect them from the first load. Requests go to the running service unaltered except in
 * the last test, which rewrites the status answers to make the early progress steps visible.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-stems-master-e2e-"));
const wav = (name: string, buffer: Buffer) => ({ name, mimeType: "audio/wav", buffer });
const rows = (page: Page) => page.locator("[data-stems-row]");

/**
 * The balance is a parameter because tests depend on it: 10 shows one token leaving, 0 shows the
 * refusal. The returned token lets a test read or change the same account over the API.
 */
async function account(page: Page, tokens: number): Promise<string> {
  const { token } = await signUp(page.request);
  const r = await page.request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens } });
  expect(r.ok()).toBe(true);
  await withToken(page, token);
  return token;
}
/**
 * A full navigation, so calling it again within a test starts from an empty list.
 */
async function open(page: Page): Promise<void> {
  await page.goto("/en/app/stems-master");
  await expect(page.locator("[data-stems-drop]")).toBeVisible({ timeout: 20_000 });
}
/**
 * Asks the service rather than the page, so a charge is checked against the account itself and not
 * against what the screen says.
 */
const limits = async (page: Page, token: string) => (await (await page.request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json());

test("four stems of different rates and channels become one mastered Demo_mastered.wav", async ({ page }) => {
  test.setTimeout(180_000);
  const token = await account(page, 3);
  // Read before the run, because only the difference to the later reading shows what the run cost.
  const before = await limits(page, token);
  await open(page);
  await page.setInputFiles("[data-stems-input]", [
    wav("Demo_vox.wav", sineWav({ seconds: 10, freq: 330, dbfs: -24, channels: 1 })),
    wav("Demo_drums.wav", sineWav({ seconds: 9, freq: 90, dbfs: -24, rate: 48000 })),
    wav("Demo_bass.wav", sineWav({ seconds: 10, freq: 55, dbfs: -24 })),
    wav("Demo_other.wav", sineWav({ seconds: 8, freq: 660, dbfs: -26 }))
  ]);
  await expect(rows(page)).toHaveCount(4);
  // The labels come from the ends of the file names, in the order added: `_vox` gives Vocals, and
  // `_other` gives The rest.
  for (const [i, v] of ["Vocals", "Drums", "Bass", "The rest"].entries()) await expect(page.locator("[data-stems-label]").nth(i)).toHaveValue(v);
  // The minus sign in these texts is U+2212, not a hyphen, so the patterns here spell it as an
  // escape.
  await expect(page.locator(".ts-stick-sum, [data-summary]").first()).toContainText("4 stems · \u221214 LUFS · WAV 16");
  await page.locator("[data-start]").click();
  const dl = page.locator("[data-download]");
  await expect(dl).toHaveAttribute("download", "Demo_mastered.wav", { timeout: 150_000 });
  const info = page.locator(".ts-info");
  await expect(info.locator("dt")).toHaveText(["Stems", "Loudness", "Target", "Format"]);
  await expect(info.locator("dd").nth(0)).toHaveText("Vocals, Drums, Bass, The rest");
  // Measured loudness on the left, result on the right. The left value is left open, while the
  // right one must be −14 with at most one decimal.
  await expect(info.locator("dd").nth(1)).toHaveText(/^\u2212?\d+(\.\d)? \u2192 \u221214(\.\d)? LUFS$/);
  await expect(info.locator("dd").nth(2)).toHaveText("\u221214 LUFS");
  // Mastering alone carries no line about how a mix was made.
  await expect(page.locator("[data-dsp-note]")).toHaveCount(0);
  await expect(info.locator("dd").nth(3)).toHaveText("WAV 16");
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe("Demo_mastered.wav");
  const path = join(tmp, "Demo_mastered.wav");
  await file.saveAs(path);
  const probe = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=channels:format=duration", "-of", "json", path]).stdout.toString());
  expect(probe.streams[0].channels).toBe(2);
  // The stems last 10, 9, 10 and 8 s, so the master has to keep the length of the longest.
  expect(Math.abs(Number(probe.format.duration) - 10)).toBeLessThanOrEqual(0.05);
  // Adding 14 measures the distance from the −14 LUFS target: a file at −14.3 is off by 0.3 and
  // passes, one at −14.6 fails. The saved file is measured here, independently of the figures
  // shown on the page.
  expect(Math.abs(integratedLoudness(await decodeAudio(readFileSync(path))) + 14)).toBeLessThan(0.5);
  // If a free run was used, `remaining` drops by 1 and the balance stays, so the sum below is 1 +
  // 0; if a token paid, it is 0 + 1. A charge per stem would give 4.
  const after = await limits(page, token);
  // One run: either one free master or one token, never both and never per stem.
  expect((before.remaining - after.remaining) + (before.tokens_balance - after.tokens_balance)).toBe(1);
});

test("the list: kinds kept by the first stem, the cap, refused names and the label field", async ({ page }) => {
  await account(page, 3);
  await open(page);
  const s = sineWav({ seconds: 0.3, freq: 440 });
  await page.setInputFiles("[data-stems-input]", [wav("Song vocals.wav", s), wav("Song lead vocal.wav", s)]);
  await expect(page.locator("[data-stems-label]").nth(0)).toHaveValue("Vocals");
  // Both names point to vocals, but a kind belongs to one stem only: the first takes it, and the
  // second falls back to its file name as label, with an empty kind.
  await expect(page.locator("[data-stems-label]").nth(1)).toHaveValue("Song lead vocal");
  await expect(rows(page).nth(1)).toHaveAttribute("data-kind", "");
  await expect(page.locator("[data-start]")).toBeEnabled();
  // A 50-character entry keeps 40; an emptied field keeps the label.
  const lab = page.locator("[data-stems-label]").nth(1);
  await lab.fill("x".repeat(50));
  // `fill` does not leave the field, so the blur is what makes the page settle on the entry before
  // it is checked.
  await lab.blur();
  await expect(lab).toHaveValue("x".repeat(40));
  await lab.fill("");
  await lab.blur();
  await expect(lab).toHaveValue("x".repeat(40));
  // Two stems are listed already, so seven more make nine. The extra one is still added to the
  // list, but start stays off until it is removed.
  await page.setInputFiles("[data-stems-input]", Array.from({ length: 7 }, (_, i) => wav(`s${i}.wav`, s)));
  await expect(rows(page)).toHaveCount(9);
  await expect(page.locator("[data-stems-err]")).toHaveText("No more than 8 stems per run. Remove the extra ones.");
  await expect(page.locator("[data-start]")).toBeDisabled();
  await rows(page).nth(8).locator("[data-stems-remove]").click();
  await expect(page.locator("[data-start]")).toBeEnabled();
  // Five files are refused but the message names only the first three; the eight accepted stems
  // must stay untouched.
  await page.setInputFiles("[data-stems-input]", ["a.txt", "b.txt", "c.txt", "d.txt", "e.txt"].map((n) => ({ name: n, mimeType: "text/plain", buffer: Buffer.from("x") })));
  await expect(page.locator("[data-stems-err]")).toHaveText("Not accepted: a.txt, b.txt, c.txt. Choose WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS or OGA.");
  await expect(rows(page)).toHaveCount(8);
});

test("a bad stem is named: an empty one refused when added, one the service cannot read named after the start", async ({ page }) => {
  test.setTimeout(120_000);
  await account(page, 3);
  await open(page);
  await page.setInputFiles("[data-stems-input]", [wav("Song_vox.wav", sineWav({ seconds: 2, freq: 330, dbfs: -24 })), wav("zero.wav", Buffer.alloc(0))]);
  // No start is pressed here: the empty file is turned away on adding, and the good one chosen
  // with it still gets its row.
  await expect(page.locator("[data-stems-err]")).toHaveText("Empty file: zero.wav. Choose a file with sound in it.");
  await expect(rows(page)).toHaveCount(1);
  // Text under a WAV name is refused by the service before anything runs; a WAV header over junk
  // fails in the job: both times the file is named.
  const DAMAGED = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0xff, 0xff, 0, 0]), Buffer.from("WAVE"), Buffer.alloc(200, 7)]);
  // The damaged file has the RIFF and WAVE tags but only filler behind them, with no format or
  // data chunk, so it looks like a WAV until something tries to decode it.
  for (const [name, bytes] of [["notes.wav", Buffer.from("just some text, not audio at all")], ["cracked bass.wav", DAMAGED]] as const) {
    await open(page);
    // The first stem is readable in both rounds, so the message has to pick out the bad one by
    // name.
    await page.setInputFiles("[data-stems-input]", [wav("Song_vox.wav", sineWav({ seconds: 2, freq: 330, dbfs: -24 })), wav(name, bytes)]);
    await expect(rows(page)).toHaveCount(2);
    await page.locator("[data-start]").click();
    await expect(page.getByText(`The server could not read the stem ${name}. Replace it with another file.`)).toBeVisible({ timeout: 60_000 });
  }
});

test("settings: the loud style hides the platform, Tidal keeps the full list, bitrates follow the format", async ({ page }) => {
  await account(page, 3);
  await open(page);
  const s = sineWav({ seconds: 0.3, freq: 440 });
  await page.setInputFiles("[data-stems-input]", [wav("A_vox.wav", s), wav("A_bass.wav", s)]);
  const sum = page.locator(".ts-stick-sum, [data-summary]").first();
  await page.locator("[data-stems-plats]").getByText("More ▾").click();
  await page.locator("[data-stems-plats]").getByText("Tidal", { exact: true }).click();
  // Folding the list again must not hide the platform just chosen, or the user could not see what
  // is selected.
  await page.locator("[data-stems-plats]").getByText("Fewer ▴").click();
  await expect(page.locator("[data-stems-plats]").getByText("Tidal", { exact: true })).toBeVisible();
  // This style brings its own target, so the platform choice disappears and the summary moves to
  // −12 LUFS.
  await page.locator("[data-stems-style] select").selectOption("unlimiter");
  await expect(page.locator("[data-stems-plat]")).toHaveCount(0);
  await expect(sum).toContainText("2 stems · \u221212 LUFS");
  await page.locator("[data-stems-format] select").selectOption("mp3");
  await page.locator("[data-stems-bitrate] select").selectOption("256");
  await page.locator("[data-stems-format] select").selectOption("opus");
  // 256 does not carry over from MP3 to Opus, so the field falls to 192. Going back to MP3 keeps
  // 192 and does not bring the earlier 256 back.
  await expect(page.locator("[data-stems-bitrate] select")).toHaveValue("192");
  await page.locator("[data-stems-format] select").selectOption("mp3");
  await expect(page.locator("[data-stems-bitrate] select")).toHaveValue("192");
  await expect(sum).toContainText("MP3");
});

test("with the free runs used, the screen shows the price it charges: 1 token, and one run takes one", async ({ page }) => {
  test.setTimeout(120_000);
  const token = await account(page, 10);
  // Marks the free runs as used before the page loads, so the run has to be paid with a token.
  await page.request.post("/api/_test/master-used", { headers: { authorization: "Bearer " + token }, data: { used: 99 } });
  await open(page);
  const s = sineWav({ seconds: 2, freq: 440, dbfs: -24 });
  await page.setInputFiles("[data-stems-input]", [wav("B_vox.wav", s), wav("B_bass.wav", sineWav({ seconds: 2, freq: 60, dbfs: -24 }))]);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByText("Costs 1 token for the whole track.", { exact: false }).first()).toBeVisible();
  // The menu's entry and the header say the same price as the screen.
  await expect(page.getByRole("link", { name: /^Stem master .* 1 token$/ })).toHaveCount(1);
  // Takes the element directly after the main heading, so the same price elsewhere on the page
  // cannot satisfy the check.
  await expect(page.getByRole("heading", { name: "Stem mastering", level: 1 }).locator("xpath=following-sibling::*[1]")).toHaveText("1 token");
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-download]")).toHaveAttribute("download", /_mastered\.wav$/, { timeout: 90_000 });
  // 10 − 1 = 9: two stems went in, yet the charge is for the run and not for each file.
  expect((await limits(page, token)).tokens_balance).toBe(9);
});

test("no balance and no free runs: the note says so and start stays off", async ({ page }) => {
  const token = await account(page, 0);
  await page.request.post("/api/_test/master-used", { headers: { authorization: "Bearer " + token }, data: { used: 99 } });
  await open(page);
  const s = sineWav({ seconds: 0.3, freq: 440 });
  // Two readable stems are enough to enable start in the tests above, so here the missing balance
  // is what keeps it off.
  await page.setInputFiles("[data-stems-input]", [wav("A_vox.wav", s), wav("A_bass.wav", s)]);
  await expect(page.locator("[data-stems-note]")).toHaveText("Not enough: 1 token needed, 0 available. Top up the balance.");
  await expect(page.locator("[data-start]")).toBeDisabled();
});

for (const width of [390, 1920]) {
  test(`the screen with stems fits ${width} px without sideways scrolling, two columns from 1000 px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await account(page, 3);
    await open(page);
    const s = sineWav({ seconds: 0.3, freq: 440 });
    await page.setInputFiles("[data-stems-input]", [wav("A very long name of the vocal stem of this song_vox.wav", s), wav("A_bass.wav", s)]);
    await expect(rows(page)).toHaveCount(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // The computed value lists the actual track sizes, such as "600px 600px", so counting the
    // parts counts the columns. A grid with no columns set reads "none" and counts as 1.
    const cols = await page.locator(".sm-cols").evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length);
    expect(cols).toBe(width >= 1000 ? 2 : 1);
  });
}

test("a job at 0 and 1 % shows waiting, from 2 % processing", async ({ page }) => {
  test.setTimeout(180_000);
  await account(page, 3);
  // The first status answers are held at 0 %, then 1 %, then 2 %, whatever the job really is at.
  let polls = 0;
  await page.route("**/api/master/status/**", async (route) => {
    const r = await route.fetch();
    const body = await r.json();
    const n = polls++;
    // `n` counts from 0: answers 0 and 1 say 0 %, 2 and 3 say 1 %, 4 and 5 say 2 %, and from 6 on
    // the real status passes through. The result is removed because a short job may already be
    // done, which would contradict the forced "processing".
    if (n < 6) { body.status = "processing"; body.progress = n < 2 ? 0 : n < 4 ? 1 : 2; delete body.result; }
    await route.fulfill({ response: r, json: body });
  });
  await open(page);
  const s = sineWav({ seconds: 2, freq: 440 });
  await page.setInputFiles("[data-stems-input]", [wav("Qu_vox.wav", s), wav("Qu_bass.wav", s)]);
  await page.locator("[data-start]").click();
  const note = page.locator("section.ts [data-note]");
  const waiting = "The job is in the queue and will start by itself. Nothing to press.";
  await expect(note).toHaveText(waiting, { timeout: 30_000 });
  await expect(note).not.toHaveText(waiting, { timeout: 60_000 });
  // Waiting ends only once a 2 % answer came.
  expect(polls).toBeGreaterThanOrEqual(5);
  // Once the six altered answers are used up, the real status comes through and the job must still
  // finish normally.
  await expect(page.locator("[data-download]")).toHaveAttribute("download", "Qu_mastered.wav", { timeout: 150_000 });
});
