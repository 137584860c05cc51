// The prompt texts from measurements: the words each figure gives, and what is left out when a
// figure could not be measured.
import { describe, it, expect } from "vitest";
import { brightnessOf, dynamicsOf, promptOf, spectralCentroid, type Measured } from "./prompt-facts.ts";

/**
 * Chosen so that each figure gets a word: 119.6 rounds to 120 BPM, 1200 Hz is warm, 4.2 LU is
 * dense.
 */
const M: Measured = { bpm: 119.6, key: "A", scale: "minor", lufs: -9.84, lra: 4.2, centroid: 1200 };

describe("prompt from measurements", () => {
  // Pairs such as 899 and 900 sit on either side of a limit: the limit itself belongs to the
  // higher word.
  it.each([[500, "dark"], [899, "dark"], [900, "warm"], [1799, "warm"], [1800, "balanced"], [3200, "bright"]] as const)("a centroid of %i Hz is %s", (hz, w) => {
    expect(brightnessOf(hz)).toBe(w);
  });

  it.each([[0, "dense"], [4.9, "dense"], [5, "moderate"], [9.9, "moderate"], [10, "dynamic"]] as const)("a range of %s LU is %s", (lu, w) => {
    expect(dynamicsOf(lu)).toBe(w);
  });

  it("gives the facts as display texts and puts them into both texts", () => {
    const p = promptOf({ ...M, lufs: -9.8 }, "none");
    expect(p.facts).toEqual([
      { id: "tempo", value: "120 BPM" }, { id: "key", value: "A minor" }, { id: "loudness", value: "\u22129.8 LUFS" },
      { id: "brightness", value: "warm" }, { id: "dynamics", value: "dense" }
    ]);
    // The comma inside "loud, tightly limited master" belongs to one phrase, which −9.8 LUFS earns
    // by lying above −10.
    expect(p.style).toBe("120 BPM, upbeat, A minor, warm tone, dense dynamics, loud, tightly limited master, instrumental");
    expect(p.description).toMatch(/^An upbeat track at 120 BPM in A minor\./);
    expect(p.description).toContain("Instrumental: no vocals at all.");
  });

  it("leaves out what could not be measured and says nothing of the voice when it is not given", () => {
    const p = promptOf({ bpm: null, key: null, scale: null, lufs: null, lra: null, centroid: null }, "auto");
    // Facts keep their entries with empty values, while the style line drops the terms altogether.
    expect(p.facts.every((f) => f.value === "")).toBe(true);
    expect(p.style).toBe("");
    expect(p.description).toBe("A track with a free tempo.");
  });

  it("finds the centroid of a pure tone at the tone", () => {
    const x = new Float32Array(44100);
    for (let i = 0; i < x.length; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * 2000 * i) / 44100);
    // FFT bins are 44100 / 4096, about 10.8 Hz apart, and the window spreads the tone over
    // neighbouring bins, so the tolerance spans a few bins.
    expect(Math.abs(spectralCentroid({ sampleRate: 44100, channels: [x] })! - 2000)).toBeLessThan(60);
    // 100 samples cannot fill one 4096-sample frame, so the result is null before any spectrum is
    // taken.
    expect(spectralCentroid({ sampleRate: 44100, channels: [new Float32Array(100)] })).toBeNull();
  });
});
