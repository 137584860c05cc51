// The page's language base, under which the sign-in page and the other site pages live.

/**
 * The page's language base ("", "/en", "/de" …): the boot record's, else the path's first part
 * when it is a language; the sign-in page lives under it.
 */
export function siteBase(loc: { pathname: string } = window.location): string {
  let b: unknown;
  try { b = (window as unknown as { __VL_SHELL__?: { site?: unknown } }).__VL_SHELL__?.site; } catch { b = undefined; }
  if (typeof b === "string" && /^(\/[a-z]{2})?$/.test(b)) return b;
  const m = /^\/(en|de|fr|es|bg|zh)(?=\/|$)/.exec(loc.pathname);
  return m ? "/" + m[1] : "";
}

/** A same-origin sign-in address ("/login…") under the page's language base. */
export function underSite(path: string, loc?: { pathname: string }): string {
  return /^\/login(?=[/?#]|$)/.test(path) ? siteBase(loc) + path : path;
}

