import { describe, expect, it } from "vitest";
import { timingOf } from "../api/lyrics.ts";
import { MARK_CASES } from "./lyric-marks.fixtures.ts";

// The unsure marks on stretches the voice finder found: a mark where a line may be wrong, and only there.
describe("lyric timing's unsure marks", () => {
  it.each(MARK_CASES.map((c) => [c.name, c] as const))("%s: every line over 1 s off marked, a right line marked only after voice left unused, the remark naming them", (_, c) => {
    const t = timingOf(c.lines, c.segs, c.seconds);
    const err = t.lines.map((l, i) => Math.abs(l.s - c.truth[i]));
    t.lines.forEach((l, i) => { if (err[i] > 1) expect(l.unsure, `line ${i + 1} ${err[i].toFixed(2)} s off`).toBe(true); });
    const marked = t.lines.filter((l) => l.unsure).map((l) => l.n + 1);
    expect(t.platform.find((r) => r.unsure)?.unsure ?? []).toEqual(marked);
    // Where every line lies right, a small margin shared by the whole laying marks none of them:
    // only line 5, after the solo left unused just before it, stays to check.
    if (err.every((e) => e <= 0.3)) expect(marked).toEqual([5]);
  });

  it("reads the marks on the laying's margins alone when asked, as before", () => {
    const c = MARK_CASES[0];
    const t = timingOf(c.lines, c.segs, c.seconds, { marks: "laying" });
    expect(t.lines.every((l, i) => Math.abs(l.s - c.truth[i]) <= 0.3)).toBe(true);
    expect(t.lines.filter((l) => l.unsure).map((l) => l.n + 1)).toEqual([3, 4, 5]);
  });
});
