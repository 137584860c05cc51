// Vocal levelling in Chromium against the stand-in: the preview's before/after player and quota
// line (one job however often the button is pressed), a full run in MP3 read back by ffprobe with
// its rows, the result found again after a reload, and the screen's accessibility; the tool's
// flag is switched on for the test's browser only.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, withToken } from "./helpers.ts";
import { expectAccessible, useLook } from "./axe.ts";
import { writeWav } from "../service/audio/wav.ts";
import { phrases } from "../service/audio/vocal.fixtures.ts";

/**
 * Converted to a number because the relay's default port below is worked out as PORT + 1.
 */
const PORT = Number(process.env.E2E_PORT ?? 18080);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Turned back into text because it is compared with URL.port, which is a string; a number would
 * never match under ===. With neither variable set it is "18081".
 */
const RELAY_PORT = String(Number(process.env.E2E_RELAY_PORT ?? PORT + 1));
const tmp = mkdtempSync(join(tmpdir(), "vl-level-e2e-"));
/** A centred vocal of loud and quiet phrases over an instrumental off to one side. */
const { x: VOCAL } = phrases([-20, -28, -20, -28], 1, 0.4, 44100, 30);
/**
 * Taken from the sample count, so the length check on the downloaded file follows the fixture if
 * its phrases change.
 */
const SECONDS = VOCAL.length / 44100;
/**
 * The left channel carries the vocal plus a quiet 110 Hz tone, the right one the vocal alone, so
 * left minus right leaves only the tone. That difference is what makes the vocal the centred part.
 */
const SONG = (() => {
  const x = VOCAL;
  const pad = Float32Array.from({ length: x.length }, (_, i) => 0.03 * Math.sin((2 * Math.PI * 110 * i) / 44100));
  return writeWav({ sampleRate: 44100, channels: [Float32Array.from(x, (v, i) => v + pad[i]), x.slice()] }, 16, "none");
})();

async function open(page: Page): Promise<void> {
  // The tool is off by default: this browser alone switches it on. The upload relay carries no
  // cookies, so it is held down here and the page sends its uploads to its own origin.
  await page.context().addCookies([{ name: "vl_test_flags", value: "app_studio_vocal_level", url: BASE }]);
  // The predicate runs against each request's URL. It has to be in place before goto, as does the
  // cookie, so that the first page load already sees both.
  await page.route((u) => u.port === RELAY_PORT, (r) => r.abort());
  await page.goto("/en/app/vocal-level");
  await page.setInputFiles("[data-input]", { name: "take.final.wav", mimeType: "audio/wav", buffer: SONG });
  await expect(page.locator("[data-vl-preview]")).toBeVisible();
}

/**
 * Asks ffprobe for just the first stream's codec and the container's duration, which its JSON
 * gives as text, hence Number. A file with no readable stream makes the streams lookup throw, so
 * the test fails here rather than on a later comparison.
 */
function probe(path: string): { codec: string; duration: number } {
  const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  return { codec: j.streams[0].codec_name, duration: Number(j.format.duration) };
}

test("a guest's preview fills the player with Before and After, one job for a double press", async ({ page }) => {
  let starts = 0;
  // Counts only requests that completed on the page's own port. Aborted relay attempts end as
  // failed requests and use another port, so they don't add to the number. Attached before open,
  // so no start can slip past.
  page.on("requestfinished", (r) => { const u = new URL(r.url()); if (r.method() === "POST" && u.port === String(PORT) && u.pathname === "/api/tools/vocal-level") starts++; });
  await open(page);
  await expect(page.getByText("Previews left today: 3 · The full version costs 1 token per file.")).toBeAttached();
  await expect(page.getByText("60 % — phrases are pulled toward the middle loudness of the vocal, by at most ±6 dB")).toBeVisible();
  await page.locator("[data-vl-preview]").dblclick();
  // The switch may be rendered as buttons or as radios, and either role is accepted. The long
  // timeout covers the whole job, not only the drawing of the player.
  await expect(page.getByRole("button", { name: "After", exact: true }).or(page.getByRole("radio", { name: "After", exact: true }))).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole("button", { name: "Before", exact: true }).or(page.getByRole("radio", { name: "Before", exact: true }))).toBeVisible();
  // An empty string has to match the whole text, so any message left by the second press would
  // fail here.
  await expect(page.locator("[data-vl-note]")).toHaveText("");
  expect(starts).toBe(1);
  // Going from 3 to 2 shows the double press cost one preview on the service's count too, beside
  // the single POST seen above.
  await expect(page.getByText("Previews left today: 2 · The full version costs 1 token per file.")).toBeAttached();
});

