// The buy entry points: the header balance pill, the side-menu item and the pack offer after a
// good rating, all leading to the top-up screen; plus the balance wording every screen uses.
import { esc, fill, plural, unitWord } from "../common/text.ts";
import { BUY_TEXTS, type BuyKey } from "./buy-offer.texts.ts";
import { PACK_WORDS } from "./words.texts.ts";

/**
 * What the entry points know of the account. signed and admin decide canBuy, base is the prefix of
 * every top-up link, and lang is kept as given and resolved at each use.
 */
export interface BuyerState { signed: boolean; admin: boolean; base: string; lang: string }

/** A pack of the shop window as the buy entry points read it. */
export interface BuyPack { key: string; n: number; b: number; amount: number; cur: string; popular: boolean; best: boolean }

type Rec = Record<string, unknown>;

/**
 * "ru" is absent because it is what resolveLang returns for any code not listed here.
 */
const LANGS = ["de", "fr", "es", "bg", "zh", "en"];
/**
 * Tested on the decoded value. The anchors make the whole value match, so nothing can follow the
 * one to four digits.
 */
export const PLAN_RE = /^tokens_\d{1,4}$/;
/**
 * A new placement name must fit this pattern, as header, menu and after_rating do, or topupQuery
 * drops it from the address.
 */
export const FROM_RE = /^[a-z_]{1,24}$/;
/**
 * Holds JSON with d, the local day of the last offer, and j, the job it was shown for.
 */
export const OFFER_KEY = "vl_buy_offer";
/**
 * A currency missing here is written as roubles by money, so this table decides which codes reach
 * Intl.
 */
const SYMBOL: Record<string, string> = { EUR: "€", USD: "$", GBP: "£", CNY: "¥" };

/** A language code among the six of the dictionary, anything else as Russian. */
export function resolveLang(code: unknown): string {
  const c = String(code ?? "");
  return LANGS.includes(c) ? c : "ru";
}

/**
 * Read from the document at each call, so a brand set after createBuy still counts.
 */
const isQv = (doc: Document | null): boolean => !!doc && doc.documentElement.getAttribute("data-brand") === "quorvel";

/** The token noun for a count; the second brand's English pages count credits. */
export function tokenWord(n: number, lang: string, doc: Document | null): string {
  return unitWord(n, resolveLang(lang), isQv(doc));
}

export function packWord(n: number, lang: string): string {
  const L = resolveLang(lang);
  return plural(L, n, PACK_WORDS[L] ?? PACK_WORDS.en!);
}

/** The shop window as a price-sorted list of packs; null when closed or empty, never []. */
export function normalize(reply: unknown): BuyPack[] | null {
  const r = reply && typeof reply === "object" ? (reply as Rec) : null;
  // Selling counts as closed on an explicit false alone; a reply without on_sale is read as open.
  if (!r || !Array.isArray(r.packages) || r.on_sale === false) return null;
  const out: BuyPack[] = [];
  for (const raw of r.packages) {
    // A null or non-object entry becomes an empty object, whose token count parses to NaN and is
    // dropped below, so one bad entry does not lose the list.
    const p = (raw && typeof raw === "object" ? raw : {}) as Rec;
    const n = parseInt(String(p.tokens), 10);
    const amount = parseFloat(String(p.price));
    // Written as negated comparisons so that NaN is dropped too; n <= 0 would be false for NaN and
    // let it through.
    if (!(n > 0) || !(amount > 0)) continue;
    const b = parseInt(String(p.bonus), 10);
    const cur = p.currency == null || p.currency === "" ? "RUB" : String(p.currency);
    out.push({
      key: p.id == null ? "" : String(p.id), n, b: Number.isFinite(b) ? b : 0, amount,
      cur: (cur || "RUB").toUpperCase(), popular: p.popular === true, best: p.best_value === true
    });
  }
  // Array.prototype.sort is stable: packs of one price keep the reply's order.
  out.sort((a, b) => a.amount - b.amount);
  // packs() caches any non-null result, so returning null for an empty shop is what makes it ask
  // again.
  return out.length ? out : null;
}

