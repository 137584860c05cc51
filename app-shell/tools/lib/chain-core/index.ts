// VLChainCore: the processing chain model, preset calls and the editor section.
import type { VLChainCoreApi } from "../../../../types/options.ts";
import { T } from "./chain-core.texts.ts";
import * as M from "./model.ts";
import { section } from "./section.ts";

/**
 * Most members are the functions of model.ts under the same names; chainText is the exception and
 * is published as tx. The type annotation makes a missing or mistyped member a compile error.
 */
const api: VLChainCoreApi = {
  API: M.API, T, LANGS: M.LANGS, NAME_MAX: M.NAME_MAX, PAID_ONLY: M.PAID_ONLY, FREE_EXTRA: M.FREE_EXTRA,
  tx: M.chainText, lang: M.lang, clampAmount: M.clampAmount, normalize: M.normalize, toConfig: M.toConfig,
  setEnabled: M.setEnabled, setAmount: M.setAmount, isLocked: M.isLocked, gate: M.gate,
  presetBody: M.presetBody, presetModules: M.presetModules,
  listMine: M.listMine, saveMine: M.saveMine, deleteMine: M.deleteMine, listCommunity: M.listCommunity,
  loadBase: M.loadBase, newState: M.newState, section
};

// Runs as a side effect of loading the module, so code that reads the global must run later.
window.VLChainCore = api;
