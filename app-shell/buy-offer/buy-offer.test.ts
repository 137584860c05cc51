// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { createBuy } from "./index.ts";

beforeEach(() => {
  document.documentElement.removeAttribute("data-brand");
  document.documentElement.setAttribute("lang", "en");
});

describe("balance label", () => {
  it.each([
    ["ru", 1, "1 токен"], ["ru", 2, "2 токена"], ["ru", 5, "5 токенов"], ["ru", 11, "11 токенов"],
    ["ru", 21, "21 токен"], ["ru", 111, "111 токенов"], ["ru", 112, "112 токенов"], ["ru", 3, "3 токена"],
    ["en", 1, "1 token"], ["en", 0, "0 tokens"], ["en", 12, "12 tokens"],
    ["fr", 0, "0 crédit"], ["fr", 1, "1 crédit"], ["fr", 2, "2 crédits"],
    ["de", 1, "1 Credit"], ["bg", 2, "2 кредита"], ["es", 5, "5 créditos"], ["zh", 3, "3 积分"],
    ["it", 21, "21 токен"]
  ])("%s %i → %s", (lang, n, out) => {
    const b = createBuy(document);
    b.setMe({ signed: true, lang });
    expect(b.balanceLabel(n)).toBe(out);
  });

  it("the second brand's English pages count credits, its other languages keep their words", () => {
    document.documentElement.setAttribute("data-brand", "quorvel");
    const b = createBuy(document);
    b.setMe({ lang: "en" });
    expect([b.balanceLabel(1), b.balanceLabel(7)]).toEqual(["1 credit", "7 credits"]);
    b.setMe({ lang: "de" });
    expect(b.balanceLabel(7)).toBe("7 Credits");
  });

  it("before the account arrives the page's language words it", () => {
    expect(createBuy(document).balanceLabel(2)).toBe("2 tokens");
    document.documentElement.setAttribute("lang", "ru");
    expect(createBuy(document).balanceLabel(2)).toBe("2 токена");
  });

  it("setMe without an object changes nothing; a label always begins with the number", () => {
    const b = createBuy(document);
    b.setMe({ lang: "ru" });
    b.setMe(null);
    expect(b.state.lang).toBe("ru");
    expect(b.balanceLabel(-1).split(" ")[0]).toBe("-1");
  });
});
