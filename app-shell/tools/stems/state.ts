// The separation screen's state, shared by its steps (one separation screen at a time).
import type { ProcPanel } from "../../../types/proc-views.ts";
import type { MixerControl, StemLanes, StemsQuota } from "../../../types/stems.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { ProductEventSender } from "../../../types/chrome.ts";
import { probeDuration } from "../../common/probe.ts";

export const STEMS = {
  PANEL: null as ProcPanel | null,
  LANES: null as StemLanes | null,
  LANE_IDS: [] as string[],
  MIX: null as MixerControl | null,
  quotaNow: null as StemsQuota | null,
  curMax: false,
  maxFail: false,
  keepQual: "standard" as "standard" | "max",
  /** The mode chosen on this page, kept by "Split another track" as the quality is. */
  keepMode: "vocal" as "vocal" | "full",
  /** Duration of the chosen file, seconds; 0 while unknown. */
  fileSec: 0,
  /** Redraws the settings step's quality block (the benefit line waits for the duration). */
  repaintQual: null as (() => void) | null,
  /** The settings step's waveform strip holder. */
  stripBox: null as HTMLElement | null,
  /** Stops a running deploy-pause countdown when the screen is left. */
  stopCountdown: null as (() => void) | null
};

type W = Window & {
  VLToolScreen?: { ui: UiKit; authHeaders(): Record<string, string>; abEnsure?(): Promise<boolean> };
  VLAppRegistry?: { isGuest?(): boolean };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  vlEv?: ProductEventSender;
};
export const win = (): W => window as W;
export const authHeaders = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };
export const goal = (name: string, params?: Record<string, unknown>): void => { try { win().vlGoal?.(name, params); } catch { /* analytics is optional */ } };
/** A product event for this tool. */
export const prodEv = (name: string, src: string | null, extra: Record<string, unknown> | null = null): void => {
  try { const f = win().vlEv; if (typeof f === "function") f(name, "stems", src, extra); } catch { /* the journal is optional */ }
};
/** Calls back once with the file's duration in seconds, 0 when unknown. */
export function probeSec(file: unknown, cb: (sec: number) => void): void {
  if (!(file instanceof Blob) || typeof URL === "undefined" || typeof URL.createObjectURL !== "function") { cb(0); return; }
  void probeDuration(file).then((d) => cb(d !== null && d > 0 ? d : 0));
}
export const isGuest = (): boolean => {
  try { const g = win().VLAppRegistry?.isGuest?.(); if (typeof g === "boolean") return g; } catch { /* fall back to the header */ }
  return !authHeaders().Authorization;
};

/** Stage → lanes: nothing before separating; every lane "done" at the end, "on" while working. */
export function laneSet(stage: number, pct: number | null): void {
  if (!STEMS.LANES || stage < 2) return;
  const st = stage >= 4 || (stage === 3 && (pct ?? 0) >= 100) ? "done" : "on";
  for (const id of STEMS.LANE_IDS) STEMS.LANES.set(id, st);
}
export function stopMix(): void {
  try { STEMS.MIX?.destroy(); } catch { /* already gone */ }
  STEMS.MIX = null;
}
export const mkEl = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = "", text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};
