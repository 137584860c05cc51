/*
 * Fixes the texts and number formats of the analysis details: the dictionary in its languages, the
 * loudness rows per platform, and the lines built from assistant, mix, recording and density
 * records. The tests need no set-up and share only one small helper, so their order does not
 * matter. Many inputs hold unknown words or wrong types, and the expected results mostly leave
 * such parts out instead of printing them.
 */
import { describe, it, expect } from "vitest";
import { LANGS, DICT, assistantLines, densityLines, densityMastered, fill, mixLines, num, platformRows, restorationLines, analysisText } from "./analysis-core.ts";

/**
 * Sorted so that a translation may place its placeholders in another order; repeated ones are
 * kept, so their number must match as well.
 */
const ph = (s: string): string[] => (s.match(/\{\w+\}/g) ?? []).sort();

describe("details texts", () => {
  it("has every key with the English placeholders in all seven languages", () => {
    expect(LANGS).toEqual(["ru", "en", "de", "fr", "es", "bg", "zh"]);
    // Runs over the English keys, so a text added to English has to be added to each other
    // language with the same placeholders.
    for (const l of LANGS) for (const k of Object.keys(DICT.en)) {
      expect(DICT[l][k], `${l}.${k}`).toBeTruthy();
      expect(ph(DICT[l][k]), `${l}.${k}`).toEqual(ph(DICT.en[k]));
    }
    // An unknown language falls back to English, while an unknown key gives an empty string. fill
    // leaves a placeholder without a value as it stands.
    expect(analysisText("repGone", "xx")).toBe("The analysis data has expired: upload the track again.");
    expect(analysisText("nope", "en")).toBe("");
    expect(fill("{a} {b}", { a: 1 })).toBe("1 {b}");
  });

  // Rounding comes before the sign: -0.04 becomes 0.0 without a minus. Negative numbers carry the
  // typographic minus U+2212, not a hyphen, and German, French and Bulgarian use a decimal comma.
  it.each([
    [-0.04, "en", 1, "0.0"], [-1.25, "en", 1, "\u22121.3"], [0.25, "en", 1, "0.3"], [4.7, "de", 1, "4,7"],
    [4.7, "fr", 1, "4,7"], [4.7, "bg", 1, "4,7"], [4.7, "es", 1, "4.7"], [4.7, "ru", 1, "4.7"], [-0.456, "en", 2, "\u22120.46"]
  ])("num(%s, %s, %s) = %s", (v, l, d, s) => { expect(num(v, l, d)).toBe(s); });

  it("turns down by the excess over each norm above the 0.2 dB tolerance", () => {
    const r = platformRows(-9.35, "en");
    expect(r.map((x) => [x.id, x.down])).toEqual([["spotify", 4.7], ["apple", 6.7], ["youtube", 4.7], ["vk", 4.7], ["yandex", 4.7]]);
    expect(r[0].text).toBe("turns down by 4.7 dB");
    const at = (v: number) => platformRows(v, "en")[0].down;
    // The figures fit a norm of -14: -13.8 lies exactly 0.2 above it and is still left alone,
    // -13.79 is 0.21 above and shows 0.2, and -13.75 is 0.25 above and shows 0.3.
    expect([at(-13.8), at(-13.79), at(-13.75), at(-20)]).toEqual([0, 0.2, 0.3, 0]);
    expect(platformRows(-20, "en")[0].text).toBe("leaves it alone");
    expect(platformRows(-9.35, "en", ["spotify", "apple", "youtube"]).map((x) => x.id)).toEqual(["spotify", "apple", "youtube"]);
    expect(platformRows(Number.NaN, "en")).toEqual([]);
    // A numeric string is not converted; like NaN, it gives no rows.
    expect(platformRows("-9" as unknown as number, "en")).toEqual([]);
    expect(platformRows(-9.35, "ru")[3].name).toBe("VK Музыка");
    expect(platformRows(-9.35, "de")[0].text).toBe("senkt um 4,7 dB ab");
  });

  it("writes assistant lines only for known values", () => {
    expect(assistantLines({ verdict: "maybe", loudness: { lufs: -9, status: "weird" }, dynamics: { status: "x" } }, "en")).toEqual([]);
    expect(assistantLines([1], "en")).toEqual([]);
    expect(assistantLines(7, "en")).toEqual([]);
    const lines = assistantLines({
      verdict: "ready", genre: { style: "pop" }, loudness: { lufs: -9.35, status: "loud" }, dynamics: { status: "tight" },
      tonal: { status: "bright", top_moves: [{ zone: "air", dir: "up", db: 1.5 }, { zone: "nowhere", db: 1 }, { zone: "low", dir: "x", db: -2 }, null] },
      stereo: { status: "wide" }, plan: [{ action: "polish" }, { action: "fly" }, { action: "check_mono" }], plan_confidence: "none"
    }, "en", (id) => id.toUpperCase());
    // A missing confidence prints as 0%, while a missing measurement prints as a dash. The unknown
    // zone, the null move and the unknown action vanish, but a known zone with direction "x" is
    // worded as a cut. An unknown plan confidence adds no text, which leaves the last line ending
    // in a space.
    expect(lines).toEqual([
      "The input looks like an unmastered mix: mastering from scratch",
      "Genre by sound: POP, confidence 0%",
      "Loudness \u22129.4 LUFS: louder than club level, already compressed",
      "Dynamics: squeezed, crest \u2014 dB, LRA \u2014 LU",
      "Tone: bright",
      "air: will raise by 1.5 dB",
      "lows: will cut by \u22122.0 dB",
      "Stereo: very wide, width \u2014 dB",
      "Plan: light polish · check mono compatibility. "
    ]);
  });

  it("writes mix, recording and input lines", () => {
    // Without checks there are no lines at all, even when fix_in_mix names a known id.
    expect(mixLines({ fix_in_mix: ["muddy"] }, "en")).toEqual([]);
    expect(mixLines({ checks: [{ id: "muddy", status: "fix" }, { id: "x", status: "ok" }], fix_in_mix: ["muddy", "x"], mastering_covers: ["headroom"] }, "en"))
      .toEqual(["muddy mids: fix", "Fix in the mix: muddy mids", "Mastering will handle: peak headroom"]);
    expect(restorationLines({ hum: { detected: true, freq: 49.6 } }, "en")).toEqual(["mains hum at 50 Hz", "No clear recording defect"]);
    // An `analyzed` of false overrides the detected hum, which is then not mentioned.
    expect(restorationLines({ analyzed: false, hum: { detected: true, freq: 50 } }, "en")).toEqual(["The clip is too short or too quiet to analyse"]);
    expect(restorationLines({ clicks: { per_minute: 3 }, clipping: { detected: 1 }, suggestion: { preset: "vinyl" } }, "en"))
      .toEqual(["clicks: 3.0 per minute", "clipping present", "Looks like a recording of: Vinyl"]);
    // Only a real boolean counts as mastered; the string "true" does not. In the next check the
    // string crest value is likewise left out.
    expect(densityMastered({ already_mastered: "true" })).toBe(false);
    expect(densityLines({ already_mastered: "true", crest_db: "8" }, "en")).toEqual(["Does not look like a finished master"]);
    expect(densityLines({ already_mastered: true, crest_db: 7.26, lra: 3 }, "fr")).toEqual(["Ressemble à un master terminé : compressé, peu de dynamique", "crête 7,3 dB · LRA 3,0 LU"]);
  });
});
