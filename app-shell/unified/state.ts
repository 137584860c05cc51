// The one workspace state record and the small services every workspace file shares.
import type { UnifiedEnv } from "../../types/unified.ts";
import type { AbPlayerControl } from "../../types/ab-player.ts";
import type { AdviceResult, JournalVersion, StudioApi, StudioVersion, TrackMeta, TrackRow } from "../../types/studio.ts";
import type { ToolEntry, ToolRegistry } from "../../types/registry.ts";
import type { ToolScreenControl, ToolModule, ToolScreenEnv } from "../../types/tool-screen.ts";
import type { HandoffRecord } from "../../types/tool-screen.ts";
import { fill } from "../common/text.ts";
import type { Scope } from "../common/scope.ts";
import { TEXTS, STYLE_NAMES, type UKey } from "./unified.texts.ts";

/**
 * The jour flag tells the two apart: journalVers sets it on each entry it builds, and playableVer
 * branches on it.
 */
export type Version = StudioVersion | JournalVersion;

export interface AnaStage { tid: string; phase: string; pct: number | null }
export interface AdvRecord { key: string; res: AdviceResult | null; model: Record<string, unknown> | null; nodata: number }

/**
 * One mutable record per mounted workspace. Code that resumes after an await or a promise should
 * test live() before writing to it, as refresh does.
 */
export interface WorkspaceState {
  env: UnifiedEnv;
  lang: string;
  L: Record<UKey, string>;
  host: HTMLElement;
  root: HTMLElement | null;
  rows: TrackRow[];
  row: TrackRow | null;
  tool: ToolEntry | null;
  nextTool: ToolEntry | null;
  ctl: ToolScreenControl | null;
  seq: number;
  centerKey: string | null;
  pane: "step" | "goals";
  alive: boolean;
  /**
   * Set by markMissing when the address names a track and no row was found for it.
   */
  missing: boolean;
  /**
   * The row waiting for a file from the hidden input. attachTo sets it and fileChosen clears it;
   * while it is null a chosen file becomes a new track.
   */
  attachRow: TrackRow | null;
  homeDrawn: boolean;
  side: "A" | "B";
  /**
   * Holds "orig" for the local original, a version's vid, or null when the side has no source.
   */
  srcA: string | null;
  srcB: string | null;
  audio: { A: HTMLAudioElement | null; B: HTMLAudioElement | null };
  urls: { A: string | null; B: string | null };
  /**
   * setRow empties both sides when another track opens, but leaves them alone when the same id is
   * merely reloaded.
   */
  loaded: { A: string | null; B: string | null };
  abCtl: AbPlayerControl | null;
  abKey: string | null;
  wkey: string | null;
  srcList: unknown[];
  srcGen: number;
  tone: Record<string, number>;
  abSide: string | null;
  dl: { loaded: number; total: number; fail: boolean } | null;
  anaTried: Set<string>;
  memMeta: Record<string, TrackMeta>;
  busy: Set<string>;
  ana: AnaStage | null;
  adv: AdvRecord | null;
  advHtml: string;
  /** The recent-tracks markup last put into the home's right column. */
  recentHtml: string;
  /** The history's listed rows, in their shown order. */
  hrows: TrackRow[];
  /** Timers and listeners of the workspace, released by destroy. */
  scope: Scope;
}

/**
 * Holds one workspace at a time. Replacing it makes the former one fail live() even if its alive
 * flag is still true.
 */
let cur: WorkspaceState | null = null;
export const workspaceNow = (): WorkspaceState | null => cur;
export const setS = (s: WorkspaceState | null): void => { cur = s; };
/** True while `s` is the mounted, living workspace. */
export const live = (s: WorkspaceState | null | undefined): s is WorkspaceState => !!s && s === cur && s.alive;

/**
 * A locale with its own texts wins. Otherwise lang decides: "en" gives English and any other
 * value, or none, gives Russian.
 */
