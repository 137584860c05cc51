// @vitest-environment happy-dom
import { describe, it, expect, beforeAll } from "vitest";
import { buildKeyBpmReport, camelotTable, candidateShares, openKey, relativeOf, scaleIndexes, tempoAlts } from "./key-bpm-core.ts";
import { KC } from "./key-bpm-core.texts.ts";

// The report takes its tempo rows from window.VLBpmCore and leaves them out when that is absent,
// so the tempo expectations below depend on this import finishing before the first test.
beforeAll(async () => { await import("./bpm-core.ts"); });

/**
 * Finds a row by its label and gives undefined when there is none, which is how the tests below
 * check that a row was left out.
 */
const row = (r: ReturnType<typeof buildKeyBpmReport>, label: string) => r.rows.find((x) => x.label === label);

describe("key and tempo report", () => {
  it("without a key: a dash, no confidence row and no low-confidence note", () => {
    const r = buildKeyBpmReport({ bpm: null }, "en");
    expect(r.rows[0]).toEqual({ label: "Key", value: "\u2014", hint: "could not be detected" });
    expect(r.rows[1]).toEqual({ label: "Camelot", value: "\u2014", hint: "" });
    expect(row(r, "Key confidence")).toBeUndefined();
    // A null bpm adds no tempo explanation, and without a key or a code the other two stay out as
    // well.
    expect(r.list).toEqual([]);
    // The tempo rows of the tempo core follow.
    expect(r.rows[2]).toMatchObject({ label: "Tempo, BPM", value: "\u2014", state: "warn" });
  });

  it("maps a flat to its sharp and names the scale", () => {
    const r = buildKeyBpmReport({ key: "Bb", scale: "minor", key_confidence: 0.8, camelot: "3A", bpm: 120, compatible_camelot: ["2A", "4A", "3B"] }, "en");
    expect(r.rows[0]).toEqual({ label: "Key", value: "A#m", hint: "minor" });
    expect(row(r, "Key confidence")).toEqual({ label: "Key confidence", value: "80%", hint: "", state: "ok" });
    expect(row(r, "Good matches for mixing")?.value).toBe("2A, 4A, 3B");
    // At 80% the low-confidence text is missing; the other two keep their fixed order, Camelot
    // before tempo.
    expect(r.list).toEqual([KC.en.exCamelot, KC.en.exBpm]);
    expect(r.rows.map((x) => x.label)).toEqual(["Key", "Camelot", "Key confidence", "Tempo, BPM", "Good matches for mixing"]);
  });

  // 0.5 is not below LOW_CONF, so the key stands alone but still warns. 0.594 gives floor(59.4 +
  // 0.5) = 59 and warns, while 0.6 gives 60 and does not. The relative of C major is index 0 + 9,
  // A minor; that of A minor is (9 + 3) % 12 = 0, C.
  it.each([
    [0.49, "en", "C", "major", "C \u00b7 or Am", "", "warn"],
    [0.5, "en", "C", "major", "C", "major", "warn"],
    [0.6, "en", "C", "major", "C", "major", "ok"],
    [0.594, "en", "C", "major", "C", "major", "warn"],
    [0.3, "ru", "A", "minor", "Am \u00b7 или C", "", "warn"]
  ] as const)("confidence %s (%s): the pair below 0.5, the warning below 60%%", (conf, lang, key, scale, value, hint, state) => {
    const r = buildKeyBpmReport({ key, scale, key_confidence: conf }, lang);
    expect(r.rows[0]).toMatchObject({ value, hint });
    // With a key present the confidence row is the third, straight after Key and Camelot.
    expect(r.rows[2].state).toBe(state);
    expect(r.list.includes(KC[lang].exLow)).toBe(state === "warn");
    if (conf === 0.594) expect(r.rows[2]).toMatchObject({ value: "59%", hint: "below 60%: check by ear" });
  });

  it("a key without a confidence gives 0% and the warning; an empty match list adds no row", () => {
    const r = buildKeyBpmReport({ key: "D", scale: "major", compatible_camelot: [] }, "en");
    expect(r.rows[2]).toMatchObject({ value: "0%", state: "warn" });
    expect(row(r, "Good matches for mixing")).toBeUndefined();
  });
});

