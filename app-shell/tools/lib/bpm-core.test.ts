/*
 * Checks the tap tempo functions and the rows built from a tempo reply, both as pure functions
 * with no page. Tap series are made from lists of intervals, so each case states the gaps between
 * taps, not the times. The expected tempos sit on the edges of the rules: the 30 to 300 range, the
 * median filter, the nine tap window and the rounding of halves. The report cases compare whole
 * rows or their texts, and the last one also holds the seven dictionaries to the same keys.
 */
import { describe, it, expect } from "vitest";
import { addTap, bpmFromTaps, confLevel, halfDouble, tempoAltList, tempoRows, tempoExplain, RESET_MS } from "./bpm-core.ts";
import { FT } from "./bpm-core.texts.ts";

/** Tap times from a start and a list of intervals. */
const taps = (iv: number[], t0 = 1000): number[] => iv.reduce((a, d) => [...a, a[a.length - 1] + d], [t0]);

describe("tap tempo", () => {
  // In the missed tap case the median is 500 and an interval of twice that is dropped, as the
  // limit is strict. A 1980 ms mean is 30.3 and rounds to 30, while 2040 ms gives 29 and falls out
  // of range. Equal times leave no interval above half of a zero median.
  it.each([
    ["every 500 ms", [500, 500, 500], 120],
    ["a missed tap (500, 500, 1000)", [500, 500, 1000], 120],
    ["400, 500, 600, 700 (upper median 600, mean 550)", [400, 500, 600, 700], 109],
    ["200 ms intervals", [200, 200, 200], 300],
    ["a 1980 ms mean", [1980, 1980, 1980], 30],
    ["a 2040 ms mean", [2040, 2040, 2040], null],
    ["equal times", [0, 0, 0], null]
  ] as const)("%s", (_n, iv, want) => {
    expect(bpmFromTaps(taps([...iv]))).toBe(want);
  });

  it("needs four taps and uses only the latest nine", () => {
    // Two intervals make three taps, one short of the minimum.
    expect(bpmFromTaps(taps([500, 500]))).toBeNull();
    expect(bpmFromTaps(null)).toBeNull();
    // Three slow intervals first, then eight at 500: only the eight count.
    expect(bpmFromTaps(taps([900, 900, 900, 500, 500, 500, 500, 500, 500, 500, 500]))).toBe(120);
    // Of nine intervals the oldest (900) drops out: 600 and seven of 500 give 117, all nine would give 108.
    expect(bpmFromTaps(taps([900, 600, 500, 500, 500, 500, 500, 500, 500]))).toBe(117);
  });

  it("starts a new series after more than 2500 ms and never changes the given one", () => {
    const s = [0, 500];
    // A gap of exactly 2500 ms still belongs to the series; at 2501 ms the new tap stands alone.
    expect(addTap(s, 500 + RESET_MS)).toEqual([0, 500, 3000]);
    expect(addTap(s, 501 + RESET_MS)).toEqual([3001]);
    expect(s).toEqual([0, 500]);
    expect(addTap(undefined, 7)).toEqual([7]);
  });

  it("halves upward and doubles", () => {
    // Half of 121 is 60.5, which rounds up.
    expect(halfDouble(121)).toEqual({ half: 61, double: 242 });
  });
});

describe("tempo report", () => {
  it.each([[0.6, "high"], [0.35, "mid"], [0.3499, "low"], [null, "low"], ["0.9", "low"]] as const)("confidence %s is %s", (v, want) => {
    expect(confLevel(v)).toBe(want);
  });

  it("an empty reply gives one warning row", () => {
    expect(tempoRows({}, "en")).toEqual([{ label: "Tempo, BPM", value: "\u2014", hint: "no clear beat", state: "warn" }]);
    expect(tempoRows(null, "en")).toHaveLength(1);
  });

  it("writes the tempo as given, a changing tempo and the alternatives", () => {
    // The alternatives are measured against the first candidate, 128, not against the reported
    // 127.5.
    const rows = tempoRows({ bpm: 127.5, bpm_confidence: 0.5, tempo_variability: "drifting", tempo_min: 118, tempo_max: 126, bpm_candidates: [{ bpm: 128 }, { bpm: 64 }, { bpm: 256 }] }, "en");
    expect(rows).toEqual([
      { label: "Tempo, BPM", value: "127.5", hint: "confidence: medium", state: "ok" },
      { label: "Tempo changes", value: "from 118 to 126 BPM", hint: FT.en.varDrift, state: "warn" },
      { label: "Also fits", value: "64 (\u00bd) \u00b7 256 (\u00d72)" }
    ]);
    // Without both ends of the range the row still appears, with a dash for its value.
    expect(tempoRows({ bpm: 90, tempo_variability: "drifting" }, "en")[1].value).toBe("\u2014");
    expect(tempoRows({ bpm: 90, tempo_variability: "free", tempo_min: 80, tempo_max: 95 }, "en")[1].hint).toBe(FT.en.varFree);
    // An unknown kind of variability is worded as drifting.
    expect(tempoRows({ bpm: 90, tempo_variability: "odd" }, "en")[1].hint).toBe(FT.en.varDrift);
  });

  it("takes a half only within 0.6 of the main tempo, and nothing after a main without a number", () => {
    // Twice 60.25 is 0.5 away from 120 and passes; twice 60.5 is 1 away and does not.
    expect(tempoAltList([{ bpm: 120 }, { bpm: 60.25 }, { bpm: 60.5 }])).toEqual([{ mark: "\u00bd", bpm: 60.25 }]);
    expect(tempoAltList([{}, { bpm: 64 }])).toEqual([]);
    expect(tempoAltList("x")).toEqual([]);
  });

  it("reads a language outside the seven as Russian; every language has every text", () => {
    expect(tempoRows({}, "pt")[0].label).toBe("Темп, BPM");
    expect(tempoExplain("xx")).toBe(FT.ru.explain);
    const keys = Object.keys(FT.en).sort();
    // Catches a key or a text missing from a single language.
    for (const l of Object.values(FT)) {
      expect(Object.keys(l).sort()).toEqual(keys);
      for (const v of Object.values(l)) expect(v.length).toBeGreaterThan(0);
    }
    expect(tempoRows({ tempo_variability: "drifting", tempo_min: 1, tempo_max: 2, bpm: 1 }, "de")[1].value).toBe("von 1 bis 2 BPM");
  });
});
