// The audio editor in Chromium against the stand-in: edits made with the pointer, the lists and
// the keys, saved as WAV, ZIP and MP3 and read back by soxi, unzip and ffprobe; the draft.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { formParts, recordForms, signUp, sineWav, withToken } from "./helpers.ts";

const tmp = mkdtempSync(join(tmpdir(), "vl-cut-e2e-"));
const TONE = sineWav({ seconds: 60, freq: 220, dbfs: -12, channels: 2 });
const SR = 44100;

async function ownAddress(page: Page): Promise<string> {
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
    const r = c.getBoundingClientRect();
    return { left: r.left + c.clientLeft, top: r.top + c.clientTop, w: c.clientWidth, h: c.clientHeight };
  });
}

/** Presses on the wave at a time of the whole-track view, optionally drags to another. */
async function onWave(page: Page, dur: number, from: number, to?: number): Promise<void> {
  const b = await waveBox(page);
  const x = (t: number): number => b.left + (t / dur) * b.w;
  const y = b.top + b.h / 2;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  if (to !== undefined) await page.mouse.move(x(to), y, { steps: 12 });
  await page.mouse.up();
}

/** The stored draft's model, once a write has happened. */
async function storedModel(page: Page): Promise<{ a: number; b: number; regions: unknown[]; splits: number[] } | null> {
  return page.evaluate(() => new Promise((resolve) => {
    const rq = indexedDB.open("vl_cutter_draft", 1);
    rq.onupgradeneeded = () => { try { rq.result.createObjectStore("d"); } catch {} };
    rq.onerror = () => resolve(null);
    rq.onsuccess = () => {
      const db = rq.result;
      const g = db.transaction("d", "readonly").objectStore("d").get("current");
      g.onsuccess = () => { db.close(); resolve(g.result ? g.result.model : null); };
      g.onerror = () => { db.close(); resolve(null); };
    };
  }));
}

async function save(page: Page, name: string): Promise<string> {
  await page.locator("[data-start]").click();
  const dl = page.locator("[data-download]");
  await expect(dl).toHaveAttribute("download", name, { timeout: 60_000 });
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(file.suggestedFilename()).toBe(name);
  const path = join(tmp, randomBytes(4).toString("hex") + "-" + name);
  await file.saveAs(path);
  return path;
}

const soxi = (flag: string, path: string): string => spawnSync("soxi", [flag, path]).stdout.toString().trim();
const tab = (page: Page, name: string) => page.getByRole("radio", { name, exact: true }).click();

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
  const target = (relX / b.w) * 60 - ((pressX / b.w) * 60 - 60);
  await expect(page.locator("[data-cut-end] input")).toHaveValue((Math.round(target * 100) / 100).toFixed(2));
  // A write may come due mid-gesture; the one after the release holds the dropped edge.
  await expect.poll(async () => Math.abs(((await storedModel(page))?.b ?? 60) - target)).toBeLessThan(0.01);
  const m = (await storedModel(page))!;
  const expected = await page.evaluate((mm) => (window as any).VLAppToolCores.cutter.assembledSeconds([{ a: mm.a, b: mm.b }], 44100, { join: 0.01 }), m);
  const path = await save(page, "tone-sborka.wav");
  expect(Number(soxi("-s", path))).toBe(Math.round(expected * SR));
  expect(Number(soxi("-r", path))).toBe(SR);
  expect(Number(soxi("-c", path))).toBe(2);
  expect(Number(soxi("-b", path))).toBe(16);
  expect(Math.abs(Number(soxi("-D", path)) - target)).toBeLessThan(0.01);
});
