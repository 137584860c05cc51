import { describe, expect, it } from "vitest";
import {
  appendTake, camelotKey, camelotOf, chordQuality, clickTimes, countInSec, degreeMidi, flattenTakes, keyFromMeta, keyName,
  makeEvent, padChords, parseKey, prepareTake, quantizeEvents, scaleRow, shiftTime, snapTime, sortEvents, takeLength, undoTake
} from "./keys.ts";
import type { PlayKey } from "../../../../types/play.ts";

const K = (tonic: number, mode: "major" | "minor"): PlayKey => ({ tonic, mode });

describe("parseKey", () => {
  it.each([
    ["A minor", K(9, "minor")], ["a min", K(9, "minor")], ["Amaj", K(9, "major")], ["F#m", K(6, "minor")], ["F♯m", K(6, "minor")],
    ["Bb", K(10, "major")], ["bb", K(10, "major")], ["D♭", K(1, "major")], ["C", K(0, "major")], ["b", K(11, "major")],
    ["8A", K(9, "minor")], ["8a", K(9, "minor")], ["08A", K(9, "minor")], ["12B", K(4, "major")], ["10B (D major)", K(2, "major")],
    ["1 A", K(8, "minor")], ["AM", K(9, "minor")], ["Cb", K(11, "major")], ["B#", K(0, "major")], ["E#", K(5, "major")],
    ["  G  ", K(7, "major")], ["Abm", K(8, "minor")]
  ])("reads %j", (text, want) => expect(parseKey(text)).toEqual(want));
  it.each([[""], ["   "], ["13A"], ["0B"], ["99A"], ["8Am"], ["H"], ["Am7"], ["A dorian"], ["A-minor"], [null], [undefined]])(
    "refuses %j", (text) => expect(parseKey(text)).toBeNull());
});

describe("keys from the analysis and Camelot codes", () => {
  it("prefers the key, then the Camelot code", () => {
    expect(keyFromMeta({ key: "A#m" })).toEqual(K(10, "minor"));
    expect(keyFromMeta({ key: "zz", camelot: "8A" })).toEqual(K(9, "minor"));
    expect(keyFromMeta({ key: null, camelot: null })).toBeNull();
    expect(keyFromMeta({})).toBeNull();
    expect(keyFromMeta(null)).toBeNull();
  });
  it.each([[K(9, "minor"), "8A"], [K(0, "major"), "8B"], [K(8, "minor"), "1A"], [K(4, "major"), "12B"], [K(10, "minor"), "3A"], [K(7, "major"), "9B"]])(
    "camelotOf(%j) is %s", (key, code) => expect(camelotOf(key)).toBe(code));
  it("gives every one of the 24 keys one code that reads back as the same key", () => {
    const codes = new Set<string>();
    for (const mode of ["major", "minor"] as const) for (let t = 0; t < 12; t++) {
      const code = camelotOf(K(t, mode));
      codes.add(code);
      expect(parseKey(code)).toEqual(K(t, mode));
    }
    expect(codes.size).toBe(24);
    expect(camelotOf(null)).toBe("");
    expect(camelotKey(9, "a")).toEqual(K(4, "minor"));
  });
  it("names keys with the given mode word", () => {
    expect(keyName(K(10, "minor"))).toBe("A# minor");
    expect(keyName(K(0, "major"), "Dur")).toBe("C Dur");
    expect(keyName(null)).toBe("");
  });
});

describe("rows and chords", () => {
  const am = K(9, "minor"), c = K(0, "major");
  it("lays out the A minor pads from 48 and keys from 60", () => {
    const pads = padChords(am, 8, 48);
    expect(pads[0]).toEqual([57, 60, 64]);
    expect(pads[1]).toEqual([59, 62, 65]);
    expect(chordQuality(pads[1])).toBe("diminished");
    expect(pads[2]).toEqual([60, 64, 67]);
    expect(pads[7]).toEqual([69, 72, 76]);
    expect(pads.map(chordQuality)).toEqual(["minor", "diminished", "major", "minor", "minor", "major", "major", "minor"]);
    expect(scaleRow(am, 10, 60)).toEqual([69, 71, 72, 74, 76, 77, 79, 81, 83, 84]);
  });
  it("takes degrees of C major, a negative one as the tonic", () => {
    expect(scaleRow(c, 10, 60)).toEqual([60, 62, 64, 65, 67, 69, 71, 72, 74, 76]);
    expect(degreeMidi(c, 9, 60)).toBe(76);
    expect(degreeMidi(c, 7, 60)).toBe(72);
    expect(degreeMidi(c, -3, 60)).toBe(60);
    expect(degreeMidi(c, 2.9, 60)).toBe(64);
    expect(padChords(c, 8, 48).map(chordQuality)).toEqual(["major", "minor", "minor", "major", "major", "minor", "diminished", "major"]);
  });
  // The quality is read from the notes a pad sounds: the intervals above its root.
  it.each([
    ["A minor", am, ["Am", "B°", "C", "Dm", "Em", "F", "G", "Am"]],
    ["C major", c, ["C", "Dm", "Em", "F", "G", "Am", "B°", "C"]],
    ["F# minor", K(6, "minor"), ["F#m", "G#°", "A", "Bm", "C#m", "D", "E", "F#m"]]
  ])("the pads of %s sound the chords their labels name", (_n, key, labels) => {
    const names = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
    const shape: Record<string, number[]> = { major: [0, 4, 7], minor: [0, 3, 7], diminished: [0, 3, 6] };
    padChords(key, 8, 48).forEach((chord, i) => {
      const q = chordQuality(chord);
      expect(names[chord[0]! % 12] + (q === "minor" ? "m" : q === "diminished" ? "°" : ""), "pad " + i).toBe(labels[i]);
      expect(chord.map((n) => n - chord[0]!), "pad " + i).toEqual(shape[q]);
    });
  });
});

