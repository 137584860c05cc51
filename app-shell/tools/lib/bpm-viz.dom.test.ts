// @vitest-environment happy-dom
import { describe, it, expect, vi } from "vitest";
import { buildCurve, mmss, pulse } from "./bpm-viz.ts";

describe("tempo curve", () => {
  it("a steady 120 with average 120 spans 115.04 to 124.96", () => {
    // A flat curve is widened to 4 either side of the average, 116 to 124, and then padded by 12
    // percent of that span of 8, which is 0.96.
    const s = buildCurve({ points: [[0, 120], [5, 120], [10, 120]], avg: 120, dur: 10 }, 600);
    expect([s.getAttribute("data-lo"), s.getAttribute("data-hi")]).toEqual(["115.04", "124.96"]);
    expect(s.querySelectorAll(".bp-pt")).toHaveLength(3);
    expect(s.querySelector(".bp-avg")).not.toBeNull();
    expect(s.querySelector(".bp-band")).toBeNull();
  });
  it("no points: a 60 to 120 frame whose end label reads 0:01", () => {
    const s = buildCurve({}, 600);
    // The default span of 60 is padded by 7.2 at each end.
    expect([s.getAttribute("data-lo"), s.getAttribute("data-hi")]).toEqual(["52.8", "127.2"]);
    expect(s.querySelector("[data-bp-end]")?.textContent).toBe("0:01");
    expect(s.querySelector(".bp-line")).toBeNull();
  });
  it("a last point at 0 and no duration still draws over one second", () => {
    // Both points sit at time 0, so the axis length cannot come from the last one; a length of 0
    // would make 0 / 0 in the path.
    const s = buildCurve({ points: [[0, 100], [0, 110]] }, 600);
    expect(s.querySelector("[data-bp-end]")?.textContent).toBe("0:01");
    expect(s.querySelector(".bp-line")?.getAttribute("d")).not.toMatch(/NaN|Infinity/);
  });
  it("41 points draw the line alone; bad points are left out; a late point sits at the right edge", () => {
    // One point more than the 40 that still get dots.
    const many = Array.from({ length: 41 }, (_, i) => [i, 120 + (i % 3)]);
    expect(buildCurve({ points: many, dur: 40 }, 600).querySelectorAll(".bp-pt")).toHaveLength(0);
    const s = buildCurve({ points: [[0, 100], [null, 3], [20, 110]], dur: 10 }, 600);
    // The point with a null time is gone, leaving one M and one L. The time 20 is past the length
    // of 10 and is held at x 588, which is 600 less the right margin of 12.
    expect(s.querySelector(".bp-line")?.getAttribute("d")).toMatch(/^M44 [\d.]+L588 [\d.]+$/);
  });
  it("a band of one value is still 1 high; with one end missing there is none", () => {
    // Equal ends would give a height of 0, which would not be seen.
    expect(buildCurve({ points: [[0, 120]], min: 120, max: 120 }, 600).querySelector(".bp-band")?.getAttribute("height")).toBe("1");
    expect(buildCurve({ points: [[0, 120]], min: 118 }, 600).querySelector(".bp-band")).toBeNull();
  });
  it("narrow screens draw a lower curve", () => {
    expect(buildCurve({ narrow: () => true }, 300).getAttribute("viewBox")).toBe("0 0 300 120");
  });
});

describe("pulse ring and time", () => {
  // Rounding comes before the split into minutes, so 59.5 reads 1:00 and not 0:60.
  it.each([[-3, "0:00"], [59.5, "1:00"], [605, "10:05"], [83, "1:23"], [undefined, "0:00"]])("mmss(%s)", (s, want) => {
    expect(mmss(s)).toBe(want);
  });
  it("lights the dots top, right, bottom, left at 120 BPM and stops when it leaves the page", () => {
    let now = 0;
    const frames: FrameRequestCallback[] = [];
    // The ring takes its start from performance.now, so the fake clock puts beat zero at time 0.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // Frames are queued and run by hand with a chosen time. The returned id is never 0, as the
    // ring uses 0 to mean that no frame is pending.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => { frames.push(f); return frames.length; });
    const p = pulse({ bpm: 120, numText: "120", unit: "BPM", level: "high", word: "confidence: high" });
    document.body.append(p.el);
    expect(p.el.querySelector("[data-bp-plate]")?.className).toBe("bp-plate is-high");
    p.start();
    const lit: number[] = [];
    // At 120 BPM a beat lasts 500 ms, so each time falls 10 ms into the next beat and the fifth is
    // back at the top dot.
    for (const t of [10, 510, 1010, 1510, 2010]) {
      now = t;
      frames.shift()!(t);
      lit.push([...p.el.querySelectorAll(".bp-dot")].findIndex((d) => d.classList.contains("is-on")));
    }
    expect(lit).toEqual([0, 1, 2, 3, 0]);
    // The first beat of four is the strongest.
    now = 2000; frames.shift()!(2000);
    // Exactly on the first beat the radius is 74 + 5 = 79; on the second it is 74 + 2.75.
    const strong = Number(p.el.querySelector(".bp-ring")?.getAttribute("r"));
    now = 2500; frames.shift()!(2500);
    expect(Number(p.el.querySelector(".bp-ring")?.getAttribute("r"))).toBeLessThan(strong);
    // A flash mid-beat gives a burst that has faded 350 ms later.
    p.flash();
    now = 2750; frames.shift()!(2750);
    // The burst begins at 0.9 of the swing, so the radius is 74 + 4.5.
    expect(Number(p.el.querySelector(".bp-ring")?.getAttribute("r"))).toBeCloseTo(78.5, 1);
    now = 2760; frames.shift()!(3110);
    // This frame comes 360 ms after the one that began the burst, so only the fading beat is left,
    // at about 74.6.
    expect(Number(p.el.querySelector(".bp-ring")?.getAttribute("r"))).toBeLessThan(75);
    p.el.remove();
    // The frame that finds the ring out of the page puts it at rest and asks for no further frame.
    frames.shift()!(3200);
    expect(frames).toHaveLength(0);
    expect(p.el.querySelector(".bp-ring")?.getAttribute("r")).toBe("74");
    p.setBpm(null, "");
    expect(p.el.querySelector("[data-bp-num]")?.textContent).toBe("\u2014");
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
