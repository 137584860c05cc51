// Play along: eight in-key pads and ten keys over a workspace track in three synthesised voices,
// up to three takes with count-in, metronome, quantisation and latency offset, and the track with
// every take saved as a 24-bit WAV mix that the workspace keeps as a version. All in the page.
// Sound in audio.ts, layout in view.ts.
import type { SettingsControl, SetupContext, StandaloneContext, ToolModule, ToolScreenEnv } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import css from "../../styles/play.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { createScope } from "../../common/scope.ts";
import { core, pickLang, regrid, tempoOf, textsOf, type PlayState } from "./state.ts";
import { finishRun, noteOff, noteOn, releaseAll, renderMix, startRun } from "./audio.ts";
import { KEY_KEYS, PAD_KEYS, buildLayout, renderTakes, retune, setUi, type ViewActions } from "./view.ts";

export const CSS_ID = "play-tool-css";

type Counter = Window & { ym?: unknown; vlGoal?: (name: string, params?: Record<string, unknown>) => void };
/**
 * Looked up on window at each call. Without it render builds nothing, and exportMix finishes a mix
 * without drawing its player.
 */
const kit = (): UiKit | undefined => (window as unknown as { VLToolScreen?: { ui?: UiKit } }).VLToolScreen?.ui;

/** Goals go out only while the analytics counter is on the page. */
function goal(name: string): void {
  // A throwing counter must not reach the callers: inside exportMix it would land in the catch and
  // report a finished mix as failed.
  try {
    const w = window as Counter;
    if (w.ym && typeof w.vlGoal === "function") w.vlGoal(name, {});
  } catch {}
}

/**
 * The one live screen, or null. Async work compares its own record with this one after a wait, so
 * a result for a replaced screen is dropped.
 */
let S: PlayState | null = null;

function newState(host: HTMLElement, ctx: SetupContext | StandaloneContext): PlayState {
  const env: ToolScreenEnv = (ctx.env as ToolScreenEnv) || {};
  const lang = pickLang(ctx.lang, env.lang);
  const K = core();
  const meta = (env.meta && typeof env.meta === "object" ? env.meta : {}) as Record<string, unknown>;
  const file = env.initialFile instanceof Blob ? env.initialFile : null;
  const found = K.keyFromMeta(meta);
  const s: PlayState = {
    host, lang, T: textsOf(lang), env, meta, file,
    name: env.trackName || file?.name || "track",
    key: found ?? { tonic: 0, mode: "major" }, keyFallback: !found, waiting: false, takeRaw: [], bpm: tempoOf(meta) ?? 120, bpmByHand: false,
    lat: 0, quant: true, metro: true, patch: "pad", vol: K.TRACK_GAIN,
    ac: null, noAc: false, bus: null, trackGain: null, buf: null, bufP: null, unlocked: false,
    takes: [], run: null, busy: false, exporting: false, held: new Map(), heldEl: new Map(),
    result: null, resultUrl: null, padRow: [], keyRow: [], raf: 0, scope: createScope(), dead: false, el: null,
    // The setUi called inside is the imported function, not this property. The dead check lets
    // late callbacks call it after the screen has stopped.
    setUi: () => { if (!s.dead) setUi(s); },
    renderTakes: () => { if (!s.dead) renderTakes(s); },
    // Needs s.el, so a message sent before buildLayout has returned is dropped. An empty text
    // hides the line; an error switches the role to alert, which screen readers announce at once.
    notice: (text: string, error = false) => {
      const m = s.el?.msg;
      if (!m || s.dead) return;
      m.textContent = text;
      m.hidden = !text;
      m.classList.toggle("is-err", !!text && error);
      m.setAttribute("role", error ? "alert" : "status");
    }
  };
  return s;
}

/**
 * The hold id joins the element's id and the pointer's, so two fingers on one pad are two holds:
 * "a:p1" and "a:p2". The notes come from a function called at the press, not from a list fixed at
 * binding.
 */
function bindPress(s: PlayState, el: HTMLElement, id: string, notes: () => readonly number[]): void {
  const sc = s.scope;
  sc.listen(el, "pointerdown", (e: PointerEvent) => {
    e.preventDefault();
    if (s.dead) return;
    noteOn(s, id + ":p" + e.pointerId, notes(), s.patch, el);
  });
  // Leaving counts as a release, so a mouse that slides off does not leave a note hanging. One
  // press can end in both pointerup and pointerleave, and a mere hover ends in a leave, so noteOff
  // gets ids that are no longer held or never were.
  const end = (e: PointerEvent): void => { if (!s.dead) noteOff(s, id + ":p" + e.pointerId); };
  sc.listen(el, "pointerup", end);
  sc.listen(el, "pointercancel", end);
  sc.listen(el, "pointerleave", end);
  sc.listen(el, "contextmenu", (e: Event) => e.preventDefault());
}

