// The gift block of the top-up screen: gift packs to buy, a field to redeem a code and the list
// of codes the user has bought. Service texts and codes are set as text, never as markup.
import { esc } from "../common/text.ts";
import { gfill } from "../shell/texts.ts";
import type { AccountShell } from "../../types/account.ts";

const LOCS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
/**
 * Used only when Intl cannot format the price; giftPrice then puts the sign before the plain
 * number.
 */
const SIGN: Record<string, string> = { EUR: "€", USD: "$", GBP: "£", CNY: "¥" };

interface GiftPack { id: string; tokens: number; price: number; currency: string }

/** The gift packs of a packages answer, in its order, at most 4. */
export function giftPacks(raw: unknown): GiftPack[] {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  // Gifts need an explicit true, while sales are blocked only by an explicit false, so an answer
  // without `on_sale` still offers packs.
  if (r.gift_enabled !== true || r.on_sale === false || !Array.isArray(r.gift_plans)) return [];
  // Ids are compared as texts, so a plan listed as 5 matches a pack whose id is "5".
  const plans = new Set((r.gift_plans as unknown[]).map(String));
  // Filtering comes before the cut to four, so packs that are not gifts do not use up places.
  // Unreadable token counts and prices become 0.
  return (Array.isArray(r.packages) ? r.packages : [])
    .map((x) => (x && typeof x === "object" ? x : {}) as Record<string, unknown>)
    .filter((p) => plans.has(String(p.id)))
    .slice(0, 4)
    .map((p) => ({ id: String(p.id), tokens: Number(p.tokens) || 0, price: Number(p.price) || 0, currency: typeof p.currency === "string" ? p.currency : "" }));
}

/** A pack's price in the page language with the narrow currency sign. */
export function giftPrice(pack: { price: number; currency?: string }, lang: string): string {
  const cur = String(pack.currency ?? "").toUpperCase();
  try {
    // An empty currency goes straight to the fallback, which returns the bare number: a price of 5
    // reads "5".
    if (!cur) throw new Error("no currency");
    return new Intl.NumberFormat(LOCS.includes(lang) ? lang : "en", { style: "currency", currency: cur, currencyDisplay: "narrowSymbol" }).format(pack.price);
  } catch {
    return SIGN[cur] ? SIGN[cur] + pack.price : pack.price + (cur ? " " + cur : "");
  }
}

