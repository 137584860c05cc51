// Vocal pitch correction in Chromium against the stand-in: a guest's gate and free preview (one
// job however often the button is pressed), the key detected from the file, a signed-in full run
// whose WAV and MP3 links ffprobe reads after a reload, a reload while the job still runs, the
// screen in Russian, and its accessibility and width at 390 and 1920 px.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers.ts";
import { expectAccessible, useLook } from "./axe.ts";
import { writeWav } from "../service/audio/wav.ts";
import { C_MAJOR_SCALE, sungNotes } from "../service/audio/vocal.fixtures.ts";

const tmp = mkdtempSync(join(tmpdir(), "vl-pitch-e2e-"));
/** A sung C major scale and back, a little sharp: a key the finder names and notes to pull. */
const NOTES = [...C_MAJOR_SCALE, 60, 64, 67, 60].map((m) => m + 0.3);
/**
 * Each note lies 0.3 of a semitone, 30 cents, above the intended one. The next semitone up is 70
 * cents away, so the nearest scale note is never in doubt and every note leaves something to
 * correct.
 */
const VOCAL = sungNotes(NOTES, 0.4);
/**
 * Follows from the samples, so the length checks below stay right if notes are added to the list.
 */
const SECONDS = VOCAL.length / 44100;
const TAKE = writeWav({ sampleRate: 44100, channels: [VOCAL] }, 16, "none");

/**
 * Russian lives at the root without a language prefix; any other code becomes the first part of
 * the path. It returns once the preview button shows, which tells the tests that the file was
 * taken in.
 */
async function open(page: Page, lang = "en"): Promise<void> {
  await page.goto(lang === "ru" ? "/app/vocal-pitch" : `/${lang}/app/vocal-pitch`);
  await page.setInputFiles("[data-input]", { name: "my.take.wav", mimeType: "audio/wav", buffer: TAKE });
  await expect(page.locator("[data-vp-preview]")).toBeVisible();
}

/**
 * Reads codec and length from the file itself, so a wrong format behind a right extension is
 * caught. It throws if ffprobe reports no stream.
 */
function probe(path: string): { codec: string; duration: number } {
  const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  return { codec: j.streams[0].codec_name, duration: Number(j.format.duration) };
}

/** Saves what a link downloads and reads it back. */
async function saved(page: Page, selector: string, name: string): Promise<{ codec: string; duration: number; file: string }> {
  // The download is awaited from before the click so that a quick one isn't missed. Callers pass a
  // different name each time, as all files land in one folder.
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator(selector).first().click()]);
  const path = join(tmp, name);
  await d.saveAs(path);
  return { ...probe(path), file: d.suggestedFilename() };
}

/**
 * Finds the player's switch in either form, button or radio. The exact name keeps longer labels
 * that merely contain "After" or "Before" out.
 */
const source = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).or(page.getByRole("radio", { name, exact: true }));

test("a guest is asked to sign in for the full version and previews Before and After, one job for a double press", async ({ page }) => {
  let starts = 0;
  // Counts a start as soon as it is sent, whatever its outcome, so a second press that the service
  // refused would still show up as 2.
  page.on("request", (r) => { if (r.method() === "POST" && new URL(r.url()).pathname === "/api/tools/vocal-pitch") starts++; });
  await open(page);
  await expect(page.locator("[data-start]")).toContainText("Sign in and process");
  await expect(page.locator("[data-vp-quota]")).toHaveText("Previews left today: 3 · The full version costs 1 token per file.");
  await page.getByRole("radio", { name: "Noticeable" }).click();
  await expect(page.locator("[data-vp-strength]")).toHaveText("70 % — the vocal is pulled to the nearest scale note, correction up to 100 cents, retune 60 ms");
  // The preset must move the slider as well as the text; if the two parted, the user would see one
  // strength and drag from another.
  await expect(page.locator("[data-vocal-pitch] input[type=range]")).toHaveValue("70");
  await page.locator("[data-vp-preview]").dblclick();
  await expect(source(page, "After")).toBeVisible({ timeout: 60_000 });
  await expect(source(page, "Before")).toBeVisible();
  await expect(page.locator("[data-vp-note]")).toHaveText("");
  // Checked once the player is filled, when the second press has had the whole job's time to send
  // its request.
  expect(starts).toBe(1);
  await expect(page.locator("[data-vp-quota]")).toHaveText("Previews left today: 2 · The full version costs 1 token per file.");
});

