// The result's rating band: "sounds right" in one click, "doesn't sound right" with the tool's
// reasons and a comment, sent once to the service (a repeat answered 409 counts as sent), and
// the stem separation tool's offer of a maximum-quality remake while a negative rating is open.
import { esc, textOf, authHeaders, sendGoal, sendEv, samePath, loginHrefNow } from "./lib.ts";
import { pageObjects, type Scr } from "./scr.ts";
import { DISLIKE_NEXT } from "./rating-next.ts";
import type { RunResult } from "../../types/tool-screen.ts";
import type { DislikeNextEntry, FeedbackReason, FeedbackRecord, MaxRemake, RatingState } from "../../types/followups.ts";

/**
 * Draws and drives the rating of a finished result. The state lives on the result object itself,
 * so a redraw rebuilds the band from it and a result keeps its rating while the screen changes
 * around it. The markup comes first as a string, and the listeners are bound once that string is
 * in the page. Clicks change the state or post it, then ask for a redraw, which is skipped when
 * another result is showing. The remake card is worked out from the same state, and a sent top
 * rating opens the buy slot and the store card.
 */
export { DISLIKE_NEXT };

/**
 * Used twice: as the textarea's maxlength, which limits typing, and again as a cut when the
 * comment is sent.
 */
const COMMENT_MAX = 2000;

/** The rating state of a result, created on first use. */
export function rateState(r: RunResult): RatingState {
  const cur = r.rate as RatingState | undefined;
  // The same object comes back on later calls, so a handler or a pending request that holds it
  // sees changes made elsewhere.
  if (cur && typeof cur === "object") return cur;
  // `v` 0 means nothing chosen yet. `chips` null means the reasons have not arrived, while an
  // empty array means they came back with none.
  const st: RatingState = { v: 0, sent: false, chips: null, sel: [], comment: "", err: "", cardShown: null };
  r.rate = st;
  return st;
}

/** "c:" + tool + ":" + a random id with only letters, digits and hyphens. */
export function rateNonce(tool: string): string {
  let id = "";
  try {
    const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    // Browsers offer randomUUID in secure contexts only, hence the check before the call and the
    // fallback below.
    if (c && typeof c.randomUUID === "function") id = c.randomUUID();
  } catch { id = ""; }
  // slice(2, 12) drops the leading "0." and keeps up to ten characters: a random 0.5 is "0.i" in
  // base 36 and gives "i".
  if (!id) id = Date.now().toString(36) + Math.random().toString(36).slice(2, 12);
  return "c:" + tool + ":" + id.replace(/[^0-9a-zA-Z-]/g, "");
}

/** The key a result is rated under, fixed on first use: its jid, its jobId, else a nonce. */
export function rateTarget(r: RunResult, tool: string): string {
  // A stored key wins over ids that turn up later, so a second try after a failed post carries the
  // same job_id, even when the key is a nonce.
  if (typeof r.feedbackJid === "string" && r.feedbackJid) return r.feedbackJid;
  const id = (typeof r.jid === "string" && r.jid) || (typeof r.jobId === "string" && r.jobId) || rateNonce(tool);
  r.feedbackJid = id;
  return id;
}

/** A reason's label: Russian on a Russian screen, English elsewhere, the code when empty. */
export function chipLabel(c: FeedbackReason, lang: string): string {
  const l = lang === "ru" ? c.label_ru : c.label_en;
  // A missing label goes straight to the code, not to the other language: on a Russian screen an
  // empty label_ru gives the code even if label_en is filled.
  return typeof l === "string" && l ? l : String(c.code || "");
}

function maxRemakeOf(r: RunResult): MaxRemake | null {
  const m = r.maxRemake;
  return m && typeof m === "object" ? (m as MaxRemake) : null;
}

/** The instant answer to the open negative rating, or null. */
export function dislikeEntry(r: RunResult, st: RatingState | null | undefined, tool: string): DislikeNextEntry | null {
  // The card needs an open negative rating and a remake record on the result; sending the rating
  // takes it away.
  if (!st || st.v !== 1 || st.sent || !maxRemakeOf(r)) return null;
  let key: string | null = null;
  // `sel` is in click order, so the earliest chosen reason with an entry decides: with ["a", "b"]
  // and an entry for "b" alone, the key is "b". The own-property test keeps a code such as
  // "toString" from matching an inherited member.
  for (const c of st.sel) if (Object.prototype.hasOwnProperty.call(DISLIKE_NEXT, c)) { key = c; break; }
  if (key === null) {
    // Reasons were chosen but none has an entry: no card. The general entry is looked up only when
    // nothing is chosen.
    if (st.sel.length) return null;
    key = "";
  }
  const e = DISLIKE_NEXT[key];
  // An entry belongs to one tool, so the same reason code under another tool shows nothing.
  if (!e || e.tool !== tool) return null;
  if (e.kind === "max" && !r.minusMode) return null;
  return e;
}

