import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-packs-"));
beforeAll(async () => { ({ app } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true }, {})); });
afterAll(async () => { await app.close(); });

async function account(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `p${Math.random().toString(36).slice(2)}@test.example`, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}
const CAT = [{ id: "release", title: { en: "Release", ru: "Релиз" }, steps: ["suno", "master"], price_tokens: 6, full_price_tokens: 9 }];

describe("release packs", () => {
  it("are off (404) until the service state carries a catalogue", async () => {
    const h = await account();
    expect((await app.inject({ url: "/api/packages" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/packages/mine", headers: h })).statusCode).toBe(404);
  });

  it("answer the catalogue, and each account only its own owned packs", async () => {
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { packages: { list: CAT } } });
    try {
      expect((await app.inject({ url: "/api/packages" })).json()).toEqual({ packages: CAT });
      const a = await account(), b = await account();
      const own = await app.inject({ method: "POST", url: "/api/_test/packages/own", headers: a, payload: { package_id: "release", steps_left: { master: 1, cover: 0 }, track_ref: "my song" } });
      expect(own.statusCode).toBe(200);
      expect((await app.inject({ url: "/api/packages/mine", headers: a })).json()).toEqual({
        items: [{ package_id: "release", pack_id: own.json().pack_id, title: { en: "Release", ru: "Релиз" }, steps_left: { master: 1, cover: 0 }, expires_at: null, track_ref: "my song" }]
      });
      expect((await app.inject({ url: "/api/packages/mine", headers: b })).json()).toEqual({ items: [] });
      expect((await app.inject({ url: "/api/packages/mine" })).statusCode).toBe(401);
      expect((await app.inject({ method: "POST", url: "/api/_test/packages/own", headers: a, payload: { package_id: "x" } })).statusCode).toBe(400);
    } finally {
      await app.inject({ method: "POST", url: "/api/_test/state", payload: { packages: null } });
    }
  });
});
