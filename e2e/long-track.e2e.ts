// Long tracks in real Chromium against the stand-in, which really processes the upload in parts:
// offer and quote, start, polling, result, download, cancel with refund, link keys and the list; and a
// long master whose tab was closed mid-job found again in My jobs, on the mastering screen and in the
// journal. One serial file: the cases set the stand-in's slowness, which is the whole process's.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { longFile, signUp, withToken } from "./helpers";

// In serial mode a failed case skips the ones after it, so no later case runs on a slowness that a
// failed one left behind.
test.describe.configure({ mode: "serial" });

/**
 * The token is put on the page before the navigation, so the app starts signed in. A null token
 * means "leave the page's sign-in as it is", which is how startLong uses it after its caller has
 * already set one.
 */
async function open(page: Page, token: string | null, path = "/en/app"): Promise<void> {
  if (token) await withToken(page, token);
  await page.goto(path);
  // The library is added by hand only once both globals exist, so it never runs before the app's
  // own scripts have set them.
  await page.waitForFunction(() => !!(window as any).VLToolScreen && !!window.VLUploadRelay);
  await page.addScriptTag({ url: "/app-shell/tools/lib/long-track.js" });
  // The host is the test's own element. Its text is a marker: if it still reads "regular screen"
  // after an offer, the library did not touch the host.
  await page.evaluate(() => {
    const h = document.createElement("div");
    h.id = "lt";
    h.style.cssText = "max-width:640px;margin:24px auto";
    h.textContent = "regular screen";
    document.body.prepend(h);
  });
}

/**
 * Runs the library's offer in the page and passes back its answer, true when it took the host
 * over. The length is passed as a number, so the limits can be tested without real audio: when no
 * window.__file is set, an 8-byte dummy stands in. The extra options are spread last and can
 * override any of the others.
 */
const offer = (page: Page, sec: number, extra: Record<string, unknown> = {}) =>
  page.evaluate(({ sec, extra }) => (window as any).VLLongTrack.offer({ host: document.getElementById("lt"), file: (window as any).__file ?? new File([new Uint8Array(8)], "x.wav"), sec, ...extra }), { sec, extra });

/**
 * Reads the balance from the service and not from the page, so a charge or a refund is confirmed
 * apart from what the screen says.
 */
async function balance(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get("/api/limits", { headers: { Authorization: "Bearer " + token } });
  return (await r.json()).tokens_balance;
}

/**
 * Each case that raises long_track_slow_ms sets it back to 0 at its end, since the value outlives
 * the case.
 */
const setState = (request: APIRequestContext, s: Record<string, unknown>) => request.post("/api/_test/state", { data: s });
/**
 * Gives the codec of each stream and the duration of the container. ffprobe writes the duration as
 * a string, so callers wrap it in Number. A file it cannot read makes execFileSync throw, which
 * fails the case.
 */
const probeOf = (path: string) => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_name", "-of", "json", path]).toString());

test("600 s gets no offer, 601 s does; a mode change asks the price again; too long shows the split hint only", async ({ page, request }) => {
  const { token } = await signUp(request);
  await open(page, token);
  // The limit is exclusive: exactly 600 s is still a regular track, and 601 s is the first long
  // one.
  expect(await offer(page, 600)).toBe(false);
  await expect(page.locator("#lt")).toHaveText("regular screen");
  expect(await offer(page, 601)).toBe(true);
  await expect(page.locator(".vl-lt-title")).toHaveText("Long track · 10 min");
  await expect(page.locator(".vl-lt-line")).toHaveText("Processing takes ~27 s, price 2 tokens");
  await expect(page.locator(".vl-lt-act .cta")).toHaveText("Process for 2 tokens");
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // quote request that had already gone out.
  const asked = page.waitForRequest((r) => r.url().includes("/api/long-track/quote") && r.url().includes("mode=music"));
  await page.getByRole("radio", { name: "Music" }).click();
  await asked;
  await expect(page.locator(".vl-lt-desc")).toHaveText("DJ set, live show: −14 LUFS");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator("#lt").screenshot({ path: test.info().outputPath("offer-1280.png") });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.locator("#lt").screenshot({ path: test.info().outputPath("offer-390.png") });
  // 20000 s is 333 min, shown as 5 h 33 min, and lies over the 240 min (14400 s) ceiling. The
  // answer is still true, because the host is taken over to show the hint.
  expect(await offer(page, 20000, { regularMaxSec: 1200, onRegular: undefined })).toBe(true);
  // A list given to toHaveText fixes the number of elements as well as their order, so this also
  // proves that no price, mode choice or start button is drawn.
  await expect(page.locator(".vl-lt > *")).toHaveText(["Long track · 5 h 33 min", "The track is longer than 240 min — split it into parts."]);
});

