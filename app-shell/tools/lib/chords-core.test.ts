import { describe, expect, it } from "vitest";
import { activeIndex, bestCapo, chordLabel, fmtTime, keyLabel, openShare, shapeLabels } from "./chords-core.ts";
import type { ChordSpan } from "../../../types/chords.ts";

const seq = (...cs: [number, string, number][]): ChordSpan[] => {
  let t = 0;
  return cs.map(([root, quality, len]) => { const c = { start: t, end: t + len, root, quality }; t += len; return c; });
};

describe("chord names", () => {
  it.each([
    [11, "maj", { semitones: 1 }, "C"],
    [0, "maj", { semitones: -1 }, "B"],
    [4, "min", { semitones: 12 }, "Em"],
    [4, "min", { semitones: -12 }, "Em"],
    [6, "min7", {}, "F#m7"],
    [10, "maj7", { flats: true }, "Bbmaj7"],
    [9, "min", { semitones: 1, flats: true }, "Bbm"],
    [9, "sus4", {}, "Asus4"],
    [2, "power", {}, "D"],
    [2, "toString", {}, "D"],
    [2, undefined, {}, "D"]
  ])("root %i %s %o → %s", (root, q, o, want) => {
    expect(chordLabel(root, q, o)).toBe(want);
  });

  it.each([
    ["C", "major", {}, "C major"],
    ["c", "major", {}, ""],
    ["C♯", "minor", {}, ""],
    ["", "major", {}, ""],
    [null, "major", {}, ""],
    ["C#", "minor", { flats: true }, "Db minor"],
    ["Db", "major", {}, "C# major"],
    ["Db", "major", { flats: true, semitones: 1 }, "D major"],
    ["A", "dorian", { major: "Dur", minor: "Moll" }, "A Dur"],
    ["A", "minor", { major: "Dur", minor: "Moll" }, "A Moll"],
    ["B", "minor", { semitones: 1 }, "C minor"]
  ])("key %s %s %o → %s", (k, s, o, want) => {
    expect(keyLabel(k, s, o)).toBe(want);
  });
});

describe("activeIndex", () => {
  const two = [{ start: 0, end: 2, root: 0, quality: "maj" }, { start: 2, end: 4, root: 7, quality: "maj" }];
  const gap = [{ start: 0, end: 2, root: 0, quality: "maj" }, { start: 3, end: 4, root: 7, quality: "maj" }];
  it.each([[two, 1.99, 0], [two, 2, 1], [two, 4, -1], [two, -0.1, -1], [two, Number.NaN, -1], [gap, 2.5, -1], [gap, 3, 1], [[], 1, -1]])("at %#", (list, t, want) => {
    expect(activeIndex(list, t)).toBe(want);
  });
  it("finds every chord of a long list", () => {
    const long = seq(...Array.from({ length: 501 }, (_, i) => [i % 12, "maj", 0.5] as [number, string, number]));
    for (let i = 0; i < long.length; i += 37) expect(activeIndex(long, long[i].start + 0.25)).toBe(i);
  });
});

describe("capo", () => {
  it("B, E, F#, G#m: capo 4 with open G, C, D, Em", () => {
    const c = seq([11, "maj", 1], [4, "maj", 1], [6, "maj", 1], [8, "min", 1]);
    expect(openShare(c, 0)).toBeCloseTo(0.25);
    expect(openShare(c, 2)).toBeCloseTo(0.75);
    expect(openShare(c, 6)).toBeCloseTo(0.5);
    expect(openShare(c, 7)).toBeCloseTo(0.5);
    expect(bestCapo(c)).toEqual({ capo: 4, share: 1 });
    expect(shapeLabels(c, 4)).toEqual(["G", "C", "D", "Em"]);
  });
  it("F and Bb: the lower of two equal frets", () => {
    const c = seq([5, "maj", 2], [10, "maj", 2]);
    expect(openShare(c, 3)).toBe(1);
    expect(bestCapo(c)).toEqual({ capo: 1, share: 1 });
    expect(shapeLabels(c, 1, true)).toEqual(["E", "A"]);
  });
  it("a gain under 0.15 keeps no capo", () => {
    const c = seq([0, "maj", 5], [7, "maj", 5], [5, "maj", 1]);
    expect(openShare(c, 3)).toBe(1);
    const p = bestCapo(c);
    expect(p.capo).toBe(0);
    expect(p.share).toBeCloseTo(10 / 11, 12);
  });
  it("duration weighs, dim is never open, an empty list gives nothing", () => {
    expect(openShare(seq([0, "maj", 3], [5, "maj", 1]), 0)).toBeCloseTo(0.75);
    expect(openShare(seq([9, "dim", 1]), 0)).toBe(0);
    expect(openShare(seq([9, "min7", 1]), 0)).toBe(1);
    expect(openShare([{ start: 2, end: 1, root: 0, quality: "maj" }], 0)).toBe(0);
    expect(bestCapo([])).toEqual({ capo: 0, share: 0 });
    expect(shapeLabels([], 0)).toEqual([]);
  });
});

describe("fmtTime", () => {
  it.each([[0, "0:00"], [65.9, "1:05"], [3600, "60:00"], [-3, "0:00"], [undefined, "0:00"], [Number.NaN, "0:00"]])("%s → %s", (s, want) => {
    expect(fmtTime(s)).toBe(want);
  });
});
