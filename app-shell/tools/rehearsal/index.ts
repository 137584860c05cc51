// Rehearsal player: a track opened in the page, a passage looped, speed and pitch changed apart,
// a metronome locked to the beat with a count-in, loops kept per track, the loop saved as WAV.
// Nothing is uploaded. Engine in engine.ts, waveform and loops in wave.ts.
import type { SettingsControl, StandaloneContext, SetupContext, ToolEntry, ToolModule, HandoffRecord } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import css from "../../styles/rehearsal.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { probeDuration } from "../../common/probe.ts";
import { MORE_TEXT, REHEARSAL_TEXTS, type RehearsalTexts } from "./rehearsal.texts.ts";
import { core, exportName, fillIn, kit, soon, timeOf, type RehearsalState, type TextKey } from "./state.ts";
import {
  activeLoop, curSrc, ensureAc, ensureRender, pauseNow, renderChanged, restartClicks, seekTo, setClickGain, stopNodes, togglePlay
} from "./engine.ts";
import { bindWave, clearLoop, drawWave, paintLoop, saveCurrentLoop, savedFor, setLoopA, setLoopB, toggleLoop } from "./wave.ts";
import { TEMPO_SURE } from "../../common/sure.ts";

/**
 * Seconds of the track, not of listening time, because seekTo and curSrc both work in track time.
 * The buttons and the arrow keys share it.
 */
export const SEEK_STEP = 5;
/**
 * Twenty minutes, or 1200 seconds. loadFile tests it against the probed length and again against
 * the decoded one.
 */
export const MAX_SEC = 20 * 60;
const PEAKS = 900;
/**
 * How long an exported file's object URL is kept after the click. Revoking it straight away could
 * cut off a download that the browser has not begun to read.
 */
const URL_MS = 15000;
const DOT = " \u00b7 ";

type ScreenApi = { ui?: UiKit; handoffTake?(slot: string): Promise<HandoffRecord | null>; goal?(name: string, p?: Record<string, unknown>): void };
const screenApi = (): ScreenApi | undefined => (window as unknown as { VLToolScreen?: ScreenApi }).VLToolScreen;

/**
 * The cast to Partial makes the lookup admit that a language may have no table, so the compiler
 * keeps the fallback to English.
 */
export function textsOf(lang: string): RehearsalTexts {
  return (REHEARSAL_TEXTS as Partial<Record<string, RehearsalTexts>>)[lang] ?? REHEARSAL_TEXTS.en;
}

/**
 * Counting a goal must not disturb the action it follows, so an absent function is skipped and an
 * exception is swallowed.
 */
const goal = (name: string): void => {
  try { screenApi()?.goal?.(name); } catch {}
};

/**
 * The one live state of the module. It outlives a single render call, so drawing the screen again
 * keeps the loaded track, loop and settings; stopState sets it back to null.
 */
let S: RehearsalState | null = null;

/**
 * Builds a state with no track in it. `el` is null despite its type until render fills it in,
 * which is why `status` and `notice` test it first. The paint functions are stored on the state so
 * that the engine can call them without importing this module.
 */
function newState(host: HTMLElement): RehearsalState {
  const s: RehearsalState = {
    host, lang: "en", tool: null, stage: "empty", loadSeq: 0, name: "track", key: "", peaks: new Float32Array(0), saved: [],
    bpmBusy: false, dead: false, el: null as never,
    ac: null, gTrack: null, gClick: null, src: null, chs: [], sr: 44100, dur: 0, speed: 100, semis: 0, bpm: null,
    metro: false, metroVol: 0.5, countIn: true, grid: 0, loop: { a: null, b: null }, loopOn: true, pos: 0,
    proc: { key: "", buf: null, outDur: 0, speed: 100, semis: 0 },
    play: { src: null, clk: null, playing: false, startCtx: 0, startOut: 0, outLoop: null, speed: 100 },
    jobToken: 0, pending: null, clickKey: null, clickAb: null, raf: 0, counts: [], timers: new Set(), urls: new Set(), drag: null,
    T: REHEARSAL_TEXTS.en,
    paintTransport: () => paintTransport(s),
    paintTime: () => paintTime(s),
    paintAll: () => paintAll(s),
    paintLoop: () => paintLoop(s),
    // Takes a key and not a text, so the words come from the language in force at the time of the
    // call. An empty key clears the line.
    status: (k: TextKey | "") => { if (s.el) s.el.status.textContent = k ? s.T[k] : ""; },
    notice: (text: string, error = false) => {
      if (!s.el) return;
      s.el.msg.textContent = text;
      s.el.msg.hidden = !text;
      s.el.msg.classList.toggle("is-err", !!text && error);
      // The role "alert" makes a screen reader announce an error at once; a plain message waits
      // its turn as "status".
      s.el.msg.setAttribute("role", error ? "alert" : "status");
    }
  };
  return s;
}

