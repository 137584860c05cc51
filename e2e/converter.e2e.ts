// The converter in Chromium against the stand-in: a real conversion downloaded and read by
// ffprobe, the report's states from the reply headers, and the limits note without its limit.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { sineWav } from "./helpers.ts";

/**
 * One folder serves the tests of a worker, so each test needs file names of its own. The random
 * suffix added by mkdtemp keeps separate runs apart.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-conv-e2e-"));
/**
 * Made once and shared by the tests, which only read it. Its three seconds are the length the MP3
 * test checks the result against.
 */
const SONG = sineWav({ seconds: 3, freq: 440, dbfs: -14 });

/** Each test is its own address, so the daily allowance of one does not meet another's. */
async function ownAddress(page: Page): Promise<string> {
  // Five random bytes give ten hex digits. The header goes with every later request of the page,
  // so call this before the conversion; a second call replaces the address, which starts a fresh
  // allowance. It is returned for tests that must name the same address outside the page.
  const addr = "conv-" + randomBytes(5).toString("hex");
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": addr });
  return addr;
}

/**
 * This stops at the click on start and does not wait for a result. Callers wait for the download
 * link or for the alert, as their case needs.
 */
async function convert(page: Page, target: string, name = "song.final.wav"): Promise<void> {
  await page.goto("/en/app/converter");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: SONG });
  // MP3 320 is the choice the page opens with, so it needs no click. The exact match keeps a short
  // name such as FLAC from also finding a longer label that contains it.
  if (target !== "MP3 320") await page.getByRole("radio", { name: target, exact: true }).click();
  await page.locator("[data-start]").click();
}

test("song.final.wav becomes song.final.mp3, an MP3 of 320 kb/s, with its loudness report", async ({ page }) => {
  await ownAddress(page);
  await convert(page, "MP3 320");
  const dl = page.locator("[data-download]");
  // Waiting for this attribute is also the wait for the conversion to end. Only the last extension
  // changes: the inner dot of song.final.wav stays, which gives song.final.mp3.
  await expect(dl).toHaveAttribute("download", "song.final.mp3", { timeout: 30_000 });
  await expect(dl).toContainText("MP3");
  // The wait for the download starts together with the click. Started after it, the wait could
  // miss an event that had already fired and would then run into the timeout.
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe("song.final.mp3");
  const path = join(tmp, "song.final.mp3");
  await file.saveAs(path);
  const probe = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,bit_rate:format=duration", "-of", "json", path]).stdout.toString());
  expect(probe.streams[0].codec_name).toBe("mp3");
  expect(Number(probe.streams[0].bit_rate)).toBe(320000);
  // MP3 is stored in whole frames of 1152 samples, about 26 ms each at 44.1 kHz, and encoders add
  // padding, so the length is compared with a tolerance and not for equality.
  expect(Math.abs(Number(probe.format.duration) - 3)).toBeLessThan(0.06);
  // 320000 bits a second for three seconds is 120000 bytes, so a file under 100000 would have lost
  // part of the sound.
  expect(readFileSync(path).length).toBeGreaterThan(100000);
  const rep = page.locator("[data-report]");
  await expect(rep.locator(".rep-sum")).toHaveText("The file is converted");
  await expect(rep.locator("dt").nth(0)).toHaveText("Loudness, LUFS");
  await expect(rep.locator("dd").nth(0)).toHaveText(/^\u22121\d\.\d$/);
  // The third value is what is left for today: one free conversion, just spent, leaves 0.
  await expect(rep.locator("dd").nth(2)).toHaveText("0");
  await expect(rep.getByRole("link", { name: "Check LUFS" })).toHaveAttribute("href", "/en/app/lufs");
  await expect(rep.getByRole("link", { name: "Master it for free →" })).toHaveAttribute("href", "/en/app");
});

