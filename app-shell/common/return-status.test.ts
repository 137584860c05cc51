/*
 * Drives `askReturnStatus` through its `send` parameter, so canned replies stand in for the
 * network and the outgoing request can be recorded. The status decides before the body is read: a
 * 500 carrying a well-formed record still gives null.
 */
import { describe, expect, it } from "vitest";
import { askReturnStatus } from "./return-status.ts";

describe("askReturnStatus", () => {
  const reply = (status: number, body: string) => async () => new Response(body, { status, headers: { "content-type": "application/json" } });
  it.each([
    [200, '{"status":"succeeded","tokens":5}', { status: "succeeded", tokens: 5 }],
    [200, "not json", null],
    [400, "{}", "unknown"],
    [404, "{}", "unknown"],
    [403, '{"code":"not_yours"}', "foreign"],
    [500, '{"status":"succeeded"}', null]
  ])("a %i reply of %s reads as %j", async (code, body, out) => {
    expect(await askReturnStatus("abcdefghijklmnop", {}, reply(code, body))).toEqual(out);
  });
  it("sends the caller's sign-in header and the encoded token; a failed request is no answer", async () => {
    const seen: [string, RequestInit][] = [];
    // The reply is ignored here; only the recorded address and headers matter. Unencoded, the
    // token's `+` would be read as a space in a query.
    await askReturnStatus("a+b/c", { authorization: "Bearer t1" }, async (a, i) => { seen.push([a, i]); return new Response("{}"); });
    expect(seen[0][0]).toBe("/api/payments/return-status?rt=a%2Bb%2Fc");
    expect(seen[0][1].headers).toEqual({ authorization: "Bearer t1" });
    expect(await askReturnStatus("x", {}, async () => { throw new TypeError("offline"); })).toBeNull();
  });
});
