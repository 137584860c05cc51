// Long tracks through the app as the page sees it: quote, start, owner checks, the real render in
// parts with seamless joins, cancel with refund, the list and the download.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { readWav } from "../audio/wav.ts";
import { applyTone, limiterGain, STYLE_TONE } from "../audio/render.ts";
import { integratedFromSegments, segments, truePeakEnvelope } from "../audio/loudness.ts";

/**
 * Shared by the tests up to the restart block, which builds services of its own. Tests reach into
 * `ctx.state` to slow the render, so a value left there would carry over into the next test.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
beforeAll(async () => {
  // Balances below count from this start of 5 tokens: a 601 second track costs 2 and leaves 3. The
  // fresh temporary folder keeps accounts and jobs of earlier runs out of the assertions.
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-lt-")), distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * The counter makes each address new, so every call to `user` registers a separate account with
 * the full start balance and an empty job list.
 */
let n = 0;
async function user(): Promise<string> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `lt${++n}@test.example`, password: "secret-pass" } });
  return r.json().token;
}
const auth = (t: string) => ({ authorization: "Bearer " + t });

/** A mono 8 kHz 16-bit WAV: a quiet 440 Hz tone whose level swells slowly, with a loud click 10 ms before every minute. */
function wav(sec: number): Buffer {
  // The low rate keeps ten-minute uploads small: 601 s gives 4,808,000 samples, about 9.6 MB at
  // two bytes each.
  const rate = 8000, len = Math.round(sec * rate);
  const b = Buffer.alloc(44 + len * 2);
  b.write("RIFF", 0); b.writeUInt32LE(36 + len * 2, 4); b.write("WAVE", 8); b.write("fmt ", 12); b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22); b.writeUInt32LE(rate, 24); b.writeUInt32LE(rate * 2, 28); b.writeUInt16LE(2, 32); b.writeUInt16LE(16, 34);
  b.write("data", 36); b.writeUInt32LE(len * 2, 40);
  for (let i = 0; i < len; i++) {
    // The level moves between 0.03 and 0.09 over 13 seconds, a period that does not divide a
    // minute, so the one-minute parts differ in level from each other.
    const env = 0.06 + 0.03 * Math.sin((2 * Math.PI * i) / (rate * 13));
    // At 8 kHz, 80 samples are 10 ms and the click lasts 8 samples, or 1 ms. The first falls at
    // sample 479,920, just before 480,000, so the limiter's recovery from it runs across the join
    // of two one-minute parts. A 601 second file holds ten of them.
    const click = (i + 80) % (60 * rate) < 8 ? 0.9 : 0;
    // Tone and click together peak near 0.99, so the clamp is a guard: `writeInt16LE` throws on a
    // value outside the 16-bit range.
    b.writeInt16LE(Math.round(32767 * Math.max(-1, Math.min(1, env * Math.sin((2 * Math.PI * 440 * i) / rate) + click))), 44 + i * 2);
  }
  return b;
}

/**
 * Builds the multipart body by hand, since `inject` is given raw bytes here. The text fields go
 * before the file, and the returned header must travel with the payload because it names the
 * random boundary.
 */
function form(fields: Record<string, string>, file?: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const bd = "----lt" + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${bd}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The name has two dots on purpose of the checks below: the result must drop just the last
  // extension and become `talk.final_mastered.wav`.
  if (file) parts.push(Buffer.from(`--${bd}\r\nContent-Disposition: form-data; name="file"; filename="talk.final.wav"\r\nContent-Type: audio/wav\r\n\r\n`), file, Buffer.from("\r\n"));
  parts.push(Buffer.from(`--${bd}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${bd}` } };
}

/**
 * Returns the whole response without checking it, so callers can assert refusals as well as read
 * `job_id` from a success.
 */
async function start(token: string, sec: number, fmt = "wav", mode = "voice") {
  const f = form({ mode, out_format: fmt }, wav(sec));
  return app.inject({ method: "POST", url: "/api/long-track/start", payload: f.payload, headers: { ...f.headers, ...auth(token) } });
}
const status = (id: string, token?: string, q = "") => app.inject({ url: `/api/long-track/status/${id}${q}`, headers: token ? auth(token) : {} });
const balance = async (t: string) => (await app.inject({ url: "/api/limits", headers: auth(t) })).json().tokens_balance;

