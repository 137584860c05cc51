// The audio editor: a track decoded in the page and cut, reordered, joined and faded on its
// wave, with undo, a draft that survives 72 hours, and WAV, ZIP or MP3 saving. The parts of the
// screen live beside this file: state, drawing, playback, input, lists, draft and export.
import type { ProcPanelContext, RunContext, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { VLProcVizApi } from "../../../types/proc-views.ts";
import css from "../../styles/cutter.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { CUT_START, CUT_START_STD } from "./cutter.texts.ts";
import {
  MAX_BYTES_MP3, baseName, buildOpts, core, fileNameOf, fix2, fmtTime, hooks, live, orderedNow, textsFor, type CutterEditor, type EditorEls, type Fmt, type Mode
} from "./state.ts";
import { drawMini, drawWave, redrawLive, setView, zoomBy, zoomLabel } from "./draw.ts";
import { listenPress, playSelection, playStart, stopPreview, updateTime } from "./play.ts";
import { addMarkAtPlayhead, bindOverview, bindWave, mutate, onKey, redo, splitAtPlayhead, undo } from "./input.ts";
import { readNum, renderBuild, renderLists } from "./lists.ts";
import { bindLeave, draftDel, flushDraft, loadInto, scheduleDraft } from "./draft.ts";
import { keepPanel, run, type CutterExportParams } from "./export.ts";
import { assistTrack, buildAssist, drawAssistZones, loadAssistConfig, stopAssist } from "./assist.ts";

/**
 * Both globals are optional, so their users must cope with absence: `procPanel` tests for
 * VLProcViz, while `render` asserts that VLToolScreen has already been set.
 */
type W = Window & { VLToolScreen?: { ui: UiKit }; VLProcViz?: VLProcVizApi };
const win = (): W => window as W;
const WHEN = { when: "file" as const };

/**
 * Copies the model's two edges into the number fields. Without `force`, a field that holds the
 * focus is skipped, so a light refresh cannot overwrite what is being typed; the length text is
 * rewritten either way.
 */
function syncFields(ed: CutterEditor, force: boolean): void {
  const act = document.activeElement;
  for (const [f, v] of [[ed.el.start, ed.model.a], [ed.el.end, ed.model.b]] as const) {
    if (force || !f.contains(act)) f.value = fix2(v);
  }
  ed.el.len.textContent = textsFor(ed.lang).length + fmtTime(ed.model.b - ed.model.a, ed.lang);
}
/**
 * ZIP mode is tested before the format, so 24-bit WAV in ZIP mode shows the ZIP text and not the
 * 24-bit one.
 */
function updatePrice(ed: CutterEditor): void {
  const T = textsFor(ed.lang);
  ed.el.price.textContent = ed.mode === "zip" ? T.priceZip : ed.fmt === "mp3" ? T.priceMp3 : ed.fmt === "wav24" ? T.priceWav24 : T.priceWav16;
}

/**
 * The full refresh after a model, selection or history change; it does nothing until a track is
 * decoded. The edge fields have no call here because `renderLists` ends with a forced `syncFields`
 * through the hooks.
 */
function commit(ed: CutterEditor): void {
  if (!ed.chans) return;
  updatePrice(ed);
  ed.el.undo.disabled = !ed.hist.canUndo();
  ed.el.redo.disabled = !ed.hist.canRedo();
  zoomLabel(ed);
  drawWave(ed);
  drawMini(ed);
  renderLists(ed);
  renderBuild(ed);
  updateTime(ed);
  scheduleDraft(ed);
}
/** A join, gap or fade choice: the total line follows and the draft keeps it. */
function buildChanged(ed: CutterEditor): void {
  // Join, gap and fades sit on the editor record and not in the model, so these choices bypass
  // `mutate` and undo does not bring them back.
  renderBuild(ed);
  scheduleDraft(ed);
}
/**
 * The cheap refresh used on every pointer move of a drag. It leaves the lists, the history buttons
 * and the draft alone; the full `commit` catches up when a drag that changed something is
 * released.
 */
function commitLight(ed: CutterEditor): void {
  drawWave(ed);
  drawMini(ed);
  syncFields(ed, false);
  updateTime(ed);
}

/**
 * The panel is made visible before its content is refreshed, since a hidden canvas has no layout
 * size. Edits made on the Edit tab can change the parts and their order, so the Assemble tab is
 * rebuilt whenever it is opened.
 */
function showTab(ed: CutterEditor, tab: "edit" | "build" | "export"): void {
  for (const [k, p] of Object.entries(ed.el.panels)) p.hidden = k !== tab;
  if (tab === "build") renderBuild(ed);
  if (tab === "export") ed.el.fileName.textContent = fileNameOf(ed);
  if (tab === "edit") { drawWave(ed); drawMini(ed); }
}

/**
 * Starts over on the same decoded track. The history is replaced and nothing is pushed to it, so a
 * reset cannot be undone. Format, mode, join, gap and fades keep their current choice because they
 * are not touched here.
 */
function resetEditor(ed: CutterEditor): void {
  if (!ed.chans) return;
  const C = core();
  void draftDel();
  ed.model = C.newModel(ed.dur);
  ed.hist = new C.History(C.HISTORY_LIMIT);
  ed.order = [];
  ed.sel = null;
  ed.playhead = 0;
  ed.view = C.clampView(ed.dur, 0, ed.dur);
  assistTrack(ed, true);
  commit(ed);
}

/**
 * Refuses a run with a message in three cases: no decoded track, no part left to save, or an MP3
 * job over the limit. The tests run in that order because the size needs the part list, and the
 * list needs a track.
 */
function canStart(ed: CutterEditor): boolean {
  const T = textsFor(ed.lang);
  if (!ed.chans) { ed.notify(ed.loading ? T.reading : T.readErr); return false; }
  const list = orderedNow(ed);
  if (!list.length) { ed.notify(T.empty); return false; }
  // The estimate is seconds times sample rate times 4: 600 seconds at 44100 gives 105,840,000,
  // which is compared with MAX_BYTES_MP3. A result equal to the limit still passes, and WAV
  // formats skip the test.
  if (ed.fmt === "mp3" && core().totalLength(list) * ed.sr * 2 * 2 > MAX_BYTES_MP3) { ed.notify(T.mp3Big); return false; }
  return true;
}

/**
 * `render` can run many times on one page, so `live.keysOn` keeps the page-wide handlers to a
 * single set. One set is enough because `onKey` looks up the live editor on each event. Each
 * handler added here also puts its remover into `live.unbind`.
 */
function bindPage(): void {
  if (live.keysOn) return;
  live.keysOn = true;
  document.addEventListener("keydown", onKey);
  window.addEventListener("resize", redrawLive);
  live.unbind.push(() => document.removeEventListener("keydown", onKey), () => window.removeEventListener("resize", redrawLive), bindLeave());
}
/** Drops the page-wide handlers once the editor's host has left the page; the editor itself
 * stays for a run under way and its pending draft write. */
function unbindIfGone(): void {
  const ed = live.cur;
  // An editor still in the document keeps its handlers; with no editor at all the removal goes
  // ahead.
  if (ed && ed.host.isConnected) return;
  // `splice(0)` empties the shared list while handing over its entries, so a second call finds
  // nothing to run. Each remover has its own try, so one that throws does not keep the others from
  // running.
  for (const f of live.unbind.splice(0)) { try { f(); } catch {} }
  // Clearing the flag lets the next `render` bind the handlers again.
  live.keysOn = false;
}

/**
 * Buttons are ghost style unless the caller says otherwise, and `attr` is set as an empty marker
 * attribute. The click handler is wrapped so that it receives no arguments.
 */
function button(ui: UiKit, label: string, onClick: () => void, o: { ghost?: boolean; attr?: string } = {}): HTMLButtonElement {
  const b = ui.button({ label, ghost: o.ghost ?? true, onClick: () => onClick() }) as HTMLButtonElement;
  if (o.attr) b.setAttribute(o.attr, "");
  return b;
}
function text(cls: string, attr?: string): HTMLSpanElement {
  const s = document.createElement("span");
  s.className = cls;
  if (attr) s.setAttribute(attr, "");
  return s;
}
/**
 * Null children are skipped, so callers can pass optional parts straight in the list.
 */
function div(cls: string, kids: (Node | null)[]): HTMLDivElement {
  const d = document.createElement("div");
  d.className = cls;
  for (const k of kids) if (k) d.appendChild(k);
  return d;
}

/**
 * Builds the controls first, then the record `ed` that their callbacks close over, then the hooks
 * and bindings that need `ed`. The callbacks may use `ed` only because they run after it is
 * assigned; reading it while the controls are being built would throw.
 */
function render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
  // The previous editor is stopped while `live.cur` still points to it; further down that
  // reference is replaced.
  if (live.cur) stopPreview(live.cur);
  ensureStyle("vl-cutter-css", "cutter.css", css);
  const C = core();
  const lang = ctx.lang;
  const T = textsFor(lang);
  const ui = win().VLToolScreen!.ui;
  // The controls are made before the editor record that they act on.
  // eslint-disable-next-line prefer-const
  let ed: CutterEditor;
  const wave = document.createElement("canvas");
  wave.className = "cut-wave";
  // A canvas takes no focus by default. `onKey` accepts Space and the arrow keys only while this
  // canvas is the active element.
  wave.tabIndex = 0;
  wave.setAttribute("role", "application");
  wave.setAttribute("aria-label", T.wave);
  wave.setAttribute("data-cut-wave", "");
  const mini = document.createElement("canvas");
  mini.className = "cut-mini";
  mini.setAttribute("role", "img");
  mini.setAttribute("aria-label", T.overview);
  mini.setAttribute("data-cut-mini", "");
  // Both edge fields share one handler: the typed number is snapped, set as one undoable edit, and
  // the other edge is passed back unchanged.
  const edgeField = (label: string, which: "a" | "b"): ReturnType<UiKit["field"]> => ui.field({
    label, inline: true, type: "number", step: 0.01, min: 0,
    onchange: (v) => {
      if (!ed.chans) return;
      const t = C.snap(ed.chans, ed.sr, readNum(v));
      mutate(ed, () => (which === "a" ? C.setEdges(ed.model, t, ed.model.b) : C.setEdges(ed.model, ed.model.a, t)));
      // The sync is forced because the focus may still be in this field, and it must show the
      // value the model accepted and not the one typed.
      syncFields(ed, true);
    }
  });
  const start = edgeField(T.start, "a"), end = edgeField(T.end, "b");
  start.setAttribute("data-cut-start", "");
  end.setAttribute("data-cut-end", "");
  // The three classes and `aria-pressed` are all derived from `ed.loop`, so the look and the
  // announced state cannot drift apart.
  const loopBtn = button(ui, T.loop, () => {
    ed.loop = !ed.loop;
    loopBtn.classList.toggle("ghost", !ed.loop);
    loopBtn.classList.toggle("ui-btn--sec", !ed.loop);
    loopBtn.classList.toggle("ui-btn--main", ed.loop);
    loopBtn.setAttribute("aria-pressed", ed.loop ? "true" : "false");
  });
  loopBtn.setAttribute("aria-pressed", "false");
  const undoBtn = button(ui, T.undo, () => undo(ed), { attr: "data-cut-undo" });
  const redoBtn = button(ui, T.redo, () => redo(ed), { attr: "data-cut-redo" });
  undoBtn.disabled = true;
  redoBtn.disabled = true;
  // This choice is the type given to regions created from now on; existing regions change type
  // only through their own row.
  const toolSel = ui.segmented({
    options: [{ value: "keep", label: T.typeKeep }, { value: "cut", label: T.typeCut }], value: "cut", label: T.regions,
    onchange: (v: string) => { ed.tool = v === "keep" ? "keep" : "cut"; }
  });
  const opt = (pairs: [number, string][]): { value: number; label: string }[] => pairs.map(([value, label]) => ({ value, label }));
  // The starting values of this and the following controls are repeated in the `ed` record below.
  // Change both together, or the screen would show one choice while the export uses another.
  const joinSel = ui.segmented({
    options: opt([[0, T.joinNone], [0.01, T.join10], [0.05, T.join50], [1, T.join1]]), value: 0.01, label: T.join,
    onchange: (v: number) => { ed.join = v; buildChanged(ed); }
  });
  const gapSel = ui.segmented({
    options: opt([[0, T.gap0], [0.5, T.gap05], [1, T.gap1]]), value: 0, label: T.gap,
    onchange: (v: number) => { ed.gap = v; buildChanged(ed); }
  });
  const fadeIn = ui.toggle({ label: T.fadeIn, value: false, onchange: (v) => { ed.fadeIn = v; buildChanged(ed); } });
  const fadeOut = ui.toggle({ label: T.fadeOut, value: false, onchange: (v) => { ed.fadeOut = v; buildChanged(ed); } });
  // Shared by format and mode, since both affect the price text and the file name and both belong
  // in the draft.
  const afterFormat = (): void => { updatePrice(ed); ed.el.fileName.textContent = fileNameOf(ed); scheduleDraft(ed); };
  const fmtSel = ui.segmented({
    options: [{ value: "wav16", label: T.fmtWav16 }, { value: "wav24", label: T.fmtWav24 }, { value: "mp3", label: T.fmtMp3 }], value: "wav16", label: T.fmt,
    onchange: (v: Fmt) => {
      // MP3 and ZIP cannot be combined, and the later choice is the one examined. Here ZIP stays
      // and the format becomes 16-bit WAV, even if it was 24-bit before; the control is set back
      // so it does not keep showing MP3.
      if (v === "mp3" && ed.mode === "zip") { ed.fmt = "wav16"; fmtSel.value = "wav16"; ed.notify(T.zipWavOnly); }
      else ed.fmt = v;
      afterFormat();
    }
  });
  const modeSel = ui.segmented({
    options: [{ value: "one", label: T.modeOne }, { value: "zip", label: T.modeZip }], value: "one", label: T.mode,
    onchange: (v: Mode) => {
      // The opposite direction of the same rule: ZIP is granted and MP3 gives way to 16-bit WAV. A
      // WAV format of either depth is kept.
      if (v === "zip" && ed.fmt === "mp3") { ed.fmt = "wav16"; fmtSel.value = "wav16"; ed.notify(T.zipWavOnly); }
      ed.mode = v;
      afterFormat();
    }
  });
  const tabs = ui.segmented({
    options: [{ value: "edit", label: T.tabEdit }, { value: "build", label: T.tabBuild }, { value: "export", label: T.tabExport }], value: "edit",
    onchange: (v: "edit" | "build" | "export") => showTab(ed, v)
  });
  const hint = ui.hint(T.waveHint, WHEN);
  const price = ui.note(T.priceWav16, WHEN);
  price.setAttribute("data-cut-price", "");
  const regionsList = ui.rows([]), splitsList = ui.rows([]), partsList = ui.rows([]);
  regionsList.setAttribute("data-cut-regions", "");
  splitsList.setAttribute("data-cut-splits", "");
  partsList.setAttribute("data-cut-parts", "");
  const len = text("cut-len"), time = text("cut-time mono", "data-cut-time"), zoom = text("cut-zoom mono", "data-cut-zoom");
  const total = text("cut-total", "data-cut-total"), fileName = text("cut-file mono", "data-cut-filename");
  // `ed.playing` is read at the moment of the click, so one button serves for both start and stop.
  const playBtn = button(ui, T.play, () => (ed.playing ? stopPreview(ed) : playStart(ed)), { ghost: false, attr: "data-cut-play" });
  const listenBtn = button(ui, T.listen, () => listenPress(ed), { ghost: false, attr: "data-cut-listen" });
  const assist = document.createElement("div");
  assist.hidden = true;
  assist.setAttribute("data-cut-assist", "");
  const editPanel = div("cut-panel", [
    ui.section(T.wave, [
      div("cut-canvases", [wave, mini]), hint,
      div("cut-line", [start, end, len]),
      div("cut-line", [playBtn, time, button(ui, T.playSel, () => playSelection(ed)), loopBtn,
        button(ui, T.zoomOut, () => zoomBy(ed, 2), { attr: "data-cut-zoomout" }), zoom,
        button(ui, T.zoomIn, () => zoomBy(ed, 0.5), { attr: "data-cut-zoomin" }),
        button(ui, T.zoomAll, () => setView(ed, 0, ed.dur))]),
      assist
    ], WHEN),
    ui.section(T.regions, [
      div("cut-line", [toolSel, button(ui, T.mark, () => addMarkAtPlayhead(ed), { attr: "data-cut-mark" }),
        button(ui, T.splitHere, () => splitAtPlayhead(ed), { attr: "data-cut-splithere" }), undoBtn, redoBtn,
        button(ui, T.reset, () => resetEditor(ed), { attr: "data-cut-reset" })]),
      regionsList
    ], WHEN),
    ui.section(T.splits, [splitsList], WHEN)
  ]);
  const buildPanel = div("cut-panel", [
    ui.section(T.partsTitle, [
      partsList,
      ui.section(T.join, [joinSel]), ui.section(T.gap, [gapSel]), ui.section(T.edgesFades, [div("cut-line", [fadeIn, fadeOut])]),
      total, div("cut-line", [listenBtn])
    ], WHEN)
  ]);
  const exportPanel = div("cut-panel", [
    ui.section(T.fmt, [fmtSel], WHEN), ui.section(T.mode, [modeSel], WHEN), ui.section(T.fileName, [fileName], WHEN)
  ]);
  buildPanel.hidden = true;
  exportPanel.hidden = true;
  // The tabs need no heading, so the section's title element is removed if the kit made one.
  const tabSec = ui.section("", [tabs], WHEN);
  tabSec.querySelector(".ui-sec-t")?.remove();
  // Whatever the host held before, including the controls of an earlier render, is dropped before
  // the new panels go in.
  host.textContent = "";
  host.removeAttribute("data-cut-state");
  host.classList.add("cut-host");
  host.append(tabSec, editPanel, buildPanel, exportPanel, price);
  const el: EditorEls = {
    wave, mini, start, end, len, time, zoom, total, price, fileName, hint, play: playBtn, listen: listenBtn, undo: undoBtn, redo: redoBtn, loop: loopBtn,
    joinSel, gapSel, fadeIn, fadeOut, fmtSel, modeSel, tabs, regionsList, splitsList, partsList,
    panels: { edit: editPanel, build: buildPanel, export: exportPanel }
  };
  // The cast covers both context types. A standalone context may lack `notify` and `file`, so each
  // is tested with `typeof` before it is used.
  const c = ctx as SetupContext;
  // `chans: null` marks an editor without a track, and the edit functions return early on it. The
  // sample rate, the zero duration and the view from 0 to 1 are starting values until a file is
  // loaded.
  ed = {
    host, lang, notify: typeof c.notify === "function" ? (m: string, k?: string) => c.notify(m, k as never) : () => {}, env: c.env,
    buf: null, chans: null, sr: 44100, dur: 0, model: C.newModel(0), hist: new C.History(C.HISTORY_LIMIT), view: { s: 0, e: 1 },
    sel: null, tool: "cut", order: [], playhead: 0, loop: false, playing: null, playToken: 0, listening: null, listenTok: 0, raf: 0,
    loading: false, loadingFile: null, fmt: "wav16", mode: "one", join: 0.01, gap: 0, fadeIn: false, fadeOut: false,
    baseName: "track", dragIdx: null, pk: null, ovPk: null, kbEdge: "a", dragPreview: null, fileName: "", fileSize: 0, file: null,
    draftT: 0, draftRead: false, draftWaiting: false, el, ui,
    ai: null, aiCfg: null, aiBusy: false, aiMode: "auto", aiShow: ["pause", "filler", "breath", "mouth", "repeat"], aiBreath: "duck"
  };
  // The input and list modules reach these functions through `hooks`, which spares them an import
  // of this module. The hooks read `live.cur` when called, so after a new render they act on the
  // new editor.
  live.cur = ed;
  hooks.commit = () => { if (live.cur) commit(live.cur); };
  hooks.commitLight = () => { if (live.cur) commitLight(live.cur); };
  hooks.syncFields = (force) => { if (live.cur) syncFields(live.cur, force); };
  hooks.scheduleDraft = () => scheduleDraft(live.cur);
  hooks.zones = drawAssistZones;
  hooks.assistTrack = assistTrack;
  buildAssist(ed, assist);
  loadAssistConfig(ed);
  bindWave(ed);
  bindOverview(ed);
  drawWave(ed);
  drawMini(ed);
  bindPage();
  renderLists(ed);
  renderBuild(ed);
  stopPreview(ed);
  // `loadFile` is an addition to the ordinary control interface; `onFile` below looks for it by
  // name.
  const ctl: SettingsControl & { loadFile(file: File): Promise<void> | undefined } = {
    getParams: (): Record<string, unknown> => {
      // Writes out any pending draft before the run starts, so the latest edits are not left
      // waiting for the timer.
      flushDraft(ed);
      // Parts go out in build order and reduced to their two times; keys and lengths stay behind.
      // `run` receives this same object as its `params`.
      const p: CutterExportParams = { segs: orderedNow(ed).map((x) => ({ a: x.a, b: x.b })), fmt: ed.fmt, mode: ed.mode, opts: buildOpts(ed), baseName: ed.baseName };
      return p as unknown as Record<string, unknown>;
    },
    canStart: () => canStart(ed),
    loadFile(file: File) {
      // The framework's onFile after a new choice hands over the file this editor already took.
      if (!file || ed.file === file || ed.loadingFile === file) return undefined;
      // The base name is set before loading starts, so it already belongs to the new file when the
      // loader works on this editor.
      ed.baseName = baseName(file.name);
      return loadInto(ed, file);
    }
  };
  // Back from the result or a failed save the file is still chosen: the editor loads it itself.
  const chosen = typeof c.file === "function" ? c.file() : null;
  if (chosen) void ctl.loadFile(chosen);
  return ctl;
}

