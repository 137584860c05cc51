// Vocal levelling: the phrases of a vocal (runs of activity split by pauses of 300 ms or more)
// are each pulled toward the median loudness of all phrases, by a share of the difference and at
// most 6 dB, with 50 ms ramps laid in the pauses so that no phrase starts on a moving gain.
import type { Audio, Decibels } from "./types.ts";
import { separate } from "./separate.ts";
import { voicedSegments, type Segment } from "./vad.ts";

const FRAME_SEC = 0.01;
/** Shortest pause that ends a phrase, seconds. */
export const PAUSE_SEC = 0.3;
/** Largest change of a phrase either way. */
export const MAX_GAIN_DB: Decibels = 6;
const RAMP_SEC = 0.05;
/** A frame is active when it is within this of the loud frames, and above the floor. */
const ACTIVE_BELOW_DB = 30, FLOOR_DB = -60;
/**
 * A separated stem is never silent between phrases: what the separation lets through sits there.
 * That bed is read as the low tenth of the frames within 3 s, a block of 1 s at a time, and a frame
 * is active only this far above it.
 */
const BED_SHARE = 0.1, BED_WIN_SEC = 3, BED_BLOCK_SEC = 1, ABOVE_BED_DB = 6;
/** Activity shorter than this inside a pause is a tick of the bed, not singing. */
const BLIP_SEC = 0.05;
/** A phrase shorter than this is a fragment: it gets no gain of its own. */
export const MIN_PHRASE_SEC = 0.15;
/**
 * On a track's vocal split a phrase is the voice's only when the voice sounds over at least half
 * of it: then it is more voice than the band's leak, which is what the split holds between lines.
 */
const VOICED_SHARE = 0.5;

export interface Phrase {
  /** First and one-past-last sample. */
  start: number;
  end: number;
  /** RMS of its active frames, dBFS. */
  db: Decibels;
  /** The gain it was given. */
  gainDb: Decibels;
}

const dbOf = (meanSquare: number): Decibels => 10 * Math.log10(meanSquare + 1e-20);

/** The level under which each frame's block counts as the bed between phrases, dB, per frame. */
function bedOf(db: Float64Array, frames: number): Float64Array {
  const block = Math.round(BED_BLOCK_SEC / FRAME_SEC), win = Math.round(BED_WIN_SEC / FRAME_SEC);
  const bed = new Float64Array(frames);
  for (let b0 = 0; b0 < frames; b0 += block) {
    const lo = Math.max(0, b0 - win), hi = Math.min(frames, b0 + block + win);
    const part = db.slice(lo, hi).sort();
    bed.fill(part[Math.floor(BED_SHARE * (part.length - 1))], b0, Math.min(frames, b0 + block));
  }
  return bed;
}

/**
 * The phrases of a vocal with their loudness (gains still 0). Pauses are judged against the local
 * bed as well as the loudest frames, so the phrases of a separated stem come apart as a clean
 * take's do; fragments shorter than MIN_PHRASE_SEC are left out.
 */
export function findPhrases(a: Audio): Phrase[] {
  const fs = a.sampleRate, n = a.channels[0]?.length ?? 0, hop = Math.max(1, Math.round(FRAME_SEC * fs));
  const frames = Math.floor(n / hop);
  const ms = new Float64Array(frames), db = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let e = 0;
    for (const c of a.channels) for (let i = f * hop, end = i + hop; i < end; i++) e += c[i] * c[i];
    ms[f] = e / (hop * a.channels.length);
    db[f] = dbOf(ms[f]);
  }
  const sorted = db.slice().sort();
  const loud = sorted.length ? sorted[Math.floor(0.95 * (sorted.length - 1))] : FLOOR_DB;
  const thr = Math.max(FLOOR_DB, loud - ACTIVE_BELOW_DB);
  const bed = bedOf(db, frames);
  const on = new Uint8Array(frames);
  for (let f = 0; f < frames; f++) on[f] = db[f] > thr && db[f] > bed[f] + ABOVE_BED_DB ? 1 : 0;
  // Ticks of the bed are taken out, so that they do not bridge a pause.
  const blip = Math.round(BLIP_SEC / FRAME_SEC);
  for (let f = 0; f < frames;) {
    if (!on[f]) { f++; continue; }
    let e = f;
    while (e < frames && on[e]) e++;
    if (e - f < blip) on.fill(0, f, e);
    f = e;
  }
  const gap = Math.round(PAUSE_SEC / FRAME_SEC), least = Math.round(MIN_PHRASE_SEC / FRAME_SEC);
  const out: Phrase[] = [];
  let f = 0;
  while (f < frames) {
    if (!on[f]) { f++; continue; }
    const first = f;
    let last = f, e = 0, count = 0;
    while (f < frames && f - last < gap) {
      if (on[f]) { last = f; e += ms[f]; count++; }
      f++;
    }
    if (count >= least) out.push({ start: first * hop, end: Math.min(n, (last + 1) * hop), db: dbOf(e / count), gainDb: 0 });
    f = last + 1;
  }
  return out;
}

