// The cut assistant through the app: configuration and switches, form checks, and what the
// analysis finds on generated tracks with known faults.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { runnerOf } from "../jobs/runner.ts";
import type { ServiceContext } from "../context.ts";
import { writeWav } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import type { CutAssistResult, CutSuggestion } from "../audio/cutassist.ts";
import { multipart } from "../multipart.test-helper.ts";

let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-cutassist-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const SR = 16000;
/** A voice-like phrase: a few harmonics of a wandering pitch under a syllable envelope. */
function phrase(x: Float32Array, from: number, len: number, abruptEnd = false, amp = 0.3): void {
  const s0 = Math.round(from * SR), n = Math.round(len * SR);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    ph += (2 * Math.PI * (160 + 30 * Math.sin(2 * Math.PI * 1.3 * t))) / SR;
    const env = Math.min(1, t / 0.02, abruptEnd ? 1 : (len - t) / 0.02) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t) ** 2);
    x[s0 + i] = amp * env * (Math.sin(ph) + 0.5 * Math.sin(2 * ph) + 0.3 * Math.sin(3 * ph));
  }
}

/** 1 s silence, phrases, a 3 s pause, a click, a 5 ms dropout, a clipped run and an abrupt end. */
function speechTrack(): Audio {
  const dur = 12, x = new Float32Array(dur * SR);
  phrase(x, 1.0, 2.0);
  phrase(x, 3.2, 1.5);
  // pause 4.7 .. 7.7
  phrase(x, 7.7, 1.8);
  phrase(x, 9.6, 2.4, true);
  const click = Math.round(2.0 * SR);
  x[click] = 0.95; x[click + 1] = -0.9;
  x.fill(0, Math.round(8.3 * SR), Math.round(8.3 * SR) + Math.round(0.005 * SR));
  for (let i = Math.round(10.5 * SR), e = i + 12; i < e; i++) x[i] = 1;
  return { channels: [x], sampleRate: SR };
}

function fadedTone(dur: number, section?: [number, number]): Audio {
  const x = new Float32Array(dur * SR);
  for (let i = 0; i < x.length; i++) {
    const t = i / SR;
    const loud = section && t >= section[0] && t < section[1] ? 0.6 : 0.15;
    x[i] = loud * Math.min(1, t / 0.5, (dur - t) / 0.5) * Math.sin(2 * Math.PI * 440 * t);
  }
  return { channels: [x, x.slice()], sampleRate: SR };
}

async function ask(bytes: Buffer, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const f = multipart([{ name: "file", value: bytes, filename: "take.wav" }, ...Object.entries(fields).map(([name, value]) => ({ name, value }))]);
  return app.inject({ method: "POST", url: "/api/tools/cut-assist", payload: f.payload, headers: { ...f.headers, ...headers } });
}

