// Tone correction: the long-term tilt toward a style's balance and the presence balance.
import type { Audio } from "./types.ts";
import { bandPass, highShelf, lowShelf, peaking } from "./filters.ts";
import { cascade, clamp } from "./chain-kit.ts";
import { bandEnergy, tiltOf } from "./chain-measure.ts";

/** Long-term balance a style aims at: low band (below 250 Hz) minus high band (above 4 kHz), dB. */
export type TiltTarget = number;

export const STYLE_TILT: Record<string, TiltTarget> = {
  standard: 12, edm: 15, pop: 12, hiphop: 16, rock: 11, podcast: 6, voice: 6, audiobook: 6,
  lofi: 18, warm: 15, jazz: 11, classical: 10, unlimiter: 12
};

/** Shelves that move the long-term tilt toward `target` by `amount` of the gap (at most ±3 dB each). */
export function tiltToward(a: Audio, target: TiltTarget, amount: number, over = false): Audio {
  const gap = target - tiltOf(a);
  const half = clamp((gap * clamp(amount, 0, 1.5)) / 2, -3, 3);
  if (Math.abs(half) < 0.05) return a;
  const fs = a.sampleRate;
  return cascade(a, [lowShelf(200, half, fs), highShelf(4000, -half, fs)], over);
}

/** Presence balance: the 1–4 kHz band toward the level of its neighbours, at most ±2 dB. */
export function balanceMids(a: Audio, amount: number, over = false): Audio {
  const fs = a.sampleRate;
  const mid = bandEnergy(a, [bandPass(2000, 0.7, fs)]);
  const low = bandEnergy(a, [bandPass(500, 0.7, fs)]), high = bandEnergy(a, [bandPass(8000, 0.7, fs)]);
  if (!(mid > 0 && low > 0 && high > 0)) return a;
  const gap = 10 * Math.log10(Math.sqrt(low * high) / mid);
  const db = clamp(gap * 0.25 * clamp(amount, 0, 1.5), -2, 2);
  if (Math.abs(db) < 0.05) return a;
  return cascade(a, [peaking(2000, db, 0.7, fs)], over);
}
