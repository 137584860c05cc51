// Track similarity through the routes: a job per comparison, polled to its result, the daily
// allowance of guests and accounts, and the status kept to its owner.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";

let app: FastifyInstance;
beforeAll(async () => {
  // A starting balance of 1 is what the account test counts on: one free comparison, one paid,
  // then none.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-sim-")), distDir: "/nonexistent", testHooks: true, startBalance: 1 }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Half-second notes given as semitones above 440 Hz, eight to a round of 4 s. At 1.6 s the index
 * is 3, the note 12, and the pitch one octave up, 880 Hz. Twelve seconds play the round three
 * times.
 */
function tune(seconds: number): Buffer {
  const rate = 22050, n = seconds * rate, x = new Float32Array(n);
  const notes = [0, 4, 7, 12, 11, 7, 4, 2];
  for (let i = 0; i < n; i++) { const t = i / rate; x[i] = 0.3 * Math.sin(2 * Math.PI * 440 * Math.pow(2, notes[Math.floor(t / 0.5) % 8] / 12) * t); }
  return writeWav({ channels: [x, x], sampleRate: rate }, 16, "none");
}

/**
 * Sends the same bytes as both tracks, so the verdict must be identical. The caller is told by the
 * cookie for a guest or by the bearer header for an account.
 */
const start = (cookies: Record<string, string>, headers: Record<string, string> = {}) => {
  const w = tune(12);
  const m = multipart([{ name: "track_a", value: w, filename: "a.wav" }, { name: "track_b", value: w, filename: "b.wav" }]);
  return app.inject({ method: "POST", url: "/api/tools/track-similarity", payload: m.payload, headers: { ...m.headers, ...headers }, cookies });
};

/**
 * Returns on error as well as on done, so the caller has to check the state. It polls 200 times,
 * 100 ms apart, about 20 s.
 */
async function until(url: string, cookies: Record<string, string>): Promise<Record<string, any>> {
  for (let i = 0; i < 200; i++) {
    const r = (await app.inject({ method: "GET", url, cookies })).json();
    if (r.state === "done" || r.state === "error") return r;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error("never finished");
}

describe("track similarity", () => {
  it("a guest's comparison of a file with itself is the same recording; the second of the day asks to sign in", async () => {
    // The guest id comes from the cookie this first request sets. Both comparisons must send the
    // same one, or the second would not count against the same allowance.
    const guest = (await app.inject({ method: "GET", url: "/api/limits" })).cookies.find((c) => c.name === "vl_gid")!.value;
    const cookies = { vl_gid: guest };
    const r = await start(cookies);
    expect(r.statusCode).toBe(202);
    const job = r.json();
    expect(job.status_url).toMatch(/^\/api\/tools\/track-similarity\/status\/sm-[0-9a-f]{12}$/);
    // `t` is the job's signature and has to accompany the status URL.
    const done = await until(job.status_url + "?t=" + encodeURIComponent(job.t), cookies);
    expect(done.state).toBe("done");
    expect(done.result.verdict_class).toBe("identical");
    expect(done.result.source).toBe("dsp");
    // Another browser without the job's signature learns nothing.
    expect((await app.inject({ method: "GET", url: job.status_url })).statusCode).toBe(403);
    // The guest's one comparison of the day is used up, hence 401 where an account gets 402.
    expect((await start(cookies)).statusCode).toBe(401);
  }, 60_000);

  it("an account compares once free a day, then for a token, then is refused with 402", async () => {
    const email = `sim${Date.now()}@example.com`;
    const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret12" } })).json().token;
    const auth = { authorization: "Bearer " + token };
    // The jobs are not awaited, since the allowance is settled when a comparison is accepted: the
    // first is free, the second takes the balance from 1 to 0, the third finds nothing left.
    expect((await start({}, auth)).statusCode).toBe(202);
    expect((await start({}, auth)).statusCode).toBe(202);
    const third = await start({}, auth);
    expect(third.statusCode).toBe(402);
    const me = (await app.inject({ method: "GET", url: "/api/limits", headers: auth })).json();
    // Still 0, so the refused third request did not push the balance below zero.
    expect(me.tokens_balance).toBe(0);
  }, 60_000);

  // With track_b missing the request is refused outright with 400 and no job to poll.
  it("both tracks are needed", async () => {
    const m = multipart([{ name: "track_a", value: tune(2), filename: "a.wav" }]);
    const r = await app.inject({ method: "POST", url: "/api/tools/track-similarity", payload: m.payload, headers: m.headers });
    expect(r.statusCode).toBe(400);
  });
});
