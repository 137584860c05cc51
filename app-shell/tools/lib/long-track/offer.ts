// The duration probe, the price quote, the limit of the regular path and the offer screen.
import type { LongTrackChoice, LongTrackFormat, LongTrackMode, LongTrackOfferOptions, LongTrackQuote } from "../../../../types/proc-views.ts";
import { authHeaders, button, durText, elem, goal, jsonOf, loginHref, pageLang, tokText, longText } from "./frame.ts";
import { probeDuration } from "../../../common/probe.ts";

export const MODES: readonly LongTrackMode[] = ["voice", "podcast", "audiobook", "music"];
export const FORMATS: readonly { value: LongTrackFormat; label: string }[] = [
  { value: "wav", label: "WAV 24" }, { value: "flac", label: "FLAC" }, { value: "mp3", label: "MP3" }
];
export const BASE_SEC = 600;
/** The duration of a file from its metadata, or null (load error, 4 s passing, any exception). */
export function probe(file: File | Blob | null | undefined): Promise<number | null> {
  return probeDuration(file);
}

const reqInit = (): RequestInit => ({ headers: authHeaders(), credentials: "same-origin", cache: "no-store" });

/** The price quote for a duration and mode; null for any failure. */
export async function quote(sec: number, mode?: string): Promise<LongTrackQuote | null> {
  const m = mode || "voice";
  try {
    const r = await fetch(`/api/long-track/quote?duration_sec=${encodeURIComponent(String(Math.round(Number(sec) || 0)))}&mode=${encodeURIComponent(m)}`, reqInit());
    if (!r.ok) return null;
    const q = await jsonOf(r);
    return q && typeof q === "object" ? (q as LongTrackQuote) : null;
  } catch {
    return null;
  }
}

/** The longest duration the caller's regular path takes in one go. */
export async function regularMax(o: LongTrackOfferOptions): Promise<number> {
  if (o.regularMaxSec !== undefined || !o.onRegular) return Number(o.regularMaxSec) || 0;
  try {
    const r = await fetch("/api/limits", reqInit());
    if (!r.ok) return 0;
    const d = (await jsonOf(r)) as { long_track?: { tier_max_sec?: number; effective_max_sec?: number } } | null;
    const lt = d && d.long_track;
    if (!lt) return 0;
    if (Number(lt.tier_max_sec) > 0) return Number(lt.tier_max_sec);
    return Number(lt.effective_max_sec) || 0;
  } catch {
    return 0;
  }
}

/** The base a track must exceed: the quote's, 600 when absent or 0. */
export const baseOf = (q: LongTrackQuote): number => Number(q.base_sec) > 0 ? Number(q.base_sec) : BASE_SEC;

export const modeOf = (m: unknown): LongTrackMode => (MODES as readonly unknown[]).includes(m) ? (m as LongTrackMode) : "voice";

/** The start step, set by the job part (kept apart to avoid a cycle). */
export const hooks: { start: ((o: LongTrackOfferOptions, c: LongTrackChoice) => void) | null } = { start: null };

/** A single-choice picker: a radio group of buttons. */
function picker<V extends string>(label: string, options: { value: V; label: string }[], value: V, onPick: (v: V) => void): HTMLElement {
  const wrap = elem("div", "ui-seg vl-lt-seg");
  wrap.setAttribute("role", "radiogroup");
  wrap.setAttribute("aria-label", label);
  const btns = options.map((op) => {
    const b = elem("button", "ui-seg-b", op.label);
    b.type = "button";
    b.setAttribute("role", "radio");
    b.dataset.v = op.value;
    b.addEventListener("click", () => {
      for (const x of btns) {
        const on = x === b;
        x.classList.toggle("is-sel", on);
        x.setAttribute("aria-checked", on ? "true" : "false");
      }
      onPick(op.value);
    });
    const on = op.value === value;
    b.classList.toggle("is-sel", on);
    b.setAttribute("aria-checked", on ? "true" : "false");
    return b;
  });
  wrap.append(...btns);
  return wrap;
}

function section(title: string, ...kids: Node[]): HTMLElement {
  const s = elem("div", "ui-sec vl-lt-sec");
  const body = elem("div", "ui-sec-b");
  body.append(...kids);
  s.append(elem("div", "ui-sec-t", title), body);
  return s;
}

