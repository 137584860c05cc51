// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ChartColors, LoudnessPoint } from "../../../../types/passport.ts";
import { RG_T } from "./result-graphs.texts.ts";
import { loudConfig, mmss, mount, num, specConfig, ticksLin } from "./view.ts";

/**
 * Placeholder colours, one distinct string per field; no expectation here reads them back.
 */
const C: ChartColors = { soft: "#1", line: "#2", axis: "#3", text: "#4", before: "#5", after: "#6", font: "sans-serif" };
/**
 * Builds points spaced step seconds apart from zero, so two values with a step of 45 give times 0
 * and 45 and a duration of 45 s.
 */
const pts = (vals: number[], step = 1): LoudnessPoint[] => vals.map((v, i) => ({ t: i * step, v }));

describe("ticks and ranges", () => {
  // The chosen step is the smallest listed one that fits the wanted count: for 0 to 200 with 6
  // wanted, 30 gives 6.67 intervals and is refused, 60 gives 3.33 and is taken.
  it.each([
    [0, 200, 6, [0, 60, 120, 180]],
    [0, 45, 6, [0, 10, 20, 30, 40]],
    [-17, -7, 5, [-16, -14, -12, -10, -8]],
    [-24, -5, 5, [-20, -15, -10, -5]],
    [0, 1, 6, [0, 0.5, 1]],
    [0, 100000, 6, [0, 600].concat([])]
  ])("ticksLin(%s, %s, %s)", (lo, hi, want, ticks) => {
    const got = ticksLin(lo, hi, want);
    // At 100000 even the largest step leaves about 167 intervals, so the fallback of 600 applies
    // and just the gap between ticks is compared.
    if (hi === 100000) expect(got[1] - got[0]).toBe(600);
    else expect(got).toEqual(ticks);
  });

  it("200 s gets labels 0:00 … 3:00; 45 s every 10 s", () => {
    expect(ticksLin(0, 200, 6).map(mmss)).toEqual(["0:00", "1:00", "2:00", "3:00"]);
    expect(loudConfig({ before: [], after: pts([-14, -13], 45) }, C, null, "en")!.xTicks.map(mmss)).toEqual(["0:00", "0:10", "0:20", "0:30", "0:40"]);
  });

  // In the third row padding and rounding give -15 to -13, a span of 2, which is under 4 and so
  // widens by 2 on both sides to -17 and -11.
  it.each([
    [[-16.2, -8.1], -14, -17, -7, [-16, -14, -12, -10, -8]],
    [[-23.4, -6.2], null, -24, -5, [-20, -15, -10, -5]],
    [[-14.2, -13.9], null, -17, -11, [-16, -14, -12]]
  ])("loudness %j with target %s gives %s … %s", (vals, target, lo, hi, ticks) => {
    const cfg = loudConfig({ before: pts(vals as number[]), after: [] }, C, target as number | null, "en")!;
    expect([cfg.yMin, cfg.yMax]).toEqual([lo, hi]);
    expect(cfg.yTicks).toEqual(ticks);
    expect(cfg.series.map((s) => [s.key, s.width])).toEqual([["before", 1.4]]);
  });

  // The target of -14 alone must not produce a chart: measured values are counted before the
  // target joins them.
  it("no value at all gives no loudness chart", () => {
    expect(loudConfig({ before: [{ t: 0, v: null }], after: [] }, C, -14, "en")).toBeNull();
  });

  // The middle row rounds to -40 and -30, then the floor drops to -50 to keep a 20 dB span; the
  // last row is held at the -100 dB limit.
  it.each([
    [-62, -8, -70, 0],
    [-35, -31, -50, -30],
    [-120, -50, -100, -50]
  ])("spectrum %s … %s dB gives %s … %s", (a, b, mn, mx) => {
    const cfg = specConfig({ after: { freqs: [20, 20000], db: [a, b] } }, C, "en")!;
    expect([cfg.yMin, cfg.yMax]).toEqual([mn, mx]);
    expect(cfg.yTicks[1] - cfg.yTicks[0]).toBe(10);
    expect(cfg.xTicks.map(cfg.xLabel)).toEqual(["20", "50", "100", "200", "500", "1k", "2k", "5k", "10k", "20k"]);
  });

  it("numbers: comma for all but English, minus only when not zero", () => {
    expect([num(-14, "en", 1), num(-14, "de", 1), num(-0.04, "en", 1), num(3.25, "zh", 1)]).toEqual(["−14.0", "−14,0", "0.0", "3,3"]);
  });
});

describe("mount", () => {
  it("closed block with the button text, nothing computed, no host gives null", () => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const b = mount(host, { lang: "xx" })!;
    expect(b.open).toBe(false);
    expect(b.querySelector("summary")!.textContent).toBe("Loudness and spectrum chart ▾");
    expect(b.querySelector(".vl-rg__body")!.childNodes.length).toBe(0);
    expect(mount(null, {})).toBeNull();
  });

  // A missing translation would otherwise show up just as English text, because the lookup falls
  // back without an error.
  it("every language has every key", () => {
    for (const l of Object.keys(RG_T)) expect(Object.keys(RG_T[l]).sort()).toEqual(Object.keys(RG_T.en).sort());
    expect(Object.keys(RG_T).length).toBe(7);
  });
});

describe("opening with nothing to draw", () => {
  const open = async (opts: Record<string, unknown>): Promise<string> => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const b = mount(host, opts)!;
    // The toggle event is dispatched by hand, and the busy text must be there before any await,
    // since it is written synchronously.
    b.open = true;
    b.dispatchEvent(new Event("toggle"));
    expect(b.querySelector(".vl-rg__body")!.textContent).toBe("Building the charts…");
    await new Promise((r) => setTimeout(r, 20));
    return b.querySelector(".vl-rg__body")!.textContent ?? "";
  };

  it("a file over the decode limit alone shows only the size text; no decoder shows the failure", async () => {
    // A stub decoder class is present for the first case, so the size is what decides; the second
    // case removes it.
    (window as any).OfflineAudioContext = class {};
    const big = new Blob(["x"]);
    // An own property shadows the real size, which spares the test from allocating 100 MiB.
    Object.defineProperty(big, "size", { value: 100 * 1024 * 1024 + 1 });
    expect(await open({ blob: big })).toBe("The file is too large to analyse in the browser.");
    delete (window as any).OfflineAudioContext;
    expect(await open({ blob: new Blob(["x"]) })).toBe("Could not build the charts.");
  });
});
