// The helper's four prompts, placed into markup others drew: the start step's run-again hint or
// zero-balance card, the result's one-token line, the unfinished-payment banner, the hints switch.
import { esc } from "../common/text.ts";
import type { HelperPrices, PayHelperState } from "./records.ts";

interface Core {
  t(key: string, values?: Record<string, unknown>): string;
  money(amount: number, cur: string): string;
  goal(name: string): void;
  hiddenToday(): boolean;
  hideToday(): void;
  post(url: string, body: unknown): Promise<Response>;
  later(fn: () => void, ms: number): void;
}

/**
 * Routes on which the unfinished-payment banner is not drawn; compared with the route as a string,
 * so a missing route counts as "" and lets the banner through.
 */
const NO_BANNER = ["topup", "profile", "assistant"];

const topup = (base: unknown, from: string): string => {
  // Trailing slashes go before the path is joined: "/en/" gives "/en/topup?from=helper_low". A
  // base of "/" becomes empty and gives "/topup?from=…", while a missing, empty or non-string base
  // falls back to "/app".
  const b = typeof base === "string" && base ? base.replace(/\/+$/, "") : "/app";
  return b + "/topup?from=" + encodeURIComponent(from);
};


/** A fragment of markup parsed in the root's document. */
function frag(doc: Document, html: string): HTMLElement {
  const box = doc.createElement("div");
  box.innerHTML = html;
  // Just the first element is returned, so the markup must have a single root; a second one beside
  // it would be dropped. Texts and addresses have to pass through esc before they get here,
  // because innerHTML parses whatever it is given.
  return box.firstElementChild as HTMLElement;
}

