// The before/after player in real Chromium: matching gains, switching in sync, loading sources,
// loop keys and drags, fall-back without an audio graph, and clean destruction.
import { test, expect, type Page, type Route } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * 5 dB quieter than the next file. Full matching therefore turns the louder one down to 10^(−5/20)
 * = 0.5623, the figure that the gain and volume tests expect.
 */
const WAV_A = sineWav({ seconds: 6, rate: 48000, channels: 2, dbfs: -14 });
const WAV_B = sineWav({ seconds: 6, rate: 48000, channels: 2, dbfs: -9 });
/**
 * A full minute makes positions easy to work out: a quarter of the wave is 15 s. The low rate and
 * single channel keep it at 480,000 samples, fewer than the 576,000 of a six-second stereo file.
 */
const WAV_LONG = sineWav({ seconds: 60, rate: 8000, channels: 1, dbfs: -12 });

/** Answers with byte ranges, as a file server does, so that the media elements can seek. */
function serve(route: Route, buf: Buffer): Promise<void> {
  // Matches a range with a start, as in "bytes=0-" or "bytes=100-199". A suffix range such as
  // "bytes=-500" has no start, does not match and gets the whole file.
  const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers()["range"] || "");
  if (!m) return route.fulfill({ body: buf, contentType: "audio/wav", headers: { "accept-ranges": "bytes" } });
  // A missing end means up to the last byte and a too large one is cut to it, so the content-range
  // header stays within the file.
  const a = Number(m[1]), b = m[2] ? Math.min(Number(m[2]), buf.length - 1) : buf.length - 1;
  return route.fulfill({
    status: 206, body: buf.subarray(a, b + 1), contentType: "audio/wav",
    headers: { "accept-ranges": "bytes", "content-range": `bytes ${a}-${b}/${buf.length}` }
  });
}

/** A bare page that loads the built player, with generated files behind fixed addresses. */
async function open(page: Page, opts: { noGraph?: boolean; holdB?: Promise<void> } = {}): Promise<void> {
  // The function runs inside the page and cannot see opts, so the flag is passed as an argument.
  // It runs ahead of the player script, which then meets either the recording class or no audio
  // graph at all.
  await page.addInitScript((noGraph) => {
    const w = window as any;
    w.__gains = [];
    w.__ctxs = [];
    // Takes away both names of the constructor and stops here, since there is nothing left to
    // wrap; __gains and __ctxs stay empty in this mode.
    if (noGraph) { delete w.AudioContext; delete w.webkitAudioContext; return; }
    const Orig = w.AudioContext;
    // Records contexts and gain nodes in the order they are created. The tests read __gains by
    // index, so a new gain node in the player's graph would shift those indexes.
    w.AudioContext = class extends Orig {
      constructor(...a: any[]) { super(...a); w.__ctxs.push(this); }
      createGain() { const g = super.createGain(); w.__gains.push(g); return g; }
    };
  }, !!opts.noGraph);
  await page.route("**/t/a.wav", (r) => serve(r, WAV_A));
  await page.route("**/t/long.wav", (r) => serve(r, WAV_LONG));
  // Every request for this file waits for holdB, whether it is for measuring or for playing. Once
  // the promise resolves, waiting and later requests go straight through.
  await page.route("**/t/b.wav", async (r) => {
    if (opts.holdB) await opts.holdB;
    await serve(r, WAV_B);
  });
  await page.route("**/t/page", (r) => r.fulfill({
    contentType: "text/html",
    body: '<!doctype html><html lang="en"><body style="margin:0;padding:20px"><div id="host" style="width:720px"></div><script src="/app-shell/lib/ab-player.js"></script></body></html>'
  }));
  await page.goto("/t/page");
  await page.waitForFunction(() => !!window.VLAbPlayer);
}

/**
 * extra is spread last, so a test can replace the defaults, as the loading test does with active:
 * "orig". The callback returns nothing, which keeps the player object in the page.
 */
async function mountPair(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((extra) => {
    (window as any).__ab = window.VLAbPlayer!.mount(document.getElementById("host")!, {
      lang: "en", active: "res",
      sources: [{ id: "orig", label: "Original", url: "/t/a.wav" }, { id: "res", label: "Master", url: "/t/b.wav" }],
      ...extra
    });
  }, extra);
}

