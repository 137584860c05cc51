// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { createBuy } from "./index.ts";

// The document is shared by the tests here, so the two attributes that steer wording are put back
// before each one. The body is not cleared: a test that needs markup writes its own.
beforeEach(() => {
  document.documentElement.removeAttribute("data-brand");
  document.documentElement.setAttribute("lang", "en");
});

describe("balance label", () => {
  // The Russian rows cover the exceptions of its plural rule: 21 takes the singular, while 11 and
  // 111 take the many form although they end in 1, and 112 does so although it ends in 2. French
  // counts 0 as singular. "it" is outside the dictionary, so resolveLang turns it into Russian and
  // 21 gives the Russian singular.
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

  // The brand attribute is read at each call, so setting it before or after createBuy makes no
  // difference. One instance switched from "en" to "de" shows that the brand changes the English
  // noun and leaves the German one as it was.
  it("the second brand's English pages count credits, its other languages keep their words", () => {
    document.documentElement.setAttribute("data-brand", "quorvel");
    const b = createBuy(document);
    b.setMe({ lang: "en" });
    expect([b.balanceLabel(1), b.balanceLabel(7)]).toEqual(["1 credit", "7 credits"]);
    b.setMe({ lang: "de" });
    expect(b.balanceLabel(7)).toBe("7 Credits");
  });

  // The page language is read once, when createBuy runs. Changing the attribute later does not
  // reach an existing instance, which is why a second one is created for the Russian check.
  it("before the account arrives the page's language words it", () => {
    expect(createBuy(document).balanceLabel(2)).toBe("2 tokens");
    document.documentElement.setAttribute("lang", "ru");
    expect(createBuy(document).balanceLabel(2)).toBe("2 токена");
  });

  // A null account must not wipe the language set just before it. The negative balance checks that
  // the number stays the first word whatever plural form follows.
  it("setMe without an object changes nothing; a label always begins with the number", () => {
    const b = createBuy(document);
    b.setMe({ lang: "ru" });
    b.setMe(null);
    expect(b.state.lang).toBe("ru");
    expect(b.balanceLabel(-1).split(" ")[0]).toBe("-1");
  });
});

import { money, normalize, pickOffer, topupQuery, type BuyPack } from "./index.ts";

describe("shop window normalisation", () => {
  // A pack that passes every check, so the null in the on_sale row can come from the closed flag
  // alone.
  const base = { id: "a", tokens: 1, price: 10 };
  // In the last row each entry fails differently: zero tokens, zero price, and a null that is read
  // as an empty object whose token count parses to NaN.
  it.each([
    ["selling closed even with packs", { on_sale: false, packages: [base] }, null],
    ["no list", { packages: "x" }, null],
    ["all dropped is null, not []", { packages: [{ tokens: 0, price: 5 }, { tokens: 3, price: 0 }, null] }, null]
  ])("%s", (_n, reply, out) => {
    expect(normalize(reply)).toEqual(out);
  });
  // The pack at 5 comes last in the reply and first in the result. "x" and "y" both cost 99 and
  // keep their order. The pack without an id gets an empty key, and its empty currency text counts
  // as missing, so it becomes RUB.
  it("reads numeric texts, upper-cases the currency, defaults RUB and sorts by price keeping ties in order", () => {
    const got = normalize({ packages: [
      { id: "tokens_10", tokens: "10", price: "299.00", currency: "eur", bonus: "2", popular: true },
      { id: "x", tokens: 3, price: 99 }, { id: "y", tokens: 4, price: 99, best_value: true }, { tokens: 1, price: 5, currency: "" }
    ] });
    expect(got).toEqual([
      { key: "", n: 1, b: 0, amount: 5, cur: "RUB", popular: false, best: false },
      { key: "x", n: 3, b: 0, amount: 99, cur: "RUB", popular: false, best: false },
      { key: "y", n: 4, b: 0, amount: 99, cur: "RUB", popular: false, best: true },
      { key: "tokens_10", n: 10, b: 2, amount: 299, cur: "EUR", popular: true, best: false }
    ]);
  });
  // The lists are written in price order because pickOffer takes the first match and does not
  // sort. In the first case the best-value pack at 1 loses to the popular pack at 2, so the
  // popular flag outranks price.
  it("offers the cheapest popular pack, else the cheapest best value", () => {
    const p = (key: string, amount: number, popular = false, best = false): BuyPack => ({ key, n: 1, b: 0, amount, cur: "RUB", popular, best });
    expect(pickOffer([p("a", 1, false, true), p("b", 2, true), p("c", 3, true)])?.key).toBe("b");
    expect(pickOffer([p("a", 1), p("b", 2, false, true), p("c", 3, false, true)])?.key).toBe("b");
    expect(pickOffer([p("a", 1)])).toBeNull();
  });
});

