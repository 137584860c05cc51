// The e-mail offer card's views and its two requests: the code mailed to an address, and the
// confirmation that makes the new bearer token.
import { esc } from "../common/text.ts";
import { SAMPLE_EMAIL, type EgTexts } from "./email-gate.texts.ts";
import { COOLDOWN, CODE_LEN, codeDigits, errorText, fillText, validEmail, wrongText } from "./rules.ts";

export type View = "intro" | "email" | "code";

/**
 * One object shared by the card and its owner, both of which change it in place. Replacing it with
 * a new object would leave createCard writing to the old one.
 */
export interface CardState {
  view: View;
  /**
   * How far the user has got, as opposed to what is on screen. Cancel sets view to "intro" but
   * leaves step at "code", so the add button leads back to the code field instead of asking for
   * the address again.
   */
  step: "email" | "code";
  /**
   * Set only after a send was answered with 200; empty until then.
   */
  email: string;
  mode: "new" | "merge";
  open: boolean;
  done: boolean;
}

export interface CardDeps {
  doc: Document;
  t: EgTexts;
  /** The site prefix of the sign-in link. */
  site: string;
  state: CardState;
  fetch: typeof fetch;
  /** The bearer header of the stored token. */
  hdr(): Record<string, string>;
  /** Per-tab memory (remembered address); failures are the caller's to swallow. */
  tabGet(key: string): string;
  tabSet(key: string, value: string): void;
  goal(name: string, params: Record<string, unknown>): void;
  dismiss(how: "close" | "later"): void;
  /** After a confirmation: the new token to keep, whether two accounts were merged. */
  confirmed(token: string, merged: boolean): void;
  setTimer(f: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export interface Card {
  el: HTMLElement;
  showView(v: View): void;
  /** The address to put into the field: the one remembered, else the tab's. */
  remembered(): string;
  emailField: HTMLInputElement;
  codeField: HTMLInputElement;
  hide(): void;
}

/**
 * Status 0 means that no response came. d is never null, so callers can read its fields without a
 * check, but their types are unknown and have to be tested.
 */
interface Reply { status: number; d: Record<string, unknown> }

/**
 * Texts and the link go through esc, while the class and attribute arguments of b are inserted as
 * they are, so pass only fixed strings there. The data-eg attributes are the hooks createCard
 * looks up; renaming one here breaks its binding there.
 */
function html(t: EgTexts, site: string): string {
  const b = (cls: string, attr: string, text: string, type = "button"): string => `<button type="${type}" class="${cls}" ${attr}>${esc(text)}</button>`;
  return `<div class="eg-head"><h2 class="eg-title" id="egTitle">${esc(t.title)}</h2>` +
    `<div class="eg-intro" data-eg-intro>${b("cta", "data-eg-add", t.add)}${b("cta ghost", "data-eg-later", t.later)}</div>` +
    `<button type="button" class="eg-x" data-eg-close aria-label="${esc(t.close)}"><span aria-hidden="true">×</span></button></div>` +
    `<div class="eg-body" data-eg-body hidden><p class="eg-lead">${esc(t.lead)}</p>` +
    `<form class="eg-form" data-eg-form novalidate>` +
    `<div class="eg-step" data-eg-step="email"><label class="eg-lbl" for="egEmail">${esc(t.email)}</label>` +
    `<input class="eg-in" id="egEmail" type="email" inputmode="email" autocomplete="email" maxlength="254" placeholder="${esc(SAMPLE_EMAIL)}">` +
    `<div class="eg-acts">${b("cta", "data-eg-send", t.send, "submit")}${b("cta ghost", "data-eg-cancel", t.cancel)}</div></div>` +
    `<div class="eg-step" data-eg-step="code" hidden><p class="eg-sent" data-eg-sent></p><p class="eg-merge" data-eg-merge hidden>${esc(t.merge)}</p>` +
    `<label class="eg-lbl" for="egCode">${esc(t.code)}</label>` +
    `<input class="eg-in eg-code" id="egCode" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="000000">` +
    `<div class="eg-acts">${b("cta", "data-eg-confirm", t.confirm, "submit")}${b("cta ghost", "data-eg-cancel", t.cancel)}</div>` +
    `<div class="eg-links">${b("eg-link", "data-eg-resend disabled", t.resend)}${b("eg-link", "data-eg-other", t.other)}</div></div></form>` +
    `<p class="eg-msg" data-eg-msg role="status" hidden></p>` +
    `<div class="eg-alt" data-eg-alt hidden><a class="cta ghost" data-eg-login href="${esc(site + "/login")}">${esc(t.login)}</a>` +
    `${b("cta ghost", "data-eg-other", t.other)}${b("cta ghost", "data-eg-later", t.later)}</div></div>` +
    `<p class="eg-done" data-eg-done role="status" hidden></p>`;
}

/** Builds the card (hidden) and binds its controls. */
export function createCard(d: CardDeps): Card {
  const { doc, t, state } = d;
  const el = doc.createElement("section");
  el.className = "eg-card";
  el.setAttribute("data-eg-card", "");
  el.setAttribute("aria-labelledby", "egTitle");
  el.hidden = true;
  el.innerHTML = html(t, d.site);
  // The non-null assertion holds only while the template above contains each selector used here.
  const q = <T extends Element>(sel: string): T => el.querySelector<T>(sel)!;
  const intro = q<HTMLElement>("[data-eg-intro]"), body = q<HTMLElement>("[data-eg-body]"), form = q<HTMLFormElement>("[data-eg-form]");
  const stepEmail = q<HTMLElement>('[data-eg-step="email"]'), stepCode = q<HTMLElement>('[data-eg-step="code"]');
  const emailField = q<HTMLInputElement>("#egEmail"), codeField = q<HTMLInputElement>("#egCode");
  const sendBtn = q<HTMLButtonElement>("[data-eg-send]"), confirmBtn = q<HTMLButtonElement>("[data-eg-confirm]"), resendBtn = q<HTMLButtonElement>("[data-eg-resend]");
  const sentLine = q<HTMLElement>("[data-eg-sent]"), mergeNote = q<HTMLElement>("[data-eg-merge]");
  const msg = q<HTMLElement>("[data-eg-msg]"), alt = q<HTMLElement>("[data-eg-alt]"), login = q<HTMLElement>("[data-eg-login]"), doneLine = q<HTMLElement>("[data-eg-done]");
  // Set while a confirmation is pending. Disabling the button is not enough, because the input
  // listener and a form submit can also start one.
  let confirming = false;
  // Handle of the pending countdown tick, 0 when none is waiting.
  let timer = 0;

  const remembered = (): string => state.email || d.tabGet("vl_eg_email") || "";
  // An empty text hides the line. The text is written through textContent, so parts taken from a
  // reply cannot become markup.
  const setMsg = (text: string, tone: "neutral" | "bad" = "neutral"): void => {
    msg.textContent = text;
    msg.hidden = !text;
    msg.setAttribute("data-tone", tone);
    msg.classList.toggle("is-bad", tone === "bad");
  };
  const hideAlt = (): void => { alt.hidden = true; };
  const showAlt = (withLogin: boolean): void => { alt.hidden = false; login.hidden = !withLogin; };

  // Changes only what is visible and state.view. It leaves state.step, the message and the
  // alternatives row alone, so callers set or clear those themselves.
  function showView(v: View): void {
    state.view = v;
    doneLine.hidden = true;
    intro.hidden = v !== "intro";
    body.hidden = v === "intro";
    stepEmail.hidden = v !== "email";
    stepCode.hidden = v !== "code";
  }

  function startCooldown(seconds: number): void {
    // A tick left over from an earlier countdown would otherwise run beside the new one and
    // repaint the button with its own number.
    if (timer) { d.clearTimer(timer); timer = 0; }
    let left = seconds;
    const paint = (): void => {
      if (left > 0) {
        resendBtn.disabled = true;
        resendBtn.textContent = fillText(t.resendWait, { s: left });
        return;
      }
      resendBtn.disabled = false;
      resendBtn.textContent = t.resend;
    };
    const step = (): void => {
      left--;
      paint();
      // Each tick schedules the next one. Starting from 2, the label shows 2, then 1, then the
      // button is enabled and timer returns to 0. Starting from 0 enables it at once and schedules
      // nothing.
      timer = left > 0 ? d.setTimer(step, 1000) : 0;
    };
    paint();
    if (left > 0) timer = d.setTimer(step, 1000);
  }

  // Turns network failures and unreadable bodies into a Reply instead of rejecting. The callers
  // are started with void and have no catch, and they reset their buttons after the await, so a
  // rejection here would leave those disabled.
  async function post(path: string, body: Record<string, unknown>): Promise<Reply> {
    let res: Response;
    try {
      res = await d.fetch(path, { method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json", ...d.hdr() }, body: JSON.stringify(body) });
    } catch {
      return { status: 0, d: {} };
    }
    let j: unknown = null;
    // A body that is not JSON keeps its HTTP status and yields an empty d, so the status can still
    // choose the error text.
    try { j = await res.json(); } catch {}
    return { status: res.status, d: j && typeof j === "object" ? (j as Record<string, unknown>) : {} };
  }

  // Sorts a refusal into three outcomes: sign-in offered, other ways out without sign-in, or just
  // a message. The bad tone is kept for no reply and for send_failed; other refusals read as
  // neutral.
  function applyError(status: number, reply: Record<string, unknown>): void {
    const code = reply.code;
    if (code === "has_password") {
      setMsg(t.hasPassword);
      showAlt(true);
      return;
    }
    if (code === "busy" || code === "unavailable" || code === "blocked") {
      setMsg(errorText(t, code, reply, status));
      showAlt(false);
      return;
    }
    setMsg(errorText(t, code, reply, status), status === 0 || code === "send_failed" ? "bad" : "neutral");
    hideAlt();
  }

  // Serves both the first send and the resend. The two differ in the button they block, in whether
  // a typed code is kept and in the goal parameter.
  async function requestCode(email: string, resend: boolean): Promise<void> {
    const ctl = resend ? resendBtn : sendBtn;
    ctl.disabled = true;
    setMsg("");
    hideAlt();
    const r = await post("/api/auth/email-gate/send", { email });
    // The send button is released on either outcome. A resend button stays disabled after success
    // because startCooldown takes it over, and is released further down only on failure.
    if (!resend) sendBtn.disabled = false;
    if (r.status === 200) {
      state.email = email;
      // The tab's memory is a convenience; a failing write must not keep the user from the code
      // step.
      try { d.tabSet("vl_eg_email", email); } catch {}
      state.mode = r.d.mode === "merge" ? "merge" : "new";
      sentLine.textContent = fillText(t.sent, { email });
      mergeNote.hidden = state.mode !== "merge";
      state.step = "code";
      // A first send may follow a change of address, so old digits are dropped. After a resend the
      // user may be halfway through typing, so they stay.
      if (!resend) codeField.value = "";
      showView("code");
      startCooldown(COOLDOWN);
      d.goal("email_soft_code_sent", { resend: resend ? 1 : 0 });
      // Focus comes after showView, since a field inside a hidden step cannot take it.
      codeField.focus();
      return;
    }
    if (resend) resendBtn.disabled = false;
    applyError(r.status, r.d);
  }

  function onEmailSubmit(): void {
    const v = emailField.value.trim();
    if (!validEmail(v)) {
      setMsg(t.e_invalid);
      emailField.focus();
      return;
    }
    void requestCode(v, false);
  }

  /** Set when a refusal emptied the field, until the next input: a press then belongs to the code already sent. */
  let refused = false;

  // Reached in two ways: from the input listener once the code is full, and with press set from a
  // form submit. Only a press can arrive with an incomplete code or right after a refusal.
  async function onCodeSubmit(press = false): Promise<void> {
    if (confirming) return;
    if (press && refused && !codeDigits(codeField.value)) {
      // The sixth digit already sent this code; the press must not put "enter the code" over the answer.
      codeField.focus();
      return;
    }
    refused = false;
    const code = codeDigits(codeField.value);
    setMsg("");
    if (code.length !== CODE_LEN) {
      setMsg(t.e_empty);
      codeField.focus();
      return;
    }
    confirming = true;
    confirmBtn.disabled = true;
    const r = await post("/api/auth/email-gate/confirm", { code });
    confirming = false;
    confirmBtn.disabled = false;
    // A 200 without a non-empty token does not count as saved and falls through to the error
    // handling.
    if (r.status === 200 && typeof r.d.token === "string" && r.d.token) { onSaved(r.d.token, r.d.merged === true); return; }
    if (r.d.code === "wrong_code") {
      setMsg(wrongText(t, r.d.left));
      codeField.value = "";
      // Emptying the field from script fires no input event, so this flag holds until the user
      // really types.
      refused = true;
      codeField.focus();
      return;
    }
    applyError(r.status, r.d);
    // After these answers the typed code is dropped and the resend is opened at once. Other
    // refusals, such as a lost connection, leave the digits in place so that pressing confirm
    // tries them again.
    if (r.d.code === "expired" || r.d.code === "attempts" || r.d.code === "changed" || r.d.code === "not_found") {
      codeField.value = "";
      startCooldown(0);
    }
  }

  // Goes back to the address step and ends any running countdown. state.step must change too, or
  // cancel followed by add would lead back to the code field.
  function useOtherEmail(): void {
    state.step = "email";
    startCooldown(0);
    codeField.value = "";
    emailField.value = remembered();
    setMsg("");
    hideAlt();
    mergeNote.hidden = true;
    showView("email");
    emailField.focus();
  }

  // The done flag is set first and the owner is told last, when the card already shows its result.
  // The done line sits outside the body element, so it stays visible when the body is hidden.
  function onSaved(token: string, merged: boolean): void {
    state.done = true;
    try { d.tabSet("vl_eg_done", "1"); } catch {}
    d.goal("email_soft_confirmed", { merged: merged ? 1 : 0 });
    intro.hidden = true;
    body.hidden = true;
    setMsg("");
    hideAlt();
    if (timer) { d.clearTimer(timer); timer = 0; }
    doneLine.textContent = merged ? t.merged : t.saved;
    doneLine.hidden = false;
    d.confirmed(token, merged);
  }

  emailField.value = remembered();
  q<HTMLButtonElement>("[data-eg-add]").addEventListener("click", () => {
    setMsg("");
    hideAlt();
    // Resumes where the user left off: after a cancel on the code step this opens the code field,
    // as the mailed code may still be entered.
    const v = state.step === "code" ? "code" : "email";
    showView(v);
    (v === "code" ? codeField : emailField).focus();
  });
  el.querySelectorAll<HTMLButtonElement>("[data-eg-later]").forEach((b) => b.addEventListener("click", () => d.dismiss("later")));
  q<HTMLButtonElement>("[data-eg-close]").addEventListener("click", () => d.dismiss("close"));
  el.querySelectorAll<HTMLButtonElement>("[data-eg-cancel]").forEach((b) => b.addEventListener("click", () => {
    setMsg("");
    hideAlt();
    showView("intro");
    q<HTMLButtonElement>("[data-eg-add]").focus();
  }));
  el.querySelectorAll<HTMLButtonElement>("[data-eg-other]").forEach((b) => b.addEventListener("click", () => useOtherEmail()));
  // Uses the remembered address, not the e-mail field, which may hold text that was never sent.
  resendBtn.addEventListener("click", () => {
    const e = remembered();
    if (!resendBtn.disabled && e) void requestCode(e, true);
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // Both steps share one form, and Enter may trigger the first submit button even when it
    // belongs to the hidden step. The view on screen decides the action, not the button.
    if (state.view === "code") void onCodeSubmit(true);
    else onEmailSubmit();
  });
  codeField.addEventListener("input", () => {
    refused = false;
    const v = codeDigits(codeField.value);
    // Written back only when it differs, because assigning value can move the caret. Pasting "12
    // 34 56" becomes "123456" and is sent just below.
    if (codeField.value !== v) codeField.value = v;
    if (v.length === CODE_LEN && state.step === "code" && !confirming) void onCodeSubmit();
  });

  return {
    el, showView, remembered, emailField, codeField,
    // The element, its fields and state.step are kept, so opening the card again continues from
    // there.
    hide() { el.hidden = true; state.open = false; }
  };
}
