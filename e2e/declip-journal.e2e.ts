// A declipper repair as My tracks keeps it, at a phone's width in English and German: the track's one
// step is the repair under the tool's own name, never a mastering the user did not start, and its
// download is the very file the result screen gave, under the same name.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { drumLed, hardClipped, lameMp3 } from "../service/audio/clip.fixtures.ts";
import { signUp, withToken } from "./helpers.ts";

// Playwright's default limit of 30 s per test is shorter than the 90 s that repaired may wait for
// the download button alone.
test.describe.configure({ timeout: 120_000 });

/**
 * Encoded once as the module loads, so the tests of a worker upload identical bytes.
 */
const CUT = lameMp3(hardClipped(drumLed(), 8), 128, 1);
/**
 * The keys double as the first segment of the page's address, so a new language needs an entry
 * here and a place in both loops below.
 */
const TEXTS = {
  en: { found: "Clipping found", tool: "Fix overload", mastering: "Mastering" },
  de: { found: "Clipping gefunden", tool: "Übersteuerung beheben", mastering: "Mastering" }
} as const;

/** A signed-in repair of the cut drums saved in `format`: the account's token and the file the result screen gave. */
async function repaired(page: Page, request: APIRequestContext, lang: keyof typeof TEXTS, format: "FLAC" | "MP3 320", addr: string): Promise<{ token: string; result: Buffer }> {
  const { token } = await signUp(request);
  await withToken(page, token);
  // Set before goto, since extra headers reach only requests sent afterwards. The random tail
  // gives each call its own value: a draw of 0.5 is "0.8" in hex, and slice(2) leaves
  // "declip-journal-8".
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": addr + "-" + Math.random().toString(16).slice(2) });
  await page.goto(`/${lang}/app/declipper`);
  await page.setInputFiles("[data-input]", { name: "drums.mp3", mimeType: "audio/mpeg", buffer: CUT });
  // The verdict has to arrive before the format and start clicks, as the repair is offered on a
  // track found clipped.
  await expect(page.locator("[data-clip-check]")).toContainText(TEXTS[lang].found, { timeout: 30_000 });
  await page.locator("[data-declip-format]").getByText(format, { exact: true }).click();
  await page.locator("[data-start]").click();
  const dl = page.locator(".ts-actions [data-download]").first();
  await expect(dl).toBeVisible({ timeout: 90_000 });
  // The wait is registered along with the click, because a download that began before anyone
  // listened would be missed.
  const [shown] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(shown.suggestedFilename()).toBe(format === "FLAC" ? "drums_declipped.flac" : "drums_declipped.mp3");
  // path() resolves once the download has finished. Reading the bytes now keeps the result
  // independent of Playwright's temporary file, which goes when its context closes.
  return { token, result: readFileSync((await shown.path())!) };
}

for (const lang of ["en", "de"] as const) {
  test(`/${lang}/: a repaired track is kept in My tracks as the declipper's result with its file`, async ({ page, request }) => {
    const T = TEXTS[lang];
    await page.setViewportSize({ width: 390, height: 900 });
    const { result } = await repaired(page, request, lang, "FLAC", "declip-journal");

    // Opened again later, the page reads the track from the journal.
    await page.reload();
    const rail = page.locator("details.mt-block");
    // A closed details element has no open attribute, so null means closed. Clicking
    // unconditionally would fold an already open list and hide the row.
    if ((await rail.getAttribute("open")) === null) await rail.locator("summary.mt-sum").click();
    const row = rail.locator(".mt-row").filter({ hasText: "drums" });
    await expect(row).toHaveCount(1, { timeout: 15_000 });
    const toggle = row.locator("[data-mt-toggle]");
    await expect(toggle).toBeVisible();
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    const steps = row.locator(".mt-step");
    // Exactly one step: a mastering entry listed beside the repair would make it two.
    await expect(steps).toHaveCount(1);
    await expect(steps.locator(".mt-step-h")).toContainText(T.tool);
    await expect(steps.locator(".mt-step-h")).not.toContainText(T.mastering);
    const [kept] = await Promise.all([page.waitForEvent("download"), steps.locator("a.mt-act[data-dl]").click()]);
    expect(kept.suggestedFilename()).toBe("drums_declipped.flac");
    // Compared byte for byte, so a fresh encode of the same audio under the right name would still
    // fail.
    expect(readFileSync((await kept.path())!).equals(result)).toBe(true);
    // Sideways overflow in pixels: content 400 wide in the 390 viewport gives 10 and fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}

for (const lang of ["en", "de"] as const) {
  test(`/${lang}/: on a second device, My jobs opens the repair under the repair's name with the same file`, async ({ page, browser, request, baseURL }) => {
    const { token, result } = await repaired(page, request, lang, "MP3 320", "declip-jobs");

    // A new context shares no cookies or storage with the first page, so the repair can be reached
    // only through the account's token.
    const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const two = await other.newPage();
    await withToken(two, token);
    await two.goto(`/${lang}/app`);
    await two.locator(".bgj-chip").click();
    const open = two.locator(".bgj-row a").first();
    // The assertion retries until the link ends in a job id such as ?job=ms-0123456789ab, so the
    // click cannot come too early.
    await expect(open).toHaveAttribute("href", /\?job=ms-[0-9a-f]{12}$/, { timeout: 30_000 });
    await open.click();
    const main = two.locator("a[data-dl-main]");
    await expect(main).toBeVisible({ timeout: 60_000 });
    await expect(two.locator("main")).toContainText("drums_declipped.mp3");
    // Checked after the declipped name has appeared, since an absence would also hold on a page
    // still empty.
    await expect(two.locator("main")).not.toContainText("drums_mastered");
    const [again] = await Promise.all([two.waitForEvent("download"), main.click()]);
    expect(again.suggestedFilename()).toBe("drums_declipped.mp3");
    expect(readFileSync((await again.path())!).equals(result)).toBe(true);
    expect(await two.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await other.close();
  });
}
