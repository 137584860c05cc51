// The speed tool's core: the choice lists and formulas the service applies too (speed factor,
// pitch, names), the request that makes a version and the quota request. No screen code.
import type { SpeedCoreApi, SpeedParams, SpeedReverb } from "../../../types/file-tools.ts";
import { quotaOf, replyText, roundHalfUp, sendForm } from "../../common/file-request.ts";

export const UP_CHOICES = [10, 15, 20, 25] as const;
export const SLOW_CHOICES = [10, 15, 20] as const;
export const DEFAULT_UP = 20;
export const DEFAULT_SLOW = 15;
export const REVERB: readonly SpeedReverb[] = ["none", "light", "strong"];
export const DEFAULT_REVERB: SpeedReverb = "light";
const MINUS = "\u2212";
const MAKE = "/api/tools/speed";
const QUOTA = "/api/tools/speed/quota";

export const modeList = (mode: string): number[] => (mode === "slow" ? [...SLOW_CHOICES] : [...UP_CHOICES]);
export const defaultPercent = (mode: string): number => (mode === "slow" ? DEFAULT_SLOW : DEFAULT_UP);
/** 1.2 for up 20, 0.85 for slow 15. */
export const speedOf = (mode: string, pct: number): number => (mode === "slow" ? 1 - pct / 100 : 1 + pct / 100);
export const percentOfOriginal = (mode: string, pct: number): number => (mode === "slow" ? 100 - pct : 100 + pct);
/** Tempo and pitch move together: 12 × log2 of the speed factor. */
export const pitchSemitones = (mode: string, pct: number): number => 12 * Math.log2(speedOf(mode, pct));
export const reverbOn = (mode: string, reverb: string | null | undefined): boolean => mode === "slow" && !!reverb && reverb !== "none";

export function outStem(mode: string, pct: number, reverb: string | null | undefined): string {
  const of = percentOfOriginal(mode, pct);
  return mode === "slow" ? "slowed_" + of + (reverbOn(mode, reverb) ? "_reverb" : "") : "sped_up_" + of;
}

export function outName(base: string, mode: string, pct: number, reverb: string | null | undefined, ext: string): string {
  return (base || "track") + "_" + outStem(mode, pct, reverb) + "." + ext;
}

/** The chip label: "+20 %", "−15 %" (a real minus sign). */
export const signedPercent = (mode: string, pct: number): string => (mode === "slow" ? MINUS : "+") + pct + " %";

/** One decimal, halves upwards; "0" when that rounds to zero, else signed: "+3.2", "−2.8". */
export function pitchText(semitones: number): string {
  const r = roundHalfUp(semitones * 10) / 10;
  if (r === 0) return "0";
  return (r > 0 ? "+" : MINUS) + Math.abs(r).toFixed(1);
}

export function params(mode: string, pct: number, reverb?: string | null): SpeedParams {
  const m = mode === "slow" ? "slow" : "up";
  const rv = m === "slow" ? ((REVERB as readonly string[]).includes(reverb ?? "") ? (reverb as SpeedReverb) : DEFAULT_REVERB) : "none";
  return { mode: m, percent: pct, reverb: rv };
}

export function nearest(mode: string, want: number): number {
  let best = modeList(mode)[0];
  for (const v of modeList(mode)) if (Math.abs(v - want) < Math.abs(best - want)) best = v;
  return best;
}

/** Tempos the target-tempo block works with, BPM. */
export const BPM_MIN = 40;
export const BPM_MAX = 260;

/** What the target-tempo line shows for a measured tempo and the field's text. */
export type TempoSuggestion =
  | { kind: "measured" }
  | { kind: "same" }
  | { kind: "need"; target: number; need: number; mode: "up" | "slow"; pct: number };

export function suggestTempo(measured: number, text: string): TempoSuggestion {
  const m = /^\d+/.exec(String(text ?? "").trim());
  const target = m ? Number(m[0]) : NaN;
  if (!(target >= BPM_MIN && target <= BPM_MAX)) return { kind: "measured" };
  const need = roundHalfUp((target / measured - 1) * 100);
  if (need === 0) return { kind: "same" };
  const mode = need > 0 ? "up" : "slow";
  return { kind: "need", target, need, mode, pct: nearest(mode, Math.abs(need)) };
}

export const errText = replyText;

export async function make(file: File, p: SpeedParams, headers: Record<string, string>, lang: string, fallback: string): Promise<{ blob: Blob; jobId: string; token: string }> {
  const fd = new FormData();
  fd.append("file", file, file.name);
  fd.append("mode", p.mode);
  fd.append("percent", String(p.percent));
  fd.append("reverb", p.reverb);
  fd.append("out_format", "wav");
  const r = await sendForm(MAKE, fd, headers, lang, fallback);
  const blob = await r.blob();
  return { blob, jobId: r.headers.get("X-Job-Id") ?? "", token: r.headers.get("X-Result-Token") ?? "" };
}

export const quota = (headers: Record<string, string>): Promise<Record<string, unknown> | null> => quotaOf(QUOTA, headers);

const api: SpeedCoreApi = {
  UP_CHOICES, SLOW_CHOICES, DEFAULT_UP, DEFAULT_SLOW, REVERB, DEFAULT_REVERB, modeList, defaultPercent, speedOf, percentOfOriginal,
  pitchSemitones, reverbOn, outStem, outName, signedPercent, pitchText, params, nearest, suggestTempo, errText, make, quota
};

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.speed = api;
}
