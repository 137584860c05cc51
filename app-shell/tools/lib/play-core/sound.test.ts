/*
 * Checks the pure parts of the sound module with worked numbers: the gain that tames a peak, the
 * bytes of a WAV file, the envelope curve and the pitch formula. No audio graph is built, so
 * starting, releasing and scheduling voices lie outside these cases. The WAV cases read the
 * returned bytes back at fixed header offsets, with samples from byte 44.
 */
import { describe, expect, it } from "vitest";
import { encodeWav, envelopeAt, hotGain, midiHz } from "./sound.ts";

const bytesOf = (w: Uint8Array, from: number, n: number): number[] => Array.from(w.subarray(from, from + n));

describe("peak limit", () => {
  // The peak is the largest absolute value over the channels: −1.96 against 0.98 gives 0.5. A
  // ceiling of undefined or 0 falls back to 0.98, so 1.4 gives 0.7 and 0.9 stays at 1.
  it.each([[[new Float32Array(8)], 0.98, 1], [[[0.2, -1.96]], 0.98, 0.5], [[[0.98, -0.5]], 0.98, 1], [[[1.4], [0]], undefined, 0.7], [[[0.9]], 0, 1], [[], 0.98, 1]])(
    "hotGain %#", (chs, ceiling, want) => expect(hotGain(chs, ceiling)).toBeCloseTo(want, 12));
});

describe("WAV writer", () => {
  it("writes 16-bit samples rounded, clamped, halves up", () => {
    // 0.5 / 32767 scales to exactly 0.5 and rounds up to 1; −1.5 / 32768 to −1.5 and up to −1.
    const w = encodeWav([[1, -1, 2, 0.5 / 32767, -1.5 / 32768, Number.NaN]], 8000, 16);
    const dv = new DataView(w.buffer);
    expect([0, 1, 2, 3, 4, 5].map((i) => dv.getInt16(44 + i * 2, true))).toEqual([32767, -32768, 32767, 1, -1, 0]);
    expect(dv.getUint16(34, true)).toBe(16);
    expect(dv.getUint32(40, true)).toBe(12);
  });
  it("writes 24-bit samples low byte first, for any bits but 16", () => {
    for (const bits of [24, 8, 32, undefined]) {
      const w = encodeWav([[1, -1, 0]], 44100, bits);
      // Full scale is asymmetric: 1 becomes 0x7fffff and −1 becomes 0x800000, each stored low byte
      // first. The message names the bit depth that failed.
      expect(bytesOf(w, 44, 9), String(bits)).toEqual([0xff, 0xff, 0x7f, 0x00, 0x00, 0x80, 0, 0, 0]);
      expect(new DataView(w.buffer).getUint16(34, true)).toBe(24);
    }
  });
  it("interleaves channels and pads a short one with silence", () => {
    const w = encodeWav([Float32Array.of(0.5, 0.25), Float32Array.of(-0.5)], 48000, 16);
    const dv = new DataView(w.buffer);
    // The first channel sets the length, two frames here, so the second channel's missing sample
    // reads as 0. 0.5 × 32767 = 16383.5 rounds up to 16384.
    expect([0, 1, 2, 3].map((i) => dv.getInt16(44 + i * 2, true))).toEqual([16384, -16384, 8192, 0]);
    expect(dv.getUint16(22, true)).toBe(2);
    expect(dv.getUint32(24, true)).toBe(48000);
    expect(dv.getUint32(28, true)).toBe(48000 * 4);
    expect(dv.getUint16(32, true)).toBe(4);
    expect(dv.getUint32(4, true)).toBe(36 + 8);
    expect(String.fromCharCode(...bytesOf(w, 0, 4), ...bytesOf(w, 8, 8), ...bytesOf(w, 36, 4))).toBe("RIFFWAVEfmt data");
  });
  it("gives the bare header without channels", () => {
    const w = encodeWav([], 44100, 24);
    expect(w.length).toBe(44);
    const dv = new DataView(w.buffer);
    expect(dv.getUint16(22, true)).toBe(0);
    expect(dv.getUint32(40, true)).toBe(0);
    // A null list counts as no channels, and leaving out the bits changes nothing in the size.
    expect(encodeWav(null, 44100).length).toBe(44);
  });
});

describe("envelope", () => {
  it("rises, decays and holds as the patch says", () => {
    expect(envelopeAt("pad", 0.8, 1, 1)).toBe(0);
    expect(envelopeAt("pad", 0.8, 1, 1.175)).toBeCloseTo(0.4, 12);
    expect(envelopeAt("pad", 0.8, 1, 1.35)).toBeCloseTo(0.8, 12);
    // 0.55 s after the start is 0.2 s into the 0.4 s decay, halfway from 0.8 down to 0.8 × 0.7 =
    // 0.56.
    expect(envelopeAt("pad", 0.8, 1, 1.55)).toBeCloseTo(0.8 - 0.24 / 2, 12);
    expect(envelopeAt("pad", 0.8, 1, 9)).toBeCloseTo(0.56, 12);
    // An unknown patch takes the pad envelope, so half of its 0.35 s attack gives half the level.
    expect(envelopeAt("nope", 0.8, 0, 0.175)).toBeCloseTo(0.4, 12);
    expect(envelopeAt("keys", 1, 0, 0.0025)).toBeCloseTo(0.5, 12);
  });
  it("tunes A4 to 440 Hz", () => {
    expect(midiHz(69)).toBe(440);
    expect(midiHz(81)).toBe(880);
    expect(midiHz(60)).toBeCloseTo(261.626, 3);
  });
});
