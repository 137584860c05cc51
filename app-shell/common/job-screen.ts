// What the screens of the server-job tools (live band, vocal levelling) share around `VLToolJob`:
// the configuration line, the free before/after preview and the one-look restore of a full run.
import type { AbPreviewControl } from "../../types/tool-screen-kit.ts";
import type { RestoreReply, RunResult } from "../../types/tool-screen.ts";
import type { ToolJobClient, ToolJobConfig, ToolJobStatus, ToolJobTexts } from "../../types/tool-job.ts";
import { fill, plural } from "./text.ts";

/** "Previews left today: N · <price>" for a config that is on; "" otherwise. */
export function configLine(c: ToolJobConfig | null, left: string, fullPrice: string, tokenWords: readonly string[], lang: string): string {
  if (!c || c.enabled !== true) return "";
  const p = Number(c.price_tokens ?? 1);
  return left + String(c.preview_daily ?? 0) + " \u00b7 " + fill(fullPrice, { p, w: plural(lang, p, tokenWords) });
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
