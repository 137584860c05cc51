// The journal in a real browser: steps written after runs, clip files uploaded to their step,
// history rows and their downloads, the older history as fall-back.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";
import { apiLog, appPage } from "./session-fixture.ts";

/**
 * Compares whole log lines, so the count for "POST /api/app/journal" leaves out an upload logged
 * as "POST /api/app/journal/<id>/file".
 */
const count = (log: string[], line: string) => log.filter((l) => l === line).length;

/** Opens a tool screen as a signed-in user and waits until the fixture screen has mounted. */
async function openTool(page: Page, token: string, id: string): Promise<void> {
  await appPage(page);
  await withToken(page, token);
  await page.goto("/en/app/" + id);
  // done() calls window.__env.onEvent directly, so returning before __env exists would make the
  // first event of a test throw.
  await page.waitForFunction(() => !!(window as unknown as { __env?: unknown }).__env);
  await expect(page.locator("#shAv")).toBeVisible();
}

/**
 * Reports a finished run by calling the fixture's onEvent by hand, so no tool has to process
 * anything. The result object is copied in the page, and clip = true adds a blob to that copy.
 */
const done = (page: Page, tool: string, file: string, result: Record<string, unknown> = {}, clip = false) =>
  page.evaluate(([t, f, r, c]) => {
    const res = { ...(r as object) } as Record<string, unknown>;
    // The Blob is made inside the page because evaluate serialises its arguments, and a Blob
    // created on the test side would not arrive as one.
    if (c) res.blob = new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: "video/mp4" });
    (window as unknown as { __env: { onEvent(e: string, t: string, f: string, r: unknown): void } }).__env.onEvent("done", t as string, f as string, res);
  }, [tool, file, result, clip] as const);

/**
 * Puts a real mastering job through the API and returns once it is done, so a page opened
 * afterwards finds a finished track with a stored file. The file name passed in is what the row
 * and the download name are later checked against.
 */
async function masterTrack(request: APIRequestContext, token: string, name: string): Promise<void> {
  const r = await request.post("/api/v2/master", {
    headers: { authorization: "Bearer " + token },
    multipart: { file: { name, mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -20 }) }, style: "pop", target_lufs: "-14", out_format: "wav", target_auto: "false", auto_blank_sec: "0" }
  });
  expect(r.ok()).toBe(true);
  const id = (await r.json()).job_id;
  // Mastering goes on after the POST has answered with a job id, so the status is polled. A job
  // that ends in any other state fails here after 30 s instead of confusing the test that follows.
  await expect.poll(async () => (await (await request.get("/api/master/status/" + id, { headers: { authorization: "Bearer " + token } })).json()).status, { timeout: 30_000 }).toBe("done");
}

