// The dictionary: every block holds the same keys, shapes and placeholders; number forms.
import { describe, it, expect } from "vitest";
import { T, TARGET_NAMES } from "./master.texts.ts";
import { dec, decForm, errText, fmtDur, langKey, lufsPlain, sgn, signed, whole } from "./util.ts";

/**
 * Sorted, so a translation may reorder its placeholders: "{a} of {b}" and "{b}: {a}" both give
 * "{a},{b}". Repeats are kept, so a placeholder used twice has to appear twice in each language.
 */
const holes = (s: string) => (s.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort().join(",");
/**
 * Reduces a block to what must agree between languages: keys, list lengths, and the placeholders
 * of each string in place of its words.
 */
function shape(v: unknown): unknown {
  if (typeof v === "string") return holes(v);
  if (Array.isArray(v)) return v.map(shape);
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)]));
  return typeof v;
}
/**
 * Text made only of spaces counts as empty, at any depth.
 */
const empties = (v: unknown): boolean => (typeof v === "string" ? !v.trim() : Array.isArray(v) ? v.some(empties) : v && typeof v === "object" ? Object.values(v).some(empties) : false);

describe("dictionary", () => {
  it("has seven blocks of one shape and no empty text", () => {
    expect(Object.keys(T)).toEqual(["ru", "en", "de", "fr", "es", "bg", "zh"]);
    const want = shape(T.en);
    for (const [code, block] of Object.entries(T)) {
      // The code is passed as the message, so a failure names the language that differs.
      expect(shape(block), code).toEqual(want);
      expect(empties(block), code).toBe(false);
    }
    // Compares key order as well, since these are arrays.
    for (const m of Object.values(TARGET_NAMES)) expect(Object.keys(m)).toEqual(Object.keys(TARGET_NAMES.en));
  });
  it("translates rather than copies", () => {
    for (const code of ["ru", "de", "fr", "es", "bg", "zh"]) expect(T[code].gateQuietTitle).not.toBe(T.en.gateQuietTitle);
  });
});

describe("number forms", () => {
  // The calls are wrapped in functions so that each runs inside its own test. Negative numbers
  // carry U+2212, not a hyphen, and -0.04 keeps its sign as a rounded zero. 59.6 seconds is
  // rounded before it is split, giving "1:00" and not "0:60"; an hour stays "60:00". An unknown
  // language falls back to "ru".
  it.each([
    [() => signed(-0.04), "\u22120.0"], [() => signed(0), "0.0"], [() => signed(-14, 0), "\u221214"],
    [() => sgn(-9.25, "fr"), "\u22129,3"], [() => sgn(-9.25, "ru"), "\u22129,3"], [() => sgn(-9.25, "es"), "\u22129,3"],
    [() => sgn(-9.25, "zh"), "\u22129.3"], [() => lufsPlain(-14, "de"), "\u221214"],
    [() => lufsPlain(-13.5, "de"), "\u221213,5"], [() => dec("-14.5", "en"), "\u221214.5"], [() => dec("-14.5", "bg"), "\u221214,5"],
    [() => whole(-14), "\u221214"], [() => decForm(-8, "en"), "\u22128.0"], [() => decForm(6, "de"), "6,0"], [() => fmtDur(59.6), "1:00"],
    [() => fmtDur(3600), "60:00"], [() => fmtDur(NaN), ""], [() => langKey("xx"), "ru"], [() => langKey("zh"), "zh"]
  ])("%#", (f, want) => { expect(f()).toBe(want); });
});

describe("server error text", () => {
  // A Russian message is not shown on an English screen, where the fallback appears instead, while
  // an English one is shown on a German screen. On a Russian screen message_ru goes before
  // message.
  it.each([
    [{ detail: { message: "Трек длинный" } }, "en", "fb"],
    [{ error: { message_ru: "Русский", message: "English" } }, "ru", "Русский"],
    [{ detail: "X" }, "en", "X"],
    [null, "en", "fb"],
    [{ error: { message: "Too long" } }, "de", "Too long"]
  ])("%j in %s", (d, lang, want) => { expect(errText(d, lang, "fb")).toBe(want); });
});
