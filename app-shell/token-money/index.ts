// Approximate money beside token amounts. Screens write placeholders (class tok-money with the
// count in data-tok-money); this module prices, mutes and fits every one of them by itself.
import { authHeaders } from "../common/api-text.ts";

/**
 * `per` is in whole currency units, not cents, and is left unrounded; `smallestUnit` gives the
 * code in upper case.
 */
export interface TokenUnitPrice { per: number; currency: string }

type Rec = Record<string, unknown>;

/** The price of one token in the smallest pack listed (bonus tokens not counted), or null. */
export function smallestUnit(list: unknown): TokenUnitPrice | null {
  if (!Array.isArray(list)) return null;
  let best: { n: number; price: number; cur: string } | null = null;
  for (const raw of list) {
    const p = (raw && typeof raw === "object" ? raw : {}) as Rec;
    const n = parseInt(String(p.tokens), 10);
    const price = parseFloat(String(p.price));
    const cur = p.currency == null ? "" : String(p.currency);
    // Written as negated comparisons so that NaN from a missing or unreadable field is skipped
    // too.
    if (!(n > 0) || !(price > 0) || !cur) continue;
    // Strictly less, so the first of several packs with the same count wins: 3 for 300 followed by
    // 3 for 150 stays at 100 per token.
    if (!best || n < best.n) best = { n, price, cur };
  }
  return best ? { per: best.price / best.n, currency: best.cur.toUpperCase() } : null;
}

/** "≈ " and the amount of N tokens at the unit price, rounded up; "" when there is nothing to show. */
export function moneyOf(unit: TokenUnitPrice | null, tokens: unknown, lang: string): string {
  const n = Number(tokens);
  if (!unit || !(unit.per > 0) || !(n > 0)) return "";
  const rub = unit.currency === "RUB";
  // Roubles are shown on Russian pages only; any other currency is formatted for the page's
  // language.
  if (rub && lang !== "ru") return "";
  const raw = unit.per * n;
  try {
    // The small subtraction removes float error before rounding up. At 1.1 per token, 1.1 * 100
    // gives 110.00000000000001, which would otherwise become 1.11 instead of 1.10.
    const text = rub
      ? new Intl.NumberFormat("ru-RU", { style: "currency", currency: "RUB", minimumFractionDigits: 0, maximumFractionDigits: 0 })
        .format(Math.ceil(raw - 1e-9))
      : new Intl.NumberFormat(lang, { style: "currency", currency: unit.currency, minimumFractionDigits: 2, maximumFractionDigits: 2 })
        .format(Math.ceil(raw * 100 - 1e-6) / 100);
    return "≈ " + text;
  } catch {
    // Intl throws a RangeError on a malformed currency code such as "XX"; the hint is then left
    // empty.
    return "";
  }
}

export interface MoneyDeps {
  doc: Document;
  fetch: typeof fetch;
  storage?: Pick<Storage, "getItem"> | null;
  raf?: (cb: () => void) => unknown;
  win?: Window | null;
}

/**
 * The nearest of these ancestors limits the room a hint may take.
 */
const HOST_SEL = ".ts-start, .tag, .cta, button";

/**
 * Each instance holds its own price, balance and pending requests. `fillMoney` loads both values,
 * `paint` writes the hints, and a later frame measures them and hides those that do not fit.
 */