test.describe("steps after runs", () => {
  test("a finished key run posts one step and the row offers the next tool; a mastering run posts none", async ({ page, request }) => {
    const { token } = await signUp(request);
    await openTool(page, token, "key");
    const log = apiLog(page);
    await done(page, "key", "Song.wav");
    // The log starts once the screen is open, so this GET is the read that follows the event.
    // Polling for it also gives the POST time to be made before it is counted on the next line.
    await expect.poll(() => count(log, "GET /api/app/journal")).toBe(1);
    expect(count(log, "POST /api/app/journal")).toBe(1);
    // Two events that must add nothing: a mastering run, and a key run with an empty file name.
    // Both counts below therefore have to stay at 1.
    await done(page, "master", "Song.wav");
    await done(page, "key", "");
    // A request that should not happen cannot be polled for, so the test leaves half a second in
    // which a wrong one would show up in the log.
    await page.waitForTimeout(500);
    expect(count(log, "POST /api/app/journal")).toBe(1);
    expect(count(log, "GET /api/app/journal")).toBe(1);
    // pushState fires no popstate by itself, so the event is dispatched by hand. The screen
    // changes without a page load, which keeps window.__env and the running log.
    await page.evaluate(() => { history.pushState({ vlApp: 1 }, "", "/en/app/tools"); dispatchEvent(new PopStateEvent("popstate")); });
    const row = page.locator("#shRight .hist .hi").first();
    await expect(row.locator(".nm")).toHaveText("Song.wav");
    await expect(row.locator("a.go")).toHaveAttribute("href", "/en/app/stems?src=history");
    await expect(row.locator("a.go")).toHaveText("Vocal remover");
    await expect(row.locator(".what")).toContainText(/^Key finder · today, \d\d:\d\d$/);
    await expect(page.locator("#shRight .path .step.done")).toHaveText(["Key"]);
    await expect(page.locator("#shRight .path .step.next")).toHaveText("Vocal remover");
    await expect(page.locator("#shRight a.cta-sm")).toHaveText("Continue: Vocal remover");
  });

  test("a clip's file goes to its step and is then offered for download", async ({ page, request }) => {
    const { token } = await signUp(request);
    await openTool(page, token, "clip");
    const log = apiLog(page);
    await done(page, "clip", "Film.wav", { filename: "Film clip.mp4" }, true);
    await expect.poll(() => count(log, "GET /api/app/journal")).toBe(1);
    // The upload has its own address below the step, with the step's id in hex. Exactly one match
    // means the file was sent once and to a single step.
    expect(log.filter((l) => /^POST \/api\/app\/journal\/[0-9a-f]+\/file$/.test(l))).toHaveLength(1);
    await page.evaluate(() => { history.pushState({ vlApp: 1 }, "", "/en/app/tools"); dispatchEvent(new PopStateEvent("popstate")); });
    await expect(page.locator("#shRight .hi a.dl-ic")).toHaveAttribute("data-name", "Film clip.mp4");
  });

  // A server error is worth one more try, so 500 gives two requests; a 404 is final and gives one.
  for (const [status, tries] of [[500, 2], [404, 1]] as const) {
    test(`a clip upload answered ${status} is sent ${tries} time(s)`, async ({ page, request }) => {
      const { token } = await signUp(request);
      await openTool(page, token, "clip");
      let n = 0;
      // The route answers in place of the server and counts every attempt, repeats included.
      await page.route(/\/api\/app\/journal\/[^/]+\/file$/, (r) => { n++; return r.fulfill({ status, contentType: "application/json", body: "{}" }); });
      const log = apiLog(page);
      await done(page, "clip", "Film.wav", {}, true);
      // The test takes the journal read as the sign that uploading is over; checking n earlier
      // could catch it between the first try and the second.
      await expect.poll(() => count(log, "GET /api/app/journal")).toBe(1);
      expect(n).toBe(tries);
    });
  }

  test("a clip without its file shows the note with the way back to the clip tool", async ({ page, request }) => {
    const { token } = await signUp(request);
    await openTool(page, token, "clip");
    const log = apiLog(page);
    // With no clip argument the result carries no blob, so there is nothing to upload and the step
    // is left without a file.
    await done(page, "clip", "Film.wav");
    await expect.poll(() => count(log, "GET /api/app/journal")).toBe(1);
    await page.evaluate(() => { history.pushState({ vlApp: 1 }, "", "/en/app/tools"); dispatchEvent(new PopStateEvent("popstate")); });
    await expect(page.locator("#shRight .hi .go.muted")).toHaveText("The file was only in the browser — make the clip again");
    await expect(page.locator("#shRight .hi .go.muted a")).toHaveAttribute("href", "/en/app/clip");
  });
});

