// Assembly of the editor's parts into one buffer: crossfades capped at half a neighbour, gaps,
// whole-result fades and the assistant's repairs; and playback of a buffer in the page.
import type { AssembledAudio, AssemblyOptions, AssemblyPlan, Chans, CutterRepair, CutterSegment, PlayHandle } from "../../../../types/cutter.ts";
import { roundUp } from "./model.ts";

/**
 * Run-in of the high-pass before a zone's ramp, so that the filter has left its zero start state
 * by the first audible sample.
 */
export const HP_PRE_SEC = 0.05;
const numOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * i is the index of the later part, so the join between parts 0 and 1 reads entry 0 of a list. A
 * single number applies to every join.
 */
function joinAt(opts: AssemblyOptions, i: number): number {
  const j = opts.join;
  return Array.isArray(j) ? numOr0(j[i - 1]) : numOr0(j);
}

/**
 * Works on lengths in samples only, so assembledSeconds and assemble share the same arithmetic.
 * over[i] is the number of samples part i overlaps its predecessor, 0 for the first.
 */
export function planAssembly(ns: readonly number[], sr: number, opts: AssemblyOptions = {}): AssemblyPlan {
  const gapN = roundUp(Math.max(0, numOr0(opts.gap)) * sr);
  const over: number[] = [];
  let total = 0;
  for (let i = 0; i < ns.length; i++) {
    total += ns[i]!;
    if (i === 0) { over.push(0); continue; }
    // A gap excludes crossfades altogether, because the parts no longer touch.
    let k = gapN > 0 ? 0 : roundUp(joinAt(opts, i) * sr);
    // With at most half a part used on either side, the crossfades at a part's start and end
    // cannot run into each other.
    k = Math.min(k, Math.floor(ns[i - 1]! / 2), Math.floor(ns[i]! / 2));
    over.push(Math.max(0, k));
    total += gapN > 0 ? gapN : -over[i]!;
  }
  return { over, gapN, total };
}

/**
 * Equals the length from assemble as long as the segments lie inside the track, because the
 * track's end is not known here.
 */
export function assembledSeconds(segs: readonly CutterSegment[], sr: number, opts: AssemblyOptions = {}): number {
  // Both ends are rounded separately, so adjacent segments share one boundary sample. Empty parts
  // go before planning, or they would still add a gap.
  const ns = segs.map((s) => Math.max(0, roundUp(s.b * sr) - roundUp(s.a * sr))).filter((n) => n > 0);
  return planAssembly(ns, sr, opts).total / sr;
}

/** Weight of sample i in a zone [i0, i1) with ramps of k samples outside it. */
function zoneWeight(i: number, i0: number, i1: number, k: number): number {
  // Both slopes exceed 1 inside the zone and are cut to 1 there. k must be at least 1, which
  // patchZone ensures.
  const w = Math.min((i - (i0 - k)) / k, ((i1 + k) - i) / k);
  return Math.max(0, Math.min(1, w));
}

/**
 * Second-order high-pass with a Q of 1/√2, divided through by a0, which is why a0 is not returned.
 * The b values add up to 0, so a constant offset is removed.
 */
export function biquadHP(hz: number, sr: number): { b0: number; b1: number; b2: number; a1: number; a2: number } {
  const w0 = (2 * Math.PI * hz) / sr;
  const alpha = Math.sin(w0) / Math.SQRT2;
  const c = Math.cos(w0), a0 = 1 + alpha;
  const b0 = (1 + c) / 2 / a0;
  return { b0, b1: -(1 + c) / a0, b2: b0, a1: (-2 * c) / a0, a2: (1 - alpha) / a0 };
}

/**
 * One part in one channel: source sample i, for i from s0 to s0 + n, lands at out[dst + i − s0],
 * and the first over samples are crossfaded with the part before.
 */
interface Placed { src: ArrayLike<number>; out: Float32Array; s0: number; n: number; dst: number; over: number; sr: number }

/**
 * Must match the incoming weight used in assemble, because a repair may change only this part's
 * share of a mixed sample.
 */
const crossW = (j: number, over: number): number => (j < over ? j / over : 1);

