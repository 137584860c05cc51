// Messenger delivery stand-in: owner only, a finished job, a local signed link.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";

let app: FastifyInstance;
beforeAll(async () => {
  // Each run gets its own new temporary data directory, so accounts and jobs left by an earlier
  // run cannot affect this one.
  ({ app } = await buildApp({ dataDir: join(mkdtempSync(join(tmpdir(), "vl-tg-")), "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

async function account(): Promise<string> {
  // The random hex keeps addresses apart: the test below registers two accounts in the same app.
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `t${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return r.json().token;
}

/**
 * One second of 440 Hz at a peak of 0.1, about -20 dBFS, the same in both channels.
 */
function tone(): Buffer {
  const n = 44100, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) l[i] = r[i] = 0.1 * Math.sin((2 * Math.PI * 440 * i) / 44100);
  return writeWav({ sampleRate: 44100, channels: [l, r] }, 16, "tpdf");
}

async function finishedJob(token: string): Promise<string> {
  // The same boundary has to appear in the header and in the body, where each delimiter puts two
  // more dashes before it and the closing one two after.
  const b = "----tg" + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n`), tone(), Buffer.from(`\r\n--${b}--\r\n`)]);
  const s = await app.inject({ method: "POST", url: "/api/v2/master", payload, headers: { "content-type": `multipart/form-data; boundary=${b}`, authorization: "Bearer " + token } });
  const id = s.json().job_id as string;
  // Up to 200 polls 100 ms apart give the job about 20 seconds, inside the test's 30. A job that
  // ends in any state but done also runs the loop out and throws.
  for (let i = 0; i < 200; i++) {
    const st = await app.inject({ url: "/api/master/status/" + id, headers: { authorization: "Bearer " + token } });
    if (st.json().status === "done") return id;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("job did not finish");
}

describe("tg-deliver", () => {
  it("answers the owner a local link that opens, and refuses others", async () => {
    const owner = await account(), other = await account();
    const id = await finishedJob(owner);
    const r = await app.inject({ method: "POST", url: "/api/master/tg-deliver/" + id, headers: { authorization: "Bearer " + owner } });
    expect(r.statusCode).toBe(200);
    const url = r.json().url as string;
    expect(url).toMatch(/^\/api\/master\/tg-link\//);
    // No authorization header is sent: the mark in the address is enough to open the page.
    expect((await app.inject({ url })).statusCode).toBe(200);
    // The replacement mark has 32 characters like the real one, so the request gets past the
    // length check and is refused by the byte comparison.
    expect((await app.inject({ url: url.replace(/m=.*/, "m=" + "0".repeat(32)) })).statusCode).toBe(404);
    // The job exists and is done, so this 403 comes from the ownership check and not from the 404
    // check before it.
    expect((await app.inject({ method: "POST", url: "/api/master/tg-deliver/" + id, headers: { authorization: "Bearer " + other } })).statusCode).toBe(403);
    expect((await app.inject({ method: "POST", url: "/api/master/tg-deliver/" + id })).statusCode).toBe(401);
    // A signed-in caller is used here, since without one the reply would be 401 whatever the job
    // id.
    expect((await app.inject({ method: "POST", url: "/api/master/tg-deliver/nope", headers: { authorization: "Bearer " + owner } })).statusCode).toBe(404);
  }, 30_000);
});
