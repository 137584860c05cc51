// The records, names and requests of the vocal pitch tool: presets and keys, the kept settings and
// the form they make, the texts of a status and of a result, the start with upload progress.
import type { ToolJobError, ToolJobHandle, ToolJobStatus, ToolJobTexts, VLToolJobApi } from "../../../types/tool-job.ts";
import type { VLProcVizApi } from "../../../types/proc-views.ts";
import type { UploadReply } from "../../../types/upload.ts";
import { fill } from "../../common/text.ts";
import { localFigure } from "../../common/figures.ts";
import { authHeaders as auth, sendGoal } from "../../common/file-tool.ts";
import { jobClient } from "../../common/job-screen.ts";
import { VOCAL_PITCH_TEXTS, type VocalPitchTexts } from "./vocal-pitch.texts.ts";

export const BASE = "/api/tools/vocal-pitch";

type W = Window & { VLProcViz?: VLProcVizApi; VLToolJob?: VLToolJobApi };
const win = (): W => window as W;

export type Preset = "soft" | "clear";
export type Input = "vocal" | "track";
export type Mode = "chromatic" | "key";

export const PRESETS: Record<Preset, { strength: number; retune_ms: number; max_cents: number }> = {
  soft: { strength: 35, retune_ms: 80, max_cents: 50 },
  clear: { strength: 70, retune_ms: 60, max_cents: 100 }
};

const NOTES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;
/** The 24 keys of the list: each note with major, then minor. */
export const KEYS: readonly string[] = NOTES.flatMap((n) => [n + ":major", n + ":minor"]);

/** The dictionary of the language; Russian for any other. */
export function pitchTexts(lang: string): VocalPitchTexts {
  return (VOCAL_PITCH_TEXTS as Partial<Record<string, VocalPitchTexts>>)[lang] ?? VOCAL_PITCH_TEXTS.ru;
}

export const goal = (name: string, params?: Record<string, unknown>): void => sendGoal(name, params, true);
export const jobs = () => jobClient(BASE);

/** Settings of one file: kept across drawings (a refused run, "Try again") while the same file stays. */
export interface PitchState {
  file: File | null;
  preset: Preset;
  strength: number;
  retune_ms: number;
  max_cents: number;
  input: Input;
  mode: Mode;
  key: string;
}

export const defaults = (file: File | null): PitchState => ({ file, preset: "soft", ...PRESETS.soft, input: "vocal", mode: "chromatic", key: "C:major" });

/** What `getParams` gives, in the order the service's form takes them. */
export function paramsOf(s: PitchState): Record<string, unknown> {
  return { preset: s.preset, strength: s.strength, retune_ms: s.retune_ms, max_cents: s.max_cents, input: s.input, fmt: "wav", key: s.mode === "key" ? s.key : "chromatic" };
}

/** The job form: the file, then the settings as decimal text; a full run also names its format. */
export function jobForm(file: File, p: Record<string, unknown>, preview: boolean): FormData {
  const f = new FormData();
  f.append("file", file, file.name);
  f.append("preset", p.preset === "clear" ? "clear" : "soft");
  f.append("strength", String(p.strength));
  f.append("retune_ms", String(p.retune_ms));
  f.append("max_cents", String(p.max_cents));
  f.append("input_kind", p.input === "track" ? "track" : "vocal");
  f.append("key", typeof p.key === "string" && p.key ? p.key : "chromatic");
  f.append("preview", preview ? "1" : "0");
  if (!preview) f.append("out_format", "wav");
  return f;
}

export const strengthLine = (T: VocalPitchTexts, s: PitchState): string => fill(T.strengthHint, { p: s.strength, c: s.max_cents, r: s.retune_ms });

/** The running text of a status; anything unknown counts as waiting. */
export function stateText(s: ToolJobStatus, T: VocalPitchTexts): string {
  return s.state === "separating" ? T.stSeparating : s.state === "rendering" ? T.stRendering : T.stQueued;
}

/** The percent a status carries: only the separation has one. */
export const pctOf = (s: ToolJobStatus): number | null =>
  s.state === "separating" && typeof s.progress === "number" && Number.isFinite(s.progress) ? Math.max(0, Math.min(100, s.progress)) : null;

/** The largest correction as the result row shows it, with the page's decimal separator. */
export function corrText(v: unknown, lang = "en"): string {
  return typeof v === "number" && Number.isFinite(v) ? localFigure(String(Math.round(v * 10) / 10), lang) + " \u00a2" : "\u2014";
}

/** The rows of a result; a restored one has no strength. */
export function infoOf(T: VocalPitchTexts, stats: ToolJobStatus["stats"], strength: number | null, lang = "en"): { label: string; value: string }[] {
  const key = typeof stats?.key === "string" && stats.key ? stats.key : "\u2014";
  const rows = [{ label: T.infoKey, value: key }];
  if (strength !== null) rows.push({ label: T.infoStrength, value: String(Math.round(strength)) + " %" });
  rows.push({ label: T.infoGain, value: corrText(stats?.max_corr_cents, lang) });
  return rows;
}

/** The download names of a base name. */
export const pitchNames = (base: string): { wav: string; mp3: string } => ({ wav: base + "_pitch.wav", mp3: base + "_pitch.mp3" });

/** The result link of a plain anchor: the signature always named, empty when there is none. */
export function linkOf(jobId: string, token: string | null | undefined, fmt: "wav" | "mp3"): string {
  return BASE + "/result/" + encodeURIComponent(jobId) + "?fmt=" + fmt + "&t=" + encodeURIComponent(token ?? "");
}

/** The list value a detection reply names, or null when the list lacks it. */
export function keyOfReply(r: { key?: unknown; scale?: unknown } | null | undefined): string | null {
  const v = String(r?.key ?? "") + ":" + String(r?.scale ?? "");
  return KEYS.includes(v) ? v : null;
}

/** The key line after a detection reply. */
export function detectedLine(T: VocalPitchTexts, r: { key?: unknown; scale?: unknown; warning?: unknown }): string {
  const line = fill(T.keyDetected, { k: String(r.key ?? "") + " " + String(r.scale ?? "") });
  return r.warning ? line + " \u2014 " + T.keyWarn : line;
}

const fail = (T: ToolJobTexts, status: number): ToolJobError => {
  const j = win().VLToolJob;
  if (j) return j.failOf(status, T);
  return Object.assign(new Error(T.error), { status });
};

/** The job's start: the upload with real progress through the relay; a reply without an id is a failure. */
export async function startJob(form: FormData, T: VocalPitchTexts, onUp?: (pct: number) => void): Promise<ToolJobHandle> {
  const viz = win().VLProcViz;
  let r: UploadReply;
  try {
    if (!viz) throw new Error("failed");
    r = await viz.uploadWithProgress(BASE, form, auth(), onUp ?? null);
  } catch {
    throw new Error(T.error);
  }
  if (!r.ok) throw fail(T, r.status);
  const h = r.json as ToolJobHandle | null;
  if (!h || typeof h.job_id !== "string" || !h.job_id) throw new Error(T.error);
  return h;
}

