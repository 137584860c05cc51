// Generated tracks for the key and tempo finder: a harmonic A-minor progression over a kick, a
// click track whose tempo ramps, held chords whose partials beat (with a kick, a melody, or both),
// steady sines, and the cases with no beat or no sure key (held organ chords, detuned pads,
// power-chord drones, two-chord vamps) beside real beats (a lone kick, plucks, swung 6/8, quiet
// clicks over held tones) and chord progressions with and without a kick. Shared by the service
// tests, the bench and the browser tests.
import type { Audio } from "./types.ts";

const A4 = 440;
const hz = (midi: number): number => A4 * Math.pow(2, (midi - 69) / 12);
// Am, Dm, E (with the harmonic-minor G#), Am; two seconds each.
const CHORDS = [[57, 60, 64, 45], [62, 65, 69, 50], [64, 68, 71, 52], [57, 60, 64, 45]];

/** `sec` seconds of A-minor chords rich in harmonics with a kick every beat at `bpm`; kicks from `kickAt`. */
export function aMinorKick(sec: number, bpm = 128, rate = 44100, kickAt = 0.1): Audio {
  const n = Math.round(sec * rate);
  const l = new Float32Array(n);
  const seg = 2 * rate;
  // Each partial turns a phasor by its step per sample: far cheaper than a sine call each.
  for (let s0 = 0, ci = 0; s0 < n; s0 += seg, ci++) {
    const parts: { c: number; s: number; wc: number; ws: number; g: number }[] = [];
    for (const m of CHORDS[ci % CHORDS.length]) {
      const f = hz(m);
      for (let k = 1; k <= 5; k++) if (f * k < 4000) {
        const w = (2 * Math.PI * f * k) / rate;
        parts.push({ c: Math.cos(w * s0), s: Math.sin(w * s0), wc: Math.cos(w), ws: Math.sin(w), g: 0.05 / (k * 1.4) });
      }
    }
    for (let i = s0, end = Math.min(n, s0 + seg); i < end; i++) {
      let v = 0;
      for (const q of parts) {
        v += q.g * q.s;
        const c = q.c * q.wc - q.s * q.ws;
        q.s = q.s * q.wc + q.c * q.ws; q.c = c;
      }
      l[i] = v;
    }
  }
  const period = 60 / bpm, klen = Math.round(0.15 * rate);
  for (let t = kickAt; t < sec; t += period) {
    const s = Math.round(t * rate);
    for (let i = 0; i < klen && s + i < n; i++) {
      const p = i / rate;
      l[s + i] += 0.6 * Math.exp(-p * 30) * Math.sin(2 * Math.PI * (50 + 80 * Math.exp(-p * 40)) * p);
    }
  }
  return { sampleRate: rate, channels: [l, Float32Array.from(l)] };
}

/** Clicks whose tempo moves linearly from `from` to `to` BPM over `sec` seconds. */
export function clickRamp(sec: number, from: number, to: number, rate = 44100): Audio {
  const n = Math.round(sec * rate);
  const x = new Float32Array(n);
  let t = 0.05;
  while (t < sec) {
    const s = Math.round(t * rate);
    for (let i = 0; i < 400 && s + i < n; i++) x[s + i] = 0.8 * Math.exp(-i / 60) * Math.sin(i * 0.9);
    t += 60 / (from + ((to - from) * t) / sec);
  }
  return { sampleRate: rate, channels: [x] };
}

// C, F, G, Am held a bar each (two octaves of voicing, partials to 4 kHz): beating partials that
// ripple the level without any onset between the bar lines.
const HELD = [[48, 60, 64, 67, 72], [53, 60, 65, 69, 72], [55, 62, 67, 71, 74], [57, 60, 64, 69, 72]];
// C-major scale up and down, one note a beat.
const SCALE = [72, 74, 76, 77, 79, 81, 83, 84, 83, 81, 79, 77, 76, 74];

export interface HeldOptions {
  /** A kick on every beat. */
  kick?: boolean;
  /** A C-major scale melody, a note every beat. */
  melody?: boolean;
  rate?: number;
}

/** Partials of `f` up to 4 kHz, each a phasor of amplitude `g / k`, starting at sample `s0`. */
function partials(f: number, g: number, s0: number, rate: number): { c: number; s: number; wc: number; ws: number; g: number }[] {
  const out: { c: number; s: number; wc: number; ws: number; g: number }[] = [];
  for (let k = 1; f * k < 4000; k++) {
    const w = (2 * Math.PI * f * k) / rate;
    out.push({ c: Math.cos(w * s0), s: Math.sin(w * s0), wc: Math.cos(w), ws: Math.sin(w), g: g / k });
  }
  return out;
}