describe("money and query filter", () => {
  // Roubles round to one decimal without grouping, so 1234.56 becomes 1234,6. Euros show either no
  // decimals or two: 99 stays whole and 9.9 becomes 9.90. XYZ has no symbol in the table and is
  // therefore written as roubles.
  it.each([
    [82.5, "RUB", "ru", "82,5 ₽"], [82.5, "RUB", "en", "82.5 ₽"], [990, "RUB", "ru", "990 ₽"], [1234.56, "RUB", "de", "1234,6 ₽"],
    [99, "EUR", "en", "€99"], [9.9, "EUR", "en", "€9.90"], [5, "XYZ", "zh", "5 ₽"]
  ])("%d %s %s → %s", (v, cur, lang, out) => {
    expect(money(v, cur, lang)).toBe(out);
  });
  // Five digits are one too many for a plan, and a capital letter or an empty value fails the from
  // pattern. The broken percent sequence makes decoding throw, which drops that piece and still
  // keeps the plan after it. An encoded underscore is decoded before the test, so it passes.
  it.each([
    ["?plan=tokens_10&from=after_rating&x=1", "&plan=tokens_10&from=after_rating"],
    ["?plan=tokens_12345", ""], ["?from=Header", ""], ["?from=", ""], ["", ""],
    ["?from=%E0%A4%A&plan=tokens_3", "&plan=tokens_3"], ["plan=tokens%5F1", "&plan=tokens_1"]
  ])("%j → %j", (q, out) => {
    expect(topupQuery(q)).toBe(out);
  });
});

