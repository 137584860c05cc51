// A finished mastering of a signed-in owner is recorded in the journal by the service itself;
// a guest's mastering is not.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import type { ServiceContext } from "../context.ts";
import { drumLed, hardClipped } from "../audio/clip.fixtures.ts";

/**
 * Drives the built app with injected HTTP requests, from upload to the journal, history and
 * download replies. WAV bytes go through `form` into a multipart body, and `master` posts it and
 * polls until the job is done, so the assertions after it read settled records. The tests share
 * one app and one data folder, so signed-in tests each register an account of their own, and the
 * guest test compares counts instead of expecting an empty table. `ctx` reaches the journal and
 * database directly where a test checks the stored rows.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as destructuring into the two variables.
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-mj-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * The two sines peak at no more than 0.08, about -22 dBFS, so reaching -14 LUFS takes real gain.
 * `sec * rate` must be a whole number, since a typed array refuses a fractional length; 6 s gives
 * 264600 frames.
 */
function tone(sec: number, rate = 44100) {
  const n = sec * rate, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) l[i] = r[i] = 0.05 * Math.sin((2 * Math.PI * 220 * i) / rate) + 0.03 * Math.sin((2 * Math.PI * 3300 * i) / rate);
  return writeWav({ sampleRate: rate, channels: [l, r] }, 16, "tpdf");
}

function form(fields: Record<string, string>, name: string, bytes: Buffer) {
  // The random tail makes it very unlikely that the boundary occurs inside the audio bytes, which
  // would cut the file part short.
  const b = "----vlmj" + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: audio/wav\r\n\r\n`), bytes, Buffer.from("\r\n")];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}

async function master(headers: Record<string, string>, name: string, extra: Record<string, string> = {}, bytes: Buffer = tone(6)): Promise<string> {
  // `extra` is spread last so a test can override a default or add a field such as `tool_free`.
  const f = form({ style: "pop", target_lufs: "-14", out_format: "wav", target_auto: "false", auto_blank_sec: "0", ...extra }, name, bytes);
  // The form's headers come last so that its content type, which carries the boundary, wins over
  // the caller's.
  const r = await app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...headers, ...f.headers } });
  expect(r.statusCode).toBe(200);
  const id = r.json().job_id as string;
  // 300 pauses of 100 ms give about 30 s of waiting, so a stuck job normally ends in the error
  // below before the 60 s test limit.
  for (let i = 0; i < 300; i++) {
    const s = (await app.inject({ url: "/api/master/status/" + id, headers })).json();
    if (s.status === "done") return id;
    if (s.status === "error") throw new Error(s.error);
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error("job did not finish");
}

describe("mastering in the journal", () => {
  it("records a signed-in owner's mastering with its file, name, loudness, target and format", async () => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `mj${Date.now()}@test.example`, password: "secret-pass" } });
    const auth = { authorization: "Bearer " + reg.json().token };
    const jobId = await master(auth, "Ночь.wav");
    const j = (await app.inject({ url: "/api/app/journal?limit=30", headers: auth })).json();
    // `recordInJournal` swallows its own errors, so a job can reach "done" without a journal step;
    // this length check is what exposes that.
    expect(j.tracks).toHaveLength(1);
    const t = j.tracks[0];
    expect(t.filename).toBe("Ночь.wav");
    expect(t.latest).toMatchObject({ kind: "master", tool: "master", out_format: "wav" });
    // Adding 14 gives the distance from the -14 target: -14.3 LUFS gives 0.3 and passes, while a
    // null loudness counts as 0, gives 14 and fails.
    expect(Math.abs(t.latest.lufs + 14)).toBeLessThan(1);
    expect(t.download).toMatchObject({ download_available: true, download_name: "Ночь_mastered.wav", job_id: jobId });
    expect(t.versions[0]).toMatchObject({ target: -14, job_id: jobId });
    const file = await app.inject({ url: t.download.download_url, headers: auth });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("audio/wav");
    expect(file.rawPayload.subarray(0, 4).toString()).toBe("RIFF");
  }, 60_000);

  it("the history record of a mastering carries its length", async () => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `mjd${Date.now()}@test.example`, password: "secret-pass" } });
    const auth = { authorization: "Bearer " + reg.json().token };
    const jobId = await master(auth, "six.wav");
    const recs = (await app.inject({ url: "/api/auth/history", headers: auth })).json().records;
    expect(recs).toHaveLength(1);
    // The length comes from the decoded input's frames: 264600 / 44100 = 6.
    expect(recs[0]).toMatchObject({ job_id: jobId, duration_sec: 6 });
  }, 60_000);

  // The screens name these results "<track>_declipped" and "<track>_restored".
  it.each([["declipper", "_declipped"], ["restore", "_restored"]])("books a %s run as that tool's result with its file, not as a mastering", async (tool, suffix) => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `mjt${tool}${Date.now()}@test.example`, password: "secret-pass" } });
    const auth = { authorization: "Bearer " + reg.json().token };
    const jobId = await master(auth, "kit.wav", { tool_free: tool }, writeWav(hardClipped(drumLed(2), 6), 16, "tpdf"));
    const t = (await app.inject({ url: "/api/app/journal?limit=30", headers: auth })).json().tracks[0];
    // Comparing the whole list also proves that no "master" step was booked beside the tool's own.
    expect(t.steps.map((s: { kind: string; tool: string }) => s.kind + " " + s.tool)).toEqual(["tool " + tool]);
    // `jobFileName` swaps the ending of "kit_mastered.wav", giving "kit_declipped.wav" or
    // "kit_restored.wav".
    expect(t.steps[0]).toMatchObject({ status: "done", download_name: `kit${suffix}.wav` });
    expect(ctx.journal.step(t.steps[0].step_id)).toMatchObject({ job_id: jobId });
    const file = await app.inject({ url: t.steps[0].download_url, headers: auth });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.subarray(0, 4).toString()).toBe("RIFF");
    // Nor is it among the account's masterings.
    expect((await app.inject({ url: "/api/auth/history", headers: auth })).json().records).toEqual([]);
  }, 120_000);

  it("records nothing for a guest", async () => {
    const g = await app.inject({ url: "/api/limits" });
    // Sending the cookie back keeps the upload and the status polls under one guest identity.
    const cookie = `vl_gid=${g.cookies.find((c) => c.name === "vl_gid")!.value}`;
    // Counts the steps of all owners, so a step booked under a wrong owner would show too; nothing
    // else may write to the journal between the two counts.
    const count = (): number => (ctx.db.prepare("SELECT COUNT(*) n FROM journal_steps").get() as { n: number }).n;
    const before = count();
    await master({ cookie }, "guest.wav");
    expect(count()).toBe(before);
  }, 60_000);
});
