// Channel counts through every decode path, and the converter's loudness header, read back by ffprobe/ffmpeg.
import { describe, expect, it } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeAudio, mp3Channels } from "./decode.ts";
import { writeWav } from "./wav.ts";
import { chordsSong } from "./declip.fixtures.ts";
import { convertFile, speedFile } from "../jobs/file-tasks.ts";
import type { Audio } from "./types.ts";

/**
 * Each test builds a song, has ffmpeg encode it into this shared temporary directory and passes
 * the bytes to the decoder or a tool, with ffprobe and ffmpeg as the independent reference for
 * channels and loudness. Both programs must be on the PATH, ffmpeg with libmp3lame, libvorbis and
 * libopus. File names carry the counter `k`, so one case doesn't overwrite another's files.
 */
const dir = mkdtempSync(join(tmpdir(), "vl-dect-"));
/** Chords with bass and hats; `mode` picks a mono bounce in two equal channels, true mono or real stereo. */
function song(mode: "dual" | "mono" | "stereo"): Audio {
  const a = chordsSong(-3, 4);
  // `slice()` gives the second channel its own samples, so an in-place change to one side can't
  // show up in the other.
  if (mode === "dual") return { sampleRate: a.sampleRate, channels: [a.channels[0], a.channels[0].slice()] };
  if (mode === "mono") return { sampleRate: a.sampleRate, channels: [a.channels[0]] };
  return a;
}
/**
 * `csv=p=0` drops the section name, leaving a bare number that `Number` parses despite the
 * newline.
 */
const ffprobeChannels = (f: string): number => Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=channels", "-of", "csv=p=0", f]).toString().trim());
/** Integrated loudness by ffmpeg's ebur128 filter. */
function ebur(f: string): number {
  // ffmpeg logs the filter's report to stderr, which `execFileSync` would not return.
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-af", "ebur128", "-f", "null", "-"]).stderr.toString();
  // Progress lines also carry `I:` values, so the search starts at the final summary: `I: -14.2
  // LUFS` there yields -14.2. Without a summary the match is null and the test throws.
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(r.slice(r.lastIndexOf("Summary")))![1]);
}
let k = 0;
/** The song written as WAV and encoded by ffmpeg with `args` into `ext`. */
function made(a: Audio, ext: string, args: string[]): string {
  // `k` advances only in the second name, so a pair shares its number: `s0.wav` and `s0.mp3`. An
  // `ext` of `wav` would make input and output the same path.
  const wav = join(dir, `s${k}.wav`), out = join(dir, `s${k++}.${ext}`);
  writeFileSync(wav, writeWav(a, 16, "none"));
  execFileSync("ffmpeg", ["-y", "-v", "error", "-i", wav, ...args, out]);
  return out;
}

describe("decoding keeps the source's channel count", () => {
  it.each([
    ["mp3 dual mono", "dual", "mp3", ["-c:a", "libmp3lame", "-b:a", "192k"]],
    ["mp3 joint stereo of a real mix", "stereo", "mp3", ["-c:a", "libmp3lame", "-b:a", "192k"]],
    ["mp3 true mono", "mono", "mp3", ["-c:a", "libmp3lame", "-b:a", "128k"]],
    ["mp3 dual mono without tags", "dual", "mp3", ["-c:a", "libmp3lame", "-b:a", "320k", "-write_xing", "0", "-id3v2_version", "0"]],
    ["flac dual mono", "dual", "flac", []],
    ["ogg vorbis dual mono", "dual", "ogg", ["-c:a", "libvorbis"]],
    ["ogg opus dual mono", "dual", "opus", ["-c:a", "libopus"]],
    ["m4a dual mono", "dual", "m4a", ["-c:a", "aac"]],
    ["m4a mono", "mono", "m4a", ["-c:a", "aac"]]
  ] as const)("%s", async (_n, mode, ext, args) => {
    const f = made(song(mode), ext, [...args]);
    const a = await decodeAudio(new Uint8Array(readFileSync(f)));
    expect(a.channels.length).toBe(ffprobeChannels(f));
    // Agreeing with ffprobe isn't enough: had the encoder folded the channels to one, both would
    // say 1.
    expect(a.channels.length).toBe(mode === "mono" ? 1 : 2);
  });

  it("reads the channel mode from the first frame after the tags", () => {
    // The long title puts over 3000 bytes of tag ahead of the first audio frame.
    const f = made(song("dual"), "mp3", ["-c:a", "libmp3lame", "-b:a", "192k", "-metadata", "title=" + "x".repeat(3000)]);
    expect(mp3Channels(new Uint8Array(readFileSync(f)))).toBe(2);
    expect(mp3Channels(new Uint8Array(readFileSync(made(song("mono"), "mp3", ["-c:a", "libmp3lame"]))))).toBe(1);
    // Sixteen zero bytes hold no frame sync, hence null rather than a default count.
    expect(mp3Channels(new Uint8Array(16))).toBe(null);
  });
});

describe("the tools write what they were given, and measure what they return", () => {
  it.each([
    ["a dual-mono WAV", "wav", [] as string[]],
    ["a dual-mono FLAC", "flac", [] as string[]],
    ["a dual-mono MP3", "mp3", ["-c:a", "libmp3lame", "-b:a", "192k"]]
  ])("the converter's MP3 of %s is stereo and its loudness header is the MP3's own", async (_n, ext, args) => {
    // WAV input is written directly because `made` would have ffmpeg read and write one file.
    const src = ext === "wav" ? (() => { const w = join(dir, `w${k++}.wav`); writeFileSync(w, writeWav(song("dual"), 16, "none")); return w; })() : made(song("dual"), ext, args);
    const r = await convertFile({ files: [new Uint8Array(readFileSync(src))], target: "mp3", maxSec: 600 });
    const out = join(dir, `c${k++}.mp3`);
    writeFileSync(out, Buffer.from(r.value.bytes));
    expect(ffprobeChannels(out)).toBe(2);
    // The reference is measured on the encoded MP3, not the source, within 0.3 LU.
    expect(Math.abs(Number(r.value.lufs) - ebur(out))).toBeLessThan(0.3);
  });

  it("the speed tool keeps a dual-mono MP3 in two channels", async () => {
    const src = made(song("dual"), "mp3", ["-c:a", "libmp3lame", "-b:a", "192k"]), out = join(dir, `sp${k++}.wav`);
    // `speedFile` writes `out` itself, so it must finish before ffprobe opens the file.
    await speedFile({ files: [new Uint8Array(readFileSync(src))], mode: "up", percent: 10, reverb: "none", out, maxSec: 600 });
    expect(ffprobeChannels(out)).toBe(2);
  });
});
