/*
 * Checks the recipe rules through plain calls, with expected values that pin their defaults,
 * clamps, length caps and wording. Loose input goes in both directions: reading a recipe validates
 * and clamps it, while writing one keeps out-of-range knob numbers and unlisted format text. An
 * in-memory fake replaces browser storage, so a full or blocked store can be simulated without a
 * page. The last group also walks the text table itself, so a missing or uneven translation fails
 * here.
 */
import { describe, expect, it } from "vitest";
import * as R from "./rules.ts";
import { TEXT } from "./recipe-core.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

describe("recipe document", () => {
  it("fromRecipe clamps and validates every field", () => {
    // Each bad field is repaired on its own: -40 rises to the floor of -30, "FLAC" misses the
    // lower-case list and becomes wav, and the text "48000" is accepted as a number. The switch
    // given as the string "true" is dropped, because switches must be real booleans.
    const p = R.fromRecipe({ v: 2, targetLufs: -40, format: "FLAC", sampleRate: "48000", knobs: { intensity: 2, parallel_mix: -1, deesser_enabled: "true", vocal_cleanup: false, bogus: 1 } });
    expect(p).toMatchObject({ targetLufs: -30, format: "wav", sampleRate: 48000 });
    expect(p.knobs).toEqual({ intensity: 1.5, parallel_mix: 0, vocal_cleanup: false });
    // Loudness, unlike the sample rate, is not parsed from text, so "-10" gives the default -14. A
    // rate of 22050 is numeric but not listed, so it becomes 0.
    expect(R.fromRecipe({ targetLufs: "-10", sampleRate: 22050 })).toMatchObject({ targetLufs: -14, sampleRate: 0 });
  });
  it("fromRecipe of nothing gives the defaults", () => {
    // The empty array matters because typeof reports it as an object; it has to be turned away
    // explicitly to reach the defaults.
    for (const v of [null, 5, "x", []]) {
      expect(R.fromRecipe(v)).toEqual({
        steps: { clean: false, restore: false }, restore: "interview", mode: "auto", style: "standard", targetKey: "spotify", targetLufs: -14,
        format: "wav", sampleRate: 0, bitrate: null, dither: "tpdf", intent: "", knobs: {}
      });
    }
  });
  it("toRecipe writes v1 in field order, keeps format text up to 10 and knob numbers unclamped", () => {
    const r = R.toRecipe({ steps: { clean: "cassette", restore: 0 }, style: "trap", targetKey: "k".repeat(25), format: "abcdefghijkl", bitrate: 320, intent: "louder", knobs: { intensity: 2, deesser_enabled: true, x: 1 } });
    // Comparing the key array checks order as well as presence, which an object comparison would
    // ignore.
    expect(Object.keys(r)).toEqual(["v", "steps", "restore", "mode", "style", "targetKey", "targetLufs", "format", "sampleRate", "bitrate", "dither", "intent", "knobs"]);
    expect(r).toMatchObject({ v: 1, steps: { clean: true, restore: false }, style: "trap", targetKey: "k".repeat(20), format: "abcdefghij", bitrate: 320, intent: "louder", knobs: { intensity: 2, deesser_enabled: true } });
  });
});

describe("knob fields", () => {
  it("send knobs off their default and every touched switch", () => {
    // transient_attack sits on its default of 1 and is left out, while a switch set to false is
    // still sent, since a switch has no default to compare with.
    expect(R.knobFields({ intensity: 1.2, transient_attack: 1, parallel_mix: 0.35, deesser_enabled: false })).toEqual({ intensity: "1.2", parallel_mix: "0.35", deesser_enabled: "false" });
    // 1.0000005 is within the 0.000001 tolerance of the default, so it counts as untouched. 1.045
    // checks that a half in the third decimal rounds up.
    expect(R.knobFields({ intensity: 1.0000005, auto_blank_sec: 10, transient_sustain: 1.045 })).toEqual({ auto_blank_sec: "10", transient_sustain: "1.05" });
    expect(R.hasKnobs({ intensity: 1, parallel_mix: 0 })).toBe(false);
    expect(R.hasKnobs({ vocal_cleanup: false })).toBe(true);
    expect(R.intentFields("louder")).toEqual({ parallel_mix: "0.4", transient_attack: "1.1", transient_sustain: "0.9" });
    const f = R.intentFields("deharsh");
    // Changing the returned object must leave the shared preset table intact, which proves that a
    // copy was handed out.
    f.deesser_enabled = "x";
    expect(R.INTENT_FIELDS.deharsh.deesser_enabled).toBe("true");
    expect(R.intentFields("other")).toEqual({});
  });
});

