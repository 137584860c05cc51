// AI covers and live covers on the clip screen against the stand-in (its test switch on): the
// automatic first set, free sets and the price, refusals, an own picture winning over a late set,
// and the living loop polled, played behind the visual and built offline into exactly 150 frames.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { withToken } from "./helpers";
import { clickWav, fileIn } from "./clip-fixtures";

/**
 * Made once when the module loads. The fixtures, the generated loop and the downloaded clip all
 * use this folder, so their file names must stay distinct.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-clip-covers-"));
/**
 * Draws a repeatable JPEG without a binary fixture in the repository: the same size and seed give
 * the same pixels. The seed shifts only red and green. Pixel (1, 1) is red 13 ^ 7 = 10 and green 1
 * with seed 0, but red 104 ^ 7 = 111 and green 92 with seed 91.
 */
function picture(w: number, h: number, seed = 0): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // Pixels lie row by row, four bytes each: x 2, y 1 in a picture 800 wide starts at byte (800 +
    // 2) * 4 = 3208.
    const i = (y * w + x) * 4;
    // The mask with 255 wraps each sum into one byte, and alpha is fixed at 255 so that every
    // pixel is opaque.
    data[i] = ((x * 13 + seed) ^ (y * 7)) & 255; data[i + 1] = (x * y + seed) & 255; data[i + 2] = ((x + y) * 5) & 255; data[i + 3] = 255;
  }
  return jpeg.encode({ data, width: w, height: h }, 90).data;
}
const onDisk = fileIn(tmp);
const TRACK = onDisk("Ray - Night.wav", clickWav(30, 120));
const COVER = onDisk("cover.jpg", picture(800, 800));
/**
 * Differs from COVER in size as well as seed, so the screen is given a really different picture
 * and not the same one under another name.
 */
const OTHER = onDisk("other.jpg", picture(700, 700, 91));
/**
 * Version 4 UUIDs in lower case only: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Creates an account with the given balance and returns its bearer token. The hook flag turns the
 * cover switch on for that bearer; with false the account exists but the switch is left alone,
 * which the "off" test relies on. Hand the token to the page before opening the screen.
 */
