// The card that stands in for a run once the free runs are used up: the shared refusal card
// when it is loaded (with the package row or the zero-credits offer), else a plain card.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { masterScreen } from "./state.ts";
import { pageGlobals, elem, fill, fnv1a, goalFire, herePath, isGuestHeaders, isNum, isQvBrand, langKey, loginHref, tokenSub, textsFor } from "./util.ts";

/**
 * localStorage key that holds the day the "shown" event was last logged; zcShown reads and writes
 * it.
 */
export const ZC_KEY = "vl_zc_shown";
const MONEY_LOCALE: Record<string, string> = { ru: "ru-RU", en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };

/**
 * Tells the store build by a class on the root element. Where there is no document the access
 * throws and the answer is false.
 */
const isPlayStore = (): boolean => {
  try { return document.documentElement.classList.contains("vl-play"); } catch { return false; }
};
const baseOf = (st: MasterScreenState): string => {
  const b = st.ctx?.env?.base;
  // Takes only a path on this site. "/app/" becomes "/app", while "//host" would be read by the
  // browser as another host and so falls back to "/app", as does a missing or non-string base.
  return typeof b === "string" && b.startsWith("/") && !b.startsWith("//") ? b.replace(/\/$/, "") : "/app";
};
/** The app's own top-up screen: the purchase path of the cards. */
export const payHref = (st: MasterScreenState): string => baseOf(st) + "/topup";

/**
 * Hands the card to the host, and null when it is to be taken down. A missing or throwing
 * stickCard is ignored, so the goals fired after it are still counted.
 */
function pin(st: MasterScreenState, node: Node | null): void {
  try { st.ctx?.stickCard?.(node); } catch {}
}

export function limitCardShow(st: MasterScreenState): void {
  // The store build gets the plain card even when CapOffer is loaded, because only plainCard
  // leaves out the purchase link.
  if (pageGlobals().CapOffer && !isPlayStore()) { limitOfferCard(st); return; }
  plainCard(st);
}

function plainCard(st: MasterScreenState): void {
  const L = textsFor(st.lang);
  const guest = isGuestHeaders();
  const play = isPlayStore();
  const box = elem("div", "ts-limit");
  box.append(elem("div", "ts-limit-t", guest ? L.limTitleG : L.limTitleA));
  // Guest wording wins over store wording, since a guest can still log in for more. A language
  // without its own store text borrows the English one.
  box.append(elem("div", "ts-limit-d", guest ? L.limGuest : play ? (L.playLim || textsFor("en").playLim) : L.limAcc));
  const acts = elem("div", "ts-limit-acts");
  if (guest) {
    const a = elem("a", "ui-btn ui-btn--main", L.limLogin);
    a.href = loginHref();
    acts.append(a);
  }
  // In the store build a signed-in user gets no action button, only the hide button. For a guest
  // the top-up link is secondary, because login is already the main button.
  if (!play) {
    const a = elem("a", guest ? "ui-btn ui-btn--sec" : "ui-btn ui-btn--main", L.quotaTopup);
    a.href = payHref(st);
    acts.append(a);
  }
  box.append(acts);
  const x = elem("button", "ts-limit-x", langKey(st.lang) === "ru" ? "Скрыть" : "Hide");
  x.type = "button";
  x.onclick = () => pin(st, null);
  box.append(x);
  pin(st, box);
  goalFire("limit_offer_shown");
  if (guest) goalFire("guest_limit_modal");
}

/**
 * Needs the CapOffer global, which limitCardShow checks before calling. The card is pinned first
 * and its purchase part is added afterwards, so a failure there still leaves a working card.
 */
