// Create a track in Chromium against the stand-in: without a music model the screen warns and
// sends nothing, and the AI writer's blocks show the service's answers; with the browser's test
// composer the whole road: the checks before start, the start, a reload mid-job, the matched A/B,
// a chip rebuild, the downloads read by ffprobe and the service's meter, mastering and release kit.
import { test, expect, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { seedFound, signUp, watchKitSeed, withToken } from "./helpers.ts";
import { readWav } from "../service/audio/wav.ts";
import { integratedLoudness } from "../service/audio/loudness.ts";

const API = "/api/tools/generate";
const tmp = mkdtempSync(join(tmpdir(), "vl-gen-e2e-"));

/**
 * Reads a saved file's length, codec, container and tags with ffprobe, which must be on the path;
 * a file it cannot read makes the call throw.
 */
function probe(path: string): { duration: number; codec: string; format: string; tags: Record<string, string> } {
  const j = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_format", "-show_streams", "-of", "json", path], { encoding: "utf8" }));
  // The duration arrives as text and is turned into a number. The tags are missing altogether when
  // a file has none, hence the empty object.
  return { duration: Number(j.format.duration), codec: j.streams[0].codec_name, format: j.format.format_name, tags: j.format.tags ?? {} };
}

/**
 * Creates a user with the given tokens and signs the page in, so it belongs before the first goto.
 * The returned token lets a test read jobs and balance from the service.
 */
async function account(request: APIRequestContext, page: Page, tokens: number): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { data: { tokens }, headers: { authorization: "Bearer " + token } });
  await withToken(page, token);
  return token;
}
const balance = async (request: APIRequestContext, token: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;

/**
 * Without this cookie the screen behaves as a service with no music model, which the first test
 * relies on. A test that needs more than the composer passes the complete flag list.
 */
async function composer(context: BrowserContext, base: string, flags = "gen_composer"): Promise<void> {
  await context.addCookies([{ name: "vl_test_flags", value: flags, url: base }]);
}

/** Counts the job starts the page sends and keeps their bodies. */
function starts(page: Page): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  // The exact path leaves out rebuilds, which are posted under a job's address. That is why the
  // count can stay at 1 through three rebuilds.
  page.on("request", (r) => { if (r.method() === "POST" && new URL(r.url()).pathname === API) list.push(JSON.parse(r.postData() ?? "{}")); });
  return list;
}

/**
 * Checks a narrow and a wide window, then sets 1280 by 900, so the calling test goes on at that
 * size and not at 1920.
 */
const noOverflow = async (page: Page): Promise<void> => {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
  await page.setViewportSize({ width: 1280, height: 900 });
};

// These roads run the classic layout (the boot record's two-column flag off); the one-page layout has its own file.
test.beforeEach(async ({ page }) => {
  // Matches addresses where "app" is a whole path part. The route is in place before the test body
  // runs, so the first page load is changed too.
  await page.route(/\/app(\/|\?|$)/, async (route) => {
    // Scripts and data under the same path go through untouched; just the page itself carries the
    // flag.
    if (route.request().resourceType() !== "document") return route.continue();
    const res = await route.fetch();
    // Status and headers stay as the service sent them and one piece of the text is swapped. If
    // that exact text is not in the page, the page passes unchanged and the layout with it.
    await route.fulfill({ response: res, body: (await res.text()).replace('"toolLayoutV5":true', '"toolLayoutV5":false') });
  });
});

