// A file left in the hand-off store becomes a track before the rows load; next-step choices.
import type { UnifiedEnv } from "../../types/unified.ts";
import type { ToolEntry } from "../../types/registry.ts";
import type { TrackRow } from "../../types/studio.ts";
import { esc } from "../common/text.ts";
import { studio, toolScreen, byId, registry, versionsOf, localVers, journalVers } from "./state.ts";
import { withQuery } from "./core.ts";

/**
 * Moves files between tools and the workspace and suggests where a track can go next. On arrival
 * the tool's slots are tried in order; the first record found is added as a track and its id put
 * into env.trackId, so this has to finish before the rows load. For listed tracks, the done tools
 * feed the picker and its choices become buttons. A click stores the track's file in the chosen
 * tool's slot where possible and then opens its address, going without the file when that fails.
 */
export async function takeHandoffTrack(env: UnifiedEnv): Promise<void> {
  try {
    const T = toolScreen();
    const api = studio();
    if (!env.handoff || !T?.handoffSlots || !T.handoffTake || !api || !env.tool) return;
    const tool = byId(env.tool);
    if (!tool) return;
    const slots = T.handoffSlots(tool, location.search);
    let rec = null;
    for (const slot of slots) {
      rec = await T.handoffTake(slot);
      if (rec) break;
    }
    if (!rec || !rec.blob) return;
    let file: File | Blob = rec.blob;
    if (!(file instanceof File)) {
      try { file = new File([rec.blob], rec.name || "track.wav", { type: rec.type || rec.blob.type || "" }); } catch { file = rec.blob; }
    }
    const p = api.add(file as File, null);
    if (!p) return;
    const t = await p;
    if (t && t.id) {
      env.trackId = t.id;
      try { T.handoffGoal?.(location.search); } catch {}
    }
  } catch {
    // Hand-off is a convenience: the workspace loads its rows all the same.
  }
}

/**
 * Keeps the first occurrence and drops empty strings, so malformed journal steps vanish here.
 */
const uniq = (a: string[]): string[] => a.filter((x, i) => !!x && a.indexOf(x) === i);

/**
 * Journal steps come first, then local versions, then journal versions; nextChoicesOf reads this
 * order backwards.
 */
export function doneToolsOf(row: TrackRow): string[] {
  const steps = Array.isArray(row.journal?.steps) ? (row.journal!.steps as { tool?: unknown }[]) : [];
  const fromSteps = steps.map((x) => (x && typeof x.tool === "string" ? x.tool : ""));
  return uniq([...fromSteps, ...localVers(row).map((v) => v.tool), ...journalVers(row).map((v) => v.tool)]);
}

/**
 * The journal's last step wins over versions. If it names no tool, the last version decides, and a
 * track with neither gives an empty string.
 */
export function lastToolOf(row: TrackRow): string {
  const steps = Array.isArray(row.journal?.steps) ? (row.journal!.steps as { tool?: unknown }[]) : [];
  const last = steps[steps.length - 1];
  if (last && typeof last.tool === "string" && last.tool) return last.tool;
  const vs = versionsOf(row);
  return vs.length ? vs[vs.length - 1].tool : "";
}

export function nextChoicesOf(row: TrackRow, most: number): string[] {
  const N = window.VLNextStep;
  if (!N || typeof N.pick !== "function" || !registry()) return [];
  const done = doneToolsOf(row);
  const can = (id: string): boolean => { const e = byId(id); return !!e && (!!e.handoff || !!e.href); };
  // The last tool leads, then the others from newest to oldest: speed followed by master gives
  // master, speed. Older tools only fill the places the last one leaves free.
  const sources = uniq([lastToolOf(row), ...[...done].reverse()]);
  const out: string[] = [];
  for (const src of sources) {
    let got: string[] = [];
    // A picker that throws for one source counts as having no choices for it, and the next source
    // is still tried.
    try { got = N.pick(src, done, can, most) || []; } catch { got = []; }
    for (const id of got) {
      if (out.length >= most) break;
      if (!out.includes(id)) out.push(id);
    }
    if (out.length >= most) break;
  }
  return out.slice(0, most);
}

export function toolUrlOf(tool: ToolEntry, env: UnifiedEnv, src: string, withFile: boolean): string {
  // A trailing slash on the base is cut so the path has no double one: "/en/app/" and stems give
  // "/en/app/stems". Tools outside the shell use their own address.
  const base = tool.shell ? String(env.base ?? "/app").replace(/\/$/, "") + "/" + tool.id : tool.href;
  return withQuery(base, [withFile && tool.handoff_query ? tool.handoff_query : "", src ? "src=" + src : ""]);
}

/**
 * The index is written into the buttons and nextRowClick uses it to find the track, so it must be
 * the row's position in the array passed there.
 */
export function nextLineHtml(row: TrackRow, index: number, L: { nxDone: string; nxCan: string }): string {
  const ch = nextChoicesOf(row, 3);
  if (!ch.length) return "";
  const done = doneToolsOf(row);
  const nm = (id: string): string => byId(id)?.name || id;
  return `<p class="uw-next">` + (done.length ? `<span class="uw-muted">${esc(L.nxDone + " " + done.map(nm).join(" · "))}</span> ` : "") +
    `<span>${esc(L.nxCan)}</span> ` + ch.map((id) => `<button type="button" class="uw-chip sm" data-uw-next="${esc(id)}" data-uw-row="${index}">${esc(nm(id))}</button>`).join(" ") + `</p>`;
}

export async function nextRowClick(ev: Event, env: UnifiedEnv, rows: TrackRow[]): Promise<void> {
  const b = (ev.target as Element | null)?.closest?.<HTMLElement>("[data-uw-next]");
  // Clicks elsewhere return before preventDefault and keep their normal effect.
  if (!b) return;
  ev.preventDefault();
  const tool = byId(b.dataset.uwNext || "");
  const row = rows[Number(b.dataset.uwRow)];
  if (!tool || !row) return;
  try { (window as unknown as { vlEv?: (e: string, t: string, s: string) => void }).vlEv?.("next_step_click", tool.id, "history"); } catch {}
  const go = (withFile: boolean): void => {
    const url = toolUrlOf(tool, env, "history", withFile);
    if (env.navigate) env.navigate(url); else location.assign(url);
  };
  const T = toolScreen();
  const api = studio();
  // Without a slot, a local track or a store there is no file to pass, so the tool opens without
  // the hand-off query.
  if (!tool.handoff || !row.local || !T?.handoffPut || !api) { go(false); return; }
  let blob: Blob | null = null;
  try { blob = await api.blob(row); } catch { blob = null; }
  if (!blob) { go(false); return; }
  try {
    // Must finish before navigating, because the opened tool looks for the file in this slot. If
    // storing fails, the tool is opened without it.
    await T.handoffPut(tool.handoff, blob, row.local.name || row.name || "track.wav", row.local.type || undefined);
    go(true);
  } catch { go(false); }
}
