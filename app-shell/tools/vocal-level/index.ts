// Vocal levelling: the service isolates the vocal and pulls its phrases toward their middle
// loudness; the page collects strength and format, plays a free 30-second before/after preview,
// follows the job through `VLToolJob` and finds a full run again after a reload.
import type { RunResult } from "../../../types/tool-screen.ts";
import type { ToolJobConfig, ToolJobStatus } from "../../../types/tool-job.ts";
import { fileTool, registerTool, sendGoal } from "../../common/file-tool.ts";
import { baseName, configLine, jobClient, jobSteps, restoreFull, runJob } from "../../common/job-screen.ts";
import { fmtParam, SHARE_MIME, shareForm, shareParam, shareScreen, type ShareFmt as Fmt, type ShareState } from "../../common/share-screen.ts";
import { VOCAL_LEVEL_TEXTS, type VocalLevelTexts } from "./vocal-level.texts.ts";

const BASE = "/api/tools/vocal-level";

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
export const quotaText = (T: VocalLevelTexts, c: ToolJobConfig | null, lang: string): string => configLine(c, T.left, T.fullPrice, lang);

export { baseName };

function infoOf(T: VocalLevelTexts, strength: number | null, gain: unknown): { label: string; value: string }[] {
  const rows = [{ label: T.infoGain, value: gainText(gain) }];
  return strength === null ? rows : [{ label: T.infoStrength, value: String(strength) + " %" }, ...rows];
}

const mod = fileTool<VocalLevelTexts, ShareState>({
  texts: tt,
  stages: (T) => T.stages,
  module: {
    noTgDeliver: true,
    langs: ["de", "fr", "es", "bg", "zh"],
    goals: { start: "vocal_level_run", open: "vocal_level_open", preview: "vocal_level_preview" },
  },
  steps: (T) => jobSteps(T.steps, T.steps, T.stepKeys),
  // Settings of the file on the screen: kept across drawings while the same file stays.
  settings: { fresh: () => ({ share: 60, fmt: "wav" }), perFile: true },
  render: (host, ctx, screen) => shareScreen(host, ctx, screen, {
    base: BASE, field: "strength", title: screen.T.strength, hint: screen.T.strengthHint,
    hooks: { host: "data-vocal-level", button: "data-vl-preview", note: "data-vl-note", quota: "data-vl-quota" },
    parts: ["after", "before"], goals: { preview: "vocal_level_preview", open: "vocal_level_open" },
    stateText: (s) => stateText(s, screen.T)
  }),
  async run(r, params): Promise<RunResult> {
    const { T, file } = r;
    const base = baseName(file?.name);
    const strength = shareParam(params.strength), fmt = fmtParam(params.fmt);
    goal("vocal_level_run", { strength });
    const out = await runJob(r, {
      client: jobs(), texts: T, form: shareForm(file, "strength", strength, false, fmt),
      begin: { note: T.working, pct: null, text: T.stages[0] }, queued: T.stQueued,
      pct: (s) => (s.state === "separating" && typeof s.progress === "number" ? Math.max(0, Math.min(100, s.progress)) : null),
      note: (s) => stateText(s, T), text: (s) => stateText(s, T),
      fetching: { pct: 0, text: T.stages[2] }
    });
    return { blob: out.blob, type: SHARE_MIME[fmt], filename: outName(base, fmt), base, jobId: out.handle.job_id, info: infoOf(T, strength, out.stats?.max_gain_db) };
  },
  restore(jobId, o) {
    const T = tt(o.lang);
    return restoreFull(BASE, jobId, o.headers, (s, blob, mp3) => {
      const fmt: Fmt = mp3 ? "mp3" : "wav", base = baseName(s.filename);
      return { blob, type: SHARE_MIME[fmt], filename: outName(base, fmt), base, jobId, info: infoOf(T, null, s.stats?.max_gain_db) };
    });
  }
});

registerTool("vocal-level", mod);
