// Play along in Chromium: the screen without a track, the key chip and pads of an analysed
// workspace track, takes by computer keys, the count-in on the audio clock, the 24-bit mix read
// back with sox and kept as a workspace version, and the voices' releases in an offline render.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sineWav } from "./helpers.ts";
import { aMinorKick } from "../service/audio/keybpm.fixtures.ts";
import { writeWav } from "../service/audio/wav.ts";

/** The A-minor fixture declared a semitone faster: the same samples sound in A# minor. */
const A_SHARP_MINOR = (() => {
  // Raising the declared rate from 44100 to 46722 plays the same samples about 5.9 % faster. That
  // lifts the pitch by a semitone and the tempo with it: 128 × 1.0595 is about 135.6, which the
  // tempo field later shows as 136.
  const a = aMinorKick(10, 128);
  return writeWav({ sampleRate: Math.round(44100 * Math.pow(2, 1 / 12)), channels: a.channels }, 16);
})();
/** Noise: no key and no tempo. */
const NOISE = (() => {
  const n = new Float32Array(44100 * 6);
  // The fixed seed makes the noise identical on every run. It must not be zero: the shifts below
  // would then keep giving zero and the signal would be constant.
  let s = 3;
  // A 32-bit xorshift generator. JavaScript's ^ gives signed numbers, so >>> 0 turns the state
  // back to unsigned. Dividing by 2^31 and subtracting 1 maps it to -1..1, then 0.2 sets the
  // level: a state of 3221225472 gives 1.5 - 1 = 0.5, so a sample of 0.1.
  for (let i = 0; i < n.length; i++) { s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; n[i] = 0.2 * (s / 2147483648 - 1); }
  return writeWav({ sampleRate: 44100, channels: [n] }, 16);
})();

/** Stores a track through the data layer and waits for its analysis; gives its id. */
async function addTrack(page: Page, name: string, buffer: Buffer, type = "audio/wav"): Promise<string> {
  await page.goto("/en/app");
  // The page's scripts set these globals, and the calls below would fail before they exist.
  await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
  // Arguments to evaluate must be serialisable, so the file crosses into the page as base64 and is
  // rebuilt there byte by byte.
  return page.evaluate(async ({ b64, name, type }) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const api = window.VLStudio!.api;
    const t = await api.add(new File([u8], name, { type }));
    // Both waits belong here: callers open the screen right afterwards and expect the key and
    // tempo, or their absence, to be settled. Tests that need an unfinished analysis call api.add
    // themselves, since with the answer held back this helper would not return.
    await api.analysisOf(t!.id);
    await api.analysisEnd(t!.id);
    return t!.id;
  }, { b64: buffer.toString("base64"), name, type });
}

async function openPlay(page: Page, id?: string): Promise<void> {
  await page.goto("/en/app/play" + (id ? "?t=" + id : ""));
  await expect(page.locator("[data-pl]")).toBeVisible({ timeout: 30_000 });
}

/** Counts voices started and clicks scheduled through the core, and every buffer source start. */
async function spyAudio(page: Page): Promise<void> {
  // Init scripts take effect on the next navigation, so a test calls this before opening the
  // screen. Each full page load starts with new, empty counters.
  await page.addInitScript(() => {
    const w = window as any;
    w.__voices = 0; w.__handles = []; w.__replayed = []; w.__clicks = []; w.__srcStarts = []; w.__acs = [];
    const AC = window.AudioContext;
    // Subclassing keeps real contexts working while each one is remembered, so tests can read the
    // audio clock and see whether a context was closed.
    (window as any).AudioContext = class extends AC { constructor(o?: AudioContextOptions) { super(o); w.__acs.push(this); } };
    const st = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
      // Buffers of a single sample are left out, so the list holds real audio such as the track.
      // The context's time is stored beside the requested start, which lets a test measure how far
      // ahead the start was scheduled.
      if (this.buffer && this.buffer.length > 1) w.__srcStarts.push({ when: when ?? 0, now: this.context.currentTime });
      return (st as any).call(this, when, ...rest);
    };
    let core: any;
    // An accessor catches the moment the page assigns its core, so later readers of the global get
    // the wrapped version. Patching after load could miss code that had already taken the
    // functions.
    Object.defineProperty(window, "VLPlayCore", {
      configurable: true,
      get: () => core,
      set: (c) => {
        const sv = c.startVoice, sc = c.scheduleClick, se = c.scheduleEvents;
        // The wrapper is a copy, so the page's own object stays unchanged and functions not named
        // here pass through as they were.
        core = { ...c, startVoice: (...a: unknown[]) => {
          w.__voices++;
          // By position, the fourth argument is the MIDI note and the sixth the start time, as in
          // the offline test's call startVoice(c, c.destination, "keys", 60, 1, 0.1). A change of
          // that order would have to be followed here.
          const h = sv(...a), rec: { when: unknown; midi: unknown; stops: unknown[] } = { when: a[5], midi: a[3], stops: [] };
          w.__handles.push(rec);
          // The stop time is noted before the real stop runs, so a voice still ends as usual and a
          // test can see when its release was asked for.
          return { stop: (at?: number) => { rec.stops.push(at); return h.stop(at); } };
        }, scheduleEvents: (ctx: BaseAudioContext, d: AudioNode, evs: { t: number }[], t0: number) => se(ctx, d, evs, t0).map((h: { stop(at?: number): void }, i: number) => {
          // An event's t counts from the start of the track, so adding t0 gives its place on the
          // audio clock. Handles are paired with events by index, which relies on the core
          // returning them in the order given.
          const rec = { when: t0 + evs[i].t, stops: [] as unknown[] };
          w.__replayed.push(rec);
          return { stop: (at?: number) => { rec.stops.push(at); return h.stop(at); } };
        }), scheduleClick: (ctx: BaseAudioContext, d: AudioNode, t: number, accent: boolean) => { w.__clicks.push({ t, accent }); return sc(ctx, d, t, accent); } };
      }
    });
  });
}

