// Vocal over an instrumental: the user's sung vocal is mixed by the service with an instrumental
// (an own file or one of the user's two-track separations) and mastered. A 30-second preview is
// free; the full track costs tokens. The result compares vocal, instrumental and mix and hands the
// unmastered mix on to the mastering tool.
import type { ToolModule } from "../../../types/tool-screen.ts";
import { RUNS, VM_ST, revokeAll, vmTexts } from "./core.ts";
import { VM_START, type VocalMinusLang } from "./vocal-minus.texts.ts";
import { paintStrip, render } from "./settings.ts";
import { restore, run } from "./run.ts";
import { renderResult, stopPlayer } from "./result.ts";

const mod: ToolModule = {
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  needsFile: true,
  // The run draws its own panel and lanes in the screen's processing host.
  interactive: true,
  ownDownload: true,
  goals: { start: "cta_click" },
  startLabel: VM_START,
  startStd: VM_START,
  dropTitle: (lang) => vmTexts(lang).dropVocal,
  onFile: (file) => { paintStrip(file); },
  summary: (params, lang) => (params.full === undefined ? "" : params.full ? vmTexts(lang).modeFull : vmTexts(lang).modePreview),
  render,
  run,
  restore,
  renderResult,
  stop() {
    // A wait under way stops writing: its screen is gone or a new run takes over.
    RUNS.n++;
    stopPlayer();
    revokeAll();
  }
};

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["vocal-minus"] = mod;
}

export { VM_ST };
export * from "./core.ts";
export { mixParts, passToMaster } from "./result.ts";
export type { VocalMinusLang };