test.describe("journal downloads", () => {
  test("a mastered track downloads under the name its reply gives, with the loudness on the path", async ({ page, request }) => {
    const { token } = await signUp(request);
    // The Cyrillic name has to come through upload, storage and the download reply unchanged; only
    // the ending becomes "_mastered.wav".
    await masterTrack(request, token, "Ночная песня.wav");
    await appPage(page);
    await withToken(page, token);
    await page.goto("/en/app/tools");
    // The sign is the typographic minus (U+2212), not a hyphen. The value follows from the
    // target_lufs of -14 that masterTrack sends.
    await expect(page.locator("#shRight .story .when")).toContainText(/ · −14 LUFS$/);
    // The wait for the download is registered together with the click; started after it, a quick
    // download could be missed.
    const [dl] = await Promise.all([page.waitForEvent("download"), page.click("#shRight .hi a.dl-ic")]);
    expect(dl.suggestedFilename()).toBe("Ночная песня_mastered.wav");
    const path = await dl.path();
    const { readFileSync } = await import("node:fs");
    // A WAV file opens with the letters RIFF, so an error body saved under the right name would
    // still fail here.
    expect(readFileSync(path!).subarray(0, 4).toString()).toBe("RIFF");
  });

  test("an answer of 410 puts the gone text under the row; two quick clicks make one request", async ({ page, request }) => {
    const { token } = await signUp(request);
    await masterTrack(request, token, "gone.wav");
    await appPage(page);
    await withToken(page, token);
    let n = 0;
    // The 400 ms delay keeps the first request open while the second click lands. With an instant
    // answer the second click could rightly start a new request, and n would prove nothing.
    await page.route("**/api/app/journal/file/*", async (r) => { n++; await new Promise((res) => setTimeout(res, 400)); return r.fulfill({ status: 410, contentType: "application/json", body: '{"detail":"Gone."}' }); });
    // Started before goto, so the page's first journal read is counted too: one on load and one
    // after the 410 make the 2 expected below.
    const log = apiLog(page);
    await page.goto("/en/app/tools");
    const icon = page.locator("#shRight .hi a.dl-ic");
    await icon.click();
    await icon.click();
    const note = page.locator("#shRight .hi + p.notice.is-bad[role=alert]");
    await expect(note).toHaveText("The file is no longer stored: results are kept for 7 days.");
    expect(n).toBe(1);
    // The journal was asked again so the row can tell the file is gone.
    await expect.poll(() => count(log, "GET /api/app/journal")).toBe(2);
    // Checked again after the second journal read, because redrawing the rows could drop the note
    // or add another.
    await expect(note).toHaveCount(1);
  });

  test("an answer of 500 says the download failed and does not reload the journal", async ({ page, request }) => {
    const { token } = await signUp(request);
    await masterTrack(request, token, "err.wav");
    await appPage(page);
    await withToken(page, token);
    await page.route("**/api/app/journal/file/*", (r) => r.fulfill({ status: 500, body: "{}" }));
    const log = apiLog(page);
    await page.goto("/en/app/tools");
    await page.click("#shRight .hi a.dl-ic");
    await expect(page.locator("#shRight .hi + p.notice")).toHaveText("The file could not be downloaded. Please try again.");
    await page.waitForTimeout(300);
    // The one GET is the page load's own; a reload after the failure would make it 2.
    expect(count(log, "GET /api/app/journal")).toBe(1);
  });

  test("a download address on another origin never gets the bearer token", async ({ page, request }) => {
    const { token } = await signUp(request);
    await appPage(page);
    await withToken(page, token);
    // Same server, other origin: localhost against the tests' 127.0.0.1.
    const foreign = "http://localhost:" + new URL(test.info().project.use.baseURL ?? "http://127.0.0.1:1").port + "/elsewhere/file.wav";
    // A made-up journal with a single row, whose download_url points at the other origin while
    // everything else looks like a normal mastered track.
    await page.route("**/api/app/journal?*", (r) => r.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ retention_days: 7, tracks: [{ key: "x", filename: "x.wav", last_at: Math.floor(Date.now() / 1000), steps: [{ kind: "master", tool: "master", at: 1 }], latest: { kind: "master", tool: "master", at: 1, lufs: -9 }, download: { download_available: true, download_url: foreign, download_name: "x_mastered.wav", expires_at: null } }] })
    }));
    const seen: (string | undefined)[] = [];
    // Routed on the context rather than the page, so a request from a tab opened by the click
    // would be caught as well. A request without the header is stored as undefined.
    await page.context().route("http://localhost:*/elsewhere/**", (r) => { seen.push(r.request().headers().authorization); return r.fulfill({ status: 200, contentType: "audio/wav", body: "RIFF" }); });
    await page.goto("/en/app/tools");
    await page.click("#shRight .hi a.dl-ic");
    // every() is true for an empty array, so at least one request must have been seen before the
    // header check means anything.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    expect(seen.every((h) => h === undefined)).toBe(true);
  });
});

test("a server without the journal: the older history fills the rows and the month line", async ({ page, request }) => {
  const { token } = await signUp(request);
  await appPage(page);
  await withToken(page, token);
  const now = Math.floor(Date.now() / 1000);
  await page.route("**/api/app/journal?*", (r) => r.fulfill({ status: 404, contentType: "application/json", body: '{"detail":"Not found."}' }));
  // Three records over two file names, all from mastering: that gives three rows, but "2 tracks ·
  // 1 tool" in the month line.
  await page.route("**/api/auth/history", (r) => r.fulfill({
    contentType: "application/json",
    body: JSON.stringify({ records: [
      { id: 3, filename: "a.wav", created_at: now, after_lufs: -14.4, out_format: "mp3", download_available: true, download_url: "/api/x/3" },
      { id: 2, filename: "a.wav", created_at: now - 60, after_lufs: -9, out_format: "wav", download_available: false, download_url: null },
      { id: 1, filename: "b.wav", created_at: now - 120, after_lufs: -9, out_format: "wav", download_available: false, download_url: null }
    ] })
  }));
  await page.goto("/en/app/tools");
  await expect(page.locator("#shRight .hi")).toHaveCount(3);
  // The name is put together from the record: a.wav with out_format mp3 becomes a_mastered.mp3.
  await expect(page.locator("#shRight .hi").first().locator("a.dl-ic")).toHaveAttribute("data-name", "a_mastered.mp3");
  // This older reply has no retention_days field, and the expected text says 1 day where the
  // journal's own rows say 7.
  await expect(page.locator("#shRight .hi").nth(1).locator(".go.muted")).toHaveText("The file is no longer stored: results are kept for 1 day.");
  await expect(page.locator("#shRight .stat")).toContainText(/: 2 tracks · 1 tool$/);
  // The newest record's after_lufs of -14.4 is shown rounded, as −14.
  await expect(page.locator("#shRight .story .when")).toContainText("−14 LUFS");
});

test("the history address is titled History and keeps the journal column hidden", async ({ page }) => {
  await appPage(page);
  await page.goto("/en/app/history");
  await expect(page).toHaveTitle("History — Velmora");
  await expect(page.locator("#shRight")).toBeHidden();
});
