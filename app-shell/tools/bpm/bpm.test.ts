import { describe, it, expect } from "vitest";
import { dueBeats, fmtBpm, srvText } from "./index.ts";
import { BPM_TEXTS } from "./bpm.texts.ts";

describe("BPM counter logic", () => {
  it.each([["en", 127.5, "127.5"], ["ru", 127.5, "127,5"], ["zh", 127.5, "127,5"], ["bg", 63.75, "63,8"], ["en", 128, "128"], ["en", 63.75, "63.8"]] as const)("fmtBpm %s %s", (lang, v, want) => {
    expect(fmtBpm(lang, v)).toBe(want);
  });

  it("120 BPM from 0.25 s at 10.00 s: nothing in the first tick, the accented k = 20 click 0.19 s ahead after 10.05 s", () => {
    expect(dueBeats(10.0, 0.25, 0.5, -1)).toEqual([]);
    const b = dueBeats(10.06, 0.25, 0.5, -1);
    expect(b).toHaveLength(1);
    expect(b[0].t).toBeCloseTo(10.25, 9);
    expect(b[0].accent).toBe(true);
    expect(b[0].t - 10.06).toBeCloseTo(0.19, 9);
    expect(dueBeats(10.6, 0.25, 0.5, 10.25)).toEqual([{ t: 10.75, accent: false }]);
  });

  it("counts accents for negative k and never schedules at or before the last click after a tempo change", () => {
    // Offset 2 s, position 0: k = -4 is the beat at 0 s and accented; with offset 1 s it is k = -2, plain.
    expect(dueBeats(0, 2, 0.5, -1)).toEqual([{ t: 0, accent: true }]);
    expect(dueBeats(0, 1, 0.5, -1)).toEqual([{ t: 0, accent: false }]);
    // Last click at 10.25 (120 BPM); now 130 BPM: beats of the new grid at or before 10.25 are skipped.
    const next = dueBeats(10.2, 0.25, 60 / 130, 10.25);
    for (const b of next) expect(b.t).toBeGreaterThan(10.251);
    // Past beats are not caught up: one 30 ms ago is skipped.
    expect(dueBeats(10.28, 0.25, 0.5, -1)).toEqual([]);
  });

  it("reads detail on Russian screens and the error's message elsewhere", () => {
    const rec = { detail: "Д", error: { message: "E" } };
    expect([srvText("ru", rec, "f"), srvText("en", rec, "f"), srvText("de", {}, "f")]).toEqual(["Д", "E", "f"]);
  });

  it("every language has every text", () => {
    const keys = Object.keys(BPM_TEXTS.en).sort();
    for (const t of Object.values(BPM_TEXTS)) expect(Object.keys(t).sort()).toEqual(keys);
  });
});
