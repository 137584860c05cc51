// The play-along screen's layout: header card, transport, pads and keys, sound, settings, takes
// and the result block; the controls' redraw and the take list.
import type { PlayPatchId } from "../../../types/play.ts";
import type { UiKit, UiValueEl } from "../../../types/tool-screen-kit.ts";
import { clock, core, fillIn, headNotes, tempoEntry, wordsFor, type Els, type PlayState, type TextKey } from "./state.ts";
import { keyName } from "../../common/key-name.ts";

/**
 * A key's place in these two lists is its pad or key index. buildKeys calls toUpperCase on the
 * entry for each note row it gets, so PAD_KEYS needs an entry for each of the PAD_COUNT pads and
 * KEY_KEYS for each of the KEY_COUNT keys; a missing one would throw while the buttons are built.
 */
export const PAD_KEYS = ["z", "x", "c", "v", "b", "n", "m", ","] as const;
export const KEY_KEYS = ["a", "s", "d", "f", "g", "h", "j", "k", "l", ";"] as const;
export const PAD_COUNT = 8;
export const KEY_COUNT = 10;
/**
 * Both bases are multiples of 12, so each indexes C in NOTE_NAMES, and the keys' base lies 12
 * semitones above the pads'.
 */
export const OCT_PAD = 48;
export const OCT_KEY = 60;
/**
 * Typed as a full Record, so a new patch id does not compile until it has a label key here.
 */
const PATCH_LABEL: Record<PlayPatchId, TextKey> = { pad: "patchPad", keys: "patchKeys", pluck: "patchPluck" };
/**
 * Indexed by note number modulo 12: 61 % 12 is 1, which reads C#. Black keys are spelled as sharps
 * whatever the key.
 */
export const NOTE_NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;

/** What the layout needs from the screen: its actions. */
export interface ViewActions {
  rec(): void;
  listen(): void;
  undo(): void;
  save(): void;
  /**
   * The notes come as a function, not as a list, so that a press can read the row held in the
   * state when the function is called.
   */
  bindPress(el: HTMLElement, id: string, notes: () => readonly number[]): void;
}

function div(cls: string, kids: (Node | null | undefined)[] = [], text?: string): HTMLElement {
  const d = document.createElement("div");
  d.className = cls;
  // The text goes in before the children, because setting textContent removes whatever the element
  // already holds. An empty string still counts as text; null and undefined do not.
  if (text != null) d.textContent = text;
  for (const k of kids) if (k) d.appendChild(k);
  return d;
}

function para(cls: string, text: string): HTMLParagraphElement {
  const p = document.createElement("p");
  p.className = cls;
  p.textContent = text;
  return p;
}

function heading(text: string): HTMLHeadingElement {
  const h = document.createElement("h3");
  h.className = "pl-h";
  h.textContent = text;
  return h;
}

function hint(key: string): HTMLElement {
  const k = div("pl-k");
  // The letter sits in an attribute and not in the text, so a pad's text stays its chord name. It
  // is hidden from assistive technology because the button already announces the key through
  // aria-keyshortcuts.
  k.setAttribute("data-k", key.toUpperCase());
  k.setAttribute("aria-hidden", "true");
  return k;
}

