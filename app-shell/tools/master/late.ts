// Answers of the pre-start checks, adoption of late AI advice and the limits reload after a run.
import type { VLMasterCoreApi } from "../../../types/master.ts";
import type { LateDeps, LateState } from "../../../types/master-run.ts";
import { goalFire, LIMITS_AFTER_MS } from "./job.ts";

const core = (): VLMasterCoreApi | null => (window as unknown as { VLMasterCore?: VLMasterCoreApi }).VLMasterCore ?? null;
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** Own settings: the style (kept when none), the target and its key, picked by the user. */
export function toCustom(st: LateState, style: string | null | undefined, lufs: number, key?: string): void {
  if (style) st.style = style;
  st.targetLufs = lufs;
  st.targetKey = key || "custom";
  st.targetPicked = true;
  st.task = "custom";
}

type Act = { acks: string[]; apply?(st: LateState, d: Record<string, any>): void; goal?: string };

const ACTIONS: Record<string, Act> = {
  "gate-mas-unl": {
    acks: ["mas"],
    apply: (st) => { const t = core()?.styleTarget("unlimiter", null) ?? { key: "style", lufs: -12 }; toCustom(st, "unlimiter", t.lufs, t.key); }
  },
  "gate-mas-go": { acks: ["mas"] },
  "gate-unl-loud": { acks: ["unl"], apply: (st, d) => toCustom(st, d.loud, num(core()?.UNL_LOUD_LUFS, -9), "custom") },
  "gate-unl-keep": { acks: ["unl"] },
  "gate-loud-take": { acks: ["loud"], apply: (st, d) => toCustom(st, null, num(d.sug, st.targetLufs), "custom") },
  "gate-loud-keep": { acks: ["loud"] },
  "gate-quiet-take": { acks: ["quiet", "quietPick", "loud"], apply: (st, d) => toCustom(st, null, num(d.sug, st.targetLufs), "custom") },
  "gate-quiet-keep": { acks: ["quiet", "quietPick"] },
  "gate-iw-restore": { acks: ["iw", "quiet"], apply: (st) => { st.task = "restore"; } },
  "gate-iw-go": { acks: ["iw", "quiet"] },
  "gate-at-asis": { acks: ["atTarget"], goal: "at_target_asis" },
  "gate-at-brighter": { acks: ["atTarget"], goal: "at_target_brighter", apply: (st, d) => toCustom(st, d.brighter, num(d.tgt, st.targetLufs), st.targetKey) },
  "gate-at-cancel": { acks: [] }
};

/** The answer to a check dialog; an unknown action only clears the message line. */
export function gateAct(action: string, deps: LateDeps): void {
  const st = deps.state();
  try { deps.notify?.(""); } catch {}
  const a = Object.prototype.hasOwnProperty.call(ACTIONS, action) ? ACTIONS[action] : null;
  if (!st || !a) return;
  const d = (st.gate && st.gate.d) || {};
  a.apply?.(st, d);
  for (const k of a.acks) st.acks[k] = true;
  if (a.goal) goalFire(a.goal);
  st.gate = null;
  deps.paint?.();
}

/** Adopts the advice that arrived late: it becomes the advice in force and counts as the user's choice. */
export function applyLate(deps: LateDeps): void {
  const st = deps.state();
  if (!st || !st.lateRec) return;
  const c = core();
  st.rec = c ? c.recLoudnessFromPlatform(st.lateRec as any, st.platforms, st.targetKey) : st.lateRec;
  st.lateRec = null;
  st.recRefined = true;
  st.targetPicked = true;
  deps.paint?.();
}

/** Reloads the limits shortly after a run, while the settings state exists. */
export function refreshLimitsSoon(deps: LateDeps): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    if (!deps.state()) return;
    try { deps.loadLimits?.(); } catch {}
  }, LIMITS_AFTER_MS);
}