describe("cut assistant", () => {
  it("finds the speech track's faults in time order", async () => {
    const r = await ask(writeWav(speechTrack(), 16, "none"), { mode: "speech" });
    expect(r.statusCode).toBe(200);
    const res = r.json() as CutAssistResult;
    expect(res.source).toBe("dsp");
    expect(res.mode).toBe("speech");
    const kinds = res.suggestions.map((s) => s.kind);
    expect(kinds).toEqual(["lead", "click", "pause", "dropout", "clip", "fade_out"]);
    const by = (k: string) => res.suggestions.find((s) => s.kind === k)!;
    expect(by("lead")).toMatchObject({ action: "trim_start", a: 0 });
    expect(by("lead").b).toBeCloseTo(1.0, 1);
    expect(by("pause")).toMatchObject({ action: "cut", keep: 0.6 });
    expect(by("pause").len).toBeCloseTo(3, 1);
    expect(by("pause").b - by("pause").a).toBeCloseTo(2.4, 1);
    expect(by("click").action).toBe("repair");
    expect(by("click").a).toBeLessThanOrEqual(2.0);
    expect(by("click").b).toBeGreaterThan(2.0);
    expect(by("dropout")).toMatchObject({ action: "repair" });
    expect(by("dropout").a).toBeCloseTo(8.3, 2);
    expect(by("clip")).toMatchObject({ action: "goto_declipper", places: 1 });
    expect(by("clip").zones![0][0]).toBeCloseTo(10.5, 2);
    expect(by("fade_out").action).toBe("fade_out");
    const times = res.suggestions.map((s) => s.a);
    expect(times).toEqual([...times].sort((p, q) => p - q));
    expect(res.unavailable).toEqual(expect.arrayContaining(["filler", "filler_word", "repeat"]));
    expect(kinds.some((k) => ["filler", "filler_word", "repeat"].includes(k))).toBe(false);
  });

  it("reads the pause fields", async () => {
    const res = (await ask(writeWav(speechTrack(), 16, "none"), { mode: "speech", pause_min: "4", pause_keep: "1" })).json() as CutAssistResult;
    expect(res.suggestions.some((s) => s.kind === "pause")).toBe(false);
    const res2 = (await ask(writeWav(speechTrack(), 16, "none"), { mode: "speech", pause_keep: "1" })).json() as CutAssistResult;
    expect(res2.suggestions.find((s) => s.kind === "pause")!.keep).toBe(1);
  });

  it("leaves a clean faded tone alone", async () => {
    const res = (await ask(writeWav(fadedTone(8), 16, "none"), { mode: "music" })).json() as CutAssistResult;
    expect(res.suggestions).toEqual([]);
  });

  it("keeps 15 s and 30 s social stretches inside the loudest section", async () => {
    const res = (await ask(writeWav(fadedTone(60, [20, 52]), 16, "none"), { mode: "auto" })).json() as CutAssistResult;
    expect(res.social.map((s) => s.len)).toEqual([15, 30]);
    for (const s of res.social) {
      expect(s.a).toBeGreaterThanOrEqual(19.9);
      expect(s.b).toBeLessThanOrEqual(52.1);
      expect(s.b - s.a).toBeCloseTo(s.len, 3);
    }
  });

  it.each([
    [{ mode: "loud" }, 400],
    [{ mode: "auto", smart: "2" }, 400]
  ])("refuses the form %j with %i", async (fields, status) => {
    expect((await ask(writeWav(fadedTone(2), 16, "none"), fields)).statusCode).toBe(status);
  });

  it("refuses undecodable bytes with 415", async () => {
    expect((await ask(Buffer.from("not audio at all, just text".repeat(20)))).statusCode).toBe(415);
  });

  it("refuses a file over the small test limit with 413", async () => {
    const big = writeWav({ channels: [new Float32Array(SR * 40)], sampleRate: SR }, 16, "none");
    expect(big.length).toBeGreaterThan(1024 * 1024);
    expect((await ask(big, {}, { cookie: "vl_test_flags=cut_assist_small" })).statusCode).toBe(413);
  });

  it("config follows the service switch; the preview header only shows the section", async () => {
    const get = (h: Record<string, string> = {}) => app.inject({ url: "/api/tools/cut-assist/config", headers: h }).then((r) => r.json());
    expect(await get()).toMatchObject({ enabled: true, max_mb: 100, max_minutes: 40 });
    const off = { cookie: "vl_test_flags=cut_assist_off" };
    expect((await get(off)).enabled).toBe(false);
    const prev = await get({ ...off, "x-cutter-ai-preview": "1" });
    expect(prev).toEqual({ ...(await get()), enabled: true });
    expect((await ask(writeWav(fadedTone(2), 16, "none"), {}, off)).statusCode).toBe(404);
    ctx.state.cutter_ai_enabled = false;
    try { expect((await get()).enabled).toBe(false); } finally { delete ctx.state.cutter_ai_enabled; }
  });
});

/** Seeded noise, so the fixtures are the same on every run. */
function noise(seed: number): () => number {
  let v = seed >>> 0;
  return () => { v = (v * 1664525 + 1013904223) >>> 0; return v / 2 ** 31 - 1; };
}