test("without a music model the screen says so in plain words, with no price, no time estimate and no start; the writer's blocks answer", async ({ page, request }) => {
  // No composer cookie is set here, and that is what makes the music model absent.
  await account(request, page, 10);
  const sent = starts(page);
  await page.goto("/en/app/generate");
  const notice = page.locator("[data-absent=music]");
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(notice).toHaveText("Track generation is not available on this service.");
  // Inner text leaves out what is hidden. The default reads hidden text as well, so a message
  // waiting unseen in the page would fail the check.
  await expect(page.locator("main")).not.toContainText(/right now|try again later/i, { useInnerText: true });
  await expect(page.locator("[data-gen-quota]")).toHaveText("");
  await expect(page.locator("[data-gen-eta]")).toHaveText("");
  await expect(page.locator("[data-start]")).toBeHidden();

  // The style block fills its description from the style field and writes the line back.
  await page.locator("[data-gen-caption] input").fill("warm lo-fi, soft female vocal, 85 BPM piano");
  await page.locator("[data-aw-style] [data-aw-open]").click();
  // Opening the block copies the style field into the description, so nothing has to be typed
  // twice.
  await expect(page.locator("[data-aw-desc] input")).toHaveValue("warm lo-fi, soft female vocal, 85 BPM piano");
  await page.locator("[data-aw-go]").click();
  await expect(page.locator("[data-aw-style] [data-aw-status]")).toHaveText("The line replaces the Style field. You can edit it.");
  // The wording of the new line is not fixed, so the test checks just two parts of the description
  // that must survive, "lo-fi" and "85 BPM".
  const line = await page.locator("[data-gen-caption] input").inputValue();
  expect(line).toContain("lo-fi");
  expect(line).toContain("85 BPM");

  // No language model runs here: the draft shows the service's own text.
  await page.locator("[data-aw-lyrics] [data-aw-open]").click();
  // The topic is still empty, so the user is asked for it first; the answer about the language
  // model comes after a topic is given.
  await page.locator("[data-aw-act=draft]").click();
  await expect(page.locator("[data-aw-lyrics] [data-aw-status]")).toHaveText("Describe what the song is about.");
  await page.locator("[data-aw-topic] input").fill("a night drive home");
  await page.locator("[data-aw-act=draft]").click();
  await expect(page.locator("[data-aw-lyrics] [data-aw-status]")).toHaveText("Lyrics writing needs a language model that this service does not run.");

  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  // A request that should not happen can be shown absent only after some time, so half a second is
  // left for a late one.
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
  await expect(notice).toBeVisible();
  await noOverflow(page);
});

test("the writer repeats a 503 once in silence and shows a lyrics reply the test gives", async ({ page }) => {
  await page.goto("/en/app/generate");
  await expect(page.locator("[data-gen-settings]")).toBeVisible({ timeout: 30_000 });
  // The call shares the page's cookies. It sets one failure with 503, and the lyrics that the next
  // try will get.
  await page.request.post("/api/_test/ai-writer", { data: { fail: "503once", lyrics: "Lights go by\n\nWe drive on" } });
  let asks = 0;
  page.on("request", (r) => { if (r.url().endsWith("/api/ai/lyrics")) asks++; });
  await page.locator("[data-aw-lyrics] [data-aw-open]").click();
  await page.locator("[data-aw-topic] input").fill("a night drive home");
  await page.locator("[data-aw-act=more]").click();
  await expect(page.locator("[data-gen-lyrics]")).toHaveValue("Lights go by\n\nWe drive on", { timeout: 15_000 });
  // One request met the 503 and one repeated it; the user saw just the lyrics.
  expect(asks).toBe(2);
  // Replaces the earlier setting: this time the refusal is a 429 with its own text.
  await page.request.post("/api/_test/ai-writer", { data: { fail: "429", detail: "Today's AI texts are used up." } });
  await page.locator("[data-aw-act=rhyme]").click();
  await expect(page.locator("[data-aw-lyrics] [data-aw-status]")).toHaveText("Today's AI texts are used up.");
  // One more request and no repeat: unlike the 503, a 429 is shown at once with the service's
  // words.
  expect(asks).toBe(3);
});

