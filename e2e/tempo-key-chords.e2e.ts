// Tempo, key and chords on generated band tracks in Chromium against the stand-in, in English and
// German: a fast rock beat read at its own tempo, a song that changes key named with both keys, the
// time and its confidence (or offered as unsure), even eighths offered in both octaves, the practice
// player detecting 6/8 as the finder does, and the chords sheet of a chord ringing into one that
// shares two notes, of even eighths and of a key change, its TXT (head in the page's language) and
// MIDI (read by mido) read back.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { writeWav } from "../service/audio/wav.ts";
import { grooveTrack } from "../service/audio/groove.fixtures.ts";
import { signUp, withToken } from "./helpers.ts";

const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], D = [50, 54, 57], A = [57, 61, 64], Am = [57, 60, 64], Em = [52, 55, 59];
const twice = (x: number[][], y: number[][]): number[][] => [...Array(16).keys()].map((i) => x[i % 4]).concat([...Array(16).keys()].map((i) => y[i % 4]));
const ROCK174 = writeWav(grooveTrack({ bpm: 174, groove: "rock", chords: [C, F, G, C], bars: 15, leadIn: 1 }).audio, 16);
const MODULATING = writeWav(grooveTrack({ bpm: 100, groove: "rock", chords: twice([C, F, G, C], [D, G, A, D]), bars: 32 }).audio, 16);
// The same move to D in power chords, with no third after the change.
const MODULATING_POWER = writeWav(grooveTrack({ bpm: 120, groove: "rock", chords: twice([C, F, G, C], [[50, 57, 62], [43, 50, 55], [45, 52, 57], [50, 57, 62]]), bars: 32 }).audio, 16);
const SIX8 = writeWav(grooveTrack({ bpm: 70, groove: "six8", chords: [Am, [50, 53, 57]], bars: 12 }).audio, 16);
const STRUCK = grooveTrack({ bpm: 100, groove: "struck", chords: [Em, C, Am, G], bars: 8 });
const STRUCK_WAV = writeWav(STRUCK.audio, 16);
// Piano and bass on even eighths: at 60 nothing tells the eighth from the beat; at 110 three
// eighths repeat as well as two, and the chords must still land on the beat.
const EIGHTHS60 = writeWav(grooveTrack({ bpm: 60, groove: "eighths", chords: [C, F, G, C], bars: 6 }).audio, 16);
const EIGHTHS110 = grooveTrack({ bpm: 110, groove: "eighths", chords: [C, F, G, C], bars: 8 });
// Eight bars of C–F–G–C, then eight of D–G–A–D: the chords sheet through a key change.
const SHEET_MOD = grooveTrack({ bpm: 120, groove: "rock", chords: [C, F, G, C, C, F, G, C, D, G, A, D, D, G, A, D], bars: 16 });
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

