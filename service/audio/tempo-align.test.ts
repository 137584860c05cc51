import { describe, expect, it } from "vitest";
import { alignTempo, median, srcOfOut, timeMap, trackBeats } from "./tempo-align.ts";
import { clickOnsets, clickTrack, driftBeats } from "./tempo-align.fixtures.ts";

describe("tempo alignment", () => {
  const beats = driftBeats(118, 124, 60);
  const src = clickTrack(beats, 60);

  it("tracks every click of a drifting track", () => {
    const tr = trackBeats(src.channels[0], src.sampleRate)!;
    expect(tr).not.toBeNull();
    expect(tr.beats.length).toBe(beats.length);
    const off = tr.beats[0] - beats[0];
    for (let i = 0; i < beats.length; i++) expect(Math.abs(tr.beats[i] - off - beats[i])).toBeLessThan(0.005);
  });

  it("puts every beat 0.5 s apart at 120 BPM", () => {
    const r = alignTempo(src, { target: 120 });
    const on = clickOnsets(r.audio.channels[0], r.audio.sampleRate);
    expect(on.length).toBe(beats.length);
    const gaps = on.slice(1).map((t, i) => t - on[i]);
    for (const g of gaps) expect(Math.abs(g - 0.5)).toBeLessThan(0.005);
    expect(r.bpm).toBe(120);
    expect(Math.abs(r.before[0] - 118)).toBeLessThanOrEqual(1);
    expect(Math.abs(r.before[1] - 124)).toBeLessThanOrEqual(1);
    expect(Math.abs(r.downbeat - on[0])).toBeLessThan(0.02);
  });

  it("aligns to the rounded median of the track's own tempo without a target", () => {
    const r = alignTempo(src);
    expect(r.bpm).toBe(121);
  });

  it("maps beat k to the first beat plus k periods, and is the identity before it", () => {
    const m = timeMap([1, 1.6, 2.1], 0.5);
    expect(srcOfOut(m, 0.5)).toBeCloseTo(0.5);
    expect(srcOfOut(m, 1.5)).toBeCloseTo(1.6);
    expect(srcOfOut(m, 1.25)).toBeCloseTo(1.3);
    expect(srcOfOut(m, 2.5)).toBeCloseTo(2.6);
    expect(median([3, 1, 2, 10])).toBe(2.5);
  });
});