async function account(request: APIRequestContext, tokens: number, hook: boolean): Promise<string> {
  const token = (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token as string;
  if (hook) await request.post("/api/_test/clip/covers", { headers: { authorization: "Bearer " + token }, data: { on: true } });
  return token;
}
/**
 * Returns a live array that keeps growing as the page reports events, so callers poll it instead
 * of copying it. Call it before open, or events sent during loading are missed.
 */
async function events(page: Page): Promise<{ ev: string; tool: string; extra: any }[]> {
  const got: { ev: string; tool: string; extra: any }[] = [];
  // A body that does not parse as JSON is skipped, but the request still gets its 204. The route
  // answers by itself, so none of these events reach the server.
  await page.route("**/api/app/ev", async (r) => { try { got.push(r.request().postDataJSON()); } catch { /* not ours */ } await r.fulfill({ status: 204 }); });
  return got;
}
/** The clip screen on 2027-01-15 (ordinary covers at the ordinary price), the track analysed. */
async function open(page: Page): Promise<void> {
  // A fixed time freezes only what the page reads as the current date; its timers go on running,
  // so the analysis and real polling still work.
  await page.clock.setFixedTime(new Date("2027-01-15T12:00:00"));
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toContainText("tempo", { timeout: 60_000 });
}
/**
 * Playwright refuses to act on a locator with several matches, so the first start button is taken.
 */
const startBtn = (page: Page) => page.locator("[data-start]").first();

test("a guest's track: no cover request, one image_fallback 'guest', none again for the same track", async ({ page }) => {
  test.setTimeout(120_000);
  const ev = await events(page);
  const gen: string[] = [];
  // Attached before the screen opens, so a request made right after the analysis would be caught
  // too.
  page.on("request", (r) => { if (r.url().includes("/api/clip/cover/generate")) gen.push(r.url()); });
  await open(page);
  await expect.poll(() => ev.filter((e) => e.ev === "image_fallback").length, { timeout: 20_000 }).toBe(1);
  expect(ev.find((e) => e.ev === "image_fallback")).toMatchObject({ tool: "clip", extra: { why: "guest" } });
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toContainText("tempo", { timeout: 60_000 });
  // Something that must not happen cannot be polled for, so the page gets a plain second in which
  // a second event or a cover request could show up.
  await page.waitForTimeout(1000);
  expect(ev.filter((e) => e.ev === "image_fallback")).toHaveLength(1);
  expect(gen).toEqual([]);
  await expect(page.locator("[data-clip-more]")).toHaveCount(0);
  // No image model for this guest: signing in would draw nothing, so no sign-in is offered for it.
  await expect(page.locator("[data-clip-ailogin]")).toHaveCount(0);
});

test("a guest for whom the service draws pictures is offered to sign in for one, with a way back", async ({ page }) => {
  test.setTimeout(120_000);
  // The guest mark the page will carry is the one the switch is set for.
  expect((await page.request.post("/api/_test/clip/covers", { data: { on: true } })).ok()).toBe(true);
  // Has to come after the switch. page.request shares its cookies with the page, which the
  // separate request fixture does not.
  await open(page);
  await expect(page.locator("[data-clip-ailogin]")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("[data-clip-ailogin]")).toHaveAttribute("href", "/en/login?next=%2Fen%2Fapp%2Fclip");
});

test("the generator off (enabled false): image_fallback 'off' and no More variants", async ({ page, request }) => {
  test.setTimeout(120_000);
  await withToken(page, await account(request, 5, false));
  const ev = await events(page);
  await open(page);
  // Compares the whole list of reasons, so a second fallback event or another reason fails here as
  // well.
  await expect.poll(() => ev.filter((e) => e.ev === "image_fallback").map((e) => e.extra.why), { timeout: 20_000 }).toEqual(["off"]);
  await expect(page.locator("[data-clip-more]")).toHaveCount(0);
  await expect(page.locator("[data-clip-livebtn]")).toHaveCount(0);
});

test("signed in: one automatic set becomes the picture; three sets free, then the price; 402 with need 2", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await account(request, 5, true);
  await withToken(page, token);
  const sent: { body: any; key: string }[] = [];
  // Playwright gives header names in lower case. A missing key is stored as an empty string, which
  // then fails the UUID check.
  page.on("request", (r) => { if (r.url().endsWith("/api/clip/cover/generate")) sent.push({ body: r.postDataJSON(), key: r.headers()["idempotency-key"] ?? "" }); });
  await open(page);
  await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
  expect(sent).toHaveLength(1);
  // Title and artist come from the track's file name, "Ray - Night.wav", split around the dash.
  expect(sent[0].body).toMatchObject({ auto: true, batch: 0, title: "Night", artist: "Ray", ratio: "9:16", lang: "en", cast: "auto", style: "Pulse" });
  expect(sent[0].body.track).toMatch(/^[0-9a-f]+-[0-9a-f]+$/);
  expect(sent[0].key).toMatch(UUID);
  await expect(page.locator('[data-clip-tile="0"]')).toHaveAttribute("aria-checked", "true");
  await expect(page.locator('[data-clip-tile="1"]')).toHaveAttribute("aria-checked", "false");
  await expect(page.locator("[data-clip-tile-empty]")).toHaveCount(2);
  await expect(startBtn(page)).toContainText("Build the clip · 1 token");
  // The automatic set is the first of the three free ones, so two clicks use up the rest: after
  // click 1 two requests have been sent, after click 2 three.
  for (let i = 1; i <= 2; i++) {
    await expect(page.locator("[data-clip-more]")).toHaveText("More variants · free");
    await page.locator("[data-clip-more]").click();
    await expect.poll(() => sent.length).toBe(i + 1);
    // The count above rises as soon as the request leaves. Waiting for the button to be enabled
    // again keeps the next click from landing while a set is still being drawn.
    await expect(page.locator("[data-clip-more]")).toBeEnabled({ timeout: 60_000 });
  }
  expect(sent.map((s) => s.body.batch)).toEqual([0, 1, 2]);
  // Every set needs its own idempotency key; a repeated key would make the set of keys smaller
  // than three.
  expect(new Set(sent.map((s) => s.key)).size).toBe(3);
  await expect(page.locator("[data-clip-more]")).toHaveText("More variants · 1 token");
  // a picked second variant stays the picture through the next set
  await page.locator('[data-clip-tile="1"]').click();
  await expect(page.locator('[data-clip-tile="1"]')).toHaveAttribute("aria-checked", "true");
  // Routed only now, so the three sets before it were answered by the real endpoint.
  await page.route("**/api/clip/cover/generate", (r) => r.fulfill({ status: 402, contentType: "application/json", body: JSON.stringify({ error: { message: "short", need: 2 } }) }));
  await page.locator("[data-clip-more]").click();
  await expect(page.locator("[data-clip-aihint]")).toContainText("Needs 2 tokens");
  await expect(page.locator("[data-clip-topup]")).toHaveAttribute("href", "/en/topup");
  // The balance is still the 5 the account began with: the three sets were free, and the refused
  // one was answered in the route without reaching the server.
  expect(await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).toMatchObject({ tokens_balance: 5 });
});

