// Generated band tracks of known tempo, key and chord changes for the tempo, key and chord finders:
// grooves in several meters (rock, four on the floor, boom-chick, 6/8, 3/4, shuffle, even eighths),
// two drum kits, with or without a lead-in of silence and a soft pickup. Shared by the unit tests
// and the bench; the truth is written beside the audio.
import type { Audio } from "./types.ts";

export type Groove = "rock" | "four" | "twostep" | "six8" | "waltz" | "shuffle" | "eighths" | "held" | "struck";

export interface GrooveSpec {
  /** Beats per minute of the felt beat (the dotted quarter in 6/8). */
  bpm: number;
  groove: Groove;
  /** Chords as MIDI notes (root first), one per bar unless `beatsPer` says otherwise; repeated to fill `bars`. */
  chords: readonly (readonly number[])[];
  bars: number;
  /** Beats each chord lasts; a bar by default. */
  beatsPer?: readonly number[];
  /** Seconds of silence before the music. */
  leadIn?: number;
  /** A soft chord one beat before the first bar. */
  pickup?: boolean;
  kit?: "A" | "B";
  rate?: number;
  seed?: number;
}

export interface GrooveTruth {
  bpm: number;
  /** Seconds of each chord's start (the first is the music's start). */
  changes: number[];
  /** Root pitch class of each chord. */
  roots: number[];
  duration: number;
}

const hz = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => { s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; return s / 2147483648 - 1; };
}

/** Beats in a bar of each groove (6/8 counts two dotted quarters). */
export const BEATS_PER_BAR: Record<Groove, number> = { rock: 4, four: 4, twostep: 4, six8: 2, waltz: 3, shuffle: 4, eighths: 4, held: 4, struck: 4 };

/** Adds partials of `f` (gains `g/k`) with an exponential decay of `decay` seconds from sample `s0` for `len` seconds. */
function tone(x: Float32Array, f: number, g: number, parts: number, s0: number, len: number, decay: number, rate: number): void {
  const n = Math.min(x.length - s0, Math.round(len * rate));
  if (n <= 0) return;
  const att = Math.round(0.004 * rate), rel = Math.round(0.01 * rate);
  for (let k = 1; k <= parts; k++) {
    const fk = f * k * (1 + 0.0004 * (k - 1));
    if (fk > rate / 2 - 500) break;
    const w = (2 * Math.PI * fk) / rate, gk = g / k, dk = decay / Math.sqrt(k);
    let c = Math.cos(k), s = Math.sin(k);
    const wc = Math.cos(w), ws = Math.sin(w), dec = Math.exp(-1 / (dk * rate));
    let e = 1;
    for (let i = 0; i < n; i++) {
      const sh = Math.min(1, i / att, (n - i) / rel);
      x[s0 + i] += gk * e * sh * s;
      const cc = c * wc - s * ws;
      s = s * wc + c * ws; c = cc; e *= dec;
    }
  }
}

function kick(x: Float32Array, s0: number, rate: number, g: number, kit: "A" | "B"): void {
  const n = Math.min(x.length - s0, Math.round(0.2 * rate));
  const f0 = kit === "A" ? 50 : 58, sweep = kit === "A" ? 90 : 120;
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    ph += (2 * Math.PI * (f0 + sweep * Math.exp(-t * 35))) / rate;
    x[s0 + i] += g * Math.exp(-t * 22) * Math.sin(ph);
  }
}

function noiseHit(x: Float32Array, s0: number, rate: number, g: number, decay: number, hp: number, rnd: () => number, body = 0): void {
  const n = Math.min(x.length - s0, Math.round(8 * decay * rate));
  let prev = 0, lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate, v = rnd();
    // A first-order high-pass at `hp` of 0..1 (share of the Nyquist band kept), a crude filter is enough.
    const h = v - prev; prev = v;
    lp += (h - lp) * (1 - hp);
    const e = Math.exp(-t / decay);
    x[s0 + i] += g * e * (hp > 0 ? h - lp : v) + (body ? body * e * Math.sin(2 * Math.PI * 190 * t) : 0);
  }
}