/**
 * Reads all elements in one evaluation, so their positions belong to the same moment; separate
 * calls would add the travel time to the difference. Index 0 is the first source, index 1 the
 * second.
 */
const times = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLAudioElement>("#host audio")).map((a) => ({ t: a.currentTime, paused: a.paused })));

test("louder source is turned down to the quieter one and the status says by how much", async ({ page }) => {
  await open(page);
  await mountPair(page);
  const note = page.locator(".vl-ab-note");
  // The level differences are measured before Play is pressed, so this text also tells that the
  // measuring has finished.
  await expect(note).toHaveText("Original — the quietest, the others are matched to it; Master is louder by 5.0 dB — matched");
  await page.locator(".vl-ab-play").click();
  await page.waitForTimeout(300);
  // Gains in creation order: master, then one stage per source; Master is the audible one.
  let g = await page.evaluate(() => (window as any).__gains.map((x: GainNode) => x.gain.value));
  expect(g).toHaveLength(3);
  expect(g[0]).toBeCloseTo(1, 3);
  // The silent source sits at exactly 0, while the audible one is compared with a tolerance.
  expect(g[1]).toBe(0);
  // Master is 5 dB louder, so its stage is set to 10^(−5/20) = 0.5623; the quieter source needs no
  // change and would play at 1.
  expect(Math.abs(g[2] - 0.5623)).toBeLessThan(0.001);
  // Matching off: both at their own level, the difference still reported.
  await page.locator(".vl-ab-opt input").uncheck();
  await expect(note).toHaveText(/Master is louder by 5\.0 dB — not matched$/);
  await page.waitForTimeout(200);
  g = await page.evaluate(() => (window as any).__gains.map((x: GainNode) => x.gain.value));
  // Without matching the active source goes back to its own level, 1. The 200 ms pause before the
  // reading lets the gain get there.
  expect(g[2]).toBeCloseTo(1, 3);
  // Switching to the quieter source crossfades: it rises to 1 and the louder one falls to 0.
  await page.locator(".vl-ab-opt input").check();
  await page.locator('[data-ab-src="orig"]').click();
  await page.waitForTimeout(200);
  g = await page.evaluate(() => (window as any).__gains.map((x: GainNode) => x.gain.value));
  expect(g[1]).toBeCloseTo(1, 3);
  expect(g[2]).toBe(0);
});

test("without an audio graph the element volumes carry the matching", async ({ page }) => {
  await open(page, { noGraph: true });
  await mountPair(page);
  await expect(page.locator(".vl-ab-note")).toContainText("louder by 5.0 dB");
  await page.locator(".vl-ab-play").click();
  // With no gain nodes, silence comes from muted and the matching from volume, so both are read
  // from the elements themselves.
  const st = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLAudioElement>("#host audio")).map((a) => ({ m: a.muted, v: a.volume })));
  expect(st[0].m).toBe(true);
  expect(st[1].m).toBe(false);
  expect(Math.abs(st[1].v - 0.5623)).toBeLessThan(0.001);
  await page.keyboard.press("1");
  // Focus on the root makes sure that the player receives the key. If the first press has already
  // switched, the second picks the active source again and changes nothing.
  await page.locator(".vl-ab").focus();
  await page.keyboard.press("1");
  const st2 = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLAudioElement>("#host audio")).map((a) => ({ m: a.muted, v: a.volume })));
  // Original is the quieter one and plays at full volume. Master is now muted, and its volume is
  // back at 1 and no longer at 0.5623.
  expect(st2).toEqual([{ m: false, v: 1 }, { m: true, v: 1 }]);
});

test("switching during playback keeps both sources at the same position", async ({ page }) => {
  await open(page);
  await mountPair(page);
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  await page.locator(".vl-ab-play").click();
  await page.waitForTimeout(1200);
  await page.locator('[data-ab-src="orig"]').click();
  await expect(page.locator('[data-ab-src="orig"]')).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(600);
  const t = await times(page);
  // Both elements must be running, the silent one included: that is what lets a switch happen
  // without a seek or a gap.
  expect(t.every((x) => !x.paused)).toBe(true);
  // About 1.8 s have passed since Play; 1.5 leaves room for a slow start and still rules out a
  // restart at the switch, which would read about 0.6.
  expect(t[0].t).toBeGreaterThan(1.5);
  expect(Math.abs(t[0].t - t[1].t)).toBeLessThan(0.15);
  await page.locator('[data-ab-src="res"]').click();
  await page.waitForTimeout(400);
  const t2 = await times(page);
  expect(t2.every((x) => !x.paused)).toBe(true);
  expect(Math.abs(t2[0].t - t2[1].t)).toBeLessThan(0.15);
  // The second switch must carry on from where playback was, so the position has to be later than
  // the reading before it.
  expect(t2[0].t).toBeGreaterThan(t[0].t);
});

