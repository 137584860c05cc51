// Voice activity and line timing without a word recogniser: voiced stretches are found where a
// pitched source in the voice's range sounds (else by the energy of the voice band), and the lines
// of a given text are spread over them in order.
import type { Audio } from "./types.ts";
import { filterCascade, highPass, lowPass } from "./filters.ts";
import { trackPitch } from "./pitch.ts";

export interface Segment { s: number; e: number }
export interface TimedWord { w: string; s: number; e: number }
export interface TimedLine { n: number; text: string; s: number; e: number; words: TimedWord[] }

const FRAME_SEC = 0.02;
const MERGE_GAP_SEC = 0.25;
const MIN_SEG_SEC = 0.15;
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
/** Fundamentals a singing voice has, Hz: a bass line under it sits lower. */
const VOICE_MIN_HZ = 100, VOICE_MAX_HZ = 1000;
/** Pitched frames must stand this far over the rest of the sound to be taken for the voice. */
const VOICED_CONTRAST_DB = 6;
/** A voice's pitch swings (vibrato, unsteadiness): RMS cents around its trend over ±100 ms; a held or gliding instrument tone stays under this. */
const MOVE_CENTS = 6;
/** Frames of the pitch track on each side of a frame that its movement is measured over. */
const MOVE_SPAN = 10;
/** Longest audio the pitch is tracked over (seconds of work per hour of sound past this), s. */
const PITCH_MAX_SEC = 1800;
/** A voice this far over the rest of the sound is timed by energy alone, dB. */
const ENERGY_CLEAR_DB = 16;
/** Least pitched time that can tell where a voice is, s. */
const MIN_VOICED_SEC = 0.5;
/** A pitched stretch reaches out over unpitched sound (a consonant) at most this far, s. */
const REACH_SEC = 0.2;
/** One stretch over this share of the song tells nothing of where the lines lie. */
const WHOLE_SHARE = 0.9;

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

/** Runs of set frames as segments, gaps under 250 ms merged, stretches under 150 ms dropped. */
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
    if (last && g.s - last.e < MERGE_GAP_SEC) last.e = g.e; else merged.push({ ...g });
  }
  return merged.filter((g) => g.e - g.s >= MIN_SEG_SEC).map((g) => ({ s: r3(g.s), e: r3(g.e) }));
}

const medianOf = (v: number[]): number => { const s = v.slice().sort((a, b) => a - b); return s.length ? s[s.length >> 1] : SILENCE_DB; };

/**
 * Frames where a pitched source in the voice's range sounds, its pitch moving as a voice's does,
 * standing out of the rest of the sound; null when pitch tells nothing here (too little of it, or
 * no louder than the rest, as a voice under an equal bed). A bass line sits under the range, and
 * the partials of chords leaking into a vocal split hold their pitch.
 */
