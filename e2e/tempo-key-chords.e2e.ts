// Tempo, key and chords on generated band tracks in Chromium against the stand-in, in English and
// German: a fast rock beat read at its own tempo, a song that changes key named with both keys and
// the time, the practice player detecting 6/8 as the finder does, and the chords sheet of a chord
// ringing into one that shares two notes, its TXT (German head) and MIDI (read by mido) read back.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { writeWav } from "../service/audio/wav.ts";
import { grooveTrack } from "../service/audio/groove.fixtures.ts";

const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], D = [50, 54, 57], A = [57, 61, 64], Am = [57, 60, 64], Em = [52, 55, 59];
const twice = (x: number[][], y: number[][]): number[][] => [...Array(16).keys()].map((i) => x[i % 4]).concat([...Array(16).keys()].map((i) => y[i % 4]));
const ROCK174 = writeWav(grooveTrack({ bpm: 174, groove: "rock", chords: [C, F, G, C], bars: 15, leadIn: 1 }).audio, 16);
const MODULATING = writeWav(grooveTrack({ bpm: 100, groove: "rock", chords: twice([C, F, G, C], [D, G, A, D]), bars: 32 }).audio, 16);
const SIX8 = writeWav(grooveTrack({ bpm: 70, groove: "six8", chords: [Am, [50, 53, 57]], bars: 12 }).audio, 16);
const STRUCK = grooveTrack({ bpm: 100, groove: "struck", chords: [Em, C, Am, G], bars: 8 });
const STRUCK_WAV = writeWav(STRUCK.audio, 16);
const PY = ["/usr/bin/python3", "python3"].find((p) => {
  if (p.startsWith("/") && !existsSync(p)) return false;
  try { execFileSync(p, ["-c", "import mido"], { stdio: "ignore" }); return true; } catch { return false; }
}) ?? "python3";

async function finder(page: Page, lang: string, name: string, buffer: Buffer): Promise<Record<string, any>> {
  await page.goto(`/${lang}/app/key-bpm`);
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer });
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/v2/keybpm"));
  await page.locator("[data-start]").click();
  return (await answer).json();
}

for (const [lang, changeText] of [["en", "Key change at 0:38: C major → D major. Check by ear."], ["de", "Tonartwechsel bei 0:38: C-Dur → D-Dur. Prüfen Sie es nach Gehör."]] as const) {
  test(`${lang}: a 174 BPM rock beat reads 174, and a song that moves from C to D names both keys and the time`, async ({ page }) => {
    const rock = await finder(page, lang, "rock174.wav", ROCK174);
    expect(Math.abs(rock.bpm - 174)).toBeLessThanOrEqual(1);
    const res = page.locator("[data-mod-result]");
    await expect(res.locator("[data-kb-bpm]")).toHaveText(String(rock.bpm).replace(".", lang === "de" ? "," : "."), { timeout: 30_000 });

    const kb = await finder(page, lang, "c-to-d.wav", MODULATING);
    expect(kb.key_change).toMatchObject({ at_sec: 38.4, from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" } });
    await expect(res.locator("[data-kb-change]")).toHaveText(changeText, { timeout: 30_000 });
    // Two keys in one track: the named one is not sure, so the warning stands beside it.
    await expect(res.locator("[data-kb-warn]")).toBeVisible();
    await expect(res.locator("[data-kb-key]")).toHaveText(lang === "de" ? "C-Dur" : "C major");
  });
}

test("the practice player's Detect tempo reads 6/8 at 70 as the finder does", async ({ page }) => {
  const kb = await finder(page, "en", "six8.wav", SIX8);
  expect(Math.abs(kb.bpm - 70)).toBeLessThanOrEqual(0.5);
  await page.goto("/en/app/rehearsal");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.rehearsal && !!document.querySelector("[data-rh]"));
  await page.setInputFiles("[data-rh] ~ input[type=file]", { name: "six8.wav", mimeType: "audio/wav", buffer: SIX8 });
  await expect(page.getByText("Tempo from the beat — 70 BPM. Check it by ear.")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel("Tempo, BPM")).toHaveValue("70");
});

test("de: the chords sheet puts a change that shares two notes on its beat; TXT in German and MIDI read back", async ({ page }) => {
  await page.goto("/de/app/chords");
  await page.setInputFiles("[data-input]", { name: "struck.wav", mimeType: "audio/wav", buffer: STRUCK_WAV });
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/tools/chords") && r.request().method() === "POST");
  await page.locator("[data-start]").click();
  const a = await (await answer).json();
  await expect(page.locator(".chr-row")).toHaveCount(a.chords.length, { timeout: 30_000 });
  const truth = STRUCK.truth.changes;
  expect(a.chords.map((c: { start: number }) => c.start).length).toBe(truth.length);
  a.chords.forEach((c: { start: number; root: number }, i: number) => {
    expect(Math.abs(c.start - truth[i])).toBeLessThan(0.05);
    expect(c.root).toBe(STRUCK.truth.roots[i]);
  });

  const dl = page.waitForEvent("download");
  await page.locator("[data-chr-export=txt]").click();
  const txt = readFileSync(await (await dl).path(), "utf8").split("\n");
  expect(txt[0]).toBe("Titel: struck");
  expect(txt[1]).toMatch(/^Tonart: \S/);
  expect(txt[1]).not.toMatch(/Key|major|minor/);
  expect(txt[2]).toBe("Tempo: " + a.bpm);
  expect(txt[3]).toMatch(/^Kapodaster: (keiner|\d)$/);
  const mmss = (t: number): string => Math.floor(t / 60) + ":" + String(Math.floor(t) % 60).padStart(2, "0");
  expect(txt.filter((l) => /^\d+:\d\d \S+$/.test(l)).map((l) => l.split(" ")[0])).toEqual(a.chords.map((c: { start: number }) => mmss(c.start)));

  const dl2 = page.waitForEvent("download");
  await page.locator("[data-chr-export=midi]").click();
  const script = [
    "import mido, json, sys",
    "m = mido.MidiFile(sys.argv[1])",
    "t = 0; tempo = 500000; texts = []",
    "for msg in m.tracks[0]:",
    "    t += msg.time",
    "    if msg.type == 'set_tempo': tempo = msg.tempo",
    "    if msg.type == 'text': texts.append(mido.tick2second(t, m.ticks_per_beat, tempo))",
    "print(json.dumps(texts))"
  ].join("\n");
  const starts: number[] = JSON.parse(execFileSync(PY, ["-c", script, await (await dl2).path()], { encoding: "utf8" }));
  expect(starts.length).toBe(truth.length);
  starts.forEach((s, i) => expect(Math.abs(s - truth[i])).toBeLessThan(0.05));
});
