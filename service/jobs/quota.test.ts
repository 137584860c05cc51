import { describe, expect, it } from "vitest";
import { runPayer } from "./quota.ts";
import { freeRunNow, runsExhausted } from "../../app-shell/tools/lib/master-core/fields.ts";

// The page tells the user what a run will take from the limits reply alone; the service must then
// take exactly that. Each row: the standing, what pays, and the limits reply the page reads.
describe("what pays a mastering run", () => {
  it.each([
    ["free runs and no balance", { unlimited: false, remaining: 3, tokens: 0 }, "free"],
    ["free runs and a balance", { unlimited: false, remaining: 3, tokens: 5 }, "tokens"],
    ["one token and one free run", { unlimited: false, remaining: 1, tokens: 1 }, "tokens"],
    ["no free run, a balance", { unlimited: false, remaining: 0, tokens: 2 }, "tokens"],
    ["no free run, no balance", { unlimited: false, remaining: 0, tokens: 0 }, "refuse"],
    ["a guest with a free run", { unlimited: false, remaining: 1, tokens: null }, "free"],
    ["a guest without one", { unlimited: false, remaining: 0, tokens: null }, "refuse"],
    ["an administrator", { unlimited: true, remaining: -1, tokens: 0 }, "none"]
  ] as const)("%s: %s", (_name, s, pays) => {
    expect(runPayer(s)).toBe(pays);
    const limits = { remaining: s.remaining, limit: s.unlimited ? -1 : 3, ...(s.tokens === null ? {} : { tokens_balance: s.tokens }) };
    // The page calls a run free exactly when the service takes a free run, and used up exactly when it refuses.
    expect(freeRunNow(limits)).toBe(pays === "free");
    expect(runsExhausted(limits)).toBe(pays === "refuse");
  });
});