function median(v: number[]): number {
  const s = [...v].sort((p, q) => p - q), m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The gain of every sample, dB: each phrase's own, ramped over the 50 ms before each phrase. With
 * `rest` the gain is 0 outside the phrases, ramped back over the 50 ms after each: what sounds
 * there is not the voice.
 */
function gainCurve(ph: readonly Phrase[], n: number, fs: number, rest = false): Float32Array {
  const g = new Float32Array(n);
  if (!ph.length) return g;
  const ramp = Math.round(RAMP_SEC * fs);
  if (rest) {
    ph.forEach((p, i) => {
      const before = i ? ph[i - 1].end : 0, after = i + 1 < ph.length ? ph[i + 1].start : n;
      const up = Math.min(ramp, (p.start - before) >> 1), down = Math.min(ramp, (after - p.end) >> 1);
      for (let k = 1; k <= up; k++) g[p.start - k] = (p.gainDb * (up - k + 1)) / (up + 1);
      g.fill(p.gainDb, p.start, p.end);
      for (let k = 0; k < down; k++) g[p.end + k] = (p.gainDb * (down - k)) / (down + 1);
    });
    return g;
  }
  g.fill(ph[0].gainDb, 0, ph[0].end);
  for (let i = 1; i < ph.length; i++) {
    const prev = ph[i - 1].gainDb, next = ph[i].gainDb;
    const r0 = Math.max(ph[i - 1].end, ph[i].start - ramp);
    g.fill(prev, ph[i - 1].end, r0);
    for (let s = r0; s < ph[i].start; s++) g[s] = prev + ((next - prev) * (s - r0 + 1)) / (ph[i].start - r0);
    g.fill(next, ph[i].start, ph[i].end);
  }
  g.fill(ph[ph.length - 1].gainDb, ph[ph.length - 1].end);
  return g;
}

export interface LevelResult {
  audio: Audio;
  phrases: Phrase[];
  /** The gain of largest size applied to a phrase, with its sign; 0 when nothing moved. */
  maxGainDb: Decibels;
}

/** Seconds of `[s, e)` covered by the segments. */
function overlapSec(segs: readonly Segment[], s: number, e: number): number {
  let t = 0;
  for (const g of segs) t += Math.max(0, Math.min(e, g.e) - Math.max(s, g.s));
  return t;
}

/**
 * The vocal with its phrases pulled toward their median loudness; `strength` is a share, 0..1.
 * With `voiced` (the voice's stretches, s) a phrase outside them is left as it is and does not
 * count toward the median, and the pauses keep their level.
 */
export function levelVocal(a: Audio, strength: number, voiced?: readonly Segment[]): LevelResult {
  if (!(strength >= 0 && strength <= 1)) throw new RangeError("strength must lie in 0..1");
  const fs = a.sampleRate, found = findPhrases(a);
  const sung = (p: Phrase): boolean => !voiced || overlapSec(voiced, p.start / fs, p.end / fs) >= VOICED_SHARE * ((p.end - p.start) / fs);
  const phrases = found.filter(sung);
  const mid = phrases.length ? median(phrases.map((p) => p.db)) : 0;
  let maxGainDb = 0;
  for (const p of phrases) {
    p.gainDb = Math.max(-MAX_GAIN_DB, Math.min(MAX_GAIN_DB, strength * (mid - p.db)));
    if (Math.abs(p.gainDb) > Math.abs(maxGainDb)) maxGainDb = p.gainDb;
  }
  const n = a.channels[0]?.length ?? 0;
  const g = gainCurve(found, n, fs, !!voiced);
  const lin = new Float32Array(n);
  for (let i = 0; i < n; i++) lin[i] = Math.pow(10, g[i] / 20);
  const channels = a.channels.map((c) => { const y = new Float32Array(n); for (let i = 0; i < n; i++) y[i] = c[i] * lin[i]; return y; });
  return { audio: { sampleRate: a.sampleRate, channels }, phrases: found, maxGainDb };
}

/**
 * A whole stereo track levelled: its vocal split is levelled where the voice sounds and laid over
 * the rest again. The split holds the centred band where nobody sings; that is not a phrase.
 */
export function levelTrack(a: Audio, strength: number, progress?: (share: number) => void): LevelResult {
  const st = separate(a, { mode: "vocal", quality: "standard", progress });
  const vocal: Audio = { sampleRate: a.sampleRate, channels: [st.stems.vocals![0]] };
  const voiced = voicedSegments(vocal, { mix: false, split: true });
  const r = levelVocal(vocal, strength, voiced);
  return { ...r, audio: remix({ sampleRate: a.sampleRate, channels: st.stems.no_vocals! }, r.audio) };
}

/** The levelled vocal over the rest of the track again. */
export function remix(rest: Audio, vocal: Audio): Audio {
  const n = rest.channels[0]?.length ?? 0;
  const channels = rest.channels.map((c, k) => {
    const v = vocal.channels[Math.min(k, vocal.channels.length - 1)];
    const y = new Float32Array(n);
    for (let i = 0; i < n; i++) y[i] = c[i] + (v[i] ?? 0);
    return y;
  });
  return { sampleRate: rest.sampleRate, channels };
}
