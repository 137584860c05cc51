/*
 * Checks the live band screen's helpers by calling them with literal values: progress share, file
 * name, result rows, state texts and the price line. No job is started and no page is drawn. The
 * later cases go through the dictionaries of all the page languages, so a missing key or a wrong
 * plural shows up here. Several expectations quote the texts word for word, so rewording a
 * dictionary means changing them too.
 */
import { describe, expect, it } from "vitest";
import { bandName, bandTexts, infoOf, shareOf, stateText } from "./index.ts";
import { BAND_START, BAND_TEXTS } from "./band.texts.ts";
import { configLine } from "../../common/job-screen.ts";
import { TEXT_LANGS } from "../../../scripts/texts-lang.ts";

const EN = BAND_TEXTS.en;

describe("live band screen", () => {
  // The rows fit a share counted against 70 and capped at 100: 35 of 70 is 50, and 80 stays at
  // 100.
  it.each([[35, 50], [80, 100], [0, 0], [70, 100]])("a separating progress of %i is a share of %i", (p, want) => {
    expect(shareOf({ state: "separating", progress: p })).toBe(want);
  });
  // null stands for an unknown share and differs from 0, which the table above expects for a real
  // progress of 0.
  it("has no share outside the separation or without a number", () => {
    expect(shareOf({ state: "rendering", progress: 80 })).toBeNull();
    expect(shareOf({ state: "separating" })).toBeNull();
  });

  // Only the last extension goes, so "song.final.mp3" keeps "song.final". ".wav" has nothing
  // before its dot and becomes "track".
  it.each([["song.final.mp3", "mp3", "song.final_band.mp3"], ["take", "wav", "take_band.wav"], [".wav", "wav", "track_band.wav"]] as const)("names %s in %s as %s", (name, fmt, want) => {
    expect(bandName(name, fmt)).toBe(want);
  });

  it("shows the blend and the hits, a dash when no status told the hits", () => {
    expect(infoOf(EN, 60, 8)).toEqual([{ label: "Replacement", value: "60 %" }, { label: "Hits found", value: "8" }]);
    expect(infoOf(EN, 0, undefined)[1]).toEqual({ label: "Hits found", value: "\u2014" });
  });

  it("names the states, rendering and done alike", () => {
    expect(stateText({ state: "separating" }, EN)).toBe("Splitting the track into stems…");
    expect(stateText({ state: "done" }, EN)).toBe("Building the drums and mastering…");
    expect(stateText({ state: "queued" }, EN)).toBe("In the queue…");
  });

  it("words the price with the token's plural, in Russian too", () => {
    expect(configLine({ enabled: true, preview_daily: 3, price_tokens: 5 }, EN.left, EN.fullPrice, "en")).toBe("Previews left today: 3 · The full version costs 5 tokens per file and includes mastering.");
    expect(configLine({ enabled: true, preview_daily: 1, price_tokens: 1 }, EN.left, EN.fullPrice, "en")).toBe("Previews left today: 1 · The full version costs 1 token per file and includes mastering.");
    const RU = BAND_TEXTS.ru;
    expect(configLine({ enabled: true, preview_daily: 2, price_tokens: 5 }, RU.left, RU.fullPrice, "ru")).toBe("Предпрослушиваний сегодня осталось: 2 · Полная версия — 5 токенов за файл, с мастерингом.");
    // A disabled tool gives an empty line, not one with missing numbers.
    expect(configLine({ enabled: false }, EN.left, EN.fullPrice, "en")).toBe("");
  });

  // The count and its unit word as the line shows them, in every page language.
  it.each([
    ["ru", ["1 токен", "2 токена", "5 токенов", "21 токен", "22 токена"]],
    ["en", ["1 token", "2 tokens", "5 tokens", "21 tokens", "22 tokens"]],
    ["de", ["1 Credit", "2 Credits", "5 Credits", "21 Credits", "22 Credits"]],
    ["fr", ["1 crédit", "2 crédits", "5 crédits", "21 crédits", "22 crédits"]],
    ["es", ["1 crédito", "2 créditos", "5 créditos", "21 créditos", "22 créditos"]],
    ["bg", ["1 кредит", "2 кредита", "5 кредита", "21 кредита", "22 кредита"]],
    ["zh", ["1 积分", "2 积分", "5 积分", "21 积分", "22 积分"]]
  ] as const)("the price line in %s", (lang, want) => {
    const T = BAND_TEXTS[lang];
    // 21 and 22 matter for Russian, where 21 takes the singular form like 1 and 22 the form of 2;
    // English uses the plural for both. want follows the same order as these counts.
    [1, 2, 5, 21, 22].forEach((p, i) => {
      const line = configLine({ enabled: true, preview_daily: 2, price_tokens: p }, T.left, T.fullPrice, lang);
      // The part after the middle dot holds the price. The character after the unit closes the
      // word, so "1 token" can't pass on "1 tokens"; the Chinese text has a full-width comma there
      // instead of a space.
      expect(line.split(" \u00b7 ")[1]).toContain(want[i] + (lang === "zh" ? "，" : " "));
    });
  });

  it("has every text in all seven languages, Russian for any other", () => {
    const keys = Object.keys(EN).sort();
    for (const l of TEXT_LANGS) {
      // Comparing the sorted key lists catches extra keys as well as missing ones, and the message
      // names the language that differs.
      expect(Object.keys(BAND_TEXTS[l]).sort(), l).toEqual(keys);
      expect(BAND_TEXTS[l].steps).toHaveLength(5);
      expect(BAND_START[l]).toBeTruthy();
    }
    // toBe asks for the very same object, so the fallback must be the Russian dictionary itself
    // and not a copy.
    expect(bandTexts("pt")).toBe(BAND_TEXTS.ru);
  });
});
