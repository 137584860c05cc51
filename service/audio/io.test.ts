// WAV reading (24-bit, float, extensible, damaged headers), encoders read back by ffprobe,
// and tempo/key estimates on generated material.
import { describe, it, expect } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readWav, writeWav, WavError } from "./wav.ts";
import { decodeAudio, sniff, UnsupportedAudio, setFfmpegForTests } from "./decode.ts";
import { encode, EncoderMissing } from "./encode.ts";
import { KEY_MIN_CONFIDENCE, estimateBpm, keyBpm } from "./keybpm.ts";
import type { Audio } from "./types.ts";

/**
 * A sine of about 44 samples a period (2π · 7) with peak 0.9, upright in channel 0 and inverted in
 * the others, so swapped channels fail a per-channel comparison.
 */
const ramp = (n: number, ch = 2, rate = 44100): Audio => ({
  sampleRate: rate,
  channels: Array.from({ length: ch }, (_, c) => Float32Array.from({ length: n }, (_, i) => (c ? -1 : 1) * Math.sin(i / 7) * 0.9))
});

/**
 * Lays out the RIFF file by hand, so a test can set each fmt byte. `extra` goes in ahead of fmt
 * and must bring its own chunk header and pad byte, as nothing is padded here.
 */
function wavHeader(fmtBody: Buffer, data: Buffer, extra: Buffer = Buffer.alloc(0)): Buffer {
  const fmt = Buffer.concat([Buffer.from("fmt "), u32(fmtBody.length), fmtBody]);
  const d = Buffer.concat([Buffer.from("data"), u32(data.length), data]);
  const body = Buffer.concat([Buffer.from("WAVE"), extra, fmt, d]);
  return Buffer.concat([Buffer.from("RIFF"), u32(body.length), body]);
}
function u32(v: number): Buffer { const b = Buffer.alloc(4); b.writeUInt32LE(v >>> 0); return b; }

describe("wav reader", () => {
  it.each([16, 24, 32] as const)("reads back what it writes at %i bits", (bits) => {
    const a = ramp(1000);
    const w = readWav(writeWav(a, bits, "none"));
    expect(w.bitDepth).toBe(bits);
    expect(w.float).toBe(bits === 32);
    // A 16-bit step is 1/32768, so 1/16000 allows about two steps; 1e-6 is over eight steps of
    // 24-bit audio.
    const tol = bits === 16 ? 1 / 16000 : 1e-6;
    for (const i of [0, 1, 500, 999]) {
      expect(Math.abs(w.channels[0][i] - a.channels[0][i])).toBeLessThan(tol);
      expect(Math.abs(w.channels[1][i] - a.channels[1][i])).toBeLessThan(tol);
    }
  });

  it("reads 24-bit negative samples with the sign", () => {
    const fmt = Buffer.alloc(16);
    fmt.writeUInt16LE(1, 0); fmt.writeUInt16LE(1, 2); fmt.writeUInt32LE(48000, 4); fmt.writeUInt32LE(144000, 8); fmt.writeUInt16LE(3, 12); fmt.writeUInt16LE(24, 14);
    const data = Buffer.from([0x00, 0x00, 0x80, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff]); // -1, +max, -1 LSB
    const w = readWav(wavHeader(fmt, data));
    expect(w.channels[0][0]).toBe(-1);
    expect(w.channels[0][1]).toBeCloseTo(1, 5);
    // Bytes ff ff ff are -1 in two's complement. Without sign extension they would read as
    // 16777215, which is close to 2.0 after scaling.
    expect(w.channels[0][2]).toBeCloseTo(-1 / 8388608, 12);
  });

  it("reads WAVE_FORMAT_EXTENSIBLE float after a LIST chunk", () => {
    const fmt = Buffer.alloc(40);
    fmt.writeUInt16LE(0xfffe, 0); fmt.writeUInt16LE(1, 2); fmt.writeUInt32LE(44100, 4); fmt.writeUInt32LE(44100 * 4, 8);
    // Tag 0xfffe moves the real format into the extension: 22 more bytes, 32 valid bits, and at
    // offset 24 the first two bytes of the SubFormat GUID, where 3 means float. The rest of the
    // GUID stays zero, so a reader that insisted on it would fail here.
    fmt.writeUInt16LE(4, 12); fmt.writeUInt16LE(32, 14); fmt.writeUInt16LE(22, 16); fmt.writeUInt16LE(32, 18); fmt.writeUInt16LE(3, 24);
    const data = Buffer.alloc(8); data.writeFloatLE(0.25, 0); data.writeFloatLE(-0.5, 4);
    // The size field says 3 while four bytes follow, so a reader that did not round up to an even
    // offset would look for "fmt " one byte early.
    const list = Buffer.concat([Buffer.from("LIST"), u32(3), Buffer.from("abc\0")]); // odd size with pad byte
    const w = readWav(wavHeader(fmt, data, list));
    expect(w.float).toBe(true);
    expect(Array.from(w.channels[0])).toEqual([0.25, -0.5]);
  });

  // Offset 16 holds the fmt size: the body starts at 20, and 20 + 0xfffffff8 wraps in 32 bits to
  // 12, the start of the same chunk, which a wrapping reader would visit forever. A JUNK chunk of
  // size 0 still has to move the reader on by its 8-byte header. Cutting at 30 leaves 10 of the 16
  // fmt bytes, and cutting at 36 ends right after them.
  it.each([
    ["a chunk size that wraps the offset", (b: Buffer) => { b.writeUInt32LE(0xfffffff8, 16); return b; }],
    ["a zero-size chunk loop before fmt", () => Buffer.concat([Buffer.from("RIFF"), u32(100), Buffer.from("WAVE"), Buffer.from("JUNK"), u32(0), Buffer.from("JUNK"), u32(0)])],
    ["a truncated fmt chunk", (b: Buffer) => b.subarray(0, 30)],
    ["no data chunk", (b: Buffer) => b.subarray(0, 36)]
  ])("refuses %s without hanging", (_name, mangle) => {
    const good = writeWav(ramp(10), 16, "none");
    const bad = (mangle as (b: Buffer) => Buffer)(Buffer.from(good));
    const t0 = Date.now();
    expect(() => readWav(bad)).toThrow(WavError);
    expect(Date.now() - t0).toBeLessThan(1000);
  });

  it("dithers 16-bit output with TPDF noise of about one LSB", () => {
    const quiet: Audio = { sampleRate: 44100, channels: [new Float32Array(44100).fill(0)] };
    const w = readWav(writeWav(quiet, 16, "tpdf"));
    let nz = 0;
    for (const v of w.channels[0]) if (v !== 0) { nz++; expect(Math.abs(v)).toBeLessThanOrEqual(1 / 32768 + 1e-9); }
    // TPDF dither on silence spans one step either way, so rounding gives -1, 0 or 1 step, nonzero
    // in about a quarter of the samples. The floor of 1000 in 44100 shows that dither was added at
    // all.
    expect(nz).toBeGreaterThan(1000);
    const silent = readWav(writeWav(quiet, 16, "none"));
    expect(silent.channels[0].every((v) => v === 0)).toBe(true);
  });
});

