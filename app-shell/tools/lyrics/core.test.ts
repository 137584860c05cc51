/*
 * Exercises the pure helpers of the lyrics tool by passing in plain values and comparing what
 * comes back, with no network, player or editor involved. The cases follow a job's course: the
 * form that starts it, the times and line edits that are saved back, then file names, refusal
 * texts and remarks. No state changes between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { checkLines, clock, currentAt, errOf, exportName, saveBody, shifted, startForm } from "./core.ts";

const song = new File(["x"], "song.mp3", { type: "audio/mpeg" });
const vocal = new File(["v"], "vox.wav", { type: "audio/wav" });

describe("start form", () => {
  // The second row passes a vocal file as well, yet no "vocal" field is expected: in stems mode
  // the split's id wins and the file is left out.
  it.each([
    ["file", "", vocal, ["file", "purpose", "lang", "lyrics", "vocal"]],
    ["stems", "ms-0123456789ab", vocal, ["file", "purpose", "lang", "lyrics", "vocal_source", "stems_job"]],
    ["file", "", null, ["file", "purpose", "lang", "lyrics"]]
  ] as const)("source %s with split %s sends the fields in order", (srcMode, stemsJob, v, names) => {
    const fd = startForm({ file: song, lang: "en", lyrics: "a\nb", srcMode, stemsJob, vocal: v });
    // FormData keys iterate in append order, so this pins the order as well as the names.
    expect([...fd.keys()]).toEqual(names);
    expect(fd.get("purpose")).toBe("lyrics");
    expect(fd.get("lang")).toBe("en");
    if (srcMode === "stems") expect(fd.get("stems_job")).toBe("ms-0123456789ab");
  });
  it("cuts the lyrics to 20 000 characters", () => {
    // The limit counts string units, not bytes: each of these letters takes two bytes in UTF-8 but
    // counts once.
    const fd = startForm({ file: song, lang: "auto", lyrics: "й".repeat(25000), srcMode: "file", stemsJob: "", vocal: null });
    expect(String(fd.get("lyrics")).length).toBe(20000);
  });
});

describe("times", () => {
  // Rounding to hundredths comes before the split into minutes, so 59.999 becomes 6000 hundredths
  // and carries to 01:00.00 instead of showing 60 seconds.
  it.each([[75.456, "01:15.46"], [6005, "100:05.00"], [-3, "00:00.00"], ["x", "00:00.00"], [59.999, "01:00.00"]])("clock %s → %s", (v, s) => {
    expect(clock(v)).toBe(s);
  });
  it("moves a start by a tenth, at least 0, to the millisecond", () => {
    expect(shifted(0.05, -1)).toBe(0);
    expect(shifted(12.3, 1)).toBe(12.4);
    // The exact JSON text is compared, so a floating-point tail left by adding 0.1 would fail
    // here. Position 0 picks the line, while its own n of 3 is what gets sent.
    expect(saveBody([{ n: 3, text: "a", s: shifted(12.3, 1) }], [0])).toBe('{"lines":[{"n":3,"text":"a","s":12.4}]}');
  });
  it("sends positions in rising order, once each", () => {
    const lines = [{ n: 0, text: "a", s: 1 }, { n: 1, text: "b", s: 2 }, { n: 2, text: "c", s: 3 }];
    expect(JSON.parse(saveBody(lines, [2, 0, 2])).lines.map((l: { n: number }) => l.n)).toEqual([0, 2]);
  });
  it("names the lines only carried along, so they keep their marks", () => {
    const lines = [{ n: 0, text: "a", s: 1 }, { n: 1, text: "b", s: 2 }, { n: 2, text: "c", s: 3 }];
    expect(JSON.parse(saveBody(lines, [0, 1, 2], new Set([1, 2]))).lines).toEqual([
      { n: 0, text: "a", s: 1 }, { n: 1, text: "b", s: 2, carried: true }, { n: 2, text: "c", s: 3, carried: true }
    ]);
    // Lines set by ear are named so (a tap at a line's own time confirms it); carried wins over heard.
    expect(JSON.parse(saveBody(lines, [0, 1, 2], new Set([1]), new Set([0, 1]))).lines).toEqual([
      { n: 0, text: "a", s: 1, heard: true }, { n: 1, text: "b", s: 2, carried: true }, { n: 2, text: "c", s: 3 }
    ]);
  });
  it("marks the first started line whose next starts later", () => {
    const lines = [{ s: 1 }, { s: 5 }, { s: 3 }];
    // Starts may be out of order: at 4 the first line wins because its next starts at 5, although
    // the third began at 3.
    expect([0.5, 1, 4, 6].map((t) => currentAt(lines, t))).toEqual([-1, 0, 0, 2]);
  });
});

describe("names and texts", () => {
  it.each([
    ["my-song.mp3", ["my-song.lrc", "my-song-enhanced.lrc", "my-song.srt"]],
    [undefined, ["lyrics.lrc", "lyrics-enhanced.lrc", "lyrics.srt"]],
    ["take.final.wav", ["take.final.lrc", "take.final-enhanced.lrc", "take.final.srt"]]
  ])("title %s", (title, names) => {
    expect((["lrc", "alrc", "srt"] as const).map((f) => exportName(title, f))).toEqual(names);
  });
  // A detail that is present but not a string ends the search with the fallback, even when a
  // message follows.
  it.each([
    [{ error: { message: "E" }, detail: "D", message: "M" }, "E"],
    [{ error: "x", detail: "D" }, "D"],
    [{ detail: { code: 1 }, message: "M" }, "fb"],
    [{ message: "M" }, "M"],
    [null, "fb"]
  ])("refusal text of %j", (body, want) => {
    expect(errOf(body, "fb")).toBe(want);
  });
  it("shows the first 40 remarks, numbered from 1, in the screen's language", () => {
    // The entry without a line number sits at index 44, past the cap, so that case needs its own
    // check below.
    const platform = Array.from({ length: 45 }, (_x, i) => ({ line: i === 44 ? null : i, ru: "р" + i, en: "e" + i }));
    const c = checkLines({ platform, lrc_errors: [] }, "en");
    expect(c.lines).toHaveLength(40);
    expect(c.lines[0]).toBe("#1 e0");
    expect(checkLines({ platform: [{ line: null, ru: "р", en: "e" }] }, "ru").lines).toEqual(["р"]);
  });
  it("counts the LRC faults beside an empty remark list", () => {
    expect(checkLines({ platform: [], lrc_errors: [{}, {}] }, "en")).toEqual({ lines: [], lrc: 2 });
  });
});