export function createPrompts(c: Core) {
  // Values for the price texts: three amounts are formatted in the prices' own currency, the token
  // count goes in as a bare number.
  const priceVars = (p: HelperPrices): Record<string, unknown> => ({ p1: c.money(p.p1, p.cur), p10: c.money(p.p10, p.cur), per: c.money(p.per, p.cur), tokens: p.tokens });
  // Both flags must be exactly true, so a missing `authed` counts as signed out. As a type guard
  // it also lets the callers read the state without further null checks.
  const on = (st: PayHelperState | null | undefined): st is PayHelperState => !!st && st.enabled === true && st.authed === true;

  /**
   * "Run again" with the chosen run's price: the tool's own price when it names one (a free first
   * Maximum, say), else the one token of a plain run. The button keeps its parts, so the screen can
   * still write a new choice into them; each such write is answered with the label again.
   */
  function againStart(start: Element): void {
    const label = start.querySelector(".ts-start-l");
    // A button without the label part has nothing to keep, so its whole text is replaced and no
    // observer is set.
    if (!label) { start.textContent = c.t("again"); return; }
    const apply = (): void => {
      const pt = start.querySelector(".ts-start-pt");
      // The tool's own price counts only when the button carries the attribute and the price part
      // holds some text; otherwise the plain label is used.
      const own = start.hasAttribute("data-price-own") && pt ? (pt.textContent || "").trim() : "";
      const want = own ? c.t("againP", { p: own }) : c.t("again");
      // The label lies inside the observed button, so writing it sets off the observer again.
      // Writing only on a difference ends that after one extra pass; an unconditional write would
      // loop for good.
      if (label.textContent !== want) label.textContent = want;
      const part = start.querySelector<HTMLElement>(".ts-start-p");
      if (part && !part.hidden) part.hidden = true;
    };
    apply();
    // The mark lives on the element, so repeated calls refresh the label but leave a single
    // observer. A newly drawn button has no mark and gets its own.
    if (start.hasAttribute("data-ph-again")) return;
    start.setAttribute("data-ph-again", "");
    const MO = start.ownerDocument.defaultView?.MutationObserver;
    // The filter leaves out `hidden`, so hiding the price part does not call the observer back.
    if (MO) new MO(apply).observe(start, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["data-price-own"] });
  }

  function decorateStart(root: Element | null, state: PayHelperState | null | undefined, base?: string): void {
    if (!root || !on(state)) return;
    const bar = root.querySelector("[data-actions]");
    const start = root.querySelector("[data-start]");
    if (!bar || !start) return;
    const bal = state.balance;
    // Nothing is shown until the state says the free allowance is used up and the balance is a
    // real number; a null balance means unknown here, not zero.
    if (state.exhausted !== true || typeof bal !== "number") return;
    const doc = root.ownerDocument;
    if (bal >= 1) {
      // Relabelling comes before the check for an existing hint, so a start button drawn anew
      // beside an old hint still gets its label.
      againStart(start);
      // Leaving here also keeps the shown goal from being counted again for the same hint.
      if (root.querySelector(".ph-hint")) return;
      const text = state.prices ? c.t("hint", priceVars(state.prices)) : c.t("hintNoPrice");
      const hint = frag(doc, `<p class="ph-hint" role="note">${esc(text)} <a class="ph-link" href="${esc(topup(base, "helper_run"))}">${esc(c.t("topup"))}</a></p>`);
      hint.querySelector("a")!.addEventListener("click", () => c.goal("helper_run_again_click"));
      bar.after(hint);
      c.goal("helper_run_again_shown");
      return;
    }
    // The card is for a balance of exactly 0; a value between 0 and 1, or below 0, gets neither
    // hint nor card.
    if (bal !== 0 || c.hiddenToday() || root.querySelector(".ph-zero")) return;
    const body = state.prices ? c.t("zeroBody", priceVars(state.prices)) : c.t("zeroBodyNoPrice");
    const card = frag(doc,
      `<div class="ph-zero" role="status"><div class="ph-head"><b class="ph-who">${esc(c.t("who"))}</b>` +
      `<span class="ph-title">${esc(c.t("zeroTitle"))}</span>` +
      `<button type="button" class="ph-x" aria-label="${esc(c.t("hide"))}" title="${esc(c.t("hide"))}">×</button></div>` +
      `<p class="ph-body">${esc(body)}</p><a class="cta ph-btn" href="${esc(topup(base, "helper_zero"))}">${esc(c.t("zeroBtn"))}</a></div>`);
    // Hiding is recorded first, so the next call on the same day stops at hiddenToday() and does
    // not draw the card again.
    card.querySelector(".ph-x")!.addEventListener("click", () => {
      c.hideToday();
      c.goal("helper_zero_card_hide");
      card.remove();
    });
    card.querySelector(".ph-btn")!.addEventListener("click", () => c.goal("helper_zero_card_click"));
    bar.after(card);
    c.goal("helper_zero_card_shown");
  }

  function lowLine(root: Element | null, state: PayHelperState | null | undefined, base?: string): void {
    // Exactly one token left: at 0 the start step's card speaks instead, and from 2 up there is
    // nothing to warn about.
    if (!root || !on(state) || state.balance !== 1) return;
    // After a good rating the pack offer stands where this line would.
    if (root.querySelector("[data-buy-slot]")) return;
    const done = root.querySelector(".ts-done");
    if (!done || done.querySelector(".ph-low")) return;
    const text = state.prices ? c.t("low", priceVars(state.prices)) : c.t("lowNoPrice");
    const line = frag(root.ownerDocument, `<p class="ph-low">${esc(text)} <a class="ph-link" href="${esc(topup(base, "helper_low"))}">${esc(c.t("topup"))}</a></p>`);
    line.querySelector("a")!.addEventListener("click", () => c.goal("helper_low_click"));
    done.append(line);
    c.goal("helper_low_shown");
  }

  function mountBanner(main: Element | null, state: PayHelperState | null | undefined, base?: string, route?: string): void {
    // Unlike the start step and the result line, the banner does not ask for `authed`; an enabled
    // helper with an unfinished payment is enough.
    if (!main || !state || state.enabled !== true || !state.unfinished) return;
    // Only a direct child counts as the banner already being there, so one nested deeper in the
    // screen does not block it.
    if (NO_BANNER.includes(String(route ?? "")) || main.querySelector(":scope > .ph-banner")) return;
    const un = state.unfinished;
    const p = state.prices;
    // Without prices the payment is spoken of without its amount.
    const amount = Number(un.price);
    // The price arrives untyped: "199" becomes 199 and is formatted, while undefined becomes NaN
    // and selects the title without an amount.
    const title = p && Number.isFinite(amount) ? c.t("bannerTitle", { price: c.money(amount, p.cur) }) : c.t("bannerTitleNoPrice");
    const sub = p ? c.t("bannerSub", { tokens: un.tokens, per: c.money(p.per, p.cur) }) : c.t("bannerSubNoPrice");
    const ban = frag(main.ownerDocument,
      `<div class="ph-banner" role="status"><div class="ph-bt"><b class="ph-title">${esc(title)}</b><span class="ph-sub">${esc(sub)}</span></div>` +
      `<div class="ph-acts"><a class="cta ph-cont" href="${esc(topup(base, "helper_banner"))}">${esc(c.t("cont"))}</a>` +
      ` <button type="button" class="cta ghost ph-no">${esc(c.t("notNeeded"))}</button></div></div>`);
    ban.querySelector(".ph-cont")!.addEventListener("click", () => c.goal("helper_pay_banner_continue"));
    ban.querySelector(".ph-no")!.addEventListener("click", () => {
      c.goal("helper_pay_banner_decline");
      const tx = un.tx;
      // Cleared before the request is answered, so a screen drawn in the meantime does not bring
      // the banner back. The state object is shared with the caller, who sees the change too.
      state.unfinished = null;
      c.post("/api/app/pay-helper/decline", { tx }).catch(() => {});
      // Replacing the content removes both buttons, so a decline cannot be sent twice from the
      // same banner.
      ban.innerHTML = `<span class="ph-title">${esc(c.t("declined"))}</span>`;
      // The screen may have been redrawn during the 2.5 seconds, hence the check that the banner
      // is still in the page.
      c.later(() => { if (ban.isConnected) ban.remove(); }, 2500);
    });
    main.insertBefore(ban, main.firstChild);
    c.goal("helper_pay_banner_shown");
  }

  function mountPrefs(container: Element | null, state: PayHelperState | null | undefined): void {
    if (!container || !state || state.enabled !== true) return;
    // The box is the reverse of the stored flag: ticked means hints are on, so `hintsOff` missing
    // or false draws it ticked.
    const card = frag(container.ownerDocument,
      `<div class="ph-prefs"><label class="ph-pl"><input type="checkbox" class="ph-cb"${state.hintsOff ? "" : " checked"}>` +
      ` <b>${esc(c.t("prefsLbl"))}</b></label><p class="ph-ph">${esc(c.t("prefsHint"))}</p></div>`);
    const box = card.querySelector<HTMLInputElement>(".ph-cb")!;
    box.addEventListener("change", () => {
      const off = !box.checked;
      // The shared state follows only after the service has accepted the change; a refusal or a
      // failed request leaves `hintsOff` as it was.
      c.post("/api/app/pay-helper/prefs", { hints_off: off }).then((res) => { if (res.ok) state.hintsOff = off; }, () => {});
    });
    container.append(card);
  }

  return { decorateStart, lowLine, mountBanner, mountPrefs };
}
