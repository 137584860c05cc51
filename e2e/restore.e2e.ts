// The restoration screen in Chromium against the stand-in: the first open, set and fine-tuning
// choices, the fields sent, a vinyl restoration measured on its download, and a refused second
// run for an account without tokens.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readWav, writeWav } from "../service/audio/wav.ts";
import { integratedLoudness } from "../service/audio/loudness.ts";
import { lineAmp, oldRecord } from "../service/audio/restore.fixtures.ts";
import { phrase, whiteNoise } from "../service/audio/rnnoise.fixtures.ts";
import { formParts, recordForms, signUp, withToken, longWav } from "./helpers.ts";

/**
 * Both sides of the vinyl test depend on this call: the page gets these bytes, and the test builds
 * oldRecord(5) again as the reference for its measurement. Change the argument in both places or
 * the comparison is between different recordings.
 */
const OLD = writeWav(oldRecord(5).audio, 16, "none");

const mod = (page: Page, key: string) => page.locator(`[data-rst-module="${key}"]`);
/**
 * A chip counts as chosen by either aria attribute, so this works for toggle buttons and for
 * radio-like chips. Checking its text also checks that the choice is unique, because Playwright's
 * toHaveText with one string fails when the locator matches two elements.
 */
const chipOn = (page: Page, sel: string) => page.locator(`${sel} [aria-pressed="true"], ${sel} [aria-checked="true"]`);

test("first open, sets, fine-tuning and the fields of a run", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await recordForms(page);
  await page.goto("/en/app/restore");
  await expect(chipOn(page, "[data-rst-set]")).toHaveText("Standard");
  await expect(page.locator("[data-rst-fine]")).not.toHaveAttribute("open", "");
  await page.locator("[data-rst-fine] summary").click();
  await expect(mod(page, "rumble")).toContainText("Auto");
  await expect(mod(page, "dehum")).toContainText("85%");
  await expect(mod(page, "declick")).toContainText("45%");
  // The selector covers both layouts, a select inside the marked element or a select carrying the
  // mark itself.
  await expect(mod(page, "denoise").locator("[data-rst-pick='preset'] select, select[data-rst-pick='preset']")).toHaveValue("tape_hiss");
  await expect(mod(page, "denoise").locator("[data-rst-slider='strength']")).toBeHidden();
  // toBeHidden passes both for a slider that is in the page but not shown and for one that isn't
  // rendered at all.
  for (const k of ["dereverb", "wow", "mouth", "deess"]) await expect(mod(page, k).locator("[data-rst-slider]").first()).toBeHidden();
  // The chip is labelled with the typographic minus (U+2212), while the form field checked further
  // down carries a plain hyphen, "-14".
  await expect(chipOn(page, "[data-rst-target]")).toHaveText("\u221214");
  for (const w of [390, 1920]) {
    await page.setViewportSize({ width: w, height: 900 });
    // A positive difference means the page scrolls sideways: content 402 px wide in a 390 px
    // window gives 12 and fails. The fine-tuning section is open at this point, so its controls
    // are measured too.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  }
  await page.locator("[data-rst-set]").getByText("Vinyl", { exact: true }).click();
  await expect(mod(page, "rumble")).toContainText("80 Hz");
  await expect(mod(page, "declick")).toContainText("55%");
  // Vinyl has just set this slider to 55, so 70 departs from the set and the chosen chip must
  // change to "Custom set".
  await mod(page, "declick").locator("[data-rst-slider='sens'] input, input[data-rst-slider='sens']").fill("70");
  await expect(chipOn(page, "[data-rst-set]")).toHaveText("Custom set");
  // Going back to a named set must discard the manual edit: declick reads 45% again, not 70%.
  await page.locator("[data-rst-set]").getByText("Standard", { exact: true }).click();
  await expect(mod(page, "rumble")).toContainText("Auto");
  await expect(mod(page, "declick")).toContainText("45%");
  await page.locator("[data-rst-set]").getByText("Vinyl", { exact: true }).click();
  // With "custom" the denoiser shows a strength of its own. The 25% seen here is the 0.25 expected
  // in the form, sent in place of a preset name.
  await mod(page, "denoise").locator("[data-rst-pick='preset'] select, select[data-rst-pick='preset']").selectOption("custom");
  await expect(mod(page, "denoise")).toContainText("25%");
  // −14 was already the chosen target, so the detour through −11 makes it an explicit pick. The
  // run must then send target_lufs=-14 together with target_auto=false.
  await page.locator("[data-rst-target]").getByText("\u221211", { exact: true }).click();
  await page.locator("[data-rst-target]").getByText("\u221214", { exact: true }).click();
  await page.locator("[data-rst-format]").getByText("MP3 320", { exact: true }).click();
  // The name has two dots on purpose of the check below: only the last extension is replaced,
  // giving old.tape_restored.mp3.
  await page.setInputFiles("[data-input]", { name: "old.tape.wav", mimeType: "audio/wav", buffer: OLD });
  await page.locator("[data-start]").click();
  const dl = page.locator(".ts-actions [data-download]").first();
  await expect(dl).toBeVisible({ timeout: 90_000 });
  await expect(dl).toHaveAttribute("download", "old.tape_restored.mp3");
  const parts = await formParts(page);
  // Checks start at the file part, so anything recorded before it is ignored. If no file part was
  // recorded, findIndex gives -1 and slice(-1) keeps a single entry, which cannot satisfy the
  // different toContain checks that follow.
  const sent = parts.slice(parts.findIndex((p) => p.startsWith("file=")));
  expect(sent).toContain("denoise_strength=0.25");
  expect(sent.some((p) => p.startsWith("denoise_preset="))).toBe(false);
  expect(sent).toContain("target_lufs=-14");
  expect(sent.at(-1)).toBe("target_auto=false");
  expect(sent).toContain("tool_free=restore");
});

