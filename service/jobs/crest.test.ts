// The second, dynamic version of a master: made beside the main render when the track's crest says
// the master will squeeze it, offered only when it keeps more crest, and never left half-written.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { writeWav } from "../audio/wav.ts";
import { multipart } from "../multipart.test-helper.ts";
import { runnerOf } from "./runner.ts";
import { crestLossAtLeast } from "./crest.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
const tmp = mkdtempSync(join(tmpdir(), "vl-crest-"));

beforeAll(async () => {
  // The given limits stand in for the whole set, so the defaults are spread first and only the
  // guest limit is overridden.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2, limits: { ...(await import("../config.ts")).DEFAULT_LIMITS, "LIM:guest_limit": "9" } }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Used both to synthesise the samples and as the rate written with them; if the two differed,
 * pitch and length would shift.
 */
const R = 44100;
/** Quiet chords with a hard click every half second (about 20 dB of crest), or a steady tone (3 dB). */
function track(kind: "spiky" | "flat", sec: number): Buffer {
  // The length must be a whole number of samples, which whole seconds guarantee.
  const n = sec * R, l = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / R;
    // The click sounds while (t * 2) % 1 is under 0.004, the first 2 ms of each half second. At
    // 900 Hz that is 1.8 cycles, enough to reach the full 0.9, against at most 0.06 from the two
    // chord tones. The steady sine peaks at 0.5 with an RMS near 0.354, hence its 3 dB.
    l[i] = kind === "flat" ? 0.5 * Math.sin(2 * Math.PI * 220 * t)
      : 0.03 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277.2 * t)) + ((t * 2) % 1 < 0.004 ? 0.9 * Math.sin(2 * Math.PI * 900 * t) : 0);
  }
  return writeWav({ sampleRate: R, channels: [l, l.slice()] }, 16);
}

/**
 * Each test takes its own visitor cookie and sends it both when starting the job and when polling
 * it.
 */
async function guest(): Promise<string> {
  const r = await app.inject({ url: "/api/limits" });
  return `vl_gid=${r.cookies.find((c) => c.name === "vl_gid")!.value}`;
}
async function start(cookie: string, file: Buffer): Promise<string> {
  // The multipart headers carry the boundary of this payload, so the two must be sent together.
  const f = multipart([{ name: "target_lufs", value: "-14" }, { name: "file", value: file, filename: "song.wav" }]);
  const r = await app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...f.headers, cookie } });
  expect(r.statusCode).toBe(200);
  return r.json().job_id as string;
}
const status = async (id: string, cookie: string) => (await app.inject({ url: "/api/master/status/" + id, headers: { cookie } })).json();

describe("the second version", () => {
  it("of a squeezed track is ready with the main one, rendered beside it, and its offer measures its file", async () => {
    const cookie = await guest();
    // The main render pauses at each stage; the second version does not wait for it.
    await app.inject({ method: "POST", url: "/api/_test/master/slow", payload: { ms: 300 } });
    const id = await start(cookie, track("spiky", 8));
    const dir = runnerOf(ctx).dirOf(id);
    // Set once and never cleared, because the partial file exists for only part of the run.
    let sawBeside = false, s: Record<string, unknown> = {};
    // Polls up to 600 times, 50 ms apart, so at least 30 seconds. If the job never ends, the loop
    // runs out and the status check below fails with the last state seen.
    for (let k = 0; k < 600; k++) {
      s = await status(id, cookie);
      if (s.status === "done" || s.status === "error") break;
      // The partial file counts only while the job still reports processing; finding it after the
      // main render would not show that the two ran side by side.
      if (s.status === "processing" && existsSync(join(dir, "variant-budget.part.wav"))) sawBeside = true;
      await new Promise((r) => setTimeout(r, 50));
    }
    // The app is shared by the tests in this file, so the pause is lifted before the first
    // assertion that could end this test early.
    await app.inject({ method: "POST", url: "/api/_test/master/slow", payload: { ms: 0 } });
    expect(s.status).toBe("done");
    expect(sawBeside).toBe(true);
    const offer = s.crest_budget_offer as { offered: boolean; kind: string; main: { lufs: number }; budget: { lufs: number; step_lu: number; crest_gain_db: number } };
    expect(offer).toMatchObject({ offered: true, kind: "budget", budget: { step_lu: 3 } });
    // With a step of 3 LU, a main version at −14 and a second at −17 differ by 3; the bound of 2
    // leaves room for renders that miss their targets slightly.
    expect(offer.main.lufs - offer.budget.lufs).toBeGreaterThan(2);
    expect(offer.budget.crest_gain_db).toBeGreaterThan(0.2);
    // The file an account's "?variant=budget" serves.
    expect(existsSync(join(dir, "variant-budget.wav"))).toBe(true);
    // Once the job is done, no partial file and no entry named "budget" may remain in its folder.
    expect(readdirSync(dir).filter((f) => f.includes(".part") || f === "budget")).toEqual([]);
  }, 120000);

  it("of a track the master does not squeeze is neither offered nor left on disk", async () => {
    const cookie = await guest();
    const id = await start(cookie, track("flat", 6));
    let s: Record<string, unknown> = {};
    for (let k = 0; k < 600; k++) {
      s = await status(id, cookie);
      if (s.status === "done" || s.status === "error") break;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(s.status).toBe("done");
    // The field must be absent altogether; an offer marked as not offered would fail here.
    expect(s.crest_budget_offer).toBeUndefined();
    // The prefix matches a finished second version as well as a partial one.
    expect(readdirSync(runnerOf(ctx).dirOf(id)).filter((f) => f.startsWith("variant") || f === "budget")).toEqual([]);
  }, 120000);

  it("knows from the track alone what a master at the target must take from its crest", () => {
    // A track 20 dB from true peak to loudness, mastered to -14 under -1 dBTP, keeps at most 13 dB.
    const cases: [number, number, number, number][] = [[-8, -28, -14, 7], [-20, -34, -14, 1], [-3, -20, -9, 9]];
    // The loss is the track's own peak-to-loudness distance minus the room between ceiling and
    // target. In the last case −3 − (−20) is 17 and −1 − (−9) is 8, so 9 dB must go.
    for (const [tp, lufs, target, loss] of cases) expect(crestLossAtLeast({ truePeak: tp, lufs }, target, -1)).toBeCloseTo(loss, 9);
  });
});
