/*
 * Checks speed and pitch rendering on made-up signals: limits and time mapping first, then whole
 * renders, resampling, waveform peaks and the memory estimate. Sines of known frequency go through
 * the renderer, and a power spectrum of the result shows whether pitch and purity survived. Other
 * renders are compared byte by byte, since a job cut into steps must give the same samples as one
 * call.
 */
import { describe, expect, it } from "vitest";
import { fft } from "../../../../service/audio/keybpm.ts";
import {
  clampSemis, clampSpeed, makeStretch, outDuration, outToSrc, peaks, processSync, renderBytes, renderPlan, resample, srcToOut, startRender
} from "./stretch.ts";

/**
 * Tones and spectra share this rate; the frequencies read back are right only while both use it.
 */
const SR = 44100;

/**
 * The amplitude applies to each partial, so a triad at 0.2 can reach 0.6 and still stays below
 * full scale.
 */
function tone(freqs: number[], seconds: number, amp = 0.25): Float32Array {
  const n = Math.round(seconds * SR), x = new Float32Array(n);
  for (let i = 0; i < n; i++) { let v = 0; for (const f of freqs) v += Math.sin((2 * Math.PI * f * i) / SR); x[i] = amp * v; }
  return x;
}

/** Power spectrum of a Hann-windowed 2^16-sample stretch from the middle of x (bin = SR / 65536 Hz). */
function spectrum(x: Float32Array): { pow: Float64Array; bin: number } {
  const N = 1 << 16;
  // The middle keeps the start and end of a render out of the reading. 65,536 samples are about
  // 1.49 s; a shorter signal is filled up with zeros.
  const start = Math.max(0, Math.floor((x.length - N) / 2));
  const re = new Float64Array(N), im = new Float64Array(N);
  for (let i = 0; i < N; i++) re[i] = (x[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  fft(re, im);
  const pow = new Float64Array(N / 2);
  for (let i = 0; i < N / 2; i++) pow[i] = re[i] * re[i] + im[i] * im[i];
  return { pow, bin: SR / N };
}

function peakHz(x: Float32Array): number {
  const { pow, bin } = spectrum(x);
  // Starting at bin 1 leaves out the constant part and guarantees a left neighbour for the fit
  // below.
  let best = 1;
  for (let i = 2; i < pow.length - 1; i++) if (pow[i] > pow[best]) best = i;
  const a = pow[best - 1], b = pow[best], c = pow[best + 1];
  // A parabola through the strongest bin and its two neighbours places the peak between bins,
  // which are about 0.67 Hz apart.
  return (best + (0.5 * (a - c)) / (a - 2 * b + c)) * bin;
}

/** Share of the energy lying more than 8 Hz away from every expected partial. */
function sideShare(x: Float32Array, partials: number[]): number {
  const { pow, bin } = spectrum(x);
  let all = 0, off = 0;
  for (let i = 1; i < pow.length; i++) {
    const f = i * bin;
    all += pow[i];
    // The 8 Hz margin leaves room for the width the window gives each partial; what lies outside
    // counts as side bands.
    if (partials.every((p) => Math.abs(f - p) > 8)) off += pow[i];
  }
  return off / all;
}

describe("limits and time mapping", () => {
  // Speeds are rounded to whole percent within 50 to 150. A missing value means 100, but text that
  // is no number and Infinity fall to the lower limit.
  it.each([
    [49.5, 50], [99.5, 100], [200, 150], [undefined, 100], [null, 100], ["fast", 50], [99.6, 100], [Infinity, 50], ["75", 75]
  ])("clampSpeed(%s) is %s", (p, want) => expect(clampSpeed(p)).toBe(want));
  // Halves round upwards, not away from zero: -2.5 gives -2 and 2.5 gives 3.
  it.each([[-2.5, -2], [9, 6], [undefined, 0], ["up", -6], [2.5, 3], [-9, -6]])("clampSemis(%s) is %s", (s, want) => expect(clampSemis(s)).toBe(want));
  it("maps track and output time at the limited speed", () => {
    expect(srcToOut(30, 50)).toBe(60);
    expect(outToSrc(60, 50)).toBe(30);
    expect(outDuration(90, 150)).toBe(60);
    // 99.6 is rounded to 100 before the mapping, so the time stays as it is.
    expect(srcToOut(10, 99.6)).toBe(10);
  });
  it("plans the stretch factor from speed and pitch", () => {
    // Raising the pitch needs extra stretch: 2 for half speed times 2^(6/12) = 1.4142 gives
    // 2.8284.
    expect(renderPlan(50, 6).alpha).toBeCloseTo(2.8284, 4);
    expect(renderPlan(150, -6).alpha).toBeCloseTo(0.4714, 4);
    expect(renderPlan(99.5, 0).identity).toBe(true);
    expect(renderPlan(100, 1).identity).toBe(false);
  });
});

describe("render", () => {
  it("at 100 % and 0 semitones returns the very input arrays", () => {
    const chs = [tone([440], 0.5), tone([220], 0.5)];
    const job = startRender(chs, 100, 0);
    expect(job.step(1)).toBe(true);
    // toBe compares identity, so this proves that no copy is made; a caller that changes the
    // result changes its input too.
    expect(job.result()).toBe(chs);
    expect(processSync(chs, 100, 0)[1]).toBe(chs[1]);
  });

  it("slows a 440 Hz sine to half speed without changing its pitch", () => {
    const x = tone([440], 3);
    const [y] = processSync([x], 50, 0);
    expect(Math.abs(y.length - 2 * x.length)).toBeLessThanOrEqual(2);
    expect(peakHz(y)).toBeGreaterThan(440 * 0.99);
    expect(peakHz(y)).toBeLessThan(440 * 1.01);
    expect(y[0]).toBe(0);
  });

  it("raises a 440 Hz sine by three semitones at the same length", () => {
    const x = tone([440], 3);
    const [y] = processSync([x], 100, 3);
    expect(Math.abs(y.length - x.length)).toBeLessThanOrEqual(2);
    // Three semitones up is 440 × 2^(3/12) = 523.25 Hz.
    expect(Math.abs(peakHz(y) - 523.25)).toBeLessThan(523.25 * 0.01);
  });

  it.each([[75, 0], [50, 0], [150, 0], [50, 6], [150, -6], [75, 2], [120, -3]])("at %s %% and %s st the length is within two samples of n·100/speed", (sp, st) => {
    const x = tone([330], 2.1);
    const [y] = processSync([x], sp, st);
    // 2.1 s are 92,610 samples, so 75 % must give 123,480 whatever the pitch shift.
    expect(Math.abs(y.length - (x.length * 100) / sp)).toBeLessThanOrEqual(2);
  });

  it.each([[75, 0], [50, 0], [75, 2]])("keeps a major triad clean at %s %% and %s st (under 1 %% of its energy in side bands)", (sp, st) => {
    const triad = [220, 277.18, 329.63];
    const [y] = processSync([tone(triad, 6, 0.2)], sp, st);
    const r = Math.pow(2, st / 12);
    // The expected partials move with the pitch: two semitones up takes 220 Hz to about 246.9 Hz.
    expect(sideShare(y, triad.map((f) => f * r))).toBeLessThan(0.01);
  });

  it("the sliced job equals the one-call render to the last bit, in every channel", () => {
    const chs = [tone([220, 277.18], 8), tone([329.63], 8)];
    // Spikes every 100 ms in the second channel alone make the two channels differ in more than
    // pitch.
    for (let i = 0; i < chs[1].length; i += 4410) chs[1][i] = 0.9;
    const want = processSync(chs, 50, 6);
    const job = startRender(chs, 50, 6);
    let calls = 0;
    while (!job.step(1500)) { calls++; expect(job.result()).toBeNull(); }
    // Without this check the test would also pass if the first step did the whole render and
    // nothing was sliced.
    expect(calls).toBeGreaterThan(0);
    // A finished job may be stepped again and still reports that it is done.
    expect(job.step(1500)).toBe(true);
    const got = job.result()!;
    expect(got.length).toBe(2);
    for (let c = 0; c < 2; c++) expect(Buffer.from(got[c].buffer).equals(Buffer.from(want[c].buffer))).toBe(true);
  });

  it("cuts every channel of a frame at the same source start", () => {
    // Both channels hold equal samples, so a cut chosen separately for one of them would show up
    // as differing bytes.
    const x = tone([220, 330], 1.5);
    const st = makeStretch([x, x.slice()], 1.7);
    while (!st.step(3)) { /* sliced */ }
    const [a, b] = st.result();
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
    expect(a.length).toBe(Math.floor(x.length * 1.7 + 0.5));
  });

  it("a silent input stretches to silence, not to NaN", () => {
    const [y] = processSync([new Float32Array(5000)], 60, 4);
    // NaN fails the comparison with 0, so one bad division anywhere in the render is caught.
    expect(y.every((v) => v === 0)).toBe(true);
  });
});

describe("resample and peaks", () => {
  it("reads at the ratio with the edge sample repeated", () => {
    const x = Float32Array.from([0, 1, 2, 3, 4]);
    expect(Array.from(resample([x], 2)[0])).toEqual([0, 2, 4]);
    const half = resample([x], 0.5)[0];
    expect(half.length).toBe(9);
    // The value at 0.5 is not the linear 0.5: with the edge 0 repeated, cubic weights give (-0 +
    // 9·0 + 9·1 - 2) / 16 = 0.4375. Away from the edge the ramp is met exactly.
    expect(half[1]).toBeCloseTo(0.5 - 0.0625, 6);
    expect(half[3]).toBeCloseTo(1.5, 6);
    const same = [x];
    expect(resample(same, 1)).toBe(same);
  });
  // The bucket count is cut to a whole number and is at least 1.
  it.each([[900.7, 900], [0, 1], [-3, 1], [3, 3]])("peaks with %s buckets gives %s values", (b, want) => {
    expect(peaks(new Float32Array(2000), b).length).toBe(want);
  });
  it("each bucket holds its largest absolute sample; empty buckets are 0", () => {
    // The sign is dropped, and 0.30000001192092896 is 0.3 as a 32-bit float holds it.
    expect(Array.from(peaks(Float32Array.from([0.1, -0.5, 0.2, 0.3]), 2))).toEqual([0.5, 0.30000001192092896]);
    expect(Array.from(peaks(Float32Array.from([-2]), 3))).toEqual([0, 0, 2]);
  });
});

describe("memory estimate", () => {
  it("a 20-minute stereo track at 50 % and +6 needs over 2 GB; the identity needs nothing", () => {
    const n = 20 * 60 * SR;
    // The finished output alone is 105,840,000 frames × 2 channels × 4 bytes, about 0.85 GB, so
    // the estimate must also count working buffers to pass this bound.
    expect(renderBytes(n, 2, 50, 6)).toBeGreaterThan(2e9);
    expect(renderBytes(n, 2, 100, 0)).toBe(0);
    expect(renderBytes(60 * SR, 2, 75, 2)).toBeLessThan(1 << 30);
  });
});
