// The page's language base, under which the sign-in page and the other site pages live.

/**
 * The page's language base ("", "/en", "/de" …): that of the screen's language `lang` when the
 * caller knows it (Russian has none), else the boot record's, else the path's first part when it
 * is a language; the sign-in page lives under it.
 */
export function siteBase(loc?: { pathname: string }, lang?: string): string {
  if (lang === "ru") return "";
  if (lang && /^(en|de|fr|es|bg|zh)$/.test(lang)) return "/" + lang;
  const w = typeof window !== "undefined" ? window : undefined;
  let b: unknown;
  try { b = (w as unknown as { __VL_SHELL__?: { site?: unknown } } | undefined)?.__VL_SHELL__?.site; } catch { b = undefined; }
  if (typeof b === "string" && /^(\/[a-z]{2})?$/.test(b)) return b;
  const path = loc?.pathname ?? w?.location?.pathname ?? "";
  const m = /^\/(en|de|fr|es|bg|zh)(?=\/|$)/.exec(path);
  return m ? "/" + m[1] : "";
}

/** A same-origin sign-in address ("/login…") under the page's language base. */
export function underSite(path: string, loc?: { pathname: string }): string {
  return /^\/login(?=[/?#]|$)/.test(path) ? siteBase(loc) + path : path;
}

