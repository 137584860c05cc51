// The notes that say how Live band and Backing vocals make their results stay in sight beside the
// screens' other hints, at the desk's and the phone's width, also after a setting changes its hint.
import { test, expect, type Page } from "@playwright/test";
import { writeWav } from "../service/audio/wav.ts";
import { CLICKS_120, clicksUnderPad } from "../service/audio/band.fixtures.ts";
import { C_MAJOR_SCALE, sungNotes } from "../service/audio/vocal.fixtures.ts";

/**
 * The relay's port falls back to the one after the page's: with neither variable set the page is
 * on 18080 and the relay on 18081. It is kept as a string because `URL.port` is one, and the route
 * in `backing` compares the two with `===`.
 */
const PORT = Number(process.env.E2E_PORT ?? 18080);
const BASE = `http://127.0.0.1:${PORT}`;
const RELAY_PORT = String(Number(process.env.E2E_RELAY_PORT ?? PORT + 1));
const SONG = writeWav(clicksUnderPad(CLICKS_120, 5), 16, "none");
const VOCAL = writeWav({ sampleRate: 44100, channels: [sungNotes(C_MAJOR_SCALE, 0.5, 44100)] }, 16, "none");

async function band(page: Page): Promise<void> {
  await page.goto("/en/app/band");
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SONG });
  await expect(page.locator("[data-band-preview]")).toBeVisible();
}
async function backing(page: Page): Promise<void> {
  // The cookie must be in the context before `goto`, so that the first request for the page
  // already carries it.
  await page.context().addCookies([{ name: "vl_test_flags", value: "app_tool_backing_vocals", url: BASE }]);
  // Set before the page loads, so requests made during loading are aborted too. It matches on the
  // port alone, whatever the path.
  await page.route((u) => u.port === RELAY_PORT, (r) => r.abort());
  await page.goto("/en/app/backing-vocals");
  await expect(page.locator("[data-bv-source]")).toBeVisible();
  await page.setInputFiles("[data-input]", { name: "vocal.wav", mimeType: "audio/wav", buffer: VOCAL });
}

for (const width of [1280, 390]) {
  test(`Live band at ${width} px: the blend hint and "not a recording of a real band" both show, also after the blend moves`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await band(page);
    const blendHint = page.getByText(/^60 % — from the original drums/);
    const honest = page.getByText(/This is not a recording of a real band\./);
    await expect(blendHint).toBeVisible();
    await expect(honest).toBeVisible();
    // One arrow key moves the blend a single step, from 60 to 65, so the new hint proves the
    // slider really changed before the note is looked for again.
    await page.getByRole("slider").first().focus();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByText(/^65 % — from the original drums/)).toBeVisible();
    await expect(honest).toBeVisible();
  });

  test(`Backing vocals at ${width} px: the mode hint and "a resynthesis of your vocal" both show, also after the mode changes`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await backing(page);
    const honest = page.getByText(/Backing vocals are a resynthesis of your vocal/);
    await expect(page.getByText(/^Two copies of your voice/)).toBeVisible();
    await expect(honest).toBeVisible();
    await page.getByRole("radio").nth(1).click();
    // The old hint must be gone first. Without this, the last check would also pass on a screen
    // where the click on the second radio did nothing.
    await expect(page.getByText(/^Two copies of your voice/)).toHaveCount(0);
    await expect(honest).toBeVisible();
  });
}
