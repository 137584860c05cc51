// The New Year looks in Chromium: the four scenes are seeded and follow only the frame times and
// the track, the New Year cover is painted in the page, and the clip screen's greetings, holiday
// buttons, season dates and the free New Year build against the stand-in.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { withToken } from "./helpers";
import { coverProblem } from "../app-shell/tools/lib/clip-core/cover-check.ts";
import { clickWav, fileIn, patternJpeg } from "./clip-fixtures";

/**
 * The generated track, the portrait photos and the downloaded WebM go into one temporary folder.
 * mkdtempSync adds a random suffix, so parallel workers that load this module do not write over
 * one another.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-clip-ny-"));

const onDisk = fileIn(tmp);
/**
 * Written once at load and reused by openClip. At 120 BPM the clicks fall 0.5 s apart, which gives
 * the tempo analysis a clear beat.
 */
const TRACK = onDisk("Ray - Night.wav", clickWav(30, 120));

/**
 * Opens an app page first, so the script runs in the app's own origin, then adds the bundle and
 * waits for its global. The scene tests await this before page.evaluate, because their code reads
 * window.VLClipCore straight away.
 */
async function core(page: Page): Promise<void> {
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/clip-core.js" });
  await page.waitForFunction(() => !!(window as any).VLClipCore);
}

