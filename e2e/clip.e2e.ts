// The clip maker screen in Chromium against the stand-in: a track and an own picture become a clip
// built on the device, charged once per track, downloaded and read by ffprobe, and found again as
// the last clip after a reload; picture refusals, guests and the layout at two widths.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { wav16, withToken } from "./helpers";
import { clickWav, fileIn } from "./clip-fixtures";

/**
 * A fresh folder for this run's fixtures and downloaded clips. mkdtempSync adds a random suffix,
 * so workers loading the module side by side don't overwrite each other's files.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-clip-screen-"));

/** A stereo click track: a 10 ms 1 kHz burst on every beat over a quiet hum. */
function picture(w: number, h: number, px: (x: number, y: number) => [number, number, number]): Buffer {
  // Four bytes per pixel, the RGBA layout that jpeg-js takes. px is called once per pixel and has
  // to return channels in 0–255.
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // Rows lie one after another: with w = 200, the pixel x = 3, y = 2 is number 403 and its bytes
    // start at 1612.
    const [r, g, b] = px(x, y), i = (y * w + x) * 4;
    data[i] = r; data[i + 1] = g; data[i + 2] = b; data[i + 3] = 255;
  }
  return jpeg.encode({ data, width: w, height: h }, 90).data;
}
/**
 * The masks keep each channel within a byte while neighbouring pixels differ strongly. For x = 10,
 * y = 3 the result is [151, 30, 65].
 */
const detailed = (x: number, y: number): [number, number, number] => [((x * 13) ^ (y * 7)) & 255, (x * y) & 255, ((x + y) * 5) & 255];
const onDisk = fileIn(tmp);

/**
 * 60 s at 120 BPM has to agree with the info texts in LANGS, "1:00" and "≈ 120 BPM". Change one
 * and the other must follow.
 */
const TRACK = onDisk("Ray - Night.wav", clickWav(60, 120));
const COVER = onDisk("cover.jpg", picture(800, 800, detailed));
/**
 * Same pattern as the cover, so only the size can be the ground for refusing it.
 */
const SMALL = onDisk("small.jpg", picture(200, 200, detailed));
/**
 * Three times the side of the small picture but one single colour, so the refusal it gets is the
 * one about detail.
 */
const GREY = onDisk("grey.jpg", picture(600, 600, () => [128, 128, 128]));

/**
 * Each caller gets its own token with a chosen starting balance, which is why later checks can
 * compare with exact numbers such as 4 or 5.
 */
