// Live band: the service separates the drums, puts a built-in kit on the hits at the chosen
// share, gives the rest a tape character and masters the whole. The page collects blend and
// format, plays a free 20-second preview, follows the job through `VLToolJob` and finds a full
// run again after a reload.
import type { RunResult } from "../../../types/tool-screen.ts";
import type { ToolJobStatus } from "../../../types/tool-job.ts";
import { fill } from "../../common/text.ts";
import { fileTool, registerTool, sendGoal } from "../../common/file-tool.ts";
import { baseName, configLine, configWatch, jobClient, previewParts, restoreFull, runJob } from "../../common/job-screen.ts";
import { BAND_START, BAND_TEXTS, type BandTexts } from "./band.texts.ts";

const BASE = "/api/tools/band";
const MIME = { mp3: "audio/mpeg", wav: "audio/wav" } as const;
type Fmt = keyof typeof MIME;

/** The dictionary of the language; Russian for any other. */
export function bandTexts(lang: string): BandTexts {
  return (BAND_TEXTS as Partial<Record<string, BandTexts>>)[lang] ?? BAND_TEXTS.ru;
}

const goal = (name: string, params?: Record<string, unknown>): void => sendGoal(name, params, true);
const jobs = () => jobClient(BASE);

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

const mod = fileTool<BandTexts, { blend: number; fmt: Fmt }>({
  texts: bandTexts,
  stages: (T) => T.stages,
  module: {
    langs: ["de", "fr", "es", "bg", "zh"],
    goals: { start: "band_run", open: "band_open", preview: "band_preview" },
    startLabel: BAND_START,
    startStd: BAND_START,
    pipeline(lang) {
      const s = bandTexts(lang).steps;
      return [
        { label: s[0][0], now: s[0][1], k: ["uploading"], f: 0, t: 4 },
        { label: s[1][0], now: s[1][1], k: ["queued"], f: null, t: null },
        { label: s[2][0], now: s[2][1], k: ["separating"], f: 4, t: 70 },
        { label: s[3][0], now: s[3][1], k: ["rendering"], f: 70, t: 92 },
        { label: s[4][0], now: s[4][1], k: null, f: 92, t: 101 }
      ];
    }
  },
  // Settings of the file on the screen: kept across drawings while the same file stays.
  settings: { fresh: () => ({ blend: 60, fmt: "wav" }), perFile: true },
  render(host, ctx, screen) {
    const { T, state } = screen;
    const ui = screen.kit.ui;
    host.textContent = "";
    host.setAttribute("data-band", "");

    const hint = ui.hint(fill(T.blendHint, { p: state.blend }));
    const setBlend = (v: string): void => { state.blend = Number(v); hint.textContent = fill(T.blendHint, { p: state.blend }); };
    const slider = ui.range({ min: 0, max: 100, step: 5, value: state.blend, label: T.blend, format: (n) => n + " %", onchange: setBlend });
    slider.querySelector("input")?.addEventListener("input", (e) => setBlend((e.target as HTMLInputElement).value));
    host.append(ui.section(T.blend, [slider, hint]));

    const quota = ui.note("");
    quota.setAttribute("data-band-quota", "");
    const config = configWatch(BASE, (c) => {
      const line = configLine(c, T.left, T.fullPrice, T.tokenWords, ctx.lang);
      if (line) quota.textContent = line;
    });
    const p = previewParts(screen, host, ctx.lang, {
      client: jobs, parts: ["band", "orig"], hooks: { button: "data-band-preview", note: "data-band-note" }, config,
      stateText: (s) => stateText(s, T),
      started: () => goal("band_preview", { blend: state.blend }),
      form: (f) => {
        const form = new FormData();
        form.append("file", f, f.name);
        form.append("blend", String(state.blend));
        form.append("preview", "1");
        return form;
      }
    });
    host.append(ui.section(T.previewTitle, [ui.row([p.button]), p.player, p.note]));

    host.append(ui.section(T.fmt, ui.segmented({
      options: [{ value: "wav", label: "WAV" }, { value: "mp3", label: "MP3 320" }], value: state.fmt, label: T.fmt,
      onchange: (v: Fmt) => { state.fmt = v; }
    })));
    // How the result is made is said beside any other hint, never folded away.
    const honest = ui.hint(T.honest);
    honest.setAttribute("data-keep", "");
    host.append(honest, quota);

    config.refresh();
    goal("band_open", { page: location.pathname });
    return { getParams: () => ({ blend: state.blend, fmt: state.fmt }) };
  },
  async run(r, params): Promise<RunResult> {
    const { T, file } = r;
    const blend = Math.max(0, Math.min(100, Math.round(Number(params.blend ?? 60) / 5) * 5));
    const fmt: Fmt = params.fmt === "mp3" ? "mp3" : "wav";
    const form = new FormData();
    form.append("file", file, file.name);
    form.append("blend", String(blend));
    form.append("preview", "0");
    form.append("out_format", fmt);
    goal("band_run", { blend });
    const out = await runJob(r, {
      client: jobs(), texts: T, form,
      begin: { note: "uploading", pct: null, text: T.steps[0][1] },
      pct: shareOf, note: (s) => s.state ?? "", text: (s) => stateText(s, T),
      fetching: { pct: 0, text: T.stages[2] }, full: true
    });
    return { blob: out.blob, type: MIME[fmt], filename: bandName(file?.name, fmt), base: baseName(file?.name), jobId: out.handle.job_id, info: infoOf(T, blend, out.stats?.hits) };
  },
  restore(jobId, o) {
    const T = bandTexts(o.lang);
    return restoreFull(BASE, jobId, o.headers, (s, blob, mp3) => {
      const fmt: Fmt = mp3 ? "mp3" : "wav";
      return { blob, type: MIME[fmt], filename: bandName(s.filename, fmt), base: baseName(s.filename), jobId, info: infoOf(T, null, s.stats?.hits) };
    });
  }
});

registerTool("band", mod);
