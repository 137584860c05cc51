// The remark over the karaoke line times, read from what the service's timing answers.
import { describe, expect, it } from "vitest";
import { checksOf } from "../../../service/api/lyrics.ts";
import type { TimedLine } from "../../../service/audio/vad.ts";
import type { LyricsTiming } from "../../../types/lyrics.ts";
import { unsureNote } from "./timing.ts";

const line = (n: number, s: number, unsure: boolean): TimedLine => ({ n, text: "la la " + n, s, e: s + 2, words: [], conf: unsure ? 0.2 : 0.9, unsure });
const timed = (mode: string, unsure: boolean[]): LyricsTiming => {
  const lines = unsure.map((u, i) => line(i, 3 + 4 * i, u));
  return { mode, lines, ...checksOf(lines, mode) };
};

describe("the karaoke timing's remark", () => {
  it.each([
    ["aligned", [false, false, false, true, true], "en", "Check lines 4 and 5: the voice was hard to tell from the band there, so their starts may be off."],
    ["aligned", [false, false, false, true, true], "de", "Prüfen Sie die Zeilen 4 und 5: Dort war die Stimme schwer von der Band zu unterscheiden, die Anfänge können danebenliegen."],
    ["aligned", [false, true, false], "de", "Prüfen Sie Zeile 2: Dort war die Stimme schwer von der Band zu unterscheiden, der Beginn kann danebenliegen."],
    ["aligned", [false, false], "en", ""],
    // Spread evenly, every line is marked: the note says how they were placed, not a list of all.
    ["even", [true, true, true], "en", "The voice could not be told apart from the music: the lines were spread evenly over the song. Set the start of every line yourself."],
    ["even", [true, true, true], "de", "Die Stimme ließ sich nicht von der Musik trennen: Die Zeilen wurden gleichmäßig über den Song verteilt. Setzen Sie den Beginn jeder Zeile selbst."]
  ] as const)("%s, unsure %j, %s", (mode, unsure, lang, want) => {
    expect(unsureNote(timed(mode, [...unsure]), lang)).toBe(want);
  });

  it("says nothing of an even spread where the lines were aligned, and nothing without a timing", () => {
    expect(unsureNote(timed("aligned", [true, false]), "en")).not.toMatch(/evenly/);
    expect(unsureNote(null, "en")).toBe("");
  });
});