/**
 * Holds a key for 60 ms, so a press and its release reach the page as two separate moments.
 */
async function tap(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(60);
  await page.keyboard.up(key);
}

test("without a track: the screen says so, Record and Listen answer the same, Save stays off, the pads still sound", async ({ page }) => {
  await spyAudio(page);
  await openPlay(page);
  const msg = page.locator("[data-pl-msg]");
  await expect(msg).toHaveText("The track is not open.");
  // The message is emptied by hand so that the same text seen again must come from the button
  // pressed next. The Listen check below does the same.
  await page.evaluate(() => { document.querySelector("[data-pl-msg]")!.textContent = ""; });
  await page.locator("[data-pl-rec]").click();
  await expect(msg).toHaveText("The track is not open.");
  await page.evaluate(() => { document.querySelector("[data-pl-msg]")!.textContent = ""; });
  await page.locator("[data-pl-listen]").click();
  await expect(msg).toHaveText("The track is not open.");
  await expect(page.locator("[data-pl-save]")).toBeDisabled();
  await expect(page.locator("[data-pl-takes]")).toHaveText("No takes yet");
  // C major without a track: the chip warns, the pads are the C major triads.
  await expect(page.locator("[data-pl-chip]")).toHaveText("C major · 8B");
  await expect(page.locator("[data-pl-pad] .pl-n")).toHaveText(["C", "Dm", "Em", "F", "G", "Am", "B\u00b0", "C"]);
  await expect(page.locator('[data-pl-pad="6"]')).toHaveAttribute("aria-label", "B\u00b0, B diminished chord");
  const pad = page.locator('[data-pl-pad="0"]');
  const box = (await pad.boundingBox())!;
  // Press and release are separate steps because the highlight has to be seen while the button is
  // held down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(pad).toHaveClass(/is-on/);
  await page.mouse.up();
  await expect(pad).not.toHaveClass(/is-on/);
  await tap(page, "a");
  // The pad's triad starts three voices and the computer key one more, which makes four.
  expect(await page.evaluate(() => (window as any).__voices)).toBe(4);
  // Typing a tempo plays nothing, nor does a key with a modifier or outside the maps.
  await page.locator(".pl-bpm input").focus();
  // The focus is in the tempo field, so this letter, a playing key elsewhere, must not start a
  // voice. The count is read once after the three silent attempts and has to be four still.
  await tap(page, "s");
  await page.locator("[data-pl-rec]").focus();
  await page.keyboard.press("Control+d");
  await tap(page, "q");
  expect(await page.evaluate(() => (window as any).__voices)).toBe(4);
});

test("an analysed A# minor track shows its key chip and pads; a track without key or tempo plays in C major at 120", async ({ page }) => {
  const id = await addTrack(page, "Minor.wav", A_SHARP_MINOR);
  await openPlay(page, id);
  // The chip writes the sharp with its own sign, while the pads and keys below use a plain "#".
  // The two spellings are checked separately and must not be merged.
  await expect(page.locator("[data-pl-chip]")).toHaveText("A\u266f minor · 3A");
  await expect(page.locator("[data-pl-chip]")).not.toHaveClass(/is-warn/);
  await expect(page.locator("[data-pl-pad] .pl-n")).toHaveText(["A#m", "C\u00b0", "C#", "D#m", "Fm", "F#", "G#", "A#m"]);
  await expect(page.locator('[data-pl-pad="1"]')).toHaveAttribute("aria-label", "C\u00b0, C diminished chord");
  await expect(page.locator('[data-pl-pad="3"]')).toHaveAttribute("aria-label", "D#m, D# minor chord");
  await expect(page.locator('[data-pl-pad="2"]')).toHaveAttribute("aria-label", "C# chord");
  // Ten keys run up the seven notes of the scale and on into the next octave, so the first three
  // names come round again.
  await expect(page.locator("[data-pl-key] .pl-n")).toHaveText(["A#", "C", "C#", "D#", "F", "F#", "G#", "A#", "C", "C#"]);
  await expect(page.locator("[data-pl-keynone]")).toBeHidden();
  await expect(page.locator("[data-pl-bpmnone]")).toBeHidden();
  // The field shows whole beats: the fixture's 128 BPM, sped up by a semitone, is about 135.6.
  await expect(page.locator(".pl-bpm input")).toHaveValue("136");
  await expect(page.locator("[data-pl-msg]")).toBeHidden();

  const id2 = await addTrack(page, "Noise.wav", NOISE);
  await openPlay(page, id2);
  await expect(page.locator("[data-pl-chip]")).toHaveText("C major · 8B");
  await expect(page.locator("[data-pl-chip]")).toHaveClass(/is-warn/);
  await expect(page.locator("[data-pl-keynone]")).toHaveText("Key not detected: playing in C major");
  await expect(page.locator("[data-pl-bpmnone]")).toHaveText("Tempo not detected: 120 BPM");
  const bpm = page.locator(".pl-bpm input");
  await expect(bpm).toHaveValue("120");
  // An empty or unreadable entry keeps the tempo in use; a number is clamped.
  await bpm.fill("");
  await bpm.press("Enter");
  await bpm.blur();
  await expect(bpm).toHaveValue("120");
  await bpm.fill("300");
  await bpm.blur();
  // The entry of 300 is above the range, so leaving the field brings it down to 240.
  await expect(bpm).toHaveValue("240");
});

