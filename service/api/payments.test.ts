/*
 * Checks what the return-status route tells about a payment, depending on the return token and on
 * who asks. Payments are written straight into the app's database with `putPayment`, then read
 * over injected requests. The database is shared by the tests, so each record has its own token.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { putPayment } from "./payments.ts";
import type { ServiceContext } from "../context.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "vl-pay-"));
  // Test hooks stay off here, which the last test relies on.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: false }, {}));
});
afterAll(async () => { await app.close(); rmSync(tmp, { recursive: true, force: true }); });

describe("payment return status", () => {
  it("answers the stored status by return token, tokens only when paid", async () => {
    // The route returns the stored currency unchanged, so "eur" coming back as "EUR" shows that
    // `putPayment` stores it in upper case.
    putPayment(ctx.db, "Paid-return_token_01", "succeeded", 50, { currency: "eur" });
    putPayment(ctx.db, "Pending-return-token", "pending", 50);
    const ok = await app.inject({ url: "/api/payments/return-status?rt=Paid-return_token_01" });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: "succeeded", tokens: 50, ga_server_purchase: false, currency: "EUR" });
    // The record holds 50 tokens, but the route reports 0 until the status is "succeeded".
    expect((await app.inject({ url: "/api/payments/return-status?rt=Pending-return-token" })).json()).toMatchObject({ status: "pending", tokens: 0 });
  });

  it("an unknown well-formed token is not found", async () => {
    const r = await app.inject({ url: "/api/payments/return-status?rt=unknown_token_123456" });
    expect(r.statusCode).toBe(404);
    expect(r.json().error.code).toBe("not_found");
  });

  it("a signed-in caller reads only its own payment; another account and a guest holding the token differ", async () => {
    const x = ctx.accounts.create("payer-x@example.com", "password-x-1");
    const y = ctx.accounts.create("other-y@example.com", "password-y-1");
    putPayment(ctx.db, "Own-return-token-x01", "succeeded", 30, { userId: x.id });
    const as = (acc: typeof x | null) => app.inject({
      url: "/api/payments/return-status?rt=Own-return-token-x01",
      headers: acc ? { authorization: "Bearer " + ctx.accounts.issueToken(acc) } : {}
    });
    // The route refuses only when the caller is signed in, the payment has an owner and the two
    // differ, so a guest passes.
    const cases: [string, typeof x | null, number, string | undefined][] = [
      ["the payer", x, 200, "succeeded"],
      // The payer coming back in another browser is not signed in there.
      ["a guest with the token", null, 200, "succeeded"],
      ["another account", y, 403, undefined]
    ];
    for (const [who, acc, code, status] of cases) {
      const r = await as(acc);
      expect(r.statusCode, who).toBe(code);
      if (status) expect(r.json().status, who).toBe(status);
      else {
        expect(r.json().error.code, who).toBe("not_yours");
        // The refusal must not leak the payment's status or its 30 tokens.
        expect(JSON.stringify(r.json()), who).not.toMatch(/succeeded|tokens|30/);
      }
    }
  });

  // In order: missing, empty, too short, holding "+" and "/" once decoded, and too long. The 33
  // characters fit the schema's limit of 200, so `RT_RE` is what refuses them.
  it.each(["", "?rt=", "?rt=unknown", "?rt=a%2Bb%2Fc_defghijklmnop", "?rt=" + "x".repeat(33)])("%j is not a return token", async (q) => {
    const r = await app.inject({ url: "/api/payments/return-status" + q });
    expect(r.statusCode).toBe(400);
  });

  it("the test switch that writes records is absent without test hooks", async () => {
    const r = await app.inject({ method: "POST", url: "/api/_test/payments", payload: { rt: "x", status: "succeeded" } });
    expect(r.statusCode).toBe(404);
  });
});
