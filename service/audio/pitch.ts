// Pitch of a sung voice and our own shifter of it. The tracker is YIN-type (cumulative mean
// normalised difference) on 40 ms frames every 10 ms, run on a quarter-rate copy and refined at the
// full rate; for a voice in a mix, a second reading keeps every frame's candidates and takes the
// likeliest path through them (pYIN). The shifter is PSOLA: grains two periods long, cut at the
// detected periods and laid again at the new spacing, so the spectral envelope (the formants) stays
// where it was.
import { filterCascade, lowPass } from "./filters.ts";
import type { Hertz } from "./types.ts";

/** Frame length and hop of the tracker, seconds. */
export const FRAME_SEC = 0.04;
export const HOP_SEC = 0.01;
const MIN_HZ: Hertz = 70, MAX_HZ: Hertz = 1000;
/** A dip of the normalised difference under this counts as a period. */
const YIN_THRESHOLD = 0.15;
/** Frames quieter than this (RMS, dBFS) are unvoiced whatever their shape. */
const QUIET_DB = -55;
/** Mark spacing where nothing is voiced, seconds. */
const UNVOICED_STEP_SEC = 0.005;

export interface PitchTrack {
  sampleRate: Hertz;
  /** Samples between frames. */
  hop: number;
  /** Samples per frame; frame f spans [f·hop, f·hop + frame). */
  frame: number;
  /** Fundamental of each frame, Hz; 0 where the frame is unvoiced. */
  f0: Float32Array;
}

/** The frame whose centre lies nearest to sample t. */
export const frameAt = (t: PitchTrack, s: number): number => Math.min(t.f0.length - 1, Math.max(0, Math.round((s - t.frame / 2) / t.hop)));

/** Sum of squared differences of x at lag tau over `w` samples from `at`. */
function diffAt(x: Float32Array, at: number, w: number, tau: number): number {
  let d = 0;
  for (let j = at, end = at + w; j < end; j++) { const v = x[j] - x[j + tau]; d += v * v; }
  return d;
}

/** The tracker's frames over a quarter-rate copy: its samples, sizes and the lags it searches. */
interface Frames { hop: number; frame: number; dec: number; y: Float32Array; w: number; tMin: number; tMax: number; frames: number; d: Float64Array; quiet: number }

function framesOf(x: Float32Array, fs: Hertz): Frames {
  const hop = Math.max(1, Math.round(HOP_SEC * fs)), frame = Math.round(FRAME_SEC * fs);
  const dec = Math.max(1, Math.round(fs / 11025)), fd = fs / dec;
  const y0 = dec > 1 ? filterCascade(x, [lowPass(0.4 * fd, 0.707, fs), lowPass(0.4 * fd, 0.707, fs)]) : x;
  const y = new Float32Array(Math.floor(x.length / dec));
  for (let i = 0; i < y.length; i++) y[i] = y0[i * dec];
  const w = Math.round(FRAME_SEC * fd), tMin = Math.floor(fd / MAX_HZ), tMax = Math.ceil(fd / MIN_HZ);
  const frames = Math.max(0, Math.floor((x.length - frame - Math.ceil(fs / MIN_HZ) - 2 * dec) / hop) + 1);
  return { hop, frame, dec, y, w, tMin, tMax, frames, d: new Float64Array(tMax + 2), quiet: Math.pow(10, QUIET_DB / 10) };
}

/** Frame f's cumulative mean normalised difference into `fr.d`; false where the frame runs past the end or is quiet. */
function normalisedDifference(fr: Frames, f: number): boolean {
  const { y, w, tMax, d } = fr, at = Math.floor((f * fr.hop) / fr.dec);
  if (at + w + tMax + 1 >= y.length) return false;
  let e = 0;
  for (let j = at; j < at + w; j++) e += y[j] * y[j];
  if (e / w < fr.quiet) return false;
  let run = 0;
  for (let t = 1; t <= tMax + 1; t++) {
    const v = diffAt(y, at, w, t);
    run += v;
    d[t] = run > 0 ? (v * t) / run : 1;
  }
  return true;
}

