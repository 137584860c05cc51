// The play-along core `VLPlayCore`: the track's key and its rows of notes and triads, the grid,
// takes, synthesised voices and clicks on any audio graph, the peak limit and the WAV writer.
// No page element and no texts.
import type { VLPlayCoreApi } from "../../../../types/play.ts";
import {
  COUNT_IN_BEATS, PATCH_IDS, TAKES_MAX, appendTake, beatSec, camelotKey, camelotOf, chordQuality, clickTimes, countInSec,
  degreeMidi, flattenTakes, gridStepSec, isInKey, keyFromMeta, keyName, makeEvent, padChords, parseKey, prepareTake,
  quantizeEvents, scalePitchClasses, scaleRow, shiftEvents, shiftTime, snapTime, sortEvents, takeLength, undoTake
} from "./keys.ts";
import { BUS_GAIN, PATCHES, TRACK_GAIN, encodeWav, envelopeAt, hotGain, midiHz, scheduleClick, scheduleEvents, startVoice } from "./sound.ts";

export const playCore: VLPlayCoreApi = {
  TAKES_MAX, COUNT_IN_BEATS, PATCH_IDS, BUS_GAIN, TRACK_GAIN, PATCHES,
  parseKey, camelotKey, camelotOf, keyFromMeta, keyName, scalePitchClasses, isInKey, degreeMidi, scaleRow, padChords, chordQuality,
  beatSec, gridStepSec, countInSec, snapTime, shiftTime, clickTimes,
  makeEvent, sortEvents, shiftEvents, quantizeEvents, prepareTake, appendTake, undoTake, flattenTakes, takeLength,
  midiHz, envelopeAt, startVoice, scheduleEvents, scheduleClick, hotGain, encodeWav
};

if (typeof window !== "undefined") window.VLPlayCore = playCore;
