/*
 * Checks the tool screen's texts against the English table, language by language: same keys, no
 * empty strings and the same placeholders in the same order. Values that are not strings are
 * checked apart, after the loop over the keys. The connection message and the processing titles
 * have checks of their own.
 */
import { describe, it, expect } from "vitest";
import { S, LANGS, NET_TX } from "./tool-screen.texts.ts";

/**
 * Gives the placeholders as one comparable string: "{a} of {b}" becomes '["{a}","{b}"]', so their
 * order counts as well as their names. A text without any gives "[]".
 */
const holes = (v: unknown): string => JSON.stringify(String(v).match(/\{\w+\}/g) || []);

describe("tool screen dictionary", () => {
  const keys = Object.keys(S.en).sort();
  it.each(LANGS)("%s has every key, non-empty, with the English placeholders", (lang) => {
    const t = S[lang] as Record<string, unknown>;
    expect(Object.keys(t).sort()).toEqual(keys);
    for (const k of keys) {
      const v = t[k], e = (S.en as Record<string, unknown>)[k];
      if (typeof e === "string") {
        expect(typeof v, k).toBe("string");
        expect((v as string).length, k).toBeGreaterThan(0);
        expect(holes(v), `${lang}.${k}`).toBe(holes(e));
      }
    }
    expect(t.steps).toHaveLength(3);
    // These three sit one level down, where the loop above does not look, and each must hold `{n}`
    // exactly once.
    for (const u of ["day", "month", "sec"]) expect(holes((t.pFree as Record<string, string>)[u])).toBe('["{n}"]');
    expect(NET_TX[lang]).toBeTruthy();
  });
  it("the processing titles end with a dash, the number and a percent sign", () => {
    // The pattern is tied to the end of the text, so a translation that moves the number or adds
    // words after the percent sign fails.
    for (const l of LANGS) for (const k of ["upTitle", "procTitle"] as const) expect(S[l][k]).toMatch(/ — \{n\} %$/);
  });
});
