// Meters, limiter and render checked on generated signals with known figures.
import { describe, it, expect } from "vitest";
import type { Audio } from "./types.ts";
import { integratedLoudness, loudnessRange, samplePeak, truePeak } from "./loudness.ts";
import { limiterGain, renderMaster } from "./render.ts";
import { truePeakEnvelope } from "./loudness.ts";

/**
 * `dbfs` sets the peak, not the RMS, so a full-scale sine is 0 here. A level of -200 gives an
 * amplitude of 1e-10, which the tests use as silence.
 */
const sine = (sec: number, dbfs: number, freq = 1000, rate = 48000, ch = 2, phase = 0): Audio => {
  const n = Math.round(sec * rate), a = Math.pow(10, dbfs / 20);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = a * Math.sin((2 * Math.PI * freq * i) / rate + phase);
  return { sampleRate: rate, channels: Array.from({ length: ch }, () => Float32Array.from(x)) };
};
/**
 * The rate and channel count come from `a`, so `b` must have the same rate and at least as many
 * channels.
 */
const concat = (a: Audio, b: Audio): Audio => ({
  sampleRate: a.sampleRate,
  channels: a.channels.map((c, i) => { const o = new Float32Array(c.length + b.channels[i].length); o.set(c); o.set(b.channels[i], c.length); return o; })
});
/**
 * Uniform noise within ±0.5 has an RMS of about 0.289, and 3.46 scales that to 1, so `rms` is met.
 * Peaks reach about 1.73 times it: 0.52 for 0.3. Both channels draw on one generator in turn, so
 * they differ.
 */
const noise = (sec: number, rms: number, rate = 44100, seed = 7): Audio => {
  let s = seed;
  const r = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
  const n = Math.round(sec * rate);
  return { sampleRate: rate, channels: [0, 1].map(() => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = r() * rms * 3.46; return x; }) };
};

describe("loudness meter", () => {
  it.each([48000, 44100])("reads a 1 kHz stereo sine at -23 dBFS as -23.0 LUFS at %i Hz", (rate) => {
    // The sine's RMS lies 3 dB under its peak, and summing two equal channels gives those 3 dB
    // back, so the reading equals the peak level.
    expect(integratedLoudness(sine(10, -23, 1000, rate))).toBeCloseTo(-23, 1);
  });

  it("reads a mono 1 kHz sine 3 LU quieter than the same sine in stereo", () => {
    expect(integratedLoudness(sine(5, -20, 1000, 48000, 1))).toBeCloseTo(-23.01, 1);
  });

  it("gates silence out: tone plus a long silence reads as the tone", () => {
    const s = concat(sine(10, -23), sine(20, -200));
    // Without gating, 10 s of tone in 30 s would read about 4.8 dB low, near -27.8.
    expect(Math.abs(integratedLoudness(s) + 23)).toBeLessThan(0.1);
    expect(integratedLoudness(sine(5, -200))).toBe(-Infinity);
  });

  it("gives the loudness range of a 20 s + 20 s step of -20 and -30 dBFS as 10 LU", () => {
    expect(loudnessRange(concat(sine(20, -20), sine(20, -30)))).toBeGreaterThan(9);
    expect(loudnessRange(concat(sine(20, -20), sine(20, -30)))).toBeLessThan(11);
    expect(loudnessRange(sine(20, -20))).toBeLessThan(0.1);
  });

  it.each([
    // A quarter-rate sine at 45 degrees: samples at 0.707, the waveform itself reaches 1.0.
    { freq: 12000, phase: Math.PI / 4, sample: -3.01, tp: 0 },
    { freq: 1000, phase: 0, sample: 0, tp: 0 },
    { freq: 997, phase: 0.3, sample: -6, tp: -6, dbfs: -6 }
  ])("true peak of a $freq Hz sine (phase $phase)", ({ freq, phase, sample, tp, dbfs }) => {
    const s = sine(1, dbfs ?? 0, freq, 48000, 1, phase);
    expect(samplePeak(s)).toBeCloseTo(sample, 1);
    expect(Math.abs(truePeak(s) - tp)).toBeLessThan(0.15);
  });
});

describe("limiter", () => {
  it("keeps gain times envelope at or below the ceiling everywhere", () => {
    const s = noise(3, 0.3);
    const env = truePeakEnvelope(s);
    // Envelope peaks near 0.52 times a gain of 4 come to about 2.1, so the curve has to dip to
    // roughly 0.4 to hold 0.8.
    const g = limiterGain(env, 4, 0.8, s.sampleRate);
    let worst = 0;
    for (let i = 0; i < env.length; i++) worst = Math.max(worst, env[i] * 4 * g[i]);
    expect(worst).toBeLessThanOrEqual(0.8 * 1.0001);
    expect(Math.min(...g.subarray(0, 1000))).toBeLessThan(1);
  });
});

