// A song that moves from 90 to 126 BPM on a bar line, through the BPM counter in English and German at
// 390 px: the heading names both tempi (the reply's range), and the curve card is drawn from points
// that hold both halves.
import { test, expect } from "@playwright/test";
import { writeWav } from "../service/audio/wav.ts";
import { grooveTrack } from "../service/audio/groove.fixtures.ts";

const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62];
const part = (bpm: number) => grooveTrack({ bpm, groove: "rock", chords: [C, F, G, C], bars: Math.round((24 * bpm) / 240), seed: 3 + bpm }).audio;
const one = part(90), two = part(126);
const STEP_AT = one.channels[0].length / one.sampleRate;
const STEP = writeWav({
  sampleRate: one.sampleRate,
  channels: one.channels.map((x, i) => { const y = new Float32Array(x.length + two.channels[i].length); y.set(x); y.set(two.channels[i], x.length); return y; })
}, 16);

const HEAD = { en: "Tempo changes: from 90 to 126", de: "Tempo schwankt: von 90 bis 126" } as const;

for (const lang of ["en", "de"] as const) {
  test(`${lang}: a step from 90 to 126 BPM is named with both tempi`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    await page.goto(`/${lang}/app/bpm`);
    await page.setInputFiles("[data-input]", { name: "step.wav", mimeType: "audio/wav", buffer: STEP });
    const answer = page.waitForResponse((r) => r.url().includes("/api/v2/keybpm"));
    await page.locator("[data-start]").click();
    const kb = await (await answer).json();
    expect(kb.tempo_variability).toBe("drifting");
    expect([kb.tempo_min, kb.tempo_max]).toEqual([90, 126]);
    const after = kb.tempo_curve.filter(([t]: number[]) => t >= STEP_AT + 5).map(([, b]: number[]) => b);
    expect(after.length).toBeGreaterThanOrEqual(2);
    for (const b of after) expect(Math.abs(b - 126)).toBeLessThanOrEqual(2.5);
    await expect(page.locator("[data-bp-head]")).toHaveText(HEAD[lang], { timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
