/*
 * Pins how a raw similarity result becomes the facts shown to a user, and how sizes, times, per
 * cents, keys and tempi are turned into text. The vitest describe is imported as group because the
 * tested module exports a function of that name. Most inputs are partial objects, so the tables
 * also fix the defaults for absent fields.
 */
import { describe as group, expect, it } from "vitest";
import { bpmText, checkFile, clampPct, describe, fmtTime, keyText } from "./similarity-core.ts";

group("describe", () => {
  // An unknown class falls back to the verdict, and an empty result counts as similar.
  it.each([
    [{ verdict: "noticeable" }, "similar"], [{ verdict: "low" }, "different"], [{}, "similar"], [{ verdict_class: "odd", verdict: "low" }, "different"], [{ verdict_class: "version" }, "version"]
  ])("%j is kind %s", (r, k) => { expect(describe(r).kind).toBe(k); });
  // Both values are present in the input, so this shows them being suppressed by the verdict.
  it("a different song has no shift and no coverage", () => {
    const f = describe({ verdict_class: "different", key_shift: 3, coverage: 80 });
    expect([f.shift, f.coverage]).toEqual([0, null]);
  });
  // Halves round upward, as Math.round does: -1.5 becomes -1 and 2.5 becomes 3.
  it.each([[{ shift_semitones: -2.4 }, -2], [{ key_shift: -1.5 }, -1], [{ key_shift: 2.5 }, 3]])("shift of %j is %s", (r, s) => {
    expect(describe(r).shift).toBe(s);
  });
  it("tempo facts only for the same song with a confirmed ratio", () => {
    // A ratio of 1.02 counts as the same tempo and reports 0 per cent, while 0.97 below is a real
    // change of -3.
    expect(describe({ verdict_class: "version", tempo_ratio: 1.02, meter_note: "double" }).tempo).toEqual({ ratio: 1.02, same: true, pct: 0, meter: "double" });
    expect(describe({ verdict_class: "version", tempo_ratio: 1.02, meter_note: "odd" }).tempo?.meter).toBeNull();
    expect(describe({ verdict_class: "version", tempo_ratio: 0.97 }).tempo).toMatchObject({ same: false, pct: -3 });
    expect(describe({ verdict_class: "version", tempo_ratio: 1.25 }).tempo?.pct).toBe(25);
    for (const r of [{ verdict_class: "version", tempo_ratio: 1.1, tempo_verified: false }, { verdict_class: "version", tempo_ratio: 0 }, { verdict_class: "version" }, { verdict_class: "similar", tempo_ratio: 1.1 }]) {
      expect(describe(r).tempo).toBeNull();
    }
  });
  it("motif, coverage, keys and axes", () => {
    // A motif of 0.3 s shows as 1, not 0.
    expect(describe({ similar_focus: "motif", motif_sec: 0.3 }).motifSec).toBe(1);
    expect(describe({ similar_focus: "motif", motif_sec: 7.5 }).motifSec).toBe(8);
    expect(describe({ similar_focus: "motif" }).motifSec).toBeNull();
    expect([104.6, -3, 12.5].map((c) => describe({ coverage: c }).coverage)).toEqual([100, 0, 13]);
    expect(describe({ a: { key_reliable: false } }).showKeys).toEqual({ a: false, b: true });
    expect(describe({ axes: { timbre: 49.6 } })).toMatchObject({ noMelody: true, timbre: 49.6 });
  });
});

group("texts", () => {
  it("sizes, times, per cents, keys and tempi", () => {
    // The limit is inclusive: 104857600 bytes, which is 100 MiB, passes and one byte more is too
    // big. At the low end 127 bytes count as empty and 128 do not.
    expect([checkFile({ size: 104857600 }), checkFile({ size: 104857601 }), checkFile({ size: 127 }), checkFile({ size: 128 }), checkFile(null)]).toEqual(["", "big", "empty", "", "none"]);
    // Minutes run past 60 with no hours part: 3725 s is 62 × 60 + 5.
    expect([fmtTime(59.5), fmtTime(-5), fmtTime("x"), fmtTime(3725)]).toEqual(["1:00", "0:00", "0:00", "62:05"]);
    expect([clampPct("87.4"), clampPct(150), clampPct(null)]).toEqual([87, 100, 0]);
    expect([keyText({ tonic: "A", mode: "minor" }), keyText({ tonic: "C" }), keyText({}), keyText("F# major"), keyText(null)]).toEqual(["A minor", "C", "\u2014", "F# major", "\u2014"]);
    expect([bpmText(127.6), bpmText(0), bpmText(-5)]).toEqual(["128", "\u2014", "\u2014"]);
  });
});
