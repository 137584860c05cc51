// Chords by plain signal processing, no trained model: chroma frames (shared with the key finder)
// are pooled into one slot per beat (or per half second without a tempo), each slot is scored
// against templates of 12 roots × 8 qualities by cosine similarity with the bass weighing in for
// the root, quiet or toneless slots stay without a chord, and a Viterbi pass with a change
// penalty smooths the sequence before equal neighbours merge into spans.
import type { Audio, Seconds } from "./types.ts";
import { monoOf } from "./analysis.ts";
import { type ChromaFrames, type KeyChange, beatHop, tempoOfOnsets, chromaFrames, fft, onsetBands, onsetEnvelope, trackKey } from "./keybpm.ts";

export const QUALITIES = ["maj", "min", "7", "maj7", "min7", "dim", "sus2", "sus4"] as const;
export type Quality = (typeof QUALITIES)[number];

export const INTERVALS: Readonly<Record<Quality, readonly number[]>> = {
  maj: [0, 4, 7], min: [0, 3, 7], "7": [0, 4, 7, 10], maj7: [0, 4, 7, 11],
  min7: [0, 3, 7, 10], dim: [0, 3, 6], sus2: [0, 2, 7], sus4: [0, 5, 7]
};
/** Triads are the usual answer: the others must fit clearly better to be named. */
const SIMPLE: ReadonlySet<string> = new Set(["maj", "min"]);

export interface ChordSpanOut { start: Seconds; end: Seconds; root: number; quality: Quality }

export interface ChordResult {
  key: string | null;
  scale: "major" | "minor" | null;
  /** The key's confidence, 0..1, the finder's own (null without a key). */
  key_confidence: number | null;
  /** The key change the finder names, with its time and confidence; null when it names none. */
  key_change: KeyChange | null;
  /** Beats per minute, 0 when no tempo stands out. */
  bpm: number;
  /** The tempo's confidence, 0..1, the finder's own (0 without a tempo). */
  bpm_confidence: number;
  /** The other octave the beat supports as well, which puts the tempo in doubt; null when none does. */
  bpm_alt: number | null;
  duration_sec: Seconds;
  grid: "beat" | "fixed";
  chords: ChordSpanOut[];
  source: "dsp";
}

export interface ChordOptions {
  /** Bins below this belong to the bass chroma that votes for the root. */
  bassHz: number;
  /** Weight of the bass vote beside the cosine score. */
  bassWeight: number;
  /** Score a 7th, dim or sus chord loses against a triad. */
  complexCost: number;
  /** Score lost at each chord change in the Viterbi pass. */
  changeCost: number;
  /** Best cosine below which a slot has no chord (a flat chroma scores about 0.5). */
  minScore: number;
  /** Slots whose chroma spreads less than this around its mean (coefficient of variation) are toneless. */
  minSpread: number;
  /** Slots quieter than this share of the loudest slot's chroma have no chord. */
  quietShare: number;
  /** Slot length without a tempo, seconds. */
  fixedSec: Seconds;
}

export const CHORD_DEFAULTS: ChordOptions = { bassHz: 220, bassWeight: 0.25, complexCost: 0.03, changeCost: 0.12, minScore: 0.72, minSpread: 0.5, quietShare: 0.05, fixedSec: 0.5 };

/** Harmonic-aware template: each chord tone with its first partials (octave, fifth, third) fading. */
function template(root: number, q: Quality): Float64Array {
  const t = new Float64Array(12);
  for (const iv of INTERVALS[q]) {
    const pc = (root + iv) % 12;
    t[pc] += 1;
    t[(pc + 7) % 12] += 0.2;
    t[(pc + 4) % 12] += 0.1;
  }
  let n = 0;
  for (const v of t) n += v * v;
  n = Math.sqrt(n);
  for (let i = 0; i < 12; i++) t[i] /= n;
  return t;
}

interface Template { root: number; quality: Quality; t: Float64Array }
const TEMPLATES: Template[] = [];
for (const q of QUALITIES) for (let r = 0; r < 12; r++) TEMPLATES.push({ root: r, quality: q, t: template(r, q) });
const templateOf = (c: ChordSpanOut): Float64Array => TEMPLATES[QUALITIES.indexOf(c.quality) * 12 + c.root].t;

/** Whole windows whose harmony above the bass is under this share of the bass hold a bass note alone. */
const BASS_ALONE = 0.5;

/** A beat grid: its tempo (refined against the onsets) and the beat times. */
export interface BeatGrid { bpm: number; beats: Seconds[] }

