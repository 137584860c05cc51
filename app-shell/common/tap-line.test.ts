/*
 * Checks that tapLine shifts a line and its followers by one amount, stops at a line set by hand,
 * and keeps times between 0 and the song's end.
 */
import { describe, expect, it } from "vitest";
import { tapLine } from "./tap-line.ts";

/**
 * Lines start at 10, 15, 20, 25 and 30, each 2 s long with one word as long as the line. All rows
 * share them.
 */
const lines = [0, 1, 2, 3, 4].map((k) => ({ n: k, text: "l" + k, s: 10 + 5 * k, e: 12 + 5 * k, words: [{ w: "l" + k, s: 10 + 5 * k, e: 12 + 5 * k }] }));

describe("a line set at the playhead", () => {
  it.each([
    ["later lines keep their spacing", 1, 13.5, [], [10, 13.5, 18.5, 23.5, 28.5], [1, 2, 3, 4]],
    ["up to a line set by hand, which stays", 1, 13.5, [3], [10, 13.5, 18.5, 25, 30], [1, 2]],
    ["the last line alone", 4, 31.25, [], [10, 15, 20, 25, 31.25], [4]],
    ["never before the song's start", 0, -2, [], [0, 5, 10, 15, 20], [0, 1, 2, 3, 4]],
    ["the same time changes nothing", 2, 20, [], [10, 15, 20, 25, 30], []]
  ])("%s", (_name, i, t, manual, starts, changed) => {
    const got = tapLine(lines, i, t, new Set(manual));
    expect(got.lines.map((l) => l.s)).toEqual(starts);
    expect(got.changed).toEqual(changed);
    // Ends and words move with their line; the input stays as it was.
    got.lines.forEach((l) => { expect(l.e - l.s).toBeCloseTo(2, 6); expect(l.words[0].s).toBe(l.s); });
    expect(lines[1].s).toBe(15);
  });
});

describe("a line set at the playhead near the song's end", () => {
  it.each([
    // Line 2 set 8 s later: lines 4 and 5 would start at 33 and 38 in a 32 s song.
    ["carried lines are held at the end", 1, 23, 32, [10, 23, 28, 32, 32]],
    ["the tapped line too, where the playhead reads past it", 4, 33, 32, [10, 15, 20, 25, 32]],
    ["a length not known holds nothing", 1, 23, NaN, [10, 23, 28, 33, 38]]
  ])("%s", (_name, i, t, end, starts) => {
    const got = tapLine(lines, i, t, new Set(), end);
    expect(got.lines.map((l) => l.s)).toEqual(starts);
    // NaN fails tapLine's end > 0 test, so an unknown length sets no upper bound.
    const top = Number.isFinite(end) ? end : Infinity;
    for (const l of got.lines) {
      // A line held at 32 also ends at 32, so its length shrinks to 0 and isn't compared here.
      expect(l.e).toBeLessThanOrEqual(top);
      for (const w of l.words) { expect(w.s).toBeLessThanOrEqual(top); expect(w.e).toBeLessThanOrEqual(top); }
    }
  });
});