test("a guest gets a sign-in link back to the same address", async ({ page }) => {
  // The address carries a query of its own to show that it survives the trip: its "?" and "=" must
  // arrive encoded inside next, as %3Ffrom%3Dx, or the login page would read them as part of its
  // own address.
  await open(page, null, "/en/app?from=x");
  expect(await offer(page, 900)).toBe(true);
  const a = page.locator(".vl-lt-act a");
  await expect(a).toHaveText("Long tracks need an account. Sign in for free");
  await expect(a).toHaveAttribute("href", "/en/login?next=" + encodeURIComponent("/en/app?from=x"));
});

test("start, polling every 3 s, the loudness line and a download with the chosen format's extension; link keys and the list", async ({ page, request, browser }) => {
  // The slowdown keeps the job alive across several polls. At full speed it could finish before
  // the second one, leaving no interval to measure.
  await setState(request, { long_track_slow_ms: 600 });
  const { token } = await signUp(request);
  // A new account starts with 5 tokens. The later reading of 3 is 5 minus the price of 2, taken at
  // the start of the job and not at its end.
  expect(await balance(request, token)).toBe(5);
  await open(page, token);
  // This job is really uploaded and processed, so it needs a real 601 s file. The file has to be
  // in place before the offer, which picks it up.
  await longFile(page, 601, "talk.final.wav");
  expect(await offer(page, 601)).toBe(true);
  await page.getByRole("radio", { name: "MP3" }).click();
  const polls: number[] = [];
  // The listener is attached before the start click so that the first poll is counted too. It
  // notes when each request is sent, not when it is answered.
  page.on("request", (r) => { if (r.url().includes("/api/long-track/status/")) polls.push(Date.now()); });
  await page.locator(".vl-lt-act .cta").click();
  // The address gains the job's id only after the start, so waiting for it also ensures that the
  // charge and the stored id can be checked next.
  await page.waitForURL(/[?&]long=lt-[0-9a-f]{32}$/);
  const id = new URL(page.url()).searchParams.get("long")!;
  // The fresh browser context had no stored jobs, so the list must hold exactly this id, once.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vl_long_jobs") || "[]"))).toEqual([id]);
  expect(await balance(request, token)).toBe(3);
  // The first poll may land in any phase, so each phase text is accepted. When a part is named,
  // the total must be 11 for this 601 s file.
  await expect(page.locator(".vl-lt-line")).toContainText(/% · (Part \d+ of 11|Reading the file|Analysing the whole track|Queued)/);
  await expect(page.locator(".vl-lt-leave")).toHaveText("You can close this tab: the result waits in “My long tracks”.");
  await expect(page.locator(".vl-lt-line")).toHaveText(/^Done: -16\.\d LUFS, peak -\d\.\d dBTP$/, { timeout: 40000 });
  // Two polls are the least that give the loop below one interval to check. With fewer it would
  // pass without comparing anything.
  expect(polls.length).toBeGreaterThanOrEqual(2);
  // Each poll waits its 3 s after the last answer; on a loaded machine an answer may itself take a while,
  // so only the lower bound is tight.
  for (let i = 1; i < polls.length; i++) {
    // The 100 ms below the nominal 3000 leaves room for timer and event delivery jitter.
    expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(2900);
    expect(polls[i] - polls[i - 1]).toBeLessThan(9000);
  }
  const dl = page.locator("a.vl-lt-dl");
  // Only the last extension is replaced: "talk.final.wav" keeps its inner dot and becomes
  // "talk.final_mastered.mp3".
  await expect(dl).toHaveAttribute("download", "talk.final_mastered.mp3");
  // The download event is awaited together with the click, because it can fire before a wait
  // started afterwards would be listening.
  const [download] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(download.suggestedFilename()).toBe("talk.final_mastered.mp3");
  const path = test.info().outputPath("result.mp3");
  await download.saveAs(path);
  const probe = probeOf(path);
  expect(probe.streams[0].codec_name).toBe("mp3");
  // One second of slack on either side of 601 s allows for what MP3 encoding adds at the ends, yet
  // still catches a lost or doubled part.
  expect(Number(probe.format.duration)).toBeGreaterThan(600);
  expect(Number(probe.format.duration)).toBeLessThan(602);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator("#lt").screenshot({ path: test.info().outputPath("done-1280.png") });

  // The list of long jobs, and opening one from it.
  await page.evaluate(() => { document.getElementById("lt")!.replaceChildren(); return (window as any).VLLongTrack.jobsList(document.getElementById("lt")); });
  await expect(page.locator(".vl-lt-row-t")).toHaveText("talk.final.wav · 10 min · Done");
  await page.locator(".vl-lt-row .cta").click();
  // Opening a job replaces the list in the same host, so no row may remain beside the result.
  await expect(page.locator(".vl-lt-row")).toHaveCount(0);
  await expect(page.locator(".vl-lt-line")).toHaveText(/^Done: /);

  // A link with the job's key opens it without signing in; a wrong key or no key does not.
  const { key } = await (await request.get(`/api/_test/long-track/key/${id}`)).json();
  // A page made straight from the browser gets a context of its own. It shares no storage with the
  // signed-in page, so only the key in the link can open the job.
  const guest = await browser.newPage();
  await open(guest, null, `/en/app?long=${id}&k=${key}`);
  expect(await guest.evaluate(() => (window as any).VLLongTrack.fromUrl(document.getElementById("lt")))).toBe(true);
  await expect(guest.locator(".vl-lt-line")).toHaveText(/^Done: -16\.\d LUFS/);
  // The guest has no token to send, so the download link has to carry the key as well. Without it
  // the result would show but could not be fetched.
  expect(await guest.locator("a.vl-lt-dl").getAttribute("href")).toContain("&k=" + key);
  await open(guest, null, `/en/app?long=${id}&k=${"x".repeat(24)}`);
  await guest.evaluate(() => (window as any).VLLongTrack.fromUrl(document.getElementById("lt")));
  await expect(guest.locator(".vl-lt-line")).toHaveText("This link is invalid or the result has been removed.");
  // With no key at all the screen asks for a sign-in, since the visitor may be the owner. A wrong
  // key above gets the "invalid" text instead.
  await open(guest, null, `/en/app?long=${id}`);
  await guest.evaluate(() => (window as any).VLLongTrack.fromUrl(document.getElementById("lt")));
  await expect(guest.locator(".vl-lt-line")).toHaveText("To open the result, sign in to the account you used to start the job");
  await expect(guest.locator("a.cta")).toHaveText("Sign in");
  await guest.close();
  await setState(request, { long_track_slow_ms: 0 });
});

