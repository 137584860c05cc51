// The audio editor in Chromium against the stand-in: edits made with the pointer, the lists and
// the keys, saved as WAV, ZIP and MP3 and read back by soxi, unzip and ffprobe; the draft.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { formParts, recordForms, signUp, sineWav, wav16, withToken } from "./helpers.ts";

const tmp = mkdtempSync(join(tmpdir(), "vl-cut-e2e-"));
/**
 * One minute of tone is shared by the tests that do not need a special track, and the 60 passed to
 * onWave is its length.
 */
const TONE = sineWav({ seconds: 60, freq: 220, dbfs: -12, channels: 2 });
const SR = 44100;

async function ownAddress(page: Page): Promise<string> {
  // The address is returned as well as set, so a test can record earlier use under the same one
  // through a separate request. It has to be called before the page is opened.
  const addr = "cut-" + randomBytes(5).toString("hex");
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": addr });
  return addr;
}

/** Opens the editor with a file and waits until the track is drawn and its draft was read. */
async function openWith(page: Page, buffer: Buffer = TONE, name = "tone.wav"): Promise<void> {
  await page.goto("/en/app/cutter");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer });
  await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
}

/** The wave's geometry as the editor reads pointer positions. */
async function waveBox(page: Page): Promise<{ left: number; top: number; w: number; h: number }> {
  return page.locator("[data-cut-wave]").evaluate((c: HTMLCanvasElement) => {
    // Clear of the page's sticky bars.
    c.scrollIntoView({ block: "center" });
    // getBoundingClientRect includes the border, while clientWidth and clientHeight do not. Adding
    // clientLeft and clientTop moves the origin inside the border, so time 0 falls on the first
    // drawn column.
    const r = c.getBoundingClientRect();
    return { left: r.left + c.clientLeft, top: r.top + c.clientTop, w: c.clientWidth, h: c.clientHeight };
  });
}

/** Presses on the wave at a time of the whole-track view; a drag to another with Shift draws a region. */
async function onWave(page: Page, dur: number, from: number, to?: number): Promise<void> {
  const b = await waveBox(page);
  // Time maps to x in a straight line: 20 s of 60 is a third of the width. This holds only while
  // the whole track is in view, so a zoomed test has to go back first.
  const x = (t: number): number => b.left + (t / dur) * b.w;
  const y = b.top + b.h / 2;
  await page.mouse.move(x(from), y);
  // Shift goes down before the button and comes up after its release, so the whole gesture counts
  // as a region drag. Without a second time this is a plain click that sets the cursor.
  if (to !== undefined) await page.keyboard.down("Shift");
  await page.mouse.down();
  // The move is split into 12 steps so the editor sees a path of pointer events, as from a hand,
  // and not one jump.
  if (to !== undefined) await page.mouse.move(x(to), y, { steps: 12 });
  await page.mouse.up();
  if (to !== undefined) await page.keyboard.up("Shift");
}

/** The stored draft's model, once a write has happened. */
async function storedModel(page: Page): Promise<{ a: number; b: number; regions: unknown[]; splits: number[] } | null> {
  return ((await storedDraft(page)) as { model?: any } | null)?.model ?? null;
}

/** The whole stored draft: model, order and the save choices. */
async function storedDraft(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => new Promise((resolve) => {
    const rq = indexedDB.open("vl_cutter_draft", 1);
    // Opening a database that does not exist yet creates it. The store is then made here, since a
    // version 1 database without it would make the read below throw and would give no further
    // upgrade at the same version.
    rq.onupgradeneeded = () => { try { rq.result.createObjectStore("d"); } catch {} };
    // Errors give null, the same as no draft, so a poll around this helper simply tries again.
    rq.onerror = () => resolve(null);
    rq.onsuccess = () => {
      const db = rq.result;
      const g = db.transaction("d", "readonly").objectStore("d").get("current");
      // The connection is closed before the answer goes back so it cannot block a later upgrade or
      // deletion. A missing record comes as undefined and is turned into null.
      g.onsuccess = () => { db.close(); resolve(g.result ?? null); };
      g.onerror = () => { db.close(); resolve(null); };
    };
  }));
}

async function save(page: Page, name: string): Promise<string> {
  await page.locator("[data-start]").click();
  const dl = page.locator("[data-download]");
  // The link gets its file name when the result is ready, so waiting for the attribute also waits
  // for processing to finish.
  await expect(dl).toHaveAttribute("download", name, { timeout: 60_000 });
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe(name);
  // Several tests save under the same name; the random prefix keeps their files apart while the
  // name and extension stay readable.
  const path = join(tmp, randomBytes(4).toString("hex") + "-" + name);
  await file.saveAs(path);
  return path;
}

