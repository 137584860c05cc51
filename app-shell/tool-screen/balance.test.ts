// What a service reply says of the caller's balance, and which addresses are watched.
import { describe, it, expect } from "vitest";
import { balanceNews, watched } from "./balance.ts";

describe("balance news of a reply", () => {
  // The first row holds both a charge and a balance: the named figure wins, because `balanceNews`
  // returns it before it looks at the charge fields. Zero must count as a figure, so a truthiness
  // test there would break the third row.
  it.each([
    ["a build that names the balance", { pack_id: "p", charged: 1, balance: 49 }, { balance: 49 }],
    ["the limits' field name", { tokens_balance: 37 }, { balance: 37 }],
    ["a zero balance is news", { balance: 0 }, { balance: 0 }],
    ["a charge without the balance", { order_id: "o", charged: 3 }, { stale: true }],
    ["a refund without the balance", { returned_tokens: 3 }, { stale: true }],
    ["a free run charges nothing", { charged: 0, job_id: "j" }, null],
    ["a text balance is no number", { balance: "49" }, null],
    ["a negative balance is refused", { balance: -1 }, null],
    ["a list", [{ balance: 3 }], null],
    ["nothing", null, null]
  ])("%s", (_n, body, want) => {
    // Rows that expect null need null itself, since `tell` skips null but would send out an empty
    // object as an event.
    expect(balanceNews(body)).toEqual(want);
  });

  // `/api/limits` and `/api/auth/me` are service addresses, yet their bodies are left out so that
  // the shell's own balance reads do not echo back. The relay's `/files/x` fails on its path, not
  // on its origin.
  it.each([
    ["/api/tools/release-pack/build", true],
    ["https://app.test/api/tools/karaoke/order", true],
    ["/api/limits", false],
    ["/api/auth/me", false],
    ["/app-shell/tool-screen.js", false],
    ["https://elsewhere.test/api/tools/x", false],
    ["https://up.test/api/tools/convert", true],
    ["https://up.test/files/x", false]
  ])("%s is watched: %s", (url, want) => {
    expect(watched(url, "https://app.test", "https://up.test/")).toBe(want);
  });
});
