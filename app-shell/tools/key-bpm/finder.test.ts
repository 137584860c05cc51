/*
 * Pins down the finder's text, window, waveform and tempo helpers with fixed inputs and exact
 * expected strings. Helpers are called directly and the texts come from the real language table,
 * so a reworded English, Russian or German line can fail a case here. The cache test passes in its
 * own decoder, and the decodeWave test uses only inputs refused before any audio is touched. Order
 * matters inside the cache test: the decode cache holds one entry in module state, so each call
 * depends on the file decoded before it.
 */
import { describe, it, expect } from "vitest";
import { decimalOf, decodeOnce, decodeWave, fmtTime, keyText, noteIdx, peaksOf, srvMsg, tempoDoubt, windowCaption, windowFrac } from "./finder.ts";
import { FINDER_TEXTS } from "./key-bpm.texts.ts";
import { beatsDue, tapLine, tapTempo } from "./ear.ts";

describe("the analysed window", () => {
  // For 240 s the window starts at (240 - 90) / 2 = 75 s, which is 75 / 240 = 0.3125, and ends at
  // 165 s. At 90.5 s it runs from 0.25 to 90.25 s, and the caption floors both. Exactly 90 s
  // counts as whole because the code asks for more than 90, and NaN fails that comparison too.
  it.each([
    [240, 0.3125, 0.6875, "The middle of the track will be analysed: 1:15\u20132:45"],
    [90.5, 0.25 / 90.5, 90.25 / 90.5, "The middle of the track will be analysed: 0:00\u20131:30"],
    [90, 0, 1, "The whole track is analysed"],
    [30, 0, 1, "The whole track is analysed"],
    [Number.NaN, 0, 1, "The whole track is analysed"]
  ])("%s s", (dur, from, to, cap) => {
    const w = windowFrac(dur);
    expect(w.from).toBeCloseTo(from, 9);
    expect(w.to).toBeCloseTo(to, 9);
    expect(windowCaption("en", dur)).toBe(cap);
  });
  it("times as m:ss", () => {
    // Negative input is clamped to zero, and 59.9 is floored, so it never shows as 1:00.
    expect([0, 165, 605, -3, 59.9].map(fmtTime)).toEqual(["0:00", "2:45", "10:05", "0:00", "0:59"]);
  });
});

describe("numbers, keys and service texts", () => {
  it.each([["en", "128.5"], ["ru", "128,5"], ["zh", "128,5"], ["es", "128,5"], ["de", "128,5"]])("128.5 in %s", (lang, want) => {
    expect(decimalOf(lang, 128.5)).toBe(want);
  });
  // Zero is a real value and must print; null, undefined and the empty string give no text.
  it("empty for nothing", () => { expect([decimalOf("en", null), decimalOf("ru", ""), decimalOf("en", 0)]).toEqual(["", "", "0"]); });

  // German is the case to watch: Bb becomes B, while B becomes H. An unknown scale word reads as
  // major, but an unknown key name empties the whole text, and "H" is not accepted as an input
  // name.
  it.each([
    ["en", "A", "minor", "A minor"], ["ru", "A", "minor", "ля минор"], ["de", "Bb", "minor", "B-Moll"], ["de", "B", "minor", "H-Moll"],
    ["de", "A#", "major", "B-Dur"], ["en", "Bb", "minor", "A\u266f minor"], ["fr", "C", "weird", "do majeur"], ["en", "H", "minor", ""], ["zh", "C", "major", "C 大调"]
  ])("%s: %s %s", (lang, key, scale, want) => {
    expect(keyText(lang, key, scale)).toBe(want);
  });
  it("key index of flats and unknown names", () => {
    // Bb is first turned into A#, index 10. Since C is index 0, callers have to compare with -1 or
    // test for >= 0, not truthiness.
    expect([noteIdx("Bb"), noteIdx("C"), noteIdx("H"), noteIdx(null)]).toEqual([10, 0, -1, -1]);
  });

  it("reads detail on Russian screens and the error's message elsewhere", () => {
    const both = { detail: "Д", error: { message: "E" }, message: "M" };
    expect(srvMsg("ru", both, "f")).toBe("Д");
    expect(srvMsg("en", both, "f")).toBe("E");
    expect(srvMsg("de", { detail: "Д", message: "M" }, "f")).toBe("M");
    expect(srvMsg("en", { detail: "only" }, "f")).toBe("only");
    // Russian reads nothing but detail, so an error message alone still ends in the fallback.
    expect(srvMsg("ru", { error: { message: "E" } }, "f")).toBe("f");
    expect(srvMsg("en", null, "f")).toBe("f");
    // A detail that is an object must not reach the screen as "[object Object]".
    expect(srvMsg("en", { detail: { code: 1 } }, "f")).toBe("f");
  });

  it("every language has every text with twelve note names", () => {
    // English is the reference set; both sides are sorted, so the order of keys in a language does
    // not matter.
    const keys = Object.keys(FINDER_TEXTS.en).sort();
    for (const t of Object.values(FINDER_TEXTS)) {
      expect(Object.keys(t).sort()).toEqual(keys);
      expect(t.notes).toHaveLength(12);
    }
  });
});