async function account(request: APIRequestContext, tokens: number): Promise<string> {
  return (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
}
/**
 * Reads the balance from the service and not from the page, so a stale figure on the screen cannot
 * satisfy a charge check.
 */
const balance = async (request: APIRequestContext, token: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;

/**
 * Page address and expected wording per language. The info text is compared whole, while the build
 * and last-clip texts are matched as parts of a longer text. Changing the wording on the page
 * means changing it here too.
 */
const LANGS = {
  en: { path: "/en/app/clip", info: "Length 1:00 · tempo ≈ 120 BPM", pv: "▶ Preview 12 s · free", stop: "■ Stop preview", build: "Build the clip · 1 token", last: "Last clip · Kept in this browser for 24 hours · WEBM · 1080×1920 · 5 s", lastDl: "Download the last clip", small: "The picture is too small", plain: "The picture has almost no detail", pick: "Upload a picture", style: "Pulse" },
  ru: { path: "/app/clip", info: "Длина 1:00 · темп ≈ 120 BPM", pv: "▶ Превью 12 с · бесплатно", stop: "■ Остановить превью", build: "Собрать клип · 1 токен", last: "Последний клип · Хранится в этом браузере 24 часа · WEBM · 1080×1920 · 5 с", lastDl: "Скачать последний клип", small: "Картинка слишком маленькая", plain: "На картинке почти нет деталей", pick: "Загрузить картинку", style: "Пульс" }
} as const;
type L = (typeof LANGS)[keyof typeof LANGS];

/**
 * Waiting for the info line matters: it shows that the page has finished reading the track, and
 * the steps that follow depend on that. A caller who wants a signed-in page has to set the token
 * first, because the navigation happens here.
 */
async function openWithTrack(page: Page, t: L): Promise<void> {
  await page.goto(t.path);
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toHaveText(t.info, { timeout: 60_000 });
}
/**
 * Returns a locator, looked up again at each use, so it survives reloads and redraws. first() is
 * needed because Playwright refuses to act on a locator that matches several elements.
 */
const startBtn = (page: Page) => page.locator("[data-start]").first();
/**
 * Picks out of a recorded charge body the three fields the tests compare. A body that is not JSON
 * throws here and fails the test.
 */
const fpOf = (body: string): { fp: string; ticket: string; cover: string } => { const j = JSON.parse(body); return { fp: j.fp, ticket: j.ticket, cover: j.cover_b64 }; };

for (const [lang, t] of Object.entries(LANGS)) {
  // Both builds, before and after the reload, share this one time limit, and the single account
  // carries through: 5 tokens at the start, 4 after the first build and still 4 after the second.
  test(`${lang}: the whole road — track, picture, preview, 5 s fragment, one charge, build, download, last clip and a free rebuild after reload`, async ({ page, request }) => {
    test.setTimeout(360_000);
    const token = await account(request, 5);
    await withToken(page, token);
    const charges: string[] = [];
    // Attached before the page opens and kept across the reload, so the array holds the charge
    // requests of both builds in order. It counts requests, not tokens taken.
    page.on("request", (r) => { if (r.url().endsWith("/api/track-clip/charge")) charges.push(r.postData() ?? ""); });
    await openWithTrack(page, t);
    await page.setInputFiles("[data-clip-cover]", COVER);
    // Without exact, the name would also match any button whose label merely contains the word.
    await page.getByRole("button", { name: t.style, exact: true }).click();
    await expect(startBtn(page)).toContainText(t.build);
    // The static preview is drawn: its pixels are not all one colour.
    const spread = await page.locator("[data-clip-preview]").evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let lo = 255, hi = 0;
      // Steps of 388 bytes land on the red channel of every 97th pixel, enough to tell a drawn
      // frame from a flat one without scanning the whole canvas. A single-colour canvas gives hi -
      // lo = 0 and fails the threshold of 30.
      for (let i = 0; i < d.length; i += 4 * 97) { lo = Math.min(lo, d[i]); hi = Math.max(hi, d[i]); }
      return hi - lo;
    });
    expect(spread).toBeGreaterThan(30);
    await page.getByRole("button", { name: t.pv }).click();
    await expect(page.getByRole("button", { name: t.stop })).toBeVisible();
    await page.getByRole("button", { name: t.stop }).click();
    await page.locator("[data-clip-len]").fill("5");
    // Sent after fill, so a handler listening for change reads the value 5 already in place.
    await page.locator("[data-clip-len]").dispatchEvent("change");
    await expect(startBtn(page)).toContainText(t.build);
    await startBtn(page).click();
    await expect(page.locator("[data-clip-build] [data-clip-stages] li")).toHaveCount(2);
    // The meta line marks the end of the build, hence the long timeout. The two letters in the
    // group look alike but are Latin s and Cyrillic с, since the same pattern serves both
    // languages.
    await expect(page.locator("[data-clip-meta]")).toContainText(/^WEBM · 1080×1920 · 5 (s|с) · /, { timeout: 240_000 });
    // Preview, style and length changes came before this point, so a single entry also shows that
    // none of them sent a charge.
    expect(charges).toHaveLength(1);
    const first = fpOf(charges[0]);
    expect(first.fp).toMatch(/^[0-9a-f]+-[0-9a-f]+$/);
    expect(first.ticket).toBe("");
    // Decodes the picture as it was really sent. Its 800 px side is under the 1000 px limit, so it
    // must arrive at 800×800 and not be scaled up.
    const pic = jpeg.decode(Buffer.from(first.cover, "base64"));
    expect(Math.max(pic.width, pic.height)).toBeLessThanOrEqual(1000);
    expect([pic.width, pic.height]).toEqual([800, 800]);

    const dl = page.locator("[data-download]").first();
    // The wait is started before the click; the other way round, a quick download could fire its
    // event before anyone listens.
    const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    expect(file.suggestedFilename()).toBe("clip-9x16.webm");
    const path = join(tmp, lang + "-clip-9x16.webm");
    await file.saveAs(path);
    // Needs ffprobe on the PATH. A file it cannot read makes it exit with an error, execFileSync
    // throws, and the test fails here.
    const p = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_type,codec_name,width,height", "-of", "json", path]).toString());
    // Looked up by type, so the order of the streams in the file does not matter.
    const v = p.streams.find((s: any) => s.codec_type === "video"), a = p.streams.find((s: any) => s.codec_type === "audio");
    expect([v.codec_name, v.width, v.height]).toEqual(["vp9", 1080, 1920]);
    expect(a.codec_name).toBe("opus");
    // The container may run from 4.9 to 5.1 s.
    expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.1);
    expect(await balance(request, token)).toBe(4);
    const ticket = JSON.parse(await (await request.get("/api/track-clip/files", { headers: { authorization: "Bearer " + token } })).text());
    expect(ticket.items).toHaveLength(1);

    // The download was clicked: the reload asks nothing and shows the last clip.
    let dialogs = 0;
    // Once a dialog listener exists, Playwright leaves answering to it, so each dialog has to be
    // accepted or the reload would hang. The counter is checked after the reload.
    page.on("dialog", (d) => { dialogs++; void d.accept(); });
    await page.reload();
    await expect(page.locator("[data-clip-last]")).toContainText(t.last, { timeout: 30_000 });
    // Blob addresses die with the document that made them, so after a reload this one must have
    // been made anew from data kept in the browser.
    await expect(page.getByRole("link", { name: t.lastDl })).toHaveAttribute("href", /^blob:/);
    expect(dialogs).toBe(0);
    // The same file again: the remembered ticket is sent and nothing more is charged.
    await page.setInputFiles("[data-input]", TRACK);
    await expect(page.locator("[data-clip-info]")).toHaveText(t.info, { timeout: 60_000 });
    // The picture is chosen again after the reload, whereas the style button is left alone this
    // time.
    await page.setInputFiles("[data-clip-cover]", COVER);
    await page.locator("[data-clip-len]").fill("5");
    await page.locator("[data-clip-len]").dispatchEvent("change");
    await startBtn(page).click();
    await expect(page.locator("[data-clip-meta]")).toContainText("1080×1920 · 5", { timeout: 240_000 });
    // A second request does go out. That the rebuild is free shows in the balance, which stays at
    // 4, and not in the number of requests.
    expect(charges).toHaveLength(2);
    expect(fpOf(charges[1])).toMatchObject({ fp: first.fp });
    expect(fpOf(charges[1]).ticket).not.toBe("");
    expect(await balance(request, token)).toBe(4);
  });
}

