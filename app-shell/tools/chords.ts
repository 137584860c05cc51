// Chords: the service finds the chords of an upload with their times, the key and the tempo; the
// page shows them as a sheet beside a player of the user's own file. The sounding chord lights up
// while it plays, a click jumps there, the sheet moves by up to 12 semitones in sharps or flats,
// a capo line names the fret and the shapes, and the service writes the sheet as TXT or MIDI.
// Names, transposition, capo and times come from VLChordsCore, looked up at each use.
import type { ProcPanelContext, ResultContext, RunContext, RunResult, RestoreOptions, RestoreReply, SetupContext, SettingsControl, StandaloneContext, ToolModule, ToolReport } from "../../types/tool-screen.ts";
import type { UiKit } from "../../types/tool-screen-kit.ts";
import type { ChordAnalysis, ChordSpan, ChordsConfig, ChordsExportRequest, ChordsStatusReply, VLChordsCoreApi } from "../../types/chords.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../types/proc-views.ts";
import type { VLUploadRelayApi } from "../../types/upload.ts";
import { createScope, type Scope } from "../common/scope.ts";
import { saveUrl } from "../common/save-file.ts";
import { fill } from "../common/text.ts";
import { keyName } from "../common/key-name.ts";
import { KEY_SURE, TEMPO_SURE } from "../common/sure.ts";
import { CHORDS_TEXTS, START_LABEL, START_STD, type ChordsTexts } from "./chords.texts.ts";

/**
 * Sends an upload to the service and turns the reply into a result record that a run and a restore
 * build the same way. A run takes the panel that procPanel left in `PANEL`, posts the file and
 * passes the reply through chordsResult. drawSheet then reads the raw analysis back from the
 * record's `chords` and builds the page under a scope held in `SHEET`. The next draw or stop
 * disposes that scope. Inside a sheet, the shift and the spelling live in one `st` object, and
 * paint redraws from it after each change.
 */
const API = "/api/tools/chords";
/**
 * Bounds the shift in both directions: shift clamps to it and paint disables the step buttons on
 * reaching it.
 */
export const SEMIS_MAX = 12;

type W = Window & {
  VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string>; stdPlural?(n: number, forms: readonly string[]): string };
  VLUploadRelay?: VLUploadRelayApi;
  VLProcViz?: VLProcVizApi;
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
/**
 * A function, not a constant, so `window` is touched only when called and the module can load
 * where there is none.
 */
const win = (): W => window as W;
/**
 * The cast hides a missing core, so VLChordsCore must be loaded before chordsResult or drawSheet
 * runs.
 */
const core = (): VLChordsCoreApi => window.VLChordsCore as VLChordsCoreApi;
/**
 * A missing or throwing provider gives an empty object; the request then goes out with just its
 * same-origin credentials.
 */
const authHeaders = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };
const goal = (name: string, params?: Record<string, unknown>): void => {
  try { if (typeof win().vlGoal === "function") win().vlGoal!(name, params); } catch { /* analytics is optional */ }
};

/** The texts of a language; any language outside the seven takes English. */
export function chordsTexts(lang: string): ChordsTexts {
  return (CHORDS_TEXTS as Record<string, ChordsTexts>)[lang] ?? CHORDS_TEXTS.en;
}

/**
 * With no status given the property is left off entirely, so a reader can tell a local failure
 * from a refused request.
 */
const fail = (message: string, status?: number): Error & { status?: number } => Object.assign(new Error(message), status === undefined ? {} : { status });

/** The run's error for a refused analysis, by status. */
export function failOf(status: number, T: ChordsTexts): Error & { status?: number } {
  const text = status === 402 || status === 429 ? T.exhausted : status === 413 ? T.tooBig : status === 400 ? T.unreadable : T.failed;
  return fail(text, status);
}

