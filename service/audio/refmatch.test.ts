// The reference tone match on generated noise: the moves bring the band balance close to the
// reference's, an input already like its reference gets no moves, silence gets none.
import { describe, it, expect } from "vitest";
import type { Audio } from "./types.ts";
import { applyTone } from "./render.ts";
import { filterCascade, highPass, lowShelf } from "./filters.ts";
import { MATCH_MAX_DB, bandLevels, toneMatchMoves } from "./refmatch.ts";

/**
 * A seeded generator, so each run gets the same samples. Both channels draw from the one running
 * state s and therefore differ; values stay within ±0.15.
 */
const noise = (sec: number, rate = 44100, seed = 3): Audio => {
  let s = seed;
  const r = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
  const n = Math.round(sec * rate);
  return { sampleRate: rate, channels: [0, 1].map(() => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = r() * 0.3; return x; }) };
};
const shaped = (a: Audio, f: (x: Float32Array) => Float32Array): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map(f) });
/**
 * The largest difference in any single band, so one band that is far off cannot hide behind three
 * good ones.
 */
const gap = (x: number[], y: number[]): number => Math.max(...x.map((v, i) => Math.abs(v - y[i])));

describe("reference tone match", () => {
  const input = noise(4);
  const cases: [string, Audio][] = [
    ["a dark reference", shaped(noise(4, 44100, 9), (c) => filterCascade(c, [lowShelf(300, 9, 44100), lowShelf(300, 0, 44100)]))],
    ["a thin bright reference", shaped(noise(4, 44100, 11), (c) => filterCascade(c, [highPass(400, 0.707, 44100)]))]
  ];
  it.each(cases)("moves the input's band balance onto %s", (_name, ref) => {
    const want = bandLevels(ref)!;
    const before = gap(bandLevels(input)!, want);
    const moves = toneMatchMoves(input, ref);
    expect(moves.length).toBeGreaterThan(0);
    for (const m of moves) expect(Math.abs(m.db)).toBeLessThanOrEqual(MATCH_MAX_DB);
    // The moves are rendered and the result measured again, which tests their effect on the sound
    // and not just their numbers.
    const after = gap(bandLevels(applyTone(input, moves))!, want);
    // Makes sure the reference really differs from the input; otherwise halving the gap would
    // prove little.
    expect(before).toBeGreaterThan(3);
    expect(after).toBeLessThan(before / 2);
  });

  it("leaves an input alone whose reference has the same tone", () => {
    // Another seed gives different samples with nearly the same band levels, so each difference
    // falls below the 0.5 dB minimum and is dropped.
    expect(toneMatchMoves(input, noise(4, 44100, 21))).toEqual([]);
  });

  it("gives no moves against a silent reference or a rate too low to split", () => {
    const silent: Audio = { sampleRate: 44100, channels: [new Float32Array(44100)] };
    expect(toneMatchMoves(input, silent)).toEqual([]);
    // The top edge of 6000 Hz needs a rate above 12400. The signal is a constant 0.1, not silence,
    // so the null comes from the rate.
    expect(bandLevels({ sampleRate: 8000, channels: [new Float32Array(8000).fill(0.1)] })).toBeNull();
  });
});
