// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { cutterCore as C } from "../lib/cutter-core/index.ts";
import { applyDraft, wellFormed, DRAFT_TTL } from "./draft.ts";
import { baseName, fix2, fmtN, fmtTime, type CutterEditor } from "./state.ts";

describe("formats", () => {
  // Rounding to tenths must carry: 9.96 becomes 10.0 and 59.96 becomes 1:00.0, never 0:60.0.
  // German takes a decimal comma, and a negative time is shown as zero.
  it.each([[9.96, "en", "0:10.0"], [59.96, "en", "1:00.0"], [65.34, "de", "1:05,3"], [65.34, "zh", "1:05.3"], [-2, "en", "0:00.0"]])(
    "fmtTime(%s, %s) is %s", (s, l, t) => expect(fmtTime(s, l)).toBe(t));
  it("fix2, fmtN and baseName", () => {
    expect([fix2(12.5), fix2(0.125), fix2(3)]).toEqual(["12.50", "0.13", "3.00"]);
    // A placeholder without a value stays in the text as it is.
    expect(fmtN("Part {n} of {m}", { n: 2 })).toBe("Part 2 of {m}");
    // Just the last extension is dropped, and a name with nothing before it falls back to "track".
    expect([baseName("tone.wav"), baseName("a.b.flac"), baseName(".wav"), baseName("")]).toEqual(["tone", "a.b", "track", "track"]);
  });
});

/**
 * Holds the fields applyDraft reads or sets, with plain value objects in place of the controls.
 */
function editor(): CutterEditor {
  const v = (): { value: unknown } => ({ value: null });
  return {
    fileName: "tone.wav", fileSize: 1000, dur: 60, model: C.newModel(60), hist: new C.History(), order: [],
    join: 0.01, gap: 0, fadeIn: false, fadeOut: false, fmt: "wav16", mode: "one", lang: "en",
    el: { joinSel: v(), gapSel: v(), fadeIn: v(), fadeOut: v(), fmtSel: v(), modeSel: v(), hint: { textContent: "" } }
  } as unknown as CutterEditor;
}
/**
 * `over` replaces fields of the record and `model` fields of its model, so a case can spoil one
 * thing at a time. The default duration, 60.03, lies within the 0.05 s tolerance around 60.
 */
function stored(over: Record<string, unknown> = {}, model: Record<string, unknown> = {}): Record<string, unknown> {
  const m = C.newModel(60);
  C.addRegion(m, "cut", 10, 12);
  m.splits = [30];
  return {
    name: "tone.wav", size: 1000, dur: 60.03, ts: Date.now() - 1000, model: { ...m, ...model }, order: ["30.000-60.000"],
    join: 1, gap: 0.5, fadeIn: true, fadeOut: false, fmt: "mp3", mode: "one", ...over
  };
}

describe("the draft", () => {
  it("takes over a record of the same file: model, order and choices, with an empty history", () => {
    const ed = editor();
    // Gives the history an entry first; otherwise canUndo would be false even if the history were
    // kept.
    ed.hist.push(C.newModel(60));
    expect(applyDraft(ed, stored())).toBe(true);
    // The duration comes back as 60, not the stored 60.03: the decoded track's own value wins.
    expect([ed.model.dur, ed.model.regions.length, ed.model.splits, ed.order, ed.join, ed.gap, ed.fadeIn, ed.fmt]).toEqual([60, 1, [30], ["30.000-60.000"], 1, 0.5, true, "mp3"]);
    expect(ed.hist.canUndo()).toBe(false);
    expect(ed.el.hint.textContent).toBe("Draft restored: the edits for this file are back.");
    expect(ed.model.repairs).toEqual([]);
  });
  // The second cell overrides the record, the third its model. An end of 75 fails because the
  // limit is 60 plus the 0.05 s tolerance.
  it.each([
    ["another size", { size: 999 }, {}],
    ["a duration 0.06 s off", { dur: 60.06 }, {}],
    ["older than 72 h", { ts: Date.now() - DRAFT_TTL - 1 }, {}],
    ["edges that are not numbers", {}, { a: "x" }],
    ["an end past the track", {}, { b: 75 }],
    ["a region of an unknown type", {}, { regions: [{ id: 1, type: "loud", a: 1, b: 2 }] }],
    ["a split that is not a number", {}, { splits: [null] }],
    ["a repair of an unknown kind", {}, { repairs: [{ type: "echo", a: 1, b: 2 }] }],
    ["a gain zone without its gain", {}, { repairs: [{ type: "gain", a: 1, b: 2 }] }]
  ])("starts fresh for %s", (_n, over, model) => {
    const ed = editor();
    // A refusal must leave the model untouched, which holds because applyDraft checks everything
    // before its first assignment.
    const before = JSON.stringify(ed.model);
    expect(applyDraft(ed, stored(over, model))).toBe(false);
    expect(JSON.stringify(ed.model)).toBe(before);
  });
  it("a stored MP3 under ZIP comes back as WAV 16; unknown choices fall back", () => {
    const ed = editor();
    // 0.3 is not among the join options and "1" is a string, not a number, so both give way to the
    // defaults.
    expect(applyDraft(ed, stored({ mode: "zip", fmt: "mp3", join: 0.3, gap: "1" }))).toBe(true);
    expect([ed.mode, ed.fmt, ed.join, ed.gap]).toEqual(["zip", "wav16", 0.01, 0]);
    // A repair without a type is accepted with just its two edges.
    expect(wellFormed({ ...C.newModel(10), repairs: [{ a: 1, b: 1.01 }, { type: "hp", a: 2, b: 3, fade: 0.02, hz: 90 }] }, 10)).toBe(true);
  });
});
