// The mastering render: DC removal, the style's tone (a few shelves and bells), gain to
// the target loudness and a look-ahead true-peak limiter under the ceiling.
import type { Audio, Decibels, Hertz, Lufs } from "./types.ts";
import { filterChannelsInPlace, highPass, highShelf, lowShelf, peaking, type Biquad } from "./filters.ts";
import { runStage, runStageAsync, type ChainStage } from "./chain.ts";
import { declipParallel } from "./declip-parallel.ts";
import { fft } from "./keybpm.ts";
import { curvePass, CurveMaker, LIMIT_BLOCK, lookaheadOf, lookaheadPeaks, meterLimited, PEAK_RUN, PeakStore, storePeaks } from "./limiter.ts";

export { lookaheadPeaks };
import { join } from "node:path";
import { integratedFromSegments, KMeter, peakFold, rangeFromSegments, segments, shortTermTimeline, TP_AFTER, TP_BEFORE, fineBetween, fineOver, truePeakFineLinear, truePeakFineOver, type Segments } from "./loudness.ts";

/** One tone move: a shelf or a bell. */
export interface ToneMove { kind: "low" | "high" | "peak" | "hp"; f: Hertz; db: Decibels; q?: number }

/** Tone of each style (gentle: the loudness stage does the heavy lifting). */
export const STYLE_TONE: Record<string, ToneMove[]> = {
  standard: [{ kind: "low", f: 90, db: 0.5 }, { kind: "high", f: 9000, db: 0.8 }],
  edm: [{ kind: "low", f: 70, db: 2 }, { kind: "peak", f: 300, db: -1, q: 1 }, { kind: "high", f: 10000, db: 1.5 }],
  pop: [{ kind: "low", f: 100, db: 1 }, { kind: "peak", f: 3000, db: 1, q: 0.9 }, { kind: "high", f: 11000, db: 1.5 }],
  hiphop: [{ kind: "low", f: 70, db: 2.5 }, { kind: "peak", f: 400, db: -1, q: 1 }, { kind: "high", f: 9000, db: 0.5 }],
  rock: [{ kind: "low", f: 100, db: 1 }, { kind: "peak", f: 2500, db: 1.5, q: 0.8 }, { kind: "high", f: 10000, db: 0.5 }],
  podcast: [{ kind: "hp", f: 80, db: 0 }, { kind: "peak", f: 250, db: -1.5, q: 1 }, { kind: "peak", f: 3000, db: 2, q: 1 }],
  voice: [{ kind: "hp", f: 80, db: 0 }, { kind: "peak", f: 250, db: -1.5, q: 1 }, { kind: "peak", f: 3000, db: 2, q: 1 }],
  audiobook: [{ kind: "hp", f: 70, db: 0 }, { kind: "peak", f: 3000, db: 1, q: 1 }],
  lofi: [{ kind: "low", f: 120, db: 1.5 }, { kind: "high", f: 7000, db: -4 }],
  warm: [{ kind: "low", f: 150, db: 1.5 }, { kind: "high", f: 8000, db: -1.5 }],
  jazz: [{ kind: "low", f: 100, db: 0.5 }, { kind: "peak", f: 800, db: 0.5, q: 0.7 }, { kind: "high", f: 10000, db: 0.5 }],
  classical: [{ kind: "high", f: 12000, db: 0.3 }],
  unlimiter: []
};

export interface RenderOptions {
  /** Style id; unknown ids get the standard tone. */
  style: string;
  /** Target integrated loudness. */
  targetLufs: Lufs;
  /** True-peak ceiling, dBTP. */
  ceilingDbtp?: Decibels;
  /** Extra tone on top of the style: bass and treble shelves, dB. */
  toneBassDb?: number;
  toneTrebleDb?: number;
  /** Further moves (EQ by words). */
  moves?: ToneMove[];
  /** Strength of the style tone, 0..1 (0 leaves it out). */
  styleAmount?: number;
  /** Scales the style tone (0.5..1.5 on top of the amount). */
  intensity?: number;
  /** Chain stages before the style tone (cleanup) and after it (dynamics, de-essing, space). */
  pre?: ChainStage[];
  post?: ChainStage[];
  /** Leave out the DC removal. */
  noDcOffset?: boolean;
  /** Rebuild the clipped peaks first, before any filter smears their flat tops. */
  declip?: boolean;
  /**
   * The target gives way to the track's own peaks: the master goes no louder than where its true
   * peak meets the ceiling, so the limiter takes nothing back (an automatic target on a repair).
   */
  peakRoom?: boolean;
  /** Measure how much each cleanup stage changed the track (a restoration's honesty check). */
  measure?: boolean;
  /** The caller gives the input up: the render may work over its samples (and return them). */
  consume?: boolean;
  /** A folder for scratch files: a long track's limiter peaks wait there instead of in memory. */
  scratchDir?: string;
  /** The input's segments and 4x peak (peak4x) where the caller read them already. */
  known?: { segments: Segments; peak4x: number };
  /** Called as each stage starts, with the module id and a progress share 0..100. */
  onStage?: (module: string, pct: number) => void | Promise<void>;
}

