// The member of VLToolScreen for comparison that the page part publishes: the loader of the
// before/after player, which the home's player asks for too. The processing waveform
// (compare-peaks.ts) comes with the kit's later part; the result's card is compare-card.ts.
import { abEnsure, abPreload } from "./compare-ab.ts";

/** What the page part publishes: the player's loader. */
export const compareMembers = { abEnsure };

// In the page (the boot record is there), loading the framework starts loading the player.
if (typeof window !== "undefined" && window.__VL_SHELL__) {
  try { abPreload(); } catch {}
}
