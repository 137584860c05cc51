// The declipper's free check on lossy copies, in Chromium against the stand-in: a band mix cut by
// 6 dB and passed through lame at 192 or 128 kbit/s is found clipped, while the same mix through a
// soft saturator and the same encoder is not found (clean, or unsure where the check cannot tell)
// and costs nothing, as is a full band saturated hard. English and German.
import { test, expect } from "@playwright/test";
import { bandMix, hardClipped, lameMp3, softSaturated } from "../service/audio/clip.fixtures.ts";
import { bandTrack } from "../service/audio/band.fixtures.ts";
import { signUp, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 120_000 });

const TEXTS = { en: { found: "Clipping found", clean: "No clipping found", unsure: "Clipping unsure" }, de: { found: "Clipping gefunden", clean: "Kein Clipping gefunden", unsure: "Clipping unsicher" } };
// A saturated copy's pile, under a peak lame lifted over full scale, is one the check may not tell from a light cut
// (as each encode's fresh dither falls): either way it is not found and is offered no repair.
const whole = (lang: "en" | "de"): RegExp => new RegExp(`${TEXTS[lang].clean}|${TEXTS[lang].unsure}`);

for (const lang of ["en", "de"] as const) {
  test(`/${lang}/: a band mix cut by 6 dB reads clipped as MP3 192 and 128, its saturated twin is not found`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    const h = { authorization: "Bearer " + token };
    const before = await (await request.get("/api/limits", { headers: h })).json();
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-lossy-" + Math.random().toString(16).slice(2) });
    await page.goto(`/${lang}/app/declipper`);
    const slot = page.locator("[data-clip-check]");
    await page.setInputFiles("[data-input]", { name: "cut mix.mp3", mimeType: "audio/mpeg", buffer: lameMp3(hardClipped(bandMix(), 6), 192) });
    await expect(slot).toContainText(TEXTS[lang].found, { timeout: 30_000 });
    // The spots are counted and their share of the audio is named.
    await expect(slot).toContainText(/\d+(\.\d+)? %/);
    // The level named is the cut's (full scale here), not the codec's ripple over it (the file peaks near +0.7 dBFS).
    await expect(slot).toContainText(/(?:[−-]0[.,][0-6]|\b0) dBFS/);
    await page.setInputFiles("[data-input]", { name: "warm mix.mp3", mimeType: "audio/mpeg", buffer: lameMp3(softSaturated(bandMix()), 192) });
    await expect(slot).toContainText(whole(lang), { timeout: 30_000 });
    await expect(slot.locator("[data-declip-none]")).toHaveCount(1);
    await expect(page.locator("[data-start]")).toBeDisabled();
    await expect(slot).not.toContainText("%");
    // At 128 kbit/s lame's ripple rises further over the cut; the level named is still the cut's.
    await page.setInputFiles("[data-input]", { name: "cut mix 128.mp3", mimeType: "audio/mpeg", buffer: lameMp3(hardClipped(bandMix(), 6), 128) });
    await expect(slot).toContainText(TEXTS[lang].found, { timeout: 30_000 });
    await expect(slot).toContainText(/(?:[−-]0[.,][0-6]|\b0) dBFS/);
    await page.setInputFiles("[data-input]", { name: "warm mix 128.mp3", mimeType: "audio/mpeg", buffer: lameMp3(softSaturated(bandMix()), 128) });
    await expect(slot).toContainText(whole(lang), { timeout: 30_000 });
    await expect(slot.locator("[data-declip-none]")).toHaveCount(1);
    await expect(page.locator("[data-start]")).toBeDisabled();
    await expect(slot).not.toContainText("%");
    // A full band driven 12 dB into the saturator crowds its top as a cut's hump does, and still reads clean.
    await page.setInputFiles("[data-input]", { name: "cut mix again.mp3", mimeType: "audio/mpeg", buffer: lameMp3(hardClipped(bandMix(), 8), 192) });
    await expect(slot).toContainText(TEXTS[lang].found, { timeout: 30_000 });
    const band = bandTrack(["kick", "pad", "vocal", "chords", "saw_bass", "hats"], 12);
    await page.setInputFiles("[data-input]", { name: "hot band.mp3", mimeType: "audio/mpeg", buffer: lameMp3(softSaturated(band, 12), 192) });
    await expect(slot).toContainText(whole(lang), { timeout: 30_000 });
    await expect(slot.locator("[data-declip-none]")).toHaveCount(1);
    await expect(page.locator("[data-start]")).toBeDisabled();
    await expect(slot).not.toContainText("%");
    // A check charges nothing.
    expect(await (await request.get("/api/limits", { headers: h })).json()).toEqual(before);
  });
}
