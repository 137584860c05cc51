// Restoration through the app: the repairs of a source set, the honest report on a clean tone,
// refusals of bad values before any charge, and the tool's own allowance.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { lineAmp, oldRecord } from "../audio/restore.fixtures.ts";
import { phrase, whiteNoise } from "../audio/rnnoise.fixtures.ts";
import { counterGet, dayKey } from "../jobs/quota.ts";
import { fft } from "../audio/keybpm.ts";
import { multipart } from "../multipart.test-helper.ts";
import { jobEnd } from "./job-end.test-helper.ts";

let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-rst-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const HEAD: [string, string][] = [["target_lufs", "-14"], ["style", "standard"], ["out_format", "wav"]];
const TAIL: [string, string][] = [["tool_free", "restore"], ["target_auto", "true"]];
const STANDARD: [string, string][] = [["rumble_enabled", "true"], ["dehum_enabled", "true"], ["dehum_strength", "0.85"], ["declicker_enabled", "true"], ["declicker_sensitivity", "0.45"], ["denoise_preset", "tape_hiss"]];
const VINYL: [string, string][] = [["rumble_enabled", "true"], ["rumble_cutoff", "80"], ["dehum_enabled", "true"], ["dehum_strength", "0.85"], ["declicker_enabled", "true"], ["declicker_sensitivity", "0.55"], ["denoise_preset", "light"]];

/** Mean power (dB) of a stretch. */
function energyDb(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return 10 * Math.log10(s / (to - from) + 1e-30);
}

