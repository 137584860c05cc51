// The declipper in Chromium against the stand-in: the free check of a hard-clipped sine as soon
// as it is chosen, the repair to FLAC read back by ffprobe, measured by the project's meter and
// checked again for clipping, and a whole file told apart.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeWav } from "../service/audio/wav.ts";
import { clippedSine, sineResidualDb } from "../service/audio/declip.fixtures.ts";
import { encodeMp3 } from "../service/audio/encode.ts";
import { hardClipped, pluckedChords } from "../service/audio/clip.fixtures.ts";
import { decodeAudio } from "../service/audio/decode.ts";
import { integratedLoudness, truePeakFine } from "../service/audio/loudness.ts";
import { signUp, withToken } from "./helpers.ts";

const CLIPPED = writeWav(clippedSine(1.2, 5), 16, "none");
const WHOLE = writeWav(clippedSine(0.5, 5), 16, "none");
// Plucked chords cut by 6 dB: a repaired steady sine's crests, a few taller than the rest, pile up
// as a lossy copy's cut does, so the check after the repair is made on music.
const CUT_MUSIC = writeWav(hardClipped(pluckedChords(6), 6), 16, "none");
// Cut by 6 dB, then a 192 kbps MP3: the codec's ripple keeps the flat tops off the peak.
const CLIPPED_MP3 = encodeMp3(clippedSine(2, 4), 192);

/** Each test its own address: the check's hourly cap goes by it. */
async function open(page: Page): Promise<void> {
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-" + Math.random().toString(16).slice(2) });
  await page.goto("/en/app/declipper");
}

test("a clipped file is checked at once, repaired to FLAC at -14 LUFS or as loud as its rebuilt peaks allow, and the result has no clipping left", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  await expect(page.locator("[data-declip-format]")).toBeVisible();
  // The answer is held back a moment so the checking line can be seen.
  await page.route("**/api/tools/clip-check", async (route) => { await new Promise((r) => setTimeout(r, 700)); await route.continue(); });
  await page.setInputFiles("[data-input]", { name: "loud take.wav", mimeType: "audio/wav", buffer: CLIPPED });
  const slot = page.locator("[data-clip-check]");
  await expect(slot).toHaveText("Checking “loud take.wav”…");
  await expect(slot).toContainText("Clipping found", { timeout: 30_000 });
  await expect(slot).toContainText(/Clipped spots: \d{4} — 37\.\d % of the audio, clipped at 0 dBFS\./);
  await page.setInputFiles("[data-input]", { name: "cut chords.wav", mimeType: "audio/wav", buffer: CUT_MUSIC });
  await expect(slot).toContainText(/Clipped spots: [1-9]\d* — \d+\.\d % of the audio, clipped at 0 dBFS\./, { timeout: 30_000 });
  // One price on the screen: the check card states the start button's own.
  const price = (await page.locator(".ts-start-pt").innerText()).trim();
  expect(price).toBe("1 free a day · then 1 token");
  await expect(slot.getByText("Mastering restores the clipped peaks (" + price + ").")).toBeVisible();
  await expect(slot).not.toContainText("usual price");
  await page.locator("[data-declip-format]").getByText("FLAC", { exact: true }).click();
  await page.locator("[data-start]").click();
  const dl = page.locator(".ts-actions [data-download]").first();
  await expect(dl).toBeVisible({ timeout: 60_000 });
  // The before/after player of the chosen file and the result.
  await expect(page.locator("[data-ab-card] button[data-ab-src]")).toHaveCount(2);
  // The repair is plain signal processing, and the result says so.
  await expect(page.locator("[data-dsp-note]")).toHaveText("Made by signal processing, not a trained model");
  await expect(page.locator("[data-dsp-note]")).toBeVisible();
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe("cut chords_declipped.flac");
  const path = join(mkdtempSync(join(tmpdir(), "vl-declip-")), "out.flac");
  await file.saveAs(path);
  const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=format_name:stream=sample_rate,channels", "-of", "json", path]).toString());
  expect(probe.format.format_name).toBe("flac");
  expect(probe.streams[0]).toMatchObject({ sample_rate: "44100", channels: 2 });
  const bytes = readFileSync(path);
  // The chords' rebuilt crests stand 16 dB over their loudness: the file stops where its true peak
  // meets the -1 dBTP ceiling, under -14 LUFS, rather than have the limiter take them back.
  const out = await decodeAudio(bytes), lufs = integratedLoudness(out), tp = truePeakFine(out);
  expect(tp).toBeLessThanOrEqual(-1);
  expect(tp).toBeGreaterThan(-1.5);
  expect(lufs).toBeLessThan(-14.5);
  const again = await request.post("/api/tools/clip-check", {
    headers: { "x-vl-test-addr": "declip-check-" + Math.random().toString(16).slice(2) },
    multipart: { file: { name: "out.flac", mimeType: "audio/flac", buffer: bytes } }
  });
  expect(again.status()).toBe(200);
  expect((await again.json()).is_clipped).toBe(false);
});