function pitchedFrames(mono: Float32Array, fs: number, db: Float64Array, from: number, to: number, loud: number): Uint8Array | null {
  const track = trackPitch(mono, fs), hop = Math.max(1, Math.round(fs * FRAME_SEC)), frames = db.length;
  const f0 = track.f0, pitched = new Uint8Array(frames);
  const inRange = (k: number): boolean => f0[k] >= VOICE_MIN_HZ && f0[k] <= VOICE_MAX_HZ;
  /** Whether the pitch around frame k swings as a voice's does: a slow glide taken out first (two partials beating drift, a vibrato swings). */
  const swings = (k: number): boolean => {
    let n = 0, sx = 0, sy = 0, sxx = 0, sxy = 0, syy = 0;
    for (let j = Math.max(0, k - MOVE_SPAN); j <= Math.min(f0.length - 1, k + MOVE_SPAN); j++) {
      if (!(f0[j] > 0)) continue;
      const c = 1200 * Math.log2(f0[j] / f0[k]), x = j - k;
      if (Math.abs(c) > 100) continue;
      n++; sx += x; sy += c; sxx += x * x; sxy += x * c; syy += c * c;
    }
    if (n < MOVE_SPAN) return false;
    const vx = sxx - (sx * sx) / n, vxy = sxy - (sx * sy) / n, vy = syy - (sy * sy) / n;
    return Math.sqrt(Math.max(0, vy - (vx > 0 ? (vxy * vxy) / vx : 0)) / n) >= MOVE_CENTS;
  };
  for (let k = 0; k < f0.length; k++) {
    if (!inRange(k) || !swings(k)) continue;
    const f = Math.floor((k * track.hop + track.frame / 2) / hop);
    if (f >= 0 && f < frames && db[f] > loud - GATE_DB) pitched[f] = 1;
  }
  const on: number[] = [], rest: number[] = [];
  for (let f = from; f <= to; f++) if (db[f] > SILENCE_DB) (pitched[f] ? on : rest).push(db[f]);
  if (on.length * FRAME_SEC < MIN_VOICED_SEC) return null;
  const restDb = rest.length >= SILENT_GAPS * (to - from + 1) ? medianOf(rest) : SILENCE_DB;
  // A voice far over the rest is timed by its energy, consonants and all; pitch is for a voice
  // the rest comes near, or one that does not stand out of it at all.
  const over = medianOf(on) - restDb;
  if (over < VOICED_CONTRAST_DB || over >= ENERGY_CLEAR_DB) return null;
  // A pitched stretch takes in the unpitched sound just before and after it (a consonant) while
  // that stands out of the rest.
  const reach = Math.round(REACH_SEC / FRAME_SEC), edge = restDb + EDGE_DB, out = pitched.slice();
  for (let f = 0; f < frames; f++) {
    if (!pitched[f]) continue;
    if (f === 0 || !pitched[f - 1]) for (let a = f - 1; a >= Math.max(0, f - reach) && !pitched[a] && db[a] > edge; a--) out[a] = 1;
    if (f === frames - 1 || !pitched[f + 1]) for (let b = f + 1; b <= Math.min(frames - 1, f + reach) && !pitched[b] && db[b] > edge; b++) out[b] = 1;
  }
  return out;
}

/**
 * Voiced segments of the audio, 20 ms frames. Where a pitched source in the voice's range stands
 * out of the rest, its stretches are the voice: a bed that sounds as loud in the voice band (a
 * vocal split's leakage, an intro) is left out whatever its level. Else the voice band's energy is
 * gated by the floor under it: a stretch's core is louder than the middle between floor and loud
 * part, and its edges reach out while frames stay over the floor. A voice that does not stand out
 * either way gives no segments.
 */
export function voicedSegments(audio: Audio): Segment[] {
  const fs = audio.sampleRate;
  const n = audio.channels[0]?.length ?? 0;
  if (!n) return [];
  const mono = new Float32Array(n);
  for (const ch of audio.channels) for (let i = 0; i < n; i++) mono[i] += ch[i] / audio.channels.length;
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
  // The floor: what sounds between the phrases, silence where the gaps inside the sound are
  // silent, else the 10th percentile of the sounding frames.
  const sounding = sorted.filter((v) => v > SILENCE_DB);
  const silentInside = sorted.length - sounding.length;
  const floor = silentInside >= SILENT_GAPS * sorted.length ? SILENCE_DB : (sounding[Math.floor(sounding.length * 0.1)] ?? SILENCE_DB);
  // Between silent gaps the energy tells the phrases, consonants and all; over a floor of other
  // sound, pitch tells the voice from it where it can.
  const pitched = floor > SILENCE_DB && n <= PITCH_MAX_SEC * fs ? pitchedFrames(mono, fs, db, first, last, loud) : null;
  if (pitched) return segmentsOf(pitched);
  if (loud - floor < MIN_CONTRAST_DB) return [];
  const base = Math.max(loud - GATE_DB, SILENCE_DB);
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
  return segmentsOf(on);
}

/** The non-blank lines of a text, trimmed (blank lines only separate sections). */
export const textLines = (text: string): string[] => text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l.length > 0);

