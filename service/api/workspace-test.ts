// Test-only download without a length, in slow chunks: how some servers send a version file.
import type { FastifyInstance } from "fastify";
import { Readable } from "node:stream";
import type { ServiceContext } from "../context.ts";
import { query, text } from "../schema.ts";

export default function workspaceTest(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;
  app.get<{ Querystring: { n?: string; ms?: string } }>("/api/_test/uw-chunked", { schema: { querystring: query({ n: text(8), ms: text(8) }) } }, async (req, reply) => {
    const n = Math.min(8, Math.max(1, Number(req.query.n) || 3));
    const ms = Math.min(3000, Math.max(0, Number(req.query.ms) || 400));
    let i = 0;
    const body = new Readable({
      read() {
        if (i >= n) { this.push(null); return; }
        i++;
        setTimeout(() => this.push(Buffer.alloc(1048576, i)), ms);
      }
    });
    reply.header("content-type", "audio/wav");
    return reply.send(body);
  });
}
