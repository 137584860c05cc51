// The key change's rules: hint names, Camelot codes, the summary, quota lines, result names,
// refusal texts, the semitone word and the keyboard's geometry.
import { describe, expect, it } from "vitest";
import { CAM_MAJ, CAM_MIN, detectedOf, hintText, keyboardSvg, keyTexts, quotaLine, resultFile, semiWord, signed, srvMsg, summaryOf, targetOf } from "./core.ts";
import { KEY_TEXTS } from "./key.texts.ts";

const en = keyTexts("en");

describe("hint", () => {
  // Names come out with sharps, so Bb reads A#, and the shift wraps at twelve: 10 + 2 gives 0, C,
  // and 0 - 6 gives 6, F#. At confidence 0.3 the relative key is offered as well, at 0.5 it is
  // not. The unknown letter H has no target, so "After" is left out.
  it.each([
    [{ key: "Bb", scale: "minor", key_confidence: 0.8 }, 2, "Now: A#m (minor). After: Cm (minor)"],
    [{ key: "C", scale: "major", key_confidence: 0.3 }, 2, "Now: C · or Am. After: D · or Bm"],
    [{ key: "C", scale: "major", key_confidence: 0.9 }, -6, "Now: C (major). After: F# (major)"],
    [{ key: "F#", scale: "major" }, 6, "Now: F# (major). After: C (major)"],
    [{ key: "E", key_confidence: 0.5 }, 1, "Now: E. After: F"],
    [{ key: "H", scale: "major" }, 2, "Now: H (major)"],
    // A change of key names both, with the time, before and after the shift.
    [{ key: "C", scale: "major", key_confidence: 0.45, key_change: { at_sec: 38.4, from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" } } }, 2,
      "Now: C (major), from 0:38, D (major). After: D (major), from 0:38, E (major)"],
    // One offered under the sure mark says so.
    [{ key: "C", scale: "major", key_confidence: 0.45, key_change: { at_sec: 32, from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" }, confidence: 0.45 } }, 1,
      "Now: C (major), perhaps from 0:32, D (major) (unsure). After: C# (major), perhaps from 0:32, D# (major) (unsure)"]
  ])("%j shifted by %i reads %s", (reply, n, want) => {
    expect(hintText(detectedOf(reply), n, en)).toBe(want);
  });

  // An empty key name and a reply that is not an object both give null, and null is what leads
  // hintText to the general sentence.
  it("without a key gives the tempo sentence, and a reply without a key is no key", () => {
    expect(hintText(null, 3, en)).toBe("The key changes, the tempo stays the same.");
    expect(detectedOf({ key: "", scale: "minor" })).toBeNull();
    expect(detectedOf("nope")).toBeNull();
  });

  it("Camelot codes before and after: Bb minor +2 is 3A → 5A, C major +2 is 8B → 10B", () => {
    const bb = detectedOf({ key: "Bb", scale: "minor" })!;
    expect([CAM_MIN[bb.key], CAM_MIN[targetOf(bb, 2)!.key]]).toEqual(["3A", "5A"]);
    // This reply has no scale, so the test picks the major table itself.
    expect([CAM_MAJ.C, CAM_MAJ[targetOf(detectedOf({ key: "C" })!, 2)!.key]]).toEqual(["8B", "10B"]);
  });
});

describe("summary, quota and names", () => {
  // A shift of 0 gives an empty summary even with keep set, because nothing would change. The cast
  // to never lets the incomplete settings past the type check.
  it.each([
    [{ semitones: 2, keep: true, fmt: "mp3" }, "+2 · Keep the tempo · MP3"],
    [{ semitones: -3, keep: false, fmt: "wav" }, "\u22123 · WAV"],
    [{ semitones: 0, keep: true, fmt: "mp3" }, ""],
    [{}, ""]
  ])("summary of %j is %s", (p, want) => expect(summaryOf(p as never, en)).toBe(want));

  it("signs with U+2212", () => expect([signed(-6), signed(0), signed(4)]).toEqual(["\u22126", "0", "+4"]));

  // 10000 stands for no limit and prints as ∞. The paid part appears at 0 left; with 3 left it
  // stays hidden although paid_after is set.
  it.each([
    [{ left: 10000 }, "Free shifts left today: ∞"],
    [{ left: 0, paid_after: true }, "Free shifts left today: 0 · then 1 token per change"],
    [{ left: 0 }, "Free shifts left today: 0"],
    [{ left: 3, paid_after: true }, "Free shifts left today: 3"],
    [{}, ""],
    [null, ""]
  ])("quota %j reads %s", (q, want) => expect(quotaLine(q, en)).toBe(want));

  // The format in the header wins over the one asked for, in both extension and type. Just the
  // last extension is cut, folders are dropped, and a name with nothing before its extension
  // becomes "track". The minus here is a plain hyphen, unlike in signed.
  it.each([
    ["Song.final.mp3", 2, "mp3", null, "Song.final_+2st.mp3", "audio/mpeg"],
    ["Song.final.mp3", -3, "mp3", "wav", "Song.final_-3st.wav", "audio/wav"],
    [".mp3", 2, "mp3", null, "track_+2st.mp3", "audio/mpeg"],
    ["../x/evil.wav", 1, "wav", "wav\"><b>", "evil_+1st.wav", "audio/wav"]
  ])("%s %i asked %s, header %s → %s", (name, n, asked, header, file, type) => {
    const r = resultFile(name, n as number, asked as "mp3" | "wav", header as string | null);
    expect([r.filename, r.type]).toEqual([file, type]);
  });

  it("refusal text: ru reads detail, the others error.message, then message, then detail", () => {
    // Each field has its own value, so the result shows which one was read.
    const body = { detail: "Д", message: "M", error: { message: "E" } };
    expect(srvMsg(body, "ru", keyTexts("ru"))).toBe("Д");
    expect(srvMsg(body, "en", en)).toBe("E");
    expect(srvMsg({ detail: "Д", message: "M" }, "de", keyTexts("de"))).toBe("M");
    expect(srvMsg({}, "en", en)).toBe("The file could not be processed");
  });
});

describe("semitone word and keyboard", () => {
  it("Russian has one, few and many; English one and many", () => {
    const ru = keyTexts("ru");
    expect([1, 2, 4, 5, 6].map((n) => semiWord(n, "ru", ru))).toEqual(["полутон", "полутона", "полутона", "полутонов", "полутонов"]);
    // The sign is ignored when the form is chosen, so -1 is singular.
    expect([1, -1, 2].map((n) => semiWord(n, "en", en))).toEqual(["semitone", "semitone", "semitones"]);
    // toBe compares identity: an unknown language gets the Russian table itself, not a copy.
    expect(keyTexts("xx")).toBe(KEY_TEXTS.ru);
  });

  it("draws 14 white keys from x 0.5, black keys after white keys 0, 1, 3, 4, 5, and marks both octaves", () => {
    // C and D are both white keys, so each mark is expected twice, once per octave.
    const svg = keyboardSvg(en, 0, 2, "Tonic C → D");
    const whites = [...svg.matchAll(/class="kc-w[^"]*" x="([\d.]+)"/g)].map((m) => Number(m[1]));
    const blacks = [...svg.matchAll(/class="kc-b[^"]*" x="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(whites.length).toBe(14);
    expect(whites[0]).toBe(0.5);
    // White keys are 26 wide and a black key starts 8 before the next white one: after key 0 that
    // is 26 - 8 = 18, after key 3 it is 104 - 8 = 96.
    expect(blacks.slice(0, 5)).toEqual([0, 1, 3, 4, 5].map((w) => 26 * (w + 1) - 8));
    expect(blacks.length).toBe(10);
    expect(svg.match(/kc-w is-from/g)?.length).toBe(2);
    expect(svg.match(/kc-w is-to/g)?.length).toBe(2);
    // 14 white keys of 26 make the width of 364.
    expect(svg).toContain('viewBox="0 0 364 124"');
  });

  it("German letters end with H", () => {
    const letters = [...keyboardSvg(keyTexts("de"), 0, 1, "x").matchAll(/<text[^>]*>([^<]+)</g)].map((m) => m[1]);
    // The first seven labels are the white keys of one octave; German "B" is a black key, so it is
    // not among them.
    expect(letters.slice(0, 7)).toEqual(["C", "D", "E", "F", "G", "A", "H"]);
  });
});
