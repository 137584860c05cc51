/*
 * Pins down the pure rules that decide where the promotion appears and what its links carry. They
 * take plain strings, so user agents and language tags are passed in directly with no browser
 * page.
 */
import { describe, expect, it } from "vitest";
import { androidPhoneBrowser, goHref, phone, placementsOf, russianPage } from "./rules.ts";

describe("promotion rules", () => {
  it("splits the placements at commas without trimming", () => {
    expect([...placementsOf("footer,result,qr")]).toEqual(["footer", "result", "qr"]);
    // The second entry stays " banner" with its leading space, so the attribute must be written
    // without spaces.
    expect(placementsOf("footer, banner").has("banner")).toBe(false);
    expect(placementsOf("").size).toBe(0);
    expect(placementsOf(null).size).toBe(0);
  });
  it.each([["ru", true], ["RU-ru", true], ["en", false], ["", false]])("page lang %j Russian: %j", (l, want) => {
    expect(russianPage(l)).toBe(want);
  });
  // Columns are the user agent, then the expected androidPhoneBrowser and phone results. The "wv"
  // WebView and the Android agent without "Mobile" fail the first but still pass the second.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36", true, true],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36", false, true],
    ["Mozilla/5.0 (Linux; Android 14; SM-X200) AppleWebKit/537.36 Chrome/130.0 Safari/537.36", false, true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148", false, true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0", false, false]
  ])("%s", (ua, android, isPhone) => {
    expect(androidPhoneBrowser(ua)).toBe(android);
    expect(phone(ua)).toBe(isPhone);
  });
  it("sends only the four known placements", () => {
    expect(goHref("qr")).toBe("/go/rustore?p=qr");
    // An unknown name becomes "result", so its quote never reaches the href.
    expect(goHref('x" onclick="y')).toBe("/go/rustore?p=result");
  });
});
