// The rehearsal player in Chromium: a track opened in the page, a loop saved as WAV at another
// speed and pitch (read back with sox), remembered loops, the length limit, the count-in on the
// audio clock, and the engine's behaviour around renders and leaving the screen.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sineWav, wav16 } from "./helpers.ts";
import { renderBytes } from "../app-shell/tools/lib/rehearsal-core/stretch.ts";

const TONE = sineWav({ seconds: 10, freq: 440, channels: 1, dbfs: -10 });
const LONG = sineWav({ seconds: 60, freq: 330, channels: 2, dbfs: -14 });
const STORE = "vl_rehearsal_loops_v1";

/** Records every scheduled start and stop of audio sources, and every audio context made. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__starts = []; w.__stops = []; w.__acs = []; w.__status = [];
    // The clock as the page last read it: the time a start was scheduled from.
    const ct = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, "currentTime")!;
    Object.defineProperty(BaseAudioContext.prototype, "currentTime", { configurable: true, get() { const v = ct.get!.call(this); w.__read = v; return v; } });
    // The buffer source declares its own start, so both prototypes are wrapped.
    for (const proto of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype] as any[]) {
      if (!Object.prototype.hasOwnProperty.call(proto, "start")) continue;
      const st = proto.start;
      proto.start = function (this: AudioScheduledSourceNode, when?: number, ...rest: number[]) {
        w.__starts.push({ kind: this instanceof OscillatorNode ? "osc" : "buf", when: when ?? 0, now: w.__read, node: this });
        return st.call(this, when, ...rest);
      };
    }
    const sp = AudioScheduledSourceNode.prototype.stop;
    AudioScheduledSourceNode.prototype.stop = function (this: AudioScheduledSourceNode, when?: number) {
      w.__stops.push({ node: this, when, now: ct.get!.call(this.context) });
      return (sp as any).call(this, when);
    };
    const AC = window.AudioContext;
    (window as any).AudioContext = class extends AC { constructor(o?: AudioContextOptions) { super(o); w.__acs.push(this); } };
    new MutationObserver(() => {
      const el = document.querySelector("[data-rh-status]");
      const t = el?.textContent ?? "";
      if (t && w.__status[w.__status.length - 1] !== t) w.__status.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function openWith(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.goto("/en/app/rehearsal");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.rehearsal && !!document.querySelector("[data-rh]"));
  await choose(page, name, buffer);
}

async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles("[data-rh] ~ input[type=file]", { name, mimeType: "audio/wav", buffer });
  await expect(page.locator(".rh-name")).toHaveText(name);
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready");
}

/** Sets a slider as a user releasing it would. */
async function slide(page: Page, label: string, value: number): Promise<void> {
  await page.getByRole("slider", { name: label, exact: true }).evaluate((el: HTMLInputElement, v) => {
    el.value = String(v);
    el.dispatchEvent(new Event("input", { bubbles: true }));
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

/** Drags across the waveform from one track time to another. */
async function dragLoop(page: Page, from: number, to: number, dur: number): Promise<void> {
  const box = (await page.locator("[data-rh-wave]").boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + (from / dur) * box.width, y);
  await page.mouse.down();
  await page.mouse.move(box.x + ((from + to) / 2 / dur) * box.width, y, { steps: 3 });
  await page.mouse.move(box.x + (to / dur) * box.width, y, { steps: 3 });
  await page.mouse.up();
}

function soxi(path: string, flag: string): string {
  return execFileSync("soxi", [flag, path]).toString().trim();
}

/** Frequency of the strongest bin of sox's own spectrum of the file. */
function soxPeakHz(path: string): number {
  const r = spawnSync("sox", [path, "-n", "trim", "1", "2.5", "stat", "-freq"]);
  const text = r.stderr.toString();
  let best = 0, bestHz = 0;
  for (const line of text.split("\n")) {
    const m = /^\s*([\d.]+)\s+([\d.e+-]+)\s*$/.exec(line);
    if (m && Number(m[2]) > best) { best = Number(m[2]); bestHz = Number(m[1]); }
  }
  return bestHz;
}

async function saveDownload(page: Page, click: () => Promise<void>): Promise<{ name: string; path: string }> {
  const wait = page.waitForEvent("download", { timeout: 60_000 });
  await click();
  const d = await wait;
  const path = join(mkdtempSync(join(tmpdir(), "rh-dl-")), d.suggestedFilename());
  await d.saveAs(path);
  return { name: d.suggestedFilename(), path };
}

test("a loop from 2 to 6 s at 75 % and +2 semitones is saved as a 16-bit WAV of the processed loop", async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(([k, v]) => { try { localStorage.setItem(k, v); } catch {} }, [STORE, JSON.stringify({ ["tone.wav|" + TONE.length]: [{ a: 2, b: 6 }] })]);
  await openWith(page, "tone.wav", TONE);
  await expect(page.locator("[data-rh-export]")).toBeDisabled();
  await page.locator("[data-rh-saved='0'] button").first().click();
  await expect(page.locator("[data-rh-range]")).toHaveText("A 0:02.0 · B 0:06.0");
  await expect(page.locator("[data-rh-export]")).toBeEnabled();
  await slide(page, "Speed", 75);
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready", { timeout: 60_000 });
  await slide(page, "Pitch · semitones", 2);
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready", { timeout: 60_000 });
  const { name, path } = await saveDownload(page, () => page.locator("[data-rh-export]").click());
  expect(name).toBe("tone_loop_75_+2.wav");
  await expect(page.locator("[data-rh-msg]")).toHaveText("The file is ready and will download.");
  expect(soxi(path, "-b")).toBe("16");
  expect(soxi(path, "-c")).toBe("1");
  expect(soxi(path, "-r")).toBe("44100");
  expect(Math.abs(Number(soxi(path, "-D")) - 4 / 0.75)).toBeLessThan(0.01);
  const head = readFileSync(path);
  expect(head.subarray(0, 4).toString()).toBe("RIFF");
  expect(head.readUInt32LE(40)).toBe(head.length - 44);
  const hz = soxPeakHz(path);
  expect(Math.abs(hz - 493.88)).toBeLessThan(493.88 * 0.01);
});

test("a dragged loop is remembered, listed again after a reload and recalled", async ({ page }) => {
  await openWith(page, "tone.wav", TONE);
  await expect(page.locator("[data-rh-saved-list]")).toHaveText("Nothing remembered yet");
  await dragLoop(page, 3, 7, 10);
  await expect(page.locator("[data-rh-range]")).toHaveText(/^A 0:0(2\.9|3\.0|3\.1) · B 0:0(6\.9|7\.0|7\.1)$/);
  await expect(page.getByRole("button", { name: "Loop", exact: true })).toHaveAttribute("aria-pressed", "true");
  const range = await page.locator("[data-rh-range]").textContent();
  await page.getByRole("button", { name: "Remember loop" }).click();
  await expect(page.locator("[data-rh-saved='0'] button").first()).toHaveText(range!);
  await page.reload();
  await page.waitForFunction(() => !!document.querySelector("[data-rh]"));
  await choose(page, "tone.wav", TONE);
  await expect(page.locator("[data-rh-saved='0'] button").first()).toHaveText(range!);
  await expect(page.locator("[data-rh-export]")).toBeDisabled();
  await page.locator("[data-rh-saved='0'] button").first().click();
  await expect(page.locator("[data-rh-range]")).toHaveText(range!);
  await expect(page.locator("[data-rh-export]")).toBeEnabled();
  // The same name with another size is another track.
  await choose(page, "tone.wav", sineWav({ seconds: 9, freq: 440, channels: 1 }));
  await expect(page.locator("[data-rh-saved-list]")).toHaveText("Nothing remembered yet");
  // A drag of a few pixels (under 0.05 s on a wide wave) is no loop and says how to make one.
  await page.setViewportSize({ width: 1920, height: 900 });
  const box = (await page.locator("[data-rh-wave]").boundingBox())!;
  expect((5 / box.width) * 9).toBeLessThan(0.05);
  await page.mouse.move(box.x + 300, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 305, box.y + 40, { steps: 2 });
  await page.mouse.up();
  await expect(page.locator("[data-rh-msg]")).toHaveText("Drag across the waveform to loop a part");
  await expect(page.locator("[data-rh-export]")).toBeDisabled();
});

test("a track over 20 minutes is refused and the earlier one stays loaded and playable", async ({ page }) => {
  await watchAudio(page);
  await openWith(page, "tone.wav", TONE);
  const long = wav16(Buffer.alloc(21 * 60 * 8000 * 2), 8000, 1);
  await page.setInputFiles("[data-rh] ~ input[type=file]", { name: "long.wav", mimeType: "audio/wav", buffer: long });
  await expect(page.locator("[data-rh-msg]")).toHaveText("The track is longer than 20 minutes. Cut out a fragment with the Cutter first.");
  await expect(page.locator("[data-rh-status]")).toHaveText("");
  await expect(page.locator(".rh-name")).toHaveText("tone.wav");
  await page.evaluate(() => { (window as any).__status = []; });
  await page.locator("[data-rh-play]").click();
  await expect(page.locator("[data-rh-status]")).toHaveText("Playing");
  await expect(page.locator("[data-rh-play]")).toHaveText("Pause");
  // At 100 % and 0 semitones nothing is rendered first.
  expect(await page.evaluate(() => (window as any).__status)).toEqual(["Playing"]);
  await expect.poll(async () => page.locator("[data-rh-time]").textContent()).not.toMatch(/^0:00\.0 /);
  await page.keyboard.press("Space");
  await expect(page.locator("[data-rh-status]")).toHaveText("Paused");
});

test("with the count-in at 120 BPM the track starts 2.03 s after the press, after four clicks half a second apart", async ({ page }) => {
  await watchAudio(page);
  await openWith(page, "tone.wav", TONE);
  await expect(page.getByRole("button", { name: "Detect tempo" })).toBeEnabled();
  await page.getByRole("switch", { name: "Metronome" }).click();
  const bpm = page.getByLabel("Tempo, BPM");
  await bpm.fill("120");
  await bpm.press("Enter");
  await bpm.blur();
  await page.evaluate(() => { (window as any).__starts = []; });
  await page.locator("[data-rh-play]").click();
  await expect(page.locator("[data-rh-status]")).toHaveText("Playing");
  const s = await page.evaluate(() => (window as any).__starts.map((x: any) => ({ kind: x.kind, when: x.when, now: x.now, hz: x.kind === "osc" ? x.node.frequency.value : 0 })));
  const osc = s.filter((x: any) => x.kind === "osc");
  const bufs = s.filter((x: any) => x.kind === "buf");
  expect(osc.length).toBe(4);
  expect(bufs.length).toBe(2);
  // The audio clock as the page read it when it scheduled the start stands for the press.
  const press = osc[0].now;
  expect(bufs[0].now).toBe(press);
  expect(Math.abs(bufs[0].when - press - 2.03)).toBeLessThan(0.003);
  expect(bufs[0].when - osc[0].when).toBeCloseTo(2, 9);
  expect(bufs[1].when).toBe(bufs[0].when);
  osc.forEach((o: any, i: number) => expect(Math.abs(o.when - press - 0.03 - 0.5 * i)).toBeLessThan(0.003));
  expect(osc.map((o: any) => o.hz)).toEqual([1800, 1200, 1200, 1200]);
  // A pause during the count-in stops the clicks still to come.
  await page.locator("[data-rh-play]").click();
  await expect(page.locator("[data-rh-status]")).toHaveText("Paused");
  const stopped = await page.evaluate(() => {
    const w = window as any;
    const pausedAt = w.__stops.find((st: any) => st.when === undefined).now;
    const later = w.__starts.filter((x: any) => x.kind === "osc" && x.when > pausedAt + 0.01);
    return later.map((x: any) => w.__stops.some((st: any) => st.node === x.node && st.when === undefined));
  });
  expect(stopped.length).toBeGreaterThanOrEqual(2);
  expect(stopped.every(Boolean)).toBe(true);
});

test("a second speed change during a render keeps playback going at the same track position", async ({ page }) => {
  test.setTimeout(120_000);
  await openWith(page, "long.wav", LONG);
  await page.locator("[data-rh-play]").click();
  await expect.poll(async () => page.locator("[data-rh-time]").textContent()).toMatch(/^0:0[1-9]/);
  await page.evaluate(() => {
    const set = (name: string, v: number): void => {
      const el = document.querySelector<HTMLInputElement>(`input[type=range][aria-label="${name}"]`)!;
      el.value = String(v);
      el.dispatchEvent(new Event("change", { bubbles: true }));
    };
    set("Speed", 60);
    (window as any).__at = document.querySelector("[data-rh-time]")!.textContent;
    set("Pitch · semitones", -1);
  });
  await expect(page.locator("[data-rh-status]")).toHaveText("Preparing the sound…");
  await expect(page.locator("[data-rh-status]")).toHaveText("Playing", { timeout: 90_000 });
  await expect(page.locator("[data-rh-play]")).toHaveText("Pause");
  const at = Number(/^0:0(\d\.\d)/.exec(await page.evaluate(() => (window as any).__at))![1]);
  const now = Number(/^0:0(\d\.\d)/.exec((await page.locator("[data-rh-time]").textContent())!)![1]);
  expect(now - at).toBeGreaterThanOrEqual(0);
  expect(now - at).toBeLessThan(0.6);
});

test("an export waiting for a render that a newer change replaces still writes its file with the newer settings", async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(([k, v]) => { try { localStorage.setItem(k, v); } catch {} }, [STORE, JSON.stringify({ ["long.wav|" + LONG.length]: [{ a: 10, b: 12 }] })]);
  await openWith(page, "long.wav", LONG);
  await page.locator("[data-rh-saved='0'] button").first().click();
  const { name, path } = await saveDownload(page, () => page.evaluate(() => {
    const set = (label: string, v: number): void => {
      const el = document.querySelector<HTMLInputElement>(`input[type=range][aria-label="${label}"]`)!;
      el.value = String(v);
      el.dispatchEvent(new Event("change", { bubbles: true }));
    };
    set("Speed", 50);
    document.querySelector<HTMLButtonElement>("[data-rh-export]")!.click();
    set("Pitch · semitones", 1);
  }));
  expect(name).toBe("long_loop_50_+1.wav");
  expect(soxi(path, "-c")).toBe("2");
  expect(Math.abs(Number(soxi(path, "-D")) - 4)).toBeLessThan(0.01);
});

test("leaving the screen during a render leaves no timer running and closes the audio", async ({ page }) => {
  await watchAudio(page);
  await page.addInitScript(() => {
    const w = window as any;
    w.__zero = 0;
    const st = window.setTimeout;
    (window as any).setTimeout = function (fn: TimerHandler, ms?: number, ...a: unknown[]) {
      if (!ms) w.__zero++;
      return (st as any)(fn, ms, ...a);
    };
  });
  await openWith(page, "long.wav", LONG);
  await slide(page, "Speed", 50);
  await expect(page.locator("[data-rh-status]")).toHaveText("Preparing the sound…");
  await page.evaluate(() => { history.pushState({}, "", "/en/app/tools"); dispatchEvent(new PopStateEvent("popstate")); });
  await expect(page.locator("[data-rh]")).toHaveCount(0);
  await page.waitForTimeout(300);
  const before = await page.evaluate(() => (window as any).__zero);
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as any).__zero)).toBe(before);
  expect(await page.evaluate(() => (window as any).__acs.map((a: AudioContext) => a.state))).toEqual(["closed"]);
});

