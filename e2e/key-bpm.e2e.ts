// The key and BPM finder in Chromium against the stand-in: a generated A-minor track with a
// 128 BPM kick measured for real and drawn, the analysed stretch of a long file, the ear check
// (taps, the reference tone rendered offline, clicks on the measured grid, leaving the result),
// and the service's refusals.
import { test, expect, type Page } from "@playwright/test";
import { writeWav } from "../service/audio/wav.ts";
import { aMinorKick, heldChords, organChord, steadySine } from "../service/audio/keybpm.fixtures.ts";
import { sineWav } from "./helpers.ts";

/**
 * 120 seconds, longer than the 90 second stretch that gets analysed, so the window is expected to
 * start at (120 - 90) / 2 = 15 s and end at 105 s.
 */
const AMINOR = writeWav(aMinorKick(120, 128, 22050), 16);
/**
 * Only the window and the bars are read from this file and no measurement is started on it, so a
 * rate of 8000 is enough and keeps four minutes of audio small.
 */
const LONG = writeWav(aMinorKick(240, 128, 8000), 16);
/**
 * Used wherever the answer is faked, so its sound does not matter but its length does: 20 s is
 * under the 90 s window, and it leaves room for the seek to 10.1 s in the ear check.
 */
const SHORT = sineWav({ seconds: 20, freq: 220, dbfs: -30, rate: 22050 });
const HELD90 = writeWav(heldChords(24, 90, { kick: true, melody: true, rate: 22050 }), 16);
const SINE440 = writeWav(steadySine(12, 440, 22050), 16);

/**
 * Stops once the file is chosen and leaves the start button to the caller, so a test can look at
 * the settings strip, or set up a wait for the response, before the measurement is requested.
 */
async function choose(page: Page, path: string, name: string, buffer: Buffer): Promise<void> {
  await page.goto(path);
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer });
}

/** Answers the measurement with `body` instead of the service. */
async function reply(page: Page, body: unknown, status = 200): Promise<void> {
  // The route stays on the page across navigations, so this can be called before `choose`. It has
  // to be in place before the start button is clicked, or the request goes to the real service.
  await page.route("**/api/v2/keybpm", (r) => r.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }));
}