/** `sec` seconds of held chords in 4/4 at `bpm`, one chord a bar, with a kick and a melody when asked. */
export function heldChords(sec: number, bpm: number, o: HeldOptions = {}): Audio {
  const rate = o.rate ?? 44100, n = Math.round(sec * rate), beat = 60 / bpm;
  const x = new Float32Array(n);
  const bar = Math.round(4 * beat * rate), fade = Math.round(0.03 * rate);
  for (let s0 = 0, bi = 0; s0 < n; s0 += bar, bi++) {
    const ps = HELD[bi % HELD.length].flatMap((m) => partials(hz(m), 0.09, s0, rate));
    for (let i = s0, end = Math.min(n, s0 + bar); i < end; i++) {
      let v = 0;
      for (const q of ps) {
        v += q.g * q.s;
        const c = q.c * q.wc - q.s * q.ws;
        q.s = q.s * q.wc + q.c * q.ws; q.c = c;
      }
      // A short cross-fade at the bar line, so the change of chord is no click.
      x[i] = v * Math.min(1, (i - s0 + 1) / fade, (end - i) / fade);
    }
  }
  if (o.melody) {
    const len = Math.round(beat * rate);
    for (let k = 0; k * beat < sec; k++) {
      const s0 = Math.round(k * beat * rate), ps = partials(hz(SCALE[k % SCALE.length]), 0.08, 0, rate);
      for (let i = 0; i < len && s0 + i < n; i++) {
        let v = 0;
        for (const q of ps) {
          v += q.g * q.s;
          const c = q.c * q.wc - q.s * q.ws;
          q.s = q.s * q.wc + q.c * q.ws; q.c = c;
        }
        x[s0 + i] += v * Math.min(1, i / (0.01 * rate), (len - i) / (0.02 * rate));
      }
    }
  }
  if (o.kick) {
    const klen = Math.round(0.15 * rate);
    for (let t = 0; t < sec; t += beat) {
      const s = Math.round(t * rate);
      for (let i = 0; i < klen && s + i < n; i++) {
        const p = i / rate;
        x[s + i] += 0.3 * Math.exp(-p * 30) * Math.sin(2 * Math.PI * (50 + 80 * Math.exp(-p * 40)) * p);
      }
    }
  }
  return { sampleRate: rate, channels: [x, Float32Array.from(x)] };
}

/** A steady sine of `hz` at −12 dBFS: no beat at all. */
export function steadySine(sec: number, f: number, rate = 44100): Audio {
  const x = Float32Array.from({ length: Math.round(sec * rate) }, (_, i) => 0.25 * Math.sin((2 * Math.PI * f * i) / rate));
  return { sampleRate: rate, channels: [x, Float32Array.from(x)] };
}

/** Adds `g · sin` of every (frequency, gain) pair to `x` from sample `s0` to `s1`, by phasors. */
function addTones(x: Float32Array, tones: readonly [number, number][], rate: number, s0 = 0, s1 = x.length, shape?: (i: number) => number): void {
  const ps = tones.filter(([f]) => f < rate / 2 - 200).map(([f, g]) => {
    const w = (2 * Math.PI * f) / rate;
    // A fixed phase per partial, so the sum is not one big spike at the start.
    const ph = f * 1.37;
    return { c: Math.cos(ph), s: Math.sin(ph), wc: Math.cos(w), ws: Math.sin(w), g };
  });
  for (let i = s0, end = Math.min(x.length, s1); i < end; i++) {
    let v = 0;
    for (const q of ps) {
      v += q.g * q.s;
      const c = q.c * q.wc - q.s * q.ws;
      q.s = q.s * q.wc + q.c * q.ws; q.c = c;
    }
    x[i] += shape ? v * shape(i - s0) : v;
  }
}

/** Fades the first and last 50 ms of `x`, as a file cut out of a held sound would. */
function fadeEdges(x: Float32Array, rate: number): void {
  const f = Math.round(0.05 * rate);
  for (let i = 0; i < f && i < x.length; i++) { x[i] *= i / f; x[x.length - 1 - i] *= i / f; }
}

const stereo = (x: Float32Array, rate: number): Audio => ({ sampleRate: rate, channels: [x, Float32Array.from(x)] });

/** An organ chord of equal-tempered MIDI notes, ten partials a note, held for the whole track: no onset at all. */
export function organChord(sec: number, notes: readonly number[], rate = 44100): Audio {
  const x = new Float32Array(Math.round(sec * rate));
  addTones(x, notes.flatMap((m) => Array.from({ length: 10 }, (_, k) => [hz(m) * (k + 1), 0.06 / (k + 1)] as [number, number])), rate);
  fadeEdges(x, rate);
  return stereo(x, rate);
}

/** A pad: each note as three saw-like voices detuned by ±`cents`, held for the whole track (slow swells, no onset). */
export function detunedPad(sec: number, notes: readonly number[], cents = 8, rate = 44100): Audio {
  const x = new Float32Array(Math.round(sec * rate));
  const tones: [number, number][] = [];
  for (const m of notes) for (const d of [-cents, 0, cents * 0.7]) for (let k = 1; k <= 12; k++) tones.push([hz(m) * Math.pow(2, d / 1200) * k, 0.03 / k]);
  addTones(x, tones, rate);
  fadeEdges(x, rate);
  return stereo(x, rate);
}