/**
 * The optional call matters: a key event's target can be the document, which has no closest
 * method.
 */
const typing = (t: EventTarget | null): boolean => !!(t as Element | null)?.closest?.("input, textarea, select");

/**
 * Finds a computer key among the ten keys first, then the pads; null means the key is not ours.
 * Rows are read at the press, so they follow the current key, and lowercasing makes "A" with Caps
 * Lock equal "a".
 */
function mapped(s: PlayState, key: string): { notes: readonly number[]; el: HTMLElement | undefined } | null {
  const k = key.toLowerCase();
  const j = (KEY_KEYS as readonly string[]).indexOf(k);
  if (j >= 0) return { notes: [s.keyRow[j]], el: s.el?.keys[j] };
  const i = (PAD_KEYS as readonly string[]).indexOf(k);
  if (i >= 0) return { notes: s.padRow[i], el: s.el?.pads[i] };
  return null;
}

function onKeyDown(s: PlayState, e: KeyboardEvent): void {
  // Auto-repeat would strike a held note again, modifier combinations belong to browser shortcuts,
  // and letters typed into a field must stay text.
  if (s.dead || e.repeat || e.ctrlKey || e.metaKey || e.altKey || typing(e.target) || typing(document.activeElement)) return;
  const m = mapped(s, e.key);
  if (!m) return;
  e.preventDefault();
  noteOn(s, "kb:" + e.key.toLowerCase(), m.notes, s.patch, m.el);
}

function onKeyUp(s: PlayState, e: KeyboardEvent): void {
  // Checks neither modifiers nor focus, unlike the key-down: a note started before Ctrl went down
  // or a field took the focus must still end.
  if (s.dead || !mapped(s, e.key)) return;
  noteOff(s, "kb:" + e.key.toLowerCase());
}

/** The mix's player and the hand-off buttons, or the note where the host offers no hand-off. */
function showResult(s: PlayState, ui: UiKit): void {
  const e = s.el, r = s.result;
  if (!e || !r || !r.blob) return;
  // An object URL keeps its blob in memory until revoked, so the previous mix is let go before the
  // new one takes its place.
  if (s.resultUrl) URL.revokeObjectURL(s.resultUrl);
  s.resultUrl = URL.createObjectURL(r.blob);
  const h = document.createElement("h3");
  h.className = "pl-h";
  h.textContent = s.T.mixTitle;
  const audio = document.createElement("audio");
  audio.controls = true;
  audio.preload = "metadata";
  audio.src = s.resultUrl;
  audio.className = "pl-audio";
  audio.setAttribute("aria-label", s.T.mixTitle);
  const kids: HTMLElement[] = [h, audio];
  const pass = s.env.passOn;
  if (typeof pass === "function") {
    const blob = r.blob, name = r.filename || "track_play.wav";
    const hand = (target: string): void => {
      if (s.dead) return;
      let took = false;
      // Only a strict true counts as taken. A throw or any other answer leads to the notice,
      // unless the hand-off itself closed this screen.
      try { took = pass(target, blob, name, "audio/wav") === true; } catch {}
      if (!took && !s.dead) s.notice(s.T.noPassOn, true);
    };
    const master = ui.button({ label: s.T.toMaster, onClick: () => hand("master") }) as HTMLButtonElement;
    master.setAttribute("data-pl-master", "");
    const clip = ui.button({ label: s.T.toClip, ghost: true, onClick: () => hand("clip") }) as HTMLButtonElement;
    clip.setAttribute("data-pl-clip", "");
    const row = document.createElement("div");
    row.className = "pl-row";
    row.append(master, clip);
    kids.push(row);
  } else {
    const p = document.createElement("p");
    p.className = "pl-note";
    p.setAttribute("data-pl-nopass", "");
    p.textContent = s.T.noPassOn;
    kids.push(p);
  }
  e.result.replaceChildren(...kids);
  e.result.hidden = false;
}

async function exportMix(s: PlayState): Promise<void> {
  if (s.dead) return;
  if (!s.takes.length) { s.notice(s.T.noTakes, true); return; }
  if (s.run || s.exporting) return;
  s.exporting = true;
  s.setUi();
  s.notice(s.T.exporting);
  try {
    const result = await renderMix(s);
    if (!result || s.dead || S !== s) return;
    s.result = result;
    const ui = kit();
    if (ui) showResult(s, ui);
    s.exporting = false;
    s.notice(s.T.mixReady);
    goal("play_export");
    // The host gets the finished mix here. Its own try keeps a failing handler from turning a good
    // export into an error message.
    try { s.env.onEvent?.("done", "play", s.name, result); } catch {}
    s.setUi();
  } catch (e) {
    if (s.dead) return;
    s.exporting = false;
    s.notice((e as Error)?.message || s.T.decodeErr, true);
    s.setUi();
  }
}

