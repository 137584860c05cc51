/*
 * Pins the thresholds of the pre-run rules by placing inputs on and just beside each edge. A small
 * builder turns a few loudness numbers into a full situation, which is passed to one rule at a
 * time. Null means that the rule asks nothing; otherwise the returned numbers are checked. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { GateContext } from "../../../../types/master.ts";
import {
  alreadyMasteredPlan, atTargetPlan, inputWarnPlan, loudVsAdvicePlan, quietVsInputPlan, recLoudnessFromPlatform, unlQuietPlan
} from "./gates.ts";

/**
 * An explicit null style is kept, while an absent one becomes "pop". Passing `analysis` replaces
 * the record built from lufs, peak and lra, so those three are then ignored. `manual` follows the
 * task: true for "custom", false for the others unless given.
 */
const ctx = (c: Partial<GateContext> & { lufs?: number; peak?: number; lra?: number }): GateContext => ({
  task: c.task ?? "custom",
  style: c.style === undefined ? "pop" : c.style,
  targetLufs: c.targetLufs ?? -14,
  analysis: c.analysis ?? { lufs: c.lufs, peak_dbfs: c.peak, lra: c.lra },
  rec: c.rec ?? null,
  manual: c.manual ?? (c.task ?? "custom") === "custom",
  density: c.density
});

describe("recLoudnessFromPlatform", () => {
  const rec = { style: "pop", target_lufs: -11 };
  it("moves the advice onto the platform and keeps its own loudness", () => {
    // The platform's -16 becomes the target, and the advice's own -11 moves to style_lufs, where
    // quietVsInputPlan later reads it.
    expect(recLoudnessFromPlatform(rec, null, "apple")).toEqual({ style: "pop", target_lufs: -16, style_lufs: -11, platform: "apple" });
    // "custom" has no number in the default map, so the spotify entry is used and named in the
    // result.
    expect(recLoudnessFromPlatform(rec, null, "custom")).toMatchObject({ target_lufs: -14, platform: "spotify" });
  });
  it("speech and unlimiter advice stays the same record", () => {
    const p = { style: "podcast", target_lufs: -16 };
    // Identity, not equality: the rule must hand back the record it was given, with no platform
    // fields added.
    expect(recLoudnessFromPlatform(p, null, "apple")).toBe(p);
  });
});

describe("inputWarnPlan", () => {
  // Quiet has two triggers. -30 is below -28, while -27 is not but needs a boost of 13, above 12.
  // The -29 to -30 row passes the first trigger yet has a boost of -1, so it asks nothing. The hot
  // rows use the default target of -14.
  it.each([
    ["quiet −30/−14 asks", { lufs: -30 }, "quiet"],
    ["quiet −27/−14 asks (boost 13)", { lufs: -27 }, "quiet"],
    ["quiet −26/−14 does not (boost 12)", { lufs: -26 }, null],
    ["−29 to −30 does not (boost negative)", { lufs: -29, targetLufs: -30 }, null],
    ["hot −6 without lra asks", { lufs: -6 }, "hot"],
    ["hot −6 with lra 3.9 asks", { lufs: -6, lra: 3.9 }, "hot"],
    ["hot −6 with lra 4 does not", { lufs: -6, lra: 4 }, null],
    ["−7 is not hot", { lufs: -7 }, null],
    ["unlimiter never gets the hot question", { lufs: -6, style: "unlimiter" }, null],
    ["restore never asks", { lufs: -30, task: "restore" }, null]
  ] as [string, Parameters<typeof ctx>[0], string | null][])("%s", (_n, c, kind) => {
    const p = inputWarnPlan(ctx(c));
    // Only the kind is compared, so one table can cover both questions and the null case.
    expect(p ? p.kind : null).toBe(kind);
  });
  it("the quiet plan carries the boost", () => {
    expect(inputWarnPlan(ctx({ lufs: -30 }))).toEqual({ kind: "quiet", tgt: -14, inLufs: -30, boost: 16 });
  });
});

describe("unlQuietPlan", () => {
  it("−8/−12 with jazz then rock suggests loud rock", () => {
    // The drop is -8 + 12 = 4. Jazz is not among the loud genres, so the second suggestion is
    // taken.
    const p = unlQuietPlan(ctx({ style: "unlimiter", targetLufs: -12, analysis: { lufs: -8, genre_suggestion: { style: "jazz", second: { style: "rock" } } } }));
    expect(p).toEqual({ tgt: -12, drop: 4, loud: "rock" });
  });
  it("no suggestion gives standard; −9.5 does not ask; exactly 3 LU asks", () => {
    expect(unlQuietPlan(ctx({ style: "unlimiter", targetLufs: -12, lufs: -8 }))?.loud).toBe("standard");
    // Here the drop is 2.5, under the limit of 3; the next case lands on 3 exactly and asks.
    expect(unlQuietPlan(ctx({ style: "unlimiter", targetLufs: -12, lufs: -9.5 }))).toBeNull();
    expect(unlQuietPlan(ctx({ style: "unlimiter", targetLufs: -12, lufs: -9 }))?.drop).toBe(3);
  });
});