test("a guest measures an A-minor track at 128 BPM and sees key, codes, wheel, profile and alternatives", async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1100 });
  await choose(page, "/en/app/key-bpm", "am128.wav", AMINOR);
  await expect(page.locator("[data-kb-strip] [data-kb-window]")).toHaveText("The middle of the track will be analysed: 0:15\u20131:45");
  // The bars span the whole file, not just the window: 120 s over 160 bars is 0.75 s each.
  await expect(page.locator("[data-kb-strip] rect.kb-bar")).toHaveCount(160);
  // Hold the answer a moment so the listening panel can be seen.
  let release = (): void => {};
  // The promise executor runs at once, so `release` already holds the resolver when the route
  // below is set up. Until it is called, the handler keeps the request waiting and the page stays
  // in its listening state.
  const held = new Promise<void>((res) => { release = res; });
  await page.route("**/api/v2/keybpm", async (r) => { await held; await r.continue(); });
  // Set up before the click and not awaited here. Awaiting now would deadlock, because the
  // response cannot come until `release` is called further down.
  const answer = page.waitForResponse((r) => r.url().includes("/api/v2/keybpm"));
  await page.locator("[data-start]").click();
  const dots = page.locator("[data-kb-listen] .kb-dots");
  await expect(dots).toBeVisible();
  await expect(dots).not.toHaveClass(/is-still/);
  // The computed style shows that the stylesheet really applies the pulse, which the class check
  // alone would not prove.
  expect(await dots.evaluate((e) => getComputedStyle(e).animationName)).toBe("kbPulse");
  await expect(page.locator("[data-kb-panel-wave] .kb-scan")).toHaveCount(1);
  release();
  const kb = await (await answer).json();
  expect(kb).toMatchObject({ key: "A", scale: "minor", camelot: "8A" });
  // The tempo is measured, not faked, so anything from 127.5 to 128.5 passes. Later lines compare
  // the page with `kb.bpm` itself rather than with 128.
  expect(Math.abs(kb.bpm - 128)).toBeLessThanOrEqual(0.5);

  const res = page.locator("[data-mod-result]");
  await expect(res.locator("[data-kb-key]")).toHaveText("A minor", { timeout: 30_000 });
  await expect(page.locator("[data-report]")).toBeHidden();
  await expect(res.locator('[data-kb-badge="camelot"]')).toHaveText("8A");
  await expect(res.locator('[data-kb-badge="openkey"]')).toHaveText("Open Key 1m");
  await expect(res.locator("[data-kb-bpm]")).toHaveText(String(kb.bpm));
  const wheel = res.locator("[data-kb-wheel]");
  expect(await wheel.locator(".kb-seg.is-sel").evaluateAll((g) => g.map((x) => x.getAttribute("data-code")))).toEqual(["8A"]);
  // Sorted so the check does not depend on the order in which the segments are drawn. The three
  // are the neighbours 7A and 9A and the same number with the other letter, 8B.
  expect((await wheel.locator(".kb-seg.is-comp").evaluateAll((g) => g.map((x) => x.getAttribute("data-code")))).sort()).toEqual(["7A", "8B", "9A"]);
  await expect(wheel.locator("[data-kb-rel]")).toHaveText("Relative: C major \u00b7 8B");
  await expect(wheel.locator("[data-kb-info]")).toHaveText("A minor \u00b7 8A \u00b7 1m");
  // Picking another segment by keyboard names it in the info line.
  await wheel.locator('[data-code="8B"]').focus();
  await page.keyboard.press("Enter");
  await expect(wheel.locator("[data-kb-info]")).toHaveText("C major \u00b7 8B \u00b7 1d");
  // The profile shades the A-minor scale; A is the tonic and the tallest bar.
  const cols = res.locator("[data-kb-profile] .kb-col");
  // Turns the columns into the indexes of the shaded ones. Column 0 is C and each step is a
  // semitone, so C D E F G A B gives 0, 2, 4, 5, 7, 9, 11 and the tonic A is column 9.
  const marks = await cols.evaluateAll((c) => c.map((x, i) => (x.classList.contains("is-scale") ? i : -1)).filter((i) => i >= 0));
  expect(marks).toEqual([0, 2, 4, 5, 7, 9, 11]);
  await expect(cols.nth(9)).toHaveClass(/is-tonic/);
  const heights = await res.locator("[data-kb-profile] .kb-col-bar i").evaluateAll((b) => b.map((x) => x.getBoundingClientRect().height));
  // `indexOf` gives the first column with the greatest height, so a tie with an earlier column
  // would fail here.
  expect(heights.indexOf(Math.max(...heights))).toBe(9);
  // Alternatives: the other two candidates with their shares, the half tempo, the double only when sent.
  const keyChips = res.locator('[data-kb-alt="key"]');
  await expect(keyChips).toHaveCount(2);
  await expect(keyChips.first()).toHaveText(/^A major \u00b7 11B \u00b7 \d+%$/);
  // The half tempo is looked up with a tolerance because the tempos may be rounded separately:
  // 128.5 with a half of 64.3 doubles to 128.6, which is 0.1 off and still counts.
  const half = kb.bpm_candidates.find((c: { bpm: number }) => Math.abs(c.bpm * 2 - kb.bpm) < 0.6);
  expect(half).toBeTruthy();
  await expect(res.locator('[data-kb-alt="half"]')).toHaveText("\u00d7\u00bd \u00b7 " + half.bpm);
  const dbl = kb.bpm_candidates.some((c: { bpm: number }) => Math.abs(c.bpm / 2 - kb.bpm) < 0.6);
  // Whether a double tempo is sent depends on the measurement, so the expected number of chips is
  // taken from the response instead of being fixed.
  await expect(res.locator('[data-kb-alt="double"]')).toHaveCount(dbl ? 1 : 0);
  await expect(res.locator("[data-kb-ear]")).toBeVisible();
  // A positive difference means the page scrolls sideways at this width.
  const over = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(over).toBeLessThanOrEqual(0);
});

