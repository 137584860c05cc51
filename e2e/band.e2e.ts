// The live band in Chromium against the stand-in: a preview with the original and the live
// version (one job however often the button is pressed) and its configuration line, a signed-in
// full run in MP3 read back by ffprobe with its rows and the tokens taken, found again after a
// reload, and the screen's accessibility at the phone's width.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers.ts";
import { expectAccessible, useLook } from "./axe.ts";
import { writeWav } from "../service/audio/wav.ts";
import { CLICKS_120, clicksUnderPad, hitCase, KICK_SHAPES } from "../service/audio/band.fixtures.ts";

/**
 * Drives the band screen with audio synthesised in memory, then checks what the page shows, what
 * the downloaded file holds and what the wallet has left. Tests that spend tokens create an
 * account through the test endpoint and put its token into the page before opening the screen; the
 * same token reads the wallet at the end, so the balance belongs to the account that ran the job.
 * The kick fixtures bring their own list of kick times, which serves as the expected count and, in
 * one test, the expected positions. Saved downloads share one temporary directory, so their file
 * names must differ.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-band-e2e-"));
const SONG = writeWav(clicksUnderPad(CLICKS_120, 5), 16, "none");

async function open(page: Page): Promise<void> {
  await page.goto("/en/app/band");
  // The extra dot in the name is deliberate input: the download is expected as
  // song.final_band.mp3, so only the last extension may be cut off.
  await page.setInputFiles("[data-input]", { name: "song.final.wav", mimeType: "audio/wav", buffer: SONG });
  await expect(page.locator("[data-band-preview]")).toBeVisible();
}

function probe(path: string): { codec: string; duration: number } {
  // ffprobe prints the duration as a string, hence the Number; the codec is taken from the first
  // stream. If ffprobe cannot be started, stdout is null and the helper throws.
  const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  return { codec: j.streams[0].codec_name, duration: Number(j.format.duration) };
}

/**
 * Accepts either role for the player's switch. The exact match keeps longer labels that contain
 * the name out, and a page showing both roles under one name would fail Playwright's strict mode.
 */
const source = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).or(page.getByRole("radio", { name, exact: true }));

test("a guest's preview gives the player Original and With live drums, one job for a double press", async ({ page }) => {
  let starts = 0;
  // Registered before the page opens so that no start escapes the count. Comparing the whole
  // pathname leaves out requests to longer paths under it, such as one for a job.
  page.on("request", (r) => { if (r.method() === "POST" && new URL(r.url()).pathname === "/api/tools/band") starts++; });
  await open(page);
  await expect(page.getByText("Previews left today: 3 · The full version costs 5 tokens per file and includes mastering.")).toBeAttached();
  await page.locator("[data-band-preview]").dblclick();
  await expect(source(page, "With live drums")).toBeVisible({ timeout: 60_000 });
  await expect(source(page, "Original")).toBeVisible();
  await expect(page.locator("[data-band-note]")).toHaveText("");
  // Read only after both versions are on screen, by which time a second request from the double
  // click would have been counted.
  expect(starts).toBe(1);
  await expect(page.getByText("Previews left today: 2 · The full version costs 5 tokens per file and includes mastering.")).toBeAttached();
});

test("a signed-in full run in MP3 gives the mastered file, its rows and takes 5 of 10 tokens; a reload finds it", async ({ page, request }) => {
  const { token } = await (await request.post("/api/_test/account", { data: { tokens: 10 } })).json();
  await withToken(page, token);
  await open(page);
  await page.getByRole("radio", { name: "MP3 320" }).click();
  await page.locator("[data-start]").click();
  await expect(page.getByRole("definition").filter({ hasText: /^60 %$/ })).toBeVisible({ timeout: 90_000 });
  await expect(page.getByRole("term").filter({ hasText: "Replacement" })).toBeVisible();
  await expect(page.getByRole("term").filter({ hasText: "Hits found" })).toBeVisible();
  // The anchors matter: without them 18 or 80 would pass for 8.
  await expect(page.getByRole("definition").filter({ hasText: /^8$/ })).toBeVisible();
  // The address carries the job id, and the reload further down keeps that address.
  await expect(page).toHaveURL(/[?&]job=band-[0-9a-f]{12}/);
  const dl = page.locator("[data-download]").first();
  await expect(dl).toHaveAttribute("download", "song.final_band.mp3");
  // The wait for the download is set up together with the click; awaiting the click first could
  // miss the event.
  const [d] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  const path = join(tmp, "band.mp3");
  await d.saveAs(path);
  const p = probe(path);
  expect(p.codec).toBe("mp3");
  // The source is 5 s long; the tolerance leaves room for the padding MP3 encoding adds.
  expect(Math.abs(p.duration - 5)).toBeLessThan(0.1);
  const wallet = await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } });
  expect((await wallet.json()).balance).toBe(5);
  await page.reload();
  // Nothing is uploaded or started after the reload, so this link and the hit count can only come
  // from the job found again.
  await expect(page.locator("[data-download]").first()).toHaveAttribute("download", "song.final_band.mp3", { timeout: 30_000 });
  await expect(page.getByRole("definition").filter({ hasText: /^8$/ })).toBeVisible();
});

