// The worker pool under faults, through the mastering API: a worker killed mid-job fails only
// that job and gives its charge back, the next job runs in a fresh worker, a full queue answers
// busy, and uploads move to the workers instead of being copied.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { writeWav } from "../audio/wav.ts";
import { multipart } from "../multipart.test-helper.ts";
import { runnerOf } from "./runner.ts";
import { TaskFailed, WorkerPool } from "./pool.ts";

/**
 * One app serves both tests under "worker faults". Each of those tests takes its own guest cookie,
 * so the run counts of one do not show up in the other.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
const tmp = mkdtempSync(join(tmpdir(), "vl-pool-"));

beforeAll(async () => {
  // The limit override comes after the spread of the defaults, because the later key wins. With
  // jobConcurrency at 1, a single unfinished job is enough to keep the others waiting.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1, limits: { ...(await import("../config.ts")).DEFAULT_LIMITS, "LIM:guest_limit": "5" } }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Builds a 16-bit stereo WAV with the same signal in both channels. The length follows from the
 * rate: wav(1) has 44100 frames and wav(2) has 88200, the counts the pool tests expect back.
 */
const wav = (sec: number): Buffer => {
  const n = Math.round(sec * 44100), x = new Float32Array(n);
  // The two sines add up to at most 0.2 + 0.05 = 0.25, well inside full scale, so no sample clips.
  for (let i = 0; i < n; i++) x[i] = 0.2 * Math.sin((2 * Math.PI * 220 * i) / 44100) + 0.05 * Math.sin(i * 1.3);
  return writeWav({ sampleRate: 44100, channels: [x, x.slice()] }, 16);
};

async function guest(): Promise<string> {
  const r = await app.inject({ url: "/api/limits" });
  // Asking for the limits without a cookie makes a new guest. Only the name=value pair is kept, as
  // that is what a request sends back.
  return `vl_gid=${r.cookies.find((c) => c.name === "vl_gid")!.value}`;
}
const remaining = async (cookie: string): Promise<number> => (await app.inject({ url: "/api/limits", headers: { cookie } })).json().remaining;
async function start(cookie: string) {
  const f = multipart([{ name: "target_lufs", value: "-14" }, { name: "file", value: wav(3), filename: "song.wav" }]);
  return app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...f.headers, cookie } });
}
const status = async (id: string, cookie: string) => (await app.inject({ url: "/api/master/status/" + id, headers: { cookie } })).json();
/**
 * Polls up to 600 times with 50 ms between tries, so it gives up after at least 30 seconds. It
 * looks only at the given condition: a caller that waits for "processing" keeps polling even if
 * the job has already failed.
 */
