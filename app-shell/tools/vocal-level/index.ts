// Vocal levelling: the service isolates the vocal and pulls its phrases toward their middle
// loudness; the page collects strength and format, plays a free 30-second before/after preview,
// follows the job through `VLToolJob` and finds a full run again after a reload.
import type { ProcPanelContext, RestoreOptions, RestoreReply, RunContext, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { AbPreviewControl, ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { ToolJobClient, ToolJobConfig, ToolJobStatus, VLToolJobApi } from "../../../types/tool-job.ts";
import { fill } from "../../common/text.ts";
import { baseName, configLine, previewFailText, restoreFull, runPreview } from "../../common/job-screen.ts";
import { VOCAL_LEVEL_TEXTS, type VocalLevelTexts } from "./vocal-level.texts.ts";

const BASE = "/api/tools/vocal-level";
const MIME = { mp3: "audio/mpeg", wav: "audio/wav" } as const;
type Fmt = keyof typeof MIME;

type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string> };
  VLProcViz?: VLProcVizApi;
  VLToolJob?: VLToolJobApi;
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  ym?: unknown;
};
const win = (): W => window as W;

/** The dictionary of the language; Russian for any other. */
function tt(lang: string): VocalLevelTexts {
  return (VOCAL_LEVEL_TEXTS as Partial<Record<string, VocalLevelTexts>>)[lang] ?? VOCAL_LEVEL_TEXTS.ru;
}

function goal(name: string, params?: Record<string, unknown>): void {
  try { const w = win(); if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal(name, params ?? {}); } catch { /* analytics is optional */ }
}

const auth = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };
const jobs = (): ToolJobClient => {
  const j = win().VLToolJob;
  if (!j) throw new Error("failed");
  return j.client(BASE);
};

export const outName = (base: string, fmt: Fmt): string => base + "_leveled." + fmt;

/** The running text of a status. */
export function stateText(s: ToolJobStatus, T: VocalLevelTexts): string {
  return s.state === "separating" ? T.stSeparating : s.state === "rendering" ? T.stRendering : T.stQueued;
}

/** A gain in dB as the result row shows it: one decimal at most, "—" without one. */
export function gainText(v: unknown): string {
  return typeof v === "number" && Number.isFinite(v) ? String(Math.round(v * 10) / 10) + " dB" : "\u2014";
}

/** The quota line of a config; "" when the tool is not on. */
export const quotaText = (T: VocalLevelTexts, c: ToolJobConfig | null, lang: string): string => configLine(c, T.left, T.fullPrice, T.tokenWords, lang);

export { baseName };

function infoOf(T: VocalLevelTexts, strength: number | null, gain: unknown): { label: string; value: string }[] {
  const rows = [{ label: T.infoGain, value: gainText(gain) }];
  return strength === null ? rows : [{ label: T.infoStrength, value: String(strength) + " %" }, ...rows];
}

/** Settings of the file on the screen: kept across drawings while the same file stays. */
let KEPT: { file: File | null; strength: number; fmt: Fmt } = { file: null, strength: 60, fmt: "wav" };
let PANEL: VizPanel | null = null;
let AB: AbPreviewControl | null = null;

