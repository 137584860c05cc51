import { describe, expect, it } from "vitest";
import { kickBar, repeatsAt } from "./kick-bar.ts";

/** Kick times, seconds, of `bars` bars of a groove (beats within the bar) at `bpm`, from 0.25 s; `drop` left out. */
const groove = (beats: number[], bpm: number, bars: number, drop: number[] = []): number[] => {
  const beat = 60 / bpm, at: number[] = [];
  for (let b = 0; b < bars; b++) for (const q of beats) at.push(0.25 + (4 * b + q) * beat);
  return at.filter((_, i) => !drop.includes(i));
};

describe("the bar of a track's kicks", () => {
  // Rock and two-step repeat only each bar; four on the floor each beat. Two bars of rock at
  // 84 BPM match themselves as often at two beats as at the bar: the bar's pairs are all the
  // times with a place that far on, so it wins. A kick missing, or each a few ms off, moves nothing.
  it.each([
    ["rock", [0, 2, 2.5], 150, 4, [], 1.6],
    ["two-step", [0, 1.5, 2.75], 96, 4, [], 2.5],
    ["four on the floor", [0, 1, 2, 3], 120, 3, [], 0.5],
    ["rock over two bars", [0, 2, 2.5], 84, 2, [], 4 * 60 / 84],
    ["rock with two kicks missing", [0, 2, 2.5], 140, 4, [4, 8], 4 * 60 / 140],
  ] as [string, number[], number, number, number[], number][])("%s: the lag its kicks best repeat at", (_name, beats, bpm, bars, drop, bar) => {
    expect(kickBar(groove(beats, bpm, bars, drop), 0.02)).toBeCloseTo(bar, 3);
    const jitter = groove(beats, bpm, bars, drop).map((t, i) => t + (i % 2 ? 0.006 : -0.006));
    expect(kickBar(jitter, 0.02)!).toBeCloseTo(bar, 2);
  });

  it("has no bar with fewer than two kicks, and wants a tolerance above 0", () => {
    expect(kickBar([], 0.02)).toBeNull();
    expect(kickBar([1.2], 0.02)).toBeNull();
    expect(() => kickBar([1, 2], 0)).toThrow(RangeError);
  });

  // Rock at 150 BPM over four bars (kicks at 0.25, 1.05, 1.25, 1.85 s ...) with bar 2's third kick
  // (2.85 s) missing from the firm ones.
  const firm = groove([0, 2, 2.5], 150, 4, [5]), bar = 1.6;
  it.each([
    ["the missing kick, a bar from both neighbours", 2.85, true],
    ["a first bar's kick 12 ms late, a bar before the next bar's", 1.062, true],
    ["an off-beat between the kicks", 1.45, false],
    ["a place 30 ms off the groove's", 2.88, false],
    ["a bar after the last kick, where the drums have stopped", 6.05 + bar, false],
  ] as [string, number, boolean][])("%s: repeated %s", (_name, t, yes) => {
    expect(repeatsAt(firm, bar, t, 0.02)).toBe(yes);
  });
});
