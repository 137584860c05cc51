// Voice activity without a word recogniser: a voice is told from the band by what makes it a voice
// (a pitch in the voice's range that wavers, as vibrato and jitter do, where a held or gliding
// instrument tone stays put), with the kick and bass filtered out under the voice's range; over a
// silent or quiet bed the voice band's energy sets the edges, consonants and all. Each stretch
// carries the share of its time that moved as a voice does. The lines are laid on the stretches
// in `lyric-align.ts`.
import type { Audio } from "./types.ts";
import { filterCascade, highPass, lowPass } from "./filters.ts";
import { trackPitch } from "./pitch.ts";

import type { Segment } from "./lyric-align.ts";
export { evenlySpread, textLines, timeLines, type Segment, type TimedLine, type TimedWord } from "./lyric-align.ts";

const FRAME_SEC = 0.02;
const MERGE_GAP_SEC = 0.25;
const MIN_SEG_SEC = 0.15;
/** A rest this long inside a stretch is kept as a place a line or word may start. */
const MIN_GAP_SEC = 0.06;
/** Frames quieter than the loud part by more than this are never voiced (a clean vocal's gate). */
const GATE_DB = 30;
/** A loud part less than this over the floor is no voice standing out of a bed. */
const MIN_CONTRAST_DB = 12;
/** A stretch reaches out from its loud core while frames stay this far over the floor. */
const EDGE_DB = 6;
/** Frames under this are silence, not a floor. */
const SILENCE_DB = -90;
/** Gaps inside the sound count as silent when this share of its frames is silence. */
const SILENT_GAPS = 0.05;
/** Fundamentals a voice has, Hz; the kick and the bass line are filtered out under the lowest. */
const VOICE_MIN_HZ = 80, VOICE_MAX_HZ = 1000;
/** A voice's pitch wavers (vibrato, jitter): RMS cents around its trend over ±100 ms; a held or gliding instrument tone stays under this. */
const MOVE_CENTS = 4;
/** Frames of the pitch track on each side of a frame that its movement is measured over, and the least of them pitched within a semitone. */
const MOVE_SPAN = 10, MOVE_MIN = 6;
/** The normalised-difference dip taken as a period in a mix, where the band fills the dips in. */
const MIX_THRESHOLD = 0.5;
/** Shortest run of wavering frames that can start or end a stretch, s. */
const MIN_RUN_SEC = 0.06;
/** Longest audio the pitch is tracked over (seconds of work per hour of sound past this), s. */
const PITCH_MAX_SEC = 1800;
/** A voice this far over the rest of the sound is timed by energy, dB. */
const ENERGY_CLEAR_DB = 16;
/** Least wavering pitched time that can tell where a voice is, s. */
const MIN_VOICED_SEC = 0.5;
/** A pitched stretch reaches out over unpitched sound (a consonant) at most this far, s. */
const REACH_SEC = 0.12;
/** A stretch is sure to be a voice when this share of its frames wavers as a voice. */
const SURE_SHARE = 0.4;
/** An energy stretch mostly of a steady pitch (under this share wavering) is an instrument. */
const STEADY_SHARE = 0.2;

const r3 = (x: number): number => Math.round(x * 1000) / 1000;

/** Frame levels of the voice band (200–4000 Hz, 20 ms frames) of a mono signal, dB. */
function bandLevels(mono: Float32Array, fs: number): Float64Array {
  const lp = lowPass(Math.min(4000, fs * 0.45), 0.707, fs), hp = highPass(200, 0.707, fs);
  const band = filterCascade(mono, [hp, hp, lp, lp]);
  const hop = Math.max(1, Math.round(fs * FRAME_SEC));
  const frames = Math.floor(mono.length / hop);
  const db = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) sum += band[i] * band[i];
    db[f] = 10 * Math.log10(sum / hop + 1e-12);
  }
  return db;
}

/** Runs of set frames as segments, gaps under 250 ms merged (and kept), stretches under 150 ms dropped. */
function segmentsOf(on: Uint8Array): Segment[] {
  const frames = on.length, raw: Segment[] = [];
  let start = -1;
  for (let f = 0; f <= frames; f++) {
    const v = f < frames && on[f] === 1;
    if (v && start < 0) start = f;
    if (!v && start >= 0) { raw.push({ s: start * FRAME_SEC, e: f * FRAME_SEC }); start = -1; }
  }
  const merged: Segment[] = [];
  for (const g of raw) {
    const last = merged[merged.length - 1];
    if (last && g.s - last.e < MERGE_GAP_SEC) {
      if (g.s - last.e >= MIN_GAP_SEC - 1e-9) (last.gaps ??= []).push([r3(last.e), r3(g.s)]);
      last.e = g.e;
    } else merged.push({ ...g });
  }
  return merged.filter((g) => g.e - g.s >= MIN_SEG_SEC).map((g) => ({ ...g, s: r3(g.s), e: r3(g.e) }));
}

