// The sound side of the rehearsal player: one processed copy per speed and pitch rendered in
// slices, the track and a sample-locked click track played in the audio graph, the count-in.
import type { RehearsalState } from "./state.ts";
import { core, soon } from "./state.ts";

/**
 * Seconds between the call and the first sound. Starts are scheduled this far ahead so that their
 * time has not already passed when the audio thread gets to them.
 */
const LEAD = 0.03;
const SLICE_FRAMES = 1500;
/** A slice also ends after about this much work, so a slow device keeps its input. */
const SLICE_MS = 40;
/**
 * The clock is read once per chunk, so a slice can run past SLICE_MS by one chunk at most. A full
 * slice of 1500 is 15 chunks.
 */
const SLICE_CHUNK = 100;
const GIB = 1 << 30;

type AcCtor = new () => AudioContext;

/**
 * Creates the audio graph on first use and hands back the same context afterwards. Once it has
 * returned, `gTrack` and `gClick` are set, which is what the `!` marks in doStart and
 * scheduleClick rely on. It throws where the browser has no Web Audio; togglePlay and loadFile
 * turn that into a notice.
 */
export function ensureAc(s: RehearsalState): AudioContext {
  if (s.ac) return s.ac;
  const w = window as unknown as { AudioContext?: AcCtor; webkitAudioContext?: AcCtor };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctor) throw new Error("noAudio");
  const ac = new Ctor();
  s.ac = ac;
  s.gTrack = ac.createGain();
  s.gClick = ac.createGain();
  s.gTrack.connect(ac.destination);
  s.gClick.connect(ac.destination);
  // A new gain node starts at 1, so without this the clicks would sound while the metronome is
  // off.
  setClickGain(s);
  return ac;
}

/**
 * Switching the metronome off just mutes it. The click source runs on beside the track, so
 * switching it on again in mid-play is in time without a restart.
 */
export function setClickGain(s: RehearsalState): void {
  if (s.gClick) s.gClick.gain.value = s.metro ? s.metroVol : 0;
}

export function makeBuffer(s: RehearsalState, chs: Float32Array[], rate: number): AudioBuffer {
  const ac = ensureAc(s);
  // A buffer of zero frames is refused by createBuffer, hence the minimum of 1. `chs` must hold at
  // least one channel.
  const b = ac.createBuffer(chs.length, Math.max(1, chs[0].length), rate);
  chs.forEach((x, c) => b.copyToChannel(x as Float32Array<ArrayBuffer>, c));
  return b;
}

/** The memory a browser tab can spend on one render. */
function renderBudget(): number {
  // deviceMemory is in GiB and not known to every browser. A value of 2 gives a budget of 512 MiB,
  // 8 would give 2 GiB and is cut to 1 GiB, and an absent value becomes NaN and also gets 1 GiB.
  const dm = Number((navigator as unknown as { deviceMemory?: number }).deviceMemory);
  return Number.isFinite(dm) && dm > 0 ? Math.min(GIB, (dm * GIB) / 4) : GIB;
}

const keyOf = (speed: number, semis: number): string => speed + "|" + semis;

function runAll(list: (() => void)[]): void {
  for (const fn of list) fn();
}

/**
 * Makes `proc` fit the current speed and pitch, then runs `cont`. A request for the settings
 * already rendering joins that render; a newer one takes over every waiting request.
 */