const soxi = (flag: string, path: string): string => spawnSync("soxi", [flag, path]).stdout.toString().trim();
/**
 * The editor's tabs have the radio role, which is why this one helper picks them all by their
 * visible name.
 */
const tab = (page: Page, name: string) => page.getByRole("radio", { name, exact: true }).click();

/** Stereo tones one after another, `each` seconds apiece, so the order of the parts can be heard back. */
function tones(freqs: number[], each: number): Buffer {
  const n = Math.round(each * SR);
  const data = Buffer.alloc(freqs.length * n * 4);
  freqs.forEach((f, k) => {
    for (let i = 0; i < n; i++) {
      const v = Math.round(0.25 * Math.sin((2 * Math.PI * f * i) / SR) * 32767);
      // A frame takes 4 bytes, and part k starts at frame k * n. With 2 s parts n is 88200, so the
      // second tone begins at byte 352800; the line below fills the right channel with the same
      // value.
      data.writeInt16LE(v, ((k * n + i) * 2) * 2);
      data.writeInt16LE(v, ((k * n + i) * 2 + 1) * 2);
    }
  });
  return wav16(data, SR, 2);
}
/**
 * The three pitches are far enough apart that the start of a saved file tells which part came
 * first.
 */
const THREE = tones([440, 660, 880], 2);

/** The zero-crossing frequency sox reads in the first `sec` seconds of a file. */
function firstHz(path: string, sec: number): number {
  // sox prints its statistics on stderr, not stdout. The first channel is enough because tones
  // writes both alike, and -n means that no audio file is produced.
  const out = spawnSync("sox", [path, "-n", "remix", "1", "trim", "0", String(sec), "stat"]).stderr.toString();
  // If the line is not found the result is NaN, and a comparison with NaN fails, so a broken file
  // cannot pass as the right pitch.
  return Number(/Rough\s+frequency:\s+(\d+)/.exec(out)?.[1] ?? NaN);
}

/** Splits the three-tone track at 2 s and 4 s and drags part 3 onto the first row; the rows' text after. */
async function threeParts3First(page: Page): Promise<string[]> {
  for (const t of [2, 4]) {
    // The 6 is the length of the three-tone track, so these clicks fall on the joins between its
    // tones.
    await onWave(page, 6, t);
    await page.locator("[data-cut-splithere]").click();
  }
  await expect(page.locator("[data-cut-splits] [data-cut-split]")).toHaveCount(2);
  // A user takes longer than the draft's pause: the splits are stored before the parts move.
  await expect.poll(async () => (await storedModel(page))?.splits.length ?? 0).toBe(2);
  await tab(page, "Assemble");
  const rows = page.locator("[data-cut-parts] [data-cut-part]");
  await expect(rows).toHaveCount(3);
  // rows is looked up again at each use, so after the drop nth(0) is the moved part. The wait for
  // 0:06.0, where the third part ends, must come before the texts are read, since allTextContents
  // does not retry.
  await rows.nth(2).dragTo(rows.nth(0));
  await expect(rows.nth(0)).toContainText("0:06.0");
  return rows.allTextContents();
}
/**
 * Limiting the search to the gap group keeps a short name such as 1 s from meeting any other
 * control.
 */
const gapRadio = (page: Page, name: string) => page.getByRole("radiogroup", { name: "Gap between parts" }).getByRole("radio", { name, exact: true });

