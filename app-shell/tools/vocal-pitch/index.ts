// Gentle vocal pitch correction: the service pulls each sung note toward the nearest semitone or
// the nearest note of a key. The page collects preset, strength, input and key (detected from the
// file on request), plays a free 30-second before/after preview, uploads the full run with real
// progress, follows it through `VLToolJob` and finds the result again after a reload.
import type { RestoreOptions, RestoreReply, ResultContext, RunResult } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel } from "../../../types/proc-views.ts";
import type { ToolJobStatus } from "../../../types/tool-job.ts";
import { fileTool, registerTool } from "../../common/file-tool.ts";
import { baseName, jobSteps, runJob } from "../../common/job-screen.ts";
import type { VocalPitchTexts } from "./vocal-pitch.texts.ts";
import { BASE, defaults, goal, infoOf, jobForm, jobs, linkOf, paramsOf, pctOf, pitchNames, pitchTexts, startJob, stateText, type PitchState } from "./pitch.ts";
import { drawSettings } from "./settings.ts";

export * from "./pitch.ts";
export { ensureCss } from "./settings.ts";

const kit = (): ToolScreenKit => (window as Window & { VLToolScreen?: ToolScreenKit }).VLToolScreen!;

/** The result a restore gives: links only, no strength. */
function restored(T: VocalPitchTexts, jobId: string, s: ToolJobStatus, lang: string): RunResult {
  return { jobId, token: s.access_token ?? "", base: baseName(s.filename), type: "audio/wav", filename: pitchNames(baseName(s.filename)).wav, info: infoOf(T, s.stats, null, lang) };
}

/** A remembered job after a reload: one status look, then a running job is followed on the screen (on the panel the flow hands over). */
export async function restorePitch(jobId: string, o: RestoreOptions, flow?: { panel(): ProcPanel | null }): Promise<RestoreReply> {
  const T = pitchTexts(o.lang);
  let s: ToolJobStatus;
  try {
    const r = await fetch(BASE + "/status/" + encodeURIComponent(jobId), { headers: o.headers ?? {}, credentials: "same-origin", cache: "no-store" });
    if (r.status === 404) return { state: "gone" };
    if (!r.ok) return { state: "error" };
    s = (await r.json()) as ToolJobStatus;
  } catch {
    return { state: "error" };
  }
  if (!s || s.preview) return { state: "gone" };
  if (s.state === "error") return { state: "error" };
  if (s.state === "done") return { state: "done", result: restored(T, jobId, s, o.lang) };
  const ctx = o.ctx;
  if (!ctx || typeof ctx.resume !== "function") return { state: "running", pct: pctOf(s) ?? undefined } as RestoreReply;
  ctx.resume({ ...paramsOf(defaults(null)) });
  const panel = flow ? flow.panel() : null;
  const show = (x: ToolJobStatus): void => {
    const pct = pctOf(x);
    panel?.setProgress(pct, 1, stateText(x, T));
    ctx.progress(pct, 1, stateText(x, T));
  };
  show(s);
  try {
    const done = await jobs().poll({ job_id: jobId }, T, (x) => { if (x.state !== "done") show(x); });
    panel?.done();
    return { state: "done", result: restored(T, jobId, done, o.lang) };
  } catch {
    return { state: "error" };
  }
}

/** The result card: the player and the WAV and MP3 pair, from the file or from the job's links. */
function drawResult(host: HTMLElement, result: RunResult, ctx: ResultContext): void {
  const ts = kit();
  const base = typeof result.base === "string" && result.base ? result.base : "track";
  const jobId = String(result.jobId ?? "");
  const token = typeof result.token === "string" ? result.token : "";
  const wav = result.blob ? URL.createObjectURL(result.blob) : linkOf(jobId, token, "wav");
  host.textContent = "";
  const card = document.createElement("div");
  card.className = "card";
  const audio = document.createElement("audio");
  audio.controls = true;
  audio.preload = "metadata";
  audio.src = wav;
  card.append(audio);
  const pair = document.createElement("div");
  const names = pitchNames(base);
  pair.innerHTML = ts.resultPairHtml(ctx.lang, { filename: names.wav, wavName: names.wav, wav, mp3: linkOf(jobId, token, "mp3"), mp3Name: names.mp3 });
  host.append(card, pair);
  for (const a of Array.from(pair.querySelectorAll("a[href]"))) a.setAttribute("rel", "noreferrer");
  ts.bindResultPair(pair.querySelector("[data-result-pair]"));
}

const mod = fileTool<VocalPitchTexts, PitchState>({
  texts: pitchTexts,
  stages: (T) => T.stages,
  module: {
    ownDownload: true,
    noTgDeliver: true,
    langs: ["de", "fr", "es", "bg", "zh"],
    goals: { start: "vocal_pitch_run", open: "vocal_pitch_open", preview: "vocal_pitch_preview" }
  },
  result: drawResult,
  steps: (T) => jobSteps(T.stages, T.steps, T.stepKeys),
  // Settings of one file: kept across drawings (a refused run, "Try again") while the same file stays.
  settings: { fresh: defaults, perFile: true },
  render: drawSettings,
  async run(r, params): Promise<RunResult> {
    const { T, file, panel } = r;
    const base = baseName(file?.name);
    goal("vocal_pitch_run", { preset: params.preset, input: params.input });
    const out = await runJob(r, {
      client: jobs(), texts: T, form: jobForm(file, params, false),
      begin: { note: T.working, pct: 0, text: T.steps[0] },
      start: (form) => startJob(form, T, (pct) => {
        if (pct < 100) panel?.setProgress(pct, 0, T.steps[0]);
        else panel?.setProgress(null, 1, T.stQueued);
      }),
      pct: pctOf, note: (s) => stateText(s, T), text: (s) => stateText(s, T), hideDone: true,
      fetching: { pct: null, text: T.steps[2] }, full: true
    });
    const strength = Number(params.strength ?? 35);
    return { blob: out.blob, type: "audio/wav", filename: pitchNames(base).wav, base, jobId: out.handle.job_id, token: out.handle.access_token ?? "", info: infoOf(T, out.status.stats, strength, r.ctx.lang) };
  },
  restore: restorePitch
});

registerTool("vocal-pitch", mod);
