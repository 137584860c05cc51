// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { createPayHelper, hideKey, type PayHelperState } from "./index.ts";

/**
 * The per-track 63 fits a pack with one bonus token: 690 / 11 = 62.7, rounded.
 */
const PRICES = { p1: 99, p10: 690, tokens: 10, per: 63, cur: "RUB" };
/**
 * Half an hour before UTC midnight, so a tick of one hour moves the helper to another hide key.
 */
const NOW = Date.UTC(2026, 11, 28, 23, 30);

/**
 * Each call gives a separate helper with its own storage, clock and records of posts and goals.
 * Replies are looked up by URL and can be read again and again, and a URL without one answers 404,
 * which means a guest state for the limits and an unknown verdict for a quota.
 */
function rig(opts: { replies?: Record<string, { status: number; body: unknown } | "fail">; store?: Record<string, string> } = {}) {
  const store = opts.store ?? {};
  const posts: { url: string; body: unknown }[] = [];
  const goals: string[] = [];
  const timers: (() => void)[] = [];
  let now = NOW;
  const fetchFn = (async (url: string, init?: RequestInit) => {
    // The post is recorded before the function first waits, so a test can check it straight after
    // a click. A 204 response must have a null body, or the constructor throws.
    if (init?.method === "POST") { posts.push({ url, body: JSON.parse(String(init.body)) }); return new Response(null, { status: 204 }); }
    const r = opts.replies?.[url];
    if (r === "fail") throw new TypeError("network");
    if (r) return new Response(JSON.stringify(r.body), { status: r.status });
    return new Response("{}", { status: 404 });
  }) as unknown as typeof fetch;
  // Goals are sent only while ym is a function, hence the empty one. Delayed work is collected in
  // timers and runs when a test calls it, so no test waits for real time.
  const h = createPayHelper({
    fetch: fetchFn, now: () => now, storage: { getItem: (k) => store[k] ?? null, setItem: (k, v) => { store[k] = v; } },
    win: { ym: () => {}, vlGoal: (n: string) => goals.push(n) }, setTimeout: (fn) => { timers.push(fn); return 0; }
  });
  return { h, posts, goals, timers, store, tick: (ms: number) => { now += ms; } };
}

/**
 * A signed-in, enabled user with a used-up quota and 3 tokens. The painting tests pass such a
 * state directly instead of loading it, and each names only the fields it changes.
 */
const on = (over: Partial<PayHelperState> = {}): PayHelperState => ({ enabled: true, authed: true, balance: 3, exhausted: true, prices: PRICES, ...over });

/**
 * Replaces the whole body, so a root from an earlier call is detached from the document but can
 * still be queried.
 */
function startStep(): HTMLElement {
  document.body.innerHTML = `<section class="ts"><div data-actions><button data-start>Master <span class="tok-money"></span></button></div><div data-err></div></section>`;
  return document.querySelector(".ts")!;
}

beforeEach(() => { document.body.innerHTML = ""; });

