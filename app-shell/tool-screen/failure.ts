// Refused and failed runs: the order of the branches, the message line, the guest sign-up
// card, the limit-offer card with its night queue, and the token-pack row.
import { esc, netText, isNetErr, safeUrl, samePath, signupNext, loginHrefNow, underSite, joinQuery, textOf, sendGoal } from "./lib.ts";
import { focusTop } from "./frame.ts";
import { carryFile, goSignIn } from "./carry.ts";
import { finStop } from "./processing.ts";
import { pageObjects, svc, type Scr } from "./scr.ts";
import { plainInner, writeMsg } from "./notify.ts";
import type { RunError, SignupOffer } from "../../types/tool-screen.ts";

/**
 * Statuses with a refusal text of their own. The same four are the ones that get no retry button
 * in `handleFail` and that `guestLogin` accepts, so a new status has to be considered in all three
 * places.
 */
const RUN_KEY: Record<number, string> = { 401: "needLogin", 402: "tokens", 403: "forbidden", 429: "limit" };
/** Used only when the kit's refusal table is not loaded. */
const RUN_TX_EN: Record<string, string> = {
  needLogin: "Sign in to start processing.",
  tokens: "Not enough tokens for this processing.",
  forbidden: "This option is not available for your account.",
  limit: "Today’s free limit is used up. Try again tomorrow."
};
const NIGHT_TOOLS = ["stems", "key", "master"];

/** The refusal text for a status (or the line `k` of the kit's table) in the language, English as fallback; empty for other statuses. */
export function runErrMsg(err: unknown, lang: string, k?: string): string {
  // An explicit `k` wins over the status. An error without a status gives Number(undefined), which
  // is NaN and finds no key, so the caller gets "" and goes on to its next fallback.
  const key = k ?? RUN_KEY[Number((err as { status?: unknown } | null)?.status)];
  if (!key) return "";
  const t = svc().RUN_TX;
  if (t && typeof t === "object") {
    // The table may be arranged in two ways: by key and then language, as in t.limit.de, or by
    // language and then key, as in t.de.limit. The first is tried first, and each falls back to
    // English.
    const byKey = t[key];
    if (byKey && typeof byKey === "object") return String(byKey[lang] || byKey.en || RUN_TX_EN[key]);
    const byLang = (t[lang] || t.en) as Record<string, string> | undefined;
    if (byLang && typeof byLang[key] === "string") return byLang[key];
  }
  return RUN_TX_EN[key];
}

/** An http(s) address for a page to go to; anything else gives "". */
function webUrl(u: unknown): string {
  const v = safeUrl(u);
  return /^https?:/i.test(v) ? v : "";
}

/** The error's own text; the literal "failed" counts as none. */
function ownText(e: RunError | null | undefined): string {
  // Trimmed before the comparison, so "failed" with spaces around it also counts as no text.
  const m = e && typeof e.message === "string" ? e.message.trim() : "";
  return m && m !== "failed" ? m : "";
}

/**
 * The block is drawn even without a message, but hidden. Code that looks for the visible message
 * therefore has to skip hidden [data-err] elements, as `handleFail` and `attachBuyRow` do.
 */
function plainHtml(s: Scr): string {
  const ok = s.st.errOk;
  return `<div class="notice ts-err ${ok ? "is-ok" : "is-bad"}" role="${ok ? "status" : "alert"}" data-err${s.st.err ? "" : " hidden"}>${plainInner(s)}</div>`;
}

/** The message block of step 0: limit card, else sign-up card, else the plain line. */
export function msgBlock(s: Scr): string {
  if (s.st.offer) return offerHtml(s);
  if (s.st.signup) return signupHtml(s);
  return plainHtml(s);
}

/**
 * The night queue needs a file already chosen on this screen, since that file is what gets queued.
 */
function nightAllowed(s: Scr): boolean {
  return NIGHT_TOOLS.includes(s.entry.id) && !!s.st.file;
}

/**
 * Draws the limit card through CapOffer and falls back to the plain line when that object is
 * absent or throws, so the refusal is still told. The .ts-cap wrapper matters beyond styling:
 * `attachBuyRow` looks for it as its anchor.
 */
export function offerHtml(s: Scr): string {
  const cap = pageObjects().CapOffer;
  if (!cap || typeof cap.html !== "function") return plainHtml(s);
  try {
    if (s.st.nightDone && typeof cap.done === "function") {
      return `<div class="ts-cap ts-cap-done" data-err>${cap.done({ lang: s.ml })}</div>`;
    }
    const card = cap.html(s.st.offer || {}, {
      code: s.st.offerCode, lang: s.ml, night: nightAllowed(s), nightBusy: s.st.nightBusy, note: s.st.nightNote, bonus: s.st.offerBonus
    });
    return `<div class="ts-cap" data-err>${card}</div>`;
  } catch {
    return plainHtml(s);
  }
}

