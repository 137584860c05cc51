// The karaoke video build in Chromium: frames drawn on a real 1280×720 canvas (lit words, wrapped
// rows, count-in, a portrait picture), the in-page recording of a 3 s backing read back by
// ffprobe, and the service's render with its held queue, its MP4 and its fall-backs.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildSync } from "esbuild";
import { formParts, recordForms, signUp, wav16, withToken } from "./helpers.ts";

const RATE = 22050;
/** 3 s: hard-panned tones and a centred "voice" from 0.5 to 2.5 s. */
function song(seed: number): Buffer {
  // The seed adds that many frames, so songs with different seeds differ in length and bytes. A
  // seed of 2205 gives 68355 frames, or 3.1 s. Each frame takes 4 bytes: two channels of 16 bits.
  const n = 3 * RATE + seed, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    // Four harmonics of 660 Hz, identical in both channels and therefore centred. Their amplitudes
    // sum to at most 0.5 + 0.25 + 0.167 + 0.125 = 1.04, so a sample peaks below 0.25 + 0.35 × 1.04
    // = 0.61 of full scale and cannot overflow the 16-bit write.
    if (t >= 0.5 && t < 2.5) for (let h = 1; h <= 4; h++) v += Math.sin(2 * Math.PI * 660 * h * t) / (h * 2);
    data.writeInt16LE(Math.round((0.25 * Math.sin(2 * Math.PI * 440 * t) + 0.35 * v) * 32767), i * 4);
    data.writeInt16LE(Math.round((0.25 * Math.sin(2 * Math.PI * 330 * t) + 0.35 * v) * 32767), i * 4 + 2);
  }
  return wav16(data, RATE, 2);
}
/**
 * Starts at a random number and counts up, so calls within one process get different seeds, and a
 * later run is unlikely to begin with the same one.
 */
const seedOf = (() => { let k = Math.floor(Math.random() * 5000); return () => ++k; })();
const auth = (token: string) => ({ headers: { authorization: "Bearer " + token } });
const probe = (f: string) => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,codec_type,width,height:format=duration", "-of", "json", f]).toString());
/** The length: the container's, else the last packet's end (recorded WebM carries no duration). */
function lengthOf(f: string): number {
  // A missing duration or "N/A" becomes NaN and fails the test on the next line, which leads to
  // the packet reading.
  const d = Number(probe(f).format?.duration);
  if (Number.isFinite(d) && d > 0) return d;
  // Listing every packet of a recording can exceed the 1 MiB that execFileSync allows by default,
  // so the limit is raised to 64 MiB.
  const pk = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "packet=pts_time,duration_time", "-of", "json", f], { maxBuffer: 1 << 26 }).toString()).packets as { pts_time?: string; duration_time?: string }[];
  // The maximum runs over the packets of all streams: a last packet at 7.96 s lasting 0.04 s gives
  // 8.0. Packets whose times do not parse are filtered out, since one NaN would make the whole
  // maximum NaN.
  return Math.max(...pk.map((p) => Number(p.pts_time ?? 0) + Number(p.duration_time ?? 0)).filter(Number.isFinite));
}

/** Where a file's decoded sound is above a floor (first and last sample, s) and its decoded length, by ffmpeg. */
function soundSpan(f: string): { from: number; to: number; len: number } {
  const raw = execFileSync("ffmpeg", ["-v", "error", "-i", f, "-vn", "-ac", "1", "-ar", "48000", "-f", "f32le", "-"], { maxBuffer: 1 << 26 });
  // A view on ffmpeg's output without copying. The Buffer may sit inside a larger block of memory,
  // hence the byteOffset, and each float takes 4 bytes, hence the shift by 2.
  const x = new Float32Array(raw.buffer, raw.byteOffset, raw.length >> 2);
  let a = -1, b = -1;
  // a is set once, at the first sample over the floor, while b moves on to the latest one. Quiet
  // stretches in between don't end the span; a file with no sound leaves both at -1.
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > 0.02) { if (a < 0) a = i; b = i; }
  return { from: a / 48000, to: b / 48000, len: x.length / 48000 };
}

