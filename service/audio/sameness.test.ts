// The engine's figures on generated signals stay what they were: loudness within 0.01 LU,
// peaks within 0.05 dB, and the written WAV bytes the same.
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { measureAll, type Figures } from "./sameness.fixtures.ts";

const base = JSON.parse(readFileSync(new URL("./sameness.baseline.json", import.meta.url), "utf8")) as Figures;
const now = await measureAll();

/** Equal within tol, with null (minus infinity) only equal to null. */
function near(got: number | null, want: number | null, tol: number, what: string): void {
  if (want === null || got === null) { expect(got, what).toBe(want); return; }
  expect(Math.abs(got - want), `${what}: ${got} against ${want}`).toBeLessThanOrEqual(tol);
}
const LU = 0.01, DB = 0.05;

describe("figures of the audio engine", () => {
  it.each(Object.keys(base.meter))("meter and analysis of %s", (k) => {
    const g = now.meter[k], w = base.meter[k];
    near(g.lufs, w.lufs, LU, "lufs"); near(g.lra, w.lra, LU, "lra"); near(g.tp, w.tp, DB, "true peak"); near(g.peak, w.peak, DB, "peak");
    expect(g.timeline.length).toBe(w.timeline.length);
    g.timeline.forEach((v, i) => near(v, w.timeline[i], 0.1, `timeline ${i}`));
    // The analysis reply is rounded already: the same reply.
    expect(JSON.parse(JSON.stringify(g.figures))).toEqual(w.figures);
  });

  it.each(Object.keys(base.renders))("render %s", (k) => {
    const g = now.renders[k], w = base.renders[k];
    for (const side of ["before", "after"] as const) {
      near(g[side].lufs, w[side].lufs, LU, side + " lufs"); near(g[side].lra, w[side].lra, LU, side + " lra"); near(g[side].tp, w[side].tp, DB, side + " true peak");
      expect(g[side].timeline.length).toBe(w[side].timeline.length);
      g[side].timeline.forEach((v, i) => near(v, w[side].timeline[i], 0.1, `${side} timeline ${i}`));
    }
    near(g.outLufs, w.outLufs, LU, "output lufs"); near(g.outTp, w.outTp, DB, "output true peak");
    near(g.maxReductionDb, w.maxReductionDb, DB, "limiter reduction");
    expect([g.targetMet, g.missReason, g.modules]).toEqual([w.targetMet, w.missReason, w.modules]);
  });

  it("writes the same WAV bytes", () => {
    expect(now.files).toEqual(base.files);
  });
});
