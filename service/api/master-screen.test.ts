// The zero-credits log and the AI-clean quota through the app, as the screen calls them.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-unit-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const cookieOf = (r: { headers: Record<string, unknown> }): string => String(([] as string[]).concat(r.headers["set-cookie"] as string[] ?? [])[0] ?? "").split(";")[0];

describe("zero-credits log", () => {
  it("takes a known event with 204 and keeps it", async () => {
    const r = await app.inject({ method: "POST", url: "/api/app/zero-credits-ab", payload: { arm: "B", event: "pack_select", plan: "tokens_3" } });
    expect(r.statusCode).toBe(204);
    const rows = (await app.inject({ url: "/api/_test/zero-credits-ab" })).json().rows;
    expect(rows).toContainEqual({ arm: "B", event: "pack_select", plan: "tokens_3" });
  });
  it.each([
    [{ arm: "C", event: "shown" }],
    [{ arm: "A", event: "bought" }],
    [{ arm: "A", event: "shown", plan: "x".repeat(65) }]
  ])("refuses %j", async (body) => {
    const r = await app.inject({ method: "POST", url: "/api/app/zero-credits-ab", payload: body });
    expect(r.statusCode).toBe(400);
  });
});

describe("AI-clean quota", () => {
  it("counts a guest's cleanups of the day down to zero", async () => {
    const first = await app.inject({ url: "/api/aiclean/quota" });
    expect(first.json()).toEqual({ unlimited: false, remaining: 1, reset: "day", paid_after: false, kind: "guest" });
    const cookie = cookieOf(first);
    await app.inject({ method: "POST", url: "/api/_test/aiclean/use", headers: { cookie } });
    const after = await app.inject({ url: "/api/aiclean/quota", headers: { cookie } });
    expect(after.json().remaining).toBe(0);
    const other = await app.inject({ url: "/api/aiclean/quota" });
    expect(other.json().remaining).toBe(1);
  });
  it("names a signed-in caller's quota kind user", async () => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: "q@test.example", password: "secret-pass" } });
    const r = await app.inject({ url: "/api/aiclean/quota", headers: { authorization: "Bearer " + reg.json().token } });
    expect(r.json()).toMatchObject({ kind: "user", remaining: 1 });
  });
});