test("a tagged FLAC converted to MP3 and to FLAC keeps its title, artist and album", async ({ page }) => {
  const raw = join(tmp, "tag-src.wav"), src = join(tmp, "tagged.flac");
  writeFileSync(raw, SONG);
  // The album begins with a letter outside ASCII, so a tag written or read in the wrong encoding
  // shows up as a difference.
  const tags = { title: "MyTitle", artist: "MyArtist", album: "\u00dcberschrift" };
  // Each pair becomes two arguments, for instance -metadata and title=MyTitle. They reach ffmpeg
  // as a list without a shell, so no quoting is needed.
  const meta = Object.entries(tags).flatMap(([k, v]) => ["-metadata", k + "=" + v]);
  expect(spawnSync("ffmpeg", ["-v", "error", "-y", "-i", raw, ...meta, src]).status).toBe(0);
  for (const [target, name] of [["MP3 320", "tagged.mp3"], ["FLAC", "tagged.flac"]] as const) {
    // One free conversion a day per address: each format from an address of its own.
    await ownAddress(page);
    // The steps of convert are written out here because that helper sends the plain WAV, while
    // this test needs the tagged FLAC.
    await page.goto("/en/app/converter");
    await page.setInputFiles("[data-input]", { name: "tagged.flac", mimeType: "audio/flac", buffer: readFileSync(src) });
    if (target !== "MP3 320") await page.getByRole("radio", { name: target, exact: true }).click();
    await page.locator("[data-start]").click();
    const dl = page.locator("[data-download]");
    await expect(dl).toHaveAttribute("download", name, { timeout: 30_000 });
    const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    // The prefix matters for the FLAC round: without it the result would be saved as tagged.flac,
    // over the source file.
    const path = join(tmp, "out-" + name);
    await file.saveAs(path);
    // A file with no tags gives an empty object here, so the comparison below fails with a
    // readable difference instead of an exception.
    const got = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "format_tags", "-of", "json", path]).stdout.toString()).format.tags ?? {};
    // Containers differ in the case of their tag names, TITLE against title, so the names are
    // lowered before they are compared.
    const lower = Object.fromEntries(Object.entries(got as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]));
    expect({ title: lower.title, artist: lower.artist, album: lower.album }, target).toEqual(tags);
  }
});

