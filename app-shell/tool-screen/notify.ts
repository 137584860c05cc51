// The screen's message line: its text, kind, sign-in link and retry button. Every step writes
// through it, so it depends on nothing above the screen record.
import { esc, loginHrefNow } from "./lib.ts";
import type { Scr } from "./scr.ts";

export function plainInner(s: Scr): string {
  const st = s.st;
  let h = `<span class="ts-err-t">${esc(st.err)}</span>`;
  if (st.err && !st.errOk && st.loginHref) {
    h += ` <a class="cta ts-login" data-run-login href="${esc(st.loginHref)}">${esc(st.loginLabel || s.T.loginBtn)}</a>`;
  }
  if (st.err && !st.errOk && st.retry) {
    h += ` <button type="button" class="cta ghost ts-retry" data-retry>${esc(s.T.retry)}</button>`;
  }
  return h;
}

/** Writes the state's message into the first message element, hidden when empty. */
export function writeMsg(s: Scr): void {
  const el = s.root.querySelector<HTMLElement>("[data-err]");
  if (!el) return;
  if (el.classList.contains("ts-cap") || el.classList.contains("ts-signup")) return;
  el.innerHTML = plainInner(s);
  el.hidden = !s.st.err;
  el.classList.toggle("is-ok", s.st.errOk);
  el.classList.toggle("is-bad", !s.st.errOk);
  el.setAttribute("role", s.st.errOk ? "status" : "alert");
}

/** The screen's message line: text, kind and the retry button. */
/**
 * Writes a message; kind "ok" for good news, "login" for a refusal that needs an account, which
 * carries the sign-in link under the page's language base.
 */
export function notify(s: Scr, message: unknown, kind?: string): void {
  s.st.err = message == null ? "" : String(message);
  s.st.errOk = kind === "ok";
  if (kind === "login") { s.st.loginHref = loginHrefNow(); s.st.loginLabel = s.T.loginBtn; }
  writeMsg(s);
}
