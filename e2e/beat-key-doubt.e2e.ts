// Doubt shown where the audio gives no sure answer, against the stand-in's own measurement: a held
// organ chord has no clear beat and no metronome, a real kick reads sure, a power-chord drone's key
// carries the finder's warning, and tempo alignment of a steady track says it was one tempo.
import { test, expect, type Page } from "@playwright/test";
import { writeWav } from "../service/audio/wav.ts";
import { clicksOverHeld, heldChords, organChord, powerDrone } from "../service/audio/keybpm.fixtures.ts";
import { clickTrack } from "../service/audio/tempo-align.fixtures.ts";
import { signUp, withToken } from "./helpers.ts";

/**
 * Encodes each test signal once at load, uploads it to the tempo, key, alignment and rehearsal
 * screens, and compares the wording they show. The looped tests pair each language with one width,
 * so two runs cover both without trying every combination. Where a request matters, its wait is
 * set up before the start button is pressed. Only the alignment test signs an account up and hands
 * its token to the page. Each test also leaves full-page screenshots, which are saved but not
 * compared.
 */
const ORGAN = writeWav(organChord(16, [48, 52, 55, 60], 22050), 16);
const KICK90 = writeWav(heldChords(24, 90, { kick: true, rate: 22050 }), 16);
const DRONE = writeWav(powerDrone(16, 45, 22050), 16);
/**
 * Thirty-two clicks half a second apart, from 0 to 15.5 s, which is 60 / 0.5 = 120 BPM. The first
 * click sits exactly at 0, as the first-beat check needs.
 */
const STEADY = writeWav(clickTrack(Array.from({ length: 32 }, (_, k) => k * 0.5), 16.2), 16, "none");

const sizes = [["en", 1280], ["de", 390]] as const;
/**
 * The path is fixed, so the name has to carry the language and width or one run would overwrite
 * another's picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/m2a-${name}.png`, fullPage: true });

for (const [lang, width] of sizes) {
  test(`${lang} at ${width} px: a held organ chord has no clear beat and offers no metronome`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`/${lang}/app/bpm`);
    await page.setInputFiles("[data-input]", { name: "organ.wav", mimeType: "audio/wav", buffer: ORGAN });
    // Left unawaited until after the click, since the answer could otherwise arrive before anyone
    // listens.
    const answer = page.waitForResponse((r) => r.url().includes("/api/v2/keybpm"));
    await page.locator("[data-start]").click();
    // Checks the service's own answer first, so a dash on the page is known to come from a null
    // tempo. Other fields in the answer are ignored.
    expect(await (await answer).json()).toMatchObject({ bpm: null });
    await expect(page.locator("[data-bp-num]")).toHaveText("\u2014", { timeout: 30_000 });
    await expect(page.locator("[data-bp-plate]")).toHaveText(lang === "en" ? "no clear beat" : "kein klarer Beat");
    await expect(page.locator("[data-bp-metro]")).toBeDisabled();
    await expect(page.locator("[data-bp-head]")).toHaveText(lang === "en" ? "Free tempo" : "Freies Tempo");
    await shot(page, `bpm-organ-${lang}-${width}`);
  });

  test(`${lang} at ${width} px: an A5 drone's key carries the warning to check by ear`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`/${lang}/app/key-bpm`);
    await page.setInputFiles("[data-input]", { name: "drone.wav", mimeType: "audio/wav", buffer: DRONE });
    await page.locator("[data-start]").click();
    const res = page.locator("[data-mod-result]");
    // Looked up inside the result block, so a warning elsewhere on the page does not satisfy it.
    await expect(res.locator("[data-kb-warn]")).toHaveText(lang === "en" ? "Confidence is below 60% — check by ear" : "Sicherheit unter 60 % — nach Gehör prüfen", { timeout: 30_000 });
    await shot(page, `key-drone-${lang}-${width}`);
  });
}

test("a 90 BPM kick under held chords reads 90 at high confidence, with the metronome", async ({ page }) => {
  await page.goto("/en/app/bpm");
  await page.setInputFiles("[data-input]", { name: "held90.wav", mimeType: "audio/wav", buffer: KICK90 });
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-bp-num]")).toHaveText("90", { timeout: 30_000 });
  await expect(page.locator("[data-bp-plate]")).toContainText("high");
  await expect(page.locator("[data-bp-metro]")).toBeEnabled();
  await shot(page, "bpm-kick90-en-1280");
});

for (const [lang, width] of sizes) {
  test(`${lang} at ${width} px: a steady 120 track aligned from its first sample was 120, its first beat at 0`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`/${lang}/app/tempo-fix`);
    await page.setInputFiles("[data-input]", { name: "steady.wav", mimeType: "audio/wav", buffer: STEADY });
    // The target equals the tempo the track already has, which makes it the case where alignment
    // finds nothing uneven.
    await page.locator("[data-tf-target] input").fill("120");
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-tf-mp3]")).toBeVisible({ timeout: 60_000 });
    // The row gives a range, and a steady track shows the same figure at both ends.
    await expect(page.getByRole("definition").filter({ hasText: /^120\u2013120 BPM$/ })).toBeVisible();
    // Accepts the English point and the German comma. There is no end anchor, so more text may
    // follow the seconds.
    await expect(page.getByRole("definition").filter({ hasText: /^0[.,]00 s/ })).toBeVisible();
    await shot(page, `tempofix-steady-${lang}-${width}`);
  });
}

// The practice player detects the tempo in the page with the finder's own detector.
const CLICKS_HELD = writeWav(clicksOverHeld(16, 120, 22050), 16);
/**
 * The confidence must have two digits: 42% matches, 100% or 7% would not. The German pattern also
 * wants a space before the percent sign.
 */
const texts = {
  // Clicks 30 dB under held tones are weak evidence of the beat: the figure comes with its confidence, unsure.
  en: { found: /^Tempo from the beat — 120 BPM, confidence \d\d%: unsure\. Check it by ear\.$/, none: "No clear beat found. Enter the tempo by hand." },
  de: { found: /^Tempo aus dem Beat — 120 BPM, Sicherheit \d\d %: unsicher\. Prüfen Sie es nach Gehör\.$/, none: "Kein klarer Beat gefunden. Geben Sie das Tempo von Hand ein." }
} as const;
for (const [lang, width] of sizes) {
  test(`${lang} at ${width} px: the practice player reads quiet clicks over held tones as 120 and an organ chord as no clear beat`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`/${lang}/app/rehearsal`);
    // Waits for both the tool's script and its element, because a file set before the tool is
    // ready could go unnoticed.
    await page.waitForFunction(() => !!(window as unknown as { VLAppTools?: { rehearsal?: unknown } }).VLAppTools?.rehearsal && !!document.querySelector("[data-rh]"));
    // The file input is a later sibling of the rehearsal element, not inside it, hence the ~
    // selector.
    await page.setInputFiles("[data-rh] ~ input[type=file]", { name: "clicks.wav", mimeType: "audio/wav", buffer: CLICKS_HELD });
    await expect(page.getByText(texts[lang].found)).toBeVisible({ timeout: 30_000 });
    await shot(page, `rehearsal-clicks-${lang}-${width}`);
    // Goes into the same page without a reload, so the second file must get a verdict of its own
    // after the first.
    await page.setInputFiles("[data-rh] ~ input[type=file]", { name: "organ.wav", mimeType: "audio/wav", buffer: ORGAN });
    await expect(page.getByText(texts[lang].none)).toBeVisible({ timeout: 30_000 });
    await shot(page, `rehearsal-organ-${lang}-${width}`);
  });
}
