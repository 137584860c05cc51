/*
 * Covers two things: the shape of the goal table, and how the sender built from it calls the
 * counter. The sender tests swap in a fake counter that records its arguments, so they check the
 * exact call, including whether the counter id leads it. Failure cases check that a goal cannot
 * throw into the caller's code.
 */
import { describe, it, expect } from "vitest";
import { familyTable, GOAL_FAMILIES } from "./table.ts";
import { makeGoal } from "./send.ts";

const table = familyTable();

describe("goal table", () => {
  it("holds 231 goals in 60 families, each goal in one family", () => {
    expect(Object.keys(GOAL_FAMILIES)).toHaveLength(60);
    const all = Object.values(GOAL_FAMILIES).flat();
    expect(all).toHaveLength(231);
    expect(new Set(all).size).toBe(231);
  });
});

describe("vlGoal", () => {
  const setup = (counter: number) => {
    const calls: unknown[][] = [];
    // Kept in a variable that the sender reads through a callback at each goal, so drop and broken
    // take effect on a sender already built.
    let ym: unknown = (...a: unknown[]) => calls.push(a);
    const goal = makeGoal(table, counter, () => ym);
    return { calls, goal, drop: () => { ym = undefined; }, broken: () => { ym = () => { throw new Error("half loaded"); }; } };
  };

  it("sends a family goal under its family with action, leaving the caller's map alone", () => {
    const { calls, goal } = setup(12345);
    const params = { where: "bar", kind: "android", action: "mine" };
    goal("pwa_install_shown", params);
    expect(calls).toEqual([[12345, "reachGoal", "pwa", { where: "bar", kind: "android", action: "pwa_install_shown" }]]);
    expect(params.action).toBe("mine");
  });

  it("sends a goal outside the table under its own name, unchanged", () => {
    // With counter id 0 the call starts at "reachGoal", without an id in front.
    const { calls, goal } = setup(0);
    goal("buy_click", { plan: "p10" });
    expect(calls).toEqual([["reachGoal", "buy_click", { plan: "p10" }]]);
  });

  it("sends nothing for an empty name, without a counter, or when the counter throws", () => {
    const s = setup(1);
    s.goal("", { a: 1 });
    expect(s.calls).toHaveLength(0);
    s.drop();
    expect(() => s.goal("share")).not.toThrow();
    s.broken();
    expect(() => s.goal("share")).not.toThrow();
  });
});
