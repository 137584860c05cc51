// The rule advice speaks every interface language and writes loudness as the page does.
import { describe, it, expect } from "vitest";
import { advise, type TrackFigures } from "./analysis.ts";

const music = { lufs: -19.43, lra: 6, pause_ratio: 0, stereo_correlation: 0.3, sample_rate: 44100, spectral_balance: { spectrum_low: 0.3, spectrum_mid: 0.6, spectrum_high: 0.1 } } as unknown as Partial<TrackFigures>;

describe("advice reasons", () => {
  it.each([
    ["ru", "сейчас −19,4 LUFS"], ["en", "now −19.4 LUFS"], ["de", "jetzt −19,4 LUFS"], ["fr", "actuellement −19,4 LUFS"],
    ["es", "ahora −19,4 LUFS"], ["bg", "сега −19,4 LUFS"], ["zh", "当前 −19.4 LUFS"], ["xx", "now −19.4 LUFS"]
  ])("%s: %s", (lang, part) => {
    const a = advise(music, lang);
    expect(a.reason).toContain(part);
    expect(a.reason).not.toMatch(/-\d/);
    expect(a.reason_plain).toBe(a.reason);
  });
  it("each language has its own sentence", () => {
    const all = ["ru", "en", "de", "fr", "es", "bg", "zh"].map((l) => advise(music, l).reason);
    expect(new Set(all).size).toBe(7);
  });
});

describe("advice loudness", () => {
  const loud = { ...music, lufs: -5.2, lra: 2 } as Partial<TrackFigures>;
  it("advises a track that is already loud to “Already loud” at its own −12 LUFS, not at the platform's −14, and says so", () => {
    const a = advise(loud, "en");
    expect(a.style).toBe("unlimiter");
    expect(a.target_lufs).toBe(-12);
    expect(a.reason).toContain("−12 LUFS");
    expect(a.reason).not.toContain("−14");
    const all = ["ru", "en", "de", "fr", "es", "bg", "zh"].map((l) => advise(loud, l).reason);
    expect(new Set(all).size).toBe(7);
    for (const r of all) expect(r).toContain("−12 LUFS");
  });
  it("keeps the streaming norm for other music", () => {
    expect(advise(music, "en").target_lufs).toBe(-14);
  });
});