export function ensureRender(s: RehearsalState, cont: () => void): void {
  if (!s.src || s.dead) return;
  const K = core();
  const key = keyOf(s.speed, s.semis);
  // Here `cont` runs before ensureRender returns; in the other cases it can run much later, so
  // callers have to cope with both.
  if (s.proc.key === key && s.proc.buf) { cont(); return; }
  if (s.pending && s.pending.key === key) { s.pending.waiters.push(cont); return; }
  if (K.renderBytes(s.chs[0].length, s.chs.length, s.speed, s.semis) > renderBudget()) {
    // Too big for the tab: fall back to the settings that are rendered or rendering.
    const back = (s.pending?.key ?? s.proc.key).split("|").map(Number);
    // The key doubles as storage for the two numbers: "75|-2" splits back into 75 and -2.
    s.speed = back[0]; s.semis = back[1];
    s.notice(s.T.tooHeavy, true);
    s.paintAll();
    // This second call can't loop: the restored key equals either the pending render, which it
    // joins, or the finished copy, which runs `cont` at once.
    ensureRender(s, cont);
    return;
  }
  // Raising the token makes the slices of an older render stop at their next check.
  const token = ++s.jobToken;
  const waiters = [...(s.pending?.waiters ?? []), cont];
  const job = K.startRender(s.chs, s.speed, s.semis);
  if (job.plan.identity) {
    s.pending = null;
    s.proc = { key, buf: s.src, outDur: s.dur, speed: 100, semis: 0 };
    runAll(waiters);
    return;
  }
  s.pending = { key, token, job, waiters };
  const seq = s.loadSeq;
  s.status("rendering");
  const slice = (): void => {
    if (s.dead || token !== s.jobToken) return;
    const t0 = performance.now();
    let made = 0, done = false;
    while (!done && made < SLICE_FRAMES && performance.now() - t0 < SLICE_MS) {
      const n = Math.min(SLICE_CHUNK, SLICE_FRAMES - made);
      done = job.step(n);
      made += n;
    }
    if (!done) { soon(s, slice); return; }
    // Cleared before the waiters run, so one that asks for a render again doesn't join a job that
    // is already over.
    if (s.pending?.token === token) s.pending = null;
    // loadFile raises `loadSeq` before it decodes and `jobToken` only after that. This catches a
    // render that ends in between: its result and its waiters are dropped.
    if (seq !== s.loadSeq) return;
    const out = job.result()!;
    s.proc = { key, buf: makeBuffer(s, out, s.sr), outDur: out[0].length / s.sr, speed: job.plan.speed, semis: job.plan.semis };
    s.status("ready");
    runAll(waiters);
  };
  soon(s, slice);
}

/** The click track for the processed copy, the tempo and the grid shift; cached. */
export function clickBuffer(s: RehearsalState): AudioBuffer {
  const K = core();
  const bpm = s.bpm ?? 120;
  const key = s.proc.key + "|" + bpm + "|" + s.grid;
  if (s.clickKey === key && s.clickAb) return s.clickAb;
  const ct = K.clickTrack(bpm, s.proc.speed, s.grid / 1000, s.proc.outDur);
  s.clickAb = makeBuffer(s, [ct.data], ct.rate);
  s.clickKey = key;
  return s.clickAb;
}

export function activeLoop(s: RehearsalState): { a: number; b: number } | null {
  return s.loopOn && s.dur > 0 ? core().loopNorm(s.loop, s.dur) : null;
}

export const clampSrc = (s: RehearsalState, t: number): number => Math.max(0, Math.min(s.dur, Number.isFinite(t) ? t : 0));

/** The position in track seconds. */
export function curSrc(s: RehearsalState): number {
  const p = s.play;
  if (!p.playing || !s.ac) return s.pos;
  // During the lead or the count-in currentTime is still before `startCtx`, and the maximum holds
  // the position at `startOut` instead of letting it run backwards.
  let o = Math.max(p.startOut, p.startOut + s.ac.currentTime - p.startCtx);
  if (p.outLoop) {
    const { a, b } = p.outLoop;
    // The source node loops by itself, so the elapsed time is folded back into the passage: with a
    // = 10, b = 14 and o = 23 it is 10 + 13 % 4 = 11.
    if (o >= b) o = a + ((o - a) % (b - a));
  } else o = Math.min(o, s.proc.outDur);
  // Uses the speed of the copy that is sounding. `s.speed` may already hold the new slider value
  // when renderChanged asks for the position.
  return core().outToSrc(o, p.speed);
}

export function scheduleClick(s: RehearsalState, when: number, accent: boolean): void {
  const ac = s.ac!;
  const osc = ac.createOscillator();
  const g = ac.createGain();
  osc.frequency.value = accent ? 1800 : 1200;
  // An exponential ramp can't start from or reach zero, so 0.0001 stands for silence at both ends.
  g.gain.setValueAtTime(0.0001, when);
  g.gain.exponentialRampToValueAtTime(accent ? 0.9 : 0.55, when + 0.002);
  g.gain.exponentialRampToValueAtTime(0.0001, when + 0.06);
  osc.connect(g);
  g.connect(s.gClick!);
  osc.onended = () => { s.counts = s.counts.filter((o) => o !== osc); try { g.disconnect(); } catch {} };
  osc.start(when);
  osc.stop(when + 0.07);
  s.counts.push(osc);
}

