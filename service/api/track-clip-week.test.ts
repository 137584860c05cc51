// The free export of the tool of the week: once a week per account while the clip maker is the
// registry's tool of the week, given back with a refund, and said by the status.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { weekKey } from "./track-clip.ts";

/**
 * Charges exports against an in-process app and reads the balance and the weekly flag back through
 * the status route. All tests share one app, database and context, so each takes fresh accounts,
 * and the override in ctx.state has to be removed before another test runs.
 */
let app: FastifyInstance, ctx: ServiceContext;
const dir = mkdtempSync(join(tmpdir(), "vl-clip-week-"));
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {}));
});
afterAll(async () => { await app.close(); });

const account = async (tokens = 5): Promise<string> => (await app.inject({ method: "POST", url: "/api/_test/account", payload: { tokens } })).json().token;
const auth = (t: string): Record<string, string> => ({ authorization: "Bearer " + t });
const data = Buffer.alloc(400 * 400 * 4);
// The buffer keeps the low 8 bits of each value. The pixels vary because a charge answers 409
// unless coverReason returns "" for the picture.
for (let i = 0; i < data.length; i++) data[i] = (i * 37) ^ (i >> 9);
const COVER = jpeg.encode({ data, width: 400, height: 400 }, 90).data.toString("base64");
/**
 * "pulse" is not a New Year style, so only the weekly rule can make this charge free.
 */
const charge = (t: string, fp: string) => app.inject({ method: "POST", url: "/api/track-clip/charge", headers: auth(t), payload: { fp, cover_b64: COVER, style: "pulse", ticket: "" } });
const status = async (t: string) => (await app.inject({ method: "GET", url: "/api/track-clip/status", headers: auth(t) })).json();

describe("tool of the week", () => {
  it("keys weeks by their Monday", () => {
    // 2027-01-10 is a Sunday: getUTCDay gives 0, (0 + 6) % 7 = 6 days back, hence 2027-01-04.
    expect([weekKey("2027-01-04"), weekKey("2027-01-10"), weekKey("2027-01-11"), weekKey("2026-12-31")]).toEqual(["2027-01-04", "2027-01-04", "2027-01-11", "2026-12-28"]);
  });

  it("is not free while another tool is the tool of the week", async () => {
    const t = await account(5);
    expect((await status(t)).week_free_left).toBe(false);
    expect((await charge(t, "w-0")).json()).toMatchObject({ free_run: false, balance: 4 });
  });

  it("gives one free export a week; a failure event gives nothing back, and the same track rebuilds free on its ticket", async () => {
    // weekIsClip reads this override only because the app was built with testHooks.
    ctx.state.clip_week_tool = true;
    try {
      const t = await account(5);
      expect((await status(t)).week_free_left).toBe(true);
      const free = (await charge(t, "w-1")).json();
      expect(free).toMatchObject({ free_run: true, balance: 5 });
      expect((await status(t)).week_free_left).toBe(false);
      expect((await charge(t, "w-2")).json()).toMatchObject({ free_run: false, balance: 4 });
      await app.inject({ method: "POST", url: "/api/track-clip/event", payload: { kind: "fail", reason: "cancelled", ticket: free.ticket } });
      expect((await status(t)).week_free_left).toBe(false);
      // Same account, fp and ticket within a day return before chargeNew, so the balance stays at
      // the 4 left by w-2.
      const rebuilt = (await app.inject({ method: "POST", url: "/api/track-clip/charge", headers: auth(t), payload: { fp: "w-1", cover_b64: COVER, style: "pulse", ticket: free.ticket } })).json();
      expect(rebuilt).toMatchObject({ ticket: free.ticket, balance: 4 });
      // Another account has its own free export.
      expect((await status(await account(1))).week_free_left).toBe(true);
    } finally {
      // Deleted rather than set to false, so weekIsClip asks the registry again.
      delete ctx.state.clip_week_tool;
    }
  });
});
