// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CT, T } from "./aiclean.texts.ts";
import { compareOf, vizOf } from "./compare.ts";
import { cleanName, exhausted, MAX_BYTES, noteText, quotaLine } from "./tool.ts";
import { ctOf, langKey, setWording, textsFor } from "./words.ts";

const L = T.en;
/**
 * Closes nearly every quota line, so the rows below add only what comes before it.
 */
const LIMITS = "Songs up to 7 minutes · the cleaned file is kept for 24 hours";

describe("quota line", () => {
  // Each row is the service's reply, the note and whether the user is stopped. With `paid_after` a
  // count of 0 does not stop anyone, as a token pays for the next run. A count given as the string
  // "0" is not taken as a number, so only the limits are left. A guest at 0 gets the sign-in text
  // alone.
  it.each([
    [{ unlimited: true }, "No limit · " + LIMITS, false],
    [{ remaining: 0, paid_after: true }, "Left today: 0 · then 1 token per cleanup · " + LIMITS, false],
    [{ remaining: 2, reset: "month" }, "Left this month: 2 · " + LIMITS, false],
    [{ remaining: "0" }, LIMITS, false],
    [null, LIMITS, false],
    [{ kind: "guest", remaining: 0 }, L.guestExhaust, true],
    [{ kind: "guest", remaining: 1, reset: "day" }, "Guest: left 1 today, shared with mastering · " + LIMITS, false]
  ])("%j reads %j", (q, text, ex) => {
    expect(noteText(L, q as never)).toBe(text);
    expect(exhausted(q as never)).toBe(ex);
  });
  it("has no line without a reply", () => { expect(quotaLine(L, null)).toBe(""); });
});

describe("names and size", () => {
  // Only the last extension goes, so "live.take.mp3" keeps "live.take". When nothing is left
  // before the dot, or the name is empty, "track" stands in.
  it.each([["live.take.mp3", "live.take_clean.wav"], [".wav", "track_clean.wav"], ["song", "song_clean.wav"], ["", "track_clean.wav"]])("%s gives %s", (n, out) => {
    expect(cleanName(n)).toBe(out);
  });
  // 200 × 1024 × 1024 = 209715200, so the megabytes are binary ones.
  it("takes 200 MB and not a byte more", () => { expect(MAX_BYTES).toBe(209715200); });
});

