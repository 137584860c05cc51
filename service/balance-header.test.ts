// The balance header: on every /api/ reply to a signed-in caller, the figure as it stands after
// the reply's own work, including a charge the service makes later while a job runs (generation
// charges when the track is ready) and a 402 refusal; never for a guest or a revoked token.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { balanceOf, tokenAccount } from "./api/generate.test-helper.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-balh-")), distDir: "/nonexistent", testHooks: true, startBalance: 0 }, {}));
});
afterAll(async () => { await app.close(); });

const COMPOSER = { cookie: "vl_test_flags=gen_composer,gen_fast" };
const BODY = { caption: "warm lo-fi", lyrics: "", instrumental: true, duration: 30, bpm: "90", enhance: true, lang: "en" };

describe("the balance header", () => {
  it("names the balance on every kind of /api/ reply of a signed-in caller, and on none of a guest's", async () => {
    const h = await tokenAccount(app, 7);
    for (const url of ["/api/limits", "/api/tools/generate/config", "/api/app/registry", "/api/nowhere"]) {
      const r = await app.inject({ url, headers: h });
      expect([url, r.headers["x-balance"]]).toEqual([url, "7"]);
    }
    expect((await app.inject({ url: "/api/limits" })).headers["x-balance"]).toBeUndefined();
    expect((await app.inject({ url: "/api/limits", headers: { authorization: "Bearer x.y.z" } })).headers["x-balance"]).toBeUndefined();
  });

  it("follows a charge the service makes during a job, on the next status poll, and a refusal's unchanged figure", async () => {
    const h = { ...(await tokenAccount(app, 5)), ...COMPOSER };
    const start = await app.inject({ method: "POST", url: "/api/tools/generate", headers: h, payload: BODY });
    expect(start.statusCode).toBe(200);
    const id = start.json().job_id ?? start.json().id;
    let last: { status?: string } = {};
    let header: unknown;
    for (let i = 0; i < 600 && last.status !== "done" && last.status !== "error"; i++) {
      const s = await app.inject({ url: `/api/tools/generate/job/${id}`, headers: h });
      last = s.json();
      header = s.headers["x-balance"];
      if (last.status !== "done") await new Promise((ok) => setTimeout(ok, 50));
    }
    expect(last.status).toBe("done");
    const wallet = await balanceOf(app, h);
    expect(wallet).toBeLessThan(5);
    expect(header).toBe(String(wallet));
    // A start refused for want of tokens still names the figure the page should show.
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: 1 } });
    const poor = await app.inject({ method: "POST", url: "/api/tools/generate", headers: h, payload: BODY });
    expect([poor.statusCode, poor.headers["x-balance"]]).toEqual([402, "1"]);
  });
});
