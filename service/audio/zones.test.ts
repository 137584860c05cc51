/*
 * Checks the zone readings, tone moves and loudness targets of zones.ts on generated noise. Tilted
 * noise goes through zonesOf, the readings feed toneMovesOf, and applyTone renders the moves so
 * that the tracks can be measured again. Comparing the spread before and after tests that whole
 * chain, while albumTargets is checked on plain numbers.
 */
import { describe, expect, it } from "vitest";
import { albumTargets, toneMovesOf, zonesOf, type Zones } from "./zones.ts";
import { applyTone } from "./render.ts";
import { filterInPlace, highShelf, lowShelf } from "./filters.ts";

const FS = 44100;
/**
 * The seed fixes the samples, so each run measures the same signal. A tilt of 1 cuts the lows and
 * lifts the highs by 4 dB, -1 does the reverse, and 0 skips the filters.
 */
function noise(sec: number, seed: number, tilt: number): { channels: Float32Array[]; sampleRate: number } {
  const n = sec * FS, x = new Float32Array(n);
  let s = seed >>> 0, b = 0;
  for (let i = 0; i < n; i++) { s = (s * 1103515245 + 12345) >>> 0; const w = (s / 2 ** 32) * 2 - 1; b = 0.9 * b + 0.1 * w; x[i] = 0.3 * (0.6 * b + 0.2 * w); }
  if (tilt) filterInPlace(x, [lowShelf(250, -4 * tilt, FS), highShelf(2500, 4 * tilt, FS)]);
  return { channels: [x, x.slice()], sampleRate: FS };
}
const spread = (zs: Zones[], k: number): number => Math.max(...zs.map((z) => z[k])) - Math.min(...zs.map((z) => z[k]));

describe("album zones", () => {
  it("reads a bass-heavy track low-heavy and a bright one high-heavy, relative to its own mean", () => {
    const bass = zonesOf(noise(2, 1, -1))!, bright = zonesOf(noise(2, 2, 1))!;
    expect(bass[0]).toBeGreaterThan(bright[0] + 4);
    expect(bright[2]).toBeGreaterThan(bass[2] + 4);
    expect(bass[0] + bass[1] + bass[2]).toBeCloseTo(0, 6);
    expect(zonesOf({ channels: [new Float32Array(FS)], sampleRate: FS })).toBeNull();
  });
  it("moves toward the median narrow the spread of every zone, within their caps; soft moves half", () => {
    const tracks = [noise(3, 3, -1), noise(3, 4, 1), noise(3, 5, 0)];
    const before = tracks.map((t) => zonesOf(t)!);
    const moves = toneMovesOf(before, "normal");
    for (const list of moves) for (const m of list) expect(Math.abs(m.db)).toBeLessThanOrEqual(2);
    // The sub-bass shelf holds the lowest octaves to 1 dB in all.
    for (const list of moves) {
      // A low move capped at 2 dB comes with -1 dB at 60 Hz, so the two sum to 1.
      const low = list.filter((m) => m.kind === "low").reduce((s, m) => s + m.db, 0);
      expect(Math.abs(low)).toBeLessThanOrEqual(1.0001);
    }
    const after = tracks.map((t, i) => zonesOf(applyTone(t, moves[i]))!);
    for (const k of [0, 1, 2]) expect(spread(after, k)).toBeLessThan(spread(before, k));
    const soft = toneMovesOf(before, "soft");
    // Both modes round to 0.01 dB separately, so half is only approximate.
    expect(soft[0].find((m) => m.f === 250)!.db).toBeCloseTo(moves[0].find((m) => m.f === 250)!.db / 2, 1);
    expect(toneMovesOf([before[0], null], "normal")).toEqual([[], []]);
  });
  it("album targets keep distances under the loudest, no more than 8 LU under the target", () => {
    // Here -20 lies 4 under the loudest and gets -18; -26 would get -24 and is raised to the
    // floor, -22.
    expect(albumTargets([-16, -20, -26], -14, true)).toEqual([-14, -18, -22]);
    expect(albumTargets([-20, null, -19], -14, true)).toEqual([-15, -14, -14]);
    expect(albumTargets([-16, -26], -14, false)).toEqual([-14, -14]);
  });
});