test("switching to a source still loading pauses and resumes at the same position", async ({ page }) => {
  let release!: () => void;
  // The promise body runs at once, so release is set before anything can call it; the exclamation
  // mark in its declaration tells the compiler so.
  const hold = new Promise<void>((r) => { release = r; });
  await open(page, { holdB: hold });
  await mountPair(page, { active: "orig" });
  const play = page.locator(".vl-ab-play");
  // Master is still held back here, so the player has to become ready on the active source alone.
  await expect(play).not.toHaveClass(/is-busy/);
  await play.click();
  await page.waitForTimeout(1500);
  await page.locator('[data-ab-src="res"]').click();
  await expect(play).toHaveClass(/is-busy/);
  await expect(play).toHaveAttribute("title", "Track is loading…");
  // Taken once the busy state shows. The reading 300 ms later must stay within 0.1 s of it, which
  // separates a real pause from playing on, where the gap would be about 0.3 s.
  const at = (await times(page))[0].t;
  await page.waitForTimeout(300);
  const held = await times(page);
  expect(held[0].paused).toBe(true);
  expect(Math.abs(held[0].t - at)).toBeLessThan(0.1);
  release();
  // Index 1 is Master. Its element starting to run is the sign that the player resumed by itself,
  // as the test does not press Play again.
  await page.waitForFunction(() => !document.querySelectorAll<HTMLAudioElement>("#host audio")[1].paused);
  const resumed = await times(page);
  expect(resumed[1].t).toBeGreaterThan(at - 0.1);
  // The window around the held position allows for the delay between resuming and reading. A start
  // from zero would fall below it, as about 1.5 s had been played.
  expect(resumed[1].t).toBeLessThan(at + 0.4);
  await expect(play).not.toHaveClass(/is-busy/);
  await expect(play).toHaveAttribute("aria-label", "Pause");
});

test("L at 55 s of 60 s loops 50 to 60 s, End returns to the loop start", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    (window as any).__ab = window.VLAbPlayer!.mount(document.getElementById("host")!, { lang: "en", sources: [{ id: "x", url: "/t/long.wav" }] });
  });
  const wave = page.locator(".vl-ab-wave");
  await expect(page.locator(".vl-ab-time")).toHaveText("0:00 / 1:00");
  await expect(page.locator(".vl-ab-lp")).toBeHidden();
  await expect(page.locator(".vl-ab-hint")).toBeVisible();
  const box = (await wave.boundingBox())!;
  // On a 60 s track this share of the width is 55 s, and the click also starts playback. A loop of
  // ten seconds from there would run past the end, so it is moved back to 50–60 s.
  await page.mouse.click(box.x + (box.width * 55) / 60, box.y + box.height / 2);
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Pause");
  await wave.focus();
  await page.keyboard.press("l");
  await expect(page.locator(".vl-ab-lp")).toBeVisible();
  await expect(page.locator(".vl-ab-lp .vl-ab-chip").first()).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".vl-ab-hint")).toBeHidden();
  // With a loop set, End goes to its start, 50 s. After 300 ms of playing the position is about
  // 50.3, inside the one-second window checked below.
  await page.keyboard.press("End");
  await page.waitForTimeout(300);
  const t = (await times(page))[0];
  expect(t.paused).toBe(false);
  expect(t.t).toBeGreaterThanOrEqual(50);
  expect(t.t).toBeLessThan(51);
  // Clear takes the selection and the loop away.
  await page.locator(".vl-ab-lp .vl-ab-chip").nth(1).click();
  await expect(page.locator(".vl-ab-lp")).toBeHidden();
});