test("held chords with a melody over a 90 BPM kick read 90 with its half, C major, and the metronome on", async ({ page }) => {
  await choose(page, "/en/app/key-bpm", "held90.wav", HELD90);
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator("[data-kb-bpm]")).toHaveText("90", { timeout: 30_000 });
  await expect(res.locator("[data-kb-key]")).toHaveText("C major");
  await expect(res.locator('[data-kb-alt="half"]')).toHaveText("\u00d7\u00bd \u00b7 45");
  // At 90 BPM no chip for 180 may appear, while the half tempo of 45 must.
  await expect(res.locator('[data-kb-alt="double"]')).toHaveCount(0);
  await expect(res.locator('[data-kb-ear] [data-ear="metro"]')).toBeEnabled();
});

test("a steady 440 Hz sine has neither key nor beat: that sentence alone, no ear check to click along", async ({ page }) => {
  await choose(page, "/en/app/key-bpm", "a440.wav", SINE440);
  const answer = page.waitForResponse((r) => r.url().includes("/api/v2/keybpm"));
  await page.locator("[data-start]").click();
  // An empty array in `toMatchObject` matches only an empty array, so a single stray tempo
  // candidate fails the test.
  expect(await (await answer).json()).toMatchObject({ bpm: null, bpm_candidates: [], beat_offset_sec: null });
  const res = page.locator("[data-mod-result]");
  // A plain string must match the element's whole text, so this also proves that nothing else is
  // written in the result. It waits for the drawn result, which the count of zero below needs: on
  // a card not yet filled that count would pass at once.
  await expect(res).toHaveText("Neither key nor tempo was found: the file has no clear harmony or rhythm.", { timeout: 30_000 });
  await expect(res).toBeVisible();
  await expect(res.locator("[data-kb-ear], [data-kb-hero]")).toHaveCount(0);
});

test("a Russian phone page writes the decimal comma and keeps to the screen's width", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Numbers chosen to reach each branch of the card: 0.55 is under the 60% warning line, 64.3 is
  // close to half of 128.5, 257 is exactly double, and the first key candidate repeats the chosen
  // key, so only the other two become chips with 30% and 20%.
  await reply(page, { key: "A", scale: "minor", key_confidence: 0.55, camelot: "8A", compatible_camelot: ["7A", "9A", "8B"], chroma: [0.5, 0, 0.4, 0, 0.6, 0.3, 0, 0.4, 0.2, 1, 0, 0.3], bpm: 128.5, bpm_confidence: 0.7, bpm_candidates: [{ bpm: 128.5 }, { bpm: 64.3 }, { bpm: 257 }], key_candidates: [{ key: "A", scale: "minor", camelot: "8A", score: 0.5 }, { key: "C", scale: "major", camelot: "8B", score: 0.3 }, { key: "E", scale: "minor", camelot: "9A", score: 0.2 }] });
  await choose(page, "/app/key-bpm", "song.wav", SHORT);
  await expect(page.locator("[data-kb-strip] [data-kb-window]")).toHaveText("Анализируется весь трек");
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator("[data-kb-key]")).toHaveText("ля минор");
  await expect(res.locator("[data-kb-bpm]")).toHaveText("128,5");
  await expect(res.locator("[data-kb-warn]")).toHaveText("Уверенность ниже 60% — проверьте на слух");
  // An array checks the number of chips and their order as well as their text.
  await expect(res.locator('[data-kb-alt="key"]')).toHaveText(["до мажор \u00b7 8B \u00b7 30%", "ми минор \u00b7 9A \u00b7 20%"]);
  await expect(res.locator('[data-kb-alt="half"]')).toHaveText("\u00d7\u00bd \u00b7 64,3");
  await expect(res.locator('[data-kb-alt="double"]')).toHaveText("\u00d72 \u00b7 257");
  // Takes the rightmost edge of every element instead of the scroll width, so something that
  // sticks out but is clipped by a parent is caught too.
  const over = await page.evaluate(() => Math.max(...[...document.querySelectorAll("body *")].map((e) => e.getBoundingClientRect().right)) - window.innerWidth);
  expect(over).toBeLessThanOrEqual(0);
});

