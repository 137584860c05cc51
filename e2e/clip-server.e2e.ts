// The clip maker's server render in Chromium against the stand-in with ffmpeg: the queue line from
// the order's first answer, the played and downloaded MP4, the fall-back to the device build when
// the service turns the order away, and a cancel that gives the credit back.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { formParts, recordForms, wav16, withToken } from "./helpers";
import { clickWav, fileIn, patternJpeg } from "./clip-fixtures";

// The render lane is one for the whole service: these tests hold and release it in turn.
test.describe.configure({ mode: "serial" });

const tmp = mkdtempSync(join(tmpdir(), "vl-clip-server-"));
const onDisk = fileIn(tmp);
/**
 * openReady expects the exact line "Length 0:30 · tempo ≈ 120 BPM", so these two numbers and that
 * text must change together.
 */
const TRACK = onDisk("Ray - Night.wav", clickWav(30, 120));
const COVER = onDisk("cover.jpg", patternJpeg(600, 600));

const account = async (request: APIRequestContext, tokens: number): Promise<string> =>
  (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
const bearer = (t: string) => ({ authorization: "Bearer " + t });
const balance = async (request: APIRequestContext, t: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: bearer(t) })).json()).tokens_balance;
/**
 * Switches server rendering for one account, by its token; other accounts keep their setting.
 */
const renderFor = (request: APIRequestContext, t: string, on: boolean) => request.post("/api/_test/clip/render/user", { headers: bearer(t), data: { on } });
/**
 * Sets the render lane for the whole service: no token is sent. A value set here outlasts the test
 * that set it, hence the resets at the end of tests and in afterAll.
 */
const lane = (request: APIRequestContext, data: Record<string, unknown>) => request.post("/api/_test/clip/render", { data });

/** An order of another account straight to the service, to stand in the queue. */
async function otherOrder(request: APIRequestContext): Promise<void> {
  // A new account for each order, so the tested account's balance is not touched. The 202 is
  // checked before returning, so the order is in the queue when the caller goes on.
  const t = await account(request, 5);
  await renderFor(request, t, true);
  const r = await request.post("/api/clip/render/orders", {
    headers: bearer(t),
    multipart: {
      audio: { name: "a.wav", mimeType: "audio/wav", buffer: clickWav(3, 120) },
      cover: { name: "cover.jpg", mimeType: "image/jpeg", buffer: patternJpeg(400, 400) },
      style: "pulse", format: "9:16", mode: "hook", dur: "2", title: "", artist: "", greeting: "", watermark: "", track_name: "a"
    }
  });
  expect(r.status()).toBe(202);
}

/**
 * Signs in, loads the track and brings the screen to a 5 s Pulse clip with a picture, one press
 * away from building. Account switches, lane settings and request listeners must be in place
 * before this call if they are to affect the page load.
 */
async function openReady(page: Page, token: string): Promise<void> {
  await withToken(page, token);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toHaveText("Length 0:30 · tempo ≈ 120 BPM", { timeout: 60_000 });
  await page.setInputFiles("[data-clip-cover]", COVER);
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  await page.locator("[data-clip-len]").fill("5");
  await page.locator("[data-clip-len]").dispatchEvent("change");
}
const startBtn = (page: Page) => page.locator("[data-start]").first();

// Clears the lane even if a test stopped halfway with it held or with replies being dropped, so
// nothing stays blocked.
test.afterAll(async ({ request }) => { await lane(request, { hold: false, fail_next: false, avg_sec: 0, lose_replies: 0 }); });

