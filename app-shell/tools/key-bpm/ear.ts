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

export const S: EarCheckState = {
  url: "", audio: null, ac: null, master: null, vol: 0.8, bpm: null, off: 0, phaseKnown: false, tonic: null, metro: false, tone: false,
  timer: 0, lastBeat: -1, beatNodes: [], toneNodes: null, taps: [], lastTap: 0, ui: null
};

const viz = (): VLKeyBpmVizApi => window.VLKeyBpmViz as VLKeyBpmVizApi;

export function ensureAc(): AudioContext | null {
  if (!S.ac) {
    const w = window as Window & { webkitAudioContext?: typeof AudioContext };
    const Ctx = typeof AudioContext === "function" ? AudioContext : w.webkitAudioContext;
    if (!Ctx) return null;
    try {
      S.ac = new Ctx();
      S.master = S.ac.createGain();
      S.master.gain.value = S.vol;
      S.master.connect(S.ac.destination);
    } catch { S.ac = null; S.master = null; return null; }
  }
  if (S.ac.state === "suspended") S.ac.resume().catch(() => {});
  return S.ac;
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
  if (!S.ac || !S.master) return;
  const o = clickNodes(S.ac, S.master, S.ac.currentTime + Math.max(0, delay));
  S.beatNodes.push(o);
  // Beyond 40 the oldest is forgotten; it ends by itself.
  if (S.beatNodes.length > MAX_NODES) S.beatNodes.shift();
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
  const a = S.audio;
  if (!S.metro || !a || a.paused || !S.bpm || !S.ac) return;
  const now = a.currentTime;
  for (const t of beatsDue(now, S.off, 60 / S.bpm, S.lastBeat)) { click(t - now); S.lastBeat = t; }
}

export function silenceClicks(): void {
  for (const o of S.beatNodes) { try { o.stop(); } catch {} }
  S.beatNodes = [];
}

export function metroOn(on: boolean): void {
  S.metro = on;
  if (S.timer) { clearInterval(S.timer); S.timer = 0; }
  if (on) {
    ensureAc();
    S.lastBeat = -1;
    S.timer = window.setInterval(metroTick, TICK_MS);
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
  if (S.tonic === null || !ensureAc() || !S.ac || !S.master) return;
  stopTone();
  S.toneNodes = toneNodes(S.ac, S.master, S.tonic, S.ac.currentTime);
}

export function stopTone(): void {
  const n = S.toneNodes;
  S.toneNodes = null;
  if (!n || !S.ac) return;
  const t = S.ac.currentTime;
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
  if (S.lastTap && now - S.lastTap > TAP_RESET_MS) S.taps = [];
  S.lastTap = now;
  S.taps.push(now);
  if (S.taps.length > TAP_KEEP) S.taps.shift();
  const ui = S.ui;
  return ui ? tapLine(ui.T, ui.lang, S.taps, S.bpm) : "";
}

export function syncUi(): void {
  const ui = S.ui;
  if (!ui) return;
  const playing = !!S.audio && !S.audio.paused;
  ui.play.textContent = playing ? ui.T.pause : ui.T.play;
  ui.play.setAttribute("aria-pressed", String(playing));
  ui.metro.setAttribute("aria-pressed", String(S.metro));
  ui.tone.setAttribute("aria-pressed", String(S.tone));
}

export function revokeUrl(): void {
  if (S.url) { try { URL.revokeObjectURL(S.url); } catch {} }
  S.url = "";
}

export function stopAll(): void {
  if (S.audio) { try { S.audio.pause(); } catch {} }
  metroOn(false);
  stopTone();
  S.tone = false;
  syncUi();
}

/** Resets the state for a newly drawn result: the measured figures and a fresh address of the file. */
export function prepare(reply: KeyBpmReply, tonic: number | null, file: File | null): void {
  S.bpm = typeof reply.bpm === "number" && Number.isFinite(reply.bpm) ? reply.bpm : null;
  S.phaseKnown = typeof reply.beat_offset_sec === "number" && Number.isFinite(reply.beat_offset_sec);
  S.off = S.phaseKnown ? (reply.beat_offset_sec as number) : 0;
  S.tonic = tonic;
  S.metro = false;
  S.tone = false;
  revokeUrl();
  if (file) { try { S.url = URL.createObjectURL(file); } catch { S.url = ""; } }
}

/** The ear-check card for the reply; `keyKnown` when the key index is 0 or more. */
export function buildEar(T: FinderTexts, lang: string, reply: KeyBpmReply, keyKnown: boolean): HTMLElement {
  const V = viz();
  const el = V.el;
  const audio = new Audio();
  audio.preload = "auto";
  audio.volume = S.vol;
  if (S.url) audio.src = S.url;
  S.audio = audio;
  const noSrc = !S.url;
  const tog = (label: string, data: string, disabled: boolean, quiet = false): HTMLButtonElement =>
    el("button", { type: "button", class: "kb-tog" + (quiet ? " kb-tog-quiet" : ""), "aria-pressed": quiet ? null : "false", "data-ear": data, disabled, text: label }) as HTMLButtonElement;
  const play = tog(T.play, "play", noSrc);
  const pos = el("input", { type: "range", class: "kb-range", min: 0, max: 1, step: 0.01, value: 0, "aria-label": T.earTitle, "data-ear": "pos", disabled: noSrc }) as HTMLInputElement;
  const time = el("span", { class: "kb-time", text: "0:00 / 0:00", "data-ear": "time" });
  const metro = tog(T.metro, "metro", !reply.bpm);
  const tone = tog(T.tone, "tone", !keyKnown);
  const vol = el("input", { type: "range", class: "kb-range kb-vol", min: 0, max: 1, step: 0.01, value: S.vol, "aria-label": T.volume, "data-ear": "vol" }) as HTMLInputElement;
  const tap = tog(T.tap, "tap", false, false);
  tap.removeAttribute("aria-pressed");
  const reset = tog(T.tapReset, "reset", false, true);
  const line = el("p", { class: "kb-tapout", "aria-live": "polite", "data-ear": "line", text: T.tapHint });
  S.ui = { T, lang, play, metro, tone, line };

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
  audio.addEventListener("seeking", () => { S.lastBeat = -1; silenceClicks(); });
  play.addEventListener("click", () => {
    if (!S.url || S.audio !== audio) return;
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
    S.vol = v;
    audio.volume = v;
    if (S.master) S.master.gain.value = v;
  });
  metro.addEventListener("click", () => { metroOn(!S.metro); syncUi(); });
  tone.addEventListener("click", () => { S.tone = !S.tone; if (S.tone) startTone(); else stopTone(); syncUi(); });
  tap.addEventListener("click", () => { line.textContent = tapPress(typeof performance !== "undefined" ? performance.now() : Date.now()); });
  reset.addEventListener("click", () => { S.taps = []; S.lastTap = 0; line.textContent = T.tapHint; });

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