test("from a stored track's studio page and workspace, Play along opens with its key; B° sounds B–D–F and the mix is a version of the track's length", async ({ page }) => {
  test.setTimeout(120_000);
  const a = aMinorKick(12, 128);
  const id = await addTrack(page, "song.wav", writeWav({ sampleRate: 44100, channels: a.channels }, 16));
  // The workspace with another step open offers it too.
  await page.goto("/en/app/master?t=" + id);
  await expect(page.getByRole("button", { name: "Play along", exact: true })).toBeVisible({ timeout: 30_000 });
  // Installed after the track was stored, the spy is active from the next full load, the studio
  // page. Opening Play along from there keeps it working.
  await spyAudio(page);
  await page.goto("/en/app/studio/" + id);
  const entry = page.getByRole("button", { name: "Play along", exact: true });
  await expect(entry).toBeVisible({ timeout: 30_000 });
  await entry.click();
  await expect(page).toHaveURL(new RegExp("/en/app/play\\?t=" + id + "$"));
  await expect(page.locator("[data-pl]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-pl-chip]")).toHaveText("A minor \u00b7 8A");
  await expect(entry).toBeHidden();
  await expect(page.locator("[data-pl-pad] .pl-n")).toHaveText(["Am", "B\u00b0", "C", "Dm", "Em", "F", "G", "Am"]);
  const pad2 = page.locator('[data-pl-pad="1"]');
  await expect(pad2).toHaveAttribute("aria-label", "B\u00b0, B diminished chord");
  // The pad sounds the notes its label names: B, D and F, no F#.
  const before = await page.evaluate(() => (window as any).__handles.length);
  await tap(page, "x");
  const heard = await page.evaluate((n) => (window as any).__handles.slice(n).map((h: { midi: number }) => h.midi), before);
  // Modulo 12 drops the octave: B is 11, D is 2 and F is 5. The comparator is needed because a
  // plain sort compares as text and would put 11 before 2.
  expect(heard.map((m: number) => m % 12).sort((x: number, y: number) => x - y)).toEqual([2, 5, 11]);

  // The metronome is on when the screen opens, so this click turns it and the count-in off.
  // Otherwise the press 400 ms later would fall into the count-in and be left out of the take.
  await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
  await page.locator("[data-pl-rec]").click();
  await page.waitForTimeout(400);
  await tap(page, "a");
  await page.locator("[data-pl-rec]").click();
  await expect(page.locator("[data-pl-takes] li")).toHaveText([/^Take 1 · 1 note/]);
  await page.locator("[data-pl-save]").click();
  await expect(page.locator("[data-pl-msg]")).toHaveText("The mix is saved as a studio version.", { timeout: 30_000 });
  await expect(page.locator("#uwRight .uw-vn").filter({ hasText: "song_play.wav" })).toHaveCount(1);
  const got = await page.evaluate(async (tid) => {
    const api = window.VLStudio!.api;
    const row = (await api.load({})).find((r) => r.id === tid)!;
    const v = row.local!.versions.find((x) => x.tool === "play")!;
    const u8 = new Uint8Array(await (await api.verBlob(row, v))!.arrayBuffer());
    let s = "";
    // The bytes go over in blocks of 32768, because spreading a whole WAV into one call would
    // exceed the limit on arguments.
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000));
    return { name: v.name, b64: btoa(s) };
  }, id);
  expect(got.name).toBe("song_play.wav");
  const out = join(mkdtempSync(join(tmpdir(), "vl-play-")), got.name);
  writeFileSync(out, Buffer.from(got.b64, "base64"));
  expect(soxi(out, "-b")).toBe("24");
  // Twelve seconds at 44100 samples a second give 529200 samples per channel, so the mix is
  // neither cut at the take's end nor lengthened by a ringing note.
  expect(soxi(out, "-s")).toBe("529200");
});

test("on a 390 px screen the studio page shows Play along", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const a = aMinorKick(4, 128);
  const id = await addTrack(page, "short.wav", writeWav({ sampleRate: 44100, channels: a.channels }, 16));
  await page.goto("/en/app/studio/" + id);
  const entry = page.getByRole("button", { name: "Play along", exact: true });
  await expect(entry).toBeVisible({ timeout: 30_000 });
  await entry.click();
  await expect(page.locator("[data-pl-chip]")).toHaveText("A minor \u00b7 8A", { timeout: 30_000 });
});

