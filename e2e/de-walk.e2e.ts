// Every tool of the default registry on a German page, signed in with a file chosen, shows no
// line of plain English: a line counts as English when it holds several common English words and
// no German one. Names of products and formats are not words of either language.
import { test, expect, type Page } from "@playwright/test";
import { centredMixWav, signUp, withToken } from "./helpers.ts";

const EN = new Set("the and your you is are to of for with this that it on in be will by from at not can make get before after only when what which it's here there one all more no yes we our or as an a use open choose add send start".split(" "));
const DE = new Set("der die das und sie ist zu den dem des ein eine einen nicht mit für auf von im wird werden oder wie wenn nach vor ihr ihre ihren hier noch nur kein keine bei aus als an am auch es sich so dann schon".split(" "));

/** Visible lines of the main area that read as English. */
async function englishLines(page: Page): Promise<string[]> {
  const lines = await page.evaluate(() => {
    const main = document.getElementById("shMain") ?? document.body;
    return main.innerText.split("\n").map((l) => l.trim()).filter(Boolean);
  });
  return [...new Set(lines)].filter((l) => {
    const words = l.toLowerCase().match(/[a-zäöüß']+/g) ?? [];
    const en = words.filter((w) => EN.has(w)).length;
    const de = words.filter((w) => DE.has(w)).length;
    return en >= 2 && de === 0 && en / words.length >= 0.25;
  });
}

test.describe.configure({ mode: "parallel" });

const TOOLS = ["master", "aiclean", "restore", "declipper", "tempo-fix", "reference", "album", "stems-master", "release-pack", "era", "release-kit", "band",
  "profanity", "vocal-pitch", "dereverb", "rehearsal", "key", "speed", "stems", "vocal-minus", "clip", "clip_ai", "karaoke-video", "transcribe", "lyrics-sync",
  "bpm", "key-bpm", "lufs", "track-check", "ear-trainer", "mastering-calculator", "streaming-penalty", "prompt-from-track", "chords", "track-similarity",
  "cutter", "converter", "join", "ringtone", "topup"];

for (const id of TOOLS) {
  test(`/de/app/${id} speaks German`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.setViewportSize({ width: 1280, height: 1000 });
    await page.goto(`/de/app/${id}`);
    await page.waitForLoadState("networkidle");
    // The track's field, not a cover's.
    const input = page.locator("input[type=file]:not([accept^='image'])").first();
    if (await input.count()) {
      await input.setInputFiles({ name: "song.wav", mimeType: "audio/wav", buffer: centredMixWav(6) }).catch(() => {});
      await page.waitForTimeout(1500);
    }
    expect(await englishLines(page)).toEqual([]);
  });
}
