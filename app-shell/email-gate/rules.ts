// Pure rules of the e-mail offer card: language, address check, automatic opening, error texts.
import { T, type EgKey, type EgLang, type EgTexts } from "./email-gate.texts.ts";

export const IDLE_SHOW_S = 60;
export const DEFER_MS = 7 * 24 * 3600 * 1000;
export const MAX_REFUSALS = 3;
export const COOLDOWN = 60;
export const CODE_LEN = 6;
export const DONE_CLOSE_MS = 3500;

/** The card's language: the page's when the dictionary has it, Russian otherwise. */
export function langOf(lang: unknown): EgLang {
  return typeof lang === "string" && Object.prototype.hasOwnProperty.call(T, lang) ? (lang as EgLang) : "ru";
}

/** The site prefix of the sign-in link: the boot record's when it is text, else "/en" on English pages. */
export function siteOf(site: unknown, lang: EgLang): string {
  if (typeof site === "string") return site;
  return lang === "en" ? "/en" : "";
}

export function validEmail(v: string): boolean {
  return /^[^@\s]{1,128}@[^@\s]{1,128}\.[^@\s]{2,}$/.test(v);
}

/** The code field's value: digits only, at most six. */
export const codeDigits = (v: string): string => v.replace(/\D/g, "").slice(0, CODE_LEN);

export interface AutoInput {
  open: boolean;
  done: boolean;
  autoOpened: boolean;
  shownTab: boolean;
  doneTab: boolean;
  refusals: number;
  later: number;
  now: number;
  visible: boolean;
  hasMain: boolean;
  idle: boolean;
}

/** May the card open by itself now? */
export function shouldAuto(s: AutoInput): boolean {
  return !s.open && !s.done && !s.autoOpened && !s.shownTab && !s.doneTab && s.refusals < MAX_REFUSALS &&
    s.now >= s.later && s.visible && s.hasMain && s.idle;
}

const CODE_KEY: Record<string, EgKey> = {
  typo: "e_typo", wrong_code: "wrong", disposable: "e_disposable", hard: "e_hard", spam: "e_spam", over_quota: "e_over_quota", nomx: "e_nomx",
  placeholder: "e_placeholder", blocked: "e_blocked", send_failed: "e_send_failed", rate: "e_rate", has_password: "hasPassword",
  unavailable: "e_unavailable", changed: "e_changed", busy: "e_busy", already: "e_already", taken: "e_taken",
  expired: "e_expired", not_found: "e_expired", attempts: "e_attempts", backup: "e_backup",
  same_account: "e_done", not_needed: "e_done", has_email: "e_done"
};

export const fillText = (text: string, v: Record<string, string | number>): string => text.replace(/\{(\w+)\}/g, (m, k: string) => (v[k] != null ? String(v[k]) : m));

/** The text of a refused request. */
export function errorText(t: EgTexts, code: unknown, reply: Record<string, unknown>, status: number): string {
  const key = typeof code === "string" ? CODE_KEY[code] : undefined;
  if (key === "e_typo") return fillText(t.e_typo, { fix: typeof reply.fix === "string" ? reply.fix : "" });
  if (key) return t[key];
  return status === 422 ? t.e_invalid : t.e_net;
}

/** The message after a wrong code: the attempts left follow only when two or fewer remain. */
export function wrongText(t: EgTexts, left: unknown): string {
  return typeof left === "number" && left <= 2 ? t.wrong + " " + fillText(t.wrongLeft, { left }) : t.wrong;
}
