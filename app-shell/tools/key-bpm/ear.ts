// The ear check: the user's own file in a hidden player, a metronome laid over it on the measured
// beat grid, a reference tone on the tonic, and a tap test against the measured tempo. All in the
// page; one state for the page, shared by every result the finder draws.
import type { KeyBpmReply, VLKeyBpmVizApi } from "../../../types/key-bpm.ts";
import type { FinderTexts } from "./key-bpm.texts.ts";
import { decimalOf, fill, fmtTime } from "./finder.ts";

const LOOK_AHEAD = 0.2, TICK_MS = 25, MAX_PER_TICK = 32, MAX_NODES = 40;
const TAP_RESET_MS = 2000, TAP_KEEP = 8, TAP_IV = 6, MATCH_PCT = 2;

interface ToneNodes { env: GainNode; osc: OscillatorNode[] }
interface EarUi { T: FinderTexts; lang: string; play: HTMLButtonElement; metro: HTMLButtonElement; tone: HTMLButtonElement; line: HTMLElement }

export interface EarCheckState {
  url: string; audio: HTMLAudioElement | null; ac: AudioContext | null; master: GainNode | null; vol: number;
  bpm: number | null; off: number; phaseKnown: boolean; tonic: number | null; metro: boolean; tone: boolean;
  timer: number; lastBeat: number; beatNodes: OscillatorNode[]; toneNodes: ToneNodes | null; taps: number[]; lastTap: number; ui: EarUi | null;
}

export const EAR_STATE: EarCheckState = {
  url: "", audio: null, ac: null, master: null, vol: 0.8, bpm: null, off: 0, phaseKnown: false, tonic: null, metro: false, tone: false,
  timer: 0, lastBeat: -1, beatNodes: [], toneNodes: null, taps: [], lastTap: 0, ui: null
};
const EAR = EAR_STATE;

const viz = (): VLKeyBpmVizApi => window.VLKeyBpmViz as VLKeyBpmVizApi;

export function ensureAc(): AudioContext | null {
  if (!EAR.ac) {
    const w = window as Window & { webkitAudioContext?: typeof AudioContext };
    const Ctx = typeof AudioContext === "function" ? AudioContext : w.webkitAudioContext;
    if (!Ctx) return null;
    try {
      EAR.ac = new Ctx();
      EAR.master = EAR.ac.createGain();
      EAR.master.gain.value = EAR.vol;
      EAR.master.connect(EAR.ac.destination);
    } catch { EAR.ac = null; EAR.master = null; return null; }
  }
  if (EAR.ac.state === "suspended") EAR.ac.resume().catch(() => {});
  return EAR.ac;
}

/** One metronome click at `start` on `ac`'s clock: a short 1800 Hz triangle, 3 ms rise, 50 ms fall. */
export function clickNodes(ac: BaseAudioContext, dest: AudioNode, start: number): OscillatorNode {
  const o = ac.createOscillator(), g = ac.createGain();
  o.type = "triangle";
  o.frequency.value = 1800;
  g.gain.setValueAtTime(0.0001, start);
  g.gain.exponentialRampToValueAtTime(0.6, start + 0.003);
  g.gain.exponentialRampToValueAtTime(0.0001, start + 0.05);
  o.connect(g); g.connect(dest);
  o.start(start); o.stop(start + 0.06);
  return o;
}

function click(delay: number): void {
  if (!EAR.ac || !EAR.master) return;
  const o = clickNodes(EAR.ac, EAR.master, EAR.ac.currentTime + Math.max(0, delay));
  EAR.beatNodes.push(o);
  // Beyond 40 the oldest is forgotten; it ends by itself.
  if (EAR.beatNodes.length > MAX_NODES) EAR.beatNodes.shift();
}

/** The grid beats (off + k × period) at or after `now` and before now + 0.2 s that follow `lastBeat`. */
export function beatsDue(now: number, off: number, period: number, lastBeat: number): number[] {
  const out: number[] = [];
  let k = Math.ceil((now - off) / period - 0.000001);
  let t = off + k * period;
  for (let pass = 0; t < now + LOOK_AHEAD && pass < MAX_PER_TICK; pass++) {
    if (t > lastBeat + 0.001) { out.push(t); lastBeat = t; }
    k++;
    t = off + k * period;
  }
  return out;
}

export function metroTick(): void {
  const a = EAR.audio;
  if (!EAR.metro || !a || a.paused || !EAR.bpm || !EAR.ac) return;
  const now = a.currentTime;
  for (const t of beatsDue(now, EAR.off, 60 / EAR.bpm, EAR.lastBeat)) { click(t - now); EAR.lastBeat = t; }
}

export function silenceClicks(): void {
  for (const o of EAR.beatNodes) { try { o.stop(); } catch {} }
  EAR.beatNodes = [];
}

export function metroOn(on: boolean): void {
  EAR.metro = on;
  if (EAR.timer) { clearInterval(EAR.timer); EAR.timer = 0; }
  if (on) {
    ensureAc();
    EAR.lastBeat = -1;
    EAR.timer = window.setInterval(metroTick, TICK_MS);
  } else silenceClicks();
}

