// The chords sheet's key as the key finder reads it, English and German: a song of sixteen bars in C
// and sixteen in D names both keys, the bar the key moves on and the change's confidence, in the head
// line and word for word in the downloaded TXT, at 390 px.
import { test, expect, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { writeWav } from "../service/audio/wav.ts";
import { grooveTrack } from "../service/audio/groove.fixtures.ts";
import { signUp, withToken } from "./helpers.ts";

const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], D = [50, 54, 57], A = [57, 61, 64];
const twice = (x: number[][], y: number[][]): number[][] => [...Array(16).keys()].map((i) => x[i % 4]).concat([...Array(16).keys()].map((i) => y[i % 4]));
// 100 BPM in 4/4: a bar is 2.4 s, so the seventeenth bar, the first in D, starts at 38.4 s.
const MOVE_AT = 16 * 2.4;
const MODULATING = writeWav(grooveTrack({ bpm: 100, groove: "rock", chords: twice([C, F, G, C], [D, G, A, D]), bars: 32, seed: 501 }).audio, 16);

const WORDS = {
  en: { key: "Key: ", change: (c: number) => `C major, from 0:38 D major (confidence ${c}%${c < 60 ? ", unsure" : ""})` },
  de: { key: "Tonart: ", change: (c: number) => `C-Dur, ab 0:38 D-Dur (Sicherheit ${c} %${c < 60 ? ", unsicher" : ""})` }
} as const;

async function analyse(page: Page, lang: string, buffer: Buffer): Promise<Record<string, any>> {
  await page.goto(`/${lang}/app/chords`);
  await page.setInputFiles("[data-input]", { name: "c-to-d.wav", mimeType: "audio/wav", buffer });
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/tools/chords") && r.request().method() === "POST");
  await page.locator("[data-start]").click();
  return (await reply).json();
}

for (const lang of ["en", "de"] as const) {
  test(`${lang}: a song that moves from C to D names both keys, the time and the confidence on the sheet and in its TXT`, async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    await withToken(page, (await signUp(request)).token);
    const a = await analyse(page, lang, MODULATING);
    // The finder's own reading travels with the chords.
    expect(a.key_change).toMatchObject({ from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" } });
    expect(Math.abs(a.key_change.at_sec - MOVE_AT)).toBeLessThan(0.1);
    expect(typeof a.key_confidence).toBe("number");
    const shown = WORDS[lang].key + WORDS[lang].change(Math.round(a.key_change.confidence * 100));
    const head = page.locator(".chr-head");
    await expect(head).toContainText(shown + " \u00b7 ", { timeout: 30_000 });
    expect((await head.textContent())!.startsWith(shown)).toBe(true);

    const [txt] = await Promise.all([page.waitForEvent("download"), page.locator("[data-chr-export=txt]").click()]);
    const lines = readFileSync(await txt.path(), "utf8").split("\n");
    expect(lines[1]).toBe(shown);
    // The longer line still wraps inside a phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
