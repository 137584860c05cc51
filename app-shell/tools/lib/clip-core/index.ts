// VLClipCore: the clip maker's engine in the page. It decodes and analyses a track, draws frames,
// shows previews, builds the video on the device (frame by frame or recorded in real time), keeps
// the last clip, keeps a copy on the service and reports build telemetry. It holds no interface text.
import type { VLClipCoreApi } from "../../../../types/clip.ts";
import * as F from "./frame.ts";
import * as A from "./analysis.ts";
import * as R from "./render.ts";
import * as T from "./template.ts";
import * as P from "./preview.ts";
import * as E from "./encoders.ts";
import * as RT from "./realtime.ts";
import * as O from "./offline.ts";
import * as S from "./store.ts";
import * as NY from "./ny.ts";
import * as NYC from "./ny-cover.ts";

const api: VLClipCoreApi = {
  SIZES: F.SIZES, FPS: F.FPS, MAX_FULL_SEC: F.MAX_FULL_SEC, MIN_RANGE_SEC: F.MIN_RANGE_SEC, LONG_BUILD_SEC: F.LONG_BUILD_SEC,
  DEFAULT_HOOK_SEC: F.DEFAULT_HOOK_SEC, DEFAULT_ACCENT: F.DEFAULT_ACCENT, FRAME_BG: F.FRAME_BG, FONT: F.FONT, LAST_KEEP_MS: F.LAST_KEEP_MS,
  codedError: F.codedError, videoBitrate: F.videoBitrate, fmtTime: F.fmtTime, splitName: F.splitName, guessExt: F.guessExt,
  jsonOf: F.jsonOf, numOf: F.numOf, storeAuth: F.storeAuth, storageOf: F.storageOf, loadCover: F.loadCover, yieldTask: F.yieldTask,
  keepAwake: F.keepAwake, estimateBuild: F.estimateBuild, buildFps: F.buildFps, recordBuildFps: F.recordBuildFps,
  saveLastClip: F.saveLastClip, loadLastClip: F.loadLastClip, clearLastClip: F.clearLastClip,
  decodeFile: A.decodeFile, analyseBuffer: A.analyseBuffer, hookStartFor: A.hookStartFor, fragmentFor: A.fragmentFor,
  defaultFragment: A.defaultFragment, timeline: A.timeline, waveformPeaks: A.waveformPeaks,
  makeRenderer: R.makeRenderer, drawFrame: R.drawFrame, fadeAt: R.fadeAt, videoFadeAt: R.videoFadeAt, spectrumTrack: R.spectrumTrack,
  coverPalette: R.coverPalette, coverAccent: R.coverAccent, binFor: R.binFor, NY_STYLES: R.NY_STYLES, isNyStyle: R.isNyStyle,
  templateCanvas: T.templateCanvas, seedOf: T.seedOf, rndOf: T.rndOf, mixc: T.mixc, templateKeys: T.templateKeys,
  makeLiveBg: P.makeLiveBg, previewFrame: P.previewFrame, livePreview: P.livePreview,
  MIMES: E.MIMES, pickMime: E.pickMime, scaledSize: E.scaledSize, encoderPlan: E.encoderPlan, variantId: E.variantId,
  rememberVariant: E.rememberVariant, forgetVariant: E.forgetVariant, rememberedVariant: E.rememberedVariant,
  probeOne: E.probeOne, probeEncoder: E.probeEncoder, capability: E.capability, openContext: E.openContext, closeContext: E.closeContext,
  silentAudioTrack: E.silentAudioTrack, makeTicker: E.makeTicker,
  renderClip: RT.renderClip, renderChain: RT.renderChain, frameIndex: RT.frameIndex, frameDue: RT.frameDue,
  offlineCapable: O.offlineCapable, configSupported: O.configSupported, offlinePlan: O.offlinePlan, loadMuxer: O.loadMuxer,
  fragmentAudio: O.fragmentAudio, monoMix: O.monoMix, waitDequeue: O.waitDequeue, renderOfflineOne: O.renderOfflineOne,
  renderOffline: O.renderOffline, renderAuto: O.renderAuto, offlineFallbackText: O.offlineFallbackText, MUXER_SRC: O.MUXER_SRC,
  makeNyScene: NY.makeNyScene, makeNyCover: NYC.makeNyCover, FW_PAL: NY.FW_PAL,
  store: S.makeStore(), eventPayload: S.eventPayload, report: S.report, resumeWithin: S.resumeWithin
};

if (typeof window !== "undefined" && !window.VLClipCore) window.VLClipCore = api;