export function createTokenMoney(d: MoneyDeps) {
  const doc = d.doc;
  const raf = d.raf ?? ((cb: () => void) => setTimeout(cb, 16));
  let unit: TokenUnitPrice | null = null;
  let unitReq: Promise<void> | null = null;
  let balance: number | null = null;
  let balReq: Promise<void> | null = null;
  let fitPending = false;

  // Only the first two letters count, so "en-US" becomes "en"; a page without a language is taken
  // as Russian.
  const docLang = (): string => (doc.documentElement.getAttribute("lang") || "ru").slice(0, 2).toLowerCase() || "ru";

  /** One request per page: an answer (also a refusal) is kept, a failure is asked again next time. */
  const once = (url: string, take: (body: Rec | null) => void, drop: () => void): Promise<void> =>
    Promise.resolve()
      .then(() => d.fetch(url, { headers: authHeaders(d.storage), credentials: "same-origin" }))
      .then(async (res) => {
        // A refusal ends normally, so the stored promise stays and blocks a repeat. A network
        // error or unreadable JSON goes to `drop`, which clears it.
        if (!res.ok) { take(null); return; }
        const body = (await res.json()) as unknown;
        take(body && typeof body === "object" ? (body as Rec) : null);
      })
      .catch(() => { drop(); });

  // Calls made while the request is running share its promise.
  const loadUnit = (): Promise<void> => {
    if (!unitReq) {
      unitReq = once("/api/tokens/packages", (b) => { unit = b ? smallestUnit(b.packages) : null; }, () => { unit = null; unitReq = null; });
    }
    return unitReq;
  };
  const loadBalance = (): Promise<void> => {
    if (!balReq) {
      balReq = once("/api/limits", (b) => {
        const v = b ? b.tokens_balance : null;
        // null means the balance is unknown, which is different from 0: with null, `paint` mutes
        // nothing.
        balance = typeof v === "number" && Number.isFinite(v) ? Math.floor(v) : null;
      }, () => { balance = null; balReq = null; });
    }
    return balReq;
  };

  const moneyText = (tokens: unknown, lang?: string): string => moneyOf(unit, tokens, lang || docLang());

  const wholeOf = (v: unknown): number => {
    const n = parseInt(String(v), 10);
    return Number.isFinite(n) ? n : 0;
  };

  function paint(list: Element[]): void {
    const lang = docLang();
    for (const el of list) {
      // Two overlapping fills can collect the same element before either paints it; the second one
      // skips it here.
      if (el.hasAttribute("data-money-done")) continue;
      const n = wholeOf(el.getAttribute("data-tok-money"));
      const text = moneyText(n, lang);
      el.setAttribute("data-money-done", "");
      el.setAttribute("data-money-txt", text);
      el.textContent = text;
      // Muted when the balance covers the count: a balance of 5 mutes a hint for 5 but not one for
      // 6.
      el.classList.toggle("is-muted", !!text && balance !== null && balance >= n);
    }
    fitSoon();
  }

  function fitOne(el: HTMLElement, vw: number): void {
    if (!el.getAttribute("data-money-txt")) { el.hidden = true; return; }
    // Shown again before measuring, because a hidden element normally has no box; this also lets a
    // hint return after the window widens.
    el.hidden = false;
    const r = el.getBoundingClientRect();
    let bad = r.right > vw - 4 || r.left < 0;
    const host = el.closest<HTMLElement>(HOST_SEL);
    if (!bad && host) {
      const h = host.getBoundingClientRect();
      // Besides the hint's own edge, this catches a host whose content overflows because the hint
      // is in it; one pixel is allowed for rounding.
      bad = r.right > h.right - 4 || host.scrollWidth > host.clientWidth + 1;
    }
    el.hidden = bad;
  }

  function fitAll(): void {
    const vw = d.win?.innerWidth ?? doc.documentElement.clientWidth;
    doc.querySelectorAll<HTMLElement>("[data-money-done]").forEach((el) => {
      try { fitOne(el, vw); } catch {}
    });
  }

  // Many calls before the next frame lead to one measuring pass.
  function fitSoon(): void {
    if (fitPending) return;
    fitPending = true;
    raf(() => { fitPending = false; fitAll(); });
  }

  function fillMoney(root?: unknown): Promise<void> {
    const r = root && typeof (root as ParentNode).querySelectorAll === "function" ? (root as ParentNode) : doc;
    const list = Array.from(r.querySelectorAll("[data-tok-money]:not([data-money-done])"));
    if (!list.length) return Promise.resolve();
    // Neither promise rejects on a failed request, so a missing balance does not stop the prices
    // from being painted.
    return Promise.all([loadUnit(), loadBalance()]).then(() => paint(list));
  }

  function moneyHtml(tokens: unknown): string {
    const n = wholeOf(tokens);
    return n > 0 ? `<span class="tok-money" data-tok-money="${n}"></span>` : "";
  }

  // Unlike `moneyHtml`, this returns an element even for zero or less; its count is then 0, so it
  // gets no text and is hidden by the fit.
  function moneyNode(tokens: unknown): HTMLSpanElement {
    const s = doc.createElement("span");
    s.className = "tok-money";
    s.setAttribute("data-tok-money", String(Math.max(0, wholeOf(tokens))));
    return s;
  }

  /** Fills placeholders added later, once per batch of mutations. */
  function watch(): void {
    const MO = (d.win as (Window & { MutationObserver?: typeof MutationObserver }) | null | undefined)?.MutationObserver ?? globalThis.MutationObserver;
    if (typeof MO !== "function" || !doc.body) return;
    // Text nodes are passed over, so the text that `paint` writes does not start another fill.
    const holds = (n: Node): boolean => n.nodeType === 1 && ((n as Element).hasAttribute("data-tok-money") || !!(n as Element).querySelector("[data-tok-money]"));
    new MO((records) => {
      for (const rec of records) {
        for (const n of Array.from(rec.addedNodes)) {
          // One fill covers the whole document, so the remaining records need no look.
          if (holds(n)) { void fillMoney(doc); return; }
        }
      }
    }).observe(doc.body, { childList: true, subtree: true });
  }

  function start(): void {
    watch();
    void fillMoney(doc);
    try { d.win?.addEventListener("resize", fitSoon); } catch {}
    // A loaded web font can change text widths, so the fit is repeated.
    try { (doc as Document & { fonts?: FontFaceSet }).fonts?.ready.then(fitSoon, () => {}); } catch {}
  }

  return { moneyText, fillMoney, moneyHtml, moneyNode, smallestUnit, fit: fitSoon, start, _state: () => ({ unit, balance }) };
}

export type TokenMoney = ReturnType<typeof createTokenMoney>;

if (typeof window !== "undefined") {
  const w = window as unknown as { VLTokenMoney?: TokenMoney };
  // Defined once: a second load keeps the first instance and its state.
  if (!w.VLTokenMoney) {
    // `fetch` is wrapped because calling the native one as a method of this object would give it
    // the wrong `this`, and browsers refuse that.
    const m = createTokenMoney({
      doc: document, fetch: (...a) => window.fetch(...a), storage: undefined, win: window,
      raf: (cb) => window.requestAnimationFrame(() => cb())
    });
    w.VLTokenMoney = m;
    // `watch` needs `document.body`, so the start waits until the page is parsed.
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => m.start(), { once: true });
    else m.start();
  }
}
