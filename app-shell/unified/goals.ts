// Goals (fixed tool sequences) and tool steps mounted on the tool screen with the track's file.
import type { WorkspaceGoal, StudioTone } from "../../types/unified.ts";
import type { ToolEntry } from "../../types/registry.ts";
import type { StudioVersion, TrackRow } from "../../types/studio.ts";
import type { RunResult } from "../../types/tool-screen-run.ts";
import type { ToolModule, ToolScreenEnv } from "../../types/tool-screen.ts";
import { esc } from "../common/text.ts";
import { workspaceNow, live, wsText, ssGet, ssSet, registry, byId, baseOf, navigate, notice, studio, toolScreen, versionsOf, type WorkspaceState } from "./state.ts";
import type { UKey } from "./unified.texts.ts";
import { hooks } from "./hooks.ts";

/**
 * Turns a tool choice into a running step and its result into a stored version. The goal kept in
 * session storage decides which sequence a shared tool belongs to; stepView draws the heading and
 * next button, then mountStep loads the module, picks the input file and mounts the screen with
 * callbacks that lead back here. A finished run reaches onDone, which writes the journal, saves
 * the version and refreshes, and priorStepVersion later finds that version for the following step.
 * Mounts overlap, so s.seq marks the newest one. The memo and handed variables live in the module
 * and outlast single steps.
 */
export const GOALS: readonly WorkspaceGoal[] = Object.freeze([
  { id: "release", tools: ["master", "track-check"] },
  { id: "aiclean", tools: ["aiclean", "master"] },
  { id: "tiktok", tools: ["speed", "master"] },
  { id: "karaoke", tools: ["stems", "key"] },
  { id: "sing", tools: ["stems", "vocal-minus"] },
  { id: "clip", tools: ["master", "clip"] },
  { id: "daw", tools: ["tempo-fix", "stems", "release-pack"] }
].map((g) => Object.freeze({ id: g.id, tools: Object.freeze(g.tools) as unknown as string[] })));

/**
 * A missing or unknown id gives null, so a stale stored value falls through to the callers' own
 * defaults.
 */
export const goalById = (id: string | null | undefined): WorkspaceGoal | null => GOALS.find((g) => g.id === id) ?? null;
/**
 * The text key is built from the id, as in g_release, and the cast hides it from the type checker:
 * a new goal needs both g_<id> and g_<id>_d among the texts.
 */
export const goalName = (s: WorkspaceState, g: WorkspaceGoal | null): string => (g ? wsText(s, ("g_" + g.id) as UKey) : wsText(s, "single"));
export const goalDesc = (s: WorkspaceState, g: WorkspaceGoal | null): string => (g ? wsText(s, ("g_" + g.id + "_d") as UKey) : "");

export function goTo(s: WorkspaceState, toolId: string, goalId?: string | null): void {
  // Stored before navigating, because goalOf reads it to choose the sequence. Without a goalId the
  // goal kept earlier stays in force.
  if (goalId) ssSet("vl_unified_goal", goalId);
  const q = s.row?.id ? "?t=" + encodeURIComponent(s.row.id) : "";
  navigate(s, baseOf(s) + "/" + toolId + q);
}

/**
 * Keeps the goal's order but drops tools that are unregistered, outside the shell or without a
 * module, so the result can be shorter than g.tools. priorStepVersion counts positions in the full
 * g.tools instead.
 */
export function availableTools(g: WorkspaceGoal): ToolEntry[] {
  const out: ToolEntry[] = [];
  for (const id of g.tools) {
    const e = byId(id);
    if (e && e.shell === true && e.module) out.push(e);
  }
  return out;
}
export const visibleGoals = (): WorkspaceGoal[] => (registry() ? GOALS.filter((g) => availableTools(g).length > 0) : []);

/**
 * The kept goal wins if it contains the tool; otherwise the first match in GOALS order does. With
 * nothing kept, "master" resolves to release, where it is the first step; with "aiclean" kept it
 * is the second step and has a predecessor.
 */
export function goalOf(toolId: string): WorkspaceGoal | null {
  const kept = goalById(ssGet("vl_unified_goal"));
  if (kept && kept.tools.includes(toolId)) return kept;
  return GOALS.find((g) => g.tools.includes(toolId)) ?? null;
}
export function previewGoal(): WorkspaceGoal | null {
  const vis = visibleGoals();
  const kept = goalById(ssGet("vl_unified_goal"));
  // The includes test compares objects, which works because goalById and visibleGoals both return
  // the very entries of GOALS.
  if (kept && vis.includes(kept)) return kept;
  return vis[0] ?? null;
}