/** The reference tone on `ac`: the tonic in C3–B3 and its pure fifth at half level, rising to 0.18 in 0.3 s. */
export function toneNodes(ac: BaseAudioContext, dest: AudioNode, tonic: number, at: number): ToneNodes {
  const f0 = 440 * Math.pow(2, (48 + tonic - 69) / 12);
  const env = ac.createGain();
  env.gain.setValueAtTime(0, at);
  env.gain.linearRampToValueAtTime(0.18, at + 0.3);
  env.connect(dest);
  const o1 = ac.createOscillator(), o2 = ac.createOscillator(), half = ac.createGain();
  o1.type = o2.type = "sine";
  o1.frequency.value = f0;
  o2.frequency.value = 1.5 * f0;
  half.gain.value = 0.5;
  o1.connect(env); o2.connect(half); half.connect(env);
  o1.start(at); o2.start(at);
  return { env, osc: [o1, o2] };
}

export function startTone(): void {
  if (EAR.tonic === null || !ensureAc() || !EAR.ac || !EAR.master) return;
  stopTone();
  EAR.toneNodes = toneNodes(EAR.ac, EAR.master, EAR.tonic, EAR.ac.currentTime);
}

export function stopTone(): void {
  const n = EAR.toneNodes;
  EAR.toneNodes = null;
  if (!n || !EAR.ac) return;
  const t = EAR.ac.currentTime;
  const g = n.env.gain;
  // Fade from wherever the rise has got to.
  if (typeof g.cancelAndHoldAtTime === "function") g.cancelAndHoldAtTime(t);
  else { const v = g.value; g.cancelScheduledValues(t); g.setValueAtTime(v, t); }
  g.linearRampToValueAtTime(0, t + 0.08);
  for (const o of n.osc) { try { o.stop(t + 0.1); } catch {} }
}

/** The tapped tempo of a tap series (mean of the last 6 intervals, one decimal), or null under 3 taps. */
export function tapTempo(taps: readonly number[]): number | null {
  if (taps.length < 3) return null;
  const iv: number[] = [];
  for (let i = 1; i < taps.length; i++) iv.push(taps[i] - taps[i - 1]);
  const last = iv.slice(-TAP_IV);
  const mean = last.reduce((s, v) => s + v, 0) / last.length;
  return mean > 0 ? Math.floor((60000 / mean) * 10 + 0.5) / 10 : null;
}

/** The tap line: the user's tempo, and against a measured one the match or the difference. */
export function tapLine(T: FinderTexts, lang: string, taps: readonly number[], bpm: number | null): string {
  const tapped = tapTempo(taps);
  if (tapped === null) return T.tapNeed;
  let s = T.tapYour + ": " + decimalOf(lang, tapped);
  if (bpm) {
    const d = Math.floor((Math.abs(tapped - bpm) / bpm) * 100 + 0.5);
    s += " \u00b7 " + T.tapFile + ": " + decimalOf(lang, bpm) + " \u00b7 " + (d <= MATCH_PCT ? T.tapMatch : fill(T.tapDiff, { d }));
  }
  return s;
}

export function tapPress(now: number): string {
  if (EAR.lastTap && now - EAR.lastTap > TAP_RESET_MS) EAR.taps = [];
  EAR.lastTap = now;
  EAR.taps.push(now);
  if (EAR.taps.length > TAP_KEEP) EAR.taps.shift();
  const ui = EAR.ui;
  return ui ? tapLine(ui.T, ui.lang, EAR.taps, EAR.bpm) : "";
}

export function syncUi(): void {
  const ui = EAR.ui;
  if (!ui) return;
  const playing = !!EAR.audio && !EAR.audio.paused;
  ui.play.textContent = playing ? ui.T.pause : ui.T.play;
  ui.play.setAttribute("aria-pressed", String(playing));
  ui.metro.setAttribute("aria-pressed", String(EAR.metro));
  ui.tone.setAttribute("aria-pressed", String(EAR.tone));
}

export function revokeUrl(): void {
  if (EAR.url) { try { URL.revokeObjectURL(EAR.url); } catch {} }
  EAR.url = "";
}

export function stopAll(): void {
  if (EAR.audio) { try { EAR.audio.pause(); } catch {} }
  metroOn(false);
  stopTone();
  EAR.tone = false;
  syncUi();
}

/** Resets the state for a newly drawn result: the measured figures and a fresh address of the file. */
export function prepare(reply: KeyBpmReply, tonic: number | null, file: File | null): void {
  EAR.bpm = typeof reply.bpm === "number" && Number.isFinite(reply.bpm) ? reply.bpm : null;
  EAR.phaseKnown = typeof reply.beat_offset_sec === "number" && Number.isFinite(reply.beat_offset_sec);
  EAR.off = EAR.phaseKnown ? (reply.beat_offset_sec as number) : 0;
  EAR.tonic = tonic;
  EAR.metro = false;
  EAR.tone = false;
  revokeUrl();
  if (file) { try { EAR.url = URL.createObjectURL(file); } catch { EAR.url = ""; } }
}

