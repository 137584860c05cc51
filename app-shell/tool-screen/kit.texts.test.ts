/*
 * Checks the translation tables of kit.texts.ts by flattening every language to dotted paths and
 * comparing keys and placeholders with the English table, so English is the reference.
 */
import { describe, it, expect } from "vitest";
import { KIT_LANGS, KIT_TX, RUN_TX, DA } from "./kit.texts.ts";

/**
 * Sorted because translations may order placeholders differently; text without any gives an empty
 * list.
 */
const holes = (s: string): string[] => (s.match(/\{\w+\}/g) ?? []).sort();
/**
 * Turns nested tables into path and value pairs, so pFree with day inside becomes "pFree.day";
 * arrays count as leaves.
 */
const flat = (o: unknown, p = ""): [string, unknown][] =>
  o && typeof o === "object" && !Array.isArray(o) ? Object.entries(o).flatMap(([k, v]) => flat(v, p ? p + "." + k : k)) : [[p, o]];

describe("kit texts", () => {
  it.each([["KIT_TX", KIT_TX], ["RUN_TX", RUN_TX]] as const)("%s has every key in all seven languages with the same placeholders", (_n, table) => {
    const en = new Map(flat(table.en));
    for (const lang of KIT_LANGS) {
      const own = new Map(flat((table as Record<string, unknown>)[lang]));
      expect([...own.keys()].sort()).toEqual([...en.keys()].sort());
      for (const [k, v] of own) {
        if (typeof v === "string") {
          expect(v.trim(), `${lang}.${k}`).not.toBe("");
          expect(holes(v), `${lang}.${k}`).toEqual(holes(en.get(k) as string));
        }
      }
    }
  });
  it("has the demo texts in the seven languages, each hint present", () => {
    for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"] as const) expect(Object.keys(DA[lang].hint).sort()).toEqual(["aiclean", "master", "restore"]);
  });
});
