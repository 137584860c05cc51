// The play-along screen's sound: the audio graph, the decoded track, presses, runs with their
// count-in and takes, and the offline mix. Everything is timed on the audio clock.
import type { PlayPatchId } from "../../../types/play.ts";
import type { RunResult } from "../../../types/tool-screen.ts";
import { clock, core, mixName, tempoOf, type PlayRun, type PlayState } from "./state.ts";

type AudioCtor = typeof AudioContext;
const audioCtor = (): AudioCtor | null => {
  const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
};

/** The real-time graph with its bus and track gain, resumed and unlocked; null without audio. */
export function ensureAudio(s: PlayState): AudioContext | null {
  if (s.dead) return null;
  if (!s.ac) {
    if (s.noAc) return null;
    const AC = audioCtor();
    if (!AC) { s.noAc = true; return null; }
    let ac: AudioContext;
    try { ac = new AC(); } catch { s.noAc = true; return null; }
    const K = core();
    const bus = ac.createGain();
    bus.gain.value = K.BUS_GAIN;
    bus.connect(ac.destination);
    const tg = ac.createGain();
    tg.gain.value = s.vol;
    tg.connect(ac.destination);
    Object.assign(s, { ac, bus, trackGain: tg });
  }
  const ac = s.ac!;
  if (ac.state === "suspended") { try { void ac.resume().catch(() => {}); } catch {} }
  if (!s.unlocked) {
    // One silent frame from within the gesture opens sound output on hosts that ask for one.
    try {
      const src = ac.createBufferSource();
      src.buffer = ac.createBuffer(1, 1, 22050);
      src.connect(ac.destination);
      src.start(0);
      s.unlocked = true;
    } catch {}
  }
  return ac;
}

/** The decoded track, decoded once per screen; fails with the text to show. */
export function loadBuffer(s: PlayState): Promise<AudioBuffer> {
  if (s.buf) return Promise.resolve(s.buf);
  if (s.bufP) return s.bufP;
  if (!s.file) return Promise.reject(new Error(s.T.noFile));
  const ac = ensureAudio(s);
  if (!ac) return Promise.reject(new Error(s.T.noAudio));
  const file = s.file;
  const p = (async () => {
    try {
      const bytes = await file.arrayBuffer();
      const buf = await ac.decodeAudioData(bytes);
      s.buf = buf;
      return buf;
    } catch {
      throw new Error(s.T.decodeErr);
    } finally {
      s.bufP = null;
    }
  })();
  s.bufP = p;
  return p;
}

/** Sounds a press at once; a hold id that already sounds does nothing. */
export function noteOn(s: PlayState, id: string, notes: readonly number[], patch: PlayPatchId, el?: HTMLElement | null): void {
  const ac = ensureAudio(s);
  if (!ac || !s.bus || s.held.has(id)) return;
  const K = core();
  const now = ac.currentTime;
  const items = notes.map((note) => ({ note, voice: K.startVoice(ac, s.bus!, patch, note, 0.85, now) }));
  const r = s.run && s.run.rec && !s.run.done ? s.run : null;
  s.held.set(id, { items, patch, onAt: now, tRaw: r ? now - r.t0 : null, run: r });
  if (el) { el.classList.add("is-on"); s.heldEl.set(id, el); }
}

/** Ends a press; during the recording run it was pressed in, and after its count-in, it becomes notes of the take. */
export function noteOff(s: PlayState, id: string): void {
  const h = s.held.get(id);
  if (!h) return;
  s.held.delete(id);
  const el = s.heldEl.get(id);
  if (el) { el.classList.remove("is-on"); s.heldEl.delete(id); }
  const now = s.ac ? s.ac.currentTime : h.onAt;
  for (const it of h.items) { try { it.voice.stop(now); } catch {} }
  const r = s.run;
  if (r && r.rec && !r.done && h.run === r && h.tRaw != null && h.tRaw >= 0) {
    for (const it of h.items) r.events.push({ t: h.tRaw, note: it.note, vel: 0.85, dur: Math.max(0.02, now - h.onAt), patch: h.patch });
  }
}

export function releaseAll(s: PlayState): void {
  for (const id of [...s.held.keys()]) noteOff(s, id);
}

function tick(s: PlayState): void {
  s.raf = 0;
  const r = s.run;
  if (!r || s.dead || !s.ac || !s.el) { if (s.el) s.el.status.textContent = ""; return; }
  const now = s.ac.currentTime;
  const word = r.rec ? s.T.recording : now < r.t0 ? s.T.counting : s.T.playing;
  s.el.status.textContent = word + " " + clock(Math.max(0, now - r.t0)) + " / " + clock(r.dur);
  s.raf = window.requestAnimationFrame(() => tick(s));
}