test("the player fits a phone and a wide screen without sideways scrolling", async ({ page }) => {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    await openWith(page, "tone.wav", TONE);
    const over = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(over).toBeLessThanOrEqual(0);
    const wave = (await page.locator("[data-rh-wave]").boundingBox())!;
    expect(wave.height).toBeCloseTo(96, 0);
  }
});

test("a track handed over by another tool opens with ?from=shell, and only then", async ({ page }) => {
  await page.goto("/en/app/rehearsal");
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.handoffPut && !!document.querySelector("[data-rh]"));
  const put = (name: string): Promise<void> => page.evaluate(async ({ b64, name }) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    await (window as any).VLToolScreen.handoffPut("rehearsal", new Blob([u8], { type: "audio/wav" }), name, "audio/wav");
  }, { b64: TONE.toString("base64"), name });
  await put("passed.wav");
  await page.goto("/en/app/rehearsal?from=shell");
  await expect(page.locator(".rh-name")).toHaveText("passed.wav");
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready");
  await put("ignored.wav");
  await page.goto("/en/app/rehearsal?from=shellx");
  await page.waitForFunction(() => !!document.querySelector("[data-rh]"));
  await page.waitForTimeout(500);
  await expect(page.locator(".rh-name")).toHaveCount(0);
  await expect(page.getByText("Drop your track here")).toBeVisible();
});

