// Language switches of the header and the profile sheet: the two-language address, locale
// addresses and their labels. Pure: the current path and query are passed in.
import { esc } from "../common/text.ts";

export interface LangCtx {
  /** The page is not Russian. */
  EN: boolean;
  /** The page's own language among de, fr, es, bg, zh, else "". */
  LOC: string;
  /** The page language code (ru, en, de, ...). */
  code: string;
  /** The boot record's locale list; empty on the first brand. */
  locales: readonly string[];
  /** The two-language switch is on. */
  langSwitch: boolean;
  path: string;
  query: string;
}

/** The same address in the other of the two languages (Russian without a prefix, English under /en). */
export function langHref(c: Pick<LangCtx, "EN" | "path" | "query">): string {
  const p = c.path || "/";
  if (c.EN) {
    const m = /^\/en(\/.*)$/.exec(p);
    return (m ? m[1] : p) + c.query;
  }
  return "/en" + p + c.query;
}

const LOCALE_PREFIX = /^\/(de|fr|es|bg|zh)(?=\/|$)/;

/** The same address in a locale: its prefix replaced ("en" takes none). */
export function localeHref(code: string, c: Pick<LangCtx, "path" | "query">): string {
  const rest = (c.path || "/").replace(LOCALE_PREFIX, "") || "/";
  const lead = rest.startsWith("/") ? rest : "/" + rest;
  if (code === "en") return lead + c.query;
  return "/" + code + (lead === "/" ? "" : lead) + c.query;
}

export function langLabel(code: string): string {
  return code === "zh" ? "中文" : code.toUpperCase();
}

const codes = (c: LangCtx): string[] => c.locales.filter((x) => typeof x === "string" && /^[a-z]{2}$/.test(x));

/** The header's locale pill group: items joined by " · ", the page language bold. */
export function localeSwitchHtml(c: LangCtx, label: string): string {
  const items = codes(c).map((code) => code === c.code
    ? `<b aria-current="true">${esc(langLabel(code))}</b>`
    : `<a href="${esc(localeHref(code, c))}" hreflang="${esc(code)}" lang="${esc(code)}">${esc(langLabel(code))}</a>`);
  return `<span class="sh-langs sh-pill" role="group" aria-label="${esc(label)}">${items.join(" · ")}</span>`;
}

/** The header's one language pill ("RU" on a non-Russian page, "EN" on the Russian one), or "". */
export function langPillHtml(c: LangCtx): string {
  if (codes(c).length) return "";
  if (!c.langSwitch) return "";
  const to = c.EN ? "ru" : "en";
  return `<a class="sh-pill sh-lang" href="${esc(langHref(c))}" hreflang="${to}" lang="${to}">${to.toUpperCase()}</a>`;
}

/** The profile sheet's language links: locale items without separators, else the two-language link. */
export function sheetLangsHtml(c: LangCtx): string {
  const list = codes(c);
  if (list.length) {
    return list.map((code) => code === c.code
      ? `<b class="sh-sl" aria-current="true">${esc(langLabel(code))}</b>`
      : `<a class="sh-sl" href="${esc(localeHref(code, c))}" hreflang="${esc(code)}" lang="${esc(code)}">${esc(langLabel(code))}</a>`).join("");
  }
  if (!c.langSwitch) return "";
  const to = c.EN ? "ru" : "en";
  return `<a class="sh-sl" href="${esc(langHref(c))}" hreflang="${to}" lang="${to}">${to.toUpperCase()}</a>`;
}
