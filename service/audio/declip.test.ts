// The clip check and the Hermite repair on generated sines with known clipping.
import { describe, it, expect } from "vitest";
import { clipCheck, clipRuns, declipInPlace } from "./declip.ts";
import { clippedSine } from "./declip.fixtures.ts";
import { renderMaster } from "./render.ts";
import { integratedLoudness } from "./loudness.ts";

/** Residual of `x` against the best-fitting sine of `freq` (amplitude and phase free), in dB below the fit. */
function sineResidualDb(x: Float32Array, freq: number, rate: number, from = 0, to = x.length): number {
  let ss = 0, cc = 0, sc = 0, xs = 0, xc = 0;
  for (let i = from; i < to; i++) {
    const w = (2 * Math.PI * freq * i) / rate, s = Math.sin(w), c = Math.cos(w);
    ss += s * s; cc += c * c; sc += s * c; xs += x[i] * s; xc += x[i] * c;
  }
  const det = ss * cc - sc * sc, a = (xs * cc - xc * sc) / det, b = (xc * ss - xs * sc) / det;
  let err = 0, sig = 0;
  for (let i = from; i < to; i++) {
    const w = (2 * Math.PI * freq * i) / rate, fit = a * Math.sin(w) + b * Math.cos(w);
    err += (x[i] - fit) ** 2; sig += fit * fit;
  }
  return 10 * Math.log10(err / sig);
}

describe("clip check", () => {
  it("finds two runs a period in each channel of a sine at 1.2 cut at 1.0, at 0.0 dBFS", () => {
    const r = clipCheck(clippedSine(1.2));
    expect(r.is_clipped).toBe(true);
    expect(r.level_db).toBe(0);
    const expected = 2 * 440 * 5 * 2;
    expect(Math.abs(r.regions - expected) / expected).toBeLessThanOrEqual(0.02);
    // asin(1/1.2) leaves 37.4 % of each period above the cut.
    expect(r.percent).toBeGreaterThan(35);
    expect(r.percent).toBeLessThan(40);
    expect(r.duration_sec).toBe(5);
  });

  it.each([
    ["a whole sine at 0.9", clippedSine(0.9)],
    ["a sine cut flat at -8 dBFS (too low to be clipping)", clippedSine(1.2, 5, 440, 44100, 0.4)],
    ["silence", { sampleRate: 44100, channels: [new Float32Array(44100)] }]
  ])("finds none in %s", (_n, a) => {
    expect(clipCheck(a).is_clipped).toBe(false);
  });

  it("counts runs of three samples or more at the peak, and of one sign", () => {
    const c = Float32Array.from([0, 1, 1, 0.5, 1, 1, 1, 0.2, -1, -1, -1, 1, 1, 1, 0]);
    expect(clipRuns(c, 1)).toEqual([[4, 6], [8, 10], [11, 13]]);
  });

  it("is not clipped below the least share, however many runs", () => {
    const a = clippedSine(0.5, 60);
    const c = a.channels[0];
    for (let k = 0; k < 5; k++) c.fill(0.9, 1000 + k * 100000, 1000 + k * 100000 + 3);
    const r = clipCheck(a);
    expect(r.regions).toBe(5);
    expect(r.is_clipped).toBe(false);
  });
});

describe("declip", () => {
  it("rebuilds the cut peaks to within -30 dB of the whole sine", () => {
    const a = clippedSine(1.2);
    expect(declipInPlace(a)).toBeGreaterThan(8000);
    for (const c of a.channels) expect(sineResidualDb(c, 440, 44100)).toBeLessThan(-30);
    // Above full scale: the float rebuild keeps the true height.
    expect(Math.max(...a.channels[0].subarray(0, 44100))).toBeGreaterThan(1.15);
  });

  it("leaves a whole signal untouched", () => {
    const a = clippedSine(0.9), before = Float32Array.from(a.channels[0]);
    expect(declipInPlace(a)).toBe(0);
    expect(a.channels[0]).toEqual(before);
  });

  it("through the render: -14 LUFS, no clipping left, the sine's shape back", async () => {
    const r = await renderMaster(clippedSine(1.2), { style: "standard", targetLufs: -14, declip: true });
    expect(r.modules[0]).toBe("declip");
    expect(integratedLoudness(r.audio)).toBeCloseTo(-14, 0);
    expect(clipCheck(r.audio).is_clipped).toBe(false);
    const c = r.audio.channels[0];
    // Away from the filters' settling at the start.
    expect(sineResidualDb(c, 440, 44100, 44100, c.length)).toBeLessThan(-30);
  });

  it("without the stage the render keeps the flat tops", async () => {
    const r = await renderMaster(clippedSine(1.2), { style: "standard", targetLufs: -14 });
    expect(sineResidualDb(r.audio.channels[0], 440, 44100, 44100, r.audio.channels[0].length)).toBeGreaterThan(-30);
  });
});
