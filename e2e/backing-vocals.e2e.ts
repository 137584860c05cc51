// Backing vocals in Chromium against the stand-in: a signed-in third up over a vocal and an
// instrumental with its rows, player and two WAV downloads read back by ffprobe, one token
// taken and the result found again after a reload; "From a split" listing the user's own
// separation with its date; a guest's refusal; the screen in Russian; accessibility and width
// at 390 and 1920 px. The tool's flag is switched on for the test's browser only.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers.ts";
import { expectAccessible, useLook } from "./axe.ts";
import { writeWav } from "../service/audio/wav.ts";
import { C_MAJOR_SCALE, hzOfMidi, sungNotes } from "../service/audio/vocal.fixtures.ts";

/**
 * The audio is synthesised once when the module loads, and the tests feed it to the screen or to
 * the API. A signed-in test creates an account through the request fixture, hands its token to the
 * page and then calls open; a guest test goes straight to open. Results come back through saved,
 * which stores a download in the temporary folder and measures it with probe. The wallet is read
 * from the server, so a charge is checked apart from what the page shows.
 */
const PORT = Number(process.env.E2E_PORT ?? 18080);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Kept as a string because URL.port is one, and open compares the two strictly. With the defaults
 * it is "18081".
 */
const RELAY_PORT = String(Number(process.env.E2E_RELAY_PORT ?? PORT + 1));
const FS = 44100;
const tmp = mkdtempSync(join(tmpdir(), "vl-bv-e2e-"));
const LEAD = sungNotes(C_MAJOR_SCALE, 0.5, FS);
/**
 * Taken from the sample count, so the duration checks follow the lead if its notes change.
 */
const SECONDS = LEAD.length / FS;
/**
 * MIDI notes 48, 55, 60 and 64 form a C major chord, in key with the lead. Four sines at 0.04 stay
 * within 0.16 of full scale.
 */
const MINUS = Float32Array.from({ length: LEAD.length }, (_, i) => 0.04 * [48, 55, 60, 64].reduce((s, m) => s + Math.sin((2 * Math.PI * hzOfMidi(m) * i) / FS), 0));
const VOCAL_WAV = writeWav({ sampleRate: FS, channels: [LEAD] }, 16, "none");
const MINUS_WAV = writeWav({ sampleRate: FS, channels: [MINUS, MINUS.slice()] }, 16, "none");
/**
 * The voice is equal in both channels while the chord differs in level and sign, which gives a
 * separator a centre and sides. With voice 0.3 and chord 0.1, left is 0.4 and right 0.25; half
 * their difference, 0.075, holds no voice.
 */
const SONG_WAV = writeWav({ sampleRate: FS, channels: [Float32Array.from(LEAD, (v, i) => v + MINUS[i]), Float32Array.from(LEAD, (v, i) => v - 0.5 * MINUS[i])] }, 16, "none");

async function open(page: Page, lang = "en"): Promise<void> {
  // The tool is off by default: this browser alone switches it on. The upload relay carries no
  // cookies, so it is held down here and the page sends its uploads to its own origin.
  await page.context().addCookies([{ name: "vl_test_flags", value: "app_tool_backing_vocals", url: BASE }]);
  // The route has to be in place before the navigation, so that the page never reaches the relay.
  await page.route((u) => u.port === RELAY_PORT, (r) => r.abort());
  // Russian is the language without a path prefix; the others carry theirs, as in
  // /de/app/backing-vocals.
  await page.goto(lang === "ru" ? "/app/backing-vocals" : `/${lang}/app/backing-vocals`);
  await expect(page.locator("[data-bv-source]")).toBeVisible();
}

/**
 * Needs ffprobe on the PATH. It reports the first stream's codec and the container's duration,
 * which ffprobe's JSON gives as a string.
 */
function probe(path: string): { codec: string; duration: number } {
  const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  return { codec: j.streams[0].codec_name, duration: Number(j.format.duration) };
}

async function saved(page: Page, selector: string, name: string): Promise<{ codec: string; duration: number; file: string }> {
  // The wait for the download starts together with the click; started after it, a quick download
  // could be missed.
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator(selector).first().click()]);
  // The name is the test's own and should differ between calls in a test, or a later download
  // overwrites an earlier one. The name offered by the page is returned separately as file.
  const path = join(tmp, name);
  await d.saveAs(path);
  return { ...probe(path), file: d.suggestedFilename() };
}

