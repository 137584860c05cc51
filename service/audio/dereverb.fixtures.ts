// A room's sound for the de-reverb tests: clicks, each a direct impulse with a noise tail that
// decays by 60 dB in RT60.
import type { Audio } from "./types.ts";

export function reverbClicks(o: { rt60?: number; every?: number; count?: number; rate?: number; tail?: number; seed?: number } = {}): { audio: Audio; at: number[] } {
  const rt60 = o.rt60 ?? 0.8, rate = o.rate ?? 44100, every = o.every ?? 1.5, count = o.count ?? 6, tailAmp = o.tail ?? 0.25;
  const n = Math.round((count * every + 0.5) * rate);
  const x = new Float32Array(n), y = new Float32Array(n);
  let s = o.seed ?? 11;
  const rnd = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
  // The noise envelope has fallen 90 dB after 1.5 times the RT60, so the tail stops there. Capping
  // it at `every` keeps it from running into the next click: 1.2 s by default, 3 s for an RT60 of
  // 3 s with clicks 3 s apart.
  const hl = Math.round(Math.min(every, 1.5 * rt60) * rate);
  const h = new Float32Array(hl), h2 = new Float32Array(hl);
  for (let i = 0; i < hl; i++) { const e = Math.pow(10, (-3 * i) / rate / rt60); h[i] = tailAmp * 2 * rnd() * e; h2[i] = tailAmp * 2 * rnd() * e; }
  const at: number[] = [];
  for (let c = 0; c < count; c++) {
    const t = Math.round((0.25 + c * every) * rate);
    at.push(t);
    x[t] += 0.8; y[t] += 0.8;
    // Starts at 1 so the direct sample stays at 0.8; the two channels share click times but not
    // noise.
    for (let i = 1; i < hl && t + i < n; i++) { x[t + i] += h[i]; y[t + i] += h2[i]; }
  }
  return { audio: { sampleRate: rate, channels: [x, y] }, at };
}
