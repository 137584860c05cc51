// Takes and backings for the alignment tests: a 120 BPM backing (kick, snare, bass, a pad that
// changes every bar) and sung takes (harmonic tones with vibrato) on three rhythms, placed late or
// early by a chosen offset.
import type { Audio } from "./types.ts";
import { harmonicTone, hzOfMidi } from "./vocal.fixtures.ts";

export const ALIGN_FS = 22050;
export const ALIGN_SEC = 16;
export const BEAT_SEC = 0.5;
const BAR_SEC = 4 * BEAT_SEC;

/** A steady pseudo-random sequence in −1..1 (the same noise on every run). */
function noise(seed: number): () => number {
  let s = seed;
  return () => { s = (s * 16807) % 2147483647; return s / 1073741823.5 - 1; };
}

/** Adds a decaying kick (pitch falling 110 → 45 Hz) at `t`. */
function kick(y: Float32Array, t: number, amp: number): void {
  const s = Math.round(t * ALIGN_FS);
  let ph = 0;
  for (let i = 0; i < 0.3 * ALIGN_FS && s + i < y.length; i++) {
    const u = i / ALIGN_FS;
    ph += (2 * Math.PI * (45 + 65 * Math.exp(-u / 0.03))) / ALIGN_FS;
    y[s + i] += amp * Math.exp(-u / 0.12) * Math.sin(ph);
  }
}

/** Adds a snare (noise and a 190 Hz body) at `t`. */
function snare(y: Float32Array, t: number, amp: number, rnd: () => number): void {
  const s = Math.round(t * ALIGN_FS);
  for (let i = 0; i < 0.2 * ALIGN_FS && s + i < y.length; i++) {
    const u = i / ALIGN_FS;
    y[s + i] += amp * Math.exp(-u / 0.05) * (0.7 * rnd() + 0.5 * Math.sin(2 * Math.PI * 190 * u));
  }
}

/** Adds a plucked harmonic bass note at `t`. */
function bass(y: Float32Array, t: number, midi: number, amp: number): void {
  const s = Math.round(t * ALIGN_FS), f = hzOfMidi(midi);
  for (let i = 0; i < 0.9 * ALIGN_FS && s + i < y.length; i++) {
    const u = i / ALIGN_FS;
    let v = 0;
    for (let k = 1; k <= 5; k++) v += Math.sin(2 * Math.PI * k * f * u) / k;
    y[s + i] += amp * Math.min(1, u / 0.005) * Math.exp(-u / 0.35) * v;
  }
}

const ROOTS = [45, 41, 48, 43];

export type Rhythm = "melody" | "syncopated" | "one-and-three";

/**
 * The 120 BPM backing: a pad changing every bar, a kick on 1 and 3; the melody and syncopated
 * phrase also have a snare on 2 and 4, a bass on 1 and 3 and a quiet plucked guide playing the
 * tune in time, as backing tracks made for singing do. Stereo, the pad wide.
 */
export function backing120(rhythm: Rhythm): Audio {
  const n = ALIGN_SEC * ALIGN_FS, l = new Float32Array(n), r = new Float32Array(n), rnd = noise(11);
  for (let i = 0; i < n; i++) {
    const t = i / ALIGN_FS, bar = Math.floor(t / BAR_SEC), root = hzOfMidi(ROOTS[bar % 4] + 12), tb = t - bar * BAR_SEC;
    const g = 0.06 * Math.min(1, tb / 0.08);
    l[i] = g * (Math.sin(2 * Math.PI * root * t) + 0.5 * Math.sin(2 * Math.PI * root * 1.26 * t));
    r[i] = g * (Math.sin(2 * Math.PI * root * 1.5 * t) + 0.5 * Math.sin(2 * Math.PI * root * 2 * t));
  }
  const mid = new Float32Array(n);
  for (let b = 0; b * BEAT_SEC < ALIGN_SEC; b++) {
    const t = b * BEAT_SEC, inBar = b % 4;
    if (inBar === 0 || inBar === 2) kick(mid, t, 0.5);
    if (rhythm === "one-and-three") continue;
    if (inBar === 1 || inBar === 3) snare(mid, t, 0.25, rnd);
    if (inBar === 0 || inBar === 2) bass(mid, t, ROOTS[Math.floor(b / 4) % 4], 0.15);
  }
  if (rhythm !== "one-and-three") for (const [beat, , midi] of notesOf(rhythm)) bass(mid, beat * BEAT_SEC, midi - 12, 0.15);
  for (let i = 0; i < n; i++) { l[i] += mid[i]; r[i] += mid[i]; }
  return { sampleRate: ALIGN_FS, channels: [l, r] };
}

/** Sung notes of a rhythm: [start in beats from the take's first bar, length s, MIDI]. */
function notesOf(rhythm: Rhythm): [number, number, number][] {
  const out: [number, number, number][] = [];
  const mel = [69, 72, 76, 74, 72, 71, 69, 67];
  // Five bars from the second, with a rest at the end of every second bar.
  for (let bar = 0; bar < 6; bar++) {
    const at = (bar + 1) * 4;
    if (rhythm === "melody") {
      for (let b = 0; b < 4; b++) if (!(bar % 2 === 1 && b === 3)) out.push([at + b, 0.38, mel[(bar * 4 + b) % 8]]);
    } else if (rhythm === "syncopated") {
      // On 1, the "and" of 2 and of 3; every third bar rests.
      if (bar % 3 === 2) continue;
      out.push([at, 0.55, mel[bar % 8]], [at + 1.5, 0.35, mel[(bar + 2) % 8]], [at + 2.5, 0.7, mel[(bar + 4) % 8]]);
    } else {
      out.push([at, 0.3, mel[bar % 8]], [at + 2, 0.3, mel[(bar + 3) % 8]]);
    }
  }
  return out;
}

/** The take of a rhythm sung `lateSec` late (early when negative): mono, harmonic, with vibrato. */
export function take(rhythm: Rhythm, lateSec: number): Audio {
  const y = new Float32Array(ALIGN_SEC * ALIGN_FS);
  for (const [beat, len, midi] of notesOf(rhythm)) {
    const f = hzOfMidi(midi);
    const tone = harmonicTone((t) => f * (1 + 0.006 * Math.sin(2 * Math.PI * 5.5 * t)), len, ALIGN_FS, 0.3);
    y.set(tone.subarray(0, Math.max(0, y.length - Math.round((beat * BEAT_SEC + lateSec) * ALIGN_FS))), Math.round((beat * BEAT_SEC + lateSec) * ALIGN_FS));
  }
  return { sampleRate: ALIGN_FS, channels: [y] };
}
