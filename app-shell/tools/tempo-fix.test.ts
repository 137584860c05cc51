/*
 * Checks the tempo functions that need no page: reading a BPM from a file name or from the target
 * field, writing the result rows, and choosing between the double, half and warning hints. Their
 * inputs arrive as arguments, so no login, job or service is set up. The tables put each limit
 * beside a value just outside it, such as 40 with 39 and 260 with 261.
 */
import { describe, expect, it } from "vitest";
import { bpmFromName, bpmOfText, bpmOk, infoRows, secText, tempoHints } from "./tempo-fix.ts";
import { TEMPO_TEXTS } from "./tempo-fix.texts.ts";

describe("tempo alignment screen rules", () => {
  it.each([
    ["song 128 BPM.wav", 128], ["take_68bpm.wav", 68], ["99,5 bpm", 100], ["128bpm", 128], ["a-90 - bpm", null], ["a-90-bpm", 90],
    ["300bpm", null], ["v128bpm", null], ["128bpms", null], ["300bpm then 120bpm", null], ["1128bpm", null], ["no tempo", null], ["39 bpm", null]
  ])("reads %j as %j", (name, v) => {
    expect(bpmFromName(name)).toBe(v);
  });

  // "1e2" ends at the letter and reads as 1, below the minimum, while blank text reads as 0 and
  // may still start.
  it.each([["120.7", 120, true], ["1e2", 1, false], ["39", 39, false], ["261", 261, false], ["40", 40, true], ["260", 260, true], ["", 0, true], ["  ", 0, true]])("takes %j as %j (start allowed: %s)", (t, v, ok) => {
    expect(bpmOfText(t)).toBe(v);
    expect(bpmOk(t)).toBe(ok);
  });

  // 1.255 has no exact binary form, so its pattern accepts either last digit and pins only the
  // comma.
  it("writes the first strong beat with a decimal comma in de, fr and bg", () => {
    expect(secText(0.5, "en")).toBe("0.50");
    expect(secText(0.5, "de")).toBe("0,50");
    expect(secText(0.5, "es")).toBe("0.50");
    expect(secText(1.255, "bg")).toMatch(/^1,2[56]$/);
    const rows = infoRows(TEMPO_TEXTS.en, { bpm: 120, downbeat_at: 1.25 }, "en");
    expect(rows.map((r) => r.value)).toEqual(["120\u2013120 BPM", "120 BPM", "1.25 s \u2014 bar start"]);
    expect(infoRows(TEMPO_TEXTS.en, { bpm: 120, bpm_before_range: [118, 124] }, "en")[0].value).toBe("118\u2013124 BPM");
  });

  // At 81 the half is 40.5, which rounds up to 41 and so stays within the range.
  it.each([
    [140, false, true, { kind: "alt", dbl: null, half: 70 }],
    [70, false, true, { kind: "alt", dbl: 140, half: null }],
    [100, true, true, { kind: "alt", dbl: 200, half: 50 }],
    [81, false, true, { kind: "alt", dbl: 162, half: 41 }],
    [85, true, false, { kind: "half", value: 170 }],
    [90, true, false, null],
    [85, false, false, null]
  ])("hints for %d BPM (automatic %s, standard %s)", (bpm, auto, std, want) => {
    expect(tempoHints(bpm, auto, std)).toEqual(want);
  });
});
