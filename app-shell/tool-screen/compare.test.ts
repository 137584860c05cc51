// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { compareHtml, pct } from "./compare-card.ts";
import { peaksOf, waveHtml } from "./compare-peaks.ts";
import { acvDraw, acvHtml, placeLabels } from "./compare-chart.ts";
import { logView } from "../tools/lib/aiclean-core.ts";
import type { AvgSpectrum } from "../../types/aiclean.ts";
import type { CompareCard, CompareViz } from "../../types/ab-player.ts";

/**
 * Parses markup into a detached element, so the tests read texts and attributes after unescaping:
 * an escaped "&lt;b&gt;" comes back from textContent as "<b>".
 */
const dom = (html: string): HTMLElement => {
  const d = document.createElement("div");
  d.innerHTML = html;
  return d;
};

/**
 * The smallest chart data the card accepts. `extra` is spread last, so a test replaces just the
 * members it names.
 */
const viz = (extra: Partial<CompareViz> = {}): CompareViz => ({
  s: { chart: "Upper <spectrum>", before: "Before", after: "After", removed: "Removed", mark: "Mark", diff: "Diff", noSrc: "No source", loading: "Measuring…", khz: "kHz", db: "dB", cut: "" },
  peaks: [15300, 15500],
  peakDrop: "−6 dB",
  hasSrc: true,
  // The verdict follows the measurement alone: "Checking" while there is none and "Clean" once any
  // object is passed, which is how the tests tell the two states apart.
  verdict: (m) => ({ ok: !!m, h: m ? "Clean" : "Checking", t: "" }),
  tiles: () => [{ k: "Hiss", v: "−3 dB", acc: true, d: "" }],
  // This promise never settles, so a card that asks for its measurement stays in the waiting state
  // for the whole test.
  load: () => new Promise(() => {}),
  logView: () => ({ hz: new Float64Array(0), db: new Float64Array(0) }),
  ...extra
});