describe("atTargetPlan", () => {
  // -13.0 is exactly 1 LU from -14, and the edge does not ask. The standard row is only 0.2 LU
  // away and shows that style is tested as well as distance.
  it.each([
    ["jazz −14.5/−14 asks", "jazz", -14.5, true],
    ["jazz −13.0/−14 does not (exactly 1 LU)", "jazz", -13.0, false],
    ["standard never asks", "standard", -14.2, false]
  ] as [string, string, number, boolean][])("%s", (_n, style, lufs, asks) => {
    const p = atTargetPlan(ctx({ style, lufs }));
    expect(p != null).toBe(asks);
    if (p) expect(p.brighter).toBe("warm");
  });
});

describe("loudVsAdvicePlan and quietVsInputPlan", () => {
  it("louder than advice: 2 LU asks, 1.9 does not; without advice the crest decides", () => {
    const rec = { style: "pop", target_lufs: -14 };
    expect(loudVsAdvicePlan(ctx({ rec, targetLufs: -12 }))).toEqual({ tgt: -12, sug: -14, byAdvice: true });
    expect(loudVsAdvicePlan(ctx({ rec, targetLufs: -12.1 }))).toBeNull();
    // The crest is -1 + 12 = 11, the highest value that still asks; a peak of -0.9 makes it 11.1.
    // With no peak the crest is unknown, and the rule stays silent.
    expect(loudVsAdvicePlan(ctx({ targetLufs: -10, lufs: -12, peak: -1 }))).toEqual({ tgt: -10, sug: -12, byAdvice: false });
    expect(loudVsAdvicePlan(ctx({ targetLufs: -10, lufs: -12, peak: -0.9 }))).toBeNull();
    expect(loudVsAdvicePlan(ctx({ targetLufs: -10, lufs: -12 }))).toBeNull();
    // The target is 4 LU above the advice, so only the automatic podcast exemption can produce
    // null.
    expect(loudVsAdvicePlan(ctx({ task: "podcast", manual: false, rec, targetLufs: -10 }))).toBeNull();
  });

  it("quieter than input: rounding, advice loudness and the 1.5 LU edge", () => {
    const p = quietVsInputPlan(ctx({ lufs: -10.4 }))!;
    expect(p.sug).toBe(-10);
    // -10.4 + 14 is not exact in floating point, hence the tolerance. The drop uses the unrounded
    // input, the suggestion the rounded one.
    expect(p.drop).toBeCloseTo(3.6, 9);
    // Math.round takes a half toward positive infinity, so -12.5 gives -12, not -13.
    expect(quietVsInputPlan(ctx({ lufs: -12.5, targetLufs: -16 }))!.sug).toBe(-12);
    // style_lufs wins over target_lufs: the lower of -9 and -11 is suggested, 3 LU above the
    // target.
    expect(quietVsInputPlan(ctx({ lufs: -9, rec: { style: "pop", target_lufs: -14, style_lufs: -11 } }))!.sug).toBe(-11);
    // -13 + 14.5 is exactly 1.5 and asks; the next line leaves 1 and does not.
    expect(quietVsInputPlan(ctx({ lufs: -13, targetLufs: -14.5 }))).not.toBeNull();
    expect(quietVsInputPlan(ctx({ lufs: -13, targetLufs: -14 }))).toBeNull();
    // The crest is 2 + 8 = 10, the highest that counts as dense.
    expect(quietVsInputPlan(ctx({ lufs: -8, peak: 2 }))!.dense).toBe(true);
  });

  it("already mastered: density always, name only above −12", () => {
    // The density verdict is honoured for a podcast at -30, where the file name hint would be too
    // quiet to count.
    expect(alreadyMasteredPlan(ctx({ task: "podcast", lufs: -30, density: { already_mastered: true } }))).toEqual({ lufs: -30, by: "density" });
    expect(alreadyMasteredPlan(ctx({ analysis: { lufs: -11, filename_mastered_hint: true } }))).toEqual({ lufs: -11, by: "name" });
    // -12 itself is not above the limit, so the name hint is ignored.
    expect(alreadyMasteredPlan(ctx({ analysis: { lufs: -12, filename_mastered_hint: true } }))).toBeNull();
  });
});
