// The resampler and the reverb on real signals: frequencies and lengths measured, not restated.
import { describe, it, expect } from "vitest";
import { readAtStep, toRate, varispeed } from "./resample.ts";
import { addReverb, REVERB_PRESETS } from "./reverb.ts";
import { peakHz } from "./peak-hz.ts";

/**
 * Starts at phase zero with amplitude 0.5, so over whole periods its RMS is 0.5/√2, about 0.354,
 * the figure the level check compares with.
 */
const sine = (sec: number, f: number, rate = 44100): Float32Array => {
  const n = Math.round(sec * rate);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * f * i) / rate);
  return x;
};
/**
 * Covers the half-open range from..to; an empty range gives 0, since the divisor is held at 1 or
 * more.
 */
const rms = (x: Float32Array, from = 0, to = x.length): number => {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, to - from));
};

describe("varispeed", () => {
  it.each([[1.2, 1200], [1.25, 1250], [0.85, 850], [0.8, 800]])("at %f moves a 1 kHz tone to %i Hz and scales the length", (f, hz) => {
    const a = varispeed({ sampleRate: 44100, channels: [sine(4, 1000)] }, f);
    // At 1.25 the 176400 input samples become 141120; one sample of slack allows for rounding in
    // the division.
    expect(Math.abs(a.channels[0].length - Math.floor((4 * 44100) / f))).toBeLessThanOrEqual(1);
    expect(Math.abs(peakHz(a.channels[0], 44100) - hz)).toBeLessThanOrEqual(hz * 0.002);
    // The level stays: the kernel passes the band at unity.
    expect(rms(a.channels[0], 2000, a.channels[0].length - 2000)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it("filters what would fold back when sped up: 20 kHz at 125 % is gone, not mirrored", () => {
    // Sped up, 20 kHz would land at 25 kHz, past the 22.05 kHz Nyquist, and fold to 19.1 kHz. The
    // kernel's cut-off of 1/1.25 puts the limit at 17.64 kHz of the input, so the tone must
    // vanish.
    const a = varispeed({ sampleRate: 44100, channels: [sine(2, 20000)] }, 1.25);
    // The 2000 samples skipped at each end hold the tone's abrupt start and stop, whose spread
    // spectrum partly passes the filter.
    expect(rms(a.channels[0], 2000, a.channels[0].length - 2000)).toBeLessThan(0.005);
  });

  it("refuses a step that is no positive number", () => {
    expect(() => readAtStep(new Float32Array(10), 0)).toThrow(RangeError);
    // NaN fails both comparisons of the factor's range, so the negated test throws before any
    // channel is read.
    expect(() => varispeed({ sampleRate: 44100, channels: [new Float32Array(10)] }, Number.NaN)).toThrow(RangeError);
  });
});

describe("toRate", () => {
  it("brings 96 kHz to 48 kHz keeping the pitch and the length", () => {
    const a = toRate({ sampleRate: 96000, channels: [sine(2, 3000, 96000)] }, 48000);
    expect(a.sampleRate).toBe(48000);
    // Two seconds at 96 kHz are 192000 samples, halved by a step of 2.
    expect(a.channels[0].length).toBe(96000);
    expect(Math.abs(peakHz(a.channels[0], 48000) - 3000)).toBeLessThan(3);
  });
});

describe("reverb", () => {
  it("is longer by its decay, rings on after the sound, and the strong one is wetter", () => {
    const burst = new Float32Array(44100);
    for (let i = 0; i < 4410; i++) burst[i] = Math.sin(i * 0.3) * 0.5;
    const light = addReverb({ sampleRate: 44100, channels: [burst, burst] }, REVERB_PRESETS.light);
    const strong = addReverb({ sampleRate: 44100, channels: [burst, burst] }, REVERB_PRESETS.strong);
    expect(light.channels[0].length).toBe(44100 + Math.round(1.2 * 44100));
    expect(strong.channels[0].length).toBe(44100 + Math.round(2.5 * 44100));
    // 0.5 s after the burst the strong tail is louder than the light one, and both ring.
    const at = (x: Float32Array): number => rms(x, 4410 + 22050, 4410 + 26460);
    // The window, 26460 to 30870, lies in the input's silent part, so only the wet signal is
    // measured.
    expect(at(light.channels[0])).toBeGreaterThan(1e-4);
    // The wet share alone doubles the level, 0.3 against 0.15; the slower decay must add the rest.
    expect(at(strong.channels[0])).toBeGreaterThan(2 * at(light.channels[0]));
    // The channels differ (width), and the end is faded to silence.
    expect(strong.channels[0].some((v, i) => Math.abs(v - strong.channels[1][i]) > 1e-4)).toBe(true);
    expect(strong.channels[0][strong.channels[0].length - 1]).toBe(0);
  });
});
