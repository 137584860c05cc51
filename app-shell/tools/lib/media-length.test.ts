// The length reader against files the service's encoders write, each also read by ffprobe.
import { describe, it, expect } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encode } from "../../../service/audio/encode.ts";
import { mediaSeconds } from "./media-length.ts";

const tmp = mkdtempSync(join(tmpdir(), "vl-medialen-"));
/**
 * Each channel gets its own copy of the same 440 Hz sine. The sample count is rounded, so 39.95 s
 * at 48000 Hz is exactly 1917600 samples.
 */
const tone = (sec: number, rate: number, ch: number): { sampleRate: number; channels: Float32Array[] } => {
  const x = new Float32Array(Math.round(sec * rate));
  for (let i = 0; i < x.length; i++) x[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate);
  return { sampleRate: rate, channels: Array.from({ length: ch }, () => x.slice()) };
};
/**
 * Needs ffprobe on the PATH. Output that is no number becomes NaN, which fails the comparison
 * below.
 */
const probe = (path: string): number =>
  Number(spawnSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path]).stdout.toString().trim());

describe("a lossy file's own length", () => {
  it.each([
    ["mp3", 20, 44100, 2, 320],
    ["mp3", 5, 44100, 1, 128],
    ["mp3", 39.95, 48000, 2, 320],
    ["aac", 20, 44100, 2, 256],
    ["aac", 5, 48000, 1, 256]
  ] as const)("%s of %j s at %j Hz, %j channels, reads its length", async (fmt, sec, rate, ch, bitrate) => {
    const bytes = await encode(tone(sec, rate, ch), fmt, { bitrate });
    // The aac output is read as an MP4 file, so its length comes from the movie header.
    const ext = fmt === "aac" ? "m4r" : "mp3";
    const path = join(tmp, `t-${sec}-${rate}.${ext}`);
    writeFileSync(path, bytes);
    const got = mediaSeconds(new Uint8Array(bytes), ext)!;
    // An MP3 frame at 44100 Hz lasts about 26 ms (1152 samples), so being two frames off would
    // already fail.
    expect(Math.abs(got - sec)).toBeLessThan(0.05);
    expect(Math.abs(got - probe(path))).toBeLessThan(0.05);
  });

  // The m4r bytes are one complete 8-byte box of another type, so the walk steps over it and ends
  // without a movie header.
  it.each([["mp3", new Uint8Array(64)], ["m4r", new Uint8Array([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65])], ["wav", new Uint8Array(4)]])("%s with no header it knows reads null", (ext, b) => {
    expect(mediaSeconds(b, ext)).toBeNull();
  });
});
