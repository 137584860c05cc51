// VLUnified: the track workspace — home, one track with its versions, goals and tool steps.
import type { UnifiedController, UnifiedEnv, VLUnifiedApi } from "../../types/unified.ts";
import type { ToolEntry } from "../../types/registry.ts";
import type { AdviceResult } from "../../types/studio.ts";
import { esc } from "../common/text.ts";
import { createScope } from "../common/scope.ts";
import { workspaceNow, setS, live, langOf, textsOf, wsText, ssSet, studio, byId, registry, baseOf, navigate, notice, goal, verOf, type WorkspaceState } from "./state.ts";
import { verdictOf } from "./core.ts";
import { GOALS, goTo, chooserView, stepView, stopStep } from "./goals.ts";
import { hooks } from "./hooks.ts";
import { applyTone, assign, drawPlayer, makeAudio, setSide, teardownAb, togglePlay, waveSeek } from "./player.ts";
import { drawVerdict, measureAgain } from "./verdict.ts";
import { drawGoalsRow, drawPopM, drawRight, drawTrackHead, paintTrackMeta, skeletonV3 } from "./head.ts";
import { adviceMaster, drawAdvice, focusAsk } from "./advice.ts";
import { addTrack, attachTo, fileChosen, markMissing, pickRow, refresh, setRow } from "./rows.ts";
import { takeHandoffTrack } from "./handoff.ts";
import { homeView, loadSample, weekClick } from "./home.ts";
import { stopRecent, toggleRecent } from "./recent.ts";
import { refreshHistory, startHistory } from "./history.ts";

/**
 * Runs the life of the workspace, one at a time: mounting first destroys the current one, then
 * stores a new state that other modules reach through `workspaceNow`. The skeleton is drawn,
 * listeners are bound to its root, and the track rows are loaded before the full render.
 * `renderAll` redraws the surrounding parts and picks home, tool step or goal chooser for the
 * center from the current row and tool. Work that ends after an await checks `live` first, since
 * the workspace may have been closed meanwhile. Tool modules are preloaded on the side, and the
 * analysis gate waits for them.
 */
export const PRELOAD_IDS = ["master", "aiclean", "stems", "key", "speed"];
/**
 * The longest time the gate is held, in milliseconds. A module that hangs delays analysis by three
 * seconds at most.
 */
export const PRELOAD_MS = 3000;

function renderAll(s: WorkspaceState, force?: boolean): void {
  if (!live(s)) return;
  drawTrackHead(s);
  drawPlayer(s);
  drawAdvice(s);
  drawGoalsRow(s);
  drawRight(s);
  drawPopM(s);
  // Row `r1` with tool `key` gives `r1|key`, and the bare home gives `|`. While the key is
  // unchanged the center is left alone, so a step in progress is not rebuilt by a refresh of the
  // parts around it.
  const key = (s.row?.id ?? "") + "|" + (s.tool?.id ?? "");
  if (!force && key === s.centerKey) return;
  s.centerKey = key;
  const area = s.root?.querySelector<HTMLElement>("#uwStepArea");
  if (!area) return;
  area.classList.toggle("is-home", !s.row);
  // Any running step is stopped before its area is given to the home, and the chooser branch does
  // the same.
  if (!s.row) { stopStep(s); homeView(s, area); }
  else if (s.tool) stepView(s, area);
  else { stopStep(s); chooserView(s, area); }
}

// Fills the existing object in place, because other modules have imported that same object. Until
// this line runs, their calls reach the empty defaults.
Object.assign(hooks, { refresh, renderAll, applyTone, drawPlayer, drawVerdict, drawRight, drawAdvice, paintTrackMeta, attachTo, addTrack });

function setPane(s: WorkspaceState, pane: "step" | "goals"): void {
  s.pane = pane;
  s.root?.setAttribute("data-pane", pane);
}

function preloadEntries(cur: ToolEntry | null): ToolEntry[] {
  // A copy, since the current tool may be pushed onto it and the exported list must not grow.
  const ids = [...PRELOAD_IDS];
  if (cur && !ids.includes(cur.id)) ids.push(cur.id);
  // Ids unknown to the registry and entries without a module have nothing to load and drop out.
  return ids.map((id) => byId(id)).filter((e): e is ToolEntry => !!e && !!e.module);
}

