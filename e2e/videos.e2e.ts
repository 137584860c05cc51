// My videos and the full-screen player: the screen's list, filter and days; the home and profile
// line; and the player over clips made with ffmpeg: history, keys, focus, swipes, download, share.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, withToken } from "./helpers.ts";

interface Files { tall: Buffer; wide: Buffer; poster: Buffer; poster2: Buffer }
/**
 * Filled by beforeAll, so it is undefined while the module loads. Only code that runs inside a
 * test may read it.
 */
let files: Files;
test.beforeAll(() => {
  // The random suffix gives each run of the hook its own directory, so parallel workers do not
  // write over each other's clips.
  const dir = mkdtempSync(join(tmpdir(), "vl-vid-"));
  // execFileSync throws when ffmpeg is missing, exits with an error or runs longer than 60 s, so a
  // broken clip stops the tests here instead of showing up later as a player failure.
  const ff = (...a: string[]): void => { execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...a], { timeout: 60_000 }); };
  // The test source is RGB, and yuv420p turns it into the pixel format browsers play widely. The
  // faststart flag moves the MP4 index to the front, so playback can begin before the whole file
  // has arrived.
  ff("-f", "lavfi", "-i", "testsrc=size=360x640:rate=25:duration=2", "-pix_fmt", "yuv420p", "-c:v", "libx264", "-preset", "veryfast", "-movflags", "+faststart", join(dir, "tall.mp4"));
  ff("-f", "lavfi", "-i", "testsrc2=size=640x360:rate=25:duration=2", "-c:v", "libvpx", "-b:v", "400k", join(dir, "wide.webm"));
  ff("-f", "lavfi", "-i", "color=c=0x2b4c7e:s=180x320", "-frames:v", "1", join(dir, "p1.png"));
  ff("-f", "lavfi", "-i", "color=c=0x7e2b4c:s=180x320", "-frames:v", "1", join(dir, "p2.png"));
  // The bytes stay in memory because they are used twice: as upload bodies in seed and as the
  // reference that downloaded files are compared with.
  files = { tall: readFileSync(join(dir, "tall.mp4")), wide: readFileSync(join(dir, "wide.webm")), poster: readFileSync(join(dir, "p1.png")), poster2: readFileSync(join(dir, "p2.png")) };
});

/**
 * Without a frame the clip counts as 9:16. The age sets its place in the list, so a test must give
 * ascending ages if its clips are to appear in the order written.
 */
interface Clip { kind: "track" | "ai"; name: string; frame?: string; age: number; days?: number; poster?: Buffer }

/** Adds clips to the account's stores, each with a real file; the list shows them newest (least age) first. */
async function seed(request: APIRequestContext, token: string, clips: Clip[]): Promise<void> {
  for (const c of clips) {
    // Only 16:9 counts as wide. Such a track is sent as WebM, while an AI clip gets the tall MP4
    // whatever its frame says.
    const wide = c.frame === "16:9";
    const mp: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {
      kind: c.kind, name: c.name, frame: c.frame ?? "9:16", duration: "2", age: String(c.age),
      // The AI store keeps MP4 only; the copies of the clip maker may be WebM.
      file: c.kind === "ai" || !wide ? { name: "c.mp4", mimeType: "video/mp4", buffer: files.tall } : { name: "c.webm", mimeType: "video/webm", buffer: files.wide }
    };
    // The comparison with null lets a term of 0 days through, which a plain truth test would drop.
    if (c.days != null) mp.days = String(c.days);
    if (c.poster) mp.poster = { name: "p.png", mimeType: "image/png", buffer: c.poster };
    const r = await request.post("/api/_test/videos/add", { headers: { authorization: "Bearer " + token }, multipart: mp });
    // The reply's text is the assertion's message, so a refused clip shows the server's reason.
    expect(r.ok(), await r.text()).toBe(true);
  }
}

/**
 * Built while the module loads, before the files exist, so these clips cannot refer to a poster
 * buffer. A test that needs posters builds its list in its own body. The ages put them on screen
 * in this order.
 */
