// The restoration screen's names and read-outs.
import { describe, expect, it } from "vitest";
import { dbText, hzText, outName, pctText, texts } from "./index.ts";

describe("restoration screen", () => {
  // Only the last extension comes off, a trailing dot stays because nothing follows it, and an
  // empty stem becomes "track".
  it.each([["old.tape.m4a", "mp3", "old.tape_restored.mp3"], [".wav", "wav", "track_restored.wav"], ["", "flac", "track_restored.flac"], ["take.", "wav", "take._restored.wav"]])("%s to %s → %s", (n, ext, want) => {
    expect(outName(n, ext)).toBe(want);
  });

  it("writes Hz, percent and dB as the rows show them", () => {
    expect(hzText(texts("en"), 40)).toBe("40 Hz");
    expect(hzText(texts("ru"), 50)).toBe("50 Гц");
    expect(pctText(85)).toBe("85%");
    // The negative sign is U+2212, not the keyboard hyphen.
    expect(dbText(-6)).toBe("\u22126 dB");
    expect(dbText(0)).toBe("0 dB");
  });

  // "pt" must give the Russian text, while "de" proves that a listed language is not replaced by
  // the fallback.
  it("takes Russian for a language outside its list", () => {
    expect(texts("pt").fine).toBe(texts("ru").fine);
    expect(texts("de").fine).toBe("Feineinstellung");
  });
});
