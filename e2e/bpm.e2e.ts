// The BPM counter in Chromium against the stand-in: tapping on the setup step (button and space
// bar, and when the space bar must not tap), the instant tap result, a generated 128 BPM kick track
// measured by the service with its pulse, curve, chips, tap check, metronome and hand-over, and
// the result's figures for other replies.
import { test, expect, type Page } from "@playwright/test";
import { writeWav } from "../service/audio/wav.ts";
import { aMinorKick, heldChords, steadySine } from "../service/audio/keybpm.fixtures.ts";
import { sineWav } from "./helpers.ts";

/**
 * The tracks are built once, when the module loads, and the tests only read them. The tempi 128
 * and 90 and the 440 Hz pitch given here are what the tests below rely on, so change them
 * together.
 */
const KICK = writeWav(aMinorKick(30, 128, 22050), 16);
const HELD90 = writeWav(heldChords(24, 90, { kick: true, rate: 22050 }), 16);
const SINE440 = writeWav(steadySine(12, 440, 22050), 16);

/** Takes over the page's clock for taps: `adv(ms)` moves it on. */
async function ownClock(page: Page): Promise<void> {
  // Only performance.now is replaced, and it stands still until adv is called; timers keep
  // running, so the page still updates. The replacement lives in the loaded document: call this
  // after goto, and again after any further navigation.
  await page.evaluate(() => { let t = 10_000; performance.now = () => t; (window as unknown as { adv: (ms: number) => void }).adv = (ms) => { t += ms; }; });
}
/**
 * Needs ownClock first, since window.adv does not exist before it. Fractions of a millisecond are
 * passed on as they are.
 */
const adv = (page: Page, ms: number) => page.evaluate((m) => (window as unknown as { adv: (ms: number) => void }).adv(m), ms);

/**
 * Answers the tempo request with a fixed body, so the uploaded audio has no say in the figures
 * shown. Call it before the start button is clicked, or the request goes to the real service.
 */
async function reply(page: Page, body: unknown): Promise<void> {
  await page.route("**/api/v2/keybpm", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) }));
}

test("three taps are refused; four taps 500 ms apart give an instant 120", async ({ page }) => {
  await page.goto("/en/app/bpm");
  const tap = page.locator("[data-bp-tap]");
  await expect(tap).toBeVisible();
  await ownClock(page);
  // Time moves between taps and not before the first, so three taps at 10000, 10500 and 11000 ms
  // leave two gaps.
  for (let i = 0; i < 3; i++) { if (i) await adv(page, 500); await tap.click(); }
  await expect(page.locator("[data-bp-live]")).toHaveText("\u2014");
  await expect(page.locator("[data-bp-extra]")).toHaveText("1 more taps for a result");
  // Starting with three taps and no file is refused, but the series survives: the next tap counts
  // as the fourth, not as a new first.
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-err] .ts-err-t").first()).toHaveText("Tap at least 4 times or upload a file.");
  // The fourth tap falls at 11500 ms. Three gaps of 500 ms give 60000 / 500 = 120 BPM, with 60 and
  // 240 as half and double.
  await adv(page, 500);
  await tap.click();
  await expect(page.locator("[data-bp-live]")).toHaveText("120 BPM");
  await expect(page.locator("[data-bp-extra]")).toHaveText("or 60 / 240");
  await page.locator("[data-start]").click();
  const card = page.locator("[data-report]");
  await expect(card).toBeVisible();
  // A list here checks number and order too: an extra row in the card would fail.
  await expect(card.locator("dt")).toHaveText(["Tempo, BPM", "Half / double", "Taps in the series"]);
  await expect(card.locator("dd").nth(0)).toContainText("120");
  await expect(card.locator("dd").nth(1)).toContainText("60 / 240");
  await expect(card.locator("dd").nth(2)).toContainText("4");
});

