// Fixtures of the cleaning tests: pink noise at -30 dBFS, with or without steady tones at the top.
import type { Audio } from "./types.ts";

/** Pink noise (Kellet's filter over a seeded white noise) scaled to an RMS level in dBFS. */
export function pinkNoise(n: number, seed: number, rmsDb: number): Float32Array {
  let s = seed, b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  const x = Float32Array.from({ length: n }, () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    const w = (s / 2 ** 32) * 2 - 1;
    b0 = 0.99886 * b0 + w * 0.0555179; b1 = 0.99332 * b1 + w * 0.0750759; b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856; b4 = 0.55 * b4 + w * 0.5329522; b5 = -0.7616 * b5 - w * 0.016898;
    const v = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
    return v;
  });
  let e = 0;
  for (const v of x) e += v * v;
  const g = Math.pow(10, rmsDb / 20) / Math.sqrt(e / n);
  for (let i = 0; i < n; i++) x[i] *= g;
  return x;
}

/** 20 s at 44.1 kHz, stereo: pink noise at -30 dBFS, plus sines of peak -45 dBFS at `tones` Hz. */
export function markedTrack(tones: readonly number[] = [16000, 18500], sec = 20, rate = 44100): Audio {
  const n = sec * rate, amp = Math.pow(10, -45 / 20);
  const channels = [pinkNoise(n, 11, -30), pinkNoise(n, 23, -30)];
  for (const c of channels) for (let i = 0; i < n; i++) for (const f of tones) c[i] += amp * Math.sin((2 * Math.PI * f * i) / rate);
  return { sampleRate: rate, channels };
}