test("a built clip not downloaded asks before a reload", async ({ page, request }) => {
  test.setTimeout(300_000);
  await withToken(page, await account(request, 5));
  await openWithTrack(page, LANGS.en);
  await page.setInputFiles("[data-clip-cover]", COVER);
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  await page.locator("[data-clip-len]").fill("5");
  await page.locator("[data-clip-len]").dispatchEvent("change");
  await startBtn(page).click();
  await expect(page.locator("[data-clip-meta]")).toBeVisible({ timeout: 240_000 });
  // Listening starts before the reload that raises the dialog. The type is handed over first and
  // the dialog then accepted; left open, it would block the reload. Chromium shows this prompt
  // only after the user has interacted with the page, which the earlier clicks provide.
  const seen = new Promise<string>((res) => page.once("dialog", (d) => { res(d.type()); void d.accept(); }));
  await page.reload();
  expect(await seen).toBe("beforeunload");
});

test.describe("picture refusals", () => {
  // Each row holds the test name, the file and the expected reason. Both run the same steps, so a
  // new kind of refusal needs only another row.
  for (const [name, path, want] of [["200×200", SMALL, LANGS.en.small], ["flat grey", GREY, LANGS.en.plain]] as const) {
    test(`a ${name} picture is dropped with its reason`, async ({ page, request }) => {
      test.setTimeout(120_000);
      await withToken(page, await account(request, 5));
      await openWithTrack(page, LANGS.en);
      await page.setInputFiles("[data-clip-cover]", path);
      await expect(page.locator("[data-clip-picnote]")).toContainText(want);
      // No image model here: the refusal asks for another picture, never an AI one.
      await expect(page.locator("[data-clip-picnote]")).toContainText("Choose another.");
      await expect(page.locator("[data-clip-picnote]")).not.toContainText("AI");
      // The button asks for a picture again, which shows that the refused one was not kept.
      await expect(startBtn(page)).toContainText(LANGS.en.pick);
    });
  }

  test("the service refusing the picture as smooth drops it, charges nothing and shows the picture gate", async ({ page, request }) => {
    test.setTimeout(120_000);
    const token = await account(request, 5);
    // Set for this account before the build starts. The cover itself is detailed enough to be
    // built in other tests, so the refusal here comes from the service and not from the page's own
    // check.
    await request.post("/api/_test/clip/refuse", { headers: { authorization: "Bearer " + token }, data: { reason: "smooth" } });
    await withToken(page, token);
    await openWithTrack(page, LANGS.en);
    await page.setInputFiles("[data-clip-cover]", COVER);
    await page.getByRole("button", { name: "Pulse", exact: true }).click();
    await page.locator("[data-clip-len]").fill("5");
    await startBtn(page).click();
    // Same wording as for the flat grey picture, although here the verdict arrives only after the
    // start button is pressed.
    await expect(page.getByText(LANGS.en.plain).first()).toBeVisible({ timeout: 60_000 });
    expect(await balance(request, token)).toBe(5);
  });
});