test("a render too big for the device's memory is refused and the earlier settings stay", async ({ page }) => {
  const rate = 44100, n = 60 * rate;
  // 512 MB of device memory gives a budget of a quarter: 128 MiB.
  const budget = 0.5 * (1 << 30) / 4;
  expect(renderBytes(n, 2, 50, 0)).toBeGreaterThan(budget);
  expect(renderBytes(n, 2, 80, 0)).toBeLessThan(budget);
  await page.addInitScript(() => { Object.defineProperty(Navigator.prototype, "deviceMemory", { get: () => 0.5, configurable: true }); });
  await openWith(page, "long.wav", LONG);
  await slide(page, "Speed", 80);
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready", { timeout: 60_000 });
  await slide(page, "Speed", 50);
  await expect(page.locator("[data-rh-msg]")).toHaveText("This track is too long for that speed and pitch in the browser. Loop a shorter part in the Cutter or choose a smaller change.");
  await expect(page.getByRole("slider", { name: "Speed", exact: true })).toHaveValue("80");
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready");
});

test("keys play, loop and seek, but not while typing in the tempo field or with Ctrl", async ({ page }) => {
  await openWith(page, "tone.wav", TONE);
  const time = page.locator("[data-rh-time]");
  await page.keyboard.press("ArrowRight");
  await expect(time).toHaveText("0:05.0 / 0:10.0");
  await page.keyboard.press("[");
  await page.keyboard.press("ArrowRight");
  await expect(time).toHaveText("0:10.0 / 0:10.0");
  await page.keyboard.press("]");
  await expect(page.locator("[data-rh-range]")).toHaveText("A 0:05.0 · B 0:10.0");
  await page.keyboard.press("l");
  await expect(page.getByRole("button", { name: "Loop", exact: true })).toHaveAttribute("aria-pressed", "false");
  await expect(page.locator("[data-rh-export]")).toBeDisabled();
  await page.keyboard.press("Control+l");
  await expect(page.getByRole("button", { name: "Loop", exact: true })).toHaveAttribute("aria-pressed", "false");
  const bpm = page.getByLabel("Tempo, BPM");
  await bpm.click();
  await bpm.press("l");
  await bpm.press("ArrowLeft");
  await bpm.press(" ");
  await expect(page.getByRole("button", { name: "Loop", exact: true })).toHaveAttribute("aria-pressed", "false");
  await expect(time).toHaveText("0:10.0 / 0:10.0");
  await expect(page.locator("[data-rh-play]")).toHaveText("Play");
  // A tempo outside 40 to 240 is not taken; the field shows the tempo again.
  const was = await bpm.inputValue();
  await bpm.fill("300");
  await bpm.press("Enter");
  await bpm.blur();
  await expect(bpm).toHaveValue(was);
});

