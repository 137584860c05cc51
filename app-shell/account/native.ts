// The native top-up: the shell's own grid of packs and pay buttons in place of the framed page,
// when the service enables it. Every case it does not handle falls back to the framed page.
import { esc } from "../common/text.ts";
import { gfill } from "../shell/texts.ts";
import { ntMode, ntPick, type NativeTopupState } from "../shell/topup.ts";
import type { AccountShell } from "../../types/account.ts";
import { ntMoney, ntPacks, ntTax } from "./native-core.ts";
import { retNotice, writePending } from "./pay-return.ts";

/**
 * Accepts 1 to 24 lowercase letters or underscores, so a matching value can join a query string
 * without encoding; "Mail-1" fails and is dropped.
 */
const FROM_RE = /^[a-z_]{1,24}$/;
const FRAME_FALLBACK_MS = 8000;

/**
 * Optional page globals. They are typed loosely because another script may not have set them, so
 * each is checked with typeof before it is called.
 */
type W = { ym?: unknown; vlGoal?: (n: string, p?: Record<string, unknown>) => void; gtag?: (...a: unknown[]) => void };

/**
 * Builds the top-up functions around one shell object. ntMount gathers the data and draws it with
 * ntHtml, then ntBind routes clicks to ntSelect, ntPay and ntAlfa. They change one state object in
 * place, so a selection or busy flag set by one handler is seen by the others.
 */
