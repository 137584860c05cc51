// The page's language base, under which the sign-in page and the other site pages live.

/**
 * The page's language base ("", "/en", "/de" …): the boot record's, else the path's first part
 * when it is a language, else that of the screen's language `lang` (Russian has none); the
 * sign-in page lives under it.
 */
export function siteBase(loc?: { pathname: string }, lang?: string): string {
  const w = typeof window !== "undefined" ? window : undefined;
  let b: unknown;
  try { b = (w as unknown as { __VL_SHELL__?: { site?: unknown } } | undefined)?.__VL_SHELL__?.site; } catch { b = undefined; }
  if (typeof b === "string" && /^(\/[a-z]{2})?$/.test(b)) return b;
  const path = loc?.pathname ?? w?.location?.pathname ?? "";
  const m = /^\/(en|de|fr|es|bg|zh)(?=\/|$)/.exec(path);
  if (m) return "/" + m[1];
  return lang && /^(en|de|fr|es|bg|zh)$/.test(lang) ? "/" + lang : "";
}

/** A same-origin sign-in address ("/login…") under the page's language base. */
export function underSite(path: string, loc?: { pathname: string }): string {
  return /^\/login(?=[/?#]|$)/.test(path) ? siteBase(loc) + path : path;
}

