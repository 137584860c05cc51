// What the screens of the server-job tools (live band, vocal levelling, vocal pitch) share around
// `VLToolJob`: the client, the configuration line and its reading, the free before/after preview,
// the steps and the full run from start to file, the one-look restore of a full run.
import type { AbPreviewControl } from "../../types/tool-screen-kit.ts";
import type { PipelineStep, RestoreReply, RunResult } from "../../types/tool-screen.ts";
import type { ToolJobClient, ToolJobConfig, ToolJobHandle, ToolJobStatus, ToolJobTexts, VLToolJobApi } from "../../types/tool-job.ts";
import { authHeaders, type FileRun, type FileScreen } from "./file-tool.ts";
import { fill, unitWord } from "./text.ts";

/** The job routines of one endpoint base; a page without `VLToolJob` fails the call. */
export function jobClient(base: string): ToolJobClient {
  const j = (window as Window & { VLToolJob?: VLToolJobApi }).VLToolJob;
  if (!j) throw new Error("failed");
  return j.client(base);
}

/** "Previews left today: N · <price>" for a config that is on; "" otherwise. */
export function configLine(c: ToolJobConfig | null, left: string, fullPrice: string, lang: string): string {
  if (!c || c.enabled !== true) return "";
  const p = Number(c.price_tokens ?? 1);
  return left + String(c.preview_daily ?? 0) + " \u00b7 " + fill(fullPrice, { p, w: unitWord(p, lang) });
}

/** The message of a failed preview: the failure's own text, the tool's for a transport failure. */
export function previewFailText(e: unknown, fallback: string): string {
  const m = (e as Error | null)?.message;
  if ((e as { status?: number } | null)?.status) return m || fallback;
  return m && m !== "Failed to fetch" && !/network|load failed/i.test(m) ? m : fallback;
}

export interface PreviewPair {
  client: ToolJobClient;
  texts: ToolJobTexts;
  form: FormData;
  /** The `which` of the processed part and of the untouched one. */
  parts: [string, string];
  /** Labels of the processed part and of the untouched one. */
  labels: [string, string];
  player: AbPreviewControl | null;
  /** The preview note: running texts while the job runs, empty when it is done. */
  note: (text: string) => void;
  stateText: (s: ToolJobStatus) => string;
  /** False once the screen that started the preview is gone. */
  alive: () => boolean;
}

/** One preview job: polled, both parts fetched, the untouched one first in the player, the processed one heard. */
export async function runPreview(o: PreviewPair): Promise<void> {
  const h = await o.client.startJob(o.form, o.texts);
  // A finished job keeps the last running text until its parts are there.
  await o.client.poll(h, o.texts, (s) => { if (s.state !== "done" && o.alive()) o.note(o.stateText(s)); });
  const url = (which: string): string => o.client.base + "/preview/" + encodeURIComponent(h.job_id) + "?which=" + which;
  const [done, orig] = await Promise.all([o.client.fetchFile(url(o.parts[0]), h, o.texts), o.client.fetchFile(url(o.parts[1]), h, o.texts)]);
  if (!o.alive()) return;
  o.note("");
  o.player?.setSources([{ id: o.parts[1], label: o.labels[1], blob: orig }, { id: o.parts[0], label: o.labels[0], blob: done }], o.parts[0]);
}

/** The restore of a full run: one status look; done fetches the file, a preview or an unknown job is gone. */
export async function restoreFull(base: string, jobId: string, headers: Record<string, string>, make: (s: ToolJobStatus, blob: Blob, mp3: boolean) => RunResult): Promise<RestoreReply> {
  let r: Response;
  try {
    r = await fetch(base + "/status/" + encodeURIComponent(jobId), { headers, credentials: "same-origin", cache: "no-store" });
  } catch {
    return { state: "error" };
  }
  if (r.status === 404) return { state: "gone" };
  if (!r.ok) return { state: "error" };
  const s = (await r.json()) as ToolJobStatus;
  if (s.preview) return { state: "gone" };
  if (s.state === "error") return { state: "error" };
  if (s.state !== "done") return { state: "running" };
  const f = await fetch(base + "/result/" + encodeURIComponent(jobId), { headers, credentials: "same-origin" }).catch(() => null);
  if (!f || !f.ok) return { state: f?.status === 404 ? "gone" : "error" };
  const blob = await f.blob();
  return { state: "done", result: make(s, blob, /mpeg/.test(f.headers.get("content-type") ?? "")) };
}

/** The file name without its last extension; "track" when nothing is left. */
export function baseName(name: string | null | undefined): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  const b = dot > 0 ? n.slice(0, dot) : dot === 0 ? "" : n;
  return b || "track";
}

/** Reads `<base>/config` on each `refresh()`; `on` hears every reply read (null for a refusal), a lost request changes nothing. */
export function configWatch(base: string, on: (c: ToolJobConfig | null) => void): { refresh(): void; current(): ToolJobConfig | null } {
  let config: ToolJobConfig | null = null;
  const refresh = (): void => {
    fetch(base + "/config", { headers: authHeaders(), credentials: "same-origin", cache: "no-store" }).then(async (r) => {
      config = r.ok ? ((await r.json()) as ToolJobConfig) : null;
      on(config);
    }).catch(() => { /* what the screen shows stays as it was */ });
  };
  return { refresh, current: () => config };
}