export function doStart(s: RehearsalState, fromSrc: number, count: boolean): void {
  if (!s.proc.buf || s.dead) return;
  const K = core();
  const ac = ensureAc(s);
  stopNodes(s);
  const speed = s.proc.speed;
  const loop = activeLoop(s);
  const outLoop = loop ? { a: K.srcToOut(loop.a, speed), b: K.srcToOut(loop.b, speed) } : null;
  let o = K.srcToOut(clampSrc(s, fromSrc), speed);
  // The loop end is exclusive: a start exactly on b, or anywhere outside the passage, goes to a.
  if (outLoop && (o < outLoop.a || o >= outLoop.b)) o = outLoop.a;
  if (o >= s.proc.outDur) o = 0;
  const now = ac.currentTime;
  let lead = LEAD;
  if (count && s.metro && s.countIn) {
    const ci = K.countInTimes(s.bpm ?? 120, speed);
    for (const b of ci.times) scheduleClick(s, now + LEAD + b.t, b.accent);
    lead += ci.lead;
  }
  const src = ac.createBufferSource();
  src.buffer = s.proc.buf;
  const clk = ac.createBufferSource();
  clk.buffer = clickBuffer(s);
  for (const n of [src, clk]) {
    if (outLoop) { n.loop = true; n.loopStart = outLoop.a; n.loopEnd = outLoop.b; }
  }
  src.connect(s.gTrack!);
  clk.connect(s.gClick!);
  src.onended = () => { if (s.play.src === src && !outLoop) finishPlay(s); };
  // Track and clicks get the same start time and offset, and the same loop points above, which
  // keeps them locked together.
  src.start(now + lead, o);
  clk.start(now + lead, o);
  s.play = { src, clk, playing: true, startCtx: now + lead, startOut: o, outLoop, speed };
  s.status("playing");
  s.paintTransport();
  tickLoop(s);
}

/** Stops the track, the click track and any count-in click still to sound. */
export function stopNodes(s: RehearsalState): void {
  for (const n of [s.play.src, s.play.clk]) {
    if (!n) continue;
    // Removed before stop(), which would otherwise fire the handler and let finishPlay move the
    // position to the end of the track.
    n.onended = null;
    try { n.stop(); } catch {}
    try { n.disconnect(); } catch {}
  }
  for (const o of s.counts) {
    o.onended = null;
    try { o.stop(); } catch {}
    try { o.disconnect(); } catch {}
  }
  s.counts = [];
  s.play = { ...s.play, src: null, clk: null, playing: false };
}

export function pauseNow(s: RehearsalState): void {
  if (!s.play.playing) return;
  // Must come before stopNodes: once `playing` is false, curSrc just returns the old `s.pos`.
  s.pos = curSrc(s);
  stopNodes(s);
  s.status("paused");
  s.paintTransport();
}

export function finishPlay(s: RehearsalState): void {
  s.pos = s.dur;
  stopNodes(s);
  s.status("ready");
  s.paintTransport();
}

export function togglePlay(s: RehearsalState): void {
  if (!s.src) return;
  if (s.play.playing) { pauseNow(s); return; }
  let ac: AudioContext;
  try { ac = ensureAc(s); } catch { s.notice(s.T.noAudio, true); return; }
  if (ac.state === "suspended") void ac.resume().catch(() => {});
  const from = s.pos >= s.dur ? 0 : s.pos;
  ensureRender(s, () => doStart(s, from, true));
}

export function seekTo(s: RehearsalState, t: number): void {
  if (!s.src) return;
  s.pos = clampSrc(s, t);
  const at = s.pos;
  if (s.play.playing) ensureRender(s, () => doStart(s, at, false));
  else s.paintTransport();
}

export function restartClicks(s: RehearsalState): void {
  if (s.play.playing) doStart(s, curSrc(s), false);
}

/** A new speed or pitch: playback pauses for the render and goes on at the same track position. */
export function renderChanged(s: RehearsalState): void {
  if (!s.src) return;
  const was = s.play.playing;
  if (was) s.pos = curSrc(s);
  stopNodes(s);
  s.status("rendering");
  s.paintAll();
  ensureRender(s, () => {
    // `was` belongs to this one call. If the slider moves again during the render, the second call
    // sees playback stopped and has `was` false, but the first callback is carried over with the
    // waiters and still resumes play.
    if (was) doStart(s, s.pos, false);
    s.status(s.play.playing ? "playing" : "ready");
    s.paintAll();
  });
}

export function tickLoop(s: RehearsalState): void {
  // Cancelling the earlier frame keeps a restart from leaving two paint loops running side by
  // side.
  if (s.raf) cancelAnimationFrame(s.raf);
  s.raf = 0;
  s.paintTime();
  const frame = (): void => {
    s.raf = 0;
    if (s.dead || !s.play.playing) return;
    s.paintTime();
    s.raf = requestAnimationFrame(frame);
  };
  if (s.play.playing) s.raf = requestAnimationFrame(frame);
}
