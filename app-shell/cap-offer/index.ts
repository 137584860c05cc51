// The soft card shown when a free allowance is spent (sign in, do it now, night queue, come back
// tomorrow) and the banner over a free fragment. Builds markup and handles clicks; keeps no state.
import { esc, fill, unitWord } from "../common/text.ts";
import { BANNER_TEXTS, CARD_TEXTS, type CardLang, PUNCT, QV_EN_BANNER, QV_EN_CARD, type PvKey } from "./cap-offer.texts.ts";
import { buyRow, lbArm } from "./buy-row.ts";
import { keepTopupBack } from "../common/topup-back.ts";
import { siteBase } from "../common/site-base.ts";

/**
 * The server's offer. Its flags choose the lines and buttons, and act reads login again at click
 * time, so pass act the offer the card was built from. Counts go through num before use.
 */
export interface LimitOffer {
  login?: boolean;
  pay_now?: boolean;
  price_tokens?: number;
  user_extra_free?: number;
  period?: string;
  night_queue?: boolean;
  bonus_tokens?: number;
  [k: string]: unknown;
}
export interface CapOfferClasses { box: string; title: string; line: string; row: string; btn: string; ghost: string; later: string }
/**
 * night may be a flag or a callback: any truthy value lets the night button show, but only a
 * function is called when it is pressed. cls overrides single class names and leaves the others at
 * CLS_APP.
 */
export interface CapOfferOptions {
  code?: string;
  lang?: string;
  cls?: Partial<CapOfferClasses>;
  night?: boolean | (() => void);
  nightBusy?: boolean;
  note?: string;
  bonus?: number;
  next?: string;
  go?: (href: string) => void;
  later?: () => void;
  payHref?: string;
}
export interface CapPreview { sec?: number; offer?: LimitOffer | null }

export const CLS_APP: CapOfferClasses = {
  box: "notice ts-err ts-cap", title: "ts-su-title", line: "ts-cap-line", row: "ts-su-row",
  btn: "cta ts-su-btn", ghost: "cta ghost ts-su-btn", later: "ts-cap-later"
};
/**
 * Codes that take the mastering titles. They also drop the night line for a guest, see nightOf.
 */
export const MASTER_CODES = ["guest_quota_exhausted", "free_daily_quota_exhausted"];
const BANNER_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

type Win = { vlGoal?: (n: string, p?: Record<string, unknown>) => void; ym?: unknown; VLTokenMoney?: { moneyHtml?(n: number): string } };
/**
 * Without a window this gives an empty object, so callers can probe the optional members without a
 * guard of their own.
 */
const W = (): Win => (typeof window !== "undefined" ? (window as unknown as Win) : {});

/**
 * Missing, non-numeric and infinite values become 0, while numeric strings count: "12" gives 12.
 * Negative numbers pass through, so callers compare with > 0.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as a language. The match is
 * exact, so an unlisted code ends in English.
 */
const cardLang = (lang: unknown): CardLang => (lang != null && Object.hasOwn(CARD_TEXTS, String(lang)) ? (String(lang) as CardLang) : "en");
const bannerLang = (lang: unknown): string => (BANNER_LANGS.includes(String(lang)) ? String(lang) : "en");

/** Whether the page is the second brand's (its English counts credits, not tokens). */
const qvPage = (): boolean => {
  try { return typeof document !== "undefined" && document.documentElement.getAttribute("data-brand") === "quorvel"; } catch { return false; }
};
/** English texts carry the balance's word of the page's brand. */
const cardDict = (L: CardLang): Record<string, string> => (L === "en" && qvPage() ? { ...CARD_TEXTS.en, ...QV_EN_CARD } : CARD_TEXTS[L]);
const bannerDict = (L: string): Record<PvKey, string> => {
  const T = BANNER_TEXTS[L] ?? BANNER_TEXTS.en!;
  return L === "en" && qvPage() ? { ...T, ...QV_EN_BANNER } : T;
};

/** The balance's word: Russian three forms, every other language one for exactly 1; the page's brand's word. */
export function word(n: number, lang: string): string {
  return unitWord(n, lang, qvPage());
}

