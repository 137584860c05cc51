// The true peak the track check and the loudness analyser name is the file's own figure (the 16x
// reading its master is labelled with), not the 4x screen, which reads a peak between samples low.
import { describe, expect, it } from "vitest";
import { lufsReport } from "./lufs-report.ts";
import { trackCheck } from "./track-check.ts";
import type { Audio } from "./types.ts";

/**
 * A band-limited pulse of height 0.5 (−6.02 dBTP) whose crest falls 3/8 of a sample after a sample
 * point, over a quiet 220 Hz bed: the samples top out near −7.9 dBFS and the 4x grid misses the crest
 * by about 0.2 dB.
 */
function pulseBetweenSamples(height = 0.5): Audio {
  const fs = 44100, n = fs * 4, c = fs * 2 + 0.375, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = i - c, w = Math.abs(x) < 200 ? 0.5 + 0.5 * Math.cos((Math.PI * x) / 200) : 0;
    const pulse = height * w * (Math.sin(Math.PI * 0.95 * x) / (Math.PI * 0.95 * x));
    const bed = 0.01 * Math.sin((2 * Math.PI * 220 * i) / fs);
    l[i] = pulse + bed;
    r[i] = pulse - bed;
  }
  return { sampleRate: fs, channels: [l, r] };
}

const CREST_DB = 20 * Math.log10(0.5);

describe("the true peak a report names", () => {
  it.each([
    ["track check", (a: Audio) => Number(trackCheck(a, { container: "wav", bitDepth: 16 }, "en").checks.find((c) => c.id === "true_peak")!.value), 0.02],
    ["loudness analyser", (a: Audio) => lufsReport(a, "wav", { firstBrand: true }).true_peak_dbfs!, 0.06]
  ])("%s: the crest between samples, not the 4x grid's reading", (_name, read, tol) => {
    expect(Math.abs(read(pulseBetweenSamples()) - CREST_DB)).toBeLessThanOrEqual(tol);
  });
});

describe("the analyser's chart marks", () => {
  it("a crest over −1 dBTP by the 16x figure alone is marked, with the tile's figure", () => {
    // 0.9 is −0.92 dBTP; the 4x grid reads it about 0.2 dB low, under the ceiling.
    const r = lufsReport(pulseBetweenSamples(0.9), "wav", { firstBrand: true });
    expect(r.true_peak_dbfs!).toBeGreaterThan(-1);
    expect(r.tp_events).toHaveLength(1);
    expect(r.tp_events[0][0]).toBeCloseTo(2, 1);
    expect(r.tp_events[0][1]).toBeCloseTo(r.true_peak_dbfs!, 1);
  });
  it("a file under the ceiling has no marks", () => {
    expect(lufsReport(pulseBetweenSamples(0.8), "wav", { firstBrand: true }).tp_events).toEqual([]);
  });
});
