// Achievements through the API: counting, badges, claims through the balance.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { moscowDay, streakOf } from "./achievements.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-ach-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

let n = 0;
async function user(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `a${n++}-${Date.now()}@test.example`, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}
const ev = (event: string, headers: Record<string, string> = {}) => app.inject({ method: "POST", url: "/api/tools/event?lang=en", payload: { event }, headers });
const ach = async (headers: Record<string, string>) => (await app.inject({ url: "/api/tools/achievements?lang=en", headers })).json();
const balance = async (headers: Record<string, string>) => (await app.inject({ url: "/api/limits", headers })).json().tokens_balance;

describe("achievements", () => {
  it("takes only the known events; a guest's or beacon's counts nothing", async () => {
    expect((await ev("page_open")).statusCode).toBe(400);
    expect((await ev("lufs_analyze")).json()).toEqual({ ok: true, badges: [] });
    expect(await ach({})).toMatchObject({ authorized: false });
  });

  it("counts one check per event name a minute, distinct tools and the first badge", async () => {
    const h = await user();
    expect((await ev("lufs_analyze", h)).json().badges).toEqual([{ title: "First check" }]);
    expect((await ev("lufs_analyze", h)).json()).toMatchObject({ counted: false, badges: [] });
    await ev("key_bpm", h);
    const a = await ach(h);
    expect(a.summary).toMatchObject({ total_checks: 2, tools_used: 2, tools_total: 7, days_active: 1, streak_days: 1 });
    expect(a.summary.by_tool).toEqual(expect.arrayContaining([{ url: "/en/app/key-bpm", label: "Key and BPM", count: 1 }, { url: "/en/app/lufs", label: "LUFS analyzer", count: 1 }]));
    expect(a.summary.by_tool).toHaveLength(2);
    expect(a.items.find((i: { code: string }) => i.code === "first_check")).toMatchObject({ claimed: true, ready: false, kind: "badge" });
    expect(a.items.find((i: { code: string }) => i.code === "three_tools")).toMatchObject({ progress: 2, need: 3, ready: false });
  });

  it("credits a reward once through the balance; not ready is 400, a second claim 409", async () => {
    const h = await user();
    const claim = () => app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code: "three_tools" }, headers: h });
    await ev("lufs_analyze", h);
    await ev("key_bpm", h);
    expect((await claim()).statusCode).toBe(400);
    await ev("track_check", h);
    expect((await ach(h)).summary.next).toMatchObject({ code: "three_tools", ready: true });
    const before = await balance(h);
    expect((await claim()).statusCode).toBe(200);
    expect(await balance(h)).toBe(before + 1);
    expect((await claim()).statusCode).toBe(409);
    expect(await balance(h)).toBe(before + 1);
    expect((await ach(h)).tokens_earned).toBe(1);
    expect((await app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code: "first_check" }, headers: h })).statusCode).toBe(400);
    expect((await app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code: "three_tools" } })).statusCode).toBe(401);
  });

  it("counts days by the Moscow calendar and keeps a streak through today", () => {
    expect(moscowDay(Date.UTC(2026, 0, 1, 20, 59))).toBe("2026-01-01");
    expect(moscowDay(Date.UTC(2026, 0, 1, 21, 0))).toBe("2026-01-02");
    const now = Date.UTC(2026, 0, 10, 12);
    expect(streakOf(["2026-01-08", "2026-01-09", "2026-01-10"], now)).toBe(3);
    expect(streakOf(["2026-01-08", "2026-01-09"], now)).toBe(2);
    expect(streakOf(["2026-01-07", "2026-01-08"], now)).toBe(0);
  });
});