async function until(id: string, cookie: string, ok: (s: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  for (let k = 0; k < 600; k++) {
    const s = await status(id, cookie);
    if (ok(s)) return s;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("job never got there: " + id);
}

describe("worker faults", () => {
  it("a worker killed mid-job fails that job with its charge back, and the next job runs", async () => {
    const cookie = await guest();
    const left = await remaining(cookie);
    // The delay has to be set before the job starts. 400 ms spans several 50 ms polls, so the
    // "processing" state can be seen and the kill lands mid-job.
    await app.inject({ method: "POST", url: "/api/_test/master/slow", payload: { ms: 400 } });
    const a = (await start(cookie)).json();
    await until(a.job_id, cookie, (s) => s.status === "processing");
    // The charge is already taken while the job runs, which is what makes the later return to the
    // old count meaningful.
    expect(await remaining(cookie)).toBe(left - 1);
    expect(runnerOf(ctx).pool.kill(a.job_id)).toBe(true);
    const failed = await until(a.job_id, cookie, (s) => s.status === "error");
    expect(failed.error).toBe("The file could not be processed. Please try again.");
    expect(await remaining(cookie)).toBe(left);

    await app.inject({ method: "POST", url: "/api/_test/master/slow", payload: { ms: 0 } });
    const b = (await start(cookie)).json();
    // Stopping on either end state lets a failed job show up at the next check instead of as a
    // polling timeout.
    const done = await until(b.job_id, cookie, (s) => s.status === "done" || s.status === "error");
    expect(done.status).toBe("done");
    // Adding 14 gives the distance from the -14 target: a result of -14.3 leaves 0.3 and passes,
    // while -13.4 leaves 0.6 and fails.
    expect(Math.abs((done.after_lufs as number) + 14)).toBeLessThanOrEqual(0.5);
    // Two jobs were started but only the second is paid for. Had the first charge been kept, this
    // would be left - 2.
    expect(await remaining(cookie)).toBe(left - 1);
  }, 60000);

  it("a full queue answers the busy reply and charges nothing", async () => {
    const runner = runnerOf(ctx);
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. All
    // the held jobs wait on this one gate.
    const gate = new Promise<void>((r) => { release = r; });
    const held = Array.from({ length: 40 }, () => runner.create("hold", { user: null, guest: "x" }, "x.wav", {}));
    for (const j of held) runner.submit(j, () => gate);
    const cookie = await guest();
    const left = await remaining(cookie);
    const r = await start(cookie);
    expect(r.statusCode).toBe(503);
    expect(r.json().error.code).toBe("busy");
    expect(await remaining(cookie)).toBe(left);
    // One call frees every held job. The short wait lets them finish, so the shared runner is left
    // empty.
    release();
    await new Promise((res) => setTimeout(res, 50));
    expect(runner.pending()).toBe(0);
  });
});

describe("worker pool", () => {
  it("moves buffers instead of copying them, keeps failures to their task, and replaces a dead worker", async () => {
    const pool = new WorkerPool(1);
    try {
      const bytes = wav(1);
      // A Buffer can be a view into a larger ArrayBuffer, so the exact byte range is cut out
      // first. Transferring the underlying buffer could detach memory that other data uses.
      const b = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      // The promise is not awaited yet, so the next check sees the buffer right after the call,
      // before any result is back.
      const probe = pool.run<{ frames: number; sampleRate: number }>("probe", { bytes: b }, { transfer: [b] });
      // Handed over: the sender's buffer is detached at once.
      expect(b.byteLength).toBe(0);
      expect(await probe).toMatchObject({ frames: 44100, sampleRate: 44100 });

      const junk = new Uint8Array(64).buffer;
      // The catch turns the rejection into a value, so both its class and its kind can be checked.
      // If the task succeeded, the class check would fail.
      const bad = await pool.run("probe", { bytes: junk }, { transfer: [junk] }).catch((e: unknown) => e);
      expect(bad).toBeInstanceOf(TaskFailed);
      expect((bad as TaskFailed).kind).toBe("UnsupportedAudio");

      // Long enough that the decode is still under way when the worker is stopped.
      const again = wav(240);
      const c = again.buffer.slice(again.byteOffset, again.byteOffset + again.byteLength) as ArrayBuffer;
      const running = pool.run("probe", { bytes: c }, { transfer: [c], tag: "t1" });
      // Nothing is awaited between run and kill, so the tag must already be findable when run
      // returns.
      expect(pool.kill("t1")).toBe(true);
      await expect(running).rejects.toThrow(/exited|terminated/);
      const d = wav(2);
      const e = d.buffer.slice(d.byteOffset, d.byteOffset + d.byteLength) as ArrayBuffer;
      // The pool's only worker was just stopped, so this answer can come only from a replacement.
      expect(await pool.run("probe", { bytes: e }, { transfer: [e] })).toMatchObject({ frames: 88200 });
    } finally {
      await pool.close();
    }
  }, 30000);
});

describe("background tasks", () => {
  it("a background task waits behind the tasks queued after it, and runs when nothing else waits", async () => {
    const pool = new WorkerPool(1);
    const bytesOf = (sec: number): ArrayBuffer => { const w = wav(sec); return w.buffer.slice(w.byteOffset, w.byteOffset + w.byteLength) as ArrayBuffer; };
    try {
      const order: string[] = [];
      const probe = (name: string, sec: number, background: boolean): Promise<void> => {
        const b = bytesOf(sec);
        // Names are added as tasks finish. With one worker, that is also the order in which they
        // ran.
        return pool.run("probe", { bytes: b }, { transfer: [b], background }).then(() => { order.push(name); });
      };
      // The first holds the only worker while the rest queue.
      const all = [probe("first", 20, false), probe("later", 1, true), probe("own-a", 1, false), probe("own-b", 1, false), probe("last", 1, true)];
      await Promise.all(all);
      // "later" was queued second but lets own-a and own-b pass. The two background tasks keep
      // their own order, so "later" still comes before "last".
      expect(order).toEqual(["first", "own-a", "own-b", "later", "last"]);
    } finally {
      await pool.close();
    }
  }, 30000);
});

describe("a stop of the service", () => {
  it("fails the job it cut off and gives its charge back once, by the next start at the latest", async () => {
    // All three starts use this one data directory, so what the first leaves on disk is there for
    // the next. Each app is closed before another opens it.
    const dir = join(tmp, "restart");
    const cfg = { dataDir: dir, distDir: "/nonexistent", testHooks: true, jobConcurrency: 1, limits: { ...(await import("../config.ts")).DEFAULT_LIMITS, "LIM:guest_limit": "5" } };
    const a = await buildApp(cfg, {});
    const gid = (await a.app.inject({ url: "/api/limits" })).cookies.find((c) => c.name === "vl_gid")!.value;
    const cookie = `vl_gid=${gid}`;
    const left = (await a.app.inject({ url: "/api/limits", headers: { cookie } })).json().remaining;
    await a.app.inject({ method: "POST", url: "/api/_test/master/slow", payload: { ms: 2000 } });
    const f = multipart([{ name: "target_lufs", value: "-14" }, { name: "file", value: wav(3), filename: "song.wav" }]);
    const id = (await a.app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...f.headers, cookie } })).json().job_id;
    // After 300 ms of a 2000 ms delay the job is still unfinished, so the close cuts it off.
    await new Promise((r) => setTimeout(r, 300));
    await a.app.close();
    const b = await buildApp(cfg, {});
    try {
      const s = (await b.app.inject({ url: "/api/master/status/" + id, headers: { cookie } })).json();
      expect(s).toMatchObject({ status: "error", error: "The file could not be processed. Please try again." });
      // The count is read only after the second start, so the charge may come back either during
      // the close or during that start.
      expect((await b.app.inject({ url: "/api/limits", headers: { cookie } })).json().remaining).toBe(left);
    } finally {
      await b.app.close();
    }
    // A third start finds nothing owed: the run was given back once.
    const c = await buildApp(cfg, {});
    try {
      expect((await c.app.inject({ url: "/api/limits", headers: { cookie } })).json().remaining).toBe(left);
    } finally {
      await c.app.close();
    }
  }, 60000);
});
