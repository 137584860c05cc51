// The test composer's sketch: a short real tune that stands in for a music model in tests. Chords
// rich in harmonics, a kick on every beat, noise hats between the beats and a thin hiss, at the
// asked tempo and length, left quiet and a little harsh so the improvement chain has work to do.
import type { Audio, Seconds } from "./types.ts";

export interface SketchOptions {
  seconds: Seconds;
  /** Beats per minute (40 to 240). */
  bpm: number;
  sampleRate?: number;
  /** The noise's seed: the same seed always makes the same sketch. */
  seed?: number;
}

const hz = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);
// C, A minor, F, G: one bar each.
const CHORDS = [[60, 64, 67, 48], [57, 60, 64, 45], [53, 57, 60, 41], [55, 59, 62, 43]];

/** A small fast noise source (xorshift), -1..1. */
function noise(seed: number): () => number {
  let s = (seed >>> 0) || 1;
  return () => {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s / 2147483648 - 1;
  };
}

export function testSketch(o: SketchOptions): Audio {
  const rate = o.sampleRate ?? 44100;
  if (!(o.seconds > 0 && o.seconds <= 600)) throw new RangeError("sketch length out of range");
  if (!(o.bpm >= 40 && o.bpm <= 240)) throw new RangeError("tempo out of range");
  const n = Math.round(o.seconds * rate);
  const l = new Float32Array(n), r = new Float32Array(n);
  const beat = 60 / o.bpm, bar = Math.round(4 * beat * rate);
  const rnd = noise(o.seed ?? 7);
  for (let s0 = 0, ci = 0; s0 < n; s0 += bar, ci++) {
    // Each partial turns a phasor by its step per sample; the upper ones make the harshness.
    const parts: { c: number; s: number; wc: number; ws: number; g: number; pan: number }[] = [];
    for (const [j, m] of CHORDS[ci % CHORDS.length].entries()) {
      const f = hz(m);
      for (let k = 1; k <= 9; k++) if (f * k < 9000) {
        const w = (2 * Math.PI * f * k) / rate;
        parts.push({ c: Math.cos(w * s0), s: Math.sin(w * s0), wc: Math.cos(w), ws: Math.sin(w), g: 0.018 / Math.sqrt(k), pan: (j % 2 ? 0.35 : -0.35) });
      }
    }
    for (let i = s0, end = Math.min(n, s0 + bar); i < end; i++) {
      // A short fade at each chord change keeps it free of clicks.
      const e = Math.min(1, (i - s0) / 400, (end - i) / 400);
      let vl = 0, vr = 0;
      for (const q of parts) {
        const v = q.g * q.s * e;
        vl += v * (1 - q.pan); vr += v * (1 + q.pan);
        const c = q.c * q.wc - q.s * q.ws;
        q.s = q.s * q.wc + q.c * q.ws; q.c = c;
      }
      l[i] = vl; r[i] = vr;
    }
  }
  const klen = Math.round(0.16 * rate), hlen = Math.round(0.04 * rate);
  for (let t = 0; t < o.seconds; t += beat) {
    const s = Math.round(t * rate);
    for (let i = 0; i < klen && s + i < n; i++) {
      const p = i / rate;
      const v = 0.35 * Math.exp(-p * 28) * Math.sin(2 * Math.PI * (48 + 90 * Math.exp(-p * 40)) * p);
      l[s + i] += v; r[s + i] += v;
    }
    const h = Math.round((t + beat / 2) * rate);
    for (let i = 0; i < hlen && h + i < n; i++) {
      const v = 0.05 * Math.exp(-(i / rate) * 120);
      l[h + i] += v * rnd(); r[h + i] += v * rnd();
    }
  }
  // The hiss under it all, about 60 dB down.
  for (let i = 0; i < n; i++) { l[i] += 0.001 * rnd(); r[i] += 0.001 * rnd(); }
  return { sampleRate: rate, channels: [l, r] };
}