test("the screen speaks Russian on the Russian page", async ({ page }) => {
  await page.goto("/app/rehearsal");
  await expect(page.getByText("Перетащите трек сюда")).toBeVisible();
  await page.setInputFiles("[data-rh] ~ input[type=file]", { name: "tone.wav", mimeType: "audio/wav", buffer: TONE });
  await expect(page.locator("[data-rh-status]")).toHaveText("Готово");
  await expect(page.getByRole("button", { name: "Сохранить петлю в WAV" })).toBeDisabled();
});

test("a loop from 10 to 14 s at 50 % loops the processed audio from 20 to 28 s, with the click track on the same points", async ({ page }) => {
  test.setTimeout(120_000);
  await watchAudio(page);
  await page.addInitScript(([k, v]) => { try { localStorage.setItem(k, v); } catch {} }, [STORE, JSON.stringify({ ["long.wav|" + LONG.length]: [{ a: 10, b: 14 }] })]);
  await openWith(page, "long.wav", LONG);
  await page.locator("[data-rh-saved='0'] button").first().click();
  await slide(page, "Speed", 50);
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready", { timeout: 90_000 });
  await page.evaluate(() => { (window as any).__starts = []; });
  await page.locator("[data-rh-play]").click();
  await expect(page.locator("[data-rh-status]")).toHaveText("Playing");
  const srcs = await page.evaluate(() => (window as any).__starts.filter((x: any) => x.kind === "buf").map((x: any) => ({
    loop: x.node.loop, a: x.node.loopStart, b: x.node.loopEnd, rate: x.node.buffer.sampleRate, dur: x.node.buffer.duration
  })));
  expect(srcs.length).toBe(2);
  for (const s of srcs) expect([s.loop, s.a, s.b]).toEqual([true, 20, 28]);
  expect(srcs[0].dur).toBeCloseTo(120, 1);
  expect(srcs[1].rate).toBe(8000);
  await expect.poll(async () => page.locator("[data-rh-time]").textContent()).toMatch(/^0:1[0-3]\.\d \/ 1:00\.0$/);
});

test("a track dropped on the player replaces the one loaded, with speed and pitch back at their defaults", async ({ page }) => {
  test.setTimeout(90_000);
  await openWith(page, "tone.wav", TONE);
  await slide(page, "Speed", 80);
  await expect(page.locator("[data-rh-status]")).toHaveText("Ready", { timeout: 60_000 });
  await page.getByRole("switch", { name: "Metronome" }).click();
  await page.locator("[data-rh]").evaluate((root, b64) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([u8], "second.wav", { type: "audio/wav" }));
    root.querySelector(".rh-wave")!.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, sineWav({ seconds: 5, freq: 220, channels: 1 }).toString("base64"));
  await expect(page.locator(".rh-name")).toHaveText("second.wav");
  await expect(page.locator("[data-rh-time]")).toHaveText("0:00.0 / 0:05.0");
  await expect(page.getByRole("slider", { name: "Speed", exact: true })).toHaveValue("100");
  // The metronome switch carries over to the next track.
  await expect(page.getByRole("switch", { name: "Metronome" })).toHaveAttribute("aria-checked", "true");
});
