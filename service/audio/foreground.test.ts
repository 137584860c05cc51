import { describe, expect, it } from "vitest";
import { foreground, FOREGROUND_DEFAULTS } from "./foreground.ts";

const FS = 16000;
const rmsDb = (x: Float32Array, a: number, b: number): number => {
  let s = 0;
  for (let i = Math.round(a * FS); i < Math.round(b * FS); i++) s += x[i] * x[i];
  return 10 * Math.log10(s / (Math.round(b * FS) - Math.round(a * FS)) + 1e-20);
};
/** A chord held for the whole length, and a tone with vibrato sung over it from `s` to `e`. */
function chordAndNote(len: number, s: number, e: number): { mix: Float32Array; note: Float32Array } {
  const mix = new Float32Array(len * FS), note = new Float32Array(len * FS);
  let ph = 0;
  for (let i = 0; i < mix.length; i++) {
    const t = i / FS;
    for (const f of [220, 277.2, 329.6]) mix[i] += 0.1 * Math.sin(2 * Math.PI * f * t);
    if (t >= s && t < e) {
      ph += (2 * Math.PI * 440 * (1 + 0.02 * Math.sin(2 * Math.PI * 5.5 * t))) / FS;
      note[i] = 0.1 * Math.sin(ph) * Math.min(1, (t - s) / 0.02, (e - t) / 0.02);
    }
    mix[i] += note[i];
  }
  return { mix, note };
}

describe("the moving foreground", () => {
  it("takes a held chord off and keeps a sung note over it", () => {
    const { mix, note } = chordAndNote(6, 3, 3.5);
    const out = foreground(mix, FS);
    expect(out).toHaveLength(mix.length);
    // The chord alone, away from the note: at least 20 dB down.
    expect(rmsDb(out, 1, 2.5) - rmsDb(mix, 1, 2.5)).toBeLessThan(-20);
    // The note: within 3 dB of its own level, far over what is left of the chord.
    expect(Math.abs(rmsDb(out, 3.1, 3.4) - rmsDb(note, 3.1, 3.4))).toBeLessThan(3);
    expect(rmsDb(out, 3.1, 3.4) - rmsDb(out, 1, 2.5)).toBeGreaterThan(20);
  });
  it("gives silence for silence and nothing for nothing", () => {
    expect(Array.from(foreground(new Float32Array(FS), FS)).every((v) => v === 0)).toBe(true);
    expect(foreground(new Float32Array(0), FS)).toHaveLength(0);
  });
  it.each([
    [{ ...FOREGROUND_DEFAULTS, halfSec: 0 }],
    [{ ...FOREGROUND_DEFAULTS, over: -1 }],
    [{ ...FOREGROUND_DEFAULTS, topHz: Number.NaN }]
  ])("refuses options without meaning: %j", (o) => {
    expect(() => foreground(new Float32Array(FS), FS, o)).toThrow(RangeError);
  });
});
