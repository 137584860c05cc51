// The audio skin in real Chromium: every <audio controls> gets the app's bar, one plays at a time.
import { test, expect, type Page, type Route } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * The tests build a small page from route handlers, load the app's skin script into it and check
 * the bar through the DOM. Each test starts with open, which must set up its routes before
 * navigating. The track addresses share this one buffer through serve, so the players have the
 * same known length of 8 seconds. After that the tests change the DOM or press the bar, and
 * compare the bar's text and labels with the audio element's own state.
 */
const WAV = sineWav({ seconds: 8, rate: 22050, channels: 1, dbfs: -20 });

/**
 * Answers a range request with status 206, because Chromium relies on range replies to seek in
 * media loaded over HTTP. A request without a matching Range header gets the whole buffer.
 */
function serve(route: Route, buf: Buffer): Promise<void> {
  const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers()["range"] || "");
  if (!m) return route.fulfill({ body: buf, contentType: "audio/wav", headers: { "accept-ranges": "bytes" } });
  // The end of a range is inclusive and may be left out or lie past the file. For a 1000-byte
  // buffer, "bytes=200-" gives 200 to 999, and "bytes=0-99" takes subarray(0, 100).
  const a = Number(m[1]), b = m[2] ? Math.min(Number(m[2]), buf.length - 1) : buf.length - 1;
  return route.fulfill({ status: 206, body: buf.subarray(a, b + 1), contentType: "audio/wav", headers: { "accept-ranges": "bytes", "content-range": `bytes ${a}-${b}/${buf.length}` } });
}

/**
 * When hold is given, the audio replies wait for it, which keeps the players without metadata
 * until the test resolves it. The lang value goes into the html element, where the skin's label
 * language is tested.
 */
async function open(page: Page, lang = "en", hold?: Promise<void>): Promise<void> {
  await page.route("**/t/*.wav", async (r) => { if (hold) await hold; await serve(r, WAV); });
  // The script tag comes last, so "early" and "opt" are already in the document when it runs;
  // "box" stays empty for elements added later.
  await page.route("**/t/page", (r) => r.fulfill({
    contentType: "text/html",
    body: `<!doctype html><html lang="${lang}"><body><div id="pre"><audio id="early" controls src="/t/0.wav"></audio></div><div id="box"></div>` +
      `<div data-no-skin><audio id="opt" controls src="/t/1.wav"></audio></div><script src="/app-shell/lib/audio-skin.js"></script></body></html>`
  }));
  await page.goto("/t/page");
  await page.waitForFunction(() => !!window.VLAudioSkin);
}

test("audio elements with controls get the bar and lose controls; opted-out and video stay", async ({ page }) => {
  await open(page);
  const early = page.locator("#early");
  // The pattern matches even an empty value, so the negated check means that the attribute is
  // absent.
  await expect(early).not.toHaveAttribute("controls", /.*/);
  expect(await page.evaluate(() => document.getElementById("early")!.previousElementSibling!.className)).toBe("vl-au");
  await expect(page.locator("#opt")).toHaveAttribute("controls", "");
  await page.evaluate(() => {
    const box = document.getElementById("box")!;
    // "late" sits inside a paragraph, so the skin has to find audio nested in an added subtree.
    // "plain" has no controls and must not raise the bar count below.
    box.innerHTML = '<p><audio id="late" controls src="/t/2.wav"></audio></p><audio id="plain" src="/t/3.wav"></audio><video id="vid" controls></video>';
  });
  await expect(page.locator("#late")).not.toHaveAttribute("controls", /.*/);
  await expect(page.locator(".vl-au")).toHaveCount(2);
  await expect(page.locator("#vid")).toHaveAttribute("controls", "");
  await expect(page.locator("#early")).toBeHidden();
  // The bar follows the element's hidden state.
  await page.evaluate(() => { document.getElementById("late")!.style.display = "none"; });
  await expect(page.locator("#box .vl-au")).toBeHidden();
  await page.evaluate(() => { document.getElementById("late")!.style.display = ""; });
  await expect(page.locator("#box .vl-au")).toBeVisible();
  // Moving a skinned element leaves one bar, before its new place.
  await page.evaluate(() => { document.getElementById("pre")!.appendChild(document.getElementById("late")!); });
  // The total was already 2 before the move; the count inside "pre" on the next line is what shows
  // that the bar went along.
  await expect(page.locator(".vl-au")).toHaveCount(2);
  await expect(page.locator("#pre .vl-au")).toHaveCount(2);
  expect(await page.evaluate(() => document.getElementById("late")!.previousElementSibling!.className)).toBe("vl-au");
  // Removed for good: left as before skinning.
  const gone = await page.evaluate(async () => {
    const a = document.getElementById("late")!;
    a.remove();
    // Reading inside evaluate does not retry as expect does, so this pause gives the skin time to
    // react to the removal.
    await new Promise((r) => setTimeout(r, 50));
    return { controls: a.hasAttribute("controls"), mark: a.classList.contains("vl-au-src") };
  });
  expect(gone).toEqual({ controls: true, mark: false });
  await expect(page.locator(".vl-au")).toHaveCount(1);
  // An ancestor removed: the element gets its controls back and is not skinned again out of the page.
  const detached = await page.evaluate(async () => {
    const pre = document.getElementById("pre")!;
    const a = document.getElementById("early")!;
    // The reference to "pre" outlives its removal, so the detached subtree can still be searched
    // for bars.
    pre.remove();
    await new Promise((r) => setTimeout(r, 50));
    return { controls: a.hasAttribute("controls"), bars: pre.querySelectorAll(".vl-au").length };
  });
  expect(detached).toEqual({ controls: true, bars: 0 });
});