test("the space bar taps on the setup step, but not in a text field nor with the block out of view", async ({ page }) => {
  await page.goto("/en/app/bpm");
  await expect(page.locator("[data-bp-tap]")).toBeVisible();
  // A held space bar: key repeats come far too fast for a tempo.
  await page.keyboard.down(" ");
  // Pressing a key that is already down sends another keydown marked as a repeat, so the page gets
  // seven keydowns and one keyup.
  for (let i = 0; i < 6; i++) await page.keyboard.down(" ");
  await page.keyboard.up(" ");
  // In gaps between taps, 30 to 300 BPM means 2000 ms down to 200 ms.
  await expect(page.locator("[data-bp-extra]")).toHaveText("Tap steadily: tempo must be between 30 and 300 BPM");
  // The message must be cleared first; the empty checks further down could not otherwise show that
  // a later space bar press did nothing.
  await page.locator("[data-bp-reset]").click();
  await expect(page.locator("[data-bp-extra]")).toHaveText("");
  // The field goes after the block, so it does not push the block down: focus in a text field is
  // then the one reason for the space bar not to tap.
  await page.evaluate(() => { const i = document.createElement("input"); i.id = "probe"; i.setAttribute("aria-label", "probe"); document.querySelector("[data-bp-block]")!.after(i); });
  await page.locator("#probe").focus();
  await page.keyboard.press(" ");
  await page.keyboard.press(" ");
  await expect(page.locator("[data-bp-extra]")).toHaveText("");
  // With the field gone, the last part depends on the block's position alone and not on where the
  // focus is.
  await page.locator("#probe").evaluate((e) => e.remove());
  // Push the block below the window: the space bar scrolls instead.
  await page.evaluate(() => { const d = document.createElement("div"); d.id = "spacer"; d.style.height = "3000px"; document.querySelector("[data-bp-block]")!.before(d); window.scrollTo(0, 0); });
  await page.locator("body").click({ position: { x: 5, y: 5 } });
  await page.keyboard.press(" ");
  await expect(page.locator("[data-bp-extra]")).toHaveText("");
});

test("a 128 BPM kick track: ring, steady heading, chips, curve, tap check, metronome, hand-over and leaving", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1000 });
  // The wrapper has to be there before the page's scripts run, to catch each revoked address from
  // the start. It still calls the real function, so the page behaves as usual.
  await page.addInitScript(() => {
    const w = window as unknown as { __revoked: string[] };
    w.__revoked = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (u: string) => { w.__revoked.push(u); revoke(u); };
  });
  await page.goto("/en/app/bpm");
  await page.setInputFiles("[data-input]", { name: "kick.wav", mimeType: "audio/wav", buffer: KICK });
  await page.locator("[data-start]").click();
  const res = page.locator("[data-bp-res]");
  // The service measures this file for real, hence the long wait. Later checks need no such limit,
  // as the result is then on screen.
  await expect(res.locator("[data-bp-num]")).toHaveText("128", { timeout: 30_000 });
  await expect(res.locator("[data-bp-head]")).toHaveText("Steady tempo");
  await expect(res.locator("[data-bp-hint]")).toHaveCount(0);
  const chips = res.locator("[data-bp-chip]");
  // Half and double come from the measured 128: 64 and 256.
  await expect(chips).toHaveText(["\u00d7\u00bd \u00b7 64", "main \u00b7 128", "\u00d72 \u00b7 256"]);
  await expect(chips.nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(res.locator("[data-bp-curve] svg path.bp-line")).toHaveCount(1);
  // The tap check at 130 takes over the ring and presses no chip.
  await ownClock(page);
  const tapAlong = res.getByRole("button", { name: "Tap along" });
  // At 130 BPM a beat lasts 60000 / 130, about 461.5 ms. Four taps make three such gaps, the same
  // minimum as on the setup step.
  for (let i = 0; i < 4; i++) { if (i) await adv(page, 60000 / 130); await tapAlong.click(); }
  await expect(res.locator("[data-bp-num]")).toHaveText("130");
  await expect(res.locator("[data-bp-out]")).toHaveText("Taps in the series: 4");
  // 130 matches none of 64, 128 and 256, so even the main chip, pressed until now, must let go.
  for (let i = 0; i < 3; i++) await expect(chips.nth(i)).toHaveAttribute("aria-pressed", "false");
  // Choosing a chip takes the ring back from the taps and shows the file's own tempo again.
  await chips.nth(1).click();
  await expect(res.locator("[data-bp-num]")).toHaveText("128");
  // The metronome plays the file; leaving the result silences it and frees the address.
  const metro = res.locator("[data-bp-metro]");
  await metro.click();
  await expect(metro).toHaveText("Stop metronome");
  await page.getByRole("button", { name: "Change settings" }).click();
  await expect(page.locator("[data-bp-tap]")).toBeVisible();
  const revoked = await page.evaluate(() => (window as unknown as { __revoked: string[] }).__revoked);
  expect(revoked.some((u) => u.startsWith("blob:"))).toBe(true);
  // Revoking an address does not stop an element that has already loaded it, so silence is checked
  // separately.
  const playing = await page.evaluate(() => [...document.querySelectorAll("audio")].some((a) => !a.paused));
  expect(playing).toBe(false);
});