/**
 * A version or a journal step is enough, so a step still counts as done when only the journal
 * remembers it.
 */
export function hasVersionTool(row: TrackRow | null, toolId: string): boolean {
  if (!row) return false;
  if (versionsOf(row).some((v) => v.tool === toolId)) return true;
  const steps = row.journal?.steps;
  return Array.isArray(steps) && steps.some((x) => !!x && (x as { tool?: unknown }).tool === toolId);
}

export function stepsHtml(s: WorkspaceState, steps: ToolEntry[]): string {
  // The first step not yet done is the current one, even if a later one is done: with only master
  // made in the tiktok goal, speed is "now" and master "done". When all are done this is -1 and no
  // step is "now".
  const curIdx = steps.findIndex((e) => !hasVersionTool(s.row, e.id));
  return steps.map((e, i) => {
    const done = hasVersionTool(s.row, e.id);
    const st = i === curIdx ? "now" : done ? "done" : "next";
    const word = st === "now" ? wsText(s, "stepNow") : st === "done" ? wsText(s, "stepDone") : wsText(s, "stepNext");
    return `<button type="button" class="uw-step is-${st}" data-uw-step="${esc(e.id)}"><span class="uw-step-mk" aria-hidden="true">${st === "done" ? "✓" : i + 1}</span>` +
      `<span class="uw-step-b"><span class="uw-step-n">${esc(e.name || e.id)}</span><span class="uw-step-s">${esc(word)}</span></span></button>`;
  }).join("");
}

export function chooserView(s: WorkspaceState, center: HTMLElement): void {
  const g = previewGoal();
  if (!g) { center.innerHTML = `<p class="uw-lead">${esc(wsText(s, "goalsLead"))}</p>`; return; }
  const steps = availableTools(g);
  const first = steps[0];
  center.innerHTML = `<section class="uw-chooser"><div class="uw-eyebrow">${esc(wsText(s, "goals"))}</div>` +
    `<h2 class="uw-h2">${esc(goalName(s, g))}</h2><p class="uw-desc">${esc(goalDesc(s, g))}</p>` +
    `<div class="uw-steps" role="group" aria-label="${esc(wsText(s, "gStep"))}">${stepsHtml(s, steps)}</div>` +
    (first ? `<button type="button" class="cta uw-start" data-goal="${esc(g.id)}" data-tool="${esc(first.id)}">${esc(wsText(s, "start") + ": " + (first.name || first.id))}</button>` : "") +
    `</section>`;
}

/**
 * Requires s.tool to be set. Besides drawing, it sets s.nextTool for the workspace and starts the
 * mount without waiting for it.
 */
export function stepView(s: WorkspaceState, center: HTMLElement): void {
  const tool = s.tool!;
  const g = goalOf(tool.id);
  const steps = g ? availableTools(g) : [tool];
  const i = steps.findIndex((e) => e.id === tool.id);
  // In release, master has index 0 of 2 and leads to track-check; track-check has index 1 and gets
  // null. A tool missing from the available steps has index -1 and gets null too.
  s.nextTool = i >= 0 && i < steps.length - 1 ? steps[i + 1] : null;
  const nx = s.nextTool;
  center.innerHTML = `<div class="uw-stephead"><h2 class="uw-h2">${esc(tool.name || tool.id)}</h2>` +
    (nx ? `<button type="button" class="uw-skip" data-uw-skip="1" title="${esc(wsText(s, "skip"))}">${esc(wsText(s, "nextStep") + (nx.name || nx.id) + " →")}</button>` : "") +
    `</div><div class="uw-stage" id="uwStage"></div>`;
  // This button sits outside the center block, so replacing the HTML above does not touch it and
  // its label and visibility must be set by hand.
  const nb = s.root?.querySelector<HTMLButtonElement>("#uwNextBtn");
  if (nb) { nb.textContent = nx ? wsText(s, "nextStep") + (nx.name || nx.id) : ""; nb.hidden = !nx; }
  void mountStep(s, center.querySelector<HTMLElement>("#uwStage")!, tool, s.row);
}

/**
 * Without a finite percentage the level stays at the bottom and no number is shown; mountStep uses
 * that form while loading.
 */
