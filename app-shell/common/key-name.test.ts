// @vitest-environment happy-dom
// One naming of keys for every screen: the key finder and the chord sheet's head agree.
import { describe, it, expect } from "vitest";
import { keyName } from "./key-name.ts";
import { keyText } from "../tools/key-bpm/finder.ts";
import "../tools/lib/chords-core.ts";
import { chordsResult, chordsTexts } from "../tools/chords.ts";

describe("key names", () => {
  // German writes B flat as B and B natural as H, yet the input stays in English letters, so "H"
  // is no key and gives an empty name. `semitones` moves the key before it is named: G down 2 is
  // F. `flats` turns F# into Ges, and an unknown language falls back to English.
  it.each([
    ["G", "major", "de", {}, "G-Dur"],
    ["F#", "minor", "de", {}, "Fis-Moll"],
    ["Bb", "major", "de", {}, "B-Dur"],
    ["B", "minor", "de", {}, "H-Moll"],
    ["F#", "major", "de", { flats: true }, "Ges-Dur"],
    ["G", "major", "de", { semitones: -2 }, "F-Dur"],
    ["A", "minor", "ru", {}, "ля минор"],
    ["F#", "minor", "en", {}, "F\u266f minor"],
    ["Eb", "major", "en", { flats: true }, "E\u266d major"],
    ["C", "major", "zh", {}, "C 大调"],
    ["H", "major", "de", {}, ""],
    ["C", "major", "xx", {}, "C major"]
  ] as const)("%s %s in %s %j → %s", (key, scale, lang, o, want) => {
    expect(keyName(key, scale, lang, o)).toBe(want);
  });

  it("the chord sheet's head and the key finder name a German key alike", () => {
    // The row is found by its translated label; if it were missing, `head` would be undefined and
    // the next check would fail.
    const head = chordsResult({ key: "G", scale: "major", chords: [] } as never, chordsTexts("de"), "a.wav", "de").report!.rows!.find((r) => r.label === chordsTexts("de").facts.key)?.value;
    expect(head).toBe("G-Dur");
    expect(keyText("de", "G", "major")).toBe("G-Dur");
  });
});
