/*
 * Runs one table of addresses through both the page's and the service's Gmail check, so the two
 * cannot drift apart, and tests the service's length limit and the Android detection.
 */
import { describe, expect, it } from "vitest";
import { androidOutsidePlay, gmailOf } from "./index.ts";
import { testerGmail } from "../../service/api/promo.ts";

describe("the Gmail check", () => {
  it.each([
    ["  name@gmail.com ", "name@gmail.com"],
    ["Name.X@GMAIL.COM", "Name.X@GMAIL.COM"],
    ["a@googlemail.com", "a@googlemail.com"],
    ["name@yandex.ru", null],
    ["name@gmail.com.evil.com", null],
    ["na me@gmail.com", null],
    ["@gmail.com", null],
    ["a@b@gmail.com", null],
    ["", null]
  ])("%j gives %j, in the page and in the service", (v, want) => {
    expect(gmailOf(v)).toBe(want);
    expect(testerGmail(v)).toBe(want);
  });
  it("the service refuses more than 120 characters", () => {
    expect(testerGmail("a".repeat(111) + "@gmail.com")).toBeNull();
    expect(testerGmail("a".repeat(110) + "@gmail.com")).not.toBeNull();
  });
  it.each([
    ["Mozilla/5.0 (Linux; android 13) Mobile", true],
    ["Mozilla/5.0 (Linux; Android 13) QuorvelPlay/1.0", false],
    ["Mozilla/5.0 (X11; Linux x86_64)", false]
  ])("agent %j: %j", (ua, want) => {
    expect(androidOutsidePlay(ua)).toBe(want);
  });
});