test("vinyl on an old record: the hum 20 dB down in the download at -14 LUFS; a second run without tokens is refused", async ({ page, request }) => {
  test.setTimeout(150_000);
  // An account with no tokens: its one free restoration of the day, then nothing.
  const { token } = await (await request.post("/api/_test/account", { data: { tokens: 0 } })).json();
  await withToken(page, token);
  await page.goto("/en/app/restore");
  await page.locator("[data-rst-set]").getByText("Vinyl", { exact: true }).click();
  await page.setInputFiles("[data-input]", { name: "record.wav", mimeType: "audio/wav", buffer: OLD });
  await page.locator("[data-start]").click();
  const dl = page.locator(".ts-actions [data-download]").first();
  await expect(dl).toBeVisible({ timeout: 90_000 });
  // The wait for the download is set up before the click, otherwise a fast download could fire its
  // event unheard.
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe("record_restored.wav");
  const path = join(mkdtempSync(join(tmpdir(), "vl-rst-")), "out.wav");
  await file.saveAs(path);
  // ffprobe identifies the container from the saved file, so a wrong format under a .wav name
  // would not pass.
  const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=format_name", "-of", "json", path]).toString());
  expect(probe.format.format_name).toBe("wav");
  const out = readWav(readFileSync(path)), src = oldRecord(5).audio;
  // The 50 Hz hum is measured relative to the 220 Hz tone, which cancels any overall gain from the
  // loudness step. With amplitudes 0.1 and 0.1 the result is 0 dB; after a doubling in level and a
  // tenfold hum cut, 0.02 against 0.2 gives -20 dB, a drop of 20.
  const rel = (x: Float32Array) => 20 * Math.log10(lineAmp(x, 50) / lineAmp(x, 220));
  expect(rel(src.channels[0]) - rel(out.channels[0])).toBeGreaterThanOrEqual(20);
  expect(Math.abs(integratedLoudness(out) + 14)).toBeLessThanOrEqual(0.5);
  // The day's free run is spent and the balance is empty: the next start is refused before any job.
  let jobs = 0;
  // Attached only after the first run has finished, so that run's own accepted request isn't
  // counted.
  page.on("response", (r) => { if (r.url().includes("/api/v2/master") && r.status() === 200) jobs++; });
  await page.locator("[data-again], [data-mod-again], button:has-text('Change settings')").first().click();
  await page.locator("[data-start]").click();
  await expect(page.locator("section.ts")).toContainText(/token/i, { timeout: 30_000 });
  await expect(page.locator("[data-retry]")).toHaveCount(0);
  // Read after the token message has appeared, when the page has already reacted to the second
  // start.
  expect(jobs).toBe(0);
});