const THREE: Clip[] = [
  { kind: "ai", name: "My song, version 2!", age: 10, poster: undefined },
  { kind: "track", name: "Wide visualizer", frame: "16:9", age: 20 },
  { kind: "ai", name: "Third clip", age: 30 }
];

/**
 * Makes a new account, fills it and only then gives the page its token, so the first list the page
 * asks for already has the clips. An empty array leaves an account with no clips. The caller still
 * has to navigate.
 */
async function signedIn(page: Page, request: APIRequestContext, clips: Clip[]): Promise<string> {
  const { token } = await signUp(request);
  await seed(request, token, clips);
  await withToken(page, token);
  return token;
}

async function noOverflow(page: Page): Promise<void> {
  // The difference is above zero as soon as some content is wider than the visible area, that is,
  // when the page could be scrolled sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
}

/** A reply of the list service as the page sees it, for the screen's own rules. */
async function reply(page: Page, body: unknown): Promise<void> {
  // Must be set before the navigation that asks for the list. The route stays in force for the
  // page, so a reload gets the same reply.
  await page.route("**/api/videos/mine", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify(body) }));
}

/**
 * One day ahead in whole seconds, not milliseconds; the test that shows the date multiplies it by
 * 1000 again.
 */
const EXPIRES = Math.floor(Date.now() / 1000) + 86400;
/**
 * The spread comes last, so a test's own fields win: a duration of 59.5 replaces the default 2.
 */
const item = (o: Record<string, unknown>): Record<string, unknown> => ({ frame: "9:16", duration: 2, play_url: "/api/none.mp4", ...o });

