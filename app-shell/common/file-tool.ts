// The one flow of the single-file tools. A tool declares its texts, stages and steps, its kept
// settings, its settings screen, its work, its restore and its result card; the flow builds the
// module around them: the processing panel made for the stages and handed to the run (or to a
// resumed job) and closed when the result is there, the settings kept for the page or for one
// file, the parts a screen or a result owns (a player, an object address) released on a redraw,
// the next result and when the screen goes.
import type {
  PipelineStep, ProcPanelContext, RestoreOptions, RestoreReply, ResultContext, RunContext, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule
} from "../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../types/tool-screen-kit.ts";
import type { ProcPanel, VLProcVizApi } from "../../types/proc-views.ts";
import type { MasteringToolCore, ResultFormatSpec } from "../../types/master.ts";

type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders?(): Record<string, string> };
  VLProcViz?: VLProcVizApi;
  VLAppToolCores?: { mastering?: MasteringToolCore };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  ym?: unknown;
};
const win = (): W => window as W;

/** The page's sign-in headers; none when the kit is absent or fails. */
export function authHeaders(): Record<string, string> {
  try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; }
}

/** An analytics goal; with `counted` only where the page's counter is loaded. Analytics never fails a screen. */
export function sendGoal(name: string, params?: Record<string, unknown>, counted = false): void {
  try {
    const w = win();
    if (counted && typeof w.ym !== "function") return;
    if (typeof w.vlGoal === "function") w.vlGoal(name, params ?? {});
  } catch { /* analytics is optional */ }
}

/** Something a screen made that must be let go: a player, a watcher. */
export interface Part { destroy(): void }

/** What the settings screen gets from the flow. */
export interface FileScreen<T, S> {
  T: T;
  kit: ToolScreenKit;
  /** The kept settings: the same record through every redraw (for one file when kept per file). */
  state: S;
  /** The file on the screen, null on a screen without one. */
  file: File | null;
  /** Keeps a part until the next redraw or the end of the screen. */
  own<P extends Part>(part: P): P;
}

/** What a run's work gets from the flow. */
export interface FileRun<T> {
  ctx: RunContext;
  T: T;
  file: File;
  /** The processing panel of this run; null without one. The flow closes it when the work resolves. */
  panel: ProcPanel | null;
}

/** What a single-file tool declares. */
export interface FileToolSpec<T, S> {
  /** The dictionary of a language. */
  texts(lang: string): T;
  /** The stage names of the panel and of the screen's step. */
  stages?(T: T): readonly string[];
  /** The panel's stage names where the screen's step has none of its own. */
  panelStages?(T: T): readonly string[];
  /** The named steps of the screen's progress. */
  steps?(T: T): (PipelineStep | string)[];
  /** The module's plain members: languages, goals, labels, flags, the file's hand-over, the summary... */
  module?: ToolModule;
  /** Fresh settings; `perFile` starts them again for every new file, else they hold for the page. */
  settings?: { fresh(file: File | null): S; perFile?: boolean };
  render?(host: HTMLElement, ctx: SetupContext | StandaloneContext, screen: FileScreen<T, S>): SettingsControl;
  /** The work of a run, up to its result. */
  run(r: FileRun<T>, params: Record<string, unknown>): Promise<RunResult>;
  /** A remembered job after a reload; `flow.panel()` hands over the panel to follow a running one on, `flow.state()` is the kept settings. */
  restore?(jobId: string, o: RestoreOptions, flow: { panel(): ProcPanel | null; state(): S }): RestoreReply | Promise<RestoreReply>;
  /** Draws a result; `own` keeps a part (a player, an object address) until the next result or the end of the screen. */
  result?(host: HTMLElement, r: RunResult, ctx: ResultContext, own: <P extends Part>(part: P) => P): void;
  /** The screen is left. */
  stop?(): void;
}

