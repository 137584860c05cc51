// Pitch shift by whole semitones. With the tempo kept: ffmpeg's rubberband filter where this
// server has it, else our own WSOLA time-stretch by 2^(n/12) read back to the old length by the
// windowed-sinc resampler. Without it: a plain resample, pitch and speed together as on a record.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeStretch } from "../../app-shell/tools/lib/rehearsal-core/stretch.ts";
import { hasFfmpeg, runFfmpeg } from "./decode.ts";
import { readAtStep, varispeed } from "./resample.ts";
import { readWav, writeWav } from "./wav.ts";
import type { Audio } from "./types.ts";

/** Largest shift either way, semitones. */
export const SHIFT_MAX = 12;

export interface ShiftOptions {
  /** Keep the length (and so the tempo); false changes speed and pitch together. */
  keepTempo: boolean;
  /** "own" skips ffmpeg even where it is present (benches and tests of our own path). */
  engine?: "auto" | "own";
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

let rubberKnown: boolean | null = null;
/** True when ffmpeg is here and was built with the rubberband filter (checked once). */
export function hasRubberband(): boolean {
  if (!hasFfmpeg()) return false;
  if (rubberKnown === null) {
    try {
      const r = spawnSync("ffmpeg", ["-hide_banner", "-filters"], { encoding: "utf8", timeout: 5000 });
      rubberKnown = r.status === 0 && /\brubberband\b/.test(r.stdout);
    } catch { rubberKnown = false; }
  }
  return rubberKnown;
}

async function viaRubberband(a: Audio, semitones: number): Promise<Audio> {
  const n = a.channels[0]?.length ?? 0;
  const dir = mkdtempSync(join(tmpdir(), "vl-shift-"));
  try {
    const src = join(dir, "in.wav");
    writeFileSync(src, writeWav(a, 32));
    const out = await runFfmpeg(["-i", src, "-af", `rubberband=pitch=${ratioOf(semitones)}:tempo=1:pitchq=quality`, "-c:a", "pcm_f32le", "-f", "wav", "pipe:1"], 600000);
    const w = readWav(out);
    // The filter's length can differ by a block; the answer keeps the input's.
    const channels = w.channels.map((c) => { const y = new Float32Array(n); y.set(c.subarray(0, n)); return y; });
    return { sampleRate: a.sampleRate, channels };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The shift as the key change asks for it. */
export async function shiftPitch(a: Audio, semitones: number, o: ShiftOptions): Promise<Audio> {
  checkShift(semitones);
  if (!o.keepTempo) return shiftWithSpeed(a, semitones);
  if (semitones !== 0 && o.engine !== "own" && hasRubberband()) {
    try { return await viaRubberband(a, semitones); } catch { /* our own path below does the same job */ }
  }
  return shiftKeepTempo(a, semitones);
}
