/*
 * Checks the loudness calculator in two steps: `compute` turns a genre, a platform and an optional
 * measured loudness into targets and a verdict, and `buildReport` turns that result into rows, a
 * summary and tips. The report cases pass the same loudness to both calls, with NaN standing for
 * no measurement. The last cases cover parsing of typed numbers and the completeness of the
 * language tables.
 */
import { describe, expect, it } from "vitest";
import { compKey, compute } from "./mastering-calc-core.ts";
import { buildReport, readLufs } from "../mastering-calculator.ts";
import { CALC_TEXTS } from "../mastering-calculator.texts.ts";

describe("targets", () => {
  // The difference is measured minus target: −9 against −14 gives 5. Exactly 3 below is still a
  // warning, while 3.01 below is bad and far. A loudness of 0 counts as a measurement, and unknown
  // names fall back to standard and spotify.
  it.each([
    ["edm", "club", null, { target: -9, has: false, diff: null, tone: "neutral", far: false }],
    ["edm", "spotify", -9, { target: -14, diff: 5, tone: "bad", far: true }],
    ["jazz", "apple", -17, { target: -16, diff: -1, tone: "ok" }],
    ["rock", "youtube", -17, { target: -14, diff: -3, tone: "warn", far: false }],
    ["rock", "youtube", -17.01, { tone: "bad", far: true }],
    ["standard", "spotify", 0, { has: true, diff: 14, tone: "bad" }],
    ["nope", "mars", null, { genre: "standard", platform: "spotify", target: -14 }]
  ])("%s on %s at %s", (g, p, l, want) => {
    const r = compute(g as string, p as string, l as number | null);
    // Compares just the fields a row lists, with numbers to a tolerance, so rounding in the
    // subtraction does not matter.
    for (const [k, v] of Object.entries(want)) {
      if (typeof v === "number") expect((r as unknown as Record<string, number>)[k]).toBeCloseTo(v, 6);
      else expect((r as unknown as Record<string, unknown>)[k]).toBe(v);
    }
  });
  // Pins the band edges: 1.05 already belongs to "std" and 0.8 still to "soft".
  it.each([[1.25, "hard"], [1.05, "std"], [0.8, "soft"], [0.79, "min"], [1.0, "soft"]])("compKey(%s) = %s", (c, k) => {
    expect(compKey(c)).toBe(k);
  });
  it("EQ keys swap + for _", () => {
    expect(compute("lofi", "spotify").eq).toBe("dark_warm");
    expect(compute("standard", "spotify").eq).toBe("flat");
  });
});

describe("report", () => {
  const T = CALC_TEXTS.en;
  it("defaults give seven rows and the two general tips", () => {
    const rep = buildReport(compute("standard", "spotify", NaN), T, NaN);
    expect(rep.rows!.map((r) => r.value)).toEqual(["-14", "-1", "Gentle", "Off", "Original", "Off", "Flat response, no correction"]);
    expect(rep.summary).toBe("");
    expect(rep.tone).toBeUndefined();
    expect(rep.list).toEqual([T.tip_target, T.tip_tp]);
  });
  it("EDM on a club: the genre's own settings and the club tip", () => {
    const rep = buildReport(compute("edm", "club", NaN), T, NaN);
    expect(rep.rows!.map((r) => r.value)).toEqual(["-9", "-1", "Dense", "+0.6 dB", "\u00d71.25", "30%", "Bass and top boost (V-curve)"]);
    expect(rep.list).toEqual([T.tip_target, T.tip_tp, T.tip_club]);
  });
  it("pop on TikTok at −8 is far too loud", () => {
    const rep = buildReport(compute("pop", "tiktok", -8), T, -8);
    // A measured loudness adds two rows after the seven settings: the value itself and its signed
    // distance from the target, here −8 against −14.
    expect(rep.rows!.slice(7).map((r) => [r.value, r.state])).toEqual([["-8.0", "bad"], ["+6.0", "bad"]]);
    expect(rep.summary).toBe(T.v_loud);
    expect(rep.list).toEqual([T.tip_target, T.tip_tp, T.tip_far, "Your track is louder than the target by 6.0 dB. Platforms will turn it down; check the loudness penalty tool.", T.tip_tiktok]);
  });
  it("jazz on vinyl at −18.5 is a little quiet", () => {
    const rep = buildReport(compute("jazz", "vinyl", -18.5), T, -18.5);
    expect(rep.rows![8].value).toBe("-2.5");
    expect(rep.summary).toBe(T.v_quiet);
    expect((rep.list as string[]).slice(2)).toEqual(["Your track is quieter than the target by 2.5 dB. Mastering will raise the loudness without clipping.", T.tip_vinyl]);
  });
  it("reads typed loudness, with a comma too, and nothing else", () => {
    // toEqual treats NaN as equal to NaN, so the empty input can sit in the same list.
    expect([readLufs("-18.5"), readLufs("-18,5"), readLufs("3"), readLufs("")]).toEqual([-18.5, -18.5, 3, NaN]);
    expect(readLufs("abc")).toBeNaN();
  });
  it("every language holds the same keys, and each map every genre, platform and EQ key", () => {
    const keys = Object.keys(T);
    expect(keys.length).toBe(41);
    // The keys are not sorted here, so their order must match English too.
    for (const [l, b] of Object.entries(CALC_TEXTS)) {
      expect(Object.keys(b), l).toEqual(keys);
      for (const m of ["comp", "genres", "platforms", "eq"] as const) expect(Object.keys(b[m]), l + "." + m).toEqual(Object.keys(T[m]));
    }
  });
});