/**
 * The card's texts in the page's language, else in English; null makes `signupHtml` draw the plain
 * message.
 */
function suTexts(s: Scr): NonNullable<SignupOffer["text"]>[string] | null {
  const t = s.st.signup && s.st.signup.text;
  if (!t || typeof t !== "object") return null;
  return t[s.ml] || t.en || null;
}

/**
 * Splits the consent sentence at "{link}" and puts the anchor there. The parts are escaped
 * separately because escaping the joined string would destroy the anchor; 6 is the length of
 * "{link}". A sentence without the placeholder gives no paragraph at all.
 */
export function signupConsentHtml(s: Scr, text: { pd?: string; pd_link?: string }): string {
  const pd = typeof text.pd === "string" ? text.pd : "";
  const i = pd.indexOf("{link}");
  if (i < 0) return "";
  const href = (s.ml === "en" ? "/en" : "") + "/consent";
  return `<p class="ts-su-pd">${esc(pd.slice(0, i))}<a href="${href}" target="_blank" rel="noopener noreferrer">${esc(text.pd_link || "")}</a>${esc(pd.slice(i + 6))}</p>`;
}

export function signupHtml(s: Scr): string {
  const t = suTexts(s);
  if (!t) {
    return `<div class="notice is-bad ts-err" role="alert" data-err>${plainInner(s)}</div>`;
  }
  // The promise to keep the file is made only when there is a file and the tool has a hand-off to
  // carry it by; otherwise the other wording is used.
  const keep = s.st.file && s.entry.handoff ? t.keep : t.nokeep;
  // Buttons without an id are dropped, because `signupClick` finds the clicked one again by its
  // id. A button with no text of its own shows the id.
  const btns = (s.st.signup?.buttons || []).filter((b) => b && b.id).map((b) =>
    `<a class="cta ts-su-btn" href="#" data-su-btn data-su-id="${esc(b.id)}">${esc((t.btn && t.btn[b.id]) || b.id)}</a>`).join(" ");
  const lines = Array.isArray(t.lines) ? t.lines.map((l) => `<p>${esc(l)}</p>`).join("") : "";
  return `<div class="notice is-bad ts-err ts-signup" role="alert" data-err>` +
    `<b class="ts-su-title">${esc(t.title || "")}</b>${lines}` +
    (keep ? `<p class="ts-su-keep">${esc(keep)}</p>` : "") +
    `<div class="ts-su-row">${btns}</div>${signupConsentHtml(s, t)}</div>`;
}

/** The sign-up card's buttons: goal, then the provider's same-origin path with next. */
export function signupClick(s: Scr, e: Event): void {
  const el = (e.target as Element | null)?.closest?.("[data-su-btn]");
  // The click may land on a child of the button, so the nearest ancestor with the attribute is
  // taken. Clicks elsewhere leave here before preventDefault and keep their normal effect.
  if (!el || !s.st.signup) return;
  e.preventDefault();
  const id = el.getAttribute("data-su-id");
  const b = (s.st.signup.buttons || []).find((x) => x && x.id === id);
  if (!b) return;
  if (b.goal) sendGoal(String(b.goal), {});
  // A path on this site is preferred and a full http(s) address is accepted second; anything else
  // ends the click without leaving the page.
  const path = samePath(b.path) || webUrl(b.path);
  if (!path) return;
  let target = joinQuery(underSite(path), "next=" + encodeURIComponent(signupNext()));
  if (id === "vk" || id === "yandex") target = joinQuery(target, "pdc=1");
  const go = (): void => { try { window.location.assign(target); } catch {} };
  // Passed for both outcomes, so the guest still reaches the provider when the file could not be
  // stored. The page is left only after the attempt has ended, because leaving earlier could cut
  // the storing short.
  carryFile(s, "signup-").then(go, go);
}