/**
 * Refines the tempo and finds the phase where the onsets line up best. Null without a tempo, or
 * when the beats are not heard (onsets on the grid under `minContrast` times their average).
 * `onsets`, when the caller has them, are the track's `onsetEnvelope` at `beatHop` (left as they are).
 */
export function beatGrid(a: Audio, bpm: number | null, duration: Seconds, minContrast = 2.3, onsets?: Float64Array): BeatGrid | null {
  if (!bpm || !(bpm > 0)) return null;
  const hop = beatHop(a.sampleRate);
  const env = onsets ? Float64Array.from(onsets) : onsetEnvelope(monoOf(a), hop, a.sampleRate), n = env.length;
  if (n < 200) return null;
  // Smoothed like the tempo finder's, so onsets between frames still line up (kept non-negative).
  for (let pass = 0; pass < 2; pass++) {
    let a0 = env[0];
    for (let f = 1; f < n - 1; f++) { const a1 = env[f]; env[f] = 0.25 * a0 + 0.5 * a1 + 0.25 * env[f + 1]; a0 = a1; }
  }
  const o = { rate: a.sampleRate / hop };
  let mean = 0;
  for (let i = 0; i < n; i++) mean += env[i];
  mean /= n;
  if (!(mean > 0)) return null;
  let bestP = (60 / bpm) * o.rate, bestPh = 0, best = -Infinity;
  // The estimate may be off by a few tenths of a BPM, which drifts by beats over a song: search
  // near it, then ever closer around the best period (±3 % in 0.05 % steps, then 10× finer twice).
  for (const [span, stepSize] of [[60, 0.0005], [10, 0.00005], [10, 0.000005]] as const) {
    const around = bestP;
    for (let step = -span; step <= span; step++) {
      const p = around * (1 + step * stepSize);
      for (let ph = 0; ph < p; ph++) {
        let sum = 0, k = 0;
        for (let q = ph; q < n - 0.5; q += p) { sum += env[Math.round(q)]; k++; }
        if (k && sum / k > best) { best = sum / k; bestP = p; bestPh = ph; }
      }
    }
  }
  if (best < minContrast * mean) return null;
  // A few strong onsets (chord changes of a pad) can lift a grid's average alone: most beats must be heard.
  let heard = 0, all = 0;
  for (let q = bestPh; q < n - 0.5; q += bestP, all++) if (env[Math.round(q)] > mean) heard++;
  if (heard < 0.5 * all) return null;
  const beat = bestP / o.rate;
  const beats: Seconds[] = [];
  for (let t = bestPh / o.rate; t < duration; t += beat) beats.push(t);
  return { bpm: Math.round(((60 * o.rate) / bestP) * 10) / 10, beats };
}

/**
 * How much the harmony changes at `t`: 1 − cosine of the chroma of the whole windows in the `span`
 * seconds before and after, above the bass.
 */
function changeAt(fr: ChromaFrames, t: Seconds, span: Seconds): number {
  const b = new Float64Array(12), f = new Float64Array(12);
  for (let i = 0; i < fr.count; i++) {
    const a0 = fr.at[i], a1 = a0 + fr.span;
    const into = a0 >= t - span && a1 <= t ? b : a0 >= t && a1 <= t + span ? f : null;
    if (into) for (let pc = 0; pc < 12; pc++) into[pc] += fr.full[i * 12 + pc] - fr.bass[i * 12 + pc];
  }
  let bf = 0, bb = 0, ff = 0;
  for (let pc = 0; pc < 12; pc++) { bf += b[pc] * f[pc]; bb += b[pc] * b[pc]; ff += f[pc] * f[pc]; }
  return bb > 0 && ff > 0 ? 1 - bf / Math.sqrt(bb * ff) : 0;
}

/** Chords change more at the beats than half a beat off them by this factor before the grid moves. */
const OFF_BEAT_CHANGE = 1.5;

/**
 * The grid, or the grid half a beat on where the harmony changes far more there: on even eighths
 * every eighth is as loud, and the onsets alone may put the beats on the off-beats.
 */
function onChanges(beats: Seconds[], fr: ChromaFrames, duration: Seconds): Seconds[] {
  if (beats.length < 3) return beats;
  const half = (beats[1] - beats[0]) / 2, span = Math.max(fr.span, Math.min(0.5, 2 * half));
  let on = 0, off = 0;
  // Squared, so a real change counts far above the small shifts of re-struck notes.
  for (const t of beats) { on += changeAt(fr, t, span) ** 2; if (t + half < duration) off += changeAt(fr, t + half, span) ** 2; }
  if (!(off > OFF_BEAT_CHANGE * on)) return beats;
  const moved = beats.map((t) => t + half).filter((t) => t < duration);
  if (beats[0] - half >= 0) moved.unshift(beats[0] - half);
  return moved;
}