test("cancel shows that the credits came back, and the stand-in really returned them", async ({ page, request }) => {
  // The higher slowness holds the job unfinished while the balance is read and the screenshot is
  // taken, so there is still something to cancel.
  await setState(request, { long_track_slow_ms: 1500 });
  const { token } = await signUp(request);
  await open(page, token);
  await longFile(page, 700, "set.wav");
  expect(await offer(page, 700)).toBe(true);
  await page.locator(".vl-lt-act .cta").click();
  // The cancel button belongs to the running job's view. Waiting for it first means the start has
  // gone through before the balance is read.
  await expect(page.locator(".vl-lt-job .cta")).toHaveText("Cancel (tokens are returned)");
  expect(await balance(request, token)).toBe(3);
  await page.setViewportSize({ width: 390, height: 800 });
  await page.locator("#lt").screenshot({ path: test.info().outputPath("running-390.png") });
  await page.locator(".vl-lt-job .cta").click();
  await expect(page.locator(".vl-lt-refund")).toHaveText("Tokens returned.");
  await expect(page.locator(".vl-lt-line")).toHaveText("Cancelled at your request.");
  // The refund is whole: 5 at first, 3 while the job runs, 5 again after the cancel.
  expect(await balance(request, token)).toBe(5);
  await setState(request, { long_track_slow_ms: 0 });
});

/** The long-track start with a mono 8 kHz WAV of `sec` seconds as its file, MP3 chosen; the job's id. */
async function startLong(page: Page, sec: number, name: string): Promise<string> {
  // Null here because the caller has already put its token on this page. The job belongs to that
  // account.
  await open(page, null);
  await longFile(page, sec, name);
  await offer(page, sec);
  await page.getByRole("radio", { name: "MP3" }).click();
  await page.locator(".vl-lt-act .cta").click();
  // The id is read only after the address has changed. Before that the parameter is missing and
  // the non-null assertion would hide a null.
  await page.waitForURL(/[?&]long=lt-[0-9a-f]{32}$/);
  return new URL(page.url()).searchParams.get("long")!;
}