/** POST with JSON and the bearer header: `ok` and the parsed answer (an empty record when unreadable). */
export async function jsonPost(S: AccountShell, url: string, body: unknown): Promise<{ ok: boolean; d: Record<string, unknown> }> {
  // Unlike the reading of the body below, a rejected fetch is not caught here and reaches the
  // caller, which words it as a network failure. Headers from S.hdr() come last and win over the
  // Content-Type given here.
  const r = await fetch(url, { method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json", ...S.hdr() }, body: JSON.stringify(body) });
  let d: Record<string, unknown> = {};
  try { const j = await r.json(); if (j && typeof j === "object") d = j as Record<string, unknown>; } catch {}
  return { ok: r.ok, d };
}

/**
 * The section starts hidden; loadGift shows it once there are packs to sell. The ids are the ones
 * createGift looks up.
 */
export function giftHtml(S: AccountShell): string {
  const t = S.t;
  return `<section id="shGift" class="sh-gift" aria-label="${esc(t("giftH"))}" hidden>` +
    `<h2 class="sh-h3">${esc(t("giftH"))}</h2><p class="sh-gift-note">${esc(t("giftNote"))}</p>` +
    `<div id="shGiftPacks" class="sh-gift-packs"></div><p id="shGiftMsg" class="sh-gift-msg" role="status"></p>` +
    `<label class="sh-gift-lbl" for="shRedeemIn">${esc(t("giftPh"))}</label>` +
    `<div class="sh-gift-row"><input id="shRedeemIn" type="text" maxlength="40" autocomplete="off" spellcheck="false" autocapitalize="characters" placeholder="QV-XXXXX-XXXXX">` +
    `<button type="button" id="shRedeemBtn" class="cta ghost">${esc(t("giftRedeem"))}</button></div>` +
    `<p id="shRedeemMsg" class="sh-gift-msg" role="status"></p>` +
    `<h3 id="shGiftCodesH" class="sh-h4" hidden>${esc(t("giftCodesH"))}</h3><ul id="shGiftCodes" class="sh-gift-codes"></ul></section>`;
}

export function createGift(S: AccountShell) {
  const doc = document;
  const $ = <E extends HTMLElement>(id: string): E | null => doc.getElementById(id) as E | null;
  const lang = S.cfg.LANG_CODE;

  async function loadGiftCodes(): Promise<void> {
    // null marks a successful answer whose body could not be read, and the list on the page is
    // then left as it is. A failed request keeps the empty array, which clears the list and hides
    // its heading.
    let codes: { code?: unknown; tokens?: unknown; redeemed?: unknown }[] | null = [];
    try {
      const r = await fetch("/api/gift/mine", { headers: S.hdr(), credentials: "same-origin", cache: "no-store" });
      if (r.ok) {
        try { const j = (await r.json()) as { codes?: unknown }; codes = Array.isArray(j?.codes) ? j.codes as typeof codes : []; } catch { codes = null; }
      }
    } catch {}
    const list = $("shGiftCodes"), head = $("shGiftCodesH");
    if (!list || !head || codes === null) return;
    list.textContent = "";
    head.hidden = !codes.length;
    for (const c of codes) {
      const li = doc.createElement("li");
      const code = doc.createElement("code");
      code.className = "sh-gift-code";
      code.textContent = String(c.code ?? "");
      const line = doc.createElement("span");
      // The same number goes into the text and into the choice of the word form, so the two agree.
      line.textContent = " " + gfill(S.t("giftRow"), { n: Number(c.tokens) || 0, w: S.topup.ntTokWord(Number(c.tokens) || 0) }) + " · " + S.t(c.redeemed ? "giftUsed" : "giftUnused");
      li.append(code, line);
      list.appendChild(li);
    }
  }

  async function buyGift(plan: string): Promise<void> {
    // The flag lives in the shared top-up state and is set before the first await, so a second
    // click during the request returns here.
    if (S.topup.st.giftBusy) return;
    S.topup.st.giftBusy = true;
    S.topup.giftButtons(true);
    S.topup.giftMsg("shGiftMsg", "");
    // Ends an attempt that stays on the page. It is not called before a redirect, so the buttons
    // remain locked while the checkout loads.
    const done = (text: string): void => {
      S.topup.st.giftBusy = false;
      S.topup.giftButtons(false);
      S.topup.giftMsg("shGiftMsg", text);
    };
    try {
      const r = await jsonPost(S, "/api/payments/create", { plan, provider: "paddle", gift: true, return_url: location.origin + S.cfg.BASE + "?gift=1" });
      const u = r.d.confirmation_url;
      // Only a checkout on https is followed.
      if (r.ok && typeof u === "string" && u.startsWith("https://")) { location.assign(u); return; }
      // The service's own explanation is preferred when it is a non-empty text.
      done(typeof r.d.detail === "string" && r.d.detail ? r.d.detail : S.t("giftFail"));
    } catch {
      done(S.t("giftNet"));
    }
  }

  async function redeemGift(): Promise<void> {
    const input = $<HTMLInputElement>("shRedeemIn"), btn = $<HTMLButtonElement>("shRedeemBtn");
    if (!input || !btn) return;
    const code = input.value.trim();
    if (!code) { S.topup.giftMsg("shRedeemMsg", S.t("giftEmpty")); return; }
    btn.disabled = true;
    S.topup.giftMsg("shRedeemMsg", "");
    try {
      const r = await jsonPost(S, "/api/gift/redeem", { code });
      if (r.ok) {
        S.topup.giftMsg("shRedeemMsg", gfill(S.t("giftRedeemOk"), { n: r.d.total ?? "", w: S.topup.ntTokWord(Number(r.d.total) || 0) }));
        input.value = "";
        // The code is already redeemed at this point, so a failed refresh of the account is
        // ignored and the success message stays. The refresh is awaited so that renderActs runs
        // after it.
        try { await S.loadMe(); } catch {}
        S.renderActs();
        void loadGiftCodes();
      } else {
        S.topup.giftMsg("shRedeemMsg", typeof r.d.detail === "string" && r.d.detail ? r.d.detail : S.t("giftNet"));
      }
    } catch {
      S.topup.giftMsg("shRedeemMsg", S.t("giftNet"));
    }
    // Reached after success, refusal and network failure alike, because the catch above does not
    // rethrow.
    btn.disabled = false;
  }

  // Binds the controls, fetches the packs and shows the section. It expects the markup of giftHtml
  // to be on the page already and does nothing without a token. A second call on the same markup
  // would add a second set of listeners, and one click would then act twice.
  async function loadGift(): Promise<void> {
    const box = $("shGift");
    if (!S.token() || !box) return;
    // Bound to the container, because the pack buttons are only drawn after the answer arrives.
    $("shGiftPacks")?.addEventListener("click", (e) => {
      const b = (e.target as Element | null)?.closest<HTMLButtonElement>("[data-gift-plan]");
      if (b && !b.disabled) void buyGift(b.getAttribute("data-gift-plan") || "");
    });
    $("shRedeemBtn")?.addEventListener("click", () => { void redeemGift(); });
    $("shRedeemIn")?.addEventListener("keydown", (e) => {
      if (e.key === "Enter") { e.preventDefault(); void redeemGift(); }
    });
    let answer: unknown = null;
    try {
      const r = await fetch("/api/tokens/packages", { credentials: "same-origin", cache: "no-store" });
      if (r.ok) answer = await r.json();
    } catch {}
    const packs = giftPacks(answer);
    const row = $("shGiftPacks");
    // With no packs the whole section stays hidden, including the redeem field. The box may also
    // have left the page during the request.
    if (!packs.length || !box.isConnected || !row) return;
    // Each button carries its plan id in an attribute, which the click listener reads back and
    // hands to buyGift. Both the id and the label are escaped because they are joined into markup.
    row.innerHTML = packs.map((p) => `<button type="button" class="cta ghost" data-gift-plan="${esc(p.id)}">${esc(gfill(S.t("giftBuy"), { n: p.tokens, w: S.topup.ntTokWord(p.tokens), p: giftPrice(p, lang) }))}</button>`).join("");
    box.hidden = false;
    void loadGiftCodes();
  }

  return { loadGift, buyGift, redeemGift, loadGiftCodes };
}
