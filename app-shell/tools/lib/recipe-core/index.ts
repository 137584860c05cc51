// VLRecipeCore: the track recipe rules and texts of the mastering screen.
import type { VLRecipeCoreApi } from "../../../../types/options.ts";
import { GENRE, MODE_SHORT, TEXT } from "./recipe-core.texts.ts";
import * as R from "./rules.ts";

/**
 * Gathers the exports of the rules module and three text tables into one object; recipeCoreText is
 * published under the shorter name `tx`. The tables are passed by reference, so a change made
 * through the global also reaches code that imports them.
 */
const api: VLRecipeCoreApi = {
  KNOBS: R.KNOBS, FLAGS: R.FLAGS, DITHERS: R.DITHERS, EXTRA_STYLES: R.EXTRA_STYLES, MAIN_STYLES: R.MAIN_STYLES, MODES: R.MODES,
  RESTORE_IDS: R.RESTORE_IDS, RESTORE_DEFAULT: R.RESTORE_DEFAULT, LS_KEY: R.LS_KEY, INTENT_IDS: R.INTENT_IDS, INTENT_FIELDS: R.INTENT_FIELDS,
  intentFields: R.intentFields, intentId: R.intentId, summaryText: R.summaryText, TEXT, tx: R.recipeCoreText, MODE_SHORT, modeShort: R.modeShort,
  cleanStep: R.cleanStep, rateLabel: R.rateLabel, GENRE, genreName: R.genreName, startKey: R.startKey, stepCount: R.stepCount,
  knobFields: R.knobFields, hasKnobs: R.hasKnobs, restoreId: R.restoreId, toRecipe: R.toRecipe, fromRecipe: R.fromRecipe,
  readLocal: R.readLocal, writeLocal: R.writeLocal, cleanName: R.cleanName
};

// Using globalThis avoids any need for a window. The assignment is unconditional, so running the
// module again replaces the object already there.
(globalThis as unknown as { VLRecipeCore?: VLRecipeCoreApi }).VLRecipeCore = api;