test("with the test composer: start, reload mid-job, matched A/B, rebuild, downloads, mastering, release kit", async ({ page, request, context, baseURL }) => {
  test.setTimeout(240_000);
  const token = await account(request, page, 10);
  // The flag gen_fast, which the other tests with the composer add, is left out: the job must
  // still be running when the page is reloaded.
  await composer(context, baseURL!);
  const sent = starts(page);
  await page.goto("/en/app/generate");
  await expect(page.locator("[data-gen-quota]")).toContainText("Balance: 10 tokens", { timeout: 30_000 });
  await expect(page.locator("[data-gen-warn]")).toBeHidden();

  // The style is empty, so the page itself refuses the start and no request leaves it.
  await page.locator("[data-start]").click();
  await expect(page.getByText("Describe the style of the track.")).toBeVisible();
  expect(sent).toEqual([]);

  const style = "Lo-fi: rain/night? warm piano";
  await page.locator("[data-gen-caption] input").fill(style);
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  await expect(page.locator("[data-gen-dur] [aria-pressed=true]")).toHaveText("1 min");
  await page.locator("[data-start]").click();
  await expect.poll(() => sent.length).toBe(1);
  // Length and enhancement were left at their defaults: 1 min goes out as 60 and enhance as true.
  expect(sent[0]).toMatchObject({ caption: style, instrumental: true, duration: 60, enhance: true });
  // An exact match keeps a stage name from also finding longer sentences that contain it, and
  // first() picks one when the name stands in several places.
  for (const s of ["Creating", "Analysis", "Improving", "Mastering"]) await expect(page.getByText(s, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.url(), { timeout: 30_000 }).toMatch(/[?&]job=gn-[0-9a-f]{12}/);
  // The id is taken from the address, which is also what lets the page find its job after the
  // reload.
  const jobId = /job=(gn-[0-9a-f]{12})/.exec(page.url())![1];
  // Still composing: the reload takes the job over.
  const st = await (await request.get(API + "/job/" + jobId, { headers: { authorization: "Bearer " + token } })).json();
  // If the job were already done, the reload below would not show that running work is taken over.
  expect(st.status).not.toBe("done");
  await page.reload();
  const result = page.locator("[data-gen-result]");
  await expect(result).toBeVisible({ timeout: 120_000 });
  // The page picked up the running job and did not send a second start.
  expect(sent.length).toBe(1);

  // The A/B switch plays each version at the volume the measured passport gives.
  const job = await (await request.get(API + "/job/" + jobId, { headers: { authorization: "Bearer " + token } })).json();
  // With 0 digits toBeCloseTo allows a difference of less than 0.5, so -14.4 passes and -14.6 does
  // not.
  expect(job.passport.out.lufs).toBeCloseTo(-14, 0);
  // The quieter of the two versions is the reference, because an audio element's volume stops at
  // 1: the louder one can be turned down but the quieter one not up.
  const q = Math.min(job.passport.in.lufs, job.passport.out.lufs);
  // Turns a difference in decibels into a volume. With -20 before and -14 after, the final version
  // plays at 10^(-6/20), about 0.5, and the raw one at 1.
  const want = (l: number) => Math.min(1, Math.pow(10, (q - l) / 20));
  const player = page.locator("[data-gen-player]");
  await expect(player).toHaveAttribute("data-version", "final");
  // The volume is read from the element itself, so this checks what is really played and not a
  // label.
  expect(await player.evaluate((a: HTMLAudioElement) => a.volume)).toBeCloseTo(want(job.passport.out.lufs), 3);
  await page.locator("[data-gen-ab] [data-v=raw]").click();
  await expect(player).toHaveAttribute("data-version", "raw");
  expect(await player.evaluate((a: HTMLAudioElement) => a.volume)).toBeCloseTo(want(job.passport.in.lufs), 3);
  await expect(page.getByText("Both versions are matched in loudness — compare the sound, not the volume.")).toBeVisible();
  // The chips are compared as a list, so their number and order are fixed too.
  await expect(page.locator("[data-gen-steps] label")).toHaveText([" Softened harshness", " Tone: +1 dB on highs", " Gentle dynamics"].map((s) => s.trim()));
  await expect(page.getByText("Rebuilds left: 3. No new generation needed.")).toBeVisible();
  // Three of the ten tokens were charged for the track. The rebuilds below must leave the balance
  // at this 7.
  expect(await balance(request, token)).toBe(7);

  // WAV: the final version, the asked length, the AI label, -14 LUFS by the service's meter.
  const [dw] = await Promise.all([page.waitForEvent("download"), page.locator("[data-gen-act=wav]").click()]);
  // After the reload the style text is not known: the name falls back to the job.
  expect(dw.suggestedFilename()).toBe("ai-track-" + jobId + ".wav");
  const wav = join(tmp, "track.wav");
  await dw.saveAs(wav);
  const pw = probe(wav);
  // The finished file must last the 60 seconds asked for, within a tenth of a second.
  expect(Math.abs(pw.duration - 60)).toBeLessThanOrEqual(0.1);
  // The values of all tags are joined, so the label is found whichever tag holds it.
  expect(Object.values(pw.tags).join(" ")).toContain("AI-generated");
  // The file is measured anew with the service's own meter, so the target is checked on the sound
  // itself and not on the job's passport.
  expect(Math.abs(integratedLoudness(readWav(readFileSync(wav))) + 14)).toBeLessThanOrEqual(0.5);
  const [dm] = await Promise.all([page.waitForEvent("download"), page.locator("[data-gen-act=mp3]").click()]);
  expect(dm.suggestedFilename()).toBe("ai-track-" + jobId + ".mp3");
  const mp3 = join(tmp, "track.mp3");
  await dm.saveAs(mp3);
  const pm = probe(mp3);
  // Codec and container are checked together: MP3 sound inside another container would fail.
  expect([pm.codec, pm.format]).toEqual(["mp3", "mp3"]);
  expect(Math.abs(pm.duration - 60)).toBeLessThan(0.2);
  await noOverflow(page);

  // A chip unticked, then ticked again, leaves Rebuild off; unticked, Rebuild sends it.
  const rebuild = page.locator("[data-gen-act=rebuild]");
  // Rebuild is off as long as the chips match the version on screen, because a rebuild would then
  // change nothing.
  await expect(rebuild).toBeDisabled();
  const tone = page.locator("[data-gen-step=tone]");
  await tone.uncheck();
  await expect(rebuild).toBeEnabled();
  // Ticking the chip again brings back the state the version was built with, so the button goes
  // off.
  await tone.check();
  await expect(rebuild).toBeDisabled();
  await tone.uncheck();
  // The request is awaited together with the click, so it cannot slip by before the wait begins.
  // Its address must name this job.
  const [rb] = await Promise.all([page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/job/" + jobId + "/rebuild")), rebuild.click()]);
  // The body names the steps to leave out, not the ones to keep.
  expect(JSON.parse(rb.postData() ?? "{}")).toEqual({ steps_off: ["tone"] });
  await expect(page.getByText("Rebuilds left: 2. No new generation needed.")).toBeVisible({ timeout: 120_000 });
  // The new version was made without this step, so its chip is drawn unticked.
  await expect(page.locator("[data-gen-step=tone]")).not.toBeChecked();
  expect(sent.length).toBe(1);
  expect(await balance(request, token)).toBe(7);

  // The rebuild starts from the raw track: every unticked chip is sent, not only the new one.
  await page.locator("[data-gen-step=comp]").uncheck();
  // The address is matched by its end alone here, without the first job's id.
  const [rb2] = await Promise.all([page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/rebuild")), rebuild.click()]);
  expect(JSON.parse(rb2.postData() ?? "{}")).toEqual({ steps_off: ["tone", "comp"] });
  await expect(page.getByText("Rebuilds left: 1. No new generation needed.")).toBeVisible({ timeout: 120_000 });
  // Built without Tone and Gentle dynamics: ticking Tone brings it back.
  await expect(page.locator("[data-gen-step=comp]")).not.toBeChecked();
  // The two unticked chips are now what the version was built with, so there is no change to send.
  await expect(rebuild).toBeDisabled();
  await page.locator("[data-gen-step=tone]").check();
  await expect(rebuild).toBeEnabled();
  const [rb3] = await Promise.all([page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/rebuild")), rebuild.click()]);
  // Tone is ticked again, so it leaves the list and comp alone stays off.
  expect(JSON.parse(rb3.postData() ?? "{}")).toEqual({ steps_off: ["comp"] });
  await expect(page.getByText("Rebuilds left: 0. No new generation needed.")).toBeVisible({ timeout: 120_000 });
  await expect(page.locator("[data-gen-step=tone]")).toBeChecked();
  await expect(page.locator("[data-gen-step=comp]")).not.toBeChecked();
  expect(sent.length).toBe(1);
  expect(await balance(request, token)).toBe(7);

  // The release kit's seed: the style, cut to 100; the address under the page's base.
  await watchKitSeed(page);
  // The watch for the seed is set first, since this click leaves the page.
  await page.locator("[data-gen-act=release]").click();
  await expect(page).toHaveURL(/\/en\/app\/release-kit/, { timeout: 30_000 });
  const seed = await seedFound(page);
  // The genre is empty because the reload lost the style text. The road further down, without a
  // reload before this step, finds the style in it.
  expect(seed).toEqual({ title: "", genre: "", ai_use: "full", ai_generator: "" });
});

test("signed in at 1920 px: a generated track is in My tracks, with Download and Listen of its file", async ({ page, request, context, baseURL }) => {
  test.setTimeout(120_000);
  // The column stands beside the two-column screens: this road keeps the page's own layout.
  await page.unrouteAll();
  // The column is looked up on a wide screen, so the size is set before the first page loads.
  await page.setViewportSize({ width: 1920, height: 1000 });
  const token = await account(request, page, 5);
  await composer(context, baseURL!, "gen_composer,gen_fast");
  await page.goto("/en/app/generate");
  await page.locator("[data-gen-caption] input").fill("night drive");
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-gen-result]")).toBeVisible({ timeout: 90_000 });
  // The id may be absent from the address; an empty string then skips the exact name check below,
  // and the pattern still checks the name's form.
  const jobId = /job=(gn-[0-9a-f]{12})/.exec(page.url())?.[1] ?? "";
  // The track has no source file: the column of a file tool lists it among all work.
  await page.goto("/en/app/stems");
  const rail = page.locator("#mtRail");
  await expect(rail.locator(".mt-panel")).toBeVisible({ timeout: 30_000 });
  // The row is found by the start of the file name, which is built from the job and not from the
  // typed style.
  const row = rail.locator(".mt-row", { hasText: "ai-track" });
  await expect(row).toBeVisible({ timeout: 30_000 });
  await row.locator("[data-mt-toggle]").click();
  const dl = rail.getByRole("link", { name: "Download" });
  await expect(dl).toBeVisible();
  await expect(dl).toHaveAttribute("data-name", /^ai-track-gn-[0-9a-f]{12}\.wav$/);
  if (jobId) await expect(dl).toHaveAttribute("data-name", "ai-track-" + jobId + ".wav");
  await expect(rail.getByRole("button", { name: "Listen" })).toBeVisible();
  // This request does not share the page's sign-in, so the token is sent with it.
  const got = await request.get((await dl.getAttribute("data-dl"))!, { headers: { authorization: "Bearer " + token } });
  expect(got.status()).toBe(200);
  const wav = join(tmp, "journal.wav");
  writeFileSync(wav, await got.body());
  // A loose limit: it shows that the link gives a sound file with real length, not that the length
  // is exact.
  expect(probe(wav).duration).toBeGreaterThan(5);
});

test("To mastering hands the file over, a release seed carries the style, and no rebuilds left sends nothing", async ({ page, request, context, baseURL }) => {
  test.setTimeout(240_000);
  const token = await account(request, page, 10);
  await composer(context, baseURL!, "gen_composer,gen_fast");
  // The service says no rebuilds are left for this track.
  await page.route("**" + API + "/job/*", async (r) => {
    // The service's real answer is fetched first and one field is overwritten, so the rest of the
    // job stays as it is. The single star in the address does not cross a slash, so deeper
    // addresses such as a job's rebuild are not caught.
    const res = await r.fetch();
    const j = await res.json();
    await r.fulfill({ response: res, json: { ...j, rebuild_left: 0 } });
  });
  // Keeps the address of each page the browser asks for. The address bar may be changed after
  // loading, so the hand-over is checked on this list.
  const docs: string[] = [];
  page.on("request", (r) => { if (r.resourceType() === "document") docs.push(r.url()); });
  await page.goto("/en/app/generate");
  await expect(page.locator("[data-gen-quota]")).toContainText("Balance: 10 tokens", { timeout: 30_000 });
  // 150 characters are more than the seed's genre takes, so the cut to 100 can be seen below.
  const style = "x".repeat(150);
  await page.locator("[data-gen-caption] input").fill(style);
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  // Without the exact match "30 s" would also find a length such as "1 min 30 s".
  await page.locator("[data-gen-dur]").getByRole("button", { name: "30 s", exact: true }).click();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-gen-result]")).toBeVisible({ timeout: 120_000 });
  await expect(page.getByText("Rebuilds left: 0. No new generation needed.")).toBeVisible();
  let rebuilds = 0;
  page.on("request", (r) => { if (r.url().includes("/rebuild")) rebuilds++; });
  await page.locator("[data-gen-step=deharsh]").uncheck();
  // The button can be pressed because a chip has changed, but with 0 left the page answers by
  // itself and sends no request.
  await page.locator("[data-gen-act=rebuild]").click();
  await expect(page.locator("[data-gen-msg]")).toHaveText("No rebuilds left for this track.");
  expect(rebuilds).toBe(0);

  await watchKitSeed(page);
  await page.locator("[data-gen-act=release]").click();
  await expect(page).toHaveURL(/\/en\/app\/release-kit/, { timeout: 30_000 });
  const seed = await seedFound(page);
  // Exactly the first 100 of the 150 characters arrive, and the typed style is not used as the
  // title.
  expect(seed).toEqual({ title: "", genre: "x".repeat(100), ai_use: "full", ai_generator: "" });
  await page.goBack();
  // Going back has to bring the finished track up again before its id can be read from the
  // address.
  await expect(page.locator("[data-gen-result]")).toBeVisible({ timeout: 120_000 });
  const jobId = /job=(gn-[0-9a-f]{12})/.exec(page.url())![1];

  await page.locator("[data-gen-act=master]").click();
  await expect(page).toHaveURL(/\/en\/app\/master\?from=landing/, { timeout: 30_000 });
  // The page was opened with both parameters, whatever the address bar shows by now.
  expect(docs.some((u) => u.includes("/en/app/master?from=landing&src=generate"))).toBe(true);
  // Restored after the way back, the track is named after its job.
  await expect(page.getByText("ai-track-" + jobId + ".wav").first()).toBeVisible({ timeout: 30_000 });
  // A 30-second track also takes 3 of the 10 tokens; the hand-overs to the other tools cost
  // nothing.
  expect(await balance(request, token)).toBe(7);
});

test("a failing job shows its text and charges nothing", async ({ page, request, context, baseURL }) => {
  test.setTimeout(120_000);
  const token = await account(request, page, 4);
  await composer(context, baseURL!, "gen_composer,gen_fast,gen_fail");
  await page.goto("/en/app/generate");
  await expect(page.locator("[data-gen-quota]")).toContainText("Balance: 4 tokens", { timeout: 30_000 });
  await page.locator("[data-gen-caption] input").fill("dark techno");
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  await page.locator("[data-start]").click();
  // The reason given by the composer is shown as it is.
  await expect(page.getByText("The test composer could not make this track.")).toBeVisible({ timeout: 60_000 });
  // The balance is asked from the service after the failure has been shown, and all four tokens
  // are there.
  expect(await balance(request, token)).toBe(4);
});

test("a job that waits in the queue says so, then ends on its result", async ({ page, request, context, baseURL }) => {
  test.setTimeout(180_000);
  await account(request, page, 5);
  // The extra flag gen_queue makes this job wait first, so the queue text can be seen.
  await composer(context, baseURL!, "gen_composer,gen_fast,gen_queue");
  await page.goto("/en/app/generate");
  await expect(page.locator("[data-gen-quota]")).toContainText("Balance: 5 tokens", { timeout: 30_000 });
  await page.locator("[data-gen-caption] input").fill("calm folk");
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  await page.locator("[data-gen-dur]").getByRole("button", { name: "30 s", exact: true }).click();
  await page.locator("[data-start]").click();
  // The wait is shown in whole minutes, so a job that has just joined the queue reads 0.
  await expect(page.getByText("In the queue for 0 min").first()).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-gen-result]")).toBeVisible({ timeout: 120_000 });
});