test("an own picture uploaded while the automatic set runs stays the picture", async ({ page, request }) => {
  test.setTimeout(120_000);
  await withToken(page, await account(request, 5, true));
  // Two promises opened by hand. The no-op starting values satisfy the compiler; a Promise runs
  // its executor at once, so both are replaced before the route can use them.
  let release: () => void = () => undefined;
  const held = new Promise<void>((res) => { release = res; });
  let asked: () => void = () => undefined;
  const sent = new Promise<void>((res) => { asked = res; });
  // Reports that the request has left, then holds it until release is called, and only then lets
  // it go on to the server.
  await page.route("**/api/clip/cover/generate", async (r) => { asked(); await held; await r.continue(); });
  await open(page);
  // The upload must happen while the set is in flight. Without this wait the own picture could be
  // in place before the automatic request was made.
  await sent;
  await page.setInputFiles("[data-clip-cover]", COVER);
  await expect(page.locator("[data-clip-picnote]")).toHaveText("cover.jpg");
  release();
  await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
  // The variants do arrive and are shown, but none of them is taken as the picture.
  await expect(page.locator('[data-clip-tile][aria-checked="true"]')).toHaveCount(0);
  await expect(page.locator("[data-clip-picnote]")).toHaveText("cover.jpg");
});

test("live cover: offered at 4 tokens, polled, played behind the visual, built offline into exactly 150 frames; another picture drops it", async ({ page, request }) => {
  test.setTimeout(360_000);
  const token = await account(request, 10, true);
  await withToken(page, token);
  const polls: number[] = [];
  // Matches the status address only; the loop's video address has a further path segment. The
  // times are taken in the Node process, so the page's fixed date does not affect them.
  page.on("request", (r) => { if (/\/api\/clip\/live-cover\/jobs\/[^/]+\?lang=en$/.test(r.url())) polls.push(Date.now()); });
  // With the generator failing, no variant can become the picture before the own cover is
  // uploaded.
  await page.route("**/api/clip/cover/generate", (r) => r.fulfill({ status: 503, contentType: "application/json", body: "{}" }));
  await open(page);
  await page.setInputFiles("[data-clip-cover]", COVER);
  await expect(page.locator("[data-clip-livebtn]")).toHaveText("Live cover · 4 tokens", { timeout: 20_000 });
  // The screen draws its settings, the preview with them, once more as the picture is taken in.
  let before: Buffer = Buffer.alloc(0);
  await expect(async () => { before = await page.locator("[data-clip-preview]").screenshot(); }).toPass();
  await page.locator("[data-clip-livebtn]").click();
  await expect(page.locator("[data-clip-livenote]")).toHaveText("Bringing the cover to life… You can keep setting up the clip.");
  await expect(page.locator("[data-clip-liveon]")).toBeChecked({ timeout: 120_000 });
  expect(polls.length).toBeGreaterThanOrEqual(1);
  // Half a second is allowed below the 5 s interval for uneven delivery of requests. With a single
  // poll there is no gap to check and the loop does nothing.
  for (let i = 1; i < polls.length; i++) expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(4500);
  // 10 tokens less the 4 shown on the button leave 6.
  expect(await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).toMatchObject({ tokens_balance: 6 });
  await expect.poll(async () => Buffer.compare(await page.locator("[data-clip-preview]").screenshot(), before) !== 0, { timeout: 20_000 }).toBe(true);
  await page.locator("[data-clip-len]").fill("5");
  // fill raises an input event but no change event, so the change is sent by hand.
  await page.locator("[data-clip-len]").dispatchEvent("change");
  await expect(page.locator("[data-clip-liveon]")).toBeChecked();
  await startBtn(page).click();
  await expect(page.locator("[data-clip-meta]")).toContainText(/^WEBM · 1080×1920 · 5 s · /, { timeout: 300_000 });
  // The wait for the download starts before the click; started afterwards, it could miss a quick
  // download.
  const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-download]").first().click()]);
  const path = join(tmp, "live.webm");
  await file.saveAs(path);
  // Decodes the whole video stream and counts its frames instead of relying on what the container
  // states. ffprobe gives the count as a string. 5 s at 30 frames a second make 150.
  const p = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-count_frames", "-select_streams", "v", "-show_entries", "stream=nb_read_frames", "-of", "json", path]).toString());
  expect(p.streams[0].nb_read_frames).toBe("150");
  // A failure of this click is ignored, because the goto below loads the screen afresh in either
  // case.
  await page.getByRole("button", { name: "Change settings" }).or(page.locator("[data-back]")).first().click().catch(() => undefined);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toContainText("tempo", { timeout: 60_000 });
  await page.setInputFiles("[data-clip-cover]", OTHER);
  await expect(page.locator("[data-clip-livebtn]")).toHaveText("Live cover · 4 tokens");
  await expect(page.locator("[data-clip-liveon]")).toHaveCount(0);
});

