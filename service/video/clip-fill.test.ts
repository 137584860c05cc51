/*
 * Runs the clip fill on small inputs and compares the fields each row names, since toMatchObject
 * ignores the rest. A second test covers overlong names.
 */
import { describe, expect, it } from "vitest";
import { clipFill } from "./clip-fill.ts";

describe("clip fill rules", () => {
  // Some rows guard edges: 128 BPM sits on the tempo limit and gets no style, “snowboard calmness”
  // holds neither word whole, and “New Year party” must give snow, not particles.
  it.each([
    [{ filename: "Ray - Night.wav" }, { title: "Night", artist: "Ray", style: "", format: "" }],
    [{ idea: 'a song called "Moonrise" by "Lia", calm and square', filename: "x.wav" }, { title: "Moonrise", artist: "Lia", style: "wave", format: "1:1" }],
    [{ idea: "winter night for YouTube" }, { style: "snow", format: "16:9" }],
    [{ idea: "New Year party" }, { style: "snow" }],
    [{ idea: "club banger for instagram" }, { style: "particles", format: "1:1" }],
    [{ idea: "", bpm: 140 }, { style: "particles" }],
    [{ idea: "", bpm: 128 }, { style: "" }],
    [{ idea: "snowboard calmness" }, { style: "" }],
    [{ idea: "горизонтальный клип, снег" }, { style: "snow", format: "16:9" }]
  ])("%o → %o", (input, want) => {
    const r = clipFill(input);
    expect(r).toMatchObject(want);
    expect(r.source).toBe("rules");
    if (r.style || r.title) expect(r.reason).not.toBe("");
  });

  it("names the rule and cuts the texts to 60", () => {
    // The idea has no quoted words, so title and artist come from the file name.
    const r = clipFill({ idea: "calm", filename: "A".repeat(80) + " - " + "B".repeat(80) + ".mp3" });
    expect([r.title.length, r.artist.length]).toEqual([60, 60]);
    expect(r.reason).toContain("calm");
  });
});