/** The recorder left to WebM, as in a browser that records no MP4. */
async function webmOnly(page: Page): Promise<void> {
  // An init script runs before the page's own scripts but takes effect only on later navigations,
  // so this must be called before the editor is opened.
  await page.addInitScript(() => {
    const MR = window.MediaRecorder;
    // Types naming mp4 are refused and all others get the browser's real answer. The original
    // function is bound first, because it is called on its own after being replaced.
    if (MR) { const is = MR.isTypeSupported.bind(MR); MR.isTypeSupported = (m: string) => !/mp4/i.test(m) && is(m); }
  });
}
/**
 * Signs up a fresh user, posts a balance of 5 tokens for it and hands the token to the page. Call
 * it before ordered(), which loads the editor; the token is returned for tests that also talk to
 * the API directly.
 */
async function account(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { ...auth(token), data: { tokens: 5 } });
  await withToken(page, token);
  return token;
}
/** Orders a 3 s song with one line and opens the editor; count-in off, guide as asked, mode by the address. */
async function ordered(page: Page, opts: { original?: boolean; vocal?: boolean } = {}): Promise<string> {
  await page.goto("/en/app/karaoke-video" + (opts.original ? "?mode=original" : ""));
  await page.setInputFiles("[data-input]", { name: "My Song.wav", mimeType: "audio/wav", buffer: song(seedOf()) });
  await expect(page.locator("[data-kv-price]")).toContainText("Price:");
  await page.locator("[data-kv-lyrics]").fill("sing along now");
  const more = page.locator("details:has([data-kv-countdown])");
  // The count-in box may sit inside a collapsed block. It is opened only when it exists and is
  // closed, because a click on an open block would fold it and hide the box.
  if (await more.count()) { if (!(await more.evaluate((d: HTMLDetailsElement) => d.open))) await more.locator("summary").click(); }
  await page.locator("[data-kv-countdown]").setChecked(false);
  // In original mode the guide box is left alone, so opts.vocal has an effect only in karaoke
  // mode.
  if (!opts.original) await page.locator("[data-kv-vocal]").setChecked(!!opts.vocal);
  await page.locator("[data-start]").click();
  // The order runs on the server, so the lines may take up to 150 s to appear. Waiting for them
  // means a test can press the build button straight away.
  await expect(page.locator("[data-kv-lines]")).toHaveValue("sing along now", { timeout: 150_000 });
  // Gives the order id from the address, or an empty string when there is none. Tests that work
  // through the page alone ignore it.
  return /job=(kv-[0-9a-f]{12})/.exec(page.url())?.[1] ?? "";
}
const status = (page: Page) => page.locator("[data-kv-status]");
/**
 * Counts nearly white pixels in an 80-pixel-high band across the recording canvas, starting at y =
 * 290. More than a handful there means text has really been painted, not just that the canvas
 * exists.
 */
const whitePixels = (page: Page) => page.locator("[data-kv-surface]").evaluate((c: HTMLCanvasElement) => {
  const d = c.getContext("2d")!.getImageData(0, 290, 1280, 80).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] > 230 && d[i + 1] > 230 && d[i + 2] > 230) n++;
  return n;
});
async function saved(page: Page, dir: string): Promise<{ name: string; file: string }> {
  const link = page.locator("[data-kv-download]");
  // The link appears only when the recording is finished, and that runs in real time, so the wait
  // is far longer than the video's 8 s.
  await expect(link).toBeVisible({ timeout: 90_000 });
  const [d] = await Promise.all([page.waitForEvent("download"), link.click()]);
  // Saved under the suggested name, so callers can check the name and the extension as a user
  // would get them.
  const file = join(dir, d.suggestedFilename());
  await d.saveAs(file);
  return { name: d.suggestedFilename(), file };
}