test("held chords over a 90 BPM kick read 90, steady, with the average line inside the curve's band", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1000 });
  await page.goto("/en/app/bpm");
  await page.setInputFiles("[data-input]", { name: "held90.wav", mimeType: "audio/wav", buffer: HELD90 });
  await page.locator("[data-start]").click();
  const res = page.locator("[data-bp-res]");
  await expect(res.locator("[data-bp-num]")).toHaveText("90", { timeout: 30_000 });
  await expect(res.locator("[data-bp-head]")).toHaveText("Steady tempo");
  await expect(res.locator("[data-bp-chip]")).toHaveText(["\u00d7\u00bd \u00b7 45", "main \u00b7 90", "\u00d72 \u00b7 180"]);
  const curve = res.locator("[data-bp-curve] svg");
  // A perfectly steady curve is a flat line, whose box has no height, so its points are checked instead.
  await expect(curve.locator("path.bp-line")).toHaveAttribute("d", /^M[\d. ]+(L[\d. ]+){2,}$/);
  const g = await curve.evaluate((svg) => {
    const band = svg.querySelector(".bp-band")!, avg = svg.querySelector(".bp-avg")!;
    // The path reads "M x y L x y ...". Splitting at the letters leaves an empty piece before M,
    // which the filter drops; the second number of each remaining piece is the height.
    const ys = (svg.querySelector(".bp-line")!.getAttribute("d") ?? "").split(/[ML]/).filter(Boolean).map((p) => Number(p.split(" ")[1]));
    // SVG heights grow downwards, so the band's y is its upper edge and y plus height its lower
    // one.
    return { top: Number(band.getAttribute("y")), bottom: Number(band.getAttribute("y")) + Number(band.getAttribute("height")), avg: Number(avg.getAttribute("y1")), ys };
  });
  expect(g.ys.length).toBeGreaterThanOrEqual(3);
  // Half a unit of slack allows for rounded coordinates.
  expect(g.avg).toBeGreaterThanOrEqual(g.top - 0.5);
  expect(g.avg).toBeLessThanOrEqual(g.bottom + 0.5);
  for (const y of g.ys) { expect(y).toBeGreaterThanOrEqual(g.top - 0.5); expect(y).toBeLessThanOrEqual(g.bottom + 0.5); }
});

test("a steady 440 Hz sine has no clear beat: a dash, no chips, the metronome off", async ({ page }) => {
  await page.goto("/en/app/bpm");
  await page.setInputFiles("[data-input]", { name: "a440.wav", mimeType: "audio/wav", buffer: SINE440 });
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // reply.
  const answer = page.waitForResponse((r) => r.url().includes("/api/v2/keybpm"));
  await page.locator("[data-start]").click();
  // The empty list matches only an empty list, so a single curve point would fail here.
  expect(await (await answer).json()).toMatchObject({ bpm: null, tempo_curve: [] });
  await expect(page.locator("[data-bp-num]")).toHaveText("\u2014", { timeout: 30_000 });
  await expect(page.locator("[data-bp-plate]")).toHaveText("no clear beat");
  // The text check also passes on a hidden element, so visibility needs its own check.
  await expect(page.locator("[data-bp-plate]")).toBeVisible();
  await expect(page.locator("[data-bp-chip]")).toHaveCount(0);
  await expect(page.locator("[data-bp-metro]")).toBeDisabled();
});

