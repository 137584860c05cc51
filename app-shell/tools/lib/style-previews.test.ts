/*
 * Covers the arithmetic behind the preview cards without a page: style order, loudness rounding,
 * playback volume and the waiting estimate, plus the retry delay from the neighbouring track
 * details module.
 */
import { describe, it, expect } from "vitest";
import { snapHalf, variantEta, variantStyles, variantVolume } from "./style-previews.ts";
import { retryDelayMs } from "./track-details.ts";

describe("style previews rules", () => {
  it("puts the advice style first and keeps four", () => {
    expect(variantStyles(null)).toEqual(["standard", "edm", "pop", "warm"]);
    expect(variantStyles("pop")).toEqual(["pop", "standard", "edm", "warm"]);
    expect(variantStyles("rock")).toEqual(["rock", "standard", "edm", "pop"]);
  });
  // Ties go up: -13.75 becomes -13.5, while -13.76 falls to -14. The other values hit the bounds
  // of -5 and -30.
  it.each([[-13.75, -13.5], [-13.76, -14], [-4.2, -5], [-31, -30], [-9, -9]])("snapHalf(%s) = %s", (v, s) => { expect(snapHalf(v)).toBe(s); });
  // The quietest is -14, so "warm" at -11 plays 3 dB down, about 0.708. For "edm" the 25 dB gap
  // would give about 0.056, which the floor lifts to 0.08.
  it("matches levels to the quietest fragment, floor 0.08", () => {
    const rec = { styles: ["standard", "warm", "pop", "edm"], lufs: { standard: -14, warm: -11, pop: -9, edm: 11 } as Record<string, number> };
    expect(variantVolume(rec, "standard")).toBe(1);
    expect(variantVolume(rec, "warm")).toBeCloseTo(0.708, 3);
    expect(variantVolume(rec, "pop")).toBeCloseTo(0.562, 3);
    expect(variantVolume(rec, "edm")).toBe(0.08);
    expect(variantVolume({ styles: ["pop"], lufs: {} }, "pop")).toBe(1);
  });
  it.each([[0, 20], [50, 25], [180, 55], [240, 70], [20, 20], [null, 20]])("variantEta(%s) = %s", (d, e) => { expect(variantEta(d)).toBe(e); });
  it.each([[{ retry_after_sec: 1 }, 3000], [{ retry_after_sec: 120 }, 30000], [{}, 5000], [{ retry_after_sec: 0 }, 5000], [{ retry_after_sec: "x" }, 5000], [null, 5000], [{ retry_after_sec: 7 }, 7000]])(
    "reports wait for %j is %s ms", (b, ms) => { expect(retryDelayMs(b)).toBe(ms); });
});
