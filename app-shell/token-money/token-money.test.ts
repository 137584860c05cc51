// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { createTokenMoney, moneyOf, smallestUnit } from "./index.ts";
import { svg } from "../token-mark/index.ts";

/**
 * Expected amounts come from the same kind of formatter, so its special spaces and the rouble sign
 * match without being typed here.
 */
const RUB = (n: number): string => new Intl.NumberFormat("ru-RU", { style: "currency", currency: "RUB", maximumFractionDigits: 0 }).format(n);

/**
 * Builds an instance over the test document with a fake service. `calls` records each URL, and
 * `frames` holds the measuring callbacks until a test runs them. `failFirst` makes just the first
 * request throw, as a lost connection does.
 */
function rig(shop: unknown, limits: unknown, opts: { failFirst?: boolean; limitsStatus?: number } = {}) {
  const calls: string[] = [];
  let failed = false;
  const fetchFn = (async (url: string) => {
    calls.push(url);
    if (opts.failFirst && !failed) { failed = true; throw new TypeError("network"); }
    if (url === "/api/limits") return new Response(JSON.stringify(limits), { status: opts.limitsStatus ?? 200 });
    return new Response(JSON.stringify(shop), { status: 200 });
  }) as unknown as typeof fetch;
  const frames: (() => void)[] = [];
  const m = createTokenMoney({ doc: document, fetch: fetchFn, storage: null, raf: (cb) => frames.push(cb), win: window });
  return { m, calls, frames };
}

// The body and language are shared by the whole test file, so both are reset; prices and balances
// need no reset, since each `rig` makes a new instance.
beforeEach(() => {
  document.body.innerHTML = "";
  document.documentElement.setAttribute("lang", "ru");
});

describe("unit price", () => {
  // In the third case only the second pack has everything, and its strings are parsed: 70 / 2
  // gives 35, with "eur" raised to "EUR".
  it.each([
    ["two packs with the smallest count: the first sets it", [{ tokens: 3, price: 300, currency: "rub" }, { tokens: 3, price: 150, currency: "RUB" }, { tokens: 10, price: 100, currency: "RUB" }], { per: 100, currency: "RUB" }],
    ["bonus tokens never lower it", [{ tokens: 1, price: 99, bonus: 5, currency: "RUB" }], { per: 99, currency: "RUB" }],
    ["packs without price, tokens or currency are skipped", [{ tokens: 1, price: 0, currency: "RUB" }, { tokens: "2", price: "70", currency: "eur" }, { tokens: 1, price: 5 }], { per: 35, currency: "EUR" }],
    ["none qualifies", [{ tokens: 0, price: 5, currency: "RUB" }], null],
    ["not a list", null, null]
  ])("%s", (_n, list, out) => {
    expect(smallestUnit(list)).toEqual(out);
  });
});

describe("money text", () => {
  // Rounding goes up to the smallest unit shown: 33.34 × 3 = 100.02 becomes 101 roubles, and 0.499
  // × 3 = 1.497 becomes 1.50 euros.
  it.each([
    ["3 tokens at 35 RUB on a Russian page", { per: 35, currency: "RUB" }, 3, "ru", "≈ " + RUB(105)],
    ["roubles on an English page", { per: 35, currency: "RUB" }, 3, "en", ""],
    ["a whole rouble amount up to float error stays", { per: 0.1, currency: "RUB" }, 30, "ru", "≈ " + RUB(3)],
    ["roubles round up", { per: 33.34, currency: "RUB" }, 3, "ru", "≈ " + RUB(101)],
    ["0.499 EUR × 3 rounds up to 1.50", { per: 0.499, currency: "EUR" }, 3, "en", "≈ €1.50"],
    ["0.5 EUR × 2 stays 1.00", { per: 0.5, currency: "EUR" }, 2, "en", "≈ €1.00"],
    ["no tokens", { per: 35, currency: "RUB" }, 0, "ru", ""],
    ["a refused currency code", { per: 1, currency: "XX" }, 2, "en", ""]
  ])("%s", (_n, unit, n, lang, out) => {
    expect(moneyOf(unit, n, lang)).toBe(out);
  });
  it("no unit price gives no text", () => {
    expect(moneyOf(null, 3, "ru")).toBe("");
  });
});

