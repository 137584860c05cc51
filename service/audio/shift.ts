// Pitch shift by whole semitones. With the tempo kept: our own WSOLA time-stretch by 2^(n/12) read
// back to the old length by the windowed-sinc resampler. Without it: a plain resample, pitch and
// speed together as on a record. ffmpeg's rubberband filter is not used: on held tones it dips the
// level by up to 10 dB (more above 1 kHz) at many shifts, whatever its quality, window and
// transient settings, where this path keeps a steady tone within a dB.
import { makeStretch } from "../../app-shell/tools/lib/rehearsal-core/stretch.ts";
import { readAtStep, varispeed } from "./resample.ts";
import type { Audio } from "./types.ts";

/** Largest shift either way, semitones. */
export const SHIFT_MAX = 12;

export interface ShiftOptions {
  /** Keep the length (and so the tempo); false changes speed and pitch together. */
  keepTempo: boolean;
}

/** The frequency ratio of a shift of `semitones`. */
export const ratioOf = (semitones: number): number => Math.pow(2, semitones / 12);

function checkShift(semitones: number): void {
  if (!Number.isInteger(semitones) || Math.abs(semitones) > SHIFT_MAX) throw new RangeError("semitones must be a whole number within ±" + SHIFT_MAX);
}

/** The same length, every frequency times 2^(n/12): stretched longer by the ratio, then read faster by it. */
export function shiftKeepTempo(a: Audio, semitones: number): Audio {
  checkShift(semitones);
  const n = a.channels[0]?.length ?? 0;
  if (semitones === 0 || n === 0) return { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) };
  const r = ratioOf(semitones);
  const st = makeStretch(a.channels, r);
  while (!st.step(1 << 20)) { /* one call covers any track */ }
  const long = st.result();
  return { sampleRate: a.sampleRate, channels: long.map((c) => readAtStep(c, r, n)) };
}

/** Pitch and speed together: +12 is twice as fast and an octave up. */
export function shiftWithSpeed(a: Audio, semitones: number): Audio {
  checkShift(semitones);
  if (semitones === 0) return { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) };
  return varispeed(a, ratioOf(semitones));
}

/** The shift as the key change asks for it. */
export async function shiftPitch(a: Audio, semitones: number, o: ShiftOptions): Promise<Audio> {
  checkShift(semitones);
  return o.keepTempo ? shiftKeepTempo(a, semitones) : shiftWithSpeed(a, semitones);
}