test.describe("drawing a frame", () => {
  // Bundles the drawing code in memory as a plain script. The stdin entry puts draw.ts on
  // window.KD and imports the core for its side effect, window.VLKaraokeCore, so the test runs on
  // a bare canvas without the app.
  const bundle = buildSync({
    stdin: { contents: `import * as D from "./draw.ts"; import "../lib/karaoke-core/index.ts"; (window as any).KD = D;`, resolveDir: resolve("app-shell/tools/karaoke"), loader: "ts" },
    bundle: true, format: "iife", write: false, target: "es2022"
  }).outputFiles[0].text;

  test("sung words take the highlight, long lines wrap into centred rows lit in turn, the count-in and a portrait picture", async ({ page }) => {
    await page.setContent("<canvas width=1280 height=720></canvas>");
    await page.addScriptTag({ content: bundle });
    const r = await page.evaluate(async () => {
      const w = window as any, D = w.KD, core = w.VLKaraokeCore;
      const g = (document.querySelector("canvas") as HTMLCanvasElement).getContext("2d")!;
      const look = { c1: "#14123a", c2: "#7a2fb0", hi: "#ffd166", ink: "#ffffff", shade: "rgba(0,0,0,0.35)", veil: "rgba(255,255,255,0.45)", soft: "rgba(255,255,255,0.7)" };
      // Builds the object that draw() takes. The lead comes from planTimeline, so second s of the
      // song lies at s + lead on the video's clock, which is why the draws below add it. extra is
      // spread last and overrides the defaults, such as countdown or bgMode.
      const scene = (lines: unknown[], extra: Record<string, unknown> = {}) => {
        const ls = core.sanitizeLines(lines);
        const first = ls.length ? ls[0].s : 0;
        const tl = core.planTimeline({ firstLineSec: first, countdown: !!extra.countdown });
        return { core, lines: ls, first, lead: tl.lead, titleSec: tl.titleSec, countdown: false, title: "T", bgMode: "solid", image: null, look, ...extra };
      };
      // Counts pixels within 12 steps of the highlight #ffd166 (255, 209, 102), which leaves out
      // most blended glyph edges. The size is kept at 1 or more because getImageData throws on a
      // zero width or height.
      const hiIn = (x0: number, y0: number, x1: number, y1: number) => {
        const d = g.getImageData(Math.round(x0), Math.round(y0), Math.max(1, Math.round(x1 - x0)), Math.max(1, Math.round(y1 - y0))).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 255) < 12 && Math.abs(d[i + 1] - 209) < 12 && Math.abs(d[i + 2] - 102) < 12) n++;
        return n;
      };
      // Finds the leftmost and rightmost column with text in a band. Red alone is enough, as both
      // the ink and the highlight have red 255. A band without text returns [1280, -1].
      const inkSpan = (y0: number, y1: number) => {
        const d = g.getImageData(0, y0, 1280, y1 - y0).data;
        let lo = 1280, hi = -1;
        for (let y = 0; y < y1 - y0; y++) for (let x = 0; x < 1280; x++) { const i = (y * 1280 + x) * 4; if (d[i] > 120) { lo = Math.min(lo, x); hi = Math.max(hi, x); } }
        return [lo, hi];
      };
      const out: Record<string, unknown> = {};
      // Two words: half-way through the first one.
      const s1 = scene([{ n: 1, text: "HELLO WORLD", s: 10, e: 12, words: [{ w: "HELLO", s: 10, e: 11 }, { w: "WORLD", s: 11, e: 12 }] }]);
      // HELLO is being sung and WORLD has not begun, so highlight pixels belong in the first
      // word's box and none in the second's.
      D.draw(g, s1, s1.lead + 10.9);
      // The widths must be measured in the font the line is drawn with, or the boxes miss the
      // words. It is set after draw(), which may leave another font behind.
      g.font = "700 72px " + D.FONT;
      const wH = g.measureText("HELLO").width, wW = g.measureText("WORLD").width, sp = g.measureText(" ").width;
      const x0 = (1280 - (wH + sp + wW)) / 2;
      out.sung = hiIn(x0, 280, x0 + wH, 350);
      out.unsung = hiIn(x0 + wH + sp, 280, x0 + wH + sp + wW, 350);
      // Fourteen timed words: two rows; in the middle of word 3 only row one is lit; later row one is whole.
      const words = "alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima mike november".split(" ");
      const long = { n: 1, text: words.join(" "), s: 0, e: 14, words: words.map((w2, i) => ({ w: w2, s: i, e: i + 1 })) };
      const s2 = scene([long]);
      // Wraps with the core's own function and the font set above, which still holds because
      // nothing has been drawn since. The result gives the number of rows to look for.
      const rows = core.wrapWords(words, (x: string) => g.measureText(x).width, D.WRAP_W);
      out.rows = rows.length;
      // Rows are 94 px apart (72 × 1.3 = 93.6, rounded) and centred on CUR_Y, so two rows lie 47
      // px above and below it. The bands reach from 60 px above a baseline to 10 below, 70 px in
      // all, and so do not overlap.
      const h = Math.round(72 * 1.3), top = D.CUR_Y - ((rows.length - 1) * h) / 2, bottom = top + (rows.length - 1) * h;
      D.draw(g, s2, s2.lead + 2.5);
      out.early = [hiIn(0, top - 60, 1280, top + 10), hiIn(0, bottom - 60, 1280, bottom + 10)];
      out.span1 = inkSpan(Math.round(top - 60), Math.round(top + 10));
      // At 13.5 s the last word is being sung, so the first row must be fully lit and the last row
      // partly.
      D.draw(g, s2, s2.lead + 13.5);
      out.late = [hiIn(0, top - 60, 1280, top + 10), hiIn(0, bottom - 60, 1280, bottom + 10)];
      // The same line without word times wraps too and is lit by its characters.
      const s3 = scene([{ ...long, words: [] }]);
      // Without word times the share of the line's duration decides: 2.5 of 14 s is about 18 %,
      // which still falls inside the first row.
      D.draw(g, s3, s3.lead + 2.5);
      out.untimed = [hiIn(0, top - 60, 1280, top + 10), hiIn(0, bottom - 60, 1280, bottom + 10)];
      // Count-in on with the first line at 1 s.
      const s4 = scene([{ n: 1, text: "go", s: 1, e: 2 }], { countdown: true });
      out.lead = s4.lead;
      const texts: string[] = [];
      const fill = g.fillText.bind(g);
      // Records what draw() writes while still painting it: single digits in the highlight colour
      // only, so that titles and lyrics don't get into the list.
      g.fillText = (t: string, x: number, y: number) => { if (g.fillStyle === "#ffd166" && /^[0-9]$/.test(t)) texts.push(t); fill(t, x, y); };
      // The lead is 5 and the line starts at 1 s, so singing begins at 6 s on the video's clock: 3
      // shows from 3 s, 2 from 4 s, 1 from 5 s. The samples lie on both sides of these limits, and
      // the list is emptied before each frame.
      out.digits = [2.9, 3.0, 3.9, 4.1, 5.1, 5.99, 6.05].map((T) => { texts.length = 0; D.draw(g, s4, T); return texts.join(""); });
      g.fillText = fill;
      // A portrait picture: red top, green middle, blue bottom; only its middle shows, across the full width.
      const pc = document.createElement("canvas");
      pc.width = 360; pc.height = 720;
      const pg = pc.getContext("2d")!;
      pg.fillStyle = "#ff0000"; pg.fillRect(0, 0, 360, 250);
      pg.fillStyle = "#00ff00"; pg.fillRect(0, 250, 360, 220);
      pg.fillStyle = "#0000ff"; pg.fillRect(0, 470, 360, 250);
      const bmp = await createImageBitmap(pc);
      D.paintBg(g, scene([], { bgMode: "image", image: bmp }));
      // Four points near the corners and the centre: if the picture were fitted whole instead of
      // filling the width, the side points would not be green.
      out.pic = [[2, 2], [1277, 2], [640, 360], [2, 717], [1277, 717]].map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)));
      // The scale is the larger of 1280/360 and 720/720, so the picture becomes 1280 × 2560 and
      // starts at (720 − 2560) / 2 = −920. Picture rows of about 259 to 461 stay visible, all
      // inside the green part at 250 to 470.
      out.cover = D.coverRect(360, 720);
      return out;
    });
    expect(r.sung).toBeGreaterThan(100);
    expect(r.unsung).toBe(0);
    expect(r.rows).toBeGreaterThanOrEqual(2);
    const [e1, e2] = r.early as number[], [l1, l2] = r.late as number[];
    expect(e1).toBeGreaterThan(100);
    expect(e2).toBe(0);
    expect(l1).toBeGreaterThan(e1 + 1000);
    expect(l2).toBeGreaterThan(100);
    const [lo, hi] = r.span1 as number[];
    // Compares the left margin with the right one: ink from column 100 should end near column
    // 1179. Four pixels are allowed for the shapes of the outer letters.
    expect(Math.abs(lo - (1279 - hi))).toBeLessThanOrEqual(4);
    const [u1, u2] = r.untimed as number[];
    expect(u1).toBeGreaterThan(100);
    expect(u2).toBe(0);
    expect(r.lead).toBe(5);
    expect(r.digits).toEqual(["", "3", "3", "2", "1", "1", ""]);
    expect(r.cover).toEqual({ x: 0, y: -920, w: 1280, h: 2560 });
    // Green only has to dominate rather than be pure, which leaves room for a darkening laid over
    // the picture.
    for (const px of r.pic as number[][]) expect(px[1] > 100 && px[0] < 40 && px[2] < 40, String(px)).toBe(true);
  });
});