describe("state and refusals", () => {
  it("a refusal before the run's start does not count for it", () => {
    const r = rig();
    r.h.noteReply(429, '{"code":"transpose_quota_exhausted"}');
    r.tick(10);
    // The run starts 5 ms after the first refusal and 5 ms before the later ones. The refusal at
    // NOW is therefore too old for this start, yet counts for a run begun at NOW itself, since the
    // comparison includes equality. A start of 0 means no run and never matches.
    const start = NOW + 5;
    expect(r.h.limitSince(start)).toBe(false);
    expect(r.h.limitSince(NOW)).toBe(true);
    expect(r.h.limitSince(0)).toBe(false);
    // This body contains the word quota but is not taken for a limit refusal. Had it been noted,
    // its time of NOW + 10 would have made the next check true. The goal count of 2 at the end
    // confirms that it was passed over.
    r.h.noteReply(429, '{"code":"stems_free_cap_reached","x":"quota"}');
    expect(r.h.limitSince(start)).toBe(false);
    r.h.noteReply(429, '{"code":"quota_exhausted"}');
    expect(r.h.limitSince(start)).toBe(true);
    expect(r.goals.filter((g) => g === "helper_limit_error_seen")).toHaveLength(2);
  });

  it("willShowCard after hiding today: false at balance 0, true at 2; never in the store build", async () => {
    // The hide mark only matters while the last known balance is below 1. setLimits supplies that
    // balance, so it has to run before each check, and the store build is refused before either is
    // looked at.
    const r = rig({ store: { [hideKey(NOW)]: "1" } });
    await r.h.setLimits({ tokens_balance: 0 });
    expect(r.h.willShowCard()).toBe(false);
    await r.h.setLimits({ tokens_balance: 2 });
    expect(r.h.willShowCard()).toBe(true);
    r.h.setPlayStore(true);
    expect(r.h.willShowCard()).toBe(false);
    // The hide mark is of the UTC day: half an hour later it is a new day.
    const next = rig({ store: { [hideKey(NOW)]: "1" } });
    next.tick(3600 * 1000);
    await next.h.setLimits({ tokens_balance: 0 });
    expect(next.h.willShowCard()).toBe(true);
  });

  // The pill is for exactly one token: 0 is left to the zero card, and 2 is not low yet.
  it.each([[0, false], [1, true], [2, false]])("pillLow at balance %i → %s", (b, out) => {
    expect(rig().h.pillLow(on({ balance: b }))).toBe(out);
    expect(rig().h.pillLow(on({ balance: b, enabled: false }))).toBe(false);
  });

  it.each([["de", "Helfer"], ["en", "Helper"], ["ru", "Подсказчик"], ["zh", "助手"], [undefined, "Подсказчик"]])("setLang(%j) → %s", (code, out) => {
    const { h } = rig();
    h.setLang(code);
    expect(h.t("who")).toBe(out);
  });

  it("t fills every occurrence and falls back to the key", () => {
    const { h } = rig();
    h.setLang("en");
    // Values may be numbers, as tokens is here, and are turned into strings. A key found neither
    // in the current language nor in English comes back as it is.
    expect(h.t("low", { p1: "A", tokens: 10, p10: "B" })).toBe("You have 1 token left. Next track: A, or the 10-token pack for B.");
    expect(h.t("nope")).toBe("nope");
  });

  // Each row gives a tool, the replies of its endpoints and the expected verdict. Only a clear
  // zero counts as exhausted: a 404, a network failure or a tool without a source is unknown and
  // gives false, and the unlimited and is_admin flags outweigh a zero.
  it.each([
    ["master", { "/api/limits": { status: 200, body: { tokens_balance: 3, remaining: 0 } } }, true],
    ["master", { "/api/limits": { status: 200, body: { tokens_balance: 3, remaining: 2 } } }, false],
    ["aiclean", { "/api/aiclean/quota": { status: 200, body: { remaining: 0 } } }, true],
    ["aiclean", { "/api/aiclean/quota": { status: 200, body: { remaining: 0, unlimited: true } } }, false],
    ["stems", { "/api/stems/quota": { status: 200, body: { free_left: 0 } } }, true],
    ["stems", { "/api/stems/quota": { status: 200, body: { free_left: 0, is_admin: true } } }, false],
    ["stems", {}, false],
    ["key", { "/api/tools/transpose/quota": { status: 200, body: { left: 0 } } }, true],
    ["key", { "/api/tools/transpose/quota": "fail" as const }, false],
    ["other", {}, false]
  ])("toolState(%s) reads its quota source", async (tool, replies, out) => {
    // The empty shop reply leaves prices null, which has no bearing on the quota. In the rows
    // without a limits reply the state is a guest's, and the verdict is still added to it.
    const r = rig({ replies: { "/api/tokens/packages": { status: 200, body: {} }, ...replies } as never });
    const st = await r.h.toolState(tool, {});
    expect(st.exhausted).toBe(out);
    expect(st.toolId).toBe(tool);
    // Forced wins over whatever the source says, including an unknown verdict.
    expect((await r.h.toolState(tool, { forced: true })).exhausted).toBe(true);
  });
});

