/*
 * Checks the pure text helpers with tables of inputs and results, then compares the translations
 * with English as the reference. The helper cases need no browser or audio, since they call plain
 * functions. The translation check reads keys at run time and so catches blanks and wrong markers
 * that types let through.
 */
import { describe, expect, it } from "vitest";
import { exportName, fillIn, timeOf } from "./state.ts";
import { MORE_TEXT, REHEARSAL_TEXTS } from "./rehearsal.texts.ts";

describe("times and file names", () => {
  // 59.96 becomes 600 tenths before minutes are split off, giving 1:00.0, never 0:60.0.
  it.each([[65.34, "1:05.3"], [9.96, "0:10.0"], [59.96, "1:00.0"], [-3, "0:00.0"], [undefined, "0:00.0"], [600, "10:00.0"], [0.04, "0:00.0"]])(
    "timeOf(%s) is %s", (t, want) => expect(timeOf(t)).toBe(want));
  it.each([
    ["song.mp3", false, 75, 2, "song_loop_75_+2.wav"], ["song.mp3", false, 100, -3, "song_loop_100_-3.wav"],
    ["song.mp3", false, 100, 0, "song_loop_100_+0.wav"], ["live.take.wav", true, 50, 6, "live.take_track_50_+6.wav"],
    [".wav", false, 80, 1, "track_loop_80_+1.wav"], ["noext", false, 90, -1, "noext_loop_90_-1.wav"]
  ])("%s (whole %s) at %s %% and %s st saves as %s", (name, whole, sp, st, want) => expect(exportName(name, whole, sp, st)).toBe(want));
  it("fills known placeholders and leaves others", () => {
    expect(fillIn("A {a} · B {b} {c}", { a: "0:01.0", b: 2 })).toBe("A 0:01.0 · B 2 {c}");
  });
});

describe("texts", () => {
  it("every language has every key, filled, with the same placeholders as English", () => {
    const en = REHEARSAL_TEXTS.en as unknown as Record<string, string>;
    // A text without markers yields an empty list, so plain strings compare equal.
    const marks = (t: string): string[] => (t.match(/\{\w+\}/g) ?? []).sort();
    for (const [lang, d] of Object.entries(REHEARSAL_TEXTS) as unknown as [string, Record<string, string>][]) {
      expect(Object.keys(d).sort(), lang).toEqual(Object.keys(en).sort());
      for (const k of Object.keys(en)) {
        expect(d[k].trim(), lang + "." + k).not.toBe("");
        expect(marks(d[k]), lang + "." + k).toEqual(marks(en[k]));
      }
    }
    expect(Object.keys(MORE_TEXT).sort()).toEqual(Object.keys(REHEARSAL_TEXTS).sort());
  });
});
