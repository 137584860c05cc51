// Achievements through the API: counting, badges, claims through the balance.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { moscowDay, streakOf } from "./achievements.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";

/**
 * Drives the achievements board through in-process requests, from a tool's answered upload to the
 * report, the board and the claim. The app and its database are shared by both suites, so tests
 * that score register an account of their own and start from zero. A report counts only if the
 * service has just answered that tool's request for the same account, so `use` has to come before
 * `ev`. The day and streak arithmetic is tested directly, without the app.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // A new temporary directory per run means no accounts or claims carry over. The outer
  // parentheses are required: a statement starting with a brace would parse as a block, not a
  // destructuring assignment.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-ach-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * The counter keeps addresses distinct even when two accounts are registered in the same
 * millisecond.
 */
let n = 0;
async function user(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `a${n++}-${Date.now()}@test.example`, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}
/**
 * Returns the raw response so that tests can check the status too; without headers the report is a
 * guest's.
 */
const ev = (event: string, headers: Record<string, string> = {}) => app.inject({ method: "POST", url: "/api/tools/event?lang=en", payload: { event }, headers });
const ach = async (headers: Record<string, string>) => (await app.inject({ url: "/api/tools/achievements?lang=en", headers })).json();
const balance = async (headers: Record<string, string>) => (await app.inject({ url: "/api/limits", headers })).json().tokens_balance;

/** Two seconds of a tone, as the free tools take it. */
const tone = (() => {
  const sr = 44100, ch = [new Float32Array(sr * 2), new Float32Array(sr * 2)];
  // Both channels get the same 440 Hz sine, peaking at 0.3 of full scale.
  for (let i = 0; i < ch[0].length; i++) ch[0][i] = ch[1][i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / sr);
  return Buffer.from(writeWav({ channels: ch, sampleRate: sr }, 16, "none"));
})();
/** A real request of a free tool the service runs, answered for this account. */
async function use(url: string, headers: Record<string, string>): Promise<void> {
  const f = multipart([{ name: "file", value: tone, filename: "t.wav" }]);
  const r = await app.inject({ method: "POST", url, payload: f.payload, headers: { ...headers, ...f.headers } });
  // The service records a use only for a 200 answer, so a failed upload must stop here, not
  // surface later as a wrong count. The message carries the URL and the start of the body.
  expect(r.statusCode, url + " " + r.body.slice(0, 200)).toBe(200);
}

