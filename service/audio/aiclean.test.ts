import { describe, expect, it } from "vitest";
import { aiClean, bandEnergyDb, findMarks, topSpectrum } from "./aiclean.ts";
import { markedTrack } from "./aiclean.fixtures.ts";
import { integratedLoudness } from "./loudness.ts";
import { readWav, writeWav } from "./wav.ts";
import type { Audio } from "./types.ts";

const lowBandDb = (a: Audio): number => bandEnergyDb(topSpectrum(a, 0), 20, 15000);

describe("AI-trace cleaning", () => {
  const marked = markedTrack();
  const r = aiClean(marked);

  it("finds the two steady tones and cuts them by at least 12 dB", () => {
    const hz = [...r.passport.watermark_peaks_hz].sort((a, b) => a - b);
    expect(hz).toHaveLength(2);
    expect(Math.abs(hz[0] - 16000)).toBeLessThanOrEqual(10);
    expect(Math.abs(hz[1] - 18500)).toBeLessThanOrEqual(10);
    expect(r.passport.peak_reduction_db).toBeGreaterThanOrEqual(12);
    expect(r.passport).toMatchObject({ not_found: false, honest: false, air_restored: false, source: "dsp" });
    // The tone itself, measured again on the output.
    const after = findMarks(topSpectrum(r.audio));
    expect(after).toEqual([]);
  });

  it("puts the loudness back and leaves the band under 15 kHz alone but for that gain", () => {
    expect(Math.abs(integratedLoudness(r.audio) - integratedLoudness(marked))).toBeLessThan(0.1);
    const moved = lowBandDb(r.audio) - lowBandDb(marked);
    expect(Math.abs(moved - r.passport.makeup_db)).toBeLessThan(0.2);
    expect(r.passport.hf_db_after!).toBeLessThan(r.passport.hf_db_before!);
  });

  it("leaves unmarked noise as it was and says so", () => {
    const plain = markedTrack([]);
    const p = aiClean(plain);
    expect(p.passport).toMatchObject({ not_found: true, honest: true, watermark_peaks_hz: [], peak_reduction_db: 0 });
    const a = readWav(writeWav(plain, 16, "none")), b = readWav(writeWav(p.audio, 16, "none"));
    let worst = 0;
    for (let c = 0; c < a.channels.length; c++) for (let i = 0; i < a.channels[c].length; i++) worst = Math.max(worst, Math.abs(a.channels[c][i] - b.channels[c][i]));
    expect(worst).toBeLessThanOrEqual(1 / 32768);
  });

  it("finds nothing to cut where the rate has no band above 15 kHz", () => {
    const low = markedTrack([], 3, 22050);
    expect(aiClean(low).passport).toMatchObject({ not_found: true, hf_db_before: null });
  });

  it("ignores a tone that sounds only now and then", () => {
    const a = markedTrack([]);
    const amp = Math.pow(10, -45 / 20), n = a.channels[0].length, rate = a.sampleRate;
    // 17 kHz for the first 5 of 20 seconds only: under the 60 % presence.
    for (const c of a.channels) for (let i = 0; i < 5 * rate && i < n; i++) c[i] += amp * Math.sin((2 * Math.PI * 17000 * i) / rate);
    expect(aiClean(a).passport.not_found).toBe(true);
  });
});
