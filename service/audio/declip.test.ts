// The clearest cases of the clipping decision and of the A-SPADE repair; the whole evaluation set
// is a bench (bench/declip-eval.bench.ts).
import { describe, expect, it } from "vitest";
import { clipCheck, clipDecision, clipRegions } from "./clip-detect.ts";
import { BATCH, cutFrames, cutMarks, declipInPlace, SPADE_DEFAULTS, spadeChannel } from "./declip.ts";
import { declipParallel } from "./declip-parallel.ts";
import { clippedSine } from "./declip.fixtures.ts";
import { atPeak, bandMix, hardClipped, limitedMaster, softSaturated, pluckedChords, viaLame } from "./clip.fixtures.ts";
import type { Audio } from "./types.ts";

const copy = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) });
const q16 = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.map((v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767) / 32767)) });
/** A 40 Hz sine at −1 dBFS in 16 bits: three equal samples at each crest, but a slow crest, not a cut one. */
function slowSine(): Audio {
  const n = 44100 * 2, x = new Float32Array(n), A = Math.pow(10, -1 / 20);
  for (let i = 0; i < n; i++) x[i] = A * Math.sin((2 * Math.PI * 40 * i) / 44100);
  return q16({ sampleRate: 44100, channels: [x, x.slice()] });
}
/** Three cut crests only (a kick-like burst), in a long quiet tone. */
function fewCuts(): Audio {
  const n = 44100 * 4, x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / 44100);
  for (const at of [20000, 80000, 140000]) for (let i = 0; i < 400; i++) x[at + i] += 0.9 * Math.sin((2 * Math.PI * 110 * i) / 44100) * Math.exp(-i / 300);
  return q16({ sampleRate: 44100, channels: [x.map((v) => Math.max(-0.8, Math.min(0.8, v)))] });
}