const CHANGE_TEXT = {
  en: ["Key change at 0:38: C major → D major (confidence 100%). Check by ear.",
    "Possible key change at 0:32: C major → D major (confidence 45%, unsure). Listen around 0:32 for whether the key really moves there."],
  de: ["Tonartwechsel bei 0:38: C-Dur → D-Dur (Sicherheit 100 %). Prüfen Sie es nach Gehör.",
    "Möglicher Tonartwechsel bei 0:32: C-Dur → D-Dur (Sicherheit 45 %, unsicher). Hören Sie um 0:32, ob die Tonart dort wirklich wechselt."]
} as const;
for (const [lang, [changeText, unsureText]] of Object.entries(CHANGE_TEXT) as ["en" | "de", readonly [string, string]][]) {
  test(`${lang}: a 174 BPM rock beat reads 174, a song that moves from C to D names both keys, the time and its confidence, one into power chords is offered unsure`, async ({ page }) => {
    const rock = await finder(page, lang, "rock174.wav", ROCK174);
    expect(Math.abs(rock.bpm - 174)).toBeLessThanOrEqual(1);
    const res = page.locator("[data-mod-result]");
    await expect(res.locator("[data-kb-bpm]")).toHaveText(String(rock.bpm).replace(".", lang === "de" ? "," : "."), { timeout: 30_000 });

    const kb = await finder(page, lang, "c-to-d.wav", MODULATING);
    expect(kb.key_change).toMatchObject({ at_sec: 38.4, from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" } });
    await expect(res.locator("[data-kb-change]")).toHaveText(changeText, { timeout: 30_000 });
    // Two keys in one track: the whole track's figure blends both and is held low, but the change
    // named at 100 % is the reading, so no warning contradicts it.
    expect(kb.key_confidence).toBeLessThan(0.6);
    await expect(res.locator("[data-kb-warn]")).toHaveCount(0);
    await expect(res.locator("[data-kb-key]")).toHaveText(lang === "de" ? "C-Dur" : "C major");

    // Power chords after the change leave the new key's third unheard: the change is offered, unsure.
    const power = await finder(page, lang, "c-to-d5.wav", MODULATING_POWER);
    expect(power.key_change).toMatchObject({ at_sec: 32, from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" } });
    expect(power.key_change.confidence).toBeLessThan(0.6);
    await expect(res.locator("[data-kb-change=unsure]")).toHaveText(unsureText, { timeout: 30_000 });
    await expect(res.locator("[data-kb-warn]")).toHaveText(lang === "de" ? "Sicherheit unter 60 % — nach Gehör prüfen" : "Confidence is below 60% — check by ear");
  });
}

// The key change tool on the same two songs: the whole track's key is a blend of both sides and
// held low, so the change's own confidence decides the warning and the plain names.
const KEY_TOOL = {
  en: { sure: ["Now: C (major), from 0:38, D (major).", "After: D (major), from 0:38, E (major)"], unsure: ["Now: C (major), perhaps from 0:32, D (major) (unsure).", "After: D (major), perhaps from 0:32, E (major) (unsure)"], warn: "The key was detected with low confidence — check by ear." },
  de: { sure: ["Jetzt: C (Dur), ab 0:38 D (Dur).", "Danach: D (Dur), ab 0:38 E (Dur)"], unsure: ["Jetzt: C (Dur), vielleicht ab 0:32 D (Dur) (unsicher).", "Danach: D (Dur), vielleicht ab 0:32 E (Dur) (unsicher)"], warn: "Die Tonart wurde unsicher erkannt — bitte nach Gehör prüfen." }
} as const;
for (const [lang, t] of Object.entries(KEY_TOOL) as ["en" | "de", (typeof KEY_TOOL)["en"]][]) {
  test(`${lang}: the key change tool on a sure change names plain keys without the warning; on an unsure one it warns`, async ({ page }) => {
    const { token } = await signUp(page.request);
    await withToken(page, token);
    const major = lang === "de" ? "Dur" : "major";
    for (const [name, wav, hint, warned] of [["c-to-d.wav", MODULATING, t.sure, false], ["c-to-d5.wav", MODULATING_POWER, t.unsure, true]] as const) {
      await page.goto(`/${lang}/app/key`);
      await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: wav });
      await expect(page.locator("[data-kc-hint]")).toContainText(hint[0], { timeout: 30_000 });
      await page.locator("[data-kc-semi] button").nth(2 + 6).click();
      await expect(page.locator("[data-kc-hint]")).toContainText(hint[1]);
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-download]").first()).toBeVisible({ timeout: 90_000 });
      await expect(page.locator("[data-kc-from] .kc-name")).toHaveText(warned ? "C \u00b7 " + (lang === "de" ? "oder" : "or") + " Am" : `C (${major})`);
      await expect(page.locator(".kc-warn")).toHaveCount(warned ? 1 : 0);
      if (warned) await expect(page.locator(".kc-warn")).toHaveText(t.warn);
    }
  });
}

for (const lang of ["en", "de"] as const) {
  test(`${lang}: piano and bass on even eighths at 60 show both octaves, the tempo not sure`, async ({ page }) => {
    const kb = await finder(page, lang, "eighths60.wav", EIGHTHS60);
    const read = [kb.bpm, ...kb.bpm_candidates.filter((c: { doubtful?: boolean }) => c.doubtful).map((c: { bpm: number }) => c.bpm)].map(Math.round).sort((a, b) => a - b);
    expect(read).toEqual([60, 120]);
    expect(kb.bpm_confidence).toBeLessThan(0.6);
    const res = page.locator("[data-mod-result]");
    await expect(res.locator("[data-kb-bpm]")).toHaveText(String(kb.bpm).replace(".", lang === "de" ? "," : "."), { timeout: 30_000 });
    // The tempo's ring is the low one, with the figure of the reply; the other octave is offered beside it.
    const ring = res.locator(".kb-ring").nth(1);
    await expect(ring).toHaveClass(/is-low/);
    await expect(ring.locator(".kb-ring-v")).toHaveText(Math.round(kb.bpm_confidence * 100) + "%");
    const other = kb.bpm === 120 ? ["half", "60"] : ["double", "120"];
    await expect(page.locator(`[data-kb-alt=${other[0]}]`)).toContainText(other[1]);
  });

  test(`${lang}: the chords sheet of even eighths at 110 and of a song that moves from C to D, each change on its beat; TXT and MIDI read back`, async ({ page }) => {
    for (const [name, track] of [["eighths110", EIGHTHS110], ["c-to-d", SHEET_MOD]] as const) await chordsSheet(page, lang, name, track);
  });
}

/** Runs the chords sheet on a generated track and checks the spans, the TXT and the MIDI against its truth. */
async function chordsSheet(page: Page, lang: "en" | "de", name: string, track: ReturnType<typeof grooveTrack>): Promise<void> {
  await page.goto(`/${lang}/app/chords`);
  await page.setInputFiles("[data-input]", { name: name + ".wav", mimeType: "audio/wav", buffer: writeWav(track.audio, 16) });
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/tools/chords") && r.request().method() === "POST");
  await page.locator("[data-start]").click();
  const a = await (await answer).json();
  await expect(page.locator(".chr-row")).toHaveCount(a.chords.length, { timeout: 60_000 });
  const { changes, roots } = track.truth;
  expect(a.chords.length, name).toBe(changes.length);
  a.chords.forEach((c: { start: number; root: number }, i: number) => {
    expect(Math.abs(c.start - changes[i]), `${name} change ${i}`).toBeLessThan(0.05);
    expect(c.root).toBe(roots[i]);
  });
  const dl = page.waitForEvent("download");
  await page.locator("[data-chr-export=txt]").click();
  const txt = readFileSync(await (await dl).path(), "utf8").split("\n");
  const W = lang === "de" ? ["Titel", "Tonart", "Kapodaster", /Key|major|minor|Capo/] : ["Title", "Key", "Capo", /Tonart|Dur|Moll|Kapodaster/];
  expect(txt[0]).toBe(`${W[0]}: ${name}`);
  expect(txt[1]).toMatch(new RegExp(`^${W[1]}: \\S`));
  expect(txt.slice(0, 4).join("\n")).not.toMatch(W[3] as RegExp);
  expect(txt[2]).toBe("Tempo: " + a.bpm);
  expect(txt[3]).toMatch(new RegExp(`^${W[2]}: `));
  const mmss = (t: number): string => Math.floor(t / 60) + ":" + String(Math.floor(t) % 60).padStart(2, "0");
  expect(txt.filter((l) => /^\d+:\d\d \S+$/.test(l)).map((l) => l.split(" ")[0])).toEqual(a.chords.map((c: { start: number }) => mmss(c.start)));
  const dl2 = page.waitForEvent("download");
  await page.locator("[data-chr-export=midi]").click();
  const starts: number[] = JSON.parse(execFileSync(PY, ["-c", MIDI_STARTS, await (await dl2).path()], { encoding: "utf8" }));
  expect(starts.length).toBe(changes.length);
  starts.forEach((t, i) => expect(Math.abs(t - changes[i]), `${name} MIDI change ${i}`).toBeLessThan(0.05));
}

/** Prints the seconds of each text event (one per chord) of a MIDI file's first track, by mido. */
const MIDI_STARTS = [
  "import mido, json, sys",
  "m = mido.MidiFile(sys.argv[1])",
  "t = 0; tempo = 500000; texts = []",
  "for msg in m.tracks[0]:",
  "    t += msg.time",
  "    if msg.type == 'set_tempo': tempo = msg.tempo",
  "    if msg.type == 'text': texts.append(mido.tick2second(t, m.ticks_per_beat, tempo))",
  "print(json.dumps(texts))"
].join("\n");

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
  // A piano left to ring over a kick on every beat leaves the octave weakly told: the line says so, as the screen does.
  expect(a.bpm_confidence).toBeLessThan(0.6);
  // Unsure, the sheet names the other tempo to try (the half or the double), in the TXT as on the screen.
  expect([a.bpm / 2, a.bpm * 2].some((b) => Math.abs(b - a.bpm_alt) <= 1)).toBe(true);
  const dec = (v: number): string => String(Math.round(v * 10) / 10).replace(".", ",");
  expect(txt[2]).toBe(`Tempo: ${a.bpm} (Sicherheit ${Math.round(a.bpm_confidence * 100)} %, unsicher: vielleicht ${dec(a.bpm_alt)})`);
  expect(txt[3]).toMatch(/^Kapodaster: (keiner|\d)$/);
  const mmss = (t: number): string => Math.floor(t / 60) + ":" + String(Math.floor(t) % 60).padStart(2, "0");
  expect(txt.filter((l) => /^\d+:\d\d \S+$/.test(l)).map((l) => l.split(" ")[0])).toEqual(a.chords.map((c: { start: number }) => mmss(c.start)));

  const dl2 = page.waitForEvent("download");
  await page.locator("[data-chr-export=midi]").click();
  const starts: number[] = JSON.parse(execFileSync(PY, ["-c", MIDI_STARTS, await (await dl2).path()], { encoding: "utf8" }));
  expect(starts.length).toBe(truth.length);
  starts.forEach((s, i) => expect(Math.abs(s - truth[i])).toBeLessThan(0.05));
});