/** Frame f's fundamental refined at the full rate around coarse lag `tau`, with a parabola through the least difference (0 where the frame is too short). */
function refined(x: Float32Array, fs: Hertz, fr: Frames, f: number, tau: number): number {
  const s = f * fr.hop, lo = Math.max(2, (tau - 1) * fr.dec), hi = (tau + 1) * fr.dec;
  const fw = Math.min(fr.frame, x.length - s - hi - 2);
  if (fw < hi) return 0;
  let best = lo, bv = Infinity;
  const vals = new Float64Array(hi - lo + 3);
  for (let t = lo - 1; t <= hi + 1; t++) {
    const v = diffAt(x, s, fw, t);
    vals[t - lo + 1] = v;
    if (t >= lo && t <= hi && v < bv) { bv = v; best = t; }
  }
  const a = vals[best - lo], b = vals[best - lo + 1], c = vals[best - lo + 2], den = a - 2 * b + c;
  return fs / (best + (den > 0 ? (0.5 * (a - c)) / den : 0));
}

/**
 * The fundamental of every frame of a mono signal. `threshold` is the dip of the normalised
 * difference that counts as a period: higher takes in a voice mixed with other sound.
 */
export function trackPitch(x: Float32Array, fs: Hertz, threshold = YIN_THRESHOLD): PitchTrack {
  const fr = framesOf(x, fs), { tMin, tMax, d } = fr, f0 = new Float32Array(fr.frames);
  for (let f = 0; f < fr.frames; f++) {
    if (!normalisedDifference(fr, f)) continue;
    // The first dip under the threshold, then its bottom.
    let tau = -1;
    for (let t = tMin; t <= tMax; t++) {
      if (d[t] < threshold) {
        while (t + 1 <= tMax && d[t + 1] < d[t]) t++;
        tau = t;
        break;
      }
    }
    if (tau >= 0) f0[f] = refined(x, fs, fr, f, tau);
  }
  return { sampleRate: fs, hop: fr.hop, frame: fr.frame, f0 };
}

/**
 * PSOLA: every sample of the output keeps its time, its pitch multiplied by `ratio(frame)`.
 * Unvoiced stretches are cut into short grains that are laid back where they were.
 */
export function psolaShift(x: Float32Array, track: PitchTrack, ratio: (frame: number) => number): Float32Array {
  const n = x.length, fs = track.sampleRate;
  const unv = UNVOICED_STEP_SEC * fs;
  const periodAt = (s: number): number => { const hz = track.f0.length ? track.f0[frameAt(track, s)] : 0; return hz > 0 ? fs / hz : 0; };
  // Analysis marks: one period apart where voiced.
  const marks: number[] = [];
  // Voiced marks sit on the waveform's peak within each period, so that each grain holds one pulse whole.
  const peakNear = (c: number, half: number): number => {
    let best = Math.round(c), bv = -Infinity;
    for (let i = Math.max(0, Math.round(c - half)), end = Math.min(n - 1, Math.round(c + half)); i <= end; i++) if (x[i] > bv) { bv = x[i]; best = i; }
    return best;
  };
  let voicedBefore = false;
  for (let a = 0; a < n; ) {
    const p = periodAt(a);
    if (p > 0) {
      const m = voicedBefore ? peakNear(a, p / 8) : peakNear(a + p / 2, p / 2);
      marks.push(m);
      a = m + p;
    } else {
      marks.push(a);
      a += unv;
    }
    voicedBefore = p > 0;
  }
  marks.push(n);
  const out = new Float32Array(n), wsum = new Float32Array(n);
  let k = 0;
  for (let s = 0; s < n; ) {
    while (k + 1 < marks.length - 1 && Math.abs(marks[k + 1] - s) < Math.abs(marks[k] - s)) k++;
    const a = marks[k];
    const left = k > 0 ? a - marks[k - 1] : marks[1] - a, right = marks[k + 1] - a;
    const p = periodAt(a);
    const r = p > 0 ? Math.max(0.25, Math.min(4, ratio(frameAt(track, a)))) : 1;
    const ai = Math.round(a), si = Math.round(s);
    const l0 = Math.max(1, Math.round(left)), r0 = Math.max(1, Math.round(right));
    for (let j = -l0; j < r0; j++) {
      const src = ai + j, dst = si + j;
      if (src < 0 || src >= n || dst < 0 || dst >= n) continue;
      // Asymmetric Hann: rising over the left interval, falling over the right one.
      const w = j < 0 ? 0.5 + 0.5 * Math.cos((Math.PI * j) / l0) : 0.5 + 0.5 * Math.cos((Math.PI * j) / r0);
      out[dst] += w * x[src];
      wsum[dst] += w;
    }
    s += (p > 0 ? p : right) / r;
  }
  for (let i = 0; i < n; i++) if (wsum[i] > 0.25) out[i] /= wsum[i];
  return out;
}