test("Fix the tempo opens tempo alignment with the file", async ({ page }) => {
  // A fixed reply keeps this test about the hand-over; the sine file has no beat to measure.
  await reply(page, { bpm: 100, bpm_confidence: 0.8, tempo_variability: "steady" });
  await page.goto("/en/app/bpm");
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 3 }) });
  await page.locator("[data-start]").click();
  await page.locator("[data-bp-fix]").click();
  await expect(page).toHaveURL(/\/en\/app\/tempo-fix\?from=shell/);
  // Tempo alignment takes the handed-over file as its own, with no new upload.
  await expect(page.locator("[data-file]")).toContainText("song.wav");
  await expect(page.locator("[data-file]")).toContainText("from the previous step");
  await expect(page.getByText("File received from the previous step.")).toBeVisible();
});

test.describe("file result figures", () => {
  // English takes a point, the other three paths a comma, including the one with no language
  // prefix. Half of 127.5 is 63.75, shown to one decimal as 63.8.
  for (const [path, want, half] of [["/en/app/bpm", "127.5", "63.8"], ["/app/bpm", "127,5", "63,8"], ["/de/app/bpm", "127,5", "63,8"], ["/zh/app/bpm", "127,5", "63,8"]] as const) {
    test(`127.5 on ${path} reads ${want}`, async ({ page }) => {
      await reply(page, { bpm: 127.5, bpm_confidence: 0.5 });
      await page.goto(path);
      await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2 }) });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-bp-num]")).toHaveText(want);
      await expect(page.locator("[data-bp-chip]").first()).toContainText(half);
    });
  }
  test("200 disables the double; 20 disables half and main; drifting names its range", async ({ page }) => {
    // A chip is disabled when its tempo leaves the range the tap hint names, 30 to 300. For 200
    // the double is 400, while the half, 100, stays. For 20 the half is 10 and the main 20, both
    // too slow, while the double, 40, can be chosen.
    for (const [body, disabled] of [[{ bpm: 200 }, [false, false, true]], [{ bpm: 20 }, [true, true, false]]] as const) {
      // Drops the previous round's reply, so one handler at a time answers the request.
      await page.unrouteAll();
      await reply(page, body);
      await page.goto("/en/app/bpm");
      await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2 }) });
      await page.locator("[data-start]").click();
      const chips = page.locator("[data-bp-chip]");
      await expect(chips).toHaveCount(3);
      // isDisabled reads the state once without retrying, so the count check above has to come
      // first to make sure the chips are drawn.
      for (let i = 0; i < 3; i++) expect(await chips.nth(i).isDisabled()).toBe(disabled[i]);
    }
    await page.unrouteAll();
    // The heading takes its range from tempo_min and tempo_max, not from the average 122. The
    // curve's end label is the length of the measured window, 165 - 75 = 90 s or 1:30, and not its
    // end in the song, 2:45.
    await reply(page, { bpm: 122, tempo_variability: "drifting", tempo_min: 118, tempo_max: 126, tempo_curve: [[80, 118], [85, 122], [90, 126]], window: { start_sec: 75, end_sec: 165 } });
    await page.goto("/en/app/bpm");
    await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2 }) });
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-bp-head]")).toHaveText("Tempo changes: from 118 to 126");
    await expect(page.locator("[data-bp-hint]")).toHaveText("In live and classical music the tempo drifts; one number here is an average");
    await expect(page.locator("[data-bp-curve] [data-bp-end]")).toHaveText("1:30");
  });
  test("a reply without a tempo: a dash, no chips, the metronome off", async ({ page }) => {
    // Here the bpm field is absent, while the sine test gets it as null; both must end in the same
    // empty result.
    await reply(page, {});
    await page.goto("/en/app/bpm");
    await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2 }) });
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-bp-num]")).toHaveText("\u2014");
    await expect(page.locator("[data-bp-plate]")).toHaveText("no clear beat");
    await expect(page.locator("[data-bp-chip]")).toHaveCount(0);
    await expect(page.locator("[data-bp-metro]")).toBeDisabled();
  });
});
