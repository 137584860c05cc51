// Release packs: records, requests and texts (core), the blocks other screens place (blocks),
// published as VLPackages.
import * as core from "./core.ts";
import * as blocks from "./blocks.ts";
import { trackKey } from "./track-key.ts";
import type { PackagesApi } from "../../types/packages.ts";

export * from "./core.ts";
export * from "./blocks.ts";
export { trackKey } from "./track-key.ts";

// Outside a browser the import gives only the exports: typeof does not throw on an undeclared
// window, so the block below is skipped.
if (typeof window !== "undefined") {
  // An object already at window.VLPackages stays in place, so a second copy of the module does not
  // swap the functions under callers that use the first.
  if (!window.VLPackages) {
    // The annotation makes the compiler check this list against PackagesApi. packText goes out as
    // tx; the other members keep their own names.
    const api: PackagesApi = {
      STEP_ORDER: core.STEP_ORDER, STEP_TOOL: core.STEP_TOOL, TOOL_STEP: core.TOOL_STEP, MAIN_IDS: core.MAIN_IDS,
      load: core.load, find: core.find, mine: core.mine, buy: core.buy, completePrice: core.completePrice,
      stepOfTool: core.stepOfTool, toolOfStep: core.toolOfStep, firstUndone: core.firstUndone, stepKeys: core.stepKeys,
      tx: core.packText, lang: core.lang, isQv: core.isQv, tokWord: core.tokWord, stepLabel: core.stepLabel, what: core.what,
      optionLabel: core.optionLabel, startLabel: core.startLabel, _reset: core._reset,
      checklistHtml: blocks.checklistHtml, genRowsHtml: blocks.genRowsHtml, bannerHtml: blocks.bannerHtml,
      mountHome: blocks.mountHome, mountTopup: blocks.mountTopup, mountTrack: blocks.mountTrack, mountPath: blocks.mountPath,
      openStep: blocks.openStep, packForTrack: blocks.packForTrack, untilText: blocks.untilText, trackKey
    };
    window.VLPackages = api;
  }
}