function onKey(e: KeyboardEvent): void {
  const s = S;
  // The listener sits on the whole document, so keys are ignored until a track is loaded and once
  // the host has left the page.
  if (!s || s.stage !== "player" || !s.src || !s.host.isConnected) return;
  // Leaves browser shortcuts alone, such as Alt with an arrow key for the page history.
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  const t = e.target as HTMLElement | null;
  // Keys typed into a field belong to that field. A slider built on an input element counts too,
  // so its arrow keys move the slider and not the track.
  if (t && (t.closest?.("input, textarea, select") || t.isContentEditable)) return;
  const k = e.key;
  // A focused button already answers the space bar with its own click.
  if ((k === " " || k === "Spacebar") && t?.closest?.("button, [role=button], summary")) return;
  if (k === " " || k === "Spacebar") togglePlay(s);
  else if (k === "l" || k === "L") toggleLoop(s);
  else if (k === "[") setLoopA(s);
  else if (k === "]") setLoopB(s);
  else if (k === "ArrowLeft") seekTo(s, curSrc(s) - SEEK_STEP);
  else if (k === "ArrowRight") seekTo(s, curSrc(s) + SEEK_STEP);
  else return;
  // Reached for handled keys alone, since the last branch returns. It keeps the space bar from
  // scrolling the page.
  e.preventDefault();
}

function openPicker(s: RehearsalState): void {
  // Without this, choosing the same file a second time would not fire a change event.
  s.el.input.value = "";
  s.el.input.click();
}

function buildEmpty(s: RehearsalState, ui: UiKit): void {
  const T = s.T;
  const drop = ui.drop({ title: T.dropHead, sub: T.dropSub, action: T.pick, onClick: () => openPicker(s), onFile: (f) => void loadFile(s, f, f.name) });
  // The message and status elements are the ones render made. They are moved into whichever screen
  // is built, so `notice` and `status` keep working across the change from empty screen to player.
  s.el.root.replaceChildren(drop, ui.note(T.free), s.el.msg, s.el.status);
}

function chip(label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "vl-ab-chip";
  b.textContent = label;
  b.addEventListener("click", onClick);
  return b;
}

function row(kids: (Node | null | undefined)[], cls = "rh-row"): HTMLElement {
  const r = document.createElement("div");
  r.className = cls;
  for (const k of kids) if (k) r.appendChild(k);
  return r;
}

/**
 * Builds the whole player from the state and stores the controls in `s.el`, where the paint
 * functions look for them. It is run again for a new track or a new render call, and
 * replaceChildren then swaps out the old screen. The final paintAll fills in the labels and values
 * that depend on the state.
 */