test.describe("the page build", () => {
  test("karaoke mode with the guide: both stems, the title card at once, a WebM or MP4 of 8 s at 1280×720 with sound", async ({ page, request }) => {
    // The order alone may take 150 s and the recording's download link 90 s, so the limit has to
    // cover both.
    test.setTimeout(300_000);
    await account(page, request);
    await ordered(page, { vocal: true });
    const stems: string[] = [];
    // Attached after the order, so only the build's requests are collected. The stem's name is
    // read from the query or, failing that, from the last part of the path.
    page.on("request", (q) => { const u = new URL(q.url()); if (/\/stem(\/|$)/.test(u.pathname)) stems.push(u.searchParams.get("stem") ?? u.pathname.split("/").pop()!); });
    await page.locator("[data-kv-build]").click();
    await expect(status(page)).toHaveText("Recording: the video takes as long as the song. Keep this tab in front.");
    await expect(page.locator("[data-kv-surface]")).toBeVisible();
    await expect.poll(() => whitePixels(page)).toBeGreaterThan(200);
    await expect(page.locator("[data-kv-build]")).toBeDisabled();
    // Sorted because the two requests may start in either order; the exact match also rules out
    // fetching a stem twice.
    expect(stems.sort()).toEqual(["no_vocals", "vocals"]);
    const dir = mkdtempSync(join(tmpdir(), "kvb-"));
    const got = await saved(page, dir);
    await expect(status(page)).toHaveText("Video ready");
    expect(got.name).toMatch(/^My Song karaoke\.(webm|mp4)$/);
    const ext = got.name.split(".").pop();
    await expect(page.locator("[data-kv-fmt]")).toHaveText("Format: " + (ext === "mp4" ? "MP4" : "WebM"));
    const pr = probe(got.file);
    expect(pr.streams.find((s: { codec_type: string }) => s.codec_type === "video")).toMatchObject({ width: 1280, height: 720 });
    // The sound as players expect it in the container: AAC in MP4, Opus in WebM.
    expect(pr.streams.find((s: { codec_type: string }) => s.codec_type === "audio")?.codec_name).toBe(ext === "mp4" ? "aac" : "opus");
    // 3 s of title card, 3 s of song and 2 s at the end make 8. The tolerance also absorbs the
    // seed's extra frames, about 0.23 s at most.
    expect(Math.abs(lengthOf(got.file) - 8)).toBeLessThan(0.5);
    // The recording's end leaves the button working.
    await expect(page.locator("[data-kv-build]")).toBeEnabled();
    for (const width of [390, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
  });

  test("a video recorded as WebM carries its length and cues: ffprobe reads the duration without decoding", async ({ page, request }) => {
    test.setTimeout(300_000);
    await webmOnly(page);
    await account(page, request);
    await ordered(page);
    await page.locator("[data-kv-build]").click();
    const dir = mkdtempSync(join(tmpdir(), "kvb-"));
    const got = await saved(page, dir);
    expect(got.name).toBe("My Song karaoke.webm");
    // Read straight from the container, not through lengthOf(), whose packet fall-back would hide
    // a missing duration.
    const d = String(probe(got.file).format?.duration);
    expect(d).not.toBe("N/A");
    expect(Math.abs(Number(d) - 8)).toBeLessThan(0.5);
    // Read on its own: a cue on every key frame, each pointing at the cluster of its time.
    const cues = JSON.parse(execFileSync("python3", [resolve("e2e/webm_cues.py"), got.file]).toString()) as { duration_ms: number; cues: [number, boolean][] };
    // ffprobe prints one flags field per video packet, and key frames begin with K, so the number
    // of lines kept is the number of cues the file needs.
    const keys = execFileSync("ffprobe", ["-v", "error", "-select_streams", "v:0", "-show_entries", "packet=flags", "-of", "csv=p=0", got.file]).toString().split("\n").filter((f) => f.startsWith("K"));
    expect(cues.cues.length).toBe(keys.length);
    expect(cues.cues.every(([, ok]) => ok)).toBe(true);
    // The page's own player reads the length too.
    expect(await page.locator("video.kv-prev").evaluate((v: HTMLVideoElement) => new Promise<number>((r) => { if (Number.isFinite(v.duration) && v.duration > 0) r(v.duration); else v.addEventListener("loadedmetadata", () => r(v.duration)); }))).toBeCloseTo(8, 0);
  });

  test("the recorded sound holds the whole backing after the intro and goes on, silent, to the video's end", async ({ page, request }) => {
    test.setTimeout(300_000);
    await webmOnly(page);
    await account(page, request);
    await ordered(page);
    const dir = mkdtempSync(join(tmpdir(), "kvb-"));
    const backing = join(dir, "no_vocals");
    // Listens before the build is pressed and keeps the very bytes the page received, so the
    // recording is compared with its real source.
    page.on("response", async (q) => {
      const u = new URL(q.url());
      if (/\/stem(\/|$)/.test(u.pathname) && (u.searchParams.get("stem") ?? u.pathname.split("/").pop()) === "no_vocals") writeFileSync(backing, await q.body());
    });
    await page.locator("[data-kv-build]").click();
    const got = await saved(page, dir);
    expect(got.name).toBe("My Song karaoke.webm");
    const want = soundSpan(backing), have = soundSpan(got.file);
    // Makes sure the source itself sounds for nearly its full 3 s; otherwise a short span in both
    // files could match by accident.
    expect(want.to - want.from).toBeGreaterThan(2.9);
    // After the 3 s title card, as long as the backing to the hundredth, then silence with the picture.
    expect(Math.abs(have.from - 3)).toBeLessThan(0.1);
    // Compares the spans' lengths, not their positions, so a small shift of the start is left to
    // the check above. A cut beginning or ending of more than 10 ms fails here.
    expect(Math.abs((have.to - have.from) - (want.to - want.from))).toBeLessThan(0.01);
    // len also counts decoded silence, so this shows that the audio track goes on to the end of
    // the picture instead of stopping with the song.
    expect(have.len).toBeGreaterThan(lengthOf(got.file) - 0.1);
  });

  test("the original mode right after the order records the user's file alone and names it a lyric video", async ({ page, request }) => {
    test.setTimeout(300_000);
    await account(page, request);
    await ordered(page, { original: true });
    const stems: string[] = [];
    page.on("request", (q) => { if (/\/stem(\/|\?|$)/.test(new URL(q.url()).pathname)) stems.push(q.url()); });
    await page.locator("[data-kv-build]").click();
    await expect(page.locator("[data-kv-surface]")).toBeVisible();
    // A hidden tab: the sound and the recorder wait with the picture, and go on when it is back.
    const hide = (hidden: boolean) => page.evaluate((h) => {
      // The property is configurable so that the second call can redefine it. Changing it notifies
      // nobody, so the visibilitychange event is sent by hand.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
    // Lets the recording run for a second first, so the pause hits it midway.
    await page.waitForTimeout(1000);
    await hide(true);
    await expect(status(page)).toHaveText("The recording is waiting: come back to this tab to go on.");
    const at = await page.locator("[data-kv-time]").textContent();
    await page.waitForTimeout(2000);
    // The time shown must not move during two hidden seconds; the length check at the end then
    // shows that this pause did not get into the video either.
    expect(await page.locator("[data-kv-time]").textContent()).toBe(at);
    await hide(false);
    await expect(status(page)).toHaveText("Recording: the video takes as long as the song. Keep this tab in front.");
    const got = await saved(page, mkdtempSync(join(tmpdir(), "kvb-")));
    expect(got.name).toMatch(/^My Song lyric-video\.(webm|mp4)$/);
    expect(stems).toEqual([]);
    expect(Math.abs(lengthOf(got.file) - 8)).toBeLessThan(0.5);
  });

  test("the line editor's two buttons stand apart at a phone's width and on a wide screen", async ({ page, request }) => {
    test.setTimeout(200_000);
    await account(page, request);
    await ordered(page);
    for (const width of [390, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      const [a, b] = await Promise.all(["[data-kv-listen]", "[data-kv-tap]"].map((s) => page.locator(s).boundingBox()));
      // Side by side they keep a gap; wrapped, the second starts under the first.
      const apart = b!.y >= a!.y + a!.height ? b!.y - (a!.y + a!.height) : b!.x - (a!.x + a!.width);
      // The gap is measured downwards when the second button has wrapped and sideways otherwise,
      // so one limit of 6 px serves both widths.
      expect(apart, `gap between the buttons at ${width} px`).toBeGreaterThanOrEqual(6);
    }
  });
});

test.describe("the service build", () => {
  // hold and fail_next are switches on the server, not in the page, so tests here must not
  // overlap. afterEach turns both off even when a test fails midway, or the queue would stay held
  // for whatever runs next.
  test.describe.configure({ mode: "serial" });
  test.afterEach(async ({ request }) => { await request.post("/api/_test/clip/render", { data: { hold: false, fail_next: false } }); });

  test("queued while held, then the server's MP4: H.264 + AAC, 1280×720, 8 s, the first line lit; 429 and 503 and a failed render", async ({ page, request }) => {
    test.setTimeout(400_000);
    const token = await account(page, request);
    expect((await (await request.post("/api/_test/clip/render/user", { ...auth(token), data: { on: true } })).json()).enabled).toBe(true);
    await recordForms(page);
    const orderId = await ordered(page, { original: true });
    // Starts after the order, so it lists only API calls made from the build onwards; the check
    // for the vocals stem below relies on it.
    const log: string[] = [];
    page.on("request", (q) => { const u = new URL(q.url()); if (u.pathname.startsWith("/api/")) log.push(q.method() + " " + u.pathname); });

    // A render of this account already waits: 429 keeps its text, nothing records.
    await request.post("/api/_test/clip/render", { data: { hold: true } });
    // Ordered directly through the API while the queue is held, this render stays waiting and
    // takes the account's place, so the page's own attempt is refused.
    const first = await request.post("/api/clip/render/karaoke", { ...auth(token), multipart: { order_id: orderId, title: "x", mode: "karaoke", vocal: "false", countdown: "false", semitones: "0", bg_mode: "solid", c1: "#000", c2: "#000", hi: "#fff", ink: "#fff", shade: "#000", veil: "#fff", soft: "#fff" } });
    expect(first.status()).toBe(202);
    await page.locator("[data-kv-build]").click();
    await expect(status(page)).toHaveText("A video is already being built for you. Wait for it to finish.");
    // The text is checked again after 1.5 s, because a fall-back to recording in the page would
    // replace it and add the canvas.
    await page.waitForTimeout(1500);
    await expect(status(page)).toHaveText("A video is already being built for you. Wait for it to finish.");
    await expect(page.locator("[data-kv-surface]")).toHaveCount(0);
    // Frees the account's place; without this the next press would be refused again instead of
    // being queued.
    await request.post(`/api/clip/render/orders/${(await first.json()).id}/cancel`, auth(token));

    // Held: the queue text; released: the server's video.
    await page.locator("[data-kv-build]").click();
    await expect(status(page)).toHaveText(/^Queued on the server: \d+ ahead, about \d+ min\.$/, { timeout: 20_000 });
    await expect(page.locator("[data-kv-cancel]")).toBeVisible();
    const parts = await formParts(page);
    // Only the listed parts are required and others may be present. The title is the file's name
    // without its extension.
    expect(parts).toEqual(expect.arrayContaining(["mode=original", "vocal=false", "semitones=0", "countdown=false", "title=My Song", "order_id=" + orderId, "hi=#ffd166", "veil=rgba(255,255,255,0.45)"]));
    await request.post("/api/_test/clip/render", { data: { hold: false } });
    await expect(status(page)).toHaveText("The video was built on the server.", { timeout: 120_000 });
    const video = page.locator("video.kv-prev");
    expect(await video.getAttribute("src")).toMatch(/^http:\/\/[^/]+\/api\/videos\/file\/[0-9a-f]{32}\/play\?/);
    const dir = mkdtempSync(join(tmpdir(), "kvs-"));
    const got = await saved(page, dir);
    expect(got.name).toBe("My Song lyric-video.mp4");
    const pr = probe(got.file);
    expect(pr.streams.map((s: { codec_name: string }) => s.codec_name).sort()).toEqual(["aac", "h264"]);
    expect(pr.streams.find((s: { codec_type: string }) => s.codec_type === "video")).toMatchObject({ width: 1280, height: 720 });
    // Follows the order to its lyrics job, because the video's length and the moment of the first
    // line depend on the times found there.
    const lyr = await (await request.get("/api/tools/lyrics/job/" + (await (await request.get("/api/tools/karaoke/order/" + orderId, auth(token))).json()).steps.lyrics, auth(token))).json();
    const line = lyr.lyrics.lines[0];
    // The song part lasts at least 3 s, or until the last line ends: an end at 2.5 gives 3 + 3 + 2
    // = 8 s, an end at 3.4 gives 8.4 s.
    const total = 3 + Math.max(3, lyr.lyrics.lines[lyr.lyrics.lines.length - 1].e) + 2;
    expect(Math.abs(Number(pr.format.duration) - total)).toBeLessThan(0.5);
    const png = join(dir, "mid.png");
    // Takes one frame from the middle of the first line, moved by the 3 s title card: a line from
    // 0.5 to 2.5 s is looked at 4.5 s into the video.
    execFileSync("ffmpeg", ["-v", "error", "-y", "-ss", String(3 + (line.s + line.e) / 2), "-i", got.file, "-frames:v", "1", png]);
    // A raw frame is 1280 × 720 × 3 = 2,764,800 bytes, more than the default output limit, so that
    // is raised to 16 MiB.
    const raw = execFileSync("ffmpeg", ["-v", "error", "-i", png, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], { maxBuffer: 1 << 24 });
    let hi = 0;
    // Looks for the highlight colour in rows 260 to 359. The tolerances are wider than on the
    // canvas because video compression shifts colours.
    for (let y = 260; y < 360; y++) for (let x = 0; x < 1280; x++) { const i = (y * 1280 + x) * 3; if (Math.abs(raw[i] - 255) < 30 && Math.abs(raw[i + 1] - 209) < 30 && Math.abs(raw[i + 2] - 102) < 40) hi++; }
    expect(hi).toBeGreaterThan(100);
    expect(log).not.toContain("GET /api/tools/karaoke/order/" + orderId + "/stem/vocals");
    expect(readFileSync(got.file).length).toBeGreaterThan(10_000);

    // The create answered 503: the fall-back line, then the page records.
    await page.route("**/api/clip/render/karaoke", (r) => r.fulfill({ status: 503, body: "{}" }));
    const seen: string[] = [];
    await page.exposeFunction("__kvSaw", (s: string) => { seen.push(s); });
    // The fall-back line is soon replaced by the recording text, and polling could miss it. The
    // observer passes each change of the status to the test through __kvSaw, which therefore has
    // to be exposed first.
    await page.evaluate(() => { new MutationObserver(() => (window as any).__kvSaw(document.querySelector("[data-kv-status]")!.textContent)).observe(document.querySelector("[data-kv-status]")!, { childList: true, characterData: true, subtree: true }); });
    await page.locator("[data-kv-build]").click();
    await expect(status(page)).toHaveText("Recording: the video takes as long as the song. Keep this tab in front.");
    expect(seen).toContain("The server is unavailable right now — building the video on this device.");
    await expect(status(page)).toHaveText("Video ready", { timeout: 90_000 });
    // Lets the next create request through to the server again, where the failing switch can act
    // on it.
    await page.unroute("**/api/clip/render/karaoke");

    // The failing switch: the server's failure, then the page records.
    await request.post("/api/_test/clip/render", { data: { fail_next: true } });
    // Empties the same array that __kvSaw pushes to, so the message found below must come from
    // this build; the observer is still running.
    seen.length = 0;
    await page.locator("[data-kv-build]").click();
    await expect(status(page)).toHaveText("Recording: the video takes as long as the song. Keep this tab in front.", { timeout: 30_000 });
    expect(seen).toContain("The server could not build the video — building it on this device.");
    await expect(page.locator("[data-kv-surface]")).toBeVisible();
  });
});