/** The file's name without folders and without its last extension; "track" when nothing is left. */
export function baseName(name: unknown): string {
  // Both slash kinds split, so "C:\mix\my.song.mp3" gives "my.song.mp3" and then "my.song". A name
  // such as ".mp3" is empty after the cut and becomes "track"; a name without a dot stays whole.
  const last = String(name ?? "").split(/[\\/]/).pop() ?? "";
  const dot = last.lastIndexOf(".");
  return (dot >= 0 ? last.slice(0, dot) : last) || "track";
}

/**
 * A reply without a chord array counts as zero chords, so callers can take the length and iterate
 * without a test of their own.
 */
const chordsOf = (a: ChordAnalysis): ChordSpan[] => (Array.isArray(a.chords) ? a.chords : []);
/**
 * Zero, negative and non-finite tempos all become null, which bpmText words as `noBpm` and the
 * export sends as it is.
 */
const bpmOf = (a: ChordAnalysis): number | null => (typeof a.bpm === "number" && Number.isFinite(a.bpm) && a.bpm > 0 ? a.bpm : null);

/** The tempo as shown: the figure, with its confidence and the other octave to try where it is weak; `noBpm` without one. */
export function bpmText(a: ChordAnalysis, T: ChordsTexts, lang: string): string {
  const bpm = bpmOf(a);
  if (bpm === null) return T.noBpm;
  // Only English keeps the decimal point: 92.5 reads "92.5" there and "92,5" in the other
  // languages.
  const num = (v: number): string => (lang === "en" ? String(v) : String(v).replace(".", ","));
  // Null means no confidence was given. It must stay apart from 0, which is a real and weak
  // confidence.
  const c = typeof a.bpm_confidence === "number" && Number.isFinite(a.bpm_confidence) ? a.bpm_confidence : null;
  // An older reply carries no confidence: the figure alone, as before.
  if (c === null || c >= TEMPO_SURE) return num(bpm);
  const alt = typeof a.bpm_alt === "number" && Number.isFinite(a.bpm_alt) && a.bpm_alt > 0 ? a.bpm_alt : null;
  // The confidence turns into a whole percentage, 0.42 into "42". An empty `alt` goes only with
  // the template chosen for having no alternative.
  const vars = { bpm: num(bpm), c: String(Math.round(c * 100)), alt: alt !== null ? num(alt) : "" };
  return fill(alt !== null ? T.bpmWeakAlt : T.bpmWeak, vars);
}

/** The key as the sheet shows it, the finder's reading: its confidence, "unsure" under `KEY_SURE`,
 * and the change with its time where the finder names one. An older reply without a confidence
 * gives the bare name. `fmt` writes the change's time as the chord list does. */
export function keyText(a: ChordAnalysis, T: ChordsTexts, lang: string, names: { semitones?: number; flats?: boolean }, fmt: (sec: number) => string): string {
  // Clamped before scaling, so the figure stays between 0 and 100: 0.734 gives "73" and 1.2 gives
  // "100".
  const pct = (c: number): string => String(Math.round(Math.max(0, Math.min(1, c)) * 100));
  const ch = a.key_change;
  // Tests for a finite number and not for truthiness, so a change at second 0 still counts.
  if (ch && typeof ch.at_sec === "number" && Number.isFinite(ch.at_sec)) {
    // Both keys get the same `names`, so they move by the same shift and share one spelling.
    const from = keyName(ch.from?.key, ch.from?.scale, lang, names), to = keyName(ch.to?.key, ch.to?.scale, lang, names);
    // The finder's change confidence stands for the pair; the key before it is capped as doubtful by design.
    const c = typeof ch.confidence === "number" && Number.isFinite(ch.confidence) ? ch.confidence : null;
    // A change is worded only with both names and a confidence; if one is lacking, control falls
    // through to the single key below.
    if (from && to && c !== null) return fill(c >= KEY_SURE ? T.keyChangeSure : T.keyChangeWeak, { from, to, t: fmt(ch.at_sec), c: pct(c) });
  }
  const key = keyName(a.key, a.scale, lang, names);
  // Empty means no key could be named; chordsResult and headKey put `noKey` in its place.
  if (!key) return "";
  const c = typeof a.key_confidence === "number" && Number.isFinite(a.key_confidence) ? a.key_confidence : null;
  if (c === null) return key;
  return fill(c >= KEY_SURE ? T.keySure : T.keyWeak, { key, c: pct(c) });
}

