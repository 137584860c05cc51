import { describe, expect, it } from "vitest";
import { alignTempo, firstStrongOnset, median, srcOfOut, timeMap, trackBeats } from "./tempo-align.ts";
import { bandTrack, clickOnsets, clickTrack, driftBeats, kickOnsets, rockTrack } from "./tempo-align.fixtures.ts";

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
    // The first click's attack, read off the samples (the stretch may move it a few ms).
    expect(Math.abs(r.downbeat - on[0])).toBeLessThan(0.005);
  });

  it("reports the first strong beat where its attack starts, a click on the very first sample included", () => {
    const r = alignTempo(clickTrack(driftBeats(118, 122, 30, 0), 30, 44100, 0.02), { target: 120 });
    expect(r.bpm).toBe(120);
    expect(r.downbeat).toBeLessThan(0.005);
  });

  const steady = (first: number, n: number): number[] => Array.from({ length: n }, (_, k) => first + k * 0.5);
  const withBed = (a: ReturnType<typeof clickTrack>, db: number): Float32Array => {
    const x = a.channels[0];
    // A held 220 Hz tone under the clicks from the first sample.
    for (let i = 0; i < x.length; i++) x[i] += 0.5 * Math.pow(10, db / 20) * Math.sin((2 * Math.PI * 220 * i) / a.sampleRate);
    return x;
  };
  it.each([
    ["20 ms clicks from 0.000 s", () => clickTrack(steady(0, 20), 10.5, 44100, 0.02).channels[0], 0],
    ["20 ms clicks from 1.300 s after silence", () => clickTrack(steady(1.3, 18), 10.5, 44100, 0.02).channels[0], 1.3],
    ["clicks from 0.750 s over a bed 18 dB below from the first sample", () => withBed(clickTrack(steady(0.75, 18), 10.5, 44100, 0.02), -18), 0.75],
    ["30 ms clicks of a drifting track from 0.500 s", () => clickTrack(driftBeats(118, 124, 20), 20).channels[0], 0.5]
  ])("the first strong onset of %s is its known time", (_n, make, want) => {
    expect(Math.abs(firstStrongOnset(make(), 44100) - want)).toBeLessThan(0.005);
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

  // Every beat of the result against the grid the result reports (its first strong beat + k periods),
  // found by an onset finder of the test's own: clicks by level, a band's kicks under 120 Hz.
  const steadyFrom = (first: number, sec: number): number[] => Array.from({ length: Math.floor((sec - 0.3 - first) / 0.5) + 1 }, (_, k) => first + k * 0.5);
  it.each([
    ["clicks drifting 118 → 122 from the first sample", () => clickTrack(driftBeats(118, 122, 60, 0), 60), clickOnsets, [118, 122]],
    ["clicks steady at 120 from the first sample", () => clickTrack(steadyFrom(0, 60), 60), clickOnsets, [120, 120]],
    ["clicks drifting 118 → 122 after 1.3 s of silence", () => clickTrack(driftBeats(118, 122, 60, 1.3), 61.3), clickOnsets, [118, 122]],
    ["a band drifting 116 → 124 from the first sample", () => bandTrack(driftBeats(116, 124, 60, 0), 60), kickOnsets, [116, 124]],
    ["a band drifting 116 → 124 after 1.3 s of silence", () => bandTrack(driftBeats(116, 124, 60, 1.3), 61.3), kickOnsets, [116, 124]],
    ["a band steady at 120 from the first sample", () => bandTrack(steadyFrom(0, 60), 60), kickOnsets, [120, 120]],
    ["a band steady at 120 after 1.3 s of silence", () => bandTrack(steadyFrom(1.3, 60), 60), kickOnsets, [120, 120]]
  ] as const)("%s: every beat within 10 ms of the reported grid", (_n, make, onsets, was) => {
    const src = make();
    const want = onsets(src.channels[0], src.sampleRate).length;
    const r = alignTempo(src, { target: 120 });
    const on = onsets(r.audio.channels[0], r.audio.sampleRate);
    expect(on.length).toBe(want);
    expect(Math.abs(r.downbeat - on[0])).toBeLessThan(0.01);
    on.forEach((t, k) => expect(Math.abs(t - (r.downbeat + k * 0.5)), `beat ${k + 1} at ${t.toFixed(3)} s`).toBeLessThan(0.01));
    // A steady track was steady: its range is one tempo; a drifting one spans its drift.
    if (was[0] === was[1]) expect(r.before).toEqual([...was]);
    else { expect(Math.abs(r.before[0] - was[0])).toBeLessThanOrEqual(1); expect(Math.abs(r.before[1] - was[1])).toBeLessThanOrEqual(1); }
  });

  // A misread octave is a change in how beats are counted: Double and Half give the very track an
  // alignment at its own tempo gives (its length to the sample), told on a grid twice or half as fine.
  it.each([
    ["a steady 120 BPM band, Double", () => bandTrack(steadyFrom(0.5, 61), 61), 240, 120, 2],
    ["a steady 120 BPM band, Half", () => bandTrack(steadyFrom(0.5, 61), 61), 60, 120, 0.5],
    ["clicks drifting 118 → 124, Double", () => clickTrack(driftBeats(118, 124, 60), 60), 242, 121, 2]
  ] as const)("%s keeps the length and re-counts the beats", (_n, make, target, own, count) => {
    const src = make();
    const plain = alignTempo(src);
    const r = alignTempo(src, { target });
    expect(plain.bpm).toBe(own);
    expect(r.bpm).toBe(target);
    expect(r.stretchBpm).toBe(own);
    expect(r.audio.channels[0].length).toBe(plain.audio.channels[0].length);
    // The same samples: only the count of the grid changed.
    expect(Buffer.from(r.audio.channels[0].buffer).equals(Buffer.from(plain.audio.channels[0].buffer))).toBe(true);
    // A steady track keeps its length to the sample.
    if (own === 120) expect(r.audio.channels[0].length).toBe(src.channels[0].length);
    expect(r.count).toBe(count);
    // Every beat of the result on the steady grid of the track's own tempo, from the reported first beat.
    const on = (own === 120 ? kickOnsets : clickOnsets)(r.audio.channels[0], r.audio.sampleRate);
    on.forEach((t, k) => expect(Math.abs(t - (r.downbeat + (k * 60) / own))).toBeLessThan(0.01));
  }, 60000);

  const rock = (first: number, n: number): number[] => Array.from({ length: n }, (_, k) => first + k * 0.5);
  // On a steady groove the plain fix, Double and Half all keep the length to the sample, and the bar
  // start stays the first kick's, also where two beats become one and the groove opens on the snare.
  it.each([
    ["opens on the kick", 0, 0],
    ["opens on the snare of two", 1, 0.5],
    ["opens on the snare of four", 3, 0.5]
  ] as const)("a steady 120 BPM rock groove that %s: plain, Double and Half", (_n, opensOn, bar) => {
    const src = rockTrack(rock(0, 32), 16.2, 0, opensOn);
    for (const target of [120, 240, 60]) {
      const r = alignTempo(src, { target });
      expect(r.audio.channels[0].length, `${target} BPM`).toBe(src.channels[0].length);
      expect(Math.abs(r.downbeat - bar), `${target} BPM`).toBeLessThan(0.005);
    }
  }, 60000);

  // The bar start is where the kick's accents fall, and a lead-in before the groove keeps its length.
  it.each([
    ["kick and chord on the first sample, snare on two and four", () => rockTrack(rock(0, 40), 20.2), 0, null],
    ["a soft chord pickup 0.8 s before the first kick", () => rockTrack(rock(1, 38), 20.2, 0.8), 1, 0.2],
    ["a groove that opens on the snare of two", () => rockTrack(rock(0.5, 39), 20.2, 0, 1), 1, null]
  ] as const)("%s: the bar start is the kick's beat and no lead-in is squeezed", (_n, make, bar, pickupAt) => {
    const src = make();
    const r = alignTempo(src, { target: 120 });
    expect(Math.abs(r.downbeat - bar)).toBeLessThan(0.005);
    // Steady at 120 already: the result keeps the track's length and every kick's place.
    expect(Math.abs(r.audio.channels[0].length - src.channels[0].length)).toBeLessThan(0.005 * src.sampleRate);
    // The test's kick finder hears the pickup's low notes too: the first kick is the first onset after it.
    const kick = kickOnsets(r.audio.channels[0], r.audio.sampleRate).find((t) => pickupAt === null || t > pickupAt + 0.1)!;
    expect(Math.abs(kick - bar)).toBeLessThan(0.005);
    if (pickupAt !== null) {
      // The pickup sounds where it did, 0.800 s before the first kick.
      const on = clickOnsets(r.audio.channels[0], r.audio.sampleRate, 0.05);
      expect(Math.abs(on[0] - pickupAt)).toBeLessThan(0.005);
      expect(kick - on[0]).toBeCloseTo(0.8, 2);
    }
  }, 60000);
});
