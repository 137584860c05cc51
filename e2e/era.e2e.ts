// The sound of an era in Chromium against the stand-in: the free preview in the A/B player (its
// length read by ffprobe), the later of two previews winning, a full WAV and MP3 version charged
// once, the size check before any upload, the poll failure count, the expired file, a failed job's
// returned token and a reload in the middle of the job.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { formParts, recordForms, signUp, wav16, withToken } from "./helpers.ts";

/** 40 s of two tones, quiet for the first 10 s, so the preview has a loud stretch to take. */
const SONG = (() => {
  // 40 s at 22050 Hz is 882,000 frames. Each frame takes 4 bytes, a 16-bit left sample and then a
  // 16-bit right one, which is why the writes below go to i * 4 and i * 4 + 2.
  const rate = 22050, n = rate * 40, b = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    // The level steps up at frame 220,500 (10 s) from 1500 to 9000, six times the amplitude or
    // about 15.6 dB.
    const g = i < rate * 10 ? 1500 : 9000;
    b.writeInt16LE(Math.round(g * Math.sin((2 * Math.PI * 330 * i) / rate)), i * 4);
    b.writeInt16LE(Math.round(g * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 4 + 2);
  }
  return wav16(b, rate, 2);
})();
/**
 * A stereo tone with both channels equal. The same `sec` gives the same bytes on every call, so a
 * test can call it again just to learn the expected length; different lengths give files that can
 * be told apart by size.
 */
const SHORT = (sec: number): Buffer => {
  const rate = 22050, n = Math.round(rate * sec), b = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) { const v = Math.round(6000 * Math.sin(i / 9)); b.writeInt16LE(v, i * 4); b.writeInt16LE(v, i * 4 + 2); }
  return wav16(b, rate, 2);
};

/** Chords near −25 LUFS with a slow swell, in the AM band: the radio's make-up gain lifts them. */
const QUIET_CHORDS = (() => {
  const rate = 44100, n = rate * 8, b = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    // The swell takes 2 s per cycle and moves the gain between 0.6 and 1.0.
    const t = i / rate, env = 0.8 + 0.2 * Math.sin(2 * Math.PI * 0.5 * t);
    // Three sines at 1450 peak at 4350 at the most, far inside the 16-bit range; writeInt16LE
    // throws on a value beyond it.
    const v = 1450 * env * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 554 * t) + Math.sin(2 * Math.PI * 659 * t));
    b.writeInt16LE(Math.round(v), i * 4);
    b.writeInt16LE(Math.round(v * 0.9), i * 4 + 2);
  }
  return wav16(b, rate, 2);
})();
/** 60 s of chords, changing every 2 s: quiet for 30 s, then the same 14 dB louder. */
const QUIET_LOUD = (() => {
  const rate = 22050, n = rate * 60, b = Buffer.alloc(n * 4);
  // Each row is one chord in Hz. Time picks the row: at t = 9 s, floor(9 / 2) % 4 = 0, so the
  // first chord is back after 8 s.
  const chords = [[262, 330, 392], [220, 262, 330], [175, 220, 262], [196, 247, 294]];
  for (let i = 0; i < n; i++) {
    // The gain goes from 1200 to 6000 at 30 s, a factor of 5 or 14 dB, and 30 s is also a chord
    // change.
    const t = i / rate, c = chords[Math.floor(t / 2) % 4], g = t < 30 ? 1200 : 6000;
    // Each chord starts at full level and decays to about 0.6 of it before the next one.
    const env = 0.6 + 0.4 * Math.exp(-3 * (t % 2));
    // 2.7 is the sum of the three weights (1 + 1 + 0.7), so the sample stays within ±g whatever
    // the phases.
    const v = g * env * (Math.sin(2 * Math.PI * c[0] * t) + Math.sin(2 * Math.PI * c[1] * t) + 0.7 * Math.sin(2 * Math.PI * c[2] * t)) / 2.7;
    b.writeInt16LE(Math.round(v), i * 4);
    b.writeInt16LE(Math.round(v * 0.95), i * 4 + 2);
  }
  return wav16(b, rate, 2);
})();
/** Integrated loudness by ffmpeg's meter, of the whole file or of `len` seconds from `from`. */
const ffLufs = (path: string, from?: number, len?: number): number => {
  // Placed before -i, both options act on the input: ffmpeg seeks to `from` and reads only `len`
  // seconds. Pass `len` whenever `from` is given, or the text "undefined" goes to ffmpeg.
  const cut = from === undefined ? [] : ["-ss", String(from), "-t", String(len)];
  // ffmpeg writes the meter's report to stderr, so this uses spawnSync, which returns that stream;
  // the decoded audio itself goes to the null output.
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", ...cut, "-i", path, "-af", "ebur128", "-f", "null", "-"], { encoding: "utf8" });
  // The filter logs a running I: value as it goes and a summary at the end, so the last match is
  // the figure for the whole stretch. With no match the result is NaN, which fails the numeric
  // comparisons in the tests.
  const m = [...r.stderr.matchAll(/I:\s+(-?[\d.]+) LUFS/g)].at(-1);
  return Number(m?.[1]);
};

