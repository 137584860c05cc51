/*
 * Pins the karaoke timing rules with small hand-made lines: cleaning raw lines, finding the
 * current line and word, the count-in, the lead before the song, total length, vocal level and row
 * wrapping. All times are in seconds. Many cases sit exactly on a boundary or just beside it,
 * because that is where a changed comparison would show.
 */
import { describe, expect, it } from "vitest";
import { countdownAt, lineAt, planTimeline, sanitizeLines, totalSec, vocalGain, wordStates, wrapWords, audioMode } from "./index.ts";
import type { CleanLine } from "../../../../types/karaoke.ts";

/**
 * Builds an already clean line without words, as the timing functions take it.
 */
const L = (s: number, e: number, text = "x"): CleanLine => ({ text, s, e, words: [] });

describe("sanitizeLines", () => {
  it("drops empty and untimed lines, fixes ends and sorts by start", () => {
    const raw = [{ text: "  b  ", s: 5, e: 4 }, { text: "a", s: 2, e: 3 }, { text: "", s: 1 }, { text: "c" }];
    // The end at 4 lies before the start at 5, so the line is given half a second and ends at 5.5.
    expect(sanitizeLines(raw as never)).toEqual([{ text: "a", s: 2, e: 3, words: [] }, { text: "b", s: 5, e: 5.5, words: [] }]);
  });
  it.each([
    [{ w: "a", s: 7 }, 7, 7.2],
    [{ w: "a" }, 4, 6],
    [{ w: "a", s: 7, e: 6.5 }, 7, 7.2]
  ])("word %j gets %d to %d", (w, s, e) => {
    // The line runs from 4 to 6. A word with no start takes that whole span, while one with a
    // start but no usable end lasts 0.2 seconds, even past the end of the line.
    const [line] = sanitizeLines([{ text: "a", s: 4, e: 6, words: [w] }] as never);
    expect(line.words[0]).toEqual({ w: "a", s, e });
  });
  it("leaves its input alone and handles a missing list", () => {
    const raw = [{ n: 3, text: " x  y ", s: 1, e: 2 }];
    const copy = JSON.parse(JSON.stringify(raw));
    // Runs of spaces shrink to one and the unknown field `n` is dropped; the next check shows the
    // raw object is untouched.
    expect(sanitizeLines(raw as never)[0]).toEqual({ text: "x y", s: 1, e: 2, words: [] });
    expect(raw).toEqual(copy);
    expect(sanitizeLines(undefined)).toEqual([]);
  });
});

describe("lineAt", () => {
  const lines = [L(10, 12), L(20, 22)];
  // A line stays current for four seconds after its end, both limits included: the first ends at
  // 12 and holds until 16, then nothing is current until 20.
  it.each([[9.99, -1], [10, 0], [16, 0], [16.01, -1], [20, 1], [26, 1], [26.01, -1]])("at %d → %d", (t, k) => expect(lineAt(lines, t)).toBe(k));
  // The first line is still running until 15, yet the one that starts at 12 wins.
  it("the next line takes over at its start", () => expect(lineAt([L(10, 15), L(12, 14)], 12)).toBe(1));
  it("equal starts: the later line", () => expect(lineAt([L(5, 6, "a"), L(5, 7, "b")], 5)).toBe(1));
});

describe("wordStates", () => {
  const line: CleanLine = { text: "w", s: 1, e: 2, words: [{ w: "w", s: 1, e: 2 }] };
  // The word runs from 1 to 2. Its start already counts as active with progress 0, and its end
  // counts as done.
  it.each([[1.5, "active", 0.5], [2, "done", 1], [1, "active", 0], [0.99, "todo", 0]])("at %d", (t, state, p) => expect(wordStates(line, t)).toEqual([{ state, p }]));
  it("a line without words is one word; a missing line one empty word", () => {
    // With no word timing, progress covers the whole line: 1 second of 4 is 0.25.
    expect(wordStates(L(0, 4), 1)).toEqual([{ state: "active", p: 0.25 }]);
    expect(wordStates(null, 0)).toEqual([{ state: "done", p: 1 }]);
  });
});

describe("timeline", () => {
  // The first line starts at 10, so the count begins at 7. The number is the time left rounded up:
  // at 9.5 half a second remains and shows 1, and at 10 the count is over.
  it.each([[6.99, null], [7, 3], [7.5, 3], [8, 2], [9.5, 1], [10, null]])("count-in at %d", (t, d) => expect(countdownAt(t, 10, true)).toBe(d));
  it("count-in off or no first line", () => { expect(countdownAt(8, 10, false)).toBeNull(); expect(countdownAt(8, NaN, true)).toBeNull(); });
  it("plans lead and pre-roll", () => {
    expect(planTimeline()).toEqual({ lead: 3, pre: 0, titleSec: 3 });
    // The song opens with singing at 0, so the three-second count needs its own pre-roll: 3 for
    // the title plus 3 makes 6.
    expect(planTimeline({ firstLineSec: 0, countdown: true })).toEqual({ lead: 6, pre: 3, titleSec: 3 });
    // The song itself supplies 1.2 of the 3 seconds, so 1.8 are added to the title: 4.8.
    expect(planTimeline({ firstLineSec: 1.2, countdown: true }).lead).toBeCloseTo(4.8, 9);
    expect(planTimeline({ firstLineSec: 1.2, countdown: false }).lead).toBe(3);
    expect(planTimeline({ titleSec: 0 }).lead).toBe(0);
  });
  it("total length", () => {
    // The last line ends at 178, before the audio does, so the sum is 4.8 + 180.5 + 2.
    expect(totalSec(4.8, 180.5, [L(170, 178)])).toBeCloseTo(187.3, 9);
    // Here the line outlasts the audio, so its end counts: 4.8 + 185 + 2.
    expect(totalSec(4.8, 180.5, [L(170, 185)])).toBeCloseTo(191.8, 9);
    expect(totalSec(3, 0, [])).toBe(5);
  });
});

describe("vocal guide and mode", () => {
  // The guide level of about 0.126 is -18 dB. In original mode the switch makes no difference, and
  // a missing mode behaves as karaoke.
  it.each([[true, "original", 1], [false, "original", 1], [false, "karaoke", 0], [true, "karaoke", 0.12589254117941673], [true, undefined, 0.12589254117941673]])("on %s, mode %s", (on, m, g) => expect(vocalGain(on, m)).toBeCloseTo(g, 12));
  it("modes", () => expect([audioMode("original"), audioMode("x"), audioMode(undefined)]).toEqual(["original", "karaoke", "karaoke"]));
});

describe("wrapWords", () => {
  const m = (t: string) => t.length;
  it("no words, no rows", () => expect(wrapWords([], m, 10)).toEqual([]));
  it("a width equal to the maximum fits; a wide first word stands alone", () => {
    // The joining space counts: "abcd ef" measures exactly 7 and still fits.
    expect(wrapWords(["abcd", "ef"], m, 7)).toEqual([["abcd", "ef"]]);
    // The 11-character word is wider than the limit of 5 but is neither split nor dropped, and no
    // empty row comes before it.
    expect(wrapWords(["abcdefghijk", "a", "b"], m, 5)).toEqual([["abcdefghijk"], ["a", "b"]]);
    expect(wrapWords(["aa", "bb", "cc"], m, 5)).toEqual([["aa", "bb"], ["cc"]]);
  });
});