test.describe("the screen", () => {
  for (const width of [390, 1920]) {
    test(`a mixed list at ${width} px: filter counts, a kept filter, emphasised days, the stored-days line`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 900 });
      const { token } = await signUp(request);
      await withToken(page, token);
      await reply(page, {
        enabled: true, days: 0, ai_orders: true, items: [
          item({ id: "a", kind: "track", track_name: "Soon gone", days_left: 3, size_bytes: 5 * 1048576 }),
          item({ id: "b", kind: "ai", track_name: "Ordered clip", days_left: 4, size_bytes: 10 }),
          item({ id: "c", kind: "track", title: "No term", duration: 59.5 })
        ]
      });
      await page.goto("/en/app/videos");
      // The reply says 0 days and the line still reads 30, so zero is treated as no term given and
      // the default is shown.
      await expect(page.locator(".vid-sub")).toHaveText("The clips you have made: watch and download them. Files are kept on the server for 30 days, then deleted.");
      await expect(page).toHaveTitle("My videos — Velmora");
      const chips = page.locator("[data-vid-filter]");
      await expect(chips).toHaveText(["All (3)", "Visualizers (2)", "AI clips (1)"]);
      await expect(chips.first()).toHaveAttribute("aria-pressed", "true");
      const cards = page.locator(".vid-card");
      await expect(cards).toHaveCount(3);
      await expect(cards.nth(0).locator(".vid-meta")).toHaveText("9:16 · 3 days left");
      // Three days left is emphasised and four is not, which fixes the limit between the first two
      // cards. The third has no days_left, so its meta line ends after the frame.
      await expect(cards.nth(0).locator(".vid-soon")).toHaveText("3 days left");
      await expect(cards.nth(1).locator(".vid-meta")).toHaveText("9:16 · 4 days left");
      await expect(cards.nth(1).locator(".vid-soon")).toHaveCount(0);
      await expect(cards.nth(2).locator(".vid-meta")).toHaveText("9:16");
      // The seconds are rounded before they are split into minutes: 59.5 becomes 60 and reads
      // 1:00. Splitting first would give 0:60.
      await expect(cards.nth(2).locator(".vid-dur")).toHaveText("1:00");
      await expect(cards.nth(2)).toHaveAttribute("title", "Watch: No term");
      await expect(page.getByRole("button", { name: "Visualizer 1:00 No term 9:16" })).toHaveCount(1);
      expect(await page.evaluate(() => (window as any).VLVideos.fmtTime(59.5))).toBe("1:00");
      await noOverflow(page);
      // The player's meta line carries the size texts.
      await cards.nth(0).click();
      await expect(page.locator(".vp-meta")).toHaveText("Visualizer · 9:16 · 0:02 · 5.0 MB");
      await page.keyboard.press("Escape");
      await cards.nth(1).click();
      // Ten bytes read as 1 KB, so a tiny file is not shown as 0 KB, while 5 * 1048576 bytes above
      // read as 5.0 MB.
      await expect(page.locator(".vp-meta")).toHaveText("AI clip · 9:16 · 0:02 · 1 KB");
      await page.keyboard.press("Escape");
      await expect(page.locator(".vp")).toHaveCount(0);

      await chips.nth(2).click();
      await expect(cards).toHaveCount(1);
      await expect(cards.first().locator(".vid-name")).toHaveText("Ordered clip");
      expect(await page.evaluate(() => sessionStorage.getItem("vl_videos_filter"))).toBe("ai");
      await page.reload();
      await expect(page.locator(".vid-card")).toHaveCount(1);
      await expect(page.locator("[data-vid-filter='ai']")).toHaveAttribute("aria-pressed", "true");
      // The counts come from the whole list, so All still says 3 while the kept filter shows a
      // single card.
      await expect(page.locator("[data-vid-filter='all']")).toHaveText("All (3)");
      await noOverflow(page);
    });
  }

  test("only AI clips: no filter row, every clip shown whatever filter was kept", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    // The kept filter asks for tracks and the list has none. If it were applied with no filter row
    // to change it, the user would see an empty screen with no way out.
    await page.addInitScript(() => sessionStorage.setItem("vl_videos_filter", "track"));
    await reply(page, { enabled: true, days: 7, ai_orders: true, items: [item({ kind: "ai", track_name: "One" }), item({ kind: "ai", track_name: "Two" })] });
    await page.goto("/en/app/videos");
    await expect(page.locator(".vid-card")).toHaveCount(2);
    await expect(page.locator(".vid-filter")).toHaveCount(0);
    await expect(page.locator(".vid-sub")).toContainText("for 7 days");
  });

  test("Russian: the day words of 1, 21 and 12", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    // 21 takes the same word as 1 (день), while 12 takes the many form (дней). A rule that looked
    // only at the last digit would get 12 wrong. The 21 is in the stored-days line, the 1 and 12
    // on the cards.
    await reply(page, { enabled: true, days: 21, ai_orders: true, items: [item({ kind: "ai", track_name: "Клип", days_left: 1, expires_at: EXPIRES }), item({ kind: "track", track_name: "Визуал", days_left: 12 })] });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/app/videos");
    await expect(page.locator(".vid-h1")).toHaveText("Мои видео");
    await expect(page.locator(".vid-sub")).toHaveText("Клипы, которые вы сделали: смотрите и скачивайте. Файлы хранятся на сервере 21 день, потом удаляются.");
    await expect(page.locator("[data-vid-filter]")).toHaveText(["Все (2)", "Визуализаторы (1)", "ИИ-клипы (1)"]);
    await expect(page.locator(".vid-card .vid-meta")).toHaveText(["9:16 · осталось 1 день", "9:16 · осталось 12 дней"]);
    await noOverflow(page);
    // The player's keep line: the term with its date, emphasised when it is near.
    await page.locator(".vid-card").first().click();
    await expect(page.getByRole("dialog", { name: "Видеоплеер" })).toBeVisible();
    // Formatted in the page, not in Node, so the expected text uses the browser's own time zone
    // and locale data, as the player's does.
    const date = await page.evaluate((s) => new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "short" }).format(new Date(s * 1000)), EXPIRES);
    await expect(page.locator(".vp-keep .vid-soon")).toHaveText(`Хранится ещё 1 день · до ${date}`);
    await expect(page.locator(".vp-dl")).toHaveText("Скачать MP4");
    await expect(page.locator(".vp-count")).toHaveText("1 из 2");
    await noOverflow(page);
  });

  test("a guest sees the sign-in state; an empty list the empty state with the clip maker's link", async ({ page, request }) => {
    await page.goto("/en/app/videos");
    const box = page.locator(".vid-empty");
    await expect(box).toContainText("Sign in to see your videos.");
    // The address to return to is percent-encoded whole, slashes included, so it stays one value
    // of the next parameter.
    await expect(box.getByRole("link", { name: "Sign in" })).toHaveAttribute("href", /\/login\?next=%2Fen%2Fapp%2Fvideos/);
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.goto("/en/app/videos");
    await expect(box).toContainText("Your clips will appear here");
    await expect(box).toContainText("a copy is kept here for 30 days.");
    await expect(box.getByRole("link", { name: "Make a clip" })).toHaveAttribute("href", "/en/app/clip");
  });

  test("the home and profile lines read My videos (3) and lead to the screen", async ({ page, request }) => {
    await signedIn(page, request, THREE);
    await page.goto("/en/app");
    // A locator is looked up anew at each use, so this one serves both the home page and the
    // profile. Skipping hidden lines keeps it on the one that is shown.
    const line = page.locator("#shMain .vid-line:not([hidden]) a.vid-entry");
    await expect(line).toContainText("My videos (3)");
    await expect(line).toContainText("Watch and download your clips");
    await page.goto("/en/app/profile");
    await expect(line).toContainText("My videos (3)");
    await line.click();
    await expect(page).toHaveURL(/\/en\/app\/videos$/);
    await expect(page.locator(".vid-card")).toHaveCount(3);
  });
});

