/*
 * Holds the seven language tables and the word functions to exact results. The first two cases
 * walk the languages with English as the reference, so a key or placeholder changed in one table
 * fails until the others follow. The remaining cases feed edge numbers, file names and language
 * codes to the functions and compare the full text. The cases share only constant lists and
 * imported tables they do not change, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { fill, lk, lufsText, packTexts, T, trackLabel, trkWord, tt, zoneText, type AlbumLang } from "./album.texts.ts";

const LANGS: AlbumLang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];
const PACK = ["relBtn", "relNeed", "relErr", "relTok"];

describe("album texts", () => {
  it("every language holds every key, the pack's four too, with the same placeholders", () => {
    // `trk` and `trk3` are left out because Russian carries one and the other languages the other;
    // the check on `T[l]` further down demands the right one.
    const keys = (o: Record<string, unknown>) => Object.keys(o).filter((k) => k !== "trk" && k !== "trk3").sort();
    const en = keys(T.en as never);
    for (const l of LANGS) {
      expect(keys(T[l] as never), l).toEqual(en);
      expect(Object.keys(T[l].err).sort(), l).toEqual(Object.keys(T.en.err).sort());
      // Unlike the keys above, these are not sorted, so styles and platforms must also stand in
      // the same order as in English.
      expect(Object.keys(T[l].styles), l).toEqual(Object.keys(T.en.styles));
      expect(Object.keys(T[l].plat), l).toEqual(Object.keys(T.en.plat));
      expect(T[l].rateOpts, l).toHaveLength(4);
      expect(T[l].stages, l).toHaveLength(2);
      expect(T[l].repZones, l).toHaveLength(3);
      expect(l === "ru" ? T[l].trk3 : T[l].trk, l).toBeTruthy();
      // Sorting lets a translation move its placeholders: "{d} of {n}" and "{n}: {d}" count as
      // equal, while a missing, renamed or doubled one does not.
      const holes = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort();
      for (const k of en) {
        const v = (T.en as unknown as Record<string, unknown>)[k], w = (T[l] as unknown as Record<string, unknown>)[k];
        if (typeof v === "string" && typeof w === "string") expect(holes(w), `${l}.${k}`).toEqual(holes(v));
      }
      for (const k of Object.keys(T.en.err) as (keyof typeof T.en.err)[]) expect(holes(T[l].err[k]), `${l}.err.${k}`).toEqual(holes(T.en.err[k]));
    }
  });
  it("the pack reads each language's own words", () => {
    expect(packTexts("bg").relBtn).toBe("Пакет на албума · {p}");
    expect(packTexts("zh").relTok).toBe("积分");
    expect(packTexts("de").relBtn).toBe("Albumpaket · {p}");
    for (const l of LANGS) for (const k of PACK) expect((packTexts(l) as Record<string, string>)[k], `${l}.${k}`).toBeTruthy();
  });
  it.each([[1, "трек"], [21, "трек"], [101, "трек"], [2, "трека"], [3, "трека"], [4, "трека"], [22, "трека"], [0, "треков"], [5, "треков"], [11, "треков"], [12, "треков"], [14, "треков"], [111, "треков"], [112, "треков"]])("ru %i → %s", (n, w) => {
    expect(trkWord(n, T.ru)).toBe(w);
  });
  it("other languages take the singular for exactly 1 only; Chinese 首 always", () => {
    for (const l of ["en", "de", "fr", "es", "bg"] as const) {
      expect(trkWord(1, T[l])).toBe(T[l].trk![0]);
      expect(trkWord(0, T[l])).toBe(T[l].trk![1]);
      expect(trkWord(2, T[l])).toBe(T[l].trk![1]);
    }
    expect(trkWord(0, T.fr)).toBe("morceaux");
    expect([0, 1, 5].map((n) => trkWord(n, T.zh))).toEqual(["首", "首", "首"]);
  });
  it.each([[-14, "−14"], [-9.25, "−9.2"], [-9.96, "−10"], [-16.04, "−16"], [-0.04, "−0"], [0, "0"], [3.45, "3.5"]])("lufsText(%s) = %s", (v, s) => {
    expect(lufsText(v)).toBe(s);
  });
  it.each([[-0.04, "−0"], [0, "+0"], [2, "+2"], [0.44, "+0.4"], [-1.25, "−1.2"]])("zone %s reads %s", (v, s) => {
    expect(zoneText(v)).toBe(s);
  });
  it.each([
    [0, "01 Intro.wav", "01 Intro.wav"], [2, "Intro.wav", "03 Intro.wav"], [0, "2024 mix.wav", "2024 mix.wav"],
    [0, "7_final.wav", "7_final.wav"], [0, "7final.wav", "01 7final.wav"], [99, "Name.wav", "100 Name.wav"], [0, "3-outro.flac", "3-outro.flac"]
  ])("track %i named %s is labelled %s", (i, name, want) => {
    expect(trackLabel(i, { name })).toBe(want);
  });
  it("picks Russian for an unknown language and English without one; fills what it is given", () => {
    expect(lk("it")).toBe("ru");
    expect(lk("ru")).toBe("ru");
    expect(lk("zh")).toBe("zh");
    // `toBe` compares identity, so `tt` has to hand out the table itself and not a copy.
    expect(tt("it")).toBe(T.ru);
    expect(fill("{n} of {m}", { n: 2 })).toBe("2 of {m}");
    expect(fill("{a}|{b}|{c}", { a: 0, b: "", c: null })).toBe("0||{c}");
  });
});