/** The result record of an analysis, after a run and after a restore. */
export function chordsResult(analysis: ChordAnalysis, T: ChordsTexts, filename: string, lang = "en"): RunResult {
  const K = core();
  // The empty names object leaves the key untransposed here. fmtTime is handed over as a bare
  // function, so it must work without its `this`.
  const key = keyText(analysis, T, lang, {}, K.fmtTime);
  const report: ToolReport = {
    title: T.result,
    rows: [
      { label: T.facts.key, value: key || T.noKey },
      { label: T.facts.bpm, value: bpmText(analysis, T, lang) },
      { label: T.facts.duration, value: K.fmtTime(analysis.duration_sec) },
      { label: T.facts.chords, value: String(chordsOf(analysis).length) }
    ]
  };
  // `chords` carries the whole analysis, not just the list, because drawSheet needs the key,
  // tempo, grid and length from it too.
  return { jobId: analysis.job_id, chords: analysis, filename, noRating: true, report };
}

// ---- module state ----------------------------------------------------------------------------

/** The processing panel made for the run about to start. */
let PANEL: VizPanel | null = null;
/** The resources of the sheet on screen: its player's object address and listeners. */
let SHEET: Scope | null = null;

/**
 * Clearing the reference makes a repeated call do nothing, so stop and the next draw can both call
 * it.
 */
function dropSheet(): void {
  SHEET?.dispose();
  SHEET = null;
}

// ---- the sheet -------------------------------------------------------------------------------

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  // Set as textContent, so markup in a text shows as plain characters. The undefined test lets an
  // empty string through.
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Uses the shared kit when the page has one and plain DOM otherwise; the plain button takes no
 * account of `ghost`.
 */
function button(ui: UiKit | undefined, label: string, onClick: () => void, ghost = false): HTMLElement {
  if (ui) return ui.button({ label, onClick, ghost });
  const b = el("button", "ui-btn", label);
  // Without this a button inside a form would submit it.
  b.type = "button";
  b.addEventListener("click", onClick);
  return b;
}

function section(ui: UiKit | undefined, title: string, kids: Node[]): HTMLElement {
  if (ui) return ui.section(title, kids);
  const s = el("section", "ui-sec");
  s.append(el("h3", "ui-sec-t", title), ...kids);
  return s;
}

/** Saves a reply body under a name through a short-lived download link. */
function saveBlob(scope: Scope, blob: Blob, name: string): void {
  const url = scope.objectUrl(blob);
  saveUrl(url, name);
  // The address is kept for four seconds so the browser can start the download before it is
  // revoked.
  scope.timeout(() => URL.revokeObjectURL(url), 4000);
}

