// Tempo alignment: beats tracked along the onset envelope (tempo by autocorrelation, positions by
// dynamic programming), a piecewise-linear time map that puts beat k at the first beat + k · 60 /
// target, and the audio stretched along the map by the rehearsal player's WSOLA (pitch unchanged).
import { makeStretchAlong, WS_HS } from "../../app-shell/tools/lib/rehearsal-core/stretch.ts";
import { monoOf } from "./analysis.ts";
import { filterCascade, highPass, lowPass } from "./filters.ts";
import { beatEnvelope, parabolic, pickBeat } from "./keybpm.ts";
import type { Audio } from "./types.ts";

/** Beats averaged into one local tempo. */
const SMOOTH_BEATS = 8;
/** How strongly the beat tracker holds to the found period (log-ratio penalty weight). */
const TIGHTNESS = 100;

export class NoBeat extends Error {}

export interface BeatTrack {
  /** Beat times in seconds, rising. */
  beats: number[];
  /** Local tempo of each beat interval, smoothed over eight beats. */
  local: number[];
}

/** The beats of a mono signal, or null when no steady pulse stands out. */
export function trackBeats(x: Float32Array, fs: number): BeatTrack | null {
  const pick = pickBeat(x, fs);
  if (!pick) return null;
  const { env, rate, ac, best } = pick;
  const lag = parabolic(ac[best - 1], ac[best], ac[best + 1], best);
  const n = env.length;
  // Best path score ending with a beat at frame t, and the beat before it.
  const score = new Float64Array(n), from = new Int32Array(n).fill(-1);
  const lo = Math.max(1, Math.round(lag / 2)), hi = Math.round(lag * 2);
  for (let t = 0; t < n; t++) {
    let bestS = 0, bestP = -1;
    for (let p = t - hi; p <= t - lo; p++) {
      if (p < 0) continue;
      const r = Math.log((t - p) / lag);
      const s = score[p] - TIGHTNESS * r * r;
      if (bestP < 0 || s > bestS) { bestS = s; bestP = p; }
    }
    score[t] = env[t] + (bestP >= 0 && bestS > 0 ? bestS : 0);
    from[t] = bestP >= 0 && bestS > 0 ? bestP : -1;
  }
  // The path ends at the best score within the last beat period.
  let end = n - 1;
  for (let t = Math.max(0, n - Math.ceil(lag)); t < n; t++) if (score[t] > score[end]) end = t;
  const frames: number[] = [];
  for (let t = end; t >= 0; t = from[t]) frames.push(t);
  frames.reverse();
  // The path may run on past the last hit (or start before the first) on frames with no onset: those are no beats.
  const strong = 0.25 * median(frames.map((f) => env[f]));
  while (frames.length && env[frames[frames.length - 1]] < strong) frames.pop();
  while (frames.length && env[frames[0]] < strong) frames.shift();
  // Each beat to the peak of the envelope near it, between frames by a parabola.
  const reach = Math.max(1, Math.round(lag / 8));
  const beats = frames.map((f) => {
    let m = f;
    for (let q = Math.max(1, f - reach); q <= Math.min(n - 2, f + reach); q++) if (env[q] > env[m]) m = q;
    const at = m > 0 && m < n - 1 ? parabolic(env[m - 1], env[m], env[m + 1], m) : m;
    return at / rate;
  });
  for (let i = 1; i < beats.length; i++) if (!(beats[i] > beats[i - 1])) return null;
  if (beats.length < 3) return null;
  const local = localTempo(beats);
  return { beats, local };
}

/** Local tempo of each beat interval, over eight beats: beats counted over the time they take, so a long interval weighs more. */
export function localTempo(beats: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < beats.length; i++) {
    const a = Math.max(0, i - SMOOTH_BEATS / 2), b = Math.min(beats.length - 1, a + SMOOTH_BEATS);
    const a2 = Math.max(0, b - SMOOTH_BEATS);
    out.push((60 * (b - a2)) / (beats[b] - beats[a2]));
  }
  return out;
}

