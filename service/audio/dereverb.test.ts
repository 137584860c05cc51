// The late-reverb suppressor on clicks in a room of known RT60.
import { describe, it, expect } from "vitest";
import { dereverb, measureRt60 } from "./dereverb.ts";
import { reverbClicks } from "./dereverb.fixtures.ts";

/**
 * Sums energy instead of averaging it, so two results compare only over windows of equal length.
 * The tiny constant makes a silent window read -200 dB instead of -Infinity.
 */
const energyDb = (a: Float32Array, from: number, to: number): number => {
  let s = 0;
  for (let i = from; i < to; i++) s += a[i] * a[i];
  return 10 * Math.log10(s + 1e-20);
};
/** Mean change (dB) of the energy in [from, to) seconds after each click. */
function change(before: Float32Array, after: Float32Array, at: number[], from: number, to: number, rate = 44100): number {
  let sum = 0;
  // Changes are averaged in dB, so each click weighs the same. Offsets assume 44100 Hz, the
  // fixture's default, unless `rate` is passed.
  for (const t of at) sum += energyDb(after, t + Math.round(from * rate), t + Math.round(to * rate)) - energyDb(before, t + Math.round(from * rate), t + Math.round(to * rate));
  return sum / at.length;
}

describe("de-reverb", () => {
  it("measures the room's RT60 from the decays", () => {
    expect(measureRt60(reverbClicks({ rt60: 0.8 }).audio)).toBeCloseTo(0.8, 1);
    expect(measureRt60(reverbClicks({ rt60: 0.4 }).audio)).toBeCloseTo(0.4, 1);
    // Held within its bounds.
    expect(measureRt60(reverbClicks({ rt60: 3, every: 3 }).audio)).toBeLessThanOrEqual(2);
  });

  it("takes the tail 200-600 ms after each click down by 6 dB at medium, more as the strength grows, and keeps the first 5 ms", () => {
    const { audio, at } = reverbClicks({ rt60: 0.8 });
    const tail: number[] = [];
    for (const s of ["soft", "medium", "strong"] as const) {
      const out = dereverb(audio, s).audio;
      for (let c = 0; c < 2; c++) expect(Math.abs(change(audio.channels[c], out.channels[c], at, 0, 0.005))).toBeLessThanOrEqual(1);
      tail.push(change(audio.channels[0], out.channels[0], at, 0.2, 0.6));
    }
    // Entries are dB changes in the order soft, medium, strong; stronger suppression is more
    // negative, hence the greater-than checks below.
    expect(tail[1]).toBeLessThanOrEqual(-6);
    expect(tail[0]).toBeGreaterThan(tail[1]);
    expect(tail[1]).toBeGreaterThan(tail[2]);
  });

  it("keeps the length and the alignment of the track", () => {
    const { audio, at } = reverbClicks({ rt60: 0.5, count: 2 });
    const out = dereverb(audio, "strong").audio;
    expect(out.channels[0].length).toBe(audio.channels[0].length);
    const c = out.channels[0];
    let best = 0;
    // Looks only 50 samples either side of the first click, so a shift of one 256-sample hop would
    // leave the click outside and fail.
    for (let i = at[0] - 50; i < at[0] + 50; i++) if (Math.abs(c[i]) > Math.abs(c[best])) best = i;
    expect(best).toBe(at[0]);
  });
});
