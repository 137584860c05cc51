// Generated signals for the clipping tests: a sine cut flat at full scale, and the same sine whole.
import type { Audio } from "./types.ts";

/** A sine of `amp` (above 1 it is hard-clipped at 1.0, as an overloaded converter would), stereo. */
export function clippedSine(amp = 1.2, sec = 5, freq = 440, rate = 44100, ceiling = 1): Audio {
  const n = Math.round(sec * rate);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = Math.max(-ceiling, Math.min(ceiling, amp * Math.sin((2 * Math.PI * freq * i) / rate)));
  return { sampleRate: rate, channels: [x, Float32Array.from(x)] };
}