export const median = (v: readonly number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * The time map as knots (source seconds, output seconds): identity up to the first beat, beat k
 * at first + k · period, and past the last beat the last interval's pace.
 */
export function timeMap(beats: readonly number[], period: number): { src: number[]; out: number[] } {
  const src = [0], out = [0];
  const b0 = beats[0];
  for (let k = 0; k < beats.length; k++) {
    if (beats[k] <= 0) continue;
    src.push(beats[k]);
    out.push(b0 + k * period);
  }
  return { src, out };
}

/** The source time of an output time on the map (linear between knots, last slope beyond). */
export function srcOfOut(map: { src: number[]; out: number[] }, t: number): number {
  const { src, out } = map;
  const last = out.length - 1;
  if (last < 1) return t;
  let i = 0;
  if (t >= out[last]) i = last - 1;
  else {
    let a = 0, b = last;
    while (b - a > 1) { const m = (a + b) >> 1; if (out[m] <= t) a = m; else b = m; }
    i = a;
  }
  const slope = (src[i + 1] - src[i]) / (out[i + 1] - out[i]);
  return src[i] + (t - out[i]) * slope;
}

/** How far before the smoothed envelope's peak a beat's attack may begin, in seconds. */
const ATTACK_LOOKBACK = 0.1;
/** Level frames of the attack search, in seconds. */
const ATTACK_FRAME = 0.001;
/** The attack begins where the level first rises this share of the way from the floor to the hit. */
const ATTACK_SHARE = 0.1;

/**
 * Where the attack of the beat whose envelope peaks at `peak` seconds begins: the smoothed
 * envelope lags the hit by tens of ms, so the start is read from the samples just before it.
 */
function attackStart(x: Float32Array, fs: number, peak: number): number {
  const hop = Math.max(1, Math.round(fs * ATTACK_FRAME));
  const a = Math.max(0, Math.floor((peak - ATTACK_LOOKBACK) * fs));
  const b = Math.min(x.length, Math.ceil((peak + 0.02) * fs));
  const frames = Math.floor((b - a) / hop);
  if (frames < 1) return peak;
  const lvl = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let m = 0;
    for (let i = a + f * hop, e = i + hop; i < e; i++) { const v = Math.abs(x[i]); if (v > m) m = v; }
    lvl[f] = m;
  }
  let top = 0;
  for (let f = 1; f < frames; f++) if (lvl[f] > lvl[top]) top = f;
  // The floor under the hit: a low share of the levels before it (a bed or silence).
  const before = Array.from(lvl.subarray(0, top)).sort((p, q) => p - q);
  const floor = before.length ? before[Math.floor(before.length / 10)] : 0;
  const thr = floor + ATTACK_SHARE * (lvl[top] - floor);
  let f = top;
  while (f > 0 && lvl[f - 1] >= thr) f--;
  for (let i = a + f * hop, e = i + hop; i < e; i++) if (Math.abs(x[i]) >= thr) return i / fs;
  return (a + f * hop) / fs;
}

/** Silence put before the track, in seconds, so a beat on its very first sample is an onset too. */
const LEAD_IN = 0.1;
/** The start of the track counts as an onset only when it decays like a hit (a cut into a held bed does not). */
const START_EDGE = 0.01;
const HIT_DROP_DB = 6;

const rmsOf = (x: Float32Array, a: number, b: number): number => {
  let e = 0;
  const to = Math.min(x.length, b);
  for (let i = a; i < to; i++) e += x[i] * x[i];
  return to > a ? Math.sqrt(e / (to - a)) : 0;
};

/** The first 20 ms stand out of the 50–100 ms after them: a hit, not the start of a held sound. */
function dropsLikeHit(x: Float32Array, fs: number): boolean {
  const head = rmsOf(x, 0, Math.round(0.02 * fs)), tail = rmsOf(x, Math.round(0.05 * fs), Math.round(0.1 * fs));
  return head > 0 && 20 * Math.log10(head / Math.max(tail, 1e-9)) >= HIT_DROP_DB;
}

/** The kick's band, where a kick under a held chord still dies away as a hit does. */
const KICK_LO = 30, KICK_HI = 150;
const kickBand = (x: Float32Array, fs: number): Float32Array => filterCascade(x, [highPass(KICK_LO, 0.707, fs), lowPass(KICK_HI, 0.707, fs), lowPass(KICK_HI, 0.707, fs)]);

/** The start is a hit in the whole signal, or in the kick's band (a kick struck with a held chord). */
function decaysLikeHit(x: Float32Array, fs: number): boolean {
  return dropsLikeHit(x, fs) || dropsLikeHit(kickBand(x.subarray(0, Math.min(x.length, Math.round(0.2 * fs))), fs), fs);
}

/** The time of the first strong onset, in seconds: the attack of the first envelope peak at a third of the highest. */
export function firstStrongOnset(x: Float32Array, fs: number): number {
  const lead = Math.round(LEAD_IN * fs);
  const y = new Float32Array(x.length + lead);
  y.set(x, lead);
  const { env, rate } = beatEnvelope(y, fs);
  // A held sound from the first sample is no beat: its rise out of the lead-in does not count.
  if (!decaysLikeHit(x, fs)) for (let f = 0, end = Math.min(env.length, Math.ceil((LEAD_IN + START_EDGE) * rate) + 2); f < end; f++) env[f] = Math.min(env[f], 0);
  let top = 0;
  for (const v of env) if (v > top) top = v;
  if (!(top > 0)) return 0;
  for (let f = 1; f < env.length - 1; f++) {
    if (env[f] >= top / 3 && env[f] >= env[f - 1] && env[f] >= env[f + 1]) return Math.max(0, attackStart(y, fs, parabolic(env[f - 1], env[f], env[f + 1], f) / rate) - lead / fs);
  }
  return 0;
}

