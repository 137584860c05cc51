// The clip settings in Chromium against the stand-in: a mastered track picked from the history,
// the AI fill through the AI writer (and its refusal shown as the service says it), the mode chips,
// the long-build offer, the AI clip rows of My clips and the AI clip offer under a result.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { wav16, withToken } from "./helpers";
import { fileIn, patternJpeg } from "./clip-fixtures";

/**
 * Drives the clip page through its settings, mixing replies of the running service with canned
 * ones that page.route puts in their place. Tests that need a user take a bearer token from
 * account and hand it to withToken before page.goto; routes, listeners and start-up scripts
 * likewise go in ahead of the step they act on, since a late one would miss it. TRACK, LONG and
 * COVER are made once at load and only read afterwards. The generated sounds have a known length
 * and tempo, and the page's texts are checked against those.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-clip-settings-"));
/**
 * Makes a mono 16-bit click track: one 10 ms burst of 1 kHz at the start of each beat over a faint
 * 110 Hz hum, so a tempo finder has sharp, evenly spaced onsets. The beat is rounded to whole
 * samples; 120 BPM comes out exact at 22050 Hz (11025 samples) and at 8000 Hz (4000).
 */
function clickWav(sec: number, bpm: number, rate = 22050): Buffer {
  const n = Math.round(sec * rate), period = Math.round((60 / bpm) * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const k = i % period;
    // k is the place inside the beat, so the envelope starts again at each click and falls with a
    // 3 ms time constant; the sine runs on i, the place in the whole track. At 22050 Hz the burst
    // covers k = 0 to 220 and is cut to zero after that.
    const burst = k < rate * 0.01 ? 0.8 * Math.exp(-k / (rate * 0.003)) * Math.sin((2 * Math.PI * 1000 * i) / rate) : 0;
    // The peak is at most 0.8 + 0.01 = 0.81 of full scale, about 26541, so the sum fits 16 bits;
    // writeInt16LE throws on a value out of range.
    data.writeInt16LE(Math.round((burst + 0.01 * Math.sin((2 * Math.PI * 110 * i) / rate)) * 32767), i * 2);
  }
  return wav16(data, rate, 1);
}
const onDisk = fileIn(tmp);
const TRACK = clickWav(60, 120);
/**
 * 200 s shows as 3:20 and is under the 6-minute limit for the mode chips. The 8000 Hz rate keeps
 * it to 3.2 MB of samples.
 */
const LONG = onDisk("Long Song.wav", clickWav(200, 120, 8000));
const COVER = onDisk("cover.jpg", patternJpeg(600, 600));

const account = async (request: APIRequestContext, tokens = 5): Promise<string> =>
  (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
const info = (page: Page) => page.locator("[data-clip-info]");

// The history list is canned, but the file behind its first record is really stored on the
// service, so choosing it runs the whole way from download to analysis.
test("a mastered track from the history becomes the track; the bearer stays on this service", async ({ page, request }) => {
  test.setTimeout(120_000);
  const token = await account(request);
  const auth = { authorization: "Bearer " + token };
  const step = (await (await request.post("/api/app/journal", { headers: auth, data: { tool: "master", filename: "Kept.wav" } })).json()).step_id as string;
  await request.post(`/api/app/journal/${step}/file`, { headers: auth, multipart: { file: { name: "Kept_mastered.wav", mimeType: "audio/wav", buffer: TRACK } } });
  // Three states: undefined while no request has come, null for a request without the header, a
  // string if the bearer went along. The toBeNull check below thus proves both that the foreign
  // address was asked and that no token was sent.
  let elsewhere: string | null | undefined;
  await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [
    { job_id: "ms-0123456789ab", filename: "Kept_mastered.wav", download_available: true, download_url: `/api/app/journal/file/${step}` },
    { job_id: "ms-0123456789ac", filename: "Elsewhere.wav", download_available: true, download_url: "https://files.invalid/a.wav" },
    { job_id: "ms-0123456789ad", filename: "Gone.wav", download_available: false, download_url: null }
  ] } }));
  await page.route("https://files.invalid/**", (r) => { elsewhere = r.request().headers()["authorization"] ?? null; return r.fulfill({ status: 404, body: "" }); });
  await withToken(page, token);
  await page.goto("/en/app/clip");
  const hist = page.getByLabel("Track from history");
  await expect(hist.locator("option")).toHaveText(["—", "Kept_mastered.wav", "Elsewhere.wav"]);
  await hist.selectOption({ label: "Elsewhere.wav" });
  await expect(page.getByText("The track from history could not be opened.").first()).toBeVisible();
  expect(elsewhere).toBeNull();
  await page.getByLabel("Track from history").selectOption({ label: "Kept_mastered.wav" });
  await expect(info(page)).toHaveText("Length 1:00 · tempo ≈ 120 BPM", { timeout: 60_000 });
  await expect(page.locator("[data-clip-title]")).toHaveValue("Kept mastered");
});