test("the tab closed mid-job: My jobs lists the long master, its link opens it done on the mastering screen, and the journal holds its file", async ({ browser, request }) => {
  // The wait for the finished job alone may take 90 s, so the case needs far more than the usual
  // limit.
  test.setTimeout(150000);
  await setState(request, { long_track_slow_ms: 500 });
  try {
    const { token } = await signUp(request);
    const h = { Authorization: "Bearer " + token };
    // Both tabs live in one context and so share its storage, as two tabs of one browser do.
    // Closing the first tab leaves that storage in place.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 800 } });
    const first = await ctx.newPage();
    await withToken(first, token);
    const id = await startLong(first, 610, "Night talk.wav");
    // The tab is closed only once the service itself reports the job as running. Closed earlier,
    // it could cut off the start and leave no job to find.
    await expect.poll(async () => (await (await request.get("/api/long-track/status/" + id, { headers: h })).json()).status).toBe("running");
    await first.close();

    // A plain visit of another tab: the chip lists the job while it runs.
    const page = await ctx.newPage();
    await withToken(page, token);
    await page.goto("/en/app");
    await page.waitForFunction(() => !!window.VLBgJob && !!document.getElementById("shActs"));
    await page.evaluate(() => window.VLBgJob!.initCenter());
    const chip = page.locator(".sh-top .bgj-chip");
    await expect(chip).toBeVisible();
    await expect(chip.locator(".bgj-n")).toHaveText("1");
    await chip.click();
    const row = page.locator(".bgj-pop .bgj-row");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Long track mastering");
    await expect(row).toContainText("min left");
    await expect(row.locator("a")).toHaveAttribute("href", "/en/app/master?long=" + id);
    await page.screenshot({ path: "/tmp/fa2-long-jobs-390.png" });

    // No open tab follows this job on the long-track screen now, so the test asks the service
    // directly until the job is done.
    await expect.poll(async () => (await (await request.get("/api/long-track/status/" + id, { headers: h })).json()).status, { timeout: 90000 }).toBe("done");
    // The list is refreshed by hand, so the check does not depend on when the list would next
    // update itself.
    await page.evaluate(() => window.VLBgJob!.refresh());
    await expect(row).toContainText("ready");
    await row.locator("a").click();
    await page.waitForURL(/\/en\/app\/master\?long=/);
    await expect(page.locator(".bgj-pop")).toBeHidden();
    await expect(page.locator(".vl-lt-line")).toHaveText(/^Done: -16\.\d LUFS, peak -\d\.\d dBTP$/, { timeout: 20000 });
    await page.locator("a.vl-lt-dl").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "/tmp/fa2-long-master-390.png" });
    const [d1] = await Promise.all([page.waitForEvent("download"), page.locator("a.vl-lt-dl").click()]);
    expect(d1.suggestedFilename()).toBe("Night talk_mastered.mp3");
    const p1 = test.info().outputPath("from-jobs.mp3");
    await d1.saveAs(p1);
    const q1 = probeOf(p1);
    expect(q1.streams[0].codec_name).toBe("mp3");
    expect(Math.abs(Number(q1.format.duration) - 610)).toBeLessThan(1);

    // The journal (My tracks column) holds the finished master with its file, in English and German.
    for (const lang of ["en", "de"]) {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`/${lang}/app/tools`);
      // The account was made for this case and has one master, so the first journal entry must be
      // that one.
      const hi = page.locator("#shRight .hi").first();
      await expect(hi.locator(".nm")).toHaveText("Night talk.wav");
      await page.screenshot({ path: `/tmp/fa2-long-journal-${lang}-1280.png` });
      const [d2] = await Promise.all([page.waitForEvent("download"), hi.locator("a.dl-ic").click()]);
      expect(d2.suggestedFilename()).toBe("Night talk_mastered.mp3");
      // The language in the name keeps the second download from overwriting the first.
      const p2 = test.info().outputPath(`from-journal-${lang}.mp3`);
      await d2.saveAs(p2);
      const q2 = probeOf(p2);
      expect(q2.streams[0].codec_name).toBe("mp3");
      expect(Math.abs(Number(q2.format.duration) - 610)).toBeLessThan(1);
    }
    await ctx.close();
  } finally {
    // Resetting in finally puts the speed back even when a check in this long case fails.
    await setState(request, { long_track_slow_ms: 0 });
  }
});