function drawSheet(host: HTMLElement, result: RunResult, ctx: ResultContext): void {
  // Must come before the new scope is stored, or the reference to the previous sheet's resources
  // would be lost and its audio could play on.
  dropSheet();
  const scope = createScope();
  SHEET = scope;
  const K = core();
  const T = chordsTexts(ctx.lang);
  const ui = win().VLToolScreen?.ui;
  // Anything but an object becomes an empty analysis, which draws a sheet with no chords.
  const analysis = (result.chords && typeof result.chords === "object" ? result.chords : {}) as ChordAnalysis;
  const chords = chordsOf(analysis);
  const file = ctx.file ?? null;
  // Heads the exported sheet and names the saved file; when the context holds no file both use
  // "track".
  const title = file ? baseName(file.name) : "track";
  // `rows` runs parallel to `chords` by index. `on` is the marked index, and -2 is a value no row
  // has, meaning nothing is marked yet.
  const st = { semis: 0, flats: false, on: -2, rows: [] as HTMLButtonElement[] };

  // Hides the plain report card beside the host, since the head line shows the same facts. `:scope
  // >` keeps the search to direct children of the parent.
  const card = host.parentElement?.querySelector<HTMLElement>(":scope > [data-report]");
  if (card) card.hidden = true;
  host.textContent = "";

  const player = el("audio");
  player.controls = true;
  player.preload = "metadata";
  player.className = "chr-player";
  player.setAttribute("aria-label", T.playerTitle);
  if (file) player.src = scope.objectUrl(file);
  // A detached audio element can keep playing, so disposal pauses it and lets go of its source.
  scope.add(() => { player.pause(); player.removeAttribute("src"); });
  const head = el("p", "chr-head");
  const grid = ui ? ui.hint(analysis.grid === "beat" ? T.gridBeat : T.gridFixed) : el("p", "ui-hint", analysis.grid === "beat" ? T.gridBeat : T.gridFixed);

  const val = el("span", "chr-step-val");
  val.setAttribute("aria-live", "polite");
  // Reads `st.semis` at click time, so the step starts from the current shift and not from the one
  // at drawing.
  const down = button(ui, "\u2212", () => shift(st.semis - 1), true);
  const up = button(ui, "+", () => shift(st.semis + 1), true);
  down.setAttribute("aria-label", T.down);
  up.setAttribute("aria-label", T.up);
  down.setAttribute("data-chr-down", "");
  up.setAttribute("data-chr-up", "");
  const reset = button(ui, T.transReset, () => shift(0), true);
  reset.setAttribute("data-chr-reset", "");
  const stepper = el("div", "chr-step");
  stepper.append(down, val, up, reset, el("span", "chr-unit", T.semis));
  const naming = el("div", "chr-step");
  const opts = [{ value: "sharp", label: T.sharps }, { value: "flat", label: T.flats }];
  // Spelling changes only labels, yet it needs a full paint because the key, capo shapes and rows
  // all carry note names.
  const onNaming = (v: unknown): void => { st.flats = v === "flat"; paint(); };
  let sw: HTMLElement;
  if (ui) sw = ui.segmented({ options: opts, value: "sharp", onchange: onNaming, label: T.namingTitle });
  else {
    sw = el("div", "ui-seg");
    for (const o of opts) { const b = button(undefined, o.label, () => onNaming(o.value)); sw.appendChild(b); }
  }
  naming.append(el("span", "chr-lbl", T.namingTitle), sw);

  const capo = el("p", "chr-capo");
  const list = el("div", "chr-list");
  const note = el("p", "chr-note");
  note.setAttribute("role", "status");
  const txt = button(ui, T.exportTxt, () => void exportFile("txt"));
  const midi = button(ui, T.exportMidi, () => void exportFile("midi"), true);
  txt.setAttribute("data-chr-export", "txt");
  midi.setAttribute("data-chr-export", "midi");
  const exportRow = el("div", "chr-step");
  exportRow.append(txt, midi, note);

  const listHint = ui ? ui.hint(T.listHint) : el("p", "ui-hint", T.listHint);
  const copy = ui ? ui.hint(T.copyNote) : el("p", "ui-hint", T.copyNote);
  const root = el("div", "chr");
  root.append(
    section(ui, T.playerTitle, [player, head, grid]),
    section(ui, T.transTitle, [stepper, naming]),
    section(ui, T.capoTitle, [capo]),
    section(ui, T.result, [listHint, list]),
    section(ui, T.exportTitle, [exportRow, copy])
  );
  host.appendChild(root);

  const names = { semitones: 0, flats: false };
  // Moves the roots themselves for the capo functions. The rows keep the original root and pass
  // the shift through `names`; doing both for one label would count the shift twice.
  const transposed = (): ChordSpan[] => chords.map((c) => ({ ...c, root: K.transposePc(c.root, st.semis) }));
  const keyLine = (): string => keyText(analysis, T, ctx.lang, { semitones: st.semis, flats: st.flats }, K.fmtTime);
  // The key and tempo as the head line words them, missing ones too: the files say what the screen says.
  const headKey = (): string => keyLine() || T.noKey;

  // Rebuilds all that depends on shift or spelling. It writes `names` first because the row labels
  // below read it.
  function paint(): void {
    names.semitones = st.semis;
    names.flats = st.flats;
    head.textContent = [
      T.keyLabel + ": " + headKey(),
      T.bpmLabel + ": " + bpmText(analysis, T, ctx.lang),
      T.lenLabel + ": " + K.fmtTime(analysis.duration_sec),
      T.countLabel + ": " + chords.length
    ].join(" \u00b7 ");
    // Adds a plus to upward shifts only: 3 shows "+3", 0 shows "0" and -2 shows "-2".
    val.textContent = st.semis > 0 ? "+" + st.semis : String(st.semis);
    (down as HTMLButtonElement).disabled = st.semis <= -SEMIS_MAX;
    (up as HTMLButtonElement).disabled = st.semis >= SEMIS_MAX;
    if (!chords.length) capo.textContent = "";
    else {
      const moved = transposed();
      const plan = K.bestCapo(moved);
      // Capo 0 gets a single sentence. Otherwise fret, shapes and open share are joined, a share
      // of 0.75 reading as 75.
      capo.textContent = plan.capo === 0 ? T.capoNone
        : [fill(T.capoFret, { n: plan.capo }), fill(T.capoShapes, { s: K.shapeLabels(moved, plan.capo, st.flats).join(", ") }), fill(T.capoOpen, { p: Math.round(plan.share * 100) })].join(" \u00b7 ");
    }
    list.textContent = "";
    // Emptied together with the list, so no index points to a removed button.
    st.rows = [];
    if (!chords.length) list.appendChild(el("p", "ui-hint", T.noChords));
    chords.forEach((c, i) => {
      const b = el("button", "chr-row");
      b.type = "button";
      // The index ties the row to its chord; the click handler on the list reads it back.
      b.setAttribute("data-i", String(i));
      b.append(el("span", "chr-t", K.fmtTime(c.start)), document.createTextNode(K.chordLabel(c.root, c.quality, names)));
      list.appendChild(b);
      st.rows.push(b);
    });
    // The new rows carry no highlight. Without this reset mark would see the same index as before,
    // return early and leave the sounding chord unlit until the next one.
    st.on = -2;
    mark();
  }

  function shift(n: number): void {
    // At +12 a further step asks for 13, is clamped to 12, equals the current shift and returns
    // without a repaint.
    const v = Math.max(-SEMIS_MAX, Math.min(SEMIS_MAX, n));
    if (v === st.semis) return;
    st.semis = v;
    paint();
  }

  // Moves the highlight from the old row to the one sounding now. It runs on each time update, so
  // an unchanged index returns before touching the page.
  function mark(): void {
    const i = K.activeIndex(chords, player.currentTime);
    if (i === st.on) return;
    const old = st.rows[st.on];
    if (old) { old.classList.remove("on"); old.removeAttribute("aria-current"); }
    const row = st.rows[i];
    // An index without a row only clears the old mark, leaving nothing lit.
    if (row) {
      row.classList.add("on");
      row.setAttribute("aria-current", "true");
      // Scrolls only during playback, so a repaint while paused doesn't pull the list away from
      // where the user is reading.
      if (!player.paused && typeof row.scrollIntoView === "function") row.scrollIntoView({ block: "nearest", inline: "nearest" });
    }
    st.on = i;
  }

  scope.listen(player, "timeupdate", mark);
  // One listener on the list serves all rows, so it keeps working after paint replaces them.
  scope.listen(list, "click", (e: Event) => {
    const b = (e.target as Element | null)?.closest?.("[data-i]");
    // closest can climb past the list to an outer element with the same attribute; the contains
    // test rejects that.
    if (!b || !list.contains(b)) return;
    const c = chords[Number(b.getAttribute("data-i"))];
    if (!c) return;
    try { player.currentTime = c.start; } catch { /* no source yet */ }
    const p = player.play();
    // play can reject, for instance with no source loaded; the empty handler keeps that from
    // surfacing as an unhandled rejection.
    if (p && typeof p.catch === "function") p.catch(() => {});
  });

  async function exportFile(format: "txt" | "midi"): Promise<void> {
    // The capo is worked out on the shifted chords, as on screen, while the body below sends the
    // original roots with `semitones` beside them. The key goes as text already shifted.
    const plan = K.bestCapo(transposed());
    const body: ChordsExportRequest = {
      chords: chords.map((c) => ({ start: c.start, end: c.end, root: c.root, quality: c.quality })),
      format, semitones: st.semis, flats: st.flats, title, key: headKey(), bpm: bpmOf(analysis), tempo: bpmText(analysis, T, ctx.lang), capo: plan.capo, lang: ctx.lang
    };
    note.textContent = "";
    try {
      // The scope's signal ties the request to this sheet.
      const r = await fetch(API + "/export", { method: "POST", headers: { "Content-Type": "application/json" }, credentials: "same-origin", body: JSON.stringify(body), signal: scope.signal });
      // Joins refused replies with network failures, so both end in the one message below.
      if (!r.ok) throw new Error(String(r.status));
      const blob = await r.blob();
      // The sheet may have been dropped while the body was arriving; then nothing is saved or
      // counted.
      if (scope.disposed) return;
      saveBlob(scope, blob, title + (format === "midi" ? ".mid" : ".txt"));
      goal("chords_export", { what: format });
    } catch {
      if (!scope.disposed) note.textContent = T.exportFail;
    }
  }

  // The first paint has to follow the declarations above, since it reads `names` and the row
  // state.
  paint();
}

