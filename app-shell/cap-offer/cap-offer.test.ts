// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { CapOffer, word, type CapOfferOptions, type LimitOffer } from "./index.ts";

/**
 * The window globals the card deals with: the goal counter, the goal sender and the money module.
 * `__g` belongs to the tests and collects the goals sent, as name and parameter pairs.
 */
type W = { ym?: unknown; vlGoal?: unknown; VLTokenMoney?: unknown; __g?: [string, unknown][] };
const w = window as unknown as W;

// Goals need both `ym` and `vlGoal`, so both are put in place before each test. The spy looks up
// `w.__g` when called, so it writes to the list of the running test.
beforeEach(() => {
  w.__g = [];
  w.ym = () => {};
  w.vlGoal = (n: string, p: unknown) => w.__g!.push([n, p]);
  // One test installs this module and leaves it there; without the delete, later pay buttons would
  // be drawn with its markup in place of the plain number.
  delete w.VLTokenMoney;
});

/**
 * Renders the card from its HTML string into a detached element and reduces it to what the tables
 * compare: title, text lines, and buttons as [action, weight, text].
 */
function card(offer: LimitOffer, opts: CapOfferOptions) {
  const box = document.createElement("div");
  box.innerHTML = CapOffer.html(offer, opts);
  const root = box.firstElementChild as HTMLElement;
  // The host's note has the line class as well, so it is filtered out; otherwise a case with a
  // note would show one line too many.
  const lines = Array.from(root.querySelectorAll(".ts-cap-line:not([data-cap-note])")).map((p) => p.textContent);
  // Only the actions inside the button row are listed. The "later" action lies outside it, which
  // is why no expected list has it and the table test looks for it separately.
  const btns = Array.from(root.querySelectorAll(".ts-su-row [data-cap-act]")).map((a) => [a.getAttribute("data-cap-act"), a.classList.contains("ghost") ? "ghost" : "primary", a.textContent]);
  return { root, title: root.querySelector(".ts-su-title")!.textContent, lines, btns };
}

