// Members of VLToolScreen for comparison that the page part publishes: the waveform behind the
// processing step and the loader of the before/after player. The result's card is compare-card.ts.
import { abEnsure, abPreload } from "./compare-ab.ts";
import { decodePeaks, peaksOf, waveHtml, WAVE_BARS, WAVE_MAX_BYTES } from "./compare-peaks.ts";

/** What the page part publishes: the processing waveform and the player's loader. */
export const compareMembers = {
  WAVE_BARS, WAVE_MAX_BYTES,
  decodePeaks, peaksOf, waveHtml,
  abEnsure
};

// In the page (the boot record is there), loading the framework starts loading the player.
if (typeof window !== "undefined" && window.__VL_SHELL__) {
  try { abPreload(); } catch {}
}
