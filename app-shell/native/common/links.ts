// Which way a link click goes inside the phone app: the site's pages to the in-app browser or to the
// layer's own screens, in-app links to the shell, other hosts to the in-app browser.

const END = "(?=[/?]|$)";
const LEGAL = new RegExp("^/(terms|privacy|offer|oferta|account-deletion)" + END);
const CONTENT = new RegExp("^/((news|blog|tools|guide|faq|about|contacts)|en/(news|blog))" + END);

export type LinkAction =
  | { act: "login" }
  | { act: "topup" }
  | { act: "doc"; path: string }
  | { act: "push"; path: string }
  | { act: "toast" }
  | { act: "browser"; url: string }
  | { act: "pass" };

/** True when `host` is the site's host or one of its subdomains. */
export function onSite(host: string, siteHost: string): boolean {
  const h = host.toLowerCase(), s = siteHost.toLowerCase();
  return !!s && (h === s || h.endsWith("." + s));
}

/** The action for a link's address resolved against `here`; `siteHost` is the service's host. */
export function linkAction(href: string, here: string, siteHost: string): LinkAction {
  let u: URL, page: URL;
  try { u = new URL(href, here); page = new URL(here); } catch { return { act: "pass" }; }
  const path = u.pathname + u.search;
  const same = u.origin === page.origin;
  if (!same && /^https?:$/.test(u.protocol) && onSite(u.hostname, siteHost)) {
    if (/^\/login/.test(path)) return { act: "login" };
    if (new RegExp("^/(pricing|wallet|topup)" + END).test(path)) return { act: "topup" };
    if (LEGAL.test(path)) return { act: "doc", path };
    if (new RegExp("^/app" + END).test(path)) return { act: "push", path };
    if (CONTENT.test(path)) return { act: "doc", path };
    return { act: "toast" };
  }
  if (same) {
    if (/^\/login(?=\?|$)/.test(path)) return { act: "login" };
    if (/^\/(pricing|wallet)(?=\?|$)/.test(path)) return { act: "topup" };
    if (LEGAL.test(path) || CONTENT.test(path)) return { act: "doc", path };
    return { act: "pass" };
  }
  if (/^https?:$/.test(u.protocol)) return { act: "browser", url: u.href };
  return { act: "pass" };
}
