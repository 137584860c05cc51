// The mastering road as a new user walks it: a very quiet track's question, the re-masters'
// own file names, one number form per page language and the consultant on the result.
import { test, expect, type Download, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { masterOnScreen, signUp, withToken, wav16 } from "./helpers.ts";

// Synthesised WAV tracks go through the real mastering screens, and the tests compare what the
// page shows with the requests it sent and the files it saved. `quietChord` supplies the audio,
// `chooseOn` brings a page to the point where start can be pressed, and `startLog` has to be
// attached before that so that no request is missed. Finished masters are measured from the saved
// file by `loudnessOf`, which needs ffmpeg on the path, while `figuresIn` sorts the numbers in the
// visible text by how they are written. The longer test of the re-masters raises the time limit
// set here.
test.describe.configure({ timeout: 180_000 });

/** A held chord (A minor, three voices) with a little noise under it, at a low level: about −30 LUFS. */
function quietChord(seconds: number, dbfs = -25): Buffer {
  // Rounding keeps the frame count whole for fractional seconds. Eight seconds give 352,800
  // frames, each four bytes long: two 16-bit channels.
  const rate = 44100, n = Math.round(seconds * rate);
  // Turns decibels into a linear factor: −25 gives about 0.056 of full scale, −14 about 0.2.
  const amp = Math.pow(10, dbfs / 20);
  const data = Buffer.alloc(n * 4);
  let seed = 7;
  // A linear congruential generator with a fixed seed, so the same arguments give the same samples
  // on each run. The mask keeps 31 bits and the result lies between −0.5 and 0.5; the first value
  // from seed 7 is about 0.097.
  const noise = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff - 0.5; };
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The voice weights 1, 0.8 and 0.7 add up to 2.5, so dividing by that keeps the chord within
    // ±amp. Noise adds at most 0.025 of amp on top.
    const v = amp * (Math.sin(2 * Math.PI * 220 * t) + 0.8 * Math.sin(2 * Math.PI * 261.63 * t) + 0.7 * Math.sin(2 * Math.PI * 329.63 * t)) / 2.5 + amp * 0.05 * noise();
    // The clamp comes before the scaling because `writeInt16LE` throws on a value outside the
    // 16-bit range.
    const s = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
    data.writeInt16LE(s, i * 4);
    data.writeInt16LE(s, i * 4 + 2);
  }
  return wav16(data, rate, 2);
}
/**
 * Built once when the module loads and shared by the tests that need the quiet-track question.
 */
const QUIET = quietChord(8);

/** Counts the mastering start requests of the page. */
function startLog(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it, so its length can be
  // polled later.
  const seen: string[] = [];
  page.on("request", (r) => {
    const p = new URL(r.url()).pathname;
    // The anchors leave out longer paths under the same prefix, such as the refine plan's, which
    // are no starts.
    if (r.method() === "POST" && /^\/api\/v2\/master(\/auto)?$/.test(p)) seen.push(p);
  });
  return seen;
}

/**
 * A locator is resolved again at each use, so the same helper serves to find the question and to
 * check that it has gone.
 */
const gate = (page: Page) => page.locator("[data-vl-gate]");

/** Opens the mastering screen at `path` and chooses a file; resolves once its start can be pressed. */
async function chooseOn(page: Page, path: string, file: { name: string; buffer: Buffer }): Promise<void> {
  await page.goto(path);
  // Both the tool's object and the file input must exist before a file is set, since the input
  // alone doesn't show that the tool has been set up.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: file.name, mimeType: "audio/wav", buffer: file.buffer });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
}

test.describe("a very quiet track", () => {
  test("\"Continue\" on the mastering screen starts the run that the press asked for, once", async ({ page }) => {
    const starts = startLog(page);
    await chooseOn(page, "/en/app/master", { name: "quiet.wav", buffer: QUIET });
    const start = page.locator("[data-start]");
    // The button can be enabled while the track is still being measured, and a press then brings a
    // wait notice. The pause gives the measuring time to end, so that the press brings the
    // question.
    await page.waitForTimeout(500);
    await start.click();
    await expect(gate(page)).toBeVisible();
    await expect(gate(page)).toContainText("The track is very quiet (\u2212");
    await expect(gate(page)).toContainText("To bring it up to \u221214 LUFS");
    await gate(page).getByRole("button", { name: "Continue", exact: true }).click();
    await expect(gate(page)).toHaveCount(0);
    await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1", { timeout: 10_000 });
    // Polling stops at the first moment the count is 1, so it can't see a second start that comes
    // later. The count is therefore checked again once the result is on screen.
    await expect.poll(() => starts.length, { timeout: 10_000 }).toBe(1);
    await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 120_000 });
    expect(starts.length).toBe(1);
  });

  test("\"Continue\" in the track workspace starts the mastering step at once", async ({ page }) => {
    const starts = startLog(page);
    await page.goto("/en/app");
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    // A `DataTransfer` has to be made inside the page, and the track travels there as base64 text
    // that is turned back into bytes. The handle keeps the object in the page for the drop event
    // to carry.
    const dt = await page.evaluateHandle((b64) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], "Quiet Song.wav", { type: "audio/wav" }));
      return dt;
    }, QUIET.toString("base64"));
    await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
    const start = page.locator("[data-start]");
    await expect(start).toBeEnabled({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await start.click();
    await expect(gate(page)).toBeVisible();
    await gate(page).getByRole("button", { name: "Continue", exact: true }).click();
    await expect.poll(() => starts.length, { timeout: 10_000 }).toBe(1);
    await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 90_000 });
    expect(starts.length).toBe(1);
  });
});