export function createNative(S: AccountShell) {
  const doc = document;
  const second = S.cfg.BRAND === "Quorvel";
  const lang = S.cfg.LANG_CODE;
  const money = (a: number, c: string): string => ntMoney(a, c, lang);
  S.topup.ext.ntMoney = money;
  /** The user has left the top-up screen. */
  const left = (): boolean => !doc.getElementById("tpFrame") || !doc.getElementById("crumbTtl");

  // Sends a counter goal only when both the counter and its helper are functions. Errors are
  // swallowed so that reporting cannot stop a payment.
  function goal(name: string, p: Record<string, unknown>): void {
    try { const w = window as unknown as W; if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal(name, p); } catch {}
  }
  function gtag(ev: string, p: Record<string, unknown>): void {
    try { const w = window as unknown as W; if (typeof w.gtag === "function") w.gtag("event", ev, p); } catch {}
  }

  /** Drops the frame's skeleton 8 s after it loads, unless the page said it was ready before. */
  function armFrame(): void {
    // The frame must already be in the document when this runs, otherwise no listener is attached.
    // With once, later navigations inside the frame start no new timer.
    const f = doc.getElementById("toolFrame");
    f?.addEventListener("load", () => { setTimeout(() => S.tpFrameReady(), FRAME_FALLBACK_MS); }, { once: true });
  }

  // The address already opens its query with embed=1, so extra must be empty or begin with "&".
  function frameAddr(extra = ""): string {
    return S.cfg.SITE + S.cfg.TOPUP + "?embed=1" + extra;
  }

  /** The framed page in place of the frameless skeleton, unless the skeleton is gone or a frame exists. */
  function ntShowFrame(): void {
    const box = doc.getElementById("tpFrame");
    if (!box || box.querySelector("iframe")) return;
    box.outerHTML = S.topupFrameHtml(frameAddr(S.topupQuery(location.search)), S.t("topupTitle"));
    armFrame();
  }

  /** A refused checkout: the framed page, preselected with the pack and the method. */
  function ntFallback(state: NativeTopupState, method: string): void {
    const box = doc.getElementById("ntBox");
    // Without the box the user has left or the frame already replaced it; without a selection
    // there is no pack to preselect.
    if (!box || !state.sel) return;
    const from = new URLSearchParams(location.search).get("from") ?? "";
    // Pack "p1", method "card" and from "mail" give "&plan=p1&method=card&from=mail".
    const q = "&plan=" + encodeURIComponent(state.sel.id) + "&method=" + encodeURIComponent(method) + (FROM_RE.test(from) ? "&from=" + from : "");
    box.outerHTML = S.topupFrameHtml(frameAddr(q), S.t("topupTitle"));
    armFrame();
  }

  // Resolves to true only for a good answer that lists "sbp". A refusal, a network failure, bad
  // JSON or the 4 s limit gives false, so the caller needs no error handling.
  async function ntSbp(): Promise<boolean> {
    const ac = typeof AbortController === "function" ? new AbortController() : null;
    // Cleared only in the finally block, so the limit covers reading the body as well as waiting
    // for the headers. Without AbortController there is no limit.
    const timer = ac ? setTimeout(() => ac.abort(), 4000) : null;
    try {
      const r = await fetch("/api/payments/methods", { credentials: "same-origin", signal: ac?.signal });
      if (!r.ok) return false;
      const j = (await r.json()) as { methods?: unknown };
      return Array.isArray(j?.methods) && j.methods.includes("sbp");
    } catch {
      return false;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  // Builds markup from the state alone and touches no element. The classes and data attributes
  // written here are what ntBind and ntSelect search for, so they must change together.
  function ntHtml(s: NativeTopupState): string {
    const t = S.t;
    const packs = s.packs.map((p) => {
      // A pack flagged both popular and best shows only the popular tag.
      const tag = p.popular ? t("ntPop") : p.best ? t("ntBest") : "";
      const first = (p.fp ?? 0) > 0 && t("ntFirst") ? `<span class="nt-first">${esc(gfill(t("ntFirst"), { p: p.fp }))}</span>` : "";
      // The per-unit price counts the bonus: amount 300 with n 10 and b 2 gives 300 / 12 = 25.
      return `<button type="button" class="nt-pack" data-plan="${esc(p.id)}" aria-pressed="${s.sel?.id === p.id ? "true" : "false"}"${s.busy ? " disabled" : ""}>` +
        (tag ? `<span class="nt-tag">${esc(tag)}</span>` : "") +
        `<span class="nt-n"><b>${esc(String(p.n))}</b> ${esc(S.topup.ntTokWord(p.n))}</span>` +
        ((p.b ?? 0) > 0 ? `<span class="nt-bonus">${esc(gfill(t("ntBonus"), { b: p.b }))}</span>` : "") + first +
        `<span class="nt-price">${esc(money(p.amount, p.cur))}</span>` +
        `<span class="nt-per">${esc(gfill(t("ntPer"), { p: money(p.amount / (p.n + (p.b ?? 0)), p.cur) }))}</span></button>`;
    }).join("");
    const dis = s.busy ? " disabled" : "";
    let note = "", pay: string, under = "";
    // This mode has a single card button whose label comes from the state, which is why ntSelect
    // rewrites it after a new choice.
    if (s.mode === "qv") {
      pay = `<button type="button" id="ntPay" class="cta" data-m="card"${dis}>${esc(S.topup.ntPayLabel(s))}</button>`;
      under = t(s.tax ? "ntTaxAdd" : "ntTaxIn") + " · " + t("ntReceipt");
    } else {
      note = t(s.sbp ? "ntCardsNote" : "ntCardsNoteCard");
      // The id ntPay marks the main button, not a method: it pays by "sbp" when that is available
      // and by card otherwise. The method is read from data-m.
      pay = s.sbp
        ? `<button type="button" id="ntPay" class="cta" data-m="sbp"${dis}>${esc(t("ntPay"))}</button><button type="button" id="ntCard" class="cta ghost" data-m="card"${dis}>${esc(t("ntCard"))}</button>`
        : `<button type="button" id="ntPay" class="cta" data-m="card"${dis}>${esc(t("ntCard"))}</button>`;
      if (s.sbp) under = t("ntSbpNote");
    }
    // These buttons carry data-alfa instead of data-m, so ntBind can send them to ntAlfa.
    const alfa = s.alfa
      ? `<div class="nt-pay nt-alfa"><button type="button" class="cta ghost" data-alfa="sbp"${dis}>${esc(t("ntAlfaSbp"))}</button><button type="button" class="cta ghost" data-alfa="card"${dis}>${esc(t("ntAlfaCard"))}</button></div>`
      : "";
    return `<section id="ntBox" class="nt-box" role="region" aria-label="${esc(t("ntAria"))}"><div class="nt-packs">${packs}</div>` +
      (note ? `<p class="nt-note">${esc(note)}</p>` : "") +
      `<div class="nt-pay${s.mode === "vl" && s.sbp ? " two" : ""}">${pay}</div>` + (under ? `<p class="nt-under">${esc(under)}</p>` : "") + alfa + `</section>`;
  }

  // Updates the drawn grid in place, which keeps the click listener on the box. An unknown id
  // leaves the old selection untouched.
  function ntSelect(s: NativeTopupState, id: string): void {
    const p = s.packs.find((x) => x.id === id);
    const box = doc.getElementById("ntBox");
    if (!p || !box) return;
    s.sel = p;
    box.querySelectorAll<HTMLElement>(".nt-pack").forEach((b) => b.setAttribute("aria-pressed", b.getAttribute("data-plan") === id ? "true" : "false"));
    if (s.mode === "qv") {
      const pay = doc.getElementById("ntPay");
      if (pay) pay.textContent = S.topup.ntPayLabel(s);
    }
  }

  // The busy flag stops the handlers and the disabled attribute stops the buttons. The pressed
  // button's label is overwritten, so a caller that wants it back must save it first.
  function lock(s: NativeTopupState, pressed: HTMLElement): void {
    s.busy = true;
    doc.getElementById("ntBox")?.querySelectorAll<HTMLButtonElement>("button").forEach((b) => { b.disabled = true; });
    pressed.textContent = S.t("ntWait");
  }

  // Success leaves the page and a 401 goes to sign-in. Everything else, including a network
  // failure or an unusable address, drops through to ntFallback, which replaces the locked box, so
  // nothing is unlocked here.
  async function ntPay(s: NativeTopupState, method: string, btn: HTMLElement): Promise<void> {
    if (s.busy || !s.sel) return;
    const plan = s.sel.id;
    if (!S.token()) { S.topup.ntGoLogin(plan); return; }
    lock(s, btn);
    goal("buy_click", { plan, ui: "nt" });
    goal("topup_pay_click", { plan, ui: "nt" });
    gtag("begin_checkout", { plan });
    if (method === "card") goal("pay_card_click", { plan });
    try {
      // The balance is read before the payment is created, so the record holds the value from
      // before the purchase. If the read fails, only the record is lost and the checkout goes on.
      const j = (await S.getJson(s.mode === "qv" ? "/api/tokens/wallet?lang=en" : "/api/limits")) as Record<string, unknown> | null;
      writePending(plan, j ? (s.mode === "qv" ? j.balance : j.tokens_balance) : null);
    } catch {}
    const body = s.mode === "qv"
      ? { plan, provider: "paddle", return_url: location.origin + "/app?paid=1", ui: "nt" }
      : { plan, method, return_url: location.origin + S.cfg.BASE + "/topup?paid=1", ui: "nt" };
    try {
      const r = await fetch("/api/payments/create", { method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json", ...S.hdr() }, body: JSON.stringify(body) });
      if (r.status === 401) { S.topup.ntGoLogin(plan); return; }
      let d: { confirmation_url?: unknown } = {};
      // A body that is not JSON, or is null, leaves an empty object, so the address check below
      // fails and the fallback runs.
      try { d = (await r.json()) ?? {}; } catch {}
      const u = d.confirmation_url;
      if (r.ok && typeof u === "string" && u.startsWith("https://")) {
        // Navigates the outermost window, so the checkout does not open inside a frame when the
        // app itself is framed.
        (window.top ?? window).location.href = u;
        return;
      }
    } catch {}
    ntFallback(s, method);
  }

  // Unlike ntPay, a failure here keeps the grid: the buttons are unlocked, the label is restored
  // and a notice is shown, so the user can choose again.
  async function ntAlfa(s: NativeTopupState, method: string, btn: HTMLElement): Promise<void> {
    if (s.busy || !s.sel) return;
    const plan = s.sel.id;
    if (!S.token()) { S.topup.ntGoLogin(plan); return; }
    // Must be read before lock, which replaces it with the waiting text.
    const label = btn.textContent ?? "";
    lock(s, btn);
    goal("buy_click", { plan, ui: "alfa" });
    // Stays 0 when the request itself fails, so a network error ends in the notice and not at
    // sign-in.
    let status = 0;
    try {
      const r = await fetch("/api/payments/alfa/create", { method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json", ...S.hdr() }, body: JSON.stringify({ plan, method }) });
      status = r.status;
      let d: { payment_url?: unknown; confirmation_url?: unknown } = {};
      try { d = (await r.json()) ?? {}; } catch {}
      const u = typeof d.payment_url === "string" ? d.payment_url : d.confirmation_url;
      if (r.ok && typeof u === "string" && u.startsWith("https://")) {
        (window.top ?? window).location.href = u;
        return;
      }
    } catch {}
    if (status === 401) { S.topup.ntGoLogin(plan); return; }
    s.busy = false;
    doc.getElementById("ntBox")?.querySelectorAll<HTMLButtonElement>("button").forEach((b) => { b.disabled = false; });
    btn.textContent = label;
    retNotice(doc, S.t("ntAlfaFail"), "");
  }

  function ntBind(s: NativeTopupState): void {
    // One listener on the box serves all its buttons. It goes away with the box, so ntBind must
    // run after each new ntHtml is inserted.
    doc.getElementById("ntBox")?.addEventListener("click", (e) => {
      const el = e.target as Element | null;
      const pack = el?.closest<HTMLElement>(".nt-pack");
      // Returns even while busy, so a click on a pack never reaches the payment branches.
      if (pack) { if (!s.busy) ntSelect(s, pack.getAttribute("data-plan") || ""); return; }
      const bank = el?.closest<HTMLButtonElement>("[data-alfa]");
      if (bank) { if (!bank.disabled) void ntAlfa(s, bank.getAttribute("data-alfa") || "", bank); return; }
      const pay = el?.closest<HTMLButtonElement>("[data-m]");
      if (pay && !pay.disabled) void ntPay(s, pay.getAttribute("data-m") || "", pay);
    });
  }
  S.topup.ext.ntHtml = ntHtml;
  S.topup.ext.ntBind = ntBind;

  async function ntMount(): Promise<void> {
    const answer = await S.getJson("/api/tokens/packages");
    if (answer && typeof answer === "object") S.topup.ntRemember((answer as { topup_native?: unknown }).topup_native === true);
    const mode = ntMode(answer, second, lang === "ru");
    const packs = mode ? ntPacks(answer) : [];
    if (!mode || !packs.length) { ntShowFrame(); return; }
    // Checked before the further requests, which would be wasted once the screen is gone.
    if (left()) return;
    const tax = ntTax(answer, packs);
    // Both lookups run side by side and turn their own failures into false, so a failed one hides
    // its buttons without stopping the mount.
    const [sbp, alfa] = await Promise.all([
      mode === "qv" ? Promise.resolve(false) : ntSbp(),
      mode === "vl" && !second && lang === "ru"
        ? S.getJson("/api/payments/plans").then((j) => (j as { alfa_enabled?: unknown } | null)?.alfa_enabled === true, () => false)
        : Promise.resolve(false)
    ]);
    // Looked up again because the user may have left during the requests.
    const box = doc.getElementById("tpFrame");
    if (!box || !doc.getElementById("crumbTtl")) return;
    const state: NativeTopupState = { mode, packs, sel: ntPick(packs), sbp, tax, alfa, busy: false };
    S.topup.st.ntCur = state;
    // The box has to be in the document before ntBind, which finds it by id.
    box.outerHTML = ntHtml(state);
    ntBind(state);
  }

  return { ntMount, ntShowFrame, ntFallback, ntHtml, ntBind, ntSelect, ntPay, ntAlfa, ntSbp, armFrame, frameAddr };
}