function preloadTools(env: UnifiedEnv, cur: ToolEntry | null): Promise<void> {
  const ensure = env.ensureTool;
  if (!ensure) return Promise.resolve();
  // Starting inside `then` turns a synchronous throw from `ensure` into a rejection, and both
  // outcomes become undefined. One broken module therefore cannot reject the whole group.
  const loads = preloadEntries(cur).map((e) => Promise.resolve().then(() => ensure(e)).then(() => undefined, () => undefined));
  return new Promise<void>((done) => {
    // Whichever comes first, the timer or the loads, settles the promise. Loads still running
    // after the timer go on in the background.
    const timer = window.setTimeout(done, PRELOAD_MS);
    void Promise.all(loads).then(() => { window.clearTimeout(timer); done(); });
  });
}

/** Queues the preload for idle time after page load, or loads at once when an analysis asks for it. */
function lazyPreload(env: UnifiedEnv, cur: ToolEntry | null): PromiseLike<void> {
  // Shared by the idle start and by the returned `then`, so that whichever asks first begins the
  // loading and the other joins the same promise.
  let p: Promise<void> | null = null;
  const start = (): Promise<void> => (p ??= preloadTools(env, cur));
  // The host's queue takes them one at a time at low priority, and skips them on a light network.
  if (env.preloadTool) {
    for (const e of preloadEntries(cur)) env.preloadTool(e);
    // An object with a `then`, not a real promise: waiting on it is itself what starts the full
    // load. With a host queue, nothing here calls `ensureTool` until that happens.
    return { then: (ok, bad) => start().then(ok, bad) } as PromiseLike<void>;
  }
  const idle = (): void => {
    const w = window as unknown as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void };
    // The two-second timeout makes the callback run even if the page never falls idle. Browsers
    // without the function use a short timer.
    if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(() => void start(), { timeout: 2000 });
    else window.setTimeout(() => void start(), 1);
  };
  // The load event does not fire again on a finished page, so a late mount has to start from here.
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
  return { then: (ok, bad) => start().then(ok, bad) } as PromiseLike<void>;
}

async function downloadVer(s: WorkspaceState, vid: string): Promise<void> {
  const row = s.row;
  const api = studio();
  const v = verOf(row, vid);
  if (!row || !api || !v) return;
  let b: Blob | null = null;
  try { b = await api.verBlob(row, v); } catch { b = null; }
  if (!live(s)) return;
  if (!b) { notice(s, wsText(s, "noFileVer")); return; }
  // The first name that is not empty wins: the version's, then the local file's, then the row's,
  // then a fixed one.
  const name = v.name || row.local?.name || row.name || "track.wav";
  const u = URL.createObjectURL(b);
  const a = document.createElement("a");
  a.href = u; a.download = name; a.rel = "noopener";
  document.body.appendChild(a);
  a.click();
  a.remove();
  goal("download_wav", { src: "unified" });
  // Revoked half a minute later, because the browser may still be reading the blob after `click`
  // returns.
  window.setTimeout(() => URL.revokeObjectURL(u), 30000);
}