test("a guest with a picture is asked to sign in, with a way back to the page", async ({ page }) => {
  test.setTimeout(120_000);
  // No token is set, which is what makes this visitor a guest. Track, picture, style and length
  // all work without an account; the sign-in text is expected after the start click.
  await openWithTrack(page, LANGS.en);
  // No image model here: the guest is offered an own picture, never an AI one behind a sign-in.
  await expect(startBtn(page)).toContainText("Upload a picture");
  await expect(page.locator("[data-clip-picnote]")).toHaveText("The clip needs a picture: upload your own.");
  await expect(page.getByText(/AI draws/)).toHaveCount(0);
  await page.setInputFiles("[data-clip-cover]", COVER);
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  await page.locator("[data-clip-len]").fill("5");
  await startBtn(page).click();
  await expect(page.getByText("Sign in to download the clip.").first()).toBeVisible({ timeout: 60_000 });
  // The next parameter is the page's own path, percent-encoded: %2Fen%2Fapp%2Fclip reads
  // /en/app/clip.
  await expect(page.locator('a[href="/en/login?next=%2Fen%2Fapp%2Fclip"]').first()).toBeVisible();
});

for (const width of [390, 1920]) {
  test(`the screen fits ${width} px without sideways scrolling`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 900 });
    await openWithTrack(page, LANGS.en);
    // Content 402 px wide in a 390 px window would give 12; zero means nothing sticks out to the
    // side.
    const over = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(over).toBeLessThanOrEqual(0);
  });
}

/**
 * Stops just short of the start button, so a test can still set the length, add waits or block a
 * route before building. The page is opened inside, so anything that must exist before page load
 * has to be set up before this call. The token is returned for balance checks.
 */
async function readyToBuild(page: Page, request: APIRequestContext, tokens = 5): Promise<string> {
  const token = await account(request, tokens);
  await withToken(page, token);
  await openWithTrack(page, LANGS.en);
  await page.setInputFiles("[data-clip-cover]", COVER);
  await page.getByRole("button", { name: "Pulse", exact: true }).click();
  return token;
}

