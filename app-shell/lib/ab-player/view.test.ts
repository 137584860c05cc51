// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fmtTime, statusText } from "./view.ts";
import { STRINGS, langFor, textsFor } from "./ab-player.texts.ts";
import type { Entry } from "./engine.ts";

const T = STRINGS.en;
/**
 * Leaving out `lufs` and `diff` makes an entry that has not been measured, even though `ok` is
 * true.
 */
const e = (label: string, lufs?: number, diff?: number): Entry => ({ id: label, label, url: "x", blob: null, hint: "", ok: true, lufs, diff, gainLin: 1 });

describe("player texts and status line", () => {
  it("every language has the same 20 keys, none empty, placeholders kept", () => {
    const keys = Object.keys(STRINGS.en).sort();
    expect(keys).toHaveLength(20);
    for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      expect(Object.keys(STRINGS[lang]).sort()).toEqual(keys);
      for (const k of keys) {
        expect(STRINGS[lang][k].length).toBeGreaterThan(0);
        // The comparison works both ways: a placeholder lost in translation fails, and so does one
        // that English lacks.
        for (const ph of ["{l}", "{d}", "{n}"]) expect(STRINGS[lang][k].includes(ph)).toBe(STRINGS.en[k].includes(ph));
      }
    }
  });

  // Only exact codes match, so "en-GB" falls back to Russian just as an unknown or absent language
  // does.
  it.each([["de", "de"], ["zh", "zh"], ["en", "en"], ["pt", "ru"], [undefined, "ru"], ["en-GB", "ru"]])("language %s gives %s", (l, want) => {
    // toBe compares identity: textsFor must return the dictionary entry itself, not a copy.
    expect(textsFor(l)).toBe(STRINGS[want as string]);
  });

  // A message about the difference needs two measured sources: one of three still reads as not
  // measured, while a single measured source needs no message. A gap of 0.04 dB counts as equal. A
  // silent source at minus infinity is not taken as the quietest, so the 2.04 dB is told against
  // Original and written as 2.0.
  it.each([
    ["no sources", [], false, true, ""],
    ["measuring", [e("A"), e("B")], true, true, "Measuring loudness…"],
    ["nothing measured", [e("A"), e("B")], false, true, "Loudness not measured: the audio could not be read."],
    ["one source, measured", [e("A", -14, 0)], false, true, ""],
    ["one source, unreadable", [e("A")], false, true, "Loudness not measured: the audio could not be read."],
    ["one measured of three", [e("A", -14, 0), e("B"), e("C")], false, true, "Loudness not measured: the audio could not be read."],
    ["within 0.05 dB", [e("A", -14, 0), e("B", -13.96, 0.04)], false, true, "Loudness is the same"],
    ["matched", [e("Original", -14, 0), e("Master", -9, 5)], false, true,
      "Original — the quietest, the others are matched to it; Master is louder by 5.0 dB — matched"],
    ["not matched", [e("Original", -14, 0), e("Master", -9, 5)], false, false,
      "Original — the quietest, the others are matched to it; Master is louder by 5.0 dB — not matched"],
    ["silent source gets no part", [e("S", -Infinity), e("Original", -14, 0), e("Master", -11.96, 2.04)], false, true,
      "Original — the quietest, the others are matched to it; Master is louder by 2.0 dB — matched"]
  ] as [string, Entry[], boolean, boolean, string][])("%s", (_n, list, measuring, align, want) => {
    // No language is passed here, and the figures are then expected with a decimal point.
    expect(statusText(list, measuring, align, T)).toBe(want);
  });

  // The difference is written as the page's language writes figures: a comma in German,
  // Russian, French, Spanish and Bulgarian, a point in English and Chinese.
  it.each([
    ["de", "Master ist um 3,6 dB lauter"], ["ru", "Master громче на 3,6 дБ"], ["fr", "Master est plus fort de 3,6 dB"],
    ["es", "Master suena 3,6 dB más fuerte"], ["bg", "Master е по-силна с 3,6 dB"], ["en", "Master is louder by 3.6 dB"], ["zh", "Master 响 3.6 dB"],
    ["pt", "Master громче на 3,6 дБ"]
  ])("the difference in %s reads %s", (lang, want) => {
    // The difference is handed over ready made as 3.6, so only its wording and decimal sign are
    // under test. For "pt" both must fall back to Russian together.
    const list = [e("Original", -14, 0), e("Master", -10.4, 3.6)];
    expect(statusText(list, false, true, textsFor(lang), langFor(lang))).toContain(want);
  });

  // Seconds are cut, not rounded, so 9.99 reads 0:09. Minutes run on past an hour, and negative or
  // NaN times read as zero.
  it.each([[75.9, "1:15"], [3600, "60:00"], [-1, "0:00"], [NaN, "0:00"], [0, "0:00"], [9.99, "0:09"]])("time %s reads %s", (t, want) => {
    expect(fmtTime(t)).toBe(want);
  });
});
