// The mastering demo is a real render: the "after" file is at the streaming target, louder than "before".
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { decodeAudio } from "./audio/decode.ts";
import { integratedLoudness } from "./audio/loudness.ts";

let app: FastifyInstance;
beforeAll(async () => {
  // Each run gets its own new data folder, and requests go through inject, so no port is opened.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-demo-")), distDir: "/nonexistent" }, {}));
});
afterAll(async () => { await app.close(); });

describe("mastering demo", () => {
  it("serves before at about −20 and after at about −14 LUFS, and nothing else", async () => {
    // Status and content type are checked before decoding, so a missing demo fails there and not
    // as a decoder error; the number returned is the integrated loudness of the decoded MP3.
    const get = async (n: string) => {
      const r = await app.inject({ url: "/demos/ab/" + n });
      expect(r.statusCode).toBe(200);
      expect(r.headers["content-type"]).toContain("audio/mpeg");
      return integratedLoudness(await decodeAudio(r.rawPayload));
    };
    const before = await get("master-before.mp3");
    const after = await get("master-after.mp3");
    expect(before).toBeGreaterThan(-21);
    expect(before).toBeLessThan(-19);
    // Adding 14 gives the distance from −14 LUFS: −14.5 is 0.5 away and passes, −13.1 is 0.9 away
    // and fails.
    expect(Math.abs(after + 14)).toBeLessThan(0.8);
    // Neither a path with ".." nor an unlisted name may be answered with a file.
    expect((await app.inject({ url: "/demos/ab/../secret.key" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/demos/ab/other.mp3" })).statusCode).toBe(404);
  }, 60000);
});
