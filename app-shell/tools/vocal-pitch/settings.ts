// The vocal pitch settings: preset, strength, correction mode with the key (detected on request),
// input, the free preview and the day's quota line, in two columns on a wide screen; a guest is led
// to sign in.
import type { SettingsControl, SetupContext, StandaloneContext } from "../../../types/tool-screen.ts";
import { authHeaders as auth, type FileScreen } from "../../common/file-tool.ts";
import { ensureStyle } from "../../common/style.ts";
import { configLine, configWatch, previewParts } from "../../common/job-screen.ts";
import type { VocalPitchTexts } from "./vocal-pitch.texts.ts";
import {
  BASE, detectedLine, goal, type Input, jobForm, jobs, KEYS, keyOfReply, type Mode, paramsOf, type PitchState, type Preset, PRESETS, startJob, stateText, strengthLine
} from "./pitch.ts";

type W = Window & { VLAppRegistry?: { isGuest?(): boolean } };
const win = (): W => window as W;

/**
 * Below 1000px both column wrappers are display:contents, so their blocks become direct flex items
 * of .vp-cols and their order values sort them in one sequence across the two columns. From 1000px
 * up the wrappers turn into real flex columns of a grid, and order sorts within each column only.
 */
const VP_CSS = `.vp-host .vp-cols{display:flex;flex-direction:column;gap:12px;min-width:0}
.vp-host .vp-l,.vp-host .vp-r{display:contents}
.vp-host .vp-cols>*>*{min-width:0}
.vp-host .vp-prev{display:flex;flex-direction:column;gap:8px;min-width:0}
.vp-host .vp-prev .cta{align-self:flex-start}
.vp-host select{max-width:100%}
@media (min-width:1000px){.vp-host .vp-cols{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:20px;align-items:start}
.vp-host .vp-l,.vp-host .vp-r{display:flex;flex-direction:column;gap:12px;min-width:0}}`;

export function ensureCss(): void {
  ensureStyle("vp-cols-css", "vocal-pitch.css", VP_CSS);
}