test("the service renders the clip: queue line before the first poll, then the MP4 plays and downloads", async ({ page, request }) => {
  test.setTimeout(300_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
  // Holding the lane keeps the three orders below waiting, so the queue position cannot change
  // while the page is opening. Three orders at 50 s each are 150 s of work, in line with the
  // "about 3 min" expected on screen.
  await lane(request, { hold: true, avg_sec: 50 });
  for (let i = 0; i < 3; i++) await otherOrder(request);
  const polls: string[] = [];
  // The pattern ends right after the order's id, so it matches status polls but not the order
  // itself, a cancel or a lookup by key.
  page.on("request", (r) => { if (/\/api\/clip\/render\/orders\/vid-[0-9a-f]+$/.test(r.url())) polls.push(r.url()); });
  await openReady(page, token);
  await expect(page.locator("[data-clip-srvswitch]")).toContainText("Build on this device");
  await expect(page.locator("[data-clip-srvhint]")).toHaveText("Our server builds the clip by default: you can close the window and find the clip in My videos.");
  await startBtn(page).click();
  await expect(page.locator("[data-clip-srv]")).toHaveText("Your clip is in the queue: 3 ahead, about 3 min.", { timeout: 60_000 });
  // No poll has gone out yet, so the position and the estimate came with the answer to the order.
  expect(polls).toHaveLength(0);
  // The token is taken when the order is accepted, while the lane is still held, not when the clip
  // is done.
  expect(await balance(request, token)).toBe(4);
  await lane(request, { hold: false });
  const player = page.locator("[data-clip-player]");
  await expect(player).toHaveAttribute("src", /\/api\/videos\/file\/[0-9a-f]{32}\/play\?/, { timeout: 240_000 });
  await expect(page.locator("[data-clip-srvdone]")).toHaveText("The clip is ready. It is saved in My videos.");
  await expect(page.locator("[data-clip-meta]")).toContainText(/^MP4 · 1080×1920 · 5 s · /);
  // The player really plays the service's file.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
  // The size is known once readyState reaches 1, which is why the poll comes first.
  expect(await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([1080, 1920]);
  const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-download]").first().click()]);
  expect(file.suggestedFilename()).toBe("clip-9x16.mp4");
  const path = join(tmp, "server.mp4");
  await file.saveAs(path);
  const p = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_type,codec_name,width,height", "-of", "json", path]).toString());
  const v = p.streams.find((s: any) => s.codec_type === "video"), a = p.streams.find((s: any) => s.codec_type === "audio");
  expect([v.codec_name, v.width, v.height, a.codec_name]).toEqual(["h264", 1080, 1920, "aac"]);
  // Up to 0.1 s either way is allowed, as audio and video frames rarely end exactly on the
  // requested length.
  expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.1);
  // Unchanged since the order: neither finishing nor downloading the clip costs a second token.
  expect(await balance(request, token)).toBe(4);
});

/**
 * 90 s at 22 050 Hz: a quiet pad for the intro, then from 29.6 s a loud part (a kick on the beat, a
 * melody of seeded random notes, noise hats) that never repeats, so its sound places any excerpt.
 */
function introThenLoud(rate = 22050): Buffer {
  // 90 s at 22,050 Hz is 1,984,500 frames of 4 bytes, two 16-bit channels.
  const n = 90 * rate, data = Buffer.alloc(n * 4);
  let seed = 7;
  // A seeded generator in place of Math.random, so each run gets the same song and a failure can
  // be repeated.
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff; };
  const notes: number[] = [];
  // Four notes a second for 90 s, 360 in all, in semitone steps up from 220 Hz: step 12, for
  // example, gives 440 Hz.
  for (let k = 0; k < 90 * 4; k++) notes.push(220 * Math.pow(2, Math.floor(rnd() * 24) / 12));
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let v: number;
    // The intro peaks near 0.02, about a thirtieth of the loud part's possible 0.68, so the jump
    // at 29.6 s is plain to an analysis by loudness.
    if (t < 29.6) v = 0.01 * (Math.sin(2 * Math.PI * 110 * t) + Math.sin(2 * Math.PI * 165 * t)) + 0.002 * (rnd() - 0.5);
    else {
      // Time since the last kick, counted from the start of the loud part, so the first kick falls
      // exactly at 29.6 s and the rest follow at 120 BPM.
      const beat = (t - 29.6) % 0.5;
      const kick = beat < 0.12 ? Math.exp(-beat * 30) * Math.sin(2 * Math.PI * (60 + 90 * Math.exp(-beat * 40)) * beat) : 0;
      // The phase is carried from sample to sample instead of being computed from t, so a change
      // of note bends the wave without a jump. The index reaches at most 359, the last note.
      phase += (2 * Math.PI * notes[Math.floor(t * 4)]!) / rate;
      // A burst of noise in the first 0.08 of each quarter second, 20 ms long.
      const hat = (t * 4) % 1 < 0.08 ? (rnd() - 0.5) * 0.5 : 0;
      v = 0.45 * kick + 0.3 * Math.sign(Math.sin(phase)) * 0.6 + 0.2 * hat;
    }
    // Clamped before scaling, because writeInt16LE throws on a value outside the 16-bit range.
    const s16 = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
    data.writeInt16LE(s16, i * 4);
    data.writeInt16LE(s16, i * 4 + 2);
  }
  return wav16(data, rate, 2);
}