describe("time and grid", () => {
  it.each([[1.06, 1.0], [1.07, 1.125], [1.0625, 1.125], [-0.3, 0], [Number.NaN, 0]])("snapTime(%s, 120) is %s", (t, want) =>
    expect(snapTime(t, 120)).toBeCloseTo(want, 12));
  it("shifts by the latency within 0–500 ms", () => {
    expect(shiftTime(0.1, 300)).toBe(0);
    expect(shiftTime(1, 800)).toBeCloseTo(0.5, 12);
    expect(shiftTime(1, -50)).toBe(1);
    expect(shiftTime("x", 0)).toBe(0);
  });
  it("counts clicks from the start, accenting every fourth", () => {
    expect(clickTimes(120, 0, 2)).toEqual([{ t: 0, accent: true }, { t: 0.5, accent: false }, { t: 1, accent: false }, { t: 1.5, accent: false }]);
    expect(clickTimes(120, 0, 0)).toEqual([]);
    expect(clickTimes(120, 1, 3.6).filter((c) => c.accent).map((c) => c.t)).toEqual([1, 3]);
    expect(countInSec(120)).toBe(2);
    expect(countInSec(300)).toBe(1);
    expect(countInSec(10)).toBe(6);
  });
});

describe("notes and takes", () => {
  it("normalises events", () => {
    expect(makeEvent({ t: -1, note: 200, vel: 0, dur: 0, patch: "organ" })).toEqual({ t: 0, note: 127, vel: 0.05, dur: 0.02, patch: "pad" });
    expect(makeEvent({ t: 0.5, note: 60.6, dur: 0.3, patch: "keys" })).toEqual({ t: 0.5, note: 61, vel: 0.8, dur: 0.3, patch: "keys" });
    expect(makeEvent({ note: 60, dur: 0.001, vel: 3, patch: "pluck" })).toMatchObject({ dur: 0.02, vel: 1, patch: "pluck" });
  });
  it("sorts by start, then note, keeping ties in order", () => {
    const a = { t: 1, note: 60, dur: 0.1, patch: "keys" }, b = { t: 1, note: 60, dur: 0.2, patch: "pad" };
    const out = sortEvents([{ t: 2, note: 50 }, a, { t: 1, note: 55 }, b]);
    expect(out.map((e) => [e.t, e.note, e.dur])).toEqual([[1, 55, 0.02], [1, 60, 0.1], [1, 60, 0.2], [2, 50, 0.02]]);
  });
  it("shifts before it snaps, and keeps lengths", () => {
    const out = prepareTake([{ t: 0.19, note: 60, dur: 0.33 }], { latencyMs: 100, quantize: true, bpm: 120 });
    expect(out[0].t).toBeCloseTo(0.125, 12);
    expect(out[0].dur).toBe(0.33);
    expect(prepareTake([{ t: 0.19, note: 60 }], { latencyMs: 100 })[0].t).toBeCloseTo(0.09, 12);
    expect(quantizeEvents([{ t: 1.06, note: 60 }, { t: 1.07, note: 62 }], 120).map((e) => e.t)).toEqual([1, 1.125]);
  });
  it("appends at most three takes, never an empty one, leaving its input alone", () => {
    const one = [{ t: 0, note: 60, vel: 0.8, dur: 0.1, patch: "pad" as const }];
    const two = [one, one];
    const r = appendTake(two, [{ t: 0.5, note: 64 }]);
    expect(r.ok).toBe(true);
    expect(r.takes).toHaveLength(3);
    expect(two).toHaveLength(2);
    const full = appendTake(r.takes, [{ t: 0, note: 60 }]);
    expect(full.ok).toBe(false);
    expect(full.takes).toEqual(r.takes);
    expect(full.takes).not.toBe(r.takes);
    expect(appendTake([], [])).toEqual({ takes: [], ok: false });
    expect(appendTake([one], [{ t: 0, note: 1 }], 1).ok).toBe(false);
    expect(undoTake(r.takes)).toEqual(two);
    expect(undoTake(null)).toEqual([]);
  });
  it("flattens takes in time order and measures their length", () => {
    const flat = flattenTakes([[makeEvent({ t: 2, note: 60, dur: 0.5 })], [makeEvent({ t: 1, note: 62, dur: 2 })]]);
    expect(flat.map((e) => e.t)).toEqual([1, 2]);
    expect(takeLength(flat)).toBe(3);
    expect(takeLength([])).toBe(0);
    expect(takeLength([{ t: "x", dur: 1.2 }])).toBe(1.2);
  });
});
