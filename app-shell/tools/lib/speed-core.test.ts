import { describe, it, expect } from "vitest";
import { errText, nearest, outName, params, percentOfOriginal, pitchSemitones, pitchText, signedPercent, speedOf, suggestTempo } from "./speed-core.ts";

describe("speed readouts", () => {
  it.each([
    ["up", 10, 110, "+1.7"], ["up", 15, 115, "+2.4"], ["up", 20, 120, "+3.2"], ["up", 25, 125, "+3.9"],
    ["slow", 10, 90, "\u22121.8"], ["slow", 15, 85, "\u22122.8"], ["slow", 20, 80, "\u22123.9"]
  ] as const)("%s %i gives %i %% and %s semitones", (mode, pct, of, pitch) => {
    expect(percentOfOriginal(mode, pct)).toBe(of);
    expect(speedOf(mode, pct)).toBeCloseTo(of / 100, 12);
    expect(pitchText(pitchSemitones(mode, pct))).toBe(pitch);
  });

  it("labels chips with a real minus and prints a pitch that rounds to zero without a sign", () => {
    expect(signedPercent("slow", 20)).toBe("\u221220 %");
    expect(signedPercent("up", 20)).toBe("+20 %");
    expect(pitchText(-0.04)).toBe("0");
    expect(pitchText(0.05)).toBe("+0.1");
    expect(pitchText(-0.05)).toBe("0");
  });
});

describe("names and parameters", () => {
  it("builds the output names", () => {
    expect(outName("song", "slow", 15, "light", "mp3")).toBe("song_slowed_85_reverb.mp3");
    expect(outName("song", "slow", 15, "strong", "wav")).toBe("song_slowed_85_reverb.wav");
    expect(outName("song", "slow", 15, "none", "wav")).toBe("song_slowed_85.wav");
    expect(outName("song", "up", 20, "strong", "wav")).toBe("song_sped_up_120.wav");
    expect(outName("", "up", 20, null, "wav")).toBe("track_sped_up_120.wav");
  });

  it("sends reverb light for slow without one and none in up mode whatever was chosen", () => {
    expect(params("slow", 15)).toEqual({ mode: "slow", percent: 15, reverb: "light" });
    expect(params("slow", 15, "strong")).toEqual({ mode: "slow", percent: 15, reverb: "strong" });
    expect(params("up", 25, "strong")).toEqual({ mode: "up", percent: 25, reverb: "none" });
    expect(params("sideways", 10, "light")).toEqual({ mode: "up", percent: 10, reverb: "none" });
  });
});

describe("target tempo", () => {
  it("suggests the nearest step, the smaller on a tie, however far the need lies", () => {
    expect(suggestTempo(120, "100")).toEqual({ kind: "need", target: 100, need: -17, mode: "slow", pct: 15 });
    expect(suggestTempo(100, "103")).toMatchObject({ need: 3, mode: "up", pct: 10 });
    expect(suggestTempo(100, "140")).toMatchObject({ need: 40, mode: "up", pct: 25 });
    expect(nearest("up", 12.5)).toBe(10);
    expect(nearest("slow", 17.5)).toBe(15);
  });

  it.each([["39"], ["261"], [""], ["abc"]])("shows the measured line for %j", (t) => {
    expect(suggestTempo(120, t)).toEqual({ kind: "measured" });
  });

  it("reads the whole number at the start and says when the tempo already matches", () => {
    expect(suggestTempo(120, " 120 bpm")).toEqual({ kind: "same" });
    expect(suggestTempo(119.6, "120")).toEqual({ kind: "same" });
  });
});

describe("refusal texts", () => {
  const body = { detail: "Русский текст", error: { message: "English text", message_ru: "Текст" }, message: "Plain" };
  it.each([
    [body, "ru", "Текст"], [body, "en", "English text"],
    [{ detail: "Деталь", error: { message: "" } }, "ru", "Деталь"],
    [{ message: "Plain" }, "en", "Plain"],
    [{ detail: "Only detail" }, "de", "fallback"],
    [{ detail: "Only detail" }, "en", "Only detail"],
    [{ detail: [{ msg: "list" }] }, "en", "fallback"],
    [{ error: { message: 42 } }, "en", "fallback"],
    [null, "en", "fallback"]
  ])("%j in %s gives %j", (reply, lang, want) => {
    expect(errText(reply, lang, "fallback")).toBe(want);
  });
});
