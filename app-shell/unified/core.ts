// Pure rules of the workspace: the streaming verdict, number and name forms, reason sentences.
import type { StreamReason, StreamVerdict, VerdictInput } from "../../types/unified.ts";
import { figure, loudness } from "../common/figures.ts";

export const STREAM_TARGET = -14;
export const STREAM_TOL = 1;
export const STREAM_TP_CEIL = -1;
export const TP_EPS = 0.01;

const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A distance as a plain number with at most one decimal: 2.3, 2, 1. */
export function distText(d: number): string {
  return String(Math.round(d * 10) / 10);
}

/** Same rule as the service's Streaming-Ready mark. */
export function verdictOf(m: VerdictInput | null | undefined): StreamVerdict {
  if (!m || !fin(m.lufs)) return { state: "wait", why: [] };
  const target = fin(m.target) ? m.target : STREAM_TARGET;
  const why: StreamReason[] = [];
  const d = m.lufs - target;
  if (d > STREAM_TOL) why.push({ k: "louder", n: distText(d) });
  else if (d < -STREAM_TOL) why.push({ k: "quieter", n: distText(-d) });
  // Rounded to cents so that −0.99 passes despite binary fractions.
  if (fin(m.tp) && Math.round(m.tp * 1000) > Math.round((STREAM_TP_CEIL + TP_EPS) * 1000)) why.push({ k: "tp" });
  if (why.length) return { state: "bad", why };
  return { state: fin(m.tp) ? "ok" : "partial", why };
}

/** One decimal with the minus sign U+2212; values rounding to zero carry no sign; "—" when missing. */
export function num1(v: unknown, lang = "en"): string {
  if (!fin(v)) return "—";
  const r = Math.round(v * 10) / 10;
  return figure(r === 0 ? 0 : r, lang, 1);
}

/** Minutes and two-digit seconds of a duration rounded to whole seconds. */
export function durText(sec: unknown): string {
  if (!fin(sec) || sec < 0) return "";
  const s = Math.round(sec);
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** A long name cut in the middle to `max` UTF-16 units. */
export function midCut(name: string, max = 38): string {
  const s = String(name ?? "");
  if (s.length <= max) return s;
  const head = Math.ceil((max - 1) / 2);
  return s.slice(0, head) + "…" + s.slice(s.length - (max - 1 - head));
}

/**
 * The first sentence of a reason: up to a sentence mark followed by a blank or the end, with
 * something before it; so "1.5 dB" stays whole. The whole trimmed text otherwise.
 */
export function firstSentence(text: unknown): string {
  const t = String(text ?? "").trim();
  const re = /[.!?…](?=\s|$)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(t))) {
    if (m.index > 0) return t.slice(0, m.index + 1);
  }
  return t;
}

/** The advice loudness: whole numbers as they are, else one decimal, in the page language's form. */
export function loudLabel(v: unknown, lang: string): string {
  if (!fin(v)) return "";
  return loudness(Math.round(v * 10) / 10, lang) + " LUFS";
}

/** Day and month (and time) with two digits: British for English, Russian form otherwise. */
export function dateText(ms: unknown, lang: string, withTime = false): string {
  if (!fin(ms) || ms <= 0) return "";
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, "0");
  const dm = lang === "en" ? p(d.getDate()) + "/" + p(d.getMonth() + 1) : p(d.getDate()) + "." + p(d.getMonth() + 1);
  return withTime ? dm + " · " + p(d.getHours()) + ":" + p(d.getMinutes()) : dm;
}

/** Progress in MB with one decimal. */
export function mbText(bytes: number): string {
  return (Math.max(0, bytes) / 1048576).toFixed(1);
}

/** Query parts joined onto an address. */
export function withQuery(base: string, parts: string[]): string {
  const q = parts.filter(Boolean);
  if (!q.length) return base;
  return base + (base.includes("?") ? "&" : "?") + q.join("&");
}