function rl(t: { ru: string; en: string }, lang: string): string {
  return lang === "ru" ? t.ru : t.en;
}

/** The remake card's markup, or "". */
export function dislikeCard(r: RunResult, st: RatingState | null | undefined, tool: string, lang: string): string {
  const e = dislikeEntry(r, st, tool);
  const m = maxRemakeOf(r);
  // dislikeEntry already returns null without a remake record; testing `m` again lets the type
  // checker accept its use below.
  if (!e || !m) return "";
  let h = `<div class="ts-dislike" data-dislike-card><p>${esc(rl(e.text, lang))}</p>`;
  if (m.firstFree === true) h += `<p class="ts-dislike-first">${esc(rl(e.first, lang))}</p>`;
  // A guest gets a link to sign in, others get the button that starts the remake. bindRating tells
  // the two apart by their data attributes.
  if (m.guest) {
    const href = samePath(m.loginHref) || loginHrefNow();
    h += `<a class="cta" data-dislike-login href="${esc(href)}">${esc(rl(e.login, lang))}</a>`;
  } else {
    h += `<button type="button" class="cta" data-dislike-max>${esc(rl(e.btn, lang))}</button>`;
  }
  return h + `</div>`;
}

const ICON_WAVE = `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 10v4M8 6v12M12 3v18M16 7v10M20 10v4"/></svg>`;
const ICON_FLAT = `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M3 12h18"/></svg>`;

/** The band's markup, drawn afresh from the result's state at every drawing. */
export function ratingBand(r: RunResult, s: Scr): string {
  const st = rateState(r);
  const T = s.T;
  // Once sent, the choices are not drawn at all, so the band offers no way to send a second
  // rating.
  if (st.sent) {
    return `<div class="ts-rate is-sent" data-rate-band><p class="ts-rate-thanks" role="status">${esc(textOf(T, "rateThanks"))}</p>` +
      `<a class="ts-rate-more" data-rate-more href="${esc(suggestAddr(s))}">${esc(textOf(T, "rateMore"))}</a></div>`;
  }
  const btn = (v: 5 | 1, key: "rateYes" | "rateNo", icon: string): string => {
    const on = st.v === v;
    // One of the two buttons is in the tab order at a time: "yes" while `v` is 0 or 5, "no" once
    // `v` is 1. The arrow keys reach the other.
    const tab = v === 5 ? st.v !== 1 : st.v === 1;
    return `<button type="button" role="radio" class="ts-rate-btn${on ? " is-on" : ""}" data-rate-v="${v}" aria-checked="${on ? "true" : "false"}" tabindex="${tab ? "0" : "-1"}">${icon}<span>${esc(textOf(T, key))}</span></button>`;
  };
  let h = `<div class="ts-rate" data-rate-band><p class="ts-rate-h">${esc(textOf(T, "rateTitle"))}</p>` +
    `<div class="ts-rate-opts" role="radiogroup" aria-label="${esc(textOf(T, "rateLabel"))}">${btn(5, "rateYes", ICON_WAVE)}${btn(1, "rateNo", ICON_FLAT)}</div>`;
  if (st.v === 1) {
    let chips: string;
    // Tests for null, not for emptiness: a failed look-up leaves an empty list, and the form is
    // then drawn without reasons instead of waiting on.
    if (!st.chips) chips = `<span class="ts-rate-wait">${esc(textOf(T, "rateLoading"))}</span>`;
    else {
      chips = st.chips.map((c) => {
        const on = st.sel.includes(c.code);
        return `<button type="button" class="ts-chip" data-code="${esc(c.code)}" aria-pressed="${on ? "true" : "false"}">${esc(chipLabel(c, s.lang))}</button>`;
      }).join("");
    }
    const cid = "fbRateCmt";
    h += `<div class="ts-rate-why"><p class="ts-rate-what">${esc(textOf(T, "rateWhat"))}</p>` +
      `<div class="ts-rate-chips" data-rate-chips>${chips}</div>` +
      `<label class="ts-rate-cl" for="${cid}">${esc(textOf(T, "rateComment"))}</label>` +
      `<textarea id="${cid}" class="ts-rate-cmt" data-rate-cmt rows="2" maxlength="${COMMENT_MAX}">${esc(st.comment)}</textarea>` +
      `<div class="ts-rate-act"><button type="button" class="cta" data-rate-send>${esc(textOf(T, "rateSend"))}</button>` +
      `<button type="button" class="cta ghost" data-rate-skip>${esc(textOf(T, "rateSkip"))}</button></div></div>`;
  }
  h += dislikeCard(r, st, s.entry.id, s.lang);
  if (st.err) h += `<p class="ts-rate-err" role="alert">${esc(st.err)}</p>`;
  return h + `</div>`;
}