test("takes by computer keys: three notes in take 1, at most three takes until Undo, a count-in press is heard but not kept", async ({ page }) => {
  await spyAudio(page);
  const id = await addTrack(page, "Noise.wav", NOISE);
  await openPlay(page, id);
  const rec = page.locator("[data-pl-rec]");
  const metro = page.getByRole("switch", { name: "Metronome and a one-bar count-in" });
  await metro.click();
  // The switch starts on, so one click gives "false". The later clicks in this test toggle from
  // this state, and their order matters.
  await expect(metro).toHaveAttribute("aria-checked", "false");
  await rec.click();
  await expect(rec).toHaveText("Stop");
  // The total of 0:06 is the length of the noise track. The elapsed digit is left open because it
  // depends on the machine's speed.
  await expect(page.locator("[data-pl-status]")).toHaveText(/^Recording… 0:0\d \/ 0:06$/);
  await page.waitForTimeout(400);
  for (const k of ["a", "s", "d"]) await tap(page, k);
  await rec.click();
  await expect(page.locator("[data-pl-takes] li")).toHaveText([/^Take 1 · 3 notes · 0:0\d$/]);
  await expect(page.locator("[data-pl-status]")).toHaveText("");

  // A recording stopped with no notes adds nothing and says so.
  await rec.click();
  // Waiting for "Stop" makes sure the recording has begun, so the next click ends it.
  await expect(rec).toHaveText("Stop");
  await rec.click();
  await expect(page.locator("[data-pl-msg]")).toHaveText("Record a take first.");
  await expect(page.locator("[data-pl-takes] li")).toHaveCount(1);

  // With the count-in back on, a press during it sounds and is left out of the take.
  await metro.click();
  const before = await page.evaluate(() => (window as any).__voices);
  await rec.click();
  await expect(page.locator("[data-pl-status]")).toHaveText(/^Recording…/);
  await tap(page, "f");
  expect(await page.evaluate(() => (window as any).__voices)).toBe(before + 1);
  // The count-in lasts 2.25 s from the start at 120 BPM.
  await page.waitForTimeout(2600);
  await tap(page, "g");
  await rec.click();
  // The first take must be unchanged, and the second holds the later press alone: the one made
  // during the count-in is missing.
  await expect(page.locator("[data-pl-takes] li")).toHaveText([/^Take 1 · 3 notes/, /^Take 2 · 1 note · 0:0\d$/]);

  await metro.click();
  await rec.click();
  await page.waitForTimeout(400);
  await tap(page, "h");
  await rec.click();
  await expect(page.locator("[data-pl-takes] li")).toHaveCount(3);
  // Three takes are the limit, so recording closes while saving stays open. Undo below removes one
  // take and opens recording again.
  await expect(rec).toBeDisabled();
  await expect(page.locator("[data-pl-save]")).toBeEnabled();
  await page.locator("[data-pl-undo]").click();
  await expect(page.locator("[data-pl-takes] li")).toHaveCount(2);
  await expect(rec).toBeEnabled();
});

test("with the metronome at 120 BPM the track starts 2.25 s after the run, after four clicks of which the first is accented", async ({ page }) => {
  await spyAudio(page);
  const id = await addTrack(page, "Noise.wav", NOISE);
  await openPlay(page, id);
  await page.locator("[data-pl-listen]").click();
  await expect(page.locator("[data-pl-listen]")).toHaveText("Stop");
  const got = await page.evaluate(() => ({ starts: (window as any).__srcStarts, clicks: (window as any).__clicks }));
  expect(got.starts).toHaveLength(1);
  const { when, now } = got.starts[0];
  // The expected lead is 0.25 s plus four beats of 0.5 s, 2.25 s in all. The start is compared
  // with the clock read at the moment of the call, so a small margin on both sides is enough.
  expect(when - now).toBeGreaterThan(2.2);
  expect(when - now).toBeLessThan(2.3);
  // The first click on the track falls at the very start time. The tiny margin keeps rounding from
  // counting it as part of the count-in.
  const before = got.clicks.filter((c: { t: number }) => c.t < when - 1e-6);
  expect(before).toHaveLength(4);
  expect(before.map((c: { accent: boolean }) => c.accent)).toEqual([true, false, false, false]);
  // The four clicks stand 2, 1.5, 1 and 0.5 s before the track, so the first beat of the track
  // follows in the same rhythm.
  before.forEach((c: { t: number }, i: number) => expect(c.t).toBeCloseTo(when - 2 + i * 0.5, 6));
  const onTrack = got.clicks.filter((c: { t: number }) => c.t >= when - 1e-6);
  expect(onTrack[0]).toEqual({ t: expect.closeTo(when, 6), accent: true });
  // Six seconds of track at 120 BPM: twelve beats, accented every fourth.
  expect(onTrack.map((c: { accent: boolean }) => c.accent)).toEqual([true, false, false, false, true, false, false, false, true, false, false, false]);
  await page.locator("[data-pl-listen]").click();
  await expect(page.locator("[data-pl-listen]")).toHaveText("Listen");
});