test("signed in: the key is detected, the run keeps its job in the address, and after a reload WAV and MP3 links download what ffprobe reads", async ({ page, request }) => {
  const { token } = await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json();
  await withToken(page, token);
  await open(page);
  await expect(page.locator("[data-start]")).not.toContainText("Sign in and process");
  await page.getByRole("radio", { name: "By key" }).click();
  // Detection takes a moment, so the test waits for its result before the start. Pressing earlier
  // could send the run without the detected key.
  await expect(page.locator("[data-vp-keyline]")).toHaveText("Detected from the track: C major", { timeout: 30_000 });
  await expect(page.locator("[data-vp-key] select")).toHaveValue("C:major");
  await page.locator("[data-start]").click();
  await expect(page).toHaveURL(/[?&]job=vp-[0-9a-f]{12}/, { timeout: 30_000 });
  await expect(page.locator("[data-dl-wav]")).toHaveAttribute("download", "my.take_pitch.wav", { timeout: 60_000 });
  // The service names the key it was sent: the detected one, not "chromatic".
  await expect(page.getByRole("definition").filter({ hasText: /^C major$/ })).toBeVisible();
  // The strength was never touched, so 35 % is the default reaching the service and coming back in
  // the rows.
  await expect(page.getByRole("definition").filter({ hasText: /^35 %$/ })).toBeVisible();
  const first = await saved(page, "[data-dl-wav]", "run.wav");
  expect(first.codec).toMatch(/^pcm_/);
  expect(Math.abs(first.duration - SECONDS)).toBeLessThan(0.1);
  const wallet = await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } });
  // Three tokens less one for the file. The downloads after the reload take place later, so this
  // figure covers the run itself.
  expect((await wallet.json()).balance).toBe(2);

  await page.reload();
  await expect(page.locator("[data-dl-mp3]")).toHaveAttribute("download", "my.take_pitch.mp3", { timeout: 30_000 });
  await expect(page.getByRole("term").filter({ hasText: /^Key$/ })).toBeVisible();
  await expect(page.getByRole("definition").filter({ hasText: /^C major$/ })).toBeVisible();
  await expect(page.getByRole("term").filter({ hasText: "Largest correction" })).toBeVisible();
  await expect(page.getByRole("definition").filter({ hasText: / ¢$/ })).toBeVisible();
  // The strength row isn't part of a restored result. The other rows were awaited first, so a
  // count of zero here isn't just a page that has yet to draw them.
  await expect(page.getByRole("term").filter({ hasText: /^Strength$/ })).toHaveCount(0);
  // The t parameter must be present and not empty, and the format is named in the link, which is
  // how WAV and MP3 come from the same job.
  await expect(page.locator("[data-dl-wav]")).toHaveAttribute("href", /\/api\/tools\/vocal-pitch\/result\/vp-[0-9a-f]{12}\?fmt=wav&t=.+/);
  const wav = await saved(page, "[data-dl-wav]", "again.wav");
  expect(wav.codec).toMatch(/^pcm_/);
  expect(Math.abs(wav.duration - SECONDS)).toBeLessThan(0.1);
  const mp3 = await saved(page, "[data-dl-mp3]", "again.mp3");
  expect(mp3.codec).toBe("mp3");
  // The MP3 gets twice the tolerance of the WAV, because its encoder pads the sound to whole
  // frames.
  expect(Math.abs(mp3.duration - SECONDS)).toBeLessThan(0.2);
});

test("in German the largest correction is written with a comma, as the service measured it, and again after a reload", async ({ page, request }) => {
  const { token } = await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json();
  await withToken(page, token);
  // Stays null until a finished status is seen, so a run whose measurement was never caught fails
  // the check further down.
  let cents: number | null = null;
  page.on("response", async (r) => {
    if (!/\/api\/tools\/vocal-pitch\/status\//.test(r.url())) return;
    // A body can become unreadable when the page moves on; that answer is then skipped and doesn't
    // raise an error outside the test.
    const j = await r.json().catch(() => null);
    if (j?.state === "done") cents = j.stats.max_corr_cents;
  });
  await open(page, "de");
  await page.getByRole("radio", { name: "Nach Tonart" }).click();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-dl-wav]")).toHaveAttribute("download", "my.take_pitch.wav", { timeout: 60_000 });
  // Makes sure a real correction was captured before it is used to build the expected text.
  expect(cents).toBeGreaterThan(1);
  // Rounds to one decimal and drops it when it is zero: 34.94 becomes 34.9 and reads "34,9 ¢",
  // while 34.96 becomes 35 and reads "35 ¢". The comma is put in by hand, so the check doesn't
  // lean on the same locale formatting as the page.
  const want = (Math.round(cents! * 10) / 10).toFixed(Number.isInteger(Math.round(cents! * 10) / 10) ? 0 : 1).replace(".", ",") + " \u00a2";
  await expect(page.getByRole("term").filter({ hasText: "Größte Korrektur" })).toBeVisible();
  await expect(page.getByRole("definition").filter({ hasText: / ¢$/ })).toHaveText(want);
  await page.reload();
  // The same text is expected again, so the restored value can't be rounded or punctuated
  // differently from the first one.
  await expect(page.getByRole("definition").filter({ hasText: / ¢$/ })).toHaveText(want, { timeout: 30_000 });
});

