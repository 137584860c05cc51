// Voice activity without a word recogniser: a voice is told from the band by what makes it a voice
// (a pitch in the voice's range that wavers, as vibrato and jitter do, or glides as a spoken
// syllable falls, where a held instrument tone stays put; read on the tracker's first dip and on a
// path through each frame's candidates, so a voice under a band's tone still shows), with the kick
// and bass filtered out under the voice's range. Over a silent or quiet bed the voice band's energy sets the edges,
// consonants and all; over a bed that comes near the voice, the band's held sound is taken off
// first (`foreground.ts`) and what moves is kept where it lies close to wavering pitch, unless it
// sounds more under the voice band than in it (a kick's hit, a bass note's onset). A stretch
// that never wavers, or lies mostly on notes held still shorter than the band's held sound (the bass
// under them left out), is a lead instrument's; a stretch is cut where that share or its share of
// wavering pitch changes and each part judged alone. A lead whose pitch wavers as a voice's (a sax,
// a guitar with vibrato) is told by its level: it swings at the syllable rate no more than the band
// alone does, where a sung line rises and falls with its syllables; a part of it too short to read, or
// one held note, between two such parts is the solo's too, and so is one that swings as a line but
// shares their spectral envelope (an instrument's body stays put, a singer's vowels do not). Each
// stretch carries the share of its time that moved as a voice does, and the syllable starts found
// inside it. The lines are laid on the stretches in `lyric-align.ts`.
import type { Audio } from "./types.ts";
import { filterCascade, highPass, lowPass } from "./filters.ts";
import { HOP_SEC, trackPitchPath, type PitchPath } from "./pitch.ts";
import { foreground, FOREGROUND_DEFAULTS } from "./foreground.ts";
import { fft, fftPlan } from "./fft.ts";

import { runSpans, type Segment } from "./lyric-align.ts";
export { evenlySpread, textLines, timeLines, type AlignOptions, type MarkRule, type Segment, type TimedLine, type TimedWord } from "./lyric-align.ts";

const FRAME_SEC = 0.02;
const MERGE_GAP_SEC = 0.25;
const MIN_SEG_SEC = 0.15;
/** A rest this long inside a stretch is kept as a place a line or word may start. */
const MIN_GAP_SEC = 0.06;
/**
 * A run read as a kick's hit over a song that wavers this long at a pitch in the voice band is a
 * word sung softly on the kick, s: the kick's own pitch, or the bass note it disturbs, lies under
 * the band, and a note of the band disturbed there wavers for less than a syllable.
 */
const SUNG_OVER_KICK_SEC = 0.2;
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
/** The voice band's lower edge, Hz: under it lie the low voices' fundamentals, the bass and the kick. */
const VOICE_BAND_LO_HZ = 200;
/**
 * A song's pitch is read again from this many semitones under the voice's register up (within the
 * lowest sung note and the voice band's lower edge): over the bass's roots and the kick's body,
 * which outweigh a high voice's short period, and under the low end of the voice's own notes (a
 * melody spans about an octave under its register, so this lies a fifth under its lowest notes).
 */
const REGISTER_UNDER_SEMITONES = 19;
/** Share of the wavering frames under the voice's register: the band's bass and kick, graded wavering where a hit disturbs them, take the lower part. */
const REGISTER_SHARE = 0.75;
/** A voice's pitch wavers (vibrato, jitter): RMS cents around its trend over ±100 ms; a held instrument tone stays under this. */
const MOVE_CENTS = 4;
/** Frames of the pitch track on each side of a frame that its movement is measured over, and the least of them pitched within a semitone. */
const MOVE_SPAN = 10, MOVE_MIN = 6;
/**
 * A pitch moving faster than this is heard to glide, not held ('t Hart's glissando threshold,
 * 0.16/T² semitones a second over T seconds, here the movement's window): a spoken or rapped
 * syllable's fall, a sung slide; an instrument's note stays put, cents a second.
 */
const GLIDE_CENTS_PER_SEC = (100 * 0.16) / Math.pow((2 * MOVE_SPAN + 1) * HOP_SEC, 2);
/** The normalised-difference dip taken as a period in a mix, where the band fills the dips in. */
const MIX_THRESHOLD = 0.5;
/** Longest audio the pitch is tracked over (seconds of work per hour of sound past this), s. */
const PITCH_MAX_SEC = 1800;
/** The longest syllable, a slow ballad's (the longest the laying tries), s. */
const SYLLABLE_MAX_SEC = 1;
/** Syllables of one line lie within this of each other at their loudest (a sung accent), dB. */
const SYLLABLE_DB = 6;
/** Shortest run of wavering frames that can start or end a run of voice, s. */
const MIN_RUN_SEC = 0.06;
/** A voice this far over the rest of the sound is timed by the energy of the whole mix, dB. */
const ENERGY_CLEAR_DB = 16;
/** A held note as loud as the sound at the floor stands this far over it (two equal powers), dB. */
const HELD_OVER_FLOOR_DB = 3;
/** Least wavering pitched time that can tell where a voice is, s. */
const MIN_VOICED_SEC = 0.5;
/** Over a bed, voice lies at most this far from pitch that wavers as a voice's, s. */
const NEAR_SEC = 0.12;
/** A pitched stretch reaches out over unpitched sound (a consonant) at most this far, s. */
const REACH_SEC = 0.12;
/** A stretch is sure to be a voice when this share of its frames wavers as a voice. */
const SURE_SHARE = 0.4;
/** An energy stretch mostly of a steady pitch (under this share wavering) is an instrument. */
const STEADY_SHARE = 0.2;
/** A note held this still (within this many cents of its middle) this long is an instrument's: a voice's vibrato, jitter or fall moves it more, s. */
const HELD_NOTE_SEC = 0.15, HELD_CENTS = 8;
/** A stretch with at least this share of its pitched time on notes held still is a lead instrument. */
const HELD_SHARE = 0.6;
/** Two parts of a stretch differ in their share of notes held still, or of wavering pitch, past this likelihood-ratio statistic (chi-squared, one degree, p = 0.0001). */
const CUT_CHI2 = 15.14;
/**
 * The same likelihood at two degrees of freedom (chi-squared, p = 0.0001): a line sung on after a
 * solo changes both shares at once, the held notes stopping as the wavering starts, where either
 * change alone may fall short.
 */
const CUT_CHI2_BOTH = 18.42;
/** Pitched frames this far under the median of a stretch's pitch are the bass between a lead's notes, left out of its held share, semitones. */
const BASS_SEMITONES = 3;

/**
 * A sung or spoken line's level rises and falls with its syllables, 2–8 times a second (the
 * modulation band of speech/music discrimination, Scheirer and Slaney's 4 Hz modulation energy),
 * Hz; a lead's legato phrase fills the band's own swing in rather than adding to it.
 */
const SWING_LO_HZ = 2, SWING_HI_HZ = 8;
/** Shortest part the swing is read on (two periods of its slowest rate), and least time of the band alone it is read against, s. */
const SWING_MIN_SEC = 1, SWING_BAND_SEC = 2;
/** The swing is read this far inside a stretch's edges and the band's rests (half its slowest period): the step at an edge rings through the band-pass, s. */
const SWING_EDGE_SEC = 0.5 / SWING_LO_HZ;
/** A pitched part whose level swings no more than the band's own plus this is a lead, dB. */
const SWING_OVER_BAND_DB = 0;
/**
 * ... and no more than this share of the swing of the song's stretches pooled (half the lines'
 * swing): a band whose chords are struck swings more in its rests than a legato line sung over
 * it, which fills its dips in.
 */
const SWING_UNDER_LINES = 0.5;
/**
 * A stretch whose swing changes inside it is cut there (a solo and a line in one run of sound):
 * a segment's fit of the swing's size (exponential, one scale) against the rest's must beat one
 * fit of the whole by this many times BIC's penalty for the added scale, half the log of the
 * frames (Chen and Gopalakrishnan's change test); 8 was chosen over 2, 4 and 8 on the tuning
 * half. Read against the lines' bound alone, a part is a lead's only where more than its longest
 * note swings so (`steady`): a line's held end does not swing either. Null: not cut, and the
 * swing not read where the band is too short to read.
 */
const SWING_SPLIT_PENALTY: number | null = 8;
/**
 * A part the swing cannot read (shorter than it is read on, or one held note) but that swings no
 * more than a lead, between two parts the swing takes for a lead with no other part between, is a
 * phrase of that solo: a line's held end has the line on one side of it.
 */
const SOLO_BETWEEN = true;
/**
 * A solo's note played again reads as a lead by the pitch tests alone (notes held still); between
 * an open part and the solo's own swing it hides the solo from the open part. With this, the parts
 * the pitch tests alone turn away are passed over when an open part's neighbours are looked for.
 */
const SOLO_PAST_HELD = true;
/**
 * A lead holds some of its notes still, a singer hardly any: a part the swing reads as a lead that
 * runs on further than this past the held-still notes of its own (those no further apart than this,
 * the run holding the most of them) has run on over a line, and ends where it first swings as the
 * lines do past them, s. 3.5 s: the longest a tuning solo's part runs past its last held note is
 * 3.3 s, its held notes at most 2.4 s apart. Null: not asked.
 */