/**
 * csv=p=0 prints the bare number without a section name. execFileSync throws if ffprobe exits with
 * an error, so an unreadable file fails the test here.
 */
const probeSec = (path: string): number => Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path]).toString().trim());

/**
 * Signs up a new user, sets its balance and gives its token to the page. The returned header lets
 * a test call the service as that same user, for `balance` and `knobs`. The tests call it before
 * `open`, so the page loads with the token.
 */
async function account(page: Page, tokens: number): Promise<Record<string, string>> {
  const { token } = await signUp(page.request);
  const h = { authorization: "Bearer " + token };
  await page.request.post("/api/_test/balance", { headers: h, data: { tokens } });
  await withToken(page, token);
  return h;
}
/**
 * Asks the service rather than reading the page, so a charge is checked where it is kept.
 */
const balance = async (page: Page, h: Record<string, string>): Promise<number> => (await (await page.request.get("/api/limits", { headers: h })).json()).tokens_balance;
const knobs = (page: Page, h: Record<string, string>, data: Record<string, unknown>) => page.request.post("/api/_test/era-knobs", { headers: h, data });

/** Wraps the screen's A/B player so that every list it is given is kept (read by `given`). */
async function spyPlayer(page: Page): Promise<void> {
  // The wrapper needs the real abPreview to call, and that exists only once the page's scripts
  // have run.
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.abPreview);
  await page.evaluate(() => {
    const W = window as any, make = W.VLToolScreen.abPreview;
    W.__ab = [];
    W.VLToolScreen.abPreview = (host: HTMLElement, o: unknown) => {
      const c = make(host, o);
      // The list is recorded first and then passed on, so the real player works as usual. The
      // spread carries over the player's other members, while these two call `c` directly.
      return { ...c, setSources: (list: { blob: Blob }[], a: string) => { W.__ab.push(list.map((x) => x.blob)); c.setSources(list, a); }, destroy: () => c.destroy() };
    };
  });
}
/** Sizes of the blobs of every list the player was given. */
const given = (page: Page): Promise<number[][]> => page.evaluate(() => (window as any).__ab.map((l: Blob[]) => l.map((b) => b.size)));
/** The bytes of the last list's source `i`. */
const givenBytes = async (page: Page, i: number): Promise<Buffer> => Buffer.from(await page.evaluate(async (k) => {
  const list = (window as any).__ab.at(-1) as Blob[];
  const u = new Uint8Array(await list[k].arrayBuffer());
  let s = "";
  // The bytes are turned into characters 32,768 at a time, because spreading a file of megabytes
  // into one call would exceed the engine's argument limit.
  for (let j = 0; j < u.length; j += 0x8000) s += String.fromCharCode(...u.subarray(j, j + 0x8000));
  return btoa(s);
}, i), "base64");

/**
 * Loads the screen and gives it a file, returning once the media block shows. A string `file` is a
 * path on disk; otherwise the bytes come from memory. The default name ends in .flac though its
 * bytes are WAV.
 */
async function open(page: Page, path = "/en/app/era", file: { name: string; buffer: Buffer } | string = { name: "song.flac", buffer: SONG }, spy = false): Promise<void> {
  await page.goto(path);
  // The spy has to go in after goto, since a navigation discards the window it patches, and before
  // the file is set, so that it is in place when the player is made.
  if (spy) await spyPlayer(page);
  // Playwright refuses in-memory buffers above 50 MB, so a larger file has to come in as a path.
  await page.setInputFiles("[data-input]", typeof file === "string" ? file : { name: file.name, mimeType: "audio/wav", buffer: file.buffer });
  await expect(page.locator("[data-era-media]")).toBeVisible({ timeout: 30_000 });
}
const errorText = (page: Page) => page.locator(".ts-err-t");

