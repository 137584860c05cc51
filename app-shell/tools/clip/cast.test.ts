import { describe, expect, it } from "vitest";
import { CAST_KEYS, IDEA_KEY, castKey, songIdea } from "./cast.ts";
import { CAST_TEXTS } from "./cast.texts.ts";

const NOW = 1_800_000_000_000;
const storeOf = (v: unknown): Pick<Storage, "getItem"> => ({ getItem: (k: string) => (k === IDEA_KEY ? (typeof v === "string" ? v : JSON.stringify(v)) : null) });

describe("songIdea", () => {
  const long = "x".repeat(350);
  it.each([
    ["3 days and 1 ms old", { idea: "moon rise", ts: NOW - 259_200_001 }, "Anything", ""],
    ["exactly 3 days old", { idea: "moon rise", ts: NOW - 259_200_000 }, "Anything", "moon rise"],
    ["a title that does not begin the clip title", { title: "Moon", idea: "moon rise", ts: NOW - 1000 }, "Sunrise", ""],
    ["a title that begins it, other case and spaces", { title: " moon ", idea: "moon rise", ts: NOW - 1000 }, "  Moon River", "moon rise"],
    ["2 days old without a title: the first 300 characters", { idea: long, ts: NOW - 2 * 86_400_000 }, "Night", "x".repeat(300)],
    ["no idea", { idea: "", ts: NOW - 1000 }, "Night", ""],
    ["no time", { idea: "moon" }, "Night", ""],
    ["unreadable storage", "{not json", "Night", ""]
  ])("%s", (_name, saved, title, want) => {
    expect(songIdea(title as string, storeOf(saved), NOW)).toBe(want);
  });
  it("storage that throws counts as no idea", () => {
    expect(songIdea("Night", { getItem: () => { throw new Error("denied"); } }, NOW)).toBe("");
    expect(songIdea("Night", null, NOW)).toBe("");
  });
});

describe("cast", () => {
  it("takes only the six cast keys, anything else is auto", () => {
    expect(["pair", "none", "crowd", "", undefined].map(castKey)).toEqual(["pair", "none", "auto", "auto", "auto"]);
  });
  it("every language labels every cast key", () => {
    for (const t of Object.values(CAST_TEXTS)) for (const k of CAST_KEYS) expect((t as unknown as Record<string, string>)["cast_" + k]).toBeTruthy();
    expect(CAST_KEYS.map((k) => CAST_TEXTS.en[("cast_" + k) as "cast_auto"])).toEqual(["Auto", "Heroine", "Hero", "Duo", "Group", "No people"]);
  });
});
