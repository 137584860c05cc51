/*
 * Checks the pure rules of the native top-up by value: money texts, the cleaning and sorting of
 * packs, the tax note and the reading of the return address. The tax cases take their packs from
 * ntPacks, so they also rely on its sorting by price.
 */
import { describe, it, expect } from "vitest";
import { ntMoney, ntPacks, ntTax, paidOf, rtOf } from "./native-core.ts";

const NB = "\u00a0";

describe("ntMoney", () => {
  // Roubles round to one decimal, so 27.333 gives 27,3 or 27.3 by language. Other currencies show
  // two decimals or, for whole amounts, none. An empty currency counts as roubles.
  it.each([
    [10000, "RUB", "ru", `10${NB}000${NB}₽`],
    [1234567, "", "en", `1${NB}234${NB}567${NB}₽`],
    [27.333, "RUB", "ru", `27,3${NB}₽`],
    [27.333, "RUB", "en", `27.3${NB}₽`],
    [690, "rub", "de", `690${NB}₽`],
    [10, "EUR", "en", "€10"],
    [9.9, "EUR", "en", "€9.90"],
    [4.9, "USD", "en", "$4.90"]
  ])("%s %s on %s → %j", (v, cur, lang, want) => expect(ntMoney(v, cur, lang)).toBe(want));
  it("formats euros for a German page with the sign after the amount", () => {
    expect(ntMoney(9.9, "EUR", "de").replace(/\s/g, " ")).toBe("9,90 €");
  });
});

describe("ntPacks", () => {
  const pk = (o: Record<string, unknown>) => ({ id: "tokens_1", tokens: 1, price: 99, ...o });
  it("drops bad ids, empty packs and packs without a price; sorts by price keeping ties in order", () => {
    const list = ntPacks({ packages: [
      pk({ id: "b_2", price: 200 }), pk({ id: "Tokens_1" }), pk({ id: "x".repeat(41) }), pk({ id: "zero", tokens: 0 }),
      pk({ id: "free", price: 0 }), pk({ id: "noprice", price: undefined }), pk({ id: "a_1", price: 100 }), pk({ id: "a_2", price: "100.0" }), pk({ id: "c", price: 50, currency: "eur", bonus: "3", popular: 1, best_value: true })
    ] });
    // "a_1" at 100 and "a_2" at the text "100.0" tie after parsing and keep their order.
    expect(list.map((p) => p.id)).toEqual(["c", "a_1", "a_2", "b_2"]);
    expect(list[0]).toMatchObject({ cur: "EUR", b: 3, popular: true, best: true });
    expect(list[1]).toMatchObject({ cur: "RUB", b: 0, fp: 0 });
  });
  // Percentages are held within 0 to 100, and unreadable ones become 0.
  it.each([[150, 100], [-1, 0], ["x", 0], [undefined, 0], ["25", 25]])("first_purchase_pct %j → %s", (fp, want) => {
    expect(ntPacks({ first_purchase_pct: fp, packages: [pk({})] })[0]!.fp).toBe(want);
  });
  it("no packages at all gives an empty list", () => expect(ntPacks(null)).toEqual([]));
});

describe("ntTax", () => {
  const usd = ntPacks({ packages: [{ id: "a", tokens: 1, price: 5, currency: "USD" }, { id: "b", tokens: 2, price: 9, currency: "EUR" }] });
  const eur = ntPacks({ packages: [{ id: "a", tokens: 1, price: 5, currency: "EUR" }] });
  // An explicit false wins over a dollar price; only an absent field lets the cheapest pack
  // decide.
  it.each([
    ["absent, cheapest in USD", {}, usd, true],
    ["absent, cheapest in EUR", {}, eur, false],
    ["false, cheapest in USD", { tax_added_at_checkout: false }, usd, false],
    ["true", { tax_added_at_checkout: true }, eur, true]
  ])("%s", (_n, raw, packs, want) => expect(ntTax(raw, packs)).toBe(want));
});

describe("the return address", () => {
  // Tokens of 15 and 33 characters fall outside the 16 to 32 allowed. "%2F" right after 16 good
  // characters also rejects the token, since it must end at &, # or the end of the text. "paid=10"
  // does not count as paid=1.
  it.each([
    ["?paid=1&rt=abcdefghijklmnopqrst", true, "abcdefghijklmnopqrst"],
    ["?paid=1&rt=abcdefghijklmno", true, ""],
    ["?paid=10&rt=" + "a".repeat(33), false, ""],
    ["?rt=abcdefghijklmnop%2F&paid=1", true, ""],
    ["?x=1&rt=Ab-_0123456789abcd#h", false, "Ab-_0123456789abcd"]
  ])("%s", (q, paid, rt) => {
    expect(paidOf(q)).toBe(paid);
    expect(rtOf(q)).toBe(rt);
  });
});