// A click-less kick (a sine swept from 170 to 50 Hz) four on the floor under the busy band bed:
// held chords, a saw bass and plucked chords on every eighth, 8 s at 120 BPM.
const UNDER_BAND = hitCase(KICK_SHAPES.sweep170_soft, "band", 6, 120, 8);
for (const [lang, hitsLabel] of [["en", "Hits found"], ["de", "Gefundene Schläge"]] as const) {
  test(`${lang}: a click-less kick under a band bed: every kick found once, the kit's kicks in the file read back, 5 tokens taken`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const { token } = await (await request.post("/api/_test/account", { data: { tokens: 10 } })).json();
    await withToken(page, token);
    await page.goto(`/${lang}/app/band`);
    await page.setInputFiles("[data-input]", { name: "kick-band.wav", mimeType: "audio/wav", buffer: writeWav(UNDER_BAND.audio, 16, "none") });
    await page.locator("[data-start]").click();
    const dl = page.locator("[data-download]").first();
    await expect(dl).toHaveAttribute("download", "kick-band_band.wav", { timeout: 90_000 });
    await expect(page.getByRole("term").filter({ hasText: hitsLabel })).toBeVisible();
    // The expected figure is the length of the fixture's own kick list, so changing the fixture's
    // arguments needs no edit here.
    await expect(page.getByRole("definition").filter({ hasText: new RegExp(`^${UNDER_BAND.kicks.length}$`) })).toBeVisible();
    const [d] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    const path = join(tmp, lang + "-kick-band.wav");
    await d.saveAs(path);
    // Read back by sox: the track's 8 s, and the kicks counted in it on the bed's grid of eighths:
    // where the band under 120 Hz stands 6 dB over the 50 ms before, every true kick and nothing else.
    expect(Math.abs(Number(spawnSync("soxi", ["-D", path]).stdout.toString()) - 8)).toBeLessThan(0.05);
    // Mixed to mono and written as raw 32-bit floats, with two low-passes in a row for a steeper
    // cut. Eight seconds at 44.1 kHz make 8 × 44100 × 4 = 1,411,200 bytes, more than spawnSync's
    // default 1 MiB buffer, hence the larger limit.
    const raw = spawnSync("sox", [path, "-t", "f32", "-c", "1", "-", "lowpass", "120", "lowpass", "120"], { maxBuffer: 64 << 20 }).stdout;
    // A view on sox's bytes, not a copy: the byte length divided by 4 is the sample count. The
    // window w is 0.05 × 44100 = 2205 samples.
    const x = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength >> 2), w = Math.round(0.05 * 44100);
    // Sums the squares over one window, clipped to the track's ends. Starting at 1e-12 keeps the
    // ratio and its logarithm finite when a window is silent.
    const power = (a: number): number => { let e = 1e-12; for (let i = Math.max(0, a); i < Math.min(x.length, a + w); i++) e += x[i] * x[i]; return e; };
    // Runs from 0.25 s to 0.25 + 29 × 0.25 = 7.5 s. Time 0 is not in it: the window before it
    // would be empty, and nearly any sound there would count as struck.
    const eighths = Array.from({ length: 30 }, (_, k) => 0.25 + k * 0.25);
    // For t = 0.5 the window from sample 22050 is compared with the one from 19845. More than 6 dB
    // means about four times the energy.
    const struck = eighths.filter((t) => { const at = Math.round(t * 44100); return 10 * Math.log10(power(at) / power(at - w)) > 6; });
    // Strict equality works on these times because multiples of a quarter second are exact in
    // binary floating point.
    expect(struck).toEqual(UNDER_BAND.kicks);
    const wallet = await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } });
    expect((await wallet.json()).balance).toBe(5);
  });
}

