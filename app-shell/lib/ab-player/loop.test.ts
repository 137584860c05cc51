/*
 * Checks the three pure loop functions against tables of times in seconds, with null wanted where
 * no selection or jump is due.
 */
import { describe, expect, it } from "vitest";
import { defaultSel, loopJump, normSel } from "./loop.ts";

describe("loop rules", () => {
  // Drags may run backwards or past the track: 65 to 58 on 60 s is reordered and cut to {58, 60}.
  it.each([
    [5, 5.2, 60, null],
    [-1, 3, 60, { a: 0, b: 3 }],
    [65, 58, 60, { a: 58, b: 60 }],
    [1, 2, 0, null],
    [10, 10.3, 60, { a: 10, b: 10.3 }]
  ])("normSel(%s, %s, %s)", (t0, t1, d, want) => {
    const got = normSel(t0, t1, d);
    if (want) expect(got!.a).toBeCloseTo(want.a, 9), expect(got!.b).toBeCloseTo(want.b, 9);
    else expect(got).toBeNull();
  });

  it.each([
    [55, 60, { a: 50, b: 60 }],
    [3, 6, { a: 0, b: 6 }],
    [1, 0.3, null],
    [12, 60, { a: 12, b: 22 }],
    [-4, 60, { a: 0, b: 10 }],
    [0, 0, null]
  ])("defaultSel(%s, %s)", (cur, d, want) => {
    expect(defaultSel(cur, d)).toEqual(want);
  });

  // For {20, 30} the limits are 29.97, which already jumps, and 19.95, which does not yet.
  it.each([
    [29.97, 20], [29.96, null], [19.94, 20], [19.95, null], [25, null], [31, 20], [0, 20]
  ])("loopJump(%s) with {20, 30}", (p, want) => {
    expect(loopJump(p, { a: 20, b: 30 })).toBe(want);
  });

  it("no selection, no jump", () => {
    expect(loopJump(99, null)).toBeNull();
  });
});
