import { describe, it, expect } from "vitest";
import { geometryOf, isNyStyle, NY_STYLES } from "./render.ts";

const round = (g: Record<string, unknown>) => Object.fromEntries(Object.entries(g).map(([k, v]) => [k, typeof v === "number" ? Math.round(v * 1000) / 1000 : v]));

describe("frame geometry", () => {
  it("portrait 1080 × 1920", () => {
    const g = round(geometryOf(1080, 1920) as any);
    expect(g).toMatchObject({ portrait: true, cx: 540, cy: 806.4, R: 324, top: 268.8, barMax: 192 });
    expect(1920 - (g.barBase as number)).toBeCloseTo(460.8, 6);
    expect((g.barSpan as number) / 40).toBeCloseTo(20.52, 6);
    // The pre-scaled cover square and the text surface of this size.
    expect(Math.ceil(2 * 324 * 1.2)).toBe(778);
    expect(Math.min(1920, Math.ceil(268.8 + 0.46 * 1080 + 1))).toBe(767);
    expect(round(geometryOf(1080, 1920, true) as any)).toMatchObject({ cy: 806.4, R: 324 });
  });

  it("landscape and square, ordinary and New Year", () => {
    expect(round(geometryOf(1920, 1080) as any)).toMatchObject({ portrait: false, square: false, cx: 960, cy: 507.6, R: 291.6, top: 108 });
    expect(round(geometryOf(1920, 1080, true) as any)).toMatchObject({ cy: 588.6, R: 221.4 });
    expect(round(geometryOf(1080, 1080) as any)).toMatchObject({ square: true, cy: 486, R: 280.8, top: 64.8 });
    expect(round(geometryOf(1080, 1080, true) as any)).toMatchObject({ cy: 540, R: 253.8 });
  });

  it("the New Year styles", () => {
    expect(NY_STYLES).toEqual(["snow", "tree", "fireworks", "burst"]);
    expect([isNyStyle("tree"), isNyStyle("pulse"), isNyStyle(undefined)]).toEqual([true, false, false]);
  });
});