test("the end handle dragged by the pointer gives tone-sborka.wav of the dragged length", async ({ page }) => {
  await ownAddress(page);
  await openWith(page);
  const b = await waveBox(page);
  // Grab the handle 2 px inside its line, so the offset is part of the expected time.
  const pressX = b.w - 2, relX = b.w * 0.5;
  const y = b.top + b.h / 2;
  await page.mouse.move(b.left + pressX, y);
  await page.mouse.down();
  await page.mouse.move(b.left + relX, y, { steps: 20 });
  await page.mouse.up();
  // The editor keeps the distance between the pointer and the handle during a drag, so that offset
  // is taken off. On a wave 1200 px wide the drop reads 30 s, the press was 0.1 s before the end,
  // and the target is 30.10 s.
  const target = (relX / b.w) * 60 - ((pressX / b.w) * 60 - 60);
  await expect(page.locator("[data-cut-end] input")).toHaveValue((Math.round(target * 100) / 100).toFixed(2));
  // A write may come due mid-gesture; the one after the release holds the dropped edge.
  await expect.poll(async () => Math.abs(((await storedModel(page))?.b ?? 60) - target)).toBeLessThan(0.01);
  const m = (await storedModel(page))!;
  // The page's own core works out the length from the stored edges, which are finer than the two
  // decimals in the field. That allows the exact sample count to be compared below. The model is
  // passed as an argument because page code cannot see test variables.
  const expected = await page.evaluate((mm) => (window as any).VLAppToolCores.cutter.assembledSeconds([{ a: mm.a, b: mm.b }], 44100, { join: 0.01 }), m);
  const path = await save(page, "tone-sborka.wav");
  expect(Number(soxi("-s", path))).toBe(Math.round(expected * SR));
  expect(Number(soxi("-r", path))).toBe(SR);
  expect(Number(soxi("-c", path))).toBe(2);
  expect(Number(soxi("-b", path))).toBe(16);
  expect(Math.abs(Number(soxi("-D", path)) - target)).toBeLessThan(0.01);
});

test("two splits, part 3 dragged onto row 1, and the ZIP holds the parts in that order", async ({ page }) => {
  await ownAddress(page);
  await openWith(page);
  // Clicks set the cursor; the splits leave parts of about 10, 20 and 30 s.
  for (const t of [10, 30]) {
    // Each split is placed at the cursor, so the click has to come before the button.
    await onWave(page, 60, t);
    await page.locator("[data-cut-splithere]").click();
  }
  await expect(page.locator("[data-cut-splits] [data-cut-split]")).toHaveCount(2);
  await tab(page, "Assemble");
  const rows = page.locator("[data-cut-parts] [data-cut-part]");
  await expect(rows).toHaveCount(3);
  const before = await rows.allTextContents();
  await rows.nth(2).dragTo(rows.nth(0));
  await expect(rows.nth(0)).toContainText("Part 1");
  const after = await rows.allTextContents();
  // The first piece of a row is its Part N label, which is numbered again after a move. The time
  // range after it still identifies the part.
  const times = (t: string): string => t.split(" \u00b7 ")[1]!;
  // Moving the third row to the top pushes the other two down in their old order: 3, 1, 2.
  expect(after.map(times)).toEqual([before[2], before[0], before[1]].map((t) => times(t!)));
  const lens = after.map((t) => Number(/· ([\d.]+) s/.exec(t)![1]));
  await tab(page, "Export");
  await page.getByRole("radio", { name: "Parts separately (ZIP)", exact: true }).click();
  await expect(page.locator("[data-cut-filename]")).toHaveText("tone-parts.zip");
  await expect(page.locator("[data-cut-price]")).toHaveText("Save ZIP · free");
  const path = await save(page, "tone-parts.zip");
  const list = spawnSync("unzip", ["-Z1", path]).stdout.toString().trim().split("\n");
  expect(list).toEqual(["tone-01.wav", "tone-02.wav", "tone-03.wav"]);
  const dir = mkdtempSync(join(tmp, "zip-"));
  expect(spawnSync("unzip", ["-q", path, "-d", dir]).status).toBe(0);
  const got = list.map((n) => Number(soxi("-D", join(dir, n))));
  // The row shows seconds to two decimals, so its value may be 0.005 s off; 0.006 allows that and
  // little more.
  got.forEach((d, i) => expect(Math.abs(d - lens[i]!)).toBeLessThan(0.006));
  // Three different rounded lengths show that the order check above means something: equal parts
  // would match in any order.
  expect(new Set(got.map((d) => Math.round(d))).size).toBe(3);
});

