// Sends a kept file with byte ranges: an audio or video element seeks only in a file whose
// server answers Range requests.
import type { FastifyReply, FastifyRequest } from "fastify";
import { createReadStream, statSync } from "node:fs";

/** The one range of a `bytes=` header within a file of `size` bytes; null for none or many. */
export function byteRange(header: unknown, size: number): { start: number; end: number } | "bad" | null {
  if (typeof header !== "string" || !header.startsWith("bytes=")) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number, end: number;
  if (m[1] === "") { start = Math.max(0, size - Number(m[2])); end = size - 1; }
  else { start = Number(m[1]); end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1); }
  if (start >= size || start > end) return "bad";
  return { start, end };
}

export function sendRanged(req: FastifyRequest, reply: FastifyReply, path: string, type: string): FastifyReply {
  const size = statSync(path).size;
  reply.header("content-type", type);
  reply.header("accept-ranges", "bytes");
  const r = byteRange(req.headers.range, size);
  if (r === "bad") {
    reply.header("content-range", `bytes */${size}`);
    return reply.code(416).send();
  }
  if (!r) {
    reply.header("content-length", String(size));
    return reply.send(createReadStream(path));
  }
  reply.code(206);
  reply.header("content-range", `bytes ${r.start}-${r.end}/${size}`);
  reply.header("content-length", String(r.end - r.start + 1));
  return reply.send(createReadStream(path, { start: r.start, end: r.end }));
}