describe("waveform peaks and the decode cache", () => {
  it("160 blocks of the louder of two channels, the loudest scaled to 1", () => {
    // 5120 frames give blocks of 32, and with every 16th frame read a block looks at its frames 0
    // and 16. Frame 32 therefore opens block 1, and frame 33 is not read.
    const n = 160 * 32;
    const a = new Float32Array(n), b = new Float32Array(n);
    a[0] = 0.25; b[32] = -0.5; a[33] = 0.1;
    const p = peaksOf(a, b, n);
    expect(p).toHaveLength(160);
    // Block 0 peaks at 0.25 and block 1 at |-0.5|; dividing by the loudest, 0.5, gives 0.5 and 1.
    expect(p.slice(0, 3)).toEqual([0.5, 1, 0]);
    // Fewer frames than blocks: step 1, blocks past the end stay 0.
    const short = peaksOf(Float32Array.from([0.2, 0.4]), null, 2);
    expect(short.slice(0, 3)).toEqual([0.5, 1, 0]);
    // Silence has a maximum of 0, so scaling is skipped; dividing would fill the list with NaN.
    expect(peaksOf(new Float32Array(1000), null, 1000).every((v) => v === 0)).toBe(true);
  });

  it("a file above 60 MB is not decoded in the page", async () => {
    // One byte over the limit is enough, and a plain object spares the test a real 60 MB buffer.
    const big = { name: "big.wav", size: 60 * 1024 * 1024 + 1, lastModified: 1, arrayBuffer: () => { throw new Error("read"); } } as unknown as File;
    expect(await decodeWave(big)).toBeNull();
    expect(await decodeWave(null)).toBeNull();
  });

  it("the same file decodes once; another modification time decodes anew", async () => {
    let calls = 0;
    const dec = async () => { calls++; return { peaks: [1], dur: 1 }; };
    const f1 = new File([new Uint8Array(10)], "a.wav", { lastModified: 1000 });
    // A separate File object with equal name, size and time yields the same cache key,
    // "a.wav|10|1000".
    const again = new File([new Uint8Array(10)], "a.wav", { lastModified: 1000 });
    const later = new File([new Uint8Array(10)], "a.wav", { lastModified: 2000 });
    await decodeOnce(f1, dec).p;
    const e = decodeOnce(again, dec);
    // The entry is marked done in the same step that settles its promise, so after the await above
    // it can be read synchronously.
    expect(e.done).toBe(true);
    expect(calls).toBe(1);
    await decodeOnce(later, dec).p;
    expect(calls).toBe(2);
    // A failed decode is not tried again.
    const bad = new File([new Uint8Array(3)], "b.wav", { lastModified: 5 });
    const failing = async () => { calls++; throw new Error("no"); };
    expect(await decodeOnce(bad, failing).p).toBeNull();
    // The rejection was stored as null under this file's key, so the second call returns that
    // entry and the count stays at 3.
    expect(await decodeOnce(bad, failing).p).toBeNull();
    expect(calls).toBe(3);
  });
});

