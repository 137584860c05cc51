// Vocal levelling: the service isolates the vocal and pulls its phrases toward their middle
// loudness; the page collects strength and format, plays a free 30-second before/after preview,
// follows the job through `VLToolJob` and finds a full run again after a reload.
import type { RunResult } from "../../../types/tool-screen.ts";
import type { ToolJobConfig, ToolJobStatus } from "../../../types/tool-job.ts";
import { fill } from "../../common/text.ts";
import { fileTool, registerTool, sendGoal } from "../../common/file-tool.ts";
import { baseName, configLine, configWatch, jobClient, previewParts, restoreFull, runJob } from "../../common/job-screen.ts";
import { VOCAL_LEVEL_TEXTS, type VocalLevelTexts } from "./vocal-level.texts.ts";

const BASE = "/api/tools/vocal-level";
const MIME = { mp3: "audio/mpeg", wav: "audio/wav" } as const;
type Fmt = keyof typeof MIME;

/** The dictionary of the language; Russian for any other. */
function tt(lang: string): VocalLevelTexts {
  return (VOCAL_LEVEL_TEXTS as Partial<Record<string, VocalLevelTexts>>)[lang] ?? VOCAL_LEVEL_TEXTS.ru;
}

const goal = (name: string, params?: Record<string, unknown>): void => sendGoal(name, params, true);
const jobs = () => jobClient(BASE);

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

const mod = fileTool<VocalLevelTexts, { strength: number; fmt: Fmt }>({
  texts: tt,
  stages: (T) => T.stages,
  module: {
    noTgDeliver: true,
    langs: ["de", "fr", "es", "bg", "zh"],
    goals: { start: "vocal_level_run", open: "vocal_level_open", preview: "vocal_level_preview" },
    pipeline(lang) {
      const T = tt(lang);
      return [
        { label: T.steps[0], now: T.steps[0], f: 0, t: 5 },
        { label: T.steps[1], now: T.steps[1], k: [...T.stepKeys], f: 5, t: 90 },
        { label: T.steps[2], now: T.steps[2], f: 90, t: 101 }
      ];
    }
  },
  // Settings of the file on the screen: kept across drawings while the same file stays.
  settings: { fresh: () => ({ strength: 60, fmt: "wav" }), perFile: true },
  render(host, ctx, screen) {
    const { T, state } = screen;
    const ui = screen.kit.ui;
    host.textContent = "";
    host.setAttribute("data-vocal-level", "");

    const hint = ui.hint(fill(T.strengthHint, { p: state.strength }));
    const setStrength = (v: string): void => { state.strength = Number(v); hint.textContent = fill(T.strengthHint, { p: state.strength }); };
    const slider = ui.range({ min: 0, max: 100, step: 5, value: state.strength, label: T.strength, format: (n) => n + " %", onchange: setStrength });
    slider.querySelector("input")?.addEventListener("input", (e) => setStrength((e.target as HTMLInputElement).value));
    host.append(ui.section(T.strength, [slider, hint]));

    const quota = ui.note("");
    quota.setAttribute("data-vl-quota", "");
    const config = configWatch(BASE, (c) => {
      const line = quotaText(T, c, ctx.lang);
      if (line) quota.textContent = line;
    });
    const p = previewParts(screen, host, ctx.lang, {
      client: jobs, parts: ["after", "before"], hooks: { button: "data-vl-preview", note: "data-vl-note" }, config,
      stateText: (s) => stateText(s, T),
      started: () => goal("vocal_level_preview", { strength: state.strength }),
      form: (f) => {
        const form = new FormData();
        form.append("file", f, f.name);
        form.append("strength", String(state.strength));
        form.append("preview", "1");
        return form;
      }
    });
    host.append(ui.section(T.previewTitle, [ui.row([p.button]), p.player, p.note]));

    host.append(ui.section(T.fmt, ui.segmented({
      options: [{ value: "wav", label: "WAV" }, { value: "mp3", label: "MP3 320" }], value: state.fmt, label: T.fmt,
      onchange: (v: Fmt) => { state.fmt = v; }
    })));
    host.append(ui.hint(T.honest), quota);

    config.refresh();
    goal("vocal_level_open", { page: location.pathname });
    return { getParams: () => ({ strength: state.strength, fmt: state.fmt }) };
  },
  async run(r, params): Promise<RunResult> {
    const { T, file } = r;
    const base = baseName(file?.name);
    const strength = Math.max(0, Math.min(100, Math.round(Number(params.strength ?? 60) / 5) * 5));
    const fmt: Fmt = params.fmt === "mp3" ? "mp3" : "wav";
    const form = new FormData();
    form.append("file", file, file.name);
    form.append("strength", String(strength));
    form.append("preview", "0");
    form.append("out_format", fmt);
    goal("vocal_level_run", { strength });
    const out = await runJob(r, {
      client: jobs(), texts: T, form,
      begin: { note: T.working, pct: null, text: T.stages[0] }, queued: T.stQueued,
      pct: (s) => (s.state === "separating" && typeof s.progress === "number" ? Math.max(0, Math.min(100, s.progress)) : null),
      note: (s) => stateText(s, T), text: (s) => stateText(s, T),
      fetching: { pct: 0, text: T.stages[2] }
    });
    return { blob: out.blob, type: MIME[fmt], filename: outName(base, fmt), base, jobId: out.handle.job_id, info: infoOf(T, strength, out.stats?.max_gain_db) };
  },
  restore(jobId, o) {
    const T = tt(o.lang);
    return restoreFull(BASE, jobId, o.headers, (s, blob, mp3) => {
      const fmt: Fmt = mp3 ? "mp3" : "wav", base = baseName(s.filename);
      return { blob, type: MIME[fmt], filename: outName(base, fmt), base, jobId, info: infoOf(T, null, s.stats?.max_gain_db) };
    });
  }
});

registerTool("vocal-level", mod);