export interface AlignReport {
  audio: Audio;
  /** Tempo after alignment. */
  bpm: number;
  /** The tempo the audio was stretched to: `bpm`, or its half or double where the beats were counted anew. */
  stretchBpm: number;
  /** Grid beats per tracked beat: 2 or 1/2 where the target was the track's tempo doubled or halved, else 1. */
  count: number;
  /** Rounded lowest and highest smoothed tempo before. */
  before: [number, number];
  /** Seconds to the first strong beat of the result. */
  downbeat: number;
}

export interface AlignOptions {
  /** Wanted tempo; none aligns to the rounded median of the track's own tempo. */
  target?: number | null;
  /** Share done, 0..1, of the stretch (called between slices). */
  onProgress?: (share: number) => void;
}

/**
 * Where each tracked beat's attack begins. The envelope's peaks lag the hits by an amount that
 * depends on the sound, so each beat is read off the samples; a reading far from the usual lag
 * (another sound took the window's peak) falls back to the peak less that usual lag.
 */
export function beatAttacks(x: Float32Array, fs: number, peaks: readonly number[]): number[] {
  const at = peaks.map((p) => attackStart(x, fs, p));
  const lag = median(peaks.map((p, i) => p - at[i]));
  return peaks.map((p, i) => (Math.abs(p - at[i] - lag) <= ATTACK_SPREAD ? at[i] : p - lag));
}
/** How far a beat's own attack may stray from the usual lag behind the envelope peak, in seconds. */
const ATTACK_SPREAD = 0.012;

/**
 * The beats to put on the grid: their attacks, with the beats before the first tracked one that
 * the track's first strong onset shows (a hit on the very first sample gives the tracker no onset).
 */
export function gridBeats(x: Float32Array, fs: number, peaks: readonly number[]): number[] {
  const beats = beatAttacks(x, fs, peaks);
  if (beats.length < 2) return beats;
  const first = firstStrongOnset(x, fs), step = beats[1] - beats[0];
  while (beats[0] - first > 0.75 * step) beats.unshift(beats[0] - step);
  if (Math.abs(beats[0] - first) <= 0.25 * step) beats[0] = first;
  // A first "beat" off the pulse is a lead-in (a pickup before the groove), and one where nothing
  // rises is the tracker bridging it: the lead-in stays where it is, before the grid, rather than
  // being squeezed onto it.
  const w = Math.round(0.05 * fs);
  const power = (a: number, b: number): number => { let e = 0; for (let i = Math.max(0, a); i < Math.min(x.length, b); i++) e += x[i] * x[i]; return e; };
  const rise = (t: number): number => { const at = Math.round(t * fs); return Math.max(0, power(at, at + w) - power(at - w, at)); };
  const usual = median(beats.slice(0, 16).map(rise));
  while (beats.length > 3) {
    const p = median(beats.slice(1, 9).map((b, i, a) => (i ? b - a[i - 1] : NaN)).filter((v) => v > 0));
    // Both ends of the first interval are onsets: a pickup followed by a bridged beat is no bar.
    if (Math.abs(beats[1] - beats[0] - p) <= LEAD_IN_SLACK * p && rise(beats[0]) >= ONSET_SHARE * usual && rise(beats[1]) >= ONSET_SHARE * usual) break;
    beats.shift();
  }
  return beats;
}
/** A beat is an onset when its energy rise reaches this share of the usual beat's. */
const ONSET_SHARE = 0.1;
/** How far the first interval may differ from the pulse and still be a beat, as a share of the period. */
const LEAD_IN_SLACK = 0.2;

/**
 * The bar start among the first four grid beats: the phase (beat mod 4) whose beats rise most in
 * the kick's band over the whole track, the kick's accent pattern; of phases within 1 dB of the
 * strongest (a kick on one and three) the earliest.
 */
export function barStart(x: Float32Array, fs: number, beats: readonly number[]): number {
  if (beats.length < 4) return 0;
  return accented(kickRises(x, fs, beats), 4);
}

/** How much each beat rises in the kick's band over the 50 ms before it. */
function kickRises(x: Float32Array, fs: number, beats: readonly number[]): number[] {
  const y = kickBand(x, fs), w = Math.round(0.05 * fs);
  const power = (a: number, b: number): number => { let e = 0; for (let i = Math.max(0, a); i < Math.min(y.length, b); i++) e += y[i] * y[i]; return e; };
  return beats.map((t) => { const at = Math.round(t * fs); return Math.max(0, power(at, at + w) - power(at - w, at)); });
}

