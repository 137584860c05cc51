// Small markup builders other screens reuse: the tool card and its price tag; and the one rule
// for addresses that come from the service.
import { esc } from "../common/text.ts";
import type { ShellToolEntry } from "../../types/shell.ts";

/**
 * An address from the service kept only when it is http(s) or a path of this site;
 * `javascript:`, `data:` and every other scheme, and "//host" or "/\host" forms, give "".
 */
export function safeHref(raw: unknown, origin: string = location.origin): string {
  if (typeof raw !== "string") return "";
  const s = raw.trim();
  if (!s) return "";
  if (s.startsWith("/")) {
    if (s.startsWith("//") || s.startsWith("/\\")) return "";
    try { return new URL(s, origin).origin === origin ? s : ""; } catch { return ""; }
  }
  try {
    const u = new URL(s);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : "";
  } catch { return ""; }
}

/** Free words of every page language, matched anywhere regardless of case. */
export const FREE_RE = /бесплатно|free|gratis|gratuit|kostenlos|безплатно/i;
const TOKENS_RE = /(\d+)\s*(?:токен|кредит|token|credit)/i;

export interface TagCtx {
  /** The boot record's `tools_standard`. */
  standard: boolean;
  lang: string;
  /** The tool screen's price formula, when loaded. */
  priceStd?: (t: ShellToolEntry, lang: string) => string;
  /** Registry label of a tool for the current visitor ("tiny" or "short"). */
  price(t: ShellToolEntry, kind: "tiny" | "short"): string;
  /** Money placeholder for a token count, when the formatter is loaded. */
  moneyHtml?: (n: number) => string;
}

const tokensIn = (text: string): number => {
  const m = TOKENS_RE.exec(text);
  return m ? Number(m[1]) : 0;
};

export function tagHtml(t: ShellToolEntry, tiny: boolean, c: TagCtx): string {
  // A tool whose model is missing here has nothing to sell.
  if ((t as { available?: unknown }).available === false) return "";
  let formula = "";
  if (c.standard && !tiny && c.priceStd) {
    try { formula = String(c.priceStd(t, c.lang) ?? ""); } catch { formula = ""; }
  }
  let label = "";
  if (!formula) {
    try { label = String(c.price(t, tiny ? "tiny" : "short") ?? ""); } catch { label = ""; }
  }
  const text = formula || label;
  if (!text) return "";
  let count = 0;
  if (!tiny) count = formula ? (FREE_RE.test(formula) ? 0 : tokensIn(formula)) : tokensIn(label);
  let money = "";
  if (count > 0 && c.moneyHtml) {
    try { money = String(c.moneyHtml(count) ?? ""); } catch { money = ""; }
  }
  const cls = ["tag"];
  if (formula) cls.push("ts-tag-std");
  if (money) cls.push("ts-tag-money");
  if (FREE_RE.test(text)) cls.push("free");
  return `<span class="${cls.join(" ")}">${esc(text)}${money}</span>`;
}

const ICON_PATH = /^[MmLlHhVvCcSsQqTtAaZz0-9.,\s-]*$/;

/** A tool card: icon square, name and sub line, tiny price tag; an unsafe address gives no link. */
export function cardHtml(t: ShellToolEntry, href: string, c: TagCtx): string {
  const ok = safeHref(href);
  const d = typeof t.icon === "string" && ICON_PATH.test(t.icon) ? t.icon : "";
  const ic = `<span class="tic" aria-hidden="true">${d ? `<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" focusable="false"><path d="${esc(d)}"/></svg>` : ""}</span>`;
  return `<a class="tcard"${ok ? ` href="${esc(ok)}"` : ""}>${ic}<span class="tx"><span class="n">${esc(t.name ?? t.id)}</span>` +
    `<span class="d">${esc(t.sub ?? "")}</span></span>${tagHtml(t, true, c)}</a>`;
}
