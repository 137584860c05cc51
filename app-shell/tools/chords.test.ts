/*
 * Pins down the wording and the small pure functions of the chords tool with exact strings. The
 * text table is checked as a whole, each language against English; the functions are checked with
 * tables of input and expected output. Those tables also fix the point of doubt: 0.5 is marked
 * unsure and 0.6 is not, for key and tempo alike.
 */
import { describe, expect, it } from "vitest";
import { baseName, bpmText, chordsTexts, failOf, keyText } from "./chords.ts";
import { CHORDS_TEXTS } from "./chords.texts.ts";

describe("chords texts", () => {
  it("an unknown language takes English", () => {
    expect(chordsTexts("pt")).toBe(CHORDS_TEXTS.en);
    expect(chordsTexts("bg")).toBe(CHORDS_TEXTS.bg);
  });
  it("every language has every text, the same placeholders, and its word forms", () => {
    // Serialising first lets the same check cover strings, lists and the nested `facts`. Sorting
    // frees the word order, which French needs: it puts {to} before {t}.
    const holes = (v: unknown): string[] => JSON.stringify(v).match(/\{\w+\}/g)?.sort() ?? [];
    const en = CHORDS_TEXTS.en as unknown as Record<string, unknown>;
    for (const [lang, t] of Object.entries(CHORDS_TEXTS as unknown as Record<string, Record<string, unknown>>)) {
      expect(Object.keys(t).sort(), lang).toEqual(Object.keys(en).sort());
      for (const k of Object.keys(en)) {
        expect(holes(t[k]), lang + " " + k).toEqual(holes(en[k]));
        // An empty string serialises to two quotes and an empty list to two brackets, so a length
        // above 2 means there is some content.
        expect(JSON.stringify(t[k]).length, lang + " " + k).toBeGreaterThan(2);
      }
      expect((t.leftW as string[]).length, lang).toBe(lang === "ru" ? 3 : 2);
    }
  });
});

describe("failOf", () => {
  // 402 and 429 share one text, since both mean the allowance is used up. Statuses without a text
  // of their own, here 404, 500 and 503, take the general failure.
  it.each([[402, "exhausted"], [429, "exhausted"], [413, "tooBig"], [400, "unreadable"], [404, "failed"], [500, "failed"], [503, "failed"]] as const)("%i → %s", (status, key) => {
    const T = chordsTexts("en");
    const e = failOf(status, T);
    expect(e.message).toBe(T[key]);
    expect(e.status).toBe(status);
  });
});

describe("baseName", () => {
  // Both kinds of slash end a folder, and only the last extension goes. If nothing is left, as
  // with ".wav", the name is "track".
  it.each([["song.final.mp3", "song.final"], [".wav", "track"], ["", "track"], [undefined, "track"], ["noext", "noext"], ["../up/a.b.wav", "a.b"], ["C:\\music\\tune.flac", "tune"]])("%j → %j", (n, want) => {
    expect(baseName(n)).toBe(want);
  });
});

describe("the tempo as the sheet shows it", () => {
  it.each([
    ["en", { bpm: 200, bpm_confidence: 0.5, bpm_alt: 100 }, "200 (confidence 50%, unsure: maybe 100)"],
    ["de", { bpm: 165, bpm_confidence: 0.31, bpm_alt: 82.5 }, "165 (Sicherheit 31 %, unsicher: vielleicht 82,5)"],
    ["de", { bpm: 174, bpm_confidence: 0.31, bpm_alt: null }, "174 (Sicherheit 31 %, unsicher)"],
    ["en", { bpm: 70, bpm_confidence: 0.6, bpm_alt: null }, "70"],
    // An older reply without a confidence: the figure alone.
    ["de", { bpm: 96.5 }, "96,5"],
    ["en", { bpm: 0, bpm_confidence: 0 }, "not found"]
  ] as const)("%s %j", (lang, a, want) => {
    // Shares become whole percents, 0.31 giving 31, and German figures take a decimal comma.
    expect(bpmText(a, chordsTexts(lang), lang)).toBe(want);
  });
});

describe("the key as the sheet shows it", () => {
  // Fractions of a second are cut off, so the change at 38.4 reads 0:38.
  const mmss = (sec: number): string => Math.floor(sec / 60) + ":" + String(Math.floor(sec % 60)).padStart(2, "0");
  const change = (confidence: number) => ({ at_sec: 38.4, from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" }, confidence });
  it.each([
    ["en", { key: "C", scale: "major", key_confidence: 1 }, 0, "C major (confidence 100%)"],
    ["en", { key: "F", scale: "major", key_confidence: 0.45 }, 0, "F major (confidence 45%, unsure)"],
    ["de", { key: "F", scale: "major", key_confidence: 0.45 }, 0, "F-Dur (Sicherheit 45 %, unsicher)"],
    ["en", { key: "A", scale: "minor", key_confidence: 0.6 }, 0, "A minor (confidence 60%)"],
    // The key before a change is capped as doubtful; the change's own confidence speaks for the pair.
    ["en", { key: "C", scale: "major", key_confidence: 0.45, key_change: change(1) }, 0, "C major, from 0:38 D major (confidence 100%)"],
    ["de", { key: "C", scale: "major", key_confidence: 0.45, key_change: change(1) }, 0, "C-Dur, ab 0:38 D-Dur (Sicherheit 100 %)"],
    ["en", { key: "C", scale: "major", key_confidence: 0.45, key_change: change(0.5) }, 0, "C major, from 0:38 D major (confidence 50%, unsure)"],
    // Transposed, both keys move.
    ["en", { key: "C", scale: "major", key_confidence: 0.45, key_change: change(1) }, 2, "D major, from 0:38 E major (confidence 100%)"],
    // An older reply: the bare name; no key at all: nothing for the caller to fill.
    ["en", { key: "G", scale: "major" }, 0, "G major"],
    ["en", { key: null, scale: null, key_confidence: null }, 0, ""]
  ] as const)("%s %j +%i", (lang, a, semitones, want) => {
    // An empty result stands for "no key"; the function leaves the wording of that case to its
    // caller.
    expect(keyText(a, chordsTexts(lang), lang, { semitones }, mmss)).toBe(want);
  });
});
