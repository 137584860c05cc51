/*
 * Pins down how check results become text and keeps the translations in step. Item codes, numbers
 * and rule data go through the formatting helpers and are compared with exact sentences, mostly
 * English, so rewording the dictionary can break these cases. The dictionary block flattens each
 * language to dotted keys and compares it with English, which serves as the reference for keys and
 * placeholders.
 */
import { describe, expect, it } from "vitest";
import { itemText, mmss, num1, ruleText, safeUrl, textsOf } from "./release-check.ts";
import { CK } from "./release-check.texts.ts";

const EN = CK.en;

// A missing or NaN value leaves {v} in place, an unknown field such as "mood" stays as its code,
// and an unknown item code gives an empty text.
describe("itemText", () => {
  it.each([
    [{ code: "peak_high", value: -0.96 }, "\u22121.0 dBTP: Spotify recommends keeping it below \u22121 dBTP"],
    [{ code: "loudness_ok", value: -13.96 }, "\u221214.0 LUFS"],
    [{ code: "loudness_ok" }, "{v} LUFS"],
    [{ code: "loudness_ok", value: NaN }, "{v} LUFS"],
    [{ code: "duration_ok", value: 185.4 }, "3:05"],
    [{ code: "duration_ok", value: 59.6 }, "1:00"],
    [{ code: "format_lossy", value: "MP3" }, "MP3: lossy. Delivery needs WAV or FLAC"],
    [{ code: "metadata_missing", fields: ["title", "isrc", "mood"] }, "Missing: title, ISRC, mood"],
    [{ code: "disclosure_cdbaby_tool" }, EN.rule.cdbaby_tool],
    [{ code: "disclosure_none" }, EN.v.disclosure_none],
    [{ code: "disclosure_nobody_full" }, ""],
    [{ code: "whatever" }, ""]
  ])("%j", (it0, want) => expect(itemText({ id: "x", level: "warn", ...it0 } as never, EN)).toBe(want));
});

describe("helpers", () => {
  it("formats numbers with a true minus and one decimal", () => {
    expect([num1(-0.96), num1(3), num1(0), num1(null), num1(Infinity)]).toEqual(["\u22121.0", "3.0", "0.0", null, null]);
    // Seconds are rounded before the split into minutes, which is why 59.6 above reads 1:00 and
    // not 0:60.
    expect([mmss(600), mmss(0), mmss(undefined)]).toEqual(["10:00", "0:00", null]);
  });
  // A path with one slash and an https address pass, while a double slash, a script scheme and
  // null become "#".
  it.each([["/help", "/help"], ["https://x.test/r", "https://x.test/r"], ["//evil.test", "#"], ["javascript:alert(1)", "#"], ["", "#"], [null, "#"]])("rule url %s", (u, want) => {
    expect(safeUrl(u)).toBe(want);
  });
  it("falls back to English for an unknown language", () => {
    expect(textsOf("fr").title).toBe(CK.fr.title);
    expect(textsOf("xx")).toBe(CK.en);
  });
});

describe("dictionary", () => {
  // Nested groups become dotted keys, so items.peak is one entry.
  const flat = (o: Record<string, unknown>, p = ""): Record<string, string> =>
    Object.fromEntries(Object.entries(o).flatMap(([k, v]) => (typeof v === "string" ? [[p + k, v]] : Object.entries(flat(v as Record<string, unknown>, p + k + ".")))));
  const en = flat(EN as never);
  // Adding or removing a text means changing this count too.
  it("has 60 keys", () => expect(Object.keys(en).length).toBe(60));
  it.each(Object.keys(CK))("%s has every key with the same placeholders", (lang) => {
    const l = flat((CK as Record<string, unknown>)[lang] as never);
    expect(Object.keys(l).sort()).toEqual(Object.keys(en).sort());
    for (const [k, v] of Object.entries(en)) {
      expect(l[k].trim(), `${lang}.${k}`).not.toBe("");
      // Sorting lets a translation move its placeholders but not drop, add or rename one.
      expect((l[k].match(/\{\w+\}/g) ?? []).sort(), `${lang}.${k}`).toEqual((v.match(/\{\w+\}/g) ?? []).sort());
    }
  });
});

describe("the rule line", () => {
  it.each([
    ["en", { scope: "unverified", checked: "" }, "The rules page did not open, so the rule is not verified. Check the distributor’s site."],
    ["en", { checked: "2026-12-01" }, "Checked 2026-12-01: the rules page did not open, so the rule is not verified. Check the distributor’s site."],
    ["en", { scope: "platform" }, "The platform’s general help page was checked. Your distributor’s rules are not verified here."],
    ["de", { scope: "unverified", checked: "  " }, "Die Regelseite ließ sich nicht öffnen, die Regel ist also nicht bestätigt. Sehen Sie auf der Seite des Vertriebs nach."]
  ])("%s %j reads %j", (lang, rule, want) => {
    const line = ruleText(rule, textsOf(lang));
    expect(line).toBe(want);
    // Neither a space before a colon nor an unfilled {d} may remain when the date is absent or
    // blank.
    expect(line).not.toMatch(/ :|\{d\}/);
  });
  it("a passed item reads OK, not Done", () => {
    expect([textsOf("en").ok, textsOf("de").ok]).toEqual(["OK", "OK"]);
  });
});