/** Groups consecutive segments into `k` runs whose lengths best follow the given shares. */
function partition(segs: Segment[], shares: number[]): number[] {
  const S = segs.length, L = shares.length;
  const total = segs.reduce((a, g) => a + g.e - g.s, 0);
  const pre = [0];
  for (const g of segs) pre.push(pre[pre.length - 1] + (g.e - g.s) / total);
  // best[l][j]: least cost of giving the first j segments to the first l lines.
  const best = Array.from({ length: L + 1 }, () => new Float64Array(S + 1).fill(Infinity));
  const from = Array.from({ length: L + 1 }, () => new Int32Array(S + 1));
  best[0][0] = 0;
  for (let l = 1; l <= L; l++) {
    for (let j = l; j <= S - (L - l); j++) {
      for (let i = l - 1; i < j; i++) {
        if (best[l - 1][i] === Infinity) continue;
        const d = pre[j] - pre[i] - shares[l - 1];
        const c = best[l - 1][i] + d * d;
        if (c < best[l][j]) { best[l][j] = c; from[l][j] = i; }
      }
    }
  }
  const firsts = new Array<number>(L);
  let j = S;
  for (let l = L; l >= 1; l--) { const i = from[l][j]; firsts[l - 1] = i; j = i; }
  return firsts;
}

/** Segments clipped to a span. */
const within = (segs: Segment[], s: number, e: number): Segment[] =>
  segs.filter((g) => g.e > s && g.s < e).map((g) => ({ s: Math.max(g.s, s), e: Math.min(g.e, e) })).filter((g) => g.e > g.s);

/**
 * Spans of the units (lines, or words of a line) over the voiced segments, in order, each unit's
 * share of voiced time following its share of characters. With at least as many segments as units
 * whole segments are grouped; with fewer, the voiced time is cut at the character shares.
 */
function spread(units: string[], use: Segment[]): Segment[] {
  const chars = units.map((u) => Math.max(1, u.length));
  const total = chars.reduce((a, b) => a + b, 0);
  const shares = chars.map((c) => c / total);
  const spans: Segment[] = [];
  if (use.length >= units.length && use.length <= 600) {
    const firsts = partition(use, shares);
    for (let l = 0; l < units.length; l++) {
      const a = firsts[l], b = l + 1 < units.length ? firsts[l + 1] : use.length;
      spans.push({ s: use[a].s, e: use[b - 1].e });
    }
    return spans;
  }
  const voiced = use.reduce((a, g) => a + g.e - g.s, 0);
  // A point of voiced time back to the song's time; a unit starts after the gap it follows.
  const at = (v: number, start: boolean): number => {
    let left = v;
    for (const g of use) {
      if (start ? left < g.e - g.s : left <= g.e - g.s) return g.s + left;
      left -= g.e - g.s;
    }
    return use[use.length - 1].e;
  };
  let cum = 0;
  for (const sh of shares) {
    const s = at(cum * voiced, true);
    cum += sh;
    spans.push({ s, e: Math.max(s, at(cum * voiced, false)) });
  }
  return spans;
}

/** Words of a line over the voiced stretches inside its span (the whole span when none). */
function wordsOf(text: string, s: number, e: number, segs: Segment[]): TimedWord[] {
  const ws = text.split(/\s+/).filter(Boolean);
  if (!ws.length) return [];
  const inner = within(segs, s, e);
  const spans = spread(ws, inner.length ? inner : [{ s, e: Math.max(e, s) }]);
  return ws.map((w, i) => ({ w, s: r3(spans[i].s), e: r3(spans[i].e) }));
}

/** No separate stretches to follow: none, or one over nearly the whole song. */
export function evenlySpread(segs: Segment[], seconds: number): boolean {
  return segs.length === 0 || (segs.length === 1 && segs[0].e - segs[0].s >= WHOLE_SHARE * seconds);
}

/**
 * Times the lines over the voiced segments, in order (see `spread`), and the words of each line
 * over the voiced stretches inside it. No voice at all spreads the lines over the whole length.
 */
export function timeLines(lines: string[], segs: Segment[], seconds: number): TimedLine[] {
  if (!lines.length) return [];
  const use = segs.length ? segs : [{ s: 0, e: Math.max(seconds, 0.001) }];
  const spans = spread(lines, use);
  return lines.map((text, n) => {
    const s = r3(spans[n].s), e = r3(Math.max(spans[n].e, spans[n].s));
    return { n, text, s, e, words: wordsOf(text, s, e, use) };
  });
}
