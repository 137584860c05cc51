/*
 * Checks the plural rules for Russian, French and English, the markup escape and the placeholder
 * filling.
 */
import { describe, it, expect } from "vitest";
import { esc, plural, fill } from "./text.ts";

const RU = ["токен", "токена", "токенов"];

describe("plural", () => {
  // The teens are tested on n % 100 first: 111 gives 11 and so the many form, though 111 % 10 is
  // 1, while 101 gives 1 and the first form.
  it.each([
    [1, "токен"], [2, "токена"], [5, "токенов"], [11, "токенов"], [12, "токенов"], [14, "токенов"],
    [21, "токен"], [22, "токена"], [101, "токен"], [104, "токена"], [111, "токенов"], [112, "токенов"], [0, "токенов"]
  ])("ru %i → %s", (n, want) => expect(plural("ru", n, RU)).toBe(want));

  // French counts 0 as singular, where English takes the plural.
  it.each([[0, "jeton"], [1, "jeton"], [2, "jetons"]])("fr %i → %s", (n, want) => expect(plural("fr", n, ["jeton", "jetons"])).toBe(want));
  it.each([[0, "tokens"], [1, "token"], [2, "tokens"]])("en %i → %s", (n, want) => expect(plural("en", n, ["token", "tokens"])).toBe(want));
});

describe("esc and fill", () => {
  it("escapes the five markup characters and gives empty text for null", () => {
    expect(esc(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
    expect(esc(null)).toBe("");
    expect(esc(undefined)).toBe("");
  });
  it("fills known placeholders and keeps unknown ones", () => {
    expect(fill("{n} of {max} {x}", { n: 1, max: 3 })).toBe("1 of 3 {x}");
  });
});
