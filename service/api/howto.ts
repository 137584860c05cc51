// The how-to list the shell's right column reads: a plain file of the app's scripts folder.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";
import { HOWTO } from "../data/howto.ts";

export default function howto(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get("/app-shell/howto.json", { schema: { querystring: NO_QUERY } }, async (_req, reply) => {
    reply.header("Cache-Control", "public, max-age=3600");
    return HOWTO;
  });
}