function patchZone(p: Placed, rep: CutterRepair): void {
  const { src, out, s0, n, dst, over, sr } = p;
  const N = src.length;
  const k = Math.max(1, roundUp((numOr0(rep.fade) || 0.02) * sr));
  const i0 = roundUp(rep.a * sr), i1 = roundUp(rep.b * sr);
  // The ramps count as part of the zone, so a part that holds only a ramp is still changed; the
  // range stays within both track and part.
  const from = Math.max(Math.max(0, i0 - k), s0), to = Math.min(Math.min(N, i1 + k), s0 + n);
  if (to <= from) return;
  if (rep.type === "gain") {
    const g = Math.pow(10, numOr0(rep.db) / 20);
    for (let i = from; i < to; i++) {
      const x = numOr0(src[i]);
      const rpl = x * (1 + (g - 1) * zoneWeight(i, i0, i1, k));
      // Adds the difference instead of writing the value, which keeps the previous part's tail in
      // a crossfade. Differences come from the unrepaired source, so overlapping repairs add up
      // and do not chain.
      out[dst + i - s0]! += (rpl - x) * crossW(i - s0, over);
    }
    return;
  }
  const c = biquadHP(numOr0(rep.hz) || 120, sr);
  const lo = Math.max(0, i0 - k);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  // Starts from the zone, not from the part, so a part that begins in mid-zone gets the same
  // filtered samples as an uncut one. At 44,100 Hz the run-in is 2,205 samples.
  for (let i = Math.max(0, lo - roundUp(HP_PRE_SEC * sr)); i < to; i++) {
    const x = numOr0(src[i]);
    const y = c.b0 * x + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    if (i < from) continue;
    const w = zoneWeight(i, i0, i1, k);
    const rpl = x * (1 - w) + y * w;
    out[dst + i - s0]! += (rpl - x) * crossW(i - s0, over);
  }
}

function patchRepairs(p: Placed, repairs: readonly CutterRepair[]): void {
  const { src, out, s0, n, dst, over, sr } = p;
  const N = src.length;
  for (const rep of repairs) {
    if (!rep || typeof rep !== "object") continue;
    if (rep.type === "gain" || rep.type === "hp") { patchZone(p, rep); continue; }
    // The limits guarantee a sample on each side, r0 − 1 and r1, to draw the line between.
    const r0 = Math.max(1, roundUp(rep.a * sr)), r1 = Math.min(N - 1, roundUp(rep.b * sr));
    // The negated form also skips the repair when a bound is NaN.
    if (!(r1 > r0)) continue;
    const lo = Math.max(r0, s0), hi = Math.min(r1, s0 + n);
    if (hi <= lo) continue;
    const left = numOr0(src[r0 - 1]), right = numOr0(src[r1]);
    // For samples 100 to 109 with anchors 99 and 110, k is 11 and the weights run from 1/11 to
    // 10/11, so neither anchor is repeated.
    const k = r1 - r0 + 1;
    for (let i = lo; i < hi; i++) {
      const g = (i - r0 + 1) / k;
      const rpl = left * (1 - g) + right * g;
      out[dst + i - s0]! += (rpl - numOr0(src[i])) * crossW(i - s0, over);
    }
  }
}

/**
 * Places the parts in list order, each after the end of the last, and mixes, copies and repairs
 * channel by channel. Fades come last, over the finished result. The source channels are only
 * read.
 */