test("opened while the track is still analysed, Play along takes its key and tempo when they come: A minor, 100 BPM, the metronome at 100", async ({ page }) => {
  test.setTimeout(90_000);
  await spyAudio(page);
  // The key and tempo answer is held back, so the screen opens before it.
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  // The request waits on a promise the test resolves itself, so the order is certain: the screen
  // opens, a take is recorded, and then the result arrives. The route has to be set before the
  // track is added, as adding it starts the analysis.
  await page.route("**/api/v2/keybpm", async (route) => { await held; await route.continue(); });
  const a = aMinorKick(10, 100);
  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
  const id = await page.evaluate(async (b64) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // The analysis is not awaited here; its answer is held back until release(), so waiting for it
    // would block the test.
    const t = await window.VLStudio!.api.add(new File([u8], "early.wav", { type: "audio/wav" }));
    return t!.id;
  }, writeWav({ sampleRate: 44100, channels: a.channels }, 16).toString("base64"));
  await openPlay(page, id);
  await expect(page.locator("[data-pl-chip]")).toHaveText("C major · 8B");
  // Still listening, not "not detected".
  await expect(page.locator("[data-pl-keynone]")).toHaveText("Finding the key… playing in C major until then");
  await expect(page.locator("[data-pl-bpmnone]")).toHaveText("Finding the tempo… 120 BPM until then");
  await expect(page.locator(".pl-bpm input")).toHaveValue("120");
  // A take recorded on the stand-in 120 grid, without count-in: one note about half a second in.
  await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
  await page.locator("[data-pl-rec]").click();
  await expect(page.locator("[data-pl-rec]")).toHaveText("Stop");
  // The last recorded source start is the track's own start for this recording, on the audio
  // clock.
  const recStart = await page.evaluate(() => (window as any).__srcStarts.at(-1).when);
  // This waits on the audio clock, which the take is timed by, and so does not drift as a fixed
  // pause would. The press lands near 0.5 s, on the 120 BPM grid of 0.125 s but off the 0.15 s
  // grid of 100 BPM, where the nearest steps are 0.45 and 0.6.
  await page.waitForFunction((t0) => (window as any).__acs.at(-1).currentTime >= t0 + 0.47, recStart);
  await tap(page, "a");
  await page.locator("[data-pl-rec]").click();
  await expect(page.locator("[data-pl-takes] li")).toHaveText([/^Take 1 · 1 note/]);
  // Switched back on for the Listen check below, which needs the count-in clicks.
  await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
  release();
  await expect(page.locator("[data-pl-chip]")).toHaveText("A minor · 8A", { timeout: 30_000 });
  await expect(page.locator("[data-pl-chip]")).not.toHaveClass(/is-warn/);
  await expect(page.locator(".pl-bpm input")).toHaveValue("100");
  await expect(page.locator("[data-pl-keynone]")).toBeHidden();
  await expect(page.locator("[data-pl-bpmnone]")).toBeHidden();
  await expect(page.locator("[data-pl-pad] .pl-n")).toHaveText(["Am", "B\u00b0", "C", "Dm", "Em", "F", "G", "Am"]);
  // The count-in and the metronome run at 100: four clicks 0.6 s apart, then one a beat on the track.
  await page.locator("[data-pl-listen]").click();
  await expect(page.locator("[data-pl-listen]")).toHaveText("Stop");
  const got = await page.evaluate(() => ({ starts: (window as any).__srcStarts, clicks: (window as any).__clicks }));
  // The recording also started the track, so the last start is the one that belongs to Listen.
  const { when } = got.starts[got.starts.length - 1];
  const ts = got.clicks.map((c: { t: number }) => c.t);
  const before = ts.filter((t: number) => t < when - 1e-6);
  expect(before).toHaveLength(4);
  // Four beats of 0.6 s put the first click 2.4 s before the track.
  before.forEach((t: number, i: number) => expect(t).toBeCloseTo(when - 2.4 + i * 0.6, 6));
  // The take was recorded with the metronome off, so every click in the list comes from this run.
  // Checking each gap also covers the step from the count-in to the track, where a wrong tempo on
  // one side would show.
  for (let i = 1; i < ts.length; i++) expect(ts[i] - ts[i - 1]).toBeCloseTo(0.6, 6);
  // The take recorded before the tempo came in follows the found grid: a sixteenth of 100 BPM is 0.15 s.
  const replayed = await page.evaluate(() => (window as any).__replayed.map((r: { when: number }) => r.when));
  expect(replayed).toHaveLength(1);
  const t = replayed[0] - when;
  // Divided by a sixteenth, the note's place must be a whole number: 0.45 s gives 3. Left on the
  // old grid at 0.5 s it would give 3.33 and miss by a third.
  expect(Math.abs(t / 0.15 - Math.round(t / 0.15))).toBeLessThan(1e-6);
  await page.locator("[data-pl-listen]").click();
});

test("an analysis that finds nothing turns the wait into \"not detected\"; the German chip names the key as the page does", async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  await page.route("**/api/v2/keybpm", async (route) => { await held; await route.continue(); });
  await page.goto("/de/app");
  await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
  const id = await page.evaluate(async (b64) => {
    // As in the test above, the track is added without waiting for the held analysis, so the
    // waiting text can be seen first.
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    return (await window.VLStudio!.api.add(new File([u8], "noise.wav", { type: "audio/wav" })))!.id;
  }, NOISE.toString("base64"));
  await page.goto("/de/app/play?t=" + id);
  await expect(page.locator("[data-pl]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-pl-chip]")).toHaveText("C-Dur · 8B");
  await expect(page.locator("[data-pl-keynone]")).toHaveText("Tonart wird ermittelt … bis dahin in C-Dur");
  release();
  // The key shown stays C major throughout. What changes is the note beside it, from a search in
  // progress to a final answer.
  await expect(page.locator("[data-pl-keynone]")).toHaveText("Tonart nicht erkannt: gespielt wird in C-Dur", { timeout: 30_000 });
  await expect(page.locator("[data-pl-bpmnone]")).toHaveText("Tempo nicht erkannt: 120 BPM");
  await expect(page.locator("[data-pl-chip]")).toHaveText("C-Dur · 8B");
});

