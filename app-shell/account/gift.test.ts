/*
 * Checks which packs of an answer are offered as gifts and how their prices read.
 */
import { describe, it, expect } from "vitest";
import { giftPacks, giftPrice } from "./gift.ts";

describe("gift packs", () => {
  const packages = ["a", "b", "c", "d", "e"].map((id, i) => ({ id, tokens: i + 1, price: i + 1.5, currency: "EUR" }));
  it("takes the listed packs in the answer's order, at most four", () => {
    // The plan list only selects: its order e, a, c, b, d is ignored, and "e" drops out as the
    // fifth pack.
    expect(giftPacks({ gift_enabled: true, gift_plans: ["e", "a", "c", "b", "d"], packages }).map((p) => p.id)).toEqual(["a", "b", "c", "d"]);
  });
  it.each([
    ["gifts off", { gift_enabled: false, gift_plans: ["a"], packages }],
    ["not on sale", { gift_enabled: true, on_sale: false, gift_plans: ["a"], packages }],
    ["no plans list", { gift_enabled: true, gift_plans: "a", packages }],
    ["no answer", null]
  ])("%s: none", (_n, raw) => expect(giftPacks(raw)).toEqual([]));
  it("prices with the page language's currency format, falling back to the sign", () => {
    // Intl puts a no-break space before the sign, so blanks are normalised first.
    expect(giftPrice({ price: 9.9, currency: "eur" }, "de").replace(/\s/g, " ")).toBe("9,90 €");
    expect(giftPrice({ price: 9.9, currency: "EUR" }, "en")).toBe("€9.90");
    expect(giftPrice({ price: 5, currency: "" }, "en")).toBe("5");
    // "ZZZ1" is not a three-letter code; Intl throws and the fallback is used.
    expect(giftPrice({ price: 5, currency: "ZZZ1" }, "en")).toBe("5 ZZZ1");
  });
});