describe("limiter curve", () => {
  // The definition itself, sample by sample: the smallest wanted gain over the look-ahead, a release, a box filter.
  function reference(env: Float32Array, gain: number, ceiling: number, fs: number): Float32Array {
    const n = env.length, L = Math.max(1, Math.round(0.005 * fs));
    // A zero envelope sample divides to Infinity, which the minimum turns into a gain of 1.
    const want = env.map((e) => Math.min(1, ceiling / (e * gain)));
    const t = new Float32Array(n);
    // Looks from `i` forward over `L` samples, so the gain is already down before the peak
    // arrives.
    for (let i = 0; i < n; i++) { let m = 1; for (let j = i; j < Math.min(n, i + L); j++) m = Math.min(m, want[j]); t[i] = m; }
    const a = 1 - Math.exp(-1 / (0.08 * fs));
    let h = 1;
    // Drops at once to a lower target but climbs back towards 1 with an 80 ms time constant.
    for (let i = 0; i < n; i++) { h = h + (1 - h) * a; if (t[i] < h) h = t[i]; t[i] = h; }
    const g = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      if (i < L - 1) { g[i] = t[i]; continue; }
      let s = 0;
      // Each of these `L` values already looked far enough ahead to include sample `i`, so none
      // exceeds the gain wanted there. Their mean therefore smooths the curve without breaking the
      // ceiling.
      for (let j = i - L + 1; j <= i; j++) s += t[j];
      g[i] = s / L;
    }
    return g;
  }
  it.each([
    { n: 3000, fs: 44100, gain: 4, ceiling: 0.8 },
    { n: 1000, fs: 8000, gain: 1, ceiling: 0.5 },
    { n: 2000, fs: 22050, gain: 10, ceiling: 0.9 },
    { n: 4000, fs: 48000, gain: 0.5, ceiling: 0.2 }
  ])("matches the definition ($n samples at $fs Hz, gain $gain)", ({ n, fs, gain, ceiling }) => {
    let s = 5;
    // Cubing makes most values small with occasional peaks up to 1.5, so the gain both drops and
    // recovers. Every 50th sample is zero to exercise the division by an empty envelope.
    const env = Float32Array.from({ length: n }, (_, i) => { s = (s * 1103515245 + 12345) & 0x7fffffff; return i % 50 === 0 ? 0 : (s / 0x7fffffff) ** 3 * 1.5; });
    const got = limiterGain(env, gain, ceiling, fs), want = reference(env, gain, ceiling, fs);
    // The last look-ahead's worth is left out: there the curve's window stops at the end of the track.
    let worst = 0;
    for (let i = 0; i < n - Math.round(0.005 * fs); i++) worst = Math.max(worst, Math.abs(got[i] - want[i]));
    expect(worst).toBeLessThan(1e-6);
    // Proves that limiting took place; two curves of constant 1 would also match each other.
    expect(Math.min(...got)).toBeLessThan(1);
  });
});

describe("render", () => {
  it("brings quiet noise to -14 LUFS with the true peak under -1 dBTP", async () => {
    const s = noise(20, 0.03);
    const stages: string[] = [];
    const r = await renderMaster(s, { style: "pop", targetLufs: -14, onStage: (m) => { stages.push(m); } });
    expect(Math.abs(r.after.lufs + 14)).toBeLessThan(0.3);
    expect(r.after.truePeak).toBeLessThanOrEqual(-1);
    // Measures the returned audio again, so the reported figure must describe the final samples
    // and not an earlier stage.
    expect(integratedLoudness(r.audio)).toBeCloseTo(r.after.lufs, 5);
    // The comparison is exact: adding, renaming or reordering a stage in the render fails here.
    expect(stages).toEqual(["analysis", "dc_offset", "style_eq", "normalize_lufs", "peak_guard", "measure"]);
    expect(r.targetMet).toBe(true);
  });

  it("turns a loud input down without limiting it", async () => {
    // A stereo sine peaking at -3 dBFS reads about -3 LUFS, so reaching -16 means some 13 dB down
    // and leaves the limiter nothing to do.
    const s = sine(10, -3);
    const r = await renderMaster(s, { style: "unlimiter", targetLufs: -16 });
    expect(r.after.lufs).toBeCloseTo(-16, 1);
    expect(r.maxReductionDb).toBeLessThan(0.01);
  });

  it("reports silence instead of inventing loudness", async () => {
    // This level measures as -Infinity, so no finite gain could reach the target; the render has
    // to return a miss with its reason and not throw.
    const r = await renderMaster(sine(3, -200), { style: "standard", targetLufs: -14 });
    expect(r.targetMet).toBe(false);
    expect(r.missReason).toBe("silence");
  });
});
