// De-reverb through the app: quota, the whole track answered at once and kept, the vocal job,
// signatures for owners only, the flag, and charges taken at the start and given back on failure.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { reverbClicks } from "../audio/dereverb.fixtures.ts";
import { multipart } from "../multipart.test-helper.ts";
import { jobEnd } from "./job-end.test-helper.ts";

let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-drv-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const ROOM = writeWav(reverbClicks({ count: 3 }).audio, 16, "none");
const MONO = writeWav({ sampleRate: 44100, channels: [reverbClicks({ count: 2 }).audio.channels[0]] }, 16, "none");
const ID = /^dr-[0-9a-f]{12}$/;

interface Caller { cookie: string; token?: string }
async function caller(signed = true): Promise<Caller> {
  const r = await app.inject({ url: "/api/limits" });
  const c: Caller = { cookie: "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value };
  if (!signed) return c;
  const s = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `r${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { ...c, token: s.json().token };
}
const hdr = (c: Caller, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: c.cookie, ...(c.token ? { authorization: "Bearer " + c.token } : {}), ...extra });
const balance = (c: Caller): number => ctx.accounts.verify(c.token!)!.account.tokens_balance;
async function start(c: Caller, fields: Record<string, string>, bytes = ROOM) {
  const f = multipart([{ name: "file", value: bytes, filename: "talk.take.wav" }, ...Object.entries(fields).map(([k, v]) => ({ name: k, value: v }))]);
  return app.inject({ method: "POST", url: "/api/tools/dereverb", payload: f.payload, headers: hdr(c, f.headers) });
}
const waitJob = (id: string, c: Caller): Promise<Record<string, any>> => jobEnd(app, "/api/tools/dereverb/job/" + id, hdr(c), "state");
const quota = async (c: Caller) => app.inject({ url: "/api/tools/dereverb/quota", headers: hdr(c) });

describe("de-reverb", () => {
  it("answers the whole track at once, keeps it under a dr- id, and gives its signature to the owner only", async () => {
    const c = await caller();
    expect((await quota(c)).json()).toEqual({ left: 1, paid_after: true });
    const r = await start(c, { strength: "medium", out_format: "wav", mode: "full" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("audio/wav");
    const id = String(r.headers["x-job-id"]), t = String(r.headers["x-result-token"]);
    expect(id).toMatch(ID);
    expect(readWav(r.rawPayload).channels[0].length).toBe(readWav(ROOM).channels[0].length);
    expect((await quota(c)).json()).toEqual({ left: 0, paid_after: true });
    const st = await app.inject({ url: "/api/tools/dereverb/status/" + id, headers: hdr(c) });
    expect(st.json()).toEqual({ state: "done", t, meta: { base: "talk.take", strength: "medium" } });
    // Another browser with the id alone learns nothing; with the signature it gets the files.
    const other = await caller(false);
    expect((await app.inject({ url: "/api/tools/dereverb/status/" + id, headers: hdr(other) })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/tools/dereverb/result/${id}?fmt=wav`, headers: hdr(other) })).statusCode).toBe(404);
    const wav = await app.inject({ url: `/api/tools/dereverb/result/${id}?fmt=wav&t=${t}`, headers: hdr(other) });
    expect(wav.statusCode).toBe(200);
    expect(wav.headers["content-disposition"]).toContain("talk.take_dereverb.wav");
    const mp3 = await app.inject({ url: `/api/tools/dereverb/result/${id}?fmt=mp3&t=${t}`, headers: hdr(other) });
    expect(mp3.headers["content-type"]).toBe("audio/mpeg");
    expect(mp3.rawPayload.length).toBeGreaterThan(1000);
    // A whole-track id is no vocal job.
    expect((await app.inject({ url: "/api/tools/dereverb/job/" + id, headers: hdr(c) })).statusCode).toBe(404);
    await app.inject({ method: "POST", url: "/api/_test/master/expire/" + id });
    expect((await app.inject({ url: "/api/tools/dereverb/status/" + id, headers: hdr(c) })).json()).toEqual({ state: "expired" });
  }, 60000);

  it("runs the vocal only as a 202 job with one free separation, then the file in WAV and MP3", async () => {
    const c = await caller();
    const sep0 = (await app.inject({ url: "/api/stems/quota", headers: hdr(c) })).json().free_left;
    const r = await start(c, { strength: "soft", out_format: "wav", mode: "vocal" });
    expect(r.statusCode).toBe(202);
    const { job_id, access_token } = r.json();
    expect(job_id).toMatch(ID);
    expect(typeof access_token).toBe("string");
    expect((await app.inject({ url: "/api/stems/quota", headers: hdr(c) })).json().free_left).toBe(sep0 - 1);
    const d = await waitJob(job_id, c);
    expect(d).toMatchObject({ state: "done", progress: 100, name: "talk.take_dereverb.wav", strength: "soft", access_token });
    const f = await app.inject({ url: `/api/tools/dereverb/job/${job_id}/file`, headers: hdr(c) });
    expect(readWav(f.rawPayload).channels.length).toBe(2);
    const other = await caller(false);
    expect((await app.inject({ url: "/api/tools/dereverb/job/" + job_id, headers: hdr(other) })).statusCode).toBe(404);
    const m = await app.inject({ url: `/api/tools/dereverb/job/${job_id}/file?fmt=mp3&t=${access_token}`, headers: hdr(other) });
    expect(m.headers["content-type"]).toBe("audio/mpeg");
    expect((await app.inject({ url: "/api/tools/dereverb/status/" + job_id, headers: hdr(c) })).statusCode).toBe(404);
  }, 60000);

  it("gives the run and the separation back when the vocal job fails", async () => {
    const c = await caller();
    const sep0 = (await app.inject({ url: "/api/stems/quota", headers: hdr(c) })).json().free_left;
    const r = await start(c, { strength: "strong", mode: "vocal" }, MONO);
    expect(r.statusCode).toBe(202);
    const d = await waitJob(r.json().job_id, c);
    expect(d.state).toBe("error");
    expect(d.error).toBeTruthy();
    expect((await quota(c)).json().left).toBe(1);
    expect((await app.inject({ url: "/api/stems/quota", headers: hdr(c) })).json().free_left).toBe(sep0);
  }, 60000);

  it("refuses before any charge: guests, a bad strength or mode, no free separation left, no tokens", async () => {
    const g = await caller(false);
    expect((await quota(g)).statusCode).toBe(401);
    expect((await start(g, { strength: "soft", mode: "full" })).statusCode).toBe(401);
    const c = await caller();
    expect((await start(c, { strength: "loud", mode: "full" })).statusCode).toBe(400);
    expect((await start(c, { strength: "soft", mode: "stems" })).statusCode).toBe(400);
    const u = ctx.accounts.verify(c.token!)!.account;
    ctx.db.prepare("INSERT INTO counters (subject, kind, day, n) VALUES (?, 'stems', ?, 99)").run("u:" + u.id, new Date().toISOString().slice(0, 10));
    const none = await start(c, { strength: "soft", mode: "vocal" });
    expect(none.statusCode).toBe(429);
    expect(typeof none.json().detail).toBe("string");
    expect((await quota(c)).json().left).toBe(1);
    await start(c, { strength: "soft", mode: "full" });
    const t0 = balance(c);
    expect((await start(c, { strength: "soft", mode: "full" })).statusCode).toBe(200);
    expect(balance(c)).toBe(t0 - 1);
    ctx.accounts.addTokens(u.id, -balance(c));
    expect((await start(c, { strength: "soft", mode: "full" })).statusCode).toBe(402);
  }, 60000);

  it("answers 404 on every endpoint while the flag is off", async () => {
    const c = await caller();
    ctx.state.registry_flags = { tool_dereverb_enabled: false };
    try {
      expect((await quota(c)).statusCode).toBe(404);
      expect((await start(c, { strength: "soft", mode: "full" })).statusCode).toBe(404);
      expect((await app.inject({ url: "/api/tools/dereverb/status/dr-0123456789ab", headers: hdr(c) })).statusCode).toBe(404);
      expect((await app.inject({ url: "/api/tools/dereverb/job/dr-0123456789ab", headers: hdr(c) })).statusCode).toBe(404);
    } finally { ctx.state.registry_flags = undefined; }
  });
});