test("the list's cache: shared requests, invalidate, a failed forced load keeps what was cached", async ({ page, request }) => {
  await signedIn(page, request, THREE);
  await page.goto("/en/app/videos");
  await expect(page.locator(".vid-card")).toHaveCount(3);
  let asked = 0, fail = false;
  // Set only after the first list has loaded, so asked counts just the requests from here on. The
  // fail variable is read at each request, so changing it later switches the reply.
  await page.route("**/api/videos/mine", (r) => { asked++; return fail ? r.fulfill({ status: 500, body: "no" }) : r.continue(); });
  expect(await page.evaluate(() => (window as any).VLVideos.count())).toBe(3);
  // Two loads at once give the same object with a total of 3, and asked stays 0: both were served
  // from the cache.
  expect(await page.evaluate(async () => { const V = (window as any).VLVideos; const [a, b] = await Promise.all([V.load(), V.load()]); return a === b && a.total; })).toBe(3);
  expect(asked).toBe(0);
  // After invalidate the count is null, meaning unknown, not 0. The two loads that follow start
  // together and share one request, so asked rises by 1 only.
  expect(await page.evaluate(async () => { const V = (window as any).VLVideos; V.invalidate(); const n = V.count(); const [a, b] = await Promise.all([V.load(), V.load()]); return [n, a === b, V.count()]; })).toEqual([null, true, 3]);
  expect(asked).toBe(1);
  fail = true;
  // A forced load goes to the server although the list is cached. It gives null on the 500, yet
  // count() still says 3, so a failure does not wipe the good list.
  expect(await page.evaluate(async () => { const V = (window as any).VLVideos; const r = await V.load(true); return [r, V.count()]; })).toEqual([null, 3]);
  expect(asked).toBe(2);
});

/** Opens the screen on the account's clips and marks what the shell drew, to see it is not drawn again. */
async function screen(page: Page, width = 1920): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  await page.goto("/en/app/tools");
  await expect(page.locator("#catSearch")).toBeVisible();
  // Moves to the videos screen inside the running app, with no page load. That leaves the tools
  // screen one step back in history, which the history test relies on, and keeps the window's
  // variables alive.
  await page.evaluate(() => { history.pushState({}, "", "/en/app/videos"); dispatchEvent(new PopStateEvent("popstate")); });
  await expect(page.locator(".vid-card").first()).toBeVisible();
  await page.evaluate(() => {
    const w = window as any;
    w.__mounts = 0;
    const V = w.VLVideos, orig = V.mountScreen;
    // The wrapper goes in once the first card is visible, so the first drawing is not counted and
    // __mounts stays 0 unless the screen is drawn again.
    V.mountScreen = (...a: unknown[]) => { w.__mounts++; return orig(...a); };
    document.querySelector(".vid-screen")!.setAttribute("data-mark", "1");
    // A variable on window is lost in a full page load, so finding it later proves that the app
    // moved without one.
    w.__page = 1;
  });
}
/**
 * Checks three things: the marked element is still in the document, mountScreen was not called
 * again, and the page was not reloaded. Needs screen() to have run first.
 */