function buildPlayer(s: RehearsalState, ui: UiKit): void {
  const T = s.T, e = s.el;
  const name = document.createElement("div");
  name.className = "rh-name";
  name.textContent = s.name;
  const other = ui.button({ label: T.other, quiet: true, onClick: () => openPicker(s) });
  const head = row([name, other], "rh-head");

  const wave = document.createElement("canvas");
  wave.className = "rh-wave";
  wave.setAttribute("role", "img");
  wave.setAttribute("aria-label", T.waveAria);
  wave.setAttribute("data-rh-wave", "");
  const probes = ["rh-c-acc", "rh-c-idle", "rh-c-loop"].map((c) => {
    const p = document.createElement("span");
    p.className = "rh-probe " + c;
    p.setAttribute("aria-hidden", "true");
    return p;
  });
  e.wave = wave;
  e.probes = probes;
  bindWave(s, wave);

  const back = ui.button({ label: T.back, quiet: true, onClick: () => seekTo(s, curSrc(s) - SEEK_STEP) });
  const play = ui.button({ label: T.play, onClick: () => togglePlay(s) }) as HTMLButtonElement;
  play.setAttribute("data-rh-play", "");
  const fwd = ui.button({ label: T.fwd, quiet: true, onClick: () => seekTo(s, curSrc(s) + SEEK_STEP) });
  const time = document.createElement("span");
  time.className = "rh-time";
  time.setAttribute("data-rh-time", "");
  const transport = row([back, play, fwd, time]);
  transport.title = T.keys;
  e.play = play;
  e.time = time;

  const loopChip = chip(T.loop, () => toggleLoop(s));
  loopChip.title = T.loopTip;
  loopChip.setAttribute("aria-keyshortcuts", "L");
  const clearChip = chip(T.clear, () => clearLoop(s));
  const range = document.createElement("span");
  range.className = "vl-ab-time";
  range.setAttribute("data-rh-range", "");
  const loopRow = row([loopChip, clearChip, range], "vl-ab-lp");
  const pickHint = document.createElement("p");
  pickHint.className = "vl-ab-hint";
  pickHint.textContent = T.pickHint;
  const saveBtn = ui.button({ label: T.saveLoop, ghost: true, onClick: () => saveCurrentLoop(s) });
  const saved = document.createElement("div");
  saved.className = "rh-saved";
  saved.setAttribute("data-rh-saved-list", "");
  Object.assign(e, { loopRow, loopChip, clearChip, range, pickHint, saved });

  const speed = ui.range({
    min: 50, max: 150, step: 1, value: s.speed, label: T.speedTitle, format: (n) => Math.round(n) + " %",
    // The value is clamped before the render is asked for, and renderChanged paints the state
    // back, so the slider ends up showing the speed that is really used.
    onchange: (v) => { s.speed = core().clampSpeed(Number(v)); renderChanged(s); }
  });
  const pitch = ui.range({
    min: -6, max: 6, step: 1, value: s.semis, label: T.pitchTitle + DOT + T.semis, format: (n) => (n > 0 ? "+" : "") + Math.round(n),
    onchange: (v) => { s.semis = core().clampSemis(Number(v)); renderChanged(s); }
  });
  e.speed = speed;
  e.pitch = pitch;
  const resetSpeed = ui.button({ label: T.resetSpeed, quiet: true, onClick: () => { s.speed = 100; renderChanged(s); } });
  const resetPitch = ui.button({ label: T.resetPitch, quiet: true, onClick: () => { s.semis = 0; renderChanged(s); } });
  const pitchRow = row([pitch, resetPitch]);
  pitchRow.title = T.honest;
  const cols = row([ui.section(T.speedTitle, [row([speed, resetSpeed])]), ui.section(T.pitchTitle + DOT + T.semis, [pitchRow])], "rh-cols");

  // No restart is needed here: the clicks are already running silently, and setClickGain makes
  // them heard or mutes them.
  const metro = ui.toggle({ label: T.metroOn, value: s.metro, onchange: (v) => { s.metro = v; setClickGain(s); paintMetro(s); } });
  const bpm = ui.field({ label: T.bpm, inline: true, num: true, type: "number", min: 40, max: 240, step: 1, value: s.bpm ?? "", onchange: (v) => commitBpm(s, v) });
  const detect = ui.button({ label: T.detect, quiet: true, onClick: () => redetect(s) }) as HTMLButtonElement;
  const vol = ui.range({
    min: 0, max: 100, step: 1, value: Math.round(s.metroVol * 100), label: T.volume, format: (n) => Math.round(n) + " %",
    // The slider works in percent and the state in 0 to 1, so 40 becomes 0.4. The `|| 0` turns an
    // unreadable value into silence, because NaN would pass through both limits.
    onchange: (v) => { s.metroVol = Math.max(0, Math.min(1, Number(v) / 100 || 0)); setClickGain(s); }
  });
  vol.title = T.volume;
  // Just stored: doStart reads it at the next start that asks for a count-in, so a playback in
  // progress is not disturbed.
  const countIn = ui.toggle({ label: T.countIn, value: s.countIn, onchange: (v) => { s.countIn = v; } });
  const grid = ui.field({ label: T.grid, inline: true, num: true, type: "number", min: -500, max: 500, step: 1, value: s.grid, onchange: (v) => commitGrid(s, v) });
  const metroRow = row([metro, bpm, detect, vol]);
  metroRow.title = T.metroHint;
  const more = ui.disclose((MORE_TEXT as Record<string, string>)[s.lang] ?? MORE_TEXT.en, [row([countIn, grid])]);
  Object.assign(e, { metro, bpm, detect, vol, countIn, grid });

  const exportBtn = ui.button({ label: T.exportLoop, onClick: () => exportWav(s) }) as HTMLButtonElement;
  exportBtn.classList.add("cta-block-phone");
  exportBtn.setAttribute("data-rh-export", "");
  const exportHint = ui.hint(T.pickHint);
  e.exportBtn = exportBtn;
  e.exportHint = exportHint;

  // The probes, the message and the status go into the tree along with the visible controls. The
  // controls must be in `s.el` by now, since paintAll below writes to them.
  e.root.replaceChildren(
    head, wave, ...probes, transport,
    ui.section(T.loopTitle, [loopRow, pickHint, saveBtn, saved]),
    cols,
    ui.section(T.metroTitle, [metroRow, more]),
    exportBtn, exportHint, e.msg, e.status
  );
  paintAll(s);
}

