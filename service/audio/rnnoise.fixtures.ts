// A short phrase for the speech denoiser's tests: formant-synthesised vowels on a gliding
// glottal pulse, syllables with soft onsets, pauses between the words; and white noise.
import type { Audio } from "./types.ts";

/** Formants (Hz) and bandwidths of a few vowels. */
const VOWELS: [number, number][][] = [
  [[730, 90], [1090, 110], [2440, 170]], // a
  [[270, 60], [2290, 100], [3010, 150]], // i
  [[300, 60], [870, 80], [2240, 140]], // u
  [[530, 70], [1840, 100], [2480, 160]], // e
  [[570, 80], [840, 90], [2410, 160]] // o
];

/** Words as syllable counts; pauses between them. */
const WORDS = [2, 3, 1, 2];
const SYL_SEC = 0.22, PAUSE_SEC = 0.45, LEAD_SEC = 0.5;

export interface Phrase { audio: Audio; voiced: [number, number][]; pauses: [number, number][] }

/** Seeded uniform noise in -0.5..0.5. */
export function noiseSource(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => { s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; return s / 4294967296 - 0.5; };
}

/** White noise of this RMS level (dBFS), mono. */
export function whiteNoise(sec: number, db: number, rate = 48000, seed = 7): Float32Array {
  const rnd = noiseSource(seed), amp = Math.pow(10, db / 20) * Math.sqrt(12);
  return Float32Array.from({ length: Math.round(sec * rate) }, () => amp * rnd());
}

/** The phrase, mono, at `rate`; `voiced` and `pauses` are sample ranges (the pauses between words). */
export function phrase(rate = 48000, repeat = 2): Phrase {
  const syl = Math.round(SYL_SEC * rate), gap = Math.round(PAUSE_SEC * rate), lead = Math.round(LEAD_SEC * rate);
  let total = lead;
  for (let r = 0; r < repeat; r++) for (const w of WORDS) total += w * syl + gap;
  const x = new Float32Array(total + lead);
  const voiced: [number, number][] = [], pauses: [number, number][] = [];
  let at = lead, v = 0, phase = 0;
  const rnd = noiseSource(11);
  for (let r = 0; r < repeat; r++) {
    for (const w of WORDS) {
      const start = at;
      for (let k = 0; k < w; k++, v++) {
        const [f0a, f0b] = [110 + 30 * Math.sin(v), 110 + 30 * Math.sin(v + 1)];
        const form = VOWELS[v % VOWELS.length];
        // Two-pole resonators in cascade, one per formant.
        const res = form.map(([f, bw]) => {
          const rr = Math.exp((-Math.PI * bw) / rate), th = (2 * Math.PI * f) / rate;
          return { a1: 2 * rr * Math.cos(th), a2: -rr * rr, g: 1 - rr, y1: 0, y2: 0 };
        });
        for (let i = 0; i < syl; i++) {
          const u = i / syl;
          const f0 = f0a + (f0b - f0a) * u;
          phase += f0 / rate;
          // A glottal pulse: a sharp closing edge once a period, with a little breath.
          let s = 0;
          if (phase >= 1) { phase -= 1; s = 1; }
          s += 0.02 * rnd();
          for (const q of res) { const y = q.g * s + q.a1 * q.y1 + q.a2 * q.y2; q.y2 = q.y1; q.y1 = y; s = y; }
          const env = Math.min(1, u / 0.15, (1 - u) / 0.15);
          x[at + i] = s * env;
        }
        at += syl;
      }
      voiced.push([start, at]);
      pauses.push([at, at + gap]);
      at += gap;
    }
  }
  // Speech level: peaks near -6 dBFS.
  let peak = 0;
  for (const s of x) peak = Math.max(peak, Math.abs(s));
  const g = 0.5 / peak;
  for (let i = 0; i < x.length; i++) x[i] *= g;
  return { audio: { sampleRate: rate, channels: [x] }, voiced, pauses: pauses.slice(0, -1) };
}
