// The speech denoiser on white noise and on a synthesised phrase: noise down, speech kept at its
// level and in its place, other rates back at their own rate and length, no state left behind.
import { describe, it, expect } from "vitest";
import { rnModule, rnnoise } from "./rnnoise.ts";
import { phrase, whiteNoise } from "./rnnoise.fixtures.ts";
import { setFfmpegForTests } from "./decode.ts";

const rmsDb = (x: Float32Array, from = 0, to = x.length): number => {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return 10 * Math.log10(s / (to - from) + 1e-30);
};
/** The middle 80 % of a range: the syllables' soft edges left out. */
const core = ([a, b]: [number, number]): [number, number] => { const m = Math.round((b - a) * 0.1); return [a + m, b - m]; };
/** The lag (samples) of `y` against `x` at the largest cross-correlation, searched past one frame each way. */
function lagOf(x: Float32Array, y: Float32Array, span = 600): number {
  let best = -Infinity, at = 0;
  for (let l = -span; l <= span; l++) {
    let c = 0;
    for (let i = span; i < x.length - span; i++) c += x[i] * y[i + l];
    if (c > best) { best = c; at = l; }
  }
  return at;
}
const mix = (a: Float32Array, b: Float32Array): Float32Array => a.map((v, i) => v + b[i]);

describe("speech denoiser", () => {
  it("takes white noise at -35 dBFS down by at least 12 dB after the first 2 s, on each channel", async () => {
    const rate = 48000;
    const l = whiteNoise(6, -35, rate, 3), r = whiteNoise(6, -35, rate, 5);
    const out = await rnnoise({ sampleRate: rate, channels: [l, r] });
    for (const [i, x] of [l, r].entries()) {
      expect(out.channels[i].length).toBe(x.length);
      expect(rmsDb(out.channels[i], 2 * rate) - rmsDb(x, 2 * rate)).toBeLessThanOrEqual(-12);
    }
  });

  it("keeps a phrase's voiced stretches within 1 dB and in place (lag 0 ± 1)", async () => {
    const p = phrase();
    const x = p.audio.channels[0];
    const y = (await rnnoise(p.audio)).channels[0];
    expect(p.voiced.length).toBeGreaterThanOrEqual(6);
    for (const v of p.voiced) expect(Math.abs(rmsDb(y, ...core(v)) - rmsDb(x, ...core(v)))).toBeLessThanOrEqual(1);
    expect(Math.abs(lagOf(x, y))).toBeLessThanOrEqual(1);
  });

  it("with noise at -35 dBFS under the phrase: the pauses and the lead-in 10 dB quieter, the voice kept and in place", async () => {
    const p = phrase();
    const x = p.audio.channels[0], noise = whiteNoise(x.length / 48000, -35, 48000, 9);
    const y = (await rnnoise({ sampleRate: 48000, channels: [mix(x, noise)] })).channels[0];
    for (const [a, b] of p.pauses) expect(rmsDb(y, a, b) - rmsDb(noise, a, b)).toBeLessThanOrEqual(-10);
    // The noise before the first word, from the first frames on: a fresh state would pass it.
    const lead = p.voiced[0][0];
    expect(rmsDb(y, 4800, lead) - rmsDb(noise, 4800, lead)).toBeLessThanOrEqual(-10);
    for (const v of p.voiced) expect(Math.abs(rmsDb(y, ...core(v)) - rmsDb(x, ...core(v)))).toBeLessThanOrEqual(1);
    expect(Math.abs(lagOf(x, y))).toBeLessThanOrEqual(1);
  });

  it.each([["ffmpeg's resampler", null], ["our own resampler", false]] as const)(
    "brings a 44.1 kHz track back at 44.1 kHz, the same length and in place, through %s",
    async (_n, ffmpeg) => {
      setFfmpegForTests(ffmpeg);
      try {
        const p = phrase(44100, 1);
        const x = p.audio.channels[0], noise = whiteNoise(x.length / 44100, -35, 44100, 4);
        // An odd length, so the round trip through 48 kHz cannot land on it by itself.
        const n = x.length - 7;
        const out = await rnnoise({ sampleRate: 44100, channels: [mix(x, noise).subarray(0, n), x.slice(0, n)] });
        expect(out.sampleRate).toBe(44100);
        expect(out.channels.map((c) => c.length)).toEqual([n, n]);
        expect(Math.abs(lagOf(x.subarray(0, n), out.channels[1]))).toBeLessThanOrEqual(1);
        const [a, b] = p.pauses[0];
        expect(rmsDb(out.channels[0], a, b) - rmsDb(noise, a, b)).toBeLessThanOrEqual(-10);
      } finally { setFfmpegForTests(null); }
    }, 30000);

  it("keeps the length of a track shorter than a frame, and an empty one as it is", async () => {
    const short = whiteNoise(0.005, -20, 48000);
    expect((await rnnoise({ sampleRate: 48000, channels: [short] })).channels[0].length).toBe(short.length);
    const empty = { sampleRate: 48000, channels: [new Float32Array(0)] };
    expect(await rnnoise(empty)).toBe(empty);
  });

  it("loads the module once and frees each run's states and buffers", async () => {
    const m = await rnModule();
    expect(await rnModule()).toBe(m);
    const clip = { sampleRate: 48000, channels: [whiteNoise(0.01, -30, 48000), whiteNoise(0.01, -30, 48000, 2)] };
    await rnnoise(clip);
    const heap = m.HEAPF32.length;
    // A state is about 18 kB: the states of 500 runs of two channels, kept, would outgrow the heap.
    for (let i = 0; i < 500; i++) await rnnoise(clip);
    expect(m.HEAPF32.length).toBe(heap);
  }, 60000);
});
