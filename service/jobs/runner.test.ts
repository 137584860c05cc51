// A tool's kind of job brings its result routes; the runner answers them with the checks every
// kind shares: the owner, a job still running or failed, and the kind's own check of its files.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import cookie from "@fastify/cookie";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors, sendError } from "../errors.ts";
import { JobRunner, jobRoutes, type Job } from "./runner.ts";

/**
 * `service` is the full application, built here for its context; requests go to `app`, a bare
 * Fastify instance that carries just the routes under test.
 */
let service: FastifyInstance, app: FastifyInstance, ctx: ServiceContext, runner: JobRunner;
const tmp = mkdtempSync(join(tmpdir(), "vl-runner-"));
/**
 * Ids of jobs whose results count as still present. The test adds an id by hand, so one finished
 * job can be seen both before and after its files exist.
 */
const kept = new Set<string>();

beforeAll(async () => {
  ({ app: service, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: false }, {}));
  runner = new JobRunner(ctx, "jobs-kinds");
  runner.define({
    name: "echo", prefix: "ec", work: async (job) => { job.result = { said: job.params.say }; },
    kept: (job) => { if (!kept.has(job.id)) throw apiErrors.gone(); },
    results: [
      { path: "/api/echo/result/:id", send: (job) => ({ said: job.result?.said }) },
      {
        path: "/api/echo/result/:id/as/:fmt", params: ["fmt"],
        // Looks at the request alone, never at the job, so it can answer before the job's owner is
        // known.
        before: (req) => { if (req.params.fmt !== "txt") throw new ApiError(415, { code: "unsupported_format", message: "Unknown format." }); },
        send: (job, req) => ({ said: job.result?.said, as: req.params.fmt })
      }
    ]
  });
  app = Fastify();
  await app.register(cookie);
  // Turns a thrown ApiError into its own status and body, which the assertions read; anything else
  // becomes a bare 500.
  app.setErrorHandler((e, _req, reply) => (e instanceof ApiError ? sendError(reply, e.status, e.opts) : reply.code(500).send({})));
  jobRoutes(app, ctx, runner, "/api/echo/status/:id");
  await app.ready();
});
// The service goes last because the runner works on its context.
afterAll(async () => { await app.close(); await runner.close(); await service.close(); });

/**
 * Polls the same job object the runner updates, at most 100 times 10 ms, about a second. It does
 * not throw when time runs out, so a stuck job shows up in the assertion that follows.
 */
const settle = async (job: Job): Promise<void> => { for (let i = 0; i < 100 && job.status !== "done" && job.status !== "error"; i++) await new Promise((r) => setTimeout(r, 10)); };
/**
 * The access token travels as the query parameter `t`; leaving it out makes the caller a stranger
 * to the job.
 */
const get = async (url: string, t?: string) => app.inject({ url: url + (t ? "?t=" + t : "") });

describe("result routes declared with a kind", () => {
  it("answers the owner's finished job, and refuses the rest with the shared replies", async () => {
    // Creating a job does not start it. It stays unfinished until submit, so the 409 below does
    // not depend on timing.
    const job = runner.create("echo", { user: null, guest: "g-owner" }, "x.wav", { say: "hi" });
    const before = await get("/api/echo/result/" + job.id, job.access_token);
    expect([before.statusCode, before.json().error.code]).toEqual([409, "not_ready"]);
    runner.submit(job);
    await settle(job);
    expect(job.id.startsWith("ec-")).toBe(true);
    // Done, but the kind's files are not there: its own refusal.
    expect((await get("/api/echo/result/" + job.id, job.access_token)).statusCode).toBe(410);
    kept.add(job.id);
    const ok = await get("/api/echo/result/" + job.id, job.access_token);
    expect([ok.statusCode, ok.json()]).toEqual([200, { said: "hi" }]);
    expect((await get("/api/echo/result/" + job.id + "/as/txt", job.access_token)).json()).toEqual({ said: "hi", as: "txt" });
    // The request's own check comes first, even for a caller who does not own the job.
    expect((await get("/api/echo/result/" + job.id + "/as/pdf")).statusCode).toBe(415);
    // The job is done and kept by now, so the missing token is the only thing left to refuse.
    expect((await get("/api/echo/result/" + job.id)).statusCode).toBe(403);
    // The token is valid for another job, yet an unknown id answers 404 and not 403.
    expect((await get("/api/echo/result/ec-000000000000", job.access_token)).statusCode).toBe(404);
    const status = await get("/api/echo/status/" + job.id, job.access_token);
    // The status reply carries the result's own fields, here `said`, beside the job's id and
    // state.
    expect(status.json()).toMatchObject({ job_id: job.id, status: "done", said: "hi" });
  });

  it("answers a failed job with the failure", async () => {
    const job = runner.create("echo", { user: null, guest: "g-owner" }, "x.wav", {});
    // The function given to submit runs in place of the kind's own work, which would have
    // succeeded.
    runner.submit(job, async () => { throw new Error("no luck"); });
    await settle(job);
    const r = await get("/api/echo/result/" + job.id, job.access_token);
    // This id was never added to `kept`, so a 409 and not a 410 shows that the failure is answered
    // ahead of the files check. The thrown message reaches the caller unchanged.
    expect([r.statusCode, r.json().error.code, r.json().error.message]).toEqual([409, "job_failed", "no luck"]);
  });
});