/** A power-chord drone of root and fifth (and the octave), eight partials each: no third, no onset. */
export function powerDrone(sec: number, root: number, rate = 44100): Audio {
  const x = new Float32Array(Math.round(sec * rate));
  addTones(x, [root, root + 7, root + 12].flatMap((m) => Array.from({ length: 8 }, (_, k) => [hz(m) * (k + 1), 0.07 / (k + 1)] as [number, number])), rate);
  fadeEdges(x, rate);
  return stereo(x, rate);
}

/** A kick at every time in `beats` (seconds), added to `x`. */
export function addKicks(x: Float32Array, beats: readonly number[], rate: number, gain = 0.5): void {
  const klen = Math.round(0.15 * rate);
  for (const t of beats) {
    const s = Math.round(t * rate);
    for (let i = 0; i < klen && s + i < x.length; i++) {
      const p = i / rate;
      x[s + i] += gain * Math.exp(-p * 30) * Math.sin(2 * Math.PI * (50 + 80 * Math.exp(-p * 40)) * p);
    }
  }
}

/** Beat times at a steady `bpm` from `first` to the end. */
export const steadyBeats = (bpm: number, sec: number, first = 0): number[] => Array.from({ length: Math.floor(((sec - first) * bpm) / 60) }, (_, k) => first + (k * 60) / bpm);

/** A kick alone on every beat at `bpm`. */
export function kickTrack(sec: number, bpm: number, rate = 44100): Audio {
  const x = new Float32Array(Math.round(sec * rate));
  addKicks(x, steadyBeats(bpm, sec, 0.05), rate);
  return stereo(x, rate);
}

/** Plucked notes (sharp attack, decaying partials) of an A-minor arpeggio, one every beat at `bpm`, with no drums. */
export function plucks(sec: number, bpm: number, rate = 44100): Audio {
  const x = new Float32Array(Math.round(sec * rate));
  const arp = [57, 60, 64, 69, 64, 60];
  const beats = steadyBeats(bpm, sec, 0.05), len = Math.round(0.6 * rate);
  beats.forEach((t, k) => {
    const s0 = Math.round(t * rate), f = hz(arp[k % arp.length]);
    addTones(x, Array.from({ length: 8 }, (_, j) => [f * (j + 1), 0.12 / (j + 1)] as [number, number]), rate, s0, s0 + len, (i) => Math.min(1, i / 40) * Math.exp(-i / (0.15 * rate)));
  });
  return stereo(x, rate);
}

/** Swung 6/8 at `bpm` dotted quarters: a kick on each dotted quarter, a softer pluck on the third eighth after it. */
export function swung68(sec: number, bpm: number, rate = 44100): Audio {
  const x = new Float32Array(Math.round(sec * rate));
  const beats = steadyBeats(bpm, sec, 0.05), third = 60 / bpm / 3;
  addKicks(x, beats, rate);
  const len = Math.round(0.3 * rate);
  for (const t of beats) for (const off of [2 * third]) {
    const s0 = Math.round((t + off) * rate);
    addTones(x, [[880, 0.06], [1760, 0.03]], rate, s0, s0 + len, (i) => Math.min(1, i / 30) * Math.exp(-i / (0.05 * rate)));
  }
  return stereo(x, rate);
}

/** Quiet 1 kHz clicks at `bpm` (−30 dB under the tones) over held organ tones. */
export function clicksOverHeld(sec: number, bpm: number, rate = 44100): Audio {
  const x = organChord(sec, [48, 55, 64], rate).channels[0].slice();
  const len = Math.round(0.01 * rate);
  for (const t of steadyBeats(bpm, sec, 0.25)) {
    const s = Math.round(t * rate);
    for (let i = 0; i < len && s + i < x.length; i++) x[s + i] += 0.05 * Math.sin((2 * Math.PI * 1000 * i) / rate) * Math.exp(-i / (0.002 * rate));
  }
  return stereo(x, rate);
}

/**
 * Chords (MIDI notes, the lowest also an octave down as a bass) held `each` seconds in turn for
 * `sec` seconds, six partials a note, optionally over a kick at 120 BPM.
 */
export function progression(chords: readonly (readonly number[])[], sec: number, o: { each?: number; kick?: boolean; rate?: number } = {}): Audio {
  const rate = o.rate ?? 44100, each = o.each ?? 2, x = new Float32Array(Math.round(sec * rate));
  const seg = Math.round(each * rate), fade = Math.round(0.02 * rate);
  for (let s0 = 0, i = 0; s0 < x.length; s0 += seg, i++) {
    const ch = chords[i % chords.length];
    const tones = [ch[0] - 12, ...ch].flatMap((m) => Array.from({ length: 6 }, (_, k) => [hz(m) * (k + 1), 0.05 / (k + 1)] as [number, number]));
    addTones(x, tones, rate, s0, s0 + seg, (j) => Math.min(1, j / fade, (seg - j) / fade));
  }
  if (o.kick) addKicks(x, steadyBeats(120, sec), rate, 0.5);
  return stereo(x, rate);
}