/**
 * Creates an account holding the given number of tokens and returns its bearer token, which serves
 * both the page and direct API calls.
 */
async function account(request: APIRequestContext, tokens: number): Promise<string> {
  return (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
}

async function balance(request: APIRequestContext, token: string): Promise<number> {
  return (await (await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } })).json()).balance;
}

/**
 * Finds a player choice by its exact name whether it is exposed as a button or as a radio.
 */
const source = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).or(page.getByRole("radio", { name, exact: true }));

test("signed in: a third up over a vocal and an instrumental gives the mix and the backing as WAVs, one token, found again after a reload", async ({ page, request }) => {
  const token = await account(request, 3);
  // The token is handed over before open, so the screen loads already signed in.
  await withToken(page, token);
  await open(page);
  await page.setInputFiles("[data-input]", { name: "vox.wav", mimeType: "audio/wav", buffer: VOCAL_WAV });
  await expect(page.locator("[data-bv-source]")).toBeVisible();
  await page.setInputFiles("[data-bv-minus]", { name: "minus.wav", mimeType: "audio/wav", buffer: MINUS_WAV });
  await expect(page.getByText("Instrumental (optional): minus.wav")).toBeAttached();
  await page.getByRole("radio", { name: "Third up" }).click();
  // The level has not been touched, so this is the default, and the result's "Backing level" row
  // must repeat it.
  await expect(page.locator("[data-backing-vocals] input[type=range]")).toHaveValue("-8");
  await page.locator("[data-start]").click();
  await expect(page.getByText("Done. Listen to “before” and “after” and download the track.")).toBeVisible({ timeout: 90_000 });
  await expect(source(page, "Vocal")).toBeVisible();
  await expect(source(page, "Together")).toBeVisible();
  // The anchored patterns demand the full text; a bare "C" would otherwise match any definition
  // containing that letter.
  for (const [term, value] of [["Mode", "Third up"], ["Backing level", "-8 dB"], ["Key", "C"]]) {
    await expect(page.getByRole("term").filter({ hasText: new RegExp(`^${term}$`) })).toBeVisible();
    await expect(page.getByRole("definition").filter({ hasText: new RegExp(`^${value}$`) })).toBeVisible();
  }
  const mix = await saved(page, "[data-bv-mix]", "mix.wav");
  const backing = await saved(page, "[data-bv-backing]", "backing.wav");
  // The offered names join the vocal's base name, the mode and the part; the instrumental's name
  // does not appear.
  expect([mix.file, backing.file]).toEqual(["vox_third_up_mix.wav", "vox_third_up_backing.wav"]);
  for (const f of [mix, backing]) {
    // Any PCM sample format passes, for example pcm_s16le.
    expect(f.codec).toMatch(/^pcm_/);
    expect(Math.abs(f.duration - SECONDS)).toBeLessThan(0.1);
  }
  expect(await balance(request, token)).toBe(2);
  // The address now carries the job's id, "bv-" and 12 hex digits, and the reload below starts
  // from that address.
  await expect(page).toHaveURL(/[?&]job=bv-[0-9a-f]{12}/);
  await page.reload();
  await expect(page.locator("[data-bv-backing]")).toHaveAttribute("download", "vox_third_up_backing.wav", { timeout: 30_000 });
  await expect(page.getByRole("definition").filter({ hasText: /^Third up$/ })).toBeVisible();
  const again = await saved(page, "[data-bv-mix]", "again.wav");
  expect(Math.abs(again.duration - SECONDS)).toBeLessThan(0.1);
});

