// The form view of the mastering screen on the reference tool, in real Chromium against the
// stand-in: the reference file checks, the guest notice, the platform chips and a whole run.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync, truncateSync, openSync, closeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sineWav, signUp, withToken, recordForms, formParts } from "./helpers.ts";

/**
 * Unlike a master-screen run, this opens the reference tool by default. A route, token or init
 * script a test needs must be set before the call.
 */
async function open(page: Page, path = "/en/app/reference"): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}

const start = (page: Page) => page.locator("[data-start]");
const refInput = (page: Page) => page.locator(".mx-ref-file input[type=file]");

/**
 * Loudness is measured outside the page, on the bytes themselves, so it does not depend on any
 * figure the screen shows.
 */
function lufsOf(bytes: Buffer): number {
  const f = join(mkdtempSync(join(tmpdir(), "vl-mf-")), "out.wav");
  writeFileSync(f, bytes);
  const run = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-filter_complex", "ebur128", "-f", "null", "-"], { encoding: "utf8" });
  // ebur128 also prints running values with an "I:" field, so the search starts at the last
  // "Summary:". If nothing matches the result is NaN, and the comparisons in the test then fail
  // instead of passing by accident.
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(run.stderr.slice(run.stderr.lastIndexOf("Summary:")))?.[1]);
}

/** A sparse file of the given size, so a large upload costs no disk. */
function bigFile(name: string, size: number): string {
  const f = join(mkdtempSync(join(tmpdir(), "vl-big-")), name);
  closeSync(openSync(f, "w"));
  // Extending an empty file by truncate sets its length without writing data. The content reads as
  // zeros, which is enough where only name and size are checked.
  truncateSync(f, size);
  return f;
}

test("a reference over 150 MB is refused with its text and never sent; exactly 150 MB is taken", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  // Recording has to start before the page opens; otherwise a form sent early would be missing
  // from the parts checked below.
  await recordForms(page);
  await open(page);
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 3, dbfs: -20 }) });
  await expect(start(page)).toBeEnabled();
  // The limit is 150 * 1024 * 1024 = 157286400 bytes. This file is one byte over it, and edge.wav
  // further down is exactly on it.
  await refInput(page).setInputFiles(bigFile("huge.wav", 150 * 1024 * 1024 + 1));
  await expect(page.locator("[data-err]")).toHaveText("The reference is over 150 MB. Choose a smaller file.");
  await expect(page.locator(".mx-ref-file")).toContainText("not chosen");
  // Start is pressed on purpose with no reference held: the refused file must not count as chosen,
  // and no form part may carry it.
  await start(page).click();
  await expect(page.locator("[data-err]")).toHaveText("Choose a reference track first.");
  expect((await formParts(page)).some((p) => p.startsWith("reference="))).toBe(false);
  await refInput(page).setInputFiles(bigFile("edge.wav", 150 * 1024 * 1024));
  await expect(page.locator(".mx-ref-file")).toContainText("edge.wav");
  // Neither the name, which has no extension, nor the generic type tells the format. The refusal
  // must leave the earlier edge.wav in place.
  await refInput(page).setInputFiles({ name: "notes", mimeType: "application/octet-stream", buffer: Buffer.from("x") });
  await expect(page.locator("[data-err]")).toHaveText("This reference format is not accepted. Choose WAV, MP3, FLAC, M4A, AIFF or OGG.");
  await expect(page.locator(".mx-ref-file")).toContainText("edge.wav");
});

test("a guest gets the sign-in notice back to this page", async ({ page }) => {
  await open(page, "/app/reference");
  const link = page.locator(".mx-ref-pay a");
  // The return path is percent-encoded within the query, so each slash appears as %2F.
  await expect(link).toHaveAttribute("href", "/login?next=%2Fapp%2Freference");
});

test("with the Russian platforms off, VK, Yandex and Zvuk are absent from both platform lists", async ({ page }) => {
  await page.route("**/en/app/reference", async (route) => {
    const res = await route.fetch();
    // The flag is switched in the HTML itself, before any script reads it. The match is on the
    // exact text, so a change in how the page writes its flags would leave them as they are.
    const body = (await res.text()).replace('"ru_platforms":true', '"ru_platforms":false');
    await route.fulfill({ response: res, body });
  });
  await open(page);
  await page.getByRole("radio", { name: "My loudness" }).click();
  const chips = page.locator(".mx-f-target .ui-chip");
  // allTextContents does not wait for anything, so the first chip has to be visible before the
  // list is read. The "Less" chip does the same job for the long list.
  await expect(chips.first()).toBeVisible();
  const short = await chips.allTextContents();
  expect(short).toEqual(["Spotify", "Apple Music", "YouTube", "Club", "More"]);
  await chips.filter({ hasText: /^More$/ }).click();
  await expect(chips.filter({ hasText: /^Less$/ })).toBeVisible();
  const long = await chips.allTextContents();
  // The loop below would pass on an empty or still folded list; this count makes sure the full one
  // was read.
  expect(long.length).toBeGreaterThan(10);
  for (const t of long) expect(t).not.toMatch(/VK|Yandex|Zvuk/);
  // The More chip only toggles the list: the target stays Spotify and is shown selected.
  await expect(chips.filter({ hasText: /^Spotify$/ })).toHaveAttribute("aria-pressed", "true");
});

