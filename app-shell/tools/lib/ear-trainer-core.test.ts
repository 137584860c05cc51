/*
 * Checks the daily draw, day counting, marks and stored records of the ear trainer against fixed
 * values. A map stands behind `localStorage` and is emptied before each test, so saved days can't
 * leak from one test to the next. Dates are built in local time, as the core does.
 */
import { describe, expect, it, beforeEach } from "vitest";
import { dailySequence, dayNumber, fmtHz, markOf, playedMarks, recordDaily, scoreOf, toneOf, weekBest, MARK_EXACT as G, MARK_NEAR as Y, MARK_MISS as R } from "./ear-trainer-core.ts";

const mem = new Map<string, string>();
beforeEach(() => {
  mem.clear();
  (globalThis as unknown as { localStorage: Storage }).localStorage = {
    getItem: (k: string) => mem.get(k) ?? null, setItem: (k: string, v: string) => { mem.set(k, v); },
    removeItem: (k: string) => { mem.delete(k); }, clear: () => mem.clear(), key: () => null, length: 0
  } as Storage;
});

describe("daily challenge", () => {
  // These sequences pin the generator: a change to the seed or the mixing would give players
  // different bands for the same day.
  it.each([[1, [4, 3, 1, 4, 7]], [2, [6, 4, 6, 4, 5]], [3, [2, 3, 3, 3, 1]]])("day %s plays bands %j", (d, want) => {
    expect(dailySequence(d, 5)).toEqual(want);
  });
  it("counts days from 19 July 2026, never below 1", () => {
    expect(dayNumber(new Date(2026, 6, 19, 0, 0, 1))).toBe(1);
    expect(dayNumber(new Date(2026, 6, 20, 12))).toBe(2);
    // A date before the first challenge is clamped to day 1.
    expect(dayNumber(new Date(2025, 0, 1))).toBe(1);
    expect(dayNumber(new Date(2026, 11, 2, 12))).toBe(137);
  });
});

describe("marks and records", () => {
  it("marks, score and tone", () => {
    expect([markOf(0), markOf(1), markOf(7)]).toEqual([G, Y, R]);
    expect(scoreOf([G, Y, Y, G, R])).toBe(2);
    expect([toneOf(5), toneOf(4), toneOf(3), toneOf(2), toneOf(1)]).toEqual(["ok", "ok", "warn", "warn", "bad"]);
    expect([fmtHz(1000), fmtHz(12000), fmtHz(500)]).toEqual(["1k", "12k", "500"]);
  });
  it("a streak grows on consecutive days, restarts after a gap or a replay, and best is kept", () => {
    const s = {};
    // One store object is changed and returned each time, so the streak is read straight after its
    // own call.
    expect([10, 11, 12].map((d) => recordDaily(s, d, [G, G, G, R, R]).streak)).toEqual([1, 2, 3]);
    expect(recordDaily(s, 14, [R, R, R, R, R]).streak).toBe(1);
    // Day 14 is now the last day itself, not the day before, so a replay starts the streak at 1
    // again. The best score of 3 survives and the day's marks are replaced.
    const again = recordDaily(s, 14, [G, R, R, R, R]);
    expect([again.streak, again.best, again.day14]).toEqual([1, 3, G + R + R + R + R]);
    expect(JSON.parse(mem.get("velmoraear")!).lastDay).toBe(14);
    expect(recordDaily({}, 5, [R, R, R, R, R]).best).toBe(0);
  });
  it("reads a day's marks and the week's best", () => {
    const s = { day137: G + G + Y + R + G };
    expect(playedMarks(s, 137)).toEqual([G, G, Y, R, G]);
    expect(playedMarks(s, 138)).toBeNull();
    // 2 Dec 2026 is a Wednesday: Monday is day 135.
    expect(weekBest({ day134: G + G + G + G + G }, new Date(2026, 11, 2, 12)).best).toBeNull();
    // Monday scores 1 and Tuesday 2; Wednesday is unplayed and skipped, which leaves 2.
    expect(weekBest({ day135: G + R + R + R + R, day136: G + G + R + R + R }, new Date(2026, 11, 2, 12)).best).toBe(2);
  });
});