/**
 * Counting must not break a click: nothing is sent unless both ym and vlGoal are functions, and a
 * throw from either is swallowed so the navigation after it still runs.
 */
function goal(name: string, params?: Record<string, unknown>): void {
  try {
    const w = W();
    if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal(name, params);
  } catch {}
}

const classes = (c?: Partial<CapOfferClasses>): CapOfferClasses => ({ ...CLS_APP, ...(c || {}) });
/**
 * inner and extra go in as markup, so the caller escapes any text first. The href is a
 * placeholder; data-cap-act is what act dispatches on.
 */
const link = (cls: string, act: string, inner: string, extra = ""): string =>
  `<a class="${esc(cls)}" href="#" data-cap-act="${act}"${extra}>${inner}</a>`;

/** A card text by key in the card's language, or "". */
export function text(lang: unknown, key: string): string {
  return cardDict(cardLang(lang))[key] ?? "";
}

/** Which night elements show: the button needs a signed-in user and a host that can queue. */
function nightOf(o: LimitOffer, allow: unknown, mastering: boolean): { btn: boolean; line: boolean } {
  // With night_queue set, a signed-in user whose host passes night gets button and line; a guest
  // gets the line alone, or neither for a mastering code.
  const btn = !!o.night_queue && !o.login && !!allow;
  return { btn, line: !!o.night_queue && (btn || (!!o.login && !mastering)) };
}

export function html(offer: LimitOffer | null | undefined, opts: CapOfferOptions = {}): string {
  const o = (offer && typeof offer === "object" ? offer : {}) as LimitOffer;
  const L = cardLang(opts.lang);
  const T = cardDict(L);
  const c = classes(opts.cls);
  const code = opts.code == null ? "" : String(opts.code);
  // A missing or malformed amount becomes 0, which the branches below read as "none to offer".
  const extra = num(o.user_extra_free), price = num(o.price_tokens), gift = num(opts.bonus);
  const mastering = MASTER_CODES.includes(code);
  const monthly = o.period === "month";
  // Mastering codes choose by period; other codes look up "title." plus the code, and an unknown
  // one falls back to the stems title.
  const title = mastering ? T[monthly ? "master.month" : "master.day"]! : T["title." + code] ?? T["title.stems_free_exhausted"]!;
  // w is the word form for the gift b, not for the free count n.
  const v = { n: extra, b: gift, w: word(gift, L) };
  let first: string;
  if (o.login) {
    // The gift is promised as enough only when it covers a known price: with extra 0 and price 30,
    // a gift of 50 takes this branch, while 20 falls through to the plain sign-in text.
    if (extra === 0 && gift > 0 && price > 0 && gift >= price) first = mastering ? T.bonusOnlyMaster! : T.bonusOnly!;
    else if (extra > 0 && gift > 0) first = monthly ? T.moreFreeBonusM! : T.moreFreeBonus!;
    else if (extra > 0) first = monthly ? T.moreFreeM! : T.moreFree!;
    else first = T.signIn!;
  } else {
    first = o.pay_now ? T.userPay! : T.resetTomorrow!;
  }
  const night = nightOf(o, opts.night, mastering);
  const btns: string[] = [];
  if (o.login) btns.push(link(c.btn, "login", esc(T.btnLogin)));
  if (night.btn) {
    // A link has no native disabled state, so aria-disabled marks the busy button and act checks
    // it before queueing again.
    btns.push(opts.nightBusy
      ? link(c.btn, "night", esc(T.btnNightBusy), ' aria-disabled="true"')
      : link(c.btn, "night", esc(T.btnNight)));
  }
  if (o.pay_now) {
    let money = "";
    // moneyHtml returns markup, so it is joined after the label has been escaped. If it is absent
    // or throws, the button shows the token price alone.
    try {
      const m = W().VLTokenMoney;
      if (price > 0 && m && typeof m.moneyHtml === "function") money = " " + m.moneyHtml(price);
    } catch {}
    // Pay is added last and turns ghost when another button precedes it, so the row keeps one
    // primary button.
    btns.push(link(btns.length ? c.ghost : c.btn, "pay", esc(fill(T.btnPay!, { n: price, w: word(price, L) })) + money));
  }
  let h = `<div class="${esc(c.box)}" role="status" data-err data-cap-offer data-cap-code="${esc(code)}">`;
  h += `<b class="${esc(c.title)}">${esc(title)}</b>`;
  // Values are filled in before escaping, so they are escaped along with the text.
  h += `<p class="${esc(c.line)}">${esc(fill(first, v))}</p>`;
  if (night.line) h += `<p class="${esc(c.line)}">${esc(T.night)}</p>`;
  if (btns.length) h += `<div class="${esc(c.row)}">${btns.join(" ")}</div>`;
  if (opts.note) h += `<p class="${esc(c.line)}" data-cap-note>${esc(opts.note)}</p>`;
  h += `<p class="${esc(c.later)}">${link("", "later", esc(T.btnLater))}</p>`;
  return h + "</div>";
}