/** The limit card's buttons go through CapOffer.act. */
export function offerClick(s: Scr, e: Event): void {
  const el = (e.target as Element | null)?.closest?.("[data-cap-act]");
  const cap = pageObjects().CapOffer;
  if (!el || !s.st.offer || !cap || typeof cap.act !== "function") return;
  e.preventDefault();
  // Paying goes through the top-up, which leads back here with the file kept as for sign-in.
  const payHref = s.base + "/topup?from=limit_card";
  try {
    cap.act(el, s.st.offer, {
      code: s.st.offerCode,
      lang: s.ml,
      next: signupNext(),
      payHref,
      night: () => nightClick(s),
      go: (addr: string) => {
        // Addresses coming from the card go through the same filter as those of the sign-up
        // buttons before the page is left.
        const safe = samePath(addr) || webUrl(addr);
        if (!safe) return;
        const go = (): void => { try { window.location.assign(safe); } catch {} };
        carryFile(s, "signup-").then(go, go);
      },
      // Putting the offer off clears it before drawing, since `msgBlock` shows the limit card as
      // long as `offer` is set. The chosen file is untouched.
      later: () => {
        s.st.offer = null;
        s.st.offerCode = "";
        s.render();
        focusTop(s);
      }
    });
  } catch {}
}

/** The mastering night run: the current parameters plus nightQueue. */
export function nightMaster(s: Scr): void {
  // `nightBusy` also keeps a second click from launching the run twice.
  if (s.entry.id !== "master" || s.st.nightBusy || !s.st.file || !s.st.modCtl) return;
  let p: Record<string, unknown> | null | undefined = null;
  // Without parameters there is nothing to launch, so a missing or throwing `getParams` ends the
  // request before any state has changed.
  try { p = s.st.modCtl.getParams?.(); } catch { p = null; }
  if (!p) return;
  s.st.nightOffer = s.st.offer;
  s.st.nightBusy = true;
  // `nightQueue` is spread in last so that it holds whatever the module returned. `handleFail`
  // reads the same flag to recognise a night request that turned out to be needless.
  s.launch({ ...p, nightQueue: true });
}

/**
 * Russian pages take the Russian text first and all others the English one; whichever is missing
 * is replaced by the other, and "" lets the caller use its own line.
 */
function serviceText(err: unknown, ml: string): string {
  const e = (err || {}) as { ru?: unknown; en?: unknown };
  const first = ml === "ru" ? e.ru : e.en;
  const other = ml === "ru" ? e.en : e.ru;
  return typeof first === "string" && first ? first : typeof other === "string" && other ? other : "";
}

/**
 * Queues the current file for the night. Mastering goes through an ordinary launch with a flag,
 * while the other tools hand the file to VLNightQueue and follow its promise here.
 */
export function nightClick(s: Scr): void {
  if (s.entry.id === "master") { nightMaster(s); return; }
  const q = pageObjects().VLNightQueue;
  const file = s.st.file;
  if (s.st.nightBusy || !file || !q) return;
  let params: Record<string, unknown> = {};
  if (s.entry.id === "key") {
    try { params = s.st.modCtl?.getParams?.() || {}; } catch { params = {}; }
    // A missing, unreadable or zero shift is refused before anything is queued, since a key change
    // by 0 semitones would do nothing.
    if (!Number(params.semitones)) {
      s.st.nightNote = cardText(s, "pickShift", "Choose a number of semitones first.");
      s.render();
      return;
    }
  }
  s.st.nightBusy = true;
  s.st.nightNote = "";
  s.render();
  // Promise.resolve lets the queue answer with a plain value as well as with a promise.
  const p = s.entry.id === "key" ? q.enqueueKey(file, params) : q.enqueue(file);
  Promise.resolve(p).then(() => {
    // The screen may have been closed while the request ran; its state must not be changed or
    // drawn after that.
    if (s.dead) return;
    s.st.nightBusy = false;
    s.st.nightDone = true;
    sendGoal("night_queued", { src: s.entry.id });
    s.render();
    focusTop(s);
  }, (err) => {
    if (s.dead) return;
    s.st.nightBusy = false;
    const e = (err || {}) as { status?: number; code?: string };
    // The service says the normal run is available, so it is started at once. `nightBusy` has
    // already been cleared above. `handleFail` treats the same code alike for the mastering
    // launch.
    if (e.status === 409 && e.code === "use_normal") { s.start(); return; }
    s.st.nightNote = serviceText(err, s.ml) || cardText(s, "nightFail", "We couldn't queue it. Please try again.");
    s.render();
  });
}

/**
 * A text from the card's own table, with `en` for an absent table, an empty answer or an
 * exception. The function is called detached from CapOffer, so it can't count on `this`.
 */
function cardText(s: Scr, key: string, en: string): string {
  try {
    const t = (pageObjects().CapOffer as unknown as { text?: (lang: string, k: string) => string } | undefined)?.text;
    const v = typeof t === "function" ? t(s.ml, key) : "";
    return v || en;
  } catch {
    return en;
  }
}

