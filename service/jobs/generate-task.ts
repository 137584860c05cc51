// The worker side of track generation: the test composer's sketch (no music model runs here) and
// the improvement chain over a raw track: its loudness measured, the gentle de-harsh, tone and
// dynamics moves of the mastering chain, the mastering render to -14 LUFS under -1 dBTP, saved.
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readWav, withInfo, writeWav } from "../audio/wav.ts";
import { testSketch } from "../audio/sketch.ts";
import { applyTone, measure, renderMaster, type ToneMove } from "../audio/render.ts";
import { runStage } from "../audio/chain.ts";
import type { Audio } from "../audio/types.ts";
import type { Progress } from "./pool.ts";

/** Steps of the improvement, in the order they run; each can be left out by a rebuild. */
export const GEN_STEPS = ["deharsh", "tone", "comp"] as const;
export type GenStep = (typeof GEN_STEPS)[number];
export const GEN_TARGET_LUFS = -14;
export const GEN_CEILING_DBTP = -1;

const DEHARSH: ToneMove[] = [{ kind: "peak", f: 4200, db: -2.5, q: 1.2 }];
const TONE: ToneMove[] = [{ kind: "high", f: 10000, db: 1 }];

export const RAW_FILE = "raw.wav";
export const FINAL_FILE = "final.wav";

export interface GenerateArgs {
  /** The job's folder; the raw version is written there (or is there already, for a rebuild). */
  dir: string;
  /** The test composer's sketch to make first; null when the raw version is already kept. */
  compose: { seconds: number; bpm: number; seed: number } | null;
  enhance: boolean;
  stepsOff: string[];
  /** The test Suno's variants to sketch (their lengths), in place of one raw version. */
  variants?: { seconds: number[]; bpm: number; seed: number } | null;
  /** Masters this kept variant to -14 LUFS under -1 dBTP and does nothing else. */
  masterVariant?: number | null;
}

export interface GenerateOutcome {
  seconds: number;
  enhanced: boolean;
  in_lufs: number | null;
  out_lufs: number | null;
  out_true_peak: number | null;
  steps: { step: GenStep; off: boolean }[];
  /** Lengths of the variants made, seconds. */
  variants?: number[];
}

export const variantFile = (i: number): string => "variant_" + i + ".wav";
export const masteredFile = (i: number): string => "mastered_" + i + ".wav";

/** The tags of every file the generator writes: the AI label and what made it. */
export const GEN_TAGS = { IKEY: "AI-generated", ICMT: "test sketch", ISFT: "Velmora test composer" };

const round1 = (v: number): number | null => (Number.isFinite(v) ? Math.round(v * 10) / 10 : null);

/** The improvement moves of the steps that stay on, before the mastering render. */
export function improve(a: Audio, off: readonly string[]): Audio {
  let x = a;
  if (!off.includes("deharsh")) x = applyTone(x, DEHARSH);
  if (!off.includes("tone")) x = applyTone(x, TONE);
  if (!off.includes("comp")) x = runStage(x, { kind: "dynamics", amount: 0.25 }, "standard", x !== a);
  return x;
}

export async function generateTask(a: GenerateArgs, progress: Progress): Promise<GenerateOutcome> {
  if (typeof a.masterVariant === "number") return masterVariant(a.dir, a.masterVariant, progress);
  if (a.variants) {
    const lens: number[] = [];
    a.variants.seconds.forEach((sec, i) => {
      progress("running", 5 + Math.round((80 * i) / a.variants!.seconds.length), "compose");
      const v = testSketch({ seconds: sec, bpm: a.variants!.bpm, seed: a.variants!.seed + i * 7919 });
      writeFileSync(join(a.dir, variantFile(i)), withInfo(writeWav(v, 16), GEN_TAGS));
      lens.push((v.channels[0]?.length ?? 0) / v.sampleRate);
    });
    return { seconds: lens[0] ?? 0, enhanced: false, in_lufs: null, out_lufs: null, out_true_peak: null, steps: [], variants: lens };
  }
  const rawPath = join(a.dir, RAW_FILE);
  let raw: Audio;
  if (a.compose) {
    progress("running", 5, "compose");
    raw = testSketch({ seconds: a.compose.seconds, bpm: a.compose.bpm, seed: a.compose.seed });
    writeFileSync(rawPath, withInfo(writeWav(raw, 16), GEN_TAGS));
  } else {
    if (!existsSync(rawPath)) throw new Error("The track's raw version is no longer kept.");
    raw = readWav(readFileSync(rawPath));
  }
  const seconds = (raw.channels[0]?.length ?? 0) / raw.sampleRate;
  const steps = GEN_STEPS.map((step) => ({ step, off: a.stepsOff.includes(step) }));
  if (!a.enhance) return { seconds, enhanced: false, in_lufs: null, out_lufs: null, out_true_peak: null, steps: [] };
  progress("running", 40, "analyze");
  const before = measure(raw);
  progress("running", 55, "enhance");
  const moved = improve(raw, a.stepsOff);
  progress("running", 70, "master");
  const r = await renderMaster(moved, { style: "unlimiter", styleAmount: 0, targetLufs: GEN_TARGET_LUFS, ceilingDbtp: GEN_CEILING_DBTP, consume: moved !== raw });
  progress("running", 92, "save");
  writeFileSync(join(a.dir, FINAL_FILE), withInfo(writeWav(r.audio, 16), GEN_TAGS));
  return { seconds, enhanced: true, in_lufs: round1(before.lufs), out_lufs: round1(r.after.lufs), out_true_peak: round1(r.after.truePeak), steps };
}

/** One kept variant through the mastering render; written under a temporary name first, so a reader never meets half a file. */
async function masterVariant(dir: string, i: number, progress: Progress): Promise<GenerateOutcome> {
  const src = join(dir, variantFile(i));
  if (!existsSync(src)) throw new Error("The variant is no longer kept.");
  progress("running", 10, "master");
  const a = readWav(readFileSync(src));
  const before = measure(a);
  const r = await renderMaster(a, { style: "unlimiter", styleAmount: 0, targetLufs: GEN_TARGET_LUFS, ceilingDbtp: GEN_CEILING_DBTP, consume: true });
  const out = join(dir, masteredFile(i));
  writeFileSync(out + ".part", withInfo(writeWav(r.audio, 16), GEN_TAGS));
  renameSync(out + ".part", out);
  const seconds = (r.audio.channels[0]?.length ?? 0) / r.audio.sampleRate;
  return { seconds, enhanced: true, in_lufs: round1(before.lufs), out_lufs: round1(r.after.lufs), out_true_peak: round1(r.after.truePeak), steps: [] };
}