describe("decoding and encoding", () => {
  it("sniffs containers by their bytes", () => {
    expect(sniff(writeWav(ramp(10), 16))).toBe("wav");
    expect(sniff(Buffer.from("fLaC0000"))).toBe("flac");
    expect(sniff(Buffer.from("\0\0\0 ftypM4A "))).toBe("m4a");
    expect(sniff(Buffer.from("hello world"))).toBe("unknown");
  });

  it("refuses a non-audio file and an m4a without ffmpeg with a clear message", async () => {
    await expect(decodeAudio(Buffer.from("just some text here"))).rejects.toBeInstanceOf(UnsupportedAudio);
    // The override outlives this test, so the finally clause has to reset it even when an
    // expectation fails; otherwise it would still be in force for the tests that follow.
    setFfmpegForTests(false);
    try {
      await expect(decodeAudio(Buffer.from("\0\0\0 ftypM4A 0000"))).rejects.toThrow(/cannot be read here/);
      await expect(encode(ramp(100), "flac")).rejects.toBeInstanceOf(EncoderMissing);
    } finally { setFfmpegForTests(null); }
  });

  it("writes MP3 without ffmpeg through the bundled encoder", async () => {
    setFfmpegForTests(false);
    let bytes: Buffer;
    // The await has to sit inside the try: without it, finally would reset the override while the
    // encoder could still be running.
    try { bytes = await encode(ramp(44100 * 2), "mp3", { bitrate: 128 }); } finally { setFfmpegForTests(null); }
    const f = join(mkdtempSync(join(tmpdir(), "vl-lame-")), "x.mp3");
    writeFileSync(f, bytes);
    const out = execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_name", "-of", "csv=p=0", f]).toString();
    expect(out).toContain("mp3");
    // The duration is on the last line ffprobe prints, hence pop. An MP3 frame is 1152 samples, 26
    // ms at 44.1 kHz, so padding by a few frames stays within 0.1 s.
    expect(Math.abs(parseFloat(out.trim().split("\n").pop()!) - 2)).toBeLessThan(0.1);
  });

  it.each(["wav", "wav24", "mp3", "flac", "aac", "opus"] as const)("writes %s that ffprobe reads with the right duration and decodes back", async (fmt) => {
    const a = ramp(44100 * 3);
    const bytes = await encode(a, fmt, { bitrate: fmt === "mp3" ? 192 : undefined });
    const dir = mkdtempSync(join(tmpdir(), "vl-enc-test-"));
    const f = join(dir, "x");
    writeFileSync(f, bytes);
    const dur = Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", f]).toString().trim());
    expect(Math.abs(dur - 3)).toBeLessThan(0.1);
    const back = await decodeAudio(bytes);
    expect(back.channels.length).toBe(2);
    // Compared in seconds at the decoded rate, not in samples, since the rate may not come back as
    // 44100: Opus works at 48 kHz.
    expect(Math.abs(back.channels[0].length / back.sampleRate - 3)).toBeLessThan(0.1);
  });
});

