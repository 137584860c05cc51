import { describe, expect, it } from "vitest";
import { textLines, timeLines, voicedSegments } from "./vad.ts";
import { alrcOf, checksOf, lrcOf, srtOf, stamp } from "../api/lyrics.ts";

const FS = 16000;
/** Bursts of a 500 Hz tone (with a 50 Hz hum under all of it) at the given spans. */
function bursts(spans: [number, number][], len: number): Float32Array {
  const x = new Float32Array(Math.round(len * FS));
  for (let i = 0; i < x.length; i++) x[i] = 0.3 * Math.sin((2 * Math.PI * 50 * i) / FS);
  for (const [a, b] of spans) for (let i = Math.round(a * FS); i < Math.round(b * FS); i++) x[i] += 0.3 * Math.sin((2 * Math.PI * 500 * i) / FS);
  return x;
}

describe("voiced segments", () => {
  it("finds the bursts of the voice band and ignores a hum below it", () => {
    const segs = voicedSegments({ channels: [bursts([[0.5, 1.5], [2.5, 3.0], [4.0, 5.2]], 6)], sampleRate: FS });
    expect(segs).toHaveLength(3);
    [[0.5, 1.5], [2.5, 3.0], [4.0, 5.2]].forEach(([a, b], i) => {
      expect(Math.abs(segs[i].s - a)).toBeLessThan(0.05);
      expect(Math.abs(segs[i].e - b)).toBeLessThan(0.06);
    });
  });
  it("merges gaps under 250 ms and drops stretches under 150 ms", () => {
    const segs = voicedSegments({ channels: [bursts([[0.5, 1.0], [1.15, 1.6], [3.0, 3.1]], 4)], sampleRate: FS });
    expect(segs).toHaveLength(1);
    expect(Math.abs(segs[0].s - 0.5)).toBeLessThan(0.05);
    expect(Math.abs(segs[0].e - 1.6)).toBeLessThan(0.06);
  });
  it("finds nothing in silence", () => {
    expect(voicedSegments({ channels: [new Float32Array(FS)], sampleRate: FS })).toEqual([]);
  });
});

describe("line timing", () => {
  it("keeps non-blank lines only", () => {
    expect(textLines("one\n\n  two  \r\n\nthree\n")).toEqual(["one", "two", "three"]);
  });
  it("gives each line its own segment when the lengths follow the text", () => {
    const segs = [{ s: 1, e: 2 }, { s: 3, e: 5 }, { s: 6, e: 7 }];
    const t = timeLines(["abcde", "abcdefghij", "abcde"], segs, 8);
    expect(t.map((l) => [l.s, l.e])).toEqual([[1, 2], [3, 5], [6, 7]]);
    expect(t[1].words).toEqual([{ w: "abcdefghij", s: 3, e: 5 }]);
  });
  it("groups several segments into a long line", () => {
    const segs = [{ s: 0, e: 1 }, { s: 1.5, e: 2.5 }, { s: 4, e: 5 }];
    expect(timeLines(["a long line", "short"], segs, 6).map((l) => l.s)).toEqual([0, 4]);
  });
  it("cuts the voiced time by characters when lines outnumber segments", () => {
    const t = timeLines(["aa", "aa", "aaaa"], [{ s: 10, e: 14 }], 20);
    expect(t.map((l) => [l.s, l.e])).toEqual([[10, 11], [11, 12], [12, 14]]);
  });
  it("spreads words of a line by their characters", () => {
    expect(timeLines(["ab abcd"], [{ s: 0, e: 3 }], 3)[0].words).toEqual([{ w: "ab", s: 0, e: 1 }, { w: "abcd", s: 1, e: 3 }]);
  });
});

describe("exports and checks", () => {
  const lines = [
    { n: 0, text: "first", s: 1.234, e: 2, words: [{ w: "first", s: 1.234, e: 2 }] },
    { n: 1, text: "second line", s: 75.456, e: 77, words: [{ w: "second", s: 75.456, e: 76 }, { w: "line", s: 76, e: 77 }] }
  ];
  it("stamps minutes without a cap", () => {
    expect([stamp(75.456), stamp(6005), stamp(-1)]).toEqual(["01:15.46", "100:05.00", "00:00.00"]);
  });
  it("writes LRC, enhanced LRC and SRT", () => {
    expect(lrcOf(lines)).toBe("[00:01.23]first\n[01:15.46]second line\n");
    expect(alrcOf(lines)).toBe("[00:01.23]<00:01.23>first\n[01:15.46]<01:15.46>second <01:16.00>line\n");
    expect(srtOf(lines)).toBe("1\n00:00:01,234 --> 00:01:15,456\nfirst\n\n2\n00:01:15,456 --> 00:01:17,000\nsecond line\n");
  });
  it("remarks long and short lines and starts out of order", () => {
    const c = checksOf([
      { n: 0, text: "x".repeat(81), s: 5, e: 6, words: [] },
      { n: 1, text: "b", s: 4, e: 4.2, words: [] }
    ]);
    expect(c.platform.map((r) => r.line)).toEqual([null, 0, 1]);
    expect(c.platform[0].en).toBe("Timed by voice activity, not by word recognition: check every line.");
    expect(c.lrc_errors).toEqual([{ line: 1, en: "The start does not come after the line before." }]);
  });
});
