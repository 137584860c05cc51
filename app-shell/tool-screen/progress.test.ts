/*
 * Checks the progress rules as plain state changes: reports are fed in order to a small state
 * object, and the percent, phase, note or step it ends with is compared. Times are passed in as
 * numbers, so no timer or fake clock is involved. Expected sentences come from the English
 * dictionary, which ties these cases to its wording.
 */
import { describe, it, expect } from "vitest";
import { applyProgress, applyUpload, etaText, pickStep, normSteps, finDue } from "./progress.ts";
import { dictOf } from "./lib.ts";
import type { ToolScreenState } from "../../types/tool-screen.ts";

const T = dictOf("en");
/**
 * Starts in processing at stage 0, so a first report there is no phase or stage change. The
 * lastPct of -1 equals the signal of a hidden percent.
 */
const fresh = (): ToolScreenState => ({ phase: "proc", pct: 0, pctKnown: false, stage: 0, note: "", steps: null, idx: 0, upAt: 0, procAt: 0, lastPct: -1 }) as ToolScreenState;
const shown = (st: ToolScreenState): number | null => (st.pctKnown ? st.pct : null);

describe("progress rules", () => {
  it("is monotonic within one stage and restarts on a new one", () => {
    const st = fresh();
    // The comma expression applies the report first and then reads the state, so 35 is seen as the
    // 40 already reached.
    const seen = [40, 35, 60].map((p) => (applyProgress(st, T, p, 0, "x", false, 1), shown(st)));
    expect(seen).toEqual([40, 40, 60]);
    applyProgress(st, T, 10, 1, null, false, 2);
    expect(shown(st)).toBe(10);
  });
  it("uploads 30, 20, 50 then processing 5", () => {
    const st = fresh();
    const seen = [30, 20, 50].map((p) => (applyUpload(st, p, 1), shown(st)));
    // Leaving the upload phase lifts the monotonic rule, so 5 replaces 50.
    applyProgress(st, T, 5, 0, "n", false, 2);
    expect([...seen, shown(st)]).toEqual([30, 30, 50, 5]);
    expect(st.phase).toBe("proc");
  });
  it("a report without a number keeps the level but hides it", () => {
    const st = fresh();
    applyProgress(st, T, 70, 0, "a", false, 1);
    applyProgress(st, T, null, 0, "a", false, 2);
    expect(st.pctKnown).toBe(false);
    expect(st.pct).toBe(70);
  });
  it("a queued report switches phase and the next one restarts the step index and phase clock", () => {
    const st = fresh();
    st.steps = normSteps(["a", "b"]);
    st.idx = 1;
    applyProgress(st, T, 50, 0, null, true, 100);
    expect(st.phase).toBe("queue");
    // Plain string steps have neither keywords nor range, so pickStep cannot move the index off 0.
    applyProgress(st, T, 10, 0, null, false, 200);
    expect(st.idx).toBe(0);
    expect(st.procAt).toBe(200);
  });
  it("stage 0 without note or steps reads the upload note", () => {
    const st = fresh();
    applyProgress(st, T, 42.4, 0, null, false, 1);
    expect(st.note).toBe("Upload — 42 %");
  });
  it("reports the percent signal change for the finishing watch", () => {
    const st = fresh();
    expect(applyProgress(st, T, 97, 0, "x", false, 1)).toBe(true);
    expect(applyProgress(st, T, 97, 0, "x", false, 2)).toBe(false);
    expect(finDue(st)).toBe(true);
    // The watch covers 95 up to but not including 100.
    applyProgress(st, T, 100, 0, "x", false, 3);
    expect(finDue(st)).toBe(false);
  });
});

describe("named steps", () => {
  const steps = () => normSteps([
    { label: "Upload", k: ["upload"], f: 0, t: 30 },
    { label: "Split", k: ["split"], f: 30, t: 70 },
    { label: "Mix", k: ["mix"], f: 70, t: 100 },
    "Plain"
  ])!;
  it("a keyword wins over the range and the step never moves back", () => {
    const st = { steps: steps(), idx: 0 };
    // "mixing" contains the keyword "mix", which beats the 0–30 range that 10 falls in.
    pickStep(st, "Now MIXING stems", 10);
    expect(st.idx).toBe(2);
    pickStep(st, "split", 40);
    expect(st.idx).toBe(2);
  });
  it("by range: first in list order; a plain step has no range", () => {
    const st = { steps: steps(), idx: 0 };
    pickStep(st, "", 45);
    expect(st.idx).toBe(1);
    pickStep(st, "", 10);
    expect(st.idx).toBe(1);
  });
});

describe("time left", () => {
  const t0 = 1_000_000;
  // Remaining time is elapsed × (100 − p) / p: 30 s at 10 % gives 270 s, rounded up to 5 min. At
  // 1.4 s it is too early to estimate, and 99.99 % is raised to 1 s.
  it.each([
    [99.5, 200, "about 1 s left"], [10, 30, "about 5 min left"], [50, 10, "about 10 s left"], [100, 30, "almost done"],
    [50, 1.4, ""], [0, 30, ""], [99.99, 30, "about 1 s left"]
  ])("%s %% after %s s → %s", (p, sec, want) => expect(etaText(T, t0, p, t0 + sec * 1000)).toBe(want));
  it("nothing without a start", () => expect(etaText(T, 0, 50, 10)).toBe(""));
});