describe("comparison card", () => {
  it("no bars and no viz give the empty text; viz wins over bars", () => {
    expect(compareHtml(null)).toBe("");
    expect(compareHtml({ title: "t", bars: [] })).toBe("");
    const d = dom(compareHtml({ title: "t", bars: [{ label: "x", bp: 1, ap: 2, bt: "1", at: "2" }], viz: viz() }));
    expect(d.querySelector("section.acv[data-acv]")).not.toBeNull();
    expect(d.querySelector(".cmp-row")).toBeNull();
  });

  it("bar form: clamped percentages, escaped texts, facts", () => {
    // Covers each way a percentage is brought into range: 130 is cut to 100, "abc" is no number
    // and gives 0, 42.6 rounds to 43, and -5 is raised to 0. The widths are read in document
    // order, before and after of the first bar and then of the second.
    const card: CompareCard = {
      title: "Loud<ness>", before: "Before", after: "After",
      bars: [{ label: "LUFS", bp: 130, ap: "abc", bt: "-9", at: "<b>x</b>" }, { label: "Peak", bp: 42.6, ap: -5, bt: "", at: "" }],
      facts: ["one & two"]
    };
    const d = dom(compareHtml(card));
    const sec = d.querySelector("section.card.cmp")!;
    expect(sec.getAttribute("aria-label")).toBe("Loud<ness>");
    expect(sec.querySelector(".ui-sec-t")!.textContent).toBe("Loud<ness>");
    const widths = Array.from(d.querySelectorAll<HTMLElement>(".cmp-tr i")).map((i) => i.style.width);
    expect(widths).toEqual(["100%", "0%", "43%", "0%"]);
    expect(d.querySelector(".cmp-bar.is-after b")!.textContent).toBe("<b>x</b>");
    expect(d.querySelector(".cmp-bar.is-before .cmp-k")!.textContent).toBe("Before");
    expect(d.querySelector(".cmp-facts li")!.textContent).toBe("one & two");
    expect([pct("50"), pct(null), pct(Infinity), pct(99.5)]).toEqual([50, 0, 0, 100]);
  });

  it("chart form before measuring: legend, waiting line, tiles; no source drops before and removed", () => {
    const d = dom(acvHtml({ title: "Clean", viz: viz() }));
    expect(Array.from(d.querySelectorAll(".acv-leg > span")).map((s) => s.className)).toEqual(["is-b", "is-a", "is-z"]);
    expect(d.querySelector("[data-acv-wait]")!.textContent).toBe("Measuring…");
    expect(d.querySelector(".acv-svg")!.getAttribute("aria-label")).toBe("Upper <spectrum>");
    expect(d.querySelector(".acv-v.is-acc")!.textContent).toBe("−3 dB");
    expect(d.querySelector(".acv-note")).toBeNull();
    // A finished measurement whose `before` is null counts as having no source even though
    // `hasSrc` is still true here, so the legend keeps only the "after" entry and the note takes
    // the place of the waiting line.
    const noSrc = dom(acvHtml({ title: "x", viz: viz({ _m: { before: null, after: {} } }) }));
    expect(Array.from(noSrc.querySelectorAll(".acv-leg > span")).map((s) => s.className)).toEqual(["is-a"]);
    expect(noSrc.querySelector(".acv-note")!.textContent).toBe("No source");
    expect(noSrc.querySelector("[data-acv-wait]")).toBeNull();
    expect(noSrc.querySelector(".acv-h")!.textContent).toBe("Clean");
    // A failed measurement removes the chart but leaves the tiles, which don't depend on it.
    const failed = dom(acvHtml({ title: "x", viz: viz({ _failed: true }) }));
    expect(failed.querySelector("[data-acv-chart]")).toBeNull();
    expect(failed.querySelector("[data-acv-tiles] .acv-tile")).not.toBeNull();
  });

  it("overlapping mark labels go on a second line", () => {
    // Two marks 0.2 kHz apart on a wide chart, 6.8 px per character plus 14.
    const w = "Mark · 15.3 kHz".length * 6.8 + 14;
    const placed = placeLabels([{ x: 500, w }, { x: 510, w }, { x: 700, w }], 38, 800, 8);
    expect(placed.map((p) => p.line)).toEqual([0, 1, 0]);
    expect(placeLabels([{ x: 10, w: 50 }], 38, 800, 8)[0].l).toBe(38);
    // At the right edge the label is pushed back inside: 800 - 8 - 50 = 742. At the left edge it
    // stops at 38.
    expect(placeLabels([{ x: 799, w: 50 }], 38, 800, 8)[0].l).toBe(742);
  });
});

describe("spectrum chart drawing", () => {
  /** A flat spectrum, cut by `cutDb` above 15 kHz: the core's own log view reads it into typed arrays. */
  const spec = (cutDb: number): AvgSpectrum => {
    // A transform of n real samples has n / 2 + 1 bins, here 2049, and bin i lies at i × 44100 /
    // 4096 Hz, about 10.8 Hz apart.
    const n = 4096, p = new Float64Array(n / 2 + 1);
    // The values are powers, hence the division by 10: a cut of 12 dB multiplies by 10^-1.2, about
    // 0.063, and a cut of 0 leaves the spectrum flat.
    for (let i = 0; i < p.length; i++) p[i] = ((i * 44100) / n > 15000 ? Math.pow(10, -cutDb / 10) : 1) * 1e-4;
    return { p, n, sr: 44100, rmsDb: -20 } as unknown as AvgSpectrum;
  };

  it("draws both curves and the removed zone from the core's typed-array views", () => {
    // The default `logView` returns empty arrays and would leave nothing to draw, so the real one
    // is put in.
    const v = viz({ logView: (s, M, lo, hi) => logView(s as AvgSpectrum, M, lo, hi) });
    const host = dom(acvHtml({ title: "Clean", viz: v }));
    const m = { before: spec(0), after: spec(12) };
    expect(() => acvDraw(host, v, m, false)).not.toThrow();
    const b = host.querySelector(".acv-lb")!.getAttribute("points")!.split(" ");
    const a = host.querySelector(".acv-la")!.getAttribute("points")!.split(" ");
    expect(b.length).toBeGreaterThan(100);
    expect(a.length).toBe(b.length);
    // Above 15 kHz the cleaned curve lies lower (a larger y) than the source's.
    const y = (pt: string): number => Number(pt.split(",")[1]);
    expect(y(a[a.length - 1]) - y(b[b.length - 1])).toBeGreaterThan(20);
    // Below the cut both spectra are equal, so the curves must start at the same height.
    expect(y(a[0])).toBeCloseTo(y(b[0]), 1);
    expect(host.querySelectorAll(".acv-zone").length).toBeGreaterThanOrEqual(1);
  });
});