const LEAD_HELD_REACH_SEC: number | null = 3.5;
/**
 * An instrument's body resonances stay put through a solo, so its parts share one long-term
 * spectral envelope, where a singer's vowels give the lines another: a part the swing reads as a
 * voice between two of the solo's swing parts is the solo's where its envelope lies nearer theirs
 * than the song's other voice parts' (nearest mean, no threshold).
 */
const SOLO_TIMBRE = true;
/** The envelope's bands: thirds of an octave over the voice band, Hz. */
const TIMBRE_LO_HZ = 200, TIMBRE_HI_HZ = 4000;
/** Most cut points a stretch's swing change is first searched on (the search is their square). */
const CUT_GRID = 600;

/** Vowels' band, Hz: syllable nuclei are told by its level, under the hats and the consonants' hiss. */
const NUCLEUS_LO_HZ = 300, NUCLEUS_HI_HZ = 1500;
/** A dip between two nuclei at least this deep on both sides is a syllable boundary, dB. */
const DIP_DB = 3;
/** The nuclei either side of a dip lie within this of it, s. */
const DIP_REACH_SEC = 0.3;
/** Two syllable starts are at least this far apart, s (the shortest syllable the laying tries). */
const DIP_APART_SEC = 0.1;
/** A syllable starts where the level rises this far over the dip's floor, dB. */
const RISE_DB = 3;
/** A dip is a syllable's start only where the voice's wavering pitch breaks this near it (a consonant, a new note), s. */
const BREAK_SEC = 0.04;
/** Pitches either side of a dip within this of each other (octave errors folded) are one held note, semitones. */
const SAME_NOTE_SEMITONES = 1;
/** A consonant's burst: the band over the vowels' formants, Hz, rising this far over the vowel either side of the dip, dB. */
const BURST_LO_HZ = 3000, BURST_HI_HZ = 8000, BURST_DB = 6;

const r3 = (x: number): number => Math.round(x * 1000) / 1000;

/** What the finder is told of the sound it reads. */
export interface VoiceOptions {
  /** The song itself, band and voice (not a vocal split or a lone vocal): its pitch is read again over the low end cut under the voice's register, where the bass and the kick's body would outweigh a high voice's short period. */
  mix: boolean;
  /** The service's own vocal split of the song (with `mix` false): its pitch is read again under the voice's register too, where the band's leak under it holds a share of the split; and, where it is not read again, no run starts on a kick's fall, which the leak joins to the line after it. */
  split?: boolean;
  /** A pitched part whose voice-band level swings at the syllable rate no more than the band's own between the stretches plus this is a lead, dB (unset: `SWING_OVER_BAND_DB`; null: not asked). */
  swingOverBandDb?: number | null;
  /** ... and no more than this share of the swing of all the stretches pooled (unset: `SWING_UNDER_LINES`; null: not asked). */
  swingUnderLines?: number | null;
  /** A stretch is cut where its swing changes past this many times BIC's penalty, and where the band between stretches is too short to read, the stretches' own bound is read alone (unset: `SWING_SPLIT_PENALTY`; null: neither). */
  swingSplitPenalty?: number | null;
  /** A part the swing cannot read, between two parts it takes for a lead, is the lead's (unset: `SOLO_BETWEEN`). */
  soloBetween?: boolean;
  /** ... those two looked for past parts the pitch tests alone take for a lead (unset: `SOLO_PAST_HELD`). */
  soloPastHeld?: boolean;
  /** A swing lead that runs on further than this past its own held-still notes ends where it first swings as the lines do past them, s (unset: `LEAD_HELD_REACH_SEC`; null: not asked). */
  leadHeldReach?: number | null;
  /** A part the swing reads as a voice between two of the solo's swing parts is the solo's where its spectral envelope is nearer theirs than the other voice parts' (unset: `SOLO_TIMBRE`). */
  soloTimbre?: boolean;
}
/** A sound not said to be a vocal is read as a song. */
export const VOICE_DEFAULTS: VoiceOptions = { mix: true };

