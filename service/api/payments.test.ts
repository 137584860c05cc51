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
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: false }, {}));
});
afterAll(async () => { await app.close(); rmSync(tmp, { recursive: true, force: true }); });

describe("payment return status", () => {
  it("answers the stored status by return token, tokens only when paid", async () => {
    putPayment(ctx.db, "Paid-return_token_01", "succeeded", 50, { currency: "eur" });
    putPayment(ctx.db, "Pending-return-token", "pending", 50);
    const ok = await app.inject({ url: "/api/payments/return-status?rt=Paid-return_token_01" });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: "succeeded", tokens: 50, ga_server_purchase: false, currency: "EUR" });
    expect((await app.inject({ url: "/api/payments/return-status?rt=Pending-return-token" })).json()).toMatchObject({ status: "pending", tokens: 0 });
  });

  it("an unknown well-formed token is not found", async () => {
    const r = await app.inject({ url: "/api/payments/return-status?rt=unknown_token_123456" });
    expect(r.statusCode).toBe(404);
    expect(r.json().error.code).toBe("not_found");
  });

  it.each(["", "?rt=", "?rt=unknown", "?rt=a%2Bb%2Fc_defghijklmnop", "?rt=" + "x".repeat(33)])("%j is not a return token", async (q) => {
    const r = await app.inject({ url: "/api/payments/return-status" + q });
    expect(r.statusCode).toBe(400);
  });

  it("the test switch that writes records is absent without test hooks", async () => {
    const r = await app.inject({ method: "POST", url: "/api/_test/payments", payload: { rt: "x", status: "succeeded" } });
    expect(r.statusCode).toBe(404);
  });
});