function suggestAddr(s: Scr): string {
  // Serves both the link's href and its click handler, so opening it in a new tab leads to the
  // same place.
  return (s.base || "/app") + "/suggest?tool=" + encodeURIComponent(s.entry.id);
}

/** Draws again only while the same result is on the screen. */
function redraw(s: Scr, r: RunResult): void {
  // Requests may finish after the user has moved on; comparing the result by identity keeps a late
  // reply from redrawing a different one.
  if (!s.dead && s.st.step === 2 && s.st.result === r) s.render();
}

/** The tool's reasons; any failure gives an empty list. */
export async function fetchReasons(tool: string): Promise<FeedbackReason[]> {
  try {
    const res = await fetch("/api/feedback/reasons?tool=" + encodeURIComponent(tool), { credentials: "same-origin" });
    if (!res.ok) return [];
    const j = (await res.json()) as { tool_reasons?: unknown };
    const list = Array.isArray(j && j.tool_reasons) ? (j.tool_reasons as unknown[]) : [];
    // Drops entries without a string code, because the code is what goes into `sel` and is posted
    // as the reason.
    return list.filter((x): x is FeedbackReason => !!x && typeof x === "object" && typeof (x as FeedbackReason).code === "string");
  } catch {
    return [];
  }
}

export function rateChoose(r: RunResult, v: 1 | 5, s: Scr): void {
  const st = rateState(r);
  if (st.sent) return;
  st.v = v;
  // "Sounds right" needs no form, so it is posted at once with no reasons and no comment.
  if (v === 5) { void rateSave(r, 5, [], "", s); return; }
  if (st.chips) { redraw(s, r); return; }
  // Draws the form with its waiting line first; the reasons fill in when the reply comes. An empty
  // list counts as loaded, so it is not fetched again for this result.
  redraw(s, r);
  void fetchReasons(s.entry.id).then((list) => {
    st.chips = list;
    redraw(s, r);
  });
}

/** Posts the rating; 2xx and 409 count as sent, anything else shows the error line. */
export async function rateSave(r: RunResult, rating: 1 | 5, reasons: string[], comment: string, s: Scr): Promise<void> {
  const st = rateState(r);
  st.err = "";
  const body: FeedbackRecord = {
    job_id: rateTarget(r, s.entry.id),
    tool: s.entry.id,
    rating,
    comment: comment || "",
    style: s.entry.id,
    filename: typeof r.filename === "string" ? r.filename : "",
    reasons: reasons.slice()
  };
  let status = 0;
  try {
    const res = await fetch("/api/feedback", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...authHeaders() },
      body: JSON.stringify(body),
      credentials: "same-origin"
    });
    status = res.status;
  } catch {
    // A request that failed outright has no status; 0 falls into the error branch, where `sent`
    // stays false and the user can try again.
    status = 0;
  }
  if ((status >= 200 && status < 300) || status === 409) {
    st.sent = true;
    // The state takes the value that was posted, as ratedTop decides on the buy slot from it.
    st.v = rating;
    // A 409 means the rating was already there, so the goal is not sent for it again.
    if (status !== 409) sendGoal("feedback_submitted", { tool: s.entry.id, rating });
  } else {
    st.err = textOf(s.T, "rateErr");
  }
  redraw(s, r);
}

