// The before/after player's view variants, keys, filters, failures and the end of the track.
import { test, expect, type Page, type Route } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * The two files differ by 5 dB (−9 against −14), which is where the "louder by 5.0 dB" in the
 * compact test comes from. Change one level and that text changes too.
 */
const WAV_A = sineWav({ seconds: 3, rate: 48000, channels: 2, dbfs: -14 });
const WAV_B = sineWav({ seconds: 3, rate: 48000, channels: 2, dbfs: -9 });

/**
 * Answers a range request with 206 and the wanted slice, and a request without a range with the
 * whole file. Ranges let the audio element seek, which the click on the wave and the rewind at the
 * end depend on.
 */
function serve(route: Route, buf: Buffer): Promise<void> {
  const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers()["range"] || "");
  if (!m) return route.fulfill({ body: buf, contentType: "audio/wav", headers: { "accept-ranges": "bytes" } });
  // An open range such as "bytes=100-" runs to the last byte, and an end past the file is cut back
  // to it. Both ends are inclusive, as the header counts them.
  const a = Number(m[1]), b = m[2] ? Math.min(Number(m[2]), buf.length - 1) : buf.length - 1;
  // subarray excludes its end, hence b + 1: for "bytes=100-199" it returns 100 bytes, from 100 up
  // to and including 199.
  return route.fulfill({ status: 206, body: buf.subarray(a, b + 1), contentType: "audio/wav", headers: { "accept-ranges": "bytes", "content-range": `bytes ${a}-${b}/${buf.length}` } });
}

async function open(page: Page, width = 720): Promise<void> {
  // Runs before the page's own scripts, so the player finds the recording subclass when it looks
  // up AudioContext. Installed after goto, it could miss filters that had already been created.
  await page.addInitScript(() => {
    const w = window as any;
    w.__filters = [];
    const Orig = w.AudioContext;
    w.AudioContext = class extends Orig {
      createBiquadFilter() { const f = super.createBiquadFilter(); w.__filters.push(f); return f; }
    };
  });
  // One pattern for all wav names: the two known ones get real audio and any other gets a 404,
  // which the test with missing.wav relies on.
  await page.route("**/t/*.wav", (r) => {
    const name = new URL(r.request().url()).pathname.split("/").pop()!;
    if (name === "a.wav") return serve(r, WAV_A);
    if (name === "b.wav") return serve(r, WAV_B);
    return r.fulfill({ status: 404, body: "" });
  });
  await page.route("**/t/page", (r) => r.fulfill({
    contentType: "text/html",
    body: `<!doctype html><html lang="en"><head><link rel="stylesheet" href="/app-shell/styles/theme.css"></head><body style="margin:0;padding:20px;background:var(--vl-bg)"><div id="host" style="max-width:${width}px"></div><script src="/app-shell/lib/ab-player.js"></script></body></html>`
  }));
  await page.goto("/t/page");
  await page.waitForFunction(() => !!window.VLAbPlayer);
}

/**
 * Keeps the player on the window so that call can reach it in later evaluations. The block body
 * returns nothing, so Playwright does not try to send the player object back to the test.
 */
const mount = (page: Page, opts: Record<string, unknown>) =>
  page.evaluate((o) => { (window as any).__ab = window.VLAbPlayer!.mount(document.getElementById("host")!, o as any); }, opts);