export function langOf(env: UnifiedEnv): string {
  const loc = String(env.locale || "");
  if (loc && TEXTS[loc]) return loc;
  return env.lang === "en" ? "en" : "ru";
}
export const textsOf = (lang: string): Record<UKey, string> => TEXTS[lang] || TEXTS.en;
/**
 * Falls back from the workspace's texts to English, then to the key itself. An empty text is kept,
 * because only null or undefined moves on.
 */
export const wsText = (s: WorkspaceState, k: UKey, vars?: Record<string, string | number>): string => fill(s.L[k] ?? TEXTS.en[k] ?? k, vars);
/**
 * Unlike wsText, an empty name also falls through, first to the English name and then to the raw
 * id.
 */
export const styleName = (lang: string, id: string): string => (STYLE_NAMES[lang] || STYLE_NAMES.en)[id] || STYLE_NAMES.en[id] || id;

/**
 * Browsers can throw on storage access when it is blocked, so a failed read looks the same as an
 * absent key.
 */
export function ssGet(k: string): string | null {
  try { return sessionStorage.getItem(k); } catch { return null; }
}
export function ssSet(k: string, v: string): void {
  // A write that fails, for instance on a full quota, is dropped; pickRow then simply finds no
  // remembered track.
  try { sessionStorage.setItem(k, v); } catch {}
}

/**
 * Looked up on each call, so an api that is set on the window later is still found. Callers must
 * handle null.
 */
export const studio = (): StudioApi | null => window.VLStudio?.api ?? null;
export const registry = (): ToolRegistry | null => {
  try { return window.VLAppRegistry?.get?.() ?? null; } catch { return null; }
};
/**
 * Null covers a registry that is absent, one that throws and one that returns nothing; callers
 * such as toolName then show the raw id.
 */
export const byId = (id: string): ToolEntry | null => {
  try { return registry()?.byId(id) ?? null; } catch { return null; }
};
export const toolName = (id: string): string => byId(id)?.name || id;

/** The members of the tool screen framework the workspace calls. */
export interface TsLike {
  mount(host: HTMLElement, entry: ToolEntry, mod: ToolModule, env?: ToolScreenEnv): ToolScreenControl;
  handoffSlots?(tool: ToolEntry, search: string): string[];
  handoffTake?(slot: string): Promise<HandoffRecord | null>;
  handoffPut?(slot: string, blob: Blob, name?: string, type?: string): Promise<void>;
  handoffGoal?(search: string): void;
  abEnsure?(): Promise<boolean>;
}
export const toolScreen = (): TsLike | null => (window.VLToolScreen as unknown as TsLike | undefined) ?? null;

export function goal(name: string, params: Record<string, unknown>): void {
  // A missing or throwing vlGoal is ignored, so reporting cannot break the action being reported.
  try { (window as unknown as { vlGoal?: (n: string, p: unknown) => void }).vlGoal?.(name, params); } catch {}
}

/**
 * Drops one trailing slash, since callers append paths that begin with one: "/app/" becomes
 * "/app", and "/" becomes an empty string.
 */
export const baseOf = (s: WorkspaceState): string => String(s.env.base ?? "/app").replace(/\/$/, "");

export function navigate(s: WorkspaceState, url: string): void {
  if (typeof s.env.navigate === "function") s.env.navigate(url);
  else location.assign(url);
}

export function notice(s: WorkspaceState, text: string): void {
  const el = s.root?.querySelector<HTMLElement>("#uwNotice");
  if (!el) return;
  // Set as text, so markup in a message is shown literally. An empty string clears and hides the
  // element.
  el.textContent = text;
  el.hidden = !text;
}

/** A timer dropped with the workspace. */
export function later(s: WorkspaceState, fn: () => void, ms: number): void {
  s.scope.timeout(fn, ms);
}

export const localVers = (row: TrackRow | null): StudioVersion[] => row?.local?.versions ?? [];

