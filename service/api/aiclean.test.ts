// AI-trace cleaning through the app: allowance, job, status, result file and the hand-on to mastering.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { markedTrack } from "../audio/aiclean.fixtures.ts";
import { multipart } from "../multipart.test-helper.ts";
import { jobEnd } from "./job-end.test-helper.ts";

let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-clean-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const marked = writeWav(markedTrack(undefined, 6), 16, "none");
const plain = writeWav(markedTrack([], 6), 16, "none");
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface Browser { cookie: string; token?: string }
async function browser(): Promise<Browser> {
  const r = await app.inject({ url: "/api/limits" });
  return { cookie: "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value };
}
const hdr = (b: Browser, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: b.cookie, ...(b.token ? { authorization: "Bearer " + b.token } : {}), ...extra });
async function signIn(b: Browser): Promise<Browser> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `c${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { ...b, token: r.json().token };
}
async function clean(b: Browser, bytes: Buffer | null, name = "live.take.wav", fields: Record<string, string> = {}) {
  const f = multipart([...(bytes ? [{ name: "file", value: bytes, filename: name }] : []), ...Object.entries(fields).map(([k, v]) => ({ name: k, value: v }))]);
  return app.inject({ method: "POST", url: "/api/v2/clean", payload: f.payload, headers: hdr(b, f.headers) });
}
const waitDone = (id: string, b: Browser): Promise<Record<string, any>> => jobEnd(app, "/api/master/status/" + id, hdr(b));
const quota = async (b: Browser) => (await app.inject({ url: "/api/aiclean/quota", headers: hdr(b) })).json();

describe("AI-trace cleaning", () => {
  it("cleans a guest's marked track into a WAV named _clean, and the shared guest window is then used up", async () => {
    const g = await browser();
    expect(await quota(g)).toEqual({ unlimited: false, remaining: 1, reset: "day", paid_after: false, kind: "guest" });
    const r = await clean(g, marked);
    expect(r.statusCode).toBe(200);
    const id = r.json().job_id;
    expect(id).toMatch(UUID);
    const st = await waitDone(id, g);
    expect(st.status).toBe("done");
    expect(st.ai_clean.watermark_peaks_hz.length).toBe(2);
    expect(st.ai_clean.peak_reduction_db).toBeGreaterThanOrEqual(12);
    expect(st.ai_clean).toMatchObject({ not_found: false, honest: false, source: "dsp" });
    const file = await app.inject({ url: `/api/master/result/${id}?inline=1`, headers: hdr(g) });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("audio/wav");
    expect(String(file.headers["content-disposition"])).toContain('filename="live.take_clean.wav"');
    const w = readWav(file.rawPayload);
    expect(w.channels[0].length).toBe(6 * 44100);
    // Shared with mastering: neither a cleaning nor a master is left today.
    expect((await quota(g)).remaining).toBe(0);
    const again = await clean(g, marked);
    expect(again.statusCode).toBe(429);
    expect(typeof again.json().detail).toBe("string");
    const other = await browser();
    expect((await app.inject({ url: `/api/master/status/${id}`, headers: hdr(other) })).statusCode).toBe(403);
  }, 60000);

  it.each([
    ["no file", null, 400],
    ["bytes that are no audio", Buffer.from("not audio at all, not even close".repeat(40)), 415]
  ])("refuses %s with %i before anything is charged", async (_n, bytes, code) => {
    const g = await browser();
    expect((await clean(g, bytes as Buffer | null)).statusCode).toBe(code);
    expect((await quota(g)).remaining).toBe(1);
  });

  it("gives an account's free cleaning back when nothing is found, then charges a token after the free one", async () => {
    const u = await signIn(await browser());
    expect(await quota(u)).toMatchObject({ remaining: 1, paid_after: true, kind: "user" });
    const a = await clean(u, plain, "quiet.wav");
    const st = await waitDone(a.json().job_id, u);
    expect(st.ai_clean).toMatchObject({ not_found: true, honest: true });
    expect((await quota(u)).remaining).toBe(1);
    // The untouched track comes back bit for bit.
    const back = await app.inject({ url: `/api/master/result/${a.json().job_id}`, headers: hdr(u) });
    expect(Buffer.compare(back.rawPayload.subarray(44), plain.subarray(44))).toBe(0);
    const acc = () => ctx.accounts.byId(Number(JSON.parse(Buffer.from(u.token!.split(".")[1], "base64url").toString()).sub))!;
    const t0 = acc().tokens_balance;
    await waitDone((await clean(u, marked)).json().job_id, u);
    expect((await quota(u)).remaining).toBe(0);
    expect(acc().tokens_balance).toBe(t0);
    const paid = await clean(u, marked);
    expect(paid.statusCode).toBe(200);
    expect(acc().tokens_balance).toBe(t0 - 1);
    await waitDone(paid.json().job_id, u);
    ctx.accounts.addTokens(acc().id, -acc().tokens_balance);
    const short = await clean(u, marked);
    expect(short.statusCode).toBe(402);
    expect(typeof short.json().detail).toBe("string");
  }, 60000);

  it("masters the cleaned output by job id for its owner only; the hook answers 404 once", async () => {
    const u = await signIn(await browser());
    const id = (await clean(u, marked, "song.wav", { chain_step: "1" })).json().job_id;
    await waitDone(id, u);
    const master = (b: Browser) => {
      const f = multipart([{ name: "source_job_id", value: id }, { name: "target_lufs", value: "-14" }, { name: "style", value: "standard" }]);
      return app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: hdr(b, f.headers) });
    };
    expect((await master(await signIn(await browser()))).statusCode).toBe(409);
    await app.inject({ method: "POST", url: "/api/_test/aiclean/source-404", headers: hdr(u) });
    expect((await master(u)).statusCode).toBe(404);
    const ok = await master(u);
    expect(ok.statusCode).toBe(200);
    expect((await waitDone(ok.json().job_id, u)).status).toBe("done");
  }, 60000);

  it("reports a waiting cleaning's progress from 0 to 1", async () => {
    const u = await signIn(await browser());
    await app.inject({ method: "POST", url: "/api/_test/aiclean/slow", payload: { ms: 1500 } });
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await clean(u, plain)).json().job_id);
    await app.inject({ method: "POST", url: "/api/_test/aiclean/slow", payload: { ms: 0 } });
    const st = (await app.inject({ url: "/api/master/status/" + ids[2], headers: hdr(u) })).json();
    expect(st.status).toBe("queued");
    expect(st.progress).toBeGreaterThanOrEqual(0);
    expect(st.progress).toBeLessThanOrEqual(1);
    for (const id of ids) await waitDone(id, u);
  }, 60000);
});