describe("waveform peaks", () => {
  const audio = (chans: Float32Array[]) => ({ numberOfChannels: chans.length, getChannelData: (c: number) => chans[c] });

  it("fewer samples than bars fill only the first bars; silence gives zeros", () => {
    const x = new Float32Array(100).fill(0.5);
    // With 100 samples the step is max(1, floor(100 / 120)) = 1, so bars 0 to 99 read one sample
    // each and the remaining 20 start past the end. Dividing by the top value 0.5 turns each
    // filled bar into 1.
    const p = peaksOf(audio([x]));
    expect(p).toHaveLength(120);
    expect(p.slice(0, 100).every((v) => v === 1)).toBe(true);
    expect(p.slice(100).every((v) => v === 0)).toBe(true);
    // Silence has a top value of 0, and the result must be zeros and not the NaN of 0 / 0.
    expect(peaksOf(audio([new Float32Array(5000)])).every((v) => v === 0)).toBe(true);
  });

  it("reads every 8th sample of both first channels, normalised", () => {
    const L = 120 * 16, l = new Float32Array(L), r = new Float32Array(L), third = new Float32Array(L).fill(1);
    // A bar is 16 samples long and is read at offsets 0 and 8. Bar 0 gets 0.25, bar 1 gets 0.5
    // from the negative sample, bar 2 misses l[33] at offset 1, and bar 3 finds 0.1 at offset 8.
    // Divided by 0.5 that is 0.5, 1, 0 and 0.2; the third channel, full of ones, would change all
    // of it if it were read.
    l[0] = 0.25; r[16] = -0.5; l[33] = 1; r[48 + 8] = 0.1;
    const p = peaksOf(audio([l, r, third]));
    // Rounded because 0.1 has no exact 32-bit value, so the quotient is only close to 0.2.
    expect(p.slice(0, 4).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0.5, 1, 0, 0.2]);
  });

  it("waveHtml: 120 zero peaks draw 120 bars of height 4, the overlay clipped away", () => {
    const d = dom(waveHtml(new Array(120).fill(0)));
    const dim = d.querySelector(".prog-trk-w > svg.tr-dim")!;
    expect(dim.getAttribute("viewBox")).toBe("0 0 100 100");
    expect(dim.getAttribute("preserveAspectRatio")).toBe("none");
    expect(dim.getAttribute("aria-hidden")).toBe("true");
    const path = dim.querySelector("path")!.getAttribute("d")!;
    const bars = path.match(/M[\d.]+ [\d.]+h[\d.]+v[\d.]+/g)!;
    expect(bars).toHaveLength(120);
    // A zero peak takes the minimum height 4, so its top is (100 - 4) / 2 = 48. The width is 62 /
    // 120 = 0.52, and the last bar starts at 119 × 100 / 120 = 99.17.
    expect(bars[0]).toBe("M0.00 48.00h0.52v4.00");
    expect(bars[119]).toBe("M99.17 48.00h0.52v4.00");
    const on = d.querySelector<HTMLElement>(".prog-trk-on[data-trk-on]")!;
    expect(on.getAttribute("style")).toContain("inset(0 100% 0 0)");
    expect(on.querySelector("path")!.getAttribute("d")).toBe(path);
    // A single full peak is 92 high and starts at (100 - 92) / 2 = 4, which leaves a margin above
    // and below.
    expect(dom(waveHtml([1])).querySelector("path")!.getAttribute("d")).toBe("M0.00 4.00h62.00v92.00h-62.00z");
  });
});
