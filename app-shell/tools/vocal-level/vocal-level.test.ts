/*
 * Checks the levelling tool's text helpers as plain functions, without drawing a screen or
 * starting a job. Importing `index.ts` still runs its top level, so the tool is registered before
 * the first case. The English table gives the state cases their expected texts and the language
 * check its key list.
 */
import { describe, expect, it } from "vitest";
import { baseName, gainText, outName, quotaText, stateText } from "./index.ts";
import { VOCAL_LEVEL_TEXTS } from "./vocal-level.texts.ts";
import { TEXT_LANGS } from "../../../scripts/texts-lang.ts";

const EN = VOCAL_LEVEL_TEXTS.en;

describe("vocal levelling screen", () => {
  // The two halves differ because `Math.round` sends ties upward: 2.25 becomes 22.5, then 23 and
  // "2.3 dB", while -22.5 becomes -22 and "-2.2 dB".
  it.each([[2.25, "2.3 dB"], [-2.25, "-2.2 dB"], [3, "3 dB"], [0, "0 dB"], [undefined, "\u2014"], [Number.NaN, "\u2014"]])("shows the gain %s as %s", (v, want) => {
    expect(gainText(v)).toBe(want);
  });

  // Only the last extension goes, so "song.final" survives; a name with nothing before its
  // extension, or an empty one, becomes "track".
  it.each([["song.final.mp3", "mp3", "song.final_leveled.mp3"], ["take", "wav", "take_leveled.wav"], [".wav", "wav", "track_leveled.wav"], ["", "mp3", "track_leveled.mp3"]] as const)("names %s in %s as %s", (name, fmt, want) => {
    expect(outName(baseName(name), fmt)).toBe(want);
  });

  it("words the price with the plural of the token", () => {
    expect(quotaText(EN, { enabled: true, preview_daily: 2, price_tokens: 1 }, "en")).toBe("Previews left today: 2 · The full version costs 1 token per file.");
    expect(quotaText(EN, { enabled: true, preview_daily: 0, price_tokens: 5 }, "en")).toBe("Previews left today: 0 · The full version costs 5 tokens per file.");
    expect(quotaText(VOCAL_LEVEL_TEXTS.ru, { enabled: true, preview_daily: 3, price_tokens: 2 }, "ru")).toBe("Прослушиваний сегодня: 3 · Полная версия стоит 2 токена за файл.");
    expect(quotaText(EN, { enabled: false, preview_daily: 3, price_tokens: 1 }, "en")).toBe("");
    expect(quotaText(EN, null, "en")).toBe("");
  });

  it("names the state of a status, queued for anything unknown", () => {
    expect(stateText({ state: "separating" }, EN)).toBe(EN.stSeparating);
    expect(stateText({ state: "rendering" }, EN)).toBe(EN.stRendering);
    expect(stateText({ state: "whatever" }, EN)).toBe(EN.stQueued);
  });

  it("has every text in all seven languages, and each step keyword is part of the running text it marks", () => {
    const keys = Object.keys(EN).sort();
    for (const l of TEXT_LANGS) {
      const T = VOCAL_LEVEL_TEXTS[l];
      expect(Object.keys(T).sort(), l).toEqual(keys);
      for (const [k, v] of Object.entries(T)) expect(String(v).length, `${l} ${k}`).toBeGreaterThan(0);
      const [queue, isolating, phrases] = T.stepKeys;
      // Only the running text is lower-cased, so a keyword holding a capital letter would fail
      // here.
      expect(T.stQueued.toLowerCase(), l).toContain(queue);
      expect(T.stSeparating.toLowerCase(), l).toContain(isolating);
      expect(T.stRendering.toLowerCase(), l).toContain(phrases);
    }
  });
});
