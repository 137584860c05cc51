import { describe, expect, it } from "vitest";
import { geometryOf, RING_AT, strokeReach, textLayout, watermarkLayout, waveStrokeEnd } from "./layout.ts";

const FRAMES: [string, number, number, boolean][] = [
  ["9:16", 1080, 1920, false], ["1:1", 1080, 1080, false], ["16:9", 1920, 1080, false],
  ["9:16 New Year", 1080, 1920, true], ["1:1 New Year", 1080, 1080, true], ["16:9 New Year", 1920, 1080, true]
];

describe("frame layout", () => {
  it.each(FRAMES)("%s: the title block ends above the ring and stays in the frame", (_n, W, H, ny) => {
    const geo = geometryOf(W, H, ny), tl = textLayout(W, H, geo);
    expect(tl.bottom).toBeLessThan(geo.cy - RING_AT * geo.R);
    expect(tl.top).toBeGreaterThanOrEqual(0.03 * H - 1e-9);
    // A wide frame gets no larger letters than a tall one.
    expect(tl.title).toBeLessThanOrEqual(0.058 * 1080 + 1e-9);
    expect(tl.titleMin).toBeLessThanOrEqual(tl.title);
  });

  it("keeps the tall frame's block where it was: top 268.8, title 62.64", () => {
    const tl = textLayout(1080, 1920, geometryOf(1080, 1920));
    expect([tl.top, Math.round(tl.title * 100) / 100, Math.round(tl.artist * 100) / 100]).toEqual([268.8, 62.64, 41.04]);
  });

  it("draws the watermark at one size on every frame", () => {
    expect(FRAMES.map(([, W, H]) => watermarkLayout(W, H).size)).toEqual([28, 28, 28, 28, 28, 28]);
    const w = watermarkLayout(1920, 1080);
    expect(w.y).toBeLessThan(1080);
    expect(w.x).toBeLessThan(100);
  });

  it.each(FRAMES)("%s: a stroke at its full reach, cap included, stays inside", (_n, W, H, ny) => {
    const geo = geometryOf(W, H, ny), lw = 24;
    const reach = strokeReach(W, H, geo.cx, geo.cy, lw);
    expect(geo.cx - reach - lw / 2).toBeGreaterThan(0);
    expect(geo.cy - reach - lw / 2).toBeGreaterThan(0);
    expect(geo.cx + reach + lw / 2).toBeLessThan(W);
    expect(geo.cy + reach + lw / 2).toBeLessThan(H);
  });
});

describe("wave strokes under the title block", () => {
  // The wave look's ring: 96 strokes from 1.12 R out to at most 0.63 R further, as the renderer draws them.
  it.each([["1:1", 1080, 1080], ["9:16", 1080, 1920], ["16:9", 1920, 1080]] as const)("%s: at full level no stroke, cap included, reaches the artist line", (_n, W, H) => {
    const geo = geometryOf(W, H), tl = textLayout(W, H, geo), m = Math.min(W, H);
    const lw = Math.max(2, ((2 * Math.PI * 1.12 * geo.R) / 96) * 0.55);
    const r0 = 1.12 * geo.R, span = Math.max(0, Math.min(0.63 * geo.R, strokeReach(W, H, geo.cx, geo.cy, lw) - r0));
    let crossedBefore = false;
    for (let i = 0; i < 96; i++) {
      const a = (2 * Math.PI * i) / 96, full = r0 + span;
      if (geo.cy + full * Math.sin(a) - lw / 2 < tl.bottom) crossedBefore = true;
      const end = waveStrokeEnd(geo.cy, r0, full, a, tl.bottom, lw, m);
      if (end === null) continue;
      expect(end).toBeGreaterThan(r0);
      expect(geo.cy + Math.min(r0, end) * Math.sin(a) - lw / 2).toBeGreaterThanOrEqual(tl.bottom);
      expect(geo.cy + end * Math.sin(a) - lw / 2).toBeGreaterThanOrEqual(tl.bottom);
      // Strokes pointing down keep their whole length.
      if (Math.sin(a) >= 0) expect(end).toBe(full);
    }
    // The square frame is the one whose full strokes would cross its title block.
    if (W === H) expect(crossedBefore).toBe(true);
  });
});
