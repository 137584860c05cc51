import { describe, expect, it } from "vitest";
import { kickMatch, kickTemplate, type KickSpectrum } from "./kick-template.ts";

const FS = 44100, READ: KickSpectrum = { fs: FS, band: [30, 150], decim: 8, n: 1024 };

/** One second of a held 49 Hz note with, from 0.5 s, a kick's sweep (150 → 50 Hz) and/or a note of `noteHz` that holds. */
function onset(kick: boolean, noteHz: number): Float32Array {
  const y = new Float32Array(FS), s = FS / 2;
  let pk = 0, pn = 0;
  for (let i = 0; i < FS; i++) {
    y[i] = 0.1 * Math.sin((2 * Math.PI * 49 * i) / FS);
    const t = (i - s) / FS;
    if (t < 0) continue;
    pk += (2 * Math.PI * (50 + 100 * Math.exp(-t / 0.02))) / FS;
    pn += (2 * Math.PI * noteHz) / FS;
    if (kick) y[i] += 0.6 * Math.exp(-t / 0.08) * Math.sin(pk);
    if (noteHz) y[i] += 0.2 * Math.min(1, t / 0.003) * Math.sin(pn);
  }
  return y;
}

describe("the track's own kick", () => {
  const tpl = kickTemplate(onset(true, 0), READ, [FS / 2]);

  // A kick matches it however it is placed within a few ms and whatever note is struck with it; a note struck alone does not.
  it.each([
    ["the same kick", 0.99, 1.01, true, 0, 0], ["the kick placed 3 ms late", 0.85, 1, true, 0, 3],
    ["the kick struck with a 73 Hz note that holds", 0.75, 1, true, 73, 0],
    ["a 73 Hz note struck and held", -1, 0.5, false, 73, 0], ["a 110 Hz note struck and held", -1, 0.5, false, 110, 0]
  ] as [string, number, number, boolean, number, number][])("%s matches it from %f to %f", (_name, lo, hi, kick, noteHz, lateMs) => {
    const m = kickMatch(onset(kick, noteHz), READ, FS / 2 + Math.round((lateMs / 1000) * FS), tpl);
    expect(m).toBeGreaterThanOrEqual(lo);
    expect(m).toBeLessThanOrEqual(hi);
  });

  it("needs a kick to stand for the track's", () => {
    expect(() => kickTemplate(onset(true, 0), READ, [])).toThrow(RangeError);
  });
});
