// The Suno engine on the stand-in: off unless a browser's test switch stands in for it; the charge
// at start and its single refund on failure; a pack run only with a bought pack; the variants and
// their owner check; mastering one variant (loudness measured independently) and the files after.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { readWav } from "../audio/wav.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { sunoLengths } from "./generate.ts";
import { balanceOf, jobEnd, tokenAccount, type ReqHeaders } from "./generate.test-helper.ts";

let app: FastifyInstance;
beforeAll(async () => {
  // Accounts start with no tokens, so the balances checked below come from the amounts passed to
  // account() and not from a welcome gift.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-suno-")), distDir: "/nonexistent", testHooks: true, startBalance: 0 }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * The cookie value is a comma-separated list of switches; tests extend it by appending, as with
 * SUNO + ",gen_suno_busy".
 */
const SUNO = "vl_test_flags=gen_suno,gen_fast";
const account = (tokens: number, flags = SUNO): Promise<ReqHeaders> => tokenAccount(app, tokens, { cookie: flags });
const balance = (h: ReqHeaders): Promise<number> => balanceOf(app, h);
/**
 * A complete valid request by default. body is spread last, so a test names only what it changes,
 * such as duration or pack_id.
 */
const start = (h: Record<string, string>, body: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/tools/generate", headers: h, payload: { engine: "suno", model: "V6", caption: "dream pop", lyrics: "", instrumental: true, duration: 120, ...body } });
const finished = (id: string, h: ReqHeaders): Promise<Record<string, any>> => jobEnd(app, id, h);

describe("the Suno engine", () => {
  it("is off without the test switch: the configuration says so and a start is a 503 with a reason", async () => {
    const h = await account(10, "");
    expect((await app.inject({ url: "/api/tools/generate/config", headers: h })).json().suno).toEqual({ enabled: false, price_tokens: 4 });
    const r = await start(h, {});
    expect(r.statusCode).toBe(503);
    expect(r.json().detail).toBe("Suno is not offered on this service.");
    // All 10 tokens are still there: a refused start must not charge the price of 4.
    expect(await balance(h)).toBe(10);
    const on = await account(6);
    expect((await app.inject({ url: "/api/tools/generate/config", headers: on })).json().suno.enabled).toBe(true);
    // The outside service refusing the start charges nothing.
    const busy = await start({ ...on, cookie: SUNO + ",gen_suno_busy" }, {});
    expect([busy.statusCode, busy.json().detail]).toEqual([503, "Suno is busy right now. Try again in a minute."]);
    expect(await balance(on)).toBe(6);
  });

  it("charges at start, refunds a failed run once, and refuses a short balance or an unbought pack with 402", async () => {
    const h = await account(5);
    const fail = { ...h, cookie: "vl_test_flags=gen_suno,gen_fail" };
    const bad = await start(fail, {});
    expect(bad.statusCode).toBe(200);
    // The price of 4 leaves 1 of the 5 tokens as soon as the start is answered, before the run has
    // ended.
    expect(await balance(h)).toBe(1);
    expect((await finished(bad.json().job_id, fail)).status).toBe("error");
    // The pause gives a wrongly repeated refund time to land. One refund brings the balance back
    // to 5; a second would make it 9.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(await balance(h)).toBe(5);
    expect((await start(await account(3), {})).statusCode).toBe(402);
    // The account has 5 tokens, enough for a run, yet gets 402: naming a pack that was not bought
    // does not fall back to paying with tokens.
    const p = await start(h, { pack_id: "maxi" });
    expect(p.statusCode).toBe(402);
    expect(await balance(h)).toBe(5);
  }, 60_000);

  it("a bought pack's Suno step pays the run and is given back when it fails", async () => {
    const h = await account(0);
    // With a balance of 0 and one Suno step in the pack, the step is the only way these runs can
    // be paid.
    await app.inject({ method: "POST", url: "/api/_test/packages/own", headers: h, payload: { package_id: "maxi", steps_left: { suno: 1, master: 1 } } });
    const fail = { ...h, cookie: "vl_test_flags=gen_suno,gen_fail" };
    const r = await start(fail, { pack_id: "maxi" });
    expect(r.statusCode).toBe(200);
    // Has to come before the failed run is awaited: the step is taken at the start and returned on
    // failure, so asking later would find it available again.
    expect((await start(h, { pack_id: "maxi" })).statusCode).toBe(402);
    expect((await finished(r.json().job_id, fail)).status).toBe("error");
    await new Promise((ok) => setTimeout(ok, 100));
    // Uses h without the failing switch, so the returned step now pays for a run that completes.
    const again = await start(h, { pack_id: "maxi" });
    expect(again.statusCode).toBe(200);
    expect((await finished(again.json().job_id, h)).status).toBe("done");
    expect(await balance(h)).toBe(0);
  }, 60_000);

  it("gives two variants of real audio, masters the one asked to -14 LUFS and serves it as WAV and MP3", async () => {
    const h = await account(4);
    const id = (await start(h, { duration: 60 })).json().job_id;
    const s = await finished(id, h);
    expect(s).toMatchObject({ status: "done", engine: "suno", mastered: null });
    // Durations are rounded before comparing, so the audio may differ slightly from the whole
    // seconds sunoLengths() gives. Order matters: variant i must have index i and the i-th length.
    expect(s.variants.map((v: { index: number; url: string; duration: number }) => [v.index, v.url, Math.round(v.duration)]))
      .toEqual(sunoLengths(60).map((sec, i) => [i, `/api/tools/generate/job/${id}/variant/${i}`, sec]));
    const v1 = await app.inject({ url: s.variants[1].url, headers: h });
    expect(v1.statusCode).toBe(200);
    // Zero decimals in toBeCloseTo means within half a second of 60.
    expect(readWav(v1.rawPayload).channels[0].length / 44100).toBeCloseTo(60, 0);
    expect((await app.inject({ url: s.variants[0].url, headers: await account(0) })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/tools/generate/job/${id}/variant/2`, headers: h })).statusCode).toBe(404);
    // Before a variant is mastered there is no final file to serve, so the owner gets 409 and not
    // 404. The same address works after the master call below.
    expect((await app.inject({ url: `/api/tools/generate/job/${id}/file`, headers: h })).statusCode).toBe(409);
    const m = await app.inject({ method: "POST", url: `/api/tools/generate/job/${id}/master`, headers: h, payload: { variant: 1 } });
    expect(m.statusCode).toBe(200);
    expect((await app.inject({ url: `/api/tools/generate/job/${id}`, headers: h })).json().mastered).toBe(1);
    const wav = await app.inject({ url: `/api/tools/generate/job/${id}/file`, headers: h });
    const a = readWav(wav.rawPayload);
    expect(a.channels[0].length / a.sampleRate).toBeCloseTo(60, 0);
    // Adding 14 turns the target into zero, so a result of -14.3 LUFS gives 0.3 and passes.
    expect(Math.abs(integratedLoudness(a) + 14)).toBeLessThan(0.5);
    const mp3 = await app.inject({ url: `/api/tools/generate/job/${id}/file?fmt=mp3`, headers: h });
    expect([mp3.statusCode, mp3.headers["content-type"]]).toEqual([200, "audio/mpeg"]);
    // Variants are counted from 0, so 2 is one past the end. As a master request it is a bad value
    // (400); as an address above it was not found (404).
    expect((await app.inject({ method: "POST", url: `/api/tools/generate/job/${id}/master`, headers: h, payload: { variant: 2 } })).statusCode).toBe(400);
  }, 120_000);

  it("leaves the second variant's length out under the test knob", async () => {
    const h = await account(4, SUNO + ",gen_suno_nodur");
    const s = await finished((await start(h, {})).json().job_id, h);
    // The in operator tests that the key itself is missing, which is stricter than finding it
    // undefined or null.
    expect([typeof s.variants[0].duration, "duration" in s.variants[1]]).toEqual(["number", false]);
  }, 60_000);
});
