// The switch from the automatic task to custom settings that keeps what automatic chose;
// shared by the cubes and the Pro panel.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { effective, repaint, toCustom } from "./state.ts";

/** On the automatic task: moves to custom with the style and target automatic would use. */
export function cxToCustom(st: MasterScreenState): void {
  if (st.task !== "auto") return;
  const p = effective(st);
  toCustom(st, p.style || st.style || "standard", p.targetLufs, st.targetKey);
}

/** A loudness the user set by hand: custom settings with that target, the open question dropped, redrawn. */
export function setCustomLoud(st: MasterScreenState, lufs: number): void {
  cxToCustom(st);
  st.targetLufs = lufs;
  st.targetKey = "custom";
  st.targetPicked = true;
  st.gate = null;
  repaint();
}