describe("refusal card", () => {
  // Columns are name, offer, options, expected lines and expected buttons. The gift is promised as
  // enough only if it covers the price: 10 against 1 gives the bonusOnly text, 1 against 3 falls
  // back to the plain sign-in line. Extra 2 with gift 5 and period "month" fills moreFreeBonusM.
  // The first button in a row is the primary one and the rest are ghosts, so pay is primary only
  // when neither sign-in nor night comes before it.
  it.each([
    ["guest, gift enough: bonusOnly with tokens; sign-in primary, pay secondary",
      { login: true, pay_now: true, price_tokens: 1, user_extra_free: 0 }, { code: "stems_free_exhausted", lang: "en", bonus: 10 },
      ["Sign in: 10 free tokens when you sign up, enough for a vocal separation now."],
      [["login", "primary", "Sign in"], ["pay", "ghost", "Do it now for 1 token"]]],
    ["the same in Russian",
      { login: true, pay_now: true, price_tokens: 1 }, { code: "stems_free_exhausted", lang: "ru", bonus: 10 },
      ["Войдите — 10 токенов в подарок при регистрации, хватит на минусовку сейчас."],
      [["login", "primary", "Войти"], ["pay", "ghost", "Сделать сейчас за 1 токен"]]],
    ["guest, extra 2, gift 5, monthly",
      { login: true, user_extra_free: 2, period: "month" }, { code: "x", lang: "en", bonus: 5 },
      ["Sign in: signed-in users get 2 more free per month, plus 5 free tokens when you sign up."], [["login", "primary", "Sign in"]]],
    ["guest, gift below the price",
      { login: true, price_tokens: 3 }, { lang: "en", bonus: 1 }, ["Sign in to continue."], [["login", "primary", "Sign in"]]],
    ["signed in, pay now, no night function: no night line even with the queue",
      { pay_now: true, price_tokens: 2, night_queue: true }, { lang: "en" },
      ["You can do it now for tokens, or come back tomorrow."], [["pay", "primary", "Do it now for 2 tokens"]]],
    ["signed in with a night function: night primary, pay secondary",
      { pay_now: true, price_tokens: 1, night_queue: true }, { lang: "en", night: true },
      ["You can do it now for tokens, or come back tomorrow.", "Or queue it for tonight, free: by morning the result waits in My jobs."],
      [["night", "primary", "Queue it for tonight — free"], ["pay", "ghost", "Do it now for 1 token"]]],
    ["guest with the queue at the shared cap: the night line, no night button",
      { login: true, night_queue: true }, { code: "stems_free_cap_reached", lang: "en", night: true },
      ["Sign in to continue.", "Or queue it for tonight, free: by morning the result waits in My jobs."], [["login", "primary", "Sign in"]]],
    ["guest with the queue at mastering: no night line",
      { login: true, night_queue: true }, { code: "guest_quota_exhausted", lang: "en", night: true }, ["Sign in to continue."], [["login", "primary", "Sign in"]]],
    ["no offer at all", null, { lang: "en" }, ["The free limit resets tomorrow."], []]
  ])("%s", (_n, offer, opts, lines, btns) => {
    const c = card(offer as LimitOffer, opts as CapOfferOptions);
    // Whole arrays are compared, so an extra line, a missing one or a changed order fails as
    // surely as a wrong text.
    expect(c.lines).toEqual(lines);
    expect(c.btns).toEqual(btns);
    // Holds for every row, the null offer included: the visitor can put the card aside even when
    // nothing is offered.
    expect(c.root.querySelector("[data-cap-act=later]")).not.toBeNull();
  });

  // The two mastering codes share the master.* titles and the period chooses between day and
  // month. A code without a title of its own takes the text of title.stems_free_exhausted, as the
  // "whatever" rows show in German and Chinese.
  it.each([
    ["guest_quota_exhausted", "day", "en", "Today's free master is used up"],
    ["free_daily_quota_exhausted", "month", "ru", "Бесплатный мастеринг на этот месяц использован"],
    ["transpose_quota_exhausted", "day", "en", "Today's free key change is used up"],
    ["whatever", "day", "de", "Die kostenlose Gesangsentfernung für heute ist verbraucht"],
    ["whatever", "day", "zh", "今天的免费去人声已用完"]
  ])("title of %s (%s, %s)", (code, period, lang, title) => {
    expect(card({ period }, { code, lang }).title).toBe(title);
  });

  it("the markup hooks, the note and the busy night button", () => {
    // The note is given as markup on purpose, and `nightBusy` stands for a queue request still
    // under way.
    const c = card({ night_queue: true, pay_now: true, price_tokens: 1 }, { code: "stems_free_exhausted", lang: "en", night: true, nightBusy: true, note: "<b>x</b>" });
    expect(c.root.getAttribute("role")).toBe("status");
    // Hosts and styles find the card by these attributes and by the exact class string, so
    // renaming one of them is a change for code outside the card too.
    expect(c.root.hasAttribute("data-err")).toBe(true);
    expect(c.root.hasAttribute("data-cap-offer")).toBe(true);
    expect(c.root.getAttribute("data-cap-code")).toBe("stems_free_exhausted");
    expect(c.root.className).toBe("notice ts-err ts-cap");
    const night = c.root.querySelector<HTMLElement>("[data-cap-act=night]")!;
    // The busy state is an aria-disabled attribute with a changed label, so the element can still
    // receive clicks and `act` has to turn them away.
    expect([night.textContent, night.getAttribute("aria-disabled")]).toEqual(["Queuing…", "true"]);
    // Reading the text back with its tags shows that the note was escaped; inserted as HTML it
    // would read just "x".
    expect(c.root.querySelector("[data-cap-note]")!.textContent).toBe("<b>x</b>");
    let called = 0;
    CapOffer.act(night, {}, { night: () => { called++; } });
    // Neither the host's night function nor a goal may fire, so an impatient second click does not
    // queue the job twice or count twice.
    expect([called, w.__g!.length]).toEqual([0, 0]);
  });

  it("the pay button carries a money placeholder when the money module is there", () => {
    // The stub returns an empty span that carries only the number, so the assertion shows that the
    // price, 2, reached the module and that its HTML went into the button unescaped.
    w.VLTokenMoney = { moneyHtml: (n: number) => `<span class="tok-money" data-tok-money="${n}"></span>` };
    const c = card({ pay_now: true, price_tokens: 2 }, { lang: "en" });
    expect(c.root.querySelector("[data-cap-act=pay] .tok-money")!.getAttribute("data-tok-money")).toBe("2");
  });

  // Russian picks the form by the last digit, except that 11 to 14 take the many form. So 21 goes
  // with 1 and 22 takes the few form, while 12 and 111 are many despite ending in 2 and 1. Zero is
  // many as well.
  it.each([[1, "токен"], [21, "токен"], [22, "токена"], [12, "токенов"], [111, "токенов"], [0, "токенов"]])("Russian word for %i", (n, out) => {
    expect(word(n, "ru")).toBe(out);
  });
});

