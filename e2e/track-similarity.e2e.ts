// Track similarity in Chromium against the stand-in: both files chosen, the job followed to the
// engine's answer, the result explained, and a passage played from the user's own file.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";
import { writeWav } from "../service/audio/wav.ts";
import { heldChords, steadySine } from "../service/audio/keybpm.fixtures.ts";

test("comparing a file with itself says it is the same recording and plays the passage", async ({ page }) => {
  await page.goto("/en/app/track-similarity");
  // Pressing start with both slots empty has to ask for the files instead of starting a job.
  await page.locator("[data-start]").click();
  await expect(page.getByText("Choose both tracks.").first()).toBeVisible();
  // One buffer serves both slots, so the files differ in name alone and the expected likelihood is
  // 100%.
  const song = sineWav({ seconds: 12, freq: 330, dbfs: -14 });
  await page.setInputFiles("[data-slot-input=a]", { name: "mine.wav", mimeType: "audio/wav", buffer: song });
  await page.setInputFiles("[data-slot-input=b]", { name: "theirs.wav", mimeType: "audio/wav", buffer: song });
  await expect(page.locator("[data-slot=b]")).toContainText("theirs.wav");
  await page.locator("[data-start]").click();
  await expect(page.locator(".tsim-title")).toHaveText("The same recording", { timeout: 60_000 });
  await expect(page.locator(".tsim-likely")).toHaveText("Same song likelihood: 100%");
  await expect(page.locator(".tsim-small").last()).toContainText("no trained model");
  const play = page.locator(".tsim-pb").first();
  await expect(play).toHaveAccessibleName("Play: My track");
  await play.click();
  // The button changes from the play mark to the stop mark U+25A0. Its accessible name and
  // aria-pressed have to follow, since the mark alone says little to a screen reader.
  await expect(play).toHaveText("\u25a0");
  // It stays the stop mark on the accent fill while the passage plays, and says so to a screen reader.
  await page.waitForTimeout(1500);
  await expect(play).toHaveText("\u25a0");
  await expect(play).toHaveClass(/is-on/);
  await expect(play).toHaveAttribute("aria-pressed", "true");
  await expect(play).toHaveAccessibleName("Stop: My track");
  await play.click();
  await expect(play).toHaveText("\u25b6");
  await expect(play).toHaveAttribute("aria-pressed", "false");
  await expect(play).toHaveAccessibleName("Play: My track");
});

test("a file over 100 MB is refused in its slot and the other slot keeps its file", async ({ page }) => {
  await page.goto("/en/app/track-similarity");
  await page.setInputFiles("[data-slot-input=a]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 1 }) });
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>("[data-slot-input=b]")!;
    // One byte over the limit: 104,857,601. The file is made inside the page because Playwright
    // doesn't accept buffers this large in setInputFiles.
    const big = new File([new Uint8Array(100 * 1024 * 1024 + 1)], "big.wav", { type: "audio/wav" });
    // A DataTransfer is the way for a script to obtain a FileList. Assigning input.files fires no
    // event, so the change event is dispatched by hand.
    const dt = new DataTransfer();
    dt.items.add(big);
    input.files = dt.files;
    input.dispatchEvent(new Event("change"));
  });
  await expect(page.getByText("The file is larger than 100 MB.")).toBeVisible();
  await expect(page.locator("[data-slot=a]")).toContainText("a.wav");
  // The refused file must not occupy the slot, so its empty label is still there.
  await expect(page.locator("[data-slot=b]")).toContainText("Compare with");
});

test("a steady 1 kHz sine against held chords over a kick: its card reads no tempo, and the reply gives no ratio or shift", async ({ page }) => {
  await page.goto("/en/app/track-similarity");
  // Held chords with a kick at 90 BPM give the first card a tempo to find, whereas the steady sine
  // in the second slot has neither beat nor key.
  await page.setInputFiles("[data-slot-input=a]", { name: "held90.wav", mimeType: "audio/wav", buffer: writeWav(heldChords(20, 90, { kick: true, rate: 22050 }), 16) });
  await page.setInputFiles("[data-slot-input=b]", { name: "tone.wav", mimeType: "audio/wav", buffer: writeWav(steadySine(20, 1000, 22050), 16) });
  // The job is asked for repeatedly, so the predicate passes over replies until one contains the
  // tempo_verified field. A body that can't be read counts as empty text. Listening starts before
  // the click, with 90 s for the engine.
  const done = page.waitForResponse(async (r) => r.request().method() === "GET" && /similar/i.test(r.url()) && (await r.text().catch(() => "")).includes("\"tempo_verified\""), { timeout: 90_000 });
  await page.locator("[data-start]").click();
  const body = JSON.parse(await (await done).text());
  // Accepts the answer either wrapped in a result field or at the top level.
  const r = body.result ?? body;
  // With no tempo on one side there is nothing to divide and with no key nothing to shift, so both
  // must be null and not a number.
  expect(r).toMatchObject({ tempo_ratio: null, tempo_verified: false, key_shift: null });
  expect(r.b).toMatchObject({ bpm: null, key: null });
  const cards = page.locator(".tsim-keys .tsim-box");
  await expect(cards.nth(1)).toBeVisible({ timeout: 60_000 });
  // The second card belongs to slot b: a dash stands where the BPM would be, while the first card
  // must read 90.
  await expect(cards.nth(1).locator("p")).toHaveText(/ \u00b7 \u2014 BPM$/);
  await expect(cards.nth(0).locator("p")).toHaveText(/ \u00b7 90 BPM$/);
});

// The engine's closing line comes in ru and en only: every other page ends on its own line, in its language.
for (const [lang, title, closing] of [
  ["en", "The same recording", /^Measured by plain signal processing .*no trained model/],
  ["de", "Dieselbe Aufnahme", /^Hier wird verglichen, wie zwei Dateien klingen\. Das ist keine rechtliche Prüfung/],
  ["fr", null, /^On compare ici le son de deux fichiers\./]
] as const) {
  test(`the result's closing line on a ${lang} page is in that page's language`, async ({ page }) => {
    await page.goto(`/${lang}/app/track-similarity`);
    const song = sineWav({ seconds: 12, freq: 330, dbfs: -14 });
    await page.setInputFiles("[data-slot-input=a]", { name: "mine.wav", mimeType: "audio/wav", buffer: song });
    await page.setInputFiles("[data-slot-input=b]", { name: "theirs.wav", mimeType: "audio/wav", buffer: song });
    await page.locator("[data-start]").click();
    await expect(page.locator(".tsim-keys")).toBeVisible({ timeout: 60_000 });
    // The French row has no title to compare (null), so for that page just the closing line is
    // checked.
    if (title) await expect(page.locator(".tsim-title")).toHaveText(title);
    // The child combinator leaves out small texts nested deeper in the result, so last() is the
    // closing line itself.
    await expect(page.locator(".tsim-res > .tsim-small").last()).toHaveText(closing);
  });
}
