// Profanity removal through the app: the refusals of a start, one charge and its refund, the review
// without a search, the interval rule, the build's state, the files and their signature.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { multipart } from "../multipart.test-helper.ts";
import { spanOk } from "./profanity.ts";

/**
 * ctx is kept next to app because balance() reads the account store directly.
 */
let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  // testHooks opens the /api/_test routes; the tests need them to set a balance and to expire a
  // built file.
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-pf-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const SR = 22050;
const tone = (sec: number): Float32Array => Float32Array.from({ length: Math.round(sec * SR) }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / SR));
/**
 * Twenty seconds in two channels. The interval checks below depend on this length: 19–21 is
 * refused only because the song ends at 20.
 */
const SONG = writeWav({ sampleRate: SR, channels: [tone(20), tone(20)] }, 16, "none");

interface Caller { cookie: string; token?: string }
/**
 * Builds a guest from the cookie that /api/limits sets and, if signed, adds an account whose
 * balance the test hook sets to tokens. An unsigned caller returns early with no token.
 */
async function caller(signed = true, tokens = 5): Promise<Caller> {
  const r = await app.inject({ url: "/api/limits" });
  const c: Caller = { cookie: "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value };
  if (!signed) return c;
  const s = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `p${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  const out = { ...c, token: s.json().token as string };
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: hdr(out), payload: { tokens } });
  return out;
}
/**
 * The authorization header is left out for a guest, and extra comes last so that start() can add
 * the multipart headers.
 */
const hdr = (c: Caller, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: c.cookie, ...(c.token ? { authorization: "Bearer " + c.token } : {}), ...extra });
/**
 * Needs a signed caller: both non-null assertions fail for a guest, who has no token.
 */
const balance = (c: Caller): number => ctx.accounts.verify(c.token!)!.account.tokens_balance;
/**
 * The file name has two dots on purpose: only the last extension may go when the download name is
 * built.
 */
async function start(c: Caller, bytes = SONG) {
  const f = multipart([{ name: "file", value: bytes, filename: "take.final.wav" }, { name: "lang", value: "auto" }, { name: "mode", value: "silence" }, { name: "out_format", value: "wav" }]);
  return app.inject({ method: "POST", url: "/api/tools/profanity", payload: f.payload, headers: hdr(c, f.headers) });
}
const status = async (c: Caller, id: string) => (await app.inject({ url: "/api/tools/profanity/status/" + id, headers: hdr(c) })).json();
/**
 * Polls up to 400 times with 50 ms between polls, so it waits about 20 s plus the time of the
 * requests, then throws with the states it was waiting for.
 */
async function until(c: Caller, id: string, states: string[]): Promise<Record<string, any>> {
  for (let i = 0; i < 400; i++) {
    const d = await status(c, id);
    if (states.includes(d.state)) return d;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("job did not reach " + states.join("/"));
}
const render = (c: Caller, id: string, body: unknown) => app.inject({ method: "POST", url: `/api/tools/profanity/${id}/render`, headers: hdr(c), payload: body as Record<string, unknown> });

describe("profanity removal", () => {
  it("refuses guests and short balances before taking anything, and a second run while one is building", async () => {
    expect((await start(await caller(false))).statusCode).toBe(401);
    const poor = await caller(true, 0);
    // With a balance of 0 and a price of 1 the run is refused before the upload is read.
    expect((await start(poor)).statusCode).toBe(402);
    const c = await caller();
    const a = await start(c);
    expect(a.statusCode).toBe(200);
    const id = a.json().job_id;
    await until(c, id, ["review"]);
    // The reply comes while the build still runs in the background. The next start follows at
    // once, because the 409 depends on the job still being in the rendering state.
    expect((await render(c, id, { add: [[1, 2]], mode: "silence", out_format: "wav" })).json()).toEqual({ state: "rendering" });
    expect((await start(c)).statusCode).toBe(409);
  });

  it("charges one run, stops at review with no search, builds exact silence and the signed MP3", async () => {
    const c = await caller(true, 3);
    const r = await start(c);
    const id = r.json().job_id as string;
    expect(id).toMatch(/^pf-[0-9a-f]{12}$/);
    // 3 tokens less the price of 1: the charge is taken when the job is accepted, not when the
    // review is reached.
    expect(balance(c)).toBe(2);
    const st = await until(c, id, ["review"]);
    expect(st).toMatchObject({ hits: [], search: false, mode_used: "full_mix", filename: "take.final.wav" });
    // Someone else does not see the job.
    expect((await app.inject({ url: "/api/tools/profanity/status/" + id, headers: hdr(await caller()) })).statusCode).toBe(404);
    // Each interval breaks one rule: no length, a negative start, 10.1 s long, an end past the
    // song's 20 s. The job stays at review, since the check comes before any change of state.
    for (const add of [[[5, 5]], [[-1, 3]], [[12, 22.1]], [[19, 21]]]) expect((await render(c, id, { add, mode: "silence", out_format: "wav" })).statusCode).toBe(400);
    // The interval is fine here; the refusal is for mp3, which the build route does not take as an
    // output format.
    expect((await render(c, id, { add: [[4, 4.5]], mode: "silence", out_format: "mp3" })).statusCode).toBe(400);
    // 2.1–12.1 is exactly the longest interval allowed.
    expect((await render(c, id, { add: [[2.1, 12.1], [15, 16]], mode: "silence", out_format: "wav" })).statusCode).toBe(200);
    expect((await status(c, id)).state).toBe("rendering");
    // A failed build returns the job to review, so waiting for that state as well ends the wait at
    // once and lets the next check show the failure.
    const done = await until(c, id, ["done", "review"]);
    expect(done).toMatchObject({ state: "done", mode: "silence" });
    expect(done.render_error).toBeUndefined();
    const wav = await app.inject({ url: "/api/tools/profanity/result/" + id, headers: hdr(c) });
    expect(wav.headers["content-disposition"]).toContain("take.final-clean.wav");
    const got = readWav(wav.rawPayload).channels[0], src = readWav(SONG).channels[0];
    // Samples 46305 up to 266805 must be exactly 0, not just quiet. A plain loop stops at the
    // first bad sample and names its index.
    for (let i = Math.round(2.1 * SR); i < Math.round(12.1 * SR); i++) if (got[i] !== 0) throw new Error("not silent at " + i);
    // 13–14.9 s lies between the two muted spans (the first ends at 12.1, the second starts at
    // 15), so the samples there must equal the source exactly.
    expect(got.subarray(Math.round(13 * SR), Math.round(14.9 * SR))).toEqual(src.subarray(Math.round(13 * SR), Math.round(14.9 * SR)));
    // The WAV needs the owner; the MP3 needs the signature and nothing else.
    expect((await app.inject({ url: "/api/tools/profanity/result/" + id })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/tools/profanity/result/${id}?fmt=mp3&t=` })).statusCode).toBe(403);
    // Sent without cookie or authorization, to show that the signature is enough by itself.
    const mp3 = await app.inject({ url: `/api/tools/profanity/result/${id}?fmt=mp3&t=${encodeURIComponent(done.access_token)}` });
    expect(mp3.statusCode).toBe(200);
    expect(mp3.headers["content-type"]).toBe("audio/mpeg");
    // Still 2: building and downloading cost nothing beyond the run.
    expect(balance(c)).toBe(2);
    await app.inject({ method: "POST", url: "/api/_test/profanity/expire", headers: hdr(c), payload: { job_id: id } });
    expect((await app.inject({ url: "/api/tools/profanity/result/" + id, headers: hdr(c) })).statusCode).toBe(410);
  });

  it("gives the run back when the song cannot be read, and refuses a song over 20 minutes", async () => {
    const c = await caller(true, 2);
    const bad = await start(c, Buffer.from("not audio at all, just text ".repeat(40)));
    expect(bad.statusCode).toBe(415);
    // 20 minutes and one second of silence; the low 8000 Hz rate keeps the buffer small.
    const long = writeWav({ sampleRate: 8000, channels: [new Float32Array(8000 * 60 * 20 + 8000)] }, 16, "none");
    expect((await start(c, long)).statusCode).toBe(400);
    // Both refusals come from the intake step, which runs before the tokens are taken, so the
    // balance is still the starting 2.
    expect(balance(c)).toBe(2);
  });

  it("takes intervals of at most 10 s in tenths, from 0 within the song", () => {
    // The song is 30 s long here. In floating point 22.1 − 12.1 comes out a hair above 10, so that
    // pair needs the tolerance, while 12–22.1 is a real tenth too long.
    const cases: [number, number, boolean][] = [[12, 22, true], [12, 22.1, false], [12.1, 22.1, true], [5, 5, false], [0, 4, true], [-1, 3, false], [NaN, 3, false], [1, Infinity, false], [25, 29.9, true], [25, 30.1, false]];
    // The interval is compared along with the answer, so a failure shows which case it was.
    for (const [s, e, ok] of cases) expect([s, e, spanOk(s, e, 30)]).toEqual([s, e, ok]);
  });
});
