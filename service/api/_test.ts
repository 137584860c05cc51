// Test-only switches; registered only when VL_TEST_HOOKS=1.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_BODY, NO_QUERY } from "../schema.ts";

export default function testHooks(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  app.post("/api/_test/state", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    Object.assign(ctx.state, (req.body as Record<string, unknown>) ?? {});
    return { ok: true, state: ctx.state };
  });
  app.get("/api/_test/state", { schema: { querystring: NO_QUERY } }, async () => ctx.state);
}
