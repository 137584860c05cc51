// A job start sent with the page's request id: found again by the id, made and charged once.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import { markedTrack } from "../audio/aiclean.fixtures.ts";
import { multipart } from "../multipart.test-helper.ts";

let app: FastifyInstance;
// A new temporary data folder for each run, so no stored ids or spent quotas carry over from an
// earlier one.
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-start-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const track = writeWav(markedTrack(undefined, 3), 16, "none");
/**
 * The request goes out without a cookie, so the reply sets a new guest mark; each call stands for
 * another browser.
 */
async function guest(): Promise<string> {
  const r = await app.inject({ url: "/api/limits" });
  return "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value;
}
/**
 * With `bytes` null the form has no file part, which the route refuses with 400.
 */
async function start(cookie: string, key: string, bytes: Buffer | null = track) {
  const f = multipart(bytes ? [{ name: "file", value: bytes, filename: "take.wav" }] : []);
  return app.inject({ method: "POST", url: "/api/v2/clean", payload: f.payload, headers: { cookie, "idempotency-key": key, ...f.headers } });
}
const lookUp = (cookie: string, key: string) => app.inject({ url: "/api/jobs/started/" + key, headers: { cookie } });
const left = async (cookie: string): Promise<number> => (await app.inject({ url: "/api/aiclean/quota", headers: { cookie } })).json().remaining;

describe("a start named by the page's request id", () => {
  it("is found by the id, and sent again gets the same job without a second charge", async () => {
    // The key is 36 characters of hex and dashes, so it passes `START_KEY_RE`; one that failed it
    // would be ignored and the start left unbound.
    const g = await guest(), key = "4b1f0c9e-5d7a-4e21-9c3b-0a6f2d8e7b15";
    expect((await lookUp(g, key)).statusCode).toBe(404);
    const first = await start(g, key);
    expect(first.statusCode).toBe(200);
    const job = first.json().job_id as string;
    expect(await left(g)).toBe(0);
    const found = await lookUp(g, key);
    expect(found.statusCode).toBe(200);
    expect(found.json()).toMatchObject({ state: "started", job_id: job, access_token: first.json().access_token });
    // The guest's one free cleaning is spent: without the id this start is refused (429).
    const again = await start(g, key);
    expect(again.statusCode).toBe(200);
    // The stored row already has a job id, so the `preHandler` hook answers from it and the route
    // that charges is not reached.
    expect(again.json().job_id).toBe(job);
    expect(await left(g)).toBe(0);
    // Another browser neither finds the id nor gets the job by it.
    const other = await guest();
    expect((await lookUp(other, key)).statusCode).toBe(404);
    // Rows are keyed by subject and key together, so the same key from another guest makes a
    // second row and a second job.
    const theirs = await start(other, key);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json().job_id).not.toBe(job);
  }, 30000);

  it("frees the id of a start that was refused, so the same id may start the work", async () => {
    const g = await guest(), key = "c0ffee00-1234-4abc-8def-001122334455";
    expect((await start(g, key, null)).statusCode).toBe(400);
    // No job was bound, so the hook before the reply deleted the row; left in place, it would
    // answer the retry with 409 for ten minutes.
    expect((await lookUp(g, key)).statusCode).toBe(404);
    expect(await left(g)).toBe(1);
    const ok = await start(g, key);
    expect(ok.statusCode).toBe(200);
    expect((await lookUp(g, key)).json().job_id).toBe(ok.json().job_id);
  }, 30000);
});
