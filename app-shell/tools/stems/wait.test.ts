/*
 * Pins notifyChannels to switching a channel on only when the quota carries a real array that
 * names it: a missing list, a null quota and the bare string "email" give three false flags.
 */
import { describe, expect, it } from "vitest";
import { notifyChannels } from "./wait.ts";

describe("the waiting card's channels", () => {
  it.each([
    ["a quota that lists mail", { notify_channels: ["email"] }, { email: true, telegram: false, max: false }],
    ["a quota that lists none", { notify_channels: [] }, { email: false, telegram: false, max: false }],
    ["a quota that does not say", {}, { email: false, telegram: false, max: false }],
    ["no quota yet", null, { email: false, telegram: false, max: false }],
    ["a malformed list", { notify_channels: "email" }, { email: false, telegram: false, max: false }]
  ])("%s", (_n, q, want) => {
    expect(notifyChannels(q)).toEqual(want);
  });
});
