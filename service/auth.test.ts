// Accounts, tokens and the sign-in page's return address, through the app as a client sees it.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { safeNext } from "./api/auth.ts";

/**
 * One app and one data folder serve all the tests below, so each test that signs up uses an e-mail
 * of its own; a repeated one would meet the 409 checked further down.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-unit-")), distDir: "/nonexistent" }, {}));
});
afterAll(async () => { await app.close(); });

async function register(email: string, password = "secret-pass") {
  return app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password } });
}

describe("accounts", () => {
  it("signs up, signs in and answers me only with a valid token", async () => {
    const r = await register("one@test.example");
    expect(r.statusCode).toBe(200);
    const { token } = r.json();
    // The token has three parts joined by dots, and the middle one is base64url JSON that can be
    // read without the key. The account id in it must be a string of decimal digits.
    const sub = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub;
    expect(sub).toMatch(/^\d+$/);
    const me = await app.inject({ url: "/api/auth/me", headers: { authorization: "Bearer " + token } });
    expect(me.json()).toMatchObject({ email: "one@test.example" });
    // The account was made with a lower-case address, so this passes only if sign-in ignores
    // letter case.
    const login = await app.inject({ method: "POST", url: "/api/auth/login", payload: { email: "ONE@test.example", password: "secret-pass" } });
    expect(login.statusCode).toBe(200);
    const wrong = await app.inject({ method: "POST", url: "/api/auth/login", payload: { email: "one@test.example", password: "nope-nope" } });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().error.code).toBe("bad_credentials");
  });

  it("refuses a missing, forged or revoked token with 401 and the error body", async () => {
    const { token } = (await register("two@test.example")).json();
    const none = await app.inject({ url: "/api/auth/me" });
    expect(none.statusCode).toBe(401);
    expect(none.json()).toMatchObject({ error: { code: "unauthorized" } });
    expect(typeof none.json().detail).toBe("string");
    const [h, p] = token.split(".");
    // Only the account id in the body changes; the header and signature are reused from the real
    // token, so the signature no longer fits what it signs.
    const forgedBody = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, "base64url").toString()), sub: "1" })).toString("base64url");
    const forged = await app.inject({ url: "/api/auth/me", headers: { authorization: `Bearer ${h}.${forgedBody}.${token.split(".")[2]}` } });
    expect(forged.statusCode).toBe(401);
    await app.inject({ method: "POST", url: "/api/auth/logout", headers: { authorization: "Bearer " + token } });
    // The token is the same one that logout was just called with, so a correct signature alone
    // must not be enough to get in.
    const after = await app.inject({ url: "/api/auth/me", headers: { authorization: "Bearer " + token } });
    expect(after.statusCode).toBe(401);
  });

  it("refuses a second account for one e-mail with 409", async () => {
    await register("three@test.example");
    // The address differs from the first only in letter case, which must still count as the same
    // account.
    const again = await register("Three@Test.example");
    expect(again.statusCode).toBe(409);
  });

  it("starts a new account with the configured balance", async () => {
    const { token } = (await register("four@test.example")).json();
    const lim = await app.inject({ url: "/api/limits", headers: { authorization: "Bearer " + token } });
    // This is the default startBalance in config.ts, which the setup above does not override.
    expect(lim.json().tokens_balance).toBe(5);
  });

  it("sets a signed guest mark and makes a device token from it", async () => {
    const r = await app.inject({ url: "/api/guest/device-token" });
    const cookie = r.cookies.find((c) => c.name === "vl_gid");
    expect(cookie?.value).toMatch(/^[a-f0-9]{24}\.[a-f0-9]{32}$/);
    const again = await app.inject({ url: "/api/guest/device-token", cookies: { vl_gid: cookie!.value } });
    expect(again.json().token).toBe(r.json().token);
    // A mark that is still valid is kept: the reply sets no new cookie, and the device token stays
    // the same.
    expect(again.cookies.find((c) => c.name === "vl_gid")).toBeUndefined();
    // Swaps the first hex digit for 0, or for 1 when it already is 0, so the value always changes:
    // "a3" at the start becomes "03", and "03" becomes "13".
    const tampered = await app.inject({ url: "/api/guest/device-token", cookies: { vl_gid: cookie!.value.replace(/^./, "0") === cookie!.value ? cookie!.value.replace(/^./, "1") : cookie!.value.replace(/^./, "0") } });
    expect(tampered.json().token).not.toBe(r.json().token);
  });
});

describe("safeNext", () => {
  // Only a path on this site comes back unchanged. Two leading slashes name another host, and
  // browsers read a backslash there as a slash, so both fall back to /app, as do full addresses,
  // an empty value and a missing one.
  it.each([
    ["/app/master?x=1", "/app/master?x=1"],
    ["//evil.example", "/app"],
    ["https://evil.example", "/app"],
    ["/\\evil.example", "/app"],
    ["javascript:alert(1)", "/app"],
    ["", "/app"],
    [undefined, "/app"],
    ["/en/app", "/en/app"]
  ])("%s → %s", (input, want) => {
    expect(safeNext(input)).toBe(want);
  });
});
