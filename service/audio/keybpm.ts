// Tempo from the autocorrelation of an onset envelope, key from a chroma profile
// (Krumhansl-Kessler templates). Either answer is null when the audio does not tell.
import type { Audio } from "./types.ts";
import { monoOf } from "./analysis.ts";
import { lonePitch } from "./lone-pitch.ts";
import { type BeatPick, type OnsetBands, beatConfidence, beatHop, fft, isKickOnset, mainLag, onsetBands, onsetMass, peakNear, pickBeat, pickFrom, beatOfOnsets, refineLag } from "../../app-shell/common/beat.ts";

export { beatEnvelope, beatHop, fft, onsetBands, onsetEnvelope, parabolic, pickBeat, type BeatPick } from "../../app-shell/common/beat.ts";

export interface KeyBpm { key: string | null; scale: "major" | "minor" | null; key_confidence: number | null; camelot: string | null; bpm: number | null }

const NOTES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const MAJOR = [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88];
const MINOR = [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17];
// Camelot wheel: index by pitch class.
const CAMELOT_MAJOR = ["8B", "3B", "10B", "5B", "12B", "7B", "2B", "9B", "4B", "11B", "6B", "1B"];
const CAMELOT_MINOR = ["5A", "12A", "7A", "2A", "9A", "4A", "11A", "6A", "1A", "8A", "3A", "10A"];

/** Tempo in BPM (60..200), or null when no periodicity stands out: the finder's own main tempo. */
export function estimateBpm(a: Audio): number | null {
  const p = pickBeat(monoOf(a), a.sampleRate);
  return p ? r1((60 * p.rate) / mainLag(p)) : null;
}

/**
 * The same tempo from onset strengths already found (`onsetBands` at `beatHop`), so a caller needing
 * both finds them once: its figure, its confidence, and the other octave that fits the beat as well
 * (then in doubt).
 */
export function tempoOfOnsets(onsets: OnsetBands, rate: number): { bpm: number; confidence: number; alt: number | null } | null {
  const p = pickFrom(beatOfOnsets(onsets.all, rate), rate, onsetMass(onsets.all, rate), onsets);
  if (!p) return null;
  const cands = tempoCandidates(p);
  // The other tempo worth trying is the one the finder names: the marked octave, else a half or double.
  const alt = (cands.find((c) => c.doubtful) ?? cands[1])?.bpm ?? null;
  return { bpm: cands[0].bpm, confidence: r3(beatConfidence(p)), alt };
}

/** The main tempo first, then the other octave that fits as well (marked), then half and double where each has a peak of its own. */
function tempoCandidates(p: BeatPick): { bpm: number; doubtful?: boolean }[] {
  const { env, ac, best, rate } = p;
  const lag = mainLag(p);
  const cands: { bpm: number; doubtful?: boolean }[] = [{ bpm: r1((60 * rate) / lag) }];
  // The other octave the beat supports as well comes first, marked; it makes the main one doubtful.
  if (p.alt !== null) cands.push({ bpm: r1((60 * rate) / refineLag(env, p.alt, 0.05 * p.zero)), doubtful: true });
  // Half and double tempo only where the autocorrelation has a peak of its own at that period.
  const half = peakNear(env, lag * 2, 2, 0.2 * ac[best]);
  if (half !== null && Math.abs(half / (2 * lag) - 1) < 0.01 && !(p.alt !== null && p.alt > best)) cands.push({ bpm: r1((60 * rate) / half) });
  const dbl = lag / 2 >= 3 ? peakNear(env, lag / 2, 1, 0.2 * ac[best]) : null;
  if (dbl !== null && Math.abs(dbl / (lag / 2) - 1) < 0.01 && !(p.alt !== null && p.alt < best)) cands.push({ bpm: r1((60 * rate) / dbl) });
  return cands;
}

/** Chroma frames: a 4096-point transform every 2048 samples (or `hop`) at about 11 kHz. */
export interface ChromaFrames {
  /** Frames taken. */
  count: number;
  /** Seconds from the track's start to each frame's first sample. */
  at: Float64Array;
  /** Length of one frame, seconds. */
  span: number;
  /** 12 magnitudes per frame, 55 Hz to 2 kHz. */
  full: Float64Array;
  /** 12 magnitudes per frame of the bins below `bassHz` only. */
  bass: Float64Array;
}