/** What the offer on show asks of the user: press the start button, sign in, top up, or split a track that is too long. */
export type OfferAct = "start" | "login" | "buy" | "tooLong";
export const shown: { act: OfferAct } = { act: "start" };

/** The start bar's words for what the offer on show asks. */
export const USE_KEY: Record<OfferAct, string> = { start: "use", login: "useLogin", buy: "useBuy", tooLong: "useLong" };

/** The action for a quote: sign-in link, top-up link or the start button. */
function actionOf(lang: string, o: LongTrackOfferOptions, c: LongTrackChoice): HTMLElement {
  const q = c.q;
  const tok = tokText(q.tokens, lang);
  if (q.logged_in === false) { shown.act = "login"; return button({ label: longText(lang, "login"), href: loginHref() }); }
  if (q.can_afford === false) { shown.act = "buy"; return button({ label: longText(lang, "buy", { tok, bal: q.balance == null ? "—" : q.balance }), href: "/wallet" }); }
  shown.act = "start";
  return button({ label: longText(lang, "start", { tok }), onClick: () => hooks.start?.(o, c) });
}

/** Paints the offer into the host; the regular-path button when the caller's limit allows. */
export function paintOffer(o: LongTrackOfferOptions, c: LongTrackChoice, limit: number): void {
  const host = o.host;
  if (!host) return;
  const lang = pageLang();
  const box = elem("div", "vl-lt");
  box.appendChild(elem("h3", "vl-lt-title", longText(lang, "title", { dur: durText(o.sec, lang) })));
  if (c.q.too_long) {
    shown.act = "tooLong";
    box.appendChild(elem("p", "ui-hint vl-lt-split", longText(lang, "tooLong", { max: Math.floor((Number(c.q.max_sec) || 0) / 60) })));
  } else {
    const line = elem("p", "vl-lt-line");
    const act = elem("div", "vl-lt-act");
    const paintPrice = (): void => {
      line.textContent = longText(lang, "line", { eta: c.q.eta_sec == null ? "" : durText(Number(c.q.eta_sec), lang), tok: tokText(c.q.tokens, lang) });
      act.replaceChildren(actionOf(lang, o, c));
      try { o.onChange?.(); } catch {}
    };
    paintPrice();
    const desc = elem("p", "ui-note vl-lt-desc", longText(lang, "d_" + c.mode));
    let seq = 0;
    const modes = picker(longText(lang, "modeT"), MODES.map((m) => ({ value: m, label: longText(lang, "m_" + m) })), c.mode, (m) => {
      c.mode = m;
      desc.textContent = longText(lang, "d_" + m);
      // The price depends on the mode: ask again, and keep only the newest answer.
      const my = ++seq;
      act.classList.add("is-busy");
      void quote(o.sec, m).then((q) => {
        if (my !== seq || !box.isConnected) return;
        act.classList.remove("is-busy");
        if (q && q.enabled !== false) c.q = q;
        paintPrice();
      });
    });
    const fmts = picker(longText(lang, "fmtT"), FORMATS.map((f) => ({ ...f })), c.fmt, (f) => { c.fmt = f; });
    box.append(line, section(longText(lang, "modeT"), modes, desc), section(longText(lang, "fmtT"), fmts), act, elem("p", "ui-hint vl-lt-how", longText(lang, "how")));
  }
  if (o.onRegular && limit > 0 && o.sec <= limit) {
    const f = o.onRegular;
    box.appendChild(button({ label: longText(lang, "regular", { max: Math.floor(limit / 60) }), ghost: true, onClick: () => f() }));
  }
  host.replaceChildren(box);
}

/** Offers the long path for a recording over the price base; true when the offer took the host. */
export async function offer(o: LongTrackOfferOptions): Promise<boolean> {
  if (!o || !o.host || !o.file || !(Number(o.sec) > 0)) return false;
  const mode = modeOf(o.mode);
  const q = await quote(o.sec, mode);
  if (!q || q.enabled === false || !(o.sec > baseOf(q))) return false;
  const limit = await regularMax(o);
  o.regularMaxSec = limit;
  const c: LongTrackChoice = { mode, fmt: "wav", q };
  goal("long_track_offer", { min: Math.round(o.sec / 60) });
  paintOffer(o, c, limit);
  return true;
}