/**
 * evaluate takes a single argument, so the method name and its arguments travel as one pair. They
 * and the result must be serialisable; a callback cannot go this way, which is why the onActive
 * test mounts by hand.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([fn, args]) => (window as any).__ab[fn as string](...(args as unknown[])), [fn, args] as const);

const PAIR = [{ id: "orig", label: "Original", url: "/t/a.wav" }, { id: "res", label: "Master", url: "/t/b.wav" }];

test("no sources: nothing to switch, an empty status and an even strip", async ({ page }) => {
  await open(page);
  await mount(page, { lang: "en" });
  expect(await call(page, "getActive")).toBeNull();
  await expect(page.locator(".vl-ab-seg")).toBeHidden();
  await expect(page.locator(".vl-ab-opt")).toBeHidden();
  await expect(page.locator(".vl-ab-hint")).toBeHidden();
  await expect(page.locator(".vl-ab-note")).toHaveText("");
  await expect(page.locator(".vl-ab-time")).toHaveText("0:00 / 0:00");
  await page.locator(".vl-ab-play").click();
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Play");
  expect(await page.locator("#vl-ab-css").count()).toBe(1);
  // A second mount into the same host must find the style element by its id and not add another.
  await mount(page, { lang: "en" });
  expect(await page.locator("#vl-ab-css").count()).toBe(1);
});

test("keys pick sources by position, not past the last one and not from the checkbox", async ({ page }) => {
  await open(page);
  await page.evaluate((s) => {
    const w = window as any;
    w.__seen = [];
    w.__ab = window.VLAbPlayer!.mount(document.getElementById("host")!, { lang: "en", sources: s, active: "orig", onActive: (id: string) => w.__seen.push(id) });
  }, PAIR);
  await expect(page.locator(".vl-ab-seg")).toHaveAttribute("title", "Keys: 1–2 source, space play/pause, arrows seek, L loop");
  await page.locator(".vl-ab").focus();
  // There are two sources, so 3 points past the end and is ignored. The letter B then picks the
  // second by position; its id is "res" and its label "Master", so neither of them can be what
  // matched.
  await page.keyboard.press("3");
  expect(await call(page, "getActive")).toBe("orig");
  await page.keyboard.press("B");
  expect(await call(page, "getActive")).toBe("res");
  // With the checkbox focused, 1 would move the choice to "orig" if the player handled the key;
  // staying on "res" shows that it leaves keys from the input alone.
  await page.locator(".vl-ab-opt input").focus();
  await page.keyboard.press("1");
  expect(await call(page, "getActive")).toBe("res");
  // Choosing the source that is already active and choosing an unknown id both change nothing and
  // report nothing, so the list of seen ids holds just the "res" from the B key.
  await call(page, "setActive", "res");
  await call(page, "setActive", "nope");
  expect(await page.evaluate(() => (window as any).__seen)).toEqual(["res"]);
  // Space on the root toggles playback.
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  // Focus has to leave the checkbox first, as space there would toggle the box.
  await page.locator(".vl-ab").focus();
  await page.keyboard.press(" ");
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Pause");
  await page.keyboard.press(" ");
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Play");
});

test("compact: the switch label says matched after the pass; bare hides the extras", async ({ page }) => {
  await open(page);
  await mount(page, { lang: "en", sources: PAIR, compact: true });
  await expect(page.locator(".vl-ab")).toHaveClass(/is-compact/);
  await expect(page.locator(".vl-ab-note")).toBeHidden();
  await expect(page.locator(".vl-ab-opt")).toHaveText(" Loudness matched — you compare the sound, not the volume");
  // The compact view hides the note, so the measured difference has to be found in the tooltip of
  // the matching switch.
  await expect(page.locator(".vl-ab-opt")).toHaveAttribute("title", /Master is louder by 5\.0 dB — matched/);
  await page.locator(".vl-ab-opt input").uncheck();
  await expect(page.locator(".vl-ab-opt")).toHaveText(" Match loudness");
  // Mounts over the compact player. The locators that follow are strict and would fail on two
  // matches, so the host must hold a single player afterwards.
  await mount(page, { lang: "de", sources: PAIR, bare: true, matched: false });
  await expect(page.locator(".vl-ab")).toHaveClass(/is-bare/);
  await expect(page.locator(".vl-ab-seg")).toBeVisible();
  for (const c of [".vl-ab-opt", ".vl-ab-hint", ".vl-ab-note"]) await expect(page.locator(c)).toBeHidden();
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Abspielen");
});

test("a source that cannot be read stays unmeasured, is not cached and is tried again", async ({ page }) => {
  await open(page);
  // Counts downloads made by fetch for measuring. The audio element loads the same address too,
  // but its entries carry another initiator type and are left out.
  const fetches = (name: string) => page.evaluate((n) => performance.getEntriesByType("resource").filter((e) => e.name.endsWith(n) && (e as PerformanceResourceTiming).initiatorType === "fetch").length, name);
  await mount(page, { lang: "en", sources: [{ id: "x", url: "/t/missing.wav" }] });
  await expect(page.locator(".vl-ab-note")).toHaveText("Loudness not measured: the audio could not be read.");
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  expect(await fetches("/t/missing.wav")).toBe(1);
  await call(page, "setSources", [{ id: "x", url: "/t/missing.wav" }]);
  await expect(page.locator(".vl-ab-note")).toHaveText("Loudness not measured: the audio could not be read.");
  // The note already showed this text before setSources, so the check above can pass at once.
  // Polling waits for the second download itself, which proves that the failure was not kept.
  await expect.poll(() => fetches("/t/missing.wav")).toBe(2);
  // A measured address is cached: a new player for it does not download it for measuring again.
  // A lone source is measured but compared with nothing: the status stays empty, never "same".
  await mount(page, { lang: "en", sources: [{ id: "a", url: "/t/a.wav" }] });
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  await expect(page.locator(".vl-ab-note")).toHaveText("");
  expect(await fetches("/t/a.wav")).toBe(1);
  await mount(page, { lang: "en", sources: [{ id: "a", url: "/t/a.wav" }] });
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  await expect(page.locator(".vl-ab-note")).toHaveText("");
  // Still 1 after a second player for the same address: the measured result outlives the player
  // that made it.
  expect(await fetches("/t/a.wav")).toBe(1);
});

test("filter gains: clamped, kept before the graph exists, applied when it is built", async ({ page }) => {
  await open(page);
  await mount(page, {
    lang: "en", sources: PAIR,
    filters: [{ id: "bass", type: "lowshelf", freq: 120, gain: 0 }, { id: "treble", type: "highshelf", freq: 8000, gain: "x" }]
  });
  // No Play yet, so there is no filter node to set; the value must be stored. 20 lies above the
  // limit and comes out as 12 once the graph is built.
  await call(page, "setFilter", "bass", 20);
  await call(page, "setFilter", "treble", -3);
  await expect(page.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  // The click builds the graph, which fills __filters in the order of the options: bass first,
  // treble second.
  await page.locator(".vl-ab-play").click();
  const f = await page.evaluate(() => (window as any).__filters.map((x: BiquadFilterNode) => ({ t: x.type, f: x.frequency.value, g: x.gain.value })));
  expect(f).toEqual([{ t: "lowshelf", f: 120, g: 12 }, { t: "highshelf", f: 8000, g: -3 }]);
  // Text that is no number sets the gain to 0 and does not keep the former −3. The pause that
  // follows leaves time for a change that does not take effect at once.
  await call(page, "setFilter", "treble", "abc");
  await page.waitForTimeout(150);
  expect(await page.evaluate(() => (window as any).__filters[1].gain.value)).toBe(0);
});

test("the end stops and rewinds; Play near the end starts over; blob addresses are released", async ({ page }) => {
  await open(page);
  await page.evaluate(async () => {
    const bytes = await (await fetch("/t/a.wav")).arrayBuffer();
    const blob = new Blob([bytes], { type: "audio/wav" });
    const w = window as any;
    w.__urls = [];
    // The originals are kept so that the wrappers can record and still do the real work. They must
    // be in place before mount, which is when the blob gets its address.
    const cu = URL.createObjectURL, ru = URL.revokeObjectURL;
    URL.createObjectURL = (b: Blob) => { const u = cu(b); w.__urls.push(u); return u; };
    w.__revoked = [];
    URL.revokeObjectURL = (u: string) => { w.__revoked.push(u); ru(u); };
    w.__ab = window.VLAbPlayer!.mount(document.getElementById("host")!, { lang: "en", sources: [{ id: "f", label: "File", blob }] });
  });
  await expect(page.locator(".vl-ab-time")).toHaveText("0:00 / 0:03");
  const box = (await page.locator(".vl-ab-wave").boundingBox())!;
  // Nine tenths of 3 s is 2.7 s, so a click there seeks and leaves about 0.3 s to play. The end
  // then comes well within the 3 s timeout below.
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Pause");
  await expect(page.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Play", { timeout: 3000 });
  expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>("#host audio")!.currentTime)).toBe(0);
  // Near the end, Play starts from the beginning.
  await page.evaluate(() => { document.querySelector<HTMLAudioElement>("#host audio")!.currentTime = 2.98; });
  await page.locator(".vl-ab-play").click();
  await page.waitForTimeout(200);
  const t = await page.evaluate(() => document.querySelector<HTMLAudioElement>("#host audio")!.currentTime);
  // About 0.2 s of playing from zero stays well under the limit, while carrying on from 2.98 s
  // would read close to 3.
  expect(t).toBeLessThan(0.5);
  await call(page, "destroy");
  const u = await page.evaluate(() => ({ made: (window as any).__urls, gone: (window as any).__revoked }));
  expect(u.made).toHaveLength(1);
  // Comparing the lists and not just their lengths makes sure that the address released is the one
  // that was made, once.
  expect(u.gone).toEqual(u.made);
});

for (const w of [1280, 390]) {
  test(`looks right at ${w} px`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: 500 });
    // The body has 20 px of padding on each side, so w − 40 is the width that is left: 1240 px and
    // 350 px.
    await open(page, w - 40);
    await mount(page, { lang: "en", sources: PAIR, active: "res" });
    await expect(page.locator(".vl-ab-note")).toContainText("matched");
    const box = (await page.locator(".vl-ab-wave").boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + 20);
    await page.mouse.down();
    // Drags from 20% to 45% of the 3 s track, about 0.6 to 1.35 s, so that the picture includes a
    // drawn loop. The steps send moves in between, as a hand would.
    await page.mouse.move(box.x + box.width * 0.45, box.y + 20, { steps: 4 });
    await page.mouse.up();
    await expect(page.locator(".vl-ab-lp")).toBeVisible();
    const h = await page.locator(".vl-ab-wave").evaluate((el) => el.getBoundingClientRect().height);
    expect(h).toBe(w <= 420 ? 56 : 64);
    // The picture is saved for looking at and is not compared with anything; the checks above it
    // decide whether the test passes.
    await page.screenshot({ path: `test-results/ab-player-${w}.png` });
  });
}