/** Chroma of every frame (or of at most `maxFrames` spread over the track); `bassHz` splits off the bass. */
export function chromaFrames(a: Audio, opts: { maxFrames?: number; bassHz?: number; hop?: number; lowHz?: number } = {}): ChromaFrames {
  const x0 = monoOf(a);
  // Bring the rate near 11 kHz by averaging blocks: enough for pitches up to 2 kHz.
  const k = Math.max(1, Math.floor(a.sampleRate / 11025));
  const fs = a.sampleRate / k;
  const n = Math.floor(x0.length / k);
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) { let s = 0; for (let j = 0; j < k; j++) s += x0[i * k + j]; x[i] = s / k; }
  const N = 4096, hop = opts.hop ?? 2048;
  const win = new Float64Array(N).map((_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  const bins: number[] = [];
  let bassTop = 0;
  for (let b = 0; b < N / 2; b++) {
    const f = (b * fs) / N;
    bins.push(f >= (opts.lowHz ?? 55) && f <= 2000 ? ((Math.round(12 * Math.log2(f / 440)) % 12) + 12 + 9) % 12 : -1);
    if (f < (opts.bassHz ?? 0)) bassTop = b + 1;
  }
  const re = new Float64Array(N), im = new Float64Array(N);
  const total = Math.max(0, Math.floor((n - N) / hop) + 1);
  const stride = opts.maxFrames ? Math.max(1, Math.floor(total / opts.maxFrames)) : 1;
  const count = Math.ceil(total / stride);
  const out: ChromaFrames = { count, at: new Float64Array(count), span: N / fs, full: new Float64Array(count * 12), bass: new Float64Array(count * 12) };
  for (let fr = 0, t = 0; fr < total; fr += stride, t++) {
    const o = fr * hop;
    out.at[t] = o / fs;
    for (let i = 0; i < N; i++) { re[i] = x[o + i] * win[i]; im[i] = 0; }
    fft(re, im);
    for (let b = 1; b < N / 2; b++) {
      const pc = bins[b];
      if (pc < 0) continue;
      const m = Math.sqrt(re[b] * re[b] + im[b] * im[b]);
      out.full[t * 12 + pc] += m;
      if (b < bassTop) out.bass[t * 12 + pc] += m;
    }
  }
  return out;
}

/** Summed chroma (12 pitch classes) of the track between 55 Hz and 2 kHz. */
export function chroma(a: Audio): Float64Array {
  // At most ~400 frames spread over the track keep this quick on long files.
  const fr = chromaFrames(a, { maxFrames: 400 });
  const out = new Float64Array(12);
  for (let t = 0; t < fr.count; t++) for (let pc = 0; pc < 12; pc++) out[pc] += fr.full[t * 12 + pc];
  return out;
}

function pearson(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let ma = 0, mb = 0;
  for (let i = 0; i < 12; i++) { ma += a[i]; mb += b[i]; }
  ma /= 12; mb /= 12;
  let ab = 0, aa = 0, bb = 0;
  for (let i = 0; i < 12; i++) { const x = a[i] - ma, y = b[i] - mb; ab += x * y; aa += x * x; bb += y * y; }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/**
 * Below this confidence no key is named. Measured on 10 s fixtures: pink and white noise come out
 * at 0 (their chroma varies by 0.11–0.19 of its mean, the bias of the bins alone); chords and
 * progressions at 1, still 0.6 under pink noise of equal loudness; a lone sine at 0.38.
 */
export const KEY_MIN_CONFIDENCE = 0.4;

/** How tonal a chroma is: 0 at the spread of noise (coefficient of variation 0.15), 1 from 0.3. */
function tonality(c: Float64Array, sum: number): number {
  const m = sum / 12;
  let v = 0;
  for (const x of c) v += (x - m) * (x - m);
  const cv = Math.sqrt(v / 12) / m;
  return Math.max(0, Math.min(1, (cv - 0.15) / 0.15));
}

/** Shares of a note's chroma that its third and fifth partials put a fifth and a major third above it. */
const PARTIAL_3 = 0.15, PARTIAL_5 = 0.1;

/**
 * The chroma with the upper partials of each note taken back off the notes they fall on: the fifth
 * partial of D lands on F#, the third of C on G, and would pass for notes that are not played.
 */
export function notesOfChroma(c: ArrayLike<number>): Float64Array {
  const out = new Float64Array(12);
  for (let p = 0; p < 12; p++) out[p] = Math.max(0, c[p] - PARTIAL_3 * c[(p + 5) % 12] - PARTIAL_5 * c[(p + 8) % 12]);
  return out;
}

/** The 24 keys by their template correlation with the chroma (its partials taken off), best first. */
function keyScores(raw: ArrayLike<number>, counted = false): { pc: number; minor: boolean; r: number }[] {
  const c = counted ? raw : notesOfChroma(raw);
  const scores: { pc: number; minor: boolean; r: number }[] = [];
  for (let pc = 0; pc < 12; pc++) {
    const rot = (p: number[]): number[] => p.map((_, i) => p[(i - pc + 12) % 12]);
    scores.push({ pc, minor: false, r: pearson(c, rot(MAJOR)) }, { pc, minor: true, r: pearson(c, rot(MINOR)) });
  }
  return scores.sort((x, y) => y.r - x.r);
}


/** From this confidence a key is sure; under it every screen says the key is in doubt. */
export const KEY_SURE = 0.6;
/** The confidence a doubtful key is given at most: named, but under `KEY_SURE`. */
const KEY_DOUBTFUL = 0.45;
/**
 * A key and its relative share their notes and differ by one tonic triad note: C major's G against
 * A minor's A. With both held about as strong (the weaker over this share of the stronger) either
 * key has as good a claim.
 */
const RELATIVE_SHARE = 0.6;
/** A mode's note (the flat 7th in major, the major 6th in minor) held over this share of the scale's mean, and over the scale's own, makes a mode (Mixolydian, Dorian). */
const MODE_MIN = 0.6;
/** A third under this share of the root and fifth is missing (the fifth partial of the root alone gives about 0.15). */
const THIRD_MIN = 0.3;
/** The other third above this share of the key's own third makes the mode unclear. */
const OTHER_THIRD_MAX = 0.6;
/** A note that tells the key from its neighbour a fifth away, under this share of the scale's mean, leaves them apart by nothing. */
const TELLING_MIN = 0.3;

export interface KeyRuleOptions {
  /** Only the notes of the scale matter (a correction to the scale): the relative key, with the same notes, is no rival. */
  notesOnly?: boolean;
  /** The profile counts sung notes (a pitch track), not a spectrum: no partials to take off. */
  counted?: boolean;
}

/**
 * Whether a key named from the chroma is in doubt: its relative key has as good a claim, its third
 * is missing or the other third is as strong, its 7th (6th in minor) is outweighed by the mode's, or
 * a note that tells it from a key a fifth up or down is missing (a two-chord vamp fits both). The
 * one rule of every tool that names a key.
 */
export function keyDoubtful(c: ArrayLike<number>, pc: number, minor: boolean, o: KeyRuleOptions = {}): boolean {
  const notes = o.counted ? c : notesOfChroma(c);
  const at = (i: number): number => notes[(pc + i + 120) % 12];
  // C major against A minor: G against A; A minor against C major: A against G.
  const [fifth, relRoot] = minor ? [at(-2), at(0)] : [at(7), at(9)];
  if (!o.notesOnly && Math.min(fifth, relRoot) > RELATIVE_SHARE * Math.max(fifth, relRoot)) return true;
  const scale = minor ? [0, 2, 3, 5, 7, 8, 10] : [0, 2, 4, 5, 7, 9, 11];
  let mean = 0;
  for (const i of scale) mean += at(i) / 7;
  const own = at(minor ? 3 : 4), other = at(minor ? 4 : 3), rootFifth = (at(0) + at(7)) / 2;
  if (!(mean > 0) || own < THIRD_MIN * rootFifth || other > OTHER_THIRD_MAX * own) return true;
  // A mode: the flat 7th over the major 7th (A–G reads A major), the major 6th over the minor 6th.
  const [mode, ownNote] = minor ? [at(9), at(8)] : [at(10), at(11)];
  if (mode > ownNote && mode > MODE_MIN * mean) return true;
  // Against the key a fifth up and a fifth down: major 4th and 7th, minor 6th and 2nd.
  const [up, down] = minor ? [at(8), at(2)] : [at(5), at(11)];
  return up < TELLING_MIN * mean || down < TELLING_MIN * mean;
}

/** Whether a key reply is sure by the one rule (`keyDoubtful` caps a doubtful key's confidence under this). */
export const keySure = (confidence: number | null | undefined): boolean => typeof confidence === "number" && confidence >= KEY_SURE;

/** Key from a chroma profile; null when the profile is flat, empty or too like noise to name one. */
export function keyFromChroma(c: Float64Array, o: KeyRuleOptions = {}): Pick<KeyBpm, "key" | "scale" | "key_confidence" | "camelot"> {
  const none = { key: null, scale: null, key_confidence: null, camelot: null };
  let sum = 0;
  for (const v of c) sum += v;
  if (!(sum > 1e-6)) return none;
  const scores = keyScores(c, o.counted);
  const top = scores[0];
  if (top.r < 0.3) return none;
  // Confidence: how far the winner stands above the runner-up, mapped to 0..1, times how tonal the
  // track is; a doubtful key (see `keyDoubtful`) is held under the sure mark.
  const conf = Math.max(0, Math.min(1, (top.r - scores[1].r) * 5 + (top.r - 0.3))) * tonality(c, sum);
  if (conf < KEY_MIN_CONFIDENCE) return none;
  const told = keyDoubtful(c, top.pc, top.minor, o) ? Math.min(conf, KEY_DOUBTFUL) : conf;
  return { key: NOTES[top.pc], scale: top.minor ? "minor" : "major", key_confidence: Math.round(told * 100) / 100, camelot: (top.minor ? CAMELOT_MINOR : CAMELOT_MAJOR)[top.pc] };
}

/** The finder's key and tempo of the same stretch (see `keyBpmReport`), without the extras. */
export function keyBpm(a: Audio): KeyBpm {
  const w = windowOf(a);
  const part: Audio = { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.subarray(w.from, w.to)) };
  const bpm = estimateBpm(part), k = trackKey(part, bpm);
  return { key: k.key, scale: k.scale, key_confidence: k.key_confidence, camelot: k.camelot, bpm };
}

/** A key change: the key before and after, and the time of the first bar in the new key. */
export interface KeyChange {
  at_sec: number; from: { key: string; scale: "major" | "minor" }; to: { key: string; scale: "major" | "minor" };
  /** Under `KEY_SURE` the change is a doubt to check by ear, not a finding. */
  confidence: number;
}

/** The key of a track read whole and by sections; `chroma` is the whole profile. */
export interface TrackKey extends Pick<KeyBpm, "key" | "scale" | "key_confidence" | "camelot"> {
  chroma: Float64Array;
  /** The chroma the key is read from: the kicks' low band taken out. */
  keyChroma: Float64Array;
  key_change: KeyChange | null;
}

/** A kick's pitch falls through the band under this (from about 200 Hz to 50). */
const KICK_HZ = 250;
/** Seconds before a window's start that a kick's onset still sweeps into it. */
const KICK_LEAD = 0.03;
/** Chroma frames whose window holds a kick's onset (`isKickOnset`, the beat finder's mark). */
function kickFrames(a: Audio, fr: ChromaFrames, onsets?: OnsetBands): Uint8Array {
  const hop = beatHop(a.sampleRate), rate = a.sampleRate / hop, on = onsets ?? onsetBands(monoOf(a), hop, a.sampleRate);
  const out = new Uint8Array(fr.count);
  const marks: number[] = [];
  for (let g = 0; g < on.all.length; g++) if (on.all[g] > 0 && isKickOnset(on.low[g], on.rise[g])) marks.push(g / rate);
  let j = 0;
  for (let t = 0; t < fr.count; t++) {
    const a0 = fr.at[t] - KICK_LEAD, a1 = fr.at[t] + fr.span;
    while (j < marks.length && marks[j] < a0) j++;
    if (j < marks.length && marks[j] <= a1) out[t] = 1;
  }
  return out;
}

/** The 24 key profiles, rotated to their tonic: index 2 * pc (+1 for minor). */
const PROFILES: number[][] = [...Array(24).keys()].map((k) => (k % 2 ? MINOR : MAJOR).map((_, i, p) => p[(i - (k >> 1) + 12) % 12]));
const keyOfIndex = (k: number): { pc: number; minor: boolean } => ({ pc: k >> 1, minor: k % 2 === 1 });

/** Bars either side of a bar that its key is read from (a window of 2h + 1 bars); the shortest side of a change too. */
export const KEY_HALF_WINDOW = 4;
/** What one switch of key costs the path, in template correlation summed over bars. */
export const KEY_SWITCH = 3;

/**
 * The key of every bar by a Viterbi path over the 24 keys: each bar scores the correlation of the
 * chroma of the bars around it with each key's profile, and a switch of key costs `KEY_SWITCH`.
 * A key and its relative are one stretch (the same notes).
 */
export function keyPath(bars: Float64Array[], h = KEY_HALF_WINDOW, penalty = KEY_SWITCH): number[] {
  const n = bars.length;
  if (!n) return [];
  const notes = bars.map((b) => notesOfChroma(b));
  const obs: Float64Array[] = [];
  for (let b = 0; b < n; b++) {
    const w = new Float64Array(12);
    for (let j = Math.max(0, b - h); j <= Math.min(n - 1, b + h); j++) for (let pc = 0; pc < 12; pc++) w[pc] += notes[j][pc];
    obs.push(Float64Array.from(PROFILES, (p) => pearson(w, p)));
  }
  let score = Float64Array.from(obs[0]);
  const back: Int8Array[] = [];
  for (let b = 1; b < n; b++) {
    let best = 0;
    for (let k = 1; k < 24; k++) if (score[k] > score[best]) best = k;
    const next = new Float64Array(24), from = new Int8Array(24);
    for (let k = 0; k < 24; k++) {
      const stay = score[k], move = score[best] - penalty;
      from[k] = stay >= move ? k : best;
      next[k] = obs[b][k] + Math.max(stay, move);
    }
    back.push(from);
    score = next;
  }
  let k = 0;
  for (let j = 1; j < 24; j++) if (score[j] > score[k]) k = j;
  const path = new Array<number>(n);
  for (let b = n - 1; b >= 0; b--) { path[b] = k; if (b > 0) k = back[b - 1][k]; }
  return path;
}

/** A side of a change: its key (best of the 24) and how sure, against the best key of other notes. */
function sideKey(c: Float64Array): { pc: number; minor: boolean; confidence: number; doubtful: boolean } {
  const s = keyScores(c);
  const top = s[0], rival = s.find((x) => !sameNotes(x, top)) ?? s[s.length - 1];
  let sum = 0;
  for (const v of c) sum += v;
  const confidence = sum > 0 ? Math.max(0, Math.min(1, (top.r - rival.r) * 5 + (top.r - 0.3))) * tonality(c, sum) : 0;
  return { pc: top.pc, minor: top.minor, confidence, doubtful: keyDoubtful(c, top.pc, top.minor, { notesOnly: true }) };
}

/**
 * The key change of a track from its bars' chroma (`bar` seconds each): where the key path moves
 * once to a key of other notes, each side at least `KEY_HALF_WINDOW` bars, the change at the bar
 * that best parts the two keys. Its confidence is the lesser of the two sides'; under `KEY_SURE`
 * the change is offered as a doubt to check by ear. Null where the path keeps one key's notes or
 * wanders through more than two.
 */
export function keyChangeOf(bars: Float64Array[], bar: number): KeyChange | null {
  const path = keyPath(bars);
  const runs: { from: number; to: number }[] = [];
  for (let b = 0; b < path.length; b++) {
    const last = runs[runs.length - 1];
    if (last && sameNotes(keyOfIndex(path[last.to - 1]), keyOfIndex(path[b]))) last.to = b + 1;
    else runs.push({ from: b, to: b + 1 });
  }
  if (runs.length !== 2 || runs.some((r) => r.to - r.from < KEY_HALF_WINDOW)) return null;
  const sum = (from: number, to: number): Float64Array => {
    const v = new Float64Array(12);
    for (let b = from; b < to; b++) for (let pc = 0; pc < 12; pc++) v[pc] += bars[b][pc];
    return v;
  };
  let split = runs[1].from;
  const a0 = sideKey(sum(0, split)), b0 = sideKey(sum(split, bars.length));
  if (sameNotes(a0, b0)) return null;
  // The window blurs the edge: the bar where each bar fits its own side's key best.
  const pa = PROFILES[2 * a0.pc + (a0.minor ? 1 : 0)], pb = PROFILES[2 * b0.pc + (b0.minor ? 1 : 0)];
  const fitA = bars.map((x) => pearson(notesOfChroma(x), pa)), fitB = bars.map((x) => pearson(notesOfChroma(x), pb));
  let best = -Infinity;
  for (let b = Math.max(KEY_HALF_WINDOW, split - KEY_HALF_WINDOW); b <= Math.min(bars.length - KEY_HALF_WINDOW, split + KEY_HALF_WINDOW); b++) {
    let f = 0;
    for (let i = 0; i < bars.length; i++) f += i < b ? fitA[i] : fitB[i];
    if (f > best) { best = f; split = b; }
  }
  const a = sideKey(sum(0, split)), b = sideKey(sum(split, bars.length));
  if (sameNotes(a, b)) return null;
  let confidence = Math.min(a.confidence, b.confidence);
  if (confidence < KEY_MIN_CONFIDENCE) return null;
  if (a.doubtful || b.doubtful) confidence = Math.min(confidence, KEY_DOUBTFUL);
  const name = (k: { pc: number; minor: boolean }): { key: string; scale: "major" | "minor" } => ({ key: NOTES[k.pc], scale: k.minor ? "minor" : "major" });
  return { at_sec: r3(split * bar), from: name(a), to: name(b), confidence: Math.round(confidence * 100) / 100 };
}

/** Bars in a section the key is read over; without a tempo, `SECTION_SEC` seconds. */
const SECTION_BARS = 8;
const SECTION_SEC = 16;
/** A note outside the named scale held over a section at this share of the section's strongest scale note contradicts it. */
const FOREIGN_SHARE = 0.5;

const sameNotes = (a: { pc: number; minor: boolean }, b: { pc: number; minor: boolean }): boolean =>
  a.minor === b.minor ? a.pc === b.pc : (a.minor ? a.pc : (a.pc + 9) % 12) === (b.minor ? b.pc : (b.pc + 9) % 12);

/**
 * The key read whole and per section (8 bars at `bpm`, else 16 s); `onsets`, where the caller has
 * them, are the track's `onsetBands` at `beatHop`. Where the track splits at a bar
 * into two stretches of a section or more, each in a sure key of other notes, that is a key change:
 * the key before it is named, in doubt, with the change beside it. A key whose scale a section
 * contradicts (a note outside it held for bars) is in doubt too.
 */
export function trackKey(a: Audio, bpm: number | null, onsets?: OnsetBands): TrackKey {
  const fr = chromaFrames(a, { bassHz: KICK_HZ });
  const kicked = kickFrames(a, fr, onsets);
  const c = new Float64Array(12), unkicked = new Float64Array(12);
  for (let t = 0; t < fr.count; t++) for (let pc = 0; pc < 12; pc++) { c[pc] += fr.full[t * 12 + pc]; unkicked[pc] += fr.full[t * 12 + pc] - (kicked[t] ? fr.bass[t * 12 + pc] : 0); }
  // A kick's falling pitch is no note of the key (it lays energy on the notes its sweep passes, A
  // and E as much as the key's own): the key is read with the low band of the windows that hold a
  // kick's onset taken out. The profile shown stays the whole sound.
  const whole = keyFromChroma(unkicked);
  const out: TrackKey = { ...whole, chroma: c, keyChroma: unkicked, key_change: null };
  // One pitch and its overtones (a lone tone, a buzz over a noise floor) lay the notes of a major
  // triad: no key is named, and the reading's confidence stays beside the "none".
  if (whole.key !== null && lonePitch(a)) return { ...out, key: null, scale: null, camelot: null };
  const dur = (a.channels[0]?.length ?? 0) / a.sampleRate;
  const bar = bpm ? (4 * 60) / bpm : SECTION_SEC / SECTION_BARS, sec = bar * SECTION_BARS;
  // A blend of two keys can be too flat to name one: the change is looked for all the same.
  if (dur < 2 * KEY_HALF_WINDOW * bar) return out;
  const sumOf = (from: number, to: number, unkick = false): Float64Array => {
    const v = new Float64Array(12);
    for (let t = 0; t < fr.count; t++) {
      const mid = fr.at[t] + fr.span / 2;
      if (mid >= from && mid < to) for (let pc = 0; pc < 12; pc++) v[pc] += fr.full[t * 12 + pc] - (unkick && kicked[t] ? fr.bass[t * 12 + pc] : 0);
    }
    return v;
  };
  // Bars with the low band of a kick's windows taken out: a kick's falling pitch is no note of either side.
  const bars: Float64Array[] = [];
  for (let t = 0; t + bar <= dur + 1e-9; t += bar) bars.push(sumOf(t, t + bar, true));
  const change = keyChangeOf(bars, bar);
  const cap = (): void => { out.key_confidence = Math.min(out.key_confidence ?? 0, KEY_DOUBTFUL); };
  if (change) {
    const before = keyFromChroma(sumOf(0, change.at_sec, false), { notesOnly: true });
    const pc = NOTES.indexOf(change.from.key), minor = change.from.scale === "minor";
    Object.assign(out, before.key ? before : { ...change.from, key_confidence: change.confidence, camelot: (minor ? CAMELOT_MINOR : CAMELOT_MAJOR)[pc] });
    out.key_change = change;
    cap();
    return out;
  }
  if (whole.key === null) return out;
  // Sections that hold a note outside the named scale for bars (the minor's raised 7th belongs).
  const pc = NOTES.indexOf(whole.key), minor = whole.scale === "minor";
  const inScale = new Set((minor ? [0, 2, 3, 5, 7, 8, 10, 11] : [0, 2, 4, 5, 7, 9, 11]).map((i) => (pc + i) % 12));
  for (let t = 0; t + sec <= dur + 1e-9; t += sec) {
    const n = notesOfChroma(sumOf(t, t + sec));
    let top = 0;
    for (const i of inScale) top = Math.max(top, n[i]);
    if (top > 0 && n.some((v, i) => !inScale.has(i) && v >= FOREIGN_SHARE * top)) { cap(); break; }
  }
  return out;
}

/** The full key and tempo reply of the finder; `keyBpm` keeps the short one other tools read. */
export interface KeyBpmReply extends KeyBpm {
  /** Where the track moves to a key of other notes: both keys and the time, on the file's clock. */
  key_change: KeyChange | null;
  chroma: number[];
  key_candidates: { key: string; scale: "major" | "minor"; camelot: string; score: number }[];
  compatible_camelot: string[];
  bpm_confidence: number;
  /** The main tempo first; one marked `doubtful` is an octave the beat supports as well. */
  bpm_candidates: { bpm: number; doubtful?: boolean }[];
  beat_offset_sec: number | null;
  tempo_curve: [number, number][];
  tempo_variability: "steady" | "drifting" | "free" | null;
  tempo_min: number | null;
  tempo_max: number | null;
  window: { start_sec: number; end_sec: number };
}

/** Seconds of the middle stretch that is analysed. */
export const WINDOW_SEC = 90;
const r1 = (v: number): number => Math.round(v * 10) / 10;
const r3 = (v: number): number => Math.round(v * 1000) / 1000;

/** Camelot codes that mix with this one: a step either way round the wheel, and the relative key. */
export function compatibleCamelot(code: string | null): string[] {
  const m = code ? /^(\d{1,2})([AB])$/.exec(code) : null;
  if (!m) return [];
  const n = Number(m[1]), l = m[2];
  const wrap = (v: number): number => ((v - 1 + 12) % 12) + 1;
  return [wrap(n - 1) + l, wrap(n + 1) + l, n + (l === "A" ? "B" : "A")];
}

/** The middle WINDOW_SEC of the track (the whole track when shorter), in seconds and frames. */
function windowOf(a: Audio): { start: number; end: number; from: number; to: number } {
  const len = a.channels[0]?.length ?? 0, dur = len / a.sampleRate;
  if (!(dur > WINDOW_SEC)) return { start: 0, end: dur, from: 0, to: len };
  const start = (dur - WINDOW_SEC) / 2;
  const from = Math.round(start * a.sampleRate);
  return { start, end: start + WINDOW_SEC, from, to: Math.min(len, from + Math.round(WINDOW_SEC * a.sampleRate)) };
}

/** Tempo fields of the reply from the analysed stretch; `start` puts times on the file's clock. */
function tempoOf(bands: OnsetBands, fs: number, start: number): Pick<KeyBpmReply, "bpm" | "bpm_confidence" | "bpm_candidates" | "beat_offset_sec" | "tempo_curve" | "tempo_variability" | "tempo_min" | "tempo_max"> {
  const none = { bpm: null, bpm_confidence: 0, bpm_candidates: [], beat_offset_sec: null, tempo_curve: [], tempo_variability: null, tempo_min: null, tempo_max: null };
  const rate = fs / beatHop(fs);
  const p = pickFrom(beatOfOnsets(bands.all, rate), rate, onsetMass(bands.all, rate), bands);
  if (!p) return none;
  const { env } = p;
  const lag = mainLag(p);
  const cands = tempoCandidates(p);
  const bpm = cands[0].bpm;
  const bpm_confidence = r3(beatConfidence(p));
  // Grid phase: the offset whose beats gather the most onset strength.
  const frames = env.length;
  let bestPh = 0, bestSum = -Infinity;
  for (let ph = 0; ph < Math.ceil(lag); ph++) {
    let s = 0;
    for (let t = ph; t < frames; t += lag) s += env[Math.round(t)] ?? 0;
    if (s > bestSum) { bestSum = s; bestPh = ph; }
  }
  const beat_offset_sec = r3(start + bestPh / rate);
  // Local tempo every 5 s from 10 s windows: the window's strongest period within the main one's
  // octave (a factor of √2 either way), so a tempo that moves by a step is followed, not lost.
  const curve: [number, number][] = [];
  let windows = 0;
  const hw = Math.round(5 * rate);
  const bandMid = (lag * (Math.SQRT2 + Math.SQRT1_2)) / 2, bandTol = (lag * (Math.SQRT2 - Math.SQRT1_2)) / 2;
  // A frame or two short at the end (the envelope's frames are whole) still makes a window.
  for (let c = hw; c + hw <= frames + 3; c += hw) {
    windows++;
    const from = c - hw, to = Math.min(frames, c + hw);
    let z = 0;
    for (let f = from; f < to; f++) z += env[f] * env[f];
    z /= to - from;
    const l = z > 0 ? peakNear(env, bandMid, Math.max(3, bandTol), 0.15 * z, from, to) : null;
    if (l !== null) curve.push([r1(start + c / rate), r1((60 * rate) / refineLag(env, l, 0.15 * z, from, to))]);
  }
  let variability: KeyBpmReply["tempo_variability"] = "steady";
  if (windows && curve.length * 2 < windows) variability = "free";
  else if (curve.some(([, b]) => Math.abs(b - bpm) > 0.02 * bpm)) variability = "drifting";
  // The main tempo is the stretch's own, so the range of the local ones holds it too.
  const bs = curve.length ? [bpm, ...curve.map(([, b]) => b)] : [];
  return {
    bpm, bpm_confidence, bpm_candidates: cands, beat_offset_sec, tempo_curve: curve, tempo_variability: variability,
    tempo_min: bs.length ? Math.min(...bs) : null, tempo_max: bs.length ? Math.max(...bs) : null
  };
}

/** The full reply of `/api/v2/keybpm`: key, candidates and pitch profile, tempo with its grid, curve and alternatives. */
export function keyBpmReport(a: Audio): KeyBpmReply {
  const w = windowOf(a);
  const part: Audio = { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.subarray(w.from, w.to)) };
  const bands = onsetBands(monoOf(part), beatHop(a.sampleRate), a.sampleRate);
  const tempo = tempoOf(bands, a.sampleRate, w.start);
  const tk = trackKey(part, tempo.bpm, bands), c = tk.chroma;
  const key = { key: tk.key, scale: tk.scale, key_confidence: tk.key_confidence, camelot: tk.camelot };
  let max = 0;
  for (const v of c) max = Math.max(max, v);
  return {
    ...key,
    key_change: tk.key_change ? { ...tk.key_change, at_sec: r3(tk.key_change.at_sec + w.start) } : null,
    chroma: Array.from(c, (v) => (max > 0 ? r3(v / max) : 0)),
    key_candidates: key.key === null ? [] : keyScores(tk.keyChroma).slice(0, 3).map((s) => ({
      key: NOTES[s.pc], scale: s.minor ? "minor" : "major", camelot: (s.minor ? CAMELOT_MINOR : CAMELOT_MAJOR)[s.pc], score: r3(s.r)
    })),
    compatible_camelot: compatibleCamelot(key.camelot),
    ...tempo,
    window: { start_sec: r3(w.start), end_sec: r3(w.end) }
  };
}
