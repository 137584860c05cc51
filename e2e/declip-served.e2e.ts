// The declipper's check cards on the build the README serves (minified, a copy of each script per
// language), built into a folder of its own and served by a stand-in of its own: a drum-led track cut
// by 8 dB as MP3 128 reads found with its spots, a lossy copy the check cannot be sure of reads unsure
// and offers no repair, in English and German at a phone's width.
import { test, expect } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAll } from "../scripts/build.ts";
import { aacFile, drumLed, hardClipped, lameMp3 } from "../service/audio/clip.fixtures.ts";
import { source } from "../bench/declip-set.ts";
import { startStandIn } from "./helpers.ts";

const PORT = Number(process.env.E2E_PORT ?? 18080) + 14;
const APP = `http://127.0.0.1:${PORT}`;
let stop: (() => void) | null = null;
let dist = "";

test.describe.configure({ mode: "serial", timeout: 90_000 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dist = mkdtempSync(join(tmpdir(), "vl-declip-served-"));
  await buildAll({ out: dist });
  stop = await startStandIn(PORT, { VL_DIST_DIR: dist, VL_TEST_HOOKS: "1", VL_REGISTRY_ALL: "1" }, ["VL_NATIVE_PREVIEW"]);
});

test.afterAll(() => {
  stop?.();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const CUT = lameMp3(hardClipped(drumLed(), 8), 128, 1);
const UNSURE = aacFile(hardClipped(source("speech", 1, 5), 4), 128);
const TEXTS = {
  en: { found: "Clipping found", spots: /Clipped spots: \d+ — \d+(\.\d+)? % of the audio/, unsure: "Clipping unsure", pile: /The peaks pile up at \u22120\.\d dBFS\./, none: "The repair would leave this file as it is" },
  de: { found: "Clipping gefunden", spots: /\d+ — \d+(,\d+)? %/, unsure: "Clipping unsicher", pile: /Die Spitzen häufen sich bei \u22120,\d dBFS\./, none: "Die Reparatur würde diese Datei unverändert lassen" }
} as const;

for (const lang of ["en", "de"] as const) {
  test(`/${lang}/ on the served build: a cut drum track reads found, an uncertain lossy copy reads unsure with no repair`, async ({ page }) => {
    const T = TEXTS[lang];
    await page.setViewportSize({ width: 390, height: 900 });
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-served-" + Math.random().toString(16).slice(2) });
    await page.goto(`${APP}/${lang}/app/declipper`);
    const slot = page.locator("[data-clip-check]");
    await page.setInputFiles("[data-input]", { name: "drums cut.mp3", mimeType: "audio/mpeg", buffer: CUT });
    await expect(slot).toContainText(T.found, { timeout: 30_000 });
    await expect(slot).toContainText(T.spots);
    await page.setInputFiles("[data-input]", { name: "voice.m4a", mimeType: "audio/mp4", buffer: UNSURE });
    await expect(slot).toContainText(T.unsure, { timeout: 30_000 });
    await expect(slot).toContainText(T.pile);
    await expect(slot.locator("[data-declip-none][data-declip-unsure]")).toContainText(T.none);
    await expect(slot).not.toContainText(T.found);
    await expect(page.locator("[data-start]")).toBeDisabled();
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
