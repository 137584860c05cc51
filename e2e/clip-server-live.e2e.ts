// A paid live cover in a clip the service builds: the order carries the cover, and the MP4 read
// back plays the loop in the circle, where the same clip without it holds the still picture.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers";
import { clickWav, fileIn, patternJpeg } from "./clip-fixtures";
import { geometryOf } from "../app-shell/tools/lib/clip-core/layout.ts";

/**
 * Holds the source track and picture along with the finished clips, which ffmpeg and ffprobe need
 * as files.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-clip-live-"));
const onDisk = fileIn(tmp);
const TRACK = onDisk("Ray - Night.wav", clickWav(30, 120));
const COVER = onDisk("cover.jpg", patternJpeg(600, 600));
/**
 * The style button is found by its visible label, so each language in the loop below needs an
 * entry here.
 */
const PULSE: Record<string, string> = { en: "Pulse", de: "Puls" };

async function account(request: APIRequestContext): Promise<string> {
  const token = (await (await request.post("/api/_test/account", { data: { tokens: 20 } })).json()).token as string;
  const h = { authorization: "Bearer " + token };
  // The live cover (its test switch) and the server render for this account alone.
  await request.post("/api/_test/clip/covers", { headers: h, data: { on: true } });
  await request.post("/api/_test/clip/render/user", { headers: h, data: { on: true } });
  return token;
}

/** Grey bytes of a square inside the cover's circle, at `sec` into the clip. */
function circleAt(file: string, sec: number): Buffer {
  // Cuts a 128-pixel square around the circle's centre (a centre x of 540 starts the crop at 476)
  // and halves it to 64×64 grey, 4,096 bytes. The halving averages out some compression noise. The
  // frame size must match the clip's 1080×1920.
  const g = geometryOf(1080, 1920);
  return spawnSync("ffmpeg", ["-v", "error", "-ss", String(sec), "-i", file, "-frames:v", "1", "-vf", `crop=128:128:${Math.round(g.cx - 64)}:${Math.round(g.cy - 64)},scale=64:64,format=gray`, "-f", "rawvideo", "-"]).stdout as Buffer;
}
/**
 * Average difference in grey levels, 0 to 255. The divisor is at least 1, so empty input gives 0
 * instead of NaN; b must be as long as a.
 */
const meanDiff = (a: Buffer, b: Buffer): number => { let s = 0; for (let i = 0; i < a.length; i++) s += Math.abs(a[i]! - b[i]!); return s / Math.max(1, a.length); };

async function buildAndSave(page: Page, name: string): Promise<string> {
  await page.locator("[data-start]").first().click();
  // A source under /api/videos/file/ shows that the service built the clip, not the page.
  await expect(page.locator("[data-clip-player]")).toHaveAttribute("src", /\/api\/videos\/file\/[0-9a-f]{32}\/play\?/, { timeout: 240_000 });
  const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-download]").first().click()]);
  const path = join(tmp, name);
  await file.saveAs(path);
  return path;
}

/** The clip without a live cover: the same track, picture and look, built by the service. */
async function stillClip(request: APIRequestContext, token: string, lang: string): Promise<string> {
  const h = { authorization: "Bearer " + token };
  // Orders through the API with the page's track, picture, style, format and length, and no live
  // cover, so the cover is the intended difference between the two clips.
  const r = await request.post("/api/clip/render/orders", {
    headers: h,
    multipart: {
      audio: { name: "Ray - Night.wav", mimeType: "audio/wav", buffer: readFileSync(TRACK) },
      cover: { name: "cover.jpg", mimeType: "image/jpeg", buffer: readFileSync(COVER) },
      style: "pulse", format: "9:16", mode: "hook", dur: "4", title: "", artist: "", greeting: "", watermark: "", track_name: "Ray - Night"
    }
  });
  expect(r.status()).toBe(202);
  const id = (await r.json()).id as string;
  // Up to 600 polls with 300 ms pauses, at least 180 s of waiting before giving up. A failed order
  // ends the loop at once.
  for (let i = 0; i < 600; i++) {
    const s = await (await request.get("/api/clip/render/orders/" + id, { headers: h })).json();
    if (s.status === "done") {
      const path = join(tmp, `still-${lang}.mp4`);
      writeFileSync(path, await (await request.get(s.result.download_url)).body());
      return path;
    }
    if (s.status === "failed") throw new Error("the still clip failed");
    await new Promise((res) => setTimeout(res, 300));
  }
  throw new Error("the still clip never ended");
}

for (const lang of ["en", "de"]) {
  test(`${lang}: the server clip plays the paid live cover; without it the circle holds still`, async ({ page, request }) => {
    test.setTimeout(420_000);
    const token = await account(request);
    await withToken(page, token);
    await page.goto(`/${lang}/app/clip`);
    await page.setInputFiles("[data-input]", TRACK);
    // Matches a time such as 0:30 instead of a word, so the same line serves both languages.
    await expect(page.locator("[data-clip-info]")).toContainText(/\d:\d\d/, { timeout: 60_000 });
    await page.setInputFiles("[data-clip-cover]", COVER);
    await page.getByRole("button", { name: PULSE[lang], exact: true }).click();
    await page.locator("[data-clip-len]").fill("4");
    await page.locator("[data-clip-len]").dispatchEvent("change");
    await expect(page.locator("[data-clip-livebtn]")).toBeVisible({ timeout: 20_000 });
    await page.locator("[data-clip-livebtn]").click();
    // The box is ticked once the live cover is ready and in use; the build must not start before
    // that.
    await expect(page.locator("[data-clip-liveon]")).toBeChecked({ timeout: 120_000 });
    await expect(page.locator("[data-clip-srvswitch]")).toBeVisible();
    const live = await buildAndSave(page, `live-${lang}.mp4`);

    // The same clip without the cover, ordered from the service with the same track, picture and look.
    const still = await stillClip(request, token, lang);
    // Different hashes show only that the files differ; the comparison of the circle below shows
    // how.
    const md5 = (f: string): string => createHash("md5").update(readFileSync(f)).digest("hex");
    expect(md5(live)).not.toBe(md5(still));
    // Sorted, so the order of the streams in the file does not matter.
    const codecs = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name", "-of", "json", live]).toString()).streams.map((s: { codec_name: string }) => s.codec_name).sort();
    expect(codecs).toEqual(["aac", "h264"]);
    // Both moments lie inside the 4 s clip. The live cover must change by more than 3 grey levels
    // on average, while the still one may drift by less than 1, which leaves room for encoding
    // noise.
    expect(meanDiff(circleAt(live, 0.3), circleAt(live, 2.0))).toBeGreaterThan(3);
    expect(meanDiff(circleAt(still, 0.3), circleAt(still, 2.0))).toBeLessThan(1);
  });
}
