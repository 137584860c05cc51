// Rules of the free style previews: the style order, snapping, level matching and the time estimate.
import { describe, it, expect } from "vitest";
import { snapHalf, variantEta, variantStyles, variantVolume } from "./previews.ts";

// Checks the calculating helpers of the previews with plain values, one table or case group per
// rule, with no screen state involved.
describe("preview rules", () => {
  // Advice from the standard four moves to the front without a duplicate, while `rock` from
  // outside pushes `warm` off the end.
  it.each([
    ["", ["standard", "edm", "pop", "warm"]],
    ["pop", ["pop", "standard", "edm", "warm"]],
    ["rock", ["rock", "standard", "edm", "pop"]],
    ["warm", ["warm", "standard", "edm", "pop"]]
  ])("advice %j gives %j", (adv, want) => { expect(variantStyles(adv)).toEqual(want); });

  // −13.75 is a tie and goes up; −4.2 rounds to −4 and is then held at −5.
  it.each([[-13.75, -13.5], [-13.76, -14], [-4.2, -5], [-31, -30], [-9.3, -9.5], [-14, -14]])("snaps %d to %d", (v, want) => {
    expect(snapHalf(v)).toBe(want);
  });

  it.each([
    ["standard", 1], ["edm", 0.708], ["pop", 0.562]
  ])("with fragments at −14, −11 and −9 LUFS, %s plays at %d", (s, want) => {
    expect(variantVolume({ styles: ["standard", "edm", "pop"], lufs: { standard: -14, edm: -11, pop: -9 } }, s)).toBeCloseTo(want, 3);
  });

  // A gap of 25 dB would give about 0.056, which is under the floor.
  it("floors a fragment 25 dB louder at 0.08 and plays an unmeasured one at full volume", () => {
    expect(variantVolume({ styles: ["a", "b"], lufs: { a: -30, b: -5 } }, "b")).toBe(0.08);
    expect(variantVolume({ styles: ["a", "b"], lufs: { a: -14 } }, "b")).toBe(1);
    expect(variantVolume({ styles: [], lufs: {} }, "a")).toBe(1);
  });

  it.each([[undefined, 20], [0, 20], [20, 20], [50, 25], [180, 55], [240, 70]])("a %s s track is estimated at %i s", (d, want) => {
    expect(variantEta(d)).toBe(want);
  });
});