test("the preview puts Original and a 25 s Era into the A/B player; the settings follow the address and the slider", async ({ page }) => {
  await recordForms(page);
  await open(page, "/en/app/era?era=lofi", undefined, true);
  await expect(page.locator("[data-era='lofi']")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-era-desc]")).toHaveText("8-bit levels, lower sample rate, drift");
  await expect(page.locator("[data-era-quota]")).toHaveText(/^Previews left today: \d+$/);
  await page.locator("[data-era='tape70']").click();
  await expect(page.locator("[data-era-desc]")).toHaveText("Speed drift, a low-end bump, light hiss");
  await expect(page.locator("[data-era-hint]")).toHaveText("100 % — from a light touch to the full sound of the era");
  const slider = page.locator("[data-era-amount] input[type=range]");
  await slider.fill("55");
  await expect(page.locator("[data-era-hint]")).toHaveText("55 % — from a light touch to the full sound of the era");
  // The wait is set up before the click; set up after it, a quick answer could be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/tools/era/preview"));
  await page.locator("[data-era-preview]").click();
  const r = await answer;
  // The slider's 55 per cent is sent as the fraction 0.55. arrayContaining lets the form carry
  // other parts as well.
  expect(await formParts(page)).toEqual(expect.arrayContaining(["file=file:song.flac", "era=tape70", "amount=0.55"]));
  expect(r.status()).toBe(200);
  const player = page.locator("[data-era-player]");
  await expect(player).toContainText("Original", { timeout: 30_000 });
  await expect(player).toContainText("Era");
  // Original is the untreated stretch of Era: the same length, so WAVs of the same size.
  const [[origSize, eraSize]] = await given(page);
  expect(origSize).toBe(eraSize);
  // Smaller than the 40 s song, so Original is a cut and not the whole upload.
  expect(origSize).toBeLessThan(SONG.length);
  const path = test.info().outputPath("preview.wav");
  writeFileSync(path, await givenBytes(page, 1));
  expect(Math.abs(probeSec(path) - 25)).toBeLessThanOrEqual(0.1);
  await expect(page.locator("[data-era-pnote]")).toHaveText("");
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // The difference is above zero only when the content is wider than the window, so this rules
    // out sideways scrolling on a phone and on a wide screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
  // Two columns from 1000 px: the preview beside the media. The track rail and the bottom bar take
  // their places on the width's change event, a moment after the resize: read once they have.
  await expect(async () => {
    const media = await page.locator("[data-era-media]").boundingBox();
    const btn = await page.locator("[data-era-preview]").boundingBox();
    // An offset of 300 px tells a second column from a small indent; toPass measures both boxes
    // again on each try.
    expect(btn!.x).toBeGreaterThan(media!.x + 300);
  }).toPass({ timeout: 5_000 });
  await page.setViewportSize({ width: 390, height: 900 });
  await expect(async () => {
    const m2 = await page.locator("[data-era-media]").boundingBox(), b2 = await page.locator("[data-era-preview]").boundingBox();
    expect(b2!.y).toBeGreaterThan(m2!.y);
    // On a narrow screen the button sits below the media and roughly on the same left edge, so
    // there is one column.
    expect(Math.abs(b2!.x - m2!.x)).toBeLessThan(40);
  }).toPass({ timeout: 5_000 });
});

