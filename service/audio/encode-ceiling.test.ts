// A lossy master under its ceiling: lame and opus lift a loud master's true peak, and the encode
// is made again lower until the file itself, read back by ffmpeg's ebur128 meter, holds it.
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodeToFile, encodeUnderCeiling, startEncodeUnderCeiling, type OutFormat } from "./encode.ts";
import { writeWavFile } from "./wav.ts";
import { bandMix, limitedMaster, pluckedChords } from "./clip.fixtures.ts";

const dir = mkdtempSync(join(tmpdir(), "vl-ceil-"));
/** ffmpeg's true peak (4× oversampled) of a file, dBTP. */
function ffTruePeak(file: string): number {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]);
}
let k = 0;

describe("a lossy master keeps its ceiling", () => {
  it.each([
    ["a band master, MP3 320", () => limitedMaster(bandMix(), 9, -1), "mp3", 320],
    ["a band master, MP3 128", () => limitedMaster(bandMix(), 9, -1), "mp3", 128],
    ["plucked chords with a kick, MP3 192", () => limitedMaster(pluckedChords(), 9, -0.8), "mp3", 192],
    ["a mono band master, MP3 320", () => { const m = limitedMaster(bandMix(), 9, -1); return { sampleRate: m.sampleRate, channels: [m.channels[0]] }; }, "mp3", 320],
    ["a band master, Opus 128", () => limitedMaster(bandMix(), 9, -1), "opus", 128]
  ] as const)("%s", async (_n, make, fmt, kbps) => {
    const a = make();
    // As the encoder alone leaves it: over the ceiling, which is what the check is for.
    const plain = join(dir, `p${k++}.${fmt}`);
    await encodeToFile(a, fmt as OutFormat, plain, { bitrate: kbps });
    const over = ffTruePeak(plain) + 1;
    expect(over).toBeGreaterThan(-0.05);
    const held = join(dir, `h${k++}.${fmt}`);
    const r = await encodeUnderCeiling(a, fmt as OutFormat, held, { bitrate: kbps }, -1);
    expect(r.truePeak).toBeLessThanOrEqual(-1);
    expect(ffTruePeak(held)).toBeLessThanOrEqual(-1);
    // Only as much lower as it takes.
    expect(r.gainDb).toBeGreaterThan(-(Math.max(0, over) + 0.6));
    // The same from the float master on disk, its encoder started beside other work.
    const wav = join(dir, `m${k++}.wav`), fromFile = join(dir, `f${k++}.${fmt}`);
    writeWavFile(wav, a, 32);
    const f = await startEncodeUnderCeiling(wav, fmt as OutFormat, fromFile, { bitrate: kbps }, -1).done();
    expect(f.gainDb).toBeCloseTo(r.gainDb, 6);
    expect(f.truePeak).toBeCloseTo(r.truePeak, 3);
    // An MP3 from the file is the same encode, measured by blocks: the same figures to the bit.
    if (fmt === "mp3") {
      expect([f.truePeak, f.samplePeak]).toEqual([r.truePeak, r.samplePeak]);
      // Made again lower from the file by blocks, the encoder was fed what the scaled copy held.
      expect(readFileSync(fromFile).equals(readFileSync(held))).toBe(true);
    }
    expect(ffTruePeak(fromFile)).toBeLessThanOrEqual(-1);
  }, 30000);

  it("leaves a lossless file as the encoder writes it", async () => {
    const r = await encodeUnderCeiling(limitedMaster(bandMix(), 9, -1), "flac", join(dir, "x.flac"), {}, -1);
    expect(r.gainDb).toBe(0);
    expect(r.decoded).toBeNull();
  });
});
