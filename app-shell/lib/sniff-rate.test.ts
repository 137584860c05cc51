import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sniffRate } from "./sniff-rate.ts";

const ab = (b: Uint8Array): ArrayBuffer => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
/** A short file as ffmpeg writes it, so the headers are a real encoder's. */
const made = (rate: number, args: string[]): ArrayBuffer =>
  ab(execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", `sine=f=440:r=${rate}:d=0.2`, ...args, "pipe:1"], { maxBuffer: 1 << 24 }));

/** The same through a file, for a muxer that seeks back to finish its header (MP4's movie box). */
const madeFile = (rate: number, ext: string, args: string[]): ArrayBuffer => {
  const dir = mkdtempSync(join(tmpdir(), "vl-sniff-"));
  try {
    execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", `sine=f=440:r=${rate}:d=0.2`, ...args, join(dir, "a." + ext)]);
    return ab(readFileSync(join(dir, "a." + ext)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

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

  // Compressed packets in another container hold byte pairs that look like an MPEG frame sync: an Opus
  // master read as "MP3 at 12 kHz" was decoded at that rate, its top octaves lost and its loudness misread.
  it.each([
    ["Ogg Opus", 48000, ["-c:a", "libopus", "-f", "ogg"]],
    ["Ogg Vorbis", 48000, ["-c:a", "libvorbis", "-f", "ogg"]],
    ["AAC in fragmented MP4", 48000, ["-c:a", "aac", "-movflags", "frag_keyframe+empty_moov", "-f", "mp4"]],
    ["WebM Opus", 0, ["-c:a", "libopus", "-f", "webm"]]
  ] as const)("does not take %s for an MP3", (_name, rate, args) => {
    const noise = ab(execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "anoisesrc=d=3:r=48000:seed=7", ...args, "pipe:1"], { maxBuffer: 1 << 24 }));
    expect(sniffRate(noise)).toBe(rate);
  });

  it.each([
    ["an Ogg page", [0x4f, 0x67, 0x67, 0x53, 0, 2, 0, 0]],
    ["an MP4 file type box", [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]],
    ["a Matroska header", [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]]
  ] as const)("answers 0 for %s whose data holds a frame sync", (_name, head) => {
    // 0xFFFB 0x90: MPEG-1 layer III, 128 kbit/s, 44.1 kHz, a valid frame header by itself.
    expect(sniffRate(ab(new Uint8Array([...head, 1, 2, 3, 0xff, 0xfb, 0x90, 0x00, 5, 6])))).toBe(0);
  });

  // Each of these once read as an MPEG frame sync found somewhere in the container's bytes.
  it.each([
    ["Opus in Ogg from a 44.1 kHz source (decoded at 48 kHz)", 48000, madeFile(44100, "opus", ["-c:a", "libopus"])],
    ["Vorbis in Ogg at 22.05 kHz", 22050, madeFile(22050, "ogg", ["-c:a", "libvorbis"])],
    ["AAC in M4A at 44.1 kHz, movie box at the end", 44100, madeFile(44100, "m4a", ["-c:a", "aac"])],
    ["AAC in M4A at 22.05 kHz, movie box first", 22050, madeFile(22050, "m4a", ["-c:a", "aac", "-movflags", "+faststart"])]
  ] as const)("reads %s", (_name, rate, bytes) => {
    expect(sniffRate(bytes)).toBe(rate);
  });

  it("does not read an MPEG frame out of another container's bytes", () => {
    // A WebM and an AIFF whose first bytes after the header hold a frame sync of MPEG-1 at 32 kHz.
    const sync = [0xff, 0xfb, 0x98, 0x00];
    expect(sniffRate(ab(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, ...sync])))).toBe(0);
    expect(sniffRate(ab(new Uint8Array([...new TextEncoder().encode("FORM\0\0\0\x10AIFF"), ...sync])))).toBe(0);
    // A damaged M4A whose box sizes run past the file.
    expect(sniffRate(ab(new Uint8Array([0, 0, 0, 0x20, ...new TextEncoder().encode("ftypM4A "), ...sync])))).toBe(0);
  });

  it("answers 0 for bytes it cannot place", () => {
    expect(sniffRate(ab(new TextEncoder().encode("not audio at all, just text")))).toBe(0);
    // An ID3 tag with no frame after it.
    expect(sniffRate(ab(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0xff, 0xfb])))).toBe(0);
    expect(sniffRate(new ArrayBuffer(0))).toBe(0);
  });
});
