// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { arcGauge, curve, histogram, nearest, yScale } from "./lufs-viz.ts";

const labels = {
  aria: "chart", noPt: "needs more", int: "integrated", tp: "TP",
  tgt: (v: string) => "target: " + v, tip: (t: string, v: string) => t + " · " + v, tipTp: (t: string, v: string) => t + " peak " + v
};
const base = { fmtT: (t: number) => String(t), fmtV: (v: number) => String(v), labels };

describe("axis range", () => {
  // Two equal values such as -14 and -14 get a margin of 0.5 and so a span of 1, which is widened
  // to 4 around the middle, hence -16 to -12. The pair -30 and -6 fits into six intervals at no
  // step, so step 5 stays and the upper end, -2.4, rounds up to 0.
  it.each([
    [[-14, -14], { lo: -16, hi: -12, step: 1 }],
    [[-20, -8], { lo: -24, hi: -6, step: 3 }],
    [[-18, -10, -14], { lo: -20, hi: -8, step: 2 }],
    [[-30, -6], { lo: -35, hi: 0, step: 5 }],
    [[-70, -8], { lo: -80, hi: 5, step: 5 }],
    [[-14.3], { lo: -17, hi: -12, step: 1 }]
  ])("%j", (vals, want) => {
    expect(yScale(vals)).toEqual(want);
  });
});

describe("gauge", () => {
  it("puts the marker at the clamped end, a mid tick at the top and escapes its texts", () => {
    // The value 5 lies above hi and is clamped to the right end, (230, 128). The tick -17 is
    // halfway from -30 to -4, so its line stands upright at x 130, from 128 - 109 = 19 to 128 - 91
    // = 37.
    const svg = arcGauge({ value: 5, lo: -30, hi: -4, ticks: [{ v: -17, label: "<b>" }], aria: 'a"b', loLabel: "-30", hiLabel: "-4" });
    expect(svg).toContain('<circle cx="230.00" cy="128.00"');
    expect(svg).toContain('x1="130.00" y1="19.00" x2="130.00" y2="37.00"');
    expect(svg).toContain("&lt;b&gt;");
    expect(svg).toContain('aria-label="a&quot;b"');
    expect(arcGauge({ lo: -30, hi: -4, aria: "", loLabel: "", hiLabel: "" })).not.toContain("<circle");
  });
});

describe("curve", () => {
  it("draws nothing but the note for fewer than two valued points", () => {
    const host = document.createElement("div");
    expect(curve(host, { ...base, series: [[0, -20], [1, null]] })).toBeNull();
    expect(host.querySelector(".lfv-empty")?.textContent).toBe("needs more");
  });
  it("breaks the line at gaps and leaves a lone point out", () => {
    const host = document.createElement("div");
    // The gap at time 1 leaves the point at 0 alone in its segment, so one line of two points
    // remains, and its path has a single L.
    const r = curve(host, { ...base, series: [[0, -20], [1, null], [2, -18], [3, -17]], integrated: -18, target: -14, tpEvents: [[1, -1], [2, -0.9]] });
    expect(r).not.toBeNull();
    const lines = [...host.querySelectorAll("path")].filter((p) => p.getAttribute("fill") === "none");
    expect(lines.length).toBe(1);
    expect(lines[0].getAttribute("d")?.split("L").length).toBe(2);
    // Radius 3.5 picks out the peak dots; the hover dot has radius 4. A peak of exactly -1 still
    // counts as ok, since the code asks for more than -1.
    const dots = [...host.querySelectorAll("circle")].filter((c) => c.getAttribute("r") === "3.5");
    expect(dots.map((d) => d.getAttribute("fill"))).toEqual([expect.stringContaining("--vl-ok"), expect.stringContaining("--vl-bad")]);
    expect(host.textContent).toContain("target: -14");
    expect(host.querySelector(".lfv-tip")).not.toBeNull();
  });
  it("nearest picks the closer neighbour", () => {
    const pts: [number, number][] = [[0, -20], [2, -18], [3, -17]];
    // At 0.9 the distances to times 0 and 2 are 0.9 and 1.1, and at 1.1 they swap. Times outside
    // the range give the end points.
    expect(nearest(pts, 0.9)).toBe(0);
    expect(nearest(pts, 1.1)).toBe(1);
    expect(nearest(pts, -5)).toBe(0);
    expect(nearest(pts, 99)).toBe(2);
  });
});

describe("histogram", () => {
  it("labels every bin up to 12 and every second one above", () => {
    const mk = (n: number) => ({ bins: Array.from({ length: n }, (_, i) => ({ lo: -20 + i, n: i === 0 ? 5 : 0 })), total: 5 });
    const h8 = document.createElement("div");
    histogram(h8, mk(8), { aria: "h", fmtV: String, tip: () => "" });
    expect(h8.querySelectorAll("text").length).toBe(8);
    const h13 = document.createElement("div");
    histogram(h13, mk(13), { aria: "h", fmtV: String, tip: () => "" });
    // With 13 bins the labels fall on the even indexes 0 to 12, seven in all.
    expect(h13.querySelectorAll("text").length).toBe(7);
    const bars = h13.querySelectorAll("rect");
    expect(bars[0].getAttribute("height")).toBe("120.00");
    expect(bars[1].getAttribute("height")).toBe("0.00");
    expect(bars[1].getAttribute("fill")).toBe("none");
  });
});
