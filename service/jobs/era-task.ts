// The worker side of the era tool: the full version of a kept upload into its job's folder, and
// the free preview of an upload's loudest 25 seconds, answered as WAV bytes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { decodeAudio } from "../audio/decode.ts";
import { encodeToFile } from "../audio/encode.ts";
import { eraRender, loudestStretch, type EraId } from "../audio/era.ts";
import { writeWav } from "../audio/wav.ts";
import type { Progress } from "./pool.ts";

/** One seed for every render: the same track and settings always sound the same. */
export const ERA_SEED = 1960;
/** Seconds of the free preview. */
export const PREVIEW_SEC = 25;

export interface EraArgs {
  /** The job's folder, holding `input.bin`; the result goes beside it. */
  dir: string;
  era: EraId;
  amount: number;
  fmt: "wav" | "mp3";
}
export interface EraResult { file: string; seconds: number; frames: number; sampleRate: number }

/** The result file's name in the job's folder. */
export const eraFile = (fmt: "wav" | "mp3"): string => "era." + fmt;

export async function eraTask(a: EraArgs, progress: Progress): Promise<EraResult> {
  progress("decode", 5);
  const src = await decodeAudio(readFileSync(join(a.dir, "input.bin")));
  progress("render", 30);
  const out = eraRender({ sampleRate: src.sampleRate, channels: src.channels }, a.era, { amount: a.amount, seed: ERA_SEED });
  progress("encode", 90);
  const file = eraFile(a.fmt);
  // Levels of the lo-fi preset stay as they are: dither would fill the steps in again.
  await encodeToFile(out, a.fmt, join(a.dir, file), { dither: a.era === "lofi" ? "none" : "tpdf", bitrate: 320 });
  const frames = out.channels[0]?.length ?? 0;
  return { file, seconds: frames / out.sampleRate, frames, sampleRate: out.sampleRate };
}

/** The preview of an upload: its loudest stretch, treated, as a 16-bit WAV. */
export async function eraPreviewTask(a: { files: Uint8Array[]; era: EraId; amount: number }): Promise<{ value: Uint8Array; transfer: ArrayBuffer[] }> {
  const src = await decodeAudio(a.files[0]);
  const part = loudestStretch({ sampleRate: src.sampleRate, channels: src.channels }, PREVIEW_SEC);
  const wav = writeWav(eraRender(part, a.era, { amount: a.amount, seed: ERA_SEED }), 16, a.era === "lofi" ? "none" : "tpdf");
  const bytes = new Uint8Array(wav.buffer, wav.byteOffset, wav.byteLength).slice();
  return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
}