/** The failure handler: branches in a fixed order, the first that applies ends it. */
export function handleFail(s: Scr, err: unknown, params: Record<string, unknown>): void {
  const st = s.st;
  // A thrown string or null is wrapped into an object, so the branches below can read fields
  // without testing for it each time.
  const e = (err && typeof err === "object" ? err : { message: String(err || "") }) as RunError;
  finStop(s);
  const pay = pageObjects().PayHelper;
  // Asks whether the purchase helper has seen a limit since this run began. An exception counts as
  // no, so a faulty helper can't stop the failure from being shown.
  const paySaw = (): boolean => { try { return !!(pay && typeof pay.limitSince === "function" && pay.limitSince(st.runFrom)); } catch { return false; } };
  // 1. a needless night request
  if (e.code === "use_normal" && params && params.nightQueue) {
    st.nightBusy = false;
    st.step = 0;
    st.procPanel = null;
    s.render();
    s.start();
    return;
  }
  // Returns the state to the setup step without drawing. Each branch sets its message afterwards
  // and renders once.
  const toSetup = (): void => { st.step = 0; st.procPanel = null; };
  // 2. the store build at its limit
  if (document.documentElement.classList.contains("vl-play") && paySaw()) {
    toSetup();
    st.err = textOf(s.T, "playLimit"); st.errOk = false; st.retry = true;
    st.signup = null; st.loginHref = ""; st.loginLabel = "";
    s.render();
    writeMsg(s);
    return;
  }
  // 3. the limit-offer card
  const cap = pageObjects().CapOffer;
  // Both are needed: an offer without CapOffer to draw it goes on to the later branches and is
  // shown there as a plain refusal.
  if (e.offer && cap) {
    toSetup();
    st.err = ownText(e) || textOf(s.T, "failed"); st.errOk = false; st.retry = false;
    st.signup = null; st.loginHref = ""; st.loginLabel = "";
    st.offer = e.offer;
    st.offerCode = e.code || "";
    st.offerBonus = Number(e.signup && e.signup.bonus_tokens) || 0;
    st.keptParams = params || null;
    // Reporting the card as shown must not prevent it from being shown, so an exception is
    // dropped.
    try { cap.shown?.(st.offerCode); } catch {}
    s.render();
    focusTop(s);
    return;
  }
  // 4. a guest past a free use: the service's words with the sign-up card or a sign-in link
  if (guestLogin(s, e, pay && typeof pay.refusalSince === "function" ? safeRefusal(() => pay.refusalSince!(st.runFrom)) : null)) return;
  // 5. the purchase helper's own card
  let will = false;
  // The helper is asked about its card only after it has seen a limit in this run, so a limit from
  // an earlier run doesn't bring the card up.
  try { will = !!(pay && paySaw() && typeof pay.willShowCard === "function" && pay.willShowCard()); } catch {}
  if (will) {
    st.limitHit = true;
    if (e.status === 402) st.needTokens = true;
    toSetup();
    // The standard refusal text comes before the error's own here, the reverse of the last branch.
    st.err = runErrMsg(e, s.ml) || ownText(e); st.errOk = false; st.retry = false;
    s.render();
    focusTop(s);
    return;
  }
  // 6. every other failure
  const own = isNetErr(e) ? netText(e, s.ml) : ownText(e);
  toSetup();
  const status = Number(e.status) || 0;
  // The most specific text wins. For a 429 whose message is just "failed", `ownText` gives "", so
  // the line for "limit" is used; a 500 with the same message has no such line and gets the
  // general failure text.
  st.err = own || runErrMsg(e, s.ml) || textOf(s.T, "failed");
  st.errOk = false;
  // Repeating a refused run would be refused again, so retry is left for other failures, including
  // those without a status, which count as 0.
  st.retry = ![401, 402, 403, 429].includes(status);
  st.needTokens = status === 402;
  st.signup = e.signup && typeof e.signup === "object" ? e.signup : null;
  if (st.signup) {
    sendGoal("limit_offer_shown", { src: s.entry.id, guest: 1 });
    sendGoal("guest_limit_modal", { src: s.entry.id });
  }
  st.loginHref = safeUrl(e.loginHref) || "";
  // The label is kept only when its address passed `safeUrl`, so no label is left without a link.
  st.loginLabel = e.loginHref && st.loginHref ? String(e.loginLabel || "") : "";
  // A 401 must offer a way to sign in even if the error brought none.
  if (status === 401 && !st.loginHref) {
    st.loginHref = loginHrefNow();
    st.loginLabel = s.T.loginBtn;
  }
  s.render();
  // Searched after the render, because drawing replaces the elements. Hidden blocks are skipped
  // since they can't be scrolled to.
  const target = Array.from(s.root.querySelectorAll<HTMLElement>("[data-err]")).find((x) => !x.hidden) || s.root.querySelector<HTMLElement>(".ts-signup");
  try { target?.scrollIntoView({ block: "center", behavior: "smooth" }); } catch {}
  if (!st.signup) writeMsg(s);
}

