// Advertises the Android app to visitors of the Russian site: the footer badge, the card under a
// master or stems result, the QR card on the profile and the bar on Android phone browsers.
import { esc } from "../../app-shell/common/text.ts";
import { bridgeNative, userAgent } from "../../app-shell/common/phone.ts";
import { PROMO_TEXTS as T } from "./app-promo.texts.ts";
import { androidPhoneBrowser, goHref, phone, placementsOf, PLACEMENTS, russianPage, uaOwnApp } from "./rules.ts";

/**
 * Kept in localStorage as the end of the quiet period in epoch milliseconds, so a closed bar stays
 * closed across visits.
 */
const BANNER_KEY = "vl_app_promo_banner_until";
/**
 * Kept in sessionStorage, so the result card may come back in a new tab session.
 */
const RESULT_KEY = "vl_app_promo_result_seen";
/**
 * 7 × 24 × 3600 × 1000 ms.
 */
const WEEK_MS = 604800000;
const BAR_DELAY_MS = 1200;

type Win = { __VL_NATIVE__?: boolean; vlGoal?: (n: string, p?: Record<string, unknown>) => void; ym?: unknown };
const W = (): Win => window as unknown as Win;

/**
 * currentScript is set only while a classic script first runs and is null in later callbacks, so
 * the tag must be looked up here at load; the attribute selector covers the null case.
 */
const me = (document.currentScript as HTMLScriptElement | null) ?? document.querySelector<HTMLScriptElement>("script[data-placements]");
const placements = placementsOf(me?.getAttribute("data-placements"));

function enabled(p: string): boolean { return placements.has(p); }

/**
 * One sign of the app is enough. If a probe throws, the visitor counts as an ordinary browser and
 * may see the promotion.
 */
function ownApp(): boolean {
  try { return W().__VL_NATIVE__ === true || bridgeNative() || uaOwnApp(userAgent()); } catch { return false; }
}
const ruPage = (): boolean => russianPage(document.documentElement.getAttribute("lang"));
function installed(): boolean {
  try { return typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches; } catch { return false; }
}
/**
 * The strict gate, for the result card and the bar. The footer badge and the QR card use looser
 * checks of their own, because desktop visitors may see them too.
 */
function allowed(): boolean {
  return ruPage() && !ownApp() && androidPhoneBrowser(userAgent()) && !installed();
}

/**
 * `text` goes in as raw HTML so that the footer can pass an SVG; callers must escape plain words
 * themselves. The data attribute is what the click listener in start() reads.
 */
const link = (p: string, text: string, cls: string): string =>
  `<a class="${cls}" href="${esc(goHref(p))}" data-vl-app-go="${esc(p)}" target="_blank" rel="noopener noreferrer">${text}</a>`;
const GLYPH = `<svg class="vl-app-glyph" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false"><rect x="4" y="1" width="8" height="14" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.4"/><path d="M8 4v6M5.6 7.8 8 10.2l2.4-2.4" fill="none" stroke="currentColor" stroke-width="1.4"/></svg>`;

function legalBadge(): string {
  if (!enabled("footer") || !ruPage() || ownApp()) return "";
  return `<p class="vl-app-badge">${link("footer", GLYPH + " " + esc(T.badge), "vl-app-store")}</p>`;
}

/**
 * Left out on phones, since the code is meant to be scanned from another screen.
 */
function qrCard(): string {
  if (!enabled("qr") || !ruPage() || ownApp() || phone(userAgent())) return "";
  return `<section class="vl-app-qr" aria-labelledby="vlAppQrT"><img src="/vl-app-promo-qr.svg" width="132" height="132" decoding="async" alt="${esc(T.qrAlt)}">`
    + `<div><h3 id="vlAppQrT">${esc(T.qrTitle)}</h3><p>${esc(T.qrText)}</p>${link("qr", esc(T.open), "vl-app-store")}</div></section>`;
}

/**
 * The store comes as a function because merely touching localStorage can throw when storage is
 * blocked; calling it inside the try turns that into null.
 */
function read(store: () => Storage, key: string): string | null {
  try { return store().getItem(key); } catch { return null; }
}
function write(store: () => Storage, key: string, v: string): void {
  try { store().setItem(key, v); } catch {}
}

function onResult(root: HTMLElement | null | undefined, toolId: string): void {
  if (!enabled("result") || !allowed() || (toolId !== "master" && toolId !== "stems") || !root) return;
  // The session flag stops repeats across results; the DOM check still stops a second card in the
  // same root when storage is unavailable.
  if (read(() => sessionStorage, RESULT_KEY) || root.querySelector("[data-vl-app-result]")) return;
  const card = document.createElement("div");
  card.className = "vl-app-result";
  card.setAttribute("data-vl-app-result", "");
  card.innerHTML = `<p>${esc(T.result)}</p>${link("result", esc(T.open), "vl-app-store")}`;
  const done = root.querySelector(".ts-done");
  if (done) done.after(card);
  else root.appendChild(card);
  write(() => sessionStorage, RESULT_KEY, "1");
}

function bar(): void {
  if (!enabled("banner") || !allowed() || document.querySelector("[data-vl-app-bar]")) return;
  // With no stored value, parseInt("") gives NaN, the finite check fails and the bar is shown.
  const until = parseInt(read(() => localStorage, BANNER_KEY) ?? "", 10);
  if (Number.isFinite(until) && until > Date.now()) return;
  const el = document.createElement("div");
  el.className = "vl-app-bar";
  el.setAttribute("role", "region");
  el.setAttribute("aria-label", T.bannerLabel);
  el.setAttribute("data-vl-app-bar", "");
  el.innerHTML = `<p>${esc(T.banner)}</p>${link("banner", esc(T.open), "vl-app-store")}<button type="button" class="vl-app-x" aria-label="${esc(T.close)}">×</button>`;
  el.querySelector("button")!.addEventListener("click", () => {
    // Only the close button starts the quiet week; following the link stores nothing.
    write(() => localStorage, BANNER_KEY, String(Date.now() + WEEK_MS));
    el.remove();
  });
  document.body.appendChild(el);
}

function goal(p: string): void {
  try {
    const w = W();
    if (typeof w.ym !== "function" || typeof w.vlGoal !== "function") return;
    // Only the four known names go out with the goal.
    if ((PLACEMENTS as readonly string[]).includes(p)) w.vlGoal("app_promo_click", { placement: p });
  } catch {}
}

function start(): void {
  try {
    if (ownApp()) {
      // The badge can already be in the page's markup, where legalBadge() has no say, so inside
      // the app it is taken out together with its wrapper, or alone if it has none.
      document.querySelectorAll('[data-vl-app-go="footer"]').forEach((a) => {
        (a.closest(".ds-footer__app") ?? a).remove();
      });
    }
  } catch {}
  // One listener on the document also covers the cards and the bar, which are inserted later.
  document.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    const a = t && typeof t.closest === "function" ? t.closest("[data-vl-app-go]") : null;
    if (a) goal(a.getAttribute("data-vl-app-go") ?? "");
  });
  const later = (): void => { setTimeout(() => { try { bar(); } catch {} }, BAR_DELAY_MS); };
  // The load event does not fire again once the page is complete, so that case starts the delay
  // directly.
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

export const VLAppPromo = { enabled, ownApp, legalBadge, qrCard, onResult };

const w = window as unknown as { VLAppPromo?: typeof VLAppPromo };
// A second inclusion of the script keeps the first object and skips start(), which would otherwise
// add another click listener and count each click twice.
if (!w.VLAppPromo) {
  w.VLAppPromo = VLAppPromo;
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
