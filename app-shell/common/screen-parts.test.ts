/*
 * Checks how a tool's modules split between those loaded ahead of its steps and those left for
 * later. The kit moves between the two: third for most tools, but among the later ones for
 * `tools/master.js`.
 */
import { describe, expect, it } from "vitest";
import { KIT_SCRIPT, SCREEN_LATER, SCREEN_PARTS, screenFirstOf } from "./screen-parts.ts";

describe("what a tool's upload step loads ahead of the steps", () => {
  it.each([
    ["tools/master.js", ["pay-helper.js", "packages.js", "tool-layout.js"]],
    ["tools/chords.js", ["pay-helper.js", "packages.js", KIT_SCRIPT, "tool-layout.js"]],
    ["tools/ear-trainer.js", ["pay-helper.js", "packages.js", KIT_SCRIPT, "tool-layout.js"]]
  ])("%s: %j", (mod, want) => {
    expect(screenFirstOf(mod)).toEqual(want);
  });

  it("keeps the parts' own order, and whatever is not first comes with a run's parts", () => {
    for (const mod of ["tools/master.js", "tools/chords.js"]) {
      const first = screenFirstOf(mod);
      // Filtering `SCREEN_PARTS` yields its own order, so a first list in another order fails.
      expect(first).toEqual(SCREEN_PARTS.filter((p) => first.includes(p)));
      expect(SCREEN_PARTS.filter((p) => !first.includes(p)).every((p) => SCREEN_LATER.includes(p))).toBe(true);
    }
  });
});