test("a 240 s file shows the middle 90 s: bars 50 to 109 inside the window", async ({ page }) => {
  await choose(page, "/en/app/key-bpm", "long.wav", LONG);
  const strip = page.locator("[data-kb-strip]");
  await expect(strip.locator("[data-kb-window]")).toHaveText("The middle of the track will be analysed: 1:15\u20132:45");
  // With 240 s over 160 bars each bar is 1.5 s. The window of 75 to 165 s therefore begins at bar
  // 75 / 1.5 = 50 and ends before bar 165 / 1.5 = 110.
  const inside = await strip.locator("rect.kb-bar").evaluateAll((b) => b.map((x, i) => (x.classList.contains("is-in") ? i : -1)).filter((i) => i >= 0));
  expect(inside[0]).toBe(50);
  expect(inside[inside.length - 1]).toBe(109);
  // First index, last index and length together prove that the shaded bars have no gap: 109 - 50 +
  // 1 = 60.
  expect(inside).toHaveLength(60);
});

test("a file that cannot be decoded shows the waveform notice and is still analysed", async ({ page }) => {
  // The answer leaves out the key and the beat offset on purpose. The missing key must disable the
  // tone button, and the missing offset must bring up the note about the click starting from the
  // beginning of the file.
  await reply(page, { bpm: 90, bpm_confidence: 0.4 });
  // The name and type say WAV but the bytes are plain words, so the browser's decoder fails. The
  // faked answer lets the rest of the flow run regardless.
  await choose(page, "/en/app/key-bpm", "noise.wav", Buffer.from("not audio at all, just words"));
  await expect(page.locator("[data-kb-strip] .kb-wait")).toHaveText("The waveform could not be drawn. The analysis carries on without it.");
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator("[data-kb-key]")).toHaveText("not detected");
  await expect(res.locator("[data-kb-bpm]")).toHaveText("90");
  await expect(res.locator('[data-ear="tone"]')).toBeDisabled();
  await expect(res.getByText("No exact beat phase: the click starts from the beginning of the file.")).toBeVisible();
});

test.describe("refusals", () => {
  // Both pages get the same body, and the language decides which field is shown: the English page
  // takes `error.message`, the Russian one takes `detail`.
  for (const [path, text] of [["/en/app/key-bpm", "E"], ["/app/key-bpm", "\u0414"]] as const) {
    test(`a 500 shows "${text}" on ${path} with a retry`, async ({ page }) => {
      await reply(page, { detail: "\u0414", error: { message: "E" } }, 500);
      await choose(page, path, "a.wav", SHORT);
      await page.locator("[data-start]").click();
      const err = page.locator("[data-err]").first();
      await expect(err.locator(".ts-err-t")).toHaveText(text);
      await expect(err.locator("[data-retry]")).toBeVisible();
    });
  }
  test("a 429 offers no retry", async ({ page }) => {
    // Unlike the 500 above, this refusal must come without a retry button. It carries both the
    // status 429 and the code `rate_limited`.
    await reply(page, { detail: "\u041b\u0438\u043c\u0438\u0442", error: { message: "Limit reached", code: "rate_limited" } }, 429);
    await choose(page, "/en/app/key-bpm", "a.wav", SHORT);
    await page.locator("[data-start]").click();
    const err = page.locator("[data-err]").first();
    await expect(err.locator(".ts-err-t")).toHaveText("Limit reached");
    await expect(err.locator("[data-retry]")).toHaveCount(0);
  });
  test("a reply with neither key nor tempo shows only that sentence", async ({ page }) => {
    await reply(page, { key: null, bpm: null, chroma: new Array(12).fill(0) });
    await choose(page, "/en/app/key-bpm", "a.wav", SHORT);
    await page.locator("[data-start]").click();
    const res = page.locator("[data-mod-result]");
    await expect(res).toHaveText("Neither key nor tempo was found: the file has no clear harmony or rhythm.");
    await expect(res.locator("[data-kb-ear], [data-kb-hero]")).toHaveCount(0);
  });
});