/** The phase (index mod `of`) whose rises sum highest; of phases within 1 dB of it the earliest. */
function accented(rises: readonly number[], of: number): number {
  const sum = new Array<number>(of).fill(0);
  rises.forEach((v, k) => { sum[k % of] += v; });
  const top = Math.max(...sum);
  if (!(top > 0)) return 0;
  return sum.findIndex((v) => v >= top * Math.pow(10, -1 / 10));
}

/** How far the stretch may look off the map for a smooth join, in seconds: each beat stays this close to its place. */
const STRETCH_SEARCH = 0.004;

/** Makes the tempo steady. Throws NoBeat when the track has no pulse to follow. */
export function alignTempo(a: Audio, o: AlignOptions = {}): AlignReport {
  const fs = a.sampleRate;
  const mono = monoOf(a);
  const tr = trackBeats(mono, fs);
  if (!tr) throw new NoBeat("No steady beat was found in this track.");
  const beats = gridBeats(mono, fs, tr.beats);
  const local = localTempo(beats);
  const lo = Math.round(Math.min(...local)), hi = Math.round(Math.max(...local));
  const own = Math.round(median(local));
  const target = o.target && o.target > 0 ? o.target : own;
  // A target near twice or half the track's own tempo says the beat was misread by an octave: the
  // beats are counted anew (each becomes two grid beats, or two become one) and the track keeps the
  // tempo it is stretched to, so its length stays what an alignment at that tempo gives.
  const count = recount(target, own);
  const stretchBpm = target / count;
  const n = a.channels[0].length, last = beats.length - 1;
  // A grid that would move the last beat less than the stretch's own slack finds the track at that
  // tempo already: its beats go on the grid of their own mean period, and the track keeps its length
  // to the sample (the part after the last beat is left as it is).
  const kept = last > 0 && Math.abs(beats[0] + (last * 60) / stretchBpm - beats[last]) <= STRETCH_SEARCH;
  const period = kept ? (beats[last] - beats[0]) / last : 60 / stretchBpm, map = timeMap(beats, period);
  if (kept && beats[last] < n / fs) { map.src.push(n / fs); map.out.push(n / fs); }
  const lastOut = map.out[map.out.length - 1], lastSrc = map.src[map.src.length - 1];
  const endSlope = map.out.length > 1 ? (map.out[map.out.length - 1] - map.out[map.out.length - 2]) / (lastSrc - map.src[map.src.length - 2]) : 1;
  const length = kept ? n : Math.max(1, Math.round((lastOut + (n / fs - lastSrc) * endSlope) * fs));
  const st = makeStretchAlong(a.channels, length, (out) => srcOfOut(map, out / fs) * fs, Math.round(STRETCH_SEARCH * fs));
  const slice = 2000, total = Math.ceil(length / WS_HS);
  for (let done = 0; !st.step(slice); done += slice) o.onProgress?.(Math.min(1, (done + slice) / total));
  const audio: Audio = { sampleRate: fs, channels: st.result() };
  // The grid the result is told with starts on the first beat put on it: beat k lands at it + k
  // periods; the bar start is the one of the first four the kick's accents name.
  // The bar start is read on the grid of the tempo told: twice the tracked beats (each split at its
  // middle) or every other one where the beats were counted anew.
  // Where two tracked beats become one, the grid keeps the ones the kick accents (a groove may open on the snare).
  const half = count === 0.5 ? accented(kickRises(mono, fs, beats), 2) : 0;
  const grid = count === 2 ? beats.flatMap((b, i) => (i + 1 < beats.length ? [b, (b + beats[i + 1]) / 2] : [b])) : count === 0.5 ? beats.filter((_, i) => i % 2 === half) : beats;
  // The grid's first beat where the result puts it.
  const first = beats[0] + half * period;
  return { audio, bpm: target, stretchBpm, count, before: [lo, hi], downbeat: Math.round((first + (barStart(mono, fs, grid) * 60) / target) * 1000) / 1000 };
}

/** Ratios of a target to the track's own tempo read as an octave's misreading rather than a wish for speed. */
const RECOUNT_UP: [number, number] = [1.6, 2.5], RECOUNT_DOWN: [number, number] = [0.4, 0.625];

/** Grid beats per tracked beat for a target: 2, 1/2 or 1. */
export function recount(target: number, own: number): number {
  const r = target / own;
  return r >= RECOUNT_UP[0] && r <= RECOUNT_UP[1] ? 2 : r >= RECOUNT_DOWN[0] && r <= RECOUNT_DOWN[1] ? 0.5 : 1;
}
