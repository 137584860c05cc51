// Generated tracks for the key and tempo finder: a harmonic A-minor progression over a kick, a
// click track whose tempo ramps, held chords whose partials beat (with a kick, a melody, or both)
// and steady sines without any beat. Shared by the service tests, the bench and the browser tests.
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