test("a drag of 5 px draws a loop, a 3 px tap seeks and plays", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    (window as any).__ab = window.VLAbPlayer!.mount(document.getElementById("host")!, { lang: "en", sources: [{ id: "x", url: "/t/long.wav" }] });
  });
  await expect(page.locator(".vl-ab-time")).toHaveText("0:00 / 1:00");
  const box = (await page.locator(".vl-ab-wave").boundingBox())!;
  // x0 is the middle of the wave, 30 s, so a click that wrongly seeks after the drag would show up
  // clearly against the expected 0.
  const y = box.y + box.height / 2, x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // First a step too short to count as a drag, then one to 5 px: the distance is taken from where
  // the button went down, not from the last move.
  await page.mouse.move(x0 + 2, y);
  await page.mouse.move(x0 + 5, y);
  await page.mouse.up();
  await expect(page.locator(".vl-ab-lp")).toBeVisible();
  // A drag marks a range but leaves looping off, unlike the L key, which marks one and turns it
  // on.
  await expect(page.locator(".vl-ab-lp .vl-ab-chip").first()).toHaveAttribute("aria-pressed", "false");
  // The click that ends the drag does not seek.
  expect((await times(page))[0].t).toBe(0);
  expect((await times(page))[0].paused).toBe(true);
  const x1 = box.x + box.width / 4;
  await page.mouse.move(x1, y);
  await page.mouse.down();
  // 3 px stays below the drag distance, so the gesture counts as a click: it seeks to about a
  // quarter of the minute, 15 s, and plays. The limits of 14 and 16.5 allow for the small shift
  // and the time played.
  await page.mouse.move(x1 + 3, y);
  await page.mouse.up();
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Pause");
  const t = (await times(page))[0];
  expect(t.t).toBeGreaterThan(14);
  expect(t.t).toBeLessThan(16.5);
  // The canvas is sized for the device pixel ratio.
  const cv = await page.evaluate(() => { const c = document.querySelector<HTMLCanvasElement>(".vl-ab-cv")!; return { w: c.width, cw: c.getBoundingClientRect().width, dpr: devicePixelRatio }; });
  // The bitmap must have one pixel per device pixel: a canvas 680 px wide at a ratio of 2 needs
  // 1360. A plain CSS width would look blurred there.
  expect(cv.w).toBe(Math.round(cv.cw * cv.dpr));
});

test("destroy closes the audio context and stops every element", async ({ page }) => {
  await open(page);
  await mountPair(page);
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  await page.locator(".vl-ab-play").click();
  await page.waitForTimeout(500);
  const r = await page.evaluate(async () => {
    const w = window as any;
    // Collected before destroy, which takes the elements out of the document; a query afterwards
    // would find none to inspect.
    const els = Array.from(document.querySelectorAll<HTMLAudioElement>("#host audio"));
    w.__ab.destroy();
    // The second call must do no harm, so a caller need not track whether the player is already
    // gone.
    w.__ab.destroy();
    // Closing an audio context is asynchronous, so its state turns to "closed" a little after
    // destroy has returned.
    await new Promise((res) => setTimeout(res, 100));
    return {
      ctx: w.__ctxs.map((c: AudioContext) => c.state),
      els: els.map((a) => ({ paused: a.paused, src: a.getAttribute("src"), inDoc: a.isConnected })),
      root: document.querySelectorAll(".vl-ab").length
    };
  });
  expect(r.ctx).toEqual(["closed"]);
  // The src attribute has to go as well as the playback, since a paused element that keeps its
  // address can keep its media data.
  expect(r.els).toEqual([{ paused: true, src: null, inDoc: false }, { paused: true, src: null, inDoc: false }]);
  expect(r.root).toBe(0);
});

