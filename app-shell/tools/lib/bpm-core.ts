// Tap tempo and the tempo rows of a key and tempo reply: pure functions, no state, no page.
// Callers own their tap series; the report core builds its tempo rows here so that the BPM
// counter and the key finder speak of a file's tempo in the same words.
import type { KeyBpmReply, ReportRow, TempoAlt, VLBpmCoreApi } from "../../../types/key-bpm.ts";
import { FT, type FtKey } from "./bpm-core.texts.ts";

/** A tap further than this after the previous one starts a new series. */
export const RESET_MS = 2500;
/** Latest intervals used (so the latest 9 taps). */
export const WINDOW = 8;
/** Taps needed before any tempo is given. */
export const MIN_TAPS = 4;
const MIN_BPM = 30, MAX_BPM = 300;

const OWN = ["de", "fr", "es", "bg", "zh", "en"];
const ftLang = (lang: string): keyof typeof FT => (OWN.includes(lang) ? lang : "ru") as keyof typeof FT;
const ft = (lang: string, key: FtKey, v?: Record<string, unknown>): string => {
  let t = FT[ftLang(lang)][key];
  if (v) for (const [k, val] of Object.entries(v)) t = t.replace("{" + k + "}", String(val));
  return t;
};
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const half = (v: number): number => Math.floor(v + 0.5);

export function addTap(taps: number[] | null | undefined, now: number): number[] {
  let out = Array.isArray(taps) ? taps.slice() : [];
  if (out.length && now - out[out.length - 1] > RESET_MS) out = [];
  out.push(now);
  return out;
}

/** A whole BPM from 30 to 300, robust to a doubled or a missed tap; null while there is none. */
export function bpmFromTaps(times: number[] | null | undefined): number | null {
  if (!Array.isArray(times) || times.length < MIN_TAPS) return null;
  const last = times.slice(-(WINDOW + 1));
  const iv: number[] = [];
  for (let i = 1; i < last.length; i++) iv.push(last[i] - last[i - 1]);
  const sorted = iv.slice().sort((a, b) => a - b);
  const med = sorted[Math.floor(sorted.length / 2)];
  // Near half the median is a doubled tap, near twice a missed one.
  const kept = iv.filter((v) => v > med / 2 && v < med * 2);
  if (!kept.length) return null;
  const mean = kept.reduce((s, v) => s + v, 0) / kept.length;
  if (!(mean > 0)) return null;
  const bpm = half(60000 / mean);
  return bpm < MIN_BPM || bpm > MAX_BPM ? null : bpm;
}

export function halfDouble(bpm: number): { half: number; double: number } {
  return { half: half(bpm / 2), double: bpm * 2 };
}

export function tempoAltList(cands: unknown): TempoAlt[] {
  if (!Array.isArray(cands) || !cands.length || !isNum(cands[0]?.bpm)) return [];
  const main = cands[0].bpm as number;
  const out: TempoAlt[] = [];
  for (const c of cands.slice(1)) {
    const b = c?.bpm;
    if (!isNum(b)) continue;
    if (Math.abs(b * 2 - main) < 0.6) out.push({ mark: "\u00bd", bpm: b });
    else if (Math.abs(b / 2 - main) < 0.6) out.push({ mark: "\u00d72", bpm: b });
  }
  return out;
}

export function confLevel(v: unknown): "high" | "mid" | "low" {
  const x = isNum(v) ? v : 0;
  return x >= 0.6 ? "high" : x >= 0.35 ? "mid" : "low";
}
export const confWord = (v: unknown, lang: string): string => ft(lang, confLevel(v));
export const tempoHint = (variability: unknown, lang: string): string =>
  variability === "drifting" ? ft(lang, "varDrift") : variability === "free" ? ft(lang, "varFree") : "";
export const tempoExplain = (lang: string): string => ft(lang, "explain");

/** The tempo rows of a reply: tempo with its confidence, a changing tempo, half and double alternatives. */
export function tempoRows(d: KeyBpmReply | null | undefined, lang: string): ReportRow[] {
  const r: KeyBpmReply = d && typeof d === "object" ? d : {};
  const rows: ReportRow[] = [];
  if (r.bpm !== undefined && r.bpm !== null) rows.push({ label: ft(lang, "bpm"), value: String(r.bpm), hint: ft(lang, "conf") + ": " + confWord(r.bpm_confidence, lang), state: "ok" });
  else rows.push({ label: ft(lang, "bpm"), value: "\u2014", hint: ft(lang, "noBpm"), state: "warn" });
  const vr = r.tempo_variability ?? "steady";
  if (vr !== "steady") {
    const has = (v: unknown): boolean => v !== undefined && v !== null;
    rows.push({
      label: ft(lang, "varLabel"),
      value: has(r.tempo_min) && has(r.tempo_max) ? ft(lang, "varRange", { a: r.tempo_min, b: r.tempo_max }) : "\u2014",
      hint: vr === "free" ? ft(lang, "varFree") : ft(lang, "varDrift"),
      state: "warn"
    });
  }
  const alts = tempoAltList(r.bpm_candidates);
  if (alts.length) rows.push({ label: ft(lang, "also"), value: alts.map((a) => `${a.bpm} (${a.mark})`).join(" \u00b7 ") });
  return rows;
}

const api: VLBpmCoreApi = { RESET_MS, WINDOW, MIN_TAPS, FT, addTap, bpmFromTaps, halfDouble, tempoRows, tempoAltList, confLevel, confWord, tempoHint, tempoExplain };

if (typeof window !== "undefined") window.VLBpmCore = api;