/**
 * One folder for the downloads measured in this file; two downloads with the same suggested name
 * would overwrite each other in it.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-road-"));

/** Integrated loudness of a saved download, by ffmpeg's own meter. */
async function loudnessOf(d: Download): Promise<number> {
  const f = join(tmp, d.suggestedFilename());
  await d.saveAs(f);
  // ffmpeg reports on stderr, and its running lines carry "I:" figures as well, so the text is cut
  // at the last "Summary:" to read the final value. If no figure is found, the match is null and
  // the helper throws instead of returning NaN.
  const err = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-af", "ebur128", "-f", "null", "-"], { encoding: "utf8" }).stderr;
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(err.slice(err.lastIndexOf("Summary:")))![1]);
}

test("Louder and the Apple Music version download under their own names beside the first master", async ({ page, request }) => {
  test.setTimeout(300_000);
  // The expected names end in .wav, while a guest's result offers an MP3 and puts the WAV behind
  // sign-in, so this run needs an account.
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await masterOnScreen(page, "/en/app/master", { name: "m20.wav", buffer: quietChord(10, -22) });
  const dl = page.locator("a[data-dl-main]");
  // The wait for the download is set up together with the click; started afterwards, it could miss
  // the event.
  const save = async (): Promise<Download> => (await Promise.all([page.waitForEvent("download"), dl.click()]))[0];
  const first = await save();
  expect(first.suggestedFilename()).toBe("m20_mastered.wav");

  const louder = page.locator(".mres-variants [data-variant=louder]");
  await expect(louder).toBeVisible();
  // The button's label states the target. The pattern takes the digits after the minus sign and
  // the sign is put back, so "−11 LUFS" gives −11 and the file name expected below holds
  // "-11LUFS".
  const up = -Number(/\u2212([\d.]+) LUFS/.exec(String(await louder.textContent()))![1]);
  let href = String(await dl.getAttribute("href"));
  await louder.click();
  // The former master's link stays on the page while the new one is made. A changed address is the
  // sign that the next download is the re-master and not the old file.
  await expect(dl).not.toHaveAttribute("href", href, { timeout: 120_000 });
  const loud = await save();
  expect(loud.suggestedFilename()).toBe(`m20_mastered_${up}LUFS.wav`);
  expect(Math.abs((await loudnessOf(loud)) - up)).toBeLessThanOrEqual(0.6);

  const apple = page.locator("[data-variant=apple]");
  await expect(apple).toBeVisible();
  href = String(await dl.getAttribute("href"));
  await apple.click();
  await expect(dl).not.toHaveAttribute("href", href, { timeout: 120_000 });
  const am = await save();
  expect(am.suggestedFilename()).toBe("m20_mastered_apple-music.wav");
  // Adding 16 gives the distance from −16 LUFS: a file at −16.3 is 0.3 off and passes.
  expect(Math.abs((await loudnessOf(am)) + 16)).toBeLessThanOrEqual(0.6);
  // The card and the passport name the file that the button saves.
  expect(await dl.getAttribute("download")).toBe("m20_mastered_apple-music.wav");
});

/** Figures with a unit written with a decimal point, and those with a comma, in the visible text of `sel`. */
async function figuresIn(page: Page, sel: string): Promise<{ point: string[]; comma: string[]; hyphen: string[] }> {
  const text = (await page.locator(sel).allInnerTexts()).join("\n");
  // The word boundary makes the unit end there, so "3.5 s" counts but "3.5 seconds" doesn't. kHz
  // isn't listed, so "44.1 kHz" is not judged.
  const unit = "(?:LUFS|dBTP|dBFS|LU|dB|s)\\b";
  // The hyphen pattern looks for an ASCII minus before a digit with no word character or hyphen in
  // front: "-14" is caught, the "-1" in "take-1" is not. A figure written with U+2212 passes it.
  return {
    point: text.match(new RegExp("\\d+\\.\\d+\\s?" + unit, "g")) ?? [],
    comma: text.match(new RegExp("\\d+,\\d+\\s?" + unit, "g")) ?? [],
    hyphen: text.match(/(?<![\w-])-\d/g) ?? []
  };
}