test("a signed-in run in MP3 downloads …_leveled.mp3 with its rows, and comes back after a reload", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  await page.getByRole("radio", { name: "MP3 320" }).click();
  await page.locator("[data-start]").click();
  await expect(page.getByRole("definition").filter({ hasText: /^60 %$/ })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole("term").filter({ hasText: "Largest correction" })).toBeVisible();
  // Only one definition may end in " dB": a second match would make this locator ambiguous and
  // fail the check.
  await expect(page.getByRole("definition").filter({ hasText: / dB$/ })).toBeVisible();
  await expect(page).toHaveURL(/[?&]job=vl-[0-9a-f]{12}/);
  const dl = page.locator("[data-download]").first();
  // Only the last extension is replaced: take.final.wav gives take.final plus _leveled.mp3, so the
  // inner dot has to survive.
  await expect(dl).toHaveAttribute("download", "take.final_leveled.mp3");
  // The wait is set up before the click, because a download that began first would be missed.
  const [d] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  const path = join(tmp, "lev.mp3");
  await d.saveAs(path);
  const p = probe(path);
  expect(p.codec).toBe("mp3");
  // MP3 works in frames of 1152 samples, about 26 ms at 44100 Hz, so the length can't match
  // exactly; 0.1 s leaves room for a few frames of padding.
  expect(Math.abs(p.duration - SECONDS)).toBeLessThan(0.1);
  const wallet = await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } });
  // One token less than signUp's new account holds, so this number must move with that starting
  // balance.
  expect((await wallet.json()).balance).toBe(4);
  await page.reload();
  await expect(page.locator("[data-download]").first()).toHaveAttribute("download", "take.final_leveled.mp3", { timeout: 30_000 });
  await expect(page.getByRole("term").filter({ hasText: "Largest correction" })).toBeVisible();
});

test("a guest's full run is refused with the sign-in text, and the settings stay as they were for the same file", async ({ page }) => {
  await open(page);
  await page.locator("[data-vocal-level] input[type=range]").fill("80");
  await expect(page.getByText("80 % — phrases are pulled toward the middle loudness of the vocal, by at most ±6 dB")).toBeVisible();
  await page.getByRole("radio", { name: "MP3 320" }).click();
  await page.locator("[data-start]").click();
  await expect(page.getByText("Sign in to download the full track: a token is charged per file.").first()).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-vocal-level] input[type=range]")).toHaveValue("80");
  await expect(page.getByRole("radio", { name: "MP3 320" })).toBeChecked();
  // A new file starts from the defaults.
  await page.setInputFiles("[data-input]", { name: "other.wav", mimeType: "audio/wav", buffer: SONG });
  // The second upload has the same bytes as the first and only another name, so the return from 80
  // to 60 can't depend on the audio being different.
  await expect(page.locator("[data-vocal-level] input[type=range]")).toHaveValue("60");
});

for (const look of ["light", "dark"] as const) {
  test(`the settings, ${look}: no serious accessibility finding, no overflow at 390 px`, async ({ page }) => {
    await useLook(page, look);
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page);
    await expectAccessible(page, "vocal levelling settings, " + look);
    // The root's scrollWidth is at least the viewport's width, so a value above 390 means
    // something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
}
