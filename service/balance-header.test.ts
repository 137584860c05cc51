// The balance header: on every /api/ reply to a signed-in caller, the figure as it stands after
// the reply's own work, including a charge the service makes later while a job runs (generation
// charges when the track is ready) and a 402 refusal; never for a guest or a revoked token. Each
// figure's stamp grows with the order of reads, within the service's life and across restarts.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { balanceStamps } from "./balance-header.ts";
import { balanceOf, tokenAccount } from "./api/generate.test-helper.ts";

let app: FastifyInstance;
beforeAll(async () => {
  // New accounts start at 0, so the figures expected below come from the amounts the tests ask
  // for. The test hooks are needed for /api/_test/balance, which sets a balance in mid-test.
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
      // The address is compared along with the figure so that a failure shows which reply was
      // wrong.
      expect([url, r.headers["x-balance"]]).toEqual([url, "7"]);
    }
    // The two guests stop at different points of the hook: the first has no authorization header
    // at all, while the second has one that leads to no account. Neither may get a figure or a
    // stamp.
    for (const guest of [{}, { authorization: "Bearer x.y.z" }]) {
      const r = await app.inject({ url: "/api/limits", headers: guest });
      expect([r.headers["x-balance"], r.headers["x-balance-at"]]).toEqual([undefined, undefined]);
    }
  });

  it("stamps each figure with a number that grows from reply to reply, a charge's and a poll's alike", async () => {
    const h = await tokenAccount(app, 9);
    const stamps: number[] = [];
    const figures: unknown[] = [];
    // The second request sets the balance to 8, and its own reply must already say 8, because the
    // hook reads the figure after the handler has run.
    for (const [method, url, payload] of [
      ["GET", "/api/limits"], ["POST", "/api/_test/balance", { tokens: 8 }], ["GET", "/api/tools/generate/config"],
      ["GET", "/api/nowhere"], ["GET", "/api/limits"]
    ] as const) {
      const r = await app.inject({ method, url, headers: h, ...(payload ? { payload } : {}) });
      const at = r.headers["x-balance-at"];
      expect(typeof at === "string" && /^\d+$/.test(at), `${url}: ${String(at)}`).toBe(true);
      stamps.push(Number(at));
      figures.push(r.headers["x-balance"]);
    }
    expect(figures).toEqual(["9", "8", "8", "8", "8"]);
    // Beyond the safe integer range two neighbouring stamps could turn into the same number, and
    // the page could no longer order them.
    expect(stamps.every((s) => Number.isSafeInteger(s))).toBe(true);
    for (let i = 1; i < stamps.length; i++) expect(stamps[i], `reply ${i}`).toBeGreaterThan(stamps[i - 1]);
  });

  it("follows a charge the service makes during a job, on the next status poll, and a refusal's unchanged figure", async () => {
    const h = { ...(await tokenAccount(app, 5)), ...COMPOSER };
    const start = await app.inject({ method: "POST", url: "/api/tools/generate", headers: h, payload: BODY });
    expect(start.statusCode).toBe(200);
    const id = start.json().job_id ?? start.json().id;
    let last: { status?: string } = {};
    let header: unknown;
    // Polls at most 600 times with 50 ms between tries, so a stuck job ends the loop after about
    // half a minute of waiting and fails the status check below instead of hanging.
    for (let i = 0; i < 600 && last.status !== "done" && last.status !== "error"; i++) {
      const s = await app.inject({ url: `/api/tools/generate/job/${id}`, headers: h });
      last = s.json();
      // Overwritten on each poll, so what remains is the figure sent with the final status. It is
      // compared with the wallet read afterwards, which shows that the charge reached that very
      // reply.
      header = s.headers["x-balance"];
      if (last.status !== "done") await new Promise((ok) => setTimeout(ok, 50));
    }
    expect(last.status).toBe("done");
    const wallet = await balanceOf(app, h);
    // Checks only that something was charged, so the test does not depend on the price.
    expect(wallet).toBeLessThan(5);
    expect(header).toBe(String(wallet));
    // A start refused for want of tokens still names the figure the page should show.
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: 1 } });
    const poor = await app.inject({ method: "POST", url: "/api/tools/generate", headers: h, payload: BODY });
    expect([poor.statusCode, poor.headers["x-balance"]]).toEqual([402, "1"]);
  });
});

describe("the balance stamps", () => {
  it.each([
    ["a clock that stands still", [5, 5, 5, 5]],
    ["a clock that goes back", [9, 8, 3, 7]],
    ["a clock that moves on", [1, 2, 2, 40]]
  ])("grow with every read on %s", (_n, clock) => {
    let i = 0;
    // The clock hands out one listed value per read, in milliseconds, and each stamp reads it
    // once. Standing still at 5 gives 5000, 5001, 5002, 5003; going 9, 8, 3, 7 gives 9000 to 9003;
    // going 1, 2, 2, 40 gives 1000, 2000, 2001, 40000.
    const next = balanceStamps(() => clock[i++]);
    const got = clock.map(() => next());
    for (let k = 1; k < got.length; k++) expect(got[k]).toBeGreaterThan(got[k - 1]);
  });

  it("grow across a restart: a new service a millisecond later starts above many ties of the old one", () => {
    const old = balanceStamps(() => 1_800_000_000_000);
    let last = 0;
    // The first call gives the clock times 1000 and each tie adds one, so the 999th stamp is 998
    // above the first. The new service starts 1000 above it, still ahead by 2. The margin is about
    // a thousand stamps per millisecond; with more ties than that, the old stamps would catch up.
    for (let k = 0; k < 999; k++) last = old();
    const next = balanceStamps(() => 1_800_000_000_001);
    expect(next()).toBeGreaterThan(last);
    expect(Number.isSafeInteger(last)).toBe(true);
  });
});
