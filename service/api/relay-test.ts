// Test-only hooks of the upload road: planned faults (stall or dropped connection at a byte count,
// relay answers 502-504), a log of what reached the relay and the service, and an upload sink.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError } from "../errors.ts";
import { NO_QUERY, query, text } from "../schema.ts";
import { breakBody, tagOf, uploadTest, VIA_RELAY, type UploadFault } from "../relay.ts";

const SINK_MAX = 300 * 1048576;

/** Sizes of the parts of a multipart body. */
export function multipartParts(body: Buffer, contentType: string): { field: string; filename: string | null; size: number }[] {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return [];
  const delim = Buffer.from("--" + (m[1] ?? m[2]));
  const next = Buffer.from("\r\n--" + (m[1] ?? m[2]));
  const out: { field: string; filename: string | null; size: number }[] = [];
  let pos = body.indexOf(delim);
  while (pos >= 0) {
    const start = pos + delim.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const headEnd = body.indexOf("\r\n\r\n", start);
    if (headEnd < 0) break;
    const end = body.indexOf(next, headEnd + 4);
    if (end < 0) break;
    const head = body.subarray(start, headEnd).toString("utf8");
    out.push({ field: /name="([^"]*)"/.exec(head)?.[1] ?? "", filename: /filename="([^"]*)"/.exec(head)?.[1] ?? null, size: end - (headEnd + 4) });
    pos = end + 2;
  }
  return out;
}

function readBody(req: FastifyRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let n = 0;
    req.raw.on("data", (c: Buffer) => {
      n += c.length;
      if (n > SINK_MAX) { req.raw.destroy(); reject(new ApiError(413, { code: "too_big", message: "The file is too big." })); return; }
      chunks.push(c);
    });
    req.raw.on("end", () => resolve(Buffer.concat(chunks)));
    req.raw.on("error", reject);
  });
}

const FAULT_SCHEMA = {
  type: "object",
  required: ["where", "mode"],
  properties: {
    where: { enum: ["relay", "own"] },
    mode: { enum: ["stall", "fail", "502", "503", "504"] },
    at: { type: "integer", minimum: 0 },
    always: { type: "boolean" }
  }
};

export default function relayTest(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.cfg.testHooks) return;

  // Plans the faults of the next uploads that carry ?tag=<tag>, in order per place.
  app.post("/api/_test/relay", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["tag", "faults"], properties: { tag: { type: "string", minLength: 1, maxLength: 80 }, faults: { type: "array", maxItems: 20, items: FAULT_SCHEMA } } } }
  }, async (req) => {
    const b = req.body as { tag: string; faults: UploadFault[] };
    uploadTest.plan(b.tag, b.faults);
    return { ok: true };
  });

  app.get("/api/_test/relay", { schema: { querystring: { ...query({ tag: text(80) }), required: ["tag"] } } }, async (req) => {
    const { tag } = req.query as { tag: string };
    return { log: uploadTest.read(tag) };
  });

  // Consumes a multipart upload and answers its size and who sent it.
  // The sink reads the multipart stream itself: nothing is parsed into a body.
  app.post("/api/_test/upload-sink", { schema: { querystring: query({ tag: text(80) }), body: { type: "null" } } }, async (req, reply) => {
    const tag = tagOf(req.url);
    const viaRelay = req.headers[VIA_RELAY] === "1";
    if (tag && !viaRelay) {
      uploadTest.log(tag, {
        where: "own",
        method: req.method,
        guestHeader: req.headers["x-vl-guest"] !== undefined,
        guestValid: false,
        cookie: !!req.headers.cookie,
        auth: !!req.headers.authorization,
        length: Number(req.headers["content-length"] ?? NaN)
      });
    }
    const fault = tag && !viaRelay ? uploadTest.take(tag, "own") : null;
    if (fault && (fault.mode === "stall" || fault.mode === "fail")) {
      reply.hijack();
      await breakBody(req.raw, fault);
      reply.raw.destroy();
      return;
    }
    const ctype = String(req.headers["content-type"] ?? "");
    if (!/^multipart\/form-data/i.test(ctype)) throw new ApiError(400, { code: "bad_request", message: "A multipart body is expected." });
    const body = await readBody(req);
    if (fault) throw new ApiError(Number(fault.mode), { code: "test_fault", message: "Planned failure." });
    const parts = multipartParts(body, ctype);
    reply.header("cache-control", "no-store");
    reply.header("x-sink-bytes", String(body.length));
    return { bytes: body.length, parts, via: viaRelay ? "relay" : "own", subject: ctx.subjectOf(req, reply) };
  });
}