export function waitHtml(label: string, pct: number | null, sub?: string): string {
  const has = typeof pct === "number" && Number.isFinite(pct);
  const p = has ? Math.max(0, Math.min(100, Math.round(pct))) : 0;
  // SVG y grows downwards, so the fill starts lower for small values: 25% gives y = 30 and a fill
  // height of 10 out of 40.
  const y = 40 - (p / 100) * 40;
  return `<div class="uw-wait" role="status" aria-live="polite"><svg class="uw-ring" viewBox="0 0 380 40" preserveAspectRatio="none" aria-hidden="true">` +
    `<rect class="uw-ring-fill" x="0" y="${y.toFixed(1)}" width="380" height="${(40 - y).toFixed(1)}"/>` +
    `<path class="uw-ring-w1" d="M0 ${y.toFixed(1)} Q95 ${(y - 4).toFixed(1)} 190 ${y.toFixed(1)} T380 ${y.toFixed(1)}"/>` +
    `<path class="uw-ring-w2" d="M0 ${y.toFixed(1)} Q95 ${(y + 4).toFixed(1)} 190 ${y.toFixed(1)} T380 ${y.toFixed(1)}"/></svg>` +
    (has ? `<b class="uw-wait-pct">${p}%</b>` : "") +
    `<div class="uw-wait-l">${esc(label)}${sub ? " — " + esc(sub) : ""}</div></div>`;
}

/** One file object per track, version and size, kept for the page so tools keyed on the object do no repeat work. */
let memo: { id: string; vid: string; size: number; file: File | Blob } | null = null;
/**
 * Holds a single entry, so asking for another track or version replaces it. A stored File passes
 * through under its own name; only a bare blob is wrapped and named, from the version if given,
 * else from the track.
 */
export function trackFile(row: TrackRow, stored: Blob, ver?: StudioVersion | null): File | Blob {
  const id = row.id || "", vid = ver?.vid || "";
  if (memo && memo.id === id && memo.vid === vid && memo.size === stored.size) return memo.file;
  let f: File | Blob = stored;
  if (!(stored instanceof File)) {
    const name = ver ? ver.name || "track.wav" : row.local?.name || row.name || "track.wav";
    const type = ver ? ver.type || stored.type || "" : row.local?.type || stored.type || "";
    try { f = new File([stored], name, { type }); } catch { f = stored; }
  }
  memo = { id, vid, size: stored.size, file: f };
  return f;
}

/** The sound a goal's earlier step made for the track: the step after it works on that, not on the upload
 *  (the release goal's check must check the master). The latest such version that is an audio file. */
