// @vitest-environment happy-dom
// The restoration core's sets and request fields.
import { describe, expect, it } from "vitest";
import "./mastering-core.ts";
import { baseSettings, fieldsOf, intentFields, SETS, withModules } from "./restore-core.ts";

/**
 * Joins the pairs in array order, so a toBe comparison also fails on a swapped, extra or missing
 * field.
 */
const flat = (f: [string, string][]): string => f.map(([k, v]) => k + "=" + v).join(" ");

describe("sets", () => {
  // These strings are the whole output of a set, so values that are stored but not sent must not
  // appear. Cassette keeps a denoise strength of 40 beside tape_hiss, yet only denoise_preset is
  // expected.
  it.each([
    ["standard", "rumble_enabled=true dehum_enabled=true dehum_strength=0.85 declicker_enabled=true declicker_sensitivity=0.45 denoise_preset=tape_hiss"],
    ["cassette", "rumble_enabled=true rumble_cutoff=60 dehum_enabled=true dehum_strength=0.85 wow_flutter_enabled=true wow_flutter_strength=0.50 denoise_preset=tape_hiss"],
    ["vinyl", "rumble_enabled=true rumble_cutoff=80 dehum_enabled=true dehum_strength=0.85 declicker_enabled=true declicker_sensitivity=0.55 denoise_preset=light"],
    ["phone", "rumble_enabled=true rumble_cutoff=100 dehum_enabled=true dehum_strength=0.85 dereverb_enabled=true dereverb_strength=0.40 denoise_preset=room_tone"],
    ["interview", "rumble_enabled=true rumble_cutoff=90 dereverb_enabled=true dereverb_strength=0.55 mouth_declick_enabled=true mouth_declick_sensitivity=0.50 denoise_preset=room_tone"]
  ] as const)("%s sends exactly its fields", (id, want) => {
    expect(flat(fieldsOf(SETS[id]))).toBe(want);
  });

  it("the base sends nothing, and no settings mean the standard set", () => {
    expect(fieldsOf(baseSettings())).toEqual([]);
    // With no argument fieldsOf falls back to the standard set, which is different from passing
    // the base, where all modules are off.
    expect(fieldsOf()).toEqual(fieldsOf(SETS.standard));
  });

  it("a changed copy of a set, or of the base, changes no other", () => {
    // SETS is shared module state, so its JSON is taken before the edits and compared after them.
    // The structuredClone below also copies the nested module objects; a spread would still share
    // them with the set.
    const before = JSON.stringify(SETS);
    const a = baseSettings(), b = baseSettings();
    a.dehum.strength = 5;
    expect(b.dehum.strength).toBe(85);
    const v = structuredClone(SETS.vinyl);
    v.declick.sens = 100;
    expect(JSON.stringify(SETS)).toBe(before);
    // Here toBe compares identity: two calls with an empty patch must hand out separate rumble
    // objects.
    expect(withModules({}).rumble).not.toBe(withModules({}).rumble);
  });
});

describe("module fields", () => {
  // Lays the patch over the base, so the expected text holds the patched module alone, with base
  // values for whatever the patch leaves out.
  const one = (patch: Parameters<typeof withModules>[0]) => flat(fieldsOf(withModules(patch)));
  // The rows sit at or beyond the limits fieldsOf keeps: cutoff 10 rises to 20, 200 falls to 120,
  // and a custom strength of 100 stops at 70 and is sent as 0.70. A wrong type is not parsed: the
  // text "60" sends no frequency, and "x" as a strength becomes 0.00.
  it.each([
    ["cutoff 10", { rumble: { on: true, cutoff: 10 } }, "rumble_enabled=true rumble_cutoff=20"],
    ["cutoff 200", { rumble: { on: true, cutoff: 200 } }, "rumble_enabled=true rumble_cutoff=120"],
    ["cutoff null", { rumble: { on: true, cutoff: null } }, "rumble_enabled=true"],
    ["freq auto", { dehum: { on: true, freq: "auto" } }, "dehum_enabled=true dehum_strength=0.85"],
    ["freq text 60", { dehum: { on: true, freq: "60" } }, "dehum_enabled=true dehum_strength=0.85"],
    ["freq 60", { dehum: { on: true, freq: 60 } }, "dehum_enabled=true dehum_freq=60 dehum_strength=0.85"],
    ["custom 70", { denoise: { on: true, preset: "custom", strength: 70 } }, "denoise_strength=0.70"],
    ["custom 100", { denoise: { on: true, preset: "custom", strength: 100 } }, "denoise_strength=0.70"],
    ["custom 0", { denoise: { on: true, preset: "custom", strength: 0 } }, "denoise_strength=0.00"],
    ["threshold -30", { deess: { on: true, thr: -30 } }, "deesser_enabled=true deesser_threshold=-18 deesser_freq_hi=9000"],
    ["threshold 0, hi 8000", { deess: { on: true, thr: 0, hi: 8000 } }, "deesser_enabled=true deesser_threshold=-4 deesser_freq_hi=8000"],
    ["hi 7000", { deess: { on: true, hi: 7000 } }, "deesser_enabled=true deesser_threshold=-6 deesser_freq_hi=9000"],
    ["strength not a number", { dereverb: { on: true, strength: "x" as unknown as number } }, "dereverb_enabled=true dereverb_strength=0.00"],
    ["strength -5", { wow: { on: true, strength: -5 } }, "wow_flutter_enabled=true wow_flutter_strength=0.00"],
    ["strength 150", { wow: { on: true, strength: 150 } }, "wow_flutter_enabled=true wow_flutter_strength=1.00"],
    ["breath", { breath: { on: true } }, "debreath_enabled=true"],
    ["off module with odd values", { rumble: { on: false, cutoff: 5 } }, ""]
  ])("%s", (_n, patch, want) => { expect(one(patch as Parameters<typeof withModules>[0])).toBe(want); });
});

describe("request fields", () => {
  it("no target, ogg and the standard set: -14, standard, wav first; tool and automatic target last", () => {
    const f = intentFields(null, "ogg", SETS.standard);
    // The first three pairs show two fallbacks: a null target becomes -14, and the mastering core
    // answers ogg with wav.
    expect(f.slice(0, 3)).toEqual([["target_lufs", "-14"], ["style", "standard"], ["out_format", "wav"]]);
    expect(f.slice(-2)).toEqual([["tool_free", "restore"], ["target_auto", "true"]]);
  });

  it("a target picked by hand and MP3: bitrate 320 right after the format, target_auto false", () => {
    const f = intentFields(-9, "mp3", SETS.vinyl, false);
    // MP3 yields two format fields instead of one, so the module fields start at index 4 here
    // rather than 3.
    expect(f.slice(0, 4)).toEqual([["target_lufs", "-9"], ["style", "standard"], ["out_format", "mp3"], ["bitrate", "320"]]);
    expect(f.at(-1)).toEqual(["target_auto", "false"]);
    // Cutting four pairs from the front and two from the back leaves just the module fields, which
    // must equal those of the set in the same order.
    expect(f.slice(4, -2)).toEqual(fieldsOf(SETS.vinyl));
  });
});
