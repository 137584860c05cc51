import { describe, expect, it } from "vitest";
import { fmtPerToken, fmtPrice, packLine, packPerToken, packsOf, payErrText, ruForm } from "./pay.ts";

const NB = "\u00a0";

describe("price texts", () => {
  it.each([
    [990, "RUB", "990" + NB + "₽"],
    [1500, "RUB", "1" + NB + "500" + NB + "₽"],
    [99.5, "RUB", "99,50" + NB + "₽"],
    [1234567.004, undefined, "1" + NB + "234" + NB + "567" + NB + "₽"],
    [NaN, "RUB", ""],
    ["abc", "RUB", ""]
  ])("fmtPrice(%s, %s)", (v, c, want) => { expect(fmtPrice(v, c)).toBe(want); });

  it("dollars and euros take the Russian currency format, spaces no-break", () => {
    const usd = fmtPrice(12, "USD");
    expect(usd).toMatch(/^12\u00a0\$$/);
    expect(fmtPrice(12.5, "EUR")).toMatch(/^12,50\u00a0€$/);
    expect(usd).not.toMatch(/[ \u202f]/);
  });

  it.each([
    [26.63, "RUB", "26,6" + NB + "₽" + NB + "за" + NB + "токен"],
    [99, "RUB", "99" + NB + "₽" + NB + "за" + NB + "токен"],
    [1499.96, "RUB", "1" + NB + "500" + NB + "₽" + NB + "за" + NB + "токен"],
    ["x", "RUB", ""]
  ])("fmtPerToken(%s, %s)", (v, c, want) => { expect(fmtPerToken(v, c)).toBe(want); });
});

describe("package cards", () => {
  it("10 tokens with bonus 2 read 12 masterings and the gift", () => {
    const [p] = packsOf({ packages: [{ id: "t10", tokens: 10, bonus: 2, price: 990 }] });
    expect(ruForm(p.tokens, "токен", "токена", "токенов")).toBe("токенов");
    expect(packLine(p)).toBe("12" + NB + "мастерингов" + NB + "· +2" + NB + "в" + NB + "подарок");
    expect(packPerToken(p)).toBe("99" + NB + "₽" + NB + "за" + NB + "токен");
  });
  it("word forms", () => {
    expect([1, 21, 22, 12, 11, 111, 104, 5].map((n) => ruForm(n, "one", "few", "many"))).toEqual(["one", "one", "few", "many", "many", "many", "few", "many"]);
  });
  it("packages with 0 tokens are left out; savings keep no-break spaces", () => {
    const rows = packsOf({ packages: [{ id: "z", tokens: 0, price: 1 }, { id: "s", tokens: 3, price: 300, savings: "20 %", price_per_token: "" }] });
    expect(rows.map((r) => r.id)).toEqual(["s"]);
    expect(packLine(rows[0])).toContain("экономия" + NB + "20" + NB + "%");
    expect(packsOf({ packages: "x" })).toEqual([]);
  });
});

describe("payErrText", () => {
  it.each([
    [409, {}, "Оплата уже открыта — завершите её во вкладке оплаты"],
    [400, { detail: { code: "checkout_already_open", message: "m" } }, "Оплата уже открыта — завершите её во вкладке оплаты"],
    [400, { detail: { code: "receipt_email_required", message: "m" } }, "Укажите почту для чека в профиле"],
    [400, { detail: "Своя причина" }, "Своя причина"],
    [400, { detail: { code: "x", message: "Из объекта" } }, "Из объекта"],
    [400, { message: "Из сообщения" }, "Из сообщения"],
    [500, null, "Оплата сейчас недоступна."]
  ])("%s %j", (s, r, want) => { expect(payErrText(s, r)).toBe(want); });
});