/** Where in the source the excerpt's sound begins (seconds): both decoded by ffmpeg, cross-correlated by numpy. */
function offsetIn(excerpt: string, source: string): number {
  // Takes 3 s of the excerpt from its second 1 and slides it along the source at 4,000 samples a
  // second. The FFT is at least as long as both together, so matches do not wrap round, and
  // dividing by the local energy stops loud places from winning by volume. A best match at sample
  // 124,000 means second 31, so the excerpt begins at 30. The excerpt must last at least 4 s.
  const py = [
    "import sys, subprocess, numpy as np",
    "def pcm(p): return np.frombuffer(subprocess.run(['ffmpeg','-v','error','-i',p,'-ac','1','-ar','4000','-f','f32le','-'],capture_output=True,check=True).stdout, dtype=np.float32)",
    "x, s = pcm(sys.argv[1]), pcm(sys.argv[2])",
    // A piece from 1 s into the excerpt, clear of any fade at its edges; its place less that 1 s.
    "a = x[4000:4000 + 3 * 4000]; a = a - a.mean()",
    "n = len(s) + len(a); f = 1 << (n - 1).bit_length()",
    "c = np.fft.irfft(np.fft.rfft(s, f) * np.conj(np.fft.rfft(a, f)), f)[:len(s) - len(a)]",
    "q = np.concatenate(([0.0], np.cumsum(s.astype(np.float64) ** 2))); e = np.sqrt(q[len(a):] - q[:-len(a)])[:len(c)] + 1e-9",
    "print((int(np.argmax(c / e)) - 4000) / 4000)"
  ].join("\n");
  // A failure in ffmpeg or Python raises here, since check=True and execFileSync both turn a bad
  // exit code into an error.
  return Number(execFileSync("python3", ["-c", py, excerpt, source]).toString().trim());
}

test("the server clip is the fragment the screen picked by the sound: its sound starts where the source's loud part does", async ({ page, request }) => {
  test.setTimeout(300_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
  const song = introThenLoud();
  const src = join(tmp, "intro-loud.wav");
  writeFileSync(src, song);
  // Set up before the page opens; formParts reads the recorded fields back after the order has
  // gone out.
  await recordForms(page);
  await withToken(page, token);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", { name: "Intro then loud.wav", mimeType: "audio/wav", buffer: song });
  await expect(page.locator("[data-clip-info]")).toContainText("Length 1:30", { timeout: 60_000 });
  await page.setInputFiles("[data-clip-cover]", COVER);
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  await page.locator("[data-clip-len]").fill("8");
  await page.locator("[data-clip-len]").dispatchEvent("change");
  // The screen's automatic start, the user having chosen none.
  const shown = Number(await page.locator("[data-clip-start]").inputValue());
  // The loud part begins at 29.6 s; the screen may start a little ahead of it, but not in the
  // middle of the quiet intro.
  expect(shown).toBeGreaterThanOrEqual(28);
  await startBtn(page).click();
  await expect(page.locator("[data-clip-player]")).toHaveAttribute("src", /\/api\/videos\/file\/[0-9a-f]{32}\/play\?/, { timeout: 240_000 });
  const sent = (await formParts(page)).find((x) => x.startsWith("start="));
  expect(sent, "the order carries the start the screen computed").toBeTruthy();
  // Drops the six characters of "start=" and keeps the number.
  const start = Number(sent!.slice(6));
  // The field on screen and the value sent may differ by up to 0.5 s; the exact check below uses
  // the value sent.
  expect(Math.abs(start - shown)).toBeLessThanOrEqual(0.5);
  const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-download]").first().click()]);
  const mp4 = join(tmp, "server-auto.mp4");
  await file.saveAs(mp4);
  // Finds the excerpt by its sound, so a server that ignored the start and picked its own fragment
  // would fail even though the form was right.
  expect(Math.abs(offsetIn(mp4, src) - start)).toBeLessThan(0.15);
});

