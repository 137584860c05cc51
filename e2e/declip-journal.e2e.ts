// A declipper repair as My tracks keeps it, at a phone's width in English and German: the track's one
// step is the repair under the tool's own name, never a mastering the user did not start, and its
// download is the very file the result screen gave, under the same name.
import { test, expect } from "@playwright/test";
import { readFileSync } from "node:fs";
import { drumLed, hardClipped, lameMp3 } from "../service/audio/clip.fixtures.ts";
import { signUp, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 120_000 });

const CUT = lameMp3(hardClipped(drumLed(), 8), 128, 1);
const TEXTS = {
  en: { found: "Clipping found", tool: "Fix overload", mastering: "Mastering" },
  de: { found: "Clipping gefunden", tool: "Übersteuerung beheben", mastering: "Mastering" }
} as const;

for (const lang of ["en", "de"] as const) {
  test(`/${lang}/: a repaired track is kept in My tracks as the declipper's result with its file`, async ({ page, request }) => {
    const T = TEXTS[lang];
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.setViewportSize({ width: 390, height: 900 });
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-journal-" + Math.random().toString(16).slice(2) });
    await page.goto(`/${lang}/app/declipper`);
    await page.setInputFiles("[data-input]", { name: "drums.mp3", mimeType: "audio/mpeg", buffer: CUT });
    await expect(page.locator("[data-clip-check]")).toContainText(T.found, { timeout: 30_000 });
    await page.locator("[data-declip-format]").getByText("FLAC", { exact: true }).click();
    await page.locator("[data-start]").click();
    const dl = page.locator(".ts-actions [data-download]").first();
    await expect(dl).toBeVisible({ timeout: 90_000 });
    const [shown] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    expect(shown.suggestedFilename()).toBe("drums_declipped.flac");
    const result = readFileSync((await shown.path())!);

    // Opened again later, the page reads the track from the journal.
    await page.reload();
    const rail = page.locator("details.mt-block");
    if ((await rail.getAttribute("open")) === null) await rail.locator("summary.mt-sum").click();
    const row = rail.locator(".mt-row").filter({ hasText: "drums" });
    await expect(row).toHaveCount(1, { timeout: 15_000 });
    const toggle = row.locator("[data-mt-toggle]");
    await expect(toggle).toBeVisible();
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    const steps = row.locator(".mt-step");
    await expect(steps).toHaveCount(1);
    await expect(steps.locator(".mt-step-h")).toContainText(T.tool);
    await expect(steps.locator(".mt-step-h")).not.toContainText(T.mastering);
    const [kept] = await Promise.all([page.waitForEvent("download"), steps.locator("a.mt-act[data-dl]").click()]);
    expect(kept.suggestedFilename()).toBe("drums_declipped.flac");
    expect(readFileSync((await kept.path())!).equals(result)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