/** The module of a tool: the declared members with the flow's panel, settings, run and restore around them. */
export function fileTool<T, S = Record<string, never>>(spec: FileToolSpec<T, S>): ToolModule {
  let panel: ProcPanel | null = null;
  let kept: { file: File | null; state: S } | null = null;
  const parts: Part[] = [], shown: Part[] = [];
  const take = (): ProcPanel | null => { const p = panel; panel = null; return p; };
  const release = (list: Part[]): void => { for (const p of list.splice(0).reverse()) { try { p.destroy(); } catch { /* a part that fails to close is gone anyway */ } } };
  const keeper = (list: Part[]) => <P extends Part>(part: P): P => { list.push(part); return part; };
  const stagesOf = spec.stages, panelStages = spec.panelStages ?? spec.stages;

  const mod: ToolModule = {
    ...spec.module,
    ...(stagesOf ? { stages: (lang: string) => [...stagesOf(spec.texts(lang))] } : {}),
    ...(spec.steps ? { pipeline: (lang: string) => spec.steps!(spec.texts(lang)) } : {}),
    procPanel(ctx: ProcPanelContext) {
      const v = win().VLProcViz;
      if (!v) { panel = null; return null; }
      panel = v.panel({ lang: ctx.lang, file: ctx.file } as ProcPanelContext, { lang: ctx.lang, stages: panelStages ? [...panelStages(spec.texts(ctx.lang))] : [] });
      return { below: panel.below, aside: panel.aside };
    },
    async run(ctx: RunContext, params): Promise<RunResult> {
      const p = take();
      const out = await spec.run({ ctx, T: spec.texts(ctx.lang), file: ctx.file as File, panel: p }, params);
      p?.done();
      return out;
    },
    stop() { release(parts); release(shown); spec.stop?.(); }
  };
  /** The kept settings for the file; fresh ones for a new file when kept per file. */
  const stateFor = (file: File | null): S => {
    const s = spec.settings;
    if (!kept || (s?.perFile && kept.file !== file)) kept = { file, state: s ? s.fresh(file) : ({} as S) };
    return kept.state;
  };
  if (spec.render) {
    const render = spec.render;
    mod.render = (host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl => {
      release(parts);
      const file = typeof ctx.file === "function" ? ctx.file() : null;
      return render(host, ctx, { T: spec.texts(ctx.lang), kit: win().VLToolScreen!, state: stateFor(file), file, own: keeper(parts) });
    };
  }
  if (spec.restore) {
    const restore = spec.restore;
    mod.restore = (jobId: string, o: RestoreOptions) => restore(jobId, o, { panel: take, state: () => (kept ? kept.state : stateFor(null)) });
  }
  if (spec.result) {
    const draw = spec.result;
    mod.renderResult = (host: HTMLElement, r: RunResult, ctx: ResultContext) => { release(shown); draw(host, r, ctx, keeper(shown)); };
  }
  return mod;
}

/** Puts a tool's module where the framework finds it. */
export function registerTool(id: string, mod: ToolModule): void {
  if (typeof window === "undefined") return;
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools[id] = mod;
}

/** Texts of a run through a mastering-type core. */
export interface CoreRunTexts { stages: readonly string[]; net: string; lost: string; fail: string }

/** The three steps of a run through a mastering-type core: the upload, the work, the result. */
export function coreSteps(s: readonly { label: string; now: string }[]) {
  return [
    { label: s[0].label, now: s[0].now, k: ["uploading"], f: 0, t: 25 },
    { label: s[1].label, now: s[1].now, f: 25, t: 95 },
    { label: s[2].label, now: s[2].now, f: 95, t: 101 }
  ];
}

/**
 * A run through a mastering-type core (declipping, restoration): the chosen format read by the
 * mastering core, the core's progress on the step and the panel, its failures in the user's words.
 */
export async function coreRun<C, R>(
  r: FileRun<CoreRunTexts>, format: unknown, core: () => C | undefined,
  work: (core: C, fmt: ResultFormatSpec, progress: (pct: number | null | undefined, stage: number) => void) => Promise<R>
): Promise<R> {
  const { ctx, T, panel } = r;
  const m = win().VLAppToolCores?.mastering;
  const fmt = m ? m.resultFormat(String(format ?? "")) : null;
  try {
    const c = core();
    if (!c || !fmt) throw new Error("failed");
    return await work(c, fmt, (pct, stage) => {
      ctx.progress(pct, stage);
      panel?.setProgress(stage === 2 || pct == null ? null : Math.max(0, Math.min(100, pct)), stage, T.stages[stage]);
    });
  } catch (e) {
    throw m ? m.userError(e, ctx.lang, { net: T.net, lost: T.lost, fail: T.fail }) : e;
  }
}
