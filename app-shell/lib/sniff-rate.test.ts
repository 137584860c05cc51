import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { sniffRate } from "./sniff-rate.ts";

const ab = (b: Uint8Array): ArrayBuffer => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
/** A short file as ffmpeg writes it, so the headers are a real encoder's. */
const made = (rate: number, args: string[]): ArrayBuffer =>
  ab(execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", `sine=f=440:r=${rate}:d=0.2`, ...args, "pipe:1"], { maxBuffer: 1 << 24 }));

describe("sniffRate", () => {
  it.each([
    ["WAV 24 at 48 kHz", 48000, ["-c:a", "pcm_s24le", "-f", "wav"]],
    ["FLAC at 96 kHz", 96000, ["-f", "flac"]],
    ["MP3 at 44.1 kHz behind an ID3 tag", 44100, ["-metadata", "title=song", "-c:a", "libmp3lame", "-f", "mp3"]],
    ["MP3 at 48 kHz", 48000, ["-c:a", "libmp3lame", "-write_xing", "0", "-id3v2_version", "0", "-f", "mp3"]],
    ["MPEG-2 MP3 at 24 kHz", 24000, ["-c:a", "libmp3lame", "-f", "mp3"]],
    ["MPEG-2.5 MP3 at 11.025 kHz", 11025, ["-c:a", "libmp3lame", "-f", "mp3"]]
  ] as const)("reads %s", (_name, rate, args) => {
    expect(sniffRate(made(rate, [...args]))).toBe(rate);
  });

  it("answers 0 for bytes it cannot place", () => {
    expect(sniffRate(ab(new TextEncoder().encode("not audio at all, just text")))).toBe(0);
    // An ID3 tag with no frame after it.
    expect(sniffRate(ab(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0xff, 0xfb])))).toBe(0);
    expect(sniffRate(new ArrayBuffer(0))).toBe(0);
  });
});