/** The eight pads and ten keys of the key in use. */
export function buildKeys(s: PlayState, padHost: HTMLElement, keyHost: HTMLElement, act: ViewActions): { pads: HTMLElement[]; keys: HTMLElement[] } {
  const K = core();
  // Both rows are stored in the state before the buttons exist: the note getters given to
  // bindPress look them up there by index.
  s.padRow = K.padChords(s.key, PAD_COUNT, OCT_PAD);
  s.keyRow = K.scaleRow(s.key, KEY_COUNT, OCT_KEY);
  const pads = s.padRow.map((chord, i) => {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "pl-pad";
    // The chord's first note gives the name. A chord starting at 57 has 57 % 12 = 9, so "A"; if
    // its quality is minor the mark makes it "Am", if diminished "A°", and for other qualities it
    // stays plain "A".
    const root = NOTE_NAMES[chord[0] % 12];
    const q = K.chordQuality(chord);
    const mark = q === "minor" ? "m" : q === "diminished" ? "\u00b0" : "";
    // Voice control says what it sees: a minor or diminished pad's name begins with its written "Am" or "B°".
    const said = fillIn(q === "minor" ? s.T.chordAriaMin : q === "diminished" ? s.T.chordAriaDim : s.T.chordAria, { r: root });
    b.setAttribute("aria-label", mark ? root + mark + ", " + said : said);
    b.setAttribute("data-pl-pad", String(i));
    b.setAttribute("aria-keyshortcuts", PAD_KEYS[i].toUpperCase());
    b.append(div("pl-n", [], root + mark), hint(PAD_KEYS[i]));
    act.bindPress(b, "pad" + i, () => s.padRow[i]);
    return b as HTMLElement;
  });
  const keys = s.keyRow.map((note, j) => {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "pl-key";
    const name = NOTE_NAMES[note % 12];
    b.setAttribute("aria-label", name);
    b.setAttribute("data-pl-key", String(j));
    b.setAttribute("aria-keyshortcuts", KEY_KEYS[j].toUpperCase());
    b.append(div("pl-n", [], name), hint(KEY_KEYS[j]));
    act.bindPress(b, "key" + j, () => [s.keyRow[j]]);
    return b as HTMLElement;
  });
  // The old buttons are thrown away with their bindings, so a caller has to take over the returned
  // arrays; retune does this for s.el.
  padHost.replaceChildren(...pads);
  keyHost.replaceChildren(...keys);
  return { pads, keys };
}

