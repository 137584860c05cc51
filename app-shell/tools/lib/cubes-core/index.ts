// VLCubesCore: data and texts of the mastering screen's cube view; works without a page.
import type { VLCubesCoreApi } from "../../../../types/options.ts";
import * as R from "./rules.ts";

/**
 * tx is the only member published under another name than in rules.ts, where it is cubesText.
 */
const api: VLCubesCoreApi = {
  pickArm: R.pickArm, resolveArm: R.resolveArm, armFields: R.armFields,
  RESTORE_IDS: R.RESTORE_IDS, FIRST_STYLES: R.FIRST_STYLES, STYLE_ICON: R.STYLE_ICON, LUFS_STEPS: R.LUFS_STEPS, RESTORE_CYCLE: R.RESTORE_CYCLE,
  tx: R.cubesText, fill: R.fill, nextOf: R.nextOf, restStyles: R.restStyles, toggleIntent: R.toggleIntent,
  refineParts: R.refineParts, refineFields: R.refineFields, refineSay: R.refineSay, refinePrice: R.refinePrice,
  MODERN_STYLES: R.MODERN_STYLES, restoreModernWarn: R.restoreModernWarn
};

// The module exports nothing, so importing it for this assignment is what makes the functions
// reachable, through the global object.
(globalThis as unknown as { VLCubesCore?: VLCubesCoreApi }).VLCubesCore = api;
