// Kept uploads: a sweep run by one request must not take the upload another request is still writing.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { SOURCE_TTL_MS, sourcesOf } from "./upload.ts";

let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: join(mkdtempSync(join(tmpdir(), "vl-src-")), "data"), distDir: "/nonexistent", testHooks: false }, {}));
});
afterAll(async () => { await app.close(); });

describe("kept uploads", () => {
  it("a half-written upload survives another upload's sweep; an old unreadable one goes", async () => {
    const s = sourcesOf(ctx);
    const writing = join(s.root, "a".repeat(32));
    const stale = join(s.root, "b".repeat(32));
    mkdirSync(writing);
    mkdirSync(stale);
    const old = (Date.now() - SOURCE_TTL_MS - 60_000) / 1000;
    utimesSync(stale, old, old);
    const token = await s.put(Buffer.from("RIFF"), "x.wav", null, "g1", null);
    expect(existsSync(writing)).toBe(true);
    expect(existsSync(stale)).toBe(false);
    expect(s.take(token, null, "g1").bytes.toString()).toBe("RIFF");
  });

  it("a token expired by the hook answers 410 to its owner", async () => {
    const s = sourcesOf(ctx);
    const token = await s.put(Buffer.from("RIFF"), "x.wav", null, "g2", null);
    expect(s.expire(token)).toBe(true);
    expect(() => s.take(token, null, "g2")).toThrowError(expect.objectContaining({ status: 410 }));
  });
});