test.describe("scenes", () => {
  // One page call covers twelve cases, four styles in three frame shapes, keyed by style plus
  // width, such as "snow270". The three widths differ, so no case overwrites another in the
  // result.
  test("each of the four scenes: same title and inputs paint the same frames, another title another picture, dt 0 moves nothing", async ({ page }) => {
    test.setTimeout(120_000);
    await core(page);
    const out = await page.evaluate(() => {
      const C = (window as any).VLClipCore;
      // FNV-1a over the canvas's RGBA bytes: xor the byte in, multiply, keep 32 bits. Math.imul is
      // needed because the full product can pass 2^53, where a plain multiplication would lose its
      // low bits; >>> 0 keeps the value unsigned for the hex text.
      const hash = (c: HTMLCanvasElement): string => {
        const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let h = 2166136261;
        for (let i = 0; i < d.length; i++) { h ^= d[i]; h = Math.imul(h, 16777619) >>> 0; }
        return h.toString(16);
      };
      // The spectrum depends on t alone, so two runs are fed the same input. The values stay
      // between 20 and 220 and fit a byte without wrapping.
      const freqAt = (t: number): Uint8Array => { const f = new Uint8Array(256); for (let i = 0; i < 256; i++) f[i] = Math.round(120 + 100 * Math.sin(i * 0.2 + t * 7)); return f; };
      // Plays a new renderer on its own canvas for 2 s at 30 frames a second. The frames go in
      // time order because the scene advances by the difference between one drawn time and the
      // next.
      const run = (style: string, title: string, w: number, h: number): { hashes: string[]; repeat: boolean } => {
        const c = document.createElement("canvas");
        c.width = w; c.height = h;
        const draw = C.makeRenderer(c, { style, title, beats: [0.2, 0.7, 1.2, 1.7], greeting: "Happy New Year!" });
        const hashes: string[] = [];
        let repeat = false;
        for (let k = 0; k <= 60; k++) {
          const t = k / 30;
          draw(t, freqAt(t), 1);
          // Samples frames 0, 15, 30, 45 and 60, five hashes in a run.
          if (k % 15 === 0) hashes.push(hash(c));
          // a repeated time steps by 0: a second repeat paints the first one's pixels (a snow burst
          // paints no motion streaks at dt 0, so the comparison is between two repeats)
          if (k === 40) { draw(t, freqAt(t), 1); const before = hash(c); draw(t, freqAt(t), 1); repeat = hash(c) === before; }
        }
        return { hashes, repeat };
      };
      const res: Record<string, unknown> = {};
      for (const style of ["snow", "tree", "fireworks", "burst"]) {
        for (const [w, h] of [[270, 480], [360, 360], [480, 270]]) {
          // a and b have the same inputs and must agree frame for frame; o differs in the last
          // letter of the title, which is enough to ask for another picture.
          const a = run(style, "Night", w, h), b = run(style, "Night", w, h), o = run(style, "Nighs", w, h);
          // The titles are compared on the first frame, so the seed has to show before anything
          // has moved. A Set of five hashes keeps size 5 only if no two samples are equal, so
          // moves: 5 means the picture changed between the samples.
          res[style + w] = { same: a.hashes.join() === b.hashes.join(), firstDiffers: a.hashes[0] !== o.hashes[0], repeat: a.repeat && b.repeat, moves: new Set(a.hashes).size };
        }
      }
      return res;
    });
    // The key goes in as the assertion message, so a failure names the style and width that broke.
    for (const [k, v] of Object.entries(out)) expect(v, k).toEqual({ same: true, firstDiffers: true, repeat: true, moves: 5 });
  });

  // The test reads the renderer's state through peek() instead of comparing pixels, so it can tell
  // a kept angle from a reset one and see which beats have launched a rocket.
  test("without beats nothing kicks and the lights rest; the time stepping back 0.3 s keeps the state, 0.5 s resets it", async ({ page }) => {
    await core(page);
    const r = await page.evaluate(() => {
      const C = (window as any).VLClipCore;
      // A separate canvas and renderer for each scene, so the state one builds up cannot reach the
      // next.
      const make = (style: string, beats: number[]) => { const c = document.createElement("canvas"); c.width = 270; c.height = 480; return C.makeRenderer(c, { style, title: "x", beats }); };
      // The same flat spectrum goes into all the frames here, which leaves the beats as the
      // difference between the calm and the kicked scene.
      const freq = new Uint8Array(256).fill(150);
      const calm = make("snow", []);
      for (let k = 0; k < 30; k++) calm(k / 30, freq, 1);
      const kicked = make("snow", [0.1, 0.6]);
      for (let k = 0; k < 30; k++) kicked(k / 30, freq, 1);
      // The last drawn frame is 29/30, about 0.967 s, so both beats, 0.1 and 0.6, have passed and
      // the angle has been pushed away from 0.
      const angle = kicked.peek().angle;
      // Draws at about 0.667 s, 0.3 s before the last frame: a small step back that must not clear
      // the state.
      kicked(29 / 30 - 0.3, freq, 1);
      const kept = kicked.peek().angle;
      // Draws at about 0.167 s. The jump is measured from the frame just drawn at 0.667 s, so it
      // is 0.5 s, not 0.8 s, and that is enough to reset the angle.
      kicked(29 / 30 - 0.3 - 0.5, freq, 1);
      const reset = kicked.peek().angle;
      const fw = make("fireworks", [0.3, 0.8]);
      // Twenty frames end at 19/30, about 0.633 s. The 0.8 s beat is already in the launched list
      // by then, so a rocket leaves ahead of its beat.
      for (let k = 0; k < 20; k++) fw(k / 30, freq, 1);
      const rocketsBefore = fw.peek().rockets;
      const beforeIdx = fw.peek().launched.map((l: any) => l.tb);
      // From 0.633 s back to 0.1 s is a jump of about 0.53 s, past the reset limit the snow scene
      // showed.
      fw(0.1, freq, 1);
      const p = fw.peek();
      return { calm: calm.peek().angle, angle, kept, reset, rocketsBefore, beforeIdx, rocketsAfter: p.rockets, launched: p.launched.map((l: any) => [l.idx, l.tb]) };
    });
    expect(r.calm).toBe(0);
    // Compared as a size, since the kick may turn either way.
    expect(Math.abs(r.angle)).toBeGreaterThan(0.001);
    expect(r.kept).not.toBe(0);
    expect(r.reset).toBe(0);
    // before: the 0.3 s rocket burst and the 0.8 s one flies; back at 0.1 s the flying one is
    // dropped and the 0.3 s beat launches again, as launch 2 (the counter is kept)
    expect(r.beforeIdx).toEqual([0.3, 0.8]);
    expect(r.rocketsBefore).toBe(1);
    expect(r.rocketsAfter).toBe(1);
    expect(r.launched).toEqual([[0, 0.3], [1, 0.8], [2, 0.3]]);
  });

  test("fireworks: beats 0.1 s apart launch one rocket, 0.25 s apart two; launch n and n + 12 share colour, burst type and side", async ({ page }) => {
    await core(page);
    const r = await page.evaluate(() => {
      const C = (window as any).VLClipCore;
      // Plays a list of beats from 0 to sec at 30 frames a second and returns the final state. The
      // spectrum is all zeros, so the launches counted here come from the beats and not from
      // loudness.
      const play = (beats: number[], sec: number) => {
        const c = document.createElement("canvas"); c.width = 270; c.height = 480;
        const d = C.makeRenderer(c, { style: "fireworks", title: "t", beats });
        for (let k = 0; k <= sec * 30; k++) d(k / 30, new Uint8Array(256), 1);
        return d.peek();
      };
      // 26 beats from 0.5 s to 13 s, spaced 0.5 s so that none is dropped for being too close.
      // Playing 14 s leaves a full second after the last one.
      const beats = Array.from({ length: 26 }, (_, i) => 0.5 + i * 0.5);
      return { near: play([1, 1.1], 2).launches, apart: play([1, 1.25], 2).launches, many: play(beats, 14).launched };
    });
    expect(r.near).toBe(1);
    expect(r.apart).toBe(2);
    // Indexed by launch number, so the pairs do not depend on the order of the list. A launch that
    // did not happen would leave undefined here and fail the test at the first field read.
    const byIdx = new Map<number, any>(r.many.map((l: any) => [l.idx, l]));
    // Checks launches 0 to 13 against 12 to 25, fourteen pairs.
    for (let n = 0; n + 12 < 26; n++) {
      const a = byIdx.get(n), b = byIdx.get(n + 12);
      expect([b.col, b.type, b.side]).toEqual([a.col, a.type, a.side]);
      // The look repeats after twelve launches but tx must not, or the show would visibly loop.
      expect(b.tx).not.toBe(a.tx);
    }
  });

  test("the New Year cover: 1000², the same seed the same pixels, one letter other stars, and it passes the picture check", async ({ page }) => {
    await core(page);
    const r = await page.evaluate(() => {
      const C = (window as any).VLClipCore;
      // Copies the pixels into a plain array of 4,000,000 numbers, four for each pixel, which can
      // be returned from the page to the test.
      const px = (c: HTMLCanvasElement) => Array.from(c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data);
      const a = C.makeNyCover(0, "x"), b = C.makeNyCover(0, "x"), o = C.makeNyCover(0, "y");
      const pa = px(a), pb = px(b), po = px(o);
      let same = true, diff = 0;
      // diff counts bytes, not pixels: one changed pixel can add up to three, or four if its alpha
      // changes too.
      for (let i = 0; i < pa.length; i++) { if (pa[i] !== pb[i]) same = false; if (pa[i] !== po[i]) diff++; }
      // the year's gold at the middle of "2027" is there whatever the seed
      const at = (p: number[], x: number, y: number) => p.slice((y * 1000 + x) * 4, (y * 1000 + x) * 4 + 3);
      return { w: a.width, h: a.height, same, diff, data: pa, gold: [at(pa, 395, 200), at(po, 395, 200)] };
    });
    expect([r.w, r.h]).toEqual([1000, 1000]);
    expect(r.same).toBe(true);
    // 10,000 of 4,000,000 bytes is 0.25 %. The stars are small, so a different seed is expected to
    // change a small share of the picture.
    expect(r.diff).toBeGreaterThan(10000);
    // The check runs in Node on the raw RGBA bytes the page returned, so no JPEG step lies between
    // the painted cover and the verdict.
    expect(coverProblem(Uint8Array.from(r.data), 1000, 1000)).toBe("");
  });
});

