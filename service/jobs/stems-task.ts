// The worker side of a separation job: decode the kept upload, write the instrumental's first
// 30 seconds as the preview, then every stem of the mode as a 16-bit WAV.
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { decodeAudio } from "../audio/decode.ts";
import { encodeMp3 } from "../audio/encode.ts";
import { MODE_STEMS, separate, type StemMode, type StemQuality } from "../audio/separate.ts";
import { writeWavFile } from "../audio/wav.ts";
import type { Progress } from "./pool.ts";

export interface SeparateArgs {
  /** The job's folder, holding `input.bin`. */
  dir: string;
  mode: StemMode;
  quality: StemQuality;
  /** Cut the track to its first seconds (a free fragment); 0 keeps it whole. */
  capSec: number;
  /** Test hook: spread this many milliseconds of waiting over the separation. */
  slowMs: number;
}
export interface SeparateResult { seconds: number; sampleRate: number; channels: number; frames: number; stems: string[] }

export const PREVIEW_SEC = 30;
const block = typeof SharedArrayBuffer === "function" ? new Int32Array(new SharedArrayBuffer(4)) : null;

/** Writes a file whole or not at all, so a reader meanwhile never sees half of it. */
function writeWhole(path: string, write: (tmp: string) => void): void {
  const tmp = path + ".part";
  write(tmp);
  renameSync(tmp, path);
}

export async function separateTask(a: SeparateArgs, progress: Progress): Promise<SeparateResult> {
  let audio = await decodeAudio(readFileSync(join(a.dir, "input.bin")));
  if (a.capSec > 0) {
    const n = Math.min(audio.channels[0]?.length ?? 0, Math.round(a.capSec * audio.sampleRate));
    audio = { ...audio, channels: audio.channels.map((c) => c.slice(0, n)) };
  }
  const fs = audio.sampleRate, src = audio.channels;
  progress("running", 0);
  let last = 0;
  const r = separate(audio, {
    mode: a.mode, quality: a.quality, prefixSec: PREVIEW_SEC,
    progress: (share) => {
      progress("running", share * 90);
      if (a.slowMs > 0 && block) Atomics.wait(block, 0, 0, Math.max(0, (share - last) * a.slowMs));
      last = share;
    },
    onPrefix: (vocal, frames) => {
      const inst = [0, 1].map((c) => { const o = new Float32Array(frames); for (let i = 0; i < frames; i++) o[i] = src[c][i] - vocal[i]; return o; });
      try { writeWhole(join(a.dir, "preview.mp3"), (tmp) => writeFileSync(tmp, encodeMp3({ channels: inst, sampleRate: fs }, 192))); } catch {}
    }
  });
  const names = MODE_STEMS[a.mode];
  names.forEach((name, i) => {
    progress("running", 90 + (8 * i) / names.length);
    writeWhole(join(a.dir, name + ".wav"), (tmp) => writeWavFile(tmp, { channels: r.stems[name]!, sampleRate: fs }, 16));
  });
  const frames = src[0]?.length ?? 0;
  return { seconds: frames / fs, sampleRate: fs, channels: 2, frames, stems: names };
}
