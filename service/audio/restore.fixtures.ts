// An old record for the restoration tests: a chord with 50 Hz hum, crackle and hiss.
import type { Audio } from "./types.ts";

export function oldRecord(sec = 6, rate = 44100): { audio: Audio; clicks: number[] } {
  const n = Math.round(sec * rate);
  let s = 3;
  const rnd = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
  const clicks: number[] = [];
  for (let t = 2000; t < n - 10; t += 3000 + Math.floor((rnd() + 0.5) * 2000)) clicks.push(t);
  const channels = [0, 1].map((ch) => {
    const x = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / rate;
      x[i] = 0.15 * Math.sin(2 * Math.PI * 220 * t) + 0.1 * Math.sin(2 * Math.PI * 277.2 * t + ch) + 0.08 * Math.sin(2 * Math.PI * 329.6 * t)
        + 0.05 * Math.sin(2 * Math.PI * 50 * t) + 0.006 * rnd();
    }
    for (const c of clicks) x[c] += (c % 2 ? 0.4 : -0.4);
    return x;
  });
  return { audio: { sampleRate: rate, channels }, clicks };
}

/** Amplitude of the line at `f` Hz (single-bin DFT over the whole channel). */
export function lineAmp(x: Float32Array, f: number, rate = 44100): number {
  let re = 0, im = 0;
  for (let i = 0; i < x.length; i++) { const w = (2 * Math.PI * f * i) / rate; re += x[i] * Math.cos(w); im -= x[i] * Math.sin(w); }
  return (2 * Math.hypot(re, im)) / x.length;
}
