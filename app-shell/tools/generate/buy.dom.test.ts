// @vitest-environment happy-dom
// The pack bought before a Suno run: once per page and pack, a lost reply retried under the same
// purchase key, and the refusals turned into the texts the screen shows.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { buyPack } from "./job.ts";
import { textsOf } from "./generate.texts.ts";

const T = textsOf("en");
type Call = { id: string; key?: string };
let calls: Call[] = [];
/**
 * Replies for the coming buy calls, used up from the front: an Error is thrown, while null or an
 * empty queue means success.
 */
let answers: (Error & { status?: number } | null)[] = [];

beforeEach(() => {
  calls = []; answers = [];
  vi.stubGlobal("VLPackages", {
    tx: (k: string) => (k === "noTokens" ? "Not enough credits. Top up the balance and try again." : k),
    buy: vi.fn(async (id: string, _done: string[], o?: { key?: string }) => {
      // Recorded before the reply is looked at, so failed attempts count in calls too.
      calls.push({ id, key: o?.key });
      const a = answers.shift();
      if (a) throw a;
      return { pack_id: 1 };
    })
  });
});
afterEach(() => { vi.unstubAllGlobals(); });

const fail = (message: string, status?: number) => Object.assign(new Error(message), status === undefined ? {} : { status });

// The tests use different packs because beforeEach resets only calls and answers, not what buyPack
// remembers of earlier purchases.
describe("buyPack", () => {
  it("buys a pack once per page; a second start of the same pack sends nothing", async () => {
    await buyPack("release", T);
    await buyPack("release", T);
    expect(calls.map((c) => c.id)).toEqual(["release"]);
    expect(calls[0]!.key).toMatch(/^gen-release-/);
  });

  it("retries a lost reply under the same key, and another pack under its own", async () => {
    answers = [fail("Failed to fetch")];
    await expect(buyPack("maxi", T)).rejects.toThrow("Failed to fetch");
    await buyPack("maxi", T);
    await buyPack("turnkey", T);
    // The failed maxi call, its retry and turnkey; a lost reply therefore does not mark the pack
    // as bought.
    expect(calls.length).toBe(3);
    expect(calls[1]!.key).toBe(calls[0]!.key);
    expect(calls[2]!.key).not.toBe(calls[0]!.key);
  });

  // 402 and 401 replace the server's message with a text of the page, while 404 lets "Packs are
  // off." through. toThrow with a string checks that the message contains it.
  it.each([
    [402, "Not enough credits. Top up the balance and try again."], [401, T.signIn], [404, "Packs are off."]
  ])("a refusal with status %i reads %j", async (status, text) => {
    answers = [fail("Packs are off.", status)];
    await expect(buyPack("maxi_plus", T)).rejects.toThrow(text);
  });
});