test("on a quiet-then-loud song Original and Era are the same 25 s from the same start, and the player compares those", async ({ page }) => {
  test.setTimeout(120_000);
  const src = test.info().outputPath("quiet-loud.wav");
  // The same bytes go to the page and to disk, so ffmpeg can measure the source the page was
  // given.
  writeFileSync(src, QUIET_LOUD);
  await open(page, "/en/app/era?era=am_radio", { name: "quiet-loud.wav", buffer: QUIET_LOUD }, true);
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/tools/era/preview"));
  await page.locator("[data-era-preview]").click();
  const r = await answer;
  expect(r.status()).toBe(200);
  const from = Number(r.headers()["x-preview-from"]);
  // The header gives the start of the stretch in seconds. The loud half begins at 30 s, with half
  // a second allowed before it, and 35 s is the last start that leaves room for 25 s in a 60 s
  // song. A missing header gives NaN and fails here.
  expect(from).toBeGreaterThanOrEqual(29.5);
  expect(from).toBeLessThanOrEqual(35);
  await expect(page.locator("[data-era-player]")).toContainText("Original", { timeout: 30_000 });
  const orig = test.info().outputPath("orig.wav"), era = test.info().outputPath("era.wav");
  writeFileSync(orig, await givenBytes(page, 0));
  writeFileSync(era, await givenBytes(page, 1));
  expect(Math.abs(probeSec(orig) - 25)).toBeLessThanOrEqual(0.1);
  expect(Math.abs(probeSec(era) - 25)).toBeLessThanOrEqual(0.1);
  // Original is the source's own stretch: ffmpeg reads the same loudness on both.
  const want = ffLufs(src, from, 25);
  expect(Math.abs(ffLufs(orig) - want)).toBeLessThanOrEqual(0.5);
  // It starts in the loud half, not at the quiet 0:00.
  expect(ffLufs(orig, 0, 3) - ffLufs(src, 0, 3)).toBeGreaterThan(10);
  // Comparing the first 3 s as well ties the cut to the start named in the header, which the
  // average over 25 s alone would show less sharply.
  expect(Math.abs(ffLufs(orig, 0, 3) - ffLufs(src, from, 3))).toBeLessThanOrEqual(0.5);
  // The status line compares Era with that stretch.
  const note = page.locator(".vl-ab-note");
  await expect(note).toHaveText(/louder by \d+\.\d dB/, { timeout: 30_000 });
  const said = Number(/louder by (\d+\.\d) dB/.exec((await note.textContent()) ?? "")![1]);
  // The note gives a size without a sign, so the measured difference is made absolute too. 1 dB is
  // allowed between the page's meter and ffmpeg's.
  expect(Math.abs(said - Math.abs(ffLufs(era) - ffLufs(orig)))).toBeLessThan(1);
});

test("without a file the preview asks for one; of two quick previews the later answer is shown even when the older one arrives last", async ({ page }) => {
  // This goes to the page directly because `open` would set a file, and the first click has to
  // happen without one.
  await page.goto("/en/app/era");
  await spyPlayer(page);
  await page.locator("[data-era-preview]").click();
  await expect(page.locator("[data-era-pnote]")).toHaveText("Choose a track first.");
  let n = 0;
  const first = SHORT(3), second = SHORT(2);
  await page.route("**/api/tools/era/preview", async (route) => {
    // Each handler keeps its own number before it waits; reading `n` after the delay would give 2
    // for both requests.
    const mine = ++n;
    // The first answer is held for 2.5 s, so it arrives after the second, which is sent at once.
    if (mine === 1) await new Promise((ok) => setTimeout(ok, 2500));
    await route.fulfill({ status: 200, contentType: "audio/wav", body: mine === 1 ? first : second });
  });
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SHORT(4) });
  await expect(page.locator("[data-era-media]")).toBeVisible({ timeout: 30_000 });
  await page.locator("[data-era-preview]").click();
  await page.locator("[data-era-preview]").click();
  // Both requests must really have gone out, or there would be no race to test.
  await expect.poll(() => n).toBe(2);
  // 3.5 s outlasts the 2.5 s delay, so the older answer has had its chance to replace the newer
  // one.
  await page.waitForTimeout(3500);
  // Exactly one list was given: the 4 s source and the 2 s answer. Had the older answer been
  // shown, there would be another list with the 3 s size.
  expect(await given(page)).toEqual([[SHORT(4).length, second.length]]);
});

test("a full WAV version is charged one token once and gives a file of the source's length; MP3 is named .mp3", async ({ page }) => {
  test.setTimeout(120_000);
  const h = await account(page, 5);
  await open(page);
  await page.locator("[data-era='cassette80']").click();
  await page.locator("[data-start]").click();
  const link = page.locator("[data-download]").first();
  await expect(link).toBeVisible({ timeout: 90_000 });
  // The upload was called song.flac, so the ending follows the chosen output format and not the
  // source's name.
  await expect(page.locator(".ts-done-h code")).toHaveText("song_era-cassette80.wav");
  // The download event is awaited together with the click, so it cannot fire before anyone
  // listens.
  const [dl] = await Promise.all([page.waitForEvent("download"), link.click()]);
  expect(dl.suggestedFilename()).toBe("song_era-cassette80.wav");
  const path = test.info().outputPath(dl.suggestedFilename());
  await dl.saveAs(path);
  expect(Math.abs(probeSec(path) - 40)).toBeLessThan(0.05);
  expect(await balance(page, h)).toBe(4);

  await open(page);
  await page.locator("[data-era-fmt] button", { hasText: "MP3 320" }).click();
  await page.locator("[data-start]").click();
  // No era is picked after the second load, so the name also shows that vinyl60 is the default.
  await expect(page.locator(".ts-done-h code")).toHaveText("song_era-vinyl60.mp3", { timeout: 90_000 });
  expect(await balance(page, h)).toBe(3);
});