export interface Measures { lufs: Lufs; lra: number; truePeak: Decibels; timeline: number[] }

export interface RenderResult {
  audio: Audio;
  before: Measures;
  /** The input's 100 ms energies (its momentary timeline reads them). */
  beforeSegments: Segments;
  after: Measures;
  /** Gain applied before the limiter, dB. */
  gainDb: Decibels;
  /** Deepest gain reduction of the limiter, dB (positive). */
  maxReductionDb: Decibels;
  targetMet: boolean;
  missReason: string | null;
  /** The loudness the gain aimed at: the target, or lower where it gave way to the peaks. */
  aimLufs: Lufs;
  /** Chain modules really run, in order. */
  modules: string[];
  /** With `measure`: each cleanup stage's change against its input, dB (null: the stage left the track as it was). */
  changes?: Record<string, number | null>;
  stepSec: number;
}

const db2lin = (d: number): number => Math.pow(10, d / 20);
const lin2db = (v: number): number => (v > 0 ? 20 * Math.log10(v) : -Infinity);

function biquadOf(m: ToneMove, fs: Hertz): Biquad | null {
  if (!(m.f > 0 && m.f < fs / 2 * 0.95)) return null;
  if (m.kind === "hp") return highPass(m.f, 0.707, fs);
  if (!m.db) return null;
  if (m.kind === "low") return lowShelf(m.f, m.db, fs);
  if (m.kind === "high") return highShelf(m.f, m.db, fs);
  return peaking(m.f, m.db, m.q ?? 1, fs);
}

/** The biquads of tone moves at a rate (moves outside the band left out). */
function tonesOf(moves: readonly ToneMove[], fs: Hertz): Biquad[] {
  return moves.map((m) => biquadOf(m, fs)).filter((b): b is Biquad => !!b);
}

/** Applies tone moves to every channel; returns a new Audio. */
export function applyTone(a: Audio, moves: readonly ToneMove[]): Audio {
  const qs = tonesOf(moves, a.sampleRate);
  if (!qs.length) return { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) };
  const channels = a.channels.map((c) => c.slice());
  filterChannelsInPlace(channels, qs);
  return { sampleRate: a.sampleRate, channels };
}

/**
 * Gain curve of the limiter from the look-ahead peaks: the gain at every sample is at most
 * ceiling / (gain * peak); a release, then a box filter of the look-ahead's length, which keeps
 * that bound while smoothing the attack. One pass; the box keeps its window in a ring.
 */
export function limiterCurve(peaks: Float32Array, L: number, gain: number, ceiling: number, fs: Hertz, releaseSec = 0.08, out: Float32Array = new Float32Array(peaks.length)): Float32Array {
  new CurveMaker(L, gain, ceiling, fs, releaseSec).next(peaks, out, peaks.length);
  return out;
}

/**
 * Gain curve of a look-ahead limiter for a signal whose true-peak envelope is `env`,
 * after a static gain. The gain at every sample is at most ceiling / (gain * env):
 * a forward sliding minimum over the look-ahead, a release, then a box filter of the
 * same length, which keeps that bound while smoothing the attack.
 */
export function limiterGain(env: Float32Array, gain: number, ceiling: number, fs: Hertz, lookaheadSec = 0.005, releaseSec = 0.08): Float32Array {
  const L = lookaheadOf(fs, lookaheadSec);
  return limiterCurve(lookaheadPeaks(env, L), L, gain, ceiling, fs, releaseSec);
}