/** The pack the offer card shows: the cheapest popular one, else the cheapest best value. */
export function pickOffer(list: BuyPack[] | null | undefined): BuyPack | null {
  if (!Array.isArray(list)) return null;
  // Relies on the price order made by normalize: the first match is the cheapest.
  return list.find((p) => p.popular) ?? list.find((p) => p.best) ?? null;
}

function plainAmount(v: number, lang: string): string {
  // One decimal at most: 1234.56 becomes 1234.6, while 990 stays free of a trailing zero.
  // Languages other than English, Spanish and Chinese then get a decimal comma.
  const r = Math.round(v * 10) / 10;
  const s = Number.isInteger(r) ? String(r) : r.toFixed(1);
  return ["en", "es", "zh"].includes(lang) ? s : s.replace(".", ",");
}

/** A pack amount: roubles (and unknown codes) written by hand, the four big currencies by the platform. */
export function money(amount: number, cur: string, lang: string): string {
  const L = resolveLang(lang);
  const code = String(cur || "RUB").toUpperCase();
  const sym = SYMBOL[code];
  if (!sym) return plainAmount(amount, L) + " ₽";
  // Rounded to cents first, so 98.999 counts as whole and prints without decimals, while 9.9
  // prints with two.
  const whole = Number.isInteger(Math.round(amount * 100) / 100);
  // Intl throws a RangeError for options the platform does not support; the symbol and the plain
  // amount then stand in.
  try {
    return new Intl.NumberFormat(L, {
      style: "currency", currency: code, currencyDisplay: "narrowSymbol",
      minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: whole ? 0 : 2
    }).format(amount);
  } catch {
    return sym + plainAmount(amount, L);
  }
}

/** The two query pieces the framed payment page may receive; anything else, or undecodable, is dropped. */
export function topupQuery(search: unknown): string {
  const q = String(search ?? "").replace(/^\?/, "");
  if (!q) return "";
  let out = "";
  for (const piece of q.split("&")) {
    const i = piece.indexOf("=");
    const name = i < 0 ? piece : piece.slice(0, i);
    let value = "";
    // A malformed percent sequence throws, and continue drops that piece alone.
    try { value = i < 0 ? "" : decodeURIComponent(piece.slice(i + 1)); } catch { continue; }
    if ((name === "plan" && PLAN_RE.test(value)) || (name === "from" && FROM_RE.test(value))) {
      // Every kept piece starts with "&", so the result continues a query string and cannot begin
      // one.
      out += "&" + name + "=" + encodeURIComponent(value);
    }
  }
  return out;
}

/**
 * Uses local date parts, so the daily limit turns at the user's midnight and not at UTC's.
 * getMonth counts from 0, hence the + 1.
 */
const localDay = (d: Date): string =>
  d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0") + "-" + String(d.getDate()).padStart(2, "0");

