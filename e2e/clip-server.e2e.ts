// The clip maker's server render in Chromium against the stand-in with ffmpeg: the queue line from
// the order's first answer, the played and downloaded MP4, the fall-back to the device build when
// the service turns the order away, and a cancel that gives the credit back.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers";
import { clickWav, fileIn, patternJpeg } from "./clip-fixtures";

// The render lane is one for the whole service: these tests hold and release it in turn.
test.describe.configure({ mode: "serial" });

const tmp = mkdtempSync(join(tmpdir(), "vl-clip-server-"));
const onDisk = fileIn(tmp);
const TRACK = onDisk("Ray - Night.wav", clickWav(30, 120));
const COVER = onDisk("cover.jpg", patternJpeg(600, 600));

const account = async (request: APIRequestContext, tokens: number): Promise<string> =>
  (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
const bearer = (t: string) => ({ authorization: "Bearer " + t });
const balance = async (request: APIRequestContext, t: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: bearer(t) })).json()).tokens_balance;
const renderFor = (request: APIRequestContext, t: string, on: boolean) => request.post("/api/_test/clip/render/user", { headers: bearer(t), data: { on } });
const lane = (request: APIRequestContext, data: Record<string, unknown>) => request.post("/api/_test/clip/render", { data });

/** An order of another account straight to the service, to stand in the queue. */
async function otherOrder(request: APIRequestContext): Promise<void> {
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

test.afterAll(async ({ request }) => { await lane(request, { hold: false, fail_next: false, avg_sec: 0 }); });

test("the service renders the clip: queue line before the first poll, then the MP4 plays and downloads", async ({ page, request }) => {
  test.setTimeout(300_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
  await lane(request, { hold: true, avg_sec: 50 });
  for (let i = 0; i < 3; i++) await otherOrder(request);
  const polls: string[] = [];
  page.on("request", (r) => { if (/\/api\/clip\/render\/orders\/vid-[0-9a-f]+$/.test(r.url())) polls.push(r.url()); });
  await openReady(page, token);
  await expect(page.locator("[data-clip-srvswitch]")).toContainText("Build on this device");
  await expect(page.locator("[data-clip-srvhint]")).toHaveText("Our server builds the clip by default: you can close the window and find the clip in My videos.");
  await startBtn(page).click();
  await expect(page.locator("[data-clip-srv]")).toHaveText("Your clip is in the queue: 3 ahead, about 3 min.", { timeout: 60_000 });
  expect(polls).toHaveLength(0);
  expect(await balance(request, token)).toBe(4);
  await lane(request, { hold: false });
  const player = page.locator("[data-clip-player]");
  await expect(player).toHaveAttribute("src", /\/api\/videos\/file\/[0-9a-f]{32}\/play\?/, { timeout: 240_000 });
  await expect(page.locator("[data-clip-srvdone]")).toHaveText("The clip is ready. It is saved in My videos.");
  await expect(page.locator("[data-clip-meta]")).toContainText(/^MP4 · 1080×1920 · 5 s · /);
  // The player really plays the service's file.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
  expect(await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([1080, 1920]);
  const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-download]").first().click()]);
  expect(file.suggestedFilename()).toBe("clip-9x16.mp4");
  const path = join(tmp, "server.mp4");
  await file.saveAs(path);
  const p = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_type,codec_name,width,height", "-of", "json", path]).toString());
  const v = p.streams.find((s: any) => s.codec_type === "video"), a = p.streams.find((s: any) => s.codec_type === "audio");
  expect([v.codec_name, v.width, v.height, a.codec_name]).toEqual(["h264", 1080, 1920, "aac"]);
  expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.1);
  expect(await balance(request, token)).toBe(4);
});

test("Cancel while queued sends the cancel request and gives the credit back", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await account(request, 5);
  await renderFor(request, token, true);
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
  await expect(page.getByText("The server is unavailable right now — building on this device.").first()).toBeVisible({ timeout: 60_000 });
  await expect(page.locator("[data-clip-build] [data-clip-stages] li")).toHaveCount(2);
  await expect(page.locator("[data-clip-meta]")).toContainText(/^WEBM · 1080×1920 · 5 s · /, { timeout: 240_000 });
  expect(orders).toEqual([404]);
  expect(await balance(request, token)).toBe(4);
});