const medianOf = (v: number[]): number => { const s = v.slice().sort((a, b) => a - b); return s.length ? s[s.length >> 1] : SILENCE_DB; };

/** Per 20 ms frame: 1 where a pitch sounds in the voice's range, 2 where that pitch also wavers as a voice's does. */
function pitchFrames(mono: Float32Array, fs: number, frames: number): Uint8Array {
  const track = trackPitch(mono, fs, MIX_THRESHOLD), hop = Math.max(1, Math.round(fs * FRAME_SEC));
  const f0 = track.f0, out = new Uint8Array(frames);
  /** RMS cents around the pitch's straight trend near frame k: a slow glide taken out, a vibrato or jitter left. */
  const swings = (k: number): boolean => {
    let n = 0, sx = 0, sy = 0, sxx = 0, sxy = 0, syy = 0;
    for (let j = Math.max(0, k - MOVE_SPAN); j <= Math.min(f0.length - 1, k + MOVE_SPAN); j++) {
      if (!(f0[j] > 0)) continue;
      const c = 1200 * Math.log2(f0[j] / f0[k]), x = j - k;
      if (Math.abs(c) > 100) continue;
      n++; sx += x; sy += c; sxx += x * x; sxy += x * c; syy += c * c;
    }
    if (n < MOVE_MIN) return false;
    const vx = sxx - (sx * sx) / n, vxy = sxy - (sx * sy) / n, vy = syy - (sy * sy) / n;
    return Math.sqrt(Math.max(0, vy - (vx > 0 ? (vxy * vxy) / vx : 0)) / n) >= MOVE_CENTS;
  };
  for (let k = 0; k < f0.length; k++) {
    if (!(f0[k] >= VOICE_MIN_HZ && f0[k] <= VOICE_MAX_HZ)) continue;
    const f = Math.floor((k * track.hop + track.frame / 2) / hop);
    if (f < 0 || f >= frames) continue;
    out[f] = Math.max(out[f], swings(k) ? 2 : 1);
  }
  return out;
}

/**
 * Drops short runs of set frames at the edges of a stretch: a frame or two of a steady tone's
 * beating, or of a kick's fall, just before a voice is no part of it. Inside a stretch they stay.
 */
function trimEdges(on: Uint8Array): void {
  const runs: [number, number][] = [];
  for (let f = 0; f < on.length; ) {
    if (!on[f]) { f++; continue; }
    let g = f;
    while (g < on.length && on[g]) g++;
    runs.push([f, g]);
    f = g;
  }
  const minRun = Math.round(MIN_RUN_SEC / FRAME_SEC), gap = Math.round(MERGE_GAP_SEC / FRAME_SEC);
  const long = runs.map(([a, b]) => b - a >= minRun);
  runs.forEach(([a, b], k) => {
    if (long[k]) return;
    let before = false, after = false;
    for (let j = k - 1; j >= 0 && a - runs[j][1] < gap * (k - j); j--) if (long[j]) { before = true; break; }
    for (let j = k + 1; j < runs.length && runs[j][0] - b < gap * (j - k); j++) if (long[j]) { after = true; break; }
    if (!(before && after)) on.fill(0, a, b);
  });
}

/** Share of a segment's frames that waver as a voice, and of those pitched at all. */
function sharesOf(g: Segment, pf: Uint8Array): { move: number; pitched: number } {
  const a = Math.round(g.s / FRAME_SEC), b = Math.min(pf.length, Math.round(g.e / FRAME_SEC));
  let m = 0, p = 0;
  for (let f = a; f < b; f++) { if (pf[f] === 2) m++; if (pf[f]) p++; }
  const n = Math.max(1, b - a);
  return { move: m / n, pitched: p / n };
}
/** Stretches shorter than this (a syllable or two) are less sure to be a voice, s. */
const SHORT_SEC = 0.4;
const sureOf = (move: number, g: Segment): number => r3(Math.min(1, move / SURE_SHARE) * Math.min(1, (g.e - g.s) / SHORT_SEC));

/**
 * Voiced segments of the audio, 20 ms frames. Between silent gaps, or with the voice far over
 * the rest, the voice band's energy sets the stretches (a core louder than the middle between
 * floor and loud part, edges reaching out while frames stay over the floor), and a stretch held
 * on a steady pitch (a lead instrument) is dropped. Over a bed that comes near the voice, the
 * frames whose pitch wavers as a voice's are the stretches, reaching out over a consonant. A voice
 * that does not stand out either way gives no segments.
 */