/**
 * Runs on each animation frame during playback, through tickLoop, and once after a pause or a
 * seek. The time shown is track time, so it moves faster or slower than the clock when the speed
 * is not 100.
 */
function paintTime(s: RehearsalState): void {
  if (s.el.time) s.el.time.textContent = timeOf(curSrc(s)) + " / " + timeOf(s.dur);
  drawWave(s);
}

function paintTransport(s: RehearsalState): void {
  if (s.el.play) s.el.play.textContent = s.play.playing ? s.T.pause : s.T.play;
  paintTime(s);
}

/**
 * Copies the state into the metronome controls. commitBpm also uses it to undo a refused entry:
 * the state was left alone, so the field goes back to the old number.
 */
function paintMetro(s: RehearsalState): void {
  const e = s.el;
  if (e.bpm) e.bpm.value = s.bpm == null ? "" : String(s.bpm);
  if (e.detect) { e.detect.disabled = s.bpmBusy; e.detect.textContent = s.bpmBusy ? s.T.detecting : s.T.detect; }
  if (e.metro) e.metro.value = s.metro;
  if (e.countIn) e.countIn.value = s.countIn;
  if (e.grid) e.grid.value = String(s.grid);
  setClickGain(s);
}

function paintAll(s: RehearsalState): void {
  // On the empty screen there are no player controls to paint, so the call does nothing there.
  if (!s.el || s.stage !== "player") return;
  if (s.el.speed) s.el.speed.value = String(s.speed);
  if (s.el.pitch) s.el.pitch.value = String(s.semis);
  paintMetro(s);
  paintTransport(s);
  paintLoop(s);
}

function commitBpm(s: RehearsalState, v: string): void {
  // Rounds halves up before the range test: 92.5 becomes 93 and 239.6 is accepted as 240, while
  // 39.4 becomes 39 and is refused.
  const n = Math.floor(Number(v) + 0.5);
  if (v.trim() === "" || !Number.isFinite(n) || n < 40 || n > 240) { paintMetro(s); return; }
  s.bpm = n;
  // Forgets the cached click track, so that restartClicks builds one for the new tempo. While
  // paused nothing restarts, and the next start builds it.
  s.clickKey = null;
  paintMetro(s);
  restartClicks(s);
}

