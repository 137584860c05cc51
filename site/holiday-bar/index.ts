// The seasonal New Year bar, as the service sends it: a small bar at the top of the main column,
// in the page's language, linking to the clip maker's New Year looks. It fills the room the page
// kept for it from the first paint; closing it writes the close mark and gives the room back.
import { HOLIDAY_END } from "../common/holiday-rule.ts";
import { HOL_TEXTS, type HolLang } from "./holiday-bar.texts.ts";

type Boot = { brand?: string; base?: string };

/** The page's language among the seven, English otherwise. */
export function holLang(v: string | null | undefined): HolLang {
  const l = String(v ?? "").toLowerCase().slice(0, 2);
  return (Object.prototype.hasOwnProperty.call(HOL_TEXTS, l) ? l : "en") as HolLang;
}

/** The clip maker's address with its first New Year look, under the app's base. */
export function looksHref(base: unknown): string {
  const b = typeof base === "string" && /^\/[A-Za-z0-9/_-]*$/.test(base) ? base.replace(/\/+$/, "") : "/app";
  return b + "/clip?style=snow";
}

function start(): void {
  const root = document.documentElement;
  if (!root.classList.contains("vl-promo-bar")) return;
  const boot = (window as unknown as { __VL_SHELL__?: Boot }).__VL_SHELL__ ?? {};
  const second = boot.brand === "Quorvel";
  const key = second ? "qv_holiday_bar_until" : "vl_ny_bar_until";
  const lang = holLang(document.querySelector<HTMLMetaElement>('meta[name="vl-ssr-lang"]')?.content || root.lang);
  const T = HOL_TEXTS[lang];
  const bar = document.createElement("div");
  bar.className = second ? "qv-hol" : "vl-ny";
  bar.setAttribute("role", "region");
  bar.setAttribute("aria-label", T.label);
  bar.setAttribute("data-holiday-bar", "");
  const p = document.createElement("p");
  p.className = "hol-line";
  p.textContent = T.line + " ";
  const a = document.createElement("a");
  a.className = "hol-go";
  a.href = looksHref(boot.base);
  a.textContent = T.go;
  p.appendChild(a);
  const x = document.createElement("button");
  x.type = "button";
  x.className = "hol-x";
  x.setAttribute("aria-label", T.close);
  x.title = T.close;
  x.textContent = "×";
  bar.append(p, x);

  let mo: MutationObserver | null = null;
  // Put back first when a redraw of the column dropped it; a notice placed above it stays there.
  const place = (): void => {
    const main = document.getElementById("shMain");
    if (!main || bar.parentNode === main) return;
    main.insertBefore(bar, main.firstChild);
  };
  x.addEventListener("click", () => {
    // Closed for the season: the next pages keep no room for it.
    try { localStorage.setItem(key, String(HOLIDAY_END)); } catch {}
    mo?.disconnect();
    bar.remove();
    root.classList.remove("vl-promo-bar", "qv-promo-bar");
  });
  place();
  const main = document.getElementById("shMain");
  // The shell redraws the column on every route: the bar comes back with it.
  if (main && typeof MutationObserver === "function") {
    mo = new MutationObserver(place);
    mo.observe(main, { childList: true });
  }
}

if (typeof document !== "undefined") {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