describe("clicks", () => {
  // A bare element with the action attribute is enough: `act` reads the kind from it and needs no
  // rendered card around it.
  const el = (kind: string): Element => { const a = document.createElement("a"); a.setAttribute("data-cap-act", kind); return a; };
  it("a guest's pay leads to sign-in with the return address; a signed-in user's to payHref or the app's top-up", () => {
    // `go` replaces the real navigation, so the addresses are collected in click order and the
    // page stays where it is.
    const to: string[] = [];
    const go = (h: string) => to.push(h);
    // A guest cannot pay yet, so the pay click goes to sign-in. The return address is encoded as a
    // whole; otherwise its own "&from=signup" would become a parameter of the login page.
    CapOffer.act(el("pay"), { login: true }, { code: "c", next: "/app/master?x=1&from=signup", go });
    CapOffer.act(el("pay"), {}, { code: "c", go, payHref: "/app/topup" });
    CapOffer.act(el("pay"), {}, { code: "c", go });
    // An address starting with two slashes names another host, so it is not used for the way back;
    // the current path and query take its place.
    CapOffer.act(el("login"), {}, { code: "c", go, next: "//evil.example/x" });
    expect(to).toEqual([
      "/login?next=" + encodeURIComponent("/app/master?x=1&from=signup"), "/app/topup", "/app/topup?from=limit_card",
      "/login?next=" + encodeURIComponent(location.pathname + location.search)
    ]);
    // The goal is named after the button pressed and not after the destination: the guest's pay
    // click counts as pay although it opened the login page.
    expect(w.__g!.map((g) => g[0])).toEqual(["cap_offer_pay", "cap_offer_pay", "cap_offer_pay", "cap_offer_login"]);
    expect(w.__g![0]![1]).toEqual({ code: "c" });
  });

  // The base for the top-up is taken in this order: the shell's own base if it is a local path,
  // then the language prefix of the address. In the first row "/en/app" wins over the "/de" in the
  // address; in the last the base names another host, so "/en" from the address is used.
  it.each([
    ["the page's app base", { base: "/en/app" }, "/de/app/stems", "/en/app/topup?from=limit_card"],
    ["the address's language prefix", undefined, "/ru/app/stems", "/ru/app/topup?from=limit_card"],
    ["a foreign base is not followed", { base: "//evil.example/app" }, "/en/app/key", "/en/app/topup?from=limit_card"]
  ])("without payHref a signed-in user's pay opens the top-up under %s and keeps the way back", (_n, boot, path, out) => {
    const g = window as unknown as { __VL_SHELL__?: unknown };
    // replaceState changes location without loading anything, which lets the language prefix be
    // read from a real address.
    history.replaceState(null, "", path + "?x=1");
    g.__VL_SHELL__ = boot;
    // Cleared first so that the value read below can only come from this click.
    sessionStorage.clear();
    try {
      const to: string[] = [];
      CapOffer.act(el("pay"), { pay_now: true }, { code: "c", go: (h) => to.push(h), next: path + "?x=1&from=signup" });
      expect(to).toEqual([out]);
      // The return address travels in session storage and not in the top-up link, so it has to be
      // stored by the time the click has been handled.
      expect(JSON.parse(sessionStorage.getItem("vl_topup_back")!).p).toBe(path + "?x=1&from=signup");
    } finally {
      // The general setup resets neither the shell object nor the address, so they are put back
      // here, in `finally`, to keep a failed case from spoiling the tests after it.
      delete g.__VL_SHELL__;
      history.replaceState(null, "", "/");
    }
  });

  it("later calls the host; goals never fail a click; nothing is sent without the counter", () => {
    let later = 0;
    // A goal sender that throws must not stop the click: the host's function still has to run.
    w.vlGoal = () => { throw new Error("boom"); };
    CapOffer.act(el("later"), {}, { later: () => { later++; } });
    delete w.ym;
    // A working recorder is put back after `ym` is gone, so the empty list at the end proves that
    // nothing was sent; with the throwing sender it would be empty anyway.
    w.vlGoal = (n: string) => w.__g!.push([n, null]);
    CapOffer.shown("x");
    CapOffer.act(el("later"), {}, { later: () => { later++; } });
    // Two clicks, one with the sender throwing and one with no counter, and both reached the host.
    expect(later).toBe(2);
    expect(w.__g).toEqual([]);
  });

  it("shown and the banner goals", () => {
    CapOffer.shown("guest_quota_exhausted");
    CapOffer.previewShown();
    CapOffer.previewDownload();
    // One click on the banner sends two goals, first the banner's own with the chosen action and
    // then the ordinary pay goal, so banner clicks are included in the pay totals as well.
    CapOffer.previewAct(el("pay"), { pay_now: true }, { code: "cap_preview", go: () => {} });
    // The order of the list is part of the check. Goals sent without parameters are recorded with
    // undefined in second place.
    expect(w.__g).toEqual([
      ["cap_offer_shown", { code: "guest_quota_exhausted" }], ["stems_cap_preview_shown", undefined], ["stems_cap_preview_download", undefined],
      ["stems_cap_preview_upgrade", { to: "pay" }], ["cap_offer_pay", { code: "cap_preview" }]
    ]);
  });
});

