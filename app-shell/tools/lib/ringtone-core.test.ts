/*
 * Runs tables of inputs through the ringtone tool's number reader, its settings check and its
 * per-target limits, with no request sent. Refusals are compared by their full text, so a row also
 * pins which rule answered and which limit was filled in.
 */
import { describe, it, expect } from "vitest";
import { check, extOf, maxSec, numOf, outName, presets } from "./ringtone-core.ts";

const T = { lenErr: "Length must be from 0.5 to {m} seconds for this target.", startErr: "Start must be a number, 0 or more.", fadeErr: "Fades must be from 0 to 5 seconds." };

describe("numOf", () => {
  // Number alone would read "1e3" as 1000, "0x10" as 16 and an empty string as 0; the decimal
  // pattern is what refuses them.
  it.each([["2,5", 2.5], [" 12.5 ", 12.5], ["0", 0], ["-1", -1], ["", null], [null, null], ["abc", null], ["1e3", null], ["0x10", null], ["Infinity", null]])("%j reads %j", (v, want) => {
    expect(numOf(v)).toBe(want);
  });
});

describe("check", () => {
  // Each row breaks a single rule, so the order of the rules is not tested here.
  it.each([
    ["iphone", 0, 0.4, 0.5, 1.5, T.lenErr.replace("{m}", "30")],
    ["iphone", 0, 31, 0.5, 1.5, "Length must be from 0.5 to 30 seconds for this target."],
    ["android", 0, 41, 0.5, 1.5, "Length must be from 0.5 to 40 seconds for this target."],
    ["android", 0, null, 0.5, 1.5, T.lenErr.replace("{m}", "40")],
    ["android", -1, 10, 0.5, 1.5, T.startErr],
    ["android", null, 10, 0.5, 1.5, T.startErr],
    ["android", 0, 10, 5.5, 1.5, T.fadeErr],
    ["android", 0, 10, 0, -0.5, T.fadeErr]
  ] as const)("%s start %j length %j fades %j/%j is refused", (target, start, length, fi, fo, text) => {
    expect(check(target, start, length, fi, fo, T)).toBe(text);
  });

  // Sits on the inclusive bounds: 0.5 and 30 seconds, 40 for Android, fades of 0 and 5.
  it.each([["iphone", 0, 0.5, 0, 0], ["iphone", 0, 30, 5, 5], ["android", 100, 40, 0.5, 1.5], ["android", 0, 10, 5, 5]] as const)("%s start %j length %j fades %j/%j passes", (target, start, length, fi, fo) => {
    expect(check(target, start, length, fi, fo, T)).toBeNull();
  });
});

describe("targets", () => {
  it("offers iPhone 10 to 30 s and Android up to 40 s, any other target as Android", () => {
    expect(presets("iphone")).toEqual([10, 15, 20, 30]);
    expect(presets("android")).toEqual([10, 15, 20, 30, 40]);
    expect(maxSec("nokia")).toBe(40);
    expect(extOf("iphone")).toBe("m4r");
    expect(extOf("nokia")).toBe("mp3");
    expect(outName("song", "iphone")).toBe("song_ringtone.m4r");
    expect(outName("", "android")).toBe("track_ringtone.mp3");
  });
});
