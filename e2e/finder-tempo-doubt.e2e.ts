// The key and BPM finder on band tracks whose beat is weak evidence for one octave, in Chromium
// against the stand-in, English and German: a fast rock beat and piano with bass on even eighths
// are shown with an unsure line naming the other octave the service offers; a clear 6/8 is not. The
// practice player's Detect tempo reads the same figures and grades them the same way.
import { test, expect, type Page } from "@playwright/test";
import { writeWav } from "../service/audio/wav.ts";
import { grooveTrack } from "../service/audio/groove.fixtures.ts";

/**
 * Each constant is one chord as an array of note numbers, and the order in a track's chords list
 * is the order passed to the generator. Dm lies below Am here although it is named after it.
 */
const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], Am = [57, 60, 64], Dm = [50, 53, 57];
/**
 * The tracks are rendered once, when the module loads, and shared by the English and German runs
 * of both tests. The bpm given here is the reference the first test checks against (174, 100, 70),
 * so a changed tempo means changing those assertions too.
 */
const TRACKS = {
  rock174: writeWav(grooveTrack({ bpm: 174, groove: "rock", chords: [C, F, G, C], bars: 15, seed: 575 }).audio, 16),
  eighths100: writeWav(grooveTrack({ bpm: 100, groove: "eighths", chords: [C, F, G, C], bars: 8, seed: 551 }).audio, 16),
  six8: writeWav(grooveTrack({ bpm: 70, groove: "six8", chords: [Am, Dm], bars: 12, seed: 471 }).audio, 16)
};

/**
 * Runs one track through the finder and returns the service's raw JSON. The tests build the
 * expected text from that same reading, so they check the page against what the service answered
 * and not against fixed figures.
 */
async function measure(page: Page, lang: string, name: keyof typeof TRACKS): Promise<Record<string, any>> {
  await page.goto(`/${lang}/app/key-bpm`);
  await page.setInputFiles("[data-input]", { name: name + ".wav", mimeType: "audio/wav", buffer: TRACKS[name] });
  // The wait is set up before the click, because a quick answer could arrive before a later wait
  // began to listen.
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/v2/keybpm"));
  await page.locator("[data-start]").click();
  const kb = await (await answer).json();
  await expect(page.locator("[data-mod-result] [data-kb-bpm]")).toBeVisible({ timeout: 30_000 });
  return kb;
}

/**
 * The arguments arrive ready for display: c as a whole percentage, alt already in the language's
 * number format. German puts a space before the percent sign.
 */
const UNSURE = {
  en: (c: number, alt: string) => `Tempo unsure (confidence ${c}%): it may be ${alt} BPM. Tap the beat below to check.`,
  de: (c: number, alt: string) => `Tempo unsicher (Sicherheit ${c} %): vielleicht ${alt} BPM. Tippen Sie unten den Beat, um es zu prüfen.`
} as const;

for (const lang of ["en", "de"] as const) {
  test(`${lang}: a weak tempo is shown unsure with the other octave, a clear one without`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    // German shows a decimal comma, so 87.5 becomes "87,5"; a whole number such as 174 is the same
    // in both languages.
    const dec = (v: number): string => (lang === "de" ? String(v).replace(".", ",") : String(v));
    // A locator is looked up anew at each use, so this one stays valid across the page loads that
    // measure makes.
    const line = page.locator("[data-mod-result] [data-kb-bpm-warn]");

    const rock = await measure(page, lang, "rock174");
    expect(Math.abs(rock.bpm - 174)).toBeLessThanOrEqual(1);
    // Together with the 6/8 check below this fixes the limit: under 0.6 the line is expected, and
    // from 0.6 upwards it is not.
    expect(rock.bpm_confidence).toBeLessThan(0.6);
    await expect(page.locator("[data-mod-result] [data-kb-bpm]")).toHaveText(dec(rock.bpm));
    await expect(line).toHaveText(UNSURE[lang](Math.round(rock.bpm_confidence * 100), dec(rock.bpm_candidates[1].bpm)));

    // The service's reading is the double here and marks the beat's own tempo as fitting too: that one is named.
    const ei = await measure(page, lang, "eighths100");
    expect(ei.bpm_confidence).toBeLessThan(0.6);
    // A candidate marked doubtful is the one the line names; without such a mark the second
    // candidate stands in. If the service answered 200 and marked 100 as doubtful, other.bpm would
    // be 100.
    const other = ei.bpm_candidates.find((c: { doubtful?: boolean }) => c.doubtful) ?? ei.bpm_candidates[1];
    // The reading may settle on either octave, so it is enough that the answer or the named
    // alternative lies within 1 BPM of the true 100.
    expect([ei.bpm, other.bpm].some((b: number) => Math.abs(b - 100) <= 1)).toBe(true);
    await expect(line).toHaveText(UNSURE[lang](Math.round(ei.bpm_confidence * 100), dec(other.bpm)));

    const six = await measure(page, lang, "six8");
    expect(Math.abs(six.bpm - 70)).toBeLessThanOrEqual(1);
    expect(six.bpm_confidence).toBeGreaterThanOrEqual(0.6);
    await expect(line).toHaveCount(0);
    // A positive difference would mean that the page scrolls sideways at 390 px.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}

/**
 * The weak line is a pattern because the test has no value for the player's own confidence and
 * accepts any whole number there; the tempo must still match. The backslashes are doubled since
 * the pattern is built from a string. The sure line is plain text.
 */
const PLAYER = {
  en: { weak: (b: number) => new RegExp(`^Tempo from the beat — ${b} BPM, confidence \\d+%: unsure\\. Check it by ear\\.$`), sure: (b: number) => `Tempo from the beat — ${b} BPM. Check it by ear.` },
  de: { weak: (b: number) => new RegExp(`^Tempo aus dem Beat — ${b} BPM, Sicherheit \\d+ %: unsicher\\. Prüfen Sie es nach Gehör\\.$`), sure: (b: number) => `Tempo aus dem Beat — ${b} BPM. Prüfen Sie es nach Gehör.` }
} as const;

for (const lang of ["en", "de"] as const) {
  test(`${lang}: the practice player's detected tempo agrees with the finder, unsure where the finder is`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    // Both finder readings are taken first, since each one navigates away; the numbers are kept in
    // the test and outlive the move to the player.
    const rock = await measure(page, lang, "rock174"), six = await measure(page, lang, "six8");
    await page.goto(`/${lang}/app/rehearsal`);
    await page.waitForFunction(() => !!(window as unknown as { VLAppTools?: { rehearsal?: unknown } }).VLAppTools?.rehearsal && !!document.querySelector("[data-rh]"));
    // The file input is a later sibling of the player's element and not inside it, hence the ~
    // selector.
    const input = page.locator("[data-rh] ~ input[type=file]");
    await input.setInputFiles({ name: "rock174.wav", mimeType: "audio/wav", buffer: TRACKS.rock174 });
    // The player's line is expected with a whole tempo, so a finder reading of 174.3 is looked for
    // as 174.
    await expect(page.getByText(PLAYER[lang].weak(Math.round(rock.bpm)))).toBeVisible({ timeout: 30_000 });
    // The second file goes into the same input without a reload, so the player must replace its
    // earlier, unsure line.
    await input.setInputFiles({ name: "six8.wav", mimeType: "audio/wav", buffer: TRACKS.six8 });
    await expect(page.getByText(PLAYER[lang].sure(Math.round(six.bpm)), { exact: true })).toBeVisible({ timeout: 30_000 });
  });
}