test("From a split lists the user's own separation with its date and makes a double from it", async ({ page, request }) => {
  const token = await account(request, 3);
  // The split is made through the API with the same token, so it belongs to the account that later
  // opens the screen.
  const st = await request.post("/api/stems/separate", {
    headers: { authorization: "Bearer " + token },
    multipart: { mode: "vocal", quality: "standard", file: { name: "song.wav", mimeType: "audio/wav", buffer: SONG_WAV } }
  });
  expect(st.status()).toBe(200);
  const sid = (await st.json()).job_id;
  // The job runs in the background; starting before it is done could leave the list without it. A
  // status other than "done" keeps the poll going until the timeout.
  await expect.poll(async () => (await (await request.get("/api/stems/status/" + sid, { headers: { authorization: "Bearer " + token } })).json()).status, { timeout: 90_000 }).toBe("done");
  await withToken(page, token);
  await open(page);
  await page.getByRole("button", { name: "From a split", exact: true }).or(page.getByRole("radio", { name: "From a split", exact: true })).click();
  // British format, day first: 5 March 2030 reads 05/03/2030.
  const today = new Date().toLocaleDateString("en-GB");
  await expect(page.locator("[data-bv-source]").getByText("song.wav").first()).toBeVisible();
  await expect(page.locator("[data-bv-date]")).toHaveText(today);
  await page.locator("[data-start]").click();
  // No mode was chosen, so "double" in the name shows the default. The base is "track", not the
  // name of the uploaded song.
  await expect(page.locator("[data-bv-mix]")).toHaveAttribute("download", "track_double_mix.wav", { timeout: 90_000 });
  await expect(page.locator("[data-bv-backing]")).toHaveAttribute("download", "track_double_backing.wav");
  // The mix alone: a player without a choice of versions, holding the 4-second mix.
  await expect(page.getByRole("group", { name: "Compare" })).toContainText("/ 0:04");
  await expect(source(page, "Vocal")).toHaveCount(0);
  // The account began with 3 tokens, so the separation and the double together took one.
  expect(await balance(request, token)).toBe(2);
});

test("a guest's start is refused with the sign-in text, and the choices stay", async ({ page }) => {
  // No token is set on the page, which makes this visitor a guest.
  await open(page);
  await page.setInputFiles("[data-input]", { name: "vox.wav", mimeType: "audio/wav", buffer: VOCAL_WAV });
  await page.getByRole("radio", { name: "Fifth up" }).click();
  await page.locator("[data-start]").click();
  // The text may stand in more than one place, and a visibility check on several matches would
  // fail, hence first().
  await expect(page.getByText("Sign in: backing vocals are saved to your account. A job costs 1 token.").first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("radio", { name: "Fifth up" })).toBeChecked();
});

test("in Russian the screen speaks Russian", async ({ page }) => {
  await open(page, "ru");
  await expect(page.getByRole("radio", { name: "Терция вверх" })).toBeVisible();
  await expect(page.getByText("-8 дБ относительно основного вокала. Подголоски проходят фильтр 120 Гц и де-эссер.")).toBeAttached();
  await expect(page.locator("[data-start]")).toContainText("Сделать подголоски");
});

for (const look of ["light", "dark"] as const) {
  test(`the settings, ${look}: no serious accessibility finding, no overflow at 390 and 1920 px`, async ({ page }) => {
    // The look is applied by a script that runs on later navigations, so it must be set before
    // open.
    await useLook(page, look);
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page);
    await page.setInputFiles("[data-input]", { name: "vox.wav", mimeType: "audio/wav", buffer: VOCAL_WAV });
    await expectAccessible(page, "backing vocals settings, " + look);
    // Content wider than the viewport raises scrollWidth above 390, so this catches sideways
    // scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // The same page is resized without a reload, so the layout must adapt with the file already
    // chosen.
    await page.setViewportSize({ width: 1920, height: 1000 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1920);
  });
}

// Two languages at two widths make four tests; each mode label must be the exact text of its
// language's radio.
for (const c of [{ lang: "en", mode: "Third up" }, { lang: "de", mode: "Terz höher" }]) {
  for (const vw of [390, 1400]) {
    test(`the ${c.lang} start bar at ${vw} px names the chosen mode, not Double`, async ({ page }) => {
      await page.setViewportSize({ width: vw, height: 900 });
      await open(page, c.lang);
      await page.getByRole("radio", { name: c.mode, exact: true }).click();
      // The bar's summary must follow the click; a summary left at the default mode would not
      // contain this label.
      await expect(page.locator(".ts-stick-sum").first()).toContainText(c.mode);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(vw);
    });
  }
}