test("Cancel during the build stops it, reports the cancel with the ticket, and the same track then rebuilds without a second charge", async ({ page, request }) => {
  test.setTimeout(360_000);
  const token = await readyToBuild(page, request);
  // Both waits are created before the click and awaited later, so neither the charge answer nor
  // the failure report can slip past. The kind filter skips other events sent to the same address,
  // and the "{}" fallback keeps a request without a body from breaking JSON.parse.
  const charged = page.waitForResponse((r) => r.url().endsWith("/api/track-clip/charge"));
  const failEvent = page.waitForRequest((r) => r.url().endsWith("/api/track-clip/event") && JSON.parse(r.postData() ?? "{}").kind === "fail");
  await startBtn(page).click();
  await page.locator("[data-clip-cancel]").click();
  const { ticket } = await (await charged).json();
  const ev = JSON.parse((await failEvent).postData()!);
  // The report must name the very ticket that the charge answer gave out, which ties the cancel to
  // its payment.
  expect([ev.reason, ev.ticket]).toEqual(["cancelled", ticket]);
  await expect(page.getByText("The build was cancelled.").first()).toBeVisible({ timeout: 120_000 });
  // The report gives nothing back, so nobody can keep a clip by reporting a failure.
  expect(await balance(request, token)).toBe(4);
  // An open ticket with no refund is what lets the same track be built again without paying.
  expect(await (await request.get("/api/_test/clip/ticket/" + ticket)).json()).toMatchObject({ state: "open", refunds: 0 });
  // A new wait is needed for the second charge, since the first promise is already settled with
  // the old answer. The length now changes to 5 s and the ticket must still be the same one.
  const again = page.waitForResponse((r) => r.url().endsWith("/api/track-clip/charge"));
  await page.locator("[data-clip-len]").fill("5");
  await page.locator("[data-clip-len]").dispatchEvent("change");
  await startBtn(page).click();
  expect((await (await again).json()).ticket).toBe(ticket);
  await expect(page.locator("[data-clip-meta]")).toBeVisible({ timeout: 240_000 });
  expect(await balance(request, token)).toBe(4);
});

test("a lost charge request shows the connection text and builds nothing", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await readyToBuild(page, request);
  // The request is aborted in the browser and does not reach the service, which is why the balance
  // stays at 5.
  await page.route("**/api/track-clip/charge", (r) => r.abort());
  await page.locator("[data-clip-len]").fill("5");
  await startBtn(page).click();
  await expect(page.getByText("No connection to the server. The clip was not built: please try again.").first()).toBeVisible({ timeout: 60_000 });
  await expect(page.locator("[data-clip-meta]")).toHaveCount(0);
  expect(await balance(request, token)).toBe(5);
});

test("a browser that can record nothing is told so at start and nothing is charged", async ({ page, request }) => {
  test.setTimeout(120_000);
  // Init scripts run before the page's own scripts on each navigation, so this has to come before
  // readyToBuild opens the page. Removing both MediaRecorder and the WebCodecs classes closes both
  // ways of encoding.
  await page.addInitScript(() => {
    for (const k of ["MediaRecorder", "VideoEncoder", "AudioEncoder", "VideoFrame", "AudioData"]) delete (window as any)[k];
    delete (HTMLCanvasElement.prototype as any).captureStream;
  });
  let charges = 0;
  page.on("request", (r) => { if (r.url().endsWith("/api/track-clip/charge")) charges++; });
  await readyToBuild(page, request);
  await startBtn(page).click();
  await expect(page.getByText(/^Your browser cannot record video\. /).first()).toBeVisible();
  expect(charges).toBe(0);
});

