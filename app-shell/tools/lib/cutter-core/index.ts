// The audio editor's core `VLAppToolCores.cutter`: model and history, assembly and playback,
// the WAV and ZIP writers, decoding, peaks, the view and the hit test. Pure except decode and play.
import type { CutterCoreApi } from "../../../../types/cutter.ts";
import {
  EDGE_FADE_SEC, FADE, GAP_OPTIONS, HISTORY_LIMIT, History, JOIN_OPTIONS, MIN_LEN, REPAIR_MAX_SEC, SNAP_SEC, addRegion, addSplit, cloneModel,
  ensureAssist, findRegion, newModel, nudgeEdge, orderParts, parts, previewSegs, removeRegion, removeSplit, setEdges, shiftEdges, snap, totalLength
} from "./model.ts";
import { assemble, assembledSeconds, audioNow, biquadHP, planAssembly, playBuffer, playPosition, toAudioBuffer } from "./assemble.ts";
import { crc32, encodeWavBytes, makeZip } from "./writers.ts";
import {
  HANDLE_HIT_PX, MIN_VIEW_SEC, REGION_EDGE_HIT_PX, buildPeaks, channelsOf, clampView, decode, decodedMb, fmtClock, hitTest, limitMinutes,
  peaks, peaksView, timeAtX, xAtTime, zoomView
} from "./peaks.ts";
import { applySuggestion } from "./assist.ts";

/**
 * The object other code sees as the core. Names are passed in shorthand, so renaming an export in
 * a module renames it here too, and the CutterCoreApi annotation makes the type checker reject a
 * missing or an extra member. Helpers such as partKey and roundUp are exported by model.ts but are
 * not part of this object.
 */
export const cutterCore: CutterCoreApi = {
  FADE, MIN_LEN, SNAP_SEC, JOIN_OPTIONS, GAP_OPTIONS, HISTORY_LIMIT, REPAIR_MAX_SEC, MIN_VIEW_SEC, HANDLE_HIT_PX, REGION_EDGE_HIT_PX,
  newModel, cloneModel, setEdges, shiftEdges, nudgeEdge, addRegion, findRegion, removeRegion, addSplit, removeSplit, parts, orderParts,
  totalLength, previewSegs, ensureAssist, snap, History,
  planAssembly, assembledSeconds, assemble, biquadHP, toAudioBuffer, playBuffer, audioNow, playPosition,
  encodeWavBytes, crc32, makeZip,
  decode, channelsOf, limitMinutes, decodedMb, peaks, buildPeaks, peaksView, clampView, zoomView, timeAtX, xAtTime, hitTest, fmtClock,
  EDGE_FADE_SEC, applySuggestion
};

// Without this check, importing the module where there is no window, as in a Node test run, would
// throw.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  // An existing registry is reused, so cores already registered by other scripts stay; replacing
  // the object would drop them. An earlier cutter entry is overwritten.
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.cutter = cutterCore;
}
