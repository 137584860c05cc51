// The three most recent tracks of the home screen, each playable in place, and the release-pack offer.
import type { TrackRow, StudioVersion, JournalVersion } from "../../types/studio.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { esc } from "../common/text.ts";
import { offerHtml } from "./home-markup.ts";
import { wsText, studio, byId, baseOf, versionsOf, playableVer, type WorkspaceState, type Version } from "./state.ts";
import { dateText } from "./core.ts";

/**
 * The cut is taken from the front of s.rows as it stands; nothing here sorts the rows, so their
 * incoming order decides which ones appear.
 */
export const RECENT_MAX = 3;

/**
 * The url stays null until the blob has arrived, so stopRecent must cope with a record that has no
 * object URL yet.
 */
interface Playback { id: string; audio: HTMLAudioElement; url: string | null }
/** The one recent track playing on this page. */
let playing: Playback | null = null;

/**
 * Sorts a copy, oldest first, so the caller's list keeps its order. A version without a time
 * counts as 0 and goes to the front; equal times keep their list order.
 */
const byTime = (list: Version[]): Version[] => [...list].sort((a, b) => (a.at || 0) - (b.at || 0));

/** The date a row shows: the local track's last use, else the journal's last activity. */
export function rowTime(r: TrackRow): number {
  if (r.local && r.local.lastAt) return r.local.lastAt;
  const j = r.journal?.last_at;
  // The journal counts in seconds and the row in milliseconds: 1700000000 becomes 1700000000000. A
  // missing, zero or negative value gives 0.
  return typeof j === "number" && j > 0 ? j * 1000 : 0;
}

/**
 * Names the newest version's tool, playable or not, so it can differ from what the play button
 * starts. With no versions at all, the last journal step supplies the tool.
 */
export function lastKindOf(s: WorkspaceState, r: TrackRow): string {
  const vs = byTime(versionsOf(r));
  let tool = vs.length ? vs[vs.length - 1].tool : "";
  if (!vs.length) {
    const steps = Array.isArray(r.journal?.steps) ? (r.journal!.steps as { tool?: unknown }[]) : [];
    const last = steps[steps.length - 1];
    tool = last && typeof last.tool === "string" ? last.tool : "";
  }
  if (!tool) return wsText(s, "v3_kOrig");
  if (tool === "master" || tool === "stems-master") return wsText(s, "v3_kMaster");
  if (tool === "vocal-minus" || tool === "stems") return wsText(s, "v3_kMinus");
  if (tool === "aiclean") return wsText(s, "v3_kClean");
  return byId(tool)?.name || tool;
}

/** The newest playable version, else the local original; null when there is nothing to play. */
export function recentPlayable(r: TrackRow): { ver: Version | null } | null {
  // Unplayable versions are dropped after sorting, so an older playable one is chosen when the
  // newest has no file or job.
  const vs = byTime(versionsOf(r)).filter(playableVer);
  if (vs.length) return { ver: vs[vs.length - 1] };
  // A result with ver null means the local original, while a bare null means the row gets no play
  // button.
  return r.local ? { ver: null } : null;
}

function playLabel(s: WorkspaceState, on: boolean, name: string): string {
  return wsText(s, on ? "v3_stop" : "v3_play") + ": " + name;
}

export function recentHtml(s: WorkspaceState): string {
  const rows = s.rows.slice(0, RECENT_MAX);
  if (!rows.length) return `<p class="uw-muted uw-rec-none">${esc(wsText(s, "v3_chgNone"))}</p>`;
  const base = baseOf(s);
  const items = rows.map((r) => {
    const id = r.id || "";
    const href = base + "/studio/" + encodeURIComponent(id);
    // Read from the shared playback record, so a redraw during playback keeps the stop mark on the
    // right row.
    const on = !!playing && playing.id === id;
    const btn = recentPlayable(r)
      ? `<button type="button" class="uw-rplay" data-uw-rplay="${esc(id)}" data-name="${esc(r.name)}" aria-pressed="${on}" aria-label="${esc(playLabel(s, on, r.name))}">${on ? "■" : "▶"}</button>`
      : `<span class="uw-rplay is-none" aria-hidden="true"></span>`;
    const sub = [lastKindOf(s, r), dateText(rowTime(r), s.lang)].filter(Boolean).join(" · ");
    return `<li class="uw-rrow">${btn}<div class="uw-rtx"><a class="uw-rname" href="${esc(href)}" title="${esc(r.name)}"><b>${esc(r.name)}</b></a>` +
      `<span class="uw-muted">${esc(sub)}</span></div><a class="uw-link uw-ropen" href="${esc(href)}">${esc(wsText(s, "v3_open"))}</a></li>`;
  }).join("");
  return `<ul class="uw-recent">${items}</ul><a class="uw-link uw-rall" href="${esc(base + "/history")}">${esc(wsText(s, "v3_histAll") + " →")}</a>`;
}

