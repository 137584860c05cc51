// Build health and the guest device token.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";

export default function health(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/health", { schema: { querystring: NO_QUERY } }, async (_req, reply) => {
    reply.header("cache-control", "no-store");
    const sha = (ctx.state.build_sha as string | undefined) ?? ctx.build().build_sha;
    return { ok: true, build_sha: sha, version: sha, features: (ctx.state.features as Record<string, unknown> | undefined) ?? {} };
  });

  // The guest mark as a device token for the upload relay, which gets no cookies.
  app.get("/api/guest/device-token", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const gid = ctx.guestId(req, reply);
    return { token: gid + "." + ctx.sign("device:" + gid).slice(0, 32) };
  });
}