for (const lang of ["ru", "bg", "de", "en"]) {
  for (const width of [390, 1400]) {
    test(`play along in ${lang} at ${width} px stays inside the page`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      // Russian is served without a language prefix, the other languages under their own.
      await page.goto(lang === "ru" ? "/app/play" : `/${lang}/app/play`);
      await expect(page.locator("[data-pl-chip]")).toBeVisible({ timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    });
  }
}

/**
 * Asks sox's soxi for one property of a file: -b gives the bits per sample, -c the channels, -r
 * the rate and -s the samples per channel. The result is trimmed text, so the tests compare it
 * with strings.
 */
function soxi(path: string, flag: string): string {
  return execFileSync("soxi", [flag, path]).toString().trim();
}

test("Save the mix writes a 24-bit stereo WAV as long as the track, kept as a version, and Master the mix opens mastering with it", async ({ page }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), "vl-play-"));
  const src = join(dir, "in.wav"), mp3 = join(dir, "Song.final.mp3");
  // At -0.3 dBFS the tone already peaks near 0.966, so the chords played over it push the sum past
  // full scale and the mix has to be lowered.
  writeFileSync(src, sineWav({ seconds: 4, freq: 220, channels: 2, dbfs: -0.3 }));
  execFileSync("ffmpeg", ["-v", "error", "-y", "-i", src, "-b:a", "192k", mp3]);
  // The name has two dots on purpose of the check below: the last extension alone is replaced,
  // giving "Song.final_play.wav".
  const id = await addTrack(page, "Song.final.mp3", readFileSync(mp3), "audio/mpeg");
  await openPlay(page, id);
  await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
  await page.locator("[data-pl-rec]").click();
  await page.waitForTimeout(400);
  // Three pads held together over a loud track: the mix must be brought under the ceiling.
  for (const k of ["z", "v", "b"]) await page.keyboard.down(k);
  await page.waitForTimeout(900);
  for (const k of ["z", "v", "b"]) await page.keyboard.up(k);
  await page.locator("[data-pl-rec]").click();
  await expect(page.locator("[data-pl-takes] li")).toHaveText([/^Take 1 · 9 notes/]);
  await page.locator("[data-pl-save]").click();
  await expect(page.locator("[data-pl-msg]")).toHaveText("The mix is saved as a studio version.", { timeout: 30_000 });
  await expect(page.locator("[data-pl-result] audio")).toHaveAttribute("src", /^blob:/);

  // The version in the workspace holds the very mix: read it back from the store.
  await expect(page.locator("#uwRight .uw-vn").filter({ hasText: "Song.final_play.wav" })).toHaveCount(1);
  const got = await page.evaluate(async (tid) => {
    const api = window.VLStudio!.api;
    const row = (await api.load({})).find((r) => r.id === tid)!;
    const v = row.local!.versions.find((x) => x.tool === "play")!;
    const b = await api.verBlob(row, v);
    const u8 = new Uint8Array(await b!.arrayBuffer());
    let s = "";
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000));
    // The track's own length at the page's decoding rate.
    const ac = new AudioContext();
    // Decoding an MP3 can change its length by padding, and the context may resample it. The
    // expected frame count and rate are therefore taken from the browser's own decoding, not from
    // the four seconds of the source.
    const buf = await ac.decodeAudioData(await (await api.blob(row))!.arrayBuffer());
    void ac.close();
    return { name: v.name, b64: btoa(s), frames: buf.length, rate: buf.sampleRate };
  }, id);
  expect(got.name).toBe("Song.final_play.wav");
  const out = join(dir, got.name);
  writeFileSync(out, Buffer.from(got.b64, "base64"));
  expect(soxi(out, "-b")).toBe("24");
  expect(soxi(out, "-c")).toBe("2");
  expect(soxi(out, "-r")).toBe(String(got.rate));
  expect(soxi(out, "-s")).toBe(String(got.frames));
  // sox writes its statistics to the error stream.
  const stat = spawnSync("sox", [out, "-n", "stat"]).stderr.toString();
  // The peak is the larger of the two extremes by size, so the minimum is negated: a maximum of
  // 0.95 with a minimum of -0.98 gives 0.98.
  const peak = Math.max(Number(/Maximum amplitude:\s*([-\d.]+)/.exec(stat)![1]), -Number(/Minimum amplitude:\s*([-\d.]+)/.exec(stat)![1]));
  expect(peak).toBeLessThanOrEqual(0.98 + 1e-6);
  // With the line above, this pins the peak between 0.97 and 0.98. A mix turned down much further
  // than the ceiling requires would fail here.
  expect(peak).toBeGreaterThan(0.97);

  // After a reload the version must come from the browser's store, as nothing in the page's memory
  // is left.
  await page.reload();
  await expect(page.locator("[data-pl]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("#uwRight .uw-vn").filter({ hasText: "Song.final_play.wav" })).toHaveCount(1);

  // A fresh mix on the reloaded screen, then on to mastering inside the workspace.
  await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
  await page.locator("[data-pl-rec]").click();
  await page.waitForTimeout(400);
  await tap(page, "a");
  await page.locator("[data-pl-rec]").click();
  await page.locator("[data-pl-save]").click();
  await expect(page.locator("[data-pl-master]")).toBeVisible({ timeout: 30_000 });
  await page.locator("[data-pl-master]").click();
  // The address carries the track's id and not the version's, so the stage's text is what shows
  // that mastering took the new mix.
  await expect(page).toHaveURL(new RegExp("/en/app/master\\?t=" + id + "$"));
  await expect(page.locator("#uwStage")).toContainText("Song.final_play.wav", { timeout: 30_000 });
});

