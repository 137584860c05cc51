// Pure rules of the site panel: texts and numbers for the page, steps and the typical time,
// the honest percentage, the current step, the time text and the waveform peaks.
import type { ProcStep } from "../../types/proc-views.ts";
import { RU, TABLES } from "./proc.texts.ts";

export const UPLOAD_SHARE = 30;
export const ANALYSIS_CAP = 95;
export const WAVE_BINS = 120;
export const WAVE_MAX_BYTES = 100 * 1024 * 1024;
export const DECODE_MS = 8000;
/** Highest share shown before the answer: the curve meets 95 in floating point and rounds to it earlier. */
export const PRE_ANSWER_MAX = 94.4;

/** Two letters of the page root's language; a root without one counts as Russian. */
export function pageLang(): string {
  const l = typeof document !== "undefined" ? String(document.documentElement.getAttribute("lang") || "") : "";
  return l.slice(0, 2).toLowerCase() || "ru";
}

/** The text of a key for the page: the site dictionary first, else the panel's own tables, else the Russian text. */
export function siteText(key: string, ru: string): string {
  const lang = pageLang();
  const own = lang === "ru" ? null : TABLES[lang] ?? TABLES.en;
  const dict = typeof window !== "undefined" ? window.VelmoraI18n : undefined;
  if (dict && typeof dict.t === "function") {
    try {
      const a = dict.t(key, ru);
      // A dictionary that only echoes the Russian text on another language's page is not an answer.
      if (typeof a === "string" && a && !(own && a === ru && key in own)) return a;
    } catch {}
  }
  if (own && key in own) return own[key];
  return ru;
}

/** The panel's own text of a key. */
export const panelText = (key: string): string => siteText(key, RU[key] ?? key);

/** Fills `{name}`; a placeholder without a value stays as it stands. */
export function fillIn(s: string, vars: Record<string, unknown>): string {
  return s.replace(/\{(\w+)\}/g, (m, k: string) => (vars[k] == null ? m : String(vars[k])));
}

/** Fixed decimals with the typographic minus, and a decimal comma except on English and Chinese pages. */
export function num(v: number, digits: number): string {
  const lang = pageLang();
  let s = v.toFixed(Math.max(0, Math.min(10, Math.trunc(digits))));
  if (/^-0(\.0*)?$/.test(s)) s = s.slice(1);
  s = s.replace("-", "−");
  const point = lang === "en" || lang === "zh" || (lang !== "ru" && !TABLES[lang]);
  return point ? s : s.replace(".", ",");
}

export function fmtSize(bytes: number): string {
  const b = Number(bytes);
  if (!(b > 0)) return "";
  if (b < 0.1 * 1048576) return `${num(b / 1024, 0)} ${panelText("vlp.kb")}`;
  return `${num(b / 1048576, 1)} ${panelText("vlp.mb")}`;
}

export function fmtDur(sec: number): string {
  const s = Number(sec);
  if (!(s > 0)) return "";
  const r = Math.round(s);
  return `${Math.floor(r / 60)}:${String(r % 60).padStart(2, "0")}`;
}

export interface Steps { steps: { label: string; sec: number }[]; starts: number[] }

/** Step durations: 0 or no number counts as 1, none below 0.2; each start is the sum before it. */
export function normSteps(list: ProcStep[] | undefined): Steps {
  const steps = (Array.isArray(list) ? list : []).map((s) => {
    const v = Number(s?.sec);
    const sec = !v || !Number.isFinite(v) ? 1 : Math.max(0.2, v);
    return { label: String(s?.label ?? ""), sec };
  });
  return { steps, starts: startsOf(steps) };
}

export function startsOf(steps: { sec: number }[]): number[] {
  let acc = 0;
  return steps.map((s) => { const at = acc; acc += s.sec; return at; });
}

/** The typical answer time: the caller's, else the sum of the steps, else 10; never below 1. */
export function typicalOf(typical: number | undefined, steps: { sec: number }[]): number {
  const v = Number(typical);
  if (v > 0 && Number.isFinite(v)) return Math.max(1, v);
  const sum = steps.reduce((a, s) => a + s.sec, 0);
  return Math.max(1, sum > 0 ? sum : 10);
}

export type Phase = "upload" | "analysis" | "done" | "error";

/** The percentage before the shown one is applied: real upload share, then a curve that never reaches the cap. */
export function pctOf(phase: Phase, frac: number, waiting: boolean, a: number, T: number): number | null {
  if (phase === "upload") return UPLOAD_SHARE * Math.min(1, Math.max(0, frac || 0));
  if (phase === "analysis") {
    if (waiting) return UPLOAD_SHARE;
    return Math.min(PRE_ANSWER_MAX, UPLOAD_SHARE + (ANALYSIS_CAP - UPLOAD_SHARE) * (1 - Math.exp((-1.3 * Math.max(0, a)) / T)));
  }
  if (phase === "done") return 100;
  return null;
}

/** The last step whose start has been reached; -1 without steps. */
export function curStep(starts: number[], a: number): number {
  let cur = -1;
  for (let i = 0; i < starts.length; i++) if (a >= starts[i]) cur = i;
  return starts.length ? Math.max(0, cur) : -1;
}

/** Time text of the analysis. */
export function analysisEta(a: number, T: number): string {
  if (a > 2 * T) return panelText("vlp.long");
  if (a > T) return panelText("vlp.more");
  return fillIn(panelText("vlp.eta"), { n: Math.max(1, Math.ceil(T - a)) });
}

/** Time text of the upload: T, or bytes left at the measured speed plus T. */
export function uploadEta(sent: number, total: number, elapsedSec: number, T: number): string {
  let est = T;
  const frac = total > 0 ? sent / total : 0;
  if (frac > 0.02 && elapsedSec > 0.5) {
    const speed = sent / elapsedSec;
    if (speed > 0) est = (total - sent) / speed + T;
  }
  return fillIn(panelText("vlp.eta"), { n: Math.max(1, Math.round(est)) });
}

/** 120 peaks of the first channel, reading about 512 samples per bin. */
export function binPeaks(ch: Float32Array): number[] {
  const n = ch.length;
  const step = Math.max(1, Math.floor(n / WAVE_BINS));
  const out: number[] = [];
  for (let b = 0; b < WAVE_BINS; b++) {
    const from = b * step, to = Math.min(n, (b + 1) * step);
    const k = Math.max(1, Math.floor((to - from) / 512));
    let m = 0;
    for (let i = from; i < to; i += k) { const v = Math.abs(ch[i]); if (v > m) m = v; }
    out.push(m);
  }
  const top = Math.max(0, ...out);
  return top > 0 ? out.map((v) => v / top) : out;
}

/** A meter's breathing level while waiting for the answer. */
export function breath(s: number, i: number): number {
  return Math.min(96, Math.max(6, 50 + 26 * Math.sin(2.4 * s + 1.7 * i) + 9 * Math.sin(6.1 * s + i)));
}