test("an M4A and an MP3 with a cover come back with the cover in FLAC and WAV 24-bit", async ({ page }) => {
  const raw = join(tmp, "pic-src.wav"), img = join(tmp, "cover.jpg");
  writeFileSync(raw, SONG);
  // A single frame of 80 by 60 pixels serves as the cover. That size is what the end of the test
  // looks for.
  expect(spawnSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=s=80x60:d=1", "-frames:v", "1", img]).status).toBe(0);
  // Each row holds the source's extension, the ffmpeg encoder for its sound, the format to choose
  // on the page and the name the download must have.
  for (const [ext, codec, target, out] of [["m4a", "aac", "FLAC", "covered.flac"], ["mp3", "libmp3lame", "WAV 24-bit", "covered.wav"]] as const) {
    const src = join(tmp, "covered." + ext);
    // The sound is mapped from the first input and the picture from the second, copied without
    // encoding it again. The attached_pic mark is what makes the picture a cover and not an
    // ordinary video track.
    expect(spawnSync("ffmpeg", ["-v", "error", "-y", "-i", raw, "-i", img, "-map", "0:a", "-map", "1:v", "-c:a", codec, "-c:v", "copy", "-disposition:v", "attached_pic", src]).status).toBe(0);
    await ownAddress(page);
    await page.goto("/en/app/converter");
    await page.setInputFiles("[data-input]", { name: "covered." + ext, mimeType: ext === "m4a" ? "audio/mp4" : "audio/mpeg", buffer: readFileSync(src) });
    await page.getByRole("radio", { name: target, exact: true }).click();
    await page.locator("[data-start]").click();
    const dl = page.locator("[data-download]");
    await expect(dl).toHaveAttribute("download", out, { timeout: 30_000 });
    const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    const path = join(tmp, "got-" + out);
    await file.saveAs(path);
    const streams = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_type,width,height:stream_disposition=attached_pic", "-of", "json", path]).stdout.toString()).streams as { codec_type: string; width?: number; height?: number; disposition?: { attached_pic: number } }[];
    // ffprobe lists a cover as a video stream, so the mark is checked as well as the type.
    // Comparing the whole list means that a missing cover, a second one or a resized one each
    // fail.
    const pics = streams.filter((x) => x.codec_type === "video" && x.disposition?.attached_pic === 1).map((x) => `${x.width}x${x.height}`);
    expect(pics, ext + " to " + target).toEqual(["80x60"]);
  }
});

test.describe("the report follows the reply headers", () => {
  // tone is the class expected on the summary line and tpState the one on the peak value; null
  // means that neither state may appear. The first two cases sit on either side of the limit: -0.9
  // is above -1 and warns, while -1.0 is still within.
  const cases: { name: string; headers: Record<string, string>; tone: string | null; tp: string; tpState: string | null; lufs: string; left: string }[] = [
    { name: "a peak of -0.9 warns", headers: { tp: "-0.9", lufs: "-9.8", left: "3" }, tone: "is-warn", tp: "\u22120.9 dBTP", tpState: "is-warn", lufs: "\u22129.8", left: "3" },
    { name: "a peak of -1.0 is within limits", headers: { tp: "-1.0", lufs: "-14.0", left: "1" }, tone: "is-ok", tp: "\u22121.0 dBTP", tpState: "is-ok", lufs: "\u221214.0", left: "1" },
    { name: "n/a loudness and no usable peak show dashes, no state", headers: { tp: "n/a", lufs: "n/a", left: "0" }, tone: null, tp: "\u2014 dBTP", tpState: null, lufs: "\u2014", left: "0" }
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const addr = await ownAddress(page);
      // Set the values before converting, and under the page's own address. The request fixture
      // does not share the page's extra headers, so the address is passed here explicitly.
      await request.post("/api/_test/convert-headers", { data: c.headers, headers: { "x-vl-test-addr": addr } });
      await convert(page, "WAV 16-bit", "take.wav");
      await expect(page.locator("[data-download]")).toHaveAttribute("download", "take.wav", { timeout: 30_000 });
      const rep = page.locator("[data-report]");
      const sum = rep.locator(".rep-sum");
      if (c.tone) await expect(sum).toHaveClass(new RegExp(c.tone));
      else await expect(sum).not.toHaveClass(/is-(ok|warn)/);
      await expect(rep.locator("dd").nth(0)).toHaveText(c.lufs);
      const tp = rep.locator("dd").nth(1);
      await expect(tp).toHaveText(c.tp);
      // Given a string, toHaveClass compares the whole class attribute, so the peak value must
      // carry this class and no other. The summary line above is matched by a pattern and may have
      // more.
      if (c.tpState) await expect(tp).toHaveClass(c.tpState);
      else expect(await tp.getAttribute("class")).toBeNull();
      await expect(rep.locator("dt").nth(2)).toHaveText("Left today");
      await expect(rep.locator("dd").nth(2)).toHaveText(c.left);
      // allTextContents reads once and does not wait. The checks on the values above have already
      // waited for the report to be drawn.
      const notes = await rep.locator(".rep-note").allTextContents();
      expect(notes[0]).toBe("The packaging changes, the sound does not.");
      // The note on the packaging comes first in every case. A usable peak adds a second note, and
      // without one the first must stand alone.
      if (c.tpState === "is-warn") expect(notes[1]).toBe("Above \u22121 dBTP: platforms may adjust the level");
      else if (c.tpState === "is-ok") expect(notes[1]).toBe("Within \u22121 dBTP");
      else expect(notes).toHaveLength(1);
    });
  }
});

test("the report's Check LUFS link opens the loudness analyzer of the page's language", async ({ page }) => {
  await ownAddress(page);
  await page.goto("/de/app/converter");
  await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: SONG });
  await page.locator("[data-start]").click();
  // The label is translated, so the link is found by the word LUFS, which the languages share.
  // Links that mention Master are set aside, and the last of the rest is taken.
  const link = page.getByRole("link", { name: /LUFS/ }).filter({ hasNotText: /Master/ }).last();
  await expect(link).toHaveAttribute("href", "/de/app/lufs", { timeout: 30_000 });
  // Asking for the address directly shows that the server answers it too, apart from whatever the
  // app does with the click that follows.
  expect((await page.request.get("/de/app/lufs")).status()).toBe(200);
  await link.click();
  await expect(page).toHaveURL(/\/de\/app\/lufs$/);
  await expect(page.locator("[data-input]")).toBeAttached({ timeout: 30_000 });
});

test("a second conversion the same day is refused for a guest, who is asked to sign in", async ({ page }) => {
  await ownAddress(page);
  await convert(page, "WAV 24-bit", "a.wav");
  await expect(page.locator("[data-download]")).toHaveAttribute("download", "a.wav", { timeout: 30_000 });
  // The second run starts without choosing a file again, so going back to the settings has to keep
  // the one already loaded. The address is unchanged, which makes this the second use of the day.
  await page.locator("[data-change]").first().click();
  await page.locator("[data-start]").click();
  // The service refused with 402 and login: the guest gets its words and a way to sign in, not a token shortage.
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Today's free use is spent. Sign in to go on with tokens.", { timeout: 30_000 });
  await expect(alert).not.toContainText("Not enough tokens");
  const login = alert.getByRole("link", { name: "Sign in" });
  await expect(login).toBeVisible();
  // The next parameter is the encoded path /en/app/converter, so signing in can lead back to this
  // tool. The pattern is open at the end and lets more parameters follow.
  expect(await login.getAttribute("href")).toMatch(/^\/en\/login\?next=%2Fen%2Fapp%2Fconverter/);
  // The first file's link must be gone, or it could be taken for the result of the refused
  // conversion.
  await expect(page.locator("[data-download]")).toHaveCount(0);
});