/** Builds the whole screen into host. */
export function buildLayout(s: PlayState, ui: UiKit, act: ViewActions): Els {
  const T = s.T, K = core();
  const chip = div("pl-chip");
  chip.setAttribute("data-pl-chip", "");
  paintChip(s, chip);
  const bpm = ui.field({
    label: T.bpmLabel, inline: true, num: true, type: "number", min: 40, max: 240, step: 1, value: s.bpm,
    // The tempo counts as set by hand only when the entry is a number: "120,5" is read as 120.5
    // and sets the flag, while an empty field or "abc" leaves it as it was. The field is then
    // rewritten from the state, so it shows the tempo kept and not the raw entry.
    onchange: (v) => { s.bpm = tempoEntry(v, s.bpm); if (String(v ?? "").trim() && Number.isFinite(Number(String(v).replace(",", ".")))) s.bpmByHand = true; bpm.value = String(s.bpm); }
  });
  bpm.classList.add("pl-bpm");
  const headKids: HTMLElement[] = [div("pl-headrow", [chip, bpm as unknown as HTMLElement])];
  // These two notes are not part of the returned Els. retune finds them again by their data
  // attributes, so the attribute names must match its selectors.
  const keyNote = para("pl-warn", ""), bpmNote = para("pl-note", "");
  keyNote.setAttribute("data-pl-keynone", "");
  bpmNote.setAttribute("data-pl-bpmnone", "");
  headKids.push(keyNote, bpmNote);
  paintNotes(s, keyNote, bpmNote);
  const name = div("pl-name", [], s.name);
  const head = div("pl-card pl-head", [name, ...headKids]);

  // The callbacks are handed over detached from act and called without arguments, so rec, listen,
  // undo and save cannot rely on "this" or on a click event.
  const btn = (label: string, onClick: () => void, ghost = false): HTMLButtonElement =>
    ui.button({ label, ghost, onClick: () => onClick() }) as HTMLButtonElement;
  const rec = btn(T.rec, act.rec);
  rec.setAttribute("data-pl-rec", "");
  const listen = btn(T.play, act.listen, true);
  listen.setAttribute("data-pl-listen", "");
  const undo = btn(T.undo, act.undo, true);
  undo.setAttribute("data-pl-undo", "");
  const status = para("pl-status", "");
  status.setAttribute("data-pl-status", "");
  status.setAttribute("aria-live", "off");
  const msg = para("pl-msg", "");
  msg.setAttribute("data-pl-msg", "");
  msg.hidden = true;
  const transport = div("pl-card pl-transport", [div("pl-row", [rec, listen, undo]), status, msg]);

  const padGrid = div("pl-pads");
  const keyRow = div("pl-keys");
  const { pads, keys } = buildKeys(s, padGrid, keyRow, act);
  const board = div("pl-card pl-board", [heading(T.padsTitle), padGrid, heading(T.keysTitle), keyRow, para("pl-hint", T.keysHint)]);
  const left = div("pl-col", [transport, board, para("pl-honest", T.honest)]);

  const patches = new Map<PlayPatchId, HTMLButtonElement>();
  const patchRow = div("pl-row");
  // The buttons follow the order of PATCH_IDS. A click only writes s.patch and asks for a redraw;
  // the pressed mark comes from setUi, which walks the map filled here.
  for (const id of K.PATCH_IDS) {
    const b = btn(T[PATCH_LABEL[id]], () => { s.patch = id; s.setUi(); }, true);
    b.setAttribute("data-pl-patch", id);
    patches.set(id, b);
    patchRow.appendChild(b);
  }
  const sound = div("pl-card", [heading(T.soundTitle), patchRow]);

  const quant = ui.toggle({ label: T.quant, value: s.quant, onchange: (v) => { s.quant = v; } });
  const metro = ui.toggle({ label: T.metro, value: s.metro, onchange: (v) => { s.metro = v; } });
  const latOut = para("pl-hint", fillIn(T.latencyHint, { ms: s.lat }));
  // The callback names setLat, which is declared on the next line. This works because the arrow
  // looks it up when a change comes, so the slider must not report a change while it is being
  // built.
  const lat = ui.range({ min: 0, max: 300, step: 5, value: s.lat, label: T.latency, format: (n) => Math.round(n) + " ms", onchange: (v) => setLat(v) });
  // Keeps the latency within 0 to 300 ms: "310" becomes 300, "-5" becomes 0, and text that is no
  // number becomes 0 too.
  const setLat = (v: string): void => { s.lat = Math.max(0, Math.min(300, Number(v) || 0)); latOut.textContent = fillIn(T.latencyHint, { ms: s.lat }); };
  // Besides the kit's onchange, the input event is followed as well, so the hint moves along while
  // the slider is dragged.
  lat.addEventListener("input", (e) => setLat((e.target as HTMLInputElement).value));
  const vol = ui.range({
    min: 0, max: 1, step: 0.05, value: s.vol, label: T.volume, format: (n) => Math.round(n * 100) + " %",
    onchange: (v) => setVol(v)
  });
  const setVol = (v: string): void => {
    s.vol = Math.max(0, Math.min(1, Number(v) || 0));
    // Without a track gain or an audio context the volume is only stored in the state. With both,
    // it is applied at the context's current time, and a failure there leaves the stored value
    // standing.
    if (s.trackGain && s.ac) { try { s.trackGain.gain.setValueAtTime(s.vol, s.ac.currentTime); } catch {} }
  };
  vol.addEventListener("input", (e) => setVol((e.target as HTMLInputElement).value));
  const latLabel = div("pl-lbl", [], T.latency);
  const volLabel = div("pl-lbl", [], T.volume);
  const settings = div("pl-card", [heading(T.settings), quant as unknown as HTMLElement, metro as unknown as HTMLElement,
    div("pl-slider", [latLabel, lat as unknown as HTMLElement, latOut]), div("pl-slider", [volLabel, vol as unknown as HTMLElement])]);

  const takes = div("pl-takes");
  takes.setAttribute("data-pl-takes", "");
  const save = btn(T.export, act.save);
  save.classList.add("cta-block-phone");
  save.setAttribute("data-pl-save", "");
  const takesCard = div("pl-card", [heading(T.takesTitle), takes, save]);
  const result = div("pl-card pl-result");
  result.setAttribute("data-pl-result", "");
  result.hidden = true;
  const right = div("pl-col", [sound, settings, takesCard, result]);

  const root = div("pl", [head, div("pl-cols", [left, right])]);
  root.setAttribute("data-pl", "");
  s.host.replaceChildren(root);
  // setUi, retune and renderTakes work through s.el and return at once while it is unset, so these
  // elements must be stored there before those calls have an effect. latOut and latHint name the
  // same element.
  return {
    rec, listen, undo, save, status, msg, patches, quant, metro, bpm: bpm.querySelector("input")!, takes, result, pads, keys,
    latOut, latHint: latOut, chip, padGrid, keyRow
  };
}

