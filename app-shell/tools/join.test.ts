/*
 * Pins the join screen's pure helpers: sizes, the quota line, file names and the choice of
 * language. They run without a page, and the plural rule is passed in by the test.
 */
import { describe, expect, it } from "vitest";
import { quotaLine, safeName, sizeText, texts } from "./join.ts";

const plural = (n: number, f: readonly string[]): string => (n === 1 ? f[0] : f[1]);

describe("join screen rules", () => {
  it.each([[0, "1 KB"], [100, "1 KB"], [1536, "2 KB"], [1048575, "1024 KB"], [1048576, "1.0 MB"], [5 * 1048576 + 60000, "5.1 MB"]])("shows %d bytes as %s", (b, t) => {
    expect(sizeText(b)).toBe(t);
  });
  // Above 9000 the count is shown as endless, so 9000 and 9001 mark the border. The price is added
  // only at 0 left, and only when paid joins follow. No quota gives an empty line.
  it.each([
    [{ left: 9001, paid_after: true }, "Free left today: \u221e joins"],
    [{ left: 9000, paid_after: true }, "Free left today: 9000 joins"],
    [{ left: 1, paid_after: true }, "Free left today: 1 join"],
    [{ left: 0, paid_after: true }, "Free left today: 0 joins \u00b7 then 1 token per join"],
    [{ left: 0, paid_after: false }, "Free left today: 0 joins"],
    [null, ""]
  ])("reads the quota %j as %j", (q, line) => {
    expect(quotaLine(texts("en"), q, plural)).toBe(line);
  });
  it("keeps a service name as a plain file name", () => {
    expect(safeName("../../evil\u0000name.wav")).toBe("evilname.wav");
    expect(safeName("a/b\\c.wav")).toBe("abc.wav");
    expect(safeName("x".repeat(300)).length).toBe(120);
    expect(safeName(undefined)).toBe("");
  });
  it("falls back to English for a language it lacks", () => {
    expect(texts("it").go).toBe("Join tracks");
  });
});
