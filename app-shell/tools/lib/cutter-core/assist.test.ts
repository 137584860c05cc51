/*
 * Feeds the assistant's suggestions to applySuggestion and checks both its yes-or-no answer and
 * the model it leaves behind. The run helper applies a chain of steps to a fresh 10 s model, so
 * later steps meet the effects of earlier ones. The table covers accepted and refused steps; the
 * tests after it look at fades, snapping, repetition and limits.
 */
import { describe, expect, it } from "vitest";
import type { CutterModel, CutterSuggestionEdit } from "../../../../types/cutter.ts";
import { applySuggestion } from "./assist.ts";
import { cloneModel, newModel } from "./model.ts";

/**
 * want is the answer expected for this step; it travels with the suggestion itself.
 */
type Step = CutterSuggestionEdit & { want: boolean };
/**
 * prep changes the model before the first step, and the final model is returned for further
 * checks.
 */
const run = (steps: Step[], prep?: (m: CutterModel) => void, chans?: Float32Array[]): CutterModel => {
  const m = newModel(10);
  prep?.(m);
  // Channels are taken at 1,000 samples a second, so one index is one millisecond; without
  // channels no rate is passed either.
  for (const [i, s] of steps.entries()) expect(applySuggestion(m, s, chans, chans ? 1000 : undefined), `step ${i} ${s.action}`).toBe(s.want);
  return m;
};

describe("applySuggestion", () => {
  // Several rows come in pairs around a limit: 0.02 s against 0.021 s for a repair, and touching
  // against overlapping smoothings. A gain zone blocks a second gain on the same stretch but
  // neither a repair nor a high-pass.
  it.each<[string, Step[], ((m: CutterModel) => void) | undefined]>([
    ["trim_start at the kept start refused", [{ action: "trim_start", b: 0, want: false }], undefined],
    ["trim_start before the kept start refused", [{ action: "trim_start", b: 1, want: false }], (m) => { m.a = 2; }],
    ["trim_start twice: second refused", [{ action: "trim_start", b: 1, want: true }, { action: "trim_start", b: 1, want: false }], undefined],
    ["trim_start within MIN_LEN of the end refused", [{ action: "trim_start", b: 9.97, want: false }], undefined],
    ["cut of 0.03 s refused", [{ action: "cut", a: 1, b: 1.03, want: false }], undefined],
    ["repair of exactly 0.02 s accepted", [{ action: "repair", a: 1, b: 1.02, want: true }], undefined],
    ["repair of 0.021 s refused", [{ action: "repair", a: 1, b: 1.021, want: false }], undefined],
    ["repair overlapping a smoothing refused", [{ action: "repair", a: 1, b: 1.01, want: true }, { action: "repair", a: 1.005, b: 1.015, want: false }], undefined],
    ["repair touching a smoothing accepted", [{ action: "repair", a: 1, b: 1.01, want: true }, { action: "repair", a: 1.01, b: 1.02, want: true }], undefined],
    ["repair inside a gain zone accepted", [{ action: "gain", a: 0.5, b: 2, gain_db: -6, want: true }, { action: "repair", a: 1, b: 1.01, want: true }], undefined],
    ["gain of 0 dB refused", [{ action: "gain", a: 1, b: 2, gain_db: 0, want: false }], undefined],
    ["gain without gain_db refused", [{ action: "gain", a: 1, b: 2, want: false }], undefined],
    ["same gain zone twice refused", [{ action: "gain", a: 1, b: 2, gain_db: 3, want: true }, { action: "gain", a: 1, b: 2, gain_db: -3, want: false }], undefined],
    ["gain and high-pass on one stretch both kept", [{ action: "gain", a: 1, b: 2, gain_db: 3, want: true }, { action: "highpass", a: 1, b: 2, want: true }], undefined],
    ["fade_in without fade refused", [{ action: "fade_in", want: false }], undefined],
    ["goto_ action refused", [{ action: "goto_declipper", a: 1, b: 2, want: false }], undefined],
    ["unknown action refused", [{ action: "explode", a: 1, b: 2, want: false }], undefined],
    ["non-finite time refused", [{ action: "cut", a: 1, b: Infinity, want: false }], undefined],
    ["non-number gain refused", [{ action: "gain", a: 1, b: 2, gain_db: "6" as unknown as number, want: false }], undefined]
  ])("%s", (_name, steps, prep) => {
    // run builds its own model, so this second one gets the same preparation to serve as the
    // starting state.
    const m = newModel(10);
    prep?.(m);
    const before = cloneModel(m);
    const after = run(steps, prep);
    // A refusal must leave no trace. Rows with an accepted step are checked by their answers
    // alone.
    if (steps.every((s) => !s.want)) expect(after).toEqual(before);
  });

  // The existing fade of 0.5 s outlasts the suggested 0.2 s. Trims that name no fade raise 0 to
  // 0.01 s at their own edge.
  it("trim fades only grow and default to the edge fade", () => {
    const m = run([{ action: "trim_start", b: 1, fade: 0.2, want: true }], (x) => { x.fi = 0.5; });
    expect(m.fi).toBe(0.5);
    expect(m.a).toBe(1);
    const n = run([{ action: "trim_start", b: 1, want: true }, { action: "trim_end", a: 9, want: true }]);
    expect([n.fi, n.fo, n.a, n.b]).toEqual([0.01, 0.01, 1, 9]);
  });

  // Snapped to the zeros the cut is 1.051 − 1.004 = 0.047 s, unsnapped 0.055 s, and the minimum
  // length lies between the two.
  it("a cut the snap shortens below MIN_LEN is refused, unsnapped it passes", () => {
    // Zeros at 1.004 s and 1.051 s: both ends snap inward to a 47 ms stretch.
    const ch = new Float32Array(10000).fill(0.5);
    // The remaining samples are a constant 0.5, so these two zeros are the only places to snap to.
    ch[1004] = 0;
    ch[1051] = 0;
    run([{ action: "cut", a: 1.0, b: 1.055, want: false }], undefined, [ch]);
    const m = run([{ action: "cut", a: 1.0, b: 1.055, want: true }]);
    expect(m.regions).toEqual([{ id: 1, type: "cut", a: 1.0, b: 1.055 }]);
  });

  // Repeating it is no error, unlike a second trim_start. The fade-in drops from 2 s to 0.05 s, so
  // here fades are set outright and do not only grow.
  it("keep_only twice answers true and the second leaves the model as the first did", () => {
    const m = newModel(60);
    m.fi = 2;
    expect(applySuggestion(m, { action: "keep_only", a: 10, b: 25 })).toBe(true);
    const once = cloneModel(m);
    expect(applySuggestion(m, { action: "keep_only", a: 10, b: 25 })).toBe(true);
    expect(m).toEqual(once);
    expect([m.a, m.b, m.fi, m.fo]).toEqual([10, 25, 0.05, 1]);
  });

  // Values out of range are pulled to the nearest limit and the step is still accepted: start −5
  // becomes 0, gain 90 becomes 24, the frequency 2,000 and the fade 5 s.
  it("holds service numbers in range", () => {
    const m = run([
      { action: "gain", a: -5, b: 2, gain_db: 90, want: true },
      { action: "highpass", a: 3, b: 4, hz: 1e6, want: true },
      { action: "fade_out", fade: 100, want: true }
    ]);
    expect(m.repairs[0]).toMatchObject({ a: 0, b: 2, db: 24 });
    expect(m.repairs[1]).toMatchObject({ hz: 2000 });
    expect(m.fo).toBe(5);
  });
});
