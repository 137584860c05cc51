// The clip maker's ways into the user's videos, the picture block's cast and wish, the one AI
// retry offered by the start button, and the playhead while the fragment plays.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers";
import { clickWav, fileIn, patternJpeg } from "./clip-fixtures";

/**
 * Takes the clip page from a chosen track to a built clip and on to the videos library and, in
 * separate tests, checks the picture block and listening. Tokens come from account, which can also
 * switch AI pictures on; that is done before the page opens, as are the routes and listeners,
 * because the page sends its first picture request without a click. TRACK and COVER are written
 * once at load and shared by the tests, so the track's name, tempo and 30 s length are part of
 * what later checks expect.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-clip-videos-"));
const onDisk = fileIn(tmp);
const TRACK = onDisk("Ray - Night.wav", clickWav(30, 120));
const COVER = onDisk("cover.jpg", patternJpeg(800, 800));

/**
 * Makes a test account and returns its bearer token. With covers set, a second call made under
 * that token switches AI pictures on, so the account has to exist first; by default that call is
 * left out.
 */
async function account(request: APIRequestContext, tokens: number, covers = false): Promise<string> {
  const token = (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token as string;
  if (covers) await request.post("/api/_test/clip/covers", { headers: { authorization: "Bearer " + token }, data: { on: true } });
  return token;
}
/**
 * Catches the page's event reports and answers each with an empty 204, so none reaches the
 * service. The array it returns is live: it goes on filling after the return, so call this before
 * page.goto and read it later. A body that is not JSON is skipped but still answered.
 */
async function events(page: Page): Promise<{ ev: string; extra: any }[]> {
  const got: { ev: string; extra: any }[] = [];
  await page.route("**/api/app/ev", async (r) => { try { got.push(r.request().postDataJSON()); } catch { /* not ours */ } await r.fulfill({ status: 204 }); });
  return got;
}
const startBtn = (page: Page) => page.locator("[data-start]").first();
/**
 * Pixels by which the page is wider than its view; above 0 it would scroll sideways.
 */
const overflow = (page: Page): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * Russian pages have no language prefix, English ones start with /en; base is what the videos link
 * is built on. The (1) in entry is the one clip the test makes on a fresh account.
 */
const LANGS = {
  en: { path: "/en/app/clip", base: "/en/app", watch: "Watch", dl: "Download", all: "All my videos →", entry: "My videos (1)", style: "Pulse" },
  ru: { path: "/app/clip", base: "/app", watch: "Смотреть", dl: "Скачать", all: "Все мои видео →", entry: "Мои видео (1)", style: "Пульс" }
} as const;

for (const [lang, t] of Object.entries(LANGS)) {
  test(`${lang}: the result opens the videos player, downloads, links to all videos; back at the settings "My videos (1)" leads to a clip that plays without the bearer`, async ({ page, request }) => {
    test.setTimeout(360_000);
    const token = await account(request, 5);
    await withToken(page, token);
    page.on("dialog", (d) => { void d.accept(); });
    const statuses: { url: string; status: number }[] = [];
    // Gathers the status of each response under /api/videos/ and /api/track-clip/files/ from the
    // first load on, for the check at the end that none was a 401.
    page.on("response", (r) => { if (/\/api\/(videos|track-clip\/files)\//.test(r.url())) statuses.push({ url: r.url(), status: r.status() }); });
    await page.goto(t.path);
    // A fresh account has no videos: no entry line.
    await page.setInputFiles("[data-input]", TRACK);
    await expect(page.locator("[data-clip-info]")).toContainText("120", { timeout: 60_000 });
    await expect(page.locator("[data-clip-mine] a")).toHaveCount(0);
    await page.setInputFiles("[data-clip-cover]", COVER);
    await page.getByRole("button", { name: t.style, exact: true }).click();
    await page.locator("[data-clip-len]").fill("5");
    await page.locator("[data-clip-len]").dispatchEvent("change");
    await startBtn(page).click();
    await expect(page.locator("[data-clip-meta]")).toContainText("1080×1920 · 5", { timeout: 240_000 });

    await expect(page.locator("[data-clip-leavewarn]")).toHaveText(lang === "en" ? "The clip is not downloaded yet: a page reload loses it (it is kept in the browser for one day only)." : /^Клип ещё не скачан/);
    const row = page.locator("[data-clip-videos]");
    await expect(row.locator("[data-clip-watch]")).toHaveText(t.watch);
    await expect(row.locator("[data-clip-vdl]")).toHaveText(t.dl);
    await expect(row.locator("[data-clip-vdl]")).toHaveAttribute("href", /^blob:/);
    const [file] = await Promise.all([page.waitForEvent("download"), row.locator("[data-clip-vdl]").click()]);
    expect(file.suggestedFilename()).toBe("clip.webm");
    await expect(row.locator("[data-clip-allmine]")).toHaveText(t.all);
    await expect(row.locator("[data-clip-allmine]")).toHaveAttribute("href", t.base + "/videos");
    for (const w of [390, 1920]) {
      await page.setViewportSize({ width: w, height: 900 });
      expect(await overflow(page), `width ${w}`).toBeLessThanOrEqual(0);
    }
    await row.locator("[data-clip-watch]").click();
    const player = page.getByRole("dialog");
    await expect(player).toBeVisible();
    // The player and the download link share one blob address, so what is watched is the very clip
    // that is saved.
    await expect(player.locator("video")).toHaveJSProperty("src", await row.locator("[data-clip-vdl]").getAttribute("href"));
    await page.keyboard.press("Escape");
    await expect(player).toHaveCount(0);

    // "Again": the settings count the clip just made.
    await page.locator("[data-again]:visible").first().click();
    const entry = page.locator("[data-clip-mine] a");
    await expect(entry).toContainText(t.entry, { timeout: 30_000 });
    await expect(entry).toHaveAttribute("href", t.base + "/videos");
    await entry.click();
    await expect(page).toHaveURL(new RegExp(t.base.replace(/\//g, "\\/") + "\\/videos$"));
    const card = page.locator(".vid-card").first();
    await expect(card).toBeVisible({ timeout: 30_000 });
    await card.click();
    // The src property gives the full address, which the request below can use as it is; the
    // attribute might be relative.
    const src = await page.getByRole("dialog").locator("video").evaluate((v: HTMLVideoElement) => v.src);
    // The library's address plays without the bearer (a video element sends none).
    const r = await request.get(src);
    expect(r.status()).toBe(200);
    // These four bytes open an EBML file, the container WebM is built on, so the body is the video
    // and not an error page.
    expect((await r.body()).subarray(0, 4).toString("hex")).toBe("1a45dfa3");
    expect(statuses.filter((s) => s.status === 401)).toEqual([]);
  });
}

test("without AI pictures a chosen track shows no cast chips and no picture wish", async ({ page, request }) => {
  test.setTimeout(120_000);
  await withToken(page, await account(request, 5, false));
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  // The picture block has to be up first; the checks for missing chips would pass on an empty page
  // as well.
  await expect(page.locator("[data-clip-picture]")).toBeVisible({ timeout: 60_000 });
  await expect(page.locator("[data-clip-picnote]")).toBeVisible();
  await expect(page.locator("[data-clip-cast]")).toHaveCount(0);
  await expect(page.locator("[data-clip-picture]")).not.toContainText("What is in the picture");
  await expect(page.locator("[data-clip-picture]")).not.toContainText("Heroine");
});

test("cast chips and the wish go with the next set; the cast note shows once a set exists; the song idea fills an empty wish", async ({ page, request }) => {
  test.setTimeout(180_000);
  // Date stands still in the page while timers go on, so the song idea stored below is exactly one
  // hour old whenever it is read.
  await page.clock.setFixedTime(new Date("2027-01-15T12:00:00"));
  await withToken(page, await account(request, 5, true));
  await page.addInitScript(() => localStorage.setItem("vl_song_idea", JSON.stringify({ title: "Night", idea: "a lighthouse in the storm", ts: Date.now() - 3600_000 })));
  const sent: any[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/clip/cover/generate")) sent.push(r.postDataJSON()); });
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
  // The first set is asked for by the page itself. The wish is the stored song idea, as the field
  // was empty.
  expect(sent[0]).toMatchObject({ auto: true, cast: "auto", title: "Night", wish: "a lighthouse in the storm" });
  const cast = page.locator("[data-clip-cast]");
  await expect(cast.getByRole("button")).toHaveText(["Auto", "Heroine", "Hero", "Duo", "Group", "No people"]);
  await expect(page.locator("[data-clip-castnote]")).toBeHidden();
  await cast.getByRole("button", { name: "Duo" }).click();
  await expect(page.locator("[data-clip-castnote]")).toHaveText("Redrawn on the next “More”");
  await expect(cast.getByRole("button", { name: "Duo" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByLabel("What is in the picture")).toHaveAttribute("placeholder", "night city, neon");
  // The spaces at both ends are there to be trimmed: the field and the second request hold the
  // bare text.
  await page.getByLabel("What is in the picture").fill("  two people on a pier  ");
  // Another draw of the step keeps the choice and the note.
  await page.getByRole("button", { name: "16:9", exact: true }).click();
  await expect(page.locator("[data-clip-castnote]")).toBeVisible();
  await expect(page.getByLabel("What is in the picture")).toHaveValue("two people on a pier");
  for (const w of [390, 1920]) {
    await page.setViewportSize({ width: w, height: 900 });
    expect(await overflow(page), `width ${w}`).toBeLessThanOrEqual(0);
  }
  await page.locator("[data-clip-more]").click();
  await expect.poll(() => sent.length).toBe(2);
  // The chip called Duo goes out as pair. auto is false because More was pressed, and the ratio is
  // the one chosen in between.
  expect(sent[1]).toMatchObject({ auto: false, cast: "pair", wish: "two people on a pier", ratio: "16:9" });
  // More is enabled again when the set is done; from then on the pictures match the chosen cast,
  // so the note goes.
  await expect(page.locator("[data-clip-more]")).toBeEnabled({ timeout: 60_000 });
  await expect(page.locator("[data-clip-castnote]")).toBeHidden();
});

test("ru: the cast chips and the wish field read Russian", async ({ page, request }) => {
  test.setTimeout(120_000);
  // They serve the AI pictures, so they show where those are on.
  await withToken(page, await account(request, 5, true));
  await page.goto("/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-cast]").getByRole("button")).toHaveText(["Авто", "Героиня", "Герой", "Пара", "Группа", "Без людей"]);
  await expect(page.getByLabel("Что на картинке")).toHaveAttribute("placeholder", "ночной город, неон");
});

test("the automatic picture failed: the start button offers AI once, draws, and then asks for an upload", async ({ page, request }) => {
  test.setTimeout(180_000);
  await page.clock.setFixedTime(new Date("2027-01-15T12:00:00"));
  await withToken(page, await account(request, 5, true));
  const ev = await events(page);
  let calls = 0;
  // Each request fails with a 500, so both the automatic attempt and the retry end without a
  // picture, and calls counts them.
  await page.route("**/api/clip/cover/generate", (r) => { calls++; return r.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: { message: "down" } }) }); });
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toContainText("tempo", { timeout: 60_000 });
  await expect(startBtn(page)).toContainText("Draw a picture with AI", { timeout: 30_000 });
  expect(calls).toBe(1);
  await startBtn(page).click();
  await expect.poll(() => calls).toBe(2);
  await expect(page.getByText("AI is drawing a picture for your track — about 30 seconds.").first()).toBeVisible();
  // An event without a retry field counts as 0, which is the automatic attempt; the one from the
  // button carries 1.
  expect(ev.filter((e) => e.ev === "image_auto").map((e) => e.extra.retry ?? 0)).toEqual([0, 1]);
  // The one retry is used: the button now asks for an own picture, and pressing it sends no request.
  await expect(startBtn(page)).toContainText("Upload a picture", { timeout: 30_000 });
  // The promise is made before the click, which would otherwise open the chooser with nobody
  // waiting. It is awaited afterwards.
  const chooser = page.waitForEvent("filechooser");
  await startBtn(page).click();
  await chooser;
  expect(calls).toBe(2);
});

test("listening draws a 1-px playhead that moves through the fragment and goes on Stop", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto("/en/app/clip");
  await page.setInputFiles("[data-input]", TRACK);
  await expect(page.locator("[data-clip-info]")).toContainText("tempo", { timeout: 60_000 });
  const wave = page.locator("[data-clip-wave]");
  await expect(wave).not.toHaveAttribute("data-playhead");
  const start = Number(await page.locator("[data-clip-start]").inputValue());
  await page.locator("[data-clip-listen]").click();
  await expect(wave).toHaveAttribute("data-playhead", /\d/);
  const a = Number(await wave.getAttribute("data-playhead"));
  await expect.poll(async () => Number(await wave.getAttribute("data-playhead")), { timeout: 20_000 }).toBeGreaterThan(a + 0.3);
  const b = Number(await wave.getAttribute("data-playhead"));
  expect(b).toBeGreaterThanOrEqual(start);
  expect(b).toBeLessThanOrEqual(start + 30);
  // A solid one-pixel line where the position says, above the bars; beside it only the frame's tint.
  const px = await wave.evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext("2d")!;
    // The canvas spans the 30 s track, so seconds turn into pixels by their share of 30: 15 s on a
    // canvas 600 wide is x = 300.
    const x = Math.floor((Number(c.getAttribute("data-playhead")) / 30) * c.width), y = Math.round(c.height * 0.06);
    // The line is one CSS pixel wide, so on a screen with ratio 2 it takes 2 canvas pixels; the
    // neighbour is read 2 pixels past that, at x + 4.
    const d = Math.max(1, Math.round(devicePixelRatio));
    const alpha = (xx: number) => g.getImageData(xx, y, 1, 1).data[3];
    return { on: alpha(x), next: alpha(x + d + 2) };
  });
  expect(px.on).toBe(255);
  expect(px.next).toBeLessThan(255);
  await page.locator("[data-clip-listen]").click();
  await expect(wave).not.toHaveAttribute("data-playhead");
});