describe("guest store and names", () => {
  const store = (raw: string | null, throwOnSet = false) => {
    let v = raw;
    // raw is a getter so that it shows the current value after setItem; a plain property would
    // keep the value from creation time.
    return { getItem: () => v, setItem: (_k: string, x: string) => { if (throwOnSet) throw new Error("quota"); v = x; }, get raw() { return v; } };
  };
  it("reads at most 20 valid entries and survives bad storage", () => {
    const list = Array.from({ length: 25 }, (_, i) => ({ id: "l" + i, name: "n" + i, config: { recipe: true } }));
    expect(R.readLocal(store(JSON.stringify(list)))).toHaveLength(20);
    // The first entry fails on its numeric name and the third on its missing config; an empty
    // config object is enough to pass.
    expect(R.readLocal(store(JSON.stringify([{ id: "a", name: 5, config: {} }, { id: "b", name: "ok", config: {} }, { name: "x" }])))).toEqual([{ id: "b", name: "ok", config: {} }]);
    // Valid JSON that is not a list, broken JSON, a throwing getItem and no storage at all give
    // the same empty list.
    expect(R.readLocal(store('{"a":1}'))).toEqual([]);
    expect(R.readLocal(store("{bad"))).toEqual([]);
    expect(R.readLocal({ getItem: () => { throw new Error("denied"); } })).toEqual([]);
    expect(R.readLocal(null)).toEqual([]);
  });
  it("writes at most 20 and reports a refusal", () => {
    const s = store(null);
    const list = Array.from({ length: 21 }, (_, i) => ({ id: "l" + i, name: "n" + i, config: { recipe: true as const } }));
    expect(R.writeLocal(s, list)).toBe(true);
    // 21 entries go in and the last one, l20, is cut off before saving.
    expect(JSON.parse(s.raw!)).toHaveLength(20);
    expect(R.writeLocal(store(null, true), list)).toBe(false);
  });
  it("cleans names", () => {
    // The CR LF pair collapses into one space rather than two, and the outer blanks go.
    expect(R.cleanName("  My\r\nmix\t2  ")).toBe("My mix 2");
    expect(R.cleanName("x".repeat(70))).toHaveLength(60);
    expect(R.cleanName(null)).toBe("");
  });
});

describe("summary, start key, rates and texts", () => {
  // Columns are the parameters, language, second-brand flag, wording override and expected text.
  // The last row shows the fallbacks: an unknown task reads as Auto, an unknown format leaves no
  // part behind, and a missing rate reads as the source rate.
  it.each([
    [{ clean: true, task: "auto", format: "wav", sampleRate: 0 }, "en", false, null, "AI traces → Mastering · Auto · WAV 16 · Source rate"],
    [{ restore: "vinyl", task: "custom", intent: "louder", format: "mp3", bitrate: 320, sampleRate: 44100 }, "en", false, null, "Recording cleanup → Mastering · Custom · Louder and denser · MP3 320 · 44.1 kHz"],
    [{ task: "custom", recipeKnobs: true, format: "wav24", sampleRate: 48000 }, "de", false, null, "Mastering · Eigen · Eigene Einstellungen · WAV 24 · 48 kHz"],
    [{ task: "podcast", format: "wav", sampleRate: 44100 }, "ru", false, null, "Мастеринг · Речь · WAV 16 · 44,1 кГц"],
    [{ clean: true, task: "auto", format: "wav", sampleRate: 0 }, "en", false, { intro: "Service intro" }, "Artifacts → Mastering · Auto · WAV 16 · Source rate"],
    [{ clean: true, task: "auto", format: "wav", sampleRate: 0 }, "de", true, null, "Clean up → Mastering · Auto · WAV 16 · Source rate"],
    [{ task: "restore", format: "ogg" }, "en", false, null, "Mastering · Auto · Source rate"]
  ])("%j in %s (qv %s)", (p, l, qv, w, want) => {
    expect(R.summaryText(p as any, l, qv, w)).toBe(want);
  });
  // 22050 is labelled although recipes do not accept it, because the label function formats the
  // number without consulting the list. With the brand flag on, German keeps the decimal point.
  it.each([[44100, "en", false, "44.1 kHz"], [44100, "fr", false, "44,1 kHz"], [48000, "bg", false, "48 кХц"], [96000, "zh", false, "96 kHz"], [22050, "de", false, "22,05 kHz"], [44100, "de", true, "44.1 kHz"], [0, "es", false, "Como el original"], [0, "ru", true, "Source rate"]])(
    "rateLabel(%s, %s, %s) = %s", (r, l, qv, want) => expect(R.rateLabel(r, l, qv)).toBe(want)
  );
  it("picks the start key and counts steps", () => {
    expect([R.startKey({ clean: true, restore: true }), R.startKey({ clean: true }), R.startKey({ restore: true }), R.startKey(null)]).toEqual(["btnAll", "btnCleanMaster", "btnRestoreMaster", "btnMaster"]);
    expect(R.stepCount({ clean: true, restore: true })).toBe(3);
  });
  it("holds 77 texts in eight columns; the second brand reads qv in any language", () => {
    expect(Object.keys(TEXT)).toHaveLength(77);
    // Collects the {name} placeholders of a text, sorted because translations may place them in a
    // different order.
    const holes = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort();
    for (const [k, row] of Object.entries(TEXT)) {
      for (const l of [...LANGS, "qv"]) {
        expect(row[l as "en"].length, `${k}.${l}`).toBeGreaterThan(0);
        expect(holes(row[l as "en"]), `${k}.${l}`).toEqual(holes(row.en));
      }
    }
    expect(R.recipeCoreText("progClean", "ru", true)).toBe("Clean up…");
    expect(R.recipeCoreText("progClean", "ru")).toBe("Следы ИИ…");
    // An unsupported language falls back to English.
    expect(R.recipeCoreText("progClean", "pt")).toBe("AI traces…");
    expect(R.modeShort("custom", "de", true)).toBe("Custom");
    expect(R.modeShort("nope", "fr")).toBe("Auto");
    expect(R.genreName("dry_vocal", "de")).toBe("Trockener Gesang");
    expect(R.genreName("custom_x", "de")).toBe("custom_x");
    // The names share one string split by bars; four parts match the four entries of RESTORE_IDS.
    expect(R.recipeCoreText("restoreNames", "es").split("|")).toHaveLength(4);
    for (const l of LANGS.filter((x) => x !== "en")) {
      // Counts texts identical to English. A few may coincide, but eight or more in one language
      // fail as likely untranslated copies.
      const copied = Object.values(TEXT).filter((row) => row[l as "en"] === row.en).length;
      expect(copied, l).toBeLessThan(8);
    }
  });
});