const NO_HITS = {
  en: "No drum hits were found in this track: there is nothing to replace, and no tokens were charged.",
  de: "In diesem Track wurden keine Schlagzeugschläge gefunden: Es gibt nichts zu ersetzen, und es wurden keine Credits abgebucht."
};
for (const lang of ["en", "de"] as const) {
  test(`${lang}: a full run on a track without a hit says so and charges nothing`, async ({ page, request }) => {
    test.setTimeout(150_000);
    const { token } = await (await request.post("/api/_test/account", { data: { tokens: 10 } })).json();
    await withToken(page, token);
    await page.goto(`/${lang}/app/band`);
    await page.setInputFiles("[data-input]", { name: "chords.wav", mimeType: "audio/wav", buffer: writeWav(hitCase(null, "held_chords", 1, 120, 6).audio, 16, "none") });
    await page.locator("[data-start]").click();
    await expect(page.getByText(NO_HITS[lang])).toBeVisible({ timeout: 90_000 });
    // Checked after the message has appeared; before that, a count of zero would pass while the
    // run was still going.
    await expect(page.locator("[data-download]")).toHaveCount(0);
    // The busy band bed without a kick: its chords' and bass's attacks are no hits either.
    await page.goto(`/${lang}/app/band`);
    await page.setInputFiles("[data-input]", { name: "band-bed.wav", mimeType: "audio/wav", buffer: writeWav(hitCase(null, "band", 6, 120, 8).audio, 16, "none") });
    await page.locator("[data-start]").click();
    await expect(page.getByText(NO_HITS[lang])).toBeVisible({ timeout: 90_000 });
    await expect(page.locator("[data-download]")).toHaveCount(0);
    const wallet = await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } });
    // One reading covers both runs above: the balance is still the 10 tokens the account began
    // with.
    expect((await wallet.json()).balance).toBe(10);
  });
}

// Plucked chords with a kick only from 22.5 s on, past the free preview's 20 s (and its second
// of margin): the preview finds no hit in its stretch, the full run finds the late kicks.
const LATE = ((): { wav: Buffer; kicks: number[] } => {
  const bed = hitCase(null, "plucked_chords", 5, 104, 26), k = hitCase(KICK_SHAPES.sweep170_soft, "noise", 5, 104, 26);
  // The cut lies 50 ms ahead of the first kick kept, so that its attack is not clipped.
  const kicks = k.kicks.filter((t) => t >= 22.5), from = Math.round((kicks[0] - 0.05) * 44100);
  // Before the cut only the chords are heard; from it on the kick case is added sample by sample
  // to the same channel.
  const channels = bed.audio.channels.map((c, ch) => Float32Array.from(c, (v, i) => v + (i >= from ? k.audio.channels[ch][i] : 0)));
  return { wav: writeWav({ sampleRate: 44100, channels }, 16, "none"), kicks };
})();
const STRETCH_NO_HITS = {
  en: "No drum hits were found in this 20-second preview. The full version looks through the whole track; where it finds none, no tokens are charged.",
  de: "In dieser 20-Sekunden-Vorschau wurden keine Schlagzeugschläge gefunden. Die volle Version durchsucht den ganzen Track; findet sie keine, werden keine Credits abgebucht."
};
for (const lang of ["en", "de"] as const) {
  test(`${lang}: a preview without a hit in its stretch does not say the track has none; the full run finds the late kicks`, async ({ page, request }) => {
    test.setTimeout(180_000);
    // Guards the fixture itself: with an empty kick list the rest of the test would prove little.
    expect(LATE.kicks.length).toBeGreaterThan(2);
    const { token } = await (await request.post("/api/_test/account", { data: { tokens: 10 } })).json();
    await withToken(page, token);
    await page.goto(`/${lang}/app/band`);
    await page.setInputFiles("[data-input]", { name: "late-kick.wav", mimeType: "audio/wav", buffer: LATE.wav });
    await page.locator("[data-band-preview]").click();
    await expect(page.getByText(STRETCH_NO_HITS[lang])).toBeVisible({ timeout: 90_000 });
    // The two messages part after "found in this", so neither text matches the other by substring.
    await expect(page.getByText(NO_HITS[lang])).toHaveCount(0);
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-download]").first()).toBeVisible({ timeout: 120_000 });
    await expect(page.getByRole("definition").filter({ hasText: new RegExp(`^${LATE.kicks.length}$`) })).toBeVisible();
    const wallet = await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } });
    // One charge of 5 for the full run; the preview before it took nothing.
    expect((await wallet.json()).balance).toBe(5);
  });
}

for (const look of ["light", "dark"] as const) {
  test(`the settings, ${look}: no serious accessibility finding, no overflow at 390 and 1920 px`, async ({ page }) => {
    await useLook(page, look);
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page);
    await expectAccessible(page, "live band settings, " + look);
    // The scroll width grows past the viewport as soon as some element sticks out sideways, so
    // staying within 390 means no horizontal scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // Resized without a reload: the layout has to adapt on the open page.
    await page.setViewportSize({ width: 1920, height: 1000 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1920);
  });
}
