// The declipper through the app: the free clip check (figures, hourly cap per address) and the
// mastering run with `tool_free` "declipper" (repair, its own allowance, refusals before any charge).
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { clippedSine } from "../audio/declip.fixtures.ts";
import { aacFile, atPeak, drumLed, hardClipped, pluckedChords } from "../audio/clip.fixtures.ts";
import { source } from "../../bench/declip-set.ts";
import { clipCheck } from "../audio/clip-detect.ts";
import { integratedLoudness, truePeakFine } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";
import { counterGet, dayKey, refund } from "../jobs/quota.ts";
import { multipart } from "../multipart.test-helper.ts";
import { CLIP_CHECKS_PER_HOUR } from "./clip-check.ts";
import { runnerOf } from "../jobs/runner.ts";
import { jobEnd } from "./job-end.test-helper.ts";

let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-declip-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const clipped = writeWav(clippedSine(1.2, 4), 16, "none");
const whole = writeWav(clippedSine(0.9, 4), 16, "none");
// Music cut by 6 dB: the repaired crests vary as music's do (a rebuilt steady sine's crests, a few
// taller than the rest, pile up as a lossy copy's cut does).
const cutMusic = writeWav(hardClipped(pluckedChords(4), 6), 16, "none");
// A voice cut by 4 dB through AAC at 128 kbit/s: a pile at the cut chance cannot explain, whose crests neither
// cross fast nor ring enough to tell it from a soft top, under a peak the codec lifted over full scale.
const unsureCopy = aacFile(hardClipped(source("speech", 1, 5), 4), 128);