/** Loudness figures of a signal (from its segments when they are known already). */
export function measure(a: Audio, stepSec = 1, knownTruePeak?: Decibels, knownSeg?: Segments): Measures {
  const seg = knownSeg ?? segments(a);
  const tp = knownTruePeak ?? lin2db(truePeakFineLinear(a));
  return { lufs: integratedFromSegments(seg), lra: rangeFromSegments(seg), truePeak: tp, timeline: shortTermTimeline(seg, stepSec) };
}

/**
 * How much a stage changed the sound, dB against its level: the energy of the difference of the
 * short-time magnitude spectra (2048 points, half overlap). Magnitudes, so that the phase turn of
 * a filter far from the sound does not count as a change.
 */
function changeDb(before: Float32Array[], after: Float32Array[]): number {
  const N = 2048, H = N / 2;
  const w = new Float64Array(N);
  for (let i = 0; i < N; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  const ar = new Float64Array(N), ai = new Float64Array(N), br = new Float64Array(N), bi = new Float64Array(N);
  let d = 0, e = 0;
  for (let c = 0; c < before.length; c++) {
    const a = before[c], b = after[c] ?? after[0], n = Math.min(a.length, b.length);
    for (let s = 0; s + N <= Math.max(N, n); s += H) {
      for (let i = 0; i < N; i++) { const t = s + i; ar[i] = t < n ? a[t] * w[i] : 0; br[i] = t < n ? b[t] * w[i] : 0; ai[i] = 0; bi[i] = 0; }
      fft(ar, ai); fft(br, bi);
      for (let k = 0; k <= N / 2; k++) {
        const ma = Math.hypot(ar[k], ai[k]), mb = Math.hypot(br[k], bi[k]);
        d += (mb - ma) ** 2; e += ma * ma;
      }
    }
  }
  return e > 0 ? 10 * Math.log10(Math.max(d, 1e-30) / e) : d > 0 ? 0 : -300;
}

/**
 * Marks the runs of a block (but its first and last) whose curve moves by at most a millionth over
 * the run and the true-peak window's reach before and after it; returns the largest of their envelope maxima
 * times the gain and the curve.
 */
function levelRuns(curve: Float32Array, f: number, len: number, gain: number, runTop: Float32Array, level: Uint8Array): number {
  let top = 0;
  for (let s = PEAK_RUN; s + 2 * PEAK_RUN <= len; s += PEAK_RUN) {
    const r = (f + s) / PEAK_RUN;
    // A run left out under the floor is never marked: its curve is not read.
    if (runTop[r] === -1) continue;
    let lo = curve[s - TP_BEFORE], hi = lo;
    for (let i = s - TP_BEFORE + 1; i < s + PEAK_RUN + TP_AFTER; i++) { const v = curve[i]; if (v < lo) lo = v; else if (v > hi) hi = v; }
    if (hi - lo > 1e-6) continue;
    // A run whose envelope was only bounded under the floor: under the floor times the gain and the curve (2).
    if (runTop[r] === -2) { level[r] = 2; continue; }
    if (runTop[r] < 0) continue;
    level[r] = 1;
    const v = runTop[r] * gain * hi;
    if (v > top) top = v;
  }
  return top;
}

/**
 * Frames f..f+len-1 of each channel made with the gain and the curve's block (y = x * gain * curve);
 * returns the smaller of low and the block's smallest curve value. A function of its own: in the
 * render's closure the running minimum was a captured variable written per sample.
 */
function applyCurve(xs: readonly Float32Array[], ys: readonly Float32Array[], f: number, len: number, gain: number, curve: Float32Array, low: number): number {
  for (let i = 0; i < len; i++) { const v = curve[i]; if (v < low) low = v; }
  for (let c = 0; c < xs.length; c++) {
    const xc = xs[c], yc = ys[c];
    for (let i = 0; i < len; i++) yc[f + i] = xc[f + i] * gain * curve[i];
  }
  return low;
}

/** The most places whose limiter peaks are raised one by one to their 16x points (past that, the ceiling is lowered). */
const MAX_RAISED = 1 << 16;

/**
 * The limiter's look-ahead peaks raised, around each interval i of `hits`, to the largest 16x point
 * of the channels there: every sample whose look-ahead (i - L + 1 .. i) holds it. The run maxima
 * follow, so that the final fold reads those runs.
 */
function raisePeaks(chs: readonly Float32Array[], hits: number[], store: PeakStore, L: number, runTop: Float32Array): void {
  const at = [...new Set(hits)].sort((a, b) => a - b);
  const val = at.map((i) => { let v = 0; for (const x of chs) v = Math.max(v, fineBetween(x, i)); return v; });
  for (let k = 0; k < at.length; k++) { const r = Math.floor(at[k] / PEAK_RUN); if (r < runTop.length && runTop[r] < val[k]) runTop[r] = val[k]; }
  let h = 0;
  for (let f = 0; f < store.frames && h < at.length; f += LIMIT_BLOCK) {
    const len = Math.min(LIMIT_BLOCK, store.frames - f);
    while (h < at.length && at[h] < f) h++;
    if (h >= at.length || at[h] - L + 1 >= f + len) continue;
    const p = store.read(f, len);
    for (let k = h; k < at.length && at[k] - L + 1 < f + len; k++) {
      const v = val[k], lo = Math.max(f, at[k] - L + 1), hi = Math.min(at[k], f + len - 1);
      for (let j = lo; j <= hi; j++) if (p[j - f] < v) p[j - f] = v;
    }
    store.write(f, p, len);
  }
}

/** Takes a channel's mean (its DC offset) off, in place. */
function removeMean(c: Float32Array): void {
  let s = 0;
  for (let i = 0; i < c.length; i++) s += c[i];
  const m = c.length ? s / c.length : 0;
  if (m !== 0) for (let i = 0; i < c.length; i++) c[i] -= m;
}

/** A result this near its target after the second limiter keeps it, LU (else the gain is searched again). */
const SPOT_LOUDNESS_LU = 0.08;

/** Places and their 16x peaks, from (i, v) pairs: sorted, each place once with its largest value. */
function spotsOf(pairs: number[]): { at: Int32Array; val: Float32Array } {
  const order = Array.from({ length: pairs.length / 2 }, (_, k) => k).sort((a, b) => pairs[2 * a] - pairs[2 * b]);
  const at: number[] = [], val: number[] = [];
  for (const k of order) {
    const i = pairs[2 * k], v = pairs[2 * k + 1];
    if (at.length && at[at.length - 1] === i) { if (v > val[val.length - 1]) val[val.length - 1] = v; } else { at.push(i); val.push(v); }
  }
  return { at: Int32Array.from(at), val: Float32Array.from(val) };
}

/**
 * The limiter's look-ahead peaks that are zero but around the spots, block by block: each spot's
 * value over the samples whose look-ahead (j .. j + L - 1) holds it. `each` gets every block's
 * peaks (valid until the next block).
 */
function spotPeaks(spots: { at: Int32Array; val: Float32Array }, frames: number, L: number, each: (from: number, len: number, peaks: Float32Array) => void): void {
  const peaks = new Float32Array(Math.min(frames, LIMIT_BLOCK));
  let h = 0;
  for (let f = 0; f < frames; f += LIMIT_BLOCK) {
    const len = Math.min(LIMIT_BLOCK, frames - f);
    peaks.fill(0, 0, len);
    while (h < spots.at.length && spots.at[h] < f) h++;
    for (let k = h; k < spots.at.length && spots.at[k] - L + 1 < f + len; k++) {
      const v = spots.val[k], lo = Math.max(f, spots.at[k] - L + 1), hi = Math.min(spots.at[k], f + len - 1);
      for (let j = lo; j <= hi; j++) if (peaks[j - f] < v) peaks[j - f] = v;
    }
    each(f, len, peaks);
  }
}

/** One pass of the limiter's curve over the spots' peaks (spotPeaks): `each` gets every block's curve, as curvePass does. */
function spotCurvePass(spots: { at: Int32Array; val: Float32Array }, frames: number, L: number, ceiling: number, fs: Hertz, each: (from: number, len: number, curve: Float32Array) => void): void {
  const cm = new CurveMaker(L, 1, ceiling, fs), curve = new Float32Array(Math.min(frames, LIMIT_BLOCK));
  spotPeaks(spots, frames, L, (f, len, peaks) => { cm.next(peaks, curve, len); each(f, len, curve); });
}

/** dB of gain over the first guess up to which the limiter's peaks skip the stretches it cannot touch. */
const FLOOR_DB = 4;

/** Tracks longer than this (frames) keep their limiter peaks in a scratch file when a folder is given. */
const SPILL_FRAMES = 1 << 24;

const tick = (): Promise<void> => new Promise((r) => setImmediate(r));

/** A master this close to its target loudness is on target, LU. */
export const TARGET_TOLERANCE_LU = 0.5;

/** How far under the ceiling the limiter aims, dB, so other meters (other interpolators) read it under too. */
const AIM_UNDER_DB = 0.15;

/** The true-peak ceiling of a master unless told otherwise, dBTP. */
export const MASTER_CEILING_DBTP = -1;

/** Renders the master. Output loudness lands within 0.3 LU of the target when the ceiling allows. */
export async function renderMaster(input: Audio, o: RenderOptions): Promise<RenderResult> {
  if (!Number.isFinite(o.targetLufs) || o.targetLufs > 0 || o.targetLufs < -40) throw new RangeError("target loudness out of range");
  const fs = input.sampleRate;
  const n = input.channels[0]?.length ?? 0;
  const dur = n / fs;
  const stepSec = Math.max(1, Math.ceil(dur / 300));
  const ceilingDb = o.ceilingDbtp ?? MASTER_CEILING_DBTP;
  const stage = async (id: string, pct: number): Promise<void> => { if (o.onStage) await o.onStage(id, pct); await tick(); };
  const modules: string[] = [];

  await stage("analysis", 8);
  const beforeSeg = o.known?.segments ?? segments(input);
  const before = measure(input, stepSec, o.known ? lin2db(truePeakFineLinear(input, o.known.peak4x)) : undefined, beforeSeg);

  // The track is copied once (not at all when the caller gives it up); every later stage works
  // on the copy in place where it can.
  const own = (): Audio => (o.consume ? input : { sampleRate: fs, channels: input.channels.map((c) => c.slice()) });
  let x = input;
  // The DC removal waits for the style tone, so both filters run over the copy in one pass.
  let pending: Biquad[] = [];
  const flush = (): void => { if (pending.length) filterChannelsInPlace(x.channels, pending); pending = []; };
  if (o.declip) {
    await stage("declip", 12);
    modules.push("declip");
    x = own();
    await declipParallel(x);
  }
  if (!o.noDcOffset) {
    await stage("dc_offset", 15);
    modules.push("dc_offset");
    if (x === input) x = own();
    // After a repair the offset itself is taken off, not by the high-pass: its phase turn at the low
    // end bends the rebuilt crests and moves a bass-led track off the original by more than the cut did.
    if (o.declip) for (const c of x.channels) removeMean(c);
    else pending = tonesOf([{ kind: "hp", f: 5, db: 0 }], fs);
  }

  const changes: Record<string, number | null> = {};
  for (const st of o.pre ?? []) {
    await stage(st.kind, 20);
    modules.push(st.kind);
    flush();
    const was = o.measure ? x.channels.map((c) => c.slice()) : null;
    const y = await runStageAsync(x, st, o.style, !was && (x !== input || !!o.consume));
    if (was) changes[st.kind] = y === x ? null : changeDb(was, y.channels);
    x = y;
  }

  const amount = Math.max(0, Math.min(1, o.styleAmount ?? 1)) * Math.max(0.5, Math.min(1.5, o.intensity ?? 1));
  const moves: ToneMove[] = amount > 0 ? (STYLE_TONE[o.style] ?? STYLE_TONE.standard).map((m) => ({ ...m, db: m.db * amount })) : [];
  if (o.toneBassDb) moves.push({ kind: "low", f: 100, db: Math.max(-12, Math.min(12, o.toneBassDb)) });
  if (o.toneTrebleDb) moves.push({ kind: "high", f: 8000, db: Math.max(-12, Math.min(12, o.toneTrebleDb)) });
  if (o.moves) moves.push(...o.moves);
  if (moves.length) {
    await stage("style_eq", 30);
    modules.push("style_eq");
    // The input itself is never toned in place (unless given up).
    if (x === input) x = own();
    pending = [...pending, ...tonesOf(moves, fs)];
  }
  flush();

  const post = o.post ?? [];
  for (let k = 0; k < post.length; k++) {
    await stage(post[k].kind, Math.round(32 + (20 * k) / post.length));
    modules.push(post[k].kind);
    x = runStage(x, post[k], o.style, x !== input || !!o.consume);
  }

  await stage("normalize_lufs", 55);
  modules.push("normalize_lufs");
  const l0 = integratedFromSegments(segments(x));
  if (!Number.isFinite(l0)) {
    // Silence: nothing to bring up; the output is the input as it stands.
    const after = measure(x, stepSec);
    return { audio: x, before, beforeSegments: beforeSeg, after, gainDb: 0, maxReductionDb: 0, targetMet: false, missReason: "silence", aimLufs: o.targetLufs, modules, stepSec, ...(o.measure ? { changes } : {}) };
  }
  // Where the target gives way, the gain stops where the track's true peak meets the limiter's ceiling.
  const aim = o.peakRoom ? Math.min(o.targetLufs, l0 + ceilingDb - AIM_UNDER_DB - lin2db(truePeakFineLinear(x))) : o.targetLufs;
  const nx = x.channels[0].length, C = x.channels.length;
  let chosen!: { g: number; l: number; seg: Segments };
  let tp = 0, minCurve = 1;
  let ySeg: Segments | undefined;
  let y!: Audio;
  const L = lookaheadOf(fs);
  // A long track's peaks wait in a scratch file, so the render holds no more than the track itself.
  const store = new PeakStore(nx, o.scratchDir && nx > SPILL_FRAMES ? join(o.scratchDir, "peaks.tmp") : null);
  try {
    let ceiling = db2lin(ceilingDb - AIM_UNDER_DB);
    // Loudness growth through limiting is capped: beyond 12 dB of reduction the track is only destroyed.
    const maxGainDb = aim - l0 + 12;
    let gDb = Math.min(maxGainDb, aim - l0);
    // Envelope stretches the limiter cannot touch at up to FLOOR_DB more gain than the first
    // guess are not interpolated; a gain or ceiling past that bound has the peaks found in full.
    let floor = ceiling / db2lin(gDb + FLOOR_DB);
    const runTop = new Float32Array(Math.ceil(nx / PEAK_RUN));
    storePeaks(x.channels, L, store, runTop, floor);
    const whole = (g: number, c: number): void => {
      if (floor > 0 && g * floor * (1 + 1e-9) > c) { floor = 0; storePeaks(x.channels, L, store, runTop); }
    };
    const views = (f: number, len: number): Float32Array[] => x.channels.map((c) => c.subarray(f, f + len));

    await stage("peak_guard", 72);
    modules.push("peak_guard");
    // The result goes over the working copy; the input itself stays as it was.
    y = x === input && !o.consume ? { sampleRate: fs, channels: x.channels.map((c) => new Float32Array(c.length)) } : x;
    const out = y;
    // Each round searches the gain at the limiter's ceiling, makes the result and reads its true peak
    // at 16x; where that passes the ceiling (bright material, which the 4x envelope reads low), the
    // limiter's ceiling is lowered by the overshoot and the gain searched again, so the loudness holds.
    for (let round = 0; ; round++) {
      let prev: { g: number; l: number } | null = null;
      let best: { g: number; l: number; seg: Segments } | null = null;
      // Each step measures the limited signal without making it: the gain curve and the meter run
      // over the toned track. The first step shows the limiter's loudness loss, the second makes it
      // up; only heavy limiting (a flatter loudness-versus-gain curve) needs a secant step more.
      for (let it = 0; it < 8; it++) {
        const km = new KMeter(C, fs), g = db2lin(gDb);
        whole(g, ceiling);
        meterLimited(store, L, g, ceiling, fs, km, views);
        const seg = km.segments();
        const l = integratedFromSegments(seg);
        if (!best || Math.abs(l - aim) < Math.abs(best.l - aim)) best = { g: gDb, l, seg };
        const miss = aim - l;
        if (Math.abs(miss) <= 0.05) break;
        let next = gDb + miss;
        if (prev && Math.abs(l - prev.l) > 1e-6) {
          const slope = (l - prev.l) / (gDb - prev.g);
          if (slope > 0.05) next = gDb + miss / slope;
        }
        prev = { g: gDb, l };
        next = Math.min(maxGainDb, next);
        if (Math.abs(next - gDb) < 1e-3) break;
        gDb = next;
      }
      chosen = best!;
      gDb = chosen.g;
      const gain = db2lin(chosen.g);
      // A run whose curve stays level over its interpolation window has the true peak of the
      // envelope's run times the gain (to a part in a million); the other runs are folded afterwards.
      const level = new Uint8Array(runTop.length);
      let top = 0;
      minCurve = 1;
      curvePass(store, L, gain, ceiling, fs, (f, len, curve) => {
        minCurve = applyCurve(x.channels, out.channels, f, len, gain, curve, minCurve);
        top = Math.max(top, levelRuns(curve, f, len, gain, runTop, level));
      });
      // The search measured this very signal.
      ySeg = chosen.seg;
      // A run left out under the floor has no point over gain * floor in the result (the curve never
      // exceeds 1): once the peak is past that, such runs need no fold.
      const under = floor > 0 && gain * floor <= top;
      // A level run bounded under the floor holds the curve's level times points under the floor (to a
      // part in a million): past that too, it needs no fold either.
      const underLevel = floor > 0 && gain * floor * (1 + 1e-5) <= top;
      const skip = (r: number): boolean => level[r] === 1 || (under && runTop[r] === -1) || (underLevel && level[r] === 2);
      for (let r = 0; r < level.length;) {
        if (skip(r)) { r++; continue; }
        let e = r + 1;
        while (e < level.length && !skip(e)) e++;
        for (const yc of out.channels) top = peakFold(yc, r * PEAK_RUN, Math.min(nx, e * PEAK_RUN), top);
        r = e;
      }
      // The limiter's envelope is the 4x fold; the ceiling holds as the 16x reader sees the result,
      // which reads bright material (energy to 20 kHz and over) higher.
      // The first round's reading also gives the places over the second limiter's ceiling (below).
      const c2 = db2lin(ceilingDb - 0.1), pk: number[] = [];
      tp = lin2db(truePeakFineOver(y, Math.fround(top), round === 0 ? c2 : Infinity, (i, v) => pk.push(i, v)));
      if (!(tp > ceilingDb - 0.05) || round >= 3) break;
      if (round === 0) {
        // A second limiter over the result, at its 16x points alone: where they pass the ceiling
        // (a few places, most often), their short dips take them under it and the loudness stays.
        const spots = pk.length <= 2 * MAX_RAISED ? spotsOf(pk) : null;
        if (spots && spots.at.length) {
          const km = new KMeter(C, fs);
          const cm = new CurveMaker(L, 1, c2, fs);
          spotPeaks(spots, nx, L, (f, len, peaks) => km.pushLimited(out.channels.map((c) => c.subarray(f, f + len)), 0, len, 1, cm, peaks));
          const seg2 = km.segments(), l2 = integratedFromSegments(seg2);
          if (Math.abs(l2 - aim) <= SPOT_LOUDNESS_LU) {
            let low = 1;
            spotCurvePass(spots, nx, L, c2, fs, (f, len, curve) => {
              for (let i = 0; i < len; i++) if (curve[i] < low) low = curve[i];
              for (const yc of out.channels) for (let i = 0; i < len; i++) yc[f + i] = yc[f + i] * curve[i];
            });
            // The deepest reduction is bounded by the two limiters' deepest together.
            minCurve *= low;
            ySeg = seg2;
            chosen = { ...chosen, l: l2, seg: seg2 };
            tp = lin2db(truePeakFineLinear(y));
            if (!(tp > ceilingDb - 0.05)) break;
          }
        }
      }
      // The places where the 16x points pass the limiter's ceiling, found on the result.
      const hits: number[] = [];
      if (round === 0) for (const yc of out.channels) fineOver(yc, ceiling, (i) => hits.push(i));
      const was = ceiling;
      // The first time, the limiter's peaks are raised to the track's 16x points at those places
      // alone; after that (or with too many places), the whole ceiling is lowered by the overshoot.
      const local = round === 0 && hits.length > 0 && hits.length <= MAX_RAISED;
      if (!local) ceiling *= db2lin(ceilingDb - 0.1 - tp);
      // The track is taken back from the result where it was made over it (its curve is known exactly).
      if (out === x) curvePass(store, L, gain, was, fs, (f, len, curve) => { for (const c of x.channels) for (let i = 0; i < len; i++) c[f + i] /= gain * curve[i]; });
      if (local) raisePeaks(x.channels, hits, store, L, runTop);
    }
  } finally {
    store.close();
  }

  await stage("measure", 92);
  const after = measure(y, stepSec, tp, ySeg);
  const met = Math.abs(after.lufs - o.targetLufs) <= TARGET_TOLERANCE_LU;
  return {
    audio: y, before, beforeSegments: beforeSeg, after, gainDb: chosen.g, maxReductionDb: -lin2db(minCurve), targetMet: met,
    // Quieter than the target because it gave way to the peaks is the guard's doing, not the ceiling's.
    missReason: met ? null : after.lufs < o.targetLufs && aim >= o.targetLufs ? "ceiling" : "dynamics_guard", aimLufs: aim, modules, stepSec, ...(o.measure ? { changes } : {})
  };
}
