/*
 * Checks how clip windows are picked from an energy curve, then drives the clip routes of a real
 * app built over a temporary directory. The route tests share that app: each registers its own
 * account with a known balance, plants a synthetic master in the journal, starts a pack and polls
 * until it stops running. Token balances are compared before and after, so charge, partial return
 * and full refund are pinned to exact numbers. The rendered clips are real MP4s inspected with
 * ffprobe, which is why that group is skipped where ffmpeg is absent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { unzipSync } from "fflate";
import sharp from "sharp";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { hasFfmpeg } from "../audio/decode.ts";
import { loudestWindows } from "../release/shorts.ts";

describe("loudest windows", () => {
  // Energy is 10 inside the half-open index ranges given and 1 elsewhere. At the 0.1 s step used
  // below, 600 values stand for 60 s and the range 300 to 450 is the stretch from 30 to 45 s.
  const flat = (n: number, loud: [number, number][] = []): number[] => Array.from({ length: n }, (_, i) => (loud.some(([a, b]) => i >= a && i < b) ? 10 : 1));
  // In the second case 45 s holds exactly three windows. Taking the loudest spot greedily, say 10
  // to 25 s, would leave 10 s before it and 20 s after, room for just one more, so the expected
  // starts are 0, 15 and 30.
  it.each([
    ["the loud stretch is found and the rest fill in without overlap", flat(600, [[300, 450]]), [0, 15, 30]],
    ["three fit a track of three windows even when a loud part straddles two", flat(450, [[100, 180], [190, 260]]), [0, 15, 30]],
    ["a track with room for two gives two", flat(320), [0, 15]],
    ["a track shorter than a window gives one over all of it", flat(60), [0]],
    ["silence of no length gives none", [], []]
  ])("%s", (_name, energy, want) => {
    const got = loudestWindows(energy, 0.1, 15, 3);
    expect(got).toEqual(want);
    // Starts come back in time order and at least one window length apart; with one start or none
    // the loop has nothing to compare.
    for (let i = 1; i < got.length; i++) expect(got[i] - got[i - 1]).toBeGreaterThanOrEqual(15);
  });
  it("takes the loudest window first", () => {
    // Indexes 620 to 770 are 150 steps of 0.1 s, exactly one window, so the single pick has to
    // begin at 62 s.
    expect(loudestWindows(flat(900, [[620, 770]]), 0.1, 15, 1)).toEqual([62]);
  });
});

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vl-sh-"));
  ({ app, ctx } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true }, {}));
});
// The app is closed first so its data directory is not removed from under it.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

interface U { auth: { authorization: string }; id: number }
/**
 * Registers a fresh account under a random address and reads its id from the `sub` claim in the
 * middle part of the token. The balance is then moved by the difference, so it ends at exactly
 * `tokens` whatever a new account starts with; asking for 0 takes the starting balance away.
 */