export function assemble(chans: Chans, sr: number, segs: readonly CutterSegment[], opts: AssemblyOptions = {}): AssembledAudio {
  const L = chans[0]?.length ?? 0;
  const placed: { s0: number; n: number }[] = [];
  for (const s of segs) {
    const s0 = Math.max(0, roundUp(s.a * sr));
    // Cuts the part at the track's end; one that starts beyond it gets length 0 and is dropped.
    const n = Math.max(0, Math.min(L, roundUp(s.b * sr)) - s0);
    if (n > 0) placed.push({ s0, n });
  }
  const plan = planAssembly(placed.map((p) => p.n), sr, opts);
  const total = plan.total;
  const out = chans.map(() => new Float32Array(total));
  const repairs = Array.isArray(opts.repairs) ? opts.repairs : [];
  let end = 0;
  placed.forEach((seg, idx) => {
    const over = plan.over[idx]!;
    // Samples in a gap are never written and keep the zeros of the new array.
    const dst = idx === 0 ? 0 : plan.gapN > 0 ? end + plan.gapN : end - over;
    for (let c = 0; c < chans.length; c++) {
      const src = chans[c]!, o = out[c]!;
      for (let j = 0; j < over; j++) {
        const v = src[seg.s0 + j];
        const x = typeof v === "number" && v === v ? v : 0;
        // Needs the previous part's tail already in place, repairs included; the two weights add
        // up to 1.
        o[dst + j] = o[dst + j]! * (1 - j / over) + x * (j / over);
      }
      if (src instanceof Float32Array) {
        // The rest is a straight copy; a NaN of the source still counts as silence.
        o.set(src.subarray(seg.s0 + over, seg.s0 + seg.n), dst + over);
        for (let j = dst + over, e = dst + seg.n; j < e; j++) if (o[j] !== o[j]) o[j] = 0;
      } else {
        for (let j = over; j < seg.n; j++) {
          const v = src[seg.s0 + j];
          o[dst + j] = typeof v === "number" && v === v ? v : 0;
        }
      }
      // Has to come before the next part is mixed in, so that the repaired tail takes part in that
      // crossfade.
      if (repairs.length) patchRepairs({ src, out: o, s0: seg.s0, n: seg.n, dst, over, sr }, repairs);
    }
    end = dst + seg.n;
  });
  // Each fade gets at most half the result, so fade-in and fade-out never overlap.
  const fi = Math.min(roundUp(numOr0(opts.fadeIn) * sr), Math.floor(total / 2));
  const fo = Math.min(roundUp(numOr0(opts.fadeOut) * sr), Math.floor(total / 2));
  for (const o of out) {
    for (let q = 0; q < fi; q++) o[q]! *= q / fi;
    for (let r = 0; r < fo; r++) o[total - 1 - r]! *= r / fo;
  }
  return { channels: out, sampleRate: sr, length: total };
}

// Playback through one audio context of the page, made when first needed.
let ctx: AudioContext | null = null;
function audioCtx(): AudioContext | null {
  // One context is kept and reused; after a failed attempt it stays null and the next call tries
  // again.
  if (ctx) return ctx;
  if (typeof window === "undefined") return null;
  const w = window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const C = w.AudioContext ?? w.webkitAudioContext;
  if (!C) return null;
  try { ctx = new C(); } catch { ctx = null; }
  return ctx;
}
/** The page's audio context, for decoding. */
export const sharedContext = audioCtx;

export function toAudioBuffer(chans: Chans, sr: number): AudioBuffer | null {
  const ac = audioCtx();
  if (!ac || !chans.length) return null;
  // createBuffer refuses a length of 0, so an empty result becomes one silent sample.
  const len = Math.max(1, chans[0]!.length);
  const buf = ac.createBuffer(chans.length, len, sr);
  chans.forEach((c, i) => buf.getChannelData(i).set(c instanceof Float32Array ? c : Float32Array.from(c)));
  return buf;
}

export function playBuffer(buf: AudioBuffer | null, start: number, len: number, onEnd?: () => void): PlayHandle | null {
  const ac = audioCtx();
  if (!ac || !buf) return null;
  // Browsers may hold a context suspended until the user acts; a refused resume is ignored.
  if (ac.state === "suspended") void ac.resume().catch(() => {});
  const src = ac.createBufferSource();
  src.buffer = buf;
  src.connect(ac.destination);
  let ended = false;
  const finish = (): void => {
    // Both the natural end and stop() arrive here, and the flag lets onEnd run only once.
    if (ended) return;
    ended = true;
    try { onEnd?.(); } catch {}
  };
  src.onended = finish;
  const t0 = ac.currentTime;
  src.start(0, Math.max(0, start), Math.max(0, len));
  return {
    from: start, len, t0,
    stop() {
      // An error from the node is swallowed so that finish still runs.
      try { src.stop(); } catch {}
      finish();
    }
  };
}

/**
 * Does not create a context; before one exists the time is 0.
 */
export const audioNow = (): number => (ctx ? ctx.currentTime : 0);

export function playPosition(play: PlayHandle | null, now: number): number {
  if (!play) return 0;
  // now must come from the same clock as t0. With from 1, len 2 and t0 3, a now of 4.5 gives 2.5,
  // and from 5 on it stays at 3.
  return Math.max(play.from, Math.min(play.from + play.len, play.from + (now - play.t0)));
}