/** Draws the settings of the screen. */
export function drawSettings(host: HTMLElement, ctx: SetupContext | StandaloneContext, screen: FileScreen<VocalPitchTexts, PitchState>): SettingsControl {
  // The handlers below write into this same state object, which outlives one drawing for the same
  // file. It has to be changed in place and never swapped for a new object.
  const { T, state } = screen;
  const ui = screen.kit.ui;
  // Only a context with setStart can have its start button replaced; for the other kind setup
  // stays null and gate does nothing.
  const setup = typeof (ctx as SetupContext).setStart === "function" ? (ctx as SetupContext) : null;
  ensureCss();
  host.textContent = "";
  host.classList.add("vp-host");
  host.setAttribute("data-vocal-pitch", "");
  // The numbers run across both columns: left holds 1, 2, 3, 7, 8, 9 and right 4, 5. On a narrow
  // screen the input and preview therefore land between the mode and the closing hints.
  const block = (order: number, el: HTMLElement): HTMLElement => { el.style.order = String(order); return el; };

  // Strength
  const line = ui.hint("");
  line.setAttribute("data-vp-strength", "");
  const writeStrength = (): void => { line.textContent = strengthLine(T, state); };
  // Moves the strength alone and leaves the preset with its retune and ceiling. "clear" with the
  // slider at 0 sends 0, 60 ms and 100 cents.
  const setStrength = (v: string): void => { state.strength = Number(v); writeStrength(); };
  const slider = ui.range({ min: 0, max: 100, step: 5, value: state.strength, label: T.strength, format: (n) => n + " %", onchange: setStrength });
  const range = slider.querySelector("input");
  // The native input event fires while the thumb is dragged, so the line follows it. A repeat
  // through onchange only assigns the same value again.
  range?.addEventListener("input", (e) => setStrength((e.target as HTMLInputElement).value));

  // Key box
  const keyList = ui.select({
    options: KEYS.map((k) => ({ value: k, label: k.replace(":", " ") })), value: state.key, label: T.keyLabel,
    // The choice is kept in chromatic mode too, but paramsOf sends it only when the mode is "key".
    onchange: (v) => { state.key = v; }
  });
  keyList.setAttribute("data-vp-key", "");
  const keyLine = ui.hint(state.mode === "key" ? "" : T.keyChroma);
  keyLine.setAttribute("data-vp-keyline", "");
  const keyBox = document.createElement("div");
  keyBox.append(keyList, keyLine);
  keyBox.hidden = state.mode !== "key";

  // Sends the whole file to /detect, through the upload relay when it offers fetch, else directly.
  // A bad status, unreadable JSON or a reply without a key all end in the keyFail line, with the
  // selected key unchanged.
  const detectKey = async (): Promise<void> => {
    const f = state.file;
    if (!f || state.mode !== "key") return;
    keyLine.textContent = T.detecting;
    const form = new FormData();
    form.append("file", f, f.name);
    try {
      const relay = win().VLUploadRelay;
      const init: RequestInit = { method: "POST", body: form, headers: auth(), credentials: "same-origin" };
      const r = relay?.fetch ? await relay.fetch(BASE + "/detect", init) : await fetch(BASE + "/detect", init);
      if (!r.ok) throw new Error("failed");
      const reply = (await r.json()) as { key?: string; scale?: string; warning?: boolean };
      if (!reply || typeof reply.key !== "string" || !reply.key) throw new Error("failed");
      // The screen may have been removed during the request; a late reply must then leave the kept
      // state alone.
      if (!host.isConnected) return;
      const v = keyOfReply(reply);
      // The list spells its notes with sharps, so a reply such as Bb major matches nothing. The
      // selection then stays as it was, while the line still names what was detected.
      if (v) { state.key = v; keyList.value = v; }
      keyLine.textContent = detectedLine(T, reply);
    } catch {
      if (host.isConnected) keyLine.textContent = T.keyFail;
    }
  };

  const modeSwitch = ui.segmented({
    options: [{ value: "chromatic", label: T.modeChromatic }, { value: "key", label: T.modeKey }], value: state.mode, label: T.mode,
    onchange: (v: Mode) => {
      // Must come before detectKey, which returns at once unless state.mode is already "key".
      state.mode = v;
      keyBox.hidden = v !== "key";
      if (v === "key") void detectKey();
      else keyLine.textContent = T.keyChroma;
    }
  });

  // Input
  const trackLine = ui.hint("");
  trackLine.setAttribute("data-vp-track", "");
  const writeTrack = (): void => { trackLine.textContent = state.input === "track" ? T.trackHint : ""; };
  const inputSwitch = ui.segmented({
    options: [{ value: "vocal", label: T.inputVocal }, { value: "track", label: T.inputTrack }], value: state.input, label: T.input,
    onchange: (v: Input) => { state.input = v; writeTrack(); }
  });

  // Preset
  const presetSwitch = ui.segmented({
    options: [{ value: "soft", label: T.presetSoft }, { value: "clear", label: T.presetClear }], value: state.preset, label: T.preset,
    onchange: (v: Preset) => {
      state.preset = v;
      // Copies strength, retune_ms and max_cents together, so a strength set by hand is replaced:
      // "clear" gives 70, 60 and 100. The slider and the line are then brought in step with the
      // state.
      Object.assign(state, PRESETS[v]);
      slider.value = String(state.strength);
      writeStrength();
    }
  });

  // Preview and the day's quota
  const quota = ui.note("");
  quota.setAttribute("data-vp-quota", "");
  // Runs first with the local guess and again with the service's answer, so both branches have to
  // set start and hint alike, and a wrong guess is fully undone.
  const gate = (signedIn: boolean): void => {
    if (!setup) return;
    if (signedIn) { setup.setStart(null); setup.setHint(null); return; }
    setup.setStart({ label: T.startGuest, price: "", signIn: true });
    setup.setHint(T.needTag);
  };
  const config = configWatch(BASE, (c) => {
    // A reply that is late, empty or not enabled changes neither the quota line nor the start
    // button. In an accepted one, signed_in must be exactly true, else the user is treated as a
    // guest.
    if (!host.isConnected || !c || c.enabled !== true) return;
    quota.textContent = configLine(c, T.left, T.fullPrice, ctx.lang);
    gate(c.signed_in === true);
  });
  const p = previewParts(screen, host, ctx.lang, {
    // The shared job client with its start replaced by this tool's own, called without a progress
    // callback.
    client: () => ({ ...jobs(), startJob: (form) => startJob(form, T) }), parts: ["after", "before"],
    hooks: { button: "data-vp-preview", note: "data-vp-note" }, config,
    stateText: (s) => stateText(s, T),
    started: () => goal("vocal_pitch_preview", { preset: state.preset, input: state.input }),
    // The form is built from the state at the time of the call, so a preview uses the current
    // settings. The true flag marks it as a preview and leaves out_format off.
    form: (f) => jobForm(f, paramsOf(state), true)
  });
  const prev = document.createElement("div");
  prev.className = "vp-prev";
  prev.append(p.button, p.player, p.note);

  const cols = document.createElement("div");
  cols.className = "vp-cols";
  const left = document.createElement("div"), right = document.createElement("div");
  left.className = "vp-l";
  right.className = "vp-r";
  left.append(
    block(1, ui.section(T.preset, presetSwitch)),
    block(2, ui.section(T.strength, [slider, line])),
    block(3, ui.section(T.mode, [modeSwitch, keyBox])),
    block(7, ui.hint(T.honest)),
    block(8, ui.hint(T.keep)),
    block(9, quota)
  );
  right.append(block(4, ui.section(T.input, [inputSwitch, trackLine])), block(5, ui.section(T.previewTitle, prev)));
  cols.append(left, right);
  host.append(cols);

  // Both hints were created empty; this fills them from a state that may already hold earlier
  // choices.
  writeStrength();
  writeTrack();
  let guest = false;
  // A missing or throwing registry counts as signed in, until the config reply requested below
  // decides.
  try { guest = win().VLAppRegistry?.isGuest?.() === true; } catch { guest = false; }
  gate(!guest);
  // A redraw in key mode (same file) shows the key line of a fresh detection.
  if (state.mode === "key") void detectKey();
  config.refresh();
  goal("vocal_pitch_open", { page: location.pathname });
  // Reads the state when called, so changes made after drawing are included.
  return { getParams: () => paramsOf(state) };
}