function commitGrid(s: RehearsalState, v: string): void {
  const n = Math.floor(Number(v) + 0.5);
  // Unlike the tempo, an out-of-range shift is clamped and not refused: 900 becomes 500, and a
  // text that is no number becomes 0. The unit is milliseconds; clickBuffer divides by 1000.
  s.grid = Math.max(-500, Math.min(500, Number.isFinite(n) ? n : 0));
  s.clickKey = null;
  paintMetro(s);
  restartClicks(s);
}

function monoOf(chs: Float32Array[]): Float32Array {
  // A mono track is returned as the very same array, not as a copy, so callers must treat the
  // result as read-only. With more channels the samples are averaged: 0.5 and -0.1 give 0.2.
  if (chs.length === 1) return chs[0];
  const n = chs[0].length, m = new Float32Array(n);
  for (let i = 0; i < n; i++) { let v = 0; for (const c of chs) v += c[i]; m[i] = v / chs.length; }
  return m;
}

function detectTempo(s: RehearsalState, mono: Float32Array, seq: number): void {
  // The work was queued earlier, and another file may have been chosen since. Its sequence number
  // then differs, and this result would belong to the wrong track.
  if (s.dead || seq !== s.loadSeq) return;
  const est = core().estimateBpm(mono, s.sr);
  s.bpmBusy = false;
  // Without an estimate `s.bpm` stays as it was. Straight after a load that is null, and the click
  // track then falls back to 120.
  if (est) {
    s.bpm = est.bpm;
    // Unsure where another octave fits the beat too, or where the beat itself is weak evidence (as the finder grades it).
    s.notice(est.alt !== null ? fillIn(s.T.detectedDoubt, { bpm: est.bpm, alt: est.alt })
      : est.confidence < TEMPO_SURE ? fillIn(s.T.detectedWeak, { bpm: est.bpm, c: Math.round(est.confidence * 100) }) : fillIn(s.T.detected, { bpm: est.bpm }));
  } else s.notice(s.T.detectFail, true);
  s.clickKey = null;
  paintAll(s);
}

function redetect(s: RehearsalState): void {
  if (!s.src || s.bpmBusy) return;
  s.bpmBusy = true;
  paintMetro(s);
  s.notice(s.T.detecting);
  const mono = monoOf(s.chs);
  // Taken now and handed to the queued work, so that a load started in between can be noticed.
  const seq = s.loadSeq;
  // The estimate runs in one go on this thread, so it is put off until the button has been
  // switched to its busy label.
  soon(s, () => detectTempo(s, mono, seq));
}

/**
 * Pauses the current track, then probes, decodes and checks the new file, and only then swaps it
 * in. A refused or unreadable file therefore leaves the earlier track loaded. Choosing another
 * file during the wait makes this call give up quietly at its next check.
 */
async function loadFile(s: RehearsalState, file: Blob, name: string | undefined): Promise<void> {
  pauseNow(s);
  s.notice("");
  s.status("rendering");
  let ac: AudioContext;
  try { ac = ensureAc(s); } catch { s.notice(s.T.noAudio, true); s.status(""); return; }
  // Each load takes its own number. `live` compares it after each await, so when two loads overlap
  // the later one wins even if the earlier one finishes last.
  const seq = ++s.loadSeq;
  const live = (): boolean => !s.dead && seq === s.loadSeq;
  const refuse = (text: string): void => { s.notice(text, true); s.status(""); };
  const probed = await probeDuration(file);
  if (!live()) return;
  // The probe spares the memory and time of decoding a file that is too long. A null length is no
  // refusal: the file goes on to decoding, and the duration of the buffer is tested below.
  if (probed !== null && probed > MAX_SEC) { refuse(s.T.tooLong); return; }
  let buf: AudioBuffer;
  try {
    const bytes = await file.arrayBuffer();
    if (!live()) return;
    buf = await ac.decodeAudioData(bytes);
  } catch {
    if (live()) refuse(s.T.decodeErr);
    return;
  }
  if (!live()) return;
  if (buf.duration > MAX_SEC) { refuse(s.T.tooLong); return; }
  const chs: Float32Array[] = [];
  // getChannelData gives the buffer's own sample arrays, so `s.chs` and `s.src` share memory.
  // Writing to one would change the other.
  for (let c = 0; c < buf.numberOfChannels; c++) chs.push(buf.getChannelData(c));
  const mono = monoOf(chs);
  const K = core();
  // Play may have been pressed while the file was decoding. Playback, the running render and its
  // waiters are all dropped before the new track goes in, so that no old callback acts on it.
  stopNodes(s);
  s.jobToken++;
  s.pending = null;
  // The copy is entered under "100|0", the key for normal speed and pitch, so the first play uses
  // the decoded buffer without a render. Loop, speed, pitch, position and tempo start afresh; the
  // metronome switch, its volume, the count-in and the grid shift are kept from the earlier track.
  Object.assign(s, {
    src: buf, chs, sr: buf.sampleRate, dur: buf.duration, name: name || "track",
    key: K.trackKey(name || "track", (file as Partial<File>).size ?? file.size),
    peaks: K.peaks(mono, PEAKS), loop: K.emptyLoop(), loopOn: true, speed: 100, semis: 0, pos: 0,
    proc: { key: "100|0", buf, outDur: buf.duration, speed: 100, semis: 0 },
    clickKey: null, clickAb: null, bpm: null, bpmBusy: true, stage: "player"
  });
  s.saved = savedFor(s.key);
  const ui = kit();
  if (ui) buildPlayer(s, ui);
  s.status("ready");
  goal("rehearsal_open");
  // Queued last, so the player is built and usable before the tempo search occupies the thread.
  soon(s, () => detectTempo(s, mono, seq));
}

