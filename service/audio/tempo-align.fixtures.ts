// A click track whose tempo drifts: 1 kHz bursts on every beat, tempo moving linearly between two values.
import type { Audio } from "./types.ts";

export const CLICK_HZ = 1000;

/** Beat times of a tempo moving linearly from `from` to `to` BPM over `seconds`. */
export function driftBeats(from: number, to: number, seconds: number, first = 0.5): number[] {
  const out: number[] = [];
  // Beats counted by the integral of the tempo: phase(t) = (from t + (to − from) t² / 2T) / 60.
  const phase = (t: number): number => (from * t + ((to - from) * t * t) / (2 * seconds)) / 60;
  for (let k = 0; ; k++) {
    let lo = 0, hi = seconds;
    if (phase(hi) < k) break;
    for (let i = 0; i < 60; i++) { const m = (lo + hi) / 2; if (phase(m) < k) lo = m; else hi = m; }
    const t = first + hi;
    if (t > seconds - 0.2) break;
    out.push(t);
  }
  return out;
}

/** Stereo clicks of `click` seconds (30 ms unless told) at the given times. */
export function clickTrack(beats: readonly number[], seconds: number, fs = 44100, click = 0.03): Audio {
  const n = Math.round(seconds * fs);
  const x = new Float32Array(n);
  const len = Math.round(click * fs);
  for (const b of beats) {
    const s = Math.round(b * fs);
    for (let i = 0; i < len && s + i < n; i++) x[s + i] += 0.5 * Math.sin((2 * Math.PI * CLICK_HZ * i) / fs) * Math.exp(-i / (0.008 * fs));
  }
  return { sampleRate: fs, channels: [x, x.slice()] };
}

/** Onset times of clicks: the first sample above a threshold after at least 100 ms below it. */
export function clickOnsets(x: Float32Array, fs: number, threshold = 0.1): number[] {
  const out: number[] = [];
  let quiet = fs;
  for (let i = 0; i < x.length; i++) {
    if (Math.abs(x[i]) > threshold) { if (quiet >= 0.1 * fs) out.push(i / fs); quiet = 0; } else quiet++;
  }
  return out;
}