describe("ear check logic", () => {
  const T = FINDER_TEXTS.en;
  const every = (ms: number, n: number): number[] => Array.from({ length: n }, (_, i) => 1000 + i * ms);
  // 120 lies 2.44 % below 123 and 2.52 % below 123.1, so the two cases sit just either side of 2.5
  // %.
  it("taps 500 ms apart against 123 match and against 123.1 differ by 3 %", () => {
    expect(tapLine(T, "en", every(500, 2), 123)).toBe("Tap at least three times.");
    expect(tapLine(T, "en", every(500, 3), 123)).toBe("Your tempo: 120 \u00b7 in the file: 123 \u00b7 matches");
    expect(tapLine(T, "en", every(500, 3), 123.1)).toBe("Your tempo: 120 \u00b7 in the file: 123.1 \u00b7 difference 3%");
    expect(tapLine(T, "en", every(500, 3), 0)).toBe("Your tempo: 120");
    // Gaps of 400 and 500 ms average 450 ms, and 60000 / 450 = 133.3, about 4 % above 128.
    expect(tapLine(FINDER_TEXTS.ru, "ru", [0, 400, 900], 128)).toBe("Ваш темп: 133,3 \u00b7 в файле: 128 \u00b7 разница 4%");
    // Half the measured tempo is a difference, not a match.
    expect(tapLine(T, "en", every(937.5, 3), 128)).toBe("Your tempo: 64 \u00b7 in the file: 128 \u00b7 difference 50%");
  });
  it("uses the last six intervals", () => {
    // Eight taps make seven gaps; dropping the first, slow one leaves six of 500 ms. Averaging all
    // seven would give 105.
    expect(tapTempo([0, 1000, 1500, 2000, 2500, 3000, 3500, 4000])).toBe(120);
  });

  it("120 BPM from 0.25 s: clicks on the grid at or after the position, none twice", () => {
    // The arguments are position, first beat, beat length and last beat given out, with -1 for
    // none. A beat 0.25 s ahead is not due yet, while the cases below expect one 0.15 s ahead.
    expect(beatsDue(0, 0.25, 0.5, -1)).toEqual([]);
    expect(beatsDue(0.1, 0.25, 0.5, -1)).toEqual([0.25]);
    expect(beatsDue(0.6, 0.25, 0.5, 0.25)).toEqual([0.75]);
    expect(beatsDue(0.62, 0.25, 0.5, 0.75)).toEqual([]);
    expect(beatsDue(1.1, 0.25, 0.5, 0.75)).toEqual([1.25]);
    // After a seek the last beat is forgotten: the next one after 10.1 s is 10.25 s.
    expect(beatsDue(10.1, 0.25, 0.5, -1)).toEqual([10.25]);
    // A grid beat exactly at the position is due; at most 32 in one pass.
    expect(beatsDue(0.25, 0.25, 0.5, -1)).toEqual([0.25]);
    expect(beatsDue(0, 0, 0.004, -1)).toHaveLength(32);
  });
});

describe("a weak tempo offered as unsure", () => {
  // Confidences of 0.55 and 0.6 fall on opposite sides of the sure limit. The reply's own tempo
  // also stands among its candidates and has to be passed over when the alternative is picked.
  it.each([
    // A fast beat read at its own tempo, the half listed: the half is named.
    ["en", { bpm: 174, bpm_confidence: 0.31, bpm_candidates: [{ bpm: 174 }, { bpm: 87 }] }, "Tempo unsure (confidence 31%): it may be 87 BPM. Tap the beat below to check."],
    // The octave the service marks as fitting the beat too wins over a plain half or double.
    ["de", { bpm: 165, bpm_confidence: 0.5, bpm_candidates: [{ bpm: 165 }, { bpm: 330 }, { bpm: 82.5, doubtful: true }] }, "Tempo unsicher (Sicherheit 50 %): vielleicht 82,5 BPM. Tippen Sie unten den Beat, um es zu prüfen."],
    // No other octave to offer: the bare line.
    ["en", { bpm: 96, bpm_confidence: 0.2, bpm_candidates: [{ bpm: 96 }] }, "Tempo unsure (confidence 20%). Tap the beat below to check."],
    ["en", { bpm: 96, bpm_confidence: 0.55 }, "Tempo unsure (confidence 55%). Tap the beat below to check."],
    // Sure, or no tempo at all: nothing.
    ["en", { bpm: 70, bpm_confidence: 0.6, bpm_candidates: [{ bpm: 70 }, { bpm: 35 }] }, null],
    ["de", { bpm: null, bpm_confidence: 0, bpm_candidates: [] }, null]
  ] as const)("%s %j", (lang, kb, want) => {
    expect(tempoDoubt(lang, kb as Parameters<typeof tempoDoubt>[1])).toBe(want);
  });

  it("has the line in every language, with its places", () => {
    for (const T of Object.values(FINDER_TEXTS)) {
      // The confidence must come before the alternative in each language. The bare line may not
      // hold {alt}, because fill leaves a place without a value visible.
      expect(T.bpmUnsure).toMatch(/\{c\}.*\{alt\}/);
      expect(T.bpmUnsureBare).toContain("{c}");
      expect(T.bpmUnsureBare).not.toContain("{alt}");
    }
  });
});
