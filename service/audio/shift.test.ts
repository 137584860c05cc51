// The key change's shift on real tones: the frequency measured by FFT, the length counted.
import { afterEach, describe, expect, it } from "vitest";
import { setFfmpegForTests } from "./decode.ts";
import { shiftKeepTempo, shiftPitch, shiftWithSpeed } from "./shift.ts";
import { peakHz } from "./peak-hz.ts";
import type { Audio } from "./types.ts";

const RATE = 44100;
const tone = (sec: number, f: number, chans = 1): Audio => {
  const n = Math.round(sec * RATE);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * f * i) / RATE);
  return { sampleRate: RATE, channels: Array.from({ length: chans }, () => x.slice()) };
};
const want = (f: number, st: number): number => f * Math.pow(2, st / 12);
const rms = (x: Float32Array, from: number, to: number): number => {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / (to - from));
};

afterEach(() => setFfmpegForTests(null));

describe("shiftKeepTempo (our own stretch and resampler)", () => {
  it.each([[2, 440], [-3, 440], [6, 220], [-6, 880], [1, 1000]])("%i semitones moves %i Hz by the ratio and keeps the length", (st, f) => {
    const src = tone(3, f);
    const out = shiftKeepTempo(src, st);
    expect(out.channels[0].length).toBe(src.channels[0].length);
    expect(Math.abs(peakHz(out.channels[0], RATE) - want(f, st))).toBeLessThan(want(f, st) * 0.004);
    // A steady tone stays steady: no drop-outs or doubling in the middle.
    expect(rms(out.channels[0], RATE, 2 * RATE)).toBeGreaterThan(0.3);
    expect(rms(out.channels[0], RATE, 2 * RATE)).toBeLessThan(0.42);
  });

  it("shifts each channel of a stereo file", () => {
    const src = tone(2, 440, 2);
    src.channels[1] = tone(2, 660).channels[0];
    const out = shiftKeepTempo(src, 2);
    expect(Math.abs(peakHz(out.channels[0], RATE) - want(440, 2))).toBeLessThan(2);
    expect(Math.abs(peakHz(out.channels[1], RATE) - want(660, 2))).toBeLessThan(3);
  });

  it("refuses a shift that is not a whole number of semitones", () => {
    expect(() => shiftKeepTempo(tone(0.5, 440), 1.5)).toThrow(RangeError);
    expect(() => shiftKeepTempo(tone(0.5, 440), 13)).toThrow(RangeError);
  });
});

describe("shiftWithSpeed", () => {
  it("−3 semitones lowers the pitch and lengthens 10 s to 11.89 s", () => {
    const out = shiftWithSpeed(tone(10, 440), -3);
    expect(out.channels[0].length / RATE).toBeCloseTo(11.892, 2);
    expect(Math.abs(peakHz(out.channels[0], RATE) - want(440, -3))).toBeLessThan(1);
  });
});

describe("shiftPitch", () => {
  it("+2 keeping the tempo without ffmpeg: 493.9 ± 1.5 Hz, same length", async () => {
    setFfmpegForTests(false);
    const src = tone(4, 440);
    const out = await shiftPitch(src, 2, { keepTempo: true });
    expect(Math.abs(peakHz(out.channels[0], RATE) - 493.88)).toBeLessThan(1.5);
    expect(Math.abs(out.channels[0].length - src.channels[0].length)).toBeLessThanOrEqual(src.channels[0].length * 0.01);
  });

  // Where ffmpeg is at hand too: the key change keeps a held tone steady, whichever way it goes.
  it.each([-1, -3, -6, 3])("%i keeping the tempo: a 10 s 440 Hz tone at its pitch, to the sample, its 10 ms level within 3 dB", async (st) => {
    const src = tone(10, 440);
    const out = await shiftPitch(src, st, { keepTempo: true });
    const y = out.channels[0];
    expect(y.length).toBe(src.channels[0].length);
    expect(Math.abs(peakHz(y, RATE) - want(440, st))).toBeLessThan(1);
    const levels: number[] = [];
    for (let b = RATE; b + RATE / 100 <= 9 * RATE; b += RATE / 100) levels.push(20 * Math.log10(rms(y, b, b + RATE / 100)));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(3);
  });

  it("without keeping the tempo changes the length by the ratio", async () => {
    const out = await shiftPitch(tone(4, 440), 2, { keepTempo: false });
    expect(out.channels[0].length / RATE).toBeCloseTo(4 / Math.pow(2, 2 / 12), 2);
  });
});
