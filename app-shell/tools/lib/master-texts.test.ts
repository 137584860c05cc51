/*
 * Runs the same check over two text tables: exactly seven languages, the same keys as English,
 * more than ten characters per text after trimming, and no translation identical to the English
 * one, so short labels do not fit in these tables.
 */
import { describe, expect, it } from "vitest";
import { POLL_ERR } from "./master-client/master-client.texts.ts";
import { JOB_TX } from "./mastering-core.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

describe.each([["poll errors", POLL_ERR], ["job core", JOB_TX]] as [string, Record<string, Record<string, string>>][])("%s texts", (_n, table) => {
  it("hold every key in all seven languages, each a distinct real text", () => {
    expect(Object.keys(table).sort()).toEqual([...LANGS].sort());
    const keys = Object.keys(table.en).sort();
    for (const l of LANGS) {
      expect(Object.keys(table[l]).sort()).toEqual(keys);
      for (const k of keys) {
        expect(table[l][k].trim().length).toBeGreaterThan(10);
        if (l !== "en") expect(table[l][k]).not.toBe(table.en[k]);
      }
    }
  });
});
