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

describe("figures in the page's form", () => {
  it("the report of a loud track: separator and minus sign of the language", async () => {
    await import("./lib/streaming-penalty-core.ts");
    const { buildFromAnalysis, penaltyTexts } = await import("./streaming-penalty.ts");
    const d = { lufs: -7.44, true_peak_db: -0.32, streaming_preview: {} };
    const de = buildFromAnalysis(d, penaltyTexts("de"), "a.wav", "de").report!;
    expect(de.rows!.slice(0, 2).map((r) => r.value)).toEqual(["\u22127,4", "\u22120,3"]);
    expect(String((de.notes as string[])[0])).toContain("\u22127,4 LUFS");
    const en = buildFromAnalysis(d, penaltyTexts("en"), "a.wav", "en").report!;
    expect(en.rows!.slice(0, 2).map((r) => r.value)).toEqual(["\u22127.4", "\u22120.3"]);
  });
});