describe("key tables", () => {
  // 12B gives (12 - 8 + 12) % 12 + 1 = 5. 0A still gets a code because one or two digits and a
  // letter A or B are enough; 8C and 123A fail that shape.
  it.each([["8B", "1d"], ["8A", "1m"], ["12B", "5d"], ["1A", "6m"], ["0A", "5m"], ["", ""], ["8C", ""], ["123A", ""], [null, ""]] as const)("Open Key of %s is %s", (c, want) => {
    expect(openKey(c)).toBe(want);
  });

  it("relative keys and scale steps", () => {
    expect(relativeOf("A", "minor")).toEqual({ key: "C", scale: "major" });
    // Eb is first turned into D#, index 3, and 3 + 9 wraps round to 0, which is C.
    expect(relativeOf("Eb", "major")).toEqual({ key: "C", scale: "minor" });
    expect(relativeOf("H", "minor")).toBeNull();
    // The steps are counted from the tonic and wrap at 12, so the list starts at 9 and is not in
    // ascending order.
    expect(scaleIndexes("A", "minor")).toEqual([9, 11, 0, 2, 4, 5, 7]);
    expect(scaleIndexes("C", "major")).toEqual([0, 2, 4, 5, 7, 9, 11]);
    expect(scaleIndexes("X", "major")).toEqual([]);
  });

  it("shares of the candidate scores, each rounded by itself", () => {
    expect(candidateShares([{ key: "A", score: 0.5 }, { key: "C", score: 0.3 }, { key: "E", score: 0.2 }]).map((s) => s.pct)).toEqual([50, 30, 20]);
    // Without a positive score the shares are equal, and 100 / 3 rounds to 33 each, so the sum may
    // miss 100.
    expect(candidateShares([{ score: 0 }, { score: -1 }, { score: 0 }]).map((s) => s.pct)).toEqual([33, 33, 33]);
    // Entries without a numeric score are dropped before the sum, leaving one candidate with all
    // of it.
    expect(candidateShares([{ score: 1 }, { key: "x" }, null]).map((s) => s.pct)).toEqual([100]);
    expect(candidateShares(undefined)).toEqual([]);
  });

  it("half and double tempo candidates within 0.6", () => {
    // The first entry is the main tempo. 70.2 doubled is 0.4 away from 140 and counts; 70.4
    // doubled is 0.8 away and does not.
    expect(tempoAlts([{ bpm: 140 }, { bpm: 70.2 }, { bpm: 280 }])).toEqual({ half: { bpm: 70.2 }, double: { bpm: 280 } });
    expect(tempoAlts([{ bpm: 140 }, { bpm: 70.4 }]).half).toBeNull();
    expect(tempoAlts([])).toEqual({ half: null, double: null });
    expect(tempoAlts([{}, { bpm: 60 }])).toEqual({ half: null, double: null });
  });

  it("the Camelot table: a new list of 24 each call, the standard wheel", () => {
    const t = camelotTable();
    expect(t).toHaveLength(24);
    expect(t.slice(0, 2)).toEqual([{ key: "C", scale: "major", camelot: "8B" }, { key: "C", scale: "minor", camelot: "5A" }]);
    expect(t.find((e) => e.key === "A" && e.scale === "minor")?.camelot).toBe("8A");
    expect(new Set(t.map((e) => e.camelot)).size).toBe(24);
    // Changing a returned list must not reach the next caller.
    t.pop();
    expect(camelotTable()).toHaveLength(24);
  });

  it("every language has every text", () => {
    const keys = Object.keys(KC.en).sort();
    // Compares only the top-level names, with English as the reference; the words inside keyHint
    // are not looked at.
    for (const l of Object.values(KC)) expect(Object.keys(l).sort()).toEqual(keys);
    expect(buildKeyBpmReport({}, "xx").rows[0].label).toBe("Тональность");
  });
});