const sameScreen = async (page: Page): Promise<void> => {
  await expect(page.locator(".vid-screen[data-mark='1']")).toHaveCount(1);
  expect(await page.evaluate(() => [(window as any).__mounts, (window as any).__page])).toEqual([0, 1]);
};

test.describe("the player", () => {
  test("history: one entry; Escape and Back close it with the address and the screen unchanged; a second Back leaves", async ({ page, request }) => {
    await signedIn(page, request, THREE);
    await screen(page);
    const len0 = await page.evaluate(() => history.length);
    await page.locator(".vid-card").first().click();
    const dlg = page.getByRole("dialog", { name: "Video player" });
    await expect(dlg).toBeVisible();
    // Opening adds exactly one history entry, flagged in its state, while the address stays that
    // of the list. This entry is what Back uses up to close the player.
    expect(await page.evaluate(() => [history.length, history.state?.vlVideoPlayer, location.pathname])).toEqual([len0 + 1, 1, "/en/app/videos"]);
    await expect(page.locator(".vp-close")).toBeFocused();
    expect(await page.evaluate(() => [document.getElementById("sh")!.inert, document.getElementById("sh")!.getAttribute("aria-hidden"), document.querySelectorAll("video").length])).toEqual([true, "true", 1]);
    await expect(page.locator(".vp-count")).toHaveText("1 of 3");
    await expect(page.locator(".vp-title")).toHaveText("My song, version 2!");

    // Escape, even with the video focused.
    await page.locator(".vp-video").focus();
    await page.keyboard.press("Escape");
    await expect(dlg).toHaveCount(0);
    // Closing has to undo what opening did to the page: the shell is no longer inert, the scroll
    // lock is gone and no video element remains.
    expect(await page.evaluate(() => [location.pathname, document.getElementById("sh")!.inert, document.documentElement.style.overflow, document.querySelectorAll("video").length])).toEqual(["/en/app/videos", false, "", 0]);
    await expect(page.locator(".vid-card").first()).toBeFocused();
    await sameScreen(page);

    await page.locator(".vid-card").nth(1).click();
    await expect(dlg).toBeVisible();
    await page.goBack();
    await expect(dlg).toHaveCount(0);
    expect(await page.evaluate(() => location.pathname)).toBe("/en/app/videos");
    await sameScreen(page);
    // Reaching the tools screen here also shows that the earlier Escape removed its own history
    // entry. Had it stayed, this second Back would stop on the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/en\/app\/tools$/);
    await expect(page.locator("#catSearch")).toBeVisible();
    expect(await page.evaluate(() => (window as any).__page)).toBe(1);
  });

  test("paging by keys and buttons, no wrap, arrows on the video seek, Tab stays inside, posters fetched ahead", async ({ page, request }) => {
    await signedIn(page, request, [
      { kind: "ai", name: "First", age: 10, poster: files.poster },
      { kind: "ai", name: "Second", age: 20 },
      { kind: "ai", name: "Third", age: 30, poster: files.poster2 }
    ]);
    await screen(page);
    // Only paths are kept, so query parameters play no part in the comparison with the pictures
    // fetched later. Two addresses come from three cards, as Second has no poster.
    const cardPosters = await page.locator(".vid-card img").evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    expect(cardPosters).toHaveLength(2);
    // Pictures asked for from here on, by the address set on them.
    await page.evaluate(() => {
      const w = window as any, d = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
      w.__imgs = [];
      // Replaces the src property for all images: the setter notes the path and then calls the
      // native one, so pictures still load. It is installed after the cards are drawn, so theirs
      // are not noted.
      Object.defineProperty(HTMLImageElement.prototype, "src", { configurable: true, get() { return d.get!.call(this); }, set(v: string) { w.__imgs.push(new URL(v, location.href).pathname); d.set!.call(this, v); } });
    });
    await page.locator(".vid-card").nth(1).click();
    await expect(page.locator(".vp-count")).toHaveText("2 of 3");
    // Opening the middle clip asks for the posters of both neighbours. Both sides are sorted
    // because the order of asking does not matter.
    expect(await page.evaluate(() => [...(window as any).__imgs].sort())).toEqual([...cardPosters].sort());
    expect(await page.locator(".vp-video").getAttribute("poster")).toBeNull();
    await page.keyboard.press("ArrowRight");
    await expect(page.locator(".vp-count")).toHaveText("3 of 3");
    await expect(page.locator(".vp-next")).toBeDisabled();
    await page.keyboard.press("ArrowRight");
    await expect(page.locator(".vp-count")).toHaveText("3 of 3");
    await expect(page.locator(".vp-title")).toHaveText("Third");
    expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(1);
    await page.locator(".vp-video").focus();
    // With the video focused the arrow belongs to the video, so the count stays at 3 of 3 instead
    // of going to 2.
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator(".vp-count")).toHaveText("3 of 3");
    await page.locator(".vp-prev").click();
    await page.locator(".vp-prev").click();
    await expect(page.locator(".vp-count")).toHaveText("1 of 3");
    await expect(page.locator(".vp-prev")).toBeDisabled();
    // Focus leaves the video first, so that the arrow counts as paging again. On the first clip it
    // must not wrap round to the third.
    await page.locator(".vp-close").focus();
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator(".vp-count")).toHaveText("1 of 3");
    for (let i = 0; i < 9; i++) {
      // Every third press goes backwards, so focus is tried in both directions. After each one it
      // must still be inside the player.
      await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest(".vp")), `tab ${i}`).toBe(true);
    }
  });

  test("download saves the clip under the title's safe name; share copies the address, or shows it to copy by hand", async ({ page, request, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signedIn(page, request, THREE);
    await screen(page);
    await page.locator(".vid-card").first().click();
    const dl = page.locator(".vp-dl");
    await expect(dl).toHaveText("Download MP4");
    // The wait for the download starts before the click; awaited one after the other, the event
    // could pass before anyone listened.
    const [download] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    // The comma and the exclamation mark are dropped and the spaces become hyphens, so "My song,
    // version 2!" gives My-song-version-2, followed by the file's type.
    expect(download.suggestedFilename()).toBe("My-song-version-2.mp4");
    const saved = readFileSync((await download.path())!);
    expect(saved.equals(files.tall)).toBe(true);

    await page.locator(".vp-share").click();
    await expect(page.locator(".vp-status")).toHaveText("Link copied. It works while the clip is stored.");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/clip-hybrid\/orders\/[0-9a-f]{32}\/video\?t=/);
    // The link opens without the account, from another browser.
    const other = await request.get(copied, { headers: { range: "bytes=0-99" } });
    expect(other.status()).toBe(206);

    // Makes the browser refuse to copy, which leads to the fallback: a read-only field with the
    // same address.
    await page.evaluate(() => { (navigator.clipboard as any).writeText = () => Promise.reject(new Error("refused")); });
    await page.locator(".vp-share").click();
    await expect(page.locator(".vp-status")).toHaveText("Copy the link by hand:");
    const field = page.getByRole("textbox", { name: "Share link" });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue(copied);
    // The whole text is selected, from 0 to its length, so the user can press the copy keys at
    // once.
    expect(await field.evaluate((f: HTMLInputElement) => [f.readOnly, f.selectionStart, f.selectionEnd === f.value.length])).toEqual([true, 0, true]);
    // A visualizer's copy plays from its own store's signed address.
    await page.locator(".vp-next").click();
    await expect(page.locator(".vp-field, .vp-manual")).toHaveCount(0);
    await expect(page.locator(".vp-dl")).toHaveText("Download WEBM");
    // A readyState above 0 means that at least the clip's metadata has loaded, so the address
    // really serves a playable file.
    await expect.poll(() => page.locator(".vp-video").evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(page.locator(".vp-status")).toHaveText("");
  });

  test("the remake link: Ctrl-click keeps the player, a plain click closes it and opens the clip maker in the app", async ({ page, request, context }) => {
    await signedIn(page, request, THREE);
    await screen(page);
    await page.locator(".vid-card").nth(1).click();
    const remake = page.getByRole("link", { name: "Make another version" });
    await expect(remake).toHaveAttribute("href", "/en/app/clip");
    const pages = context.pages().length;
    await remake.click({ modifiers: ["Control"] });
    // A wrong close would come shortly after the click, so the test gives it time before checking
    // that the player is still there.
    await page.waitForTimeout(300);
    await expect(page.locator(".vp")).toHaveCount(1);
    // The Ctrl-click may have opened tabs. Those beyond the number noted before it are closed, so
    // the plain click works with the first page alone.
    for (const p of context.pages().slice(pages)) await p.close();
    await remake.click();
    await expect(page.locator(".vp")).toHaveCount(0);
    await expect(page).toHaveURL(/\/en\/app\/clip$/);
    expect(await page.evaluate(() => (window as any).__page)).toBe(1);
    // Back from the clip maker returns to the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/en\/app\/videos$/);
  });

  test("a local clip: the local text, no share button, the .webm name", async ({ page, request }) => {
    await signedIn(page, request, []);
    await page.goto("/en/app/videos");
    await expect(page.locator(".vid-empty")).toBeVisible();
    // The clip goes in as base64 text because a Node buffer does not reach the page as such. It is
    // turned back into bytes and opened from a blob address, with no entry in the account's list.
    await page.evaluate((b64) => {
      const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      (window as any).VLVideos.openLocal({ url: URL.createObjectURL(new Blob([u8], { type: "video/webm" })), title: "Fresh take", frame: "16:9", duration: 2, size: u8.length });
    }, files.wide.toString("base64"));
    await expect(page.locator(".vp-keep")).toHaveText("The clip has just been made. Download it: it is saved in this browser.");
    await expect(page.locator(".vp-share")).toBeHidden();
    await expect(page.locator(".vp-count")).toHaveText("");
    await expect(page.locator(".vp-prev")).toBeHidden();
    await expect(page.locator(".vp-remake")).toHaveAttribute("href", "/en/app/clip");
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator(".vp-dl").click()]);
    expect(download.suggestedFilename()).toBe("Fresh-take.webm");
    expect(readFileSync((await download.path())!).equals(files.wide)).toBe(true);
    // The callback must run once and the player be closed afterwards. Closing need not finish at
    // once, so the result is read after 500 ms.
    expect(await page.evaluate(() => { const V = (window as any).VLVideos; let done = 0; V.close(() => { done++; }); return new Promise((r) => setTimeout(() => r([V.isOpen(), done]), 500)); })).toEqual([false, 1]);
    // With nothing open, close() calls back at once: done is read in the same turn and is already
    // 1. An empty list and a clip with a javascript: address both leave the player shut.
    expect(await page.evaluate(() => { const V = (window as any).VLVideos; let done = 0; V.close(() => { done++; }); V.open([], 0); V.open([{ title: "x", play_url: "javascript:alert(1)" }], 0); return [done, V.isOpen()]; })).toEqual([1, false]);
  });
});

