// Live band: the service separates the drums, puts a built-in kit on the hits at the chosen
// share, gives the rest a tape character and masters the whole. The page collects blend and
// format, plays a free 20-second preview, follows the job through `VLToolJob` and finds a full
// run again after a reload.
import type { ProcPanelContext, RestoreOptions, RestoreReply, RunContext, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { AbPreviewControl, ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { ToolJobClient, ToolJobConfig, ToolJobStatus, ToolJobTexts, VLToolJobApi } from "../../../types/tool-job.ts";
import { fill } from "../../common/text.ts";
import { baseName, configLine, previewFailText, restoreFull, runPreview } from "../../common/job-screen.ts";
import { BAND_START, BAND_TEXTS, type BandTexts } from "./band.texts.ts";

const BASE = "/api/tools/band";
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
export function bandTexts(lang: string): BandTexts {
  return (BAND_TEXTS as Partial<Record<string, BandTexts>>)[lang] ?? BAND_TEXTS.ru;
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
const jobTexts = (T: BandTexts): ToolJobTexts => T;

export const bandName = (name: string | null | undefined, fmt: Fmt): string => baseName(name) + "_band." + fmt;

/** The separation's share of a status on 0–100 (the service places it on 0–70 of the job); null outside the separation. */
export function shareOf(s: ToolJobStatus): number | null {
  return s.state === "separating" && typeof s.progress === "number" && Number.isFinite(s.progress) ? Math.max(0, Math.min(100, (s.progress / 70) * 100)) : null;
}

/** The running text of a status. */
export function stateText(s: ToolJobStatus, T: BandTexts): string {
  return s.state === "separating" ? T.stSeparating : s.state === "rendering" || s.state === "done" ? T.stRendering : T.stQueued;
}

export function infoOf(T: BandTexts, blend: number | null, hits: unknown): { label: string; value: string }[] {
  const h = { label: T.infoHits, value: typeof hits === "number" && Number.isFinite(hits) ? String(hits) : "\u2014" };
  return blend === null ? [h] : [{ label: T.infoBlend, value: String(blend) + " %" }, h];
}

/** Settings of the file on the screen: kept across drawings while the same file stays. */
let KEPT: { file: File | null; blend: number; fmt: Fmt } = { file: null, blend: 60, fmt: "wav" };
let PANEL: VizPanel | null = null;
let AB: AbPreviewControl | null = null;

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "band_run", open: "band_open", preview: "band_preview" },
  startLabel: BAND_START,
  startStd: BAND_START,
  stages: (lang) => [...bandTexts(lang).stages],
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    if (!v) { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...bandTexts(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  pipeline(lang) {
    const s = bandTexts(lang).steps;
    return [
      { label: s[0][0], now: s[0][1], k: ["uploading"], f: 0, t: 4 },
      { label: s[1][0], now: s[1][1], k: ["queued"], f: null, t: null },
      { label: s[2][0], now: s[2][1], k: ["separating"], f: 4, t: 70 },
      { label: s[3][0], now: s[3][1], k: ["rendering"], f: 70, t: 92 },
      { label: s[4][0], now: s[4][1], k: null, f: 92, t: 101 }
    ];
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = bandTexts(ctx.lang);
    const ts = win().VLToolScreen!;
    const ui = ts.ui;
    const file = typeof (ctx as SetupContext).file === "function" ? (ctx as SetupContext).file() : null;
    if (KEPT.file !== file) KEPT = { file, blend: 60, fmt: "wav" };
    const state = KEPT;
    let config: ToolJobConfig | null = null;
    AB?.destroy();
    AB = null;
    host.textContent = "";
    host.setAttribute("data-band", "");

    const hint = ui.hint(fill(T.blendHint, { p: state.blend }));
    const setBlend = (v: string): void => { state.blend = Number(v); hint.textContent = fill(T.blendHint, { p: state.blend }); };
    const slider = ui.range({ min: 0, max: 100, step: 5, value: state.blend, label: T.blend, format: (n) => n + " %", onchange: setBlend });
    slider.querySelector("input")?.addEventListener("input", (e) => setBlend((e.target as HTMLInputElement).value));
    host.append(ui.section(T.blend, [slider, hint]));

    const note = ui.note("");
    note.setAttribute("data-band-note", "");
    const player = document.createElement("div");
    let previewing = false;
    const btn = ui.button({ label: T.previewBtn, ghost: true, onClick: () => { void preview(); } });
    btn.setAttribute("data-band-preview", "");
    host.append(ui.section(T.previewTitle, [ui.row([btn]), player, note]));
    if (typeof ts.abPreview === "function") AB = ts.abPreview(player, { lang: ctx.lang });

    host.append(ui.section(T.fmt, ui.segmented({
      options: [{ value: "wav", label: "WAV" }, { value: "mp3", label: "MP3 320" }], value: state.fmt, label: T.fmt,
      onchange: (v: Fmt) => { state.fmt = v; }
    })));
    // How the result is made is said beside any other hint, never folded away.
    const honest = ui.hint(T.honest);
    honest.setAttribute("data-keep", "");
    host.append(honest);
    const quota = ui.note("");
    quota.setAttribute("data-band-quota", "");
    host.append(quota);

    const refreshLeft = (): void => {
      fetch(BASE + "/config", { headers: auth(), credentials: "same-origin", cache: "no-store" }).then(async (r) => {
        config = r.ok ? ((await r.json()) as ToolJobConfig) : null;
        const line = configLine(config, T.left, T.fullPrice, T.tokenWords, ctx.lang);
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
      goal("band_preview", { blend: state.blend });
      const form = new FormData();
      form.append("file", f, f.name);
      form.append("blend", String(state.blend));
      form.append("preview", "1");
      try {
        await runPreview({
          client: jobs(), texts: jobTexts(T), form, parts: ["band", "orig"], labels: [T.previewBand, T.previewOrig], player: AB,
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
    goal("band_open", { page: location.pathname });
    return { getParams: () => ({ blend: state.blend, fmt: state.fmt }) };
  },
  async run(ctx: RunContext, params): Promise<RunResult> {
    const T = bandTexts(ctx.lang);
    const file = ctx.file as File;
    const base = baseName(file?.name);
    const panel = PANEL;
    PANEL = null;
    const blend = Math.max(0, Math.min(100, Math.round(Number(params.blend ?? 60) / 5) * 5));
    const fmt: Fmt = params.fmt === "mp3" ? "mp3" : "wav";
    ctx.progress(0, 0, "uploading");
    panel?.setProgress(null, 0, T.steps[0][1]);
    const form = new FormData();
    form.append("file", file, file.name);
    form.append("blend", String(blend));
    form.append("preview", "0");
    form.append("out_format", fmt);
    goal("band_run", { blend });
    const c = jobs();
    const h = await c.startJob(form, jobTexts(T));
    ctx.setJob(h.job_id);
    let hits: unknown = undefined;
    await c.poll(h, jobTexts(T), (s) => {
      const share = shareOf(s);
      ctx.progress(share, 1, s.state ?? "");
      panel?.setProgress(share, 1, stateText(s, T));
      if (s.stats) hits = s.stats.hits;
    });
    ctx.progress(0, 2, "");
    panel?.setProgress(null, 2, T.stages[2]);
    const blob = await c.fetchFile(BASE + "/result/" + encodeURIComponent(h.job_id), h, jobTexts(T));
    ctx.progress(100, 2, "");
    panel?.done();
    return { blob, type: MIME[fmt], filename: bandName(file?.name, fmt), base, jobId: h.job_id, info: infoOf(T, blend, hits) };
  },
  restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = bandTexts(o.lang);
    return restoreFull(BASE, jobId, o.headers, (s, blob, mp3) => {
      const fmt: Fmt = mp3 ? "mp3" : "wav";
      return { blob, type: MIME[fmt], filename: bandName(s.filename, fmt), base: baseName(s.filename), jobId, info: infoOf(T, null, s.stats?.hits) };
    });
  },
  stop() { AB?.destroy(); AB = null; }
};

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.band = mod;
}