test("a file one byte over 100 MiB fails before anything is sent", async ({ page }) => {
  await account(page, 5);
  const posts: string[] = [];
  // Listening starts before the page opens, and `includes` matches the preview address as well as
  // the job's, so an upload to either would be recorded.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/tools/era")) posts.push(r.url()); });
  // 100 MiB is 104,857,600 bytes, so this is the smallest size over the limit.
  const big = Buffer.alloc(104_857_601);
  // Only the first 44 bytes, the WAV header, are copied; the rest stays zero.
  SONG.copy(big, 0, 0, 44);
  const path = test.info().outputPath("big.wav");
  writeFileSync(path, big);
  await open(page, "/en/app/era", path);
  await page.locator("[data-start]").click();
  await expect(errorText(page)).toHaveText("The file is too large for this version.", { timeout: 30_000 });
  // Checked after the error is on screen, when an upload begun before the size check would already
  // be in the list.
  expect(posts).toEqual([]);
});

test("five failed polls, a reply and five more keep the job going; six in a row end it", async ({ page }) => {
  test.setTimeout(150_000);
  const h = await account(page, 5);
  // Ten polls fail in all, but never more than five in a row: the reply between the two runs
  // starts the count again.
  await knobs(page, h, { fail_polls: [5, 5] });
  await open(page, "/en/app/era", { name: "song.wav", buffer: SHORT(3) });
  await page.locator("[data-start]").click();
  await expect(page.locator(".ts-done-h code")).toHaveText("song_era-vinyl60.wav", { timeout: 90_000 });
  await knobs(page, h, { fail_polls: [6] });
  await open(page, "/en/app/era", { name: "song.wav", buffer: SHORT(3) });
  await page.locator("[data-start]").click();
  await expect(errorText(page)).toHaveText("The server is taking too long. Please try again.", { timeout: 60_000 });
});

test("the AM radio version is compared with its source: the player says how much louder it is, not the same", async ({ page }) => {
  test.setTimeout(120_000);
  await account(page, 3);
  const src = test.info().outputPath("chords.wav");
  writeFileSync(src, QUIET_CHORDS);
  await open(page, "/en/app/era", { name: "chords.wav", buffer: QUIET_CHORDS });
  await page.locator("[data-era='am_radio']").click();
  await page.locator("[data-start]").click();
  const link = page.locator("[data-download]").first();
  await expect(link).toBeVisible({ timeout: 90_000 });
  const [dl] = await Promise.all([page.waitForEvent("download"), link.click()]);
  const out = test.info().outputPath("radio.wav");
  await dl.saveAs(out);
  const lift = ffLufs(out) - ffLufs(src);
  // Checks the fixture itself: the source must measure within 1.5 dB of −25 LUFS, or the lift
  // below would mean little.
  expect(Math.abs(ffLufs(src) + 25)).toBeLessThan(1.5);
  // A lift above 3 dB is well beyond the 1 dB tolerance used for the note.
  expect(lift).toBeGreaterThan(3);
  const note = page.locator(".vl-ab-note");
  await expect(note).toBeVisible({ timeout: 30_000 });
  await expect(note).toHaveText(/louder by \d+\.\d dB/, { timeout: 30_000 });
  const said = Number(/louder by (\d+\.\d) dB/.exec((await note.textContent()) ?? "")![1]);
  expect(Math.abs(said - lift)).toBeLessThan(1);
  await expect(note).not.toHaveText("Loudness is the same");
});