/** A 16-bit WAV header whose data chunk claims `sec` seconds, followed by `body` bytes of silence. */
function wavHeader(sec: number, rate: number, channels: number, body: number): Buffer {
  // Here bps means bytes per second: 8000 Hz mono gives 16,000, so a claim of 21 minutes comes to
  // 20,160,000 bytes of data.
  const bps = rate * channels * 2, data = Math.round(sec * bps);
  const h = Buffer.alloc(44);
  // The RIFF size is the file length less its first 8 bytes, so 36 plus the data. The cap keeps
  // writeUInt32LE from throwing; the data size written below has no cap and must itself fit in 32
  // bits.
  h.write("RIFF", 0); h.writeUInt32LE(Math.min(0xffffffff, 36 + data), 4); h.write("WAVE", 8);
  // A 16-byte fmt chunk with format 1, plain PCM. After the channel count come the sample rate,
  // bytes per second, bytes per frame and bits per sample, at fixed offsets in little-endian
  // order.
  h.write("fmt ", 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(channels, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(bps, 28); h.writeUInt16LE(channels * 2, 32); h.writeUInt16LE(16, 34);
  h.write("data", 36); h.writeUInt32LE(data, 40);
  // The body may be far shorter than the header claims; that mismatch is what the caller with the
  // 21-minute claim relies on.
  return Buffer.concat([h, Buffer.alloc(body)]);
}

test("a track over the browser's caps is refused as too large, naming both caps", async ({ page }) => {
  test.setTimeout(120_000);
  // 30 minutes of 48 kHz stereo: 318 MB, made sparse so the disk holds almost nothing.
  const big = onDisk("thirty.wav", wavHeader(1800, 48000, 2, 0));
  // Stretches the file to the length its header states; the added part reads as zeros. It relies
  // on the truncate command being installed.
  execFileSync("truncate", ["-s", String(44 + 1800 * 48000 * 4), big]);
  // A small file whose header claims 21 minutes.
  const told = onDisk("told.wav", wavHeader(21 * 60, 8000, 1, 16000));
  // The first file breaks both limits. The second is only 16,044 bytes, so it can be refused only
  // for the length in its header, yet the text is the same.
  const want = "The file is too large to read in the browser: choose a track of up to 20 minutes and 200 MB.";
  await page.goto("/en/app/clip");
  for (const file of [big, told]) {
    await page.setInputFiles("[data-input]", file);
    await expect(page.locator("[data-clip-info]")).toHaveText(want, { timeout: 60_000 });
    await expect(page.locator("[data-clip-info]")).toBeVisible();
  }
});

/** A 90 s click track at 120 BPM, quiet but for a loud stretch from `from` to `from` + 30 s. */
function loudMiddle(from: number, rate = 22050): Buffer {
  // One beat is half a second, 11,025 frames at the default rate, which makes 120 BPM. A frame
  // takes 4 bytes: two channels of 16 bits.
  const n = 90 * rate, period = rate / 2, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    // k is the position within the current beat. The loud stretch includes its start and excludes
    // its end: for from = 29.6 it covers 29.6 up to but not including 59.6 s.
    const t = i / rate, k = i % period, loud = t >= from && t < from + 30;
    // The click fills the first 10 ms of the beat and fades with a 3 ms time constant; the rest of
    // the beat has only the hum.
    const burst = k < rate * 0.01 ? Math.exp(-k / (rate * 0.003)) * Math.sin((2 * Math.PI * 1000 * i) / rate) : 0;
    const bed = Math.sin((2 * Math.PI * 220 * i) / rate) + 0.5 * Math.sin((2 * Math.PI * 330 * i) / rate);
    // The hum peaks at no more than 1.5, so the loud part reaches at most 0.6 + 0.375 = 0.975 of
    // full scale. Raising the gains past 1 could make writeInt16LE throw.
    const v = Math.round((loud ? 0.6 * burst + 0.25 * bed : 0.08 * burst + 0.01 * bed) * 32767);
    data.writeInt16LE(v, i * 4); data.writeInt16LE(v, i * 4 + 2);
  }
  return wav16(data, rate, 2);
}

test("the automatic start reads the same on the slider and in the note, and a new length keeps it automatic", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto("/en/app/clip");
  // The loud part starts between two whole seconds, so a slider and a note that rounded
  // differently would show 0:29 and 0:30. The test accepts either, but both places must agree.
  await page.setInputFiles("[data-input]", onDisk("loud-middle.wav", loudMiddle(29.6)));
  await expect(page.locator("[data-clip-info]")).toContainText("Length 1:30", { timeout: 60_000 });
  const note = page.locator("[data-clip-fragnote]");
  const out = page.locator("[data-clip-frag] output").first();
  await expect(note).toHaveText("The fragment is picked automatically: the best by sound");
  // Read once and kept as plain text, because the later steps compare against the start shown at
  // this moment.
  const shown = (await out.textContent())!.trim();
  expect(shown).toMatch(/^0:(29|30)$/);
  await page.locator("[data-clip-len]").fill("20");
  await page.locator("[data-clip-len]").dispatchEvent("change");
  await expect(note).toHaveText("The fragment is picked automatically: the best by sound");
  // Takes the seconds after the colon, "0:29" giving 29, which works only while the start lies
  // within the first minute. Setting the slider to the value already shown still has to count as
  // the user's choice.
  await page.locator("[data-clip-start]").fill(String(Number(shown.split(":")[1])));
  await page.locator("[data-clip-start]").dispatchEvent("input");
  await page.locator("[data-clip-start]").dispatchEvent("change");
  await expect(note).toHaveText(new RegExp(`^Fragment chosen by you: ${shown}–`));
});