/** Binds the band of this drawing; also the buy slot and the store-rating card after a sent top rating. */
export function bindRating(r: RunResult, s: Scr): void {
  // The same blob-or-report condition under which result.ts draws the slot.
  if (s.st.step !== 2 || !(r.blob || r.report)) return;
  const band = s.root.querySelector<HTMLElement>("[data-rate-band]");
  if (!band) return;
  const st = rateState(r);
  const btns = Array.from(band.querySelectorAll<HTMLElement>("[data-rate-v]"));
  btns.forEach((b) => {
    s.draw.listen(b, "click", () => rateChoose(r, Number(b.getAttribute("data-rate-v")) === 5 ? 5 : 1, s));
    s.draw.listen(b, "keydown", (e: KeyboardEvent) => {
      if (!["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"].includes(e.key)) return;
      e.preventDefault();
      // With two buttons, any arrow leads to the other one. It moves focus without choosing, since
      // choosing "yes" posts immediately.
      const other = btns.find((x) => x !== b);
      if (other) other.focus();
    });
  });
  band.querySelectorAll<HTMLElement>("[data-code]").forEach((c) => {
    s.draw.listen(c, "click", () => {
      const code = c.getAttribute("data-code") || "";
      const i = st.sel.indexOf(code);
      // Edits the array in place and adds at the end, which keeps the click order that
      // dislikeEntry relies on.
      if (i >= 0) st.sel.splice(i, 1); else st.sel.push(code);
      c.setAttribute("aria-pressed", i >= 0 ? "false" : "true");
      // A redraw rebuilds the textarea from `st.comment`, so the typed text must be saved before
      // one can happen.
      const cmt = band.querySelector<HTMLTextAreaElement>("[data-rate-cmt]");
      if (cmt) st.comment = cmt.value;
      const card = !!dislikeEntry(r, st, s.entry.id);
      // Redraws when the card appears or goes; otherwise the pressed attribute set above is
      // enough. `cardShown` starts as null, so the first click on a reason redraws either way.
      if (card !== st.cardShown) {
        st.cardShown = card;
        redraw(s, r);
      }
    });
  });
  const send = band.querySelector<HTMLElement>("[data-rate-send]");
  if (send) {
    s.draw.listen(send, "click", () => {
      const cmt = band.querySelector<HTMLTextAreaElement>("[data-rate-cmt]");
      st.comment = cmt ? cmt.value.slice(0, COMMENT_MAX) : "";
      void rateSave(r, 1, st.sel, st.comment, s);
    });
  }
  const skip = band.querySelector<HTMLElement>("[data-rate-skip]");
  // Skipping still posts the negative rating, just without reasons or comment.
  if (skip) s.draw.listen(skip, "click", () => { void rateSave(r, 1, [], "", s); });
  const m = maxRemakeOf(r);
  const max = band.querySelector<HTMLElement>("[data-dislike-max]");
  if (max && m) {
    s.draw.listen(max, "click", () => {
      sendGoal("minus_max_upsell_click", { place: "dislike" });
      sendEv("next_step_click", s.entry.id, "dislike");
      try { m.remake?.(); } catch {}
    });
  }
  const login = band.querySelector<HTMLElement>("[data-dislike-login]");
  if (login) {
    s.draw.listen(login, "click", () => {
      sendGoal("minus_max_locked_click", { place: "dislike" });
      sendEv("next_step_click", s.entry.id, "dislike");
    });
  }
  const more = band.querySelector<HTMLAnchorElement>("[data-rate-more]");
  if (more) {
    s.draw.listen(more, "click", (e: MouseEvent) => {
      e.preventDefault();
      const addr = suggestAddr(s);
      // The host's own navigation comes first; if it is absent or throws, the browser loads the
      // address.
      if (typeof s.env.navigate === "function") { try { s.env.navigate(addr); return; } catch {} }
      try { window.location.assign(addr); } catch {}
    });
  }
  // Runs again at each drawing after the top rating is sent, because a new drawing brings an empty
  // buy slot.
  if (st.sent && st.v === 5) afterTop(r, s, band);
}

/** Whether the result carries a sent top rating (the buy slot is drawn then). */
export function ratedTop(r: RunResult | null | undefined): boolean {
  // Reads the state without creating it, unlike rateState, so asking leaves an unrated result
  // untouched.
  const st = r && (r.rate as RatingState | undefined);
  return !!st && st.sent && st.v === 5;
}

function afterTop(r: RunResult, s: Scr, band: HTMLElement): void {
  const job = rateTarget(r, s.entry.id);
  const slot = s.root.querySelector<HTMLElement>("[data-buy-slot]");
  const buy = (pageObjects() as { VLAppBuy?: { fillOffer?(el: HTMLElement, job: string): unknown } }).VLAppBuy;
  if (slot && buy && typeof buy.fillOffer === "function") { try { buy.fillOffer(slot, job); } catch {} }
  const rr = (pageObjects() as { VLRustoreRate?: { mount?(el: HTMLElement, o: Record<string, unknown>): unknown } }).VLRustoreRate;
  // A slot already on the screen means the card was mounted before, and a second one is not added.
  if (!rr || typeof rr.mount !== "function" || s.root.querySelector("[data-rustore-slot]")) return;
  const el = document.createElement("div");
  el.setAttribute("data-rustore-slot", "");
  band.after(el);
  const lang = (pageObjects().__VL_SHELL__ && pageObjects().__VL_SHELL__!.lang) || "ru";
  try { rr.mount(el, { job, goal: sendGoal, tool: s.entry.id, lang }); } catch {}
}

export const ratingMembers = {
  rateState, rateNonce, rateTarget, chipLabel, dislikeEntry, dislikeCard, ratingBand, bindRating,
  rateChoose, rateSave, ratedTop, DISLIKE_NEXT
};
