// The guide's content through the API.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-guide-")), distDir: "/nonexistent", testHooks: true, registryAll: true }, {}));
});
afterAll(async () => { await app.close(); });

describe("guide", () => {
  it("merges our texts with the menu tools of the registry, prices and addresses included", async () => {
    const en = (await app.inject({ url: "/en/api/app/guide" })).json();
    expect(en.what).toMatch(/^Velmora is a set of tools/);
    expect(en.start).toHaveLength(3);
    expect(en.start[2].text).toMatch(/kept for \d+ days/);
    expect(JSON.stringify(en)).not.toContain("{{");
    expect(en.groups.map((g: { id: string }) => g.id)).toContain("analysis");
    const master = en.tools.find((t: { id: string }) => t.id === "master");
    expect(master).toMatchObject({ group: "sound", name: "Mastering", open: "/en/app/master", steps: expect.any(Array) });
    expect(master.steps).toHaveLength(3);
    expect(master.guest).toEqual(expect.any(Object));
    // Hidden from the menu: no card.
    expect(en.tools.some((t: { id: string }) => t.id === "reference")).toBe(false);
    const ru = (await app.inject({ url: "/api/app/guide" })).json();
    expect(ru.tools.find((t: { id: string }) => t.id === "master").open).toBe("/app/master");
    expect(ru.what).toMatch(/^Velmora — набор/);
    expect((await app.inject({ url: "/xx/api/app/guide" })).statusCode).toBe(404);
  });

  it("gives out a flagged convenience only while its setting is on", async () => {
    const count = async () => (await app.inject({ url: "/en/api/app/guide" })).json().features.length;
    expect(await count()).toBe(6);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { registry_flags: { dsp_crest_budget_offer: true, app_tools_popular_highlight: true } } });
    try {
      expect(await count()).toBe(8);
    } finally {
      await app.inject({ method: "POST", url: "/api/_test/state", payload: { registry_flags: null } });
    }
  });
});