// ---- the module ------------------------------------------------------------------------------

const chordsTool: ToolModule = {
  noTgDeliver: true,
  noRating: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "chords_run", open: "chords_open", copy: "chords_export" },
  startLabel: START_LABEL,
  startStd: START_STD,
  stages(lang: string) {
    // Hands out a copy, so a caller that changes the array leaves the shared texts intact.
    return [...chordsTexts(lang).stages];
  },
  pipeline(lang: string) {
    const T = chordsTexts(lang);
    return [
      { label: T.stages[0], now: T.steps[0], f: 0, t: 10 },
      { label: T.stages[1], now: T.steps[1], f: 10, t: 101 }
    ];
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = chordsTexts(ctx.lang);
    host.textContent = "";
    const ui = win().VLToolScreen?.ui;
    const hint = ui ? ui.hint(T.honest) : el("p", "ui-hint", T.honest);
    const note = ui ? ui.note("") : el("p", "ui-note");
    note.setAttribute("data-chr-quota", "");
    host.append(hint, note);
    // Not awaited, so the control is returned at once and the quota line fills in later. On a
    // failure or a disabled tool the note stays empty.
    void (async () => {
      try {
        const r = await fetch(API + "/config", { headers: authHeaders(), credentials: "same-origin" });
        if (!r.ok) return;
        const c = (await r.json()) as ChordsConfig;
        if (!c || c.enabled !== true) return;
        // Admins see the price note without a count of runs left.
        if (c.is_admin) { note.textContent = T.priceNote; return; }
        const n = Number(c.left) || 0;
        const plural = win().VLToolScreen?.stdPlural;
        // Without the shared plural helper, 1 takes the first form and any other number the last.
        const w = typeof plural === "function" ? plural(n, T.leftW) : T.leftW[n === 1 ? 0 : T.leftW.length - 1];
        note.textContent = fill(T.left, { n, w }) + " / " + (Number(c.daily) || 0) + " \u00b7 " + T.priceNote;
      } catch { /* no quota line */ }
    })();
    goal("chords_open", { page: location.pathname });
    return { getParams: () => ({}), onFile: () => {} } as SettingsControl;
  },
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    // Clears `PANEL` as well, so the next run can't report to a panel from an earlier one.
    if (!v || typeof v.panel !== "function") { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...chordsTexts(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  async run(ctx: RunContext): Promise<RunResult> {
    const T = chordsTexts(ctx.lang);
    // Takes the panel and empties the slot at once, so it serves this run alone; procPanel must be
    // called before run for there to be one.
    const panel = PANEL;
    PANEL = null;
    const file = ctx.file;
    panel?.setProgress(null, 0, T.stages[0]);
    ctx.progress(0, 0, T.stages[0]);
    // Stops before any request is made, with an error that has no status.
    if (!file) throw fail(T.failed);
    const fd = new FormData();
    fd.append("file", file, file.name);
    goal("chords_run");
    ctx.progress(0, 1, T.working);
    panel?.setProgress(null, 1, T.working);
    const relay = win().VLUploadRelay;
    // No Content-Type is set here, because the browser adds it with the boundary of the multipart
    // body.
    const init: RequestInit = { method: "POST", body: fd, headers: authHeaders(), credentials: "same-origin" };
    // The relay, when present, takes the same arguments as fetch and its reply is handled the same
    // way.
    const r = relay && typeof relay.fetch === "function" ? await relay.fetch(API, init) : await fetch(API, init);
    if (!r.ok) throw failOf(r.status, T);
    let reply: ChordAnalysis;
    try {
      const j = (await r.json()) as unknown;
      // An array also has type "object", so it needs its own test. The error thrown here never
      // leaves the function: the catch below replaces it.
      if (!j || typeof j !== "object" || Array.isArray(j)) throw new Error("shape");
      reply = j as ChordAnalysis;
    } catch {
      // A reply that is not JSON shows the run's own text, not the reader's.
      throw fail(T.failed, r.status);
    }
    ctx.progress(100, 1, "");
    panel?.done();
    // The job id is passed on only when it is a non-empty string and the screen offers setJob.
    if (typeof ctx.setJob === "function" && typeof reply.job_id === "string" && reply.job_id) ctx.setJob(reply.job_id);
    return chordsResult(reply, T, file.name, ctx.lang);
  },
  // Maps the outcome to a state: a network failure gives "error", 404 gives "gone", and other
  // refusals give "error".
  async restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = chordsTexts(o.lang);
    let r: Response;
    try {
      r = await fetch(API + "/status/" + encodeURIComponent(jobId), { headers: o.headers ?? {}, credentials: "same-origin", cache: "no-store" });
    } catch {
      return { state: "error" };
    }
    // Has to precede the general test, which would otherwise report a missing job as an error.
    if (r.status === 404) return { state: "gone" };
    if (!r.ok) return { state: "error" };
    const s = (await r.json()) as ChordsStatusReply;
    if (s && s.state === "expired") return { state: "expired" };
    // A missing record becomes an empty object, which chordsResult words with `noKey`, `noBpm` and
    // 0 chords.
    const meta = s && s.meta && typeof s.meta === "object" ? s.meta : {};
    return { state: "done", result: chordsResult(meta, T, typeof s?.name === "string" ? s.name : "", o.lang) };
  },
  renderResult(host: HTMLElement, result: RunResult, ctx: ResultContext) {
    drawSheet(host, result, ctx);
  },
  stop() {
    dropSheet();
  }
};

// Skips registration where there is no window, so the exported helpers can be imported there.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // Keeps a registry that another tool has already made, so the order in which tools load doesn't
  // matter.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.chords = chordsTool;
}