/**
 * Polls every 50 ms and tests the predicate before the deadline. A job that fails while the caller
 * waits for "done" does not stop the loop early; the timeout error then carries the last status
 * seen, which shows the failure.
 */
async function until(id: string, token: string, pred: (s: any) => boolean, ms = 30000): Promise<any> {
  const t0 = Date.now();
  for (;;) {
    const s = (await status(id, token)).json();
    if (pred(s)) return s;
    if (Date.now() - t0 > ms) throw new Error("timed out at " + JSON.stringify(s));
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("quote", () => {
  it("prices by started ten minutes and tells guests apart", async () => {
    // One second past 600 starts a second block of ten minutes, hence 2 tokens. Below, 3000 s is
    // exactly five blocks and equals the balance of 5, so `can_afford` is checked at its edge.
    const g = (await app.inject({ url: "/api/long-track/quote?duration_sec=601&mode=music" })).json();
    expect(g).toMatchObject({ enabled: true, base_sec: 600, too_long: false, tokens: 2, logged_in: false, can_afford: false });
    expect(g).not.toHaveProperty("balance");
    const t = await user();
    const u = (await app.inject({ url: "/api/long-track/quote?duration_sec=3000", headers: auth(t) })).json();
    expect(u).toMatchObject({ tokens: 5, logged_in: true, can_afford: true, balance: 5 });
    expect((await app.inject({ url: "/api/long-track/quote?duration_sec=20000", headers: auth(t) })).json()).toMatchObject({ too_long: true, max_sec: 14400 });
  });
});

describe("jobs", () => {
  it("starts only for a signed-in caller with a track over the base and enough tokens", async () => {
    // The same kind of upload that is accepted for a signed-in user, so the 401 comes from the
    // missing token alone.
    const f = form({ mode: "voice", out_format: "wav" }, wav(601));
    expect((await app.inject({ method: "POST", url: "/api/long-track/start", payload: f.payload, headers: f.headers })).statusCode).toBe(401);
    const t = await user();
    // Exactly the base length is still too short: a track has to be longer than 600 s.
    const short = await start(t, 600);
    expect(short.statusCode).toBe(400);
    expect(short.json().error.code).toBe("too_short");
    expect((await start(t, 601, "ogg")).statusCode).toBe(400);
    // Read after both refusals, so neither the short track nor the unknown format took a token.
    expect(await balance(t)).toBe(5);
  });

  it("a long file with no sound is refused before its tokens are taken", async () => {
    const t = await user();
    // Filling from byte 44 keeps the header, so the file still declares 601 s and passes the
    // length rule; every 16-bit sample becomes zero.
    const silent = wav(601).fill(0, 44);
    const f = form({ mode: "music", out_format: "wav" }, silent);
    const r = await app.inject({ method: "POST", url: "/api/long-track/start", payload: f.payload, headers: { ...f.headers, ...auth(t) } });
    expect(r.statusCode).toBe(422);
    expect(r.json().error.code).toBe("silent_input");
    expect(await balance(t)).toBe(5);
  });

  it("renders a real master in one-minute parts: target loudness, ceiling, seamless joins; owner checks on every request", async () => {
    const t = await user(), other = await user();
    const r = await start(t, 601);
    expect(r.statusCode).toBe(200);
    const id = r.json().job_id;
    expect(id).toMatch(/^lt-[0-9a-f]{32}$/);
    // Ten full minutes plus a last part of one second make 11 chunks.
    expect(r.json()).toMatchObject({ chunk_total: 11, filename: "talk.final.wav" });
    // Either state is right, since the work may have begun before the response was read.
    expect(["queued", "running"]).toContain(r.json().status);
    expect(await balance(t)).toBe(3);
    expect((await status(id)).statusCode).toBe(401);
    // Another account gets 404 instead of a refusal that would confirm the job exists.
    expect((await status(id, other)).statusCode).toBe(404);
    expect((await app.inject({ method: "POST", url: `/api/long-track/cancel/${id}`, headers: auth(other) })).statusCode).toBe(404);
    const done = await until(id, t, (s) => s.status === "done");
    expect(done.result.lufs_out).toBeGreaterThan(-16.3);
    expect(done.result.lufs_out).toBeLessThan(-15.7);
    expect(done.result.tp_out).toBeLessThanOrEqual(-1);
    expect(done.chunk_done).toBe(11);
    const { key } = (await app.inject({ url: `/api/_test/long-track/key/${id}` })).json();
    expect((await status(id, undefined, "?k=" + key)).json().status).toBe("done");
    // The wrong key has the same length as the real one, so its content is what gets rejected.
    expect((await status(id, undefined, "?k=" + "x".repeat(key.length))).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/long-track/result/${id}` })).statusCode).toBe(404);
    // Requested without an authorization header, so the link from the status must be enough by
    // itself.
    const file = await app.inject({ url: done.download_url });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-disposition"]).toContain('filename="talk.final_mastered.wav"');
    const out = readWav(file.rawPayload);
    expect(out.bitDepth).toBe(24);
    const y = out.channels[0];
    // The exact sample count shows that no samples were lost or doubled at the joins.
    expect(y.length).toBe(601 * 8000);
    // The parts join without seams: the result equals the same limiter run over the whole file at once.
    const src = readWav(wav(601));
    const toned = applyTone({ channels: src.channels, sampleRate: 8000 }, STYLE_TONE.voice);
    // The gain that brings the toned track to −16 LUFS: a measured −22 would need 6 dB, a factor
    // of about 2. The limiter then works to −1.15 dB, a little under the −1 checked above.
    const g = Math.pow(10, (-16 - integratedFromSegments(segments(toned))) / 20);
    const curve = limiterGain(truePeakEnvelope(toned), g, Math.pow(10, -1.15 / 20), 8000);
    let worst = 0, limited = 0;
    for (let i = 0; i < y.length; i++) {
      worst = Math.max(worst, Math.abs(y[i] - toned.channels[0][i] * g * curve[i]));
      if (curve[i] < 0.5) limited++;
    }
    // Counts samples turned down by more than 6 dB. Without this, a track that barely touched the
    // limiter could pass the comparison and prove nothing about joins.
    expect(limited).toBeGreaterThan(100);
    // Leaves room for rounding, as a 24-bit step is about 1.2e-7, while a jump in gain at a join
    // would exceed it.
    expect(worst).toBeLessThan(1e-4);
    const list = (await app.inject({ url: "/api/long-track/jobs", headers: auth(t) })).json().jobs;
    expect(list[0]).toMatchObject({ job_id: id, status: "done", filename: "talk.final.wav", duration_sec: 601 });
    expect((await app.inject({ url: "/api/long-track/jobs", headers: auth(other) })).json().jobs).toEqual([]);
    expect((await app.inject({ method: "POST", url: `/api/long-track/cancel/${id}`, headers: auth(t) })).statusCode).toBe(409);
  }, 60000);

  it("cancel stops the work and returns the tokens once", async () => {
    // Slows the render so that the job is still running when the cancel arrives; `finally` resets
    // it for later tests.
    ctx.state.long_track_slow_ms = 300;
    try {
      const t = await user();
      const id = (await start(t, 700, "mp3")).json().job_id;
      await until(id, t, (s) => s.status === "running");
      expect(await balance(t)).toBe(3);
      const c = await app.inject({ method: "POST", url: `/api/long-track/cancel/${id}`, headers: auth(t) });
      expect(c.statusCode).toBe(200);
      expect(c.json()).toMatchObject({ status: "error", refunded: true, error: "Cancelled at your request." });
      expect(await balance(t)).toBe(5);
      // Gives work already under way time to finish, so a late write that turned the cancelled job
      // to "done" would show up.
      await new Promise((r) => setTimeout(r, 1500));
      expect((await status(id, t)).json().status).toBe("error");
      expect((await app.inject({ method: "POST", url: `/api/long-track/cancel/${id}`, headers: auth(t) })).statusCode).toBe(409);
      // A second refund would make this 7.
      expect(await balance(t)).toBe(5);
    } finally {
      ctx.state.long_track_slow_ms = 0;
    }
  }, 30000);
});

describe("listed without the page", () => {
  it("a started long master is in the account's jobs at once and in its journal with the file once done; a cancelled one never reaches the journal", async () => {
    ctx.state.long_track_slow_ms = 150;
    try {
      const t = await user();
      const id = (await start(t, 660, "mp3", "podcast")).json().job_id;
      // Nothing of the page is asked after the start: the service alone lists the work.
      const mine = (await app.inject({ url: "/api/jobs/mine", headers: auth(t) })).json().items;
      expect(mine).toEqual([expect.objectContaining({ tool: "long-track", job_id: id, state: "active" })]);
      expect((await app.inject({ url: "/api/app/journal", headers: auth(t) })).json().tracks).toEqual([]);
      // Another account sees none of it.
      const other = await user();
      expect((await app.inject({ url: "/api/jobs/mine", headers: auth(other) })).json().items).toEqual([]);
      const done = await until(id, t, (s) => s.status === "done", 60000);
      expect((await app.inject({ url: "/api/jobs/mine", headers: auth(t) })).json().items)
        .toEqual([expect.objectContaining({ tool: "long-track", job_id: id, state: "done", left_sec: 0 })]);
      const tracks = (await app.inject({ url: "/api/app/journal", headers: auth(t) })).json().tracks;
      expect(tracks).toHaveLength(1);
      expect(tracks[0].filename).toBe("talk.final.wav");
      expect(tracks[0].download).toMatchObject({ download_available: true });
      // The journal must repeat the loudness the job itself reported, not a separate figure.
      expect(tracks[0].versions).toEqual([expect.objectContaining({ job_id: id, download_name: "talk.final_mastered.mp3", target: -16, lufs: done.result.lufs_out })]);
      // The journal's copy is the mastered file: an independent reader finds the whole track in MP3.
      const file = await app.inject({ url: tracks[0].versions[0].download_url, headers: auth(t) });
      expect(file.statusCode).toBe(200);
      expect(file.headers["content-type"]).toContain("audio/mpeg");
      // `ffprobe` reads from a path, so the bytes go to a file first; the test needs that program
      // installed.
      const path = join(mkdtempSync(join(tmpdir(), "vl-lt-j-")), "m.mp3");
      writeFileSync(path, file.rawPayload);
      const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_name", "-of", "json", path]).toString());
      expect(probe.streams[0].codec_name).toBe("mp3");
      // MP3 stores whole frames and adds padding, so the length is compared with half a second of
      // slack.
      expect(Math.abs(Number(probe.format.duration) - 660)).toBeLessThan(0.5);

      // Affordable because the first job left 3 of the 5 tokens and 700 s costs 2.
      const gone = (await start(t, 700, "wav")).json().job_id;
      await until(gone, t, (s) => s.status === "running");
      expect((await app.inject({ method: "POST", url: `/api/long-track/cancel/${gone}`, headers: auth(t) })).statusCode).toBe(200);
      const items = (await app.inject({ url: "/api/jobs/mine", headers: auth(t) })).json().items;
      expect(items.find((x: any) => x.job_id === gone)).toMatchObject({ tool: "long-track", state: "error" });
      // Both uploads carry the same filename, so a leaked entry could appear as a second version
      // of this track.
      expect((await app.inject({ url: "/api/app/journal", headers: auth(t) })).json().tracks[0].versions).toHaveLength(1);
    } finally {
      ctx.state.long_track_slow_ms = 0;
    }
  }, 90000);
});

describe("restart", () => {
  it("a job that was running when the service stopped starts again and ends", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-lt-restart-"));
    const a = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {});
    // Slow enough that the close below arrives before the job can end.
    a.ctx.state.long_track_slow_ms = 2000;
    const reg = await a.app.inject({ method: "POST", url: "/api/auth/register", payload: { email: "restart@test.example", password: "secret-pass" } });
    const token = reg.json().token;
    const f = form({ mode: "podcast", out_format: "wav" }, wav(601));
    const id = (await a.app.inject({ method: "POST", url: "/api/long-track/start", payload: f.payload, headers: { ...f.headers, ...auth(token) } })).json().job_id;
    await a.app.close();
    // Opened on the same folder after the first service has closed. The old token is used against
    // it, so the sign-in has to survive the restart along with the job.
    const b = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {});
    try {
      const t0 = Date.now();
      let s: any;
      do {
        await new Promise((r) => setTimeout(r, 100));
        s = (await b.app.inject({ url: `/api/long-track/status/${id}`, headers: auth(token) })).json();
      } while (s.status !== "done" && s.status !== "error" && Date.now() - t0 < 30000);
      expect(s.status).toBe("done");
      // Zero digits allow a difference of under 0.5 LUFS.
      expect(s.result.lufs_out).toBeCloseTo(-16, 0);
      // Still 5 minus 2: the second run neither charged again nor gave the tokens back.
      expect((await b.app.inject({ url: "/api/limits", headers: auth(token) })).json().tokens_balance).toBe(3);
    } finally {
      await b.app.close();
    }
  }, 60000);
});