/**
 * Saves the loop at the current speed and pitch. It goes through ensureRender, so it may have to
 * wait for a render, and then cuts the passage out of the processed copy. The metronome is not in
 * the WAV, because its clicks are a separate source in the audio graph.
 */
function exportWav(s: RehearsalState): void {
  if (!s.src || !activeLoop(s)) return;
  s.notice(s.T.exporting);
  ensureRender(s, () => {
    const K = core();
    const buf = s.proc.buf!;
    const chs: Float32Array[] = [];
    for (let c = 0; c < buf.numberOfChannels; c++) chs.push(buf.getChannelData(c));
    // Read again because the loop may have changed during the render. If it was switched off
    // meanwhile, the whole track is written and `!loop` passes that on to the file name.
    const loop = activeLoop(s);
    // Loop points are kept in track seconds, but the copy has its own length after a change of
    // speed, so both ends are converted before the cut.
    const part = loop ? K.sliceChannels(chs, buf.sampleRate, K.srcToOut(loop.a, s.proc.speed), K.srcToOut(loop.b, s.proc.speed)) : chs;
    const bytes = K.encodeWav16(part, buf.sampleRate);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "audio/wav" }));
    // Noted so that stopState can release the URL if the screen closes before the timer fires.
    s.urls.add(url);
    const a = document.createElement("a");
    a.href = url;
    a.download = exportName(s.name, !loop, s.proc.speed, s.proc.semis);
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
    a.remove();
    const id = window.setTimeout(() => { s.timers.delete(id); URL.revokeObjectURL(url); s.urls.delete(url); }, URL_MS);
    s.timers.add(id);
    s.notice(s.T.exported);
    goal("rehearsal_export");
  });
}

/**
 * Maps the language of the page to one that has texts: "de" stays "de", while an unknown or
 * undefined code becomes "en".
 */
function pickLang(lang: string | undefined): string {
  if (lang === "ru") return "ru";
  return lang && lang in REHEARSAL_TEXTS ? lang : "en";
}

/**
 * Looks at all values of a repeated parameter: "?from=x&from=shell" counts, where get() would see
 * just the "x".
 */
function hasFromShell(search: string): boolean {
  return new URLSearchParams(search).getAll("from").includes("shell");
}

/**
 * Opens a track passed on by another screen, if the tool has a slot for it and the address says
 * that the user came from the shell. A failure is silent, and the empty screen simply stays.
 */