/** Journal masterings, minus those whose job a local version already holds, then the tools' own files. */
export function journalVers(row: TrackRow | null): JournalVersion[] {
  const j = row?.journal;
  if (!j || !Array.isArray(j.versions)) return [];
  // Versions without a job are filtered out, leaving just the ids that can match a journal entry.
  const jobs = new Set(localVers(row).map((v) => v.jobId).filter(Boolean));
  const id = window.VLStudio?.journalId;
  const out: JournalVersion[] = [];
  j.versions.forEach((e, i) => {
    if (!e) return;
    const mjob = e.job_id ? String(e.job_id) : null;
    // The local version stands for this job already; without the skip one mastering would be
    // listed twice.
    if (mjob && jobs.has(mjob)) return;
    // Matters for entries without an id: key "k1" at index 2 gives "k1:2", which journalId turns
    // into the vid. Without journalId the vid is "j2". Either way it depends on the entry's place
    // in the journal, so reordering changes it.
    const raw = e.id != null ? String(e.id) : (row?.key || "") + ":" + i;
    const dl = typeof e.download_url === "string" && e.download_url ? e.download_url : null;
    // Times below 1e12 are taken as seconds: 1700000000 becomes 1700000000000, while a value
    // already that large is kept. A missing time becomes 0.
    out.push({
      vid: "j" + (e.id != null ? String(e.id) : id ? id(raw) : String(i)),
      tool: "master", at: typeof e.at === "number" ? e.at * (e.at < 1e12 ? 1000 : 1) : 0,
      name: String(e.download_name || ""), mjob, dlUrl: dl,
      lufs: typeof e.lufs === "number" ? e.lufs : null, target: typeof e.target === "number" ? e.target : null, jour: true
    });
  });
  // A tool's own file (a paid era version, a generated track…) is a version too, to listen to and download.
  const steps = Array.isArray(j.steps) ? (j.steps as Record<string, unknown>[]) : [];
  for (const st of steps) {
    // Master steps are left out because the loop above takes masterings from j.versions. A step
    // also needs a string id and a file name to be listed.
    if (!st || st.kind === "master" || typeof st.step_id !== "string" || typeof st.download_name !== "string" || !st.download_name) continue;
    // The link counts once the step is done. Until then the entry is listed without link or job,
    // so playableVer rejects it.
    const dl = typeof st.download_url === "string" && st.download_url && st.status === "done" ? st.download_url : null;
    out.push({
      vid: "j" + st.step_id, tool: typeof st.tool === "string" ? st.tool : "", at: typeof st.at === "number" ? st.at * (st.at < 1e12 ? 1000 : 1) : 0,
      name: st.download_name, mjob: null, dlUrl: dl, lufs: null, target: null, jour: true
    });
  }
  return out;
}
/**
 * Local versions come first, then journal masterings, then tool files. The list is not sorted by
 * time; callers that need the newest must sort it, as recent.ts does.
 */
export const versionsOf = (row: TrackRow | null): Version[] => [...localVers(row), ...journalVers(row)];
export const verOf = (row: TrackRow | null, vid: string | null): Version | null => (vid ? versionsOf(row).find((v) => v.vid === vid) ?? null : null);

/**
 * A journal version needs a job or a link, a local one a stored blob or a job. This checks the
 * record, not whether the audio can still be fetched.
 */
export function playableVer(v: Version | null): boolean {
  if (!v) return false;
  if ((v as JournalVersion).jour) return !!((v as JournalVersion).mjob || (v as JournalVersion).dlUrl);
  return !!((v as StudioVersion).blobKey || (v as StudioVersion).jobId);
}
export function vidPlayable(s: WorkspaceState, vid: string | null): boolean {
  if (!vid || !s.row) return false;
  // The original is not part of versionsOf, so it is tested against the row's local record
  // instead.
  if (vid === "orig") return !!s.row.local;
  return playableVer(verOf(s.row, vid));
}
/**
 * Any side other than "A" is read as B.
 */
export const sideVid = (s: WorkspaceState, side: string): string | null => (side === "A" ? s.srcA : s.srcB);
export const playableSide = (s: WorkspaceState, side: string): boolean => !!s.row && vidPlayable(s, sideVid(s, side));
/**
 * Picks the last playable entry in list order, so a playable journal version is chosen ahead of
 * the local ones. Null leaves side B without a source.
 */
export function defaultB(row: TrackRow | null): string | null {
  const list = versionsOf(row).filter(playableVer);
  return list.length ? list[list.length - 1].vid : null;
}