test("the AI fill sets title, artist, style and format and says why; a refusal shows the service's text", async ({ page, request }) => {
  test.setTimeout(120_000);
  const token = await account(request);
  await withToken(page, token);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", onDisk("Ray - Night.wav", TRACK));
  await expect(info(page)).toHaveText("Length 1:00 · tempo ≈ 120 BPM", { timeout: 60_000 });
  const sent: any[] = [];
  // The listener only watches, so the fill still reaches the service; it has to be in place before
  // the click.
  page.on("request", (r) => { if (r.url().endsWith("/api/ai/clip-fill")) sent.push(JSON.parse(r.postData() ?? "{}")); });
  await page.getByPlaceholder("Idea or mood").fill('winter mood for YouTube, "Snowlight"');
  await page.getByRole("button", { name: "Fill with AI" }).click();
  await expect(page.locator("[data-clip-aistatus]")).toContainText("Filled by AI: title from the quoted words; style “snow” for “winter”; format 16:9 for “YouTube”");
  // Title and artist come from the file name, split at the dash. They are the values before the
  // fill; the quoted word replaces the title afterwards.
  expect(sent[0]).toMatchObject({ filename: "Ray - Night.wav", bpm: 120, lang: "en", title: "Night", artist: "Ray" });
  await expect(page.locator("[data-clip-title]")).toHaveValue("Snowlight");
  await expect(page.locator("[data-clip-artist]")).toHaveValue("Ray");
  await expect(page.getByRole("button", { name: "16:9", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: /Snowfall/ })).toHaveAttribute("aria-pressed", "true");
  // Unknown keys from the service are not taken; a refusal's text is shown as it is.
  await page.route("**/api/ai/clip-fill", (r) => r.fulfill({ status: 501, json: { detail: "No language model runs on this service." } }));
  await page.getByRole("button", { name: "Fill with AI" }).click();
  await expect(page.locator("[data-clip-aistatus]")).toHaveText("No language model runs on this service.");
  await expect(page.getByRole("button", { name: "Fill with AI" })).toBeEnabled();
});

