/*
 * Checks the editor's view arithmetic, hit test, peak pyramid, clock text and length limit. The
 * hit tests show 100 s over 1000 px, so one second is 10 px and distances can be read straight off
 * the times. Real models from model.ts are used, which keeps the regions sorted and numbered as in
 * the editor. The peak tests plant single loud samples in silence and look for them in the
 * expected bin.
 */
import { describe, expect, it } from "vitest";
import { newModel, addRegion, setEdges } from "./model.ts";
import { buildPeaks, clampView, fmtClock, hitTest, limitMinutes, peaks, peaksView, zoomView, xAtTime } from "./peaks.ts";

describe("the view", () => {
  it("zoom halves around the middle and stops at 2 s", () => {
    let v = zoomView(60, { s: 0, e: 60 }, 0.5, 30);
    expect(v).toEqual({ s: 15, e: 45 });
    // Lengths go 30, 15, 7.5, 3.75 and then stay at 2.
    for (let i = 0; i < 10; i++) v = zoomView(60, v, 0.5, 30);
    expect(v.e - v.s).toBe(2);
  });
  it("zooming out near the end stays inside; a 1.5 s track is always whole", () => {
    // Doubling around 59 would give 45 to 61, so the window slides back to 44 to 60 with its
    // length intact.
    expect(zoomView(60, { s: 52, e: 60 }, 2, 59)).toEqual({ s: 44, e: 60 });
    expect(zoomView(1.5, { s: 0, e: 1.5 }, 0.5, 0.7)).toEqual({ s: 0, e: 1.5 });
    expect(clampView(1.5, 0.3, 0.5)).toEqual({ s: 0, e: 1.5 });
  });
});

describe("the hit test", () => {
  const view = { s: 0, e: 100 }, w = 1000;
  it("a kept edge 12 px away beats a region edge 3 px away", () => {
    const m = setEdges(newModel(100), 20, 80);
    addRegion(m, "cut", 21.5, 40);
    // The kept edge is at 200 px and the region edge at 215 px, yet the kept edge wins because it
    // is tested first.
    expect(hitTest(m, view, w, 212)).toEqual({ kind: "edge", which: "a" });
  });
  it("both edges at the same distance: left of a gives a", () => {
    const m = setEdges(newModel(100), 20, 21);
    expect(hitTest(m, view, w, 195)).toEqual({ kind: "edge", which: "a" });
    // Both edges, at 200 and 210 px, are 5 px away; a press not left of a takes b.
    expect(hitTest(m, view, w, 205)).toEqual({ kind: "edge", which: "b" });
    expect(hitTest(setEdges(newModel(100), 20, 20.05), view, w, 200.25)).toEqual({ kind: "edge", which: "b" });
  });
  it("inside nested regions the shorter one is named", () => {
    const m = newModel(100);
    addRegion(m, "cut", 30, 70);
    const inner = addRegion(m, "keep", 40, 50)!;
    expect(hitTest(m, view, w, 450)).toEqual({ kind: "window", region: inner.id });
    expect(hitTest(setEdges(m, 60, 90), view, w, 550)).toEqual({ kind: "outside", region: 1 });
    expect(xAtTime(view, 120, w)).toBe(1200);
  });
});

describe("peaks", () => {
  it("a 4-minute 44.1 kHz pyramid holds 165,375, 2,584, 41 and 1 values", () => {
    const pk = buildPeaks([new Float32Array(240 * 44100)]);
    // 10,584,000 samples in blocks of 64, each level rounded up: 2,583.98 becomes 2,584.
    expect(pk.levels.map((l) => l.data.length)).toEqual([165375, 2584, 41, 1]);
    expect(pk.levels.map((l) => l.block)).toEqual([64, 4096, 262144, 16777216]);
    expect(buildPeaks([])).toEqual({ n: 0, levels: [{ block: 64, data: new Float32Array(0) }] });
  });
  it("the view reads the pyramid for wide bins and raw samples for narrow ones, never under the true peak", () => {
    const ch = new Float32Array(44100 * 10);
    ch[300000] = -1.4;
    ch[1000] = 0.5;
    const pk = buildPeaks([ch]);
    expect(pk.levels[0]!.data[Math.floor(300000 / 64)]).toBeCloseTo(1.4, 5);
    const wide = peaksView([ch], pk, 100, 0, ch.length);
    // Each bin covers 4,410 samples, so the 4,096 level is read. The pyramid keeps 1.4; the view
    // caps it at 1.
    expect(Math.max(...wide)).toBe(1);
    expect(wide[Math.floor(300000 / 4410)]).toBe(1);
    const narrow = peaksView([ch], pk, 100, 900, 2900);
    // Bins of 20 samples are narrower than a block, so raw samples are read; sample 1000 falls in
    // bin 5.
    expect(narrow[5]).toBeCloseTo(0.5, 6);
    expect(peaks([ch], 4, 0, 8)).toEqual(new Float32Array(4));
  });
});

describe("texts and limits", () => {
  it.each([[65.34, "01:05.3"], [599.96, "10:00.0"], [-3, "00:00.0"]])("fmtClock(%s) is %s", (s, t) => expect(fmtClock(s)).toBe(t));
  it.each([[{ mobile: true, memoryGb: 16 }, 20], [{ mobile: false, memoryGb: 8 }, 40], [{ mobile: false, memoryGb: 4 }, 20], [{ mobile: false, memoryGb: 0 }, 40]])(
    "limitMinutes(%o) is %i", (d, n) => expect(limitMinutes(d)).toBe(n));
});
