/*
 * Checks that the backing made from a sung lead has the right pitch, level, key and mix. One
 * synthetic lead and one chord pad are built once and shared by the cases, which pass them to
 * `backingVocals` and measure what comes back. Pitch is read from spectral peaks, level from mean
 * power in dB. The remaining cases cover a missing instrumental and the two inputs that must
 * throw.
 */
import { describe, expect, it } from "vitest";
import { backingVocals } from "./backing.ts";
import { peakHz } from "./peak-hz.ts";
import { C_MAJOR_SCALE, harmonicTone, hzOfMidi, sungNotes } from "./vocal.fixtures.ts";

const FS = 44100;
/**
 * Ten times the log of the mean square equals twenty times the log of the rms. Silence gives
 * -Infinity and an empty array NaN.
 */
const rmsDb = (x: Float32Array): number => 10 * Math.log10(x.reduce((s, v) => s + v * v, 0) / x.length);

describe("backing vocals", () => {
  // The scale sung twice over a held C major triad as the instrumental.
  const lead = sungNotes([...C_MAJOR_SCALE, ...C_MAJOR_SCALE], 0.5, FS);
  const n = lead.length;
  const pad = Float32Array.from({ length: n }, (_, i) => 0.05 * [60, 64, 67, 48].reduce((s, m) => s + Math.sin((2 * Math.PI * hzOfMidi(m) * i) / FS), 0));
  const vocal = { sampleRate: FS, channels: [lead] };
  const minus = { sampleRate: FS, channels: [pad, pad.slice()] };

  it("a third up in the instrumental's key, level dB under the vocal, over the instrumental", () => {
    const r = backingVocals(vocal, minus, "third_up", -8);
    expect(r.key).toEqual({ key: "C", scale: "major" });
    const b = r.backing.channels[0];
    expect(b.length).toBe(n);
    // E over C, F over D.
    expect(Math.abs(1200 * Math.log2(peakHz(b.subarray(0.1 * FS, 0.45 * FS), FS) / hzOfMidi(64)))).toBeLessThan(20);
    // 1200 · log2 of a frequency ratio is in cents, so 20 is a fifth of a semitone. The window
    // stays inside the second half-second note, clear of its edges.
    expect(Math.abs(1200 * Math.log2(peakHz(b.subarray(0.6 * FS, 0.95 * FS), FS) / hzOfMidi(65)))).toBeLessThan(20);
    expect(rmsDb(b) - rmsDb(lead)).toBeGreaterThan(-10);
    expect(rmsDb(b) - rmsDb(lead)).toBeLessThan(-6);
    // The mix is vocal + backing + instrumental.
    const m = r.mix.channels[1], i0 = Math.round(1.3 * FS);
    // Holds only while the mix peaks at 0.99 or less: above that the mix is scaled down but the
    // returned backing is not. The mono lead feeds both sides.
    expect(m[i0]).toBeCloseTo(lead[i0] + r.backing.channels[1][i0] + pad[i0], 4);
  });

  it.each([
    ["double", -8], ["double", -10], ["double", -6], ["third_up", -8], ["third_down", -6], ["fifth_up", -10]
  ] as const)("%s at %j dB sits that far under the lead, each side by its rms", (mode, level) => {
    const r = backingVocals(vocal, minus, mode, level);
    // Averages power, not dB, because one gain is set from both channels pooled. At -8 dB the
    // result is about 0.158 of the lead's power.
    const side = (r.backing.channels.reduce((s, c) => s + Math.pow(10, rmsDb(c) / 10), 0)) / r.backing.channels.length;
    expect(Math.abs(10 * Math.log10(side) - rmsDb(lead) - level)).toBeLessThan(0.3);
  });

  it("a double of a lead with rumble under 120 Hz still sits at the setting", () => {
    // The high-pass takes the rumble out of the copy: the level is the copy's own after that.
    const rough = Float32Array.from(lead, (v, i) => v + 0.2 * Math.sin((2 * Math.PI * 70 * i) / FS));
    const r = backingVocals({ sampleRate: FS, channels: [rough] }, minus, "double", -8);
    const side = (r.backing.channels.reduce((s, c) => s + Math.pow(10, rmsDb(c) / 10), 0)) / r.backing.channels.length;
    // The reference is the lead with its rumble, since its power is taken before any filtering.
    // Adding 8 cancels the -8 setting.
    expect(Math.abs(10 * Math.log10(side) - rmsDb(rough) + 8)).toBeLessThan(0.3);
  });

  it("a double is two different sides, and without an instrumental the key is the vocal's", () => {
    const r = backingVocals(vocal, null, "double", -6);
    expect(r.key?.key).toBe("C");
    expect(r.backing.channels[0]).not.toEqual(r.backing.channels[1]);
  });

  it("refuses a level outside -10..-6 and a harmony without a key", () => {
    expect(() => backingVocals(vocal, null, "double", -12)).toThrow(RangeError);
    const hum = { sampleRate: FS, channels: [harmonicTone(() => 0, 1, FS)] };
    // -8 is in range, so the error must come from the missing key; "double" would not need one.
    expect(() => backingVocals(hum, null, "fifth_up", -8)).toThrow(RangeError);
  });
});
