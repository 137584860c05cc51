// The legal footer of the profile sheet and the profile screen: documents, cookie notice,
// operator, support address, channels and the app-store badge.
import { esc } from "../common/text.ts";
import type { Texts } from "./texts.ts";

/** Support addresses and channels of each brand (operator settings). */
export const LEGAL_SETTINGS = {
  vl: {
    support: "support@velmora.app",
    social: [["MAX", "https://max.ru/velmora"], ["socVk", "https://vk.com/velmora"], ["socDzen", "https://dzen.ru/velmora"], ["Rutube", "https://rutube.ru/channel/velmora"], ["Telegram", "https://t.me/velmora"]]
  },
  qv: {
    support: "support@quorvel.app",
    social: [["YouTube", "https://www.youtube.com/@quorvel"], ["TikTok", "https://www.tiktok.com/@quorvel"], ["Instagram", "https://www.instagram.com/quorvel"], ["Facebook", "https://www.facebook.com/quorvel"], ["Telegram", "https://t.me/quorvel"]]
  }
} as const;

/**
 * Each pair is a page path and a text key, and the links appear in this order. The paths carry no
 * language prefix because legalHtml puts it in front of each one.
 */
const DOCS_VL: [string, string][] = [["/terms", "legalTerms"], ["/privacy", "legalPrivacy"], ["/consent", "legalConsent"], ["/contacts", "legalContacts"]];
const DOCS_QV: [string, string][] = [["/terms", "legalTerms"], ["/privacy", "legalPrivacy"], ["/refund", "legalRefund"], ["/dmca", "legalDmca"], ["/cookie-policy", "legalCookies"], ["/imprint", "legalImprint"]];

const SEP = '<span aria-hidden="true"> · </span>';

/** The footer; `site` is the page's language prefix ("" or "/en"), so the documents open in its language. */
export function legalHtml(place: string, T: Texts, quorvel: boolean, badge = "", site = ""): string {
  const set = quorvel ? LEGAL_SETTINGS.qv : LEGAL_SETTINGS.vl;
  // Only an empty prefix or a slash with two lowercase letters is accepted: "/en" turns "/terms"
  // into "/en/terms", while "/eng" or "/EN" falls back to "" and the link stays "/terms".
  const pre = /^(\/[a-z]{2})?$/.test(site) ? site : "";
  const docs = (quorvel ? DOCS_QV : DOCS_VL).map(([href, key]) => `<a href="${esc(pre + href)}">${esc(T.t(key))}</a>`).join(SEP);
  const out = [`<p class="fb-docs">${docs}</p>`];
  // The link depends on the privacy page keeping an element with the id s9; without it the page
  // opens at its top.
  if (!quorvel) out.push(`<p class="fb-cookie">${esc(T.t("legalCookieNote"))} <a href="${esc(pre + "/privacy#s9")}">${esc(T.t("legalCookieMore"))}</a></p>`);
  out.push(`<p class="fb-entity">${esc(quorvel ? T.t("legalEntityQv") : T.t("legalEntity") + " · " + T.t("legalAddr"))}</p>`);
  out.push(`<p class="fb-support">${esc(T.t("legalSupport"))}: <a href="mailto:${esc(set.support)}">${esc(set.support)}</a></p>`);
  const soc = set.social.map(([name, href]) => {
    // A name that starts with "soc" is a text key and is translated, so "socVk" goes through T.t,
    // while "Telegram" is shown as it stands. A new channel whose plain name begins with lowercase
    // "soc" would be looked up as a key.
    const label = name.startsWith("soc") ? T.t(name) : name;
    return `<a href="${esc(href)}" target="_blank" rel="noopener noreferrer">${esc(label)}</a>`;
  }).join(SEP);
  out.push(`<p class="fb-social">${esc(T.t("legalSocial"))}: ${soc}</p>`);
  // The badge goes in as ready markup, unlike the escaped texts around it, so the caller must pass
  // finished HTML; an empty string adds nothing.
  if (badge) out.push(badge);
  return `<div class="fb-legal fb-legal--${esc(place)}">${out.join("")}</div>`;
}
