// Every promise of delivery asks the one sender rule: with no sender nothing is offered or linked;
// with one, the channels, the results offer and the bot link all open together.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
const tmp = mkdtempSync(join(tmpdir(), "vl-delivery-"));

beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {}));
});
afterAll(async () => { await app.close(); });

async function user(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `d${Date.now()}${Math.random().toString(36).slice(2, 7)}@test.example`, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}

describe("the delivery offer", () => {
  it.each([
    [false, 400, false],
    [true, 200, true]
  ])("senders on: %s → bot links %i, offer and channels %s", async (on, linkStatus, offered) => {
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { notify_senders: on } });
    const a = await user();
    const cta = (await app.inject({ url: "/api/tg/cta-state", headers: a })).json();
    expect([cta.enabled, cta.results_offer]).toEqual([offered, offered]);
    expect((await app.inject({ url: "/api/jobs/channels", headers: a })).json().telegram.enabled).toBe(offered);
    for (const url of ["/api/auth/telegram-link-start", "/api/max/link-start"]) {
      const r = await app.inject({ method: "POST", url, headers: a });
      expect(r.statusCode, url).toBe(linkStatus);
      if (on) expect(r.json().deep_link).toMatch(/^https:\/\//);
      else expect(r.json().error.code).toBe("channel_off");
    }
  });
});
