/*
 * Pins down how PRO settings become request fields, which controls are shown, and how texts are
 * looked up. Values go out as strings, limited to their range, while settings at their neutral
 * value or with their condition unmet are left out.
 */
import { describe, expect, it } from "vitest";
import { proFields, proText, visible } from "./pro-settings-core.ts";

describe("PRO request fields", () => {
  // Halves go up, also below zero: −8.5 gives "-8". 0.345 must give "0.35" although its stored
  // double lies just under the half, so toFixed(2) alone would give "0.34".
  it.each([
    [{}, true, true, {}],
    [{ space: "" }, true, true, {}],
    [{ separation_cleanup: 0 }, false, false, {}],
    [{ separation_cleanup: 1.7 }, false, false, { separation_cleanup: "1" }],
    [{ separation_cleanup: 0.345 }, false, false, { separation_cleanup: "0.35" }],
    [{ assistant_intensity: 52.5 }, false, true, { assistant_intensity: "53" }],
    [{ assistant_intensity: 52.5 }, false, false, {}],
    [{ deesser_threshold: -25, deesser_freq_hi: 4000 }, true, false, { deesser_threshold: "-20", deesser_freq_hi: "5000" }],
    [{ deesser_threshold: -8.5, deesser_freq_hi: 12500 }, true, false, { deesser_threshold: "-8", deesser_freq_hi: "12000" }],
    [{ deesser_threshold: -8, deesser_freq_hi: 9000 }, false, true, {}],
    [{ tonal_autocorrect: false }, true, true, {}],
    [{ tonal_autocorrect: true, space: "hall" }, false, false, { tonal_autocorrect: "true", space: "hall" }],
    [{ space: "cathedral" }, false, false, {}]
  ])("%j (de-esser %s, assistant %s) → %j", (pro, de, as, want) => {
    expect(proFields(pro as any, de, as)).toEqual(want);
  });
  it("shows the assistant and de-esser controls only under their conditions; texts fall back to English", () => {
    // The flags come in the opposite order to proFields: here the assistant is first and the
    // de-esser second.
    expect(visible(false, true)).toEqual({ tonal_autocorrect: true, separation_cleanup: true, assistant_intensity: false, deesser_threshold: true, deesser_freq_hi: true, space: true });
    expect(proText("spaceHall", "it")).toBe("small hall");
    expect(proText("spaceHall", "de")).toBe("kleiner Saal");
    expect(proText("nope", "en")).toBe("");
  });
});