describe("prompts", () => {
  it("exhausted at balance 3: run again, one hint after several paints", () => {
    const { h, goals } = rig();
    h.setLang("en");
    const root = startStep();
    // Screens repaint, so painting must be repeatable: three calls leave one hint, and the list of
    // goals below holds one shown event, not three.
    for (let i = 0; i < 3; i++) h.decorateStart(root, on(), "/en/app");
    expect(root.querySelector("[data-start]")!.textContent).toBe("Run again · 1 token");
    expect(root.querySelectorAll(".ph-hint")).toHaveLength(1);
    // The sibling selector also fixes the place: the hint must come directly after the actions
    // block.
    const hint = root.querySelector("[data-actions] + .ph-hint")!;
    expect(hint.textContent).toBe("Today’s free run is used. A token is ₽99, or wait until tomorrow. Top up");
    expect(hint.querySelector("a")!.getAttribute("href")).toBe("/en/app/topup?from=helper_run");
    (hint.querySelector("a") as HTMLElement).click();
    expect(goals).toEqual(["helper_run_again_shown", "helper_run_again_click"]);
  });

  it("the run-again label carries the chosen run's price and follows the screen's later choices", async () => {
    const { h } = rig();
    h.setLang("en");
    const root = startStep();
    const btn = root.querySelector("[data-start]")!;
    // This button has separate label and price parts, unlike the plain one from startStep. The
    // helper moves the price into the label and hides the price part, so that it is not shown
    // twice.
    btn.innerHTML = `<span class="ts-start-l">Remove vocals</span><span class="ts-start-p"><span class="ts-start-pt">1 free a day · then 1 token</span></span>`;
    const label = (): string | null | undefined => btn.querySelector(".ts-start-l")?.textContent;
    // A real timer, not the injected one. It gives the helper one turn of the event loop to react
    // to the screen's change before the label is read.
    const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
    h.decorateStart(root, on(), "/en/app");
    expect(label()).toBe("Run again · 1 token");
    expect(btn.querySelector<HTMLElement>(".ts-start-p")!.hidden).toBe(true);
    // The screen as it writes a choice: its label and price part, marked as the tool's own price.
    const choose = async (price: string | null): Promise<void> => {
      btn.querySelector(".ts-start-l")!.textContent = "Remove vocals";
      btn.querySelector(".ts-start-pt")!.textContent = price ?? "1 free a day · then 1 token";
      // The attribute tells a price chosen for this run from the standard offer. With it the label
      // takes the price text, as in "Run again · 3 tokens"; without it the label goes back to 1
      // token.
      btn.toggleAttribute("data-price-own", price !== null);
      await tick();
    };
    for (const [price, out] of [["The first one is free", "Run again · The first one is free"], ["3 tokens", "Run again · 3 tokens"], [null, "Run again · 1 token"]] as const) {
      await choose(price);
      expect(label(), String(price)).toBe(out);
    }
    // Painting again must not stop the label from following later choices.
    h.decorateStart(root, on(), "/en/app");
    await choose("The first one is free");
    expect(label()).toBe("Run again · The first one is free");
  });

  it("exhausted at balance 0: the zero card, hidden for the UTC day by its close button", () => {
    const r = rig();
    r.h.setLang("en");
    const root = startStep();
    r.h.decorateStart(root, on({ balance: 0 }), "/en/app");
    const card = root.querySelector("[data-actions] + .ph-zero")!;
    expect(card.querySelector(".ph-body")!.textContent).toBe("10-token pack — ₽690 (₽63 per track). One token — ₽99.");
    expect(card.querySelector(".ph-btn")!.getAttribute("href")).toBe("/en/app/topup?from=helper_zero");
    (card.querySelector(".ph-x") as HTMLElement).click();
    expect(root.querySelector(".ph-zero")).toBeNull();
    // The clock has not moved, so the mark is under the key of NOW. The repaint after it finds the
    // mark and draws no card, and the goals show no second shown event.
    expect(r.store[hideKey(NOW)]).toBe("1");
    r.h.decorateStart(root, on({ balance: 0 }), "/en/app");
    expect(root.querySelector(".ph-zero")).toBeNull();
    expect(r.goals).toEqual(["helper_zero_card_shown", "helper_zero_card_hide"]);
  });

  it.each([
    ["not exhausted at 0", on({ balance: 0, exhausted: false })],
    ["unknown balance", on({ balance: null })],
    ["disabled", on({ enabled: false })],
    ["a guest", on({ authed: false })]
  ])("%s draws nothing on the start step", (_n, st) => {
    const { h } = rig();
    const root = startStep();
    h.decorateStart(root, st, "/app");
    expect(root.querySelector(".ph-hint, .ph-zero")).toBeNull();
    // The start button keeps its own text too, so a state that does not qualify leaves the step as
    // the screen drew it.
    expect(root.querySelector("[data-start]")!.textContent).toBe("Master ");
  });

  it("the one-token line on the result, not after a good rating nor at 2", () => {
    const { h } = rig();
    document.body.innerHTML = `<div class="r"><div class="ts-done"></div></div>`;
    const root = document.querySelector(".r")!;
    h.lowLine(root, on({ balance: 2 }), "/app");
    expect(root.querySelector(".ph-low")).toBeNull();
    // The first call has no prices and draws the wording without amounts. The second one has them
    // but finds the line in place and leaves it, which is why the text below names no price.
    h.lowLine(root, on({ balance: 1, prices: null }), "/app");
    h.lowLine(root, on({ balance: 1 }), "/app");
    expect(root.querySelectorAll(".ph-low")).toHaveLength(1);
    expect(root.querySelector(".ph-low")!.textContent).toBe("На балансе 1 токен. Пополните заранее, чтобы следующий трек не ждал. Пополнить");
    root.querySelector(".ph-low")!.remove();
    // The old line is removed first, so its absence afterwards proves that the buy slot alone
    // keeps it away at balance 1.
    root.insertAdjacentHTML("beforeend", "<div data-buy-slot></div>");
    h.lowLine(root, on({ balance: 1 }), "/app");
    expect(root.querySelector(".ph-low")).toBeNull();
  });

  it("the unfinished-payment banner: shown once, declined for good, never on top-up, profile or assistant", async () => {
    const r = rig();
    r.h.setLang("en");
    document.body.innerHTML = "<main><p>screen</p></main>";
    const main = document.querySelector("main")!;
    const st = on({ unfinished: { price: 690, tokens: 10, tx: "pay_1" } });
    // These routes come first, while the payment is still open, so it is the route that holds the
    // banner back and not an earlier decline.
    for (const route of ["topup", "profile", "assistant"]) r.h.mountBanner(main, st, "/en/app", route);
    expect(main.querySelector(".ph-banner")).toBeNull();
    r.h.mountBanner(main, st, "/en/app", "tool");
    r.h.mountBanner(main, st, "/en/app", "tool");
    // The banner goes in ahead of the screen's own content, and the second mount adds no copy.
    const ban = main.firstElementChild!;
    expect(ban.className).toBe("ph-banner");
    expect(main.querySelectorAll(".ph-banner")).toHaveLength(1);
    expect(ban.querySelector(".ph-title")!.textContent).toBe("Your ₽690 payment didn’t go through — continue?");
    expect(ban.querySelector(".ph-sub")!.textContent).toBe("Nothing was charged. 10-token pack, ₽63 per track.");
    expect(ban.querySelector(".ph-cont")!.getAttribute("href")).toBe("/en/app/topup?from=helper_banner");
    (ban.querySelector(".ph-no") as HTMLElement).click();
    expect(r.posts).toEqual([{ url: "/api/app/pay-helper/decline", body: { tx: "pay_1" } }]);
    expect(ban.textContent).toBe("OK, we won’t remind you.");
    // Declining clears the payment in the very state object the caller passed in. That is what
    // keeps the last mount empty, as it gets the same object after the banner is gone.
    expect(st.unfinished).toBeNull();
    // The thank-you text stays until the delayed removal runs, and here the test runs it by hand.
    r.timers.forEach((f) => f());
    expect(main.querySelector(".ph-banner")).toBeNull();
    r.h.mountBanner(main, st, "/en/app", "tool");
    expect(main.querySelector(".ph-banner")).toBeNull();
  });

  it.each([
    ["en", "Your payment didn’t go through — continue?", "Nothing was charged."],
    ["ru", "Оплата не завершена — продолжить?", "Деньги не списаны."],
    ["de", "Ihre Zahlung wurde nicht abgeschlossen — fortfahren?", "Es wurde nichts abgebucht."]
  ])("without prices the %s banner speaks of the payment without its amount", (lang, title, sub) => {
    const { h } = rig();
    h.setLang(lang);
    document.body.innerHTML = "<main></main>";
    // The payment still holds its 990, but with no prices known neither line mentions an amount or
    // the pack.
    h.mountBanner(document.querySelector("main"), on({ prices: null, unfinished: { price: 990, tokens: 10, tx: "t" } }), "/app", "home");
    expect(document.querySelector(".ph-banner .ph-title")!.textContent).toBe(title);
    expect(document.querySelector(".ph-banner .ph-sub")!.textContent).toBe(sub);
  });

  it.each([
    // The page's own word for the balance unit and its own money format, in the shop's currency.
    ["de", "RUB", "Noch einmal · 1 Credit", "Paket mit 10 Credits — 690 ₽ (63 ₽ pro Track). Ein Credit — 99 ₽."],
    ["fr", "RUB", "Relancer · 1 crédit", "Pack de 10 crédits — 690 ₽ (63 ₽ par morceau). Un crédit — 99 ₽."],
    ["zh", "RUB", "再来一次 · 1 积分", "10 积分套餐 — ₽690（每首 ₽63）。1 积分 — ₽99。"],
    ["de", "EUR", "Noch einmal · 1 Credit", "Paket mit 10 Credits — 9,90 € (0,90 € pro Track). Ein Credit — 0,99 €."]
  ])("%s in %s: the run-again label and the zero card", (lang, cur, again, body) => {
    const { h } = rig();
    h.setLang(lang);
    // The euro prices are set by hand to bring fractions to the money format, since pricesOf
    // rounds to whole units and would turn 0.99 into 1.
    const prices = cur === "EUR" ? { p1: 0.99, p10: 9.9, tokens: 10, per: 0.9, cur } : PRICES;
    const root = startStep();
    h.decorateStart(root, on({ prices }), "/" + lang + "/app");
    expect(root.querySelector("[data-start]")!.textContent).toBe(again);
    const zero = startStep();
    h.decorateStart(zero, on({ balance: 0, prices }), "/" + lang + "/app");
    // Money formats put no-break and narrow no-break spaces around the currency sign. They are
    // made plain here so that the expected texts can be typed with ordinary spaces.
    expect(zero.querySelector(".ph-body")!.textContent!.replace(/\u00a0|\u202f/g, " ")).toBe(body);
  });

  it("texts from the service go into the banner as text", () => {
    const { h } = rig();
    document.body.innerHTML = "<main></main>";
    // Prices are known in this state, so the title without an amount is due only to the price not
    // being a number. The tokens value does reach the second line, where its markup must show up
    // as characters and create no element.
    h.mountBanner(document.querySelector("main"), on({ unfinished: { price: "<img src=x onerror=alert(1)>", tokens: "<img src=y onerror=alert(1)>", tx: "t" } }), "/app", "home");
    expect(document.querySelector(".ph-banner img")).toBeNull();
    // An amount that is no number is not spoken of; the rest stays text.
    expect(document.querySelector(".ph-banner .ph-title")!.textContent).toBe("Оплата не завершена — продолжить?");
    expect(document.querySelector(".ph-banner .ph-sub")!.textContent).toContain("<img");
  });

  it("the hints switch posts the preference and follows only a success", async () => {
    const r = rig();
    document.body.innerHTML = "<div id=acc></div>";
    const st = on({ hintsOff: false });
    r.h.mountPrefs(document.getElementById("acc"), st);
    const box = document.querySelector<HTMLInputElement>(".ph-prefs input")!;
    // The box shows the opposite of the stored field: checked means hints are on, so clearing it
    // posts hints_off as true.
    expect(box.checked).toBe(true);
    box.checked = false;
    // Setting checked from code fires no event, so the change is sent by hand. The wait after it
    // lets the post's answer arrive before the state is checked.
    box.dispatchEvent(new Event("change"));
    await new Promise((res) => setTimeout(res, 0));
    expect(r.posts).toEqual([{ url: "/api/app/pay-helper/prefs", body: { hints_off: true } }]);
    expect(st.hintsOff).toBe(true);
    r.h.mountPrefs(document.getElementById("acc"), on({ enabled: false }));
    // Still one switch, the one mounted earlier: a disabled helper adds none.
    expect(document.querySelectorAll(".ph-prefs")).toHaveLength(1);
  });
});
