// The presets area through the API: per-user lists, name cut, size cap, delete, community list.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

/**
 * All tests share this one app, so each of them registers its own users instead of relying on an
 * empty database.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The data directory is newly made for each run, which keeps accounts and presets of an earlier
  // run out of the results.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-pr-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Registers a new account under a random address and returns its token as a request header, so a
 * list filled in one test cannot show up in another.
 */
async function user(): Promise<{ authorization: string }> {
  const email = `p${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}

/**
 * extra is spread last and so overrides the defaults; the size test uses this to swap in its own
 * config.
 */
const body = (name: string, extra: Record<string, unknown> = {}) => ({
  name, config: { modules: [{ id: "dynamics", enabled: false, amount: 0.4 }] }, style: "pop", target_lufs: -9.5, ...extra
});

describe("account presets", () => {
  it("are refused to a guest on every verb", async () => {
    expect((await app.inject({ url: "/api/auth/presets" })).statusCode).toBe(401);
    expect((await app.inject({ method: "POST", url: "/api/auth/presets", payload: body("x") })).statusCode).toBe(401);
    // No preset 1 has to exist: the handler asks for a user before it looks at the id, so a guest
    // gets 401 and not 404.
    expect((await app.inject({ method: "DELETE", url: "/api/auth/presets/1" })).statusCode).toBe(401);
  });

  it("keep each user's own list in saving order, with the name trimmed and cut to 120", async () => {
    const a = await user(), b = await user();
    // 134 characters: trimming leaves 130, the cut leaves 120. The raw name stays below the 1000
    // that the route's schema accepts, so it is shortened, not refused.
    const long = "  " + "n".repeat(130) + "  ";
    const s1 = await app.inject({ method: "POST", url: "/api/auth/presets", headers: a, payload: body(long) });
    expect(s1.statusCode).toBe(200);
    expect(s1.json().name).toBe("n".repeat(120));
    await app.inject({ method: "POST", url: "/api/auth/presets", headers: a, payload: { name: "Recipe", config: { recipe: true, v: 1 }, style: "rock", target_lufs: -14 } });
    const la = (await app.inject({ url: "/api/auth/presets", headers: a })).json().presets;
    expect(la.map((p: { name: string }) => p.name)).toEqual(["n".repeat(120), "Recipe"]);
    // The listed id must equal the one the save returned, since clients use it for the delete.
    expect(la[0]).toMatchObject({ id: s1.json().id, style: "pop", target_lufs: -9.5, config: { modules: [{ id: "dynamics", enabled: false, amount: 0.4 }] } });
    // The recipe has no modules key: the service stores any JSON object as it comes and does not
    // check its shape.
    expect(la[1].config).toEqual({ recipe: true, v: 1 });
    expect((await app.inject({ url: "/api/auth/presets", headers: b })).json().presets).toEqual([]);
  });

  it("refuse a blank name and a config over 8192 characters", async () => {
    const a = await user();
    // Three spaces satisfy the schema's minLength of 1; the refusal comes from the handler, once
    // trimming leaves nothing.
    expect((await app.inject({ method: "POST", url: "/api/auth/presets", headers: a, payload: body("   ") })).statusCode).toBe(400);
    // The note alone has 8200 characters, so the JSON text passes 8192 before its keys are
    // counted.
    const big = { modules: [{ id: "x", note: "y".repeat(8200) }] };
    expect((await app.inject({ method: "POST", url: "/api/auth/presets", headers: a, payload: body("big", { config: big }) })).statusCode).toBe(413);
  });

  it("delete only the caller's own preset, answering an empty record", async () => {
    const a = await user(), b = await user();
    const id = (await app.inject({ method: "POST", url: "/api/auth/presets", headers: a, payload: body("mine") })).json().id;
    // The same 404 as for an unknown id, so b does not learn that the preset exists.
    expect((await app.inject({ method: "DELETE", url: "/api/auth/presets/" + id, headers: b })).statusCode).toBe(404);
    const d = await app.inject({ method: "DELETE", url: "/api/auth/presets/" + id, headers: a });
    expect(d.statusCode).toBe(200);
    expect(d.json()).toEqual({});
    expect((await app.inject({ url: "/api/auth/presets", headers: a })).json().presets).toEqual([]);
    // An id that is not all digits is answered like a missing preset, not as a malformed request.
    expect((await app.inject({ method: "DELETE", url: "/api/auth/presets/abc", headers: a })).statusCode).toBe(404);
  });
});

describe("community presets", () => {
  it("are open to guests and include a name with markup and one preset without a chain", async () => {
    const r = await app.inject({ url: "/api/presets/community" });
    expect(r.statusCode).toBe(200);
    const list = r.json().presets as { name: string; chain_config: unknown }[];
    // The markup must arrive unescaped in the JSON; showing it as plain text is left to the
    // client.
    expect(list.some((p) => p.name.includes("<b>"))).toBe(true);
    expect(list.some((p) => p.chain_config === null)).toBe(true);
  });
});