type Refusal = { login?: boolean; message?: string; message_ru?: string; signup?: unknown } | null;

function safeRefusal(f: () => Refusal): Refusal {
  try { return f() ?? null; } catch { return null; }
}

function isGuest(): boolean {
  // When storage can't be read the user is not taken for a guest, so `guestLogin` declines and the
  // remaining branches handle the error.
  try { return !window.localStorage.getItem("vl_token"); } catch { return false; }
}

/**
 * A refusal that asks a guest to sign in shows the sign-up card the service sent, else its text
 * with a sign-in link; true when it did.
 */
export function guestLogin(s: Scr, e: RunError, seen: Refusal): boolean {
  const st = s.st;
  const status = Number(e.status) || 0;
  if (!isGuest() || ![401, 402, 403, 429].includes(status)) return false;
  // The demand to sign in may come from the error or from the refusal the helper recorded; one of
  // them has to say exactly true.
  if (e.login !== true && !(seen && seen.login === true)) return false;
  // The service words its refusal in Russian and English; other pages say it in their own language.
  const svcSaid = seen ? (s.ml === "ru" ? seen.message_ru || seen.message : seen.message || seen.message_ru) || "" : "";
  // Pages in other languages take the "guestLimit" text of the card table, with the service's
  // words as the fallback.
  const said = seen && s.ml !== "ru" && s.ml !== "en" ? cardText(s, "guestLimit", svcSaid) : svcSaid;
  st.step = 0; st.procPanel = null;
  // A module that hands on the service's own words gives way to the page's language too.
  const own = ownText(e);
  // The error's own text counts only when it differs from the service's words. On a German page an
  // error that merely repeats them gives way to `said`, which may be in German.
  st.err = (own !== svcSaid && own) || said || runErrMsg(e, s.ml) || textOf(s.T, "failed");
  st.errOk = false; st.retry = false; st.needTokens = false;
  // `msgBlock` draws an offer before a sign-up card, so one left from an earlier failure would
  // hide this card.
  st.offer = null; st.offerCode = "";
  const card = e.signup && typeof e.signup === "object" ? e.signup : seen && seen.signup && typeof seen.signup === "object" ? seen.signup as SignupOffer : null;
  // A card without texts in the page's language or English is dropped here, because `signupHtml`
  // would have nothing to put in it; the plain line with the sign-in link is used instead.
  st.signup = card && suTextsOf(card, s.ml) ? card : null;
  st.loginHref = loginHrefNow();
  st.loginLabel = s.T.loginBtn;
  if (st.signup) sendGoal("guest_limit_modal", { src: s.entry.id });
  s.render();
  if (!st.signup) writeMsg(s);
  focusTop(s);
  return true;
}

function suTextsOf(card: SignupOffer, ml: string): boolean {
  const t = card.text;
  return !!t && typeof t === "object" && !!(t[ml] || t.en);
}

/** On step 0: the token-pack row next to a refusal. */
export function attachBuyRow(s: Scr): void {
  const cap = pageObjects().CapOffer;
  if (!cap || typeof cap.buyRow !== "function" || s.st.step !== 0) return;
  let anchor: Element | null = null;
  const o = s.st.offer;
  // The row goes under the limit card only when the offer allows paying now and doesn't ask for
  // sign-in first. If the card fell back to the plain line there is no .ts-cap, and no row is
  // added.
  if (o && !o.login && o.pay_now) anchor = s.root.querySelector(".ts-cap");
  else if (!o && s.st.needTokens) anchor = Array.from(s.root.querySelectorAll<HTMLElement>("[data-err]")).find((x) => !x.hidden) || null;
  if (!anchor) return;
  try {
    cap.buyRow(anchor, {
      lang: s.ml, base: s.base, tool: s.entry.id,
      // Payment goes on whether or not the file could be carried along.
      beforePay: (go: () => void) => { carryFile(s, "pay-").then(go, go); }
    });
  } catch {}
}

/** The sign-in link of the message line carries the file first. */
export function loginClick(s: Scr, e: Event): void {
  const el = (e.target as Element | null)?.closest?.("[data-run-login]");
  if (!el) return;
  e.preventDefault();
  // An empty href is passed as undefined, so `goSignIn` sees it as not given.
  goSignIn(s, el.getAttribute("href") || undefined);
}