test("live cover polling on a fake clock: one poll per 5 s; a start reply already done loads the loop with no poll; a new picture drops late answers", async ({ page, request }) => {
  test.setTimeout(180_000);
  await withToken(page, await account(request, 10, true));
  const loop = join(tmp, "loop.mp4");
  // Two seconds at 20 frames a second, 40 frames, in H.264 with yuv420p, a pixel format that
  // browsers commonly play.
  execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=size=320x320:rate=20", "-t", "2", "-pix_fmt", "yuv420p", "-c:v", "libx264", loop]);
  const polls: string[] = [];
  // The route reads this variable at the time of each request, so assigning a new object later
  // changes the next start reply without a new route.
  let startReply: Record<string, unknown> = { job: "live-00000000abcd", status: "running", loop_sec: 8 };
  await page.route("**/api/clip/cover/generate", (r) => r.fulfill({ status: 503, contentType: "application/json", body: "{}" }));
  await page.route("**/api/clip/live-cover/generate", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(startReply) }));
  await page.route("**/api/clip/live-cover/jobs/**", (r) => {
    // The pattern also covers the video address, so that is answered first and is not counted as a
    // poll.
    if (r.request().url().endsWith("/video")) return r.fulfill({ status: 200, contentType: "video/mp4", body: readFileSync(loop) });
    polls.push(r.request().url());
    return r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ job: "live-00000000abcd", status: "running" }) });
  });
  await open(page);
  await page.setInputFiles("[data-clip-cover]", COVER);
  await expect(page.locator("[data-clip-livebtn]")).toBeVisible({ timeout: 20_000 });
  await page.clock.install();
  await page.locator("[data-clip-livebtn]").click();
  await expect(page.locator("[data-clip-livenote]")).toContainText("Bringing the cover to life");
  // Stops 100 ms short of the interval; the next 200 ms cross it at 5.1 s in total. Together they
  // show that the first poll comes neither at once nor late.
  await page.clock.runFor(4900);
  expect(polls).toHaveLength(0);
  await page.clock.runFor(200);
  // The request reaches the test process asynchronously, so the count is awaited even though the
  // page's timer has already fired.
  await expect.poll(() => polls.length).toBe(1);
  expect(polls[0]).toMatch(/\/api\/clip\/live-cover\/jobs\/live-00000000abcd\?lang=en$/);
  await page.clock.runFor(5000);
  await expect.poll(() => polls.length).toBe(2);
  // another picture: the running job is dropped and its polls stop
  await page.setInputFiles("[data-clip-cover]", OTHER);
  // The loop is a zoom of the picture: described as what it is, with no AI promised.
  await expect(page.locator("[data-clip-livenote]")).toContainText("a slow zoom and drift of the picture itself, made without AI");
  // Long enough for three more polls at 5 s each if the dropped job were still being followed.
  await page.clock.runFor(15000);
  expect(polls).toHaveLength(2);
  startReply = { job: "live-00000000abce", status: "done", video_url: "/api/clip/live-cover/jobs/live-00000000abce/video", loop_sec: 2 };
  await page.locator("[data-clip-livebtn]").click();
  await expect(page.locator("[data-clip-liveon]")).toBeChecked({ timeout: 20_000 });
  // Still the two polls of the first job: the loop was loaded straight from the address in the
  // start reply.
  expect(polls).toHaveLength(2);
});