/** Plays the track from its start with the takes so far; a recording run also records a take. */
export async function startRun(s: PlayState, rec: boolean): Promise<void> {
  if (s.dead || s.run || s.busy) return;
  const K = core();
  if (rec && s.takes.length >= K.TAKES_MAX) { s.notice(s.T.takesFull, true); return; }
  const ac = ensureAudio(s);
  if (!ac) { s.notice(s.T.noAudio, true); return; }
  s.busy = true;
  s.setUi();
  let buf: AudioBuffer;
  try {
    buf = await loadBuffer(s);
  } catch (e) {
    if (s.dead) return;
    s.busy = false;
    s.notice((e as Error)?.message || s.T.decodeErr, true);
    s.setUi();
    return;
  }
  if (s.dead) return;
  s.busy = false;
  s.notice("");
  const cin = s.metro ? K.countInSec(s.bpm) : 0;
  const t0 = ac.currentTime + 0.25 + cin;
  const nodes: AudioScheduledSourceNode[] = [];
  if (s.metro) {
    // Clicks go straight to the output: never through the bus or the track gain, never into the mix.
    for (const c of K.clickTimes(s.bpm, t0 - cin, t0 + buf.duration)) nodes.push(K.scheduleClick(ac, ac.destination, c.t, c.accent));
  }
  const src = ac.createBufferSource();
  src.buffer = buf;
  src.connect(s.trackGain!);
  src.start(t0);
  nodes.push(src);
  const voices = s.takes.flatMap((t) => K.scheduleEvents(ac, s.bus!, t, t0));
  const run: PlayRun = { t0, cinEnd: t0, rec, src, nodes, voices, events: [], dur: buf.duration, done: false };
  s.run = run;
  src.onended = () => finishRun(s, run, false);
  if (!s.raf) s.raf = window.requestAnimationFrame(() => tick(s));
  s.setUi();
}

/** Ends a run once: releases what sounds, stops the track and clicks, keeps a recorded take. */
export function finishRun(s: PlayState, run: PlayRun, byUser: boolean): void {
  if (run.done) return;
  run.done = true;
  if (s.run === run) s.run = null;
  releaseAll(s);
  const now = s.ac ? s.ac.currentTime : 0;
  for (const v of run.voices) { try { v.stop(now); } catch {} }
  run.src.onended = null;
  for (const n of run.nodes) { try { n.stop(); } catch {} }
  if (s.dead) return;
  if (run.rec) {
    if (run.events.length) {
      const K = core();
      const take = K.prepareTake(run.events, { latencyMs: s.lat, quantize: s.quant, bpm: s.bpm });
      const r = K.appendTake(s.takes, take);
      if (r.ok) {
        s.takes = r.takes;
        // On the stand-in tempo the take keeps its own notes, to be snapped again to the found tempo.
        const standIn = s.waiting && s.quant && !s.bpmByHand && tempoOf(s.meta) == null;
        s.takeRaw = [...s.takeRaw.slice(0, r.takes.length - 1), standIn ? K.shiftEvents(run.events, s.lat) : null];
      }
      s.notice("");
    } else if (byUser) s.notice(s.T.noTakes, true);
  }
  if (s.raf) { window.cancelAnimationFrame(s.raf); s.raf = 0; }
  if (s.el) s.el.status.textContent = "";
  s.setUi();
  s.renderTakes();
}

/** Renders the track with every take offline, limits its peak to 0.98 and writes a 24-bit WAV. */
export async function renderMix(s: PlayState): Promise<RunResult | null> {
  const K = core();
  const buf = await loadBuffer(s);
  if (s.dead) return null;
  const sr = buf.sampleRate;
  const off = new OfflineAudioContext(2, Math.max(1, buf.length), sr);
  const bus = off.createGain();
  bus.gain.value = K.BUS_GAIN;
  bus.connect(off.destination);
  const tg = off.createGain();
  tg.gain.value = s.vol;
  tg.connect(off.destination);
  const src = off.createBufferSource();
  src.buffer = buf;
  src.connect(tg);
  src.start(0);
  K.scheduleEvents(off, bus, K.flattenTakes(s.takes), 0);
  const out = await off.startRendering();
  if (s.dead) return null;
  const left = out.getChannelData(0);
  const chs = [left, out.numberOfChannels > 1 ? out.getChannelData(1) : left];
  const g = K.hotGain(chs, 0.98);
  if (g < 1) for (const ch of new Set(chs)) for (let i = 0; i < ch.length; i++) ch[i] *= g;
  const bytes = K.encodeWav(chs, out.sampleRate, 24);
  const filename = mixName(s.name);
  return {
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "audio/wav" }), type: "audio/wav", filename,
    info: [{ label: s.T.takesTitle, value: String(s.takes.length) }]
  };
}