async function user(tokens = 5): Promise<U> {
  const email = `sh${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  const token = r.json().token as string;
  const id = Number(JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub);
  ctx.accounts.addTokens(id, tokens - ctx.accounts.byId(id)!.tokens_balance);
  return { auth: { authorization: "Bearer " + token }, id };
}

/** A tone (50 s unless told), quiet but for a loud stretch from 31 to 44 s, kept as the user's master. */
function master(u: U, sec = 50): { jobId: string; path: string } {
  const sr = 22050, n = sr * sec;
  const ch = [new Float32Array(n), new Float32Array(n)];
  // Both channels carry the same 330 Hz tone. A master of 30 s or less never reaches second 31, so
  // it stays quiet throughout.
  for (let i = 0; i < n; i++) { const t = i / sr; ch[0][i] = ch[1][i] = (t >= 31 && t < 44 ? 0.6 : 0.05) * Math.sin(2 * Math.PI * 330 * t); }
  const path = join(dir, "m-" + Math.random().toString(16).slice(2) + ".wav");
  writeFileSync(path, writeWav({ channels: ch, sampleRate: sr }, 16, "none"));
  // The random file path is hashed, so each master gets its own job id.
  const jobId = "ms-" + createHash("sha1").update(path).digest("hex").slice(0, 12);
  ctx.journal.addMaster(u.id, "Loud_Song.wav", { jobId, filePath: path, downloadName: "Loud_Song_mastered.wav", type: "audio/wav", lufs: -14, target: -14, outFormat: "wav" });
  return { jobId, path };
}

/**
 * Sends the multipart form as the page would; the cover part is left out altogether when none is
 * given.
 */
async function start(u: U, fields: Record<string, string>, cover?: Buffer) {
  const parts = [...Object.entries(fields).map(([name, value]) => ({ name, value }))] as { name: string; value: string | Buffer; filename?: string; type?: string }[];
  if (cover) parts.push({ name: "cover", value: cover, filename: "c.png", type: "image/png" });
  const f = multipart(parts);
  return app.inject({ method: "POST", url: "/api/shorts/start", headers: { ...u.auth, ...f.headers }, payload: f.payload });
}

/**
 * Returns on the first status other than running, so a failed pack comes back just like a finished
 * one and the caller must check which it got. It gives up after 600 polls 100 ms apart, about a
 * minute.
 */
async function until(u: U, id: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 600; i++) {
    const s = (await app.inject({ url: `/api/shorts/${id}?lang=en`, headers: u.auth })).json() as Record<string, unknown>;
    if (s.status !== "running") return s;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("still running");
}

/**
 * ffprobe exiting with an error makes execFileSync throw, so a clip it cannot read fails the test
 * here.
 */
const probe = (file: string): { streams: { codec_type: string; width?: number; height?: number }[]; format: { duration: string } } =>
  JSON.parse(execFileSync("ffprobe", ["-v", "error", "-print_format", "json", "-show_streams", "-show_format", file]).toString());

describe.skipIf(!hasFfmpeg())("short clips of a master", () => {
  it("are charged per clip, cut from the loud stretch, 1080×1920 with sound, one by one and as a ZIP", async () => {
    const u = await user(5);
    const m = master(u);
    const cfg = (await app.inject({ url: "/api/shorts/config?lang=en", headers: u.auth })).json();
    expect(cfg).toEqual({ enabled: true, price_tokens: 1, video_price_tokens: 0 });
    const cover = await sharp({ create: { width: 600, height: 400, channels: 3, background: { r: 200, g: 40, b: 90 } } }).png().toBuffer();
    const r = await start(u, { job_id: m.jobId, lang: "en", style: "image", title: "Loud <Song>", artist: "Tester & Co" }, cover);
    expect(r.statusCode).toBe(200);
    // Three clips at 1 token each: 5 − 3 leaves 2.
    expect(r.json().charged).toBe(3);
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(2);
    const s = await until(u, r.json().pack_id);
    expect(s).toEqual({ status: "done", files: [{ n: 1 }, { n: 2 }, { n: 3 }] });
    // The status route tells clip numbers but not where they were cut, so the starts are read from
    // the job itself. A 15 s window that covers all of 31 to 44 s must begin between 29 and 31.
    const job = (await import("../jobs/runner.ts")).runnerOf(ctx).get(r.json().pack_id)!;
    const starts = (job.result as { starts: number[] }).starts;
    // The window over the loud stretch is one of the three.
    expect(starts.some((t) => t >= 29 && t <= 31)).toBe(true);
    for (const n of [1, 2, 3]) {
      const f = await app.inject({ url: `/api/shorts/${r.json().pack_id}/file/${n}?lang=en`, headers: u.auth });
      expect(f.statusCode).toBe(200);
      expect(f.headers["content-type"]).toBe("video/mp4");
      const file = join(dir, `got-${n}.mp4`);
      writeFileSync(file, f.rawPayload);
      const p = probe(file);
      expect(p.streams.find((x) => x.codec_type === "video")).toMatchObject({ width: 1080, height: 1920 });
      expect(p.streams.some((x) => x.codec_type === "audio")).toBe(true);
      expect(Math.abs(Number(p.format.duration) - 15)).toBeLessThan(0.3);
    }
    const zip = await app.inject({ url: `/api/shorts/${r.json().pack_id}/download?lang=en`, headers: u.auth });
    expect(zip.headers["content-disposition"]).toContain(`shorts-${r.json().pack_id.slice(0, 8)}.zip`);
    expect(Object.keys(unzipSync(new Uint8Array(zip.rawPayload))).sort()).toEqual(["short-1.mp4", "short-2.mp4", "short-3.mp4"]);
    // Another account does not see the clips.
    const other = await user(0);
    // A stranger gets the same 404 as for an id that does not exist, and number 4 lies outside the
    // 1 to 3 that were made.
    expect((await app.inject({ url: `/api/shorts/${r.json().pack_id}/file/1`, headers: other.auth })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/shorts/${r.json().pack_id}/file/4`, headers: u.auth })).statusCode).toBe(404);
  }, 120_000);

  it("refuses before any charge and gives the tokens back when the job fails", async () => {
    const u = await user(2);
    const m = master(u);
    // A balance of 2 is below the cost of 3; the message must name that cost and the balance must
    // stay at 2.
    const short = await start(u, { job_id: m.jobId, lang: "ru" });
    expect(short.statusCode).toBe(402);
    expect(short.json().error.message).toContain("3");
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(2);
    expect((await start(u, { job_id: "ms-nope", lang: "en" })).statusCode).toBe(404);
    expect((await start(u, { job_id: m.jobId, lang: "en", style: "video" })).statusCode).toBe(400);
    // Brings the balance to 5. The 2 left after the next start also shows that the refused
    // requests above took nothing.
    ctx.accounts.addTokens(u.id, 3);
    // A kept file that no decoder reads: the job fails after the charge.
    writeFileSync(m.path, Buffer.alloc(4096, 7));
    const r = await start(u, { job_id: m.jobId, lang: "en" });
    expect(r.statusCode).toBe(200);
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(2);
    const s = await until(u, r.json().pack_id);
    expect(s).toEqual({ status: "failed", error: "Could not make the clips. The tokens were returned." });
    // 2 left after the charge plus the 3 returned makes 5 again.
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(5);
    // A failed pack is not a finished one, so its download answers 409.
    expect((await app.inject({ url: `/api/shorts/${r.json().pack_id}/download`, headers: u.auth })).statusCode).toBe(409);
  }, 60_000);

  // The full 3 tokens are taken at the start in both cases, and the return follows once the length
  // is known: 5 − 3 + 1 = 3 for two clips, 5 − 3 + 2 = 4 for one.
  it.each([
    ["a 30-second master gives two clips and keeps one clip's price", 30, 2, 3],
    ["a 10-second master gives one clip over all of it and keeps two", 10, 1, 4]
  ])("%s", async (_name, sec, clips, left) => {
    const u = await user(5);
    const m = master(u, sec);
    const r = await start(u, { job_id: m.jobId, lang: "en" });
    expect(r.json().charged).toBe(3);
    const s = await until(u, r.json().pack_id);
    expect(s).toEqual({ status: "done", files: Array.from({ length: clips }, (_, i) => ({ n: i + 1 })) });
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(left);
  }, 60_000);

  it("needs a signed-in user", async () => {
    expect((await app.inject({ url: "/api/shorts/config" })).statusCode).toBe(401);
  });
});