/**
 * Must show the same marks as recentHtml. With no state to take texts from, the old label stays.
 */
function paintRecentBtn(s: WorkspaceState | null, b: HTMLElement, on: boolean): void {
  const name = b.dataset.name || "";
  b.textContent = on ? "■" : "▶";
  b.setAttribute("aria-pressed", String(on));
  if (s) b.setAttribute("aria-label", playLabel(s, on, name));
}

/**
 * Kept by toggleRecent because stopRecent takes no arguments but needs a state for the button
 * labels.
 */
let lastS: WorkspaceState | null = null;

export function stopRecent(): void {
  const p = playing;
  if (!p) return;
  // Cleared before the audio is touched: pausing can reject a pending play(), and that handler
  // must find its record no longer current.
  playing = null;
  try { p.audio.pause(); p.audio.removeAttribute("src"); p.audio.load(); } catch {}
  if (p.url) { try { URL.revokeObjectURL(p.url); } catch {} }
  // Repaints by selector, since a redraw may have replaced the button that was pressed.
  document.querySelectorAll<HTMLElement>("[data-uw-rplay]").forEach((b) => paintRecentBtn(lastS, b, false));
}

export function toggleRecent(s: WorkspaceState, btn: HTMLElement): void {
  lastS = s;
  const id = btn.dataset.uwRplay || "";
  // Must be read before stopRecent clears the record; otherwise a second press would start the
  // track again.
  const was = !!playing && playing.id === id;
  stopRecent();
  const api = studio();
  if (was || !api) return;
  const row = s.rows.find((r) => (r.id || "") === id);
  const what = row ? recentPlayable(row) : null;
  if (!row || !what) return;
  const rec: Playback = { id, audio: new Audio(), url: null };
  // Set before the blob is requested, so a press during loading counts as a stop.
  playing = rec;
  paintRecentBtn(s, btn, true);
  // Compares the record, not the id: stopping and restarting one track makes a new record, and the
  // first request's late reply is ignored.
  const cur = (): boolean => playing === rec;
  const got = what.ver ? api.verBlob(row, what.ver as StudioVersion | JournalVersion) : api.blob(row);
  Promise.resolve(got).then((b) => {
    // Checked before the object URL is made, because stopRecent has already run for a stale record
    // and would not release it.
    if (!cur()) return;
    if (!b) { stopRecent(); return; }
    rec.url = URL.createObjectURL(b);
    rec.audio.src = rec.url;
    rec.audio.addEventListener("ended", () => { if (cur()) stopRecent(); });
    const p = rec.audio.play();
    if (p && typeof p.catch === "function") p.catch(() => { if (cur()) stopRecent(); });
  }, () => { if (cur()) stopRecent(); });
}

/** The id of the row playing now, for tests and redraws. */
export const recentPlayingId = (): string | null => playing?.id ?? null;

function priceShort(e: ToolEntry): string {
  try { return window.VLAppRegistry?.price?.(e, "short") || e.price_short || ""; } catch { return e.price_short || ""; }
}

/**
 * Gives an empty string unless releaseTool is an object with a string id.
 */
export function offerRow(s: WorkspaceState): string {
  const e = s.env.releaseTool as ToolEntry | null | undefined;
  if (!e || typeof e !== "object" || typeof e.id !== "string") return "";
  return offerHtml(wsText(s, "v3_offerH"), wsText(s, "v3_relD"), wsText(s, "v3_relGo"), e.id, priceShort(e));
}