/**
 * Speech for the smart cleanup: phrases with a breath between two of them, a mouth click inside one,
 * a plosive thump at one phrase's start and one phrase 10 dB quieter than the rest.
 */
function smartTrack(): Audio {
  const dur = 14, x = new Float32Array(dur * SR), rnd = noise(7);
  phrase(x, 0.5, 2.0);
  phrase(x, 3.0, 1.8);
  // a breath at 5.0..5.35: broadband noise swelling and fading, 25 dB under the phrases
  for (let i = Math.round(5.0 * SR), n = Math.round(0.35 * SR), k = 0; k < n; k++) x[i + k] = 0.04 * Math.sin((Math.PI * k) / n) ** 2 * rnd();
  phrase(x, 5.6, 2.0);
  // a mouth click at 6.5: 3 ms of high-band noise
  for (let i = Math.round(6.5 * SR), k = 0; k < 48; k++) x[i + k] += 0.04 * rnd() * (k % 2 ? 1 : -1);
  phrase(x, 8.2, 1.6);
  // a plosive thump at the start of the phrase at 8.2: 45 Hz dying away within 100 ms
  for (let i = Math.round(8.19 * SR), n = Math.round(0.1 * SR), k = 0; k < n; k++) x[i + k] += 0.8 * Math.exp(-k / (0.015 * SR)) * Math.sin((2 * Math.PI * 45 * k) / SR);
  phrase(x, 10.4, 1.6, false, 0.09);
  phrase(x, 12.4, 1.4);
  return { channels: [x], sampleRate: SR };
}

/** Phrases over a steady 50 Hz hum (with its second harmonic), or over broadband noise. */
function underTrack(what: "hum" | "noise"): Audio {
  const dur = 10, x = new Float32Array(dur * SR), rnd = noise(11);
  phrase(x, 0.5, 2.0); phrase(x, 3.5, 2.0); phrase(x, 7.0, 2.5);
  for (let i = 0; i < x.length; i++) {
    const t = i / SR;
    x[i] += what === "hum" ? 0.006 * Math.sin(2 * Math.PI * 50 * t) + 0.003 * Math.sin(2 * Math.PI * 100 * t) : 0.035 * rnd();
  }
  return { channels: [x], sampleRate: SR };
}