/** Records the key of every order the page sends. */
function orderKeys(page: Page): string[] {
  // The returned array keeps filling as the page sends, so the caller asks for it before pressing
  // start and reads it later. An order without a key is recorded as an empty string and would show
  // up as a second value in the Set.
  const keys: string[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/clip/render/orders") && r.method() === "POST") keys.push(r.headers()["idempotency-key"] ?? ""); });
  return keys;
}

test("a lost order reply: the order is looked up by its key and followed to its clip, charged once", async ({ page, request }) => {
  test.setTimeout(300_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
  const keys = orderKeys(page);
  // The order is made; every reply to it is lost (the browser may resend on a dropped connection).
  await lane(request, { lose_replies: 10 });
  // The wait begins before the click, so the lookup cannot go by unseen; it is awaited after the
  // order is sent.
  const looked = page.waitForRequest((r) => /\/api\/clip\/render\/orders\/key\//.test(r.url()), { timeout: 120_000 });
  await openReady(page, token);
  await startBtn(page).click();
  // The lookup must use the key of the first send, or it would ask about another order.
  expect(new URL((await looked).url()).pathname.endsWith("/" + keys[0])).toBe(true);
  await lane(request, { lose_replies: 0 });
  await expect(page.locator("[data-clip-player]")).toHaveAttribute("src", /\/api\/videos\/file\/[0-9a-f]{32}\/play\?/, { timeout: 240_000 });
  // Both sends went under one key: one order, one charge, no device build.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
  expect(await balance(request, token)).toBe(4);
});

test("a lost reply that cannot be looked up says the clip may still come; Try again is the same order, not a second charge", async ({ page, request }) => {
  test.setTimeout(300_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
  const keys = orderKeys(page);
  await lane(request, { lose_replies: 10 });
  // Cuts the second way to the order as well, so the page cannot tell whether it was made.
  await page.route("**/api/clip/render/orders/key/**", (r) => r.abort("connectionreset"));
  await openReady(page, token);
  await startBtn(page).click();
  await expect(page.getByText("No answer from the server. The clip may still be built and appear in My videos: look there before ordering it again.").first()).toBeVisible({ timeout: 120_000 });
  // The order does exist and has been charged, so the screen must not claim that the build failed.
  await expect(page.getByText("The clip was not built")).toHaveCount(0);
  expect(await balance(request, token)).toBe(4);
  await lane(request, { lose_replies: 0 });
  // Takes the block off the lookup and waits for handlers still running, so none of them can abort
  // a request made after the retry.
  await page.unrouteAll({ behavior: "wait" });
  await page.locator("[data-retry]").first().click();
  await expect(page.locator("[data-clip-player]")).toHaveAttribute("src", /\/api\/videos\/file\/[0-9a-f]{32}\/play\?/, { timeout: 240_000 });
  // Two sends of the first attempt and one from Try again. All three share a key, and that is how
  // the service knows the retry as the same order.
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(1);
  expect(await balance(request, token)).toBe(4);
});

test("Cancel while queued sends the cancel request and gives the credit back", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
  // With the lane held, the order cannot start rendering, so Cancel meets it in the queue.
  await lane(request, { hold: true });
  const cancels: string[] = [];
  page.on("request", (r) => { if (/\/cancel$/.test(r.url()) && r.method() === "POST") cancels.push(r.url()); });
  await openReady(page, token);
  await startBtn(page).click();
  await expect(page.locator("[data-clip-srv]")).toContainText("Your clip is in the queue:", { timeout: 60_000 });
  expect(await balance(request, token)).toBe(4);
  await page.locator("[data-clip-cancel]").click();
  await expect(page.getByText("The build was cancelled.").first()).toBeVisible({ timeout: 30_000 });
  expect(cancels).toHaveLength(1);
  // Polled because the credit may come back slightly after the message shows.
  await expect.poll(() => balance(request, token), { timeout: 15_000 }).toBe(5);
  await lane(request, { hold: false });
});

test("a service that turns the order away (404) gets the device build in the same step", async ({ page, request }) => {
  test.setTimeout(300_000);
  const token = await account(request, 5);
  // The status says the service renders, the service itself does not.
  await page.route("**/api/track-clip/status", async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: { ...(await r.json()), server_render: true } });
  });
  const orders: number[] = [];
  page.on("response", (r) => { if (r.url().endsWith("/api/clip/render/orders")) orders.push(r.status()); });
  await openReady(page, token);
  await expect(page.locator("[data-clip-srvswitch]")).toBeVisible();
  await startBtn(page).click();
  // The fall-back happens without a second press from the user.
  await expect(page.getByText("The server is unavailable right now — building on this device.").first()).toBeVisible({ timeout: 60_000 });
  await expect(page.locator("[data-clip-build] [data-clip-stages] li")).toHaveCount(2);
  await expect(page.locator("[data-clip-meta]")).toContainText(/^WEBM · 1080×1920 · 5 s · /, { timeout: 240_000 });
  // One order and one refusal: the page does not try the service again before turning to the
  // device.
  expect(orders).toEqual([404]);
  // The refused order cost nothing; the one token pays for the device build.
  expect(await balance(request, token)).toBe(4);
});