for (const lang of ["de", "fr", "es", "bg"]) {
  test(`every figure of the /${lang}/ mastering screen is written with a decimal comma and the minus sign`, async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await chooseOn(page, `/${lang}/app/master`, { name: "quiet.wav", buffer: QUIET });
    // True peak appears once the track has been measured; reading the text earlier could find no
    // figures to judge.
    await expect(page.locator("section.ts").getByText(/dBTP/).first()).toBeVisible();
    const f = await figuresIn(page, "section.ts");
    expect(f.point).toEqual([]);
    expect(f.hyphen).toEqual([]);
    // Without this lower bound, a screen that showed no figures at all would pass the two empty
    // lists above.
    expect(f.comma.length).toBeGreaterThanOrEqual(2);
  });
}

test("on /de/app at 390 px the quiet track starts on \"Weiter\" and its result card writes every figure with a comma", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await chooseOn(page, "/de/app/master", { name: "leise.wav", buffer: QUIET });
  const start = page.locator("[data-start]");
  await page.waitForTimeout(500);
  await start.click();
  await expect(gate(page)).toBeVisible();
  await gate(page).locator("[data-gate-act=gate-iw-go]").click();
  const card = page.locator(".mres-done");
  await expect(card).toBeVisible({ timeout: 120_000 });
  await expect(card).toContainText("\u221214,0 LUFS");
  const f = await figuresIn(page, "section.ts");
  expect(f.point).toEqual([]);
  expect(f.hyphen).toEqual([]);
});

test("the /de/ track workspace writes the track's figures with a comma around the mastering step", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/de/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  const dt = await page.evaluateHandle((b64) => {
    const dt = new DataTransfer();
    dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], "Leise.wav", { type: "audio/wav" }));
    return dt;
  }, QUIET.toString("base64"));
  await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  // Waits for the measured loudness, and also proves that a comma figure is on the page before the
  // empty lists are checked.
  await expect(page.locator("#uwRoot").getByText(/\u221230,\d LUFS/).first()).toBeVisible({ timeout: 20_000 });
  const f = await figuresIn(page, "#uwRoot");
  expect(f.point).toEqual([]);
  expect(f.hyphen).toEqual([]);
});

for (const width of [1400, 390]) {
  test(`the chosen file is shown in one card with one "Another file" at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1000 });
    await chooseOn(page, "/en/app/master", { name: "m20.wav", buffer: quietChord(30, -14) });
    // The card carries the measured figures, true peak included.
    const card = page.locator(".ts-drop");
    await expect(card).toContainText(/0:30 · 44\.1 kHz · \u2212\d+\.\d LUFS · \u2212\d+\.\d dBTP/);
    await expect(card).toBeVisible();
    // Leaves time for a second card or button that is drawn late, which the counts below would
    // then include.
    await page.waitForTimeout(1500);
    const shown = async (re: RegExp): Promise<number> => page.evaluate((src) => {
      const r = new RegExp(src);
      // An element counts when it has a layout box and one of its own text nodes matches, so the
      // containers around a match are not counted with it.
      return Array.from(document.querySelectorAll<HTMLElement>("section.ts *"))
        .filter((e) => e.getClientRects().length > 0 && Array.from(e.childNodes).some((n) => n.nodeType === 3 && r.test(n.textContent || ""))).length;
    }, re.source);
    expect(await shown(/^\s*Another file\s*$/)).toBe(1);
    expect(await shown(/^\s*m20\.wav\s*$/)).toBe(1);
  });
}

test("the consultant on a result answers from that master's measurements and offers no second mastering", async ({ page }) => {
  const chat: string[] = [];
  // The replies are collected as they come in; a body that isn't JSON is skipped instead of
  // failing the test from inside the listener.
  page.on("response", async (r) => { if (new URL(r.url()).pathname === "/api/ai/chat") { try { chat.push((await r.json()).reply); } catch {} } });
  const paths: { id: string }[][] = [];
  page.on("response", async (r) => { if (/\/api\/app\/assistant\/path$/.test(new URL(r.url()).pathname)) { try { paths.push((await r.json()).steps); } catch {} } });
  await chooseOn(page, "/en/app/master", { name: "quiet.wav", buffer: QUIET });
  const start = page.locator("[data-start]");
  await page.waitForTimeout(500);
  await start.click();
  await gate(page).getByRole("button", { name: "Continue", exact: true }).click();
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 120_000 });
  // The expected figure is read from the result card, so the reply is checked against this run's
  // own measurement.
  const after = /\u2192 (\u2212\d+\.\d) LUFS/.exec(String(await page.locator(".mres-what").textContent()))![1];
  await page.locator(".mres-ask-q", { hasText: "Why is it quiet or loud?" }).click();
  const log = page.locator("#asDrawer .as-log");
  await expect(log).toContainText(`After mastering the track measures ${after} LUFS`, { timeout: 30_000 });
  await expect(log).not.toContainText("No track is open");
  // An empty list would pass the check that no step is "master", so at least one path reply has to
  // be in first.
  await expect.poll(() => paths.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(paths.flat().map((s) => s.id)).not.toContain("master");
  await expect(page.locator("#asDrawer [data-as-path]")).not.toContainText("Mastering");
  expect(chat.join("\n")).toContain(after + " LUFS");
});
