/*
 * Fixes by example how the helpers from core.ts judge loudness, shorten names, print numbers and
 * join queries. Most groups are tables of input and expected output, so rounding and edge values
 * are pinned case by case. The last group takes the English keys as the reference for the other
 * languages.
 */
import { describe, it, expect } from "vitest";
import { verdictOf, midCut, firstSentence, loudLabel, num1, durText, withQuery } from "./core.ts";
import { TEXTS, STYLE_NAMES } from "./unified.texts.ts";

describe("verdictOf", () => {
  // The tolerance includes its edge: against −14, both −13.0 and −15.0 are exactly 1 away and
  // pass, while −12.96 is 1.04 away and fails, with the difference printed as 1.
  it.each([
    [{ lufs: -13.0, tp: -1.5 }, "ok", []],
    [{ lufs: -12.96, tp: -1.5 }, "bad", [{ k: "louder", n: "1" }]],
    [{ lufs: -15.0, tp: -2 }, "ok", []],
    [{ lufs: -14, tp: -0.99 }, "ok", []],
    [{ lufs: -14, tp: -0.98 }, "bad", [{ k: "tp" }]],
    [{ lufs: -16.5, tp: -0.5 }, "bad", [{ k: "quieter", n: "2.5" }, { k: "tp" }]],
    [{ lufs: -14.2, tp: null }, "partial", []],
    [{ lufs: -9, target: -9, tp: -2 }, "ok", []],
    [{ lufs: null }, "wait", []],
    [null, "wait", []]
  ])("%j → %s", (m, state, why) => {
    const v = verdictOf(m as never);
    expect(v.state).toBe(state);
    expect(v.why).toEqual(why);
  });
  it("judges a journal version without target against −14", () => {
    expect(verdictOf({ lufs: -9, tp: -2 }).why).toEqual([{ k: "louder", n: "5" }]);
  });
});

describe("forms", () => {
  it("cuts a 39-character name as 19 + … + 18, keeps 38", () => {
    // This string has 38 characters (19 + 1 + 18). Adding Z makes 39, and the cut then drops X and
    // the first 1, so the result with its ellipsis is 38 long again.
    const n39 = "abcdefghijklmnopqrs" + "X" + "123456789012345678";
    expect(n39.length).toBe(38);
    const long = n39 + "Z";
    expect(midCut(long, 38)).toBe(long.slice(0, 19) + "…" + long.slice(-18));
    expect(midCut(n39, 38)).toBe(n39);
  });
  it.each([
    ["Raise the lows by 1.5 dB. Then more.", "Raise the lows by 1.5 dB."],
    ["Loud already! Keep it.", "Loud already!"],
    ["No mark here", "No mark here"],
    [".starts with a mark", ".starts with a mark"],
    ["Ends with 3.5", "Ends with 3.5"],
    ["  Trim me…  and more", "Trim me…"]
  ])("first sentence of %j", (a, b) => expect(firstSentence(a)).toBe(b));
  it.each([
    [-14, "en", "\u221214 LUFS"], [-10.6, "en", "\u221210.6 LUFS"], [-10.6, "de", "\u221210,6 LUFS"], [-16, "es", "\u221216 LUFS"], [-10.6, "ru", "\u221210,6 LUFS"], [-10.6, "zh", "\u221210.6 LUFS"], [NaN, "en", ""]
  ])("loudness label %s %s", (v, l, out) => expect(loudLabel(v, l)).toBe(out));
  // A value that rounds to zero must lose its minus sign, so −0.04 prints as 0.0.
  it.each([[-0.04, "0.0"], [0.04, "0.0"], [-3.26, "\u22123.3"], [null, "—"]])("num1 %s", (v, out) => expect(num1(v)).toBe(out));
  it.each([[-30.64, "de", "\u221230,6"], [-9.3, "bg", "\u22129,3"], [-9.3, "zh", "\u22129.3"], [-0.04, "fr", "0,0"]])("num1 %s in %s", (v, l, out) => expect(num1(v, l)).toBe(out));
  // Rounding comes before the split into minutes: 239.6 becomes 240 and prints 4:00, not 3:60.
  it.each([[239.6, "4:00"], [187, "3:07"]])("duration %s", (v, out) => expect(durText(v)).toBe(out));
  it("joins queries", () => {
    expect(withQuery("/app/stems", ["from=shell", "src=history"])).toBe("/app/stems?from=shell&src=history");
    expect(withQuery("/x?a=1", ["src=h"])).toBe("/x?a=1&src=h");
    // Empty parts are dropped, and with none left no question mark is added.
    expect(withQuery("/x", ["", ""])).toBe("/x");
  });
});

describe("dictionary", () => {
  it("has every key in seven languages, none empty", () => {
    const keys = Object.keys(TEXTS.en).sort();
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      expect(Object.keys(TEXTS[l]).sort()).toEqual(keys);
      for (const k of keys) expect(TEXTS[l][k as keyof typeof TEXTS.en].length).toBeGreaterThan(0);
      expect(Object.keys(STYLE_NAMES[l]).sort()).toEqual(Object.keys(STYLE_NAMES.en).sort());
    }
  });
});