function bind(s: WorkspaceState): void {
  // The root must exist before binding. Listeners sit on it and not on the buttons, so parts
  // redrawn through `innerHTML` keep working without being bound again.
  const root = s.root!;
  root.addEventListener("click", (ev) => {
    if (!live(s)) return;
    const el = ev.target as Element;
    // Looks upward from the target, so a click on an icon or text inside a button still counts as
    // the button's.
    const at = (sel: string): HTMLElement | null => el.closest<HTMLElement>(sel);
    let x: HTMLElement | null;
    // One branch runs per click, and the order of the tests decides, not which match is nearer.
    // Specific controls therefore stand before `data-uw-drop`, which may enclose them. The week
    // branch leaves the default alone so that the browser follows its link.
    if ((x = at("[data-pal]"))) { ev.preventDefault(); openPalette(); }
    else if ((x = at("[data-uw-rplay]"))) { ev.preventDefault(); toggleRecent(s, x); }
    else if ((x = at("[data-uw-sample]"))) { ev.preventDefault(); loadSample(s, x as HTMLButtonElement); }
    else if ((x = at("[data-uw-week]"))) weekClick(x);
    else if ((x = at("[data-v3-tool]"))) { ev.preventDefault(); goTo(s, x.dataset.v3Tool || ""); }
    else if (at("[data-uw-change]")) navigate(s, baseOf(s) + "/history");
    else if ((x = at("[data-uw-advgo]"))) adviceMaster(s, x.dataset.uwAdvgo || "plain");
    else if (at("[data-uw-advask]")) focusAsk(s);
    else if ((x = at("[data-goal][data-tool]"))) goTo(s, x.dataset.tool || "", x.dataset.goal || null);
    else if ((x = at("[data-uw-step]"))) goTo(s, x.dataset.uwStep || "");
    else if (at("[data-uw-skip]")) { if (s.nextTool) goTo(s, s.nextTool.id); }
    else if (at("[data-uw-attach]")) attachTo(s);
    else if (at("[data-uw-drop]")) { s.attachRow = null; root.querySelector<HTMLInputElement>("#uwFile")?.click(); }
    else if ((x = at("[data-uw-ab-side]"))) { try { s.abCtl?.setActive(x.dataset.uwAbSide || "A"); } catch {} }
    else if (at("[data-uw-orig]")) { try { s.abCtl?.setActive("A"); } catch {} }
    else if ((x = at("[data-uw-side]"))) setSide(s, x.dataset.uwSide === "B" ? "B" : "A");
    else if (at("#uwPlay")) togglePlay(s);
    else if ((x = at("[data-uw-cmp]"))) assign(s, "B", x.dataset.uwCmp || "");
    else if ((x = at("[data-uw-dl]"))) void downloadVer(s, x.dataset.uwDl || "");
    else if ((x = at("[data-uw-measure]"))) measureAgain(s, x.dataset.uwMeasure || "");
    else if (at("#uwWave")) waveSeek(s, ev as MouseEvent);
  });
  root.addEventListener("submit", (ev) => {
    const f = ev.target as HTMLElement;
    if (f.id !== "uwAsk") return;
    // Comes before the test for an empty question, otherwise an empty form would be submitted and
    // reload the page.
    ev.preventDefault();
    const q = (root.querySelector<HTMLInputElement>("#uwAskQ")?.value ?? "").trim();
    if (!q) return;
    // The question is stored before leaving this screen, with the track's name in front when there
    // is one: row `Demo` and `too loud?` give `Demo: too loud?`.
    ssSet("vl_asst_q", s.row ? s.row.name + ": " + q : q);
    navigate(s, baseOf(s) + "/assistant");
  });
  const input = root.querySelector<HTMLInputElement>("#uwFile")!;
  input.addEventListener("change", () => {
    const f = input.files?.[0] ?? null;
    // Cleared after the file has been taken, so that choosing the same file again fires `change`
    // once more.
    input.value = "";
    if (f && live(s)) fileChosen(s, f);
  });
  // Files dropped on the home screen's zone take the same road as a chosen file.
  root.addEventListener("dragover", (ev) => {
    const z = (ev.target as Element).closest?.("[data-uw-drop]");
    if (!z) return;
    // A browser allows a drop only where `dragover` was cancelled, so without this the drop
    // handler would not run.
    ev.preventDefault();
    z.classList.add("is-over");
  });
  // Also fires when the pointer moves onto a child of the zone. The next `dragover` puts the class
  // back.
  root.addEventListener("dragleave", (ev) => { (ev.target as Element).closest?.("[data-uw-drop]")?.classList.remove("is-over"); });
  root.addEventListener("drop", (ev) => {
    const z = (ev.target as Element).closest?.("[data-uw-drop]");
    if (!z) return;
    // Keeps the browser from opening the dropped file in place of the page.
    ev.preventDefault();
    z.classList.remove("is-over");
    const f = ev.dataTransfer?.files?.[0];
    if (f && live(s)) { s.attachRow = null; fileChosen(s, f); }
  });
}

function newState(host: HTMLElement, env: UnifiedEnv): WorkspaceState {
  const lang = langOf(env);
  // Keys such as `centerKey`, `abKey` and `wkey` start as null, which equals no built key, so the
  // first draw and the first load go through.
  return {
    env, lang, L: textsOf(lang), host, root: null, rows: [], row: null, tool: null, nextTool: null, ctl: null, seq: 0,
    centerKey: null, pane: "step", alive: true, missing: false, attachRow: null, homeDrawn: false,
    side: "A", srcA: "orig", srcB: null, audio: { A: null, B: null }, urls: { A: null, B: null }, loaded: { A: null, B: null },
    abCtl: null, abKey: null, wkey: null, srcList: [], srcGen: 0, tone: {}, abSide: null, dl: null,
    anaTried: new Set(), memMeta: {}, busy: new Set(), ana: null, adv: null, advHtml: "", recentHtml: "", hrows: [], scope: createScope()
  };
}

function openPalette(): void {
  const s = workspaceNow();
  if (live(s) && typeof s.env.openAll === "function") { try { s.env.openAll(); } catch {} }
}

function destroy(): void {
  const s = workspaceNow();
  if (!s) return;
  // Lowered before the teardown, so that code run by the steps below finds the workspace already
  // closed. Those steps are guarded one by one, and a failure in one does not skip the next.
  s.alive = false;
  try { stopRecent(); } catch {}
  try { stopStep(s); } catch {}
  try { teardownAb(s); } catch {}
  for (const side of ["A", "B"] as const) {
    const a = s.audio[side];
    // Removing the source and calling `load` makes the element let go of its media before the
    // object URL is revoked.
    try { if (a) { a.pause(); a.removeAttribute("src"); a.load(); } } catch {}
    const u = s.urls[side];
    if (u) { try { URL.revokeObjectURL(u); } catch {} }
  }
  s.scope.dispose();
  setS(null);
}