test("a reload while the job runs follows it on the processing step to its result", async ({ page, request }) => {
  const { token } = await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json();
  await withToken(page, token);
  // The job is held "separating" in the page's eyes until the reload has shown it.
  let hold = true;
  // The flag is read at each request, so the page keeps seeing the made-up state until it is
  // cleared, while the real job goes on at the service.
  await page.route(/\/api\/tools\/vocal-pitch\/status\//, async (r) => {
    if (hold) await r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ state: "separating", progress: 40, preview: false }) });
    else await r.continue();
  });
  await open(page);
  await page.locator("[data-start]").click();
  // Without the job's id in the address the reload would have nothing to follow.
  await expect(page).toHaveURL(/[?&]job=vp-[0-9a-f]{12}/, { timeout: 30_000 });
  await page.reload();
  await expect(page.getByText("Isolating the vocal from the backing…").first()).toBeVisible({ timeout: 30_000 });
  // Cleared only after the reloaded page has shown the step. The next status request then reaches
  // the service and the page can move on to the result.
  hold = false;
  await expect(page.locator("[data-dl-wav]")).toHaveAttribute("download", "my.take_pitch.wav", { timeout: 60_000 });
  const wav = await saved(page, "[data-dl-wav]", "resumed.wav");
  expect(wav.codec).toMatch(/^pcm_/);
  expect(Math.abs(wav.duration - SECONDS)).toBeLessThan(0.1);
});

test("in Russian the screen speaks Russian and a guest's preview fills До and После", async ({ page }) => {
  await open(page, "ru");
  await expect(page.locator("[data-start]")).toContainText("Войти и обработать");
  await expect(page.locator("[data-vp-strength]")).toHaveText("35 % — вокал подтягивается к ближайшей ноте лада, поправка до 50 центов, подстройка 80 мс");
  await expect(page.locator("[data-vp-quota]")).toHaveText("Прослушиваний сегодня: 3 · Полная версия стоит 1 токен за файл.");
  // Choosing the track shows the advice with its weaker strength; the vocal is chosen again before
  // the preview, so the run uses the normal setting.
  await page.getByRole("radio", { name: "Трек" }).click();
  await expect(page.locator("[data-vp-track]")).toHaveText("Лучше загрузить отдельную дорожку вокала: здесь сила ×0,7, потолок 50 центов.");
  await page.getByRole("radio", { name: "Вокал" }).click();
  await page.locator("[data-vp-preview]").click();
  await expect(source(page, "После")).toBeVisible({ timeout: 60_000 });
  await expect(source(page, "До")).toBeVisible();
});

for (const look of ["light", "dark"] as const) {
  test(`the settings, ${look}: no serious accessibility finding, one column at 390 px, two at 1920 px, no overflow`, async ({ page }) => {
    await useLook(page, look);
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page);
    // The key mode is chosen first so that the accessibility scan and the width checks cover the
    // screen with that mode open.
    await page.getByRole("radio", { name: "By key" }).click();
    await expectAccessible(page, "vocal pitch settings, " + look);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // The window is widened without a reload, so the layout has to adapt on the spot.
    await page.setViewportSize({ width: 1920, height: 1000 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1920);
    const [l, r] = await Promise.all([page.locator(".vp-l").boundingBox(), page.locator(".vp-r").boundingBox()]);
    // boundingBox gives null for a column that isn't visible, and the expression is then null and
    // not true, so a missing column fails too. Otherwise the right one must begin beyond the left
    // one's edge: 400 + 700 = 1100 needs an x above 1100.
    expect(l && r && r.x > l.x + l.width).toBe(true);
  });
}

