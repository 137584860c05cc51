/*
 * Checks the text, tempo and re-snapping rules of state.ts together with the dictionary they read,
 * without a page, an audio context or a live screen. Expected texts are partly taken from
 * PLAY_TEXTS itself, so rewording a line there need not break a case. The re-snapping case is
 * given the real quantising and sorting functions directly, because core() would look for them on
 * window.
 */
import { describe, expect, it } from "vitest";
import { clock, fillIn, headNotes, mixName, pickLang, regrid, tempoEntry, tempoOf, wordsFor } from "./state.ts";
import { quantizeEvents, shiftEvents, sortEvents } from "../lib/play-core/keys.ts";
import { PLAY_TEXTS } from "./play.texts.ts";

describe("texts of the screen", () => {
  it.each([[59.5, "1:00"], [1.2, "0:01"], [0, "0:00"], [-4, "0:00"], [Number.NaN, "0:00"], [34.4, "0:34"], [600, "10:00"]])(
    "clock(%s) is %s", (t, want) => expect(clock(t)).toBe(want));
  // 11, 12 and 111 are the traps: they end in 1 or 2 but take the many form, so the last two
  // digits decide.
  it.each([
    ["ru", 1, "нота"], ["ru", 2, "ноты"], ["ru", 4, "ноты"], ["ru", 5, "нот"], ["ru", 11, "нот"], ["ru", 12, "нот"], ["ru", 20, "нот"],
    ["ru", 21, "нота"], ["ru", 22, "ноты"], ["ru", 111, "нот"], ["en", 1, "note"], ["en", 0, "notes"], ["en", 2, "notes"],
    ["fr", 0, "note"], ["fr", 1, "note"], ["fr", 2, "notes"], ["de", 1, "Note"], ["de", 3, "Noten"]
  ] as const)("%s: %s takes %s", (lang, n, want) => expect(wordsFor(n, PLAY_TEXTS[lang])).toBe(want));
  // Only the last extension goes, and a name that is nothing but an extension falls back to
  // "track".
  it("names the mix after the track", () => {
    expect(mixName("Song.final.mp3")).toBe("Song.final_play.wav");
    expect(mixName(".mp3")).toBe("track_play.wav");
    expect(mixName("take")).toBe("take_play.wav");
    expect(mixName("")).toBe("track_play.wav");
  });
  it("fills placeholders it has and leaves the others", () => {
    expect(fillIn(PLAY_TEXTS.en.takeRow, { n: 1, c: 1, w: "note", t: "0:01" })).toBe("Take 1 · 1 note · 0:01");
    expect(fillIn("Take {n} · {c}", { n: 2 })).toBe("Take 2 · {c}");
  });
  it("picks its language as the framework hands it", () => {
    expect(pickLang("de", "ru")).toBe("de");
    expect(pickLang("en", "en")).toBe("en");
    expect(pickLang("ru", "ru")).toBe("ru");
    // English comes from the second argument alone; "en" in the first does not count.
    expect(pickLang("en", undefined)).toBe("ru");
  });
});

describe("tempo", () => {
  it("takes the analysed tempo clamped and rounded", () => {
    expect(tempoOf({ bpm: 95.6 })).toBe(96);
    expect(tempoOf({ bpm: 300 })).toBe(240);
    expect(tempoOf({ bpm: 12 })).toBe(40);
    // Halves round up, after the clamp to 40–240.
    expect(tempoOf({ bpm: 127.5 })).toBe(128);
    expect(tempoOf({})).toBeNull();
    expect(tempoOf({ bpm: "120" })).toBeNull();
  });
  it("keeps the tempo in use for an empty or unreadable entry", () => {
    expect(tempoEntry("", 96)).toBe(96);
    expect(tempoEntry("  ", 96)).toBe(96);
    expect(tempoEntry("abc", 96)).toBe(96);
    expect(tempoEntry("300", 96)).toBe(240);
    expect(tempoEntry("10", 96)).toBe(40);
    expect(tempoEntry("132.5", 96)).toBe(133);
    // A decimal comma is read as a point, so this is 90.4 and rounds to 90.
    expect(tempoEntry("90,4", 96)).toBe(90);
  });
});

describe("dictionary", () => {
  it("has every key in every language, filled, with English's placeholders", () => {
    const en = PLAY_TEXTS.en as unknown as Record<string, unknown>;
    // Sorted, because translations may put the placeholders in another order.
    const marks = (t: string): string[] => (t.match(/\{\w+\}/g) ?? []).sort();
    for (const [lang, d] of Object.entries(PLAY_TEXTS) as unknown as [string, Record<string, unknown>][]) {
      expect(Object.keys(d).sort(), lang).toEqual(Object.keys(en).sort());
      expect(d.pl, lang).toBe(lang);
      expect((d.words as string[]).length, lang).toBe(3);
      for (const k of Object.keys(en)) {
        if (typeof en[k] !== "string") continue;
        expect(String(d[k]).trim(), lang + "." + k).not.toBe("");
        expect(marks(String(d[k])), lang + "." + k).toEqual(marks(String(en[k])));
      }
    }
  });
});

describe("the stand-in key and tempo", () => {
  const T = PLAY_TEXTS.en;
  it.each([
    [true, true, {}, T.keyWait, T.bpmWait],
    [true, false, {}, T.keyNone, T.bpmNone],
    [false, false, { bpm: 100 }, "", ""],
    [false, true, { bpm: 100 }, "", ""],
    [true, false, { bpm: 100 }, T.keyNone, ""]
  ] as const)("fallback %j, waiting %j, meta %j: the lines read %j / %j", (keyFallback, waiting, meta, key, bpm) => {
    expect(headNotes({ T, keyFallback, waiting, meta })).toEqual({ key, bpm });
  });

  // A null raw entry marks a take to leave alone, even though this one sits on a 90 BPM grid.
  it("snaps a take kept on the stand-in grid again onto the found tempo, and leaves the others", () => {
    const raw = shiftEvents([{ t: 0.52, note: 60, dur: 0.2, patch: "pad" }, { t: 1.04, note: 62, dur: 0.2, patch: "pad" }], 0);
    const on120 = quantizeEvents(raw, 120), other = quantizeEvents(raw, 90);
    expect(on120.map((e) => e.t)).toEqual([0.5, 1]);
    const K = { quantizeEvents, sortEvents };
    const r = regrid([on120, other], [raw, null], 100, K);
    // At 100 BPM a step is 0.15 s: 0.52 is nearest to step 3, 1.04 to step 7. Such products are
    // not exact in floating point, hence the tolerance.
    r.takes[0].forEach((e, i) => expect(e.t).toBeCloseTo([0.45, 1.05][i], 9));
    expect(r.takes[1]).toEqual(other);
    expect(r.raw).toEqual([null, null]);
  });
});