/** The key chip: the key named as every screen names it and its Camelot code, marked while the key is a stand-in. */
function paintChip(s: PlayState, chip: HTMLElement): void {
  const K = core();
  chip.className = "pl-chip" + (s.keyFallback ? " is-warn" : "");
  // The double modulo also brings a negative tonic into range: -3 % 12 is -3, plus 12 is 9, which
  // names "A".
  chip.textContent = keyName(NOTE_NAMES[((s.key.tonic % 12) + 12) % 12], s.key.mode, s.lang) + " · " + K.camelotOf(s.key);
}

/** The stand-in notes under the chip: "still listening" while the analysis runs, "not detected" after it; gone once found. */
function paintNotes(s: PlayState, keyNote: Element | null, bpmNote: Element | null): void {
  const n = headNotes(s);
  for (const [el, text] of [[keyNote, n.key], [bpmNote, n.bpm]] as const) {
    // retune passes query results here, which may be null; such a note is skipped and the other
    // one is still painted.
    if (!(el instanceof HTMLElement)) continue;
    el.textContent = text;
    el.hidden = !text;
  }
}

/** The head, the tempo field and the pads and keys again, after the key or tempo changed. */
export function retune(s: PlayState, act: ViewActions): void {
  const e = s.el;
  if (!e) return;
  paintChip(s, e.chip);
  paintNotes(s, s.host.querySelector("[data-pl-keynone]"), s.host.querySelector("[data-pl-bpmnone]"));
  e.bpm.value = String(s.bpm);
  const { pads, keys } = buildKeys(s, e.padGrid, e.keyRow, act);
  e.pads = pads;
  e.keys = keys;
}

function press(b: HTMLButtonElement, on: boolean): void {
  b.setAttribute("aria-pressed", on ? "true" : "false");
}

/** The controls as the state says. */
export function setUi(s: PlayState): void {
  const e = s.el;
  if (!e) return;
  const T = s.T, K = core();
  const r = s.run;
  const recRun = !!r && r.rec, listenRun = !!r && !r.rec;
  e.rec.textContent = recRun ? T.recStop : T.rec;
  e.rec.classList.toggle("is-live", recRun);
  press(e.rec, recRun);
  // The limit on takes blocks only a new recording. While a run exists the button stays usable,
  // because it is also the one that stops the recording.
  e.rec.disabled = (s.takes.length >= K.TAKES_MAX && !r) || s.exporting;
  e.listen.textContent = listenRun ? T.stop : T.play;
  e.listen.disabled = recRun || s.exporting;
  e.undo.disabled = !s.takes.length || !!r || s.exporting;
  e.save.textContent = s.exporting ? T.exporting : T.export;
  e.save.disabled = !!r || s.exporting || !s.takes.length;
  for (const [id, b] of e.patches) press(b, id === s.patch);
  (e.quant as UiValueEl<boolean, HTMLButtonElement>).value = s.quant;
  (e.metro as UiValueEl<boolean, HTMLButtonElement>).value = s.metro;
}

/** One line per take, oldest first. */
export function renderTakes(s: PlayState): void {
  const e = s.el;
  if (!e) return;
  const K = core();
  // With no takes a plain paragraph stands in for the list, so no empty ordered list is left on
  // the screen.
  if (!s.takes.length) { e.takes.replaceChildren(para("pl-none", s.T.takesNone)); return; }
  const list = document.createElement("ol");
  list.className = "pl-list";
  s.takes.forEach((t, i) => {
    const li = document.createElement("li");
    li.textContent = fillIn(s.T.takeRow, { n: i + 1, c: t.length, w: wordsFor(t.length, s.T), t: clock(K.takeLength(t)) });
    list.appendChild(li);
  });
  e.takes.replaceChildren(list);
}