interface Caller { cookie: string; token?: string }
async function caller(signed: boolean): Promise<Caller> {
  const r = await app.inject({ url: "/api/limits" });
  const c: Caller = { cookie: "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value };
  if (!signed) return c;
  const s = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `ca${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { ...c, token: s.json().token };
}
const hdr = (c: Caller, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: c.cookie, ...(c.token ? { authorization: "Bearer " + c.token } : {}), ...extra });
const account = (c: Caller) => ctx.accounts.verify(c.token!)!.account;

async function smart(c: Caller, bytes: Buffer, slow = false) {
  return ask(bytes, { mode: "speech", smart: "1", lang: "en" }, hdr(c, slow ? { cookie: c.cookie + "; vl_test_flags=cut_assist_slow" } : {}));
}
async function finish(c: Caller, id: string): Promise<{ pcts: number[]; result: CutAssistResult; state: string }> {
  const pcts: number[] = [];
  for (let i = 0; i < 600; i++) {
    const r = await app.inject({ url: "/api/tools/cut-assist/job/" + id, headers: hdr(c) });
    expect(r.statusCode).toBe(200);
    const j = r.json() as { state: string; pct: number; result?: CutAssistResult };
    if (j.state === "done" || j.state === "error") return { pcts, result: j.result!, state: j.state };
    pcts.push(j.pct);
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error("the job did not end");
}
const quote = async (c: Caller, sec: number | string) => app.inject({ url: "/api/tools/cut-assist/quote?sec=" + sec, headers: hdr(c) });
/** A WAV of `sec` seconds of quiet 8 kHz speech-less sound: the price goes by length alone. */
const longWav = (sec: number): Buffer => {
  const x = new Float32Array(8000 * sec);
  for (let i = 0; i < x.length; i++) x[i] = 0.1 * Math.sin((2 * Math.PI * 300 * i) / 8000);
  return writeWav({ channels: [x], sampleRate: 8000 }, 16, "none");
};

describe("smart speech cleanup", () => {
  it("finds breaths, mouth clicks, a pop and a quieter phrase, with their actions", async () => {
    const c = await caller(true);
    const r = await smart(c, writeWav(smartTrack(), 16, "none"));
    expect(r.statusCode).toBe(202);
    const { result, state } = await finish(c, r.json().job_id);
    expect(state).toBe("done");
    const of = (k: string): CutSuggestion[] => result.suggestions.filter((s) => s.kind === k);
    expect(of("breath")).toHaveLength(1);
    expect(of("breath")[0]).toMatchObject({ action: "gain", gain_db: -12 });
    expect(of("breath")[0].a).toBeGreaterThan(4.9);
    expect(of("breath")[0].b).toBeLessThan(5.45);
    expect(of("mouth")).toHaveLength(1);
    expect(of("mouth")[0].action).toBe("repair");
    expect(of("mouth")[0].b - of("mouth")[0].a).toBeLessThanOrEqual(0.02);
    expect(of("mouth")[0].a).toBeLessThan(6.503);
    expect(of("mouth")[0].b).toBeGreaterThan(6.5);
    expect(of("pop")).toHaveLength(1);
    expect(of("pop")[0]).toMatchObject({ action: "highpass", hz: 120 });
    expect(of("pop")[0].a).toBeCloseTo(8.2, 1);
    expect(of("level")).toHaveLength(1);
    const lvl = of("level")[0];
    expect(lvl.action).toBe("gain");
    expect(lvl.a).toBeCloseTo(10.4, 1);
    expect(lvl.gain_db!).toBeGreaterThan(6);
    expect(lvl.diff_db!).toBeLessThan(-6);
    expect(of("hum")).toEqual([]);
    expect(of("noise")).toEqual([]);
    expect(result.suggestions.some((s) => ["filler", "filler_word", "repeat"].includes(s.kind))).toBe(false);
    expect(result.unavailable).toEqual(expect.arrayContaining(["filler", "filler_word", "repeat"]));
    expect(result.source).toBe("dsp");
  });

  it("the plain analysis of the same track claims none of the cleanup's kinds", async () => {
    const res = (await ask(writeWav(smartTrack(), 16, "none"), { mode: "speech" })).json() as CutAssistResult;
    expect(res.suggestions.filter((s) => ["breath", "mouth", "pop", "level", "hum", "noise"].includes(s.kind))).toEqual([]);
  });

  it.each([
    ["hum", { kind: "hum", action: "goto_restore", hz: 50 }],
    ["noise", { kind: "noise", action: "goto_restore" }]
  ] as const)("finds %s under the speech and sends it to restoration", async (what, want) => {
    const c = await caller(true);
    const { result } = await finish(c, (await smart(c, writeWav(underTrack(what), 16, "none"))).json().job_id);
    const kinds = result.suggestions.map((s) => s.kind);
    expect(kinds).toContain(what);
    expect(kinds).not.toContain(what === "hum" ? "noise" : "hum");
    const s = result.suggestions.find((x) => x.kind === what)!;
    expect(s).toMatchObject(want);
    if (what === "noise") { expect(s.snr_db!).toBeGreaterThan(5); expect(s.snr_db!).toBeLessThan(25); }
  });

  it("reports rising progress over several replies, and only to the job's owner", async () => {
    const c = await caller(false);
    const r = await smart(c, writeWav(speechTrack(), 16, "none"), true);
    expect(r.statusCode).toBe(202);
    const id = r.json().job_id as string;
    expect(id).toMatch(/^ca-[0-9a-f]{12}$/);
    const other = await caller(true);
    expect((await app.inject({ url: "/api/tools/cut-assist/job/" + id, headers: hdr(other) })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/tools/cut-assist/job/ca-000000000000", headers: hdr(c) })).statusCode).toBe(404);
    const { pcts, result, state } = await finish(c, id);
    expect(state).toBe("done");
    const distinct = [...new Set(pcts)];
    expect(distinct.length).toBeGreaterThanOrEqual(2);
    expect(distinct).toEqual([...distinct].sort((p, q) => p - q));
    // The clean speech track's faults are the plain analysis's; the cleanup adds nothing it does not have.
    expect(result.suggestions.map((s) => s.kind)).toEqual(["lead", "click", "pause", "dropout", "clip", "fade_out"]);
  });

  it("quotes free minutes, then tokens per started ten minutes, from the caller's real counters", async () => {
    const g = await caller(false), u = await caller(true);
    expect((await quote(g, 240)).json()).toEqual({ paid: false, price_tokens: 0, signed_in: false, free_left_min: 5, free_used_min: 0 });
    expect((await quote(g, 301)).json()).toMatchObject({ paid: true, price_tokens: 1, signed_in: false, free_left_min: 5 });
    expect((await quote(u, 20 * 60)).json()).toEqual({ paid: false, price_tokens: 0, signed_in: true, free_left_min: 20, free_used_min: 0 });
    expect((await quote(u, 45 * 60)).json()).toEqual({ paid: true, price_tokens: 3, signed_in: true, free_left_min: 20, free_used_min: 20 });
    for (const bad of ["", "-1", "abc", "Infinity"]) expect((await quote(u, bad)).statusCode).toBe(400);
    expect((await app.inject({ url: "/api/tools/cut-assist/quote", headers: hdr(u) })).statusCode).toBe(400);
  });

  it("takes the minutes at the start, then tokens; a guest past the free minutes gets 401, an account short of tokens 402", async () => {
    const g = await caller(false);
    const first = await smart(g, longWav(4 * 60));
    expect(first.statusCode).toBe(202);
    expect((await quote(g, 60)).json()).toMatchObject({ free_left_min: 1, paid: false });
    const past = await smart(g, longWav(2 * 60));
    expect(past.statusCode).toBe(401);
    await finish(g, first.json().job_id);

    const u = await caller(true);
    ctx.accounts.addTokens(account(u).id, 5 - account(u).tokens_balance);
    const r = await smart(u, longWav(25 * 60));
    expect(r.statusCode).toBe(202);
    // 20 free minutes, the other 5 start one block of ten.
    expect(account(u).tokens_balance).toBe(4);
    expect((await quote(u, 60)).json()).toMatchObject({ paid: true, price_tokens: 1, free_left_min: 0 });
    await finish(u, r.json().job_id);
    ctx.accounts.addTokens(account(u).id, -account(u).tokens_balance);
    const broke = await smart(u, longWav(60));
    expect(broke.statusCode).toBe(402);
    expect(account(u).tokens_balance).toBe(0);
  }, 60_000);

  it("gives the minutes and tokens back when the job fails", async () => {
    const u = await caller(true);
    ctx.accounts.addTokens(account(u).id, 3 - account(u).tokens_balance);
    const before = (await quote(u, 60)).json();
    // The job's own work fails in the pool; the upload's read (the quick pool) still succeeds.
    const pool = runnerOf(ctx).pool;
    const real = pool.run.bind(pool);
    const spy = vi.spyOn(pool, "run").mockImplementation((name, args, opts) => name === "cutAssist" ? Promise.reject(new Error("worker died")) : real(name, args, opts));
    try {
      const r = await smart(u, longWav(22 * 60), true);
      expect(r.statusCode).toBe(202);
      expect(account(u).tokens_balance).toBe(2);
      const { state } = await finish(u, r.json().job_id);
      expect(state).toBe("error");
    } finally { spy.mockRestore(); }
    expect(account(u).tokens_balance).toBe(3);
    expect((await quote(u, 60)).json()).toEqual(before);
  }, 60_000);
});
