/*
 * Pins the results of the cube view's rules with literal inputs, without a page or mocks. The arm
 * cases start from the raw hash, since the share comparison depends on it. The plan cases run one
 * plan through the text, request-field, reason and price functions, and the list cases check
 * wrapping, merging and fallbacks. Expected texts are real dictionary entries, so rewording one of
 * them can fail a test here.
 */
import { describe, expect, it } from "vitest";
import * as R from "./rules.ts";

describe("FNV-1a and the pick-list arm", () => {
  it.each([["", 0x811c9dc5], ["a", 0xe40c292c], ["foobar", 0xbf9cf968]])("fnv1a(%j)", (s, h) => {
    expect(R.fnv1a(s)).toBe(h);
  });
  // The bucket must be below the share: 13 < 50 gives B, while 13 < 13 is false and gives A. A
  // numeric string counts as a number, and −5 is raised to 0.
  it("hashes cp:u42 to 13 modulo 100: share 50 gives B, share 13 gives A", () => {
    expect(R.fnv1a("cp:u42") % 100).toBe(13);
    expect(R.pickArm({ on: true, pct: 50 }, "u42")).toBe("B");
    expect(R.pickArm({ on: true, pct: 13 }, "u42")).toBe("A");
    expect(R.pickArm({ on: true, pct: "50" }, "u42")).toBe("B");
    expect(R.pickArm({ on: true, pct: -5 }, "u42")).toBe("A");
    // A full share needs no id, whereas with any smaller share an empty id lands in A.
    expect(R.pickArm({ on: true, pct: 100 }, "")).toBe("B");
    expect(R.pickArm({ on: true, pct: 50 }, "")).toBe("A");
    expect(R.pickArm({ on: false, pct: 100 }, "u42")).toBe("");
    expect(R.pickArm(null, "u42")).toBe("");
  });
  // The stored B survives even a share of 0. An unknown stored value is drawn again and marked for
  // saving, and a switched-off experiment asks for no write.
  it("pins a stored arm, replaces junk and leaves storage alone while off", () => {
    expect(R.resolveArm({ on: true, pct: 0 }, "u42", "B")).toEqual({ arm: "B", store: false });
    expect(R.resolveArm({ on: true, pct: 50 }, "u42", "x")).toEqual({ arm: "B", store: true });
    expect(R.resolveArm({ on: false }, "u42", "B")).toEqual({ arm: "", store: false });
    expect(R.armFields("A")).toEqual({ cubes_arm: "A" });
    expect(R.armFields("")).toEqual({});
  });
});

describe("signed numbers and plan lines", () => {
  // The pair 1.25 and −1.25 shows that halves go upwards, not away from zero. Negative results
  // carry U+2212, not the keyboard hyphen.
  it.each([
    [1.25, "en", "+1.3"], [-1.25, "en", "\u22121.2"], [1.5, "de", "+1,5"], [1.5, "zh", "+1,5"], [-2, "en", "\u22122"], [0, "en", "0"], [1.25, "de", "+1,3"]
  ])("rnum(%s, %s) = %s", (v, l, want) => {
    expect(R.rnum(v, l)).toBe(want);
  });
  const cur = { style: "pop", target_lufs: -14, bass_db: 0, treble_db: 0, restore_dynamics: 0, hum: false };
  it("lists the changes in order and ends with the style line", () => {
    const plan = { style: "warm", target_lufs: -12, bass_db: 1.04, treble_db: -0.04, restore_dynamics: 0.3, hum: true };
    // Treble is missing because −0.04 rounds to 0, and bass 1.04 is shown as +1.
    expect(R.refineParts(plan, cur, "en", (id) => id.toUpperCase())).toEqual(["bass +1 dB", "loudness \u221214 \u2192 \u221212", "more dynamics", "hum cleanup", "“WARM” style"]);
    expect(R.refineParts(cur, cur, "en")).toEqual(["same style"]);
    // A loudness step of 0.01 counts as no change and 0.02 does. The second list then has two
    // entries, the loudness line and the closing style line.
    expect(R.refineParts({ ...cur, target_lufs: -13.99 }, cur, "en")).toEqual(["same style"]);
    expect(R.refineParts({ ...cur, target_lufs: -13.98 }, cur, "en")).toHaveLength(2);
    expect(R.refineParts({ ...cur, restore_dynamics: 0 }, { ...cur, restore_dynamics: 0.5 }, "en")).toEqual(["no dynamics restore", "same style"]);
    expect(R.refineParts(cur, null, "en")).toEqual([]);
  });
  it("gives the plan's own values as request fields", () => {
    // Treble 0 yields no field, and the single hum flag switches on both the rumble and the hum
    // field.
    expect(R.refineFields({ bass_db: 1.5, treble_db: 0, restore_dynamics: 0.3, hum: true })).toEqual({ tone_bass_db: "1.5", restore_dynamics: "0.3", rumble_enabled: "true", dehum_enabled: "true" });
    expect(R.refineFields(null)).toEqual({});
  });
  it("explains with say, else at most two known reasons", () => {
    // The unknown code zzz does not use up one of the two places, so peaks still gets in and dull
    // is left out.
    expect(R.refineSay({ reasons: ["mud", "zzz", "peaks", "dull"] }, "en")).toBe(R.cubesText("rr_mud", "en") + " " + R.cubesText("rr_peaks", "en"));
    expect(R.refineSay({ say: "<i>x</i>", reasons: ["mud"] }, "en")).toBe("<i>x</i>");
    expect(R.refineSay(null, "en")).toBe("");
  });
  it("prices the run for billed accounts only", () => {
    expect(R.refinePrice({ is_admin: true }, false, "en")).toBe("");
    expect(R.refinePrice({ unlimited: true }, false, "en")).toBe("");
    expect(R.refinePrice({}, true, "en")).toBe("free");
    expect(R.refinePrice({}, false, "en")).toBe("1 token");
    expect(R.refinePrice(null, false, "en")).toBe("");
  });
});

