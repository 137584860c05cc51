/*
 * Checks the ringtone tool's text helpers without rendering anything: the free-quota line, the
 * language fallback, the stem of a file name and the length read-out with its note. Language texts
 * come from texts(), and the quota line also gets a plural picker from the test.
 */
import { describe, it, expect } from "vitest";
import { plural } from "../common/text.ts";
import { baseName, lengthInfo, quotaLine, texts } from "./ringtone.ts";

/**
 * The number of forms selects the rule: three go to the Russian plural, two split at exactly 1, so
 * 0 reads "ringtones".
 */
const two = (n: number, forms: readonly string[]): string => (forms.length === 3 ? plural("ru", n, forms) : n === 1 ? forms[0] : forms[1]);

describe("ringtone quota line", () => {
  it.each([
    [{ left: 1, paid_after: true }, "Free left today: 1 ringtone"],
    [{ left: 0, paid_after: true }, "Free left today: 0 ringtones · then 1 token per ringtone"],
    [{ left: 12000, paid_after: false }, "Free left today: \u221e ringtones"],
    [null, ""]
  ])("%j reads %j", (q, want) => {
    expect(quotaLine(texts("en"), q, two)).toBe(want);
  });
  // An infinity sign has no count to agree with, so the genitive plural is expected.
  it("uses the Russian forms, the form for 5 with ∞", () => {
    expect(quotaLine(texts("ru"), { left: 2 }, two)).toBe("Бесплатно сегодня: 2 рингтона");
    expect(quotaLine(texts("ru"), { left: 99999 }, two)).toBe("Бесплатно сегодня: \u221e рингтонов");
  });
  it("falls back to English and keeps two-dot names but one extension off", () => {
    // toBe compares identity: the fallback must return the English object itself.
    expect(texts("it")).toBe(texts("en"));
    expect(baseName("live.take.flac")).toBe("live.take");
    expect(baseName(".mp3")).toBe("track");
  });
});

describe("ringtone length row", () => {
  it.each([
    ["en", 30, 29.98, "30.0 s", false],
    ["de", 30, 20.01, "20,0 s", true],
    ["en", 30, 4.98, "5.0 s", true],
    ["ru", 15, 15.0, "15,0 с", false],
    ["de", 30, null, "30,0 s", false]
  ] as const)("%s: asked %j s, the file %j s, reads %j", (lang, asked, own, value, noted) => {
    // The file's own length wins when known; 29.98 rounds to the 30.0 asked for, so no note, while
    // 20.01 gets one.
    const r = lengthInfo(texts(lang), lang, asked, own);
    expect(r.value).toBe(value);
    expect(r.note !== "").toBe(noted);
    if (noted) expect(r.note).toContain(value.split(" ")[0]);
  });
});
