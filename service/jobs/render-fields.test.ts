// Reading the manual start's fields: clamping, the chain's order, and what tokens decide.
import { describe, it, expect } from "vitest";
import { renderFieldsOf } from "./master.ts";
import { ApiError } from "../errors.ts";

/**
 * Both flags are set, so the cases that use this caller see no field held back for want of tokens.
 */
const paid = { signedIn: true, hasTokens: true, style: "pop" };

describe("render fields", () => {
  it("clamps out-of-range values", () => {
    const r = renderFieldsOf({
      intensity: "9", tone_bass_db: "20", tone_treble_db: "-20", parallel_mix: "2", auto_blank_sec: "99",
      deesser_enabled: "true", deesser_threshold: "-50", deesser_freq_hi: "99999", transient_attack: "0", separation_cleanup: "5"
    }, paid);
    expect([r.intensity, r.toneBassDb, r.toneTrebleDb]).toEqual([1.5, 6, -6]);
    // arrayContaining ignores order and further steps, so these checks cover the clamped values
    // alone: 99 seconds comes down to 10, a cleanup of 5 to 1.
    expect(r.pre).toEqual(expect.arrayContaining([{ kind: "auto_blank", maxSec: 10 }, { kind: "separation_cleanup", amount: 1 }]));
    // Clamping works at both ends: an attack of 0 is raised to 0.5. Sustain was not sent and comes
    // out as 1.
    expect(r.post).toEqual(expect.arrayContaining([
      { kind: "parallel", mix: 0.5 }, { kind: "deesser", thresholdDb: -20, freqHi: 12000 }, { kind: "transient", attack: 0.5, sustain: 1, id: "transient" }
    ]));
    expect(r.notApplied).toEqual([]);
  });

  it("keeps the chain's order and scales dynamics with the intensity", () => {
    // Dynamics has no `enabled` key and still runs; only the explicit false on target_curve drops
    // a module.
    const config = JSON.stringify({ modules: [{ id: "maximizer", enabled: true, amount: 0.4 }, { id: "dynamics", amount: 0.5 }, { id: "target_curve", enabled: false }] });
    const r = renderFieldsOf({ config, intensity: "1.2", space: "hall" }, paid);
    expect(r.post.map((s) => s.kind)).toEqual(["maximizer", "dynamics", "space"]);
    // 0.5 from the config times the intensity 1.2 gives 0.6.
    expect(r.post[1]).toEqual({ kind: "dynamics", amount: 0.6 });
  });

  it.each([
    [{ signedIn: false, hasTokens: false, style: "pop" }, "off"],
    [{ signedIn: true, hasTokens: false, style: "pop" }, 403],
    [{ signedIn: true, hasTokens: false, style: "voice" }, "on"],
    [paid, "on"]
  ] as const)("a requested de-esser for %o is %s", (who, want) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => renderFieldsOf({ deesser_enabled: "true" }, who);
    if (want === 403) { expect(run).toThrow(ApiError); expect(() => run()).toThrow(/tokens/); return; }
    expect(run().post.some((s) => s.kind === "deesser")).toBe(want === "on");
  });

  it("reports a field it cannot use instead of dropping it", () => {
    // Each field fails for its own reason; the de-esser frequency is a usable number, but nothing
    // switched the de-esser on. toEqual also fixes the order of the notes, which is not the order
    // of the fields here.
    const r = renderFieldsOf({ space: "cathedral", assistant_intensity: "80", deesser_freq_hi: "8000" }, paid);
    expect(r.notApplied).toEqual([
      { field: "deesser_freq_hi", reason: "deesser_off" }, { field: "assistant_intensity", reason: "nothing_to_scale" }, { field: "space", reason: "unknown_value" }
    ]);
  });
});