describe("achievements", () => {
  it("takes only the known events; a guest's or beacon's counts nothing", async () => {
    // The body schema lists the accepted events, so an unknown one is refused before the handler
    // runs.
    expect((await ev("page_open")).statusCode).toBe(400);
    expect((await ev("lufs_analyze")).json()).toEqual({ ok: true, badges: [] });
    expect(await ach({})).toMatchObject({ authorized: false });
  });

  it("counts one check per event name a minute, distinct tools and the first badge", async () => {
    const h = await user();
    await use("/api/tools/lufs-analyze", h);
    // The badge is reported because `first_check` was unclaimed before this row was stored and
    // claimed after it.
    expect((await ev("lufs_analyze", h)).json().badges).toEqual([{ title: "First check" }]);
    // The same event within 60 seconds stores no row, so the totals stay put.
    expect((await ev("lufs_analyze", h)).json()).toMatchObject({ counted: false, badges: [] });
    await use("/api/v2/keybpm", h);
    await ev("key_bpm", h);
    const a = await ach(h);
    expect(a.summary).toMatchObject({ total_checks: 2, tools_used: 2, tools_total: 5, days_active: 1, streak_days: 1 });
    // The per-tool query has no ORDER BY, so the rows are matched in any order; the length check
    // below rules out extra ones.
    expect(a.summary.by_tool).toEqual(expect.arrayContaining([{ url: "/en/app/key-bpm", label: "Key and BPM", count: 1 }, { url: "/en/app/lufs", label: "LUFS analyzer", count: 1 }]));
    expect(a.summary.by_tool).toHaveLength(2);
    // A badge is claimed as soon as its need is met and is never `ready`, since it has nothing to
    // pay out.
    expect(a.items.find((i: { code: string }) => i.code === "first_check")).toMatchObject({ claimed: true, ready: false, kind: "badge" });
    expect(a.items.find((i: { code: string }) => i.code === "three_tools")).toMatchObject({ progress: 2, need: 3, ready: false });
  });

  it("seven bare reports, one per tool, count nothing and pay nothing: the board counts one way", async () => {
    const h = await user();
    // These reports are stored, but with `seen` at 0 because no answered request backs them, and
    // the figures read only rows where it is 1.
    for (const e of ["lufs_analyze", "streaming_penalty", "key_bpm", "calculator", "track_check", "audio_converter", "ear_trainer"]) await ev(e, h);
    const before = await balance(h);
    for (const code of ["three_tools", "all_tools", "ten_checks"]) {
      expect((await app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code }, headers: h })).statusCode, code).toBe(400);
    }
    expect(await balance(h)).toBe(before);
    const a = await ach(h);
    expect(a.summary).toMatchObject({ total_checks: 0, tools_used: 0 });
    expect(a.items.find((i: { code: string }) => i.code === "five_tools")).toMatchObject({ claimed: false, progress: 0, kind: "badge" });
  });

  it("every tool the service runs, used once: tools, Explorer and Every tool agree, and every free tool cost nothing", async () => {
    const h = await user();
    // The known balance shows that the three free tools cost nothing and leaves tokens for the
    // track check.
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: 5 } });
    const steps: [string, string][] = [["/api/tools/lufs-analyze", "lufs_analyze"], ["/api/v2/analyze", "streaming_penalty"], ["/api/v2/keybpm", "key_bpm"]];
    // Reporting first would store an uncounted row, and the one-minute window would then block the
    // report that follows the real request.
    for (const [url, e] of steps) { await use(url, h); await ev(e, h); }
    expect(await balance(h)).toBe(5);
    let a = await ach(h);
    // Reads `a` at call time, so it sees the board fetched again further down.
    const item = (code: string) => a.items.find((i: { code: string }) => i.code === code);
    expect(a.summary).toMatchObject({ tools_used: 3, tools_total: 5 });
    expect(item("all_tools")).toMatchObject({ progress: 3, need: 3, ready: true });
    expect(item("five_tools")).toMatchObject({ progress: 3, need: 5, claimed: false });
    // The paid check and the converter (free per address, not per account) count as tools, not as free ones.
    await use("/api/tools/track-check", h);
    await ev("track_check", h);
    // Built by hand because the conversion also sends a `target` field, which `use` does not.
    const f = multipart([{ name: "file", value: tone, filename: "t.wav" }, { name: "target", value: "mp3" }]);
    expect((await app.inject({ method: "POST", url: "/api/tools/convert", payload: f.payload, headers: { ...h, ...f.headers } })).statusCode).toBe(200);
    await ev("audio_converter", h);
    a = await ach(h);
    expect(a.summary).toMatchObject({ tools_used: 5, tools_total: 5, total_checks: 5 });
    expect(item("five_tools")).toMatchObject({ progress: 5, claimed: true });
    // Five tools are used now, but only the three in `FREE_TOOLS` feed this rule, so it stays at 3
    // of 3.
    expect(item("all_tools")).toMatchObject({ progress: 3, need: 3 });
    expect((await app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code: "all_tools" }, headers: h })).statusCode).toBe(200);
  });

  it("one answered request counts one report: a second report of the same tool is not paid for", async () => {
    const h = await user();
    await use("/api/tools/lufs-analyze", h);
    await ev("lufs_analyze", h);
    // Uses are matched by tool, so the LUFS request cannot back this report and the progress below
    // stays at 1.
    await ev("key_bpm", h);
    expect((await ach(h)).items.find((i: { code: string }) => i.code === "three_tools").progress).toBe(1);
  });

  it("credits a reward once through the balance; not ready is 400, a second claim 409", async () => {
    const h = await user();
    const claim = () => app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code: "three_tools" }, headers: h });
    for (const [url, e] of [["/api/tools/lufs-analyze", "lufs_analyze"], ["/api/v2/keybpm", "key_bpm"]]) { await use(url, h); await ev(e, h); }
    // Two tools of the three needed.
    expect((await claim()).statusCode).toBe(400);
    await use("/api/tools/track-check", h);
    await ev("track_check", h);
    // `next` prefers the first item ready to claim, and badges never are.
    expect((await ach(h)).summary.next).toMatchObject({ code: "three_tools", ready: true });
    const before = await balance(h);
    expect((await claim()).statusCode).toBe(200);
    expect(await balance(h)).toBe(before + 1);
    // The claim is looked up before the progress, so a repeat gives 409 although the need is still
    // met. This rule has no `repeatDays`, so it pays once.
    expect((await claim()).statusCode).toBe(409);
    expect(await balance(h)).toBe(before + 1);
    expect((await ach(h)).tokens_earned).toBe(1);
    // A badge has no reward to claim, so even an earned one gets 400.
    expect((await app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code: "first_check" }, headers: h })).statusCode).toBe(400);
    expect((await app.inject({ method: "POST", url: "/api/tools/achievements/claim", payload: { code: "three_tools" } })).statusCode).toBe(401);
  });

  it("names the tools that count, in the page language, for guests and accounts: not the calculator nor the ear trainer", async () => {
    const h = await user();
    for (const [lang, headers, lufs] of [["en", h, "LUFS analyzer"], ["de", {}, null]] as const) {
      const r = (await app.inject({ url: "/api/tools/achievements?lang=" + lang, headers })).json();
      const tools = r.summary.counted_tools as { url: string; label: string }[];
      expect(tools.map((x) => x.url.split("/").pop()).sort()).toEqual(["converter", "key-bpm", "lufs", "streaming-penalty", "track-check"]);
      // A guest's summary has no `tools_total`, hence the fallback.
      expect(tools).toHaveLength(r.summary.tools_total ?? 5);
      if (lufs) expect(tools).toContainEqual({ url: "/en/app/lufs", label: lufs });
      // The label falls back to the tool id when the registry has no name for it, which would fail
      // here.
      for (const x of tools) expect(x.label).not.toBe(x.url.split("/").pop());
    }
    // A bare report of a page-only tool stays uncounted, as the board says.
    await ev("calculator", h);
    await ev("ear_trainer", h);
    expect((await ach(h)).summary).toMatchObject({ total_checks: 0, tools_used: 0 });
  });

  it("counts days by the Moscow calendar and keeps a streak through today", () => {
    // Moscow is UTC+3, so 20:59 UTC is 23:59 the same day and 21:00 UTC is already midnight of the
    // next.
    expect(moscowDay(Date.UTC(2026, 0, 1, 20, 59))).toBe("2026-01-01");
    expect(moscowDay(Date.UTC(2026, 0, 1, 21, 0))).toBe("2026-01-02");
    const now = Date.UTC(2026, 0, 10, 12);
    expect(streakOf(["2026-01-08", "2026-01-09", "2026-01-10"], now)).toBe(3);
    // Today has no check yet, so counting starts from yesterday, the 9th, and gives 2.
    expect(streakOf(["2026-01-08", "2026-01-09"], now)).toBe(2);
    // Neither the 10th nor the 9th is present, so the earlier run of two days is worth 0.
    expect(streakOf(["2026-01-07", "2026-01-08"], now)).toBe(0);
  });
});

describe("the board's texts in the page language", () => {
  // `xx` is not a page language, so it gets the Russian texts. A new account has 0 checks, which
  // is the first level.
  it.each([["de", "Erste Prüfung", "Einsteiger"], ["zh", "首次检测", "新手"], ["es", "Primera comprobación", "Principiante"], ["xx", "Первая проверка", "Новичок"]])("lang=%s", async (lang, first, level) => {
    const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `ach${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
    const r = (await app.inject({ url: "/api/tools/achievements?lang=" + lang, headers: { authorization: "Bearer " + token } })).json();
    expect(r.items.find((i: { code: string }) => i.code === "first_check").title).toBe(first);
    expect(r.summary.level.name).toBe(level);
  });
});
