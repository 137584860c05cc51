// The chords sheet's tempo graded as the finder grades it, English and German at 390 px: piano and
// bass on even eighths at 100 BPM read at the double with the beat's own tempo offered, unsure; the
// chords still land on the bar lines in the screen and the MIDI (read by mido), the TXT in the page's
// language with the tempo as the screen gives it.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { writeWav } from "../service/audio/wav.ts";
import { grooveTrack } from "../service/audio/groove.fixtures.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import { signUp, withToken } from "./helpers.ts";

const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62];
const EIGHTHS = grooveTrack({ bpm: 100, groove: "eighths", chords: [C, F, G, C], bars: 8, seed: 551 });
const WAV = writeWav(EIGHTHS.audio, 16);
// Held chords with no beat at all: no tempo to show.
const PAD = writeWav(song(POP_CHORDS.slice(0, 4).map((c) => ({ ...c, sec: 3 })), { bpm: 0, fade: 0.5 }), 16);
// A fast rock beat read at its own tempo, weakly, with no octave the beat marks: the half is the one to try.
const ROCK = writeWav(grooveTrack({ bpm: 174, groove: "rock", chords: [C, F, G, C], bars: 15, seed: 575 }).audio, 16);
const PY = ["/usr/bin/python3", "python3"].find((p) => {
  if (p.startsWith("/") && !existsSync(p)) return false;
  try { execFileSync(p, ["-c", "import mido"], { stdio: "ignore" }); return true; } catch { return false; }
}) ?? "python3";
const MIDI_TEXTS = [
  "import mido, json, sys",
  "m = mido.MidiFile(sys.argv[1]); t = 0; tempo = 500000; out = []",
  "for msg in m.tracks[0]:",
  "    t += msg.time",
  "    if msg.type == 'set_tempo': tempo = msg.tempo",
  "    if msg.type == 'text': out.append(mido.tick2second(t, m.ticks_per_beat, tempo))",
  "print(json.dumps(out))"
].join("\n");

const WORDS = {
  en: { head: (b: string, c: number, a: string) => `Tempo: ${b} (confidence ${c}%, unsure: maybe ${a})`, txt: ["Title: ", "Key: ", "Tempo: "] },
  de: { head: (b: string, c: number, a: string) => `Tempo: ${b} (Sicherheit ${c} %, unsicher: vielleicht ${a})`, txt: ["Titel: ", "Tonart: ", "Tempo: "] }
} as const;

async function analyse(page: Page, lang: string, buffer = WAV): Promise<Record<string, any>> {
  await page.goto(`/${lang}/app/chords`);
  await page.setInputFiles("[data-input]", { name: "eighths.wav", mimeType: "audio/wav", buffer });
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/tools/chords") && r.request().method() === "POST");
  await page.locator("[data-start]").click();
  return (await reply).json();
}

for (const lang of ["en", "de"] as const) {
  test(`${lang}: even eighths read at the double are shown unsure with the beat's tempo, the chords on the bar lines`, async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    await withToken(page, (await signUp(request)).token);
    const a = await analyse(page, lang);
    const dec = (v: number): string => (lang === "de" ? String(v).replace(".", ",") : String(v));
    // The finder's own reading of this groove: the double, with the beat's tempo as the other octave.
    expect(a.bpm_confidence).toBeLessThan(0.6);
    expect([a.bpm, a.bpm_alt].some((b: number) => Math.abs(b - 100) <= 1)).toBe(true);
    await expect(page.locator(".chr-row")).toHaveCount(EIGHTHS.truth.changes.length, { timeout: 30_000 });
    const shown = WORDS[lang].head(dec(a.bpm), Math.round(a.bpm_confidence * 100), dec(a.bpm_alt));
    await expect(page.getByText(shown, { exact: false })).toBeVisible();
    const starts = a.chords.map((c: { start: number }) => c.start);
    starts.forEach((s: number, i: number) => expect(Math.abs(s - EIGHTHS.truth.changes[i])).toBeLessThan(0.05));

    const [mid] = await Promise.all([page.waitForEvent("download"), page.locator("[data-chr-export=midi]").click()]);
    const at = JSON.parse(execFileSync(PY, ["-c", MIDI_TEXTS, await mid.path()], { encoding: "utf8" })) as number[];
    expect(at.length).toBe(EIGHTHS.truth.changes.length);
    at.forEach((s, i) => expect(Math.abs(s - EIGHTHS.truth.changes[i])).toBeLessThan(0.05));

    const [txt] = await Promise.all([page.waitForEvent("download"), page.locator("[data-chr-export=txt]").click()]);
    const head = readFileSync(await txt.path(), "utf8").split("\n").slice(0, 3);
    head.forEach((l, i) => expect(l.startsWith(WORDS[lang].txt[i])).toBe(true));
    // The file says what the screen says, doubt and all.
    expect(head[2]).toBe(shown);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}

for (const [lang, width] of [["en", 1920], ["de", 390]] as const) {
  test(`${lang}: a weak tempo with only its half to try names the half on the sheet and in the TXT, as the finder does`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 900 });
    await withToken(page, (await signUp(request)).token);
    const a = await analyse(page, lang, ROCK);
    const dec = (v: number): string => (lang === "de" ? String(v).replace(".", ",") : String(v));
    expect(Math.abs(a.bpm - 174)).toBeLessThanOrEqual(1);
    expect(a.bpm_confidence).toBeLessThan(0.6);
    expect(Math.abs(a.bpm_alt - 87)).toBeLessThanOrEqual(1);
    const shown = WORDS[lang].head(dec(a.bpm), Math.round(a.bpm_confidence * 100), dec(a.bpm_alt));
    await expect(page.getByText(shown, { exact: false })).toBeVisible({ timeout: 30_000 });
    const [txt] = await Promise.all([page.waitForEvent("download"), page.locator("[data-chr-export=txt]").click()]);
    expect(readFileSync(await txt.path(), "utf8").split("\n")[2]).toBe(shown);
    // The finder names the same other tempo for the same file.
    await page.goto(`/${lang}/app/key-bpm`);
    await page.setInputFiles("[data-input]", { name: "rock.wav", mimeType: "audio/wav", buffer: ROCK });
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-mod-result] [data-kb-bpm-warn]")).toContainText(`${dec(a.bpm_alt)} BPM`, { timeout: 30_000 });
  });
}

for (const [lang, width] of [["en", 390], ["de", 1920]] as const) {
  test(`${lang}: with no tempo found the TXT says what the head line says`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 900 });
    await withToken(page, (await signUp(request)).token);
    const a = await analyse(page, lang, PAD);
    expect(a.bpm).toBe(0);
    const none = lang === "de" ? "Tempo: nicht gefunden" : "Tempo: not found";
    await expect(page.getByText(none, { exact: false })).toBeVisible({ timeout: 30_000 });
    const [txt] = await Promise.all([page.waitForEvent("download"), page.locator("[data-chr-export=txt]").click()]);
    const lines = readFileSync(await txt.path(), "utf8").split("\n");
    expect(lines[2]).toBe(none);
    // The key line is the head line's first part, word for word.
    const shown = (await page.getByText(none, { exact: false }).first().innerText()).split(" \u00b7 ")[0];
    expect(lines[1]).toBe(shown);
  });
}