export function priorStepVersion(row: TrackRow | null, toolId: string): StudioVersion | null {
  const g = goalOf(toolId);
  const i = g ? g.tools.indexOf(toolId) : -1;
  // Covers both a tool outside the goal (-1) and the goal's first step (0), which has no
  // predecessor.
  if (!g || i < 1) return null;
  const prev = g.tools[i - 1];
  const vers = row?.local?.versions ?? [];
  // Walks backwards because new versions are taken to be at the end: for master, speed, master the
  // third one is returned.
  for (let k = vers.length - 1; k >= 0; k--) {
    const v = vers[k];
    if (v.tool === prev && v.blobKey && /^audio\//i.test(v.type || "")) return v;
  }
  return null;
}

/** A file a step handed to another tool of the same track: that tool's next step opens with it. */
let handed: { track: string; tool: string; file: File } | null = null;

/**
 * A hand-off is used once: a match clears it, so mounting the same step again falls back to the
 * track's files. A call for another track or tool leaves it waiting.
 */
function takeHanded(row: TrackRow | null, toolId: string): File | null {
  const h = handed;
  if (!h || !row?.id || h.track !== row.id || h.tool !== toolId) return null;
  handed = null;
  return h.file;
}

/** The step's hand-off: opens the target tool's step of this track with the given file. */
function passOnStep(s: WorkspaceState, row: TrackRow | null, target: string, blob: Blob, name: string, type: string): boolean {
  // A screen may call this after the user has moved on, so the hand-off goes ahead only while its
  // workspace is the current one and still shows the same track. False tells the caller that
  // nothing was passed on.
  if (!live(s) || workspaceNow() !== s || !row?.id || s.row?.id !== row.id) return false;
  const e = byId(target);
  if (!e || !e.module || e.shell !== true) return false;
  // Must be set before goTo, since the target's mount collects it. It lives in page memory only
  // and does not survive a full page load.
  try { handed = { track: row.id, tool: e.id, file: new File([blob], name || "track.wav", { type: type || blob.type || "" }) }; } catch { return false; }
  goTo(s, e.id);
  return true;
}

export function stopStep(s: WorkspaceState): void {
  const c = s.ctl;
  // Cleared before destroy runs, so a throwing or re-entrant destroy cannot lead to a second one
  // on the same controller.
  s.ctl = null;
  if (c) { try { c.destroy(); } catch {} }
}

/**
 * Gives the key a module is registered under: "tools/speed.js" becomes "speed". An entry without a
 * module falls back to its id.
 */
const moduleName = (e: ToolEntry): string => (e.module ? String(e.module).replace(/^tools\//, "").replace(/\.[a-z0-9]+$/i, "") : e.id);

function stageErr(s: WorkspaceState, stage: HTMLElement, retry: (() => void) | null): void {
  stage.innerHTML = `<div class="notice is-bad uw-err" role="alert"><p>${esc(wsText(s, "loadErr"))}</p>` +
    (retry ? `<button type="button" class="cta ghost" data-uw-retry="1">${esc(wsText(s, "dlRetry"))}</button>` : "") + `</div>`;
  const b = stage.querySelector<HTMLButtonElement>("[data-uw-retry]");
  if (b && retry) b.onclick = retry;
}

function toneOf(s: WorkspaceState): StudioTone {
  return {
    set(kind: string, dB: unknown) {
      // Anything that is not a finite number becomes 0 dB, so the shared s.tone never receives NaN
      // from here.
      const n = typeof dB === "number" && Number.isFinite(dB) ? dB : 0;
      s.tone[kind] = n;
      hooks.applyTone(s);
    }
  };
}

export async function mountStep(s: WorkspaceState, stage: HTMLElement, tool: ToolEntry, row: TrackRow | null): Promise<void> {
  // This mount's ticket. A later mount raises s.seq, and the older one then sees itself as stale
  // after its next await and leaves without touching the stage.
  const my = ++s.seq;
  stopStep(s);
  stage.innerHTML = waitHtml(wsText(s, "loading"), null);
  const stale = (): boolean => !live(s) || s.seq !== my || !stage.isConnected;
  const loads: Promise<unknown>[] = [];
  const ensure = s.env.ensureTool;
  if (ensure) {
    // Calling ensure inside then turns a synchronous throw into a rejection, which the shared
    // catch below handles.
    loads.push(Promise.resolve().then(() => ensure(tool)));
    // This tool mounts the aiclean-chain module, which also needs master loaded. A registry
    // without master rejects and ends in the error block with a retry.
    if (tool.id === "aiclean") {
      const m = byId("master");
      loads.push(m ? Promise.resolve().then(() => ensure(m)) : Promise.reject(new Error("master")));
    }
  }
  let failed = false;
  // The failure is only noted here, so that the stale check comes first and an outdated mount
  // cannot draw its error over a newer step.
  try { await Promise.all(loads); } catch { failed = true; }
  if (stale()) return;
  if (failed) { stageErr(s, stage, () => void mountStep(s, stage, tool, row)); return; }
  const mods = window.VLAppTools || {};
  const mod: ToolModule | undefined = tool.id === "aiclean" ? mods["aiclean-chain"] : mods[moduleName(tool)];
  const T = toolScreen();
  // Loading went through but the module or the tool screen is absent, so the error is shown
  // without a retry button.
  if (!mod || !T) { stageErr(s, stage, null); return; }
  const api = studio();
  let stored: Blob | null = null;
  if (row?.local && api) {
    try { stored = await api.blob(row); } catch {
      // A store that cannot be read must not leave the waiting block forever.
      if (stale()) return;
      stageErr(s, stage, () => void mountStep(s, stage, tool, row));
      return;
    }
  }
  // Must come before takeHanded, which consumes the file: a stale mount would otherwise take it
  // away from the newer one.
  if (stale()) return;
  const given = takeHanded(row, tool.id);
  let file: File | Blob | null = given;
  // Order of choice for the input: a handed-over file, then the previous step's version, then the
  // stored upload. If the version cannot be read, b stays null and the upload is used.
  const prior = given || !api ? null : priorStepVersion(row, tool.id);
  if (prior) {
    let b: Blob | null = null;
    try { b = await api!.verBlob(row!, prior); } catch { b = null; }
    if (stale()) return;
    if (b) file = trackFile(row!, b, prior);
  }
  if (!file && stored) file = trackFile(row!, stored);
  let job = "";
  // A handed-over file is new to the tool: no earlier job of the track stands for it.
  if (!given) { try { job = row && api ? api.masterJob(row) || "" : ""; } catch {} }
  const env: ToolScreenEnv = {
    lang: s.lang, locale: s.lang, base: s.env.base, crumb: true,
    navigate: (u: string) => navigate(s, u),
    initialFile: (file as File) || null, lockFile: !!file, job, meta: row?.local ? row.local.meta : null,
    metaLater: () => metaLater(row),
    trackName: row?.name || "", studio: true, studioStick: true, studioTone: toneOf(s),
    resultReady: () => s.env.toolResultReady?.(tool) ?? null,
    partsReady: () => s.env.toolPartsReady?.(tool) ?? null,
    onEvent: (ev: string, toolId: string, _name: string, result: RunResult) => {
      // Returns onDone's promise, so the tool screen is able to wait until the result has been
      // saved.
      if (ev === "done") return onDone(s, toolId || tool.id, result, row);
    }
  };
  // A standalone screen has no result step of its own to pass files on from; it gets the step's hand-off.
  if (mod.standalone) env.passOn = (target: string, blob: Blob, name: string, type: string) => passOnStep(s, row, target, blob, name, type);
  stage.innerHTML = "";
  // The controller is kept in s.ctl so that stopStep can destroy it before the next mount.
  try { s.ctl = T.mount(stage, tool, mod, env); } catch { stageErr(s, stage, null); }
}

/** A track still being analysed: its meta as the analysis writes it; null when it is in already. */
function metaLater(row: TrackRow | null): Promise<unknown> | null {
  const api = studio(), id = row?.local?.id;
  if (!api || !id || row?.local?.meta?.analysed) return null;
  return (async () => {
    await api.analysisOf(id);
    await api.analysisEnd(id);
    // The rows are loaded afresh once the analysis has ended, because the captured row still holds
    // the earlier meta. Any failure on the way resolves to null.
    const rows = await api.load();
    return rows.find((r) => r.local?.id === id)?.local?.meta ?? null;
  })().catch(() => null);
}

type Saved = { vid?: string } | null;

/**
 * The run may end after the user has opened something else, so refreshes and notices go to the
 * workspace current at that moment, not to s.
 */
export async function onDone(s: WorkspaceState, toolId: string, result: RunResult | null | undefined, row: TrackRow | null): Promise<void> {
  const jd = s.env.journalDone;
  const name = row?.name || "";
  // A job's result told again after a reload (so that it is kept) is in the journal already.
  const jobId = typeof result?.jobId === "string" ? result.jobId : "";
  const toldKey = "vl_journal_told:" + toolId + ":" + jobId;
  // The mark is per tool and job: j1 told twice for one tool gives one entry, while j2 told for
  // two tools gives two. Results without a job id are journalled each time.
  if (!jobId || ssGet(toldKey) !== "1") {
    if (jobId) ssSet(toldKey, "1");
    try { jd?.(toolId, name); } catch {}
  }
  const api = studio();
  const trackId = row?.local?.id || "";
  const res = result as (RunResult & { chainClean?: { blob?: Blob; type?: string; filename?: string } }) | null | undefined;
  const refreshNow = (): void => { const c = workspaceNow(); if (live(c)) void hooks.refresh(c); };
  // With no store, no local track or nothing to save, the journal entry is all that is kept and
  // the view is just refreshed.
  if (!api || !trackId || !res || (!res.blob && !res.jobId)) { refreshNow(); return; }
  let saved: Saved = null;
  try {
    // A chained run yields two results. The cleaned sound is saved first and the master second, so
    // a failed first save stops the second, and saved refers to the master.
    if (res.chainClean && res.chainClean.blob) {
      const c = res.chainClean;
      const first = await api.saveVersion(trackId, "aiclean", { blob: c.blob, type: c.type, filename: c.filename } as RunResult);
      if (!first) throw new Error("save");
      try { jd?.("master", name); } catch {}
      saved = await api.saveVersion(trackId, "master", res);
    } else {
      saved = await api.saveVersion(trackId, toolId, res);
    }
    // An empty answer from the store counts as a failure and takes the same path as a throw.
    if (!saved) throw new Error("save");
  } catch {
    const c = workspaceNow();
    if (live(c)) notice(c, wsText(c, "saveErr"));
    return;
  }
  const c = workspaceNow();
  if (!live(c)) return;
  // Only a new master of the track now open switches the comparison: it becomes side B, the tone
  // returns to zero and both loaded sides are forgotten. A master of another track leaves the
  // player as it is.
  if (toolId === "master" && saved.vid && c.row && (c.row.local?.id === trackId || c.row.id === trackId)) {
    c.srcB = saved.vid;
    c.loaded = { A: null, B: null };
    c.tone = { bass: 0, treble: 0 };
    c.abSide = "B";
    try { c.abCtl?.setActive("B"); } catch {}
  }
  await hooks.refresh(c);
}