function actions(s: PlayState): ViewActions {
  return {
    // One button starts and stops a recording; during playback it does nothing. The listen action
    // mirrors this.
    rec: () => {
      if (s.dead) return;
      if (s.run && s.run.rec) finishRun(s, s.run, true);
      else if (!s.run) void startRun(s, true);
    },
    listen: () => {
      if (s.dead) return;
      if (s.run && !s.run.rec) finishRun(s, s.run, true);
      else if (!s.run) void startRun(s, false);
    },
    undo: () => {
      if (s.dead || s.run || s.exporting || !s.takes.length) return;
      s.takes = core().undoTake(s.takes);
      // takeRaw runs parallel to takes by index, so both must shrink together or regrid would pair
      // a take with another take's raw notes.
      s.takeRaw = s.takeRaw.slice(0, s.takes.length);
      s.setUi();
      s.renderTakes();
    },
    save: () => void exportMix(s),
    bindPress: (el, id, notes) => bindPress(s, el, id, notes)
  };
}

/**
 * The key and tempo of an analysis that came in after the screen opened. A take being recorded
 * or played keeps the grid it started on: the change waits for it to end. A typed tempo stays.
 */
function takeMeta(s: PlayState, meta: unknown, act: ViewActions): void {
  if (s.dead || S !== s) return;
  // Checks again every 250 ms until the run or export is over, so the grid never changes under
  // either.
  if (s.run || s.exporting) { s.scope.timeout(() => takeMeta(s, meta, act), 250); return; }
  s.waiting = false;
  const m = meta && typeof meta === "object" ? (meta as Record<string, unknown>) : s.meta;
  const found = core().keyFromMeta(m);
  s.meta = m;
  if (found) { s.key = found; s.keyFallback = false; }
  const bpm = tempoOf(m);
  // Takes on the 120 grid are snapped again from their raw notes: at 100 BPM a sixteenth is 0.15
  // s, so a note at 0.52 moves from 0.5 to 0.45. Without a found tempo, or with a typed one, the
  // raw notes are dropped and the takes stay as they are.
  if (bpm != null && !s.bpmByHand) {
    s.bpm = bpm;
    const r = regrid(s.takes, s.takeRaw, bpm, core());
    s.takes = r.takes;
    s.takeRaw = r.raw;
    s.renderTakes();
  } else s.takeRaw = s.takes.map(() => null);
  releaseAll(s);
  retune(s, act);
  s.setUi();
}

/**
 * The run and held notes end first, while the audio context is still open. The dead flag goes up
 * before anything is torn down, so late callbacks return early. A second call does nothing.
 */
function stopState(s: PlayState): void {
  if (s.dead) return;
  if (s.run) { try { finishRun(s, s.run, true); } catch {} }
  try { releaseAll(s); } catch {}
  s.dead = true;
  if (S === s) S = null;
  s.scope.dispose();
  if (s.raf) { window.cancelAnimationFrame(s.raf); s.raf = 0; }
  if (s.resultUrl) { URL.revokeObjectURL(s.resultUrl); s.resultUrl = null; }
  if (s.ac) { try { void s.ac.close().catch(() => {}); } catch {} }
  s.ac = null;
  s.el = null;
}

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  standalone: true,
  goals: { open: "play_open", export: "play_export" },
  stages: () => [],
  run: () => Promise.reject(new Error("standalone")),
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl | void {
    ensureStyle(CSS_ID, "play.css", css);
    // The old screen's document-wide key listeners have to go before new ones are added.
    if (S) stopState(S);
    const ui = kit();
    if (!ui || !window.VLPlayCore) return;
    const s = newState(host, ctx);
    S = s;
    const act = actions(s);
    // Opened while the track is still being analysed: its key and tempo come in later.
    let later: Promise<unknown> | null = null;
    try { later = s.env.metaLater?.() ?? null; } catch {}
    // Set before the first draw, since headNotes chooses between the waiting and the "not
    // detected" lines by this flag.
    s.waiting = !!later;
    s.el = buildLayout(s, ui, act);
    s.setUi();
    s.renderTakes();
    s.scope.listen(document, "keydown", (e: KeyboardEvent) => onKeyDown(s, e));
    s.scope.listen(document, "keyup", (e: KeyboardEvent) => onKeyUp(s, e));
    // A page that loses focus never sends the key-up of a held key.
    s.scope.listen(window, "blur", () => { if (!s.dead) releaseAll(s); });
    if (!s.file) s.notice(s.T.noFile, true);
    if (later) {
      // A failed analysis ends the wait too: the stand-ins then read "not detected".
      void later.then((m) => takeMeta(s, m, act), () => takeMeta(s, null, act));
    }
    goal("play_open");
  },
  stop() {
    if (S) stopState(S);
  }
};

// Lets the module be imported where there is no window; in a page it joins the shared registry
// without replacing tools already there.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.play = mod;
}