test("a reference run from the form: picked, mastered to the reference's loudness, result downloadable", async ({ page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await recordForms(page);
  await open(page);
  // The track is made 20 dB quieter than the reference, so a result at the reference's loudness
  // cannot come from leaving the track as it was.
  await page.setInputFiles("[data-input]", { name: "quiet.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 12, dbfs: -30, freq: 440 }) });
  await expect(start(page)).toBeEnabled({ timeout: 30_000 });
  const ref = sineWav({ seconds: 6, dbfs: -10, freq: 440 });
  await refInput(page).setInputFiles({ name: "loud-ref.wav", mimeType: "audio/wav", buffer: ref });
  await expect(page.locator(".mx-ref-file")).toContainText("loud-ref.wav");
  // The format chips are part of the form: MP3 shows its bitrate choice, WAV 16 the dither.
  await page.locator(".ui-chip", { hasText: /^MP3 320$/ }).click();
  await expect(page.locator(".mx-f-bitrate")).toBeVisible();
  await expect(page.locator(".mx-f-dither")).toHaveCount(0);
  // WAV 16 is clicked last, so it is the format the run uses; the MP3 step only shows that the
  // fields change with the choice.
  await page.locator(".ui-chip", { hasText: /^WAV 16$/ }).click();
  await expect(page.locator(".mx-f-bitrate")).toHaveCount(0);
  await expect(page.locator(".mx-f-dither")).toBeVisible();
  await start(page).click();
  const dl = page.locator("a[data-dl-main]");
  await expect(dl).toBeVisible({ timeout: 120_000 });
  const href = await dl.getAttribute("href");
  // The link is fetched inside the page, where a relative address resolves. The bytes come back as
  // a plain array of numbers and are turned into a Buffer here.
  const bytes = Buffer.from(await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u!)).arrayBuffer())), href));
  // The master lands at the reference's loudness (about −10.7 LUFS), not at the platform's −14.
  const want = lufsOf(ref);
  // This keeps the next check meaningful: with the reference above −12 and a tolerance of 0.7, a
  // master left at −14 could not pass.
  expect(want).toBeGreaterThan(-12);
  expect(Math.abs(lufsOf(bytes) - want)).toBeLessThanOrEqual(0.7);
  const parts = await formParts(page);
  expect(parts).toContain("reference=file:loud-ref.wav");
  expect(parts).toContain("target_auto=false");
  expect(parts.some((p) => p.startsWith("reference_keep_target_lufs="))).toBe(false);
});

test("own settings in the form: the Podcast quick pick, a style and the loudness slider reach the run's parameters", async ({ page }) => {
  await open(page);
  await page.getByRole("radio", { name: "My settings" }).click();
  // The same label also stands on a target chip, checked below, so the quick pick has to be taken
  // as the first match.
  await page.locator(".ui-chip", { hasText: /^Podcast$/ }).first().click();
  // A function, not a stored value: each call reads the parameters as they are after the latest
  // click.
  const params = () => page.evaluate(() => (window as any).VLAppTools.master._params());
  expect(await params()).toMatchObject({ task: "custom", style: "podcast", targetLufs: -16, targetKey: "podcast" });
  await expect(page.locator(".mx-f-target .ui-chip", { hasText: /^Podcast$/ })).toHaveAttribute("aria-pressed", "true");
  await page.locator(".ui-chip", { hasText: /^Already loud$/ }).click();
  // Choosing a style replaces the target and its key as well: −16 from "podcast" becomes −12 from
  // "style". As the number no longer comes from a platform, no target chip may stay pressed.
  expect(await params()).toMatchObject({ style: "unlimiter", targetLufs: -12, targetKey: "style" });
  await expect(page.locator(".mx-f-target .ui-chip[aria-pressed=true]")).toHaveCount(0);
  const slider = page.locator("input[type=range]");
  await slider.fill("-10.5");
  await slider.dispatchEvent("change");
  // Moving the slider changes the target alone and marks it as "custom".
  expect(await params()).toMatchObject({ targetLufs: -10.5, targetKey: "custom" });
  await expect(page.locator(".ui-sec", { hasText: "Loudness, LUFS" })).toContainText("\u221210.5 LUFS");
});

test("the form opens with the album line except for a reference; a signed-in user with a guest's job gets the lossless card first", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  // The record is written on each page load with the current time, so it is fresh when the page
  // looks for it.
  await page.addInitScript(() => localStorage.setItem("vl_guest_wav_job", JSON.stringify({ job: "ms-0123456789ab", name: "song_mastered.wav", ts: Date.now() })));
  await open(page);
  const host = page.locator("[data-wav-ready]");
  await expect(host).toContainText("You are signed in: the lossless file is available.");
  // The page opens on the reference task, where the album line must be missing; choosing "My
  // settings" next brings it in.
  await expect(page.locator(".mx-album-line")).toHaveCount(0);
  await page.getByText("My settings", { exact: true }).click();
  const album = page.locator(".mx-album-line a");
  await expect(album).toHaveText("Several tracks or an album →");
  await expect(album).toHaveAttribute("href", /\/app\/album$/);
  // Album line, then the lossless card, then the task section.
  const order = await page.evaluate(() => {
    const a = document.querySelector(".mx-album-line")!, w = document.querySelector("[data-wav-ready]")!;
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested with &. It is set
    // when the card comes after the album line in the document.
    return !!(a.compareDocumentPosition(w) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  expect(order).toBe(true);
});