export interface BuyDeps {
  fetch?: typeof fetch;
  /**
   * Null means no storage at all, while leaving it out selects localStorage.
   */
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  now?: () => Date;
  win?: (Window & { vlGoal?: (n: string, p?: Rec) => void; ym?: unknown; VLToken?: { svg?(px: number, cls?: string): string } }) | null;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export function createBuy(doc: Document | null, deps: BuyDeps = {}) {
  // Until the shell hands over the account, the page's own language words the balance.
  const state: BuyerState = { signed: false, admin: false, base: "/app", lang: doc?.documentElement.getAttribute("lang") || "ru" };
  const win = deps.win ?? null;
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const storage = (): Pick<Storage, "getItem" | "setItem"> | null => {
    if (deps.storage !== undefined) return deps.storage;
    // Merely reading localStorage can throw when the browser blocks site data.
    try { return globalThis.localStorage ?? null; } catch { return null; }
  };
  // Once filled, the list is kept for the life of the instance; there is no refresh.
  let list: BuyPack[] | null = null;
  let inflight: Promise<BuyPack[] | null> | null = null;
  const shownPlaces = new Set<string>();
  let lastBal: number | null = null;

  // A function and not a constant, because setMe may change the language at any time.
  const L = (): string => resolveLang(state.lang);
  const t = (key: BuyKey, vars?: Record<string, string | number>): string => {
    const dict = BUY_TEXTS[L()] ?? BUY_TEXTS.en!;
    return fill(dict[key] ?? BUY_TEXTS.en![key], vars);
  };
  const goal = (name: string, params: Rec): void => {
    // Both functions are looked up at the moment of sending, so a counter that loads late still
    // works. An error in it must not break the rendering or the click that reported the goal.
    try { if (win && typeof win.ym === "function" && typeof win.vlGoal === "function") win.vlGoal(name, params); } catch {}
  };
  const shown = (place: string): void => {
    if (shownPlaces.has(place)) return;
    // Marked before sending, so a placement is not reported later if the counter was missing the
    // first time.
    shownPlaces.add(place);
    goal("buy_shown", { placement: place });
  };
  // An empty plan is left out, so a pack without an id links to the plain top-up screen.
  const topupHref = (place: string, plan?: string): string =>
    state.base + "/topup?" + (plan ? "plan=" + encodeURIComponent(plan) + "&" : "") + "from=" + encodeURIComponent(place);
  const canBuy = (): boolean => !!state.signed && !state.admin && !(doc && doc.documentElement.classList.contains("vl-play"));
  const balanceLabel = (balance: number): string => {
    try {
      return String(balance) + " " + tokenWord(Number(balance), state.lang, doc);
    } catch {
      return String(balance);
    }
  };

  function packs(): Promise<BuyPack[] | null> {
    if (list) return Promise.resolve(list);
    if (inflight) return inflight;
    const f = deps.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
    // Starting from a resolved promise turns a synchronous throw of the fetch into a rejection,
    // which the catch makes null like any other failure. packs() therefore never rejects.
    inflight = Promise.resolve()
      .then(() => f("/api/tokens/packages", { credentials: "same-origin" }))
      .then(async (res) => (res.ok ? normalize(await res.json()) : null))
      .catch(() => null)
      .then((got) => {
        // Cleared after success and failure alike; otherwise a failed request would be handed to
        // every later caller.
        inflight = null;
        if (got) list = got;
        return got;
      });
    return inflight;
  }

  function headerHtml(balance: number): string | null {
    if (!canBuy()) return null;
    shown("header");
    const n = Number(balance);
    let mark = "";
    try { mark = win?.VLToken?.svg?.(16, "tkh-mk") ?? ""; } catch {}
    // The words the pill shows, in their order, so a spoken "5 tokens buy" finds it; kept when the phone hides the word.
    const label = balanceLabel(n) + " " + t("buy");
    // The pill is marked low at a balance of 1 or less. animateBalance finds it by the id shBal,
    // so the two must keep the same id.
    return `<a id="shBal" class="pill buyc tkh sh-pill${n <= 1 ? " low" : ""}" href="${esc(topupHref("header"))}" data-buy-from="header"` +
      ` title="${esc(t("buyTokens"))}" aria-label="${esc(label)}">${mark}<span id="shBalN" class="tkh-n">${esc(n)}</span>` +
      ` <span class="tkh-w">${esc(tokenWord(n, state.lang, doc))}</span> <span class="tkh-buy">${esc(t("buy"))}</span></a>`;
  }

  function animateBalance(balance: number): void {
    const prev = lastBal;
    const now = typeof balance === "number" && Number.isFinite(balance) ? balance : null;
    // Stored before the early return, so the value is remembered even when no pill is on the page.
    // A balance that is not a finite number resets it to null, and the next number then counts as
    // a first paint.
    lastBal = now;
    if (prev === null || now === null || prev === now || !doc) return;
    const pill = doc.getElementById("shBal");
    if (!pill) return;
    const cls = now > prev ? "bonus" : "roll";
    pill.classList.remove("bonus", "roll");
    void pill.offsetWidth; // restart the animation on a repeated change
    pill.classList.add(cls);
    // Removes just the class this call added.
    later(() => pill.classList.remove(cls), cls === "bonus" ? 440 : 260);
  }

  function menuHtml(): string {
    if (!canBuy()) return "";
    shown("menu");
    // Reads the cache without starting a request, so the price is absent until something has
    // called packs(). The list is sorted by price, so its first pack is the cheapest.
    const cheapest = list && list[0];
    const price = cheapest ? ` <span class="buy-from">${esc(t("from") + " " + money(cheapest.amount, cheapest.cur, L()))}</span>` : "";
    return `<div class="buy-side"><a class="buy-side-a" href="${esc(topupHref("menu"))}" data-buy-from="menu">` +
      `<span class="buy-name">${esc(t("buyTokens"))}</span>${price}</a></div>`;
  }

  function offerHtml(p: BuyPack, jobKey: string): string {
    const lang = L();
    const total = p.n + p.b;
    // Free tracks lower the price per track: 990 for 10 + 2 is 990 / 12 = 82.5. Without a bonus
    // the paid count divides.
    const per = money(p.amount / (p.b > 0 ? total : p.n), p.cur, lang);
    const line = p.b > 0
      ? t("offerLineBonus", { n: p.n, b: p.b, t: total, tw: tokenWord(total, lang, doc), per })
      : t("offerLinePlain", { n: p.n, nw: packWord(p.n, lang), per });
    const head = t("offerHead", { n: p.n, nw: packWord(p.n, lang), price: money(p.amount, p.cur, lang) });
    return `<div class="buy-offer" role="group" aria-label="${esc(t("offerTitle"))}" data-job="${esc(jobKey)}">` +
      `<p class="buy-eb">${esc(t("offerTitle"))}</p><p class="buy-hd">${esc(head)}</p><p class="buy-ln">${esc(line)}</p>` +
      `<p class="buy-acts"><a class="cta buy-go" href="${esc(topupHref("after_rating", p.key))}" data-buy-from="after_rating">${esc(t("offerBuy", { n: p.n }))}</a>` +
      ` <a class="cta ghost buy-all" href="${esc(topupHref("after_rating"))}" data-buy-from="after_rating">${esc(t("offerAll"))}</a></p></div>`;
  }

  async function fillOffer(slot: Element | null, jobKey: string): Promise<void> {
    if (!slot || !canBuy()) return;
    const got = await packs();
    // The screen may have been redrawn during the await. Leaving here, before the mark is written,
    // keeps the day's offer unspent.
    if (!slot.isConnected) return;
    const p = pickOffer(got);
    if (!p) return;
    const key = String(jobKey ?? "");
    const today = localDay(deps.now ? deps.now() : new Date());
    let allowed = true;
    try {
      const raw = storage()?.getItem(OFFER_KEY);
      const mark = raw ? (JSON.parse(raw) as { d?: unknown; j?: unknown } | null) : null;
      // One job per day: a mark from another day, or from this same job, lets the card through. An
      // unreadable mark counts as none.
      allowed = !mark || mark.d !== today || mark.j === key;
    } catch { allowed = true; }
    if (!allowed) return;
    // If storage refuses the write, the card is still shown and the limit is simply not
    // remembered.
    try { storage()?.setItem(OFFER_KEY, JSON.stringify({ d: today, j: key })); } catch {}
    slot.innerHTML = offerHtml(p, key);
    shown("after_rating");
  }

  /** One listener for every entry point's clicks. */
  function listen(): void {
    if (!doc) return;
    // Listens in the capture phase, so a handler further down that stops propagation does not hide
    // the click. Being on the document, it also covers markup inserted later.
    doc.addEventListener("click", (e) => {
      const el = (e.target instanceof Element ? e.target : null)?.closest("[data-buy-from]");
      if (el) goal("buy_click", { placement: el.getAttribute("data-buy-from") || "" });
    }, true);
  }

  return {
    state, setMe(fields?: Record<string, unknown> | null): void {
      // Changes the existing object and does not replace it, so the state handed out above stays
      // current. Fields not passed keep their values.
      if (fields && typeof fields === "object") Object.assign(state, fields);
    },
    canBuy, packs, headerHtml, animateBalance, menuHtml, fillOffer, topupQuery, balanceLabel, listen,
    _normalize: normalize, _pickOffer: pickOffer
  };
}

export type BuyApi = ReturnType<typeof createBuy>;

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppBuy?: BuyApi };
  // One instance per window: running the module again keeps the first one with its cache, and no
  // second click listener doubles the goals.
  if (!w.VLAppBuy) {
    w.VLAppBuy = createBuy(document, { win: window as BuyDeps["win"] });
    w.VLAppBuy.listen();
  }
}