test("a host without a hand-off: the result shows the studio note in place of the buttons; leaving lets go of everything", async ({ page }) => {
  await spyAudio(page);
  await page.goto("/en/app/play");
  await expect(page.locator("[data-pl]")).toBeVisible({ timeout: 30_000 });
  const wav = sineWav({ seconds: 1.5, freq: 330, channels: 1, dbfs: -12 });
  await page.evaluate(async (b64) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const w = window as any;
    const host = document.createElement("div");
    host.id = "fxHost";
    document.body.appendChild(host);
    // A second screen is mounted by hand beside the page's own, with no hand-off among its
    // options. Its controller is kept on the window so that the test can destroy it later.
    w.__ctl = w.VLToolScreen.mount(host, w.VLAppRegistry.get().byId("play"), w.VLAppTools.play, { lang: "en", locale: "en", crumb: true, initialFile: new File([u8], "Take.wav", { type: "audio/wav" }), trackName: "Take.wav" });
  }, wav.toString("base64"));
  const fx = page.locator("#fxHost");
  await fx.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
  await fx.locator("[data-pl-rec]").click();
  await page.waitForTimeout(400);
  await tap(page, "j");
  await fx.locator("[data-pl-rec]").click();
  await fx.locator("[data-pl-save]").click();
  await expect(fx.locator("[data-pl-nopass]")).toHaveText("These buttons work inside the track studio.", { timeout: 30_000 });
  await expect(fx.locator("[data-pl-master]")).toHaveCount(0);
  // Leaving the screen releases the mix's address and closes the sound.
  const url = await fx.locator("[data-pl-result] audio").getAttribute("src");
  await page.evaluate(() => (window as any).__ctl.destroy());
  // Fetching a blob address that has been revoked fails, and the catch turns that into false. The
  // address was read before destroy(), while the player still carried it.
  const alive = await page.evaluate(async (u) => { try { await (await fetch(u!)).arrayBuffer(); return true; } catch { return false; } }, url);
  expect(alive).toBe(false);
  // The page-wide keys go with the screen, and its sound is closed.
  const voices = await page.evaluate(() => (window as any).__voices);
  await tap(page, "k");
  expect(await page.evaluate(() => (window as any).__voices)).toBe(voices);
  // The page's own screen may keep a context of its own, so it is enough that one of those
  // recorded is closed.
  expect(await page.evaluate(() => (window as any).__acs.map((a: AudioContext) => a.state))).toContain("closed");
  await expect(fx.locator("[data-pl]")).toHaveCount(1);
  // The markup stays after destroy(), so its button can still be clicked. The label must not
  // change, which shows that the click no longer starts a recording.
  await fx.locator("[data-pl-rec]").click();
  await expect(fx.locator("[data-pl-rec]")).toHaveText("Record");
});

test("offline render: a released keys note falls from the level it reached, and a pad note shorter than its attack is heard", async ({ page }) => {
  await page.goto("/en/app/play");
  await page.waitForFunction(() => !!window.VLPlayCore);
  const r = await page.evaluate(async () => {
    const K = window.VLPlayCore!;
    const sr = 48000;
    const render = async (fn: (ctx: OfflineAudioContext) => void): Promise<Float32Array> => {
      // One channel and as many frames as the rate, so each render is exactly one second long and
      // does not depend on the speed of the machine.
      const ctx = new OfflineAudioContext(1, sr, sr);
      fn(ctx);
      return (await ctx.startRendering()).getChannelData(0);
    };
    const maxAbs = (x: Float32Array, a: number, b: number): number => { let m = 0; for (let i = Math.round(a * sr); i < Math.round(b * sr); i++) m = Math.max(m, Math.abs(x[i])); return m; };
    // The largest jump between neighbouring samples, which is how a click shows itself in the
    // data. The index starts one sample later so that the pair stays inside the window.
    const maxStep = (x: Float32Array, a: number, b: number): number => { let m = 0; for (let i = Math.round(a * sr) + 1; i < Math.round(b * sr); i++) m = Math.max(m, Math.abs(x[i] - x[i - 1])); return m; };
    // keys: attack 5 ms; released 1 ms in, when it has reached a fifth of its peak (sustain is 0.35).
    const rel = 0.101;
    // The note starts at 0.1 s and is stopped 1 ms later. With a 5 ms attack it has reached a
    // fifth of its peak, below the sustain level, so a release starting from sustain would be
    // heard as a leap.
    const cut = await render((c) => K.startVoice(c, c.destination, "keys", 60, 1, 0.1).stop(rel));
    // The same note is left unstopped, as the measure for the peak and for the steepest step that
    // normal playing gives.
    const held = await render((c) => { K.startVoice(c, c.destination, "keys", 60, 1, 0.1); });
    // pad: attack 0.35 s; a note of 0.1 s scheduled ahead.
    const pad = await render((c) => { K.scheduleEvents(c, c.destination, [K.makeEvent({ t: 0, note: 57, dur: 0.1, patch: "pad" })], 0.05); });
    return {
      keysBefore: maxAbs(cut, 0.1, rel), keysAfter: maxAbs(cut, rel, rel + 0.1), keysTail: maxAbs(cut, rel + 0.4, 0.99),
      keysStep: maxStep(cut, 0.1, rel + 0.05), heldStep: maxStep(held, 0.1, 0.2), heldPeak: maxAbs(held, 0.1, 0.2),
      padDuring: maxAbs(pad, 0.1, 0.15), padAfter: maxAbs(pad, 0.15, 0.99)
    };
  });
  expect(r.keysBefore).toBeGreaterThan(0);
  // Continues from there (no jump to the sustain level, 0.35 of the peak) and dies within its release.
  expect(r.keysAfter).toBeLessThan(r.heldPeak * 0.3);
  // From 0.4 s after the release on, what is left has to be practically silent.
  expect(r.keysTail).toBeLessThan(1e-4);
  // The cut note may not jump more between two samples than the held note does by itself; a larger
  // step would be an audible click.
  expect(r.keysStep).toBeLessThanOrEqual(r.heldStep);
  // The short pad note sounds before its end and does not swell after it.
  expect(r.padDuring).toBeGreaterThan(0.01);
  // A fifth of headroom allows for the wave's own movement around the release, while an attack
  // still climbing after the end would go beyond it.
  expect(r.padAfter).toBeLessThanOrEqual(r.padDuring * 1.2);
});