describe("lists, cycles and texts", () => {
  it("steps through loudness and restoration cycles", () => {
    // −9 is the last step and wraps to −14; −11 is not in the list and also starts at −14.
    expect([-14, -16, -12, -9, -11].map((v) => R.nextOf(R.LUFS_STEPS, v))).toEqual([-16, -12, -9, -14, -14]);
    expect(R.nextOf(R.RESTORE_CYCLE, "")).toBe("cassette");
    expect(R.nextOf(R.RESTORE_CYCLE, "interview")).toBe("");
  });
  it("gives the 16 further styles", () => {
    const main = ["standard", "edm", "pop", "hiphop", "rock", "podcast", "lofi", "warm", "jazz", "classical", "unlimiter"];
    const extra = ["afrobeats", "bass", "big_room", "bright", "country", "dry_vocal", "house_basic", "kpop", "metal", "rnb", "trap", "audiobook", "voice"];
    // Eight of the 11 main styles are already among the first ones, which leaves 3 plus the 13
    // extra, 16 in all.
    expect(R.restStyles(main, extra)).toEqual(["jazz", "classical", "unlimiter", ...extra]);
    expect(R.toggleIntent("deharsh", "deharsh")).toBe("");
    expect(R.toggleIntent("deharsh", "louder")).toBe("louder");
  });
  it("warns of cut bass only for tape and vinyl on modern styles", () => {
    // Phone has no entry in the low-cut table, and jazz is not among the modern styles, so either
    // one alone silences the warning.
    expect(R.restoreModernWarn("phone", "Phone", "edm", "EDM", "en")).toBe("");
    expect(R.restoreModernWarn("cassette", "Cassette", "jazz", "Jazz", "en")).toBe("");
    // An empty preset or style title falls back to the id.
    expect(R.restoreModernWarn("cassette", "", "edm", "EDM", "en")).toContain("below 60 Hz and evens out speed wobble. On “EDM”");
    expect(R.restoreModernWarn("vinyl", "Vinyl", "trap", "", "de")).toContain("80 Hz ab und entfernt Knackser");
  });
  it("falls back to English, leaves unfilled placeholders and knows no foreign key", () => {
    expect(R.cubesText("moreStyles", "pt")).toBe("{n} more");
    expect(R.fill("{n} more", {})).toBe("{n} more");
    expect(R.fill("{n} · {m}", { n: 3, m: null })).toBe("3 · {m}");
    // toString exists on every plain object's prototype, so this fails if the lookup stops
    // checking for own keys.
    expect(R.cubesText("toString", "en")).toBe("");
    expect(R.cubesText("rr_unknown", "en")).toBe("");
  });
});
