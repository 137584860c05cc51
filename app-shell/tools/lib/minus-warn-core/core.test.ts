/*
 * Checks the warnings about an input track with generated signals whose loudness, crest or
 * bandwidth is known in advance. Sines exercise the loudness rule, white noise and filtered noise
 * the cutoff, and file names the rule that goes by name. The exact limits are tested on `decide`
 * with plain numbers, since a measured signal would not land on them. The reasons it returns then
 * go through `messagesFor` and `reasonParam`, where their order matters.
 */
import { describe, expect, it } from "vitest";
import { analyzeInput, decide, messagesFor, reasonParam } from "./core.ts";

const sine = (sec: number, sr: number, amp: number, f = 1000): Float32Array => {
  const x = new Float32Array(Math.round(sec * sr));
  for (let i = 0; i < x.length; i++) x[i] = amp * Math.sin((2 * Math.PI * f * i) / sr);
  return x;
};
/** Reproducible white noise. */
function noise(sec: number, sr: number, amp = 0.1): Float32Array {
  const x = new Float32Array(Math.round(sec * sr));
  // The fixed seed makes each run produce the same samples; the division and scaling map the state
  // to the range from -amp up to amp.
  let s = 12345;
  for (let i = 0; i < x.length; i++) { s = (s * 1103515245 + 12345) >>> 0; x[i] = amp * ((s / 4294967296) * 2 - 1); }
  return x;
}
/** Noise through a steep low-pass: a windowed-sinc FIR of 511 taps. */
function lowpassed(x: Float32Array, sr: number, fc: number): Float32Array {
  // An odd count puts the centre at tap 255 exactly, where t is 0. The sinc formula would divide
  // zero by zero there, so its limit 2 * fc / sr is used.
  const taps = 511, h = new Float64Array(taps), m = (taps - 1) / 2;
  for (let i = 0; i < taps; i++) {
    const t = i - m, w = 0.42 - 0.5 * Math.cos((2 * Math.PI * i) / (taps - 1)) + 0.08 * Math.cos((4 * Math.PI * i) / (taps - 1));
    h[i] = (t === 0 ? 2 * fc / sr : Math.sin((2 * Math.PI * fc * t) / sr) / (Math.PI * t)) * w;
  }
  const y = new Float32Array(x.length);
  // Samples before the start count as zero, and the output lags the input by 255 samples.
  for (let n = 0; n < x.length; n++) { let s = 0; for (let k = 0; k < taps && k <= n; k++) s += h[k] * x[n - k]; y[n] = s; }
  return y;
}

describe("mastered", () => {
  // A sine's peak is 3.01 dB above its RMS at any amplitude. Halving the amplitude takes off 6.02
  // dB, from -3.26 to -9.28, still above -10; 7 dB off gives -10.26 and no warning.
  it.each([
    [1, -3.26, 3.01, true],
    [0.5, -9.28, 3.01, true],
    [Math.pow(10, -7 / 20), -10.26, 3.01, false]
  ])("a 10 s 1 kHz sine at amplitude %f measures %f LUFS", (amp, lufs, crest, mastered) => {
    const r = analyzeInput([sine(10, 48000, amp)], 48000, "song.wav");
    expect(Math.abs(r.lufs! - lufs)).toBeLessThan(0.02);
    expect(Math.abs(r.crestDb! - crest)).toBeLessThan(0.01);
    expect(r.reasons.includes("mastered")).toBe(mastered);
  });
  it("is not mastered at exactly −10 LUFS or a crest of exactly 9 dB", () => {
    expect(decide(null, -10, 3, "")).toEqual([]);
    expect(decide(null, -9, 9, "")).toEqual([]);
    expect(decide(null, -9.99, 8.99, "")).toEqual(["mastered"]);
    // An infinitely low loudness and a missing crest do not hold back the lowpass reason.
    expect(decide(16000, -Infinity, null, "")).toEqual(["lowpass"]);
  });
  it("goes by a name with master in it", () => {
    expect(analyzeInput([noise(3, 44100)], 44100, "FINAL_MASTER.wav").reasons).toEqual(["mastered"]);
  });
});

describe("lowpass", () => {
  // Unfiltered noise is read to within 300 Hz of half the sample rate, and no reason is given.
  it.each([[44100, 21750], [48000, 23750]])("white noise at %i Hz reaches %i Hz", (sr, cut) => {
    const r = analyzeInput([noise(3, sr)], sr);
    expect(r.cutoffHz).toBe(cut);
    expect(r.reasons).toEqual([]);
  });
  it("noise low-passed at 12 kHz stops at most at 16.25 kHz", () => {
    const r = analyzeInput([lowpassed(noise(2, 44100), 44100, 12000)], 44100);
    expect(r.cutoffHz).not.toBeNull();
    expect(r.cutoffHz!).toBeLessThanOrEqual(16250);
    expect(r.reasons).toEqual(["lowpass"]);
  });
  it("cannot tell below 36 kHz or from fewer than 2048 samples", () => {
    expect(analyzeInput([noise(3, 32000)], 32000).cutoffHz).toBeNull();
    // 2047 samples is one short of the minimum.
    expect(analyzeInput([noise(1, 44100).slice(0, 2047)], 44100).cutoffHz).toBeNull();
  });
  it("gives both reasons in order", () => {
    const r = analyzeInput([lowpassed(noise(2, 44100), 44100, 12000)], 44100, "remastered.wav");
    expect(r.reasons).toEqual(["lowpass", "mastered"]);
    expect(reasonParam(r.reasons)).toBe("lowpass+mastered");
  });
});

describe("texts", () => {
  it("falls back to Russian for an unlisted language", () => {
    expect(messagesFor(["lowpass"], "it")[0]).toMatch(/^Минус может/);
    // The unknown reason "nope" adds no message.
    expect(messagesFor(["mastered", "nope"], "en")).toEqual(["This looks like an already mastered track. The original mix separates better, so upload the version before mastering if you have it."]);
  });
  it("cuts to 45 s and the shortest channel", () => {
    // The shorter channel lasts 46 s, still over the limit, so 45 is expected.
    const r = analyzeInput([new Float32Array(50 * 8000), new Float32Array(46 * 8000)], 8000);
    expect(r.seconds).toBe(45);
  });
});
