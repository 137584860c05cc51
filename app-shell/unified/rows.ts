// Which track is open, reloading the rows, and files that become tracks or attach to one.
import type { TrackRow } from "../../types/studio.ts";
import { live, wsText, ssGet, ssSet, studio, baseOf, navigate, notice, defaultB, type WorkspaceState } from "./state.ts";
import { previewGoal, availableTools } from "./goals.ts";
import { teardownAb } from "./player.ts";
import { hooks } from "./hooks.ts";
import { sampleLog, sampleMem } from "./sample.ts";

export const DEFAULT_ACCEPTS = ["wav", "mp3", "flac", "m4a", "aiff", "ogg"];

/** The job named by the address (`?job=ms-…`), or "". */
function addressJob(): string {
  try { return new URLSearchParams(location.search).get("job") || ""; } catch { return ""; }
}

/** Whether a row holds the job: a stored version's, or a mastering of its journal. */
export function rowHasJob(r: TrackRow, job: string): boolean {
  if (!job) return false;
  if ((r.local?.versions ?? []).some((v) => v.jobId === job)) return true;
  const j = r.journal;
  return !!j && (j.download?.job_id === job || (Array.isArray(j.versions) && j.versions.some((v) => v && v.job_id === job)));
}

export function pickRow(s: WorkspaceState): TrackRow | null {
  if (s.env.home) return null;
  const fromAddr = s.env.trackId || "";
  const want = fromAddr || ssGet("vl_unified_track") || "";
  const hit = want ? s.rows.find((r) => r.id === want) ?? null : null;
  if (hit) return hit;
  // A result link opened in another browser names a track this one never kept: its job finds it.
  const job = fromAddr ? addressJob() : "";
  const byJob = job ? s.rows.find((r) => rowHasJob(r, job)) ?? null : null;
  if (byJob) return byJob;
  if (!fromAddr) return s.rows[0] ?? null;
  return null;
}

export function setRow(s: WorkspaceState, row: TrackRow | null): void {
  if (row && s.row && s.row.id === row.id) { s.row = row; return; }
  s.row = row;
  s.srcA = row?.local ? "orig" : null;
  s.srcB = defaultB(row);
  s.side = "A";
  s.loaded = { A: null, B: null };
  teardownAb(s);
  for (const a of [s.audio.A, s.audio.B]) { try { a?.pause(); } catch {} }
  if (row?.id) ssSet("vl_unified_track", row.id);
}

export function markMissing(s: WorkspaceState): void {
  s.missing = !!s.env.trackId && !s.row;
  notice(s, s.missing ? wsText(s, "notFound") : "");
}

export async function refresh(s: WorkspaceState): Promise<void> {
  const api = studio();
  if (!live(s) || !api) return;
  let rows: TrackRow[] = [];
  try { rows = await api.load(s.env); } catch { rows = []; }
  if (!live(s)) return;
  s.rows = rows;
  const openId = s.row?.id ?? null;
  if (openId) setRow(s, rows.find((r) => r.id === openId) ?? null);
  else setRow(s, pickRow(s));
  markMissing(s);
  hooks.renderAll(s, false);
}

function acceptsText(): string {
  return (studio()?.accepts?.() ?? DEFAULT_ACCEPTS).map((x) => x.toUpperCase()).join(", ");
}

/** Stores a file as a new track and opens its first step; `arm` marks the sample test's own adding. */
export function addTrack(s: WorkspaceState, file: File, arm?: string): void {
  const api = studio();
  if (!api) return;
  const p = api.add(file, null);
  if (!p) { notice(s, wsText(s, "badFormat") + acceptsText()); return; }
  let use = arm ?? "";
  if (arm === undefined && sampleMem.homeArm) { use = sampleMem.homeArm; sampleLog("own_file", use); }
  void p.then((rec) => {
    if (!live(s)) return;
    // null: the file itself could not be read (empty, or gone from the disk); undefined: the store failed.
    if (rec === null) { notice(s, wsText(s, "fileNotRead")); return; }
    if (!rec || !rec.id) { notice(s, wsText(s, "saveErr")); return; }
    if (use) sampleLog("to_tool", use);
    const g = previewGoal();
    const toolId = s.tool?.id || (g ? availableTools(g)[0]?.id : "") || "";
    navigate(s, toolId ? baseOf(s) + "/" + toolId + "?t=" + encodeURIComponent(rec.id) : baseOf(s) + "/studio/" + encodeURIComponent(rec.id));
  }, () => { if (live(s)) notice(s, wsText(s, "saveErr")); });
}

export function attachTo(s: WorkspaceState): void {
  s.attachRow = s.row;
  s.root?.querySelector<HTMLInputElement>("#uwFile")?.click();
}

/** A file chosen through the hidden input: attached to the waiting row, else a new track. */
export function fileChosen(s: WorkspaceState, file: File): void {
  const row = s.attachRow;
  if (!row) { addTrack(s, file); return; }
  s.attachRow = null;
  const api = studio();
  if (!api) return;
  const again = (): void => { if (live(s)) { s.centerKey = null; void refresh(s); } };
  const p = api.add(file, row, () => again());
  if (!p) { notice(s, wsText(s, "mismatch")); return; }
  void p.then(again, again);
}
