/*
 * Checks the join tool's pure helpers: reading the transition, naming the result, accepting files,
 * editing the list and choosing an error text. No request is made, so upload and status calls are
 * not covered. The list cases also guard against changing the caller's array.
 */
import { describe, expect, it } from "vitest";
import { accepted, crossfadeOf, errText, move, outName, removeAt } from "./join-core.ts";

describe("join core", () => {
  // The comma case reads "2,5" as 2.5. Both ends, 0 and 10, are allowed, and empty text is null
  // rather than 0.
  it.each([["2", 2], ["2,5", 2.5], ["0", 0], ["10", 10], [" 1.5 ", 1.5], ["10.5", null], ["", null], ["-1", null], ["abc", null]])("reads the transition %j as %j", (t, v) => {
    expect(crossfadeOf(t)).toBe(v);
  });
  it("names the result from the base, \"mix\" when empty", () => {
    expect(outName("", "mp3")).toBe("mix_joined.mp3");
    expect(outName("Live.Take", "wav")).toBe("Live.Take_joined.wav");
    expect(outName("a", "flac")).toBe("a_joined.flac");
    // A format that can't be written falls back to wav.
    expect(outName("a", "ogg")).toBe("a_joined.wav");
  });
  it.each([["b.txt", false], ["A.WAV", true], ["x.opus", true], ["noext", false], ["dot.", false], ["a.wav.txt", false]])("accepts %s: %s", (n, ok) => {
    expect(accepted(n)).toBe(ok);
  });
  it("swaps, copies for an index outside, and removes", () => {
    const l = ["a", "b", "c"];
    expect(move(l, 0, 1)).toEqual(["b", "a", "c"]);
    const c = move(l, 2, 3);
    // Equal content but a different array: callers get a copy even when nothing moves.
    expect(c).toEqual(l);
    expect(c).not.toBe(l);
    expect(move(l, -1, 0)).toEqual(l);
    expect(removeAt(l, 1)).toEqual(["a", "c"]);
    expect(l).toEqual(["a", "b", "c"]);
  });
  it("takes the error text by the language's order", () => {
    const all = { error: { message: "en msg", message_ru: "ru msg" }, detail: "деталь", message: "top" };
    expect(errText(all, "ru", "fb")).toBe("ru msg");
    expect(errText({ detail: "деталь", message: "top" }, "ru", "fb")).toBe("деталь");
    expect(errText({ error: { message: "en msg" }, message: "top" }, "ru", "fb")).toBe("en msg");
    expect(errText(all, "en", "fb")).toBe("en msg");
    // The service writes Russian and English: a German page keeps its own fallback over them.
    expect(errText({ message: "top", detail: "d" }, "de", "fb")).toBe("fb");
    expect(errText({ detail: "d" }, "de", "fb")).toBe("fb");
    expect(errText({ detail: "d" }, "en", "fb")).toBe("d");
    // A `detail` that is an object is not shown as text, so the fallback is used.
    expect(errText({ detail: { code: 1 } }, "en", "fb")).toBe("fb");
    expect(errText(null, "en", "fb")).toBe("fb");
  });
});