describe("entry points", () => {
  // The two packs separate the two choices: the menu quotes the cheapest, 99, while the offer card
  // takes the popular one, where 990 / (10 + 2) gives 82.5 per track.
  const SHOP = { packages: [
    { id: "tokens_1", tokens: 1, price: 99 }, { id: "tokens_10", tokens: 10, price: 990, bonus: 2, popular: true }
  ] };
  // Builds an instance with every outside dependency replaced. Passing the same store to two rigs
  // stands for one browser on different days. The timer stub never runs its callback, so animation
  // classes stay in place to be checked.
  function rig(opts: { store?: Record<string, string>; shop?: unknown; day?: string } = {}) {
    const store = opts.store ?? {};
    let calls = 0;
    // A new Response for each call, since a body can be read once. The counter shows how many
    // requests really went out.
    const fetchFn = (async () => { calls++; return new Response(JSON.stringify(opts.shop ?? SHOP), { status: 200 }); }) as unknown as typeof fetch;
    const goals: [string, unknown][] = [];
    // ym does nothing but has to be a function, or no goal would be sent to vlGoal.
    const win = { ym: () => {}, vlGoal: (n: string, p: unknown) => goals.push([n, p]), VLToken: { svg: (px: number, c?: string) => `<svg class="tk-mark ${c}" width="${px}"></svg>` } };
    // Noon without a zone is local time, so the calendar day is the same wherever the test runs.
    const b = createBuy(document, {
      fetch: fetchFn, now: () => new Date((opts.day ?? "2026-12-28") + "T12:00:00"), win: win as never,
      storage: { getItem: (k) => store[k] ?? null, setItem: (k, v) => { store[k] = v; } }, setTimeout: () => 0
    });
    b.setMe({ signed: true, admin: false, base: "/en/app", lang: "en" });
    return { b, goals, store, calls: () => calls };
  }

  // headerHtml runs three times here, yet buy_shown is recorded once, because an instance reports
  // each placement a single time.
  it("the header pill: link, label, mark, low at 1 and not at 2, shown once", () => {
    const { b, goals } = rig();
    document.body.innerHTML = b.headerHtml(5)!;
    const a = document.getElementById("shBal")!;
    expect(a.getAttribute("href")).toBe("/en/app/topup?from=header");
    expect(a.getAttribute("aria-label")).toBe("5 tokens · Buy");
    expect(a.className.split(" ")).toEqual(expect.arrayContaining(["pill", "buyc", "tkh"]));
    expect(a.querySelector("svg.tkh-mk")).not.toBeNull();
    expect(a.classList.contains("low")).toBe(false);
    expect(b.headerHtml(1)).toContain(" low");
    expect(b.headerHtml(2)).not.toContain(" low");
    expect(goals.filter((g) => g[0] === "buy_shown")).toEqual([["buy_shown", { placement: "header" }]]);
  });

  // setMe merges into the signed-in buyer made by rig, so each row changes one field and proves
  // that this field alone closes the entry points.
  it.each([["a guest", { signed: false }], ["an administrator", { admin: true }]])("%s gets no pill, no menu item and no offer", async (_n, me) => {
    const { b } = rig();
    b.setMe(me);
    expect(b.canBuy()).toBe(false);
    expect(b.headerHtml(5)).toBeNull();
    expect(b.menuHtml()).toBe("");
    document.body.innerHTML = "<div data-buy-slot></div>";
    await b.fillOffer(document.querySelector("[data-buy-slot]"), "j1");
    expect(document.querySelector(".buy-offer")).toBeNull();
  });

  it("the store build sells nothing", () => {
    const { b } = rig();
    // beforeEach does not remove this class, so the finally block must, or later tests would find
    // selling switched off.
    document.documentElement.classList.add("vl-play");
    try { expect([b.canBuy(), b.headerHtml(3), b.menuHtml()]).toEqual([false, null, ""]); }
    finally { document.documentElement.classList.remove("vl-play"); }
  });

  // menuHtml is synchronous and reads the cached list, so the price is missing until packs() has
  // resolved. The switch to Russian rewords the same cached pack without another load.
  it("the menu item carries the cheapest pack's price once the packs are loaded", async () => {
    const { b } = rig();
    expect(b.menuHtml()).not.toContain('class="buy-from"');
    await b.packs();
    document.body.innerHTML = b.menuHtml();
    expect(document.querySelector(".buy-side a")!.textContent).toBe("Buy tokens from 99 ₽");
    b.setMe({ lang: "ru" });
    document.body.innerHTML = b.menuHtml();
    expect(document.querySelector(".buy-side a")!.textContent).toBe("Купить токены от 99 ₽");
  });

  it("the offer card: once a day, again for the same result; no popular or best pack writes no mark", async () => {
    const { b, store } = rig();
    document.body.innerHTML = "<div data-buy-slot id=s1></div><div data-buy-slot id=s2></div>";
    await b.fillOffer(document.getElementById("s1"), "jobA");
    const card = document.querySelector("#s1 .buy-offer")!;
    expect(card.querySelector(".buy-hd")!.textContent).toBe("10 tracks — 990 ₽");
    expect(card.querySelector(".buy-ln")!.textContent).toBe("10 + 2 free = 12 tokens · 82.5 ₽ per track");
    expect(card.querySelector(".buy-go")!.getAttribute("href")).toBe("/en/app/topup?plan=tokens_10&from=after_rating");
    expect(card.querySelector(".buy-all")!.getAttribute("href")).toBe("/en/app/topup?from=after_rating");
    // jobA has already taken this day's mark, so another job gets no card.
    await b.fillOffer(document.getElementById("s2"), "jobB");
    expect(document.querySelector("#s2 .buy-offer")).toBeNull();
    // Emptying the slot imitates a redraw of the same result. The stored job equals jobA, so the
    // card may come back on the same day.
    document.getElementById("s1")!.innerHTML = "";
    await b.fillOffer(document.getElementById("s1"), "jobA");
    expect(document.querySelector("#s1 .buy-offer")).not.toBeNull();
    expect(JSON.parse(store.vl_buy_offer!)).toEqual({ d: "2026-12-28", j: "jobA" });
    // The same store one day later: the stored date no longer matches, and jobB gets its card.
    const next = rig({ store, day: "2026-12-29" });
    await next.b.fillOffer(document.getElementById("s2"), "jobB");
    expect(document.querySelector("#s2 .buy-offer")).not.toBeNull();
    // Without a popular or best-value pack fillOffer stops before it writes, so the day stays free
    // for a later offer.
    const none = rig({ shop: { packages: [{ id: "tokens_1", tokens: 1, price: 99 }] } });
    await none.b.fillOffer(document.getElementById("s2"), "jobC");
    expect(none.store.vl_buy_offer).toBeUndefined();
  });

  it("Russian offer line with the bonus", async () => {
    const { b } = rig();
    b.setMe({ lang: "ru" });
    document.body.innerHTML = "<div data-buy-slot id=s1></div>";
    await b.fillOffer(document.getElementById("s1"), "j");
    expect(document.querySelector(".buy-ln")!.textContent).toBe("10 + 2 в подарок = 12 токенов · 82,5 ₽ за трек");
    expect(document.querySelector(".buy-hd")!.textContent).toBe("10 мастерингов — 990 ₽");
  });

  // The slot is never attached to the document, so the check after the await stops the fill before
  // the daily mark is written.
  it("a slot gone before the packs arrive gets nothing and no mark", async () => {
    const { b, store } = rig();
    const slot = document.createElement("div");
    await b.fillOffer(slot, "j");
    expect(slot.innerHTML).toBe("");
    expect(store.vl_buy_offer).toBeUndefined();
  });

  // The two parallel calls share one request. An empty shop is not cached, so the third call makes
  // the second request. A shop with packs is cached and needs one.
  it("one request at a time; a failed or empty shop is asked again, a good one kept", async () => {
    const { b, calls } = rig({ shop: { packages: [] } });
    await Promise.all([b.packs(), b.packs()]);
    await b.packs();
    expect(calls()).toBe(2);
    const ok = rig();
    await ok.b.packs(); await ok.b.packs();
    expect(ok.calls()).toBe(1);
  });

  // The first call just records 5, having nothing to compare with. The fall to 4 adds roll, and
  // the rise to 6 must take roll away before adding bonus.
  it("the balance pill animates a fall with roll and a rise with bonus, the first paint nothing", () => {
    const { b } = rig();
    document.body.innerHTML = b.headerHtml(5)!;
    const pill = document.getElementById("shBal")!;
    b.animateBalance(5);
    expect(pill.className).not.toMatch(/roll|bonus/);
    b.animateBalance(4);
    expect(pill.classList.contains("roll")).toBe(true);
    b.animateBalance(6);
    expect([pill.classList.contains("bonus"), pill.classList.contains("roll")]).toEqual([true, false]);
  });

  // The first click lands on the number inside the link and the second on the link itself. Both
  // are traced to the same data-buy-from element, and clicks, unlike showings, are counted every
  // time.
  it("every click inside an entry point sends buy_click with its placement", () => {
    const { b, goals } = rig();
    b.listen();
    document.body.innerHTML = b.headerHtml(3)!;
    (document.querySelector("#shBalN") as HTMLElement).click();
    (document.querySelector("#shBal") as HTMLElement).click();
    expect(goals.filter((g) => g[0] === "buy_click")).toEqual([["buy_click", { placement: "header" }], ["buy_click", { placement: "header" }]]);
    expect(goals.filter((g) => g[0] === "buy_shown")).toHaveLength(1);
  });
});