describe("clipping decision", () => {
  it.each([
    ["a sine cut flat at full scale", () => clippedSine(1.2, 2), true],
    ["a whole sine", () => clippedSine(0.9, 2), false],
    ["a slow 16-bit sine whose crests hold three equal samples", slowSine, false],
    ["three cut crests in a long quiet track (a WAV)", fewCuts, true],
    ["a plucked track cut by 6 dB (WAV)", () => hardClipped(pluckedChords(4), 6), true],
    ["the same track clean at −1 dBFS", () => atPeak(pluckedChords(4), -1), false],
    ["the same track limited", () => limitedMaster(pluckedChords(4)), false],
    ["a band mix saturated by 9 dB", () => softSaturated(bandMix(4)), false]
  ] as const)("%s: clipped %s", (_, make, want) => {
    const a = make(), r = clipRegions(a);
    expect(r.clipped).toBe(want);
    // No "found" without spots, and the check reads the same answer.
    expect(r.clipped ? r.samples > 0 : r.samples === 0).toBe(true);
    expect(clipCheck(a).is_clipped).toBe(want);
  });

  it("names the cut's level, not the file's peak, of a cut track through lame at 192 kbit/s", () => {
    const a = viaLame(hardClipped(pluckedChords(4), 10), 192, 11), d = clipDecision(a);
    expect(d.clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThanOrEqual(0.6);
    expect(clipCheck(a).level_db).toBeCloseTo(20 * Math.log10(d.level), 1);
  }, 30000);

  it("names −3 dBFS for a track cut and then turned down 3 dB", () => {
    const a = hardClipped(pluckedChords(4), 6);
    for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= Math.pow(10, -3 / 20);
    expect(clipCheck(a)).toMatchObject({ is_clipped: true, level_db: -3 });
  });
});

describe("A-SPADE repair", () => {
  it("leaves a whole track sample for sample as it was", () => {
    const a = atPeak(pluckedChords(3), -1), b = copy(a);
    expect(declipInPlace(b)).toBe(0);
    for (let c = 0; c < 2; c++) expect(Buffer.compare(Buffer.from(b.channels[c].buffer), Buffer.from(a.channels[c].buffer))).toBe(0);
  });

  it("keeps every uncut sample of a WAV exact, holds every rebuilt one at or over the cut, and gives the crests of two cut sines back within 2 dB", () => {
    const n = 44100, o = new Float32Array(n), x = new Float32Array(n), kind = new Int8Array(n);
    for (let i = 0; i < n; i++) { o[i] = 0.6 * Math.sin((2 * Math.PI * 330 * i) / 44100) + 0.3 * Math.sin((2 * Math.PI * 110 * i) / 44100); }
    const cut = 0.5;
    for (let i = 0; i < n; i++) { x[i] = Math.max(-cut, Math.min(cut, o[i])); kind[i] = o[i] >= cut ? 1 : o[i] <= -cut ? -1 : 0; }
    const y = x.slice();
    spadeChannel(y, kind, cut);
    let top = 0, otop = 0, err = 0, was = 0;
    for (let i = 0; i < n; i++) {
      if (kind[i] === 0) expect(y[i]).toBe(x[i]);
      else expect(kind[i] * y[i]).toBeGreaterThanOrEqual(cut - 1e-6);
      top = Math.max(top, Math.abs(y[i])); otop = Math.max(otop, Math.abs(o[i]));
      err += (y[i] - o[i]) ** 2; was += (x[i] - o[i]) ** 2;
    }
    // Bounded by the consistency alone: the rebuilt crests stand within 2 dB of the original's (the cut left them 5 dB under).
    expect(Math.abs(20 * Math.log10(top / otop))).toBeLessThanOrEqual(2);
    expect(10 * Math.log10(was / err)).toBeGreaterThan(6);
  });

  it("rebuilds a cut track's samples only where the decision found the cut", () => {
    const a = hardClipped(pluckedChords(3), 6), b = copy(a), d = clipDecision(a);
    const rebuilt = declipInPlace(b);
    // Every sample at the cut, runs and lone ones alike.
    expect(rebuilt).toBeGreaterThanOrEqual(clipRegions(a).samples);
    let over = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < a.channels[c].length; i++) {
      if (Math.abs(a.channels[c][i]) < d.floor) expect(b.channels[c][i]).toBe(a.channels[c][i]);
      else if (Math.abs(b.channels[c][i]) > 1) over++;
    }
    expect(over).toBeGreaterThan(0.9 * rebuilt);
  }, 60000);
});

describe("parallel repair", () => {
  it.each([[3], [5]])("on %i threads rebuilds a cut band mix as the single-thread repair does, within float rounding", async (threads) => {
    const a = hardClipped(bandMix(3), 10), one = copy(a), many = copy(a);
    const n1 = declipInPlace(one);
    const frames = cutFrames(cutMarks(a.channels[0], clipDecision(a).band), SPADE_DEFAULTS.frame).length;
    // Enough frames (spans of at most two batches on three threads and more) that each channel is cut into several spans.
    expect(frames).toBeGreaterThan(6 * BATCH);
    expect(await declipParallel(many, SPADE_DEFAULTS, clipDecision(a), threads)).toBe(n1);
    let worst = 0, changed = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < a.channels[c].length; i++) {
      worst = Math.max(worst, Math.abs(many.channels[c][i] - one.channels[c][i]));
      if (one.channels[c][i] !== a.channels[c][i]) changed++;
    }
    expect(changed).toBeGreaterThan(1000);
    expect(worst).toBeLessThanOrEqual(1e-6);
  }, 120000);

  it("leaves a whole track as it was", async () => {
    const a = atPeak(pluckedChords(3), -1), b = copy(a);
    expect(await declipParallel(b, SPADE_DEFAULTS, clipDecision(a), 4)).toBe(0);
    for (let c = 0; c < 2; c++) expect(Buffer.compare(Buffer.from(b.channels[c].buffer), Buffer.from(a.channels[c].buffer))).toBe(0);
  });
});
