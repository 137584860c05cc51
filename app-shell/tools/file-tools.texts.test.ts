// Every dictionary of the converter, speed and ringtone tools has the same keys in all seven languages.
import { describe, it, expect } from "vitest";
import { CONV_START, CONV_START_STD, CONV_TEXTS } from "./converter.texts.ts";
import { SPEED_START, SPEED_START_STD, SPEED_TEXTS } from "./speed.texts.ts";
import { RING_START, RING_TEXTS } from "./ringtone.texts.ts";
import { JOIN_TEXTS } from "./join.texts.ts";
import { TEMPO_START, TEMPO_START_STD, TEMPO_TEXTS } from "./tempo-fix.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
// The word forms of a count differ in number by language (three in Russian).
const PLURALS = ["leftW", "doneW"];
/**
 * Replaces each leaf with its type name, so { a: "x", b: ["y"] } becomes { a: "string", b:
 * ["string"] } and two languages can be compared without their words. Arrays keep their length, so
 * a missing list item shows up. The PLURALS keys collapse to "forms" before recursion, or
 * Russian's extra form would fail the comparison.
 */
const shape = (v: unknown): unknown => (Array.isArray(v) ? v.map(shape) : v && typeof v === "object" ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, PLURALS.includes(k) ? "forms" : shape(x)])) : typeof v);
/**
 * Collects the dotted paths of blank strings: { a: { b: " " } } gives [".a.b"]. Numbers and null
 * add nothing.
 */
const empties = (v: unknown, at = ""): string[] => (typeof v === "string" ? (v.trim() ? [] : [at]) : v && typeof v === "object" ? Object.entries(v).flatMap(([k, x]) => empties(x, at + "." + k)) : []);

describe.each([["converter", CONV_TEXTS], ["speed", SPEED_TEXTS], ["ringtone", RING_TEXTS], ["join", JOIN_TEXTS], ["tempo-fix", TEMPO_TEXTS]] as const)("%s texts", (_name, dict) => {
  it("have every key, shaped alike and filled, in all seven languages", () => {
    // Both sides are sorted so that declaration order is free; LANGS is copied first because sort
    // works in place.
    expect(Object.keys(dict).sort()).toEqual([...LANGS].sort());
    const en = shape(dict.en);
    for (const l of LANGS) {
      expect(shape((dict as Record<string, unknown>)[l])).toEqual(en);
      // Comparing with an empty list makes a failure print the paths of the blank texts.
      expect(empties((dict as Record<string, unknown>)[l])).toEqual([]);
    }
  });
});

describe("plural pairs", () => {
  it("have three forms in Russian and two elsewhere", () => {
    for (const l of LANGS) {
      const n = l === "ru" ? 3 : 2;
      expect(JOIN_TEXTS[l as "en"].doneW.length).toBe(n);
      expect(JOIN_TEXTS[l as "en"].leftW.length).toBe(n);
    }
  });
});

describe("start labels", () => {
  it.each([[CONV_START], [CONV_START_STD], [SPEED_START], [SPEED_START_STD], [RING_START], [TEMPO_START], [TEMPO_START_STD]])("exist in all seven languages", (labels) => {
    for (const l of LANGS) expect((labels as Record<string, string>)[l]).toBeTruthy();
  });
  it("carry the price in de, fr, es, bg and zh for speed only", () => {
    for (const l of ["de", "fr", "es", "bg", "zh"]) expect(SPEED_START[l as "de"]).toMatch(/ · 1 \S+/);
    expect(SPEED_START.en).toBe("Make the version");
    expect(SPEED_START.ru).not.toMatch(/·/);
  });
  it("keep the limit markers in the converter's note in every language, Russian too", () => {
    // The dot does not match a line break, so both markers must stand on one line, LIM before PLN.
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) expect(CONV_TEXTS[l as "en"].limits).toMatch(/\{\{LIM:conv_free_daily\}\}.*\{\{PLN:conv_free_daily/);
  });
});
