// Members of VLToolScreen contributed by the widget kit and the price, limit, report and preview helpers.
import type { ToolScreenKit, UiKit } from "../../types/tool-screen-kit.ts";
import {
  bindGroup, uiButton, uiChips, uiCount, uiDisclose, uiDrop, uiField, uiHint, uiLink, uiMsg, uiNote, uiRange,
  uiRow, uiRows, uiSection, uiSegmented, uiSelect, uiToggle
} from "./kit-ui.ts";
import { closeOpen, uiChoices, uiCubes, uiPick, uiStick, watchStick } from "./kit-choice.ts";
import { hideIfEmpty, settle } from "./kit-settle.ts";
import { PRICE_STD, dlLabels, priceStd, pricePopHtml, runErrMsg, stdPlural } from "./kit-price.ts";
import { bindResultPair, reportHtml, resultPairHtml } from "./kit-report.ts";
import { LIM_FALLBACK, fillDict, fillLim, fillTree, limVal, stdNum } from "./kit-limits.ts";
import { DEMO_AB, abPreview, demoAbBlock } from "./kit-ab.ts";
import { DA, RUN_TX } from "./kit.texts.ts";

/** The widget kit, built once per page; the layout module adds its members later. */
export const uiKit: UiKit = {
  drop: uiDrop,
  button: uiButton,
  choices: uiChoices,
  segmented: uiSegmented,
  chips: uiChips,
  cubes: uiCubes,
  link: uiLink,
  toggle: uiToggle,
  pick: uiPick,
  closeOpen,
  stick: uiStick,
  disclose: uiDisclose,
  select: uiSelect,
  field: uiField,
  range: uiRange,
  hint: uiHint,
  note: uiNote,
  msg: uiMsg,
  rows: uiRows,
  row: uiRow,
  section: uiSection,
  count: uiCount,
  settle
};

// The sticky start bar's height is watched for the whole page life, from load on.
if (typeof document !== "undefined") watchStick();

export const kitMembers: ToolScreenKit = {
  ui: uiKit,
  bindGroup,
  hideIfEmpty,
  PRICE_STD,
  priceStd,
  pricePopHtml,
  reportHtml,
  resultPairHtml,
  bindResultPair,
  dlLabels,
  LIM_FALLBACK,
  limVal,
  fillLim,
  fillTree,
  fillDict,
  stdNum,
  stdPlural,
  RUN_TX,
  runErrMsg,
  DEMO_AB,
  DA,
  demoAbBlock,
  abPreview
};