test("the screen fits 390 px in one column and stands in two at 1920 px", async ({ page }) => {
  const id = await addTrack(page, "Noise.wav", NOISE);
  for (const [w, h] of [[390, 844], [1920, 1080]]) {
    await page.setViewportSize({ width: w, height: h });
    await openPlay(page, id);
    const fit = await page.evaluate(() => ({ sw: document.documentElement.scrollWidth, iw: window.innerWidth }));
    expect(fit.sw, String(w)).toBeLessThanOrEqual(fit.iw);
    const cols = page.locator(".pl-col");
    const a = (await cols.nth(0).boundingBox())!, b = (await cols.nth(1).boundingBox())!;
    // On the wide screen the second column starts where the first ends sideways; on the phone it
    // starts below it. One pixel of tolerance covers fractional layout sizes.
    if (w >= 1000) expect(b.x).toBeGreaterThanOrEqual(a.x + a.width - 1);
    else expect(b.y).toBeGreaterThanOrEqual(a.y + a.height - 1);
    for (const sel of ["[data-pl-pad]", "[data-pl-rec]", "[data-pl-chip]", ".pl-bpm input"]) {
      // Each control keeps at least 44 px of height at both sizes, so that a finger can hit it.
      expect((await page.locator(sel).first().boundingBox())!.height, sel).toBeGreaterThanOrEqual(44);
    }
    expect((await page.locator("[data-pl-key]").first().boundingBox())!.height).toBeGreaterThanOrEqual(84);
  }
});

test("in Russian the take line counts notes with the Russian plural", async ({ page }) => {
  await page.goto("/app/play");
  await expect(page.locator("[data-pl-msg]")).toHaveText("Трек не открыт.");
  const wav = sineWav({ seconds: 1.5, freq: 330, channels: 1, dbfs: -12 });
  await page.evaluate(async (b64) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const w = window as any;
    const host = document.createElement("div");
    host.id = "fxHost";
    document.body.appendChild(host);
    // The screen is mounted with its file given directly, so this test needs neither a stored
    // track nor an analysis.
    w.VLToolScreen.mount(host, w.VLAppRegistry.get().byId("play"), w.VLAppTools.play, { lang: "ru", locale: "ru", crumb: true, initialFile: new File([u8], "Дубль.wav", { type: "audio/wav" }) });
  }, wav.toString("base64"));
  const fx = page.locator("#fxHost");
  await expect(fx.locator(".pl-name")).toHaveText("Дубль.wav");
  await fx.getByRole("switch", { name: "Метроном и отсчёт в один такт" }).click();
  await fx.locator("[data-pl-rec]").click();
  await expect(fx.locator("[data-pl-rec]")).toHaveText("Стоп");
  await page.waitForTimeout(300);
  for (const k of ["a", "s"]) await tap(page, k);
  await fx.locator("[data-pl-rec]").click();
  // Russian has a separate plural form for two to four, so two notes read "2 ноты". One note or
  // five would take a different ending.
  await expect(fx.locator("[data-pl-takes] li")).toHaveText([/^Дубль 1 · 2 ноты · 0:0\d$/]);
});

test("Listen replays the takes on the clock, and Stop brings every release forward, notes still to come included", async ({ page }) => {
  await spyAudio(page);
  const id = await addTrack(page, "Noise.wav", NOISE);
  await openPlay(page, id);
  await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
  await page.locator("[data-pl-rec]").click();
  await expect(page.locator("[data-pl-rec]")).toHaveText("Stop");
  // The note is recorded about 2.5 s into the track, which leaves time to press Listen and Stop
  // before its turn comes in the replay.
  await page.waitForTimeout(2500);
  await tap(page, "d");
  await page.locator("[data-pl-rec]").click();
  await expect(page.locator("[data-pl-takes] li")).toHaveCount(1);
  await page.locator("[data-pl-listen]").click();
  await expect(page.locator("[data-pl-listen]")).toHaveText("Stop");
  // Stopped before the replayed note is due.
  await page.locator("[data-pl-listen]").click();
  await expect(page.locator("[data-pl-listen]")).toHaveText("Listen");
  // Recording started the track once already, so the last start is the one Listen made.
  const r = await page.evaluate(() => ({ h: (window as any).__replayed, start: (window as any).__srcStarts.at(-1) }));
  expect(r.h).toHaveLength(1);
  // Scheduled from the track's start at the recorded time, and released at the Stop, before it began.
  expect(r.h[0].when).toBeGreaterThan(r.start.when + 0.5);
  expect(r.h[0].stops).toHaveLength(1);
  // The stop time lies before the note's start, so a note already scheduled is cancelled and
  // cannot sound after Stop.
  expect(r.h[0].stops[0]).toBeLessThan(r.h[0].when);
});