for (const [lang, clean, none, master] of [
  ["en", "No clipping found", "There is nothing to restore, so the repair is not started and nothing is charged.", "Open mastering"],
  ["de", "Kein Clipping gefunden", "Es gibt nichts wiederherzustellen: Die Reparatur wird nicht gestartet, und es wird nichts berechnet.", "Mastering öffnen"]
] as const) {
  test(`${lang}: a whole file is not offered the paid repair, and the page leads to mastering`, async ({ page, request }) => {
    test.setTimeout(60_000);
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-" + Math.random().toString(16).slice(2) });
    await page.goto(`/${lang}/app/declipper`);
    let starts = 0;
    page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/v2/master")) starts++; });
    await page.setInputFiles("[data-input]", { name: "clean.wav", mimeType: "audio/wav", buffer: WHOLE });
    const slot = page.locator("[data-clip-check]");
    await expect(slot).toContainText(clean, { timeout: 30_000 });
    await expect(slot.locator("[data-declip-none]")).toContainText(none);
    const start = page.locator("[data-start]");
    await expect(start).toBeDisabled();
    await start.click({ force: true });
    await page.waitForTimeout(500);
    expect(starts).toBe(0);
    // A clipped file chosen after it is offered the repair again.
    await page.setInputFiles("[data-input]", { name: "loud.wav", mimeType: "audio/wav", buffer: CLIPPED });
    await expect(slot.locator("[data-declip-none]")).toHaveCount(0, { timeout: 30_000 });
    await expect(start).toBeEnabled();
    await page.setInputFiles("[data-input]", { name: "clean.wav", mimeType: "audio/wav", buffer: WHOLE });
    await slot.getByRole("button", { name: master }).click();
    await expect(page).toHaveURL(new RegExp(`/${lang}/app/master$`));
  });
}

for (const [lang, refusal] of [
  ["de", "Es gibt nichts wiederherzustellen: Die Reparatur wird nicht gestartet, und es wird nichts berechnet."],
  ["fr", "Il n’y a rien à restaurer : la réparation n’est pas lancée et rien n’est facturé."]
] as const) {
  test(`${lang}: a whole file started before its check answers is refused in the page's language, and nothing is charged`, async ({ page, request }) => {
    test.setTimeout(60_000);
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-" + Math.random().toString(16).slice(2) });
    // A long file's check still running when the start is pressed: held here until the run has been refused.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => { release = r; });
    await page.route("**/api/tools/clip-check", async (route) => { await held; await route.abort(); });
    const limits = async () => (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json();
    const before = await limits();
    await page.goto(`/${lang}/app/declipper`);
    await page.setInputFiles("[data-input]", { name: "clean.wav", mimeType: "audio/wav", buffer: WHOLE });
    const start = page.locator("[data-start]");
    await expect(start).toBeEnabled({ timeout: 30_000 });
    const refused = page.waitForResponse((r) => r.url().includes("/api/v2/master") && r.request().method() === "POST");
    await start.click();
    expect((await refused).status()).toBe(409);
    await expect(page.locator("section.ts")).toContainText(refusal, { timeout: 30_000 });
    await expect(page.locator("section.ts")).not.toContainText("No clipping found in this file");
    release();
    const after = await limits();
    expect([after.tokens_balance, after.remaining]).toEqual([before.tokens_balance, before.remaining]);
  });
}

test("a whole file reads as not clipped, and the settings fit at 390 and 1920 px", async ({ page }) => {
  await open(page);
  await page.setInputFiles("[data-input]", { name: "clean.wav", mimeType: "audio/wav", buffer: WHOLE });
  const slot = page.locator("[data-clip-check]");
  await expect(slot).toContainText("No clipping found", { timeout: 30_000 });
  await expect(slot).toContainText("The peaks are intact.");
  for (const w of [390, 1920]) {
    await page.setViewportSize({ width: w, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  }
});

test("a clipped sine as MP3 is found clipped, and the repair brings its distortion under -20 dB", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  const before = await decodeAudio(CLIPPED_MP3);
  expect(sineResidualDb(before.channels[0], 440, 44100, 5000, 120000)).toBeGreaterThan(-13);
  await page.setInputFiles("[data-input]", { name: "cut.mp3", mimeType: "audio/mpeg", buffer: CLIPPED_MP3 });
  const slot = page.locator("[data-clip-check]");
  await expect(slot.getByText("Clipping found")).toBeVisible({ timeout: 30_000 });
  await page.locator("[data-start]").click();
  const dl = page.locator(".ts-actions [data-download]").first();
  await expect(dl).toBeVisible({ timeout: 60_000 });
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  const path = join(mkdtempSync(join(tmpdir(), "vl-declip-")), "out.wav");
  await file.saveAs(path);
  // sox reads the repaired file back as raw floats.
  const raw = execFileSync("sox", [path, "-t", "f32", "-e", "floating-point", "-c", "1", "-"]);
  const mono = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength >> 2);
  expect(sineResidualDb(mono, 440, 44100, 44100, 150000)).toBeLessThan(-20);
});
