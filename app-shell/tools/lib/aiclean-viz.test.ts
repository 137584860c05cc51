/*
 * Checks the band analysis, the sentence built from it and the chart geometry without mounting a
 * card. Two helpers feed the cases: one builds an analysis directly from chosen band drops, the
 * other makes flat synthetic spectra that go through the real analyze. The sentence and axis tests
 * use the first, so their expected numbers follow from the levels given; the second covers
 * differing sample rates and a missing source.
 */
import { describe, expect, it } from "vitest";
import { analyze, centersFor, chartSvg, NOMINAL, summarize, sizeFor, xTicks, yAxis, type BandAnalysis } from "./aiclean-viz.ts";

/** An analysis of the 27 bands with given drops; levels from -30 dB. */
function withDrops(drops: Record<number, number>): BandAnalysis {
  const centers = NOMINAL.slice();
  const bef = centers.map(() => -30);
  // Bands without an entry keep their level, so their difference is exactly 0.
  const aft = centers.map((c, i) => -30 + (drops[c] ?? 0) + 0 * i);
  const n = centers.length;
  // Build through analyze from flat spectra would be indirect; the run logic is what matters here.
  const diff = aft.map((v, i) => v - bef[i]);
  const runs: BandAnalysis["runs"] = [];
  let run: BandAnalysis["runs"][number] | null = null;
  for (let i = 0; i < n; i++) {
    // Groups neighbouring bands by the same strict -1.5 dB limit as analyze; a band at or above it
    // closes the run.
    if (diff[i] < -1.5) { if (run) { run.i1 = i; run.min = Math.min(run.min, diff[i]); } else { run = { i0: i, i1: i, min: diff[i] }; runs.push(run); } } else run = null;
  }
  // On equal minima the earlier run is kept.
  const best = runs.reduce<BandAnalysis["runs"][number] | null>((b, r) => (!b || r.min < b.min ? r : b), null);
  return { centers, aft, bef, content: centers.map(() => true), diff, runs, best, hasBefore: true };
}

/** A flat spectrum (every bin the same power) with bins lowered by `cut` dB from `from` Hz. */
const flat = (sr: number, cutFrom = Infinity, cut = 0) => {
  const n = 8192, p = new Float64Array(n / 2);
  // A cut of -6 dB multiplies the power of a bin by about 0.25.
  for (let k = 0; k < p.length; k++) p[k] = 1e-6 * ((k * sr) / n >= cutFrom ? Math.pow(10, cut / 10) : 1);
  return { sr, n, p, rmsDb: -60 };
};

describe("spectrum card analysis", () => {
  // The rows cover rounding (-4.06 reads 4.1), the decimal comma, a range crossing from Hz to kHz,
  // and the limit itself: -1.51 is a drop, -1.5 is not.
  it.each([
    [{ 12500: -2, 16000: -3.44 }, "en", "Most was removed at 12.5–16 kHz (−3.4 dB)"],
    [{ 12500: -2, 16000: -3.44 }, "ru", "Убрано больше всего в 12,5–16 кГц (−3,4 дБ)"],
    [{ 16000: -2 }, "en", "Most was removed at 16 kHz (−2.0 dB)"],
    [{ 500: -1.8, 630: -1.8, 800: -1.8, 1000: -1.8, 1250: -1.8, 1600: -1.8, 2000: -1.8 }, "en", "Most was removed at 500 Hz–2 kHz (−1.8 dB)"],
    [{ 200: -2, 250: -4.06, 315: -2, 400: -2, 500: -2, 630: -2 }, "en", "Most was removed at 200 Hz–630 Hz (−4.1 dB)"],
    [{ 3150: -1.51 }, "en", "Most was removed at 3.2 kHz (−1.5 dB)"],
    [{ 3150: -1.5 }, "en", "No drop of more than 1.5 dB: the spectrum is almost unchanged"]
  ])("%j in %s reads %s", (drops, lang, text) => { expect(summarize(withDrops(drops), lang)).toBe(text); });

  it("measures real spectra: a cut from 12 kHz shades the top bands, a source at 48k and a result at 32k share 26 bands", () => {
    // The 12.5 kHz band starts near 11136 Hz and is fully cut. The 10 kHz band reaches just past
    // 11000 and loses well under 1.5 dB, so one run remains, up to 20 kHz.
    const a = analyze(flat(44100), flat(44100, 11000, -6))!;
    expect(a.centers).toHaveLength(27);
    expect(a.runs.length).toBe(1);
    expect(a.centers[a.runs[0].i1]).toBe(20000);
    // Half of 32000 is 16000, below the 17818 Hz lower edge of the 20 kHz band, so that band is
    // dropped.
    expect(analyze(flat(48000), flat(32000))!.centers).toHaveLength(26);
    expect(centersFor(44100)).toHaveLength(27);
    expect(analyze(null, flat(44100))).toMatchObject({ hasBefore: false, runs: [] });
    expect(summarize(analyze(null, flat(44100)), "en")).toBe("The original is not on this device — only the result is shown.");
    expect(analyze(flat(44100), null)).toBeNull();
  });

  it("picks the Y step and axis from the band levels", () => {
    const a = withDrops({});
    // Levels run from -80 to -30. The span with margins is 52, a quarter of it is 13, and the next
    // round step is 20.
    a.aft = a.aft.map((_, i) => -80 + (50 * i) / 26);
    a.bef = a.aft.slice();
    expect(yAxis(a)).toEqual({ step: 20, lo: -100, hi: -20 });
    a.content = a.content.map(() => false);
    // With no band holding content the axis falls back to levels of -60 and 0.
    expect(yAxis(a)).toEqual({ step: 20, lo: -80, hi: 20 });
  });

  // 420 is the first width with the taller box and the full labels; 100 is widened to 280.
  it.each([[419, 220, 5], [420, 240, 9], [100, 220, 5]])("draws a %i px box %i high with %i frequency labels", (w, h, n) => {
    expect(sizeFor(w).H).toBe(h);
    expect(xTicks(sizeFor(w).W)).toHaveLength(n);
    const svg = chartSvg(withDrops({ 16000: -3 }), w, "en");
    expect(svg).toContain(`viewBox="0 0 ${Math.max(280, w)} ${h}"`);
    expect((svg.match(/data-acv-run/g) ?? []).length).toBe(1);
  });
});
