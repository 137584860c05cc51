// Preview playback: the wave preview with its moving playhead and loop, and the assembled build.
import type { CutterEditor } from "./state.ts";
import { buildOpts, core, hooks, orderedNow, textsFor } from "./state.ts";
import { drawMini, drawWave, follow } from "./draw.ts";

/**
 * Seconds. It is both the shortest length startPlay asks for and the margin before the track's end
 * inside which playStart rewinds to 0.
 */
const MIN_PREVIEW = 0.05;

function frame(fn: () => void): number {
  return typeof requestAnimationFrame === "function" ? requestAnimationFrame(fn) : window.setTimeout(fn, 16);
}
function cancelFrame(id: number): void {
  if (!id) return;
  if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(id);
  window.clearTimeout(id);
}

export function updateTime(ed: CutterEditor): void {
  ed.el.time.textContent = core().fmtClock(ed.playhead);
}

function tick(ed: CutterEditor): void {
  // The frame now running is spent, so its id is dropped before the early return; a new id is
  // stored only while a preview plays.
  ed.raf = 0;
  if (!ed.playing) return;
  const C = core();
  ed.playhead = C.playPosition(ed.playing, C.audioNow());
  follow(ed);
  drawWave(ed);
  drawMini(ed);
  updateTime(ed);
  ed.raf = frame(() => tick(ed));
}

export function stopListen(ed: CutterEditor): void {
  // The token goes first: should stop() fire the end callback of listenPress, the callback finds
  // no match and changes nothing.
  ed.listenTok = 0;
  const h = ed.listening;
  ed.listening = null;
  if (h) { try { h.stop(); } catch {} }
  ed.el.listen.textContent = textsFor(ed.lang).listen;
}

export function stopPreview(ed: CutterEditor): void {
  stopListen(ed);
  cancelFrame(ed.raf);
  ed.raf = 0;
  const h = ed.playing;
  if (h) {
    const C = core();
    // The position is read from the handle before it is stopped, so a paused preview resumes from
    // where it was heard.
    ed.playhead = C.playPosition(h, C.audioNow());
    ed.playing = null;
    ed.playToken = 0;
    try { h.stop(); } catch {}
  }
  ed.el.play.textContent = textsFor(ed.lang).play;
}

export function startPlay(ed: CutterEditor, from: number, to: number): void {
  if (!ed.chans || !ed.buf) return;
  stopPreview(ed);
  const C = core();
  const len = Math.max(MIN_PREVIEW, to - from);
  // With the counter back at 0 the token falls between 1 and 2, such as 1.37; the random part
  // tells this run from an earlier one whose end callback arrives late.
  const tok = ++ed.playToken + Math.random();
  ed.playToken = tok;
  ed.playhead = from;
  const h = C.playBuffer(ed.buf, from, len, () => {
    if (ed.playToken !== tok) return;
    ed.playing = null;
    ed.playToken = 0;
    cancelFrame(ed.raf);
    ed.raf = 0;
    // The minimum length can overshoot the track: from 9.98 to 10 in a 10 s track plays 0.05 s,
    // and 10.03 is cut back to 10.
    ed.playhead = Math.min(from + len, ed.dur);
    updateTime(ed);
    drawWave(ed);
    drawMini(ed);
    ed.el.play.textContent = textsFor(ed.lang).play;
    // The loop switch is read when a pass ends, so turning it off mid-pass lets that pass finish;
    // the restart reuses the requested range, not the lengthened one.
    if (ed.loop) startPlay(ed, from, to);
  });
  if (!h) { ed.playToken = 0; ed.notify(textsFor(ed.lang).noWeb); return; }
  ed.playing = h;
  ed.el.play.textContent = textsFor(ed.lang).pause;
  ed.raf = frame(() => tick(ed));
}

export function playStart(ed: CutterEditor): void {
  const from = ed.playhead >= ed.dur - MIN_PREVIEW ? 0 : ed.playhead;
  // With the selection ending at 8 in a 10 s track, a start at 3 plays to 8 and a start at 8.5
  // plays to 10.
  startPlay(ed, from, from < ed.model.b ? ed.model.b : ed.dur);
}

export function playSelection(ed: CutterEditor): void {
  const r = ed.sel != null ? core().findRegion(ed.model, ed.sel) : null;
  startPlay(ed, r ? r.a : ed.model.a, r ? r.b : ed.model.b);
}

export function seekTo(ed: CutterEditor, t: number, resume: boolean): void {
  ed.playhead = Math.max(0, Math.min(ed.dur, t));
  if (resume) playStart(ed);
  else hooks.commitLight();
}

/** The Listen button: stops a playing build, else assembles and plays it. */
export function listenPress(ed: CutterEditor): void {
  if (ed.listening) { stopListen(ed); return; }
  // The preview is stopped before assembly, so the build and the source track do not sound
  // together.
  stopPreview(ed);
  const C = core();
  const segs = orderedNow(ed).map((p) => ({ a: p.a, b: p.b }));
  if (!segs.length || !ed.chans) { ed.notify(textsFor(ed.lang).empty); return; }
  const out = C.assemble(ed.chans, ed.sr, segs, buildOpts(ed));
  const buf = C.toAudioBuffer(out.channels, out.sampleRate);
  const tok = Date.now() + Math.random();
  ed.listenTok = tok;
  const h = C.playBuffer(buf, 0, out.length / out.sampleRate, () => {
    if (ed.listenTok !== tok) return;
    ed.listening = null;
    ed.listenTok = 0;
    ed.el.listen.textContent = textsFor(ed.lang).listen;
  });
  if (!h) { ed.listenTok = 0; ed.notify(textsFor(ed.lang).noWeb); return; }
  ed.listening = h;
  ed.el.listen.textContent = textsFor(ed.lang).stop;
}