async function takeHandoff(s: RehearsalState): Promise<void> {
  const slot = s.tool?.handoff;
  const api = screenApi();
  if (!slot || !hasFromShell(location.search) || !api?.handoffTake) return;
  let rec: HandoffRecord | null = null;
  try { rec = await api.handoffTake(slot); } catch { return; }
  // The user may have opened a file or left the screen during the wait. A track already loaded
  // wins over the one handed on.
  if (!rec || !rec.blob || s.dead || s.src || S !== s) return;
  void loadFile(s, rec.blob, rec.name || "track");
}

const mod: ToolModule = {
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  standalone: true,
  goals: { open: "rehearsal_open", export: "rehearsal_export" },
  stages: () => [],
  // The screen does its own work from `render` on, so a call to `run` is rejected.
  run: () => Promise.reject(new Error("standalone")),
  // Can be called again for a live screen, for example with another language. The state with its
  // track is kept, while the elements are made anew and filled from it.
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl | void {
    ensureStyle("rh-css", "rehearsal.css", css);
    // A host taken out of the page without a call to stop() leaves a state with an open audio
    // context behind. It is closed here before a new one is made.
    if (S && !S.host.isConnected) stopState(S);
    if (!S) {
      S = newState(host);
      // Added together with a new state and removed in stopState, so repeated renders don't stack
      // listeners and one key press acts once.
      document.addEventListener("keydown", onKey);
    }
    const s = S;
    s.host = host;
    s.lang = pickLang(ctx.lang);
    s.T = textsOf(s.lang);
    // A later call without a tool keeps the one given before.
    s.tool = (ctx.tool as ToolEntry | undefined) ?? s.tool;
    const root = document.createElement("div");
    root.className = "rh";
    root.setAttribute("data-rh", "");
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "audio/*,.wav,.mp3,.flac,.m4a,.ogg";
    input.hidden = true;
    input.addEventListener("change", () => { const f = input.files?.[0]; if (f) void loadFile(s, f, f.name); });
    const msg = document.createElement("p");
    msg.className = "rh-msg";
    msg.hidden = true;
    msg.setAttribute("data-rh-msg", "");
    const status = document.createElement("p");
    status.className = "rh-status";
    status.setAttribute("data-rh-status", "");
    status.setAttribute("role", "status");
    // In the player the whole screen takes a dropped track; the empty screen's drop zone has its own.
    root.addEventListener("dragover", (e) => { if (s.stage === "player") e.preventDefault(); });
    root.addEventListener("drop", (e) => {
      if (s.stage !== "player") return;
      e.preventDefault();
      const f = e.dataTransfer?.files?.[0];
      if (f) void loadFile(s, f, f.name);
    });
    host.replaceChildren(root, input);
    // A fresh object drops the references to the earlier screen's controls, so the paint functions
    // skip what is not built yet and don't write to detached elements.
    s.el = { root, input, msg, status };
    const ui = kit();
    if (!ui) return;
    if (s.stage === "player" && s.src) buildPlayer(s, ui);
    else buildEmpty(s, ui);
    void takeHandoff(s);
  },
  stop() {
    if (S) stopState(S);
  }
};

/**
 * Shuts one state down for good. The nodes are stopped first, in a try, so that an error there
 * can't keep the timers, URLs, key listener and audio context from being released. A later render
 * starts with a new state.
 */
function stopState(s: RehearsalState): void {
  if (S === s) S = null;
  try { stopNodes(s); } catch {}
  // These stop the work that can't be cancelled directly: a render slice, a decoding file, a tempo
  // search or a paint frame finds the flag or a changed number at its next check and returns.
  s.dead = true;
  s.jobToken++;
  s.loadSeq++;
  s.pending = null;
  if (s.raf) cancelAnimationFrame(s.raf);
  s.raf = 0;
  s.timers.forEach((id) => window.clearTimeout(id));
  s.timers.clear();
  s.urls.forEach((u) => URL.revokeObjectURL(u));
  s.urls.clear();
  document.removeEventListener("keydown", onKey);
  // close() is asynchronous and may be rejected; nothing waits for it, so the rejection is
  // swallowed.
  if (s.ac) { void s.ac.close().catch(() => {}); s.ac = null; }
}

// The test lets the module be imported where there is no window. The registry is extended and not
// replaced, so tools registered earlier stay in it.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.rehearsal = mod;
}