describe("tempo and key", () => {
  const click = (bpm: number, sec: number, rate = 44100): Audio => {
    const x = new Float32Array(sec * rate);
    // The period stays fractional and each click position is rounded by itself, so the errors do
    // not add up: at 95 BPM it is 27852.63 samples.
    const period = (60 / bpm) * rate;
    for (let t = 0; t < x.length; t += period) {
      const s = Math.round(t);
      for (let i = 0; i < 400 && s + i < x.length; i++) x[s + i] = 0.8 * Math.exp(-i / 60) * Math.sin(i * 0.9);
    }
    return { sampleRate: rate, channels: [x, Float32Array.from(x)] };
  };

  it.each([120, 95, 140])("finds %i BPM on a click track", (bpm) => {
    expect(Math.abs((estimateBpm(click(bpm, 20)) ?? 0) - bpm)).toBeLessThan(1.5);
  });

  it("finds C major in a C-E-G tone mix and answers nulls on silence", () => {
    const rate = 22050, n = rate * 8;
    const x = new Float32Array(n);
    // C, E, G, a higher C, a lower G, and weaker D and F. These notes also fit A minor, so their
    // weights have to settle the key and scale.
    const notes = [261.63, 329.63, 392.0, 523.25, 196.0, 293.66, 349.23];
    const amps = [1, 0.8, 0.9, 0.6, 0.5, 0.3, 0.25];
    for (let i = 0; i < n; i++) {
      let v = 0;
      notes.forEach((f, k) => { v += amps[k] * Math.sin((2 * Math.PI * f * i) / rate); });
      x[i] = v * 0.1;
    }
    const r = keyBpm({ sampleRate: rate, channels: [x] });
    expect(r.key).toBe("C");
    expect(r.scale).toBe("major");
    expect(r.camelot).toBe("8B");
    const quiet = keyBpm({ sampleRate: rate, channels: [new Float32Array(n)] });
    expect(quiet).toEqual({ key: null, scale: null, key_confidence: null, camelot: null, bpm: null });
  });

  /** 10 s of pink noise (Kellet's filter over a seeded white noise). */
  const pink = (rate: number, n: number, seed: number): Float32Array => {
    let s = seed, b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
    return Float32Array.from({ length: n }, () => {
      // The product stays below 2^53 (1664525 · 2^32 is about 7.1e15), so doubles hold it exactly
      // and a seed gives the same noise on each run. A multiplier above 2^21 could lose low bits.
      s = (s * 1664525 + 1013904223) >>> 0;
      const w = (s / 2 ** 32) * 2 - 1;
      b0 = 0.99886 * b0 + w * 0.0555179; b1 = 0.99332 * b1 + w * 0.0750759; b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856; b4 = 0.55 * b4 + w * 0.5329522; b5 = -0.7616 * b5 - w * 0.016898;
      const v = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.05;
      // Set after the sum, because b6 carries this sample's white noise into the next one.
      b6 = w * 0.115926;
      return v;
    });
  };
  /** C-F-G-C triads with an octave overtone, 2.5 s each. */
  const cadence = (rate: number, n: number): Float32Array => {
    const chords = [[261.63, 329.63, 392], [349.23, 440, 523.25], [392, 246.94, 293.66], [261.63, 329.63, 392]];
    const seg = Math.floor(n / 4);
    return Float32Array.from({ length: n }, (_, i) => {
      let v = 0;
      // The min keeps leftover samples in the last chord when n is not a multiple of 4: for n =
      // 441001, seg is 110250 and the last index would be 4.
      for (const f of chords[Math.min(3, Math.floor(i / seg))]) v += Math.sin((2 * Math.PI * f * i) / rate) + 0.3 * Math.sin((4 * Math.PI * f * i) / rate);
      return v * 0.08;
    });
  };
  const rms = (x: Float32Array): number => Math.sqrt(x.reduce((a, v) => a + v * v, 0) / x.length);

  it.each([1, 7, 99])("names no key for pink noise (seed %i), whatever its chance profile", (seed) => {
    const rate = 44100, n = rate * 10;
    expect(keyBpm({ sampleRate: rate, channels: [pink(rate, n, seed)] })).toMatchObject({ key: null, scale: null, key_confidence: null, camelot: null });
  });

  it("keeps a cadence's key under pink noise of equal loudness, with a confidence above the bar", () => {
    const rate = 44100, n = rate * 10;
    const tone = cadence(rate, n), noise = pink(rate, n, 5);
    // Brings the noise to the RMS of the chords, a signal-to-noise ratio of 0 dB.
    const g = rms(tone) / rms(noise);
    const r = keyBpm({ sampleRate: rate, channels: [tone.map((v, i) => v + g * noise[i])] });
    expect(r).toMatchObject({ key: "C", scale: "major" });
    expect(r.key_confidence!).toBeGreaterThanOrEqual(KEY_MIN_CONFIDENCE);
  });
});