/** Frame levels of the voice band (200–4000 Hz unless told, 20 ms frames) of a mono signal, dB. */
function bandLevels(mono: Float32Array, fs: number, lo = VOICE_BAND_LO_HZ, hi = 4000): Float64Array {
  const lp = lowPass(Math.min(hi, fs * 0.45), 0.707, fs), hp = highPass(lo, 0.707, fs);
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

/** Each frame's power in thirds of an octave over `TIMBRE_LO_HZ`–`TIMBRE_HI_HZ` (a Hann window two frames long, centred on the frame). */
function thirdBands(mono: Float32Array, fs: number, frames: number): Float64Array[] {
  const hop = Math.max(1, Math.round(fs * FRAME_SEC));
  let m = 1;
  while (m < 2 * hop) m <<= 1;
  const plan = fftPlan(m), re = new Float64Array(m), im = new Float64Array(m), win = new Float64Array(m);
  for (let i = 0; i < m; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / m);
  const edges: number[] = [];
  for (let hz = TIMBRE_LO_HZ; hz <= Math.min(TIMBRE_HI_HZ, fs * 0.45) * 1.0001; hz *= Math.pow(2, 1 / 3)) edges.push(Math.round((hz * m) / fs));
  const out: Float64Array[] = [];
  for (let f = 0; f < frames; f++) {
    const c = Math.round((f + 0.5) * hop) - (m >> 1);
    for (let i = 0; i < m; i++) { const j = c + i; re[i] = j >= 0 && j < mono.length ? mono[j] * win[i] : 0; im[i] = 0; }
    fft(plan, re, im);
    const v = new Float64Array(edges.length - 1);
    for (let k = 0; k + 1 < edges.length; k++) for (let i = edges[k]; i < Math.max(edges[k] + 1, edges[k + 1]); i++) v[k] += re[i] * re[i] + im[i] * im[i];
    out.push(v);
  }
  return out;
}

/** The long-term envelope of the frames `fr` picks out: log of their mean power in each band, its mean over the bands taken off (the level left out). */
function envelopeOf(bands: Float64Array[], fr: number[]): Float64Array | null {
  if (!fr.length || !bands.length) return null;
  const v = new Float64Array(bands[0].length);
  for (const f of fr) if (bands[f]) for (let k = 0; k < v.length; k++) v[k] += bands[f][k];
  let mean = 0;
  for (let k = 0; k < v.length; k++) { v[k] = 10 * Math.log10(v[k] / fr.length + 1e-20); mean += v[k] / v.length; }
  for (let k = 0; k < v.length; k++) v[k] -= mean;
  return v;
}

const envDistance = (x: Float64Array, y: Float64Array): number => { let d = 0; for (let k = 0; k < x.length; k++) d += (x[k] - y[k]) ** 2; return Math.sqrt(d / x.length); };

/**
 * Runs of set frames whose sound lies more under the voice band than in it, at their loudest frame
 * and over the whole run (`low`: the same sound from the lowest sung note up to the band), as set
 * frames: a kick's hit or a bass note's onset, whose click and tail reach into the voice band, not
 * a syllable. A syllable sung on a kick holds the run's power in the voice band; a note low in it,
 * through the band's edge, among kicks, holds its loudest frame there. With `sung` (over a song),
 * a run wavering long enough at a pitch in the voice band is kept: a soft word on the kick. A
 * split's leak is left to the power test alone: the band's notes leak at its floor and waver
 * wherever a kick disturbs them.
 */
function lowBursts(on: Uint8Array, db: Float64Array, low: Float64Array, sung?: { pf: Uint8Array; hz: Float32Array }): Uint8Array {
  const out = new Uint8Array(on.length);
  for (let a = 0; a < on.length; ) {
    if (!on[a]) { a++; continue; }
    let b = a, peak = a, inBand = 0, under = 0, over = 0;
    for (; b < on.length && on[b]; b++) {
      if (db[b] > db[peak]) peak = b;
      inBand += Math.pow(10, db[b] / 10); under += Math.pow(10, low[b] / 10);
      if (sung && sung.pf[b] === 2 && sung.hz[b] >= VOICE_BAND_LO_HZ) over++;
    }
    if (under >= inBand && low[peak] >= db[peak] && !(sung && over * FRAME_SEC >= SUNG_OVER_KICK_SEC - 1e-9)) out.fill(1, a, b);
    a = b;
  }
  return out;
}

/**
 * A split's kicks: frames over the foreground's core whose sound lies more under the voice band
 * than in it. In a split the band's leak at the floor joins a kick to the line after it in one run
 * of sound, which `lowBursts` then weighs whole; a frame this loud and this low is the kick itself.
 */
function kickFrames(db: Float64Array, low: Float64Array, lv: Levels): Uint8Array {
  const core = coreOf(lv), out = new Uint8Array(db.length);
  for (let f = 0; f < db.length; f++) out[f] = db[f] > core && low[f] >= db[f] ? 1 : 0;
  return out;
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


/**
 * Per 20 ms frame: 1 where a pitch sounds in the voice's range, 2 where that pitch also wavers as a
 * voice's does, read on the plain track or on the path through each frame's candidates (where the
 * band's tone is the first dip, the voice's fundamental continuing from the frames around it); and
 * the same read on the plain track alone. `held`: on a lead's note held still; `band`: on the band's
 * held sound instead.
 */
function pitchFrames(track: PitchPath, frames: number): { pf: Uint8Array; plain: Uint8Array; held: Uint8Array; band: Uint8Array; hz: Float32Array; f0: Float32Array } {
  const hop = Math.max(1, Math.round(track.sampleRate * FRAME_SEC));
  const pf = new Uint8Array(frames), plain = new Uint8Array(frames), held = new Uint8Array(frames), band = new Uint8Array(frames), hz = new Float32Array(frames), f0 = new Float32Array(frames);
  // A tone held longer than the foreground's median half is the band's, which that takes off.
  const { lead: still, band: bandHeld } = heldNotes(track.first, Math.round(HELD_NOTE_SEC / HOP_SEC), Math.round(FOREGROUND_DEFAULTS.halfSec / HOP_SEC));
  /** The pitch near frame k moves as a voice's: its straight trend a glide, or RMS cents around that trend a vibrato or jitter (null: too few frames near its note to tell). */
  const swings = (f0: Float32Array, k: number, fold = false): boolean | null => {
    let n = 0, sx = 0, sy = 0, sxx = 0, sxy = 0, syy = 0;
    for (let j = Math.max(0, k - MOVE_SPAN); j <= Math.min(f0.length - 1, k + MOVE_SPAN); j++) {
      if (!(f0[j] > 0)) continue;
      let c = 1200 * Math.log2(f0[j] / f0[k]);
      if (fold) c -= 1200 * Math.round(c / 1200);
      const x = j - k;
      if (Math.abs(c) > 100) continue;
      n++; sx += x; sy += c; sxx += x * x; sxy += x * c; syy += c * c;
    }
    if (n < MOVE_MIN) return null;
    const vx = sxx - (sx * sx) / n, vxy = sxy - (sx * sy) / n, vy = syy - (sy * sy) / n;
    if (vx > 0 && Math.abs(vxy / vx) / HOP_SEC >= GLIDE_CENTS_PER_SEC) return true;
    return Math.sqrt(Math.max(0, vy - (vx > 0 ? (vxy * vxy) / vx : 0)) / n) >= MOVE_CENTS;
  };
  const inRange = (hz: number): boolean => hz >= VOICE_MIN_HZ && hz <= VOICE_MAX_HZ;
  for (let k = 0; k < track.f0.length; k++) {
    const a = inRange(track.first[k]), b = inRange(track.f0[k]);
    if (!a && !b) continue;
    const f = Math.floor((k * track.hop + track.frame / 2) / hop);
    if (f < 0 || f >= frames) continue;
    const sw = a ? swings(track.first, k) : false, first = sw ? 2 : a ? 1 : 0;
    // Where the plain pitch leaps between octaves too often to find its note (a spoken voice
    // the tracker reads on one harmonic, then another), the lead test reads it folded to one
    // octave, where that voice's jitter shows; a held note with a stray octave still reads.
    plain[f] = Math.max(plain[f], first === 2 || (sw === null && swings(track.first, k, true)) ? 2 : first);
    if (a && !(hz[f] > 0)) hz[f] = track.first[k];
    if (b && !(f0[f] > 0)) f0[f] = track.f0[k];
    pf[f] = Math.max(pf[f], first === 2 || (b && swings(track.f0, k)) ? 2 : first);
    if (still[k]) held[f] = 1;
    else if (bandHeld[k]) band[f] = 1;
  }
  for (let f = 0; f < frames; f++) if (held[f]) band[f] = 0;
  return { pf, plain, held, band, hz, f0 };
}

/**
 * Whether a split's leak under the corner holds a share of it: its energy under the corner within
 * `ENERGY_CLEAR_DB` of the whole. Further under, the voice stands clear of it and the leak takes
 * no period; a cut there only steadies the voice's own short notes, read then as a lead's held ones.
 */
function leakUnder(mix: Float32Array, fs: number, corner: number): boolean {
  const lp = lowPass(corner, 0.707, fs), low = filterCascade(mix, [lp, lp]);
  let l = 0, t = 0;
  for (let i = 0; i < mix.length; i++) { l += low[i] * low[i]; t += mix[i] * mix[i]; }
  return 10 * Math.log10((l + 1e-20) / (t + 1e-20)) > -ENERGY_CLEAR_DB;
}

/**
 * Where a song's pitch is read again from, Hz: `REGISTER_UNDER_SEMITONES` under the voice's
 * register, read on the path's pitch of the frames graded wavering over the gate (`base`), kept
 * within the lowest sung note and the voice band's lower edge.
 */
function registerCorner(pf: Uint8Array, f0: Float32Array, db: Float64Array, base: number): number {
  const on: number[] = [];
  for (let f = 0; f < pf.length; f++) if (pf[f] === 2 && f0[f] > 0 && db[f] > base) on.push(f0[f]);
  if (!on.length) return VOICE_MIN_HZ;
  on.sort((x, y) => x - y);
  const register = on[Math.min(on.length - 1, Math.floor(REGISTER_SHARE * on.length))];
  return Math.min(VOICE_BAND_LO_HZ, Math.max(VOICE_MIN_HZ, register * Math.pow(2, -REGISTER_UNDER_SEMITONES / 12)));
}

/**
 * Tracker frames on a lead's note held still: in a window of `span` frames, all but a fifth within
 * `HELD_CENTS` of their median (no vibrato, glide or jitter; the few frames where the band takes
 * the first dip are let through). A pitch held so over more than `longest` frames around a frame,
 * and that tone's ends, are the band's held sound (a chord tone the voice sings over), not a lead:
 * returned apart as `band`.
 */
function heldNotes(f0: Float32Array, span: number, longest: number): { lead: Uint8Array; band: Uint8Array } {
  const len = f0.length, cents = new Float64Array(len), out = new Uint8Array(len), need = Math.ceil(span * 0.8), s = new Float64Array(span);
  for (let k = 0; k < len; k++) cents[k] = f0[k] > 0 ? 1200 * Math.log2(f0[k]) : NaN;
  for (let k = 0; k + span <= len; k++) {
    let n = 0;
    for (let j = k; j < k + span; j++) if (f0[j] > 0) s[n++] = cents[j];
    if (n < need) continue;
    const m = s.subarray(0, n).sort()[n >> 1];
    let near = 0;
    for (let j = k; j < k + span; j++) if (Math.abs(cents[j] - m) <= HELD_CENTS) near++;
    if (near < need) continue;
    for (let j = k; j < k + span; j++) if (Math.abs(cents[j] - m) <= HELD_CENTS) out[j] = 1;
  }
  const core = new Uint8Array(len), lead = new Uint8Array(len);
  /** Frames of `set` within `longest` of frame k on its pitch (the first only, unless counting). */
  const near = (k: number, set: Uint8Array, count: boolean): number => {
    let same = 0;
    for (let j = Math.max(0, k - longest); j <= Math.min(len - 1, k + longest); j++) {
      if (set[j] && Math.abs(cents[j] - cents[k]) <= HELD_CENTS) { same++; if (!count) break; }
    }
    return same;
  };
  for (let k = 0; k < len; k++) if (out[k] && near(k, out, true) > longest) core[k] = 1;
  // The tone's ends too, where fewer of its frames lie around them.
  for (let k = 0; k < len; k++) if (out[k] && !core[k] && near(k, core, false) === 0) lead[k] = 1;
  for (let k = 0; k < len; k++) if (out[k] && !lead[k]) core[k] = 1;
  return { lead, band: core };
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

/** Frames of the pitch track nearer than `span` frames to a wavering one, as set frames. */
function nearWavering(pf: Uint8Array, span: number): Uint8Array {
  const n = pf.length, dist = new Int32Array(n), out = new Uint8Array(n), far = 1 << 20;
  for (let f = 0; f < n; f++) dist[f] = pf[f] === 2 ? 0 : f > 0 ? Math.min(far, dist[f - 1] + 1) : far;
  for (let f = n - 2; f >= 0; f--) dist[f] = Math.min(dist[f], dist[f + 1] + 1);
  for (let f = 0; f < n; f++) out[f] = dist[f] <= span ? 1 : 0;
  return out;
}

/**
 * The held notes the foreground takes off, given back by their vibrato: frames off `on` whose
 * pitch wavers and whose mix level `db` stands over `held`. A run of them under the foreground's
 * edge (`fg` at or under `edge`) whose own pitch sits still (within `HELD_CENTS` of its middle) is
 * not given back: it reads as wavering only by the voice's frames beside it in the movement's
 * window, the band's note ringing on in a rest, where a held note's vibrato moves it.
 */
function heldBack(on: Uint8Array, pf: Uint8Array, hz: Float32Array, db: Float64Array, held: number, fg: Float64Array, edge: number): void {
  const lent = new Uint8Array(on.length);
  for (let f = 0; f < on.length; f++) lent[f] = !on[f] && pf[f] === 2 && db[f] > held ? 1 : 0;
  for (let f = 0; f < on.length; ) {
    if (!lent[f] || fg[f] > edge) { f++; continue; }
    let g = f, lo = Infinity, hi = 0;
    for (; g < on.length && lent[g] && fg[g] <= edge; g++) if (hz[g] > 0) { lo = Math.min(lo, hz[g]); hi = Math.max(hi, hz[g]); }
    if (hi > 0 && 1200 * Math.log2(hi / lo) <= 2 * HELD_CENTS) lent.fill(0, f, g);
    f = g;
  }
  for (let f = 0; f < on.length; f++) on[f] |= lent[f];
}

/** Two pitches on one note, octave errors of the track folded. */
function oneNote(x: number, y: number): boolean {
  if (!(x > 0 && y > 0)) return false;
  const c = 12 * Math.log2(x / y);
  return Math.abs((((c % 12) + 18) % 12) - 6) <= SAME_NOTE_SEMITONES;
}

/**
 * Each run of set frames closed in on the wavering pitch inside it, `reach` frames either side
 * (a consonant before a vowel, a sung note's start before its vibrato shows); a run with none is
 * dropped. Nor does a run start on the band's held sound (`band`) from its onset while its level
 * (`lv`, three frames' mean) falls frame by frame: a bass or chord note struck before a line dies
 * away, its attack read as wavering, where a syllable rises into its vowel. Nor, where `kick` is
 * given, on a kick's frame or the fall after it: the bass note it strikes reads as wavering there.
 */
function closeRuns(on: Uint8Array, pf: Uint8Array, hz: Float32Array, reach: number, minRun: number, band: Uint8Array, lv: Float64Array, kick?: Uint8Array): void {
  const struck = new Uint8Array(on.length);
  for (let f = 0; f < on.length; f++) struck[f] = band[f] && (f === 0 || !band[f - 1] || (struck[f - 1] && lv[f] < lv[f - 1])) ? 1 : 0;
  if (kick) for (let f = 0, fall = 0; f < on.length; f++) { fall = kick[f] || (fall && lv[f] < lv[f - 1]) ? 1 : 0; struck[f] |= fall; }
  for (let a = 0; a < on.length; ) {
    if (!on[a]) { a++; continue; }
    let b = a;
    while (b < on.length && on[b]) b++;
    // The first and last runs of wavering frames long enough to be a voice's, not a kick's fall.
    let p = -1, q = -1;
    for (let f = a; f < b; ) {
      if (pf[f] !== 2 || (p < 0 && struck[f])) { f++; continue; }
      let g = f;
      while (g < b && pf[g] === 2 && (p >= 0 || !struck[g])) g++;
      if (g - f >= minRun) { if (p < 0) p = f; q = g - 1; }
      f = g;
    }
    if (p < 0) on.fill(0, a, b);
    else {
      // Out over unpitched sound, and at the start over the wavering pitch's own note too (a sung
      // note starts before its vibrato shows): a steady pitch on another note is the band's.
      let s0 = p, e0 = q + 1;
      while (s0 > a && p - s0 < reach && (pf[s0 - 1] === 0 || oneNote(hz[s0 - 1], hz[p]))) s0--;
      while (e0 < b && e0 - q - 1 < reach && pf[e0] === 0) e0++;
      on.fill(0, a, s0); on.fill(0, e0, b);
    }
    a = b;
  }
}

/**
 * The syllable sung before each run's pitch wavers (a rapped or spoken syllable, a note sung
 * before its vibrato builds), told by its own rise in the vowels' band (`nu`): back over the
 * foreground's sound, at most a syllable, to the nearest floor of that band (a rest's edge or a dip
 * of it) with a syllable's peak after it and a shortest run's worth of frames between pitched in
 * the voice's range, off the band's held sound and as loud as a syllable of the voice the run
 * starts with; the start is where the band has risen off that floor. A band's note under the line's
 * start is held or far quieter. The run itself is left as it is (the rest before it stays a rest).
 * `wide`: the stretches' frames that are neither a kick's hit nor a lead's; `core`: the
 * foreground's core level; `lv`: the vowels' band level, three frames' mean. Returns [run's first
 * frame, the syllable's first frame] pairs.
 */
function risesBefore(keep: Uint8Array, wide: Uint8Array, pf: Uint8Array, band: Uint8Array, fg: Float64Array, core: number, lv: Float64Array): [number, number][] {
  const longest = Math.round(SYLLABLE_MAX_SEC / FRAME_SEC), minRun = Math.round(MIN_RUN_SEC / FRAME_SEC);
  const out: [number, number][] = [];
  for (let a = 1; a < keep.length; a++) {
    if (!keep[a] || keep[a - 1] || !wide[a - 1]) continue;
    let voice = -Infinity;
    for (let j = a; j < Math.min(keep.length, a + longest) && keep[j]; j++) voice = Math.max(voice, fg[j]);
    let peak = -Infinity, pitched = 0, from = -1;
    for (let k = a - 1; k >= Math.max(0, a - longest) && wide[k] && !keep[k]; k--) {
      if (pf[k] && !band[k] && fg[k] > core && fg[k] >= voice - SYLLABLE_DB) pitched++;
      const floor = k === 0 || !wide[k - 1] || lv[k] <= lv[k - 1];
      if (floor && pitched >= minRun && peak - lv[k] >= DIP_DB) { from = k; break; }
      peak = Math.max(peak, lv[k]);
    }
    if (from < 0) continue;
    let s = from;
    while (s + 1 < a && lv[s + 1] < lv[from] + RISE_DB) s++;
    out.push([a, s]);
  }
  return out;
}

/** Each stretch given the rises found before its runs' starts (a run closed in later keeps none). */
function withRises(segs: Segment[], rises: [number, number][]): Segment[] {
  const at = new Map(rises);
  return segs.map((g) => {
    const own = [g.s, ...(g.gaps ?? []).map(([, y]) => y)].flatMap((t): [number, number][] => {
      const s = at.get(Math.round(t / FRAME_SEC));
      return s === undefined ? [] : [[t, r3(s * FRAME_SEC)]];
    });
    return own.length ? { ...g, rises: own } : g;
  });
}

/** Frames a run's note is read over at each of its ends. */
const NOTE_FRAMES = 5;

/**
 * Each run's note at its two ends (the median pitch of its first and of its last pitched frames, Hz;
 * 0 where none is pitched), so the laying can tell a piece before a rest that holds the voice's own
 * note from one that holds another sound's (a bass note struck before the line).
 */
function withNotes(segs: Segment[], hz: Float32Array): Segment[] {
  const median = (xs: number[]): number => (xs.length ? medianOf(xs) : 0);
  return segs.map((g) => {
    const notes = runSpans(g).map(([s, e]): [number, number, number] => {
      const a = Math.round(s / FRAME_SEC), b = Math.min(hz.length, Math.round(e / FRAME_SEC));
      const fr: number[] = [];
      for (let f = a; f < b; f++) if (hz[f] > 0) fr.push(hz[f]);
      return [s, r3(median(fr.slice(0, NOTE_FRAMES))), r3(median(fr.slice(-NOTE_FRAMES)))];
    });
    return { ...g, notes };
  });
}

/** Three frames' mean of a band's level: a hat or a click inside a vowel makes no dip. */
function meanOfThree(db: Float64Array): Float64Array {
  const lv = new Float64Array(db.length);
  for (let f = 0; f < db.length; f++) {
    let sum = 0, n = 0;
    for (let j = Math.max(0, f - 1); j <= Math.min(db.length - 1, f + 1); j++) { sum += db[j]; n++; }
    lv[f] = sum / n;
  }
  return lv;
}

/** Frames of the segments as set frames, their rests left out. */
function framesOf(segs: Segment[], frames: number): Uint8Array {
  const on = new Uint8Array(frames);
  for (const g of segs) on.fill(1, Math.round(g.s / FRAME_SEC), Math.min(frames, Math.round(g.e / FRAME_SEC)));
  for (const g of segs) for (const [x, y] of g.gaps ?? []) on.fill(0, Math.round(x / FRAME_SEC), Math.min(frames, Math.round(y / FRAME_SEC)));
  return on;
}

interface Levels { first: number; last: number; loud: number; floor: number; base: number }
/** The foreground's core: the middle between floor and loud part, never under the gate. */
const coreOf = (lv: Levels): number => Math.max(lv.base, (lv.floor + lv.loud) / 2);

/** Loud part, floor and gate of frame levels, between the silence before and after the sound; null for silence. */
function levelsOf(db: Float64Array): Levels | null {
  const frames = db.length;
  let first = 0, last = frames - 1;
  while (first < frames && db[first] <= SILENCE_DB) first++;
  while (last > first && db[last] <= SILENCE_DB) last--;
  if (first >= frames) return null;
  const sorted = Array.from(db.subarray(first, last + 1)).sort((a, b) => a - b);
  // The loud part: the 95th percentile of frame levels, so a few clicks do not set the gate.
  const loud = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  const sounding = sorted.filter((v) => v > SILENCE_DB);
  const silentInside = sorted.length - sounding.length;
  const floor = silentInside >= SILENT_GAPS * sorted.length ? SILENCE_DB : (sounding[Math.floor(sounding.length * 0.1)] ?? SILENCE_DB);
  return { first, last, loud, floor, base: Math.max(loud - GATE_DB, SILENCE_DB) };
}

/** Frames of stretches with a core louder than the middle between floor and loud part, reaching out while over the floor. */
function energyFrames(db: Float64Array, lv: Levels): Uint8Array {
  const frames = db.length, on = new Uint8Array(frames);
  const core = coreOf(lv), edge = Math.max(lv.base, lv.floor + EDGE_DB);
  for (let f = 0; f < frames; f++) {
    if (db[f] <= core || on[f]) continue;
    let a = f, b = f;
    while (a > 0 && db[a - 1] > edge) a--;
    while (b + 1 < frames && db[b + 1] > edge) b++;
    on.fill(1, a, b + 1);
  }
  return on;
}

/** True when the frames whose pitch wavers stand far over the rest of the sound (a voice over a quiet bed). */
function standsOut(db: Float64Array, lv: Levels, pf: Uint8Array): boolean {
  const on: number[] = [], rest: number[] = [];
  for (let f = lv.first; f <= lv.last; f++) if (db[f] > SILENCE_DB) (pf[f] === 2 && db[f] > lv.base ? on : rest).push(db[f]);
  const restDb = rest.length >= SILENT_GAPS * (lv.last - lv.first + 1) ? medianOf(rest) : SILENCE_DB;
  return medianOf(on) - restDb >= ENERGY_CLEAR_DB;
}

const medianOf = (v: number[]): number => { const s = v.slice().sort((a, b) => a - b); return s.length ? s[s.length >> 1] : SILENCE_DB; };

/**
 * Pitched through and through, yet never wavering, or mostly on notes held still: a lead instrument,
 * not the voice. Where too few frames waver for a sure voice, frames on the band's held sound are
 * neither the lead's nor the voice's: a lead's note played again within the foreground's median
 * reads as such a tone, and counted as not held it let a part of a solo pass. Under a sure voice
 * they are the chords it sings over.
 */
function steady(g: Segment, pf: Uint8Array, held: Uint8Array, band: Uint8Array, hz: Float32Array, sw?: Swing | null, read?: { by: Reading }): [number, number] | null {
  const sh = sharesOf(g, pf);
  const a = Math.round(g.s / FRAME_SEC), b = Math.min(held.length, Math.round(g.e / FRAME_SEC));
  if (!(sh.pitched >= 0.3)) return null;
  if (sh.move < STEADY_SHARE * sh.pitched) return [a, b];
  const low = bassUnder(hz, pf, a, b);
  let h = 0, p = 0;
  const bed = sh.move < SURE_SHARE;
  for (let f = a; f < b; f++) if (pf[f] && !(bed && band[f]) && !(hz[f] > 0 && hz[f] < low)) { p++; if (held[f]) h++; }
  if (h >= HELD_SHARE * p) return [a, b];
  const lead = sw ? swingLead(sw, a, b) : null;
  if (read && sw) read.by = lead ? "swing" : swingOpen(sw, a, b) ? "open" : "voice";
  // A held syllable does not swing either: read against the lines' bound alone (no band to read
  // it against), a part is a lead's only where its swing is read clear of its longest note, a
  // phrase of notes.
  if (lead && sw && sw.band === Infinity && lead[1] - lead[0] - longestNote(hz, pf, lead[0], lead[1]) < Math.round(SWING_MIN_SEC / FRAME_SEC)) {
    if (read) read.by = "open";
    return null;
  }
  return lead && sw && sw.reach !== null ? heldReach(lead, pf, held, sw, sw.reach) : lead;
}

/**
 * Frames lead[0]..lead[1] where they run on more than `sw.reach` frames past their run of held-still
 * notes (held frames no more than that apart, the run holding the most of them): ended there at the
 * first window from the run that swings over the lead's bound (at its middle, as the walk from the
 * edge gives back), and no further than `reach` from the run. Whole where none is held (a solo's
 * phrase all in vibrato: nothing there to tell where it ends).
 */
function heldReach(lead: [number, number], pf: Uint8Array, held: Uint8Array, sw: Swing, reach: number): [number, number] {
  let best: [number, number] | null = null, bestN = 0, s = -1, last = -1, n = 0;
  for (let f = lead[0]; f <= lead[1]; f++) {
    if (s >= 0 && (f - last > reach || f === lead[1])) {
      if (n > bestN) { best = [s, last + 1]; bestN = n; }
      s = -1;
    }
    if (f < lead[1] && pf[f] > 0 && held[f] === 1) {
      if (s < 0) { s = f; n = 0; }
      last = f;
      n++;
    }
  }
  if (!best) return lead;
  const w = Math.round(SWING_MIN_SEC / FRAME_SEC), bound = Math.min(sw.band + sw.over, sw.lines);
  let [from, to] = lead;
  if (to - best[1] > reach) {
    let e = best[1];
    while (e + w <= to && medianSwing(sw.abs, e, e + w) <= bound) e++;
    to = Math.min(best[1] + reach, e + w <= to ? e + (w >> 1) : to);
  }
  if (best[0] - from > reach) {
    let b = best[0];
    while (b - w >= from && medianSwing(sw.abs, b - w, b) <= bound) b--;
    from = Math.max(best[0] - reach, b - w >= from ? b - (w >> 1) : from);
  }
  return [from, to];
}

/** How the swing read a part: a lead's, a voice's, or open (too short to read, or one held note, and no more than a lead's swing). */
type Reading = "swing" | "open" | "voice" | "other";

/** Frames a..b too short for the swing to be read clear of their edges, whose swing over them all stays under the lead's bound. */
function swingOpen(sw: Swing, a: number, b: number): boolean {
  const edge = Math.round(SWING_EDGE_SEC / FRAME_SEC), w = Math.round(SWING_MIN_SEC / FRAME_SEC);
  return b - a - 2 * edge < w && b > a && medianSwing(sw.abs, a, b) <= Math.min(sw.band + sw.over, sw.lines);
}

/** Pitched frames of the longest run of frames a..b on one note (frames unpitched between them passed over). */
function longestNote(hz: Float32Array, pf: Uint8Array, a: number, b: number): number {
  let best = 0, run = 0, ref = 0;
  for (let f = a; f < b; f++) {
    if (!(pf[f] && hz[f] > 0)) continue;
    if (ref > 0 && oneNote(hz[f], ref)) run++;
    else { run = 1; ref = hz[f]; }
    best = Math.max(best, run);
  }
  return best;
}

/**
 * A wavering lead (vibrato, glides) passes the pitch tests; its legato does not swing as syllables
 * do. Frames a..b are a lead's where their swing, read clear of the edges over at least
 * `SWING_MIN_SEC`, stays under the bound; a line sung on at either end without a rest is given
 * back, up to the middle of the first window from there that swings under the bound.
 */
function swingLead(sw: Swing, a: number, b: number): [number, number] | null {
  const edge = Math.round(SWING_EDGE_SEC / FRAME_SEC), w = Math.round(SWING_MIN_SEC / FRAME_SEC);
  const bound = Math.min(sw.band + sw.over, sw.lines);
  if (b - a - 2 * edge < w || medianSwing(sw.abs, a + edge, b - edge) > bound) return null;
  let s = a, e = b;
  while (s + w <= e && medianSwing(sw.abs, s, s + w) > bound) s++;
  while (e - w >= s && medianSwing(sw.abs, e - w, e) > bound) e--;
  // Under half a window trimmed is the edge's own ring, not a line.
  const from = s - a >= w >> 1 ? s + (w >> 1) : a, to = b - e >= w >> 1 ? e - (w >> 1) : b;
  return [from, to];
}

/** The voice band's level swing at the syllable rate, per frame (dB, absolute), the band's own median of it with the margin over it a lead stays within, the bound the stretches' own swing sets, and how far a lead may run on past its held-still notes (frames). */
interface Swing { abs: Float64Array; band: number; over: number; lines: number; split: number | null; reach: number | null }

/** Median of the swing over frames a..b. */
function medianSwing(abs: Float64Array, a: number, b: number): number {
  return medianOf(Array.from(abs.subarray(a, b)));
}

/**
 * The level's swing at the syllable rate: the voice band's frame levels (held over the gate, so a
 * rest's silence is no swing) band-passed over `SWING_LO_HZ`–`SWING_HI_HZ`, and the band's own
 * median of it over the sound's frames outside every stretch (clear of their edges and of the
 * sound's ends), and the given share of the stretches' own pooled median; null where the band
 * alone sounds for under `SWING_BAND_SEC` (nothing to read a part against), unless the stretches
 * are cut by their swing (`split`, the penalty), which then reads the stretches' bound alone.
 */
function swingOf(db: Float64Array, lv: Levels, segs: Segment[], over: number, under: number | null, split: number | null = null, reach: number | null = null): Swing | null {
  const rate = 1 / FRAME_SEC, env = new Float32Array(db.length);
  for (let f = 0; f < db.length; f++) env[f] = Math.max(db[f], lv.base);
  const hp = highPass(SWING_LO_HZ, 0.707, rate), lp = lowPass(SWING_HI_HZ, 0.707, rate);
  const bp = filterCascade(env, [hp, hp, lp, lp]), abs = new Float64Array(db.length);
  for (let f = 0; f < db.length; f++) abs[f] = Math.abs(bp[f]);
  const inside = new Uint8Array(db.length), rest: number[] = [], edge = Math.round(SWING_EDGE_SEC / FRAME_SEC);
  for (const g of segs) inside.fill(1, Math.max(0, Math.round(g.s / FRAME_SEC) - edge), Math.min(db.length, Math.round(g.e / FRAME_SEC) + edge));
  for (let f = lv.first + edge; f <= lv.last - edge; f++) if (!inside[f] && db[f] > SILENCE_DB) rest.push(abs[f]);
  // A stretch over the whole song leaves the band nothing to be read on alone; where stretches are
  // cut by their swing, the lines' own bound still tells a legato lead among them.
  const short = rest.length * FRAME_SEC < SWING_BAND_SEC;
  if (short && (split === null || under === null)) return null;
  const pooled: number[] = [];
  for (const g of segs) for (let f = Math.round(g.s / FRAME_SEC) + edge; f < Math.min(db.length, Math.round(g.e / FRAME_SEC)) - edge; f++) pooled.push(abs[f]);
  const all = medianOf(pooled);
  return { abs, band: short ? Infinity : medianOf(rest), over, lines: under === null ? Infinity : under * all, split, reach: reach === null ? null : Math.round(reach / FRAME_SEC) };
}

/**
 * Where the swing's size over frames a..b changes: the part i..j (parts at least `minPart` frames;
 * i at a or j at b is one cut) whose exponential fit, one scale, and the rest's, another, gain the
 * most log-likelihood over one fit of the whole (a solo between two lines in one stretch is such a
 * part: circular binary segmentation, Olshen et al. 2004), less `penalty` times BIC's cost of the
 * added scale (half the log of the frames); there is a change only where that is over 0. Cuts are
 * searched on a grid of at most `CUT_GRID` points, then each is settled frame by frame within one
 * grid step.
 */
function swingChange(abs: Float64Array, a: number, b: number, minPart: number, penalty: number): { i: number; j: number; g: number } {
  const n = b - a, none = { i: a, j: b, g: 0 };
  if (n < 2 * minPart) return none;
  const sum = new Float64Array(n + 1);
  for (let k = 0; k < n; k++) sum[k + 1] = sum[k] + abs[a + k];
  const ll = (x: number, k: number): number => (x > 0 && k > 0 ? -k * Math.log(x / k) : 0);
  const whole = ll(sum[n], n);
  const gain = (i: number, j: number): number => { const x = sum[j] - sum[i]; return ll(x, j - i) + ll(sum[n] - x, n - (j - i)) - whole; };
  const ok = (i: number, j: number): boolean => j - i >= minPart && n - (j - i) >= minPart && (i === 0 || i >= minPart) && (j === n || n - j >= minPart);
  const step = Math.max(1, Math.ceil(n / CUT_GRID));
  const at = (k: number): number[] => { const v: number[] = [0]; for (let x = minPart; x <= n - minPart; x += k) v.push(x); v.push(n); return v; };
  const grid = at(step);
  let bi = 0, bj = n, bg = -Infinity;
  for (const i of grid) for (const j of grid) if (j > i && ok(i, j)) { const g = gain(i, j); if (g > bg) { bg = g; bi = i; bj = j; } }
  if (bg === -Infinity) return none;
  if (step > 1) {
    for (let i = Math.max(0, bi - step); i <= Math.min(n, bi + step); i++) if ((bi === 0 ? i === 0 : i > 0) && ok(i, bj)) { const g = gain(i, bj); if (g > bg) { bg = g; bi = i; } }
    for (let j = Math.max(0, bj - step); j <= Math.min(n, bj + step); j++) if ((bj === n ? j === n : j < n) && ok(bi, j)) { const g = gain(bi, j); if (g > bg) { bg = g; bj = j; } }
  }
  return { i: a + bi, j: a + bj, g: bg - penalty * 0.5 * Math.log(n) };
}

/** Pitch under which a frame of frames a..b reads as the bass, Hz (0: none so read). */
function bassUnder(hz: Float32Array, pf: Uint8Array, a: number, b: number): number {
  const v: number[] = [];
  for (let f = a; f < b; f++) if (pf[f] && hz[f] > 0) v.push(hz[f]);
  return v.length ? medianOf(v) * Math.pow(2, -BASS_SEMITONES / 12) : 0;
}

/** Binomial log-likelihood of k set among n at their own share. */
const binLL = (k: number, n: number): number => (k > 0 && k < n ? k * Math.log(k / n) + (n - k) * Math.log(1 - k / n) : 0);

/**
 * Where the share of set frames among `idx` changes most (the two-part fit of least squared error,
 * parts at least `minPart` frames), with the binomial likelihood-ratio statistic of the two shares
 * counted in units of `per` frames (frames nearer than that are not apart).
 */
function shareChange(idx: number[], set: (f: number) => boolean, a: number, b: number, minPart: number, per: number): { at: number; g: number } {
  const n = idx.length, tot = idx.reduce((c, f) => c + (set(f) ? 1 : 0), 0);
  let best = -1, bestGain = 0, k1 = 0, k = 0;
  for (let i = 1; i < n; i++) {
    k1 += set(idx[i - 1]) ? 1 : 0;
    if (idx[i] - a < minPart || b - idx[i] < minPart) continue;
    const d = k1 / i - (tot - k1) / (n - i), gain = ((i * (n - i)) / n) * d * d;
    if (gain > bestGain) { bestGain = gain; best = i; k = k1; }
  }
  if (best < 0) return { at: -1, g: 0 };
  return { at: idx[best], g: (2 / per) * (binLL(k, best) + binLL(tot - k, n - best) - binLL(tot, n)) };
}

/**
 * Where two shares of set frames among `idx` change together: the cut whose two binomial
 * likelihood-ratio statistics, each counted in its own units (`per1`, `per2` frames), sum the
 * largest, parts at least `minPart` frames.
 */
function bothChange(idx: number[], s1: (f: number) => boolean, s2: (f: number) => boolean, a: number, b: number, minPart: number, per1: number, per2: number): { at: number; g: number } {
  const n = idx.length;
  let t1 = 0, t2 = 0;
  for (const f of idx) { if (s1(f)) t1++; if (s2(f)) t2++; }
  let best = -1, bestG = 0, k1 = 0, k2 = 0;
  for (let i = 1; i < n; i++) {
    if (s1(idx[i - 1])) k1++;
    if (s2(idx[i - 1])) k2++;
    if (idx[i] - a < minPart || b - idx[i] < minPart) continue;
    const g = (2 / per1) * (binLL(k1, i) + binLL(t1 - k1, n - i) - binLL(t1, n)) + (2 / per2) * (binLL(k2, i) + binLL(t2 - k2, n - i) - binLL(t2, n));
    if (g > bestG) { bestG = g; best = i; }
  }
  return best < 0 ? { at: -1, g: 0 } : { at: idx[best], g: bestG };
}

/** A part of the stretches as the lead test judged it last; `pitch`: a lead by the pitch tests alone. */
interface Part { a: number; b: number; by: Reading; pitch?: boolean }

/** The index of part `k`'s neighbour on side `d` (±1), past the parts the pitch tests alone took for a lead where `pastHeld` says. */
function beside(parts: Part[], k: number, d: number, pastHeld: boolean): number {
  let j = k + d;
  while (pastHeld && parts[j]?.pitch) j += d;
  return j;
}

/**
 * Frames of a stretch's parts that play a lead. A stretch is cut where its pitched frames' share
 * on notes held still changes, or their share that wavers (counted in held notes' lengths, and in
 * the movement's window, as frames nearer are not apart), while the two parts differ by a binomial
 * likelihood-ratio test, and each part is judged by the lead test alone: a solo and a line sung on
 * after it lie in one stretch, and where the solo's notes played again read as the band's held
 * sound the held share hardly changes at the line, while the wavering starts with it. With `both`
 * (a split, whose centred solo comes through with the voice and runs on into the line beside it),
 * the two shares are asked together too where neither alone tells, in a part whose wavering leaves
 * it unsure.
 */
function leadFrames(segs: Segment[], pf: Uint8Array, held: Uint8Array, band: Uint8Array, hz: Float32Array, both = false, sw?: Swing | null, solo: Pick<VoiceOptions, "soloBetween" | "soloPastHeld" | "soloTimbre"> = {}, tone?: () => Float64Array[]): Uint8Array {
  const between = solo.soloBetween ?? SOLO_BETWEEN, pastHeld = solo.soloPastHeld ?? SOLO_PAST_HELD, timbre = solo.soloTimbre ?? SOLO_TIMBRE;
  const out = new Uint8Array(pf.length), minPart = Math.round(MIN_SEG_SEC / FRAME_SEC);
  // Each part as judged last, in time order; `pitch`: a lead by the pitch tests alone.
  const parts: Part[] = [];
  const perHeld = HELD_NOTE_SEC / FRAME_SEC, perMove = ((2 * MOVE_SPAN + 1) * HOP_SEC) / FRAME_SEC;
  const swingPart = Math.round(SWING_MIN_SEC / FRAME_SEC);
  const cut = (a: number, b: number): void => {
    const idx: number[] = [];
    for (let f = a; f < b; f++) if (pf[f]) idx.push(f);
    const h = shareChange(idx, (f) => held[f] === 1, a, b, minPart, perHeld), m = shareChange(idx, (f) => pf[f] === 2, a, b, minPart, perMove);
    const c = h.g >= m.g ? h : m;
    if (c.g > CUT_CHI2) { cut(a, c.at); cut(c.at, b); return; }
    // A part already sure to be a voice by its wavering share is not cut on the two together: a
    // sung note's start before its vibrato holds still too.
    if (both && sharesOf({ s: a * FRAME_SEC, e: b * FRAME_SEC }, pf).move < SURE_SHARE) {
      const j = bothChange(idx, (f) => held[f] === 1, (f) => pf[f] === 2, a, b, minPart, perHeld, perMove);
      if (j.g > CUT_CHI2_BOTH) { cut(a, j.at); cut(j.at, b); return; }
    }
    const read: { by: Reading } = { by: "other" };
    const lead = steady({ s: a * FRAME_SEC, e: b * FRAME_SEC }, pf, held, band, hz, sw, read);
    if (lead && lead[1] > lead[0]) { out.fill(1, lead[0], lead[1]); parts.push({ a, b, by: read.by, pitch: read.by === "other" }); return; }
    // Not a lead as a whole: a solo and a line may share it, told apart by where the swing changes.
    if (sw && sw.split !== null && !lead) {
      const c = swingChange(sw.abs, a, b, swingPart, sw.split);
      if (c.g > 0) { if (c.i > a) cut(a, c.i); cut(c.i, c.j); if (c.j < b) cut(c.j, b); return; }
    }
    parts.push({ a, b, by: lead ? "other" : read.by });
  };
  for (const g of segs) cut(Math.round(g.s / FRAME_SEC), Math.min(pf.length, Math.round(g.e / FRAME_SEC)));
  const next = (k: number, d: number): Reading | undefined => parts[beside(parts, k, d, pastHeld)]?.by;
  if (between) for (let k = 1; k + 1 < parts.length; k++) if (parts[k].by === "open" && next(k, -1) === "swing" && next(k, 1) === "swing") out.fill(1, parts[k].a, parts[k].b);
  if (timbre && tone) soloByTimbre(parts, out, pastHeld, tone);
  return out;
}

/**
 * The voice parts between two of the solo's swing parts (looked for past the pitch tests' leads as
 * `pastHeld` says) given to the solo where their long-term envelope lies nearer the solo's (the
 * lead frames of those two parts) than the other voice parts' pooled.
 */
function soloByTimbre(parts: Part[], out: Uint8Array, pastHeld: boolean, tone: () => Float64Array[]): void {
  const side = (k: number, d: number): number => { const j = beside(parts, k, d, pastHeld); return parts[j]?.by === "swing" ? j : -1; };
  const asked = parts.map((p, k) => {
    const l = p.by === "voice" ? side(k, -1) : -1, r = p.by === "voice" ? side(k, 1) : -1;
    return l >= 0 && r >= 0 ? [l, r] : null;
  });
  if (!asked.some((x) => x)) return;
  const voice: number[] = [];
  parts.forEach((p, k) => { if (p.by === "voice" && !asked[k]) for (let f = p.a; f < p.b; f++) voice.push(f); });
  const bands = tone(), ref = envelopeOf(bands, voice);
  if (!ref) return;
  const give: number[] = [];
  parts.forEach((p, k) => {
    const js = asked[k];
    if (!js) return;
    const fr: number[] = [], own: number[] = [];
    for (const j of js) for (let f = parts[j].a; f < parts[j].b; f++) if (out[f]) fr.push(f);
    for (let f = p.a; f < p.b; f++) own.push(f);
    const lead = envelopeOf(bands, fr), me = envelopeOf(bands, own);
    if (lead && me && envDistance(me, lead) < envDistance(me, ref)) give.push(k);
  });
  for (const k of give) out.fill(1, parts[k].a, parts[k].b);
}

/** Each stretch's edges closed in on its wavering pitch (a beat of the band just before it is no consonant), with its sureness. */
function closed(segs: Segment[], pf: Uint8Array): Segment[] {
  const reach = Math.round(REACH_SEC / FRAME_SEC), frames = pf.length;
  return segs.map((g) => {
    const a = Math.round(g.s / FRAME_SEC), b = Math.min(frames, Math.round(g.e / FRAME_SEC));
    let p = a, q = b - 1;
    while (p < b && pf[p] !== 2) p++;
    while (q > p && pf[q] !== 2) q--;
    const t = p < b ? { ...g, s: r3(Math.max(g.s, (p - reach) * FRAME_SEC)), e: r3(Math.min(g.e, (q + 1 + reach) * FRAME_SEC)) } : { ...g };
    if (t.gaps) t.gaps = t.gaps.filter(([x, y]) => x > t.s && y < t.e);
    return { ...t, c: sureOf(sharesOf(g, pf).move, t) };
  });
}

/**
 * Syllable starts inside each stretch, as dips of the vowels' band level between two nuclei (the
 * syllable nuclei of de Jong and Wempe, 2009: intensity peaks with a dip on both sides), each at
 * the end of its dip's floor where the next syllable's consonant and vowel rise, with the dip's
 * depth in dB (the shallower side). A dip inside a held note (the band's beat under it) is none:
 * the voice's wavering pitch must break near it. Nor is a dip inside a held vowel: the same note
 * on both sides and no consonant's burst (`hi`, the band over the formants) in it.
 */
function withOnsets(segs: Segment[], lv: Float64Array, pf: Uint8Array, hz: Float32Array, hi: Float64Array): Segment[] {
  const reach = Math.round(DIP_REACH_SEC / FRAME_SEC), apart = Math.round(DIP_APART_SEC / FRAME_SEC), brk = Math.round(BREAK_SEC / FRAME_SEC);
  const breaks = (f: number): boolean => { for (let j = Math.max(0, f - brk); j <= Math.min(pf.length - 1, f + brk); j++) if (pf[j] !== 2) return true; return false; };
  // A voiced consonant carries the pitch through the dip's deepest frame: the break between the
  // syllables lies anywhere on the dip's own slopes in its lower half.
  const breaksOnFloor = (f: number, half: number, a: number, b: number): boolean => {
    for (let j = f; j >= a && lv[j] <= half && (j === f || lv[j] >= lv[j + 1]); j--) if (pf[j] !== 2) return true;
    for (let j = f + 1; j < b && lv[j] <= half && lv[j] >= lv[j - 1]; j++) if (pf[j] !== 2) return true;
    return false;
  };
  // The dip's lower half spans l..r; the vowel either side is read just outside it, on the right
  // past a new note's portamento.
  const heldVowel = (f: number, half: number, a: number, b: number): boolean => {
    let l = f, r = f;
    while (l > a && lv[l] <= half) l--;
    while (r < b - 1 && lv[r] <= half) r++;
    let burst = -Infinity;
    for (let j = l; j <= r; j++) burst = Math.max(burst, hi[j]);
    if (burst - Math.max(hi[Math.max(a, l - 1)], hi[Math.min(b - 1, r + 2)]) >= BURST_DB) return false;
    let same = 0, pairs = 0;
    for (let i = Math.max(a, l - 2); i <= l; i++) for (let j = r + 2; j <= Math.min(b - 1, r + 4); j++) {
      if (!(hz[i] > 0 && hz[j] > 0)) continue;
      pairs++;
      if (oneNote(hz[i], hz[j])) same++;
    }
    return same * 2 > pairs && pairs > 0;
  };
  return segs.map((g) => {
    const a = Math.round(g.s / FRAME_SEC), b = Math.min(lv.length, Math.round(g.e / FRAME_SEC));
    const dips: { f: number; d: number }[] = [];
    for (let f = a + 1; f < b - 1; f++) {
      if (!(lv[f] <= lv[f - 1] && lv[f] < lv[f + 1])) continue;
      let left = -Infinity, right = -Infinity;
      for (let j = Math.max(a, f - reach); j < f; j++) left = Math.max(left, lv[j]);
      for (let j = f + 1; j <= Math.min(b - 1, f + reach); j++) right = Math.max(right, lv[j]);
      const d = Math.min(left, right) - lv[f];
      if (d >= DIP_DB && (breaks(f) || breaksOnFloor(f, lv[f] + d / 2, a, b)) && !heldVowel(f, lv[f] + d / 2, a, b)) dips.push({ f, d });
    }
    // The deepest of dips closer than the shortest syllable.
    const kept = dips.filter((p) => !dips.some((q) => q !== p && Math.abs(q.f - p.f) < apart && (q.d > p.d || (q.d === p.d && q.f < p.f))));
    const onsets: [number, number][] = kept.map(({ f, d }) => {
      let k = f;
      while (k + 1 < b && lv[k + 1] < lv[f] + RISE_DB) k++;
      return [r3(k * FRAME_SEC), Math.round(d * 10) / 10];
    });
    return { ...g, onsets, bursts: burstsIn(hi, a, b) };
  });
}

/**
 * A syllable opened inside a voiced stretch with no dip in the vowels' band (a word sung on the note
 * of the one before) is still heard by its consonant: the band over the formants peaks over the
 * stretch's own median there. Each such peak (the highest of those closer than the shortest
 * syllable), at the frame its rise passes half its height, with that height in dB.
 */
function burstsIn(hi: Float64Array, a: number, b: number): [number, number][] {
  if (b - a < 3) return [];
  const floor = medianOf(Array.from(hi.subarray(a, b)));
  const apart = Math.round(DIP_APART_SEC / FRAME_SEC);
  const peaks: { f: number; d: number }[] = [];
  for (let f = a + 1; f < b - 1; f++) if (hi[f] >= hi[f - 1] && hi[f] > hi[f + 1] && hi[f] - floor >= DIP_DB) peaks.push({ f, d: hi[f] - floor });
  const kept = peaks.filter((p) => !peaks.some((q) => q !== p && Math.abs(q.f - p.f) < apart && (q.d > p.d || (q.d === p.d && q.f < p.f))));
  return kept.map(({ f, d }) => {
    let j = f;
    while (j > a && hi[j - 1] > floor + d / 2) j--;
    return [r3(j * FRAME_SEC), Math.round(d * 10) / 10];
  });
}

/** The sound the finder reads: the channels' mean with the kick and bass under the lowest sung note out, its voice band's levels. */
function monoOf(audio: Audio): { mix: Float32Array; db: Float64Array } {
  const fs = audio.sampleRate, n = audio.channels[0]?.length ?? 0, sum = new Float32Array(n);
  for (const ch of audio.channels) for (let i = 0; i < n; i++) sum[i] += ch[i] / audio.channels.length;
  const hp = highPass(VOICE_MIN_HZ, 0.707, fs);
  const mix = filterCascade(sum, [hp, hp]);
  return { mix, db: bandLevels(mix, fs) };
}

/**
 * The pitch the finder reads a voice by. A lead is told by its steady pitch on the plain track: the
 * path's pick among a band's candidates wavers a little of itself. Over a song the pitch is read
 * again with the low end cut under the voice's register, so a low voice keeps its fundamental; a
 * split's leak there would pass for voice, and is cut under the voice's register where it holds a
 * share of the split.
 */
function pitchRead(mix: Float32Array, fs: number, db: Float64Array, base: number, opts: VoiceOptions): { track: PitchPath; read: ReturnType<typeof pitchFrames>; corner: number; again: boolean } {
  let track = trackPitchPath(mix, fs, MIX_THRESHOLD), read = pitchFrames(track, db.length);
  const corner = opts.mix || opts.split ? registerCorner(read.pf, read.f0, db, base) : VOICE_MIN_HZ;
  // A corner on the first read's own note cuts as it did: that read is kept, not made again.
  const again = 12 * Math.log2(corner / VOICE_MIN_HZ) > SAME_NOTE_SEMITONES && (opts.mix || leakUnder(mix, fs, corner));
  if (again) {
    const hc = highPass(corner, 0.707, fs);
    track = trackPitchPath(filterCascade(mix, [hc, hc]), fs, MIX_THRESHOLD);
    read = pitchFrames(track, db.length);
  }
  return { track, read, corner, again };
}

/** The swing the lead test reads, unless the options leave it out. */
function swingFor(db: Float64Array, lv: Levels, segs: Segment[], opts: VoiceOptions): Swing | null {
  const over = opts.swingOverBandDb === undefined ? SWING_OVER_BAND_DB : opts.swingOverBandDb;
  const split = opts.swingSplitPenalty === undefined ? SWING_SPLIT_PENALTY : opts.swingSplitPenalty;
  const reach = opts.leadHeldReach === undefined ? LEAD_HELD_REACH_SEC : opts.leadHeldReach;
  return over === null ? null : swingOf(db, lv, segs, over, opts.swingUnderLines === undefined ? SWING_UNDER_LINES : opts.swingUnderLines, split, reach);
}

/** The pitch track the voice finder reads `audio` by (its corner and whether it read again), as `voicedSegments` reads it; null where it reads none. */
export function finderPitch(audio: Audio, opts: VoiceOptions = VOICE_DEFAULTS): { track: PitchPath; corner: number; again: boolean } | null {
  const { mix, db } = monoOf(audio), lv = levelsOf(db);
  if (!lv || mix.length > PITCH_MAX_SEC * audio.sampleRate) return null;
  const { track, corner, again } = pitchRead(mix, audio.sampleRate, db, lv.base, opts);
  return { track, corner, again };
}

/**
 * Voiced segments of the audio, 20 ms frames. With the voice far over the rest (or silent gaps),
 * the voice band's energy sets the stretches (a core louder than the middle between floor and
 * loud part, edges reaching out while frames stay over the floor). Over a bed that comes near the
 * voice, the same is done on the sound with the band's held chords taken off, notes held with a
 * vibrato given back, and only what lies near wavering pitch kept. Either way a stretch held on a
 * steady pitch (a lead instrument) is dropped and the edges close in on the wavering pitch; over a
 * bed, a run's first syllable sung before its pitch wavers is told by its rise (`rises`). A voice
 * that does not stand out gives no segments.
 */
export function voicedSegments(audio: Audio, opts: VoiceOptions = VOICE_DEFAULTS): Segment[] {
  const fs = audio.sampleRate;
  const n = audio.channels[0]?.length ?? 0;
  if (!n) return [];
  // The kick and the bass sit under the lowest sung note: out before anything is measured.
  const { mix, db } = monoOf(audio);
  const lv = levelsOf(db);
  if (!lv) return [];
  if (n > PITCH_MAX_SEC * fs) return lv.loud - lv.floor < MIN_CONTRAST_DB ? [] : segmentsOf(energyFrames(db, lv));
  const { read, again } = pitchRead(mix, fs, db, lv.base, opts);
  const { pf, plain, held: still, band, hz } = read;
  if (lv.floor <= SILENCE_DB || standsOut(db, lv, pf)) {
    if (lv.loud - lv.floor < MIN_CONTRAST_DB) return [];
    const on = energyFrames(db, lv), segs = segmentsOf(on);
    const lead = leadFrames(segs, plain, still, band, hz, opts.split, swingFor(db, lv, segs, opts), opts, () => thirdBands(mix, fs, db.length));
    for (let f = 0; f < on.length; f++) on[f] &= lead[f] ^ 1;
    return withNotes(withOnsets(closed(segmentsOf(on), pf), meanOfThree(bandLevels(mix, fs, NUCLEUS_LO_HZ, NUCLEUS_HI_HZ)), pf, hz, bandLevels(mix, fs, BURST_LO_HZ, BURST_HI_HZ)), hz);
  }
  // Over a bed that comes near the voice: the band's held sound taken off first.
  const front = foreground(mix, fs, { ...FOREGROUND_DEFAULTS, topHz: Math.min(FOREGROUND_DEFAULTS.topHz, fs * 0.45) });
  const fg = bandLevels(front, fs);
  const fl = levelsOf(fg);
  let moving = 0;
  for (let f = 0; f < pf.length; f++) if (pf[f] === 2 && db[f] > lv.base) moving++;
  if (!fl || fl.loud - fl.floor < MIN_CONTRAST_DB || moving * FRAME_SEC < MIN_VOICED_SEC) return [];
  const on = energyFrames(fg, fl);
  const under = bandLevels(front, fs, VOICE_MIN_HZ, VOICE_BAND_LO_HZ);
  const hits = lowBursts(on, fg, under, opts.mix ? { pf, hz } : undefined);
  // A note held longer than the median's half is taken off with the band; its vibrato gives it
  // back where it is at least as loud as the sound at the floor. The band's leak in a split sits at
  // the floor, and its pitch reads as wavering where a kick or a note's end disturbs it.
  heldBack(on, pf, hz, db, Math.max(lv.base, lv.floor + HELD_OVER_FLOOR_DB), fg, Math.max(fl.base, fl.floor + EDGE_DB));
  // What lies far from any wavering pitch is the band between two lines.
  const stretches = segmentsOf(on), lead = leadFrames(stretches, plain, still, band, hz, opts.split, swingFor(db, lv, stretches, opts), opts, () => thirdBands(mix, fs, db.length));
  // `wide`: the stretches' frames that are neither a kick's hit nor a lead's; `keep`: of those, the
  // ones near wavering pitch.
  const wide = framesOf(stretches, on.length), near = nearWavering(pf, Math.round(NEAR_SEC / FRAME_SEC));
  for (let f = 0; f < wide.length; f++) wide[f] &= (hits[f] ^ 1) & (lead[f] ^ 1);
  const keep = wide.slice();
  for (let f = 0; f < keep.length; f++) keep[f] &= near[f];
  // A split read over its leak's low end: the bass note a kick strikes there reads as wavering on
  // the kick's fall. Read again under the register, that bass is out of the pitch, and a frame
  // struck with the kick may be a high voice's own syllable.
  closeRuns(keep, pf, hz, Math.round(REACH_SEC / FRAME_SEC), Math.round(MIN_RUN_SEC / FRAME_SEC), band, meanOfThree(fg), opts.split && !again ? kickFrames(fg, under, fl) : undefined);
  const nu = meanOfThree(bandLevels(front, fs, NUCLEUS_LO_HZ, NUCLEUS_HI_HZ));
  const rises = risesBefore(keep, wide, pf, band, fg, coreOf(fl), nu);
  return withNotes(withRises(withOnsets(closed(segmentsOf(keep), pf), nu, pf, hz, bandLevels(front, fs, BURST_LO_HZ, BURST_HI_HZ)), rises), hz);
}