interface Caller { cookie: string; token: string }
async function caller(): Promise<Caller> {
  const r = await app.inject({ url: "/api/limits" });
  const s = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `x${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { cookie: "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value, token: s.json().token };
}
const hdr = (c: Caller, extra: Record<string, string> = {}) => ({ cookie: c.cookie, authorization: "Bearer " + c.token, ...extra });
const account = (c: Caller) => ctx.accounts.verify(c.token)!.account;
async function restore(c: Caller, bytes: Buffer, mods: [string, string][]) {
  const f = multipart([{ name: "file", value: bytes, filename: "old.wav" }, ...[...HEAD, ...mods, ...TAIL].map(([k, v]) => ({ name: k, value: v }))]);
  return app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: hdr(c, f.headers) });
}
const done = (id: string, c: Caller): Promise<Record<string, any>> => jobEnd(app, "/api/master/status/" + id, hdr(c));

/** Power (dB) of the 440 Hz line and of the 2–16 kHz band, from 1 s on. */
function toneAndHissDb(x: Float32Array, fs = 44100): { tone: number; hiss: number } {
  const N = 8192;
  let tone = 0, hiss = 0;
  for (let s = fs; s + N < x.length; s += N) {
    const re = new Float64Array(N), im = new Float64Array(N);
    for (let i = 0; i < N; i++) re[i] = x[s + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
    fft(re, im);
    for (let k = 1; k < N / 2; k++) {
      const f = (k * fs) / N, p = re[k] ** 2 + im[k] ** 2;
      if (Math.abs(f - 440) < 30) tone += p;
      else if (f >= 2000 && f <= 16000) hiss += p;
    }
  }
  return { tone: 10 * Math.log10(tone), hiss: 10 * Math.log10(hiss) };
}

describe("restoration", () => {
  it("the standard set takes steady tape hiss 10 dB or more down against a tone, and the hum out", async () => {
    const c = await caller();
    const n = 8 * 44100, x = new Float32Array(n);
    let seed = 5;
    for (let i = 0; i < n; i++) {
      seed = (seed * 16807) % 2147483647;
      x[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / 44100) + 0.03 * Math.sin((2 * Math.PI * 50 * i) / 44100) + 0.024 * (seed / 2147483647 - 0.5);
    }
    const r = await restore(c, writeWav({ sampleRate: 44100, channels: [x, x.slice()] }, 24, "none"), STANDARD);
    const st = await done(r.json().job_id, c);
    expect(st.status).toBe("done");
    const out = readWav((await app.inject({ url: "/api/master/result/" + r.json().job_id, headers: hdr(c) })).rawPayload).channels[0];
    const a = toneAndHissDb(x), b = toneAndHissDb(out);
    expect(a.hiss - a.tone).toBeGreaterThan(-33);
    expect((a.hiss - a.tone) - (b.hiss - b.tone)).toBeGreaterThanOrEqual(10);
    // The hum cut is the de-hum's, as it was (about 17 dB on this tone).
    const hum = (y: Float32Array) => 20 * Math.log10(lineAmp(y, 50) / lineAmp(y, 440));
    expect(hum(x) - hum(out)).toBeGreaterThanOrEqual(16.5);
  }, 90000);


  it("the vinyl set takes the 50 Hz hum down by 20 dB against the music, the clicks out, and lands at -14 LUFS", async () => {
    const c = await caller();
    const { audio, clicks } = oldRecord();
    const r = await restore(c, writeWav(audio, 16, "none"), VINYL);
    expect(r.statusCode).toBe(200);
    const st = await done(r.json().job_id, c);
    expect(st.status).toBe("done");
    expect(st.restore_adaptive.applied).toEqual(["rumble", "dehum", "declick", "denoise"]);
    expect(st.restore_adaptive.honest).toBe(false);
    const out = readWav((await app.inject({ url: "/api/master/result/" + r.json().job_id, headers: hdr(c) })).rawPayload);
    const rel = (x: Float32Array) => 20 * Math.log10(lineAmp(x, 50) / lineAmp(x, 220));
    expect(rel(audio.channels[0]) - rel(out.channels[0])).toBeGreaterThanOrEqual(20);
    expect(Math.abs(integratedLoudness(out) + 14)).toBeLessThanOrEqual(0.5);
    // The clicks: no sample near a click stands far out of the music any more.
    const peakNear = (x: Float32Array, t: number) => Math.max(...Array.from(x.subarray(t - 2, t + 3), Math.abs));
    const g = lineAmp(out.channels[0], 220) / lineAmp(audio.channels[0], 220);
    expect(clicks.filter((t) => peakNear(out.channels[0], t) / g < 0.36).length).toBeGreaterThanOrEqual(Math.floor(clicks.length * 0.9));
  }, 90000);

  it("a clean tone through the standard set is reported honest", async () => {
    const c = await caller();
    const n = 5 * 44100;
    const tone = Float32Array.from({ length: n }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 44100));
    const r = await restore(c, writeWav({ sampleRate: 44100, channels: [tone, tone.slice()] }, 24, "none"), STANDARD);
    const st = await done(r.json().job_id, c);
    expect(st.restore_adaptive.honest).toBe(true);
  }, 60000);

  it.each([
    ["a share above 1", [["declicker_enabled", "true"], ["declicker_sensitivity", "1.5"]]],
    ["an unknown preset", [["denoise_preset", "loud"]]],
    ["a mains frequency of 55", [["dehum_enabled", "true"], ["dehum_freq", "55"]]]
  ])("refuses %s with 400 before any charge", async (_n, mods) => {
    const c = await caller();
    const { audio } = oldRecord(1);
    expect((await restore(c, writeWav(audio, 16, "none"), mods as [string, string][])).statusCode).toBe(400);
    expect(counterGet(ctx, "u:" + account(c).id, "restore", dayKey())).toBe(0);
  });

  it.each(["vocal", "room_tone"])("runs the speech denoiser for the %s preset: reported applied, the pauses' noise 10 dB further under the voice", async (preset) => {
    const c = await caller();
    const p = phrase(44100, 1);
    const x = p.audio.channels[0], noise = whiteNoise(x.length / 44100, -35, 44100, 4);
    const noisy = x.map((v, i) => v + noise[i]);
    const r = await restore(c, writeWav({ sampleRate: 44100, channels: [noisy, noisy.slice()] }, 24, "none"), [["denoise_preset", preset]]);
    expect(r.statusCode).toBe(200);
    const st = await done(r.json().job_id, c);
    expect(st.status).toBe("done");
    expect(st.applied).toContain("denoise_preset");
    expect(st.restore_adaptive.applied).toContain("denoise");
    expect(st.restore_adaptive.not_applied).not.toContain("denoise_preset");
    const out = readWav((await app.inject({ url: "/api/master/result/" + r.json().job_id, headers: hdr(c) })).rawPayload).channels[0];
    expect(out.length).toBe(x.length);
    // The render moves the level, so the pauses are weighed against the voice.
    const gap = (y: Float32Array) => energyDb(y, ...p.voiced[1]) - Math.max(...p.pauses.map(([a, b]) => energyDb(y, a, b)));
    expect(gap(out) - gap(noisy)).toBeGreaterThanOrEqual(10);
  }, 90000);

  it("one free restoration a day, then a token; with none, 402 and no job", async () => {
    const c = await caller();
    const { audio } = oldRecord(1);
    const bytes = writeWav(audio, 16, "none");
    const t0 = account(c).tokens_balance;
    await done((await restore(c, bytes, STANDARD)).json().job_id, c);
    expect(account(c).tokens_balance).toBe(t0);
    ctx.accounts.addTokens(account(c).id, -account(c).tokens_balance);
    const r = await restore(c, bytes, STANDARD);
    expect(r.statusCode).toBe(402);
    expect(r.json().error.code).toBe("insufficient_tokens");
    expect(counterGet(ctx, "u:" + account(c).id, "restore", dayKey())).toBe(1);
  }, 60000);
});