describe("free-fragment banner and done card", () => {
  // Unlike `card`, this reads a single line, since the banner puts all its choices into one
  // sentence. The cast lets the table pass partial offers.
  const banner = (info: unknown, opts: CapOfferOptions) => {
    const box = document.createElement("div");
    box.innerHTML = CapOffer.previewHtml(info as never, opts);
    const root = box.firstElementChild!;
    return { root, title: root.querySelector(".ts-su-title")!.textContent, line: root.querySelector(".ts-cap-line")!.textContent };
  };
  // The sentence is built from the parts the offer allows, in the order sign-in, night, pay. The
  // last two are joined by "or" and earlier ones by the separator: three parts read "A, B or C".
  // Chinese has its own comma and full stop and no space around the joining word. With no part at
  // all the `later` text replaces the sentence, and a language without texts gets English.
  it.each([
    ["only pay", { pay_now: true, price_tokens: 2 }, "en", {}, "Full track: do it now for tokens."],
    ["no parts", {}, "en", {}, "You can run the full track tomorrow: the free queue resets."],
    ["sign-in with gift, queue and pay", { login: true, night_queue: true, pay_now: true, bonus_tokens: 3 }, "en", {},
      "Full track: sign in (3 free tokens when you sign up), queue it for tonight, free or do it now for tokens."],
    ["zh separators", { login: true, night_queue: true, pay_now: true }, "zh", {}, "完整曲目：登录，免费加入夜间队列或现在用积分处理。"],
    ["a German page", { pay_now: true }, "de", {}, "Ganzer Track: machen Sie es jetzt für Credits."],
    ["an unknown language", { pay_now: true }, "it", {}, "Full track: do it now for tokens."]
  ])("%s", (_n, offer, lang, opts, line) => {
    // The excerpt length is needed by the title only, so it stays at 30 for all rows.
    expect(banner({ sec: 30, offer }, { lang, ...opts }).line).toBe(line);
  });
  it("title, hooks and buttons", () => {
    const b = banner({ sec: 30, offer: { login: true, pay_now: true, price_tokens: 2 } }, { lang: "en" });
    // `sec` fills the {n} of the head text; in the pay button below, the same placeholder takes
    // the price instead.
    expect(b.title).toBe("This is a 30-second excerpt: today's free queue is full.");
    expect(b.root.hasAttribute("data-cap-preview")).toBe(true);
    // No night button appears because the offer has no `night_queue`. As on the card, the first
    // action is primary and the second a ghost.
    expect(Array.from(b.root.querySelectorAll("[data-cap-act]")).map((a) => [a.getAttribute("data-cap-act"), a.textContent, a.classList.contains("ghost")]))
      .toEqual([["login", "Sign in", false], ["pay", "Full track for 2 tokens", true]]);
  });
  it("a German page: card and banner in German, the card's price in Credits", () => {
    // An empty offer still yields a line, the one about the reset tomorrow, so the card has
    // something to say even with no action to suggest.
    expect(card({}, { lang: "de" }).lines).toEqual(["Das kostenlose Limit wird morgen zurückgesetzt."]);
    // A price of 1 takes the singular "Credit", so the word is chosen by the number after the
    // language is known.
    expect(card({ pay_now: true, price_tokens: 1 }, { lang: "de" }).btns).toEqual([["pay", "primary", "Jetzt für 1 Credit machen"]]);
    expect(banner({ sec: 20, offer: {} }, { lang: "de" }).title).toBe("Das ist ein Ausschnitt von 20 Sekunden: Die kostenlose Warteschlange ist heute voll.");
  });
  it("the done card and the texts hosts ask for", () => {
    const box = document.createElement("div");
    box.innerHTML = CapOffer.done({ lang: "ru" });
    const d = box.firstElementChild!;
    // The done card keeps the data-cap-offer hook, so a host that finds the card by it can find
    // this one too; data-cap-done tells the two apart.
    expect([d.getAttribute("data-cap-done"), d.hasAttribute("data-cap-offer"), d.textContent]).toEqual(["1", true, "Готово: сделаем ночью, к утру результат будет ждать в «Моих задачах»."]);
    // Nothing is left to choose once the job is queued, so the card has no action a click handler
    // could pick up.
    expect(d.querySelector("[data-cap-act]")).toBeNull();
    expect(CapOffer.text("en", "pickShift")).toBe("Choose a number of semitones first.");
    expect(CapOffer.text("fr", "nightFail")).toBe("La mise en file a échoué. Veuillez réessayer.");
    // An unknown language falls back to English, while an unknown key, checked next, yields no
    // text and does not throw.
    expect(CapOffer.text("xx", "nightFail")).toBe("We couldn't queue it. Please try again.");
    expect(CapOffer.text("ru", "nope")).toBe("");
  });
});