export function limitOfferCard(st: MasterScreenState): boolean {
  const cap = pageGlobals().CapOffer!;
  const guest = isGuestHeaders();
  const l = (st.limits ?? {}) as any;
  // Built here from the user's state. The night queue is offered only to a signed-in user whose
  // limits allow it and whose run has no cleaning step. A window that contains "month" gives
  // "month", and anything else, even a missing one, gives "day".
  const offer: Record<string, unknown> = {
    login: guest, pay_now: true, price_tokens: 1, user_extra_free: 0,
    night_queue: !guest && !!l.master_night_queue && !st.steps.clean,
    period: String(l.window ?? "").includes("month") ? "month" : "day"
  };
  const code = guest ? "guest_quota_exhausted" : "free_daily_quota_exhausted";
  const lang = langKey(st.lang) === "ru" ? "ru" : "en";
  const box = elem("div", "ts-limit ts-cap-box");
  // The card's own markup escapes its fields; the offer here is ours, never the service's text.
  box.innerHTML = cap.html(offer, { code, lang, night: offer.night_queue, nightBusy: false, bonus: 0 });
  // One listener on the box serves the buttons in the card's markup, found by data-cap-act. The
  // pack buttons from zcCard carry no such attribute and run their own handlers.
  box.addEventListener("click", (e) => {
    const t = (e.target as Element | null)?.closest?.("[data-cap-act]");
    if (!t || !box.contains(t)) return;
    e.preventDefault();
    // zcArmNow is set only in arm A. In arm B this pay button is removed and the new one logs its
    // own click.
    if (t.getAttribute("data-cap-act") === "pay" && zcArmNow) void zcLog(zcArmNow, "pay_click", "");
    try {
      cap.act(t, offer, {
        code, lang, next: herePath(), payHref: payHref(st),
        night: st.ctx?.nightStart ? () => st.ctx?.nightStart?.() : undefined,
        go: (u: string) => { location.href = u; }, later: () => pin(st, null)
      });
    } catch {}
  });
  pin(st, box);
  goalFire("limit_offer_shown");
  if (guest) { goalFire("guest_limit_modal"); return true; }
  // Cleared before the packages are requested, so a click made before the arm is known is not
  // logged under the arm of an earlier card.
  zcArmNow = "";
  if (!isQvBrand()) {
    const anchor = elem("div", "mx-buy-anchor");
    box.append(anchor);
    try {
      cap.buyRow?.(anchor, {
        lang: st.lang, base: baseOf(st), tool: "master",
        onShown: () => goalFire("limit_buy_shown"), onClick: () => goalFire("limit_buy_click")
      });
    } catch {}
  } else {
    // Not awaited: the card is already on screen and zcCard changes it when the packages arrive.
    void zcCard(st, box, baseOf(st));
  }
  return true;
}

/** The arm of the shown card in arm A, so its own pay button is logged. */
let zcArmNow = "";

/**
 * The arm depends only on the token subject, so a user keeps it between visits while the
 * percentage stays the same. With pct 20, buckets 0 to 19 get "B" and 20 to 99 get "A". A zero or
 * non-numeric percentage, or no subject, gives "", which means no experiment.
 */
export function zcArm(pct: unknown, sub = tokenSub()): "A" | "B" | "" {
  const p = isNum(pct) ? pct : 0;
  if (!(p > 0) || !sub) return "";
  return fnv1a("zc:" + sub) % 100 < p ? "B" : "A";
}

/**
 * Takes three forms. In Russian 21 uses the first, 3 the second, and 5, 11 and 13 the third. Other
 * languages use the first for 1 and the third for the rest, so the list must have three entries
 * even there.
 */
export function zcWord(n: number, code: string, forms: readonly string[]): string {
  if (code === "ru") {
    const a = n % 10, b = n % 100;
    if (a === 1 && b !== 11) return forms[0];
    if (a >= 2 && a <= 4 && (b < 12 || b > 14)) return forms[1];
    return forms[2];
  }
  return n === 1 ? forms[0] : forms[2];
}

/**
 * Intl throws on a malformed currency code such as an empty one; the catch then prints the rounded
 * number followed by the code as it came.
 */
export function zcMoney(v: number, currency: string, lang: string): string {
  const r = Math.round(v * 100) / 100;
  try {
    return new Intl.NumberFormat(MONEY_LOCALE[langKey(lang)] ?? "ru-RU", {
      style: "currency", currency: String(currency || "").toUpperCase(), currencyDisplay: "narrowSymbol", maximumFractionDigits: 2
    }).format(r);
  } catch {
    return r + " " + String(currency || "");
  }
}

export async function zcLog(arm: string, event: string, plan: string): Promise<void> {
  if (!arm) return;
  try {
    await fetch("/api/app/zero-credits-ab", {
      method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ arm, event, plan })
    });
  } catch {}
}

/**
 * Logs at most one view per browser and UTC day, since toISOString works in UTC. If storage
 * throws, the day can't be remembered and the event is sent each time.
 */
export function zcShown(arm: string, now = new Date()): void {
  const day = now.toISOString().slice(0, 10);
  try {
    if (localStorage.getItem(ZC_KEY) === day) return;
    localStorage.setItem(ZC_KEY, day);
  } catch {}
  void zcLog(arm, "shown", "");
}

const STYLE = ".zc-block{display:grid;gap:10px;margin:12px 0}.zc-packs{display:grid;grid-template-columns:repeat(auto-fit,minmax(120px,1fr));gap:8px}"
  + ".zc-pack{display:grid;gap:2px;text-align:left;padding:10px 12px;border-radius:12px;border:1px solid var(--line,#ccd);background:var(--card,#fff);color:inherit;font:inherit;cursor:pointer}"
  + ".zc-pack[aria-pressed=true]{border-color:var(--accent,#6a5cff);box-shadow:0 0 0 2px var(--accent,#6a5cff) inset}.zc-pack small{opacity:.7}.zc-all{font-size:.9em}";