describe("placeholders", () => {
  // The count is cut to a whole number, so 5.7 gives 5; "x" counts as 0 and yields no markup.
  it.each([[0, ""], [-1, ""], ["x", ""], [5.7, '<span class="tok-money" data-tok-money="5"></span>']])("moneyHtml(%j)", (v, out) => {
    expect(rig({}, {}).m.moneyHtml(v)).toBe(out);
  });

  it("fills once per page, mutes what the balance covers, and a zero placeholder stays empty and hidden", async () => {
    const { m, calls, frames } = rig({ packages: [{ tokens: 1, price: 35, currency: "RUB" }] }, { tokens_balance: 5 });
    document.body.innerHTML = `<span class="tok-money" data-tok-money="5"></span><span class="tok-money" data-tok-money="6"></span>`;
    document.body.append(m.moneyNode(0));
    await m.fillMoney(document);
    const [five, six, zero] = Array.from(document.querySelectorAll<HTMLElement>(".tok-money"));
    expect(five!.textContent).toBe("≈ " + RUB(175));
    expect(five!.classList.contains("is-muted")).toBe(true);
    expect(six!.classList.contains("is-muted")).toBe(false);
    expect(zero!.getAttribute("data-money-txt")).toBe("");
    // Runs the queued measuring by hand. `splice(0)` also empties the queue, so no callback runs
    // twice.
    frames.splice(0).forEach((f) => f());
    expect(zero!.hidden).toBe(true);
    document.body.insertAdjacentHTML("beforeend", `<span class="tok-money" data-tok-money="2"></span>`);
    await m.fillMoney(document.body);
    // The second fill painted a new placeholder, yet each address was asked once, since both
    // answers were kept.
    expect(calls.sort()).toEqual(["/api/limits", "/api/tokens/packages"]);
  });

  it("a guest's hints are never muted; a refusal is kept, a network failure is asked again", async () => {
    // The price request goes out first, so it is the one that fails. The first fill makes two
    // calls and the second repeats only the price, three in total.
    const { m, calls } = rig({ packages: [{ tokens: 1, price: 35, currency: "RUB" }] }, { detail: "x" }, { failFirst: true, limitsStatus: 401 });
    document.body.innerHTML = `<span data-tok-money="1"></span>`;
    await m.fillMoney(document);
    // Rewriting the markup keeps the done mark on the first span, so only the added one is
    // waiting.
    document.body.innerHTML += `<span data-tok-money="1"></span>`;
    await m.fillMoney(document);
    // An object without `querySelectorAll` falls back to the whole document, where nothing is
    // waiting, so no request is made.
    await m.fillMoney(Object.create(null));
    // The first request failed on the wire and was asked again; the 401 was kept.
    expect(calls.filter((u) => u === "/api/limits").length + calls.filter((u) => u === "/api/tokens/packages").length).toBe(3);
    expect(Array.from(document.querySelectorAll(".is-muted"))).toHaveLength(0);
  });
});

describe("token mark", () => {
  // A size outside 16, 20 and 24 falls back to 16, as 18 and "x" show.
  it.each([[16, "16"], [20, "20"], [24, "24"], [18, "16"], ["x", "16"]])("size %j → %s px", (px, out) => {
    const box = document.createElement("div");
    box.innerHTML = svg(px, "tkh-mk");
    const el = box.querySelector("svg")!;
    expect([el.getAttribute("width"), el.getAttribute("height")]).toEqual([out, out]);
    expect(el.getAttribute("class")).toBe("tk-mark tkh-mk");
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.getAttribute("focusable")).toBe("false");
    expect(el.getAttribute("viewBox")).toBe("0 0 24 24");
  });
  it("draws the ring open at the top and three strokes centred on the middle line", () => {
    // The slice removes the leading d=" and the closing quote, leaving the path data of the ring
    // and then of the strokes.
    const d = svg(16).match(/d="([^"]+)"/g)!.map((x) => x.slice(3, -1));
    expect(d[0]).toBe("M13.56 3.14A9 9 0 1 1 10.44 3.14");
    // Each stroke becomes its x, the middle of its height and its length: "M8.5 10.5V13.5" gives
    // 8.5, 12 and 3.
    const strokes = [...d[1]!.matchAll(/M([\d.]+) ([\d.]+)V([\d.]+)/g)].map((m) => [Number(m[1]), (Number(m[2]) + Number(m[3])) / 2, Number(m[3]) - Number(m[2])]);
    expect(strokes).toEqual([[8.5, 12, 3], [12, 12, 8], [15.5, 12, 5]]);
  });
});
