import { describe, expect, it } from "vitest";
import { offeredChannels } from "./channels.ts";

describe("the channels a screen may offer", () => {
  it.each([
    ["no reply", null, [], false],
    ["a guest", { logged_in: false, telegram: { enabled: true } }, [], false],
    // The stand-in without a sender: nothing, even a linked account.
    ["no sender", { logged_in: true, telegram: { enabled: false, linked: true }, max: { enabled: false }, email: { available: false } }, [], false],
    // A reply that does not name the bot is no promise either.
    ["telegram unnamed", { logged_in: true, email: { available: true } }, ["email"], false],
    ["senders on", { logged_in: true, telegram: { enabled: true, linked: true }, max: { enabled: true }, email: { available: true } }, ["tg", "max", "email"], true],
    ["in the EU", { logged_in: true, eu: true, telegram: { enabled: true }, max: { enabled: true, linked: true } }, ["tg"], false]
  ])("%s", (_n, reply, list, tgLinked) => {
    const o = offeredChannels(reply);
    expect(o.list).toEqual(list);
    expect(o.tgLinked).toBe(tgLinked);
  });
});