interface Caller { cookie: string; addr: string; token?: string }
async function caller(): Promise<Caller> {
  const r = await app.inject({ url: "/api/limits" });
  return { cookie: "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value, addr: "dc-" + Math.random().toString(16).slice(2) };
}
const hdr = (c: Caller, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: c.cookie, "x-vl-test-addr": c.addr, ...(c.token ? { authorization: "Bearer " + c.token } : {}), ...extra });
async function signIn(c: Caller): Promise<Caller> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `d${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { ...c, token: r.json().token };
}
const account = (c: Caller) => ctx.accounts.verify(c.token!)!.account;
async function check(c: Caller, bytes: Buffer, filename = "take.wav") {
  const f = multipart([{ name: "file", value: bytes, filename }]);
  return app.inject({ method: "POST", url: "/api/tools/clip-check", payload: f.payload, headers: hdr(c, f.headers) });
}
const FIELDS = { target_lufs: "-14", style: "standard", out_format: "wav", tool_free: "declipper", target_auto: "true" };
async function master(c: Caller, bytes: Buffer, fields: Record<string, string> = FIELDS, filename = "loud.take.wav") {
  const f = multipart([{ name: "file", value: bytes, filename }, ...Object.entries(fields).map(([k, v]) => ({ name: k, value: v }))]);
  return app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: hdr(c, f.headers) });
}
const waitDone = (id: string, c: Caller): Promise<Record<string, any>> => jobEnd(app, "/api/master/status/" + id, hdr(c));

describe("clip check", () => {
  it("answers the figures of a clipped and of a whole sine, without a sign-in", async () => {
    const c = await caller();
    const a = await check(c, clipped);
    expect(a.statusCode).toBe(200);
    const d = a.json();
    expect(d).toMatchObject({ is_clipped: true, level_db: 0, duration_sec: 4 });
    expect(Math.abs(d.regions - 2 * 440 * 4 * 2) / (2 * 440 * 4 * 2)).toBeLessThanOrEqual(0.02);
    expect(Object.keys(d).sort()).toEqual(["duration_sec", "is_clipped", "level_db", "percent", "pile_db", "regions", "unsure"]);
    expect(d).toMatchObject({ unsure: false, pile_db: null });
    expect((await check(c, whole)).json()).toMatchObject({ is_clipped: false, unsure: false, pile_db: null });
  });

  // Cut WAVs whose truth is known: the card's share is that of the samples the cut took, its spots
  // the cut's runs (one per crest and channel), as the track before the cut has them.
  it.each([
    ["a kit cut by 4 dB", () => source("drums", 1, 5), 4],
    ["an 808 line cut by 10 dB", () => source("hiphop", 2, 5), 10],
    ["a drum-led groove cut by 6 dB", () => drumLed(5), 6]
  ] as const)("reads %s at the cut's own share and runs", async (_n, make, depth) => {
    const before = atPeak(make(), depth);
    let over = 0, runs = 0, total = 0;
    for (const ch of before.channels) {
      let sign = 0;
      for (const v of ch) { const sg = v > 1 ? 1 : v < -1 ? -1 : 0; if (sg) { over++; if (sg !== sign) runs++; } sign = sg; }
      total += ch.length;
    }
    const d = (await check(await caller(), writeWav(hardClipped(make(), depth), 16, "none"))).json();
    expect(d.is_clipped).toBe(true);
    expect(Math.abs(d.percent / ((100 * over) / total) - 1)).toBeLessThanOrEqual(0.02);
    expect(Math.abs(d.regions / runs - 1)).toBeLessThanOrEqual(0.02);
  });

  it("answers a lossy copy it cannot be sure of as whole and unsure, with its pile's level, and the repair refuses it before any charge", async () => {
    const c = await signIn(await caller());
    const d = (await check(c, unsureCopy, "cut speech.m4a")).json();
    expect(d).toMatchObject({ is_clipped: false, unsure: true, regions: 0, percent: 0 });
    // The level named is where the pile lies (the cut's, within the codec's smear of full scale), not the copy's peak over it.
    expect(Math.abs(d.pile_db)).toBeLessThan(1.5);
    expect(d.level_db).toBeGreaterThan(d.pile_db);
    const t0 = account(c).tokens_balance;
    const r = await master(c, unsureCopy, FIELDS, "cut speech.m4a");
    expect(r.statusCode).toBe(409);
    expect(r.json().error).toMatchObject({ code: "not_clipped" });
    expect(account(c).tokens_balance).toBe(t0);
    expect(counterGet(ctx, "u:" + account(c).id, "declipper", dayKey())).toBe(0);
  }, 60000);

  it("refuses what is no audio with 415 and a missing file with 400", async () => {
    const c = await caller();
    expect((await check(c, Buffer.from("just some words, no sound"))).statusCode).toBe(415);
    const f = multipart([{ name: "other", value: "x" }]);
    expect((await app.inject({ method: "POST", url: "/api/tools/clip-check", payload: f.payload, headers: hdr(c, f.headers) })).statusCode).toBe(400);
  });

  it("takes 60 checks an hour from one address, then 429; another address goes on", async () => {
    const c = await caller();
    const tiny = writeWav(clippedSine(0.5, 0.05), 16, "none");
    for (let i = 0; i < CLIP_CHECKS_PER_HOUR; i++) expect((await check(c, tiny)).statusCode).toBe(200);
    const over = await check(c, tiny);
    expect(over.statusCode).toBe(429);
    expect(typeof over.json().detail).toBe("string");
    expect((await check(await caller(), tiny)).statusCode).toBe(200);
  }, 60000);
});

/**
 * A result against the track before the cut (`truth`, at the scale where the cut lies at 1): its own
 * gain taken out by least squares on the samples the cut left alone, then the SDR, and the share of
 * the height the cut took (dB over the cut, weighted by the height lost) that it stands over the cut.
 */
function againstOriginal(truth: Audio, y: Audio): { sdr: number; back: number } {
  let ty = 0, yy = 0;
  truth.channels.forEach((t, c) => { for (let i = 0; i < t.length; i++) if (Math.abs(t[i]) < 0.9) { ty += t[i] * y.channels[c][i]; yy += y.channels[c][i] ** 2; } });
  const g = ty / yy;
  let err = 0, pow = 0, lost = 0, back = 0;
  truth.channels.forEach((t, c) => {
    const v = y.channels[c];
    for (let i = 0; i < t.length; i++) { pow += t[i] ** 2; err += (t[i] - g * v[i]) ** 2; }
    for (let i = 0; i < t.length;) {
      if (Math.abs(t[i]) <= 1) { i++; continue; }
      const sg = Math.sign(t[i]);
      let top = 0, got = 0;
      for (; i < t.length && sg * t[i] > 1; i++) { top = Math.max(top, sg * t[i]); got = Math.max(got, sg * g * v[i]); }
      const l = 20 * Math.log10(top);
      lost += l; back += Math.min(l, 20 * Math.log10(Math.max(1, got)));
    }
  });
  return { sdr: 10 * Math.log10(pow / err), back: lost ? back / lost : 0 };
}

async function repaired(c: Caller, bytes: Buffer, fields: Record<string, string>): Promise<{ st: Record<string, any>; out: Audio }> {
  const r = await master(c, bytes, fields);
  expect(r.statusCode).toBe(200);
  const st = await waitDone(r.json().job_id, c);
  expect(st.status).toBe("done");
  const w = readWav((await app.inject({ url: "/api/master/result/" + r.json().job_id, headers: hdr(c) })).rawPayload);
  return { st, out: { sampleRate: w.sampleRate, channels: w.channels } };
}

describe("declipper mastering run", () => {
  // A drum-led track peaks about 16 dB over its loudness once its crests are rebuilt: at -14 LUFS
  // under a -1 dBTP ceiling the limiter would take them back, so the download would stand further
  // from the original than the clipped upload.
  it.each([6, 10])("keeps the crests it rebuilt on a drum-led track cut by %i dB: the download is nearer the original than the upload, its true peak under the ceiling", async (db) => {
    const c = await signIn(await caller());
    const tune = drumLed(6), truth = atPeak(tune, db), cut = hardClipped(tune, db);
    const { st, out } = await repaired(c, writeWav(cut, 16), FIELDS);
    const up = againstOriginal(truth, cut), down = againstOriginal(truth, out);
    expect(down.sdr).toBeGreaterThan(up.sdr + 1);
    expect(down.back).toBeGreaterThanOrEqual(0.5);
    const tp = truePeakFine(out), lufs = integratedLoudness(out);
    expect(tp).toBeLessThanOrEqual(-1);
    // As loud as the peaks allow: the true peak at the ceiling, the loudness under -14.
    expect(tp).toBeGreaterThan(-1.5);
    expect(lufs).toBeLessThan(-14.5);
    // The status names the file's own figures, and says the automatic target gave way.
    expect(Math.abs(st.after_lufs - lufs)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(st.true_peak_db - tp)).toBeLessThanOrEqual(0.15);
    expect(st.goal).toMatchObject({ target_met: false, miss_reason: "dynamics_guard", miss_detail: { guard_yield: true } });
  }, 60000);

  // The unclipped track peaks as high over its loudness as the repaired one does.
  it.each([
    ["a plain mastering of the unclipped track", { target_lufs: "-14", style: "standard", out_format: "wav", target_auto: "true" }, atPeak(drumLed(6), -1)],
    ["a declipper run with the target picked by hand", { ...FIELDS, target_auto: "false" }, hardClipped(drumLed(6), 10)]
  ])("leaves %s at its target: the drum-led track goes to -14 LUFS through the limiter", async (_n, fields: Record<string, string>, track) => {
    const c = await signIn(await caller());
    const { st, out } = await repaired(c, writeWav(track, 16), fields);
    expect(Math.abs(integratedLoudness(out) + 14)).toBeLessThanOrEqual(0.5);
    expect(truePeakFine(out)).toBeLessThanOrEqual(-1);
    expect(st.limiter_reduction_db).toBeGreaterThan(1);
    expect(st.goal).toMatchObject({ target_met: true, miss_detail: { guard_yield: false } });
    // Plain mastering lays the style's tone on; the repair gives the track back without one.
    expect(st.modules.includes("style_eq")).toBe(fields.tool_free !== "declipper");
  }, 60000);

  it("rebuilds the clipped peaks and brings the track to -14 LUFS or as loud as its peaks allow under the ceiling", async () => {
    const c = await signIn(await caller());
    expect(clipCheck(readWav(cutMusic)).is_clipped).toBe(true);
    const r = await master(c, cutMusic);
    expect(r.statusCode).toBe(200);
    const st = await waitDone(r.json().job_id, c);
    expect(st.status).toBe("done");
    expect(st.modules[0]).toBe("declip");
    const file = await app.inject({ url: "/api/master/result/" + r.json().job_id, headers: hdr(c) });
    const out = readWav(file.rawPayload);
    const lufs = integratedLoudness(out), tp = truePeakFine(out);
    expect(lufs).toBeLessThan(-13.5);
    expect(tp).toBeLessThanOrEqual(-1);
    if (lufs < -14.5) expect(tp).toBeGreaterThan(-1.5);
    expect(clipCheck(out).is_clipped).toBe(false);
  }, 60000);

  it("gives an account one free run a day, then takes 1 token, then refuses with 402 and makes no job", async () => {
    const c = await signIn(await caller());
    const t0 = account(c).tokens_balance;
    await waitDone((await master(c, clipped)).json().job_id, c);
    expect(account(c).tokens_balance).toBe(t0);
    // Mastering's own allowance is untouched by the declipper.
    expect(counterGet(ctx, "u:" + account(c).id, "master", new Date().toISOString().slice(0, 7))).toBe(0);
    const paid = await master(c, clipped);
    expect(paid.statusCode).toBe(200);
    expect(account(c).tokens_balance).toBe(t0 - 1);
    await waitDone(paid.json().job_id, c);
    ctx.accounts.addTokens(account(c).id, -account(c).tokens_balance);
    const jobs = (await app.inject({ url: "/api/limits", headers: hdr(c) })).json();
    const short = await master(c, clipped);
    expect(short.statusCode).toBe(402);
    expect(short.json().error).toMatchObject({ code: "insufficient_tokens", login: false });
    expect((await app.inject({ url: "/api/limits", headers: hdr(c) })).json()).toEqual(jobs);
  }, 60000);

  it("takes a guest's run from the mastering guest window", async () => {
    const g = await caller();
    const before = (await app.inject({ url: "/api/limits", headers: hdr(g) })).json().remaining;
    await waitDone((await master(g, clipped)).json().job_id, g);
    expect((await app.inject({ url: "/api/limits", headers: hdr(g) })).json().remaining).toBe(before - 1);
  }, 60000);

  it("refuses a file its decision reads whole with 409, before any charge and without a job", async () => {
    for (const c of [await signIn(await caller()), await caller()]) {
      expect(clipCheck(readWav(whole)).is_clipped).toBe(false);
      const limits = (await app.inject({ url: "/api/limits", headers: hdr(c) })).json();
      const t0 = c.token ? account(c).tokens_balance : 0;
      const r = await master(c, whole);
      expect(r.statusCode).toBe(409);
      expect(r.json().error).toMatchObject({ code: "not_clipped" });
      expect((await app.inject({ url: "/api/limits", headers: hdr(c) })).json()).toEqual(limits);
      if (c.token) {
        expect(account(c).tokens_balance).toBe(t0);
        expect(counterGet(ctx, "u:" + account(c).id, "declipper", dayKey())).toBe(0);
      }
      if (c.token) expect(runnerOf(ctx).ownedOfKind(account(c).id, "master")).toEqual([]);
    }
    // The same file through plain mastering is still started.
    const c = await signIn(await caller());
    const plain = await master(c, whole, { target_lufs: "-14", style: "standard", out_format: "wav" });
    expect(plain.statusCode).toBe(200);
    await waitDone(plain.json().job_id, c);
  }, 60000);

  it.each([
    ["an out-of-range target", clipped, { ...FIELDS, target_lufs: "-60" }, 400],
    ["an unreadable file", Buffer.from("no sound in here at all"), FIELDS, 415]
  ])("refuses %s before any charge", async (_n, bytes, fields, code) => {
    const c = await signIn(await caller());
    const t0 = account(c).tokens_balance;
    expect((await master(c, bytes, fields)).statusCode).toBe(code);
    expect(counterGet(ctx, "u:" + account(c).id, "declipper", dayKey())).toBe(0);
    expect(account(c).tokens_balance).toBe(t0);
  });

  it("gives a failed run's free use and token back to the declipper's allowance", async () => {
    const c = await signIn(await caller());
    const u = account(c), subject = "u:" + u.id, day = dayKey();
    ctx.db.prepare("INSERT INTO counters (subject, kind, day, n) VALUES (?, 'declipper', ?, 2)").run(subject, day);
    refund(ctx, { subject, kind: "free", period: day, tokens: 0, user: u.id, counter: "declipper" });
    expect(counterGet(ctx, subject, "declipper", day)).toBe(1);
    refund(ctx, { subject, kind: "tokens", period: day, tokens: 1, user: u.id, counter: "declipper" });
    expect(counterGet(ctx, subject, "declipper", day)).toBe(0);
    expect(account(c).tokens_balance).toBe(u.tokens_balance + 1);
  });
});
