/*
 * Pins the strings that levels, loudness and seconds become in each page language, calling the
 * formatters directly with no page or shared state.
 */
import { describe, expect, it } from "vitest";
import { decimalComma, figure, localFigure, loudness, measure } from "./figures.ts";

describe("figures in the page language", () => {
  // Halves round away from zero on the absolute value: -9.25 gives 92.5, then 93, then "9.3". The
  // sign is read from the unrounded input, so -0.04 keeps its minus though its digits are 0.0.
  it.each([
    [-30.64, "de", 1, "\u221230,6"], [-30.64, "en", 1, "\u221230.6"], [-19.95, "fr", 1, "\u221220,0"], [-9.25, "es", 1, "\u22129,3"],
    [-9.25, "bg", 1, "\u22129,3"], [-9.25, "ru", 1, "\u22129,3"], [-9.25, "zh", 1, "\u22129.3"], [7.45, "de", 1, "7,5"],
    [-0.04, "en", 1, "\u22120.0"], [0, "de", 1, "0,0"], [-14, "de", 0, "\u221214"], [2.5, "fr", 2, "2,50"]
  ] as const)("%d in %s with %d decimals is %s", (v, lang, d, want) => {
    expect(figure(v, lang, d)).toBe(want);
  });
  it("writes units after a space and a plus when asked", () => {
    expect(measure(-1.04, "dBTP", "de")).toBe("\u22121,0 dBTP");
    expect(measure(3, "dB", "en", 1, true)).toBe("+3.0 dB");
    expect(measure(7.2, "LU", "bg")).toBe("7,2 LU");
    expect(measure(2.5, "s", "es")).toBe("2,5 s");
  });
  it("writes a whole loudness without decimals and any other with one", () => {
    expect(loudness(-14, "de")).toBe("\u221214");
    expect(loudness(-12.5, "de")).toBe("\u221212,5");
  });
  // Only a hyphen directly before a digit becomes U+2212, and a missing language counts as
  // English.
  it("turns a figure written with a point and a hyphen into the page's form", () => {
    expect(localFigure("-14.5 LUFS → -9.0", "de")).toBe("\u221214,5 LUFS → \u22129,0");
    expect(localFigure("-14.5", "en")).toBe("\u221214.5");
    expect(decimalComma("en")).toBe(false);
    expect(decimalComma(undefined)).toBe(false);
  });
});