describe("compare records", () => {
  const p = { hf_db_before: -62.0, hf_db_after: -70.4, watermark_peaks_hz: [15300, 16120], peak_reduction_db: 8.6 };
  it("draws the service's levels as bars and its findings as facts", () => {
    const c = compareOf(L, p)!;
    // The level before fills the bar at 100, and the level after, 8.4 dB lower, comes to 42.
    expect(c.bars[0]).toMatchObject({ bp: 100, ap: 42, bt: "-62.0 dB", at: "-70.4 dB" });
    // Marks come in Hz and are shown in kHz with one decimal: 16120 becomes 16.1.
    expect(c.facts).toEqual(["Generator marks: 15.3, 16.1 kHz", "Generator peaks reduced: 8.6 dB"]);
  });
  it("gives no card without both levels, and keeps four marks of ten", () => {
    expect(compareOf(L, { hf_db_before: -60 })).toBeNull();
    // 15000 to 19500 Hz in steps of 500. The card names the first four, while the chart record
    // holds eight.
    const ten = Array.from({ length: 10 }, (_, i) => 15000 + i * 500);
    expect(compareOf(L, { hf_db_before: -60, hf_db_after: -60, watermark_peaks_hz: ten })!.facts[0]).toBe("Generator marks: 15.0, 15.5, 16.0, 16.5 kHz");
    const v = vizOf(L, { watermark_peaks_hz: ten }, null, new Blob(["x"]))!;
    expect(v.peaks).toHaveLength(8);
  });
  const blob = new Blob(["x"]);
  // Both sides are equal, so the difference under test comes only from the fields passed in.
  const m = (o: Record<string, number>) => ({ before: { sr: 44100, n: 8192, p: new Float64Array(1), rmsDb: 0 }, after: { sr: 44100, n: 8192, p: new Float64Array(1), rmsDb: 0 }, ...o });
  // A middle band moved by 0.3 dB earns the sentence that the track is untouched; at 0.6 dB that
  // sentence is left out and the verdict is still good. The sign is dropped in the text.
  it.each([
    [-0.3, "Narrow marks and hiss at the top were found and reduced. Below 15 kHz the difference is 0.3 dB — the sound of the track is untouched."],
    [-0.6, "Narrow marks and hiss at the top were found and reduced."]
  ])("words the verdict for a middle band moved by %f dB", (midDb, t) => {
    expect(vizOf(L, p, blob, blob)!.verdict(m({ midDb }))).toEqual({ ok: true, h: L.vzOkH, t });
  });
  // A change of 0.25 dB is called unchanged, yet the detail line still gives it, rounded to +0.3.
  // Negative values use the true minus sign, U+2212, and not a hyphen.
  it.each([
    [0.25, "unchanged", "difference +0.3 dB (RMS)"],
    [-1.24, "\u22121.2 dB", "difference \u22121.2 dB (RMS)"]
  ])("shows a level change of %f dB as %s", (levelDb, v, d) => {
    const tile = vizOf(L, p, blob, blob)!.tiles(m({ levelDb })).find((x) => x.k === L.vzLevel)!;
    expect(tile).toMatchObject({ v, d });
  });
  it("says nothing was found before the measurement, and that the lines match after it", () => {
    const v = vizOf(L, { honest: true }, blob, blob)!;
    // With no measurement yet the heading is already known, but nothing can be said about the
    // lines, so the text is empty.
    expect(v.verdict(null)).toEqual({ ok: false, h: L.vzNoH, t: "" });
    expect(v.verdict(m({})).t).toBe(L.vzNoT);
    expect(v.peakDrop).toBe("");
    expect(vizOf(L, p, blob, blob)!.peakDrop).toBe("\u22128.6 dB");
  });
});

describe("texts", () => {
  it("carries every key in all seven languages", () => {
    const keys = Object.keys(T.en).sort();
    // Keys are sorted first, so their order in a table does not matter; a missing key and an extra
    // one both fail.
    for (const l of Object.keys(T)) expect(Object.keys(T[l as keyof typeof T]).sort()).toEqual(keys);
    for (const col of Object.values(CT)) for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) expect(typeof (col as Record<string, string>)[l]).toBe("string");
  });
  it("falls back to Russian for an unknown language", () => {
    expect(langKey("pt")).toBe("ru");
    expect(textsFor("pt")).toBe(T.ru);
  });
  it("takes the server's cleaning stage without an intro, keeping the table's intro", () => {
    // The wording is kept in the module and outlasts the call, so it must be set back to null
    // before the end. After that the very same table object is returned, not a copy.
    setWording({ stage_clean: "Cleaning the top" });
    expect(textsFor("en").stages).toEqual(["Uploading the file", "In the queue", "Cleaning the top"]);
    expect(textsFor("en").intro).toBe(T.en.intro);
    setWording(null);
    expect(textsFor("en")).toBe(T.en);
  });
  it("speaks of a credit and not of AI on the second brand's English page only", () => {
    // The brand is read from the root element at each call. The attribute is removed again below,
    // which also shows that the first brand's text comes back.
    document.documentElement.setAttribute("data-brand", "quorvel");
    expect(ctOf("en").pre).not.toMatch(/AI|token/);
    expect(ctOf("en").pre).toContain("credit");
    // German keeps the common text, since only the English column has a second version.
    expect(ctOf("de").pre).toBe(CT.pre.de);
    document.documentElement.removeAttribute("data-brand");
    expect(ctOf("en").pre).toContain("AI detectors");
  });
  it("keeps the limit markers in every table, Russian too", () => {
    // The markers must stand in the raw tables. A translation with a number typed in their place
    // would no longer follow the limit.
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"] as const) {
      expect(T[l].guestExhaust).toContain("{{LIM:ai_clean_cap}}");
      expect(T[l].exhaust).toContain("{{LIM:reset_utc}}");
    }
  });
});