const MOD: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { download: "tool_cut_done", next: "tool_cut_to_master" },
  startLabel: CUT_START,
  startStd: CUT_START_STD,
  stages: (lang) => [...textsFor(lang).stages],
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    // Without the view library the remembered panel is cleared, so that `run` does not update one
    // left from an earlier job.
    if (!v) { keepPanel(null); return null; }
    const p = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...textsFor(ctx.lang).stages] });
    // The whole panel is kept for `run`, while the caller gets only the two elements to place.
    keepPanel(p);
    return { below: p.below, aside: p.aside };
  },
  render,
  onFile(file: File, ctl: SettingsControl | null) {
    const c = ctl as (SettingsControl & { loadFile?(f: File): unknown }) | null;
    // The control may be null or lack `loadFile`; then the file is ignored here. The promise is
    // deliberately not awaited.
    if (c && typeof c.loadFile === "function") void c.loadFile(file);
  },
  run: (ctx: RunContext, params) => run(ctx, params as unknown as CutterExportParams),
  stop() {
    // The editor is remembered for the delayed check below: if another render has replaced it by
    // then, the timer leaves the new editor's handlers alone.
    const ed = live.cur;
    if (ed) stopPreview(ed);
    stopAssist();
    unbindIfGone();
    // The framework may take the host down right after this call.
    window.setTimeout(() => { if (live.cur === ed) unbindIfGone(); }, 0);
  }
};

// The guard lets the module be imported where there is no window. The registry is created only if
// absent, so tools registered earlier stay in it.
if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.cutter = MOD;
}

