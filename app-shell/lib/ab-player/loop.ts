// The loop selection rules of the before/after player: pure, in seconds.
import type { AbLoopRules, LoopSel } from "../../../types/ab-player.ts";

/** Length of a selection made without dragging. */
export const LOOP_LEN = 10;
/** The shortest selection; a shorter stroke is a click. */
export const SEL_MIN = 0.3;

/** The selection made by a drag from t0 to t1 on a track of duration d. */
export function normSel(t0: number, t1: number, d: number): LoopSel | null {
  if (!(d > 0)) return null;
  const a = Math.max(0, Math.min(t0, t1)), b = Math.min(d, Math.max(t0, t1));
  return b - a >= SEL_MIN ? { a, b } : null;
}

/** The stretch taken from the present position when the loop is switched on without a selection. */
export function defaultSel(cur: number, d: number): LoopSel | null {
  if (!(d > SEL_MIN)) return null;
  const len = Math.min(LOOP_LEN, d);
  const a = Math.min(Math.max(0, cur || 0), d - len);
  return { a, b: a + len };
}

/** Where the transport must go from p: the selection's start 30 ms before its end or 50 ms before its start. */
export function loopJump(p: number, sel: LoopSel | null): number | null {
  if (!sel) return null;
  return p >= sel.b - 0.03 || p < sel.a - 0.05 ? sel.a : null;
}

export const loopRules: AbLoopRules = { normSel, defaultSel, loopJump, LOOP_LEN, SEL_MIN };