// --- the clip screen -------------------------------------------------------------------------

async function account(request: APIRequestContext, tokens: number): Promise<string> {
  return (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
}
/**
 * Asks the service for the balance instead of reading it off the screen, so the tests see what was
 * really charged.
 */
const balance = async (request: APIRequestContext, token: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
/**
 * The page may hold more than one start button; first() avoids Playwright's strict-mode error when
 * a locator matches several.
 */
const startBtn = (page: Page) => page.locator("[data-start]").first();
/**
 * The string has no zone, so it is noon in the test process's local time. A browser whose zone is
 * less than 12 hours away still sees the same calendar day.
 */
const at = (day: string): Date => new Date(day + "T12:00:00");

/**
 * The clock is set before goto, so the page's scripts see the chosen day from their first line;
 * the screen picks its opening style by it. setFixedTime freezes the date but lets timers run. The
 * wait for "tempo" means the track analysis has finished, so callers can use the controls at once.
 */
async function openClip(page: Page, day: string): Promise<void> {
  await page.clock.setFixedTime(at(day));
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toContainText("tempo", { timeout: 60_000 });
}
/**
 * Reads the preview canvas once, with no retry. Callers first wait for a sign on the screen that
 * the change has been applied, then take the hash.
 */
const previewHash = (page: Page): Promise<string> => page.locator("[data-clip-preview]").evaluate((c: HTMLCanvasElement) => {
  const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
  let h = 2166136261;
  for (let i = 0; i < d.length; i++) { h ^= d[i]; h = Math.imul(h, 16777619) >>> 0; }
  return h.toString(16);
});

test("a signed-out user in Snowfall without a picture presses start: the New Year cover becomes the picture, no sign-in, no request, no build", async ({ page }) => {
  test.setTimeout(120_000);
  const calls: string[] = [];
  // Registered before the page opens, so calls made during loading are caught too. The pattern is
  // wider than the final check, which picks out cover generation and charges.
  page.on("request", (r) => { if (/\/api\/(clip\/cover|track-clip\/charge|auth)/.test(r.url())) calls.push(r.url()); });
  await openClip(page, "2027-01-10");
  await expect(page.getByRole("button", { name: "❄️ Snowfall" })).toHaveAttribute("aria-pressed", "true");
  // No image model here: no sign-in is asked for a picture the service cannot draw.
  await expect(startBtn(page)).toContainText("Upload a picture");
  await expect(startBtn(page)).not.toContainText("Sign in");
  // Taken before the click, as the reference that shows the cover really reached the preview.
  const before = await previewHash(page);
  await startBtn(page).click();
  // The label change is the sign that the picture has been accepted; the hash is read after it.
  await expect(startBtn(page)).not.toContainText("Upload a picture", { timeout: 10_000 });
  expect(await previewHash(page)).not.toBe(before);
  // The same button that starts a build has, without a picture, only supplied one. A build needs
  // another press.
  await expect(page.locator("[data-clip-build]")).toHaveCount(0);
  expect(page.url()).toMatch(/\/en\/app\/clip/);
  expect(calls.filter((u) => /cover\/generate|charge/.test(u))).toEqual([]);
});

test("the stand-in's 2027-01-14: a Snowfall clip with the New Year cover builds with no token taken, and the WebM reads as a clip", async ({ page, request }) => {
  test.setTimeout(360_000);
  // The service keeps its own day, apart from the page's clock, so the test sets both: this call
  // for the charge, openClip for what the screen offers.
  await request.post("/api/_test/clip/day", { data: { day: "2027-01-14" } });
  try {
    const token = await account(request, 3);
    await withToken(page, token);
    await openClip(page, "2027-01-14");
    await page.locator("[data-clip-nycover]").click();
    await expect(startBtn(page)).toContainText("Free until January 14 🎁", { timeout: 20_000 });
    await page.locator("[data-clip-len]").fill("5");
    // fill() sends an input event but no change event, so change is sent by hand for the screen to
    // take the new length.
    await page.locator("[data-clip-len]").dispatchEvent("change");
    await startBtn(page).click();
    await expect(page.locator("[data-clip-meta]")).toContainText(/^WEBM · 1080×1920 · 5 s · /, { timeout: 300_000 });
    // The wait for the download is set up before the click, so a quick download cannot slip past
    // it.
    const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-download]").first().click()]);
    const path = join(tmp, "ny.webm");
    await file.saveAs(path);
    // -count_frames makes ffprobe decode the video and count, so the figure does not rely on what
    // the file's header says.
    const p = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "format=duration:stream=codec_type,codec_name,width,height,nb_read_frames", "-of", "json", path]).toString());
    const v = p.streams.find((s: any) => s.codec_type === "video");
    // 5 s at 30 frames a second gives 150 frames; ffprobe reports the count as a string.
    expect([v.codec_name, v.width, v.height, v.nb_read_frames]).toEqual(["vp9", 1080, 1920, "150"]);
    expect(p.streams.some((s: any) => s.codec_type === "audio" && s.codec_name === "opus")).toBe(true);
    expect(await balance(request, token)).toBe(3);
  } finally {
    // Runs even when an assertion throws. The day was set without an account, so it would
    // otherwise stay in force for later tests.
    await request.post("/api/_test/clip/day", { data: { day: "" } });
  }
});

