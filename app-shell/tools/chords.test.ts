import { describe, expect, it } from "vitest";
import { baseName, bpmText, chordsTexts, failOf } from "./chords.ts";
import { CHORDS_TEXTS } from "./chords.texts.ts";

describe("chords texts", () => {
  it("an unknown language takes English", () => {
    expect(chordsTexts("pt")).toBe(CHORDS_TEXTS.en);
    expect(chordsTexts("bg")).toBe(CHORDS_TEXTS.bg);
  });
  it("every language has every text, the same placeholders, and its word forms", () => {
    const holes = (v: unknown): string[] => JSON.stringify(v).match(/\{\w+\}/g)?.sort() ?? [];
    const en = CHORDS_TEXTS.en as unknown as Record<string, unknown>;
    for (const [lang, t] of Object.entries(CHORDS_TEXTS as unknown as Record<string, Record<string, unknown>>)) {
      expect(Object.keys(t).sort(), lang).toEqual(Object.keys(en).sort());
      for (const k of Object.keys(en)) {
        expect(holes(t[k]), lang + " " + k).toEqual(holes(en[k]));
        expect(JSON.stringify(t[k]).length, lang + " " + k).toBeGreaterThan(2);
      }
      expect((t.leftW as string[]).length, lang).toBe(lang === "ru" ? 3 : 2);
    }
  });
});

describe("failOf", () => {
  it.each([[402, "exhausted"], [429, "exhausted"], [413, "tooBig"], [400, "unreadable"], [404, "failed"], [500, "failed"], [503, "failed"]] as const)("%i → %s", (status, key) => {
    const T = chordsTexts("en");
    const e = failOf(status, T);
    expect(e.message).toBe(T[key]);
    expect(e.status).toBe(status);
  });
});

describe("baseName", () => {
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
    expect(bpmText(a, chordsTexts(lang), lang)).toBe(want);
  });
});