test("a second skinned player pauses the first; the bar drives and shows the element", async ({ page }) => {
  await open(page);
  await page.evaluate(() => { document.getElementById("box")!.innerHTML = '<audio id="two" controls src="/t/2.wav"></audio>'; });
  const bars = page.locator(".vl-au");
  await expect(bars).toHaveCount(2);
  // A shown duration means that the metadata has arrived, which the seeking steps below depend on.
  await expect(bars.first().locator(".vl-au-time")).toHaveText("0:00 / 0:08");
  await expect(bars.nth(1).locator(".vl-au-time")).toHaveText("0:00 / 0:08");
  await bars.first().locator(".vl-au-btn").click();
  // The label names what the next press will do, so "Pause" means that the track is playing.
  await expect(bars.first().locator(".vl-au-btn")).toHaveAttribute("aria-label", "Pause");
  await bars.nth(1).locator(".vl-au-btn").click();
  await expect(bars.nth(1).locator(".vl-au-btn")).toHaveAttribute("aria-label", "Pause");
  await expect(bars.first().locator(".vl-au-btn")).toHaveAttribute("aria-label", "Play");
  // This reads both elements once, without retries; the label checks above have already waited for
  // the switch.
  expect(await page.evaluate(() => [(document.getElementById("early") as HTMLAudioElement).paused, (document.getElementById("two") as HTMLAudioElement).paused])).toEqual([true, false]);
  // Seeking: a press at three quarters of the track, and Right Arrow stops at the end.
  const trk = bars.first().locator(".vl-au-trk");
  const b = (await trk.boundingBox())!;
  await page.mouse.click(b.x + b.width * 0.75, b.y + b.height / 2);
  // Three quarters of 8 seconds is 6, and a precision of 0 accepts a difference under 0.5. The
  // player is paused, so its time does not run on.
  expect(await page.evaluate(() => (document.getElementById("early") as HTMLAudioElement).currentTime)).toBeCloseTo(6, 0);
  await trk.focus();
  await page.keyboard.press("ArrowRight");
  // From about 6 seconds one key press must land on the end, not beyond it; here the tolerance is
  // 0.05.
  expect(await page.evaluate(() => (document.getElementById("early") as HTMLAudioElement).currentTime)).toBeCloseTo(8, 1);
  await expect(trk).toHaveAttribute("aria-valuemax", "8");
});

test("before the metadata the time has no duration and the track does nothing; Russian labels on a ru page", async ({ page }) => {
  // A promise runs its executor at once, so release is assigned before open is called.
  let release!: () => void;
  await open(page, "ru", new Promise<void>((r) => { release = r; }));
  const bar = page.locator(".vl-au").first();
  await expect(bar.locator(".vl-au-time")).toHaveText("0:00 / –:––");
  await expect(bar.locator(".vl-au-btn")).toHaveAttribute("aria-label", "Воспроизвести");
  await expect(bar.locator(".vl-au-trk")).toHaveAttribute("aria-label", "Положение в треке");
  const b = (await bar.locator(".vl-au-trk").boundingBox())!;
  // With a known duration this press would seek to 4 seconds; without one the time must stay
  // exactly 0.
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  expect(await page.evaluate(() => (document.getElementById("early") as HTMLAudioElement).currentTime)).toBe(0);
  // The held request now completes, and the bar must pick up the duration without a reload.
  release();
  await expect(bar.locator(".vl-au-time")).toHaveText("0:00 / 0:08");
});

test("a German page shows the English labels", async ({ page }) => {
  await open(page, "de");
  await expect(page.locator(".vl-au-btn").first()).toHaveAttribute("aria-label", "Play");
});
