// Generated songs for the chord finder's tests and benchmark: triads with partials over a bass
// note, a kick on every beat, or a slow pad without rhythm, or drums without harmony.
import type { Audio } from "./types.ts";
import { INTERVALS, type Quality } from "./chords.ts";

export interface FixtureChord { root: number; quality: Quality; sec: number }

/** C, G, Am, F for 2 s each, twice: 16 s at 120 BPM. */
export const POP_CHORDS: FixtureChord[] = [0, 7, 9, 5, 0, 7, 9, 5].map((root, i) => ({ root, quality: i % 4 === 2 ? "min" : "maj", sec: 2 }));

const hz = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

/** Deterministic noise in -1..1. */
function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => { s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; return s / 2147483648 - 1; };
}

export interface SongOptions {
  rate?: number;
  /** Beats per minute of the kick; 0 leaves it out. */
  bpm?: number;
  /** Seconds of the fade between chords (a pad fades slowly). */
  fade?: number;
  /** No chords at all: only the drums. */
  drumsOnly?: boolean;
  /** Repeat the progression to reach this length, seconds. */
  seconds?: number;
  channels?: number;
}

/** A song of the chords, each chord's tones in the fourth octave with five partials and its root two octaves down. */
export function song(chords: FixtureChord[], o: SongOptions = {}): Audio {
  const rate = o.rate ?? 44100, bpm = o.bpm ?? 120, fade = o.fade ?? 0.01;
  const once = chords.reduce((s, c) => s + c.sec, 0);
  const total = o.seconds ?? once;
  const n = Math.round(total * rate);
  const x = new Float32Array(n);
  if (!o.drumsOnly) {
    let t0 = 0;
    for (let rep = 0; t0 < total; rep++) {
      for (const c of chords) {
        if (t0 >= total) break;
        const notes = INTERVALS[c.quality].map((v) => hz(60 + ((c.root + v) % 12)));
        const bass = hz(36 + c.root);
        const from = Math.round(t0 * rate), to = Math.min(n, Math.round((t0 + c.sec) * rate));
        const fadeN = Math.max(1, Math.round(fade * rate));
        for (let i = from; i < to; i++) {
          const t = i / rate;
          const env = Math.min(1, (i - from) / fadeN, (to - i) / fadeN);
          let v = 0;
          for (const f of notes) for (let h = 1; h <= 5; h++) v += (0.5 / h) * Math.sin(2 * Math.PI * f * h * t);
          v = 0.08 * v + 0.25 * Math.sin(2 * Math.PI * bass * t) + 0.06 * Math.sin(2 * Math.PI * bass * 2 * t);
          x[i] += env * v;
        }
        t0 += c.sec;
      }
    }
  }
  if (bpm > 0) {
    const beat = 60 / bpm, rnd = noise(7);
    for (let k = 0; k * beat < total; k++) {
      const from = Math.round(k * beat * rate);
      for (let j = 0; j < Math.round(0.15 * rate) && from + j < n; j++) {
        const t = j / rate;
        // A falling sine thump, plus a short noise tick when the song is drums only.
        x[from + j] += 0.5 * Math.exp(-t * 30) * Math.sin(2 * Math.PI * (45 + 90 * Math.exp(-t * 40)) * t);
        if (o.drumsOnly) x[from + j] += 0.2 * Math.exp(-t * 80) * rnd();
      }
    }
  }
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  if (peak > 0.9) for (let i = 0; i < n; i++) x[i] *= 0.9 / peak;
  const ch = o.channels ?? 2;
  return { sampleRate: rate, channels: Array.from({ length: ch }, () => x.slice()) };
}