// Here only the page's clock moves, one day past the offer. The holiday controls depend on the
// chosen style, not on the date: hidden under Pulse, back after Snowfall is picked, while the
// button now names a price.
test("page clock 2027-01-15: the screen opens on Pulse with the price; the holiday buttons and greetings still work in a New Year style", async ({ page, request }) => {
  test.setTimeout(120_000);
  const token = await account(request, 3);
  await withToken(page, token);
  await openClip(page, "2027-01-15");
  await expect(page.getByRole("button", { name: "Pulse", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-clip-greet]")).toBeHidden();
  await expect(page.locator("[data-clip-nycover]")).toBeHidden();
  await page.getByRole("button", { name: "❄️ Snowfall" }).click();
  await page.locator("[data-clip-nycover]").click();
  await expect(startBtn(page)).toContainText("Build the clip · 1 token", { timeout: 20_000 });
  await expect(page.locator("[data-clip-greeton]")).toBeChecked();
});

test("greetings: the switch takes the caption out of the frame and back, the choice stays; an ordinary style hides the controls", async ({ page }) => {
  test.setTimeout(120_000);
  await openClip(page, "2027-01-10");
  await page.locator("[data-clip-nycover]").click();
  await expect(startBtn(page)).not.toContainText("Sign in", { timeout: 10_000 });
  await expect(page.locator("[data-clip-greetsel]")).toHaveValue("en:0");
  // The screen's own switch and list, drawn as the kit draws them, not bare browser controls.
  await expect(page.getByRole("switch", { name: "Greeting caption" })).toHaveClass(/\bui-toggle\b/);
  await expect(page.locator("[data-clip-greetsel]")).toHaveClass(/\bui-select\b/);
  const look = await page.locator("[data-clip-greetsel]").evaluate((s) => getComputedStyle(s).borderTopLeftRadius);
  expect(look).not.toBe("0px");
  await page.locator("[data-clip-greetsel]").selectOption("de:0");
  // Taken with the German greeting showing; the later hashes are compared with this one and with
  // the captionless frame.
  const withCaption = await previewHash(page);
  await page.locator("[data-clip-greeton]").uncheck();
  await expect(page.locator("[data-clip-greetsel]")).toBeHidden();
  const without = await previewHash(page);
  expect(without).not.toBe(withCaption);
  await page.locator("[data-clip-greeton]").check();
  await expect(page.locator("[data-clip-greetsel]")).toHaveValue("de:0");
  // Switching off and on must restore the same pixels as well as the same choice, which also shows
  // that the preview is repeatable for equal settings.
  expect(await previewHash(page)).toBe(withCaption);
  await page.locator("[data-clip-greetsel]").selectOption("custom");
  await page.locator("[data-clip-greetcustom]").fill("   ");
  // A custom greeting of three spaces must not give the captionless frame: blank text is not the
  // same as turning the switch off.
  expect(await previewHash(page)).not.toBe(without);
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  await expect(page.locator("[data-clip-greet]")).toBeHidden();
  await expect(page.locator("[data-clip-nyportrait]")).toBeHidden();
});

test("portrait photos: 500×400 goes unscaled with preset ny_portrait and ratio 1:1; 2000×250 and 280×1000 are refused without a request", async ({ page, request }) => {
  test.setTimeout(120_000);
  const token = await account(request, 3);
  // Sent with the account's token before the page opens, so the screen finds the image model on
  // when it loads.
  await request.post("/api/_test/clip/covers", { headers: { authorization: "Bearer " + token }, data: { on: true } });
  await withToken(page, token);
  const sent: any[] = [];
  // Keeps the parsed body of each generation request in order. The indexes matter below: 0 is the
  // set the screen asks for by itself, 1 the portrait, 2 the further set.
  page.on("request", (r) => { if (r.url().endsWith("/api/clip/cover/generate")) sent.push(r.postDataJSON()); });
  await openClip(page, "2027-01-10");
  // Waits for the automatic request first; otherwise it could arrive later and be mistaken for one
  // caused by a photo.
  await expect.poll(() => sent.length, { timeout: 60_000 }).toBe(1);
  await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
  for (const [w, h] of [[2000, 250], [280, 1000]]) {
    await page.setInputFiles("[data-clip-portraitfile]", onDisk(`p${w}.jpg`, patternJpeg(w, h)));
    await expect(page.getByText("Pick a photo: JPEG, PNG or WEBP").first()).toBeVisible();
  }
  // Still the one automatic request, so both photos were refused in the page before anything was
  // sent.
  expect(sent).toHaveLength(1);
  await page.setInputFiles("[data-clip-portraitfile]", onDisk("p500.jpg", patternJpeg(500, 400)));
  await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(2);
  const body = sent[1];
  expect(body).toMatchObject({ preset: "ny_portrait", ratio: "1:1", auto: false });
  // Decodes the JPEG that was sent, so the size comes from the picture itself. A 5:4 photo goes
  // out whole although the ratio asked for is 1:1.
  const img = jpeg.decode(Buffer.from(body.photo_b64, "base64"));
  expect([img.width, img.height]).toEqual([500, 400]);
  // during the offer a New Year style's further sets are free and go out as holiday covers
  await expect(page.locator("[data-clip-more]")).toBeEnabled({ timeout: 60_000 });
  await expect(page.locator("[data-clip-more]")).toHaveText("More variants · free");
  await page.locator("[data-clip-more]").click();
  await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(3);
  expect(sent[2]).toMatchObject({ preset: "ny_cover", ratio: "1:1", auto: false });
  // The portrait photo sent just before must not travel along with an ordinary holiday cover.
  expect(sent[2].photo_b64).toBeUndefined();
});

// Declares the same test twice, once for each state of the image model, so both run through the
// same steps up to the final checks.
for (const on of [false, true]) {
  test(`signed in, the AI tiles, the AI holiday cover and the photo portrait are ${on ? "offered with" : "not offered without"} the service's image model`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const token = await account(request, 3);
    if (on) await request.post("/api/_test/clip/covers", { headers: { authorization: "Bearer " + token }, data: { on: true } });
    await withToken(page, token);
    await openClip(page, "2027-01-10");
    await expect(page.getByRole("button", { name: "❄️ Snowfall" })).toHaveAttribute("aria-pressed", "true");
    // This cover is painted in the page, so it must be there with or without the model.
    await expect(page.locator("[data-clip-nycover]")).toBeVisible();
    const ai = [page.locator("[data-clip-tiles]"), page.locator("[data-clip-nyai]"), page.locator("[data-clip-portraitbtn]")];
    if (on) {
      for (const l of ai) await expect(l).toBeVisible({ timeout: 60_000 });
    } else {
      // The note is awaited first because toBeHidden also passes for elements that are not there
      // yet; once the note shows, the screen has settled on its state.
      await expect(page.locator("[data-clip-picnote]")).toHaveText("The clip needs a picture: upload your own.");
      for (const l of ai) await expect(l).toBeHidden();
      await expect(page.locator("[data-clip-picture]").getByText(/AI cover|AI picture|Portrait from/i)).toHaveCount(0);
    }
  });
}