/** The card after the file went to the night queue. */
export function done(opts: CapOfferOptions = {}): string {
  const c = classes(opts.cls);
  return `<div class="${esc(c.box)}" role="status" data-cap-offer data-cap-done="1"><p class="${esc(c.line)}">${esc(CARD_TEXTS[cardLang(opts.lang)].nightDone)}</p></div>`;
}

/** A same-origin path to come back to; anything else means the current page. */
function samePath(v: unknown): string {
  const s = typeof v === "string" ? v : "";
  // "/app?x=1" is kept, but "//host" and "/\host" are refused because browsers read both as
  // another host.
  if (s.startsWith("/") && !s.startsWith("//") && !s.startsWith("/\\")) return s;
  try { return location.pathname + location.search; } catch { return "/"; }
}

/** The app's own top-up screen under the page's app base: where a purchase starts. */
function topupHref(): string {
  let base = "";
  try {
    const b = (window as unknown as { __VL_SHELL__?: { base?: unknown } }).__VL_SHELL__?.base;
    // Trailing slashes go, so "/de/app/" becomes "/de/app". A bare "/" becomes empty and falls on
    // to the address check below.
    if (typeof b === "string" && b.startsWith("/") && !b.startsWith("//")) base = b.replace(/\/+$/, "");
  } catch {}
  if (!base) {
    // An optional two-letter language prefix is kept: "/de/app/x" gives "/de/app". The lookahead
    // demands a whole segment, so "/apple" does not match.
    try { base = /^(?:\/[a-z]{2})?\/app(?=\/|$)/.exec(location.pathname)?.[0] ?? ""; } catch {}
  }
  return (base || "/app") + "/topup?from=limit_card";
}

/**
 * Runs the click on a data-cap-act element; other kinds do nothing. Each goal is sent before the
 * host callback or navigation, since leaving the page could cut it off.
 */
export function act(el: Element | null, offer: LimitOffer | null | undefined, opts: CapOfferOptions = {}): void {
  if (!el) return;
  const o = (offer && typeof offer === "object" ? offer : {}) as LimitOffer;
  const code = opts.code == null ? "" : String(opts.code);
  const kind = el.getAttribute("data-cap-act");
  const go = (href: string): void => {
    if (typeof opts.go === "function") opts.go(href);
    else { try { location.assign(href); } catch {} }
  };
  // Encoding keeps the return path's own ? and & inside the single next parameter.
  const signIn = siteBase() + "/login?next=" + encodeURIComponent(samePath(opts.next));
  if (kind === "login") {
    goal("cap_offer_login", { code });
    go(signIn);
  } else if (kind === "pay") {
    goal("cap_offer_pay", { code });
    // A guest has no tokens: paying starts with signing in.
    if (o.login) { go(signIn); return; }
    // The top-up's back row leads here again, where the host keeps the file.
    keepTopupBack(samePath(opts.next));
    // An empty payHref counts as none and leads to the app's top-up screen.
    go(typeof opts.payHref === "string" && opts.payHref ? opts.payHref : topupHref());
  } else if (kind === "night") {
    if (el.getAttribute("aria-disabled") === "true") return;
    goal("cap_offer_night", { code });
    // A plain true for night only records the goal; queueing needs a callback.
    if (typeof opts.night === "function") opts.night();
  } else if (kind === "later") {
    goal("cap_offer_later", { code });
    if (typeof opts.later === "function") opts.later();
  }
}

