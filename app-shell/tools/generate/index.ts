// The song generator: the user describes a style, writes lyrics or picks an instrumental, and the
// service composes a track; the result compares the raw and the improved version at matched
// loudness and can be rebuilt without some improvement steps. No input file.
import type { ProcPanelContext, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { VLProcVizApi } from "../../../types/proc-views.ts";
import { ensureStyle } from "../../common/style.ts";
import css from "../../styles/generate.css" with { type: "text" };
import { LANGS_ALL, T, textsOf } from "./generate.texts.ts";
import { matchGains, stageIndex } from "./core.ts";
import { MOD } from "./shared.ts";
import { renderSettings, summaryOf } from "./settings.ts";
import { restore, run, stopWait } from "./job.ts";
import { dropResult, renderResult } from "./result.ts";

type W = Window & { VLToolScreen?: { ui?: UiKit }; VLProcViz?: VLProcVizApi };
const win = (): W => window as W;
const perLang = (key: "startLabel"): Record<string, string> => Object.fromEntries(LANGS_ALL.map((l) => [l, T[l][key]]));

const generateTool: ToolModule = {
  noFile: true,
  stickyStart: true,
  startAfterSettings: true,
  tgSoft: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "generate_run", download: "generate_download" },
  startLabel: perLang("startLabel"),
  stages(lang: string, params: Record<string, unknown>) {
    const t = textsOf(lang);
    return params?.engine === "suno" ? [...t.sunoStages] : [...t.stages];
  },
  summary: summaryOf,
  render(host: HTMLElement, raw: SetupContext | StandaloneContext) {
    const ui = win().VLToolScreen?.ui;
    ensureStyle("vl-generate-css", "generate.css", css);
    if (!ui) return null;
    return renderSettings(host, raw as SetupContext, ui);
  },
  procPanel(ctx: ProcPanelContext) {
    MOD.panel = null;
    const v = win().VLProcViz;
    if (!v || typeof v.panel !== "function") return null;
    const t = textsOf(ctx.lang);
    MOD.panel = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: ctx.params?.engine === "suno" ? [...t.sunoStages] : [...t.stages] });
    return { below: MOD.panel.below, aside: MOD.panel.aside };
  },
  async run(ctx, params) {
    try {
      const r = await run(ctx, params);
      MOD.failed = false;
      return r;
    } catch (e) {
      MOD.failed = true;
      throw e;
    }
  },
  restore,
  renderResult,
  stop() {
    // The job stays remembered: a restore takes it over again.
    stopWait();
    dropResult();
  }
};

/** The generator's pure parts, usable without a page. */
export const generateCore = { T, LANGS_ALL, matchGains, stageIndex };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, unknown> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.generate = generateTool;
  w.VLAppTools.generateCore = generateCore;
}

export { generateTool };