test.describe("ear check", () => {
  /** Records every started oscillator (time on the file's clock for the clicks) and every freed address. */
  const spy = (page: Page) => page.addInitScript(() => {
    // Shared record that the patches below write and the tests read back through `window`. The
    // init script runs before the page's own scripts on every load, so `spy` must be called before
    // navigating, and each load starts with empty lists.
    const w = window as unknown as { __clicks: number[]; __revoked: string[]; __players: HTMLMediaElement[] };
    w.__clicks = []; w.__revoked = []; w.__players = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      const ctx = this.context as AudioContext;
      const p = w.__players[w.__players.length - 1];
      // Converts the scheduled start from the audio context's clock to the file's. With the player
      // at 0.10 s, the context at 5.00 and a start set for 5.15, the click is noted at 0.25 s. The
      // 1800 Hz test keeps the reference tone out, and the context test leaves out offline
      // rendering.
      if (this.frequency.value === 1800 && p && ctx instanceof AudioContext) w.__clicks.push(p.currentTime + ((when ?? 0) - ctx.currentTime));
      return start.call(this, when);
    };
    const play = HTMLMediaElement.prototype.play;
    // Each player is noted once, at its first `play`, so pausing and resuming does not add it
    // again and index 0 remains the first one played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) { if (!w.__players.includes(this)) w.__players.push(this); return play.call(this); };
    const revoke = URL.revokeObjectURL.bind(URL);
    // Records the address and still revokes it, so the page behaves as it would without the spy.
    URL.revokeObjectURL = (u: string) => { w.__revoked.push(u); revoke(u); };
  });

  test("taps 500 ms apart read 120 against the measured tempo: matches 123, 3 % off 123.1", async ({ page }) => {
    // The two tempos sit on either side of the cut-off: 3 / 123 is about 2.44% and reads as a
    // match, 3.1 / 123.1 is about 2.52% and reads as a difference, shown rounded to 3%.
    for (const [bpm, want] of [[123, "Your tempo: 120 \u00b7 in the file: 123 \u00b7 matches"], [123.1, "Your tempo: 120 \u00b7 in the file: 123.1 \u00b7 difference 3%"]] as const) {
      // Drops the answer from the previous round so that only the new tempo is served.
      await page.unrouteAll();
      await reply(page, { key: "C", scale: "major", key_confidence: 0.9, bpm, beat_offset_sec: 0.1 });
      await choose(page, "/en/app/key-bpm", "a.wav", SHORT);
      await page.locator("[data-start]").click();
      const line = page.locator('[data-ear="line"]');
      await expect(line).toHaveText("Tap the beat a few times and compare it with the tempo of the file.");
      // The page's clock, moved by hand between taps.
      await page.evaluate(() => { let t = 5000; performance.now = () => t; (window as unknown as { adv: (ms: number) => void }).adv = (ms) => { t += ms; }; });
      // Three taps make two gaps of 500 ms, and 60000 / 500 is 120 BPM. The clock moves only
      // through `adv`, so the real time the clicks take has no effect. The next round loads the
      // page again, which brings back the real clock.
      for (let i = 0; i < 3; i++) {
        if (i) await page.evaluate(() => (window as unknown as { adv: (ms: number) => void }).adv(500));
        await page.locator('[data-ear="tap"]').click();
      }
      await expect(line).toHaveText(want);
      await page.locator('[data-ear="reset"]').click();
      await expect(line).toHaveText("Tap the beat a few times and compare it with the tempo of the file.");
    }
  });

  test("the reference tone sounds the tonic in the third octave and its pure fifth", async ({ page }) => {
    await page.goto("/en/app/key-bpm");
    // The tone is reached through the page's own `VLAppTools` object, so the page has to be up
    // first. No file is needed.
    await expect(page.locator("[data-input]")).toBeAttached();
    const peaks = await page.evaluate(async () => {
      const mod = (window as unknown as { VLAppTools: Record<string, { ear: { toneNodes(ac: BaseAudioContext, d: AudioNode, t: number, at: number): unknown } }> }).VLAppTools["key-bpm"];
      const out: Record<number, [number, number][]> = {};
      // Pitch classes counted from C: 9 is A, 0 is C.
      for (const tonic of [9, 0]) {
        const rate = 44100, n = rate;
        const oac = new OfflineAudioContext(1, n, rate);
        mod.ear.toneNodes(oac, oac.destination, tonic, 0);
        // Analyses only the second half of the one-second rendering, so the onset of the tone does
        // not blur the peaks.
        const x = (await oac.startRendering()).getChannelData(0).subarray(rate / 2);
        // Goertzel power at 0.1 Hz steps around each expected partial, strongest first.
        const power = (f: number): number => {
          // Goertzel recurrence: one coefficient per frequency and two running values give the
          // power at `f`, which need not fall on an FFT bin. That allows the fine steps used
          // below.
          const k = 2 * Math.cos((2 * Math.PI * f) / rate);
          let s1 = 0, s2 = 0;
          for (let i = 0; i < x.length; i++) { const s = x[i] + k * s1 - s2; s2 = s1; s1 = s; }
          return s1 * s1 + s2 * s2 - k * s1 * s2;
        };
        const found: [number, number][] = [];
        // The coarse pass goes from 100 to 400 Hz in 0.5 Hz steps, wide enough for the lowest
        // expected tone, 130.81 Hz, and the highest, 330 Hz.
        for (let f = 100; f <= 400; f += 0.5) found.push([f, power(f)]);
        // Local maxima, strongest two.
        const max = found.filter((p, i) => i > 0 && i < found.length - 1 && p[1] > found[i - 1][1] && p[1] >= found[i + 1][1]).sort((a, b) => b[1] - a[1]).slice(0, 2);
        // Refine each to 0.01 Hz.
        out[tonic] = max.map(([f]) => {
          let best = f, bp = -1;
          for (let g = f - 0.5; g <= f + 0.5; g += 0.01) { const p = power(g); if (p > bp) { bp = p; best = g; } }
          // Rounds away the error that builds up from adding 0.01 repeatedly. The power goes along
          // with the frequency because the level check needs it.
          return [Math.round(best * 100) / 100, bp] as [number, number];
        });
      }
      return out;
    });
    // Strongest first, so the tonic is expected in front of its fifth.
    const [a1, a2] = peaks[9];
    // With 0 digits `toBeCloseTo` accepts a difference under 0.5 Hz.
    expect(a1[0]).toBeCloseTo(220, 0);
    expect(a2[0]).toBeCloseTo(330, 0);
    // The fifth at half the tonic's level: a quarter of its power.
    expect(a2[1] / a1[1]).toBeGreaterThan(0.2);
    expect(a2[1] / a1[1]).toBeLessThan(0.3);
    // C in the third octave is 130.81 Hz, and the pure fifth is 3/2 of that, 196.22 Hz.
    expect(Math.abs(peaks[0][0][0] - 130.81)).toBeLessThan(0.3);
    expect(Math.abs(peaks[0][1][0] - 196.22)).toBeLessThan(0.3);
  });

  test("120 BPM from 0.25 s clicks on the grid, again after a seek, and leaving the result silences and frees the file", async ({ page }) => {
    await spy(page);
    // 120 BPM is a beat every 0.5 s, so with the offset the grid is 0.25, 0.75, 1.25 and so on.
    await reply(page, { key: "A", scale: "minor", key_confidence: 0.9, bpm: 120, bpm_confidence: 0.9, beat_offset_sec: 0.25 });
    await choose(page, "/en/app/key-bpm", "quiet.wav", SHORT);
    await page.locator("[data-start]").click();
    const ear = page.locator("[data-kb-ear]");
    await expect(ear).toBeVisible();
    // The metronome is switched on before playback starts, so that the first beat at 0.25 s is not
    // missed.
    await ear.locator('[data-ear="metro"]').click();
    await expect(ear.locator('[data-ear="metro"]')).toHaveAttribute("aria-pressed", "true");
    await ear.locator('[data-ear="play"]').click();
    await expect(ear.locator('[data-ear="play"]')).toHaveText("Pause");
    await page.waitForFunction(() => ((window as unknown as { __clicks: number[] }).__clicks.length >= 3), null, { timeout: 10_000 });
    const first = await page.evaluate(() => (window as unknown as { __clicks: number[] }).__clicks.slice(0, 3));
    // The 40 ms margin allows for the player's position and the audio clock being read separately.
    first.forEach((t, i) => expect(Math.abs(t - [0.25, 0.75, 1.25][i])).toBeLessThan(0.04));
    // Forgets the clicks from before the seek, so the next wait can only be met by new ones.
    await page.evaluate(() => { (window as unknown as { __clicks: number[] }).__clicks.length = 0; });
    // Setting `value` from a script fires no event, so the `input` event is sent by hand to make
    // the page seek.
    await ear.locator('[data-ear="pos"]').evaluate((e: HTMLInputElement) => { e.value = "10.1"; e.dispatchEvent(new Event("input")); });
    await page.waitForFunction(() => ((window as unknown as { __clicks: number[] }).__clicks.some((t) => t > 10)), null, { timeout: 10_000 });
    // A click from the old position may still slip in after the list is emptied, so anything up to
    // 10 s is ignored. The first beat after 10.1 is 0.25 + 20 × 0.5 = 10.25.
    const after = await page.evaluate(() => (window as unknown as { __clicks: number[] }).__clicks.filter((t) => t > 10));
    expect(Math.abs(after[0] - 10.25)).toBeLessThan(0.04);
    // The tone switches on and off.
    await ear.locator('[data-ear="tone"]').click();
    await expect(ear.locator('[data-ear="tone"]')).toHaveAttribute("aria-pressed", "true");
    // Back to the settings: playback pauses and the file's address is freed.
    const src = await page.evaluate(() => (window as unknown as { __players: HTMLMediaElement[] }).__players[0].src);
    expect(src.startsWith("blob:")).toBe(true);
    await page.getByRole("button", { name: "Change settings" }).click();
    await expect(page.locator("[data-kb-strip]")).toBeVisible();
    // Reads the player through the reference kept by the spy, so it works even if the element is
    // no longer in the page.
    const state = await page.evaluate(() => { const w = window as unknown as { __players: HTMLMediaElement[]; __revoked: string[] }; return { paused: w.__players[0].paused, revoked: w.__revoked }; });
    expect(state.paused).toBe(true);
    expect(state.revoked).toContain(src);
  });
});