test("signed in at 1920 px: the finished version is in My tracks as soon as it is done, with Download and Listen of its own file", async ({ page }) => {
  test.setTimeout(120_000);
  // The width is set before the page loads, so the track rail is laid out for a wide screen from
  // the start.
  await page.setViewportSize({ width: 1920, height: 1000 });
  await account(page, 2);
  await open(page, "/en/app/era", { name: "take.wav", buffer: SHORT(3) });
  await page.locator("[data-era='lofi']").click();
  await page.locator("[data-start]").click();
  await expect(page.locator(".ts-done-h code")).toHaveText("take_era-lofi.wav", { timeout: 90_000 });
  const rail = page.locator("#mtRail");
  // The row has to appear without a reload; the page is opened again only after this.
  await expect(rail.locator(".mt-row", { hasText: "take" })).toBeVisible({ timeout: 10_000 });
  // Opened again, the tool's own list holds the version from the journal, with its file.
  await page.goto("/en/app/era");
  await expect(rail.locator("[data-mt-scope=tool]")).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
  const row = rail.locator(".mt-row", { hasText: "take" });
  await expect(row).toBeVisible({ timeout: 3_000 });
  await row.locator("[data-mt-toggle]").click();
  const dl = rail.getByRole("link", { name: "Download" });
  await expect(dl).toBeVisible();
  // The file's address is in data-dl, and the test fetches it itself with the token from
  // localStorage.
  await expect(dl).toHaveAttribute("data-dl", /^\/api\/app\/journal\/file\//);
  await expect(rail.getByRole("button", { name: "Listen" })).toBeVisible();
  // The file behind the row is the version itself: 3 s, read by ffprobe.
  const got = await page.request.get((await dl.getAttribute("data-dl"))!, { headers: { authorization: "Bearer " + (await page.evaluate(() => localStorage.getItem("vl_token"))) } });
  expect(got.status()).toBe(200);
  const path = test.info().outputPath("journal.wav");
  writeFileSync(path, await got.body());
  expect(Math.abs(probeSec(path) - 3)).toBeLessThan(0.05);
});

test("an expired result says so; a failed job says its token came back, and it did", async ({ page }) => {
  test.setTimeout(120_000);
  const h = await account(page, 2);
  await knobs(page, h, { gone: true });
  await open(page, "/en/app/era", { name: "song.wav", buffer: SHORT(3) });
  await page.locator("[data-start]").click();
  await expect(errorText(page)).toHaveText("The file has expired. Please make the version again.", { timeout: 60_000 });
  // From 2 tokens to 1: a version that was made and then expired stays charged.
  expect(await balance(page, h)).toBe(1);
  await knobs(page, h, { error_code: "era_failed" });
  await open(page, "/en/app/era", { name: "song.wav", buffer: SHORT(3) });
  await page.locator("[data-start]").click();
  await expect(errorText(page)).toHaveText("The version could not be made. The token has been returned; please try again.", { timeout: 60_000 });
  // The balance was 1 before this job and is 1 after it, so the failure cost nothing.
  expect(await balance(page, h)).toBe(1);
});

test("a reload during the job comes back to it and to its file", async ({ page }) => {
  test.setTimeout(120_000);
  const h = await account(page, 3);
  // The job is held for 6 s so that the reload falls in the middle of it.
  await knobs(page, h, { hold_ms: 6000 });
  await open(page, "/en/app/era", { name: "take.wav", buffer: SHORT(3) });
  await page.locator("[data-era='am_radio']").click();
  const posts: string[] = [];
  // endsWith counts only the request that starts a job, not the preview address. The listener
  // belongs to the page object and stays through the reload.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/tools/era")) posts.push(r.url()); });
  await page.locator("[data-start]").click();
  // The job's id in the address is what the reloaded page has to go by, so the reload must wait
  // until it is there.
  await expect.poll(() => page.url(), { timeout: 30_000 }).toMatch(/[?&]job=er-[0-9a-f]{12}/);
  await page.reload();
  // The name still begins with "take", although the file chosen in the page is gone after the
  // reload.
  await expect(page.locator(".ts-done-h code")).toHaveText("take_era-am_radio.wav", { timeout: 90_000 });
  // One POST over both page loads: the reload picked up the running job and did not start, or
  // charge for, a second.
  expect(posts.length).toBe(1);
  expect(await balance(page, h)).toBe(2);
  // After the reload the source is not at hand: the lone version is compared with nothing.
  await expect(page.locator(".vl-ab-src")).toHaveCount(1, { timeout: 30_000 });
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/, { timeout: 30_000 });
  // Time for the page meter to read the 3 s file, after which a lone reference used to read "same".
  await page.waitForTimeout(2000);
  await expect(page.locator(".vl-ab-note")).toHaveText("");
});

test("a landing address shows the era screen at its own address, its medium first", async ({ page }) => {
  await open(page, "/cassette-effect", { name: "song.wav", buffer: SHORT(2) });
  await expect(page.locator("[data-era='cassette80']")).toHaveAttribute("aria-pressed", "true");
  // vinyl60 is the default elsewhere, so this shows that the landing address replaced it and did
  // not add a second pressed button.
  await expect(page.locator("[data-era='vinyl60']")).toHaveAttribute("aria-pressed", "false");
  expect(new URL(page.url()).pathname).toBe("/cassette-effect");
});
