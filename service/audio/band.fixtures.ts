// A drum stand-in for the live band's tests: noise-burst clicks off the centre under a held pad.
import type { Audio } from "./types.ts";

/** Clicks at `times` (seconds) under a triad pad; stereo with the clicks and pad on opposite sides. */
export function clicksUnderPad(times: readonly number[], sec: number, fs = 44100): Audio {
  const n = Math.round(sec * fs), l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / fs;
    const pad = 0.08 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277.18 * t) + Math.sin(2 * Math.PI * 329.63 * t));
    l[i] = 0.3 * pad; r[i] = pad;
  }
  let seed = 5;
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed / 0x7fffffff) * 2 - 1; };
  for (const c of times) {
    const s = Math.round(c * fs);
    for (let i = 0; i < 0.03 * fs && s + i < n; i++) { const v = 0.6 * rnd() * Math.exp(-i / (0.006 * fs)); l[s + i] += v; r[s + i] += 0.3 * v; }
  }
  return { sampleRate: fs, channels: [l, r] };
}

/** Eight beats at 120 bpm from half a second in. */
export const CLICKS_120 = [0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4];
