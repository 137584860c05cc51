// The profile screen: the account card, the account block, the news switch, the install, app,
// suggestion and referral cards, the achievements board, the language row and the legal footer.
import { esc } from "../common/text.ts";
import { ensureStyle } from "../common/style.ts";
import css from "../styles/account.css" with { type: "text" };
import type { AccountHost } from "../../types/account.ts";
import { accBlock, bindAccount } from "./block.ts";

/**
 * The brand for which the news switch and the achievements board are left out.
 */
const QUORVEL = "Quorvel";

/** The invitation address when it is a plain web address; anything else is not shown. */
export function safeLink(raw: unknown): string | null {
  if (typeof raw !== "string" || !raw) return null;
  try {
    // No base is given, so a relative address throws and ends as null. Other schemes parse but
    // fail the protocol test below.
    const u = new URL(raw);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}

/** Copies a text to the clipboard and calls `done` on success; the page's copy command stands in. */
export function copyText(text: string, done: () => void, doc: Document = document, nav: Navigator = navigator): void {
  // Serves both a browser without the clipboard API and a clipboard write that was rejected.
  const fallback = (): void => {
    const ta = doc.createElement("textarea");
    ta.value = text;
    ta.readOnly = true;
    ta.setAttribute("aria-hidden", "true");
    // Invisible but still rendered, because a field with display:none could not be selected for
    // copying. The fixed position keeps the page from scrolling.
    ta.style.cssText = "position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none";
    doc.body.appendChild(ta);
    ta.select();
    let ok = true;
    try { doc.execCommand("copy"); } catch { ok = false; }
    ta.remove();
    if (ok) done();
  };
  const clip = nav.clipboard;
  if (clip && typeof clip.writeText === "function") {
    // The fallback is the second argument of then, so it handles a rejected write but not an error
    // thrown by done.
    clip.writeText(text).then(done, fallback);
    return;
  }
  fallback();
}

/** The news switch card after the account card: signed-in users of the first brand only. */
export async function mountNewsToggle(column: HTMLElement, h: AccountHost, f: typeof fetch = fetch): Promise<void> {
  // Checked before the request, so a guest or the other brand costs no call.
  if (!h.signedIn() || h.brand === QUORVEL) return;
  let on: unknown;
  try {
    const res = await f("/api/auth/profile", { headers: h.hdr(), credentials: "same-origin" });
    if (!res.ok) return;
    on = ((await res.json()) as { news_on?: unknown } | null)?.news_on;
  } catch {
    return;
  }
  // Without a clear true or false there is no state to show, so no card is drawn. The column may
  // also have been replaced while the request ran.
  if (typeof on !== "boolean" || !column.isConnected) return;
  const doc = h.doc;
  const card = doc.createElement("div");
  card.className = "card acc-news";
  const text = doc.createElement("div");
  const title = doc.createElement("b");
  title.textContent = h.t("mailNewsT");
  // The switch takes its accessible name from this id through aria-labelledby.
  title.id = "accNewsT";
  const hint = doc.createElement("p");
  hint.className = "small muted";
  hint.textContent = h.t("mailNewsH");
  const err = doc.createElement("p");
  err.className = "acc-msg is-bad";
  err.setAttribute("role", "alert");
  err.textContent = h.t("mailNewsErr");
  err.hidden = true;
  text.append(title, hint, err);
  const sw = doc.createElement("label");
  sw.className = "acc-sw";
  const box = doc.createElement("input");
  box.type = "checkbox";
  box.setAttribute("role", "switch");
  box.setAttribute("aria-labelledby", "accNewsT");
  box.checked = on;
  const state = doc.createElement("span");
  const label = (v: boolean): void => { state.textContent = h.t(v ? "mailNewsOn" : "mailNewsOff"); };
  label(on);
  sw.append(box, state);
  card.append(text, sw);
  box.addEventListener("change", () => {
    // The browser has already flipped the box when change fires, so this is the new value and the
    // opposite is what a failure restores.
    const want = box.checked;
    label(want);
    err.hidden = true;
    const back = (): void => { box.checked = !want; label(!want); err.hidden = false; };
    f("/api/auth/news-optin", { method: "POST", credentials: "same-origin", headers: { ...h.hdr(), "Content-Type": "application/json" }, body: JSON.stringify({ on: want }) })
      .then(async (res) => {
        if (!res.ok) { back(); return; }
        // Keeps the requested value if the body cannot be read. A boolean from the server wins
        // over it, so an answer of false after asking for true turns the switch back off.
        let v: unknown = want;
        try { v = ((await res.json()) as { news_on?: unknown } | null)?.news_on; } catch {}
        const now = typeof v === "boolean" ? v : want;
        box.checked = now;
        label(now);
      }, back);
  });
  // In a column with one child or none, appending gives the same place as inserting after the
  // first card.
  const first = column.querySelector(":scope > .acc-first") ?? column.firstElementChild;
  if (first && column.children.length > 1) first.after(card);
  else column.appendChild(card);
}

/** The referral card: the link with a copy button and three counters. */
export async function mountRef(host: HTMLElement | null, h: AccountHost, f: typeof fetch = fetch): Promise<void> {
  if (!host || !h.signedIn()) return;
  // A refused request gives null, while a body that is not an object throws. So refused stats
  // still leave a card with zero counters, but a malformed answer from either address drops the
  // card.
  const get = async (url: string): Promise<Record<string, unknown> | null> => {
    const res = await f(url, { headers: h.hdr(), credentials: "same-origin" });
    if (!res.ok) return null;
    const j = (await res.json()) as unknown;
    if (!j || typeof j !== "object") throw new Error("body");
    return j as Record<string, unknown>;
  };
  let link: Record<string, unknown> | null, stats: Record<string, unknown> | null;
  try {
    [link, stats] = await Promise.all([get("/api/referral/my-link"), get("/api/referral/stats")]);
  } catch {
    return;
  }
  const url = safeLink(link?.referral_url);
  // The link is required and the stats are not. The connection check covers a screen redrawn
  // during the requests.
  if (!link || !url || !host.isConnected) return;
  const doc = h.doc;
  // Turns missing, non-numeric and infinite values into 0, so the counters and reward texts always
  // have a number to show.
  const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  const words = (v: unknown): string => h.balanceLabel(num(v));
  const title = doc.createElement("h2");
  title.className = "acc-h";
  title.textContent = h.t("refTitle");
  const desc = doc.createElement("p");
  desc.textContent = h.t("refDesc").replace("{a}", words(link.invitee_reward_tokens)).replace("{b}", words(link.reward_tokens));
  const row = doc.createElement("div");
  row.className = "acc-row";
  const field = doc.createElement("input");
  field.type = "text";
  field.readOnly = true;
  field.value = url;
  field.className = "acc-link";
  field.setAttribute("aria-label", h.t("refLink"));
  const copy = doc.createElement("button");
  copy.type = "button";
  copy.className = "cta ghost";
  copy.textContent = h.t("refCopy");
  row.append(field, copy);
  // Starts empty and is filled after copying, so the status role lets a screen reader announce the
  // change.
  const status = doc.createElement("p");
  status.className = "acc-msg";
  status.setAttribute("role", "status");
  const nums = doc.createElement("div");
  nums.className = "acc-nums";
  for (const [k, lbl] of [["total_clicks", "refClicks"], ["total_invited", "refInvited"], ["total_rewarded", "refRewarded"]] as const) {
    const cell = doc.createElement("div");
    cell.className = "acc-num";
    const b = doc.createElement("b");
    b.textContent = String(num(stats?.[k]));
    const s = doc.createElement("span");
    s.className = "small muted";
    s.textContent = h.t(lbl);
    cell.append(b, s);
    nums.appendChild(cell);
  }
  copy.addEventListener("click", () => copyText(url, () => { status.textContent = h.t("refCopied"); }, doc));
  // The host is touched only once everything is built and is unhidden last, so an early return
  // leaves it hidden and empty as viewProfile drew it.
  host.textContent = "";
  host.classList.add("card");
  host.append(title, desc, row, status, nums);
  host.hidden = false;
}

/** The first card by session state: "…" while unknown, sign-in for a guest, the account otherwise. */
function firstCard(h: AccountHost): string {
  const ME = h.ME();
  if (ME.state === null) return `<div class="card acc-first"><p class="muted">…</p></div>`;
  if (ME.state === false) {
    return `<div class="card acc-first"><p>${esc(h.t("accGuest"))}</p><p><a class="cta" href="${esc(h.loginHref())}">${esc(h.t("login"))}</a></p></div>`;
  }
  // The balance row is dropped only for null or undefined; a balance of 0 is still shown.
  const rows = `<dt>${esc(h.t("accEmail"))}</dt><dd class="acc-mail">${esc(ME.user?.email ?? "")}</dd>` +
    (ME.bal != null ? `<dt>${esc(h.t("accTokens"))}</dt><dd class="acc-bal">${esc(h.balanceLabel(ME.bal))}</dd>` : "");
  return `<div class="card acc-first"><dl class="acc-dl">${rows}</dl><p class="acc-acts">` +
    `<a class="cta" href="${esc(h.base + "/topup")}">${esc(h.t("accTopup"))}</a> ` +
    `<a class="cta ghost" href="${esc(h.base + "/history")}">${esc(h.t("accHist"))}</a> ` +
    `<button type="button" class="cta ghost" id="shOut" data-logout>${esc(h.t("logout"))}</button></p></div>`;
}

/**
 * A list of locales takes precedence over the two-language link. With neither, only the link to
 * the main page remains.
 */
function langRow(h: AccountHost): string {
  let sw = "";
  if (h.locales.length) sw = h.localeSwitchHtml();
  else if (h.langSwitch) {
    // The link offers the other language: with "ru" current it reads EN and is marked as English.
    const ru = h.lang === "ru";
    sw = `<a class="cta ghost" href="${esc(h.langHref())}" hreflang="${ru ? "en" : "ru"}" lang="${ru ? "en" : "ru"}">${ru ? "EN" : "RU"}</a>`;
  }
  return `<div class="acc-lang">${sw} <a class="cta ghost" href="${esc(h.site + "/")}">${esc(h.t("accMain"))}</a></div>`;
}

/** Draws the profile into the main area. */
export function viewProfile(h: AccountHost): void {
  ensureStyle("vl-account-css", "account.css", css, h.doc);
  h.setTitle(h.t("accTitle"));
  // Only true counts as signed in. While the state is still null the page is drawn without the
  // account parts.
  const signed = h.ME().state === true;
  const quorvel = h.brand === QUORVEL;
  h.goal("referral_offer_shown", { page: h.win.location.pathname });
  let qr = "";
  // The promo script is optional, and if it is absent or throws, the card is left out and the
  // profile is still drawn.
  try { qr = (h.win as unknown as { VLAppPromo?: { qrCard?(): string } }).VLAppPromo?.qrCard?.() ?? ""; } catch {}
  const suggest = `<div class="card acc-sg"><div><b>${esc(h.t("suggest"))}</b><p class="small muted">${esc(h.t("suggestHint"))}</p></div>` +
    `<a class="cta ghost" href="${esc(h.base + "/suggest")}">${esc(h.t("suggestGo"))}</a></div>`;
  // The referral and board hosts start hidden and are filled later by mountRef and mountAch, so
  // they show nothing until there is content.
  h.setMain(`<h1 class="sh-h1">${esc(h.t("accTitle"))}</h1><div class="acc">` +
    firstCard(h) +
    (signed ? accBlock((k) => h.t(k)) : "") +
    h.pwaCardHtml() + qr + suggest +
    `<div class="acc-ref" data-ref-host hidden></div>` +
    (quorvel ? "" : `<div data-vl-gamify-board hidden></div>`) +
    langRow(h) + h.legalHtml("page") + `</div>`);
  // Has to follow setMain, since everything below attaches to the elements just drawn.
  const col = h.main()?.querySelector<HTMLElement>(":scope > .acc");
  if (!col) return;
  // A failure in the preferences must not keep the handlers below from being attached.
  try { h.mountPrefs(col, h.ME().pay ?? null); } catch {}
  if (signed) {
    const first = col.querySelector(":scope > .acc-first");
    h.mountVideosLine(col, first?.nextElementSibling ?? null);
    h.mountTranscriptsLine(col);
  }
  bindAccount(col, h);
  // Not awaited, so the profile is usable at once and the card appears when its data arrives. The
  // news switch below works the same way.
  void mountRef(col.querySelector<HTMLElement>("[data-ref-host]"), h);
  if (!quorvel) h.mountAch(col.querySelector<HTMLElement>("[data-vl-gamify-board]"));
  void mountNewsToggle(col, h);
  // The button exists only in the signed-in card, hence the optional call.
  col.querySelector("#shOut")?.addEventListener("click", () => h.logout());
  h.pwaBindCard(col);
  // Reported only when there is an install mode and the card was really drawn, so the goal does
  // not count screens without it.
  const mode = h.pwaMode();
  if (mode && col.querySelector("#pwaCard")) h.goal("pwa_install_shown", { where: "profile", kind: mode });
}