/** A cover in two saturated colours, red on the left and blue on the right, with grain for the picture check. */
function twoColours(side: number): Buffer {
  const data = Buffer.alloc(side * side * 4);
  let seed = 7;
  // Returns a number from 0 up to but not including 1, made from the upper 24 bits of the seed.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 16777216;
  // One brightness offset, from -55 to 55, for each 8×8 cell, the size of a JPEG block, so the
  // grain survives compression. The side must be a multiple of 8: 800 gives 100×100 cells.
  const cells = Array.from({ length: (side / 8) ** 2 }, () => Math.round((rnd() - 0.5) * 110));
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) {
    const i = (y * side + x) * 4, n = cells[Math.floor(y / 8) * (side / 8) + Math.floor(x / 8)];
    // Half the offset moves a channel by at most 27.5, so values stay between 2 and 228; a byte
    // buffer would wrap anything outside 0 to 255.
    const [r, g, b] = x < side / 2 ? [200 + n / 2, 30 + n / 2, 35] : [35, 45 + n / 2, 200 + n / 2];
    data[i] = r; data[i + 1] = g; data[i + 2] = b; data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: side, height: side }, 92).data);
}

test("a server Pulse clip looks like its preview; a look the server cannot draw stays on the device", async ({ page, request }) => {
  test.setTimeout(300_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
  const cover = twoColours(800);
  // The title, artist, watermark and accent are repeated in the page's renderer below and the two
  // must stay equal, or the frames differ for a reason that is not the server's.
  const fields = { format: "9:16", mode: "full", dur: "8", start: "0", title: "Night Drive", artist: "Ray", greeting: "", watermark: "velmora.app", track_name: "night", accent: "201,58,20" };
  const send = (style: string) => request.post("/api/clip/render/orders", {
    headers: bearer(token),
    multipart: { audio: { name: "night.wav", mimeType: "audio/wav", buffer: clickWav(10, 120) }, cover: { name: "cover.jpg", mimeType: "image/jpeg", buffer: cover }, style, ...fields }
  });
  // Particles are drawn by the page only: the order is turned away before any charge.
  const away = await send("particles");
  expect([away.status(), (await away.json()).error?.code]).toEqual([503, "look_on_device"]);
  expect(await balance(request, token)).toBe(5);
  const made = await send("pulse");
  expect(made.status(), await made.text()).toBe(202);
  const id = (await made.json()).id;
  let done: any = null;
  // Up to 240 polls with 500 ms pauses, about 120 s, ending as soon as the order is done.
  for (let i = 0; i < 240 && !done; i++) {
    const st = await (await request.get("/api/clip/render/orders/" + id, { headers: bearer(token) })).json();
    if (st.status === "done") done = st;
    else if (st.status === "failed") throw new Error("render failed");
    else await new Promise((r) => setTimeout(r, 500));
  }
  const mp4 = join(tmp, "pulse.mp4");
  writeFileSync(mp4, await (await request.get(done.result.download_url)).body());
  // One raw frame is 1080 × 1920 × 3 = 6,220,800 bytes, more than execFileSync's default buffer
  // takes, so the limit is raised to 16 MiB.
  const server = execFileSync("ffmpeg", ["-v", "error", "-ss", "5", "-i", mp4, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], { maxBuffer: 16 << 20 });
  // Confirms one full frame, which the pixel arithmetic in sv relies on.
  expect(server.length).toBe(1080 * 1920 * 3);
  // The page's own frame at 5 s with the same picture, texts and accent.
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/clip-core.js" });
  const device: number[] = await page.evaluate(async (b64) => {
    const C = (window as any).VLClipCore;
    const img = new Image();
    img.src = "data:image/jpeg;base64," + b64;
    // The picture has to be decoded before the renderer draws, or the frame could come out without
    // the cover.
    await img.decode();
    const cv = document.createElement("canvas");
    cv.width = 1080; cv.height = 1920;
    const d = C.makeRenderer(cv, { style: "pulse", cover: img, accent: [201, 58, 20], title: "Night Drive", artist: "Ray", watermark: "velmora.app", beats: [] });
    C.drawFrame(d, 5, new Uint8Array(256), { dur: 8, hook: false });
    return Array.from(cv.getContext("2d")!.getImageData(0, 0, 1080, 1920).data);
  }, cover.toString("base64"));
  // Averages each colour channel over a rectangle. Comparing averages instead of pixels evens out
  // video compression and tiny shifts of edges.
  const mean = (get: (x: number, y: number, k: number) => number, x0: number, y0: number, w: number, h: number) => [0, 1, 2].map((k) => {
    let sum = 0;
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) sum += get(x, y, k);
    return sum / (w * h);
  });
  // The server frame has 3 bytes a pixel and the canvas 4; these two readers hide that, so mean
  // and bright work on both.
  const sv = (x: number, y: number, k: number) => server[(y * 1080 + x) * 3 + k];
  const dv = (x: number, y: number, k: number) => device[(y * 1080 + x) * 4 + k];
  // Regions by the page's layout: cover (540, 806.4) with R 324, ring at 1.06 R, title from 268.8,
  // bars ending 460.8 px above the bottom; and where the old look put its title and its strip.
  const regions: [string, number, number, number, number][] = [
    ["cover, red half", 330, 760, 80, 80], ["cover, blue half", 670, 760, 80, 80], ["glow left of the cover", 110, 780, 40, 50],
    ["glow above the bars", 900, 1200, 60, 40], ["under the bars", 300, 1500, 400, 120], ["lower frame", 300, 1700, 400, 120],
    ["top corner", 20, 20, 80, 80], ["below the cover", 380, 1150, 320, 60]
  ];
  for (const [name, x, y, w, h] of regions) {
    const a = mean(sv, x, y, w, h), b = mean(dv, x, y, w, h);
    // Up to 22 of 255 levels may differ in each channel. The message carries both rounded colours,
    // so a failure shows which way the look has drifted.
    a.forEach((v, k) => expect(Math.abs(v - b[k]), `${name}: server ${a.map(Math.round)} device ${b.map(Math.round)}`).toBeLessThanOrEqual(22));
  }
  // The title line is at the top in both: bright letters between 268.8 and 340.
  const bright = (get: (x: number, y: number, k: number) => number) => {
    // Counts near-white pixels in a 680×70 strip, 47,600 in all; the 500 asked for is about 1 % of
    // it, enough for letters but not for stray highlights.
    let n = 0;
    for (let y = 270; y < 340; y++) for (let x = 200; x < 880; x++) if (get(x, y, 0) > 200 && get(x, y, 1) > 200 && get(x, y, 2) > 200) n++;
    return n;
  };
  expect(bright(sv)).toBeGreaterThan(500);
  expect(bright(dv)).toBeGreaterThan(500);
  // Of the two orders sent, only the Pulse one was charged.
  expect(await balance(request, token)).toBe(4);
  // On the screen, Particles offers no server build.
  await withToken(page, token);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toHaveText("Length 0:30 · tempo ≈ 120 BPM", { timeout: 60_000 });
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  // Seeing the switch under Pulse first proves that this account has it, so its absence under
  // Particles comes from the style.
  await expect(page.locator("[data-clip-srvswitch]")).toBeVisible();
  await page.getByRole("button", { name: "Particles", exact: true }).click();
  await expect(page.locator("[data-clip-srvswitch]")).toHaveCount(0);
});