/** Seconds of the windows either side of a change that `shortChange` compares: a beat's share at fast tempos. */
const SHORT_SEC = 0.18;
/** Pitches from here up count in `shortChange`: a kick's falling thump lies under it, a bass's upper partials above. */
const SHORT_LO_HZ = 100;

/**
 * How much of the chord `t` starts enters at `t`: 1 − cosine of the chroma (100 Hz to 2 kHz) of the
 * `SHORT_SEC` just before and just after it, times the share of the chroma that rises there, times
 * how well what rises fits the chord. Other notes struck score high; the same chord struck again, or
 * one fading, little; a drum hit after a chord has died away (all of it new, none of it the chord) little.
 */
function shortChange(x: Float32Array, fs: number): (t: Seconds, chord: Float64Array) => number {
  let N = 256;
  while (N < SHORT_SEC * fs) N <<= 1;
  const win = new Float64Array(N).map((_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  const pcs = Int8Array.from({ length: N / 2 }, (_, b) => {
    const f = (b * fs) / N;
    return f >= SHORT_LO_HZ && f <= 2000 ? ((Math.round(12 * Math.log2(f / 440)) % 12) + 21) % 12 : -1;
  });
  const re = new Float64Array(N), im = new Float64Array(N);
  const chromaFrom = (s0: number): Float64Array => {
    const c = new Float64Array(12);
    for (let i = 0; i < N; i++) { const j = s0 + i; re[i] = j >= 0 && j < x.length ? x[j] * win[i] : 0; im[i] = 0; }
    fft(re, im);
    for (let b = 1; b < N / 2; b++) if (pcs[b] >= 0) c[pcs[b]] += Math.sqrt(re[b] * re[b] + im[b] * im[b]);
    return c;
  };
  // Each candidate is asked twice (for the phase, then for the move): the answers are kept.
  const seen = new Map<number, { v: number; rise: Float64Array }>();
  const at = (t: Seconds): { v: number; rise: Float64Array } => {
    const s = Math.round(t * fs), kept = seen.get(s);
    if (kept) return kept;
    const b = chromaFrom(s - N), f = chromaFrom(s), rise = new Float64Array(12);
    let bf = 0, bb = 0, ff = 0, up = 0, all = 0;
    for (let pc = 0; pc < 12; pc++) { bf += b[pc] * f[pc]; bb += b[pc] * b[pc]; ff += f[pc] * f[pc]; rise[pc] = Math.max(0, f[pc] - b[pc]); up += rise[pc]; all += f[pc] + b[pc]; }
    const got = { v: bb > 0 && ff > 0 ? (1 - bf / Math.sqrt(bb * ff)) * (up / all) : 0, rise };
    seen.set(s, got);
    return got;
  };
  return (t, chord) => {
    const { v, rise } = at(t);
    let dot = 0, rr = 0;
    for (let pc = 0; pc < 12; pc++) { dot += rise[pc] * chord[pc]; rr += rise[pc] * rise[pc]; }
    return rr > 0 ? (v * dot) / Math.sqrt(rr) : 0;
  };
}

/**
 * Each chord's start moved to the beat or half beat near it (a beat either way) where
 * its own notes enter most (`shortChange`): a struck chord ringing into one that shares two of its notes reads as
 * the new chord a slot early, where a window crossing the change hears the fresh attack over the
 * fading chord. Whether the changes sit on the beats or half way between them is one choice for the
 * track, by the phase the changes fall on (`OFF_BEAT_CHANGE`).
 */
function snapChanges(chords: ChordSpanOut[], beats: Seconds[], near: (t: Seconds, chord: Float64Array) => number): void {
  if (beats.length < 2) return;
  const beat = beats[1] - beats[0], half = beat / 2;
  // Every chord's start but the track's first; one after a stretch of no chord moves within it.
  const joins: number[] = [];
  for (let i = 0; i < chords.length; i++) if (chords[i].start > 0) joins.push(i);
  if (!joins.length) return;
  const joined = (i: number): boolean => i > 0 && Math.abs(chords[i].start - chords[i - 1].end) < 1e-6;
  // Candidates stay inside the two chords (or the silence before), each chord keeping at least half a beat.
  const around = (i: number, offs: number[]): { t: number; v: number }[] => offs
    .map((d) => chords[i].start + d)
    .filter((t) => t > 0 && t >= (joined(i) ? chords[i - 1].start + half : i > 0 ? chords[i - 1].end : 0) - 1e-6 && t <= chords[i].end - half + 1e-6)
    .map((t) => ({ t, v: near(t, templateOf(chords[i])) }));
  const on = [-beat, 0, beat], off = [-half, half];
  const bestOf = (c: { t: number; v: number }[]): { t: number; v: number } | null => c.reduce<{ t: number; v: number } | null>((b, x) => (!b || x.v > b.v ? x : b), null);
  let onSum = 0, offSum = 0;
  for (const i of joins) { onSum += bestOf(around(i, on))?.v ?? 0; offSum += bestOf(around(i, off))?.v ?? 0; }
  const offs = offSum > OFF_BEAT_CHANGE * onSum ? off : on;
  const r3 = (t: number): number => Math.round(t * 1000) / 1000;
  for (const i of joins) {
    const b = bestOf(around(i, offs));
    if (!b || !(b.v > 0)) continue;
    if (joined(i)) chords[i - 1].end = r3(b.t);
    chords[i].start = r3(b.t);
  }
}

/** Slot edges: the beats, with the track's start and end as outer edges. */
function slotEdges(beats: Seconds[] | null, duration: Seconds, fixed: Seconds): Seconds[] {
  const edges: Seconds[] = [0];
  if (beats) {
    for (const b of beats) if (b > edges[edges.length - 1] + 0.05 && b < duration - 0.05) edges.push(b);
  } else {
    for (let t = fixed; t < duration - 0.05; t += fixed) edges.push(t);
  }
  edges.push(duration);
  return edges;
}

/** Chords of a decoded track, with the key and tempo of the key-bpm analysis. */
export function findChords(a: Audio, opts: Partial<ChordOptions> = {}): ChordResult {
  const o = { ...CHORD_DEFAULTS, ...opts };
  const duration = (a.channels[0]?.length ?? 0) / a.sampleRate;
  // One onset envelope for the tempo and its grid: the tempo is the key and tempo finder's own.
  const mono = monoOf(a), hop = beatHop(a.sampleRate), onsets = onsetBands(mono, hop, a.sampleRate);
  const tempo = tempoOfOnsets(onsets, a.sampleRate / hop), bpm = tempo?.bpm ?? null;
  const grid = beatGrid(a, bpm, duration, undefined, onsets.all);
  const kb = trackKey(a, bpm, onsets);
  // Frames a quarter window apart, so a slot of a beat holds whole windows of its own.
  const fr = chromaFrames(a, { bassHz: o.bassHz, hop: 1024 });
  const beats = grid ? onChanges(grid.beats, fr, duration) : null;
  const edges = slotEdges(beats, duration, o.fixedSec);
  const slots = edges.length - 1;

  // Pool the frames into slots. A frame whose window lies wholly in the slot counts fully; one that
  // crosses a slot edge mixes two chords (the fresh attack after the edge drowns a ringing chord
  // before it, so a change shows a slot early). Where a slot holds no whole window, or no harmony in
  // its whole windows (a bass note alone on the one of a boom-chick: `BASS_ALONE`), each frame counts by how much
  // of its middle half lies in the slot, as the windows tile the track.
  const full = new Float64Array(slots * 12), bass = new Float64Array(slots * 12), mass = new Float64Array(slots);
  const add = (f: number, s: number, w: number): void => {
    // The harmony is read above the bass; the bass only votes for the root.
    for (let pc = 0; pc < 12; pc++) { const lo = fr.bass[f * 12 + pc]; full[s * 12 + pc] += w * (fr.full[f * 12 + pc] - lo); bass[s * 12 + pc] += w * lo; }
    mass[s] += w;
  };
  let s0 = 0;
  for (let f = 0; f < fr.count; f++) {
    const a0 = fr.at[f], a1 = a0 + fr.span;
    while (s0 < slots && edges[s0 + 1] <= a0) s0++;
    if (s0 < slots && a1 <= edges[s0 + 1] + 1e-9) add(f, s0, 1);
  }
  const sumOf = (x: Float64Array, s: number): number => { let v = 0; for (let pc = 0; pc < 12; pc++) v += x[s * 12 + pc]; return v; };
  const tiled = new Uint8Array(slots);
  for (let s = 0; s < slots; s++) {
    if (mass[s] > 0 && sumOf(full, s) >= BASS_ALONE * sumOf(bass, s)) continue;
    tiled[s] = 1; mass[s] = 0;
    full.fill(0, s * 12, s * 12 + 12); bass.fill(0, s * 12, s * 12 + 12);
  }
  s0 = 0;
  for (let f = 0; f < fr.count; f++) {
    const a0 = fr.at[f] + fr.span / 4, a1 = a0 + fr.span / 2;
    while (s0 < slots && edges[s0 + 1] <= a0) s0++;
    for (let s = s0; s < slots && edges[s] < a1; s++) {
      if (!tiled[s]) continue;
      const w = (Math.min(a1, edges[s + 1]) - Math.max(a0, edges[s])) / (fr.span / 2);
      if (w > 0) add(f, s, w);
    }
  }
  let loud = 0;
  const level = new Float64Array(slots);
  for (let s = 0; s < slots; s++) {
    let sum = 0;
    for (let pc = 0; pc < 12; pc++) sum += full[s * 12 + pc];
    level[s] = mass[s] > 0 ? sum / mass[s] : 0;
    if (level[s] > loud) loud = level[s];
  }

  // Emission scores: state 0..95 the templates, state 96 no chord.
  const NS = TEMPLATES.length + 1, NONE = NS - 1;
  const score = new Float64Array(slots * NS);
  for (let s = 0; s < slots; s++) {
    const row = s * NS;
    const c = full.subarray(s * 12, s * 12 + 12), b = bass.subarray(s * 12, s * 12 + 12);
    let cn = 0, bMax = 0, sum = 0;
    for (let i = 0; i < 12; i++) { cn += c[i] * c[i]; sum += c[i]; if (b[i] > bMax) bMax = b[i]; }
    // Spread of the chroma around its mean: noise and drums stay near 0.2, chords reach 1 and more.
    const spread = sum > 0 ? Math.sqrt(Math.max(0, cn / 12 - (sum / 12) ** 2)) / (sum / 12) : 0;
    cn = Math.sqrt(cn);
    const quiet = !(loud > 0) || level[s] < o.quietShare * loud || !(cn > 0) || spread < o.minSpread;
    let bestCos = 0;
    for (let k = 0; k < TEMPLATES.length; k++) {
      const T = TEMPLATES[k];
      let dot = 0;
      for (let i = 0; i < 12; i++) dot += T.t[i] * c[i];
      const cos = cn > 0 ? dot / cn : 0;
      if (cos > bestCos) bestCos = cos;
      const bassVote = bMax > 0 ? b[T.root] / bMax : 0;
      score[row + k] = quiet ? -1 : cos + o.bassWeight * bassVote - (SIMPLE.has(T.quality) ? 0 : o.complexCost);
    }
    // No chord wins where the slot is quiet or no template fits well; elsewhere some chord does.
    score[row + NONE] = quiet || bestCos < o.minScore ? 10 : 0;
  }

  // Viterbi: staying costs nothing, every change costs `changeCost`.
  const back = new Int16Array(slots * NS);
  let prev = new Float64Array(NS), cur = new Float64Array(NS);
  for (let k = 0; k < NS; k++) prev[k] = score[k];
  for (let s = 1; s < slots; s++) {
    let bestK = 0;
    for (let k = 1; k < NS; k++) if (prev[k] > prev[bestK]) bestK = k;
    for (let k = 0; k < NS; k++) {
      const stay = prev[k], move = prev[bestK] - o.changeCost;
      if (stay >= move) { cur[k] = stay + score[s * NS + k]; back[s * NS + k] = k; }
      else { cur[k] = move + score[s * NS + k]; back[s * NS + k] = bestK; }
    }
    [prev, cur] = [cur, prev];
  }
  const path = new Int16Array(slots);
  if (slots > 0) {
    let k = 0;
    for (let j = 1; j < NS; j++) if (prev[j] > prev[k]) k = j;
    for (let s = slots - 1; s >= 0; s--) { path[s] = k; if (s > 0) k = back[s * NS + k]; }
  }

  const chords: ChordSpanOut[] = [];
  const r3 = (t: number): number => Math.round(t * 1000) / 1000;
  for (let s = 0; s < slots; s++) {
    const k = path[s];
    if (k === NONE) continue;
    const last = chords[chords.length - 1];
    const T = TEMPLATES[k];
    if (last && s > 0 && path[s - 1] === k) { last.end = r3(edges[s + 1]); continue; }
    chords.push({ start: r3(edges[s]), end: r3(edges[s + 1]), root: T.root, quality: T.quality });
  }
  if (beats) snapChanges(chords, beats, shortChange(mono, a.sampleRate));
  return {
    key: kb.key, scale: kb.scale, key_confidence: kb.key_confidence, key_change: kb.key_change, bpm: grid ? grid.bpm : 0, bpm_confidence: grid && tempo ? tempo.confidence : 0, bpm_alt: grid && tempo ? tempo.alt : null, duration_sec: Math.round(duration * 100) / 100,
    grid: beats ? "beat" : "fixed", chords, source: "dsp"
  };
}