test("MP3: the form carries file, target and editor; a guest past the free MP3 is told so with a sign-in link and keeps the edits", async ({ page, request }) => {
  const addr = await ownAddress(page);
  await recordForms(page);
  // The day's free MP3 is marked as used under this page's address. The request fixture does not
  // share the page's headers, so the address is given here explicitly.
  await request.post("/api/_test/tool-uses", { data: { tool: "converter", n: 1 }, headers: { "x-vl-test-addr": addr } });
  await openWith(page);
  await onWave(page, 60, 20, 25);
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(1);
  await tab(page, "Export");
  await page.getByRole("radio", { name: "MP3 320", exact: true }).click();
  await expect(page.locator("[data-cut-filename]")).toHaveText("tone-sborka.mp3");
  await page.locator("[data-start]").click();
  await expect(page.getByRole("alert")).toContainText("Today\u2019s free MP3 is used up. Sign in and use a token, or choose WAV.", { timeout: 60_000 });
  // The service said that signing in goes on: the guest gets the link, not a token shortage.
  await expect(page.getByRole("alert").getByRole("link", { name: "Sign in" })).toBeVisible();
  await expect(page.getByRole("alert")).not.toContainText("Not enough tokens");
  // The page uploads its finished build as a WAV and asks for MP3, so the file part has the .wav
  // name even though the chosen result is .mp3.
  expect((await formParts(page)).filter((p) => /^(file|target|editor)=/.test(p))).toEqual(["file=file:tone-sborka.wav", "target=mp3", "editor=1"]);
  // Back on the settings step the same file is open with its edits, without choosing it again.
  await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(1);
  // Starting again from the kept settings must reach the same refusal, which shows the file is
  // still usable and not just displayed.
  await page.locator("[data-start]").click();
  await expect(page.getByRole("alert")).toContainText("Today\u2019s free MP3 is used up.", { timeout: 60_000 });
});

test("MP3 signed in past the free one: one token is charged and the file is a 320 kb/s MP3 of the build", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  // Use is recorded under the account's token here, not under an address, because the signed-in
  // account is the one to be charged.
  await request.post("/api/_test/tool-uses", { data: { tool: "converter", n: 1 }, headers: { authorization: "Bearer " + token } });
  await openWith(page, sineWav({ seconds: 12, freq: 330, channels: 2 }), "take.wav");
  await page.locator("[data-cut-end] input").fill("8");
  // Leaving the field with Tab is what makes the typed value take effect before the export tab is
  // opened.
  await page.locator("[data-cut-end] input").press("Tab");
  await tab(page, "Export");
  await page.getByRole("radio", { name: "MP3 320", exact: true }).click();
  await expect(page.locator("[data-cut-price]")).toHaveText("Save MP3 · 1 free a day (shared with the converter), then 1 token");
  const path = await save(page, "take-sborka.mp3");
  await expect(page.getByText("One token was charged.")).toBeVisible();
  const probe = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,bit_rate:format=duration", "-of", "json", path]).stdout.toString());
  expect(probe.streams[0].codec_name).toBe("mp3");
  expect(Number(probe.streams[0].bit_rate)).toBe(320000);
  // An MP3 frame holds 1152 samples, about 26 ms at 44.1 kHz, and encoders pad the ends. The
  // allowance is a little over two frames.
  expect(Math.abs(Number(probe.format.duration) - 8)).toBeLessThan(0.06);
});

test("a reload and the same file bring the draft back; the same name with another size starts fresh", async ({ page }) => {
  await ownAddress(page);
  await openWith(page);
  await onWave(page, 60, 20, 26);
  await onWave(page, 60, 40, 44);
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(2);
  // The draft is written after a pause, so the reload waits until both regions are really in
  // storage; otherwise there might be one or none to restore.
  await expect.poll(async () => (await storedModel(page))?.regions.length ?? 0).toBe(2);
  await page.reload();
  await openWith(page);
  await expect(page.getByText("Draft restored: the edits for this file are back.")).toBeVisible();
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(2);
  // Restoring is the starting point of the new session, not an edit, so there is nothing to undo.
  await expect(page.locator("[data-cut-undo]")).toBeDisabled();
  await page.reload();
  // The name is again tone.wav, but one second less audio makes the file smaller, so the stored
  // edits must not be applied to it.
  await openWith(page, sineWav({ seconds: 59, freq: 220, channels: 2 }));
  await expect(page.getByText("The track is loaded. You can move the edges and mark regions.")).toBeVisible();
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(0);
});

