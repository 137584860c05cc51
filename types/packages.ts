// The release packs' global (app-shell/packages): records, requests, labels and blocks.
import type * as core from "../app-shell/packages/core.ts";
import type * as blocks from "../app-shell/packages/blocks.ts";

export type { ReleasePackage, PackCatalogue, OwnedPackage, PackError } from "../app-shell/packages/core.ts";
export type { PackPathOptions, PackPassOn, PackEnv } from "../app-shell/packages/blocks.ts";

export interface PackagesApi {
  STEP_ORDER: typeof core.STEP_ORDER; STEP_TOOL: typeof core.STEP_TOOL; TOOL_STEP: typeof core.TOOL_STEP; MAIN_IDS: typeof core.MAIN_IDS;
  load: typeof core.load; find: typeof core.find; mine: typeof core.mine; buy: typeof core.buy; completePrice: typeof core.completePrice;
  stepOfTool: typeof core.stepOfTool; toolOfStep: typeof core.toolOfStep; firstUndone: typeof core.firstUndone; stepKeys: typeof core.stepKeys;
  tx: typeof core.packText; lang: typeof core.lang; isQv: typeof core.isQv; tokWord: typeof core.tokWord; stepLabel: typeof core.stepLabel; what: typeof core.what;
  optionLabel: typeof core.optionLabel; startLabel: typeof core.startLabel; _reset: typeof core._reset;
  checklistHtml: typeof blocks.checklistHtml; genRowsHtml: typeof blocks.genRowsHtml; bannerHtml: typeof blocks.bannerHtml;
  mountHome: typeof blocks.mountHome; mountTopup: typeof blocks.mountTopup; mountTrack: typeof blocks.mountTrack; mountPath: typeof blocks.mountPath;
  openStep: typeof blocks.openStep; packForTrack: typeof blocks.packForTrack; untilText: typeof blocks.untilText; trackKey: (name: unknown) => string;
}

declare global {
  interface Window {
    VLPackages?: PackagesApi;
  }
}