function controller(s: WorkspaceState): UnifiedController {
  return {
    // A controller kept from an earlier mount must not tear down the workspace that replaced it.
    destroy: () => { if (workspaceNow() === s) destroy(); },
    refresh: () => (studio() ? refresh(s) : Promise.resolve()),
    openPalette
  };
}

function mount(host: HTMLElement, env: UnifiedEnv): UnifiedController {
  destroy();
  const s = newState(host, env);
  setS(s);
  const tool = env.tool && registry() ? byId(env.tool) : null;
  s.tool = tool && tool.module ? tool : null;
  s.audio = { A: makeAudio(s, "A"), B: makeAudio(s, "B") };
  // The order matters: the skeleton gives the root, and `bind` needs both the root and the file
  // input inside it.
  host.innerHTML = skeletonV3(s);
  s.root = host.querySelector<HTMLElement>("#uwRoot");
  bind(s);
  host.setAttribute("data-unified", "1");
  const V = window.VLStudio;
  if (V) {
    // The plain home gets the lazy form, which loads when idle or on demand. Other entries start
    // loading right away.
    try { V.setAnalysisGate(env.home && !env.tool ? lazyPreload(env, s.tool) : preloadTools(env, s.tool)); } catch {}
  }
  if (!V || !V.api) {
    const c = s.root?.querySelector<HTMLElement>("#uwStepArea");
    if (c) c.innerHTML = `<div class="notice is-bad" role="alert"><p>${esc(wsText(s, "loadErr"))}</p></div>`;
    return { destroy: () => { if (workspaceNow() === s) destroy(); }, refresh: () => Promise.resolve(), openPalette };
  }
  // The home is shown without waiting for the rows. With a handoff it is held back, since a track
  // may be about to take its place.
  if (env.home && !env.handoff) {
    try { renderAll(s, true); s.homeDrawn = true; } catch {}
  }
  void takeHandoffTrack(env).then(async () => {
    if (!live(s)) return;
    let rows: Awaited<ReturnType<typeof V.api.load>> = [];
    // A failed load counts as an empty list, so the workspace still draws.
    try { rows = await V.api.load(env); } catch { rows = []; }
    if (!live(s)) return;
    s.rows = rows;
    setRow(s, pickRow(s));
    markMissing(s);
    setPane(s, s.tool ? "step" : "goals");
    // If the home is already on screen and loading brought no row, the render is not forced and
    // the unchanged key keeps the center. One loaded row is enough to force a redraw.
    const skipCenter = s.homeDrawn && !s.row && !s.missing && !rows.length;
    renderAll(s, !skipCenter);
  });
  return controller(s);
}

function mountHistory(host: HTMLElement, env: UnifiedEnv): UnifiedController {
  destroy();
  const s = newState(host, env);
  setS(s);
  host.setAttribute("data-unified", "1");
  startHistory(s);
  return { destroy: () => { if (workspaceNow() === s) destroy(); }, refresh: () => refreshHistory(s), openPalette };
}

// Analysis stages of the mastering step feed the advice card, so no second advice request is made.
if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  // Added once at module load. It looks up the current workspace for each event, so mounting again
  // needs no new listener.
  window.addEventListener("vl:ana", (ev) => {
    const d = (ev as CustomEvent).detail as { tid?: string; phase?: string; pct?: number; res?: AdviceResult } | undefined;
    const s = workspaceNow();
    // Events for a track other than the open one are dropped.
    if (!d || !live(s) || !s.row || !s.root || d.tid !== s.row.id) return;
    s.ana = { tid: String(d.tid), phase: String(d.phase || ""), pct: typeof d.pct === "number" ? d.pct : null };
    const res = d.res;
    const key = s.row.id + "|" + s.lang;
    if (res && res.kind && res.kind !== "nodata") {
      const a = s.adv;
      // A usable result for the same row and language is kept. It gives way when the key differs,
      // when it holds no result, or when it ended as `nodata` or `fail`.
      if (!a || a.key !== key || !a.res || a.res.kind === "nodata" || a.res.kind === "fail") s.adv = { key, res, model: null, nodata: 0 };
    }
    drawAdvice(s);
  });
}

const api: VLUnifiedApi = { mount, mountHistory, destroy, goals: GOALS, verdict: verdictOf };
window.VLUnified = api;

