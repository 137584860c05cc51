// The worker side of the era tool: the full version of a kept upload into its job's folder, and
// the free preview of an upload's loudest 25 seconds, answered as WAV bytes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { decodeAudio } from "../audio/decode.ts";
import { encodeToFile } from "../audio/encode.ts";
import { eraRender, loudestFrom, type EraId } from "../audio/era.ts";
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

/** What a preview answers: the treated stretch, the same stretch untreated, and where it starts. */
export interface EraPreview { era: Uint8Array; original: Uint8Array; from: number; seconds: number }

const wavBytes = (w: Buffer | Uint8Array): Uint8Array => new Uint8Array(w.buffer, w.byteOffset, w.byteLength).slice();

/**
 * The preview of an upload: its loudest stretch treated, and the same stretch untreated, each a
 * 16-bit WAV, so the two compare the same music at the same moment.
 */
export async function eraPreviewTask(a: { files: Uint8Array[]; era: EraId; amount: number }): Promise<{ value: EraPreview; transfer: ArrayBuffer[] }> {
  const src = await decodeAudio(a.files[0]);
  const whole = { sampleRate: src.sampleRate, channels: src.channels };
  const from = loudestFrom(whole, PREVIEW_SEC), len = Math.round(PREVIEW_SEC * src.sampleRate);
  const part = { sampleRate: src.sampleRate, channels: src.channels.map((c) => c.slice(from, from + len)) };
  const era = wavBytes(writeWav(eraRender(part, a.era, { amount: a.amount, seed: ERA_SEED }), 16, a.era === "lofi" ? "none" : "tpdf"));
  const original = wavBytes(writeWav(part, 16, "none"));
  const seconds = (part.channels[0]?.length ?? 0) / src.sampleRate;
  return { value: { era, original, from: from / src.sampleRate, seconds }, transfer: [era.buffer as ArrayBuffer, original.buffer as ArrayBuffer] };
}
