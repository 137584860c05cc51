// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { createTopup, ntMode, ntPick, type NativeTopupState } from "./topup.ts";
import { makeTexts } from "./texts.ts";
import { joinMoreTexts } from "./more-texts.ts";

describe("ntMode", () => {
  it.each([
    [{ topup_native: true, region: "ru" }, false, true, "vl"],
    [{ topup_native: true, region: "ru" }, false, false, ""],
    [{ topup_native: "true", region: "ru" }, false, true, ""],
    [{ topup_native: true, region: "eu", sales_v1: true }, true, false, "qv"],
    [{ topup_native: true, region: "eu", sales_v1: "yes" }, true, false, ""],
    [{ topup_native: true, region: "ru" }, true, true, ""],
    [null, false, true, ""]
  ])("%o (second brand %s, Russian page %s) → %s", (raw, qv, ru, want) => expect(ntMode(raw, qv, ru)).toBe(want));
});

describe("ntPick", () => {
  const packs = [{ id: "s" }, { id: "m", popular: true }, { id: "l" }];
  it.each([
    ["?plan=l", "l"],
    ["?plan=xl", "m"],
    ["?plan=L", "m"],
    ["?plan=" + "a".repeat(41), "m"],
    ["", "m"]
  ])("%s → %s", (q, want) => expect(ntPick(packs, q)!.id).toBe(want));
  it("falls back to the first pack without a popular one", () => expect(ntPick([{ id: "a" }, { id: "b" }], "?plan=zz")!.id).toBe("a"));
});

describe("top-up helpers", () => {
  const make = (lang = "en", qv = false) => createTopup({
    win: window, doc: document, T: joinMoreTexts(makeTexts(lang as "en")), lang, secondBrand: qv, site: "/en", base: "/en/app",
    money: (a, c) => c + " " + a
  });
  beforeEach(() => { sessionStorage.clear(); document.body.innerHTML = ""; });

  it("remembers the native top-up per tab", () => {
    const t = make();
    expect(t.ntRemembered()).toBe(false);
    t.ntRemember(true);
    expect(sessionStorage.getItem("vl_topup_native")).toBe("1");
    expect(t.ntRemembered()).toBe(true);
    t.ntRemember(false);
    expect(t.ntRemembered()).toBe(false);
  });

  it("token words: credits on the second brand's English page, tokens elsewhere", () => {
    expect([make("en", true).ntTokWord(1), make("en", true).ntTokWord(5)]).toEqual(["credit", "credits"]);
    expect([make("en").ntTokWord(1), make("en").ntTokWord(5)]).toEqual(["token", "tokens"]);
    expect(make("ru").ntTokWord(3)).toBe("токена");
  });

  // The word beside a pack's count on the top-up rows and the gift block, in every page language.
  it.each([
    ["ru", false, ["токен", "токена", "токенов", "токенов", "токен", "токена"]],
    ["en", false, ["token", "tokens", "tokens", "tokens", "tokens", "tokens"]],
    ["en", true, ["credit", "credits", "credits", "credits", "credits", "credits"]],
    ["de", true, ["Credit", "Credits", "Credits", "Credits", "Credits", "Credits"]],
    ["fr", false, ["crédit", "crédits", "crédits", "crédits", "crédits", "crédits"]],
    ["es", false, ["crédito", "créditos", "créditos", "créditos", "créditos", "créditos"]],
    ["bg", false, ["кредит", "кредита", "кредита", "кредита", "кредита", "кредита"]],
    ["zh", false, ["积分", "积分", "积分", "积分", "积分", "积分"]]
  ])("the pack word in %s (second brand %s)", (lang, qv, want) => {
    expect([1, 2, 5, 12, 21, 22].map((n) => make(lang, qv).ntTokWord(n))).toEqual(want);
  });

  it("pay label carries the chosen pack's amount", () => {
    const s = { mode: "qv", packs: [], sel: { id: "m", n: 10, amount: 9.99, cur: "EUR" }, busy: false } as NativeTopupState;
    expect(make("en", true).ntPayLabel(s)).toBe("Pay EUR 9.99");
    const plain = createTopup({ win: window, doc: document, T: joinMoreTexts(makeTexts("en")), lang: "en", secondBrand: true, site: "", base: "/app" });
    expect(plain.ntPayLabel(s)).toBe("Pay €9.99");
    expect(plain.ntPayLabel({ ...s, sel: { ...s.sel!, amount: 10, cur: "USD" } })).toBe("Pay $10");
    plain.ext.ntMoney = (a, c) => a + "|" + c;
    expect(plain.ntPayLabel(s)).toBe("Pay 9.99|EUR");
  });

  it("gift buttons and messages", () => {
    document.body.innerHTML = `<div id="shGiftPacks"><button data-gift-plan="a"></button><button data-gift-plan="b"></button></div><button id="other"></button><p id="shGiftMsg">old</p>`;
    const t = make();
    t.giftButtons(true);
    expect([...document.querySelectorAll("[data-gift-plan]")].every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect((document.getElementById("other") as HTMLButtonElement).disabled).toBe(false);
    t.giftButtons(false);
    expect((document.querySelector("[data-gift-plan]") as HTMLButtonElement).disabled).toBe(false);
    t.giftMsg("shGiftMsg", "");
    expect(document.getElementById("shGiftMsg")!.textContent).toBe("");
  });

  it("a return through the back-forward cache clears the busy mark and rebinds the box", () => {
    const t = make();
    const bind = vi.fn();
    t.ext.ntHtml = (s) => `<div id="ntBox" data-busy="${s.busy}"><button>Pay</button></div>`;
    t.ext.ntBind = bind;
    document.body.innerHTML = `<div id="ntBox" data-busy="true"></div>`;
    t.st.ntCur = { mode: "vl", packs: [], sel: null, busy: true };
    t.onPageShow({ persisted: false } as PageTransitionEvent);
    expect(bind).not.toHaveBeenCalled();
    t.onPageShow({ persisted: true } as PageTransitionEvent);
    expect(t.st.ntCur.busy).toBe(false);
    expect(document.getElementById("ntBox")!.getAttribute("data-busy")).toBe("false");
    expect(document.querySelectorAll("#ntBox").length).toBe(1);
    expect(bind).toHaveBeenCalledWith(t.st.ntCur);
  });

  it("sign-in returns to the same pack; storage failures are quiet", () => {
    const assign = vi.fn();
    const bad = { location: { search: "", assign }, get sessionStorage(): Storage { throw new Error("denied"); } } as unknown as Window;
    const t = createTopup({ win: bad, doc: document, T: joinMoreTexts(makeTexts("en")), lang: "en", secondBrand: false, site: "/en", base: "/en/app" });
    t.ntGoLogin("pro_10");
    expect(assign).toHaveBeenCalledWith("/en/login?next=" + encodeURIComponent("/en/app/topup?plan=pro_10"));
    expect(t.ntRemembered()).toBe(false);
    expect(() => t.ntRemember(true)).not.toThrow();
  });

  it("reads the gift return once", () => {
    history.replaceState(null, "", "/en/app/topup?gift=1");
    const t = make();
    expect(t.takeGiftBack()).toBe(true);
    expect(t.takeGiftBack()).toBe(false);
    history.replaceState(null, "", "/");
  });
});