test("a loop whose seek never completes turns dead after 3 s and the offline build goes on with the still cover: exactly 150 frames", async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/clip-core.js" });
  await page.waitForFunction(() => !!(window as any).VLClipCore);
  // Arguments to evaluate are serialised on their way into the page, so the audio travels as
  // base64 and the fake video has to be built inside.
  const out = await page.evaluate(async (b64) => {
    const C = (window as any).VLClipCore;
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const audio = await C.decodeFile(new File([bin], "Artist - Song.wav", { type: "audio/wav" }));
    const an = C.analyseBuffer(audio);
    // a loaded video that never reports a finished seek
    const stuck = { readyState: 4, duration: 8, videoWidth: 320, videoHeight: 320, loop: true, muted: true, pause() {}, play: () => Promise.resolve(), addEventListener() {}, removeEventListener() {}, set currentTime(_v: number) {}, get currentTime() { return 0; } };
    // The fake's setter ignores the new time and its addEventListener drops the handler, so code
    // waiting for a seek can go on only through a timeout.
    const live = C.makeLiveBg(stuck, { fps: 20, loopSec: 8 });
    const plan = await C.offlinePlan(window, "9:16", audio);
    const cover = new Image();
    const cv = document.createElement("canvas"); cv.width = 400; cv.height = 400;
    const g = cv.getContext("2d")!;
    for (let i = 0; i < 400; i += 20) for (let j = 0; j < 400; j += 20) { g.fillStyle = `rgb(${(i * 7) % 255},${(j * 5) % 255},${(i + j) % 255})`; g.fillRect(i, j, 20, 20); }
    cover.src = cv.toDataURL("image/png");
    // The image must be decoded before it is handed over, since a canvas draws nothing from one
    // that is still loading.
    await cover.decode();
    // Started after decoding, analysis and planning, so the measured time is that of the render
    // alone.
    const t0 = performance.now();
    const r = await C.renderOffline({ audio, analysis: an, mode: "hook", start: 0, dur: 5, format: "9:16", style: "snow", cover, live, title: "Song", artist: "Artist", greeting: "Happy New Year!", watermark: "", win: window, isCancelled: () => false }, plan, window);
    return { frames: r.frames, dead: live.dead(), ms: performance.now() - t0 };
  }, clickWav(6, 120).toString("base64"));
  expect(out.dead).toBe(true);
  expect(out.frames).toBe(150);
  // Shows that the 3 s wait really took place, with 100 ms of slack; a render that never tried the
  // loop could finish sooner.
  expect(out.ms).toBeGreaterThanOrEqual(2900);
});

test("a variant address on another origin is never fetched: the set fails and the bearer stays home", async ({ page, request }) => {
  test.setTimeout(120_000);
  await withToken(page, await account(request, 5, true));
  const foreign: string[] = [];
  // The event fires when a request is issued, so an attempt is recorded even if nothing answers at
  // that address.
  page.on("request", (r) => { if (r.url().startsWith("http://127.0.0.2")) foreign.push(r.url()); });
  await open(page);
  await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
  // Set after the first two tiles have arrived, so only the next set gets the foreign address.
  await page.route("**/api/clip/cover/generate", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ images: [{ url: "http://127.0.0.2:9/api/clip/cover/images/x" }] }) }));
  await page.locator("[data-clip-more]").click();
  await expect(page.locator("[data-clip-aihint]")).toHaveText("The cover could not be drawn. Please try again.");
  expect(foreign).toEqual([]);
  // The failed set leaves the earlier variants in place.
  await expect(page.locator("[data-clip-tile]")).toHaveCount(2);
});

test("the picture block with its variants and holiday buttons fits 390 px without sideways scrolling", async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 900 });
  await withToken(page, await account(request, 5, true));
  // The steps of open are written out here because it would set its own date, 15 January, in place
  // of this one.
  await page.clock.setFixedTime(new Date("2027-01-10T12:00:00"));
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
  await expect(page.locator("[data-clip-nyportrait]")).toBeVisible();
  // Each part of the block must be on screen before measuring, or a narrow result could come from
  // a row not yet drawn.
  await expect(page.locator("[data-clip-livebtn]")).toBeVisible();
  // The number of pixels by which the content is wider than the viewport: 402 in 390 would give
  // 12, and content that fits gives 0.
  const over = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(over).toBeLessThanOrEqual(0);
});
