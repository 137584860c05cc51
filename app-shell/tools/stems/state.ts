// The separation screen's state, shared by its steps (one separation screen at a time).
import type { ProcPanel } from "../../../types/proc-views.ts";
import type { MixerControl, StemLanes, StemsQuota } from "../../../types/stems.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";

export const STEMS = {
  PANEL: null as ProcPanel | null,
  LANES: null as StemLanes | null,
  LANE_IDS: [] as string[],
  MIX: null as MixerControl | null,
  quotaNow: null as StemsQuota | null,
  curMax: false,
  maxFail: false,
  keepQual: "standard" as "standard" | "max",
  /** Stops a running deploy-pause countdown when the screen is left. */
  stopCountdown: null as (() => void) | null
};

type W = Window & {
  VLToolScreen?: { ui: UiKit; authHeaders(): Record<string, string>; abEnsure?(): Promise<boolean> };
  VLAppRegistry?: { isGuest?(): boolean };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
export const win = (): W => window as W;
export const authHeaders = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };
export const goal = (name: string, params?: Record<string, unknown>): void => { try { win().vlGoal?.(name, params); } catch { /* analytics is optional */ } };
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