const mod: ToolModule = {
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "vocal_level_run", open: "vocal_level_open", preview: "vocal_level_preview" },
  stages: (lang) => [...tt(lang).stages],
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    if (!v) { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...tt(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  pipeline(lang) {
    const T = tt(lang);
    return [
      { label: T.steps[0], now: T.steps[0], f: 0, t: 5 },
      { label: T.steps[1], now: T.steps[1], k: [...T.stepKeys], f: 5, t: 90 },
      { label: T.steps[2], now: T.steps[2], f: 90, t: 101 }
    ];
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = tt(ctx.lang);
    const ts = win().VLToolScreen!;
    const ui = ts.ui;
    const file = typeof (ctx as SetupContext).file === "function" ? (ctx as SetupContext).file() : null;
    if (KEPT.file !== file) KEPT = { file, strength: 60, fmt: "wav" };
    const state = KEPT;
    let config: ToolJobConfig | null = null;
    AB?.destroy();
    AB = null;
    host.textContent = "";
    host.setAttribute("data-vocal-level", "");

    const hint = ui.hint(fill(T.strengthHint, { p: state.strength }));
    const slider = ui.range({
      min: 0, max: 100, step: 5, value: state.strength, label: T.strength, format: (n) => n + " %",
      onchange: (v) => { state.strength = Number(v); hint.textContent = fill(T.strengthHint, { p: state.strength }); }
    });
    slider.querySelector("input")?.addEventListener("input", (e) => {
      state.strength = Number((e.target as HTMLInputElement).value);
      hint.textContent = fill(T.strengthHint, { p: state.strength });
    });
    host.append(ui.section(T.strength, [slider, hint]));

    const note = ui.note("");
    note.setAttribute("data-vl-note", "");
    const player = document.createElement("div");
    let previewing = false;
    const btn = ui.button({
      label: T.previewBtn, ghost: true,
      onClick: () => { void preview(); }
    });
    btn.setAttribute("data-vl-preview", "");
    host.append(ui.section(T.previewTitle, [ui.row([btn]), player, note]));
    const maker = ts.abPreview;
    if (typeof maker === "function") AB = maker(player, { lang: ctx.lang });

    host.append(ui.section(T.fmt, ui.segmented({
      options: [{ value: "wav", label: "WAV" }, { value: "mp3", label: "MP3 320" }], value: state.fmt, label: T.fmt,
      onchange: (v: Fmt) => { state.fmt = v; }
    })));
    host.append(ui.hint(T.honest));
    const quota = ui.note("");
    quota.setAttribute("data-vl-quota", "");
    host.append(quota);

    const refreshLeft = (): void => {
      fetch(BASE + "/config", { headers: auth(), credentials: "same-origin", cache: "no-store" }).then(async (r) => {
        config = r.ok ? ((await r.json()) as ToolJobConfig) : null;
        const line = quotaText(T, config, ctx.lang);
        if (line) quota.textContent = line;
      }).catch(() => { /* the line stays as it was */ });
    };

    async function preview(): Promise<void> {
      // A second press while the preview runs would spend another of the day's previews.
      if (previewing) return;
      const f = state.file;
      if (!f) { note.textContent = T.previewNoFile; return; }
      previewing = true;
      note.textContent = T.previewWait;
      const form = new FormData();
      form.append("file", f, f.name);
      form.append("strength", String(state.strength));
      form.append("preview", "1");
      goal("vocal_level_preview", { strength: state.strength });
      try {
        await runPreview({
          client: jobs(), texts: T, form, parts: ["after", "before"], labels: [T.previewBand, T.previewOrig], player: AB,
          note: (t) => { note.textContent = t; }, stateText: (s) => stateText(s, T), alive: () => host.isConnected
        });
        if (config && config.preview_daily) refreshLeft();
      } catch (e) {
        if (host.isConnected) note.textContent = previewFailText(e, T.error);
      } finally {
        previewing = false;
      }
    }

    refreshLeft();
    goal("vocal_level_open", { page: location.pathname });
    return { getParams: () => ({ strength: state.strength, fmt: state.fmt }) };
  },
  async run(ctx: RunContext, params): Promise<RunResult> {
    const T = tt(ctx.lang);
    const file = ctx.file as File;
    const base = baseName(file?.name);
    const panel = PANEL;
    PANEL = null;
    const strength = Math.max(0, Math.min(100, Math.round(Number(params.strength ?? 60) / 5) * 5));
    const fmt: Fmt = params.fmt === "mp3" ? "mp3" : "wav";
    ctx.progress(0, 0, T.working);
    panel?.setProgress(null, 0, T.stages[0]);
    const form = new FormData();
    form.append("file", file, file.name);
    form.append("strength", String(strength));
    form.append("preview", "0");
    form.append("out_format", fmt);
    goal("vocal_level_run", { strength });
    const c = jobs();
    const h = await c.startJob(form, T);
    ctx.setJob(h.job_id);
    panel?.setProgress(null, 1, T.stQueued);
    let gain: unknown = undefined;
    await c.poll(h, T, (s) => {
      const pct = s.state === "separating" && typeof s.progress === "number" ? Math.max(0, Math.min(100, s.progress)) : null;
      ctx.progress(pct, 1, stateText(s, T));
      panel?.setProgress(pct, 1, stateText(s, T));
      if (s.stats) gain = s.stats.max_gain_db;
    });
    ctx.progress(0, 2, "");
    panel?.setProgress(null, 2, T.stages[2]);
    const blob = await c.fetchFile(BASE + "/result/" + encodeURIComponent(h.job_id), h, T);
    panel?.done();
    return { blob, type: MIME[fmt], filename: outName(base, fmt), base, jobId: h.job_id, info: infoOf(T, strength, gain) };
  },
  restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = tt(o.lang);
    return restoreFull(BASE, jobId, o.headers, (s, blob, mp3) => {
      const fmt: Fmt = mp3 ? "mp3" : "wav", base = baseName(s.filename);
      return { blob, type: MIME[fmt], filename: outName(base, fmt), base, jobId, info: infoOf(T, null, s.stats?.max_gain_db) };
    });
  },
  stop() { AB?.destroy(); AB = null; }
};

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["vocal-level"] = mod;
}
