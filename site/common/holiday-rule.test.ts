/*
 * Runs the holiday rule over a table of cases, one test per row. Each row lays its own fields over
 * a shared base input for which the bar may show, so a false answer comes from the field that row
 * changes. Times are set relative to the season's end, and the real clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { HOLIDAY_END, holidayFlag } from "./holiday-rule.ts";

const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36";
/**
 * One second before the end, on a desktop browser, with no close mark: every check passes.
 */
const base = { now: HOLIDAY_END - 1000, ua: DESKTOP, path: "/app", until: null as string | null };

describe("holiday bar flag", () => {
  it.each([
    ["before the cut-off", {}, true],
    ["at the cut-off", { now: HOLIDAY_END }, false],
    ["after the cut-off", { now: HOLIDAY_END + 1 }, false],
    ["the clip maker", { path: "/app/clip" }, false],
    ["the clip maker under a language", { path: "/en/app/clip/x" }, false],
    ["the AI clip tool", { path: "/app/clip_ai" }, true],
    ["a path that only begins like the clip maker", { path: "/app/clips" }, true],
    ["the first brand's app", { ua: DESKTOP + " VelmoraApp/2.1" }, false],
    ["the second brand's app", { ua: DESKTOP + " QuorvelApp/1.0" }, false],
    ["closed until later", { until: String(HOLIDAY_END) }, false],
    ["closed until a past time", { until: String(HOLIDAY_END - 5000) }, true],
    ["a zero close time", { until: "0" }, true],
    ["an unreadable close time", { until: "soon" }, true]
  ])("%s", (_n, over, want) => {
    expect(holidayFlag({ ...base, ...over })).toBe(want);
  });
});