/** The ear-check card for the reply; `keyKnown` when the key index is 0 or more. */
export function buildEar(T: FinderTexts, lang: string, reply: KeyBpmReply, keyKnown: boolean): HTMLElement {
  const V = viz();
  const el = V.el;
  const audio = new Audio();
  audio.preload = "auto";
  audio.volume = EAR.vol;
  if (EAR.url) audio.src = EAR.url;
  EAR.audio = audio;
  const noSrc = !EAR.url;
  const tog = (label: string, data: string, disabled: boolean, quiet = false): HTMLButtonElement =>
    el("button", { type: "button", class: "kb-tog" + (quiet ? " kb-tog-quiet" : ""), "aria-pressed": quiet ? null : "false", "data-ear": data, disabled, text: label }) as HTMLButtonElement;
  const play = tog(T.play, "play", noSrc);
  const pos = el("input", { type: "range", class: "kb-range", min: 0, max: 1, step: 0.01, value: 0, "aria-label": T.earTitle, "data-ear": "pos", disabled: noSrc }) as HTMLInputElement;
  const time = el("span", { class: "kb-time", text: "0:00 / 0:00", "data-ear": "time" });
  const metro = tog(T.metro, "metro", !reply.bpm);
  const tone = tog(T.tone, "tone", !keyKnown);
  const vol = el("input", { type: "range", class: "kb-range kb-vol", min: 0, max: 1, step: 0.01, value: EAR.vol, "aria-label": T.volume, "data-ear": "vol" }) as HTMLInputElement;
  const tap = tog(T.tap, "tap", false, false);
  tap.removeAttribute("aria-pressed");
  const reset = tog(T.tapReset, "reset", false, true);
  const line = el("p", { class: "kb-tapout", "aria-live": "polite", "data-ear": "line", text: T.tapHint });
  EAR.ui = { T, lang, play, metro, tone, line };

  let dur = 0, holding = false;
  audio.addEventListener("loadedmetadata", () => {
    dur = Number.isFinite(audio.duration) ? audio.duration : 0;
    pos.max = String(dur > 0 ? dur : 1);
    time.textContent = "0:00 / " + fmtTime(dur);
  });
  audio.addEventListener("timeupdate", () => {
    if (!holding) pos.value = String(audio.currentTime);
    time.textContent = fmtTime(audio.currentTime) + " / " + fmtTime(dur);
  });
  audio.addEventListener("play", () => { ensureAc(); syncUi(); });
  audio.addEventListener("pause", () => { silenceClicks(); syncUi(); });
  audio.addEventListener("ended", () => { silenceClicks(); syncUi(); });
  audio.addEventListener("seeking", () => { EAR.lastBeat = -1; silenceClicks(); });
  play.addEventListener("click", () => {
    if (!EAR.url || EAR.audio !== audio) return;
    if (audio.paused) {
      ensureAc();
      audio.play().then(syncUi, syncUi);
    } else audio.pause();
    syncUi();
  });
  pos.addEventListener("pointerdown", () => { holding = true; });
  pos.addEventListener("pointerup", () => { holding = false; });
  pos.addEventListener("change", () => { holding = false; });
  pos.addEventListener("input", () => { const v = Number(pos.value); audio.currentTime = Number.isFinite(v) ? v : 0; });
  vol.addEventListener("input", () => {
    const v = Math.max(0, Math.min(1, Number(vol.value) || 0));
    EAR.vol = v;
    audio.volume = v;
    if (EAR.master) EAR.master.gain.value = v;
  });
  metro.addEventListener("click", () => { metroOn(!EAR.metro); syncUi(); });
  tone.addEventListener("click", () => { EAR.tone = !EAR.tone; if (EAR.tone) startTone(); else stopTone(); syncUi(); });
  tap.addEventListener("click", () => { line.textContent = tapPress(typeof performance !== "undefined" ? performance.now() : Date.now()); });
  reset.addEventListener("click", () => { EAR.taps = []; EAR.lastTap = 0; line.textContent = T.tapHint; });

  const notes: HTMLElement[] = [];
  if (reply.bpm && !(typeof reply.beat_offset_sec === "number" && Number.isFinite(reply.beat_offset_sec))) notes.push(el("p", { class: "kb-sub", text: T.noPhase }));
  if (!keyKnown) notes.push(el("p", { class: "kb-sub", text: T.noKeyTone }));
  return el("section", { class: "kb-card", "data-kb-ear": "" }, [
    el("h2", { class: "kb-h", text: T.earTitle }),
    el("p", { class: "kb-sub", text: T.earHint }),
    el("div", { class: "kb-row" }, [play, pos, time]),
    el("div", { class: "kb-row" }, [metro, tone, el("label", { class: "kb-vol-w" }, [el("span", { text: T.volume }), vol])]),
    el("div", { class: "kb-row" }, [tap, reset]),
    line,
    ...notes
  ]);
}
