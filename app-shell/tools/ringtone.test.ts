import { describe, it, expect } from "vitest";
import { plural } from "../common/text.ts";
import { baseName, quotaLine, texts } from "./ringtone.ts";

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
  it("uses the Russian forms, the form for 5 with ∞", () => {
    expect(quotaLine(texts("ru"), { left: 2 }, two)).toBe("Бесплатно сегодня: 2 рингтона");
    expect(quotaLine(texts("ru"), { left: 99999 }, two)).toBe("Бесплатно сегодня: \u221e рингтонов");
  });
  it("falls back to English and keeps two-dot names but one extension off", () => {
    expect(texts("it")).toBe(texts("en"));
    expect(baseName("live.take.flac")).toBe("live.take");
    expect(baseName(".mp3")).toBe("track");
  });
});
