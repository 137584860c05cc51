// A lossy master at its target and under its ceiling together: the file each encoder writes from a
// -14 LUFS master, read back by ffmpeg's ebur128 meter and by a 16x oversampled reader (soxr).
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { codecTakes, encodeToFile, fileFigures, HighShare, startEncodeUnderCeiling, type OutFormat } from "./encode.ts";
import { writeWavFile } from "./wav.ts";
import { integratedFromSegments, integratedLoudness } from "./loudness.ts";
import { decodeFile } from "./decode.ts";
import { renderMaster } from "./render.ts";
import type { Audio } from "./types.ts";
import { bandMix } from "./clip.fixtures.ts";

const dir = mkdtempSync(join(tmpdir(), "vl-aim-"));

/** ffmpeg's integrated loudness and true peak of a file. */
function ebur(file: string): { lufs: number; tp: number } {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(s)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]) };
}

/** The peak of a file decoded and resampled to 16 times its rate by soxr, dB. */
function peak16(file: string, rate: number): number {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", `aresample=${16 * rate}:resampler=soxr:precision=28,astats=measure_perchannel=none:measure_overall=Peak_level`, "-f", "null", "-"], { encoding: "utf8" });
  return Number(/Peak level dB:\s+(-?[\d.]+)/.exec(r.stderr)![1]);
}

/** A seeded uniform noise source in -1..1. */
function noise(seed: number): () => number {
  let s = seed;
  return () => { s = (s * 1103515245 + 12345) & 0x7fffffff; return (s / 0x7fffffff) * 2 - 1; };
}

/** The band with open hats on every eighth: bursts of noise through a first difference, energy to 22 kHz. */
function bright(): Audio {
  const a = bandMix(8), fs = a.sampleRate, r = noise(11), eighth = Math.round(fs / 4);
  return {
    sampleRate: fs,
    channels: a.channels.map((c) => {
      const y = c.slice();
      let last = 0;
      for (let i = 0; i < y.length; i++) {
        const v = r(), hat = 0.5 * (v - last) * Math.exp(-(i % eighth) / (0.04 * fs));
        last = v;
        y[i] += hat;
      }
      return y;
    })
  };
}

/** Wide-band white noise, stereo, uncorrelated. */
function whiteNoise(sec = 8, fs = 44100): Audio {
  const r = [noise(21), noise(22)];
  return { sampleRate: fs, channels: r.map((g) => Float32Array.from({ length: sec * fs }, () => 0.25 * g())) };
}

const MAKE: Record<string, () => Audio> = { music: () => bandMix(8), "bright music": bright, "wide-band noise": () => whiteNoise() };

const masters = new Map<string, Promise<{ wav: string; lufs: number }>>();
function masterOf(name: string, make: () => Audio): Promise<{ wav: string; lufs: number }> {
  if (!masters.has(name)) {
    masters.set(name, renderMaster(make(), { style: "standard", targetLufs: -14 }).then((r) => {
      const wav = join(dir, name + ".wav");
      writeWavFile(wav, r.audio, 32);
      return { wav, lufs: r.after.lufs };
    }));
  }
  return masters.get(name)!;
}

describe("a lossy master lands at its target and under its ceiling", () => {
  it.each([
    ["music", "mp3", 128, 0.3],
    ["music", "mp3", 320, 0.3],
    ["music", "aac", 256, 0.3],
    ["music", "opus", 128, 0.3],
    ["bright music", "mp3", 128, 0.3],
    ["bright music", "mp3", 320, 0.3],
    ["bright music", "opus", 192, 0.3],
    ["wide-band noise", "mp3", 128, 0.5],
    ["wide-band noise", "opus", 128, 0.5],
    ["wide-band noise", "aac", 256, 0.5]
  ] as const)("%s, %s %i", async (name, fmt, kbps, tol) => {
    const m = await masterOf(name, MAKE[name]);
    expect(Math.abs(m.lufs + 14)).toBeLessThanOrEqual(0.1);
    const out = join(dir, `${name.replace(/\W/g, "")}-${kbps}.${fmt === "aac" ? "m4a" : fmt}`);
    const f = await startEncodeUnderCeiling(m.wav, fmt as OutFormat, out, { bitrate: kbps }, -1, m.lufs).done();
    const ff = ebur(out);
    expect(Math.abs(ff.lufs + 14)).toBeLessThanOrEqual(tol);
    expect(ff.tp).toBeLessThanOrEqual(-1);
    expect(peak16(out, fmt === "opus" ? 48000 : 44100)).toBeLessThanOrEqual(-1);
    // The figures given are the file's.
    expect(Math.abs(integratedFromSegments(f.segments!) - ff.lufs)).toBeLessThanOrEqual(0.1);
    // The loudness is not given up for the ceiling.
    expect(f.gainDb).toBeGreaterThan(-0.05);
    // The tries that were not kept leave nothing behind.
    expect(readdirSync(dir).filter((x) => /^try\d|enc-peaks/.test(x))).toEqual([]);
  }, 90000);
});

/** Stereo sum of sines (Hz, amplitude), 4 s. */
function tones(parts: readonly (readonly [number, number])[], fs = 44100): Audio {
  const x = Float32Array.from({ length: 4 * fs }, (_, i) => parts.reduce((s, [f, g]) => s + g * Math.sin((2 * Math.PI * f * i) / fs), 0));
  return { sampleRate: fs, channels: [x, x.slice()] };
}

describe("the loudness above a low-pass is read from the spectrum", () => {
  // What a brick-wall cut takes: the loudness of the whole less that of the tones under the cut.
  it.each([
    ["a hat's tone over a 17 kHz cut", [[1000, 0.3], [19000, 0.2]], 17000],
    ["two tones over a 16 kHz cut", [[400, 0.2], [16500, 0.1], [21000, 0.3]], 16000],
    ["nothing over a 20 kHz cut", [[1000, 0.3], [19000, 0.2]], 20000]
  ] as const)("%s", (_n, parts, cut) => {
    const a = tones(parts), h = new HighShare(a.sampleRate, cut);
    h.push(a.channels, 0, a.channels[0].length);
    const under = parts.filter(([f]) => f < cut);
    expect(Math.abs(h.lossLu() - (integratedLoudness(a) - integratedLoudness(tones(under))))).toBeLessThanOrEqual(0.02);
  });
});

describe("what a codec takes of a master's loudness is foreseen before it encodes", () => {
  it.each([
    ["music", "mp3", 128],
    ["music", "mp3", 192],
    ["bright music", "mp3", 128],
    ["bright music", "mp3", 192],
    ["bright music", "opus", 192],
    ["bright music", "aac", 256]
  ] as const)("%s, %s %i", async (name, fmt, kbps) => {
    const m = await masterOf(name, MAKE[name]);
    const a = await decodeFile(m.wav), t = codecTakes(fmt, kbps, a.sampleRate);
    let low = 0;
    if (t.cutHz !== null) { const h = new HighShare(a.sampleRate, t.cutHz); h.push(a.channels, 0, a.channels[0].length); low = h.lossLu(); }
    const out = join(dir, `took-${name.replace(/\W/g, "")}-${kbps}.${fmt === "aac" ? "m4a" : fmt}`);
    await encodeToFile({ sampleRate: a.sampleRate, channels: a.channels }, fmt as OutFormat, out, { bitrate: kbps });
    const took = m.lufs - integratedFromSegments((await fileFigures(out, true)).segments!);
    // LAME's own low-pass begins a little under its named frequency: bright material at 128 kbps loses 0.2 LU more.
    expect(Math.abs(t.flatLu + low - took)).toBeLessThanOrEqual(0.25);
  }, 60000);
});
