// The loudness timeline of the mastering status: momentary loudness (400 ms window) every
// `stepSec` seconds from the start; a window below −70 LUFS (silence) is null.
import { segments, type Segments } from "./loudness.ts";
import type { Audio } from "./types.ts";

export function momentaryTimeline(a: Audio, stepSec: number): (number | null)[] {
  return momentaryFromSegments(segments(a), a.channels[0].length, stepSec);
}

/** The same timeline from a track's 100 ms energies (`frames` long), when a meter has them already. */
export function momentaryFromSegments(seg: Segments, frames: number, stepSec: number): (number | null)[] {
  const e = seg.energy;
  const step = Math.max(1, Math.round(stepSec * 10));
  const out: (number | null)[] = [];
  for (let i = 0; i < e.length; i += step) {
    const end = Math.min(e.length, i + 4);
    let sum = 0;
    for (let k = i; k < end; k++) sum += e[k];
    const samples = Math.min(frames, end * seg.hop) - i * seg.hop;
    const ms = samples > 0 ? sum / samples : 0;
    const l = ms > 0 ? -0.691 + 10 * Math.log10(ms) : -Infinity;
    out.push(l >= -70 ? Math.round(l * 10) / 10 : null);
  }
  return out;
}