/**
 * html only builds a string, so the host calls this itself once the card is on screen.
 */
export function shown(code: unknown): void {
  goal("cap_offer_shown", { code: code == null ? "" : String(code) });
}

/** The banner over a free fragment of a separation: the road to the full track. */
export function previewHtml(info: CapPreview | null | undefined, opts: CapOfferOptions = {}): string {
  const i = (info && typeof info === "object" ? info : {}) as CapPreview;
  const o = (i.offer && typeof i.offer === "object" ? i.offer : {}) as LimitOffer;
  const L = bannerLang(opts.lang);
  const T = bannerDict(L);
  // A key missing from the chosen language falls back to the English banner text.
  const tx = (k: PvKey, v?: Record<string, string | number>): string => fill(T[k] ?? BANNER_TEXTS.en![k], v);
  const pu = PUNCT[L] ?? { sep: ", ", sp: " ", end: "." };
  const c = classes(opts.cls);
  const price = num(o.price_tokens);
  // A host bonus that is 0 or not a number gives way to the offer's own bonus_tokens.
  const gift = opts.bonus != null && num(opts.bonus) ? num(opts.bonus) : num(o.bonus_tokens);
  // Mastering is passed as false, so a guest also gets the night line here.
  const night = nightOf(o, opts.night, false);
  const parts: string[] = [];
  if (o.login) parts.push(gift > 0 ? tx("loginB", { b: gift, w: word(gift, L) }) : tx("login"));
  if (night.line) parts.push(tx("night"));
  if (o.pay_now) parts.push(tx("pay"));
  let line: string;
  if (!parts.length) line = tx("later");
  else {
    const last = parts[parts.length - 1]!;
    const rest = parts.slice(0, -1).join(pu.sep);
    // Three parts read as full, then "login, night or pay" with the language's separators; a
    // single part follows full directly, without the "or".
    line = tx("full") + pu.sp + (rest ? rest + pu.sp + tx("or") + pu.sp : "") + last + pu.end;
  }
  const btns: string[] = [];
  if (o.login) btns.push(link(c.btn, "login", esc(tx("btnLogin"))));
  if (night.btn) btns.push(link(c.btn, "night", esc(tx("btnNight"))));
  if (o.pay_now) btns.push(link(btns.length ? c.ghost : c.btn, "pay", esc(tx("btnPay", { n: price, w: word(price, L) }))));
  let h = `<div class="${esc(c.box)}" role="status" data-cap-preview>`;
  h += `<b class="${esc(c.title)}">${esc(tx("head", { n: num(i.sec) }))}</b><p class="${esc(c.line)}">${esc(line)}</p>`;
  if (btns.length) h += `<div class="${esc(c.row)}">${btns.join(" ")}</div>`;
  return h + "</div>";
}

export function previewShown(): void { goal("stems_cap_preview_shown"); }
export function previewDownload(): void { goal("stems_cap_preview_download"); }

export function previewAct(el: Element | null, offer: LimitOffer | null | undefined, opts: CapOfferOptions = {}): void {
  const kind = el?.getAttribute("data-cap-act");
  // Login and pay clicks are counted twice on purpose of scope: once as a banner upgrade here and
  // once as the card goal inside act.
  if (kind === "login" || kind === "pay") goal("stems_cap_preview_upgrade", { to: kind });
  act(el, offer, opts);
}

export const CapOffer = {
  CLS_APP, html, act, done, shown, text, previewHtml, previewShown, previewDownload, previewAct,
  // The wrapper drops buyRow's result, so callers through CapOffer cannot wait on it.
  buyRow: (anchor: Element | null, opts?: Parameters<typeof buyRow>[1]): void => { void buyRow(anchor, opts); },
  lbArm
};

if (typeof window !== "undefined") {
  const w = window as unknown as { CapOffer?: typeof CapOffer };
  // An object already on window stays, so loading the bundle twice does not replace the one in
  // use.
  if (!w.CapOffer) w.CapOffer = CapOffer;
}