test("the clip settings wear the kit's inputs, buttons and slider, and the whole track names its range", async ({ page }) => {
  test.setTimeout(120_000);
  await openWithTrack(page, LANGS.en);
  const looks = await page.evaluate(() => {
    // The samples go into the parent of the fragment block, so they inherit the same surroundings
    // as the real controls yet stay outside the block, where the later button searches look.
    const host = document.querySelector("[data-clip-frag]")!.parentElement!;
    const probe = (html: string) => { const d = document.createElement("div"); d.innerHTML = html; host.append(d); return d.firstElementChild as HTMLElement; };
    const kit = { input: probe('<input class="ui-input" type="text">'), button: probe('<button class="ui-btn ui-btn--sec" type="button">x</button>'), range: probe('<input class="ui-range-i" type="range">') };
    const props = ["borderTopLeftRadius", "borderTopColor", "backgroundColor", "fontSize", "accentColor"] as const;
    // Joins five computed properties into one comparable string. A missing control gives null,
    // which then fails the comparison under its own name instead of throwing inside the page.
    const look = (e: Element | null) => { if (!e) return null; const c = getComputedStyle(e); return props.map((p) => c[p]).join(" | "); };
    const want = { input: look(kit.input), button: look(kit.button), range: look(kit.range) };
    const got: Record<string, [string | null, string | null]> = {
      title: [look(document.querySelector("[data-clip-title]")), want.input],
      artist: [look(document.querySelector("[data-clip-artist]")), want.input],
      idea: [look(document.querySelector("[data-clip-idea]")), want.input],
      fill: [look(document.querySelector("[data-clip-aihelp]")), want.button],
      picture: [look(document.querySelector('label[for="clip-pic"]')), want.button],
      listen: [look(Array.from(document.querySelectorAll("[data-clip-frag] button")).find((b) => b.textContent === "Listen") ?? null), want.button],
      best: [look(document.querySelector("[data-clip-best]")), want.button],
      start: [look(document.querySelector("[data-clip-start]")), want.range],
      length: [look(document.querySelector("[data-clip-len]")), want.range]
    };
    return got;
  });
  // The name is passed as the message, so a failure says which control looks different.
  for (const [name, [got, want]] of Object.entries(looks)) expect(got, name).toBe(want);
  await page.locator("[data-clip-frag]").getByRole("button", { name: "Whole track", exact: true }).click();
  await expect(page.locator("[data-clip-fragnote]")).toHaveText("Fragment 0:00–1:00");
  await expect(page.locator("[data-clip-fragnote]")).toBeVisible();
});