test("the order 3-1-2, gap 1 s, Fade in and WAV 24 come back after a reload, and the WAV starts with part 3", async ({ page }) => {
  await ownAddress(page);
  await openWith(page, THREE, "three.wav");
  const order = await threeParts3First(page);
  await gapRadio(page, "1 s").click();
  await page.getByRole("switch", { name: "Fade in 1 s" }).click();
  await tab(page, "Export");
  await page.getByRole("radio", { name: "WAV 24", exact: true }).click();
  // The format is the last choice made, so the reload waits for it to be stored.
  await expect.poll(async () => (await storedDraft(page))?.fmt).toBe("wav24");
  await page.reload();
  await openWith(page, THREE, "three.wav");
  await expect(page.getByText("Draft restored: the edits for this file are back.")).toBeVisible();
  await tab(page, "Assemble");
  // Comparing with the full texts saved earlier checks the order, the numbering and the times of
  // the rows together.
  await expect(page.locator("[data-cut-parts] [data-cut-part]")).toHaveText(order);
  await expect(gapRadio(page, "1 s")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("switch", { name: "Fade in 1 s" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("switch", { name: "Fade out 1 s" })).toHaveAttribute("aria-checked", "false");
  await tab(page, "Export");
  await expect(page.getByRole("radio", { name: "WAV 24", exact: true })).toHaveAttribute("aria-checked", "true");
  await expect(page.locator("[data-cut-price]")).toHaveText("Save WAV 24 · free");
  const path = await save(page, "three-sborka-24.wav");
  expect(Number(soxi("-b", path))).toBe(24);
  // The probe stops at 1.8 s, inside the first 2 s part and before the gap, so one tone is
  // measured. 880 Hz is what was part 3 of the source.
  expect(Math.abs(firstHz(path, 1.8) - 880)).toBeLessThan(15);
  // Three parts of 2 s, two gaps of 1 s.
  expect(Math.abs(Number(soxi("-D", path)) - 8)).toBeLessThan(0.05);
});

test("a choice made just before a reload is kept: WAV 16 picked right before leaving comes back", async ({ page }) => {
  await ownAddress(page);
  await openWith(page);
  await tab(page, "Export");
  await page.getByRole("radio", { name: "WAV 24", exact: true }).click();
  // The stored WAV 24 is confirmed first. If the quick change to WAV 16 were lost, the reload
  // would bring back WAV 24, so the last check cannot pass on a default.
  await expect.poll(async () => (await storedDraft(page))?.fmt).toBe("wav24");
  // Well inside the draft's pause: only the write on leaving the page can keep it.
  await page.getByRole("radio", { name: "WAV 16", exact: true }).click();
  await page.reload();
  await openWith(page);
  await expect(page.getByText("Draft restored: the edits for this file are back.")).toBeVisible();
  await tab(page, "Export");
  await expect(page.getByRole("radio", { name: "WAV 16", exact: true })).toHaveAttribute("aria-checked", "true");
  expect((await storedDraft(page))?.fmt).toBe("wav16");
});

test("a ZIP save, then Change settings and One file: the order and choices are those of the ZIP", async ({ page }) => {
  await ownAddress(page);
  await openWith(page, THREE, "three.wav");
  const order = await threeParts3First(page);
  await tab(page, "Export");
  await page.getByRole("radio", { name: "Parts separately (ZIP)", exact: true }).click();
  const zip = await save(page, "three-parts.zip");
  const dir = mkdtempSync(join(tmp, "zip-"));
  expect(spawnSync("unzip", ["-q", zip, "-d", dir]).status).toBe(0);
  // Files in the ZIP are numbered by their new order, so 01 has to hold the 880 Hz tone that came
  // last in the source.
  expect(Math.abs(firstHz(join(dir, "three-01.wav"), 1.8) - 880)).toBeLessThan(15);
  await page.getByRole("button", { name: "Change settings" }).click();
  await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
  await tab(page, "Assemble");
  await expect(page.locator("[data-cut-parts] [data-cut-part]")).toHaveText(order);
  await tab(page, "Export");
  await expect(page.getByRole("radio", { name: "Parts separately (ZIP)", exact: true })).toHaveAttribute("aria-checked", "true");
  // Just the packaging is changed before the second save, so the part order must survive from the
  // first one.
  await page.getByRole("radio", { name: "One file", exact: true }).click();
  const path = await save(page, "three-sborka.wav");
  expect(Math.abs(firstHz(path, 1.8) - 880)).toBeLessThan(15);
  expect(Math.abs(firstHz(path, 1.8) - 440)).toBeGreaterThan(100);
});

test("keys: one Ctrl+Z undoes a whole drag, Delete in the Start field keeps the region, MP3 under ZIP falls back to WAV 16", async ({ page }) => {
  await ownAddress(page);
  await openWith(page);
  await onWave(page, 60, 10, 14);
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(1);
  const b = await waveBox(page);
  const y = b.top + b.h / 2;
  // One pixel inside the left edge is close enough to take hold of the start handle, which sits at
  // 0 s.
  await page.mouse.move(b.left + 1, y);
  await page.mouse.down();
  // Three moves of five steps each send many pointer events. If each were its own undo step, a
  // single Ctrl+Z would not return the start to 0.00.
  for (const f of [0.1, 0.2, 0.3]) await page.mouse.move(b.left + b.w * f, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.locator("[data-cut-start] input")).not.toHaveValue("0.00");
  await page.keyboard.press("Control+z");
  await expect(page.locator("[data-cut-start] input")).toHaveValue("0.00");
  // The region was drawn before the drag, so its staying shows that the undo went back one gesture
  // and no further.
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(1);
  // The region drawn before stays selected; Delete typed into a field edits the field only.
  await page.locator("[data-cut-start] input").focus();
  await page.keyboard.press("Delete");
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(1);
  // With the focus on the wave and not in a field, the same key now acts on the selected region.
  await page.locator("[data-cut-wave]").focus();
  await page.keyboard.press("Delete");
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(0);
  await tab(page, "Export");
  // ZIP is chosen first so that picking MP3 creates the conflict. The editor keeps the ZIP and
  // changes the format back, as the file name at the end shows.
  await page.getByRole("radio", { name: "Parts separately (ZIP)", exact: true }).click();
  await page.getByRole("radio", { name: "MP3 320", exact: true }).click();
  await expect(page.getByRole("alert")).toContainText("ZIP is WAV only.");
  await expect(page.getByRole("radio", { name: "WAV 16", exact: true })).toHaveAttribute("aria-checked", "true");
  await expect(page.locator("[data-cut-filename]")).toHaveText("tone-parts.zip");
});

for (const width of [390, 1920]) {
  test(`the editor fits a ${width} px screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await ownAddress(page);
    await openWith(page);
    // A region and a split are added first so that their lists are filled when the width is
    // measured.
    await page.locator("[data-cut-mark]").click();
    await onWave(page, 60, 30);
    await page.locator("[data-cut-splithere]").click();
    await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(1);
    // Each tab shows different controls, so each is measured by itself; fitting on one says
    // nothing about the others.
    for (const t of ["Edit", "Assemble", "Export"]) {
      await tab(page, t);
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    }
  });
}

test("play, listen, zoom and reset: the buttons say what runs and Reset keeps the choices", async ({ page }) => {
  await ownAddress(page);
  await openWith(page, sineWav({ seconds: 8, freq: 440, channels: 2 }));
  const play = page.locator("[data-cut-play]");
  await play.click();
  await expect(play).toHaveText("Pause");
  // The button's text alone would not show that playback moves; the clock leaving zero does.
  await expect(page.locator("[data-cut-time]")).not.toHaveText("00:00.0");
  await play.click();
  await expect(play).toHaveText("Play");
  await page.locator("[data-cut-zoomin]").click();
  await expect(page.locator("[data-cut-zoom]")).toHaveText("2.00\u00d7");
  // onWave turns times into positions across the whole track, so the zoom has to be undone before
  // the region is drawn.
  await page.getByRole("button", { name: "Whole track", exact: true }).click();
  await expect(page.locator("[data-cut-zoom]")).toHaveText("1.00\u00d7");
  await onWave(page, 8, 2, 4);
  await tab(page, "Assemble");
  // Cutting 2 to 4 s out of 8 s leaves about 6 s in two parts. The joins may shorten it slightly,
  // so a total that starts with 0:05 is accepted too.
  await expect(page.locator("[data-cut-total]")).toHaveText(/^Total: 0:0[56]\.\d · 2 parts$/);
  const listen = page.locator("[data-cut-listen]");
  await listen.click();
  await expect(listen).toHaveText("Stop");
  await listen.click();
  await expect(listen).toHaveText("Listen to the build");
  await tab(page, "Export");
  await page.getByRole("radio", { name: "WAV 24", exact: true }).click();
  await expect(page.locator("[data-cut-price]")).toHaveText("Save WAV 24 · free");
  await tab(page, "Edit");
  await page.locator("[data-cut-reset]").click();
  await expect(page.locator("[data-cut-regions] [data-cut-region]")).toHaveCount(0);
  // Reset clears the edit history along with the regions, so it cannot itself be undone.
  await expect(page.locator("[data-cut-undo]")).toBeDisabled();
  await expect(page.locator("[data-cut-price]")).toHaveText("Save WAV 24 · free");
  await tab(page, "Export");
  await expect(page.getByRole("radio", { name: "WAV 24", exact: true })).toHaveAttribute("aria-checked", "true");
});

test("a track shorter than 0.05 s leaves nothing to save", async ({ page }) => {
  await ownAddress(page);
  // At 0.03 s the track is below the shortest length that can be kept, so the build is empty
  // although nothing was cut by hand.
  await openWith(page, sineWav({ seconds: 0.03, channels: 1 }), "blip.wav");
  await page.locator("[data-start]").click();
  await expect(page.getByRole("alert")).toContainText("All regions are removed: nothing to save.");
  await expect(page.locator("[data-download]")).toHaveCount(0);
});

test.describe("on a phone", () => {
  // The user agent is set for the whole group and so is in place when each page is created.
  test.use({ userAgent: "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36" });
  test("a 21-minute track is refused by its length before it is decoded", async ({ page }) => {
    await ownAddress(page);
    await page.addInitScript(() => {
      const c = (window as any).VLAppToolCores ?? ((window as any).VLAppToolCores = {});
      let core: any;
      // The script runs before the page's own code, when the core does not exist yet. A setter on
      // the name catches the moment it is assigned and wraps decode, so that any call leaves a
      // mark in __decoded.
      Object.defineProperty(c, "cutter", {
        configurable: true,
        get: () => core,
        set: (v) => { core = v; const d = v.decode; v.decode = (f: Blob) => { (window as any).__decoded = true; return d(f); }; }
      });
    });
    await page.goto("/en/app/cutter");
    // 8 kHz mono keeps 21 minutes at about 20 MB, so the length limit is what gets tested and not
    // the size of the file.
    await page.setInputFiles("[data-input]", { name: "long.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 21 * 60, rate: 8000, channels: 1 }) });
    await expect(page.getByRole("alert")).toContainText("The track is longer than 20 min on this device. Use a shorter one or open it on a computer.", { timeout: 30_000 });
    await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "refused");
    // A missing mark reads as false: the refusal came without decode being called at all.
    expect(await page.evaluate(() => (window as any).__decoded ?? false)).toBe(false);
  });
});

test("in German the labels and lists use a decimal comma while the fields keep a point; ↑ moves a part", async ({ page }) => {
  await ownAddress(page);
  // openWith always loads the English page, so its steps are repeated here for German.
  await page.goto("/de/app/cutter");
  await page.setInputFiles("[data-input]", { name: "tone.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 12.5, channels: 2 }) });
  await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
  await expect(page.locator("[data-cut-zoom]")).toHaveText("1,00\u00d7");
  await expect(page.locator("[data-cut-end] input")).toHaveValue("12.50");
  await expect(page.getByText("Länge: 0:12,5")).toBeVisible();
  await onWave(page, 12.5, 5);
  await page.getByRole("button", { name: "Hier teilen", exact: true }).click();
  await tab(page, "Zusammenfügen");
  const rows = page.locator("[data-cut-parts] [data-cut-part]");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText(/Teil 2 · 0:0\d,\d–0:12,5 · [\d]+,\d\d s/);
  // The time range is kept without the Teil 2 label, because the part becomes Teil 1 once it has
  // moved up.
  const second = (await rows.nth(1).textContent())!.split(" \u00b7 ")[1];
  await rows.nth(1).getByRole("button", { name: "Teil 2 \u2191" }).click();
  await expect(rows.nth(0)).toContainText("Teil 1 \u00b7 " + second);
});

/** A 24-bit stereo WAV of whole sample values, left and right given apart. */
function wav24(l: Int32Array, r: Int32Array, rate: number): Buffer {
  const data = Buffer.alloc(l.length * 6);
  // Each frame takes 6 bytes: three for the left value, then three for the right, both signed and
  // little-endian.
  for (let i = 0; i < l.length; i++) { data.writeIntLE(l[i]!, i * 6, 3); data.writeIntLE(r[i]!, i * 6 + 3, 3); }
  const h = wav16(Buffer.alloc(0), rate, 2);
  // The header comes from the 16-bit helper with no data, so the fields that depend on sample size
  // or length are rewritten: both sizes, bytes per second, bytes per frame and bits per sample.
  h.writeUInt32LE(36 + data.length, 4); h.writeUInt32LE(rate * 6, 28); h.writeUInt16LE(6, 32); h.writeUInt16LE(24, 34); h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

test("a 24-bit 48 kHz track saves as WAV 24 at 48 kHz, the kept span the source's samples, left and right apart", async ({ page }) => {
  const rate = 48000, n = 4 * rate, click = Math.round(1.5 * rate);
  const l = new Int32Array(n), r = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    l[i] = Math.round(2e6 * Math.sin((2 * Math.PI * 330 * i) / rate));
    // The right channel has another pitch and a small pattern from -3 to 3. Such steps are far
    // below one 16-bit step (256 here), so a pass through 16 bits would change the values.
    r[i] = Math.round(3e6 * Math.sin((2 * Math.PI * 550 * i) / rate)) + (i % 7) - 3;
  }
  // Below half scale, where the writer's ×(2^23 − 1) rounds every value back to itself.
  l[click] = 4_000_000;
  await ownAddress(page);
  await openWith(page, wav24(l, r, rate), "hd.wav");
  // Start 1 and end 3 keep two seconds, or 96000 frames, with the marker at 1.5 s inside them.
  for (const [field, v] of [["start", "1"], ["end", "3"]] as const) {
    await page.locator(`[data-cut-${field}] input`).fill(v);
    await page.locator(`[data-cut-${field}] input`).press("Tab");
  }
  await tab(page, "Export");
  await page.getByRole("radio", { name: "WAV 24", exact: true }).click();
  const path = await save(page, "hd-sborka-24.wav");
  expect(Number(soxi("-r", path))).toBe(rate);
  expect(Number(soxi("-b", path))).toBe(24);
  const body = readFileSync(path).subarray(44);
  const frames = body.length / 6;
  // Each edge within the 5 ms snap of where it was typed.
  expect(Math.abs(frames - 2 * rate)).toBeLessThanOrEqual(Math.round(0.01 * rate));
  const at = (i: number, c: number): number => body.readIntLE(i * 6 + c * 3, 3);
  let peak = 0;
  // The marker of 4,000,000 is twice the peak of the left sine, so the largest left value in the
  // saved file is the marker itself.
  for (let i = 1; i < frames; i++) if (at(i, 0) > at(peak, 0)) peak = i;
  // This is the source frame where the saved file begins. A cut at exactly 1 s puts the marker at
  // frame 24000, and 72000 - 24000 gives 48000; a snapped edge shifts both alike.
  const off = click - peak;
  expect(Math.abs(off - rate)).toBeLessThanOrEqual(Math.round(0.005 * rate));
  const wrong: number[] = [];
  // Both channels are compared with the source frame by frame, so swapped or mixed channels would
  // show. Collecting stops at five mismatches to keep a failure message short.
  for (let i = 0; i < frames && wrong.length < 5; i++) if (at(i, 0) !== l[off + i] || at(i, 1) !== r[off + i]) wrong.push(i);
  expect(wrong).toEqual([]);
});

// Lossy containers whose bytes once passed for an MPEG frame of another rate (seeded pink noise
// holds such false syncs, as music does).
for (const [label, ext, mime, args, rate] of [
  ["AAC in M4A at 22.05 kHz", "m4a", "audio/mp4", ["-ar", "22050", "-c:a", "aac", "-b:a", "96k"], 22050],
  ["Vorbis in Ogg at 22.05 kHz", "ogg", "audio/ogg", ["-ar", "22050", "-c:a", "libvorbis"], 22050],
  ["Opus in Ogg from 44.1 kHz (decoded at 48 kHz)", "opus", "audio/ogg", ["-c:a", "libopus", "-b:a", "128k"], 48000]
] as const) {
  test(`${label} saves as WAV at that rate, the whole length kept`, async ({ page }) => {
    const enc = join(tmp, randomBytes(4).toString("hex") + "." + ext);
    const noise = "anoisesrc=d=6:c=pink:r=44100:a=0.3:seed=7";
    // The samples are encoded when the test runs. The exit status is checked so that a missing
    // encoder fails here and not as an editor error.
    expect(spawnSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", noise, "-ac", "2", ...args, enc]).status).toBe(0);
    await ownAddress(page);
    await page.goto("/en/app/cutter");
    await page.setInputFiles("[data-input]", { name: "take." + ext, mimeType: mime, buffer: readFileSync(enc) });
    await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
    // No format is chosen, so this also relies on the default of a single WAV file.
    const path = await save(page, "take-sborka.wav");
    // For Opus the expected rate is 48 kHz although the noise was made at 44.1 kHz, because that
    // codec decodes at 48 kHz. The other two keep the 22050 Hz they were encoded with.
    expect(Number(soxi("-r", path))).toBe(rate);
    // The codec's padding aside, six seconds at the file's own rate.
    expect(Math.abs(Number(soxi("-s", path)) - 6 * rate)).toBeLessThanOrEqual(Math.round(0.05 * rate));
  });
}