/** Mean power (dB) of a stretch. */
function powerDb(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  // The tiny addend keeps digital silence finite, at -300 dB instead of -Infinity. The range
  // excludes its end and must not be empty, since 0/0 would give NaN.
  return 10 * Math.log10(s / (to - from) + 1e-30);
}

test("the “Vocal” denoiser on a spoken phrase over hiss: the pauses at least 10 dB further under the voice in the download", async ({ page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const p = phrase(44100, 1);
  const noise = whiteNoise(p.audio.channels[0].length / 44100, -35, 44100, 4);
  // The noise is generated for the phrase's own duration because every sample needs a partner; a
  // missing one would turn the sum into NaN.
  const noisy = p.audio.channels[0].map((v, i) => v + noise[i]);
  await page.goto("/en/app/restore");
  await page.locator("[data-rst-fine] summary").click();
  await mod(page, "denoise").locator("[data-rst-pick='preset'] select, select[data-rst-pick='preset']").selectOption("vocal");
  await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: writeWav({ sampleRate: 44100, channels: [noisy, noisy.slice()] }, 24, "none") });
  await page.locator("[data-start]").click();
  const dl = page.locator(".ts-actions [data-download]").first();
  await expect(dl).toBeVisible({ timeout: 90_000 });
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe("talk_restored.wav");
  const path = join(mkdtempSync(join(tmpdir(), "vl-rst-")), "out.wav");
  await file.saveAs(path);
  const out = readWav(readFileSync(path));
  expect(out.sampleRate).toBe(44100);
  // The voiced and pause ranges are sample positions in the input, so they can be applied to the
  // output only while rate and length are unchanged.
  expect(out.channels[0].length).toBe(noisy.length);
  // The render moves the level, so the pauses are weighed against the voice.
  const gap = (y: Float32Array) => powerDb(y, ...p.voiced[1]) - Math.max(...p.pauses.map(([a, b]) => powerDb(y, a, b)));
  // The gap uses the loudest pause, so one badly cleaned pause is enough to fail. For example,
  // voice at -20 dB over a loudest pause of -35 is a gap of 15; -14 over -45 afterwards is 31, an
  // improvement of 16.
  expect(gap(out.channels[0]) - gap(noisy)).toBeGreaterThanOrEqual(10);
});

test("a 601 s recording is offered the long-track path and the start is held; 600 s goes the regular way", async ({ page, request }) => {
  test.setTimeout(90_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto("/en/app/restore");
  await page.setInputFiles("[data-input]", { name: "ten.wav", mimeType: "audio/wav", buffer: longWav(600, -26) });
  await expect(page.locator("[data-rst-set]")).toBeVisible();
  // An absent title would satisfy the count of zero at once, so the page first gets time in which
  // it could show the long-track offer.
  await page.waitForTimeout(1500);
  await expect(page.locator("[data-start]")).toBeEnabled();
  await expect(page.locator(".vl-lt-title")).toHaveCount(0);
  // The second file is chosen on the same page, so this also covers the change from an enabled
  // start to a held one.
  await page.setInputFiles("[data-input]", { name: "long.wav", mimeType: "audio/wav", buffer: longWav(601, -26) });
  await expect(page.locator(".vl-lt-title")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("[data-start]")).toBeDisabled();
  // The long-track module's own wording of the hint.
  const hint = await page.evaluate(() => (window as any).VLLongTrack.useText());
  expect(hint).toMatch(/^Long track — use the “Process” button/);
  // The button must carry the module's current hint in full, while the pattern above pins only its
  // opening words.
  await expect(page.locator("[data-start]")).toContainText(hint);
});
