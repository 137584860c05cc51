/*
 * Runs mergeSpans and cleanAudio on small generated signals and checks the result sample by
 * sample. Spans are in seconds, so multiplying by the 8 kHz rate gives the sample index where each
 * edge must fall. The mute case compares the output with its source inside, near and far from the
 * span; the beep case looks only at the tone.
 */
import { describe, expect, it } from "vitest";
import { BEEP_GAIN, cleanAudio, mergeSpans } from "./profanity.ts";

const SR = 8000;
/**
 * Stays between 0.1 and 0.9, so a 0 in the output can only come from the muting.
 */
const ramp = (sec: number): Float32Array => Float32Array.from({ length: sec * SR }, (_, i) => 0.5 + 0.4 * Math.sin(i / 7));

describe("clean version", () => {
  it("joins overlapping spans and clips them to the song", () => {
    expect(mergeSpans([{ s: 3, e: 4 }, { s: -1, e: 0.5 }, { s: 3.5, e: 5 }, { s: 9, e: 12 }, { s: 2, e: 2 }], 10))
      .toEqual([{ s: 0, e: 0.5 }, { s: 3, e: 5 }, { s: 9, e: 10 }]);
  });

  it("silence: every sample inside is 0, the fades stay within 5 ms outside, the rest is untouched", () => {
    const src = { sampleRate: SR, channels: [ramp(4), ramp(4)] };
    const out = cleanAudio(src, [{ s: 1, e: 1.5 }], "silence");
    const F = SR * 0.005;
    for (const [k, ch] of out.channels.entries()) {
      for (let i = SR; i < 1.5 * SR; i++) expect(ch[i]).toBe(0);
      for (let i = 0; i < ch.length; i++) {
        // F is 40 samples here, so 7961 to 12039 is skipped and everything else must match
        // exactly.
        if (i > SR - F && i < 1.5 * SR + F) continue;
        if (ch[i] !== src.channels[k][i]) throw new Error("sample " + i + " changed");
      }
      // Just outside, the mix is faded rather than cut.
      expect(Math.abs(ch[SR - 1])).toBeLessThan(Math.abs(src.channels[k][SR - 1]) * 0.2);
      expect(Math.abs(ch[SR - F / 2])).toBeGreaterThan(0);
    }
    expect(src.channels[0][SR + 10]).not.toBe(0);
  });

  it("beep: a 1 kHz tone at −12 dBFS replaces the mix inside", () => {
    const src = { sampleRate: SR, channels: [ramp(2)] };
    const ch = cleanAudio(src, [{ s: 0.5, e: 1.5 }], "beep").channels[0];
    // Drops 0.1 s at each end, well past the 5 ms ramps, so the tone is at full level.
    const inner = ch.subarray(0.6 * SR, 1.4 * SR);
    const peak = inner.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeCloseTo(BEEP_GAIN, 2);
    // One period is 8 samples at 8 kHz: the tone repeats itself.
    for (let i = 0; i < 100; i++) expect(inner[i + 8]).toBeCloseTo(inner[i], 5);
  });
});