export function voicedSegments(audio: Audio): Segment[] {
  const fs = audio.sampleRate;
  const n = audio.channels[0]?.length ?? 0;
  if (!n) return [];
  const sum = new Float32Array(n);
  for (const ch of audio.channels) for (let i = 0; i < n; i++) sum[i] += ch[i] / audio.channels.length;
  // The kick and the bass sit under the lowest sung note: out before anything is measured.
  const hp = highPass(VOICE_MIN_HZ, 0.707, fs);
  const mono = filterCascade(sum, [hp, hp]);
  const db = bandLevels(mono, fs);
  const frames = db.length;
  // Silence before and after the sound tells nothing of it: the levels are taken between them.
  let first = 0, last = frames - 1;
  while (first < frames && db[first] <= SILENCE_DB) first++;
  while (last > first && db[last] <= SILENCE_DB) last--;
  if (first >= frames) return [];
  const sorted = Array.from(db.subarray(first, last + 1)).sort((a, b) => a - b);
  // The loud part: the 95th percentile of frame levels, so a few clicks do not set the gate.
  const loud = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  const sounding = sorted.filter((v) => v > SILENCE_DB);
  const silentInside = sorted.length - sounding.length;
  const floor = silentInside >= SILENT_GAPS * sorted.length ? SILENCE_DB : (sounding[Math.floor(sounding.length * 0.1)] ?? SILENCE_DB);
  const pf = n <= PITCH_MAX_SEC * fs ? pitchFrames(mono, fs, frames) : null;
  const base = Math.max(loud - GATE_DB, SILENCE_DB);

  // How far the wavering frames stand over the rest: far, and energy tells the edges best.
  let over = Infinity, restDb = SILENCE_DB, moving = 0;
  if (pf && floor > SILENCE_DB) {
    const on: number[] = [], rest: number[] = [];
    for (let f = first; f <= last; f++) if (db[f] > SILENCE_DB) (pf[f] === 2 && db[f] > base ? on : rest).push(db[f]);
    moving = on.length * FRAME_SEC;
    restDb = rest.length >= SILENT_GAPS * (last - first + 1) ? medianOf(rest) : SILENCE_DB;
    over = medianOf(on) - restDb;
  }
  if (over >= ENERGY_CLEAR_DB || !pf || floor <= SILENCE_DB) {
    if (loud - floor < MIN_CONTRAST_DB) return [];
    const core = Math.max(base, (floor + loud) / 2);
    const edge = Math.max(base, floor + EDGE_DB);
    const on = new Uint8Array(frames);
    for (let f = 0; f < frames; f++) {
      if (db[f] <= core || on[f]) continue;
      let a = f, b = f;
      while (a > 0 && db[a - 1] > edge) a--;
      while (b + 1 < frames && db[b + 1] > edge) b++;
      on.fill(1, a, b + 1);
    }
    const segs = segmentsOf(on);
    if (!pf) return segs;
    const out: Segment[] = [];
    const reach = Math.round(REACH_SEC / FRAME_SEC);
    for (const g of segs) {
      const sh = sharesOf(g, pf);
      // Pitched through and through, yet never wavering: a lead instrument, not the voice.
      if (sh.pitched >= 0.3 && sh.move < STEADY_SHARE * sh.pitched) continue;
      // The edges close in on the voice: a beat of the band just before it is no consonant.
      const a = Math.round(g.s / FRAME_SEC), b = Math.min(frames, Math.round(g.e / FRAME_SEC));
      let p = a, q = b - 1;
      while (p < b && pf[p] !== 2) p++;
      while (q > p && pf[q] !== 2) q--;
      const t = p < b ? { ...g, s: r3(Math.max(g.s, (p - reach) * FRAME_SEC)), e: r3(Math.min(g.e, (q + 1 + reach) * FRAME_SEC)) } : g;
      if (t.gaps) t.gaps = t.gaps.filter(([x, y]) => x > t.s && y < t.e);
      out.push({ ...t, c: sureOf(sh.move, t) });
    }
    return out;
  }
  if (moving < MIN_VOICED_SEC) return [];
  const on = new Uint8Array(frames);
  for (let f = 0; f < frames; f++) if (pf[f] === 2 && db[f] > base) on[f] = 1;
  trimEdges(on);
  // A wavering stretch takes in the unpitched sound just before and after it (a consonant) while
  // that stands out of the rest.
  const reach = Math.round(REACH_SEC / FRAME_SEC), edge = restDb + EDGE_DB, grown = on.slice();
  for (let f = 0; f < frames; f++) {
    if (!on[f]) continue;
    if (f === 0 || !on[f - 1]) for (let a = f - 1; a >= Math.max(0, f - reach) && !on[a] && pf[a] !== 1 && db[a] > edge; a--) grown[a] = 1;
    if (f === frames - 1 || !on[f + 1]) for (let b = f + 1; b <= Math.min(frames - 1, f + reach) && !on[b] && pf[b] !== 1 && db[b] > edge; b++) grown[b] = 1;
  }
  return segmentsOf(grown).map((g) => ({ ...g, c: sureOf(sharesOf(g, pf).move, g) }));
}
