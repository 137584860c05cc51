// @vitest-environment happy-dom
// The scope's grid labels on a narrow chart: none where the target's label sits.
import { describe, expect, it } from "vitest";
import { gridLabels } from "./streaming-penalty.ts";

describe("scope grid labels", () => {
  it.each([
    // px per LU, target; on a short chart the lines next to the target lose their labels.
    [2.5, -14, [-28, -24, -20]],
    [10, -14, [-28, -24, -20, -16, -12, -8]],
    [2.5, -22, [-28, -12, -8]]
  ])("%s px per LU, target %s", (px, target, want) => {
    const y = (v: number): number => (-6 - v) * px;
    expect(gridLabels(-28, -8, 4, y, y(target) - 6, 14)).toEqual(want);
  });
});