/** A lone G with ten partials and a buzz just over the −70 LUFS floor (random steps repeating every 110 samples). */
const LONE_G = writeWav(organChord(10, [67], 22050), 16);
/**
 * Built from a fixed seed, so every run gets identical samples. The products stay far below 2^53
 * and are exact in a double.
 */
const BUZZ = (() => {
  let s = 7;
  // Scales each random value to a whole number from -12 to 12 and divides by 32768, so the buzz is
  // at most 12 sixteen-bit steps high.
  const period = Array.from({ length: 110 }, () => { s = (s * 48271) % 2147483647; return Math.round((s / 2147483647 * 2 - 1) * 12) / 32768; });
  // Repeating 110 samples at 44100 per second gives a pattern that recurs about 401 times a
  // second, for six seconds.
  const x = Float32Array.from({ length: 6 * 44100 }, (_, i) => period[i % 110]);
  return writeWav({ sampleRate: 44100, channels: [x, Float32Array.from(x)] }, 16, "none");
})();
/**
 * `none` holds only the start of the sentence and is checked with `toContainText`, while `key` is
 * the full text of the key slot.
 */
const LONE = { en: { none: "Neither key nor tempo was found", key: "not detected" }, de: { none: "Weder Tonart noch Tempo", key: "nicht erkannt" } } as const;

for (const lang of ["en", "de"] as const) {
  for (const [name, buffer] of [["a buzz just over the noise floor", BUZZ], ["a lone organ note", LONE_G]] as const) {
    test(`/${lang}: ${name} is given no key`, async ({ page }) => {
      await choose(page, `/${lang}/app/key-bpm`, "lone.wav", buffer);
      const measured = page.waitForResponse((r) => r.url().includes("/api/v2/keybpm"));
      await page.locator("[data-start]").first().click();
      const kb = await (await measured).json();
      // Only the key is fixed by this test. The tempo may come out either way, so the check that
      // follows depends on what was measured.
      expect(kb.key).toBeNull();
      // No tempo either: the card says neither was found; with one, the key slot says "not detected".
      if (kb.bpm === null) await expect(page.locator("[data-kb-none]")).toContainText(LONE[lang].none, { timeout: 30_000 });
      else await expect(page.locator("[data-kb-key]")).toHaveText(LONE[lang].key, { timeout: 30_000 });
      // Has to come after the waits above, since a count of zero would also hold before the result
      // is drawn.
      await expect(page.locator("[data-kb-badge]")).toHaveCount(0);
    });
  }
}