import { BANNER_TEXTS } from "./cap-offer.texts.ts";
import { UNIT_WORDS } from "../common/unit-words.texts.ts";
import { BUY_TEXTS } from "../buy-offer/buy-offer.texts.ts";
import { PACK_WORDS } from "../buy-offer/words.texts.ts";

describe("texts are complete in seven languages", () => {
  // A new language has to be added here and in each table below; adding it to only one side fails
  // the key comparison.
  const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
  // Blank forms are dropped before counting, so an empty string cannot stand in for a missing
  // form. Chinese does not inflect but still needs two entries, which is why its word is written
  // twice.
  it.each([["unit words", UNIT_WORDS], ["pack words", PACK_WORDS]])("%s: three Russian forms, two elsewhere", (_n, t) => {
    // Both sides are sorted, so the order of languages in a table is free, but a surplus language
    // fails just like a missing one.
    expect(Object.keys(t).sort()).toEqual([...LANGS].sort());
    for (const l of LANGS) expect(t[l]!.filter((x) => x.trim()).length).toBe(l === "ru" ? 3 : 2);
  });
  // BUY_TEXTS here is the table of the buy-offer folder. The one of the same name in
  // cap-offer.texts.ts has only Russian and English and would not pass this test.
  it.each([["banner", BANNER_TEXTS], ["buy entries", BUY_TEXTS]])("%s", (_n, table) => {
    const t = table as Record<string, Record<string, string>>;
    expect(Object.keys(t).sort()).toEqual([...LANGS].sort());
    // English is the reference: a key added there must be added to the other six, and a key that
    // exists only in another language fails too.
    const keys = Object.keys(t.en!).sort();
    for (const l of LANGS) {
      expect(Object.keys(t[l]!).sort()).toEqual(keys);
      for (const v of Object.values(t[l]!)) expect(String(v).trim()).not.toBe("");
    }
  });
});

// Two things change with the brand on an English page: the counted word put in for {w}, and the
// sentences that spell the unit out. Each row therefore checks a sentence and a button on both the
// card and the banner.
describe("the balance's word follows the page's brand, as the header does", () => {
  // The outer setup does not touch the brand, so without this it would carry over into later
  // tests.
  afterEach(() => { document.documentElement.removeAttribute("data-brand"); });
  const offer = { pay_now: true, price_tokens: 2 };
  it.each([
    ["", "You can do it now for tokens, or come back tomorrow.", "Do it now for 2 tokens", "Full track: do it now for tokens.", "Full track for 2 tokens"],
    ["quorvel", "You can do it now for credits, or come back tomorrow.", "Do it now for 2 credits", "Full track: do it now for credits.", "Full track for 2 credits"]
  ])("brand %j", (brand, line, pay, bannerLine, bannerPay) => {
    // The first row leaves the attribute off altogether, which is the state of a page of the main
    // brand.
    if (brand) document.documentElement.setAttribute("data-brand", brand);
    // The brand is already set when the card is built, and the card gets no option for it: it is
    // read from the page itself.
    const c = card(offer, { lang: "en" });
    expect([c.lines[0], c.btns[0]![2]]).toEqual([line, pay]);
    const box = document.createElement("div");
    box.innerHTML = CapOffer.previewHtml({ sec: 30, offer }, { lang: "en" });
    expect(box.querySelector(".ts-cap-line")!.textContent).toBe(bannerLine);
    expect(box.querySelector("[data-cap-act=pay]")!.textContent).toBe(bannerPay);
    // Russian and German keep their own words on either brand.
    expect(word(2, "ru")).toBe("токена");
    // In the second row the brand is still set at this point, so the line shows that it affects
    // the English word only.
    expect(word(2, "de")).toBe("Credits");
  });
});
