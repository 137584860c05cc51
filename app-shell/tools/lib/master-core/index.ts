// VLMasterCore, screen-free part: constants, request builders, run-limit tests, pre-run rules,
// the passport and the in-page meter. The HTTP calls join the same object from master-client.
import type { MasterCoreApi } from "../../../../types/master.ts";
import * as C from "./consts.ts";
import * as F from "./fields.ts";
import * as G from "./gates.ts";
import { PASSPORT_PLATFORMS, buildPassport, passportJson } from "./passport.ts";
import { IP_SR, instantPreview, ipAnalyzeAsync, ipAnalyzeSync } from "./meter.ts";

/**
 * The type makes the compiler report a member that is missing or has the wrong shape. Only what is
 * listed here is published, so a new export in consts, fields or gates stays internal until it is
 * added. The constants are the same objects the modules use, not copies.
 */
const members: MasterCoreApi = {
  API: C.API,
  STYLES: C.STYLES,
  TARGETS_MAIN: C.TARGETS_MAIN,
  TARGETS_ALL: C.TARGETS_ALL,
  FORMATS: C.FORMATS,
  BITRATES: C.BITRATES,
  SAMPLE_RATES: C.SAMPLE_RATES,
  DEFAULT_BITRATE: C.DEFAULT_BITRATE,
  DITHERS: C.DITHERS,
  DEFAULT_PLATFORMS: C.DEFAULT_PLATFORMS,
  RESTORE_PRESETS: C.RESTORE_PRESETS,
  UNL_LOUD_LUFS: G.UNL_LOUD_LUFS,
  AT_TARGET_LU: G.AT_TARGET_LU,
  SOFT_STYLES: G.SOFT_STYLES,
  BRIGHTER_STYLE: G.BRIGHTER_STYLE,
  PASSPORT_PLATFORMS,
  IP_SR,
  restorePreset: F.restorePreset,
  chainConfig: F.chainConfig,
  styleTarget: F.styleTarget,
  masterFields: F.masterFields,
  autoFields: F.autoFields,
  normalizeRequest: F.normalizeRequest,
  requestFields: F.requestFields,
  recTarget: F.recTarget,
  freeRunNow: F.freeRunNow,
  runsExhausted: F.runsExhausted,
  guestWavSave: F.guestWavSave,
  guestWavPending: F.guestWavPending,
  guestWavClear: F.guestWavClear,
  atTargetRefundLufs: F.atTargetRefundLufs,
  onlyAllowedPlatforms: F.onlyAllowedPlatforms,
  resultLinks: F.resultLinks,
  recLoudnessFromPlatform: G.recLoudnessFromPlatform,
  loudVsAdvicePlan: G.loudVsAdvicePlan,
  quietVsInputPlan: G.quietVsInputPlan,
  atTargetPlan: G.atTargetPlan,
  inputWarnPlan: G.inputWarnPlan,
  unlQuietPlan: G.unlQuietPlan,
  alreadyMasteredPlan: G.alreadyMasteredPlan,
  buildPassport,
  passportJson,
  instantPreview,
  ipAnalyzeAsync,
  ipAnalyzeSync
};

const w = window as unknown as { VLMasterCore?: Record<string, unknown> };
// Runs as a side effect of importing the module and needs a window. An existing object is extended
// in place, so references taken earlier see the new members and members under other names survive;
// a member of the same name is overwritten. If none exists yet, one is created, so this module may
// load before or after others that extend the object the same way.
w.VLMasterCore = Object.assign(w.VLMasterCore ?? {}, members);
