/*
 * Pins down the exact strings and fallbacks of the speed screen's helpers without drawing the
 * screen or calling the service. The tempo and quota cases share the English dictionary, so
 * rewording it breaks them. The core is handed to tempoLine as its last argument, because the
 * default value would read it from window.
 */
import { describe, it, expect } from "vitest";
import * as K from "./lib/speed-core.ts";
import { baseName, blockTempo, cleanBase, quotaLine, tempoLine, texts } from "./speed.ts";

const T = texts("en");

describe("target tempo line", () => {
  it("suggests the nearest step with the exact need", () => {
    // 100 / 120 is 0.833, a change of −16.7 %, so the line shows −17 % while the suggested step is
    // 15.
    expect(tempoLine(T, 120, "100", K)).toEqual({ line: "From 120 to 100 BPM — \u221217 %. Nearest step: \u221215 %.", step: { mode: "slow", pct: 15 } });
    expect(tempoLine(T, 100, "103", K).step).toEqual({ mode: "up", pct: 10 });
    expect(tempoLine(T, 100, "140", K).line).toBe("From 100 to 140 BPM — +40 %. Nearest step: +25 %.");
  });

  // 39 and 261 lie just outside 40 to 260, and 119.6 appears rounded as 120.
  it.each([["39"], ["261"], [""]])("shows the measured tempo and no step for %j", (t) => {
    expect(tempoLine(T, 119.6, t, K)).toEqual({ line: "Measured in the project: 120 BPM. Enter a target and we will suggest the percentage.", step: null });
  });

  it("says when the target already matches", () => {
    expect(tempoLine(T, 120, "120", K)).toEqual({ line: "The tempo already matches the target.", step: null });
  });

  it.each([[39.5, true, null], [40, true, 40], [260, true, 260], [260.5, true, null], [120, false, null], ["120", true, null]] as const)("measured %j on the standard screen %j gives %j", (bpm, std, want) => {
    expect(blockTempo({ bpm }, std)).toBe(want);
  });
  it("has no block without a measured tempo", () => {
    expect(blockTempo(undefined, true)).toBeNull();
  });
});

describe("quota line", () => {
  // 12000 is above the limit of 9000 and reads as ∞; the price part needs both paid_after and
  // exactly 0 left.
  it.each([
    [{ left: 12000, paid_after: true }, "Free versions left today: \u221e"],
    [{ left: 0, paid_after: true }, "Free versions left today: 0 · then 1 token per version"],
    [{ left: 0, paid_after: false }, "Free versions left today: 0"],
    [{ left: 1, paid_after: true }, "Free versions left today: 1"],
    [null, ""], [{ left: "3" }, ""]
  ])("%j reads %j", (q, want) => {
    expect(quotaLine(T, q as Record<string, unknown> | null)).toBe(want);
  });
});

describe("names", () => {
  // In ".mp3" nothing stands before the point, so the empty base becomes "track"; in "song."
  // nothing follows the point, so the name stays whole.
  it.each([["song.mp3", "song"], [".mp3", "track"], ["live.take.flac", "live.take"], ["demo", "demo"], ["", "track"], ["song.", "song."]])("base of %j is %j", (n, b) => {
    expect(baseName(n)).toBe(b);
  });
  it("strips separators and control characters from a service-given base and caps it", () => {
    expect(cleanBase("../../etc/pass\u0000wd")).toBe("....etcpasswd");
    expect(cleanBase("a".repeat(300))).toHaveLength(100);
    expect(cleanBase(42)).toBe("track");
    expect(cleanBase("Мой трек")).toBe("Мой трек");
  });
});

describe("dictionary", () => {
  it("falls back to Russian for an unknown language", () => {
    expect(texts("it")).toBe(texts("ru"));
    expect(texts("de").up).toBe("Schneller");
  });
});