test.describe("swipes on a phone", () => {
  test.use({ hasTouch: true });
  test("60 across and 30 down pages; 60 and 45, 50, and a start in the bottom band do not", async ({ page, request }) => {
    await signedIn(page, request, THREE);
    await screen(page, 390);
    await page.locator(".vid-card").first().click();
    await expect(page.locator(".vp-count")).toHaveText("1 of 3");
    await expect(page.locator(".vp-prev")).toBeHidden();
    await noOverflow(page);
    // Sends only a start and an end, without moves. The start is the middle of the frame,
    // fromBottom pixels above its lower edge. On touchend no finger is left in touches, so the end
    // point is carried by changedTouches.
    const swipe = (dx: number, dy: number, fromBottom = 200): Promise<void> => page.evaluate(({ dx, dy, fromBottom }) => {
      const stage = document.querySelector(".vp-stage")!, r = document.querySelector(".vp-frame")!.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.bottom - fromBottom;
      const t = (cx: number, cy: number): Touch => new Touch({ identifier: 1, target: stage, clientX: cx, clientY: cy });
      stage.dispatchEvent(new TouchEvent("touchstart", { touches: [t(x, y)], changedTouches: [t(x, y)], bubbles: true }));
      stage.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [t(x + dx, y + dy)], bubbles: true }));
    }, { dx, dy, fromBottom });
    await swipe(-60, 30);
    await expect(page.locator(".vp-count")).toHaveText("2 of 3");
    // Each case breaks one condition: 45 down for 60 across is too steep, 50 across is too short,
    // and a start 40 px above the lower edge lies in the band that does not page, although 80
    // across would be enough.
    for (const [dx, dy, from] of [[-60, 45, 200], [-50, 0, 200], [-80, 0, 40]]) {
      await swipe(dx, dy, from);
      // A wrongly accepted swipe gets time to change the count; checked at once, the old text
      // could still be there and pass.
      await page.waitForTimeout(150);
      await expect(page.locator(".vp-count"), `${dx}/${dy} from ${from}`).toHaveText("2 of 3");
    }
    // A swipe to the right goes back, and a slight upward drift of 10 does not spoil it.
    await swipe(60, -10);
    await expect(page.locator(".vp-count")).toHaveText("1 of 3");
  });

  test("on a touch screen the share button opens the system sheet; a cancelled sheet says nothing", async ({ page, request }) => {
    await signedIn(page, request, THREE);
    await page.addInitScript(() => {
      const w = window as any;
      w.__shares = [];
      w.__cancel = false;
      // Stands in for the system sheet, which a test cannot operate. It records what was shared
      // and, once __cancel is set, rejects with AbortError as browsers do when the user dismisses
      // the sheet.
      (navigator as any).share = (d: unknown) => { w.__shares.push(d); return w.__cancel ? Promise.reject(new DOMException("no", "AbortError")) : Promise.resolve(); };
      const mm = window.matchMedia.bind(window);
      // Only the question about a coarse pointer is answered here. Others go to the real function,
      // which was bound to window because it fails when called without it.
      window.matchMedia = (q: string) => (q === "(pointer: coarse)" ? ({ matches: true, media: q } as MediaQueryList) : mm(q));
    });
    await screen(page, 390);
    await page.locator(".vid-card").first().click();
    await page.locator(".vp-share").click();
    await expect(page.locator(".vp-status")).toHaveText("Link shared.");
    const shared = await page.evaluate(() => (window as any).__shares[0]);
    expect(shared.title).toBe("My song, version 2!");
    expect(shared.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/clip-hybrid\/orders\/[0-9a-f]{32}\/video\?t=/);
    await page.evaluate(() => { (window as any).__cancel = true; });
    // Playwright's own click waits for a visible button, and at this width paging buttons may be
    // hidden, as .vp-prev is in the swipe test. Calling click() in the page works either way.
    // Changing the clip also clears the old message, so a later empty status means something.
    await page.locator(".vp-next").evaluate((b: HTMLButtonElement) => b.click());
    await expect(page.locator(".vp-status")).toHaveText("");
    await page.locator(".vp-share").click();
    // Waits until the second sheet has really been asked for. Without this, the empty status below
    // could pass before the share had even begun.
    await expect.poll(() => page.evaluate(() => (window as any).__shares.length)).toBe(2);
    await page.waitForTimeout(200);
    await expect(page.locator(".vp-status")).toHaveText("");
    await expect(page.locator(".vp-manual")).toHaveCount(0);
  });
});
