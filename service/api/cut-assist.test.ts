// The cut assistant through the app: configuration and switches, form checks, and what the
// analysis finds on generated tracks with known faults.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { writeWav } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import type { CutAssistResult } from "../audio/cutassist.ts";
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
    [{ mode: "auto", smart: "1" }, 400]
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
