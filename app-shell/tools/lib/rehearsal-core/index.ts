// The rehearsal player's core `VLAppToolCores.rehearsal`: speed and pitch rendering, the beat grid,
// the tempo estimate, loop rules, saved loops and the WAV writer. No screen, texts or storage.
import type { RehearsalCoreApi } from "../../../../types/rehearsal.ts";
import {
  SEMI_MAX, SPEED_MAX, SPEED_MIN, clampSemis, clampSpeed, makeStretch, outDuration, outToSrc, peaks, pitchRatio,
  processSync, renderBytes, renderPlan, resample, speedRatio, srcToOut, startRender
} from "./stretch.ts";
import {
  CLICK_RATE, COUNT_IN, LOOPS_PER_TRACK, LOOP_MIN, addLoop, beatPeriod, beatTimes, clickTrack, countInTimes, emptyLoop,
  encodeWav16, estimateBpm, loopLengthOut, loopNorm, loopSetA, loopSetB, parseLoops, removeLoop, sliceChannels, trackKey, wrapInLoop
} from "./grid.ts";

export const rehearsalCore: RehearsalCoreApi = {
  SPEED_MIN, SPEED_MAX, SEMI_MAX, LOOP_MIN, LOOPS_PER_TRACK, CLICK_RATE, COUNT_IN,
  clampSpeed, clampSemis, speedRatio, pitchRatio, srcToOut, outToSrc, outDuration, renderPlan, startRender, processSync,
  makeStretch, resample, peaks, renderBytes,
  beatPeriod, beatTimes, clickTrack, countInTimes, estimateBpm, emptyLoop, loopNorm, loopSetA, loopSetB, wrapInLoop,
  loopLengthOut, sliceChannels, trackKey, parseLoops, addLoop, removeLoop, encodeWav16
};

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.rehearsal = rehearsalCore;
}
