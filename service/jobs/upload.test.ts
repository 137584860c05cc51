// Kept uploads: a sweep run by one request must not take the upload another request is still writing.
// Uploads read to disk: the job and the kept upload get the bytes sent, and nothing stays behind.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import multipartPlugin from "@fastify/multipart";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { DEFAULT_LIMITS } from "../config.ts";
import { writeWav } from "../audio/wav.ts";
import { ApiError } from "../errors.ts";
import { brokenForms, multipart } from "../multipart.test-helper.ts";
import { runnerOf } from "./runner.ts";
import { readForm, SOURCE_TTL_MS, sourcesOf, spoolOf } from "./upload.ts";

let app: FastifyInstance, ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: join(mkdtempSync(join(tmpdir(), "vl-src-")), "data"), distDir: "/nonexistent", testHooks: false, limits: { ...DEFAULT_LIMITS, "LIM:guest_limit": "100" } }, {}));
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

/** Two seconds of a chord over a kick, as a 16-bit WAV. */
function songWav(): Buffer {
  const rate = 44100, n = 2 * rate, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate, kick = (t * 2) % 1 < 0.05 ? Math.sin(2 * Math.PI * 60 * t) * (1 - ((t * 2) % 1) / 0.05) : 0;
    l[i] = 0.2 * Math.sin(2 * Math.PI * 220 * t) + 0.1 * Math.sin(2 * Math.PI * 330 * t) + 0.4 * kick;
    r[i] = 0.9 * l[i];
  }
  return writeWav({ sampleRate: rate, channels: [l, r] }, 16);
}

describe("uploads read to disk", () => {
  const song = songWav();
  const post = (url: string, fields: Record<string, string>, file: Buffer | null, cookie: string) => {
    const f = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), ...(file ? [{ name: "file", value: file, filename: "song.wav" }] : [])]);
    return app.inject({ method: "POST", url, payload: f.payload, headers: { ...f.headers, cookie } });
  };
  const finished = async (id: string, cookie: string): Promise<string> => {
    for (;;) {
      const s = (await app.inject({ url: "/api/master/status/" + id, headers: { cookie } })).json() as { status: string };
      if (s.status === "done" || s.status === "error") return s.status;
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  it("gives the job and the kept upload the bytes sent, keeps a token usable, and leaves the upload folder empty whatever the answer", async () => {
    const who = (await app.inject({ url: "/api/limits" })).headers["set-cookie"];
    const cookie = String(Array.isArray(who) ? who[0] : who).split(";")[0];
    const an = await post("/api/v2/analyze", {}, song, cookie);
    expect(an.statusCode).toBe(200);
    const token = (an.json() as { reports_token: string }).reports_token;
    const kept = join(sourcesOf(ctx).root, token, "input");
    expect(readFileSync(kept).equals(song)).toBe(true);
    expect(readdirSync(spoolOf(ctx))).toEqual([]);
    const cases: { what: string; fields: Record<string, string>; file: Buffer | null; status: number }[] = [
      { what: "an upload", fields: { target_lufs: "-14" }, file: song, status: 200 },
      { what: "the analysed upload's token", fields: { source_token: token }, file: null, status: 200 },
      { what: "the same token again", fields: { source_token: token, out_format: "mp3" }, file: null, status: 200 },
      { what: "a text named .wav", fields: {}, file: Buffer.from("not audio at all, only words ".repeat(40)), status: 415 },
      { what: "a target out of range", fields: { target_lufs: "-2" }, file: song, status: 400 },
      { what: "an unknown format", fields: { out_format: "xyz" }, file: song, status: 400 },
      { what: "an unknown token", fields: { source_token: "0".repeat(32) }, file: null, status: 410 }
    ];
    for (const c of cases) {
      const r = await post("/api/v2/master", c.fields, c.file, cookie);
      expect(r.statusCode, c.what).toBe(c.status);
      expect(readdirSync(spoolOf(ctx)), c.what).toEqual([]);
      if (c.status !== 200) continue;
      const id = (r.json() as { job_id: string }).job_id;
      const job = runnerOf(ctx).get(id);
      expect(readFileSync(join(runnerOf(ctx).dirOf(id), "input")).equals(song), c.what).toBe(true);
      expect(await finished(id, cookie), c.what).toBe("done");
      expect(job?.result?.duration_sec, c.what).toBe(2);
    }
    expect(readFileSync(kept).equals(song)).toBe(true);
  });

  it("clears what a stopped run left in the upload folder, and only that", async () => {
    const data = join(mkdtempSync(join(tmpdir(), "vl-left-")), "data");
    mkdirSync(join(data, "uploads"), { recursive: true });
    writeFileSync(join(data, "uploads", "left"), "x");
    writeFileSync(join(data, "uploads", "arriving"), "x");
    const old = (Date.now() - 2 * 3600 * 1000) / 1000;
    utimesSync(join(data, "uploads", "left"), old, old);
    const other = await buildApp({ dataDir: data, distDir: "/nonexistent", testHooks: false }, {});
    expect(readdirSync(spoolOf(other.ctx))).toEqual(["arriving"]);
    await other.app.close();
  });

  it("writes a part as it comes and removes it when the form is refused", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-spool-"));
    const small = Fastify();
    await small.register(multipartPlugin);
    small.setErrorHandler((e, _req, reply) => reply.code(e instanceof ApiError ? e.status : 500).send({}));
    small.post("/in", async (req) => {
      const f = await readForm(req, 4096, { spool: dir });
      return { size: f.file?.size, bytes: f.file?.bytes.length, same: f.file?.path ? readFileSync(f.file.path).equals(Buffer.alloc(3000, 7)) : false };
    });
    const send = (payload: Buffer, headers: Record<string, string>) => small.inject({ method: "POST", url: "/in", payload, headers });
    const ok = multipart([{ name: "file", value: Buffer.alloc(3000, 7), filename: "a.wav" }]);
    const r = await send(ok.payload, ok.headers);
    expect(r.json()).toEqual({ size: 3000, bytes: 0, same: true });
    expect(readdirSync(dir)).toHaveLength(1);
    const big = multipart([{ name: "file", value: Buffer.alloc(5000, 7), filename: "b.wav" }]);
    const refused = [{ kind: "over the bound", ...big }, ...brokenForms([{ name: "file", value: Buffer.alloc(3000, 7), filename: "c.wav" }])];
    for (const f of refused) {
      const got = await send(f.payload, f.headers);
      expect(got.statusCode, f.kind).toBe(f.kind === "over the bound" ? 413 : 400);
      expect(readdirSync(dir), f.kind).toHaveLength(1);
    }
    await small.close();
  });
});