test("the same files keep the loop, other files clear it; disabled sources stay silent", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    (window as any).__ab = window.VLAbPlayer!.mount(document.getElementById("host")!, {
      lang: "en", active: "b",
      sources: [{ id: "a", label: "A", url: "/t/long.wav" }, { id: "b", label: "B", disabled: true, hint: "Not on this device", url: "/t/a.wav" }]
    });
  });
  const ab = (fn: string, ...args: unknown[]) => page.evaluate(([fn, args]) => (window as any).__ab[fn as string](...(args as unknown[])), [fn, args] as const);
  // The options ask for "b", but it is disabled, so the choice falls to "a". setActive further
  // down must refuse it in the same way.
  expect(await ab("getActive")).toBe("a");
  await expect(page.locator('[data-ab-src="b"]')).toBeDisabled();
  await expect(page.locator('[data-ab-src="b"]')).toHaveAttribute("title", "Not on this device");
  await ab("setActive", "b");
  expect(await ab("getActive")).toBe("a");
  // Waits until the length is known, as the L key needs it to place a loop.
  await expect(page.locator(".vl-ab-time")).toHaveText("0:00 / 1:00");
  await page.locator(".vl-ab").focus();
  await page.keyboard.press("L");
  await expect(page.locator(".vl-ab-lp")).toBeVisible();
  // The first id changes from "a" to "a2" but the address stays, and so does the loop: the files
  // decide whether it is kept, not the ids.
  await page.evaluate(() => (window as any).__ab.setSources([{ id: "a2", label: "A", url: "/t/long.wav" }, { id: "b", label: "B", disabled: true, url: "/t/a.wav" }]));
  await expect(page.locator(".vl-ab-lp")).toBeVisible();
  // Another file now leads the list, so the old range no longer fits and is dropped. With one
  // source left there is nothing to switch or compare, hence the hidden switch and the empty note.
  await page.evaluate(() => (window as any).__ab.setSources([{ id: "a", url: "/t/a.wav" }]));
  await expect(page.locator(".vl-ab-lp")).toBeHidden();
  await expect(page.locator(".vl-ab-seg")).toBeHidden();
  await expect(page.locator(".vl-ab-note")).toHaveText("");
});

test("a silent player that drifts is brought back; moving the root keeps playback", async ({ page }) => {
  await open(page);
  await mountPair(page);
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  await page.locator(".vl-ab-play").click();
  await page.waitForTimeout(800);
  // Push the silent source (Original) a second ahead; the frame loop corrects it.
  await page.evaluate(() => { const a = document.querySelectorAll<HTMLAudioElement>("#host audio")[0]; a.currentTime = a.currentTime + 1; });
  await page.waitForTimeout(500);
  let t = await times(page);
  // A full second of drift must shrink to under 0.15 s within the half second given, with no
  // switch or other call to set it off.
  expect(Math.abs(t[0].t - t[1].t)).toBeLessThan(0.15);
  await page.evaluate(() => {
    const box = document.createElement("section");
    box.id = "moved";
    document.body.appendChild(box);
    // Taking a media element out of its place in the document pauses it, so playback has to be
    // picked up again after the move.
    box.appendChild((window as any).__ab.el);
  });
  await page.waitForTimeout(400);
  t = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLAudioElement>("#moved audio")).map((a) => ({ t: a.currentTime, paused: a.paused })));
  // The query uses #moved because the elements have left #host. The length check matters, since
  // every on an empty list is true and would hide a lost player.
  expect(t).toHaveLength(2);
  expect(t.every((x) => !x.paused)).toBe(true);
  expect(Math.abs(t[0].t - t[1].t)).toBeLessThan(0.15);
});

test("analyse reads rendered sines in the browser as on paper", async ({ page }) => {
  await open(page);
  const r = await page.evaluate(async () => {
    const sine = async (rate: number, ch: number, sec: number) => {
      // Renders faster than real time and needs no sound device. The length is in frames: 0.3 s at
      // 48,000 Hz makes 14,400.
      const ctx = new OfflineAudioContext(ch, Math.round(rate * sec), rate);
      const o = ctx.createOscillator();
      o.frequency.value = 1000;
      o.connect(ctx.destination);
      o.start();
      return ctx.startRendering();
    };
    // analyse belongs to the library object, so it can be used without mounting a player.
    const a = window.VLAbPlayer!.analyse;
    return [
      a(await sine(48000, 1, 2)).lufs, a(await sine(44100, 1, 2)).lufs, a(await sine(48000, 2, 2)).lufs, a(await sine(48000, 1, 0.3)).lufs
    ].map((v) => Math.round(v * 100) / 100);
  });
  // A full-scale 1 kHz sine in one channel reads about −3 LUFS. The same signal in two channels
  // doubles the power and adds 3.01 dB, giving 0.01. The last one, 0.3 s long, is shorter than the
  // usual 400 ms loudness block and has its own expected value, −3.7.
  expect(r).toEqual([-3, -3.26, 0.01, -3.7]);
});