for (const c of [
  { lang: "de", text: "Die kostenlose Nutzung für heute ist verbraucht. Melden Sie sich an, um mit Credits weiterzumachen." },
  { lang: "fr", text: "L’utilisation gratuite du jour est épuisée. Connectez-vous pour continuer avec des crédits." },
  { lang: "zh", text: "今天的免费次数已用完。登录后可用积分继续。" }
]) {
  test(`a guest's second conversion on the ${c.lang} page is refused in ${c.lang}, with no English`, async ({ page }) => {
    await ownAddress(page);
    await page.goto(`/${c.lang}/app/converter`);
    await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: SONG });
    await page.locator("[data-start]").click();
    // The first conversion has to finish before the second begins, since the refusal expected
    // below depends on the allowance being spent.
    await expect(page.locator("[data-download]")).toBeVisible({ timeout: 30_000 });
    await page.locator("[data-change]").first().click();
    await page.locator("[data-start]").click();
    const alert = page.getByRole("alert");
    await expect(alert).toContainText(c.text, { timeout: 30_000 });
    // Both words come from the English refusal, so an untranslated sentence or link inside the
    // alert would be caught even beside the right text.
    await expect(alert).not.toContainText("Today");
    await expect(alert).not.toContainText("Sign in");
  });
}

test("without the limit in the boot record the note still names one file a day", async ({ page }) => {
  // The pattern ends with the page's own path, so only the document is rewritten and its scripts
  // and styles load as usual.
  await page.route(/\/en\/app\/converter$/, async (route) => {
    const res = await route.fetch();
    // The comma after the entry is removed along with it, so that the entries which follow still
    // parse. The reply is then sent on with its own status and headers and only the body changed.
    const html = (await res.text()).replace(/"LIM:conv_free_daily":"1",?/g, "");
    await route.fulfill({ response: res, body: html });
  });
  await page.goto("/en/app/converter");
  // This proves that the entry was really taken out. The limit removed was also 1, so without this
  // check the note would read the same whether or not the page fell back on its default.
  expect(await page.evaluate(() => (window as unknown as { __VL_SHELL__?: { limits?: Record<string, string> } }).__VL_SHELL__?.limits?.["LIM:conv_free_daily"])).toBeUndefined();
  await expect(page.getByText("1 file a day per address free, then 1 token (signed in), up to 100 MB. The file is not stored on the server.")).toBeVisible();
});

for (const width of [390, 1920]) {
  test(`the settings fit a ${width} px screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto("/en/app/converter");
    await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: SONG });
    await expect(page.getByRole("radio", { name: "FLAC", exact: true })).toBeVisible();
    // A positive difference means that the page scrolls sideways. The check comes after a file is
    // chosen and the formats are visible, because the settings are what has to fit.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}

test("on the German page the guest's refusal is said in German, with the page's word for tokens", async ({ page }) => {
  await ownAddress(page);
  // Each round loads the page anew, so the refusal cannot come from anything kept in the open
  // page: the address alone links the two. The first round waits for its file so that the
  // allowance is spent; the second is left to the alert below.
  for (let i = 0; i < 2; i++) {
    await page.goto("/de/app/converter");
    await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: SONG });
    await page.locator("[data-start]").click();
    if (i === 0) await expect(page.locator("[data-download]")).toHaveAttribute("download", "a.mp3", { timeout: 30_000 });
  }
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Die kostenlose Nutzung für heute ist verbraucht. Melden Sie sich an, um mit Credits weiterzumachen.", { timeout: 30_000 });
  // The German page says Credits, so the English word tokens must not slip into the refusal, nor
  // the English label of the link.
  await expect(alert).not.toContainText(/tokens|Sign in/);
  await expect(alert.getByRole("link", { name: "Anmelden" })).toBeVisible();
});
