import { describe, expect, it } from "vitest";
import { allKindWords, fill, STEMS_TEXTS, stemsTexts, stemWord } from "./stems-master.texts.ts";

describe("the word for stems", () => {
  it.each([[1, "стем"], [21, "стем"], [101, "стем"], [2, "стема"], [3, "стема"], [4, "стема"], [22, "стема"], [5, "стемов"], [11, "стемов"], [12, "стемов"], [14, "стемов"], [111, "стемов"], [0, "стемов"]])(
    "ru %i → %s", (n, w) => { expect(stemWord(n, stemsTexts("ru"))).toBe(w); });
  it.each([["fr", 0, "stems"], ["fr", 1, "stem"], ["en", 2, "stems"], ["bg", 1, "стем"], ["bg", 21, "стема"], ["de", 1, "Stem"]])(
    "%s %i → %s", (l, n, w) => { expect(stemWord(n, stemsTexts(l))).toBe(w); });
});

describe("tables", () => {
  it("a code outside the seven reads Russian", () => { expect(stemsTexts("pt").listT).toBe(STEMS_TEXTS.ru.listT); });
  it("a placeholder without a value keeps its braces", () => { expect(fill("No more than {n} {w}", { n: 8 })).toBe("No more than 8 {w}"); });
  it("every language holds every key, the shared settings words included", () => {
    const keys = (o: object): string[] => Object.keys(o).sort();
    const en = stemsTexts("en");
    for (const l of ["ru", "de", "fr", "es", "bg", "zh"]) {
      const t = stemsTexts(l);
      expect(keys(t)).toEqual(keys(en));
      expect(keys(t.err)).toEqual(keys(en.err));
      expect(keys(t.mix)).toEqual(keys(en.mix));
      expect(keys(t.mix.roles)).toEqual(["back", "bass", "drums", "gtr", "keys", "lead", "other", "perc"]);
      expect(keys(t.styles)).toEqual(keys(en.styles));
      expect(t.rateOpts).toHaveLength(4);
    }
  });
  it("the kind words of all seven languages are joined, in the dictionary's order", () => {
    const w = allKindWords();
    expect(w.vocals.slice(0, 4)).toEqual(["вокал", "голос", "vocal", "voice"]);
    expect(w.vocals).toContain("glas");
    expect(w.drums).toContain("batería");
    expect(w.other).toContain("muzik");
  });
});