test("mode chips on a track of at most 6 minutes; the long-build offer and its short version", async ({ page, request }) => {
  test.setTimeout(180_000);
  await withToken(page, await account(request));
  // Runs before the page's own scripts on each load, so the stored speed is there when the page
  // first reads it.
  await page.addInitScript(() => localStorage.setItem("vl-clip-build-fps", "1"));
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", LONG);
  await expect(info(page)).toHaveText(/^Length 3:20 · tempo/, { timeout: 90_000 });
  await page.setInputFiles("[data-clip-cover]", COVER);
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  const mode = page.locator("[data-clip-mode]");
  await expect(mode.getByRole("button")).toHaveText(["Fragment", "Whole track"]);
  // Listening plays the fragment and stops on a second press.
  await page.getByRole("button", { name: "Listen", exact: true }).click();
  await expect(page.locator("[data-clip-listen]")).toHaveText("Stop");
  await page.locator("[data-clip-listen]").click();
  await expect(page.locator("[data-clip-listen]")).toHaveText("Listen");
  // 30 s at one frame a second is long already: the offer shows, and the start asks to choose.
  await expect(page.locator("[data-clip-long]")).toBeHidden();
  await page.locator("[data-clip-len]").fill("120");
  // The change event is sent by hand so the new length counts as settled, as when a slider is let
  // go.
  await page.locator("[data-clip-len]").dispatchEvent("change");
  const offer = page.locator("[data-clip-long]");
  await expect(offer).toContainText("Building on this device will take about");
  await expect(offer).toContainText("A short version is better: 30 s, and it is quick.");
  await page.locator("[data-start]").first().click();
  await expect(page.getByText(/^Choose: a short version or the full build \(~\d+ min\)\.$/).first()).toBeVisible();
  await offer.getByRole("button", { name: "Make 30 s" }).click();
  await expect(page.locator("[data-clip-len]")).toHaveValue("30");
  await expect(page.locator("[data-clip-fragnote]")).toHaveText("The fragment is picked automatically: the best by sound");
  // The whole track hides the sliders; "Build the whole thing" hides the offer for this length.
  await mode.getByRole("button", { name: "Whole track" }).click();
  await expect(page.locator("[data-clip-len]")).toBeHidden();
  await expect(page.locator("[data-clip-long]")).toBeVisible();
  await page.getByRole("button", { name: "Build the whole thing" }).click();
  await expect(page.locator("[data-clip-long]")).toBeHidden();
});

test("My clips lists an AI clip with its days left and drops an address that is not http(s)", async ({ page, request }) => {
  test.setTimeout(120_000);
  // This is the list drawn without the videos library.
  await page.addInitScript(() => Object.defineProperty(window, "VLVideos", { value: undefined, writable: false, configurable: false }));
  await withToken(page, await account(request));
  // Unix seconds, while Date.now() counts milliseconds.
  const now = Date.now() / 1000;
  // The first order has 36 hours left, a day and a half, which the row shows as 2 days. The second
  // still has an hour left, so its time is not what ends it: its javascript: address does.
  await page.route("**/api/clip-hybrid/orders", (r) => r.fulfill({ json: { orders: [
    { status: "done", download_url: "/api/x/ai.mp4", file_url: "/api/x/ai-file.mp4", created_at: now - 3600, expires_at: now + 36 * 3600, aspect: "9:16" },
    { status: "done", download_url: "javascript:alert(1)", created_at: now - 7200, expires_at: now + 3600, aspect: "1:1" }
  ] } }));
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", onDisk("My Track.wav", TRACK));
  const mine = page.locator("[data-clip-mine] details");
  await expect(mine.locator("summary")).toHaveText("My clips (2)", { timeout: 60_000 });
  await mine.locator("summary").click();
  const rows = mine.locator("[data-clip-mine-row]");
  await expect(rows.nth(0)).toContainText("AI clip");
  await expect(rows.nth(0)).toContainText("9:16");
  await expect(rows.nth(0)).toContainText("2 days left");
  // The link takes file_url when an order has both addresses.
  await expect(rows.nth(0).getByRole("link", { name: "Download" })).toHaveAttribute("href", /\/api\/x\/ai-file\.mp4$/);
  // An address that is not http(s) is no row to play.
  await expect(rows.nth(1)).toContainText("The storage period has ended and the file was deleted.");
  await expect(rows.nth(1).getByRole("button", { name: "Watch" })).toHaveCount(0);
});

test("a 7-minute track has no mode chips and always the whole-track hint", async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto("/en/app/clip");
  // 420 s of silence, 6.72 MB of samples, a minute over the limit; no account is used.
  await page.setInputFiles("[data-input]", onDisk("seven.wav", wav16(Buffer.alloc(420 * 8000 * 2), 8000, 1)));
  await expect(page.getByText("Whole track works up to 6 minutes. For longer, pick a fragment.")).toBeVisible({ timeout: 90_000 });
  await expect(page.locator("[data-clip-mode]")).toHaveCount(0);
  // The slider stops at 360 s, the 6-minute limit, not at the track's 420 s.
  await expect(page.locator("[data-clip-len]")).toHaveAttribute("max", "360");
});
