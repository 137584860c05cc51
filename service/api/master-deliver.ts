// Messenger delivery of a finished master. There is no bot here: the reply is a local page that
// says so, under an address signed for the job, so the client's whole path can be exercised.
import { existsSync } from "node:fs";
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { JOB_QUERY, NO_BODY, pathParams, query, text } from "../schema.ts";
import { callerOf, owns, runnerOf } from "../jobs/runner.ts";
import { masterPath } from "../jobs/master.ts";

/**
 * Turns the five characters that matter in HTML into decimal entities, so < becomes &#60;. The
 * link page needs it because it prints the job id taken from the address.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default function masterDeliver(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  // Nothing is stored for a link: the POST route writes this mark and the GET route computes it
  // again from the id, so both must use the same prefix and length.
  const mark = (id: string): string => ctx.sign("tg:" + id).slice(0, 32);

  app.post<{ Params: { job: string } }>("/api/master/tg-deliver/:job", {
    schema: { params: pathParams("job"), querystring: JOB_QUERY, body: NO_BODY }
  }, async (req, reply) => {
    ctx.requireUser(req);
    const job = runner.get(req.params.job);
    // A done status is not enough, because the page tells the user to download the file; it must
    // still be on disk.
    if (!job || job.status !== "done" || !existsSync(masterPath(runner, job))) throw apiErrors.notFound("The result is no longer stored.");
    if (!owns(job, callerOf(ctx, req, reply))) throw apiErrors.forbidden();
    // The id is encoded for the path but signed as it is, since the router hands the GET route the
    // decoded id.
    return { url: "/api/master/tg-link/" + encodeURIComponent(job.id) + "?m=" + mark(job.id) };
  });

  app.get<{ Params: { job: string }; Querystring: { m?: string } }>("/api/master/tg-link/:job", { schema: { params: pathParams("job"), querystring: query({ m: text(64) }) } }, async (req, reply) => {
    // A missing m becomes an empty buffer, which then fails the length check.
    const want = Buffer.from(mark(req.params.job)), got = Buffer.from(String(req.query.m ?? ""));
    // timingSafeEqual throws on buffers of different lengths, so the length test has to come
    // first. A wrong mark gets the same 404 as a missing one.
    if (want.length !== got.length || !timingSafeEqual(want, got)) throw apiErrors.notFound();
    reply.header("content-type", "text/html; charset=utf-8");
    reply.header("cache-control", "no-store");
    return `<!doctype html><meta charset="utf-8"><title>Delivery</title><p>Messenger delivery of job ${esc(req.params.job)} is not connected on this local service. Download the file from the result screen.</p>`;
  });
}
