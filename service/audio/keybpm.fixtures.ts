// Generated tracks for the key and tempo finder: a harmonic A-minor progression over a kick,
// and a click track whose tempo ramps. Shared by the service tests, the bench and the browser tests.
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