test("dragging the fragment's left edge to the start widens it to 0:00–1:40", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", onDisk("long.wav", clickWav(200, 100, 22050)));
  await expect(page.locator("[data-clip-info]")).toContainText("Length 3:20", { timeout: 60_000 });
  await page.locator("[data-clip-start]").fill("70");
  await page.locator("[data-clip-start]").dispatchEvent("change");
  const box = (await page.locator("[data-clip-wave]").boundingBox())!;
  // The wave spans the whole 200 s, so second 70 sits at 0.35 of its width. Pressing 2 px further
  // right lands just inside the fragment's edge.
  const left = box.x + (70 / 200) * box.width;
  await page.mouse.move(left + 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ends 20 px beyond the left side of the wave, so the start has to be held at zero. The steps
  // send intermediate moves, as a real drag would.
  await page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // The right edge stays where it was, at 100 s, so only the start moves and the fragment grows.
  await expect(page.locator("[data-clip-fragnote]")).toHaveText("Fragment chosen by you: 0:00–1:40");
});

test("a 7-minute track offers the fragment up to 6 minutes with the whole-track hint", async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto("/en/app/clip");
  // Seven minutes of silence: 420 s × 8000 samples × 2 bytes = 6,720,000 bytes, a small file for
  // such a long track.
  await page.setInputFiles("[data-input]", onDisk("seven.wav", wav16(Buffer.alloc(420 * 8000 * 2), 8000, 1)));
  await expect(page.getByText("Whole track works up to 6 minutes. For longer, pick a fragment.")).toBeVisible({ timeout: 90_000 });
  // The slider counts in seconds, so 6 minutes reads 360.
  await expect(page.locator("[data-clip-len]")).toHaveAttribute("max", "360");
});

test("the picture for the service's check is at most 1000 px on its long side", async ({ page }) => {
  await page.goto("/en/app/clip");
  // The function is called directly on the page's global object, so the test waits until the
  // page's scripts have put it there.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.clip?.coverB64);
  const sizes = await page.evaluate(async () => {
    const out: number[][] = [];
    for (const [w, h] of [[4000, 3000], [800, 600]]) {
      const c = document.createElement("canvas");
      c.width = w; c.height = h;
      c.getContext("2d")!.fillRect(0, 0, 10, 10);
      const b64 = (window as any).VLAppTools.clip.coverB64(c);
      const img = new Image();
      img.src = "data:image/jpeg;base64," + b64;
      // The natural size is known only once the image has loaded, hence the wait before reading
      // it. The function returns bare base64, so the data prefix is added above.
      await img.decode();
      out.push([img.naturalWidth, img.naturalHeight]);
    }
    return out;
  });
  // 4000×3000 shrinks by 1000 / 4000 to 1000×750, keeping its proportions; 800×600 is already
  // within the limit and stays as it is.
  expect(sizes).toEqual([[1000, 750], [800, 600]]);
});

for (const on of [false, true]) {
  test(`the paid AI clip offer under a built clip ${on ? "shows while" : "stays hidden unless"} the service's video model takes orders`, async ({ page, request }) => {
    test.setTimeout(300_000);
    // The cookie is added before the page opens, so the very first request carries it. Without it
    // the same steps run and the offer must stay hidden.
    if (on) await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
    await readyToBuild(page, request);
    await page.locator("[data-clip-len]").fill("5");
    await page.locator("[data-clip-len]").dispatchEvent("change");
    await startBtn(page).click();
    const asked = page.waitForResponse((r) => r.url().endsWith("/api/clip-hybrid/status"), { timeout: 240_000 });
    await expect(page.locator("[data-clip-meta]")).toBeVisible({ timeout: 240_000 });
    const offer = page.locator("[data-clip-upsell]");
    // The service's word on the video model has come in (or had its time).
    await Promise.race([asked, page.waitForTimeout(15_000)]);
    if (on) {
      await expect(offer).toBeVisible();
      await expect(offer.locator("[data-clip-upcta]")).toHaveAttribute("href", /\/clip_ai/);
    } else {
      // A hidden check also passes for an element that is not there at all, so the count first
      // proves that the offer exists in the page.
      await expect(offer).toHaveCount(1);
      await expect(offer).toBeHidden();
    }
  });
}
