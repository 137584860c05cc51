// Live band: the service separates the drums, puts a built-in kit on the hits at the chosen
// share, gives the rest a tape character and masters the whole. The page collects blend and
// format, plays a free 20-second preview, follows the job through `VLToolJob` and finds a full
// run again after a reload.
import type { RunResult } from "../../../types/tool-screen.ts";
import type { ToolJobStatus } from "../../../types/tool-job.ts";
import { fileTool, registerTool, sendGoal } from "../../common/file-tool.ts";
import { baseName, jobClient, restoreFull, runJob } from "../../common/job-screen.ts";
import { fmtParam, SHARE_MIME, shareForm, shareParam, shareScreen, type ShareFmt as Fmt, type ShareState } from "../../common/share-screen.ts";
import { BAND_START, BAND_TEXTS, type BandTexts } from "./band.texts.ts";

const BASE = "/api/tools/band";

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

const mod = fileTool<BandTexts, ShareState>({
  texts: bandTexts,
  stages: (T) => T.stages,
  module: {
    langs: ["de", "fr", "es", "bg", "zh"],
    goals: { start: "band_run", open: "band_open", preview: "band_preview" },
    startLabel: BAND_START,
    startStd: BAND_START,
  },
  steps: ({ steps: s }) => [
    { label: s[0][0], now: s[0][1], k: ["uploading"], f: 0, t: 4 },
    { label: s[1][0], now: s[1][1], k: ["queued"], f: null, t: null },
    { label: s[2][0], now: s[2][1], k: ["separating"], f: 4, t: 70 },
    { label: s[3][0], now: s[3][1], k: ["rendering"], f: 70, t: 92 },
    { label: s[4][0], now: s[4][1], k: null, f: 92, t: 101 }
  ],
  // Settings of the file on the screen: kept across drawings while the same file stays.
  settings: { fresh: () => ({ share: 60, fmt: "wav" }), perFile: true },
  render: (host, ctx, screen) => shareScreen(host, ctx, screen, {
    base: BASE, field: "blend", title: screen.T.blend, hint: screen.T.blendHint,
    hooks: { host: "data-band", button: "data-band-preview", note: "data-band-note", quota: "data-band-quota" },
    parts: ["band", "orig"], goals: { preview: "band_preview", open: "band_open" }, keepHonest: true,
    stateText: (s) => stateText(s, screen.T)
  }),
  async run(r, params): Promise<RunResult> {
    const { T, file } = r;
    const blend = shareParam(params.blend), fmt = fmtParam(params.fmt);
    goal("band_run", { blend });
    const out = await runJob(r, {
      client: jobs(), texts: T, form: shareForm(file, "blend", blend, false, fmt),
      begin: { note: "uploading", pct: null, text: T.steps[0][1] },
      pct: shareOf, note: (s) => s.state ?? "", text: (s) => stateText(s, T),
      fetching: { pct: 0, text: T.stages[2] }, full: true
    });
    return { blob: out.blob, type: SHARE_MIME[fmt], filename: bandName(file?.name, fmt), base: baseName(file?.name), jobId: out.handle.job_id, info: infoOf(T, blend, out.stats?.hits) };
  },
  restore(jobId, o) {
    const T = bandTexts(o.lang);
    return restoreFull(BASE, jobId, o.headers, (s, blob, mp3) => {
      const fmt: Fmt = mp3 ? "mp3" : "wav";
      return { blob, type: SHARE_MIME[fmt], filename: bandName(s.filename, fmt), base: baseName(s.filename), jobId, info: infoOf(T, null, s.stats?.hits) };
    });
  }
});

registerTool("band", mod);