// ---- Scales and corrections ----

export type Scale = "major" | "minor";
export interface MusicKey { tonic: number; scale: Scale }
const NOTE_NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const FLATS: Record<string, string> = { Db: "C#", Eb: "D#", Gb: "F#", Ab: "G#", Bb: "A#" };
export const SCALE_STEPS: Record<Scale, readonly number[]> = { major: [0, 2, 4, 5, 7, 9, 11], minor: [0, 2, 3, 5, 7, 8, 10] };

/** "A:minor" → its key; null for anything else (the word "chromatic" included). */
export function parseKey(s: string): MusicKey | null {
  const m = /^([A-G](?:#|b)?):(major|minor)$/.exec(s);
  if (!m) return null;
  const tonic = NOTE_NAMES.indexOf(FLATS[m[1]] ?? m[1]);
  return tonic < 0 ? null : { tonic, scale: m[2] as Scale };
}

export const midiOf = (hz: Hertz): number => 69 + 12 * Math.log2(hz / 440);

/** The scale notes (MIDI numbers) of the key from `lo` to `hi`. */
function scaleNotes(key: MusicKey, lo: number, hi: number): number[] {
  const out: number[] = [];
  for (let m = Math.floor(lo); m <= Math.ceil(hi); m++) if (SCALE_STEPS[key.scale].includes((((m - key.tonic) % 12) + 12) % 12)) out.push(m);
  return out;
}

/** The nearest semitone, or the nearest note of the key. */
export function nearestNote(midi: number, key: MusicKey | null): number {
  if (!key) return Math.round(midi);
  let best = Math.round(midi);
  let bd = Infinity;
  for (const m of scaleNotes(key, midi - 2, midi + 2)) { const dd = Math.abs(m - midi); if (dd < bd) { bd = dd; best = m; } }
  return best;
}

export type HarmonyMode = "third_up" | "third_down" | "fifth_up";
export const HARMONY_MODES: readonly HarmonyMode[] = ["third_up", "third_down", "fifth_up"];

/** The harmony note over a scale note of the key: two scale steps up or down, or four up (a tritone made a perfect fifth). */
export function harmonyNote(note: number, key: MusicKey, mode: HarmonyMode): number {
  const notes = scaleNotes(key, note - 14, note + 14);
  const i = notes.indexOf(note);
  if (i < 0) throw new RangeError("not a note of the key");
  if (mode === "third_up") return notes[i + 2];
  if (mode === "third_down") return notes[i - 2];
  const fifth = notes[i + 4];
  return fifth - note === 7 ? fifth : note + 7;
}

/** One-pole smoothing of a per-frame curve with a time constant; 0 leaves it as it is. */
function smooth(v: Float64Array, tauSec: number, hopSec: number): void {
  if (tauSec <= 0) return;
  const a = 1 - Math.exp(-hopSec / tauSec);
  let y = 0;
  for (let i = 0; i < v.length; i++) { y += a * (v[i] - y); v[i] = y; }
}

export interface CorrectOptions {
  /** Share of the distance to the target note that is corrected, 0..1. */
  strength: number;
  /** Time constant of the correction, ms. */
  retuneMs: number;
  /** Largest correction either way, cents. */
  maxCents: number;
  /** The key whose notes are the targets; null for every semitone. */
  key: MusicKey | null;
}

/** Strength and cap for a vocal that was first isolated from a whole track. */
export const forTrack = (o: CorrectOptions): CorrectOptions => ({ ...o, strength: o.strength * 0.7, maxCents: Math.min(o.maxCents, 50) });

/** The correction of every frame in cents, smoothed. */
export function correctionCurve(track: PitchTrack, o: CorrectOptions): Float64Array {
  if (!(o.strength >= 0 && o.strength <= 1)) throw new RangeError("strength must lie in 0..1");
  const c = new Float64Array(track.f0.length);
  for (let f = 0; f < c.length; f++) {
    const hz = track.f0[f];
    if (!(hz > 0)) continue;
    const m = midiOf(hz);
    const want = 100 * o.strength * (nearestNote(m, o.key) - m);
    c[f] = Math.max(-o.maxCents, Math.min(o.maxCents, want));
  }
  smooth(c, o.retuneMs / 1000, track.hop / track.sampleRate);
  return c;
}

/** Shortest note that counts for the largest correction, seconds. */
const NOTE_MIN_SEC = 0.08;

/**
 * The largest correction of a note's centre, cents: voiced runs are cut into notes where their
 * pitch, averaged over about one vibrato cycle, moves to another semitone; each note's correction
 * is the median of the curve over it, averaged over a vibrato cycle, so vibrato and the glide into
 * a note do not count.
 */
export function largestNoteCorrection(track: PitchTrack, curve: Float64Array): number {
  const n = track.f0.length, reach = Math.max(1, Math.round((0.09 * track.sampleRate) / track.hop));
  const minLen = Math.max(2, Math.round((NOTE_MIN_SEC * track.sampleRate) / track.hop));
  const midi = new Float64Array(n);
  for (let f = 0; f < n; f++) midi[f] = track.f0[f] > 0 ? midiOf(track.f0[f]) : NaN;
  let best = 0;
  const take = (from: number, to: number): void => {
    if (to - from < minLen) return;
    // The curve averaged over one vibrato cycle, away from the note's edges where it can.
    const inner = to - from > 4 * reach ? reach : 0, v: number[] = [];
    for (let f = from + inner; f < to - inner; f++) {
      let sum = 0, cnt = 0;
      for (let g = Math.max(from, f - reach); g <= Math.min(to - 1, f + reach); g++) { sum += curve[g]; cnt++; }
      v.push(sum / cnt);
    }
    v.sort((a, b) => a - b);
    const mid = v.length >> 1, med = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
    best = Math.max(best, Math.abs(med));
  };
  let start = -1, note = NaN;
  for (let f = 0; f <= n; f++) {
    if (f === n || Number.isNaN(midi[f])) { if (start >= 0) take(start, f); start = -1; continue; }
    let sum = 0, cnt = 0;
    for (let g = Math.max(0, f - reach); g <= Math.min(n - 1, f + reach); g++) if (!Number.isNaN(midi[g])) { sum += midi[g]; cnt++; }
    const here = Math.round(sum / cnt);
    if (start < 0) { start = f; note = here; } else if (here !== note) { take(start, f); start = f; note = here; }
  }
  return best;
}

/** The corrected voice and the largest correction of a note's centre, cents. */
export function correctPitch(x: Float32Array, fs: Hertz, o: CorrectOptions): { out: Float32Array; maxCorrCents: number } {
  const track = trackPitch(x, fs);
  const c = correctionCurve(track, o);
  return { out: psolaShift(x, track, (f) => Math.pow(2, c[f] / 1200)), maxCorrCents: largestNoteCorrection(track, c) };
}

/** A harmony voice: each voiced frame moved to the harmony note of its nearest scale note. */
export function harmonize(x: Float32Array, fs: Hertz, mode: HarmonyMode, key: MusicKey): Float32Array {
  const track = trackPitch(x, fs);
  const semis = new Float64Array(track.f0.length);
  for (let f = 0; f < semis.length; f++) {
    const hz = track.f0[f];
    if (!(hz > 0)) continue;
    const m = midiOf(hz);
    semis[f] = harmonyNote(nearestNote(m, key), key, mode) - m;
  }
  // A short glide between the notes of a run, so that note changes do not click; each run starts on its note.
  const a = 1 - Math.exp(-(track.hop / fs) / 0.015);
  for (let f = 1; f < semis.length; f++) if (track.f0[f] > 0 && track.f0[f - 1] > 0) semis[f] = semis[f - 1] + a * (semis[f] - semis[f - 1]);
  return psolaShift(x, track, (f) => Math.pow(2, semis[f] / 12));
}

/** The two copies of a double: delay in ms and detune in cents, left then right. */
export const DOUBLE_COPIES: readonly { delayMs: number; cents: number }[] = [{ delayMs: 17, cents: 9 }, { delayMs: 29, cents: -12 }];

/** A double: two slightly detuned, slightly late copies of the voice, left and right. */
export function doubleVoice(x: Float32Array, fs: Hertz): [Float32Array, Float32Array] {
  const track = trackPitch(x, fs);
  const [l, r] = DOUBLE_COPIES.map(({ delayMs, cents }) => {
    const shifted = psolaShift(x, track, () => Math.pow(2, cents / 1200));
    const d = Math.round((delayMs / 1000) * fs);
    const y = new Float32Array(x.length);
    y.set(shifted.subarray(0, x.length - d), d);
    return y;
  });
  return [l, r];
}

/** The largest move of a voice's fundamental from one frame to the next, cents, and the chance of a larger jump (a new note after a consonant). */
const PATH_MAX_CENTS = 250, PATH_JUMP = 0.01;

/** A pitch track through each frame's candidates, and the plain tracker's track of the same frames. */
export interface PitchPath extends PitchTrack {
  /** What `trackPitch` with the same threshold reads: the first candidate of each frame. */
  first: Float32Array;
}

/**
 * The fundamental of every frame where the plain tracker finds one (the same `threshold`), chosen
 * as one path through each frame's candidates (after pYIN, Mauch and Dixon 2014): every dip of the
 * cumulative mean normalised difference that is the first under some threshold is a candidate,
 * weighted by the share of thresholds (uniform under `threshold`) that pick it, and the most likely
 * path moves at most `PATH_MAX_CENTS` a frame, by pYIN's triangle, or jumps at a small chance. Where
 * a band's tone or a harmonic is the first dip, a fundamental that continues from the frames around
 * it is still taken.
 */
export function trackPitchPath(x: Float32Array, fs: Hertz, threshold = YIN_THRESHOLD): PitchPath {
  const fr = framesOf(x, fs), { tMin, tMax, d, frames, hop, frame } = fr;
  // Each voiced frame's candidates by lag, the first as the plain tracker picks it, and the log of their weights.
  const none = new Float64Array(0), lags: Float64Array[] = [], logp: Float64Array[] = [];
  for (let f = 0; f < frames; f++) {
    lags.push(none); logp.push(none);
    if (!normalisedDifference(fr, f)) continue;
    const lt: number[] = [], lp: number[] = [];
    let lowest = threshold;
    for (let t = tMin; t <= tMax; t++) {
      if (!(d[t] < lowest)) continue;
      while (t + 1 <= tMax && d[t + 1] < d[t]) t++;
      lt.push(t); lp.push(Math.log(lowest - d[t]));
      lowest = d[t];
    }
    if (!lt.length) continue;
    lags[f] = Float64Array.from(lt); logp[f] = Float64Array.from(lp);
  }
  // Viterbi inside each voiced run; a move of k tenths of a semitone weighs as pYIN's triangle.
  const bins = PATH_MAX_CENTS / 10, jump = Math.log(PATH_JUMP / (bins + 1));
  const f0 = new Float32Array(frames), first = new Float32Array(frames);
  for (let a = 0; a < frames; ) {
    if (!lags[a].length) { a++; continue; }
    let b = a;
    while (b < frames && lags[b].length) b++;
    const back: Int32Array[] = [new Int32Array(lags[a].length)];
    let score = Float64Array.from(logp[a]);
    for (let f = a + 1; f < b; f++) {
      const P = lags[f - 1], L = lags[f], next = new Float64Array(L.length), from = new Int32Array(L.length);
      for (let j = 0; j < L.length; j++) {
        let best = -Infinity, arg = 0;
        for (let i = 0; i < P.length; i++) {
          const k = Math.round(Math.abs(120 * Math.log2(P[i] / L[j])));
          const s = score[i] + (k <= bins ? Math.log((bins + 1 - k) / ((bins + 1) * (bins + 1))) : jump);
          if (s > best) { best = s; arg = i; }
        }
        next[j] = best + logp[f][j];
        from[j] = arg;
      }
      back.push(from);
      score = next;
    }
    let cur = 0;
    for (let j = 1; j < score.length; j++) if (score[j] > score[cur]) cur = j;
    for (let f = b - 1; f >= a; f--) {
      first[f] = refined(x, fs, fr, f, lags[f][0]);
      f0[f] = cur === 0 ? first[f] : refined(x, fs, fr, f, lags[f][cur]);
      cur = back[f - a][cur];
    }
    a = b;
  }
  return { sampleRate: fs, hop, frame, f0, first };
}