export interface PreviewTexts extends ToolJobTexts { previewBtn: string; previewNoFile: string; previewWait: string; previewBand: string; previewOrig: string }

export interface PreviewSpec {
  client(): ToolJobClient;
  /** The preview's request for the file. */
  form(file: File): FormData;
  /** The `which` of the processed part and of the untouched one. */
  parts: [string, string];
  /** The hooks of the button and of the note. */
  hooks: { button: string; note: string };
  stateText(s: ToolJobStatus): string;
  /** Sent as the preview starts (the goal). */
  started(): void;
  /** Read again after a preview that played, when the day's previews are counted. */
  config: { refresh(): void; current(): ToolJobConfig | null };
}

/** The preview's button, player and note, laid out by the tool; one preview at a time, the player owned by the screen. */
export function previewParts<T extends PreviewTexts, S>(screen: FileScreen<T, S>, host: HTMLElement, lang: string, o: PreviewSpec): { button: HTMLElement; player: HTMLElement; note: HTMLElement } {
  const { T, kit } = screen;
  const note = kit.ui.note("");
  note.setAttribute(o.hooks.note, "");
  const player = document.createElement("div");
  let running = false;
  const ab: AbPreviewControl | null = typeof kit.abPreview === "function" ? screen.own(kit.abPreview(player, { lang })) : null;
  const preview = async (): Promise<void> => {
    // A second press while the preview runs would spend another of the day's previews.
    if (running) return;
    const f = screen.file;
    if (!f) { note.textContent = T.previewNoFile; return; }
    running = true;
    note.textContent = T.previewWait;
    o.started();
    try {
      await runPreview({
        client: o.client(), texts: T, form: o.form(f), parts: o.parts, labels: [T.previewBand, T.previewOrig], player: ab,
        note: (t) => { note.textContent = t; }, stateText: o.stateText, alive: () => host.isConnected
      });
      const c = o.config.current();
      if (c && c.preview_daily) o.config.refresh();
    } catch (e) {
      if (host.isConnected) note.textContent = previewFailText(e, T.error);
    } finally {
      running = false;
    }
  };
  const button = kit.ui.button({ label: T.previewBtn, ghost: true, onClick: () => { void preview(); } });
  button.setAttribute(o.hooks.button, "");
  return { button, player, note };
}

/** What the step and the panel say through a full run. */
export interface JobRunSpec {
  client: ToolJobClient;
  texts: ToolJobTexts;
  form: FormData;
  /** Before the start: the step's note, the panel's percent and text. */
  begin: { note: string; pct: number | null; text: string };
  /** The start, where the tool's differs from the client's (an upload with progress). */
  start?(form: FormData): Promise<ToolJobHandle>;
  /** The panel's text once the job is there; nothing when left out. */
  queued?: string;
  /** A status's percent, the step's note and the panel's text. */
  pct(s: ToolJobStatus): number | null;
  note(s: ToolJobStatus): string;
  text(s: ToolJobStatus): string;
  /** The final reply is not shown. */
  hideDone?: boolean;
  /** While the file is fetched: the step's percent and the panel's text. */
  fetching: { pct: number | null; text: string };
  /** The step reaches 100 once the file is there. */
  full?: boolean;
}

/** A full run: start, job id to the framework, the status followed on the step and the panel, the result file. */
export async function runJob<T>(r: FileRun<T>, o: JobRunSpec): Promise<{ blob: Blob; handle: ToolJobHandle; status: ToolJobStatus; stats: ToolJobStatus["stats"] }> {
  const { ctx, panel } = r;
  ctx.progress(0, 0, o.begin.note);
  panel?.setProgress(o.begin.pct, 0, o.begin.text);
  const h = await (o.start ? o.start(o.form) : o.client.startJob(o.form, o.texts));
  ctx.setJob(h.job_id);
  if (o.queued !== undefined) panel?.setProgress(null, 1, o.queued);
  let stats: ToolJobStatus["stats"] = undefined;
  const status = await o.client.poll(h, o.texts, (s) => {
    if (s.stats) stats = s.stats;
    if (o.hideDone && s.state === "done") return;
    const pct = o.pct(s);
    ctx.progress(pct, 1, o.note(s));
    panel?.setProgress(pct, 1, o.text(s));
  });
  ctx.progress(o.fetching.pct, 2, "");
  panel?.setProgress(null, 2, o.fetching.text);
  const blob = await o.client.fetchFile(o.client.base + "/result/" + encodeURIComponent(h.job_id), h, o.texts);
  if (o.full) ctx.progress(100, 2, "");
  return { blob, handle: h, status, stats };
}

/** The three steps of a job with one stage of work: upload 0–5, the work 5–90 (found by its keywords), the file 90–101. */
export function jobSteps(labels: readonly string[], nows: readonly string[], keys: readonly string[]): PipelineStep[] {
  return [
    { label: labels[0], now: nows[0], f: 0, t: 5 },
    { label: labels[1], now: nows[1], k: [...keys], f: 5, t: 90 },
    { label: labels[2], now: nows[2], f: 90, t: 101 }
  ];
}
