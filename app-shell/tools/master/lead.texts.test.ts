// The settings screen's share of the result and follow-up texts: every key in all seven
// languages, translated, and the same fall-backs as the dictionaries they came from.
import { describe, it, expect } from "vitest";
import { UP_KEYS, UP_TEXTS, WAV_KEYS, WAV_TEXTS, upTexts, wavTexts } from "./lead.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

describe("lead texts", () => {
  it.each([["card", WAV_TEXTS, WAV_KEYS, "wavReadyBtn"], ["lines", UP_TEXTS, UP_KEYS, "upLead"]] as const)("the %s: every key, own words", (_n, table, keys, probe) => {
    expect(Object.keys(table).sort()).toEqual([...LANGS].sort());
    for (const l of LANGS) {
      expect(Object.keys(table[l]).sort(), l).toEqual([...keys].sort());
      for (const k of keys) expect((table[l] as Record<string, string>)[k].trim(), l + "." + k).not.toBe("");
      if (l !== "en") expect((table[l] as Record<string, string>)[probe], l).not.toBe((table.en as Record<string, string>)[probe]);
    }
  });
  it.each([
    ["bg", "bg", "bg"], ["DE-at", "de", "de"], ["xx", "ru", "en"], [null, "ru", "en"]
  ])("%s reads the card in %s and the lines in %s", (lang, card, lines) => {
    expect(wavTexts(lang)).toEqual(WAV_TEXTS[card]);
    expect(upTexts(lang)).toEqual(UP_TEXTS[lines]);
  });
});
