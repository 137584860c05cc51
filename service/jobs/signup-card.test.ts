/*
 * Checks that `signupCard` returns a text for exactly the seven listed languages, each with two
 * lines, both buttons and a title of its own, and that the German title uses the formal "Sie".
 */
import { describe, expect, it } from "vitest";
import { signupCard } from "./tool-rules.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

describe("the guest sign-up card", () => {
  it("carries its texts in every page language, each its own", () => {
    const text = signupCard().text as Record<string, { title: string; lines: string[]; btn: Record<string, string> }>;
    expect(Object.keys(text).sort()).toEqual([...LANGS].sort());
    const titles = new Set(LANGS.map((l) => text[l].title));
    // A Set drops repeats, so one title copied into a second language leaves six.
    expect(titles.size).toBe(LANGS.length);
    for (const l of LANGS) {
      expect(text[l].lines).toHaveLength(2);
      expect(Object.keys(text[l].btn).sort()).toEqual(["login", "signup"]);
    }
    expect(text.de.title).toMatch(/\bSie\b/);
  });
});