export async function zcCard(st: MasterScreenState, box: HTMLElement, base: string): Promise<void> {
  const code = langKey(st.lang);
  const L = textsFor(st.lang);
  let d: any = null;
  try {
    const r = await fetch("/api/tokens/packages", { credentials: "same-origin" });
    d = r.ok ? await r.json() : null;
  } catch { d = null; }
  // Checked after the awaits, because meanwhile the card may have been hidden or the screen may
  // have moved to another state. Only an explicit on_sale of false stops the offer; a missing
  // field does not.
  if (!d || !box.isConnected || d.on_sale === false || masterScreen.st !== st) return;
  let arm = zcArm(Number(d.zero_credits_ab_pct));
  if (!arm) return;
  const rows = (Array.isArray(d.packages) ? d.packages : [])
    .filter((p: any) => Number(p?.tokens) > 0 && Number(p?.price) > 0)
    .sort((a: any, b: any) => Number(a.tokens) - Number(b.tokens));
  const small = rows[0], three = rows.find((p: any) => p.id === "tokens_3"), pop = rows.find((p: any) => p.popular === true);
  const picks: any[] = [];
  // The three candidates can be the same pack, so repeats are dropped: if tokens_3 is also the
  // smallest and the popular one, one pick is left.
  for (const p of [small, three, pop]) if (p && !picks.includes(p)) picks.push(p);
  picks.sort((a, b) => Number(a.tokens) - Number(b.tokens));
  // One pack is no choice, so the user is moved to arm A before the view is logged and is counted
  // there.
  if (picks.length < 2) arm = "A";
  zcShown(arm);
  if (arm === "A") { zcArmNow = "A"; return; }
  try {
    if (!document.getElementById("vl-zc-style")) {
      const s = document.createElement("style");
      s.id = "vl-zc-style";
      s.textContent = STYLE;
      document.head.append(s);
    }
    let chosen = three ?? pop ?? picks[0];
    const block = elem("div", "zc-block");
    block.append(elem("div", "ts-limit-d", L.zcHint));
    const group = elem("div", "zc-packs");
    group.setAttribute("role", "group");
    group.setAttribute("aria-label", L.zcHint);
    const money = (p: any) => zcMoney(Number(p.price), String(p.currency || "EUR"), st.lang);
    const pay = elem("button", "ui-btn ui-btn--main", "");
    pay.type = "button";
    const buttons: HTMLButtonElement[] = [];
    // Brings the pressed state and the price on the pay button in line with the chosen pack. It
    // runs after each choice and once after the buttons are built, which is what first fills the
    // empty pay label.
    const sync = () => {
      buttons.forEach((b) => b.setAttribute("aria-pressed", b.dataset.plan === String(chosen.id) ? "true" : "false"));
      pay.textContent = fill(L.zcPay, { p: money(chosen) });
    };
    for (const p of picks) {
      const b = elem("button", "zc-pack");
      b.type = "button";
      b.dataset.plan = String(p.id);
      const n = Number(p.tokens), bonus = Number(p.bonus) || 0;
      // Ten tokens with a bonus of two read "10+2", and the word agrees with the 10. The unit
      // price below also divides by the tokens without the bonus.
      b.append(elem("strong", "", String(n) + (bonus > 0 ? "+" + bonus : "") + "\u00a0" + zcWord(n, code, L.zcTrk)));
      b.append(elem("span", "", money(p)));
      b.append(elem("small", "", fill(L.zcPer, { p: zcMoney(Number(p.price) / n, String(p.currency || "EUR"), st.lang) })));
      if (p.popular === true) b.append(elem("small", "zc-pop", L.zcPop));
      b.onclick = () => { chosen = p; sync(); void zcLog("B", "pack_select", String(p.id)); };
      buttons.push(b);
      group.append(b);
    }
    block.append(group);
    pay.onclick = () => {
      void zcLog("B", "pay_click", String(chosen.id));
      location.href = base + "/topup?plan=" + encodeURIComponent(String(chosen.id)) + "&from=zero_credits";
    };
    block.append(pay);
    const all = elem("a", "zc-all", L.zcAll);
    all.href = base + "/topup";
    all.onclick = () => { void zcLog("B", "all_packs", ""); };
    block.append(all);
    sync();
    const payBtn = box.querySelector('[data-cap-act="pay"]');
    const later = box.querySelector(".ts-cap-later");
    const rowOf = (payBtn?.parentElement ?? later?.parentElement) as HTMLElement | null;
    // The block goes above the row that holds the card's buttons. If they sit directly in the box
    // it goes before the "later" button, and failing that at the end.
    if (rowOf && rowOf !== box) rowOf.before(block);
    else if (later && later.parentElement === box) later.before(block);
    else box.append(block);
    // Removed last, so an error while the block is being built leaves the card with its own pay
    // button.
    payBtn?.remove();
  } catch {}
}
