// The phone app's way back (app-return page, provider start pages) and the CORS answers for the
// app's own page origins.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { appReturnLink } from "./app-return.ts";

const APP_ORIGIN = "http://localhost:5000";
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-appret-")), distDir: "/nonexistent", testHooks: true, appOrigins: [APP_ORIGIN], appScheme: "velmora" }, {}));
});
afterAll(async () => { await app.close(); });

const RT = "abcdefghijklmnop_123";

describe("the app-return page", () => {
  it.each([
    [{ paid: "1", rt: RT }, "velmora://pay-return?rt=" + RT],
    [{ paid: "1", rt: "short" }, "velmora://pay-return"],
    [{ paid: "1", rt: RT, next: "//evil" }, "velmora://pay-return?rt=" + RT],
    [{ oauth: "a.b.c", state: "s1" }, "velmora://login-return?oauth=a.b.c&state=s1"],
    [{ oauth: "a.b", state: "s1" }, "velmora://login-return?state=s1"],
    [{ oauth_error: "cancelled", state: "x" }, "velmora://login-return?oauth_error=cancelled&state=x"],
    [{ oauth_error: "<b>" }, "velmora://login-return"],
    [{ other: "1" }, null]
  ])("%j → %s", (q, want) => { expect(appReturnLink("velmora", q)).toBe(want); });

  it("opens the link and shows it, escaped", async () => {
    const r = await app.inject({ url: "/app-return?paid=1&rt=" + RT + "&x=%22%3E%3Cscript%3E" });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain(`href="velmora://pay-return?rt=${RT}"`);
    expect(r.body).not.toContain("<script>\"");
    expect(r.body).not.toMatch(/"><script>/);
  });
});

describe("identity-provider start pages", () => {
  it("say the provider is not available here and lead back with the state", async () => {
    const r = await app.inject({ url: "/api/auth/oauth/yandex/start?app=1&pdc=1&state=abc123" });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain("Sign-in through this provider is not available on this service.");
    expect(r.body).toContain('href="/app-return?oauth_error=server&#38;state=abc123"');
    expect((await app.inject({ url: "/api/auth/oauth/google/start?state=a" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/auth/oauth/vk/start?state=%22%3E" })).statusCode).toBe(400);
  });

  it("with the test hook the next start returns a real token of that account", async () => {
    await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: "oa@test.example", password: "secret-pass" } });
    await app.inject({ method: "POST", url: "/api/_test/oauth/next", payload: { email: "oa@test.example" } });
    const r = await app.inject({ url: "/api/auth/oauth/vk/start?app=1&pdc=1&state=st1" });
    expect(r.statusCode).toBe(302);
    const back = new URL(r.headers.location as string, "http://x");
    expect(back.pathname).toBe("/app-return");
    expect(back.searchParams.get("state")).toBe("st1");
    const me = await app.inject({ url: "/api/auth/me", headers: { authorization: "Bearer " + back.searchParams.get("oauth") } });
    expect(me.json().email).toBe("oa@test.example");
    // One-shot: the next start is the plain page again.
    expect((await app.inject({ url: "/api/auth/oauth/vk/start?state=st2" })).statusCode).toBe(200);
  });
});

describe("sign-in answers of the test hooks", () => {
  it("register without a token, then a login refused as unverified, once each", async () => {
    const email = "wait@test.example";
    await app.inject({ method: "POST", url: "/api/_test/auth-next", payload: { email, answer: "register_no_token" } });
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
    expect(reg.statusCode).toBe(200);
    expect(reg.json().token).toBeUndefined();
    await app.inject({ method: "POST", url: "/api/_test/auth-next", payload: { email, answer: "login_unverified" } });
    const login = await app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password: "secret-pass" } });
    expect([login.statusCode, login.json().error.code]).toEqual([403, "email_not_verified"]);
    expect((await app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password: "secret-pass" } })).json().token).toBeTruthy();
  });
});

describe("CORS for the app's page origins", () => {
  it("answers a listed origin's preflight and requests, bearer only", async () => {
    const pre = await app.inject({ method: "OPTIONS", url: "/api/limits", headers: { origin: APP_ORIGIN, "access-control-request-method": "GET", "access-control-request-headers": "authorization" } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(pre.headers["access-control-allow-headers"]).toBe("authorization");
    expect(pre.headers["access-control-allow-credentials"]).toBeUndefined();
    const get = await app.inject({ url: "/api/limits", headers: { origin: APP_ORIGIN } });
    expect(get.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
  });
  it("gives another origin, and pages outside /api/, nothing", async () => {
    const other = await app.inject({ url: "/api/limits", headers: { origin: "http://evil.test" } });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    const page = await app.inject({ url: "/app-return?paid=1", headers: { origin: APP_ORIGIN } });
    expect(page.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
