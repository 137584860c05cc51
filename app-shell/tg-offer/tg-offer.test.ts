import { describe, expect, it } from "vitest";
import { safeLink, snoozed } from "./index.ts";

describe("messenger offer", () => {
  it.each([
    ["https://t.me/velmora_bot?start=abc", "https://t.me/velmora_bot?start=abc"],
    ["http://t.me/velmora_bot", null],
    ["javascript:alert(1)", null],
    ["tg://resolve?domain=x", null],
    [42, null],
    [undefined, null]
  ])("link %j opens as %j", (v, want) => {
    expect(safeLink(v)).toBe(want);
  });
  it.each([[null, false], ["", false], ["999", false], ["1001", true], ["junk", false]])("snooze end %j at 1000: %j", (raw, want) => {
    expect(snoozed(raw, 1000)).toBe(want);
  });
});
