// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { TOPUP_BACK_KEY, TOPUP_BACK_MS, dropTopupBack, keepTopupBack, topupBack } from "./topup-back.ts";

// A refused path writes nothing, so a record left by an earlier row would answer in its place.
beforeEach(() => sessionStorage.clear());

describe("the top-up's way back", () => {
  const T0 = 1_700_000_000_000;
  // The limit itself still counts as fresh, so the late row asks 1 ms past it. The "//" and
  // backslash paths are refused when kept; the other empty results are decided on reading.
  it.each([
    ["a tool of the app", "/en/app/stems?from=signup", "/en/app", T0 + 60_000, "/en/app/stems?from=signup"],
    ["an hour later", "/en/app/stems?from=signup", "/en/app", T0 + TOPUP_BACK_MS + 1, ""],
    ["another language's app", "/ru/app/stems?from=signup", "/en/app", T0, ""],
    ["the top-up itself", "/en/app/topup?from=limit_card", "/en/app", T0, ""],
    ["another site", "//evil.example/en/app/stems", "/en/app", T0, ""],
    ["a backslash turn", "/en/app/\\evil.example", "/en/app", T0, ""],
    ["a clock gone back", "/app/key", "/app", T0 - 1, ""]
  ])("%s", (_n, path, base, now, out) => {
    keepTopupBack(path, T0);
    expect(topupBack(base, now)).toBe(out);
  });

  it("a damaged record or a dropped one leads nowhere", () => {
    sessionStorage.setItem(TOPUP_BACK_KEY, "{not json");
    expect(topupBack("/app", T0)).toBe("");
    keepTopupBack("/app/stems?from=signup", T0);
    dropTopupBack();
    // Same path and time as a fresh record, so only the removal can explain the empty answer.
    expect(topupBack("/app", T0)).toBe("");
  });
});