/** The track and its truth. */
export function grooveTrack(sp: GrooveSpec): { audio: Audio; truth: GrooveTruth } {
  const rate = sp.rate ?? 22050, kit = sp.kit ?? "A", rnd = rng(sp.seed ?? 11);
  const beat = 60 / sp.bpm, bpb = BEATS_PER_BAR[sp.groove];
  const lead = (sp.leadIn ?? 0) + (sp.pickup ? beat : 0);
  const musicBeats = sp.bars * bpb;
  const duration = lead + musicBeats * beat + 1;
  const x = new Float32Array(Math.round(duration * rate));
  const at = (b: number): number => Math.round((lead + b * beat) * rate);
  // Chord spans in beats.
  const spans: { from: number; to: number; notes: readonly number[] }[] = [];
  for (let b = 0, i = 0; b < musicBeats; i++) {
    const len = sp.beatsPer ? sp.beatsPer[i % sp.beatsPer.length] : bpb;
    spans.push({ from: b, to: Math.min(musicBeats, b + len), notes: sp.chords[i % sp.chords.length] });
    b += len;
  }
  const chordAt = (b: number): readonly number[] => (spans.find((s) => b >= s.from - 1e-9 && b < s.to - 1e-9) ?? spans[spans.length - 1]).notes;
  const stab = (b: number, g: number, len: number, notes = chordAt(b)): void => {
    for (const m of notes) tone(x, hz(m + 12), g, 6, at(b), len, 0.35, rate);
  };
  const bassNote = (b: number, g: number, len: number): void => tone(x, hz(chordAt(b)[0] - 12), g, 3, at(b), len, 0.5, rate);
  const K = kit === "A" ? 0.55 : 0.45, S = kit === "A" ? 0.28 : 0.35, H = kit === "A" ? 0.05 : 0.09;
  const snare = (b: number): void => noiseHit(x, at(b), rate, S, 0.05, 0, rnd, 0.15);
  const hat = (b: number, g = H): void => noiseHit(x, at(b), rate, g, 0.012, 0.9, rnd);
  for (let bar = 0; bar < sp.bars; bar++) {
    const b0 = bar * bpb;
    switch (sp.groove) {
      case "rock":
        for (let k = 0; k < 4; k++) { if (k % 2 === 0) kick(x, at(b0 + k), rate, K, kit); else snare(b0 + k); stab(b0 + k, 0.035, beat, chordAt(b0 + k)); bassNote(b0 + k, 0.12, beat); }
        for (let k = 0; k < 8; k++) hat(b0 + k / 2);
        break;
      case "four":
        for (let k = 0; k < 4; k++) { kick(x, at(b0 + k), rate, K, kit); hat(b0 + k + 0.5, 1.6 * H); if (k % 2) noiseHit(x, at(b0 + k), rate, 0.6 * S, 0.03, 0.5, rnd); }
        stab(b0, 0.035, bpb * beat); bassNote(b0, 0.14, bpb * beat);
        break;
      case "twostep":
        for (let k = 0; k < 4; k++) { if (k % 2 === 0) bassNote(b0 + k, 0.22, beat); else stab(b0 + k, 0.045, 0.8 * beat); }
        for (let k = 0; k < 4; k++) hat(b0 + k, 0.5 * H);
        break;
      case "six8":
        kick(x, at(b0), rate, K, kit); snare(b0 + 1);
        for (let k = 0; k < 6; k++) hat(b0 + k / 3, k % 3 ? 0.7 * H : H);
        for (let k = 0; k < 2; k++) { stab(b0 + k, 0.035, beat); bassNote(b0 + k, 0.12, beat); }
        break;
      case "waltz":
        bassNote(b0, 0.22, beat); stab(b0 + 1, 0.04, 0.8 * beat); stab(b0 + 2, 0.04, 0.8 * beat);
        break;
      case "shuffle":
        for (let k = 0; k < 4; k++) { if (k % 2 === 0) kick(x, at(b0 + k), rate, K, kit); else snare(b0 + k); hat(b0 + k); hat(b0 + k + 2 / 3, 0.7 * H); stab(b0 + k, 0.035, beat); bassNote(b0 + k, 0.12, beat); }
        break;
      case "eighths":
        for (let k = 0; k < 8; k++) { stab(b0 + k / 2, 0.035, beat / 2); bassNote(b0 + k / 2, 0.12, beat / 2); }
        break;
      case "held":
        break;
    }
  }
  // Held chords (and the even-eighths piano) change on their own spans, not per bar.
  // A piano struck once for each chord and left to ring, a kick on every beat.
  if (sp.groove === "struck") for (const s of spans) {
    for (const m of s.notes) tone(x, hz(m + 12), 0.04, 6, at(s.from), (s.to - s.from) * beat, 1.2, rate);
    tone(x, hz(s.notes[0] - 12), 0.12, 3, at(s.from), (s.to - s.from) * beat, 1.2, rate);
    for (let b = s.from; b < s.to; b++) kick(x, at(b), rate, K, kit);
  }
  if (sp.groove === "held") for (const s of spans) { for (const m of s.notes) tone(x, hz(m + 12), 0.03, 6, at(s.from), (s.to - s.from) * beat, 30, rate); tone(x, hz(s.notes[0] - 12), 0.1, 3, at(s.from), (s.to - s.from) * beat, 30, rate); }
  if (sp.pickup) stab(-1, 0.012, 0.8 * beat, sp.chords[sp.chords.length - 1]);
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  if (peak > 0.9) for (let i = 0; i < x.length; i++) x[i] *= 0.9 / peak;
  const changes: number[] = [], roots: number[] = [];
  spans.forEach((s, i) => { if (i === 0 || s.notes !== spans[i - 1].notes) { changes.push(lead + s.from * beat); roots.push(s.notes[0] % 12); } });
  return { audio: { sampleRate: rate, channels: [x, Float32Array.from(x)] }, truth: { bpm: sp.bpm, changes, roots, duration } };
}
